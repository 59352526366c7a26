/*
 * Shows the watch-later list as one carousel of films and one of series, with viewing progress
 * taken from the watch history. Focusing a card records it as the target, and the window key
 * listener removes that target on the red or Delete key. Removal then runs through an effect that
 * puts the lost focus back on a remaining carousel or on the empty state's button. Several refs
 * carry the latest render's values to the listener and timers, which outlive the render that
 * created them.
 */
import {
  doesFocusableExist,
  FocusContext,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, Clock, Compass, Film, Tv2 } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { VirtualCarouselRow } from '../../components/lists/VirtualCarouselRow';
import { useWatchLater } from '../../stores/useWatchLater';
import { WatchHistoryStore } from '../../stores/WatchHistoryStore';
import type { WatchLaterEntry } from '../../stores/WatchLaterStorage';
import { homeCardDimensions } from '../home/homeCardSizes';
import { buildProgressTable } from './formatWatchDuration';
import { WatchLaterMovieCard, WatchLaterSeriesCard } from './WatchLaterCards';

export { formatWatchDuration } from './formatWatchDuration';
export { WatchLaterMovieCard, WatchLaterSeriesCard } from './WatchLaterCards';

/**
 * These keys serve both to register the carousels and as targets of setFocus and of the neighbour
 * props, so every use has to go through the constants.
 */
const MOVIES_KEY = 'wl-movies-carousel';
const SERIES_KEY = 'wl-series-carousel';
const FIRST_FOCUS_DELAY_MS = 100;
const RED_KEY = 403;
/**
 * Left, up, right and down, in that order.
 */
const ARROW_CODES = new Set([37, 38, 39, 40]);
// Besides the keyboard's, the TV remotes' Back: without them a remote could not leave the page.
const BACK_KEY_NAMES = new Set(['Backspace', 'Escape', 'Back', 'XF86Back']);
/**
 * Checked beside the names above; a match in either set is enough to go back.
 */
const BACK_KEY_CODES = new Set([10009, 461]);

type Kind = 'movies' | 'series';
/**
 * Kept outside the component, like noMore, so that the carousels get the same function on every
 * render.
 */
const entryKey = (e: WatchLaterEntry) => e.id;
const noMore = () => {};
/**
 * The library can go on naming a focus key whose component has been unmounted. Asking whether that
 * key still exists tells a lost focus from one resting on a live element.
 */
const focusIsLost = () => !doesFocusableExist(getCurrentFocusKey());

export function WatchLaterBackButton({
  onClick,
  firstCarouselKey,
}: {
  onClick: () => void;
  firstCarouselKey: string | null;
}) {
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'wl-back-btn',
    onEnterPress: onClick,
    // Returning false tells the library not to make its own move, which would otherwise follow the
    // setFocus. Without a carousel, or for left and up, true leaves the choice to the library,
    // which is how the empty state's button can be reached.
    onArrowPress: (direction) => {
      if ((direction === 'right' || direction === 'down') && firstCarouselKey) {
        setFocus(firstCarouselKey);
        return false;
      }
      return true;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      id="wl-back-btn"
      data-focused={focused || undefined}
      onClick={onClick}
      style={{ ...BUTTON, ...(focused ? FOCUSED : null) }}
    >
      <ArrowLeft aria-hidden="true" width={24} height={24} />
    </button>
  );
}

export function WatchLaterSectionHeader({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <h2
      className="watch-later-section__title"
      style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 24, margin: '16px 0' }}
    >
      {icon}
      {title}
    </h2>
  );
}

/**
 * Shown in place of the carousels when nothing is saved. Its button key is also the page's last
 * fallback for focus, so renaming it means changing the page as well.
 */
export function WatchLaterEmptyState() {
  const navigate = useNavigate();
  const explore = useCallback(() => navigate('/'), [navigate]);
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'wl-explore-btn',
    onEnterPress: explore,
  });
  return (
    <div className="watch-later-empty" style={{ textAlign: 'center', marginTop: 64 }}>
      <Clock aria-hidden="true" width={72} height={72} />
      <h2>Nenhum conteudo salvo</h2>
      <p style={{ opacity: 0.7 }}>Adicione filmes e series para assistir depois</p>
      <button
        ref={ref}
        type="button"
        id="wl-explore-btn"
        data-focused={focused || undefined}
        onClick={explore}
        style={{ ...BUTTON, margin: '0 auto', ...(focused ? FOCUSED : null) }}
      >
        <Compass aria-hidden="true" width={24} height={24} />
        <span>Explorar Conteudo</span>
      </button>
    </div>
  );
}

export function WatchLaterPage() {
  const navigate = useNavigate();
  const movies = useWatchLater({ contentType: 'movies' });
  const series = useWatchLater({ contentType: 'series' });
  const historyItems = useStoreItems();
  // Rebuilt only when the history items change, since scrolling and focus changes also render the
  // page.
  const progress = useMemo(() => buildProgressTable(historyItems), [historyItems]);
  const main = useRef<HTMLDivElement>(null);
  // The card that the removal keys act on. The focus callbacks fill it, and a removal empties it
  // until a card reports focus again.
  const target = useRef<{ entry: WatchLaterEntry; kind: Kind } | null>(null);
  // Latest remove functions for the key listener, which is added once and would otherwise keep
  // those of an old render.
  const removers = useRef({ movies: movies.removeFromWatchLater, series: series.removeFromWatchLater });
  removers.current = { movies: movies.removeFromWatchLater, series: series.removeFromWatchLater };

  const films = movies.watchLaterItems;
  const shows = series.watchLaterItems;
  const total = films.length + shows.length;
  // Films come first: with no films and three series it is the series carousel, and with nothing
  // saved it is null.
  const firstCarouselKey = films.length > 0 ? MOVIES_KEY : shows.length > 0 ? SERIES_KEY : null;

  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'watch-later-page',
    isFocusBoundary: true,
    trackChildren: true,
  });

  const goBack = useCallback(() => navigate(-1), [navigate]);

  // Sets the first focus, and runs again when the first carousel changes, for instance when the
  // last film goes and the series move up. The cleanup drops a pending focus if that happens, or
  // the page closes, within the delay.
  useEffect(() => {
    const timer = setTimeout(() => setFocus(firstCarouselKey ?? 'wl-explore-btn'), FIRST_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstCarouselKey]);

  // A removed card takes the focus with it, and the focus library then moves nowhere. 100 ms after a
  // removal (so the second press of a double press finds no target) the focus goes back to that card's
  // carousel while it still has cards, else to the first carousel; an arrow pressed before then brings
  // it back at once instead of being lost. A focus elsewhere (the back button) stays where it is.
  const [removals, setRemovals] = useState(0);
  // Kind of the card removed last, so that focus can return to the same carousel.
  const removedKind = useRef<Kind | null>(null);
  // Gives null when that kind has no cards left, letting the ?? chain below move on. After the
  // last film is removed with two series left, the result is null and the series carousel is
  // chosen; with nothing left, the explore button.
  const carouselOf = (kind: Kind | null) =>
    kind === 'movies' && films.length > 0
      ? MOVIES_KEY
      : kind === 'series' && shows.length > 0
        ? SERIES_KEY
        : null;
  // Recomputed on every render, so the delayed refocus reads the lists as they are when it fires,
  // not as they were when the timer was set.
  const refocusKey = useRef('wl-explore-btn');
  refocusKey.current = carouselOf(removedKind.current) ?? firstCarouselKey ?? 'wl-explore-btn';
  // Holds a function only between a removal and its refocus; the key listener uses that to spot an
  // arrow pressed too early.
  const pendingRefocus = useRef<(() => void) | null>(null);
  useEffect(() => {
    // The counter starts at 0, so nothing happens on mount. Counting, instead of setting a flag,
    // makes the effect run for every removal.
    if (removals === 0) return;
    // Can be called by the timer or by an arrow press. If the arrow came first, the timer still
    // fires, but it then finds a live focus and does nothing.
    const refocus = () => {
      pendingRefocus.current = null;
      if (focusIsLost()) setFocus(refocusKey.current);
    };
    pendingRefocus.current = refocus;
    const timer = setTimeout(refocus, FIRST_FOCUS_DELAY_MS);
    // A second removal within the delay cancels the first timer and starts a new one, so only the
    // latest refocus runs.
    return () => {
      clearTimeout(timer);
      pendingRefocus.current = null;
    };
  }, [removals]);

  // Back keys are tested first, then an early arrow, then removal. The listener depends only on
  // goBack and reads everything else through refs.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const code = event.keyCode || event.which;
      if (BACK_KEY_NAMES.has(event.key) || BACK_KEY_CODES.has(code)) {
        goBack();
        return;
      }
      // This press is spent on bringing the focus back; outside the short wait after a removal,
      // arrows pass through untouched.
      if (ARROW_CODES.has(code) && pendingRefocus.current) {
        pendingRefocus.current();
        return;
      }
      if (code === RED_KEY || event.key === 'Delete') {
        const chosen = target.current;
        if (!chosen) return;
        // Emptied before the removal, so a second press finds null and returns above instead of
        // removing the same entry twice.
        target.current = null;
        removedKind.current = chosen.kind;
        removers.current[chosen.kind](chosen.entry.id);
        // The updater form is needed because this listener would see the count from the render in
        // which it was added.
        setRemovals((n) => n + 1);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [goBack]);

  // One size for both rows, so film and series cards line up.
  const size = homeCardDimensions();
  // Changes only when the progress table does. A title without history has no entry in the table,
  // so p is undefined and the card shows neither bar nor length. The table's values are passed
  // singly because the card compares them one by one.
  const renderFilm = useCallback(
    (entry: WatchLaterEntry, _i: number, _key: string, focused: boolean) => {
      const p = progress.get(entry.id);
      return (
        <WatchLaterMovieCard
          item={entry}
          isFocused={focused}
          progress={p?.progress}
          durationMs={p?.durationMs}
        />
      );
    },
    [progress],
  );
  const renderShow = useCallback(
    (entry: WatchLaterEntry, _i: number, _key: string, focused: boolean) => {
      const p = progress.get(entry.id);
      return (
        <WatchLaterSeriesCard
          item={entry}
          isFocused={focused}
          progress={p?.progress}
          durationMs={p?.durationMs}
        />
      );
    },
    [progress],
  );
  // Films are the upper section, so the page jumps to the top and the section title stays visible
  // above the row.
  const onFilmFocus = useCallback((entry: WatchLaterEntry) => {
    target.current = { entry, kind: 'movies' };
    main.current?.scrollTo({ top: 0 });
  }, []);
  // Series are the lower section. scrollHeight is more than can be scrolled and the browser clamps
  // it: with 1400px of content in a 900px area, the request for 1400 ends at 500.
  const onShowFocus = useCallback((entry: WatchLaterEntry) => {
    target.current = { entry, kind: 'series' };
    const el = main.current;
    el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, []);

  // Both rows get their whole list at once, hence hasMore is false and loading more does nothing.
  // The up and down keys name the other row only while it has cards, because focus sent to an
  // unmounted row would be lost; up from the topmost row leads to the back button.
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="watch-later-page" data-screen="WatchLaterPage" style={PAGE}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <WatchLaterBackButton onClick={goBack} firstCarouselKey={firstCarouselKey} />
          <Clock aria-hidden="true" width={36} height={36} />
          <h1 style={{ margin: 0 }}>Assistir Mais Tarde</h1>
          <span className="watch-later-page__count" style={{ opacity: 0.7, fontSize: 20 }}>
            {`${total} ${total === 1 ? 'item' : 'itens'}`}
          </span>
        </header>
        <div
          ref={main}
          className="watch-later-page__main"
          style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}
        >
          {total === 0 ? (
            <WatchLaterEmptyState />
          ) : (
            <>
              {films.length > 0 && (
                <section className="watch-later-section watch-later-section--movies">
                  <WatchLaterSectionHeader
                    title={`Filmes (${films.length})`}
                    icon={<Film aria-hidden="true" width={24} height={24} />}
                  />
                  <VirtualCarouselRow
                    focusKey={MOVIES_KEY}
                    items={films}
                    hasMore={false}
                    isLoading={false}
                    onLoadMore={noMore}
                    getItemKey={entryKey}
                    renderItem={renderFilm}
                    onItemFocus={onFilmFocus}
                    onItemSelect={(entry) => navigate(`/movie/${entry.id}`)}
                    cardWidth={size.width}
                    cardGap={size.gap}
                    height={size.height}
                    overscan={3}
                    leftFocusKey="wl-back-btn"
                    upFocusKey="wl-back-btn"
                    downFocusKey={shows.length > 0 ? SERIES_KEY : undefined}
                  />
                </section>
              )}
              {shows.length > 0 && (
                <section className="watch-later-section watch-later-section--series">
                  <WatchLaterSectionHeader
                    title={`Series (${shows.length})`}
                    icon={<Tv2 aria-hidden="true" width={24} height={24} />}
                  />
                  <VirtualCarouselRow
                    focusKey={SERIES_KEY}
                    items={shows}
                    hasMore={false}
                    isLoading={false}
                    onLoadMore={noMore}
                    getItemKey={entryKey}
                    renderItem={renderShow}
                    onItemFocus={onShowFocus}
                    onItemSelect={(entry) => navigate(`/series/${entry.id}`)}
                    cardWidth={size.width}
                    cardGap={size.gap}
                    height={size.height}
                    overscan={3}
                    leftFocusKey="wl-back-btn"
                    upFocusKey={films.length > 0 ? MOVIES_KEY : 'wl-back-btn'}
                  />
                </section>
              )}
            </>
          )}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

/**
 * Selects only the items, so changes to other fields of the history store do not render the page
 * again.
 */
function useStoreItems() {
  return WatchHistoryStore((s) => s.items);
}

const PAGE = {
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  width: '100vw',
  height: '100vh',
  padding: 48,
  boxSizing: 'border-box',
  background: '#0b0b12',
  color: '#fff',
} as const;
/**
 * Base look of the back and explore buttons. Its transparent border already takes up 2px, so the
 * focus border does not push the content.
 */
const BUTTON = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 20px',
  borderRadius: 8,
  border: '2px solid transparent',
  background: 'rgba(255,255,255,0.12)',
  color: '#fff',
  fontSize: 20,
  cursor: 'pointer',
} as const;
/**
 * Has to be spread after BUTTON so that its background and border colour win. When the button is
 * not focused, null is spread instead, which adds nothing.
 */
const FOCUSED = {
  borderColor: '#fff',
  background: 'rgba(255,255,255,0.25)',
  transform: 'scale(1.05)',
} as const;
