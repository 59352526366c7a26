/*
 * Holds the app's JSON calls to its back-end for playlists, devices and viewing history. Each
 * endpoint function builds a path, with a query or body where needed, and passes it to apiRequest,
 * which returns the parsed answer or throws. Loading the module also starts the device id
 * initialisation; functions that need the id read it synchronously at call time, so they depend on
 * that having run.
 */
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { getDeviceId, initDeviceId } from '../platform/deviceId';
import type { PlaylistItem, SeriesEntry } from './xtreamTypes';

/** Every back-end failure: status 0 for network failures, time-outs and aborts. */
export class ApiError extends Error {
  readonly status: number;
  errorCode?: string;

  constructor(status: number, message: string, errorCode?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (errorCode !== undefined) this.errorCode = errorCode;
  }
}

export interface PlaylistStats {
  totalItems: number;
  liveCount: number;
  movieCount: number;
  seriesCount: number;
  unknownCount: number;
  groupCount: number;
}

export type SourceType = 'm3u' | 'xtream';

export interface ParseJob {
  hash: string;
  sourceType: SourceType;
  playlistId: string;
  status: string;
  stats: PlaylistStats;
}

export interface ParseStatus {
  status: string;
  itemsParsed: number;
  itemsTotal: number;
  groupsCount: number;
  seriesCount: number;
  currentPhase: 'downloading' | 'parsing' | 'building_groups' | 'building_series' | 'done';
  canNavigate: boolean;
  error?: string;
  elapsedMs: number;
}

export interface ValidateResult {
  valid: boolean;
  stats?: PlaylistStats;
  sourceType?: SourceType;
  playlistId?: string;
  url?: string;
}

export interface PlaylistGroup {
  id: string;
  name: string;
  mediaKind: string;
  itemCount: number;
}

export interface DeviceInitResult {
  created: boolean;
  deviceHash: string;
  playlistHash?: string;
  playlistUrl?: string;
  playlistId?: string;
}

/**
 * The field names are the wire format: initDevice serialises the object unchanged, so renaming one
 * changes the request.
 */
export interface DeviceInitBody {
  device_id: string;
  mac: string;
  model: string;
  platform?: string;
  app_version: string;
  user_agent: string;
}

/**
 * Anything thrown that is neither an Error nor text, or that has an empty message, becomes
 * "Network error: Unknown".
 */
function failureMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return `Network error: ${message || 'Unknown'}`;
}

/**
 * The shared path for all requests here. The type parameter is a cast, not a check, so a changed
 * back-end shape shows up only where the fields are used.
 */
export async function apiRequest<T = unknown>(path: string, options: RequestInit = {}): Promise<T> {
  // Caller headers come last and so win over the default. They must be a plain object: spreading a
  // Headers instance copies no entries.
  const headers = { 'Content-Type': 'application/json', ...(options.headers as Record<string, string>) };
  let res: Response;
  try {
    // The merged headers follow the options, otherwise the caller's own set would replace the JSON
    // content type.
    res = await fetch(API_BASE_URL + path, { ...options, headers });
  } catch (err) {
    // An abort before the response arrives also ends here, so a cancelled search rejects with an
    // ApiError of status 0, not with an AbortError.
    throw new ApiError(0, failureMessage(err));
  }
  if (!res.ok) {
    let body: { error?: unknown } | null;
    // A body that is not JSON gives "Unknown error". Readable JSON without a non-empty error text
    // gives the status instead, such as "HTTP 503".
    try {
      body = (await res.json()) as { error?: unknown } | null;
    } catch {
      body = { error: 'Unknown error' };
    }
    const error = body && typeof body === 'object' ? body.error : undefined;
    throw new ApiError(res.status, typeof error === 'string' && error ? error : `HTTP ${res.status}`);
  }
  // A 2xx body that is not JSON surfaces as the reader's own error, as callers expect.
  return (await res.json()) as T;
}

/** "?a=1&b=2" from the entries that are set, in the order given; "" when none is. */
export function queryString(entries: [string, string | number | undefined | null][]): string {
  // Zero and empty text are kept at this level; callers that want them dropped pass the value
  // through setAndNotZero first.
  const params = new URLSearchParams();
  for (const [key, value] of entries)
    if (value !== undefined && value !== null) params.append(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * Makes 0 and empty text count as unset. Offset 0 with limit 20 therefore sends only "?limit=20",
 * and limit 0 asks for the same as no limit.
 */
const setAndNotZero = (v: string | number | undefined): string | number | undefined =>
  v === undefined || v === 0 || v === '' ? undefined : v;

export function parsePlaylist(url: string): Promise<ParseJob> {
  return apiRequest<ParseJob>('/api/playlist/parse', {
    method: 'POST',
    body: JSON.stringify({ url, deviceId: getDeviceId() }),
  });
}

export function getPlaylistStatus(hash: string): Promise<ParseStatus> {
  return apiRequest<ParseStatus>(`/api/playlist/${hash}/status`);
}

export function validatePlaylist(hash: string): Promise<ValidateResult> {
  return apiRequest<ValidateResult>(`/api/playlist/${hash}/validate`);
}

export function getPlaylistGroups(hash: string): Promise<{ groups: PlaylistGroup[] }> {
  return apiRequest(`/api/playlist/${hash}/groups`);
}

export function getPlaylistSeries(
  hash: string,
): Promise<{ series: (SeriesEntry & Record<string, unknown>)[] }> {
  return apiRequest(`/api/playlist/${hash}/series`);
}

/**
 * The series id is encoded to stay one path segment: 'a b/c' becomes 'a%20b%2Fc'.
 */
export function getSeriesEpisodes(
  hash: string,
  seriesId: string,
  options: { limit?: number; offset?: number } = {},
): Promise<{ episodes: PlaylistItem[]; seasonsData?: unknown }> {
  const q = queryString([
    ['limit', setAndNotZero(options.limit)],
    ['offset', setAndNotZero(options.offset)],
  ]);
  return apiRequest(`/api/playlist/${hash}/series/${encodeURIComponent(seriesId)}/episodes${q}`);
}

/**
 * The limit skips setAndNotZero, so an explicit 0 is sent as it is. An empty query is sent too, as
 * "q=".
 */
export function searchPlaylist(
  hash: string,
  query: string,
  limit = 50,
  signal?: AbortSignal,
): Promise<{ items: PlaylistItem[] }> {
  return apiRequest(
    `/api/playlist/${hash}/search${queryString([
      ['q', query],
      ['limit', limit],
    ])}`,
    { signal },
  );
}

export function getPlaylistItems(
  hash: string,
  options: { limit?: number; offset?: number; group?: string; mediaKind?: string } = {},
): Promise<{ items: PlaylistItem[]; total: number; hasMore: boolean }> {
  // The entry order fixes the order in the address, which the tests compare as text. Note that
  // mediaKind travels as media_kind.
  const q = queryString([
    ['limit', setAndNotZero(options.limit)],
    ['offset', setAndNotZero(options.offset)],
    ['group', setAndNotZero(options.group)],
    ['media_kind', setAndNotZero(options.mediaKind)],
  ]);
  return apiRequest(`/api/playlist/${hash}/items${q}`);
}

export function initDevice(body: DeviceInitBody): Promise<DeviceInitResult> {
  return apiRequest<DeviceInitResult>('/api/devices/init', { method: 'POST', body: JSON.stringify(body) });
}

export function fetchDeviceRecord<T = unknown>(mac: string): Promise<T> {
  // Encoding turns the colons of a MAC address into %3A.
  return apiRequest<T>(`/api/devices/${encodeURIComponent(mac)}/info`);
}

/**
 * The answer needs a JSON body even for a deletion, because apiRequest parses every 2xx response
 * and an empty one would reject.
 */
export function clearWatchHistoryRemote(): Promise<unknown> {
  return apiRequest(`/api/watch-history/${encodeURIComponent(getDeviceId())}`, { method: 'DELETE' });
}

export function clearRecentChannelsRemote(): Promise<unknown> {
  return apiRequest(`/api/recent-channels/${encodeURIComponent(getDeviceId())}`, { method: 'DELETE' });
}

// The device id must be known by the first request that needs it.
initDeviceId().catch((err) => console.warn('[API] Failed to init device ID:', err));
