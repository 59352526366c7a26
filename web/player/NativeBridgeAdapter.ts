/*
 * Drives a player outside the page by sending commands over the host bridge and mirroring what the
 * host reports back. `open` gives the stream a session number, `prepare` waits for that session's
 * "ready", and `onHostEvent` drops events of any other session before updating state and informing
 * listeners. Entering "playing" starts the watchdogs: one looks for silence on live streams, the
 * other for a position that hardly moves. Both recover by closing the host session, waiting, and
 * running open, prepare and play again within a budget of attempts. The scope's generation tells a
 * recovery that the caller has meanwhile opened or closed something else.
 */
import type { PlayerOpenRequest, PlayerStatus } from '../../src/shared/contract';
import type { NativeBridge } from '../platform/hostGlobals';
import { onNativeEvent } from '../platform/nativeEvents';
import { maskCredentials } from '../services/maskCredentials';
import { NATIVE_ASPECT_RATIOS, nativeResizeModeFor, nativeResizeModeForDisplayMethod } from './aspectRatios';
import { PlayerListeners } from './PlayerListeners';
import {
  NON_RETRYABLE_NATIVE_ERRORS,
  noNativeBridgeFailure,
  PLAYER_FAILURE_MESSAGES,
  PlayerPrepareError,
  streamFrozenError,
} from './playerErrors';
import { RecoveryBudget, RecoveryScope } from './recovery';
import {
  type AspectRatioMode,
  type CurrentTracks,
  type DisplayMethod,
  emptyTrackList,
  initialCurrentTracks,
  type MediaTrack,
  type PlaybackInfo,
  type PlayerAdapter,
  type PlayerDisplayRect,
  type PlayerError,
  type PlayerEventListener,
  type PlayerOpenOptions,
  type PlayerState,
  type TrackList,
  type VideoTrack,
} from './types';
import { schemeAndHost } from './urls';

/** Recovery limits and waits of the native adapter, in one place. */
export interface NativeRecoveryConstants {
  /**
   * Silence longer than this starts a live recovery. It is also the largest forward step that
   * counts as steady progress in `onProgress`, so changing it shifts both rules.
   */
  LIVE_RECOVERY_TIMEOUT_MS: number;
  /**
   * How often silence is checked. With 1000 here and a 4000 limit, a stalled live stream is
   * noticed roughly 4 to 5 seconds after its last movement.
   */
  LIVE_RECOVERY_CHECK_MS: number;
  /**
   * Attempts taken before the stream is reported as frozen; a failed reload does not give its
   * attempt back.
   */
  LIVE_RECOVERY_MAX_ATTEMPTS: number;
  /** Steady live progress after which earlier recovery attempts no longer count against the stream. */
  LIVE_RECOVERY_STEADY_MS: number;
  /**
   * Time between two position samples; multiplied by the threshold below it gives the freeze that
   * is tolerated, 2000 × 3 = 6 seconds by default.
   */
  WATCHDOG_INTERVAL_MS: number;
  WATCHDOG_FROZEN_THRESHOLD: number;
  /**
   * Recreates allowed without the picture moving in between; a sample that shows movement gives
   * them all back.
   */
  WATCHDOG_MAX_RECREATES: number;
  /**
   * Applies to live streams alone; an on-demand stream may buffer without a limit.
   */
  BUFFERING_TIMEOUT_MS: number;
  /**
   * Pause between closing the host session and opening its replacement in `reload`;
   * `RECREATE_DELAY_MS` is the same wait for `recreate`.
   */
  RELOAD_DELAY_MS: number;
  RECREATE_DELAY_MS: number;
  AUTO_RESUME_DELAY_MS: number;
  /**
   * Reloads after host errors while the position stands still; any change of position clears the
   * count.
   */
  ERROR_MAX_RETRIES: number;
}

/**
 * Frozen because every adapter shares this object; the constructor copies it before applying
 * overrides.
 */
export const NATIVE_RECOVERY: Readonly<NativeRecoveryConstants> = Object.freeze({
  LIVE_RECOVERY_TIMEOUT_MS: 4000,
  LIVE_RECOVERY_CHECK_MS: 1000,
  LIVE_RECOVERY_MAX_ATTEMPTS: 3,
  LIVE_RECOVERY_STEADY_MS: 60_000,
  WATCHDOG_INTERVAL_MS: 2000,
  WATCHDOG_FROZEN_THRESHOLD: 3,
  WATCHDOG_MAX_RECREATES: 3,
  BUFFERING_TIMEOUT_MS: 10_000,
  RELOAD_DELAY_MS: 500,
  RECREATE_DELAY_MS: 2000,
  AUTO_RESUME_DELAY_MS: 300,
  ERROR_MAX_RETRIES: 3,
});

/**
 * The host's own player is down (the desktop shell restarts mpv by itself): another scheme cannot help,
 * so such a failure does not spend the protocol fallback.
 */
const HOST_PLAYER_DOWN_MESSAGES: readonly string[] = ['mpv indisponível', 'mpv encerrou inesperadamente'];
/**
 * Matches the whole message text, so a host that words it differently is treated like any other
 * failure and the other scheme is tried.
 */
const isHostPlayerDown = (e: unknown): boolean =>
  e instanceof Error && HOST_PLAYER_DOWN_MESSAGES.includes(e.message);

/** Less progress than this between two samples is a frozen picture. */
const FROZEN_PROGRESS_MS = 100;
/**
 * Sent with the open request when the URL contains ".m3u8", in any letter case; for other URLs the
 * field is left out.
 */
const MAX_VIDEO_BITRATE = 5_000_000;

// Timer slots of the recovery scope.
const LIVE_WATCHDOG = 'liveWatchdog';
/**
 * Each slot holds one timer under its name: starting code checks or replaces the slot, so the
 * names must stay distinct.
 */
const PLAYBACK_WATCHDOG = 'playbackWatchdog';
const BUFFERING_TIMEOUT = 'bufferingTimeout';
const AUTO_RESUME = 'autoResume';

export interface NativeBridgeAdapterOptions {
  /**
   * Called once, in the constructor. A bridge that appears later is not picked up by an existing
   * adapter.
   */
  getBridge: () => NativeBridge | undefined | null;
  logTag: string;
  /** Shorter waits for tests; every adapter otherwise runs on `NATIVE_RECOVERY`. */
  recovery?: Partial<NativeRecoveryConstants>;
}

/**
 * The promise behind a running `prepare`, tied to the session it was made for so that another
 * session cannot settle it.
 */
interface PendingPrepare {
  sessionId: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Host data arrives unchecked, so fields stay `unknown` until the event handler converts them.
 */
type HostPayload = Record<string, unknown> & { sessionId?: unknown };

/**
 * Anything that is not an array becomes an empty list; the elements themselves are not checked.
 */
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * A player that lives outside the page (mpv in the desktop shell, the Android host's player), driven through
 * the host bridge's player commands and learning everything from the host's "player" events. Runs the live
 * recovery the other adapters run too.
 */
export class NativeBridgeAdapter implements PlayerAdapter {
  /** Session numbers are unique across every instance of the page. */
  static nextSessionId = 1;
  /**
   * These statics mirror the default limits. An adapter built with `recovery` overrides runs on
   * its own `timing`, which can differ from them.
   */
  static readonly LIVE_RECOVERY_TIMEOUT_MS = NATIVE_RECOVERY.LIVE_RECOVERY_TIMEOUT_MS;
  static readonly LIVE_RECOVERY_CHECK_MS = NATIVE_RECOVERY.LIVE_RECOVERY_CHECK_MS;
  static readonly LIVE_RECOVERY_MAX_ATTEMPTS = NATIVE_RECOVERY.LIVE_RECOVERY_MAX_ATTEMPTS;
  static readonly WATCHDOG_INTERVAL_MS = NATIVE_RECOVERY.WATCHDOG_INTERVAL_MS;
  static readonly WATCHDOG_FROZEN_THRESHOLD = NATIVE_RECOVERY.WATCHDOG_FROZEN_THRESHOLD;
  static readonly WATCHDOG_MAX_RECREATES = NATIVE_RECOVERY.WATCHDOG_MAX_RECREATES;
  static readonly BUFFERING_TIMEOUT_MS = NATIVE_RECOVERY.BUFFERING_TIMEOUT_MS;
  static readonly NON_RETRYABLE_ERRORS = NON_RETRYABLE_NATIVE_ERRORS;
  static readonly ERROR_MAX_RETRIES = NATIVE_RECOVERY.ERROR_MAX_RETRIES;

  protected readonly bridge: NativeBridge | undefined;
  protected readonly tag: string;
  /**
   * The defaults merged with this instance's overrides; recovery code must read limits from here,
   * not from the statics.
   */
  private readonly timing: NativeRecoveryConstants;
  private readonly listeners: PlayerListeners;
  private readonly unsubscribe: () => void;

  private state: PlayerState = 'idle';
  private currentUrl = '';
  private options: PlayerOpenOptions = {};
  private tracks: TrackList = emptyTrackList();
  private currentTracks: CurrentTracks = initialCurrentTracks();
  private volume = 100;
  private muted = false;
  private currentAspectRatio: AspectRatioMode = 'auto';
  /**
   * 0 means no host session is listened to: `onHostEvent` then drops everything. Real numbers
   * start at 1.
   */
  private sessionId = 0;
  private lastCurrentTime = 0;
  private lastDuration = 0;
  private lastBufferedTime = 0;
  /**
   * Non-null while `prepare` waits. Reload and recreate stay out of the way during that time, and
   * host errors go to its promise instead of the listeners.
   */
  private pendingPrepare: PendingPrepare | null = null;
  /**
   * The caller's wish, kept apart from the state the host reports. While it is set the watchdogs
   * and the automatic resume do nothing.
   */
  private userPaused = false;

  /**
   * Wall-clock time of the last sign of life, which the live watchdog compares with now; also
   * moved forward while paused or reloading.
   */
  private lastTimeUpdateTimestamp = 0;
  private readonly liveRecoveryAttempts: RecoveryBudget;
  /** Live progress since the last recovery attempt, in ms of position. */
  private liveSteadyMs = 0;

  private watchdogLastTime = 0;
  private watchdogFrozenCount = 0;
  private readonly watchdogRecreates: RecoveryBudget;

  /** A reload or a recreate runs: no second recovery starts, the watchdogs stand still. */
  private isReloading = false;
  /**
   * Limits the scheme change to one per opened session. `openSession` clears it, so `prepare` has
   * to set it again after switching.
   */
  private protocolFallbackAttempted = false;
  private disposed = false;
  /**
   * Set by `close` and undone by the next open, whereas `disposed` is final.
   */
  private closed = false;
  private wasSuspendedWhilePlaying = false;
  private readonly errorRetries: RecoveryBudget;
  /** Begun anew by the caller's open, close and destroy: a recovery step of an earlier one is stale. */
  private readonly scope = new RecoveryScope();

  constructor(options: NativeBridgeAdapterOptions) {
    let bridge: NativeBridge | undefined;
    try {
      bridge = options.getBridge() ?? undefined;
    } catch {
      // A getter that throws counts as having no bridge: commands do nothing and `prepare` fails
      // with its own error, but construction succeeds.
      bridge = undefined;
    }
    this.bridge = bridge;
    this.tag = options.logTag;
    this.timing = { ...NATIVE_RECOVERY, ...options.recovery };
    this.liveRecoveryAttempts = new RecoveryBudget(this.timing.LIVE_RECOVERY_MAX_ATTEMPTS);
    this.watchdogRecreates = new RecoveryBudget(this.timing.WATCHDOG_MAX_RECREATES);
    this.errorRetries = new RecoveryBudget(this.timing.ERROR_MAX_RETRIES);
    this.listeners = new PlayerListeners(this.tag);
    // Subscribed last, when the budgets and listeners that the handler uses exist.
    this.unsubscribe = onNativeEvent('player', (type, payload) => this.onHostEvent(type, payload));
  }

  // ---- PlayerAdapter ---------------------------------------------------------------------------

  async open(url: string, options: PlayerOpenOptions = {}): Promise<void> {
    // Comes first, so a recovery still waiting for the earlier stream finds its generation stale
    // and does not reopen over this one.
    this.scope.begin();
    // A new stream's limits start from nothing; the re-opens of a recovery keep counting.
    this.watchdogRecreates.reset();
    this.errorRetries.reset();
    this.liveRecoveryAttempts.reset();
    this.liveSteadyMs = 0;
    // The previous stream's watchdogs must not judge this one; they start again at its first "playing".
    this.stopAllWatchdogs();
    this.openSession(url, options);
  }

  /** Opens a session without ending the current generation: recoveries and the protocol fallback. */
  private openSession(url: string, options: PlayerOpenOptions): void {
    // A prepare of the session this open replaces would wait for a "ready" that never comes.
    this.failPendingPrepare(PLAYER_FAILURE_MESSAGES.CLOSED);
    this.clearTimers();
    this.currentUrl = url;
    this.options = { ...options };
    this.protocolFallbackAttempted = false;
    this.userPaused = false;
    this.closed = false;
    // Seeded with the start position so that relative seeks made before the first host report
    // count from there, not from zero.
    this.lastCurrentTime = options.startPosition || 0;
    this.lastDuration = 0;
    // Taken before the host is told to open, because the host may answer at once and its events
    // are matched against this number.
    this.sessionId = NativeBridgeAdapter.nextSessionId++;
    this.setState('loading');
    // Fields in the contract's order; the optional ones only when there is something to say.
    const request: PlayerOpenRequest = {
      sessionId: this.sessionId,
      url,
      startPositionMs: options.startPosition || 0,
      autoPlay: options.autoPlay ?? false,
      isLive: options.isLive ?? false,
      ...(options.preferredAudioLanguage !== undefined && {
        preferredAudioLanguage: options.preferredAudioLanguage,
      }),
      ...(options.preferredSubtitleLanguage !== undefined && {
        preferredSubtitleLanguage: options.preferredSubtitleLanguage,
      }),
      enableSubtitles: options.enableSubtitles ?? false,
      ...(url.toLowerCase().includes('.m3u8') && { maxVideoBitrate: MAX_VIDEO_BITRATE }),
      forceLowestBitrate: options.forceLowestBitrate ?? false,
    };
    this.call('playerOpen', JSON.stringify(request));
  }

  /**
   * Resolves when the host reports "ready" for the current session. If that fails it tries the
   * other of http and https once, and otherwise ends in "error" and rethrows. Needs a preceding
   * open, whose URL and session number it uses.
   */
  async prepare(): Promise<void> {
    if (!this.bridge) {
      this.setState('error');
      throw new PlayerPrepareError(noNativeBridgeFailure(this.tag));
    }
    // Remembered before waiting, to tell afterwards whether the caller opened or closed anything
    // in the meantime.
    const generation = this.scope.generation;
    try {
      await new Promise<void>((resolve, reject) => {
        // Stored before the command goes out: a host that answers synchronously would otherwise
        // find nothing to resolve.
        this.pendingPrepare = { sessionId: this.sessionId, resolve, reject };
        this.call('playerPrepare');
      });
    } catch (error) {
      // Closed, destroyed or opened anew meanwhile: this failure belongs to a stream that is gone.
      if (this.closed || !this.scope.isCurrent(generation)) throw error;
      const fallback = this.getProtocolFallbackUrl(this.currentUrl);
      if (fallback && !this.protocolFallbackAttempted && !isHostPlayerDown(error)) {
        this.protocolFallbackAttempted = true;
        console.warn(`${this.tag} prepare falhou, tentando protocolo alternativo:`, schemeAndHost(fallback));
        const options = this.options;
        // `closeSession` rather than `close`, which would begin a new generation: a recovery
        // awaiting this prepare would then take its own fallback for a replaced stream and not
        // play.
        this.closeSession();
        this.openSession(fallback, options);
        // `openSession` has just cleared the flag. Without setting it again two failing schemes
        // would alternate endlessly: https fails, http is tried, and its failure would lead back
        // to https. With it, the second failure is thrown.
        this.protocolFallbackAttempted = true;
        return this.prepare();
      }
      this.setState('error');
      throw error;
    }
  }

  close(): void {
    this.scope.begin();
    this.closeSession();
  }

  /**
   * Ends the session but keeps the generation. `closed` is set before the pending prepare is
   * rejected, so its catch block, which runs later, sees the close and does not try the fallback.
   */
  private closeSession(): void {
    this.closed = true;
    this.stopAllWatchdogsAndTimers();
    this.failPendingPrepare(PLAYER_FAILURE_MESSAGES.CLOSED);
    // Idle first: a host may answer the close at once, and what it says then changes nothing.
    this.setState('idle');
    this.call('playerClose');
    this.tracks = emptyTrackList();
    this.currentTracks = initialCurrentTracks();
  }

  destroy(): void {
    // Set before closing so that whatever the host says in reply is ignored. The listeners are
    // cleared last and still receive the "idle" change.
    this.disposed = true;
    this.close();
    this.scope.dispose();
    this.unsubscribe();
    this.listeners.clear();
  }

  play(): void {
    // After a close there is nothing to play until the next open.
    if (this.closed || this.disposed) return;
    this.userPaused = false;
    this.call('playerPlay');
  }

  pause(): void {
    // Set before the command, so a timer or event that follows cannot resume playback against the
    // caller's wish.
    this.userPaused = true;
    this.cancelAutoResume();
    this.stopAllWatchdogs();
    this.call('playerPause');
  }

  stop(): void {
    this.stopAllWatchdogsAndTimers();
    this.call('playerStop');
    this.setState('idle');
  }

  seek(positionMs: number): void {
    this.call('playerSeek', positionMs);
  }

  seekForward(deltaMs: number): void {
    // Counts from the last reported position. At 95000 of 100000, a step of 10000 gives 105000 and
    // is cut to 100000; a duration of 0 means unknown, so no upper limit applies.
    const target = this.lastCurrentTime + deltaMs;
    this.seek(this.lastDuration > 0 ? Math.min(target, this.lastDuration) : target);
  }

  seekBackward(deltaMs: number): void {
    this.seek(Math.max(0, this.lastCurrentTime - deltaMs));
  }

  goToLiveEdge(): void {
    // Jumping to the live edge implies wanting to watch, so the watchdogs and automatic resume may
    // act again.
    this.userPaused = false;
    this.call('playerGoToLiveEdge');
  }

  getTracks(): TrackList {
    return this.tracks;
  }

  getCurrentTracks(): CurrentTracks {
    return this.currentTracks;
  }

  setAudioTrack(index: number): void {
    this.call('playerSetAudioTrack', index);
  }

  setSubtitleTrack(index: number): void {
    this.call('playerSetSubtitleTrack', index);
  }

  setSubtitleEnabled(on: boolean): void {
    // Recorded at once without waiting for the host; a later "subtitletrackchange" event
    // overwrites it with what the host reports.
    this.currentTracks.subtitleEnabled = on;
    this.call('playerSetSubtitleEnabled', on);
  }

  setSubtitleStyle(): void {
    // The host draws its own subtitles.
  }

  getState(): PlayerState {
    return this.state;
  }

  getPlaybackInfo(): PlaybackInfo {
    return {
      currentTime: this.lastCurrentTime,
      duration: this.lastDuration,
      bufferedTime: this.lastBufferedTime,
      playbackRate: 1,
      volume: this.volume,
      isMuted: this.muted,
    };
  }

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  setVolume(volume: number): void {
    const v = Number(volume);
    // Keeps the range 0 to 100: 150 becomes 100 and -5 becomes 0, while a value that is not a
    // finite number leaves the volume as it was. The result is sent in each case.
    this.volume = Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : this.volume;
    this.call('playerSetVolume', this.volume);
  }

  getVolume(): number {
    return this.volume;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.call('playerSetMuted', muted);
  }

  isMuted(): boolean {
    return this.muted;
  }

  setDisplayRect(rect: PlayerDisplayRect): void {
    // The page size travels with the rectangle; without a `window` both sides are sent as 0.
    const viewportWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
    const viewportHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
    this.call(
      'playerSetDisplayRect',
      JSON.stringify({
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        viewportWidth,
        viewportHeight,
      }),
    );
  }

  setDisplayMethod(method: DisplayMethod): void {
    // Shares the host's resize command with `setAspectRatio`, so the later of the two calls
    // decides; the stored aspect ratio is not touched here.
    this.call('playerSetResizeMode', nativeResizeModeForDisplayMethod(method));
  }

  setAspectRatio(mode: AspectRatioMode): void {
    this.currentAspectRatio = mode;
    this.call('playerSetResizeMode', nativeResizeModeFor(mode));
  }

  getAspectRatio(): AspectRatioMode {
    return this.currentAspectRatio;
  }

  getAvailableAspectRatios(): readonly AspectRatioMode[] {
    return NATIVE_ASPECT_RATIOS;
  }

  addEventListener(listener: PlayerEventListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: PlayerEventListener): void {
    this.listeners.remove(listener);
  }

  suspend(): void {
    // Read before anything is stopped. Buffering counts as playing, since the stream was on its
    // way to being watched.
    this.wasSuspendedWhilePlaying = this.state === 'playing' || this.state === 'buffering';
    this.stopAllWatchdogsAndTimers();
    this.call('playerSuspend');
  }

  restore(): void {
    this.call('playerRestore');
    // Lifts the pause flag without sending a play command; the watchdogs return when the host next
    // reports "playing".
    if (this.wasSuspendedWhilePlaying) this.userPaused = false;
  }

  /**
   * Swaps just the scheme and leaves host, port and path as they are. The prefix must be in lower
   * case; URLs with other schemes have no fallback and give null.
   */
  getProtocolFallbackUrl(url: string): string | null {
    if (url.startsWith('https://')) return `http://${url.slice('https://'.length)}`;
    if (url.startsWith('http://')) return `https://${url.slice('http://'.length)}`;
    return null;
  }

  stopAllWatchdogs(): void {
    this.stopLiveWatchdog();
    this.stopPlaybackWatchdog();
  }

  stopAllWatchdogsAndTimers(): void {
    this.stopAllWatchdogs();
    this.clearTimers();
  }

  // ---- state and events ------------------------------------------------------------------------

  protected setState(next: PlayerState): void {
    // Listeners hear real changes only, but the watchdog step below runs for a repeated state too:
    // a second "playing" revives watchdogs that `pause` or `suspend` stopped.
    if (next !== this.state) {
      this.state = next;
      this.listeners.emit('statechange', { state: next });
    }
    if (next === 'playing') {
      this.startPlaybackWatchdog();
      if (this.isLive) this.startLiveWatchdog();
    } else if (next === 'paused' || next === 'idle' || next === 'ended' || next === 'error') {
      // "buffering", "loading" and "ready" are left out on purpose of this list: the live watchdog
      // survives a reload through them, and with it the count of attempts.
      this.stopAllWatchdogs();
    }
  }

  private get isLive(): boolean {
    return this.options.isLive === true;
  }

  private onHostEvent(type: string, raw: unknown): void {
    if (this.disposed) return;
    const payload = (raw && typeof raw === 'object' ? raw : {}) as HostPayload;
    // The comparison is strict, so a missing number, or one sent as text, does not match. Late
    // reports of a replaced session end here.
    if (payload.sessionId !== this.sessionId || this.sessionId === 0) return;
    switch (type) {
      case 'statechange': {
        const state = payload.state as PlayerState;
        const pending = this.pendingPrepare;
        // The waiting `prepare` continues only after this handler has finished, so listeners have
        // already seen "ready" by then.
        if (state === 'ready' && pending && pending.sessionId === this.sessionId) {
          this.pendingPrepare = null;
          pending.resolve();
        }
        // An idle report during loading would show the stream as stopped while its prepare is
        // still running.
        if (state === 'idle' && this.state === 'loading') return;
        this.setState(state);
        return;
      }
      case 'timeupdate': {
        const currentTime = Number(payload.currentTime) || 0;
        // Computed before the stored position is overwritten. It may be negative after a seek
        // backwards, which still counts as movement.
        const step = currentTime - this.lastCurrentTime;
        this.lastCurrentTime = currentTime;
        // The desktop host goes on reporting the same position while it waits for data or sits paused:
        // only a position that moved is a sign of life.
        if (step !== 0) this.onProgress(step);
        this.listeners.emit('timeupdate', { currentTime });
        return;
      }
      case 'durationchange': {
        const duration = Number(payload.duration) || 0;
        this.lastDuration = duration;
        this.listeners.emit('durationchange', { duration });
        return;
      }
      case 'bufferingstart':
        this.setState('buffering');
        this.listeners.emit('bufferingstart', undefined);
        if (this.isLive) this.startBufferingTimeout();
        return;
      case 'bufferingend':
        this.cancelBufferingTimeout();
        // The state check keeps a late "bufferingend" from turning a paused or failed stream back
        // into "playing".
        if (this.state === 'buffering' && !this.userPaused) this.setState('playing');
        this.listeners.emit('bufferingend', undefined);
        // The host may have stayed paused although buffering is over, so its real state is looked
        // up shortly afterwards.
        if (this.isLive && !this.userPaused) this.scheduleAutoResume();
        return;
      case 'trackschange':
        this.tracks = {
          audio: asList<MediaTrack>(payload.audio),
          subtitle: asList<MediaTrack>(payload.subtitle),
          video: asList<VideoTrack>(payload.video),
        };
        this.listeners.emit('trackschange', this.tracks);
        return;
      case 'audiotrackchange': {
        const index = Number(payload.index);
        this.currentTracks.audioIndex = index;
        this.listeners.emit('audiotrackchange', { index, track: payload.track as MediaTrack });
        return;
      }
      case 'subtitletrackchange': {
        const index = Number(payload.index);
        const enabled = payload.enabled === true;
        this.currentTracks.subtitleIndex = index;
        this.currentTracks.subtitleEnabled = enabled;
        const data: { index: number; enabled: boolean; track?: MediaTrack } = { index, enabled };
        // The key is left out, not set to undefined, when the host names no track.
        if (payload.track !== undefined) data.track = payload.track as MediaTrack;
        this.listeners.emit('subtitletrackchange', data);
        return;
      }
      case 'subtitlecue':
        // Cue text shares the track-change event; listeners tell the two apart by the `text`
        // field.
        this.listeners.emit('subtitletrackchange', { text: String(payload.text ?? '') });
        return;
      case 'ended':
        // On live streams this is taken for a gap in the data. The state stays as it is, and if
        // the position really stops, the live watchdog recovers the stream.
        if (this.isLive) {
          console.warn(`${this.tag} ended ignorado em live (buffer gap)`);
          return;
        }
        this.setState('ended');
        this.listeners.emit('ended', undefined);
        return;
      case 'error':
        this.onHostError(payload);
        return;
    }
  }

  private onHostError(payload: HostPayload): void {
    const { sessionId: _s, ...record } = payload;
    const error = record as unknown as PlayerError;
    const code = String(error.code ?? '');
    const message = typeof error.message === 'string' ? error.message : '';
    console.warn(`${this.tag} Native error:`, code, message);
    // While preparing, the error belongs to the caller awaiting `prepare`: it rejects that
    // promise, emits no "error" event here and uses up no retry.
    const pending = this.pendingPrepare;
    if (pending && pending.sessionId === this.sessionId) {
      this.pendingPrepare = null;
      pending.reject(new PlayerPrepareError(message || code, code));
      return;
    }
    // Taken before the code is looked at, so errors that cannot be retried spend an attempt as
    // well.
    const withinRetries = this.errorRetries.take();
    if (NON_RETRYABLE_NATIVE_ERRORS.includes(code)) {
      this.fail(error);
    } else if (withinRetries) {
      console.log(`${this.tag} Tentando recuperação (${this.errorRetries.used}/${this.errorRetries.limit})`);
      void this.reload();
    } else {
      this.fail(error);
    }
  }

  private onProgress(step: number): void {
    // Any movement proves the host alive, which restarts the silence count and forgives earlier
    // host errors.
    this.lastTimeUpdateTimestamp = Date.now();
    this.errorRetries.reset();
    // With no live recovery attempted there is nothing to forgive, so steady time is not
    // collected.
    if (this.liveRecoveryAttempts.used === 0) return;
    // A frozen provider's last window still plays for a while after each reload: only steady progress
    // shows that the stream came back. Larger jumps are seeks or a new session starting over.
    if (step > 0 && step <= this.timing.LIVE_RECOVERY_TIMEOUT_MS) this.liveSteadyMs += step;
    // With updates 1000 ms apart and a limit of 60000, sixty of them restore the full budget. A
    // jump of 5000 is above the 4000 step limit: it adds nothing but does not erase what was
    // collected.
    if (this.liveSteadyMs >= this.timing.LIVE_RECOVERY_STEADY_MS) {
      this.liveRecoveryAttempts.reset();
      this.liveSteadyMs = 0;
    }
  }

  private fail(error: PlayerError): void {
    // The state goes first: it stops the watchdogs, and listeners of the error event already find
    // the adapter in "error".
    this.setState('error');
    this.listeners.emit('error', error);
  }

  // ---- live watchdog ---------------------------------------------------------------------------

  /** `keepAttempts`: going on after a failed recovery, whose attempts still count toward the limit. */
  private startLiveWatchdog(keepAttempts = false): void {
    // A running watchdog is left alone, along with its attempts. This is why "playing" after a
    // successful reload does not refill the budget.
    if (this.scope.has(LIVE_WATCHDOG) || !this.isLive) return;
    // Gives the stream a full time-out from now, whatever the age of its last update.
    this.lastTimeUpdateTimestamp = Date.now();
    if (!keepAttempts) this.liveRecoveryAttempts.reset();
    this.scope.repeat(LIVE_WATCHDOG, this.timing.LIVE_RECOVERY_CHECK_MS, () => this.checkLive());
  }

  private stopLiveWatchdog(): void {
    this.scope.cancel(LIVE_WATCHDOG);
  }

  private checkLive(): void {
    if (!this.isLive) return;
    if (this.userPaused || this.isReloading) {
      // Paused or reloading time must not count as silence, or a recovery would start the moment
      // either ended.
      this.lastTimeUpdateTimestamp = Date.now();
      return;
    }
    // Reached after a failed reload, which leaves "error" and restarts this watchdog: the next
    // check tries again without waiting for the silence limit.
    if (this.state === 'error') {
      void this.attemptLiveRecovery();
      return;
    }
    const silent = Date.now() - this.lastTimeUpdateTimestamp;
    if (silent > this.timing.LIVE_RECOVERY_TIMEOUT_MS) {
      console.warn(`${this.tag} Live travado (sem timeupdate por ${(silent / 1000).toFixed(1)}s)`);
      void this.attemptLiveRecovery();
    }
  }

  private async attemptLiveRecovery(): Promise<void> {
    const attempts = this.liveRecoveryAttempts;
    if (!attempts.take()) {
      // The budget is spent, so the stream is given up and reported as frozen instead of being
      // reloaded forever.
      this.stopAllWatchdogs();
      this.fail(streamFrozenError());
      return;
    }
    // Steady progress must be shown anew after each attempt; time collected before this freeze
    // does not count.
    this.liveSteadyMs = 0;
    console.log(`${this.tag} Live recovery (${attempts.used}/${attempts.limit})`);
    await this.reload();
    this.lastTimeUpdateTimestamp = Date.now();
  }

  // ---- playback watchdog -----------------------------------------------------------------------

  private startPlaybackWatchdog(): void {
    if (this.scope.has(PLAYBACK_WATCHDOG)) return;
    // Starts from the current position so that the first sample measures a full interval.
    this.watchdogLastTime = this.lastCurrentTime;
    this.watchdogFrozenCount = 0;
    this.scope.repeat(PLAYBACK_WATCHDOG, this.timing.WATCHDOG_INTERVAL_MS, () => this.samplePlayback());
  }

  private stopPlaybackWatchdog(): void {
    this.scope.cancel(PLAYBACK_WATCHDOG);
  }

  private samplePlayback(): void {
    if (this.state !== 'playing' || this.userPaused || this.isReloading) {
      // Standing still is expected in these states, so frozen samples must be consecutive ones
      // taken during real playback.
      this.watchdogFrozenCount = 0;
      this.watchdogLastTime = this.lastCurrentTime;
      return;
    }
    // Moving from 10000 to 10050 is only 50 and counts as frozen; the absolute value makes a seek
    // backwards count as movement. This also catches a live stream that creeps, whose tiny steps
    // satisfy the live watchdog.
    if (Math.abs(this.lastCurrentTime - this.watchdogLastTime) < FROZEN_PROGRESS_MS) {
      this.watchdogFrozenCount++;
      const count = this.watchdogFrozenCount;
      const seconds = (count * this.timing.WATCHDOG_INTERVAL_MS) / 1000;
      console.log(`${this.tag} WATCHDOG: travado por ${seconds}s (count ${count})`);
      if (count >= this.timing.WATCHDOG_FROZEN_THRESHOLD) void this.recreate();
    } else {
      this.watchdogFrozenCount = 0;
      this.watchdogRecreates.reset();
    }
    this.watchdogLastTime = this.lastCurrentTime;
  }

  private async recreate(): Promise<void> {
    // One recovery at a time, and none while a prepare is waiting, since that either becomes ready
    // or fails by itself.
    if (this.isReloading || this.closed || this.disposed || this.pendingPrepare) return;
    const recreates = this.watchdogRecreates;
    if (!recreates.take()) {
      this.stopAllWatchdogs();
      this.fail(streamFrozenError());
      return;
    }
    this.watchdogFrozenCount = 0;
    console.log(`${this.tag} WATCHDOG: recriando player (${recreates.used}/${recreates.limit})`);
    // Set before the state change below, so nothing that reacts to it can start a second recovery.
    this.isReloading = true;
    const generation = this.beginRecovery();
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    // Unlike a reload, this stops the live watchdog too; both start again when the reopened stream
    // reports "playing".
    this.stopAllWatchdogs();
    const url = this.currentUrl;
    const options = { ...this.options };
    this.releaseHostSession();
    try {
      // A false answer means the caller opened or closed something during the wait; the `finally`
      // block still releases the recovery lock.
      if (!(await this.scope.wait(this.timing.RECREATE_DELAY_MS, generation))) return;
      await this.reopen(url, options);
    } catch (error) {
      console.log(`${this.tag} WATCHDOG: recriação falhou:`, errorText(error));
      if (this.isLive && this.scope.isCurrent(generation) && !this.closed) {
        // The failed prepare stopped the watchdogs. Here the live attempts start from nothing,
        // unlike after a failed reload.
        this.startLiveWatchdog();
        this.startPlaybackWatchdog();
      }
    } finally {
      this.endRecovery();
    }
  }

  // ---- reload, buffering time-out, auto-resume -------------------------------------------------

  private async reload(): Promise<void> {
    if (!this.currentUrl || this.isReloading || this.disposed || this.closed) return;
    // A caller's prepare is running: it ends in "ready" or fails by itself.
    if (this.pendingPrepare) return;
    // Holds from here to the `finally` block, covering the wait as well as the prepare.
    this.isReloading = true;
    const generation = this.beginRecovery();
    const url = this.currentUrl;
    const options = { ...this.options };
    console.log(`${this.tag} Reload: ${maskCredentials(url).slice(0, 60)}...`);
    this.listeners.emit('bufferingstart', undefined);
    // Keeps the live watchdog running, though idle because of the lock, so attempts already made
    // stay counted.
    this.setState('buffering');
    this.releaseHostSession();
    try {
      if (!(await this.scope.wait(this.timing.RELOAD_DELAY_MS, generation))) return;
      if (await this.reopen(url, options)) console.log(`${this.tag} Reload OK`);
    } catch (error) {
      console.log(`${this.tag} Reload falhou:`, errorText(error));
      // The failed prepare left "error" with the watchdogs stopped; a live stream must come back by itself
      // (the host's player may still be restarting), so the live watchdog goes on with its next attempt.
      if (this.isLive && this.scope.isCurrent(generation) && !this.closed) {
        this.startLiveWatchdog(true);
      }
    } finally {
      this.endRecovery();
    }
  }

  /** Open and prepare again for a recovery; plays unless the stream was closed or replaced meanwhile. */
  private async reopen(url: string, options: PlayerOpenOptions): Promise<boolean> {
    const mine = this.scope.generation;
    this.openSession(url, options);
    await this.prepare();
    if (this.disposed) {
      this.call('playerClose');
      this.stop();
      return false;
    }
    // A close during the wait makes `prepare` throw; this covers one that comes just after
    // "ready", for example from a listener, before this code continues.
    if (!this.scope.isCurrent(mine) || this.closed) return false;
    // Sent whatever `autoPlay` said, since a recovery replaces a stream that was already in use.
    this.play();
    return true;
  }

  private startBufferingTimeout(): void {
    this.cancelBufferingTimeout();
    if (!this.isLive || this.closed || this.disposed) return;
    // Covers what the live watchdog misses: buffering before the first "playing", when it does not
    // run yet, or buffering while the position still moves. A new "bufferingstart" starts the wait
    // over.
    this.scope.replace(BUFFERING_TIMEOUT, this.timing.BUFFERING_TIMEOUT_MS, () => {
      if (this.state === 'buffering' && this.isLive && !this.userPaused) {
        console.warn(`${this.tag} Buffering timeout (${this.timing.BUFFERING_TIMEOUT_MS / 1000}s), reload`);
        void this.reload();
      }
    });
  }

  private cancelBufferingTimeout(): void {
    this.scope.cancel(BUFFERING_TIMEOUT);
  }

  private scheduleAutoResume(): void {
    this.cancelAutoResume();
    if (!this.isLive || this.userPaused || this.closed || this.disposed) return;
    this.scope.replace(AUTO_RESUME, this.timing.AUTO_RESUME_DELAY_MS, () => {
      if (this.userPaused) return;
      let status: PlayerStatus | null = null;
      try {
        // The host is asked directly because "bufferingend" has already set the page's own state
        // to "playing", which would hide an unexpected pause. An answer that cannot be parsed ends
        // the check without a play command.
        status = JSON.parse(String(this.bridge?.playerGetStatus?.() ?? ''));
      } catch {
        return;
      }
      if (
        status &&
        this.sessionId !== 0 &&
        status.sessionId === this.sessionId &&
        status.state === 'paused'
      ) {
        console.log(`${this.tag} Auto-resume após pause inesperado (live)`);
        this.play();
      }
    });
  }

  private cancelAutoResume(): void {
    this.scope.cancel(AUTO_RESUME);
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private clearTimers(): void {
    // Leaves the watchdogs alone; `stopAllWatchdogsAndTimers` is the variant that ends both.
    this.cancelAutoResume();
    this.cancelBufferingTimeout();
  }

  private beginRecovery(): number {
    this.clearTimers();
    // The current generation is returned, not a new one, so an open or close by the caller remains
    // the thing that makes a recovery stale.
    return this.scope.generation;
  }

  private endRecovery(): void {
    this.isReloading = false;
  }

  /**
   * Closes the host's session for a reload or recreate. Its reports from here on (the host answers a close
   * with "idle") belong to the stream being replaced: the page keeps showing "buffering".
   */
  private releaseHostSession(): void {
    // Cleared before the command, because the host may answer the close synchronously;
    // `openSession` hands out the next number.
    this.sessionId = 0;
    this.call('playerClose');
  }

  private failPendingPrepare(reason: string): void {
    const pending = this.pendingPrepare;
    if (!pending) return;
    // Cleared before rejecting, so the same promise cannot be settled twice and the next prepare
    // starts with an empty slot.
    this.pendingPrepare = null;
    pending.reject(new PlayerPrepareError(reason));
  }

  protected call(method: keyof NativeBridge, ...args: unknown[]): unknown {
    const fn = this.bridge?.[method];
    // A host need not offer every command: a missing one is skipped quietly, as is everything when
    // there is no bridge.
    if (typeof fn !== 'function') return undefined;
    try {
      // Applied with the bridge as receiver, since host methods may depend on it. An exception is
      // logged and becomes undefined, so callers do not learn of it and must rely on the host's
      // events.
      return (fn as (...a: unknown[]) => unknown).apply(this.bridge, args);
    } catch (error) {
      console.warn(`${this.tag} ${String(method)} falhou:`, errorText(error));
      return undefined;
    }
  }
}
