/*
 * Holds the saved playlists and the id of the active one in a zustand store that is persisted
 * through sealed storage. Entries are matched by hash: adding a known hash reuses its entry, and
 * playlists fetched for the device's MAC are appended only if their hash is new. On the way to
 * storage the codec seals the URLs; on the way back it filters the entries and opens the URLs, and
 * merge joins the result with the store's actions. That read is asynchronous, so callers await
 * whenPlaylistStoresReady before relying on the list.
 */
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { getMac } from '../platform/deviceId';
import { apiRequest, type PlaylistStats, type SourceType } from '../services/api';
import { createSealedStorage, openText, sealUrl } from './sealedStorage';

export interface SavedPlaylist {
  id: string;
  hash: string;
  url: string;
  name: string;
  stats: PlaylistStats | null;
  sourceType: SourceType;
  playlistId?: string;
  savedAt: number;
  lastUsedAt: number;
}

/**
 * The store sets id and lastUsedAt itself, so callers cannot pass them; savedAt, sourceType and
 * stats are optional because addPlaylist fills them in.
 */
export type NewPlaylist = Omit<SavedPlaylist, 'id' | 'lastUsedAt' | 'savedAt' | 'sourceType' | 'stats'> & {
  savedAt?: number;
  sourceType?: SourceType;
  stats?: PlaylistStats | null;
};

interface ListData {
  playlists: SavedPlaylist[];
  activePlaylistId: string | null;
}

export interface PlaylistsListState extends ListData {
  addPlaylist(p: NewPlaylist): string;
  removePlaylist(id: string): void;
  updatePlaylist(id: string, changes: Partial<SavedPlaylist>): void;
  setActivePlaylist(id: string): void;
  getActivePlaylist(): SavedPlaylist | null;
  getPlaylistByHash(hash: string): SavedPlaylist | null;
  markAsUsed(id: string): void;
  clearAll(): void;
  fetchRemotePlaylists(): Promise<void>;
  removeDuplicates(): void;
}

const STORAGE_KEY = 'norvane-playlists-list';

/**
 * The appended zeros guarantee nine characters after the slice even when the random text is short:
 * 'abc' becomes 'abc000000'. Ids made in the same millisecond differ only in this last part.
 */
export function newPlaylistId(now = Date.now()): string {
  // Not `padEnd`: TV engines before Chrome 57 lack it.
  return `playlist_${now}_${`${Math.random().toString(36).slice(2)}000000000`.slice(0, 9)}`;
}

export function playlistNameFromUrl(address: string): string {
  try {
    const host = new URL(address).hostname.replace('www.', '');
    return host.charAt(0).toUpperCase() + host.slice(1);
  } catch {
    return 'Minha Playlist';
  }
}

interface RemotePlaylist {
  id?: string;
  hash?: string;
  url?: string;
  name?: string;
  stats?: PlaylistStats | null;
  sourceType?: SourceType;
  playlistId?: string;
  linkedAt?: string | number;
}

interface ByDeviceAnswer {
  success?: boolean;
  playlists?: (RemotePlaylist & { isActive?: boolean })[];
  playlistHash?: string;
  playlistId?: string;
  url?: string;
  stats?: PlaylistStats;
  sourceType?: SourceType;
}

/**
 * Accepts two forms of answer: a list of playlists, which wins when it is not empty, or a single
 * playlist described by top-level fields. Anything else, including an answer without success,
 * gives no entries.
 */
function remoteEntries(answer: ByDeviceAnswer): RemotePlaylist[] {
  if (!answer?.success) return [];
  if (Array.isArray(answer.playlists) && answer.playlists.length > 0) {
    // The server's id is kept twice: as the entry's id and as playlistId, which removePlaylist
    // needs to delete the server's record. A missing name falls back to the URL's host and then to
    // 'Playlist'.
    return answer.playlists.map((p) => ({
      id: p.id,
      hash: p.hash,
      url: p.url,
      name: p.name || (p.url ? playlistNameFromUrl(p.url) : '') || 'Playlist',
      stats: p.stats ?? null,
      sourceType: p.sourceType,
      playlistId: p.id,
      linkedAt: p.linkedAt,
    }));
  }
  if (answer.playlistHash) {
    return [
      {
        id: answer.playlistId,
        hash: answer.playlistHash,
        url: answer.url,
        name: (answer.url ? playlistNameFromUrl(answer.url) : '') || 'Playlist',
        stats: answer.stats,
        sourceType: answer.sourceType,
        playlistId: answer.playlistId,
      },
    ];
  }
  return [];
}

/**
 * Checks just the three text fields that identify and open a playlist; the remaining fields are
 * taken as stored.
 */
function isSavedPlaylist(v: unknown): v is SavedPlaylist {
  if (!v || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return typeof p.id === 'string' && typeof p.hash === 'string' && typeof p.url === 'string';
}

const codec = {
  async seal(state: ListData, seal: (p: string) => Promise<string | null>): Promise<ListData> {
    // Works on copies, so the live state keeps its readable URLs. If sealing gives null, the entry
    // is stored with an empty URL instead of the plain one.
    const playlists = await Promise.all(
      state.playlists.map(async (p) => ({ ...p, url: (await sealUrl(p.url, seal)) ?? '' })),
    );
    return { ...state, playlists };
  },
  async open(state: ListData, open: (t: string) => Promise<string | null>): Promise<ListData> {
    // Filtering comes before opening, because the step below reads url from each entry and a null
    // entry would throw there.
    const list = Array.isArray(state.playlists) ? state.playlists.filter(isSavedPlaylist) : [];
    // A URL that cannot be opened becomes empty, while the entry keeps its name, hash and dates.
    const playlists = await Promise.all(
      list.map(async (p) => ({ ...p, url: (await openText(p.url, open)) ?? '' })),
    );
    return { ...state, playlists };
  },
};

export const PlaylistsListStore = createStore<PlaylistsListState>()(
  persist(
    (set, get) => ({
      playlists: [],
      activePlaylistId: null,

      addPlaylist(p) {
        // For a known hash the passed data is ignored: the entry gets a new lastUsedAt, becomes
        // active, and its existing id is returned.
        const existing = get().playlists.find((x) => x.hash === p.hash);
        if (existing) {
          console.log('[PlaylistsListStore] Playlist already exists:', existing.name);
          get().markAsUsed(existing.id);
          set({ activePlaylistId: existing.id });
          return existing.id;
        }
        const now = Date.now();
        // The spread comes first, so the values below it win and optional fields passed as
        // undefined still get their defaults.
        const entry: SavedPlaylist = {
          ...p,
          id: newPlaylistId(now),
          stats: p.stats ?? null,
          sourceType: p.sourceType ?? 'm3u',
          savedAt: p.savedAt ?? now,
          lastUsedAt: now,
        };
        set({ playlists: [...get().playlists, entry], activePlaylistId: entry.id });
        return entry.id;
      },
      removePlaylist(id) {
        const { playlists, activePlaylistId } = get();
        const removed = playlists.find((p) => p.id === id);
        const rest = playlists.filter((p) => p.id !== id);
        // Removing active A from [A, B] makes B active, removing B leaves A active, and removing
        // the last entry gives null.
        set({
          playlists: rest,
          activePlaylistId: activePlaylistId === id ? (rest[0]?.id ?? null) : activePlaylistId,
        });
        // Only entries with a playlistId have a server record to delete. The local removal is
        // already done and is not undone if this request fails.
        if (removed?.playlistId) {
          apiRequest(`/api/playlist/${encodeURIComponent(removed.playlistId)}`, { method: 'DELETE' }).catch(
            (err) => console.warn('[PlaylistsListStore] Failed to delete playlist from server:', err),
          );
        }
      },
      updatePlaylist(id, changes) {
        // id is written last, so changes cannot replace it and references such as activePlaylistId
        // stay valid.
        set({ playlists: get().playlists.map((p) => (p.id === id ? { ...p, ...changes, id: p.id } : p)) });
      },
      setActivePlaylist(id) {
        // An unknown id is ignored; otherwise the active id would point at no entry.
        if (!get().playlists.some((p) => p.id === id)) return;
        set({ activePlaylistId: id });
        get().markAsUsed(id);
      },
      getActivePlaylist() {
        const { playlists, activePlaylistId } = get();
        return playlists.find((p) => p.id === activePlaylistId) ?? null;
      },
      getPlaylistByHash: (hash) => get().playlists.find((p) => p.hash === hash) ?? null,
      markAsUsed(id) {
        const now = Date.now();
        set({ playlists: get().playlists.map((p) => (p.id === id ? { ...p, lastUsedAt: now } : p)) });
      },
      clearAll: () => set({ playlists: [], activePlaylistId: null }),
      async fetchRemotePlaylists() {
        const mac = getMac();
        if (!mac) return;
        try {
          const answer = await apiRequest<ByDeviceAnswer>(
            `/api/playlist/by-device?mac=${encodeURIComponent(mac)}`,
          );
          const now = Date.now();
          // Copied after the await, so playlists added locally during the request are included in
          // the comparison.
          const playlists = [...get().playlists];
          for (const r of remoteEntries(answer)) {
            // The list being compared grows with each push, so a hash that occurs twice in one
            // answer is also added just once.
            if (!r.hash || playlists.some((p) => p.hash === r.hash)) continue;
            // A missing or unreadable date gives NaN, and savedAt then falls back to now.
            const linked = r.linkedAt != null ? new Date(r.linkedAt).getTime() : Number.NaN;
            playlists.push({
              id: r.id || newPlaylistId(now),
              hash: r.hash,
              url: r.url ?? '',
              name: r.name || 'Nova Playlist',
              stats: r.stats ?? null,
              sourceType: r.sourceType ?? 'm3u',
              playlistId: r.playlistId,
              savedAt: Number.isFinite(linked) ? linked : now,
              lastUsedAt: now,
            });
          }
          // The loop can only append, so equal lengths mean nothing is new, and skipping set
          // avoids a needless storage write and notification.
          if (playlists.length !== get().playlists.length) set({ playlists });
        } catch (err) {
          console.error('[Store] Failed to fetch remote playlists:', err);
        }
      },
      removeDuplicates() {
        const seen = new Set<string>();
        const kept: SavedPlaylist[] = [];
        // sort works in place, hence the copy. Most recently used comes first, so with one hash
        // used at 10 and at 20, the entry from 20 is kept.
        for (const p of [...get().playlists].sort((a, b) => b.lastUsedAt - a.lastUsedAt)) {
          if (seen.has(p.hash)) {
            console.log('[PlaylistsListStore] Removing duplicate:', p.name, p.id);
            continue;
          }
          seen.add(p.hash);
          kept.push(p);
        }
        set({ playlists: kept.sort((a, b) => b.savedAt - a.savedAt) });
      },
    }),
    {
      name: STORAGE_KEY,
      storage: createSealedStorage<ListData>(codec),
      // Leaves out the actions, which are functions and cannot be stored as JSON.
      partialize: (s): ListData => ({ playlists: s.playlists, activePlaylistId: s.activePlaylistId }),
      // Actions come from current and data from storage, with its shape checked here. A first
      // start with nothing stored gives an empty list and no active id.
      merge(stored, current) {
        const s = (stored ?? {}) as Partial<ListData>;
        const playlists = Array.isArray(s.playlists) ? s.playlists.filter(isSavedPlaylist) : [];
        const active = typeof s.activePlaylistId === 'string' ? s.activePlaylistId : null;
        return { ...current, playlists, activePlaylistId: active };
      },
    },
  ),
);

export function usePlaylistsListStore<T>(selector: (s: PlaylistsListState) => T): T {
  return useStore(PlaylistsListStore, selector);
}

interface Hydratable {
  persist: { hasHydrated(): boolean; onFinishHydration(fn: () => void): () => void };
}

function hydrated(store: Hydratable): Promise<void> {
  // The listener fires only for a hydration that finishes later, so waiting on a store that is
  // already hydrated might never end.
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = store.persist.onFinishHydration(() => {
      off();
      resolve();
    });
  });
}

/** Persisted playlist state is read asynchronously (its secrets are sealed); boot waits for it. */
export async function whenPlaylistStoresReady(): Promise<void> {
  // Imported on call, so loading this module does not pull in the playlist store.
  const { playlistStore } = await import('./playlistStore');
  await Promise.all([hydrated(playlistStore), hydrated(PlaylistsListStore)]);
}
