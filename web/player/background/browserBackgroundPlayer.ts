/*
 * Plays a background stream on one given video element, through hls.js for HLS addresses where it
 * is supported and directly in the element otherwise. Setting an address opens a new timer
 * generation and resets the recovery state. From then on element and library events drive
 * everything: they update the view, call the host back and choose between a scheme swap, a delayed
 * reload and giving up. The reload counter and the flags for reconnecting and for having given up
 * are shared by these paths, and a "playing" event clears them.
 */
import Hls, { type HlsConfig, type LoaderConfig, type LoadPolicy } from 'hls.js';
import type { HlsEngine, HlsEngineFactory } from '../BrowserAdapter';
import { createTimingLoader } from '../buildHlsConfig';
import { RecoveryScope } from '../recovery';
import { isHlsUrl, swapUrlScheme, toHlsProxyUrl } from './streamUrls';
import type { BackgroundVideoCallbacks } from './types';

const TAG = '[BackgroundVideo:Browser]';

/** Waits and limits of the browser background player, in one place. */
export const BROWSER_BACKGROUND_RECOVERY = Object.freeze({
  SCHEME_SWAP_DELAY_MS: 200,
  ERROR_RELOAD_DELAY_MS: 2000,
  STALL_RELOAD_DELAY_MS: 3000,
  FREEZE_CHECK_MS: 2000,
  FROZEN_CHECKS: 3,
  MAX_RELOADS: 3,
  REFUSED_START_RETRY_MS: 200,
});

export type BrowserBackgroundRecovery = Record<keyof typeof BROWSER_BACKGROUND_RECOVERY, number>;

/**
 * One name per kind of wait, so a later request takes the place of the earlier one of its kind and
 * each can be cancelled alone.
 */
const SLOT = { retry: 'retry', stalled: 'stalled', swap: 'swap', freeze: 'freeze' } as const;

const realHls: HlsEngineFactory = {
  isSupported: () => Hls.isSupported(),
  create: (config) => new Hls(config) as unknown as HlsEngine,
};

/**
 * The delay cap equals the first delay, so the library's backoff never grows: up to four retries,
 * each about 1000 ms after the failure.
 */
const retry = { maxNumRetry: 4, retryDelayMs: 1000, maxRetryDelayMs: 1000 };
const loadPolicy = (firstByteMs: number, loadMs: number): LoadPolicy => ({
  default: {
    maxTimeToFirstByteMs: firstByteMs,
    maxLoadTimeMs: loadMs,
    timeoutRetry: retry,
    errorRetry: retry,
  } as LoaderConfig,
});

/** The library's settings for a background picture: a live picture a few segments behind the edge. */
export function backgroundHlsConfig(): Partial<HlsConfig> {
  // Counts are in target durations: with 6 s segments playback aims at 18 s behind the live edge
  // and jumps forward once it lags by more than 36 s. The maximum has to stay above the sync
  // count, or hls.js rejects the configuration.
  return {
    lowLatencyMode: false,
    maxBufferLength: 30,
    maxMaxBufferLength: 60,
    liveSyncDurationCount: 3,
    liveMaxLatencyDurationCount: 6,
    liveDurationInfinity: true,
    manifestLoadPolicy: loadPolicy(10_000, 20_000),
    playlistLoadPolicy: loadPolicy(10_000, 20_000),
    fragLoadPolicy: loadPolicy(10_000, 30_000),
    // Every request through the same-origin proxy, without a referer; answers keep the provider's
    // address so relative playlist entries resolve against it.
    loader: createTimingLoader(Hls.DefaultConfig.loader as Parameters<typeof createTimingLoader>[0], (url) =>
      toHlsProxyUrl(url),
    ),
  };
}

export interface BackgroundView {
  loading: boolean;
  reconnecting: boolean;
}

export interface BrowserBackgroundPlayerOptions {
  /** The latest callbacks, read when they fire. */
  callbacks: () => BackgroundVideoCallbacks;
  onView: (view: BackgroundView) => void;
  /**
   * Starting value; later changes come through setPlaying.
   */
  playing: boolean;
  hls?: HlsEngineFactory;
  /** Shorter waits for tests; every player otherwise runs on `BROWSER_BACKGROUND_RECOVERY`. */
  recovery?: Partial<BrowserBackgroundRecovery>;
}

interface HlsErrorData {
  type?: string;
  details?: string;
  fatal?: boolean;
}

/**
 * Some browsers return no promise from play, hence the optional calls. A rejection, such as a
 * blocked autoplay, is swallowed so that it does not surface as an unhandled one.
 */
function start(video: HTMLVideoElement): void {
  try {
    const started = video.play() as Promise<void> | undefined;
    started?.catch?.(() => {});
  } catch {
    // A refused start changes nothing here.
  }
}

/**
 * The background picture of plain browsers on one video element: HLS through the library, any other
 * address straight in the element, with its own scheme swap, freeze watchdog, stall timer and reloads.
 */
export class BrowserBackgroundPlayer {
  private readonly hlsFactory: HlsEngineFactory;
  private readonly timing: BrowserBackgroundRecovery;
  /** Each address is a generation: its timers never act on the next one. */
  private readonly scope = new RecoveryScope();
  private view: BackgroundView = { loading: true, reconnecting: false };
  /**
   * Holds the address after any scheme swap, so later reloads use the swapped one, but never the
   * proxied form.
   */
  private address: string | null = null;
  private protocolSwapped = false;
  /**
   * Reloads since the last "playing" or the last address change, not a lifetime total.
   */
  private reloadCount = 0;
  /**
   * Keeps a slow first load from being treated as a stall.
   */
  private hasPlayed = false;
  private usesLibrary = false;
  private hls: HlsEngine | null = null;
  private lastPosition = 0;
  private frozenCount = 0;
  /**
   * What the host wants, which can differ from the element's own paused state; recovery follows
   * this one.
   */
  private playing: boolean;
  /** Only while a reload itself runs. */
  private reloading = false;
  /** From a reload until the next "playing": a fatal library error then ends the address. */
  private reconnectPending = false;
  /** The address was given up: nothing reloads it (or reports it again) unless it plays by itself. */
  private gaveUp = false;
  private disposed = false;
  private readonly removeListeners: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly options: BrowserBackgroundPlayerOptions,
  ) {
    this.hlsFactory = options.hls ?? realHls;
    this.timing = { ...BROWSER_BACKGROUND_RECOVERY, ...options.recovery };
    this.playing = options.playing;
    this.removeListeners = this.listen(video);
  }

  private setView(next: Partial<BackgroundView>): void {
    const view = { ...this.view, ...next };
    // Repeated events such as "waiting" would otherwise cause a render each time.
    if (view.loading === this.view.loading && view.reconnecting === this.view.reconnecting) return;
    this.view = view;
    if (!this.disposed) this.options.onView(view);
  }

  private get cb(): BackgroundVideoCallbacks {
    return this.options.callbacks();
  }

  private destroyLibrary(): void {
    const hls = this.hls;
    // Cleared before the teardown, so events the library sends while it is being destroyed fail
    // the identity check in its handlers.
    this.hls = null;
    if (!hls) return;
    try {
      hls.destroy();
    } catch {
      // A library that fails to tear down leaves nothing we can mend.
    }
  }

  private hasSource(): boolean {
    // With the library the element is fed by it and not by an address set here, so the flag
    // answers for that case.
    return this.usesLibrary || this.video.getAttribute('src') !== null;
  }

  private emptySource(): void {
    this.video.removeAttribute('src');
    try {
      // Removing the attribute alone does not stop the running resource; load makes the element
      // drop it.
      this.video.load();
    } catch {
      // nothing to stop
    }
  }

  setUrl(url: string | null | undefined): void {
    if (this.disposed) return;
    // Comes first, so a reload or swap still waiting for the old address cannot touch the new one.
    this.scope.begin();
    this.stopWatchdog();
    this.destroyLibrary();
    this.usesLibrary = false;
    this.reloading = false;
    this.reconnectPending = false;
    this.gaveUp = false;
    if (!url) {
      this.emptySource();
      this.address = null;
      this.setView({ loading: false, reconnecting: false });
      return;
    }
    this.protocolSwapped = false;
    this.reloadCount = 0;
    this.hasPlayed = false;
    this.address = url;
    this.setView({ loading: true, reconnecting: false });
    // Only this path goes through the proxy; the branch below gives the element the address as it
    // is.
    if (this.hlsFactory.isSupported() && isHlsUrl(url)) {
      this.loadWithLibrary(url, false);
      return;
    }
    this.video.src = url;
    if (this.playing) start(this.video);
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    // Without a source the wish is still recorded above, and whatever loads next reads it.
    if (this.disposed || !this.hasSource()) return;
    if (playing) {
      start(this.video);
      return;
    }
    // A reload waiting after an error would start playback again, so it is dropped. A waiting
    // stall timer checks the wish itself when it fires.
    this.scope.cancel(SLOT.retry);
    this.video.pause();
  }

  /** The handle's play and pause. */
  play(): void {
    // Acts on the element alone and leaves the recorded wish unchanged, so recovery keeps
    // following the last setPlaying.
    start(this.video);
  }

  pause(): void {
    this.video.pause();
  }

  destroy(): void {
    // Set first, so nothing below reports a view. The listeners also go before the pause, which
    // therefore does not reach onPause.
    this.disposed = true;
    this.scope.dispose();
    this.removeListeners();
    this.destroyLibrary();
    this.video.pause();
  }

  private loadWithLibrary(address: string, forReload: boolean): void {
    const hls = this.hlsFactory.create(backgroundHlsConfig());
    this.hls = hls;
    this.usesLibrary = true;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      // A replaced instance may still deliver events; comparing it with the current one keeps them
      // from acting on its successor.
      if (this.hls !== hls) return;
      if (forReload || this.playing) start(this.video);
    });
    hls.on(Hls.Events.ERROR, (_event, data: HlsErrorData) => {
      if (this.hls !== hls) return;
      console.warn(`${TAG} HLS error:`, data?.type, data?.details);
      // Errors that are not fatal are left to the library's own retries.
      if (!data?.fatal) return;
      if (this.reconnectPending) {
        console.error(`${TAG} HLS fatal error during reload:`, data.type, data.details);
        this.destroyLibrary();
        this.usesLibrary = false;
        this.giveUp();
        return;
      }
      // These two repairs keep the same library instance and do not count as reloads: one resumes
      // loading, the other recovers the media pipeline.
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR) hls.startLoad();
      else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
      else {
        console.error(`${TAG} HLS fatal error, cannot recover`);
        this.destroyLibrary();
        this.giveUp();
      }
    });
    hls.attachMedia(this.video);
    hls.loadSource(toHlsProxyUrl(address));
  }

  /** Gives up on the address: overlays gone, no watchdog or timer left to reload it. */
  private giveUp(): void {
    // From here on element errors and reload requests are ignored until a "playing" event or a new
    // address clears the flag.
    this.gaveUp = true;
    this.reconnectPending = false;
    this.stopWatchdog();
    this.scope.cancel(SLOT.retry);
    this.scope.cancel(SLOT.stalled);
    this.scope.cancel(SLOT.swap);
    this.setView({ loading: false, reconnecting: false });
    this.cb.onError?.();
  }

  private listen(video: HTMLVideoElement): () => void {
    const on: Record<string, () => void> = {
      loadstart: () => this.setView({ loading: true }),
      canplay: () => {
        this.setView({ loading: false });
        this.cb.onBufferEnd?.();
      },
      playing: () => {
        this.reconnectPending = false;
        this.gaveUp = false;
        this.setView({ loading: false, reconnecting: false });
        // Limits reloads in a row, not in total: a stream that fails, reloads and plays again has
        // all its attempts back.
        this.reloadCount = 0;
        this.hasPlayed = true;
        this.scope.cancel(SLOT.stalled);
        this.scope.cancel(SLOT.retry);
        this.startWatchdog();
        this.cb.onPlay?.();
      },
      pause: () => this.cb.onPause?.(),
      waiting: () => {
        this.setView({ loading: true });
        this.cb.onBuffer?.();
      },
      error: () => this.onElementError(),
      stalled: () => this.onStalled(),
    };
    for (const [name, fn] of Object.entries(on)) video.addEventListener(name, fn);
    // Removal needs the very same function objects, so the remover closes over the table used for
    // adding.
    return () => {
      for (const [name, fn] of Object.entries(on)) video.removeEventListener(name, fn);
    };
  }

  private onElementError(): void {
    const error = this.video.error;
    const text = error?.message ?? '';
    console.warn(`${TAG} error:`, error?.code, text);
    // An emptied element can report an error of its own, which says nothing about the stream and
    // must not use up the swap or a reload.
    if (text.includes('Empty src') || !this.address || this.gaveUp) return;
    if (!this.protocolSwapped) {
      this.swapScheme();
      return;
    }
    // With the default limit of 3, an error at a count of 0, 1 or 2 schedules another reload and
    // one at 3 gives up. While playback is not wanted it gives up straight after the swap was
    // tried.
    if (this.playing && this.reloadCount < this.timing.MAX_RELOADS) {
      this.scope.replace(SLOT.retry, this.timing.ERROR_RELOAD_DELAY_MS, () => this.reload());
      return;
    }
    this.giveUp();
  }

  private swapScheme(): void {
    if (!this.address) return;
    this.protocolSwapped = true;
    const swapped = swapUrlScheme(this.address);
    this.address = swapped;
    // Stops the failing address at once, before the short wait, instead of leaving it in the
    // element.
    this.emptySource();
    this.scope.replace(SLOT.swap, this.timing.SCHEME_SWAP_DELAY_MS, () => {
      if (!this.playing || this.disposed) return;
      this.video.src = swapped;
      this.video.load();
      start(this.video);
    });
  }

  private onStalled(): void {
    if (this.view.reconnecting || !this.hasPlayed) return;
    if (!this.playing || !this.address) return;
    this.scope.replace(SLOT.stalled, this.timing.STALL_RELOAD_DELAY_MS, () => {
      // A stall often heals by itself, so the state is checked again after the wait: readyState 3
      // or more means there is data to play on. A "playing" event in between cancels the timer.
      if (this.video.readyState < 3 && this.playing && !this.reloading) this.reload();
    });
  }

  private startWatchdog(): void {
    // Also resets the count and the stored position, so checks from before a pause in playback are
    // not added to new ones.
    this.stopWatchdog();
    this.scope.repeat(SLOT.freeze, this.timing.FREEZE_CHECK_MS, () => this.checkFrozen());
  }

  private stopWatchdog(): void {
    this.scope.cancel(SLOT.freeze);
    this.frozenCount = 0;
    this.lastPosition = 0;
  }

  private checkFrozen(): void {
    if (!this.playing || this.reloading || this.view.reconnecting) return;
    const position = this.video.currentTime;
    // Position 0 means nothing has been shown yet, and a paused element stands still rightly;
    // neither counts as frozen. With the defaults, a picture stuck at 30 from the start of the
    // watch is stored at 2 s, counted at 4, 6 and 8 s, and reloaded at 8 s.
    if (position === this.lastPosition && position > 0 && !this.video.paused) {
      this.frozenCount++;
      if (this.frozenCount >= this.timing.FROZEN_CHECKS) {
        console.warn(`${TAG} Stream frozen - reloading`);
        this.frozenCount = 0;
        this.reload();
      }
      return;
    }
    this.frozenCount = 0;
    this.lastPosition = position;
  }

  private reload(): void {
    const address = this.address;
    // Callers are timers and the watchdog, so everything that may have changed during their wait
    // is checked again here.
    if (!address || !this.playing || this.reloading || this.disposed || this.gaveUp) return;
    if (this.reloadCount >= this.timing.MAX_RELOADS) {
      console.warn(`${TAG} Max retries reached, giving up`);
      this.giveUp();
      return;
    }
    this.reloading = true;
    try {
      this.scope.cancel(SLOT.retry);
      this.scope.cancel(SLOT.stalled);
      this.scope.cancel(SLOT.swap);
      this.stopWatchdog();
      this.reloadCount++;
      // Set before loading, so a fatal library error that follows is taken as a failed reload and
      // ends the address.
      this.reconnectPending = true;
      this.setView({ reconnecting: true });
      if (this.usesLibrary && this.hlsFactory.isSupported() && isHlsUrl(address)) {
        // The old instance has to let go of the element before a new one attaches to it.
        this.destroyLibrary();
        this.loadWithLibrary(address, true);
        return;
      }
      this.video.src = address;
      // The promise may reject after the address has changed; the remembered generation then makes
      // the late answer harmless.
      const generation = this.scope.generation;
      const started = this.startOrNull();
      started?.catch(() => {
        if (!this.scope.isCurrent(generation) || this.gaveUp) return;
        // A restart after a refused play, not counted as a reload. It uses the same slot as the
        // reload after an error, so one takes the place of the other.
        this.scope.replace(SLOT.retry, this.timing.REFUSED_START_RETRY_MS, () => {
          if (!this.address || !this.playing || this.disposed) return;
          this.video.src = this.address;
          start(this.video);
        });
      });
    } finally {
      // In a finally block because the library branch returns early; a flag left set would block
      // every later reload and freeze check.
      this.reloading = false;
    }
  }

  private startOrNull(): Promise<void> | null {
    try {
      const started = this.video.play() as Promise<void> | undefined;
      return started && typeof started.catch === 'function' ? started : null;
    } catch (error) {
      // Turns a synchronous throw into a rejection, so both kinds of refusal reach the same
      // handler; null means the browser gave no promise to wait on.
      return Promise.reject(error);
    }
  }
}
