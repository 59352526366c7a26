/*
 * Draws a ranked poster in two layers: an outer element that carries the focus and rank
 * attributes, and memoised contents that hold the picture, title and number. A change of focus
 * therefore touches only the outer element.
 */
import { memo } from 'react';
import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import { CardPicture } from './CardPicture';
import { isSeriesEntry } from './rowVariant';
import './homeCards.css';

function TopRankedCardContentView({ item, rank }: { item: PlaylistItem | SeriesEntry; rank: number }) {
  return (
    <>
      <span className="top-ranked-card__rank" aria-hidden="true">
        {rank}
      </span>
      <div className="top-ranked-card__poster">
        <CardPicture logo={item.logo} alt={item.name} placeholder={isSeriesEntry(item) ? 'series' : 'film'} />
        <div className="home-card__overlay">
          <p className="home-card__title">{item.name}</p>
        </div>
      </div>
    </>
  );
}

/**
 * Contents are compared by item id and rank alone, so a new object with the same id does not
 * redraw them.
 */
export const TopRankedCardContent = memo(
  TopRankedCardContentView,
  (a, b) => a.item.id === b.item.id && a.rank === b.rank,
);

/** A poster of a top-ten row with its rank drawn large over its lower left. */
export function TopRankedCard({
  item,
  isFocused,
  rank,
}: {
  item: PlaylistItem | SeriesEntry;
  isFocused: boolean;
  rank: number;
}) {
  return (
    <div className="top-ranked-card" data-focused={isFocused ? 'true' : 'false'} data-rank={rank}>
      <TopRankedCardContent item={item} rank={rank} />
    </div>
  );
}
