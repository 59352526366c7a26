/*
 * Drives the application in a real browser and checks what its stores keep in localStorage: how
 * they start on damaged values, what a full clear leaves behind, and how offline changes survive a
 * reload and reach the back-end. The back-end, development server and browser are shared by the
 * tests, while each test opens its own page and so starts with separate storage. Test code runs
 * inside the page through inStores, which hands it the live store modules, and plain data comes
 * back to be compared here. A test that takes the back-end offline or overrides a route must undo
 * that for the next one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppDevServer, startAppDevServer } from '../support/appBuild';
import { type Backend, startBackend } from '../support/backend';
import { installLibraryEndpoints, type LibraryEndpointsState } from '../support/backendLibrary';
import { launchBrowser } from '../support/browser';
import { waitFor } from '../support/waitFor';

// The library stores in real browser storage: the application from Vite's development server, so the
// page can reach the very store modules the application created at boot.

let backend: Backend;
/**
 * The back-end's side of the stores, keyed by device id. Tests seed older copies in it and read
 * uploads back from it.
 */
let library: LibraryEndpointsState;
let server: AppDevServer;
let pageUrl: string;
let browser: Browser;

// The order matters: the endpoints are installed on a running back-end, and the development server
// needs that back-end's address when it starts.
beforeAll(async () => {
  backend = await startBackend();
  library = installLibraryEndpoints(backend);
  server = await startAppDevServer(backend.url);
  pageUrl = server.url;
  browser = await launchBrowser();
}, 120_000);

// Closes in the reverse order of starting. If beforeAll failed part way, the later variables are
// still undefined, and the optional calls let the rest close.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/**
 * Counts the application as booted once the splash element is in the document; requests made at
 * start may still be running then. The long limit leaves room for the development server to
 * transform modules on the first load.
 */
async function openBooted(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await waitFor(() => page.evaluate(() => document.querySelector('[data-screen="SplashScreen"]') !== null), {
    timeoutMs: 60_000,
    message: 'the splash',
  });
}

/**
 * These must be the same addresses the application's own imports resolve to. The browser keeps one
 * module instance per address, so a different spelling would load a second, unconnected store.
 */
const STORE_MODULES = [
  '/stores/ProfileStore.ts',
  '/stores/SettingsStore.ts',
  '/stores/DeviceInfoStore.ts',
  '/stores/ParentalStorage.ts',
  '/stores/playerSettings.ts',
  '/stores/CustomVideosStore.ts',
  '/stores/WatchHistoryStore.ts',
  '/stores/RecentChannelsStore.ts',
];

/**
 * Runs `fn` in the page with the store modules the application uses. Sent as text: the test runner
 * rewrites dynamic imports in the test's own functions.
 */
// biome-ignore lint/suspicious/noExplicitAny: the modules' exports, as the page sees them
function inStores<T, A>(page: Page, fn: (stores: Record<string, any>, arg: A) => T, arg?: A): Promise<T> {
  // Builds one object literal that spreads the exports of all the modules. If two of them export
  // the same name, the later one in the list wins.
  const imports = STORE_MODULES.map((m) => `...(await import(${JSON.stringify(m)}))`).join(', ');
  // Only the source text of `fn` reaches the page, so it cannot use variables of the surrounding
  // test; a value it needs goes through `arg` as JSON, and a missing one arrives as null. The
  // async wrapper also waits for a promise returned by `fn`, and the result must be serialisable.
  return page.evaluate(
    `(async () => ((${fn.toString()})({ ${imports} }, ${JSON.stringify(arg ?? null)})))()`,
  );
}

it('reads damaged values under every key as defaults at boot, and the next change rewrites the key', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions from every load of this page, so the empty list expected at the
  // end also covers the starts on damaged values.
  page.on('pageerror', (e) => errors.push(e.message));
  // The socket provider refreshes the device record at boot: refused, the store keeps what it read.
  const refuseRecord = backend.route('GET', '/api/devices/:mac/info', ({ json }) =>
    json(503, { error: 'down' }),
  );
  try {
    await openBooted(page);
    // That refresh must be over, or its write would replace the damaged value.
    await waitFor(() => inStores(page, (s) => s.DeviceInfoStore.getState().error !== null), {
      message: 'the refused device-record refresh',
    });
    // Each key is damaged in a different way: fields of the wrong type, text that is not JSON, an
    // array in place of an object, JSON cut short, a number in place of a ratio, and a list mixing
    // usable and unusable entries. The stores read them at the next load.
    await page.evaluate(() => {
      localStorage.setItem('norvane-profiles', '{"state": {"profiles": "x", "activeProfileId": 7}}');
      localStorage.setItem('norvane-settings', 'not json {');
      localStorage.setItem('norvane-device-info', '[1, 2]');
      localStorage.setItem('norvane_parental:1', '{"pin": "1234"');
      localStorage.setItem('norvane:player_settings:1', '{"preferredAspectRatio": 16}');
      localStorage.setItem(
        'norvane-custom-videos',
        '{"state": {"videos": [{"name": "no id"}, {"id": "v1", "url": "http://media.test/a.mp4"}, 5]}}',
      );
    });
    await page.reload();
    await openBooted(page);
    // The comparisons with the defaults run inside the page, where the exported default objects
    // are at hand; only their boolean results travel back.
    const seen = await inStores(page, (s) => ({
      profiles: s.ProfileStore.getState().profiles.map((p: { name: string }) => p.name),
      active: s.getActiveProfileId(),
      timezone: s.SettingsStore.getState().timezone === s.DEFAULT_SETTINGS.timezone,
      hidden: s.SettingsStore.getState().hiddenCategories,
      device: s.DeviceInfoStore.getState().deviceInfo,
      parental:
        JSON.stringify(s.getParentalStorage().getState()) === JSON.stringify(s.DEFAULT_PARENTAL_STATE),
      ratio: s.getPreferredAspectRatio(),
      videos: s.CustomVideosStore.getState().videos.map((v: { id: string; name: string }) => [v.id, v.name]),
    }));
    // Damage is repaired per entry where possible: of the three videos, the one without an id and
    // the bare 5 are dropped, while v1 stays and takes the name "a" from a.mp4. The profiles,
    // having no usable list, fall back to two defaults with '1' active.
    expect(seen).toEqual({
      profiles: ['Usuario 1', 'Kids'],
      active: '1',
      timezone: true,
      hidden: [],
      device: null,
      parental: true,
      ratio: 'auto',
      videos: [['v1', 'a']],
    });
    await inStores(page, (s) => {
      s.ProfileStore.getState().addProfile('Nova');
      s.SettingsStore.getState().setAutoPlayNext(false);
    });
    // Parsing is itself part of the check, as the damaged settings text would throw here. The two
    // default profiles plus Nova make 3.
    const rewritten = await page.evaluate(() => ({
      profiles: JSON.parse(localStorage.getItem('norvane-profiles')!).state.profiles.length,
      autoPlayNext: JSON.parse(localStorage.getItem('norvane-settings')!).state.autoPlayNext,
    }));
    expect(rewritten).toEqual({ profiles: 3, autoPlayNext: false });
    expect(errors).toEqual([]);
  } finally {
    // The back-end outlives this test, so the refusal is lifted even when an expectation fails.
    refuseRecord();
    await page.close();
  }
});

it('clearAllData keeps the preserved and foreign keys, removes the other "norvane" keys and the session', async () => {
  const page = await browser.newPage();
  try {
    await openBooted(page);
    // The whole sequence is one synchronous function, so no timer or network answer of the
    // application can write a key between the clearing and the listing.
    const left = await inStores(page, (s) => {
      // The keys use different separators after "norvane" (colon, dot, underscore), so a clear
      // that matched only one of them would leave some behind.
      for (const key of [
        'norvane:favorites:1:a',
        'norvane:favorites:2:a',
        'norvane.i18n.lang',
        'norvane_parental:2',
      ])
        localStorage.setItem(key, '1');
      localStorage.setItem('norvane-playlists-list', '{"keep": true}');
      localStorage.setItem('zelt-ota', 'loader');
      sessionStorage.setItem('tab', '1');
      s.savePlayerSettings({ volume: 50 });
      // Moved away from its start value first, so that finding the default afterwards shows a
      // reset.
      s.SettingsStore.getState().setTimezone('Asia/Tokyo');
      s.SettingsStore.getState().clearAllData();
      const keys: string[] = [];
      for (let i = 0; i < localStorage.length; i++) keys.push(localStorage.key(i)!);
      // The settings key has to exist again after the clear: for a missing key JSON.parse(null)
      // gives null, and reading its state would throw.
      return {
        keys: keys.sort(),
        session: sessionStorage.length,
        settings:
          JSON.parse(localStorage.getItem('norvane-settings')!).state.timezone ===
          s.DEFAULT_SETTINGS.timezone,
      };
    });
    expect(left.session).toBe(0);
    expect(left.settings).toBe(true);
    expect(left.keys.filter((k) => !k.startsWith('norvane'))).toContain('zelt-ota');
    const ours = left.keys.filter((k) => k.startsWith('norvane'));
    // A list of what may remain, not of what must: a key outside it fails, but an absent one does
    // not. The two that must remain are checked separately below.
    for (const k of ours)
      expect([
        'norvane-playlists-list',
        'norvane-profiles',
        'norvane-device-info',
        'norvane-playlist',
        'norvane:device_id',
        'norvane:mac',
        'norvane-settings',
      ]).toContain(k);
    expect(ours).toContain('norvane-playlists-list');
    expect(ours).toContain('norvane:device_id');
  } finally {
    await page.close();
  }
});

it('keeps an offline profile rename, hidden category and custom link across a reload and sends them once the back-end is back', async () => {
  const page = await browser.newPage();
  try {
    await openBooted(page);
    // The back-end files its records under this id, so it links the page to the copies seeded and
    // read here.
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id')!);
    // The back-end's older copies.
    library.records.set(
      deviceId,
      new Map<'profiles' | 'settings' | 'custom-videos', Record<string, unknown>>([
        [
          'profiles',
          { profiles: [{ id: '1', name: 'Old name', avatar: 'x', isKids: false }], activeProfileId: '1' },
        ],
        ['settings', { settings: { hiddenCategories: [] } }],
        [
          'custom-videos',
          {
            videos: [
              { id: 'old', url: 'http://media.test/old.mp4', name: 'Old', addedAt: 1, lastPlayedAt: null },
            ],
          },
        ],
      ]),
    );
    await backend.goOffline();
    // Changes one value in each of three stores. The link's file name, Offline_Clip.mp4, later
    // shows up as the name "Offline Clip", without its extension and with a space for the
    // underscore.
    await inStores(page, (s) => {
      s.ProfileStore.getState().updateProfile('1', { name: 'Renamed' });
      s.SettingsStore.getState().hideCategory({ id: 'c9', name: 'Futebol', type: 'live' });
      s.CustomVideosStore.getState().addVideo('http://media.test/clips/Offline_Clip.mp4', '');
    });
    // The failed uploads leave their marks.
    await waitFor(
      () =>
        page.evaluate(
          () =>
            JSON.parse(localStorage.getItem('norvane-profiles')!).state.notUploaded === true &&
            JSON.parse(localStorage.getItem('norvane-settings')!).state.notUploaded === true &&
            JSON.parse(localStorage.getItem('norvane-custom-videos')!).state.notUploaded === true,
        ),
      { message: 'the not-yet-uploaded marks' },
    );
    await page.waitForTimeout(1200);
    // The back-end is still offline, but the page comes from the development server, so the
    // application starts with nothing but its stored values and marks.
    await page.reload();
    await openBooted(page);
    await backend.goOnline();
    // The start loads (2000 and 2500 ms) find the marks and upload instead of taking the older copies.
    await waitFor(
      () => {
        // The seeded copies hold "Old name" and no hidden category, so the condition can become
        // true only through an upload. The optional steps make an incomplete record count as "not
        // yet".
        const profiles = library.records.get(deviceId)?.get('profiles') as { profiles?: { name: string }[] };
        const settings = library.records.get(deviceId)?.get('settings') as {
          settings?: { hiddenCategories?: { id: string }[] };
        };
        return (
          profiles?.profiles?.[0]?.name === 'Renamed' &&
          settings?.settings?.hiddenCategories?.[0]?.id === 'c9'
        );
      },
      { timeoutMs: 20_000, message: 'the uploads after the back-end came back' },
    );
    const local = await inStores(page, (s) => ({
      name: s.ProfileStore.getState().profiles[0].name,
      hidden: s.SettingsStore.getState().hiddenCategories.map((c: { id: string }) => c.id),
      videos: s.CustomVideosStore.getState().videos.map((v: { name: string }) => v.name),
      marks: [s.ProfileStore.getState().notUploaded, s.SettingsStore.getState().notUploaded],
    }));
    // The local side must have kept its own values: the seeded "Old" video must not appear, and
    // the marks are down again after the uploads.
    expect(local).toEqual({
      name: 'Renamed',
      hidden: ['c9'],
      videos: ['Offline Clip'],
      marks: [false, false],
    });
  } finally {
    // Repeats the call above for the case where the test failed while the back-end was offline.
    await backend.goOnline();
    await page.close();
  }
});

it('keeps watch history and recent channels across a reload, and uploads an offline watch once the back-end is back', async () => {
  const page = await browser.newPage();
  try {
    await openBooted(page);
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id')!);
    await inStores(page, (s) => {
      s.RecentChannelsStore.getState().addChannel({
        itemHash: '501-pl-e2e',
        playlistHash: 'pl-e2e',
        channelId: '501',
        name: 'Canal 501',
        xtreamId: 501,
      });
    });
    await backend.goOffline();
    await inStores(page, async (s) => {
      s.WatchHistoryStore.getState().addItem({
        itemHash: 'movie-e2e',
        mediaKind: 'movie',
        name: 'Filme offline',
        positionMs: 61_000,
        durationMs: 5_400_000,
      });
      // Waits for the attempt made while offline. It must resolve despite the failure, since a
      // rejection would fail the test here, and the item must stay queued for later.
      await s.WatchHistoryStore.getState().syncToServer();
    });
    await page.reload();
    await openBooted(page);
    // Read after a reload with the back-end still offline, so the position, the upload queue and
    // the recent channel can only come from browser storage.
    const kept = await inStores(page, (s) => ({
      watched: s.WatchHistoryStore.getState().getItem('movie-e2e')?.positionMs,
      queued: s.WatchHistoryStore.getState().pendingSync.map((i: { itemHash: string }) => i.itemHash),
      recent: s.RecentChannelsStore.getState()
        .getRecentByPlaylist('pl-e2e')
        .map((e: { name: string }) => e.name),
    }));
    expect(kept).toEqual({ watched: 61_000, queued: ['movie-e2e'], recent: ['Canal 501'] });
    await backend.goOnline();
    // The upload timer's next tick.
    await inStores(page, (s) => s.WatchHistoryStore.getState().syncToServer());
    // The empty fallback turns a missing device entry into a readable mismatch below.
    const uploaded = library.watchHistory.get(deviceId) ?? [];
    expect(uploaded.map((i) => [i.itemHash, i.positionMs])).toEqual([['movie-e2e', 61_000]]);
    // A successful upload must also empty the queue, or the same item would be sent again.
    expect(await inStores(page, (s) => s.WatchHistoryStore.getState().pendingSync.length)).toBe(0);
  } finally {
    await backend.goOnline();
    await page.close();
  }
});
