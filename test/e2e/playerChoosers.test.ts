/*
 * Opens the player's choosers through a test object on the page's window, sends key presses and
 * clicks, and compares the recorded select and close calls. The chooser helper shows a dialog and
 * waits for its focus, press sends a key, and focused confirms where the focus went before a test
 * goes on. The suite runs at two viewport sizes, and the tests of one size share a page, so the
 * order of their dialogs matters. Expected labels come from the page's own translation function,
 * which keeps the tests independent of its language.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MediaTrack } from '../../web/player/types';
import { launchBrowser } from '../support/browser';
import type { ChooserSetup, PlayerScreenWindow } from '../support/playerScreenPage';
import { type PlayerScreenSite, startPlayerScreenSite } from '../support/playerScreenSite';

// The audio, subtitle and aspect choosers on a built page in headless Chromium with the real focus
// library, driven by the remote's keys.

let browser: Browser;
let site: PlayerScreenSite;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), startPlayerScreenSite()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

type W = PlayerScreenWindow;

/**
 * Three cases for row texts: a full track, one with no label but a language and a forced flag, and
 * one with neither. Audio rows are numbered by track index, while subtitle rows are one higher
 * because row 0 means off.
 */
const TRACKS: MediaTrack[] = [
  { index: 0, language: 'por', label: 'Português', isDefault: true, codec: 'aac', channels: 2 },
  { index: 1, language: 'eng', label: '', isDefault: false, isForced: true },
  { index: 2, language: '', label: '', isDefault: false },
];

/**
 * Opens a chooser and returns when it can take keys. Pass the key that should receive focus, or
 * null for a list without rows, where only the box itself can be awaited.
 */
async function chooser(page: Page, setup: ChooserSetup, focusKey: string | null) {
  await page.evaluate((s) => (window as unknown as W).__playerScreen.showChooser(s), setup);
  // The chooser takes focus 100 ms after it opens; a key pressed before that is overruled.
  await page.waitForTimeout(150);
  if (focusKey) await focused(page, focusKey);
  else await page.waitForSelector('.player-chooser');
}

/**
 * Reports the focus library's own idea of the focus, which can differ for a moment from the row
 * drawn as focused.
 */
const focusKeyOf = (page: Page) => page.evaluate(() => (window as unknown as W).__playerScreen.focusKey());
/**
 * Tests compare this list as a whole, so it must hold nothing from an earlier chooser on the
 * shared page.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as W).__playerScreen.calls);
/**
 * evaluate passes a single argument, so the key and its values travel together as a tuple.
 */
const t = (page: Page, key: string, values?: Record<string, unknown>) =>
  page.evaluate(([k, v]) => (window as unknown as W).__playerScreen.t(k, v), [key, values] as const);

/** Waits until the focus library and the drawn page agree on `key`. */
async function focused(page: Page, key: string) {
  try {
    // Requires both the library's key and the focused class, so a test does not continue on a move
    // that is not drawn yet. A missing element gives undefined, which is not true, and the wait
    // goes on.
    await page.waitForFunction(
      (k) =>
        (window as unknown as W).__playerScreen.focusKey() === k &&
        document.querySelector(`[data-focus-key="${k}"]`)?.classList.contains('focused') === true,
      key,
      { timeout: 5000 },
    );
  } catch (err) {
    // A bare timeout would not tell where the focus stayed, so the error names that key and keeps
    // the original as its cause.
    throw new Error(`focus did not reach ${key} (it is on ${await focusKeyOf(page)})`, { cause: err });
  }
}

/** A key press, spaced past the focus library's throttle. */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await page.waitForTimeout(70);
}

/**
 * Active marks the current choice and is separate from focus. Returning a list lets a test tell no
 * marked row from one or several.
 */
const activeRows = (page: Page) =>
  page.$$eval('.player-chooser-row.active', (rows) => rows.map((r) => r.getAttribute('data-focus-key')));
/** A row's label, and its second line after " | " when it has one. */
const rowText = (page: Page, key: string) =>
  page.$eval(`[data-focus-key="${key}"]`, (el) =>
    [...el.querySelectorAll('.player-chooser-row-label, .player-chooser-row-detail')]
      .map((part) => part.textContent)
      .join(' | '),
  );

describe.each([
  [1920, 1080],
  [1280, 720],
])('choosers at %i×%i', (width, height) => {
  let page: Page;
  // The page is loaded once for a viewport size, and the tests below open their choosers on it one
  // after another.
  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width, height } });
    await page.goto(site.pageUrl);
  });
  afterAll(async () => {
    await page?.close();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    // The first 40 characters of the test name are used, with runs of non-word characters turned
    // into a hyphen: the first test gives
    // choosers-1920x1080-subtitles-off-the-off-row-is-marked-and.png.
    const file = join(
      tmpdir(),
      `choosers-${width}x${height}-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`,
    );
    // A failed screenshot is swallowed so that it does not add its own error to the test's
    // failure.
    await page.screenshot({ path: file }).catch(() => undefined);
    console.error(`screenshot: ${file}`);
  });

  it('subtitles off: the off row is marked and focused, and choosing it reports -1 before one close', async () => {
    await chooser(page, { kind: 'subtitle', tracks: TRACKS, currentIndex: -1 }, 'subtitle-track-0');
    expect(await activeRows(page)).toEqual(['subtitle-track-0']);
    // Row 2 is the track with index 1. Its label is empty, so the language code takes that place,
    // and the forced tag forms the second line.
    expect(await rowText(page, 'subtitle-track-2')).toBe(
      `eng | ${await t(page, 'player.subtitle_popup.forced_tag')}`,
    );
    // With neither label nor language the row shows a numbered fallback. The number counts from 1,
    // so index 2 becomes 3.
    expect(await rowText(page, 'subtitle-track-3')).toBe(
      await t(page, 'player.subtitle_popup.track_fallback', { index: 3 }),
    );
    await press(page, 'Enter');
    // The calls are read only after the dialog has left the page, so a second close on the way out
    // would be seen.
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    expect(await calls(page)).toEqual([['select', -1], ['close']]);
  });

  it('a subtitle index that no track has focuses the off row and marks none; a track row reports its index', async () => {
    // No track has index 7. Focus still needs a place to go and takes row 0, but marking that row
    // would wrongly say that subtitles are off.
    await chooser(page, { kind: 'subtitle', tracks: TRACKS, currentIndex: 7 }, 'subtitle-track-0');
    expect(await activeRows(page)).toEqual([]);
    await press(page, 'ArrowDown');
    await focused(page, 'subtitle-track-1');
    await press(page, 'Enter');
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    // Row 1 reports 0, the track's own index and not the row number.
    expect(await calls(page)).toEqual([['select', 0], ['close']]);
  });

  it('audio: the current track is focused, Down stops at the last row, Left and Right stay, rows say what they are', async () => {
    await chooser(page, { kind: 'audio', tracks: TRACKS, currentIndex: 1 }, 'audio-track-1');
    expect(await activeRows(page)).toEqual(['audio-track-1']);
    // The codec is shown in capitals within parentheses, followed by the channel count and the
    // default tag.
    expect(await rowText(page, 'audio-track-0')).toBe(
      `Português | (AAC) 2ch - ${await t(page, 'player.audio_popup.default_tag')}`,
    );
    expect(await rowText(page, 'audio-track-2')).toBe(
      await t(page, 'player.audio_popup.track_fallback', { index: 3 }),
    );
    // Starting at row 1, the first Down reaches row 2 and the second has nowhere to go. Left and
    // Right must not move it either, so Enter then selects 2.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) await press(page, key);
    await focused(page, 'audio-track-2');
    await press(page, 'Enter');
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    expect(await calls(page)).toEqual([['select', 2], ['close']]);
  });

  it('an empty audio list shows its empty text and no rows, and Back still closes', async () => {
    await chooser(page, { kind: 'audio', tracks: [], currentIndex: -1 }, null);
    expect(await page.$$('.player-chooser-row')).toHaveLength(0);
    expect(await page.$eval('.player-chooser-empty', (el) => el.textContent)).toBe(
      await t(page, 'player.audio_popup.empty_state'),
    );
    // No row holds the focus here, so Back has to work without one.
    await press(page, 'Escape');
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    expect(await calls(page)).toEqual([['close']]);
  });

  // The two TV codes have no key name that the keyboard helper could press, so they are sent as
  // constructed events.
  it.each([
    ['Backspace', (p: Page) => p.keyboard.press('Backspace')],
    ['the webOS Back code 461', (p: Page) => dispatchKeyCode(p, 461)],
    ['the Tizen Back code 10009', (p: Page) => dispatchKeyCode(p, 10009)],
  ])('%s closes the chooser once', async (_name, back) => {
    await chooser(page, { kind: 'aspect', current: 'auto' }, 'aspect-mode-0');
    await back(page);
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    expect(await calls(page)).toEqual([['close']]);
  });

  // This test leaves its chooser open, so the next one relies on showChooser replacing a dialog
  // that is still there.
  it('a mode outside the five marks no row and focuses "auto"; fill and stretch carry the zoom and fill labels', async () => {
    await chooser(page, { kind: 'aspect', current: '16:9' }, 'aspect-mode-0');
    expect(await activeRows(page)).toEqual([]);
    expect(await page.$$('.player-chooser-row')).toHaveLength(5);
    // Mode names and label keys differ: fill in row 1 uses mode_zoom, while stretch in row 4 uses
    // mode_fill.
    expect(await rowText(page, 'aspect-mode-1')).toBe(await t(page, 'player.aspect_popup.mode_zoom'));
    expect(await rowText(page, 'aspect-mode-4')).toBe(await t(page, 'player.aspect_popup.mode_fill'));
  });

  it('Up from row 0 reaches the close button, whose Down returns to the current row; its outline is the brand yellow', async () => {
    await chooser(page, { kind: 'aspect', current: 'fixed_width' }, 'aspect-mode-2');
    expect(await activeRows(page)).toEqual(['aspect-mode-2']);
    // Two presses go from row 2 through row 1 to row 0, and only the third leaves the list for the
    // close button.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await focused(page, 'aspect-mode-0');
    await press(page, 'ArrowUp');
    await focused(page, 'aspect-mode-close');
    // Reads the computed style, so the check covers what the focused button really shows,
    // whichever rule supplied it.
    const outline = await page.$eval('[data-focus-key="aspect-mode-close"]', (el) => {
      const s = getComputedStyle(el);
      return [s.outlineWidth, s.outlineStyle, s.outlineColor, s.outlineOffset];
    });
    expect(outline).toEqual(['3px', 'solid', 'rgb(252, 181, 4)', '2px']);
    // Down returns to row 2, the current mode, and not to row 0, which lies nearest. Three more
    // Ups are therefore needed to reach the button again.
    await press(page, 'ArrowDown');
    await focused(page, 'aspect-mode-2');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await focused(page, 'aspect-mode-close');
    await press(page, 'Enter');
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    // Closing with the button reports no selection.
    expect(await calls(page)).toEqual([['close']]);
  });

  it('a click on the dimming layer closes; a click inside the box does not', async () => {
    await chooser(page, { kind: 'aspect', current: 'stretch' }, 'aspect-mode-4');
    // The heading lies inside the box, so the click must not count as one on the layer around it.
    await page.click('.player-chooser h2');
    expect(await calls(page)).toEqual([]);
    // A point near the window's corner is outside the box at both sizes.
    await page.mouse.click(5, 5);
    await page.waitForSelector('.player-chooser', { state: 'detached' });
    expect(await calls(page)).toEqual([['close']]);
  });

  it('the last row is scrolled into view when focus reaches it in a long list', async () => {
    // Twenty rows make the list longer than its visible part, so the last one starts out of view.
    const many = Array.from({ length: 20 }, (_, i) => ({
      index: i,
      language: `l${i}`,
      label: `Track ${i}`,
      isDefault: false,
    }));
    await chooser(page, { kind: 'audio', tracks: many, currentIndex: 19 }, 'audio-track-19');
    // Polls because scrolling may finish after the focus has moved. The one-pixel allowance covers
    // fractional positions, and testing both edges means that a partly hidden row does not pass.
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-focus-key="audio-track-19"]') as HTMLElement;
      const list = document.querySelector('.player-chooser-list') as HTMLElement;
      const r = row.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      return r.bottom <= l.bottom + 1 && r.top >= l.top - 1;
    });
    await press(page, 'Escape');
  });
});

/**
 * Dispatches on window itself, so only listeners on window receive it. The key is Unidentified,
 * which forces the page to recognise the button by keyCode alone.
 */
function dispatchKeyCode(page: Page, keyCode: number) {
  return page.evaluate((code) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: code, bubbles: true }));
  }, keyCode);
}
