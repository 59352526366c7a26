import type { NativeResizeMode } from '../../src/shared/contract';
import type { AspectRatioMode, DisplayMethod } from './types';

export const SAMSUNG_ASPECT_RATIOS: readonly AspectRatioMode[] = Object.freeze([
  'auto',
  'fill',
  'fit',
  'stretch',
]);
export const LG_ASPECT_RATIOS: readonly AspectRatioMode[] = Object.freeze([
  'auto',
  '16:9',
  '4:3',
  'fill',
  'fit',
  'stretch',
]);
export const BROWSER_ASPECT_RATIOS: readonly AspectRatioMode[] = LG_ASPECT_RATIOS;
/** Answered as is by the native adapter: callers must not change it (it is frozen). */
export const NATIVE_ASPECT_RATIOS: readonly AspectRatioMode[] = Object.freeze([
  'auto',
  'fill',
  'fixed_width',
  'fixed_height',
  'stretch',
]);

const NATIVE_RESIZE: Record<string, NativeResizeMode> = {
  auto: 'fit',
  fit: 'fit',
  fill: 'zoom',
  stretch: 'fill',
  fixed_width: 'fixed_width',
  fixed_height: 'fixed_height',
  '16:9': 'fixed_16_9',
  '4:3': 'fixed_4_3',
};

/** The resize mode a native host gets for an aspect mode; unknown modes fit. */
export function nativeResizeModeFor(mode: string): NativeResizeMode {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing on older TV engines
  return Object.prototype.hasOwnProperty.call(NATIVE_RESIZE, mode) ? NATIVE_RESIZE[mode] : 'fit';
}

export function nativeResizeModeForDisplayMethod(method: DisplayMethod | string): NativeResizeMode {
  return method === 'PLAYER_DISPLAY_MODE_FULL_SCREEN' ? 'zoom' : 'fit';
}
