/*
 * Drives the image controls through failing, refused and successful loads and judges them by the
 * harness's event list, the page's DOM and the requests the picture server received. One site and
 * one browser serve both viewport blocks; each block keeps a single page for all its cases. A case
 * shows a scene, waits in real time for network results and moves the page's clock for timers. Box
 * ids recur between cases, so the counts rely on each scene starting with a fresh event list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  type ControlsSite,
  harnessEvents,
  openHarness,
  showScene,
  startControlsSite,
} from '../support/controlsPage';
import { waitFor } from '../support/waitFor';

// The three image controls on the built controls page in headless Chromium, against a loopback picture
// server that fails, refuses cross-origin requests or answers; the page's clock is paused and moved by
// hand, so retry delays and the fast-scroll wait are exact.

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

/**
 * Time runs on from here while the page opens. The pause point one minute ahead leaves room for
 * that, since the clock cannot be paused at a moment already passed.
 */
const START = new Date('2026-06-01T12:00:00Z').getTime();

const VIEWPORTS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

describe.each(VIEWPORTS)('at $width×$height', (viewport) => {
  let page: Page;
  // A function, because describe bodies run while cases are collected, before beforeAll has set
  // site. The it.each tables hold bare paths for the same reason.
  const pic = (path: string) => `${site.pictures.url}${path}`;
  const shownSrc = (id: string) => page.getAttribute(`[data-image-box="${id}"] img`, 'src');
  // Keeps the recorded order, so the list shows the transitions and at(-1) the latest status, or
  // undefined before the first.
  const statuses = async (id: string) =>
    (await harnessEvents(page, 'status')).filter((e) => e.id === id).map((e) => e.status);
  const count = async (type: string, id: string) =>
    (await harnessEvents(page, type)).filter((e) => e.id === id).length;
  const imgErrors = async () => (await harnessEvents(page, 'img-error')).map((e) => e.src);

  // The clock is installed before the page opens so that the page's scripts start with the
  // controlled timers. Once it is paused, timers fire only when a case moves it.
  beforeAll(async () => {
    page = await browser.newPage({ viewport });
    await page.clock.install({ time: START });
    await openHarness(page, site.url);
    await page.clock.pauseAt(START + 60_000);
  });

  afterAll(async () => {
    await page?.close();
  });

  beforeEach(() => site.pictures.reset());

  describe('RetryImage', () => {
    // The random share at both of its ends: the retry comes 800 to 1200 ms, then 2500 to 2900 ms, later.
    it.each([
      ['/fail/plain.png', '?', 0],
      ['/fail/query.png?w=200', '&', 0.9999],
    ])(
      '%s: retries with r=1 and r=2 after their delays, then gives up once (random %d)',
      async (path, joiner, random) => {
        const src = pic(path);
        await page.evaluate((r) => {
          Math.random = () => r;
        }, random);
        await showScene(page, 'images', { images: [{ id: 'r', kind: 'retry', src }] });
        // The retry delay counts from the failure, so the clock may move only after the page has
        // seen it.
        await waitFor(async () => (await imgErrors()).includes(src), { message: 'the first failure' });

        // Random 0 gives a delay of 800 ms, 0.9999 about 1199.96 ms. At 799 ms neither has ended;
        // at 799 + 401 = 1200 ms both have.
        await page.clock.runFor(799);
        expect(await shownSrc('r')).toBe(src);
        await page.clock.runFor(401);
        expect(await shownSrc('r')).toBe(`${src}${joiner}r=1`);

        await waitFor(async () => (await imgErrors()).includes(`${src}${joiner}r=1`), {
          message: 'the second failure',
        });
        // The second delay is bracketed the same way: 2499 ms falls short of 2500, and 2499 + 401
        // = 2900 covers 2500 + 0.9999 × 400.
        await page.clock.runFor(2499);
        expect(await shownSrc('r')).toBe(`${src}${joiner}r=1`);
        await page.clock.runFor(401);
        expect(await shownSrc('r')).toBe(`${src}${joiner}r=2`);

        await waitFor(async () => (await count('final-error', 'r')) === 1, { message: 'the final failure' });
        await page.clock.runFor(10_000);
        expect(await count('final-error', 'r')).toBe(1);
        // A path that already has a query is extended with "&", as in /fail/query.png?w=200&r=1,
        // and r=2 replaces r=1 instead of following it.
        expect(site.pictures.requests.map((r) => r.url)).toEqual([
          path,
          `${path}${joiner}r=1`,
          `${path}${joiner}r=2`,
        ]);
      },
    );

    it('shows the picture of a retry that succeeds and reports nothing', async () => {
      const src = pic('/fail-once/poster.png');
      await showScene(page, 'images', { images: [{ id: 'r', kind: 'retry', src }] });
      await waitFor(async () => (await imgErrors()).includes(src), { message: 'the first failure' });
      await page.clock.runFor(1200);
      await waitFor(
        () => page.$eval('[data-image-box="r"] img', (img) => (img as HTMLImageElement).naturalWidth > 0),
        { message: 'the picture' },
      );
      await page.clock.runFor(10_000);
      expect(await count('final-error', 'r')).toBe(0);
      expect(site.pictures.requests).toHaveLength(2);
    });
  });

  describe('LazyImage', () => {
    it('fetches only what is in view or within 200 px of it', async () => {
      const h = viewport.height;
      // At h = 720, near starts at 870, 150 px below the view and inside the margin; far starts at
      // 1020, 300 px below and outside it.
      await showScene(page, 'images', {
        images: [
          { id: 'in-view', kind: 'lazy', src: pic('/ok/in-view.png'), top: 0 },
          { id: 'near', kind: 'lazy', src: pic('/ok/near.png'), top: h + 150 },
          { id: 'far', kind: 'lazy', src: pic('/ok/far.png'), top: h + 300 },
        ],
      });
      await waitFor(
        async () => (await count('load', 'in-view')) === 1 && (await count('load', 'near')) === 1,
        {
          message: 'the near pictures',
        },
      );
      expect(site.pictures.requestsFor('/ok/far.png')).toHaveLength(0);
      expect(await page.getAttribute('[data-image-box="far"] [data-status]', 'data-status')).toBe('idle');

      // Puts far at h + 300 - 400 = h - 100, inside the view at both sizes.
      await page.evaluate(() => window.scrollTo(0, 400));
      await waitFor(async () => (await count('load', 'far')) === 1, {
        message: 'the far picture once scrolled to',
      });
      // Later cases use the same page and place their boxes for an unscrolled view.
      await page.evaluate(() => window.scrollTo(0, 0));
    });

    it.each([
      ['both fail', '/fail/a.png', '/fail/fallback.png', { load: 0, error: 1, status: 'error', icon: true }],
      [
        'the fallback loads',
        '/fail/b.png',
        '/ok/fallback.png',
        { load: 1, error: 0, status: 'loaded', icon: false },
      ],
    ])('tries its fallback once: %s', async (_name, src, fallbackSrc, outcome) => {
      await showScene(page, 'images', {
        images: [{ id: 'l', kind: 'lazy', src: pic(src), fallbackSrc: pic(fallbackSrc) }],
      });
      await waitFor(async () => (await statuses('l')).at(-1) === outcome.status, { message: outcome.status });
      await page.clock.runFor(5000);
      // Two failed requests still make one error event: the first failure only leads to the
      // fallback, so a fallback that loads leaves error at 0.
      expect({
        load: await count('load', 'l'),
        error: await count('error', 'l'),
        status: (await statuses('l')).at(-1),
        icon: (await page.$('[data-image-box="l"] svg')) !== null,
      }).toEqual(outcome);
      expect(site.pictures.requests.map((r) => r.path)).toEqual([src, fallbackSrc]);
    });
  });

  describe('ProgressiveImage', () => {
    it('asks again without cross-origin mode when that is refused, and shows the picture', async () => {
      await showScene(page, 'images', {
        images: [{ id: 'p', kind: 'progressive', src: pic('/no-cors/logo.png'), lazy: false }],
      });
      await waitFor(async () => (await statuses('p')).at(-1) === 'loaded', { message: 'loaded' });
      expect(await statuses('p')).toEqual(['idle', 'loading', 'cors-retry', 'loaded']);
      expect(site.pictures.requests.map((r) => r.cors)).toEqual([true, false]);
      expect(await count('load', 'p')).toBe(1);
      // Polled rather than checked once, because the status can reach "loaded" before the picture
      // has become fully opaque.
      await waitFor(
        () =>
          page.$eval(
            '[data-image-box="p"] img',
            (img) => (img as HTMLImageElement).naturalWidth > 0 && getComputedStyle(img).opacity === '1',
          ),
        { message: 'the visible picture' },
      );
    });

    it('ends in its fallback after two failures', async () => {
      await showScene(page, 'images', {
        images: [{ id: 'p', kind: 'progressive', src: pic('/fail/logo.png'), lazy: false }],
      });
      await waitFor(async () => (await statuses('p')).at(-1) === 'error', { message: 'error' });
      expect(await statuses('p')).toEqual(['idle', 'loading', 'cors-retry', 'error']);
      expect(await count('error', 'p')).toBe(1);
      expect(await page.textContent('[data-image-box="p"] .progressive-fallback')).toBe('no logo');
      expect(site.pictures.requests).toHaveLength(2);
    });

    it('waits for the fast-scroll flag to fall, then starts within 100 ms', async () => {
      await page.evaluate(() => window.__harness.setFastScrolling(true));
      await showScene(page, 'images', {
        images: [{ id: 'p', kind: 'progressive', src: pic('/ok/held.png'), lazy: false }],
      });
      await page.clock.runFor(300);
      // A list steps again: the flag stays up until 500 ms after this.
      await page.evaluate(() => window.__harness.setFastScrolling(true));
      // 799 ms have now passed since the flag was first raised, so "idle" here proves that the
      // second call restarted the 500 ms. The next 101 ms bring it to 600 ms after that call: 500
      // for the flag to fall and 100 for the start.
      await page.clock.runFor(499);
      expect(await statuses('p')).toEqual(['idle']);
      await page.clock.runFor(101);
      await waitFor(async () => (await statuses('p')).at(-1) === 'loaded', {
        message: 'loaded after the flag fell',
      });
      expect(site.pictures.requestsFor('/ok/held.png')).toHaveLength(1);
    });

    it('loads at once when not lazy, wherever it stands; a lazy one far below waits', async () => {
      await showScene(page, 'images', {
        images: [
          { id: 'eager', kind: 'progressive', src: pic('/ok/eager.png'), lazy: false, top: 4000 },
          { id: 'lazy', kind: 'progressive', src: pic('/ok/lazy.png'), top: 4000 },
        ],
      });
      // The eager picture's load marks the time by which the lazy one, equally far down, would
      // have been requested too if position did not matter.
      await waitFor(async () => (await statuses('eager')).at(-1) === 'loaded', { message: 'the eager logo' });
      expect(site.pictures.requestsFor('/ok/lazy.png')).toHaveLength(0);
      expect(await statuses('lazy')).toEqual(['idle']);
    });
  });
});
