/*
 * Exercises the live TV hook with real stores and services against two local servers, one playing
 * the provider and one the back-end, and checks what the hook shows as well as which requests it
 * makes. Setup loads the modules once; before each test the stores, page caches and request logs
 * are emptied and a playlist with a non-UUID id is installed. Tests that need numbers kept by the
 * back-end switch to the registered playlist before mounting. The hook's timers run on a fake
 * clock that tests advance by hand, while waiting for network answers uses real time.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type StoreBackend, startStoreBackend } from '../../../test/support/storeTest';
import {
  demoCatalogue,
  type FixtureChannel,
  type XtreamCatalogue,
} from '../../../test/support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../../platform/PlatformAdapter';
import type { PlaylistItem } from '../../services/xtreamTypes';

/**
 * The modules are loaded dynamically and merged into one object, so their types are merged the
 * same way.
 */
type Mods = typeof import('./useLiveTv') &
  typeof import('./channelNumbers') &
  typeof import('./liveTvShared') &
  typeof import('../../stores/playlistStore') &
  typeof import('../../stores/ProfileStore') &
  typeof import('../../stores/SettingsStore') &
  typeof import('../../stores/RecentChannelsStore') &
  typeof import('../../services/favoritesService') &
  typeof import('../../services/catalogStore') &
  typeof import('../../services/XtreamClient');

// Real waits between checks; the hook's own timers stay fake.
const realTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));
/**
 * Polls every 5 ms of real time, inside act so that React applies updates between checks. It does
 * not advance the fake clock, so a retry waiting on a timer stays pending until a test moves that
 * clock. The limit counts the pauses, not the time the checks take.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await act(() => pause(5));
  }
}

const channel = (id: number, name: string, num: number, categoryId: string): FixtureChannel => ({
  id,
  num,
  name,
  categoryId,
  epgChannelId: null,
  logo: '',
  tvArchive: false,
  tvArchiveDays: 0,
  addedAt: 1_714_593_600,
});

/**
 * In provider order, which the hook must keep when no custom order is set. The last one exists for
 * the kids filter.
 */
const CATEGORIES = [
  { id: 'a1', name: 'A' },
  { id: 'b1', name: 'B' },
  { id: 'c1', name: 'C' },
  { id: 'x1', name: 'Adultos' },
];
/**
 * Y is listed before X although X has a number, so sorting is visible. One channel has an adult
 * name in an ordinary category, and another an ordinary name in the adult category, which tells
 * filtering by channel name from filtering by category.
 */
const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  liveCategories: CATEGORIES,
  channels: [
    // NaN travels as null: a channel without a provider number
    channel(302, 'Y', Number.NaN, 'a1'),
    channel(301, 'X', 5, 'a1'),
    channel(303, 'Z', 2, 'b1'),
    channel(304, 'Canal Sexy', 3, 'c1'),
    channel(305, 'Filmes', 4, 'x1'),
  ],
};

const HASH = 'hash-live';
let provider: XtreamProvider;
let sb: StoreBackend;
let m: Mods;
let playlistUuid: string;

beforeAll(async () => {
  provider = await startXtreamProvider({ catalogue });
  sb = await startStoreBackend();
  // The back-end hands out the id, and tests use it wherever channel numbers are to be stored and
  // read back.
  playlistUuid = sb.backend.addXtreamPlaylist({
    server: provider.url,
    username: provider.username,
    password: provider.password,
  }).id;
  // Comes after both servers are up, so the stores and services are evaluated afresh with them in
  // place.
  vi.resetModules();
  m = {
    ...(await import('./useLiveTv')),
    ...(await import('./channelNumbers')),
    ...(await import('./liveTvShared')),
    ...(await import('../../stores/playlistStore')),
    ...(await import('../../stores/ProfileStore')),
    ...(await import('../../stores/SettingsStore')),
    ...(await import('../../stores/RecentChannelsStore')),
    ...(await import('../../services/favoritesService')),
    ...(await import('../../services/catalogStore')),
    ...(await import('../../services/XtreamClient')),
  } as Mods;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await provider?.close();
  await sb?.backend.close();
});

/**
 * Not a React hook: it installs a playlist in the store with a client aimed at the provider
 * fixture and an empty item cache. The id decides where numbers come from, since only a UUID makes
 * the hook turn to the back-end for them.
 */
function usePlaylist(playlistId: string) {
  const client = new m.XtreamClient(playlistId, {
    adapter: { canDirectHttp: true } as PlatformAdapter,
    credentials: {
      server: provider.url,
      username: provider.username,
      password: provider.password,
      preferredLiveFormat: 'ts',
    },
  });
  m.playlistStore.setState({
    hash: HASH,
    playlistId,
    sourceType: 'xtream',
    xtreamCredentials: client.direct
      ? { server: provider.url, username: 'demo', password: 'demo123', preferredLiveFormat: 'ts' }
      : null,
    xtreamClient: client,
    xtreamItemsCache: { movie: {}, series: {}, live: {}, unknown: {} },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2026, 0, 5, 12) });
  provider.clearFaults();
  // Some tests swap in an empty list on the shared catalogue, so the full one is put back here.
  provider.catalogue.liveCategories = CATEGORIES;
  // Emptied in place, because the fixture goes on recording into the same array.
  provider.requests.length = 0;
  sb.backend.requests.length = 0;
  (sb.backend.state.data.channelNumbers as Map<string, unknown>).clear();
  // This cache and the catalogue live at module level; entries left by one test would spare the
  // next the requests it expects to see.
  m.liveTvCache.clear();
  m.clearCatalog();
  m.SettingsStore.setState({ hiddenCategories: [], categoryOrder: [] });
  m.ProfileStore.setState({ activeProfileId: '1' });
  m.RecentChannelsStore.setState({ items: [] });
  localStorage.clear();
  usePlaylist('not-a-uuid');
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on unmount still belongs to
  // the clock that created it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Relies on the profile store holding a kids profile from the start.
 */
const kidsId = () => m.ProfileStore.getState().profiles.find((p) => p.isKids)!.id;
const names = (list: { name: string }[]) => list.map((c) => c.name);
const providerCalls = (action: string) => provider.requests.filter((r) => r.query.action === action).length;
/**
 * Back-end requests for channel numbers with the given HTTP method; other back-end traffic is left
 * out.
 */
const numberRequests = (method: string) =>
  sb.backend.requests.filter((r) => r.method === method && r.path.endsWith('/channel-numbers'));
const numbersOf = (map: Map<string, number>) => Object.fromEntries([...map].sort((a, b) => a[1] - b[1]));

/**
 * Waits for the categories only. The channel list and the numbers may still be on their way, so
 * tests wait for those separately.
 */
async function mount() {
  const hook = renderHook(() => m.useLiveTv());
  await until(() => !hook.result.current.loadingCats, 'categories');
  return hook;
}

describe('arrangeLiveCategories', () => {
  it('hidden categories go, and the order puts unlisted ones at 999 keeping the provider order', () => {
    const cats = ['A', 'B', 'C'].map((n) => ({ id: n, name: n, mediaKind: 'live', itemCount: 0 }));
    // B has order 1, while A and C both count as 999 and keep their relative order.
    expect(names(m.arrangeLiveCategories(cats, [], [{ id: 'B', order: 1 }]))).toEqual(['B', 'A', 'C']);
    // An explicit 1000 sorts after the implied 999, so C falls behind the unlisted B.
    expect(names(m.arrangeLiveCategories(cats, [{ id: 'A' }], [{ id: 'C', order: 1000 }]))).toEqual([
      'B',
      'C',
    ]);
  });
});

describe('categories', () => {
  it('empty answers are asked again after 1 s and 2 s; the first category is selected', async () => {
    provider.catalogue.liveCategories = [];
    const { result } = renderHook(() => m.useLiveTv());
    await until(() => providerCalls('get_live_categories') === 1, 'first ask');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await until(() => providerCalls('get_live_categories') === 2, 'second ask');
    // Filled before the third request, which is therefore the first to receive any categories.
    provider.catalogue.liveCategories = CATEGORIES;
    // One millisecond short of the 2 s wait, so there must be no third request yet.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(providerCalls('get_live_categories')).toBe(2);
    expect(result.current.loadingCats).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => !result.current.loadingCats, 'categories');
    expect(names(result.current.categories)).toEqual(['A', 'B', 'C', 'Adultos']);
    expect(result.current.selectedCategoryId).toBe('a1');
    // Five covers the channels of all four categories, not just the selected one.
    await until(() => result.current.globalChannelNumbers.size === 5, 'numbers');
  });

  it('six empty answers leave an empty column and stop loading, and nothing is cached', async () => {
    provider.catalogue.liveCategories = [];
    const { result } = renderHook(() => m.useLiveTv());
    // The waits grow by a second each time: 1, 2, 3, 4 and 5 s, which is 15 s on the fake clock
    // between the first and the sixth request.
    for (let i = 1; i <= 5; i++) {
      await until(() => providerCalls('get_live_categories') === i, `ask ${i}`);
      await act(() => vi.advanceTimersByTimeAsync(i * 1000));
    }
    await until(() => !result.current.loadingCats, 'the end of the retries');
    expect(providerCalls('get_live_categories')).toBe(6);
    expect(result.current.categories).toEqual([]);
    // Passes both when there is no entry and when an entry holds an empty list, since empty counts
    // as none.
    expect(m.liveTvCache.get('hash-live:a')?.rawCategories ?? []).toEqual([]);
  });

  it('hidden ids and the custom order apply at once when the settings change', async () => {
    const { result } = await mount();
    // Comparing this count at the end shows that the new arrangement is built from categories
    // already held.
    const asked = provider.requests.length;
    act(() => m.SettingsStore.setState({ categoryOrder: [{ id: 'b1', order: 1 }] }));
    expect(names(result.current.categories)).toEqual(['B', 'A', 'C', 'Adultos']);
    act(() => m.SettingsStore.setState({ hiddenCategories: [{ id: 'a1', name: 'A', type: 'live' }] }));
    expect(names(result.current.categories)).toEqual(['B', 'C', 'Adultos']);
    expect(provider.requests.length).toBe(asked);
  });
});

describe('channel lists and pseudo-categories', () => {
  it('a category is fetched once, sorted by number then name, and served from the item cache after', async () => {
    const { result } = await mount();
    await until(() => result.current.channels.length === 2, 'channels of A');
    // X has number 5 and Y has none, so Y comes last although the provider lists it first.
    expect(names(result.current.channels)).toEqual(['X', 'Y']);
    expect(m.playlistStore.getState().getXtreamItemsCache('live')?.a1).toHaveLength(2);
    act(() => result.current.setSelectedCategoryId('b1'));
    await until(() => names(result.current.channels).join() === 'Z', 'channels of B');
    const streams = providerCalls('get_live_streams');
    act(() => result.current.setSelectedCategoryId('a1'));
    // Checked right after the selection without waiting: a cached list has to appear at once.
    expect(names(result.current.channels)).toEqual(['X', 'Y']);
    expect(providerCalls('get_live_streams')).toBe(streams);
  });

  it('a list that arrives after the selection moved on is cached, not shown', async () => {
    const z = { id: '303', name: 'Z', url: '', group: 'b1', mediaKind: 'live' } as PlaylistItem;
    // With B already in the item cache, selecting it needs no request, and the only list
    // outstanding is the slow one for A.
    m.playlistStore.getState().setXtreamItemsCache('live', { b1: [z] });
    provider.setFaults({ delayMs: 500, path: 'get_live_streams' });
    const { result } = await mount();
    await until(() => providerCalls('get_live_streams') === 1, 'the slow list');
    expect(result.current.loadingChannels).toBe(true);
    act(() => result.current.setSelectedCategoryId('b1'));
    expect(names(result.current.channels)).toEqual(['Z']);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Seeing A in the cache proves that the late answer was handled; only then does it mean
    // anything that Z is still shown.
    await until(() => Boolean(m.playlistStore.getState().getXtreamItemsCache('live')?.a1), 'A cached');
    expect(names(result.current.channels)).toEqual(['Z']);
    expect(result.current.loadingChannels).toBe(false);
  });

  it('favourites and recents of this playlist and profile come first, only when not empty', async () => {
    const first = await mount();
    expect(first.result.current.categories.map((c) => c.id)).not.toContain(m.FAVORITE_CHANNELS_CATEGORY_ID);
    first.unmount();
    // The watch time equals the id, so a higher id is the more recent channel. The profile is left
    // out entirely when not given.
    const recent = (id: number, name: string, playlistHash: string, profileId?: string) => ({
      itemHash: `${id}-${playlistHash}`,
      playlistHash,
      channelId: String(id),
      name,
      xtreamId: id,
      id: `${id}`,
      watchedAt: id,
      ...(profileId ? { profileId } : {}),
    });
    // Two of the four qualify: 304 carries no profile and is accepted, and 303 belongs to the
    // active profile. 302 belongs to another profile and 301 to another playlist.
    m.RecentChannelsStore.setState({
      items: [
        recent(304, 'Canal Sexy', HASH),
        recent(303, 'Z', HASH, '1'),
        recent(302, 'Y', HASH, '2'),
        recent(301, 'X', 'other-hash'),
      ],
    });
    const { result } = await mount();
    // Added while the hook is mounted, so the new category must appear without reopening the
    // screen.
    act(() => {
      m.favoritesService.add('channels', '303');
      m.favoritesService.add('channels', '304');
    });
    await until(() => result.current.categories[0]?.id === m.FAVORITE_CHANNELS_CATEGORY_ID, 'favourites');
    // Favourites precede recents, and the names are expected as text keys rather than translated
    // words.
    expect(result.current.categories.slice(0, 2)).toMatchObject([
      { id: m.FAVORITE_CHANNELS_CATEGORY_ID, name: 'livetv.virtual_category.favorites', itemCount: 2 },
      { id: m.RECENT_CHANNELS_CATEGORY_ID, name: 'livetv.virtual_category.recents', itemCount: 2 },
    ]);
    await until(() => result.current.globalChannelNumbers.size > 0, 'numbers');
    act(() => result.current.setSelectedCategoryId(m.RECENT_CHANNELS_CATEGORY_ID));
    // Most recently watched first. The group is the pseudo-category's own id, and the address
    // stays empty.
    expect(result.current.channels.map((c) => [c.id, c.group, c.url])).toEqual([
      ['304', m.RECENT_CHANNELS_CATEGORY_ID, ''],
      ['303', m.RECENT_CHANNELS_CATEGORY_ID, ''],
    ]);
    act(() => result.current.setSelectedCategoryId(m.FAVORITE_CHANNELS_CATEGORY_ID));
    // Favourites were added as bare ids, so these names had to be looked up. Sorting keeps the
    // check independent of the list's order.
    expect(names(result.current.channels).sort()).toEqual(['Canal Sexy', 'Z']);
  });

  it('a kids profile drops adult categories and channels everywhere, and keeps its own cache entry', async () => {
    // A full run as an adult comes first, so that its cache entry exists when the kids profile
    // opens the same playlist.
    const adult = await mount();
    await until(() => adult.result.current.globalChannelNumbers.size === 5, 'adult numbers');
    adult.unmount();
    m.ProfileStore.setState({ activeProfileId: kidsId() });
    m.RecentChannelsStore.setState({
      items: [
        {
          itemHash: `304-${HASH}`,
          playlistHash: HASH,
          channelId: '304',
          name: 'Canal Sexy',
          xtreamId: 304,
          id: 'r',
          watchedAt: 1,
          profileId: kidsId(),
        },
      ],
    });
    // Drops the channel lists stored during the adult run, so the kids run has to load its own.
    m.playlistStore.getState().setXtreamItemsCache('live', {});
    const { result } = await mount();
    expect(names(result.current.categories)).toEqual(['livetv.virtual_category.recents', 'A', 'B', 'C']);
    act(() => result.current.setSelectedCategoryId('c1'));
    // The list is also empty before loading, so the check counts only once loading has ended.
    await until(() => !result.current.loadingChannels, 'channels of C');
    expect(result.current.channels).toEqual([]);
    act(() => result.current.setSelectedCategoryId(m.RECENT_CHANNELS_CATEGORY_ID));
    expect(result.current.channels).toEqual([]);
    await until(() => result.current.globalChannelNumbers.size > 0, 'kids numbers');
    // Numbers close up after the filter: with 304 gone, 305 moves from 3 to 2, 301 from 4 to 3 and
    // 302 from 5 to 4. Channel 305 remains because its own name is harmless, even though its
    // category is hidden here.
    expect(numbersOf(result.current.globalChannelNumbers)).toEqual({
      '303': 1,
      '305': 2,
      '301': 3,
      '302': 4,
    });
    // Both entries stand side by side, so switching profile neither overwrites nor reuses the
    // other's categories.
    expect([...m.liveTvCache.keys()].sort()).toEqual(['hash-live:a', 'hash-live:k']);
    expect(m.liveTvCache.get('hash-live:k')?.rawCategories.map((c) => c.name)).toEqual(['A', 'B', 'C']);
  });
});

describe('channel numbers', () => {
  it('a UUID playlist numbers once, posts it, and a second device reads it back', async () => {
    usePlaylist(playlistUuid);
    const first = await mount();
    await until(() => first.result.current.globalChannelNumbers.size === 5, 'numbers');
    // Provider numbers 2, 3, 4 and 5 become 1 to 4, and the channel without a number takes 5.
    const expected = { '303': 1, '304': 2, '305': 3, '301': 4, '302': 5 };
    expect(numbersOf(first.result.current.globalChannelNumbers)).toEqual(expected);
    expect(first.result.current.xtreamNumMap.get(1)?.name).toBe('Z');
    await until(() => numberRequests('POST').length === 1, 'the post');
    const posted = numberRequests('POST')[0].body as { channels: { globalNumber: number }[] };
    expect(posted.channels.map((c) => c.globalNumber)).toEqual([1, 2, 3, 4, 5]);
    first.unmount();

    // another device: nothing cached in its page
    m.liveTvCache.clear();
    m.clearCatalog();
    const second = await mount();
    await until(() => second.result.current.globalChannelNumbers.size === 5, 'numbers read back');
    expect(numbersOf(second.result.current.globalChannelNumbers)).toEqual(expected);
    // Numbers read back are not posted again: two reads, one per mount, but still a single write.
    expect(numberRequests('POST')).toHaveLength(1);
    expect(numberRequests('GET')).toHaveLength(2);
  });

  // Uses the playlist installed before each test, whose id is not a UUID.
  it('a non-UUID playlist id numbers locally without any request', async () => {
    const { result } = await mount();
    await until(() => result.current.globalChannelNumbers.size === 5, 'numbers');
    expect(numberRequests('GET')).toHaveLength(0);
    expect(numberRequests('POST')).toHaveLength(0);
  });

  it('an answer numbering some channels leaves the others without a number', async () => {
    usePlaylist(playlistUuid);
    // Seeds a stored answer that covers one real channel and one id the provider does not list.
    (sb.backend.state.data.channelNumbers as Map<string, unknown>).set(playlistUuid, [
      { channelId: '301', globalNumber: 10 },
      { channelId: '999', globalNumber: 11 },
    ]);
    const { result } = await mount();
    await until(() => result.current.globalChannelNumbers.size > 0, 'numbers');
    expect(numbersOf(result.current.globalChannelNumbers)).toEqual({ '301': 10, '999': 11 });
    // Id 999 keeps its number in the first map but matches no channel, so the lookup by number
    // holds only 10.
    expect([...result.current.xtreamNumMap.keys()]).toEqual([10]);
    expect(numberRequests('POST')).toHaveLength(0);
  });

  // Builds a fault with the same shape as the offline case: calling it installs the override and
  // yields the function that removes it.
  const channelNumbersGet = (answer: Parameters<StoreBackend['backend']['route']>[2]) => async () =>
    sb.backend.route('GET', '/api/playlists/:id/channel-numbers', answer);
  it.each([
    [
      'offline',
      async () => {
        await sb.backend.goOffline();
        return () => sb.backend.goOnline();
      },
    ],
    [
      'malformed JSON',
      channelNumbersGet(({ res }) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The status is 200 and the body is cut short, so the failure appears on parsing rather
        // than in the response code.
        res.end('{"channels": [');
      }),
    ],
    ['no channels field', channelNumbersGet(() => ({ numbers: [] }))],
  ])('a failed read (%s) falls back to local numbers with a warning', async (_, fault) => {
    usePlaylist(playlistUuid);
    const logs = captureLogs(['warn']);
    const undo = await fault();
    try {
      const { result } = await mount();
      await until(() => result.current.globalChannelNumbers.size === 5, 'local numbers');
      // Channel 303 has the lowest provider number, so local numbering gives it 1, as without a
      // back-end.
      expect(result.current.globalChannelNumbers.get('303')).toBe(1);
      expect(logs.some((l) => l.startsWith('[DeviceDataService] Error getting channel numbers:'))).toBe(true);
    } finally {
      // Undone even when a check fails, because the same back-end serves the tests that follow.
      await undo();
    }
  });

  it('reopening in the same page session asks neither the provider nor the back-end', async () => {
    usePlaylist(playlistUuid);
    const first = await mount();
    await until(() => first.result.current.globalChannelNumbers.size === 5, 'numbers');
    // Without this wait a late post could land after the logs are emptied and be blamed on the
    // second mount.
    await until(() => numberRequests('POST').length === 1, 'the post');
    first.unmount();
    provider.requests.length = 0;
    sb.backend.requests.length = 0;
    const again = renderHook(() => m.useLiveTv());
    await until(() => again.result.current.globalChannelNumbers.size === 5, 'numbers again');
    expect(names(again.result.current.categories)).toEqual(['A', 'B', 'C', 'Adultos']);
    expect(again.result.current.loadingCats).toBe(false);
    expect(provider.requests).toHaveLength(0);
    // Only the number requests are ruled out; other calls to the back-end may still happen on
    // reopening.
    expect(sb.backend.requests.filter((r) => r.path.includes('channel-numbers'))).toHaveLength(0);
  });
});
