/*
 * Drives the built page in a headless browser and checks how it boots, registers its device,
 * routes, survives errors and turns pointer input into keys. One build, one back-end and one
 * browser are set up before the tests and shared by them, so the back-end's request list and
 * default playlist carry over from test to test. A page is opened through a helper that plants
 * recorders ahead of the page's own scripts and returns once the boot line is in the console. The
 * tests then act on the page and compare three sources: the page's own state, its console lines
 * and the requests the back-end received. Tests that count requests take a baseline before opening
 * a page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeDeviceInfo } from '../../src/shared/contract';
import { buildApp } from '../support/appBuild';
import { type Backend, type BackendPlaylist, startBackend } from '../support/backend';
import { installLibraryEndpoints } from '../support/backendLibrary';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The built page (update loader in front) served by the stand-in back-end, in headless Chromium.

const DESKTOP_INFO: NativeDeviceInfo = {
  deviceId: '6ba7b810-9dad-51d1-80b4-00c04fd430c8',
  androidId: '',
  model: 'Windows 10.0.22631',
  brand: 'Microsoft',
  osVersion: '10.0.22631',
  sdkInt: 0,
  screenW: 1920,
  screenH: 1080,
  densityDpi: 96,
  isFireTv: false,
  isTV: false,
};

/**
 * Assigned in beforeAll, so code that runs while the tests are still being collected, such as the
 * it.each table, must not read these.
 */
let outDir: string;
let backend: Backend;
let browser: Browser;
let playlist: BackendPlaylist;

beforeAll(async () => {
  // The order matters: the directory has to exist before the back-end is told to serve it, and the
  // back-end has to be running before the build, which takes its URL as VITE_API_BASE_URL. Until
  // buildApp finishes, the served directory is empty.
  outDir = await mkdtemp(join(tmpdir(), 'vexo-app-'));
  backend = await startBackend({ staticDir: outDir });
  installLibraryEndpoints(backend);
  playlist = backend.addXtreamPlaylist({ server: 'http://127.0.0.1:9', username: 'u', password: 'p' });
  // The registration test expects this id to end up in the page's store on its second start.
  backend.state.defaultPlaylistId = playlist.id;
  await buildApp(outDir, { VITE_API_BASE_URL: backend.url });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional calls matter although the types say the values are set: if beforeAll threw
  // halfway, the later ones are still undefined, and cleanup must go on to remove the directory.
  await browser?.close();
  await backend?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface OpenPage {
  context: BrowserContext;
  page: Page;
  /**
   * Live list: console lines keep arriving after openPage has returned, so waitFor can poll it for
   * later events.
   */
  logs: string[];
  close(): Promise<void>;
}

/** Recorders set up before any of the page's scripts: key presses, clicks, the bootOk call, a host bridge. */
function recorders() {
  // Playwright sends this function to the page as source text, so it can't use module variables
  // such as DESKTOP_INFO. What it needs comes in through the argument, which has to be
  // serialisable.
  return ({ desktopJson }: { desktopJson: string | null }) => {
    const w = window as unknown as Record<string, unknown>;
    const keys: string[] = [];
    const clicks: { defaultPrevented: boolean }[] = [];
    w.__keys = keys;
    w.__clicks = clicks;
    // Records real key presses and dispatched keydown events alike, which is how the pointer and
    // wheel tests see the keys made for them.
    window.addEventListener('keydown', (e) => keys.push(e.key));
    // Listens in the bubble phase, so defaultPrevented shows what earlier handlers did. A click
    // whose propagation was stopped on the way isn't recorded; the card test relies on that when
    // it expects an empty list.
    document.addEventListener('click', (e) => clicks.push({ defaultPrevented: e.defaultPrevented }));
    // A host call made before the page installed its hook; a bad payload is logged when replayed.
    w.__zeltAndroidEvent = { __queue: [['player', 'state', 'not json']] };
    // Wrap bootOk as the loader hands it over, to see what was on screen when it came.
    let ota: { bootOk?: () => void } | undefined;
    // An accessor catches the moment the object is assigned, which a plain property couldn't. Only
    // a bootOk already on the object at that moment is wrapped; one added later would go
    // unrecorded.
    Object.defineProperty(window, '__ota', {
      configurable: true,
      get: () => ota,
      set(value: { bootOk?: () => void }) {
        const original = value?.bootOk;
        if (original) {
          // The object is changed in place, so whoever already holds a reference to it calls the
          // wrapper too.
          value.bootOk = () => {
            // Taken before the original runs, so it holds the screen at the time of the call. With
            // no screen rendered it becomes an empty string and the boot test's comparison with
            // SplashScreen fails.
            w.__rootAtBootOk =
              document.querySelector('#root [data-screen]')?.getAttribute('data-screen') ?? '';
            original.call(value);
          };
        }
        ota = value;
      },
    });
    // Without desktopJson the bridge object isn't defined at all, which is how the tests run the
    // page off the desktop.
    if (desktopJson) {
      const calls: string[] = [];
      w.__desktopCalls = calls;
      w.VexoDesktop = {
        getBridgeVersion: () => 1,
        // Hands over JSON text, not an object.
        getDeviceInfo: () => desktopJson,
        getVersionInfo: () => null,
        dispatcherReady: () => calls.push('dispatcherReady'),
        exitApp: () => calls.push('exitApp'),
        setKeepAwake: () => calls.push('setKeepAwake'),
      };
    }
  };
}

/**
 * Opens a page in the given context or a new one, and resolves only after the boot line was
 * logged, so tests start from a booted page. A start that doesn't get there within 20 seconds
 * fails here.
 */
async function openPage(
  opts: { desktop?: boolean; context?: BrowserContext; width?: number; hash?: string } = {},
): Promise<OpenPage> {
  // A context passed in keeps its own viewport and locale, and width is then ignored.
  const context =
    opts.context ??
    (await browser.newContext({ viewport: { width: opts.width ?? 1280, height: 720 }, locale: 'en-US' }));
  const page = await context.newPage();
  const logs: string[] = [];
  // Attached before goto, otherwise lines logged early in the boot would be lost.
  page.on('console', (m: ConsoleMessage) => logs.push(m.text()));
  // Runs again for each new document in this page, so a reload would start with fresh, empty
  // lists.
  await page.addInitScript(recorders(), {
    desktopJson: opts.desktop ? JSON.stringify(DESKTOP_INFO) : null,
  });
  // The hash follows the slash, so '#/home' opens '/#/home' and an omitted one opens '/'.
  await page.goto(`${backend.url}/${opts.hash ?? ''}`);
  await waitFor(() => logs.some((l) => l.includes('bootOk —')), { message: 'bootOk', timeoutMs: 20_000 });
  return {
    context,
    page,
    logs,
    async close() {
      await page.close();
      // A context belongs to whoever created it: one passed in stays open, with its storage, for
      // the next start.
      if (!opts.context) await context.close();
    },
  };
}

const keysOf = (page: Page) =>
  page.evaluate(() => [...((window as never as { __keys: string[] }).__keys ?? [])]);
const clearKeys = (page: Page) => emptyList(page, '__keys');
/** Empties one of the recorders' lists. */
const emptyList = (page: Page, name: string) =>
  page.evaluate((n) => {
    // Empties the array in place because the listeners hold on to that same array. Assigning a new
    // one would leave them pushing into the old list. The named list must already exist.
    (window as never as Record<string, unknown[]>)[n].splice(0);
  }, name);
/**
 * Lets the page run n animation frames. Tests use it before asserting that something did not
 * happen, or happened only once, where there is no event to wait for.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // With n = 2: step(2) asks for a frame, step(1) asks for another, and step(0) resolves.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

/** The application root's registrations; the splash's restore by MAC address sends its own, without platform. */
function registrations() {
  // Filtered afresh on each call and in list order, so registrations()[before] is the first one
  // past a count taken earlier. The null and object checks come before `in`, which throws on
  // anything that isn't an object.
  return backend.requests.filter(
    (r) =>
      r.method === 'POST' &&
      r.path === '/api/devices/init' &&
      typeof r.body === 'object' &&
      r.body !== null &&
      'platform' in r.body,
  );
}

/**
 * Looks once and doesn't wait, so it is meant for a page that has already settled.
 */
const splashShown = (page: Page) =>
  page.evaluate(() => document.querySelector('#root [data-screen="SplashScreen"]') !== null);

describe('boot', () => {
  it('installs the hook, scales the interface, starts navigation, renders, then confirms the start', async () => {
    const { page, logs, close } = await openPage({ width: 1280 });
    try {
      // The queued host call was replayed through the installed hook.
      expect(logs.some((l) => l.includes('[androidBridge] payload inválido'))).toBe(true);
      expect(
        await page.evaluate(() => typeof (window as never as Record<string, unknown>).__zeltAndroidEvent),
      ).toBe('function');
      // Reads the inline style on the root element, not the computed size, so it sees only what
      // the page set itself.
      const fontSize = () => page.evaluate(() => document.documentElement.style.fontSize);
      // The size is proportional to the width: 11 × 1280 / 1920 is about 7.333px, and at 1920 it
      // is exactly 11px, which the resize below checks.
      expect(parseFloat(await fontSize())).toBeCloseTo((11 * 1280) / 1920, 3);
      await page.setViewportSize({ width: 1920, height: 1080 });
      await waitFor(async () => (await fontSize()) === '11px', { message: 'font after resize' });

      // Copies out just the three settings under test. If the service is missing the result is
      // null and the comparison fails clearly instead of throwing in the page.
      const nav = await page.evaluate(() => {
        const n = (window as never as { __spatnav?: Record<string, unknown> }).__spatnav;
        return n ? { enabled: n.enabled, throttle: n.throttle, debug: n.debug } : null;
      });
      expect(nav).toEqual({ enabled: true, throttle: 50, debug: false });

      // Compares the value stored when bootOk was called, so a screen change since then can't
      // affect the result.
      expect(await page.evaluate(() => (window as never as { __rootAtBootOk: string }).__rootAtBootOk)).toBe(
        'SplashScreen',
      );
      expect(logs.filter((l) => l.includes('bootOk —'))).toHaveLength(1);
      // Off the desktop there is no pointer bridge and no pointer attribute.
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-pointer'))).toBeNull();

      // The current language's dictionary is there: the offline notice shows texts, not keys.
      await page.context().setOffline(true);
      // textContent may be missing, in which case the expression is undefined and waitFor polls
      // again.
      await waitFor(() => page.evaluate(() => document.body.textContent?.includes('Connection Lost')), {
        message: 'the connection-lost notice',
      });
      expect(await page.evaluate(() => document.body.textContent)).not.toContain('common.popups');
      // Going back online has to remove the notice as well, so both directions of the change are
      // covered.
      await page.context().setOffline(false);
      await waitFor(
        async () => !(await page.evaluate(() => document.body.textContent?.includes('Connection Lost'))),
        {
          message: 'the notice to go',
        },
      );
    } finally {
      await close();
    }
  });

  it('loads the stored language dictionary before the first screen', async () => {
    // The locale can only be set on the context, so this test makes its own and must close it
    // itself.
    const context = await browser.newContext({ locale: 'de-DE' });
    const { page, close } = await openPage({ context });
    try {
      // With the network cut, no dictionary can be fetched any more, so German text in the notice
      // has to come from one loaded earlier.
      await context.setOffline(true);
      await waitFor(() => page.evaluate(() => document.body.textContent?.includes('Verbindung')), {
        message: 'the German notice',
      });
    } finally {
      await close();
      await context.close();
    }
  });
});

describe('device registration', () => {
  it('sends exactly the registration fields, and recovers a playlist id only into an empty store', async () => {
    // All three starts share this context. Its localStorage carries the device's identity and the
    // stored playlist from one start to the next; a new context would look like a new device.
    const context = await browser.newContext();
    // Earlier tests have registered devices too, so this count is the index at which this test's
    // first registration will appear.
    const before = registrations().length;
    // Reassigned at each start. The arrow functions below read the variable when they run, so they
    // follow the page that is currently open.
    let open = await openPage({ context });
    await waitFor(() => registrations().length > before, { message: 'the registration' });
    const first = registrations()[before];
    const body = first.body as Record<string, string>;
    // Both lists are sorted, so field order doesn't matter, but one missing or extra field fails.
    expect(Object.keys(body).sort()).toEqual(
      ['app_version', 'device_id', 'mac', 'model', 'platform', 'user_agent'].sort(),
    );
    const ua = await open.page.evaluate(() => navigator.userAgent);
    expect(body).toMatchObject({ model: 'browser', app_version: '1.0.11', user_agent: ua });
    expect(body.mac).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/i);
    expect(body.platform).not.toBe('');
    await waitFor(() => open.logs.some((l) => l.includes('[App] New device created in backend')), {
      message: 'created',
    });
    // The device record is asked for once the back-end knows the device, so a first start finds it.
    await waitFor(
      () => open.logs.some((l) => l.includes('[DeviceInfoStore] Device info fetched successfully')),
      {
        message: 'the device record',
      },
    );
    // The address is encoded in the path: each colon becomes %3A, so 'aa:bb' is looked up as
    // 'aa%3Abb'.
    const asked = backend.requests.filter(
      (r) => r.method === 'GET' && r.path === `/api/devices/${encodeURIComponent(body.mac)}/info`,
    );
    expect(asked.length).toBeGreaterThan(0);
    // Both entries come from the same list, so their positions give the order of arrival.
    expect(backend.requests.indexOf(asked[0])).toBeGreaterThan(backend.requests.indexOf(first));
    expect(open.logs.some((l) => l.includes('[DeviceInfoStore] Error fetching device info'))).toBe(false);
    // The watch history is read once at start, with the store's limit.
    const history = await waitFor(
      () =>
        backend.requests.find((r) => r.method === 'GET' && r.path === `/api/watch-history/${body.device_id}`),
      { message: 'the watch-history download' },
    );
    // Query values are compared as strings, hence '100' in quotes.
    expect(history.query).toEqual({ limit: '100' });
    await open.close();

    // Second start: the back-end knows the device and hands back its playlist id.
    open = await openPage({ context });
    await waitFor(() => open.logs.some((l) => l.includes('[App] Recovering playlistId from backend:')), {
      message: 'recovery',
    });
    // Reads the persisted store straight from localStorage. A missing entry or id gives undefined,
    // not an exception, so it can be polled.
    const storedId = () =>
      open.page.evaluate(
        () => JSON.parse(localStorage.getItem('norvane-playlist') ?? '{}')?.state?.playlistId,
      );
    // Polled because the log line alone doesn't show that the id has reached localStorage.
    await waitFor(async () => (await storedId()) === playlist.id, { message: 'the stored playlist id' });
    await open.close();

    // Third start: the store already has one; another id from the back-end leaves it alone.
    const other = backend.addXtreamPlaylist({ server: 'http://127.0.0.1:9', username: 'x', password: 'y' });
    // From here the back-end's default differs from the stored id, so an overwrite would show up
    // in the last check.
    backend.state.defaultPlaylistId = other.id;
    try {
      const count = registrations().length;
      open = await openPage({ context });
      await waitFor(() => open.logs.some((l) => l.includes('[App] Existing device found in backend')), {
        message: 'existing device',
      });
      // Exactly one more: a start registers once, even when the device is already known.
      expect(registrations().length).toBe(count + 1);
      expect(open.logs.some((l) => l.includes('Recovering playlistId'))).toBe(false);
      expect(await storedId()).toBe(playlist.id);
      await open.close();
    } finally {
      // The back-end is shared with the tests that follow, so the default is put back even when an
      // assertion fails.
      backend.state.defaultPlaylistId = playlist.id;
      await context.close();
    }
  });

  it('registers the desktop with its brand and model text', async () => {
    // Counted before the page opens, because the registration may be sent before openPage returns.
    const before = registrations().length;
    const { page, close } = await openPage({ desktop: true });
    try {
      await waitFor(() => registrations().length > before, { message: 'the registration' });
      // The platform text is the brand, a space and the model from DESKTOP_INFO, while the model
      // field stays 'browser'. The device id is the one the bridge reported.
      expect(registrations()[before].body).toMatchObject({
        device_id: DESKTOP_INFO.deviceId,
        model: 'browser',
        platform: 'Microsoft Windows 10.0.22631',
      });
      // Other bridge calls may be in the list too, so only the presence of this one is checked.
      expect(
        await page.evaluate(() => (window as never as { __desktopCalls: string[] }).__desktopCalls),
      ).toContain('dispatcherReady');
    } finally {
      await close();
    }
  });
});

describe('routes', () => {
  it.each([
    ['#/home', 1920],
    ['#/nope', 1280],
    ['#/settings/unknown', 1920],
  ])('a fresh start at %s lands on the splash (%i wide)', async (hash, width) => {
    // The hash is part of the first address here, unlike the next test, which changes it in a
    // running page.
    const { page, close } = await openPage({ hash, width });
    try {
      expect(await splashShown(page)).toBe(true);
      // Accepts an empty hash, '#' and '#/', which all stand for the start route.
      expect(await page.evaluate(() => location.hash)).toMatch(/^(#\/?)?$/);
    } finally {
      await close();
    }
  });

  it('sends unknown paths to "/" and loads the settings module once for all its pages', async () => {
    const { page, logs, close } = await openPage();
    try {
      // Changing the hash navigates inside the same document, so the router handles it without a
      // new boot.
      await page.evaluate(() => {
        location.hash = '#/nowhere/at/all';
      });
      await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/', { message: 'redirect' });
      expect(await splashShown(page)).toBe(true);

      // Computed from the live log at each call. The first check compares the whole list, so a
      // module loaded for any other page would fail it too.
      const moduleLoads = () => logs.filter((l) => l.startsWith('[App] Loading page module:'));
      await page.evaluate(() => {
        location.hash = '#/settings/about';
      });
      await waitFor(() => page.evaluate(() => document.querySelector('.about-page') !== null), {
        message: 'the about page',
      });
      expect(moduleLoads()).toEqual(['[App] Loading page module: settingsScreens']);

      await page.evaluate(() => {
        location.hash = '#/account';
      });
      await waitFor(() => page.evaluate(() => document.querySelector('.account-info-page') !== null), {
        message: 'the account page',
      });
      // Still one line after a second page has rendered, so the account page came from the module
      // that was already loaded.
      expect(moduleLoads()).toHaveLength(1);
    } finally {
      await close();
    }
  });
});

describe('error guards', () => {
  it('logs a thrown error and an unhandled rejection without reloading', async () => {
    const { page, logs, close } = await openPage();
    try {
      let navigations = 0;
      // Attached after the boot, so the first load isn't counted.
      page.on('framenavigated', () => navigations++);
      await page.evaluate(() => {
        // A mark on window is lost with its document, so finding it again at the end proves there
        // was no reload.
        (window as never as Record<string, unknown>).__stillHere = true;
        // Thrown from a timer so that it reaches the window as an uncaught error. Thrown directly,
        // it would only reject the evaluate call.
        setTimeout(() => {
          throw new Error('thrown by a timer');
        });
        // The promise is neither returned nor awaited; otherwise evaluate would pick up the
        // rejection and the page would have nothing unhandled.
        void Promise.reject(new Error('nobody caught this'));
      });
      await waitFor(
        () =>
          logs.some((l) => l.startsWith('[App] Uncaught error (prevented reload):')) &&
          logs.some((l) => l.startsWith('[App] Unhandled promise rejection (prevented reload):')),
        { message: 'both guard lines' },
      );
      // Leaves a reload some frames to begin before its absence is checked.
      await frames(page, 5);
      expect(navigations).toBe(0);
      expect(await page.evaluate(() => (window as never as Record<string, unknown>).__stillHere)).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('pointer and wheel as keys off the desktop', () => {
  it('turns a background click into one Enter, leaves buttons alone, and three wheel steps into one Down', async () => {
    const { page, close } = await openPage();
    try {
      await page.mouse.click(200, 200);
      // The frames give a second, unwanted Enter time to arrive before the list is compared as a
      // whole.
      await frames(page);
      expect(await keysOf(page)).toEqual(['Enter']);

      await clearKeys(page);
      await page.evaluate(() => {
        const b = document.createElement('button');
        b.textContent = 'a button';
        // The button covers x 10..110 and y 10..50, so the click at (50, 30) lands on it.
        Object.assign(b.style, {
          position: 'fixed',
          left: '10px',
          top: '10px',
          width: '100px',
          height: '40px',
        });
        document.body.appendChild(b);
      });
      await page.mouse.click(50, 30);
      await frames(page);
      expect(await keysOf(page)).toEqual([]);

      // Moves off the button first, so the wheel events go to the page background.
      await page.mouse.move(300, 300);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 10);
      await waitFor(async () => (await keysOf(page)).length > 0, { message: 'a key from the wheel' });
      // waitFor stops at the first key; the extra frames would reveal a second one from the same
      // three steps.
      await frames(page);
      expect(await keysOf(page)).toEqual(['ArrowDown']);
    } finally {
      await close();
    }
  });
});

describe('pointer bridge on the desktop host', () => {
  // A row container with two cards 40 px apart, registered with the page's navigation service.
  async function layCards(page: Page) {
    // The start screen gives its first focus once the splash has passed: cards laid before that would
    // lose it to the screen.
    await waitFor(async () => (await focusKey(page)) === 'choice-code', {
      message: "the login page's first focus",
      timeoutMs: 20_000,
    });
    await page.evaluate(() => {
      const nav = (window as never as { __spatnav: Record<string, (...a: unknown[]) => unknown> }).__spatnav;
      const noop = () => {};
      const row = document.createElement('div');
      // The card positions follow from this: 100 + 20 of padding puts card a at x 120, its 200
      // width ends at 320, and the 40 gap puts card b at 360. The row itself ends at 580, so
      // points such as (700, 500) are outside it.
      Object.assign(row.style, {
        position: 'fixed',
        left: '100px',
        top: '100px',
        display: 'flex',
        gap: '40px',
        padding: '20px',
        background: '#222',
        zIndex: '5000',
      });
      const card = (name: string) => {
        const el = document.createElement('div');
        el.id = name;
        Object.assign(el.style, { width: '200px', height: '100px', background: '#555' });
        row.appendChild(el);
        return el;
      };
      const a = card('card-a');
      const b = card('card-b');
      const input = document.createElement('input');
      input.id = 'field';
      // The field takes up only the top of card b, so the tests' points at y 200 hit the card
      // below it, not the input.
      Object.assign(input.style, { width: '150px', height: '30px' });
      b.appendChild(input);
      document.body.appendChild(row);
      const register = (focusKey: string, node: Element, parentFocusKey: string) =>
        nav.addFocusable({
          focusKey,
          node,
          parentFocusKey,
          focusable: true,
          saveLastFocusedChild: true,
          trackChildren: false,
          autoRestoreFocus: true,
          forceFocus: false,
          isFocusBoundary: false,
          onEnterPress: noop,
          onEnterRelease: noop,
          onArrowPress: () => true,
          onArrowRelease: noop,
          onFocus: noop,
          onBlur: noop,
          onUpdateFocus: noop,
          onUpdateHasFocusedChild: noop,
        });
      // Parent first, then the cards that name it as their parent.
      register('row', row, 'SN:ROOT');
      register('card-a', a, 'row');
      register('card-b', b, 'row');
      const calls: string[] = [];
      (window as never as Record<string, unknown>).__setFocusCalls = calls;
      const original = nav.setFocus;
      // Replaces the method on the service object, so calls made through that object are recorded
      // and then passed on with their result unchanged.
      nav.setFocus = (key: unknown, ...rest: unknown[]) => {
        calls.push(String(key));
        return original(key, ...rest);
      };
    });
    await frames(page);
  }

  const focusKey = (page: Page) =>
    page.evaluate(() =>
      (window as never as { __spatnav: { getCurrentFocusKey(): string } }).__spatnav.getCurrentFocusKey(),
    );
  const setFocusCalls = (page: Page) =>
    page.evaluate(() => [...(window as never as { __setFocusCalls: string[] }).__setFocusCalls]);

  it('hover focuses cards and the row gap, clicks press Enter on leaves only, the back button presses Backspace', async () => {
    const { page, close } = await openPage({ desktop: true });
    try {
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-pointer'))).toBe('mouse');
      await layCards(page);
      // Card a spans x 120..320, card b 360..560, both y 120..220; the gap is x 320..360.
      await page.mouse.move(400, 200);
      await frames(page);
      expect(await focusKey(page)).toBe('card-b');
      await page.mouse.move(200, 170);
      await frames(page);
      expect(await focusKey(page)).toBe('card-a');

      // Cleared so that the next check sees only what moving into the gap causes.
      await emptyList(page, '__setFocusCalls');
      await page.mouse.move(340, 170);
      await frames(page);
      expect(await setFocusCalls(page)).toEqual(['row']);

      // Clicking the gap: no leaf holds it, so the bridge leaves the click to the page.
      await emptyList(page, '__setFocusCalls');
      await emptyList(page, '__clicks');
      const focusBefore = await focusKey(page);
      // The pointer is already at this spot from the hover above, so a focus call recorded now
      // could only come from the click.
      await page.mouse.click(340, 170);
      await frames(page);
      expect(await setFocusCalls(page)).toEqual([]);
      expect(await focusKey(page)).toBe(focusBefore);
      expect(await page.evaluate(() => (window as never as { __clicks: unknown[] }).__clicks)).toEqual([
        { defaultPrevented: false },
      ]);

      // A click on a card focuses it and presses Enter exactly once.
      await clearKeys(page);
      await emptyList(page, '__clicks');
      await page.mouse.move(500, 200);
      await page.mouse.click(500, 200);
      await waitFor(async () => (await keysOf(page)).includes('Enter'), {
        message: 'Enter from the card click',
      });
      await frames(page);
      expect(await keysOf(page)).toEqual(['Enter']);
      expect(await focusKey(page)).toBe('card-b');
      // Empty means the bridge kept the card click from reaching the document, unlike the gap
      // click above.
      expect(await page.evaluate(() => (window as never as { __clicks: unknown[] }).__clicks)).toEqual([]);

      // Straight onto the other card, faster than a hover frame: focus first, then Enter.
      await clearKeys(page);
      // No frame is awaited between the move and the press, so the click itself has to bring the
      // focus over from card b.
      await page.mouse.click(150, 200);
      await waitFor(async () => (await keysOf(page)).includes('Enter'), { message: 'Enter from card a' });
      await frames(page);
      expect(await keysOf(page)).toEqual(['Enter']);
      expect(await focusKey(page)).toBe('card-a');

      // A text field keeps its own click.
      await clearKeys(page);
      // Measured instead of calculated, since the input's border and padding add to the size set
      // on it.
      const field = await page.locator('#field').boundingBox();
      await page.mouse.click(field!.x + 10, field!.y + 10);
      await frames(page);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('field');
      expect(await keysOf(page)).toEqual([]);
      expect(await page.evaluate(() => (window as never as { __clicks: unknown[] }).__clicks)).toEqual([
        { defaultPrevented: false },
      ]);

      // The mouse's back button is the remote's back key; the forward button is nothing.
      await clearKeys(page);
      // Playwright's mouse offers only left, right and middle, so the side buttons are sent
      // through the DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      for (const button of ['back', 'forward'] as const) {
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          await cdp.send('Input.dispatchMouseEvent', { type, x: 700, y: 500, button, clickCount: 1 });
        }
      }
      await frames(page);
      // Four events went in, a press and a release for each button, and one key comes out.
      expect(await keysOf(page)).toEqual(['Backspace']);

      // The desktop wheel needs 60 of travel: three steps of 10 press nothing, two of 40 press one key.
      await clearKeys(page);
      await page.mouse.move(700, 500);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 10);
      await frames(page);
      expect(await keysOf(page)).toEqual([]);
      // The two steps add up to 80, past 60 once. Even with the earlier 30 counted in, the total
      // is 110, short of a second 60.
      await page.mouse.wheel(0, 40);
      await page.mouse.wheel(0, 40);
      await waitFor(async () => (await keysOf(page)).length > 0, { message: 'a key from the wheel' });
      expect(await keysOf(page)).toEqual(['ArrowDown']);
    } finally {
      await close();
    }
  });
});
