/*
 * Turns provider listings into linked programmes and works out where they sit on a timeline.
 * Client entries are first reshaped into listings; parsing then normalises their times, drops
 * unusable ones, sorts, merges and builds programmes grouped by local day. Hole filling can follow
 * and gives back one unbroken, relinked list. The timeline methods take their scale and origin
 * from a config made by calculateTimelineConfig, so positions, markers and cursor agree as long as
 * they get the same one. The cache is the instance's sole state; callers fill and read it
 * themselves, as parsing does not touch it.
 */
import type { EpgEntry } from '../../services/xtreamTypes';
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

/**
 * Holds the parsed millisecond times beside the raw listing, whose own timestamps stay in the
 * provider's unit.
 */
interface TimedListing {
  listing: XtreamEpgListing;
  start: number;
  stop: number;
}
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/**
 * As a consequence, a millisecond value from before late April 1970 would be read as seconds,
 * which does not matter for guide data.
 */
const MS_THRESHOLD = 10_000_000_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

export class EpgService {
  private readonly cache = new Map<string, EpgCacheEntry>();

  /** Seconds below 10,000,000,000, milliseconds from there on; texts read as base-10 integers. */
  parseTimestamp(value: number | string | null | undefined): number {
    // Null and undefined become an empty text and so NaN. parseInt stops at the first non-digit,
    // so '12abc' counts as 12.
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
    const usable: TimedListing[] = [];
    for (const listing of listings) {
      const start = this.parseTimestamp(listing?.start_timestamp);
      const stop = this.parseTimestamp(listing?.stop_timestamp);
      // NaN fails these comparisons, so unreadable times are dropped along with zero ones. A
      // listing whose stop equals its start passes.
      if (start > 0 && stop > 0 && stop >= start) usable.push({ listing, start, stop });
    }
    // The merge compares neighbours only, so it depends on this order.
    usable.sort((a, b) => a.start - b.start);
    const merged = this.mergeTimed(usable);
    const now = Date.now();
    let prev: EpgProgram | undefined;
    // The range starts out empty, from 1 to 0, so the first programme falls outside it and its day
    // gets worked out.
    let dayFrom = 1;
    let dayTo = 0;
    let day = 0;
    for (const { listing, start: startTime, stop: endTime } of merged) {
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
        // The builder gets seconds and whole minutes. Rounding up keeps the tail of a programme:
        // 30 minutes and one second asks for 31.
        program.archiveUrl = archiveUrlBuilder(
          Number.parseInt(channelId, 10),
          Math.floor(startTime / 1000),
          Math.ceil((endTime - startTime) / MINUTE_MS),
        );
      }
      if (prev) {
        // The links run both ways and form cycles, so a programme cannot be passed to
        // JSON.stringify as it is.
        program.prevProgram = prev;
        prev.nextProgram = program;
      }
      prev = program;
      result.programs.push(program);
      // There is no early exit, so the last programme that is flagged by the provider or running
      // by the clock wins.
      if (listing.now_playing === 1 || program.isLive) result.currentProgram = program;
      // Programmes come in start order: the local day is worked out once per day, not per programme.
      if (startTime < dayFrom || startTime > dayTo) {
        dayFrom = startOfDay(startTime);
        dayTo = endOfDay(startTime);
        day = new Date(startTime).getDate();
      }
      const sameDay = result.programsByDay[day];
      if (sameDay) sameDay.push(program);
      else result.programsByDay[day] = [program];
    }
    return result;
  }

  /** Joins overlapping listings, and equal titles across a hole; listings that meet stay apart. */
  mergePrograms(sortedListings: XtreamEpgListing[]): XtreamEpgListing[] {
    // Sorting and dropping bad times is left to the caller here. The result mixes the caller's own
    // listing objects with copies for those that were joined.
    const timed = sortedListings.map((listing) => ({
      listing,
      start: this.parseTimestamp(listing.start_timestamp),
      stop: this.parseTimestamp(listing.stop_timestamp),
    }));
    return this.mergeTimed(timed).map((t) => t.listing);
  }

  // Times are parsed once per listing; a listing is copied only when the join changes it.
  private mergeTimed(sorted: TimedListing[]): TimedListing[] {
    if (sorted.length === 0) return [];
    // The wrapper is copied so that a join does not write into the caller's array. The result
    // array holds this same object, so later changes to current show up there without another
    // push.
    let current: TimedListing = { ...sorted[0] };
    let copied = false;
    const out = [current];
    const join = (next: TimedListing) => {
      if (!copied) {
        current.listing = { ...current.listing };
        copied = true;
      }
      // The stop of the later listing replaces the current one even when it is earlier:
      // 10:00-11:00 followed by 10:30-10:45 becomes 10:00-10:45. The raw stop is carried over as
      // well, for callers that get listings back.
      current.stop = next.stop;
      current.listing.stop_timestamp = next.listing.stop_timestamp;
    };
    for (let i = 1; i < sorted.length; i++) {
      const next = sorted[i];
      if (current.stop > next.start) {
        join(next);
        // Safe for the input because join has just made current.listing a copy; filling the texts
        // before joining would write into the caller's listing.
        if (!current.listing.title) current.listing.title = next.listing.title;
        if (!current.listing.description) current.listing.description = next.listing.description;
      } else if (decodeEpgText(current.listing.title) === decodeEpgText(next.listing.title)) {
        // Titles are compared after decoding, so an encoded and a plain form of the same title
        // match. The length of the hole plays no part, and equal titles that meet exactly are
        // joined too.
        join(next);
      } else {
        current = { ...next };
        copied = false;
        out.push(current);
      }
    }
    return out;
  }

  /**
   * Returns a new array, but the programmes in it are the caller's own objects and get new links.
   * Programmes reaching outside the range are neither cut nor removed.
   */
  fillGaps(programs: EpgProgram[], channelId: string, from: number, to: number): EpgProgram[] {
    if (programs.length === 0) return this.generatePlaceholders(channelId, from, to);
    let inOrder = true;
    // Stops at the first pair out of order; a list already in order is used as it is, without a
    // copy or a sort.
    for (let i = 1; i < programs.length && inOrder; i++)
      inOrder = programs[i - 1].startTime <= programs[i].startTime;
    const sorted = inOrder ? programs : [...programs].sort((a, b) => a.startTime - b.startTime);
    const out: EpgProgram[] = [];
    if (sorted[0].startTime > from)
      out.push(...this.generatePlaceholders(channelId, from, sorted[0].startTime));
    for (let i = 0; i < sorted.length; i++) {
      const p = sorted[i];
      out.push(p);
      const next = sorted[i + 1];
      // Only a real hole is filled. Programmes that meet or overlap get nothing between them.
      if (next && next.startTime > p.endTime) {
        out.push(...this.generatePlaceholders(channelId, p.endTime, next.startTime));
      }
    }
    const last = sorted[sorted.length - 1];
    if (last.endTime < to) out.push(...this.generatePlaceholders(channelId, last.endTime, to));
    // Placeholders arrive without links and now stand between old neighbours, so the whole chain
    // is rebuilt. The two ends are set to undefined to clear links left from an earlier list.
    for (let i = 0; i < out.length; i++) {
      out[i].prevProgram = i > 0 ? out[i - 1] : undefined;
      out[i].nextProgram = i < out.length - 1 ? out[i + 1] : undefined;
    }
    return out;
  }

  /** "No Program" slices of at most an hour each over [from, to). */
  generatePlaceholders(channelId: string, from: number, to: number): EpgProgram[] {
    const out: EpgProgram[] = [];
    // Slices count from the start of the hole, not from the full hour: 10:45 to 13:15 gives 10:45,
    // 11:45 and a last half hour from 12:45. An empty or reversed range gives none.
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
    // The moment of expiry itself still counts as fresh. The stored array is returned without a
    // copy, so a change made by a caller is seen by later readers.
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
    // Without a single programme both ends become now, and the timeline covers today.
    if (!Number.isFinite(earliest)) {
      earliest = now;
      latest = now;
    }
    // The two times come after the spreads, so overrides can change the scale but not the range.
    // endOfDay is the last millisecond of a day, and adding one makes maxTime the exclusive next
    // midnight.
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
    // The minimum width keeps short programmes visible, though such a block may then reach over
    // the start of the next one.
    return { left, width: Math.max(20, width) };
  }

  getVisiblePrograms(programs: EpgProgram[], from: number, to: number): EpgProgram[] {
    // Both comparisons are strict, so a programme that merely touches an edge of the window is
    // left out.
    return programs.filter((p) => p.endTime > from && p.startTime < to);
  }

  calculateInitialScrollX(config: EpgTimelineConfig, minutesBefore = 30): number {
    // Shortly after the origin the result would be negative: ten minutes in, with 30 to show
    // before, gives -20 and is held at 0.
    return Math.max(0, ((Date.now() - config.minTime) / MINUTE_MS - minutesBefore) * config.pixelsPerMinute);
  }

  generateTimeMarkers(config: EpgTimelineConfig): TimeMarker[] {
    const markers: TimeMarker[] = [];
    // maxTime is exclusive, so a plain 24-hour day gets 24 markers and none at the closing
    // midnight.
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
    // Not clamped: a moment before minTime gives a negative position, and one after maxTime lies
    // beyond the grid.
    return ((Date.now() - config.minTime) / MINUTE_MS) * config.pixelsPerMinute;
  }

  calculateLiveProgress(program: EpgProgram): number {
    const now = Date.now();
    if (now < program.startTime) return 0;
    // Together with the check above, this also handles a programme of no length, so the division
    // below never has a zero divisor.
    if (now >= program.endTime) return 100;
    return ((now - program.startTime) / (program.endTime - program.startTime)) * 100;
  }
}

/** One entry of the provider client's guide as a guide listing; `now` is when the answer arrived. */
export function toXtreamEpgListing(entry: EpgEntry, channelId: string, now: number): XtreamEpgListing {
  // A missing date becomes 0 and an unreadable one NaN. The parser drops a listing with either, so
  // no error is raised here.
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
  // The same moment is used for the whole answer, so the now-playing flags of neighbouring entries
  // agree.
  return { epg_listings: (listings ?? []).map((e) => toXtreamEpgListing(e, channelId, now)) };
}
