/** One timed piece of subtitle text. `text` lines are separated by "\n" and may hold the tags i, b and u. */
export interface SubtitleCue {
  index: number;
  startTime: number;
  endTime: number;
  text: string;
}

export type SubtitlePosition = 'bottom' | 'center' | 'top';
export type SubtitleEdgeStyle = 'outline' | 'shadow' | 'raised' | 'depressed' | 'none';

export interface SubtitleStyle {
  /** Percent of the base size, 50 to 200. */
  fontSize: number;
  fontFamily: string;
  color: string;
  backgroundColor: string;
  position: SubtitlePosition;
  edgeStyle: SubtitleEdgeStyle;
  edgeColor: string;
  /** 0 to 1. */
  opacity: number;
}

export interface SubtitlePreferences {
  preferredLanguages: string[];
  style: SubtitleStyle;
}

/** One file found by an external subtitle search. */
export interface SubtitleSearchResult {
  fileId: number;
  language: string;
  release: string;
  fileName: string;
  downloadCount: number;
  hearingImpaired: boolean;
  machineTranslated: boolean;
}

/** What is being played, for searches. */
export interface SubtitleMediaInfo {
  title?: string;
  tmdbId?: number | string;
  imdbId?: string;
  year?: number;
  season?: number;
  episode?: number;
  type?: 'movie' | 'episode';
}

export interface SubtitleSearchQuery {
  tmdbId?: number | string;
  imdbId?: string;
  query?: string;
  year?: number;
  season?: number;
  episode?: number;
  type?: 'movie' | 'episode';
  languages: string[];
}

/** What an attached external subtitle service must offer. */
export interface OpenSubtitlesProvider {
  search(query: SubtitleSearchQuery): Promise<SubtitleSearchResult[]>;
  download(fileId: number): Promise<{ cues: SubtitleCue[] } | null | undefined>;
}

export interface EmbeddedSubtitleTrack {
  id: string | number;
  language: string;
  label: string;
  isDefault: boolean;
  source: 'embedded';
}
