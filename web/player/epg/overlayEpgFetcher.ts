import { toEpgListingsResponse } from '../../screens/live/EpgService';
import type { EpgFetcher } from '../../screens/live/epgTypes';
import type { XtreamSource } from '../../services/XtreamClient';

/** Base64 of the text's UTF-8 bytes. */
function encodeUtf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The overlay's guide fetcher. The client already hands decoded texts: encoding them again means the
 * guide's decoder gives back exactly what arrived, so a plain title that happens to look like base64
 * is never garbled.
 */
export function overlayEpgFetcher(client: Pick<XtreamSource, 'getEpg'> | null | undefined): EpgFetcher {
  return async (channelId) => {
    if (!client) return { epg_listings: [] };
    const epg = await client.getEpg(channelId);
    const answer = toEpgListingsResponse(epg?.listings, channelId, Date.now());
    for (const listing of answer.epg_listings) {
      listing.title = listing.title ? encodeUtf8Base64(listing.title) : '';
      listing.description = listing.description ? encodeUtf8Base64(listing.description) : '';
    }
    return answer;
  };
}
