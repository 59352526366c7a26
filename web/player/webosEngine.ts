// What the webOS player decides from data alone: track names, the kind of a stream, the engine it plays
// through, the library's buffer sizes, and its recovery rungs. No DOM here, so it runs in Node as well.
import { PLAYER_ERROR_MESSAGES } from './playerErrors';
import { backoffDelay } from './recovery';
import type { PlayerError } from './types';
import { looksLikeLiveUrl, unwrapProxiedUrl } from './urls';

const LANGUAGE_NAMES: Record<string, string> = {
  por: 'Português',
  pt: 'Português',
  'pt-br': 'Português (BR)',
  eng: 'English',
  en: 'English',
  spa: 'Español',
  es: 'Español',
  jpn: 'Japanese',
  ja: 'Japanese',
  kor: 'Korean',
  ko: 'Korean',
  fra: 'Français',
  fr: 'Français',
  deu: 'Deutsch',
  de: 'Deutsch',
  ita: 'Italiano',
  it: 'Italiano',
  rus: 'Русский',
  ru: 'Русский',
  zho: '中文',
  zh: '中文',
  und: 'Indefinido',
};

/** The name shown for a language code; a code the table does not know is shown as it came. */
export function trackLanguageName(code: string): string {
  const key = String(code ?? '').toLowerCase();
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing on older TV engines
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, key) ? LANGUAGE_NAMES[key] : code;
}

/** Recovery limits and waits of the webOS adapter, in one place. */
export const WEBOS_RECOVERY = Object.freeze({
  HLS_FATAL_ERROR_WINDOW_MS: 60_000,
  HLS_FATAL_ERRORS_BEFORE_RESTART: 3,
  HLS_MAX_FULL_RESTARTS: 2,
  LIVE_EDGE_CHECK_INTERVAL_MS: 30_000,
  LIVE_EDGE_MAX_DRIFT_SECONDS: 30,
  MAX_PAUSE_DURATION_MS: 30_000,
  BUFFERING_FIRST_RECOVERY_MS: 2000,
  BUFFERING_RESUME_DELAY_MS: 300,
  WATCHDOG_INTERVAL_MS: 2000,
  WATCHDOG_FROZEN_THRESHOLD: 3,
  WATCHDOG_MAX_RECREATES: 3,
  LIVE_RECOVERY_TIMEOUT_MS: 4000,
  LIVE_RECOVERY_CHECK_MS: 1000,
  LIVE_RECOVERY_MAX_ATTEMPTS: 3,
  /** Steady live progress after which earlier live recovery attempts no longer count. */
  LIVE_RECOVERY_STEADY_SECONDS: 30,
  HLS_RETRY_BUDGET_LIVE: 10,
  HLS_RETRY_BUDGET_VOD: 3,
  HLS_RETRY_BASE_MS: 1000,
  HLS_RETRY_MAX_MS: 30_000,
  STREAM_RELOAD_DELAY_MS: 100,
  FULL_RESTART_DELAY_MS: 500,
  ENGINE_FALLBACK_DELAY_MS: 500,
  TS_PROTOCOL_FALLBACK_DELAY_MS: 500,
  PLAY_RETRY_DELAY_MS: 500,
  TS_RELOAD_DELAY_MS: 2000,
  RECREATE_DELAY_MS: 2000,
  LIVE_EDGE_SEEK_DELAY_MS: 100,
  LIVE_EDGE_TOLERANCE_SECONDS: 20,
  FROZEN_PROGRESS_SECONDS: 0.1,
  PREPARE_TIMEOUT_LIVE_MS: 45_000,
  PREPARE_TIMEOUT_VOD_MS: 30_000,
});

export type WebOSRecoveryConstants = typeof WEBOS_RECOVERY;

// ---- stream kind and engine ------------------------------------------------------------------

const NOT_TS = /\/(movie|series|vod|episode|filme)\//i;

/** A raw MPEG-TS address of an IPTV panel (films and episodes never are). */
export function isIptvTsAddress(address: string): boolean {
  if (NOT_TS.test(address)) return false;
  const lower = address.toLowerCase();
  if (/\/live\//.test(lower) && lower.endsWith('.ts')) return true;
  if (/\/\d+\/\d+\/\d+\.ts(\?|$)/i.test(address)) return true;
  if (/\/ts(\?|$)/i.test(address)) return true;
  if (/\/\d+\/\d+\/\d+(\?|$)/.test(address)) return true;
  return address.includes('output=ts');
}

export function isHlsAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.includes('.m3u8') || lower.includes('format=m3u8') || lower.includes('output=m3u8');
}

export interface WebOSStream {
  iptvTs: boolean;
  hls: boolean;
  /** The caller's isLive, else a guess from the address (engine choice and library settings only). */
  live: boolean;
  nativeHls: boolean;
  hlsSupported: boolean;
  /** 99 when the set reports none. */
  webosMajor: number;
}

export interface WebOSEnvironment {
  nativeHls: boolean;
  hlsSupported: boolean;
  webosMajor: number | null;
}

/** Classifies a stream by its unwrapped address (a proxied address by its inner one). */
export function classifyWebOSStream(
  address: string,
  isLive: boolean | undefined,
  env: WebOSEnvironment,
): WebOSStream {
  const inner = unwrapProxiedUrl(address);
  const iptvTs = isIptvTsAddress(inner);
  return {
    iptvTs,
    hls: isHlsAddress(inner),
    live: typeof isLive === 'boolean' ? isLive : iptvTs || looksLikeLiveUrl(inner),
    nativeHls: env.nativeHls,
    hlsSupported: env.hlsSupported,
    webosMajor: env.webosMajor ?? 99,
  };
}

export type WebOSEngine =
  /** The element's own HLS support. */
  | 'native-hls'
  | 'hls-library'
  /** Raw MPEG-TS through the element. */
  | 'raw-ts'
  /** The address as the element's source; `load` says whether the element is told to load. */
  | 'element';

export interface WebOSEngineChoice {
  engine: WebOSEngine;
  /** Library settings for a live stream. */
  live: boolean;
  load: boolean;
}

/** The engine for a classified stream: the first row that holds. */
export function chooseWebOSEngine(stream: WebOSStream, triedHlsEngineFallback = false): WebOSEngineChoice {
  const { live } = stream;
  if (stream.hls && !stream.iptvTs) {
    if (stream.webosMajor <= 3) return { engine: 'native-hls', live, load: false };
    if (live && stream.nativeHls && !triedHlsEngineFallback)
      return { engine: 'native-hls', live, load: false };
    if (stream.hlsSupported) return { engine: 'hls-library', live, load: false };
    return { engine: 'element', live, load: !live };
  }
  if (stream.iptvTs) return { engine: 'raw-ts', live, load: false };
  return { engine: 'element', live, load: !live };
}

/** The library's buffers (seconds) by stream kind and webOS generation; no generation counts as newer. */
export function webOSBufferSizes(
  live: boolean,
  webosMajor: number | null,
): { maxBufferLength: number; maxMaxBufferLength: number; backBufferLength: number } {
  const older = (webosMajor ?? 99) <= 6;
  if (live) {
    return older
      ? { maxBufferLength: 20, maxMaxBufferLength: 40, backBufferLength: 15 }
      : { maxBufferLength: 30, maxMaxBufferLength: 60, backBufferLength: 30 };
  }
  return older
    ? { maxBufferLength: 20, maxMaxBufferLength: 40, backBufferLength: 30 }
    : { maxBufferLength: 40, maxMaxBufferLength: 80, backBufferLength: 120 };
}

/** Every library setting but the request loader. */
export function webOSHlsSettings(live: boolean, webosMajor: number | null): Record<string, unknown> {
  const major = webosMajor ?? 99;
  const settings: Record<string, unknown> = {
    ...webOSBufferSizes(live, major),
    maxBufferHole: 0.5,
    maxFragLookUpTolerance: 0.5,
    nudgeOffset: 0.2,
    nudgeMaxRetry: 5,
    enableSoftwareAES: true,
    keyLoadingMaxRetry: 4,
    keyLoadingRetryDelay: 1000,
    keyLoadingMaxRetryTimeout: 10_000,
    enableWebVTT: true,
    enableIMSC1: true,
    enableCEA708Captions: true,
    renderTextTracksNatively: major > 4,
    lowLatencyMode: false,
    capLevelOnFPSDrop: true,
    capLevelToPlayerSize: true,
    highBufferWatchdogPeriod: 2,
  };
  if (live) {
    Object.assign(settings, {
      startLevel: 0,
      liveSyncDurationCount: 3,
      liveMaxLatencyDurationCount: 6,
      liveSyncOnStallIncrease: 1,
      liveDurationInfinity: true,
      maxStarvationDelay: 6,
      maxLoadingDelay: 6,
      maxLiveSyncPlaybackRate: 1.02,
      manifestLoadingMaxRetry: 6,
      manifestLoadingRetryDelay: 1000,
      manifestLoadingTimeOut: 30_000,
      levelLoadingMaxRetry: 6,
      levelLoadingRetryDelay: 1000,
      levelLoadingTimeOut: 30_000,
      fragLoadingMaxRetry: 6,
      fragLoadingRetryDelay: 1000,
      fragLoadingTimeOut: 30_000,
    });
  }
  return settings;
}

// ---- recovery rungs --------------------------------------------------------------------------

export type WebOSElementErrorRung =
  | 'library-decides'
  | 'engine-fallback'
  | 'ts-reload-running'
  | 'ts-protocol-fallback'
  | 'ts-reload'
  | 'report';

export interface WebOSElementErrorContext {
  usingHls: boolean;
  webosMajor: number | null;
  usingNativeHls: boolean;
  triedHlsEngineFallback: boolean;
  hlsSupported: boolean;
  /** A raw TS stream the caller opened as live. */
  rawTsLive: boolean;
  isReloadingTs: boolean;
  triedProtocolFallback: boolean;
  liveRecoveryAttempts: number;
  maxLiveAttempts?: number;
}

/** The element error ladder: the first rung that applies. */
export function webOSElementErrorRung(c: WebOSElementErrorContext): WebOSElementErrorRung {
  if (c.usingHls) return 'library-decides';
  if ((c.webosMajor ?? 99) > 3 && c.usingNativeHls && !c.triedHlsEngineFallback && c.hlsSupported) {
    return 'engine-fallback';
  }
  if (c.rawTsLive) {
    if (c.isReloadingTs) return 'ts-reload-running';
    if (!c.triedProtocolFallback) return 'ts-protocol-fallback';
    if (c.liveRecoveryAttempts < (c.maxLiveAttempts ?? WEBOS_RECOVERY.LIVE_RECOVERY_MAX_ATTEMPTS)) {
      return 'ts-reload';
    }
  }
  return 'report';
}

const ELEMENT_ERRORS: Record<number, PlayerError> = {
  1: { code: 'ABORTED', message: PLAYER_ERROR_MESSAGES.ABORTED },
  2: { code: 'NETWORK_ERROR', message: PLAYER_ERROR_MESSAGES.NETWORK_ERROR },
  3: { code: 'DECODE_ERROR', message: PLAYER_ERROR_MESSAGES.DECODE_ERROR },
  4: { code: 'FORMAT_NOT_SUPPORTED', message: PLAYER_ERROR_MESSAGES.FORMAT_NOT_SUPPORTED },
};

/** The error a failing element is reported with; `details` is the element error's own message. */
export function webOSElementError(code: number | undefined, details?: string): PlayerError {
  const mapped = (code !== undefined && ELEMENT_ERRORS[code]) || {
    code: 'PLAYBACK_ERROR',
    message: PLAYER_ERROR_MESSAGES.PLAYBACK_ERROR,
  };
  return details === undefined ? { ...mapped } : { ...mapped, details };
}

export type WebOSHlsErrorRung =
  | 'log'
  | 'full-restart'
  | 'restarts-exhausted'
  | 'retry-network'
  | 'retry-media'
  | 'direct-fallback'
  | 'protocol-fallback'
  | 'give-up';

export interface WebOSHlsErrorInput {
  fatal: boolean;
  /** The library's error type: "networkError", "mediaError" or another. */
  type: string;
  now: number;
  live: boolean;
  hlsLastFatalErrorTime: number;
  hlsConsecutiveFatalErrors: number;
  hlsFullRestartAttempts: number;
  hlsRecoverAttempts: number;
  triedDirectFallback: boolean;
  triedProtocolFallback: boolean;
}

export interface WebOSHlsErrorDecision {
  rung: WebOSHlsErrorRung;
  /** The counters after this error. */
  hlsLastFatalErrorTime: number;
  hlsConsecutiveFatalErrors: number;
  hlsRecoverAttempts: number;
  /** The wait before a retry. */
  delayMs: number;
}

/** The library error ladder: what one error leads to, and the counters after it. */
export function webOSHlsErrorRung(
  e: WebOSHlsErrorInput,
  r: WebOSRecoveryConstants = WEBOS_RECOVERY,
): WebOSHlsErrorDecision {
  const unchanged = {
    hlsLastFatalErrorTime: e.hlsLastFatalErrorTime,
    hlsConsecutiveFatalErrors: e.hlsConsecutiveFatalErrors,
    hlsRecoverAttempts: e.hlsRecoverAttempts,
    delayMs: 0,
  };
  if (!e.fatal) return { rung: 'log', ...unchanged };
  let consecutive = e.hlsConsecutiveFatalErrors;
  if (e.now - e.hlsLastFatalErrorTime > r.HLS_FATAL_ERROR_WINDOW_MS) consecutive = 0;
  consecutive++;
  const after = { hlsLastFatalErrorTime: e.now, hlsConsecutiveFatalErrors: consecutive };
  if (consecutive >= r.HLS_FATAL_ERRORS_BEFORE_RESTART) {
    const rung = e.hlsFullRestartAttempts < r.HLS_MAX_FULL_RESTARTS ? 'full-restart' : 'restarts-exhausted';
    return { rung, ...after, hlsRecoverAttempts: e.hlsRecoverAttempts, delayMs: 0 };
  }
  const budget = e.live ? r.HLS_RETRY_BUDGET_LIVE : r.HLS_RETRY_BUDGET_VOD;
  const delayMs = backoffDelay(e.hlsRecoverAttempts, {
    baseMs: r.HLS_RETRY_BASE_MS,
    maxMs: r.HLS_RETRY_MAX_MS,
  });
  if ((e.type === 'networkError' || e.type === 'mediaError') && e.hlsRecoverAttempts < budget) {
    const rung = e.type === 'networkError' ? 'retry-network' : 'retry-media';
    return { rung, ...after, hlsRecoverAttempts: e.hlsRecoverAttempts + 1, delayMs };
  }
  const counted = { ...after, hlsConsecutiveFatalErrors: consecutive + 1 };
  let rung: WebOSHlsErrorRung = 'give-up';
  if (!e.live && !e.triedDirectFallback) rung = 'direct-fallback';
  else if (e.live && !e.triedProtocolFallback) rung = 'protocol-fallback';
  return { rung, ...counted, hlsRecoverAttempts: e.hlsRecoverAttempts, delayMs: 0 };
}
