// Library endpoints of the stand-in back-end, kept in memory: the watch history of each device
// (read with a limit, uploaded in batches, cleared).
import { type Backend, HttpError } from './backend';

export interface StoredWatchHistoryItem {
  itemHash: string;
  profileId?: string;
  watchedAt?: number;
  [field: string]: unknown;
}

export interface LibraryEndpointsState {
  /** Per device id, newest first. */
  watchHistory: Map<string, StoredWatchHistoryItem[]>;
  /** Every upload as received, oldest first. */
  watchHistoryUploads: { deviceId: string; items: StoredWatchHistoryItem[] }[];
}

const profileOf = (item: StoredWatchHistoryItem) =>
  typeof item.profileId === 'string' ? item.profileId : '1';

export function installLibraryEndpoints(backend: Backend): LibraryEndpointsState {
  const state: LibraryEndpointsState = { watchHistory: new Map(), watchHistoryUploads: [] };
  backend.state.data.library = state;

  backend.route('GET', '/api/watch-history/:deviceId', ({ params, query }) => {
    const items = state.watchHistory.get(params.deviceId) ?? [];
    const limit = Number(query.get('limit') ?? '');
    const answered = Number.isInteger(limit) && limit > 0 ? items.slice(0, limit) : items;
    return { items: answered, total: items.length };
  });

  backend.route('POST', '/api/watch-history/sync', ({ body }) => {
    const b = (body ?? {}) as { deviceId?: unknown; items?: unknown };
    if (typeof b.deviceId !== 'string' || b.deviceId === '') throw new HttpError(400, 'deviceId is required');
    if (!Array.isArray(b.items)) throw new HttpError(400, 'items must be a list');
    const incoming = b.items.filter(
      (i): i is StoredWatchHistoryItem => !!i && typeof i === 'object' && typeof i.itemHash === 'string',
    );
    state.watchHistoryUploads.push({ deviceId: b.deviceId, items: incoming });
    const list = state.watchHistory.get(b.deviceId) ?? [];
    for (const item of incoming) {
      const at = list.findIndex((e) => e.itemHash === item.itemHash && profileOf(e) === profileOf(item));
      if (at >= 0) list.splice(at, 1);
      list.unshift(item);
    }
    state.watchHistory.set(b.deviceId, list);
    return { success: true, synced: incoming.length };
  });

  backend.route('DELETE', '/api/watch-history/:deviceId', ({ params }) => {
    state.watchHistory.delete(params.deviceId);
    return { success: true };
  });

  return state;
}
