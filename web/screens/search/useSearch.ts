/*
 * Connects a screen to the shared search store and delays searches while the user types. Each
 * field is selected separately, so the screen redraws when one of them changes. One timer serves
 * the hook: typing restarts it, an immediate search cancels it, and unmounting clears it.
 */
import { useCallback, useEffect, useRef } from 'react';
import { SearchStore, useSearchStore } from '../../stores/SearchStore';

/** The search store for a screen, with the query's search started `debounceMs` after the last change. */
export function useSearch(debounceMs = 300) {
  const query = useSearchStore((s) => s.query);
  const contentType = useSearchStore((s) => s.contentType);
  const sortOption = useSearchStore((s) => s.sortOption);
  const results = useSearchStore((s) => s.results);
  const isLoading = useSearchStore((s) => s.isLoading);
  const searchInProgress = useSearchStore((s) => s.searchInProgress);
  const hasSearched = useSearchStore((s) => s.hasSearched);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Returns `clearTimer` as the cleanup, so a pending search cannot start after the screen is
  // gone.
  useEffect(() => clearTimer, [clearTimer]);

  // The text is stored at once and the search waits. With 300 ms, changes at 0, 200 and 400 ms
  // give one search at 700 ms, using the text and content type of the last change.
  const setQuery = useCallback(
    (text: string) => {
      const store = SearchStore.getState();
      store.setQuery(text);
      const type = store.contentType;
      clearTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        void SearchStore.getState().search(text, type);
      }, debounceMs);
    },
    [clearTimer, debounceMs],
  );

  const search = useCallback(
    (text?: string) => {
      clearTimer();
      const store = SearchStore.getState();
      // Only a missing argument falls back to the stored query; an empty string is passed on as
      // given.
      return store.search(text ?? store.query);
    },
    [clearTimer],
  );

  const store = SearchStore.getState();
  return {
    query,
    contentType,
    sortOption,
    results,
    isLoading,
    searchInProgress,
    hasSearched,
    resultCount: results.length,
    setQuery,
    search,
    setContentType: store.setContentType,
    setSortOption: store.setSortOption,
    clearResults: store.clearResults,
    reset: store.reset,
  };
}
