import { API_BASE_URL } from '../../platform/apiBaseUrl';
import { isUuid } from '../../platform/uuid';
import type { PlaylistItem } from '../../services/xtreamTypes';

/** One channel's number as the back-end keeps it for a playlist. */
export interface ChannelNumberEntry {
  channelId: string;
  globalNumber: number;
}

// Only a UUID reaches the path, so no other text can change what the request names.
const channelNumbersPath = (playlistId: string) =>
  `${API_BASE_URL}/api/playlists/${playlistId}/channel-numbers`;

/** The playlist's shared numbering; empty for a non-UUID id, a non-2xx answer or any failure. */
export async function getChannelNumbersRemote(
  playlistId: string | null | undefined,
): Promise<Map<string, number>> {
  const numbers = new Map<string, number>();
  if (!isUuid(playlistId)) return numbers;
  try {
    const res = await fetch(channelNumbersPath(playlistId));
    if (!res.ok) return numbers;
    const body = (await res.json()) as { channels?: unknown } | null;
    if (!body || typeof body !== 'object' || !Array.isArray(body.channels)) {
      throw new Error('answer without a channels list');
    }
    for (const entry of body.channels as Partial<ChannelNumberEntry>[]) {
      if (!entry || typeof entry !== 'object') continue;
      const id = typeof entry.channelId === 'number' ? String(entry.channelId) : entry.channelId;
      const n = entry.globalNumber;
      if (typeof id === 'string' && id !== '' && typeof n === 'number' && Number.isInteger(n) && n > 0) {
        numbers.set(id, n);
      }
    }
    return numbers;
  } catch (err) {
    console.warn('[DeviceDataService] Error getting channel numbers:', err);
    return new Map();
  }
}

/** Posts a numbering for other devices to read back; fire-and-forget. */
export function syncChannelNumbersRemote(
  playlistId: string | null | undefined,
  entries: ChannelNumberEntry[],
): void {
  if (!isUuid(playlistId)) return;
  const channels = [...entries].sort((a, b) => a.globalNumber - b.globalNumber);
  fetch(channelNumbersPath(playlistId), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ channels }),
  }).catch((err: unknown) => {
    console.warn('[DeviceDataService] Error syncing channel numbers:', err);
  });
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/** Provider number ascending, channels without one last; equal numbers by name, ignoring case and accents. */
export function byChannelNumberThenName(a: PlaylistItem, b: PlaylistItem): number {
  const an = typeof a.channelNum === 'number' && Number.isFinite(a.channelNum) ? a.channelNum : null;
  const bn = typeof b.channelNum === 'number' && Number.isFinite(b.channelNum) ? b.channelNum : null;
  if (an !== bn) {
    if (an === null) return 1;
    if (bn === null) return -1;
    return an - bn;
  }
  return collator.compare(a.name ?? '', b.name ?? '');
}

/** A stable sort, which engines before Chrome 70 do not guarantee. */
export function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((x, y) => compare(x.item, y.item) || x.index - y.index)
    .map((x) => x.item);
}
