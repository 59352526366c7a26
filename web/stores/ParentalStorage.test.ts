/*
 * Exercises the parental store against a back-end started for the suite: legacy migration, damaged
 * records, late answers and uploads after setters. The module is imported afresh before each test,
 * so the single storage it holds is rebuilt, starting on profile "1". Local and server records are
 * put in place before getParentalStorage is called, because that call reads localStorage at once
 * and starts a server load it does not await. Tests therefore wait on recorded requests,
 * localStorage or log lines before asserting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import {
  captureLogs,
  DEVICE_ID,
  freshImport,
  type StoreBackend,
  startStoreBackend,
} from '../../test/support/storeTest';

type Module = typeof import('./ParentalStorage');

let sb: StoreBackend;
let m: Module;
let logs: string[];
const parentalGets = () => sb.sent('GET', '/parental');
/**
 * A missing key parses the text 'null', so the result is null and a test can tell "not written"
 * from a stored record.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const serverParental = (answer: Record<string, unknown>) =>
  sb.library.records.set(DEVICE_ID, new Map([['parental', answer]]));

/** Lets the storage's unawaited server load finish. */
const settle = () =>
  vi
    .waitUntil(() => sb.backend.requests.length > 0, { interval: 5 })
    .then(() => new Promise((r) => setTimeout(r, 30)));

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional chain covers a failed beforeAll, where sb is still undefined.
  await sb?.backend.close();
});

// Loads are not awaited by their callers: let the last ones land before the next test counts requests.
afterEach(() => new Promise((r) => setTimeout(r, 50)));

beforeEach(async () => {
  localStorage.clear();
  sb.backend.requests.length = 0;
  sb.library.records.clear();
  logs = captureLogs();
  m = await freshImport(() => import('./ParentalStorage'));
});

it('copies the legacy record to each profile that has none, keeps the legacy key, and completes it section by section', async () => {
  localStorage.setItem('norvane_parental', JSON.stringify({ pin: { enabled: true }, extra: 1 }));
  const storage = m.getParentalStorage();
  await settle();
  // Completion happens in memory only: the new key holds the legacy text unchanged until a setter
  // or a server answer rewrites it.
  expect(stored('norvane_parental:1')).toEqual({ pin: { enabled: true }, extra: 1 });
  expect(storage.getState()).toEqual({
    pin: { pin: m.DEFAULT_PARENTAL_PIN.pin, enabled: true, sessionTimeout: 30, lastUnlock: null },
    locks: { ...m.DEFAULT_PARENTAL_LOCKS },
    ratings: { maxAllowedRating: '18', blockAdultContent: false },
    extra: 1,
  });
  expect(logs).toContain('[ParentalStorage] Migrated legacy data to profile 1');

  storage.setProfileId('2');
  await settle();
  expect(stored('norvane_parental:2')).toEqual({ pin: { enabled: true }, extra: 1 });
  expect(localStorage.getItem('norvane_parental')).not.toBeNull();
  // Each profile owns its lists.
  storage.toggleChannelLock('42');
  // Channel 42 was locked on profile 2. Switching back rereads profile 1's own key, which has no
  // lists, so the defaults show.
  storage.setProfileId('1');
  expect(storage.getState().locks.lockedChannelIds).toEqual([]);
});

it('sends nothing when the profile is already current, and reads damaged records as the defaults', async () => {
  localStorage.setItem('norvane_parental:3', 'not json');
  localStorage.setItem(
    'norvane_parental:4',
    JSON.stringify({ pin: { pin: 1234, enabled: 'yes' }, locks: [] }),
  );
  const storage = m.getParentalStorage();
  await settle();
  const before = sb.backend.requests.length;
  storage.setProfileId('1');
  // Gives a wrongly sent request time to be recorded; setProfileId itself returns before any
  // request could be counted.
  await new Promise((r) => setTimeout(r, 30));
  expect(sb.backend.requests.length).toBe(before);

  storage.setProfileId('3');
  expect(storage.getState()).toEqual(m.DEFAULT_PARENTAL_STATE);
  expect(logs.some((l) => l.startsWith('[ParentalStorage] Erro ao carregar:'))).toBe(true);
  storage.setProfileId('4');
  // Each member is judged alone: the number 1234 and the text 'yes' do not match the kinds of
  // their defaults, so both members fall back.
  expect(storage.getState().pin).toEqual(m.DEFAULT_PARENTAL_PIN);
  expect(storage.getState().locks).toEqual(m.DEFAULT_PARENTAL_LOCKS);
});

it('writes a server record under the profile it was asked for, even when another profile is current on arrival', async () => {
  serverParental({ settings: { ratings: { maxAllowedRating: '12' } } });
  let release: () => void = () => {};
  // The executor runs at once, so release is the real resolver before anything can call it. Both
  // profiles' GETs wait on this one promise.
  const held = new Promise<void>((r) => {
    release = r;
  });
  const unroute = sb.backend.route('GET', '/api/devices/:id/parental', async () => {
    await held;
    return sb.library.records.get(DEVICE_ID)?.get('parental');
  });
  try {
    const storage = m.getParentalStorage();
    await vi.waitUntil(() => parentalGets().length === 1, { interval: 5 });
    storage.setProfileId('2');
    release();
    // Reading defaults writes nothing, so this key can only appear through the server answer that
    // was asked for under profile 1.
    await vi.waitUntil(() => localStorage.getItem('norvane_parental:1') !== null, { interval: 5 });
    expect(stored('norvane_parental:1').ratings.maxAllowedRating).toBe('12');
    await new Promise((r) => setTimeout(r, 30));
    expect(storage.getProfileId()).toBe('2');
    expect(storage.getMaxAllowedRating()).toBe('12');
    // Profile 2's own load (also held until release) answers the same device record.
    expect(stored('norvane_parental:2')?.ratings.maxAllowedRating).toBe('12');
  } finally {
    unroute();
  }
});

it('keeps the local record for an answer without "settings", uploads setters with the profile id, and never logs the PIN', async () => {
  serverParental({});
  const storage = m.getParentalStorage();
  await settle();
  expect(storage.getState()).toEqual(m.DEFAULT_PARENTAL_STATE);
  storage.setPin('9753');
  storage.addLockedCategory('c1', 'Adultos');
  storage.addLockedCategory('c1', 'Adultos');
  // Two PUTs for three calls: the repeated category returns before it changes or saves anything.
  await vi.waitUntil(() => sb.sent('PUT', '/parental').length === 2, { interval: 5 });
  const last = sb.library.records.get(DEVICE_ID)?.get('parental') as {
    settings: import('./ParentalStorage').ParentalState;
    profileId: string;
  };
  expect(last.profileId).toBe('1');
  expect(last.settings.pin.pin).toBe('9753');
  expect(last.settings.locks.lockedCategories.map((c) => c.categoryId)).toEqual(['c1']);
  expect(stored('norvane_parental:1').pin.pin).toBe('9753');
  await sb.backend.goOffline();
  try {
    storage.setEnabled(true);
    await vi.waitUntil(() => logs.some((l) => l.startsWith('[ParentalStorage] Error syncing to server:')), {
      interval: 5,
    });
  } finally {
    await sb.backend.goOnline();
  }
  // The captured lines include the warning for the failed upload, whose body carried the PIN.
  expect(logs.join('\n')).not.toContain('9753');
});
