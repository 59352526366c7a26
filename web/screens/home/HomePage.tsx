/*
 * Draws one of three screens, checked in this order: the player while an item plays, the live page
 * on the live tab, otherwise the sidebar with the rows. Rows come from the dashboard hook on the
 * home tab and from the tab hook elsewhere, and both feed the same rows body. The start state read
 * from the router location gives the first tab, the channel and the card to restore. Refs keep
 * what must not cause a redraw: whether the first focus was placed, the card a playback was chosen
 * from, and pending timers.
 */
import {
  FocusContext,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { ExitPopup } from '../../components/ExitPopup';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { playlistStore, usePlaylistStore } from '../../stores/playlistStore';
import { startRecentChannelsAutoSync, stopRecentChannelsAutoSync } from '../../stores/RecentChannelsStore';
import { saveScreenState, takeScreenState } from '../onboarding/screenStateRegistry';
import { BrowseCategoryButton } from './BrowseCategoryButton';
import { HomePlayer } from './HomePlayer';
import { HomeRowsBody } from './HomeRowsBody';
import { HomeSearchButton } from './HomeSearchButton';
import {
  chosenCardPlace,
  type HomeRestoreTarget,
  isPlaylistItem,
  readHomeStartState,
  rowWidthFor,
  spendHomeStartState,
} from './homeStartState';
import { Sidebar } from './Sidebar';
import type { HomeTab } from './sidebarMenu';
import { SIDEBAR_COLLAPSED_WIDTH } from './sidebarStyles';
import { useContinueWatching } from './useContinueWatching';
import { useDashboardData } from './useDashboardData';
import { useFavoritesRow } from './useFavoritesRow';
import { useHomeCardActions } from './useHomeCardActions';
import { useHomeData } from './useHomeData';
import { useHomeExitPopup } from './useHomeExitPopup';
import { useHomePlayer } from './useHomePlayer';
import { useHomeSearch } from './useHomeSearch';

/**
 * React's lazy needs a module with a default export, so the named export is wrapped as one. The
 * import starts when the live page is first drawn.
 */
const LiveTvPage = lazy(() => import('../live/liveTvPageModule').then((m) => ({ default: m.LiveTvPage })));

const HOME_PAGE_FOCUS_KEY = 'home-page';
const NO_PLAYLIST_WAIT_MS = 500;
const LIVE_BACK_FOCUS_DELAY_MS = 100;

const sectionKey = (groupId: string) => `section-${groupId}`;

/** Focus already stands where the page would put it: the bar, a row, or a top button. */
function focusIsPlaced(key: string | null | undefined): boolean {
  // No focus at all counts as not placed, so the page then gives it to the sidebar.
  if (!key) return false;
  return (
    key.startsWith('sidebar') ||
    key.startsWith('section-') ||
    key.startsWith('carousel-') ||
    key === 'home-search-button' ||
    key === 'home-browse-category-button'
  );
}

/** The screen of "/home": dashboard, films, series and live television tabs beside the sidebar. */
export function HomePage() {
  const navigate = useNavigate();
  const location = useLocation();
  // The initialiser runs once per mount, so the tab, channel and card below keep their start
  // values even after an effect replaces the location state with an empty object.
  const [start] = useState(() => readHomeStartState(location.state));
  // Measured once as well; resizing the window later does not change the row width.
  const [rowWidth] = useState(() =>
    rowWidthFor(typeof window === 'undefined' ? undefined : window.innerWidth),
  );
  const [tab, setTab] = useState<HomeTab>(start.tab);
  const [liveChannel, setLiveChannel] = useState<PlaylistItem | null>(start.liveChannel);
  const [restoreTarget] = useState(start.restoreTarget);
  // Last row reported by the rows body. While it is null, after mounting or a tab change, the
  // sidebar is given the first row's key instead.
  const [activeSectionKey, setActiveSectionKey] = useState<string | null>(null);
  const hash = usePlaylistStore((s) => s.hash);

  // These two flags steer the first-focus effect. firstFocusDone keeps it from moving the focus
  // again when rows change later; firstRowPending, set by a tab change, sends that focus to the
  // first row and not to the sidebar.
  const firstFocusDone = useRef(false);
  const firstRowPending = useRef(false);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A timeout that the page clears on unmount. Each id leaves the set when it fires, so the set
  // holds only timers still waiting.
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);
  useEffect(() => {
    // The set is one object for the life of the page, so the cleanup also sees timers added after
    // this effect ran.
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const onHomeTab = tab === 'home';
  // Both data hooks are called on every draw, as React's hook order demands; the tab only decides
  // whose result is used.
  const homeData = useHomeData(tab, rowWidth, !onHomeTab);
  const dashboard = useDashboardData(rowWidth);
  const rows = onHomeTab ? dashboard.dashboardRows : homeData.rows;
  const loading = onHomeTab ? dashboard.dashboardLoading : homeData.loading;
  const search = useHomeSearch(rows);
  const favoritesRow = useFavoritesRow({
    enabled: !loading && rows.length > 0 && !onHomeTab,
    mediaKind: homeData.mediaKind,
    allLoadedItems: homeData.allLoadedItems,
    allLoadedSeries: homeData.allLoadedSeries,
  });
  // The home tab mixes all kinds in this row, the other tabs ask for their own kind, and the live
  // tab switches it off.
  const continueWatching = useContinueWatching({
    mediaKind: homeData.mediaKind,
    includeAllKinds: onHomeTab,
    enabled: !loading && tab !== 'live',
  });
  // Null while there are no rows. A first group with the id "news" gives "section-news".
  const firstRowKey = rows.length > 0 ? sectionKey(rows[0].group.id) : null;
  // Leaving the home player goes back to the card it was chosen from, as a return from another screen
  // does; the rows view is drawn anew and puts the focus there itself.
  const chosenPlace = useRef<HomeRestoreTarget | null>(null);
  const [returnTarget, setReturnTarget] = useState<HomeRestoreTarget | null>(null);
  // Uses the recorded place up: a second call without a new playback answers false, as does a
  // playback with no place. The spread makes a new object, so React sees a state change even when
  // the same card is chosen twice.
  const backToChosenCard = useCallback(() => {
    const place = chosenPlace.current;
    chosenPlace.current = null;
    if (!place) return false;
    takeScreenState('home');
    setReturnTarget({ ...place });
    return true;
  }, []);
  const player = useHomePlayer(rows.length > 0 ? `carousel-${rows[0].group.id}` : null, backToChosenCard);
  const playerPlay = player.play;
  // The place is taken before playback starts, because the page then draws the player in place of
  // the rows.
  const playFromCard = useCallback(
    (playback: Parameters<typeof playerPlay>[0]) => {
      chosenPlace.current = chosenCardPlace();
      playerPlay(playback);
    },
    [playerPlay],
  );
  // A card left for the player on this visit wins over the one the page was opened with.
  const rowsRestoreTarget = returnTarget ?? restoreTarget;
  // A place to go back to belongs to the tab it was chosen on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every tab change
  useEffect(() => setReturnTarget(null), [tab]);
  // While an item plays the player owns Back.
  const exitPopup = useHomeExitPopup(tab !== 'live' && player.item === null);

  // Written on every draw, so changeTab can read the current tab and first row without being
  // rebuilt whenever they change.
  const latest = useRef({ tab, firstRowKey });
  latest.current = { tab, firstRowKey };

  const scrollContentToTop = useCallback(() => {
    if (contentRef.current) contentRef.current.scrollTop = 0;
  }, []);

  const changeTab = useCallback(
    (next: HomeTab) => {
      // Choosing the tab already open reloads nothing: it scrolls to the top and puts the focus on
      // the first row, if there is one.
      if (next === latest.current.tab) {
        scrollContentToTop();
        if (latest.current.firstRowKey) setFocus(latest.current.firstRowKey);
        return;
      }
      // A real change resets the flags so that the first-focus effect runs once more and aims at
      // the new tab's first row. The clear call is skipped for the home tab, whose rows come from
      // the dashboard hook.
      setTab(next);
      setActiveSectionKey(null);
      if (next !== 'home') homeData.clearRowsForNavChange();
      scrollContentToTop();
      firstFocusDone.current = false;
      firstRowPending.current = true;
    },
    [homeData.clearRowsForNavChange, scrollContentToTop],
  );

  const cards = useHomeCardActions({
    tab,
    // The channel is set before the tab, so the live page already has it as its initial channel
    // when first drawn.
    openLiveChannel: (item) => {
      setLiveChannel(item);
      setTab('live');
    },
    play: playFromCard,
  });

  // Runs after mounting, when the state initialiser above has already read the start state.
  useEffect(() => spendHomeStartState(), []);

  // Details belong to the tab they were fetched on.
  const clearItemMetadata = cards.clearItemMetadata;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every tab change
  useEffect(() => clearItemMetadata(), [tab, clearItemMetadata]);

  // The tab is remembered for a return from a screen that leaves no card behind (search, settings).
  useEffect(() => {
    saveScreenState('home:tab', { tab });
  }, [tab]);

  // A channel another screen asked for (the search screen's live results) opens the live tab.
  useEffect(() => {
    // Router state has no fixed shape, so the value is checked before use. Replacing the entry
    // with an empty state makes the next run of this effect stop at the check, so the same channel
    // is not opened again.
    const asked = (location.state as { liveChannel?: unknown } | null)?.liveChannel;
    if (!isPlaylistItem(asked)) return;
    setLiveChannel(asked);
    setTab('live');
    navigate(location.pathname, { replace: true, state: {} });
  }, [location.state, location.pathname, navigate]);

  // A page without a playlist has nothing to show: the splash decides where to go.
  useEffect(() => {
    // The hash may arrive late, so its absence is tolerated for 500 ms. A hash that arrives in
    // time reruns the effect, whose cleanup cancels the timer.
    if (hash) return;
    const id = setTimeout(() => {
      // Asks the store directly, because the hash in this closure is the one from the draw that
      // started the timer.
      if (playlistStore.getState().hash) return;
      console.log('[Home] No playlist hash after hydration, redirecting to splash');
      navigate('/', { replace: true });
    }, NO_PLAYLIST_WAIT_MS);
    return () => clearTimeout(id);
  }, [hash, navigate]);

  useEffect(() => {
    if (!hash) return;
    console.log('[Home] Starting recent channels sync timer for playlist:', hash);
    // When the playlist changes, React runs the cleanup first, so the old sync is told to stop
    // before the next starts; the stop is not awaited.
    startRecentChannelsAutoSync(hash);
    return () => {
      void stopRecentChannelsAutoSync();
    };
  }, [hash]);

  // The first focus once the tab's rows are there.
  useEffect(() => {
    if (loading || rows.length === 0 || firstFocusDone.current) return;
    // Leaves both flags as they are, so a focus still owed is placed after the live tab is left by
    // a tab change.
    if (tab === 'live') return;
    // After a tab change the first row gets the focus outright, wherever it stood. On the first
    // visit the steps below apply: a card to restore wins, then a focus already placed, then the
    // sidebar.
    if (firstRowPending.current) {
      firstFocusDone.current = true;
      firstRowPending.current = false;
      setFocus(sectionKey(rows[0].group.id));
      return;
    }
    firstFocusDone.current = true;
    // The rows view puts the focus back on the remembered card itself.
    if (restoreTarget) return;
    // The user may have moved while the rows were loading; the focus is not taken away from where
    // they went.
    if (focusIsPlaced(getCurrentFocusKey())) return;
    setFocus('sidebar-menu');
  }, [loading, rows, tab, restoreTarget]);

  // Marks the first focus as done so that the rows effect stays out, then focuses the sidebar
  // itself. The delay is needed because the live screen draws no sidebar: it must be mounted
  // before its key can take the focus.
  const onLiveBack = useCallback(() => {
    setLiveChannel(null);
    setTab('home');
    setActiveSectionKey(null);
    scrollContentToTop();
    firstFocusDone.current = true;
    firstRowPending.current = false;
    later(LIVE_BACK_FOCUS_DELAY_MS, () => setFocus('sidebar-menu'));
  }, [later, scrollContentToTop]);

  const onSwitchPlaylist = useCallback(() => navigate('/playlists'), [navigate]);
  const onAddPlaylist = useCallback(() => navigate('/onboarding/input'), [navigate]);

  // The focus library remembers the last focused child, so coming back from the sidebar returns to
  // it. As this is no boundary, arrows can leave the content.
  const { ref: contentFocusRef, focusKey: homePageKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: HOME_PAGE_FOCUS_KEY,
    focusable: true,
    saveLastFocusedChild: true,
    isFocusBoundary: false,
  });
  // One node has to reach two refs: contentRef for scrolling and the library's ref, which it uses
  // to measure the element.
  const setContentNode = useCallback(
    (node: HTMLDivElement | null) => {
      contentRef.current = node;
      (contentFocusRef as { current: HTMLDivElement | null }).current = node;
    },
    [contentFocusRef],
  );

  const exit = (
    <ExitPopup isVisible={exitPopup.isVisible} onExit={exitPopup.onExit} onCancel={exitPopup.onCancel} />
  );

  // The early returns stand below all hooks, since React needs the same hooks on every draw. The
  // sidebar and rows are unmounted while the player shows.
  if (player.item) {
    return (
      <div className="home-page home-page--player" data-tab={tab} style={PLAYER_PAGE_STYLE}>
        <HomePlayer player={player} />
      </div>
    );
  }

  // The boundary encloses Suspense, so a failed load of the lazy page ends there, while the popup
  // stays outside it.
  if (tab === 'live') {
    return (
      <div className="home-page home-page--live" data-tab="live" style={PAGE_STYLE}>
        <ErrorBoundary>
          <Suspense fallback={<div className="home-live-loading" />}>
            <LiveTvPage initialChannel={liveChannel} onBack={onLiveBack} />
          </Suspense>
        </ErrorBoundary>
        {exit}
      </div>
    );
  }

  // Only films and series can be browsed by category. Null hides that button and also tells the
  // search button that it has no neighbour.
  const browseKind = tab === 'series' ? 'series' : tab === 'movies' ? 'movie' : null;
  return (
    <div className="home-page" data-tab={tab} style={PAGE_STYLE}>
      <Sidebar
        activeTab={tab}
        onTabChange={changeTab}
        contentFocusKey={activeSectionKey ?? firstRowKey}
        onSidebarFocus={cards.onSidebarFocus}
        initialExpanded={!rowsRestoreTarget}
      />
      <FocusContext.Provider value={homePageKey}>
        <div ref={setContentNode} className="home-content" data-focus-key={homePageKey} style={CONTENT_STYLE}>
          <div className="home-top-buttons" style={TOP_BUTTONS_STYLE}>
            <HomeSearchButton hasBrowseButton={browseKind !== null} firstRowFocusKey={firstRowKey} />
            {browseKind ? (
              <BrowseCategoryButton mediaKind={browseKind} firstRowFocusKey={firstRowKey} />
            ) : null}
          </div>
          <HomeRowsBody
            rows={rows}
            loading={loading}
            loadError={onHomeTab ? dashboard.dashboardError : null}
            restoreTarget={rowsRestoreTarget}
            hasMoreGroups={onHomeTab ? false : homeData.hasMoreGroups}
            loadingRowId={onHomeTab ? null : homeData.loadingRowId}
            searchResults={search.searchResults}
            searchLoading={search.searchLoading}
            isSearchActive={false}
            favoritesRow={favoritesRow}
            hasFavorites={favoritesRow !== null}
            continueWatchingRow={continueWatching.continueWatchingRow}
            hasContinueWatching={continueWatching.hasContinueWatching}
            onLoadMoreGroups={homeData.loadMoreGroups}
            onLoadMoreRowItems={homeData.loadMoreRowItems}
            onActiveRowChange={setActiveSectionKey}
            onSelectItem={cards.onSelectItem}
            onSelectSeries={cards.onSelectSeries}
            onCardFocus={cards.onCardFocus}
            expandedItemId={cards.expandedItemId}
            itemMetadata={cards.itemMetadata}
            itemMetadataId={cards.itemMetadataId}
            onCollapsePreview={cards.onCollapsePreview}
            onPreviewDetails={cards.onPreviewDetails}
            onSwitchPlaylist={onSwitchPlaylist}
            onAddPlaylist={onAddPlaylist}
          />
        </div>
      </FocusContext.Provider>
      {exit}
    </div>
  );
}

const PAGE_STYLE: CSSProperties = {
  position: 'relative',
  width: '100vw',
  height: '100vh',
  overflow: 'hidden',
  background: '#0b0b10',
  color: '#fff',
};

const PLAYER_PAGE_STYLE: CSSProperties = { position: 'relative', width: '100vw', height: '100vh' };

/**
 * The left edge is fixed at the collapsed width, so the content keeps its place when the sidebar
 * expands.
 */
const CONTENT_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: SIDEBAR_COLLAPSED_WIDTH,
  overflow: 'hidden',
};

/**
 * Taken out of the flow and raised, so the buttons lie over the rows without pushing them down.
 */
const TOP_BUTTONS_STYLE: CSSProperties = {
  position: 'absolute',
  top: '2.4rem',
  right: '4rem',
  zIndex: 10,
  display: 'flex',
  gap: '1.2rem',
};
