import type { EpgTimelineConfig } from './epgTypes';

export const EPG_GRID_DEFAULTS: Readonly<EpgTimelineConfig> = Object.freeze({
  minTime: 0,
  maxTime: 0,
  pixelsPerMinute: 4,
  rowHeight: 80,
  channelWidth: 200,
  headerHeight: 60,
});

const formatters = new Map<string, Intl.DateTimeFormat>();

// The settings' zone as last seen by the watch in sharedEpgService; empty means the system zone.
let guideTimeZone = '';

export function setGuideTimeZone(zone: string | null | undefined): void {
  guideTimeZone = zone || '';
}

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    // An unknown zone throws here, so the guide load that asked fails instead of showing wrong times.
    f = new Intl.DateTimeFormat('pt-BR', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone || undefined,
    });
    formatters.set(zone, f);
  }
  return f;
}

// Guides repeat the same few hundred start and end minutes over every channel: formatting
// through Intl costs microseconds each, so each zone keeps the minutes it has formatted.
const MINUTE_MS = 60_000;
const MEMO_LIMIT = 20_000;
const formatted = new Map<string, Map<number, string>>();

/** HH:MM, 24-hour, in the zone of the settings or else the system's. */
export function formatEpgTime(ms: number): string {
  const zone = guideTimeZone;
  let memo = formatted.get(zone);
  if (!memo) {
    memo = new Map();
    formatted.set(zone, memo);
  }
  const minute = Math.floor(ms / MINUTE_MS);
  const known = memo.get(minute);
  if (known !== undefined) return known;
  const parts = formatterFor(zone).formatToParts(new Date(ms));
  const hour = parts.find((p) => p.type === 'hour')?.value ?? '00';
  const min = parts.find((p) => p.type === 'minute')?.value ?? '00';
  const text = `${hour.padStart(2, '0')}:${min.padStart(2, '0')}`;
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(minute, text);
  return text;
}

/** Local 00:00:00.000 of the device's day holding `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local 23:59:59.999 of the device's day holding `ms`. */
export function endOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(23, 59, 59, 999);
  return d.getTime();
}

export function epgProgramKey(channelId: string | number, startMs: number): string {
  return `${channelId}_${startMs}`;
}
