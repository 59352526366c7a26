// Where each arrow goes on the overlay's bottom row. Every arrow is taken: one without a target does
// nothing, so the focus never drifts out of the overlay by geometry.

export const OVERLAY_KEYS = {
  boundary: 'epg-overlay',
  prevChannel: 'epg-prev-channel',
  seekBack: 'epg-seek-back',
  playPause: 'epg-play-pause',
  seekForward: 'epg-seek-forward',
  volume: 'epg-volume',
  nextChannel: 'epg-next-channel',
  goLive: 'epg-go-live',
  fullGuide: 'epg-full-guide',
} as const;

/**
 * The buttons that may be missing from the row. Seek back, play/pause and seek forward have no
 * flag, because the navigation counts on them being there.
 */
export interface OverlayLayout {
  prevChannel: boolean;
  nextChannel: boolean;
  /** Both volume actions are given. */
  volume: boolean;
  /** The back-to-live button is drawn. */
  goLive: boolean;
  fullGuide: boolean;
}

export type OverlayDirection = 'left' | 'right' | 'up' | 'down';

/**
 * A key to focus, an action for the caller to carry out, or null when the arrow has no effect.
 */
export type OverlayArrowResult =
  { focus: string } | { action: 'close' | 'down' | 'volumeUp' | 'volumeDown' } | null;

const K = OVERLAY_KEYS;
/**
 * Picks the first candidate that is a key. A hidden button arrives as false and is skipped, so
 * argument order is the order of preference; null when none is left.
 */
const first = (...keys: (string | false)[]): string | null =>
  (keys.find((k) => typeof k === 'string') as string | undefined) ?? null;

function horizontal(key: string, dir: 'left' | 'right', l: OverlayLayout): string | null {
  // Shared by the two buttons at the row's end. Seek forward has no flag, so this finds a target
  // in every layout.
  const leftOfGoLive = () => first(l.nextChannel && K.nextChannel, l.volume && K.volume, K.seekForward);
  if (dir === 'left') {
    switch (key) {
      case K.seekBack:
        return first(l.prevChannel && K.prevChannel);
      case K.playPause:
        return K.seekBack;
      case K.seekForward:
        return K.playPause;
      case K.volume:
        return K.seekForward;
      case K.nextChannel:
        return first(l.volume && K.volume, K.seekForward);
      case K.goLive:
        return leftOfGoLive();
      case K.fullGuide:
        return l.goLive ? K.goLive : leftOfGoLive();
      default:
        return null;
    }
  }
  switch (key) {
    case K.prevChannel:
      return K.seekBack;
    case K.seekBack:
      return K.playPause;
    case K.playPause:
      return K.seekForward;
    case K.seekForward:
      return first(l.volume && K.volume, l.nextChannel && K.nextChannel);
    case K.volume:
      // Nearest first: with next hidden and both later buttons drawn, back-to-live wins over the
      // full guide.
      return first(l.nextChannel && K.nextChannel, l.goLive && K.goLive, l.fullGuide && K.fullGuide);
    case K.nextChannel:
      return first(l.goLive && K.goLive, l.fullGuide && K.fullGuide);
    case K.goLive:
      return first(l.fullGuide && K.fullGuide);
    default:
      return null;
  }
}

export function overlayArrowTarget(
  key: string,
  dir: OverlayDirection,
  layout: OverlayLayout,
): OverlayArrowResult {
  // Sideways arrows only move the focus; up and down below never do.
  if (dir === 'left' || dir === 'right') {
    const target = horizontal(key, dir, layout);
    return target ? { focus: target } : null;
  }
  // Must come before the general return, or up and down on the volume button would close the
  // overlay or hand down instead of changing the volume.
  if (key === K.volume) return { action: dir === 'up' ? 'volumeUp' : 'volumeDown' };
  if (key === K.goLive || key === K.fullGuide) return null;
  return { action: dir === 'up' ? 'close' : 'down' };
}
