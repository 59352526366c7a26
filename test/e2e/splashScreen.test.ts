/*
 * Starts the built page with different saved states, device records and provider answers, and
 * compares what its splash did with a table of expected branches. For each branch, prepare sets up
 * the back-end and returns the storage to seed; startUp then opens a fresh context, waits for the
 * first hop away from "/" and collects status lines, stored state and console output. The
 * recording is done inside the page by an init script that must run before the page's own code.
 * Back-end, browser and providers are shared, so concurrent cases stay apart through random
 * identities and unique playlist hashes. Cases that take the back-end offline run outside the
 * concurrent group.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../support/appBuild';
import { type Backend, type BackendPlaylist, startBackend } from '../support/backend';
import { installLibraryEndpoints } from '../support/backendLibrary';
import { installPlaylistEndpoints, type PlaylistEndpointsState } from '../support/backendPlaylists';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';
import { startXtreamProvider, type XtreamAccount, type XtreamProvider } from '../support/xtreamProvider';

// The splash of the built page in headless Chromium, each start-up branch against the stand-in
// back-end and Xtream provider: the status lines the page showed, where it went, and that every hop
// replaced the history entry.

const VIEWPORTS = [
  [1920, 1080],
  [1280, 720],
] as const;

let outDir: string;
let backend: Backend;
let ep: PlaylistEndpointsState;
let browser: Browser;
/**
 * Filled by the cases as they run and closed together in afterAll.
 */
const providers: XtreamProvider[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vexo-splash-'));
  backend = await startBackend({ staticDir: outDir });
  ep = installPlaylistEndpoints(backend);
  installLibraryEndpoints(backend);
  // Launching and building do not depend on each other and run in parallel; both the directory and
  // the back-end's address must exist first.
  [browser] = await Promise.all([launchBrowser(), buildApp(outDir, { VITE_API_BASE_URL: backend.url })]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(providers.map((p) => p.close()));
  await backend?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface Identity {
  deviceId: string;
  mac: string;
}

/**
 * What the page finds at start-up. A field left out leaves its storage key unset, so an empty
 * object is a first run with just the device identity stored.
 */
interface Start {
  /** The saved playlist as the playlist store persists it. */
  saved?: Record<string, unknown>;
  profiles?: { profiles: unknown[]; activeProfileId: string | null; lastActiveProfileId: string | null };
  /** A Tizen host whose TV-input module fails: the platform cannot start and no device id comes. */
  brokenHost?: boolean;
}

/**
 * Takes the first 12 hex digits of a random UUID as the MAC: 3f2a9c41-7b0d-... gives
 * 3F:2A:9C:41:7B:0D. A fresh identity per test keeps device records on the shared back-end from
 * colliding.
 */
function newIdentity(): Identity {
  const deviceId = randomUUID();
  const mac = (deviceId.replace(/-/g, '').slice(0, 12).toUpperCase().match(/../g) ?? []).join(':');
  return { deviceId, mac };
}

/** Storage and host as the page finds them, and a recorder of every status line the splash shows. */
function pageSetup() {
  // This function is serialised and run inside the page, so it can use nothing from the module
  // around it; its data has to arrive through the argument.
  return ({ identity, start }: { identity: Identity; start: Start }) => {
    // With a broken host the identity is left out of storage, otherwise the page would have an id
    // without needing the host.
    if (!start.brokenHost) {
      localStorage.setItem('norvane:device_id', identity.deviceId);
      localStorage.setItem('norvane:mac', identity.mac);
    }
    if (start.saved)
      localStorage.setItem('norvane-playlist', JSON.stringify({ state: start.saved, version: 0 }));
    if (start.profiles)
      localStorage.setItem('norvane-profiles', JSON.stringify({ state: start.profiles, version: 0 }));
    const w = window as unknown as Record<string, unknown>;
    if (start.brokenHost) {
      w.webapis = {};
      // The getter throws as soon as the property is read, before any method on it could be
      // called.
      w.tizen = Object.defineProperty({}, 'tvinputdevice', {
        get() {
          throw new Error('NotSupportedError: tvinputdevice is not available');
        },
      });
    }
    // The first route the page leaves "/" for is the splash's hop; later screens may move on from it.
    const start0 = history.length;
    // Holds the first hop alone. growth is 0 if the entry was replaced and 1 if one was pushed.
    let hop: { route: string; growth: number } | null = null;
    w.__splashHop = () => hop;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound because the browser's history methods throw when called without history as their
      // receiver.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The real call goes first, so that location.hash and history.length below already reflect
        // the new entry.
        original(...args);
        if (!hop && location.hash && location.hash !== '#/')
          hop = { route: location.hash, growth: history.length - start0 };
      };
    }
    const statuses: string[] = [];
    w.__splashStatuses = statuses;
    // The observer fires on any DOM change, so a text equal to the last one recorded is dropped;
    // the same text coming back after another would be recorded again.
    const record = () => {
      const text = document.querySelector('.splash-screen .loading-screen p')?.textContent;
      if (text && statuses[statuses.length - 1] !== text) statuses.push(text);
    };
    // Watches the document itself, since the splash is not rendered yet; characterData catches a
    // text node edited in place. Callbacks run after the current task's script, so a text replaced
    // within the same script run leaves no trace.
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  };
}

/**
 * What one start-up left behind, read after the first hop and before the context closes.
 */
interface Outcome {
  statuses: string[];
  route: string;
  /** Entries added since the page loaded: 0 when every hop replaced its entry. */
  historyGrowth: number;
  /**
   * Null if the key was not stored, otherwise the state without its version wrapper.
   */
  playlist: Record<string, unknown> | null;
  profiles: Record<string, unknown> | null;
  logs: string[];
}

async function withScreenshot<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    const file = join(tmpdir(), `vexo-splash-${name}-${Date.now()}.png`);
    // Needs the page still open, so callers close the context outside this wrapper. A screenshot
    // that fails must not hide the original error.
    await page.screenshot({ path: file }).catch(() => {});
    console.error(`screenshot of the failure: ${file}`);
    throw err;
  }
}

/**
 * Loads the page without waiting for the splash to finish. The caller owns the context and must
 * close it; logs keeps filling for as long as the page lives.
 */
async function openSplash(
  viewport: readonly [number, number],
  identity: Identity,
  start: Start,
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({
    viewport: { width: viewport[0], height: viewport[1] },
    locale: 'en-US',
  });
  await context.addInitScript(pageSetup(), { identity, start });
  const page = await context.newPage();
  const logs: string[] = [];
  // Attached before the navigation so that the earliest console lines are captured too.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${backend.url}/`);
  return { context, page, logs };
}

/** Opens a fresh start and waits until the splash has sent it to `route`. */
async function startUp(
  viewport: readonly [number, number],
  identity: Identity,
  start: Start,
  route: string,
): Promise<Outcome> {
  const { context, page, logs } = await openSplash(viewport, identity, start);
  try {
    // The route doubles as the screenshot name with its punctuation removed: #/onboarding/loading
    // becomes onboardingloading.
    return await withScreenshot(page, route.replace(/\W/g, ''), async () => {
      type Hop = { route: string; growth: number } | null;
      // Resolves on the first hop whatever its target; a wrong target is returned as it is, and
      // the caller's comparison then shows where the page really went.
      const hop = await waitFor(
        () => page.evaluate(() => (window as unknown as { __splashHop: () => Hop }).__splashHop()),
        { timeoutMs: 15_000, message: `the hop to ${route}` },
      );
      // Statuses and both stores are read in one call, so they describe the same moment.
      const seen = await page.evaluate(() => {
        const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')?.state ?? null;
        return {
          statuses: (window as unknown as { __splashStatuses: string[] }).__splashStatuses,
          playlist: read('norvane-playlist'),
          profiles: read('norvane-profiles'),
        };
      });
      return { ...seen, route: hop.route, historyGrowth: hop.growth, logs };
    });
  } finally {
    await context.close();
  }
}

/**
 * Non-zero on purpose of comparison: if these numbers are still there after start-up, the saved
 * stats were not replaced by ZERO_STATS.
 */
const STATS_KEPT = {
  totalItems: 42,
  liveCount: 40,
  movieCount: 2,
  seriesCount: 0,
  unknownCount: 0,
  groupCount: 3,
};
const ZERO_STATS = {
  totalItems: 0,
  liveCount: 0,
  movieCount: 0,
  seriesCount: 0,
  unknownCount: 0,
  groupCount: 0,
};
/**
 * A last active id of "2" matches an entry here, while "9" matches none; the cases below rely on
 * both.
 */
const TWO_PROFILES = [
  { id: '1', name: 'Ana', avatar: '', isKids: false },
  { id: '2', name: 'Kids', avatar: '', isKids: true },
];
const NO_PROFILES = { profiles: [], activeProfileId: null, lastActiveProfileId: null };

/**
 * Shared by playlist addresses, playlist hashes and device hashes, so the numbers are unique but
 * not consecutive within one kind.
 */
let n = 0;
/**
 * Without an argument the counter moves twice: the first call yields list-1.m3u with hash
 * splash-2. The playlist is registered with the back-end before it is returned, ready to be
 * validated or bound.
 */
function m3uPlaylist(url = `http://127.0.0.1:9/list-${++n}.m3u`): BackendPlaylist {
  const playlist: BackendPlaylist = {
    id: randomUUID(),
    hash: `splash-${++n}`,
    name: 'List',
    url,
    sourceType: 'm3u',
  };
  backend.state.playlists.set(playlist.id, playlist);
  return playlist;
}

/**
 * The saved form of a back-end playlist. The name "Kept name" and savedAt 1 act as markers: they
 * survive only if start-up did not rewrite the entry. extra is spread last, so { url: null }
 * removes the address.
 */
const savedOf = (p: BackendPlaylist, extra: Record<string, unknown> = {}) => ({
  hash: p.hash,
  url: p.url,
  name: 'Kept name',
  stats: STATS_KEPT,
  sourceType: p.sourceType,
  playlistId: p.id,
  savedAt: 1,
  ...extra,
});

async function xtreamPlaylist(account: Partial<XtreamAccount>) {
  const provider = await startXtreamProvider({ account });
  // Recorded at once, so the provider is closed at the end even if the rest of the case fails.
  providers.push(provider);
  const playlist = backend.addXtreamPlaylist({
    server: provider.url,
    username: provider.username,
    password: provider.password,
  });
  return { provider, playlist };
}

/**
 * Links a device id to a playlist on the back-end, which is how a page with nothing saved can
 * still get one back.
 */
function bindDevice(identity: Identity, playlist: BackendPlaylist) {
  backend.state.devices.set(identity.deviceId, {
    deviceId: identity.deviceId,
    mac: identity.mac,
    model: 'browser',
    platform: '',
    appVersion: '1.0.11',
    userAgent: '',
    deviceHash: `dh-${++n}`,
    playlistId: playlist.id,
    registeredAt: Date.now(),
  });
}

const LOADING = 'Loading...';
/**
 * Expiry dates are tested in whole seconds as well as in milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * One row of the branch table. statuses must match in full and in order, so a skipped or
 * additional line fails the case.
 */
interface BranchCase {
  name: string;
  /**
   * Runs inside the test and before the page opens, so the shared back-end is up by then and each
   * viewport gets its own playlist.
   */
  prepare(identity: Identity): Promise<Start> | Start;
  statuses: string[];
  route: string;
  /**
   * Looks at stored state or logs, after the route, statuses and history have been compared.
   */
  check?(outcome: Outcome, identity: Identity): void;
}

/**
 * The rows cover a saved playlist first, then Xtream accounts, then a start with nothing saved,
 * and last a host that yields no device id.
 */
const BRANCHES: BranchCase[] = [
  {
    name: 'a saved, valid playlist without profiles goes home with profile "1" made active',
    prepare: () => ({ saved: savedOf(m3uPlaylist()), profiles: NO_PROFILES }),
    statuses: [LOADING, 'Checking playlist...', 'Playlist found!'],
    route: '#/home',
    check: ({ playlist, profiles }) => {
      expect(profiles).toMatchObject({ activeProfileId: '1', lastActiveProfileId: '1' });
      // Validated with stats: the playlist is written afresh, named after its host.
      expect(playlist).toMatchObject({ name: '127.0.0.1', stats: ZERO_STATS, sourceType: 'm3u' });
      // The seeded value was 1, so any other proves that the entry was written again.
      expect(playlist?.savedAt).not.toBe(1);
    },
  },
  {
    name: 'a saved, valid playlist whose last active profile is gone goes to the profile choice',
    // Id "9" is not among the two profiles, so there is none to resume and the user has to choose.
    prepare: () => ({
      saved: savedOf(m3uPlaylist()),
      profiles: { profiles: TWO_PROFILES, activeProfileId: null, lastActiveProfileId: '9' },
    }),
    statuses: [LOADING, 'Checking playlist...', 'Playlist found!'],
    route: '#/users',
    check: ({ profiles }) => expect(profiles).toMatchObject({ activeProfileId: null }),
  },
  {
    name: 'a valid answer without stats writes nothing to the playlist store',
    prepare: () => {
      const p = m3uPlaylist();
      // Overrides the validation answer for this hash with one that is valid but has no stats
      // field.
      ep.validateAnswers.set(p.hash, { valid: true, sourceType: 'm3u', playlistId: p.id, url: p.url });
      return {
        saved: savedOf(p),
        profiles: { profiles: TWO_PROFILES, activeProfileId: '2', lastActiveProfileId: '2' },
      };
    },
    statuses: [LOADING, 'Checking playlist...', 'Playlist found!'],
    route: '#/home',
    check: ({ playlist, profiles }) => {
      // All three seeded markers are still in place, which a rewrite would have changed.
      expect(playlist).toMatchObject({ name: 'Kept name', stats: STATS_KEPT, savedAt: 1 });
      expect(profiles).toMatchObject({ activeProfileId: '2' });
    },
  },
  {
    name: 'a playlist that is no longer valid goes to a new parse',
    prepare: () => {
      const p = m3uPlaylist();
      // The saved address is kept here, and that is what makes a new parse possible.
      ep.stale.add(p.hash);
      return { saved: savedOf(p) };
    },
    statuses: [LOADING, 'Checking playlist...', 'Updating playlist...'],
    route: '#/onboarding/loading',
  },
  {
    name: 'a playlist that is no longer valid, with no address anywhere, has expired',
    prepare: () => {
      const p = m3uPlaylist();
      // Takes the address out of the answer, while the saved entry below loses its own; with
      // neither there is nothing to parse again.
      ep.validateAnswers.set(p.hash, { valid: false, url: '' });
      return { saved: savedOf(p, { url: null }) };
    },
    statuses: [LOADING, 'Checking playlist...', 'Playlist expired'],
    route: '#/onboarding/input',
  },
  ...(
    [
      ['in seconds', () => nowS() - 86_400],
      ['in milliseconds', () => Date.now() - 86_400_000],
    ] as const
  ).map(
    ([unit, expDate]): BranchCase => ({
      name: `a saved Xtream playlist whose account expired (${unit}) goes to the expired screen`,
      prepare: async () => {
        // expDate is called here and not when the table is built, so the expiry is one day before
        // this run: 86,400 s or 86,400,000 ms back.
        const { playlist } = await xtreamPlaylist({ expDate: expDate() });
        return { saved: savedOf(playlist) };
      },
      statuses: [LOADING, 'Checking playlist...', 'Checking subscription...', 'Subscription expired'],
      route: '#/onboarding/expired',
      // The seeded entry has no boundMac, so finding this device's MAC there shows that start-up
      // stored it.
      check: ({ playlist }, identity) => expect(playlist?.boundMac).toBe(identity.mac),
    }),
  ),
  {
    name: 'an account whose expiry is 0 has none',
    // Read as a timestamp, 0 would be 1970 and long expired; the case requires it to mean no
    // limit.
    prepare: async () => ({ saved: savedOf((await xtreamPlaylist({ expDate: 0 })).playlist) }),
    statuses: [LOADING, 'Checking playlist...', 'Checking subscription...', 'Playlist found!'],
    route: '#/home',
    check: ({ logs }) => expect(logs).toContain('[SplashScreen] Subscription valid until: unlimited'),
  },
  {
    name: 'a provider that fails the account check does not hold the start',
    prepare: async () => {
      // The account expired a day ago, so arriving at home shows that the failed request, not the
      // date, decided the branch.
      const { provider, playlist } = await xtreamPlaylist({ expDate: nowS() - 86_400 });
      provider.setFaults({ status: 500 });
      return { saved: savedOf(playlist) };
    },
    statuses: [LOADING, 'Checking playlist...', 'Checking subscription...', 'Playlist found!'],
    route: '#/home',
    check: ({ logs }) =>
      expect(logs.some((l) => l.startsWith('[SplashScreen] Could not verify subscription:'))).toBe(true),
  },
  {
    name: 'credentials answering 404 for the MAC they were bound to forget the playlist',
    prepare: (identity) => {
      const p = backend.addXtreamPlaylist({ server: 'http://127.0.0.1:9', username: 'u1', password: 'p1' });
      // The playlist itself stays known and passes validation; just the credentials lookup has
      // nothing to return.
      delete p.credentials;
      // Bound to this very device, which makes the missing credentials final: the saved hash,
      // address and binding are all cleared.
      return { saved: savedOf(p, { boundMac: identity.mac }) };
    },
    statuses: [LOADING, 'Checking playlist...', 'Checking subscription...', 'Welcome!'],
    route: '#/onboarding/input',
    check: ({ playlist }) => expect(playlist).toMatchObject({ hash: null, url: null, boundMac: null }),
  },
  {
    name: 'credentials answering 404 for another MAC keep the cached session',
    prepare: () => {
      const login = {
        server: 'http://127.0.0.1:9',
        username: 'u2',
        password: 'p2',
        preferredLiveFormat: 'ts' as const,
      };
      const p = backend.addXtreamPlaylist(login);
      delete p.credentials;
      // Same missing credentials as in the case before, but bound to a different MAC and with a
      // login cached in storage; that cached login must survive.
      return { saved: savedOf(p, { boundMac: 'AA:AA:AA:AA:AA:AA', xtreamCredentials: login }) };
    },
    statuses: [LOADING, 'Checking playlist...', 'Checking subscription...', 'Playlist found!'],
    route: '#/home',
    check: ({ playlist, logs }) => {
      expect(playlist).toMatchObject({ xtreamCredentials: { server: 'http://127.0.0.1:9', username: 'u2' } });
      expect(playlist?.hash).toBeTruthy();
      expect(logs.some((l) => l.includes('keeping the cached session'))).toBe(true);
    },
  },
  {
    name: 'nothing saved and the device answer holding a playlist: restored, home',
    prepare: (identity) => {
      const p = m3uPlaylist();
      // The device record is the one link to the playlist, since nothing is returned for storage.
      bindDevice(identity, p);
      return {};
    },
    statuses: [LOADING, 'Checking device...', 'Restoring playlist...', 'Playlist restored!'],
    route: '#/home',
    check: ({ playlist }) =>
      expect(playlist).toMatchObject({ name: '127.0.0.1', stats: ZERO_STATS, sourceType: 'm3u' }),
  },
  {
    name: 'nothing saved and the device answer with a hash but no address: login page',
    prepare: (identity) => {
      // The device resolves to a playlist, but one that has no address to restore from.
      bindDevice(identity, m3uPlaylist(''));
      return {};
    },
    statuses: [LOADING, 'Checking device...', 'Welcome!'],
    route: '#/onboarding/input',
    // Accepts both a store that was never written and one whose hash is null.
    check: ({ playlist }) => expect(playlist?.hash ?? null).toBeNull(),
  },
  {
    name: 'a fresh device with nothing anywhere: login page',
    prepare: () => ({}),
    statuses: [LOADING, 'Checking device...', 'Welcome!'],
    route: '#/onboarding/input',
  },
  {
    name: 'a host that yields no device id, nothing saved: login page',
    // No identity is seeded in this start, and reading the host's TV-input module throws.
    prepare: () => ({ brokenHost: true }),
    // Without an id there is nothing to check: the welcome replaces the first step at once.
    statuses: [LOADING, 'Welcome!'],
    route: '#/onboarding/input',
    check: ({ logs }) =>
      expect(
        logs.some((l) => l.startsWith('[SplashScreen] Device id unavailable, deciding without it:')),
      ).toBe(true),
  },
  {
    name: 'a host that yields no device id, a playlist saved: validated, home',
    // Validation goes by the saved playlist's hash, so the missing device id must not keep the
    // page from reaching home.
    prepare: () => ({ saved: savedOf(m3uPlaylist()), brokenHost: true }),
    statuses: [LOADING, 'Checking playlist...', 'Playlist found!'],
    route: '#/home',
  },
];

// Each start waits on the splash's own timers; several run side by side, each in its own context.
vi.setConfig({ maxConcurrency: 6 });

describe.concurrent('start-up branches', () => {
  for (const [width, height] of VIEWPORTS)
    for (const branch of BRANCHES)
      it(`${branch.name} (${width}x${height})`, async () => {
        // Created per test, so concurrent cases never share a device record.
        const identity = newIdentity();
        // Has to finish before the page opens, because the splash queries the back-end as it
        // starts.
        const start = await branch.prepare(identity);
        const outcome = await startUp([width, height], identity, start, branch.route);
        expect(outcome.route).toBe(branch.route);
        expect(outcome.statuses).toEqual(branch.statuses);
        expect(outcome.historyGrowth).toBe(0);
        // Comes after the shared comparisons, so a wrong branch is reported as such and not as odd
        // stored data.
        branch.check?.(outcome, identity);
        // No splash line carries the device's id or MAC address in full, nor a provider password.
        const text = outcome.logs.filter((l) => l.startsWith('[SplashScreen]')).join('\n');
        expect(text).not.toContain(identity.deviceId);
        expect(text).not.toContain(identity.mac);
        // A masked or empty value passes, as in password=*** or password=&; password=p1 fails on
        // its first character.
        expect(text).not.toMatch(/password=[^*&\s]/);
      });
});

// Kept out of the concurrent group: goOffline affects the one shared back-end and would break
// other pages loading at the time.
describe.each(VIEWPORTS)('the splash at %ix%i', (width, height) => {
  describe('the back-end offline during validation', () => {
    it.each([
      ['with a saved address: a new parse', true, 'Reconnecting...', '#/onboarding/loading'],
      ['without one: the login page', false, 'Connection error', '#/onboarding/input'],
    ])('%s', async (_name, withUrl, status, route) => {
      const p = m3uPlaylist();
      // The back-end also serves the page, so it can go offline only once the page has loaded; the
      // validation request for this one playlist is the trigger.
      const unroute = backend.route('GET', `/api/playlist/${p.hash}/validate`, async () => {
        await backend.goOffline();
      });
      try {
        const outcome = await startUp(
          [width, height],
          newIdentity(),
          { saved: savedOf(p, withUrl ? {} : { url: null }) },
          route,
        );
        expect(outcome.route).toBe(route);
        expect(outcome.statuses).toEqual([LOADING, 'Checking playlist...', status]);
        expect(outcome.historyGrowth).toBe(0);
      } finally {
        unroute();
        // Restored even after a failure, since the tests that follow need the same back-end.
        await backend.goOnline();
      }
    });
  });

  it('draws the logo, the status line, the device badge and the version inside the screen', async () => {
    const identity = newIdentity();
    // Opened without startUp, because the layout must be measured while the splash is still
    // showing and not after its hop.
    const { context, page } = await openSplash([width, height], identity, {});
    try {
      await withScreenshot(page, `layout-${width}`, async () => {
        await page.locator('.device-badge').waitFor({ timeout: 10_000 });
        // Measures everything in a single call, so that the splash cannot move on between two
        // readings.
        const boxes = await page.evaluate(() => {
          const box = (sel: string) => {
            const r = document.querySelector(sel)?.getBoundingClientRect();
            // Null marks an element that is not there, which the check below reports under its
            // key.
            return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width } : null;
          };
          return {
            logo: box('.splash-screen img'),
            status: box('.splash-screen .loading-screen p'),
            badge: box('.device-badge'),
            version: box('.splash-screen__version'),
            badgeText: document.querySelector('.device-badge')?.textContent,
            versionText: document.querySelector('.splash-screen__version')?.textContent,
            logoAlt: document.querySelector('.splash-screen img')?.getAttribute('alt'),
          };
        });
        // The badge joins the platform label and the MAC with no text between them.
        expect(boxes.badgeText).toBe(`Browser${identity.mac}`);
        expect(boxes.versionText).toBe('v1.0.11');
        expect(boxes.logoAlt).toBe('Vexo Quintel');
        for (const key of ['logo', 'status', 'badge', 'version'] as const) {
          const b = boxes[key];
          expect(b, key).not.toBeNull();
          expect(b!.left).toBeGreaterThanOrEqual(0);
          expect(b!.right).toBeLessThanOrEqual(width);
          expect(b!.top).toBeGreaterThanOrEqual(0);
          expect(b!.bottom).toBeLessThanOrEqual(height);
        }
        // Badge in the top-right corner, logo and status line centred.
        expect(boxes.badge!.right).toBeGreaterThan(width * 0.9);
        // At 1920x1080 the badge must end to the right of 1728 px and start above 108 px.
        expect(boxes.badge!.top).toBeLessThan(height * 0.1);
        // Compares the logo's midpoint with the viewport's: at 1280 wide it must be less than 2 px
        // from 640.
        expect(Math.abs((boxes.logo!.left + boxes.logo!.right) / 2 - width / 2)).toBeLessThan(2);
        expect(boxes.status!.top).toBeGreaterThan(boxes.logo!.bottom);
      });
    } finally {
      await context.close();
    }
  });
});
