/*
 * Runs the current-playlist store and the playlists list against a local test back-end, with
 * storage that survives simulated page reloads. The back-end is shared by the whole run, while
 * each test gets empty localStorage, an empty request log and newly loaded store modules. Tests
 * drive the stores through their actions and then look at three places: the live state, the
 * requests the back-end saw, and the raw text in localStorage. Saving and login fetching run in
 * the background, so many checks wait for a condition first.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../test/support/backend';
import {
  installPlaylistEndpoints,
  linkPlaylist,
  type PlaylistEndpointsState,
} from '../../test/support/backendPlaylists';
import { installDesktopBridge } from '../../test/support/hosts/desktop';
import { resetPage } from '../../test/support/hosts/page';
import { waitFor } from '../../test/support/waitFor';
import type { PlaylistItem } from '../services/xtreamTypes';

type StoreModule = typeof import('./playlistStore');
type ListModule = typeof import('./PlaylistsListStore');

let backend: Backend;
let ep: PlaylistEndpointsState;
let store: StoreModule;
let list: ListModule;

const login = { server: 'http://127.0.0.1:9', username: 'demo user', password: 's3cr3t-pass' };
/**
 * The user name is percent-encoded here but holds a space in login, so a match with login proves
 * that it was decoded.
 */
const getPhp = `${login.server}/get.php?username=demo%20user&password=${login.password}&type=m3u_plus&output=ts`;

/** A fresh page: modules, Platform and stores loaded again over the same storage. */
async function loadPage(host: 'desktop' | 'browser' = 'desktop') {
  // The order matters: the host is set up before the modules load, and Platform is ready before
  // the stores are imported. Both module variables are then reassigned, so a state object taken
  // before a reload belongs to the old store and must be fetched again.
  resetPage();
  if (host === 'desktop') installDesktopBridge();
  vi.resetModules();
  const { Platform } = await import('../platform/Platform');
  await Platform.init();
  store = await import('./playlistStore');
  list = await import('./PlaylistsListStore');
  // Stored entries are opened asynchronously; without this wait a test could see the initial state
  // instead of the restored one.
  await list.whenPlaylistStoresReady();
}

beforeAll(async () => {
  backend = await startBackend();
  ep = installPlaylistEndpoints(backend);
  // Set before the first loadPage, so the modules under test are loaded with the address already
  // in place.
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a back-end that failed to start.
  await backend?.close();
});

beforeEach(async () => {
  localStorage.clear();
  // Emptied in place, because the back-end goes on pushing to this same array.
  backend.requests.length = 0;
  // Comes after the clearing, so the stores restore from nothing.
  await loadPage();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function and not a constant, so that each check filters the log as it stands at that moment.
 */
const credentialRequests = () => backend.requests.filter((r) => r.path.endsWith('/credentials'));

describe('playlistStore', () => {
  it('holds an M3U playlist without a provider client', () => {
    store.playlistStore.getState().setPlaylist({
      hash: 'h1',
      url: 'http://127.0.0.1:9/list.m3u',
      name: 'L',
      sourceType: 'm3u',
      playlistId: 'p1',
    });
    const s = store.playlistStore.getState();
    expect(s.xtreamClient).toBeNull();
    expect(s.xtreamCredentials).toBeNull();
    expect(s.getXtreamClient()).toBeNull();
    expect(s.isXtream()).toBe(false);
  });

  it('reads the login from a get.php address and goes direct on the desktop without asking the back-end', () => {
    store.playlistStore
      .getState()
      .setPlaylist({ hash: 'hx', url: getPhp, name: 'X', sourceType: 'xtream', playlistId: 'px' });
    const s = store.playlistStore.getState();
    expect(s.xtreamCredentials).toMatchObject({
      server: login.server,
      username: login.username,
      password: login.password,
    });
    expect(s.xtreamClient?.isDirect).toBe(true);
    // The address held a complete login, so setPlaylist had no reason to call loadCredentials.
    expect(credentialRequests()).toHaveLength(0);
  });

  it('keeps the login and catalogue for the same hash but renews the client and the other caches', async () => {
    const s = store.playlistStore.getState();
    s.setPlaylist({ hash: 'hx', url: getPhp, name: 'X', sourceType: 'xtream', playlistId: 'px' });
    const firstClient = store.playlistStore.getState().xtreamClient;
    s.setRowsCache('movie', [{ id: 'row' }]);
    const { catalogCache } = await import('../services/catalogStore');
    catalogCache.set('px::live', { all: [], byCategory: new Map() });
    // Same hash, but an address without a login: the password checked below can only come from the
    // state kept since the first call.
    s.setPlaylist({
      hash: 'hx',
      url: 'http://other.test/get.php',
      name: 'X',
      sourceType: 'xtream',
      playlistId: 'px',
    });
    const after = store.playlistStore.getState();
    expect(after.xtreamCredentials?.password).toBe(login.password);
    expect(after.xtreamClient).not.toBe(firstClient);
    // Actions on the earlier snapshot s still work on the live store, as they read and write
    // through get and set.
    expect(after.getRowsCache('movie')).toBeNull();
    expect(catalogCache.has('px::live')).toBe(true);
    // Only a different hash empties the catalogue cache.
    s.setPlaylist({ hash: 'other', url: 'http://127.0.0.1:9/x.m3u', name: 'Y' });
    expect(catalogCache.size).toBe(0);
  });

  it('fetches a missing login from the back-end and switches to a direct client', async () => {
    const p = backend.addXtreamPlaylist(login, { hash: 'hash-fetch' });
    // The empty address yields no login, which makes setPlaylist start the fetch by itself.
    store.playlistStore
      .getState()
      .setPlaylist({ hash: p.hash, url: '', name: 'X', sourceType: 'xtream', playlistId: p.id });
    // This call also asks for the missing login while the first fetch is running. The pending mark
    // drops the second request, which is why exactly one is counted at the end.
    expect(store.playlistStore.getState().getXtreamClient()?.isDirect).toBe(false);
    await waitFor(() => store.playlistStore.getState().xtreamCredentials, { timeoutMs: 5000 });
    const s = store.playlistStore.getState();
    expect(s.xtreamCredentials?.password).toBe(login.password);
    expect(s.getXtreamClient()?.isDirect).toBe(true);
    expect(s.boundMac).toBeTruthy();
    expect(credentialRequests()).toHaveLength(1);
  });

  it('stops at once on a 4xx and retries other failures after 400 and 800 ms', async () => {
    const { getMac } = await import('../platform/deviceId');
    const mac = getMac()!;
    ep.refusedMacs.add(mac);
    await store.playlistStore.getState().loadCredentials('nope', mac);
    // The store has no playlist here, so the call ends at the hash comparison without changing
    // state; the request count alone shows that a refusal isn't retried.
    expect(credentialRequests()).toHaveLength(1);
    ep.refusedMacs.delete(mac);

    backend.requests.length = 0;
    const off = backend.route('GET', '/api/playlist/:hash/credentials', ({ json }) =>
      json(503, { error: 'busy' }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const waits: number[] = [];
    // Taken before the spy is installed; calling the global from inside the mock would recurse
    // without end.
    const realSetTimeout = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Other code may set timers too, so only the two expected delays are recorded. They really
      // elapse, which makes this test last at least 1.2 seconds.
      if (ms === 400 || ms === 800) waits.push(ms);
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    try {
      // The hash must match the one being loaded, or loadCredentials returns before it reaches the
      // warning checked below.
      store.playlistStore.setState({ hash: 'busy' });
      await store.playlistStore.getState().loadCredentials('busy', mac);
      // Three tries have two pauses between them; nothing is waited for after the last.
      expect(credentialRequests()).toHaveLength(3);
      expect(waits).toEqual([400, 800]);
      expect(warn).toHaveBeenCalledWith('[playlistStore] loadCredentials: no credentials after retries');
    } finally {
      // Undone even when a check fails, so that the 503 route and the mocks don't leak into later
      // tests.
      off();
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  it('drops a login that arrives after the playlist changed', async () => {
    const p = backend.addXtreamPlaylist(login, { hash: 'late' });
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const off = backend.route('GET', '/api/playlist/late/credentials', async () => {
      await gate;
      return login;
    });
    try {
      store.playlistStore
        .getState()
        .setPlaylist({ hash: p.hash, url: '', name: 'X', sourceType: 'xtream', playlistId: p.id });
      // Changing the playlist before the request has arrived would not test a late answer, so the
      // test waits until it is held at the gate.
      await waitFor(() => credentialRequests().length === 1, { timeoutMs: 5000 });
      store.playlistStore.getState().setPlaylist({ hash: 'm3u', url: 'http://127.0.0.1:9/a.m3u', name: 'M' });
      release();
      // A dropped answer leaves no trace to wait for, so a short pause gives it time to arrive and
      // be ignored.
      await new Promise((r) => setTimeout(r, 50));
      expect(store.playlistStore.getState().xtreamCredentials).toBeNull();
    } finally {
      off();
    }
  });

  it('bounds the provider item cache to the 40 largest numeric categories', () => {
    const map: Record<string, PlaylistItem[]> = {};
    for (let i = 1; i <= 45; i++) map[String(i)] = [];
    store.playlistStore.getState().setXtreamItemsCache('live', map);
    const kept = Object.keys(store.playlistStore.getState().getXtreamItemsCache('live')!);
    expect(kept).toHaveLength(40);
    // Of the keys 1 to 45 the last 40 stay, so 6 is the smallest.
    expect(kept.map(Number).sort((a, b) => a - b)[0]).toBe(6);
  });

  it('keeps watch history below 95% and forgets finished items, without play addresses', () => {
    const item: PlaylistItem = {
      id: 'm1',
      name: 'Film',
      url: `${login.server}/movie/demo/${login.password}/1.mp4`,
      group: '1',
      mediaKind: 'movie',
    };
    const s = store.playlistStore.getState();
    // Exactly 0.95 is still kept, as the limit is passed only above it; 0.96 below removes the
    // entry. The address has the login in its path and is therefore stored empty.
    s.updateWatchHistory(item, 0.95, 100);
    expect(s.getWatchHistory()).toEqual([expect.objectContaining({ id: 'm1', progress: 0.95, url: '' })]);
    s.updateWatchHistory(item, 0.96, 100);
    expect(store.playlistStore.getState().getWatchHistory()).toEqual([]);
  });

  it('stores the login sealed, reads it back after a reload, and upgrades a plain entry', async () => {
    const s = store.playlistStore.getState();
    s.setPlaylist({ hash: 'hx', url: getPhp, name: 'X', sourceType: 'xtream', playlistId: 'px' });
    // The play address adds a second place where the password could reach storage, beside the
    // playlist address and the login itself.
    s.updateWatchHistory(
      {
        id: 'l1',
        name: 'Live',
        url: `${login.server}/live/u/${login.password}/1.ts`,
        group: '1',
        mediaKind: 'live',
      },
      0.5,
      1,
    );
    // Sealing is asynchronous, so the entry appears some time after the action returns.
    await waitFor(() => localStorage.getItem('norvane-playlist')?.includes('hx'), { timeoutMs: 5000 });
    // The condition above can already be met by the write from setPlaylist; the pause lets the one
    // with the history follow.
    await new Promise((r) => setTimeout(r, 20));
    const raw = localStorage.getItem('norvane-playlist')!;
    expect(raw).not.toContain(login.password);
    expect(raw).toContain('enc:v1:');

    await loadPage();
    const back = store.playlistStore.getState();
    expect(back.hash).toBe('hx');
    // The whole address comes back, password included, though it was stored sealed.
    expect(back.url).toBe(getPhp);
    expect(back.xtreamCredentials?.password).toBe(login.password);

    // An entry saved before sealing existed is read, then sealed on its next change.
    localStorage.setItem(
      'norvane-playlist',
      JSON.stringify({
        state: {
          hash: 'old',
          url: getPhp,
          sourceType: 'xtream',
          playlistId: 'po',
          xtreamCredentials: { ...login, preferredLiveFormat: 'ts' },
        },
        version: 0,
      }),
    );
    await loadPage();
    expect(store.playlistStore.getState().xtreamCredentials?.password).toBe(login.password);
    // The value doesn't matter: any state change makes the persist layer write the entry again,
    // this time sealed.
    store.playlistStore.getState().setStats(null);
    await waitFor(() => !localStorage.getItem('norvane-playlist')!.includes(login.password), {
      timeoutMs: 5000,
    });
  });

  // The second case is valid JSON with wrong types inside: a number as hash, an array as history
  // and a string as login. Each has to fall back on its own.
  it.each([
    ['not JSON', '{oops'],
    ['a foreign shape', JSON.stringify({ state: { hash: 42, watchHistory: [1], xtreamCredentials: 'x' } })],
    ['a bare value', '"text"'],
  ])('reads %s as the defaults', async (_, value) => {
    // Both entries are written before the reload, since the stores read them while loading.
    localStorage.setItem('norvane-playlist', value);
    localStorage.setItem('norvane-playlists-list', value);
    await loadPage();
    const s = store.playlistStore.getState();
    expect(s.hash).toBeNull();
    expect(s.xtreamCredentials).toBeNull();
    expect(s.watchHistory).toEqual({});
    expect(list.PlaylistsListStore.getState().playlists).toEqual([]);
  });

  it('reset empties everything, login and history included', () => {
    const s = store.playlistStore.getState();
    s.setPlaylist({ hash: 'hx', url: getPhp, name: 'X', sourceType: 'xtream', playlistId: 'px' });
    s.updateWatchHistory({ id: 'a', name: 'A', url: '', group: '1', mediaKind: 'movie' }, 0.2, 1);
    // The hash set above would survive a mere cache clearing, so the checks below tell reset from
    // clearCache.
    s.reset();
    const after = store.playlistStore.getState();
    expect(after.hash).toBeNull();
    expect(after.xtreamCredentials).toBeNull();
    expect(after.watchHistory).toEqual({});
  });
});

describe('PlaylistsListStore', () => {
  const entry = (hash: string) => ({ hash, url: `http://127.0.0.1:9/${hash}.m3u`, name: hash });

  it('adds, dedupes by hash, and hands the active mark on when the active one goes', () => {
    const s = list.PlaylistsListStore.getState();
    const a = s.addPlaylist(entry('a'));
    const b = s.addPlaylist(entry('b'));
    expect(a).toMatch(/^playlist_\d+_[0-9a-z]{9}$/);
    // Adding a known hash returns the id given the first time and leaves the list at two entries.
    expect(list.PlaylistsListStore.getState().addPlaylist(entry('a'))).toBe(a);
    expect(list.PlaylistsListStore.getState().playlists).toHaveLength(2);
    // Adding b didn't move the active mark, so removing a is what passes it on.
    expect(list.PlaylistsListStore.getState().activePlaylistId).toBe(a);
    list.PlaylistsListStore.getState().removePlaylist(a);
    expect(list.PlaylistsListStore.getState().activePlaylistId).toBe(b);
    expect(list.PlaylistsListStore.getState().getPlaylistByHash('b')?.id).toBe(b);
  });

  it('asks the back-end to drop a removed playlist that it knows', async () => {
    const s = list.PlaylistsListStore.getState();
    // The space and the slash in this id show that it is encoded into a single path segment.
    const id = s.addPlaylist({ ...entry('srv'), playlistId: 'srv id/1' });
    s.removePlaylist(id);
    // removePlaylist doesn't hand back the request, so the test looks for it in the log.
    await waitFor(() => backend.requests.find((r) => r.method === 'DELETE'), { timeoutMs: 5000 });
    expect(backend.requests.find((r) => r.method === 'DELETE')?.path).toBe('/api/playlist/srv%20id%2F1');
  });

  it('merges the playlists the back-end keeps for this MAC address', async () => {
    const { getMac } = await import('../platform/deviceId');
    const mac = getMac()!;
    const known = backend.addXtreamPlaylist(login, { hash: 'known', name: '' });
    const fresh = backend.addXtreamPlaylist(login, {
      hash: 'fresh',
      name: 'Fresh one',
      url: 'http://www.myprov.test:8080/get.php',
    });
    linkPlaylist(ep, mac, known.id, '2024-05-01T20:00:00.000Z');
    linkPlaylist(ep, mac, fresh.id, '2024-05-02T20:00:00.000Z');
    const undated = backend.addXtreamPlaylist(login, { hash: 'undated', name: 'Undated' });
    // The cast gets a missing date past the parameter type, to cover a link without one.
    linkPlaylist(ep, mac, undated.id, null as unknown as string);
    // Already in the local list under the same hash, so the merge must not add it again.
    list.PlaylistsListStore.getState().addPlaylist(entry('known'));
    await list.PlaylistsListStore.getState().fetchRemotePlaylists();
    const saved = list.PlaylistsListStore.getState().playlists;
    expect(saved.map((p) => p.hash)).toEqual(['known', 'fresh', 'undated']);
    // Without a link date both times must come from one value.
    expect(saved[2].savedAt).toBe(saved[2].lastUsedAt);
    expect(saved[1]).toMatchObject({
      id: fresh.id,
      playlistId: fresh.id,
      name: 'Fresh one',
      sourceType: 'xtream',
      savedAt: Date.parse('2024-05-02T20:00:00.000Z'),
    });
    // The saved address carries the provider password: it never reaches storage in the clear.
    await waitFor(() => localStorage.getItem('norvane-playlists-list')?.includes('fresh'), {
      timeoutMs: 5000,
    });
    expect(localStorage.getItem('norvane-playlists-list')).not.toContain(login.password);
    // Reloading shows that the sealed entries can be opened again and keep their order.
    await loadPage();
    expect(list.PlaylistsListStore.getState().playlists.map((p) => p.hash)).toEqual([
      'known',
      'fresh',
      'undated',
    ]);
  });

  it('keeps the most recently used of duplicates, newest saved first', () => {
    list.PlaylistsListStore.setState({
      playlists: [
        {
          id: '1',
          hash: 'x',
          url: '',
          name: 'old',
          stats: null,
          sourceType: 'm3u',
          savedAt: 1,
          lastUsedAt: 10,
        },
        {
          id: '2',
          hash: 'x',
          url: '',
          name: 'used',
          stats: null,
          sourceType: 'm3u',
          savedAt: 2,
          lastUsedAt: 20,
        },
        { id: '3', hash: 'y', url: '', name: 'y', stats: null, sourceType: 'm3u', savedAt: 3, lastUsedAt: 5 },
      ],
    });
    // Of the two with hash x, id 2 was used later (20 against 10) and stays. The result is ordered
    // by savedAt, 3 before 2; ordering by last use would have put id 2 first.
    list.PlaylistsListStore.getState().removeDuplicates();
    expect(list.PlaylistsListStore.getState().playlists.map((p) => p.id)).toEqual(['3', '2']);
  });

  it.each([
    ['http://www.myprovider.test:8080/get.php?username=u', 'Myprovider.test'],
    ['not an address', 'Minha Playlist'],
  ])('names %s as %s', (address, name) => {
    expect(list.playlistNameFromUrl(address)).toBe(name);
  });
});
