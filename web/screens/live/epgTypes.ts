/** One listing as a guide fetcher delivers it. */
export interface XtreamEpgListing {
  id: string;
  epg_id: string;
  title: string;
  lang: string;
  start: string;
  end: string;
  description: string;
  channel_id: string;
  /** Seconds, or milliseconds from 10,000,000,000 on; panels send numbers or numeric texts. */
  start_timestamp: number | string;
  stop_timestamp: number | string;
  has_archive: number;
  now_playing: number;
}

export interface EpgListingsResponse {
  epg_listings?: XtreamEpgListing[] | null;
}

export interface EpgProgram {
  id: string;
  title: string;
  description?: string;
  /** ms since epoch; the programme runs up to, not including, endTime. */
  startTime: number;
  endTime: number;
  startFormatted: string;
  endFormatted: string;
  hasArchive: boolean;
  archiveUrl?: string;
  channelId: string;
  isLive: boolean;
  prevProgram?: EpgProgram;
  nextProgram?: EpgProgram;
}

export interface EpgParseResult {
  programs: EpgProgram[];
  /** Local day of month of each start to the programmes starting that day. */
  programsByDay: Record<number, EpgProgram[]>;
  currentProgram: EpgProgram | null;
}

export interface EpgCacheEntry {
  data: EpgProgram[];
  expiresAt: number;
}

export interface EpgTimelineConfig {
  minTime: number;
  maxTime: number;
  pixelsPerMinute: number;
  rowHeight: number;
  channelWidth: number;
  headerHeight: number;
}

export interface TimeMarker {
  time: number;
  label: string;
  left: number;
}

export type EpgFetcher = (channelId: string) => Promise<EpgListingsResponse>;

/** Catch-up address of a programme: stream id, start in whole seconds, duration in whole minutes. */
export type ArchiveUrlBuilder = (streamId: number, startSec: number, durationMin: number) => string;
