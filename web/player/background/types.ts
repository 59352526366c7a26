/** What the live TV screen gives its background picture; the callbacks are optional. */
export interface BackgroundVideoProps {
  /** Stream address; null or empty stops playback. */
  url?: string | null;
  /** The screen wants the picture to run (default true). */
  playing?: boolean;
  /** Sound off (default true). */
  muted?: boolean;
  /** Full-screen mode: no gradient layers (default false). */
  isExpanded?: boolean;
  onPlay?: () => void;
  onPause?: () => void;
  /** The player gave up on the address. */
  onError?: () => void;
  onBuffer?: () => void;
  onBufferEnd?: () => void;
}

export type BackgroundVideoCallbacks = Pick<
  BackgroundVideoProps,
  'onPlay' | 'onPause' | 'onError' | 'onBuffer' | 'onBufferEnd'
>;

/** What the screen reaches through the component's reference. */
export interface BackgroundVideoHandle {
  play(): void;
  pause(): void;
  /** The video element of the browser and webOS players; null on Tizen and the native layer. */
  getVideo(): HTMLVideoElement | null;
}
