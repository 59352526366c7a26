import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FAKE_CLOCK, waitStepper } from '../../../test/support/fakeClock';
import { fixtureMovie, fixtureShow } from '../../../test/support/tmdbFixtures';
import { startTmdbServer, type TmdbServer } from '../../../test/support/tmdbServer';
import type { DeviceTier } from '../../platform/deviceCapability';
import type { VodSourceRecord } from './MetadataAggregator';
import type { MediaMetadata } from './TmdbClient';

/**
 * The mock below is moved above the imports, so the object it reads must be hoisted too. The tier
 * is read at call time, which lets a test change it without loading the modules again.
 */
const device = vi.hoisted(() => ({ tier: 'high' as DeviceTier }));
vi.mock('../../platform/deviceCapability', () => ({ getDeviceTier: () => device.tier }));

/**
 * Types only: a normal import of the values would load the modules before the settings are
 * stubbed.
 */
type AggregatorModule = typeof import('./MetadataAggregator');
type ClientModule = typeof import('./TmdbClient');

const IMAGES = 'https://img.test';
let server: TmdbServer;
let mod: AggregatorModule;
let client: ClientModule;
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;

/** The aggregator on the page's shared client, configured by the build settings. */
const aggregator = () => new mod.MetadataAggregator();
/**
 * The request paths in order of arrival, which shows whether a search came before the details.
 */
const paths = () => server.requests.map((r) => r.path);

beforeAll(async () => {
  server = await startTmdbServer();
  // The order matters: start the server to learn its address and key, stub the settings, drop
  // modules already loaded, then import. Both imports come from the same fresh registry, so
  // `client` and `mod` share one client instance. The trailing slash on the base address is
  // deliberate; the settings test expects it to be gone from the configuration.
  vi.stubEnv('VITE_TMDB_API_KEY', server.apiKey);
  vi.stubEnv('VITE_TMDB_API_BASE_URL', `${server.url}/`);
  vi.stubEnv('VITE_TMDB_IMAGE_BASE_URL', IMAGES);
  vi.resetModules();
  client = await import('./TmdbClient');
  mod = await import('./MetadataAggregator');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  server.reset();
  // The client lives as long as the file. An answer it kept from an earlier test would lower the
  // request counts asserted in the next.
  client.getTmdbClient().clearCache();
  device.tier = 'high';
  vi.useRealTimers();
  // Restoring comes before the new spies; the other way round it would undo them at once.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('settings', () => {
  it('the shared client takes its key and addresses from the build settings', () => {
    // The aggregator module already created the shared client while loading, so the options given
    // here come too late and the key from the settings stays.
    const shared = client.getTmdbClient({ apiKey: 'ignored-later' });
    expect(shared).toBe(mod.metadataAggregator.tmdb);
    expect(shared.config).toMatchObject({
      apiKey: server.apiKey,
      apiBaseUrl: server.url,
      imageBaseUrl: IMAGES,
    });
    expect(client.TMDB_IMAGE_BASE).toBe(`${IMAGES}/t/p`);
    expect(client.TMDB_CONFIG).toMatchObject({ language: 'pt-BR', includeAdult: false });
  });

  it('without a key nothing is asked and the provider fields are the answer', async () => {
    vi.stubEnv('VITE_TMDB_API_KEY', '');
    // A fresh registry makes the next import build another shared client, this time without a key.
    // `mod` and `client` keep pointing at the instances from the setup.
    vi.resetModules();
    const off = await import('./MetadataAggregator');
    // The key can be put back at once: the new client read its settings during the import, and the
    // check below finds it still disabled.
    vi.stubEnv('VITE_TMDB_API_KEY', server.apiKey);
    const meta = await off.metadataAggregator.enrichMovie({
      stream_id: 1,
      name: 'The Matrix (1999)',
      tmdb_id: 603,
    });
    // The provider's own `tmdb_id` is still passed on as a number, though no details were fetched
    // for it.
    expect(meta).toEqual({ title: 'The Matrix (1999)', genres: [], xtreamId: 1, tmdbId: 603 });
    expect(off.metadataAggregator.tmdb.isEnabled()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('enrichMovie', () => {
  // Each row gives a title, the provider record, the request paths expected in order and the
  // search parameters. A usable id leads to one request; otherwise a search is followed by the
  // details of its first hit.
  it.each<[string, VodSourceRecord, string[], Record<string, string>]>([
    [
      'tmdb_id "603" fetches the details without a search',
      { stream_id: 1, name: 'Whatever', tmdb_id: '603' },
      ['/3/movie/603'],
      {},
    ],
    ['tmdb_id 603 as a number', { stream_id: 2, name: 'Whatever', tmdb_id: 603 }, ['/3/movie/603'], {}],
    [
      'tmdb_id "0" searches by the parsed title and year',
      { stream_id: 3, name: 'The Matrix (1999)', tmdb_id: '0' },
      ['/3/search/movie', '/3/movie/603'],
      { query: 'The Matrix', year: '1999' },
    ],
    [
      'tmdb_id "" searches',
      { stream_id: 4, name: 'Filme: The Matrix [DUB] 4K', tmdb_id: '' },
      ['/3/search/movie', '/3/movie/603'],
      { query: 'The Matrix' },
    ],
    [
      'no tmdb_id: the record year stands in for a missing parsed year',
      { stream_id: 5, name: 'The Matrix', year: '1999' },
      ['/3/search/movie', '/3/movie/603'],
      { query: 'The Matrix', year: '1999' },
    ],
  ])('%s', async (_, record, expectedPaths, searched) => {
    const meta = await aggregator().enrichMovie(record);
    expect(paths()).toEqual(expectedPaths);
    // Rows with a single path never search, so there are no search parameters to compare.
    if (expectedPaths.length > 1) expect(server.requests[0].params).toMatchObject(searched);
    // A row without a year must send none at all, not an empty one: a loose match on the listed
    // parameters would not notice an extra one.
    if (!('year' in searched) && expectedPaths.length > 1)
      expect(server.requests[0].params).not.toHaveProperty('year');
    // All rows end in the same film, whichever way it was found, while the provider's own id is
    // kept beside the database id.
    expect(meta).toMatchObject({
      title: 'Matrix',
      tmdbId: 603,
      xtreamId: record.stream_id,
      director: 'Director One',
    });
  });

  it('no results: the base record, kept for 24 hours without asking again', async () => {
    // The clock is faked so that the end of the 24 hours can be hit to the millisecond.
    vi.useFakeTimers(FAKE_CLOCK);
    const agg = aggregator();
    const record = {
      stream_id: 77,
      name: 'Filme Inexistente (2001)',
      plot: 'Enredo do provedor.',
      rating: '6.5',
    };
    const first = await agg.enrichMovie(record);
    // The rating arrives as the text "6.5" and leaves as a number. The title keeps its year, since
    // only the search uses the parsed form.
    expect(first).toEqual({
      title: 'Filme Inexistente (2001)',
      overview: 'Enredo do provedor.',
      rating: 6.5,
      genres: [],
      xtreamId: 77,
    });
    expect(server.requests).toHaveLength(1);
    // One millisecond before the day is over the very same object comes back. At 86,400,000 ms the
    // entry counts as expired and the search is sent again.
    vi.advanceTimersByTime(86_399_999);
    expect(await agg.enrichMovie(record)).toBe(first);
    expect(server.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await agg.enrichMovie(record);
    expect(server.requests).toHaveLength(2);
  });

  it('a database failure gives the base record, saves nothing, and the next call tries again', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    // The client waits between its attempts and the clock is fake, so the test has to move time on
    // by hand. The number of warnings tells the stepper how far the client has come.
    const step = waitStepper(() => warn.mock.calls.length);
    const agg = aggregator();
    server.setFault({ status: 500 });
    const record = {
      stream_id: 9,
      name: 'Titanic (1997)',
      cover: 'http://provider.test/c.jpg',
      youtube_trailer: 'dQw4w9WgXcQ',
    };
    // Not awaited yet: the call can only finish after the waits of 1000 and 2000 ms have been
    // stepped through below.
    const outcome = agg.enrichMovie(record);
    await step(1000, 2000);
    const meta = await outcome;
    expect(meta).toEqual({
      title: 'Titanic (1997)',
      poster: 'http://provider.test/c.jpg',
      genres: [],
      trailers: [{ id: 'xtream', name: 'Trailer', key: 'dQw4w9WgXcQ', site: 'YouTube' }],
      xtreamId: 9,
    });
    expect(error).toHaveBeenCalledWith(
      '[MetadataAggregator] Erro ao enriquecer filme:',
      expect.any(client.TmdbApiError),
    );
    // Nothing was stored, so the same record can be looked up again as soon as the database
    // answers.
    expect(agg.getCacheStats().size).toBe(0);
    server.setFault(null);
    expect((await agg.enrichMovie(record)).title).toBe('Titanic');
    // Three failed attempts at the search, then one search and one details request that succeed.
    expect(server.requests).toHaveLength(5);
  });

  it('a missing name or an empty parsed title is not searched; the base record is saved', async () => {
    const agg = aggregator();
    // Tag and year are all this name consists of, so the parsed title is empty. The base record,
    // with the untouched name as its title, is saved under the film id and serves the second call.
    expect(await agg.enrichMovie({ stream_id: 10, name: '[DUB] (2017)' })).toEqual({
      title: '[DUB] (2017)',
      genres: [],
      xtreamId: 10,
    });
    expect(await agg.enrichMovie({ stream_id: 10, name: '[DUB] (2017)' })).toEqual({
      title: '[DUB] (2017)',
      genres: [],
      xtreamId: 10,
    });
    expect(server.requests).toHaveLength(0);
    expect(agg.getCacheStats().size).toBe(1);
    // Without a name the parser throws inside the lookup. The error is logged and the base record
    // returned unsaved, the same path as a database failure.
    expect(await agg.enrichMovie({ stream_id: 11 })).toEqual({ genres: [], xtreamId: 11 });
    expect(error).toHaveBeenCalledWith(
      '[MetadataAggregator] Erro ao enriquecer filme:',
      expect.any(TypeError),
    );
  });
});

describe('enrichSeries', () => {
  it('searches by the parsed title and year only, then merges the first hit', async () => {
    const agg = aggregator();
    const meta = await agg.enrichSeries({
      series_id: 5,
      name: 'Wednesday S01E02 (2022)',
      director: 'Provider Director',
    });
    // The search finds the show, and its id goes into the details request. The episode tag and the
    // year are not part of the query text.
    expect(paths()).toEqual(['/3/search/tv', '/3/tv/119051']);
    expect(server.requests[0].params).toMatchObject({ query: 'Wednesday' });
    // The creators from the database replace the provider's director, while the series id from the
    // provider is kept.
    expect(meta).toMatchObject({
      title: 'Wandinha',
      director: 'Creator One, Creator Two',
      xtreamId: 5,
      seasons: 2,
    });
    // The key is built from the series id alone, so the entry answers although this record lacks
    // the director.
    await agg.enrichSeries({ series_id: 5, name: 'Wednesday S01E02 (2022)' });
    expect(server.requests).toHaveLength(2);
  });

  it('no results: the base record is saved; a failure: the base record, not saved', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const agg = aggregator();
    const none = await agg.enrichSeries({
      series_id: 6,
      name: 'Série: Ninguém Conhece',
      releaseDate: '2020-01-01',
    });
    // The provider's release date stays in the base record; it is not used to narrow the search.
    expect(none).toEqual({
      title: 'Série: Ninguém Conhece',
      releaseDate: '2020-01-01',
      genres: [],
      xtreamId: 6,
    });
    expect(agg.getCacheStats().size).toBe(1);

    const step = waitStepper(() => warn.mock.calls.length);
    // One malformed answer for each of the three attempts, so the lookup fails for good after the
    // two waits.
    server.failNext({ malformedJson: true }, { malformedJson: true }, { malformedJson: true });
    const failed = agg.enrichSeries({ series_id: 7, name: 'Dark' });
    await step(1000, 2000);
    expect(await failed).toEqual({ title: 'Dark', genres: [], xtreamId: 7 });
    expect(error).toHaveBeenCalledWith(
      '[MetadataAggregator] Erro ao enriquecer serie:',
      expect.any(client.TmdbResponseError),
    );
    // Still one entry: the failed series was not added to the one saved above.
    expect(agg.getCacheStats().size).toBe(1);
  });
});

describe('cache', () => {
  it('the 501st distinct key drops the first; a key saved again moves to the end', () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const agg = aggregator();
    // Fills the cache to its limit. Saving key 1 again then changes the order to 0, 2, 3 … 499, 1
    // without raising the count.
    for (let i = 0; i < 500; i++) agg.saveToCache(`movie:${i}`, { title: `t${i}` });
    agg.saveToCache('movie:1', { title: 'again' });
    expect(agg.getCacheStats()).toEqual({ size: 500, maxSize: 500 });
    // Key 500 is new and the list is full, so key 0 at the front goes.
    agg.saveToCache('movie:500', { title: 't500' });
    expect(agg.getFromCache('movie:0')).toBeNull();
    expect(agg.getFromCache('movie:1')).toEqual({ title: 'again' });
    // Key 2 is now at the front. Had the second save not moved key 1, key 1 would be dropped here
    // instead.
    agg.saveToCache('movie:501', { title: 't501' });
    expect(agg.getFromCache('movie:2')).toBeNull();
    expect(agg.getFromCache('movie:1')).not.toBeNull();
    expect(agg.getCacheStats().size).toBe(500);
    // An age equal to the limit already counts as expired.
    vi.advanceTimersByTime(86_400_000);
    expect(agg.getFromCache('movie:1')).toBeNull();
    agg.clearCache();
    expect(agg.getCacheStats().size).toBe(0);
  });

  // Each row gives a title, the kind, the record and the expected key. An id as number or as
  // numeric text gives the same key; text that is empty or no number falls back to the name.
  it.each<[string, 'movie' | 'series', object, string]>([
    ['film id', 'movie', { stream_id: 12, name: 'X' }, 'movie:12'],
    ['film id as text', 'movie', { stream_id: '12', name: 'X' }, 'movie:12'],
    ['empty film id falls back to the name', 'movie', { stream_id: '', name: 'X' }, 'movie:name:X'],
    ['film id that is no number', 'movie', { stream_id: 'abc', name: 'X' }, 'movie:name:X'],
    ['no id and no name', 'movie', {}, 'movie:name:unknown'],
    ['series id', 'series', { series_id: 7 }, 'series:7'],
    ['series by name', 'series', { name: 'Dark' }, 'series:name:Dark'],
  ])('getCacheKey: %s', (_, kind, record, key) => {
    expect(aggregator().getCacheKey(kind, record)).toBe(key);
  });

  it('enrichBatch works in groups and answers by id', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const agg = aggregator();
    // The names parse to an empty title, so no requests are made and only the pause between groups
    // takes time.
    const records = [1, 2, 3, 4].map((id) => ({ stream_id: id, name: '[DUB]' }));
    let results: Map<unknown, MediaMetadata> | undefined;
    void agg.enrichBatch(records, 'movie', { concurrency: 3, delayMs: 100 }).then((r) => {
      results = r;
    });
    // Four records in groups of three make two groups with one pause of 100 ms. After 99 ms the
    // batch is still waiting; the next millisecond starts and finishes the second group, with no
    // pause after it.
    await vi.advanceTimersByTimeAsync(99);
    expect(results).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Fails with a clear message and also removes `undefined` from the type for the lines below.
    if (!results) throw new Error('the batch did not finish after its one pause');
    expect([...results.keys()]).toEqual([1, 2, 3, 4]);
    expect(results.get(4)).toEqual({ title: '[DUB]', genres: [], xtreamId: 4 });
  });
});

describe('provider fields', () => {
  it('xtreamVodToBase reads the provider record', () => {
    // Shows the conversions in one record: the icon stands in for the missing cover, the year for
    // the missing release date, and 11,699 seconds round down to 194 minutes. The blank part of
    // the cast is dropped before ids are given, so they run 0, 1, 2.
    const base = aggregator().xtreamVodToBase({
      stream_id: '42',
      name: 'Titanic (1997)',
      stream_icon: 'http://p.test/icon.jpg',
      plot: 'Enredo.',
      cast: 'Ana, Bruno, , Carla',
      director: 'Diretor',
      genre: 'Drama, Romance',
      rating: '7.8',
      year: 1997,
      youtube_trailer: 'https://www.youtube.com/watch?v=abc_DEF-123&t=5',
      tmdb_id: '597',
      duration_secs: 11_699,
      backdrop_path: ['http://p.test/b1.jpg', 'http://p.test/b2.jpg'],
    });
    expect(base).toEqual({
      title: 'Titanic (1997)',
      overview: 'Enredo.',
      poster: 'http://p.test/icon.jpg',
      backdrop: 'http://p.test/b1.jpg',
      rating: 7.8,
      releaseDate: '1997',
      runtime: 194,
      genres: ['Drama', 'Romance'],
      director: 'Diretor',
      cast: [
        { id: 0, name: 'Ana', character: '' },
        { id: 1, name: 'Bruno', character: '' },
        { id: 2, name: 'Carla', character: '' },
      ],
      trailers: [{ id: 'xtream', name: 'Trailer', key: 'abc_DEF-123', site: 'YouTube' }],
      xtreamId: '42',
      tmdbId: 597,
    });
  });

  // Addresses give the id found in them, cut off at the first character an id cannot hold, such as
  // `?`. Bare text is accepted only if it is a plain id; another site's address and a text of 65
  // characters are not.
  it.each<[unknown, string | undefined]>([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['trailer-2', 'trailer-2'],
    ['', undefined],
    [undefined, undefined],
    ['javascript:alert(1)', undefined],
    ['"><script>', undefined],
    ['https://vimeo.com/12345', undefined],
    ['x'.repeat(65), undefined],
  ])('parseYouTubeTrailer(%j) = %s', (value, id) => {
    expect(aggregator().parseYouTubeTrailer(value)).toBe(id);
  });

  // Blank text must give no rating rather than 0, and NaN must not pass just because it is a
  // number.
  it.each<[unknown, number | undefined]>([
    [7.5, 7.5],
    ['8.1', 8.1],
    ['', undefined],
    ['  ', undefined],
    ['n/a', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('parseRating(%j) = %s', (value, rating) => {
    expect(aggregator().parseRating(value as string)).toBe(rating);
  });

  it('parseCSV trims and drops empty parts', () => {
    const agg = aggregator();
    // The blank between the two commas vanishes instead of becoming an empty name.
    expect(agg.parseCSV('Ana, Bruno, , Carla')).toEqual(['Ana', 'Bruno', 'Carla']);
    expect(agg.parseCSV('')).toEqual([]);
    expect(agg.parseCSV(undefined)).toEqual([]);
  });

  it('bad provider values give absent fields, never a throw', () => {
    // Every field has the wrong type or an unusable value. The numeric name becomes text, the
    // genre object becomes an empty list, and the others are left out.
    const base = aggregator().xtreamVodToBase({
      name: 5 as unknown as string,
      cast: ['a'] as unknown as string,
      genre: { x: 1 } as unknown as string,
      rating: 'abc',
      duration_secs: 'zz' as unknown as number,
      backdrop_path: 'http://p.test/b.jpg' as unknown as string[],
      tmdb_id: '-3',
    });
    expect(base).toEqual({ title: '5', genres: [] });
    // Even a missing record is read as one without fields; only the genre list is left, since it
    // is always set.
    expect(aggregator().xtreamSeriesToBase(null as unknown as object)).toEqual({ genres: [] });
  });
});

describe('merges', () => {
  // Provider values that differ from the fixtures, so each merged field shows which side it came
  // from.
  const base: MediaMetadata = {
    title: 'Provider Title',
    overview: 'Provider plot.',
    poster: 'http://p.test/cover.jpg',
    backdrop: 'http://p.test/back.jpg',
    rating: 6.1,
    releaseDate: '1999',
    runtime: 130,
    genres: ['Provider Genre'],
    director: 'Provider Director',
    cast: [{ id: 0, name: 'Provider Actor', character: '' }],
    trailers: [{ id: 'xtream', name: 'Trailer', key: 'providerKey', site: 'YouTube' }],
    xtreamId: 1,
  };

  // The tier decides the image widths for poster and backdrop; the cast photo checked below has
  // the same width on both.
  it.each<[DeviceTier, string, string]>([
    ['low', 'w342', 'w780'],
    ['high', 'w500', 'w1280'],
  ])('mergeMovieDetails on a %s device', (tier, posterSize, backdropSize) => {
    // Set before the merge, because the image addresses are built during it.
    device.tier = tier;
    const merged = aggregator().mergeMovieDetails(
      base,
      fixtureMovie(603) as unknown as Record<string, unknown>,
    );
    expect(merged).toMatchObject({
      title: 'Matrix',
      originalTitle: 'The Matrix',
      overview: 'Um programador descobre que o mundo é uma simulação.',
      tagline: 'Bem-vindo ao mundo real.',
      poster: `${IMAGES}/t/p/${posterSize}/matrix-poster.jpg`,
      backdrop: `${IMAGES}/t/p/${backdropSize}/matrix-backdrop.jpg`,
      rating: 8.2,
      voteCount: 25000,
      releaseDate: '1999-03-31',
      runtime: 136,
      genres: ['Ação', 'Ficção científica'],
      adult: false,
      tmdbId: 603,
      imdbId: 'tt0133093',
      xtreamId: 1,
      director: 'Director One',
    });
    // The cast comes from the database and replaces the provider's single actor as a whole; the
    // two lists are not mixed.
    expect(merged.cast).toHaveLength(10);
    expect(merged.cast?.[0]).toEqual({
      id: 100,
      name: 'Actor 100',
      character: 'Role 1',
      photo: `${IMAGES}/t/p/w185/p100.jpg`,
    });
    // Trailers only, all of them; teasers and other sites left out.
    expect(merged.trailers?.map((t) => t.key)).toEqual(['mtxTrailer1', 'mtxTrailer2']);
  });

  it('database values that do not count keep the provider values', () => {
    const film = fixtureMovie(603) as unknown as Record<string, unknown>;
    // Overwrites the fixture with values that are empty, zero, null or unusable. The backdrop path
    // is not empty, so it is the address builder that has to turn it down. The credits lack a cast
    // list, which is different from an empty one.
    Object.assign(film, {
      vote_average: 0,
      genres: [],
      title: '',
      overview: '',
      poster_path: null,
      backdrop_path: '/../x.jpg',
      runtime: 0,
      imdb_id: '',
      videos: { results: [{ id: 't', key: 'teaserOnly1', name: 'Teaser', site: 'YouTube', type: 'Teaser' }] },
      credits: { crew: [] },
    });
    const merged = aggregator().mergeMovieDetails(base, film);
    // Everything returns to the provider value except the genres: an empty list from the database
    // is still an answer and replaces the provider's.
    expect(merged).toMatchObject({
      title: 'Provider Title',
      overview: 'Provider plot.',
      poster: 'http://p.test/cover.jpg',
      backdrop: 'http://p.test/back.jpg',
      rating: 6.1,
      runtime: 130,
      genres: [],
      director: 'Provider Director',
      cast: base.cast,
      trailers: base.trailers,
    });
    // The provider has no such id to fall back on, so the member has to be absent and not an empty
    // text.
    expect(merged).not.toHaveProperty('imdbId');
  });

  it('mergeTVDetails: creators joined, series fields, and fallbacks', () => {
    const merged = aggregator().mergeTVDetails(
      base,
      fixtureShow(119051) as unknown as Record<string, unknown>,
    );
    expect(merged).toMatchObject({
      title: 'Wandinha',
      originalTitle: 'Wednesday',
      releaseDate: '2022-11-23',
      runtime: 50,
      director: 'Creator One, Creator Two',
      seasons: 2,
      episodes: 16,
      lastAirDate: '2025-09-03',
      status: 'Returning Series',
      tmdbId: 119051,
    });
    expect(merged.trailers?.map((t) => t.key)).toEqual(['wedTrailer1', 'wedTrailer2', 'wedTrailer3']);
    // The flag is set by the film merge only.
    expect(merged).not.toHaveProperty('adult');

    // House of the Dragon: no creators, no run time, an empty genre list, a teaser only.
    const sparse = aggregator().mergeTVDetails(
      base,
      fixtureShow(94997) as unknown as Record<string, unknown>,
    );
    // The empty cast list replaces the provider's actor, as the empty genres do, while missing
    // creators and a lone teaser leave the provider's director and trailer in place.
    expect(sparse).toMatchObject({
      director: 'Provider Director',
      genres: [],
      trailers: base.trailers,
      cast: [],
    });
    // The base has a run time of 130, but the series merge takes it only from the database, so
    // here it is missing.
    expect(sparse).not.toHaveProperty('runtime');
  });
});
