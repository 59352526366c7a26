// Recovery constants of the browser player and the one place that decides what an HLS library
// error leads to. Pure data in, decision out: the adapter carries the decision out.
import { backoffDelay } from './recovery';

/**
 * Names ending in `_MS` hold milliseconds. The functions below read the ten `HLS_` entries and
 * take the table as a parameter, so a caller can pass other limits.
 */
export interface BrowserRecoveryConstants {
  /**
   * Longest gap between two fatal errors that still count as one series; it runs from the previous
   * error, not from the first.
   */
  HLS_FATAL_ERROR_WINDOW_MS: number;
  HLS_FATAL_ERRORS_BEFORE_RESTART: number;
  HLS_MAX_FULL_RESTARTS: number;
  /**
   * Network and media errors draw on this one allowance through `recoverAttempts`.
   */
  HLS_LIVE_MAX_RECOVER_ATTEMPTS: number;
  HLS_VOD_MAX_RECOVER_ATTEMPTS: number;
  /**
   * Compared with the same `recoverAttempts`, so earlier network retries use up decrypt reloads as
   * well.
   */
  HLS_DECRYPT_MAX_RELOADS: number;
  HLS_BACKOFF_BASE_MS: number;
  HLS_BACKOFF_MAX_MS: number;
  HLS_LIVE_EDGE_SKIP_DELAY_MS: number;
  HLS_DECRYPT_RELOAD_DELAY_MS: number;
  RESTART_SETTLE_MS: number;
  RESTART_LIVE_EDGE_SEEK_DELAY_MS: number;
  RESTART_AUTO_LEVEL_DELAY_MS: number;
  RESTART_LIVE_EDGE_MIN_GAP_SECONDS: number;
  TS_CHECK_INTERVAL_MS: number;
  TS_FROZEN_THRESHOLD: number;
  TS_MAX_RECOVERY_ATTEMPTS: number;
  TS_RECOVERY_BACKOFF_BASE: number;
  TS_PROGRESS_MIN_SECONDS: number;
  LIVE_EDGE_CHECK_INTERVAL_MS: number;
  LIVE_EDGE_MAX_DRIFT_SECONDS: number;
  BUFFERING_FIRST_RECOVERY_MS: number;
  BUFFERING_FULL_RESTART_TIMEOUT_MS: number;
  BUFFERING_RESUME_DELAY_MS: number;
  UNEXPECTED_PAUSE_RESUME_MS: number;
  POST_RESTART_COOLDOWN_MS: number;
  MAX_PAUSE_DURATION_MS: number;
  PLAY_RETRY_DELAY_MS: number;
  PEEK_TIMEOUT_MS: number;
  PREPARE_TIMEOUT_LIVE_MS: number;
  PREPARE_TIMEOUT_VOD_MS: number;
}

export const BROWSER_RECOVERY: Readonly<BrowserRecoveryConstants> = Object.freeze({
  HLS_FATAL_ERROR_WINDOW_MS: 60_000,
  HLS_FATAL_ERRORS_BEFORE_RESTART: 3,
  HLS_MAX_FULL_RESTARTS: 2,
  HLS_LIVE_MAX_RECOVER_ATTEMPTS: 10,
  HLS_VOD_MAX_RECOVER_ATTEMPTS: 3,
  HLS_DECRYPT_MAX_RELOADS: 3,
  HLS_BACKOFF_BASE_MS: 1000,
  HLS_BACKOFF_MAX_MS: 30_000,
  HLS_LIVE_EDGE_SKIP_DELAY_MS: 500,
  HLS_DECRYPT_RELOAD_DELAY_MS: 1000,
  RESTART_SETTLE_MS: 200,
  RESTART_LIVE_EDGE_SEEK_DELAY_MS: 100,
  RESTART_AUTO_LEVEL_DELAY_MS: 2000,
  RESTART_LIVE_EDGE_MIN_GAP_SECONDS: 20,
  TS_CHECK_INTERVAL_MS: 5000,
  TS_FROZEN_THRESHOLD: 3,
  TS_MAX_RECOVERY_ATTEMPTS: 5,
  TS_RECOVERY_BACKOFF_BASE: 2000,
  TS_PROGRESS_MIN_SECONDS: 0.1,
  LIVE_EDGE_CHECK_INTERVAL_MS: 30_000,
  LIVE_EDGE_MAX_DRIFT_SECONDS: 30,
  BUFFERING_FIRST_RECOVERY_MS: 3000,
  BUFFERING_FULL_RESTART_TIMEOUT_MS: 8000,
  BUFFERING_RESUME_DELAY_MS: 300,
  UNEXPECTED_PAUSE_RESUME_MS: 400,
  POST_RESTART_COOLDOWN_MS: 3000,
  MAX_PAUSE_DURATION_MS: 30_000,
  PLAY_RETRY_DELAY_MS: 500,
  PEEK_TIMEOUT_MS: 3000,
  PREPARE_TIMEOUT_LIVE_MS: 45_000,
  PREPARE_TIMEOUT_VOD_MS: 30_000,
});

/** The parts of an HLS library error record the policy reads. */
export interface HlsErrorInfo {
  type?: string;
  details?: string;
  fatal?: boolean;
  /** The underlying error's message, or the library's reason text. */
  message?: string;
  /** The answer's status code, when a load failed with one. */
  status?: number;
}

/** The counters the policy reads and moves forward. */
export interface HlsRecoveryCounters {
  recoverAttempts: number;
  consecutiveFatalErrors: number;
  lastFatalErrorTime: number;
  /**
   * Read here but not raised: whoever carries out `full-restart` has to count it, or the limit is
   * never reached.
   */
  fullRestartAttempts: number;
  /**
   * Also only read here; it has to be set once `direct-fallback` is carried out, or that rung
   * could come again.
   */
  fallbackAttempted: boolean;
}

export type HlsErrorRung =
  /** Non-fatal live trouble: load again from the live edge after `delayMs`. */
  | { rung: 'live-edge-skip'; delayMs: number }
  /** Non-fatal: logged, nothing else. */
  | { rung: 'ignore' }
  | { rung: 'network-retry'; delayMs: number }
  | { rung: 'media-recover'; delayMs: number }
  | { rung: 'decrypt-reload'; delayMs: number }
  | { rung: 'full-restart' }
  | { rung: 'direct-fallback' }
  | { rung: 'give-up'; message: string };

/**
 * Portuguese text saying that the HLS stream failed after several restarts.
 */
export const HLS_RESTARTS_EXHAUSTED_MESSAGE = 'Stream HLS falhou apos multiplas reinicializacoes';

export function hlsBackoffDelay(
  attempts: number,
  c: Pick<BrowserRecoveryConstants, 'HLS_BACKOFF_BASE_MS' | 'HLS_BACKOFF_MAX_MS'> = BROWSER_RECOVERY,
): number {
  return backoffDelay(attempts, { baseMs: c.HLS_BACKOFF_BASE_MS, maxMs: c.HLS_BACKOFF_MAX_MS });
}

/**
 * What one HLS library error leads to, and the counters after it. `counters` is not changed.
 */
export function browserHlsErrorRung(
  error: HlsErrorInfo,
  counters: Readonly<HlsRecoveryCounters>,
  isLive: boolean,
  now: number,
  c: Readonly<BrowserRecoveryConstants> = BROWSER_RECOVERY,
): { decision: HlsErrorRung; counters: HlsRecoveryCounters } {
  const next: HlsRecoveryCounters = { ...counters };
  const message = error.message ?? '';
  const fatal = error.fatal === true;
  const done = (decision: HlsErrorRung) => ({ decision, counters: next });

  // Non-fatal errors return before any counter moves, so they bring neither a restart nor
  // `give-up` closer, however many there are.
  if (!fatal && isLive) {
    if (error.details === 'fragParsingError' && message.includes('demuxer'))
      return done({ rung: 'live-edge-skip', delayMs: c.HLS_LIVE_EDGE_SKIP_DELAY_MS });
    // On a live stream a 404 can mean that the segment has already left the playlist, so asking
    // for it again would not help.
    if (error.details === 'fragLoadError' && error.status === 404)
      return done({ rung: 'live-edge-skip', delayMs: c.HLS_LIVE_EDGE_SKIP_DELAY_MS });
  }
  if (!fatal) return done({ rung: 'ignore' });

  // Example: retryable fatal errors at 0, 50 and 100 s are each 50 s apart, so the third makes the
  // count 3 and asks for a full restart. With 61 s between them, each would start again at 1.
  if (now - next.lastFatalErrorTime > c.HLS_FATAL_ERROR_WINDOW_MS) next.consecutiveFatalErrors = 0;
  next.lastFatalErrorTime = now;
  next.consecutiveFatalErrors += 1;

  // Tested before the single retries: a third error in the series skips them even when attempts
  // are left.
  if (next.consecutiveFatalErrors >= c.HLS_FATAL_ERRORS_BEFORE_RESTART) {
    if (next.fullRestartAttempts < c.HLS_MAX_FULL_RESTARTS) return done({ rung: 'full-restart' });
    return done({ rung: 'give-up', message: HLS_RESTARTS_EXHAUSTED_MESSAGE });
  }

  const limit = isLive ? c.HLS_LIVE_MAX_RECOVER_ATTEMPTS : c.HLS_VOD_MAX_RECOVER_ATTEMPTS;
  // Taken before the count is raised, so the first retry waits the delay for 0 attempts.
  const backoff = hlsBackoffDelay(next.recoverAttempts, c);
  if (error.type === 'networkError' && next.recoverAttempts < limit) {
    next.recoverAttempts += 1;
    return done({ rung: 'network-retry', delayMs: backoff });
  }
  if (error.type === 'mediaError') {
    // After three attempts a live decrypt error no longer reloads but falls through to
    // `media-recover`, as long as fewer than ten were made.
    if (
      error.details === 'fragParsingError' &&
      message.includes('decrypt') &&
      isLive &&
      next.recoverAttempts < c.HLS_DECRYPT_MAX_RELOADS
    ) {
      next.recoverAttempts += 1;
      return done({ rung: 'decrypt-reload', delayMs: c.HLS_DECRYPT_RELOAD_DELAY_MS });
    }
    if (next.recoverAttempts < limit) {
      next.recoverAttempts += 1;
      return done({ rung: 'media-recover', delayMs: backoff });
    }
  }
  // Out of attempts, or an error no retry helps: this one counts twice in the window.
  next.consecutiveFatalErrors += 1;
  // On-demand streams only. With the extra count, a first error that no retry helps leaves the
  // count at 2, so another within 60 s asks for `full-restart` instead.
  if (!isLive && !next.fallbackAttempted) return done({ rung: 'direct-fallback' });
  return done({ rung: 'give-up', message: error.details ?? 'unknown' });
}
