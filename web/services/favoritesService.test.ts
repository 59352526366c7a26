/*
 * Runs the favourites service end to end: each test drives it through a live socket and HTTP, then
 * checks three places, namely the local lists, the back-end's stored lists and the records of
 * requests and socket events it received. One back-end serves the whole run, while the page's
 * modules, localStorage and the connection are renewed before each test. Work the service starts
 * without returning a promise is awaited by polling the back-end's records. Where nothing should
 * happen, the test waits briefly or waits for a later event before checking.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listKey, type StoredListItem } from '../../test/support/backendLibrary';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
} from '../../test/support/storeTest';
import { waitFor } from '../../test/support/waitFor';

// The favourites service against the stand-in back-end over real HTTP and its real Socket.IO server.

const MAC = 'AA:BB:CC:00:19:01';
/**
 * Has to be UUID-shaped: resolveFavoritesPlaylist gives a null remoteId for other ids, and the
 * service then sends no requests.
 */
const PLAYLIST = '6b1f0c8e-2d4a-4e8b-9c3f-1a2b3c4d5e6f';
const HASH = 'f00dfeed19';

let sb: StoreBackend;
let logs: string[];
type Modules = typeof import('./favoritesService') &
  typeof import('../stores/FavoritesStorage') & {
    socketClient: typeof import('./socketClient').socketClient;
    playlistStore: typeof import('../stores/playlistStore').playlistStore;
  };
let m: Modules;

/**
 * Item ids of one media kind, in the back-end's stored order; a list that was never created reads
 * as empty.
 */
const server = (kind = 'live') =>
  (sb.library.favorites.get(listKey(DEVICE_ID, PLAYLIST)) ?? [])
    .filter((i) => i.mediaKind === kind)
    .map((i) => i.itemId);
const seed = (items: Partial<StoredListItem>[]) =>
  sb.library.favorites.set(listKey(DEVICE_ID, PLAYLIST), items as StoredListItem[]);
/**
 * Writes only. The GETs of a merge are left out, so an empty result means that nothing was sent
 * back.
 */
const changes = () =>
  sb.backend.requests.filter(
    (r) => r.path.includes('/favorites') && (r.method === 'POST' || r.method === 'DELETE'),
  );
const toggles = () => sb.library.favoriteToggles.map((t) => t.payload);

/**
 * Waits for both ends. The service emits only while the client reports a connection, and pushes to
 * the device need its socket registered under the MAC.
 */
async function connect() {
  m.socketClient.connect({ deviceId: DEVICE_ID, mac: MAC, token: HASH });
  await waitFor(() => m.socketClient.getConnectionStatus() && sb.backend.socketsOf(MAC).length > 0, {
    message: 'the socket',
  });
}

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a back-end that failed to start, when sb was never assigned.
  await sb?.backend.close();
});

beforeEach(async () => {
  localStorage.clear();
  // The back-end outlives each test, so its records are emptied in place here; otherwise the
  // counts below would include earlier tests.
  sb.backend.requests.length = 0;
  sb.library.favorites.clear();
  sb.library.favoriteToggles.length = 0;
  logs = captureLogs();
  m = await freshImport(async () => ({
    ...(await import('./favoritesService')),
    ...(await import('../stores/FavoritesStorage')),
    socketClient: (await import('./socketClient')).socketClient,
    playlistStore: (await import('../stores/playlistStore')).playlistStore,
  }));
  // Ties the two names together: PLAYLIST now resolves to local id HASH and remote id PLAYLIST.
  // Without this the local lists would be keyed by PLAYLIST.
  m.playlistStore.setState({ hash: HASH, playlistId: PLAYLIST });
  await connect();
});

afterEach(() => {
  m.favoritesService.destroy();
  m.socketClient.disconnect();
});

describe('server merge', () => {
  it('merges a server list {a, b} into a local [c] as [b, a, c], sending nothing back', async () => {
    m.FavoritesStorage.add('1', 'channels', 'c', HASH);
    // The numeric id and the missing id must not reach the local list. The movie must land in its
    // own list, as the merge asks for one kind at a time.
    seed([
      { itemId: 'a', mediaKind: 'live' },
      { itemId: 'b', mediaKind: 'live' },
      { itemId: 5 as unknown as string, mediaKind: 'live' },
      { mediaKind: 'live' },
      { itemId: 'm', mediaKind: 'movie' },
    ]);
    const seen: string[][] = [];
    m.favoritesService.subscribe((s) => seen.push(s.channels));
    await m.favoritesService.init('1', PLAYLIST);
    // Each merged id goes to the front: [c] becomes [a, c], then [b, a, c].
    expect(m.favoritesService.get('channels')).toEqual(['b', 'a', 'c']);
    expect(m.favoritesService.get('movies')).toEqual(['m']);
    expect(seen.at(-1)).toEqual(['b', 'a', 'c']);
    // Kept under the playlist's hash, whichever of its ids the service was given.
    expect(JSON.parse(localStorage.getItem(m.favoritesKey('1', HASH)) as string).channels).toEqual([
      'b',
      'a',
      'c',
    ]);
    // The merge writes straight to storage instead of calling add, so it causes neither a request
    // nor a socket event.
    expect(changes()).toEqual([]);
    expect(toggles()).toEqual([]);
  });

  it('merges nothing from a malformed or failing answer, and keeps the local list', async () => {
    m.FavoritesStorage.add('1', 'channels', 'c', HASH);
    for (const answer of [{ items: { a: 1 } }, [{ itemId: 'x' }], 'text']) {
      const off = sb.backend.route('GET', '/api/devices/:d/playlists/:p/favorites', () => answer);
      // Setting the same playlist again would not load anything, so null comes first to make each
      // round a change.
      await m.favoritesService.setPlaylistId(null);
      await m.favoritesService.setPlaylistId(PLAYLIST);
      off();
    }
    await sb.backend.goOffline();
    await m.favoritesService.setPlaylistId(null);
    await m.favoritesService.setPlaylistId(PLAYLIST);
    await sb.backend.goOnline();
    expect(m.favoritesService.get('channels')).toEqual(['c']);
    expect(logs.some((l) => l.startsWith('[DeviceDataService] Error getting favorites:'))).toBe(true);
  });
});

describe('changes', () => {
  // Both rows end with no remote id: null leaves no playlist at all, and the other id is kept as a
  // local id only.
  it.each([
    ['no playlist id', null],
    ['a playlist id that is no UUID', 'local-only-17'],
  ])(
    'with %s works locally, makes no request, and still sends "favorite_toggle" while connected',
    async (_, id) => {
      await m.favoritesService.init('1', id);
      m.favoritesService.add('movies', 'm1', { name: 'Film', logo: 'l.png' });
      // m1 is already held, so this toggle is a removal, and its event carries no name or logo.
      m.favoritesService.toggle('movies', 'm1');
      expect(m.favoritesService.get('movies')).toEqual([]);
      await waitFor(() => toggles().length === 2);
      expect(toggles()).toEqual([
        { action: 'add', itemHash: 'm1', mediaKind: 'movie', name: 'Film', logo: 'l.png' },
        { action: 'remove', itemHash: 'm1', mediaKind: 'movie' },
      ]);
      expect(sb.backend.requests.filter((r) => r.path.includes('/favorites'))).toEqual([]);
    },
  );

  it('sends each change to the back-end; events are not kept for a later connection', async () => {
    await m.favoritesService.init('1', PLAYLIST);
    m.favoritesService.add('series', 's1');
    m.favoritesService.add('series', 's1');
    // Adding an id that is already held still sends a request and an event, hence two changes but
    // one stored item.
    await waitFor(() => changes().length === 2);
    expect(server('series')).toEqual(['s1']);
    m.socketClient.disconnect();
    m.favoritesService.remove('series', 's1');
    await waitFor(() => server('series').length === 0);
    await connect();
    // Gives a wrongly queued removal event time to arrive. The removal itself went over HTTP while
    // the socket was down.
    await new Promise((r) => setTimeout(r, 50));
    expect(toggles().map((t) => (t as { action: string }).action)).toEqual(['add', 'add']);
  });

  it('clear sends one removal per id; reorder stays local', async () => {
    await m.favoritesService.init('1', PLAYLIST);
    for (const id of ['x', 'y', 'z']) m.favoritesService.add('channels', id);
    // The adds leave [z, y, x]; moving index 0 to index 2 gives [y, x, z].
    m.favoritesService.reorder('channels', 0, 2);
    expect(m.favoritesService.get('channels')).toEqual(['y', 'x', 'z']);
    // All three adds must have landed first, or a removal could overtake its own add.
    await waitFor(() => server().length === 3);
    m.favoritesService.clear('channels');
    await waitFor(() => server().length === 0);
    expect(changes().filter((r) => r.method === 'DELETE')).toHaveLength(3);
    expect(sb.backend.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('clearAll removes the favourites of every profile and playlist, legacy and pending ones too', async () => {
    await m.favoritesService.init('2', PLAYLIST);
    m.FavoritesStorage.add('1', 'movies', 'a', HASH);
    m.FavoritesStorage.add('3', 'movies', 'b');
    m.favoritesService.add('movies', 'c');
    localStorage.setItem('norvane:favorites', '{"movies":["old"]}');
    localStorage.setItem(m.favoritesOutboxKey('2', HASH), '[]');
    // Shares only part of the prefix, so it shows that the sweep spares keys other than
    // favourites.
    localStorage.setItem('norvane-profiles', '{}');
    m.favoritesService.clearAll();
    const keys = Object.keys(localStorage);
    expect(keys.filter((k) => k.startsWith('norvane:favorites'))).toEqual([]);
    expect(keys).toContain('norvane-profiles');
    expect(m.favoritesService.getPlaylist()).toBeNull();
    expect(m.favoritesService.getTotalCount()).toBe(0);
  });
});

describe('"favorites_sync"', () => {
  it("applies other devices' changes: a present id changes nothing but notifies, an unknown kind is ignored", async () => {
    m.FavoritesStorage.add('1', 'channels', 'a', HASH);
    await m.favoritesService.init('1', PLAYLIST);
    sb.backend.requests.length = 0;
    const seen: string[][] = [];
    // Subscribed after init, so the notifications of init and its merge are not counted.
    m.favoritesService.subscribe((s) => seen.push(s.channels));
    const push = (payload: unknown) => sb.backend.emitToDevice(MAC, 'favorites_sync', payload);
    push({ action: 'add', item_hash: 'a', media_kind: 'live' });
    await waitFor(() => seen.length === 1);
    expect(seen[0]).toEqual(['a']);
    // Rejected before the notification, so four pushes give three entries in seen.
    push({ action: 'add', item_hash: 'r', media_kind: 'radio' });
    push({ action: 'add', item_hash: 'b', media_kind: 'live' });
    push({ action: 'remove', item_hash: 'a', media_kind: 'live' });
    await waitFor(() => seen.length === 3);
    expect(seen).toEqual([['a'], ['b', 'a'], ['b']]);
    expect(logs).toContain('[FavoritesService] Unknown media_kind: radio');
    expect(changes()).toEqual([]);
    expect(toggles()).toEqual([]);
    m.favoritesService.destroy();
    push({ action: 'add', item_hash: 'c', media_kind: 'live' });
    // The socket is still connected here; only the service's handler is gone, so the pushed c must
    // be ignored.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.favoritesService.get('channels')).toEqual(['b']);
  });
});

describe('one list per playlist', () => {
  it('gives the hash and the back-end id one list; a list kept under the back-end id is folded in', async () => {
    localStorage.setItem(m.favoritesKey('1', PLAYLIST), JSON.stringify({ channels: ['from-id', 'both'] }));
    m.FavoritesStorage.add('1', 'channels', 'both', HASH);
    await m.favoritesService.setPlaylistId(HASH);
    // The hash's own list comes first, and the shared id is kept once.
    expect(m.favoritesService.get('channels')).toEqual(['both', 'from-id']);
    m.favoritesService.add('channels', 'live-tv');
    await waitFor(() => server().includes('live-tv'));
    const before = sb.backend.requests.length;
    await m.favoritesService.setPlaylistId(PLAYLIST);
    expect(m.favoritesService.get('channels')).toEqual(['live-tv', 'both', 'from-id']);
    // Both ids resolve to the same pair, so the switch is no change and triggers no new merge.
    expect(sb.backend.requests.length).toBe(before);
    expect(localStorage.getItem(m.favoritesKey('1', PLAYLIST))).toBeNull();
  });

  it('resolves a saved playlist by either id when it is not the current one', async () => {
    // With no current playlist, only the saved list can match an id.
    m.playlistStore.setState({ hash: null, playlistId: null });
    const { PlaylistsListStore } = await import('../stores/PlaylistsListStore');
    PlaylistsListStore.getState().addPlaylist({
      hash: 'saved-hash',
      url: 'http://p.test/list.m3u',
      name: 'P',
      playlistId: PLAYLIST,
    });
    expect(m.resolveFavoritesPlaylist(PLAYLIST)).toEqual({ localId: 'saved-hash', remoteId: PLAYLIST });
    expect(m.resolveFavoritesPlaylist('saved-hash')).toEqual({ localId: 'saved-hash', remoteId: PLAYLIST });
    // An unknown id serves as its own local id; not being a UUID, it gets no remote id.
    expect(m.resolveFavoritesPlaylist('other')).toEqual({ localId: 'other', remoteId: null });
  });
});
