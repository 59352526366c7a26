/*
 * Merges the pinned and category rows into one list, works out each row's offset from computed
 * heights, and moves a single track by its transform. The position is held twice: the `current`
 * ref says where the track stands and is applied to the DOM at once, while the `centre` state
 * decides on the next render which rows are drawn in full. Rows report focus through
 * `switchActiveRow`, which updates both. Layout effects put the track back when loading starts,
 * the pinned rows change or another group leads the list. A restore target moves the row first and
 * the focus some frames later.
 */
import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LoadingScreen } from '../../components/LoadingScreen';
import { markCarouselNavigation } from '../../components/lists/carouselNavigation';
import { LoadingRing } from '../../components/lists/LoadingRing';
import { useWheelNavigation } from '../../components/lists/useWheelNavigation';
import { useI18n } from '../../i18n/useI18n';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { usePlaylistStore } from '../../stores/playlistStore';
import type { HomeScreenState } from '../onboarding/screenStateRegistry';
import { HomeEmptyState } from './HomeEmptyState';
import { HomeRow } from './HomeRow';
import { CAROUSEL_ROW_EXTRA, getHomeLayoutMetrics, type HomeLayoutMetrics } from './homeLayout';
import { type HomeRowRecord, rowEntries } from './homeTypes';
import { RowTitlePlaceholder } from './RowTitlePlaceholder';
import { getRowTitle, rowSignature } from './rowTitles';
import { getRowVariant, isCarouselVariant } from './rowVariant';
import { SectionHeader } from './SectionHeader';
import './homeRows.css';

/** The row and card to bring the focus back to. */
export type HomeRestoreTarget = Pick<HomeScreenState, 'rowGroupId' | 'cardIndex'>;

export interface HomeRowsViewProps {
  /**
   * Category rows only. When this is empty the track is not shown, even if pinned rows exist.
   */
  rows: HomeRowRecord[];
  loading: boolean;
  loadError?: string | null;
  hasMoreGroups?: boolean;
  loadingRowId?: string | null;
  /**
   * A pinned row is drawn only if its record is given and its flag is true; either one alone
   * leaves it out.
   */
  continueWatchingRow?: HomeRowRecord | null;
  hasContinueWatching?: boolean;
  favoritesRow?: HomeRowRecord | null;
  hasFavorites?: boolean;
  onLoadMoreGroups?: () => void;
  onLoadMoreRowItems?: (regularIndex: number) => void;
  onSelectItem?: (item: PlaylistItem) => void;
  onSelectSeries?: (seriesId: string) => void;
  onCardFocus?: (item: PlaylistItem) => void;
  expandedItemId?: string | null;
  itemMetadata?: MediaMetadata | null;
  itemMetadataId?: string | null;
  onCollapsePreview?: () => void;
  onPreviewDetails?: (item: PlaylistItem) => void;
  onSwitchPlaylist?: () => void;
  onAddPlaylist?: () => void;
  /**
   * Called with `section-` plus the group id when the current row really changes, not when the
   * same row is focused again.
   */
  onActiveRowChange?: (sectionFocusKey: string) => void;
  /**
   * The focus is moved for it at most once in the life of the view. Its `cardIndex` is also handed
   * to the matching row as the initial card.
   */
  restoreTarget?: HomeRestoreTarget | null;
}

/** Rows within this distance of the windowing centre are drawn in full; one further is a placeholder. */
const FULL_RADIUS = 2;
/** Frames between the restore's row switch and its focus move. */
const RESTORE_FRAMES = 2;

/**
 * The offsets and the wrappers' inline heights both come from here, so the track finds its place
 * without measuring the DOM. Change one use without the other and rows stop standing where the
 * track expects them.
 */
export function rowHeight(row: HomeRowRecord, metrics: HomeLayoutMetrics): number {
  return metrics.rowPitch + (isCarouselVariant(getRowVariant(row)) ? CAROUSEL_ROW_EXTRA : 0);
}

/** Vertical move of the track that puts row `e` at its place on the screen. */
export function trackTranslation(offsets: readonly number[], e: number, metrics: HomeLayoutMetrics): number {
  // An index outside the list counts as offset 0. For example, with offsets [0, 300, 620] and a
  // `centerOffset` of 200, row 2 gives 200 - 620 = -420, which puts its top at 200.
  const at = offsets[e] ?? 0;
  return (e === 0 ? metrics.firstRowOffset : metrics.centerOffset) - at;
}

/**
 * Runs `run` on the given animation frame and returns a cancel function. With 2 frames, the first
 * tick lowers `left` to 1 and asks for another, and the second calls `run`. `id` is overwritten on
 * each request, so cancelling stops whichever frame is pending.
 */
function afterFrames(frames: number, run: () => void): () => void {
  let id = 0;
  let left = frames;
  const tick = () => {
    if (--left <= 0) run();
    else id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(id);
}

/** How a row of the combined list is drawn around the windowing centre. */
export function rowDrawing(
  n: number,
  centre: number,
  ready: boolean,
  pinnedCount: number,
): 'full' | 'placeholder' | 'title' {
  // With centre 3, rows 1 to 5 are full, rows 0 and 6 are placeholders and the others are bare
  // titles.
  if (ready) {
    const d = Math.abs(n - centre);
    return d <= FULL_RADIUS ? 'full' : d === FULL_RADIUS + 1 ? 'placeholder' : 'title';
  }
  // Before the first frame `centre` is ignored and just the top of the list is drawn, always
  // including the first category row. Without pinned rows the edge is 2, so rows 0 and 1 are full
  // and row 2 is a placeholder; with two pinned rows the edge is 3.
  const edge = Math.max(2, pinnedCount + 1);
  return n < edge ? 'full' : n === edge ? 'placeholder' : 'title';
}

/**
 * The home tab's rows on a track that moves so the current row stands at a fixed height, with the
 * pinned rows above the category rows, only the rows near the current one drawn in full.
 */
export function HomeRowsView(props: HomeRowsViewProps) {
  const {
    rows,
    loading,
    loadError,
    hasMoreGroups = false,
    loadingRowId = null,
    continueWatchingRow,
    hasContinueWatching = false,
    favoritesRow,
    hasFavorites = false,
    expandedItemId = null,
    itemMetadata = null,
    itemMetadataId = null,
    restoreTarget = null,
  } = props;
  const { t } = useI18n();
  const parseInProgress = usePlaylistStore((s) => s.parseInProgress);
  const parsedItems = usePlaylistStore((s) => s.stats?.totalItems ?? 0);
  const metrics = getHomeLayoutMetrics();

  // Refreshed on every render, so the callbacks below can keep one identity and still call the
  // parent's newest handlers.
  const latest = useRef(props);
  latest.current = props;

  // Pinned rows are taken again only when one of their signatures changes.
  const cw = hasContinueWatching && continueWatchingRow ? continueWatchingRow : null;
  const fav = hasFavorites && favoritesRow ? favoritesRow : null;
  const pinnedMemo = useRef<{ cw: string; fav: string; list: HomeRowRecord[] }>({
    cw: '',
    fav: '',
    list: [],
  });
  const cwSig = rowSignature(cw);
  const favSig = rowSignature(fav);
  // Keeping the same array while the signatures match lets `combined` and `offsets` keep their
  // identity, even if the parent passes new row objects. A change that the signature does not
  // reflect is therefore not picked up here. Continue watching comes before favourites.
  if (pinnedMemo.current.cw !== cwSig || pinnedMemo.current.fav !== favSig) {
    pinnedMemo.current = {
      cw: cwSig,
      fav: favSig,
      list: [cw, fav].filter((r): r is HomeRowRecord => r !== null),
    };
  }
  const pinned = pinnedMemo.current.list;
  const pinnedCount = pinned.length;
  // Indexes in this list count the pinned rows. A category row's own index is the combined index
  // minus `pinnedCount`.
  const combined = useMemo(() => [...pinned, ...rows], [pinned, rows]);
  const offsets = useMemo(() => {
    const out: number[] = [];
    let sum = 0;
    for (const row of combined) {
      // The sum is stored before the row's own height is added, so the first entry is 0 and each
      // entry is the top edge of its row.
      out.push(sum);
      sum += rowHeight(row, metrics);
    }
    return out;
  }, [combined, metrics]);

  // Starts at 0 although `current` starts at the first category row. With at most two pinned rows
  // that row has index 2 or less, so it still falls within the full radius.
  const [centre, setCentre] = useState(0);
  const [ready, setReady] = useState(false);
  // A ref, so that a move can be applied to the DOM straight away without waiting for a render.
  const current = useRef(pinnedCount);
  const track = useRef<HTMLDivElement | null>(null);
  const [trackElement, setTrackElement] = useState<HTMLDivElement | null>(null);
  const wrappers = useRef(new Map<number, HTMLDivElement>());
  const firstGroup = useRef<string | null>(null);
  const restored = useRef(false);
  // Gives the stable callbacks the offsets and rows of the latest render.
  const layout = useRef({ offsets, combined });
  layout.current = { offsets, combined };

  // The exact opposite of the two early returns further down. Keep them in step, because the
  // effects use this to know that the track is in the DOM.
  const showTrack = !(loading || (parseInProgress && rows.length === 0)) && rows.length > 0;

  const place = useCallback((e: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transform = `translate3d(0, ${trackTranslation(layout.current.offsets, e, getHomeLayoutMetrics())}px, 0)`;
  }, []);

  // Changing a ref causes no render, so the active marks are switched on the elements directly. An
  // index without a wrapper is skipped.
  const markActive = useCallback((previous: number, next: number) => {
    const before = wrappers.current.get(previous);
    if (before) before.dataset.active = 'false';
    const after = wrappers.current.get(next);
    if (after) after.dataset.active = 'true';
  }, []);

  const switchActiveRow = useCallback(
    (e: number) => {
      markCarouselNavigation();
      if (e !== current.current) {
        const previous = current.current;
        current.current = e;
        place(e);
        markActive(previous, e);
        const row = layout.current.combined[e];
        if (row) latest.current.onActiveRowChange?.(`section-${row.group.id}`);
      }
      // Also needed when the row has not changed: on the first focus `current` may already be 2
      // while `centre` is still 0.
      setCentre(e);
    },
    [place, markActive],
  );

  // Loading again: back to the start of the track.
  useLayoutEffect(() => {
    // `current` is not touched here; the next effect sets it when the track comes back.
    if (!loading) return;
    setReady(false);
    setCentre(0);
    wrappers.current.clear();
  }, [loading]);

  // A track laid out anew stands at the first regular row; so does a new number of pinned rows.
  useLayoutEffect(() => {
    if (!showTrack) return;
    current.current = pinnedCount;
    place(pinnedCount);
  }, [showTrack, pinnedCount, place]);

  // A different group at the head of the list starts the track from its first row.
  useLayoutEffect(() => {
    const head = combined[0]?.group.id ?? null;
    if (head === null) return;
    // On the first list the head is only recorded, so the track keeps its start at the first
    // category row. This effect runs after the one above, so when a new pinned row takes the top
    // in the same commit, row 0 is the position that stands.
    if (firstGroup.current !== null && firstGroup.current !== head) {
      current.current = 0;
      setCentre(0);
      place(0);
    }
    firstGroup.current = head;
  }, [combined, place]);

  useEffect(() => {
    // The short first drawing gets one frame before the full set of rows around the centre is
    // added.
    if (!showTrack || ready) return;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [showTrack, ready]);

  // Back to the card the user left, once per view.
  useEffect(() => {
    // Waits for loading to end and for rows to exist. The flag is set before the lookup, so a
    // group that is gone also uses up the one attempt.
    if (restored.current || !restoreTarget || loading || combined.length === 0) return;
    restored.current = true;
    // Searches the combined list, so a pinned row can be restored too.
    const r = combined.findIndex((row) => row.group.id === restoreTarget.rowGroupId);
    if (r < 0) {
      const first = combined[0].group.id;
      return afterFrames(RESTORE_FRAMES, () => SpatialNavigation.setFocus(`section-${first}`));
    }
    // The row switch comes first because a distant row is not drawn in full until it is near the
    // centre, and the focus needs its carousel. The frames leave time for that render.
    switchActiveRow(r);
    const key = `carousel-${restoreTarget.rowGroupId}`;
    return afterFrames(RESTORE_FRAMES, () => SpatialNavigation.setFocus(key));
  }, [restoreTarget, loading, combined, switchActiveRow]);

  // The ref serves `place` at once, while the state causes a render so that the wheel hook
  // receives the element.
  const setTrack = useCallback((el: HTMLDivElement | null) => {
    track.current = el;
    setTrackElement(el);
  }, []);
  useWheelNavigation(trackElement, { orientation: 'vertical' });

  // Stable handlers, so a row draws again only for its own inputs.
  const onLoadMoreGroups = useCallback(() => latest.current.onLoadMoreGroups?.(), []);
  const onLoadMoreRowItems = useCallback((i: number) => latest.current.onLoadMoreRowItems?.(i), []);
  const onSelectItem = useCallback((item: PlaylistItem) => latest.current.onSelectItem?.(item), []);
  const onSelectSeries = useCallback((id: string) => latest.current.onSelectSeries?.(id), []);
  const onCardFocus = useCallback((item: PlaylistItem) => latest.current.onCardFocus?.(item), []);
  const onCollapsePreview = useCallback(() => latest.current.onCollapsePreview?.(), []);
  const onPreviewDetails = useCallback((item: PlaylistItem) => latest.current.onPreviewDetails?.(item), []);

  // These returns must stay below all the hooks, since React needs the same hooks to run on every
  // render.
  if (loading || (parseInProgress && rows.length === 0)) {
    return (
      <div className="home-rows home-rows--loading" style={FILL_STYLE}>
        {parseInProgress ? (
          <div className="home-rows__parse-banner" role="status" style={BANNER_STYLE}>
            <LoadingRing />
            <span>{t('home.banner.parsing_progress', { count: (parsedItems || 0).toLocaleString() })}</span>
          </div>
        ) : null}
        <LoadingScreen />
      </div>
    );
  }
  if (rows.length === 0)
    return (
      <HomeEmptyState
        onSwitchPlaylist={props.onSwitchPlaylist}
        onAddPlaylist={props.onAddPlaylist}
        loadError={loadError}
      />
    );

  // Read from the ref, so a render for any other reason writes the same transform and active mark
  // that the direct DOM updates left.
  const active = current.current;
  return (
    <div className="home-rows" style={AREA_STYLE}>
      <div
        ref={setTrack}
        className="home-rows__track"
        style={{
          ...TRACK_STYLE,
          transform: `translate3d(0, ${trackTranslation(offsets, active, metrics)}px, 0)`,
        }}
      >
        {combined.map((row, n) => {
          const id = row.group.id;
          const title = getRowTitle(row.group, t);
          const drawing = rowDrawing(n, centre, ready, pinnedCount);
          const height = rowHeight(row, metrics);
          let content: ReactNode;
          if (drawing === 'full') {
            // Negative for pinned rows. With five category rows and more groups to come, the
            // near-end mark is set from index 3.
            const actualRowIndex = n - pinnedCount;
            const list = rowEntries(row);
            // The expanded item is looked up by id in this row's entries. Rows that do not contain
            // it get null for both the index and the id.
            const expandedAt = expandedItemId ? list.findIndex((e) => e.id === expandedItemId) : -1;
            // Only the row at the centre receives the metadata, so its arrival does not change the
            // inputs of the other rows.
            const atCentre = n === centre;
            content = (
              <HomeRow
                row={row}
                rowIndex={n}
                actualRowIndex={actualRowIndex}
                overscan={metrics.overscan}
                loadingRowId={loadingRowId}
                isNearEnd={hasMoreGroups && actualRowIndex >= rows.length - 2}
                rowVariant={getRowVariant(row)}
                rowTitle={title}
                onSwitchActiveRow={switchActiveRow}
                onLoadMoreGroups={onLoadMoreGroups}
                onLoadMoreRowItems={onLoadMoreRowItems}
                onSelectItem={onSelectItem}
                onSelectSeries={onSelectSeries}
                onCardFocus={onCardFocus}
                expandedIndex={expandedAt >= 0 ? expandedAt : null}
                expandedItemId={expandedAt >= 0 ? expandedItemId : null}
                itemMetadata={atCentre ? itemMetadata : null}
                metadataItemId={atCentre ? itemMetadataId : null}
                onCollapsePreview={onCollapsePreview}
                onPreviewDetails={onPreviewDetails}
                downFocusKey={n + 1 < combined.length ? `section-${combined[n + 1].group.id}` : undefined}
                upFocusKey={n === 0 ? 'home-search-button' : `section-${combined[n - 1].group.id}`}
                initialFocusedIndex={restoreTarget?.rowGroupId === id ? restoreTarget.cardIndex : undefined}
              />
            );
          } else if (drawing === 'placeholder') {
            // Gets the same switch callback as a full row, so focusing it can make it the centre,
            // and the next render draws it in full.
            content = (
              <RowTitlePlaceholder
                groupId={id}
                title={title}
                rowIndex={n}
                onSwitchActiveRow={switchActiveRow}
              />
            );
          } else {
            content = <SectionHeader title={title} />;
          }
          return (
            <div
              key={id}
              ref={(el) => {
                // The inline function is new on each render, so React calls it with null and then
                // with the element. Null is ignored and the entry for this index is overwritten.
                if (el) wrappers.current.set(n, el);
              }}
              className="home-rows__row"
              data-row-index={n}
              data-group-id={id}
              data-drawing={drawing}
              data-active={n === active ? 'true' : 'false'}
              style={{ height }}
            >
              {content}
            </div>
          );
        })}
      </div>
    </div>
  );
}

const FILL_STYLE = { position: 'relative', width: '100%', height: '100%' } as const;
/**
 * The area is one screen high and clips the track, which is usually taller and moves behind it.
 */
const AREA_STYLE = { position: 'relative', width: '100%', height: '100vh', overflow: 'hidden' } as const;
const TRACK_STYLE = { position: 'absolute', top: 0, left: 0, right: 0, willChange: 'transform' } as const;
const BANNER_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.2rem',
  padding: '1.2rem',
  color: '#fff',
  fontSize: '1.6rem',
} as const;
