/*
 * Drives AVPlay behind the shared player interface: it opens and prepares a stream, turns AVPlay's
 * callbacks into player events, and brings stalled or failed playback back. A caller opens,
 * prepares and then plays; playing starts timers that watch for missing time reports on live
 * streams and for a position that stands still. When one of these or an error report finds
 * trouble, the stream is either reloaded on AVPlay directly or reopened through the full open and
 * prepare path. Both routes share one `recovering` mark, so they never overlap, and each compares
 * a generation number after its waits so that a newer open or close silently ends it. Attempt
 * counters bound the retries and go back to zero once playback reports progress.
 */
import { getWebapis } from '../platform/hostGlobals';
import { maskCredentials } from '../services/maskCredentials';
import { SAMSUNG_ASPECT_RATIOS } from './aspectRatios';
import { readAvplayTracks } from './avplayTracks';
import { PlayerListeners } from './PlayerListeners';
import {
  PLAYER_ERROR_MESSAGES,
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
  type PlaybackInfo,
  type PlayerAdapter,
  type PlayerDisplayRect,
  type PlayerError,
  type PlayerEventListener,
  type PlayerOpenOptions,
  type PlayerState,
  type TrackList,
} from './types';

export { avplayLanguageName } from './avplayTracks';

const TAG = '[SamsungAVPlayAdapter]';

/** Recovery limits and waits of the AVPlay adapter, in one place. */
export interface AvplayRecoveryConstants {
  /**
   * A live stream must be silent for longer than this, not just as long, before it counts as
   * stuck.
   */
  LIVE_RECOVERY_TIMEOUT_MS: number;
  LIVE_RECOVERY_CHECK_MS: number;
  /**
   * Attempts in a row without a time report between them; one report gives the whole budget back.
   */
  LIVE_RECOVERY_MAX_ATTEMPTS: number;
  WATCHDOG_INTERVAL_MS: number;
  /**
   * Samples in a row with almost no movement that lead to a recreate.
   */
  WATCHDOG_FROZEN_THRESHOLD: number;
  /**
   * Recreates allowed until a sample shows the position moving again.
   */
  WATCHDOG_MAX_RECREATES: number;
  /**
   * How long a live stream may stay in buffering before it is reloaded; on-demand streams have no
   * such limit.
   */
  BUFFERING_TIMEOUT_MS: number;
  /**
   * Pause between letting AVPlay go and opening the same address again in a reload.
   */
  RELOAD_DELAY_MS: number;
  RECREATE_DELAY_MS: number;
  /**
   * Grace time in which AVPlay may leave an unexpected pause by itself, or the user may pause on
   * purpose.
   */
  AUTO_RESUME_DELAY_MS: number;
  /**
   * Errors answered with a reload since the last progress; the next one is reported to the
   * listeners.
   */
  ERROR_MAX_RETRIES: number;
}

/**
 * With these values a standing picture is noticed after 3 samples 2 s apart, about 6 s, and its
 * player is reopened 2 s later. The object is frozen because each adapter copies it as its base.
 */
export const AVPLAY_RECOVERY: Readonly<AvplayRecoveryConstants> = Object.freeze({
  LIVE_RECOVERY_TIMEOUT_MS: 4000,
  LIVE_RECOVERY_CHECK_MS: 1000,
  LIVE_RECOVERY_MAX_ATTEMPTS: 3,
  WATCHDOG_INTERVAL_MS: 2000,
  WATCHDOG_FROZEN_THRESHOLD: 3,
  WATCHDOG_MAX_RECREATES: 3,
  BUFFERING_TIMEOUT_MS: 10_000,
  RELOAD_DELAY_MS: 500,
  RECREATE_DELAY_MS: 2000,
  AUTO_RESUME_DELAY_MS: 300,
  ERROR_MAX_RETRIES: 3,
});

/** AVPlay errors that another try cannot mend: the stream itself is unplayable here. */
export const AVPLAY_NON_RETRYABLE_ERRORS: readonly string[] = Object.freeze([
  'PLAYER_ERROR_NOT_SUPPORTED_FILE',
  'PLAYER_ERROR_NOT_SUPPORTED_FORMAT',
  'PLAYER_ERROR_INVALID_URI',
]);
/** Every DRM failure is final too, whatever its kind. */
const DRM_ERROR_PREFIX = 'PLAYER_ERROR_DRM_';

export type AvplayErrorRung = 'reload' | 'give-up';

/** What an AVPlay error leads to, given how many errors (this one included) came since the last progress. */
export function avplayErrorRung(
  error: string,
  errorCount: number,
  maxRetries: number = AVPLAY_RECOVERY.ERROR_MAX_RETRIES,
): AvplayErrorRung {
  // Final errors are sorted out before the count is looked at, so they give up even on the first
  // occurrence.
  if (AVPLAY_NON_RETRYABLE_ERRORS.includes(error) || error.startsWith(DRM_ERROR_PREFIX)) return 'give-up';
  // With a limit of 3, errors 1, 2 and 3 lead to a reload and the fourth gives up.
  return errorCount <= maxRetries ? 'reload' : 'give-up';
}

/** The text of an AVPlay error: callbacks pass a value name, exceptions an object with a name. */
export function avplayErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  // Tested before the general object case, so that the message is used here whatever name the
  // error carries.
  if (error instanceof PlayerPrepareError) return error.message;
  if (error && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    // The plain name "Error" says nothing, so such an exception is described by its message
    // instead. A name such as "InvalidStateError" is kept, which also lets `avplayErrorRung`
    // compare names with its list.
    if (typeof name === 'string' && name !== '' && name !== 'Error') return name;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

// The calls and callbacks of AVPlay this adapter uses.
interface AvplayListener {
  onbufferingstart(): void;
  onbufferingcomplete(): void;
  onbufferingprogress(percent: number): void;
  oncurrentplaytime(ms: number): void;
  onstreamcompleted(): void;
  onerror(error: unknown): void;
  onsubtitlechange(duration: number, text: string): void;
}

/**
 * AVPlay is a state machine: open, then listener and streaming properties, then prepare, then
 * play. A call made in the wrong state throws, which is why the adapter wraps nearly every call in
 * `guard`, `quietly` or a try block.
 */
interface Avplay {
  open(url: string): void;
  setListener(listener: AvplayListener): void;
  setStreamingProperty(name: string, value: string): void;
  prepareAsync(onSuccess: () => void, onError: (error: unknown) => void): void;
  setDisplayRect(x: number, y: number, width: number, height: number): void;
  setDisplayMethod(method: string): void;
  getTotalTrackInfo(): unknown;
  getDuration(): number;
  getCurrentTime(): number;
  seekTo(ms: number): void;
  jumpForward(ms: number): void;
  jumpBackward(ms: number): void;
  /**
   * `index` is the number AVPlay gave the track, not a position in the adapter's lists.
   */
  setSelectTrack(type: 'AUDIO' | 'TEXT', index: number): void;
  play(): void;
  pause(): void;
  stop(): void;
  close(): void;
  getState(): string;
  suspend(): void;
  restore(): void;
}

/**
 * AVPlay states missing here, such as "NONE" and "IDLE", become 'idle' in `getState`.
 */
const AVPLAY_STATES: Record<string, PlayerState> = { READY: 'ready', PLAYING: 'playing', PAUSED: 'paused' };

/** Less progress than this between two samples is a frozen picture. */
const FROZEN_PROGRESS_MS = 100;
const LETTER_BOX: DisplayMethod = 'PLAYER_DISPLAY_MODE_LETTER_BOX';
const FULL_SCREEN: DisplayMethod = 'PLAYER_DISPLAY_MODE_FULL_SCREEN';

// Timer slots of the recovery scope.
const LIVE_WATCHDOG = 'liveWatchdog';
const PLAYBACK_WATCHDOG = 'playbackWatchdog';
const BUFFERING_TIMEOUT = 'bufferingTimeout';
const AUTO_RESUME = 'autoResume';

/**
 * A size of zero is replaced as well as a missing window, so AVPlay is not handed an empty picture
 * area.
 */
function pageSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 1920, height: 1080 };
  return { width: window.innerWidth || 1920, height: window.innerHeight || 1080 };
}

/**
 * Keeps an error that is already a `PlayerPrepareError` as it is, so a failure passing through
 * `openUrl` and `prepare` is wrapped once and keeps its text.
 */
function prepareFailure(error: unknown): PlayerPrepareError {
  if (error instanceof PlayerPrepareError) return error;
  const text = avplayErrorText(error);
  return new PlayerPrepareError(text, text);
}

/**
 * The player of Samsung Tizen sets: AVPlay, whose picture lies behind the page. Keeps its own recovery: a
 * live stream without time reports is reloaded, a picture that stops moving gets a new player, AVPlay
 * errors are retried a bounded number of times, and preparing tries the other scheme once.
 */
export class SamsungAVPlayAdapter implements PlayerAdapter {
  /**
   * The static copies show the default limits. An instance built with its own `recovery` values
   * works from `timing`, so these do not tell what that instance uses.
   */
  static readonly LIVE_RECOVERY_TIMEOUT_MS = AVPLAY_RECOVERY.LIVE_RECOVERY_TIMEOUT_MS;
  static readonly LIVE_RECOVERY_CHECK_MS = AVPLAY_RECOVERY.LIVE_RECOVERY_CHECK_MS;
  static readonly LIVE_RECOVERY_MAX_ATTEMPTS = AVPLAY_RECOVERY.LIVE_RECOVERY_MAX_ATTEMPTS;
  static readonly WATCHDOG_INTERVAL_MS = AVPLAY_RECOVERY.WATCHDOG_INTERVAL_MS;
  static readonly WATCHDOG_FROZEN_THRESHOLD = AVPLAY_RECOVERY.WATCHDOG_FROZEN_THRESHOLD;
  static readonly WATCHDOG_MAX_RECREATES = AVPLAY_RECOVERY.WATCHDOG_MAX_RECREATES;
  static readonly BUFFERING_TIMEOUT_MS = AVPLAY_RECOVERY.BUFFERING_TIMEOUT_MS;
  static readonly ERROR_MAX_RETRIES = AVPLAY_RECOVERY.ERROR_MAX_RETRIES;
  static readonly NON_RETRYABLE_ERRORS = AVPLAY_NON_RETRYABLE_ERRORS;

  /**
   * Undefined where the host offers no AVPlay, and again after `destroy`. Opening and preparing
   * then throw, while playback commands do nothing.
   */
  private avplay: Avplay | undefined;
  private readonly listeners = new PlayerListeners(TAG);
  private readonly timing: AvplayRecoveryConstants;

  /**
   * The adapter's own view, which also knows 'loading', 'buffering', 'ended' and 'error'. The
   * recovery code reads this field, whereas `getState` asks AVPlay first.
   */
  private state: PlayerState = 'idle';
  private currentUrl = '';
  private options: PlayerOpenOptions = {};
  private tracks: TrackList = emptyTrackList();
  private currentTracks: CurrentTracks = initialCurrentTracks();
  private volume = 100;
  private muted = false;
  private currentAspectRatio: AspectRatioMode = 'auto';
  /**
   * Tells a pause the user wanted from one AVPlay fell into; the watchdogs, the buffering time-out
   * and the auto-resume leave a wanted pause alone.
   */
  private userPaused = false;

  /**
   * Wall-clock time of the last sign of life of a live stream. Besides time reports, starting the
   * live watchdog, a user pause and a finished recovery attempt move it forward, so that silence
   * is measured from there.
   */
  private lastTimeUpdateTimestamp = 0;
  private readonly liveRecoveryAttempts: RecoveryBudget;
  private watchdogLastTime = 0;
  private watchdogFrozenCount = 0;
  private readonly watchdogRecreates: RecoveryBudget;
  /** A reload or a recreate runs: no second one starts, and the caller's commands wait for it. */
  private recovering = false;
  /**
   * Limits the scheme swap to one per opened stream; without it two failing schemes would call
   * each other in turn without end.
   */
  private protocolFallbackAttempted = false;
  private wasSuspendedWhilePlaying = false;
  private wasSuspendedLive = false;
  /**
   * Set once a duration above zero was announced, so that time reports stop asking for it. A
   * reload leaves it set; opening through `openStream` clears it.
   */
  private durationEmitted = false;
  /**
   * AVPlay errors since the last time report. A reload must not clear it, or `ERROR_MAX_RETRIES`
   * would never be reached.
   */
  private errorCount = 0;
  /**
   * Rejects the prepare now waiting and doubles as its identity: an answer counts only while its
   * own function is still stored here.
   */
  private pendingPrepare: ((error: Error) => void) | null = null;
  /** Begun anew by the caller's open, close and destroy: recovery steps of an earlier stream are stale. */
  private readonly scope = new RecoveryScope();

  /** `recovery`: shorter waits for tests; the product runs on `AVPLAY_RECOVERY`. */
  constructor(recovery: Partial<AvplayRecoveryConstants> = {}) {
    try {
      // A host without AVPlay, or one that throws on access, still yields an adapter; the lack of
      // a player is reported by `open` and `prepare`.
      this.avplay = getWebapis()?.avplay ?? undefined;
    } catch {
      this.avplay = undefined;
    }
    this.timing = { ...AVPLAY_RECOVERY, ...recovery };
    this.liveRecoveryAttempts = new RecoveryBudget(this.timing.LIVE_RECOVERY_MAX_ATTEMPTS);
    this.watchdogRecreates = new RecoveryBudget(this.timing.WATCHDOG_MAX_RECREATES);
  }

  // ---- opening ---------------------------------------------------------------------------------

  async open(url: string, options: PlayerOpenOptions = {}): Promise<void> {
    this.scope.begin();
    // Must be cleared here: a recovery of the earlier stream leaves the mark alone once its
    // generation is stale, and `play` would then be skipped for the new stream.
    this.recovering = false;
    // The waiting prepare is rejected after the generation has changed, so its error handler sees
    // a stale stream and does not try the other scheme on the new one.
    this.failPendingPrepare();
    this.openStream(url, options);
  }

  /** Opens without ending the current generation: the caller's open and the recreate of a recovery. */
  private openStream(url: string, options: PlayerOpenOptions): void {
    if (!this.avplay) {
      this.setState('error');
      throw new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.NO_AVPLAY);
    }
    this.currentUrl = url;
    this.options = { ...options };
    this.errorCount = 0;
    this.protocolFallbackAttempted = false;
    this.durationEmitted = false;
    this.setState('loading');
    // AVPlay opens only from its "NONE" state: a stream still open (a zap without close) is let go first.
    if (this.avplayState() !== 'NONE') this.releaseAvplay();
    this.openUrl(url);
  }

  /**
   * Puts the adapter into 'error' before throwing, unlike `openOnAvplay`, which leaves the
   * handling to its caller; a reload needs that to keep a live stream in 'buffering'.
   */
  openUrl(url: string): void {
    try {
      this.openOnAvplay(url);
    } catch (error) {
      this.setState('error');
      throw prepareFailure(error);
    }
  }

  private openOnAvplay(url: string): void {
    const avplay = this.requireAvplay();
    avplay.open(url);
    avplay.setListener(this.createListener());
    // Streaming properties have to be in place before preparing starts, so this cannot move into
    // `prepare`. It applies to addresses containing ".m3u8", the usual mark of an HLS playlist.
    if (url.includes('.m3u8')) avplay.setStreamingProperty('ADAPTIVE_INFO', 'BITRATES=5000000');
  }

  /**
   * Finishes what `open` began. On failure it swaps the scheme and calls itself once more; on
   * success it announces 'ready', then applies display, tracks, start position and preferred
   * languages in that order, and plays last. The language choices depend on the track list read
   * just before.
   */
  async prepare(): Promise<void> {
    if (!this.avplay) {
      this.setState('error');
      throw new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.NO_AVPLAY);
    }
    // Remembered before waiting, since an open or close during the wait changes the generation and
    // makes the outcome meaningless.
    const generation = this.scope.generation;
    try {
      await this.prepareOnAvplay();
    } catch (error) {
      // Closed or opened anew meanwhile: this failure belongs to a stream that is gone.
      if (!this.scope.isCurrent(generation)) throw prepareFailure(error);
      const fallback = this.protocolFallbackAttempted ? null : this.getProtocolFallbackUrl(this.currentUrl);
      if (fallback) {
        this.protocolFallbackAttempted = true;
        console.log(`${TAG} prepareAsync failed, trying protocol fallback`);
        // AVPlay has to be closed before it opens another address. The swapped address also
        // becomes `currentUrl`, so later reloads use the scheme that was tried last.
        this.quietly(() => this.avplay?.close());
        this.currentUrl = fallback;
        this.openUrl(fallback);
        return this.prepare();
      }
      this.setState('error');
      throw prepareFailure(error);
    }
    // The stream was closed or replaced between AVPlay's answer and this step, so nothing of it
    // may be announced.
    if (!this.scope.isCurrent(generation)) return;
    this.setState('ready');
    this.setFullWindowDisplay('display setup skipped:');
    this.readTracks();
    try {
      const duration = this.avplay.getDuration();
      // A duration of zero is not announced; `onTimeReport` asks again while playing.
      if (duration > 0) {
        this.durationEmitted = true;
        this.listeners.emit('durationchange', { duration });
      }
    } catch (error) {
      console.warn(`${TAG} Could not get duration:`, error);
    }
    const o = this.options;
    // A start position of 0 is skipped, as the stream begins there anyway. A failed seek is logged
    // and preparing goes on.
    if (o.startPosition) this.guard('Error seeking:', () => this.avplay?.seekTo(Number(o.startPosition)));
    if (o.preferredAudioLanguage !== undefined && this.tracks.audio.length > 0) {
      // The language must match exactly, and the first match wins. Without a match AVPlay's own
      // choice stays.
      const track = this.tracks.audio.find((t) => t.language === o.preferredAudioLanguage);
      if (track) this.setAudioTrack(track.index);
    }
    if (o.enableSubtitles && this.tracks.subtitle.length > 0) {
      const track =
        o.preferredSubtitleLanguage !== undefined
          ? this.tracks.subtitle.find((t) => t.language === o.preferredSubtitleLanguage)
          : this.tracks.subtitle[0];
      if (track) this.setSubtitleTrack(track.index);
    }
    // A recreate starts playing by itself once the new player is ready.
    if (o.autoPlay && !this.recovering) this.play();
  }

  /**
   * Turns AVPlay's two callbacks into a promise that `failPendingPrepare` can also reject. It sets
   * no state and tries no other scheme, so `prepare` and `reload` can each treat a failure their
   * own way.
   */
  private prepareOnAvplay(): Promise<void> {
    const avplay = this.requireAvplay();
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        // Whichever answer comes first clears the slot, so a second one, or a late callback of a
        // replaced prepare, finds another value there and is dropped.
        if (this.pendingPrepare !== fail) return;
        this.pendingPrepare = null;
        if (error) reject(error);
        else resolve();
      };
      const fail = (error: Error) => settle(error);
      this.pendingPrepare = fail;
      try {
        avplay.prepareAsync(
          () => settle(),
          (error) => settle(prepareFailure(error)),
        );
      } catch (error) {
        // A prepare that throws at once takes the same way out as one that fails later, so the
        // slot is emptied here too.
        settle(prepareFailure(error));
      }
    });
  }

  /** A prepare of a stream that was closed or replaced would wait for an answer that never comes. */
  private failPendingPrepare(): void {
    // Calling the stored function also empties the slot, so a second call does nothing.
    const fail = this.pendingPrepare;
    if (fail) fail(new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.CLOSED));
  }

  // ---- closing ---------------------------------------------------------------------------------

  close(): void {
    this.scope.begin();
    this.recovering = false;
    this.failPendingPrepare();
    if (this.avplay) {
      // Stopping may fail when nothing was playing, which is expected; closing is tried
      // regardless, and its failure is logged.
      this.quietly(() => this.avplay?.stop());
      this.guard('Error closing:', () => this.avplay?.close());
    }
    this.setState('idle');
    this.tracks = emptyTrackList();
    this.currentTracks = initialCurrentTracks();
  }

  destroy(): void {
    // Closing comes first so that listeners still hear of the change to 'idle' and AVPlay is still
    // there to be closed.
    this.close();
    this.scope.dispose();
    this.listeners.clear();
    this.avplay = undefined;
  }

  // ---- playing ---------------------------------------------------------------------------------

  play(): void {
    if (this.recovering) {
      console.log(`${TAG} play() skipped — recovery in progress`);
      return;
    }
    this.startPlaying();
  }

  /** `play` itself, also for the recreate that runs under the recovering mark. */
  private startPlaying(): void {
    if (!this.avplay) return;
    this.userPaused = false;
    // If AVPlay refuses to play, state stays as it was and no watchdog starts. When playing again,
    // watchdogs that already run are kept, as their start methods return early.
    if (!this.guard('Error playing:', () => this.avplay?.play())) return;
    this.setState('playing');
    this.startPlaybackWatchdog();
    if (this.isLive) this.startLiveWatchdog();
  }

  pause(): void {
    if (this.recovering) {
      console.log(`${TAG} pause() skipped — recovery in progress`);
      return;
    }
    if (!this.avplay) return;
    // Set before AVPlay is asked, and kept even if the call fails, so no recovery step starts the
    // stream again against the user's wish.
    this.userPaused = true;
    this.scope.cancel(AUTO_RESUME);
    this.stopAllWatchdogs();
    if (this.guard('Error pausing:', () => this.avplay?.pause())) this.setState('paused');
  }

  isUserPaused(): boolean {
    return this.userPaused;
  }

  stop(): void {
    this.scope.cancel(AUTO_RESUME);
    // `stopAllWatchdogs` covers the two repeating timers only; the one-shot timers are cancelled
    // one by one.
    this.scope.cancel(BUFFERING_TIMEOUT);
    this.stopAllWatchdogs();
    if (!this.avplay) return;
    if (this.guard('Error stopping:', () => this.avplay?.stop())) this.setState('idle');
  }

  seek(positionMs: number): void {
    if (this.recovering) {
      console.log(`${TAG} seek() skipped — recovery in progress`);
      return;
    }
    this.guard('Error seeking:', () => this.avplay?.seekTo(positionMs));
  }

  seekForward(deltaMs: number): void {
    if (this.recovering) return;
    this.guard('Error seeking forward:', () => this.avplay?.jumpForward(deltaMs));
  }

  seekBackward(deltaMs: number): void {
    if (this.recovering) return;
    this.guard('Error seeking backward:', () => this.avplay?.jumpBackward(deltaMs));
  }

  goToLiveEdge(): void {
    const avplay = this.avplay;
    if (!avplay) return;
    this.userPaused = false;
    this.guard('Error going to live edge:', () => {
      const duration = avplay.getDuration();
      // The reported duration serves as the live edge. Without one the stream just plays on from
      // where it is; if the seek throws, play is not reached and the state stays unchanged.
      if (duration > 0) {
        console.log(`${TAG} Jumping to live edge at:`, duration);
        avplay.seekTo(duration);
      }
      avplay.play();
      this.setState('playing');
    });
  }

  // ---- tracks ----------------------------------------------------------------------------------

  getTracks(): TrackList {
    // Fresh arrays let callers sort or cut the lists without touching the adapter's own; the track
    // objects in them are shared.
    return {
      audio: [...this.tracks.audio],
      subtitle: [...this.tracks.subtitle],
      video: [...this.tracks.video],
    };
  }

  getCurrentTracks(): CurrentTracks {
    return { ...this.currentTracks };
  }

  setAudioTrack(index: number): void {
    // Looks the track up by AVPlay's number. An unknown number is ignored without an event, and
    // the current track changes only after AVPlay accepted the choice.
    const track = this.tracks.audio.find((t) => t.index === index);
    if (!track) return;
    if (!this.guard('Error setting audio track:', () => this.avplay?.setSelectTrack('AUDIO', index))) return;
    this.currentTracks.audioIndex = index;
    this.listeners.emit('audiotrackchange', { index, track });
  }

  setSubtitleTrack(index: number): void {
    // A negative index clears the remembered track, so `setSubtitleEnabled(true)` has nothing to
    // return to afterwards.
    if (index < 0) {
      this.currentTracks.subtitleIndex = -1;
      this.currentTracks.subtitleEnabled = false;
      this.listeners.emit('subtitletrackchange', { index: -1, enabled: false });
      return;
    }
    const track = this.tracks.subtitle.find((t) => t.index === index);
    if (!track) return;
    if (!this.guard('Error setting subtitle track:', () => this.avplay?.setSelectTrack('TEXT', index)))
      return;
    this.currentTracks.subtitleIndex = index;
    this.currentTracks.subtitleEnabled = true;
    this.listeners.emit('subtitletrackchange', { index, enabled: true, track });
  }

  setSubtitleEnabled(on: boolean): void {
    if (!on) {
      // The index is kept here, so switching subtitles on again selects the same track: with index
      // 2, off and on ends at 2.
      this.currentTracks.subtitleEnabled = false;
      this.listeners.emit('subtitletrackchange', { enabled: false });
      return;
    }
    if (this.currentTracks.subtitleIndex >= 0) this.setSubtitleTrack(this.currentTracks.subtitleIndex);
  }

  setSubtitleStyle(): void {
    // AVPlay draws its own subtitles.
  }

  private readTracks(): void {
    // A stream whose tracks cannot be read stays playable: the failure is logged and `prepare`
    // continues.
    try {
      this.tracks = readAvplayTracks(this.requireAvplay().getTotalTrackInfo());
      this.listeners.emit('trackschange', this.getTracks());
    } catch (error) {
      console.log(`${TAG} Error loading tracks:`, error);
    }
  }

  // ---- state -----------------------------------------------------------------------------------

  getState(): PlayerState {
    if (!this.avplay) return this.state;
    try {
      // While AVPlay answers, the result is 'ready', 'playing', 'paused' or 'idle'. Buffering,
      // loading, ended and error are known to the `state` field and the 'statechange' event, not
      // to this answer.
      return AVPLAY_STATES[this.avplay.getState()] ?? 'idle';
    } catch {
      return this.state;
    }
  }

  isPlaying(): boolean {
    return this.getState() === 'playing';
  }

  getCurrentUrl(): string {
    return this.currentUrl;
  }

  getPlaybackInfo(): PlaybackInfo {
    let currentTime = 0;
    let duration = 0;
    try {
      // A missing player gives NaN, which becomes 0. If either call throws, both values are
      // reported as 0, so time and duration never come from different moments.
      currentTime = Number(this.avplay?.getCurrentTime()) || 0;
      duration = Number(this.avplay?.getDuration()) || 0;
    } catch {
      currentTime = 0;
      duration = 0;
    }
    return {
      currentTime,
      duration,
      bufferedTime: 0,
      playbackRate: 1,
      volume: this.volume,
      isMuted: this.muted,
    };
  }

  // The set's own volume keys change the sound; AVPlay has no volume of its own to tell.
  setVolume(volume: number): void {
    const v = Number(volume);
    // Out-of-range values are clamped, 130 to 100 and -5 to 0; something that is not a number
    // leaves the last volume.
    if (Number.isFinite(v)) this.volume = Math.min(100, Math.max(0, v));
  }

  getVolume(): number {
    return this.volume;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  isMuted(): boolean {
    return this.muted;
  }

  // ---- display ---------------------------------------------------------------------------------

  setDisplayRect(rect: PlayerDisplayRect): void {
    this.guard('Error setting display rect:', () =>
      this.avplay?.setDisplayRect(rect.x, rect.y, rect.width, rect.height),
    );
  }

  setDisplayMethod(method: DisplayMethod): void {
    this.guard('Error setting display method:', () => this.avplay?.setDisplayMethod(method));
  }

  setAspectRatio(mode: AspectRatioMode): void {
    // Remembered before AVPlay is asked, so `getAspectRatio` returns the chosen mode even if the
    // call fails. Both '16:9' and '4:3' use the letter box method, which fits the picture into the
    // display area.
    this.currentAspectRatio = mode;
    this.guard('Error setting aspect ratio:', () => {
      if (mode === 'auto' || mode === 'fit' || mode === '16:9' || mode === '4:3') {
        this.avplay?.setDisplayMethod(LETTER_BOX);
      } else if (mode === 'fill' || mode === 'stretch') {
        this.avplay?.setDisplayMethod(FULL_SCREEN);
      }
      console.log(`${TAG} Aspect ratio changed to:`, mode);
    });
  }

  getAspectRatio(): AspectRatioMode {
    return this.currentAspectRatio;
  }

  getAvailableAspectRatios(): readonly AspectRatioMode[] {
    return [...SAMSUNG_ASPECT_RATIOS];
  }

  // ---- listeners, suspend ----------------------------------------------------------------------

  addEventListener(listener: PlayerEventListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: PlayerEventListener): void {
    this.listeners.remove(listener);
  }

  suspend(): void {
    // Read before AVPlay is suspended, as its state may differ afterwards. Buffering is checked on
    // the field because `isPlaying` relies on `getState`, which does not report it while AVPlay
    // answers.
    this.wasSuspendedWhilePlaying = this.isPlaying() || this.state === 'buffering';
    this.wasSuspendedLive = this.isLive;
    this.stopAllWatchdogs();
    this.scope.cancel(AUTO_RESUME);
    this.scope.cancel(BUFFERING_TIMEOUT);
    console.log(
      `${TAG} Suspending (wasPlaying: ${this.wasSuspendedWhilePlaying}, isLive: ${this.wasSuspendedLive})`,
    );
    this.guard('Error suspending:', () => this.avplay?.suspend());
  }

  restore(): void {
    console.log(
      `${TAG} Restoring (wasPlaying: ${this.wasSuspendedWhilePlaying}, wasLive: ${this.wasSuspendedLive})`,
    );
    if (this.wasSuspendedLive && this.wasSuspendedWhilePlaying) {
      // Hours may have passed: a live stream resumes at its edge, not where AVPlay stood.
      console.log(`${TAG} Live stream was suspended while playing, doing full reload`);
      // Cleared before the reload starts, so a second restore does not take this branch again.
      this.wasSuspendedWhilePlaying = false;
      this.wasSuspendedLive = false;
      void this.reload();
      return;
    }
    this.guard('Error restoring:', () => this.avplay?.restore());
    this.wasSuspendedWhilePlaying = false;
    this.wasSuspendedLive = false;
  }

  getProtocolFallbackUrl(url: string): string | null {
    if (url.startsWith('https://')) {
      console.log(`${TAG} Protocol fallback: https → http`);
      return `http://${url.slice('https://'.length)}`;
    }
    if (url.startsWith('http://')) {
      console.log(`${TAG} Protocol fallback: http → https`);
      return `https://${url.slice('http://'.length)}`;
    }
    return null;
  }

  // ---- AVPlay's reports ------------------------------------------------------------------------

  private get isLive(): boolean {
    return this.options.isLive === true;
  }

  private setState(next: PlayerState): void {
    // Repeated reports of the same state are swallowed, so listeners see real changes only.
    if (next === this.state) return;
    this.state = next;
    this.listeners.emit('statechange', { state: next });
  }

  private createListener(): AvplayListener {
    return {
      onbufferingstart: () => {
        this.setState('buffering');
        this.listeners.emit('bufferingstart', undefined);
        this.startBufferingTimeout();
      },
      onbufferingcomplete: () => {
        this.scope.cancel(BUFFERING_TIMEOUT);
        // A state other than 'buffering' was set by something else meanwhile, such as a pause, and
        // must not be overwritten.
        if (this.state === 'buffering') this.setState('playing');
        this.listeners.emit('bufferingend', undefined);
        if (this.isLive && !this.userPaused) this.scheduleAutoResume();
      },
      onbufferingprogress: (percent) => {
        this.listeners.emit('bufferingend', { percent: Number(percent) });
      },
      oncurrentplaytime: (ms) => this.onTimeReport(Number(ms) || 0),
      onstreamcompleted: () => {
        // Nothing is left to move: the watchdogs would take the finished film for a frozen one.
        this.stopAllWatchdogs();
        this.setState('ended');
        this.listeners.emit('ended', undefined);
      },
      onerror: (error) => this.onAvplayError(error),
      onsubtitlechange: (_duration, text) => {
        this.listeners.emit('subtitletrackchange', { text: String(text ?? '') });
      },
    };
  }

  /**
   * The sign of life the recovery rests on: a report refreshes the live silence clock and gives
   * back both the live attempts and the error count. That makes those limits count failures in a
   * row, not failures over the whole session.
   */
  private onTimeReport(ms: number): void {
    this.lastTimeUpdateTimestamp = Date.now();
    if (!this.durationEmitted) {
      try {
        const duration = Number(this.avplay?.getDuration()) || 0;
        if (duration > 0) {
          this.durationEmitted = true;
          this.listeners.emit('durationchange', { duration });
        }
      } catch {
        // Announced at a later report.
      }
    }
    if (this.liveRecoveryAttempts.used > 0) {
      console.log(`${TAG} Stream recovered, resetting recovery counter`);
      this.liveRecoveryAttempts.reset();
    }
    if (this.errorCount > 0) {
      console.log(`${TAG} Recovery successful, resetting error count`);
      this.errorCount = 0;
    }
    this.listeners.emit('timeupdate', { currentTime: ms });
  }

  private onAvplayError(raw: unknown): void {
    console.warn(`${TAG} Playback error:`, raw);
    // The running recovery learns of its own failures through its catch block. Counting them here
    // too would use up retries twice.
    if (this.recovering) {
      console.log(`${TAG} Ignoring error during recovery:`, raw);
      return;
    }
    const text = avplayErrorText(raw);
    this.errorCount++;
    const rung = avplayErrorRung(text, this.errorCount, this.timing.ERROR_MAX_RETRIES);
    if (rung === 'reload') {
      console.log(`${TAG} Attempting error recovery (${this.errorCount}/${this.timing.ERROR_MAX_RETRIES})`);
      void this.reload();
      return;
    }
    // With a count of 0 only the final errors give up, so this singles them out from errors that
    // merely ran out of retries.
    if (avplayErrorRung(text, 0) === 'give-up') console.error(`${TAG} Non-retryable error: ${text}`);
    this.fail({ code: 'PLAYBACK_ERROR', message: text, details: raw });
  }

  private fail(error: PlayerError): void {
    this.setState('error');
    this.listeners.emit('error', error);
  }

  // ---- live watchdog ---------------------------------------------------------------------------

  private startLiveWatchdog(): void {
    if (this.scope.has(LIVE_WATCHDOG) || !this.isLive) return;
    this.lastTimeUpdateTimestamp = Date.now();
    this.liveRecoveryAttempts.reset();
    this.scope.repeat(LIVE_WATCHDOG, this.timing.LIVE_RECOVERY_CHECK_MS, () => this.checkLive());
    const every = this.timing.LIVE_RECOVERY_CHECK_MS / 1000;
    const timeout = this.timing.LIVE_RECOVERY_TIMEOUT_MS / 1000;
    console.log(`${TAG} Live recovery watchdog started (check every ${every}s, timeout ${timeout}s)`);
  }

  /**
   * Runs every second by default. With a report at 0 ms, the check at 4000 ms finds exactly 4000,
   * which is not over the limit, and the one at 5000 ms starts the recovery.
   */
  private checkLive(): void {
    if (!this.avplay || !this.isLive || this.recovering) return;
    if (this.userPaused) {
      // Keeps the clock moving through a pause, so paused time is not taken for silence
      // afterwards.
      this.lastTimeUpdateTimestamp = Date.now();
      return;
    }
    // An error reported to the listeners does not stop the watchdogs, so a live stream gets
    // further attempts here until its budget is spent.
    if (this.state === 'error') {
      console.warn(`${TAG} State is error, attempting recovery`);
      void this.attemptLiveRecovery();
      return;
    }
    const silent = Date.now() - this.lastTimeUpdateTimestamp;
    if (silent > this.timing.LIVE_RECOVERY_TIMEOUT_MS) {
      console.warn(`${TAG} Live stream frozen (no timeupdate for ${(silent / 1000).toFixed(1)}s)`);
      void this.attemptLiveRecovery();
    }
  }

  private async attemptLiveRecovery(): Promise<void> {
    const attempts = this.liveRecoveryAttempts;
    if (!attempts.take()) {
      console.error(`${TAG} Max live recovery attempts reached, giving up`);
      this.stopAllWatchdogs();
      this.fail(streamFrozenError());
      return;
    }
    console.log(`${TAG} Attempting live recovery (${attempts.used}/${attempts.limit})`);
    await this.reload();
    // Counts the silence anew even after a failed reload, so the next attempt waits for the full
    // time-out again instead of following at the next check.
    this.lastTimeUpdateTimestamp = Date.now();
  }

  // ---- playback watchdog -----------------------------------------------------------------------

  private startPlaybackWatchdog(): void {
    if (this.scope.has(PLAYBACK_WATCHDOG)) return;
    this.watchdogFrozenCount = 0;
    // The baseline for the first sample. The recreate budget is deliberately not reset here, since
    // a recreate starts this watchdog again itself.
    this.watchdogLastTime = this.currentTimeOrZero();
    this.scope.repeat(PLAYBACK_WATCHDOG, this.timing.WATCHDOG_INTERVAL_MS, () => this.samplePlayback());
    console.log(`${TAG} Playback watchdog started`);
  }

  private samplePlayback(): void {
    const s = this.state;
    // A finished film or a stream given up does not move either: neither is frozen.
    const skipped = s === 'idle' || s === 'loading' || s === 'buffering' || s === 'ended' || s === 'error';
    if (this.userPaused || this.recovering || skipped) {
      // Starts over after such a phase, so samples from before and after buffering never add up to
      // a freeze.
      this.watchdogFrozenCount = 0;
      this.watchdogLastTime = this.currentTimeOrZero();
      return;
    }
    let t: number;
    try {
      t = Number(this.requireAvplay().getCurrentTime()) || 0;
    } catch {
      // A sample that cannot be read proves neither progress nor a freeze; count and baseline stay
      // for the next one.
      return;
    }
    // Example from a baseline of 10000: samples of 10000, 10040 and 10050 differ from their
    // predecessors by 0, 40 and 10 ms, so the count reaches 3 and a recreate follows. The absolute
    // value lets a jump backward count as movement.
    if (Math.abs(t - this.watchdogLastTime) < FROZEN_PROGRESS_MS) {
      this.watchdogFrozenCount++;
      const count = this.watchdogFrozenCount;
      const seconds = (count * this.timing.WATCHDOG_INTERVAL_MS) / 1000;
      console.log(`${TAG} WATCHDOG: Stream frozen for ${seconds}s (count: ${count})`);
      if (count >= this.timing.WATCHDOG_FROZEN_THRESHOLD) {
        console.warn(`${TAG} WATCHDOG: Stream frozen too long, forcing player recreate`);
        void this.recreate();
      }
    } else {
      if (this.watchdogFrozenCount > 0) console.log(`${TAG} WATCHDOG: Stream recovered, resetting counters`);
      this.watchdogFrozenCount = 0;
      this.watchdogRecreates.reset();
    }
    this.watchdogLastTime = t;
  }

  /**
   * The heavier recovery: AVPlay is released and the stream goes through `openStream` and
   * `prepare` again, so options, tracks and the scheme swap all apply anew, unlike in `reload`.
   */
  private async recreate(): Promise<void> {
    if (this.recovering) return;
    const recreates = this.watchdogRecreates;
    if (!recreates.take()) {
      console.error(`${TAG} WATCHDOG: Max recreates reached, giving up`);
      this.stopAllWatchdogs();
      this.fail(streamFrozenError());
      return;
    }
    this.watchdogFrozenCount = 0;
    this.recovering = true;
    const generation = this.scope.generation;
    console.log(`${TAG} WATCHDOG: Recreating player (attempt ${recreates.used}/${recreates.limit})`);
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    // Both timers are stopped because `startPlaying` starts them afresh with new baselines once
    // the player runs.
    this.stopAllWatchdogs();
    const url = this.currentUrl;
    const options = { ...this.options };
    this.releaseAvplay();
    try {
      // A wait that ends without success means the stream was closed or replaced; the new owner
      // has taken over state and flags, so this run just leaves.
      if (!(await this.scope.wait(this.timing.RECREATE_DELAY_MS, generation))) return;
      this.openStream(url, options);
      await this.prepare();
      if (!this.scope.isCurrent(generation)) return;
      // `play` would return early here, because the recovering mark is still set until the finally
      // block.
      this.startPlaying();
      console.log(`${TAG} WATCHDOG: Player recreated successfully`);
    } catch (error) {
      if (!this.scope.isCurrent(generation)) return;
      console.error(`${TAG} WATCHDOG: Recreation failed:`, avplayErrorText(error));
      if (this.isLive) {
        // A failed `prepare` left the state at 'error', which the live watchdog's next check
        // answers with a reload.
        this.startLiveWatchdog();
        this.startPlaybackWatchdog();
      } else {
        // Nothing retries an on-demand stream: say so rather than leave it waiting.
        this.fail(this.playbackError(error));
      }
    } finally {
      // A newer stream may have a recovery of its own running under the same mark, so a stale run
      // must not clear it.
      if (this.scope.isCurrent(generation)) this.recovering = false;
    }
  }

  // ---- reload, buffering time-out, auto-resume -------------------------------------------------

  private async reload(): Promise<void> {
    if (!this.avplay || !this.currentUrl || this.recovering) return;
    this.recovering = true;
    const generation = this.scope.generation;
    const url = this.currentUrl;
    console.log(`${TAG} Reloading stream: ${maskCredentials(url).slice(0, 60)}...`);
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    this.releaseAvplay();
    try {
      if (!(await this.scope.wait(this.timing.RELOAD_DELAY_MS, generation))) return;
      // Bypasses `openUrl` and `openStream` on purpose: the first would set 'error' on failure,
      // the second would clear the error count that bounds the retries.
      this.openOnAvplay(url);
      await this.prepareOnAvplay();
      if (!this.scope.isCurrent(generation)) return;
      // Whatever aspect mode was chosen, a reloaded stream fills the window.
      this.setFullWindowDisplay();
      // Plays directly because `play` refuses while recovering, and `startPlaying` would also
      // reset the live attempts before a time report has proved the stream alive.
      this.requireAvplay().play();
      this.setState('playing');
      this.listeners.emit('bufferingend', undefined);
      console.log(`${TAG} Stream reloaded successfully`);
    } catch (error) {
      if (!this.scope.isCurrent(generation)) return;
      console.log(`${TAG} Stream reload failed:`, avplayErrorText(error));
      // A live stream stays "buffering": its watchdog tries again. Nothing retries an on-demand one.
      if (!this.isLive) this.fail(this.playbackError(error));
    } finally {
      if (this.scope.isCurrent(generation)) this.recovering = false;
    }
  }

  private playbackError(error: unknown): PlayerError {
    // Without this test a missing error would read "undefined" or "null"; the empty text makes the
    // general message step in.
    const text = error === undefined || error === null ? '' : avplayErrorText(error);
    return { code: 'PLAYBACK_ERROR', message: text || PLAYER_ERROR_MESSAGES.PLAYBACK_ERROR, details: error };
  }

  private startBufferingTimeout(): void {
    // Cancelled before the live check, so a timer left from a live stream does not survive into an
    // on-demand one. Each new buffering start begins the full wait again.
    this.scope.cancel(BUFFERING_TIMEOUT);
    if (!this.isLive) return;
    this.scope.replace(BUFFERING_TIMEOUT, this.timing.BUFFERING_TIMEOUT_MS, () => {
      // Conditions are checked again when the time is up, since the stream may have resumed or
      // been paused meanwhile.
      if (this.state === 'buffering' && this.isLive && !this.userPaused) {
        console.warn(
          `${TAG} Buffering timeout (${this.timing.BUFFERING_TIMEOUT_MS / 1000}s), triggering stream reload`,
        );
        void this.reload();
      }
    });
  }

  private scheduleAutoResume(): void {
    this.scope.cancel(AUTO_RESUME);
    // Asks AVPlay itself, because the `state` field was just set to 'playing' by the end of
    // buffering and would hide the pause.
    if (!this.isLive || this.userPaused || this.avplayState() !== 'PAUSED') return;
    console.log(`${TAG} Auto-resuming live stream after unexpected pause`);
    this.scope.replace(AUTO_RESUME, this.timing.AUTO_RESUME_DELAY_MS, () => {
      // The user may have paused, or AVPlay may have gone on by itself, during the delay.
      if (this.userPaused || this.avplayState() !== 'PAUSED') return;
      try {
        this.requireAvplay().play();
        this.setState('playing');
        console.log(`${TAG} Auto-resume executed successfully`);
      } catch (error) {
        console.log(`${TAG} Auto-resume failed:`, error);
      }
    });
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private stopAllWatchdogs(): void {
    this.scope.cancel(LIVE_WATCHDOG);
    this.scope.cancel(PLAYBACK_WATCHDOG);
  }

  /**
   * For code that already handles exceptions: a player removed during a wait then takes the
   * ordinary failure path.
   */
  private requireAvplay(): Avplay {
    if (!this.avplay) throw new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.NO_AVPLAY);
    return this.avplay;
  }

  private avplayState(): string {
    try {
      // A missing or failing player counts as "NONE", so `openStream` sees nothing to release and
      // `scheduleAutoResume` nothing to resume.
      return String(this.avplay?.getState() ?? 'NONE');
    } catch {
      return 'NONE';
    }
  }

  private currentTimeOrZero(): number {
    try {
      return Number(this.avplay?.getCurrentTime()) || 0;
    } catch {
      return 0;
    }
  }

  /**
   * A failure here never stops a stream from playing; it is logged only when the caller passes a
   * text.
   */
  private setFullWindowDisplay(warning?: string): void {
    const { width, height } = pageSize();
    try {
      this.avplay?.setDisplayRect(0, 0, width, height);
      this.avplay?.setDisplayMethod(FULL_SCREEN);
    } catch (error) {
      if (warning) console.warn(`${TAG} ${warning}`, error);
    }
  }

  /** Stops and closes AVPlay for a reopen; it may already be closed. */
  private releaseAvplay(): void {
    // Two separate calls, so that a refused stop does not keep AVPlay from being closed.
    this.quietly(() => this.avplay?.stop());
    this.quietly(() => this.avplay?.close());
  }

  private quietly(fn: () => void): void {
    try {
      fn();
    } catch {
      // Expected when AVPlay is already in that state.
    }
  }

  /** Runs an AVPlay call; a failure is logged with `label` and the operation has no effect. */
  private guard(label: string, fn: () => void): boolean {
    try {
      fn();
      // Callers use the result to change state or send events only after AVPlay accepted the call.
      return true;
    } catch (error) {
      console.log(`${TAG} ${label}`, error);
      return false;
    }
  }
}
