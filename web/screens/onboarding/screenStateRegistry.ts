// Where a screen leaves its focus position when the user opens something from it, so the focus can go
// back there on return. Lives as long as the page; nothing is persisted.

/** "home": the row and card that were opened, and the tab the home page was on. */
export interface HomeScreenState {
  rowGroupId: string;
  cardIndex: number;
  selectedNav?: string;
}

/** "home:tab" */
export interface HomeTabScreenState {
  tab: string;
}

/** "series:" + series id */
export interface SeriesScreenState {
  season: number | string;
  episodeId: string;
}

/** "category:" + category key, and "search" */
export interface FocusedIndexScreenState {
  focusedIndex: number;
}

/** "categories:" + media kind */
export interface CategoriesScreenState {
  activeIndex: number;
}

const entries = new Map<string, unknown>();

/** Sets or replaces the entry of `key`. */
export function saveScreenState<T extends object>(key: string, record: T): void {
  entries.set(key, record);
}

/** The entry of `key`, left in place. */
export function peekScreenState<T extends object = Record<string, unknown>>(key: string): T | undefined {
  return entries.get(key) as T | undefined;
}

/** The entry of `key`, removed from the registry. */
export function takeScreenState<T extends object = Record<string, unknown>>(key: string): T | undefined {
  const record = entries.get(key) as T | undefined;
  entries.delete(key);
  return record;
}

export const screenStateRegistry = Object.freeze({
  save: saveScreenState,
  peek: peekScreenState,
  take: takeScreenState,
});
