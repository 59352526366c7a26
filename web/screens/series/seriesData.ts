/*
 * Turns provider details and back-end lists into one shape of seasons, episodes and cards that a
 * page can draw. Provider details pass through `seasonsFromDetails` and `seriesFromDetails`,
 * back-end season lists through `checkSeasons`. From there `seasonNumbersFrom` gives the season
 * choices, `seasonEpisodesOf` the episodes of one season and `episodeCardsOf` their cards. Other
 * helpers tidy names, pick the episode to resume and check ids. The functions keep no state and
 * leave the lists they are given unchanged.
 */
import type { PlaylistItem, XtreamSeriesInfo } from '../../services/xtreamTypes';
import type { WatchHistoryItem } from '../../stores/WatchHistoryStore';

export interface EpisodeEntry {
  itemId: string;
  season: number;
  episode: number;
  name: string;
  /** Empty for Xtream episodes, whose address is resolved when played. */
  url: string;
  xtreamExtension?: string;
  logo?: string;
  plot?: string;
}

export interface SeasonEntry {
  seasonNumber: number;
  episodes: EpisodeEntry[];
}

export interface EpisodeCardData {
  id: string;
  title: string;
  episodeNumber: number;
  seasonNumber: number;
  thumbnail?: string;
  plot?: string;
  durationSecs?: number;
}

export interface SeriesScreenState {
  season: number;
  episodeId: string;
}

export interface SeriesProgress {
  hasProgress: boolean;
  lastEpisode: WatchHistoryItem | null;
}

/** The hero's record of the series: a back-end entry as it came, or one built from provider details. */
export interface SeriesRecord {
  id: string;
  name: string;
  logo?: string;
  group: string;
  totalEpisodes: number;
  totalSeasons: number;
  firstSeason: number;
  lastSeason: number;
  year?: number | string;
  seasonsData?: SeasonEntry[];
}

export const seriesStateKey = (seriesId: string) => `series:${seriesId}`;

/**
 * This and `CODE` are strings spliced into the regular expressions below, hence the doubled
 * backslashes in `CODE`.
 */
const DASH = '[-\u2013]';
const CODE = 'S\\d{1,2}E\\d{1,3}';

/** An episode's own title, without the series name and episode code providers put around it. */
export function cleanEpisodeTitle(name: string): string {
  // A code between two dashes becomes a single ' - ', so the split below still finds a boundary:
  // 'Show - S01E02 - Pilot' turns into 'Show - Pilot' and then 'Pilot'. A code at the start or end
  // is simply cut off.
  let text = name
    .replace(new RegExp(`\\s*${DASH}\\s*${CODE}\\s*${DASH}\\s*`, 'gi'), ' - ')
    .replace(new RegExp(`^${CODE}\\s*${DASH}\\s*`, 'i'), '')
    .replace(new RegExp(`\\s*${CODE}$`, 'i'), '')
    .replace(new RegExp(`\\s*${DASH}\\s*Episode\\s*\\d+\\s*${DASH}\\s*`, 'gi'), ' - ')
    .replace(new RegExp(`^Episode\\s*\\d+\\s*${DASH}\\s*`, 'i'), '');
  const parts = text.split(new RegExp(`\\s*${DASH}\\s*`));
  if (parts.length > 1) {
    // An empty last part, as in 'Show -', is passed over and the whole trimmed text is used.
    const last = parts[parts.length - 1].trim();
    if (last) return last;
  }
  text = text.trim();
  return text || name;
}

/**
 * Applied to both sides of the comparison, so an item without a profile matches an active profile
 * of '1' or none.
 */
const profileOf = (id: string | null | undefined) => id || '1';

/** The most recent unfinished episode of the series for the profile, if any. */
export function seriesProgressOf(
  items: readonly WatchHistoryItem[],
  seriesId: string | undefined,
  activeProfileId: string | null | undefined,
): SeriesProgress {
  if (!seriesId) return { hasProgress: false, lastEpisode: null };
  const profile = profileOf(activeProfileId);
  // `filter` makes a new array, so sorting in place leaves the caller's readonly list alone. Items
  // without `watchedAt` sort last.
  const candidates = items
    .filter((i) => i.seriesId === seriesId && profileOf(i.profileId) === profile)
    .sort((a, b) => (b.watchedAt ?? 0) - (a.watchedAt ?? 0));
  const last = candidates.find((i) => {
    // Written as a negation so that an undefined or NaN duration passes too, not only 0; no
    // percentage can be formed from any of them.
    if (!(i.durationMs > 0)) return true;
    const percent = (i.positionMs / i.durationMs) * 100;
    // For a duration of 1000 ms, positions from 10 up to but not including 950 qualify. A finished
    // newest episode does not end the search; the next older one is tried.
    return percent >= 1 && percent < 95;
  });
  return last ? { hasProgress: true, lastEpisode: last } : { hasProgress: false, lastEpisode: null };
}

/** A series name as the movie database knows it: no year, bracket tags, quality or season suffix. */
export function tmdbQueryOf(name: string): string {
  // The suffix patterns are tied to the end of the text, so each works on what the earlier ones
  // left: 'Lost - Season 3 HD' loses ' HD' first and then ' - Season 3'.
  return (
    name
      .replace(/\s*\(\d{4}\)\s*$/, '')
      // A tag between two words leaves a blank, so the words stay apart.
      .replace(/\s*\[[^\]]*\]\s*/g, ' ')
      .trim()
      .replace(/\s+(HD|4K|UHD|FHD|SD)$/i, '')
      .replace(/\s*[-\u2013]\s*\d+\s*ª?\s*Temporada$/i, '')
      .replace(/\s*[-\u2013]\s*Season\s*\d+$/i, '')
      .trim()
  );
}

/** Season numbers of provider details, ascending; keys that are not numbers are left out. */
export function seasonNumbersOf(details: XtreamSeriesInfo): number[] {
  // The numeric comparison matters: the default sort compares text and would put 10 before 2.
  return Object.keys(details.episodes ?? {})
    .map((k) => Number.parseInt(k, 10))
    .filter((n) => Number.isInteger(n))
    .sort((a, b) => a - b);
}

export function seasonsFromDetails(details: XtreamSeriesInfo): SeasonEntry[] {
  return seasonNumbersOf(details).map((n) => ({
    seasonNumber: n,
    episodes: (details.episodes[String(n)] ?? []).map((e) => ({
      itemId: e.id,
      season: n,
      episode: e.episodeNum,
      name: e.title,
      url: '',
      xtreamExtension: e.containerExtension,
      logo: e.cover,
      plot: e.plot,
    })),
  }));
}

export function seriesFromDetails(seriesId: string, details: XtreamSeriesInfo): SeriesRecord {
  const numbers = seasonNumbersOf(details);
  const totalEpisodes = Object.values(details.episodes ?? {}).reduce(
    (sum, list) => sum + (Array.isArray(list) ? list.length : 0),
    0,
  );
  // Without any season, `firstSeason` and `lastSeason` both fall back to 1 while `totalSeasons` is
  // 0.
  return {
    id: seriesId,
    name: details.name || 'Unknown Series',
    logo: details.cover,
    group: '',
    totalEpisodes,
    totalSeasons: numbers.length,
    firstSeason: numbers[0] ?? 1,
    lastSeason: numbers[numbers.length - 1] ?? 1,
  };
}

/** Back-end season lists come from outside: only well-formed seasons and episodes are kept. */
export function checkSeasons(value: unknown): SeasonEntry[] | undefined {
  // Undefined means no list was given; an array with nothing usable in it gives an empty list
  // instead.
  if (!Array.isArray(value)) return undefined;
  const seasons: SeasonEntry[] = [];
  for (const s of value) {
    if (!s || typeof s !== 'object') continue;
    const rec = s as Record<string, unknown>;
    const seasonNumber = Number(rec.seasonNumber);
    if (!Number.isInteger(seasonNumber) || !Array.isArray(rec.episodes)) continue;
    const episodes: EpisodeEntry[] = [];
    for (const e of rec.episodes as unknown[]) {
      if (!e || typeof e !== 'object') continue;
      const ep = e as Record<string, unknown>;
      if (typeof ep.itemId !== 'string' && typeof ep.itemId !== 'number') continue;
      episodes.push({
        itemId: String(ep.itemId),
        season: Number.isInteger(Number(ep.season)) ? Number(ep.season) : seasonNumber,
        episode: Number(ep.episode) || 0,
        name: typeof ep.name === 'string' ? ep.name : '',
        url: typeof ep.url === 'string' ? ep.url : '',
        xtreamExtension: typeof ep.xtreamExtension === 'string' ? ep.xtreamExtension : undefined,
        logo: typeof ep.logo === 'string' ? ep.logo : undefined,
        plot: typeof ep.plot === 'string' ? ep.plot : undefined,
      });
    }
    seasons.push({ seasonNumber, episodes });
  }
  return seasons;
}

export function seasonNumbersFrom(
  seasons: readonly SeasonEntry[],
  episodes: readonly PlaylistItem[],
): number[] {
  // The season list wins as soon as it has one entry. Otherwise the numbers come from the
  // episodes, where a missing or 0 season counts as 1.
  const numbers =
    seasons.length > 0
      ? seasons.map((s) => s.seasonNumber)
      : [...new Set(episodes.map((e) => e.seasonNumber || 1))];
  return [...new Set(numbers)].sort((a, b) => a - b);
}

export function seasonEpisodesOf(
  seasons: readonly SeasonEntry[],
  episodes: readonly PlaylistItem[],
  selectedSeason: number,
): SeasonEpisode[] {
  const season = seasons.length > 0 ? seasons.find((s) => s.seasonNumber === selectedSeason) : undefined;
  if (season) {
    return season.episodes.map((e) => ({
      id: e.itemId,
      name: e.name,
      episodeNumber: e.episode,
      seasonNumber: e.season,
      url: e.url,
      logo: e.logo,
      plot: e.plot,
      group: '',
      mediaKind: 'series',
      xtreamExtension: e.xtreamExtension,
    }));
  }
  // Uses the same fallback to 1 as `seasonNumbersFrom`, so an episode without a season appears
  // under the season offered for it.
  return episodes.filter((e) => (e.seasonNumber || 1) === selectedSeason);
}

export type SeasonEpisode = PlaylistItem & { plot?: string; durationSecs?: number };

export function episodeCardsOf(
  list: readonly SeasonEpisode[],
  selectedSeason: number,
  seriesLogo: string | undefined,
): EpisodeCardData[] {
  // An episode number of 0, which `checkSeasons` gives for an unreadable one, shows as 1 on the
  // card.
  return list.map((e) => ({
    id: e.id,
    title: cleanEpisodeTitle(e.name ?? ''),
    episodeNumber: e.episodeNumber || 1,
    seasonNumber: e.seasonNumber || selectedSeason,
    thumbnail: e.logo || seriesLogo,
    plot: e.plot,
    durationSecs: typeof e.durationSecs === 'number' ? e.durationSecs : undefined,
  }));
}

/** A provider id as the play address needs it; null when it does not read as an integer. */
export function integerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  // The whole text has to be digits, with an optional minus and outer blanks, because `parseInt`
  // would accept trailing letters.
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return null;
  const n = Number.parseInt(value, 10);
  // Digits beyond the exact integer range are refused, as rounding could turn them into another
  // id.
  return Number.isSafeInteger(n) ? n : null;
}
