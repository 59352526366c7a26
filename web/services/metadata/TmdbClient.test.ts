import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { FAKE_CLOCK, gapsOf, timeFetchCalls, until, waitStepper } from '../../../test/support/fakeClock';
import { fixtureShow } from '../../../test/support/tmdbFixtures';
import { startTmdbServer, type TmdbFault, type TmdbServer } from '../../../test/support/tmdbServer';
import type { DeviceTier } from '../../platform/deviceCapability';
import { TmdbApiError, TmdbClient, type TmdbConfig, TmdbNetworkError, TmdbTimeoutError } from './TmdbClient';

/**
 * vi.mock is moved above the imports, so its factory can only use variables that are hoisted as
 * well. Tests change the tier through this object instead of mocking the module again.
 */
const device = vi.hoisted(() => ({ tier: 'high' as DeviceTier }));
// The tier is read at each call, so a value set inside a test takes effect at once.
vi.mock('../../platform/deviceCapability', () => ({ getDeviceTier: () => device.tier }));

/**
 * Image addresses are only built and compared as text here.
 */
const IMAGES = 'https://img.test';
let server: TmdbServer;
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;

/**
 * The overrides are spread last, so a test can replace the key or the base address. Call it inside
 * a test: the server is not assigned until beforeAll has run.
 */
const clientFor = (config: Partial<TmdbConfig> = {}) =>
  new TmdbClient({ apiKey: server.apiKey, apiBaseUrl: server.url, imageBaseUrl: IMAGES, ...config });

/**
 * Joins what all three console spies received into one text to search. An error's cause is added
 * by hand because String(error) leaves it out, and a key hidden there would go unnoticed.
 */
const everythingLogged = () =>
  [...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]
    .flat()
    .map((v) => (v instanceof Error ? `${v.message} ${String(v.cause ?? '')}` : String(v)))
    .join('\n');

beforeAll(async () => {
  server = await startTmdbServer();
});
afterAll(async () => {
  await server.close();
});
// Tests count requests and warnings from zero and may leave a lasting fault or another tier
// behind, so all of it is set up anew each time.
beforeEach(() => {
  server.reset();
  device.tier = 'high';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Runs after a failed test as well, so a fake clock or a silenced console cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requests', () => {
  // Each row holds a title, the call, the expected path and the parameters that follow the key and
  // the language. Year 0 is expected to send the same query as no year at all.
  it.each<[string, (c: TmdbClient) => Promise<unknown>, string, [string, string][]]>([
    [
      'film search with a year',
      (c) => c.searchMovies('Matrix', 1999),
      '/3/search/movie',
      [
        ['query', 'Matrix'],
        ['year', '1999'],
        ['include_adult', 'false'],
      ],
    ],
    [
      'film search without a year',
      (c) => c.searchMovies('Matrix'),
      '/3/search/movie',
      [
        ['query', 'Matrix'],
        ['include_adult', 'false'],
      ],
    ],
    [
      'film search with year 0',
      (c) => c.searchMovies('Matrix', 0),
      '/3/search/movie',
      [
        ['query', 'Matrix'],
        ['include_adult', 'false'],
      ],
    ],
    [
      'series search with a year',
      (c) => c.searchTVShows('Wednesday', 2022),
      '/3/search/tv',
      [
        ['query', 'Wednesday'],
        ['first_air_date_year', '2022'],
        ['include_adult', 'false'],
      ],
    ],
    ['multi search', (c) => c.multiSearch('Dragão'), '/3/search/multi', [['query', 'Dragão']]],
    [
      'film details',
      (c) => c.getMovieDetails(603),
      '/3/movie/603',
      [['append_to_response', 'videos,credits,translations,images,recommendations,similar']],
    ],
    [
      'series details by text id',
      (c) => c.getTVShowDetails('119051'),
      '/3/tv/119051',
      [['append_to_response', 'videos,credits,translations,images,recommendations,similar']],
    ],
    ['season', (c) => c.getSeasonDetails(119051, 1), '/3/tv/119051/season/1', []],
    ['episode', (c) => c.getEpisodeDetails(119051, 2, 3), '/3/tv/119051/season/2/episode/3', []],
  ])('%s: api_key, language, then the parameters in order', async (_, call, path, params) => {
    const answer = await call(clientFor());
    expect(answer).toBeTypeOf('object');
    // One request per call also shows that details come with their appended members in a single
    // round trip.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.path).toBe(path);
    // The query is compared as a list of pairs, not as an object, so a changed order or a repeated
    // parameter fails too.
    expect(sent.query).toEqual([['api_key', server.apiKey], ['language', 'pt-BR'], ...params]);
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('searches find the fixtures and details carry the appended members', async () => {
    const c = clientFor({ language: '' });
    const found = await c.searchTVShows('wednesday');
    expect(found.results?.map((r) => r.id)).toEqual([119051]);
    expect(server.requests[0].params.language).toBe('pt-BR');
    const details = await c.getMovieDetails('603');
    expect(details).toMatchObject({
      id: 603,
      videos: { results: expect.any(Array) },
      credits: { cast: expect.any(Array) },
    });
  });

  // Ids become part of the request path, where "603/../../account" would lead to another endpoint.
  // "1e3" is refused although Number() would read it as 1000.
  it('puts only positive whole numbers into paths', async () => {
    const c = clientFor();
    for (const id of ['603/../../account', '-1', '0', 0, 1.5, '1e3', Number.NaN]) {
      await expect(c.getMovieDetails(id as number)).rejects.toThrow(
        'TMDB id must be a positive whole number',
      );
    }
    await expect(c.getSeasonDetails(119051, -1)).rejects.toThrow(TypeError);
    // The rejection has to come before anything is sent, not from the server's answer.
    expect(server.requests).toHaveLength(0);
  });

  // The 1997 search is stored at 0 and still answers at 86,399,999 ms, when the 1998 search is
  // stored. One millisecond later the first entry has reached its full age and is fetched again.
  // The cleanup then finds two live entries and removes none; a day later both have expired and it
  // removes two.
  it('answers identical requests from memory for 24 hours, then asks again', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const c = clientFor();
    const first = await c.searchMovies('Titanic', 1997);
    vi.advanceTimersByTime(86_399_999);
    expect(await c.searchMovies('Titanic', 1997)).toEqual(first);
    expect(server.requests).toHaveLength(1);
    // The log line names the endpoint only, without the query string that carries the key.
    expect(log).toHaveBeenCalledWith('[TMDB] Cache hit:', '/search/movie');
    await c.searchMovies('Titanic', 1998);
    expect(server.requests).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await c.searchMovies('Titanic', 1997);
    expect(server.requests).toHaveLength(3);
    expect(c.cleanupCache()).toBe(0);
    vi.advanceTimersByTime(86_400_000);
    expect(c.cleanupCache()).toBe(2);
  });

  it('an empty key leaves the client off: no request is made', async () => {
    const c = clientFor({ apiKey: '' });
    expect(c.isEnabled()).toBe(false);
    // The two kinds of call differ here: a plain search rejects, while the enriching call resolves
    // to null.
    await expect(c.searchMovies('Matrix')).rejects.toThrow('not configured');
    expect(await c.enrichTVShow('Wednesday')).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(clientFor().isEnabled()).toBe(true);
  });
});

describe('retries', () => {
  // Marks a turn in which the server answers normally.
  const ok = undefined;
  // Each row holds the faults in order, the gaps in milliseconds between the fetches, and the
  // final message, or null when an answer comes. The wait follows the attempt number, not the
  // number of ordinary failures: in 429, 500, 500 the first gap is the 2000 ms of retry-after, and
  // the second is 2000 ms because the second attempt has failed. There is no wait after the third.
  it.each<[string, (TmdbFault | undefined)[], number[], string | null]>([
    ['429 with retry-after 2, then an answer', [{ status: 429, retryAfter: '2' }, ok], [2000], null],
    ['429 without retry-after waits 5 s', [{ status: 429, retryAfter: null }, ok], [5000], null],
    [
      '429 with a retry-after that is no number does not wait',
      [{ status: 429, retryAfter: 'soon' }, ok],
      [0],
      null,
    ],
    [
      '429 uses an attempt: 429, 500, 500',
      [{ status: 429, retryAfter: '2' }, { status: 500 }, { status: 500 }],
      [2000, 2000],
      'TMDB API error: 500 Internal Server Error',
    ],
    [
      'three 429 in a row',
      [
        { status: 429, retryAfter: '2' },
        { status: 429, retryAfter: '2' },
        { status: 429, retryAfter: '2' },
      ],
      [2000, 2000],
      'TMDB request failed',
    ],
    [
      '404 three times, with waits of 1000 and 2000 ms',
      [{ status: 404 }, { status: 404 }, { status: 404 }],
      [1000, 2000],
      'TMDB API error: 404 Not Found',
    ],
    [
      '500 and a body that is not JSON, then an answer',
      [{ status: 500 }, { malformedJson: true }, ok],
      [1000, 2000],
      null,
    ],
    [
      'a body that is not JSON every time',
      [{ malformedJson: true }, { malformedJson: true }, { malformedJson: true }],
      [1000, 2000],
      'TMDB answer is not JSON: /search/tv',
    ],
  ])('%s', async (_, faults, gaps, failure) => {
    vi.useFakeTimers(FAKE_CLOCK);
    const calls = timeFetchCalls();
    // The stepper gets a live count of warnings, so it can follow the client's failures while the
    // clock stands still.
    const step = waitStepper(() => warn.mock.calls.length);
    // A normal turn becomes an empty fault object, which keeps its place in the queue.
    server.failNext(...faults.map((f) => f ?? {}));
    // Both handlers are attached before the clock moves. Without them, a rejection during the
    // steps would count as unhandled and fail the run.
    const outcome = clientFor()
      .searchTVShows('Wednesday')
      .then(
        (value) => ({ value }),
        (thrown: Error) => ({ thrown }),
      );
    // The waits must be stepped through before the outcome is awaited, since fake time does not
    // move by itself and the await would hang.
    await step(...gaps);
    const result = await outcome;
    expect(gapsOf(calls.at)).toEqual(gaps);
    // Every fault uses up one request, a 429 included, so three faults mean three requests and two
    // gaps.
    expect(server.requests).toHaveLength(faults.length);
    if (failure === null) {
      expect(result).toMatchObject({ value: { results: [{ id: 119051 }] } });
    } else {
      expect(result).toMatchObject({ thrown: { message: failure } });
    }
  });

  it('logs how long a rate limit makes it wait, and a 404 is a TmdbApiError with its status', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const step = waitStepper(() => warn.mock.calls.length);
    // The 429 takes the first of the three attempts, which leaves two for the 404s. The last one's
    // status is what the caller sees.
    server.failNext({ status: 429, retryAfter: '2' }, { status: 404 }, { status: 404 });
    const outcome = clientFor()
      .getTVShowDetails(1)
      .catch((e: unknown) => e);
    await step(2000, 2000);
    const thrown = await outcome;
    expect(warn).toHaveBeenCalledWith('[TMDB] Rate limited, waiting 2s');
    expect(thrown).toBeInstanceOf(TmdbApiError);
    expect(thrown).toMatchObject({ status: 404, statusText: 'Not Found' });
  });

  // The first fetch is aborted at 10,000 ms and repeated after 1000 more, giving a gap of 11,000.
  // The second is aborted after another 10,000 and repeated after 2000, giving 12,000. An answer
  // delayed by 20 seconds is cut off just like one that never comes.
  it('aborts an answer that never comes after 10000 ms and tries again', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const calls = timeFetchCalls();
    const step = waitStepper(() => warn.mock.calls.length);
    server.failNext({ hang: true }, { delayMs: 20_000 }, {});
    const outcome = clientFor().searchMovies('Titanic');
    // The request must have reached the server before the clock runs to the timeout, or the server
    // might have no request on which to record the abort.
    await server.untilRequests(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await step(1000);
    await server.untilRequests(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await step(2000);
    expect(await outcome).toMatchObject({ results: [{ id: 597 }] });
    expect(gapsOf(calls.at)).toEqual([11_000, 12_000]);
    // The server learns of an abort some time after the client makes it, so the check polls
    // instead of looking once.
    await until(
      () => server.requests[0].aborted && server.requests[1].aborted,
      'the stand-in to see both aborts',
    );
    expect(String(warn.mock.calls[0][0])).toContain('TMDB request timed out after 10000 ms: /search/movie');
  });

  it('three answers that never come end in a timeout error', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const step = waitStepper(() => warn.mock.calls.length);
    // Unlike the queued faults, this one holds for every request until the reset.
    server.setFault({ hang: true });
    const outcome = clientFor()
      .searchMovies('Titanic')
      .catch((e: unknown) => e);
    // Each pair is the request number and the wait after its timeout. The third has 0, which skips
    // the step, as no further attempt follows.
    for (const [n, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 0],
    ]) {
      await server.untilRequests(n);
      await vi.advanceTimersByTimeAsync(10_000);
      if (wait) await step(wait);
    }
    const thrown = await outcome;
    expect(thrown).toBeInstanceOf(TmdbTimeoutError);
    expect(server.requests).toHaveLength(3);
  });
});

describe('the key stays out of logs and errors', () => {
  // The refused key needs no fault, because the server answers 401 to a key that is not its own.
  // Port 99999 is above the highest valid port, 65535, so the address fails to parse before any
  // connection is made. Engines may quote the whole address in such an error, key included.
  it.each<[string, Partial<TmdbConfig>, TmdbFault | null, RegExp]>([
    ['a refused key (401)', { apiKey: 'secret-key-401' }, null, /^TMDB API error: 401 Unauthorized$/],
    [
      'an address the engine cannot parse',
      { apiKey: 'secret-key-bad', apiBaseUrl: 'http://127.0.0.1:99999' },
      null,
      /^TMDB network error: .*\(\/search\/movie\)$/,
    ],
    [
      'nobody listening',
      { apiKey: 'secret-key-gone', apiBaseUrl: 'http://127.0.0.1:1' },
      null,
      /^TMDB network error: /,
    ],
    ['a timeout', { apiKey: 'secret-key-slow' }, { hang: true }, /^TMDB request timed out/],
  ])('%s', async (_, config, fault, message) => {
    vi.useFakeTimers(FAKE_CLOCK);
    if (fault) server.setFault(fault);
    const step = waitStepper(() => warn.mock.calls.length);
    const c = clientFor(config);
    const outcome = c.searchMovies('Matrix').catch((e: unknown) => e);
    // All four failures go through the same two waits. A hanging request first needs its 10
    // seconds to run out, and its third timeout comes after the loop since no wait follows it.
    for (const wait of [1000, 2000]) {
      if (fault?.hang) {
        await server.untilRequests(wait === 1000 ? 1 : 2);
        await vi.advanceTimersByTimeAsync(10_000);
      }
      await step(wait);
    }
    if (fault?.hang) {
      await server.untilRequests(3);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    const thrown = (await outcome) as Error;
    expect(thrown.message).toMatch(message);
    expect(
      thrown instanceof TmdbApiError ||
        thrown instanceof TmdbNetworkError ||
        thrown instanceof TmdbTimeoutError,
    ).toBe(true);
    // The engine's own error must not be attached as the cause, since it could carry the full
    // address.
    expect(thrown.cause).toBeUndefined();
    const key = config.apiKey as string;
    // The stack is searched separately because it is a text of its own and may hold more than the
    // message.
    expect(`${thrown.message}\n${thrown.stack ?? ''}`).not.toContain(key);
    expect(everythingLogged()).not.toContain(key);
    // Finds a logged address even if the key in it was encoded or masked and no longer matches
    // literally.
    expect(everythingLogged()).not.toContain('api_key=');
  });
});

describe('rate limit', () => {
  // At 1009 ms the eleventh call is still held back, and one more millisecond releases it. Eleven
  // fetches give ten gaps: nine of 0 and one of 1010.
  it('eleven at once: ten go out at once, the eleventh 1010 ms later', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const calls = timeFetchCalls();
    const c = clientFor();
    // Every title is different, so no call can be answered from the cache and all of them count
    // against the limit.
    const all = Promise.all(Array.from({ length: 11 }, (_, i) => c.searchMovies(`Matrix ${i}`)));
    await server.untilRequests(10);
    await vi.advanceTimersByTimeAsync(1009);
    expect(calls.at).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    await all;
    expect(gapsOf(calls.at)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1010]);
  });

  it('thirty at once go out ten per second window', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const calls = timeFetchCalls();
    const c = clientFor();
    // Read after the clock is faked, so that it is on the same scale as the recorded fetch times.
    const start = Date.now();
    const all = Promise.all(Array.from({ length: 30 }, (_, i) => c.searchTVShows(`Dark ${i}`)));
    // The clock moves only once the whole batch has arrived, which keeps each batch at a single
    // fake instant.
    await server.untilRequests(10);
    await vi.advanceTimersByTimeAsync(1010);
    await server.untilRequests(20);
    await vi.advanceTimersByTimeAsync(1010);
    await all;
    // Offsets from the start show the batches directly: ten at 0, ten at 1010 and ten at 2020 ms.
    const windows = calls.at.map((t) => t - start);
    expect(windows).toEqual([...Array(10).fill(0), ...Array(10).fill(1010), ...Array(10).fill(2020)]);
  });
});

describe('images', () => {
  // The tier picks the poster and backdrop widths, while the profile width is w185 in both tiers
  // shown. A size given by the caller overrides the tier for all three kinds.
  it.each<[DeviceTier, string | undefined, string | null, string | null, string | null]>([
    ['low', undefined, `${IMAGES}/t/p/w342/a.jpg`, `${IMAGES}/t/p/w780/a.jpg`, `${IMAGES}/t/p/w185/a.jpg`],
    ['mid', undefined, `${IMAGES}/t/p/w500/a.jpg`, `${IMAGES}/t/p/w1280/a.jpg`, `${IMAGES}/t/p/w185/a.jpg`],
    [
      'low',
      'original',
      `${IMAGES}/t/p/original/a.jpg`,
      `${IMAGES}/t/p/original/a.jpg`,
      `${IMAGES}/t/p/original/a.jpg`,
    ],
  ])('%s tier, size %s', (tier, size, poster, backdrop, profile) => {
    // Set before the client is built, so the test holds whether the tier is read then or at each
    // call.
    device.tier = tier;
    const c = clientFor();
    expect([
      c.getPosterUrl('/a.jpg', size),
      c.getBackdropUrl('/a.jpg', size),
      c.getProfileUrl('/a.jpg', size),
    ]).toEqual([poster, backdrop, profile]);
  });

  // A usable path starts with a slash and has no parent step, query, fragment or backslash.
  // Anything else could change which address results once it is joined to the image host, so it
  // gives null.
  it.each([
    '',
    null,
    'a.jpg',
    'https://elsewhere.test/a.jpg',
    '/../a.jpg',
    '/a.jpg?x=1',
    '/a.jpg#x',
    '/a\\b.jpg',
  ])('no address for the path %j', (path) => {
    const c = clientFor();
    expect([c.getPosterUrl(path), c.getBackdropUrl(path), c.getProfileUrl(path)]).toEqual([null, null, null]);
  });
});

describe('series', () => {
  it('maps the series details: tiered images, ten of the cast, three YouTube trailers or teasers', async () => {
    device.tier = 'low';
    const meta = await clientFor().enrichTVShow('Wednesday', 2022);
    // The search yields the id, and the second request fetches the details with it.
    expect(server.requests.map((r) => r.path)).toEqual(['/3/search/tv', '/3/tv/119051']);
    expect(meta).toMatchObject({
      title: 'Wandinha',
      originalTitle: 'Wednesday',
      poster: `${IMAGES}/t/p/w342/wed-poster.jpg`,
      backdrop: `${IMAGES}/t/p/w780/wed-backdrop.jpg`,
      rating: 8.5,
      voteCount: 9000,
      releaseDate: '2022-11-23',
      runtime: 50,
      genres: ['Comédia', 'Mistério'],
      tmdbId: 119051,
      seasons: 2,
      episodes: 16,
      lastAirDate: '2025-09-03',
      status: 'Returning Series',
    });
    // Actor 401 is expected without a photo, while the entry itself stays in the list.
    expect(meta?.cast).toHaveLength(10);
    expect(meta?.cast?.slice(0, 2)).toEqual([
      { id: 400, name: 'Actor 400', character: 'Role 1', photo: `${IMAGES}/t/p/w185/p400.jpg` },
      { id: 401, name: 'Actor 401', character: 'Role 2' },
    ]);
    expect(meta?.trailers?.map((t) => t.key)).toEqual(['wedTeaser01', 'wedTrailer1', 'wedTrailer2']);
  });

  // With an id given, the name is not searched for at all. An empty search result is an ordinary
  // outcome: it gives null without a details request and without an error in the log.
  it('by database id it fetches the details without a search; no results give null', async () => {
    const c = clientFor();
    expect((await c.enrichTVShow('anything', undefined, 94997))?.title).toBe('A Casa do Dragão');
    expect(await c.enrichTVShow('No Such Show')).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual(['/3/tv/94997', '/3/search/tv']);
    expect(error).not.toHaveBeenCalled();
  });

  it('missing or malformed members stay absent; unsafe paths and keys are left out', () => {
    const show = fixtureShow(119051) as unknown as Record<string, unknown>;
    // Members that should be lists are given as text, to show that the mapper checks their shape
    // and does not throw. Of the video keys, one has slashes and dots and one is 65 characters
    // long, and both entries must be dropped.
    Object.assign(show, {
      poster_path: 'https://elsewhere.test/p.jpg',
      backdrop_path: '/../b.jpg',
      genres: 'Drama',
      credits: { cast: 'nobody' },
      episode_run_time: [],
      videos: {
        results: [
          { id: 'x', key: 'ok_key-1', name: 'T', site: 'YouTube', type: 'Trailer' },
          { id: 'y', key: 'bad/../key', name: 'T', site: 'YouTube', type: 'Trailer' },
          { id: 'z', key: 'k'.repeat(65), name: 'T', site: 'YouTube', type: 'Trailer' },
        ],
      },
    });
    delete show.status;
    const meta = clientFor().mapTVShowToMetadata(show);
    // Stricter than toEqual: a member that is present but undefined fails here.
    for (const absent of ['poster', 'backdrop', 'genres', 'cast', 'runtime', 'status'])
      expect(meta).not.toHaveProperty(absent);
    expect(meta.trailers).toEqual([{ id: 'x', name: 'T', key: 'ok_key-1', site: 'YouTube' }]);
    expect(clientFor().mapTVShowToMetadata(null)).toEqual({});
  });

  // The bad id is caught between the two requests, so only the search reaches the server. The
  // TypeError ends up in the log and not with the caller, unlike an empty result, which logs
  // nothing.
  it('a search hit with an id that is no whole number is a failure, logged, giving null', async () => {
    const c = clientFor();
    server.series.push({ ...fixtureShow(94997), id: '1/../2' as unknown as number, name: 'Odd Id' });
    try {
      expect(await c.enrichTVShow('Odd Id')).toBeNull();
    } finally {
      // The server outlives this test, so the added entry is taken off again even when the
      // assertion fails.
      server.series.pop();
    }
    expect(server.requests.map((r) => r.path)).toEqual(['/3/search/tv']);
    expect(error).toHaveBeenCalledWith('[TMDB] Error enriching TV show:', expect.any(TypeError));
  });
});

describe('films', () => {
  // The tier is "high" from the setup, and the poster is expected at w500, the width the middle
  // tier gets as well.
  it('enrichMovie maps title, director and trailers of the first hit', async () => {
    const meta = await clientFor().enrichMovie('The Matrix', 1999);
    expect(meta).toMatchObject({
      title: 'Matrix',
      originalTitle: 'The Matrix',
      imdbId: 'tt0133093',
      adult: false,
      runtime: 136,
      director: 'Director One',
      poster: `${IMAGES}/t/p/w500/matrix-poster.jpg`,
    });
    expect(meta?.trailers?.map((t) => t.key)).toEqual(['mtxTeaser01', 'mtxTrailer1', 'mtxTrailer2']);
  });
});
