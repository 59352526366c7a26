type Translate = (key: string, values?: Record<string, string | number>) => string;

/** A film's running time: "1h 35min", "50min", or nothing without a duration. */
export function formatMovieDuration(seconds: number | null | undefined, translate: Translate): string {
  if (!seconds || !Number.isFinite(seconds) || seconds <= 0) return '';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0
    ? translate('movie.duration.hours_minutes', { hours, minutes })
    : translate('movie.duration.minutes_only', { minutes });
}
