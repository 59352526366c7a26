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
import { demoCatalogue, type FixtureSeries } from '../support/xtreamFixtures';

// The series and film pages on the built application in headless Chromium, driven by the remote,
// against the stand-in back-end and provider, their faults included, and the real full-screen player.

const TRAILER = 'abcDEF_12-x';

/** One season of 300 episodes, for the rail's batches. */
const longSeries: FixtureSeries = {
  ...demoCatalogue.series[1],
  id: 309,
  name: 'Long Run',
  seasons: [
    {
      number: 1,
      name: '',
      airDate: '',
      episodes: Array.from({ length: 300 }, (_, i) => ({
        id: 5000 + i,
        num: i + 1,
        title: `Part ${i + 1}`,
        plot: '',
        durationSecs: 600,
        extension: 'm3u8',
        addedAt: demoCatalogue.series[1].lastModified,
      })),
    },
  ],
};

const catalogue = {
  ...demoCatalogue,
  series: [{ ...demoCatalogue.series[0], trailer: TRAILER }, ...demoCatalogue.series.slice(1), longSeries],
};

let site: AppSite;
let browser: Browser;

beforeAll(async () => {
  site = await startAppSite({ provider: { catalogue } });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const playlistRecord = (sourceType = site.playlist.sourceType) =>
  persisted({
    hash: site.playlist.hash,
    url: site.playlist.url,
    name: site.playlist.name,
    sourceType,
    playlistId: site.playlist.id,
  });

async function open(
  viewport: { width: number; height: number },
  route: string,
  extra: Record<string, unknown> = {},
  sourceType?: 'xtream' | 'm3u',
): Promise<OpenApp> {
  const app = await openApp(site, browser, {
    viewport,
    storage: { 'norvane-playlist': playlistRecord(sourceType), ...extra },
  });
  await goTo(app.page, '/settings');
  await goTo(app.page, route);
  return app;
}

const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const exists = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s) !== null, selector);
const providerCalls = (action: string) =>
  site.provider.requests.filter((r) => r.url.includes(`action=${action}`)).length;
const playerVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('#player-container video') as HTMLVideoElement | null;
    return v ? { time: v.currentTime, src: v.currentSrc } : null;
  });

async function waitForPlayback(page: Page, minTime = 0) {
  await waitFor(async () => ((await playerVideo(page))?.time ?? -1) > minTime, {
    message: 'the player playing',
    timeoutMs: 20_000,
  });
}

/**
 * Back out of an episode. The test stream is shorter than the player's "Up Next" lead, so the card is
 * offered as soon as the player knows the series, and Back first dismisses it: wait for the card, send
 * it away, then close the player. Pressing Back without waiting raced the card's arrival.
 */
async function closeEpisodePlayer(page: Page) {
  await waitForFocus(page, 'play-next-btn', 'the next-episode card');
  await press(page, 'Escape');
  await waitFor(async () => (await exists(page, '.play-next-popup')) === false, {
    message: 'the next-episode card dismissed',
  });
  expect(await playerVideo(page)).not.toBeNull();
  await press(page, 'Escape');
}

async function pressUntil(page: Page, key: string, target: string) {
  await press(page, key);
  await waitForFocus(page, target);
}

const historyEntry = (over: Record<string, unknown>) => ({
  mediaKind: 'series',
  name: 'Ep',
  positionMs: 0,
  durationMs: 1000,
  watchedAt: Date.now(),
  profileId: '1',
  ...over,
});
const history = (items: unknown[]) => ({
  'norvane-watch-history': { state: { items, lastSyncAt: null, pendingSync: [] }, version: 0 },
});

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('series and film pages at $width×$height', (viewport) => {
  it('series: focus table, tabs, play, return to the played card, trailer dialog', async () => {
    const app = await open(viewport, '/series/301');
    const { page, logs } = app;
    try {
      await waitForFocus(page, 'series-play');
      expect(await text(page, '[data-series-title]')).toBe('Marés Vivas');
      expect(await text(page, '[data-focus-key="series-play"]')).toBe('Play');
      // Hero row and its edges.
      await pressUntil(page, 'ArrowRight', 'series-watchlater');
      await pressUntil(page, 'ArrowRight', 'series-trailer');
      await press(page, 'ArrowRight');
      expect(await focusedKey(page)).toBe('series-trailer');
      await pressUntil(page, 'ArrowUp', 'series-back');
      await pressUntil(page, 'ArrowDown', 'series-play');
      // Down the panel: tab, season, first card; Up back again.
      await pressUntil(page, 'ArrowDown', 'series-tab-episodes');
      await pressUntil(page, 'ArrowDown', 'series-season-1');
      await pressUntil(page, 'ArrowRight', 'series-season-2');
      await press(page, 'Enter');
      await waitFor(async () => (await exists(page, '[data-focus-key="series-ep-411"]')) === true, {
        message: 'season 2 episodes',
      });
      await pressUntil(page, 'ArrowDown', 'series-ep-411');
      expect(await text(page, '[data-focus-key="series-ep-411"] [data-episode-title]')).toMatch(/^S2E1: /);
      await pressUntil(page, 'ArrowRight', 'series-ep-412');
      await press(page, 'ArrowRight');
      expect(await focusedKey(page)).toBe('series-ep-412');
      await pressUntil(page, 'ArrowUp', 'series-season-2');
      await pressUntil(page, 'ArrowUp', 'series-tab-episodes');
      // Cast from the provider (no movie-database key in this build), then the synopsis.
      await pressUntil(page, 'ArrowRight', 'series-tab-cast');
      await press(page, 'Enter');
      await waitFor(async () => (await exists(page, '[data-series-panel="cast"]')) === true, {
        message: 'cast',
      });
      expect(await page.$$eval('[data-cast-name]', (els) => els.map((e) => e.textContent))).toEqual([
        'Carla Nunes',
        'Inês Rocha',
        'Pedro Lima',
      ]);
      await pressUntil(page, 'ArrowRight', 'series-tab-synopsis');
      await press(page, 'Enter');
      await waitFor(async () => (await text(page, '[data-synopsis-plot]'))?.includes('Nazaré') === true, {
        message: 'synopsis',
      });
      // The trailer dialog takes Back for itself.
      await pressUntil(page, 'ArrowUp', 'series-play');
      await pressUntil(page, 'ArrowRight', 'series-watchlater');
      await pressUntil(page, 'ArrowRight', 'series-trailer');
      await press(page, 'Enter');
      await waitForFocus(page, 'trailer-close');
      expect(await exists(page, '[data-trailer-dialog] iframe')).toBe(true);
      await press(page, 'Backspace');
      await waitForFocus(page, 'series-trailer');
      expect(await exists(page, '[data-trailer-dialog]')).toBe(false);
      expect(await currentRoute(page)).toBe('/series/301');

      // Play starts the first episode of the selected season (2) in the player.
      await pressUntil(page, 'ArrowLeft', 'series-watchlater');
      await pressUntil(page, 'ArrowLeft', 'series-play');
      await press(page, 'Enter');
      await waitForPlayback(page);
      expect((await playerVideo(page))?.src).not.toContain(site.provider.password);
      await closeEpisodePlayer(page);
      await waitForFocus(page, 'series-ep-411', 'the played card focused after the player closes');
      expect(await currentRoute(page)).toBe('/series/301');
      expect(await exists(page, '[data-focus-key="series-season-2"][data-selected="true"]')).toBe(true);
      expect(logs.filter((l) => l.startsWith('[') && l.includes(site.provider.password))).toEqual([]);

      // Back leaves the page.
      await press(page, 'Escape');
      await waitFor(async () => (await currentRoute(page)) === '/settings', { message: 'back to settings' });
    } finally {
      await app.close();
    }
  });

  it('series with one season: no season buttons; without a trailer Right stays on watch later', async () => {
    const app = await open(viewport, '/series/302');
    const { page } = app;
    try {
      await waitForFocus(page, 'series-play');
      expect(await exists(page, '[data-focus-key^="series-season-"]')).toBe(false);
      await pressUntil(page, 'ArrowRight', 'series-watchlater');
      await press(page, 'ArrowRight');
      expect(await focusedKey(page)).toBe('series-watchlater');
      await pressUntil(page, 'ArrowDown', 'series-tab-episodes');
      await pressUntil(page, 'ArrowDown', 'series-ep-421');
      await pressUntil(page, 'ArrowUp', 'series-tab-episodes');
      expect(await text(page, '[data-series-meta]')).toContain('1 Season');
    } finally {
      await app.close();
    }
  });

  it('a season of 300 episodes opens at once and fills the rail by batches; Continue resumes card 40', async () => {
    const app = await open(
      viewport,
      '/series/309',
      history([
        historyEntry({
          itemHash: '5040',
          seriesId: '309',
          xtreamId: 5040,
          positionMs: 4000,
          durationMs: 10_000,
          seasonNumber: 1,
          episodeNumber: 41,
          xtreamExtension: 'm3u8',
        }),
      ]),
    );
    const { page } = app;
    try {
      await waitForFocus(page, 'series-play');
      expect(await text(page, '[data-focus-key="series-play"]')).toBe('Continue Watching');
      const drawn = () =>
        page.evaluate(() =>
          Number(document.querySelector('.episode-rail')?.getAttribute('data-drawn-cards')),
        );
      await waitFor(async () => (await drawn()) === 300, { message: 'all 300 cards drawn' });
      await press(page, 'Enter');
      await waitForPlayback(page, 3);
      await closeEpisodePlayer(page);
      await waitForFocus(page, 'series-ep-5040', 'the resumed card focused after the player closes');
    } finally {
      await app.close();
    }
  });

  it('film: cached details, progress labels, watch later, trailer dialog, play from the stored position', async () => {
    const app = await open(
      viewport,
      '/movie/201',
      history([historyEntry({ itemHash: '201', mediaKind: 'movie', positionMs: 4000, durationMs: 10_000 })]),
    );
    const { page } = app;
    try {
      await waitForFocus(page, 'movie-play');
      expect(await text(page, '[data-movie-title]')).toBe('O Último Comboio');
      expect(await text(page, '[data-focus-key="movie-play"]')).toBe('Continue Watching');
      await pressUntil(page, 'ArrowRight', 'movie-watchlater');
      await press(page, 'Enter');
      await waitFor(async () => (await text(page, '[data-focus-key="movie-watchlater"]')) === 'In List', {
        message: 'in the watch-later list',
      });
      await pressUntil(page, 'ArrowRight', 'movie-trailer');
      await press(page, 'Enter');
      await waitForFocus(page, 'trailer-close');
      await press(page, 'Escape');
      await waitForFocus(page, 'movie-trailer');
      expect(await currentRoute(page)).toBe('/movie/201');
      await pressUntil(page, 'ArrowUp', 'movie-back');
      await pressUntil(page, 'ArrowDown', 'movie-play');
      await press(page, 'Enter');
      await waitForPlayback(page, 3);
      const before = providerCalls('get_vod_info');
      await press(page, 'Escape');
      await waitForFocus(page, 'movie-play');
      expect(providerCalls('get_vod_info')).toBe(before);
    } finally {
      await app.close();
    }
  });

  it('film errors: back-end playlist, 500 and malformed JSON from the provider, with a working back button', async () => {
    let app = await open(viewport, '/movie/202', {}, 'm3u');
    try {
      await waitFor(async () => (await text(app.page, '[data-movie-error]')) !== null, { message: 'error' });
      expect(await text(app.page, '[data-movie-error]')).toBe(
        'Movie details are only available for Xtream playlists',
      );
    } finally {
      await app.close();
    }
    for (const fault of [{ status: 500 }, { malformedJson: true }]) {
      site.provider.setFaults({ ...fault, path: 'get_vod_info' });
      app = await open(viewport, '/movie/203');
      try {
        await waitFor(async () => (await text(app.page, '[data-movie-error]')) !== null, {
          message: 'error',
        });
        expect(await text(app.page, '[data-movie-error]')).toBe('Failed to load movie details');
        await waitForFocus(app.page, 'movie-back');
        await press(app.page, 'Enter');
        await waitFor(async () => (await currentRoute(app.page)) === '/settings', { message: 'back' });
      } finally {
        site.provider.setFaults({ status: null, malformedJson: false, path: null });
        await app.close();
      }
    }
  });
});
