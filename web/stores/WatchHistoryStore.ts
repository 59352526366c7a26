/*
 * Remembers what was played and how far, with one entry per item and profile, and picks the
 * unfinished ones to resume. A local change goes through `put`, which updates the visible list and
 * the upload queue together; `syncToServer` later works through that queue. Data from the back-end
 * or from storage passes `checkWatchHistoryItem` first, and server entries join the list without
 * being queued. Failed loads and deletes are logged and leave the local data as it is.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { getDeviceId } from '../platform/deviceId';
import { apiRequest } from '../services/api';
import { isRecord } from './checkedMerge';
import { belongsToProfile, getActiveProfileId } from './ProfileStore';
import { playlistStore } from './playlistStore';
import { compareSnowflakeIdsDescending, generateSnowflakeId } from './snowflakeId';
import { uploadPendingQueue } from './uploadPendingQueue';

export type WatchMediaKind = 'live' | 'movie' | 'series';

export interface WatchHistoryItem {
  /**
   * Decimal text, renewed on each local change, so it ranks entries by their latest change and is
   * no lasting key. Entries are matched by `itemHash` and `profileId`.
   */
  id?: string;
  itemHash: string;
  mediaKind: WatchMediaKind;
  name: string;
  logo?: string;
  positionMs: number;
  durationMs: number;
  xtreamId?: number;
  xtreamMediaType?: string;
  xtreamExtension?: string;
  seriesId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  playlistHash?: string;
  watchedAt: number;
  profileId?: string;
}

/** What a caller gives `addItem`: the store sets id, watchedAt, profileId and playlistHash itself. */
export type WatchHistoryFields = Omit<WatchHistoryItem, 'id' | 'watchedAt' | 'profileId' | 'playlistHash'> & {
  profileId?: string;
  playlistHash?: string;
};

/**
 * Bounds the item list, the restored list and the number asked from the back-end, but not the
 * upload queue.
 */
export const WATCH_HISTORY_LIMIT = 100;
/**
 * Resume range in percent of the duration: this lower bound is included, the upper one is not.
 */
const CONTINUE_MIN_PERCENT = 1;
const CONTINUE_MAX_PERCENT = 95;

export interface WatchHistoryState {
  items: WatchHistoryItem[];
  isSyncing: boolean;
  lastSyncAt: number | null;
  /** Upload queue, oldest change first, one entry per item and profile; persisted with the items. */
  pendingSync: WatchHistoryItem[];
  addItem(fields: WatchHistoryFields): void;
  updatePosition(itemHash: string, positionMs: number, durationMs?: number): void;
  removeItem(itemHash: string): void;
  getItem(itemHash: string): WatchHistoryItem | null;
  getContinueWatching(limit?: number): WatchHistoryItem[];
  clearAll(): void;
  syncToServer(): Promise<void>;
  loadFromServer(): Promise<void>;
}

/**
 * Ids decide when both entries have one; if either lacks it, the time of watching does.
 */
function newestFirst(a: WatchHistoryItem, b: WatchHistoryItem): number {
  if (a.id && b.id) return compareSnowflakeIdsDescending(a.id, b.id);
  return (b.watchedAt ?? 0) - (a.watchedAt ?? 0);
}

const MEDIA_KINDS: readonly string[] = ['live', 'movie', 'series'];
/**
 * Optional members that survive the check. A new member of an entry must be listed here or in
 * `NUMBER_FIELDS`, otherwise it is lost on the next reload or load from the server.
 */
const TEXT_FIELDS = [
  'id',
  'logo',
  'xtreamMediaType',
  'xtreamExtension',
  'seriesId',
  'playlistHash',
  'profileId',
];
const NUMBER_FIELDS = ['xtreamId', 'seasonNumber', 'episodeNumber'];
/**
 * Refuses NaN and the infinities too, which `typeof` alone would let through into the percent
 * calculation and the sort.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * An entry from outside (the back-end or storage) as the screens may rely on it, or null. Optional
 * members of the wrong type are left out rather than dropping the whole entry.
 */
export function checkWatchHistoryItem(value: unknown): WatchHistoryItem | null {
  if (!isRecord(value)) return null;
  const { itemHash, mediaKind, positionMs, durationMs } = value;
  if (typeof itemHash !== 'string' || itemHash === '') return null;
  if (typeof mediaKind !== 'string' || MEDIA_KINDS.indexOf(mediaKind) < 0) return null;
  if (!finite(positionMs) || !finite(durationMs)) return null;
  // Starts a new object, so unknown members fall away. A wrong name becomes an empty text and a
  // wrong time 0, while the fields tested above cost the whole entry.
  const item: WatchHistoryItem = {
    itemHash,
    mediaKind: mediaKind as WatchMediaKind,
    name: typeof value.name === 'string' ? value.name : '',
    positionMs,
    durationMs,
    watchedAt: finite(value.watchedAt) ? value.watchedAt : 0,
  };
  const open = item as unknown as Record<string, unknown>;
  for (const key of TEXT_FIELDS) if (typeof value[key] === 'string') open[key] = value[key];
  for (const key of NUMBER_FIELDS) if (finite(value[key])) open[key] = value[key];
  // Only decimal texts order by value.
  if (item.id !== undefined && !/^(0|[1-9][0-9]*)$/.test(item.id)) delete item.id;
  return item;
}

const checkList = (value: unknown): WatchHistoryItem[] | null =>
  Array.isArray(value)
    ? value.map(checkWatchHistoryItem).filter((i): i is WatchHistoryItem => i !== null)
    : null;

/**
 * A missing profile counts as '1', so an entry without `profileId` and one with '1' for the same
 * item are the same entry.
 */
const sameEntry = (a: WatchHistoryItem, b: WatchHistoryItem) =>
  a.itemHash === b.itemHash && (a.profileId ?? '1') === (b.profileId ?? '1');

function currentPlaylistHash(): string | undefined {
  return playlistStore.getState().hash ?? undefined;
}

/**
 * The device's watch history, newest first, per profile: local first, queued changes uploaded every
 * 30 s by the application root, merged once with the back-end's copy at start.
 */
export const WatchHistoryStore = create<WatchHistoryState>()(
  persist(
    (set, get) => {
      /** The entry goes to the front and to the end of the queue, in place of its older self. */
      const put = (entry: WatchHistoryItem) => {
        // Example: with items [b, a] and queue [a, b], a new version of a gives items [a, b] and
        // queue [b, a]. Only the items are cut to the limit, so an entry that drops off the list
        // can still be waiting for upload.
        const { items, pendingSync } = get();
        set({
          items: [entry, ...items.filter((i) => !sameEntry(i, entry))].slice(0, WATCH_HISTORY_LIMIT),
          pendingSync: [...pendingSync.filter((i) => !sameEntry(i, entry)), entry],
        });
      };

      return {
        items: [],
        isSyncing: false,
        lastSyncAt: null,
        pendingSync: [],

        addItem(fields) {
          // The caller's playlist is taken out here, and a given `profileId` is overwritten
          // because the store's own value comes after the spread.
          const { playlistHash: _given, ...rest } = fields;
          const entry: WatchHistoryItem = {
            ...rest,
            watchedAt: Date.now(),
            id: generateSnowflakeId(),
            profileId: getActiveProfileId(),
          };
          const playlistHash = currentPlaylistHash();
          if (playlistHash) entry.playlistHash = playlistHash;
          else delete entry.playlistHash;
          put(entry);
        },

        updatePosition(itemHash, positionMs, durationMs) {
          const profile = getActiveProfileId();
          const old = get().items.find((i) => i.itemHash === itemHash && belongsToProfile(i, profile));
          // An update never creates an entry: without an earlier `addItem` under this profile the
          // name and media kind would be unknown.
          if (!old) {
            console.log('[WatchHistoryStore] updatePosition: item not found, itemHash:', itemHash, profile);
            return;
          }
          const entry: WatchHistoryItem = {
            ...old,
            positionMs,
            durationMs: durationMs ?? old.durationMs,
            watchedAt: Date.now(),
            profileId: profile,
            id: generateSnowflakeId(),
          };
          // The entry stays with the playlist it was first played from, even if another one is
          // open now; the current one merely fills a gap.
          const playlistHash = old.playlistHash ?? currentPlaylistHash();
          if (playlistHash) entry.playlistHash = playlistHash;
          put(entry);
        },

        removeItem(itemHash) {
          const profile = getActiveProfileId();
          const mine = (i: WatchHistoryItem) => i.itemHash === itemHash && belongsToProfile(i, profile);
          // The queue is filtered as well, or the next upload would send the removed entry to the
          // back-end again.
          set({
            items: get().items.filter((i) => !mine(i)),
            pendingSync: get().pendingSync.filter((i) => !mine(i)),
          });
          // Runs on its own so the caller need not wait; the inner catch keeps a failure from
          // becoming an unhandled rejection.
          void (async () => {
            try {
              // Encoding keeps a hash with a slash in one path segment: 'a/b c' becomes
              // 'a%2Fb%20c'.
              await apiRequest(
                `/api/watch-history/${encodeURIComponent(getDeviceId())}/${encodeURIComponent(itemHash)}`,
                { method: 'DELETE' },
              );
            } catch (err) {
              console.warn('[WatchHistory] Failed to delete from server:', err);
            }
          })();
        },

        getItem(itemHash) {
          const profile = getActiveProfileId();
          return get().items.find((i) => i.itemHash === itemHash && belongsToProfile(i, profile)) ?? null;
        },

        // The list is already newest first and `filter` keeps that order, so cutting after the
        // filter yields the latest resumable entries.
        getContinueWatching(limit = 10) {
          const profile = getActiveProfileId();
          const playlistHash = currentPlaylistHash();
          return get()
            .items.filter((i) => {
              if (!belongsToProfile(i, profile)) return false;
              // Excludes an entry just when both hashes are known and differ; an entry without a
              // playlist stays.
              if (playlistHash && i.playlistHash && i.playlistHash !== playlistHash) return false;
              // Written as a negation so that zero, negative and NaN durations all end here,
              // before the division. Such entries are offered, since no progress can be worked out
              // for them.
              if (!(i.durationMs > 0)) return true;
              // 2500 of 5000 ms gives 50 and is offered; 9500 of 10000 gives 95 and counts as
              // finished.
              const percent = (i.positionMs / i.durationMs) * 100;
              return percent >= CONTINUE_MIN_PERCENT && percent < CONTINUE_MAX_PERCENT;
            })
            .slice(0, limit);
        },

        clearAll() {
          set({ items: [], pendingSync: [], lastSyncAt: null });
        },

        syncToServer() {
          // Hands over `get` and `set` rather than a copy of the queue, because the queue can
          // change while the request runs.
          return uploadPendingQueue(get, set, '/api/watch-history/sync', '[WatchHistory]');
        },

        async loadFromServer() {
          try {
            const deviceId = getDeviceId();
            const answer = await apiRequest<{ items?: unknown; total?: number }>(
              `/api/watch-history/${encodeURIComponent(deviceId)}?limit=${WATCH_HISTORY_LIMIT}`,
            );
            const remote = checkList(isRecord(answer) ? answer.items : null);
            // Jumps to the catch below, so a malformed answer changes neither the items nor
            // `lastSyncAt`. An empty list is valid and does not come here.
            if (!remote) throw new Error('answer without an items list');
            // Per item and profile: another profile's entry of an item held here still arrives.
            const merged = get().items.slice();
            // The entry held here wins, even when the server's has a higher id. `merged` is a copy
            // because `sort` works in place and would otherwise reorder the store's own array.
            for (const entry of remote) if (!merged.some((i) => sameEntry(i, entry))) merged.push(entry);
            merged.sort(newestFirst);
            // The limit applies after sorting, so the oldest entries drop out whether they came
            // from here or from the server.
            set({ items: merged.slice(0, WATCH_HISTORY_LIMIT), lastSyncAt: Date.now() });
            console.log(`[WatchHistory] Loaded ${answer?.total} items from server`);
          } catch (err) {
            console.warn('[WatchHistory] Failed to load from server:', err);
          }
        },
      };
    },
    {
      name: 'norvane-watch-history',
      storage: createJSONStorage(() => localStorage),
      // The queue is kept too: a change made while the back-end is away is uploaded after a reload.
      partialize: (s) => ({ items: s.items, lastSyncAt: s.lastSyncAt, pendingSync: s.pendingSync }),
      // Each member is restored on its own, so a damaged queue does not cost the items. What fails
      // its check keeps the initial value. `isSyncing` is not stored, so a reload in the middle of
      // an upload does not leave the store marked as busy.
      merge: (persisted, current) => {
        if (!isRecord(persisted)) return current;
        const items = checkList(persisted.items);
        const pendingSync = checkList(persisted.pendingSync);
        const { lastSyncAt } = persisted;
        return {
          ...current,
          ...(items ? { items: items.slice(0, WATCH_HISTORY_LIMIT) } : {}),
          ...(pendingSync ? { pendingSync } : {}),
          ...(lastSyncAt === null || finite(lastSyncAt) ? { lastSyncAt } : {}),
        };
      },
    },
  ),
);

/** The one handle of the 30 s upload interval; only the application root sets and clears it. */
export const watchHistoryAutoSyncTimer: { current: ReturnType<typeof setInterval> | null } = {
  current: null,
};
