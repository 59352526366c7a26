import type { EpgEntry } from '../../services/xtreamTypes';
import { SettingsStore } from '../../stores/SettingsStore';
import { decodeEpgText } from './decodeEpgText';
import { EPG_GRID_DEFAULTS, endOfDay, epgProgramKey, formatEpgTime, startOfDay } from './epgTime';
import type {
  ArchiveUrlBuilder,
  EpgCacheEntry,
  EpgListingsResponse,
  EpgParseResult,
  EpgProgram,
  EpgTimelineConfig,
  TimeMarker,
  XtreamEpgListing,
} from './epgTypes';

export const EPG_CACHE_TTL_MS = 300_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const MS_THRESHOLD = 10_000_000_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

export class EpgService {
  private readonly cache = new Map<string, EpgCacheEntry>();

  /** Seconds below 10,000,000,000, milliseconds from there on; texts read as base-10 integers. */
  parseTimestamp(value: number | string | null | undefined): number {
    const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
    if (!Number.isFinite(n)) return Number.NaN;
    return n < MS_THRESHOLD ? n * 1000 : n;
  }

  parseXtreamEpg(
    response: EpgListingsResponse | null | undefined,
    channelId: string,
    archiveUrlBuilder?: ArchiveUrlBuilder,
  ): EpgParseResult {
    const listings = response?.epg_listings;
    const result: EpgParseResult = { programs: [], programsByDay: {}, currentProgram: null };
    if (!Array.isArray(listings) || listings.length === 0) return result;
    // A listing without a real start or stop would stretch a neighbour back to 1970 and make
    // hole filling emit one slice per hour since then.
    const usable: { listing: XtreamEpgListing; start: number }[] = [];
    for (const listing of listings) {
      const start = this.parseTimestamp(listing?.start_timestamp);
      const stop = this.parseTimestamp(listing?.stop_timestamp);
      if (start > 0 && stop > 0 && stop >= start) usable.push({ listing, start });
    }
    usable.sort((a, b) => a.start - b.start);
    const merged = this.mergePrograms(usable.map((u) => u.listing));
    const now = Date.now();
    let prev: EpgProgram | undefined;
    for (const listing of merged) {
      const startTime = this.parseTimestamp(listing.start_timestamp);
      const endTime = this.parseTimestamp(listing.stop_timestamp);
      const program: EpgProgram = {
        id: epgProgramKey(channelId, startTime),
        title: decodeEpgText(listing.title) || 'No Title',
        description: decodeEpgText(listing.description),
        startTime,
        endTime,
        startFormatted: formatEpgTime(startTime),
        endFormatted: formatEpgTime(endTime),
        hasArchive: listing.has_archive === 1,
        channelId,
        isLive: startTime <= now && now < endTime,
      };
      if (listing.has_archive && archiveUrlBuilder) {
        program.archiveUrl = archiveUrlBuilder(
          Number.parseInt(channelId, 10),
          Math.floor(startTime / 1000),
          Math.ceil((endTime - startTime) / MINUTE_MS),
        );
      }
      if (prev) {
        program.prevProgram = prev;
        prev.nextProgram = program;
      }
      prev = program;
      result.programs.push(program);
      if (listing.now_playing === 1 || program.isLive) result.currentProgram = program;
      const day = new Date(startTime).getDate();
      const sameDay = result.programsByDay[day];
      if (sameDay) sameDay.push(program);
      else result.programsByDay[day] = [program];
    }
    return result;
  }

  /** Joins overlapping listings, and equal titles across a hole; listings that meet stay apart. */
  mergePrograms(sortedListings: XtreamEpgListing[]): XtreamEpgListing[] {
    if (sortedListings.length === 0) return [];
    let current = { ...sortedListings[0] };
    const out = [current];
    for (let i = 1; i < sortedListings.length; i++) {
      const next = sortedListings[i];
      const currentStop = this.parseTimestamp(current.stop_timestamp);
      const nextStart = this.parseTimestamp(next.start_timestamp);
      if (currentStop > nextStart) {
        current.stop_timestamp = next.stop_timestamp;
        if (!current.title) current.title = next.title;
        if (!current.description) current.description = next.description;
      } else if (decodeEpgText(current.title) === decodeEpgText(next.title)) {
        current.stop_timestamp = next.stop_timestamp;
      } else {
        current = { ...next };
        out.push(current);
      }
    }
    return out;
  }

  fillGaps(programs: EpgProgram[], channelId: string, from: number, to: number): EpgProgram[] {
    if (programs.length === 0) return this.generatePlaceholders(channelId, from, to);
    const sorted = [...programs].sort((a, b) => a.startTime - b.startTime);
    const out: EpgProgram[] = [];
    if (sorted[0].startTime > from)
      out.push(...this.generatePlaceholders(channelId, from, sorted[0].startTime));
    for (let i = 0; i < sorted.length; i++) {
      const p = sorted[i];
      out.push(p);
      const next = sorted[i + 1];
      if (next && next.startTime > p.endTime) {
        out.push(...this.generatePlaceholders(channelId, p.endTime, next.startTime));
      }
    }
    const last = sorted[sorted.length - 1];
    if (last.endTime < to) out.push(...this.generatePlaceholders(channelId, last.endTime, to));
    for (let i = 0; i < out.length; i++) {
      out[i].prevProgram = i > 0 ? out[i - 1] : undefined;
      out[i].nextProgram = i < out.length - 1 ? out[i + 1] : undefined;
    }
    return out;
  }

  /** "No Program" slices of at most an hour each over [from, to). */
  generatePlaceholders(channelId: string, from: number, to: number): EpgProgram[] {
    const out: EpgProgram[] = [];
    for (let start = from; start < to; start += HOUR_MS) {
      const end = Math.min(start + HOUR_MS, to);
      out.push({
        id: epgProgramKey(channelId, start),
        title: 'No Program',
        startTime: start,
        endTime: end,
        startFormatted: formatEpgTime(start),
        endFormatted: formatEpgTime(end),
        hasArchive: false,
        channelId,
        isLive: false,
      });
    }
    return out;
  }

  findCurrentProgram(programs: EpgProgram[]): EpgProgram | null {
    const now = Date.now();
    return programs.find((p) => p.isLive || (p.startTime <= now && now < p.endTime)) ?? null;
  }

  getCached(channelId: string): EpgProgram[] | null {
    const entry = this.cache.get(channelId);
    if (!entry) return null;
    if (Date.now() <= entry.expiresAt) return entry.data;
    this.cache.delete(channelId);
    return null;
  }

  setCache(channelId: string, list: EpgProgram[]): void {
    this.cache.set(channelId, { data: list, expiresAt: Date.now() + EPG_CACHE_TTL_MS });
  }

  clearCache(): void {
    this.cache.clear();
  }

  calculateTimelineConfig(
    programs: Record<string, EpgProgram[]>,
    overrides: Partial<EpgTimelineConfig> = {},
  ): EpgTimelineConfig {
    let earliest = Number.POSITIVE_INFINITY;
    let latest = Number.NEGATIVE_INFINITY;
    for (const list of Object.values(programs)) {
      for (const p of list) {
        if (p.startTime < earliest) earliest = p.startTime;
        if (p.endTime > latest) latest = p.endTime;
      }
    }
    const now = Date.now();
    if (!Number.isFinite(earliest)) {
      earliest = now;
      latest = now;
    }
    return {
      ...EPG_GRID_DEFAULTS,
      ...overrides,
      minTime: startOfDay(earliest),
      maxTime: endOfDay(latest) + 1,
    };
  }

  calculateProgramPosition(program: EpgProgram, config: EpgTimelineConfig): { left: number; width: number } {
    const left = ((program.startTime - config.minTime) / MINUTE_MS) * config.pixelsPerMinute;
    const width = ((program.endTime - program.startTime) / MINUTE_MS) * config.pixelsPerMinute;
    return { left, width: Math.max(20, width) };
  }

  getVisiblePrograms(programs: EpgProgram[], from: number, to: number): EpgProgram[] {
    return programs.filter((p) => p.endTime > from && p.startTime < to);
  }

  calculateInitialScrollX(config: EpgTimelineConfig, minutesBefore = 30): number {
    return Math.max(0, ((Date.now() - config.minTime) / MINUTE_MS - minutesBefore) * config.pixelsPerMinute);
  }

  generateTimeMarkers(config: EpgTimelineConfig): TimeMarker[] {
    const markers: TimeMarker[] = [];
    for (let time = config.minTime; time < config.maxTime; time += HOUR_MS) {
      const d = new Date(time);
      markers.push({
        time,
        label: `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
        left: ((time - config.minTime) / MINUTE_MS) * config.pixelsPerMinute,
      });
    }
    return markers;
  }

  calculateNowCursorPosition(config: EpgTimelineConfig): number {
    return ((Date.now() - config.minTime) / MINUTE_MS) * config.pixelsPerMinute;
  }

  calculateLiveProgress(program: EpgProgram): number {
    const now = Date.now();
    if (now < program.startTime) return 0;
    if (now >= program.endTime) return 100;
    return ((now - program.startTime) / (program.endTime - program.startTime)) * 100;
  }
}

/** The one shared instance, created by the first guide hook. */
export const epgService: { current: EpgService | null } = { current: null };

export function sharedEpgService(): EpgService {
  epgService.current ??= new EpgService();
  return epgService.current;
}

// Cached programmes carry their times already formatted in the old zone.
let watchedZone = SettingsStore.getState().timezone;
SettingsStore.subscribe((state) => {
  if (state.timezone === watchedZone) return;
  watchedZone = state.timezone;
  epgService.current?.clearCache();
});

/** One entry of the provider client's guide as a guide listing; `now` is when the answer arrived. */
export function toXtreamEpgListing(entry: EpgEntry, channelId: string, now: number): XtreamEpgListing {
  const startMs = entry.start ? Date.parse(entry.start) : 0;
  const endMs = entry.end ? Date.parse(entry.end) : 0;
  return {
    id: entry.id ?? '',
    epg_id: entry.id ?? '',
    title: entry.title ?? '',
    lang: '',
    start: entry.start ?? '',
    end: entry.end ?? '',
    description: entry.description ?? '',
    channel_id: channelId,
    start_timestamp: Math.floor(startMs / 1000),
    stop_timestamp: Math.floor(endMs / 1000),
    has_archive: entry.hasArchive ? 1 : 0,
    now_playing: startMs <= now && now < endMs ? 1 : 0,
  };
}

/** A client's guide answer as a fetcher's; a missing list is an empty one. */
export function toEpgListingsResponse(
  listings: EpgEntry[] | null | undefined,
  channelId: string,
  now: number,
): { epg_listings: XtreamEpgListing[] } {
  return { epg_listings: (listings ?? []).map((e) => toXtreamEpgListing(e, channelId, now)) };
}
