import { AndroidPlatformAdapter } from './AndroidPlatformAdapter';
import { BrowserPlatformAdapter } from './BrowserPlatformAdapter';
import { closePageWindow, hasHostGlobal, hostWindow } from './hostGlobals';
import type { PlatformAdapter, PlatformModel, SystemInfo } from './PlatformAdapter';
import { RokuPlatformAdapter } from './RokuPlatformAdapter';
import { TizenPlatformAdapter } from './TizenPlatformAdapter';
import { WebOSPlatformAdapter } from './WebOSPlatformAdapter';
import { WindowsPlatformAdapter } from './WindowsPlatformAdapter';

export type PlatformName = PlatformModel | 'unknown';

export interface PlatformInfo {
  id: string;
  mac: string;
  model: string;
  modelName: string;
  version: string;
  userAgent: string;
}

const NOT_INITIALIZED = '[Platform] Not initialized. Call Platform.init() first.';

/** Which host the page runs on; first match wins. */
export function detectPlatform(): PlatformName {
  const win = hostWindow();
  if (!win) return 'unknown';
  if (hasHostGlobal('VexoDesktop')) return 'windows';
  if (hasHostGlobal('AndroidTV')) return 'android';
  if (hasHostGlobal('webOS')) return 'webos';
  if (hasHostGlobal('PalmSystem')) {
    console.log('[Platform] Detected webOS via PalmSystem');
    return 'webos';
  }
  if (hasHostGlobal('webOSSystem')) {
    console.log('[Platform] Detected webOS via webOSSystem');
    return 'webos';
  }
  if (hasHostGlobal('tizen')) return 'tizen';
  if (hasHostGlobal('webapis')) {
    console.log('[Platform] Detected Tizen via webapis');
    return 'tizen';
  }
  if (hasHostGlobal('Roku')) return 'roku';

  const ua = (win.navigator?.userAgent ?? '').toLowerCase();
  if (['webos', 'web0s', 'netcast', 'lgnetcast'].some((w) => ua.includes(w))) {
    console.log('[Platform] Detected webOS via userAgent:', ua.slice(0, 100));
    return 'webos';
  }
  if (
    ['tizen', 'smart-tv', 'smarttv', 'samsungbrowser', 'samsung'].some((w) => ua.includes(w)) ||
    (ua.includes('tv') && ua.includes('chrome') && !ua.includes('android'))
  ) {
    console.log('[Platform] Detected Tizen via userAgent:', ua.slice(0, 100));
    return 'tizen';
  }
  if (ua.includes('roku')) return 'roku';
  console.log('[Platform] Defaulting to browser. UserAgent:', ua.slice(0, 150));
  return 'browser';
}

function createAdapter(platform: PlatformName): PlatformAdapter {
  switch (platform) {
    case 'webos':
      return new WebOSPlatformAdapter();
    case 'tizen':
      return new TizenPlatformAdapter();
    case 'roku':
      return new RokuPlatformAdapter();
    case 'android':
      return new AndroidPlatformAdapter();
    case 'windows':
      return new WindowsPlatformAdapter();
    default:
      return new BrowserPlatformAdapter();
  }
}

/** Answers every question of the page about the device, once `init` has chosen the host's adapter. */
export class PlatformService {
  adapter: PlatformAdapter | undefined;
  private _initialized = false;
  private _platform: PlatformName = 'unknown';
  private pending: Promise<void> | null = null;

  /**
   * Detects the host and initialises its adapter once. Callers that arrive while it runs share the same
   * run, so two adapters never race to write the stored identity.
   */
  init(): Promise<void> {
    if (this._initialized) {
      console.warn('[Platform] Already initialized');
      return Promise.resolve();
    }
    if (this.pending) return this.pending;
    const run = this.runInit();
    this.pending = run;
    run.then(
      () => {
        this.pending = null;
      },
      () => {
        this.pending = null;
      },
    );
    return run;
  }

  private async runInit(): Promise<void> {
    this._platform = detectPlatform();
    this.adapter = createAdapter(this._platform);
    console.log(`[Platform] Detected: ${this._platform}`);
    await this.adapter.init();
    this._initialized = true;
    console.log('[Platform] Initialization complete');
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get platform(): PlatformName {
    return this._platform;
  }

  private ensureInitialized(): PlatformAdapter {
    if (!this._initialized || !this.adapter) throw new Error(NOT_INITIALIZED);
    return this.adapter;
  }

  get id(): string {
    return this.ensureInitialized().id;
  }

  get mac(): string {
    return this.ensureInitialized().mac;
  }

  get model(): string {
    return this.ensureInitialized().model;
  }

  get modelName(): string {
    return this.ensureInitialized().modelName;
  }

  get version(): string {
    return this.ensureInitialized().version;
  }

  getInfo(): PlatformInfo {
    const adapter = this.ensureInitialized();
    return {
      id: adapter.id,
      mac: adapter.mac,
      model: adapter.model,
      modelName: adapter.modelName,
      version: adapter.version,
      userAgent: hostWindow()?.navigator?.userAgent ?? '',
    };
  }

  async getSystemInfo(): Promise<SystemInfo> {
    return this.ensureInitialized().getSystemInfo();
  }

  getAdapter(): PlatformAdapter {
    return this.ensureInitialized();
  }

  /** Uses the adapter even when its `init` failed; without one, closes the page window. */
  exit(): void {
    if (this.adapter) this.adapter.exit();
    else closePageWindow();
  }

  private is(...names: PlatformName[]): boolean {
    return this._initialized && names.includes(this._platform);
  }

  isTV(): boolean {
    return this.is('webos', 'tizen', 'roku', 'android');
  }

  isWebOS(): boolean {
    return this.is('webos');
  }

  isTizen(): boolean {
    return this.is('tizen');
  }

  isRoku(): boolean {
    return this.is('roku');
  }

  isAndroid(): boolean {
    return this.is('android');
  }

  isWindows(): boolean {
    return this.is('windows');
  }

  isBrowser(): boolean {
    return this.is('browser');
  }

  /** Video is drawn by the host behind a transparent page. */
  hasNativeVideoLayer(): boolean {
    return this.is('tizen', 'android', 'windows');
  }
}

export const Platform = new PlatformService();
