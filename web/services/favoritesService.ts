import {
  allFavoritesKeys,
  FAVORITE_KINDS,
  type FavoritesState,
  FavoritesStorage,
} from '../stores/FavoritesStorage';
import { PlaylistsListStore } from '../stores/PlaylistsListStore';
import { playlistStore } from '../stores/playlistStore';
import { flushOutbox, type OutboxEntry, pendingRemovals, sendKept } from '../stores/syncOutbox';
import {
  addFavoriteRemote,
  contentTypeToMediaKind,
  type FavoriteKind,
  getFavoritesRemote,
  isPlaylistUuid,
  mediaKindToContentType,
  removeFavoriteRemote,
} from './deviceDataService';
import { socketClient } from './socketClient';

export interface FavoriteMeta {
  name?: string;
  logo?: string;
  groupName?: string;
  seriesId?: string;
}

/** What the service needs of the page's socket connection. */
export interface FavoritesSocket {
  on(event: string, handler: (payload: never) => void): () => void;
  emit(event: string, payload?: unknown): void;
  getConnectionStatus(): boolean;
}

export type FavoritesListener = (state: FavoritesState) => void;

/** One playlist under its two names: the hash keys the local lists, the back-end id the requests. */
export interface FavoritesPlaylist {
  localId: string;
  remoteId: string | null;
}

/**
 * The playlist named by `id`, which may be its hash or its back-end id: the other name comes from the
 * current playlist or the saved ones. An id that matches neither serves as both.
 */
export function resolveFavoritesPlaylist(id: string): FavoritesPlaylist {
  const current = playlistStore.getState();
  const saved = PlaylistsListStore.getState().playlists;
  let hash: string | null = null;
  let backendId: string | null = null;
  if (id === current.hash) {
    hash = id;
    backendId = current.playlistId || saved.find((p) => p.hash === id)?.playlistId || null;
  } else if (id === current.playlistId && current.hash) {
    hash = current.hash;
    backendId = id;
  } else {
    const byHash = saved.find((p) => p.hash === id);
    const byId = byHash ? undefined : saved.find((p) => p.playlistId === id);
    if (byHash) {
      hash = id;
      backendId = byHash.playlistId || null;
    } else if (byId) {
      hash = byId.hash;
      backendId = id;
    }
  }
  const remote = backendId ?? id;
  return { localId: hash ?? id, remoteId: isPlaylistUuid(remote) ? remote : null };
}

/** Changes of one profile's list of one playlist that the back-end has not confirmed. */
export function favoritesOutboxKey(profileId: string, localId: string): string {
  return `norvane:favorites_pending:${profileId}:${localId}`;
}

interface SyncPayload {
  action?: unknown;
  item_hash?: unknown;
  media_kind?: unknown;
}

/**
 * The favourites of the current profile and playlist: local lists first, each change sent to the
 * back-end at once (kept for later when it fails) and announced over the socket; the back-end's list is
 * merged in on every connection and playlist change, and other devices' changes arrive as
 * "favorites_sync".
 */
export class FavoritesService {
  private readonly listeners = new Set<FavoritesListener>();
  private unsubscribeSync: (() => void) | null = null;
  private profileId = '1';
  private playlist: FavoritesPlaylist | null = null;
  private isInitialized = false;
  private readonly merges = new Map<string, Promise<void>>();

  constructor(private readonly socket: FavoritesSocket) {}

  init(profileId: string | null | undefined, playlistId: string | null | undefined): Promise<void> {
    this.profileId = profileId || '1';
    this.playlist = playlistId ? resolveFavoritesPlaylist(playlistId) : null;
    this.adoptAlias();
    if (!this.isInitialized) {
      this.unsubscribeSync = this.socket.on('favorites_sync', (payload: never) => this.applySync(payload));
      this.isInitialized = true;
    }
    this.notify();
    return this.loadFromServer();
  }

  /**
   * Stops following the socket. Lists that screens still show stay subscribed: they leave by
   * themselves when they unmount.
   */
  destroy(): void {
    this.unsubscribeSync?.();
    this.unsubscribeSync = null;
    this.isInitialized = false;
  }

  subscribe(listener: FavoritesListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getProfileId(): string {
    return this.profileId;
  }

  /** The playlist as the service holds it: the local list's id and the back-end id, when known. */
  getPlaylist(): FavoritesPlaylist | null {
    return this.playlist;
  }

  getAll(): FavoritesState {
    return FavoritesStorage.getAll(this.profileId, this.playlist?.localId);
  }

  get(kind: FavoriteKind): string[] {
    return this.getAll()[kind];
  }

  isFavorite(kind: FavoriteKind, id: string): boolean {
    return this.get(kind).includes(id);
  }

  getCount(kind: FavoriteKind): number {
    return this.get(kind).length;
  }

  getTotalCount(): number {
    return FavoritesStorage.getTotalCount(this.profileId, this.playlist?.localId);
  }

  add(kind: FavoriteKind, id: string, meta: FavoriteMeta = {}): void {
    FavoritesStorage.add(this.profileId, kind, id, this.playlist?.localId);
    if (this.socket.getConnectionStatus()) {
      this.socket.emit('favorite_toggle', {
        action: 'add',
        itemHash: id,
        mediaKind: contentTypeToMediaKind(kind),
        name: meta.name,
        logo: meta.logo,
        groupName: meta.groupName,
        seriesId: meta.seriesId,
      });
    }
    this.sendRemote('add', kind, id);
    this.notify();
  }

  remove(kind: FavoriteKind, id: string): void {
    FavoritesStorage.remove(this.profileId, kind, id, this.playlist?.localId);
    this.announceRemoval(kind, id);
    this.sendRemote('remove', kind, id);
    this.notify();
  }

  toggle(kind: FavoriteKind, id: string, meta?: FavoriteMeta): boolean {
    if (this.isFavorite(kind, id)) {
      this.remove(kind, id);
      return false;
    }
    this.add(kind, id, meta);
    return true;
  }

  clear(kind: FavoriteKind): void {
    const ids = this.get(kind);
    FavoritesStorage.clear(this.profileId, kind, this.playlist?.localId);
    for (const id of ids) {
      this.announceRemoval(kind, id);
      this.sendRemote('remove', kind, id);
    }
    this.notify();
  }

  /** Every profile's favourites leave this device; the back-end's lists are cleared apart. */
  clearAll(): void {
    FavoritesStorage.clearAll(this.profileId, this.playlist?.localId);
    for (const key of allFavoritesKeys()) {
      try {
        localStorage.removeItem(key);
      } catch (err) {
        console.error('Failed to save favorites:', err);
      }
    }
    this.playlist = null;
    this.notify();
  }

  reorder(kind: FavoriteKind, from: number, to: number): void {
    FavoritesStorage.reorder(this.profileId, kind, from, to, this.playlist?.localId);
    this.notify();
  }

  setProfileId(id: string): void {
    this.profileId = id || '1';
    this.adoptAlias();
    this.notify();
  }

  /** Takes the playlist's hash or its back-end id; a playlist new to the service merges the back-end's list. */
  setPlaylistId(id: string | null | undefined): Promise<void> {
    const next = id ? resolveFavoritesPlaylist(id) : null;
    const changed = next?.localId !== this.playlist?.localId || next?.remoteId !== this.playlist?.remoteId;
    this.playlist = next;
    this.adoptAlias();
    this.notify();
    return changed && next ? this.loadFromServer() : Promise.resolve();
  }

  /**
   * Sends what the back-end has not confirmed, then adds the back-end's favourites that the local list
   * lacks (never removing one, never bringing back one whose removal is still pending).
   */
  loadFromServer(): Promise<void> {
    const playlist = this.playlist;
    if (!playlist?.remoteId) return Promise.resolve();
    const profileId = this.profileId;
    const mergeKey = `${profileId}\n${playlist.localId}\n${playlist.remoteId}`;
    const running = this.merges.get(mergeKey);
    if (running) return running;
    const run = this.merge(profileId, playlist.localId, playlist.remoteId).then(
      () => void this.merges.delete(mergeKey),
      () => void this.merges.delete(mergeKey),
    );
    this.merges.set(mergeKey, run);
    return run;
  }

  private async merge(profileId: string, localId: string, remoteId: string): Promise<void> {
    const outbox = favoritesOutboxKey(profileId, localId);
    await flushOutbox(outbox, (entry) => this.sendEntry(entry));
    for (const kind of FAVORITE_KINDS) {
      const answered = await getFavoritesRemote(remoteId, kind);
      if (answered.length === 0) continue;
      const local = new Set(FavoritesStorage.get(profileId, kind, localId));
      const removed = pendingRemovals(outbox, kind);
      let added = false;
      for (const { itemId } of answered) {
        if (local.has(itemId) || removed.has(itemId)) continue;
        FavoritesStorage.add(profileId, kind, itemId, localId);
        local.add(itemId);
        added = true;
      }
      if (added) this.notify();
    }
  }

  private applySync(payload: SyncPayload): void {
    if (!payload || typeof payload !== 'object') return;
    const kind = mediaKindToContentType(payload.media_kind);
    if (!kind) {
      console.warn('[FavoritesService] Unknown media_kind:', payload.media_kind);
      return;
    }
    const id = payload.item_hash;
    if (typeof id !== 'string' || id === '') return;
    console.log('[FavoritesService] Sync received:', payload.action, id);
    if (payload.action === 'add') FavoritesStorage.add(this.profileId, kind, id, this.playlist?.localId);
    else FavoritesStorage.remove(this.profileId, kind, id, this.playlist?.localId);
    this.notify();
  }

  private announceRemoval(kind: FavoriteKind, id: string): void {
    if (!this.socket.getConnectionStatus()) return;
    this.socket.emit('favorite_toggle', {
      action: 'remove',
      itemHash: id,
      mediaKind: contentTypeToMediaKind(kind),
    });
  }

  private sendRemote(action: 'add' | 'remove', kind: FavoriteKind, itemId: string): void {
    const playlist = this.playlist;
    if (!playlist?.remoteId) return;
    const change = { action, kind, itemId, playlistId: playlist.remoteId };
    void sendKept(favoritesOutboxKey(this.profileId, playlist.localId), change, () =>
      this.sendEntry({ ...change, seq: 0 }),
    );
  }

  private sendEntry(entry: OutboxEntry): Promise<boolean> {
    const itemId = entry.itemId as string;
    if (entry.action === 'add')
      return addFavoriteRemote(entry.playlistId, itemId, entry.kind as FavoriteKind);
    if (entry.action === 'remove') return removeFavoriteRemote(entry.playlistId, itemId);
    // Favourites are ordered on the device only.
    return Promise.resolve(true);
  }

  private adoptAlias(): void {
    const p = this.playlist;
    if (p?.remoteId && p.remoteId !== p.localId)
      FavoritesStorage.adoptAlias(this.profileId, p.localId, p.remoteId);
  }

  private notify(): void {
    const state = this.getAll();
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (err) {
        console.error('[FavoritesService] Listener failed:', err);
      }
    }
  }
}

export const favoritesService = new FavoritesService(socketClient);
