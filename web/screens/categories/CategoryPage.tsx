/*
 * Shows the contents of one category as a grid of cards, sortable by name. The route gives the
 * name, kind and id; a loader for items or for series fills the state, from an Xtream client or
 * from the playlist back end. Memoized steps then filter for kids profiles and sort, and
 * VirtualGrid draws the result and asks for more near its end. Choosing a card saves its index and
 * the sort order under the screen key before navigating, and the next mount reads them back to
 * restore the place.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, FolderOpen } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { LoadingRing } from '../../components/lists/LoadingRing';
import { VirtualGrid } from '../../components/lists/VirtualGrid';
import { useI18n } from '../../i18n/useI18n';
import { getPlaylistItems, getPlaylistSeries } from '../../services/api';
import { type CatalogKind, getCatalogCategory } from '../../services/catalogStore';
import {
  toCategoryEntries,
  toSeriesEntries,
  xtreamStreamsToPlaylistItems,
} from '../../services/xtreamNormalizer';
import type {
  PlaylistItem,
  SeriesEntry,
  XtreamCategory,
  XtreamSeriesStream,
} from '../../services/xtreamTypes';
import { filterAdultByName, isAdultContent } from '../../stores/contentFilters';
import { useProfileStore } from '../../stores/ProfileStore';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { saveScreenState, takeScreenState } from '../onboarding/screenStateRegistry';
import { CategoryItemCard, CategorySeriesCard, mediaKindIcon } from './CategoryCards';
import { SortToggle } from './SortToggle';
import { SORT_MODE_LABELS, type SortMode, sortByName } from './sortByName';

const PAGE_SIZE = 50;
/**
 * Series arrive as one full list; this is how many more are revealed per step, not a request size.
 */
const SERIES_STEP = 50;
const SERIES_STEP_DELAY_MS = 100;

/**
 * Tries the key names first, then the numeric code, for devices that report their back button
 * under none of these names.
 */
function isPageBackKey(event: KeyboardEvent): boolean {
  if (event.key === 'Escape' || event.key === 'Back' || event.key === 'XF86Back') return true;
  const code = event.keyCode || event.which;
  return code === 10009 || code === 461;
}

/**
 * Malformed percent encoding makes decodeURIComponent throw, and the raw text is used instead:
 * 'Sci%20Fi' becomes 'Sci Fi', while '50%' stays '50%'.
 */
function decodeGroup(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Navigation state can hold anything, so the fields stay unknown until text() has checked them.
 */
interface RouteState {
  groupName?: unknown;
  mediaKind?: unknown;
  xtreamCategoryId?: unknown;
}

/**
 * Keeps non-empty strings and turns numbers into text, so 7 and '7' name the same category.
 * Anything else, an empty string included, gives undefined and lets the caller's fallback apply.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : undefined);

/** Route inputs: the category's name, kind and provider id. */
export function categoryRouteInputs(groupId: string | undefined, state: RouteState | null) {
  const s = state ?? {};
  // The name in the navigation state wins; the URL segment serves when the page is opened without
  // one.
  const groupName = text(s.groupName) ?? decodeGroup(groupId);
  const mediaKind = text(s.mediaKind) ?? 'unknown';
  const xtreamCategoryId = text(s.xtreamCategoryId);
  // Key for the remembered place. An id of 7 gives 'category:7'; without an id, a group called
  // News gives 'category:News'.
  const screenKey = `category:${xtreamCategoryId ?? groupName}`;
  return { groupName, mediaKind, xtreamCategoryId, screenKey };
}

/**
 * Looks up the provider's name for the category. Null for a missing id, an empty list or no match
 * makes the header fall back to the route's group name.
 */
function titleOf(categories: XtreamCategory[], id: string | undefined, kind: string): string | null {
  if (!id || categories.length === 0) return null;
  return toCategoryEntries(categories, kind).find((c) => String(c.id) === id)?.name ?? null;
}

export function CategoryPage() {
  const { t, language } = useI18n();
  const navigate = useNavigate();
  const location = useLocation();
  const { groupId } = useParams();
  const { groupName, mediaKind, xtreamCategoryId, screenKey } = categoryRouteInputs(
    groupId,
    location.state as RouteState | null,
  );
  const seriesMode = mediaKind === 'series';
  const hash = usePlaylistStore((s) => s.hash);
  const xtream = usePlaylistStore((s) => s.sourceType === 'xtream');

  // The card and the order it was chosen in: the index means nothing under another order.
  const [remembered] = useState(() => {
    const kept = takeScreenState<{ focusedIndex?: unknown; sortMode?: unknown }>(screenKey);
    // The kept value is unchecked. An index that is not a finite number is dropped, and a sort
    // mode must be an own key of SORT_MODE_LABELS, so an inherited name such as 'toString' does
    // not pass.
    const index = kept?.focusedIndex;
    return {
      index: typeof index === 'number' && Number.isFinite(index) ? index : undefined,
      sortMode: Object.hasOwn(SORT_MODE_LABELS, String(kept?.sortMode))
        ? (kept?.sortMode as SortMode)
        : undefined,
    };
  });
  const rememberedIndex = remembered.index;
  // With no matching active profile, find gives undefined and this is false.
  const kids = useProfileStore((s) => s.profiles.find((p) => p.id === s.activeProfileId)?.isKids === true);
  const [items, setItems] = useState<PlaylistItem[]>([]);
  const [series, setSeries] = useState<SeriesEntry[]>([]);
  const [visibleSeries, setVisibleSeries] = useState(SERIES_STEP);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // For items, the count the source reports; for series, the length of the filtered list. With a
  // total of 120 and 3 of the 50 loaded items hidden from a kids profile, the header shows 117.
  const [total, setTotal] = useState(0);
  const [categoryTitle, setCategoryTitle] = useState<string | null>(null);
  const [sortMode, setSortMode] = useState<SortMode>(remembered.sortMode ?? 'default');
  // Offset of the next back-end page. It counts items as received, before the kids filter, because
  // the back end knows nothing of that filter.
  const loadedCount = useRef(0);
  // One back-end page at a time: a fast scroll must not fetch the same offset twice.
  const pageInFlight = useRef(false);
  // Tells late answers whether the page is still mounted, so that they do not set state after it
  // has gone.
  const alive = useRef(true);
  const timers = useRef<number[]>([]);

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      for (const id of timers.current) clearTimeout(id);
    };
  }, []);

  // Loads either a whole Xtream category or one back-end page. A call made while another is
  // running is dropped, not queued. The more flag decides between appending and replacing, and
  // which loading indicator is shown.
  const loadItems = useCallback(
    async (offset: number, more: boolean) => {
      if (pageInFlight.current) return;
      pageInFlight.current = true;
      if (more) setLoadingMore(true);
      else setLoading(true);
      try {
        if (playlistStore.getState().isXtream()) {
          const client = playlistStore.getState().getXtreamClient();
          if (!client) {
            console.error('[CategoryPage] Xtream client not available');
            return;
          }
          // Route kinds and catalog kinds differ: 'movie' is called 'vod' there. Any kind other
          // than live or movie fetches nothing and ends in an empty list.
          const kind: CatalogKind | null =
            mediaKind === 'live' ? 'live' : mediaKind === 'movie' ? 'vod' : null;
          const [streams, categories] = kind
            ? await Promise.all([
                xtreamCategoryId ? getCatalogCategory(client, kind, xtreamCategoryId) : Promise.resolve([]),
                kind === 'live' ? client.getLiveCategories() : client.getVodCategories(),
              ])
            : [[], []];
          if (!alive.current) return;
          setCategoryTitle(titleOf(categories, xtreamCategoryId, mediaKind));
          // The 'live' fallback meets only an empty list, since without a kind no streams were
          // fetched.
          const list = xtreamStreamsToPlaylistItems(streams, kind ?? 'live');
          setItems(list);
          setTotal(list.length);
          loadedCount.current = list.length;
          // The Xtream answer holds the entire category, so there is no further page to ask for.
          setHasMore(false);
          return;
        }
        // The finally block runs on this return as well, so the loading flags are still cleared.
        if (!hash || !groupName) return;
        const page = await getPlaylistItems(hash, { group: groupName, limit: PAGE_SIZE, offset });
        if (!alive.current) return;
        const got = Array.isArray(page.items) ? page.items : [];
        setItems((old) => (more ? [...old, ...got] : got));
        setTotal(Number(page.total) || 0);
        // With a total of 120, offset 50 and 50 items received, 100 < 120 means more; offset 100
        // and 20 items reach 120 and end it. An empty page also ends paging, or the grid could
        // keep asking for the same offset.
        setHasMore(got.length > 0 && offset + got.length < (Number(page.total) || 0));
        loadedCount.current = offset + got.length;
      } catch (err) {
        console.error('[CategoryPage] Failed to load items:', err instanceof Error ? err.message : err);
        // A failed further page stops the paging and leaves the cards already loaded in place.
        if (alive.current && more) setHasMore(false);
      } finally {
        // Released on every exit, early returns and errors included; otherwise no later page could
        // load.
        pageInFlight.current = false;
        if (alive.current) {
          setLoading(false);
          setLoadingMore(false);
        }
      }
    },
    [hash, groupName, mediaKind, xtreamCategoryId],
  );

  // Fetches the complete series list in one go. For a playlist that means the series of every
  // group, which seriesList narrows to this category afterwards.
  const loadSeries = useCallback(async () => {
    setLoading(true);
    try {
      let list: SeriesEntry[] = [];
      if (playlistStore.getState().isXtream()) {
        const client = playlistStore.getState().getXtreamClient();
        if (!client) {
          console.error('[CategoryPage] Xtream client not available');
          return;
        }
        const [streams, categories] = await Promise.all([
          xtreamCategoryId ? getCatalogCategory(client, 'series', xtreamCategoryId) : Promise.resolve([]),
          client.getSeriesCategories(),
        ]);
        if (!alive.current) return;
        setCategoryTitle(titleOf(categories, xtreamCategoryId, mediaKind));
        list = toSeriesEntries(streams as XtreamSeriesStream[]);
        console.log(`[CategoryPage] Loaded ${list.length} series for category ${xtreamCategoryId}`);
      } else {
        if (!hash) return;
        const answer = await getPlaylistSeries(hash);
        list = Array.isArray(answer.series) ? answer.series : [];
      }
      // Also covers the playlist branch, whose request has no check of its own.
      if (!alive.current) return;
      setSeries(list);
    } catch (err) {
      console.error('[CategoryPage] Failed to load series:', err instanceof Error ? err.message : err);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [hash, mediaKind, xtreamCategoryId]);

  useEffect(() => {
    if (!hash) {
      // Replaces the history entry, so that going back does not return to a page that has no
      // playlist to show.
      navigate('/', { replace: true });
      return;
    }
    // The loaders change identity when the hash, name, kind or id changes, and that is what makes
    // this effect load again.
    if (seriesMode) void loadSeries();
    else void loadItems(0, false);
  }, [hash, seriesMode, loadSeries, loadItems, navigate]);

  // A kids profile sees nothing of a category with an adult name, nor adult titles in any other.
  const adultCategory = kids && (isAdultContent(groupName) || isAdultContent(categoryTitle));
  const seriesList = useMemo(() => {
    if (!seriesMode || adultCategory) return [];
    // An Xtream list was already requested by category, while a playlist list still holds all
    // groups.
    const own = xtream ? series : series.filter((s) => s.group === groupName);
    return sortByName(filterAdultByName(own, kids), sortMode);
  }, [seriesMode, xtream, series, groupName, sortMode, kids, adultCategory]);
  const shownItems = useMemo(
    () => (adultCategory ? [] : filterAdultByName(items, kids)),
    [items, kids, adultCategory],
  );
  // Sorts what is loaded so far, in a memo of its own, so changing the order does not run the kids
  // filter again.
  const sortedItems = useMemo(() => sortByName(shownItems, sortMode), [shownItems, sortMode]);
  // Adult titles a kids profile does not see are not counted either.
  const shownTotal = seriesMode ? total : Math.max(0, total - (items.length - shownItems.length));
  // Cut after filtering and sorting, so each step adds series the profile may actually see.
  const shownSeries = useMemo(() => seriesList.slice(0, visibleSeries), [seriesList, visibleSeries]);

  useEffect(() => {
    if (!seriesMode || seriesList.length === 0) return;
    setTotal(seriesList.length);
    // With 120 series, 50 and then 100 visible leave more to show; at 150 the comparison fails and
    // slice simply stops at the end.
    setHasMore(visibleSeries < seriesList.length);
  }, [seriesMode, seriesList.length, visibleSeries]);

  const loadingMoreRef = useRef(false);
  // Mirrors the state so onLoadMore can read it without listing it as a dependency, which would
  // give the grid a new callback at each step.
  loadingMoreRef.current = loadingMore;
  const onLoadMore = useCallback(() => {
    if (seriesMode) {
      // One step at a time: requests during the short delay are ignored.
      if (loadingMoreRef.current) return;
      setLoadingMore(true);
      // The timer id is kept so that unmounting can cancel a pending step.
      timers.current.push(
        window.setTimeout(() => {
          setVisibleSeries((n) => n + SERIES_STEP);
          setLoadingMore(false);
        }, SERIES_STEP_DELAY_MS),
      );
      return;
    }
    void loadItems(loadedCount.current, true);
  }, [seriesMode, loadItems]);

  const selectItem = useCallback(
    (item: PlaylistItem, index: number) => {
      // Saved before navigating, because leaving unmounts the page. The sort order goes along, as
      // the index refers to a position in that order.
      saveScreenState(screenKey, { focusedIndex: index, sortMode });
      // An item list can hold series too; those open by seriesId, or by xtreamId when that is
      // missing.
      if (item.seriesId || item.mediaKind === 'series') {
        navigate(`/series/${item.seriesId ?? item.xtreamId}`);
        return;
      }
      // An xtreamId of 42 opens '/movie/42', and 0 counts as an id as well. If it is undefined or
      // NaN, the item's own id is used.
      navigate(
        `/movie/${item.xtreamId !== undefined && !Number.isNaN(item.xtreamId) ? String(item.xtreamId) : item.id}`,
      );
    },
    [navigate, screenKey, sortMode],
  );
  const selectSeries = useCallback(
    (entry: SeriesEntry, index: number) => {
      saveScreenState(screenKey, { focusedIndex: index, sortMode });
      navigate(`/series/${entry.id}`);
    },
    [navigate, screenKey, sortMode],
  );

  // Without a remembered card the first one takes focus (again after a sort of the series).
  const firstId = seriesMode ? shownSeries[0]?.id : sortedItems[0]?.id;
  // Limits the automatic focus to once for items, so neither a re-sort nor a newly loaded page
  // pulls focus back to the top.
  const firstFocusDone = useRef(false);
  useEffect(() => {
    if (rememberedIndex !== undefined || loading || !firstId) return;
    if (!seriesMode && firstFocusDone.current) return;
    firstFocusDone.current = true;
    // The key starts with the grid's own focus key, so renaming GRID.focusKey means changing it
    // here and in the back button's down handler.
    void SpatialNavigation.setFocus(`category-grid-item-${firstId}`);
  }, [rememberedIndex, loading, firstId, seriesMode]);
  const empty = seriesMode ? shownSeries.length === 0 : sortedItems.length === 0;
  useEffect(() => {
    // With no cards on screen, the back button takes focus so that the remote still has something
    // to act on.
    if (!loading && empty) void SpatialNavigation.setFocus('category-back');
  }, [loading, empty]);

  useEffect(() => {
    // Listens on the window, so the back key works whichever element has focus. The default action
    // is cancelled to keep the platform from going back a second time.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPageBackKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
      navigate(-1);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigate]);

  // Saving the last focused child lets focus return to the same element when the page itself is
  // focused again.
  const { ref: pageRef, focusKey: pageKey } = useFocusable({
    focusKey: 'category-page',
    trackChildren: true,
    saveLastFocusedChild: true,
    isFocusBoundary: true,
  });
  const { ref: backRef, focused: backFocused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'category-back',
    onEnterPress: () => navigate(-1),
    onArrowPress: (direction) => {
      // No grid in the loading and empty views: focusing its key would leave no element focused.
      if (direction === 'down') {
        if (SpatialNavigation.isParticipatingFocusableComponent('category-grid'))
          void SpatialNavigation.setFocus('category-grid');
      } else if (direction === 'right') void SpatialNavigation.setFocus('category-sort');
      // All arrows are handled here; left and up have no target and do nothing.
      return false;
    },
  });

  // Memoized so the grid gets the same function until the media kind changes; the grid supplies
  // the focus flag.
  const renderItem = useCallback(
    (item: PlaylistItem, _i: number, _key: string, focused: boolean) => (
      <CategoryItemCard item={item} mediaKind={mediaKind} isFocused={focused} />
    ),
    [mediaKind],
  );
  const renderSeries = useCallback(
    (entry: SeriesEntry, _i: number, _key: string, focused: boolean) => (
      <CategorySeriesCard series={entry} isFocused={focused} />
    ),
    [],
  );

  const Icon = mediaKindIcon(mediaKind);
  // Grouped by the interface language: 1234 reads '1,234' in English.
  const countText = `(${shownTotal.toLocaleString(language)} ${t(
    seriesMode ? 'category.grid.count_series_suffix' : 'category.grid.count_items_suffix',
  )})`;

  let body: React.ReactNode;
  // Loading comes first, since the lists are empty then too and would otherwise show the empty
  // message.
  if (loading) {
    body = (
      <div className="category-page-status" style={CENTRED}>
        <LoadingRing />
        <span>{t('common.status.loading')}</span>
      </div>
    );
  } else if (empty) {
    body = (
      <div className="category-page-status category-page-empty" style={CENTRED}>
        <FolderOpen size={48} aria-hidden="true" />
        <span>{t('category.grid.empty')}</span>
      </div>
    );
  } else if (seriesMode) {
    body = (
      <VirtualGrid
        {...GRID}
        items={shownSeries}
        hasMore={hasMore}
        isLoading={loadingMore}
        onLoadMore={onLoadMore}
        getItemKey={seriesKey}
        renderItem={renderSeries}
        onItemSelect={selectSeries}
        getImageUrl={logoOf}
        initialFocusIndex={rememberedIndex}
      />
    );
  } else {
    body = (
      <VirtualGrid
        {...GRID}
        items={sortedItems}
        hasMore={hasMore}
        isLoading={loadingMore}
        onLoadMore={onLoadMore}
        getItemKey={itemKey}
        renderItem={renderItem}
        onItemSelect={selectItem}
        getImageUrl={logoOf}
        initialFocusIndex={rememberedIndex}
      />
    );
  }

  return (
    <FocusContext.Provider value={pageKey}>
      <div ref={pageRef} className="category-page" style={PAGE_STYLE}>
        <header style={HEADER_STYLE}>
          <button
            ref={backRef}
            type="button"
            tabIndex={-1}
            aria-label="Back"
            data-focus-key="category-back"
            data-focused={backFocused}
            onClick={() => navigate(-1)}
            style={{ ...BUTTON_STYLE, ...(backFocused ? FOCUSED_STYLE : null) }}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <Icon size={30} aria-hidden="true" />
          <h1 className="category-page-title" style={{ margin: 0, fontSize: '2.6rem' }}>
            {categoryTitle ?? groupName}
          </h1>
          <span className="category-page-count" style={{ opacity: 0.7, fontSize: '1.8rem', flex: 1 }}>
            {countText}
          </span>
          <SortToggle sortMode={sortMode} onSortChange={setSortMode} focusKey="category-sort" />
        </header>
        <div className="category-page-body" style={BODY_STYLE}>
          {body}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

export default CategoryPage;

/**
 * These constants stand below the component that uses them, which works because they are read at
 * render time, after the module has been evaluated. At module level they also keep one identity
 * across renders.
 */
const itemKey = (item: PlaylistItem) => item.id;
const seriesKey = (entry: SeriesEntry) => entry.id;
const logoOf = (x: { logo?: string }) => x.logo;

/**
 * Shared by the series and item grids, so both have the same layout. Up from the grid leads to the
 * header's back button.
 */
const GRID = {
  focusKey: 'category-grid',
  columnCount: 5,
  cardWidth: 220,
  cardHeight: 330,
  cardGap: 24,
  targetCardWidth: 270,
  upFocusKey: 'category-back',
} as const;

const PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100vh',
  padding: '3rem 4rem 0',
  boxSizing: 'border-box',
  color: '#fff',
  gap: '2rem',
};
const HEADER_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', gap: '1.6rem' };
/**
 * Without minHeight 0 a flex child does not shrink below its content, and a long grid would
 * stretch past the page height.
 */
const BODY_STYLE: CSSProperties = { flex: 1, minHeight: 0 };
const BUTTON_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  padding: '1rem 1.4rem',
  borderRadius: '0.8rem',
  border: '0.2rem solid transparent',
  background: 'rgba(255,255,255,0.1)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};
const FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', transform: 'scale(1.06)' };
const CENTRED: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.2rem',
  height: '100%',
  fontSize: '1.8rem',
  opacity: 0.8,
};
