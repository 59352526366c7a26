import { useEffect } from 'react';
import { detectPlatform } from '../../platform/Platform';

export interface WheelNavigationOptions {
  orientation?: 'vertical' | 'horizontal';
  /** Wheel travel that makes one key. */
  threshold?: number;
  /** Least time between two keys from this element. */
  cooldownMs?: number;
}

let desktopHost: boolean | undefined;
function onDesktopHost(): boolean {
  desktopHost ??= detectPlatform() === 'windows';
  return desktopHost;
}

const monotonicNow = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/** Wheel movement over one element as arrow keys at the window. Returns the remover. */
export function attachWheelNavigation(
  element: HTMLElement,
  { orientation = 'vertical', threshold = 30, cooldownMs = 90 }: WheelNavigationOptions = {},
  now: () => number = monotonicNow,
): () => void {
  let sum = 0;
  let lastKeyAt = Number.NEGATIVE_INFINITY;
  const onWheel = (event: WheelEvent) => {
    const step = orientation === 'horizontal' && event.deltaY === 0 ? event.deltaX : event.deltaY;
    if (!step) return;
    event.preventDefault();
    sum += step;
    if (Math.abs(sum) < threshold) return;
    const at = now();
    if (at - lastKeyAt < cooldownMs) return;
    const forward = sum > 0;
    const key =
      orientation === 'horizontal'
        ? forward
          ? 'ArrowRight'
          : 'ArrowLeft'
        : forward
          ? 'ArrowDown'
          : 'ArrowUp';
    lastKeyAt = at;
    sum = 0;
    const win = element.ownerDocument?.defaultView ?? window;
    win.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  };
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}

/**
 * Turns wheel movement over `element` into arrow keys. On the desktop host the pointer bridge already
 * handles the wheel, so nothing is attached there.
 */
export function useWheelNavigation(element: HTMLElement | null, options: WheelNavigationOptions = {}): void {
  const { orientation = 'vertical', threshold = 30, cooldownMs = 90 } = options;
  useEffect(() => {
    if (!element || onDesktopHost()) return;
    return attachWheelNavigation(element, { orientation, threshold, cooldownMs });
  }, [element, orientation, threshold, cooldownMs]);
}
