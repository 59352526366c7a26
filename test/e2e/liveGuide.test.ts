/*
 * Shows two parts of the live player as separate scenes, the guide bar and the overlay, and checks
 * what they draw, where focus lands and which events they emit. The guide data is built relative
 * to the time the module loads, so listings fall in the past, on air or in the future as a test
 * needs. One site, browser and page serve the whole file: a test picks a scene and stream, waits
 * for a visible sign that it is ready, then presses keys and reads the DOM or the events recorded
 * in `window.__live`. Tests that change the time zone or provider faults undo that in `finally`,
 * because the next test gets the same page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  type LiveSite,
  liveFocusKey,
  openLivePage,
  pressKeys,
  showLiveScene,
  startLiveSite,
} from '../support/liveSite';
import { waitFor } from '../support/waitFor';
import { demoCatalogue, type FixtureChannel, type XtreamCatalogue } from '../support/xtreamFixtures';

// The player's guide bar and the live overlay on a built page in Chromium, fed by the stand-in
// provider through the stand-in back-end, driven by key presses.

const nowSec = Math.floor(Date.now() / 1000);
const H = 3600;
/**
 * Local midnight of the test process, in epoch seconds like the guide times. Channel 302 hangs on
 * it rather than on `nowSec`, so its rows stay in yesterday or today whatever the hour of the run:
 * "Hoje 1" is 01:00 to 01:10 and "Hoje 14" ends at 03:20.
 */
const midnight = (() => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
})();

const channel = (id: number, name: string, tvArchive: boolean): FixtureChannel => ({
  id,
  num: id,
  name,
  categoryId: '1',
  epgChannelId: null,
  logo: '',
  tvArchive,
  tvArchiveDays: tvArchive ? 3 : 0,
  addedAt: 1_714_593_600,
});

/**
 * The accents, dash and colon are deliberate test material: the overlay has to show this exact
 * string.
 */
const OVERLAY_TITLE = 'Ação — Série: Parte 2';
/**
 * The spread is shallow, so `shortEpg` below replaces the demo guide instead of adding to it. Only
 * 301, 302 and 303 have listings here, which the last test relies on when it opens 105.
 */
const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  channels: [
    ...demoCatalogue.channels,
    channel(301, 'Futuro', false),
    channel(302, 'Arquivo', true),
    channel(303, 'Ação TV', true),
  ],
  shortEpg: {
    '301': [
      { title: 'Primeiro', start: nowSec + H, stop: nowSec + 2 * H },
      { title: 'Segundo', start: nowSec + 2 * H, stop: nowSec + 3 * H },
    ],
    '302': [
      { title: 'Ontem A', start: midnight - 12 * H, stop: midnight - 11 * H },
      { title: 'Ontem B', start: midnight - 11 * H, stop: midnight - 10 * H },
      ...Array.from({ length: 14 }, (_, i) => ({
        title: `Hoje ${i + 1}`,
        start: midnight + H + i * 600,
        stop: midnight + H + (i + 1) * 600,
      })),
    ],
    '303': [{ title: OVERLAY_TITLE, start: nowSec - 30 * 60, stop: nowSec + 90 * 60 }],
  },
};

let browser: Browser;
let site: LiveSite;
let page: Page;

beforeAll(async () => {
  site = await startLiveSite({ catalogue });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await openLivePage(page, site);
}, 120_000);

// The optional calls matter when `beforeAll` fails halfway: what was started is still closed, and
// the first error is not hidden by one about an undefined variable.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await site?.close();
});

/**
 * Gives null for a missing element, so it can be passed to `waitFor` as the condition that
 * something has appeared.
 */
const text = (selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const events = (type: string) => page.evaluate((t) => window.__live.events.filter((e) => e.type === t), type);

describe('EpgBar on its own', () => {
  it('a guide all in the future shows its first listing at 0 %', async () => {
    await page.evaluate(() => window.__live.setTimezone(''));
    await showLiveScene(page, 'epg-bar', { streamId: '301' });
    await waitFor(() => text('[data-testid="epg-bar-title"]'), { message: 'the bar' });
    expect(await text('[data-testid="epg-bar-title"]')).toBe('Primeiro');
    const progress = await page.getAttribute('[data-testid="epg-bar-progress"]', 'data-progress');
    // The first listing starts an hour from now and lasts an hour, so a plain (now - start) /
    // (stop - start) would give -1. The bar has to report 0 instead.
    expect(Number(progress)).toBe(0);
  });

  it('lists ten of a day of fourteen, leaves by Down from the tenth, and shows yesterday with its date', async () => {
    await showLiveScene(page, 'epg-bar', { streamId: '302', hasTvArchive: true });
    await waitFor(() => text('[data-testid="epg-bar-title"]'), { message: 'the bar' });
    await page.evaluate(() => window.__live.setFocus('epg-toggle'));
    await pressKeys(page, 'Enter');
    await waitFor(() => text('[data-testid="epg-bar-day"]'), { message: 'the expanded bar' });
    // Fourteen listings fall on today, but the expanded bar stops at ten rows, keys 0 to 9.
    expect(await page.locator('[data-focus-key^="epg-program-"]').count()).toBe(10);
    expect(await text('[data-testid="epg-bar-day-header"]')).toBe("TODAY'S SCHEDULE");
    await pressKeys(page, 'ArrowDown');
    expect(await liveFocusKey(page)).toBe('epg-program-0');
    // Nine more presses go from row 0 to row 9. The next Down has no row to go to and is handed to
    // the parent as `navigate-down`; the count of one also proves that the moves between rows
    // emitted nothing.
    await pressKeys(page, ...Array(9).fill('ArrowDown'));
    expect(await liveFocusKey(page)).toBe('epg-program-9');
    await pressKeys(page, 'ArrowDown');
    expect(await events('navigate-down')).toHaveLength(1);

    // Left on the toggle opens the day strip; Down reaches today, Left yesterday.
    await page.evaluate(() => window.__live.setFocus('epg-toggle'));
    await pressKeys(page, 'ArrowLeft', 'ArrowDown');
    // Today has index 3 in the day strip, so one Left is yesterday, index 2.
    expect(await liveFocusKey(page)).toBe('epg-day-3');
    await pressKeys(page, 'ArrowLeft', 'Enter');
    // The header changes from today's fixed text to a dated one, which marks the moment the rows
    // can be read as yesterday's.
    await waitFor(async () => (await text('[data-testid="epg-bar-day-header"]'))?.startsWith('SCHEDULE - '), {
      message: 'the dated header',
    });
    const titles = await page.locator('[data-focus-key^="epg-program-"]').allTextContents();
    // Takes the leading time and the archive badge out of the row text, so "12:00Ontem AARCHIVE"
    // becomes "Ontem A" and the check does not depend on the displayed hour.
    expect(titles.map((t) => t.replace(/^\d\d:\d\d/, '').replace('ARCHIVE', ''))).toEqual([
      'Ontem A',
      'Ontem B',
    ]);
    expect(await page.locator('[data-testid="epg-bar-next"]').count()).toBe(0);
    expect(await page.locator('[data-testid="epg-bar-now"]').count()).toBe(0);
  });

  it('an unknown time zone shows the placeholder for every time', async () => {
    await page.evaluate(() => window.__live.setTimezone('Mars/Olympus'));
    try {
      await showLiveScene(page, 'epg-bar', { streamId: '302', hasTvArchive: true });
      await waitFor(() => text('[data-testid="epg-bar-times"]'), { message: 'the bar' });
      expect(await text('[data-testid="epg-bar-times"]')).toBe('--:-- - --:--');
      await page.evaluate(() => window.__live.setFocus('epg-toggle'));
      await pressKeys(page, 'Enter');
      const rows = await page.locator('[data-focus-key^="epg-program-"]').allTextContents();
      // `every` is true for an empty list, so the row count has to be checked first.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.startsWith('--:--'))).toBe(true);
    } finally {
      await page.evaluate(() => window.__live.setTimezone(''));
    }
  });

  it('draws nothing for a provider failure', async () => {
    // The fault covers just the guide request. Channel 303 does have a listing on air, so an empty
    // result can be put down to the failure.
    site.provider.setFaults({ status: 500, path: 'get_short_epg' });
    try {
      await showLiveScene(page, 'epg-bar', { streamId: '303' });
      // The bar is also missing before the answer arrives. Waiting for the logged failure makes
      // the zero count below mean something.
      await waitFor(
        async () =>
          (await page.evaluate(() => window.__live.log.join('\n'))).includes('[EpgBar] Failed to fetch EPG:'),
        {
          message: 'the failure logged',
        },
      );
      expect(await page.locator('[data-testid="epg-bar"]').count()).toBe(0);
    } finally {
      site.provider.clearFaults();
    }
  });
});

describe('PlayerEpgOverlay', () => {
  for (const viewport of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    it(`at ${viewport.width}×${viewport.height}: the live page's inputs, focus on play/pause, volume and the title as sent`, async () => {
      await page.setViewportSize(viewport);
      await showLiveScene(page, 'overlay', {
        streamId: '303',
        channelName: 'Ação TV',
        hasTvArchive: true,
        full: true,
      });
      await waitFor(async () => (await text('[data-testid="overlay-program-title"]')) === OVERLAY_TITLE, {
        message: 'the programme on air',
      });
      // The listing runs from 30 minutes ago to 90 minutes ahead, 120 minutes in total.
      expect(await text('[data-testid="overlay-duration"]')).toBe('2:00:00');
      expect(await liveFocusKey(page)).toBe('epg-play-pause');
      const seekLabels = await page.locator('[data-focus-key^="epg-seek-"]').allTextContents();
      expect(seekLabels).toEqual(['15s', '15s']);
      // The whole row lies on screen.
      const right = await page.evaluate(
        () =>
          document.querySelector('[data-focus-key="epg-next-channel"]')?.getBoundingClientRect().right ?? 0,
      );
      expect(right).toBeLessThanOrEqual(viewport.width);

      await pressKeys(page, 'ArrowRight', 'ArrowRight');
      expect(await liveFocusKey(page)).toBe('epg-volume');
      await pressKeys(page, 'ArrowUp', 'ArrowUp');
      // Both presses report 100: the volume stops at its upper end, yet a press there still emits
      // an event.
      expect((await events('volume')).map((e) => e.value)).toEqual([100, 100]);
      expect(await text('[data-testid="volume-panel"]')).toContain('100%');
      await pressKeys(page, 'Enter');
      expect(await text('[data-testid="volume-panel"]')).toContain('Muted');

      // Paused: back to live appears, reached with Right from the next-channel button.
      await page.evaluate(() => window.__live.setFocus('epg-play-pause'));
      await pressKeys(page, 'Enter');
      await page.evaluate(() => window.__live.setFocus('epg-next-channel'));
      await pressKeys(page, 'ArrowRight');
      expect(await liveFocusKey(page)).toBe('epg-go-live');
      await pressKeys(page, 'Enter', 'ArrowUp');
      // Up on the back-to-live button leaves focus where it is. The single `close` counted below
      // therefore comes from Up on seek back, not from this press or from the two on the volume
      // button.
      expect(await events('go-live')).toHaveLength(1);
      expect(await liveFocusKey(page)).toBe('epg-go-live');
      await page.evaluate(() => window.__live.setFocus('epg-seek-back'));
      await pressKeys(page, 'ArrowUp');
      expect(await events('close')).toHaveLength(1);
    });
  }

  it("with the full-screen player's inputs the arrows stay inside; hiding and showing focuses play/pause again", async () => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await showLiveScene(page, 'overlay', { streamId: '303' });
    await waitFor(async () => (await liveFocusKey(page)) === 'epg-play-pause', { message: 'first focus' });
    expect(await page.locator('[data-focus-key="epg-volume"]').count()).toBe(0);
    // The second Left has nowhere to go and stays on seek back. From there three Rights pass
    // play/pause, reach seek forward and stop, and Down does not leave the row either.
    await pressKeys(page, 'ArrowLeft', 'ArrowLeft');
    expect(await liveFocusKey(page)).toBe('epg-seek-back');
    await pressKeys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown');
    expect(await liveFocusKey(page)).toBe('epg-seek-forward');
    await pressKeys(page, 'Enter');
    expect(await events('seek-forward')).toHaveLength(1);

    // Focus was last on seek forward, so finding it on play/pause after showing again proves that
    // it is set anew and not restored.
    await page.evaluate(() => window.__live.setOverlayVisible(false));
    await waitFor(async () => (await page.locator('[data-testid="epg-overlay"]').count()) === 0, {
      message: 'hidden',
    });
    await page.evaluate(() => window.__live.setOverlayVisible(true));
    await waitFor(async () => (await liveFocusKey(page)) === 'epg-play-pause', {
      message: 'focus on showing',
    });
  });

  it('without a guide: no programme and the placeholders', async () => {
    await showLiveScene(page, 'overlay', { streamId: '105' });
    await waitFor(() => text('[data-testid="overlay-program-title"]'), { message: 'the overlay' });
    // The placeholder may already be there before the guide answer arrives. The pause gives a late
    // answer time to replace it wrongly.
    await new Promise((r) => setTimeout(r, 300));
    expect(await text('[data-testid="overlay-program-title"]')).toBe('No info');
    expect(await text('[data-testid="overlay-duration"]')).toBe('--:--');
  });
});
