import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { isLowEndDevice } from '../../platform/deviceCapability';
import { type ArrowDirection, GridCell } from './GridCell';
import { useImagePreloader } from './imagePreloader';
import { LoadingRing } from './LoadingRing';
import { ownsFocus } from './ownsFocus';

export interface VirtualGridProps<T> {
  focusKey: string;
  items: readonly T[];
  hasMore: boolean;
  isLoading: boolean;
  onLoadMore: () => void;
  getItemKey: (item: T) => string;
  renderItem: (item: T, index: number, cardFocusKey: string, focused: boolean) => ReactNode;
  onItemFocus?: (item: T, index: number) => void;
  onItemSelect?: (item: T, index: number) => void;
  columnCount?: number;
  cardWidth?: number;
  cardHeight?: number;
  cardGap?: number;
  /** Switches on responsive columns: as many cards of about this width as fit. */
  targetCardWidth?: number;
  overscan?: number;
  className?: string;
  upFocusKey?: string;
  leftFocusKey?: string;
  useIndexBasedFocusKeys?: boolean;
  getImageUrl?: (item: T) => string | null | undefined;
  initialFocusIndex?: number;
}

export interface GridLayout {
  columns: number;
  cardWidth: number;
  cardHeight: number;
}

/** Room the responsive layout leaves beside the cards (scroll bar, focus zoom). */
const EDGE_ALLOWANCE_PX = 28;
/** Rows from the end at which the grid asks for more. */
const LOAD_MORE_ROWS = 2;

export function gridLayout(
  containerWidth: number,
  {
    columnCount = 5,
    cardWidth = 200,
    cardHeight = 280,
    cardGap = 16,
    targetCardWidth,
  }: Pick<
    VirtualGridProps<unknown>,
    'columnCount' | 'cardWidth' | 'cardHeight' | 'cardGap' | 'targetCardWidth'
  >,
): GridLayout {
  if (!targetCardWidth || containerWidth <= 0) {
    return { columns: Math.max(1, columnCount), cardWidth, cardHeight };
  }
  const usable = containerWidth - EDGE_ALLOWANCE_PX;
  const columns = Math.max(1, Math.floor((usable + cardGap) / (targetCardWidth + cardGap)));
  const width = Math.floor((usable - (columns - 1) * cardGap) / columns);
  return { columns, cardWidth: width, cardHeight: (width * cardHeight) / cardWidth };
}

/** The card an arrow leads to inside the grid, or null at an edge. */
export function gridNeighbour(
  index: number,
  direction: ArrowDirection,
  columns: number,
  count: number,
): number | null {
  switch (direction) {
    case 'right':
      return index % columns < columns - 1 && index + 1 < count ? index + 1 : null;
    case 'left':
      return index % columns > 0 ? index - 1 : null;
    case 'down':
      return index + columns < count ? index + columns : null;
    case 'up':
      return index - columns >= 0 ? index - columns : null;
  }
}

function initialWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 1920;
}

/**
 * A vertically scrolling grid of cards that draws only the rows near the view, moves its focus by
 * index on the arrows, hands focus to its left and top neighbours, and asks for more near its end.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  if (props.items.length === 0) return null;
  return <VirtualGridBody {...props} />;
}

function VirtualGridBody<T>(props: VirtualGridProps<T>) {
  const {
    focusKey,
    items,
    isLoading,
    renderItem,
    cardGap = 16,
    overscan = 2,
    className = '',
    getImageUrl,
    initialFocusIndex,
  } = props;
  const low = isLowEndDevice();
  const [containerWidth, setContainerWidth] = useState(initialWidth);
  const layout = gridLayout(containerWidth, props);
  const { columns } = layout;
  const count = items.length;
  const rows = Math.ceil(count / columns);
  const rowSize = layout.cardHeight + cardGap;

  const focused = useRef(initialFocusIndex !== undefined && initialFocusIndex > 0 ? initialFocusIndex : 0);
  const [focusedIndex, setFocusedIndex] = useState(focused.current);
  const pending = useRef<number | null>(null);
  const loadMoreAsked = useRef(false);
  const initialDone = useRef(false);

  // Handlers read the newest inputs from here, so cards keep the same handlers across drawings.
  const latest = useRef({ props, columns, rows });
  latest.current = { props, columns, rows };

  const scrollElement = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => rowSize,
    overscan: low ? Math.min(overscan, 1) : overscan,
    // Rows in the first drawing already, sized as the window until the container is measured.
    initialRect: { width: containerWidth, height: typeof window !== 'undefined' ? window.innerHeight : 1080 },
    // Scroll updates take the normal render path: a forced synchronous one would also run every
    // card's focus registration before the frame is painted.
    useFlushSync: false,
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;

  const cardKeyOf = useCallback((index: number): string => {
    const { focusKey: stem, items: list, getItemKey, useIndexBasedFocusKeys: byIndex } = latest.current.props;
    return byIndex ? `${stem}-item-${index}` : `${stem}-item-${getItemKey(list[index])}`;
  }, []);

  const centreRowOf = useCallback((index: number) => {
    virtualizerRef.current.scrollToIndex(Math.floor(index / latest.current.columns), {
      align: 'center',
      behavior: 'auto',
    });
  }, []);

  const loadMoreNear = useCallback((index: number) => {
    const { props: p, columns: c, rows: r } = latest.current;
    const row = Math.floor(index / c);
    if (r - row - 1 > LOAD_MORE_ROWS || !p.hasMore || p.isLoading || loadMoreAsked.current) return;
    loadMoreAsked.current = true;
    p.onLoadMore();
  }, []);

  const moveTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= latest.current.props.items.length) return;
      pending.current = index;
      focused.current = index;
      setFocusedIndex(index);
      centreRowOf(index);
      loadMoreNear(index);
      SpatialNavigation.setFocus(cardKeyOf(index));
    },
    [cardKeyOf, centreRowOf, loadMoreNear],
  );

  const arrow = useCallback(
    (direction: ArrowDirection, fromCard: boolean): boolean => {
      const { props: p, columns: c } = latest.current;
      const i = focused.current;
      if (fromCard) {
        if (direction === 'left' && i % c === 0 && p.leftFocusKey) {
          SpatialNavigation.setFocus(p.leftFocusKey);
          return false;
        }
        if (direction === 'up' && i - c < 0 && p.upFocusKey) {
          SpatialNavigation.setFocus(p.upFocusKey);
          return false;
        }
      }
      const next = gridNeighbour(i, direction, c, p.items.length);
      if (next !== null) {
        moveTo(next);
        return false;
      }
      // Left and Right stay on the card; Up and Down may leave the grid by geometry.
      return direction === 'up' || direction === 'down';
    },
    [moveTo],
  );

  const onCardArrow = useCallback((direction: ArrowDirection) => arrow(direction, true), [arrow]);
  const onContainerArrow = useCallback(
    (direction: string) => arrow(direction as ArrowDirection, false),
    [arrow],
  );

  const onCardFocus = useCallback(
    (index: number) => {
      if (pending.current === index) pending.current = null;
      const { props: p } = latest.current;
      const item = p.items[index];
      if (item === undefined) return;
      focused.current = index;
      setFocusedIndex(index);
      centreRowOf(index);
      p.onItemFocus?.(item, index);
      loadMoreNear(index);
    },
    [centreRowOf, loadMoreNear],
  );

  const onCardSelect = useCallback((index: number) => {
    const { props: p } = latest.current;
    const item = p.items[index];
    if (item !== undefined) p.onItemSelect?.(item, index);
  }, []);

  const { ref } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: true,
    isFocusBoundary: false,
    onArrowPress: onContainerArrow,
  });
  const setContainer = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el as HTMLDivElement;
      scrollElement.current = el;
    },
    [ref],
  );

  // The container's real width, once it is drawn (and again when the window changes size).
  useLayoutEffect(() => {
    const measure = () => {
      const width = scrollElement.current?.getBoundingClientRect().width ?? 0;
      if (width > 0) setContainerWidth(width);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // A new row size (responsive columns, new card size) drops the sizes the virtualiser laid out; the
  // first one it was made with needs no second pass over every row.
  const measuredRowSize = useRef(rowSize);
  useEffect(() => {
    if (measuredRowSize.current === rowSize) return;
    measuredRowSize.current = rowSize;
    virtualizerRef.current.measure();
  }, [rowSize]);

  const virtualRows = virtualizer.getVirtualItems();

  // A card the grid moved to that was not drawn then takes focus once its row is drawn.
  useEffect(() => {
    const index = pending.current;
    if (index === null || index >= count) return;
    const row = Math.floor(index / columns);
    if (!virtualRows.some((v) => v.index === row)) return;
    const frame = requestAnimationFrame(() => {
      if (pending.current === index) SpatialNavigation.setFocus(cardKeyOf(index));
    });
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    if (initialDone.current || initialFocusIndex === undefined || initialFocusIndex < 0) return;
    if (count <= initialFocusIndex) return;
    initialDone.current = true;
    centreRowOf(initialFocusIndex);
    // As a move, so that the card is focused once its row is drawn even when something else (a
    // focus key left over from the previous screen) scrolled the grid meanwhile.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => moveTo(initialFocusIndex));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [count, initialFocusIndex, moveTo, centreRowOf]);

  // New or fewer items: ask again for more next time, and keep the focus on a card that exists.
  const seenCount = useRef(count);
  useEffect(() => {
    if (seenCount.current === count) return;
    seenCount.current = count;
    loadMoreAsked.current = false;
    const i = focused.current;
    const target = i >= count ? count - 1 : i;
    if (target !== i) {
      focused.current = target;
      setFocusedIndex(target);
    }
    if (target <= 0 && target === i) return;
    if (!ownsFocus(latest.current.props.focusKey)) return;
    const frame = requestAnimationFrame(() => {
      if (focused.current === target && target < latest.current.props.items.length) {
        SpatialNavigation.setFocus(cardKeyOf(target));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [count, cardKeyOf]);

  useImagePreloader(items, focusedIndex, {
    getImageUrl,
    preloadAhead: columns * (low ? 1 : 3),
    preloadBehind: low ? 0 : columns,
  });

  const trackWidth = columns * layout.cardWidth + (columns - 1) * cardGap;
  return (
    <div
      ref={setContainer}
      className={className}
      data-focus-key={focusKey}
      data-columns={columns}
      style={CONTAINER_STYLE}
    >
      <FocusContext.Provider value={focusKey}>
        <div
          style={{
            position: 'relative',
            height: virtualizer.getTotalSize(),
            width: trackWidth,
            margin: '0 auto',
          }}
        >
          {virtualRows.map((row) => {
            const first = row.index * columns;
            const cards: ReactNode[] = [];
            for (let index = first; index < Math.min(first + columns, count); index++) {
              const cardKey = cardKeyOf(index);
              cards.push(
                <div
                  key={cardKey}
                  style={{ width: layout.cardWidth, height: layout.cardHeight, flex: 'none' }}
                >
                  <GridCard
                    item={items[index]}
                    index={index}
                    cardKey={cardKey}
                    renderItem={renderItem}
                    onFocus={onCardFocus}
                    onSelect={onCardSelect}
                    onArrow={onCardArrow}
                  />
                </div>,
              );
            }
            return (
              <div
                key={row.key}
                data-row={row.index}
                style={{
                  position: 'absolute',
                  top: row.start,
                  left: 0,
                  height: layout.cardHeight,
                  display: 'flex',
                  gap: cardGap,
                }}
              >
                {cards}
              </div>
            );
          })}
        </div>
      </FocusContext.Provider>
      {isLoading ? <LoadingMoreLine /> : null}
    </div>
  );
}

// Its own control: the grid itself then never draws again for the translations' loading or a new
// language.
function LoadingMoreLine() {
  const { t } = useI18n();
  return (
    <div className="virtual-grid-loading" style={LOADING_LINE_STYLE}>
      <LoadingRing />
      <span>{t('common.status.loading_more')}</span>
    </div>
  );
}

interface GridCardProps<T> {
  item: T;
  index: number;
  cardKey: string;
  renderItem: VirtualGridProps<T>['renderItem'];
  onFocus: (index: number) => void;
  onSelect: (index: number) => void;
  onArrow: (direction: ArrowDirection) => boolean;
}

// Scrolling draws the grid again; a card whose item, key and position are unchanged is not.
const GridCard = memo(function GridCard<T>({
  item,
  index,
  cardKey,
  renderItem,
  onFocus,
  onSelect,
  onArrow,
}: GridCardProps<T>) {
  const select = useCallback(() => onSelect(index), [onSelect, index]);
  const content = useCallback(
    (isFocused: boolean) => renderItem(item, index, cardKey, isFocused),
    [renderItem, item, index, cardKey],
  );
  return (
    <GridCell focusKey={cardKey} index={index} onFocus={onFocus} onSelect={select} onArrow={onArrow}>
      {content}
    </GridCell>
  );
}) as <T>(props: GridCardProps<T>) => ReactNode;

const CONTAINER_STYLE = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
} as const;

const LOADING_LINE_STYLE = {
  position: 'sticky',
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: '12px 0',
  color: '#fff',
} as const;
