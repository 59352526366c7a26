/*
 * Tests the settings store: its defaults, its setters, its mirror on the back-end and the wipe of
 * local data. Storage is emptied and the module imported afresh for each test, because the
 * defaults and the stored state are taken up at import. Timers are fake while the back-end answers
 * over a real connection, so tests advance the clock to start a request and then await
 * settingsIdle for its end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
  useStoreTimers,
} from '../../test/support/storeTest';

type Module = typeof import('./SettingsStore');

let sb: StoreBackend;
let m: Module;
let logs: string[];

/**
 * A function rather than a promise, so that freshImport can run the import again whenever a test
 * needs a new store.
 */
const load = () => import('./SettingsStore');
/**
 * Reads the PUTs recorded since beforeEach emptied the request list.
 */
const puts = () => sb.sent('PUT', '/settings');
/**
 * Stores the answer unchecked as this device's settings record, which lets tests serve malformed
 * shapes as well.
 */
const serverSettings = (answer: unknown) =>
  sb.library.records.set(DEVICE_ID, new Map([['settings', answer as Record<string, unknown>]]));

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  // Real timers return first, so closing the server runs on the real clock.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await sb?.backend.close();
});

// A request still under way would land in the next test's storage.
afterEach(() => m.settingsIdle());

beforeEach(async () => {
  // Storage has to be empty before the import below, or the new store would start from the
  // previous test's settings.
  localStorage.clear();
  sessionStorage.clear();
  sb.backend.requests.length = 0;
  sb.library.records.clear();
  logs = captureLogs();
  // Comes before the import, so timers the module starts while loading already run on the fake
  // clock.
  useStoreTimers();
  m = await freshImport(load);
});

/**
 * Picks the settings fields out of the state and leaves the setters behind, so the result can be
 * compared with DEFAULT_SETTINGS as a whole.
 */
const recordOf = (s: import('./SettingsStore').SettingsState) =>
  Object.fromEntries(m.SETTINGS_FIELDS.map((f) => [f, s[f]]));

describe('settings record', () => {
  it('is the defaults with the system zone when nothing is stored', () => {
    // Computed here as well, because the expected zone depends on the machine that runs the test.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'America/Sao_Paulo';
    expect(recordOf(m.SettingsStore.getState())).toEqual({ ...m.DEFAULT_SETTINGS });
    expect(m.DEFAULT_SETTINGS).toMatchObject({
      language: 'pt-BR',
      timezone: zone,
      theme: 'dark',
      playerType: 'native',
      autoPlayNext: true,
      pin: '',
      isPinEnabled: false,
      hiddenCategories: [],
      categoryOrder: [],
      tmdbEnabled: true,
      isRTL: false,
    });
    expect(m.TIMEZONES.map((t) => t.id)).toEqual([
      'America/Sao_Paulo',
      'America/New_York',
      'America/Los_Angeles',
      'Europe/London',
      'Europe/Paris',
      'Europe/Lisbon',
      'Asia/Dubai',
      'Asia/Tokyo',
      'Australia/Sydney',
    ]);
  });

  it('falls back to "America/Sao_Paulo" where the runtime names no zone', async () => {
    // Taken before the spy replaces it; the mock calls it for the real options and blanks only the
    // zone.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone: '' };
    });
    try {
      // The default zone is worked out at import, so the module must be loaded while the spy is
      // active.
      m = await freshImport(load);
    } finally {
      // Restored even if the import fails, since later tests read the real zone.
      spy.mockRestore();
    }
    expect(m.DEFAULT_SETTINGS.timezone).toBe('America/Sao_Paulo');
    expect(m.SettingsStore.getState().timezone).toBe('America/Sao_Paulo');
  });

  it('checks the PIN only while it is on, and hides and shows categories by id', () => {
    const s = () => m.SettingsStore.getState();
    s().setPin('2468');
    // A PIN is stored but switched off, so any entry is accepted.
    expect(s().verifyPin('anything')).toBe(true);
    s().setPinEnabled(true);
    expect([s().verifyPin('2468'), s().verifyPin('1111'), s().verifyPin('')]).toEqual([true, false, false]);

    const news = { id: '7', name: 'News', type: 'live' as const };
    s().hideCategory(news);
    // Hiding the same category twice stores it twice. A single showCategory('7') must then remove
    // both entries, turning 7, 7, 8 into 8.
    s().hideCategory(news);
    s().hideCategory({ id: '8', name: 'Kids', type: 'movies' });
    expect(s().hiddenCategories.map((c) => c.id)).toEqual(['7', '7', '8']);
    s().showCategory('7');
    expect(s().hiddenCategories.map((c) => c.id)).toEqual(['8']);
    expect([s().isCategoryHidden('7'), s().isCategoryHidden('8')]).toEqual([false, true]);
  });

  it('tells subscribers the new and the previous state; language and theme reach the document', () => {
    const seen: [string, string][] = [];
    const stop = m.SettingsStore.subscribe((next, prev) => seen.push([prev.timezone, next.timezone]));
    m.SettingsStore.getState().setTimezone('Asia/Tokyo');
    stop();
    // Comes after stop, so 'Europe/London' must not appear among the recorded changes.
    m.SettingsStore.getState().setTimezone('Europe/London');
    expect(seen[0]).toEqual([m.DEFAULT_SETTINGS.timezone, 'Asia/Tokyo']);
    // Checks every entry and not the count, which allows a setter to notify more than once.
    expect(seen.every(([, next]) => next === 'Asia/Tokyo')).toBe(true);

    m.SettingsStore.getState().setLanguage('ar');
    // isRTL is not set by the test; it has to follow from the language.
    expect(m.SettingsStore.getState().isRTL).toBe(true);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    m.SettingsStore.getState().setTheme('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });
});

describe('mirror with the back-end', () => {
  it('takes a server zone and drops unknown members; one PUT of all eleven fields follows 1000 ms later', async () => {
    serverSettings({ settings: { timezone: 'Europe/Paris', favouriteColour: 'blue' } });
    // Long enough for the load after start-up to go out. settingsIdle then waits for the real
    // answer, so the 1000 ms before the PUT count from when the zone was taken over.
    await vi.advanceTimersByTimeAsync(2500);
    await m.settingsIdle();
    const s = m.SettingsStore.getState();
    expect(recordOf(s)).toEqual({ ...m.DEFAULT_SETTINGS, timezone: 'Europe/Paris' });
    expect('favouriteColour' in s).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await m.settingsIdle();
    expect(puts()).toHaveLength(1);
    const body = puts()[0].body as { settings: Record<string, unknown> };
    // Comparing the key lists fixes the order of the fields as well as their number.
    expect(Object.keys(body.settings)).toEqual(m.SETTINGS_FIELDS);
    expect(body.settings.timezone).toBe('Europe/Paris');
  });

  it('changes nothing for a server "settings" that is null, a text, missing, or values of the wrong kind', async () => {
    // The first three have no usable settings object, the fourth has a wrong value in every
    // member, and the last is a text in the right form that names no known zone.
    const answers = [
      { settings: null },
      { settings: 'dark' },
      {},
      {
        settings: {
          timezone: null,
          language: 5,
          playerType: 'flash',
          autoPlayNext: 'yes',
          hiddenCategories: 'all',
          categoryOrder: [{ order: 1 }],
          isPinEnabled: null,
        },
      },
      { settings: { timezone: 'Mars/Olympus_Mons' } },
    ];
    for (const answer of answers) {
      serverSettings(answer);
      // Called directly, so each answer is tried without waiting for the load after start-up.
      await m.SettingsStore.getState().loadFromServer();
      expect(recordOf(m.SettingsStore.getState())).toEqual({ ...m.DEFAULT_SETTINGS });
    }
    // Covers the start-up load and the 1000 ms delay after it, so a PUT caused by any of the
    // answers would show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(puts()).toHaveLength(0);
  });

  it('sends three setter calls 200 ms apart as exactly one PUT, 1000 ms after the third', async () => {
    const s = () => m.SettingsStore.getState();
    s().setAutoPlayNext(false);
    await vi.advanceTimersByTimeAsync(200);
    s().setPlayerType('web');
    await vi.advanceTimersByTimeAsync(200);
    s().hideCategory({ id: '3', name: 'Adultos', type: 'live' });
    // The changes fall at 0, 200 and 400 ms, and each restarts the delay. This stops at 1399 ms,
    // one short of the 1000 after the third.
    await vi.advanceTimersByTimeAsync(999);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await m.settingsIdle();
    // Ten more seconds show that neither the earlier calls nor the load after start-up bring a
    // second PUT.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(puts()).toHaveLength(1);
    expect(puts()[0].path).toBe(`/api/devices/${DEVICE_ID}/settings`);
    expect((puts()[0].body as { settings: unknown }).settings).toMatchObject({
      autoPlayNext: false,
      playerType: 'web',
      hiddenCategories: [{ id: '3', name: 'Adultos', type: 'live' }],
    });
  });

  it('keeps an offline hidden category and sends it instead of the server copy once the back-end is back', async () => {
    // The server copy has nothing hidden, so taking it over later would visibly lose the local
    // change.
    serverSettings({ settings: { ...m.DEFAULT_SETTINGS, hiddenCategories: [] } });
    await sb.backend.goOffline();
    try {
      m.SettingsStore.getState().hideCategory({ id: '9', name: 'Futebol', type: 'live' });
      // Lets the delayed PUT go out and fail, which leaves the change unsent.
      await vi.advanceTimersByTimeAsync(1000);
      await m.settingsIdle();
      expect(logs.some((l) => l.startsWith('[SettingsStore] Error syncing to server:'))).toBe(true);
      // Acts as a restart while still offline: the hidden category must come back from local
      // storage.
      m = await freshImport(load);
      expect(m.SettingsStore.getState().hiddenCategories.map((c) => c.id)).toEqual(['9']);
    } finally {
      // In finally, because all tests share this back-end and a failed check must not leave it
      // offline.
      await sb.backend.goOnline();
    }
    await vi.advanceTimersByTimeAsync(2500);
    await m.settingsIdle();
    // Finishing the first request may schedule another that is due at once; this runs it, and the
    // next line waits for its end.
    await vi.advanceTimersByTimeAsync(0);
    await m.settingsIdle();
    expect(m.SettingsStore.getState().hiddenCategories.map((c) => c.id)).toEqual(['9']);
    // Looks into the back-end's own record, to show that the change arrived and was not merely
    // kept locally.
    const stored = sb.library.records.get(DEVICE_ID)?.get('settings') as {
      settings: { hiddenCategories: unknown[] };
    };
    expect(stored.settings.hiddenCategories).toEqual([{ id: '9', name: 'Futebol', type: 'live' }]);
  });
});

describe('clearAllData', () => {
  it('keeps the preserved and foreign keys, removes every other "norvane" key and the session, and leaves the defaults', async () => {
    m.SettingsStore.getState().setTimezone('Asia/Dubai');
    // The last two come close to the prefix without having it: one differs in case, the other has
    // a letter in front.
    const kept = [...m.PRESERVED_STORAGE_KEYS, 'other-app', 'Norvane-upper', 'xnorvane'];
    // Uses all four separators that follow the prefix, ':', '.', '_' and '-', and the keys of more
    // than one profile.
    const removed = [
      'norvane:favorites:1:p',
      'norvane:favorites:2:p',
      'norvane.i18n.lang',
      'norvane_parental:1',
      'norvane:player_settings:2',
      'norvane-watch-history',
      'norvane-custom-videos',
    ];
    // The device id is skipped because it already has a real value, which is checked on its own
    // below.
    for (const key of [...kept, ...removed])
      if (key !== 'norvane:device_id') localStorage.setItem(key, '"x"');
    sessionStorage.setItem('tab', '1');
    m.SettingsStore.getState().clearAllData();
    for (const key of kept)
      if (key !== 'norvane:device_id') expect(localStorage.getItem(key), key).toBe('"x"');
    expect(localStorage.getItem('norvane:device_id')).toBe(DEVICE_ID);
    for (const key of removed) expect(localStorage.getItem(key), key).toBeNull();
    expect(sessionStorage.length).toBe(0);
    // The settings key exists again after the wipe, now holding the defaults under "state".
    const stored = JSON.parse(localStorage.getItem('norvane-settings')!).state;
    expect(Object.fromEntries(m.SETTINGS_FIELDS.map((f) => [f, stored[f]]))).toEqual({
      ...m.DEFAULT_SETTINGS,
    });
    await vi.advanceTimersByTimeAsync(1000);
    await m.settingsIdle();
    // The earlier zone change was still waiting to be sent, so it and the wipe together lead to
    // one PUT.
    expect(puts()).toHaveLength(1);
  });
});
