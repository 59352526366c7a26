/*
 * Works the settings and about pages by remote keys and compares what the screen shows with what
 * storage and the back-end received. One site and one browser are shared, and each test opens an
 * app with its own seeded storage. Most navigation starts from the focused back button and walks
 * the rows in a fixed order, so a helper that moves the focus relies on where the previous step
 * left it. The last two groups go further: one captures storage at the moment of a reload, the
 * other moves between the live page and the settings to watch the guide cache.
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
import { scheduleFor } from '../support/xtreamFixtures';

// The settings and about pages on the built application in headless Chromium, driven by the
// remote's keys against the stand-in back-end, with real local and tab storage.

let site: AppSite;
let browser: Browser;

beforeAll(async () => {
  site = await startAppSite();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Optional calls, so a setup that failed before the browser or the site existed does not fail a
  // second time here.
  await browser?.close();
  await site?.close();
});

/**
 * Used both to seed profiles and to read them back from storage. A profile without a PIN has no
 * pin field at all.
 */
interface SeedProfile {
  id: string;
  name: string;
  pin?: string;
}

/**
 * Each profile's own fields are spread after the avatar and isKids defaults and so override them.
 * A null activeProfileId seeds a state in which profiles exist but none is chosen.
 */
const profilesRecord = (list: SeedProfile[], activeProfileId: string | null) =>
  persisted({
    profiles: list.map((p) => ({ avatar: '', isKids: false, ...p })),
    activeProfileId,
    lastActiveProfileId: activeProfileId,
    notUploaded: false,
  });

/**
 * Row ids from top to bottom, without their setting- prefix. toRow walks this list and several
 * tests derive their number of presses from it, so the order must match the page.
 */
const ROWS = ['language', 'timezone', 'autoplay', 'pin', 'categories', 'clear', 'about'];

/**
 * Returns only once the back button has the focus, which is the starting point toRow and the key
 * sequences below count from.
 */
async function openSettings(
  viewport: { width: number; height: number },
  storage: Record<string, unknown> = {},
): Promise<OpenApp> {
  const app = await openApp(site, browser, { viewport, storage });
  await goTo(app.page, '/settings');
  await app.page.waitForSelector('.settings-page');
  await waitForFocus(app.page, 'settings-back');
  return app;
}

/**
 * A missing row makes $eval throw, so the empty string can only stand for an element that is there
 * without text.
 */
const rowText = (page: Page, id: string, part: 'value' | 'description' | 'label') =>
  page.$eval(`[data-focus-key="setting-${id}"] [data-row-${part}]`, (e) => e.textContent ?? '');
/**
 * Reads the stored record, not the screen, and gives null when nothing has been saved.
 * profilesState does the same for the profiles.
 */
const settingsState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-settings') ?? 'null')?.state ?? null);
const profilesState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-profiles') ?? 'null')?.state ?? null);
const pinField = (page: Page) =>
  page.$eval('[data-dialog="pin"] input', (e) => (e as HTMLInputElement).value);
/**
 * Playwright waits for the dialog to appear before it reads the attribute, unlike pinField, whose
 * $eval fails at once when the field is missing.
 */
const pinStep = (page: Page) => page.getAttribute('[data-dialog="pin"]', 'data-pin-step');
const pinError = (page: Page) => page.textContent('[data-dialog="pin"] [data-pin-error]');

/** Moves the focus from the back button to a row with Down presses. */
async function toRow(page: Page, id: string) {
  await waitForFocus(page, 'settings-back');
  // The slice includes the target itself: for 'pin', at index 3, it makes four presses, through
  // language, timezone and autoplay. Waiting after each press shows at which row a walk goes
  // wrong. An id that is not in the list gives index -1 and an empty slice, so the focus would
  // stay on the back button.
  for (const row of ROWS.slice(0, ROWS.indexOf(id) + 1)) {
    await press(page, 'ArrowDown');
    await waitForFocus(page, `setting-${row}`);
  }
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('settings at $width×$height', (viewport) => {
  it('moves through the rows as the remote allows, flips autoplay, and picks a time zone', async () => {
    const app = await openSettings(viewport, {
      'norvane-settings': persisted({ timezone: 'Europe/Berlin', autoPlayNext: true }),
      'norvane-profiles': profilesRecord([{ id: '1', name: 'Ana' }], '1'),
    });
    const { page } = app;
    try {
      expect(await page.textContent('h1')).toBe('Settings');
      // None of these directions leads anywhere from the back button, so the focus has to stay
      // put.
      for (const arrow of ['ArrowUp', 'ArrowLeft', 'ArrowRight']) {
        await press(page, arrow);
        expect(await focusedKey(page)).toBe('settings-back');
      }
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'setting-language');
      await press(page, 'ArrowLeft', 'ArrowRight');
      expect(await focusedKey(page)).toBe('setting-language');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'settings-back');
      // Nine presses for seven rows: the two extra ones show that the focus stops at the last row
      // and does not wrap round.
      await press(page, ...Array(ROWS.length + 2).fill('ArrowDown'));
      await waitForFocus(page, 'setting-about');

      expect(await rowText(page, 'language', 'value')).toBe('English');
      expect(await rowText(page, 'pin', 'description')).toBe('No PIN for "Ana"');
      expect(await rowText(page, 'clear', 'description')).toBe('Clear cache and saved data (Ana)');

      // A zone outside the list shows its id; the dialog opens on the first option with none marked.
      expect(await rowText(page, 'timezone', 'value')).toBe('Europe/Berlin');
      // Four rows up from about: clear, categories, pin, autoplay.
      await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
      await waitForFocus(page, 'setting-autoplay');
      // Enter flips the switch in place. The stored value is awaited first, then the toggle on the
      // screen is compared with it.
      await press(page, 'Enter');
      await waitFor(async () => (await settingsState(page))?.autoPlayNext === false, {
        message: 'autoplay off',
      });
      expect(await page.$('[data-focus-key="setting-autoplay"] [data-toggle="off"]')).not.toBeNull();
      // The time zone row sits directly above autoplay, so one Up and Enter open its dialog.
      await press(page, 'ArrowUp', 'Enter');
      await page.waitForSelector('[data-dialog="select"]');
      await waitForFocus(page, 'select-option-0');
      expect(await page.$$('[data-dialog="select"] [data-selected="true"]')).toEqual([]);
      // The list does not wrap upwards either.
      await press(page, 'ArrowUp');
      expect(await focusedKey(page)).toBe('select-option-0');
      // One step down from option 0 picks option 1, which the next checks show as New York, both
      // in storage and on the row.
      await press(page, 'ArrowDown', 'Enter');
      await waitFor(async () => (await page.$('[data-dialog]')) === null, { message: 'dialog closed' });
      expect((await settingsState(page)).timezone).toBe('America/New_York');
      expect(await rowText(page, 'timezone', 'value')).toBe('New York (GMT-5)');

      // Reopened, the dialog marks and focuses the chosen zone; a TV Back key closes it.
      await waitForFocus(page, 'setting-timezone');
      await press(page, 'Enter');
      await waitForFocus(page, 'select-option-1');
      expect(await page.getAttribute('[data-focus-key="select-option-1"]', 'data-selected')).toBe('true');
      await pressKeyCode(page, 461);
      await waitFor(async () => (await page.$('[data-dialog]')) === null, { message: 'closed by Back' });
      // The dialog used up the Back key: it closed, but the page behind it did not navigate.
      expect(await currentRoute(page)).toBe('/settings');
    } finally {
      await app.close();
    }
  });

  it('sets a PIN with the remote alone, through every error, and the profile page asks for it', async () => {
    // Two profiles are seeded so that the saved result can show the PIN going to the active one
    // only.
    const app = await openSettings(viewport, {
      'norvane-profiles': profilesRecord(
        [
          { id: '1', name: 'Ana' },
          { id: '2', name: 'Bia' },
        ],
        '1',
      ),
    });
    const { page, logs } = app;
    try {
      await toRow(page, 'pin');
      await press(page, 'Enter');
      await page.waitForSelector('[data-dialog="pin"]');
      expect(await pinStep(page)).toBe('new');
      await waitForFocus(page, 'pin-input');
      expect(await page.getAttribute('[data-dialog="pin"] input', 'type')).toBe('password');

      // Letters are dropped as they are typed: of 1a2b3 the field keeps 123, one digit short,
      // which provokes the length error next.
      await page.keyboard.type('1a2b3');
      expect(await pinField(page)).toBe('123');
      await press(page, 'Enter');
      expect(await pinError(page)).toBe('PIN must have 4 digits');
      // The field still holds 123. The 4 completes it and the 5 is refused, so it reads 1234, and
      // typing has also cleared the error.
      await page.keyboard.type('45');
      expect(await pinField(page)).toBe('1234');
      expect(await pinError(page)).toBe('');
      await press(page, 'Enter');
      await waitFor(async () => (await pinStep(page)) === 'confirm', { message: 'confirm step' });
      // The confirm step starts with an empty field; otherwise the first entry would confirm
      // itself.
      expect(await pinField(page)).toBe('');
      expect(await page.textContent('[data-focus-key="pin-next"]')).toBe('Confirm');

      // A differing confirmation, pressed on the dialog's own button.
      await page.keyboard.type('9999');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'pin-next');
      await press(page, 'Enter');
      // A mismatch empties the field but stays at the confirm step, so the first entry, 1234,
      // still counts and need not be typed again.
      expect(await pinError(page)).toBe('PINs do not match');
      expect(await pinStep(page)).toBe('confirm');
      expect(await pinField(page)).toBe('');
      // Backspace at the confirm step only edits.
      await waitForFocus(page, 'pin-input');
      await page.keyboard.type('12');
      // Two presses empty the field and the third meets it already empty. Backspace works as a
      // back key on the about page, so this checks that it does not close the dialog here.
      await press(page, 'Backspace', 'Backspace', 'Backspace');
      expect(await page.$('[data-dialog="pin"]')).not.toBeNull();
      await page.keyboard.type('1234');
      await press(page, 'Enter');
      await waitFor(async () => (await page.$('[data-dialog]')) === null, { message: 'PIN dialog closed' });
      const saved = await profilesState(page);
      // Mapped in stored order: Ana has the PIN, and Bia's missing field becomes null.
      expect(saved.profiles.map((p: SeedProfile) => p.pin ?? null)).toEqual(['1234', null]);
      await waitFor(async () => (await rowText(page, 'pin', 'description')) === 'PIN active for "Ana"', {
        message: 'description names the PIN',
      });

      // Changing it now asks for the current one first; a wrong one empties the field.
      await waitForFocus(page, 'setting-pin');
      await press(page, 'Enter');
      await page.waitForSelector('[data-dialog="pin"]');
      // With a PIN in place the dialog has three steps, current, new and confirm, where the first
      // time it began at new.
      expect(await pinStep(page)).toBe('current');
      await waitForFocus(page, 'pin-input');
      await page.keyboard.type('0000');
      await press(page, 'Enter');
      expect(await pinError(page)).toBe('Incorrect PIN');
      expect(await pinField(page)).toBe('');
      await page.keyboard.type('1234');
      await press(page, 'Enter');
      await waitFor(async () => (await pinStep(page)) === 'new', { message: 'new step' });
      // Cancel, reached by the remote, closes without a change.
      await press(page, 'ArrowDown', 'ArrowLeft');
      await waitForFocus(page, 'pin-cancel');
      await press(page, 'Enter');
      await waitFor(async () => (await page.$('[data-dialog]')) === null, { message: 'cancelled' });
      // Entering the current PIN correctly and then cancelling must leave the old one in force.
      expect((await profilesState(page)).profiles[0].pin).toBe('1234');
      // Neither the saved PIN nor the mistyped confirmation may turn up in a console line.
      expect(logs.filter((l) => l.includes('1234') || l.includes('9999'))).toEqual([]);

      await goTo(page, '/users');
      await page.waitForSelector('.profile-selection-page');
      // Ana is the first profile in the seeded list. Choosing her now has to open the PIN prompt.
      await waitForFocus(page, 'profile-0');
      await press(page, 'Enter');
      await page.waitForSelector('.pin-input-modal');
    } finally {
      await app.close();
    }
  });

  it('the language choice changes every text at once and survives a reload; the about page reads the storage', async () => {
    const app = await openSettings(viewport);
    const { page } = app;
    try {
      // Kept to show later that the choice of language does not pass through the settings record.
      const languageBefore = (await settingsState(page))?.language;
      await toRow(page, 'language');
      await press(page, 'Enter');
      // The dialog opens on the current language: English is at index 1 of the list checked below.
      await waitForFocus(page, 'select-option-1');
      const labels = await page.$$eval('[data-dialog="select"] [data-value]', (els) =>
        els.map((e) => e.getAttribute('data-value')),
      );
      expect(labels).toEqual(['pt-BR', 'en', 'es', 'fr', 'de', 'tr']);
      // Three steps down from index 1 lead to index 4, which is 'de'.
      await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await waitFor(async () => (await page.textContent('h1')) === 'Einstellungen', { message: 'German' });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(await rowText(page, 'language', 'value')).toBe('Deutsch');
      expect(await page.textContent('[data-focus-key="settings-back"]')).toBe('Zurück');
      // The settings record's language field is untouched by the choice. The language has a
      // storage key of its own, norvane.i18n.lang, which the clear-data test seeds.
      expect((await settingsState(page))?.language).toBe(languageBefore);

      await page.reload();
      await goTo(page, '/settings');
      await page.waitForSelector('.settings-page');
      await waitFor(async () => (await page.textContent('h1')) === 'Einstellungen', {
        message: 'German kept',
      });

      // About: the back button and every back key lead to the settings.
      await waitForFocus(page, 'settings-back');
      // Numbers are sent as bare key codes and the two keyboard names as ordinary presses, while
      // 'Back' goes out as a key name with code 0, so it can only be recognised by its name. Each
      // pass opens the about page again, as the one before has left it.
      for (const back of ['Escape', 'Backspace', 'Back', 10009, 461] as const) {
        await goTo(page, '/settings/about');
        await page.waitForSelector('.about-page');
        await waitForFocus(page, 'about-back');
        if (typeof back === 'number') await pressKeyCode(page, back);
        else if (back === 'Back') await pressKeyCode(page, 0, 'Back');
        else await press(page, back);
        await waitFor(async () => (await currentRoute(page)) === '/settings', { message: `back by ${back}` });
      }
      // Seven presses reach the last row from the back button. From any row further down the
      // surplus is harmless, since the focus stops there.
      await press(page, ...Array(ROWS.length).fill('ArrowDown'));
      await waitForFocus(page, 'setting-about');
      await press(page, 'Enter');
      await page.waitForSelector('.about-page');
      await waitForFocus(page, 'about-back');
      const values = await page.$$eval('.about-page [data-about-value]', (els) =>
        els.map((e) => e.textContent),
      );
      // The third value is German because the chosen language is still in force. The fourth
      // depends on how much is stored, so only its form is checked: digits, one decimal and the
      // unit, such as 12.3 KB.
      expect(values.slice(0, 3)).toEqual(['1.0.11', '2026', 'Webbrowser']);
      expect(values[3]).toMatch(/^\d+\.\d KB$/);
      // The back button still has the focus, so Enter presses it.
      await press(page, 'Enter');
      await waitFor(async () => (await currentRoute(page)) === '/settings', { message: 'back button' });
    } finally {
      await app.close();
    }
  });
});

describe('settings data', () => {
  it('without an active profile the PIN row names "User" and a confirmed PIN is stored nowhere', async () => {
    // A profile exists but none is active, so there is nobody for a PIN to belong to.
    const app = await openSettings(
      { width: 1280, height: 720 },
      {
        'norvane-profiles': profilesRecord([{ id: '1', name: 'Ana' }], null),
      },
    );
    const { page } = app;
    try {
      expect(await rowText(page, 'pin', 'description')).toBe('No PIN for "User"');
      await toRow(page, 'pin');
      await press(page, 'Enter');
      await waitForFocus(page, 'pin-input');
      await page.keyboard.type('4321');
      await press(page, 'Enter');
      await waitFor(async () => (await pinStep(page)) === 'confirm', { message: 'confirm step' });
      await page.keyboard.type('4321');
      await press(page, 'Enter');
      await waitFor(async () => (await page.$('[data-dialog]')) === null, { message: 'closed' });
      // The dialog goes through both steps and closes as usual. Searching the whole serialised
      // state finds the PIN under any profile or field.
      expect(JSON.stringify(await profilesState(page))).not.toContain('4321');
    } finally {
      await app.close();
    }
  });

  it('shows the device key only when the record has one', async () => {
    const app = await openSettings({ width: 1920, height: 1080 });
    const { page } = app;
    try {
      const mac = await page.textContent('[data-card="mac"] [data-card-value]');
      // Six pairs of hexadecimal digits, five of them followed by a colon, in upper or lower case.
      expect(mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i);
      await page.waitForSelector('[data-card="device-key"]');
      // The address is encoded for the path, where each colon becomes %3A, so the expected path
      // has to be encoded the same way.
      expect(
        site.backend.requests.some((r) => r.path === `/api/devices/${encodeURIComponent(mac ?? '')}/info`),
      ).toBe(true);
      // From now on the back-end answers with a record whose key is empty.
      site.library.deviceRecords.set(mac ?? '', { mac, device_hash: 'h', device_key: '' });
      // Without the local copy, the reloaded page has to take the new record from the back-end.
      await page.evaluate(() => localStorage.removeItem('norvane-device-info'));
      await page.reload();
      await goTo(page, '/settings');
      await page.waitForSelector('.settings-page');
      // Waits until the record with the empty key has been stored. Checked earlier, a missing card
      // could simply mean that the record had not arrived yet.
      await waitFor(
        () =>
          page.evaluate(
            () => localStorage.getItem('norvane-device-info')?.includes('"device_key":""') ?? false,
          ),
        { message: 'the record without a key' },
      );
      expect(await page.$('[data-card="device-key"]')).toBeNull();
    } finally {
      await app.close();
    }
  });

  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned site. listData is called late for the same reason.
  const playlistRecord = () =>
    persisted({
      hash: site.playlist.hash,
      url: site.playlist.url,
      name: site.playlist.name,
      sourceType: site.playlist.sourceType,
      playlistId: site.playlist.id,
    });

  // Each list holds one entry with a name found nowhere else, so a leftover shows in the storage.
  const MARKERS = ['hist-8842', 'rec-3319', 'fav-7731', 'wl-5512'];
  // Favourites and watch-later are stored per profile and playlist: norvane:favorites:1 without a
  // playlist, and the same key followed by a colon and the id with one. History and recent
  // channels use one key each and name the profile inside every item.
  const listData = (playlistId: string | null) => {
    const suffix = playlistId ? `:${playlistId}` : '';
    const watchedAt = Date.now() - 60_000;
    return {
      'norvane-watch-history': persisted({
        items: [
          {
            itemHash: 'h-film',
            mediaKind: 'movie',
            name: 'hist-8842',
            positionMs: 60_000,
            durationMs: 600_000,
            watchedAt,
            profileId: '1',
            playlistHash: site.playlist.hash,
          },
        ],
        pendingSync: [],
        lastSyncAt: null,
      }),
      'norvane-recent-channels': persisted({
        items: [
          {
            id: 'rc-1',
            itemHash: 'h-101',
            playlistHash: site.playlist.hash,
            channelId: '101',
            name: 'rec-3319',
            xtreamId: 101,
            watchedAt,
            profileId: '1',
          },
        ],
        pendingSync: [],
        lastSyncAt: null,
      }),
      [`norvane:favorites:1${suffix}`]: JSON.stringify({ channels: ['fav-7731'], movies: [], series: [] }),
      [`norvane:watchlater:1${suffix}`]: JSON.stringify({
        movies: [{ id: 'wl-5512', contentType: 'movies', addedAt: watchedAt }],
        series: [],
        live: [],
      }),
    };
  };

  // The first two keys have to disappear. The third is foreign to the application and must
  // survive, so wiping the whole storage would fail the test.
  const LOCAL_DATA = {
    'norvane-custom-videos': persisted({ videos: [] }),
    'norvane:subtitle_settings': '{"size":2}',
    'other-app-key': 'kept',
  };

  // Two ways for the back-end to fail: an answer with status 500, and a connection that is never
  // made. The playlist varies along with them, because it decides which lists there are to delete.
  it.each([
    { name: 'with a playlist, back-end answering 500', playlist: true, fault: 'status' as const },
    { name: 'without a playlist, back-end unreachable', playlist: false, fault: 'abort' as const },
  ])(
    'clear data $name: the local steps still run and the reload lands on /home',
    async ({ playlist, fault }) => {
      // Every seeded setting differs from what a reset leaves: autoplay off, a zone of its own, a
      // hidden category and a category order. The profile carries a PIN to show that profiles come
      // through untouched.
      const app = await openSettings(
        { width: 1920, height: 1080 },
        {
          ...LOCAL_DATA,
          ...listData(playlist ? site.playlist.id : null),
          ...(playlist ? { 'norvane-playlist': playlistRecord() } : {}),
          'norvane-profiles': profilesRecord([{ id: '1', name: 'Ana', pin: '1111' }], '1'),
          'norvane-settings': persisted({
            autoPlayNext: false,
            timezone: 'Asia/Tokyo',
            hiddenCategories: [{ id: 'c1', name: 'News', type: 'live' }],
            categoryOrder: [{ id: 'c1', order: 0 }],
          }),
          'norvane.i18n.lang': 'de',
        },
      );
      const { page } = app;
      try {
        const deletes: string[] = [];
        await page.route('**/api/**', (route) => {
          const req = route.request();
          // Only deletions fail. Other calls pass through, so the page still loads its device
          // record and works normally up to the clearing.
          if (req.method() !== 'DELETE') return route.continue();
          // Noted before the failure is produced, so an attempt counts even though it does not
          // succeed.
          deletes.push(new URL(req.url()).pathname);
          return fault === 'abort'
            ? route.abort('connectionrefused')
            : route.fulfill({ status: 500, body: '{}' });
        });
        // German text shows that the seeded language key was really read, which gives its later
        // absence a meaning.
        await waitFor(async () => (await page.textContent('h1')) === 'Einstellungen', { message: 'German' });
        // The page has its device record and key; every list still holds its entry.
        await page.waitForSelector('[data-card="device-key"]');
        // The state before clearing, for comparison afterwards. The zone is the browser's own,
        // which the reset is expected to fall back to in place of Asia/Tokyo.
        const kept = await page.evaluate(() => ({
          deviceInfo: localStorage.getItem('norvane-device-info'),
          deviceId: localStorage.getItem('norvane:device_id'),
          mac: localStorage.getItem('norvane:mac'),
          zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
          all: JSON.stringify({ ...localStorage }),
        }));
        // A precondition: had starting the app already dropped a list, its absence at the end
        // would prove nothing.
        expect(MARKERS.filter((m) => !kept.all.includes(m))).toEqual([]);
        expect(JSON.parse(kept.deviceInfo ?? 'null')?.state?.deviceInfo?.device_key).toBeTruthy();
        // What the storage holds as the page unloads for its reload (the test's seeding runs again after).
        await page.evaluate(() =>
          addEventListener('pagehide', () => {
            // Taken in pagehide, when the clearing is done and the new hash is set. The two extra
            // fields carry the number of session entries and the route; their leading underscores
            // keep them apart from the stored keys.
            const snapshot = { ...localStorage, __session: sessionStorage.length, __hash: location.hash };
            // A beacon is still delivered while the page goes away, where an ordinary request
            // could be cancelled. It ends up in the back-end's request list, where the test
            // collects it.
            navigator.sendBeacon(
              '/__unload-snapshot',
              new Blob([JSON.stringify(snapshot)], { type: 'application/json' }),
            );
          }),
        );
        await toRow(page, 'clear');
        await press(page, 'Enter');
        await page.waitForSelector('[data-dialog="confirm"]');
        // The dialog opens on Cancel, so pressing Enter twice in a row on the row does not clear
        // anything.
        await waitForFocus(page, 'confirm-cancel');
        await press(page, 'ArrowRight');
        await waitForFocus(page, 'confirm-ok');
        // The wait is set up before the key press, so a fast reload cannot finish unnoticed.
        const reloaded = page.waitForEvent('load');
        await press(page, 'Enter');
        await reloaded;

        // The paths are reduced to the name of the list and sorted, so the order of the calls does
        // not matter. An unexpected deletion would show up as an undefined entry. Without a
        // playlist only history and recent channels are sent.
        expect(
          deletes.map((p) => /favorites|watch-later|watch-history|recent-channels/.exec(p)?.[0]).sort(),
        ).toEqual(
          playlist
            ? ['favorites', 'recent-channels', 'watch-history', 'watch-later']
            : ['recent-channels', 'watch-history'],
        );
        // The beacon travels on its own and may arrive after the load event of the new page.
        await waitFor(() => site.backend.requests.some((r) => r.path === '/__unload-snapshot'), {
          message: 'the storage as the page unloaded',
        });
        // filter returns a new array, so pop takes the latest snapshot without changing the
        // recorded requests.
        const left = site.backend.requests.filter((r) => r.path === '/__unload-snapshot').pop()
          ?.body as Record<string, string>;
        // Empties the shared list, so that the next case waits for its own snapshot and does not
        // pick up this one.
        site.backend.requests.splice(0);
        const get = (k: string) => left[k] ?? null;
        // Everything here is read from the snapshot and not from the reloaded page, whose storage
        // has been seeded again by now.
        const after = {
          profiles: JSON.parse(get('norvane-profiles') ?? 'null')?.state?.profiles,
          playlist: JSON.parse(get('norvane-playlist') ?? 'null')?.state?.playlistId ?? null,
          settings: JSON.parse(get('norvane-settings') ?? 'null')?.state,
          gone: ['norvane-custom-videos', 'norvane:subtitle_settings'].filter((k) => get(k) !== null),
          other: get('other-app-key'),
          lang: get('norvane.i18n.lang'),
          session: left.__session,
          hash: left.__hash,
        };
        expect(after.profiles).toEqual([expect.objectContaining({ id: '1', name: 'Ana', pin: '1111' })]);
        // The chosen playlist survives the clearing, and where there was none, none appears.
        expect(after.playlist).toBe(playlist ? site.playlist.id : null);
        expect(after.gone).toEqual([]);
        expect(after.other).toBe('kept');
        // The saved language went with the rest: the next start detects it afresh.
        expect([after.lang, after.session]).toEqual([null, 0]);
        // The reload was asked for at /home.
        expect(after.hash).toBe('#/home');
        // Autoplay is back on from its seeded false, and both category lists are empty again.
        expect(after.settings).toMatchObject({ autoPlayNext: true, hiddenCategories: [], categoryOrder: [] });
        expect(after.settings.timezone).toBe(kept.zone);
        // The lists are empty; the device record, its key and the device identity stay.
        expect(MARKERS.filter((m) => JSON.stringify(left).includes(m))).toEqual([]);
        // Compared as raw strings, so even a rewritten record with other contents would be
        // noticed.
        expect([get('norvane-device-info'), get('norvane:device_id'), get('norvane:mac')]).toEqual([
          kept.deviceInfo,
          kept.deviceId,
          kept.mac,
        ]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('guide time zone', () => {
  // Asks the page's own navigation object for the focused key, and gives null as long as that
  // object does not exist. The sidebar and the live page are followed this way.
  const liveKey = (page: Page) => page.evaluate(() => window.__spatnav?.getCurrentFocusKey() ?? null);
  // Counts afresh on each call. Either of the two guide actions counts, but only for channel 101,
  // so loading other channels does not disturb the comparison.
  const guideRequests = () =>
    site.provider.requests.filter(
      (r) => /get_short_epg|get_simple_data_table/.test(r.query.action ?? '') && r.query.stream_id === '101',
    ).length;
  /** "HH:MM - HH:MM" of every programme of the channel near now, in a zone, as the guide writes it. */
  const slotsIn = (zone: string) => {
    // Each zone gets its own formatter over the same schedule, so the expected times are worked
    // out independently of the page.
    const hm = new Intl.DateTimeFormat('pt-BR', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone,
    });
    // The schedule is in seconds, while Date and the formatter use milliseconds, hence the
    // division here and the factor of 1000 below. The window runs from a minute ago to ten minutes
    // ahead, so a programme that changes around the moment of reading is still on the list.
    const now = Math.floor(Date.now() / 1000);
    return scheduleFor(site.provider.catalogue, 'noticias.pt', now - 60, now + 600).map(
      (p) => `${hm.format(p.start * 1000)} - ${hm.format(p.stop * 1000)}`,
    );
  };

  /** From the home tab's sidebar into the live tab, onto the first news channel; answers its guide times. */
  async function liveTimes(page: Page): Promise<string> {
    // The caller must have the app on the home tab with the focus in the sidebar. Each press waits
    // for the one before it to take effect.
    await waitFor(async () => (await liveKey(page)) === 'sidebar-home', { message: 'the home sidebar' });
    await press(page, 'ArrowDown');
    await waitFor(async () => (await liveKey(page)) === 'sidebar-live', { message: 'sidebar live' });
    await press(page, 'Enter');
    // The live page can open in two places, depending on whether a channel was watched before.
    // Returning null keeps the poll going until one of them has the focus, and the key found
    // chooses the branch below.
    const first = await waitFor(
      async () => {
        const key = await liveKey(page);
        return key === 'category-list' || key === 'channel-list' ? key : null;
      },
      { message: 'the live page' },
    );
    if (first === 'category-list') {
      // Nothing watched yet: OK on the first news channel plays it expanded, Back returns to its row.
      await press(page, 'ArrowRight');
      await waitFor(async () => (await liveKey(page)) === 'channel-list', { message: 'the channels' });
      await press(page, 'Enter');
      await waitFor(async () => (await liveKey(page)) === 'epg-play-pause', { message: 'expanded' });
      // Leaves the expanded player. The wait that follows makes sure that the row, and with it the
      // card to be read, is back.
      await press(page, 'Escape');
      await waitFor(async () => (await liveKey(page)) === 'channel-list', { message: 'back to the row' });
    }
    // Else the page opened on the channel watched last, playing it.
    return waitFor(
      () =>
        page.evaluate(
          () =>
            /\d\d:\d\d - \d\d:\d\d/.exec(
              document.querySelector('[data-channel-id="101"][data-active="true"]')?.textContent ?? '',
            )?.[0] ?? null,
        ),
      { message: 'the programme times on the card', timeoutMs: 15_000 },
    );
  }

  /** Back out of the live tab, down the sidebar to the settings, into the time-zone dialog. */
  async function toTimeZoneDialog(page: Page) {
    await waitFor(
      async () => {
        // The check comes before the press, so no Escape is sent once the sidebar has the focus.
        // Further in, each round of polling backs out by one more step.
        if ((await liveKey(page))?.startsWith('sidebar-')) return true;
        await press(page, 'Escape');
        return false;
      },
      { message: 'back in the sidebar' },
    );
    // More presses than needed: the focus stops at the settings entry at the bottom, so the exact
    // number of entries does not matter.
    await press(page, ...Array(10).fill('ArrowDown'));
    await waitFor(async () => (await liveKey(page)) === 'sidebar-settings', { message: 'sidebar settings' });
    await press(page, 'Enter');
    await page.waitForSelector('.settings-page');
    await toRow(page, 'timezone');
    await press(page, 'Enter');
    await page.waitForSelector('[data-dialog="select"]');
  }

  /** Back from the settings runs the start-up again, which lands on the home tab. */
  async function backHome(page: Page) {
    // Escape must reach the page and not an open dialog, so both the closed dialog and the
    // returned focus are awaited first.
    await waitFor(async () => (await page.$('[data-dialog]')) === null, { message: 'dialog closed' });
    await waitForFocus(page, 'setting-timezone');
    await press(page, 'Escape');
    await waitFor(async () => (await currentRoute(page)) === '/home', {
      message: 'home again',
      timeoutMs: 20_000,
    });
  }

  it('a new zone rewrites the live page guide times and empties the shared guide cache', async () => {
    const app = await openApp(site, browser, {
      viewport: { width: 1280, height: 720 },
      storage: {
        'norvane-playlist': persisted({
          hash: site.playlist.hash,
          url: site.playlist.url,
          name: site.playlist.name,
          sourceType: site.playlist.sourceType,
          playlistId: site.playlist.id,
        }),
        'norvane-profiles': profilesRecord([{ id: '1', name: 'Ana' }], '1'),
        'norvane-settings': persisted({ timezone: 'America/Sao_Paulo' }),
      },
    });
    const { page } = app;
    try {
      await goTo(page, '/home');
      const before = await liveTimes(page);
      // The expected list can hold several programmes around now, so the card's time only has to
      // be one of them.
      expect(slotsIn('America/Sao_Paulo')).toContain(before);
      // The baseline for both halves of the test: choosing the same zone must leave this count as
      // it is, and a new zone must raise it.
      const fetched = guideRequests();
      expect(fetched).toBeGreaterThan(0);

      // The same zone chosen again changes nothing: the guide comes from the cache.
      await toTimeZoneDialog(page);
      // São Paulo is option 0 and already chosen, so the dialog opens on it and Enter selects the
      // same zone again.
      await waitForFocus(page, 'select-option-0');
      await press(page, 'Enter');
      await backHome(page);
      expect(await liveTimes(page)).toBe(before);
      expect(guideRequests()).toBe(fetched);

      // Tokyo, twelve hours on: the cached programmes go and come back in the new zone.
      await toTimeZoneDialog(page);
      await waitForFocus(page, 'select-option-0');
      // Seven steps from option 0 lead to option 7, Asia/Tokyo.
      await press(page, ...Array(7).fill('ArrowDown'));
      await waitForFocus(page, 'select-option-7');
      await press(page, 'Enter');
      expect((await settingsState(page)).timezone).toBe('Asia/Tokyo');
      await backHome(page);
      const after = await liveTimes(page);
      // São Paulo is at UTC-3 and Tokyo at UTC+9, so a programme shown before as 20:00 - 21:00 now
      // has to read 08:00 - 09:00.
      expect(slotsIn('Asia/Tokyo')).toContain(after);
      // Rewritten times alone could come from formatting the cached programmes anew. The higher
      // count shows that the guide was fetched again.
      expect(guideRequests()).toBeGreaterThan(fetched);
    } finally {
      await app.close();
    }
  });
});
