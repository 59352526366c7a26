/*
 * Drives the scenes of a controls page, served by a local site, through one shared browser, once
 * for each viewport size. The remote group keeps a single page for all its tests: a test picks a
 * scene with showScene, changes it with update, sends keys, then compares the focus key, the DOM
 * and the events recorded by the harness inside the page. The clock group has a browser context of
 * its own, because it stops the page's time and cuts the network. Both groups gather console text
 * in an array that a test empties just before the step it measures.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import {
  type ControlsSite,
  currentFocusKey,
  harnessEvents,
  openHarness,
  showScene,
  startControlsSite,
} from '../support/controlsPage';
import { waitFor } from '../support/waitFor';

// The error boundary and the popups on the built controls page in headless Chromium, with the remote's
// keys only. The colour keys and the connection notice run on a page whose clock is moved by hand.

let site: ControlsSite;
let browser: Browser;

// The two starts run one after the other and share the 60 s limit. They happen once, so both
// viewport sizes use the same site and browser.
beforeAll(async () => {
  site = await startControlsSite();
  browser = await launchBrowser();
}, 60_000);

// The optional calls matter when the setup failed halfway: a variable may still be unset, and a
// TypeError here would add noise to the real error. The browser goes first, so no page is left
// talking to a closed site.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Real time left after a key so that the page can handle it before the test reads the focus or
 * sends the next key.
 */
const KEY_GAP_MS = 70;
/**
 * A fixed instant, so the page's time is the same on each run; the clock group later stops it one
 * minute on, at 12:01:00 UTC.
 */
const START = new Date('2026-06-01T12:00:00Z').getTime();

const VIEWPORTS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

/**
 * Playwright sends keydown and then keyup. When the keydown closes a popup, the keyup can still
 * reach the screen behind it, which is why some tests drop screen-keyup events before comparing.
 */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await page.waitForTimeout(KEY_GAP_MS);
}

/** A key the keyboard has no name for (Tizen's and webOS's Back), as the TV delivers it. */
async function pressCode(page: Page, keyCode: number) {
  // The function runs inside the page and cannot see this scope, so the code travels as an
  // argument.
  await page.evaluate((code) => {
    const event = new KeyboardEvent('keydown', {
      bubbles: true,
      cancelable: true,
      keyCode: code,
    } as KeyboardEventInit);
    // Should the constructor ignore keyCode, the event would report another value and the page
    // would not recognise Back. The getter defined on the event itself then hides the inherited
    // one, so a listener reads 10009 or 461 as intended.
    if (event.keyCode !== code) Object.defineProperty(event, 'keyCode', { get: () => code });
    // Sent from the body and bubbling, the event reaches listeners on the document and the window
    // as well. No keyup follows it, unlike with press.
    document.body.dispatchEvent(event);
  }, keyCode);
  await page.waitForTimeout(KEY_GAP_MS);
}

/**
 * If the page has no __spatnav, the optional call does nothing and the wait below fails with a
 * readable message. The wait is needed because the call returning does not prove that the focus
 * has moved.
 */
async function focusOn(page: Page, key: string) {
  await page.evaluate((k) => window.__spatnav?.setFocus(k), key);
  await waitForFocus(page, key);
  await page.waitForTimeout(KEY_GAP_MS);
}

/**
 * Polls until the key holds the focus. On a timeout the error is thrown again with the key that
 * really has it, such as "(focus is on screen-button)", which tells a focus that never moved from
 * one that went astray.
 */
async function waitForFocus(page: Page, key: string) {
  await waitFor(async () => (await currentFocusKey(page)) === key, { message: `focus on ${key}` }).catch(
    async (err) => {
      throw new Error(`${err.message} (focus is on ${await currentFocusKey(page)})`);
    },
  );
}

/**
 * Props are copied into the page, so they must be plain serialisable data; a function cannot be
 * passed this way.
 */
const update = (page: Page, props: Record<string, unknown>) =>
  page.evaluate((p) => window.__harness.update(p), props);

/**
 * Names of the recorded events in the order they happened. Tests filter this list, since harness
 * events such as "shown" are mixed in with the popup's own.
 */
const types = async (page: Page) => (await page.evaluate(() => window.__harness.events)).map((e) => e.type);

// Vitest fills the title from each entry, as in "at 1920×1080". The hooks inside run once per
// size, so each size gets pages of its own.
describe.each(VIEWPORTS)('at $width×$height', (viewport) => {
  describe('with the remote', () => {
    let page: Page;
    // The console listener keeps adding here for the whole life of the page. Tests empty the array
    // in place, so that a count covers only what came after the reset.
    const logs: string[] = [];

    beforeAll(async () => {
      page = await browser.newPage({ viewport });
      page.on('console', (m) => logs.push(m.text()));
      await openHarness(page, site.url);
    });

    afterAll(async () => {
      await page?.close();
    });

    /** The boundary scene with a screen that draws, until `crash` makes it throw. */
    async function showBoundary(props: Record<string, unknown> = {}) {
      // Has to come before showScene: an earlier test may have left the mode on "always" on this
      // shared page, and the new screen would then throw on its first draw.
      await page.evaluate(() => {
        window.__throwMode = 'never';
      });
      await showScene(page, 'boundary', props);
    }

    // Pass another selector in shows when something other than the standard notice is expected, as
    // the fallback test does; otherwise the wait would time out.
    async function crash(message: string, shows = '.error-boundary') {
      await page.evaluate((m) => {
        window.__throwMessage = m;
        window.__throwMode = 'always';
      }, message);
      // Setting the globals draws nothing by itself. A fresh tick changes the props, so the screen
      // is drawn again and throws.
      await update(page, { tick: Date.now() });
      await page.waitForSelector(shows);
    }

    describe('ErrorBoundary', () => {
      it('shows the notice for a screen that throws, with the login in its message masked, and keeps focus on its buttons', async () => {
        await showBoundary();
        // Puts the focus on a button of the screen that is about to disappear, so the later wait
        // proves that the notice took the focus over.
        await focusOn(page, 'screen-button');
        logs.length = 0;
        await crash('cannot play http://p.example:8080/live/john/s3cret/7.ts');
        expect(await page.textContent('.error-boundary h1')).toBe('Something went wrong');
        // The two path segments after /live/ each become three stars, while the host, the port and
        // the file name stay readable.
        expect(await page.textContent('.error-boundary-message')).toBe(
          'cannot play http://p.example:8080/live/***/***/7.ts',
        );
        await waitForFocus(page, 'error-retry');
        // Each row is a key and where the focus must be afterwards. Repeated keys test the edges:
        // the second Right stays on error-reload, and Up and Down never leave the buttons.
        for (const [key, to] of [
          ['ArrowRight', 'error-reload'],
          ['ArrowRight', 'error-reload'],
          ['ArrowUp', 'error-reload'],
          ['ArrowDown', 'error-reload'],
          ['ArrowLeft', 'error-retry'],
          ['ArrowLeft', 'error-retry'],
          ['ArrowDown', 'error-retry'],
        ]) {
          await press(page, key);
          expect(await currentFocusKey(page)).toBe(to);
        }
        expect(logs.filter((l) => l.startsWith('[ErrorBoundary] Caught error:'))).toHaveLength(1);
        expect(logs.filter((l) => l.startsWith('[ErrorBoundary] Component stack:'))).toHaveLength(1);
        // Looks through all lines since the reset, not just the boundary's own two, so the
        // password printed raw by anything else on the page fails as well.
        expect(logs.some((l) => l.includes('s3cret'))).toBe(false);
      });

      it('draws the screen anew on Try Again, and the notice again at once while it still throws', async () => {
        await showBoundary();
        await crash('');
        expect(await page.textContent('.error-boundary-message')).toBe('An unexpected error occurred');
        await waitForFocus(page, 'error-retry');
        logs.length = 0;
        await press(page, 'Enter');
        // The notice looks the same before and after this retry, so its selector cannot show that
        // the screen was drawn and failed again. The new log line can.
        await waitFor(
          async () => logs.filter((l) => l.startsWith('[ErrorBoundary] Caught error:')).length === 1,
          {
            message: 'the second failure logged',
          },
        );
        expect(logs.filter((l) => l.startsWith('[ErrorBoundary] Component stack:'))).toHaveLength(1);
        expect(await page.$('.error-boundary')).not.toBeNull();
        expect((await types(page)).filter((t) => t === 'boundary-reset')).toHaveLength(1);

        // No update is needed here: Try Again draws the screen itself, and this time the screen
        // finds the mode on "never".
        await page.evaluate(() => {
          window.__throwMode = 'never';
        });
        await waitForFocus(page, 'error-retry');
        await press(page, 'Enter');
        await page.waitForSelector('.screen-content');
        expect(await page.$('.error-boundary')).toBeNull();
        expect((await types(page)).filter((t) => t === 'boundary-reset')).toHaveLength(2);
      });

      it('shows its own fallback when given one, never the notice', async () => {
        await showBoundary({ withFallback: true });
        await crash('broken', '.own-fallback');
        expect(await page.textContent('.own-fallback')).toBe('Own fallback');
        expect(await page.$('.error-boundary')).toBeNull();
      });

      it('reloads the page on Reload App', async () => {
        await showBoundary();
        await crash('broken');
        await focusOn(page, 'error-reload');
        await page.evaluate(() => {
          (window as unknown as { __before: boolean }).__before = true;
        });
        // The wait for the load event is set up before the key is sent; a reload that finished
        // earlier would otherwise be missed and the wait would hang.
        await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
        // The reload gave a new document, so the harness is opened again for the tests that follow
        // on this same page.
        await openHarness(page, site.url);
        expect(
          await page.evaluate(() => (window as unknown as { __before?: boolean }).__before),
        ).toBeUndefined();
      });
    });

    describe('ExitPopup', () => {
      it('starts on Cancel; Right and Left move between its buttons and the face; nothing else moves', async () => {
        // The popup starts hidden so that the screen can hold the focus first. Showing it
        // afterwards tests that it takes the focus away.
        await showScene(page, 'popup', { popup: 'exit', visible: false });
        await focusOn(page, 'screen-button');
        await update(page, { visible: true });
        await waitForFocus(page, 'exit-cancel');
        const face = () => page.getAttribute('.exit-popup [data-face]', 'data-face');
        expect(await face()).toBe('happy');
        // Each row gives the key, the focused button and the face. The face follows the focus, sad
        // on exit-confirm and happy on exit-cancel, and a key that moves nothing must leave both
        // alone.
        for (const [key, to, mood] of [
          ['ArrowRight', 'exit-confirm', 'sad'],
          ['ArrowRight', 'exit-confirm', 'sad'],
          ['ArrowUp', 'exit-confirm', 'sad'],
          ['ArrowDown', 'exit-confirm', 'sad'],
          ['ArrowLeft', 'exit-cancel', 'happy'],
          ['ArrowLeft', 'exit-cancel', 'happy'],
          ['ArrowUp', 'exit-cancel', 'happy'],
          ['ArrowDown', 'exit-cancel', 'happy'],
        ]) {
          await press(page, key);
          expect([await currentFocusKey(page), await face()]).toEqual([to, mood]);
        }
        await press(page, 'ArrowRight');
        await press(page, 'Enter');
        // "screen-ok" is in the filter to catch an Enter that leaks through to the button behind
        // the popup; the list would then hold more than "exit".
        expect(
          (await types(page)).filter((t) => t === 'exit' || t === 'cancel' || t === 'screen-ok'),
        ).toEqual(['exit']);
        // Drawn into the body, above the screen.
        expect(
          await page.evaluate(() => document.querySelector('.exit-popup')?.parentElement === document.body),
        ).toBe(true);
      });

      // The table is built while tests are collected, before beforeAll has set the page. The
      // senders therefore take it as a parameter, and the test calls make()(page).
      it.each([
        ['Escape', () => (page: Page) => press(page, 'Escape')],
        ['Backspace', () => (page: Page) => press(page, 'Backspace')],
        ['Tizen 10009', () => (page: Page) => pressCode(page, 10009)],
        ['webOS 461', () => (page: Page) => pressCode(page, 461)],
      ])('takes Back (%s) before the screen and cancels', async (_name, make) => {
        await showScene(page, 'popup', { popup: 'exit', visible: true });
        await waitForFocus(page, 'exit-cancel');
        // Cleared once the focus has settled, so what is recorded from here on comes from Back
        // alone.
        await page.evaluate(() => window.__harness.clear());
        await make()(page);
        await page.waitForSelector('.exit-popup', { state: 'detached' });
        // Comparing the whole remaining list catches two faults at once: a second cancel, and a
        // Back that also reached the screen as "screen-key".
        expect((await types(page)).filter((t) => t !== 'shown' && t !== 'screen-keyup')).toEqual(['cancel']);
      });

      it('calls onCancel with OK on Cancel, and with a click', async () => {
        await showScene(page, 'popup', { popup: 'exit', visible: true });
        await waitForFocus(page, 'exit-cancel');
        await press(page, 'Enter');
        await page.waitForSelector('.exit-popup', { state: 'detached' });
        // Cancelling took the popup away, so it is shown again for the click. page.click waits for
        // the button to be ready, hence no separate wait for the focus.
        await update(page, { visible: true });
        await page.click('[data-focus-key="exit-cancel"]');
        expect((await types(page)).filter((t) => t === 'cancel')).toHaveLength(2);
      });
    });

    describe('ConfirmPopup', () => {
      // Each row names the button that has the focus first and a few moves from there. Without
      // Cancel there is a single button, so both arrows must leave the focus on it.
      it.each([
        {
          name: 'by default',
          props: {},
          first: 'confirm-popup-cancel',
          moves: [
            ['ArrowRight', 'confirm-popup-confirm'],
            ['ArrowLeft', 'confirm-popup-cancel'],
          ],
        },
        {
          name: 'with focusConfirm',
          props: { focusConfirm: true },
          first: 'confirm-popup-confirm',
          moves: [
            ['ArrowUp', 'confirm-popup-confirm'],
            ['ArrowLeft', 'confirm-popup-cancel'],
          ],
        },
        {
          name: 'without Cancel',
          props: { showCancel: false },
          first: 'confirm-popup-confirm',
          moves: [
            ['ArrowLeft', 'confirm-popup-confirm'],
            ['ArrowDown', 'confirm-popup-confirm'],
          ],
        },
      ])(
        '$name: starts on its button, moves only between its buttons, Back cancels',
        async ({ props, first, moves }) => {
          await showScene(page, 'popup', { popup: 'confirm', visible: true, ...props });
          await waitForFocus(page, first);
          for (const [key, to] of moves) {
            await press(page, key);
            expect(await currentFocusKey(page)).toBe(to);
          }
          await page.evaluate(() => window.__harness.clear());
          // Back reports "cancel" in all three rows, including the one that draws no Cancel
          // button.
          await press(page, 'Escape');
          await page.waitForSelector('.confirm-popup', { state: 'detached' });
          expect((await types(page)).filter((t) => t !== 'shown' && t !== 'screen-keyup')).toEqual([
            'cancel',
          ]);
        },
      );

      it('confirms with OK on Confirm, and cancels on a click beside its box', async () => {
        await showScene(page, 'popup', {
          popup: 'confirm',
          visible: true,
          focusConfirm: true,
          type: 'warning',
        });
        await waitForFocus(page, 'confirm-popup-confirm');
        await press(page, 'Enter');
        expect(await types(page)).toContain('confirm');
        // The point lies in the top left corner of the viewport, outside the box. OK on Confirm
        // has left the popup up, so this click is what cancels it.
        await page.mouse.click(5, 5);
        await page.waitForSelector('.confirm-popup', { state: 'detached' });
        expect((await types(page)).filter((t) => t === 'cancel')).toHaveLength(1);
      });
    });
  });

  describe('with the page clock in hand', () => {
    let context: BrowserContext;
    let page: Page;
    const logs: string[] = [];

    beforeAll(async () => {
      // Going offline and the replaced clock act on a whole context, so this group cannot share
      // one with other pages.
      context = await browser.newContext({ viewport });
      page = await context.newPage();
      page.on('console', (m) => logs.push(m.text()));
      // Installed before the page loads, so that timers set by its scripts during start-up are
      // already on this clock.
      await page.clock.install({ time: START });
      await openHarness(page, site.url);
      // Time flows until this call, then jumps to one minute after START and stops. The target
      // must lie ahead of the clock, so loading has to take less than that minute. From here on
      // page timers fire only through runFor.
      await page.clock.pauseAt(START + 60_000);
    });

    afterAll(async () => {
      await context?.close();
    });

    describe('ColorButtonsPopup', () => {
      it('wraps Left to blue, and sends the chosen colour key with its keyup 50 ms later', async () => {
        await showScene(page, 'popup', { popup: 'colours', visible: true });
        const highlighted = () => page.getAttribute('[data-highlighted="true"]', 'data-colour');
        expect(await highlighted()).toBe('red');
        // Left from red, the first colour, lands on blue at the other end. The two Rights below go
        // back over the same edge, blue to red to green.
        await page.keyboard.press('ArrowLeft');
        expect(await highlighted()).toBe('blue');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        expect(await highlighted()).toBe('green');
        await page.keyboard.press('Enter');

        const keys = await harnessEvents(page, 'screen-key');
        // The arrows and OK were the popup's; the screen sees only the colour key.
        expect(
          keys.map(({ key, code, keyCode, which, bubbles }) => ({ key, code, keyCode, which, bubbles })),
        ).toEqual([{ key: 'green', code: 'ColorGreen', keyCode: 404, which: 404, bubbles: true }]);
        expect((await types(page)).filter((t) => t === 'colour-select' || t === 'close')).toEqual([
          'colour-select',
          'close',
        ]);
        expect((await harnessEvents(page, 'colour-select'))[0].name).toBe('green');
        const colourKeyups = async () =>
          (await harnessEvents(page, 'screen-keyup'))
            .filter((e) => e.key === 'green')
            .map((e) => [e.code, e.keyCode]);
        // With time stopped the delay can be pinned to the millisecond: nothing after 49 ms, the
        // keyup after one more.
        await page.clock.runFor(49);
        expect(await colourKeyups()).toEqual([]);
        await page.clock.runFor(1);
        expect(await colourKeyups()).toEqual([['ColorGreen', 404]]);
      });

      it('closes on Escape and Backspace, and starts on red again when shown again', async () => {
        await showScene(page, 'popup', { popup: 'colours', visible: true });
        // Moves the highlight off red first; otherwise finding red after the second opening would
        // not prove that the choice was reset.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Escape');
        await page.waitForSelector('.color-buttons-popup', { state: 'detached' });
        await update(page, { visible: true });
        expect(await page.getAttribute('[data-highlighted="true"]', 'data-colour')).toBe('red');
        await page.keyboard.press('Backspace');
        await page.waitForSelector('.color-buttons-popup', { state: 'detached' });
        expect((await types(page)).filter((t) => t === 'close')).toHaveLength(2);
        // Covers the closing keys too: neither the arrow, Escape nor Backspace reached the screen,
        // and no colour key was sent.
        expect(await harnessEvents(page, 'screen-key')).toHaveLength(0);
      });
    });

    describe('ConnectionLostPopup', () => {
      const status = () => page.textContent('.connection-lost-status');

      it('covers the screen while the browser is offline, checks every 5 s, goes only on "online", and takes no keys', async () => {
        await showScene(page, 'popup', { popup: 'connection' });
        expect(await page.$('.connection-lost-popup')).toBeNull();
        logs.length = 0;
        // Makes requests fail and lets the browser fire its own "offline" event, whereas the next
        // test dispatches the event by hand.
        await context.setOffline(true);
        await page.waitForSelector('.connection-lost-popup');
        expect(logs).toContain('[useConnection] Connection lost');
        expect(await page.textContent('.connection-lost-popup h2')).toBe('Connection Lost');
        expect(await status()).toBe('Waiting for reconnection...');

        await page.clock.runFor(4999);
        expect(await status()).toBe('Waiting for reconnection...');
        // Completes the 5000 ms. The probe ends in real time, not on the page's clock, so its
        // result is polled for rather than read straight away.
        await page.clock.runFor(1);
        // The probe fails at once while offline; it only ends the checking mark.
        await waitFor(async () => (await status()) === 'Waiting for reconnection...', {
          message: 'waiting again',
        });
        expect(await page.$('.connection-lost-popup')).not.toBeNull();

        // The notice has nothing to focus and leaves keys alone, so the arrow shows up as an event
        // of the screen beneath.
        await page.keyboard.press('ArrowRight');
        expect((await harnessEvents(page, 'screen-key')).map((e) => e.key)).toEqual(['ArrowRight']);
        expect(await page.$$('.connection-lost-popup [data-focus-key]')).toHaveLength(0);

        await context.setOffline(false);
        await page.waitForSelector('.connection-lost-popup', { state: 'detached' });
        expect(logs).toContain('[useConnection] Connection restored');
      });

      it('stays up while its probe succeeds; the checking text lasts until the probe ends', async () => {
        await showScene(page, 'popup', { popup: 'connection' });
        // The site counts requests over its whole life and serves both viewport sizes, so the test
        // compares with a starting count instead of zero.
        const before = site.faviconRequests();
        // Holding the answer back keeps the probe under way, which gives the test time to read the
        // checking text.
        site.holdFavicon();
        // Only the event is faked; the network still works, so the probe can succeed while the
        // notice is up.
        await page.evaluate(() => window.dispatchEvent(new Event('offline')));
        await page.waitForSelector('.connection-lost-popup');
        await page.clock.runFor(5000);
        expect(await status()).toBe('Checking connection...');
        await waitFor(() => site.faviconRequests() === before + 1, { message: 'the probe' });
        expect(await status()).toBe('Checking connection...');
        site.releaseFavicon();
        await waitFor(async () => (await status()) === 'Waiting for reconnection...', {
          message: 'waiting again',
        });
        await page.clock.runFor(5000);
        await waitFor(() => site.faviconRequests() === before + 2, { message: 'the second probe' });
        expect(await page.$('.connection-lost-popup')).not.toBeNull();

        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await page.waitForSelector('.connection-lost-popup', { state: 'detached' });
        // Four more intervals of 5 s pass without a request, which shows that the checks stop once
        // the notice is gone.
        await page.clock.runFor(20_000);
        expect(site.faviconRequests()).toBe(before + 2);
      });

      it('shows whatever the network while forced', async () => {
        await showScene(page, 'popup', { popup: 'connection', forceShow: true });
        await page.waitForSelector('.connection-lost-popup');
        // Nothing here ever went offline, so dropping the flag is enough to remove the notice.
        await update(page, { forceShow: false });
        await page.waitForSelector('.connection-lost-popup', { state: 'detached' });
      });
    });
  });
});
