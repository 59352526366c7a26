// A stand-in for The Movie Database's version 3 interface on 127.0.0.1: searches and
// details from our own fixtures in the database's answer shapes, a key check, and
// faults a test switches on (429 with or without "retry-after", 401, 404, 500, a body
// that is not JSON, a delay, an answer that never comes). Every request is recorded,
// with the time of the process clock (fake timers move it too).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  fixtureMovies as defaultMovies,
  fixtureSeries as defaultSeries,
  type FixtureMovie,
  type FixtureSeries,
} from './tmdbFixtures';

/**
 * Members can be combined. `hang` is looked at first, then `delayMs`, then `status`, then
 * `malformedJson`; a delay with a status therefore gives a late error, and a delay alone gives a
 * late normal answer.
 */
export interface TmdbFault {
  /** Answer with this status (and the database's error body). */
  status?: number;
  /** With status 429: the "retry-after" header, or none when null. */
  retryAfter?: string | null;
  /** A 200 answer whose body is not JSON. */
  malformedJson?: boolean;
  /** Wait this long (on the process clock) before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
}

export interface TmdbRecordedRequest {
  method: string;
  /** Path without the query, e.g. "/3/search/movie". */
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  /**
   * The same pairs as an object. A repeated name keeps its last value, so "a=1&a=2" reads "2" here
   * while `query` holds both.
   */
  params: Record<string, string>;
  /**
   * Node lowercases the header names, so look them up as "content-type".
   */
  headers: IncomingMessage['headers'];
  /** Date.now() when the request arrived. */
  at: number;
  /** The client went away before an answer was sent. */
  aborted: boolean;
}

/**
 * Lists passed in are used as they are, not copied, so the caller's later edits reach the server.
 * The default fixtures are cloned.
 */
export interface TmdbServerOptions {
  apiKey?: string;
  movies?: FixtureMovie[];
  series?: FixtureSeries[];
}

export interface TmdbServer {
  /** "http://127.0.0.1:PORT": the client's apiBaseUrl (requests go to it + "/3"). */
  url: string;
  apiKey: string;
  /**
   * The live list the routes read: a film pushed here turns up in the next search.
   */
  movies: FixtureMovie[];
  series: FixtureSeries[];
  /**
   * The live log, one and the same array for the life of the server.
   */
  requests: TmdbRecordedRequest[];
  /** Faults for the next requests, one each, in order. */
  failNext(...faults: TmdbFault[]): void;
  /** A fault for every request (whose path contains `path`, when given) until cleared. */
  setFault(fault: TmdbFault | null, path?: string): void;
  /** Resolves once `count` requests in all have arrived. */
  untilRequests(count: number): Promise<TmdbRecordedRequest[]>;
  /**
   * Empties the request log and drops queued and standing faults. Edits to `movies` and `series`
   * stay, and so do delayed answers already under way.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * A status without an entry here still gets an error body, with status code 0 and the message
 * "Error".
 */
const ERROR_BODIES: Record<number, { status_code: number; status_message: string }> = {
  401: { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.' },
  404: { status_code: 34, status_message: 'The resource you requested could not be found.' },
  429: { status_code: 25, status_message: 'Your request count is over the allowed limit.' },
  500: { status_code: 11, status_message: 'Internal error: Something went wrong, contact TMDB.' },
};

/**
 * Makes titles comparable without accents or case. NFD splits "ã" into "a" and a combining mark,
 * the mark is removed, and "Dragão" becomes "dragao".
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Reduces a full fixture to the shape of a search hit: genres become ids ([28, 878] for film 603),
 * and details such as runtime, videos and credits are left out. `media_type` is added only when
 * given, which the mixed search does to tell its two kinds apart.
 */
function searchHit(item: FixtureMovie | FixtureSeries, mediaType?: string) {
  const common = {
    id: item.id,
    overview: item.overview,
    poster_path: item.poster_path,
    backdrop_path: item.backdrop_path,
    vote_average: item.vote_average,
    vote_count: item.vote_count,
    genre_ids: item.genres.map((g) => g.id),
  };
  const named =
    'title' in item
      ? {
          title: item.title,
          original_title: item.original_title,
          release_date: item.release_date,
          adult: item.adult,
        }
      : { name: item.name, original_name: item.original_name, first_air_date: item.first_air_date };
  return mediaType ? { ...common, ...named, media_type: mediaType } : { ...common, ...named };
}

/**
 * Everything fits one page whatever page was asked for; an empty result reports 0 total pages.
 */
const page = (results: unknown[]) => ({
  page: 1,
  results,
  total_pages: results.length > 0 ? 1 : 0,
  total_results: results.length,
});

function matches(query: string, ...titles: string[]): boolean {
  const q = fold(query).trim();
  // The blank check is needed because every string includes the empty one; without it a missing
  // query would return the whole list.
  return q !== '' && titles.some((t) => fold(t).includes(q));
}

/** Details with only the appended members that were asked for, as the database does. */
function details<T extends FixtureMovie | FixtureSeries>(item: T, appends: string | undefined) {
  // "videos, credits" and "videos,credits" ask for the same two members, thanks to the trim.
  const asked = new Set((appends ?? '').split(',').map((s) => s.trim()));
  // Taken out first, so that neither reaches the answer unless it was asked for.
  const { videos, credits, ...rest } = item;
  const out: Record<string, unknown> = { ...rest };
  if (asked.has('videos')) out.videos = videos;
  if (asked.has('credits')) out.credits = credits;
  if (asked.has('images')) out.images = { backdrops: [], posters: [], logos: [] };
  if (asked.has('translations')) out.translations = { translations: [] };
  if (asked.has('recommendations')) out.recommendations = page([]);
  if (asked.has('similar')) out.similar = page([]);
  return out;
}

export async function startTmdbServer(options: TmdbServerOptions = {}): Promise<TmdbServer> {
  const apiKey = options.apiKey ?? 'test-tmdb-key';
  // Cloned so that edits made through one server do not leak into the module's fixtures or into
  // another server.
  const movies = options.movies ?? structuredClone(defaultMovies);
  const series = options.series ?? structuredClone(defaultSeries);
  const requests: TmdbRecordedRequest[] = [];
  // Two kinds of fault: queued ones are used up one per request, while the standing one stays
  // until it is replaced or cleared.
  let queued: TmdbFault[] = [];
  let standing: { fault: TmdbFault; path?: string } | null = null;
  let waiters: { count: number; resolve: () => void }[] = [];
  // Open connections are tracked because `server.close` waits for them, and a hung request or a
  // client's kept-alive connection could hold it up.
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function sendJson(
    res: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ) {
    res.writeHead(status, { 'content-type': 'application/json;charset=utf-8', ...headers });
    res.end(JSON.stringify(body));
  }

  function sendError(res: ServerResponse, status: number, headers: Record<string, string> = {}) {
    sendJson(
      res,
      status,
      { success: false, ...(ERROR_BODIES[status] ?? { status_code: 0, status_message: 'Error' }) },
      headers,
    );
  }

  function route(res: ServerResponse, path: string, params: Record<string, string>) {
    // Checked before the path, so a wrong key gives 401 even for an unknown route. Only the
    // `api_key` query parameter counts.
    if (params.api_key !== apiKey) return sendError(res, 401);
    if (path === '/3/search/movie') {
      // Compared as a prefix of the date: "1999" keeps "1999-03-31". Without a year the filter
      // lets everything through.
      const year = params.year;
      // Only the exact text "true" admits adult films.
      const adult = params.include_adult === 'true';
      return sendJson(
        res,
        200,
        page(
          movies
            .filter((f) => matches(params.query ?? '', f.title, f.original_title))
            .filter((f) => !year || f.release_date.startsWith(year))
            .filter((f) => adult || !f.adult)
            .map((f) => searchHit(f)),
        ),
      );
    }
    if (path === '/3/search/tv') {
      // Series take their year from a differently named parameter than films do.
      const year = params.first_air_date_year;
      return sendJson(
        res,
        200,
        page(
          series
            .filter((s) => matches(params.query ?? '', s.name, s.original_name))
            .filter((s) => !year || s.first_air_date.startsWith(year))
            .map((s) => searchHit(s)),
        ),
      );
    }
    // Films come first, then series, each in list order. Year and adult parameters have no effect
    // on this route.
    if (path === '/3/search/multi') {
      const q = params.query ?? '';
      return sendJson(
        res,
        200,
        page([
          ...movies.filter((f) => matches(q, f.title, f.original_title)).map((f) => searchHit(f, 'movie')),
          ...series.filter((s) => matches(q, s.name, s.original_name)).map((s) => searchHit(s, 'tv')),
        ]),
      );
    }
    // Anchored at both ends, so "/3/movie/603" matches while "/3/movie/603/videos" falls through
    // to the final 404.
    const movie = /^\/3\/movie\/(\d+)$/.exec(path);
    if (movie) {
      const film = movies.find((f) => f.id === Number(movie[1]));
      return film ? sendJson(res, 200, details(film, params.append_to_response)) : sendError(res, 404);
    }
    const tv = /^\/3\/tv\/(\d+)$/.exec(path);
    if (tv) {
      const show = series.find((s) => s.id === Number(tv[1]));
      return show ? sendJson(res, 200, details(show, params.append_to_response)) : sendError(res, 404);
    }
    // One pattern serves seasons and single episodes; the third group is undefined when the path
    // stops at the season.
    const m = /^\/3\/tv\/(\d+)\/season\/(\d+)(?:\/episode\/(\d+))?$/.exec(path);
    if (m) {
      const show = series.find((s) => s.id === Number(m[1]));
      const season = Number(m[2]);
      // Seasons count from 1, so season 0 is a 404. A series with no seasons also ends here, which
      // keeps the division below from dividing by zero.
      if (!show || season < 1 || season > show.number_of_seasons) return sendError(res, 404);
      // Episodes are generated, not stored, and spread evenly with rounding up: 18 over 2 seasons
      // gives 9 in each.
      const perSeason = Math.ceil(show.number_of_episodes / show.number_of_seasons);
      // Ids are built from series, season and episode, so they repeat from call to call: season 2,
      // episode 3 of series 119051 is 119051203.
      const episodes = Array.from({ length: perSeason }, (_, i) => ({
        id: show.id * 1000 + season * 100 + i + 1,
        season_number: season,
        episode_number: i + 1,
        name: `Episódio ${i + 1}`,
        overview: '',
        still_path: null,
        runtime: show.episode_run_time[0] ?? null,
      }));
      if (m[3] === undefined) {
        return sendJson(res, 200, {
          id: show.id * 100 + season,
          season_number: season,
          name: `Temporada ${season}`,
          episodes,
        });
      }
      const episode = episodes.find((e) => e.episode_number === Number(m[3]));
      return episode ? sendJson(res, 200, episode) : sendError(res, 404);
    }
    return sendError(res, 404);
  }

  // Sends the one answer a request gets. A status fault or a malformed body comes before `route`,
  // so neither depends on the key or the path.
  function answer(
    res: ServerResponse,
    path: string,
    params: Record<string, string>,
    fault: TmdbFault | undefined,
  ) {
    if (fault?.status) {
      const headers: Record<string, string> = {};
      // The header goes out with 429 only; null and a left-out `retryAfter` both mean no header.
      if (fault.status === 429 && fault.retryAfter !== null && fault.retryAfter !== undefined) {
        headers['retry-after'] = fault.retryAfter;
      }
      return sendError(res, fault.status, headers);
    }
    if (fault?.malformedJson) {
      res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
      res.end('<html>Service Unavailable</html>');
      return;
    }
    route(res, path, params);
  }

  const server = createServer((req, res) => {
    // The database answers pages of any origin; the client's JSON content type makes a browser ask first,
    // and that question is not a request of the client's own.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Answered before the recording and the fault choice, so a preflight neither shows up in
    // `requests` nor uses up a queued fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
      });
      return void res.end();
    }
    // `req.url` holds just the path and query; the base is there only to make it parseable.
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = Array.from(address.searchParams.entries());
    const record: TmdbRecordedRequest = {
      method: req.method ?? 'GET',
      path: address.pathname,
      query,
      params: Object.fromEntries(query),
      headers: req.headers,
      at: Date.now(),
      aborted: false,
    };
    requests.push(record);
    // "close" also follows a completed answer, so the flag is set only if the response had not
    // been fully written. A hung request is marked once its client gives up.
    res.on('close', () => {
      if (!res.writableFinished) record.aborted = true;
    });
    // A queued fault wins and ignores the standing fault's path. After `failNext({ status: 500 },
    // { status: 429 })` the next two requests get 500 and 429, and the third falls back to the
    // standing fault, if one applies.
    const fault =
      queued.shift() ??
      (standing && (!standing.path || address.pathname.includes(standing.path)) ? standing.fault : undefined);
    // Done before answering, so a test can act while the request is still hanging or delayed. A
    // waiter for 3 requests stays in the list at 1 and 2 and is resolved and removed at 3.
    waiters = waiters.filter((w) => {
      if (requests.length < w.count) return true;
      w.resolve();
      return false;
    });
    // The response is left open; it ends when the client leaves or `close` destroys the socket.
    if (fault?.hang) return;
    if (fault?.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // The client may have gone away during the delay, in which case there is nobody to answer.
        if (!res.destroyed) answer(res, record.path, record.params, fault);
      }, fault.delayMs);
      timers.add(timer);
      return;
    }
    answer(res, record.path, record.params, fault);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    apiKey,
    movies,
    series,
    requests,
    failNext(...faults) {
      queued.push(...faults);
    },
    setFault(fault, path) {
      // Replaces the earlier standing fault, so at most one is in force; null clears it.
      standing = fault ? { fault, path } : null;
    },
    untilRequests(count) {
      // Counts what the log holds now, so after a `reset` the count starts again from zero. The
      // result is a copy that later requests do not change.
      if (requests.length >= count) return Promise.resolve(requests.slice());
      return new Promise((resolve) => {
        waiters.push({ count, resolve: () => resolve(requests.slice()) });
      });
    },
    reset() {
      // Emptied in place because the returned object exposes this very array; a new one would
      // leave callers reading the old log.
      requests.length = 0;
      queued = [];
      standing = null;
    },
    close() {
      // Pending delayed answers are dropped and sockets destroyed first, so the promise below does
      // not wait on a slow or hung request.
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
