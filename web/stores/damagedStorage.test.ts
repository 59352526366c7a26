/*
 * Plants unusable values under the keys of three stores and checks that each still starts with its
 * defaults. Every case writes to localStorage first and then imports the store module afresh, so
 * that the store starts up with the damaged value in place. The profile and settings cases also
 * make a change and read the key back, to show that the bad value has been replaced.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshImport, useStoreTimers } from '../../test/support/storeTest';

// Whatever storage holds under a store's key (another build's layout, another program's value, a
// hand edit), the store starts with its defaults and the next change writes a sound value.

const DAMAGED = [
  'not json {',
  '"a text"',
  '42',
  'null',
  '[1, 2]',
  '{"state": [1]}',
  '{"state": null, "version": 0}',
  '{"data": {"profiles": [], "timezone": "Asia/Tokyo"}}',
  '{"state": {"profiles": "x", "activeProfileId": 5, "timezone": null, "hiddenCategories": "all", "autoPlayNext": "no", "deviceInfo": {"mac": 7}, "lastFetchedAt": "soon"}, "version": 1}',
  '{"state": {"profiles": [{"id": 1}, null, "p"], "categoryOrder": [null], "playerType": "vlc", "deviceInfo": [1]}, "version": 1}',
];

beforeEach(() => {
  localStorage.clear();
  captureLogs();
  useStoreTimers();
});

afterAll(() => vi.useRealTimers());

// Each value is tried under all three keys, also where its fields belong to another store.
describe.each(DAMAGED)('a stored value %s', (value) => {
  it('gives the default profiles', async () => {
    localStorage.setItem('norvane-profiles', value);
    const m = await freshImport(() => import('./ProfileStore'));
    const s = m.ProfileStore.getState();
    expect(s.profiles.map((p) => p.id)).toEqual(['1', '2']);
    expect(s.activeProfileId).toBe('1');
    s.addProfile('Nova');
    const stored = JSON.parse(localStorage.getItem('norvane-profiles')!);
    // Exactly the two defaults and the new profile: nothing from the damaged list may be carried
    // along.
    expect(stored.state.profiles.map((p: { name: string }) => p.name)).toEqual(['Usuario 1', 'Kids', 'Nova']);
  });

  it('gives the default settings', async () => {
    localStorage.setItem('norvane-settings', value);
    const m = await freshImport(() => import('./SettingsStore'));
    const s = m.SettingsStore.getState();
    // The field name is passed as the message, so a failure says which setting was wrong.
    for (const field of m.SETTINGS_FIELDS) expect(s[field], field).toEqual(m.DEFAULT_SETTINGS[field]);
    s.setTimezone('Asia/Tokyo');
    expect(JSON.parse(localStorage.getItem('norvane-settings')!).state.timezone).toBe('Asia/Tokyo');
  });

  it('gives no device record', async () => {
    localStorage.setItem('norvane-device-info', value);
    const m = await freshImport(() => import('./DeviceInfoStore'));
    expect(m.DeviceInfoStore.getState()).toMatchObject({ deviceInfo: null, lastFetchedAt: null });
  });
});

it('keeps the sound fields of a partly damaged record', async () => {
  // One bad field must not cost the others: hiddenCategories is text and falls back to an empty
  // list, while the timezone and the false, a real value and not a missing one, are kept.
  localStorage.setItem(
    'norvane-settings',
    JSON.stringify({
      state: { timezone: 'Europe/Lisbon', hiddenCategories: 'x', autoPlayNext: false },
      version: 0,
    }),
  );
  const m = await freshImport(() => import('./SettingsStore'));
  expect(m.SettingsStore.getState()).toMatchObject({
    timezone: 'Europe/Lisbon',
    hiddenCategories: [],
    autoPlayNext: false,
  });
});
