/*
 * Plays one background stream at a time on AVPlay and tries to bring it back when it fails.
 * `setUrl` closes what ran before and opens the new address 100 ms later; `open` sets the
 * listener, prepares the stream and starts it. The first playback error or failed preparation of
 * an address turns its scheme, while later playback errors and a stream that ends go through
 * `reload`, which is spaced and counted. Each step that closes the stream also raises `openToken`,
 * so late reports of the closed one are ignored.
 */
import { RecoveryScope } from '../recovery';
import { type AvplayPlayer, closeAvplay, getAvplay, getAvplayState } from './avplayAccess';
import { swapUrlScheme } from './streamUrls';
import type { BackgroundVideoCallbacks } from './types';

const TAG = '[BackgroundVideoTizen/AVPlay]';

/** Waits and limits of the Tizen background player, in one place. */
export const TIZEN_BACKGROUND_RECOVERY = Object.freeze({
  OPEN_DELAY_MS: 100,
  REOPEN_DELAY_MS: 500,
  MIN_RELOAD_SPACING_MS: 4000,
  MAX_RELOADS: 5,
});

const R = TIZEN_BACKGROUND_RECOVERY;

/** Background pictures start at the lowest rate the stream offers. */
export const BACKGROUND_ADAPTIVE_INFO = 'BITRATES=2000~100000|STARTBITRATE=LOWEST';

const SLOT = { open: 'open', reload: 'reload', deferredReload: 'deferred-reload' } as const;

/** An AVPlay failure as a log line: its name and message, never the address it may carry. */
function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown };
    const name = typeof e.name === 'string' ? e.name : '';
    const message = typeof e.message === 'string' && e.message !== name ? e.message : '';
    // Masks whatever looks like an address up to the next blank: a message reading `open`, then an
    // address, then `failed` is logged as `open *** failed`.
    return [name, message]
      .filter(Boolean)
      .join(': ')
      .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '***');
  }
  return String(error).replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '***');
}

export interface TizenBackgroundPlayerOptions {
  callbacks: () => BackgroundVideoCallbacks;
  onReconnecting: (shown: boolean) => void;
  playing: boolean;
}

/** The background picture on the set's AVPlay player, drawn below a transparent page. */
export class TizenBackgroundPlayer {
  private readonly scope = new RecoveryScope();
  private mounted = true;
  private address: string | null = null;
  private protocolSwapped = false;
  private started = false;
  private reloadCount = 0;
  /**
   * With -Infinity the elapsed time is infinite, so the first reload of an address is not held
   * back.
   */
  private lastReloadAt = Number.NEGATIVE_INFINITY;
  private playing: boolean;
  private reconnecting = false;
  /** Raised by every open: reports of an earlier open are dropped. */
  private openToken = 0;

  constructor(private readonly options: TizenBackgroundPlayerOptions) {
    this.playing = options.playing;
  }

  private setReconnecting(shown: boolean): void {
    if (this.reconnecting === shown) return;
    this.reconnecting = shown;
    if (this.mounted) this.options.onReconnecting(shown);
  }

  /**
   * Each address gets its own scheme swap and its own five reloads, so the recovery state goes
   * back to the start here.
   */
  setUrl(url: string | null | undefined): void {
    if (!this.mounted) return;
    this.scope.begin();
    this.openToken++;
    closeAvplay(getAvplay());
    this.protocolSwapped = false;
    this.started = false;
    this.reloadCount = 0;
    this.lastReloadAt = Number.NEGATIVE_INFINITY;
    this.address = url || null;
    this.setReconnecting(false);
    if (!this.address) return;
    this.scope.replace(SLOT.open, R.OPEN_DELAY_MS, () => {
      if (this.mounted && this.address) this.open(this.address);
    });
  }

  setPlaying(playing: boolean): void {
    // Stored before acting: while the stream is still being prepared `play` does nothing, and the
    // success callback in `open` reads this value to decide.
    this.playing = playing;
    if (playing) this.play();
    else this.pause();
  }

  play(): void {
    const avplay = getAvplay();
    const state = getAvplayState(avplay);
    if (state !== 'READY' && state !== 'PAUSED') return;
    try {
      avplay?.play();
    } catch {
      // the next report tells
    }
  }

  pause(): void {
    const avplay = getAvplay();
    if (getAvplayState(avplay) !== 'PLAYING') return;
    try {
      avplay?.pause();
    } catch {
      // the next report tells
    }
  }

  /** The picture covers the whole window again (full screen or behind the columns alike). */
  applyFullWindow(): void {
    const avplay = getAvplay();
    if (getAvplayState(avplay) === 'NONE') return;
    this.setFullWindow(avplay);
  }

  destroy(): void {
    this.mounted = false;
    this.openToken++;
    this.scope.dispose();
    closeAvplay(getAvplay());
  }

  private setFullWindow(avplay: AvplayPlayer | null): void {
    const w = typeof window !== 'undefined' ? window : undefined;
    try {
      // A missing window, or one without a size, counts as 1920 by 1080.
      avplay?.setDisplayRect(0, 0, w?.innerWidth || 1920, w?.innerHeight || 1080);
    } catch {
      // a set that refuses keeps its last rectangle
    }
  }

  private open(address: string): void {
    const avplay = getAvplay();
    // Read once per open: the listeners below keep this set of callbacks until the next open.
    const cb = this.options.callbacks();
    if (!avplay || !this.mounted) {
      console.error(TAG, 'AVPlay API not available');
      cb.onError?.();
      return;
    }
    const token = ++this.openToken;
    // True while this open is still the latest one and the player lives; each listener that acts
    // and both preparation callbacks ask it first.
    const current = () => this.mounted && token === this.openToken;
    try {
      avplay.open(address);
      // AVPlay takes streaming properties between open() and preparation, so this can't move below
      // prepareAsync.
      if (address.includes('.m3u8')) avplay.setStreamingProperty('ADAPTIVE_INFO', BACKGROUND_ADAPTIVE_INFO);
      avplay.setSilentSubtitle?.(true);
      avplay.setListener({
        onbufferingstart: () => {
          if (current()) cb.onBuffer?.();
        },
        onbufferingcomplete: () => {
          if (current()) cb.onBufferEnd?.();
        },
        onbufferingprogress: () => {},
        oncurrentplaytime: () => {
          if (!current() || this.started) return;
          // The first time report is the proof that the stream runs: it drops a waiting reload,
          // ends the reconnecting state, gives back all reloads and then reports `onPlay`. Later
          // reports stop at the check above.
          this.started = true;
          this.scope.cancel(SLOT.deferredReload);
          this.setReconnecting(false);
          this.reloadCount = 0;
          cb.onPlay?.();
        },
        onstreamcompleted: () => {
          // An ended stream is opened again like a failed one, but without turning its scheme.
          if (current()) this.reload();
        },
        onerror: (error: unknown) => {
          if (!current()) return;
          console.error(TAG, 'Playback error:', describe(error));
          if (!this.protocolSwapped) this.swapScheme(true);
          else this.reload();
        },
        onevent: () => {},
        onsubtitlechange: () => {},
      });
      avplay.prepareAsync(
        () => {
          if (!current()) return;
          this.setFullWindow(avplay);
          const state = getAvplayState(avplay);
          if (this.playing && (state === 'READY' || state === 'PAUSED')) {
            try {
              avplay.play();
            } catch (error) {
              console.error(TAG, 'play() failed:', describe(error));
              this.reload();
            }
          } else if (!this.playing) {
            // Stays prepared without starting; a later `setPlaying(true)` finds it READY.
            cb.onPause?.();
          }
        },
        (error: unknown) => {
          if (!current()) return;
          console.error(TAG, 'prepareAsync failed:', describe(error));
          // Once the scheme has been turned, a failed preparation is final and goes to the screen,
          // whereas a playback error would still reload.
          if (!this.protocolSwapped) this.swapScheme(false);
          else cb.onError?.();
        },
      );
    } catch (error) {
      console.error(TAG, 'Failed to open:', describe(error));
      cb.onError?.();
    }
  }

  /** Once per address: the other scheme, opened 500 ms later. */
  private swapScheme(stopFirst: boolean): void {
    if (!this.address) return;
    this.protocolSwapped = true;
    this.address = swapUrlScheme(this.address);
    // Silences the old open during the 500 ms until the next one.
    this.openToken++;
    const avplay = getAvplay();
    if (stopFirst) closeAvplay(avplay);
    else {
      try {
        avplay?.close();
      } catch {
        // already closed
      }
    }
    this.scope.replace(SLOT.reload, R.REOPEN_DELAY_MS, () => {
      if (this.mounted && this.address) this.open(this.address);
    });
  }

  private reload(): void {
    if (!this.mounted) return;
    const cb = this.options.callbacks();
    // Five reloads without playback in between are the limit; the sixth request ends in `onError`.
    if (this.reloadCount >= R.MAX_RELOADS) {
      console.error(TAG, 'Max reload attempts reached');
      this.scope.cancel(SLOT.deferredReload);
      this.setReconnecting(false);
      cb.onError?.();
      return;
    }
    const since = Date.now() - this.lastReloadAt;
    if (since < R.MIN_RELOAD_SPACING_MS) {
      // Kept, not dropped: the failure that asked for it must still lead somewhere.
      if (!this.scope.has(SLOT.deferredReload)) {
        // Example: a failure 1500 ms after the last reload waits the remaining 2500 ms. Further
        // failures meanwhile find the slot taken and add nothing.
        this.scope.replace(SLOT.deferredReload, R.MIN_RELOAD_SPACING_MS - since, () => this.reload());
      }
      return;
    }
    this.scope.cancel(SLOT.deferredReload);
    this.reloadCount++;
    this.lastReloadAt = Date.now();
    this.setReconnecting(true);
    this.openToken++;
    closeAvplay(getAvplay());
    this.scope.replace(SLOT.reload, R.REOPEN_DELAY_MS, () => {
      if (!this.mounted) return;
      // Lets the first time report of the new open count as a fresh start.
      this.started = false;
      if (this.address) this.open(this.address);
      else this.setReconnecting(false);
    });
  }
}
