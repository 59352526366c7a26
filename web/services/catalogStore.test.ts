/*
 * Exercises the catalogue store against a fake provider whose live answers can be held back or
 * made to fail, and whose series request never settles. The store keeps its cache at module level,
 * so it is emptied before each test to stop one test's entries answering the next. The device tier
 * is fixed at 'low' before the store loads, because the store works out its idle lifetime once, at
 * import. Expiry and time-out tests run on fake timers, which are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, and the store asks for the tier while it is being imported,
 * so this value has to be hoisted as well to exist by then.
 */
const tier = vi.hoisted(() => ({ value: 'low' as 'low' | 'mid' | 'high' }));
vi.mock('../platform/deviceCapability', () => ({ getDeviceTier: () => tier.value }));

import {
  CATALOG_IDLE_MS,
  catalogBulkFetch,
  clearCatalog,
  getCatalogAll,
  getCatalogCategory,
} from './catalogStore';
import type { XtreamLiveStream } from './xtreamTypes';

function stream(id: number, categoryId?: string): XtreamLiveStream {
  return { id: String(id), name: `S${id}`, mediaType: 'live', tvArchive: false, categoryId };
}

/**
 * Only getLiveStreams counts its calls and obeys hold and fail; hold is checked first, so a held
 * request can still fail once released.
 */
function fakeClient(playlistId: string, streams: XtreamLiveStream[]) {
  let release: (() => void) | null = null;
  const client = {
    calls: 0,
    hold: false,
    fail: false,
    getPlaylistId: () => playlistId,
    getLiveStreams: vi.fn(async () => {
      client.calls++;
      if (client.hold) await new Promise<void>((r) => (release = r));
      if (client.fail) throw new Error('provider down');
      return streams;
    }),
    getVodStreams: vi.fn(async () => []),
    getSeries: vi.fn(() => new Promise<never>(() => {})),
    release: () => release?.(),
  };
  return client;
}

beforeEach(() => clearCatalog());
afterEach(() => vi.useRealTimers());

describe('catalogStore', () => {
  it('loads a kind once for concurrent readers and groups by category', async () => {
    const client = fakeClient('p1', [stream(1, '7'), stream(2, ''), stream(3), stream(4, '7')]);
    client.hold = true;
    // The number 7 has to find the records filed under the text '7'.
    const a = getCatalogCategory(client, 'live', 7);
    const b = getCatalogCategory(client, 'live', '__uncat__');
    await Promise.resolve();
    client.release();
    expect((await a).map((s) => s.id)).toEqual(['1', '4']);
    expect((await b).map((s) => s.id)).toEqual(['2', '3']);
    expect(await getCatalogCategory(client, 'live', '999')).toEqual([]);
    expect((await getCatalogAll(client, 'live')).length).toBe(4);
    // Two overlapping reads share one request, and the two later ones come from the cache.
    expect(client.calls).toBe(1);
  });

  it('keeps playlists apart and names an empty playlist id "__default__"', async () => {
    const a = fakeClient('', [stream(1)]);
    const b = fakeClient('other', [stream(2)]);
    const { catalogCache } = await import('./catalogStore');
    await catalogBulkFetch(a, 'live');
    await catalogBulkFetch(b, 'live');
    expect([...catalogCache.keys()].sort()).toEqual(['__default__::live', 'other::live']);
  });

  it('leaves nothing behind after a failure, so the next read tries again', async () => {
    const client = fakeClient('p1', [stream(1)]);
    client.fail = true;
    await expect(getCatalogAll(client, 'live')).rejects.toThrow('provider down');
    client.fail = false;
    expect(await getCatalogAll(client, 'live')).toHaveLength(1);
    expect(client.calls).toBe(2);
  });

  it('forgets an idle catalogue after the tier lifetime; a hit restarts it', async () => {
    vi.useFakeTimers();
    expect(CATALOG_IDLE_MS).toBe(300_000);
    const client = fakeClient('p1', [stream(1)]);
    await getCatalogAll(client, 'live');
    await vi.advanceTimersByTimeAsync(200_000);
    await getCatalogAll(client, 'live');
    await vi.advanceTimersByTimeAsync(200_000);
    // This read comes at 400 s, past the 300 s lifetime, and still hits because the read at 200 s
    // restarted the timer.
    await getCatalogAll(client, 'live');
    expect(client.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(300_000);
    await getCatalogAll(client, 'live');
    expect(client.calls).toBe(2);
  });

  it('gives up on a provider slower than ten minutes', async () => {
    vi.useFakeTimers();
    const client = fakeClient('p1', []);
    const pending = getCatalogAll(client, 'series');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(pending).rejects.toThrow('catalogStore: bulkFetch series timed out after 600000ms');
    await vi.advanceTimersByTimeAsync(600_000);
    await check;
  });

  it('yields to the page while grouping a large catalogue', async () => {
    const client = fakeClient(
      'big',
      Array.from({ length: 5000 }, (_, i) => stream(i, String(i % 3))),
    );
    // 5000 records give pauses after 2000 and 4000; without them the grouping would run in one go
    // and the ticker could not fire.
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 0);
    const all = await getCatalogAll(client, 'live');
    clearInterval(ticker);
    expect(all).toHaveLength(5000);
    expect(ticks).toBeGreaterThan(0);
  });
});
