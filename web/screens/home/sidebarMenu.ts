/*
 * Describes the home page's sidebar as data: the tabs, the menu entries with their actions, and
 * the Up and Down moves between buttons. Menu ids, tab names and focus keys are tied together,
 * since a content tab's name doubles as the id of its menu entry. Unknown values are sorted out by
 * a guard, and an unknown tab marks "home".
 */
import { Clapperboard, Clock, Film, House, ListVideo, type LucideIcon, Search, Tv } from 'lucide-react';

import type { HomeTab } from './homeTypes';

export type { HomeTab };

/**
 * The type does not force this list to be complete: a tab added to HomeTab but not here would be
 * rejected by isHomeTab.
 */
export const HOME_TABS: readonly HomeTab[] = ['home', 'movies', 'series', 'live'];

/**
 * Takes unknown because saved state may hold anything; the list is widened to strings so that
 * includes accepts the value.
 */
export function isHomeTab(value: unknown): value is HomeTab {
  return typeof value === 'string' && (HOME_TABS as readonly string[]).includes(value);
}

export type SidebarMenuId = 'search' | 'home' | 'live' | 'movies' | 'series' | 'playlists' | 'watchlater';

export interface SidebarMenuEntry {
  id: SidebarMenuId;
  labelKey: string;
  icon: LucideIcon;
  /** A tab switches the home page; a path opens another screen. */
  action: { kind: 'tab'; tab: HomeTab } | { kind: 'navigate'; path: string };
}

/**
 * Listed in the same order as the moves in SIDEBAR_NAV, so a reordering has to be made in both.
 */
export const SIDEBAR_MENU: readonly SidebarMenuEntry[] = [
  {
    id: 'search',
    labelKey: 'common.menu.sidebar.search',
    icon: Search,
    action: { kind: 'navigate', path: '/search' },
  },
  { id: 'home', labelKey: 'common.menu.sidebar.home', icon: House, action: { kind: 'tab', tab: 'home' } },
  { id: 'live', labelKey: 'common.menu.sidebar.live_tv', icon: Tv, action: { kind: 'tab', tab: 'live' } },
  {
    id: 'movies',
    labelKey: 'common.menu.sidebar.movies',
    icon: Film,
    action: { kind: 'tab', tab: 'movies' },
  },
  {
    id: 'series',
    labelKey: 'common.menu.sidebar.series',
    icon: Clapperboard,
    action: { kind: 'tab', tab: 'series' },
  },
  {
    id: 'playlists',
    labelKey: 'common.menu.sidebar.playlist',
    icon: ListVideo,
    action: { kind: 'navigate', path: '/playlists' },
  },
  {
    id: 'watchlater',
    labelKey: 'common.menu.sidebar.watch_later',
    icon: Clock,
    action: { kind: 'navigate', path: '/watch-later' },
  },
];

/**
 * The two extra buttons are the ends of the chain: "user" has no move up and "settings" none down.
 */
export type SidebarButtonId = 'user' | SidebarMenuId | 'settings';

/** Up and Down between the bar's buttons; a missing move does nothing. */
export const SIDEBAR_NAV: Readonly<
  Record<SidebarButtonId, { up?: SidebarButtonId; down?: SidebarButtonId }>
> = {
  user: { down: 'search' },
  search: { up: 'user', down: 'home' },
  home: { up: 'search', down: 'live' },
  live: { up: 'home', down: 'movies' },
  movies: { up: 'live', down: 'series' },
  series: { up: 'movies', down: 'playlists' },
  playlists: { up: 'series', down: 'watchlater' },
  watchlater: { up: 'playlists', down: 'settings' },
  settings: { up: 'watchlater' },
};

/**
 * For example, "home" gives "sidebar-home".
 */
export const sidebarFocusKey = (id: SidebarButtonId): string => `sidebar-${id}`;

/** The menu item drawn active for a tab: the three content tabs mark themselves, anything else "home". */
export function activeMenuId(tab: string | undefined): SidebarMenuId {
  // Also covers undefined, so one entry is active even before a tab is known.
  return tab === 'live' || tab === 'series' || tab === 'movies' ? tab : 'home';
}
