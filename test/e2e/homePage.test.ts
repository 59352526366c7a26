/*
 * Runs each test in a home tab of its own, opened and closed by withHome, while one site and one
 * browser serve them all. A test presses keys and then reads the outcome from the focus key, the
 * route, attributes of the page or its log. Where the page reacts a moment later, the tests poll
 * with waitForFocus or waitFor; a key that should change nothing is followed by a direct read of
 * the focus. The sidebar and dashboard tests run at both window sizes, and the others pick one.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  focusedKey,
  goTo,
  type HomeSite,
  type HomeTab,
  openHome,
  press,
  routeOf,
  rowIds,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The home page on the built application in headless Chromium, driven with remote keys only, against
// the stand-in back-end and provider: tabs, sidebar, Back and the exit question, the live tab.

let site: HomeSite;
let browser: Browser;

beforeAll(async () => {
  site = await startHomeSite();
  browser = await launchBrowser();
}, 120_000);

// The browser closes first, so no page is still talking to the site when that shuts down. Either
// may be undefined if startup failed.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

/**
 * The options are spread last, so they win over the defaults of 1920x1080 and the site's playlist.
 * An explicit playlist of null counts as given and opens the page without one.
 */
async function withHome(
  name: string,
  opts: Partial<Parameters<typeof openHome>[2]>,
  run: (tab: HomeTab) => Promise<void>,
): Promise<void> {
  // Opened outside the try, since there is no tab to photograph or close when this fails.
  const tab = await openHome(browser, site, {
    width: 1920,
    height: 1080,
    playlist: site.xtream,
    ...opts,
  });
  try {
    await run(tab);
  } catch (err) {
    // Must come before the finally block closes the page. The error is thrown again so that the
    // test still fails.
    await screenshotOnFailure(tab.page, name);
    throw err;
  } finally {
    await tab.close();
  }
}

const LIVE_PAGE = '[data-screen="LiveTvPage"]';

/**
 * Gives null while no home page is in the document, for instance on another route, so polling for
 * a tab name simply goes on.
 */
const tabOf = (tab: HomeTab) =>
  tab.page.evaluate(() => document.querySelector('.home-page')?.getAttribute('data-tab') ?? null);
/**
 * False both for a narrow bar and for no bar at all; a test that needs the difference has to count
 * the elements.
 */
const sidebarExpanded = (tab: HomeTab) =>
  tab.page.evaluate(() => document.querySelector('.home-sidebar')?.getAttribute('data-expanded') === 'true');

/** Presses Right until the focus stops moving; answers every key it went through. */
async function walkRight(tab: HomeTab, limit = 30): Promise<string[]> {
  // The starting key is part of the answer, so a row of 8 cards walked from its first gives 8
  // keys: the start and 7 moves. An eighth press finds the end. The limit caps the presses, so the
  // list holds at most limit + 1 keys.
  const seen = [(await focusedKey(tab.page)) ?? ''];
  for (let i = 0; i < limit; i++) {
    const last = seen[seen.length - 1];
    await press(tab.page, 'ArrowRight');
    // The move may land a moment after the key; no move within 400 ms is the end of the row.
    const key = await waitForFocus(tab.page, (k) => k !== last, 400).catch(() => last);
    if (key === last) break;
    seen.push(key);
  }
  return seen;
}

describe.each(SIZES)('home page at $width x $height', (size) => {
  it('opens on the home tab with the sidebar holding the focus, and walks the sidebar by its table', async () => {
    await withHome(`sidebar-${size.width}`, size, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      // The cast is enough because tabOf and sidebarExpanded read nothing but the page of the tab.
      expect(await tabOf({ page } as HomeTab)).toBe('home');
      expect(await sidebarExpanded({ page } as HomeTab)).toBe(true);

      await press(page, 'ArrowUp');
      expect(await focusedKey(page)).toBe('sidebar-search');
      await press(page, 'ArrowUp');
      expect(await focusedKey(page)).toBe('sidebar-user');
      // The top entry is an edge: neither Up nor Left may move the focus or wrap it to the bottom.
      await press(page, 'ArrowUp', 'ArrowLeft');
      expect(await focusedKey(page)).toBe('sidebar-user');
      // Seven steps down from the user entry: search, home and live are the first three, and the
      // seventh is watch later.
      await press(
        page,
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
      );
      expect(await focusedKey(page)).toBe('sidebar-watchlater');
      await press(page, 'ArrowDown');
      expect(await focusedKey(page)).toBe('sidebar-settings');
      await press(page, 'ArrowDown', 'ArrowLeft');
      expect(await focusedKey(page)).toBe('sidebar-settings');
      await press(page, 'ArrowUp');
      expect(await focusedKey(page)).toBe('sidebar-watchlater');

      // Right enters the content at once; the bar narrows a moment later.
      await page.keyboard.press('ArrowRight');
      // Either kind of key will do, as the check is only that the focus left the sidebar for the
      // content.
      await waitForFocus(page, (k) => k.startsWith('section-') || k.startsWith('carousel-'));
      await waitFor(async () => !(await sidebarExpanded({ page } as HomeTab)), {
        message: 'the bar to narrow',
      });
    });
  });

  it("the dashboard: today's games cut to the row width, top films from TOP 10, top series; moves between rows and buttons", async () => {
    // The same catalogue gives 8 cards at 1920 and 6 at 1280, so the count shows that the row is
    // cut to the window's size.
    const perRow = size.width === 1920 ? 8 : 6;
    await withHome(`dashboard-${size.width}`, size, async (tab) => {
      const { page } = tab;
      await waitForFocus(page, 'sidebar-home');
      expect(await rowIds(page)).toEqual(['4', '31', '22']);
      await press(page, 'ArrowRight');
      await waitForFocus(page, (k) => k.startsWith('carousel-4-item-'));
      const cards = await walkRight(tab);
      // The walk counts its first card too, so the length is the number of cards in the row.
      expect(cards).toHaveLength(perRow);
      expect(cards[0]).toBe('carousel-4-item-601');
      // Left walks back; from the first card it goes to the sidebar.
      for (let i = 1; i < perRow; i++) await press(page, 'ArrowLeft');
      // The walk stopped on the last card, so perRow - 1 presses, 7 at 1920 or 5 at 1280, lead
      // back to the first. The next Left is the one that leaves the row.
      expect(await focusedKey(page)).toBe('carousel-4-item-601');
      await press(page, 'ArrowLeft');
      await waitForFocus(page, (k) => k.startsWith('sidebar-'));
      await press(page, 'ArrowRight');
      await waitForFocus(page, (k) => k.startsWith('carousel-4'));

      await press(page, 'ArrowDown');
      // The film and series rows hold the focus under the key of the row itself, while the match
      // cards have a key each; hence the full key here and a prefix for the first row.
      await waitForFocus(page, 'carousel-31');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'carousel-22');
      // The last row has nowhere to go down to.
      await press(page, 'ArrowDown');
      expect(await focusedKey(page)).toBe('carousel-22');
      // Two rows up from the series row, past the films, to the matches. Any card of that row is
      // accepted.
      await press(page, 'ArrowUp', 'ArrowUp');
      await waitForFocus(page, (k) => k.startsWith('carousel-4'));
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'home-search-button');
      // No browse button on the home tab: Right does nothing; Down enters the first row.
      await press(page, 'ArrowRight');
      expect(await focusedKey(page)).toBe('home-search-button');
      await press(page, 'ArrowDown');
      await waitForFocus(page, (k) => k.startsWith('carousel-4'));
    });
  });
});

describe('Back, the exit question and the live tab', () => {
  it('Back asks before leaving; Cancel puts the focus back where it was, Exit leaves through the host', async () => {
    await withHome('exit', { width: 1280, height: 720 }, async ({ page, logs }) => {
      await waitForFocus(page, 'sidebar-home');
      // Moving off the home entry first makes the later check meaningful: the focus must come back
      // to the live entry, not to the one the page opens on.
      await press(page, 'ArrowDown');
      expect(await focusedKey(page)).toBe('sidebar-live');
      await press(page, 'Escape');
      await waitForFocus(page, 'exit-cancel');
      expect(await page.locator('.exit-popup').count()).toBe(1);
      // Back inside the question is its Cancel.
      await press(page, 'Escape');
      await waitFor(async () => (await page.locator('.exit-popup').count()) === 0, {
        message: 'the question to go',
      });
      await waitForFocus(page, 'sidebar-live');

      // Backspace is tried as a second Back key. This time the question is closed with Enter on
      // Cancel, which has the focus when it opens.
      await press(page, 'Backspace');
      await waitForFocus(page, 'exit-cancel');
      await press(page, 'Enter');
      await waitForFocus(page, 'sidebar-live');
      // The focus on the live entry alone must not have switched the tab.
      expect(await tabOf({ page } as HomeTab)).toBe('home');

      await press(page, 'Escape');
      await waitForFocus(page, 'exit-cancel');
      await press(page, 'ArrowRight');
      expect(await focusedKey(page)).toBe('exit-confirm');
      await press(page, 'Enter');
      // The host's exit is seen through the line it logs, so this text has to match the one the
      // application writes.
      await waitFor(() => logs.some((l) => l.includes('[Browser] Exit called')), {
        message: 'the host exit',
      });
    });
  });

  it('the live tab hides the sidebar; Back there returns to the home tab with the focus in the sidebar', async () => {
    await withHome('live-back', { width: 1920, height: 1080 }, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(() => page.locator(LIVE_PAGE).first().isVisible(), { message: 'the live page' });
      expect(await tabOf({ page } as HomeTab)).toBe('live');
      // Zero elements means the bar is gone from the document, not merely narrowed.
      expect(await page.locator('.home-sidebar').count()).toBe(0);
      // Back belongs to the live page (a player it opened closes first): no exit question.
      await waitFor(
        async () => {
          // The tab is checked before each key, because one more Escape on the home tab would open
          // the exit question that must be absent below.
          if ((await tabOf({ page } as HomeTab)) === 'home') return true;
          await press(page, 'Escape');
          // Gives the page time to change tab before the next check, so that a slow change isn't
          // answered with an extra Escape.
          await new Promise((resolve) => setTimeout(resolve, 300));
          return false;
        },
        { message: 'the home tab' },
      );
      expect(await page.locator('.exit-popup').count()).toBe(0);
      // "sidebar-menu" 100 ms later: the bar's last focused button, else its last chosen item.
      await waitForFocus(page, (k) => k === 'sidebar-live' || k === 'sidebar-home');
    });
  });

  it('a channel asked for through the router state opens the live tab on it, and the state is spent', async () => {
    await withHome('live-channel', { width: 1280, height: 720, route: '/search' }, async ({ page }) => {
      await waitFor(async () => (await routeOf(page)) === '/search', { message: 'the search route' });
      await page.evaluate(() => {
        const liveChannel = {
          id: '103',
          name: 'Desporto Total',
          url: '',
          group: '|PT| Desporto',
          mediaKind: 'live',
          xtreamId: 103,
        };
        // Mirrors the router's own history entry: the location state sits under usr, and idx goes
        // one past the current entry, or to 1 when there is none.
        const state = { usr: { liveChannel }, key: 'from-search', idx: (window.history.state?.idx ?? 0) + 1 };
        window.history.pushState(state, '', '#/home');
        // pushState fires no event by itself, so popstate is sent by hand to make the router read
        // the new entry.
        window.dispatchEvent(new PopStateEvent('popstate', { state }));
      });
      await waitFor(async () => (await tabOf({ page } as HomeTab)) === 'live', { message: 'the live tab' });
      // The live page opens the channel in its expanded player, its name on the overlay.
      await waitFor(() => page.locator('[data-screen="LiveTvPage"][data-expanded="true"]').isVisible(), {
        message: 'the live page expanded',
      });
      // A failed read counts as null, so the polling goes on until the overlay is there with the
      // right name.
      await waitFor(
        async () =>
          (await page
            .locator('.ltv-overlay-channel-name')
            .textContent()
            .catch(() => null)) === 'Desporto Total',
        { message: 'the live page on the channel' },
      );
      // With the state emptied, coming back to this history entry has no channel left to open
      // again.
      expect(await page.evaluate(() => window.history.state?.usr)).toEqual({});
    });
  });

  it('without a playlist the page goes back to the start screen', async () => {
    await withHome(
      'no-playlist',
      { width: 1280, height: 720, playlist: null, route: '/home' },
      async ({ page, logs }) => {
        await waitFor(
          () =>
            logs.some((l) => l.includes('[Home] No playlist hash after hydration, redirecting to splash')),
          {
            message: 'the redirect log',
          },
        );
        expect(await routeOf(page)).toBe('/');
      },
    );
  });

  it('a return from a screen that left no card shows the last tab', async () => {
    await withHome('last-tab', { width: 1920, height: 1080 }, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      // Three steps down from the home entry reach series, and Enter makes it the tab to be
      // remembered.
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await waitFor(async () => (await tabOf({ page } as HomeTab)) === 'series', {
        message: 'the series tab',
      });
      await waitForFocus(page, (k) => k.startsWith('carousel-'));
      await press(page, 'ArrowLeft');
      await waitForFocus(page, (k) => k.startsWith('sidebar-'));
      // The search entry opens the search screen.
      await page.evaluate(() =>
        (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav.setFocus(
          'sidebar-search',
        ),
      );
      // The search entry was focused by key name rather than by walking, so this doesn't depend on
      // which entry Left had returned to.
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/search', { message: 'the search screen' });
      await goTo(page, '/home');
      await waitFor(async () => (await tabOf({ page } as HomeTab)) === 'series', { message: 'series again' });
      // With no card to return to, the focus belongs in the sidebar even though the series tab is
      // shown again.
      await waitForFocus(page, (k) => k.startsWith('sidebar-'));
    });
  });
});
