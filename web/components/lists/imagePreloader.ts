import { useEffect, useMemo, useRef } from 'react';
import { getDeviceTier } from '../../platform/deviceCapability';

const LOW_TIER_CAPACITY = 18;
const CAPACITY = 40;
const WORKERS_PER_CALL = 2;
const IDLE_TIMEOUT_MS = 3000;
const NO_IDLE_DELAY_MS = 200;

/**
 * Which pictures finished loading, oldest first, bounded; the pictures themselves stay in the web
 * view's own cache. A failed picture is never remembered, so a later preload tries it again.
 */
export class ImagePreloadCache {
  private readonly loaded = new Set<string>();
  private readonly order: string[] = [];
  private readonly inFlight = new Set<string>();

  constructor(readonly capacity: number) {}

  has(url: string): boolean {
    return this.loaded.has(url);
  }

  isInFlight(url: string): boolean {
    return this.inFlight.has(url);
  }

  get size(): number {
    return this.loaded.size;
  }

  /** URLs that finished loading, oldest first. */
  urls(): string[] {
    return [...this.order];
  }

  markInFlight(url: string): void {
    this.inFlight.add(url);
  }

  settle(url: string, ok: boolean): void {
    if (ok && !this.loaded.has(url)) {
      this.loaded.add(url);
      this.order.push(url);
      while (this.order.length > this.capacity) {
        const oldest = this.order.shift();
        if (oldest !== undefined) this.loaded.delete(oldest);
      }
    }
    this.inFlight.delete(url);
  }

  clear(): void {
    this.loaded.clear();
    this.order.length = 0;
    this.inFlight.clear();
  }
}

export const imagePreloadCache = new ImagePreloadCache(
  getDeviceTier() === 'low' ? LOW_TIER_CAPACITY : CAPACITY,
);

/** Loads one picture off-screen; completes when it loaded or failed, never fails. */
export function preloadImage(url: string): Promise<void> {
  if (!url || imagePreloadCache.has(url) || imagePreloadCache.isInFlight(url)) return Promise.resolve();
  if (typeof Image === 'undefined') return Promise.resolve();
  imagePreloadCache.markInFlight(url);
  return new Promise<void>((resolve) => {
    const img = new Image();
    const done = (ok: boolean) => {
      img.onload = null;
      img.onerror = null;
      imagePreloadCache.settle(url, ok);
      resolve();
    };
    img.onload = () => done(true);
    img.onerror = () => done(false);
    img.src = url;
  });
}

/** Loads a list of pictures, at most two at a time, in order; never fails. */
export async function preloadImages(urls: readonly string[]): Promise<void> {
  const pending = urls.filter((u) => u && !imagePreloadCache.has(u) && !imagePreloadCache.isInFlight(u));
  if (pending.length === 0) return;
  let cursor = 0;
  const worker = async () => {
    while (cursor < pending.length) {
      const url = pending[cursor++];
      await preloadImage(url);
    }
  };
  const workers: Promise<void>[] = [];
  for (let i = 0; i < Math.min(WORKERS_PER_CALL, pending.length); i++) workers.push(worker());
  await Promise.all(workers);
}

export interface ImagePreloaderOptions<T> {
  getImageUrl?: (item: T) => string | null | undefined;
  preloadAhead?: number;
  preloadBehind?: number;
}

export interface ImagePreloader<T> {
  preloadItems(items: readonly T[]): void;
  preloadUrls(urls: readonly string[]): void;
  isPreloaded(url: string): boolean;
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `task` when the web view is idle (at most 3 s later), or after 200 ms without idle callbacks. */
function whenIdle(task: () => void): () => void {
  const win = typeof window !== 'undefined' ? (window as IdleWindow) : undefined;
  if (win?.requestIdleCallback) {
    const id = win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => win.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, NO_IDLE_DELAY_MS);
  return () => clearTimeout(id);
}

function urlsOf<T>(items: readonly T[], getImageUrl: (item: T) => string | null | undefined): string[] {
  const urls: string[] = [];
  for (const item of items) {
    const url = getImageUrl(item);
    if (url) urls.push(url);
  }
  return urls;
}

/**
 * Loads the pictures of cards before they are drawn: all newly added items when the web view is idle,
 * and the cards around the focus at once when it moves.
 */
export function useImagePreloader<T>(
  items: readonly T[],
  focusedIndex: number,
  options: ImagePreloaderOptions<T> = {},
): ImagePreloader<T> {
  const low = getDeviceTier() === 'low';
  const { getImageUrl, preloadAhead = low ? 2 : 3, preloadBehind = low ? 0 : 1 } = options;
  const active = preloadAhead > 0 || preloadBehind > 0;
  const latest = useRef({ items, getImageUrl });
  latest.current = { items, getImageUrl };
  const seenCount = useRef(0);
  const seenIndex = useRef<number | null>(null);
  const idleWaits = useRef(new Set<() => void>());

  useEffect(() => {
    const waits = idleWaits.current;
    return () => {
      for (const cancel of waits) cancel();
      waits.clear();
    };
  }, []);

  const count = items.length;
  useEffect(() => {
    if (!active) return;
    const before = seenCount.current;
    seenCount.current = count;
    const { items: now, getImageUrl: url } = latest.current;
    if (count <= before || !url) return;
    // Not cancelled by a later append: every batch gets its turn, only leaving the screen drops it.
    // The addresses are read then too: a first list can hold many thousand items.
    const cancel = whenIdle(() => {
      idleWaits.current.delete(cancel);
      const added = urlsOf(now.slice(before, count), url);
      if (added.length > 0) void preloadImages(added);
    });
    idleWaits.current.add(cancel);
  }, [active, count]);

  useEffect(() => {
    if (!active) return;
    const previous = seenIndex.current;
    seenIndex.current = focusedIndex;
    if (previous === null || previous === focusedIndex) return;
    const { items: now, getImageUrl: url } = latest.current;
    if (!url) return;
    const from = Math.max(0, focusedIndex - preloadBehind);
    const to = Math.min(now.length, focusedIndex + preloadAhead + 1);
    if (from >= to) return;
    void preloadImages(urlsOf(now.slice(from, to), url));
  }, [active, focusedIndex, preloadAhead, preloadBehind]);

  return useMemo<ImagePreloader<T>>(
    () => ({
      preloadItems(list) {
        const url = latest.current.getImageUrl;
        if (url) void preloadImages(urlsOf(list, url));
      },
      preloadUrls(urls) {
        void preloadImages(urls);
      },
      isPreloaded: (url) => imagePreloadCache.has(url),
    }),
    [],
  );
}
