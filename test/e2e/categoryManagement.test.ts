/*
 * Drives the category management page by remote keys through tab switching, hiding, reordering and
 * leaving, checking the rows and the stored settings along the way. One site and one browser serve
 * all the tests, while each test opens its own app with its own storage and closes it at the end.
 * Within a test every key press starts from the focus the previous one left, so steps cannot be
 * dropped or rearranged on their own. Changes are polled with waitFor before the next key goes
 * out, because the page and local storage may lag behind a press.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppSite,
  currentRoute,
  focusedKey,
  goTo,
  type OpenApp,
  openApp,
  persisted,
  press,
  startAppSite,
  waitForFocus,
} from '../support/appSite';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The category management page on the built application in headless Chromium, with the remote's keys,
// against the stand-in provider's categories; the settings are the browser's own local storage.

let site: AppSite;
let browser: Browser;

beforeAll(async () => {
  site = await startAppSite();
  // A live tab of five.
  site.provider.catalogue.liveCategories.push({ id: '4', name: 'Música' }, { id: '5', name: 'Cinema 24h' });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Both variables are still undefined if beforeAll failed early, so the optional calls keep the
  // cleanup from throwing a second error.
  await browser?.close();
  await site?.close();
});

/**
 * A function rather than a constant, because site is assigned only in beforeAll, after this line
 * has run.
 */
const current = () =>
  persisted({
    hash: site.playlist.hash,
    url: site.playlist.url,
    name: site.playlist.name,
    sourceType: 'xtream',
    playlistId: site.playlist.id,
  });

/**
 * With xtream false no playlist is seeded at all, which is how the second test gets a page without
 * Xtream categories.
 */
async function openManagement(viewport: { width: number; height: number }, xtream = true): Promise<OpenApp> {
  const app = await openApp(site, browser, {
    viewport,
    storage: xtream ? { 'norvane-playlist': current() } : {},
  });
  await goTo(app.page, '/settings/categories');
  await app.page.waitForSelector('.category-management-page');
  return app;
}

/**
 * Takes the first child node's text only, so anything else nested in the name element stays out of
 * the comparison.
 */
const rowNames = (page: Page) =>
  page.$$eval('.category-row-name', (els) => els.map((e) => e.firstChild?.textContent));
/**
 * Gives null while nothing has been stored yet, which is why the polling callers use optional
 * chaining on the result.
 */
const settings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-settings') ?? 'null')?.state ?? null);
/**
 * textContent waits for the element and rejects on timeout; that rejection becomes null, so a
 * missing status fails the comparison instead of throwing here.
 */
const status = (page: Page) => page.textContent('.category-management-status').catch(() => null);

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('category management at $width×$height', (viewport) => {
  it('tabs, hide and show, one reorder stored only on Done, nothing when leaving in reorder mode', async () => {
    const app = await openManagement(viewport);
    const { page } = app;
    try {
      await waitForFocus(page, 'category-back');
      await page.waitForSelector('.category-row');
      expect(await rowNames(page)).toEqual([
        'Notícias',
        '|PT| Desporto',
        'Kids & Family',
        'Música',
        'Cinema 24h',
      ]);

      // Tabs live / movies / series.
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'tab-live');
      await press(page, 'ArrowRight', 'Enter');
      // The first row's name tells the tabs apart, and waiting for it proves the new tab has
      // rendered before the next arrow key.
      await waitFor(async () => (await rowNames(page))[0] === 'Filmes Ação', { message: 'the movies tab' });
      await press(page, 'ArrowRight', 'Enter');
      await waitFor(async () => (await rowNames(page))[0] === 'Séries Nacionais', {
        message: 'the series tab',
      });
      await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter');
      await waitFor(async () => (await rowNames(page))[0] === 'Notícias', { message: 'back on live' });

      // Hide then show leaves no entry; hide the second for good.
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'category-1');
      await press(page, 'Enter');
      await waitFor(async () => (await settings(page))?.hiddenCategories.length === 1, { message: 'hidden' });
      // A hidden category keeps its row here and is only flagged, so the same row can be pressed
      // again to show it.
      expect(await page.getAttribute('[data-focus-key="category-1"]', 'data-hidden')).toBe('true');
      await press(page, 'Enter');
      await waitFor(async () => (await settings(page))?.hiddenCategories.length === 0, { message: 'shown' });
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(async () => (await settings(page))?.hiddenCategories.length === 1, { message: 'hidden' });
      expect((await settings(page)).hiddenCategories).toEqual([
        { id: '2', name: '|PT| Desporto', type: 'live' },
      ]);

      // Reorder: grab the third, move it up once; nothing stored until Done.
      await press(page, 'ArrowUp', 'ArrowUp');
      // Focus was on the second row: one Up reaches the first row, the next leaves the list for
      // the tab bar.
      await waitForFocus(page, 'tab-live');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'category-back');
      await press(page, 'ArrowRight', 'Enter');
      await waitFor(async () => (await page.textContent('[data-focus-key="reorder-toggle"]')) === 'Done', {
        message: 'reorder mode',
      });
      await press(page, 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'category-1');
      // First row Up does nothing while grabbed.
      await press(page, 'Enter', 'ArrowUp');
      // Focus and order are both checked, since an Up that escaped to the tabs would leave the
      // order intact.
      expect(await focusedKey(page)).toBe('category-1');
      expect(await rowNames(page)).toEqual([
        'Notícias',
        '|PT| Desporto',
        'Kids & Family',
        'Música',
        'Cinema 24h',
      ]);
      // The first Enter drops the row still held; without it the two Downs would move that row
      // instead of the focus.
      await press(page, 'Enter', 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'category-3');
      await press(page, 'Enter', 'ArrowUp');
      await waitFor(async () => (await rowNames(page))[1] === 'Kids & Family', { message: 'the move' });
      // The focus key follows the category's id, not its position: category-3 now sits in second
      // place and still holds the focus.
      await waitForFocus(page, 'category-3');
      expect(await page.textContent('.category-instructions')).toBe('↑↓ Move position • OK to drop');
      expect((await settings(page)).categoryOrder).toEqual([]);

      // The last row Down does nothing.
      await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown');
      // The order is now 1, 3, 2, 4, 5, so three Downs from category-3 pass 2 and 4 and end on 5.
      await waitForFocus(page, 'category-5');
      await press(page, 'Enter', 'ArrowDown');
      expect(await focusedKey(page)).toBe('category-5');
      await press(page, 'Enter');

      // Done stores positions 0-4 of the tab.
      await page.click('[data-focus-key="reorder-toggle"]');
      await waitFor(async () => (await settings(page))?.categoryOrder.length === 5, {
        message: 'stored order',
      });
      // Mapping id to position makes the check independent of the order in which the entries were
      // stored, and gives a value to compare with after leaving.
      const order = Object.fromEntries(
        (await settings(page)).categoryOrder.map((e: { id: string; order: number }) => [e.id, e.order]),
      );
      expect(order).toEqual({ '1': 0, '3': 1, '2': 2, '4': 3, '5': 4 });

      // Leaving in reorder mode stores nothing.
      await page.click('[data-focus-key="reorder-toggle"]');
      await press(page, 'ArrowDown', 'ArrowDown', 'Enter', 'ArrowUp');
      await press(page, 'Escape');
      await waitFor(async () => (await currentRoute(page)) === '/settings', { message: 'settings' });
      expect(
        Object.fromEntries(
          (await settings(page)).categoryOrder.map((e: { id: string; order: number }) => [e.id, e.order]),
        ),
      ).toEqual(order);
    } finally {
      // Runs after a failed assertion too, so no app stays open in the shared browser.
      await app.close();
    }
  });

  it('a playlist that is not Xtream shows the empty text on every tab; Back leaves', async () => {
    const app = await openManagement(viewport, false);
    const { page } = app;
    try {
      await waitForFocus(page, 'category-back');
      // Down goes from the back button to the first tab, and each Right moves one tab on; Enter
      // then selects it.
      for (const tab of ['ArrowDown', 'ArrowRight', 'ArrowRight']) {
        await press(page, tab, 'Enter');
        expect(await status(page)).toBe('No categories available');
      }
      await press(page, 'Backspace');
      await waitFor(async () => (await currentRoute(page)) === '/settings', { message: 'settings' });
    } finally {
      await app.close();
    }
  });
});
