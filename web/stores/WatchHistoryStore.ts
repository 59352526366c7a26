import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { getDeviceId } from '../platform/deviceId';
import { apiRequest } from '../services/api';

export interface WatchHistoryItem {
  id?: string;
  itemHash: string;
  mediaKind: 'live' | 'movie' | 'series';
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

export const WATCH_HISTORY_LIMIT = 100;

export interface WatchHistoryState {
  items: WatchHistoryItem[];
  isSyncing: boolean;
  lastSyncAt: number | null;
  /** Upload queue, oldest change first; kept in memory only. */
  pendingSync: WatchHistoryItem[];
  syncToServer(): Promise<void>;
  loadFromServer(): Promise<void>;
}

/** Record ids are decimal texts of 64-bit values: the longer text is the larger number. */
function compareIdsDescending(a: string, b: string): number {
  if (a.length !== b.length) return b.length - a.length;
  return a < b ? 1 : a > b ? -1 : 0;
}

function newestFirst(a: WatchHistoryItem, b: WatchHistoryItem): number {
  if (a.id && b.id) return compareIdsDescending(a.id, b.id);
  return (b.watchedAt ?? 0) - (a.watchedAt ?? 0);
}

/**
 * The device's watch history: local first, uploaded every 30 s by the application root, merged once
 * with the back-end's copy at start.
 */
export const WatchHistoryStore = create<WatchHistoryState>()(
  persist(
    (set, get) => ({
      items: [],
      isSyncing: false,
      lastSyncAt: null,
      pendingSync: [],

      async syncToServer() {
        const { isSyncing, pendingSync } = get();
        if (isSyncing || pendingSync.length === 0) return;
        set({ isSyncing: true });
        const sent = pendingSync.slice();
        try {
          const answer = await apiRequest<{ success?: boolean; synced?: number }>('/api/watch-history/sync', {
            method: 'POST',
            body: JSON.stringify({
              deviceId: getDeviceId(),
              items: sent.map(({ id: _id, ...rest }) => rest),
            }),
          });
          if (answer?.success) {
            // Entries queued while the request ran stay for the next upload.
            set({ pendingSync: get().pendingSync.filter((e) => !sent.includes(e)), lastSyncAt: Date.now() });
            console.log(`[WatchHistory] Synced ${answer.synced} items to server`);
          }
        } catch (err) {
          console.warn('[WatchHistory] Sync failed:', err);
        } finally {
          set({ isSyncing: false });
        }
      },

      async loadFromServer() {
        try {
          const deviceId = getDeviceId();
          const answer = await apiRequest<{ items?: WatchHistoryItem[]; total?: number }>(
            `/api/watch-history/${encodeURIComponent(deviceId)}?limit=${WATCH_HISTORY_LIMIT}`,
          );
          const local = get().items;
          const known = new Set(local.map((i) => i.itemHash));
          const remote = Array.isArray(answer?.items) ? answer.items : [];
          const merged = [...local, ...remote.filter((i) => i && !known.has(i.itemHash))]
            .sort(newestFirst)
            .slice(0, WATCH_HISTORY_LIMIT);
          set({ items: merged, lastSyncAt: Date.now() });
          console.log(`[WatchHistory] Loaded ${answer?.total} items from server`);
        } catch (err) {
          console.warn('[WatchHistory] Failed to load from server:', err);
        }
      },
    }),
    {
      name: 'norvane-watch-history',
      storage: createJSONStorage(() => localStorage),
      partialize: (s) => ({ items: s.items, lastSyncAt: s.lastSyncAt }),
    },
  ),
);

/** The one handle of the 30 s upload interval; only the application root sets and clears it. */
export const watchHistoryAutoSyncTimer: { current: ReturnType<typeof setInterval> | null } = {
  current: null,
};
