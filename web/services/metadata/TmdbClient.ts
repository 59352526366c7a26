// Client for The Movie Database's version 3 interface: rate limited, retried with
// back-off, answers cached for a day, images sized by device tier.
import { getDeviceTier } from '../../platform/deviceCapability';
import { TMDB_SETTINGS } from './tmdbSettings';

/**
 * Settings of one client. A caller may pass any subset; the constructor of TmdbClient fills the
 * rest from TMDB_CONFIG.
 */
export interface TmdbConfig {
  /**
   * Blank or only spaces turns the client off: isEnabled answers false and uncached requests throw
   * TmdbDisabledError.
   */
  apiKey: string;
  /**
   * Sent with every request, so titles and overviews come back in this language where the database
   * has them.
   */
  language: string;
  /**
   * Passed on by the movie and TV searches only; details requests do not send it.
   */
  includeAdult: boolean;
  /** The API's address; requests go to it + "/3" + path. */
  apiBaseUrl: string;
  /** The image host; images are at it + "/t/p/" + size + path. */
  imageBaseUrl: string;
}

export const TMDB_CONFIG: Readonly<TmdbConfig> = {
  apiKey: TMDB_SETTINGS.apiKey,
  language: 'pt-BR',
  includeAdult: false,
  apiBaseUrl: TMDB_SETTINGS.apiBaseUrl,
  imageBaseUrl: TMDB_SETTINGS.imageBaseUrl,
};

/**
 * Built from the default configuration. A client given its own imageBaseUrl builds its addresses
 * from its imageBase field, not from this constant.
 */
export const TMDB_IMAGE_BASE = `${TMDB_CONFIG.imageBaseUrl}/t/p`;

/** How requests are paced, retried and kept. */
export const TMDB_REQUEST_POLICY = {
  maxRequestsPerSecond: 10,
  attempts: 3,
  /** Wait after failed attempt n (from 0): backoffMs × 2^n. */
  backoffMs: 1000,
  timeoutMs: 10_000,
  /** Wait after a 429 that does not say how long. */
  defaultRetryAfterSeconds: 5,
  cacheTtlMs: 86_400_000,
} as const;

/**
 * Extra sections the database folds into one details answer, so a title costs one request instead
 * of seven. The mappers here read credits and videos from it; the other sections stay in the raw
 * details for callers.
 */
const DETAILS_APPENDS = 'videos,credits,translations,images,recommendations,similar';
const MAX_CAST = 10;
const MAX_SERIES_TRAILERS = 3;

/**
 * Built by mapCast. A member the answer lacks becomes 0 or an empty string, while photo is left
 * out altogether, so an id of 0 means unknown and may occur more than once.
 */
export interface CastMember {
  id: number;
  name: string;
  character: string;
  photo?: string;
}

export interface TrailerRef {
  /**
   * The database's own id for the video record, not the one YouTube plays; that is key.
   */
  id: string;
  name: string;
  /** The YouTube video id. */
  key: string;
  site: 'YouTube';
}

/**
 * Common shape for films and series, with every member optional: an absent one means the source
 * gave no usable value. The mappers here fill director, adult and imdbId for films only, and
 * seasons, episodes, lastAirDate and status for series only.
 */
export interface MediaMetadata {
  title?: string;
  originalTitle?: string;
  overview?: string;
  tagline?: string;
  poster?: string;
  backdrop?: string;
  rating?: number;
  voteCount?: number;
  releaseDate?: string;
  /**
   * Minutes. For a series it is the first entry of the database's list of episode lengths, so [45,
   * 60] gives 45.
   */
  runtime?: number;
  genres?: string[];
  adult?: boolean;
  tmdbId?: number;
  imdbId?: string;
  cast?: CastMember[];
  director?: string;
  trailers?: TrailerRef[];
  seasons?: number;
  episodes?: number;
  lastAirDate?: string;
  status?: string;
  /**
   * Not set by the mappers in this module.
   */
  xtreamId?: number | string;
}

/** One search hit; only `id` is relied on. */
export interface TmdbSearchResult {
  id: number;
  /**
   * Films carry title and series carry name, so a mixed search result may have either.
   */
  title?: string;
  name?: string;
  [member: string]: unknown;
}

export interface TmdbSearchResponse {
  page?: number;
  results?: TmdbSearchResult[];
  total_results?: number;
  total_pages?: number;
}

/** A details answer as the database sends it; every member may be missing or of another type. */
export type TmdbDetails = Record<string, unknown>;

/**
 * Query members by name. Null and undefined ones are left out of the address, which lets callers
 * pass optional filters without testing them first.
 */
export type TmdbParams = Record<string, string | number | boolean | null | undefined>;

/** The database answered with a status outside 2xx. */
export class TmdbApiError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`TMDB API error: ${status} ${statusText}`);
    this.name = 'TmdbApiError';
  }
}

/** The database could not be reached, or the answer did not arrive whole. */
export class TmdbNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TmdbNetworkError';
  }
}

/**
 * Raised when headers and body together outlast the limit. It names the path rather than the full
 * address, because the address holds the API key. It counts as a failed attempt and is retried
 * like a network failure.
 */
export class TmdbTimeoutError extends Error {
  constructor(path: string, ms: number) {
    super(`TMDB request timed out after ${ms} ms: ${path}`);
    this.name = 'TmdbTimeoutError';
  }
}

/** A 2xx answer whose body is not JSON. */
export class TmdbResponseError extends Error {
  constructor(path: string) {
    super(`TMDB answer is not JSON: ${path}`);
    this.name = 'TmdbResponseError';
  }
}

/** Every attempt was answered 429. */
export class TmdbRateLimitError extends Error {
  constructor() {
    super('TMDB request failed');
    this.name = 'TmdbRateLimitError';
  }
}

/** The client has no API key. */
export class TmdbDisabledError extends Error {
  constructor() {
    super('TMDB is not configured (no API key)');
    this.name = 'TmdbDisabledError';
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * At most `maxRequestsPerSecond` requests before a pause of a second. Callers queue: a
 * burst of thirty goes out ten at a time, one window after another.
 */
export class TmdbRateLimiter {
  /**
   * Turns granted in the current window; take resets it after a quiet second or after its own
   * pause.
   */
  requestsThisSecond = 0;
  /**
   * Time of the latest granted turn, not of the window's start. Starting at 0 makes the first call
   * see a long gap and begin with a fresh count.
   */
  lastRequestTime = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly maxRequestsPerSecond: number) {}

  acquire(): Promise<void> {
    // Each turn starts only when the one before it has settled, so just one take runs at a time.
    // Without the chain, callers arriving during a pause would all read the same full counter and
    // go out together.
    const turn = this.queue.then(() => this.take());
    // The stored link swallows a rejection so that one failed turn cannot block those behind it;
    // the caller still gets the original promise.
    this.queue = turn.catch(() => {});
    return turn;
  }

  private async take(): Promise<void> {
    const elapsed = Date.now() - this.lastRequestTime;
    if (elapsed >= 1000) this.requestsThisSecond = 0;
    if (this.requestsThisSecond >= this.maxRequestsPerSecond) {
      // Waits out the rest of the second since the last turn, plus 10 ms. If ten turns are used
      // and the last was 300 ms ago, the eleventh waits 710 ms and then counts as the first of a
      // new window.
      await sleep(1000 - elapsed + 10);
      this.requestsThisSecond = 0;
    }
    this.requestsThisSecond++;
    this.lastRequestTime = Date.now();
  }
}

/**
 * Values kept in memory by key, each with its own expiry time. Expiry is checked on reading, so an
 * entry nobody reads again stays until cleanup or clear. Values are handed out by reference: a
 * caller that changes one changes it for later readers too.
 */
export class TtlCache<T = unknown> {
  private entries = new Map<string, { data: T; expiresAt: number }>();

  constructor(readonly defaultTtlMs: number = TMDB_REQUEST_POLICY.cacheTtlMs) {}

  /** The live value, or undefined; reading an expired entry drops it. */
  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // The expiry moment itself counts as expired, so a lifetime of 0 never yields a hit.
    if (Date.now() >= entry.expiresAt) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.data;
  }

  set(key: string, data: T, ttlMs: number = this.defaultTtlMs): void {
    this.entries.set(key, { data, expiresAt: Date.now() + ttlMs });
  }

  clear(): void {
    this.entries.clear();
  }

  /** Drops the expired entries; answers how many went. */
  cleanup(): number {
    const now = Date.now();
    let removed = 0;
    this.entries.forEach((entry, key) => {
      if (now >= entry.expiresAt) {
        // Deleting the current entry while a Map is being walked is allowed and skips no other
        // entry.
        this.entries.delete(key);
        removed++;
      }
    });
    return removed;
  }

  /**
   * Includes expired entries that have not been dropped yet.
   */
  get size(): number {
    return this.entries.size;
  }
}

// Outside values that end up inside an address are checked first, so a crafted
// path or key cannot point an image or a trailer somewhere else.
const VIDEO_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Accepts unknown because the key comes straight from an answer; a true result also narrows the
 * type to string, which mapTrailers relies on.
 */
export function isSafeVideoKey(key: unknown): key is string {
  return typeof key === 'string' && VIDEO_KEY.test(key);
}

/**
 * Needs a leading slash, since the path is joined directly to the size: "/abc.jpg" passes, while
 * "abc.jpg", "/../x.jpg" and "/a.jpg?x=1" do not.
 */
export function isSafeImagePath(path: unknown): path is string {
  return typeof path === 'string' && path.charAt(0) === '/' && path.indexOf('..') < 0 && !/[?#\\]/.test(path);
}

/** A database id as it may go into a path: a positive whole number. */
export function tmdbIdOf(id: unknown): number | undefined {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : Number.NaN;
  // Rejects fractions, zero, negatives and numbers too large to be exact. "603" gives 603 and
  // "007" gives 7, while "12.5", "0" and "-3" give undefined.
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * Guards what is put into a request path, throwing TypeError before anything is sent. Zero is let
 * through only on request, for season and episode numbers: season 0 is where the database keeps
 * specials.
 */
function pathId(id: unknown, what: string, allowZero = false): number {
  const n = allowZero && (id === 0 || id === '0') ? 0 : tmdbIdOf(id);
  if (n === undefined) throw new TypeError(`TMDB ${what} must be a positive whole number`);
  return n;
}

/**
 * Seconds to wait after a 429. A missing header gives the default of 5, "120" gives 120, and text
 * with no leading digit gives 0.
 */
function retryAfterSeconds(header: string | null): number {
  if (header === null) return TMDB_REQUEST_POLICY.defaultRetryAfterSeconds;
  const match = /^\d+/.exec(header.trim());
  return match ? Number(match[0]) : 0;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Read helpers for the database's answers, which are outside input.
const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * These helpers never convert: a number where text is expected counts as missing, just like null.
 * Together with asRecord, which turns anything but a plain object into {}, they let the mappers
 * read nested members without throwing.
 */
const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const asNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const asList = (v: unknown): unknown[] | undefined => (Array.isArray(v) ? v : undefined);

/** Drops the members left undefined, so a record holds only what a source gave. */
export function compact<T extends object>(record: T): T {
  const out = {} as T;
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}

/**
 * Requests pass through the cache, then the limiter, then up to three attempts by fetchOnce. The
 * map methods send nothing: they turn an unchecked answer into MediaMetadata. The enrich methods
 * join both halves and answer null instead of throwing, whereas the other request methods reject.
 * Cache and limiter belong to the instance, so two clients share neither answers nor pacing;
 * getTmdbClient exists to keep one per page.
 */
export class TmdbClient {
  readonly config: Readonly<TmdbConfig>;
  readonly imageBase: string;
  private readonly limiter = new TmdbRateLimiter(TMDB_REQUEST_POLICY.maxRequestsPerSecond);
  private readonly cache = new TtlCache();

  constructor(config: Partial<TmdbConfig> = {}) {
    const merged = { ...TMDB_CONFIG, ...config };
    // An empty language falls back to the default, and trailing slashes are cut from both hosts
    // because the paths joined to them begin with one; otherwise a double slash would appear.
    this.config = {
      ...merged,
      language: merged.language || 'pt-BR',
      apiBaseUrl: merged.apiBaseUrl.replace(/\/+$/, ''),
      imageBaseUrl: merged.imageBaseUrl.replace(/\/+$/, ''),
    };
    this.imageBase = `${this.config.imageBaseUrl}/t/p`;
  }

  isEnabled(): boolean {
    return this.config.apiKey.trim() !== '';
  }

  /**
   * Resolves with the parsed answer, cast to T without checking its shape. In the worst case three
   * timeouts of 10 s plus waits of 1 s and 2 s make a caller wait about 33 s, not counting the
   * queue. Long 429 waits can add to that.
   */
  async request<T = unknown>(path: string, params: TmdbParams = {}): Promise<T> {
    // The language is not part of the key because the cache belongs to one client with one
    // configuration. Members count in the order written, so the same parameters in another order
    // make a separate entry.
    const key = `${path}:${JSON.stringify(params)}`;
    const cached = this.cache.get(key);
    // JSON cannot produce undefined, so undefined reliably means a miss, and even a stored null
    // counts as a hit. A hit returns before the limiter and uses up no turn.
    if (cached !== undefined) {
      console.log('[TMDB] Cache hit:', path);
      return cached as T;
    }
    if (!this.isEnabled()) throw new TmdbDisabledError();
    await this.limiter.acquire();

    const address = this.address(path, params);
    const { attempts, backoffMs } = TMDB_REQUEST_POLICY;
    let lastError: Error | undefined;
    for (let attempt = 0; attempt < attempts; attempt++) {
      // No wait follows the last attempt, as nothing would come after it.
      const last = attempt === attempts - 1;
      try {
        const answer = await this.fetchOnce(address, path);
        if (answer.status === 429) {
          const seconds = retryAfterSeconds(answer.retryAfter);
          console.warn(`[TMDB] Rate limited, waiting ${seconds}s`);
          if (!last) await sleep(seconds * 1000);
          // Moves to the next attempt without setting lastError, which is how the end of the loop
          // can tell that nothing but 429s came back.
          continue;
        }
        if (answer.status < 200 || answer.status > 299)
          throw new TmdbApiError(answer.status, answer.statusText);
        let data: unknown;
        try {
          data = JSON.parse(answer.body);
        } catch {
          throw new TmdbResponseError(path);
        }
        // Only a parsed 2xx answer is stored. A failure leaves no trace, and the next call for the
        // same path tries again.
        this.cache.set(key, data);
        return data as T;
      } catch (error) {
        lastError = error instanceof Error ? error : new Error(String(error));
        if (!last) {
          // Gives 1000 ms after the first failure and 2000 ms after the second.
          const wait = backoffMs * 2 ** attempt;
          console.warn(`[TMDB] ${path} failed (${lastError.message}), retrying in ${wait} ms`);
          await sleep(wait);
        }
      }
    }
    // The most recent real error wins over the rate limit: a network failure followed by two 429s
    // throws the network failure.
    throw lastError ?? new TmdbRateLimitError();
  }

  /** The key must travel in the query (version 3 takes it nowhere else); nothing logs this address. */
  private address(path: string, params: TmdbParams): string {
    const query = [
      `api_key=${encodeURIComponent(this.config.apiKey)}`,
      `language=${encodeURIComponent(this.config.language)}`,
    ];
    for (const name of Object.keys(params)) {
      const value = params[name];
      // Tests for null and undefined rather than falsiness, so include_adult=false and zeros are
      // still sent.
      if (value === null || value === undefined) continue;
      query.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
    }
    return `${this.config.apiBaseUrl}/3${path}?${query.join('&')}`;
  }

  /** One GET, bounded as a whole (headers and body) by the timeout. */
  private async fetchOnce(
    address: string,
    path: string,
  ): Promise<{ status: number; statusText: string; retryAfter: string | null; body: string }> {
    const { timeoutMs } = TMDB_REQUEST_POLICY;
    // Where the engine lacks AbortController the exchange cannot be cancelled, but the race below
    // still ends the wait on time.
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      // Abort and rejection happen in the same step. The aborted fetch must first pass through its
      // own catch, so the race settles with the timeout error and not with a network error.
      timer = setTimeout(() => {
        controller?.abort();
        reject(new TmdbTimeoutError(path, timeoutMs));
      }, timeoutMs);
    });
    const exchange = (async () => {
      let answer: Response;
      let body: string;
      try {
        answer = await fetch(address, {
          method: 'GET',
          headers: { 'Content-Type': 'application/json' },
          signal: controller?.signal,
        });
        // Read inside the try so that a connection lost midway through the body also becomes a
        // TmdbNetworkError.
        body = await answer.text();
      } catch (error) {
        throw new TmdbNetworkError(
          `TMDB network error: ${this.withoutAddress(errorMessage(error), address, path)}`,
        );
      }
      return {
        status: answer.status,
        statusText: answer.statusText,
        retryAfter: answer.headers.get('retry-after'),
        body,
      };
    })();
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, expiry]);
    } finally {
      // Without this the timer would stay pending for up to 10 s after every answer and then abort
      // a finished exchange.
      clearTimeout(timer);
    }
  }

  /** Some engines put the address in their failure text; it carries the key. */
  private withoutAddress(message: string, address: string, path: string): string {
    // Goes from the widest match to the narrowest: the whole address becomes the path, then the
    // bare key is masked, then any api_key member left over, which covers a shortened address or a
    // key in its encoded form.
    let text = message.split(address).join(path);
    const key = this.config.apiKey;
    // Splitting on an empty string would cut between all characters and put the mask between each
    // pair, so an empty key skips this step.
    if (key !== '') text = text.split(key).join('***');
    text = text.replace(/api_key=[^&\s"')]*/gi, 'api_key=***');
    return `${text} (${path})`;
  }

  searchMovies(query: string, year?: number): Promise<TmdbSearchResponse> {
    return this.request('/search/movie', {
      query,
      year: year ? year : undefined,
      include_adult: this.config.includeAdult,
    });
  }

  searchTVShows(query: string, year?: number): Promise<TmdbSearchResponse> {
    return this.request('/search/tv', {
      query,
      first_air_date_year: year ? year : undefined,
      include_adult: this.config.includeAdult,
    });
  }

  multiSearch(query: string): Promise<TmdbSearchResponse> {
    return this.request('/search/multi', { query });
  }

  /**
   * Being async matters here: a bad id makes pathId throw, and the caller gets that as a rejected
   * promise rather than a synchronous exception. The other details methods work the same way.
   */
  async getMovieDetails(id: number | string): Promise<TmdbDetails> {
    return this.request(`/movie/${pathId(id, 'id')}`, { append_to_response: DETAILS_APPENDS });
  }

  async getTVShowDetails(id: number | string): Promise<TmdbDetails> {
    return this.request(`/tv/${pathId(id, 'id')}`, { append_to_response: DETAILS_APPENDS });
  }

  async getSeasonDetails(tvId: number | string, season: number): Promise<TmdbDetails> {
    return this.request(`/tv/${pathId(tvId, 'id')}/season/${pathId(season, 'season number', true)}`);
  }

  async getEpisodeDetails(tvId: number | string, season: number, episode: number): Promise<TmdbDetails> {
    const s = pathId(season, 'season number', true);
    const e = pathId(episode, 'episode number', true);
    return this.request(`/tv/${pathId(tvId, 'id')}/season/${s}/episode/${e}`);
  }

  clearCache(): void {
    this.cache.clear();
  }

  cleanupCache(): number {
    return this.cache.cleanup();
  }

  /**
   * Answers null for a missing or refused path, so callers can show a placeholder instead of a
   * broken address.
   */
  private image(path: unknown, size: string): string | null {
    return isSafeImagePath(path) ? `${this.imageBase}/${size}${path}` : null;
  }

  getPosterUrl(path: unknown, size?: string): string | null {
    // The device tier is asked only when no size is given; an explicit size always wins.
    return this.image(path, size ?? (getDeviceTier() === 'low' ? 'w342' : 'w500'));
  }

  getBackdropUrl(path: unknown, size?: string): string | null {
    return this.image(path, size ?? (getDeviceTier() === 'low' ? 'w780' : 'w1280'));
  }

  getProfileUrl(path: unknown, size = 'w185'): string | null {
    return this.image(path, size);
  }

  /** The first ten of credits.cast, with their photos. */
  mapCast(details: TmdbDetails): CastMember[] | undefined {
    const cast = asList(asRecord(details.credits).cast);
    // No cast list gives undefined, so the member disappears from the metadata; an empty list
    // gives an empty array.
    if (!cast) return undefined;
    const members: CastMember[] = [];
    for (const item of cast.slice(0, MAX_CAST)) {
      const person = asRecord(item);
      members.push(
        compact({
          id: asNumber(person.id) ?? 0,
          name: asText(person.name) ?? '',
          character: asText(person.character) ?? '',
          photo: this.getProfileUrl(person.profile_path) ?? undefined,
        }),
      );
    }
    return members;
  }

  /** YouTube videos of the given types, in the database's order; keys that are not plain ids are left out. */
  mapTrailers(
    details: TmdbDetails,
    types: readonly string[],
    limit = Number.POSITIVE_INFINITY,
  ): TrailerRef[] {
    const videos = asList(asRecord(details.videos).results) ?? [];
    const trailers: TrailerRef[] = [];
    for (const item of videos) {
      // Counts accepted trailers, not videos looked at: with a limit of 3, clips and videos from
      // other sites use up none of the places.
      if (trailers.length >= limit) break;
      const video = asRecord(item);
      if (video.site !== 'YouTube' || types.indexOf(String(video.type)) < 0 || !isSafeVideoKey(video.key))
        continue;
      trailers.push({
        id: asText(video.id) ?? String(video.id ?? ''),
        name: asText(video.name) ?? '',
        key: video.key,
        site: 'YouTube',
      });
    }
    return trailers;
  }

  /**
   * Genres without a usable name are skipped. Undefined means that the answer had no list at all.
   */
  private genreNames(details: TmdbDetails): string[] | undefined {
    const genres = asList(details.genres);
    if (!genres) return undefined;
    const names: string[] = [];
    for (const genre of genres) {
      const name = asText(asRecord(genre).name);
      if (name) names.push(name);
    }
    return names;
  }

  /**
   * Accepts anything: null or a malformed answer gives an empty object, and a member of the wrong
   * type is simply left out. Works on any details answer, whether or not it came from this client.
   */
  mapTVShowToMetadata(input: unknown): MediaMetadata {
    const d = asRecord(input);
    return compact({
      title: asText(d.name),
      originalTitle: asText(d.original_name),
      overview: asText(d.overview),
      tagline: asText(d.tagline),
      poster: this.getPosterUrl(d.poster_path) ?? undefined,
      backdrop: this.getBackdropUrl(d.backdrop_path) ?? undefined,
      rating: asNumber(d.vote_average),
      voteCount: asNumber(d.vote_count),
      releaseDate: asText(d.first_air_date),
      runtime: asNumber(asList(d.episode_run_time)?.[0]),
      genres: this.genreNames(d),
      tmdbId: tmdbIdOf(d.id),
      cast: this.mapCast(d),
      trailers: asRecord(d.videos).results
        ? this.mapTrailers(d, ['Trailer', 'Teaser'], MAX_SERIES_TRAILERS)
        : undefined,
      seasons: asNumber(d.number_of_seasons),
      episodes: asNumber(d.number_of_episodes),
      lastAirDate: asText(d.last_air_date),
      status: asText(d.status),
    });
  }

  mapMovieToMetadata(input: unknown): MediaMetadata {
    const d = asRecord(input);
    const crew = asList(asRecord(d.credits).crew) ?? [];
    // Takes the first crew member listed as Director; with two directors only the first is kept.
    const director = crew.map(asRecord).find((person) => person.job === 'Director');
    return compact({
      title: asText(d.title),
      originalTitle: asText(d.original_title),
      overview: asText(d.overview),
      tagline: asText(d.tagline),
      poster: this.getPosterUrl(d.poster_path) ?? undefined,
      backdrop: this.getBackdropUrl(d.backdrop_path) ?? undefined,
      rating: asNumber(d.vote_average),
      voteCount: asNumber(d.vote_count),
      releaseDate: asText(d.release_date),
      runtime: asNumber(d.runtime),
      genres: this.genreNames(d),
      adult: typeof d.adult === 'boolean' ? d.adult : undefined,
      tmdbId: tmdbIdOf(d.id),
      imdbId: asText(d.imdb_id),
      cast: this.mapCast(d),
      director: director ? asText(director.name) : undefined,
      trailers: asRecord(d.videos).results
        ? this.mapTrailers(d, ['Trailer', 'Teaser'], MAX_SERIES_TRAILERS)
        : undefined,
    });
  }

  /**
   * Uses tmdbId when one is given and otherwise takes the first search hit as it stands, without
   * comparing titles. Null covers three cases: no API key, no hit, or a failure, of which only the
   * last is logged.
   */
  async enrichTVShow(query: string, year?: number, tmdbId?: number | string): Promise<MediaMetadata | null> {
    if (!this.isEnabled()) return null;
    try {
      let details: TmdbDetails;
      // Null, an empty string and 0 count as no id and lead to a search. Any other unusable id,
      // such as "abc", makes pathId throw and ends in null without a search.
      if (tmdbId !== undefined && tmdbId !== null && tmdbId !== '' && tmdbId !== 0) {
        details = await this.getTVShowDetails(tmdbId);
      } else {
        const found = await this.searchTVShows(query, year);
        const first = asList(asRecord(found).results)?.[0];
        if (first === undefined) return null;
        // The cast only satisfies the compiler. The id is still unchecked at this point, and
        // pathId rejects it if it is missing or malformed.
        details = await this.getTVShowDetails(asRecord(first).id as number);
      }
      return this.mapTVShowToMetadata(details);
    } catch (error) {
      console.error('[TMDB] Error enriching TV show:', error);
      return null;
    }
  }

  /**
   * Same course as enrichTVShow, with the movie search, details and mapper; here year is matched
   * against the film's release rather than a first air date.
   */
  async enrichMovie(query: string, year?: number, tmdbId?: number | string): Promise<MediaMetadata | null> {
    if (!this.isEnabled()) return null;
    try {
      let details: TmdbDetails;
      if (tmdbId !== undefined && tmdbId !== null && tmdbId !== '' && tmdbId !== 0) {
        details = await this.getMovieDetails(tmdbId);
      } else {
        const found = await this.searchMovies(query, year);
        const first = asList(asRecord(found).results)?.[0];
        if (first === undefined) return null;
        details = await this.getMovieDetails(asRecord(first).id as number);
      }
      return this.mapMovieToMetadata(details);
    } catch (error) {
      console.error('[TMDB] Error enriching movie:', error);
      return null;
    }
  }
}

/**
 * Created on first use and kept for the life of the module, so all callers of getTmdbClient share
 * one cache and one request queue.
 */
let shared: TmdbClient | null = null;

/** The one client of the page; the configuration of the first call wins. */
export function getTmdbClient(config?: Partial<TmdbConfig>): TmdbClient {
  if (!shared) shared = new TmdbClient(config);
  return shared;
}
