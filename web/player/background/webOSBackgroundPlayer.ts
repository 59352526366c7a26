/*
 * Runs a background stream in a video element that it builds, watches and replaces when playback
 * fails. `setUrl` waits briefly, lets `resolveBrowserStreamUrl` settle the address and mounts the
 * answer; the element's events then drive the view state and the callbacks. Two paths lead to a
 * new element, both through `remountLater`: `onError` for reported failures and `checkFrozen` for
 * a picture that silently stops. `element`, `address` and `request` decide whether a late event,
 * timer or answer still counts.
 */
import { loggableAddress } from '../buildHlsConfig';
import { RecoveryScope } from '../recovery';
import { STREAM_PROXY_PATH } from '../streamAddress';
import { resolveBrowserStreamUrl } from './streamHostReachability';
import { swapUrlScheme } from './streamUrls';
import type { BackgroundVideoCallbacks } from './types';

const TAG = '[BackgroundVideoWebOS]';

/** Waits and limits of the webOS background player, in one place. */
export const WEBOS_BACKGROUND_RECOVERY = Object.freeze({
  RESOLVE_DELAY_MS: 100,
  REMOUNT_DELAY_MS: 100,
  ERROR_RETRY_MS: 2000,
  RECONNECT_CLEAR_MS: 5000,
  WATCHDOG_MS: 1500,
  FROZEN_CHECKS: 3,
  MIN_REMOUNT_SPACING_MS: 3000,
  MAX_REMOUNTS: 10,
});

export type WebOSBackgroundRecovery = Record<keyof typeof WEBOS_BACKGROUND_RECOVERY, number>;

const SLOT = {
  resolve: 'resolve',
  remount: 'remount',
  errorRetry: 'error-retry',
  reconnectClear: 'reconnect-clear',
  watchdog: 'watchdog',
} as const;

export interface WebOSView {
  loading: boolean;
  reconnecting: boolean;
  /**
   * The last picture is on the canvas and should cover the gap until the new element plays.
   */
  frozenFrame: boolean;
}

export interface WebOSBackgroundPlayerOptions {
  /** The latest callbacks, read when they fire. */
  callbacks: () => BackgroundVideoCallbacks;
  onView: (view: WebOSView) => void;
  playing: boolean;
  muted: boolean;
  /** Shorter waits for tests; every player otherwise runs on `WEBOS_BACKGROUND_RECOVERY`. */
  recovery?: Partial<WebOSBackgroundRecovery>;
}

function start(video: HTMLVideoElement): void {
  try {
    const started = video.play() as Promise<void> | undefined;
    // The promise is rejected when the start is refused or a newer load interrupts it; the empty
    // handler keeps that from surfacing as an unhandled rejection. Older engines return nothing
    // from play(), hence the optional calls.
    started?.catch?.(() => {});
  } catch {
    // A refused start changes nothing here.
  }
}

/**
 * The background picture of LG sets: the set's own pipeline plays the address in a video element that is
 * made afresh for every attempt, with a freeze watchdog and the last picture held while it reconnects.
 */
export class WebOSBackgroundPlayer {
  private readonly scope = new RecoveryScope();
  private readonly timing: WebOSBackgroundRecovery;
  private view: WebOSView = { loading: true, reconnecting: false, frozenFrame: false };
  private element: HTMLVideoElement | null = null;
  private detach: (() => void) | null = null;
  private address: string | null = null;
  private protocolSwapped = false;
  private frameCaptured = false;
  private playing: boolean;
  private pausedByProp: boolean;
  private muted: boolean;
  private lastPosition = 0;
  private frozenCount = 0;
  /**
   * Remounts by the watchdog since the position last moved; error retries are not counted.
   */
  private remountCount = 0;
  private lastRemountAt = Number.NEGATIVE_INFINITY;
  private disposed = false;
  /** Raised by every address change: a probe answer for an older one is dropped. */
  private request = 0;

  constructor(
    private readonly videoContainer: HTMLElement,
    private readonly canvas: HTMLCanvasElement | null,
    private readonly options: WebOSBackgroundPlayerOptions,
  ) {
    this.timing = { ...WEBOS_BACKGROUND_RECOVERY, ...options.recovery };
    this.playing = options.playing;
    this.pausedByProp = !options.playing;
    this.muted = options.muted;
  }

  /** The mounted element; null while none is. */
  get video(): HTMLVideoElement | null {
    return this.element;
  }

  get capturedFrame(): boolean {
    return this.frameCaptured;
  }

  private setView(next: Partial<WebOSView>): void {
    const view = { ...this.view, ...next };
    const same = (Object.keys(view) as Array<keyof WebOSView>).every((k) => view[k] === this.view[k]);
    if (same) return;
    this.view = view;
    if (!this.disposed) this.options.onView(view);
  }

  private get cb(): BackgroundVideoCallbacks {
    return this.options.callbacks();
  }

  setUrl(url: string | null | undefined): void {
    if (this.disposed) return;
    this.scope.begin();
    const request = ++this.request;
    this.unmountSource();
    this.protocolSwapped = false;
    this.address = url || null;
    if (!this.address) {
      this.setView({ loading: false, reconnecting: false, frozenFrame: false });
      return;
    }
    const asked = this.address;
    this.remountCount = 0;
    this.frozenCount = 0;
    this.lastPosition = 0;
    this.frameCaptured = false;
    this.setView({ loading: true, reconnecting: false, frozenFrame: false });
    this.scope.replace(SLOT.resolve, this.timing.RESOLVE_DELAY_MS, () => {
      resolveBrowserStreamUrl(asked).then(
        (resolved) => {
          if (this.disposed || request !== this.request || this.address !== asked) return;
          // From here on scheme swaps and remounts work on the resolved address, so a remount
          // needs no new probe.
          this.address = resolved;
          this.mountSource(resolved);
        },
        () => {},
      );
    });
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.pausedByProp = !playing;
    const video = this.element;
    if (!video || this.disposed) return;
    if (playing) {
      start(video);
      return;
    }
    // A retry left waiting would mount a new element although the picture should rest.
    this.scope.cancel(SLOT.errorRetry);
    video.pause();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.element) this.element.muted = muted;
  }

  play(): void {
    if (this.element) start(this.element);
  }

  pause(): void {
    this.element?.pause();
  }

  destroy(): void {
    // Set first, so that the steps below can no longer reach the screen through the view or an
    // event.
    this.disposed = true;
    this.request++;
    this.scope.dispose();
    this.element?.pause();
    this.unmountSource();
  }

  private mountSource(src: string): void {
    if (this.disposed) return;
    this.unmountSource();
    const video = document.createElement('video');
    video.muted = this.muted;
    video.autoplay = this.playing;
    video.setAttribute('playsinline', '');
    video.tabIndex = -1;
    const source = document.createElement('source');
    source.src = src;
    video.appendChild(source);
    this.videoContainer.appendChild(video);
    this.element = video;
    this.detach = this.listen(video);
    if (this.playing) start(video);
  }

  private unmountSource(): void {
    const video = this.element;
    // Listeners go before the pause and the empty load(), whose events would otherwise be taken
    // for the stream's own.
    this.detach?.();
    this.detach = null;
    this.element = null;
    if (!video) return;
    try {
      video.pause();
      // Without its source the element drops its connection at once.
      for (const child of Array.from(video.children)) child.remove();
      video.removeAttribute('src');
      video.load();
    } catch {
      // the element goes anyway
    }
    video.remove();
  }

  private remountLater(): void {
    // The address is remembered here and compared after the 100 ms; if `setUrl` changed it
    // meanwhile, this remount does nothing.
    const address = this.address;
    this.unmountSource();
    this.scope.replace(SLOT.remount, this.timing.REMOUNT_DELAY_MS, () => {
      if (address && address === this.address) this.mountSource(address);
    });
  }

  private listen(video: HTMLVideoElement): () => void {
    // An event can still arrive from an element that has been replaced; only the mounted one
    // counts.
    const mine = () => this.element === video && !this.disposed;
    const on: Record<string, () => void> = {
      loadstart: () => this.setView({ loading: true }),
      canplay: () => {
        this.setView({ loading: false });
        this.cb.onBufferEnd?.();
      },
      playing: () => {
        this.setView({ loading: false, reconnecting: false, frozenFrame: false });
        this.scope.cancel(SLOT.errorRetry);
        this.scope.cancel(SLOT.reconnectClear);
        // `playing` comes again after a stall, so a running watchdog is kept. It outlives the
        // element: `checkFrozen` reads whichever one is mounted.
        if (!this.scope.has(SLOT.watchdog)) {
          this.scope.repeat(SLOT.watchdog, this.timing.WATCHDOG_MS, () => this.checkFrozen());
        }
        this.cb.onPlay?.();
      },
      pause: () => this.cb.onPause?.(),
      waiting: () => {
        this.setView({ loading: true });
        this.cb.onBuffer?.();
      },
      error: () => this.onError(video),
    };
    const wrapped = Object.entries(on).map(([name, fn]) => {
      const guarded = () => {
        if (mine()) fn();
      };
      video.addEventListener(name, guarded);
      return [name, guarded] as const;
    });
    // A source child reports its failure on itself, not on the element.
    const source = video.querySelector('source');
    const sourceError = () => {
      if (mine()) this.onError(video);
    };
    source?.addEventListener('error', sourceError);
    return () => {
      for (const [name, fn] of wrapped) video.removeEventListener(name, fn);
      source?.removeEventListener('error', sourceError);
    };
  }

  private onError(video: HTMLVideoElement): void {
    const error = video.error;
    const text = error?.message ?? '';
    console.warn(`${TAG} error:`, error?.code, text);
    // The text Chromium gives for an element emptied of its source; the stream itself did not
    // fail.
    if (text.includes('Empty src')) return;
    if (!this.address) return;
    if (!this.protocolSwapped && this.swapScheme()) return;
    // While the picture should run, the failure stays inside: after 2000 ms plus the 100 ms of
    // `remountLater` the address is mounted afresh, and `onError` is not called.
    if (this.playing) {
      this.scope.replace(SLOT.errorRetry, this.timing.ERROR_RETRY_MS, () => this.remountLater());
      return;
    }
    this.setView({ loading: false });
    this.cb.onError?.();
  }

  /** False when there is nothing to swap: a proxied address keeps the page's own scheme. */
  private swapScheme(): boolean {
    const address = this.address;
    if (!address || this.protocolSwapped) return false;
    if (address.includes(STREAM_PROXY_PATH)) {
      console.warn(`${TAG} proxied stream failed, no scheme swap:`, loggableAddress(address));
      return false;
    }
    this.protocolSwapped = true;
    // Changed before `remountLater`, which remembers the address it finds and would otherwise
    // mount the old scheme.
    this.address = swapUrlScheme(address);
    this.remountLater();
    return true;
  }

  private checkFrozen(): void {
    const video = this.element;
    // While reconnecting there is nothing to judge; `playing` or the 5000 ms timer below lets the
    // checks resume.
    if (!video || !this.playing || this.view.reconnecting) return;
    const position = video.currentTime;
    const unexpectedlyPaused = video.paused && this.playing && !this.pausedByProp;
    // Position 0 is not called stuck: a new element that has not begun yet stands there.
    const stuck = position === this.lastPosition && position > 0 && !video.paused;
    if (!unexpectedlyPaused && !stuck) {
      this.frozenCount = 0;
      this.lastPosition = position;
      // Real progress gives back all remounts, so only ten in a row without any exhaust the limit.
      if (position > 0) this.remountCount = 0;
      return;
    }
    this.frozenCount++;
    // Example with the defaults: the position is 12.0 at one check and still 12.0 at the next
    // three, 1500 ms apart; the third of them remounts, 4.5 s after the last movement seen.
    if (this.frozenCount < this.timing.FROZEN_CHECKS) return;
    if (Date.now() - this.lastRemountAt < this.timing.MIN_REMOUNT_SPACING_MS) {
      // Too soon after the last remount: counting starts over, so the next try needs three more
      // bad checks.
      this.frozenCount = 0;
      return;
    }
    if (this.remountCount >= this.timing.MAX_REMOUNTS) {
      console.error(`${TAG} Max remount attempts reached, giving up`);
      // Otherwise `frozenCount` would stay at its limit and each further bad check would report
      // `onError` again.
      this.scope.cancel(SLOT.watchdog);
      this.setView({ loading: false });
      this.cb.onError?.();
      return;
    }
    this.remountCount++;
    this.lastRemountAt = Date.now();
    this.frozenCount = 0;
    // Must come before `remountLater`, which takes the element down at once.
    const captured = this.captureFrame(video);
    this.setView({ reconnecting: true, frozenFrame: captured });
    // Makes the scheme swap available again for the new element, starting from the scheme the
    // address has now.
    this.protocolSwapped = false;
    this.scope.cancel(SLOT.errorRetry);
    // If no `playing` comes in time, the watchdog gets to work again. The held picture stays for
    // now, since this clears `reconnecting` alone.
    this.scope.replace(SLOT.reconnectClear, this.timing.RECONNECT_CLEAR_MS, () => {
      if (!this.view.reconnecting) return;
      this.setView({ reconnecting: false });
      this.frozenCount = 0;
    });
    this.remountLater();
  }

  private captureFrame(video: HTMLVideoElement): boolean {
    const canvas = this.canvas;
    // Below readyState 2 there is no current picture to draw; the false result tells the view to
    // hold none.
    if (!canvas || video.readyState < 2 || !(video.videoWidth > 0)) return false;
    try {
      const width = video.videoWidth || 1920;
      const height = video.videoHeight || 1080;
      canvas.width = width > 0 && height > 0 ? width : 1920;
      canvas.height = width > 0 && height > 0 ? height : 1080;
      const context = canvas.getContext('2d');
      if (!context) return false;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      this.frameCaptured = true;
      return true;
    } catch {
      return false;
    }
  }
}
