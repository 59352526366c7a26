import type { AspectRatioMode } from './types';

export interface AspectModeOption {
  value: AspectRatioMode;
  labelKey: string;
}

/**
 * What the aspect chooser offers, in screen order, whatever an adapter's own list holds. "fill" is shown
 * as zoom and "stretch" as fill: the labels follow what the picture does, not the mode's name.
 */
export const ASPECT_MODES: readonly AspectModeOption[] = Object.freeze([
  Object.freeze({ value: 'auto', labelKey: 'player.aspect_popup.mode_default' }),
  Object.freeze({ value: 'fill', labelKey: 'player.aspect_popup.mode_zoom' }),
  Object.freeze({ value: 'fixed_width', labelKey: 'player.aspect_popup.mode_fixed_width' }),
  Object.freeze({ value: 'fixed_height', labelKey: 'player.aspect_popup.mode_fixed_height' }),
  Object.freeze({ value: 'stretch', labelKey: 'player.aspect_popup.mode_fill' }),
] as AspectModeOption[]);

/** Row of `mode` in `ASPECT_MODES`, or 0 for a mode the chooser does not offer. */
export function aspectModeRow(mode: AspectRatioMode | string): number {
  const row = ASPECT_MODES.findIndex((m) => m.value === mode);
  return Math.max(0, row);
}
