/*
 * Keeps the player preferences as one JSON record per profile in localStorage. Reads go through
 * loadPlayerSettings, which first copies a legacy record to a profile that has none and then lays
 * the stored members over the defaults. A save reads that result, merges the change and writes the
 * whole record back. The module-level profile id picks the key, so the profile has to be set
 * before reading or saving for it; until then profile '1' is used.
 */
import type { AspectRatioMode } from '../player/types';
import { isRecord } from './checkedMerge';

export interface PlayerPreferences {
  preferredAspectRatio: AspectRatioMode;
  preferredAudioLanguage: string;
  preferredSubtitleLanguage: string;
  subtitlesEnabled: boolean;
  volume: number;
  preferredStreamFormat: string;
  preferredQuality: string;
  bufferLength: number;
}

export const DEFAULT_PLAYER_PREFERENCES: Readonly<PlayerPreferences> = Object.freeze({
  preferredAspectRatio: 'auto' as AspectRatioMode,
  preferredAudioLanguage: 'por',
  preferredSubtitleLanguage: 'por',
  subtitlesEnabled: false,
  volume: 100,
  preferredStreamFormat: 'auto',
  preferredQuality: 'auto',
  bufferLength: 30,
});

/** Where the preferences were kept before profiles existed. */
export const LEGACY_PLAYER_SETTINGS_KEY = 'norvane:player_settings';

export const BUFFER_LENGTH_MIN_S = 5;
export const BUFFER_LENGTH_MAX_S = 120;

let currentProfile = '1';

/**
 * The default argument is evaluated on each call, so the key follows a later profile change.
 */
export const playerSettingsKey = (profileId: string = currentProfile): string =>
  `${LEGACY_PLAYER_SETTINGS_KEY}:${profileId}`;

function copyLegacy(): void {
  const key = playerSettingsKey();
  try {
    const legacy = localStorage.getItem(LEGACY_PLAYER_SETTINGS_KEY);
    // Any existing text, even unreadable, counts as the profile's own record and is not
    // overwritten. The legacy entry stays, so further profiles can start from it too.
    if (legacy !== null && localStorage.getItem(key) === null) {
      localStorage.setItem(key, legacy);
      console.log(`[PlayerSettings] Migrated settings from ${LEGACY_PLAYER_SETTINGS_KEY} to ${key}`);
    }
  } catch (err) {
    console.warn('[PlayerSettings] Migration failed:', err);
  }
}

export function setPlayerSettingsProfile(profileId: string): void {
  currentProfile = profileId || '1';
  copyLegacy();
}

/** A stored member replaces its default only when it has the default's kind; other members are kept. */
function overDefaults(stored: Record<string, unknown>): PlayerPreferences {
  const out: Record<string, unknown> = { ...DEFAULT_PLAYER_PREFERENCES };
  for (const key of Object.keys(stored)) {
    const fallback = (DEFAULT_PLAYER_PREFERENCES as unknown as Record<string, unknown>)[key];
    const value = stored[key];
    // With a numeric default of 100, a stored volume of "loud" is refused and 100 stays. A key
    // without a default is copied, so the next save writes it back instead of losing it.
    if (fallback === undefined || typeof value === typeof fallback) out[key] = value;
  }
  // The type test lets Infinity through, which JSON.parse yields for a number such as 1e999.
  if (!Number.isFinite(out.bufferLength as number))
    out.bufferLength = DEFAULT_PLAYER_PREFERENCES.bufferLength;
  return out as unknown as PlayerPreferences;
}

export function loadPlayerSettings(): PlayerPreferences {
  copyLegacy();
  try {
    const text = localStorage.getItem(playerSettingsKey());
    if (text === null) return { ...DEFAULT_PLAYER_PREFERENCES };
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) throw new Error('stored player settings are not a record');
    return overDefaults(stored);
  } catch (err) {
    console.warn('[PlayerSettings] Error reading settings:', err);
    return { ...DEFAULT_PLAYER_PREFERENCES };
  }
}

/**
 * Failures are logged and not thrown, so the caller can't tell that nothing was written. If the
 * stored text is unreadable, the merge starts from the defaults and the save replaces it.
 */
export function savePlayerSettings(part: Partial<PlayerPreferences>): void {
  try {
    const record = { ...loadPlayerSettings(), ...part };
    localStorage.setItem(playerSettingsKey(), JSON.stringify(record));
    console.log('[PlayerSettings] Settings saved:', record);
  } catch (err) {
    console.warn('[PlayerSettings] Error saving settings:', err);
  }
}

export function getPreferredAspectRatio(): AspectRatioMode {
  return loadPlayerSettings().preferredAspectRatio;
}

/**
 * NaN and the infinities become 30 before the clamp; 200 gives 120 and 0 gives 5.
 */
const clampBuffer = (seconds: number) =>
  Math.min(BUFFER_LENGTH_MAX_S, Math.max(BUFFER_LENGTH_MIN_S, Number.isFinite(seconds) ? seconds : 30));

export const playerSettingsAccessors = {
  streamFormat: {
    get: (): string => loadPlayerSettings().preferredStreamFormat,
    set: (value: string): void => savePlayerSettings({ preferredStreamFormat: value }),
  },
  quality: {
    get: (): string => loadPlayerSettings().preferredQuality,
    set: (value: string): void => savePlayerSettings({ preferredQuality: value }),
  },
  bufferLength: {
    get: (): number => loadPlayerSettings().bufferLength,
    set: (seconds: number): void => savePlayerSettings({ bufferLength: clampBuffer(seconds) }),
  },
};
