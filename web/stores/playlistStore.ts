/*
 * Holds the playlist in use, with its provider login and client, lookup caches and watch history,
 * in a vanilla Zustand store. setPlaylist fills it; if an Xtream playlist has no login,
 * loadCredentials fetches one in the background and swaps in a client that has it. Only the
 * identity, login and history are persisted: partialize picks them, the codec seals the password
 * on the way out and opens it on the way in, and mergePersisted checks their shape. The client and
 * caches start empty on each page load, and getXtreamClient builds the client on demand. Results
 * of a fetch are applied only while the same hash is still current.
 */
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { getMac } from '../platform/deviceId';
import { Platform } from '../platform/Platform';
import type { PlatformAdapter } from '../platform/PlatformAdapter';
import type { PlaylistStats, SourceType } from '../services/api';
import { clearCatalog } from '../services/catalogStore';
import { createXtreamClient, type XtreamClient } from '../services/XtreamClient';
import { normalizeLiveFormat, parseXtreamUrl } from '../services/xtreamNormalizer';
import type { MediaKind, PlaylistItem, SeriesEntry, XtreamCredentials } from '../services/xtreamTypes';
import { createSealedStorage, openText, sealUrl, urlCarriesPassword } from './sealedStorage';

export interface CurrentPlaylist {
  hash: string;
  url: string;
  name: string;
  stats?: PlaylistStats | null;
  sourceType?: SourceType;
  playlistId?: string | null;
  /**
   * Further members are accepted, but setPlaylist copies just the named ones into the state.
   */
  [extra: string]: unknown;
}

export interface WatchHistoryEntry {
  id: string;
  progress: number;
  timestamp: number;
  duration: number;
  meta: PlaylistItem;
}

export type RowsCache = Record<MediaKind, unknown[]>;
export type XtreamItemsCache = Record<MediaKind, Record<string, PlaylistItem[]>>;

/**
 * The freeze is shallow, and spreading this object copies references to the same inner arrays.
 * Replace a kind's array as setRowsCache does; pushing into one would change every copy.
 */
export const EMPTY_ROWS_CACHE: Readonly<RowsCache> = Object.freeze({
  movie: [],
  series: [],
  live: [],
  unknown: [],
});
export const EMPTY_XTREAM_ITEMS_CACHE: Readonly<XtreamItemsCache> = Object.freeze({
  movie: {},
  series: {},
  live: {},
  unknown: {},
});

/**
 * The fields down to watchHistory survive a reload; those from xtreamClient on live only as long
 * as the page.
 */
export interface PlaylistData {
  hash: string | null;
  url: string | null;
  name: string | null;
  stats: PlaylistStats | null;
  sourceType: SourceType | null;
  playlistId: string | null;
  xtreamCredentials: XtreamCredentials | null;
  boundMac: string | null;
  watchHistory: Record<string, WatchHistoryEntry>;
  xtreamClient: XtreamClient | null;
  isLoading: boolean;
  parseInProgress: boolean;
  error: string | null;
  groupsCache: unknown[] | null;
  seriesCache: SeriesEntry[] | null;
  rowsCache: RowsCache;
  xtreamItemsCache: XtreamItemsCache;
}

export interface PlaylistActions {
  setPlaylist(p: CurrentPlaylist): void;
  setStats(stats: PlaylistStats | null): void;
  setLoading(v: boolean): void;
  setError(v: string | null): void;
  setParseInProgress(v: boolean): void;
  setGroupsCache(v: unknown[] | null): void;
  setSeriesCache(v: SeriesEntry[] | null): void;
  setRowsCache(kind: MediaKind, rows: unknown[]): void;
  getRowsCache(kind: MediaKind): unknown[] | null;
  setXtreamItemsCache(kind: MediaKind, map: Record<string, PlaylistItem[]>): void;
  getXtreamItemsCache(kind: MediaKind): Record<string, PlaylistItem[]> | null;
  clearCache(): void;
  reset(): void;
  loadCredentials(hash: string, mac: string): Promise<void>;
  isXtream(): boolean;
  getXtreamClient(): XtreamClient | null;
  updateWatchHistory(item: PlaylistItem, progress: number, duration: number): void;
  getWatchHistory(): (PlaylistItem & { progress: number })[];
}

export type PlaylistState = PlaylistData & PlaylistActions;

export const INITIAL_PLAYLIST_STATE: Readonly<PlaylistData> = Object.freeze({
  hash: null,
  url: null,
  name: null,
  stats: null,
  sourceType: null,
  playlistId: null,
  xtreamCredentials: null,
  boundMac: null,
  watchHistory: {},
  xtreamClient: null,
  isLoading: false,
  parseInProgress: false,
  error: null,
  groupsCache: null,
  seriesCache: null,
  rowsCache: { ...EMPTY_ROWS_CACHE },
  xtreamItemsCache: { ...EMPTY_XTREAM_ITEMS_CACHE },
});

const STORAGE_KEY = 'norvane-playlist';
const ITEMS_CACHE_MAX_KEYS = 40;
const CREDENTIAL_TRIES = 3;
/**
 * Indexed by the attempt that just failed, so it needs one entry fewer than there are tries.
 */
const CREDENTIAL_RETRY_MS = [400, 800];

/**
 * Turns a throwing lookup into undefined, so a client can still be created when no adapter can be
 * had.
 */
function currentAdapter(): PlatformAdapter | undefined {
  try {
    return Platform.getAdapter();
  } catch {
    return undefined;
  }
}

const shortHash = (hash: string) => `${hash.slice(0, 8)}...`;

/**
 * Reports failure in its result and doesn't throw. A null status means that no usable answer came,
 * either from the network or because the body wasn't JSON. A status with null creds means that the
 * server answered without giving a login, and loadCredentials decides from the number whether to
 * retry.
 */
export async function fetchXtreamCredentials(
  hash: string,
  mac: string,
): Promise<{ creds: XtreamCredentials | null; status: number | null }> {
  try {
    const url = `${API_BASE_URL}/api/playlist/${encodeURIComponent(hash)}/credentials?mac=${encodeURIComponent(mac)}`;
    const res = await fetch(url, { headers: { 'Content-Type': 'application/json' } });
    if (!res.ok) {
      console.warn(`[xtreamCredentials] HTTP ${res.status} for hash=${shortHash(hash)}`);
      return { creds: null, status: res.status };
    }
    const body = (await res.json()) as Record<string, unknown> | null;
    // Empty strings count as missing too, so a blank password is not taken for a login.
    if (body?.server && body.username && body.password) {
      return {
        creds: {
          server: String(body.server).replace(/\/+$/, ''),
          username: String(body.username),
          password: String(body.password),
          preferredLiveFormat: normalizeLiveFormat(body.preferredLiveFormat),
        },
        status: res.status,
      };
    }
    console.warn('[xtreamCredentials] response missing required fields');
    return { creds: null, status: res.status };
  } catch (err) {
    console.warn('[xtreamCredentials] fetch failed:', err);
    return { creds: null, status: null };
  }
}

/** Whole-number keys first in rising order, then the rest as added; the last 40 stay. */
function boundItemsCache(map: Record<string, PlaylistItem[]>): Record<string, PlaylistItem[]> {
  const keys = Object.keys(map);
  // A map within the limit is returned as it is, not copied, so the store then shares it with the
  // caller.
  if (keys.length <= ITEMS_CACHE_MAX_KEYS) return map;
  const numeric = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !/^\d+$/.test(k));
  const kept: Record<string, PlaylistItem[]> = {};
  // With keys 1 to 45 the slice drops 1 to 5. Non-numeric keys stand at the end and outlast
  // numeric ones: three of them beside those 45 leave only 9 to 45.
  for (const k of [...numeric, ...others].slice(-ITEMS_CACHE_MAX_KEYS)) kept[k] = map[k];
  return kept;
}

/**
 * Needs two segments and a slash after the kind: "/movie/demo/pass/1.mp4" matches, "/movie/1.mp4"
 * does not.
 */
const PLAY_ADDRESS_CREDENTIALS = /\/(live|movie|series|timeshift)\/[^/?#]+\/[^/?#]+\//i;

/** Resolved play addresses carry the provider login; the history keeps the item without them. */
function withoutResolvedAddress(item: PlaylistItem): PlaylistItem {
  // An item with nothing to strip is returned unchanged; otherwise a copy is made, so the caller's
  // item keeps its address for playing.
  if (!item.url || (!PLAY_ADDRESS_CREDENTIALS.test(item.url) && !urlCarriesPassword(item.url))) return item;
  return { ...item, url: '' };
}

/**
 * Kept outside the store, so changing it neither notifies subscribers nor triggers a save. It
 * remembers just the latest hash being fetched.
 */
let pendingCredentialsHash: string | null = null;

/**
 * Has to agree with partialize and mergePersisted; a field missing from the merge would be saved
 * but not restored.
 */
type Persisted = Pick<
  PlaylistData,
  | 'hash'
  | 'url'
  | 'name'
  | 'stats'
  | 'sourceType'
  | 'playlistId'
  | 'xtreamCredentials'
  | 'boundMac'
  | 'watchHistory'
>;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function readCredentials(v: unknown): XtreamCredentials | null {
  if (!v || typeof v !== 'object') return null;
  const c = v as Record<string, unknown>;
  if (typeof c.server !== 'string' || typeof c.username !== 'string' || typeof c.password !== 'string')
    return null;
  // A login without a password reads as none, which lets getXtreamClient fetch a complete one.
  if (!c.password) return null;
  return {
    server: c.server,
    username: c.username,
    password: c.password,
    preferredLiveFormat: normalizeLiveFormat(c.preferredLiveFormat),
  };
}

/** Only well-formed stored fields come back; anything foreign reads as the default. */
function mergePersisted(stored: unknown, current: PlaylistState): PlaylistState {
  // With nothing stored yet, the initial state is used unchanged.
  if (!stored || typeof stored !== 'object') return current;
  const s = stored as Record<string, unknown>;
  const history =
    s.watchHistory && typeof s.watchHistory === 'object' && !Array.isArray(s.watchHistory)
      ? (s.watchHistory as Record<string, WatchHistoryEntry>)
      : {};
  // The actions and the page-only fields come from current. A persisted field of the wrong type
  // becomes null, so a hash of 42 reads as no playlist.
  return {
    ...current,
    hash: textOrNull(s.hash),
    url: textOrNull(s.url),
    name: textOrNull(s.name),
    stats: s.stats && typeof s.stats === 'object' ? (s.stats as PlaylistStats) : null,
    sourceType: s.sourceType === 'xtream' || s.sourceType === 'm3u' ? s.sourceType : null,
    playlistId: textOrNull(s.playlistId),
    xtreamCredentials: readCredentials(s.xtreamCredentials),
    boundMac: textOrNull(s.boundMac),
    watchHistory: history,
  };
}

/**
 * Both directions return copies: the store goes on working with the plain password while only the
 * sealed form is written.
 */
const codec = {
  async seal(state: Persisted, seal: (p: string) => Promise<string | null>): Promise<Persisted> {
    let creds: XtreamCredentials | null = null;
    if (state.xtreamCredentials) {
      const password = await seal(state.xtreamCredentials.password);
      // Without a vault the password is not kept; the back-end hands it out again.
      creds = password ? { ...state.xtreamCredentials, password } : null;
    }
    return { ...state, url: await sealUrl(state.url, seal), xtreamCredentials: creds };
  },
  async open(state: Persisted, open: (t: string) => Promise<string | null>): Promise<Persisted> {
    const raw = state as unknown as Record<string, unknown>;
    let creds: unknown = raw.xtreamCredentials;
    if (creds && typeof creds === 'object') {
      const password = await openText((creds as Record<string, unknown>).password, open);
      // A password that can't be opened discards the whole login, which leads to a new fetch
      // instead of requests with an unusable one.
      creds = password ? { ...(creds as object), password } : null;
    }
    const url = await openText(raw.url, open);
    return { ...state, url: url ?? null, xtreamCredentials: creds as XtreamCredentials | null };
  },
};

export const playlistStore = createStore<PlaylistState>()(
  persist(
    (set, get) => ({
      ...INITIAL_PLAYLIST_STATE,
      rowsCache: { ...EMPTY_ROWS_CACHE },
      xtreamItemsCache: { ...EMPTY_XTREAM_ITEMS_CACHE },

      setPlaylist(p) {
        const state = get();
        const xtream = p.sourceType === 'xtream';
        // An empty hash never counts as the same playlist, even if the state holds an empty one
        // too.
        const same = Boolean(p.hash) && p.hash === state.hash;
        let credentials: XtreamCredentials | null;
        // The login held may have come from the back-end and be absent from the address, so
        // parsing again could lose it.
        if (same) credentials = state.xtreamCredentials;
        else credentials = xtream ? parseXtreamUrl(p.url) : null;
        // The catalogue cache lives outside this store, so the set below wouldn't clear it.
        if (!same) clearCatalog();
        const playlistId = p.playlistId ?? null;
        // Rebuilt even for the same hash, with whatever login is known now; without a playlist id
        // there is no client.
        const client =
          xtream && playlistId
            ? createXtreamClient(playlistId, { adapter: currentAdapter(), credentials })
            : null;
        // Zustand merges this into the state, so the fields not named here, such as watchHistory
        // and boundMac, carry over to the new playlist.
        set({
          hash: p.hash,
          url: p.url,
          name: p.name,
          stats: p.stats ?? null,
          sourceType: p.sourceType ?? 'm3u',
          playlistId,
          xtreamClient: client,
          xtreamCredentials: credentials,
          error: null,
          groupsCache: null,
          seriesCache: null,
          rowsCache: { ...EMPTY_ROWS_CACHE },
          xtreamItemsCache: { ...EMPTY_XTREAM_ITEMS_CACHE },
        });
        // Must follow the set: loadCredentials compares its hash with the one in the state when
        // the answer arrives. Until then the client created without a login is in place.
        if (xtream && !credentials && playlistId) {
          const mac = getMac();
          if (mac) void get().loadCredentials(p.hash, mac);
        }
      },
      setStats: (stats) => set({ stats }),
      setLoading: (isLoading) => set({ isLoading }),
      setError: (error) => set({ error }),
      setParseInProgress: (parseInProgress) => set({ parseInProgress }),
      setGroupsCache: (groupsCache) => set({ groupsCache }),
      setSeriesCache: (seriesCache) => set({ seriesCache }),
      // Builds a new outer object, as subscribers compare by reference and would miss a change
      // made in place.
      setRowsCache: (kind, rows) => set({ rowsCache: { ...get().rowsCache, [kind]: rows } }),
      getRowsCache(kind) {
        const rows = get().rowsCache[kind];
        // An empty list reads as null, so callers can't tell "loaded but empty" from "not loaded".
        return rows && rows.length > 0 ? rows : null;
      },
      setXtreamItemsCache: (kind, map) =>
        set({ xtreamItemsCache: { ...get().xtreamItemsCache, [kind]: boundItemsCache(map) } }),
      getXtreamItemsCache(kind) {
        const map = get().xtreamItemsCache[kind];
        return map && Object.keys(map).length > 0 ? map : null;
      },
      // Unlike reset, this leaves the playlist, login, client, history and the separate catalogue
      // cache alone.
      clearCache: () =>
        set({
          groupsCache: null,
          seriesCache: null,
          rowsCache: { ...EMPTY_ROWS_CACHE },
          xtreamItemsCache: { ...EMPTY_XTREAM_ITEMS_CACHE },
        }),
      // A login fetch still running isn't cancelled, but its result is dropped because the hash is
      // now null.
      reset() {
        clearCatalog();
        set({
          ...INITIAL_PLAYLIST_STATE,
          watchHistory: {},
          rowsCache: { ...EMPTY_ROWS_CACHE },
          xtreamItemsCache: { ...EMPTY_XTREAM_ITEMS_CACHE },
        });
      },
      async loadCredentials(hash, mac) {
        // A repeated call for the same hash resolves at once, before the login is there. Watch the
        // state for the login and don't rely on this promise.
        if (pendingCredentialsHash === hash) return;
        pendingCredentialsHash = hash;
        try {
          let creds: XtreamCredentials | null = null;
          for (let attempt = 0; attempt < CREDENTIAL_TRIES; attempt++) {
            const result = await fetchXtreamCredentials(hash, mac);
            if (result.creds) {
              creds = result.creds;
              break;
            }
            // A 4xx answer is taken as final. A 5xx, a network failure or a success without the
            // needed fields goes on to the next try, so three failures run as try, 400 ms, try,
            // 800 ms, try.
            if (result.status !== null && result.status >= 400 && result.status <= 499) break;
            if (attempt < CREDENTIAL_TRIES - 1) {
              await new Promise((r) => setTimeout(r, CREDENTIAL_RETRY_MS[attempt]));
            }
          }
          // Read only now, since the playlist may have changed during the waits; a snapshot from
          // the start would hide that.
          const state = get();
          if (state.hash !== hash) return;
          if (!creds) {
            console.warn('[playlistStore] loadCredentials: no credentials after retries');
            return;
          }
          const client = state.playlistId
            ? createXtreamClient(state.playlistId, { adapter: currentAdapter(), credentials: creds })
            : state.xtreamClient;
          // What was cached while no login was held is dropped before the client with the login
          // takes over.
          if (!state.xtreamCredentials) clearCatalog();
          set({ xtreamCredentials: creds, xtreamClient: client, boundMac: mac });
        } catch (err) {
          console.warn('[playlistStore] loadCredentials failed:', err);
        } finally {
          // A call for another hash may have taken the mark meanwhile. Clearing it without this
          // test would let a duplicate fetch for that hash start.
          if (pendingCredentialsHash === hash) pendingCredentialsHash = null;
        }
      },
      isXtream: () => get().sourceType === 'xtream',
      getXtreamClient() {
        const state = get();
        if (state.sourceType !== 'xtream' || !state.playlistId) return null;
        // Starts the fetch without waiting for it, so the client returned below may still lack the
        // login. loadCredentials later puts a new client in the state, so ask again instead of
        // holding on to this one.
        if (!state.xtreamCredentials && state.hash) {
          const mac = getMac();
          if (mac) void get().loadCredentials(state.hash, mac);
        }
        if (state.xtreamClient) return state.xtreamClient;
        const client = createXtreamClient(state.playlistId, {
          adapter: currentAdapter(),
          credentials: state.xtreamCredentials,
        });
        // This getter can write to the store, typically on the first call after a reload, so don't
        // call it inside a selector.
        set({ xtreamClient: client });
        return client;
      },
      updateWatchHistory(item, progress, duration) {
        // Copied because the delete or assignment below would otherwise alter the object that
        // subscribers and the initial state share.
        const history = { ...get().watchHistory };
        // Progress is a fraction: 0.95 is still recorded, while 0.96 counts as finished and
        // removes the entry, if there is one.
        if (progress > 0.95) delete history[item.id];
        else
          history[item.id] = {
            id: item.id,
            progress,
            timestamp: Date.now(),
            duration,
            meta: withoutResolvedAddress(item),
          };
        set({ watchHistory: history });
      },
      // Most recent first. Items whose address was stripped come back with an empty url, so it
      // must be resolved again before playing.
      getWatchHistory() {
        return Object.values(get().watchHistory)
          .sort((a, b) => b.timestamp - a.timestamp)
          .map((e) => ({ ...e.meta, progress: e.progress }));
      },
    }),
    {
      name: STORAGE_KEY,
      storage: createSealedStorage<Persisted>(codec),
      // Runs on each state change, and so does the save that follows, even when only a page-only
      // field such as isLoading changed.
      partialize: (s): Persisted => ({
        hash: s.hash,
        url: s.url,
        name: s.name,
        stats: s.stats,
        sourceType: s.sourceType,
        playlistId: s.playlistId,
        xtreamCredentials: s.xtreamCredentials,
        boundMac: s.boundMac,
        watchHistory: s.watchHistory,
      }),
      // Takes the place of Zustand's default shallow merge, which would let stored values of any
      // type into the state.
      merge: (stored, current) => mergePersisted(stored, current),
    },
  ),
);

/**
 * The component renders again when the selected value changes by identity. Select stored fields;
 * getWatchHistory builds a new array on each call and would look changed every time.
 */
export function usePlaylistStore<T>(selector: (s: PlaylistState) => T): T {
  return useStore(playlistStore, selector);
}
