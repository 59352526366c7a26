/*
 * Turns list operations into HTTP calls below one URL per device and playlist, and the answers
 * into plain values. Adding, removing and reordering go through sendChange and end in a boolean.
 * Reads pass the body through answeredItems and give an empty list on trouble, so their result
 * alone does not tell a failed read from an empty list. The two clear calls bypass sendChange and
 * reject when the request fails or is refused. Favourites calls send nothing unless the playlist
 * id is a UUID; watch-later calls make no such check.
 */
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { getDeviceId } from '../platform/deviceId';
import { isUuid } from '../platform/uuid';

// The back-end's copies of the favourites and the watch-later lists, per device and playlist. The
// add, remove and reorder calls answer whether the back-end took the change, so a caller can keep a
// failed one for later; none of them ever fails towards its caller.

export type FavoriteKind = 'channels' | 'movies' | 'series';
export type WatchLaterKind = 'movies' | 'series' | 'live';
export type BackendMediaKind = 'live' | 'movie' | 'series';

/**
 * Only itemId has been checked when a reader gets this; the other fields are passed on as the
 * back-end sent them, hence unknown.
 */
export interface RemoteFavorite {
  itemId: string;
  [field: string]: unknown;
}

export interface RemoteWatchLaterItem {
  itemId: string;
  name?: string;
  logo?: string;
  groupName?: string;
}

export interface WatchLaterMeta {
  name?: string;
  logo?: string;
  groupName?: string;
  seriesId?: string;
}

/** Back-end playlist ids are UUIDs; favourites of any other playlist stay on the device. */
export const isPlaylistUuid = (id: unknown): id is string => isUuid(id);

export function contentTypeToMediaKind(kind: FavoriteKind): BackendMediaKind {
  return kind === 'channels' ? 'live' : kind === 'movies' ? 'movie' : 'series';
}

/**
 * Accepts unknown because the value may come from outside the program; null lets the caller skip a
 * kind it cannot place instead of filing it wrongly.
 */
export function mediaKindToContentType(mediaKind: unknown): FavoriteKind | null {
  if (mediaKind === 'live') return 'channels';
  if (mediaKind === 'movie') return 'movies';
  if (mediaKind === 'series') return 'series';
  return null;
}

/**
 * 'movies' has no branch of its own and reaches 'movie' through the fallback, as does any
 * unrecognised text, so changing the fallback changes films too.
 */
export function toApiMediaKind(kind: string): BackendMediaKind {
  return kind === 'series' ? 'series' : kind === 'live' ? 'live' : 'movie';
}

// Ids go into the path percent-encoded: an id holding "/" or ".." must not name another resource.
function listUrl(playlistId: string, list: 'favorites' | 'watch-later'): string {
  // Callers append to this: an item id or "/reorder" as a further segment, or a query for reads.
  // It must therefore end without a slash or query of its own.
  return `${API_BASE_URL}/api/devices/${getDeviceId()}/playlists/${encodeURIComponent(playlistId)}/${list}`;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Entries of an answer {items: [...]} that carry a text itemId; null when the answer has no such list. */
function answeredItems(body: unknown): Record<string, unknown>[] | null {
  const items =
    body && typeof body === 'object' && !Array.isArray(body)
      ? (body as { items?: unknown }).items
      : undefined;
  // null is kept apart from an empty array so that callers can log a malformed answer, while
  // {items: []} stays an ordinary empty result.
  if (!Array.isArray(items)) return null;
  // Bad entries are dropped one by one instead of failing the list: [{itemId: '5'}, {itemId: 5},
  // null] keeps only the first.
  return items.filter(
    (i): i is Record<string, unknown> =>
      !!i &&
      typeof i === 'object' &&
      typeof (i as { itemId?: unknown }).itemId === 'string' &&
      i.itemId !== '',
  );
}

/**
 * Wrong types and empty text both become undefined, so readers have a single form of "absent" to
 * test for.
 */
const optionalText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Sends a change; true when the back-end answered 2xx (or, for a removal, 404: the item is not there). */
async function sendChange(
  url: string,
  init: RequestInit,
  failureLine: string,
  goneIsDone = false,
): Promise<boolean> {
  let res: Response;
  try {
    // fetch rejects only when no response arrives. A 500 resolves, so it skips the second attempt
    // and is judged by its status below.
    res = await fetch(url, init);
  } catch {
    // A kept-alive connection the server dropped fails at once; a POST is not resent by the engine.
    try {
      // The same init can be used twice because the bodies passed in are strings, not streams that
      // the first attempt could have consumed.
      res = await fetch(url, init);
    } catch (err) {
      console.warn(failureLine, err);
      return false;
    }
  }
  if (res.ok || (goneIsDone && res.status === 404)) return true;
  console.warn(failureLine, res.status);
  return false;
}

// ---- favourites ------------------------------------------------------------------------------------

export async function getFavoritesRemote(playlistId: string, kind: FavoriteKind): Promise<RemoteFavorite[]> {
  // Such a playlist has nothing on the back-end, so the empty list is given without a request or a
  // warning.
  if (!isPlaylistUuid(playlistId)) return [];
  try {
    const query = `?mediaKind=${encodeURIComponent(contentTypeToMediaKind(kind))}`;
    const res = await fetch(listUrl(playlistId, 'favorites') + query);
    if (!res.ok) {
      console.warn('[DeviceDataService] Failed to get favorites:', res.status);
      return [];
    }
    // A body that is not JSON throws here and ends in the catch below; valid JSON of the wrong
    // shape gives null instead.
    const items = answeredItems(await res.json());
    if (!items) {
      console.warn('[DeviceDataService] Failed to get favorites: malformed answer');
      return [];
    }
    return items as RemoteFavorite[];
  } catch (err) {
    console.warn('[DeviceDataService] Error getting favorites:', err);
    return [];
  }
}

export function addFavoriteRemote(playlistId: string, itemId: string, kind: FavoriteKind): Promise<boolean> {
  // To the caller this false looks the same as a refused change, although no request was made.
  if (!isPlaylistUuid(playlistId)) return Promise.resolve(false);
  return sendChange(
    listUrl(playlistId, 'favorites'),
    {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ itemId, mediaKind: contentTypeToMediaKind(kind) }),
    },
    '[DeviceDataService] Error adding favorite:',
  );
}

/**
 * The item id alone names the entry, with no media kind sent. The final true makes a 404 count as
 * success, so repeating a removal does no harm.
 */
export function removeFavoriteRemote(playlistId: string, itemId: string): Promise<boolean> {
  if (!isPlaylistUuid(playlistId)) return Promise.resolve(false);
  return sendChange(
    `${listUrl(playlistId, 'favorites')}/${encodeURIComponent(itemId)}`,
    { method: 'DELETE' },
    '[DeviceDataService] Error removing favorite:',
    true,
  );
}

/**
 * Makes one attempt and rejects on a network failure or a non-2xx status, so unlike the add and
 * remove calls it needs a handler at the caller. Only a playlist id that is not a UUID is reported
 * through the result, as success false with 0 deleted.
 */
export async function clearFavoritesRemote(
  playlistId: string,
): Promise<{ success: boolean; deleted: number }> {
  if (!isPlaylistUuid(playlistId)) return { success: false, deleted: 0 };
  const res = await fetch(listUrl(playlistId, 'favorites'), { method: 'DELETE' });
  if (!res.ok) throw new Error(`Failed to clear favorites: ${res.status}`);
  return (await res.json()) as { success: boolean; deleted: number };
}

// ---- watch later -----------------------------------------------------------------------------------

export function addToWatchLaterRemote(
  playlistId: string,
  itemId: string,
  kind: string,
  meta: WatchLaterMeta = {},
): Promise<boolean> {
  // JSON.stringify leaves out undefined fields, so without meta the body holds just itemId and
  // mediaKind.
  return sendChange(
    listUrl(playlistId, 'watch-later'),
    {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({
        itemId,
        mediaKind: toApiMediaKind(kind),
        name: meta.name,
        logo: meta.logo,
        groupName: meta.groupName,
      }),
    },
    '[DeviceDataService] Error adding to watch later:',
  );
}

export function removeFromWatchLaterRemote(playlistId: string, itemId: string): Promise<boolean> {
  return sendChange(
    `${listUrl(playlistId, 'watch-later')}/${encodeURIComponent(itemId)}`,
    { method: 'DELETE' },
    '[DeviceDataService] Error removing from watch later:',
    true,
  );
}

/**
 * The array's order is the message: ['b', 'a'] is sent as {"itemIds":["b","a"]}.
 */
export function reorderWatchLaterRemote(playlistId: string, itemIds: string[]): Promise<boolean> {
  return sendChange(
    `${listUrl(playlistId, 'watch-later')}/reorder`,
    { method: 'PUT', headers: JSON_HEADERS, body: JSON.stringify({ itemIds }) },
    '[DeviceDataService] Error reordering watch later:',
  );
}

export async function getWatchLaterRemote(playlistId: string, kind: string): Promise<RemoteWatchLaterItem[]> {
  try {
    // The kind is translated exactly as when adding, so an item stored under 'movies' is asked for
    // again as mediaKind=movie.
    const query = `?mediaKind=${encodeURIComponent(toApiMediaKind(kind))}`;
    const res = await fetch(listUrl(playlistId, 'watch-later') + query);
    if (!res.ok) {
      console.warn('[DeviceDataService] Failed to get watch later:', res.status);
      return [];
    }
    const items = answeredItems(await res.json());
    if (!items) {
      console.warn('[DeviceDataService] Failed to get watch later: malformed answer');
      return [];
    }
    // Copies just these four fields, so anything else in the answer stops here, unlike favourites,
    // which keep their extra fields.
    return items.map((i) => ({
      itemId: i.itemId as string,
      name: optionalText(i.name),
      logo: optionalText(i.logo),
      groupName: optionalText(i.groupName),
    }));
  } catch (err) {
    console.warn('[DeviceDataService] Error getting watch later:', err);
    return [];
  }
}

/**
 * Rejects on a network failure, a non-2xx status or a body that is not JSON; the parsed answer is
 * returned unchecked, so its type stays unknown.
 */
export async function clearWatchLaterRemote(playlistId: string): Promise<unknown> {
  const res = await fetch(listUrl(playlistId, 'watch-later'), { method: 'DELETE' });
  if (!res.ok) throw new Error(`Failed to clear watch later: ${res.status}`);
  return res.json();
}
