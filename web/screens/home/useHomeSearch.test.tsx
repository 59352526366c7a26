/*
 * Runs the search hook against a back-end started for the tests, with the debounce on a fake clock
 * and the HTTP traffic in real time. Each test therefore moves in two steps: it advances the fake
 * clock to fire the search, then polls in real time until the hook's state shows the answer. One
 * back-end and one import of the modules serve the whole suite, and the request log and playlist
 * state are reset before each test.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPlaylistEndpoints,
  type M3uItem,
  type PlaylistEndpointsState,
} from '../../../test/support/backendPlaylists';
import { captureLogs, type StoreBackend, startStoreBackend } from '../../../test/support/storeTest';
import type { PlaylistItem } from '../../services/xtreamTypes';
import type { HomeRowRecord } from './homeTypes';

// The home search: locally over the loaded rows for Xtream, through the stand-in back-end otherwise,
// 300 ms after the last change (fake timers).

type Mods = typeof import('./useHomeSearch') & typeof import('../../stores/playlistStore');

/**
 * Taken before any test installs fake timers, so pauses still let real time pass for the network.
 */
const realTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));
/**
 * Polls about every 5 real milliseconds; waiting inside act lets React apply state changes that an
 * answer triggers between two checks.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await act(() => pause(5));
  }
}

let sb: StoreBackend;
let ep: PlaylistEndpointsState;
let m: Mods;
const HASH = 'hash-search';
const NO_ROWS: HomeRowRecord[] = [];
const m3u = (id: string, name: string): M3uItem => ({
  id,
  name,
  url: `http://127.0.0.1/movie/${id}.mp4`,
  group: 'g',
  mediaKind: 'movie',
});

beforeAll(async () => {
  sb = await startStoreBackend();
  ep = installPlaylistEndpoints(sb.backend);
  sb.backend.state.playlists.set('p', {
    id: 'p',
    hash: HASH,
    name: 'p',
    url: 'http://127.0.0.1/p.m3u',
    sourceType: 'm3u',
  });
  ep.m3uItems.set('p', [m3u('1', 'Ocean Drive'), m3u('2', 'Blue Ocean'), m3u('3', 'Desert')]);
  // The modules are imported only once the back-end is up, and from one fresh registry, so the
  // store set here is the same instance the hook reads.
  vi.resetModules();
  m = { ...(await import('./useHomeSearch')), ...(await import('../../stores/playlistStore')) } as Mods;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // Optional because a failed start leaves nothing to close.
  await sb?.backend.close();
});

beforeEach(() => {
  // Only these two functions are faked; promises and all other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Empties the back-end's own array in place, so later counts cover one test only.
  sb.backend.requests.length = 0;
  m.playlistStore.setState({ hash: HASH, sourceType: 'm3u' });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a pending debounce is
  // cleared by the same clock that set it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const searches = () => sb.backend.requests.filter((r) => r.path.endsWith('/search'));
const names = (list: PlaylistItem[]) => list.map((i) => i.name);
const rowOf = (names: string[]): HomeRowRecord => ({
  group: { id: 'r', name: 'r', mediaKind: 'movie', itemCount: names.length },
  items: names.map((name, i) => ({ id: `i${i}`, name, url: '', group: 'r', mediaKind: 'movie' })),
  hasMore: false,
});

describe('home search', () => {
  it('one letter in blanks searches nothing; two letters in blanks search for the two letters, 300 ms later', async () => {
    const { result } = renderHook(() => m.useHomeSearch(NO_ROWS));
    // Five characters, but only one after trimming, which is below the minimum of two.
    act(() => result.current.setSearchTerm('  o  '));
    expect(result.current.isSearchActive).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(searches()).toHaveLength(0);
    act(() => result.current.setSearchTerm(' oc '));
    expect(result.current.isSearchActive).toBe(true);
    // At 299 ms nothing may have been sent; the one further millisecond below fires the timer.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(searches()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => !result.current.searchLoading && result.current.searchResults.length > 0, 'results');
    expect(searches()[0].query).toMatchObject({ q: 'oc', limit: '100' });
    expect(names(result.current.searchResults)).toEqual(['Ocean Drive', 'Blue Ocean']);
  });

  it('a newer term aborts the request under way, and its late answer is dropped', async () => {
    // The promise callback runs at once, so the placeholder is replaced before anything can call
    // it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const remove = sb.backend.route('GET', '/api/playlist/:hash/search', async ({ query }) => {
      if (query.get('q') === 'oc') await held;
      return { items: [m3u('9', `answer ${query.get('q')}`)] };
    });
    try {
      const { result } = renderHook(() => m.useHomeSearch(NO_ROWS));
      act(() => result.current.setSearchTerm('oc'));
      await act(() => vi.advanceTimersByTimeAsync(300));
      await until(() => searches().length === 1, 'the held search');
      // Changing the term runs the effect's cleanup, which aborts the request for "oc" that is
      // still held.
      act(() => result.current.setSearchTerm('de'));
      await act(() => vi.advanceTimersByTimeAsync(300));
      await until(() => names(result.current.searchResults).join() === 'answer de', 'the newer answer');
      release();
      // Real time for the released answer to arrive, so a wrongly applied one would show in the
      // next check.
      await act(() => pause(50));
      expect(names(result.current.searchResults)).toEqual(['answer de']);
      expect(result.current.searchLoading).toBe(false);
    } finally {
      // Frees the held handler when an earlier check failed; after a normal run a second call does
      // nothing.
      release();
      remove();
    }
  });

  it('a failed search logs and gives no results', async () => {
    const logs = captureLogs(['error']);
    const remove = sb.backend.route('GET', '/api/playlist/:hash/search', ({ json }) =>
      json(500, { error: 'down' }),
    );
    try {
      const { result } = renderHook(() => m.useHomeSearch(NO_ROWS));
      act(() => result.current.setSearchTerm('oc'));
      await act(() => vi.advanceTimersByTimeAsync(300));
      // Waits on the log because the results are empty both before and after the failure.
      await until(() => logs.some((l) => l.startsWith('[useHomeSearch] Search failed:')), 'the failure');
      expect(result.current.searchResults).toEqual([]);
      expect(result.current.searchLoading).toBe(false);
    } finally {
      remove();
    }
  });

  it('an Xtream playlist searches the loaded rows only, without a request', async () => {
    m.playlistStore.setState({ sourceType: 'xtream' });
    // Built once outside the render callback: the local search depends on the identity of the
    // rows, so a fresh array at each render would keep restarting it.
    const rows = [rowOf(['Ocean Drive', 'Desert']), rowOf(['OCEANIA'])];
    const { result } = renderHook(() => m.useHomeSearch(rows));
    act(() => result.current.setSearchTerm('Ocea'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Both sides are lowercased, so "Ocea" matches "OCEANIA" too, and hits keep the order of the
    // rows.
    expect(names(result.current.searchResults)).toEqual(['Ocean Drive', 'OCEANIA']);
    expect(searches()).toHaveLength(0);
  });
});
