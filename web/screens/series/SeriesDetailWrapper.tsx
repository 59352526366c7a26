/*
 * Switches between the series page and the full-screen player on one state, item: null shows the
 * page, anything else plays. Choosing an episode sets it, which also changes the target that
 * progress is saved under and loads the provider's episode list for the next-episode offer.
 * Accepting that offer fetches a play URL and swaps the item while the player stays mounted.
 * Progress is flushed before such a swap, because the target changes with the item.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LazyPlayerContainer } from '../../player/screen/LazyPlayerContainer';
import type { PlaylistItem, XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { useWatchProgress, type WatchProgressTarget } from '../../stores/useWatchProgress';
import { SeriesDetail } from './SeriesDetail';
import { integerId } from './seriesData';

const TAG = '[SeriesDetailWrapper]';
const NEXT_EPISODE_TIMEOUT_MS = 10_000;

/**
 * A rejection can carry any value, so anything but an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function progressTarget(item: PlaylistItem | null, playlistHash: string | null): WatchProgressTarget {
  // The progress hook also runs while the series page is showing, so it needs a target object even
  // without an item.
  if (!item) return { itemHash: '', mediaKind: 'series', name: '' };
  return {
    itemHash: item.id,
    mediaKind: 'series',
    name: item.parsedTitle?.title || item.name,
    logo: item.logo,
    xtreamId: item.xtreamId,
    xtreamMediaType: item.xtreamMediaType,
    xtreamExtension: item.xtreamExtension,
    seriesId: item.seriesId,
    seasonNumber: item.seasonNumber,
    episodeNumber: item.episodeNumber,
    playlistHash: playlistHash ?? undefined,
  };
}

/** The series page, until an episode is chosen; then the full-screen player with the next-episode flow. */
export function SeriesDetailWrapper() {
  const [item, setItem] = useState<PlaylistItem | null>(null);
  const [seriesInfo, setSeriesInfo] = useState<XtreamSeriesInfo | null>(null);
  const [currentEpisode, setCurrentEpisode] = useState<XtreamEpisode | null>(null);
  // True after a move to the next episode, which then starts at 0 instead of at a saved position.
  const [advanced, setAdvanced] = useState(false);
  // A ref and not state, so a second call sees the flag at once, before any render.
  const inFlight = useRef(false);
  const hash = usePlaylistStore((s) => s.hash);
  const { saveProgress, flushProgress, getSavedPosition } = useWatchProgress(progressTarget(item, hash));

  const itemRef = useRef(item);
  // Gives the async advance and the progress callback the item of the latest render without
  // recreating them.
  itemRef.current = item;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onSelectItem = useCallback((chosen: PlaylistItem) => {
    // Cleared because an episode picked by hand resumes from its saved position.
    setAdvanced(false);
    setItem(chosen);
  }, []);

  // The player's next-episode offer needs the series' episodes, straight from the provider.
  const seriesId = item?.seriesId;
  const seasonNumber = item?.seasonNumber;
  const episodeNumber = item?.episodeNumber;
  useEffect(() => {
    if (!seriesId) {
      setSeriesInfo(null);
      setCurrentEpisode(null);
      return;
    }
    const store = playlistStore.getState();
    const client = store.isXtream() ? store.getXtreamClient() : null;
    if (!client) return;
    // The cleanup clears this flag, so a late answer for an earlier episode cannot overwrite the
    // data of the current one.
    let current = true;
    console.log(`${TAG} Loading series info for:`, seriesId);
    client
      .getSeriesInfo(seriesId)
      .then((info) => {
        if (!current) return;
        // Missing numbers count as 1. Season 2, episode 5 reads the list under key '2' and takes
        // the entry whose episodeNum is 5; no match gives null.
        const season = info.episodes?.[String(seasonNumber || 1)] ?? [];
        const episode = season.find((e) => e.episodeNum === (episodeNumber || 1)) ?? null;
        if (episode) console.log(`${TAG} Current episode:`, episode.title);
        else console.warn(`${TAG} Episode not found in series data`);
        setSeriesInfo(info);
        setCurrentEpisode(episode);
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error(`${TAG} Failed to load series info:`, messageOf(error));
        setSeriesInfo(null);
        setCurrentEpisode(null);
      });
    return () => {
      current = false;
    };
  }, [seriesId, seasonNumber, episodeNumber]);

  const advanceToNextEpisode = useCallback(
    async (episode: XtreamEpisode) => {
      // Kept for the comparison after the wait: a different item by then means the result is no
      // longer wanted.
      const playing = itemRef.current;
      if (!playing?.seriesId) return;
      if (inFlight.current) {
        console.log(`${TAG} Next-episode advance already in flight, ignoring`);
        return;
      }
      const client = playlistStore.getState().getXtreamClient();
      if (!client) return;
      inFlight.current = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        console.log(`${TAG} Playing next episode:`, episode.title);
        const id = integerId(episode.id);
        if (id === null) throw new Error(`episode id is not a number: ${episode.id}`);
        // When the 10 seconds run out, the race stops waiting and the catch logs it, while the
        // item stays as it was. getPlayUrl itself is not cancelled.
        const timeout = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('getPlayUrl timeout (10s)')), NEXT_EPISODE_TIMEOUT_MS);
        });
        const url = await Promise.race([
          client.getPlayUrl(id, 'series', episode.containerExtension || 'mp4'),
          timeout,
        ]);
        // The user may have closed the player or left the page meanwhile.
        if (!alive.current || itemRef.current !== playing) return;
        if (!url) {
          console.error(`${TAG} Failed to get play URL for next episode`);
          return;
        }
        // Copies the playing item and replaces what belongs to the episode. parsedTitle is cleared
        // because the player title prefers it to name and would still show the previous episode.
        const next: PlaylistItem = {
          ...playing,
          id: episode.id,
          name: episode.title,
          url,
          logo: episode.cover || playing.logo,
          xtreamId: id,
          xtreamExtension: episode.containerExtension,
          seasonNumber: episode.season,
          episodeNumber: episode.episodeNum,
          parsedTitle: undefined,
          watchProgress: undefined,
        };
        // Has to precede setItem, since the next render points the progress hook at the new
        // episode.
        flushProgress();
        setAdvanced(true);
        setItem(next);
        setCurrentEpisode(episode);
      } catch (error) {
        console.error(`${TAG} Failed to play next episode:`, messageOf(error));
      } finally {
        // Runs after the early returns inside the try as well, so the timer does not linger and
        // the next advance is not blocked.
        clearTimeout(timer);
        inFlight.current = false;
      }
    },
    [flushProgress],
  );

  // Flushes while the hook still has this episode as its target; clearing the item then brings the
  // page back.
  const onClose = useCallback(() => {
    flushProgress();
    setItem(null);
  }, [flushProgress]);
  const onEnded = useCallback(() => setItem(null), []);
  const onProgress = useCallback(
    (positionMs: number, durationMs: number) => {
      // A report that comes after the item was cleared is dropped.
      if (itemRef.current) saveProgress(positionMs, durationMs);
    },
    [saveProgress],
  );

  if (!item) return <SeriesDetail onSelectItem={onSelectItem} />;
  // Live items start at 0 and get no progress callback.
  const isLive = item.mediaKind === 'live';
  return (
    <LazyPlayerContainer
      url={item.url}
      title={item.parsedTitle?.title || item.name}
      startPosition={isLive || advanced ? 0 : getSavedPosition()}
      isLive={isLive}
      xtreamStreamId={item.xtreamId !== undefined ? String(item.xtreamId) : undefined}
      hasTvArchive={item.xtreamTvArchive}
      currentEpisode={currentEpisode}
      seriesInfo={seriesInfo}
      onPlayNextEpisode={advanceToNextEpisode}
      onClose={onClose}
      onEnded={onEnded}
      onProgress={isLive ? undefined : onProgress}
    />
  );
}

export default SeriesDetailWrapper;
