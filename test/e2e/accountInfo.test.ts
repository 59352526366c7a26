/*
 * Drives the account page through a real browser and checks what it shows for the account data the
 * provider sends. openAccount seeds the stored playlist, reaches the page through the settings and
 * hands back an app that the test must close. Tests then change the provider's account or faults
 * and visit the page again, because a new visit is what makes it ask again. Site, provider and
 * browser are shared by the whole file, so a test that changes the provider sets its own starting
 * point or cleans up in its finally block.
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
  startAppSite,
  waitForFocus,
} from '../support/appSite';
import type { BackendPlaylist } from '../support/backend';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The provider account page on the built application in headless Chromium: the current playlist's
// account read through the stand-in back-end from the stand-in provider, with the provider's loose
// answers and faults.

const DAY = 86_400;
const HOUR = 3_600;

let site: AppSite;
let browser: Browser;
/** An Xtream playlist whose provider does not answer (nothing listens on port 9). */
let deadPlaylist: BackendPlaylist;

beforeAll(async () => {
  // The site comes first, since its back-end must exist before the dead playlist can be registered
  // there.
  site = await startAppSite();
  deadPlaylist = site.backend.addXtreamPlaylist(
    { server: 'http://127.0.0.1:9', username: 'ghost', password: 'secret-ghost' },
    { name: 'Offline' },
  );
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Optional calls: if the start-up failed, one or both of these were never assigned.
  await browser?.close();
  await site?.close();
});

/**
 * Overriding `sourceType` changes the stored type alone; hash, address and id still belong to the
 * same Xtream playlist. The page's answer to "m3u" therefore comes from the stored type.
 */
const currentPlaylist = (p: BackendPlaylist, sourceType = p.sourceType) =>
  persisted({ hash: p.hash, url: p.url, name: p.name, sourceType, playlistId: p.id });

async function openAccount(
  viewport: { width: number; height: number },
  playlist: unknown = currentPlaylist(site.playlist),
): Promise<OpenApp> {
  // The default for `playlist` is worked out at each call, so `site` is already set by then.
  const app = await openApp(site, browser, {
    viewport,
    storage: { 'norvane-playlist': playlist },
  });
  // Arrive from another page, as the user would.
  await goTo(app.page, '/settings');
  await goTo(app.page, '/account');
  return app;
}

/**
 * Null while no account view is on the page. That equals no view name, so waitForView simply goes
 * on polling.
 */
const view = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-account-view]')?.getAttribute('data-account-view') ?? null,
  );

async function waitForView(page: Page, name: string) {
  await waitFor(async () => (await view(page)) === name, { message: `the ${name} view` });
}

/** Label, value, sub-value and status of every card, in order. */
const accountCards = (page: Page) =>
  page.$$eval('.account-info-card', (els) =>
    els.map((e) => ({
      value: e.querySelector('[data-card-value]')?.textContent ?? '',
      sub: e.querySelector('[data-card-sub-value]')?.textContent ?? null,
      status: e.getAttribute('data-status'),
      icon: e.querySelector('[data-status-icon]')?.getAttribute('data-status-icon') ?? null,
    })),
  );

/** Reloads the page's account by leaving and coming back. */
async function reload(page: Page) {
  // Leaving first matters: the account is read when the page is entered. This helper expects a
  // good answer; tests that expect a failure navigate by themselves and wait for the error view.
  await goTo(page, '/settings');
  await goTo(page, '/account');
  await waitForView(page, 'account');
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('account page at $width×$height', (viewport) => {
  it('shows the account, moves only as the remote allows, leaves with Back, and Switch Playlist resets the playlist', async () => {
    // `expDate` is in seconds, while Date.now() is in milliseconds. By the time the page reads it
    // slightly less than ten days are left, and it still has to say 10, so part days round up. An
    // undefined `userInfo` drops raw overrides from an earlier test.
    site.provider.setAccount({
      expDate: Math.floor(Date.now() / 1000) + 10 * DAY,
      isTrial: true,
      maxConnections: 3,
      userInfo: undefined,
    });
    const app = await openAccount(viewport);
    const { page, logs } = app;
    try {
      await waitForView(page, 'account');
      await waitForFocus(page, 'account-back');
      expect(await page.textContent('h1')).toBe('Account Information');
      // The cards are told apart by position: user, server, expiry, connections. The later tests
      // index the same order with [2] and [3].
      const [user, server, expiry, connections] = await accountCards(page);
      expect(user.value).toBe(site.provider.username);
      expect(server.value).toBe(site.provider.url.replace('http://', ''));
      expect(expiry).toMatchObject({ sub: '10 days remaining', status: 'ok', icon: 'ok' });
      // Checks the shape and not a date, since the day depends on when the test runs. The "ç" is
      // allowed for "março".
      expect(expiry.value).toMatch(/^\d{2} de [a-zç]+ de \d{4}$/);
      expect(connections.value).toBe('3');
      expect(await page.textContent('[data-trial-badge]')).toBe('Trial Account');
      // Reads the text of the whole body, so the password may not turn up in any card or message.
      expect(await page.evaluate(() => document.body.textContent)).not.toContain(site.provider.password);

      await press(page, 'ArrowDown');
      await waitForFocus(page, 'account-logout');
      // None of these three keys has a target from this button, so the focus must stay where it
      // is.
      await press(page, 'ArrowLeft', 'ArrowRight', 'ArrowDown');
      expect(await focusedKey(page)).toBe('account-logout');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'account-back');

      // Back keys go back one step; the account page comes again from there.
      await press(page, 'Escape');
      await waitFor(async () => (await currentRoute(page)) === '/settings', { message: 'back to settings' });
      await goTo(page, '/account');
      await waitForView(page, 'account');
      await waitForFocus(page, 'account-back');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'account-logout');
      // Enter on the focused Switch Playlist button starts the reset.
      await press(page, 'Enter');
      // The start screen takes over and, with no playlist left, sends the user to the login.
      await waitFor(async () => (await currentRoute(page)) === '/onboarding/input', {
        message: 'the start screen to send the user to the login',
        timeoutMs: 15_000,
      });
      // A missing entry is read as "{}" and gives an undefined state. The check below then sees
      // the same two nulls as for an entry that was emptied.
      const stored = await page.evaluate(
        () => JSON.parse(localStorage.getItem('norvane-playlist') ?? '{}').state,
      );
      expect([stored?.hash ?? null, stored?.playlistId ?? null]).toEqual([null, null]);
      // Checked at the end, so the log covers loading, leaving, coming back and the reset.
      expect(logs.filter((l) => l.includes(site.provider.password))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('an M3U playlist gets the Xtream-only text with the back button focused', async () => {
    // The playlist is the working one with its type changed, so the error cannot come from the
    // provider.
    const app = await openAccount(viewport, currentPlaylist(site.playlist, 'm3u'));
    try {
      await waitForView(app.page, 'error');
      expect(await app.page.textContent('[data-account-error]')).toBe(
        'Account information only available for Xtream playlists',
      );
      await waitForFocus(app.page, 'account-back');
    } finally {
      await app.close();
    }
  });
});

describe('account answers', () => {
  it('reads expiry and connections in the forms providers send them', async () => {
    // A known starting point: the provider still holds the account that an earlier test gave it.
    site.provider.setAccount({ expDate: null, isTrial: false, maxConnections: 1, userInfo: undefined });
    const app = await openAccount({ width: 1280, height: 720 });
    const { page } = app;
    try {
      await waitForView(page, 'account');
      const now = () => Math.floor(Date.now() / 1000);
      // The table is built once, so the time left shrinks by the seconds the earlier cases take.
      // Rounding up absorbs that: just under 7 days still reads 7, and under 2 hours reads 1.
      // `value` is left out for dated cases, because the shown date depends on the day of the run.
      const cases: [
        string,
        Record<string, unknown>,
        { value?: string; sub: string | null; status: string },
      ][] = [
        ['expiry null', { exp_date: null }, { value: 'Unknown', sub: null, status: 'ok' }],
        ['expiry absent', { exp_date: undefined }, { value: 'Unknown', sub: null, status: 'ok' }],
        ['expiry "0"', { exp_date: '0' }, { value: 'Unknown', sub: null, status: 'ok' }],
        ['expiry 0', { exp_date: 0 }, { value: 'Unknown', sub: null, status: 'ok' }],
        ['expiry ""', { exp_date: '' }, { value: 'Unknown', sub: null, status: 'ok' }],
        ['7 days as a number', { exp_date: now() + 7 * DAY }, { sub: '7 days remaining', status: 'warning' }],
        [
          '2 hours ahead as text',
          { exp_date: String(now() + 2 * HOUR) },
          { sub: '1 days remaining', status: 'warning' },
        ],
        ['2 hours past', { exp_date: now() - 2 * HOUR }, { sub: 'Expired', status: 'expired' }],
      ];
      for (const [name, userInfo, expected] of cases) {
        // `userInfo` sets raw fields of the provider's answer, so each case can send a type or an
        // absence that the plain account options do not express.
        site.provider.setAccount({ userInfo });
        await reload(page);
        const expiry = (await accountCards(page))[2];
        // The name stands on both sides so that a failed comparison says which case it was. The
        // icon is blanked here and compared on its own in the next line.
        expect({ name, ...expiry, icon: undefined }).toMatchObject({ name, ...expected });
        // Icon and status carry the same word: "ok", "warning" or "expired".
        expect(expiry.icon).toBe(expected.status);
      }

      // Zero and nothing differ: "0" and 0 are shown as "0", while an absent or empty limit reads
      // "Unlimited".
      for (const [maxConnections, shown] of [
        [undefined, 'Unlimited'],
        ['', 'Unlimited'],
        ['0', '0'],
        [0, '0'],
        [5, '5'],
      ] as const) {
        site.provider.setAccount({ userInfo: { max_connections: maxConnections } });
        await reload(page);
        // The input travels with the result, so a failure shows which value was sent.
        expect([maxConnections, (await accountCards(page))[3].value]).toEqual([maxConnections, shown]);
      }

      // The flag arrives as text, number or null. "0" is a non-empty string and so truthy in
      // JavaScript, yet it must not show the badge.
      for (const [isTrial, shown] of [
        ['1', true],
        ['true', true],
        [1, true],
        ['0', false],
        [null, false],
      ] as const) {
        site.provider.setAccount({ userInfo: { is_trial: isTrial } });
        await reload(page);
        expect([isTrial, (await page.$('[data-trial-badge]')) !== null]).toEqual([isTrial, shown]);
      }
    } finally {
      // The provider outlives this test, so its raw overrides are removed even after a failure.
      site.provider.setAccount({ userInfo: undefined });
      await app.close();
    }
  });

  it('a slow provider shows the loading view; failures end in the load-failed text, logged without the login', async () => {
    const app = await openAccount({ width: 1920, height: 1080 });
    const { page, logs } = app;
    try {
      // The first load must be through before the delay is set, or it would be held up as well.
      await waitForView(page, 'account');

      // The delay keeps the loading view up long enough to be read, and the path limits it to the
      // provider's API.
      site.provider.setFaults({ delayMs: 1500, path: 'player_api.php' });
      await goTo(page, '/settings');
      await goTo(page, '/account');
      await waitForView(page, 'loading');
      expect(await page.textContent('[data-account-view="loading"]')).toContain('Loading information...');
      // The back button gets the focus once the account is there, not while it is loading.
      expect(await focusedKey(page)).not.toBe('account-back');
      await waitForView(page, 'account');
      await waitForFocus(page, 'account-back');

      for (const fault of [{ status: 500 }, { malformedJson: true }] as const) {
        // Cleared first, so neither the delay nor the fault of the previous round mixes with this
        // one.
        site.provider.clearFaults();
        site.provider.setFaults({ ...fault, path: 'player_api.php' });
        await goTo(page, '/settings');
        await goTo(page, '/account');
        await waitForView(page, 'error');
        expect(await page.textContent('[data-account-error]')).toBe('Failed to load account information');
        await waitForFocus(page, 'account-back');
      }
      site.provider.clearFaults();

      // The back-end offline.
      await site.backend.goOffline();
      // Its own try block, so the back-end is online again for later tests even if a check in here
      // fails.
      try {
        await goTo(page, '/settings');
        await goTo(page, '/account');
        await waitForView(page, 'error');
        expect(await page.textContent('[data-account-error]')).toBe('Failed to load account information');
      } finally {
        await site.backend.goOnline();
      }
      const failures = logs.filter((l) => l.startsWith('[AccountInfo] Failed to load account info:'));
      // Two provider faults and the offline back-end give at least three lines; the page is free
      // to log more.
      expect(failures.length).toBeGreaterThanOrEqual(3);
      for (const line of failures) {
        expect(line).not.toContain(site.provider.password);
      }
    } finally {
      site.provider.clearFaults();
      await app.close();
    }
  });

  it('a provider that is offline ends in the load-failed text', async () => {
    // The provider behind this playlist refuses connections, while the back-end itself still
    // answers.
    const app = await openAccount({ width: 1920, height: 1080 }, currentPlaylist(deadPlaylist));
    try {
      await waitForView(app.page, 'error');
      expect(await app.page.textContent('[data-account-error]')).toBe('Failed to load account information');
      expect(app.logs.some((l) => l.includes('secret-ghost'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});
