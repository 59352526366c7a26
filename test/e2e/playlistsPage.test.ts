/*
 * Seeds local storage with playlists, opens the application on their page and compares focus, card
 * names, route and stored state after each run of keys. A test gets its own app through
 * openPlaylists and closes it in a finally block. The site, its back-end and the browser are
 * shared by the whole file, so devices pile up in the back-end and a test that takes it offline
 * must bring it back. Preparation that the page's first sync has to see goes into the hook that
 * runs before navigation.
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
import {
  installPlaylistEndpoints,
  linkPlaylist,
  type PlaylistEndpointsState,
} from '../support/backendPlaylists';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The saved-playlists page on the built application in headless Chromium, driven by the remote's keys,
// against the stand-in back-end (the playlists of this device's MAC address, removal) and real local storage.

interface Seed {
  id: string;
  name: string;
  hash?: string;
  url?: string;
  playlistId?: string;
  savedAt?: number;
  lastUsedAt?: number;
}

/**
 * Builds the stored form of the list, with the first seed active unless told otherwise and null
 * when there are no seeds. The seed is spread last so that its fields win. The third seed, at
 * index 2, becomes an m3u entry saved at 1_699_999_998_000, two seconds before the first.
 */
const saved = (seeds: Seed[], activePlaylistId: string | null = seeds[0]?.id ?? null) =>
  persisted({
    playlists: seeds.map((s, i) => ({
      hash: `hash-${s.id}`,
      url: `http://127.0.0.1:9/${s.id}.m3u`,
      stats: null,
      sourceType: i % 2 ? 'xtream' : 'm3u',
      // Newest first on the page: the first seed is the most recent.
      savedAt: 1_700_000_000_000 - i * 1000,
      lastUsedAt: 1_700_000_000_000 - i * 1000,
      ...s,
    })),
    activePlaylistId,
  });

const FIVE: Seed[] = ['Sala', 'Quarto', 'Esportes', 'Filmes', 'Infantil'].map((name, i) => ({
  id: `p${i}`,
  name,
}));

let site: AppSite;
let ep: PlaylistEndpointsState;
let browser: Browser;

// The endpoints are added to the back-end that the site has just started, so the order of the
// first two steps is fixed.
beforeAll(async () => {
  site = await startAppSite();
  ep = installPlaylistEndpoints(site.backend);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openPlaylists(
  viewport: { width: number; height: number },
  seeds: Seed[],
  before?: (app: OpenApp) => Promise<void>,
): Promise<OpenApp> {
  const app = await openApp(site, browser, { viewport, storage: { 'norvane-playlists-list': saved(seeds) } });
  // Runs after the app has opened but before the playlists page does, so a test can cut the
  // connection or link a playlist in time for the sync made on entry.
  await before?.(app);
  await goTo(app.page, '/playlists');
  await app.page.waitForSelector('.playlists-page');
  return app;
}

const names = (page: Page) => page.$$eval('.playlist-card-name', (els) => els.map((e) => e.textContent));
const subtitle = (page: Page) => page.textContent('.playlists-subtitle');
/**
 * Gives null when nothing has been stored, so a missing entry is told from an empty list.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('norvane-playlists-list') ?? 'null')?.state ?? null);
const gone = (page: Page, selector: string) =>
  waitFor(async () => (await page.$(selector)) === null, { message: `${selector} to close` });

/** The MAC address of the device that registers after `known` others. */
async function macOf(known: number): Promise<string> {
  // The device count never goes back between tests, so the caller has to take it before opening
  // the app. Once it has grown, the last value of the map is the newest device, as a Map keeps
  // insertion order.
  await waitFor(() => site.backend.state.devices.size > known, { message: 'the device registration' });
  return [...site.backend.state.devices.values()].at(-1)?.mac ?? '';
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('playlists page at $width×$height', (viewport) => {
  it('grid moves over 5 cards; the menu, rename and delete dialogs each take Back for themselves', async () => {
    // The same hash saved twice: the most recently used entry stays.
    const app = await openPlaylists(viewport, [
      ...FIVE,
      { id: 'dup', name: 'Sala antiga', hash: 'hash-p0', lastUsedAt: 1 },
    ]);
    const { page } = app;
    try {
      await waitForFocus(page, 'pl-0');
      await waitFor(async () => (await subtitle(page)) === '5 playlists', { message: 'the sync' });
      expect(await names(page)).toEqual(['Sala', 'Quarto', 'Esportes', 'Filmes', 'Infantil']);
      expect(await page.textContent('[data-focus-key="pl-0"] .playlist-active-badge')).toBe('Ativa');

      // The cards stand three to a row, pl-0 to pl-2 above pl-3 and pl-4, with the add card to the
      // left. Two moves end where they began: Right on the last card, and Down on pl-2, which has
      // no card below it.
      const moves: [string, string][] = [
        ['ArrowLeft', 'pl-add'],
        ['ArrowRight', 'pl-0'],
        ['ArrowUp', 'pl-back'],
        ['ArrowDown', 'pl-0'],
        ['ArrowRight', 'pl-1'],
        ['ArrowDown', 'pl-4'],
        ['ArrowRight', 'pl-4'],
        ['ArrowUp', 'pl-1'],
        ['ArrowRight', 'pl-2'],
        ['ArrowDown', 'pl-2'],
      ];
      for (const [key, target] of moves) {
        await press(page, key);
        await waitForFocus(page, target, `${key} → ${target}`);
      }

      // Back with the menu open closes only the menu.
      await press(page, 'Enter');
      await waitForFocus(page, 'action-open');
      expect(await page.textContent('.playlist-action-menu')).toContain('Esportes');
      await press(page, 'Escape');
      await gone(page, '.playlist-action-menu');
      await waitForFocus(page, 'pl-2');
      expect(await currentRoute(page)).toBe('/playlists');

      // A name of blanks keeps the old one; Backspace in the field edits, not closes.
      await press(page, 'Enter', 'ArrowDown');
      await waitForFocus(page, 'action-rename');
      await press(page, 'Enter');
      await waitForFocus(page, 'rename-input');
      expect(await page.inputValue('.rename-playlist-modal input')).toBe('Esportes');
      // Backspace can also mean Back to the application, so the dialog must leave it to the text
      // field while that has the focus.
      await press(page, 'Backspace');
      expect(await page.inputValue('.rename-playlist-modal input')).toBe('Esporte');
      await page.fill('.rename-playlist-modal input', '   ');
      await press(page, 'Enter');
      await gone(page, '.rename-playlist-modal');
      await waitForFocus(page, 'pl-2');
      expect((await names(page))[2]).toBe('Esportes');

      await press(page, 'Enter', 'ArrowDown', 'Enter');
      await waitForFocus(page, 'rename-input');
      await page.fill('.rename-playlist-modal input', '  Futebol  ');
      await press(page, 'Enter');
      await gone(page, '.rename-playlist-modal');
      expect((await names(page))[2]).toBe('Futebol');
      // The new name shows on the card first; storage is polled because the write may follow a
      // moment later.
      await waitFor(async () => (await stored(page)).playlists[2].name === 'Futebol', { message: 'stored' });

      // Escape in the rename dialog closes only the dialog.
      await press(page, 'Enter', 'ArrowDown', 'Enter');
      await waitForFocus(page, 'rename-input');
      await press(page, 'Escape');
      await gone(page, '.rename-playlist-modal');
      expect(await page.$('.playlist-action-menu')).toBeNull();
      await waitForFocus(page, 'pl-2');

      // Delete the last card: Enter right after the confirmation opens cancels.
      await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight');
      await waitForFocus(page, 'pl-4');
      await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown');
      await waitForFocus(page, 'action-delete');
      await press(page, 'Enter');
      await waitForFocus(page, 'modal-cancel');
      expect(await page.textContent('.playlist-confirm-modal')).toContain('Apagar playlist?');
      // The focus starts on Cancel, so a second Enter pressed in haste deletes nothing and all
      // five cards remain.
      await press(page, 'Enter');
      await gone(page, '.playlist-confirm-modal');
      expect(await names(page)).toHaveLength(5);

      await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await waitForFocus(page, 'modal-cancel');
      // This key code has to act as Back does: it closes the confirmation and the route stays the
      // same.
      await pressKeyCode(page, 461);
      await gone(page, '.playlist-confirm-modal');
      expect(await currentRoute(page)).toBe('/playlists');

      await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await waitForFocus(page, 'modal-cancel');
      await press(page, 'ArrowRight');
      await waitForFocus(page, 'modal-confirm');
      await press(page, 'Enter');
      await gone(page, '.playlist-confirm-modal');
      // The deleted card was the last one, so the focus falls back to the new last card, pl-3, and
      // does not point at an index that is gone.
      await waitForFocus(page, 'pl-3');
      expect(await names(page)).toEqual(['Sala', 'Quarto', 'Futebol', 'Filmes']);
      expect(await subtitle(page)).toBe('4 playlists');

      // Nothing open: Back goes home.
      await press(page, 'Escape');
      await waitFor(async () => (await currentRoute(page)) === '/home', { message: 'home' });
    } finally {
      await app.close();
    }
  });

  it('the back-end offline at opening leaves the local list; deleting the only card focuses the add card and the back-end copy', async () => {
    const remote = site.backend.addXtreamPlaylist(
      { server: site.provider.url, username: site.provider.username, password: site.provider.password },
      { name: 'Remota' },
    );
    // The playlistId ties the local entry to the back-end's copy, which is how deleting the card
    // can remove both. Going offline in the hook makes the first sync fail.
    const app = await openPlaylists(viewport, [{ id: 'only', name: 'Unica', playlistId: remote.id }], () =>
      site.backend.goOffline(),
    );
    const { page } = app;
    try {
      await waitForFocus(page, 'pl-0');
      await waitFor(async () => (await subtitle(page)) === '1 playlists', { message: 'the failed sync' });
      expect(await names(page)).toEqual(['Unica']);
      // The connection has to return before the card is deleted, or the removal could not reach
      // the back-end.
      await site.backend.goOnline();

      await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
      await waitForFocus(page, 'modal-cancel');
      await press(page, 'ArrowRight', 'Enter');
      await gone(page, '.playlist-confirm-modal');
      await waitForFocus(page, 'pl-add');
      await page.waitForSelector('.playlists-empty');
      expect(await page.textContent('.playlists-empty')).toContain('Nenhuma playlist salva');
      expect((await stored(page)).playlists).toEqual([]);
      // The card goes at once while the request is still on its way, so the back-end's side is
      // polled.
      await waitFor(() => !site.backend.state.playlists.has(remote.id), { message: 'the back-end delete' });

      // With no playlist the add card's Right and Down make no move; Up reaches the back button.
      await press(page, 'ArrowRight', 'ArrowDown');
      expect(await focusedKey(page)).toBe('pl-add');
      await press(page, 'ArrowUp');
      await waitForFocus(page, 'pl-back');
      await press(page, 'ArrowDown');
      await waitForFocus(page, 'pl-add');
    } finally {
      // The back-end is shared, so a failure before the reconnection above must not leave it
      // offline for the tests that follow.
      if (!site.backend.online) await site.backend.goOnline();
      await app.close();
    }
  });

  it("the device's back-end playlists join the list; Abrir makes one active and reaches the load screen", async () => {
    const remote = site.backend.addXtreamPlaylist(
      { server: site.provider.url, username: site.provider.username, password: site.provider.password },
      { name: 'Do celular' },
    );
    const known = site.backend.state.devices.size;
    const app = await openPlaylists(viewport, [{ id: 'local', name: 'Local' }], async () => {
      // Linking needs the MAC address, which exists only once the app has registered, and has to
      // be done before the page syncs. The time of 1_800_000_000_000 is later than the local
      // entry's 1_700_000_000_000, so the linked playlist sorts first.
      linkPlaylist(ep, await macOf(known), remote.id, new Date(1_800_000_000_000).toISOString());
    });
    const { page } = app;
    try {
      await waitFor(async () => (await subtitle(page)) === '2 playlists', { message: 'the sync' });
      // Newest first: the linked one is newer than the local entry.
      expect(await names(page)).toEqual(['Do celular', 'Local']);
      await waitForFocus(page, 'pl-0');
      await press(page, 'Enter');
      await waitForFocus(page, 'action-open');
      await press(page, 'Enter');
      await waitFor(async () => (await currentRoute(page)) === '/onboarding/loading', {
        message: 'load screen',
      });
      const state = await stored(page);
      // The active entry is looked up by its id and compared by name, because the test does not
      // set the id of an entry that came from the back-end.
      expect(state.playlists.find((p: { id: string }) => p.id === state.activePlaylistId)?.name).toBe(
        'Do celular',
      );
    } finally {
      await app.close();
    }
  });
});
