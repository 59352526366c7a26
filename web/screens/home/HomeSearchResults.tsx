/*
 * Shows one of three things for the in-home search: a loading ring, a message for no results, or a
 * counted heading above a single carousel. The props alone decide which, and choosing a card goes
 * straight to `onSelectItem`.
 */
import { Search } from 'lucide-react';
import { useCallback } from 'react';
import { LoadingRing } from '../../components/lists/LoadingRing';
import { VirtualCarouselRow } from '../../components/lists/VirtualCarouselRow';
import { useI18n } from '../../i18n/useI18n';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { getCardSizes } from './homeCardSizes';
import { getHomeLayoutMetrics } from './homeLayout';
import { PosterCard } from './PosterCard';

/**
 * These helpers live outside the component so that the carousel receives the same functions on
 * every render.
 */
const itemKey = (item: PlaylistItem) => item.id;
const itemImage = (item: PlaylistItem) => item.logo;
/**
 * The results arrive as one complete list, so there is nothing further to load.
 */
const noMore = () => {};

/** The in-home search's results as one row of posters. */
export function HomeSearchResults({
  searchResults,
  searchLoading,
  onSelectItem,
}: {
  searchResults: PlaylistItem[];
  searchLoading: boolean;
  onSelectItem: (item: PlaylistItem, index: number) => void;
}) {
  const { t } = useI18n();
  const { card } = getCardSizes();
  // Uses nothing but its arguments, which is why the empty dependency list is correct.
  const renderItem = useCallback(
    (item: PlaylistItem, _i: number, _key: string, focused: boolean) => (
      <PosterCard item={item} isFocused={focused} />
    ),
    [],
  );
  // Checked before the results, so a list from an earlier search is hidden while a new one runs.
  if (searchLoading)
    return (
      <div className="home-search-results home-search-results--loading" style={CENTRED}>
        <LoadingRing />
        <span>{t('common.status.searching')}</span>
      </div>
    );
  if (searchResults.length === 0)
    return (
      <div className="home-search-results home-search-results--empty" style={CENTRED}>
        <Search aria-hidden="true" width={64} height={64} />
        <h2>{t('common.empty.no_results')}</h2>
      </div>
    );
  // The row is higher than its cards by a factor, rounded up: a card height of 205 gives 229.6 and
  // so 230.
  return (
    <section className="home-search-results">
      <h2 style={HEADING}>{t('home.search.results_header_with_count', { count: searchResults.length })}</h2>
      <VirtualCarouselRow
        focusKey="search-results"
        items={searchResults}
        hasMore={false}
        isLoading={false}
        onLoadMore={noMore}
        getItemKey={itemKey}
        getImageUrl={itemImage}
        renderItem={renderItem}
        onItemSelect={onSelectItem}
        cardWidth={card.width}
        cardGap={card.gap}
        height={Math.ceil(card.height * 1.12)}
        overscan={getHomeLayoutMetrics().overscan}
        leftFocusKey="sidebar-menu"
      />
    </section>
  );
}

const CENTRED = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.6rem',
  minHeight: '30rem',
  color: '#fff',
} as const;

const HEADING = { margin: '0 0 1.6rem', color: '#fff', fontSize: '2.4rem' } as const;
