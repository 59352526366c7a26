/*
 * Checks how the watch history store keeps, merges, uploads and restores entries per item and
 * profile. `load` imports the store modules into shared variables, and the helpers read those
 * variables at call time, so a test can reload the modules halfway and go on as before. One
 * back-end serves the whole run, while each test starts with empty history on both sides, no
 * active profile and playlist 'pl-a'. Console output is captured in `logs`, because the store
 * reports failed requests there instead of rejecting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
} from '../../test/support/storeTest';

// The store against the stand-in back-end over real HTTP on 127.0.0.1.

let sb: StoreBackend;
let store: typeof import('./WatchHistoryStore');
let profiles: typeof import('./ProfileStore');
let playlists: typeof import('./playlistStore');
let logs: string[];

/**
 * The profile and playlist stores are imported after the fresh history store, so that the tests
 * change the same instances it reads from.
 */
const load = async () => {
  store = await freshImport(() => import('./WatchHistoryStore'));
  profiles = await import('./ProfileStore');
  playlists = await import('./playlistStore');
};

beforeAll(async () => {
  sb = await startStoreBackend();
  await load();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The `?.` covers a start that failed before `sb` was set; without it the cleanup would add a
  // second error to the first.
  await sb?.backend.close();
});

beforeEach(() => {
  logs = captureLogs(['log', 'warn']);
  // `setState` merges, so this resets the data and leaves the store's actions in place.
  store.WatchHistoryStore.setState({ items: [], pendingSync: [], isSyncing: false, lastSyncAt: null });
  // With no active profile, entries are filed under '1', which is why that id appears in the
  // expected values.
  profiles.ProfileStore.setState({ activeProfileId: null });
  playlists.playlistStore.setState({ hash: 'pl-a' });
  sb.library.watchHistory.clear();
  // Emptied in place, so the back-end goes on writing to the same array that the tests read.
  sb.library.watchHistoryUploads.length = 0;
});

/**
 * A function rather than a saved value: the state object is replaced on each change, and `store`
 * itself by `load`.
 */
const state = () => store.WatchHistoryStore.getState();

const fields = (itemHash: string, positionMs = 1000, durationMs = 5000) => ({
  itemHash,
  mediaKind: 'movie' as const,
  name: itemHash,
  positionMs,
  durationMs,
});

/**
 * The id is given by hand so that a test controls the order; generated ids would follow the clock.
 */
const item = (itemHash: string, id: string, watchedAt = 0, profileId = '1') => ({
  ...fields(itemHash),
  id,
  watchedAt,
  profileId,
});

describe('local changes', () => {
  it('keeps one entry per item and profile at the front, with a new id and the current playlist', () => {
    state().addItem({ ...fields('a'), playlistHash: 'given' });
    state().addItem(fields('b'));
    const firstId = state().getItem('a')?.id;
    playlists.playlistStore.setState({ hash: 'pl-b' });
    // The second add of 'a' replaces the first. It also takes the playlist open now, 'pl-b', while
    // the caller's 'given' is dropped both times.
    state().addItem({ ...fields('a', 2000), playlistHash: 'given' });
    const { items, pendingSync } = state();
    expect(items.map((i) => [i.itemHash, i.playlistHash, i.profileId])).toEqual([
      ['a', 'pl-b', '1'],
      ['b', 'pl-a', '1'],
    ]);
    // Compared as BigInt because text order would put '9' above '10' and a Number loses digits
    // beyond 2^53.
    expect(BigInt(items[0].id!) > BigInt(firstId!)).toBe(true);
    // The queue runs the other way round from the items: adding 'a' again takes its old place away
    // and puts it last, so the 1000 ms version is not sent.
    expect(pendingSync.map((i) => [i.itemHash, i.positionMs])).toEqual([
      ['b', 1000],
      ['a', 2000],
    ]);
    // Another profile gets an entry of its own for the same item.
    profiles.ProfileStore.setState({ activeProfileId: '2' });
    state().addItem(fields('a', 50));
    expect(
      state()
        .items.filter((i) => i.itemHash === 'a')
        .map((i) => i.profileId),
    ).toEqual(['2', '1']);
  });

  it('keeps the newest 100 of 101 distinct adds', () => {
    // Adds 'item-0' to 'item-100'. The newest stands in front, so the cut to 100 drops 'item-0'
    // from the tail and leaves 'item-1' last.
    for (let i = 0; i < 101; i++) state().addItem(fields(`item-${i}`));
    const { items } = state();
    expect(items).toHaveLength(100);
    expect(items[0].itemHash).toBe('item-100');
    expect(items.at(-1)?.itemHash).toBe('item-1');
  });

  it('updates the profile’s own entry, keeping its playlist, and leaves a missing one alone', () => {
    // With no playlist open, 'a' is stored without a hash; the update below then fills in 'pl-a',
    // which is current by that time.
    playlists.playlistStore.setState({ hash: null });
    state().addItem(fields('a'));
    playlists.playlistStore.setState({ hash: 'pl-a' });
    state().addItem(fields('b'));
    const before = state().getItem('a')!;
    state().updatePosition('a', 3000);
    const after = state().getItem('a')!;
    expect(state().items[0]).toBe(after);
    // The call gave no duration, so the 5000 from the first add remains.
    expect(after).toMatchObject({ positionMs: 3000, durationMs: 5000, playlistHash: 'pl-a' });
    expect(BigInt(after.id!) > BigInt(before.id!)).toBe(true);
    expect(state().pendingSync.map((i) => i.itemHash)).toEqual(['b', 'a']);

    profiles.ProfileStore.setState({ activeProfileId: '2' });
    expect(state().getItem('a')).toBeNull();
    // Kept for an identity check: the same array afterwards proves that the failed update did not
    // write the list at all, not even with equal content.
    const snapshot = state().items;
    state().updatePosition('a', 9000, 9999);
    expect(state().items).toBe(snapshot);
    expect(logs).toContain('[WatchHistoryStore] updatePosition: item not found, itemHash: a 2');
  });

  it('offers unfinished entries of the profile and the current playlist to continue watching', () => {
    // The columns are name, position, duration, playlist, profile and whether the entry is
    // offered. The bounds sit at 1 % inclusive and 95 % exclusive: 100 of 10000 is exactly 1 % and
    // stays, 9499 is 94.99 % and stays, 9500 is 95 % and goes.
    const cases: [string, number, number, string | undefined, string, boolean][] = [
      ['half', 2500, 5000, 'pl-a', '1', true],
      ['at 95 %', 9500, 10000, 'pl-a', '1', false],
      ['just below 95 %', 9499, 10000, 'pl-a', '1', true],
      ['below 1 %', 99, 10000, 'pl-a', '1', false],
      ['at 1 %', 100, 10000, 'pl-a', '1', true],
      ['no duration', 0, 0, 'pl-a', '1', true],
      ['no playlist', 500, 1000, undefined, '1', true],
      ['other playlist', 500, 1000, 'pl-b', '1', false],
      ['other profile', 500, 1000, 'pl-a', '2', false],
    ];
    store.WatchHistoryStore.setState({
      items: cases.map(([name, positionMs, durationMs, playlistHash, profileId]) => ({
        ...fields(name, positionMs, durationMs),
        playlistHash,
        profileId,
        watchedAt: 0,
      })),
    });
    // The store keeps list order, so the table's order is the expected one. Five cases are
    // offered, fewer than the default limit of 10, so that limit cannot hide a wrong result.
    const offered = cases.filter((c) => c[5]).map((c) => c[0]);
    expect(
      state()
        .getContinueWatching()
        .map((i) => i.itemHash),
    ).toEqual(offered);
    expect(
      state()
        .getContinueWatching(2)
        .map((i) => i.itemHash),
    ).toEqual(offered.slice(0, 2));
    // Without a current playlist every playlist's entries stay.
    playlists.playlistStore.setState({ hash: null });
    expect(
      state()
        .getContinueWatching()
        .map((i) => i.itemHash),
    ).toContain('other playlist');
  });

  it('removes the profile’s entry, sends the encoded DELETE, and only logs when it fails', async () => {
    state().addItem(fields('a/b c'));
    profiles.ProfileStore.setState({ activeProfileId: '2' });
    // The same item is now held by profiles '1' and '2'; the removal must touch the entry of the
    // active one, '2', in both lists.
    state().addItem(fields('a/b c'));
    state().removeItem('a/b c');
    expect(state().items.map((i) => i.profileId)).toEqual(['1']);
    expect(state().pendingSync.map((i) => i.profileId)).toEqual(['1']);
    // `removeItem` returns before its request is done, so the test polls for the DELETE.
    await vi.waitFor(() => expect(sb.sent('DELETE', `/${encodeURIComponent('a/b c')}`)).toHaveLength(1));
    expect(sb.sent('DELETE', `/${encodeURIComponent('a/b c')}`)[0].path).toBe(
      `/api/watch-history/${DEVICE_ID}/a%2Fb%20c`,
    );
    await sb.backend.goOffline();
    try {
      // Back to no active profile, which selects the entry that is left, the one of '1'.
      profiles.ProfileStore.setState({ activeProfileId: null });
      state().removeItem('a/b c');
      await vi.waitFor(() =>
        expect(logs.some((l) => l.startsWith('[WatchHistory] Failed to delete from server:'))).toBe(true),
      );
    } finally {
      // In `finally`, since the tests that follow share this back-end and would fail too if it
      // stayed offline.
      await sb.backend.goOnline();
    }
    // The failed request does not bring the entry back.
    expect(state().items).toEqual([]);
  });

  it('clears items, queue and the sync time locally', () => {
    state().addItem(fields('a'));
    // Set to a number first, so that the null afterwards is a real change.
    store.WatchHistoryStore.setState({ lastSyncAt: 5 });
    state().clearAll();
    expect(state()).toMatchObject({ items: [], pendingSync: [], lastSyncAt: null });
  });
});

describe('with the back-end', () => {
  it('merges the server history per item and profile, newest first by id value, checked', async () => {
    // The ids have different lengths on purpose: as text '99999999999999999' sorts above
    // '123456789012345678', by value it is below. The last three entries must be dropped for an
    // unknown media kind, a position that is text and an empty hash.
    sb.library.watchHistory.set(DEVICE_ID, [
      item('remote-17', '12345678901234567'),
      item('both', '999999999999999999', 5),
      item('both', '999999999999999998', 5, '2'),
      item('remote-18', '123456789012345678'),
      { ...item('bad-kind', '5'), mediaKind: 'radio' as 'movie' },
      { ...item('bad-position', '6'), positionMs: 'x' as unknown as number },
      { ...item('', '7') },
    ]);
    // 'both' is held here for profile '1' with the low id '100', so the server's copy for '1' must
    // lose although its id is far higher, while the copy for '2' is new and arrives.
    store.WatchHistoryStore.setState({ items: [item('both', '100', 1), item('local', '99999999999999999')] });
    await state().loadFromServer();
    const request = sb.backend.requests.at(-1)!;
    expect(request.path).toBe(`/api/watch-history/${DEVICE_ID}`);
    expect(request.query).toEqual({ limit: '100' });
    expect(state().items.map((i) => [i.itemHash, i.profileId])).toEqual([
      ['both', '2'],
      ['remote-18', '1'],
      ['local', '1'],
      ['remote-17', '1'],
      ['both', '1'],
    ]);
    expect(state().getItem('both')?.id).toBe('100');
    expect(state().lastSyncAt).not.toBeNull();
    // The figure is the total from the answer, so it still includes the three entries that were
    // rejected.
    expect(logs).toContain('[WatchHistory] Loaded 7 items from server');
    // Entries that come from the server are not queued to be sent back.
    expect(state().pendingSync).toEqual([]);
  });

  it('changes nothing on a malformed answer', async () => {
    // Overrides the route for this test; the returned function takes the override away again.
    const route = sb.backend.route('GET', '/api/watch-history/:deviceId', () => ({ items: 'nope' }));
    try {
      store.WatchHistoryStore.setState({ items: [item('local', '1')] });
      await state().loadFromServer();
    } finally {
      route();
    }
    expect(state()).toMatchObject({ items: [item('local', '1')], lastSyncAt: null });
    expect(logs.some((l) => l.startsWith('[WatchHistory] Failed to load from server:'))).toBe(true);
  });

  it('uploads the queue without ids, and sends again what changed while the upload ran', async () => {
    state().addItem(fields('a'));
    state().addItem(fields('b'));
    // Not awaited, so the request is still under way when the position changes on the next lines.
    const upload = state().syncToServer();
    // Changed while the request runs; a second call meanwhile sends nothing.
    state().updatePosition('a', 4000);
    await state().syncToServer();
    await upload;
    expect(sb.library.watchHistoryUploads).toHaveLength(1);
    expect(sb.library.watchHistoryUploads[0].deviceId).toBe(DEVICE_ID);
    // The upload carries 'a' at 1000, the position from before the change.
    expect(sb.library.watchHistoryUploads[0].items.map((i) => [i.itemHash, i.positionMs, 'id' in i])).toEqual(
      [
        ['a', 1000, false],
        ['b', 1000, false],
      ],
    );
    // 'b' was confirmed and leaves the queue. 'a' was replaced during the request, so its new
    // version at 4000 waits for the next upload.
    expect(state().pendingSync.map((i) => [i.itemHash, i.positionMs])).toEqual([['a', 4000]]);
    expect(logs).toContain('[WatchHistory] Synced 2 items to server');
    await state().syncToServer();
    expect(sb.library.watchHistoryUploads[1].items.map((i) => [i.itemHash, i.positionMs])).toEqual([
      ['a', 4000],
    ]);
    expect(state()).toMatchObject({ pendingSync: [], isSyncing: false });
    // An empty queue sends nothing.
    await state().syncToServer();
    expect(sb.library.watchHistoryUploads).toHaveLength(2);
  });

  it('keeps the queue while the back-end is away or refuses, and the next tick after it is back uploads it', async () => {
    state().addItem(fields('a'));
    const queued = state().pendingSync;
    await sb.backend.goOffline();
    try {
      // Both calls resolve although the back-end is away; a rejection here would end the test
      // before its checks.
      await state().syncToServer();
      await state().loadFromServer();
    } finally {
      await sb.backend.goOnline();
    }
    expect(state()).toMatchObject({ pendingSync: queued, isSyncing: false, lastSyncAt: null });
    expect(logs.some((l) => l.startsWith('[WatchHistory] Sync failed:'))).toBe(true);
    expect(logs.some((l) => l.startsWith('[WatchHistory] Failed to load from server:'))).toBe(true);
    // A reply that arrives but says `success: false` counts as a failure as well, so the queue
    // must survive it.
    const refuse = sb.backend.route('POST', '/api/watch-history/sync', () => ({ success: false }));
    try {
      await state().syncToServer();
    } finally {
      refuse();
    }
    expect(state()).toMatchObject({ pendingSync: queued, lastSyncAt: null });
    await state().syncToServer();
    // One upload in total: the queue arrives once, after the override is gone, and is not doubled
    // by the earlier attempts.
    expect(sb.library.watchHistoryUploads.map((u) => u.items.map((i) => i.itemHash))).toEqual([['a']]);
    expect(state().pendingSync).toEqual([]);
  });
});

describe('storage', () => {
  it('restores items and the queue after a reload, dropping damaged entries', async () => {
    state().addItem(fields('a'));
    const saved = JSON.parse(localStorage.getItem('norvane-watch-history')!);
    expect(saved.state.pendingSync).toHaveLength(1);
    // Two damaged entries, one with a null position and one that is not a record; both must vanish
    // without taking 'a' with them.
    saved.state.items.push({ itemHash: 'x', mediaKind: 'movie', positionMs: null, durationMs: 1 }, 7);
    saved.state.lastSyncAt = 'yesterday';
    // Written past the running store. No store change may come between this and `load`, or persist
    // would save the live state over the damaged copy.
    localStorage.setItem('norvane-watch-history', JSON.stringify(saved));
    await load();
    expect(state().items.map((i) => i.itemHash)).toEqual(['a']);
    expect(state().pendingSync.map((i) => i.itemHash)).toEqual(['a']);
    // 'yesterday' is neither null nor a number, so the initial null stays.
    expect(state().lastSyncAt).toBeNull();
    await state().syncToServer();
    expect(sb.library.watchHistoryUploads.map((u) => u.items.map((i) => i.itemHash))).toEqual([['a']]);
  });
});
