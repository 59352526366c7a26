import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  type HomeSite,
  type HomeTab,
  openHome,
  press,
  screenshotOnFailure,
  startHomeSite,
  waitForFocus,
} from '../support/homeSite';
import { waitFor } from '../support/waitFor';

// The home player on the built application in headless Chromium: continue-watching episodes and
// next-episode items play over the home page in the real full-screen player, from the stand-in
// provider, with their watch progress; Back brings the rows back.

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

const SERIES = 301;
const episodeEntry = (fields: Record<string, unknown>) => ({
  mediaKind: 'series',
  profileId: '1',
  watchedAt: Date.now() - 60_000,
  xtreamMediaType: 'series',
  seriesId: String(SERIES),
  name: 'Marés Vivas',
  ...fields,
});

async function withHome(
  name: string,
  size: { width: number; height: number },
  entry: Record<string, unknown>,
  run: (tab: HomeTab) => Promise<void>,
) {
  const items = [episodeEntry({ ...entry, playlistHash: site.xtream.hash })];
  const tab = await openHome(browser, site, {
    ...size,
    playlist: site.xtream,
    storage: { 'norvane-watch-history': { state: { items, lastSyncAt: null, pendingSync: [] }, version: 0 } },
  });
  try {
    await run(tab);
  } catch (err) {
    await screenshotOnFailure(tab.page, name);
    throw err;
  } finally {
    await tab.close();
  }
}

const CW = '__continue_watching__';
const playerShown = (page: Page) => page.locator('.player-screen').count();
const history = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-watch-history') ?? '{}').state?.items ?? []);

async function chooseFirstContinueCard(page: Page) {
  await waitFor(async () => (await page.locator(`.home-rows__row[data-group-id="${CW}"]`).count()) === 1, {
    message: 'the continue-watching row',
    timeoutMs: 15_000,
  });
  await page.evaluate(
    (k) => (window as never as { __spatnav: { setFocus(k: string): void } }).__spatnav.setFocus(k),
    `carousel-${CW}`,
  );
  await waitForFocus(page, `carousel-${CW}`);
  await press(page, 'Enter');
}

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

describe.each(SIZES)('home player at $width x $height', (size) => {
  it('an episode of continue watching plays in the home player from its saved position; leaving it brings the rows back with the focus on the first row', async () => {
    const entry = {
      itemHash: '411',
      xtreamId: 411,
      seasonNumber: 2,
      episodeNumber: 1,
      positionMs: 61_000,
      durationMs: 2_760_000,
    };
    await withHome(`home-player-${size.width}`, size, entry, async ({ page, logs }) => {
      await chooseFirstContinueCard(page);
      await waitFor(async () => (await playerShown(page)) === 1, { message: 'the home player' });
      expect(await page.locator('.home-sidebar').count()).toBe(0);
      expect(
        logs.some((l) => l.startsWith('[useWatchProgress] getSavedPosition:') && l.includes('61000')),
      ).toBe(true);
      // The test episode is shorter than the saved position: the player may already have ended it.
      if ((await playerShown(page)) === 1) await press(page, 'Escape');
      await waitFor(async () => (await playerShown(page)) === 0, { message: 'the player to close' });
      // The first category row (the pinned continue-watching row stands above it).
      await waitForFocus(page, (k) => k.startsWith('carousel-4'));
      expect(await page.locator('.home-sidebar').count()).toBe(1);
      expect((await history(page)).some((i: { itemHash: string }) => i.itemHash === '411')).toBe(true);
    });
  });
});

describe('next-episode items', () => {
  it('a next-episode item plays that episode of the series in the home player', async () => {
    const entry = {
      itemHash: '411',
      xtreamId: 411,
      seasonNumber: 2,
      episodeNumber: 1,
      positionMs: 2_700_000,
      durationMs: 2_760_000,
    };
    await withHome('next-episode', SIZES[0], entry, async ({ page }) => {
      await chooseFirstContinueCard(page);
      await waitFor(async () => (await playerShown(page)) === 1, { message: 'the home player' });
      const src = await page.locator('.player-title').textContent();
      expect(src).toContain('Farol');
    });
  });

  it('a next-episode item whose season lacks the episode logs and changes nothing', async () => {
    const entry = {
      itemHash: '412',
      xtreamId: 412,
      seasonNumber: 2,
      episodeNumber: 2,
      positionMs: 2_690_000,
      durationMs: 2_700_000,
    };
    await withHome('missing-episode', SIZES[0], entry, async ({ page, logs }) => {
      await chooseFirstContinueCard(page);
      await waitFor(() => logs.some((l) => l.startsWith('[Home] Cannot play item without URL:')), {
        message: 'the log line',
      });
      expect(await playerShown(page)).toBe(0);
      expect(await page.locator('.home-sidebar').count()).toBe(1);
    });
  });
});
