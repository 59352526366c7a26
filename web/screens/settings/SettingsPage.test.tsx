import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, startBackend } from '../../../test/support/backend';
import { installLibraryEndpoints } from '../../../test/support/backendLibrary';
import {
  captureConsole,
  installDesktopBridge,
  installNativeWebOS,
  installTizenHost,
  resetPage,
  tvServices,
} from '../../../test/support/hosts';
import { WEBOS_SHIM_FILE } from '../../platform/webOSTV';

// What the built page cannot show: the browser host always has a MAC, and the other hosts' way home
// after clearing. Fresh page modules on the host stand-ins, against the stand-in back-end on loopback.
// The pages themselves are driven with the remote in test/e2e/settingsPage.test.ts.

const DEVICE_ID = '3b1f7c2e-9a4d-4c8b-8e6f-1a2b3c4d5e6f';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  installLibraryEndpoints(backend);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});

beforeEach(() => {
  resetPage();
  localStorage.clear();
  sessionStorage.clear();
  backend.requests.splice(0);
  // A shim element an earlier test's platform put in would count as loaded.
  for (const script of document.querySelectorAll('script')) script.remove();
  captureConsole();
});

afterEach(async () => {
  const { cleanup } = await import('@testing-library/react');
  cleanup();
  // Drops the pending start of a platform that never got ready.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The router of the fresh modules, which the page's own hooks use too.
let freshRouter: typeof import('react-router');
const where = { path: '', type: '' };
function Where() {
  where.path = freshRouter.useLocation().pathname;
  where.type = freshRouter.useNavigationType();
  return null;
}

async function loadPages() {
  vi.resetModules();
  const testing = await import('@testing-library/react');
  const router = await import('react-router');
  const focus = await import('@noriginmedia/norigin-spatial-navigation');
  const { getI18n } = await import('../../i18n/I18nService');
  await getI18n().setLanguage('en');
  const { Platform } = await import('../../platform/Platform');
  const { SettingsPage } = await import('./SettingsPage');
  const { AboutPage } = await import('./AboutPage');
  focus.init({ throttle: 0 });
  freshRouter = router;
  const mount = (path: '/settings' | '/settings/about') =>
    testing.render(
      <router.MemoryRouter initialEntries={[path]}>
        <router.Routes>
          <router.Route path="/settings" element={<SettingsPage />} />
          <router.Route path="/settings/about" element={<AboutPage />} />
          <router.Route path="*" element={null} />
        </router.Routes>
        <Where />
      </router.MemoryRouter>,
    );
  return { ...testing, Platform, mount, focus };
}

const deviceRecordRequests = () =>
  backend.requests.filter((r) => /^\/api\/devices\/[^/]+\/info$/.test(r.path));

/** A round trip to the back-end, so any request the page sent before has arrived. */
const settle = () => fetch(`${backend.url}/api/health`).catch(() => undefined);

/** Round trips to the back-end until the page's device-record requests, if any, have arrived. */
async function recordRequestsAfterRoundTrips(want: number): Promise<number> {
  for (let i = 0; i < 40 && deviceRecordRequests().length < want; i++) await settle();
  await settle();
  return deviceRecordRequests().length;
}

describe('without a MAC', () => {
  // A webOS set on its first start whose system shim has not loaded yet: the platform is not ready,
  // so only an identity stored by an earlier start gives a MAC. Its clock stands still, so it stays so.
  it.each([
    { page: '/settings' as const, identity: false },
    { page: '/settings' as const, identity: true },
    { page: '/settings/about' as const, identity: false },
    { page: '/settings/about' as const, identity: true },
  ])('$page, identity from an earlier start: $identity', async ({ page, identity }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installNativeWebOS(tvServices());
    if (identity) localStorage.setItem('norvane:device_id', DEVICE_ID);
    const pages = await loadPages();
    const view = pages.mount(page);
    expect(pages.Platform.initialized).toBe(false);
    if (page === '/settings') {
      const mac = view.container.querySelector('[data-card="mac"] [data-card-value]')?.textContent;
      expect(mac).toBe(identity ? '3B:1F:7C:2E:9A:4D' : '00:00:00:00:00:00');
    } else {
      expect(view.container.querySelector('.about-page h1')?.textContent).toBe('About');
    }
    expect(await recordRequestsAfterRoundTrips(identity ? 1 : 0)).toBe(identity ? 1 : 0);
  });
});

const MARKERS = ['hist-8842', 'rec-3319', 'fav-7731', 'wl-5512'];

/** One entry in each list of profile 1 without a playlist, each with a name found nowhere else. */
function seedLists() {
  const watchedAt = Date.now() - 60_000;
  const persisted = (state: unknown) => JSON.stringify({ state, version: 0 });
  localStorage.setItem(
    'norvane-profiles',
    persisted({ profiles: [{ id: '1', name: 'Ana', avatar: '', isKids: false }], activeProfileId: '1' }),
  );
  localStorage.setItem(
    'norvane-watch-history',
    persisted({
      items: [
        {
          itemHash: 'h-film',
          mediaKind: 'movie',
          name: 'hist-8842',
          positionMs: 60_000,
          durationMs: 600_000,
          watchedAt,
          profileId: '1',
        },
      ],
      pendingSync: [],
      lastSyncAt: null,
    }),
  );
  localStorage.setItem(
    'norvane-recent-channels',
    persisted({
      items: [
        {
          id: 'rc-1',
          itemHash: 'h-101',
          playlistHash: 'p',
          channelId: '101',
          name: 'rec-3319',
          xtreamId: 101,
          watchedAt,
          profileId: '1',
        },
      ],
      pendingSync: [],
      lastSyncAt: null,
    }),
  );
  localStorage.setItem(
    'norvane:favorites:1',
    JSON.stringify({ channels: ['fav-7731'], movies: [], series: [] }),
  );
  localStorage.setItem(
    'norvane:watchlater:1',
    JSON.stringify({
      movies: [{ id: 'wl-5512', contentType: 'movies', addedAt: watchedAt }],
      series: [],
      live: [],
    }),
  );
}

describe('after clearing the data', () => {
  it.each([
    { host: 'Tizen', install: () => installTizenHost() },
    {
      host: 'webOS',
      install: () => {
        installNativeWebOS(tvServices());
        // The shim counts as loaded, as it is on a set.
        const shim = document.createElement('script');
        shim.src = WEBOS_SHIM_FILE;
        document.head.appendChild(shim);
      },
    },
    { host: 'the desktop shell', install: () => installDesktopBridge() },
  ])(
    '$host goes to /home inside the application, replacing the settings entry, with the lists empty in memory too',
    async ({ install }) => {
      install();
      seedLists();
      const pages = await loadPages();
      await pages.Platform.init();
      const { WatchHistoryStore } = await import('../../stores/WatchHistoryStore');
      const { RecentChannelsStore } = await import('../../stores/RecentChannelsStore');
      const { favoritesService } = await import('../../services/favoritesService');
      await favoritesService.init('1', null);
      const lists = () => [
        WatchHistoryStore.getState().items.length,
        RecentChannelsStore.getState().items.length,
        favoritesService.getTotalCount(),
      ];
      expect(lists()).toEqual([1, 1, 1]);
      expect(pages.Platform.isBrowser()).toBe(false);
      const hashBefore = window.location.hash;
      const view = pages.mount('/settings');
      pages.fireEvent.click(view.getByText('Clear Data'));
      pages.fireEvent.click(await view.findByText('Clear All'));
      await vi.waitFor(() => expect(where.path).toBe('/home'), { timeout: 5000 });
      expect(where.type).toBe('REPLACE');
      // No page load was asked for: the address of the document is untouched.
      expect(window.location.hash).toBe(hashBefore);
      // No reload empties the memory here: what the next screens read is empty too.
      expect(lists()).toEqual([0, 0, 0]);
      expect(MARKERS.filter((m) => JSON.stringify({ ...localStorage }).includes(m))).toEqual([]);
      // Without a playlist only the two device-wide deletes went out.
      const deletes = backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);
      expect(deletes.map((p) => /watch-history|recent-channels/.exec(p)?.[0]).sort()).toEqual([
        'recent-channels',
        'watch-history',
      ]);
    },
  );
});
