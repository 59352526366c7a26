import type { CategoryEntry, PlaylistItem } from '../../services/xtreamTypes';

export const FAVORITE_CHANNELS_CATEGORY_ID = '__favorite_channels__';
export const RECENT_CHANNELS_CATEGORY_ID = '__recent_channels__';

export interface LiveTvCacheEntry {
  /** Provider categories after the kids filter, before hiding and ordering; empty counts as none. */
  rawCategories: CategoryEntry[];
  globalNumbers: Map<string, number>;
  xtreamNumMap: Map<number, PlaylistItem>;
}

/** Kept for the life of the page so reopening the live screen needs no request. */
export const liveTvCache = new Map<string, LiveTvCacheEntry>();

export function channelListCacheKey(hash: string, isKids: boolean): string {
  return `${hash}${isKids ? ':k' : ':a'}`;
}

/** Writes some fields of an entry, keeping the others (or empty ones when there was none). */
export function updateLiveTvCache(key: string, fields: Partial<LiveTvCacheEntry>): LiveTvCacheEntry {
  const previous = liveTvCache.get(key);
  const entry: LiveTvCacheEntry = {
    rawCategories: previous?.rawCategories ?? [],
    globalNumbers: previous?.globalNumbers ?? new Map(),
    xtreamNumMap: previous?.xtreamNumMap ?? new Map(),
    ...fields,
  };
  liveTvCache.set(key, entry);
  return entry;
}
