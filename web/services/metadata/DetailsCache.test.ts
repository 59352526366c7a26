/*
 * Tests of the detail cache, run on a fake clock so that record ages and access times are exact to
 * the millisecond. The first cases store and read films and series directly to pin down eviction,
 * expiry and the separation of the two kinds. The later ones drive prefetches through stub clients
 * and check that a title is fetched once, that a failure leaves no entry and that the in-progress
 * mark is gone afterwards. Most cases build their own cache; the one on the shared instance has to
 * clear it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CLOCK } from '../../../test/support/fakeClock';
import type { XtreamSeriesInfo, XtreamVodInfo } from '../xtreamTypes';
import { DetailsCache, detailsCache } from './DetailsCache';

const vod = (id: number): XtreamVodInfo => ({
  id: String(id),
  name: `Film ${id}`,
  cast: [],
  directors: [],
  genres: [],
  streamId: id,
});
const series = (id: number): XtreamSeriesInfo => ({
  id: String(id),
  name: `Series ${id}`,
  cast: [],
  directors: [],
  genres: [],
  seasons: [],
  episodes: {},
});

beforeEach(() => {
  vi.useFakeTimers(FAKE_CLOCK);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('detailsCache', () => {
  it('after 51 stores the record read or stored least recently is gone', () => {
    const cache = new DetailsCache();
    for (let i = 0; i < 50; i++) {
      cache.setVodInfo(String(i), vod(i));
      vi.advanceTimersByTime(1);
    }
    // This read moves film 0 from the oldest access time to the newest. The 51st store below must
    // therefore drop film 1, although film 0 was stored earlier.
    expect(cache.getVodInfo('0')?.name).toBe('Film 0');
    vi.advanceTimersByTime(1);
    cache.setSeriesInfo('50', series(50));
    expect(cache.getVodInfo('1')).toBeNull();
    expect(cache.getVodInfo('0')?.name).toBe('Film 0');
    expect(cache.getSeriesInfo('50')?.name).toBe('Series 50');
    expect(cache.getStats()).toEqual({ size: 50, prefetching: 0 });
  });

  it('with equal access times the first stored goes first', () => {
    const cache = new DetailsCache();
    // The clock stands still, so all 51 access times are equal and only the storing order can
    // decide.
    for (let i = 0; i < 51; i++) cache.setVodInfo(i, vod(i));
    expect(cache.getVodInfo(0)).toBeNull();
    expect(cache.getVodInfo(1)).not.toBeNull();
  });

  it('a record stored 31 minutes ago reads null and is removed, whatever the reads', () => {
    const cache = new DetailsCache();
    cache.setVodInfo('7', vod(7));
    vi.advanceTimersByTime(30 * 60_000);
    // Exactly 30 minutes still counts as live. This read renews the access time but not the stored
    // time, so one more minute expires the record anyway.
    expect(cache.getVodInfo('7')).not.toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(cache.getVodInfo('7')).toBeNull();
    expect(cache.getStats().size).toBe(0);
  });

  it('a film id stored only as a series reads null', () => {
    // The shared instance outlives the test, hence a clear before and after.
    detailsCache.clear();
    detailsCache.setSeriesInfo('9', series(9));
    expect(detailsCache.getVodInfo('9')).toBeNull();
    expect(detailsCache.getSeriesInfo(9)?.name).toBe('Series 9');
    detailsCache.clear();
  });

  it('prefetch fetches once, stores, and skips live entries and running prefetches', async () => {
    const cache = new DetailsCache();
    // The stub's body runs as soon as the prefetch is called, so `release` already holds the real
    // resolver when it is called below. Until then the fetch stays pending and the key stays
    // marked.
    let release: () => void = () => {};
    const client = {
      getVodInfo: vi.fn(async (id: string | number) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return vod(Number(id));
      }),
    };
    const first = cache.prefetchVodInfo(client, 3);
    // The key is already marked, so this call returns without a second fetch and without waiting
    // for the first.
    const second = cache.prefetchVodInfo(client, 3);
    expect(cache.isPrefetching('vod', 3)).toBe(true);
    expect(cache.isPrefetching('series', 3)).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(client.getVodInfo).toHaveBeenCalledTimes(1);
    expect(cache.getVodInfo(3)?.name).toBe('Film 3');
    expect(cache.getStats()).toEqual({ size: 1, prefetching: 0 });
    // The record is now stored and live, which is the other reason to skip; the call count stays
    // at one.
    await cache.prefetchVodInfo(client, 3);
    expect(client.getVodInfo).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[DetailsCache] Prefetched VOD:', 3);
  });

  it('a failed prefetch is logged, stores nothing and unmarks the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = new DetailsCache();
    const failure = new Error('provider down');
    // The prefetch resolves even though the client rejects: the error ends in the warning and
    // never reaches the caller.
    await cache.prefetchSeriesInfo({ getSeriesInfo: () => Promise.reject(failure) }, '4');
    expect(warn).toHaveBeenCalledWith('[DetailsCache] Failed to prefetch series:', '4', failure);
    expect(cache.getSeriesInfo('4')).toBeNull();
    expect(cache.isPrefetching('series', '4')).toBe(false);
  });
});
