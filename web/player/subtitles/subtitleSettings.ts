import { pageStorage } from '../../platform/storage';
import type { SubtitlePreferences, SubtitleStyle } from './types';

export const SUBTITLE_SETTINGS_KEY = 'norvane:subtitle_settings';

export const DEFAULT_SUBTITLE_STYLE: Readonly<SubtitleStyle> = Object.freeze({
  fontSize: 100,
  fontFamily: 'Arial, Helvetica, sans-serif',
  color: '#FFFFFF',
  backgroundColor: 'rgba(0, 0, 0, 0.75)',
  position: 'bottom',
  edgeStyle: 'outline',
  edgeColor: '#000000',
  opacity: 1,
});

export const DEFAULT_SUBTITLE_SETTINGS: Readonly<SubtitlePreferences> = Object.freeze({
  preferredLanguages: ['pt', 'en'],
  style: DEFAULT_SUBTITLE_STYLE,
});

export type SubtitlePresetName = 'default' | 'highContrast' | 'minimal' | 'boxed' | 'large';

export const SUBTITLE_STYLE_PRESETS: Readonly<Record<SubtitlePresetName, SubtitleStyle>> = Object.freeze({
  default: { ...DEFAULT_SUBTITLE_STYLE },
  highContrast: {
    ...DEFAULT_SUBTITLE_STYLE,
    color: '#FFFF00',
    backgroundColor: 'rgba(0, 0, 0, 1)',
    edgeStyle: 'outline',
  },
  minimal: { ...DEFAULT_SUBTITLE_STYLE, backgroundColor: 'transparent', edgeStyle: 'shadow' },
  boxed: { ...DEFAULT_SUBTITLE_STYLE, backgroundColor: 'rgba(0, 0, 0, 0.9)', edgeStyle: 'none' },
  large: { ...DEFAULT_SUBTITLE_STYLE, fontSize: 150 },
});

export interface SubtitleOption<T> {
  value: T;
  labelKey: string;
}

const opt = <T>(value: T, label: string): SubtitleOption<T> => ({
  value,
  labelKey: `player.subtitle_settings.${label}`,
});

export const SUBTITLE_PRESET_OPTIONS: readonly SubtitleOption<SubtitlePresetName>[] = [
  opt('default', 'preset_default'),
  opt('highContrast', 'preset_high_contrast'),
  opt('minimal', 'preset_minimal'),
  opt('boxed', 'preset_boxed'),
  opt('large', 'preset_large'),
];
export const SUBTITLE_SIZE_OPTIONS: readonly SubtitleOption<number>[] = [
  opt(75, 'size_small'),
  opt(100, 'size_medium'),
  opt(125, 'size_large'),
  opt(150, 'size_xlarge'),
];
export const SUBTITLE_POSITION_OPTIONS: readonly SubtitleOption<SubtitleStyle['position']>[] = [
  opt('bottom', 'position_bottom'),
  opt('center', 'position_center'),
  opt('top', 'position_top'),
];
export const SUBTITLE_COLOR_OPTIONS: readonly SubtitleOption<string>[] = [
  opt('#FFFFFF', 'color_white'),
  opt('#FFFF00', 'color_yellow'),
  opt('#00FF00', 'color_green'),
  opt('#00FFFF', 'color_cyan'),
];
export const SUBTITLE_BACKGROUND_OPTIONS: readonly SubtitleOption<string>[] = [
  opt('rgba(0, 0, 0, 0.75)', 'bg_dark'),
  opt('rgba(0, 0, 0, 1)', 'bg_solid_black'),
  opt('rgba(0, 0, 0, 0.5)', 'bg_semitransparent'),
  opt('transparent', 'bg_transparent'),
];
export const SUBTITLE_EDGE_OPTIONS: readonly SubtitleOption<SubtitleStyle['edgeStyle']>[] = [
  opt('outline', 'edge_outline'),
  opt('shadow', 'edge_shadow'),
  opt('raised', 'edge_raised'),
  opt('depressed', 'edge_depressed'),
  opt('none', 'edge_none'),
];

/** The first preset, in table order, that the style matches in size, colours and edge; null when none. */
export function activeSubtitlePreset(style: SubtitleStyle): SubtitlePresetName | null {
  for (const { value } of SUBTITLE_PRESET_OPTIONS) {
    const p = SUBTITLE_STYLE_PRESETS[value];
    if (
      p.fontSize === style.fontSize &&
      p.color === style.color &&
      p.backgroundColor === style.backgroundColor &&
      p.edgeStyle === style.edgeStyle
    ) {
      return value;
    }
  }
  return null;
}

const freshDefaults = (): SubtitlePreferences => ({
  preferredLanguages: [...DEFAULT_SUBTITLE_SETTINGS.preferredLanguages],
  style: { ...DEFAULT_SUBTITLE_STYLE },
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stored fields of the expected type only: a hand-edited or foreign record cannot put a non-number into a size. */
function storedStyle(raw: unknown): Partial<SubtitleStyle> {
  if (!isRecord(raw)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(DEFAULT_SUBTITLE_STYLE)) {
    const v = raw[key];
    if (v !== undefined && typeof v === typeof def && (typeof v !== 'number' || Number.isFinite(v)))
      out[key] = v;
  }
  return out as Partial<SubtitleStyle>;
}

/** The record the store starts with: the stored one laid over the defaults, or the defaults. */
export function loadSubtitleSettings(): SubtitlePreferences {
  try {
    const text = pageStorage()?.getItem(SUBTITLE_SETTINGS_KEY);
    if (text === null || text === undefined) return freshDefaults();
    const parsed: unknown = JSON.parse(text);
    const record = isRecord(parsed) ? parsed : {};
    const langs = record.preferredLanguages;
    return {
      preferredLanguages: Array.isArray(langs)
        ? langs.filter((l): l is string => typeof l === 'string')
        : [...DEFAULT_SUBTITLE_SETTINGS.preferredLanguages],
      style: { ...DEFAULT_SUBTITLE_STYLE, ...storedStyle(record.style) },
    };
  } catch (error) {
    console.error('[SubtitleSettings] Error loading settings:', error);
    return freshDefaults();
  }
}

let current: SubtitlePreferences | null = null;
const listeners = new Set<() => void>();

export function getSubtitleSettings(): SubtitlePreferences {
  if (!current) current = loadSubtitleSettings();
  return current;
}

export function subscribeSubtitleSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function updateSubtitleSettings(change: (old: SubtitlePreferences) => SubtitlePreferences): void {
  const old = getSubtitleSettings();
  const next = change(old);
  if (next === old) return;
  current = next;
  try {
    pageStorage()?.setItem(SUBTITLE_SETTINGS_KEY, JSON.stringify(next));
    console.log('[SubtitleSettings] Settings saved');
  } catch (error) {
    console.error('[SubtitleSettings] Error saving settings:', error);
  }
  for (const l of [...listeners]) l();
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));

/** The operations the screens offer; each builds a new record, so each call saves and notifies. */
export const subtitleSettingsActions = {
  updateStyle(fields: Partial<SubtitleStyle>): void {
    updateSubtitleSettings((s) => ({ ...s, style: { ...s.style, ...fields } }));
  },
  setPreferredLanguages(languages: string[]): void {
    updateSubtitleSettings((s) => ({ ...s, preferredLanguages: [...languages] }));
  },
  resetToDefaults(): void {
    updateSubtitleSettings(() => freshDefaults());
  },
  setFontSize(size: number): void {
    subtitleSettingsActions.updateStyle({ fontSize: clamp(size, 50, 200) });
  },
  setColor(color: string): void {
    subtitleSettingsActions.updateStyle({ color });
  },
  setBackgroundColor(backgroundColor: string): void {
    subtitleSettingsActions.updateStyle({ backgroundColor });
  },
  setPosition(position: SubtitleStyle['position']): void {
    subtitleSettingsActions.updateStyle({ position });
  },
  setEdgeStyle(edgeStyle: SubtitleStyle['edgeStyle']): void {
    subtitleSettingsActions.updateStyle({ edgeStyle });
  },
  setOpacity(opacity: number): void {
    subtitleSettingsActions.updateStyle({ opacity: clamp(opacity, 0, 1) });
  },
};

/** Forgets the loaded record so the next read loads again (tests and page reloads in one process). */
export function resetSubtitleSettingsForTests(): void {
  current = null;
  listeners.clear();
}
