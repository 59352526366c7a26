/*
 * Plays a stream in one video element, either with the element's own source or through an HLS
 * library instance, and keeps it running through stalls and errors. `open` resets the state, picks
 * the route and starts the matching monitor; `prepare` then waits for 'canplay' and walks a ladder
 * of fallbacks on element errors. Library errors are turned into a decision by
 * `browserHlsErrorRung`, which the adapter carries out. Timers live in one `scope` whose
 * generation changes with each open and close, and callbacks compare the generation or the library
 * instance before touching the element.
 */
import Hls, { type HlsConfig } from 'hls.js';
import { markAdapterVideo } from './adapterVideo';
import { BROWSER_ASPECT_RATIOS } from './aspectRatios';
import {
  BROWSER_RECOVERY,
  type BrowserRecoveryConstants,
  browserHlsErrorRung,
  type HlsErrorInfo,
  type HlsErrorRung,
} from './browserRecovery';
import { buildHlsConfig, loggableAddress } from './buildHlsConfig';
import { PlayerListeners } from './PlayerListeners';
import {
  PLAYER_ERROR_MESSAGES,
  PLAYER_FAILURE_MESSAGES,
  unknownMediaErrorMessage,
  unsupportedFormatFailure,
  unsupportedFormatMessage,
} from './playerErrors';
import { backoffDelay, RecoveryScope } from './recovery';
import {
  detectUnsupportedContainer,
  hasFileExtension,
  looksLikeIptvTsUrl,
  proxyAddress,
  streamOrigin,
  swapScheme,
} from './streamAddress';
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
  type PlayerEventDataMap,
  type PlayerEventListener,
  type PlayerEventType,
  type PlayerOpenOptions,
  type PlayerState,
  type TrackList,
} from './types';
import { looksLikeLiveUrl, unwrapProxiedUrl } from './urls';

const TAG = '[BrowserAdapter]';

/** What the adapter uses of an HLS library instance. */
export interface HlsEngine {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  startLoad(position?: number): void;
  stopLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: never) => void): void;
  readonly levels?: unknown[];
  readonly audioTracks?: Array<{ name?: string; lang?: string }>;
  audioTrack: number;
  readonly subtitleTracks?: Array<{ name?: string; lang?: string }>;
  subtitleTrack: number;
  readonly liveSyncPosition?: number | null;
  readonly latency?: number;
  startLevel: number;
  nextAutoLevel: number;
}

/** The library's constructor and support test (the real library, or a stand-in in tests). */
export interface HlsEngineFactory {
  isSupported(): boolean;
  create(config: Partial<HlsConfig>): HlsEngine;
}

const realHls: HlsEngineFactory = {
  isSupported: () => Hls.isSupported(),
  // The cast bridges the library's typed event names and the plain string events of `HlsEngine`.
  create: (config) => new Hls(config) as unknown as HlsEngine,
};

export interface BrowserAdapterOptions {
  /** Shorter waits for tests; every adapter otherwise runs on `BROWSER_RECOVERY`. */
  recovery?: Partial<BrowserRecoveryConstants>;
  hls?: HlsEngineFactory;
  /** Page origin of the proxy address; the page's own location by default. */
  page?: { protocol: string; host: string };
}

/**
 * Lets `open`, `close` and a second `prepare` end a preparation that is still waiting, so its
 * promise does not stay unsettled.
 */
interface PendingPrepare {
  reject(error: Error): void;
  cleanup(): void;
}

/**
 * Texts for the element's error codes 1 to 4. For another code `prepareFallback` takes the
 * element's own message, and if that is empty a text with the code in it.
 */
const MEDIA_ERROR_MESSAGES: Record<number, string> = {
  1: PLAYER_ERROR_MESSAGES.MEDIA_ERR_1,
  2: PLAYER_ERROR_MESSAGES.MEDIA_ERR_2,
  3: PLAYER_ERROR_MESSAGES.MEDIA_ERR_3,
  4: PLAYER_ERROR_MESSAGES.MEDIA_ERR_4,
};

const HLS_EVENTS = {
  MANIFEST_PARSED: 'hlsManifestParsed',
  KEY_LOADING: 'hlsKeyLoading',
  KEY_LOADED: 'hlsKeyLoaded',
  ERROR: 'hlsError',
};

/**
 * Names under which timers are kept in `scope`. Arming, testing and cancelling must use the same
 * name; resumes and one-shot timers get numbered names instead, because several of them may wait
 * at once.
 */
const SLOT = {
  peek: 'peek',
  prepareLimit: 'prepare-limit',
  bufferingRecovery: 'buffering-recovery',
  bufferingFullRestart: 'buffering-full-restart',
  restartLiveEdge: 'restart-live-edge',
  restartAutoLevel: 'restart-auto-level',
  tsMonitor: 'ts-monitor',
  liveEdgeMonitor: 'live-edge-monitor',
} as const;

const TS_WATCHED_STATES: readonly PlayerState[] = ['playing', 'buffering', 'loading'];

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The player of plain browsers: one video element, HLS through the library, everything proxied. */
export class BrowserAdapter implements PlayerAdapter {
  static readonly HLS_FATAL_ERROR_WINDOW_MS = BROWSER_RECOVERY.HLS_FATAL_ERROR_WINDOW_MS;
  static readonly HLS_FATAL_ERRORS_BEFORE_RESTART = BROWSER_RECOVERY.HLS_FATAL_ERRORS_BEFORE_RESTART;
  static readonly HLS_MAX_FULL_RESTARTS = BROWSER_RECOVERY.HLS_MAX_FULL_RESTARTS;
  static readonly TS_CHECK_INTERVAL_MS = BROWSER_RECOVERY.TS_CHECK_INTERVAL_MS;
  static readonly TS_FROZEN_THRESHOLD = BROWSER_RECOVERY.TS_FROZEN_THRESHOLD;
  static readonly TS_MAX_RECOVERY_ATTEMPTS = BROWSER_RECOVERY.TS_MAX_RECOVERY_ATTEMPTS;
  static readonly TS_RECOVERY_BACKOFF_BASE = BROWSER_RECOVERY.TS_RECOVERY_BACKOFF_BASE;
  static readonly LIVE_EDGE_CHECK_INTERVAL_MS = BROWSER_RECOVERY.LIVE_EDGE_CHECK_INTERVAL_MS;
  static readonly LIVE_EDGE_MAX_DRIFT_SECONDS = BROWSER_RECOVERY.LIVE_EDGE_MAX_DRIFT_SECONDS;
  static readonly BUFFERING_FIRST_RECOVERY_MS = BROWSER_RECOVERY.BUFFERING_FIRST_RECOVERY_MS;
  static readonly BUFFERING_FULL_RESTART_TIMEOUT_MS = BROWSER_RECOVERY.BUFFERING_FULL_RESTART_TIMEOUT_MS;
  static readonly BUFFERING_RESUME_DELAY_MS = BROWSER_RECOVERY.BUFFERING_RESUME_DELAY_MS;
  static readonly POST_RESTART_COOLDOWN_MS = BROWSER_RECOVERY.POST_RESTART_COOLDOWN_MS;
  static readonly MAX_PAUSE_DURATION_MS = BROWSER_RECOVERY.MAX_PAUSE_DURATION_MS;

  private video: HTMLVideoElement | null = null;
  private hls: HlsEngine | null = null;
  private usingHls = false;
  /**
   * One scheme swap per open. It is set even when no other scheme exists, so the next error goes
   * on to the later rungs.
   */
  private protocolSwapped = false;
  /**
   * Shared by the preparation ladder and the direct fallback after library errors, and handed to
   * `browserHlsErrorRung`: whichever comes first uses it up for this open.
   */
  private fallbackAttempted = false;
  private nativeFallbackDone = false;
  private hlsRecoverAttempts = 0;
  private hlsFullRestartAttempts = 0;
  private hlsConsecutiveFatalErrors = 0;
  private hlsLastFatalErrorTime = 0;
  /**
   * True while a full restart empties and rebuilds the player; the element's 'error' events are
   * ignored during that time, as the missing source can cause them.
   */
  private isRestarting = false;
  private lastRestartTime = 0;
  /** Slot names of the scheduled resumes in `scope`. */
  private readonly pendingResumeTimeouts = new Set<string>();
  private lastPlaybackTime = 0;
  private frozenCheckCount = 0;
  private tsRecoveryAttempts = 0;
  private isRawTsStream = false;
  /** A TS reconnect waits out its back-off: the monitor does not count meanwhile. */
  private tsReconnecting = false;
  private state: PlayerState = 'idle';
  /**
   * The address as loaded, which means proxied where a page origin is known. Restarts, reconnects
   * and fallbacks load it again, so a scheme swap has to update it.
   */
  private currentUrl = '';
  private options: PlayerOpenOptions = {};
  private readonly listeners = new PlayerListeners(TAG);
  private tracks: TrackList = emptyTrackList();
  private currentTracks: CurrentTracks = initialCurrentTracks();
  /**
   * Set by 'waiting' and cleared by 'playing', `open` and `close`. Recovery timers and scheduled
   * resumes look at it when they fire, not only when they are armed.
   */
  private isBuffering = false;
  private currentAspectRatio: AspectRatioMode = 'auto';
  /**
   * What the user wants, not what the element does: it tells a pause through `pause()` from one
   * the browser made, and only the latter may be undone.
   */
  private userPaused = false;
  /**
   * Clock time of the last `pause()`; 0 means that no pause is being measured.
   */
  private pauseStartTime = 0;

  private readonly timing: Readonly<BrowserRecoveryConstants>;
  private readonly hlsFactory: HlsEngineFactory;
  private readonly page?: { protocol: string; host: string };
  /** Every open, close and destroy starts a new generation: waits and timers of an older one do nothing. */
  private readonly scope = new RecoveryScope();
  /**
   * Running number behind the names of resumes and one-shot timers, so that two of them cannot
   * share a slot.
   */
  private oneShots = 0;
  private pendingPrepare: PendingPrepare | null = null;
  private peekAbort: AbortController | null = null;

  constructor(containerId?: string, opts: BrowserAdapterOptions = {}) {
    this.timing = { ...BROWSER_RECOVERY, ...opts.recovery };
    this.hlsFactory = opts.hls ?? realHls;
    this.page = opts.page;
    // Without a DOM there is no element: `open` throws, `prepare` rejects, and the controls return
    // without effect.
    if (typeof window === 'undefined' || typeof document === 'undefined') return;
    const video = document.createElement('video');
    video.crossOrigin = 'anonymous';
    video.tabIndex = -1;
    video.setAttribute('playsinline', '');
    video.style.cssText =
      'position:absolute;top:0;left:0;width:100%;height:100%;background:#000;object-fit:contain';
    const parent = containerId ? document.getElementById(containerId) : document.body;
    parent?.appendChild(video);
    this.video = video;
    markAdapterVideo(this, video);
    this.setupVideoListeners(video);
  }

  // ---- addresses --------------------------------------------------------------------------------

  proxifyUrl(url: string, referer?: string): string {
    const page = this.page ?? (typeof location !== 'undefined' ? location : null);
    if (!page) return url;
    return proxyAddress(url, referer, page);
  }

  /** The proxied answer's Content-Type to a HEAD, or null on any failure or after the time limit. */
  async peekContentType(url: string): Promise<string | null> {
    const abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
    this.peekAbort = abort;
    // The time limit works by aborting the request; the fetch then rejects and the catch below
    // turns that into null.
    this.scope.replace(SLOT.peek, this.timing.PEEK_TIMEOUT_MS, () => abort?.abort());
    try {
      const res = await fetch(this.proxifyUrl(url), { method: 'HEAD', signal: abort?.signal });
      return res.ok ? res.headers.get('content-type') : null;
    } catch {
      return null;
    } finally {
      // A newer peek may already own the field and the timer slot. Cleaning up regardless would
      // take away the time limit of that newer request.
      if (this.peekAbort === abort) {
        this.peekAbort = null;
        this.scope.cancel(SLOT.peek);
      }
    }
  }

  destroyHls(): void {
    // The field is emptied before the instance is destroyed, so events sent during destruction no
    // longer match `this.hls` and are dropped by the handlers.
    const hls = this.hls;
    this.hls = null;
    if (!hls) return;
    try {
      hls.destroy();
    } catch (e) {
      console.warn(TAG, 'destroy do HLS falhou:', errorText(e));
    }
  }

  // ---- opening ----------------------------------------------------------------------------------

  async open(url: string, options: PlayerOpenOptions = {}): Promise<void> {
    const video = this.video;
    if (!video) throw new Error(PLAYER_FAILURE_MESSAGES.NO_VIDEO_ELEMENT);
    // Comes first: it rejects a waiting `prepare`, aborts a running peek and outdates the
    // callbacks of the previous stream before any state is reset.
    const generation = this.beginGeneration();
    // Both start methods return early while their slot is taken, so the old monitors must be
    // stopped for the new stream to get its own.
    this.stopTsRecoveryMonitor();
    this.stopLiveEdgeMonitor();
    this.destroyHls();
    this.usingHls = false;
    // Counters and once-only flags belong to one stream. Left over from the last one, they would
    // shorten or skip the recovery of this one.
    this.fallbackAttempted = false;
    this.nativeFallbackDone = false;
    this.hlsRecoverAttempts = 0;
    this.hlsFullRestartAttempts = 0;
    this.hlsConsecutiveFatalErrors = 0;
    this.hlsLastFatalErrorTime = 0;
    this.tsRecoveryAttempts = 0;
    this.frozenCheckCount = 0;
    this.lastPlaybackTime = 0;
    this.isRawTsStream = false;
    this.tsReconnecting = false;
    this.isBuffering = false;

    const referer = streamOrigin(unwrapProxiedUrl(url));
    this.currentUrl = this.proxifyUrl(url, referer);
    this.protocolSwapped = false;
    this.options = { ...options };
    this.setState('loading');

    // A refused container is reported twice on purpose of use: as an 'error' event for listeners
    // and as a rejection for the caller of `open`. The new source has not been set at this point.
    const format = detectUnsupportedContainer(url);
    if (format) {
      console.warn(TAG, `Formato ${format} recusado:`, loggableAddress(url));
      this.fail({ code: 'UNSUPPORTED_FORMAT', message: unsupportedFormatMessage(format), format });
      throw new Error(unsupportedFormatFailure(format));
    }

    const plain = unwrapProxiedUrl(url);
    const lowerPlain = plain.toLowerCase();
    // Only an address without a file extension costs an extra request; otherwise the extension has
    // to be enough.
    const peeked = hasFileExtension(plain) ? null : await this.peekContentType(this.currentUrl);
    // An open or close that came during the peek owns the element now.
    if (generation !== this.generation || this.video !== video) return;

    const ts = looksLikeIptvTsUrl(url) || /mp2t/i.test(peeked ?? '');
    // An explicit `isLive` wins, false included; the guess from the address applies only when the
    // option is missing.
    const live = options.isLive ?? (ts || looksLikeLiveUrl(url));
    const hlsLike = lowerPlain.includes('.m3u8') || /mpegurl/i.test(peeked ?? '');
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    // Chrome's user agent contains "Safari" as well, hence the second test. Safari plays HLS
    // natively and takes the plain `src` route below.
    const safari = /safari/i.test(ua) && !/chrome/i.test(ua);
    // Wider than `hlsLike`: an address with "playlist" or "chunklist" in it goes to the library
    // even without .m3u8 or a matching content type.
    const playlistLike = hlsLike || /m3u|playlist|chunklist/.test(lowerPlain);

    if (this.hlsFactory.isSupported() && !ts && !safari && playlistLike) {
      const hls = this.createHls(buildHlsConfig(live, (u, r) => this.proxifyUrl(u, r), referer));
      // Must be set before the live-edge monitor is started, which returns at once without it. It
      // also hands error reporting from the element's listener to the library's.
      this.usingHls = true;
      hls.attachMedia(video);
      this.setupHlsErrorHandler(hls);
      hls.on(HLS_EVENTS.MANIFEST_PARSED, () => {
        // A late event of a replaced instance must not reset the retry count or the tracks of its
        // successor.
        if (this.hls !== hls) return;
        this.hlsRecoverAttempts = 0;
        this.readTracks();
      });
      // Called after the handlers are registered, so neither the manifest nor an early error is
      // missed.
      hls.loadSource(this.currentUrl);
      if (live) this.startLiveEdgeMonitor();
      return;
    }
    if (ts) {
      this.isRawTsStream = true;
      // May start before the source is set: checks made while the element is still paused only
      // reset the freeze count.
      this.startTsRecoveryMonitor();
    }
    video.src = this.currentUrl;
    video.load();
  }

  prepare(): Promise<void> {
    const video = this.video;
    if (!video) return Promise.reject(new Error(PLAYER_FAILURE_MESSAGES.NO_VIDEO_ELEMENT));
    // Only one preparation waits at a time; an earlier one is rejected as closed before its place
    // is taken.
    this.failPendingPrepare(PLAYER_FAILURE_MESSAGES.CLOSED);
    const generation = this.generation;
    return new Promise<void>((resolve, reject) => {
      const limitMs = this.options.isLive
        ? this.timing.PREPARE_TIMEOUT_LIVE_MS
        : this.timing.PREPARE_TIMEOUT_VOD_MS;
      // Takes off both listeners, since `once` removes just the one that fired, and a leftover
      // would act on a later event of the same element. The identity test spares a newer
      // preparation.
      const cleanup = () => {
        video.removeEventListener('canplay', onCanPlay);
        video.removeEventListener('error', onError);
        this.scope.cancel(SLOT.prepareLimit);
        if (this.pendingPrepare === pending) this.pendingPrepare = null;
      };
      const pending: PendingPrepare = {
        cleanup,
        reject: (error) => {
          cleanup();
          reject(error);
        },
      };
      // Run again after each rung that returns 'retry', so each rung gets the full time limit for
      // itself.
      const arm = () => {
        video.addEventListener('canplay', onCanPlay, { once: true });
        video.addEventListener('error', onError, { once: true });
        this.scope.replace(SLOT.prepareLimit, limitMs, () =>
          pending.reject(new Error(PLAYER_FAILURE_MESSAGES.PREPARE_TIMEOUT)),
        );
        this.pendingPrepare = pending;
      };
      const onCanPlay = () => {
        cleanup();
        // Options are applied only now that the element can seek. `startPosition` is in
        // milliseconds and volume runs from 0 to 100: 90000 becomes 90 s, and a volume of 150 is
        // held at 1.
        const o = this.options;
        if (o.startPosition) video.currentTime = o.startPosition / 1000;
        if (o.volume !== undefined) video.volume = Math.min(1, Math.max(0, o.volume / 100));
        if (o.muted !== undefined) video.muted = o.muted;
        if (o.autoPlay) this.play();
        resolve();
      };
      const onError = () => {
        // Done before the fallback runs, because the fallback loads a new source and `arm` must
        // then begin with fresh listeners and a fresh limit.
        cleanup();
        if (generation !== this.generation) return reject(new Error(PLAYER_FAILURE_MESSAGES.CLOSED));
        const outcome = this.prepareFallback(video);
        if (outcome === 'retry') return arm();
        reject(new Error(outcome));
      };
      arm();
    });
  }

  /** One rung of the preparation ladder after an element error: 'retry', or the rejection's text. */
  private prepareFallback(video: HTMLVideoElement): 'retry' | string {
    if (!this.protocolSwapped && this.currentUrl !== '') {
      this.protocolSwapped = true;
      const swapped = this.schemeSwapped(this.currentUrl);
      if (swapped) {
        console.warn(TAG, 'Tentando o outro protocolo:', loggableAddress(swapped));
        this.currentUrl = swapped;
        video.src = swapped;
        video.load();
        return 'retry';
      }
    }
    // Read before any further rung, as loading the element again clears its error.
    const mediaError = video.error;
    const message = mediaError
      ? (MEDIA_ERROR_MESSAGES[mediaError.code] ??
        (mediaError.message || unknownMediaErrorMessage(mediaError.code)))
      : PLAYER_ERROR_MESSAGES.UNKNOWN_PREPARE;
    // Listeners hear of the error even if a later rung succeeds. The state then leaves 'error'
    // with the next 'loadstart' or 'canplay'.
    this.fail({
      code: mediaError ? `MEDIA_ERR_${mediaError.code}` : 'UNKNOWN',
      message,
      details: mediaError?.message,
    });

    // First rung on the library route: the same instance loads again from position 0. Its retry
    // count starts anew, so the library errors that follow get the full back-off.
    if (this.usingHls && this.hls && !this.fallbackAttempted) {
      this.fallbackAttempted = true;
      this.hlsRecoverAttempts = 0;
      this.hls.stopLoad();
      this.hls.startLoad(0);
      return 'retry';
    }
    // Second rung on the library route: the element plays the address itself. With `usingHls`
    // false, its 'error' events are reported directly again.
    if (this.usingHls && !this.nativeFallbackDone) {
      this.nativeFallbackDone = true;
      this.destroyHls();
      this.usingHls = false;
      this.hlsRecoverAttempts = 0;
      if (!this.video) return PLAYER_FAILURE_MESSAGES.VIDEO_ELEMENT_DESTROYED;
      video.src = this.proxifyUrl(this.currentUrl);
      video.load();
      return 'retry';
    }
    // Rung for a stream that began on the element. If the library fails too, the rung above
    // returns to the element once, and the next error ends the ladder because both flags are
    // spent.
    if (!this.usingHls && this.hlsFactory.isSupported() && !this.fallbackAttempted) {
      this.fallbackAttempted = true;
      const hls = this.createHls({ lowLatencyMode: true, backBufferLength: 90 });
      this.usingHls = true;
      hls.attachMedia(video);
      hls.on(HLS_EVENTS.MANIFEST_PARSED, () => {
        if (this.hls === hls) this.readTracks();
      });
      hls.loadSource(this.currentUrl);
      return 'retry';
    }
    return message;
  }

  /**
   * The other scheme of the stream. A proxied stream swaps the provider's scheme, never the page's:
   * the inner address is swapped and proxied again with its own origin as referer.
   */
  private schemeSwapped(address: string): string | null {
    const inner = unwrapProxiedUrl(address);
    // An address that unwraps to itself is not proxied, so its own scheme can be swapped directly.
    if (inner === address) return swapScheme(address);
    const swapped = swapScheme(inner);
    return swapped ? this.proxifyUrl(swapped, streamOrigin(swapped)) : null;
  }

  // ---- controls ---------------------------------------------------------------------------------

  close(): void {
    // First step, so that timers and waits still open from the stream being closed find an
    // outdated generation.
    this.beginGeneration();
    this.stopTsRecoveryMonitor();
    this.stopLiveEdgeMonitor();
    this.clearBufferingTimers();
    this.cancelAllPendingResumes();
    this.destroyHls();
    this.usingHls = false;
    this.isBuffering = false;
    const video = this.video;
    if (video) {
      try {
        video.pause();
        // Removing the attribute alone does not unload the media; the `load` call that follows
        // makes the element drop its resource.
        video.removeAttribute('src');
        video.load();
      } catch (e) {
        console.warn(TAG, 'close falhou:', errorText(e));
      }
    }
    this.setState('idle');
    this.tracks = emptyTrackList();
    this.currentTracks = initialCurrentTracks();
    this.frozenCheckCount = 0;
    this.tsRecoveryAttempts = 0;
    this.hlsFullRestartAttempts = 0;
    this.hlsConsecutiveFatalErrors = 0;
    this.isRawTsStream = false;
    this.tsReconnecting = false;
  }

  destroy(): void {
    // Runs while the listeners are still registered, so they receive the last state change to
    // 'idle'. Only then are the element, the listeners and the timers given up.
    this.close();
    this.video?.parentElement?.removeChild(this.video);
    this.video = null;
    this.listeners.clear();
    this.scope.dispose();
  }

  play(): void {
    const video = this.video;
    if (!video) return;
    this.userPaused = false;
    if (this.options.isLive && this.pauseStartTime) {
      // A long live pause leaves the position far behind the broadcast. With the 30 s limit, 31 s
      // of pause jumps to the live edge and 29 s goes on in place.
      const paused = Date.now() - this.pauseStartTime;
      this.pauseStartTime = 0;
      if (paused > this.timing.MAX_PAUSE_DURATION_MS) {
        console.log(`${TAG} Paused for ${(paused / 1000).toFixed(1)}s on live stream, jumping to live edge`);
        // Starts the element itself, which is why the normal start below is skipped.
        this.goToLiveEdge();
        return;
      }
    }
    this.pauseStartTime = 0;
    // A refused start on a live library stream gets one more try after a reload at the live edge.
    // A second refusal is only logged, by `startElement`.
    this.startElement(video, 'play').catch(() => {
      if (!this.options.isLive || !this.hls) return;
      this.reloadFromLiveEdge(this.hls);
      this.after(this.timing.PLAY_RETRY_DELAY_MS, () => {
        if (this.video) void this.startElement(this.video, 'play (2)').catch(() => {});
      });
    });
  }

  pause(): void {
    // Set before the element pauses, because the 'pause' listeners read it; otherwise a live
    // stream would treat the user's pause as unexpected and schedule a resume.
    this.userPaused = true;
    this.pauseStartTime = Date.now();
    this.video?.pause();
  }

  /**
   * Rewinds and goes idle but keeps the source and the library instance, unlike `close`.
   */
  stop(): void {
    this.cancelAllPendingResumes();
    const video = this.video;
    if (video) {
      video.pause();
      try {
        video.currentTime = 0;
      } catch {
        // no source: nothing to rewind
      }
    }
    this.setState('idle');
  }

  seek(positionMs: number): void {
    // Assigning NaN or infinity to `currentTime` throws, so such positions are ignored.
    if (this.video && Number.isFinite(positionMs)) this.video.currentTime = positionMs / 1000;
  }

  seekForward(deltaMs: number): void {
    if (this.video) this.video.currentTime = this.video.currentTime + deltaMs / 1000;
  }

  seekBackward(deltaMs: number): void {
    if (this.video) this.video.currentTime = Math.max(0, this.video.currentTime - deltaMs / 1000);
  }

  goToLiveEdge(): void {
    const video = this.video;
    if (!video) return;
    this.userPaused = false;
    if (this.hls && this.options.isLive) {
      // The sync position is null or 0 until the library knows the playlist; loading again from
      // the default live start takes its place then.
      const sync = this.hls.liveSyncPosition;
      if (typeof sync === 'number' && sync > 0) video.currentTime = sync;
      else this.reloadFromLiveEdge(this.hls);
      void this.startElement(video, 'goToLiveEdge').catch(() => {});
      return;
    }
    if (Number.isFinite(video.duration) && video.duration !== 0) {
      const b = video.buffered;
      if (b.length > 0) video.currentTime = b.end(b.length - 1);
      void this.startElement(video, 'goToLiveEdge').catch(() => {});
    }
  }

  /**
   * Copies each entry, so a caller can change the result without touching the adapter's own lists.
   */
  getTracks(): TrackList {
    return {
      audio: this.tracks.audio.map((t) => ({ ...t })),
      subtitle: this.tracks.subtitle.map((t) => ({ ...t })),
      video: this.tracks.video.map((t) => ({ ...t })),
    };
  }

  getCurrentTracks(): CurrentTracks {
    return { ...this.currentTracks };
  }

  setAudioTrack(index: number): void {
    // An index without an entry is ignored and sends no event. Without a library the choice is
    // recorded and announced, but the element is not switched.
    const track = this.tracks.audio[index];
    if (!Number.isInteger(index) || !track) return;
    this.currentTracks.audioIndex = index;
    if (this.hls && typeof this.hls.audioTrack === 'number') this.hls.audioTrack = index;
    this.emit('audiotrackchange', { index, track: { ...track } });
  }

  /**
   * A negative index turns subtitles off. An index of 0 or more is stored even when no such track
   * is listed; the event then leaves out `track`.
   */
  setSubtitleTrack(index: number): void {
    this.currentTracks.subtitleIndex = index;
    this.currentTracks.subtitleEnabled = index >= 0;
    if (this.hls && typeof this.hls.subtitleTrack === 'number')
      this.hls.subtitleTrack = index >= 0 ? index : -1;
    const track = index >= 0 ? this.tracks.subtitle[index] : undefined;
    this.emit('subtitletrackchange', {
      index,
      enabled: index >= 0,
      ...(track ? { track: { ...track } } : {}),
    });
  }

  setSubtitleEnabled(on: boolean): void {
    if (on) {
      // With no track chosen so far, turning subtitles on has no effect and sends no event.
      if (this.currentTracks.subtitleIndex >= 0) this.setSubtitleTrack(this.currentTracks.subtitleIndex);
      return;
    }
    const kept = this.currentTracks.subtitleIndex;
    if (this.hls && typeof this.hls.subtitleTrack === 'number') this.hls.subtitleTrack = -1;
    this.currentTracks.subtitleEnabled = false;
    this.emit('subtitletrackchange', { index: -1, enabled: false });
    // Turning subtitles back on picks the same track again.
    this.currentTracks.subtitleIndex = kept;
  }

  setSubtitleStyle(): void {
    // Subtitles are drawn by the subtitle engine, not by the element.
  }

  getState(): PlayerState {
    return this.state;
  }

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  getCurrentUrl(): string {
    return this.currentUrl;
  }

  getPlaybackInfo(): PlaybackInfo {
    const v = this.video;
    if (!v)
      return { currentTime: 0, duration: 0, bufferedTime: 0, playbackRate: 1, volume: 100, isMuted: false };
    // The element counts in seconds and from 0 to 1; the result is in milliseconds and from 0 to
    // 100. An unknown duration is reported as 0, and the buffered time is the end of the last
    // range, not the amount loaded.
    const b = v.buffered;
    return {
      currentTime: v.currentTime * 1000,
      duration: Number.isNaN(v.duration) ? 0 : v.duration * 1000,
      bufferedTime: b.length > 0 ? b.end(b.length - 1) * 1000 : 0,
      playbackRate: v.playbackRate,
      volume: v.volume * 100,
      isMuted: v.muted,
    };
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 130 is held at 1 and -5 at 0; values that
    // are not finite are ignored.
    if (this.video && Number.isFinite(volume)) this.video.volume = Math.min(1, Math.max(0, volume / 100));
  }

  getVolume(): number {
    return this.video ? this.video.volume * 100 : 100;
  }

  setMuted(muted: boolean): void {
    if (this.video) this.video.muted = muted;
  }

  isMuted(): boolean {
    return this.video?.muted ?? false;
  }

  setDisplayRect(rect: PlayerDisplayRect): void {
    const s = this.video?.style;
    if (!s) return;
    s.left = `${rect.x}px`;
    s.top = `${rect.y}px`;
    s.width = `${rect.width}px`;
    s.height = `${rect.height}px`;
  }

  setDisplayMethod(method: DisplayMethod): void {
    if (this.video)
      this.video.style.objectFit = method === 'PLAYER_DISPLAY_MODE_LETTER_BOX' ? 'contain' : 'cover';
  }

  setAspectRatio(mode: AspectRatioMode): void {
    const video = this.video;
    if (!video) return;
    this.currentAspectRatio = mode;
    // Cleared first, or the scale from 4:3 would stay on the picture after a change to a mode that
    // sets only `objectFit`.
    video.style.transform = '';
    switch (mode) {
      case 'auto':
      case 'fit':
        video.style.objectFit = 'contain';
        break;
      case 'fill':
        video.style.objectFit = 'cover';
        break;
      case 'stretch':
        video.style.objectFit = 'fill';
        break;
      case '16:9':
      case '4:3':
        video.style.objectFit = 'contain';
        this.applyRatioTransform(video, mode === '16:9' ? 16 / 9 : 4 / 3);
        break;
    }
  }

  /**
   * Squeezes along the axis on which the container exceeds the wanted ratio. For 16:9 in a 1000 ×
   * 1000 container, 1 is less than 1.778, so the height is scaled by 0.5625. A container without a
   * size counts as 1920 × 1080.
   */
  private applyRatioTransform(video: HTMLVideoElement, ratio: number): void {
    const parent = video.parentElement;
    if (!parent) return;
    const width = parent.clientWidth || 1920;
    const height = parent.clientHeight || 1080;
    const container = width / height;
    video.style.transform =
      container > ratio ? `scaleX(${ratio / container})` : `scaleY(${container / ratio})`;
  }

  getAspectRatio(): AspectRatioMode {
    return this.currentAspectRatio;
  }

  getAvailableAspectRatios(): readonly AspectRatioMode[] {
    return [...BROWSER_ASPECT_RATIOS];
  }

  addEventListener(listener: PlayerEventListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: PlayerEventListener): void {
    this.listeners.remove(listener);
  }

  /**
   * Pauses the element without setting `userPaused`, and only from the 'playing' state.
   */
  suspend(): void {
    if (this.isPlaying()) this.video?.pause();
  }

  restore(): void {
    // The user resumes with play; a browser keeps the element's source.
  }

  // ---- tracks -----------------------------------------------------------------------------------

  private readTracks(): void {
    const video = this.video;
    if (!video) return;
    // Rebuilds both lists from scratch, on the library's manifest as well as on the element's
    // metadata, so selections are taken from the library again each time.
    const hls = this.hls;
    const defaultAudio = (): MediaTrack => ({ index: 0, language: 'und', label: 'Padrão', isDefault: true });
    if (hls) {
      // The library reports -1 while no audio track is chosen; the adapter then shows the first
      // one as current.
      const current = typeof hls.audioTrack === 'number' && hls.audioTrack >= 0 ? hls.audioTrack : 0;
      const audio = (hls.audioTracks ?? []).map((t, index) => ({
        index,
        language: t.lang || 'und',
        label: t.name || `Áudio ${index + 1}`,
        isDefault: index === hls.audioTrack,
      }));
      const subtitle = (hls.subtitleTracks ?? []).map((t, index) => ({
        index,
        language: t.lang || 'und',
        label: t.name || `Legenda ${index + 1}`,
        isDefault: false,
      }));
      const subIndex = typeof hls.subtitleTrack === 'number' ? hls.subtitleTrack : -1;
      // There is at least one audio entry, so a stream whose library lists none still offers a
      // default track.
      this.tracks = { audio: audio.length > 0 ? audio : [defaultAudio()], subtitle, video: [] };
      this.currentTracks = { audioIndex: current, subtitleIndex: subIndex, subtitleEnabled: subIndex >= 0 };
    } else {
      this.tracks = { audio: [defaultAudio()], subtitle: [], video: [] };
      this.currentTracks = initialCurrentTracks();
    }
    // Width and height are 0 until the element has its metadata; the call from 'loadedmetadata'
    // fills them in.
    this.tracks.video = [{ index: 0, width: video.videoWidth, height: video.videoHeight }];
    this.emit('trackschange', this.getTracks());
  }

  // ---- element events ---------------------------------------------------------------------------

  private setupVideoListeners(video: HTMLVideoElement): void {
    video.addEventListener('loadstart', () => this.setState('loading'));
    video.addEventListener('loadedmetadata', () => {
      this.readTracks();
      this.emit('durationchange', { duration: video.duration * 1000 });
    });
    video.addEventListener('canplay', () => this.setState('ready'));
    video.addEventListener('play', () => this.setState('playing'));
    // A pause during buffering, or one on a live stream that the user did not ask for, is about to
    // be recovered and therefore does not appear as 'paused'.
    video.addEventListener('pause', () => {
      if (this.isBuffering || (this.options.isLive && !this.userPaused)) return;
      this.setState('paused');
    });
    video.addEventListener('waiting', () => this.onWaiting());
    video.addEventListener('stalled', () => console.log(TAG, 'stalled'));
    // Real playback is what ends a stall: both buffering timers and all waiting resumes are
    // dropped here, so none of them disturbs a stream that runs again.
    video.addEventListener('playing', () => {
      if (this.isBuffering) {
        this.isBuffering = false;
        this.emit('bufferingend', undefined);
      }
      this.clearBufferingTimers();
      this.cancelAllPendingResumes();
      this.setState('playing');
    });
    video.addEventListener('pause', () => {
      if (this.options.isLive && !this.isBuffering && !this.userPaused) {
        // Scheduled even though no stall is known yet. The resume acts only if 'waiting' has
        // arrived by then, which tells a pause caused by starvation from any other.
        this.scheduleResume(this.timing.UNEXPECTED_PAUSE_RESUME_MS, 'unexpected pause');
      } else if (this.userPaused) {
        console.log(TAG, 'Pausado pelo usuario');
      }
    });
    video.addEventListener('timeupdate', () =>
      this.emit('timeupdate', { currentTime: video.currentTime * 1000 }),
    );
    video.addEventListener('ended', () => {
      // A live stream has no end of its own, so the event is not passed on.
      if (this.options.isLive) return;
      this.setState('ended');
      this.emit('ended', undefined);
    });
    video.addEventListener('error', () => {
      // With the library in use its own error handler decides, and during a restart the source is
      // removed deliberately.
      if (this.usingHls || this.isRestarting) return;
      const e = video.error;
      this.fail({
        code: 'PLAYBACK_ERROR',
        message: e?.message || PLAYER_ERROR_MESSAGES.PLAYBACK_ERROR,
        details: e?.code,
      });
    });
  }

  private onWaiting(): void {
    this.isBuffering = true;
    this.setState('buffering');
    this.emit('bufferingstart', undefined);
    // A rebuilt stream has to buffer first. Arming recovery in that phase could set off one
    // restart after another.
    const sinceRestart = Date.now() - this.lastRestartTime;
    if (sinceRestart < this.timing.POST_RESTART_COOLDOWN_MS) {
      console.log(`${TAG} Buffering ${(sinceRestart / 1000).toFixed(1)}s after a restart: no recovery armed`);
      return;
    }
    // Arming again on a further 'waiting' starts the wait anew. When it fires, it acts only if
    // buffering still lasts and a library instance exists, so streams played by the element itself
    // are left alone.
    this.scope.replace(SLOT.bufferingRecovery, this.timing.BUFFERING_FIRST_RECOVERY_MS, () => {
      const hls = this.hls;
      if (!this.isBuffering || !hls) return;
      if (this.options.isLive) {
        console.log(TAG, 'Buffering: reloading from the live edge');
        this.reloadFromLiveEdge(hls);
        this.scheduleResume(this.timing.BUFFERING_RESUME_DELAY_MS, 'soft recovery');
      } else {
        console.log(TAG, 'Buffering: loading again');
        hls.startLoad();
      }
    });
    // Drops a timer left by an earlier 'waiting', also when the stream no longer qualifies for a
    // new one.
    this.scope.cancel(SLOT.bufferingFullRestart);
    if (this.options.isLive && this.usingHls) {
      // Counted from the same 'waiting' as the soft recovery, not from its end: with waits of 3 s
      // and 8 s, the soft attempt has 5 s to work.
      this.scope.replace(SLOT.bufferingFullRestart, this.timing.BUFFERING_FULL_RESTART_TIMEOUT_MS, () => {
        if (!this.isBuffering || !this.hls || !this.options.isLive) return;
        console.log(TAG, 'Buffering: full restart');
        void this.performFullHlsRestart();
      });
    }
  }

  private scheduleResume(delayMs: number, reason: string): void {
    const slot = `resume:${++this.oneShots}`;
    this.pendingResumeTimeouts.add(slot);
    this.scope.replace(slot, delayMs, () => {
      this.pendingResumeTimeouts.delete(slot);
      const video = this.video;
      // Checked when the timer fires, because the user may have paused or playback may have
      // returned during the delay.
      if (video?.paused && this.isBuffering && this.options.isLive && !this.userPaused) {
        void this.startElement(video, `resume (${reason})`).catch(() => {});
        return;
      }
      console.log(`${TAG} Skipping scheduled resume (${reason}): already playing or not buffering`);
    });
  }

  private cancelAllPendingResumes(): void {
    // The slots are cancelled in `scope` before the set is emptied, since the set is the only
    // place that knows their names.
    for (const slot of this.pendingResumeTimeouts) this.scope.cancel(slot);
    this.pendingResumeTimeouts.clear();
  }

  private clearBufferingTimers(): void {
    this.scope.cancel(SLOT.bufferingRecovery);
    this.scope.cancel(SLOT.bufferingFullRestart);
  }

  // ---- HLS library errors -----------------------------------------------------------------------

  private setupHlsErrorHandler(hls: HlsEngine): void {
    hls.on(HLS_EVENTS.KEY_LOADING, (_e, data: { frag?: { decryptdata?: { uri?: string } } }) => {
      const uri = data?.frag?.decryptdata?.uri ?? '';
      console.log(TAG, 'HLS key loading:', loggableAddress(uri).slice(0, 100));
    });
    hls.on(
      HLS_EVENTS.KEY_LOADED,
      (_e, data: { keyInfo?: { decryptdata?: KeyData }; frag?: { decryptdata?: KeyData } }) => {
        const key = data?.keyInfo?.decryptdata ?? data?.frag?.decryptdata;
        // Logs the length of the key and whether there is an IV, not the bytes of either.
        console.log(TAG, 'HLS key loaded:', {
          method: key?.method,
          keyLength: key?.key?.byteLength ?? 0,
          hasIv: Boolean(key?.iv),
        });
      },
    );
    hls.on(HLS_EVENTS.ERROR, (_e, data: HlsErrorData) => {
      // Errors of an instance that has been replaced would otherwise use up the retries of the
      // current one.
      if (this.hls !== hls) return;
      this.onHlsError(hls, data);
    });
  }

  private onHlsError(hls: HlsEngine, data: HlsErrorData): void {
    // Brings the different shapes of a library error into one record. The error's own message
    // comes before the reason, and the response code before the status of the network details.
    const info: HlsErrorInfo = {
      type: data?.type,
      details: data?.details,
      fatal: data?.fatal === true,
      message: data?.error?.message ?? data?.reason ?? '',
      status: data?.response?.code ?? data?.networkDetails?.status,
    };
    if (info.details === 'fragParsingError') {
      console.warn(TAG, 'HLS fragment parsing error:', {
        reason: data?.reason,
        message: info.message,
        frag: loggableAddress(data?.frag?.url ?? ''),
        demuxer: info.message?.includes('demuxer'),
        decrypt: info.message?.includes('decrypt'),
      });
    } else if (info.details === 'fragLoadError') {
      console.warn(TAG, 'HLS fragment load error, status', info.status);
    } else {
      console.warn(TAG, 'HLS error:', {
        type: info.type,
        details: info.details,
        fatal: info.fatal,
        message: info.message,
      });
    }
    // An `isLive` that was left out counts as on demand here.
    const isLive = this.options.isLive === true;
    const { decision, counters } = browserHlsErrorRung(
      info,
      {
        recoverAttempts: this.hlsRecoverAttempts,
        consecutiveFatalErrors: this.hlsConsecutiveFatalErrors,
        lastFatalErrorTime: this.hlsLastFatalErrorTime,
        fullRestartAttempts: this.hlsFullRestartAttempts,
        fallbackAttempted: this.fallbackAttempted,
      },
      isLive,
      Date.now(),
      this.timing,
    );
    // Stored before the decision is carried out, since the rungs log these counters and a restart
    // or direct fallback resets them. The number of full restarts is not copied back:
    // `performFullHlsRestart` counts it itself.
    this.hlsRecoverAttempts = counters.recoverAttempts;
    this.hlsConsecutiveFatalErrors = counters.consecutiveFatalErrors;
    this.hlsLastFatalErrorTime = counters.lastFatalErrorTime;
    this.applyHlsRung(hls, decision, info);
  }

  private applyHlsRung(hls: HlsEngine, decision: HlsErrorRung, info: HlsErrorInfo): void {
    // Asked again after each delay, because a restart or fallback may have replaced the instance
    // while the generation stayed the same.
    const stillOurs = () => this.hls === hls;
    switch (decision.rung) {
      case 'ignore':
        return;
      case 'live-edge-skip':
      case 'decrypt-reload':
        this.after(decision.delayMs, () => {
          if (stillOurs()) this.reloadFromLiveEdge(hls);
        });
        return;
      case 'network-retry':
        console.log(`${TAG} HLS network retry ${this.hlsRecoverAttempts} in ${decision.delayMs}ms`);
        this.after(decision.delayMs, () => {
          if (!stillOurs()) return;
          // Before a manifest there is nothing to resume: load the source again.
          if (!hls.levels || hls.levels.length === 0) hls.loadSource(this.currentUrl);
          else hls.startLoad();
        });
        return;
      case 'media-recover':
        console.log(`${TAG} HLS media recover ${this.hlsRecoverAttempts} in ${decision.delayMs}ms`);
        this.after(decision.delayMs, () => {
          if (stillOurs()) hls.recoverMediaError();
        });
        return;
      case 'full-restart':
        console.log(
          `${TAG} HLS full restart attempt ${this.hlsFullRestartAttempts + 1} of ${this.timing.HLS_MAX_FULL_RESTARTS}`,
        );
        void this.performFullHlsRestart();
        return;
      case 'direct-fallback':
        console.log(
          `${TAG} HLS recovery exhausted after ${this.hlsRecoverAttempts} attempts: direct playback`,
        );
        // Gives up the library for this stream; from here on the element loads the same address
        // itself.
        this.tryDirectPlaybackFallback();
        return;
      case 'give-up':
        console.warn(`${TAG} HLS gave up after ${this.hlsRecoverAttempts} attempts:`, info.details);
        this.fail({ code: 'HLS_FATAL', message: decision.message, details: info.details });
        return;
    }
  }

  private async performFullHlsRestart(): Promise<void> {
    const video = this.video;
    if (!video) return;
    const generation = this.generation;
    this.isRestarting = true;
    // Taken when the restart begins, so the cooldown in `onWaiting` also covers the settling time
    // before the new instance exists.
    this.lastRestartTime = Date.now();
    this.hlsFullRestartAttempts += 1;
    // The new instance starts with a clean error count, while the number of restarts keeps growing
    // and so limits how often this can happen.
    this.hlsConsecutiveFatalErrors = 0;
    this.hlsRecoverAttempts = 0;
    const url = this.currentUrl;
    const options = { ...this.options };
    // Must be read before the source is emptied, which sets the position back to 0. A live stream
    // does not return to its old position.
    const resumeAt = options.isLive ? 0 : video.currentTime;
    this.emit('bufferingstart', undefined);
    this.setState('buffering');
    this.destroyHls();
    this.usingHls = false;
    video.removeAttribute('src');
    video.load();
    // Leaves the emptied element some time before it is attached again. An open or close in
    // between makes the result false, and the restart stops there.
    const current = await this.scope.wait(this.timing.RESTART_SETTLE_MS, generation);
    if (!current || this.video !== video) {
      // After a newer open the flag belongs to that stream, and `beginGeneration` has already
      // cleared it.
      if (generation === this.generation) this.isRestarting = false;
      return;
    }
    const live = options.isLive ?? looksLikeLiveUrl(url);
    const referer = streamOrigin(unwrapProxiedUrl(url));
    const hls = this.createHls(buildHlsConfig(live, (u, r) => this.proxifyUrl(u, r), referer));
    this.usingHls = true;
    // Begins on the first quality level for a quick start; a timer set once the manifest is parsed
    // hands the choice back to the library with -1.
    hls.startLevel = 0;
    this.setupHlsErrorHandler(hls);
    // The manifest can be parsed again when a network retry reloads the source. The flag keeps
    // that from throwing the viewer back to the old position a second time.
    let seekPending = resumeAt > 0;
    hls.on(HLS_EVENTS.MANIFEST_PARSED, () => {
      if (this.hls !== hls) return;
      this.hlsRecoverAttempts = 0;
      this.readTracks();
      if (live)
        this.scope.replace(SLOT.restartLiveEdge, this.timing.RESTART_LIVE_EDGE_SEEK_DELAY_MS, () =>
          this.seekToRealLiveEdge(),
        );
      this.scope.replace(SLOT.restartAutoLevel, this.timing.RESTART_AUTO_LEVEL_DELAY_MS, () => {
        if (this.hls === hls) hls.nextAutoLevel = -1;
      });
      if (seekPending) {
        seekPending = false;
        video.currentTime = resumeAt;
      }
    });
    // Emptying the source paused the element: what was playing plays on once the new source can.
    if (!this.userPaused) {
      const resume = () => {
        // The listener stays on the element until the next 'canplay', which may belong to another
        // stream, so it acts only for the instance it was made for.
        if (this.hls === hls && this.video === video && !this.userPaused)
          void this.startElement(video, 'restart').catch(() => {});
      };
      video.addEventListener('canplay', resume, { once: true });
    }
    hls.attachMedia(video);
    hls.loadSource(url);
    if (live) this.startLiveEdgeMonitor();
    this.isRestarting = false;
  }

  private tryDirectPlaybackFallback(): void {
    const video = this.video;
    if (!video || this.fallbackAttempted) return;
    // Set at once so the fallback runs a single time per open. If the element fails as well, there
    // is no way back to the library from here.
    this.fallbackAttempted = true;
    this.destroyHls();
    this.usingHls = false;
    this.hlsRecoverAttempts = 0;
    this.hlsConsecutiveFatalErrors = 0;
    this.hlsFullRestartAttempts = 0;
    const generation = this.generation;
    // Takes off both listeners before looking at the generation, so a stream opened in the
    // meantime is neither reported as failed nor left with old listeners.
    const onError = () => {
      done();
      if (generation !== this.generation) return;
      this.fail({ code: 'PLAYBACK_ERROR', message: PLAYER_ERROR_MESSAGES.DIRECT_FALLBACK_FAILED });
    };
    const onCanPlay = () => {
      done();
      if (generation !== this.generation) return;
      this.setState('ready');
      if (this.options.autoPlay) this.play();
    };
    const done = () => {
      video.removeEventListener('error', onError);
      video.removeEventListener('canplay', onCanPlay);
    };
    video.addEventListener('error', onError);
    video.addEventListener('canplay', onCanPlay);
    video.src = this.currentUrl;
    video.load();
  }

  // ---- raw TS freeze monitor --------------------------------------------------------------------

  private startTsRecoveryMonitor(): void {
    if (this.scope.has(SLOT.tsMonitor)) return;
    // The comparison starts from the present position, so the first check measures one interval of
    // progress and not the whole position.
    this.lastPlaybackTime = this.video?.currentTime ?? 0;
    this.frozenCheckCount = 0;
    this.scope.repeat(SLOT.tsMonitor, this.timing.TS_CHECK_INTERVAL_MS, () => this.checkTsFrozen());
  }

  private stopTsRecoveryMonitor(): void {
    this.scope.cancel(SLOT.tsMonitor);
  }

  private checkTsFrozen(): void {
    const video = this.video;
    if (!video || !this.isRawTsStream) return;
    const position = video.currentTime;
    // During the back-off the source is removed on purpose; counting that as a freeze would start
    // a second reconnect on top of the first.
    if (this.tsReconnecting) {
      this.frozenCheckCount = 0;
      this.lastPlaybackTime = position;
      return;
    }
    // A starved element says "buffering" (or "loading" after a reconnect) while it still wants to
    // play: that is the freeze this monitor is for, so only a pause or an end resets it.
    if (video.paused || !TS_WATCHED_STATES.includes(this.state)) {
      this.frozenCheckCount = 0;
      this.lastPlaybackTime = position;
      return;
    }
    // Forward only: a reconnect starts the element again at 0, which is no progress.
    if (position - this.lastPlaybackTime > this.timing.TS_PROGRESS_MIN_SECONDS) {
      // Real progress also gives back the reconnect attempts, so the limit applies to failures in
      // a row and not to the whole viewing time.
      this.frozenCheckCount = 0;
      this.tsRecoveryAttempts = 0;
    } else {
      // Reached by a position that stands still and by one that moved back: from 40 s to 0 the
      // difference is -40, which is not above the minimum.
      this.frozenCheckCount += 1;
      console.log(`${TAG} TS stream stall detected: ${this.frozenCheckCount * 5}s`);
      if (this.frozenCheckCount >= this.timing.TS_FROZEN_THRESHOLD) void this.handleTsFrozen();
    }
    this.lastPlaybackTime = position;
  }

  private async handleTsFrozen(): Promise<void> {
    const video = this.video;
    if (!video) return;
    // The monitor is stopped before the error goes out; if it ran on, further checks would report
    // the same failure again.
    if (this.tsRecoveryAttempts >= this.timing.TS_MAX_RECOVERY_ATTEMPTS) {
      this.stopTsRecoveryMonitor();
      this.fail({ code: 'NETWORK_ERROR', message: PLAYER_ERROR_MESSAGES.TS_RECONNECTS_EXHAUSTED });
      return;
    }
    this.tsRecoveryAttempts += 1;
    // The exponent starts at 0 for the first attempt. With a base of 2000 ms, five attempts wait
    // 2000, 4000, 8000, 16000 and 32000 ms, and no upper limit cuts them.
    const backoff = backoffDelay(this.tsRecoveryAttempts - 1, {
      baseMs: this.timing.TS_RECOVERY_BACKOFF_BASE,
      maxMs: Number.POSITIVE_INFINITY,
    });
    const generation = this.generation;
    console.log(`${TAG} TS reconnect ${this.tsRecoveryAttempts} in ${backoff}ms`);
    this.emit('bufferingstart', undefined);
    this.setState('buffering');
    this.frozenCheckCount = 0;
    // The dead connection is dropped before the wait, so the element does not hold it during the
    // back-off.
    video.removeAttribute('src');
    video.load();
    this.tsReconnecting = true;
    const current = await this.scope.wait(backoff, generation);
    // Only the same generation clears the flag; a newer open has reset it and may have begun a
    // reconnect of its own.
    if (generation === this.generation) this.tsReconnecting = false;
    if (!current) return;
    if (this.video !== video || !this.currentUrl) return;
    video.src = this.currentUrl;
    video.load();
    try {
      await this.startElement(video, 'TS reconnect');
      console.log(`${TAG} TS stream reconnected successfully`);
      // Progress is measured from the restarted position; the old, higher one would hide the first
      // seconds of playback.
      this.lastPlaybackTime = video.currentTime;
    } catch {
      // logged by startElement; the monitor goes on
    }
  }

  // ---- live edge --------------------------------------------------------------------------------

  private startLiveEdgeMonitor(): void {
    // Needs `options` and `usingHls` to be set already, so callers start it only after creating
    // the library instance. A running monitor is kept.
    if (this.scope.has(SLOT.liveEdgeMonitor) || !this.options.isLive || !this.usingHls) return;
    this.scope.repeat(SLOT.liveEdgeMonitor, this.timing.LIVE_EDGE_CHECK_INTERVAL_MS, () =>
      this.checkLiveEdgeDrift(),
    );
  }

  private stopLiveEdgeMonitor(): void {
    this.scope.cancel(SLOT.liveEdgeMonitor);
  }

  private checkLiveEdgeDrift(): void {
    const hls = this.hls;
    const video = this.video;
    if (!hls || !video || !this.options.isLive) return;
    // A paused or buffering stream falls behind by nature; moving it here would interfere with the
    // user's pause or with the buffering recovery.
    if (video.paused || this.state !== 'playing') return;
    const latency = hls.latency ?? 0;
    // The latency is in seconds behind the live edge. A library that reports none counts as 0 and
    // causes no jump.
    if (latency > this.timing.LIVE_EDGE_MAX_DRIFT_SECONDS) {
      console.log(`${TAG} Live edge drift detected: ${latency.toFixed(1)}s behind`);
      this.repositionToLiveEdge(hls, video);
    }
  }

  private repositionToLiveEdge(hls: HlsEngine, video: HTMLVideoElement): void {
    // A seek keeps the running load and is preferred; stopping and starting the load is left for
    // when no sync position is known.
    const sync = hls.liveSyncPosition;
    if (typeof sync === 'number' && sync > 0) video.currentTime = sync;
    else this.reloadFromLiveEdge(hls);
  }

  private seekToRealLiveEdge(): void {
    const video = this.video;
    if (!video) return;
    const s = video.seekable;
    // The end of the last seekable range is the newest point the element can reach. If there is
    // none, the library's sync position is used, and with neither the position stays as it is.
    let edge = s.length > 0 ? s.end(s.length - 1) : 0;
    if (!(edge > 0)) edge = this.hls?.liveSyncPosition ?? 0;
    // A small gap is left alone, since a seek would interrupt playback for little gain.
    if (edge > 0 && edge - video.currentTime > this.timing.RESTART_LIVE_EDGE_MIN_GAP_SECONDS) {
      video.currentTime = edge;
    }
  }

  private reloadFromLiveEdge(hls: HlsEngine): void {
    // Read before loading stops. Without a usable position, -1 leaves the choice of the start to
    // the library.
    const sync = hls.liveSyncPosition;
    hls.stopLoad();
    hls.startLoad(typeof sync === 'number' && sync > 0 ? sync : -1);
  }

  // ---- helpers ----------------------------------------------------------------------------------

  private createHls(config: Partial<HlsConfig>): HlsEngine {
    // There is at most one instance at a time: the old one is gone before the new one can claim
    // the element.
    this.destroyHls();
    const hls = this.hlsFactory.create(config);
    this.hls = hls;
    return hls;
  }

  /**
   * Logs a refused start, for example by the browser's autoplay rules or by a load that interrupts
   * it, and throws it on, so that each caller chooses between a retry and ignoring it.
   */
  private async startElement(video: HTMLVideoElement, why: string): Promise<void> {
    try {
      await video.play();
    } catch (e) {
      console.warn(`${TAG} ${why}: play() falhou:`, errorText(e));
      throw e;
    }
  }

  private setState(state: PlayerState): void {
    // Several element events can lead to the same state; listeners hear only of real changes.
    if (this.state === state) return;
    this.state = state;
    this.emit('statechange', { state });
  }

  private emit<K extends PlayerEventType>(type: K, data: PlayerEventDataMap[K]): void {
    this.listeners.emit(type, data);
  }

  private fail(error: PlayerError): void {
    // The state changes before the error goes out, so a listener that asks `getState()` in its
    // error handler already sees 'error'. A repeated failure sends a further 'error' but no second
    // state change.
    this.setState('error');
    this.emit('error', error);
  }

  private beginGeneration(): number {
    // Changes the generation before the pending preparation is rejected and the peek is aborted,
    // so whatever those two set off already sees the new number.
    const generation = this.scope.begin();
    this.pendingResumeTimeouts.clear();
    this.peekAbort?.abort();
    this.isRestarting = false;
    this.failPendingPrepare(PLAYER_FAILURE_MESSAGES.CLOSED);
    return generation;
  }

  private get generation(): number {
    return this.scope.generation;
  }

  private failPendingPrepare(reason: string): void {
    const pending = this.pendingPrepare;
    // Emptied before rejecting, so a preparation is settled from here at most once; its own
    // cleanup then removes the listeners and the time limit.
    this.pendingPrepare = null;
    pending?.reject(new Error(reason));
  }

  /** A one-shot timer of the current generation; several may run at once. */
  private after(ms: number, fn: () => void): void {
    const slot = `once:${++this.oneShots}`;
    this.scope.replace(slot, ms, fn);
  }
}

/**
 * The part of the library's key data that is logged. Everything is optional, because the two key
 * events are read without relying on their shape.
 */
interface KeyData {
  method?: string;
  key?: { byteLength?: number } | null;
  iv?: unknown;
}

/**
 * The fields taken from a library error. Which ones are present depends on the kind of error, so
 * `onHlsError` reads each of them with a fallback.
 */
interface HlsErrorData {
  type?: string;
  details?: string;
  fatal?: boolean;
  reason?: string;
  error?: { message?: string };
  frag?: { url?: string };
  response?: { code?: number };
  networkDetails?: { status?: number };
}
