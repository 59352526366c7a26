// The application's entry, as shipped, followed by a handle on the page's own module instances, so
// an end-to-end test drives the very adapter and transport the application uses (a second copy of
// them would have its own event listeners and never hear the shell).
import '../../../web/main';
import { nativeEventListenerCount, onNativeEvent } from '../../../web/platform/nativeEvents';
import { DesktopMpvAdapter } from '../../../web/player/DesktopMpvAdapter';
import type { PlayerOpenOptions } from '../../../web/player/types';
import { directHttp, fetchJsonDirect } from '../../../web/services/directHttp';

export interface SeenHostEvent {
  domain: string;
  type: string;
  payload: Record<string, unknown>;
  at: number;
}

export interface SeenPlayerEvent {
  type: string;
  data: unknown;
  state: string;
  at: number;
}

/** What the test reaches as `window.__vexoShellPage`. */
export interface ShellPageHandle {
  /** Host events as the page's event hook handed them out, in order. */
  hostEvents: SeenHostEvent[];
  directHttp: typeof directHttp;
  fetchJsonDirect: typeof fetchJsonDirect;
  /** The page's desktop player, once `openPlayer` made it. */
  player: DesktopMpvAdapter | null;
  /** Its events, in order. */
  playerEvents: SeenPlayerEvent[];
  /** Host-event subscriptions the page holds (this handle's own three included). */
  nativeListeners(): number;
  /** Opens and prepares `url` on a new desktop player (closing an earlier one); resolves when prepared. */
  openPlayer(url: string, options?: PlayerOpenOptions): Promise<void>;
  /** Opens `url` on the existing player, as a channel switch does. */
  switchTo(url: string, options?: PlayerOpenOptions): Promise<void>;
  /**
   * A channel switch on the existing player: ms from `open` until the player reports "playing", and until
   * it reports a position past the one it had then (frames are flowing).
   */
  zap(url: string, options?: PlayerOpenOptions): Promise<{ playing: number; moving: number }>;
}

const handle: ShellPageHandle = {
  hostEvents: [],
  directHttp,
  fetchJsonDirect,
  player: null,
  playerEvents: [],
  nativeListeners: nativeEventListenerCount,
  async openPlayer(url, options) {
    handle.player?.destroy();
    const player = new DesktopMpvAdapter();
    handle.player = player;
    player.addEventListener((event) => {
      handle.playerEvents.push({
        type: event.type,
        data: event.data,
        state: player.getState(),
        at: performance.now(),
      });
    });
    await player.open(url, options);
    await player.prepare();
  },
  async switchTo(url, options) {
    const player = handle.player;
    if (!player) throw new Error('no player yet');
    await player.open(url, options);
    await player.prepare();
  },
  zap(url, options) {
    const player = handle.player;
    if (!player) return Promise.reject(new Error('no player yet'));
    return new Promise<{ playing: number; moving: number }>((resolve, reject) => {
      let started = 0;
      let took = -1;
      let at = 0;
      const finish = (fn: () => void) => {
        player.removeEventListener(listener);
        fn();
      };
      // Timed to "playing"; the promise settles once the reported position moves past where it stood
      // then, as a viewer sees the picture run before zapping on.
      const listener = (event: { type: string; data: unknown }) => {
        if (started === 0) return;
        if (
          took < 0 &&
          event.type === 'statechange' &&
          (event.data as { state: string }).state === 'playing'
        ) {
          took = performance.now() - started;
          at = player.getPlaybackInfo().currentTime;
        } else if (took >= 0 && event.type === 'timeupdate' && player.getPlaybackInfo().currentTime > at) {
          const moving = performance.now() - started;
          finish(() => resolve({ playing: took, moving }));
        } else if (event.type === 'error') {
          finish(() => reject(new Error(`zap failed: ${JSON.stringify(event.data)}`)));
        }
      };
      player.addEventListener(listener);
      started = performance.now();
      player
        .open(url, options)
        .then(() => player.prepare())
        .catch((err: unknown) => finish(() => reject(err)));
    });
  },
};

for (const domain of ['player', 'http', 'desktop']) {
  onNativeEvent(domain, (type, payload) => {
    handle.hostEvents.push({ domain, type, payload, at: performance.now() });
  });
}

(window as unknown as { __vexoShellPage: ShellPageHandle }).__vexoShellPage = handle;
