import { SettingsStore } from '../../stores/SettingsStore';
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

/** HH:MM, 24-hour, in the zone of the settings or else the system's. */
export function formatEpgTime(ms: number): string {
  const zone = SettingsStore.getState().timezone || '';
  const parts = formatterFor(zone).formatToParts(new Date(ms));
  const hour = parts.find((p) => p.type === 'hour')?.value ?? '00';
  const minute = parts.find((p) => p.type === 'minute')?.value ?? '00';
  return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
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
