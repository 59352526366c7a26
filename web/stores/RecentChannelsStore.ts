/*
 * Remembers the live channels opened last, in one list for all playlists and profiles that is
 * narrowed when it is read. Opening a channel puts an entry both in that list and in a queue of
 * entries waiting for upload; both are persisted and survive a reload. Auto-sync runs for one
 * playlist at a time: starting it fetches that playlist's server list and merges it in, a 30 s
 * interval uploads the queue, and stopping it sends a last upload. Entries from the server or from
 * storage pass checkRecentChannel before they enter the state.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { getDeviceId } from '../platform/deviceId';
import { apiRequest } from '../services/api';
import { isRecord } from './checkedMerge';
import { belongsToProfile, getActiveProfileId } from './ProfileStore';
import { generateSnowflakeId } from './snowflakeId';
import { uploadPendingQueue } from './uploadPendingQueue';

/** One live channel the user opened. */
export interface RecentChannelEntry {
  /** The channel's provider stream id, "-", the playlist hash. */
  itemHash: string;
  playlistHash: string;
  channelId: string;
  name: string;
  logo?: string;
  category?: string;
  xtreamId: number;
  xtreamExtension?: string;
  channelNum?: number;
  id: string;
  watchedAt: number;
  profileId?: string;
}

/**
 * What the caller supplies; addChannel fills in the id, the time and the profile itself.
 */
export type RecentChannelFields = Omit<RecentChannelEntry, 'id' | 'watchedAt' | 'profileId'>;

/**
 * Caps the whole list, not each playlist or profile, and is also the number of entries asked of
 * the server.
 */
export const RECENT_CHANNELS_LIMIT = 50;
export const RECENT_CHANNELS_UPLOAD_MS = 30_000;

export interface RecentChannelsState {
  /** Newest first over all playlists and profiles, one entry per itemHash. */
  items: RecentChannelEntry[];
  lastSyncAt: number | null;
  /** Entries not yet uploaded, oldest first; persisted with the items. */
  pendingSync: RecentChannelEntry[];
  /**
   * Not persisted, so a reload in the middle of an upload starts again with false.
   */
  isSyncing: boolean;
  addChannel(fields: RecentChannelFields): void;
  getRecentByPlaylist(playlistHash: string, limit?: number): RecentChannelEntry[];
  removeChannel(itemHash: string): void;
  syncToServer(): Promise<void>;
  loadFromServer(playlistHash: string): Promise<void>;
  clearAll(): void;
}

/**
 * Rejects NaN and the infinities as well as other types; a NaN time would make the sort by
 * watchedAt unpredictable.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const OPTIONAL_TEXT = ['logo', 'category', 'xtreamExtension', 'profileId', 'id'] as const;

/** An entry from outside (the back-end or storage) as screens may rely on it, or null. */
export function checkRecentChannel(value: unknown): RecentChannelEntry | null {
  if (!isRecord(value)) return null;
  const { itemHash, playlistHash, name, watchedAt } = value;
  // itemHash is the key by which entries are matched and removed, so it may not be empty.
  if (typeof itemHash !== 'string' || itemHash === '' || typeof playlistHash !== 'string') return null;
  if (!finite(watchedAt)) return null;
  // Numeric text is accepted: "42" becomes 42. Text such as "abc" becomes NaN, which fails the
  // finite check below and ends as 0.
  const xtreamId = typeof value.xtreamId === 'string' ? Number(value.xtreamId) : value.xtreamId;
  // Built from scratch rather than spread, so unknown members of the input are left behind.
  const entry: RecentChannelEntry = {
    itemHash,
    playlistHash,
    channelId: typeof value.channelId === 'string' ? value.channelId : String(value.channelId ?? ''),
    name: typeof name === 'string' ? name : '',
    xtreamId: finite(xtreamId) ? xtreamId : 0,
    id: '',
    watchedAt,
  };
  const open = entry as unknown as Record<string, unknown>;
  // Members that are not text stay absent, except id, which stays empty. An entry left without a
  // profileId counts as profile "1".
  for (const key of OPTIONAL_TEXT) if (typeof value[key] === 'string') open[key] = value[key];
  if (finite(value.channelNum)) entry.channelNum = value.channelNum;
  return entry;
}

/**
 * Null means there was no list at all; a list of nothing but damaged entries gives an empty array.
 */
const checkList = (value: unknown): RecentChannelEntry[] | null =>
  Array.isArray(value)
    ? value.map(checkRecentChannel).filter((e): e is RecentChannelEntry => e !== null)
    : null;

export const RecentChannelsStore = create<RecentChannelsState>()(
  persist(
    (set, get) => ({
      items: [],
      lastSyncAt: null,
      pendingSync: [],
      isSyncing: false,

      addChannel(fields) {
        // The spread comes first, so the time, id and profile set here win over members of the
        // same name in `fields`.
        const entry: RecentChannelEntry = {
          ...fields,
          watchedAt: Date.now(),
          id: generateSnowflakeId(),
          profileId: getActiveProfileId(),
        };
        console.log('[RecentChannelsStore] addChannel:', {
          channelId: entry.channelId,
          name: entry.name,
          playlistHash: entry.playlistHash,
          profileId: entry.profileId,
        });
        // One entry per channel over all profiles: opening it moves it to the profile that did.
        const items = [entry, ...get().items.filter((e) => e.itemHash !== entry.itemHash)].slice(
          0,
          RECENT_CHANNELS_LIMIT,
        );
        // A channel opened again replaces its waiting entry and moves to the end of the queue. The
        // queue is not cut to 50, so an entry pushed out of the list is still uploaded.
        set({
          items,
          pendingSync: [...get().pendingSync.filter((e) => e.itemHash !== entry.itemHash), entry],
        });
        console.log('[RecentChannelsStore] Total items after add:', items.length);
      },

      getRecentByPlaylist(playlistHash, limit = 10) {
        const profile = getActiveProfileId();
        // The list is already newest first, so filtering before the slice gives the latest `limit`
        // entries of this playlist and profile.
        return get()
          .items.filter((e) => e.playlistHash === playlistHash && belongsToProfile(e, profile))
          .slice(0, limit);
      },

      // The entry leaves the queue too; otherwise the next upload would still send a channel the
      // user has removed.
      removeChannel(itemHash) {
        set({
          items: get().items.filter((e) => e.itemHash !== itemHash),
          pendingSync: get().pendingSync.filter((e) => e.itemHash !== itemHash),
        });
      },

      syncToServer() {
        return uploadPendingQueue(get, set, '/api/recent-channels/sync', '[RecentChannels]');
      },

      // Failures are caught and logged, so callers may drop the promise. The list and lastSyncAt
      // then stay as they were.
      async loadFromServer(playlistHash) {
        try {
          const answer = await apiRequest<{ items?: unknown; total?: number }>(
            `/api/recent-channels/${encodeURIComponent(getDeviceId())}/${encodeURIComponent(playlistHash)}?limit=${RECENT_CHANNELS_LIMIT}`,
          );
          const remote = checkList(isRecord(answer) ? answer.items : null);
          // Sends a malformed answer down the same path as a failed request, before anything is
          // written to the state.
          if (!remote) throw new Error('answer without an items list');
          // Read after the request has finished, so channels opened while it was running take part
          // in the merge.
          const local = get().items;
          const known = new Set(local.map((e) => e.itemHash));
          const added: RecentChannelEntry[] = [];
          // An entry known locally wins over the server's copy, even an newer one. Added hashes
          // join `known`, so a channel listed twice in the answer is taken once.
          for (const e of remote)
            if (!known.has(e.itemHash)) {
              known.add(e.itemHash);
              added.push(e);
            }
          // A stable sort: of equal times the local entry stays before the server's.
          const items = [...local, ...added]
            .sort((a, b) => b.watchedAt - a.watchedAt)
            .slice(0, RECENT_CHANNELS_LIMIT);
          set({ items, lastSyncAt: Date.now() });
          console.log(
            `[RecentChannels] Loaded ${(answer as { total?: unknown }).total} items from server for playlist ${playlistHash}`,
          );
        } catch (err) {
          console.warn('[RecentChannels] Failed to load from server:', err);
        }
      },

      clearAll() {
        set({ items: [], pendingSync: [], lastSyncAt: null });
      },
    }),
    {
      name: 'norvane-recent-channels',
      storage: createJSONStorage(() => localStorage),
      // The queue is kept too: a channel opened while the back-end is away is uploaded after a reload.
      partialize: (s) => ({ items: s.items, lastSyncAt: s.lastSyncAt, pendingSync: s.pendingSync }),
      // Each member is checked by itself, so a damaged one falls back to its initial value without
      // costing the others. Spreading `current` first keeps the actions, which are not stored.
      merge: (persisted, current) => {
        if (!isRecord(persisted)) return current;
        const items = checkList(persisted.items);
        const pendingSync = checkList(persisted.pendingSync);
        const { lastSyncAt } = persisted;
        return {
          ...current,
          ...(items ? { items: items.slice(0, RECENT_CHANNELS_LIMIT) } : {}),
          ...(pendingSync ? { pendingSync } : {}),
          ...(lastSyncAt === null || finite(lastSyncAt) ? { lastSyncAt } : {}),
        };
      },
    },
  ),
);

/** The upload interval's handle while the home page shows a playlist, and the playlist it runs for. */
export let recentChannelsSyncTimer: ReturnType<typeof setInterval> | null = null;
export let recentChannelsSyncHash: string | null = null;

export function startRecentChannelsAutoSync(playlistHash: string): void {
  // Starting again for the playlist already running keeps the timer and its rhythm and does not
  // fetch the list again.
  if (recentChannelsSyncTimer !== null && recentChannelsSyncHash === playlistHash) return;
  // Has to come before the hash is set, because stopping resets the hash to null. It also uploads
  // what was queued under the previous playlist.
  stopRecentChannelsAutoSync();
  recentChannelsSyncHash = playlistHash;
  void RecentChannelsStore.getState().loadFromServer(playlistHash);
  recentChannelsSyncTimer = setInterval(() => {
    void RecentChannelsStore.getState().syncToServer();
  }, RECENT_CHANNELS_UPLOAD_MS);
  console.log(`[RecentChannels] Auto-sync timer started for playlist ${playlistHash}`);
}

/** Stops the timer; the returned promise settles once the final upload it sends has. */
export function stopRecentChannelsAutoSync(): Promise<void> {
  // Without a running timer nothing is uploaded, so calling this twice sends one final upload.
  if (recentChannelsSyncTimer === null) return Promise.resolve();
  clearInterval(recentChannelsSyncTimer);
  // Cleared before the upload begins, so a second stop or a new start during the upload finds no
  // timer.
  recentChannelsSyncTimer = null;
  recentChannelsSyncHash = null;
  // Success and failure both end in undefined, so the returned promise does not reject and callers
  // may ignore it.
  const upload = Promise.resolve(RecentChannelsStore.getState().syncToServer()).then(
    () => undefined,
    () => undefined,
  );
  console.log('[RecentChannels] Auto-sync timer stopped');
  return upload;
}
