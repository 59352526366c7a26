/*
 * Checks how the category list and category page work together: row order, opening a category,
 * returning to the same card and row, loading further pages, and a failing provider. The site, its
 * request logs and the browser are shared by all the tests and both viewports, so a test must
 * either measure a difference, empty the log or undo its faults. Each test opens its own tab with
 * the playlist and route it needs. The Xtream playlist exercises the provider's films, the M3U one
 * the back-end's paged items.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  addM3uPlaylist,
  focusedKey,
  type HomeSite,
  openHome,
  press,
  routeOf,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The category list and category page on the built application in headless Chromium, driven by the
// remote's keys, against the stand-in provider's film categories and the stand-in back-end's paged items.

let site: HomeSite;
let browser: Browser;
let m3u: ReturnType<typeof addM3uPlaylist>;

beforeAll(async () => {
  // The site must exist before the playlist is added to it. Names count down, so index 0 is "Filme
  // 120" and index 119 is "Filme 001"; padding to three digits makes text order equal number
  // order.
  site = await startHomeSite();
  // 120 films of one back-end group, named so that A-Z differs from the back-end's order.
  m3u = addM3uPlaylist(
    site,
    Array.from({ length: 120 }, (_, i) => ({
      name: `Filme ${String(120 - i).padStart(3, '0')}`,
      url: `http://127.0.0.1:9/movie/u/p/${i}.mp4`,
      group: 'Filmes',
      mediaKind: 'movie' as const,
    })),
  );
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Wraps the seeded values in the state and version envelope under which the settings are stored.
 */
const settings = (state: Record<string, unknown>) => ({ state, version: 0 });
/**
 * Reads the first span of each row, which holds the name; the item count is read separately
 * through data-row-count.
 */
const rowNames = (page: Page) =>
  page.$$eval('.category-list-row', (els) => els.map((e) => e.querySelector('span')?.textContent ?? ''));
/**
 * $eval throws when no row matches, so null means that no row is highlighted.
 */
const activeRow = (page: Page) =>
  page
    .$eval('.category-list-row.active', (e) => e.querySelector('span')?.textContent ?? '')
    .catch(() => null);
const cardTitles = (page: Page) =>
  page.$$eval('.category-page [data-card-title]', (els) => els.map((e) => e.textContent ?? ''));
/**
 * Lists the offsets asked for this playlist, in request order and as strings; a request without an
 * offset counts as the first page.
 */
const itemRequests = () =>
  site.backend.requests
    .filter((r) => r.path === `/api/playlist/${m3u.hash}/items`)
    .map((r) => r.query.offset ?? '0');
/**
 * Counts over the provider's whole log, which earlier tests have already added to, so only the
 * difference between two readings means anything.
 */
const vodStreamRequests = () =>
  site.provider.requests.filter((r) => r.query.action === 'get_vod_streams').length;

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('category pages at $width×$height', ({ width, height }) => {
  it('list in the user order without hidden rows, opens a category, restores card and row', async () => {
    // Read before the tab opens, so the later difference covers everything from the start of the
    // app to the filled category page.
    const before = vodStreamRequests();
    const tab = await openHome(browser, site, {
      width,
      height,
      playlist: site.xtream,
      route: '/categories',
      storage: {
        'norvane-settings': settings({
          hiddenCategories: [{ id: '32', name: 'Lançamentos', type: 'movies' }],
          categoryOrder: [
            { id: '31', order: 0 },
            { id: '33', order: 1 },
          ],
        }),
      },
    });
    const { page } = tab;
    try {
      await waitForFocus(page, 'catlist-list');
      const names = await rowNames(page);
      expect(names.slice(0, 3)).toEqual(['Top 10', 'Comédia', 'Ação']);
      expect(names).not.toContain('Lançamentos');
      expect(await page.textContent('.category-list-row:first-child [data-row-count]')).toContain('12');
      // The list holds focus as a whole under catlist-list, and the active class marks the current
      // row, so both need checking.
      expect(await activeRow(page)).toBe('Top 10');

      // Up on the first row leaves the list for the back button; Down comes back.
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'catlist-back');
      expect(await activeRow(page)).toBeNull();
      // The first Down re-enters the list on "Top 10", the second moves on to "Comédia".
      await press(page, 'ArrowDown', 'ArrowDown');
      await waitFor(async () => (await activeRow(page)) === 'Comédia', { message: 'second row' });
      await press(page, 'ArrowUp', 'Enter');

      // The category page: the catalogue's films of "Top 10", from one provider request.
      await waitFor(async () => (await routeOf(page)) === '/category/Top%2010', { message: 'category page' });
      await waitFor(async () => (await cardTitles(page)).length === 12, { message: 'twelve cards' });
      expect(await page.textContent('.category-page-title')).toBe('Top 10');
      expect(await page.textContent('.category-page-count')).toBe('(12 items)');
      expect(vodStreamRequests() - before).toBe(1);
      // Card keys end in an item's id, so a prefix is matched and the actual key kept for
      // comparison.
      const first = await waitForFocus(page, (k) => k.startsWith('category-grid-item-'));

      // Backspace stays; the third card opens its film, Back returns to that card.
      await press(page, 'Backspace');
      expect(await routeOf(page)).toBe('/category/Top%2010');
      await press(page, 'ArrowRight', 'ArrowRight');
      const third = await focusedKey(page);
      // Guards the return check below: had the arrows not moved, coming back to the first card
      // would pass as a restored focus.
      expect(third).not.toBe(first);
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)).startsWith('/movie/'), { message: 'film page' });
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) === '/category/Top%2010', { message: 'back' });
      await waitForFocus(page, third as string);

      // Escape leaves for the list, which highlights the row it came from.
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) === '/categories', { message: 'list again' });
      await waitForFocus(page, 'catlist-list');
      expect(await activeRow(page)).toBe('Top 10');
    } finally {
      await tab.close();
    }
  });

  it('back-end category: pages of 50 up to 120, sorted A-Z across a merged page', async () => {
    // Empties the array in place, because the run at the other viewport leaves its own offsets in
    // the same log.
    site.backend.requests.length = 0;
    const tab = await openHome(browser, site, { width, height, playlist: m3u, route: '/category/Filmes' });
    const { page } = tab;
    try {
      await waitFor(async () => (await cardTitles(page)).length > 0, { message: 'first page' });
      // The header already gives the full 120 although only the page at offset 0 has been
      // requested.
      expect(await page.textContent('.category-page-count')).toBe('(120 items)');
      expect(itemRequests()).toEqual(['0']);
      await waitForFocus(page, (k) => k.startsWith('category-grid-item-'));

      // A-Z sorts what is loaded.
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'category-back');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'category-sort');
      await press(page, 'Enter');
      // The first 50 films run from "Filme 120" down to "Filme 071", so sorting just those puts
      // 071 on top; 001 arrives only with the last page.
      await waitFor(async () => (await cardTitles(page))[0] === 'Filme 071', {
        message: 'A-Z of the first page',
      });

      // Scrolling down asks for the next pages, once each, then stops.
      await press(page, 'ArrowDown');
      await waitForFocus(page, (k) => k.startsWith('category-grid-item-'));
      // Stops once three requests are logged; the cap of 40 presses turns a page that never loads
      // into a failed assertion instead of an endless loop.
      for (let i = 0; i < 40 && itemRequests().length < 3; i++) await press(page, 'ArrowDown');
      await waitFor(
        async () => (await cardTitles(page)).includes('Filme 001') || itemRequests().length === 3,
        {
          message: 'third page',
        },
      );
      expect(itemRequests()).toEqual(['0', '50', '100']);
      for (let i = 0; i < 10; i++) await press(page, 'ArrowDown');
      // Pages at 0, 50 and 100 cover all 120 films, so ten more presses must not trigger a fourth
      // request.
      expect(itemRequests()).toEqual(['0', '50', '100']);
      expect(await page.textContent('.category-page-count')).toBe('(120 items)');
      // Every page merged and the whole list sorted again: the grid's cards run in name order.
      const shown = await cardTitles(page);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself and pass for any order.
      expect(shown).toEqual([...shown].sort());
    } finally {
      await tab.close();
    }
  });

  it('a provider failure ends in the empty view with a working back button', async () => {
    // Set before the tab opens so that the first film request already fails; the fault is limited
    // to that action, and the category list still loads.
    site.provider.setFaults({ status: 500, path: 'get_vod_streams' });
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream, route: '/categories' });
    const { page } = tab;
    try {
      await waitForFocus(page, 'catlist-list');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)).startsWith('/category/'), { message: 'category page' });
      await page.waitForSelector('.category-page-empty');
      expect(await page.textContent('.category-page-empty')).toContain('No items in this category');
      // With no card to take the focus, it lands on the back button, which keeps the page usable
      // by remote.
      await waitForFocus(page, 'category-back');
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === '/categories', { message: 'back to the list' });
    } finally {
      // The provider is shared, so a fault left in place would break later tests; clearing it
      // comes first in case closing the tab throws.
      site.provider.clearFaults();
      await tab.close();
    }
  });
});
