/*
 * Turns a chosen card into an item with an address the player can load, plus its series details
 * where they apply. The card's own address comes first, then an episode found by season and
 * number, then the provider's address for the item's id. Provider errors on this path are logged
 * and end in null, whereas moving on to a next episode rejects, so its caller must handle the
 * failure.
 */
import type { XtreamSource } from '../../services/XtreamClient';
import type { PlaylistItem, XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';

/** What the home player is asked to play. */
export interface HomePlayback {
  /**
   * A copy with its address filled in, or the card itself when it already had one.
   */
  item: PlaylistItem;
  seriesInfo: XtreamSeriesInfo | null;
  currentEpisode: XtreamEpisode | null;
}

type Client = Pick<XtreamSource, 'getPlayUrl' | 'getSeriesInfo'>;

function episodeOf(info: XtreamSeriesInfo, season: number, episodeNum: number): XtreamEpisode | null {
  // Seasons are keyed by text; an absent season or episode number gives null.
  return info.episodes[String(season)]?.find((e) => e.episodeNum === episodeNum) ?? null;
}

function firstEpisodeWithId(info: XtreamSeriesInfo, id: string): XtreamEpisode | null {
  // Sorted as numbers, since as text season "10" would come before "2"; keys that are not numeric
  // are dropped.
  const seasons = Object.keys(info.episodes)
    .map(Number)
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  for (const s of seasons) {
    const hit = info.episodes[String(s)]?.find((e) => e.id === id);
    if (hit) return hit;
  }
  return null;
}

/**
 * How a chosen card that does not open a page plays: at once with its own address, as the next episode
 * of a series, or through the provider's play address. Null when nothing can be played.
 */
export async function resolveHomePlayback(
  item: PlaylistItem,
  client: Client | null,
  isXtream: boolean,
): Promise<HomePlayback | null> {
  if (item.url) {
    console.log('[Home] Playing item with existing URL:', item.name);
    return { item, seriesInfo: null, currentEpisode: null };
  }
  if (
    item.xtreamId === undefined &&
    item.seriesId &&
    item.seasonNumber !== undefined &&
    item.episodeNumber !== undefined &&
    isXtream &&
    client
  ) {
    try {
      const info = await client.getSeriesInfo(item.seriesId);
      const episode = episodeOf(info, item.seasonNumber, item.episodeNumber);
      if (episode) {
        // Episode ids are text, while the play address is asked for by number.
        const url = await client.getPlayUrl(Number(episode.id), 'series', episode.containerExtension);
        if (url) {
          return {
            item: {
              ...item,
              url,
              xtreamId: Number(episode.id),
              xtreamExtension: episode.containerExtension,
              name: episode.title || item.name,
            },
            seriesInfo: info,
            currentEpisode: episode,
          };
        }
      }
    } catch (error) {
      // This branch runs only without an xtreamId, so the next one is skipped and the result is
      // null.
      console.error('[Home] Failed to resolve next episode:', error);
    }
  }
  if (typeof item.xtreamId === 'number' && item.xtreamMediaType && isXtream && client) {
    console.log('[Home] handleSelectItem called with:', {
      name: item.name,
      id: item.id,
      xtreamId: item.xtreamId,
      mediaKind: item.mediaKind,
      hasWatchProgress: Boolean(item.watchProgress),
      watchProgress: item.watchProgress,
    });
    try {
      const url = await client.getPlayUrl(item.xtreamId, item.xtreamMediaType, item.xtreamExtension);
      if (url) {
        let seriesInfo: XtreamSeriesInfo | null = null;
        let currentEpisode: XtreamEpisode | null = null;
        if (item.xtreamMediaType === 'series' && item.seriesId) {
          try {
            // A try of its own: the address is already known, so failing details must not stop
            // playback.
            seriesInfo = await client.getSeriesInfo(item.seriesId);
            // Season and number decide first; otherwise the xtreamId is taken as an episode id and
            // searched for through the seasons in ascending order.
            currentEpisode =
              (item.seasonNumber !== undefined && item.episodeNumber !== undefined
                ? episodeOf(seriesInfo, item.seasonNumber, item.episodeNumber)
                : null) ?? firstEpisodeWithId(seriesInfo, String(item.xtreamId));
          } catch {
            // Cleared together, so an episode is never handed on without its series.
            seriesInfo = null;
            currentEpisode = null;
          }
        }
        return { item: { ...item, url }, seriesInfo, currentEpisode };
      }
    } catch (error) {
      console.error('[Home] Failed to get Xtream play URL:', error);
    }
  }
  console.log('[Home] Cannot play item without URL:', item.name);
  return null;
}

/** The playing item moved on to another episode of its series. */
export async function resolveNextEpisode(
  playing: PlaylistItem,
  episode: XtreamEpisode,
  client: Pick<XtreamSource, 'getPlayUrl'>,
): Promise<PlaylistItem> {
  // The mp4 default serves this request alone; the item returned keeps the episode's own
  // extension, even if empty.
  const url = await client.getPlayUrl(Number(episode.id), 'series', episode.containerExtension || 'mp4');
  if (!url) throw new Error('no play address');
  return {
    ...playing,
    id: episode.id,
    name: episode.title,
    url,
    xtreamId: Number(episode.id),
    xtreamExtension: episode.containerExtension,
    seasonNumber: episode.season,
    episodeNumber: episode.episodeNum,
  };
}
