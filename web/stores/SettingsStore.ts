/*
 * Keeps the app's settings in one zustand store, saves them to local storage and exchanges them
 * with the back-end's `/settings` record. Screens read through `useSettingsStore` and change
 * values through the store's actions. Values that come back from storage or from the server pass
 * the same table of checks, field by field, so a bad value leaves the current one in place.
 * `SETTINGS_FIELDS` ties these paths together: saving, uploading and applying a server answer walk
 * that list, so a setting absent from it would take part in none of them.
 */
import { useStore } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { booleanCheck, checkedMerge, type FieldCheck, isRecord, textCheck } from './checkedMerge';
import { createRecordSync, type RecordSync, type UploadMark } from './recordSync';

export { filterAdultByName, filterAdultItems, isAdultContent, isSportsTitle } from './contentFilters';

export type CategoryType = 'live' | 'movies' | 'series';

export interface HiddenCategory {
  id: string;
  name: string;
  type: CategoryType;
}

export interface CategoryOrderEntry {
  id: string;
  order: number;
}

export type PlayerType = 'native' | 'web';

export interface AppSettings {
  language: string;
  timezone: string;
  theme: string;
  playerType: PlayerType;
  autoPlayNext: boolean;
  pin: string;
  isPinEnabled: boolean;
  hiddenCategories: HiddenCategory[];
  categoryOrder: CategoryOrderEntry[];
  tmdbEnabled: boolean;
  isRTL: boolean;
}

/** The record's members in their stored and uploaded order. */
export const SETTINGS_FIELDS: readonly (keyof AppSettings)[] = [
  'language',
  'timezone',
  'theme',
  'playerType',
  'autoPlayNext',
  'pin',
  'isPinEnabled',
  'hiddenCategories',
  'categoryOrder',
  'tmdbEnabled',
  'isRTL',
];

export interface TimeZoneOption {
  id: string;
  label: string;
  /**
   * Whole hours from GMT, equal to the figure in the label; a fixed number that does not move with
   * daylight saving.
   */
  offset: number;
}

export const TIMEZONES: readonly TimeZoneOption[] = [
  { id: 'America/Sao_Paulo', label: 'Brasilia (GMT-3)', offset: -3 },
  { id: 'America/New_York', label: 'New York (GMT-5)', offset: -5 },
  { id: 'America/Los_Angeles', label: 'Los Angeles (GMT-8)', offset: -8 },
  { id: 'Europe/London', label: 'London (GMT+0)', offset: 0 },
  { id: 'Europe/Paris', label: 'Paris (GMT+1)', offset: 1 },
  { id: 'Europe/Lisbon', label: 'Lisbon (GMT+0)', offset: 0 },
  { id: 'Asia/Dubai', label: 'Dubai (GMT+4)', offset: 4 },
  { id: 'Asia/Tokyo', label: 'Tokyo (GMT+9)', offset: 9 },
  { id: 'Australia/Sydney', label: 'Sydney (GMT+11)', offset: 11 },
];

export const FALLBACK_TIMEZONE = 'America/Sao_Paulo';

/**
 * Runs once, while `DEFAULT_SETTINGS` is built, so a later reset returns to the zone found when
 * the module loaded. An empty or missing zone name and a throwing `Intl` both end in the fallback.
 */
function systemTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : FALLBACK_TIMEZONE;
  } catch {
    return FALLBACK_TIMEZONE;
  }
}

/** Whether the runtime can format dates in this zone; screens format guide times with it. */
export function isKnownTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    // The formatter is thrown away: its constructor raises a RangeError for a zone the runtime
    // does not know, and that is the whole test.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The freeze is shallow. The two empty arrays are shared by reference with the store after each
 * spread, so list changes must build a new array, as `hideCategory` does, or the defaults would
 * change too.
 */
export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  language: 'pt-BR',
  timezone: systemTimeZone(),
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

/** Kept by `clearAllData`: the playlists, the device record, the profiles and the device identity. */
export const PRESERVED_STORAGE_KEYS: readonly string[] = [
  'norvane-playlist',
  'norvane-playlists-list',
  'norvane-device-info',
  'norvane-profiles',
  'norvane:device_id',
  'norvane:mac',
];

export interface SettingsState extends AppSettings, UploadMark {
  setLanguage(code: string): void;
  setTimezone(zone: string): void;
  setTheme(theme: string): void;
  setPlayerType(type: PlayerType): void;
  setAutoPlayNext(value: boolean): void;
  setPin(pin: string): void;
  setPinEnabled(value: boolean): void;
  verifyPin(pin: string): boolean;
  hideCategory(category: HiddenCategory): void;
  showCategory(id: string): void;
  isCategoryHidden(id: string): boolean;
  setCategoryOrder(order: CategoryOrderEntry[]): void;
  setTmdbEnabled(value: boolean): void;
  resetSettings(): void;
  clearAllData(): void;
  loadFromServer(): Promise<void>;
}

/**
 * The list is taken or refused as a whole: `[{ id: 'a' }, { id: 7 }]` gives undefined because of
 * its second entry. An empty list passes. Of an entry's members just `id` is looked at.
 */
const listOfRecordsWithId =
  <T extends { id: string }>(): FieldCheck<T[]> =>
  (v) =>
    Array.isArray(v) && v.every((e) => isRecord(e) && typeof e.id === 'string') ? (v as T[]) : undefined;

/** What a stored or server value must be to replace a setting; anything else keeps the current value. */
const SETTINGS_CHECKS: { [K in keyof AppSettings]: FieldCheck<AppSettings[K]> } = {
  language: textCheck,
  timezone: (v) => (isKnownTimeZone(v) ? v : undefined),
  theme: textCheck,
  playerType: (v) => (v === 'native' || v === 'web' ? v : undefined),
  autoPlayNext: booleanCheck,
  pin: textCheck,
  isPinEnabled: booleanCheck,
  hiddenCategories: listOfRecordsWithId<HiddenCategory>(),
  categoryOrder: listOfRecordsWithId<CategoryOrderEntry>(),
  tmdbEnabled: booleanCheck,
  isRTL: booleanCheck,
};

/**
 * Picks the settings out of the full state, which leaves the actions and `notUploaded` behind.
 */
function settingsOf(state: AppSettings): AppSettings {
  const out = {} as Record<string, unknown>;
  for (const field of SETTINGS_FIELDS) out[field] = state[field];
  return out as unknown as AppSettings;
}

function setDocumentAttribute(name: string, value: string): void {
  // The check lets the store run in a host that has no DOM.
  if (typeof document !== 'undefined') document.documentElement.setAttribute(name, value);
}

function clearLocalData(): void {
  try {
    // Keys are collected first and removed afterwards, because a removal during the index loop
    // would shift the remaining keys and make it skip some.
    const doomed: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // The bare prefix matches both spellings in use, `norvane-` and `norvane:`; keys of other
      // origin stay.
      if (key?.startsWith('norvane') && PRESERVED_STORAGE_KEYS.indexOf(key) === -1) doomed.push(key);
    }
    for (const key of doomed) localStorage.removeItem(key);
  } catch (err) {
    console.warn('[SettingsStore] Failed to clear local storage:', err);
  }
  try {
    sessionStorage.clear();
  } catch {
    // a host without session storage has nothing to clear
  }
}

export const SettingsStore = createStore<SettingsState>()(
  persist(
    (set, get) => ({
      ...DEFAULT_SETTINGS,
      notUploaded: false,

      setLanguage(code) {
        // The direction is derived from the exact code, so 'ar' gives 'rtl' and 'pt-BR' gives
        // 'ltr'. Both values go into one `set`, so no subscriber sees a language with the
        // direction of the previous one.
        const isRTL = code === 'ar';
        set({ language: code, isRTL });
        setDocumentAttribute('dir', isRTL ? 'rtl' : 'ltr');
        setDocumentAttribute('lang', code);
      },
      setTimezone: (timezone) => set({ timezone }),
      setTheme(theme) {
        set({ theme });
        setDocumentAttribute('data-theme', theme);
      },
      setPlayerType: (playerType) => set({ playerType }),
      setAutoPlayNext: (autoPlayNext) => set({ autoPlayNext }),
      setPin: (pin) => set({ pin }),
      setPinEnabled: (isPinEnabled) => set({ isPinEnabled }),
      verifyPin(pin) {
        const s = get();
        // With the PIN switched off any input passes; switched on, the text must equal the stored
        // one exactly.
        return !s.isPinEnabled || pin === s.pin;
      },
      hideCategory: (category) => set({ hiddenCategories: [...get().hiddenCategories, category] }),
      // Matches by id, so a category that `hideCategory` appended twice disappears with one call.
      showCategory: (id) => set({ hiddenCategories: get().hiddenCategories.filter((c) => c.id !== id) }),
      isCategoryHidden: (id) => get().hiddenCategories.some((c) => c.id === id),
      setCategoryOrder: (categoryOrder) => set({ categoryOrder }),
      setTmdbEnabled: (tmdbEnabled) => set({ tmdbEnabled }),
      resetSettings: () => set({ ...DEFAULT_SETTINGS }),
      clearAllData() {
        // Storage goes first: the settings key is among those removed, and the `set` that follows
        // makes persist write it again with the defaults.
        clearLocalData();
        set({ ...DEFAULT_SETTINGS });
      },
      // `settingsSync` is declared further down and itself needs the store, so it is looked up
      // when called. A call during the creation of the store would throw.
      loadFromServer: (): Promise<void> => settingsSync.load(),
    }),
    {
      name: 'norvane-settings',
      storage: createJSONStorage(() => localStorage),
      // The mark is saved beside the settings so that it outlives a reload.
      partialize: (s) => ({ ...settingsOf(s), notUploaded: s.notUploaded }),
      merge: checkedMerge<SettingsState>({ ...SETTINGS_CHECKS, notUploaded: booleanCheck }),
    },
  ),
);

/**
 * Fields are judged one at a time: `{ settings: { theme: 'light', playerType: 'other' } }` changes
 * the theme and leaves the player type. An answer without a `settings` record changes nothing.
 */
function applyServerSettings(answer: unknown): void {
  const remote = isRecord(answer) ? answer.settings : undefined;
  if (!isRecord(remote)) return;
  const changes: Partial<AppSettings> = {};
  for (const field of SETTINGS_FIELDS) {
    if (!Object.hasOwn(remote, field)) continue;
    const value = SETTINGS_CHECKS[field](remote[field]);
    if (value !== undefined) (changes as Record<string, unknown>)[field] = value;
  }
  // All accepted fields go in with one call, so subscribers see them change together.
  SettingsStore.setState(changes);
}

const settingsSync: RecordSync = createRecordSync<SettingsState>({
  store: SettingsStore,
  tag: '[SettingsStore]',
  resource: '/settings',
  fields: SETTINGS_FIELDS,
  // Uses the same `settings` wrapper that `applyServerSettings` unpacks.
  body: (s) => ({ settings: settingsOf(s) }),
  apply: applyServerSettings,
});

/** Uploads the settings now; changes do this by themselves 1000 ms after the last one. */
export const syncSettingsToServer = (): Promise<void> => settingsSync.upload();

/** Resolves once no settings request is under way. */
export const settingsIdle = (): Promise<void> => settingsSync.whenIdle();

// Importing the module is enough to start this; the delay counts from that import.
setTimeout(() => void SettingsStore.getState().loadFromServer(), 2_500);

/**
 * The component renders again when the selected value changes by identity, so a selector that
 * builds a new object or array on each call defeats this.
 */
export function useSettingsStore<T>(selector: (s: SettingsState) => T): T {
  return useStore(SettingsStore, selector);
}
