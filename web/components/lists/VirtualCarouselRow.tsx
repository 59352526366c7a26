/*
 * Lays out a horizontal strip of absolutely positioned cards and scrolls it by changing one offset
 * that is subtracted from each card's left. An arrow, a focus event or a changed item count picks
 * an index; pure functions turn that index into an offset, and the offset into the range of cards
 * to draw. Handlers stay stable by reading current props and positions from refs, while state
 * drives the drawing. A move may target a card that is not mounted yet, so its index is kept as
 * pending until an effect can focus it.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CarouselCell } from './CarouselCell';
import { markCarouselNavigation } from './carouselNavigation';
import type { ArrowDirection } from './GridCell';
import { useImagePreloader } from './imagePreloader';
import { LoadingRing } from './LoadingRing';
import { ownsFocus } from './ownsFocus';
import { useWheelNavigation } from './useWheelNavigation';

export interface VirtualCarouselRowProps<T> {
  focusKey: string;
  items: readonly T[];
  hasMore: boolean;
  isLoading: boolean;
  onLoadMore: () => void;
  /**
   * Must be unique and stable within the row: the result names both the React element and the
   * card's focus key.
   */
  getItemKey: (item: T) => string;
  /**
   * CarouselCell ignores a new content function, so a changed renderItem alone does not redraw a
   * mounted card.
   */
  renderItem: (item: T, index: number, cardFocusKey: string, focused: boolean) => ReactNode;
  onItemFocus?: (item: T, index: number) => void;
  onItemSelect?: (item: T, index: number) => void;
  getImageUrl?: (item: T) => string | null | undefined;
  className?: string;
  cardWidth?: number;
  cardGap?: number;
  height?: number;
  overscan?: number;
  upFocusKey?: string;
  downFocusKey?: string;
  leftFocusKey?: string;
  /** The card drawn widened, as an expanded preview. */
  expandedIndex?: number | null;
  renderExpandedItem?: (item: T, index: number, cardFocusKey: string, expandedHeight: number) => ReactNode;
  imagePreloadAhead?: number;
  imagePreloadBehind?: number;
}

/** Width the geometry assumes until the row has been measured. */
const UNMEASURED_WIDTH = 1200;
/**
 * Takes effect once the row is wider than 2000 px, where 45% of it passes 900.
 */
const MAX_EXPANDED_WIDTH = 900;
/** Cards from the end at which the row asks for more. */
const LOAD_MORE_CARDS = 5;

export interface RowGeometry {
  /** Stride: one card and its gap. */
  stride: number;
  /** How far the focused card stands from the left edge. */
  inset: number;
  expandedWidth: number;
  expandedHeight: number;
  /** Extra width of the expanded slot over a normal one. */
  expandedExtra: number;
}

/**
 * With the row's defaults and a 1200 px width: stride 212, inset 12 + 4 = 16, expanded width 540,
 * expanded height 314 and expanded extra 540 + 12 - 212 = 340.
 */
export function rowGeometry(
  cardWidth: number,
  cardGap: number,
  height: number,
  rowWidth: number,
): RowGeometry {
  const stride = cardWidth + cardGap;
  const expandedWidth = Math.min(Math.round(0.45 * rowWidth), MAX_EXPANDED_WIDTH);
  return {
    stride,
    inset: Math.ceil(0.06 * cardWidth) + 4,
    expandedWidth,
    expandedHeight: Math.round(1.12 * height),
    expandedExtra: expandedWidth + cardGap - stride,
  };
}

/**
 * The offset that puts card `index` at the inset from the left edge, stopping near the end so that
 * the last card ends at the inset from the right edge.
 */
export function rowScrollTarget(
  index: number,
  count: number,
  width: number,
  geometry: RowGeometry,
  expanded: boolean,
): number {
  // An unmeasured row stays at its start.
  if (width <= 0) return 0;
  const { stride, inset, expandedExtra } = geometry;
  const total = count * stride + (expanded ? expandedExtra : 0);
  // Ten cards of stride 212 in 1200 px give 2120 - 1200 + 32 = 952, which leaves the last slot,
  // gap included, ending at 1184. A row whose cards all fit gets 0 and never scrolls.
  const furthest = Math.max(0, total - width + 2 * inset);
  // The second term wins only when a stride plus the inset is wider than the row; otherwise the
  // card's own start decides, so index 3 wants 636.
  const wanted = Math.max(index * stride, (index + 1) * stride + inset - width);
  return Math.min(Math.max(wanted, 0), furthest);
}

/** The cards to draw: [from, to). */
export function rowDrawnRange(
  offset: number,
  count: number,
  width: number,
  stride: number,
  overscan: number,
  expanded: boolean,
): [number, number] {
  // At offset 636 with ten cards, width 1200, stride 212 and overscan 2, the range is [1, 10): 3 -
  // 2 on the left, and 9 + 2 cut to the count on the right. An expanded card's extra width is not
  // part of this division.
  const from = Math.max(0, Math.floor(offset / stride) - overscan);
  const to = Math.min(count, Math.ceil((offset + width) / stride) + overscan + (expanded ? 1 : 0));
  return [from, to];
}

/**
 * Picks the side a card scales from, so that one within half a card of an edge grows inwards. With
 * 200 px cards in 1200 px, a left below 100 gives the left side and a left above 900 the right.
 */
function transformOrigin(left: number, cardWidth: number, rowWidth: number): string {
  if (left < cardWidth / 2) return 'left center';
  if (left + cardWidth > rowWidth - cardWidth / 2) return 'right center';
  return 'center center';
}

/**
 * A horizontal row of cards that draws only the cards near the view, keeps the focused card at the
 * left, can widen one card into a preview, and hands focus to its neighbours in all directions.
 */
export function VirtualCarouselRow<T>(props: VirtualCarouselRowProps<T>) {
  // Leaving before the body mounts guarantees it at least one item, so its last index is never -1.
  // A row that becomes empty also drops its offset and focused index.
  if (props.items.length === 0) return null;
  return <VirtualCarouselRowBody {...props} />;
}

function VirtualCarouselRowBody<T>(props: VirtualCarouselRowProps<T>) {
  const {
    focusKey,
    items,
    isLoading,
    getItemKey,
    renderItem,
    getImageUrl,
    className = '',
    cardWidth = 200,
    cardGap = 12,
    height = 280,
    overscan = 2,
    expandedIndex = null,
    renderExpandedItem,
    imagePreloadAhead = 6,
    imagePreloadBehind = 1,
  } = props;
  const count = items.length;
  // An index outside the items counts as no expansion, so a stale value after the list shrinks
  // reserves no extra width.
  const expanded = expandedIndex !== null && expandedIndex >= 0 && expandedIndex < count;

  const [focusedIndex, setFocusedIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // Changes at once, while focusedIndex waits for the next drawing; key handlers must count from
  // this one.
  const focused = useRef(0);
  // The card a move asked to focus, kept until that card reports its focus.
  const pending = useRef<number | null>(null);
  // Stops repeated requests while one is under way; only a changed item count clears it.
  const loadMoreAsked = useRef(false);
  const element = useRef<HTMLDivElement | null>(null);
  // Held as state because the wheel hook needs another drawing to receive the element once it
  // exists.
  const [wheelTarget, setWheelTarget] = useState<HTMLDivElement | null>(null);

  const latest = useRef({ props, measuredWidth, offset });
  latest.current = { props, measuredWidth, offset };

  const width = measuredWidth || UNMEASURED_WIDTH;
  const geometry = rowGeometry(cardWidth, cardGap, height, width);
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  const cardKeyOf = useCallback((index: number) => {
    const p = latest.current.props;
    return `${p.focusKey}-item-${p.getItemKey(p.items[index])}`;
  }, []);

  // Every handler reads the newest inputs through `latest`, so cards keep the same handlers.
  const scrollTo = useCallback((index: number) => {
    // The real width is needed here, not the assumed 1200, so a row not yet measured is measured
    // on the spot.
    let rowWidth = latest.current.measuredWidth;
    if (rowWidth === 0) {
      rowWidth = element.current?.getBoundingClientRect().width ?? 0;
      if (rowWidth > 0) setMeasuredWidth(rowWidth);
    }
    const p = latest.current.props;
    const count = p.items.length;
    const open = p.expandedIndex != null && p.expandedIndex >= 0 && p.expandedIndex < count;
    const target = rowScrollTarget(index, count, rowWidth, geometryRef.current, open);
    if (Math.abs(target - latest.current.offset) > 0.5) {
      // Written before the next drawing so that a second call in the same event, such as the focus
      // event after a move, compares with the new offset.
      latest.current.offset = target;
      setOffset(target);
    }
  }, []);

  const loadMoreNear = useCallback((index: number) => {
    const p = latest.current.props;
    // With 20 items, index 14 has 5 cards after it and asks for more; index 13 has 6 and does not.
    if (p.items.length - index - 1 > LOAD_MORE_CARDS || !p.hasMore || p.isLoading || loadMoreAsked.current)
      return;
    loadMoreAsked.current = true;
    p.onLoadMore();
  }, []);

  const moveTo = useCallback(
    (index: number) => {
      // Right on the last card ends here, so focus stays where it is.
      if (index < 0 || index >= latest.current.props.items.length) return;
      // Set before setFocus, since the focus event that may follow clears it. If the target is not
      // drawn yet, it stays for the effect below.
      pending.current = index;
      focused.current = index;
      setFocusedIndex(index);
      scrollTo(index);
      loadMoreNear(index);
      SpatialNavigation.setFocus(cardKeyOf(index));
    },
    [scrollTo, loadMoreNear, cardKeyOf],
  );

  // Serves both the cards and the row itself. It counts from the focused ref rather than the index
  // a card passes, so quick presses keep advancing even before focus has caught up.
  const onArrow = useCallback(
    (direction: ArrowDirection | string): boolean => {
      markCarouselNavigation();
      const p = latest.current.props;
      const i = focused.current;
      if (direction === 'right') moveTo(i + 1);
      else if (direction === 'left') {
        if (i > 0) moveTo(i - 1);
        else if (p.leftFocusKey) SpatialNavigation.setFocus(p.leftFocusKey);
      } else if (direction === 'up') {
        if (p.upFocusKey) SpatialNavigation.setFocus(p.upFocusKey);
      } else if (direction === 'down') {
        if (p.downFocusKey) SpatialNavigation.setFocus(p.downFocusKey);
      }
      // Every arrow is the row's: without a neighbour key the press does nothing.
      return false;
    },
    [moveTo],
  );

  // Also covers focus that did not come from moveTo, such as a click, so it repeats the index,
  // scroll and load steps.
  const onCardFocus = useCallback(
    (index: number) => {
      if (pending.current === index) pending.current = null;
      const p = latest.current.props;
      const item = p.items[index];
      if (item === undefined) return;
      focused.current = index;
      setFocusedIndex(index);
      scrollTo(index);
      p.onItemFocus?.(item, index);
      loadMoreNear(index);
    },
    [scrollTo, loadMoreNear],
  );

  const onCardSelect = useCallback((index: number) => {
    const p = latest.current.props;
    const item = p.items[index];
    if (item !== undefined) p.onItemSelect?.(item, index);
  }, []);

  const { ref } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: true,
    isFocusBoundary: false,
    onArrowPress: onArrow,
  });
  // Must keep its identity: React would detach and reattach a changed ref callback, setting the
  // wheel target to null and back.
  const setElement = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el as HTMLDivElement;
      element.current = el;
      setWheelTarget(el);
    },
    [ref],
  );
  useWheelNavigation(wheelTarget, { orientation: 'horizontal' });

  // Measures before the first paint. A zero width, as from a hidden row, is ignored and the last
  // good one stays.
  useLayoutEffect(() => {
    const measure = () => {
      const w = element.current?.getBoundingClientRect().width ?? 0;
      if (w > 0) setMeasuredWidth(w);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const [from, to] = rowDrawnRange(offset, count, width, geometry.stride, overscan, expanded);

  // A card the row moved to that was not drawn then takes focus once it is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new focus key renames the cards, so the pending one is focused again.
  useEffect(() => {
    const index = pending.current;
    if (index === null || index < from || index >= to || index >= latest.current.props.items.length) return;
    // Pending is checked again inside the frame because the card may have gained focus, or another
    // move replaced it, meanwhile.
    const frame = requestAnimationFrame(() => {
      if (pending.current === index) SpatialNavigation.setFocus(cardKeyOf(index));
    });
    return () => cancelAnimationFrame(frame);
  }, [from, to, focusKey, cardKeyOf]);

  // New or fewer items: ask again for more next time, and keep the focus on a card that exists.
  const seenCount = useRef(count);
  useEffect(() => {
    if (seenCount.current === count) return;
    seenCount.current = count;
    loadMoreAsked.current = false;
    const i = focused.current;
    if (i < count) {
      // The row's end moved: the offset of the focused card may have changed with it.
      scrollTo(i);
      return;
    }
    // Going from 10 items to 4 with card 7 focused selects card 3.
    const last = count - 1;
    focused.current = last;
    setFocusedIndex(last);
    scrollTo(last);
    // The index and offset are corrected either way, but a row without the focus must not pull it
    // from elsewhere on the screen.
    if (!ownsFocus(latest.current.props.focusKey)) return;
    const frame = requestAnimationFrame(() => {
      if (focused.current === last) SpatialNavigation.setFocus(cardKeyOf(last));
    });
    return () => cancelAnimationFrame(frame);
  }, [count, scrollTo, cardKeyOf]);

  useImagePreloader(items, focusedIndex, {
    getImageUrl,
    preloadAhead: imagePreloadAhead,
    preloadBehind: imagePreloadBehind,
  });

  const { stride, inset, expandedWidth, expandedHeight, expandedExtra } = geometry;
  const cards: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    const item = items[index];
    const cardKey = `${focusKey}-item-${getItemKey(item)}`;
    // Cards after the expanded one shift by its extra width. With card 3 open at offset 636, it
    // spans 16 to 556 and card 4 starts at 848 + 340 + 16 - 636 = 568, one gap later.
    const slotStart =
      index * stride + (expanded && expandedIndex !== null && index > expandedIndex ? expandedExtra : 0);
    const left = slotStart + inset - offset;
    // No CarouselCell is mounted here, so the preview receives the card's focus key to use itself.
    // Its left is capped to keep the right edge inside the row: at most 660 for 540 px in 1200.
    // Both branches share the same key, so the wrapper survives opening and closing.
    if (expanded && index === expandedIndex && renderExpandedItem) {
      cards.push(
        <div
          key={cardKey}
          data-index={index}
          data-expanded="true"
          style={{
            ...CARD_STYLE,
            left: Math.min(left, width - expandedWidth),
            width: expandedWidth,
            height: expandedHeight,
            zIndex: 2,
          }}
        >
          {renderExpandedItem(item, index, cardKey, expandedHeight)}
        </div>,
      );
      continue;
    }
    cards.push(
      <div
        key={cardKey}
        data-slot={index}
        style={
          {
            ...CARD_STYLE,
            left,
            width: cardWidth,
            height: '100%',
            paddingRight: cardGap,
            '--card-transform-origin': transformOrigin(left, cardWidth, width),
          } as CSSProperties
        }
      >
        <CarouselCell
          focusKey={cardKey}
          index={index}
          onFocus={onCardFocus}
          onSelect={onCardSelect}
          onArrow={onArrow}
        >
          {(isFocused) => renderItem(item, index, cardKey, isFocused)}
        </CarouselCell>
      </div>,
    );
  }

  return (
    <div
      ref={setElement}
      className={className}
      data-focus-key={focusKey}
      data-offset={offset}
      style={{ position: 'relative', width: '100%', height }}
    >
      <FocusContext.Provider value={focusKey}>{cards}</FocusContext.Provider>
      {isLoading ? (
        <div className="virtual-row-loading" style={LOADING_STYLE}>
          <LoadingRing />
        </div>
      ) : null}
    </div>
  );
}

/**
 * With content-box the right padding adds to the width, making each normal wrapper one stride
 * wide. The transition on left is what animates scrolling, as the cards themselves move.
 */
const CARD_STYLE = {
  position: 'absolute',
  top: 0,
  boxSizing: 'content-box',
  transition: 'left 200ms ease-out',
} as const;

/**
 * Lies over the row's right end, so showing or hiding the ring moves no card.
 */
const LOADING_STYLE = {
  position: 'absolute',
  right: 0,
  top: '50%',
  transform: 'translateY(-50%)',
  display: 'flex',
} as const;
