/*
 * Drives the whole live page by key presses through its category and channel columns, search,
 * number entry, expanded player, timeshift and schedule, and then through provider and back-end
 * failures. Results are read from three sides: DOM attributes, the page's `window.__live` record,
 * and the requests that the provider and back-end received. One page and one site are shared, and
 * the request lists keep growing across tests, so checks look at the last entry or at what came
 * after a remembered length. Tests begin from an emptied library, and temporary routes and faults
 * are removed in `finally`. Page timers are jumped with the installed clock, while short real
 * pauses leave time for network answers.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../support/backend';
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
import type { FixtureChannel, FixtureListing, XtreamCatalogue } from '../support/xtreamFixtures';
import { demoCatalogue } from '../support/xtreamFixtures';

// The live TV page on a built page in Chromium, remote keys only, against the stand-in back-end and
// provider (ffmpeg's live HLS behind every channel), with the page's clock under the test's hand.

const nowSec = Math.floor(Date.now() / 1000);
const H = 3600;
/**
 * An inline SVG, so that drawing a channel card needs no request for its logo.
 */
const logo = (c: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${c}"/></svg>`)}`;

/**
 * Numbers follow the order in which `ch` is called. Inserting a channel in the middle of the list
 * shifts the numbers after it and breaks the number-entry expectations.
 */
let nextNum = 1;
const ch = (
  id: number,
  name: string,
  categoryId: string,
  extra: Partial<FixtureChannel> = {},
): FixtureChannel => ({
  id,
  num: nextNum++,
  name,
  categoryId,
  epgChannelId: null,
  logo: logo('#345'),
  tvArchive: false,
  tvArchiveDays: 0,
  addedAt: 1_714_593_600,
  ...extra,
});

// Provider numbers 1 … 105 in list order, so the global numbers are the same.
const channels: FixtureChannel[] = [
  ch(1001, 'Notícias 1', '1', { tvArchive: true, tvArchiveDays: 3 }),
  ...Array.from({ length: 9 }, (_, i) => ch(1002 + i, `Notícias ${i + 2}`, '1')),
  ...Array.from({ length: 10 }, (_, i) => ch(1101 + i, `Esporte ${i + 11}`, '2')),
  ch(1201, 'Música HD', '3'),
  ...Array.from({ length: 4 }, (_, i) => ch(1202 + i, `Rádio ${i + 22}`, '3')),
  ...Array.from({ length: 80 }, (_, i) => ch(1301 + i, `Cinema ${String(i + 1).padStart(2, '0')}`, '4')),
];

/**
 * Covers the row states of the schedule: ended with a recording, ended without one, running and
 * still to come. The times have margins of many minutes, so the few seconds by which the tests
 * push the page clock forward do not change a state.
 */
const guideOf1001: FixtureListing[] = [
  { title: 'Ontem à noite', start: nowSec - 26 * H, stop: nowSec - 25 * H, hasArchive: true },
  { title: 'Manhã gravada', start: nowSec - 2 * H, stop: nowSec - H, hasArchive: true },
  { title: 'Sem gravação', start: nowSec - H, stop: nowSec - 30 * 60 },
  { title: 'Jornal Agora', start: nowSec - 30 * 60, stop: nowSec + 30 * 60 },
  { title: 'Depois', start: nowSec + 30 * 60, stop: nowSec + 90 * 60 },
];

/**
 * The first two category names carry a "Canais" prefix in different spellings; the page is
 * expected to show them without it. Channel 1002 has an empty guide, and channels not named in
 * `shortEpg` have no entry.
 */
const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  liveCategories: [
    { id: '1', name: 'Canais: Notícias' },
    { id: '2', name: 'CANAIS - Esportes' },
    { id: '3', name: 'Música' },
    { id: '4', name: 'Cinema' },
  ],
  channels,
  shortEpg: {
    '1001': guideOf1001,
    '1002': [],
    '1201': [{ title: 'Clipes', start: nowSec - 600, stop: nowSec + 1200 }],
  },
};

let browser: Browser;
let site: LiveSite;
let page: Page;

beforeAll(async () => {
  site = await startLiveSite({ catalogue });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // The clock has to be installed before the page loads, so that the page's timers and dates come
  // from it. Time keeps running by itself afterwards; `fastForward` adds a jump on top, so the
  // page clock gets further ahead of the test process with each call.
  await page.clock.install();
  await openLivePage(page, site);
}, 120_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await site?.close();
});

// ---- helpers ---------------------------------------------------------------------------------------

const attr = (selector: string, name: string) =>
  page.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [selector, name] as const);
const text = (selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const count = (selector: string) => page.locator(selector).count();
/**
 * Also the synchronisation point between key presses: a key sent before focus has moved would go
 * to the wrong control.
 */
const focusIs = (key: string, message = `focus on ${key}`) =>
  waitFor(async () => (await liveFocusKey(page)) === key, { message, timeoutMs: 5000 });
/**
 * Null while the channel column is not drawn, so a wait on an id also waits for the column.
 */
const highlightedChannel = () => attr('[data-channel-id][data-active="true"]', 'data-channel-id');
const selectedCategory = () => attr('[data-category-id][data-selected="true"]', 'data-category-id');
const events = (type: string) => page.evaluate((t) => window.__live.events.filter((e) => e.type === t), type);
/**
 * Returns the attribute text, hence the comparisons with 'true' and 'false' rather than with
 * booleans.
 */
const expanded = () => attr('[data-testid="live-tv-page"]', 'data-expanded');

/** Ids of the channels whose live playlist the provider served, in order. */
const playedIds = () =>
  site.provider.requests
    .map((r) => /^\/live\/[^/]+\/[^/]+\/(\d+)\.m3u8$/.exec(r.path)?.[1])
    .filter((id): id is string => Boolean(id));

/** The background video's time moves. */
async function videoMoves(message: string) {
  // A first time above zero shows that frames were reached, but a stalled video would pass that as
  // well. The second wait asks for more than 0.3 s of progress: if the first reading is 0.8, the
  // time has to go beyond 1.1.
  const first = await waitFor(
    async () => {
      const v = await page.evaluate(() => window.__live.video());
      return v && v.time > 0 ? v.time : null;
    },
    { timeoutMs: 20_000, message: `${message}: playback` },
  );
  await waitFor(async () => ((await page.evaluate(() => window.__live.video()))?.time ?? 0) > first + 0.3, {
    timeoutMs: 10_000,
    message: `${message}: time moving`,
  });
}

/** The page fresh, with its library emptied. */
async function openPage(props: Record<string, unknown> = {}) {
  // The library is emptied before the scene is shown because the page chooses its opening category
  // from it. Recent channels left by an earlier test would open the channel column instead of the
  // categories.
  await page.evaluate(() => window.__live.clear());
  await page.evaluate(() => window.__live.clearLibrary());
  await showLiveScene(page, 'live-page', props);
}

/**
 * Sends the event to `window` directly, for names such as XF86Back that Playwright's own keyboard
 * does not know. The short pause afterwards lets the page react before the next check.
 */
async function dispatchKey(key: string) {
  await page.evaluate(
    (k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })),
    key,
  );
  await new Promise((r) => setTimeout(r, 70));
}

/** Category column on the row of category index `i` (row 0 is the search row). */
async function toCategoryRow(row: number) {
  // The distance is counted from the row highlighted now, so the same row number works from
  // wherever the list stands: from row 1 to row 3 is two Downs, and to the same row no press. The
  // category list has to be on screen first, since a missing attribute would be read as row 0.
  const current = Number(await attr('[data-focus-key="category-list"]', 'data-highlighted-row'));
  const step = row > current ? 'ArrowDown' : 'ArrowUp';
  await pressKeys(page, ...Array(Math.abs(row - current)).fill(step));
}

// ---- tests -----------------------------------------------------------------------------------------

describe('column view', () => {
  for (const viewport of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    it(`at ${viewport.width}×${viewport.height}: opens on the categories, Right opens a category on its first channel, OK reloads, Back leaves`, async () => {
      await page.setViewportSize(viewport);
      await openPage();
      await focusIs('category-list');
      await waitFor(async () => (await count('[data-testid="live-loading"]')) === 0, {
        timeoutMs: 4000,
        message: 'the loading overlay gone',
      });
      // The search row joins its label and hint in one text. The other rows show the category
      // names with their prefixes removed.
      expect(await page.locator('[data-category-id]').allTextContents()).toEqual([
        'SearchSearch channels',
        'Notícias',
        'Esportes',
        'Música',
        'Cinema',
      ]);
      expect(await selectedCategory()).toBe('1');

      // Row 0 is search, so row 2 is the second category, the one with id 2.
      await toCategoryRow(2);
      await pressKeys(page, 'ArrowRight');
      await focusIs('channel-list');
      expect(await selectedCategory()).toBe('2');
      await waitFor(async () => (await highlightedChannel()) === '1101', { message: 'first sport channel' });
      // Ten news channels come first, so the first sport channel is number 11.
      expect(await text('[data-channel-id="1101"] [data-testid="channel-number"]')).toBe('11');
      // The focused card stays on screen.
      const box = await page.locator('[data-channel-id="1101"]').boundingBox();
      // One pixel is allowed for rounding. A card without a box gives null, which fails the
      // comparison instead of passing.
      expect(box && box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);

      // Down moves to 1102 before the column is closed. Finding 1101 highlighted after reopening
      // shows that the column starts over and does not remember its row.
      await pressKeys(page, 'ArrowDown', 'ArrowLeft');
      await focusIs('category-list');
      expect(await count('[data-focus-key="channel-list"]')).toBe(0);
      await pressKeys(page, 'Enter');
      await focusIs('channel-list', 'OK reopens the selected category');
      await waitFor(async () => (await highlightedChannel()) === '1101', {
        message: 'rebuilt on its first row',
      });

      // Backspace is not a way out of the column view, whereas Escape is, and the counts before
      // and after tell the two apart. In the expanded player Backspace does leave.
      await pressKeys(page, 'ArrowLeft', 'Backspace');
      expect(await events('back')).toHaveLength(0);
      await pressKeys(page, 'Escape');
      expect(await events('back')).toHaveLength(1);
      // Later tests use the same page and expect the large viewport.
      await page.setViewportSize({ width: 1920, height: 1080 });
    });
  }

  it('opens on the newest recent channel of the playlist, playing it, focused in the recent row', async () => {
    await page.evaluate(() => window.__live.clear());
    await page.evaluate(() => window.__live.clearLibrary());
    // Seeded in newest-first order: 1201 leads the list and is the one the page has to open on.
    // `openPage` cannot be used here, because it would empty the library again right before the
    // scene.
    await page.evaluate(() =>
      window.__live.seedRecents([
        { xtreamId: 1201, name: 'Música HD', category: '3', channelNum: 21 },
        { xtreamId: 1001, name: 'Notícias 1', category: '1', channelNum: 1 },
      ]),
    );
    await showLiveScene(page, 'live-page');
    await focusIs('channel-list');
    expect(await selectedCategory()).toBe('__recent_channels__');
    expect(await highlightedChannel()).toBe('1201');
    await videoMoves('the recent channel');
    // The provider's request list covers the whole file, so the last id is the one that tells what
    // plays now.
    expect(playedIds().at(-1)).toBe('1201');
    // Its guide is known: the card shows the programme on air.
    await waitFor(
      async () => (await text('[data-channel-id="1201"] [data-testid="channel-program"]')) === 'Clipes',
      {
        message: 'the programme line',
      },
    );
  });

  it('number entry: 1 then 2 shows 12 and jumps there across categories; a leading 0 is ignored; 1, 0, 5 is 105', async () => {
    await openPage();
    await focusIs('category-list');
    // Two quick digits form one number, 12. After the ten news channels that is the second sport
    // channel, id 1102, although the category selected at this moment is another one.
    await pressKeys(page, '1', '2');
    expect(await text('[data-testid="number-entry-digits"]')).toBe('12');
    expect(await text('[data-testid="number-entry-channel"]')).toContain('Esporte 12');
    // Jumps past the time the page waits for a further digit, which ends the entry without a real
    // delay.
    await page.clock.fastForward(1500);
    await waitFor(async () => (await count('[data-testid="number-entry"]')) === 0, {
      message: 'entry cleared',
    });
    await focusIs('channel-list');
    expect(await selectedCategory()).toBe('2');
    await waitFor(async () => (await highlightedChannel()) === '1102', { message: 'channel 12 highlighted' });
    await waitFor(() => playedIds().at(-1) === '1102', { message: 'channel 12 plays' });

    // A leading 0 does not open an entry, while the 0 inside 105 counts as a digit.
    await pressKeys(page, '0');
    expect(await count('[data-testid="number-entry"]')).toBe(0);
    await pressKeys(page, '1', '0', '5');
    expect(await text('[data-testid="number-entry-digits"]')).toBe('105');
    await page.clock.fastForward(1500);
    // Number 105 is the last channel: 25 channels precede the cinema block, and its 80th entry has
    // id 1301 + 79 = 1380.
    await waitFor(async () => (await highlightedChannel()) === '1380', { message: 'channel 105' });
    expect(await selectedCategory()).toBe('4');

    // The list ends at 105, so 999 matches nothing. When the entry runs out, the highlight has to
    // remain on 1380.
    await pressKeys(page, '9', '9', '9');
    expect(await text('[data-testid="number-entry-channel"]')).toBe('Channel not found');
    await page.clock.fastForward(1500);
    await waitFor(async () => (await count('[data-testid="number-entry"]')) === 0, {
      message: 'entry cleared',
    });
    expect(await highlightedChannel()).toBe('1380');
  });
});

describe('channel search', () => {
  it('finds by accent-free text, lists 50 of 80, toggles a favourite with F, keeps Backspace, returns to its row', async () => {
    await openPage();
    await focusIs('category-list');
    await toCategoryRow(0);
    await pressKeys(page, 'Enter');
    await waitFor(() => count('[data-testid="search-input"]'), { message: 'the search' });
    expect(await text('[data-testid="search-empty"]')).toContain('Search channels');

    // Digits typed in the field are text, not a channel number.
    await page.keyboard.type('musica');
    // The other channels of the category Música are called Rádio. A single match therefore shows
    // that the search looks at channel names and not at category names.
    await waitFor(async () => (await text('[data-testid="search-count"]')) === '1 channel', {
      message: 'one match',
    });
    expect(await page.locator('[data-focus-key^="channel-result-"]').allTextContents()).toEqual([
      expect.stringContaining('Música HD'),
    ]);
    await page.fill('[data-testid="search-input"]', '');
    await page.keyboard.type('cinema 1');
    // The digit in "cinema 1" goes into the field; the page's number entry must not pick it up at
    // the same time.
    expect(await count('[data-testid="number-entry"]')).toBe(0);
    await page.fill('[data-testid="search-input"]', '');
    await page.keyboard.type('cinema');
    // The counter shows the number of listed results, capped at 50, and not the 80 channels that
    // match.
    await waitFor(async () => (await text('[data-testid="search-count"]')) === '50 channels', {
      message: '50 listed',
    });
    expect(await count('[data-focus-key^="channel-result-"]')).toBe(50);

    await pressKeys(page, 'Enter');
    await focusIs('channel-result-0');
    // Two Downs from result 0 reach result 2, which is Cinema 03 with id 1303. F marks it without
    // moving focus.
    await pressKeys(page, 'ArrowDown', 'ArrowDown', 'f');
    expect(await liveFocusKey(page)).toBe('channel-result-2');
    await waitFor(async () => (await page.evaluate(() => window.__live.favorites())).includes('1303'), {
      message: 'the favourite',
    });
    expect(await attr('[data-focus-key="favorite-btn-2"]', 'data-favorite')).toBe('true');

    // With focus on a result, neither Backspace nor the XF86Back key may close the search or
    // shorten the text. Escape, further down, is what closes it.
    await pressKeys(page, 'Backspace');
    await dispatchKey('XF86Back');
    expect(await count('[data-testid="channel-search"]')).toBe(1);
    expect(await page.inputValue('[data-testid="search-input"]')).toBe('cinema');

    // From result 2, two presses reach result 0 and the third goes back to the field.
    await pressKeys(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await focusIs('channel-search-input', 'Up on the first result returns to the keyboard');
    await pressKeys(page, 'Escape');
    await waitFor(async () => (await count('[data-testid="channel-search"]')) === 0, { message: 'closed' });
    await focusIs('category-list');
    expect(await attr('[data-focus-key="category-list"]', 'data-highlighted-row')).toBe('0');
    // The new favourite leads the categories.
    expect(await attr('[data-category-id]:nth-child(2)', 'data-category-id')).toBe('__favorite_channels__');
  });
});

describe('expanded player', () => {
  it('OK enters on play/pause; the overlay hides after 5 s; zapping plays the neighbour with its number; Back returns to its row', async () => {
    await openPage();
    await focusIs('category-list');
    await toCategoryRow(3);
    await pressKeys(page, 'ArrowRight');
    await focusIs('channel-list');
    // Row 3 is Música, which opens on 1201; three Downs lead to 1204, one before the end of the
    // category. That leaves exactly one channel to zap to.
    await pressKeys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await waitFor(async () => (await expanded()) === 'true', { message: 'expanded' });
    await focusIs('epg-play-pause');
    await videoMoves('the chosen channel');
    expect(playedIds().at(-1)).toBe('1204');

    // Just over the 5 s after which the overlay hides itself. The Down that follows brings it
    // back, with focus on play/pause again.
    await page.clock.fastForward(5100);
    await waitFor(async () => (await count('[data-testid="epg-overlay"]')) === 0, {
      message: 'overlay hidden',
    });
    await pressKeys(page, 'ArrowDown');
    await waitFor(() => count('[data-testid="epg-overlay"]'), { message: 'overlay shown again' });
    await focusIs('epg-play-pause');

    // Next channel: the last of the list; again does nothing.
    await pressKeys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await liveFocusKey(page)).toBe('epg-next-channel');
    await pressKeys(page, 'Enter');
    // Channel 1205 is number 25: the music block starts at 21 and this is its fifth entry.
    await waitFor(async () => (await text('[data-testid="switch-info"]'))?.includes('25'), {
      message: 'switch info',
    });
    expect(await text('[data-testid="switch-info"]')).toContain('Rádio 25');
    await waitFor(() => playedIds().at(-1) === '1205', { message: 'the next channel plays' });
    await videoMoves('after the zap');
    expect(await page.evaluate(() => window.__live.recents()[0])).toBe('Rádio 25');
    // The channel left is no longer fetched once the new one plays.
    const before = site.provider.requests.length;
    // The list ends here and does not wrap, so a second press must leave 1205 playing. The jump
    // afterwards lets the switch info run out.
    await pressKeys(page, 'Enter');
    await page.clock.fastForward(3100);
    await waitFor(async () => (await count('[data-testid="switch-info"]')) === 0, {
      message: 'switch info gone',
    });
    expect(playedIds().at(-1)).toBe('1205');
    // Looks only at requests made since the length was remembered. A playlist request for 1204
    // among them would mean that the old stream was still being loaded.
    expect(site.provider.requests.slice(before).some((r) => r.path.endsWith('/1204.m3u8'))).toBe(false);

    await pressKeys(page, 'Backspace');
    await waitFor(async () => (await expanded()) === 'false', { message: 'left' });
    await focusIs('channel-list');
    // The highlight follows the zapping: it is on 1205, although the player was entered from 1204.
    await waitFor(async () => (await highlightedChannel()) === '1205', { message: 'back on the zapped row' });
  });

  it('from a search result, Up on play/pause returns to the search row', async () => {
    await openPage();
    await focusIs('category-list');
    await toCategoryRow(0);
    await pressKeys(page, 'Enter');
    await waitFor(() => count('[data-testid="search-input"]'), { message: 'the search' });
    // Typed with its accent this time; the search above finds the same channel without it.
    await page.keyboard.type('música');
    await waitFor(async () => (await text('[data-testid="search-count"]')) === '1 channel', {
      message: 'found',
    });
    await pressKeys(page, 'Enter');
    await focusIs('channel-result-0');
    await pressKeys(page, 'Enter');
    await focusIs('epg-play-pause');
    // The way back depends on where the player was entered. From a search result it ends on row 0
    // of the categories, not in a channel column.
    await pressKeys(page, 'ArrowUp');
    await waitFor(async () => (await expanded()) === 'false', { message: 'left' });
    await focusIs('category-list');
    expect(await attr('[data-focus-key="category-list"]', 'data-highlighted-row')).toBe('0');
  });

  it('opened with a channel: plays it expanded at once; Back with the overlay hidden leaves to the categories', async () => {
    // Earlier tests have played 1201 too, so only ids after this length count as proof.
    const before = playedIds().length;
    await openPage({
      initialChannel: {
        id: '1201',
        name: 'Música HD',
        url: '',
        group: '3',
        mediaKind: 'live',
        xtreamId: 1201,
        xtreamMediaType: 'live',
      },
    });
    await waitFor(async () => (await expanded()) === 'true', { message: 'expanded at once' });
    await focusIs('epg-play-pause');
    // With a channel given, the page goes straight to the player and shows no loading overlay.
    expect(await count('[data-testid="live-loading"]')).toBe(0);
    await page.clock.fastForward(600);
    await waitFor(() => playedIds().slice(before).includes('1201'), { message: 'the channel plays' });
    await page.clock.fastForward(5100);
    await waitFor(async () => (await count('[data-testid="epg-overlay"]')) === 0, {
      message: 'overlay hidden',
    });
    await pressKeys(page, 'Escape');
    await waitFor(async () => (await expanded()) === 'false', { message: 'left at once' });
    await focusIs('category-list');
    // The category comes from the `group` of the channel passed in, so leaving the player lands on
    // Música and not on the first category.
    expect(await selectedCategory()).toBe('3');
    // Not added to the recent channels by the opening itself.
    expect(await page.evaluate(() => window.__live.recents())).toEqual([]);
  });

  it('timeshift on a catch-up channel: 15 s back with its badge, forward near the edge is live; none without catch-up or on failure', async () => {
    await openPage();
    await focusIs('category-list');
    // Row 1 opens on 1001, the one channel in this catalogue with catch-up.
    await toCategoryRow(1);
    await pressKeys(page, 'ArrowRight');
    await focusIs('channel-list');
    await pressKeys(page, 'Enter');
    await focusIs('epg-play-pause');
    await waitFor(() => count('[data-testid="epg-schedule"]'), { message: 'the schedule' });

    const asked = () => site.backend.requests.filter((r) => r.path.endsWith('/timeshift-url'));
    // Read from the page, because earlier jumps have put its clock ahead of the test process.
    const pageNow = await page.evaluate(() => Date.now());
    await pressKeys(page, 'ArrowLeft', 'Enter');
    await waitFor(() => count('[data-testid="timeshift-badge"]'), { message: 'the timeshift badge' });
    const start = Number(asked().at(-1)?.query.start);
    // The requested start is in seconds and lies 15 s before the page's present: with a page time
    // of 1,000,020,000 ms it should be 1,000,005. Two seconds of difference are allowed for the
    // key presses in between.
    expect(Math.abs(start - Math.floor((pageNow - 15_000) / 1000))).toBeLessThanOrEqual(2);
    await waitFor(() => site.provider.requests.some((r) => r.path.startsWith('/timeshift/')), {
      message: 'the timeshift address played',
    });

    // Focus is on seek back, so two Rights reach seek forward. Going 15 s forward cancels the 15 s
    // back, and being that close to the live edge returns to the live stream and removes the
    // badge.
    await pressKeys(page, 'ArrowRight', 'ArrowRight', 'Enter');
    await waitFor(async () => (await count('[data-testid="timeshift-badge"]')) === 0, {
      message: 'live again',
    });

    // A failed timeshift request changes nothing.
    const remove = site.backend.route('GET', '/api/xtream/:playlistId/timeshift-url', () => {
      throw new HttpError(500, 'no archive today');
    });
    try {
      await page.evaluate(() => window.__live.setFocus('epg-seek-back'));
      await pressKeys(page, 'Enter');
      // There is no badge before the answer either, so the check below has to wait until the
      // failure has been handled.
      await waitFor(
        async () =>
          (await page.evaluate(() => window.__live.log.join('\n'))).includes(
            '[LiveTV] Failed to get timeshift URL:',
          ),
        {
          message: 'the failure logged',
        },
      );
      expect(await count('[data-testid="timeshift-badge"]')).toBe(0);
    } finally {
      // The override belongs to the shared site. Left in place, it would make timeshift requests
      // fail in later tests.
      remove();
    }

    // Next channel has no catch-up: seek back asks nothing.
    await page.evaluate(() => window.__live.setFocus('epg-next-channel'));
    // Moves on to 1002, which has no catch-up. The request count is taken after the switch, and
    // the real pause below leaves time for a request that should not be made to show up.
    await pressKeys(page, 'Enter');
    const asks = asked().length;
    await page.evaluate(() => window.__live.setFocus('epg-seek-back'));
    await pressKeys(page, 'Enter');
    await new Promise((r) => setTimeout(r, 300));
    expect(asked().length).toBe(asks);
    expect(await count('[data-testid="timeshift-badge"]')).toBe(0);
    const logs = await page.evaluate(() => window.__live.log.join('\n'));
    // Stream addresses carry the provider password in their path, so a logged address would reveal
    // it.
    expect(logs).not.toContain(site.provider.password);
  });

  it('schedule: seven days with Today, the row looks, Up from the first row to today, an empty day', async () => {
    await openPage();
    await focusIs('category-list');
    await toCategoryRow(1);
    await pressKeys(page, 'ArrowRight');
    await focusIs('channel-list');
    await pressKeys(page, 'Enter');
    await waitFor(() => count('[data-testid="epg-schedule"]'), { message: 'the schedule' });
    const days = await page.locator('[data-focus-key^="epg-day-"]').allTextContents();
    // The strip runs from three days back to three days ahead, which puts today at index 3. Its
    // label is "Today" followed directly by the digits of the date.
    expect(days).toHaveLength(7);
    expect(days[3]).toMatch(/^Today\d+$/);
    const states = await page.evaluate(() =>
      [...document.querySelectorAll('[data-focus-key^="epg-program-"]')].map((r) => [
        r.querySelector('[class*="program-title"]')?.textContent,
        r.getAttribute('data-state'),
      ]),
    );
    // Compares by content and leaves other rows and their order open. "Manhã gravada" and "Sem
    // gravação" have both ended; the recording flag alone makes one `archive` and the other
    // `past`.
    expect(states).toEqual(
      expect.arrayContaining([
        ['Manhã gravada', 'archive'],
        ['Sem gravação', 'past'],
        ['Jornal Agora', 'live'],
        ['Depois', 'upcoming'],
      ]),
    );
    // The running row is brought into view.
    await page.clock.fastForward(500);
    await waitFor(
      () =>
        page.evaluate(() => {
          const list = document.querySelector('[data-testid="epg-program-list"]') as HTMLElement;
          const row = list.querySelector('[data-state="live"]') as HTMLElement;
          const a = list.getBoundingClientRect();
          const b = row.getBoundingClientRect();
          // The row has to lie fully inside the list's visible box, with one pixel allowed on
          // either side for rounding.
          return b.top >= a.top - 1 && b.bottom <= a.bottom + 1;
        }),
      { message: 'the live row in view' },
    );

    await pressKeys(page, 'ArrowDown');
    await focusIs('epg-program-0');
    // Up from the first row goes to the selected day, not to the start of the strip.
    await pressKeys(page, 'ArrowUp');
    await focusIs('epg-day-3');
    // Three Rights lead from index 3 to the last day, 6, and the fourth stays there. The latest
    // listing ends 90 minutes from now, so that day has none and shows the placeholder text.
    await pressKeys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
    expect(await liveFocusKey(page)).toBe('epg-day-6');
    expect(await text('[data-testid="epg-program-list"]')).toBe('No program for this day');
    await pressKeys(page, 'Escape');
  });
});

describe('faults', () => {
  it('a failing or malformed guide leaves cards without a programme line and hides the schedule; the page stays usable', async () => {
    // An error status and an answer that is not valid JSON fail at different points of the guide
    // request, but the page has to end up in the same state.
    for (const fault of [{ status: 500 }, { malformedJson: true }]) {
      site.provider.setFaults({ ...fault, path: 'get_short_epg' });
      try {
        await openPage();
        await focusIs('category-list');
        await toCategoryRow(3);
        await pressKeys(page, 'ArrowRight');
        await focusIs('channel-list');
        // Channel 1201 has a programme on air in the catalogue, so a missing programme line comes
        // from the fault and not from an empty guide.
        await waitFor(async () => (await highlightedChannel()) === '1201', { message: 'music channels' });
        // Nothing on screen marks the end of a failed guide request here, so a fixed pause gives
        // it time to finish before absence is checked.
        await new Promise((r) => setTimeout(r, 300));
        expect(await count('[data-channel-id="1201"] [data-testid="channel-program"]')).toBe(0);
        await pressKeys(page, 'Enter');
        await focusIs('epg-play-pause');
        await new Promise((r) => setTimeout(r, 300));
        expect(await count('[data-testid="epg-schedule"]')).toBe(0);
        expect(await text('[data-testid="overlay-program-title"]')).toBe('No info');
        await pressKeys(page, 'Escape');
        await focusIs('channel-list');
      } finally {
        site.provider.clearFaults();
      }
    }
  });

  it('a slow answer for a channel the user left is dropped: quick zapping ends on the last one', async () => {
    const slowId = '1203';
    const remove = site.backend.route('GET', '/api/xtream/:playlistId/play-url', async ({ query }) => {
      // Only 1203 is delayed, so its answer arrives after the one for 1204, which was asked for
      // later.
      if (query.get('stream_id') === slowId) await new Promise((r) => setTimeout(r, 2000));
      const id = query.get('stream_id');
      const p = site.provider;
      // Builds the same path that `playedIds` recognises, so the streams played through this route
      // are counted as well.
      return { url: `${p.url}/live/${p.username}/${p.password}/${id}.m3u8` };
    });
    try {
      await openPage();
      await focusIs('category-list');
      await toCategoryRow(3);
      await pressKeys(page, 'ArrowRight');
      await focusIs('channel-list');
      // Down and OK start on 1202. The two presses on the next-channel button below pass through
      // 1203 and end on 1204.
      await pressKeys(page, 'ArrowDown', 'Enter');
      await focusIs('epg-play-pause');
      await pressKeys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
      await pressKeys(page, 'Enter', 'Enter');
      // Longer than the 2 s delay, so the late answer has really arrived before the last played
      // channel is checked.
      await new Promise((r) => setTimeout(r, 2500));
      await waitFor(() => playedIds().at(-1) === '1204', { message: 'the last chosen channel' });
      await new Promise((r) => setTimeout(r, 300));
      expect(playedIds().at(-1)).toBe('1204');
      // This looks at the whole file's requests, not just this test's. It holds because no test
      // before it plays 1203; one that did would make it fail.
      expect(playedIds()).not.toContain(slowId);
    } finally {
      remove();
    }
  });

  it('a play address that cannot be resolved leaves the background empty and the page usable', async () => {
    const remove = site.backend.route('GET', '/api/xtream/:playlistId/play-url', () => {
      throw new HttpError(500, 'nope');
    });
    try {
      await openPage();
      await focusIs('category-list');
      await toCategoryRow(3);
      await pressKeys(page, 'ArrowRight');
      await focusIs('channel-list');
      await pressKeys(page, 'Enter');
      await focusIs('epg-play-pause');
      // Waits until the failure has been handled; before that, an empty background would prove
      // nothing.
      await waitFor(
        async () =>
          (await page.evaluate(() => window.__live.log.join('\n'))).includes(
            '[LiveTV] Failed to resolve background URL',
          ),
        {
          message: 'the failure logged',
        },
      );
      const video = await page.evaluate(() => window.__live.video());
      // Accepts a missing video element, one without a source or one that has not advanced, since
      // each of them means that nothing plays.
      expect(video === null || video.src === '' || video.time === 0).toBe(true);
      // Leaving the player and getting focus back in the channel column shows that the failure has
      // not blocked the keys.
      await pressKeys(page, 'Escape');
      await focusIs('channel-list');
    } finally {
      remove();
    }
  });
});
