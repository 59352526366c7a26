// The provider's detail records of films and series, kept for half an hour so that the
// home preview, the series page and the film page fetch each title once. The least
// recently used go first when more than fifty are held.
import type { XtreamSource } from '../XtreamClient';
import type { XtreamSeriesInfo, XtreamVodInfo } from '../xtreamTypes';

export type DetailsKind = 'vod' | 'series';

export type DetailsRecord = { type: 'vod'; data: XtreamVodInfo } | { type: 'series'; data: XtreamSeriesInfo };

export interface DetailsCacheEntry {
  data: DetailsRecord;
  /** When it was stored (ms). */
  timestamp: number;
  /** When it was last stored or read (ms). */
  accessTime: number;
}

export const DETAILS_CACHE_LIMITS = { ttlMs: 1_800_000, maxEntries: 50 } as const;

type Id = string | number;

const keyOf = (kind: DetailsKind, id: Id) => `${kind}:${String(id)}`;

export class DetailsCache {
  private cache = new Map<string, DetailsCacheEntry>();
  private prefetchInProgress = new Set<string>();

  getVodInfo(id: Id): XtreamVodInfo | null {
    const record = this.read(keyOf('vod', id));
    return record?.type === 'vod' ? record.data : null;
  }

  getSeriesInfo(id: Id): XtreamSeriesInfo | null {
    const record = this.read(keyOf('series', id));
    return record?.type === 'series' ? record.data : null;
  }

  setVodInfo(id: Id, info: XtreamVodInfo): void {
    this.store(keyOf('vod', id), { type: 'vod', data: info });
  }

  setSeriesInfo(id: Id, info: XtreamSeriesInfo): void {
    this.store(keyOf('series', id), { type: 'series', data: info });
  }

  async prefetchVodInfo(client: Pick<XtreamSource, 'getVodInfo'>, id: Id): Promise<void> {
    await this.prefetch('vod', id, 'VOD', async () => this.setVodInfo(id, await client.getVodInfo(id)));
  }

  async prefetchSeriesInfo(client: Pick<XtreamSource, 'getSeriesInfo'>, id: Id): Promise<void> {
    await this.prefetch('series', id, 'series', async () =>
      this.setSeriesInfo(id, await client.getSeriesInfo(id)),
    );
  }

  isPrefetching(kind: DetailsKind, id: Id): boolean {
    return this.prefetchInProgress.has(keyOf(kind, id));
  }

  clear(): void {
    this.cache.clear();
    this.prefetchInProgress.clear();
  }

  getStats(): { size: number; prefetching: number } {
    return { size: this.cache.size, prefetching: this.prefetchInProgress.size };
  }

  private isLive(entry: DetailsCacheEntry, now: number): boolean {
    return now - entry.timestamp <= DETAILS_CACHE_LIMITS.ttlMs;
  }

  private read(key: string): DetailsRecord | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    const now = Date.now();
    if (!this.isLive(entry, now)) {
      this.cache.delete(key);
      return null;
    }
    entry.accessTime = now;
    return entry.data;
  }

  private store(key: string, data: DetailsRecord): void {
    const now = Date.now();
    this.cache.set(key, { data, timestamp: now, accessTime: now });
    const excess = this.cache.size - DETAILS_CACHE_LIMITS.maxEntries;
    if (excess <= 0) return;
    // The map keeps the order keys were first stored in; the index breaks ties by hand,
    // since older engines do not sort stably.
    const byAge = Array.from(this.cache.entries()).map(([k, entry], index) => ({
      k,
      at: entry.accessTime,
      index,
    }));
    byAge.sort((a, b) => a.at - b.at || a.index - b.index);
    for (let i = 0; i < excess; i++) this.cache.delete(byAge[i].k);
  }

  private async prefetch(kind: DetailsKind, id: Id, label: string, fetchAndStore: () => Promise<void>) {
    const key = keyOf(kind, id);
    const entry = this.cache.get(key);
    if ((entry && this.isLive(entry, Date.now())) || this.prefetchInProgress.has(key)) return;
    this.prefetchInProgress.add(key);
    try {
      console.log(`[DetailsCache] Prefetching ${label}:`, id);
      await fetchAndStore();
      console.log(`[DetailsCache] Prefetched ${label}:`, id);
    } catch (error) {
      console.warn(`[DetailsCache] Failed to prefetch ${label}:`, id, error);
    } finally {
      this.prefetchInProgress.delete(key);
    }
  }
}

export const detailsCache = new DetailsCache();
