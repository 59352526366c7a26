// What crosses between the desktop shell and the page. Kept free of any
// Electron import so the page-side bridge script and the page can share it.

export const BRIDGE_VERSION = 1;

export const IPC = {
  /** The page waits for the reply, which is the method's result. */
  SYNC: 'bridge:sync',
  /** Fire-and-forget commands, no reply. */
  CALL: 'bridge:call',
} as const;

export const SYNC_METHODS = [
  'getBridgeVersion',
  'getDeviceInfo',
  'getVersionInfo',
  'httpRequest',
  'playerGetStatus',
] as const;

export const CALL_METHODS = [
  'exitApp',
  'setKeepAwake',
  'httpCancel',
  'dispatcherReady',
  'playerOpen',
  'playerPrepare',
  'playerPlay',
  'playerPause',
  'playerStop',
  'playerSeek',
  'playerGoToLiveEdge',
  'playerClose',
  'playerDestroy',
  'playerSetAudioTrack',
  'playerSetSubtitleTrack',
  'playerSetSubtitleEnabled',
  'playerSetVolume',
  'playerSetMuted',
  'playerSetDisplayRect',
  'playerSetResizeMode',
  'playerSuspend',
  'playerRestore',
] as const;

export type SyncMethod = (typeof SYNC_METHODS)[number];
export type CallMethod = (typeof CALL_METHODS)[number];

export const APPLICATION_ID = 'com.zeltapp.norvane.desktop';

/** Name of the page hook the shell calls with (domain, type, payload JSON text). */
export const PAGE_EVENT_HOOK = '__zeltAndroidEvent';

/** Global name under which the page finds the bridge object. */
export const BRIDGE_GLOBAL = 'VexoDesktop';

/** Maximum number of events kept while the page is not ready. */
export const EVENT_QUEUE_LIMIT = 200;

export interface NativeDeviceInfo {
  deviceId: string;
  androidId: string;
  model: string;
  brand: string;
  osVersion: string;
  sdkInt: number;
  screenW: number;
  screenH: number;
  densityDpi: number;
  isFireTv: boolean;
  isTV: boolean;
}

export interface VersionInfo {
  appVersion: string;
  versionCode: number;
  bridgeVersion: number;
  webviewVersion: string;
  applicationId: string;
}

export interface BridgeHttpRequest {
  id: string;
  method: string;
  url: string;
  headers?: Record<string, string>;
  body: string | null;
  timeoutMs: number;
  followRedirects: boolean;
}

export type HttpRejectCode =
  'INVALID_JSON' | 'INVALID_URL' | 'DUPLICATE_ID' | 'QUEUE_FULL' | 'BODY_TOO_LARGE';

export type HttpAcceptance = { accepted: true } | { accepted: false; error: HttpRejectCode };

export type HttpFailureKind = 'TIMEOUT' | 'CANCELED' | 'BODY_TOO_LARGE' | 'DNS' | 'CONNECT' | 'SSL' | 'IO';

export interface PlayerOpenRequest {
  sessionId: number;
  url: string;
  startPositionMs: number;
  autoPlay: boolean;
  isLive: boolean;
  preferredAudioLanguage?: string;
  preferredSubtitleLanguage?: string;
  enableSubtitles: boolean;
  maxVideoBitrate?: number;
  forceLowestBitrate: boolean;
  /** Accepted by the shell, not sent by the page. */
  userAgent?: string;
  /** Accepted by the shell, not sent by the page. */
  headers?: Record<string, string>;
}

export interface DisplayRect {
  x: number;
  y: number;
  width: number;
  height: number;
  viewportWidth: number;
  viewportHeight: number;
}

export const NATIVE_RESIZE_MODES = [
  'fit',
  'zoom',
  'fill',
  'fixed_width',
  'fixed_height',
  'fixed_16_9',
  'fixed_4_3',
] as const;

export type NativeResizeMode = (typeof NATIVE_RESIZE_MODES)[number];

export type PlayerStatusState = 'idle' | 'ready' | 'playing' | 'paused' | 'buffering' | 'ended';

export interface PlayerStatus {
  sessionId: number;
  state: PlayerStatusState;
  currentTime: number;
  duration: number;
  bufferedTime: number;
  isPlaying: boolean;
  volume: number;
  muted: boolean;
}

/** The status answered before any player exists. */
export const IDLE_PLAYER_STATUS: Readonly<PlayerStatus> = /* @__PURE__ */ Object.freeze({
  sessionId: 0,
  state: 'idle',
  currentTime: 0,
  duration: 0,
  bufferedTime: 0,
  isPlaying: false,
  volume: 100,
  muted: false,
});

export interface AudioTrackEntry {
  index: number;
  language: string;
  label: string;
  codec: string;
  channels: number;
  isDefault: boolean;
}

export interface SubtitleTrackEntry {
  index: number;
  language: string;
  label: string;
  isDefault: boolean;
  isForced: boolean;
}

export interface VideoTrackEntry {
  index: number;
  width: number;
  height: number;
  bitrate: number;
  codec: string;
}

export type EventDomain = 'player' | 'http' | 'desktop';

export type BridgePlayerState = 'idle' | 'ready' | 'playing' | 'paused' | 'buffering';

export type BridgePlayerErrorCode =
  'PLAYBACK_ERROR' | 'NETWORK_ERROR' | 'DECODE_ERROR' | 'MEDIA_NOT_SUPPORTED';

/** Payloads of the "player" domain, by event type; every payload begins with sessionId. */
export interface BridgePlayerEventMap {
  statechange: { sessionId: number; state: BridgePlayerState };
  bufferingstart: { sessionId: number };
  bufferingend: { sessionId: number };
  timeupdate: { sessionId: number; currentTime: number };
  durationchange: { sessionId: number; duration: number };
  trackschange: {
    sessionId: number;
    audio: AudioTrackEntry[];
    subtitle: SubtitleTrackEntry[];
    video: VideoTrackEntry[];
  };
  audiotrackchange: { sessionId: number; index: number; track: AudioTrackEntry };
  subtitletrackchange: { sessionId: number; index: number; enabled: boolean; track?: SubtitleTrackEntry };
  ended: { sessionId: number };
  error: {
    sessionId: number;
    code: BridgePlayerErrorCode;
    message: string;
    details?: { reason: string; file_error: string };
  };
  /** Sent by the Android TV host only. */
  subtitlecue: { sessionId: number; text: string };
}

export type BridgePlayerEventType = keyof BridgePlayerEventMap;

export type BridgePlayerEvent = {
  [K in BridgePlayerEventType]: { type: K; payload: BridgePlayerEventMap[K] };
}[BridgePlayerEventType];

export type HttpBodyEncoding = 'utf8' | 'base64';

export interface BridgeHttpEventMap {
  response: {
    id: string;
    status: number;
    headers: Record<string, string>;
    body: string;
    bodyEncoding: HttpBodyEncoding;
  };
  error: { id: string; status: 0; error: HttpFailureKind; message: string };
}

export type BridgeHttpEventType = keyof BridgeHttpEventMap;

export type BridgeHttpEvent = {
  [K in BridgeHttpEventType]: { type: K; payload: BridgeHttpEventMap[K] };
}[BridgeHttpEventType];

export interface DesktopUpdateEventMap {
  'update-checking': Record<string, never>;
  'update-available': { version: string };
  'update-none': { version: string };
  'update-progress': { percent: number };
  'update-downloaded': { version: string };
  'update-error': { message: string };
}

export type DesktopUpdateEventType = keyof DesktopUpdateEventMap;

export type DesktopUpdateEvent = {
  [K in DesktopUpdateEventType]: { type: K; payload: DesktopUpdateEventMap[K] };
}[DesktopUpdateEventType];

export interface EventDomainMap {
  player: BridgePlayerEventMap;
  http: BridgeHttpEventMap;
  desktop: DesktopUpdateEventMap;
}

/** The object the page finds under `VexoDesktop`: one function per method name. */
export type VexoDesktopBridge = Record<SyncMethod, (...args: unknown[]) => unknown> &
  Record<CallMethod, (...args: unknown[]) => void>;

/** Fold "1.0.11" into 1000011: each dotted part is previous × 1000 + part; a non-number part counts 0. */
export function versionCodeOf(version: string): number {
  let code = 0;
  for (const part of version.split('.')) {
    const n = Number.parseInt(part, 10);
    code = code * 1000 + (Number.isNaN(n) ? 0 : n);
  }
  return code;
}
