/*
 * Checks how the virtual grid and the card row move focus, scroll, ask for more items and limit
 * what they draw. The site and browser are shared, and the whole suite runs once per viewport on a
 * page that its tests reuse. A test therefore begins with showScene, which puts up a fresh
 * component with the given props, then sets a starting focus, sends keys and waits for the
 * resulting focus. What the component reported is read from the event list that the page's harness
 * records.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  type ControlsSite,
  currentFocusKey,
  openHarness,
  showScene,
  startControlsSite,
} from '../support/controlsPage';
import { waitFor } from '../support/waitFor';

// The grid and the card row on the built controls page in headless Chromium, driven by the remote's
// keys, with focus read from the focus library and the page.

let site: ControlsSite;
let browser: Browser;

beforeAll(async () => {
  site = await startControlsSite();
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// The focus library takes one arrow per 50 ms.
const KEY_GAP_MS = 70;

/**
 * Pauses after each press, the last included, so the next arrow falls outside the library's 50 ms
 * window and is not swallowed. Callers can rely on exact counts: three presses are three moves.
 */
async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
}

/**
 * Places focus directly through the library, without keys. The closing pause keeps a following
 * press clear of the move.
 */
async function focusOn(page: Page, key: string) {
  await page.evaluate((k) => window.__spatnav?.setFocus(k), key);
  await waitFor(async () => (await currentFocusKey(page)) === key, { message: `focus on ${key}` });
  await page.waitForTimeout(KEY_GAP_MS);
}

/**
 * Waits until the library and the page agree: the key must be current and its element must be
 * drawn as focused. The library can be ahead of the rendering, so its key alone would be too early
 * a sign.
 */
async function waitForFocus(page: Page, key: string) {
  await waitFor(
    async () =>
      (await currentFocusKey(page)) === key &&
      (await page.$(`[data-focus-key="${key}"][data-focused="true"]`)),
    { message: `focus on ${key}`, timeoutMs: 5000 },
  ).catch(async (err) => {
    // Adds where focus really ended up, which a bare timeout would not tell.
    throw new Error(`${err.message} (focus is on ${await currentFocusKey(page)})`);
  });
}

/**
 * Returns the recorded events of one type in the order they happened, so `.at(-1)` is the latest.
 */
const events = (page: Page, type: string) =>
  page.evaluate((t) => window.__harness.events.filter((e) => e.type === t), type);

const VIEWPORTS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

describe.each(VIEWPORTS)('at $width×$height', (viewport) => {
  let page: Page;

  // One page serves all tests of a viewport; opening it here rather than per test saves loading
  // the harness again.
  beforeAll(async () => {
    page = await browser.newPage({ viewport });
    await openHarness(page, site.url);
  });

  afterAll(async () => {
    await page?.close();
  });

  describe('VirtualGrid', () => {
    it('moves by index inside the grid and passes Up and Down at its edges to the focus library', async () => {
      // Twelve cards in five columns give rows c0–c4, c5–c9 and c10–c11. Card c9 ends its row, so
      // Right stays put instead of wrapping to c10.
      await showScene(page, 'grid', { count: 12, columnCount: 5 });
      await focusOn(page, 'grid-item-c9');
      await press(page, 'ArrowRight');
      expect(await currentFocusKey(page)).toBe('grid-item-c9');
      // No card 14: the library moves by geometry, onto the nearer card of the shorter last row.
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'grid-item-c11');
      expect((await events(page, 'focus')).at(-1)).toMatchObject({ id: 'c11', index: 11 });

      // With ten cards the last row is full and c7 stands in it, so Down has no card to go to and
      // leaves the grid.
      await showScene(page, 'grid', { count: 10, columnCount: 5 });
      await focusOn(page, 'grid-item-c7');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'below-grid');
    });

    // Each case lists its title, extra props, starting card, key and expected focus. In five
    // columns c5 opens the second row and c8 lies directly under c3, so the last two cases show
    // that a neighbour key is ignored while a card lies in that direction.
    it.each([
      [
        'Left from the first column',
        { leftFocusKey: 'sidebar-menu' },
        'grid-item-c5',
        'ArrowLeft',
        'sidebar-menu',
      ],
      ['Left without a left key', {}, 'grid-item-c5', 'ArrowLeft', 'grid-item-c5'],
      ['Up from the first row', { upFocusKey: 'grid-header' }, 'grid-item-c3', 'ArrowUp', 'grid-header'],
      ['Up inside the grid', { upFocusKey: 'grid-header' }, 'grid-item-c8', 'ArrowUp', 'grid-item-c3'],
      ['Left inside a row', { leftFocusKey: 'sidebar-menu' }, 'grid-item-c6', 'ArrowLeft', 'grid-item-c5'],
    ])('%s', async (_name, props, from, key, to) => {
      await showScene(page, 'grid', { count: 12, columnCount: 5, ...props });
      await focusOn(page, from);
      await press(page, key);
      await waitForFocus(page, to);
    });

    it('asks for more once per item count near its end, never while loading', async () => {
      // 30 rows of 5; row 27 is the first of the last three.
      await showScene(page, 'grid', {
        count: 150,
        columnCount: 5,
        hasMore: true,
        initialFocusIndex: 27 * 5 + 2,
      });
      // Index 27 × 5 + 2 = 137 lies in row 27, so the first request comes from the initial focus
      // alone, before a key is pressed.
      await waitForFocus(page, 'grid-item-c137');
      await waitFor(async () => (await events(page, 'load-more')).length === 1, { message: 'one load-more' });
      // The moves run 137, 142, 147, 148, all within the last three rows, yet the count is
      // unchanged and so no second request may follow.
      await press(page, 'ArrowDown');
      await press(page, 'ArrowDown');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'grid-item-c148');
      expect(await events(page, 'load-more')).toHaveLength(1);

      // The caller appended a page: the next move near the end asks again, for the new count.
      await page.evaluate(() => window.__harness.update({ count: 160 }));
      // 160 cards make 32 rows, whose last three start at row 29. Left from 148 lands on 147,
      // which is in row 29, so this one step is enough to ask again.
      await press(page, 'ArrowLeft');
      await waitFor(async () => (await events(page, 'load-more')).length === 2, {
        message: 'a second load-more',
      });
      expect((await events(page, 'load-more')).at(-1)).toMatchObject({ count: 160 });

      // Card 140 is in row 28 and the moves reach 145 and 146, all near enough to the end to ask;
      // only `isLoading` holds the request back. The new scene starts with an empty event list, so
      // zero is meaningful.
      await showScene(page, 'grid', {
        count: 150,
        columnCount: 5,
        hasMore: true,
        isLoading: true,
        initialFocusIndex: 140,
      });
      await waitForFocus(page, 'grid-item-c140');
      await press(page, 'ArrowDown');
      await press(page, 'ArrowRight');
      expect(await events(page, 'load-more')).toHaveLength(0);
      expect(await page.textContent('.virtual-grid-loading')).toBe('Loading more...');
    });

    it('centres the row of its initial card and focuses that card', async () => {
      await showScene(page, 'grid', { count: 300, columnCount: 5, initialFocusIndex: 152 });
      await waitForFocus(page, 'grid-item-c152');
      // Compares the vertical middles of the card and the grid in window coordinates, so the
      // scroll position is already accounted for.
      const placement = await page.evaluate(() => {
        const grid = document.querySelector('[data-focus-key="grid"]') as HTMLElement;
        const card = document.querySelector('[data-focus-key="grid-item-c152"]') as HTMLElement;
        const g = grid.getBoundingClientRect();
        const c = card.getBoundingClientRect();
        return {
          offCentre: Math.abs(c.top + c.height / 2 - (g.top + g.height / 2)),
          scrolled: grid.scrollTop,
        };
      });
      // Rules out a grid that never scrolled; card 152 is in row 30 and cannot be near the middle
      // without it.
      expect(placement.scrolled).toBeGreaterThan(0);
      // Centred to within one gap between rows.
      expect(placement.offCentre).toBeLessThanOrEqual(16);
    });

    it('names its cards by index on request, and selects a card with OK or a click', async () => {
      // The focus keys now carry the index (grid-item-1) while the events still carry the card's
      // own id (c1). Such keys belong to a position, not to an item.
      await showScene(page, 'grid', { count: 12, columnCount: 5, useIndexBasedFocusKeys: true });
      await focusOn(page, 'grid-item-0');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'grid-item-1');
      await press(page, 'Enter');
      await page.click('[data-focus-key="grid-item-7"]');
      await waitForFocus(page, 'grid-item-7');
      // One event per selection, in order: OK on card 1, then the click on card 7, which also took
      // the focus.
      expect((await events(page, 'select')).map((e) => [e.id, e.index])).toEqual([
        ['c1', 1],
        ['c7', 7],
      ]);
    });

    it('draws nothing for an empty list, and only the rows near the view', async () => {
      await showScene(page, 'grid', { count: 0 });
      // Not even the container is drawn, so nothing focusable is left under the grid's key.
      expect(await page.$('[data-focus-key="grid"]')).toBeNull();

      await showScene(page, 'grid', { count: 1000, columnCount: 5, overscan: 2 });
      const drawn = await page.evaluate(() => {
        const grid = document.querySelector('[data-focus-key="grid"]') as HTMLElement;
        return { rows: grid.querySelectorAll('[data-row]').length, view: grid.clientHeight };
      });
      // Rows of 280 + 16 px: those in view, plus two beyond on each side (none above the first).
      expect(drawn.rows).toBe(Math.ceil(drawn.view / 296) + 2);
      expect(await page.$$eval('[data-focus-key^="grid-item-"]', (els) => els.length)).toBe(drawn.rows * 5);
    });

    it('sizes responsive columns from its width', async () => {
      await showScene(page, 'grid', {
        count: 40,
        targetCardWidth: 270,
        cardGap: 24,
        cardWidth: 220,
        cardHeight: 330,
      });
      await page.waitForSelector('[data-focus-key="grid-item-c0"]');
      const layout = await page.evaluate(() => {
        const grid = document.querySelector('[data-focus-key="grid"]') as HTMLElement;
        const card = (
          document.querySelector('[data-focus-key="grid-item-c0"]') as HTMLElement
        ).getBoundingClientRect();
        return { columns: Number(grid.dataset.columns), width: card.width, height: card.height };
      });
      // (width − 28 + 24) / (270 + 24) columns, sharing the rest evenly.
      const usable = viewport.width - 28;
      const columns = Math.floor((usable + 24) / 294);
      const width = Math.floor((usable - (columns - 1) * 24) / columns);
      expect(layout).toEqual({ columns, width, height: (width * 330) / 220 });
      if (viewport.width === 1920) expect(layout).toEqual({ columns: 6, width: 295, height: 442.5 });

      // A little narrower than the window it first assumed: as many columns, smaller cards, and the
      // rows move to the measured card height.
      const areaWidth = viewport.width - 20;
      await showScene(page, 'grid', {
        count: 40,
        targetCardWidth: 270,
        cardGap: 24,
        cardWidth: 220,
        cardHeight: 330,
        areaWidth,
      });
      await page.waitForSelector('[data-row="1"]');
      const rows = await page.evaluate(() => {
        const grid = document.querySelector('[data-focus-key="grid"]') as HTMLElement;
        // Rows 1 and 2 are read because row 0 starts at the top whatever the row height is.
        const top = (i: number) => (grid.querySelector(`[data-row="${i}"]`) as HTMLElement).offsetTop;
        return { columns: Number(grid.dataset.columns), tops: [top(1), top(2)] };
      });
      // At 1920 px the area is 1900, so cards become floor((1872 − 120) / 6) = 292 px wide and
      // rows 292 × 1.5 + 24 = 462 px apart, giving tops of 462 and 924. The expected values are
      // rounded because offsetTop is a whole number.
      const narrower = Math.floor((areaWidth - 28 - (columns - 1) * 24) / columns);
      const rowSize = (narrower * 330) / 220 + 24;
      expect(narrower).toBeLessThan(width);
      expect(rows).toEqual({ columns, tops: [Math.round(rowSize), Math.round(2 * rowSize)] });
    });

    it('keeps the focus on a card that exists when its list shrinks below the focused card', async () => {
      await showScene(page, 'grid', { count: 40, columnCount: 5, initialFocusIndex: 33 });
      await waitForFocus(page, 'grid-item-c33');
      // Card 33 disappears, and focus must fall to the last remaining card, c11. The Left press
      // afterwards proves that the grid continues from there and not from the old index.
      await page.evaluate(() => window.__harness.update({ count: 12 }));
      await waitForFocus(page, 'grid-item-c11');
      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'grid-item-c10');
    });
  });

  describe('VirtualCarouselRow', () => {
    // A card and its gap take 212 px. With 20 cards the row can scroll the full 3 × 212 = 636;
    // with 6 it stops at its end, at 6 × 212 + 32 − 1000 = 304.
    it.each([
      [20, 636],
      [6, 304],
    ])('with %i cards of 200 px in 1000 px, focusing card 3 scrolls to %i', async (count, offset) => {
      await showScene(page, 'row', { count, cardWidth: 200, cardGap: 12 });
      await focusOn(page, 'row-item-c0');
      await press(page, 'ArrowRight', 3);
      await waitForFocus(page, 'row-item-c3');
      await waitFor(
        async () => (await page.getAttribute('[data-focus-key="row"]', 'data-offset')) === String(offset),
        {
          message: `offset ${offset}`,
        },
      );
      // The focused card stands 16 px in from the left edge (or the row stops at its end).
      const left = await page.$eval('[data-slot="3"]', (el) =>
        Number.parseFloat((el as HTMLElement).style.left),
      );
      // For 20 cards this is 652 − 636 = 16, the left inset; for 6 cards it is 652 − 304 = 348,
      // because the row could not scroll further.
      expect(left).toBe(3 * 212 + 16 - offset);
    });

    it('takes every arrow: without a neighbour key the press leaves focus where it is', async () => {
      await showScene(page, 'row', { count: 20 });
      await focusOn(page, 'row-item-c0');
      // Focus has to stay on c0 after each press, so one start serves all three keys.
      for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowDown']) {
        await press(page, key);
        expect(await currentFocusKey(page)).toBe('row-item-c0');
      }
      await showScene(page, 'row', {
        count: 20,
        leftFocusKey: 'row-left',
        upFocusKey: 'row-up',
        downFocusKey: 'row-down',
      });
      for (const [key, to] of [
        ['ArrowLeft', 'row-left'],
        ['ArrowUp', 'row-up'],
        ['ArrowDown', 'row-down'],
      ]) {
        // The previous round moved focus out of the row, so each key needs a new start on c0.
        await focusOn(page, 'row-item-c0');
        await press(page, key);
        await waitForFocus(page, to);
      }
      // The answer depends on the time since the last activity, so this check has to follow the
      // presses directly.
      expect(await page.evaluate(() => window.__harness.carouselIdleFor(2000))).toBe(false);
    });

    it('asks for more from the sixth card before its end', async () => {
      await showScene(page, 'row', { count: 20, hasMore: true });
      await focusOn(page, 'row-item-c0');
      // Thirteen steps end on c13, the seventh card from the end and the last that must stay
      // silent. The next, c14, is 20 − 6 and triggers the request.
      await press(page, 'ArrowRight', 13);
      await waitForFocus(page, 'row-item-c13');
      expect(await events(page, 'load-more')).toHaveLength(0);
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'row-item-c14');
      await waitFor(async () => (await events(page, 'load-more')).length === 1, {
        message: 'load-more at 14',
      });
      // Walks on to the final card and presses once more: focus stays on c19, and the unchanged
      // count allows no second request.
      await press(page, 'ArrowRight', 5);
      await waitForFocus(page, 'row-item-c19');
      await press(page, 'ArrowRight');
      expect(await currentFocusKey(page)).toBe('row-item-c19');
      expect(await events(page, 'load-more')).toHaveLength(1);
    });

    it('widens the expanded card and moves the cards after it', async () => {
      await showScene(page, 'row', { count: 20, cardWidth: 200, cardGap: 12, height: 300 });
      await page.waitForSelector('[data-slot="3"]');
      // Measured before the change, as only the difference counts; the row's own place in the
      // window cancels out.
      const before = await page.$eval('[data-slot="3"]', (el) => el.getBoundingClientRect().left);
      await page.evaluate(() => window.__harness.update({ expandedIndex: 1 }));
      await page.waitForSelector('[data-expanded="true"]');
      await page.waitForTimeout(300); // the cards slide for 200 ms
      const after = await page.evaluate(() => {
        const expanded = (
          document.querySelector('[data-expanded="true"]') as HTMLElement
        ).getBoundingClientRect();
        const third = (document.querySelector('[data-slot="3"]') as HTMLElement).getBoundingClientRect();
        return { width: expanded.width, height: expanded.height, third: third.left };
      });
      expect(after.width).toBe(450);
      expect(after.height).toBe(336);
      // The expanded card grows from 200 to 450 px, and slot 3, standing after it, moves right by
      // exactly those 250 px.
      expect(after.third - before).toBe(250);
    });

    it('does not draw a card again when only its content function changes', async () => {
      await showScene(page, 'row', { count: 20 });
      await focusOn(page, 'row-item-c0');
      // Clearing after the first focus leaves out the initial drawing and the redraw of c0 as it
      // gained focus, so the counts below come from the four presses alone.
      await page.evaluate(() => window.__harness.clear());
      await press(page, 'ArrowRight', 4);
      await waitForFocus(page, 'row-item-c4');
      const renders = await page.evaluate(() => window.__harness.renders);
      // Each step redraws only the card losing focus and the one taking it (plus newly drawn ones).
      for (const id of ['c1', 'c2', 'c3']) expect(renders[id]).toBe(2);
      expect(renders.c0).toBe(1);
      expect(renders.c4).toBe(1);
      // A card that was not redrawn has no entry, hence the fallback to 0. Any count here would
      // mean that a step redraws cards whose focus did not change.
      expect(renders.c5 ?? 0).toBe(0);
    });
  });
});
