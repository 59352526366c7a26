/*
 * Exercises the player settings through the text they leave in localStorage: the copy made from
 * the legacy key, the clamping of the buffer length, and the fallback for unusable records. Each
 * test starts with empty storage and a newly imported module, because the chosen profile is module
 * state and would otherwise carry over.
 */
import { beforeEach, expect, it } from 'vitest';
import { captureLogs, freshImport } from '../../test/support/storeTest';

type Module = typeof import('./playerSettings');
let m: Module;
let logs: string[];

beforeEach(async () => {
  localStorage.clear();
  logs = captureLogs();
  m = await freshImport(() => import('./playerSettings'));
});

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

it('copies the legacy record to a profile that has none and reads it from there', () => {
  localStorage.setItem('norvane:player_settings', JSON.stringify({ preferredAspectRatio: 'fill' }));
  m.setPlayerSettingsProfile('2');
  expect(m.getPreferredAspectRatio()).toBe('fill');
  expect(stored('norvane:player_settings:2')).toEqual({ preferredAspectRatio: 'fill' });
  expect(localStorage.getItem('norvane:player_settings')).not.toBeNull();
  expect(logs).toContain(
    '[PlayerSettings] Migrated settings from norvane:player_settings to norvane:player_settings:2',
  );
  // An empty profile id falls back to '1', so the key ends in ':1' and not in a bare colon.
  m.setPlayerSettingsProfile('');
  expect(m.playerSettingsKey()).toBe('norvane:player_settings:1');
});

it('clamps the buffer length and writes the whole record on every save', () => {
  m.playerSettingsAccessors.bufferLength.set(200);
  expect(stored('norvane:player_settings:1').bufferLength).toBe(120);
  m.playerSettingsAccessors.bufferLength.set(0);
  expect(m.playerSettingsAccessors.bufferLength.get()).toBe(5);
  // The record compared below still holds the 5 saved before, so a save must merge with what is
  // stored.
  m.playerSettingsAccessors.quality.set('high');
  expect(stored('norvane:player_settings:1')).toEqual({
    ...m.DEFAULT_PLAYER_PREFERENCES,
    bufferLength: 5,
    preferredQuality: 'high',
  });
  m.savePlayerSettings({ preferredAspectRatio: 'stretch' });
  expect(m.getPreferredAspectRatio()).toBe('stretch');
  expect(m.playerSettingsAccessors.streamFormat.get()).toBe('auto');
});

// The first three texts fail as a whole; the fourth is a record whose two members are refused one
// by one for their type.
it.each([
  ['not json', 'auto'],
  ['[1]', 'auto'],
  ['"fill"', 'auto'],
  ['{"preferredAspectRatio": 3, "volume": "loud"}', 'auto'],
])('reads the stored value %s as the defaults', (value, ratio) => {
  localStorage.setItem('norvane:player_settings:1', value);
  expect(m.getPreferredAspectRatio()).toBe(ratio);
  expect(m.loadPlayerSettings().volume).toBe(100);
});
