/*
 * Builds the rows of the "home" tab from an Xtream playlist and keeps them in React state. One
 * effect loads everything: category lists first, then the streams of one chosen category per kind,
 * then the rows in display order. A second effect swaps just the recent-channels row when that
 * store changes, without any request. Both write the same rows state, so they update it by rules
 * that keep a late load or an unneeded change from disturbing what is shown.
 */
import { useEffect, useState } from 'react';
import { getI18n } from '../../i18n';
import { getDeviceTier } from '../../platform/deviceCapability';
import type { XtreamClient } from '../../services/XtreamClient';
import { toSeriesEntries, xtreamStreamsToPlaylistItems } from '../../services/xtreamNormalizer';
import type { PlaylistItem, XtreamCategory, XtreamStream } from '../../services/xtreamTypes';
import { useProfileStore } from '../../stores/ProfileStore';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { type RecentChannelEntry, RecentChannelsStore } from '../../stores/RecentChannelsStore';
import { filterAdultByName, isSportsTitle, SettingsStore } from '../../stores/SettingsStore';
import { type HomeRowRecord, RECENT_CHANNELS_ROW_ID } from './homeTypes';

export const DEFAULT_DASHBOARD_ITEMS = 15;
export const TOP_ROW_LENGTH = 10;

/** Streams fetched per dashboard category: twice a row, at least 16 and at most 40. */
export function dashboardFetchSize(perRow: number): number {
  // A width of 15 gives 30, while 5 is raised to 16 and 25 is held at 40.
  return Math.max(16, Math.min(40, 2 * perRow));
}

/**
 * Compared as parts of lower-cased names, so new words must be written in lower case.
 */
const GAMES_WORDS = ['premier', 'futebol', 'sports'];
const TOP_WORDS = ['top', 'lançamento'];

/**
 * A category without a name becomes an empty string, which matches no word.
 */
const lower = (c: XtreamCategory) => (c.name ?? '').toLowerCase();

/** The live category of today's games: the first whose name reads as football or sports. */
export function pickGamesCategory(categories: readonly XtreamCategory[]): XtreamCategory | null {
  // The order of the categories decides, not the order of the words. Null means there is no games
  // row.
  return categories.find((c) => GAMES_WORDS.some((w) => lower(c).includes(w))) ?? null;
}

/** The film or series category of the top row: a "top" or "lançamento" one, else the first. */
export function pickTopCategory(categories: readonly XtreamCategory[]): XtreamCategory | null {
  // Falling back to the first category means null comes back just for an empty list.
  return categories.find((c) => TOP_WORDS.some((w) => lower(c).includes(w))) ?? categories[0] ?? null;
}

/**
 * The url stays empty, and the item carries xtreamId and the extension to identify its stream. An
 * empty category falls back to the row's own id.
 */
export function recentChannelToItem(entry: RecentChannelEntry): PlaylistItem {
  return {
    id: entry.itemHash,
    name: entry.name,
    url: '',
    logo: entry.logo,
    group: entry.category || RECENT_CHANNELS_ROW_ID,
    mediaKind: 'live',
    xtreamId: entry.xtreamId,
    xtreamMediaType: 'live',
    xtreamExtension: entry.xtreamExtension,
    channelNum: entry.channelNum,
  };
}

/**
 * Reads the store directly instead of subscribing, so both the load and the effect can call it.
 * Null means nothing was watched on this playlist.
 */
function recentChannelsRow(hash: string, perRow: number): HomeRowRecord | null {
  const entries = RecentChannelsStore.getState().getRecentByPlaylist(hash, perRow);
  if (entries.length === 0) return null;
  const items = entries.map(recentChannelToItem);
  return {
    group: {
      id: RECENT_CHANNELS_ROW_ID,
      name: getI18n().t('home.dashboard.recent_channels_title'),
      mediaKind: 'live',
      itemCount: items.length,
    },
    items,
    isSeries: false,
    hasMore: false,
  };
}

type Fetch = () => Promise<XtreamStream[]>;

/**
 * Results keep the order of the fetches, which the caller relies on when it destructures them. A
 * failed fetch becomes an empty list, so it costs its own row and not the others.
 */
async function fetchStreams(fetches: Fetch[], parallel: boolean): Promise<XtreamStream[][]> {
  const safe = (f: Fetch) => f().catch(() => [] as XtreamStream[]);
  if (parallel) return Promise.all(fetches.map(safe));
  const out: XtreamStream[][] = [];
  for (const f of fetches) out.push(await safe(f));
  return out;
}

async function loadDashboard(
  client: XtreamClient,
  hash: string,
  perRow: number,
  isKids: boolean,
): Promise<HomeRowRecord[]> {
  const { t } = getI18n();
  const hidden = new Set(SettingsStore.getState().hiddenCategories.map((h) => h.id));
  // Filtering happens before a category is picked, so a hidden one is passed over and the next
  // match can take its place.
  const shown = (list: XtreamCategory[]) => filterAdultByName(list, isKids).filter((c) => !hidden.has(c.id));
  // These calls are not caught here. If one of the three fails, the whole load rejects and the
  // hook reports the error.
  const [live, vod, series] = await Promise.all([
    client.getLiveCategories(),
    client.getVodCategories(),
    client.getSeriesCategories(),
  ]);
  const games = pickGamesCategory(shown(live));
  const films = pickTopCategory(shown(vod));
  const shows = pickTopCategory(shown(series));
  const size = dashboardFetchSize(perRow);
  // Keeps three results in fixed positions even when a kind has no category.
  const none: Fetch = () => Promise.resolve([]);
  const [gameStreams, filmStreams, seriesStreams] = await fetchStreams(
    [
      games ? () => client.getLiveStreams(games.id) : none,
      films ? () => client.getVodStreams(films.id) : none,
      shows ? () => client.getSeries(shows.id) : none,
    ],
    getDeviceTier() === 'high',
  );

  const rows: HomeRowRecord[] = [];
  // Read after the requests have finished, so a channel watched during the load is included.
  const recent = recentChannelsRow(hash, perRow);
  if (recent) rows.push(recent);
  if (games && gameStreams.length > 0) {
    // Cut before converting, so a category with thousands of streams costs no more than size
    // conversions.
    const items = xtreamStreamsToPlaylistItems(gameStreams.slice(0, size), 'live');
    // The football flag below is worked out from this translated title, not from the category
    // name, so rewording the translation can change it.
    const title = t('home.dashboard.today_games_title');
    if (items.length > 0)
      rows.push({
        group: { id: games.id, name: title, mediaKind: 'live', itemCount: items.length },
        items: items.slice(0, perRow),
        isSeries: false,
        hasMore: false,
        isFootballRow: isSportsTitle(title),
      });
  }
  if (films && filmStreams.length > 0) {
    const items = xtreamStreamsToPlaylistItems(filmStreams.slice(0, size), 'vod');
    rows.push({
      group: {
        id: films.id,
        name: t('home.dashboard.top_movies_title'),
        mediaKind: 'movie',
        itemCount: items.length,
      },
      items: items.slice(0, TOP_ROW_LENGTH),
      isSeries: false,
      hasMore: false,
      isTopRanked: true,
    });
  }
  // Series go into series instead of items, and isSeries tells readers of the row which list to
  // use.
  if (shows && seriesStreams.length > 0) {
    const entries = toSeriesEntries(seriesStreams.slice(0, size) as Parameters<typeof toSeriesEntries>[0]);
    rows.push({
      group: {
        id: shows.id,
        name: t('home.dashboard.top_series_title'),
        mediaKind: 'series',
        itemCount: entries.length,
      },
      items: [],
      series: entries.slice(0, TOP_ROW_LENGTH),
      isSeries: true,
      hasMore: false,
      isTopRanked: true,
    });
  }
  return rows;
}

export interface DashboardData {
  dashboardRows: HomeRowRecord[];
  dashboardLoading: boolean;
  dashboardError: string | null;
}

/** The rows of the "home" tab: recent channels, today's games, top films and top series. */
export function useDashboardData(initialItemsPerGroup: number = DEFAULT_DASHBOARD_ITEMS): DashboardData {
  // 8.7 becomes 8. Zero and NaN are falsy and give the default of 15, and a negative width ends at
  // 1.
  const perRow = Math.max(1, Math.floor(initialItemsPerGroup) || DEFAULT_DASHBOARD_ITEMS);
  const hash = usePlaylistStore((s) => s.hash);
  const isXtream = usePlaylistStore((s) => s.sourceType === 'xtream');
  const credentials = usePlaylistStore((s) => s.xtreamCredentials);
  const profileId = useProfileStore((s) => s.activeProfileId ?? '1');
  const isKids = useProfileStore((s) => s.profiles.find((p) => p.id === s.activeProfileId)?.isKids ?? false);
  // Read for its change alone: a new array reruns the second effect.
  const recentItems = RecentChannelsStore((s) => s.items);
  const [dashboardRows, setRows] = useState<HomeRowRecord[]>([]);
  const [dashboardLoading, setLoading] = useState(true);
  const [dashboardError, setError] = useState<string | null>(null);

  // A load whose playlist, profile or inputs changed while it ran is dropped, so a slow load of the
  // previous playlist never shows its rows under the new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: credentials and the profile only start a new load.
  useEffect(() => {
    // Without a hash nothing is loaded, and the state stays as it was.
    if (!hash) return;
    // Belongs to this run of the effect. The cleanup clears it before the next run starts and on
    // unmount.
    let current = true;
    console.log('[Dashboard] Loading dashboard data...');
    setLoading(true);
    // The old rows are not cleared here, so they stay visible while loading and after a failure.
    setError(null);
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is ignored.
    void (async () => {
      try {
        const client = isXtream ? playlistStore.getState().getXtreamClient() : null;
        // Other playlist types have no client and end with an empty list, which also removes rows
        // left from an Xtream playlist.
        const rows = client ? await loadDashboard(client, hash, perRow, isKids) : [];
        if (current) setRows(rows);
      } catch (err) {
        if (!current) return;
        console.error('[Dashboard] Load failed:', err);
        setError(err instanceof Error && err.message ? err.message : 'Failed to load dashboard data');
      } finally {
        // A dropped load must not end the loading state, which by now belongs to the newer one.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [hash, isXtream, credentials, perRow, isKids, profileId]);

  // A channel just watched goes to the front of its row without reloading the others.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's items are read through getRecentByPlaylist.
  useEffect(() => {
    if (!hash) return;
    setRows((rows) => {
      // With no rows, either the first load is still running and will add the recent row itself,
      // or the playlist has no dashboard.
      if (rows.length === 0) return rows;
      const others = rows.filter((r) => r.group.id !== RECENT_CHANNELS_ROW_ID);
      const recent = recentChannelsRow(hash, perRow);
      // Nothing to add and nothing to remove: returning the same array lets React skip the update.
      if (!recent && others.length === rows.length) return rows;
      // The other rows keep their identity, and the recent one goes back in front, where
      // loadDashboard puts it too.
      return recent ? [recent, ...others] : others;
    });
  }, [recentItems, hash, perRow]);

  return { dashboardRows, dashboardLoading, dashboardError };
}
