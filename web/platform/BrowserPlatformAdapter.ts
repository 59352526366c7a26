/*
 * Serves hosts that have no native bridge, using what the page itself offers. init settles the id
 * and MAC through local storage, then takes the model name and version from the user agent lookup.
 * Exit closes the window, and keepAwake goes through a screen wake lock held for the adapter's
 * lifetime.
 */
import { closePageWindow, hostWindow } from './hostGlobals';
import { maskId } from './maskId';
import {
  BasePlatformAdapter,
  ScreenWakeLock,
  type SystemInfo,
  screenSize,
  UHD_MIN_WIDTH,
} from './PlatformAdapter';
import { randomUuid } from './randomUuid';
import { getStoredDeviceId, getStoredMac, macFromId, setStoredDeviceId, setStoredMac } from './storage';

/**
 * The first match wins, so order matters: a Chrome user agent also contains "Safari" and must be
 * caught by the earlier entry.
 */
const BROWSER_NAMES: ReadonlyArray<[string, string]> = [
  ['Chrome', 'Chrome Browser'],
  ['Firefox', 'Firefox Browser'],
  ['Safari', 'Safari Browser'],
  ['Edge', 'Edge Browser'],
  ['Opera', 'Opera Browser'],
];

function userAgent(): string {
  return hostWindow()?.navigator?.userAgent ?? '';
}

/**
 * Fills a version 4 UUID. Each x becomes a random hex digit, while y is forced into 8 to b: r = 13
 * gives 13 & 3 = 1, then 1 | 8 = 9.
 */
function patternUuid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/** Plain browsers, and the fallback for every host that was not recognised. */
export class BrowserPlatformAdapter extends BasePlatformAdapter {
  readonly model = 'browser' as const;
  readonly canDirectHttp = false;
  private readonly wakeLock = new ScreenWakeLock();

  async init(): Promise<void> {
    const { id, mac } = this.getMacAndDeviceId();
    const info = await this.getSystemInfo();
    this.id = id;
    this.mac = mac;
    this.version = info.sdkVersion;
    this.modelName = info.modelName;
    console.log('[Browser] Initialized (if this is a TV, platform detection may have failed)');
    console.log('[Browser] UserAgent:', userAgent());
    console.log('[Browser] Device info:', maskId(id), maskId(mac), this.modelName, this.version);
  }

  async getSystemInfo(): Promise<SystemInfo> {
    const ua = userAgent();
    const size = screenSize();
    return {
      modelName: BROWSER_NAMES.find(([word]) => ua.includes(word))?.[1] ?? 'Unknown Browser',
      firmwareVersion: ua,
      sdkVersion: '1.0.0',
      ...size,
      uhd: size.screenWidth >= UHD_MIN_WIDTH,
    };
  }

  exit(): void {
    console.log('[Browser] Exit called - attempting to close window');
    try {
      const win = hostWindow();
      // Without a window object the closing is left to closePageWindow.
      if (win) win.close();
      else closePageWindow();
    } catch (error) {
      console.warn('[Browser] Cannot close window:', error);
    }
  }

  keepAwake(on: boolean): void {
    // The lock is requested without waiting, so keepAwake returns before it is held.
    if (on) void this.wakeLock.acquire();
    else this.wakeLock.release();
  }

  /** A stored id is kept in whatever form it has, so a browser keeps the identity it registered with. */
  private getMacAndDeviceId(): { id: string; mac: string } {
    // With || an empty stored value counts as missing and is replaced.
    const id = getStoredDeviceId() || this.newId();
    // A stored MAC wins; otherwise it is derived from the id.
    const mac = getStoredMac() || macFromId(id);
    // Both are written back on each start, so an id made just now is found again next time.
    setStoredDeviceId(id);
    setStoredMac(mac);
    return { id, mac };
  }

  private newId(): string {
    try {
      // typeof avoids a ReferenceError on engines that have no crypto at all. Browsers also leave
      // out randomUUID on pages without a secure context, and then the pattern is used. If either
      // way throws, randomUuid steps in.
      const c = typeof crypto === 'undefined' ? undefined : crypto;
      if (c && typeof c.randomUUID === 'function') return c.randomUUID();
      return patternUuid();
    } catch {
      return randomUuid();
    }
  }
}
