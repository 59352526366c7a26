/*
 * A sidebar with an on-screen keyboard edits the query, and a grid beside it shows the matches.
 * Each key press goes through `useSearch`, which updates the shared search store and starts the
 * search after a pause; the store's new values then flow back into the sidebar and grid. Opening a
 * film or series saves the chosen index before navigating, and the next mount reads it to hand the
 * grid its starting focus. Leaving without such saved state resets the store.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CompactKeyboard } from '../../components/CompactKeyboard';
import { useI18n } from '../../i18n/useI18n';
import { type SearchResult, SearchStore } from '../../stores/SearchStore';
import { peekScreenState, saveScreenState, takeScreenState } from '../onboarding/screenStateRegistry';
import { SearchBackButton } from './SearchBackButton';
import { SearchResultsGrid } from './SearchResultsGrid';
import { useSearch } from './useSearch';

const SCREEN_KEY = 'search';
const SEARCH_DEBOUNCE_MS = 300;
const FIRST_FOCUS_DELAY_MS = 100;
const BACK_KEY_NAMES = new Set(['Escape', 'Back', 'XF86Back']);
const BACK_KEY_CODES = new Set([10009, 461]);

/**
 * Either test is enough: the key name is tried first, then the numeric code, for devices that
 * report a back button under a name not in the set. `which` steps in when `keyCode` is 0.
 */
function isSearchBackKey(event: KeyboardEvent): boolean {
  return BACK_KEY_NAMES.has(event.key) || BACK_KEY_CODES.has(event.keyCode || event.which);
}

/**
 * Saved state is treated as untrusted in shape: only a whole number from 0 up is accepted, so 3
 * passes while -1, 2.5, "3" or no state at all give undefined, meaning a fresh visit.
 */
function restoredFocusIndex(): number | undefined {
  const state = takeScreenState<{ focusedIndex?: unknown }>(SCREEN_KEY);
  const index = state?.focusedIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

export function SearchPage() {
  const { t } = useI18n();
  const navigate = useNavigate();
  // The function is passed, not called, so the registry is read for the initial state and later
  // renders keep that index.
  const [initialFocusIndex] = useState(restoredFocusIndex);
  const { query, results, isLoading, hasSearched, setQuery } = useSearch(SEARCH_DEBOUNCE_MS);
  // Holds the query of the latest render, so the keyboard callbacks can stay stable and still
  // append to or trim the current text.
  const queryRef = useRef(query);
  queryRef.current = query;

  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'search-page',
    focusable: false,
    trackChildren: true,
    saveLastFocusedChild: true,
    preferredChildFocusKey: 'keyboard-compact',
  });
  const sidebar = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'search-sidebar',
    preferredChildFocusKey: 'keyboard-compact',
  });

  const goBack = useCallback(() => navigate(-1), [navigate]);

  // On a fresh visit focus goes to the keyboard after a short delay. With a restored index this is
  // skipped, otherwise it would pull focus away from the result the grid is asked to start on.
  useEffect(() => {
    if (initialFocusIndex !== undefined) return;
    const timer = setTimeout(() => setFocus('keyboard-compact'), FIRST_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [initialFocusIndex]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSearchBackKey(event)) return;
      event.preventDefault();
      goBack();
    };
    // Listening on the window catches the back key whichever element has focus; the cleanup keeps
    // a departed page from navigating again.
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [goBack]);

  // A chosen film or series leaves its screen state behind, and its page comes back here.
  useEffect(
    () => () => {
      if (!peekScreenState(SCREEN_KEY)) SearchStore.getState().reset();
    },
    [],
  );

  const onCharacter = useCallback((ch: string) => setQuery(queryRef.current + ch), [setQuery]);
  const onBackspace = useCallback(() => {
    // Backspace on an empty query does nothing, so it does not schedule another search.
    if (queryRef.current.length > 0) setQuery(queryRef.current.slice(0, -1));
  }, [setQuery]);
  // Reads the store at press time, so the callback needs no dependency on the results. With no
  // results focus stays on the keyboard, as there is no first card to move to.
  const onDone = useCallback(() => {
    if (SearchStore.getState().results.length > 0) setFocus('result-item-0');
  }, []);

  const onSelect = useCallback(
    (result: SearchResult, index: number) => {
      // A live channel is handed to the home screen through router state and saves no index; one
      // without its original item cannot be opened, so the press is ignored.
      if (result.type === 'live') {
        if (result.originalItem) navigate('/home', { state: { liveChannel: result.originalItem } });
        return;
      }
      // Must come before `navigate`: the unmount cleanup looks for this state, and without it
      // would reset the store and lose the results to come back to.
      saveScreenState(SCREEN_KEY, { focusedIndex: index });
      navigate(result.type === 'movies' ? `/movie/${result.id}` : `/series/${result.id}`);
    },
    [navigate],
  );

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="search-page" data-screen="SearchPage" style={PAGE}>
        <FocusContext.Provider value={sidebar.focusKey}>
          <aside ref={sidebar.ref} className="search-page__sidebar" style={SIDEBAR}>
            <SearchBackButton onBack={goBack} />
            <div className="search-page__query" style={QUERY}>
              {query ? (
                <span className="search-page__query-text">{query}</span>
              ) : (
                <span className="search-page__placeholder" style={{ opacity: 0.5 }}>
                  {t('search.input.placeholder')}
                </span>
              )}
              <span className="search-page__cursor" style={CURSOR}>
                |
              </span>
            </div>
            <CompactKeyboard onChange={onCharacter} onBackspace={onBackspace} onDone={onDone} />
          </aside>
        </FocusContext.Provider>
        <SearchResultsGrid
          query={query}
          results={results}
          isLoading={isLoading}
          hasSearched={hasSearched}
          initialFocusIndex={initialFocusIndex}
          onSelect={onSelect}
        />
      </div>
    </FocusContext.Provider>
  );
}

const PAGE = {
  display: 'flex',
  width: '100vw',
  height: '100vh',
  overflow: 'hidden',
  background: '#0b0b12',
  color: '#fff',
} as const;
const SIDEBAR = {
  display: 'flex',
  flexDirection: 'column',
  gap: 24,
  width: 460,
  flexShrink: 0,
  padding: 24,
  boxSizing: 'border-box',
  background: 'rgba(255,255,255,0.04)',
} as const;
const QUERY = {
  minHeight: 56,
  padding: '12px 16px',
  borderRadius: 8,
  background: 'rgba(255,255,255,0.08)',
  fontSize: 24,
  wordBreak: 'break-all',
} as const;
const CURSOR = { animation: 'search-cursor-blink 1s step-end infinite', marginLeft: 2 } as const;
