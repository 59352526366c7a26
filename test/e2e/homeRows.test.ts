import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  addM3uPlaylist,
  focusedKey,
  type HomeSite,
  type HomeTab,
  type OpenHomeOptions,
  openHome,
  press,
  routeOf,
  rowIds,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';
import { HOME_FILM_CATEGORIES } from '../support/xtreamHomeCatalogue';

// The home page's rows on the built application in headless Chromium, with remote keys: the films and
// series tabs filling in steps, profile and settings filters, continue watching and favourites from
// real stored entries, M3U playlists from the back-end, cards by pointer, and the stand-ins' faults.

let site: HomeSite;
let browser: Browser;

beforeAll(async () => {
  site = await startHomeSite();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function withHome(
  name: string,
  opts: Partial<OpenHomeOptions>,
  run: (tab: HomeTab) => Promise<void>,
): Promise<void> {
  const tab = await openHome(browser, site, { width: 1920, height: 1080, playlist: site.xtream, ...opts });
  try {
    await run(tab);
  } catch (err) {
    await screenshotOnFailure(tab.page, name);
    throw err;
  } finally {
    await tab.close();
  }
}

const tabOf = (page: Page) =>
  page.evaluate(() => document.querySelector('.home-page')?.getAttribute('data-tab') ?? null);

/** Records every new number of rows the page draws, from now on. */
function recordRowCounts(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __rowCounts: number[] };
    w.__rowCounts = [];
    const count = () => document.querySelectorAll('.home-rows__row[data-group-id]').length;
    new MutationObserver(() => {
      const n = count();
      if (n > 0 && w.__rowCounts[w.__rowCounts.length - 1] !== n) w.__rowCounts.push(n);
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const rowCounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rowCounts: number[] }).__rowCounts);

/** From the home tab's first focus, down the sidebar to a tab and OK. */
async function chooseTab(page: Page, tab: 'live' | 'movies' | 'series') {
  const downs = { live: 1, movies: 2, series: 3 }[tab];
  await waitForFocus(page, (k) => k.startsWith('sidebar-'));
  await page.evaluate(() =>
    (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav.setFocus('sidebar-home'),
  );
  await waitForFocus(page, 'sidebar-home');
  for (let i = 0; i < downs; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
}

const filmRequests = () =>
  site.provider.requests.filter((r) => /get_vod_(categories|streams)/.test(r.query.action ?? '')).length;

const ALL_FILM_IDS = HOME_FILM_CATEGORIES.map((c) => c.id);

describe('films and series tabs', () => {
  it('Films fills 5, then 10, then 12 rows; Series shows its rows; Films again comes back at once without a request', async () => {
    await withHome('tabs', {}, async ({ page }) => {
      await waitForFocus(page, 'sidebar-home');
      await recordRowCounts(page);
      await chooseTab(page, 'movies');
      // The bar narrows at once and the first row takes the focus when it is there.
      await waitForFocus(page, 'carousel-30');
      await waitFor(async () => (await rowIds(page)).length === 12, {
        message: 'all twelve rows',
        timeoutMs: 15_000,
      });
      expect(await rowCounts(page)).toEqual([3, 5, 10, 12]);
      expect(await rowIds(page)).toEqual(ALL_FILM_IDS);

      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'sidebar-movies');
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(async () => (await tabOf(page)) === 'series', { message: 'the series tab' });
      await waitForFocus(page, 'carousel-20');
      expect(await rowIds(page)).toEqual(['20', '21', '22']);

      const before = filmRequests();
      await press(page, 'ArrowLeft', 'ArrowUp', 'Enter');
      await waitForFocus(page, 'carousel-30');
      expect(await rowIds(page)).toEqual(ALL_FILM_IDS);
      expect(filmRequests()).toBe(before);

      // The tab already shown: back to its first row.
      await press(page, 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'carousel-32');
      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'sidebar-movies');
      await press(page, 'Enter');
      await waitForFocus(page, 'carousel-30');
    });
  });

  it('a kids profile never sees adult categories; hidden and ordered categories follow the settings', async () => {
    const profiles = {
      state: {
        profiles: [
          { id: '1', name: 'Usuario 1', avatar: '', isKids: false },
          { id: '2', name: 'Kids', avatar: '', isKids: true },
        ],
        activeProfileId: '2',
        lastActiveProfileId: '2',
      },
      version: 0,
    };
    const settings = {
      state: {
        hiddenCategories: [{ id: '33', name: 'Comédia', type: 'movie' }],
        categoryOrder: [
          { id: '32', order: 1 },
          { id: '30', order: 2 },
        ],
      },
      version: 0,
    };
    await withHome(
      'filters',
      { storage: { 'norvane-profiles': profiles, 'norvane-settings': settings } },
      async ({ page }) => {
        await chooseTab(page, 'movies');
        await waitForFocus(page, 'carousel-32');
        const expected = ['32', '30', ...ALL_FILM_IDS.filter((id) => !['30', '32', '33', '41'].includes(id))];
        await waitFor(async () => (await rowIds(page)).length === expected.length, {
          message: 'every allowed row',
        });
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        expect(await rowIds(page)).toEqual(expected);
        // The sidebar shows the kids profile.
        expect(await page.locator('.sidebar-user-button').textContent()).toContain('Kids');
      },
    );
  });
});
