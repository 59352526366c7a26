import type { XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';

/** What the next-episode card shows. */
export interface NextEpisodeInfo {
  id: string;
  title: string;
  episodeNumber: number;
  seasonNumber: number;
  thumbnail?: string;
  /** Seconds. */
  duration?: number;
}

const seasonEpisodes = (series: XtreamSeriesInfo, season: number): XtreamEpisode[] => {
  const list = series.episodes?.[String(season)];
  return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : [];
};

const byNumber = (a: XtreamEpisode, b: XtreamEpisode) => (a.episodeNum ?? 0) - (b.episodeNum ?? 0);

/**
 * The episode after `current`: the next number of its season, else the lowest of the season after,
 * else none. Lists are sorted on a copy: the series record is shared with the page.
 */
export function findNextEpisode(
  current: XtreamEpisode | null | undefined,
  series: XtreamSeriesInfo | null | undefined,
): XtreamEpisode | null {
  if (!current || !series) return null;
  const season = current.season ? current.season : 1;
  const episodes = [...seasonEpisodes(series, season)].sort(byNumber);
  const at = episodes.findIndex((e) => e.episodeNum === current.episodeNum);
  if (at >= 0 && at < episodes.length - 1) return episodes[at + 1];
  const following = [...seasonEpisodes(series, season + 1)].sort(byNumber);
  return following[0] ?? null;
}

export function nextEpisodeInfo(
  episode: XtreamEpisode,
  series: XtreamSeriesInfo | null | undefined,
): NextEpisodeInfo {
  return {
    id: String(episode.id),
    title: episode.title ? episode.title : `Episodio ${episode.episodeNum}`,
    episodeNumber: episode.episodeNum,
    seasonNumber: episode.season ?? 0,
    thumbnail: episode.cover || series?.cover || undefined,
    duration: episode.durationSecs,
  };
}
