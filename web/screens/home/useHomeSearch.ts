import { useEffect, useState } from 'react';
import { searchPlaylist } from '../../services/api';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { usePlaylistStore } from '../../stores/playlistStore';
import type { HomeRowRecord } from './homeTypes';

export const HOME_SEARCH_DEBOUNCE_MS = 300;
export const HOME_SEARCH_MIN_LENGTH = 2;
export const HOME_SEARCH_LIMIT = 100;

const isAbort = (err: unknown) =>
  (err instanceof Error && err.name === 'AbortError') ||
  (typeof err === 'object' && err !== null && (err as { name?: string }).name === 'AbortError');

/** Items of the loaded rows whose name holds the query (series summaries are not searched). */
export function searchLoadedRows(rows: readonly HomeRowRecord[], query: string): PlaylistItem[] {
  const out: PlaylistItem[] = [];
  for (const row of rows) {
    for (const item of row.items) {
      if ((item.name ?? '').toLowerCase().includes(query)) out.push(item);
      if (out.length >= HOME_SEARCH_LIMIT) return out;
    }
  }
  return out;
}

export interface HomeSearch {
  searchTerm: string;
  setSearchTerm(term: string): void;
  searchResults: PlaylistItem[];
  searchLoading: boolean;
  isSearchActive: boolean;
}

/** A debounced search over the current playlist: the loaded rows for Xtream, the back-end otherwise. */
export function useHomeSearch(rows: readonly HomeRowRecord[]): HomeSearch {
  const hash = usePlaylistStore((s) => s.hash);
  const sourceType = usePlaylistStore((s) => s.sourceType);
  const [searchTerm, setSearchTerm] = useState('');
  const [searchResults, setResults] = useState<PlaylistItem[]>([]);
  const [searchLoading, setLoading] = useState(false);
  // Only the local search reads the rows; a back-end search is not restarted by new rows.
  const searchedRows = sourceType === 'xtream' ? rows : null;

  useEffect(() => {
    const query = searchTerm.trim().toLowerCase();
    if (!hash || query.length < HOME_SEARCH_MIN_LENGTH) {
      // Kept as it is when already empty, so callers that pass a fresh rows list each drawing do not loop.
      setResults((prev) => (prev.length === 0 ? prev : []));
      setLoading(false);
      return;
    }
    let controller: AbortController | null = null;
    const timer = setTimeout(() => {
      controller = new AbortController();
      const signal = controller.signal;
      setLoading(true);
      void (async () => {
        try {
          const found =
            sourceType === 'xtream'
              ? searchLoadedRows(searchedRows ?? [], query)
              : ((await searchPlaylist(hash, query, HOME_SEARCH_LIMIT, signal)).items ?? []);
          if (!signal.aborted) setResults(found);
        } catch (err) {
          if (signal.aborted || isAbort(err)) return;
          console.error('[useHomeSearch] Search failed:', err);
          setResults([]);
        } finally {
          if (!signal.aborted) setLoading(false);
        }
      })();
    }, HOME_SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      controller?.abort();
    };
  }, [searchTerm, hash, sourceType, searchedRows]);

  return {
    searchTerm,
    setSearchTerm,
    searchResults,
    searchLoading,
    isSearchActive: searchTerm.trim().length >= HOME_SEARCH_MIN_LENGTH,
  };
}
