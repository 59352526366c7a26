/*
 * Draws one search result as a fixed-size card: picture or icon, a coloured type badge, and the
 * name. It keeps no state and does not handle focus itself; the caller passes the focus flag,
 * which decides the scale, the outline and where the name appears. The type picks label, colour
 * and icon from three lookup tables, and the dimensions come from the same grid configuration the
 * results grid uses, so cards fill their cells.
 */
import { Film, Search, Tv, Tv2 } from 'lucide-react';
import { memo } from 'react';
import { LazyImage } from '../../components/LazyImage';
import type { SearchResult, SearchResultType } from '../../stores/SearchStore';
import { SEARCH_GRID_CONFIG } from './searchGrid';

/**
 * Both records are keyed by the full result type, so adding a type fails type checking until it
 * has a label and a colour.
 */
const TYPE_LABEL: Record<SearchResultType, string> = { live: 'TV', movies: 'Filme', series: 'Serie' };
const TYPE_COLOUR: Record<SearchResultType, string> = {
  live: '#e53935',
  movies: '#1e88e5',
  series: '#8e24aa',
};
const TYPE_ICON = { live: Tv, movies: Film, series: Tv2 } as const;

/**
 * `memo` skips the redraw while `result` and `isFocused` are unchanged, so moving focus need only
 * redraw the card losing it and the one gaining it. The picture area takes the card height less 50
 * (380 - 50 = 330), leaving room for the title line. When focused, that line gives way to an
 * overlay with name, year and rating; a rating of 0 is left out, and 7.46 reads 7.5.
 */
export const SearchResultCard = memo(function SearchResultCard({
  result,
  isFocused,
}: {
  result: SearchResult;
  isFocused: boolean;
}) {
  // `||` rather than `??`, so an empty poster string also falls through to the logo.
  const picture = result.poster || result.logo;
  // The fallback covers a type that arrives at run time without an entry in the table.
  const Icon = TYPE_ICON[result.type] ?? Search;
  return (
    <div
      className="search-result-card"
      data-focused={isFocused || undefined}
      style={{
        width: SEARCH_GRID_CONFIG.cardWidth,
        height: SEARCH_GRID_CONFIG.cardHeight,
        position: 'relative',
        transform: isFocused ? 'scale(1.08)' : undefined,
        zIndex: isFocused ? 2 : 1,
        transition: 'transform 120ms',
        color: '#fff',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: SEARCH_GRID_CONFIG.cardHeight - 50,
          borderRadius: 12,
          overflow: 'hidden',
          background: '#222',
          outline: isFocused ? '3px solid #fff' : 'none',
        }}
      >
        {picture ? (
          <LazyImage src={picture} alt={result.name} className="search-result-card__image" />
        ) : (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <Icon aria-hidden="true" width={64} height={64} />
          </div>
        )}
        <span
          className="search-result-card__badge"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            display: 'flex',
            gap: 4,
            alignItems: 'center',
            padding: '2px 8px',
            borderRadius: 6,
            fontSize: 14,
            background: TYPE_COLOUR[result.type],
          }}
        >
          <Icon aria-hidden="true" width={14} height={14} />
          {TYPE_LABEL[result.type]}
        </span>
        {isFocused && (
          <div
            className="search-result-card__info"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: 12,
              background: 'linear-gradient(transparent, rgba(0,0,0,0.9))',
            }}
          >
            <div style={{ fontWeight: 700, fontSize: 18 }}>{result.name}</div>
            {result.year !== undefined && <div>{result.year}</div>}
            {result.rating !== undefined && result.rating > 0 && <div>★ {result.rating.toFixed(1)}</div>}
          </div>
        )}
      </div>
      {!isFocused && (
        <div
          className="search-result-card__title"
          style={{
            marginTop: 8,
            fontSize: 16,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {result.name}
        </div>
      )}
    </div>
  );
});
