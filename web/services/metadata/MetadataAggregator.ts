// Builds a film's or a series' description from the provider's own fields, overlaid with
// the movie database's details where it knows the title. Results are kept for a day.

import { titleParser } from './TitleParser';
import {
  type CastMember,
  compact,
  getTmdbClient,
  isSafeVideoKey,
  type MediaMetadata,
  TmdbClient,
  type TmdbDetails,
  type TrailerRef,
  tmdbIdOf,
} from './TmdbClient';

/** A film as the provider describes it (Xtream Codes member names); any member may be missing or loosely typed. */
export interface VodSourceRecord {
  stream_id?: number | string;
  name?: string;
  /**
   * Used as the poster when there is no `cover`.
   */
  stream_icon?: string;
  cover?: string;
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  rating?: number | string;
  releasedate?: string;
  /**
   * Serves twice: as the release date when `releasedate` is missing, and as the search year when
   * the name contains none.
   */
  year?: number | string;
  youtube_trailer?: string;
  /**
   * A positive id here skips the search; "0" or empty text counts as no id.
   */
  tmdb_id?: number | string;
  duration_secs?: number;
  backdrop_path?: string[];
}

/**
 * The series counterpart. It declares no database id, so a series is looked up by name, and its
 * release date is spelled `releaseDate`, unlike the film's.
 */
export interface SeriesSourceRecord {
  series_id?: number | string;
  name?: string;
  cover?: string;
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  rating?: number | string;
  releaseDate?: string;
  youtube_trailer?: string;
  backdrop_path?: string[];
}

/**
 * An entry is served while younger than `ttlMs`, which is 24 hours. `maxKeys` counts saved keys,
 * including those whose entry has expired but was not replaced yet.
 */
export const METADATA_CACHE_LIMITS = { ttlMs: 86_400_000, maxKeys: 500 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns anything that is not a plain object, such as null or a list, into an empty record. Members
 * of loosely typed input can then be read without a check at each step.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const asList = (v: unknown): unknown[] | undefined => (Array.isArray(v) ? v : undefined);
/** A provider text, absent when empty. */
const providerText = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** A database value counts when present and not empty text, 0 or false. */
function counts(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}
const countingText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Zero is treated as unknown here, so an average vote of 0 or a run time of 0 lets the provider's
 * value stand.
 */
const countingNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : undefined;
/**
 * Zero is kept here: a vote count of 0 is a real count.
 */
const plainNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** The leading decimal digits of an id as a positive whole number. */
function leadingId(v: unknown): number | undefined {
  if (typeof v === 'number') return tmdbIdOf(Math.trunc(v));
  if (typeof v !== 'string') return undefined;
  // "603" and "603abc" both give 603; "0", "-3" and text without leading digits give undefined.
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A provider id usable as a cache key: a number or numeric text (empty text is no id). */
function keyId(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  // `Number('')` is 0, so blank text must be ruled out separately. The text is returned unchanged,
  // so "12" and the number 12 lead to the same key.
  if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return v;
  return undefined;
}

/**
 * Looks titles up and merges them. The enrich methods go through the same steps: cache, base
 * record from the provider, database lookup, merge, save. The base record is the answer whenever
 * the database is disabled, finds nothing or fails.
 */
export class MetadataAggregator {
  readonly tmdb: TmdbClient;
  /**
   * Entries by key. `cacheKeys` lists the same keys in the order they were last saved, so both
   * must change together.
   */
  private readonly cache = new Map<string, { data: MediaMetadata; timestamp: number }>();
  private cacheKeys: string[] = [];

  constructor(apiKey?: string) {
    // A key of its own gives the aggregator a separate client; without one it uses the shared
    // client, including its settings and its cache.
    this.tmdb = apiKey ? new TmdbClient({ apiKey }) : getTmdbClient();
  }

  /**
   * Uses the provider's database id if there is one, otherwise searches by the parsed name and
   * takes the first hit. A result or a search without hits is saved; an error is not, so the next
   * call tries again.
   */
  async enrichMovie(record: VodSourceRecord): Promise<MediaMetadata> {
    const key = this.getCacheKey('movie', record);
    const cached = this.getFromCache(key);
    // The stored object itself is handed out, so a caller that changed it would change the cached
    // entry too.
    if (cached) return cached;
    const base = this.xtreamVodToBase(record);
    // Not saved, so the cache holds only outcomes reached with the database enabled.
    if (!this.tmdb.isEnabled()) return base;
    try {
      const tmdbId = leadingId(record?.tmdb_id);
      if (tmdbId !== undefined) {
        const merged = this.mergeMovieDetails(base, await this.tmdb.getMovieDetails(tmdbId));
        this.saveToCache(key, merged);
        return merged;
      }
      // Stays inside the `try`: a record without a name makes the parser throw, and the caller
      // should still get the base record.
      const parsed = titleParser.parse(record?.name as string);
      // The database refuses an empty query: nothing to search for is the same as nothing found.
      if (parsed.title === '') {
        this.saveToCache(key, base);
        return base;
      }
      // The year in the name wins. For "The Matrix" with the record year "1999" the search uses
      // 1999.
      const year = parsed.year ?? leadingId(record?.year);
      // The parsed title is only for searching; the base record keeps the provider's full name.
      const found = await this.tmdb.searchMovies(parsed.title, year);
      const first = asList(asRecord(found).results)?.[0];
      if (first === undefined) {
        // Saving the miss keeps an unknown title from being searched again on each call for a day.
        this.saveToCache(key, base);
        return base;
      }
      const merged = this.mergeMovieDetails(
        base,
        await this.tmdb.getMovieDetails(asRecord(first).id as number),
      );
      this.saveToCache(key, merged);
      return merged;
    } catch (error) {
      // Reached by failures of the search, the details request, the parser or the merge. All of
      // them skip the save.
      console.error('[MetadataAggregator] Erro ao enriquecer filme:', error);
      return base;
    }
  }

  /**
   * Same path as for films, with two differences: there is no shortcut by database id, and the
   * year comes from the name alone.
   */
  async enrichSeries(record: SeriesSourceRecord): Promise<MediaMetadata> {
    const key = this.getCacheKey('series', record);
    const cached = this.getFromCache(key);
    if (cached) return cached;
    const base = this.xtreamSeriesToBase(record);
    if (!this.tmdb.isEnabled()) return base;
    try {
      const parsed = titleParser.parse(record?.name as string);
      if (parsed.title === '') {
        this.saveToCache(key, base);
        return base;
      }
      const found = await this.tmdb.searchTVShows(parsed.title, parsed.year);
      const first = asList(asRecord(found).results)?.[0];
      if (first === undefined) {
        // A miss is kept for a day, as for films.
        this.saveToCache(key, base);
        return base;
      }
      const merged = this.mergeTVDetails(
        base,
        await this.tmdb.getTVShowDetails(asRecord(first).id as number),
      );
      this.saveToCache(key, merged);
      return merged;
    } catch (error) {
      console.error('[MetadataAggregator] Erro ao enriquecer serie:', error);
      return base;
    }
  }

  private providerCast(cast: unknown): CastMember[] | undefined {
    if (typeof cast !== 'string' || cast === '') return undefined;
    // The ids are just positions after blanks are dropped: "Ana, , Bia" gives Ana 0 and Bia 1.
    // They are not database ids.
    return this.parseCSV(cast).map((name, id) => ({ id, name, character: '' }));
  }

  private providerTrailers(value: unknown): TrailerRef[] | undefined {
    const key = this.parseYouTubeTrailer(value);
    // The fixed id marks the trailer as the provider's; a value that holds no usable video key
    // gives no list at all.
    return key === undefined ? undefined : [{ id: 'xtream', name: 'Trailer', key, site: 'YouTube' }];
  }

  private firstBackdrop(value: unknown): string | undefined {
    return providerText(asList(value)?.[0]);
  }

  /**
   * Maps the provider record without asking the database. Each field is checked by itself, so a
   * bad value costs only that field.
   */
  xtreamVodToBase(input: VodSourceRecord): MediaMetadata {
    const r = asRecord(input);
    // Accepts a number or numeric text: "5400" becomes 5400 and then 90 minutes. Text that is no
    // number gives undefined, and 0 is dropped below as an unknown run time.
    const seconds = plainNumber(r.duration_secs) ?? plainNumber(Number(r.duration_secs));
    return compact({
      title: providerText(r.name),
      overview: providerText(r.plot),
      poster: providerText(r.cover) ?? providerText(r.stream_icon),
      backdrop: this.firstBackdrop(r.backdrop_path),
      rating: this.parseRating(r.rating as number | string | undefined),
      releaseDate: providerText(r.releasedate) ?? providerText(r.year),
      runtime: seconds ? Math.floor(seconds / 60) : undefined,
      genres: this.parseCSV(r.genre as string | undefined),
      director: providerText(r.director),
      cast: this.providerCast(r.cast),
      trailers: this.providerTrailers(r.youtube_trailer),
      xtreamId: r.stream_id as number | string | undefined,
      tmdbId: leadingId(r.tmdb_id),
    });
  }

  /**
   * As for films, but without a run time and a database id, which the series record does not
   * declare.
   */
  xtreamSeriesToBase(input: SeriesSourceRecord): MediaMetadata {
    const r = asRecord(input);
    return compact({
      title: providerText(r.name),
      overview: providerText(r.plot),
      poster: providerText(r.cover),
      backdrop: this.firstBackdrop(r.backdrop_path),
      rating: this.parseRating(r.rating as number | string | undefined),
      releaseDate: providerText(r.releaseDate),
      genres: this.parseCSV(r.genre as string | undefined),
      director: providerText(r.director),
      cast: this.providerCast(r.cast),
      trailers: this.providerTrailers(r.youtube_trailer),
      xtreamId: r.series_id as number | string | undefined,
    });
  }

  /** The parts both merges share: texts, images, rating, genres, cast and trailers. */
  private mergeCommon(base: MediaMetadata, d: TmdbDetails, title: unknown, original: unknown): MediaMetadata {
    // Undefined only when the database sent no list. An empty list is kept and replaces the
    // provider's genres.
    const genres = asList(d.genres);
    // Undefined here means no cast was sent and the provider's stays; an empty list replaces it.
    const cast = this.tmdb.mapCast(d);
    // Only real trailers are asked for. Unlike the cast, an empty result falls back to the
    // provider's trailer.
    const trailers = this.tmdb.mapTrailers(d, ['Trailer']);
    return {
      title: countingText(title) ?? base.title,
      originalTitle: countingText(original),
      overview: countingText(d.overview) ?? base.overview,
      tagline: countingText(d.tagline),
      poster: (counts(d.poster_path) ? this.tmdb.getPosterUrl(d.poster_path) : null) ?? base.poster,
      backdrop: (counts(d.backdrop_path) ? this.tmdb.getBackdropUrl(d.backdrop_path) : null) ?? base.backdrop,
      rating: countingNumber(d.vote_average) ?? base.rating,
      voteCount: plainNumber(d.vote_count),
      genres: genres
        ? genres.map((g) => asRecord(g).name).filter((n): n is string => typeof n === 'string' && n !== '')
        : base.genres,
      tmdbId: tmdbIdOf(d.id),
      xtreamId: base.xtreamId,
      cast: cast ?? base.cast,
      trailers: trailers.length > 0 ? trailers : base.trailers,
    };
  }

  /**
   * Overlays a film's details on the base record. A database value wins when it counts; without
   * one the provider's remains, and fields the provider does not have are left out.
   */
  mergeMovieDetails(base: MediaMetadata, details: TmdbDetails): MediaMetadata {
    const d = asRecord(details);
    const crew = asList(asRecord(d.credits).crew) ?? [];
    // The first crew member with this job is taken, so a film with two directors shows one.
    const director = crew.map(asRecord).find((person) => person.job === 'Director');
    return compact({
      ...this.mergeCommon(base, d, d.title, d.original_title),
      releaseDate: countingText(d.release_date) ?? base.releaseDate,
      runtime: countingNumber(d.runtime) ?? base.runtime,
      adult: typeof d.adult === 'boolean' ? d.adult : undefined,
      imdbId: countingText(d.imdb_id),
      director: countingText(director?.name) ?? base.director,
    });
  }

  /**
   * The series version of the merge. The creators take the place of the director, and the run time
   * is the first entry of the database's list with no fallback to the base.
   */
  mergeTVDetails(base: MediaMetadata, details: TmdbDetails): MediaMetadata {
    const d = asRecord(details);
    // Nameless creators are dropped before joining, so no stray commas appear; if none remain, the
    // provider's director is kept.
    const creators = (asList(d.created_by) ?? [])
      .map((c) => asRecord(c).name)
      .filter((n): n is string => typeof n === 'string' && n !== '')
      .join(', ');
    return compact({
      ...this.mergeCommon(base, d, d.name, d.original_name),
      releaseDate: countingText(d.first_air_date) ?? base.releaseDate,
      runtime: countingNumber(asList(d.episode_run_time)?.[0]),
      director: creators !== '' ? creators : base.director,
      seasons: plainNumber(d.number_of_seasons),
      episodes: plainNumber(d.number_of_episodes),
      lastAirDate: countingText(d.last_air_date),
      status: countingText(d.status),
    });
  }

  /**
   * Reads the leading number of a text, so "8.1/10" gives 8.1. Blank text, "n/a", NaN and infinity
   * give undefined; a plain 0 is kept.
   */
  parseRating(value: number | string | undefined | null): number | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : undefined;
  }

  /**
   * The result is a list in every case, which is why the base record has `genres` even when the
   * provider sent none.
   */
  parseCSV(text: string | undefined | null): string[] {
    if (typeof text !== 'string' || text === '') return [];
    return text
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }

  /** A YouTube video id from an address or a bare id; anything that is not a plain id is no trailer. */
  parseYouTubeTrailer(value: unknown): string | undefined {
    if (typeof value !== 'string' || value === '') return undefined;
    // The capture stops at the first character that cannot be in an id, so
    // "watch?v=abc_DEF-123&t=5" gives "abc_DEF-123".
    const inAddress =
      /youtube\.com\/(?:watch\?v=|embed\/)([A-Za-z0-9_-]*)/.exec(value) ??
      /youtu\.be\/([A-Za-z0-9_-]*)/.exec(value);
    // An address with an id is decided here, accepted or refused. One with an empty id falls
    // through and is judged as a bare value.
    if (inAddress && inAddress[1] !== '') return isSafeVideoKey(inAddress[1]) ? inAddress[1] : undefined;
    // Eleven of these characters are the usual form of a video id; other lengths are left to the
    // shared check.
    if (/^[A-Za-z0-9_-]{11}$/.test(value)) return value;
    return isSafeVideoKey(value) ? value : undefined;
  }

  /**
   * The kind comes first so that film 7 and series 7 do not collide. Examples: "movie:12" for a
   * film id, "series:name:Dark" for a series without a usable id.
   */
  getCacheKey(kind: 'movie' | 'series', record: VodSourceRecord | SeriesSourceRecord): string {
    const r = asRecord(record);
    const id = keyId(kind === 'movie' ? r.stream_id : r.series_id);
    if (id !== undefined) return `${kind}:${id}`;
    return `${kind}:name:${typeof r.name === 'string' && r.name !== '' ? r.name : 'unknown'}`;
  }

  /**
   * Returns null for an unknown key or an entry a day old. The expired entry stays in place until
   * it is saved again, pushed out or cleared.
   */
  getFromCache(key: string): MediaMetadata | null {
    const entry = this.cache.get(key);
    if (!entry || Date.now() - entry.timestamp >= METADATA_CACHE_LIMITS.ttlMs) return null;
    return entry.data;
  }

  /**
   * Stores with a new timestamp. When full, the key saved longest ago goes; reads do not change
   * the order.
   */
  saveToCache(key: string, data: MediaMetadata): void {
    const at = this.cacheKeys.indexOf(key);
    if (at >= 0) {
      // Saved again: it moves to the end, so the list never holds a key twice.
      this.cacheKeys.splice(at, 1);
    } else if (this.cacheKeys.length >= METADATA_CACHE_LIMITS.maxKeys) {
      // Reached only for a new key while the list is full, so one removal makes room for exactly
      // the one added. List and map lose the same key.
      const oldest = this.cacheKeys.shift();
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, { data, timestamp: Date.now() });
    this.cacheKeys.push(key);
  }

  /**
   * Enriches the records group by group and returns the answers by provider id. Records with the
   * same id share one slot and the later one wins; those without an id all fall under `undefined`.
   * A failed lookup does not reject its group, because the enrich methods answer it with the base
   * record.
   */
  async enrichBatch(
    records: (VodSourceRecord | SeriesSourceRecord)[],
    kind: 'movie' | 'series',
    options: { concurrency?: number; delayMs?: number } = {},
  ): Promise<Map<number | string | undefined, MediaMetadata>> {
    // At least 1, since the loop advances by this number and a step of 0 would never reach the
    // end.
    const concurrency = Math.max(1, Math.floor(options.concurrency ?? 3));
    const delayMs = options.delayMs ?? 100;
    const results = new Map<number | string | undefined, MediaMetadata>();
    for (let start = 0; start < records.length; start += concurrency) {
      const group = records.slice(start, start + concurrency);
      // The slowest record holds up its group; the next one starts only when all answers are in.
      const answers = await Promise.all(
        group.map((r) =>
          kind === 'movie'
            ? this.enrichMovie(r as VodSourceRecord)
            : this.enrichSeries(r as SeriesSourceRecord),
        ),
      );
      // The answers are in the order of the group, so the index pairs each with its record.
      group.forEach((r, i) => {
        const id = kind === 'movie' ? (r as VodSourceRecord).stream_id : (r as SeriesSourceRecord).series_id;
        results.set(id, answers[i]);
      });
      // Pauses between groups but not after the last: four records in groups of three pause once.
      if (start + concurrency < records.length && delayMs > 0) await sleep(delayMs);
    }
    return results;
  }

  clearCache(): void {
    // Both are emptied together; a leftover key would count towards the limit without having an
    // entry.
    this.cache.clear();
    this.cacheKeys = [];
  }

  getCacheStats(): { size: number; maxSize: number } {
    return { size: this.cacheKeys.length, maxSize: METADATA_CACHE_LIMITS.maxKeys };
  }
}

/** The page's aggregator, on the page's shared movie-database client. */
export const metadataAggregator = new MetadataAggregator();
