import { type DeviceTier, getDeviceTier } from '../../platform/deviceCapability';

/** Where the rows of the home screen stand, from the window's size; taken once per page. */
export interface HomeLayoutMetrics {
  /** Rows and cards drawn beyond the visible ones. */
  overscan: number;
  /** Height of a row, px. */
  rowPitch: number;
  /** Distance of the current row from the top of the rows area, px. */
  centerOffset: number;
  /** The same for the first row of the list. */
  firstRowOffset: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function computeHomeLayoutMetrics(width: number, height: number, tier: DeviceTier): HomeLayoutMetrics {
  const base = clamp(Math.floor(width / 640), 2, 6);
  return {
    overscan: tier === 'low' ? 1 : tier === 'mid' ? Math.min(3, base) : base,
    rowPitch: clamp(Math.round(0.52 * height), 460, 650),
    centerOffset: Math.round(0.22 * height),
    firstRowOffset: Math.round(0.03 * height),
  };
}

let metrics: HomeLayoutMetrics | null = null;

export function getHomeLayoutMetrics(): HomeLayoutMetrics {
  if (!metrics) {
    const hasWindow = typeof window !== 'undefined';
    metrics = computeHomeLayoutMetrics(
      hasWindow ? window.innerWidth || 1920 : 1920,
      hasWindow ? window.innerHeight || 1080 : 1080,
      getDeviceTier(),
    );
  }
  return metrics;
}

/** Pixels of `rem` root-font units at the current root font size. */
export function remToPx(rem: number): number {
  if (typeof document === 'undefined') return rem * 11;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return rem * (Number.isFinite(size) && size > 0 ? size : 16);
}

/** Extra height of a row drawn as a spotlight carousel, which is taller than a card list. */
export const CAROUSEL_ROW_EXTRA = Math.round(remToPx(14));
