import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressKeyCode } from '../support/appSite';
import { launchBrowser } from '../support/browser';
import { type HomeSite, openHome, press, routeOf, startHomeSite, waitForFocus } from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The category list and category page in series mode on the built application in headless Chromium,
// driven by the remote's keys, against a stand-in provider holding one series category of 120 series.

let site: HomeSite;
let browser: Browser;

const MARATHON = { id: '90', name: 'Maratona' };
const SERIES_COUNT = 120;
const seriesId = (i: number) => 7000 + i;

beforeAll(async () => {
  site = await startHomeSite();
  const model = site.provider.catalogue.series[0];
  site.provider.catalogue.seriesCategories.push(MARATHON);
  // Named so that A-Z runs against the provider's order: the first is "Maratona 120".
  for (let i = 0; i < SERIES_COUNT; i++) {
    site.provider.catalogue.series.push({
      ...model,
      id: seriesId(i),
      name: `Maratona ${String(SERIES_COUNT - i).padStart(3, '0')}`,
      categoryId: MARATHON.id,
      cover: '',
    });
  }
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** As the home page's series tab opens the list: a router entry with its state. */
const openRoute = (page: Page, path: string, state: unknown) =>
  page.evaluate(
    ([to, usr]) => {
      history.pushState(
        { usr, key: String(Math.random()), idx: (history.state?.idx ?? 0) + 1 },
        '',
        `#${to}`,
      );
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, state] as const,
  );

const rowNames = (page: Page) =>
  page.$$eval('.category-list-row', (els) => els.map((e) => e.querySelector('span')?.textContent ?? ''));
const activeRow = (page: Page) =>
  page
    .$eval('.category-list-row.active', (e) => e.querySelector('span')?.textContent ?? '')
    .catch(() => null);
const cardKey = (i: number) => `category-grid-item-${i}`;
const sortLabel = (page: Page) => page.textContent('[data-focus-key="category-sort"]');

/** How many cards the grid was handed, read from its rows: the virtualised grid draws only some. */
const gridShape = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-focus-key="category-grid"]');
    const track = grid?.firstElementChild as HTMLElement | null;
    // Rows are laid out at index × row size; any drawn row past the first gives that size.
    const drawn = [...(grid?.querySelectorAll<HTMLElement>('[data-row]') ?? [])].find(
      (r) => r.dataset.row !== '0',
    );
    if (!grid || !track || !drawn) return null;
    const rowSize = Number.parseFloat(drawn.style.top) / Number(drawn.dataset.row);
    const columns = Number(grid.dataset.columns);
    const rows = Math.round(track.getBoundingClientRect().height / rowSize);
    return { columns, rows };
  });

async function openMarathon(page: Page) {
  await waitForFocus(page, 'catlist-list');
  const index = (await rowNames(page)).indexOf(MARATHON.name);
  expect(index).toBeGreaterThan(0);
  for (let i = 0; i < index; i++) await press(page, 'ArrowDown');
  await waitFor(async () => (await activeRow(page)) === MARATHON.name, { message: 'the marathon row' });
  await press(page, 'Enter');
  await waitFor(async () => (await routeOf(page)) === `/category/${MARATHON.name}`, {
    message: 'the category page',
  });
}

/** Moves the focus from the first card to the card at `index` as a remote does. */
async function walkTo(page: Page, index: number, columns: number) {
  for (let i = 0; i < Math.floor(index / columns); i++) await press(page, 'ArrowDown');
  for (let i = 0; i < index % columns; i++) await press(page, 'ArrowRight');
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('series categories at $width×$height', ({ width, height }) => {
  it('series list, 50 series at a time, card 37 again after Back under the same order, a later visit from the first card', async () => {
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'series' });
      await waitForFocus(page, 'catlist-list');
      expect(await page.textContent('.category-list-title')).toContain('Series Categories');
      const names = await rowNames(page);
      expect(names).toContain('Top Séries');
      const row = page.locator('.category-list-row', { hasText: MARATHON.name });
      expect(await row.locator('[data-row-count]').textContent()).toBe(`${SERIES_COUNT} items`);
      await openMarathon(page);

      // Provider series carry no episode counts; the header counts every series of the category.
      await waitForFocus(page, cardKey(seriesId(0)));
      expect(await page.textContent('.category-page-count')).toBe('(120 series)');
      expect(await page.textContent(`[data-focus-key="${cardKey(seriesId(0))}"] [data-card-sub]`)).toBe(
        '0 ep.',
      );
      const shape = await waitFor(() => gridShape(page), { message: 'the grid' });
      const { columns } = shape;
      expect(shape.rows).toBe(Math.ceil(50 / columns));

      // A-Z puts the first card of the new order in focus.
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'category-back');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'category-sort');
      await press(page, 'Enter');
      await waitForFocus(page, cardKey(seriesId(SERIES_COUNT - 1)));
      expect(await sortLabel(page)).toBe('A-Z');

      // Card 37 of that order is "Maratona 037"; Back returns to it, still sorted.
      await walkTo(page, 36, columns);
      const chosen = seriesId(SERIES_COUNT - 37);
      await waitForFocus(page, cardKey(chosen));
      await press(page, 'Enter');
      await waitFor(async () => (await routeOf(page)) === `/series/${chosen}`, {
        message: 'the series page',
      });
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) === `/category/${MARATHON.name}`, {
        message: 'back on the category',
      });
      await waitForFocus(page, cardKey(chosen));
      expect(await sortLabel(page)).toBe('A-Z');

      // Going down hands the grid 50 more, then the last 20, never all at once; the last card is reachable.
      const shown = async () => {
        const rows = (await gridShape(page))?.rows;
        return [50, 100, SERIES_COUNT].find((n) => Math.ceil(n / columns) === rows) ?? 0;
      };
      const sizes = new Set<number>();
      let k = 36;
      while (k + columns < SERIES_COUNT) {
        const next = k + columns;
        sizes.add(
          await waitFor(async () => ((await shown()) > next ? shown() : false), { message: `card ${next}` }),
        );
        await press(page, 'ArrowDown');
        k = next;
        await waitForFocus(page, cardKey(seriesId(SERIES_COUNT - 1 - k)));
      }
      for (; k < SERIES_COUNT - 1; k++) await press(page, 'ArrowRight');
      // "Maratona 120" is the last of A-Z.
      await waitForFocus(page, cardKey(seriesId(0)));
      sizes.add(await shown());
      // Card 37 may already have asked for the next 50; what matters is that 100 came between.
      expect([...sizes].filter((n) => n > 50).sort((x, y) => x - y)).toEqual([100, SERIES_COUNT]);

      // A later visit takes no remembered card: the first card, in the provider's order.
      await press(page, 'Escape');
      await waitFor(async () => (await routeOf(page)) === '/categories', { message: 'the list' });
      await waitForFocus(page, 'catlist-list');
      expect(await activeRow(page)).toBe(MARATHON.name);
      await press(page, 'Enter');
      await waitForFocus(page, cardKey(seriesId(0)));
      expect(await sortLabel(page)).toBe('Padrao');
    } finally {
      await tab.close();
    }
  });

  it('the TV Back keys leave the category page, Backspace does not', async () => {
    const tab = await openHome(browser, site, { width, height, playlist: site.xtream });
    const { page } = tab;
    try {
      await openRoute(page, '/categories', { mediaKind: 'series' });
      for (const [code, key] of [
        [0, 'Back'],
        [0, 'XF86Back'],
        [10009, 'Unidentified'],
        [461, 'Unidentified'],
      ] as const) {
        await openMarathon(page);
        await waitForFocus(page, cardKey(seriesId(0)));
        await press(page, 'Backspace');
        expect(await routeOf(page)).toBe(`/category/${MARATHON.name}`);
        await pressKeyCode(page, code, key);
        await waitFor(async () => (await routeOf(page)) === '/categories', { message: `${key} ${code}` });
      }
    } finally {
      await tab.close();
    }
  });
});
