import type { MediaKind, PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';

/** The tabs of the home page. */
export type HomeTab = 'home' | 'movies' | 'series' | 'live';

/** Pseudo group ids of the rows that are not provider categories. */
export const RECENT_CHANNELS_ROW_ID = '__recent_channels__';
export const CONTINUE_WATCHING_ROW_ID = '__continue_watching__';
export const FAVORITES_ROW_ID = '__favorites__';

/** The category a row stands for. */
export interface HomeGroup {
  id: string;
  name: string;
  mediaKind: MediaKind;
  itemCount: number;
  logo?: string;
}

/** One row of the home screen. */
export interface HomeRowRecord {
  group: HomeGroup;
  /** Empty for series rows. */
  items: PlaylistItem[];
  /** Series rows only. */
  series?: SeriesEntry[];
  isSeries?: boolean;
  hasMore: boolean;
  isFootballRow?: boolean;
  isTopRanked?: boolean;
}

const TAB_KIND: Record<HomeTab, MediaKind> = {
  home: 'movie',
  movies: 'movie',
  series: 'series',
  live: 'live',
};

export function mediaKindOfTab(tab: HomeTab | string): MediaKind {
  return TAB_KIND[tab as HomeTab] ?? 'movie';
}

/** What a row lists: its series for a series row, its items otherwise. */
export function rowEntries(row: HomeRowRecord): (PlaylistItem | SeriesEntry)[] {
  return row.isSeries ? (row.series ?? []) : row.items;
}
