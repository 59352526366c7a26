/*
 * Shows the state of a search in one area: a spinner while loading, a message when nothing
 * matched, a count with a grid of cards, or a prompt before the first search. The area measures
 * its own width and turns it into a column count for the virtual grid. Selection and the starting
 * index pass straight between the page and the grid, which also links focus back to the keyboard
 * on the left and the back button above.
 */
import { Search } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadingRing } from '../../components/lists/LoadingRing';
import { VirtualGrid } from '../../components/lists/VirtualGrid';
import type { SearchResult } from '../../stores/SearchStore';
import { SearchResultCard } from './SearchResultCard';
import { SEARCH_GRID_CONFIG, searchGridColumns } from './searchGrid';

/**
 * These helpers live outside the component so the grid receives the same function on every render.
 */
const resultKey = (r: SearchResult) => r.id;
const resultImage = (r: SearchResult) => r.poster || r.logo;
/**
 * Paging is switched off through `hasMore`, so the required load callback has nothing to do.
 */
const noMore = () => {};

export interface SearchResultsGridProps {
  query: string;
  results: SearchResult[];
  isLoading: boolean;
  hasSearched: boolean;
  initialFocusIndex?: number;
  onSelect: (result: SearchResult, index: number) => void;
}

export function SearchResultsGrid({
  query,
  results,
  isLoading,
  hasSearched,
  initialFocusIndex,
  onSelect,
}: SearchResultsGridProps) {
  // This element wraps whichever body is shown, so it stays mounted across state changes and the
  // one-time effect below can go on observing it.
  const area = useRef<HTMLDivElement>(null);
  // Used for the first render, before the width is known.
  const [columns, setColumns] = useState(4);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    // The measured width includes the 16px padding on each side, which `searchGridColumns` takes
    // off again. At 1000px: (1000 - 32 + 24) / (220 + 24) is about 4.07, so 4 columns.
    const measure = () => setColumns(searchGridColumns(el.getBoundingClientRect().width));
    measure();
    // Where `ResizeObserver` does not exist, window resizes are the fallback trigger; each path
    // returns its own cleanup.
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const renderItem = useCallback(
    (r: SearchResult, _i: number, _key: string, focused: boolean) => (
      <SearchResultCard result={r} isFocused={focused} />
    ),
    [],
  );

  let body: React.ReactNode;
  // The order of the branches matters: loading wins over results already held, and the empty
  // message needs a finished search, so an untouched screen shows the prompt instead.
  if (isLoading) {
    body = (
      <div className="search-results__status" style={CENTRED}>
        <LoadingRing />
        <span>Buscando...</span>
      </div>
    );
  } else if (hasSearched && results.length === 0) {
    body = (
      <div className="search-results__status" style={CENTRED}>
        <span className="search-results__empty">{`Nenhum resultado para "${query}"`}</span>
      </div>
    );
  } else if (hasSearched) {
    // The page's keyboard sends focus to `result-item-0`, so the grid's `result` key and its
    // index-based focus keys must stay in step with that name.
    body = (
      <>
        <h2 className="search-results__count" style={{ margin: '0 0 16px', fontSize: 24 }}>
          {`${results.length} resultado${results.length === 1 ? '' : 's'}`}
        </h2>
        <VirtualGrid
          focusKey="result"
          items={results}
          hasMore={false}
          isLoading={false}
          onLoadMore={noMore}
          getItemKey={resultKey}
          renderItem={renderItem}
          onItemSelect={onSelect}
          columnCount={columns}
          cardWidth={SEARCH_GRID_CONFIG.cardWidth}
          cardHeight={SEARCH_GRID_CONFIG.cardHeight}
          cardGap={SEARCH_GRID_CONFIG.cardGap}
          overscan={SEARCH_GRID_CONFIG.overscan}
          leftFocusKey="keyboard-compact"
          upFocusKey="back-button"
          useIndexBasedFocusKeys
          getImageUrl={resultImage}
          initialFocusIndex={initialFocusIndex}
          className="search-results__grid"
        />
      </>
    );
  } else {
    body = (
      <div className="search-results__status" style={CENTRED}>
        <Search aria-hidden="true" width={64} height={64} />
        <span className="search-results__prompt">Digite para buscar filmes, series e canais ao vivo</span>
      </div>
    );
  }
  return (
    <div
      ref={area}
      className="search-results"
      data-columns={columns}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {body}
    </div>
  );
}

const CENTRED = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  flex: 1,
  fontSize: 22,
} as const;
