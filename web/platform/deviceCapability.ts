import { hostWindow } from './hostGlobals';
import { pageStorage } from './storage';

export type DeviceTier = 'low' | 'mid' | 'high';

/** Lets a tester pretend to be a given webOS generation. */
export const WEBOS_MAJOR_OVERRIDE_KEY = 'debug:webosMajor';

// undefined: not computed yet; null: computed, not a webOS set.
let cachedWebOSMajor: number | null | undefined;
let cachedTier: DeviceTier | undefined;

function detectWebOSMajor(): number | null {
  const win = hostWindow();
  if (typeof navigator === 'undefined' || !win) return null;
  const ua = navigator.userAgent ?? '';
  const palm = win as unknown as Record<string, unknown>;
  if (
    !ua.includes('Web0S') &&
    typeof palm.PalmSystem === 'undefined' &&
    typeof palm.webOSSystem === 'undefined'
  ) {
    return null;
  }
  const chrome = ua.match(/Chrome\/(\d+)/);
  if (!chrome) return 2;
  const n = Number.parseInt(chrome[1], 10);
  if (n <= 42) return 3;
  if (n <= 60) return 4;
  if (n <= 72) return 5;
  if (n <= 83) return 6;
  // The sets after 6 are named by year.
  return 22;
}

/** The webOS generation of the set, or null off webOS; worked out once per page. */
export function getWebOSMajorVersion(): number | null {
  if (cachedWebOSMajor !== undefined) return cachedWebOSMajor;
  try {
    const override = pageStorage()?.getItem(WEBOS_MAJOR_OVERRIDE_KEY);
    if (override && /^\d+$/.test(override)) {
      cachedWebOSMajor = Number.parseInt(override, 10);
      return cachedWebOSMajor;
    }
  } catch {
    // No override then.
  }
  cachedWebOSMajor = detectWebOSMajor();
  return cachedWebOSMajor;
}

/** Computes the tier afresh from the user agent, the hardware hints and the window size. */
export function detectDeviceTier(): DeviceTier {
  const win = hostWindow();
  if (typeof navigator === 'undefined' || !win) return 'mid';
  const webosMajor = getWebOSMajorVersion();
  if (webosMajor !== null && webosMajor <= 6) return 'low';

  const nav = navigator as Navigator & { deviceMemory?: unknown };
  const memory = typeof nav.deviceMemory === 'number' ? nav.deviceMemory : undefined;
  const cores = typeof nav.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : undefined;
  const width = win.innerWidth || win.screen?.width || 1920;
  const inAppWebView = / wv\b/.test(nav.userAgent ?? '');

  if (memory !== undefined && memory <= 1) return 'low';
  if (cores !== undefined && cores <= 2) return 'low';
  if (inAppWebView && (memory === undefined || memory <= 2)) return 'low';
  if (memory !== undefined && memory >= 4 && cores !== undefined && cores >= 6) return 'high';
  if (memory !== undefined || cores !== undefined) return 'mid';
  return width >= 3840 ? 'high' : 'mid';
}

/** The tier fixed by its first call for the life of the page. */
export function getDeviceTier(): DeviceTier {
  if (cachedTier === undefined) cachedTier = detectDeviceTier();
  return cachedTier;
}

export function isLowEndDevice(): boolean {
  return getDeviceTier() === 'low';
}
