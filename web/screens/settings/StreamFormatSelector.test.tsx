/*
 * Checks useStreamSettings through the player settings accessors and the test environment's
 * localStorage, with nothing mocked. Each test starts from empty storage under profile 3, mounts
 * the hook and compares its state with what storage holds, calling the setters inside act so the
 * new state is rendered first.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playerSettingsKey, setPlayerSettingsProfile } from '../../stores/playerSettings';
import { useStreamSettings } from './StreamFormatSelector';

// The hook on its own; the panel is driven with the remote in test/e2e/streamSettings.test.ts.

const stored = () => JSON.parse(localStorage.getItem(playerSettingsKey()) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  setPlayerSettingsProfile('3');
});

afterEach(() => setPlayerSettingsProfile('1'));

describe('useStreamSettings', () => {
  it('starts from the defaults and from what is stored', () => {
    expect(renderHook(() => useStreamSettings()).result.current).toMatchObject({
      format: 'auto',
      quality: 'auto',
      bufferLength: 30,
    });
    // Written after the first hook has mounted. A second mount is needed to see it, because the
    // hook reads the accessors only in its state initialisers.
    localStorage.setItem(
      playerSettingsKey(),
      JSON.stringify({ preferredStreamFormat: 'ts', preferredQuality: 'max', bufferLength: 60 }),
    );
    expect(renderHook(() => useStreamSettings()).result.current).toMatchObject({
      format: 'ts',
      quality: 'max',
      bufferLength: 60,
    });
  });

  // The rows show the stored range: 200 comes down to 120, 2 goes up to 5, and 90 passes
  // unchanged.
  it.each([
    [200, 120],
    [2, 5],
    [90, 90],
  ])('a buffer of %i s is stored as %i while the hook keeps the value given', (given, kept) => {
    // An unrelated preference is seeded so that a write replacing the whole record, instead of
    // merging into it, would fail.
    localStorage.setItem(playerSettingsKey(), JSON.stringify({ preferredAspectRatio: '4:3' }));
    const { result } = renderHook(() => useStreamSettings());
    act(() => result.current.setBufferLength(given));
    expect(result.current.bufferLength).toBe(given);
    expect(stored()).toMatchObject({ bufferLength: kept, preferredAspectRatio: '4:3' });
  });

  it('stores format and quality at once, each into the whole record of the profile in use', () => {
    const { result } = renderHook(() => useStreamSettings());
    act(() => result.current.setFormat('m3u8'));
    act(() => result.current.setQuality('low'));
    expect([result.current.format, result.current.quality]).toEqual(['m3u8', 'low']);
    expect(localStorage.getItem('norvane:player_settings:3')).not.toBeNull();
    // The comparison is exact: preferences nobody set are written with their defaults, and storing
    // the quality must not lose the format stored just before.
    expect(stored()).toEqual({
      preferredAspectRatio: 'auto',
      preferredAudioLanguage: 'por',
      preferredSubtitleLanguage: 'por',
      subtitlesEnabled: false,
      volume: 100,
      preferredStreamFormat: 'm3u8',
      preferredQuality: 'low',
      bufferLength: 30,
    });
  });
});
