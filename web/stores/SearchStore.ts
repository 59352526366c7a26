/*
 * Holds the search state and runs each search either over the provider's catalogue or through the
 * back-end, depending on the active playlist. A search takes a new generation number, arms the
 * watchdog, gathers results, filters them for a kids profile and writes them sorted. Generation
 * and timer live outside the store, and every wait is followed by a generation check, so an
 * overtaken search cannot touch what a newer one shows. Failures are logged with addresses masked
 * and end as an empty list.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { normalizeSearchText } from '../screens/live/liveChannelPieces';
import { searchPlaylist } from '../services/api';
import { type CatalogKind, getCatalogAll } from '../services/catalogStore';
import { maskAddresses } from '../services/socketClient';
import type { XtreamClient } from '../services/XtreamClient';
import { xtreamStreamsToPlaylistItems } from '../services/xtreamNormalizer';
import type { PlaylistItem, XtreamCategory, XtreamStream } from '../services/xtreamTypes';
import { isAdultContent } from './contentFilters';
import { ProfileStore } from './ProfileStore';
import { playlistStore } from './playlistStore';

export type SearchContentType = 'all' | 'live' | 'movies' | 'series';
export type SearchSortOption = 'relevance' | 'name-asc' | 'name-desc' | 'year-desc' | 'rating-desc';
export type SearchResultType = 'live' | 'movies' | 'series';

/**
 * Both routes produce this shape. A lower relevanceScore ranks higher. originalItem is set only
 * for provider results, and the kids filter relies on that to know that category holds an id to
 * look up.
 */
export interface SearchResult {
  id: string;
  name: string;
  type: SearchResultType;
  category: string;
  categoryName: string;
  poster?: string;
  logo?: string;
  year?: number;
  rating?: number;
  relevanceScore: number;
  originalItem?: PlaylistItem;
}

/**
 * isLoading and searchInProgress rise and fall together. hasSearched is set when a search starts,
 * not when it ends, so an empty list means "nothing found" only once isLoading is false.
 */
export interface SearchData {
  query: string;
  contentType: SearchContentType;
  sortOption: SearchSortOption;
  results: SearchResult[];
  isLoading: boolean;
  hasSearched: boolean;
  searchInProgress: boolean;
}

export interface SearchState extends SearchData {
  setQuery(query: string): void;
  setContentType(type: SearchContentType): void;
  setSortOption(option: SearchSortOption): void;
  /**
   * An empty or omitted type falls back to the stored contentType; a given one applies to this
   * call and is not stored.
   */
  search(query: string, contentType?: SearchContentType | ''): Promise<void>;
  clearResults(): void;
  reset(): void;
}

/**
 * The freeze is shallow and does not cover the results array, so the store and reset each supply a
 * new one.
 */
export const SEARCH_INITIAL_STATE: Readonly<SearchData> = Object.freeze({
  query: '',
  contentType: 'all',
  sortOption: 'relevance',
  results: [],
  isLoading: false,
  hasSearched: false,
  searchInProgress: false,
});

export const SEARCH_YIELD_EVERY = 2000;
/**
 * With "all" this allows up to 900 candidates, which are ranked together before the cut to
 * SEARCH_MAX_RESULTS.
 */
export const SEARCH_MAX_MATCHES_PER_KIND = 300;
export const SEARCH_MAX_RESULTS = 200;
export const SEARCH_WATCHDOG_MS = 30_000;
/**
 * Compared with the query as typed, before trimming, so two blanks pass.
 */
const MIN_QUERY_LENGTH = 2;
/**
 * The type filter runs on what comes back, so a narrowed back-end search can show fewer than this.
 */
const BACKEND_LIMIT = 100;

export const SEARCH_TYPE_OPTIONS: readonly { value: SearchContentType; label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'live', label: 'TV ao Vivo' },
  { value: 'movies', label: 'Filmes' },
  { value: 'series', label: 'Series' },
];

export const SEARCH_SORT_OPTIONS: readonly { value: SearchSortOption; label: string }[] = [
  { value: 'relevance', label: 'Relevancia' },
  { value: 'name-asc', label: 'Nome A-Z' },
  { value: 'name-desc', label: 'Nome Z-A' },
  { value: 'year-desc', label: 'Ano' },
  { value: 'rating-desc', label: 'Avaliacao' },
];

/** Advanced by every search, the watchdog and reset: only the current generation may set an outcome. */
export let searchGeneration = 0;
/**
 * One timer for the whole store, belonging to the newest search; null when none is armed.
 */
let watchdog: ReturnType<typeof setTimeout> | null = null;

function clearWatchdog(): void {
  if (watchdog) clearTimeout(watchdog);
  watchdog = null;
}

// A message task lets pending input and rendering run, without the 4 ms clamp of nested timeouts.
function yieldToEventLoop(): Promise<void> {
  // Read through a cast because browsers generally lack it; where it exists it is the shortest way
  // to give up a turn.
  const immediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => immediate(resolve));
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port could keep the channel alive, so it is closed once its single message has
      // arrived.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function sortSearchResults(
  list: readonly SearchResult[],
  option: SearchSortOption | string,
): SearchResult[] {
  // Sorting works in place, and the list may be the one held in the store, which subscribers
  // compare by reference.
  const copy = list.slice();
  // Array.prototype.sort is stable, so equal keys keep their order.
  switch (option) {
    case 'relevance':
      // Ascending, so the exact match with -1 comes first, and back-end results return to the
      // order they arrived in.
      return copy.sort((a, b) => a.relevanceScore - b.relevanceScore);
    case 'name-asc':
      return copy.sort((a, b) => a.name.localeCompare(b.name));
    case 'name-desc':
      return copy.sort((a, b) => b.name.localeCompare(a.name));
    case 'year-desc':
      // A missing year counts as 0 and goes last: 2020, none, 1999 becomes 2020, 1999, none.
      return copy.sort((a, b) => (b.year ?? 0) - (a.year ?? 0));
    case 'rating-desc':
      return copy.sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0));
    default:
      // The option may be any string; an unknown one leaves the order as it is but still returns a
      // copy.
      return copy;
  }
}

/**
 * Accepts a finite number or a text of exactly four digits: "2020" gives 2020, while "20" and NaN
 * give undefined. This keeps NaN out of the comparison by year.
 */
function parsedYear(item: PlaylistItem): number | undefined {
  const year = item.parsedTitle?.year;
  if (typeof year === 'number') return Number.isFinite(year) ? year : undefined;
  if (typeof year === 'string' && /^\d{4}$/.test(year)) return Number(year);
  return undefined;
}

/**
 * The index becomes the score, so "relevance" keeps the back-end's ranking. Any mediaKind other
 * than live or series, "unknown" included, counts as a film. A name that is not text becomes
 * empty, so sorting by name cannot throw.
 */
export function backendItemToSearchResult(item: PlaylistItem, index: number): SearchResult {
  const type: SearchResultType =
    item.mediaKind === 'live' ? 'live' : item.mediaKind === 'series' ? 'series' : 'movies';
  return {
    id: String(item.id),
    name: typeof item.name === 'string' ? item.name : '',
    type,
    category: item.group,
    categoryName: item.group,
    poster: item.logo,
    logo: item.logo,
    year: parsedYear(item),
    relevanceScore: index,
  };
}

/**
 * The catalogue says "vod" where results say "movies"; RESULT_KIND below is the way back, and the
 * two must stay in step.
 */
const KIND_TYPE: Record<CatalogKind, SearchResultType> = { live: 'live', vod: 'movies', series: 'series' };

/**
 * The order matters: kinds are scanned in this sequence, and results with equal scores keep it
 * after the stable sort.
 */
function kindsFor(type: SearchContentType): CatalogKind[] {
  const kinds: CatalogKind[] = [];
  if (type === 'all' || type === 'live') kinds.push('live');
  if (type === 'all' || type === 'movies') kinds.push('vod');
  if (type === 'all' || type === 'series') kinds.push('series');
  return kinds;
}

// The normalised names of a catalogue list, filled in as scans reach them. The catalogue store keeps
// one list per playlist and kind, so after the first scan a key press only compares text.
const normalizedNames = new WeakMap<readonly unknown[], (string | undefined)[]>();

/**
 * Entry i belongs to record i, so a list must not be reordered in place once it has been scanned.
 * A newly loaded array starts with no entries, and the weak key lets the old ones go with their
 * list.
 */
function normalizedNamesOf(records: readonly unknown[]): (string | undefined)[] {
  let names = normalizedNames.get(records);
  if (!names) {
    names = [];
    normalizedNames.set(records, names);
  }
  return names;
}

/** Scans the provider catalogue kind by kind, token by token, and ranks the matches. */
export async function searchProviderCatalog(
  query: string,
  contentType: SearchContentType,
  getClient: () => XtreamClient | null,
): Promise<SearchResult[]> {
  const q = normalizeSearchText(query.trim());
  // A blank query ends here, before the catalogue is loaded.
  if (!q) return [];
  const client = getClient();
  if (!client) return [];
  const tokens = q.split(/\s+/).filter(Boolean);
  const collected: SearchResult[] = [];
  for (const kind of kindsFor(contentType)) {
    // Kinds are loaded one after another, and a failed load rejects the whole search, including
    // matches already collected.
    const records = await getCatalogAll(client, kind);
    const names = normalizedNamesOf(records);
    let matches = 0;
    for (let i = 0; i < records.length; i++) {
      const record = records[i] as XtreamStream & { nameNormalized?: string };
      let n = names[i];
      // Compared with undefined rather than tested for emptiness, so a name that normalises to an
      // empty text is also computed only once.
      if (n === undefined) {
        n = record.nameNormalized || normalizeSearchText(record.name ?? '');
        names[i] = n;
      }
      let sum = 0;
      let matched = true;
      for (const token of tokens) {
        // Every token must occur somewhere, in any order and also inside a word. For "news sport"
        // against "sport news hd", news is at 6 and sport at 0, so the sum is 6 and the score
        // 6013.
        const at = n.indexOf(token);
        if (at < 0) {
          matched = false;
          break;
        }
        sum += at;
      }
      if (matched) {
        // The factor 1000 puts position before length for names under 1000 characters. A match has
        // at least one character, so -1 is below every other score.
        const score = n === q ? -1 : 1000 * sum + n.length;
        // Only matches are converted, one at a time, which spares building playlist items for the
        // rest of a large catalogue.
        const [item] = xtreamStreamsToPlaylistItems([record], kind);
        collected.push({
          id: item.id,
          name: item.name,
          type: KIND_TYPE[kind],
          category: item.group,
          categoryName: item.group,
          poster: item.logo,
          logo: item.logo,
          year: parsedYear(item),
          relevanceScore: score,
          originalItem: item,
        });
        // Leaves the scan of this kind only; the next kind starts with its own count.
        if (++matches >= SEARCH_MAX_MATCHES_PER_KIND) break;
      }
      // Counting from one puts the first pause after record 2000 instead of at the very start.
      if ((i + 1) % SEARCH_YIELD_EVERY === 0) await yieldToEventLoop();
    }
  }
  // Sorted before the cut, so the best 200 remain and not the first 200 found.
  return sortSearchResults(collected, 'relevance').slice(0, SEARCH_MAX_RESULTS);
}

// Category names per client and kind, for the kids filter: a provider item names its category by id only,
// and adult categories are recognised by their names.
const categoryNames = new WeakMap<object, Map<CatalogKind, Promise<Map<string, string>>>>();

/**
 * Keeps the promise rather than its result, so searches that ask while a load is under way share
 * one request. Ids become text keys to match the category of a result.
 */
function loadCategoryNames(client: XtreamClient, kind: CatalogKind): Promise<Map<string, string>> {
  let perKind = categoryNames.get(client);
  if (!perKind) {
    perKind = new Map();
    categoryNames.set(client, perKind);
  }
  let names = perKind.get(kind);
  if (!names) {
    const load: Promise<XtreamCategory[]> =
      kind === 'live'
        ? client.getLiveCategories()
        : kind === 'vod'
          ? client.getVodCategories()
          : client.getSeriesCategories();
    names = load.then((list) => new Map(list.map((c) => [String(c.id), c.name ?? ''])));
    // A failed load is asked again by the next search rather than kept.
    names.catch(() => perKind?.delete(kind));
    // The catch handler above runs in a later microtask, so its delete cannot come before this
    // set. Callers still receive the rejection from the promise returned.
    perKind.set(kind, names);
  }
  return names;
}

const RESULT_KIND: Record<SearchResultType, CatalogKind> = { live: 'live', movies: 'vod', series: 'series' };

/**
 * Works in two passes. Names and groups are judged first, without a request; the provider entries
 * that remain are then judged by the category name behind their id.
 */
async function dropAdultResults(
  results: SearchResult[],
  client: XtreamClient | null,
): Promise<SearchResult[]> {
  const kept = results.filter(
    (r) => !isAdultContent(r.name ?? '') && !isAdultContent(r.categoryName || r.category || ''),
  );
  if (!client || !kept.some((r) => r.originalItem)) return kept;
  // Asks only for kinds still present: if just films remain, one request for the film categories
  // is enough.
  const kinds = [...new Set(kept.filter((r) => r.originalItem).map((r) => RESULT_KIND[r.type]))];
  const tables = new Map<CatalogKind, Map<string, string>>();
  // If the names cannot be loaded, this rejects and the search ends empty instead of showing
  // results that were not fully filtered.
  for (const kind of kinds) tables.set(kind, await loadCategoryNames(client, kind));
  return kept.filter((r) => {
    if (!r.originalItem) return true;
    const name = tables.get(RESULT_KIND[r.type])?.get(r.category);
    return !isAdultContent(name ?? '');
  });
}

/**
 * Logs name and message without the stack, and masks addresses in both; thrown values that are not
 * errors are turned into text first.
 */
function describeFailure(err: unknown): string {
  if (err instanceof Error) return maskAddresses(`${err.name}: ${err.message}`);
  return maskAddresses(String(err));
}

export const SearchStore = createStore<SearchState>()((set, get) => {
  async function runSearch(query: string, generation: number, type: SearchContentType): Promise<void> {
    // The only way a search writes its outcome. The generation is checked before the timer is
    // cleared, because by then the timer may belong to a newer search.
    const finish = (patch: Partial<SearchData>) => {
      if (generation !== searchGeneration) return;
      clearWatchdog();
      set({ ...patch, isLoading: false, searchInProgress: false });
    };
    if (query.length < MIN_QUERY_LENGTH) {
      finish({ results: [] });
      return;
    }
    try {
      const playlist = playlistStore.getState();
      const hash = playlist.hash;
      if (!hash) {
        finish({ results: [] });
        return;
      }
      let results: SearchResult[];
      const getClient = () => playlist.getXtreamClient();
      if (playlist.isXtream()) {
        results = await searchProviderCatalog(query, type, getClient);
      } else {
        const answer = await searchPlaylist(hash, query, BACKEND_LIMIT);
        // An answer of the wrong shape is thrown into the catch below, so it is logged and ends
        // like a failed request.
        if (!answer || !Array.isArray(answer.items)) throw new Error('search answer without items');
        // Unusable entries go first and the type filter last, so scores number the usable entries
        // of the full answer.
        results = answer.items
          .filter((item): item is PlaylistItem => !!item && typeof item === 'object')
          .map(backendItemToSearchResult)
          .filter((r) => type === 'all' || r.type === type);
      }
      // Stops an overtaken search before it asks for category names nobody will see.
      if (generation !== searchGeneration) return;
      if (ProfileStore.getState().getActiveProfile()?.isKids) {
        results = await dropAdultResults(results, playlist.isXtream() ? getClient() : null);
        if (generation !== searchGeneration) return;
      }
      // The sort option is read now, not at the start, so a change made while loading is
      // respected.
      finish({ results: sortSearchResults(results, get().sortOption) });
    } catch (err) {
      // The failure of an overtaken search is not logged and must not empty the newer results.
      if (generation !== searchGeneration) return;
      console.error('[Search] Error:', describeFailure(err));
      finish({ results: [] });
    }
  }

  return {
    ...SEARCH_INITIAL_STATE,
    results: [],
    setQuery(query) {
      set({ query });
    },
    setContentType(contentType) {
      set({ contentType });
      // Read after the new type is stored; a query that is too short leaves the change waiting for
      // the next search.
      const { query } = get();
      if (query.length >= MIN_QUERY_LENGTH) void get().search(query, contentType);
    },
    setSortOption(sortOption) {
      set({ sortOption });
      const { results } = get();
      // Each result keeps its score, so switching back to "relevance" needs no new search.
      if (results.length > 0) set({ results: sortSearchResults(results, sortOption) });
    },
    search(query, contentType) {
      const type = contentType || get().contentType;
      // From here on any earlier search is out of date, even though its requests go on.
      const generation = ++searchGeneration;
      // The previous results are left in place until this search has an outcome.
      set({ query, isLoading: true, hasSearched: true, searchInProgress: true });
      clearWatchdog();
      // Armed before runSearch is called: a query that is too short finishes synchronously, and
      // its finish must find the timer to clear it.
      watchdog = setTimeout(() => {
        watchdog = null;
        if (generation !== searchGeneration) return;
        console.warn('[Search] Watchdog fired after 30s — clearing wedged state');
        // Makes the hanging search out of date, so an answer after the limit is dropped. Results
        // are left alone.
        searchGeneration++;
        set({ isLoading: false, searchInProgress: false });
      }, SEARCH_WATCHDOG_MS);
      return runSearch(query, generation, type);
    },
    clearResults() {
      // Keeps the query and options and does not advance the generation, unlike reset.
      set({ results: [], hasSearched: false });
    },
    reset() {
      // Advanced first, so a search still running cannot fill the state again after it was
      // cleared.
      searchGeneration++;
      clearWatchdog();
      set({ ...SEARCH_INITIAL_STATE, results: [] });
    },
  };
});

/**
 * The component renders again only when the selected value changes, so a selector should return a
 * stored value rather than a newly built object.
 */
export function useSearchStore<T>(selector: (s: SearchState) => T): T {
  return useStore(SearchStore, selector);
}
