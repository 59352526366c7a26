// Library endpoints of the stand-in back-end, kept in memory: the watch history and the recent
// channels of each device (read with a limit, uploaded in batches, cleared), each device's whole records (profiles, settings,
// parental record), the device record by MAC, the avatar pictures, and the favourites and watch-later
// lists of each device and playlist (with the sockets' "favorite_toggle" events).
import { type Backend, HttpError } from './backend';
import { deviceKeyOf } from './backendLogin';

export interface StoredWatchHistoryItem {
  /**
   * Uploaded items need a string here or the sync endpoint drops them; the other fields are stored
   * unchecked.
   */
  itemHash: string;
  /**
   * Part of an item's identity together with itemHash; see profileOf for items that lack it.
   */
  profileId?: string;
  watchedAt?: number;
  [field: string]: unknown;
}

export interface LibraryEndpointsState {
  /** Per device id, newest first. */
  watchHistory: Map<string, StoredWatchHistoryItem[]>;
  /** Every upload as received, oldest first. */
  watchHistoryUploads: { deviceId: string; items: StoredWatchHistoryItem[] }[];
  /** Per device id: the last PUT body of "/profiles", "/settings", "/parental", "/custom-videos", answered by its GET. */
  records: Map<string, Map<DeviceRecordKind, Record<string, unknown>>>;
  /** Every whole-record PUT as received, oldest first. */
  recordUploads: { deviceId: string; kind: DeviceRecordKind; body: unknown }[];
  /** Device records by MAC; registered devices without one get a record made from their registration. */
  deviceRecords: Map<string, Record<string, unknown>>;
  /** Per device id, newest first over all playlists. */
  recentChannels: Map<string, StoredRecentChannel[]>;
  /** Every recent-channels upload as received, oldest first. */
  recentChannelUploads: { deviceId: string; items: StoredRecentChannel[] }[];
  /** Per device and playlist (`listKey`), newest first. */
  favorites: Map<string, StoredListItem[]>;
  /**
   * Keyed and ordered like favorites, but clients can also rearrange it through the reorder
   * endpoint.
   */
  watchLater: Map<string, StoredListItem[]>;
  /** Every "favorite_toggle" a socket sent, oldest first. */
  favoriteToggles: { mac: string; payload: unknown }[];
}

export interface StoredRecentChannel {
  itemHash: string;
  /**
   * Items without this stay in the device's list, but the read by playlist compares it strictly
   * and so does not return them.
   */
  playlistHash?: string;
  watchedAt?: number;
  [field: string]: unknown;
}

export interface StoredListItem {
  /**
   * Identifies an entry within its list on its own: adding the same id under another mediaKind
   * replaces the earlier entry.
   */
  itemId: string;
  mediaKind: string;
  name?: string;
  logo?: string;
  groupName?: string;
  /**
   * Milliseconds since the epoch, set from the server's clock when the item is added; a value in
   * the request is ignored.
   */
  addedAt: number;
}

/** Key of one device's list of one playlist. */
export const listKey = (deviceId: string, playlistId: string) => `${deviceId}\n${playlistId}`;

export type DeviceRecordKind = 'profiles' | 'settings' | 'parental' | 'custom-videos';

/** Small avatar picture: the background colour of the address's query on a square. */
function avatarSvg(background: string, color: string, name: string): string {
  // Accepts three to six hex digits without a leading "#"; other text, including the empty string
  // of an absent parameter, gives the fallback.
  const hex = (v: string, fallback: string) => (/^[0-9a-fA-F]{3,6}$/.test(v) ? v : fallback);
  // Takes the first character of the first two words, then drops what is neither letter nor digit,
  // so characters such as "<" do not end up in the markup. "jane doe smith" gives "JD", "anna (b)"
  // gives "A", and an empty name gives no initials.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
    .replace(/[^\p{L}\p{N}]/gu, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="#${hex(background, '888')}"/>` +
    `<text x="64" y="80" font-family="sans-serif" font-size="48" text-anchor="middle" fill="#${hex(color, 'fff')}">${initials}</text></svg>`
  );
}

/**
 * An item without a text profileId counts as profile "1", so it and an otherwise equal item marked
 * "1" replace each other on upload.
 */
const profileOf = (item: StoredWatchHistoryItem) =>
  typeof item.profileId === 'string' ? item.profileId : '1';

export function installLibraryEndpoints(backend: Backend): LibraryEndpointsState {
  const state: LibraryEndpointsState = {
    watchHistory: new Map(),
    watchHistoryUploads: [],
    records: new Map(),
    recordUploads: [],
    deviceRecords: new Map(),
    recentChannels: new Map(),
    recentChannelUploads: [],
    favorites: new Map(),
    watchLater: new Map(),
    favoriteToggles: [],
  };
  // The same object is shared here and returned, so code that holds just the backend sees the
  // changes the endpoints make.
  backend.state.data.library = state;

  backend.route('GET', '/api/watch-history/:deviceId', ({ params, query }) => {
    const items = state.watchHistory.get(params.deviceId) ?? [];
    const limit = Number(query.get('limit') ?? '');
    // A missing limit becomes Number('') which is 0, and so, like a negative, fractional or
    // non-numeric one, it means the whole list. The total still counts everything: 5 stored items
    // with limit 2 answer 2 items and total 5.
    const answered = Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items;
    return { items: answered, total: items.length };
  });

  backend.route('POST', '/api/watch-history/sync', ({ body }) => {
    const b = (body ?? {}) as { deviceId?: unknown; items?: unknown };
    if (typeof b.deviceId !== 'string' || b.deviceId === '') throw new HttpError(400, 'deviceId is required');
    if (!Array.isArray(b.items)) throw new HttpError(400, 'items must be a list');
    // Malformed entries are left out without failing the batch, and "synced" does not count them.
    // The first test is needed because typeof null is also "object".
    const incoming = b.items.filter(
      (i): i is StoredWatchHistoryItem => !!i && typeof i === 'object' && typeof i.itemHash === 'string',
    );
    state.watchHistoryUploads.push({ deviceId: b.deviceId, items: incoming });
    const list = state.watchHistory.get(b.deviceId) ?? [];
    // Each item goes to the front in turn, so the last of a batch ends up newest. With C, A
    // stored, uploading A, B first moves A ahead of C and then puts B on top: B, A, C. The old
    // entry has to go first, or the item would appear twice.
    for (const item of incoming) {
      const at = list.findIndex((e) => e.itemHash === item.itemHash && profileOf(e) === profileOf(item));
      if (at >= 0) list.splice(at, 1);
      list.unshift(item);
    }
    // The list was changed in place; this matters for a device's first upload, whose new array is
    // not in the map yet.
    state.watchHistory.set(b.deviceId, list);
    return { success: true, synced: incoming.length };
  });

  backend.route('DELETE', '/api/watch-history/:deviceId', ({ params }) => {
    // Clears what is read back, while the log in watchHistoryUploads keeps its entries.
    state.watchHistory.delete(params.deviceId);
    return { success: true };
  });

  backend.route('DELETE', '/api/watch-history/:deviceId/:itemHash', ({ params }) => {
    const list = state.watchHistory.get(params.deviceId) ?? [];
    // Matches the hash alone, so the item disappears for all profiles of the device, and "deleted"
    // can be more than 1.
    const left = list.filter((e) => e.itemHash !== params.itemHash);
    state.watchHistory.set(params.deviceId, left);
    return { success: true, deleted: list.length - left.length };
  });

  backend.route('POST', '/api/recent-channels/sync', ({ body }) => {
    const b = (body ?? {}) as { deviceId?: unknown; items?: unknown };
    if (typeof b.deviceId !== 'string' || b.deviceId === '') throw new HttpError(400, 'deviceId is required');
    if (!Array.isArray(b.items)) throw new HttpError(400, 'items must be a list');
    const incoming = b.items.filter(
      (i): i is StoredRecentChannel => !!i && typeof i === 'object' && typeof i.itemHash === 'string',
    );
    state.recentChannelUploads.push({ deviceId: b.deviceId, items: incoming });
    // Drops stored entries that the batch brings again, by itemHash alone, even if they belonged
    // to another playlist.
    const list = (state.recentChannels.get(b.deviceId) ?? []).filter(
      (e) => !incoming.some((i) => i.itemHash === e.itemHash),
    );
    // The batch is taken as oldest first, so it is reversed to put its last item on top: A, B
    // uploaded over A, C gives B, A, C. The slice() copy is needed because reverse() works in
    // place and would also turn round the array just logged in recentChannelUploads.
    state.recentChannels.set(b.deviceId, [...incoming.slice().reverse(), ...list]);
    return { success: true, synced: incoming.length };
  });

  backend.route('GET', '/api/recent-channels/:deviceId/:playlistHash', ({ params, query }) => {
    const items = (state.recentChannels.get(params.deviceId) ?? []).filter(
      (e) => e.playlistHash === params.playlistHash,
    );
    // The limit applies after the playlist filter, so both it and the total concern this playlist
    // alone.
    const limit = Number(query.get('limit') ?? '');
    const answered = Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items;
    return { items: answered, total: items.length };
  });

  backend.route('DELETE', '/api/recent-channels/:deviceId', ({ params }) => {
    state.recentChannels.delete(params.deviceId);
    return { success: true };
  });

  // Answer for a device that has not stored this kind yet, in place of a 404; settings and
  // parental share the last shape.
  const emptyRecord = (kind: DeviceRecordKind) =>
    kind === 'profiles'
      ? { profiles: [], activeProfileId: null }
      : kind === 'custom-videos'
        ? { videos: [] }
        : { settings: null };
  for (const kind of ['profiles', 'settings', 'parental', 'custom-videos'] as const) {
    backend.route('GET', `/api/devices/:deviceId/${kind}`, ({ params }) => {
      const stored = state.records.get(params.deviceId)?.get(kind);
      return stored ?? emptyRecord(kind);
    });
    backend.route('PUT', `/api/devices/:deviceId/${kind}`, ({ params, body }) => {
      // Arrays need their own test because typeof reports them as "object". A rejected body is
      // neither logged nor stored.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new HttpError(400, 'JSON body required');
      state.recordUploads.push({ deviceId: params.deviceId, kind, body });
      const byKind = state.records.get(params.deviceId) ?? new Map();
      // Replaces the whole record without merging, so fields missing from the new body are gone
      // from the next GET.
      byKind.set(kind, body as Record<string, unknown>);
      state.records.set(params.deviceId, byKind);
      return { success: true };
    });
  }

  backend.route('GET', '/api/devices/:mac/info', ({ params, state: backendState }) => {
    // A record placed in deviceRecords wins over the one built from the registration, and also
    // answers for a MAC that is not registered.
    const known = state.deviceRecords.get(params.mac);
    if (known) return known;
    const device = [...backendState.devices.values()].find((d) => d.mac === params.mac);
    if (!device) throw new HttpError(404, 'Device not found');
    // Uses the same derivation as the login by device key, so the key shown here is one that login
    // looks for.
    return { mac: device.mac, device_hash: device.deviceHash, device_key: deviceKeyOf(device.deviceId) };
  });

  // The map itself is handed over: change its contents, since assigning a new map to
  // state.favorites would leave these endpoints on the old one.
  installListEndpoints(backend, 'favorites', state.favorites);
  installListEndpoints(backend, 'watch-later', state.watchLater);
  backend.io.on('connection', (socket) => {
    const mac = String(socket.handshake.query.mac ?? '');
    // Toggles are just logged; they do not alter the favourites list, which changes through the
    // HTTP endpoints.
    socket.on('favorite_toggle', (payload: unknown) => state.favoriteToggles.push({ mac, payload }));
  });

  // The avatar-image service's path, so pictures come from the machine itself.
  backend.route('GET', '/api/', ({ res, query }) => {
    const svg = avatarSvg(query.get('background') ?? '', query.get('color') ?? '', query.get('name') ?? '');
    // The length must be in bytes, not characters: an initial such as "É" takes two bytes in
    // UTF-8, and svg.length would cut the picture short.
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(svg) });
    res.end(svg);
  });

  return state;
}

const MEDIA_KINDS = ['live', 'movie', 'series'];
/**
 * Turns empty or non-text values into undefined, which JSON leaves out of the answer.
 */
const optionalText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The favourites and watch-later lists of each device and playlist: read by kind, add, remove, clear. */
function installListEndpoints(
  backend: Backend,
  list: 'favorites' | 'watch-later',
  lists: Map<string, StoredListItem[]>,
) {
  const base = `/api/devices/:deviceId/playlists/:playlistId/${list}`;
  // For an unknown list this gives a fresh empty array that is not in the map, so handlers that
  // change a list must store the result with lists.set.
  const of = (params: Record<string, string>) => lists.get(listKey(params.deviceId, params.playlistId)) ?? [];

  backend.route('GET', base, ({ params, query }) => {
    // A missing or empty mediaKind returns the whole list.
    const kind = query.get('mediaKind');
    return { items: of(params).filter((i) => !kind || i.mediaKind === kind) };
  });

  backend.route('POST', base, ({ params, body }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.itemId !== 'string' || b.itemId === '') throw new HttpError(400, 'itemId is required');
    if (typeof b.mediaKind !== 'string' || !MEDIA_KINDS.includes(b.mediaKind))
      throw new HttpError(400, 'mediaKind must be live, movie or series');
    // Adding an item again moves it to the front with new details and a new addedAt instead of
    // duplicating it.
    const items = of(params).filter((i) => i.itemId !== b.itemId);
    items.unshift({
      itemId: b.itemId,
      mediaKind: b.mediaKind,
      name: optionalText(b.name),
      logo: optionalText(b.logo),
      groupName: optionalText(b.groupName),
      addedAt: Date.now(),
    });
    lists.set(listKey(params.deviceId, params.playlistId), items);
    return { success: true };
  });

  backend.route('DELETE', base, ({ params }) => {
    // Counted before the delete, since afterwards the list would read as empty.
    const deleted = of(params).length;
    lists.delete(listKey(params.deviceId, params.playlistId));
    return { success: true, deleted };
  });

  backend.route('DELETE', `${base}/:itemId`, ({ params }) => {
    const items = of(params);
    const kept = items.filter((i) => i.itemId !== params.itemId);
    lists.set(listKey(params.deviceId, params.playlistId), kept);
    return { success: true, deleted: items.length - kept.length };
  });

  if (list === 'watch-later') {
    backend.route('PUT', `${base}/reorder`, ({ params, body }) => {
      const ids = (body as { itemIds?: unknown } | undefined)?.itemIds;
      if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string'))
        throw new HttpError(400, 'itemIds must be a list of texts');
      const items = of(params);
      // Position in the requested order; items the request does not name share the rank just past
      // its end. For stored a, b, c, d and requested c, a, the ranks are 1, 2, 0, 2, which gives
      // c, a, b, d.
      const rank = (i: StoredListItem) => {
        const at = ids.indexOf(i.itemId);
        return at < 0 ? ids.length : at;
      };
      // The original index breaks ties, so unnamed items keep their order after the named ones.
      // Requested ids that are not in the list add nothing.
      lists.set(
        listKey(params.deviceId, params.playlistId),
        items
          .map((item, index) => ({ item, index }))
          .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
          .map((e) => e.item),
      );
      return { success: true };
    });
  }
}
