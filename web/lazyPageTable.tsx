import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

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

/** Pages whose module failed to arrive, each with the way to try it afresh. */
const failedPages = new Set<() => void>();

/**
 * Lets every page whose module failed to arrive fetch it again on its next render. React keeps a
 * failed lazy load failed for good, so each gets a fresh lazy component; swapping it in only when the
 * user asks (the error boundary's retry) keeps React's own re-render after an error from refetching
 * in a loop.
 */
export function retryFailedPageLoads(): void {
  const retries = [...failedPages];
  failedPages.clear();
  for (const retry of retries) retry();
}

/** A page whose module arrives on first render. */
function page(moduleName: string, load: () => Promise<PageModule>, exportName: string): ComponentType {
  const makeLazy = (): LazyExoticComponent<ComponentType> =>
    lazy(async () => {
      try {
        const mod = await loadModule(moduleName, load);
        const component = mod[exportName];
        if (typeof component !== 'function') throw new Error(`${moduleName} has no page ${exportName}`);
        return { default: component as ComponentType };
      } catch (err) {
        failedPages.add(retry);
        throw err;
      }
    });
  const retry = () => {
    current = makeLazy();
  };
  let current = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, when this module loads.
  function LazyPage() {
    const Page = current;
    return <Page />;
  }
  LazyPage.displayName = exportName;
  return LazyPage;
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
