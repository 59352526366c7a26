/*
 * Runs the hook that loads home rows against local provider and back-end servers, checking its
 * step-by-step loading, filters, caches, paging and parse polling. Two clocks are in play: the
 * hook's delays run on fake timers that a test advances, while server answers take real time and
 * are awaited by polling with the real setTimeout. The servers and the imported modules live for
 * the whole run, so beforeEach resets their faults, request logs, catalogue and stores. Tests
 * compare rows and also count requests, since many rules concern what must not be asked again.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPlaylistEndpoints,
  type M3uItem,
  type PlaylistEndpointsState,
} from '../../../test/support/backendPlaylists';
import { captureLogs, type StoreBackend, startStoreBackend } from '../../../test/support/storeTest';
import {
  demoCatalogue,
  type FixtureCategory,
  type FixtureFilm,
  type XtreamCatalogue,
} from '../../../test/support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../../platform/PlatformAdapter';
import type { HomeRowRecord } from './homeTypes';

// The category rows against the real stand-in provider (through the playlist's client and the
// catalogue) and the real stand-in back-end; the hook's 800 ms steps and 3000 ms poll run on fake timers.

type Mods = typeof import('./useHomeData') &
  typeof import('../../stores/playlistStore') &
  typeof import('../../stores/ProfileStore') &
  typeof import('../../stores/SettingsStore') &
  typeof import('../../services/catalogStore') &
  typeof import('../../services/XtreamClient');

/**
 * Taken while the module loads, before any test installs fake timers; the helpers below would
 * otherwise wait on a clock that stands still.
 */
const realTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realTimeout(r, ms));
/**
 * Checks about every 5 ms of real time and gives up after about 5 seconds. The pause runs inside
 * act so that state updates from arriving answers are applied before the next check.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await act(() => pause(5));
  }
}
/** Real turns for answers already under way, without moving the fake clock. */
const settle = () => act(() => pause(60));

const film = (id: number, categoryId: string, name = `Filme ${id}`): FixtureFilm => ({
  id,
  name,
  categoryId,
  extension: 'mp4',
  year: '2020',
  releaseDate: '',
  plot: '',
  cast: '',
  director: '',
  genre: '',
  rating: '',
  durationSecs: 0,
  tmdbId: '',
  trailer: '',
  cover: '',
  backdrop: '',
  addedAt: 1_714_593_600,
});

/** Twelve film categories "c1".."c12": c1 holds 9 films, the others 2 each. */
const TWELVE: FixtureCategory[] = Array.from({ length: 12 }, (_, i) => ({
  id: `c${i + 1}`,
  name: `Cat ${i + 1}`,
}));
/**
 * Ids run on from 1000 across categories: c1 gets 1000 to 1008, c2 gets 1009 and 1010. A category
 * named in empty stays in the provider's list and merely has no films, which is how a category
 * without a row is made.
 */
function filmsFor(categories: FixtureCategory[], empty: string[] = []): FixtureFilm[] {
  const out: FixtureFilm[] = [];
  let id = 1000;
  for (const c of categories) {
    if (empty.includes(c.id)) continue;
    const n = c.id === 'c1' ? 9 : 2;
    for (let i = 0; i < n; i++) out.push(film(id++, c.id));
  }
  return out;
}

const catalogue: XtreamCatalogue = { ...demoCatalogue, vodCategories: TWELVE, films: filmsFor(TWELVE) };
const HASH = 'hash-home';
const M3U_HASH = 'hash-m3u';

let provider: XtreamProvider;
let sb: StoreBackend;
let ep: PlaylistEndpointsState;
let m: Mods;

beforeAll(async () => {
  provider = await startXtreamProvider({ catalogue });
  sb = await startStoreBackend();
  ep = installPlaylistEndpoints(sb.backend);
  // The modules are loaded after this reset, so the stores changed through m are the same
  // instances that the hook reads. A plain import at the top could hand the test a different copy
  // of a store.
  vi.resetModules();
  m = {
    ...(await import('./useHomeData')),
    ...(await import('../../stores/playlistStore')),
    ...(await import('../../stores/ProfileStore')),
    ...(await import('../../stores/SettingsStore')),
    ...(await import('../../services/catalogStore')),
    ...(await import('../../services/XtreamClient')),
  } as Mods;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional calls cover a setup that failed before the servers were assigned.
  await provider?.close();
  await sb?.backend.close();
});

/**
 * Makes the provider playlist current with its caches emptied. The empty cache objects are copied,
 * so a change to the stored one does not reach the shared constants.
 */
function useXtreamPlaylist() {
  const client = new m.XtreamClient('pl-home', {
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
    playlistId: 'pl-home',
    sourceType: 'xtream',
    xtreamCredentials: {
      server: provider.url,
      username: provider.username,
      password: provider.password,
      preferredLiveFormat: 'ts',
    },
    xtreamClient: client,
    parseInProgress: false,
    stats: null,
    groupsCache: null,
    seriesCache: null,
    rowsCache: { ...m.EMPTY_ROWS_CACHE },
    xtreamItemsCache: { ...m.EMPTY_XTREAM_ITEMS_CACHE },
  });
}

const m3uItem = (id: string, group: string, mediaKind: M3uItem['mediaKind']): M3uItem => ({
  id,
  name: `${group} ${id}`,
  url: `http://127.0.0.1/${mediaKind}/${id}.mp4`,
  group,
  mediaKind,
});

/**
 * Registers the playlist and its items with the back-end, then points the store at it. Without a
 * provider client and with the m3u source type, the rows come from the back-end's endpoints.
 */
function useM3uPlaylist(items: M3uItem[]) {
  const id = 'm3u-playlist';
  sb.backend.state.playlists.set(id, {
    id,
    hash: M3U_HASH,
    name: 'm3u',
    url: 'http://127.0.0.1/x.m3u',
    sourceType: 'm3u',
  });
  ep.m3uItems.set(id, items);
  m.playlistStore.setState({
    hash: M3U_HASH,
    playlistId: id,
    sourceType: 'm3u',
    xtreamClient: null,
    parseInProgress: false,
    stats: null,
    groupsCache: null,
    seriesCache: null,
    rowsCache: { ...m.EMPTY_ROWS_CACHE },
    xtreamItemsCache: { ...m.EMPTY_XTREAM_ITEMS_CACHE },
  });
}

/**
 * Undo functions of routes a test adds. The back-end is shared, so afterEach runs them to keep a
 * route from answering in the next test.
 */
const removers: (() => void)[] = [];

beforeEach(() => {
  // Date is faked too and starts at a fixed moment, so time moves only as far as a test advances
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2026, 0, 5, 12) });
  provider.clearFaults();
  // Tests replace these two lists on the running provider, so both are put back each time.
  provider.catalogue.vodCategories = TWELVE;
  provider.catalogue.films = filmsFor(TWELVE);
  // Emptied in place, because the server keeps writing to the same array and the tests count from
  // zero.
  provider.requests.length = 0;
  sb.backend.requests.length = 0;
  m.clearCatalog();
  m.SettingsStore.setState({ hiddenCategories: [], categoryOrder: [] });
  m.ProfileStore.setState({ activeProfileId: '1' });
  useXtreamPlaylist();
});

afterEach(() => {
  cleanup();
  // splice(0) hands over the undo functions and empties the list in one go, so none of them runs
  // twice.
  for (const remove of removers.splice(0)) remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const ids = (rows: HomeRowRecord[]) => rows.map((r) => r.group.id);
const providerCalls = (action: string) => provider.requests.filter((r) => r.query.action === action).length;
const backendCalls = (suffix: string) => sb.backend.requests.filter((r) => r.path.endsWith(suffix)).length;

/**
 * Waits in real time only. The fake clock stands still meanwhile, so exactly the first step has
 * run when this returns, and the next one is still pending.
 */
async function mount(tab = 'movies', n = 8) {
  const hook = renderHook(({ t }) => m.useHomeData(t, n), { initialProps: { t: tab } });
  await until(() => !hook.result.current.loading, 'the first rows');
  return hook;
}

/** Moves the fake clock to the next automatic step and waits until it has added its rows. */
async function nextStep(result: { current: { rows: HomeRowRecord[] } }, rows: number) {
  await act(() => vi.advanceTimersByTimeAsync(m.STEP_DELAY_MS));
  await until(() => result.current.rows.length === rows, `${rows} rows`);
}

describe('Xtream steps', () => {
  it('twelve film categories give 5 rows, then 10, then 12, each step 800 ms after the previous one', async () => {
    const { result } = await mount('movies', 8);
    // One step takes five categories, in the order of the provider's list.
    expect(ids(result.current.rows)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    expect(result.current.hasMoreGroups).toBe(true);
    // Category c1 has 9 films and the row takes 8, so more remain, while itemCount already tells
    // the full 9. The second row shows its 2 of 2 and has no more.
    const first = result.current.rows[0];
    expect(first.items).toHaveLength(8);
    expect(first).toMatchObject({
      hasMore: true,
      isSeries: false,
      group: { itemCount: 9, mediaKind: 'movie' },
    });
    expect(result.current.rows[1]).toMatchObject({ hasMore: false, group: { itemCount: 2 } });

    // One millisecond short of the delay. Settling afterwards gives a step that came too early the
    // time to show itself.
    await act(() => vi.advanceTimersByTimeAsync(m.STEP_DELAY_MS - 1));
    await settle();
    expect(result.current.rows).toHaveLength(5);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => result.current.rows.length === 10, '10 rows');
    // Two categories are left after ten, so the last step is shorter and ends the loading.
    await nextStep(result, 12);
    expect(result.current.hasMoreGroups).toBe(false);
    expect(ids(result.current.rows)).toEqual(TWELVE.map((c) => c.id));
    // The catalogue answered every category from one request of the kind.
    expect(providerCalls('get_vod_streams')).toBe(1);
    // Counts the items in the rows, not those the categories hold: 8 of the 9 in c1 and 2 in each
    // of the other 11, which is 30.
    expect(result.current.allLoadedItems).toHaveLength(8 + 11 * 2);
  });

  it('a row of a 1280 px window holds 6 items, and paging takes the next ones from the items cache', async () => {
    const { result } = await mount('movies', 6);
    expect(result.current.rows[0].items).toHaveLength(6);
    const requests = provider.requests.length;
    // The row showed 6 of 9, so this page brings the remaining 3 and ends the paging.
    await act(() => result.current.loadMoreRowItems(0));
    expect(result.current.rows[0].items).toHaveLength(9);
    expect(result.current.rows[0].hasMore).toBe(false);
    expect(provider.requests.length).toBe(requests);
    // A category that fell out of the items cache cannot page further.
    m.playlistStore.setState({ xtreamItemsCache: { ...m.EMPTY_XTREAM_ITEMS_CACHE, movie: { c2: [] } } });
    // Cuts the row back to 6 items and claims there are more, while the items cache above no
    // longer knows c1. Paging then has nothing to take from.
    const row = { ...result.current.rows[0], items: result.current.rows[0].items.slice(0, 6), hasMore: true };
    m.playlistStore.getState().setRowsCache('movie', [row]);
    const again = await mount('movies', 6);
    await act(() => again.result.current.loadMoreRowItems(0));
    // The row keeps its 6 items and stops offering more, so the user is not asked to page again in
    // vain.
    expect(again.result.current.rows[0]).toMatchObject({ hasMore: false });
    expect(again.result.current.rows[0].items).toHaveLength(6);
  });

  it('empty categories give no row; a first step of only empty ones takes the next five at once', async () => {
    // The first step, c1 to c5, finds nothing and moves on to c6 to c10 without the 800 ms wait.
    // Of those c8 is empty too, which leaves four rows.
    provider.catalogue.films = filmsFor(TWELVE, ['c1', 'c2', 'c3', 'c4', 'c5', 'c8']);
    const { result } = await mount();
    expect(ids(result.current.rows)).toEqual(['c6', 'c7', 'c9', 'c10']);
    await nextStep(result, 6);
    expect(ids(result.current.rows).slice(4)).toEqual(['c11', 'c12']);
    expect(result.current.hasMoreGroups).toBe(false);
  });

  // The faults break the answer at different places: the status, the JSON text and the transfer
  // itself.
  it.each([
    ['500', { status: 500 }],
    ['malformed JSON', { malformedJson: true }],
    ['a cut body', { cutBody: true }],
  ])(
    'a step whose catalogue answer fails (%s) gives no row, and the next step still comes',
    async (_, fault) => {
      const { result } = await mount();
      const logs = captureLogs(['warn']);
      // The catalogue forgets the kind (as after its idle time), and its next answer fails.
      m.clearCatalog();
      // The fault is tied to the film list alone, so the category list loaded at mount is
      // unaffected.
      provider.setFaults({ ...fault, path: 'get_vod_streams' });
      await act(() => vi.advanceTimersByTimeAsync(m.STEP_DELAY_MS));
      // The step is over (and the next one armed) once it has told of its failed categories, not when
      // the provider was asked: the answer still has to come back.
      await until(
        () => logs.some((l) => l.startsWith('[useHomeData] Categories without an answer:')),
        'the failed step',
      );
      // Gives wrongly added rows the time to appear before the list is compared.
      await settle();
      // One request from the first step and one from the failed step; the failure was not followed
      // by an immediate retry.
      expect(providerCalls('get_vod_streams')).toBe(2);
      expect(ids(result.current.rows)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
      expect(result.current.hasMoreGroups).toBe(true);
      provider.clearFaults();
      // The failed step covered c6 to c10. The next one goes on with c11 and c12 and does not
      // return to them, so 5 rows become 7.
      await nextStep(result, 7);
      expect(ids(result.current.rows).slice(5)).toEqual(['c11', 'c12']);
    },
  );

  it('a failed category list logs, leaves no rows and ends loading', async () => {
    const logs = captureLogs(['error', 'warn']);
    provider.setFaults({ status: 500, path: 'get_vod_categories' });
    // mount waits for loading to end, so this line would time out if the failure left the hook
    // loading.
    const { result } = await mount();
    expect(result.current.rows).toEqual([]);
    expect(result.current.hasMoreGroups).toBe(false);
    expect(logs.some((l) => l.startsWith('[useHomeData] Error loading data:'))).toBe(true);
  });
});

describe('category filters', () => {
  it('a kids profile never sees adult categories, not even from the rows cache; ordered ones follow the settings', async () => {
    const cats = [
      { id: 'a', name: 'Ação' },
      { id: 'x', name: 'Adultos XXX' },
      { id: 'b', name: 'Comédia' },
      { id: 'c', name: 'Drama' },
    ];
    provider.catalogue.vodCategories = cats;
    provider.catalogue.films = filmsFor(cats);
    // The order values are the reverse of the provider's order for b and c. Categories without a
    // value follow after them in the provider's order, which gives b, c, a, x.
    m.SettingsStore.setState({
      categoryOrder: [
        { id: 'c', order: 2 },
        { id: 'b', order: 1 },
      ],
    });
    const adult = await mount();
    expect(ids(adult.result.current.rows)).toEqual(['b', 'c', 'a', 'x']);
    // Unmounting leaves the rows cache filled, which the next part depends on.
    adult.unmount();
    // The adult profile's rows are still in the rows cache: the kids profile gets them without the adult one.
    m.ProfileStore.setState({
      activeProfileId: m.ProfileStore.getState().profiles.find((p) => p.isKids)!.id,
    });
    const kids = await mount();
    expect(ids(kids.result.current.rows)).toEqual(['b', 'c', 'a']);
    kids.unmount();
    // With the rows cache gone the rows are built anew, so the filter is checked on that path as
    // well as on cached rows.
    m.playlistStore.getState().clearCache();
    const fresh = await mount();
    expect(ids(fresh.result.current.rows)).toEqual(['b', 'c', 'a']);
  });

  it('hiding a category while the tab is shown changes only the categories still to come', async () => {
    const { result } = await mount();
    act(() =>
      m.SettingsStore.setState({
        hiddenCategories: [
          { id: 'c2', name: 'Cat 2', type: 'movies' },
          { id: 'c7', name: 'Cat 7', type: 'movies' },
        ],
      }),
    );
    // c2 is hidden but already on screen, and a row must not vanish while the user looks at it.
    expect(ids(result.current.rows)).toContain('c2');
    await nextStep(result, 10);
    // The hidden c7 does not use up a place: the step still takes five, c6 and c8 to c11. That
    // leaves c12 for the last step and 11 rows in total.
    expect(ids(result.current.rows).slice(5)).toEqual(['c6', 'c8', 'c9', 'c10', 'c11']);
    await nextStep(result, 11);
    expect(result.current.hasMoreGroups).toBe(false);
  });
});

describe('tabs and the rows cache', () => {
  it('films, then series, then films again: the films come back at once without a request', async () => {
    const hook = await mount('movies');
    // Kept by reference, to tell later whether the very same array comes back.
    const films = hook.result.current.rows;
    // Called before the tab changes, so that the rows of the old tab are not shown under the new
    // one.
    act(() => hook.result.current.clearRowsForNavChange());
    hook.rerender({ t: 'series' });
    expect(hook.result.current.loading).toBe(true);
    await until(() => !hook.result.current.loading, 'series rows');
    expect(hook.result.current.rows.map((r) => [r.group.id, r.isSeries])).toEqual([
      ['20', true],
      ['21', true],
    ]);
    expect(hook.result.current.rows[0].series?.[0]).toMatchObject({ id: '301', name: 'Marés Vivas' });
    expect(hook.result.current.allLoadedSeries.map((s) => s.id)).toEqual(['301', '302']);
    const requests = provider.requests.length;
    act(() => hook.result.current.clearRowsForNavChange());
    hook.rerender({ t: 'movies' });
    // toBe compares identity: the rows are the cached array itself, present right after the
    // rerender without a loading phase.
    expect(hook.result.current.rows).toBe(films);
    expect(hook.result.current.loading).toBe(false);
    // Waits for any request that might still go out before the count is compared.
    await settle();
    expect(provider.requests.length).toBe(requests);
    // The steps go on from the categories not yet shown.
    await nextStep(hook.result, 10);
  });

  it('a fresh page resumes after the last cached row, so no category is missed or shown twice', async () => {
    // With c3 empty the first step covers five categories but yields four rows. Going on by the
    // number of rows would start at c5 and show it twice; going on after the last row, c5, starts
    // at c6.
    provider.catalogue.films = filmsFor(TWELVE, ['c3']);
    const first = await mount();
    expect(ids(first.result.current.rows)).toEqual(['c1', 'c2', 'c4', 'c5']);
    first.unmount();
    // Drops the category list as well, so the new page has to request it again while the rows come
    // from the cache.
    m.clearCatalog();
    // Not through mount, because the cached rows must be there on the first render, before
    // anything is awaited.
    const { result } = renderHook(() => m.useHomeData('movies', 8));
    expect(ids(result.current.rows)).toEqual(['c1', 'c2', 'c4', 'c5']);
    expect(result.current.loading).toBe(false);
    // Until the list has arrived again the hook cannot know what follows the cached rows.
    await until(() => result.current.hasMoreGroups, 'the category list again');
    expect(providerCalls('get_vod_categories')).toBe(2);
    // Five more, c6 to c10, make 9 rows; c11 and c12 then make 11.
    await nextStep(result, 9);
    await nextStep(result, 11);
    expect(ids(result.current.rows)).toEqual(TWELVE.map((c) => c.id).filter((id) => id !== 'c3'));
  });

  it('the home tab loads nothing and ends loading', async () => {
    const { result } = renderHook(() => m.useHomeData('home', 8, false));
    // No rows will come to wait for, so real time is given for a request that should not happen.
    await settle();
    expect(result.current.loading).toBe(false);
    expect(provider.requests).toHaveLength(0);
  });
});

describe('back-end playlists', () => {
  // The order of the items gives the order of the groups: 3 in Filmes, 1 in Outros, 1 in Canais
  // and 10 in Grandes. The big group therefore starts at index 5, and it is the one with more
  // items than a row of 8 takes.
  const ITEMS = [
    ...['1', '2', '3'].map((id) => m3uItem(`f${id}`, 'Filmes', 'movie')),
    m3uItem('u1', 'Outros', 'unknown'),
    m3uItem('l1', 'Canais', 'live'),
    ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((id) => m3uItem(`g${id}`, 'Grandes', 'movie')),
  ];

  it('films list groups of unknown kind too, series do not; rows page through the items endpoint', async () => {
    useM3uPlaylist(ITEMS);
    const films = await mount('movies', 8);
    // Canais is missing since it holds a live channel; Outros, of unknown kind, is listed so that
    // its items can be reached somewhere.
    expect(ids(films.result.current.rows)).toEqual(['Filmes', 'Outros', 'Grandes']);
    expect(films.result.current.rows[2]).toMatchObject({ hasMore: true });
    // Row 2 is Grandes: 8 items are shown and this page brings the last 2.
    await act(() => films.result.current.loadMoreRowItems(2));
    expect(films.result.current.rows[2].items.map((i) => i.id)).toEqual(ITEMS.slice(5).map((i) => i.id));
    expect(films.result.current.rows[2].hasMore).toBe(false);
    films.unmount();
    removers.push(
      sb.backend.route('GET', '/api/playlist/:hash/series', () => ({
        series: [
          {
            id: 's1',
            name: 'Série 1',
            group: 'Séries',
            totalEpisodes: 3,
            totalSeasons: 1,
            firstSeason: 1,
            lastSeason: 1,
          },
        ],
      })),
    );
    // Adds a group of the series kind, which the series tab needs for a row. The answer above
    // names the same group for its series.
    ep.m3uItems.set('m3u-playlist', [...ITEMS, m3uItem('e1', 'Séries', 'series')]);
    // The group list was cached by the film tab before that group existed, so it has to be fetched
    // anew.
    m.playlistStore.setState({ groupsCache: null });
    const series = await mount('series', 8);
    expect(series.result.current.rows.map((r) => [r.group.id, r.series?.map((s) => s.id)])).toEqual([
      ['Séries', ['s1']],
    ]);
  });

  it('a second page request for the same row is ignored, and a page that arrives after a tab change is dropped', async () => {
    useM3uPlaylist(ITEMS);
    const hook = await mount('movies', 8);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    removers.push(
      sb.backend.route('GET', '/api/playlist/:hash/items', async ({ query }) => {
        // Holds the answer back until the test releases it, so that the tab can change while the
        // page is under way.
        await held;
        return {
          items: [m3uItem('late', 'Grandes', 'movie')],
          total: 11,
          hasMore: false,
          offset: query.get('offset'),
        };
      }),
    );
    // Taken after mounting, so that requests made for the first rows do not count.
    const asked = backendCalls('/items');
    let page!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited here, since it cannot end before the release.
      page = hook.result.current.loadMoreRowItems(2);
    });
    expect(hook.result.current.loadingRowId).toBe('Grandes');
    // Returns although the first page is still held, which shows that the second call did not
    // start or join a request.
    await act(() => hook.result.current.loadMoreRowItems(2));
    // The tab may change only once the request has reached the back-end; otherwise the test would
    // not cover an answer that arrives late.
    await until(() => backendCalls('/items') === asked + 1, 'the held page');
    act(() => hook.result.current.clearRowsForNavChange());
    hook.rerender({ t: 'series' });
    release();
    await act(() => page);
    await settle();
    expect(backendCalls('/items')).toBe(asked + 1);
    expect(hook.result.current.loadingRowId).toBeNull();
    // The cached film row still offers more, so the dropped page did not alter it and can be asked
    // for again.
    expect(m.playlistStore.getState().getRowsCache('movie')?.[2]).toMatchObject({ hasMore: true });
    expect(hook.result.current.rows.flatMap((r) => r.items.map((i) => i.id))).not.toContain('late');
  });

  it('a failed page leaves the row as it was, logs, and the row can be paged again', async () => {
    useM3uPlaylist(ITEMS);
    const { result } = await mount('movies', 8);
    const logs = captureLogs(['error', 'warn']);
    // The undo function is kept here and not in removers, because the second half of this test
    // needs the normal endpoint back.
    const remove = sb.backend.route('GET', '/api/playlist/:hash/items', ({ json }) =>
      json(500, { error: 'boom' }),
    );
    const before = result.current.rows[2];
    await act(() => result.current.loadMoreRowItems(2));
    // Identity again: the failure did not even replace the row by an equal copy.
    expect(result.current.rows[2]).toBe(before);
    expect(result.current.loadingRowId).toBeNull();
    expect(logs.some((l) => l.startsWith('[useHomeData] Failed to load more items:'))).toBe(true);
    remove();
    // Works because the failed attempt released the row's loading mark; 8 and the last 2 make 10.
    await act(() => result.current.loadMoreRowItems(2));
    expect(result.current.rows[2].items).toHaveLength(10);
  });

  it('while the back-end parses, the poll updates the stats once, clears the lists, logs its errors and stops at "complete"', async () => {
    useM3uPlaylist(ITEMS);
    // One entry is used up per poll. The second repeats the first, the third is a failure and the
    // fourth ends the parsing; a poll beyond the list would get a failure as well.
    const statuses: unknown[] = [
      { status: 'parsing', itemsParsed: 1500, seriesCount: 4, groupsCount: 9 },
      { status: 'parsing', itemsParsed: 1500, seriesCount: 4, groupsCount: 9 },
      'fail',
      { status: 'complete', itemsParsed: 2000 },
    ];
    removers.push(
      sb.backend.route('GET', '/api/playlist/:hash/status', ({ json }) => {
        const next = statuses.shift();
        if (next === 'fail' || next === undefined) return json(500, { error: 'down' });
        return next;
      }),
    );
    const { result } = await mount('movies', 8);
    const logs = captureLogs(['error']);
    const setStats = vi.spyOn(m.playlistStore.getState(), 'setStats');
    // Placed after the fake timers are installed, so the recorded calls are those made on the fake
    // clock.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    act(() =>
      m.playlistStore.setState({ parseInProgress: true, groupsCache: [{ id: 'x', name: 'x' }], setStats }),
    );
    // A poll's answer has been handled once the poll armed its next turn (its first turn is the first
    // timer of that delay: no request has gone out before it).
    const pollsArmed = () => {
      // The poll is recognised as the first callback armed with its delay. Each turn arms the same
      // function again, so counting that function counts the turns and leaves other timers out.
      const poll = timers.mock.calls.find((c) => c[1] === m.PARSE_POLL_MS)?.[0];
      return timers.mock.calls.filter((c) => c[0] === poll).length;
    };
    const polls = () => backendCalls('/status');
    await act(() => vi.advanceTimersByTimeAsync(m.PARSE_POLL_MS));
    await until(() => m.playlistStore.getState().groupsCache === null, 'the lists cleared');
    // The status answer carries no counts by kind other than series, so the live, film and unknown
    // counts are 0.
    expect(m.playlistStore.getState().stats).toEqual({
      totalItems: 1500,
      liveCount: 0,
      movieCount: 0,
      seriesCount: 4,
      unknownCount: 0,
      groupCount: 9,
    });
    await act(() => vi.advanceTimersByTimeAsync(m.PARSE_POLL_MS));
    // Three armings mean the start, the first answer and the second one. Waiting for the request
    // count alone could go on before the second answer was handled.
    await until(() => polls() === 2 && pollsArmed() === 3, 'the second poll handled');
    await act(() => vi.advanceTimersByTimeAsync(m.PARSE_POLL_MS));
    // The failed poll is logged and the next turn still comes.
    await until(() => logs.some((l) => l.startsWith('[useHomeData] Poll error:')), 'the poll error');
    await act(() => vi.advanceTimersByTimeAsync(m.PARSE_POLL_MS));
    await until(() => !m.playlistStore.getState().parseInProgress, 'parsing over');
    // Once for the first answer and once for the final 2000 items. The repeated numbers and the
    // failure set nothing.
    expect(setStats).toHaveBeenCalledTimes(2);
    // Three further intervals pass, and the count stays at 4, so no timer was armed after
    // "complete".
    await act(() => vi.advanceTimersByTimeAsync(3 * m.PARSE_POLL_MS));
    await settle();
    expect(polls()).toBe(4);
    // Rows already shown are not reloaded by the poll.
    expect(ids(result.current.rows)).toEqual(['Filmes', 'Outros', 'Grandes']);
  });
});
