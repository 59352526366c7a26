import { useCallback, useEffect, useRef } from 'react';
import { watchHistoryService } from '../services/watchHistoryService';
import { type WatchHistoryItem, WatchHistoryStore, type WatchMediaKind } from './WatchHistoryStore';

/** The item a player plays, as its screen describes it; an empty itemHash while nothing plays. */
export interface WatchProgressTarget {
  itemHash: string;
  mediaKind: WatchMediaKind;
  name: string;
  logo?: string;
  /** Default true: positions also go to the back-end's socket. */
  enableSocketSync?: boolean;
  xtreamId?: number;
  xtreamMediaType?: string;
  xtreamExtension?: string;
  seriesId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  playlistHash?: string;
}

export interface WatchProgressControls {
  saveProgress(positionMs: number, durationMs: number): void;
  saveProgressNow(positionMs: number, durationMs: number): void;
  flushProgress(): void;
  clearProgress(): void;
  getSavedPosition(): number;
}

/** Local writes at most this often while reports come in. */
const SAVE_INTERVAL_MS = 10_000;

interface Report {
  positionMs: number;
  durationMs: number;
  itemHash: string;
}

function progressOf({ itemHash, mediaKind, name, logo }: WatchProgressTarget, r: Report) {
  return { itemHash, mediaKind, name, logo, positionMs: r.positionMs, durationMs: r.durationMs };
}

/** A player's position reports as watch history: local every 10 s, the socket every 3 s, the last one at close. */
export function useWatchProgress(target: WatchProgressTarget): WatchProgressControls {
  const targetRef = useRef(target);
  targetRef.current = target;
  const lastSaveTime = useRef(0);
  const lastProgress = useRef<Report | null>(null);

  /** A player can report NaN or a negative time around a seek or a reset: such a report is no position. */
  const report = useCallback((positionMs: number, durationMs: number): Report | null => {
    const { itemHash } = targetRef.current;
    if (!itemHash || !Number.isFinite(positionMs) || positionMs < 0) return null;
    const duration = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    const r = { positionMs, durationMs: duration, itemHash };
    lastProgress.current = r;
    return r;
  }, []);

  const write = useCallback((r: Report) => {
    const t = targetRef.current;
    const percent = r.durationMs > 0 ? Math.round((r.positionMs / r.durationMs) * 100) : 0;
    console.log('[useWatchProgress] Saving progress:', t.name, r.positionMs, r.durationMs, `${percent}%`);
    const store = WatchHistoryStore.getState();
    if (store.getItem(r.itemHash)) {
      store.updatePosition(r.itemHash, r.positionMs, r.durationMs);
      console.log('[useWatchProgress] Updated existing item');
      return;
    }
    const { enableSocketSync: _sync, ...fields } = t;
    const entry: Omit<WatchHistoryItem, 'id' | 'watchedAt' | 'profileId'> = {
      ...fields,
      positionMs: r.positionMs,
      durationMs: r.durationMs,
    };
    store.addItem(entry);
    console.log('[useWatchProgress] Added new item');
  }, []);

  const saveProgress = useCallback(
    (positionMs: number, durationMs: number) => {
      const r = report(positionMs, durationMs);
      if (!r) return;
      if (targetRef.current.enableSocketSync !== false)
        watchHistoryService.emitProgress(progressOf(targetRef.current, r));
      const now = Date.now();
      if (now - lastSaveTime.current < SAVE_INTERVAL_MS) return;
      lastSaveTime.current = now;
      write(r);
    },
    [report, write],
  );

  const saveProgressNow = useCallback(
    (positionMs: number, durationMs: number) => {
      const r = report(positionMs, durationMs);
      if (!r) return;
      lastSaveTime.current = Date.now();
      if (targetRef.current.enableSocketSync !== false)
        watchHistoryService.emitProgressNow(progressOf(targetRef.current, r));
      write(r);
    },
    [report, write],
  );

  const flushProgress = useCallback(() => {
    const last = lastProgress.current;
    if (!last || last.positionMs <= 0 || last.itemHash !== targetRef.current.itemHash) return;
    saveProgressNow(last.positionMs, last.durationMs);
  }, [saveProgressNow]);

  const clearProgress = useCallback(() => {
    watchHistoryService.clearDebounce(targetRef.current.itemHash);
  }, []);

  const getSavedPosition = useCallback(() => {
    const { itemHash, name } = targetRef.current;
    const item = itemHash ? WatchHistoryStore.getState().getItem(itemHash) : null;
    const position = item?.positionMs ?? 0;
    console.log(
      '[useWatchProgress] getSavedPosition:',
      name || itemHash,
      Boolean(item),
      position,
      position / 1000,
    );
    return position;
  }, []);

  // On leaving an item: the last report is written when it still belongs to the current item (always
  // on unmount); after a switch it belongs to the previous one, which callers flush before switching.
  useEffect(() => {
    const left = target.itemHash;
    return () => {
      flushProgress();
      watchHistoryService.clearDebounce(left);
    };
  }, [target.itemHash, flushProgress]);

  return { saveProgress, saveProgressNow, flushProgress, clearProgress, getSavedPosition };
}
