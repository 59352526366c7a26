/*
 * Plays video on LG webOS sets through one HTML video element, fed either directly with a source
 * address or by an hls.js instance. `open` classifies the address and starts the chosen engine,
 * and `prepare` then waits for the element's "canplay". Events of the element and of the library
 * feed one shared state, track list and listener set. Errors go through rung functions and frozen
 * playback through repeating timers, both spending attempt counters kept on the adapter. Delayed
 * steps wait in a recovery scope that `open` and `close` begin anew, so a step left over from an
 * earlier stream drops out.
 */
import Hls from 'hls.js';
import { getWebOSMajorVersion } from '../platform/deviceCapability';
import { getWebOS } from '../platform/hostGlobals';
import { maskCredentials } from '../services/maskCredentials';
import { markAdapterVideo } from './adapterVideo';
import { LG_ASPECT_RATIOS } from './aspectRatios';
import { PlayerListeners } from './PlayerListeners';
import {
  hlsErrorMessage,
  PLAYER_ERROR_MESSAGES,
  PLAYER_FAILURE_MESSAGES,
  PlayerPrepareError,
  streamFrozenError,
} from './playerErrors';
import { RecoveryScope } from './recovery';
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
} from './types';
import { looksLikeLiveUrl, unwrapProxiedUrl } from './urls';
import {
  chooseWebOSEngine,
  classifyWebOSStream,
  trackLanguageName,
  WEBOS_RECOVERY,
  type WebOSRecoveryConstants,
  webOSElementError,
  webOSElementErrorRung,
  webOSHlsErrorRung,
  webOSHlsSettings,
} from './webosEngine';

export { chooseWebOSEngine, trackLanguageName, WEBOS_RECOVERY } from './webosEngine';

const TAG = '[LGWebOSAdapter]';
/**
 * Asked of the element's `canPlayType` to learn whether the set plays HLS without the library.
 */
const HLS_MIME = 'application/vnd.apple.mpegurl';

// The library's event and error names.
const HLS_EVENTS = {
  AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
  SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
  AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
  SUBTITLE_TRACK_SWITCH: 'hlsSubtitleTrackSwitch',
  MANIFEST_PARSED: 'hlsManifestParsed',
  ERROR: 'hlsError',
} as const;

/**
 * One audio or subtitle entry as the library lists it. A missing `lang` becomes 'und' in the
 * adapter's own list, and a missing `name` is replaced by a label made from the language.
 */
interface HlsTrackInfo {
  name?: string;
  lang?: string;
  default?: boolean;
}

interface HlsLevelInfo {
  width?: number;
  height?: number;
  bitrate?: number;
}

/**
 * Payload of the library's error event. `fatal` decides the path: a non-fatal error is merely
 * logged, because hls.js carries on by itself, while a fatal one needs the adapter to act.
 */
export interface HlsErrorData {
  type: string;
  details: string;
  fatal: boolean;
}

/** What this adapter uses of an HLS library instance. */
export interface HlsInstance {
  on(event: string, handler: (event: string, data: never) => void): void;
  once(event: string, handler: (event: string, data: never) => void): void;
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  destroy(): void;
  /**
   * A start position of -1 leaves the choice of the starting point to hls.js, which for a live
   * stream is near the live edge. The adapter passes it after a refused play and when no live sync
   * position is known.
   */
  startLoad(startPosition?: number): void;
  /**
   * The library's remedy for a fatal media error: it detaches the element and attaches it again,
   * keeping the loaded source.
   */
  recoverMediaError(): void;
  /**
   * Index into `audioTracks`. Assigning it requests a switch; the adapter updates its own index
   * when the switch event arrives.
   */
  audioTrack: number;
  subtitleTrack: number;
  subtitleDisplay: boolean;
  /**
   * Estimated distance behind the live edge, in seconds.
   */
  readonly latency: number;
  /**
   * Position in seconds at which hls.js wants live playback to sit; null while it has none, so
   * callers test it before seeking.
   */
  readonly liveSyncPosition: number | null;
  readonly audioTracks: HlsTrackInfo[];
  readonly subtitleTracks: HlsTrackInfo[];
}

export interface HlsLibrary {
  /**
   * The constructor side of the library, kept as an interface so that another class can be passed
   * in the adapter's options.
   */
  new (config: Record<string, unknown>): HlsInstance;
  isSupported(): boolean;
  readonly DefaultConfig: { loader: unknown };
}

/**
 * Turns a request address into the one really fetched; `origin` is the origin of the stream first
 * opened, or null when it had none.
 */
export type ProxifyUrl = (url: string, origin: string | null) => string;

interface LoaderContext {
  url: string;
}

/**
 * The library configuration of webOS sets: buffers by generation and stream kind, live-sync and retry
 * settings for live streams, and a request loader that hands every absolute address through `proxify`
 * first (unless it already goes through the same-origin proxy).
 */
export function buildHlsConfig(
  live: boolean,
  proxify: ProxifyUrl,
  origin: string | null,
  webosMajor: number | null = getWebOSMajorVersion(),
  library: HlsLibrary = Hls as unknown as HlsLibrary,
): Record<string, unknown> {
  // The library's own default loader serves as the base class, so retries, time-outs and
  // statistics stay its business and just the address is changed.
  const Base = library.DefaultConfig.loader as new (
    config: unknown,
  ) => { load(context: LoaderContext, ...rest: unknown[]): void };
  class ProxifyingLoader extends Base {
    load(context: LoaderContext, ...rest: unknown[]): void {
      // Relative addresses pass unchanged, and so does one that already contains the proxy path:
      // wrapping it a second time would make the proxy ask itself.
      if (/^https?:\/\//i.test(context.url) && !context.url.includes('/api/proxy/hls')) {
        // The address is changed in the context object itself, since the base loader reads it from
        // there on the next call.
        context.url = proxify(context.url, origin);
      }
      super.load(context, ...rest);
    }
  }
  // `loader` stands after the spread so that it wins over a loader the settings might carry.
  return { ...webOSHlsSettings(live, webosMajor), loader: ProxifyingLoader };
}

export interface LGWebOSAdapterOptions {
  /** The HLS library; hls.js unless a test gives another. */
  hls?: HlsLibrary;
  /** Shorter waits for tests; the product runs on `WEBOS_RECOVERY`. */
  recovery?: Partial<WebOSRecoveryConstants>;
}

/** What a reopen of the adapter's own keeps of the marks and counters that `open` clears. */
interface ReopenKeep {
  /**
   * A field left out counts as cleared: `openStream` puts false or 0 in its place. A reopen
   * therefore has to name each mark it wants to survive, or a fallback already spent becomes
   * available again.
   */
  triedHlsEngineFallback?: boolean;
  triedProtocolFallback?: boolean;
  /**
   * Carried over by the playback watchdog's own recreate; without it each recreate would start
   * counting from 0 and the limit would not be reached.
   */
  watchdogRecreateCount?: number;
  /** The stream reload is itself a live recovery attempt: its count goes on. */
  liveRecoveryAttempts?: number;
}

// Timer slots of the recovery scope.
const LIVE_RECOVERY = 'liveRecoveryWatchdog';
/**
 * These names are keys of the recovery scope: one timer runs per name, and `has`, `replace` and
 * `cancel` find it by that name.
 */
const PLAYBACK_WATCHDOG = 'playbackWatchdog';
const LIVE_EDGE = 'liveEdgeMonitor';
const VOD_BUFFERING = 'vodBuffering';

const originOf = (url: string): string | null => {
  try {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url).origin : null;
  } catch {
    return null;
  }
};

/**
 * Exchanges http and https and leaves the rest of the address, port and query included, as it is.
 * Another scheme or a relative address gives null, which the fallbacks read as "nothing to try".
 */
const swapScheme = (url: string): string | null => {
  if (url.startsWith('https://')) return `http://${url.slice('https://'.length)}`;
  if (url.startsWith('http://')) return `https://${url.slice('http://'.length)}`;
  return null;
};

/**
 * The player of LG webOS sets: one video element, playing through its own HLS support, through hls.js,
 * or as raw MPEG-TS, chosen by the set's generation; with the recovery ladders of each engine.
 */
export class LGWebOSAdapter implements PlayerAdapter {
  /**
   * These statics mirror the default constants. An instance created with `options.recovery` runs
   * on its own merged `timing`, so the values here need not be the ones in effect for it.
   */
  static readonly HLS_FATAL_ERROR_WINDOW_MS = WEBOS_RECOVERY.HLS_FATAL_ERROR_WINDOW_MS;
  static readonly HLS_FATAL_ERRORS_BEFORE_RESTART = WEBOS_RECOVERY.HLS_FATAL_ERRORS_BEFORE_RESTART;
  static readonly HLS_MAX_FULL_RESTARTS = WEBOS_RECOVERY.HLS_MAX_FULL_RESTARTS;
  static readonly LIVE_EDGE_CHECK_INTERVAL_MS = WEBOS_RECOVERY.LIVE_EDGE_CHECK_INTERVAL_MS;
  static readonly LIVE_EDGE_MAX_DRIFT_SECONDS = WEBOS_RECOVERY.LIVE_EDGE_MAX_DRIFT_SECONDS;
  static readonly MAX_PAUSE_DURATION_MS = WEBOS_RECOVERY.MAX_PAUSE_DURATION_MS;
  static readonly BUFFERING_FIRST_RECOVERY_MS = WEBOS_RECOVERY.BUFFERING_FIRST_RECOVERY_MS;
  static readonly BUFFERING_RESUME_DELAY_MS = WEBOS_RECOVERY.BUFFERING_RESUME_DELAY_MS;
  static readonly WATCHDOG_INTERVAL_MS = WEBOS_RECOVERY.WATCHDOG_INTERVAL_MS;
  static readonly WATCHDOG_FROZEN_THRESHOLD = WEBOS_RECOVERY.WATCHDOG_FROZEN_THRESHOLD;
  static readonly WATCHDOG_MAX_RECREATES = WEBOS_RECOVERY.WATCHDOG_MAX_RECREATES;
  static readonly LIVE_RECOVERY_TIMEOUT_MS = WEBOS_RECOVERY.LIVE_RECOVERY_TIMEOUT_MS;
  static readonly LIVE_RECOVERY_CHECK_MS = WEBOS_RECOVERY.LIVE_RECOVERY_CHECK_MS;
  static readonly LIVE_RECOVERY_MAX_ATTEMPTS = WEBOS_RECOVERY.LIVE_RECOVERY_MAX_ATTEMPTS;

  /**
   * Null where no document exists and after `destroy`; the methods check for that instead of
   * failing.
   */
  private video: HTMLVideoElement | null = null;
  /**
   * The current library instance. Replaced or dropped ones are recognised by comparing against
   * this field, which is why it is cleared before an instance is destroyed.
   */
  private hls: HlsInstance | null = null;
  private readonly library: HlsLibrary;
  /**
   * The defaults with the caller's overrides on top; recovery code reads its waits and limits from
   * here.
   */
  private readonly timing: WebOSRecoveryConstants;
  private readonly listeners = new PlayerListeners(TAG);
  // biome-ignore lint/suspicious/noExplicitAny: the host's own object, only noted
  private readonly webOS: any;
  private readonly isWebOS: boolean;

  private state: PlayerState = 'idle';
  /**
   * The address after `proxifyUrl`. Restarts and reloads read it from here, and the TS scheme swap
   * writes the swapped address back so that later reloads use it as well.
   */
  private currentUrl = '';
  private options: PlayerOpenOptions = {};
  private tracks: TrackList = emptyTrackList();
  private currentTracks: CurrentTracks = initialCurrentTracks();
  private currentAspectRatio: AspectRatioMode = 'auto';
  /**
   * True while the library feeds the element. Track methods and the error rungs branch on it, and
   * `destroyHls` clears it together with the instance.
   */
  private usingHls = false;
  private usingNativeHls = false;
  private isRawTsStream = false;
  /**
   * Set by "waiting", "stalled" and a stream reload, cleared by "playing". While it is set, pauses
   * of the element are not taken for a pause by the viewer.
   */
  private isBuffering = false;
  /**
   * Separates a pause asked for through `pause()` from one the element made by itself; the live
   * checks leave the stream alone while it is set.
   */
  private userPaused = false;
  /**
   * Clock time of the last `pause()`, in milliseconds; `play()` on a live stream measures the
   * pause with it and sets it back to 0.
   */
  private pauseStartTime = 0;

  /**
   * Retries since playback last advanced: "timeupdate" puts this count and the consecutive error
   * count back to 0.
   */
  private hlsRecoverAttempts = 0;
  private hlsConsecutiveFatalErrors = 0;
  private hlsLastFatalErrorTime = 0;
  /**
   * Unlike the two counters above, this one is not cleared by playback progress, so a stream that
   * plays briefly after each restart still runs into the limit.
   */
  private hlsFullRestartAttempts = 0;
  /**
   * Shared by the live recovery watchdog and the TS reload after an element error: both draw on
   * the same budget.
   */
  private liveRecoveryAttempts = 0;
  /** Seconds played steadily since the last live recovery attempt. */
  private liveSteadySeconds = 0;
  private lastReportedTime = 0;
  /**
   * Clock time of the last sign of life. The live recovery check measures silence from it, so
   * steps that restart a stream refresh it to grant a full time-out.
   */
  private lastTimeUpdateTimestamp = 0;
  private watchdogLastTime = 0;
  private watchdogFrozenCount = 0;
  private watchdogRecreateCount = 0;
  /**
   * True between the start of a TS reload and the moment the source is given again; it keeps a
   * second reload from starting in that gap.
   */
  private isReloadingTs = false;
  private triedDirectFallback = false;
  private triedProtocolFallback = false;
  private triedHlsEngineFallback = false;
  /** The direct fallback waits for the element's answer: its error is the fallback's to report. */
  private directFallbackPending = false;
  /** The element's last error was taken up by a recovery step (engine swap, scheme swap, TS reload). */
  private elementErrorRecovering = false;
  /** Raised to cancel every pending resume at once. */
  private resumeToken = 0;
  /**
   * Reject functions of the prepares still waiting, so that closing or replacing a stream can end
   * them at once.
   */
  private readonly pendingPrepares = new Set<(error: Error) => void>();
  /** Begun anew by the caller's open, close and destroy: the steps of an earlier stream are stale. */
  private readonly scope = new RecoveryScope();

  constructor(containerId?: string, options: LGWebOSAdapterOptions = {}) {
    this.library = options.hls ?? (Hls as unknown as HlsLibrary);
    // Spread order matters: a value in `options.recovery` overrides the default of the same name,
    // and the rest stay as they are.
    this.timing = { ...WEBOS_RECOVERY, ...options.recovery };
    this.webOS = getWebOS();
    this.isWebOS = this.webOS !== undefined && this.webOS !== null;
    // Without a document, such as in a server or plain test run, the adapter exists without an
    // element: getters give defaults and `open` rejects.
    if (typeof document === 'undefined') return;
    console.log(`${TAG} Created (webOS host object: ${this.isWebOS})`);
    const video = document.createElement('video');
    // Takes the element out of sequential focus order, so that key navigation does not stop on it.
    video.tabIndex = -1;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: 'black',
      zIndex: '1',
    });
    this.video = video;
    markAdapterVideo(this, video);
    // No id means the document body. An id that matches nothing leaves the element detached: it
    // can still be given a source, but it is not on screen.
    const container = containerId ? document.getElementById(containerId) : document.body;
    if (container) container.appendChild(video);
    else console.warn(`${TAG} Container not found:`, containerId);
    // Registered at construction, and thus ahead of the listeners that `prepare` and the direct
    // fallback add. The browser calls listeners in that order, so this error handler has already
    // chosen a rung when theirs run.
    this.setupVideoListeners(video);
  }

  // ---- opening ---------------------------------------------------------------------------------

  async open(url: string, options: PlayerOpenOptions = {}): Promise<void> {
    // The order matters. The scope is begun first so that steps waiting for the old stream find
    // themselves stale, and old prepares are rejected before the new stream can fire a "canplay"
    // that would resolve them.
    this.scope.begin();
    this.failPendingPrepares();
    this.directFallbackPending = false;
    this.openStream(url, options, {});
  }

  /**
   * The shared path of the caller's `open` and the adapter's own reopens. It does not begin the
   * scope or reject pending prepares, so after an internal fallback the caller's original prepare
   * can still complete with the new stream's "canplay".
   */
  private openStream(url: string, options: PlayerOpenOptions, keep: ReopenKeep): void {
    this.options = options;
    this.setState('loading');
    this.scope.cancel(LIVE_EDGE);
    this.scope.cancel(PLAYBACK_WATCHDOG);
    // The library must let go of the element before a new source is set, or two engines would
    // drive the same element.
    this.destroyHls();
    this.usingNativeHls = false;
    this.isRawTsStream = false;
    // Clears the marks and counters first; the next four lines put back what the reopen keeps. In
    // the opposite order the kept values would be wiped and a fallback could repeat without end.
    this.clearRecoveryForOpen();
    this.triedHlsEngineFallback = keep.triedHlsEngineFallback ?? false;
    this.triedProtocolFallback = keep.triedProtocolFallback ?? false;
    this.watchdogRecreateCount = keep.watchdogRecreateCount ?? 0;
    this.liveRecoveryAttempts = keep.liveRecoveryAttempts ?? 0;
    const origin = originOf(url);
    // Stored before the element check, so `getCurrentUrl` names the requested stream even when
    // opening fails for want of an element.
    this.currentUrl = this.proxifyUrl(url, origin);
    const video = this.video;
    if (!video) throw new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.NO_VIDEO_ELEMENT);
    // Classification looks at the address as given, not at the proxied one, together with what
    // this set can play.
    const stream = classifyWebOSStream(url, options.isLive, {
      nativeHls: this.canPlayNativeHls(),
      hlsSupported: this.librarySupported(),
      webosMajor: getWebOSMajorVersion(),
    });
    // The mark tells the engine choice that native HLS has already had its turn on this stream.
    const choice = chooseWebOSEngine(stream, this.triedHlsEngineFallback);
    console.log(`${TAG} Opening ${maskCredentials(this.currentUrl)} through ${choice.engine}`);
    switch (choice.engine) {
      case 'native-hls':
        this.usingNativeHls = true;
        video.src = this.currentUrl;
        return;
      case 'hls-library':
        this.startLibrary(choice.live, origin);
        return;
      case 'raw-ts':
        this.isRawTsStream = true;
        video.src = this.currentUrl;
        return;
      default:
        video.src = this.currentUrl;
        // Setting `src` already starts loading; the explicit `load()` is added where the engine
        // choice asks for it.
        if (choice.load) video.load();
    }
  }

  private startLibrary(live: boolean, origin: string | null): void {
    const video = this.video;
    if (!video) return;
    // Set before the library touches the element, so that element events fired from here on are
    // treated as belonging to a library stream.
    this.usingHls = true;
    const hls = new this.library(
      buildHlsConfig(live, (u, o) => this.proxifyUrl(u, o), origin, getWebOSMajorVersion(), this.library),
    );
    this.hls = hls;
    // Handlers are attached before `loadSource`, and after `this.hls` is set, because they ignore
    // events of an instance that is not the current one.
    this.setupHlsListeners(hls);
    hls.attachMedia(video);
    hls.loadSource(this.currentUrl);
  }

  /**
   * Waits for the next "canplay", so it belongs directly after `open`: an event that has already
   * fired is not seen, and the wait would end in the time-out. It settles on the first of four
   * outcomes: "canplay", an element error no recovery took up, the time-out, or a cancel through
   * `failPendingPrepares`.
   */
  async prepare(): Promise<void> {
    const video = this.video;
    if (!video) throw new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.NO_VIDEO_ELEMENT);
    const limit =
      this.options.isLive === true ? this.timing.PREPARE_TIMEOUT_LIVE_MS : this.timing.PREPARE_TIMEOUT_VOD_MS;
    await new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Every way out passes through here, so no listener, timer or cancel entry outlives the
      // promise.
      const done = () => {
        video.removeEventListener('canplay', onCanPlay);
        video.removeEventListener('error', onError);
        if (timer) clearTimeout(timer);
        this.pendingPrepares.delete(cancel);
      };
      const onCanPlay = () => {
        done();
        const o = this.options;
        // `startPosition` is in milliseconds, `currentTime` in seconds: 90000 becomes 90. Zero or
        // absent leaves the position to the engine. This waits for "canplay" because the element
        // can then seek.
        if (o.startPosition) video.currentTime = o.startPosition / 1000;
        // Options use 0 to 100, the element 0 to 1, and the element throws outside its range. A
        // volume of 150 gives 1.5 and is cut to 1; -20 is raised to 0.
        if (o.volume !== undefined) video.volume = Math.min(1, Math.max(0, o.volume / 100));
        if (o.muted !== undefined) video.muted = o.muted;
        if (o.autoPlay === true) this.play();
        resolve();
      };
      const onError = () => {
        // A fallback took the error up: its stream's "canplay" still completes this prepare.
        if (this.elementErrorRecovering) return;
        done();
        reject(new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.PREPARE_FAILED));
      };
      const cancel = (error: Error) => {
        done();
        reject(error);
      };
      video.addEventListener('canplay', onCanPlay);
      video.addEventListener('error', onError);
      this.pendingPrepares.add(cancel);
      timer = setTimeout(() => {
        done();
        reject(new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.PREPARE_TIMEOUT));
      }, limit);
    });
  }

  /** A prepare of a stream that was closed or replaced would fail later with that stream's time-out. */
  private failPendingPrepares(): void {
    // Iterates over a copy, because each cancel removes itself from the set while the loop runs.
    for (const cancel of [...this.pendingPrepares])
      cancel(new PlayerPrepareError(PLAYER_FAILURE_MESSAGES.CLOSED));
  }

  // ---- closing ---------------------------------------------------------------------------------

  close(): void {
    // Stale steps are cut off before anything is torn down; otherwise a waiting restart could give
    // the element a source again after the close.
    this.scope.begin();
    this.failPendingPrepares();
    this.cancelAllPendingResumes();
    this.destroyHls();
    const video = this.video;
    if (video) {
      video.pause();
      // Removing the source and calling `load()` makes the element drop its media and connection.
      // With the attribute gone, an error event that follows is ignored by `onElementError`.
      video.removeAttribute('src');
      video.load();
    }
    this.setState('idle');
    this.tracks = emptyTrackList();
    this.currentTracks = initialCurrentTracks();
    // Runs after the teardown so that the next `open` finds no spent fallback or counter.
    this.clearRecoveryForOpen();
    this.usingNativeHls = false;
    this.isRawTsStream = false;
    this.isBuffering = false;
    this.directFallbackPending = false;
    this.lastTimeUpdateTimestamp = 0;
  }

  destroy(): void {
    // Closing comes first because it still needs the element and the listeners: the last 'idle'
    // state is reported before the listeners are cleared.
    this.close();
    this.scope.dispose();
    this.video?.remove();
    this.video = null;
    this.listeners.clear();
  }

  // ---- playback controls -----------------------------------------------------------------------

  play(): void {
    // Resumes playback. After a long pause a live stream jumps to the live edge, since the old
    // position may have left the provider's window. A refused play is logged; for a live library
    // stream it is followed by a reload of the data and one more attempt after a delay.
    const video = this.video;
    if (!video) return;
    this.userPaused = false;
    if (this.isLive && this.pauseStartTime > 0) {
      const elapsed = Date.now() - this.pauseStartTime;
      this.pauseStartTime = 0;
      // The jump is taken only when `goToLiveEdge` can act. For a stream with neither the library
      // nor a finite duration it would return without playing, so such a stream goes on to the
      // ordinary play below.
      if (elapsed > this.timing.MAX_PAUSE_DURATION_MS && this.canJumpToLiveEdge()) {
        console.log(`${TAG} Paused for ${Math.round(elapsed / 1000)}s: going to the live edge`);
        this.goToLiveEdge();
        return;
      }
    }
    this.playElement().catch((error: unknown) => {
      console.warn(`${TAG} play() refused:`, String(error));
      if (!this.isLive || !this.hls) return;
      this.hls.startLoad(-1);
      void this.scope.wait(this.timing.PLAY_RETRY_DELAY_MS).then((current) => {
        // `current` is false when the stream was closed or replaced during the wait; playing then
        // would start the wrong stream.
        if (!current || !this.video) return;
        this.playElement().catch((again: unknown) =>
          console.warn(`${TAG} play() refused again:`, String(again)),
        );
      });
    });
  }

  pause(): void {
    const video = this.video;
    if (!video) return;
    // Set before the element is paused, because the "pause" handlers read it to tell the viewer's
    // pause from an unexpected one.
    this.userPaused = true;
    this.pauseStartTime = Date.now();
    video.pause();
  }

  stop(): void {
    const video = this.video;
    if (!video) return;
    video.pause();
    video.currentTime = 0;
    this.setState('idle');
  }

  seek(positionMs: number): void {
    if (this.video) this.video.currentTime = positionMs / 1000;
  }

  seekForward(deltaMs: number): void {
    if (this.video) this.video.currentTime += deltaMs / 1000;
  }

  seekBackward(deltaMs: number): void {
    // Held at the start: 5 s into the stream, going back 10000 ms gives -5, which becomes 0.
    if (this.video) this.video.currentTime = Math.max(0, this.video.currentTime - deltaMs / 1000);
  }

  /**
   * Moves to the newest playable position and plays. The library's sync position is preferred for
   * live streams, as it keeps a distance from the edge that avoids running dry; without the
   * library, the end of the last buffered range is used.
   */
  goToLiveEdge(): void {
    const video = this.video;
    this.userPaused = false;
    if (!video) return;
    const logRefusal = (error: unknown) =>
      console.warn(`${TAG} play() refused at the live edge:`, String(error));
    if (this.hls && this.isLive) {
      const sync = this.hls.liveSyncPosition;
      if (sync !== null && sync > 0) video.currentTime = sync;
      else this.hls.startLoad(-1);
      this.playElement().catch(logRefusal);
      return;
    }
    // A live stream played by the element may report an infinite duration; then nothing is moved
    // and play is not called.
    if (Number.isFinite(video.duration) && video.duration > 0) {
      const ranges = video.buffered;
      if (ranges.length > 0) video.currentTime = ranges.end(ranges.length - 1);
      this.playElement().catch(logRefusal);
    }
  }

  /**
   * Mirrors the two branches of `goToLiveEdge`; a change to the conditions there has to be made
   * here too.
   */
  private canJumpToLiveEdge(): boolean {
    const video = this.video;
    if (!video) return false;
    return (this.hls !== null && this.isLive) || (Number.isFinite(video.duration) && video.duration > 0);
  }

  /**
   * Gives callers one way to handle refusal: an older engine whose `play()` returns nothing counts
   * as success, and one that throws becomes a rejected promise.
   */
  private playElement(): Promise<void> {
    const video = this.video;
    if (!video) return Promise.resolve();
    try {
      return Promise.resolve(video.play());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // ---- tracks ----------------------------------------------------------------------------------

  getTracks(): TrackList {
    // A shallow copy: replacing a list in the result does not touch the adapter, but the arrays
    // inside are the same ones.
    return { ...this.tracks };
  }

  getCurrentTracks(): CurrentTracks {
    return { ...this.currentTracks };
  }

  setAudioTrack(index: number): void {
    if (index < 0 || index >= this.tracks.audio.length) return;
    // With the library, only the request is made here. The index and the listeners follow when its
    // switch event arrives, so they reflect what is really playing.
    if (this.hls && this.usingHls) {
      this.hls.audioTrack = index;
      return;
    }
    const list = this.elementAudioTracks();
    // The element's list can hold several enabled tracks, so the others are switched off
    // explicitly. A set without such a list keeps its sound, and just the recorded index changes.
    if (list) for (let i = 0; i < list.length; i++) list[i].enabled = i === index;
    this.currentTracks.audioIndex = index;
    this.listeners.emit('audiotrackchange', { index, track: this.tracks.audio[index] });
  }

  /**
   * An index of -1 turns subtitles off. The library reports the change back through its own event;
   * for element tracks, state and listeners are updated here.
   */
  setSubtitleTrack(index: number): void {
    if (this.hls && this.usingHls) {
      this.hls.subtitleTrack = index;
      this.hls.subtitleDisplay = index >= 0;
      return;
    }
    const video = this.video;
    if (!video) return;
    const text = video.textTracks;
    // Unselected tracks are 'hidden' rather than 'disabled': the browser keeps their cues active
    // but does not draw them.
    for (let i = 0; i < text.length; i++) text[i].mode = i === index ? 'showing' : 'hidden';
    this.currentTracks.subtitleIndex = index;
    this.currentTracks.subtitleEnabled = index >= 0;
    const data: { index: number; enabled: boolean; track?: MediaTrack } = { index, enabled: index >= 0 };
    if (index >= 0 && this.tracks.subtitle[index]) data.track = this.tracks.subtitle[index];
    this.listeners.emit('subtitletrackchange', data);
  }

  setSubtitleEnabled(on: boolean): void {
    const index = this.currentTracks.subtitleIndex;
    if (this.hls && this.usingHls) {
      this.hls.subtitleDisplay = on;
      if (!on) this.hls.subtitleTrack = -1;
      else if (index >= 0) this.hls.subtitleTrack = index;
      else if (this.tracks.subtitle.length > 0) this.hls.subtitleTrack = 0;
      return;
    }
    if (on && index >= 0) this.setSubtitleTrack(index);
    else if (!on) this.setSubtitleTrack(-1);
  }

  /**
   * `audioTracks` is missing from the standard DOM typings and from many browsers, hence the cast
   * and the check for a numeric length; null means the set offers no choice.
   */
  private elementAudioTracks(): Array<{ enabled: boolean; language?: string; label?: string }> | null {
    const list = (this.video as unknown as { audioTracks?: unknown })?.audioTracks as
      | Array<{ enabled: boolean; language?: string; label?: string }>
      | undefined;
    return list && typeof list.length === 'number' ? list : null;
  }

  /**
   * Builds the track lists from the element once its metadata is known, for streams the library
   * does not handle. The indexes match the element's own lists, which `setAudioTrack` and
   * `setSubtitleTrack` rely on.
   */
  private loadTracksFromElement(): void {
    const video = this.video;
    if (!video) return;
    const audio: MediaTrack[] = [];
    let audioIndex = 0;
    const list = this.elementAudioTracks();
    if (list && list.length > 0) {
      let firstEnabled = -1;
      for (let i = 0; i < list.length; i++) {
        const t = list[i];
        const language = t.language || 'und';
        audio.push({
          index: i,
          language,
          label: t.label || trackLanguageName(language),
          isDefault: t.enabled || i === 0,
        });
        if (t.enabled && firstEnabled < 0) firstEnabled = i;
      }
      // With the enabled flags false, true, `firstEnabled` is 1 and the second track is current.
      // With none enabled it stays -1 and is raised to 0.
      audioIndex = Math.max(firstEnabled, 0);
    } else {
      // One placeholder track, so that the list is not empty and index 0 is valid even when the
      // set does not expose its audio tracks.
      audio.push({ index: 0, language: 'und', label: 'Padrão', isDefault: true });
    }
    const subtitle: MediaTrack[] = [];
    let subtitleIndex = -1;
    const text = video.textTracks;
    for (let i = 0; i < (text?.length ?? 0); i++) {
      const t = text[i];
      const language = t.language || 'und';
      subtitle.push({
        index: i,
        language,
        label: t.label || trackLanguageName(language),
        isDefault: t.mode === 'showing' || i === 0,
      });
      if (t.mode === 'showing' && subtitleIndex < 0) subtitleIndex = i;
    }
    this.tracks = {
      audio,
      subtitle,
      video: [{ index: 0, width: video.videoWidth, height: video.videoHeight }],
    };
    this.currentTracks = { audioIndex, subtitleIndex, subtitleEnabled: subtitleIndex >= 0 };
    this.listeners.emit('trackschange', this.getTracks());
  }

  // ---- state, info, volume, display ------------------------------------------------------------

  getState(): PlayerState {
    return this.state;
  }

  getCurrentUrl(): string {
    return this.currentUrl;
  }

  /**
   * Converts the element's seconds to milliseconds and its 0 to 1 volume to 0 to 100. An unknown
   * duration (NaN) becomes 0, while an endless live stream stays infinite. `bufferedTime` is the
   * end of the last buffered range, not the amount buffered.
   */
  getPlaybackInfo(): PlaybackInfo {
    const video = this.video;
    if (!video)
      return { currentTime: 0, duration: 0, bufferedTime: 0, playbackRate: 1, volume: 100, isMuted: false };
    const ranges = video.buffered;
    return {
      currentTime: video.currentTime * 1000,
      duration: (video.duration || 0) * 1000,
      bufferedTime: ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0,
      playbackRate: video.playbackRate,
      volume: video.volume * 100,
      isMuted: video.muted,
    };
  }

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  setVolume(volume: number): void {
    // Values that do not convert to a finite number are ignored, because the element throws on
    // them; the rest are held within 0 to 100.
    const v = Number(volume);
    if (this.video && Number.isFinite(v)) this.video.volume = Math.min(1, Math.max(0, v / 100));
  }

  getVolume(): number {
    return this.video ? this.video.volume * 100 : 100;
  }

  setMuted(muted: boolean): void {
    if (this.video) this.video.muted = muted;
  }

  isMuted(): boolean {
    return this.video ? this.video.muted : false;
  }

  setDisplayRect(rect: PlayerDisplayRect): void {
    const video = this.video;
    if (!video) return;
    // The element is positioned absolutely, so these pixels count from its positioned ancestor.
    Object.assign(video.style, {
      left: `${rect.x}px`,
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }

  setDisplayMethod(method: DisplayMethod): void {
    if (this.video)
      this.video.style.objectFit = method === 'PLAYER_DISPLAY_MODE_LETTER_BOX' ? 'contain' : 'cover';
  }

  setAspectRatio(mode: AspectRatioMode): void {
    const video = this.video;
    if (!video) return;
    this.currentAspectRatio = mode;
    // The transform of an earlier fixed ratio is removed first; otherwise it would go on
    // distorting the modes that use `objectFit` alone.
    video.style.transform = '';
    if (mode === 'auto' || mode === 'fit') video.style.objectFit = 'contain';
    else if (mode === 'fill') video.style.objectFit = 'cover';
    else if (mode === 'stretch') video.style.objectFit = 'fill';
    else if (mode === '16:9' || mode === '4:3') {
      video.style.objectFit = 'contain';
      this.applyAspectRatioTransform(mode === '16:9' ? 16 / 9 : 4 / 3);
    }
  }

  /**
   * Shrinks one axis so that the element's box takes the wanted ratio. In a 1920 by 1080 container
   * (1.778), 4:3 (1.333) gives scaleX(0.75), leaving a width of 1440. In a 4:3 container, 16:9
   * gives scaleY(0.75). A parent without a measured size counts as 1920 by 1080.
   */
  private applyAspectRatioTransform(ratio: number): void {
    const video = this.video;
    const parent = video?.parentElement;
    if (!video || !parent) return;
    const container = (parent.clientWidth || 1920) / (parent.clientHeight || 1080);
    video.style.transform =
      container > ratio ? `scaleX(${ratio / container})` : `scaleY(${container / ratio})`;
  }

  getAspectRatio(): AspectRatioMode {
    return this.currentAspectRatio;
  }

  getAvailableAspectRatios(): readonly AspectRatioMode[] {
    return [...LG_ASPECT_RATIOS];
  }

  addEventListener(listener: PlayerEventListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: PlayerEventListener): void {
    this.listeners.remove(listener);
  }

  suspend(): void {
    // Does not set `userPaused`: to the live checks the stream is still meant to play, so they can
    // bring it back.
    if (this.state === 'playing') this.video?.pause();
  }

  restore(): void {
    // The live recovery watchdog brings a live stream back; an on-demand one waits for play.
  }

  getHlsInstance(): HlsInstance | null {
    return this.hls;
  }

  isUsingHls(): boolean {
    return this.usingHls;
  }

  /**
   * Leaves addresses unchanged here. Both `openStream` and the library's loader call it through
   * the instance, so an override in a subclass reaches the main address and the loader's requests
   * alike.
   */
  proxifyUrl(url: string, _origin?: string | null): string {
    return url;
  }

  // ---- events of the element -------------------------------------------------------------------

  private get isLive(): boolean {
    return this.options.isLive === true;
  }

  private setState(next: PlayerState): void {
    // Listeners hear of real changes only; several element events lead to the same state, such as
    // "play" followed by "playing".
    if (next === this.state) return;
    this.state = next;
    this.listeners.emit('statechange', { state: next });
  }

  private fail(error: PlayerError): void {
    // The state changes before the error is emitted, so a listener that asks `getState` already
    // sees 'error'.
    this.setState('error');
    this.listeners.emit('error', error);
  }

  private setupVideoListeners(video: HTMLVideoElement): void {
    video.addEventListener('loadstart', () => this.setState('loading'));
    video.addEventListener('loadedmetadata', () => {
      // With the library, the track lists come from its own events; reading the element here would
      // overwrite them.
      if (!this.usingHls) this.loadTracksFromElement();
      this.listeners.emit('durationchange', { duration: (video.duration || 0) * 1000 });
    });
    video.addEventListener('canplay', () => this.setState('ready'));
    video.addEventListener('play', () => this.setState('playing'));
    video.addEventListener('pause', () => {
      // A live stream that pauses without the viewer asking is not shown as paused, as recovery is
      // expected to resume it; neither is a pause in the middle of buffering.
      if (this.isBuffering || (this.isLive && !this.userPaused)) return;
      this.setState('paused');
    });
    video.addEventListener('waiting', () => {
      this.isBuffering = true;
      this.setState('buffering');
      this.listeners.emit('bufferingstart', undefined);
      if (this.isLive) return;
      // On-demand streams get one fresh load if buffering lasts this long. `replace` restarts the
      // countdown on a new "waiting", and "playing" cancels it. Live streams have their own
      // watchdog instead.
      this.scope.replace(VOD_BUFFERING, this.timing.BUFFERING_FIRST_RECOVERY_MS, () => {
        if (this.isBuffering && this.hls && !this.isLive) {
          console.log(
            `${TAG} Buffering for ${this.timing.BUFFERING_FIRST_RECOVERY_MS / 1000}s: loading again`,
          );
          this.hls.startLoad();
        }
      });
    });
    video.addEventListener('stalled', () => {
      if (this.isBuffering) return;
      this.isBuffering = true;
      this.setState('buffering');
      this.listeners.emit('bufferingstart', undefined);
    });
    video.addEventListener('playing', () => {
      if (this.isBuffering) {
        this.isBuffering = false;
        this.listeners.emit('bufferingend', undefined);
      }
      this.scope.cancel(VOD_BUFFERING);
      // Playback is running again, so a resume still waiting from an earlier pause has nothing
      // left to do.
      this.cancelAllPendingResumes();
      this.setState('playing');
      if (this.isLive) this.startLiveRecoveryWatchdog();
    });
    video.addEventListener('pause', () => {
      if (this.isLive && !this.isBuffering && !this.userPaused) {
        this.scheduleResume(this.timing.BUFFERING_RESUME_DELAY_MS, 'unexpected pause');
      }
    });
    video.addEventListener('timeupdate', () => {
      const t = video.currentTime;
      this.listeners.emit('timeupdate', { currentTime: t * 1000 });
      this.lastTimeUpdateTimestamp = Date.now();
      // Playback advances, so the library's errors so far were overcome and the next one starts at
      // the first rung.
      this.hlsRecoverAttempts = 0;
      this.hlsConsecutiveFatalErrors = 0;
      // A frozen provider's last window still plays for a few seconds after each reload: only steady
      // progress shows that a live stream came back (jumps are seeks or a new start).
      const step = t - this.lastReportedTime;
      this.lastReportedTime = t;
      // From 10.0 to 10.25 the step adds 0.25 s. A jump from 10 to 40, or back to 0 after a
      // reload, adds nothing. Once the sum since the last attempt reaches the limit, the live
      // recovery budget is full again.
      if (step > 0 && step <= 2) this.liveSteadySeconds += step;
      if (
        this.liveRecoveryAttempts > 0 &&
        this.liveSteadySeconds >= this.timing.LIVE_RECOVERY_STEADY_SECONDS
      ) {
        this.liveRecoveryAttempts = 0;
      }
    });
    video.addEventListener('ended', () => {
      // An ended live stream is not reported as finished: it means the source ran dry, and the
      // silence that follows is what the live recovery check reacts to.
      if (this.isLive) return;
      this.setState('ended');
      this.listeners.emit('ended', undefined);
    });
    video.addEventListener('error', () => this.onElementError());
  }

  private onElementError(): void {
    const video = this.video;
    // An element without a source reports that as an error too: nothing was asked of it.
    if (!video?.getAttribute('src')) return;
    const mediaError = video.error;
    // The choice depends on nothing but the values passed here; the switch below carries it out
    // and spends the counters.
    const rung = webOSElementErrorRung({
      usingHls: this.usingHls,
      webosMajor: getWebOSMajorVersion(),
      usingNativeHls: this.usingNativeHls,
      triedHlsEngineFallback: this.triedHlsEngineFallback,
      hlsSupported: this.librarySupported(),
      rawTsLive: this.isRawTsStream && this.isLive,
      isReloadingTs: this.isReloadingTs,
      triedProtocolFallback: this.triedProtocolFallback,
      liveRecoveryAttempts: this.liveRecoveryAttempts,
      maxLiveAttempts: this.timing.LIVE_RECOVERY_MAX_ATTEMPTS,
    });
    console.warn(`${TAG} Element error ${mediaError?.code ?? '?'}: ${rung}`);
    // Must be set before this handler returns: the error listener of a waiting prepare runs next
    // and reads it to decide whether to reject or keep waiting for the replacement stream.
    this.elementErrorRecovering = rung !== 'report' && rung !== 'library-decides';
    switch (rung) {
      case 'library-decides':
      case 'ts-reload-running':
        return;
      case 'engine-fallback':
        void this.tryHlsEngineFallback();
        return;
      case 'ts-protocol-fallback':
        void this.tryTsProtocolFallback();
        return;
      case 'ts-reload':
        // Charged to the same budget as the watchdog's attempts, so errors and freezes together
        // cannot reload a broken stream endlessly.
        this.liveRecoveryAttempts++;
        this.liveSteadySeconds = 0;
        void this.reloadTsStream();
        return;
      default:
        // The direct fallback has its own error listener, which runs after this one and reports
        // its own message; failing here too would report the same error twice.
        if (this.directFallbackPending) return;
        this.fail(webOSElementError(mediaError?.code, mediaError?.message || undefined));
    }
  }

  // ---- events of the library -------------------------------------------------------------------

  private setupHlsListeners(hls: HlsInstance): void {
    // Wraps a handler so that it runs only while its instance is the current one. An instance that
    // was replaced or is being destroyed can still emit events, and they must not change the new
    // stream's tracks or counters.
    const mine = (fn: (data: never) => void) => (_event: string, data: never) => {
      if (this.hls === hls) fn(data);
    };
    hls.on(
      HLS_EVENTS.AUDIO_TRACKS_UPDATED,
      mine((data: { audioTracks?: HlsTrackInfo[] }) => {
        const list = data?.audioTracks ?? hls.audioTracks ?? [];
        this.tracks.audio = list.map((t, index) => {
          const language = t.lang || 'und';
          return {
            index,
            language,
            label: t.name || trackLanguageName(language),
            isDefault: t.default === true || index === 0,
          };
        });
        // The library uses -1 for no selection; audio falls back to index 0 because the adapter
        // treats the first track as the default.
        this.currentTracks.audioIndex = Math.max(Number(hls.audioTrack) || 0, 0);
        this.listeners.emit('trackschange', this.getTracks());
      }),
    );
    hls.on(
      HLS_EVENTS.SUBTITLE_TRACKS_UPDATED,
      mine((data: { subtitleTracks?: HlsTrackInfo[] }) => {
        const list = data?.subtitleTracks ?? hls.subtitleTracks ?? [];
        this.tracks.subtitle = list.map((t, index) => {
          const language = t.lang || 'und';
          return {
            index,
            language,
            label: t.name || trackLanguageName(language),
            isDefault: t.default === true,
          };
        });
        // Here -1 is kept, since no subtitle is a valid choice.
        const current = typeof hls.subtitleTrack === 'number' ? hls.subtitleTrack : -1;
        this.currentTracks.subtitleIndex = current;
        this.currentTracks.subtitleEnabled = current >= 0;
        this.listeners.emit('trackschange', this.getTracks());
      }),
    );
    hls.on(
      HLS_EVENTS.AUDIO_TRACK_SWITCHED,
      mine((data: { id: number }) => {
        this.currentTracks.audioIndex = data.id;
        this.listeners.emit('audiotrackchange', { index: data.id, track: this.tracks.audio[data.id] });
      }),
    );
    hls.on(
      HLS_EVENTS.SUBTITLE_TRACK_SWITCH,
      mine((data: { id: number }) => {
        const enabled = data.id >= 0;
        this.currentTracks.subtitleIndex = data.id;
        this.currentTracks.subtitleEnabled = enabled;
        const change: { index: number; enabled: boolean; track?: MediaTrack } = { index: data.id, enabled };
        if (enabled && this.tracks.subtitle[data.id]) change.track = this.tracks.subtitle[data.id];
        this.listeners.emit('subtitletrackchange', change);
      }),
    );
    hls.on(
      HLS_EVENTS.MANIFEST_PARSED,
      mine((data: { levels?: HlsLevelInfo[] }) => {
        const levels = data?.levels ?? [];
        // Replaces the video list only when the manifest names quality levels, so an empty answer
        // does not erase what is known.
        if (levels.length > 0) {
          this.tracks.video = levels.map((l, index) => ({
            index,
            width: l.width,
            height: l.height,
            bitrate: l.bitrate,
          }));
        }
      }),
    );
    hls.on(
      HLS_EVENTS.ERROR,
      mine((data: HlsErrorData) => this.onHlsError(data)),
    );
  }

  private onHlsError(data: HlsErrorData): void {
    if (!data?.fatal) {
      console.log(`${TAG} HLS non-fatal: ${data?.details}`);
      return;
    }
    // The rung function gets the counters as plain values and returns the new ones, which are
    // stored before the rung is carried out. The full restart count is the exception:
    // `performFullHlsRestart` raises it itself.
    const d = webOSHlsErrorRung(
      {
        fatal: true,
        type: data.type,
        now: Date.now(),
        live: this.isLive,
        hlsLastFatalErrorTime: this.hlsLastFatalErrorTime,
        hlsConsecutiveFatalErrors: this.hlsConsecutiveFatalErrors,
        hlsFullRestartAttempts: this.hlsFullRestartAttempts,
        hlsRecoverAttempts: this.hlsRecoverAttempts,
        triedDirectFallback: this.triedDirectFallback,
        triedProtocolFallback: this.triedProtocolFallback,
      },
      this.timing,
    );
    this.hlsLastFatalErrorTime = d.hlsLastFatalErrorTime;
    this.hlsConsecutiveFatalErrors = d.hlsConsecutiveFatalErrors;
    this.hlsRecoverAttempts = d.hlsRecoverAttempts;
    console.warn(`${TAG} HLS fatal ${data.type} ${data.details}: ${d.rung}`);
    const libraryFailed = () => this.fail({ code: 'HLS_ERROR', message: hlsErrorMessage(data.details) });
    switch (d.rung) {
      case 'full-restart':
        void this.performFullHlsRestart();
        return;
      case 'restarts-exhausted':
        this.fail({ code: 'HLS_ERROR', message: PLAYER_ERROR_MESSAGES.HLS_RESTARTS_EXHAUSTED });
        return;
      case 'retry-network':
      case 'retry-media': {
        const media = d.rung === 'retry-media';
        console.log(`${TAG} HLS retry ${this.hlsRecoverAttempts} in ${d.delayMs}ms`);
        void this.scope.wait(d.delayMs).then((current) => {
          // The wait may outlast the stream or its library instance: a close makes `current`
          // false, and a fallback or restart leaves `this.hls` null.
          if (!current || !this.hls) return;
          if (media) this.hls.recoverMediaError();
          else this.hls.startLoad();
        });
        return;
      }
      case 'direct-fallback':
        this.tryDirectPlaybackFallback();
        return;
      case 'protocol-fallback': {
        // Remembered before the fallback starts, so that a failure arriving after the caller
        // opened something else is not reported against the new stream.
        const generation = this.scope.generation;
        void this.tryProtocolFallback().then((ok) => {
          // The attempt may already have put the adapter in the error state through the element's
          // own error; the check avoids a second report.
          if (!ok && this.scope.isCurrent(generation) && this.state !== 'error') libraryFailed();
        });
        return;
      }
      default:
        libraryFailed();
    }
  }

  // ---- fallbacks and restarts ------------------------------------------------------------------

  private async performFullHlsRestart(): Promise<void> {
    const video = this.video;
    if (!video) return;
    this.hlsFullRestartAttempts++;
    // The new instance begins with a clean error ladder; only the restart count above carries on
    // towards its limit.
    this.hlsConsecutiveFatalErrors = 0;
    this.hlsRecoverAttempts = 0;
    const url = this.currentUrl;
    const options = { ...this.options };
    // Read before `load()` below, which resets the element's position. Live streams do not go back
    // to an old position.
    const resumeAt = options.isLive === true ? 0 : video.currentTime;
    console.log(
      `${TAG} Full HLS restart (${this.hlsFullRestartAttempts}/${this.timing.HLS_MAX_FULL_RESTARTS})`,
    );
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    this.destroyHls();
    video.removeAttribute('src');
    video.load();
    if (!(await this.scope.wait(this.timing.FULL_RESTART_DELAY_MS))) return;
    const live = typeof options.isLive === 'boolean' ? options.isLive : looksLikeLiveUrl(url);
    this.startLibrary(live, originOf(url));
    const hls = this.hls as HlsInstance | null;
    if (!live && resumeAt > 0 && hls) {
      // The seek waits for the manifest of the new instance. With 754 s played, `resumeAt` is 754
      // and is applied once parsing is done; the comparison drops it if yet another instance has
      // taken over.
      hls.once(HLS_EVENTS.MANIFEST_PARSED, () => {
        if (this.video && this.hls === hls) this.video.currentTime = resumeAt;
      });
    }
    if (live) {
      void this.scope.wait(this.timing.LIVE_EDGE_SEEK_DELAY_MS).then((current) => {
        if (current) this.seekToRealLiveEdge();
      });
    }
  }

  /**
   * Moves a restarted live stream forward when it began too far behind. The end of the seekable
   * range is preferred, with the library's sync position as a substitute. Within the tolerance it
   * does nothing, and it does not seek backwards.
   */
  private seekToRealLiveEdge(): void {
    const video = this.video;
    if (!video || !this.hls || !this.isLive) return;
    const seekable = video.seekable;
    let edge = seekable && seekable.length > 0 ? seekable.end(seekable.length - 1) : 0;
    // Written as a negation so that NaN is caught along with 0.
    if (!(edge > 0)) edge = this.hls.liveSyncPosition ?? 0;
    if (edge > 0 && video.currentTime < edge - this.timing.LIVE_EDGE_TOLERANCE_SECONDS)
      video.currentTime = edge;
  }

  /**
   * Gives the address straight to the element after the library failed, once per stream. Success
   * or failure is learned from temporary listeners, since no promise covers this attempt.
   */
  private tryDirectPlaybackFallback(): void {
    const video = this.video;
    if (!video || this.triedDirectFallback) return;
    this.triedDirectFallback = true;
    console.log(`${TAG} Direct playback fallback`);
    this.destroyHls();
    this.hlsRecoverAttempts = 0;
    this.hlsConsecutiveFatalErrors = 0;
    this.hlsFullRestartAttempts = 0;
    // Set before the source is changed, so the general error handler leaves the outcome to
    // `onError` below.
    this.directFallbackPending = true;
    const generation = this.scope.generation;
    const settle = () => {
      video.removeEventListener('error', onError);
      video.removeEventListener('canplay', onCanPlay);
      this.directFallbackPending = false;
    };
    const onError = () => {
      // Settling comes before the check of the generation, so the listeners are removed even when
      // the answer belongs to a stream already replaced.
      settle();
      if (!this.scope.isCurrent(generation)) return;
      this.fail({ code: 'PLAYBACK_ERROR', message: PLAYER_ERROR_MESSAGES.DIRECT_FALLBACK_FAILED });
    };
    const onCanPlay = () => {
      settle();
      if (!this.scope.isCurrent(generation)) return;
      this.setState('ready');
      if (this.options.autoPlay === true) this.play();
    };
    video.addEventListener('error', onError);
    video.addEventListener('canplay', onCanPlay);
    video.src = this.currentUrl;
    video.load();
  }

  private async tryHlsEngineFallback(): Promise<void> {
    const video = this.video;
    if (
      (getWebOSMajorVersion() ?? 99) <= 3 ||
      !video ||
      this.triedHlsEngineFallback ||
      !this.librarySupported()
    ) {
      return;
    }
    this.triedHlsEngineFallback = true;
    const url = this.currentUrl;
    const options = { ...this.options };
    console.log(`${TAG} Native HLS failed: switching to hls.js`);
    this.scope.cancel(PLAYBACK_WATCHDOG);
    this.usingNativeHls = false;
    // The failed source is taken off first: hls.js attaches its own media source to the element,
    // and errors of the old address are ignored once the attribute is gone.
    video.removeAttribute('src');
    video.load();
    if (!(await this.scope.wait(this.timing.ENGINE_FALLBACK_DELAY_MS))) return;
    // Native HLS is only chosen for live streams, so an absent isLive counts as live here.
    const live = typeof options.isLive === 'boolean' ? options.isLive : true;
    this.startLibrary(live, originOf(url));
    if (live) {
      if (options.isLive === true) this.startLiveEdgeMonitor();
      this.startPlaybackWatchdog();
    }
  }

  /** Reopens the stream over the other scheme, once; true when it opened and prepared. */
  private async tryProtocolFallback(): Promise<boolean> {
    if (this.triedProtocolFallback || !this.currentUrl) return false;
    // Marked before the swap is tried, so an address whose scheme cannot be exchanged also uses up
    // the attempt.
    this.triedProtocolFallback = true;
    // A proxied address is unwrapped first, so that the scheme of the stream itself is swapped and
    // not that of the proxy; `openStream` then applies the proxy anew.
    const swapped = swapScheme(unwrapProxiedUrl(this.currentUrl));
    if (!swapped) return false;
    console.log(`${TAG} Protocol fallback: ${maskCredentials(swapped)}`);
    // `openStream` leaves the scope as it is, so a changed generation after `prepare` means the
    // caller opened or closed something meanwhile.
    const generation = this.scope.generation;
    try {
      // The engine that already failed here stays given up; only the scheme changes.
      this.openStream(
        swapped,
        { ...this.options },
        {
          triedProtocolFallback: true,
          triedHlsEngineFallback: this.triedHlsEngineFallback,
        },
      );
      await this.prepare();
      return this.scope.isCurrent(generation);
    } catch (error) {
      console.warn(`${TAG} Protocol fallback failed:`, String(error));
      return false;
    }
  }

  /**
   * The raw TS counterpart of the fallback above. It exchanges the address on the same element
   * without going through `openStream`, so the stream kind and the live recovery count stay as
   * they are.
   */
  private async tryTsProtocolFallback(): Promise<boolean> {
    const video = this.video;
    if (!video || this.triedProtocolFallback || !this.currentUrl) return false;
    this.triedProtocolFallback = true;
    const swapped = swapScheme(this.currentUrl);
    if (!swapped) return false;
    console.log(`${TAG} TS protocol fallback: ${maskCredentials(swapped)}`);
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    this.currentUrl = swapped;
    // While the attribute is missing during the wait, further errors of the old source are
    // ignored.
    video.removeAttribute('src');
    if (!(await this.scope.wait(this.timing.TS_PROTOCOL_FALLBACK_DELAY_MS))) return false;
    video.src = swapped;
    try {
      await this.playElement();
      // The swapped stream gets a full time-out of its own before the recovery check may call it
      // frozen.
      this.lastTimeUpdateTimestamp = Date.now();
      return true;
    } catch (error) {
      console.warn(`${TAG} TS protocol fallback play refused:`, String(error));
      return false;
    }
  }

  /**
   * Gives the same address to the element again after a short wait. The callers have already
   * counted the attempt; the flag stops an error and the watchdog from reloading at the same time.
   */
  private async reloadTsStream(): Promise<void> {
    const video = this.video;
    if (!video || !this.currentUrl || this.isReloadingTs) return;
    this.isReloadingTs = true;
    console.log(`${TAG} TS reload (${this.liveRecoveryAttempts}/${this.timing.LIVE_RECOVERY_MAX_ATTEMPTS})`);
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    video.pause();
    try {
      if (!(await this.scope.wait(this.timing.TS_RELOAD_DELAY_MS))) return;
      video.src = this.currentUrl;
      // The source is given again: the reload is done. An element that fails this source reports it
      // before it refuses the play below, and that error must reach the next rung.
      this.isReloadingTs = false;
      await this.playElement().catch((error: unknown) =>
        console.warn(`${TAG} TS reload play refused:`, String(error)),
      );
    } finally {
      // Also covers the early return when the stream was replaced during the wait, which would
      // otherwise leave reloads blocked.
      this.isReloadingTs = false;
    }
  }

  /** The stream reload: the same element, a fresh start of the stream. */
  private async recreateVideoElement(): Promise<void> {
    const video = this.video;
    if (!video) return;
    const url = this.currentUrl;
    const options = { ...this.options };
    const wasNativeHls = this.usingNativeHls;
    console.log(`${TAG} Stream reload: ${maskCredentials(url)}`);
    this.scope.cancel(LIVE_EDGE);
    this.scope.cancel(PLAYBACK_WATCHDOG);
    // This method runs from that very watchdog. It is stopped so that no second attempt starts
    // during the reload, and the next "playing" event starts it again.
    this.scope.cancel(LIVE_RECOVERY);
    this.destroyHls();
    this.usingNativeHls = false;
    video.pause();
    // The element sends its "pause" event later, from the event queue; by then this flag is set,
    // so the pause is not taken for an unexpected one and no resume is scheduled.
    this.isBuffering = true;
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    const generation = this.scope.generation;
    if (!(await this.scope.wait(this.timing.STREAM_RELOAD_DELAY_MS, generation))) return;
    this.hlsRecoverAttempts = 0;
    this.hlsFullRestartAttempts = 0;
    this.hlsConsecutiveFatalErrors = 0;
    this.watchdogFrozenCount = 0;
    this.triedDirectFallback = false;
    this.triedProtocolFallback = false;
    // Native HLS just froze on this stream, so the reopen passes the mark on to the engine choice.
    if (wasNativeHls) this.triedHlsEngineFallback = true;
    if (!url) return;
    try {
      // The attempt count is handed over because `openStream` clears it; otherwise every reload
      // would begin again at 0 and the limit would not hold.
      this.openStream(url, options, {
        triedHlsEngineFallback: this.triedHlsEngineFallback,
        liveRecoveryAttempts: this.liveRecoveryAttempts,
      });
      await this.prepare();
    } catch (error) {
      // A prepare that ended because the caller opened or closed a stream is no failure of this
      // reload, so nothing is reported.
      if (!this.scope.isCurrent(generation)) return;
      console.warn(`${TAG} Stream reload failed:`, String(error));
      this.isBuffering = false;
      this.fail({ code: 'RELOAD_FAILED', message: PLAYER_ERROR_MESSAGES.RELOAD_FAILED });
    }
  }

  // ---- watchdogs -------------------------------------------------------------------------------

  private startLiveRecoveryWatchdog(): void {
    // "playing" fires after each stall as well; a running watchdog is kept, with its interval
    // undisturbed.
    if (this.scope.has(LIVE_RECOVERY)) return;
    this.lastTimeUpdateTimestamp = Date.now();
    this.scope.repeat(LIVE_RECOVERY, this.timing.LIVE_RECOVERY_CHECK_MS, () => this.checkLiveRecovery());
  }

  /**
   * Runs at a fixed interval and looks for two signs of trouble: the error state, or no
   * "timeupdate" for longer than the time-out.
   */
  private checkLiveRecovery(): void {
    if (!this.video || !this.isLive) return;
    if (this.userPaused) {
      // Keeps the clock moving during the viewer's pause. Otherwise the whole pause would count as
      // silence and playing again would trigger a reload.
      this.lastTimeUpdateTimestamp = Date.now();
      return;
    }
    if (this.state === 'error') {
      void this.attemptLiveRecovery();
      return;
    }
    const silent = Date.now() - this.lastTimeUpdateTimestamp;
    if (silent > this.timing.LIVE_RECOVERY_TIMEOUT_MS) {
      console.warn(`${TAG} Live stream frozen (no timeupdate for ${(silent / 1000).toFixed(1)}s)`);
      void this.attemptLiveRecovery();
    }
  }

  /**
   * Spends one attempt of the live budget and reloads in the way that suits the engine. With a
   * maximum of 3, three calls reload and the fourth stops the watchdog and reports a frozen
   * stream, unless steady playback has cleared the count in between.
   */
  private async attemptLiveRecovery(): Promise<void> {
    if (this.liveRecoveryAttempts >= this.timing.LIVE_RECOVERY_MAX_ATTEMPTS) {
      this.scope.cancel(LIVE_RECOVERY);
      this.fail(streamFrozenError());
      return;
    }
    this.liveRecoveryAttempts++;
    this.liveSteadySeconds = 0;
    console.log(
      `${TAG} Live recovery (${this.liveRecoveryAttempts}/${this.timing.LIVE_RECOVERY_MAX_ATTEMPTS})`,
    );
    if (this.isRawTsStream) await this.reloadTsStream();
    else await this.recreateVideoElement();
    // The time spent reloading is not silence of the new stream.
    this.lastTimeUpdateTimestamp = Date.now();
  }

  /**
   * Started after the switch from native HLS to hls.js and again after its own recreate. Taking
   * the current position as the starting sample keeps the first check from comparing with an older
   * stream.
   */
  private startPlaybackWatchdog(): void {
    if (this.scope.has(PLAYBACK_WATCHDOG) || !this.video) return;
    this.watchdogLastTime = this.video.currentTime;
    this.watchdogFrozenCount = 0;
    this.scope.repeat(PLAYBACK_WATCHDOG, this.timing.WATCHDOG_INTERVAL_MS, () => this.checkPlaybackFrozen());
  }

  private checkPlaybackFrozen(): void {
    const video = this.video;
    if (!video || !this.isLive) return;
    // No progress is expected in these states, so they reset the count and move the sample along.
    if (this.userPaused || this.state === 'idle' || this.state === 'loading') {
      this.watchdogFrozenCount = 0;
      this.watchdogLastTime = video.currentTime;
      return;
    }
    // Compares positions between two samples, unlike the live recovery check, which listens for
    // events. With a threshold of 3, three samples in a row with almost no movement lead to a
    // recreate; a single moving sample clears both this count and the recreate count.
    if (Math.abs(video.currentTime - this.watchdogLastTime) < this.timing.FROZEN_PROGRESS_SECONDS) {
      this.watchdogFrozenCount++;
      console.log(`${TAG} WATCHDOG: frozen (count ${this.watchdogFrozenCount})`);
      if (this.watchdogFrozenCount >= this.timing.WATCHDOG_FROZEN_THRESHOLD) void this.forcePlayerRecreate();
    } else {
      this.watchdogFrozenCount = 0;
      this.watchdogRecreateCount = 0;
    }
    this.watchdogLastTime = video.currentTime;
  }

  private async forcePlayerRecreate(): Promise<void> {
    const video = this.video;
    if (!video) return;
    if (this.watchdogRecreateCount >= this.timing.WATCHDOG_MAX_RECREATES) {
      // Given up: the watchdog stops sampling until the next open.
      this.scope.cancel(PLAYBACK_WATCHDOG);
      this.fail(streamFrozenError());
      return;
    }
    this.watchdogRecreateCount++;
    // Cleared so that the reopened stream needs a full row of frozen samples before the next
    // recreate.
    this.watchdogFrozenCount = 0;
    const url = this.currentUrl;
    const options = { ...this.options };
    console.log(
      `${TAG} WATCHDOG: recreating (${this.watchdogRecreateCount}/${this.timing.WATCHDOG_MAX_RECREATES})`,
    );
    this.listeners.emit('bufferingstart', undefined);
    this.setState('buffering');
    this.scope.cancel(PLAYBACK_WATCHDOG);
    this.destroyHls();
    video.pause();
    video.removeAttribute('src');
    video.load();
    const generation = this.scope.generation;
    if (!(await this.scope.wait(this.timing.RECREATE_DELAY_MS, generation))) return;
    try {
      // These three marks survive the reopen: the count so that the limit is reached, and the two
      // fallback marks so that steps already tried are not repeated.
      this.openStream(url, options, {
        watchdogRecreateCount: this.watchdogRecreateCount,
        triedHlsEngineFallback: this.triedHlsEngineFallback,
        triedProtocolFallback: this.triedProtocolFallback,
      });
      await this.prepare();
    } catch (error) {
      console.warn(`${TAG} WATCHDOG: recreate failed:`, String(error));
    }
    // Runs after a failed prepare too: the next frozen samples then use up another recreate until
    // the limit reports the error.
    if (this.scope.isCurrent(generation)) this.startPlaybackWatchdog();
  }

  /**
   * Needs an explicit live flag and the library, because the drift is read from the instance's
   * `latency`.
   */
  private startLiveEdgeMonitor(): void {
    if (this.scope.has(LIVE_EDGE) || !this.isLive || !this.usingHls) return;
    this.scope.repeat(LIVE_EDGE, this.timing.LIVE_EDGE_CHECK_INTERVAL_MS, () => this.checkLiveEdgeDrift());
  }

  private checkLiveEdgeDrift(): void {
    const video = this.video;
    const hls = this.hls;
    // A paused or buffering stream falls behind naturally; it is repositioned only while it really
    // plays.
    if (!video || !hls || !this.isLive || video.paused || this.state !== 'playing') return;
    if (hls.latency > this.timing.LIVE_EDGE_MAX_DRIFT_SECONDS) {
      console.log(`${TAG} Live edge drift ${hls.latency.toFixed(1)}s: repositioning`);
      const sync = hls.liveSyncPosition;
      if (sync !== null && sync > 0) video.currentTime = sync;
      else hls.startLoad(-1);
    }
  }

  private scheduleResume(delayMs: number, reason: string): void {
    // The token is noted now and compared after the wait. Any cancel in between raises it, which
    // makes this resume drop out without keeping a list of timers.
    const token = this.resumeToken;
    void this.scope.wait(delayMs).then((current) => {
      const video = this.video;
      if (!current || token !== this.resumeToken || !video) return;
      if (video.paused && this.isBuffering && this.isLive && !this.userPaused) {
        console.log(`${TAG} Resuming after ${reason}`);
        this.playElement().catch((error: unknown) => console.warn(`${TAG} resume refused:`, String(error)));
      }
    });
  }

  private cancelAllPendingResumes(): void {
    this.resumeToken++;
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private clearRecoveryForOpen(): void {
    this.usingHls = false;
    this.isReloadingTs = false;
    this.triedDirectFallback = false;
    this.triedProtocolFallback = false;
    this.triedHlsEngineFallback = false;
    this.hlsRecoverAttempts = 0;
    this.hlsFullRestartAttempts = 0;
    this.hlsConsecutiveFatalErrors = 0;
    this.hlsLastFatalErrorTime = 0;
    this.watchdogFrozenCount = 0;
    this.watchdogRecreateCount = 0;
    this.liveRecoveryAttempts = 0;
    this.liveSteadySeconds = 0;
  }

  private destroyHls(): void {
    const hls = this.hls;
    // The field is cleared before `destroy()`, so events the instance sends while shutting down no
    // longer match and are ignored. An exception from the library is logged, since the caller must
    // be able to go on with the next stream.
    this.hls = null;
    this.usingHls = false;
    if (hls) {
      try {
        hls.destroy();
      } catch (error) {
        console.warn(`${TAG} hls.destroy failed:`, String(error));
      }
    }
  }

  private canPlayNativeHls(): boolean {
    try {
      // The element answers in degrees; "maybe" and "probably" both count as yes here.
      return Boolean(this.video?.canPlayType(HLS_MIME));
    } catch {
      return false;
    }
  }

  /**
   * A library check that throws counts as unsupported, so the choice of engine goes on without
   * hls.js instead of failing the open.
   */
  private librarySupported(): boolean {
    try {
      return this.library.isSupported();
    } catch {
      return false;
    }
  }
}
