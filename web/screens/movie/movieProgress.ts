import type { WatchHistoryItem } from '../../stores/WatchHistoryStore';

/** A film counts as started and unfinished between 1 % and 95 %, or, without a duration, once past 0. */
export function movieHasProgress(
  items: readonly WatchHistoryItem[],
  movieId: string | undefined,
  activeProfileId: string | null | undefined,
): boolean {
  if (!movieId) return false;
  const profile = activeProfileId || '1';
  const entry = items.find((i) => i.itemHash === movieId && !i.seriesId && (i.profileId || '1') === profile);
  if (!entry) return false;
  if (!(entry.durationMs > 0)) return entry.positionMs > 0;
  const percent = (entry.positionMs / entry.durationMs) * 100;
  return percent >= 1 && percent < 95;
}

/** The poster a film card showed, to draw while its details load. */
export function loadingPosterOf(
  rows: readonly unknown[] | null,
  movieId: string | undefined,
): string | undefined {
  if (!rows || !movieId) return undefined;
  for (const row of rows) {
    const items = (row as { items?: unknown } | null)?.items;
    if (!Array.isArray(items)) continue;
    for (const item of items as { xtreamId?: unknown; logo?: unknown }[]) {
      if (item && String(item.xtreamId) === movieId)
        return typeof item.logo === 'string' ? item.logo : undefined;
    }
  }
  return undefined;
}
