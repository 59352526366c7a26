/*
 * Loads one series for its page and hands the chosen episode to the caller as a playable item.
 * `openingOf` fills the first render from caches and a saved state; an effect then loads through
 * the Xtream client or from the back end, and season numbers, episodes and cards are derived from
 * the result. Playing runs from `playOrContinue` or `handleEpisodeClick` to `selectSeriesItem`,
 * which saves the screen state and calls `onSelectItem`. Two flags drop late answers: `current`
 * covers one run of the loading effect, `live` the mounted component.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { getPlaylistSeries, getSeriesEpisodes } from '../../services/api';
import { detailsCache } from '../../services/metadata/DetailsCache';
import { getTmdbClient, type MediaMetadata } from '../../services/metadata/TmdbClient';
import type { PlaylistItem, SeriesEntry, XtreamSeriesInfo } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import type { WatchHistoryItem } from '../../stores/WatchHistoryStore';
import { peekScreenState, saveScreenState, takeScreenState } from '../onboarding/screenStateRegistry';
import {
  checkSeasons,
  episodeCardsOf,
  integerId,
  type SeasonEntry,
  type SeasonEpisode,
  type SeriesRecord,
  type SeriesScreenState,
  seasonEpisodesOf,
  seasonNumbersFrom,
  seasonsFromDetails,
  seriesFromDetails,
  seriesStateKey,
  tmdbQueryOf,
} from './seriesData';
import { useSeriesProgress } from './useSeriesProgress';

const TAG = '[SeriesDetail]';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the page knew when it opened: cached provider details, the cached back-end entry, a saved state. */
function openingOf(seriesId: string | undefined) {
  const cached = seriesId ? detailsCache.getSeriesInfo(seriesId) : null;
  const entry = seriesId
    ? ((playlistStore.getState().seriesCache ?? []).find((s) => s.id === seriesId) ?? null)
    : null;
  // Only peeked at here, because React's Strict Mode may run a state initialiser twice; an effect
  // in the hook does the taking.
  const restored = seriesId ? peekScreenState<SeriesScreenState>(seriesStateKey(seriesId)) : undefined;
  const seasons = cached ? seasonsFromDetails(cached) : [];
  // Cached provider details go before the cached back-end entry. The entry's own season list is
  // not used yet, so `seasons` stays empty until the loading effect has checked it. The selected
  // season is the saved one, else the first known, else 1.
  return {
    cached,
    entry,
    restored: restored ?? null,
    series: cached && seriesId ? seriesFromDetails(seriesId, cached) : (entry as SeriesRecord | null),
    seasons,
    selectedSeason: restored?.season ?? seasons[0]?.seasonNumber ?? 1,
  };
}

export interface SeriesDetailData {
  seriesId: string | undefined;
  series: SeriesRecord | null;
  seriesInfo: XtreamSeriesInfo | null;
  tmdb: MediaMetadata | null;
  loading: boolean;
  seasonNumbers: number[];
  selectedSeason: number;
  setSelectedSeason(n: number): void;
  seasonEpisodes: SeasonEpisode[];
  /**
   * Same order and length as `seasonEpisodes`, so an index into one is valid in the other.
   */
  episodeCards: ReturnType<typeof episodeCardsOf>;
  restored: SeriesScreenState | null;
  /** A cached entry or cached details let the page draw without the loading overlay. */
  hadCache: boolean;
  cachedEntry: SeriesEntry | null;
  hasProgress: boolean;
  handleEpisodeClick(episode: PlaylistItem): Promise<void>;
  playOrContinue(): void;
}

/** The series page's data: the series, its seasons and episodes, and the hand-off of a playable item. */
export function useSeriesDetailData(
  seriesId: string | undefined,
  onSelectItem: (item: PlaylistItem) => void,
): SeriesDetailData {
  const navigate = useNavigate();
  // Runs once per mount, so `restored`, `hadCache` and `cachedEntry` keep describing the id the
  // hook was first given.
  const [opening] = useState(() => openingOf(seriesId));
  const [series, setSeries] = useState<SeriesRecord | null>(opening.series);
  const [seriesInfo, setSeriesInfo] = useState<XtreamSeriesInfo | null>(opening.cached);
  const [tmdb, setTmdb] = useState<MediaMetadata | null>(null);
  const [seasons, setSeasons] = useState<SeasonEntry[]>(opening.seasons);
  const [episodes, setEpisodes] = useState<PlaylistItem[]>([]);
  const [selectedSeason, setSelectedSeason] = useState(opening.selectedSeason);
  // Only cached provider details start the page as loaded; a cached back-end entry still has its
  // seasons to be filled in.
  const [loading, setLoading] = useState(!opening.cached);
  const progress = useSeriesProgress(seriesId);

  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount: Strict Mode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false and block playback.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A saved state serves the one opening after the player closes.
  useEffect(() => {
    // Effects run after the render, when `opening` has already read the state, so this opening
    // loses nothing.
    if (seriesId) takeScreenState(seriesStateKey(seriesId));
  }, [seriesId]);

  // An optional extra: a disabled client, an empty result or a failed request is logged and leaves
  // `tmdb` as it was. The empty dependency list keeps the function's identity stable, as the
  // loading effect depends on it and would otherwise load again.
  const enrichSeriesFromTmdb = useCallback(async (name: string) => {
    const client = getTmdbClient();
    if (!client.isEnabled()) {
      console.log(`${TAG} TMDB not enabled, skipping enrichment`);
      return;
    }
    const query = tmdbQueryOf(name);
    console.log(`${TAG} Fetching TMDB data for:`, query, '(original:', name, ')');
    try {
      const metadata = await client.enrichTVShow(query);
      if (!live.current) return;
      if (metadata) setTmdb(metadata);
      else console.log(`${TAG} TMDB returned no data for:`, query);
    } catch (error) {
      console.warn(`${TAG} Failed to fetch TMDB data:`, messageOf(error));
    }
  }, []);

  // loadSeriesDetail
  useEffect(() => {
    if (!seriesId) {
      navigate('/home');
      return;
    }
    // Belongs to this run alone. The cleanup clears it, so an answer for an earlier id can neither
    // overwrite the state nor navigate away.
    let current = true;
    const restoredSeason = opening.restored?.season;
    const leave = () => {
      if (current) navigate('/home');
    };
    (async () => {
      const store = playlistStore.getState();
      if (store.isXtream()) {
        const client = store.getXtreamClient();
        if (!client) {
          console.error('Xtream client not available');
          leave();
          return;
        }
        console.log(`${TAG} Loading Xtream series info:`, seriesId);
        let details = detailsCache.getSeriesInfo(seriesId);
        if (details) console.log(`${TAG} Using cached series info`);
        else {
          console.log(`${TAG} Fetching series info from API`);
          details = await client.getSeriesInfo(seriesId);
          detailsCache.setSeriesInfo(seriesId, details);
        }
        // Comes after the cache is filled, so details fetched for a page already left can still
        // serve a later visit.
        if (!current) return;
        const record = seriesFromDetails(seriesId, details);
        setSeriesInfo(details);
        setSeries(record);
        // The saved season goes before the first one, so the page reopens where the user left it.
        setSelectedSeason(restoredSeason ?? record.firstSeason);
        setSeasons(seasonsFromDetails(details));
        // Not awaited, so the loading state ends without waiting for the movie database.
        void enrichSeriesFromTmdb(details.name);
        return;
      }
      const hash = store.hash;
      if (!hash) {
        leave();
        return;
      }
      let list = store.seriesCache;
      if (!list) {
        list = (await getPlaylistSeries(hash)).series;
        // Kept in the store so that a later opening finds the entry without a request. An empty
        // list is truthy and therefore counts as loaded.
        playlistStore.getState().setSeriesCache(list);
      }
      const entry = list.find((s) => s.id === seriesId) as
        | (SeriesEntry & Record<string, unknown>)
        | undefined;
      if (!entry) {
        console.error('Série não encontrada:', seriesId);
        leave();
        return;
      }
      if (!current) return;
      // The cast checks nothing at run time, so the raw `seasonsData` is replaced by its checked
      // form before it is read.
      const record = { ...entry, seasonsData: checkSeasons(entry.seasonsData) } as SeriesRecord;
      setSeries(record);
      setSelectedSeason(restoredSeason ?? (entry.firstSeason || 1));
      // Seasons that came with the entry make the episode request needless. An empty list does not
      // count, and the request below follows.
      if (record.seasonsData && record.seasonsData.length > 0) {
        setSeasons(record.seasonsData);
        return;
      }
      const r = await getSeriesEpisodes(hash, seriesId, { limit: 500 });
      if (!current) return;
      setEpisodes(Array.isArray(r.episodes) ? r.episodes : []);
      // Both results are kept: `seasonEpisodesOf` prefers the season list and falls back to the
      // flat episodes when the list is empty or lacks the selected season.
      const fromServer = checkSeasons(r.seasonsData);
      if (fromServer) setSeasons(fromServer);
    })()
      .catch((error: unknown) => {
        console.error('Erro ao carregar série:', messageOf(error));
        leave();
      })
      .finally(() => {
        // Reached after early returns and errors as well. A run that has been replaced leaves the
        // flag to its successor.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [seriesId, navigate, opening, enrichSeriesFromTmdb]);

  const seasonNumbers = useMemo(() => seasonNumbersFrom(seasons, episodes), [seasons, episodes]);
  const seasonEpisodes = useMemo(
    () => seasonEpisodesOf(seasons, episodes, selectedSeason),
    [seasons, episodes, selectedSeason],
  );
  const episodeCards = useMemo(
    () => episodeCardsOf(seasonEpisodes, selectedSeason, series?.logo),
    [seasonEpisodes, selectedSeason, series?.logo],
  );

  // Refreshed on each render so that the callbacks below read current values, also after an await,
  // without listing them as dependencies and changing identity with them.
  const latest = useRef({ series, selectedSeason, episodes, onSelectItem });
  latest.current = { series, selectedSeason, episodes, onSelectItem };

  const selectSeriesItem = useCallback(
    (item: PlaylistItem, state?: SeriesScreenState) => {
      // The state is saved first, so it is in place if `onSelectItem` leaves the page. Without a
      // given state, the selected season and the item's id are used.
      if (seriesId) {
        saveScreenState(
          seriesStateKey(seriesId),
          state ?? { season: latest.current.selectedSeason, episodeId: item.id },
        );
      }
      latest.current.onSelectItem(item);
    },
    [seriesId],
  );

  // Finds the play address in one of three ways: from the Xtream client by episode id, from the
  // episode's own `url`, or by looking the id up in the flat episode list, which is requested
  // again if it lacks the episode.
  const handleEpisodeClick = useCallback(
    async (episode: PlaylistItem) => {
      const { series: s } = latest.current;
      console.log(`${TAG} handleEpisodeClick called with episode:`, {
        id: episode.id,
        name: episode.name,
        logo: episode.logo,
        hasLogo: Boolean(episode.logo),
      });
      const store = playlistStore.getState();
      const group = s?.group || '';
      const logo = episode.logo || s?.logo;
      if (store.isXtream()) {
        const client = store.getXtreamClient();
        if (!client) {
          console.error(`${TAG} Xtream client not available`);
          return;
        }
        // The id must be an integer before an address is requested: '123' goes on as 123, while
        // 'ep-5' ends here with a logged error.
        const xtreamId = integerId(episode.id);
        if (xtreamId === null) {
          console.error(`${TAG} Failed to get Xtream play URL:`, `episode id is not a number: ${episode.id}`);
          return;
        }
        try {
          const url = await client.getPlayUrl(xtreamId, 'series', episode.xtreamExtension || 'mp4');
          // The page may have closed during the request; going on would save a state and start an
          // episode for a screen that is gone.
          if (!live.current) return;
          selectSeriesItem({
            id: episode.id,
            name: episode.name,
            url,
            group,
            mediaKind: 'series',
            logo,
            seasonNumber: episode.seasonNumber,
            episodeNumber: episode.episodeNumber,
            seriesId,
            xtreamId,
            xtreamExtension: episode.xtreamExtension,
            xtreamMediaType: 'series',
          });
        } catch (error) {
          console.error(`${TAG} Failed to get Xtream play URL:`, messageOf(error));
        }
        return;
      }
      if (episode.url) {
        console.log(`${TAG} Playing episode with URL from seasonsData:`, episode.name);
        selectSeriesItem({
          id: episode.id,
          name: episode.name,
          url: episode.url,
          group,
          mediaKind: 'series',
          logo,
          seasonNumber: episode.seasonNumber,
          episodeNumber: episode.episodeNumber,
          seriesId,
        });
        return;
      }
      // The flat list is empty when the seasons came with the entry, since the loading effect then
      // returns before requesting episodes.
      let found = latest.current.episodes.find((e) => e.id === episode.id);
      const hash = store.hash;
      if (!found && hash && seriesId) {
        try {
          const r = await getSeriesEpisodes(hash, seriesId, { limit: 500 });
          const list = Array.isArray(r.episodes) ? r.episodes : [];
          found = list.find((e) => e.id === episode.id);
          // Keeping the fresh list lets a later click find its episode without another request.
          if (live.current) setEpisodes(list);
        } catch (error) {
          console.error('Failed to fetch episode:', messageOf(error));
        }
      }
      if (!live.current) return;
      if (found) {
        console.log(`${TAG} Playing episode from lookup/API:`, found.name);
        selectSeriesItem(found);
      } else {
        console.error(`${TAG} Episode not found and no URL available:`, episode.id);
      }
    },
    [seriesId, selectSeriesItem],
  );

  const resumeSeriesEpisode = useCallback(
    async (entry: WatchHistoryItem) => {
      console.log(`${TAG} Continue watching episode:`, entry.name, 'at position:', entry.positionMs);
      const store = playlistStore.getState();
      if (!store.isXtream()) {
        console.warn(`${TAG} Continue watching not fully supported for M3U mode yet`);
        return;
      }
      const client = store.getXtreamClient();
      if (!client) {
        console.error(`${TAG} Xtream client not available`);
        return;
      }
      // `??` moves on to `itemHash` only when `xtreamId` gives null, so an id of 0 is kept.
      const id = integerId(entry.xtreamId) ?? integerId(entry.itemHash);
      if (id === null) {
        console.error(
          `${TAG} Failed to get Xtream play URL for continue watching:`,
          `episode id is not a number: ${entry.itemHash}`,
        );
        return;
      }
      try {
        const url = await client.getPlayUrl(id, 'series', entry.xtreamExtension || 'mp4');
        if (!live.current) return;
        // Read after the await, so a season picked in the meantime is the one used as fallback.
        const { series: s, selectedSeason: season } = latest.current;
        // Also the divisor of the percentage below: 300000 of 1200000 ms gives 25, and a duration
        // of 0 gives 0 instead of a division by zero.
        const duration = entry.durationMs;
        console.log(`${TAG} Resuming episode at:`, `${entry.positionMs}ms`);
        // The state is passed explicitly because the resumed episode may belong to another season
        // than the one on screen; the page then reopens at the episode's season.
        selectSeriesItem(
          {
            id: entry.itemHash,
            name: entry.name,
            url,
            group: s?.group || '',
            mediaKind: 'series',
            logo: entry.logo || s?.logo,
            seriesId,
            seasonNumber: entry.seasonNumber,
            episodeNumber: entry.episodeNumber,
            xtreamId: id,
            xtreamExtension: entry.xtreamExtension,
            xtreamMediaType: 'series',
            watchProgress: {
              positionMs: entry.positionMs,
              durationMs: duration,
              percent: duration > 0 ? (entry.positionMs / duration) * 100 : 0,
            },
          },
          { season: entry.seasonNumber ?? season, episodeId: String(id) },
        );
      } catch (error) {
        console.error(`${TAG} Failed to get Xtream play URL for continue watching:`, messageOf(error));
      }
    },
    [seriesId, selectSeriesItem],
  );

  const playOrContinue = useCallback(() => {
    // An unfinished episode wins whatever season is selected. Otherwise the first episode of the
    // selected season plays, and an empty season does nothing.
    if (progress.hasProgress && progress.lastEpisode) {
      void resumeSeriesEpisode(progress.lastEpisode);
      return;
    }
    const first = seasonEpisodes[0];
    if (first) void handleEpisodeClick(first);
  }, [progress, seasonEpisodes, resumeSeriesEpisode, handleEpisodeClick]);

  return {
    seriesId,
    series,
    seriesInfo,
    tmdb,
    loading,
    seasonNumbers,
    selectedSeason,
    setSelectedSeason,
    seasonEpisodes,
    episodeCards,
    restored: opening.restored,
    hadCache: Boolean(opening.cached || opening.entry),
    cachedEntry: opening.entry,
    hasProgress: progress.hasProgress,
    handleEpisodeClick,
    playOrContinue,
  };
}
