/*
 * Gives one interface for reading an Xtream playlist and carries it out in two ways: through the
 * app's back-end, or straight from the provider's server. XtreamClient chooses once, in its
 * constructor, and hands each data call to the chosen source. The back-end side asks by playlist
 * id and unwraps the JSON envelopes; the direct side builds addresses from the credentials and
 * reshapes raw answers into the same types. The direct side's one piece of changing state is its
 * server address: a successful retry over the other scheme rewrites it, and addresses built
 * afterwards follow.
 */
import { API_BASE_URL } from '../platform/apiBaseUrl';
import type { PlatformAdapter } from '../platform/PlatformAdapter';
import { DirectFetchError, fetchJsonDirect } from './directHttp';
import { currentFeatureFlags } from './featureFlags';
import { maskCredentials } from './maskCredentials';
import { normalizeXtream, normalizeXtreamList, parseBool, parseNumber } from './xtreamNormalizer';
import type {
  LiveFormat,
  XtreamAccountInfo,
  XtreamCategory,
  XtreamCredentials,
  XtreamEpg,
  XtreamLiveStream,
  XtreamMediaType,
  XtreamSeriesInfo,
  XtreamSeriesStream,
  XtreamVodInfo,
  XtreamVodStream,
} from './xtreamTypes';

/**
 * Status 0 means that fetch itself failed, so there was no HTTP answer; otherwise it is the
 * response's status. The direct client reports its failures as DirectFetchError instead, so code
 * that handles both sources has to expect two error classes.
 */
export class XtreamApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'XtreamApiError';
    this.status = status;
  }
}

/**
 * The back-end client sends these as query parameters, while the direct client downloads the full
 * list and cuts the page out of it. A small limit therefore saves no provider traffic in direct
 * mode.
 */
export interface Paging {
  limit?: number;
  offset?: number;
}

/**
 * Both clients turn ids into text when they build an address, so 7 and '7' ask for the same
 * stream.
 */
type StreamId = string | number;

/** What both the direct and the proxy client answer. */
export interface XtreamSource {
  getInfo(): Promise<XtreamAccountInfo>;
  getLiveCategories(): Promise<XtreamCategory[]>;
  getVodCategories(): Promise<XtreamCategory[]>;
  getSeriesCategories(): Promise<XtreamCategory[]>;
  getLiveStreams(categoryId?: string, paging?: Paging): Promise<XtreamLiveStream[]>;
  getVodStreams(categoryId?: string, paging?: Paging): Promise<XtreamVodStream[]>;
  getSeries(categoryId?: string, paging?: Paging): Promise<XtreamSeriesStream[]>;
  getVodInfo(vodId: StreamId): Promise<XtreamVodInfo>;
  getSeriesInfo(seriesId: StreamId): Promise<XtreamSeriesInfo>;
  getPlayUrl(streamId: StreamId, mediaType: XtreamMediaType | string, extension?: string): Promise<string>;
  getEpg(streamId: StreamId, limit?: number): Promise<XtreamEpg>;
  getEpgUrl(): Promise<string>;
  getTimeshiftUrl(streamId: StreamId, start: number, duration: number): Promise<string>;
}

/**
 * Drops undefined and null but keeps 0 and empty text: limit 0 with an undefined offset gives
 * "limit=0". Callers that want an empty value left out must turn it into undefined first. Values
 * are encoded here, so they must come in raw.
 */
function form(entries: [string, unknown][]): string {
  const params = new URLSearchParams();
  for (const [k, v] of entries) if (v !== undefined && v !== null) params.append(k, String(v));
  return params.toString();
}

export class XtreamBackendClient implements XtreamSource {
  constructor(readonly playlistId: string) {}

  /**
   * Fetch rejections and non-2xx answers both become XtreamApiError, so callers can tell them
   * apart by status alone. The result type is only a cast: the shape of the body is not checked.
   */
  private async request<T>(path: string): Promise<T> {
    const url = `${API_BASE_URL}/api/xtream/${this.playlistId}${path}`;
    let res: Response;
    try {
      res = await fetch(url, { headers: { 'Content-Type': 'application/json' } });
    } catch (err) {
      const message = err instanceof Error ? err.message : '';
      throw new XtreamApiError(0, `Network error: ${message || 'Unknown'}`);
    }
    if (!res.ok) {
      // An error body may be an HTML page or JSON null. Unreadable JSON gives "Unknown error";
      // readable JSON without a non-empty error text falls through to the status, so 503 with {}
      // becomes "HTTP 503".
      let error: unknown;
      try {
        error = ((await res.json()) as { error?: unknown } | null)?.error;
      } catch {
        error = 'Unknown error';
      }
      throw new XtreamApiError(res.status, typeof error === 'string' && error ? error : `HTTP ${res.status}`);
    }
    // Stands outside both try blocks, so a 2xx body that is not JSON rejects with the reader's own
    // error, not with XtreamApiError.
    return (await res.json()) as T;
  }

  /**
   * An empty category id counts as no category and is left out. Zero paging values are still sent:
   * limit 20 with offset 0 gives "?limit=20&offset=0".
   */
  private streams<T>(kind: string, categoryId?: string, paging?: Paging): Promise<T[]> {
    const q = form([
      ['category_id', categoryId ? categoryId : undefined],
      ['limit', paging?.limit],
      ['offset', paging?.offset],
    ]);
    return this.request<{ items: T[] }>(`/streams/${kind}${q ? `?${q}` : ''}`).then((r) => r.items);
  }

  getInfo() {
    return this.request<XtreamAccountInfo>('/info');
  }
  /**
   * The back-end wraps lists and addresses in an object; this method and its siblings take out the
   * single field so that the result matches what the direct client returns.
   */
  getLiveCategories() {
    return this.request<{ categories: XtreamCategory[] }>('/categories/live').then((r) => r.categories);
  }
  getVodCategories() {
    return this.request<{ categories: XtreamCategory[] }>('/categories/vod').then((r) => r.categories);
  }
  getSeriesCategories() {
    return this.request<{ categories: XtreamCategory[] }>('/categories/series').then((r) => r.categories);
  }
  getLiveStreams(categoryId?: string, paging?: Paging) {
    return this.streams<XtreamLiveStream>('live', categoryId, paging);
  }
  getVodStreams(categoryId?: string, paging?: Paging) {
    return this.streams<XtreamVodStream>('vod', categoryId, paging);
  }
  getSeries(categoryId?: string, paging?: Paging) {
    return this.streams<XtreamSeriesStream>('series', categoryId, paging);
  }
  /**
   * Encoding keeps the id inside one path segment: 'a/b' travels as 'a%2Fb' and cannot select
   * another route.
   */
  getVodInfo(vodId: StreamId) {
    return this.request<XtreamVodInfo>(`/vod/${encodeURIComponent(String(vodId))}`);
  }
  getSeriesInfo(seriesId: StreamId) {
    return this.request<XtreamSeriesInfo>(`/series/${encodeURIComponent(String(seriesId))}`);
  }
  getPlayUrl(streamId: StreamId, mediaType: string, extension?: string) {
    let path = `/play-url?${form([
      ['stream_id', streamId],
      ['media_type', mediaType],
    ])}`;
    // Tested for truth, not just for undefined, because form would turn an empty extension into a
    // bare "extension=".
    if (extension) path += `&${form([['extension', extension]])}`;
    return this.request<{ url: string }>(path).then((r) => r.url);
  }
  getEpg(streamId: StreamId, limit?: number) {
    // A limit of 0 is treated like a missing one and sends no parameter.
    const q = limit ? `?limit=${encodeURIComponent(String(limit))}` : '';
    return this.request<XtreamEpg>(`/epg/${encodeURIComponent(String(streamId))}${q}`);
  }
  getEpgUrl() {
    return this.request<{ url: string }>('/epg-url').then((r) => r.url);
  }
  getTimeshiftUrl(streamId: StreamId, start: number, duration: number) {
    const q = form([
      ['stream_id', streamId],
      ['start', start],
      ['duration', duration],
    ]);
    return this.request<{ url: string }>(`/timeshift-url?${q}`).then((r) => r.url);
  }
}

/** Failures that never reached an answer: only those may be tried over the other scheme. */
const CONNECTION_CODES = ['DNS', 'CONNECT', 'SSL', 'TIMEOUT', 'IO'];

/**
 * Decides whether readJson may try the other scheme. A non-zero status proves that the server
 * answered, and a foreign error class says nothing about the connection, so neither qualifies.
 * Status 0 without a code does count as a connection failure; status 0 with a code outside the
 * list does not.
 */
function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof DirectFetchError)) return false;
  if (error.status !== 0) return false;
  return error.code === undefined || CONNECTION_CODES.indexOf(error.code) >= 0;
}

/** A details answer must be one record; a list, a text or nothing is a broken answer, not a film. */
function detailsRecord(data: unknown, action: string): Record<string, unknown> {
  // Null and arrays need their own tests because typeof reports 'object' for both.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    // Carries status 0 although an answer came. It cannot set off a scheme swap, since it is
    // thrown after readJson has already returned.
    throw new DirectFetchError(0, `Network error: unexpected answer for ${action}`);
  }
  return data as Record<string, unknown>;
}

function swapScheme(address: string): string | null {
  const m = /^(https?):/i.exec(address);
  if (!m) return null;
  const swapped = m[1].toLowerCase() === 'http' ? 'https' : 'http';
  return swapped + address.slice(m[1].length);
}

// Not `padStart`: TV engines before Chrome 57 lack it.
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export class XtreamDirectClient implements XtreamSource {
  /**
   * Writable, unlike the credentials, because readJson replaces the scheme once the other one has
   * answered. Read it when an address is built instead of keeping a copy.
   */
  server: string;
  readonly username: string;
  readonly password: string;
  readonly preferredLiveFormat: LiveFormat;

  constructor(credentials: XtreamCredentials) {
    this.server = credentials.server.replace(/\/+$/, '');
    this.username = credentials.username;
    this.password = credentials.password;
    this.preferredLiveFormat = credentials.preferredLiveFormat || 'm3u8';
  }

  /**
   * Credentials come first, then the caller's parameters. Optional values can be passed as
   * undefined because form skips them. Without parameters the address carries no action, which is
   * how getInfo asks for the account.
   */
  private apiUrl(params: [string, unknown][] = []): string {
    return `${this.server}/player_api.php?${form([['username', this.username], ['password', this.password], ...params])}`;
  }

  /**
   * Reads provider JSON; one swap of http/https per call when the first scheme reached no answer. An answer
   * (any status, a body that is not JSON) is the provider's word: it fails as it is.
   */
  private async readJson(address: string): Promise<unknown> {
    try {
      return await fetchJsonDirect(address);
    } catch (first) {
      if (!isConnectionFailure(first)) throw first;
      const swapped = swapScheme(address);
      if (!swapped) throw first;
      // Not caught here: if the second scheme fails too, the caller sees that second error and the
      // server address stays as it was.
      const data = await fetchJsonDirect(swapped);
      const scheme = swapped.slice(0, swapped.indexOf(':'));
      // Runs only after the swapped request succeeded, so later calls start with the working
      // scheme. It writes the scheme that answered instead of toggling the current one, so two
      // overlapping calls that both swapped end on the same address.
      this.server = this.server.replace(/^https?/i, scheme);
      console.log(
        '[XtreamClient] provider answered over',
        `${scheme}:`,
        'switching',
        maskCredentials(this.server),
      );
      return data;
    }
  }

  private async list<T>(
    action: string,
    kind: 'category' | 'live-stream' | 'vod-stream' | 'series-stream',
    params: [string, unknown][] = [],
  ): Promise<T[]> {
    const data = await this.readJson(this.apiUrl([['action', action], ...params]));
    // Empty text and null count as a list without entries. Any other non-array, such as an object,
    // is an error, so a broken answer does not pass for an empty category.
    if (data === '' || data == null) return [];
    if (!Array.isArray(data)) throw new DirectFetchError(0, `Network error: unexpected answer for ${action}`);
    return normalizeXtreamList(data, kind) as T[];
  }

  /**
   * Filters by category at the provider but pages locally. Each page costs a full download,
   * because nothing is cached between calls.
   */
  private async streams<T>(
    action: string,
    kind: 'live-stream' | 'vod-stream' | 'series-stream',
    categoryId?: string,
    paging?: Paging,
  ): Promise<T[]> {
    const all = await this.list<T>(action, kind, [['category_id', categoryId]]);
    if (!paging) return all;
    const offset = paging.offset ?? 0;
    // Offset 40 with limit 20 returns entries 40 to 59. A range past the end gives a shorter or
    // empty array, and limit 0 gives an empty one.
    return paging.limit !== undefined ? all.slice(offset, offset + paging.limit) : all.slice(offset);
  }

  async getInfo(): Promise<XtreamAccountInfo> {
    const data = (await this.readJson(this.apiUrl())) as { user_info?: Record<string, unknown> } | null;
    // An answer without user_info does not fail: the empty object lets the name fall back to the
    // login name and leaves the optional numbers out.
    const user = (data && typeof data === 'object' && data.user_info) || {};
    // Built after the request on purpose of order: readJson may have changed the scheme, and the
    // reported server must be the one that answered.
    const info: XtreamAccountInfo = {
      id: '',
      name: user.username != null ? String(user.username) : this.username,
      server: this.server,
      username: this.username,
      sourceType: 'xtream',
      isTrial: parseBool(user.is_trial),
    };
    const expiresAt = parseNumber(user.exp_date);
    // Assigned only when a number was read, so the key is absent, not present with undefined.
    if (expiresAt !== undefined) info.expiresAt = expiresAt;
    const max = parseNumber(user.max_connections);
    if (max !== undefined) info.maxConnections = max;
    return info;
  }
  getLiveCategories() {
    return this.list<XtreamCategory>('get_live_categories', 'category');
  }
  getVodCategories() {
    return this.list<XtreamCategory>('get_vod_categories', 'category');
  }
  getSeriesCategories() {
    return this.list<XtreamCategory>('get_series_categories', 'category');
  }
  getLiveStreams(categoryId?: string, paging?: Paging) {
    return this.streams<XtreamLiveStream>('get_live_streams', 'live-stream', categoryId, paging);
  }
  getVodStreams(categoryId?: string, paging?: Paging) {
    return this.streams<XtreamVodStream>('get_vod_streams', 'vod-stream', categoryId, paging);
  }
  getSeries(categoryId?: string, paging?: Paging) {
    return this.streams<XtreamSeriesStream>('get_series', 'series-stream', categoryId, paging);
  }
  async getVodInfo(vodId: StreamId) {
    const data = await this.readJson(
      this.apiUrl([
        ['action', 'get_vod_info'],
        ['vod_id', vodId],
      ]),
    );
    return normalizeXtream(detailsRecord(data, 'get_vod_info'), 'vod-info');
  }
  async getSeriesInfo(seriesId: StreamId) {
    const data = await this.readJson(
      this.apiUrl([
        ['action', 'get_series_info'],
        ['series_id', seriesId],
      ]),
    );
    return normalizeXtream(detailsRecord(data, 'get_series_info'), 'series-info');
  }
  async getEpg(streamId: StreamId, limit?: number): Promise<XtreamEpg> {
    const data = (await this.readJson(
      this.apiUrl([
        ['action', 'get_short_epg'],
        ['stream_id', streamId],
        ['limit', limit],
      ]),
    )) as { epg_listings?: unknown } | unknown[] | null;
    // Accepts a bare array or an object holding epg_listings. Any other shape yields no listings
    // instead of an error, unlike the category, stream and details calls.
    const raw = Array.isArray(data)
      ? data
      : data && typeof data === 'object' && Array.isArray(data.epg_listings)
        ? data.epg_listings
        : [];
    return { streamId, listings: normalizeXtreamList(raw, 'epg-entry') };
  }
  /**
   * Assembles the address without a request, using the current scheme; an API read that swaps the
   * scheme therefore affects only addresses asked for afterwards. With default settings, live
   * stream 7 ends in "/7.m3u8" and a vod item in "/7.mp4".
   */
  async getPlayUrl(streamId: StreamId, mediaType: string, extension?: string): Promise<string> {
    const ext = extension ? extension : mediaType === 'live' ? this.preferredLiveFormat : 'mp4';
    // Every media type other than 'live' and 'vod' lands in the series segment, including unknown
    // text.
    const segment = mediaType === 'live' ? 'live' : mediaType === 'vod' ? 'movie' : 'series';
    // The id and extension come from the provider's lists: encoded, they cannot leave the account's path.
    return `${this.server}/${segment}/${encodeURIComponent(this.username)}/${encodeURIComponent(this.password)}/${encodeURIComponent(String(streamId))}.${encodeURIComponent(ext)}`;
  }
  async getEpgUrl(): Promise<string> {
    return `${this.server}/xmltv.php?username=${encodeURIComponent(this.username)}&password=${encodeURIComponent(this.password)}`;
  }
  async getTimeshiftUrl(streamId: StreamId, start: number, duration: number): Promise<string> {
    // The start is in seconds while Date takes milliseconds. UTC getters keep the device's time
    // zone out of the result, and leftover seconds are dropped: a start of 3900 ends in ":01-05".
    // The duration goes into the path unconverted.
    const d = new Date(start * 1000);
    const date = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}:${pad2(d.getUTCHours())}-${pad2(d.getUTCMinutes())}`;
    return `${this.server}/timeshift/${encodeURIComponent(this.username)}/${encodeURIComponent(this.password)}/${duration}/${date}/${encodeURIComponent(String(streamId))}.ts`;
  }
}

/**
 * Direct mode needs both the adapter and the credentials, and forceDev turns it off. The kill
 * switch value is only logged.
 */
export interface CreateXtreamClientOptions {
  adapter?: PlatformAdapter | null;
  credentials?: XtreamCredentials | null;
  killSwitchEnabled?: boolean;
  forceDev?: boolean;
}

const DIRECT_MODE_KEY = 'norvane.direct_mode_enabled';

export class XtreamClient implements XtreamSource {
  readonly backend: XtreamBackendClient;
  /**
   * Null means back-end mode. It is set once, so a client never changes mode during its life; new
   * credentials need a new client.
   */
  readonly direct: XtreamDirectClient | null;

  constructor(
    readonly playlistId: string,
    options: CreateXtreamClientOptions = {},
  ) {
    this.backend = new XtreamBackendClient(playlistId);
    const { adapter, credentials, forceDev = false } = options;
    // The flag, the kill switch, the stored switch and the host default are read
    // for the log only: host capability and known credentials decide alone.
    const flags = currentFeatureFlags();
    let stored: string | null = null;
    // Access to localStorage can throw when the browser blocks storage. The value serves only the
    // log, so that must not stop the client from being created.
    try {
      stored = localStorage.getItem(DIRECT_MODE_KEY);
    } catch {
      stored = null;
    }
    const isDirect = Boolean(adapter?.canDirectHttp && credentials && !forceDev);
    this.direct = isDirect && credentials ? new XtreamDirectClient(credentials) : null;
    console.debug('[XtreamClient] created', {
      playlistId,
      direct: isDirect,
      flag: flags.xtream_direct_enabled,
      killSwitch: options.killSwitchEnabled ?? false,
      stored,
    });
  }

  get isDirect(): boolean {
    return this.direct !== null;
  }

  getPlaylistId(): string {
    return this.playlistId;
  }

  /**
   * The single point where the mode takes effect. A failed direct call is not repeated through the
   * back-end; its error goes to the caller.
   */
  private get source(): XtreamSource {
    return this.direct ?? this.backend;
  }

  getInfo() {
    return this.source.getInfo();
  }
  getLiveCategories() {
    return this.source.getLiveCategories();
  }
  getVodCategories() {
    return this.source.getVodCategories();
  }
  getSeriesCategories() {
    return this.source.getSeriesCategories();
  }
  getLiveStreams(categoryId?: string, paging?: Paging) {
    return this.source.getLiveStreams(categoryId, paging);
  }
  getVodStreams(categoryId?: string, paging?: Paging) {
    return this.source.getVodStreams(categoryId, paging);
  }
  getSeries(categoryId?: string, paging?: Paging) {
    return this.source.getSeries(categoryId, paging);
  }
  getVodInfo(vodId: StreamId) {
    return this.source.getVodInfo(vodId);
  }
  getSeriesInfo(seriesId: StreamId) {
    return this.source.getSeriesInfo(seriesId);
  }
  getPlayUrl(streamId: StreamId, mediaType: XtreamMediaType | string, extension?: string) {
    return this.source.getPlayUrl(streamId, mediaType, extension);
  }
  getEpg(streamId: StreamId, limit?: number) {
    return this.source.getEpg(streamId, limit);
  }
  getEpgUrl() {
    return this.source.getEpgUrl();
  }
  getTimeshiftUrl(streamId: StreamId, start: number, duration: number) {
    return this.source.getTimeshiftUrl(streamId, start, duration);
  }
}

export function createXtreamClient(
  playlistId: string,
  options: CreateXtreamClientOptions = {},
): XtreamClient {
  return new XtreamClient(playlistId, options);
}
