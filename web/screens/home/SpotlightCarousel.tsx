/*
 * Shows one selected item large, up to two former ones small at its left and the following ones as
 * a track at its right, with the whole row as a single focus target. Arrow presses go through
 * step, which spaces moves in time, to select, which stores the index, reports the item and may
 * ask for more. The callbacks given to the focus library stay the same between renders and read
 * the latest props and index from refs. Every change of selection restarts the trailer rest, and
 * details count only when their id matches the selected item.
 */
import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Star } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { markCarouselNavigation } from '../../components/lists/carouselNavigation';
import { LoadingRing } from '../../components/lists/LoadingRing';
import { Platform } from '../../platform/Platform';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import { remToPx } from './homeLayout';
import { SpotlightCard } from './SpotlightCard';

/** Least time between two selection steps; presses in between fold into the next step. */
export const SPOTLIGHT_STEP_MS = 450;
/** Rest on one item before its trailer may play. */
export const SPOTLIGHT_TRAILER_REST_MS = 2400;
/** Items left after the selection at which the row asks for more. */
const LOAD_MORE_LEFT = 5;
const UNMEASURED_AREA_WIDTH = 800;
/**
 * Two posters at 0.6 take 1.2 widths; with the 1 rem gap that is 34.6 of the 36.4 rem the left
 * column has at 28 rem per poster.
 */
const PREVIOUS_SCALE = 0.6;

export interface SpotlightCarouselProps<T> {
  focusKey: string;
  items: readonly T[];
  hasMore: boolean;
  isLoading: boolean;
  onLoadMore: () => void;
  getItemKey: (item: T) => string;
  onItemFocus?: (item: T, index: number) => void;
  onItemSelect?: (item: T, index: number) => void;
  overscan?: number;
  upFocusKey?: string;
  leftFocusKey?: string;
  downFocusKey?: string;
  renderPosterCard: (item: T, index: number, focused: boolean) => ReactNode;
  getBackdropUrl?: (item: T) => string | undefined;
  getPosterUrl?: (item: T) => string | undefined;
  getTitle?: (item: T) => string | undefined;
  getSubtitle?: (item: T) => string | undefined;
  getRating?: (item: T) => number | undefined;
  metadata?: MediaMetadata | null;
  metadataItemId?: string | null;
  initialFocusedIndex?: number;
}

/**
 * A platform check that throws counts as not being on the desktop, and poster clicks are then
 * ignored.
 */
function onDesktop(): boolean {
  try {
    return Platform.isWindows();
  } catch {
    return false;
  }
}

/** A row as a large spotlight of the selected title beside a track of the posters that follow it. */
export function SpotlightCarousel<T>(props: SpotlightCarouselProps<T>) {
  // An empty list unmounts the body, which can therefore count on at least one item; its selection
  // is lost with it.
  if (props.items.length === 0) return null;
  return <SpotlightCarouselBody {...props} />;
}

function SpotlightCarouselBody<T>(props: SpotlightCarouselProps<T>) {
  const {
    focusKey,
    items,
    isLoading,
    getItemKey,
    renderPosterCard,
    overscan = 2,
    metadata,
    metadataItemId,
    initialFocusedIndex = 0,
  } = props;
  const [geometry] = useState(() => {
    const width = remToPx(28);
    return { width, pitch: width + remToPx(1.8), height: remToPx(42) };
  });
  const [selected, setSelected] = useState(() => Math.max(initialFocusedIndex, 0));
  const [trailerReady, setTrailerReady] = useState(false);
  const [areaWidth, setAreaWidth] = useState(0);
  const area = useRef<HTMLDivElement | null>(null);
  // Time of the last selection, by key or click; null until the first, which lets the first press
  // move at once.
  const lastSelectionAt = useRef<number | null>(null);
  const pendingStep = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays set until the item count changes, which keeps further moves near the end from asking
  // again for the same list.
  const loadMoreAsked = useRef(false);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const latest = useRef(props);
  latest.current = props;

  const select = useCallback((i: number) => {
    const p = latest.current;
    if (i < 0 || i >= p.items.length) return;
    lastSelectionAt.current = Date.now();
    // Written here as well as on render, so that a press arriving before the next render already
    // sees the new index.
    selectedRef.current = i;
    setSelected(i);
    p.onItemFocus?.(p.items[i], i);
    // With 10 items, index 4 is the first to ask: 10 - 1 - 4 = 5.
    if (p.items.length - 1 - i <= LOAD_MORE_LEFT && p.hasMore && !p.isLoading && !loadMoreAsked.current) {
      loadMoreAsked.current = true;
      p.onLoadMore();
    }
  }, []);

  // Moves now when the last selection is 450 ms old or more, else leaves one timer for the rest of
  // the gap. A newer press replaces the timer, so the last direction wins: after a move to the
  // right at 1000 ms, Right at 1100 and Left at 1200 give one move left at 1450 ms.
  const step = useCallback(
    (d: number) => {
      if (pendingStep.current !== null) clearTimeout(pendingStep.current);
      pendingStep.current = null;
      const run = () => {
        pendingStep.current = null;
        // Worked out when the step runs, because the selection or the list may have changed during
        // the wait.
        const target = selectedRef.current + d;
        if (target >= 0 && target < latest.current.items.length) select(target);
      };
      const since =
        lastSelectionAt.current === null ? Number.POSITIVE_INFINITY : Date.now() - lastSelectionAt.current;
      if (since >= SPOTLIGHT_STEP_MS) run();
      else pendingStep.current = setTimeout(run, SPOTLIGHT_STEP_MS - since);
    },
    [select],
  );

  const onArrowPress = useCallback(
    (direction: string) => {
      // Up and Down leave this mark as well; the live match previews hold back their start for a
      // while after it.
      markCarouselNavigation();
      const p = latest.current;
      if (direction === 'right') step(1);
      else if (direction === 'left') {
        if (selectedRef.current > 0) step(-1);
        else if (p.leftFocusKey) SpatialNavigation.setFocus(p.leftFocusKey);
      } else if (direction === 'up') {
        if (p.upFocusKey) SpatialNavigation.setFocus(p.upFocusKey);
      } else if (direction === 'down') {
        if (p.downFocusKey) SpatialNavigation.setFocus(p.downFocusKey);
      }
      // False stops the library's own directional search, so an arrow without a target key leaves
      // the focus where it is.
      return false;
    },
    [step],
  );

  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: false,
    isFocusBoundary: false,
    onArrowPress,
    onEnterPress: useCallback(() => {
      // OK acts on the item now selected, not on the one a waiting step would reach.
      const p = latest.current;
      const i = selectedRef.current;
      if (i < p.items.length) p.onItemSelect?.(p.items[i], i);
    }, []),
    onFocus: useCallback(() => {
      // Entering the row reports the selected item again, so the parent hears of it without any
      // move.
      const p = latest.current;
      const i = selectedRef.current;
      if (i < p.items.length) p.onItemFocus?.(p.items[i], i);
    }, []),
  });

  // Ask again for more once the list has grown (or shrunk).
  const count = items.length;
  useEffect(() => {
    loadMoreAsked.current = false;
    if (selectedRef.current >= count) {
      selectedRef.current = count - 1;
      setSelected(count - 1);
    }
  }, [count]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every new selection restarts the rest.
  useEffect(() => {
    // The rest runs whether or not the row has the focus; the card adds the focus condition
    // itself.
    setTrailerReady(false);
    const timer = setTimeout(() => setTrailerReady(true), SPOTLIGHT_TRAILER_REST_MS);
    return () => clearTimeout(timer);
  }, [selected]);

  useEffect(
    () => () => {
      if (pendingStep.current !== null) clearTimeout(pendingStep.current);
    },
    [],
  );

  // Measured once, before the first paint; a width of zero is passed over so that the assumed
  // width stays in use.
  useLayoutEffect(() => {
    const w = area.current?.getBoundingClientRect().width ?? 0;
    if (w > 0) setAreaWidth(w);
  }, []);

  const current = items[Math.min(selected, count - 1)];
  const metaFor =
    metadata && metadataItemId && current !== undefined && getItemKey(current) === metadataItemId
      ? metadata
      : null;
  const title = (current !== undefined && props.getTitle?.(current)) || '';
  const subtitle = current !== undefined ? props.getSubtitle?.(current) : undefined;
  // An empty address in the details falls through to the item's own getter, whereas for the rating
  // only a missing value does: a rating of 0 stands and hides the number.
  const backdrop = metaFor?.backdrop || (current !== undefined ? props.getBackdropUrl?.(current) : undefined);
  const poster = metaFor?.poster || (current !== undefined ? props.getPosterUrl?.(current) : undefined);
  const rating = metaFor?.rating ?? (current !== undefined ? props.getRating?.(current) : undefined);
  const overview = metaFor?.overview;
  const trailerVideoId = metaFor?.trailers?.[0]?.key;

  // The information block is rebuilt for each new title, so its entrance runs again.
  const titleCounter = useRef({ title, n: 0 });
  // The count becomes the block's React key. Neighbours with equal titles keep the block, and its
  // entrance does not run.
  if (titleCounter.current.title !== title) titleCounter.current = { title, n: titleCounter.current.n + 1 };

  // A click jumps straight to the poster without waiting for the step gap, but select stamps the
  // time, so an arrow press soon after it waits.
  const onPosterPress = (index: number) => {
    if (!onDesktop()) return;
    // A step still waiting would otherwise move on from the clicked poster.
    if (pendingStep.current !== null) clearTimeout(pendingStep.current);
    pendingStep.current = null;
    select(index);
  };

  const width = areaWidth || UNMEASURED_AREA_WIDTH;
  // A width of 800 px and a pitch of 298 px give ceil(2.68) + 1 + 2 = 6 posters; the area clips
  // those beyond its edge.
  const drawn = Math.ceil(width / geometry.pitch) + 1 + overscan;
  const posters: ReactNode[] = [];
  // Positions count from the selection, so the first poster after it always sits at left 0 and the
  // track needs no scroll offset.
  for (let k = 0; k < drawn && selected + 1 + k < count; k++) {
    const index = selected + 1 + k;
    const item = items[index];
    posters.push(
      // biome-ignore lint/a11y/noStaticElementInteractions: posters follow the mouse on the desktop only; the remote moves the selection.
      <div
        key={getItemKey(item)}
        className={k === 0 ? 'spotlight-poster spotlight-poster--first' : 'spotlight-poster'}
        data-index={index}
        onMouseDown={() => onPosterPress(index)}
        style={{ ...POSTER_STYLE, left: k * geometry.pitch, width: geometry.width, height: geometry.height }}
      >
        {renderPosterCard(item, index, false)}
      </div>,
    );
  }
  const previous: ReactNode[] = [];
  // The farther one comes first, so the nearer one stands next to the spotlight; index 0 has none
  // and index 1 has one.
  for (const index of [selected - 2, selected - 1]) {
    if (index < 0) continue;
    const item = items[index];
    previous.push(
      // biome-ignore lint/a11y/noStaticElementInteractions: as above.
      <div
        key={getItemKey(item)}
        className="spotlight-previous"
        data-index={index}
        onMouseDown={() => onPosterPress(index)}
        style={{
          width: geometry.width * PREVIOUS_SCALE,
          height: geometry.height * PREVIOUS_SCALE,
          flex: 'none',
        }}
      >
        {renderPosterCard(item, index, false)}
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      className="spotlight-carousel"
      data-focus-key={focusKey}
      data-focused={focused ? 'true' : 'false'}
      data-selected={selected}
      style={{ ...ROW_STYLE, height: geometry.height }}
    >
      <div
        className="spotlight-carousel__previous"
        style={{ ...PREVIOUS_STYLE, width: geometry.width * 1.3 }}
      >
        {previous}
      </div>
      <div
        className="spotlight-carousel__spotlight"
        style={{ ...SPOTLIGHT_STYLE, width: geometry.width * 2.4 }}
      >
        <SpotlightCard
          backdropUrl={backdrop}
          posterUrl={poster}
          title={title}
          trailerVideoId={trailerVideoId}
          showTrailer={trailerReady}
          isActive={focused}
        />
        <div key={titleCounter.current.n} className="spotlight-carousel__info" style={INFO_STYLE}>
          <h3 style={TITLE_STYLE}>{title}</h3>
          {(rating !== undefined && rating > 0) || subtitle ? (
            <p style={LINE_STYLE}>
              {rating !== undefined && rating > 0 ? (
                <span className="spotlight-carousel__rating" style={RATING_STYLE}>
                  <Star aria-hidden="true" width={16} height={16} fill="#fcb504" color="#fcb504" />
                  {rating.toFixed(1)}
                </span>
              ) : null}
              {subtitle ? <span className="spotlight-carousel__subtitle">{subtitle}</span> : null}
            </p>
          ) : null}
          {overview ? <p style={OVERVIEW_STYLE}>{overview}</p> : null}
        </div>
      </div>
      <div ref={area} className="spotlight-carousel__posters" style={POSTERS_STYLE}>
        {posters}
        {isLoading ? (
          <div className="spotlight-carousel__loading" style={LOADING_STYLE}>
            <LoadingRing />
          </div>
        ) : null}
      </div>
    </div>
  );
}

const ROW_STYLE = {
  position: 'relative',
  display: 'flex',
  gap: '1.8rem',
  width: '100%',
  outline: 'none',
} as const;
const PREVIOUS_STYLE = {
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'flex-end',
  gap: '1rem',
  flex: 'none',
  opacity: 0.6,
} as const;
const SPOTLIGHT_STYLE = { position: 'relative', flex: 'none', height: '100%' } as const;
const INFO_STYLE = {
  position: 'absolute',
  left: '2.4rem',
  right: '2.4rem',
  bottom: '2.4rem',
  color: '#fff',
  animation: 'home-spotlight-in 300ms ease-out',
} as const;
const TITLE_STYLE = { margin: 0, fontSize: '3.2rem', fontWeight: 700 } as const;
const LINE_STYLE = { display: 'flex', gap: '1.2rem', margin: '0.8rem 0 0', fontSize: '1.6rem' } as const;
const RATING_STYLE = { display: 'inline-flex', alignItems: 'center', gap: '0.4rem' } as const;
const OVERVIEW_STYLE = {
  margin: '0.8rem 0 0',
  fontSize: '1.5rem',
  opacity: 0.85,
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const POSTERS_STYLE = {
  position: 'relative',
  flex: 1,
  minWidth: 0,
  height: '100%',
  overflow: 'hidden',
} as const;
const POSTER_STYLE = { position: 'absolute', top: 0 } as const;
const LOADING_STYLE = {
  position: 'absolute',
  right: '1rem',
  top: '50%',
  transform: 'translateY(-50%)',
} as const;
