/*
 * Runs the search store against a real local provider server and a store back-end, and checks
 * matching, scores, limits, stale searches, the watchdog and the kids filter. The servers start
 * once and the modules are imported once after them, so beforeEach has to put the shared
 * catalogue, request logs, caches and store state back. The playlist state that a helper sets
 * decides which of the two routes a search takes. Timeouts and Date are faked while sockets are
 * real, so tests with slow answers must move both forward together.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../test/support/fakeClock';
import { captureLogs, type StoreBackend, startStoreBackend } from '../../test/support/storeTest';
import { demoCatalogue, type FixtureChannel, type XtreamCatalogue } from '../../test/support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../platform/PlatformAdapter';

/**
 * One intersection type, because the tests reach all five modules through the single object built
 * in beforeAll.
 */
type Mods = typeof import('./SearchStore') &
  typeof import('./playlistStore') &
  typeof import('./ProfileStore') &
  typeof import('../services/catalogStore') &
  typeof import('../services/XtreamClient');

/**
 * The id doubles as the channel number, and the default category 'l1' has a harmless name, so a
 * channel is adult only if its own name or an overridden category says so.
 */
const channel = (id: number, name: string, categoryId = 'l1'): FixtureChannel => ({
  id,
  num: id,
  name,
  categoryId,
  epgChannelId: null,
  logo: '',
  tvArchive: false,
  tvArchiveDays: 0,
  addedAt: 1_714_593_600,
});

/**
 * Serves only as a template for the remaining film fields; id, name and category are replaced
 * below.
 */
const film = demoCatalogue.films[0];
/**
 * Channel 5 has a plain name in the category named 'Adultos', and channel 6 an adult name in an
 * ordinary category, so each way of the kids filter has its own case. The one film also matches
 * "sport", which lets a single query return two kinds.
 */
const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  liveCategories: [
    { id: 'l1', name: 'Esportes' },
    { id: 'l9', name: 'Adultos' },
  ],
  vodCategories: [{ id: 'v1', name: 'Filmes' }],
  channels: [
    channel(1, 'Sport News HD'),
    channel(2, 'Sport'),
    channel(3, 'Sporting Clube'),
    channel(4, 'Notícias Ação'),
    channel(5, 'Canal Tranquilo', 'l9'),
    channel(6, 'Hot XXX'),
  ],
  films: [{ ...film, id: 900, name: 'Sport Film', categoryId: 'v1' }],
  series: [],
};

/**
 * Keeps the starting array, since the 300-match test swaps provider.catalogue.channels and
 * beforeEach must be able to undo it.
 */
const CHANNELS = catalogue.channels;
const HASH = 'hash-search';
let provider: XtreamProvider;
let sb: StoreBackend;
let m: Mods;

beforeAll(async () => {
  provider = await startXtreamProvider({ catalogue });
  sb = await startStoreBackend();
  // The registry is emptied first and not again, so the five imports share one set of instances:
  // the playlistStore the tests write is the one SearchStore reads.
  vi.resetModules();
  // Spreading copies the exports as they are now. Functions and stores work as usual, but a
  // reassigned export such as searchGeneration would stay at its first value here.
  m = {
    ...(await import('./SearchStore')),
    ...(await import('./playlistStore')),
    ...(await import('./ProfileStore')),
    ...(await import('../services/catalogStore')),
    ...(await import('../services/XtreamClient')),
  } as Mods;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional calls let teardown run even if beforeAll stopped before a server was assigned.
  await provider?.close();
  await sb?.backend.close();
});

/**
 * Sends searches down the provider route. Each call builds a new client, and category names are
 * remembered per client, so no names loaded in one test reach the next.
 */
function useProviderPlaylist() {
  const client = new m.XtreamClient('pl-search', {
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
    playlistId: 'pl-search',
    sourceType: 'xtream',
    xtreamClient: client,
  });
}

/**
 * Leaves the hash set and removes the client: the back-end route needs the hash, and without it a
 * search would end before any request.
 */
function useBackendPlaylist() {
  m.playlistStore.setState({ hash: HASH, playlistId: null, sourceType: 'm3u', xtreamClient: null });
}

/**
 * Reads the state anew at every call; a state object kept from before a search would still show
 * the old results.
 */
const store = () => m.SearchStore.getState();

// The network is real and the clock fake: let real turns pass and the clock run until the search is over.
async function drive<T>(p: Promise<T>, stepMs = 100): Promise<T> {
  // Set in finally, so a rejected promise ends the loop as well and its error reaches the caller
  // through the returned promise.
  let done = false;
  const out = p.finally(() => {
    done = true;
  });
  // At most 2000 rounds, which is 200 s of fake time at the default step. That is well past the 30
  // s watchdog, so a search that needs over 30 s of fake time would be ended by it.
  for (let i = 0; !done && i < 2000; i++) {
    // setImmediate is not among the faked functions, so this gives sockets a real turn before the
    // clock moves.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return out;
}
const names = () => store().results.map((r) => r.name);
/**
 * Counts since the last beforeEach, which empties the request list.
 */
const providerCalls = (action: string) => provider.requests.filter((r) => r.query.action === action).length;

beforeEach(() => {
  // Faking setImmediate too would stall both drive and the pauses inside long catalogue scans.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  provider.clearFaults();
  provider.catalogue.channels = CHANNELS;
  // Emptied in place, because the server goes on adding to this same array.
  provider.requests.length = 0;
  sb.backend.requests.length = 0;
  // Without this a search could be answered from the list loaded by the test before. The in-flight
  // entries go too, as the watchdog test leaves a load that does not finish.
  m.clearCatalog();
  m.catalogInFlight.clear();
  // Also advances the generation, so a search left running by an earlier test can no longer write
  // its outcome.
  store().reset();
  // An ordinary profile; the kids test switches away from it and the modules keep that state
  // between tests.
  m.ProfileStore.setState({ activeProfileId: '1' });
  useProviderPlaylist();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('provider search', () => {
  it('a 1-character query asks nothing, and ends searched with no results', async () => {
    // One character is below the minimum of two, so the search finishes before it looks at the
    // playlist; hasSearched was already set when it began.
    await store().search('s');
    expect(store()).toMatchObject({ results: [], hasSearched: true, isLoading: false, query: 's' });
    expect(provider.requests).toHaveLength(0);
  });

  // Tokens may stand in any order and inside words, and case and accents do not count. Two blanks
  // reach the minimum length but are trimmed to nothing, which gives an empty list.
  it.each([
    ['news sport', ['Sport News HD']],
    ['spor', ['Sport', 'Sport Film', 'Sport News HD', 'Sporting Clube']],
    ['NOTICIAS acao', ['Notícias Ação']],
    ['sport', ['Sport', 'Sport Film', 'Sport News HD', 'Sporting Clube']],
    ['  ', []],
  ])('%j finds %j', async (query, expected) => {
    await store().search(query);
    // Both sides are sorted because this test is about what matches; the ranking has its own test.
    expect(names().sort()).toEqual([...expected].sort());
  });

  it('an exact whole name scores -1 and ranks first; then earlier and shorter names', async () => {
    await store().search('sport');
    // The score is 1000 times the sum of the token positions, plus the name length. "sport" stands
    // at 0 in all four names, so 'Sport Film' gets 10, 'Sport News HD' 13 and 'Sporting Clube' 14,
    // while the exact name is set to -1.
    expect(store().results.map((r) => [r.name, r.relevanceScore])).toEqual([
      ['Sport', -1],
      ['Sport Film', 10],
      ['Sport News HD', 13],
      ['Sporting Clube', 14],
    ]);
    const live = store().results[0];
    // categoryName is the id 'l1' and not 'Esportes', since a provider item carries only the id of
    // its category.
    expect(live).toMatchObject({ type: 'live', category: 'l1', categoryName: 'l1', id: '2' });
    expect(live.originalItem).toMatchObject({ id: '2', name: 'Sport', mediaKind: 'live' });
    // Results carry the whole original item, so the account password must not have got into any of
    // its fields.
    expect(JSON.stringify(store().results)).not.toContain(provider.password);
    expect(store().results[1].type).toBe('movies');
  });

  it('with "all", 301 matching channels give exactly 300 live candidates, then films', async () => {
    // the 301st match would rank first, but its kind stopped collecting at 300; films still run
    const others = Array.from({ length: 2000 }, (_, i) => channel(5000 + i, `Other ${i}`));
    const matching = Array.from({ length: 300 }, (_, i) => channel(i + 1, `Sport channel number ${i}`));
    provider.catalogue.channels = [...matching, ...others, channel(999, 'Sport')];
    // The scan of channels stops at its 300th match, before it reaches 'Sport'. The film then adds
    // one candidate, and the 301 are cut to 200. 'Sport Film' leads with 10, as the shortest
    // matching channel name has 22 characters.
    await drive(store().search('sport'));
    expect(store().results).toHaveLength(200);
    expect(names()[0]).toBe('Sport Film');
    expect(names()).not.toContain('Sport');
    // With one match fewer the scan counts 299, passes the 2000 others and takes 'Sport' as the
    // 300th. It also crosses the 2000-record mark, where the scan pauses.
    provider.catalogue.channels = [...matching.slice(1), ...others, channel(999, 'Sport')];
    // The changed channel list is seen only after the loaded catalogue is dropped.
    m.clearCatalog();
    await drive(store().search('sport'));
    expect(names().slice(0, 2)).toEqual(['Sport', 'Sport Film']);
  });

  it('"year-desc" keeps the relevance order of provider results', async () => {
    await store().search('sport');
    const before = names();
    store().setSortOption('year-desc');
    // Missing years count as 0, so all pairs compare equal and the stable sort leaves them in
    // place.
    expect(names()).toEqual(before);
    store().setSortOption('name-desc');
    expect(names()).toEqual(['Sporting Clube', 'Sport News HD', 'Sport Film', 'Sport']);
  });

  it('setContentType searches at once for a 2-character query, and starts nothing for 1 character', async () => {
    store().setQuery('s');
    // With one character only the type is stored, and no loading state appears.
    store().setContentType('movies');
    expect(store()).toMatchObject({ contentType: 'movies', isLoading: false, hasSearched: false });
    store().setQuery('sport');
    store().setContentType('movies');
    expect(store().isLoading).toBe(true);
    // The setter discards the promise of the search it starts, so the test has to poll for its
    // end.
    await until(() => !store().isLoading, 'the films search');
    expect(names()).toEqual(['Sport Film']);
    // A search narrowed to films must not load the channel list.
    expect(providerCalls('get_live_streams')).toBe(0);
  });
});

describe('generations and the watchdog', () => {
  it('two searches in a row show only the second, whichever ends first', async () => {
    provider.setFaults({ delayMs: 200, path: 'get_live_streams' });
    const first = store().search('news');
    // Starts before the first has its answer and takes a higher generation, so whatever the first
    // brings later is ignored.
    const second = store().search('sporting');
    await drive(Promise.all([first, second]));
    expect(names()).toEqual(['Sporting Clube']);
    expect(store().query).toBe('sporting');
  });

  it('reset during a search stays reset', async () => {
    provider.setFaults({ delayMs: 200 });
    const running = store().search('sport');
    store().reset();
    // The search is still run to its end, to show that its late outcome does not overwrite the
    // reset state.
    await drive(running);
    expect(store()).toMatchObject({ ...m.SEARCH_INITIAL_STATE });
  });

  it('a frozen catalogue load fires the watchdog after 30 s: loading ends, the previous results stay', async () => {
    // Gives the store results that the watchdog must leave in place.
    await store().search('sporting');
    expect(names()).toEqual(['Sporting Clube']);
    // Otherwise the next search would be answered from the loaded list and not hang.
    m.clearCatalog();
    provider.setFaults({ delayMs: 3_600_000 });
    const logs = captureLogs(['warn']);
    // Not awaited, because the answer is held back for an hour of fake time.
    void store().search('news');
    await until(() => provider.requests.length > 0, 'the catalogue request');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(store().isLoading).toBe(true);
    // The last millisecond completes the 30,000, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.filter((l) => l.startsWith('[Search]'))).toEqual([
      '[Search] Watchdog fired after 30s — clearing wedged state',
    ]);
    expect(store()).toMatchObject({ isLoading: false, searchInProgress: false });
    expect(names()).toEqual(['Sporting Clube']);
  });

  it.each([
    ['500', { status: 500 }],
    ['malformed JSON', { malformedJson: true }],
  ])('a failed catalogue load (%s) logs the error and ends with no result', async (_name, faults) => {
    provider.setFaults(faults);
    const logs = captureLogs(['error', 'warn']);
    await drive(store().search('sport'), 1000);
    expect(store()).toMatchObject({ results: [], isLoading: false, hasSearched: true });
    expect(logs.some((l) => l.startsWith('[Search] Error:'))).toBe(true);
    // A request error may quote the address that was called, and the provider's addresses can
    // carry the credentials.
    expect(logs.join('\n')).not.toContain(provider.password);
  });
});

describe('back-end search', () => {
  // Installs a search route that also checks the limit sent, and returns the function that removes
  // it. The items may be a fixed value or be built from the query received.
  const answer = (items: unknown) =>
    sb.backend.route('GET', '/api/playlist/:hash/search', ({ query }) => {
      expect(query.get('limit')).toBe('100');
      return { items: typeof items === 'function' ? items(query.get('q')) : items };
    });
  // Starts as a no-op so that afterEach can call it even when a test installs no route.
  let drop: () => void = () => {};
  afterEach(() => drop());

  it('maps items by position, types "unknown" as films, filters the type, sends the query as typed', async () => {
    useBackendPlaylist();
    drop = answer((q: string) => [
      { id: 'a', name: `Film ${q}`, url: 'http://x/u/p/1', group: 'G', mediaKind: 'unknown', logo: 'L' },
      {
        id: 'b',
        name: 'Channel',
        url: '',
        group: 'H',
        mediaKind: 'live',
        parsedTitle: { title: 'C', year: 2020 },
      },
      { id: 'c', name: 'Show', url: '', group: 'S', mediaKind: 'series' },
    ]);
    // Two blanks are long enough and go out untrimmed, so 'Film ' plus the query gives the name
    // with three trailing blanks expected below.
    await store().search('  ');
    // The score is the position in the answer, which keeps the back-end's own order under
    // "relevance".
    expect(store().results.map((r) => [r.id, r.type, r.relevanceScore])).toEqual([
      ['a', 'movies', 0],
      ['b', 'live', 1],
      ['c', 'series', 2],
    ]);
    expect(store().results[0]).toEqual({
      id: 'a',
      name: 'Film   ',
      type: 'movies',
      category: 'G',
      categoryName: 'G',
      poster: 'L',
      logo: 'L',
      year: undefined,
      relevanceScore: 0,
    });
    expect(store().results[1].year).toBe(2020);
    // The second argument narrows this one search without changing the stored content type.
    await store().search('ab', 'series');
    expect(store().results.map((r) => r.id)).toEqual(['c']);
  });

  it.each([
    [
      'a 500',
      () => sb.backend.route('GET', '/api/playlist/:hash/search', ({ json }) => json(500, { error: 'x' })),
    ],
    [
      'an answer without items',
      () => sb.backend.route('GET', '/api/playlist/:hash/search', () => ({ list: [] })),
    ],
  ])('%s logs "[Search] Error:" and ends with no result', async (_name, install) => {
    useBackendPlaylist();
    // An old entry is put in first to show that a failure empties the list, whereas the watchdog
    // keeps it.
    m.SearchStore.setState({
      results: [{ id: 'old', name: 'old', type: 'live', category: '', categoryName: '', relevanceScore: 0 }],
    });
    drop = install();
    const logs = captureLogs(['error']);
    await store().search('sport');
    expect(store()).toMatchObject({ results: [], isLoading: false });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[Search\] Error:/);
    // The logged failure must have the server address masked.
    expect(logs[0]).not.toContain(sb.backend.url.replace('http://', ''));
  });

  it('without a playlist hash the search ends empty without a request', async () => {
    // The hash is checked before the kind of playlist, so the provider client that beforeEach set
    // is not used either.
    m.playlistStore.setState({ hash: null });
    await store().search('sport');
    expect(store()).toMatchObject({ results: [], hasSearched: true });
    expect(sb.backend.requests.filter((r) => r.path.includes('/search'))).toHaveLength(0);
  });
});

describe('kids profile', () => {
  // Finds the profile by its flag; the assertion makes the test throw if no kids profile exists.
  const kids = () => m.ProfileStore.getState().profiles.find((p) => p.isKids)!.id;

  it('drops provider results whose name or category name is adult, and back-end results by group', async () => {
    m.ProfileStore.setState({ activeProfileId: kids() });
    // 'Canal Tranquilo' passes the check on its name and falls only once its id 'l9' is looked up
    // as 'Adultos'.
    await store().search('canal');
    expect(names()).toEqual([]);
    await store().search('hot');
    expect(names()).toEqual([]);
    m.ProfileStore.setState({ activeProfileId: '1' });
    // The same query under the ordinary profile finds the channel, so the empty list above came
    // from the filter and not from a failed match.
    await store().search('canal');
    expect(names()).toEqual(['Canal Tranquilo']);

    m.ProfileStore.setState({ activeProfileId: kids() });
    useBackendPlaylist();
    // 'Outro' is dropped for its group and 'Canal 18' for its name alone, as its group is the same
    // as that of the entry kept.
    const drop = sb.backend.route('GET', '/api/playlist/:hash/search', () => ({
      items: [
        { id: 'a', name: 'Desenho', url: '', group: 'Infantil', mediaKind: 'movie' },
        { id: 'b', name: 'Outro', url: '', group: 'XXX Adultos', mediaKind: 'movie' },
        { id: 'c', name: 'Canal 18', url: '', group: 'Infantil', mediaKind: 'live' },
      ],
    }));
    await store().search('de');
    drop();
    expect(names()).toEqual(['Desenho']);
  });
});
