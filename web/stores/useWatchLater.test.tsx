/*
 * Checks that local watch-later changes, broadcasts between hooks and back-end requests stay in
 * step. Before each test the storage, the request log and the server's lists are emptied and the
 * modules loaded again; activate then sets the profile and playlist the hooks read. Local results
 * are asserted straight after act, while server results need waitFor because the hooks do not wait
 * for their requests. New entries go to the front, so expected lists read newest first.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { listKey } from '../../test/support/backendLibrary';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
} from '../../test/support/storeTest';

// The watch-later hooks against the stand-in back-end over real HTTP, with jsdom's local storage.

const PLAYLIST = '6b1f0c8e-2d4a-4e8b-9c3f-1a2b3c4d5e6f';

let sb: StoreBackend;
let logs: string[];
type Modules = typeof import('./useWatchLater') &
  typeof import('./WatchLaterStorage') & {
    ProfileStore: typeof import('./ProfileStore').ProfileStore;
    playlistStore: typeof import('./playlistStore').playlistStore;
  };
let m: Modules;

/**
 * One call gathers the hooks, the storage and both stores, so the state a test sets is the state
 * its hooks read. Calling it again within a test plays a page reload: module state starts over
 * while local storage stays.
 */
async function load(): Promise<Modules> {
  return freshImport(async () => ({
    ...(await import('./useWatchLater')),
    ...(await import('./WatchLaterStorage')),
    ProfileStore: (await import('./ProfileStore')).ProfileStore,
    playlistStore: (await import('./playlistStore')).playlistStore,
  }));
}

/**
 * A list the server has never seen reads as empty, so tests can compare ids without seeding first.
 */
const serverList = () => (sb.library.watchLater.get(listKey(DEVICE_ID, PLAYLIST)) ?? []).map((i) => i.itemId);
const seedServer = (ids: string[], mediaKind = 'movie') =>
  sb.library.watchLater.set(
    listKey(DEVICE_ID, PLAYLIST),
    ids.map((itemId) => ({ itemId, mediaKind, name: `N ${itemId}`, addedAt: 1 })),
  );
const requests = (method: string) =>
  sb.backend.requests.filter((r) => r.method === method && r.path.includes('/watch-later'));

/**
 * A null profile is treated by the hooks as profile "1". The playlistId set here is the back-end
 * id; without it the hooks would neither send changes nor merge.
 */
function activate(profile: string | null) {
  m.ProfileStore.setState({ activeProfileId: profile });
  m.playlistStore.setState({ hash: 'hash-1', playlistId: PLAYLIST });
}

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a beforeAll that failed before sb was set, so its error is not hidden
  // by a second one.
  await sb?.backend.close();
});

afterEach(cleanup);

beforeEach(async () => {
  localStorage.clear();
  sb.backend.requests.length = 0;
  sb.library.watchLater.clear();
  logs = captureLogs();
  m = await load();
  // Has to follow load, because it sets state on the stores that load has just returned.
  activate(null);
});

it('a toggle through one item hook reaches the list hook by the broadcast; a second item hook keeps its flag', async () => {
  const list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
  const first = renderHook(() =>
    m.useWatchLaterItem({ contentType: 'movies', itemId: 'm1', meta: { name: 'Film' } }),
  );
  const second = renderHook(() => m.useWatchLaterItem({ contentType: 'movies', itemId: 'm1' }));
  const series = renderHook(() => m.useWatchLater({ contentType: 'series' }));
  // The void drops the toggle's boolean, since act expects its callback to return nothing or a
  // promise.
  act(() => void first.result.current.toggleWatchLater());
  expect(first.result.current.isInWatchLater).toBe(true);
  expect(list.result.current.watchLater).toEqual(['m1']);
  expect(list.result.current.watchLaterItems[0]).toMatchObject({
    id: 'm1',
    name: 'Film',
    contentType: 'movies',
  });
  expect(second.result.current.isInWatchLater).toBe(false);
  // The series list receives the same broadcast but ignores it, as the event's contentType is
  // movies.
  expect(series.result.current.watchLater).toEqual([]);
  await waitFor(() => expect(serverList()).toEqual(['m1']));
  expect(requests('POST')[0].body).toMatchObject({ itemId: 'm1', mediaKind: 'movie', name: 'Film' });
});

it('profile "1" merges the back-end list into its own: {a, b} into [c] gives [b, a, c]', async () => {
  m.WatchLaterStorage.add('1', 'movies', 'c');
  seedServer(['a', 'b']);
  const list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
  // The answer is added one by one at the front: [c] becomes [a, c] with a, then [b, a, c] with b.
  await waitFor(() => expect(list.result.current.watchLater).toEqual(['b', 'a', 'c']));
  expect(list.result.current.watchLaterItems[0]).toMatchObject({ id: 'b', name: 'N b' });
  // Merged entries are written straight to storage, so they are not posted back to where they came
  // from.
  expect(requests('POST')).toHaveLength(0);
});

it('profile "2" never merges the back-end list, but its adds and removes reach the back-end', async () => {
  activate('2');
  seedServer(['server-only']);
  const list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
  act(() => list.result.current.addToWatchLater('p2', { name: 'Two' }));
  await waitFor(() => expect(serverList()).toEqual(['p2', 'server-only']));
  act(() => list.result.current.removeFromWatchLater('p2'));
  await waitFor(() => expect(serverList()).toEqual(['server-only']));
  // The mount effect has run by now, yet it stops before the fetch for a profile other than "1".
  expect(requests('GET')).toHaveLength(0);
  expect(list.result.current.watchLater).toEqual([]);
  // The two profiles have separate local lists, so nothing of profile "2" may show up here.
  expect(m.WatchLaterStorage.get('1', 'movies')).toEqual([]);
});

it('clearWatchLater of three ids sends three DELETEs; reorderWatchLater sends the whole new id list', async () => {
  const list = renderHook(() => m.useWatchLater({ contentType: 'live' }));
  for (const id of ['x', 'y', 'z']) act(() => list.result.current.addToWatchLater(id));
  await waitFor(() => expect(serverList()).toEqual(['z', 'y', 'x']));
  // Moves the entry at index 0 to index 2: [z, y, x] becomes [y, x, z].
  act(() => list.result.current.reorderWatchLater(0, 2));
  expect(list.result.current.watchLater).toEqual(['y', 'x', 'z']);
  await waitFor(() => expect(requests('PUT')).toHaveLength(1));
  expect(requests('PUT')[0]).toMatchObject({ path: expect.stringMatching(/\/watch-later\/reorder$/) });
  expect(requests('PUT')[0].body).toEqual({ itemIds: ['y', 'x', 'z'] });
  act(() => list.result.current.clearWatchLater());
  expect(list.result.current.watchLater).toEqual([]);
  await waitFor(() => expect(requests('DELETE')).toHaveLength(3));
  // The deletes follow the list as it stood when it was cleared, after the reorder.
  expect(requests('DELETE').map((r) => r.path.split('/').pop())).toEqual(['y', 'x', 'z']);
  expect(serverList()).toEqual([]);
});

it('percent-encodes item ids in the path, so an id with "/" or ".." addresses only its own entry', async () => {
  const list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
  act(() => list.result.current.addToWatchLater('../../x/y'));
  await waitFor(() => expect(serverList()).toEqual(['../../x/y']));
  act(() => list.result.current.removeFromWatchLater('../../x/y'));
  await waitFor(() => expect(serverList()).toEqual([]));
  // Percent-encoding leaves dots alone but turns each slash into %2F, so ".." cannot stand as a
  // path segment of its own.
  expect(requests('DELETE')[0].path).toBe(
    `/api/devices/${DEVICE_ID}/playlists/${PLAYLIST}/watch-later/..%2F..%2Fx%2Fy`,
  );
});

it('changes made offline reach the back-end after a reload, before the merge; a removed entry stays removed', async () => {
  seedServer(['keep', 'gone']);
  let list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
  await waitFor(() => expect(list.result.current.watchLater).toEqual(['gone', 'keep']));
  await sb.backend.goOffline();
  act(() => list.result.current.addToWatchLater('new'));
  act(() => list.result.current.removeFromWatchLater('gone'));
  // Both requests have failed before the page goes.
  await waitFor(() => logs.filter((l) => l.startsWith('[DeviceDataService] Error')).length === 2);
  // The removal must be on disk by now, as the reload below discards everything held in memory.
  expect(localStorage.getItem(m.watchLaterOutboxKey('1'))).toContain('"gone"');
  list.unmount();

  // A new page start, with the back-end back.
  m = await load();
  activate(null);
  await sb.backend.goOnline();
  // Empties the log so that the order checked below covers only requests made after the reload.
  sb.backend.requests.length = 0;
  list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
  await waitFor(() => expect(serverList()).toEqual(['new', 'keep']));
  await waitFor(() => expect(requests('GET')).toHaveLength(1));
  const order = sb.backend.requests.map((r) => `${r.method} ${r.path.split('/').pop()}`);
  const merged = order.indexOf(`GET watch-later`);
  expect(order.indexOf('POST watch-later')).toBeLessThan(merged);
  expect(order.indexOf('DELETE gone')).toBeLessThan(merged);
  // indexOf gives -1 for a missing request, which would pass the two comparisons above; these
  // checks make sure both requests were really sent.
  expect(order.indexOf('DELETE gone')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('POST watch-later')).toBeGreaterThanOrEqual(0);
  // Before the reload the local list was [new, keep]. The merge finds both already there and adds
  // nothing.
  expect(list.result.current.watchLater).toEqual(['new', 'keep']);
  expect(localStorage.getItem(m.watchLaterOutboxKey('1'))).toBeNull();
});

it('a malformed or failing back-end answer merges nothing and keeps the local list', async () => {
  m.WatchLaterStorage.add('1', 'movies', 'local');
  // In turn: items that is no array, entries without a string itemId, and null, which the route
  // below turns into a 500.
  for (const answer of [{ items: 'x' }, { items: [{ itemId: 5 }, { name: 'no id' }] }, null]) {
    const off = sb.backend.route('GET', '/api/devices/:d/playlists/:p/watch-later', ({ json }) =>
      answer === null ? json(500, { error: 'down' }) : answer,
    );
    sb.backend.requests.length = 0;
    const list = renderHook(() => m.useWatchLater({ contentType: 'movies' }));
    await waitFor(() => expect(requests('GET')).toHaveLength(1));
    // The logged GET only shows that the request arrived. The pause gives a wrong merge time to
    // appear before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(list.result.current.watchLater).toEqual(['local']);
    list.unmount();
    off();
  }
});
