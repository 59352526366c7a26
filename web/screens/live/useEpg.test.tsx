/*
 * Drives the guide hook through the real fetcher and client against a provider fixture running
 * locally, so request counts and cache behaviour are observed rather than mocked. The modules are
 * imported once for all tests, which means the shared guide service and its cache outlive a single
 * test and must be cleared before the next. Only timeouts and the date are faked: cache expiry is
 * set by moving the clock, while network answers still arrive in real time.
 */
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type StoreBackend, startStoreBackend } from '../../../test/support/storeTest';
import { demoCatalogue, type XtreamCatalogue } from '../../../test/support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../../platform/PlatformAdapter';
import type { EpgFetcher } from './epgTypes';

type Mods = typeof import('./useEpg') &
  typeof import('./liveTvEpgFetcher') &
  typeof import('./EpgService') &
  typeof import('./sharedEpgService') &
  typeof import('../../services/XtreamClient');

/**
 * Unix seconds for 10:00 UTC on 5 January 2026; months count from zero.
 */
const T10 = Date.UTC(2026, 0, 5, 10) / 1000;
/**
 * Channel 900 runs 10:00 to 11:00 and 12:00 to 12:30, which leaves a one-hour hole to fill.
 * Channel 901 answers with an empty list, a different case from a failed request.
 */
const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  shortEpg: {
    '900': [
      { title: 'Manhã', start: T10, stop: T10 + 3600 },
      { title: 'Tarde', start: T10 + 7200, stop: T10 + 9000 },
    ],
    '901': [],
    '902': [{ title: 'Noite', start: T10, stop: T10 + 3600 }],
    '903': [{ title: 'Madrugada', start: T10, stop: T10 + 3600 }],
  },
};

let provider: XtreamProvider;
let store: StoreBackend;
let m: Mods;
let fetcher: EpgFetcher;

beforeAll(async () => {
  provider = await startXtreamProvider({ catalogue });
  store = await startStoreBackend();
  // The registry is reset before the imports so that the modules are evaluated afresh with both
  // servers already running.
  vi.resetModules();
  m = {
    ...(await import('./useEpg')),
    ...(await import('./liveTvEpgFetcher')),
    ...(await import('./EpgService')),
    ...(await import('./sharedEpgService')),
    ...(await import('../../services/XtreamClient')),
  } as Mods;
  const client = new m.XtreamClient('p1', {
    adapter: { canDirectHttp: true } as PlatformAdapter,
    credentials: {
      server: provider.url,
      username: provider.username,
      password: provider.password,
      preferredLiveFormat: 'ts',
    },
  });
  fetcher = m.liveTvEpgFetcher(client);
});

// The optional calls let teardown finish even when the setup failed before both servers existed.
afterAll(async () => {
  vi.unstubAllEnvs();
  await provider?.close();
  await store?.backend.close();
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: new Date(2026, 0, 5, 10).getTime(),
  });
  // A list for 900 left by an earlier test would answer from the cache and hide the request that
  // the next test counts.
  m.sharedEpgService().clearCache();
  provider.clearFaults();
  provider.requests.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stream ids of the guide requests in order of arrival; an id asked for twice appears twice.
 */
const epgRequests = () =>
  provider.requests.filter((r) => r.query.action === 'get_short_epg').map((r) => r.query.stream_id);

describe('useEpg', () => {
  it('fills holes, and keeps an empty list for a channel without programmes', async () => {
    const { result } = renderHook(() => m.useEpg({ fetcher }));
    await act(() => result.current.fetchChannelEpg('900'));
    await act(() => result.current.fetchChannelEpg('901'));
    // The hole from 11:00 to 12:00 becomes an entry of its own between the two real programmes.
    expect(result.current.programs['900'].map((p) => p.title)).toEqual(['Manhã', 'No Program', 'Tarde']);
    expect(result.current.programs['901']).toEqual([]);
    expect(result.current.status).toBe('success');
  });

  it('two instances share one cache that expires five minutes after the fetch', async () => {
    const a = renderHook(() => m.useEpg({ fetcher }));
    const b = renderHook(() => m.useEpg({ fetcher }));
    await act(() => a.result.current.fetchChannelEpg('900'));
    // Exactly 300,000 ms after the fetch the entry still counts; one millisecond later, below, it
    // has expired and a second request goes out.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 5, 0, 0));
    await act(() => b.result.current.fetchChannelEpg('900'));
    // Identity, not equality: the second hook receives the very array that the first one put in
    // the cache.
    expect(b.result.current.programs['900']).toBe(a.result.current.programs['900']);
    expect(epgRequests()).toEqual(['900']);
    vi.setSystemTime(new Date(2026, 0, 5, 10, 5, 0, 1));
    await act(() => b.result.current.fetchChannelEpg('900'));
    expect(epgRequests()).toEqual(['900', '900']);
  });

  it('a failing fetch sets the error, logs it and keeps the map', async () => {
    const logs = captureLogs(['error']);
    const { result } = renderHook(() => m.useEpg({ fetcher }));
    await act(() => result.current.fetchChannelEpg('900'));
    provider.setFaults({ status: 500, path: 'get_short_epg' });
    await act(() => result.current.fetchChannelEpg('902'));
    expect(result.current.status).toBe('error');
    expect(result.current.error).toBeTruthy();
    // Channel 900 was loaded before the fault, so its guide has to survive the failure of 902.
    expect(Object.keys(result.current.programs)).toEqual(['900']);
    expect(logs.some((l) => l.startsWith('[useEpg] Error fetching EPG:'))).toBe(true);
    expect(logs.join('\n')).not.toContain(provider.password);

    // An error with an empty message must still give the caller some text to show.
    const silent = renderHook(() => m.useEpg({ fetcher: () => Promise.reject(new Error('')) }));
    await act(() => silent.result.current.fetchChannelEpg('903'));
    expect(silent.result.current.error).toBe('Failed to fetch EPG');
  });

  it('without a fetcher nothing is fetched', async () => {
    const { result } = renderHook(() => m.useEpg({ initialChannelIds: ['900'] }));
    await act(() => result.current.fetchChannelEpg('900'));
    expect(result.current.programs).toEqual({});
    expect(epgRequests()).toEqual([]);
  });

  it('several channels: a failing one is skipped, and each answer waits for a turn of the page', async () => {
    // Limits the fault to the request for channel 902; the other three are answered normally.
    provider.setFaults({ status: 500, path: 'stream_id=902' });
    const { result } = renderHook(() =>
      m.useEpg({ fetcher, initialChannelIds: ['900', '901', '902', '903'] }),
    );
    // the answers are in; their parsing waits on zero-delay timers
    await vi.waitFor(() => expect(epgRequests()).toHaveLength(4), { interval: 5 });
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0), { interval: 5 });
    // The batch is published in one go after its last answer is parsed, so the map stays empty
    // until then.
    expect(result.current.programs).toEqual({});
    await act(() => vi.runAllTimersAsync());
    await vi.waitFor(() =>
      expect(Object.keys(result.current.programs).sort()).toEqual(['900', '901', '903']),
    );
    // fetched ids are not asked again
    await act(() => result.current.fetchMultipleChannelEpg(['900', '903']));
    // The four include the failed request for 902; asking again for 900 and 903 adds none.
    expect(epgRequests()).toHaveLength(4);
  });
});
