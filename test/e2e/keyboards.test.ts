/*
 * Sends key presses to the page and reads the outcome from data attributes in the DOM, from the
 * focus library's current key and from the event list on window.__keyboards. The helpers before
 * the suites do the pressing and reading, and goTo joins the two by reading the highlight again
 * after each arrow. The module-wide keyGapMs sets the pace of press and is switched by the TvInput
 * suite, so the suites must run one after another. Each viewport keeps one page, and every case
 * begins by showing its scene anew.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { currentFocusKey } from '../support/controlsPage';
import {
  type KeyboardSite,
  openKeyboardPage,
  showKeyboardScene,
  startKeyboardSite,
} from '../support/keyboardPage';
import { waitFor } from '../support/waitFor';

// The on-screen keyboards on their built test page in headless Chromium, driven with the remote's keys only.

let site: KeyboardSite;
let browser: Browser;

beforeAll(async () => {
  site = await startKeyboardSite();
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const VIEWPORTS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

// The focus library drops keys closer than its 50 ms throttle; the on-screen keyboard takes every key.
const FOCUS_KEY_GAP_MS = 70;
const KEYBOARD_KEY_GAP_MS = 5;
/**
 * Read by press on every call, so a suite can change the pace in its hooks without passing it
 * along.
 */
let keyGapMs = FOCUS_KEY_GAP_MS;

/**
 * The pause also follows the last press, which gives the page a moment to react before the caller
 * reads it.
 */
async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(keyGapMs);
  }
}

/** A key the keyboard has no name for (Tizen's and webOS's Back), as the TV delivers it. */
async function pressCode(page: Page, keyCode: number) {
  await page.evaluate((code) => {
    const event = new KeyboardEvent('keydown', {
      bubbles: true,
      cancelable: true,
      keyCode: code,
    } as KeyboardEventInit);
    // If the constructor did not take the code over, an own property on the event hides the
    // prototype's getter, so handlers read the wanted number.
    if (event.keyCode !== code) Object.defineProperty(event, 'keyCode', { get: () => code });
    document.body.dispatchEvent(event);
  }, keyCode);
  // Keeps the longer gap even while keyGapMs is 5, because this key closes the keyboard and the
  // next one may go to the focus library.
  await page.waitForTimeout(FOCUS_KEY_GAP_MS);
}

const highlightedKey = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-tv-keyboard] [data-key][data-highlighted="true"]')
        ?.getAttribute('data-key') ?? null,
  );

/**
 * A closed keyboard has no root element, which gives open null, layout null, shift false and an
 * empty keys list. Tests therefore check for closing with open: null.
 */
const keyboardState = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-tv-keyboard]');
    const body = root?.querySelector('[data-layout]');
    return {
      open: root?.getAttribute('data-tv-keyboard') ?? null,
      layout: body?.getAttribute('data-layout') ?? null,
      shift: body?.getAttribute('data-shift') === 'true',
      keys: [...(root?.querySelectorAll('[data-key]') ?? [])].map((k) => k.getAttribute('data-key')),
    };
  });

const fieldText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-field-value]')?.textContent ?? '');
const previewText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-keyboard-preview-value]')?.textContent ?? null);
const sceneValue = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-scene-value]')?.textContent ?? '');
/**
 * Counts the keys that got past the keyboard to the screen's own handler; while the keyboard is
 * open this should stay at 0.
 */
const screenKeys = (page: Page) =>
  page.evaluate(() => window.__keyboards.events.filter((e) => e.type === 'screen-key').length);
/**
 * Empties the array in place, so page code that holds a reference to it goes on writing to the
 * same list.
 */
const clearEvents = (page: Page) => page.evaluate(() => (window.__keyboards.events.length = 0));

/** Moves the highlight to row/column (counted from 0) from wherever it is, by arrows. */
async function goTo(page: Page, row: number, column: number) {
  // Counts only siblings that directly contain keys as rows, so other elements among them do not
  // shift the numbers. With no key highlighted both values are -1 and the loops below would press
  // arrows without end, so the keyboard must be open and the highlight on a key.
  const where = () =>
    page.evaluate(() => {
      const key = document.querySelector('[data-tv-keyboard] [data-key][data-highlighted="true"]');
      const rowEl = key?.parentElement;
      const rows = [...(rowEl?.parentElement?.children ?? [])].filter((el) =>
        el.querySelector(':scope > [data-key]'),
      );
      return {
        row: rows.indexOf(rowEl as Element),
        column: [...(rowEl?.children ?? [])].indexOf(key as Element),
      };
    });
  let at = await where();
  // Rows come before columns because a vertical step into a shorter row can change the column. The
  // target column must exist in its row: Right wraps at the row's end, so a column beyond it would
  // never be reached.
  while (at.row > row) {
    await press(page, 'ArrowUp');
    at = await where();
  }
  while (at.row < row) {
    await press(page, 'ArrowDown');
    at = await where();
  }
  while (at.column > column) {
    await press(page, 'ArrowLeft');
    at = await where();
  }
  while (at.column < column) {
    await press(page, 'ArrowRight');
    at = await where();
  }
}

async function waitForFocus(page: Page, key: string) {
  // On a timeout the error is rebuilt with the key that does hold the focus, which shows where the
  // navigation went instead.
  await waitFor(async () => (await currentFocusKey(page)) === key, {
    message: `focus on ${key}`,
    timeoutMs: 3000,
  }).catch(async (err) => {
    throw new Error(`${err.message} (focus is on ${await currentFocusKey(page)})`);
  });
}

describe.each(VIEWPORTS)('at $width×$height', (viewport) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser.newContext({ viewport });
    page = await context.newPage();
    await openKeyboardPage(page, site.url);
  }, 30_000);

  afterAll(async () => {
    await context?.close();
  });

  describe('TvInput with its keyboard', () => {
    beforeAll(() => {
      keyGapMs = KEYBOARD_KEY_GAP_MS;
    });
    // The compact keyboard's keys move through the focus library, so its suite needs the longer
    // gap back.
    afterAll(() => {
      keyGapMs = FOCUS_KEY_GAP_MS;
    });

    it('walks the "pt" layout: Down from "ç" lands on "backspace", then on "done" of the short last row', async () => {
      await showKeyboardScene(page, 'input');
      await press(page, 'Enter');
      expect(await keyboardState(page)).toMatchObject({ open: 'open', layout: 'pt' });
      expect(await highlightedKey(page)).toBe('1');
      await goTo(page, 2, 9);
      expect(await highlightedKey(page)).toBe('ç');
      await press(page, 'ArrowDown');
      expect(await highlightedKey(page)).toBe('backspace');
      // The last row has four keys, columns 0 to 3, so coming from further right the highlight is
      // held at column 3, "done". The wrap below then leads from there to column 0.
      await press(page, 'ArrowDown');
      expect(await highlightedKey(page)).toBe('done');
      // Right on a row's last key wraps (the field gives the keyboard no onRight); Down on the last row does nothing.
      await press(page, 'ArrowRight');
      expect(await highlightedKey(page)).toBe('lang-123');
      await press(page, 'ArrowDown');
      expect(await keyboardState(page)).toMatchObject({ open: 'open' });
      expect(await highlightedKey(page)).toBe('lang-123');
    });

    it('types shifted characters while shift stays on: "1" → "!", "ç" → "Ç", "." → ">"', async () => {
      await showKeyboardScene(page, 'input');
      await press(page, 'Enter');
      await goTo(page, 3, 0);
      await press(page, 'Enter');
      expect((await keyboardState(page)).shift).toBe(true);
      for (const [row, column] of [
        [0, 0],
        [2, 9],
        [4, 2],
      ] as const) {
        // The three positions are "1", "ç" and "." on the "pt" layout. Moving between them must
        // not release shift, unlike on the compact keyboard, where it covers one character.
        await goTo(page, row, column);
        await press(page, 'Enter');
      }
      expect(await sceneValue(page)).toBe('!Ç>');
      expect(await previewText(page)).toBe('!Ç>');
      expect((await keyboardState(page)).shift).toBe(true);
      // Shift off again: plain characters.
      await goTo(page, 3, 0);
      await press(page, 'Enter');
      await goTo(page, 0, 0);
      await press(page, 'Enter');
      expect(await sceneValue(page)).toBe('!Ç>1');
    });

    it('"lang-123" then "lang-en" gives "en", no tab leads back, and the field keeps "en" for its next opening', async () => {
      await showKeyboardScene(page, 'input');
      await press(page, 'Enter');
      await goTo(page, 4, 0);
      await press(page, 'Enter');
      expect(await keyboardState(page)).toMatchObject({ layout: 'symbols' });
      expect(await highlightedKey(page)).toBe('1');
      // Changing the layout put the highlight back on "1", so the way to the language key has to
      // be walked again.
      await goTo(page, 4, 0);
      expect(await highlightedKey(page)).toBe('lang-en');
      await press(page, 'Enter');
      const en = await keyboardState(page);
      expect(en.layout).toBe('en');
      expect(en.keys).not.toContain('ç');
      expect(await page.locator('[data-layout-tab]').count()).toBe(0);
      await press(page, 'Escape');
      // Enter opens the keyboard only from the focused field, so the reopening below has to wait
      // for the focus to return.
      await waitForFocus(page, 'field');
      expect(await keyboardState(page)).toMatchObject({ open: null });
      await press(page, 'Enter');
      expect(await keyboardState(page)).toMatchObject({ open: 'open', layout: 'en' });
    });

    it('with maxLength 20 and 20 characters ignores characters and suggestions and still deletes', async () => {
      const full = 'abcdefghijklmnopqrst';
      await showKeyboardScene(page, 'input', { value: full, maxLength: 20, suggestions: ['.com'] });
      await press(page, 'Enter');
      await press(page, 'Enter'); // "1"
      await press(page, 'ArrowUp'); // into the suggestions
      expect(
        await page.evaluate(() =>
          document.querySelector('[data-suggestion="0"]')?.getAttribute('data-highlighted'),
        ),
      ).toBe('true');
      await press(page, 'Enter');
      expect(await sceneValue(page)).toBe(full);
      // Backspace works while the highlight is still on the suggestion, so the next Enter tries
      // ".com" again.
      await press(page, 'Backspace');
      expect(await sceneValue(page)).toBe(full.slice(0, 19));
      // Room for one character again, still none for the suggestion.
      await press(page, 'Enter');
      // 19 + 4 = 23 exceeds 20, so the suggestion is refused whole and not cut down to the one
      // character that fits.
      expect(await sceneValue(page)).toBe(full.slice(0, 19));
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      expect(await sceneValue(page)).toBe(`${full.slice(0, 19)}1`);
    });

    it('masks a 5-character password with five "•" in the field and in the preview', async () => {
      await showKeyboardScene(page, 'input', { value: 's3cr3', type: 'password' });
      expect(await fieldText(page)).toBe('•••••');
      await press(page, 'Enter');
      expect(await previewText(page)).toBe('•••••');
      // Searches all of the keyboard's text, not just the preview. A closed keyboard would give
      // undefined rather than false and fail here too.
      expect(
        await page.evaluate(() =>
          document.querySelector('[data-tv-keyboard]')?.textContent?.includes('s3cr3'),
        ),
      ).toBe(false);
    });

    it.each([
      ['Escape', null],
      ['Tizen Back', 10009],
      ['webOS Back', 461],
    ] as const)(
      'closes on %s, lets no later handler see the key and puts the focus back on the field',
      async (_name, code) => {
        await showKeyboardScene(page, 'input');
        await press(page, 'Enter');
        expect((await keyboardState(page)).open).toBe('open');
        await clearEvents(page);
        // An arrow goes first, so the count of 0 below covers ordinary navigation as well as the
        // closing key.
        await press(page, 'ArrowRight');
        if (code === null) await press(page, 'Escape');
        else await pressCode(page, code);
        expect(await keyboardState(page)).toMatchObject({ open: null });
        expect(await screenKeys(page)).toBe(0);
        await waitForFocus(page, 'field');
        const seen = await page.evaluate(() => window.__keyboards.events.map((e) => e.type));
        expect(seen).toEqual(['blur']);
        // Closed now: keys reach the screen again.
        await press(page, 'ArrowDown');
        // Shows that the recorder works, so the earlier 0 was not due to a handler that records
        // nothing.
        expect(await screenKeys(page)).toBe(1);
      },
    );

    it('Done closes, calls onDone at once and moves the focus to nextFocusKey on the next frame', async () => {
      await showKeyboardScene(page, 'input');
      await press(page, 'Enter');
      await goTo(page, 4, 3);
      expect(await highlightedKey(page)).toBe('done');
      await clearEvents(page);
      // The key is dispatched and the state read inside one page task. A press from the test would
      // let frames pass in between and hide the order: blur, done, and only then the focus move.
      const seen = await page.evaluate(async () => {
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
        );
        const sameTask = {
          focus: window.__spatnav?.getCurrentFocusKey(),
          events: window.__keyboards.events.map((e) => e.type),
        };
        // The second frame starts after all callbacks of the first have run, so a focus move made
        // on the next frame is complete when it is read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { sameTask, later: window.__spatnav?.getCurrentFocusKey() };
      });
      expect(seen.sameTask).toEqual({ focus: 'field', events: ['blur', 'done'] });
      expect(seen.later).toBe('next-button');
      expect((await keyboardState(page)).open).toBe(null);
    });

    it('applies two key presses that arrive within one frame to the latest value', async () => {
      await showKeyboardScene(page, 'input', { value: 'x' });
      await press(page, 'Enter');
      await goTo(page, 1, 0);
      // Both events are sent in one synchronous loop, leaving no frame between them. If the second
      // worked from the value rendered before the first, the result would be "xq" instead of
      // "xqq".
      await page.evaluate(() => {
        for (let i = 0; i < 2; i++) {
          document.body.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
          );
        }
      });
      await waitFor(async () => (await sceneValue(page)) === 'xqq', { message: 'both keys typed' });
      await page.evaluate(() => {
        for (let i = 0; i < 3; i++) {
          document.body.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true }),
          );
        }
      });
      await waitFor(async () => (await sceneValue(page)) === '', { message: 'all three deleted' });
    });
  });

  describe('CompactKeyboard', () => {
    // A focus key names a position, not a character: after a layout change key-4-0 turns from
    // "123" into "abc", so the label is looked up separately.
    const keyOf = (focusKey: string) =>
      page.evaluate(
        (k) => document.querySelector(`[data-focus-key="${k}"]`)?.getAttribute('data-key'),
        focusKey,
      );

    it('wraps Right on "p" to "q", leaves the top row for "back-button" and the bottom row for "result-item-0"', async () => {
      await showKeyboardScene(page, 'compact');
      await waitForFocus(page, 'key-0-0');
      // Down goes from key-0-0 to key-1-0, and Left from that first column wraps to key-1-9.
      await press(page, 'ArrowDown');
      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'key-1-9');
      expect(await keyOf('key-1-9')).toBe('p');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'key-1-0');
      expect(await keyOf('key-1-0')).toBe('q');
      await press(page, 'ArrowUp', 2);
      await waitForFocus(page, 'back-button');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'key-0-0');
      // Starting from row 0, four steps reach row 4, the bottom one, where the next Down leaves
      // the keyboard.
      await press(page, 'ArrowDown', 4);
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'key-4-1');
      expect(await keyOf('key-4-1')).toBe('space');
      await press(page, 'Enter');
      expect(await sceneValue(page)).toBe(' ');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'result-item-0');
    });

    it('shift acts on one character; "123" and "abc" switch the layouts', async () => {
      await showKeyboardScene(page, 'compact');
      await waitForFocus(page, 'key-0-0');
      await press(page, 'ArrowDown', 3);
      await waitForFocus(page, 'key-3-0');
      await press(page, 'Enter'); // shift
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'key-2-0');
      // Only the first of the two presses is shifted, giving "A" and then "a". Shift has to be
      // pressed again before the digit row, where the same pair of presses gives "!" and "1".
      await press(page, 'Enter', 2);
      await press(page, 'ArrowDown');
      await press(page, 'Enter'); // shift
      await press(page, 'ArrowUp', 3);
      await waitForFocus(page, 'key-0-0');
      await press(page, 'Enter', 2);
      expect(await sceneValue(page)).toBe('Aa!1');
      await press(page, 'ArrowDown', 4);
      await waitForFocus(page, 'key-4-0');
      await press(page, 'Enter'); // "123"
      expect(await keyOf('key-4-0')).toBe('abc');
      // From key-4-0, two rows up and four columns right is key-2-4, which holds the apostrophe on
      // this layout.
      await press(page, 'ArrowUp', 2);
      await press(page, 'ArrowRight', 4);
      await waitForFocus(page, 'key-2-4');
      await press(page, 'Enter');
      expect(await sceneValue(page)).toBe("Aa!1'");
      await press(page, 'ArrowLeft', 4);
      await press(page, 'ArrowDown', 2);
      await waitForFocus(page, 'key-4-0');
      await press(page, 'Enter'); // "abc"
      // A letter found only on the Portuguese layout shows that "abc" brought that layout back.
      expect(await keyOf('key-2-9')).toBe('ç');
    });
  });
});
