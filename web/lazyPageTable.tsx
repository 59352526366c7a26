import { type ComponentType, lazy } from 'react';

type PageModule = Record<string, unknown>;

const moduleLoads = new Map<string, Promise<PageModule>>();

/** Each screen module is fetched once, however many of its pages ask for it. */
function loadModule(name: string, load: () => Promise<PageModule>): Promise<PageModule> {
  let pending = moduleLoads.get(name);
  if (!pending) {
    console.log('[App] Loading page module:', name);
    pending = load();
    // A failed fetch may succeed on the next visit.
    pending.catch(() => moduleLoads.delete(name));
    moduleLoads.set(name, pending);
  }
  return pending;
}

function page(moduleName: string, load: () => Promise<PageModule>, exportName: string) {
  return lazy(async () => {
    const mod = await loadModule(moduleName, load);
    const component = mod[exportName];
    if (typeof component !== 'function') throw new Error(`${moduleName} has no page ${exportName}`);
    return { default: component as ComponentType };
  });
}

const settingsModule = () => import('./screens/settingsScreens') as Promise<PageModule>;

/** Pages loaded on first use, each one named export of its screen module. */
export const lazyPageTable = {
  ProfileSelectionPage: page(
    'ProfileSelectionPage',
    () => import('./screens/ProfileSelectionPage'),
    'ProfileSelectionPage',
  ),
  SeriesDetailWrapper: page(
    'SeriesDetailWrapper',
    () => import('./screens/SeriesDetailWrapper'),
    'SeriesDetailWrapper',
  ),
  MovieDetailWrapper: page(
    'MovieDetailWrapper',
    () => import('./screens/MovieDetailWrapper'),
    'MovieDetailWrapper',
  ),
  CategoryPage: page('CategoryPage', () => import('./screens/CategoryPage'), 'CategoryPage'),
  CategoryListPage: page('CategoryListPage', () => import('./screens/CategoryListPage'), 'CategoryListPage'),
  PlaylistsPage: page('PlaylistsPage', () => import('./screens/PlaylistsPage'), 'PlaylistsPage'),
  WatchLaterPage: page('WatchLaterPage', () => import('./screens/WatchLaterPage'), 'WatchLaterPage'),
  VideosPage: page('VideosPage', () => import('./screens/VideosPage'), 'VideosPage'),
  SearchPage: page('SearchPage', () => import('./screens/SearchPage'), 'SearchPage'),
  AccountInfo: page('settingsScreens', settingsModule, 'AccountInfo'),
  SettingsPage: page('settingsScreens', settingsModule, 'SettingsPage'),
  CategoryManagementPage: page('settingsScreens', settingsModule, 'CategoryManagementPage'),
  AboutPage: page('settingsScreens', settingsModule, 'AboutPage'),
} as const;

export type LazyPageName = keyof typeof lazyPageTable;
