import { createNativeLayerPlayer } from '../playerPlatform';
import type { PlayerAdapter, PlayerEvent } from '../types';
import type { BackgroundVideoCallbacks } from './types';

const TAG = '[BackgroundVideoNativeLayer]';

/** Quiet time after an address change before the host is asked to open it. */
export const NATIVE_LAYER_OPEN_DEBOUNCE_MS = 150;

export interface NativeLayerBackgroundPlayerOptions {
  /** The callbacks as the player was mounted. */
  callbacks: BackgroundVideoCallbacks;
  onBuffering: (shown: boolean) => void;
  playing: boolean;
  muted: boolean;
  /** The host's player; `createNativeLayerPlayer` unless a test gives another. */
  createAdapter?: () => PlayerAdapter | null;
}

/**
 * The background picture in the host's native layer below the page (mpv on the desktop, the Android
 * host's player). Recovery of the stream itself is the adapter's; this shows it while it rebuffers.
 */
export class NativeLayerBackgroundPlayer {
  private readonly adapter: PlayerAdapter | null;
  private mounted = true;
  private playing: boolean;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private buffering = false;
  /** One report per failure: the adapter may tell of one as an event and as a state. */
  private errorReported = false;
  /** Raised by every address change: an open that waited on the host for an older one stops. */
  private openToken = 0;

  constructor(private readonly options: NativeLayerBackgroundPlayerOptions) {
    this.playing = options.playing;
    const create = options.createAdapter ?? createNativeLayerPlayer;
    this.adapter = create();
    if (!this.adapter) {
      console.log(TAG, 'sem adapter de camada nativa nesta plataforma');
      return;
    }
    this.adapter.addEventListener(this.onEvent);
    this.adapter.setMuted(options.muted);
  }

  get hasAdapter(): boolean {
    return this.adapter !== null;
  }

  private setBuffering(shown: boolean): void {
    if (this.buffering === shown) return;
    this.buffering = shown;
    if (this.mounted) this.options.onBuffering(shown);
  }

  private readonly onEvent = (event: PlayerEvent): void => {
    if (!this.mounted) return;
    const cb = this.options.callbacks;
    switch (event.type) {
      case 'statechange': {
        const state = event.data.state;
        if (state === 'error') {
          this.reportError();
          return;
        }
        this.errorReported = false;
        if (state === 'playing') {
          this.setBuffering(false);
          cb.onPlay?.();
        } else if (state === 'paused') cb.onPause?.();
        return;
      }
      case 'bufferingstart':
        this.setBuffering(true);
        cb.onBuffer?.();
        return;
      case 'bufferingend':
        this.setBuffering(false);
        cb.onBufferEnd?.();
        return;
      case 'error':
        this.reportError();
        return;
    }
  };

  private reportError(): void {
    this.setBuffering(false);
    if (this.errorReported) return;
    this.errorReported = true;
    this.options.callbacks.onError?.();
  }

  setUrl(url: string | null | undefined, isExpanded: boolean): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    const adapter = this.adapter;
    if (!adapter || !this.mounted) return;
    const token = ++this.openToken;
    if (!url) {
      adapter.close();
      this.setBuffering(false);
      return;
    }
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.mounted) void this.open(adapter, url, isExpanded, token);
    }, NATIVE_LAYER_OPEN_DEBOUNCE_MS);
  }

  private async open(adapter: PlayerAdapter, url: string, isExpanded: boolean, token: number) {
    const current = () => this.mounted && token === this.openToken;
    try {
      adapter.close();
      await adapter.open(url, { isLive: true, autoPlay: this.playing, forceLowestBitrate: !isExpanded });
      if (!current()) return;
      await adapter.prepare();
    } catch {
      // The adapter reports its failures itself.
    }
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    if (!this.adapter || !this.mounted) return;
    if (playing) this.adapter.play();
    else this.adapter.pause();
  }

  setMuted(muted: boolean): void {
    if (this.adapter && this.mounted) this.adapter.setMuted(muted);
  }

  play(): void {
    if (this.mounted) this.adapter?.play();
  }

  pause(): void {
    if (this.mounted) this.adapter?.pause();
  }

  destroy(): void {
    this.mounted = false;
    this.openToken++;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    if (!this.adapter) return;
    this.adapter.removeEventListener(this.onEvent);
    this.adapter.destroy();
  }
}
