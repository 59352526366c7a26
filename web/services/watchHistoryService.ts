import { isRecord } from '../stores/checkedMerge';
import { getActiveProfileId } from '../stores/ProfileStore';
import { WatchHistoryStore, type WatchMediaKind } from '../stores/WatchHistoryStore';
import { type SocketClient, socketClient } from './socketClient';

export interface WatchProgress {
  itemHash: string;
  mediaKind: WatchMediaKind;
  name: string;
  logo?: string;
  positionMs: number;
  durationMs: number;
  profileId?: string;
}

type SocketPort = Pick<SocketClient, 'on' | 'emit' | 'getConnectionStatus'>;

const MEDIA_KINDS: readonly string[] = ['live', 'movie', 'series'];
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The socket side of the watch history: sends the position of what plays as "watch_progress" (at
 * most one event per item every 3 s) and takes positions made on the device's other screens.
 */
export class WatchHistoryService {
  private unsubscribe: (() => void) | null = null;
  private isInitialized = false;
  private readonly lastEmitTime = new Map<string, number>();
  readonly emitDebounceMs = 3000;

  constructor(private readonly socket: SocketPort) {}

  init(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.unsubscribe = this.socket.on('watch_history_sync', ((payload: unknown) =>
      this.applySync(payload)) as never);
    console.log('[WatchHistoryService] Initialized');
  }

  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.lastEmitTime.clear();
    this.isInitialized = false;
    console.log('[WatchHistoryService] Destroyed');
  }

  emitProgress(progress: WatchProgress): void {
    const last = this.lastEmitTime.get(progress.itemHash);
    if (last !== undefined && Date.now() - last < this.emitDebounceMs) return;
    this.send(progress);
  }

  emitProgressNow(progress: WatchProgress): void {
    this.send(progress);
  }

  clearDebounce(itemHash: string): void {
    this.lastEmitTime.delete(itemHash);
  }

  clearAllDebounce(): void {
    this.lastEmitTime.clear();
  }

  /** Nothing goes out, nor waits in the protocol client's buffer, while the socket is down. */
  private send(progress: WatchProgress): void {
    if (!this.socket.getConnectionStatus()) return;
    this.lastEmitTime.set(progress.itemHash, Date.now());
    this.socket.emit('watch_progress', {
      ...progress,
      profileId: progress.profileId ?? getActiveProfileId(),
    });
  }

  private applySync(payload: unknown): void {
    if (!isRecord(payload)) return;
    const { item_hash, media_kind, name, logo, position_ms, duration_ms, source_device_id } = payload;
    console.log('[WatchHistoryService] Sync received:', item_hash, 'from', source_device_id);
    if (
      typeof item_hash !== 'string' ||
      item_hash === '' ||
      typeof media_kind !== 'string' ||
      MEDIA_KINDS.indexOf(media_kind) < 0 ||
      !finite(position_ms) ||
      position_ms < 0 ||
      !finite(duration_ms)
    ) {
      console.warn('[WatchHistoryService] Ignoring malformed sync for', String(item_hash));
      return;
    }
    const store = WatchHistoryStore.getState();
    const local = store.getItem(item_hash);
    if (local && local.positionMs >= position_ms) return;
    // The event names no episode, stream or playlist: what the local entry knew of them stays.
    const { id: _id, watchedAt: _at, ...known } = local ?? {};
    try {
      store.addItem({
        ...known,
        itemHash: item_hash,
        mediaKind: media_kind as WatchMediaKind,
        name: typeof name === 'string' ? name : '',
        ...(typeof logo === 'string' ? { logo } : {}),
        positionMs: position_ms,
        durationMs: duration_ms,
        profileId: getActiveProfileId(),
      });
    } catch (err) {
      // Before the device id is known no record id can be made; the next push carries the position again.
      console.warn('[WatchHistoryService] Could not apply sync:', err);
    }
  }
}

export const watchHistoryService = new WatchHistoryService(socketClient);
