/*
 * Plays whole visits to the profile page: adding, choosing, editing, locking and deleting
 * profiles, and the two ways of reaching it. Most tests begin with openProfiles, which opens the
 * application with a seeded profile record in local storage and goes to /users. They then send
 * keys and compare the cards, the focus, the route and the record the application has written
 * back. One site and one browser serve all the tests, while each test opens the application for
 * itself and closes it in a finally block.
 */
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
  pressKeyCode,
  startAppSite,
  waitForFocus,
} from '../support/appSite';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The profile page on the built application in headless Chromium, with the remote's keys only, against
// the stand-in back-end; local storage is the browser's own.

interface SeedProfile {
  id: string;
  name: string;
  isKids?: boolean;
  /**
   * Leaving it out means a profile without a lock. After the lock is removed, the stored profile
   * has no pin again.
   */
  pin?: string;
}

/**
 * Four digits, to match the four boxes of the dialog, which acts on the fourth digit without an
 * OK. The log check also searches for this text.
 */
const PIN = '2468';

/**
 * Builds the stored record in the form that stored() reads back. The first profile is active
 * unless the caller says otherwise, and null means none. The defaults stand before the spread, so
 * a profile's own isKids wins.
 */
const profilesRecord = (list: SeedProfile[], activeProfileId: string | null = list[0]?.id ?? null) =>
  persisted({
    profiles: list.map((p) => ({ avatar: '', isKids: false, ...p })),
    activeProfileId,
    lastActiveProfileId: activeProfileId,
    notUploaded: false,
  });

/**
 * One plain, one kids and one locked profile. Focus keys count positions from zero, not ids: Kids
 * has id 2 but sits on profile-1.
 */
const FAMILY: SeedProfile[] = [
  { id: '1', name: 'Ana' },
  { id: '2', name: 'Kids', isKids: true },
  { id: '3', name: 'Bruno', pin: PIN },
];

let site: AppSite;
let browser: Browser;

// Both starts share the 120 s limit and run once for the whole file.
beforeAll(async () => {
  site = await startAppSite();
  browser = await launchBrowser();
}, 120_000);

// Either variable may be unset if the setup failed, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Returns once the profile page is drawn, so a test can query it at once. The caller owns the
 * returned app and has to close it.
 */
async function openProfiles(
  viewport: { width: number; height: number },
  list: SeedProfile[],
  opts: { tv?: boolean; active?: string | null; storage?: Record<string, unknown> } = {},
): Promise<OpenApp> {
  // An active value left out and one of null differ: the first picks the first profile in the
  // list, the second none. Extra storage is spread last, so a test can add records or replace the
  // profile record.
  const app = await openApp(site, browser, {
    viewport,
    tv: opts.tv,
    storage: {
      'norvane-profiles': profilesRecord(
        list,
        opts.active === undefined ? (list[0]?.id ?? null) : opts.active,
      ),
      ...opts.storage,
    },
  });
  await goTo(app.page, '/users');
  await app.page.waitForSelector('.profile-selection-page');
  return app;
}

/**
 * Reads the cards as they are at this moment, in page order, without waiting. After a key that
 * redraws them, wrap the call in waitFor.
 */
const cards = (page: Page) =>
  page.$$eval('.profile-card', (els) =>
    els.map((e) => ({
      name: e.querySelector('.profile-card-name')?.textContent ?? '',
      locked: e.querySelector('[data-lock-icon]') !== null,
      pencil: e.querySelector('[data-edit-overlay]') !== null,
    })),
  );
const hasAddCard = (page: Page) => page.$('.profile-add-card').then((e) => e !== null);
/**
 * What the application itself has saved, read from the page's storage. Gives null when the record
 * is missing, so reading a field of it then throws.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-profiles') ?? 'null')?.state ?? null);
/**
 * Shows the boxes as text: with two digits typed, a dot, a dot and two underscores.
 */
const pinBoxes = (page: Page) =>
  page.$$eval('[data-pin-box]', (els) =>
    els.map((e) => (e.getAttribute('data-filled') === 'true' ? '•' : '_')),
  );

/**
 * Sends digit keys straight to the page with no pause between them, without touching the on-screen
 * keypad.
 */
async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await page.keyboard.press(d);
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('profile page at $width×$height', (viewport) => {
  it('without profiles shows only the add card, focused; a new profile is trimmed, capped at 20 and uploaded', async () => {
    const app = await openProfiles(viewport, [], { active: null });
    const { page } = app;
    try {
      expect(await cards(page)).toEqual([]);
      await waitForFocus(page, 'profile-add');
      expect(await page.textContent('h1')).toBe('Who is watching?');

      await press(page, 'Enter');
      await page.waitForSelector('.add-profile-modal');
      await waitForFocus(page, 'modal-input');
      // A name of blanks cannot be saved.
      await page.keyboard.type('   ');
      // The first Down goes to the kids switch, the second to Save.
      await press(page, 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'modal-save-btn');
      await press(page, 'Enter');
      expect(await page.$('.add-profile-modal')).not.toBeNull();
      // Checks storage as well as the dialog, since a blank profile could have been saved while
      // the dialog stayed open.
      expect((await stored(page)).profiles).toEqual([]);

      await press(page, 'ArrowUp', 'ArrowUp');
      await waitForFocus(page, 'modal-input');
      // The three blanks from before are still in the field. With this leading blank, "Carolina",
      // a blank and "Albuque" they make 3 + 1 + 8 + 1 + 7 = 20 characters, so the rest of the
      // typing is dropped.
      await page.keyboard.type(' Carolina Albuquerque Souza');
      // No 21st character.
      expect(await page.inputValue('.add-profile-modal input')).toBe('    Carolina Albuque');
      // Selects the 20 characters so that the next text replaces them; appended to a full field,
      // it would be lost.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('  Carol  ');
      // Down to the kids switch, Enter turns it on, Down to Save, Enter saves. This is why the
      // stored profile has isKids true.
      await press(page, 'ArrowDown', 'Enter', 'ArrowDown', 'Enter');
      await waitFor(async () => (await page.$('.add-profile-modal')) === null, {
        message: 'the dialog to close',
      });
      await waitForFocus(page, 'profile-0');
      const profiles = (await stored(page)).profiles;
      expect(profiles.map((p: SeedProfile) => [p.name, p.isKids])).toEqual([['Carol', true]]);
      // The store mirrors the change to the back-end a second later.
      await waitFor(
        () =>
          site.library.recordUploads.some(
            (u) => u.kind === 'profiles' && JSON.stringify(u.body).includes('"Carol"'),
          ),
        { message: 'the profiles upload' },
      );
    } finally {
      // Runs after a failed expectation too, so no open application is left behind in the shared
      // browser.
      await app.close();
    }
  });

  it('manage mode: pencils instead of the add card, the first card after Enter, edit on a card; Back steps out, then home', async () => {
    // The second profile is active, yet the focus starts on the first card. The odd choice also
    // lets the end of the test show that Back did not switch profiles.
    const app = await openProfiles(viewport, FAMILY, { active: '2' });
    const { page } = app;
    try {
      await waitForFocus(page, 'profile-0');
      expect(await hasAddCard(page)).toBe(true);
      // Two steps reach the third card, and the third step reaches the add card behind it.
      await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
      await waitForFocus(page, 'profile-add');
      await press(page, 'ArrowLeft');
      await waitForFocus(page, 'profile-2');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'edit-profiles-btn');

      // A click only switches the mode; the focus stays on the button.
      await page.click('.profiles-manage-button');
      await waitFor(async () => (await cards(page)).every((c) => c.pencil), { message: 'the pencils' });
      expect(await hasAddCard(page)).toBe(false);
      // Proving that the focus does not move leaves nothing to poll for, so the test gives a late
      // move 150 ms to show itself.
      await new Promise((r) => setTimeout(r, 150));
      expect(await focusedKey(page)).toBe('edit-profiles-btn');
      expect(await page.textContent('.profiles-manage-button')).toBe('Done');
      await page.click('.profiles-manage-button');
      await waitFor(async () => hasAddCard(page), { message: 'the add card back' });

      // OK switches it on and puts the focus on the first card.
      await press(page, 'Enter');
      await waitForFocus(page, 'profile-0');
      // In manage mode Enter on a card opens its edit dialog instead of switching to that profile.
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('.edit-profile-modal');
      expect(await page.inputValue('.edit-profile-modal input')).toBe('Kids');
      await waitForFocus(page, 'edit-modal-input');

      // Back undoes one layer at a time: this press closes the dialog and keeps manage mode, the
      // next ends the mode, and the one after that leaves the page.
      await press(page, 'Escape');
      await waitFor(async () => (await page.$('.edit-profile-modal')) === null, { message: 'edit closed' });
      expect((await cards(page)).every((c) => c.pencil)).toBe(true);
      await press(page, 'Escape');
      await waitFor(async () => (await cards(page)).every((c) => !c.pencil), { message: 'manage mode off' });
      await waitForFocus(page, 'profile-0');
      expect(await currentRoute(page)).toBe('/users');

      // Nothing open: Back (here the webOS remote's) goes home with the active profile unchanged.
      await pressKeyCode(page, 461);
      await waitFor(async () => (await currentRoute(page)) === '/home', { message: 'home' });
      expect((await stored(page)).activeProfileId).toBe('2');
    } finally {
      await app.close();
    }
  });

  it('four profiles leave no add card, and Right on the fourth goes nowhere', async () => {
    const app = await openProfiles(viewport, [...FAMILY, { id: '4', name: 'Duda' }]);
    const { page } = app;
    try {
      await waitForFocus(page, 'profile-0');
      expect((await cards(page)).map((c) => c.name)).toEqual(['Ana', 'Kids', 'Bruno', 'Duda']);
      expect(await hasAddCard(page)).toBe(false);
      // From the first card three steps reach profile-3, and the fourth has nowhere to go. The
      // Left that follows lands on profile-2, so the extra step was not remembered.
      await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
      expect(await focusedKey(page)).toBe('profile-3');
      await press(page, 'ArrowLeft');
      expect(await focusedKey(page)).toBe('profile-2');
    } finally {
      await app.close();
    }
  });

  it('a PIN profile: a wrong PIN shakes and empties, Back erases and keeps the page, the right one switches and goes home', async () => {
    // The settings record is seeded without a profile id in its key; the end of the test looks for
    // its volume under the key of profile 3.
    const app = await openProfiles(viewport, FAMILY, {
      active: '1',
      storage: { 'norvane:player_settings': JSON.stringify({ volume: 40 }) },
    });
    const { page, logs } = app;
    try {
      await waitForFocus(page, 'profile-0');
      expect((await cards(page)).map((c) => c.locked)).toEqual([false, false, true]);
      // Two steps reach Bruno, the locked profile. Enter brings up the PIN dialog instead of going
      // home.
      await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
      await page.waitForSelector('.pin-input-modal');
      expect(await page.textContent('.pin-input-modal h2')).toBe('PIN for Bruno');
      await waitForFocus(page, 'pin-key-1');

      // No OK is sent: the fourth digit sets off the check.
      await typeDigits(page, '1357');
      await page.waitForSelector('[data-pin-error]');
      expect(await page.textContent('[data-pin-error]')).toBe('Incorrect PIN');
      expect(await page.getAttribute('[data-shaking]', 'data-shaking')).toBe('true');
      // The next attempt has to start from empty boxes, so the test waits for them before typing
      // again.
      await waitFor(async () => (await pinBoxes(page)).join('') === '____', { message: 'boxes emptied' });
      // A second wrong PIN shakes again, with the same text.
      await typeDigits(page, '1111');
      await waitFor(async () => (await page.getAttribute('[data-shaking]', 'data-shaking')) === 'true', {
        message: 'the second shake',
      });
      await waitFor(async () => (await pinBoxes(page)).join('') === '____', { message: 'emptied again' });

      // Back inside the check edits the PIN; the page stays.
      await typeDigits(page, '24');
      // Each Back removes one digit, from two to one and then to none. The second is sent as a
      // bare key code, so both forms of Back are covered.
      await press(page, 'Escape');
      expect(await pinBoxes(page)).toEqual(['•', '_', '_', '_']);
      await pressKeyCode(page, 10009);
      expect(await pinBoxes(page)).toEqual(['_', '_', '_', '_']);
      expect(await currentRoute(page)).toBe('/users');
      expect(await page.$('.pin-input-modal')).not.toBeNull();

      // The on-screen keypad, by the remote: 2, 4, 6, 8.
      for (const digit of PIN) {
        // Calls click() on the keypad button itself, so it works wherever the focus is, while
        // typeDigits goes through the digit keys.
        await page.evaluate((d) => {
          (document.querySelector(`[data-focus-key="pin-key-${d}"]`) as HTMLElement).click();
        }, digit);
      }
      await waitFor(async () => (await currentRoute(page)) === '/home', { message: 'home after the PIN' });
      const state = await stored(page);
      // Unlocking changes both ids, the active profile and the one remembered as last active.
      expect([state.activeProfileId, state.lastActiveProfileId]).toEqual(['3', '3']);
      // Player preferences moved to the profile (the old shared record copied over).
      expect(await page.evaluate(() => localStorage.getItem('norvane:player_settings:3'))).toContain('40');
      // The parental rules of the profile were asked for.
      await waitFor(
        () => site.backend.requests.some((r) => r.method === 'GET' && r.path.endsWith('/parental')),
        {
          message: 'the parental record request',
        },
      );
      // No PIN typed or stored went to the log.
      for (const pin of [PIN, '1357', '1111']) expect(logs.filter((l) => l.includes(pin))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('edit dialog: the PIN off removes the lock, on then cancelled stays off, a new PIN locks; deleting the active and the last', async () => {
    const app = await openProfiles(viewport, [{ id: '7', name: 'Solo', pin: PIN }], { active: '7' });
    const { page } = app;
    try {
      await waitForFocus(page, 'profile-0');
      // Expects the focus on the only card and manage mode off. Down and Enter turn the mode on,
      // which moves the focus back to the card, and a second Enter opens the dialog. Were the mode
      // already on, the first Enter would turn it off.
      const openEdit = async () => {
        await press(page, 'ArrowDown', 'Enter');
        await waitForFocus(page, 'profile-0');
        await press(page, 'Enter');
        await page.waitForSelector('.edit-profile-modal');
        await waitForFocus(page, 'edit-modal-input');
      };
      await openEdit();
      expect(await page.textContent('[data-focus-key="edit-modal-pin-toggle"]')).toContain('Change PIN');
      // Past the kids switch to the PIN switch. With a PIN set, Enter there turns it off directly,
      // without asking for digits.
      await press(page, 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'edit-modal-pin-toggle');
      await press(page, 'Enter');
      expect(await page.getAttribute('[data-focus-key="edit-modal-pin-toggle"]', 'data-value')).toBe('no');
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(async () => (await page.$('.edit-profile-modal')) === null, { message: 'saved' });
      // The missing pencil shows that saving has also ended manage mode, which the next openEdit
      // relies on.
      expect(await cards(page)).toEqual([{ name: 'Solo', locked: false, pencil: false }]);
      expect((await stored(page)).profiles[0].pin).toBeUndefined();

      // On, then the setup cancelled: still off.
      await openEdit();
      // The PIN is off by now, so Enter on the same switch opens the setup.
      await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
      await page.waitForSelector('.pin-input-modal');
      expect(await page.textContent('.pin-input-modal h2')).toBe('Set Profile PIN');
      await press(page, 'Escape');
      await waitFor(async () => (await page.$('.pin-input-modal')) === null, { message: 'setup closed' });
      // Back in the setup belonged to the keypad: the edit dialog is still open.
      expect(await page.$('.edit-profile-modal')).not.toBeNull();
      // The switch must not run ahead of the setup: cancelled without a PIN, it still reads "no".
      expect(await page.getAttribute('[data-focus-key="edit-modal-pin-toggle"]', 'data-value')).toBe('no');
      await waitForFocus(page, 'edit-modal-pin-toggle');

      // On with a PIN, saved: the lock is back; the digits are shown nowhere.
      await press(page, 'Enter');
      await page.waitForSelector('.pin-input-modal');
      // The setup takes the PIN once, with no repeat, and closes on the fourth digit. The digits
      // differ from the seeded PIN, so the stored value checked below cannot be the old one.
      await typeDigits(page, '8642');
      await waitFor(async () => (await page.$('.pin-input-modal')) === null, { message: 'setup done' });
      expect(await page.getAttribute('[data-focus-key="edit-modal-pin-toggle"]', 'data-value')).toBe('yes');
      expect(await page.evaluate(() => document.body.textContent)).not.toContain('8642');
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(async () => (await cards(page))[0]?.locked === true, { message: 'the lock icon' });
      expect((await stored(page)).profiles[0].pin).toBe('8642');

      // Delete: the confirmation starts on Cancel; confirming removes the active profile.
      await openEdit();
      // Three steps down pass the kids and PIN switches and reach Save; Right goes from there to
      // Delete.
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
      await waitForFocus(page, 'edit-modal-delete-btn');
      await press(page, 'Enter');
      await page.waitForSelector('.delete-confirm-modal');
      await waitForFocus(page, 'delete-cancel-btn');
      expect(await page.textContent('.delete-confirm-modal')).toContain(
        'Are you sure you want to delete the profile "Solo"?',
      );
      // The focus starts on Cancel, so Left is needed before Enter confirms; Enter alone would
      // back out.
      await press(page, 'ArrowLeft', 'Enter');
      await waitFor(async () => (await page.$('.edit-profile-modal')) === null, { message: 'deleted' });
      expect(await cards(page)).toEqual([]);
      expect(await hasAddCard(page)).toBe(true);
      await waitForFocus(page, 'profile-add');
      const state = await stored(page);
      // With the last profile gone both ids return to null, so neither points at a profile that no
      // longer exists.
      expect([state.profiles, state.activeProfileId, state.lastActiveProfileId]).toEqual([[], null, null]);
    } finally {
      await app.close();
    }
  });

  it('on a TV host the name field opens the on-screen keyboard, and Back closes only the keyboard', async () => {
    const app = await openProfiles(viewport, [{ id: '1', name: 'Ana' }], { tv: true });
    const { page } = app;
    try {
      await waitForFocus(page, 'profile-0');
      // With a single profile, one step to the right is already the add card.
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('.add-profile-modal');
      await waitForFocus(page, 'modal-input');
      // On a TV host the focus alone does not bring up the keyboard; OK on the field does.
      await press(page, 'Enter');
      await page.waitForSelector('[data-tv-keyboard="open"]');
      // The keyboard's first key is "1": type it twice, then Back.
      await press(page, 'Enter', 'Enter');
      // While the keyboard is open, Back belongs to it. The dialog and the two typed characters
      // must survive.
      await pressKeyCode(page, 461);
      await waitFor(async () => (await page.$('[data-tv-keyboard="open"]')) === null, {
        message: 'keyboard closed',
      });
      expect(await page.$('.add-profile-modal')).not.toBeNull();
      // The text is read from the field's own value element, not from an input as in the first
      // test.
      expect(await page.textContent('[data-focus-key="modal-input"] [data-field-value]')).toBe('11');
      await waitForFocus(page, 'modal-input');
      // The same key again, now with the keyboard gone, closes the dialog but does not leave the
      // page.
      await pressKeyCode(page, 461);
      await waitFor(async () => (await page.$('.add-profile-modal')) === null, {
        message: 'the dialog closed',
      });
      expect(await currentRoute(page)).toBe('/users');
    } finally {
      await app.close();
    }
  });
});

describe('ways in', () => {
  it('the start screen leads here when no profile was last active, and the sidebar’s user entry comes back', async () => {
    // Opens the application directly, since openProfiles would go to /users itself and hide where
    // the start screen leads. The seed has a playlist and three profiles, none of them active or
    // last active.
    const app = await openApp(site, browser, {
      storage: {
        'norvane-playlist': persisted({
          hash: site.playlist.hash,
          url: site.playlist.url,
          name: site.playlist.name,
          sourceType: 'xtream',
          playlistId: site.playlist.id,
        }),
        'norvane-profiles': profilesRecord(FAMILY, null),
      },
    });
    const { page } = app;
    try {
      await waitFor(async () => (await currentRoute(page)) === '/users', {
        message: 'the start screen to choose the profile page',
        timeoutMs: 15_000,
      });
      await waitForFocus(page, 'profile-0');
      // Kids has no PIN, so Enter switches to it and goes home at once.
      await press(page, 'ArrowRight', 'Enter');
      await waitFor(async () => (await currentRoute(page)) === '/home', { message: 'home' });
      expect((await stored(page)).activeProfileId).toBe('2');
      await waitForFocus(page, 'sidebar-home');
      // Two steps up in the sidebar lead from the home entry to the user entry.
      await press(page, 'ArrowUp', 'ArrowUp');
      await waitForFocus(page, 'sidebar-user');
      await press(page, 'Enter');
      await waitFor(async () => (await currentRoute(page)) === '/users', {
        message: 'the profile page again',
      });
      // The first card has the focus again, although Kids, the second, is now the active profile.
      await waitForFocus(page, 'profile-0');
    } finally {
      await app.close();
    }
  });
});
