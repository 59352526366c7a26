import { hostWindow } from './hostGlobals';
import { isUuid } from './uuid';

/** The fixed host word of each adapter. */
export type PlatformModel = 'webos' | 'tizen' | 'roku' | 'android' | 'windows' | 'browser';

export interface SystemInfo {
  modelName: string;
  firmwareVersion: string;
  sdkVersion: string;
  /** The screen's size in pixels as the page sees it. */
  screenWidth: number;
  screenHeight: number;
  uhd: boolean;
}

/** One host's way to its device identity, model, version, exit and screen keep-awake. */
export interface PlatformAdapter {
  /** Device id in UUID form; empty until `init`. */
  id: string;
  /** MAC address text; empty until `init`. */
  mac: string;
  readonly model: PlatformModel;
  modelName: string;
  version: string;
  /** Whether the host may reach IPTV providers directly. */
  readonly canDirectHttp: boolean;
  init(): Promise<void>;
  getSystemInfo(): Promise<SystemInfo>;
  exit(): void;
  keepAwake(on: boolean): void;
  isValidUUID(id: string | null | undefined): boolean;
}

export abstract class BasePlatformAdapter implements PlatformAdapter {
  id = '';
  mac = '';
  modelName = '';
  version = '';
  abstract readonly model: PlatformModel;
  abstract readonly canDirectHttp: boolean;
  abstract init(): Promise<void>;
  abstract getSystemInfo(): Promise<SystemInfo>;
  abstract exit(): void;
  abstract keepAwake(on: boolean): void;

  isValidUUID(id: string | null | undefined): boolean {
    return isUuid(id);
  }
}

export const UHD_MIN_WIDTH = 3840;

export function screenSize(): { screenWidth: number; screenHeight: number } {
  const screen = hostWindow()?.screen;
  return { screenWidth: screen?.width ?? 0, screenHeight: screen?.height ?? 0 };
}

/** The defaults a host answers when it tells nothing about itself. */
export function defaultSystemInfo(modelName = ''): SystemInfo {
  const size = screenSize();
  return {
    modelName,
    firmwareVersion: '0.0.0',
    sdkVersion: '0.0.0',
    ...size,
    uhd: size.screenWidth >= UHD_MIN_WIDTH,
  };
}

/** A text answer of a host call, or null when it gave nothing usable. */
export function nonEmptyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/**
 * Host lookups answer through callbacks that some firmware never calls; start-up must not wait for
 * them forever.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The page's screen wake lock, held while wanted; every failure is ignored. */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;

  async acquire(): Promise<void> {
    this.wanted = true;
    try {
      const wakeLock = (
        hostWindow()?.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
      )?.wakeLock;
      if (!wakeLock || typeof wakeLock.request !== 'function') return;
      const sentinel = await wakeLock.request('screen');
      if (!this.wanted) {
        // Switched off while the request was pending.
        await sentinel.release().catch(() => undefined);
        return;
      }
      const previous = this.sentinel;
      this.sentinel = sentinel;
      if (previous && previous !== sentinel) await previous.release().catch(() => undefined);
    } catch {
      // Refused (page hidden, no permission): the screen saver may come.
    }
  }

  release(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (!sentinel) return;
    try {
      sentinel.release().catch(() => undefined);
    } catch {
      // Already released by the engine.
    }
  }
}
