import { afterEach, expect, it, vi } from 'vitest';
import {
  getSubtitleSettings,
  resetSubtitleSettingsForTests,
  SUBTITLE_SETTINGS_KEY,
  subscribeSubtitleSettings,
  subtitleSettingsActions,
  updateSubtitleSettings,
} from './subtitleSettings';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  resetSubtitleSettingsForTests();
});

it('a change returning the same record neither saves nor notifies', () => {
  const listener = vi.fn();
  subscribeSubtitleSettings(listener);
  updateSubtitleSettings((s) => s);
  expect(listener).not.toHaveBeenCalled();
  expect(localStorage.getItem(SUBTITLE_SETTINGS_KEY)).toBeNull();
});

it('a refused write is logged; the change still takes effect and listeners hear it', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  const listener = vi.fn();
  const stop = subscribeSubtitleSettings(listener);
  subtitleSettingsActions.setColor('#FFFF00');
  expect(getSubtitleSettings().style.color).toBe('#FFFF00');
  expect(error.mock.calls[0][0]).toBe('[SubtitleSettings] Error saving settings:');
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  subtitleSettingsActions.resetToDefaults();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(getSubtitleSettings().style.color).toBe('#FFFFFF');
});

it('stored fields of the wrong type are left at their defaults', () => {
  localStorage.setItem(
    SUBTITLE_SETTINGS_KEY,
    JSON.stringify({ preferredLanguages: ['es', 3], style: { fontSize: 'huge', opacity: 0.5, color: null } }),
  );
  const s = getSubtitleSettings();
  expect(s.preferredLanguages).toEqual(['es']);
  expect(s.style).toMatchObject({ fontSize: 100, opacity: 0.5, color: '#FFFFFF' });
});
