import type { XtreamSource } from '../../services/XtreamClient';
import { toEpgListingsResponse } from './EpgService';
import type { EpgFetcher } from './epgTypes';

/** The live screen's guide fetcher: texts pass as received, so base64 left in them is decoded at parse. */
export function liveTvEpgFetcher(client: Pick<XtreamSource, 'getEpg'> | null | undefined): EpgFetcher {
  return async (channelId) => {
    if (!client) return { epg_listings: [] };
    const epg = await client.getEpg(channelId);
    return toEpgListingsResponse(epg?.listings, channelId, Date.now());
  };
}
