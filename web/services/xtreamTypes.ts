// Records the rest of the page sees of a provider, whatever loose JSON it sent.
// Times are ISO-8601 UTC texts with milliseconds.

export type LiveFormat = 'ts' | 'm3u8' | 'rtmp';

/**
 * LiveFormat limits the preferred format to three texts, so a value read from storage or a form
 * has to be checked before it is cast to this type.
 */
export interface XtreamCredentials {
  server: string;
  username: string;
  password: string;
  preferredLiveFormat: LiveFormat;
}

export interface XtreamAccountInfo {
  id: string;
  name: string;
  server: string;
  username: string;
  sourceType: 'xtream';
  /**
   * A number, unlike the ISO texts used for other times, so it cannot be compared with a field
   * such as addedAt without converting one of them.
   */
  expiresAt?: number;
  maxConnections?: number;
  isTrial: boolean;
}

export interface XtreamCategory {
  id: string;
  name: string;
  /**
   * A number while id is a text: matching a child to its parent needs a conversion, since 5 ===
   * '5' is false.
   */
  parentId?: number;
}

/**
 * Not exported: other modules work with the three concrete kinds or their union. Each kind adds
 * its own literal mediaType, and that literal is what lets the compiler tell them apart.
 */
interface XtreamStreamBase {
  id: string;
  name: string;
  logo?: string;
  backdrop?: string;
  categoryId?: string;
  rating?: number;
  addedAt?: string;
}

export interface XtreamLiveStream extends XtreamStreamBase {
  mediaType: 'live';
  extension?: string;
  epgChannelId?: string;
  tvArchive: boolean;
  tvArchiveDuration?: number;
  num?: number;
}

export interface XtreamVodStream extends XtreamStreamBase {
  mediaType: 'vod';
  extension?: string;
}

export interface XtreamSeriesStream extends XtreamStreamBase {
  mediaType: 'series';
}

/**
 * Testing mediaType narrows the union, so tvArchive can be read after a check for 'live' but not
 * before it.
 */
export type XtreamStream = XtreamLiveStream | XtreamVodStream | XtreamSeriesStream;

export interface XtreamVodInfo {
  id: string;
  name: string;
  title?: string;
  originalName?: string;
  year?: string;
  releaseDate?: string;
  cover?: string;
  backdrop?: string[];
  plot?: string;
  /**
   * Required, as are directors and genres: a title without known names carries an empty array, and
   * readers can loop without a check for undefined.
   */
  cast: string[];
  directors: string[];
  genres: string[];
  rating?: number;
  durationSecs?: number;
  tmdbId?: string;
  youtubeTrailer?: string;
  containerExtension?: string;
  /**
   * The numeric form of an identifier, next to the text id above. Strict comparison between the
   * two is false even when the digits agree.
   */
  streamId: number;
}

export interface XtreamSeason {
  seasonNumber: number;
  name?: string;
  cover?: string;
  episodeCount?: number;
  airDate?: string;
}

export interface XtreamEpisode {
  id: string;
  episodeNum: number;
  title: string;
  containerExtension: string;
  season?: number;
  plot?: string;
  durationSecs?: number;
  cover?: string;
  rating?: number;
  addedAt?: string;
}

export interface XtreamSeriesInfo {
  id: string;
  name: string;
  cover?: string;
  backdrop?: string[];
  plot?: string;
  cast: string[];
  directors: string[];
  genres: string[];
  rating?: number;
  releaseDate?: string;
  youtubeTrailer?: string;
  seasons: XtreamSeason[];
  /**
   * Object keys are texts, so indexing with the number 2 reads the key '2'. A key that is absent
   * gives undefined at run time even where the type shows an array.
   */
  episodes: Record<string, XtreamEpisode[]>;
}

export interface EpgEntry {
  id: string;
  title: string;
  description?: string;
  /**
   * With one fixed-width UTC layout, plain text comparison of start and end also orders them in
   * time.
   */
  start: string;
  end: string;
  hasArchive: boolean;
}

export interface XtreamEpg {
  streamId: string | number;
  listings: EpgEntry[];
}

/**
 * The two unions name films differently, 'movie' here and 'vod' below, and 'unknown' has no
 * counterpart there. Converting between them needs a mapping, not a cast.
 */
export type MediaKind = 'live' | 'movie' | 'series' | 'unknown';
export type XtreamMediaType = 'live' | 'vod' | 'series';

export interface WatchProgress {
  positionMs: number;
  durationMs: number;
  percent: number;
}

export interface PlaylistItem {
  id: string;
  name: string;
  url: string;
  logo?: string;
  group: string;
  mediaKind: MediaKind;
  xtreamId?: number;
  xtreamExtension?: string;
  xtreamMediaType?: XtreamMediaType;
  xtreamEpgChannelId?: string;
  xtreamTvArchive?: boolean;
  xtreamTvArchiveDuration?: number;
  channelNum?: number;
  nameNormalized?: string;
  parsedTitle?: { title: string; year?: number | string };
  seriesId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  watchProgress?: WatchProgress;
}

export interface CategoryEntry {
  id: string;
  name: string;
  /**
   * A plain string, wider than MediaKind, so the compiler does not catch a misspelt kind here.
   */
  mediaKind: string;
  itemCount: number;
  logo?: string;
}

export interface SeriesEntry {
  id: string;
  name: string;
  logo?: string;
  group: string;
  totalEpisodes: number;
  totalSeasons: number;
  firstSeason: number;
  lastSeason: number;
  /**
   * May be a number or a text; bring it to one form before sorting or comparing, because 1999 ===
   * '1999' is false.
   */
  year?: number | string;
}
