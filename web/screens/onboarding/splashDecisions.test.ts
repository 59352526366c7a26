import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, HttpError, startBackend } from '../../../test/support/backend';
import {
  installPlaylistEndpoints,
  type PlaylistEndpointsState,
} from '../../../test/support/backendPlaylists';
import { captureConsole } from '../../../test/support/hosts/logs';
import { resetPage } from '../../../test/support/hosts/page';
import { expiryMs } from './splashDecisions';

// The start-up decisions against the stand-in back-end over loopback HTTP, in fresh page modules; the
// splash's own waits on a fake clock. The routes a start can take are tried on the built page
// (test/e2e/splashScreen.test.ts); here: what the page cannot show.

const DEVICE_ID = '5f0c8e2a-3b4d-4e6f-8a9b-0c1d2e3f4a5b';
const MAC = '5F:0C:8E:2A:3B:4D';
const STATS = { totalItems: 3, liveCount: 3, movieCount: 0, seriesCount: 0, unknownCount: 0, groupCount: 1 };

let backend: Backend;
let ep: PlaylistEndpointsState;
let logs: ReturnType<typeof captureConsole>;
let n = 0;

beforeAll(async () => {
  backend = await startBackend();
  ep = installPlaylistEndpoints(backend);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  localStorage.setItem('norvane:mac', MAC);
  resetPage();
  logs = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The device's id and MAC reach the log only shortened.
  expect(logs.text()).not.toContain(DEVICE_ID);
  expect(logs.text()).not.toContain(MAC);
});

/** A fresh page: modules and stores loaded again over the same storage; `beforeImport` runs first. */
async function loadPage(beforeImport?: () => Promise<void>) {
  vi.resetModules();
  await beforeImport?.();
  const decisions = await import('./splashDecisions');
  const { useOnboardingStore } = await import('./useOnboardingStore');
  const { playlistStore } = await import('../../stores/playlistStore');
  const { ProfileStore } = await import('../../stores/ProfileStore');
  const { whenPlaylistStoresReady } = await import('../../stores/PlaylistsListStore');
  await whenPlaylistStoresReady();
  return { ...decisions, useOnboardingStore, playlistStore, ProfileStore };
}

type Page = Awaited<ReturnType<typeof loadPage>>;

/** Runs the decisions with the splash's waits on a fake clock; `done` settles once they have decided. */
function start(page: Page, saved: { hash: string | null; url: string | null }) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const statuses: string[] = [];
  const routes: string[] = [];
  const run = new page.SplashRun(
    (key) => statuses.push(key.replace('onboarding.splash.status_', '')),
    (path) => routes.push(path),
  );
  const done = page.runSplashDecisions(run, saved);
  return { run, statuses, routes, done };
}

function m3uPlaylist(url = `http://127.0.0.1:9/list-${++n}.m3u`) {
  const playlist = { id: `pl-${++n}`, hash: `hash-${n}`, name: 'List', url, sourceType: 'm3u' as const };
  backend.state.playlists.set(playlist.id, playlist);
  return playlist;
}

describe('onboarding hand-off', () => {
  it('a playlist the back-end no longer validates is parsed again from the address it answers', async () => {
    const playlist = m3uPlaylist();
    ep.stale.add(playlist.hash);
    const page = await loadPage();
    const { statuses, routes, done } = start(page, {
      hash: playlist.hash,
      url: 'http://127.0.0.1:9/old.m3u',
    });
    await done;
    expect(statuses).toEqual(['checking_playlist', 'updating_playlist']);
    expect(page.useOnboardingStore.getState().playlistUrl).toBe(playlist.url);
    await vi.advanceTimersByTimeAsync(499);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes).toEqual(['/onboarding/loading']);
  });

  it('with the back-end offline, the saved address goes to a new parse', async () => {
    const page = await loadPage();
    await backend.goOffline();
    try {
      const { statuses, routes, done } = start(page, { hash: 'hash-x', url: 'http://127.0.0.1:9/saved.m3u' });
      await done;
      expect(statuses).toEqual(['checking_playlist', 'reconnecting']);
      expect(page.useOnboardingStore.getState().playlistUrl).toBe('http://127.0.0.1:9/saved.m3u');
      await vi.advanceTimersByTimeAsync(1000);
      expect(routes).toEqual(['/onboarding/loading']);
    } finally {
      await backend.goOnline();
    }
  });
});

describe('a run belongs to the splash that started it', () => {
  it('an answer that arrives after the splash left writes nothing and navigates nowhere', async () => {
    const playlist = m3uPlaylist();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const unroute = backend.route('GET', '/api/playlist/:hash/validate', async () => {
      await held;
      return { valid: false, url: playlist.url, stats: STATS, sourceType: 'm3u', playlistId: playlist.id };
    });
    try {
      const page = await loadPage();
      const { run, statuses, routes, done } = start(page, { hash: playlist.hash, url: null });
      await vi.waitFor(() => expect(statuses).toEqual(['checking_playlist']), { interval: 5 });
      run.cancel();
      release();
      await done;
      await vi.advanceTimersByTimeAsync(5000);
      expect(statuses).toEqual(['checking_playlist']);
      expect(routes).toEqual([]);
      expect(page.useOnboardingStore.getState().playlistUrl).toBe('');
    } finally {
      unroute();
    }
  });

  it('leaving during the last wait cancels the hop and keeps what was decided', async () => {
    const playlist = m3uPlaylist();
    const page = await loadPage();
    page.ProfileStore.setState({ profiles: [], activeProfileId: null, lastActiveProfileId: null });
    const { run, routes, done } = start(page, { hash: playlist.hash, url: playlist.url });
    await done;
    await vi.advanceTimersByTimeAsync(499);
    run.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes).toEqual([]);
    expect(page.playlistStore.getState()).toMatchObject({ hash: playlist.hash, name: '127.0.0.1' });
    expect(page.ProfileStore.getState().activeProfileId).toBe('1');
  });
});

describe('without a device id', () => {
  async function pageWithoutId() {
    return loadPage(async () => {
      localStorage.clear();
      const { BrowserPlatformAdapter } = await import('../../platform/BrowserPlatformAdapter');
      // The host's adapter starts but yields no identity.
      vi.spyOn(BrowserPlatformAdapter.prototype, 'init').mockResolvedValue(undefined);
    });
  }

  it('logs the failure and sends a start with nothing saved to the login page, registering nothing', async () => {
    const page = await pageWithoutId();
    const before = backend.requests.length;
    const { statuses, routes, done } = start(page, { hash: null, url: null });
    await done;
    expect(statuses).toEqual(['checking_device', 'welcome']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes).toEqual(['/onboarding/input']);
    expect(logs.text()).toContain('[SplashScreen] Device id unavailable, deciding without it:');
    expect(backend.requests.slice(before).filter((r) => r.path === '/api/devices/init')).toEqual([]);
  });

  it('still validates a saved playlist and goes home', async () => {
    const playlist = m3uPlaylist();
    const page = await pageWithoutId();
    const { statuses, routes, done } = start(page, { hash: playlist.hash, url: playlist.url });
    await done;
    expect(statuses).toEqual(['checking_playlist', 'playlist_found']);
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(['/home']);
  });
});

describe('profile hand-off', () => {
  it('makes the last active profile current for favourites, parental control and player preferences', async () => {
    const playlist = m3uPlaylist();
    const page = await loadPage();
    const profiles = page.ProfileStore.getState().profiles;
    page.ProfileStore.setState({ profiles, activeProfileId: null, lastActiveProfileId: '2' });
    const { routes, done } = start(page, { hash: playlist.hash, url: playlist.url });
    await done;
    const { getParentalStorage } = await import('../../stores/ParentalStorage');
    const { playerSettingsKey } = await import('../../stores/playerSettings');
    const { favoritesService } = await import('../../services/favoritesService');
    expect(page.ProfileStore.getState().activeProfileId).toBe('2');
    expect(getParentalStorage().getProfileId()).toBe('2');
    expect(playerSettingsKey()).toBe('norvane:player_settings:2');
    expect((favoritesService as unknown as { profileId: string }).profileId).toBe('2');
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(['/home']);
  });
});

describe('log lines', () => {
  it('carry no provider login and only shortened ids when the restore by MAC address fails', async () => {
    const playlist = m3uPlaylist('http://prov.example/get.php?username=alice&password=hunter2');
    backend.state.devices.set(DEVICE_ID, {
      deviceId: DEVICE_ID,
      mac: MAC,
      model: 'browser',
      platform: '',
      appVersion: '1.0.11',
      userAgent: '',
      deviceHash: 'dh',
      playlistId: playlist.id,
      registeredAt: Date.now(),
    });
    const unroute = backend.route('GET', '/api/playlist/:hash/validate', () => {
      throw new HttpError(500, `upstream ${playlist.url} refused`);
    });
    try {
      const page = await loadPage();
      const { statuses, routes, done } = start(page, { hash: null, url: null });
      await done;
      expect(statuses).toEqual(['checking_device', 'restoring_playlist', 'welcome']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(routes).toEqual(['/onboarding/input']);
      const registration = backend.requests.filter((r) => r.path === '/api/devices/init').at(-1);
      expect(registration?.body).toEqual({
        device_id: DEVICE_ID,
        mac: MAC,
        model: 'browser',
        app_version: '1.0.11',
        user_agent: navigator.userAgent,
      });
      expect(logs.text()).toContain('[SplashScreen] MAC-based restoration failed:');
      expect(logs.text()).not.toContain('hunter2');
      expect(logs.text()).not.toContain('alice');
    } finally {
      unroute();
      backend.state.devices.delete(DEVICE_ID);
    }
  });
});

describe('expiryMs', () => {
  it.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    [0, null],
    ['0', null],
    [undefined, null],
    [null, null],
    ['never', null],
    [-5, null],
  ])('%j -> %j', (value, expected) => {
    expect(expiryMs(value)).toBe(expected);
  });
});
