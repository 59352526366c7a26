import { getI18n } from '../../i18n/I18nService';
import { SettingsStore } from '../../stores/SettingsStore';

const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(locale: string, zone: string): Intl.DateTimeFormat {
  const key = `${locale}|${zone}`;
  let f = clockFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone || undefined,
    });
    clockFormats.set(key, f);
  }
  return f;
}

/** HH:MM of the 24-hour clock, in the settings' zone and the locale the dictionary names. */
export function formatClockIn(date: Date, zone: string, locale: string): string {
  const parts = clockFormat(locale || 'en-US', zone).formatToParts(date);
  const hour = parts.find((p) => p.type === 'hour')?.value ?? '00';
  const minute = parts.find((p) => p.type === 'minute')?.value ?? '00';
  return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
}

const CLOCK_LOCALE_KEY = 'player.epg.clock_locale';

/** The locale the dictionary names for clocks; English's until the dictionary has arrived. */
export function clockLocale(): string {
  const text = getI18n().t(CLOCK_LOCALE_KEY);
  return text && text !== CLOCK_LOCALE_KEY ? text : 'en-US';
}

/** The overlay's clock. An unknown zone throws, as the guide's own formatting does. */
export function formatOverlayClock(date: Date): string {
  return formatClockIn(date, SettingsStore.getState().timezone, clockLocale());
}

/** A programme's length: 1:30:00 from an hour on, else 45:00; whole minutes, seconds dropped. */
export function formatProgramDuration(startMs: number, endMs: number): string {
  const minutes = Math.max(0, Math.floor((endMs - startMs) / 60_000));
  if (minutes >= 60) return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:00`;
  return `${minutes}:00`;
}

/** Share of a programme that has run, within 0 to 100. */
export function programProgress(startMs: number, endMs: number, now: number): number {
  if (endMs <= startMs) return 0;
  return Math.min(100, Math.max(0, ((now - startMs) / (endMs - startMs)) * 100));
}
