/*
 * Checks how often a player's position reports become local history writes and socket events, and
 * which report is written when the hook lets go of an item. One set of modules and one socket
 * connection serve the whole run, so beforeEach resets the stores, the service's debounce and the
 * recorded events. Tests move the clock by hand and count writes through a store subscription.
 * Socket events arrive later over a real connection, so tests that expect them wait.
 */
import { renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { captureLogs, freshImport, type StoreBackend, startStoreBackend } from '../../test/support/storeTest';
import { waitFor } from '../../test/support/waitFor';
import type { WatchProgressTarget } from './useWatchProgress';

// The helper with the React test renderer, the real stores, and the page's socket connected to the
// stand-in back-end; only the clock is fake.

const MAC = 'AA:BB:CC:DD:EE:21';
/**
 * A fixed start lets tests compare watchedAt exactly. The month counts from zero, so 0 is January.
 */
const START = Date.UTC(2026, 0, 5, 12);

let sb: StoreBackend;
let m: {
  hook: typeof import('./useWatchProgress');
  client: typeof import('../services/socketClient');
  service: typeof import('../services/watchHistoryService');
  history: typeof import('./WatchHistoryStore');
  profiles: typeof import('./ProfileStore');
};
let writes: number;
let unsubscribe: () => void;

beforeAll(async () => {
  sb = await startStoreBackend();
  // The hook is loaded first and the rest after it, so that the stores and services reset by the
  // tests are the ones the hook uses.
  const hook = await freshImport(() => import('./useWatchProgress'));
  m = {
    hook,
    client: await import('../services/socketClient'),
    service: await import('../services/watchHistoryService'),
    history: await import('./WatchHistoryStore'),
    profiles: await import('./ProfileStore'),
  };
});

afterAll(async () => {
  m.client.socketClient.disconnect();
  vi.unstubAllEnvs();
  await sb?.backend.close();
});

beforeEach(() => {
  captureLogs(['log', 'warn']);
  // Only Date is replaced. Timers stay real, as the socket and waitFor depend on them.
  vi.useFakeTimers({ toFake: ['Date'], now: START });
  m.history.WatchHistoryStore.setState({ items: [], pendingSync: [] });
  m.profiles.ProfileStore.setState({ activeProfileId: null });
  m.service.watchHistoryService.clearAllDebounce();
  sb.backend.socketEvents.splice(0);
  writes = 0;
  // Subscribed after the reset above, so that emptying items is not counted. Comparing references
  // leaves out updates that touch other fields, such as pendingSync.
  unsubscribe = m.history.WatchHistoryStore.subscribe((s, prev) => {
    if (s.items !== prev.items) writes++;
  });
});

afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
});

/**
 * The connection outlives a test, so a later call returns at once.
 */
async function connectSocket() {
  if (m.client.socketClient.getConnectionStatus()) return;
  m.client.socketClient.connect({ mac: MAC });
  await waitFor(() => m.client.socketClient.getConnectionStatus(), { message: 'the connection' });
}

const target = (over: Partial<WatchProgressTarget> = {}): WatchProgressTarget => ({
  itemHash: 'movie-7',
  mediaKind: 'movie',
  name: 'Filme 7',
  logo: 'http://img.test/7.jpg',
  xtreamId: 7,
  xtreamExtension: 'mkv',
  ...over,
});

const at = (ms: number) => vi.setSystemTime(START + ms);
const entry = () => m.history.WatchHistoryStore.getState().getItem('movie-7');
const progressEvents = () => sb.backend.socketEvents.filter((e) => e.event === 'watch_progress');

it('turns reports every 250 ms for 25 s into three local writes and nine socket events', async () => {
  await connectSocket();
  const { result } = renderHook(() => m.hook.useWatchProgress(target()));
  // 100 reports, from 0 to 24,750 ms. The position equals the elapsed time, so each recorded value
  // tells which report got through.
  for (let t = 0; t < 25_000; t += 250) {
    at(t);
    result.current.saveProgress(t, 3_600_000);
    if (t === 0) expect(entry()).toMatchObject({ positionMs: 0, xtreamId: 7, xtreamExtension: 'mkv' });
  }
  // Written at 0, 10 and 20 s. The first report passes at once because the last save time starts
  // at 0, far before the clock's time.
  expect(writes).toBe(3);
  expect(m.history.WatchHistoryStore.getState().items).toHaveLength(1);
  expect(entry()).toMatchObject({ positionMs: 20_000, durationMs: 3_600_000, watchedAt: START + 20_000 });
  await waitFor(() => progressEvents().length >= 9, { message: 'nine events' });
  expect(progressEvents().map((e) => (e.args[0] as { positionMs: number }).positionMs)).toEqual(
    [0, 3, 6, 9, 12, 15, 18, 21, 24].map((s) => s * 1000),
  );
  // The saved position is the last one written, not the last one reported, which was 24,750.
  expect(result.current.getSavedPosition()).toBe(20_000);
  // Another profile has no position for it.
  m.profiles.ProfileStore.setState({ activeProfileId: '2' });
  expect(result.current.getSavedPosition()).toBe(0);
});

it('restarts the 10 s window with saveProgressNow, writes the last position on unmount, and flushes nothing at 0', () => {
  const { result, unmount } = renderHook(() => m.hook.useWatchProgress(target({ enableSocketSync: false })));
  result.current.saveProgress(0, 0);
  // The only report so far is at position 0, which a flush leaves out, so the count stays at the
  // one write made by saveProgress.
  result.current.flushProgress();
  expect(writes).toBe(1);
  at(5_000);
  result.current.saveProgressNow(5_000, 100_000);
  at(7_000);
  result.current.saveProgress(7_000, 100_000);
  at(14_000);
  result.current.saveProgress(14_000, 100_000);
  // The write at 5 s restarted the window, so the reports at 7 s and 14 s come 2 s and 9 s after
  // it, both under 10 s. Counted from the first write, the one at 14 s would have been saved.
  expect(writes).toBe(2);
  expect(entry()?.positionMs).toBe(5_000);
  // Reports a player gives around seeks and resets are no positions.
  for (const bad of [Number.NaN, -1, Number.POSITIVE_INFINITY]) result.current.saveProgressNow(bad, 100_000);
  expect(writes).toBe(2);
  at(15_000);
  unmount();
  expect(writes).toBe(3);
  // The refused reports did not replace the last good one, so unmounting writes position 14,000,
  // stamped with the time of the unmount.
  expect(entry()).toMatchObject({ positionMs: 14_000, watchedAt: START + 15_000 });
  expect(progressEvents()).toEqual([]);
});

it('with the socket off writes only locally; after a switch the last report of the previous item is not written', async () => {
  await connectSocket();
  // The hook's callback reads this variable on each render, so assigning it and calling rerender
  // switches the item.
  let current = target({ enableSocketSync: false });
  const { result, rerender } = renderHook(() => m.hook.useWatchProgress(current));
  result.current.saveProgress(1_000, 100_000);
  at(2_000);
  result.current.saveProgress(2_000, 100_000);
  current = target({ itemHash: 'movie-8', name: 'Filme 8', enableSocketSync: false });
  rerender();
  // The report at 2 s fell inside the window and was only remembered. By cleanup the current item
  // is movie-8, so the flush finds another hash and writes it to neither item.
  expect(entry()?.positionMs).toBe(1_000);
  expect(m.history.WatchHistoryStore.getState().getItem('movie-8')).toBeNull();
  // A probe with socket sync on shows the socket is up, so the silence above is the flag's doing.
  const probe = renderHook(() => m.hook.useWatchProgress(target({ itemHash: 'probe' })));
  probe.result.current.saveProgress(1, 100);
  await waitFor(() => progressEvents().length > 0, { message: 'the probe event' });
  expect(progressEvents().map((e) => (e.args[0] as { itemHash: string }).itemHash)).toEqual(['probe']);
  probe.unmount();
});

it('reports nothing for the empty item callers pass while nothing plays', () => {
  const { result, unmount } = renderHook(() => m.hook.useWatchProgress(target({ itemHash: '', name: '' })));
  result.current.saveProgress(5_000, 10_000);
  result.current.saveProgressNow(5_000, 10_000);
  // The reports were refused before being remembered, so the cleanup on unmount has nothing to
  // flush.
  unmount();
  expect(writes).toBe(0);
  expect(result.current.getSavedPosition()).toBe(0);
});
