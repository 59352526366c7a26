/*
 * Drives the application in a real browser and intercepts the request for a screen module, to see
 * what the user gets while that module is held back or refused. Back-end, development server and
 * browser are started once and shared by both tests, while each test opens and closes its own
 * page, so routes and loaded modules do not carry over. Both tests wait for the splash before they
 * change the location hash, and it is that change which makes the application ask for the
 * intercepted module.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppDevServer, startAppDevServer } from '../support/appBuild';
import { type Backend, startBackend } from '../support/backend';
import { installLibraryEndpoints } from '../support/backendLibrary';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// Screen modules as separate fetches: the application from Vite's development server, where every
// module is its own request, so a module's arrival can be slowed down and counted.

const SETTINGS_MODULE = '/screens/settingsScreens.tsx';

let backend: Backend;
let server: AppDevServer;
let pageUrl: string;
let browser: Browser;

// The order matters: the development server is given the back-end's address, so the back-end has
// to be up first.
beforeAll(async () => {
  backend = await startBackend();
  installLibraryEndpoints(backend);
  server = await startAppDevServer(backend.url);
  pageUrl = server.url;
  browser = await launchBrowser();
}, 120_000);

// If the setup throws half way, the later variables are still undefined; the optional calls let
// the teardown close whatever did start.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

it('shows "Carregando..." while the settings module arrives, fetches it once, and not again for its other pages', async () => {
  const page = await browser.newPage();
  try {
    const fetches: string[] = [];
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is registered below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the page loads, so that even an early request for the module is counted.
    // Only the path is compared, so a query string on the address makes no difference.
    await page.route(
      (url) => url.pathname === SETTINGS_MODULE,
      async (route) => {
        // Noted before the wait, so a request that is still held counts too.
        fetches.push(route.request().url());
        await held;
        await route.continue();
      },
    );
    await page.goto(pageUrl);
    const rootText = () => page.evaluate(() => document.getElementById('root')?.textContent ?? '');
    await waitFor(
      () => page.evaluate(() => document.querySelector('[data-screen="SplashScreen"]') !== null),
      {
        timeoutMs: 60_000,
        message: 'the splash',
      },
    );

    // A hash change does not reload the document, so modules already loaded stay loaded. The fetch
    // count at the end depends on this.
    await page.evaluate(() => {
      location.hash = '#/settings/about';
    });
    // The whole text of the root must equal the message, so the splash has to be gone and nothing
    // else may be written beside it.
    await waitFor(async () => (await rootText()) === 'Carregando...', { message: 'the loading panel' });
    const panel = await page.evaluate(() => {
      const el = document.querySelector('#root > div') as HTMLElement;
      const text = el.firstElementChild as HTMLElement;
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // Sizes are compared inside the page and come out as booleans, whatever the viewport. The
      // scale is relative to the root font: 24px text over a 16px root gives 1.5.
      return {
        width: el.getBoundingClientRect().width === window.innerWidth,
        height: el.getBoundingClientRect().height === window.innerHeight,
        background: getComputedStyle(el).backgroundColor,
        color: getComputedStyle(text).color,
        scale: Math.round((parseFloat(getComputedStyle(text).fontSize) / root) * 100) / 100,
      };
    });
    expect(panel).toEqual({
      width: true,
      height: true,
      background: 'rgb(0, 0, 0)',
      color: 'rgb(255, 255, 255)',
      scale: 1.5,
    });
    // From here on a repeated request would pass straight through, but it would still be added to
    // fetches.
    release();
    await waitFor(() => page.evaluate(() => document.querySelector('.about-page') !== null), {
      message: 'the about page',
    });

    const shown = (selector: string) => page.evaluate((s) => document.querySelector(s) !== null, selector);
    const built: Record<string, string> = {
      AccountInfo: '.account-info-page',
      CategoryManagementPage: '.category-management-page',
      SettingsPage: '.settings-page',
    };
    for (const [hash, name] of [
      ['#/account', 'AccountInfo'],
      ['#/settings', 'SettingsPage'],
      ['#/settings/categories', 'CategoryManagementPage'],
    ]) {
      await page.evaluate((h) => {
        location.hash = h;
      }, hash);
      await waitFor(async () => (built[name] ? shown(built[name]) : (await rootText()) === name), {
        message: name,
      });
    }
    // Four pages have been shown by now, so a single entry means the last three caused no new
    // request for the module.
    expect(fetches).toHaveLength(1);
  } finally {
    await page.close();
  }
});

it('shows the error fallback when a page module fails to arrive, and Try Again loads it once it is served', async () => {
  const page = await browser.newPage();
  try {
    let refused = 0;
    const searchModule = (url: URL) => url.pathname === '/screens/SearchPage.tsx';
    // An aborted request makes the module's import fail as a network error would, without stopping
    // the server.
    await page.route(searchModule, (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.goto(pageUrl);
    await waitFor(
      () => page.evaluate(() => document.querySelector('[data-screen="SplashScreen"]') !== null),
      {
        timeoutMs: 60_000,
        message: 'the splash',
      },
    );
    await page.evaluate(() => {
      location.hash = '#/search';
    });
    const fallback = page.locator('[role="alert"]');
    await fallback.waitFor({ timeout: 15_000 });
    // One refusal by the time the fallback shows: the application has not retried by itself.
    expect(refused).toBe(1);
    const tryAgain = fallback.locator('[data-focus-key="error-retry"]');
    expect(await tryAgain.count()).toBe(1);

    // The route has to go before the click, or the retry would be refused as well. It is found by
    // the same function it was registered with.
    await page.unroute(searchModule);
    await tryAgain.click();
    await waitFor(() => page.evaluate(() => document.querySelector('[data-screen="SearchPage"]') !== null), {
      message: 'the search page after Try Again',
    });
    // The retry must bring up the page in place, without sending the user to another route.
    expect(await page.evaluate(() => location.hash)).toBe('#/search');
  } finally {
    await page.close();
  }
});
