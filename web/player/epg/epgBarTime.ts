import { getI18n } from '../../i18n/I18nService';
import { SettingsStore } from '../../stores/SettingsStore';
import { clockLocale, formatClockIn } from './overlayTime';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export const DAY_SELECTOR_WEEKDAY_KEYS = [
  'player.day_selector.weekday_sun',
  'player.day_selector.weekday_mon',
  'player.day_selector.weekday_tue',
  'player.day_selector.weekday_wed',
  'player.day_selector.weekday_thu',
  'player.day_selector.weekday_fri',
  'player.day_selector.weekday_sat',
] as const;

export interface ProgramProgress {
  /** Percent, 0 to 100. */
  progress: number;
  remainingMinutes: number;
}

/** How far a programme has run and how many minutes are left. */
export function computeProgramProgress(startMs: number, endMs: number, now = Date.now()): ProgramProgress {
  if (now < startMs) return { progress: 0, remainingMinutes: Math.ceil((endMs - startMs) / MINUTE_MS) };
  if (now > endMs) return { progress: 100, remainingMinutes: 0 };
  const span = endMs - startMs;
  const progress = span > 0 ? Math.min(100, Math.max(0, ((now - startMs) / span) * 100)) : 100;
  return { progress, remainingMinutes: Math.ceil((endMs - now) / MINUTE_MS) };
}

/** HH:MM of a time (ms or a date text) in the settings' zone; the placeholder on any failure. */
export function formatEpgBarTime(time: number | string | Date): string {
  try {
    const date = time instanceof Date ? time : new Date(typeof time === 'string' ? Date.parse(time) : time);
    if (Number.isNaN(date.getTime())) throw new RangeError('invalid time');
    return formatClockIn(date, SettingsStore.getState().timezone, clockLocale());
  } catch {
    return getI18n().t('player.epg.time_placeholder');
  }
}

/** The key of "today", "yesterday" or "tomorrow" for a local midnight against today's, else null. */
export function relativeDayLabel(dayMs: number, todayMs: number): string | null {
  const d = Math.floor((dayMs - todayMs) / DAY_MS);
  if (d === 0) return 'player.day_selector.label_today';
  if (d === -1) return 'player.day_selector.label_yesterday';
  if (d === 1) return 'player.day_selector.label_tomorrow';
  return null;
}

export interface DayEntry {
  /** Local 00:00 of the day. */
  date: Date;
  dayNumber: number;
  /** Key of the weekday's name. */
  dayName: string;
  isToday: boolean;
  isPast: boolean;
  /** Key of the relative label, or null. */
  label: string | null;
}

export function localMidnight(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Seven days, three before today to three after, each at local midnight. */
export function dayEntries(now = Date.now()): DayEntry[] {
  const today = localMidnight(now);
  return [-3, -2, -1, 0, 1, 2, 3].map((offset) => {
    const date = new Date(today);
    // Calendar steps, not 24-hour steps: a day-light saving change leaves midnight at midnight.
    date.setDate(today.getDate() + offset);
    return {
      date,
      dayNumber: date.getDate(),
      dayName: DAY_SELECTOR_WEEKDAY_KEYS[date.getDay()],
      isToday: offset === 0,
      isPast: offset < 0,
      label: relativeDayLabel(date.getTime(), today.getTime()),
    };
  });
}

export const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
