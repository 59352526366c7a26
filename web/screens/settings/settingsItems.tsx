/*
 * Describes the rows of the settings screen as data, along with the languages it offers. The list
 * is built once at module load, so it holds translation keys and accessor functions instead of
 * finished texts. The accessors take a snapshot of the stores when called and do not subscribe, so
 * whoever draws a row must call them again after a change.
 */
import { Clock, Globe, Info, KeyRound, LayoutList, PlayCircle, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { findLanguage, LANGUAGES } from '../../i18n';
import { ProfileStore } from '../../stores/ProfileStore';
import { SettingsStore, TIMEZONES } from '../../stores/SettingsStore';
import type { SelectOption } from './SelectModal';

export type SettingId = 'language' | 'timezone' | 'autoplay' | 'pin' | 'categories' | 'clear' | 'about';

/** What a row's accessors may read besides the stores. */
export interface SettingContext {
  /**
   * Passed in because the accessors are plain functions outside any component and cannot call the
   * translation hook themselves.
   */
  t: (key: string, values?: Record<string, unknown>) => string;
  language: string;
}

export interface SettingEntry {
  id: SettingId;
  icon: ReactNode;
  labelKey: string;
  descriptionKey: string;
  type: 'select' | 'toggle' | 'navigate';
  getValue?: (ctx: SettingContext) => string;
  /**
   * Filled in for the toggle row, as getValue is for the select rows.
   */
  getToggle?: () => boolean | undefined;
  getDescription?: (ctx: SettingContext) => string;
}

/**
 * Gives undefined both when no profile is active and when the active id matches no profile; the
 * callers then use a translated default name.
 */
function activeProfile() {
  const { profiles, activeProfileId } = ProfileStore.getState();
  return activeProfileId ? profiles.find((p) => p.id === activeProfileId) : undefined;
}

const icon = (Icon: typeof Globe) => <Icon aria-hidden="true" size={28} />;

export const SETTINGS_ITEMS: readonly SettingEntry[] = [
  {
    id: 'language',
    icon: icon(Globe),
    labelKey: 'settings.items.language_label',
    descriptionKey: 'settings.items.language_description',
    type: 'select',
    // A code missing from the language list is shown as it is, so the row is not left blank.
    getValue: ({ language }) => findLanguage(language)?.nativeName ?? language,
  },
  {
    id: 'timezone',
    icon: icon(Clock),
    labelKey: 'settings.items.timezone_label',
    descriptionKey: 'settings.items.timezone_description',
    type: 'select',
    // Shows the zone's label, or the raw zone id when the list has no entry for it.
    getValue: () => {
      const zone = SettingsStore.getState().timezone;
      return TIMEZONES.find((z) => z.id === zone)?.label ?? zone;
    },
  },
  {
    id: 'autoplay',
    icon: icon(PlayCircle),
    labelKey: 'settings.items.autoplay_label',
    descriptionKey: 'settings.items.autoplay_description',
    type: 'toggle',
    getToggle: () => SettingsStore.getState().autoPlayNext,
  },
  {
    id: 'pin',
    icon: icon(KeyRound),
    labelKey: 'settings.items.pin_label',
    descriptionKey: 'settings.items.pin_description',
    type: 'navigate',
    // With no active profile, or with an empty PIN, the text is the "none" status. The PIN is only
    // tested for presence and never becomes part of the text.
    getDescription: ({ t }) => {
      const profile = activeProfile();
      const name = profile?.name ?? t('settings.pin.default_profile_name');
      return t(profile?.pin ? 'settings.pin.status_active_for' : 'settings.pin.status_none_for', { name });
    },
  },
  {
    id: 'categories',
    icon: icon(LayoutList),
    labelKey: 'settings.items.categories_label',
    descriptionKey: 'settings.items.categories_description',
    type: 'navigate',
  },
  {
    id: 'clear',
    icon: icon(Trash2),
    labelKey: 'settings.items.clear_label',
    descriptionKey: 'settings.items.clear_description',
    type: 'navigate',
    // Names the active profile in the description, so the user sees whose data the row is about.
    getDescription: ({ t }) =>
      t('settings.items.clear_description_for', {
        name: activeProfile()?.name ?? t('settings.clear.default_profile_name'),
      }),
  },
  {
    id: 'about',
    icon: icon(Info),
    labelKey: 'settings.items.about_label',
    descriptionKey: 'settings.items.about_description',
    type: 'navigate',
  },
];

/** The languages offered by the settings, by their own names. */
export const SETTINGS_LANGUAGES: readonly SelectOption[] = ['pt-BR', 'en', 'es', 'fr', 'de', 'tr'].flatMap(
  (code) => {
    // The codes above set the order. One without an entry in LANGUAGES yields an empty array,
    // which flatMap drops, so no option appears without a name.
    const entry = LANGUAGES.find((l) => l.code === code);
    return entry ? [{ value: code, label: entry.nativeName }] : [];
  },
);
