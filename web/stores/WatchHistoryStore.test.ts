import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../test/support/backend';
import { installLibraryEndpoints, type LibraryEndpointsState } from '../../test/support/backendLibrary';

// The store against the stand-in back-end over real HTTP on 127.0.0.1.

const DEVICE_ID = '3f2c1b0a-9d8e-4c7b-a6f5-e4d3c2b1a090';

let backend: Backend;
let library: LibraryEndpointsState;
let store: typeof import('./WatchHistoryStore');
let logs: string[];

beforeAll(async () => {
  backend = await startBackend();
  library = installLibraryEndpoints(backend);
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  vi.resetModules();
  store = await import('./WatchHistoryStore');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});

beforeEach(() => {
  logs = [];
  for (const level of ['log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
  store.WatchHistoryStore.setState({ items: [], pendingSync: [], isSyncing: false, lastSyncAt: null });
  library.watchHistory.clear();
  library.watchHistoryUploads.length = 0;
});

const item = (itemHash: string, id: string, watchedAt = 0) => ({
  id,
  itemHash,
  mediaKind: 'movie' as const,
  name: itemHash,
  positionMs: 1000,
  durationMs: 5000,
  watchedAt,
  profileId: '1',
});

it('merges the server history once: new entries only, newest first by id value, with the limit asked', async () => {
  library.watchHistory.set(DEVICE_ID, [
    item('remote-17', '12345678901234567'),
    item('both', '999999999999999999', 5),
    item('remote-18', '123456789012345678'),
  ]);
  store.WatchHistoryStore.setState({ items: [item('both', '100', 1), item('local', '99999999999999999')] });
  await store.WatchHistoryStore.getState().loadFromServer();
  const request = backend.requests.at(-1)!;
  expect(request.path).toBe(`/api/watch-history/${DEVICE_ID}`);
  expect(request.query).toEqual({ limit: '100' });
  const { items, lastSyncAt } = store.WatchHistoryStore.getState();
  expect(items.map((i) => i.itemHash)).toEqual(['remote-18', 'local', 'remote-17', 'both']);
  expect(items.find((i) => i.itemHash === 'both')?.id).toBe('100');
  expect(lastSyncAt).not.toBeNull();
  expect(logs).toContain('[WatchHistory] Loaded 3 items from server');
  // Downloaded entries are not queued for upload.
  expect(store.WatchHistoryStore.getState().pendingSync).toEqual([]);
});

it('uploads the queue without ids and keeps what was queued meanwhile', async () => {
  const a = item('a', '1');
  const b = item('b', '2');
  store.WatchHistoryStore.setState({ pendingSync: [a] });
  const upload = store.WatchHistoryStore.getState().syncToServer();
  // Queued while the request runs; a second call meanwhile sends nothing.
  store.WatchHistoryStore.setState({ pendingSync: [...store.WatchHistoryStore.getState().pendingSync, b] });
  await store.WatchHistoryStore.getState().syncToServer();
  await upload;
  expect(library.watchHistoryUploads).toHaveLength(1);
  expect(library.watchHistoryUploads[0].deviceId).toBe(DEVICE_ID);
  const { id: _id, ...sentA } = a;
  expect(library.watchHistoryUploads[0].items).toEqual([sentA]);
  expect(store.WatchHistoryStore.getState().pendingSync).toEqual([b]);
  expect(logs).toContain('[WatchHistory] Synced 1 items to server');
  await store.WatchHistoryStore.getState().syncToServer();
  expect(library.watchHistoryUploads).toHaveLength(2);
  expect(store.WatchHistoryStore.getState()).toMatchObject({ pendingSync: [], isSyncing: false });
});

it('keeps the queue and only logs when the back-end is away, and does nothing with an empty queue', async () => {
  await store.WatchHistoryStore.getState().syncToServer();
  expect(library.watchHistoryUploads).toHaveLength(0);
  const a = item('a', '1');
  store.WatchHistoryStore.setState({ pendingSync: [a], items: [a] });
  await backend.goOffline();
  try {
    await store.WatchHistoryStore.getState().syncToServer();
    await store.WatchHistoryStore.getState().loadFromServer();
  } finally {
    await backend.goOnline();
  }
  expect(store.WatchHistoryStore.getState()).toMatchObject({
    pendingSync: [a],
    items: [a],
    isSyncing: false,
  });
  expect(logs.some((l) => l.startsWith('[WatchHistory] Sync failed:'))).toBe(true);
  expect(logs.some((l) => l.startsWith('[WatchHistory] Failed to load from server:'))).toBe(true);
});
