/*
 * Draws a series card: picture, watch-later badge, name and a short line of counts. The outer card
 * carries the focus flag and changes with it, while the memoized content inside is left alone, so
 * moving the focus does not redraw the picture.
 */
import { memo } from 'react';
import { useI18n } from '../../i18n/useI18n';
import type { SeriesEntry } from '../../services/xtreamTypes';
import { useWatchLaterItem } from '../../stores/useWatchLater';
import { CardBadge } from './CardBadge';
import { CardPicture } from './CardPicture';
import { WatchLaterIcon } from './WatchLaterIcon';
import './homeCards.css';

/** "24 ep. 2 ssn.": episodes when there are any, seasons when more than one. */
export function seriesMetaLine(
  series: SeriesEntry,
  t: (k: string, v?: Record<string, number>) => string,
): string {
  const parts: string[] = [];
  // Zero parts are left out: 24 episodes in 1 season gives the episode part alone, and 0 episodes
  // in 1 season gives an empty string.
  if (series.totalEpisodes > 0) parts.push(t('home.series.episodes_abbrev', { count: series.totalEpisodes }));
  if (series.totalSeasons > 1) parts.push(t('home.series.seasons_abbrev', { count: series.totalSeasons }));
  return parts.join(' ');
}

function SeriesCardContentView({ series }: { series: SeriesEntry }) {
  const { t } = useI18n();
  const { isInWatchLater, toggleWatchLater } = useWatchLaterItem({
    contentType: 'series',
    itemId: series.id,
    meta: { name: series.name, logo: series.logo, groupName: series.group },
  });
  return (
    <>
      <CardPicture logo={series.logo} alt={series.name} placeholder="series" />
      <CardBadge active={isInWatchLater} onToggle={toggleWatchLater} label="watch-later">
        <WatchLaterIcon isInWatchLater={isInWatchLater} size={18} />
      </CardBadge>
      <div className="home-card__overlay">
        <p className="home-card__title">{series.name}</p>
        <p className="home-card__meta">{seriesMetaLine(series, t)}</p>
      </div>
    </>
  );
}

/**
 * Compares ids alone, so a new object with the same id does not redraw the content. Language and
 * watch-later changes reach it through its own hooks.
 */
export const SeriesCardContent = memo(SeriesCardContentView, (a, b) => a.series.id === b.series.id);

export function SeriesCard({ series, isFocused }: { series: SeriesEntry; isFocused: boolean }) {
  return (
    <div className="home-card" data-focused={isFocused ? 'true' : 'false'} data-card-kind="series">
      <SeriesCardContent series={series} />
    </div>
  );
}
