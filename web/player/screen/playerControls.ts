import { detectPlayerPlatform } from '../playerPlatform';
import type { PlayerPlatform } from '../types';

/** Hosts where the picture is drawn by a player behind the page, which must stay see-through. */
export const isLayeredHost = (p: PlayerPlatform) => p === 'samsung' || p === 'android' || p === 'windows';
/** Hosts whose own player reads every container format. */
export const isNativeHost = (p: PlayerPlatform) => p === 'android' || p === 'windows';

/** The appearance panel draws over the page's own subtitles; Samsung and the desktop draw theirs natively. */
export const SHOW_SUBTITLE_SETTINGS: boolean = (() => {
  const p = detectPlayerPlatform();
  return p !== 'samsung' && p !== 'windows';
})();

export type PlayerControlId =
  | 'seek-back'
  | 'play-pause'
  | 'seek-forward'
  | 'audio'
  | 'aspect'
  | 'subtitle'
  | 'open-subtitles'
  | 'sub-settings';

export const PLAYER_CONTROL_ORDER: readonly PlayerControlId[] = Object.freeze([
  'seek-back',
  'play-pause',
  'seek-forward',
  'audio',
  'aspect',
  'subtitle',
  'open-subtitles',
  ...(SHOW_SUBTITLE_SETTINGS ? (['sub-settings'] as const) : []),
]);

export const controlFocusKey = (id: PlayerControlId) => `player-${id}`;

export type PillId = 'next' | 'start-over';
export const pillFocusKey = (id: string) => `player-pill-${id}`;

export const PLAYER_FOCUS = {
  boundary: 'player-container',
  close: 'player-close',
  progress: 'player-progress',
  playPause: 'player-play-pause',
  errorRetry: 'error-retry',
  errorBack: 'error-back',
  playNext: 'play-next-btn',
} as const;

/** The controls of the row that a stream offers, in row order. */
export function shownControls(isLive: boolean): PlayerControlId[] {
  return PLAYER_CONTROL_ORDER.filter((id) => !(isLive && id === 'open-subtitles'));
}

/** The pills of the top bar, in order. */
export function shownPills(opts: {
  isLive: boolean;
  hasNextEpisode: boolean;
  hasCurrentEpisode: boolean;
  startPosition: number;
}): PillId[] {
  if (opts.isLive) return [];
  const pills: PillId[] = [];
  if (opts.hasNextEpisode) pills.push('next');
  if (opts.hasCurrentEpisode || opts.startPosition > 0) pills.push('start-over');
  return pills;
}
