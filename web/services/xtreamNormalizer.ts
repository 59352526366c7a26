/*
 * Converts raw provider objects into typed categories, streams, details and guide entries, and
 * then builds list entries from the normalized results. A kind string selects the per-kind
 * function, for one object or for a whole array, and that function tries alternative field names
 * through small value readers. Unreadable optional values are left out of the result, while
 * required ids, names and lists fall back to an empty or default value. The builders expect
 * normalized streams, not raw ones, and choose fallback groups and pictures. The device tier is
 * looked up anew while image addresses are handled, so the same input can give other image sizes
 * on another tier.
 */
import { getDeviceTier } from '../platform/deviceCapability';
import type {
  CategoryEntry,
  EpgEntry,
  LiveFormat,
  MediaKind,
  PlaylistItem,
  SeriesEntry,
  XtreamCategory,
  XtreamCredentials,
  XtreamEpisode,
  XtreamLiveStream,
  XtreamMediaType,
  XtreamSeason,
  XtreamSeriesInfo,
  XtreamSeriesStream,
  XtreamStream,
  XtreamVodInfo,
  XtreamVodStream,
} from './xtreamTypes';

// Providers answer with loosely typed JSON; this is the one place that reads it.
// Hot path: get_vod_streams can hold 100,000 entries, so readers stay branchy
// and allocation-free rather than clever.

type Raw = Record<string, unknown>;

/**
 * The two info kinds are handled by normalizeXtream alone; the type parameter of
 * normalizeXtreamList leaves them out.
 */
export type XtreamKind =
  'category' | 'live-stream' | 'vod-stream' | 'series-stream' | 'vod-info' | 'series-info' | 'epg-entry';

/**
 * The number 0 and false count as empty, but the text '0' does not. A field where 0 is a real
 * value, such as category_id, has to be tested against null instead.
 */
const isEmptyValue = (v: unknown): boolean => v == null || v === '' || v === 0 || v === false;
/**
 * Arrays are ruled out explicitly because typeof reports 'object' for them too; an array entry
 * would otherwise be read as a record without any known field.
 */
const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A, else B if empty; the result is absent when both are empty. */
function firstNonEmpty(...values: unknown[]): string | undefined {
  for (const v of values) if (!isEmptyValue(v)) return String(v);
  return undefined;
}

/**
 * Unlike firstNonEmpty, this moves on only from null or undefined. An id of 0 becomes '0', and an
 * empty text is kept as found and hides the later candidates.
 */
function textOr(a: unknown, b?: unknown, c?: unknown): string {
  const v = a ?? b ?? c;
  return v == null ? '' : String(v);
}

/**
 * Undefined stands for "no number" and is kept apart from 0, so callers can leave the field out.
 * NaN and the infinities are turned into undefined, whether they arrive as numbers or come from
 * parsing a text.
 */
export function parseNumber(value: unknown): number | undefined {
  if (value == null || value === '') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // parseFloat reads exactly the longest leading decimal number, blanks skipped.
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Texts are not trimmed, so ' 1' is false. Null, objects and arrays fall through to false as well.
 */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

export function parseTimestamp(value: unknown): string | undefined {
  let n = parseNumber(value);
  if (n === undefined) return undefined;
  // Smaller values are taken as seconds: 1714593600 becomes 1714593600000, while a value already
  // that large is left alone. The cut lies in September 2001, so a millisecond time before then
  // would be read as seconds.
  if (n < 1e12) n *= 1000;
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const d = new Date(n);
  // A finite number can still lie outside the range that Date supports, and toISOString throws on
  // such a date.
  return Number.isNaN(d.getTime()) ? undefined : d.toISOString();
}

export function parseList(value: unknown): string[] {
  if (value == null || value === '') return [];
  // Array items are taken whole, so a comma inside an item does not split it; a text is cut at
  // each comma.
  const parts = Array.isArray(value) ? value : String(value).split(',');
  const out: string[] = [];
  for (const p of parts) {
    const t = String(p).trim();
    if (t) out.push(t);
  }
  return out;
}

/**
 * The fatal option makes malformed bytes throw instead of turning into replacement characters;
 * decodeBase64Text relies on that to notice plain text. Sharing one decoder works because each
 * decode call without the stream option starts afresh.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Tries Base64 first and returns the text itself if either step throws. 'News' shows why both
 * steps count: atob accepts it and yields the bytes 35 EC 2C in hex, but EC must be followed by
 * continuation bytes and 2C is not one, so the decoder throws and 'News' comes back.
 */
export function decodeBase64Text(value: unknown): string {
  if (value == null || value === '') return '';
  const text = String(value);
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    // atob returns one character per byte; copying the codes into a byte array lets the decoder
    // join multi-byte characters again.
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes);
  } catch {
    return text;
  }
}

/**
 * Group 1 keeps host and path, group 2 is the size segment up to the next slash, "?" or "#".
 * Without the g flag exec remembers no position; adding it would make a result depend on the
 * address handled before.
 */
const TMDB_IMAGE = /(\/\/image\.tmdb\.org\/t\/p\/)([^/?#]+)/i;
/**
 * Both replacement sizes, w342 and w780, must stay in this set. VOD and series logos pass through
 * downgradeTmdbImage while being normalized and again in the builders, and the second pass has to
 * leave them as they are.
 */
const TMDB_KEPT_SIZES = new Set(['w45', 'w92', 'w154', 'w185', 'w342', 'w780']);
const TMDB_LARGE_SIZES = new Set(['w1280', 'w1920', 'w1000', 'original']);

export function downgradeTmdbImage(url: string | null | undefined): string | undefined {
  if (url == null) return undefined;
  if (url === '' || getDeviceTier() !== 'low') return url;
  const m = TMDB_IMAGE.exec(url);
  if (!m) return url;
  const size = m[2].toLowerCase();
  if (TMDB_KEPT_SIZES.has(size)) return url;
  const next = TMDB_LARGE_SIZES.has(size) ? 'w780' : 'w342';
  // The match ends right after the size, so whatever follows is carried over unchanged:
  // /t/p/original/poster.jpg becomes /t/p/w780/poster.jpg.
  return url.slice(0, m.index) + m[1] + next + url.slice(m.index + m[0].length);
}

/**
 * Case and surrounding blanks are ignored. Any other value, null included, becomes 'ts', so the
 * result is always one of the three known formats.
 */
export function normalizeLiveFormat(value: unknown): LiveFormat {
  const v = value == null ? '' : String(value).toLowerCase().trim();
  return v === 'ts' || v === 'm3u8' || v === 'rtmp' ? v : 'ts';
}

function normalizeCategory(raw: Raw): XtreamCategory {
  const out: XtreamCategory = {
    id: textOr(raw.category_id, raw.categoryId),
    name: textOr(raw.category_name, raw.categoryName),
  };
  // The camel-case name is consulted only when parent_id is null or undefined, not when it is 0.
  const parentId = parseNumber(raw.parent_id ?? raw.parentId);
  if (parentId !== undefined) out.parentId = parentId;
  return out;
}

function backdropOf(raw: Raw): string | undefined {
  const bp = raw.backdrop_path;
  // When backdrop_path is an array its first entry decides, and the flat backdrop field is not
  // consulted.
  const first = Array.isArray(bp) ? bp[0] : raw.backdrop;
  return isEmptyValue(first) ? undefined : downgradeTmdbImage(String(first));
}

function setCommon(out: XtreamStream, raw: Raw): void {
  // Tested against null so that category 0 is stored as '0'. That text is truthy and survives the
  // builders' "||" fallback, whereas an empty text is stored but ends up in 'Uncategorized' there.
  if (raw.category_id != null) out.categoryId = String(raw.category_id);
  const rating = parseNumber(raw.rating);
  if (rating !== undefined) out.rating = rating;
}

function normalizeLiveStream(raw: Raw): XtreamLiveStream {
  const out: XtreamLiveStream = {
    id: textOr(raw.stream_id, raw.streamId),
    name: textOr(raw.name),
    mediaType: 'live',
    tvArchive: parseBool(raw.tv_archive ?? raw.tvArchive),
  };
  // The address is kept as sent; for live logos the size reduction takes place in
  // xtreamStreamsToPlaylistItems.
  const logo = firstNonEmpty(raw.stream_icon, raw.logo);
  if (logo !== undefined) out.logo = logo;
  if (!isEmptyValue(raw.backdrop)) out.backdrop = String(raw.backdrop);
  setCommon(out, raw);
  const ext = firstNonEmpty(raw.container_extension, raw.extension);
  if (ext !== undefined) out.extension = ext;
  const epg = firstNonEmpty(raw.epg_channel_id, raw.epgChannelId);
  if (epg !== undefined) out.epgChannelId = epg;
  const added = parseTimestamp(raw.added);
  if (added !== undefined) out.addedAt = added;
  const dur = parseNumber(raw.tv_archive_duration ?? raw.tvArchiveDuration);
  if (dur !== undefined) out.tvArchiveDuration = dur;
  const num = parseNumber(raw.num);
  if (num !== undefined) out.num = num;
  return out;
}

function normalizeVodStream(raw: Raw): XtreamVodStream {
  const out: XtreamVodStream = {
    id: textOr(raw.stream_id, raw.streamId),
    name: textOr(raw.name, raw.title),
    mediaType: 'vod',
  };
  // firstNonEmpty skips empty texts, so an icon sent as '' does not hide the cover.
  const logo = downgradeTmdbImage(firstNonEmpty(raw.stream_icon, raw.cover, raw.logo));
  if (logo !== undefined) out.logo = logo;
  const backdrop = backdropOf(raw);
  if (backdrop !== undefined) out.backdrop = backdrop;
  setCommon(out, raw);
  const ext = firstNonEmpty(raw.container_extension, raw.extension);
  if (ext !== undefined) out.extension = ext;
  const added = parseTimestamp(raw.added);
  if (added !== undefined) out.addedAt = added;
  return out;
}

function normalizeSeriesStream(raw: Raw): XtreamSeriesStream {
  const out: XtreamSeriesStream = {
    id: textOr(raw.series_id, raw.seriesId),
    name: textOr(raw.name, raw.title),
    mediaType: 'series',
  };
  // The cover is tried before the icon here, the reverse of the order used for VOD streams.
  const logo = downgradeTmdbImage(firstNonEmpty(raw.cover, raw.stream_icon, raw.logo));
  if (logo !== undefined) out.logo = logo;
  const backdrop = backdropOf(raw);
  if (backdrop !== undefined) out.backdrop = backdrop;
  setCommon(out, raw);
  // When a series carries last_modified, addedAt holds that time rather than the time it was
  // added.
  const added = parseTimestamp(raw.last_modified ?? raw.added);
  if (added !== undefined) out.addedAt = added;
  return out;
}

/**
 * Leaves the key out altogether instead of storing undefined, so Object.keys and serialized output
 * show just the fields that had a value. Tying the value type to the key lets the compiler check
 * each pair.
 */
function assignIf<T extends object, K extends keyof T>(out: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) out[key] = value;
}

function normalizeVodInfo(raw: Raw): XtreamVodInfo {
  // A missing or null info means the fields may sit at the top level, so raw itself is read. An
  // info of another wrong type, such as an array, is replaced by an empty record and the top level
  // is not searched.
  const info = isObject(raw.info) ? raw.info : raw.info == null ? raw : {};
  const movie = isObject(raw.movie_data) ? raw.movie_data : {};
  // The id in movie_data has priority. With no id anywhere the result has id '0' and streamId 0,
  // and a non-numeric id keeps its text but also gets streamId 0.
  const sid = movie.stream_id ?? info.stream_id ?? info.streamId ?? 0;
  const sidNumber = Number(sid);
  const out: XtreamVodInfo = {
    id: String(sid),
    name: textOr(movie.name, info.name, info.title),
    cast: parseList(info.cast),
    directors: parseList(info.director),
    genres: parseList(info.genre),
    streamId: Number.isFinite(sidNumber) ? sidNumber : 0,
  };
  if (!isEmptyValue(info.title)) out.title = String(info.title);
  assignIf(out, 'originalName', firstNonEmpty(info.o_name, info.original_name));
  // Takes the leading four characters, '2019-10-04' giving '2019'; the separate year field is read
  // only when releasedate is empty.
  if (!isEmptyValue(info.releasedate)) out.year = String(info.releasedate).slice(0, 4);
  else if (!isEmptyValue(info.year)) out.year = String(info.year);
  assignIf(out, 'releaseDate', firstNonEmpty(info.releasedate, info.release_date));
  assignIf(out, 'cover', firstNonEmpty(info.movie_image, info.cover_big, info.cover));
  // The array is handed over by reference, so changing it later also changes the raw answer.
  if (Array.isArray(info.backdrop_path)) out.backdrop = info.backdrop_path as string[];
  assignIf(out, 'plot', firstNonEmpty(info.plot, info.description));
  assignIf(out, 'rating', parseNumber(info.rating));
  assignIf(out, 'durationSecs', parseNumber(info.duration_secs));
  if (!isEmptyValue(info.tmdb_id)) out.tmdbId = String(info.tmdb_id);
  if (!isEmptyValue(info.youtube_trailer)) out.youtubeTrailer = String(info.youtube_trailer);
  if (!isEmptyValue(movie.container_extension)) out.containerExtension = String(movie.container_extension);
  return out;
}

function normalizeSeason(raw: unknown): XtreamSeason | null {
  if (!isObject(raw)) return null;
  // Number reads the whole text, unlike parseNumber: '1' gives 1, but '1a' gives NaN and then
  // season 0.
  const n = Number(raw.season_number ?? raw.seasonNumber ?? 0);
  const out: XtreamSeason = { seasonNumber: Number.isFinite(n) ? n : 0 };
  if (!isEmptyValue(raw.name)) out.name = String(raw.name);
  assignIf(out, 'cover', firstNonEmpty(raw.cover, raw.cover_big));
  assignIf(out, 'episodeCount', parseNumber(raw.episode_count));
  if (!isEmptyValue(raw.air_date)) out.airDate = String(raw.air_date);
  return out;
}

/**
 * seasonKey is the key under which the episode's list was found; it is needed because an episode
 * may arrive without a season of its own.
 */
function normalizeEpisode(raw: unknown, seasonKey: string): XtreamEpisode | null {
  if (!isObject(raw)) return null;
  const info = isObject(raw.info) ? raw.info : {};
  const num = Number(raw.episode_num ?? raw.episodeNum ?? 0);
  const out: XtreamEpisode = {
    id: textOr(raw.id),
    episodeNum: Number.isFinite(num) ? num : 0,
    title: textOr(raw.title),
    containerExtension: textOr(raw.container_extension, raw.containerExtension, 'mp4'),
  };
  // The episode's own season comes first. A null season under key '2' becomes 2, while under
  // 'extras' nothing numeric can be read and the field stays absent.
  assignIf(out, 'season', parseNumber(raw.season ?? seasonKey));
  // The nested info is preferred to the field on the episode itself, here and in the values below
  // that look in both places.
  assignIf(out, 'plot', firstNonEmpty(info.plot, raw.plot));
  assignIf(out, 'durationSecs', parseNumber(info.duration_secs ?? raw.duration_secs));
  assignIf(out, 'cover', firstNonEmpty(info.movie_image, info.cover_big, raw.cover));
  assignIf(out, 'rating', parseNumber(info.rating ?? raw.rating));
  assignIf(out, 'addedAt', parseTimestamp(raw.added));
  return out;
}

function normalizeSeriesInfo(raw: Raw): XtreamSeriesInfo {
  const info = isObject(raw.info) ? raw.info : {};
  const rawSeasons = Array.isArray(raw.seasons) ? raw.seasons : [];
  // Some panels send the episode map as an array indexed by season.
  const rawEpisodes = isObject(raw.episodes) || Array.isArray(raw.episodes) ? (raw.episodes as Raw) : {};

  // Must be filled before the seasons are worked out, because the fallback below counts the
  // episodes that survived.
  const episodes: Record<string, XtreamEpisode[]> = {};
  // For an array Object.keys returns the indexes as texts, so both shapes take the same path; a
  // single nested list ends up under '0'.
  for (const key of Object.keys(rawEpisodes)) {
    const list = rawEpisodes[key];
    // A value that is not a list gets no key at all, whereas a list with only malformed entries
    // keeps its key with an empty list.
    if (!Array.isArray(list)) continue;
    const eps: XtreamEpisode[] = [];
    for (const e of list) {
      const ep = normalizeEpisode(e, key);
      if (ep) eps.push(ep);
    }
    episodes[key] = eps;
  }

  let seasons: XtreamSeason[] = [];
  for (const s of rawSeasons) {
    const season = normalizeSeason(s);
    if (season) seasons.push(season);
  }
  // Applies when the provider list is missing or empty and also when none of its entries was an
  // object.
  if (seasons.length === 0) {
    // Number('') is 0, so blank keys are filtered out by their text before they could pass as
    // season 0. Names such as 'extras' give NaN and are dropped here, though their episodes remain
    // in the map. Sorting compares numbers, so 2 comes before 10.
    seasons = Object.keys(episodes)
      .map((key) => ({ key, n: Number(key) }))
      .filter(({ key, n }) => key.trim() !== '' && Number.isFinite(n))
      .sort((a, b) => a.n - b.n)
      .map(({ key, n }) => ({ seasonNumber: n, episodeCount: episodes[key].length }));
  }

  const out: XtreamSeriesInfo = {
    id: textOr(info.series_id, info.id),
    name: textOr(info.name),
    cast: parseList(info.cast),
    directors: parseList(info.director),
    genres: parseList(info.genre),
    seasons,
    episodes,
  };
  if (!isEmptyValue(info.cover)) out.cover = String(info.cover);
  if (Array.isArray(info.backdrop_path)) out.backdrop = info.backdrop_path as string[];
  if (!isEmptyValue(info.plot)) out.plot = String(info.plot);
  assignIf(out, 'rating', parseNumber(info.rating));
  assignIf(out, 'releaseDate', firstNonEmpty(info.releaseDate, info.release_date));
  if (!isEmptyValue(info.youtube_trailer)) out.youtubeTrailer = String(info.youtube_trailer);
  return out;
}

/**
 * The start and end fields are plain texts in the result, so an unreadable time becomes '' instead
 * of being left out.
 */
function normalizeEpgEntry(raw: Raw): EpgEntry {
  const out: EpgEntry = {
    id: textOr(raw.id, raw.epg_id),
    title: decodeBase64Text(raw.title),
    start: parseTimestamp(raw.start_timestamp ?? raw.start) ?? '',
    end: parseTimestamp(raw.stop_timestamp ?? raw.end) ?? '',
    hasArchive: parseBool(raw.has_archive),
  };
  // A missing description decodes to '', which the next line treats as absent.
  const description = decodeBase64Text(raw.description);
  if (description) out.description = description;
  return out;
}

export function normalizeXtream(raw: unknown, kind: 'category'): XtreamCategory;
export function normalizeXtream(raw: unknown, kind: 'live-stream'): XtreamLiveStream;
export function normalizeXtream(raw: unknown, kind: 'vod-stream'): XtreamVodStream;
export function normalizeXtream(raw: unknown, kind: 'series-stream'): XtreamSeriesStream;
export function normalizeXtream(raw: unknown, kind: 'vod-info'): XtreamVodInfo;
export function normalizeXtream(raw: unknown, kind: 'series-info'): XtreamSeriesInfo;
export function normalizeXtream(raw: unknown, kind: 'epg-entry'): EpgEntry;
/**
 * This general overload has to stay behind the literal ones: TypeScript takes the first that fits,
 * and placed earlier it would give every call the type unknown.
 */
export function normalizeXtream(raw: unknown, kind: string): unknown;
export function normalizeXtream(raw: unknown, kind: string): unknown {
  // Null, texts and arrays come back as they are, whichever overload was chosen, so a caller with
  // unchecked data cannot rely on the static type alone.
  if (!isObject(raw)) return raw;
  switch (kind) {
    case 'category':
      return normalizeCategory(raw);
    case 'live-stream':
      return normalizeLiveStream(raw);
    case 'vod-stream':
      return normalizeVodStream(raw);
    case 'series-stream':
      return normalizeSeriesStream(raw);
    case 'vod-info':
      return normalizeVodInfo(raw);
    case 'series-info':
      return normalizeSeriesInfo(raw);
    case 'epg-entry':
      return normalizeEpgEntry(raw);
    default:
      return raw;
  }
}

/**
 * Normalises a provider list, dropping entries that are not objects: one bad
 * entry must not cost the user the whole category.
 */
export function normalizeXtreamList<
  K extends 'category' | 'live-stream' | 'vod-stream' | 'series-stream' | 'epg-entry',
>(list: unknown[], kind: K): ReturnType<(typeof normalizeByKind)[K]>[] {
  // Looked up once, ahead of the loop. The cast links the chosen function's result to K, which the
  // compiler does not work out from the indexed lookup.
  const fn = normalizeByKind[kind] as (raw: Raw) => ReturnType<(typeof normalizeByKind)[K]>;
  const out: ReturnType<(typeof normalizeByKind)[K]>[] = [];
  for (let i = 0; i < list.length; i++) {
    const raw = list[i];
    if (isObject(raw)) out.push(fn(raw));
  }
  return out;
}

/**
 * Being a const below its user, this table is readable only after the module has finished loading,
 * which is enough because the lookup happens inside a function call. A new list kind needs an
 * entry here, in the type parameter above and in the switch of normalizeXtream.
 */
const normalizeByKind = {
  category: normalizeCategory,
  'live-stream': normalizeLiveStream,
  'vod-stream': normalizeVodStream,
  'series-stream': normalizeSeriesStream,
  'epg-entry': normalizeEpgEntry,
};

const DOUBLED_SCHEME = /^https?:\/\/(?=https?:\/\/)/i;
const API_FILE = /\/(get|player_api)\.php$/i;

/**
 * Reports every failure as null: an empty address, one that the URL constructor throws on, and one
 * with a missing or empty username or password.
 */
export function parseXtreamUrl(address: string | null | undefined): XtreamCredentials | null {
  try {
    if (!address) return null;
    const text = address.trim().replace(DOUBLED_SCHEME, '');
    const url = new URL(text);
    // URLSearchParams already reads "+" as a blank and decodes %XX.
    const username = url.searchParams.get('username');
    const password = url.searchParams.get('password');
    if (!username || !password) return null;
    // Removes the API file but keeps a sub-path in front of it: '/sub/player_api.php' leaves
    // '/sub', and '/get.php' leaves nothing.
    let path = url.pathname.replace(API_FILE, '');
    if (path === '/') path = '';
    // The URL parser has already lower-cased the host, and url.host carries a port unless it is
    // the scheme's default. Trailing slashes are cut so that a path can be appended with a single
    // one.
    const server = `${url.protocol}//${url.host}${path}`.replace(/\/+$/, '');
    return {
      server,
      username,
      password,
      preferredLiveFormat: normalizeLiveFormat(url.searchParams.get('output')),
    };
  } catch {
    return null;
  }
}

const MEDIA_KIND: Record<string, MediaKind> = { live: 'live', vod: 'movie', series: 'series' };

export function xtreamStreamsToPlaylistItems(
  streams: XtreamStream[],
  mediaType: XtreamMediaType,
): PlaylistItem[] {
  // The kind follows the mediaType argument, not the field on each stream, so the list passed in
  // should hold one type. A value outside the table becomes 'unknown'.
  const kind = MEDIA_KIND[mediaType] ?? 'unknown';
  return streams.map((s) => {
    // The cast exposes fields that only some stream types carry; for the others they simply read
    // as undefined.
    const live = s as Partial<XtreamLiveStream> & { extension?: string; nameNormalized?: string };
    const item: PlaylistItem = {
      id: s.id,
      name: s.name,
      url: '',
      logo: downgradeTmdbImage(s.logo || s.backdrop),
      group: s.categoryId || 'Uncategorized',
      mediaKind: kind,
      xtreamId: Number.parseInt(s.id, 10),
      xtreamExtension: live.extension,
      xtreamMediaType: mediaType,
      xtreamEpgChannelId: live.epgChannelId,
      xtreamTvArchive: live.tvArchive,
      xtreamTvArchiveDuration: live.tvArchiveDuration,
      channelNum: live.num,
    };
    if (live.nameNormalized) item.nameNormalized = live.nameNormalized;
    return item;
  });
}

const CATEGORY_NOISE = /[#|*~_=+<>[\]{}()]/g;
/**
 * Runs after the symbols are removed, which matters for a name like '|: NEWS': the edge match
 * would otherwise stop at the bar and leave the colon in front.
 */
const EDGE_RUNS = /^[\s\-.:]+|[\s\-.:]+$/g;

/**
 * '  ##FILMES--ACAO (HD) ' loses its symbols, then its outer blanks, then the double hyphen
 * becomes one blank, giving 'FILMES ACAO HD' and finally 'Filmes Acao Hd'.
 */
export function cleanCategoryName(name: string | null | undefined): string {
  if (!name) return 'Sem categoria';
  const cleaned = name
    .replace(CATEGORY_NOISE, '')
    .replace(EDGE_RUNS, '')
    .replace(/[\s-]+/g, ' ')
    .trim();
  // A name made up of symbols alone passes the first check and becomes empty only here.
  if (!cleaned) return 'Sem categoria';
  return cleaned
    .toLowerCase()
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/**
 * Ids are passed through unchanged, so entries can still be matched with the categoryId of a
 * stream; only the displayed name is cleaned.
 */
export function toCategoryEntries(categories: XtreamCategory[], mediaKind: string): CategoryEntry[] {
  return categories.map((c) => ({ id: c.id, name: cleanCategoryName(c.name), mediaKind, itemCount: 0 }));
}

/**
 * The group is the category id as text, or 'Uncategorized' without one. The counts of 0 and the
 * season range 1 to 1 are fixed starting values, not read from the stream.
 */
export function toSeriesEntries(series: XtreamSeriesStream[]): SeriesEntry[] {
  return series.map((s) => ({
    id: s.id,
    name: s.name,
    logo: downgradeTmdbImage(s.logo || s.backdrop),
    group: s.categoryId || 'Uncategorized',
    totalEpisodes: 0,
    totalSeasons: 0,
    firstSeason: 1,
    lastSeason: 1,
  }));
}
