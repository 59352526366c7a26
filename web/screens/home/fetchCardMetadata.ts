/*
 * Turns one card into details for its preview in up to two waits: the provider's record, which is
 * not fetched when cached, and its enrichment by the aggregator. Films and series take parallel
 * paths that differ in cache, id and field names. A card of another kind or without the needed ids
 * gives null, while 'stale' tells the caller to drop the result. Errors from either wait pass to
 * the caller.
 */
import { detailsCache } from '../../services/metadata/DetailsCache';
import { metadataAggregator } from '../../services/metadata/MetadataAggregator';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import type { XtreamSource } from '../../services/XtreamClient';
import type { PlaylistItem } from '../../services/xtreamTypes';

const joined = (list: readonly string[] | undefined) => (list ?? []).join(', ');

/**
 * Details of one card for its preview: provider details (cache first) enriched from the movie database.
 * `stale` is asked after every wait, so a card the user already left stops its work quietly.
 */
export async function fetchCardMetadata(
  item: PlaylistItem,
  client: Pick<XtreamSource, 'getVodInfo' | 'getSeriesInfo'>,
  stale: () => boolean,
): Promise<MediaMetadata | null | 'stale'> {
  // Required of series too, although their lookup goes by seriesId.
  if (typeof item.xtreamId !== 'number') return null;
  const agg = metadataAggregator;
  if (item.xtreamMediaType === 'vod') {
    const id = String(item.xtreamId);
    let info = detailsCache.getVodInfo(id);
    if (!info) {
      info = await client.getVodInfo(id);
      // A record that arrives too late is dropped before the cache write, so it is not kept
      // either.
      if (stale()) return 'stale';
      detailsCache.setVodInfo(id, info);
    }
    const result = await agg.enrichMovie({
      stream_id: info.streamId,
      name: info.name,
      stream_icon: info.cover,
      cover: info.cover,
      plot: info.plot,
      cast: joined(info.cast),
      director: joined(info.directors),
      genre: joined(info.genres),
      rating: info.rating,
      releasedate: info.releaseDate,
      youtube_trailer: info.youtubeTrailer,
      tmdb_id: info.tmdbId,
      duration_secs: info.durationSecs,
      backdrop_path: info.backdrop,
    });
    return stale() ? 'stale' : result;
  }
  if (item.xtreamMediaType === 'series' && item.seriesId) {
    const id = item.seriesId;
    // A cache hit goes straight to enrichment, so stale is first asked after that wait.
    let info = detailsCache.getSeriesInfo(id);
    if (!info) {
      info = await client.getSeriesInfo(id);
      if (stale()) return 'stale';
      detailsCache.setSeriesInfo(id, info);
    }
    const result = await agg.enrichSeries({
      series_id: Number.parseInt(id, 10),
      name: info.name,
      cover: info.cover,
      plot: info.plot,
      cast: joined(info.cast),
      director: joined(info.directors),
      genre: joined(info.genres),
      rating: info.rating,
      releaseDate: info.releaseDate,
      youtube_trailer: info.youtubeTrailer,
      backdrop_path: info.backdrop,
    });
    return stale() ? 'stale' : result;
  }
  return null;
}
