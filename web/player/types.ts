// The one contract every player of the page is programmed against. Times are milliseconds, volume 0..100.

export type PlayerState =
  'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'buffering' | 'ended' | 'error';

export const PLAYER_STATES: readonly PlayerState[] = Object.freeze([
  'idle',
  'loading',
  'ready',
  'playing',
  'paused',
  'buffering',
  'ended',
  'error',
]);

export interface MediaTrack {
  /** 0-based position in its list: the number passed to `setAudioTrack` / `setSubtitleTrack`. */
  index: number;
  language: string;
  label: string;
  isDefault: boolean;
  codec?: string;
  channels?: number;
  isForced?: boolean;
}

export interface VideoTrack {
  index: number;
  width?: number;
  height?: number;
  bitrate?: number;
  codec?: string;
}

export interface TrackList {
  audio: MediaTrack[];
  subtitle: MediaTrack[];
  video: VideoTrack[];
}

export interface CurrentTracks {
  audioIndex: number;
  /** -1: none. */
  subtitleIndex: number;
  subtitleEnabled: boolean;
}

export type UnsupportedContainer = 'MKV' | 'AVI' | 'WMV' | 'FLV';

export interface PlayerError {
  code: string;
  /** Shown to the user unchanged. */
  message: string;
  /** The engine's own error text or record. */
  details?: unknown;
  /** Only with "UNSUPPORTED_FORMAT". */
  format?: UnsupportedContainer;
}

export type SubtitleChange =
  { index: number; enabled: boolean; track?: MediaTrack } | { enabled: false } | { text: string };

/** Payload of each event type. */
export interface PlayerEventDataMap {
  statechange: { state: PlayerState };
  timeupdate: { currentTime: number };
  durationchange: { duration: number };
  trackschange: TrackList;
  audiotrackchange: { index: number; track: MediaTrack };
  subtitletrackchange: SubtitleChange;
  bufferingstart: undefined;
  bufferingend: undefined | { percent: number };
  ended: undefined;
  error: PlayerError;
}

export type PlayerEventType = keyof PlayerEventDataMap;

export type PlayerEvent = {
  [K in PlayerEventType]: { type: K; data: PlayerEventDataMap[K]; timestamp: number };
}[PlayerEventType];

export type PlayerEventListener = (event: PlayerEvent) => void;

export interface PlayerOpenOptions {
  isLive?: boolean;
  autoPlay?: boolean;
  /** ms; 0 or absent: the beginning. */
  startPosition?: number;
  preferredAudioLanguage?: string;
  preferredSubtitleLanguage?: string;
  enableSubtitles?: boolean;
  /** 0..100 */
  volume?: number;
  muted?: boolean;
  forceLowestBitrate?: boolean;
}

export interface PlaybackInfo {
  currentTime: number;
  duration: number;
  bufferedTime: number;
  playbackRate: number;
  volume: number;
  isMuted: boolean;
}

export type AspectRatioMode =
  'auto' | '16:9' | '4:3' | 'fill' | 'fit' | 'stretch' | 'fixed_width' | 'fixed_height';

export type DisplayMethod = 'PLAYER_DISPLAY_MODE_FULL_SCREEN' | 'PLAYER_DISPLAY_MODE_LETTER_BOX';

/** Where on the page the video is shown, in page pixels. */
export interface PlayerDisplayRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PlayerPlatform = 'windows' | 'android' | 'samsung' | 'lg' | 'browser' | 'unknown';

/** Opaque to the adapters that have it: none applies a style of its own. */
export type SubtitleStyleInput = Record<string, unknown>;

export interface PlayerAdapter {
  open(url: string, options?: PlayerOpenOptions): Promise<void>;
  prepare(): Promise<void>;
  close(): void;
  destroy(): void;
  play(): void;
  pause(): void;
  stop(): void;
  seek(positionMs: number): void;
  seekForward(deltaMs: number): void;
  seekBackward(deltaMs: number): void;
  goToLiveEdge(): void;
  getTracks(): TrackList;
  getCurrentTracks(): CurrentTracks;
  setAudioTrack(index: number): void;
  setSubtitleTrack(index: number): void;
  setSubtitleEnabled(on: boolean): void;
  /** Absent on the webOS adapter: callers test for it first. */
  setSubtitleStyle?(style: SubtitleStyleInput): void;
  getState(): PlayerState;
  /** Absent on the native-bridge adapter. */
  getCurrentUrl?(): string;
  getPlaybackInfo(): PlaybackInfo;
  isPlaying(): boolean;
  setVolume(volume: number): void;
  getVolume(): number;
  setMuted(muted: boolean): void;
  isMuted(): boolean;
  setDisplayRect(rect: PlayerDisplayRect): void;
  setDisplayMethod(method: DisplayMethod): void;
  setAspectRatio(mode: AspectRatioMode): void;
  getAspectRatio(): AspectRatioMode;
  getAvailableAspectRatios(): readonly AspectRatioMode[];
  addEventListener(listener: PlayerEventListener): void;
  removeEventListener(listener: PlayerEventListener): void;
  suspend(): void;
  restore(): void;
}

export const emptyTrackList = (): TrackList => ({ audio: [], subtitle: [], video: [] });

export const initialCurrentTracks = (): CurrentTracks => ({
  audioIndex: 0,
  subtitleIndex: -1,
  subtitleEnabled: false,
});
