import { closePageWindow, getWebOS, getWebOSDev, hostWindow } from './hostGlobals';
import { maskId } from './maskId';
import {
  BasePlatformAdapter,
  defaultSystemInfo,
  ScreenWakeLock,
  type SystemInfo,
  screenSize,
  withTimeout,
} from './PlatformAdapter';
import { randomUuid } from './randomUuid';
import { getStoredDeviceId, getStoredMac, macFromId, setStoredDeviceId, setStoredMac } from './storage';
import { hostIdToUuid } from './uuid';
import { type LunaReply, WEBOS_SHIM_FILE } from './webOSTV';

/** File name of the application script as the build ships it. */
const APP_SCRIPT_FILE = 'bundle.js';

function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export class WebOSPlatformAdapter extends BasePlatformAdapter {
  readonly model = 'webos' as const;
  readonly canDirectHttp = true;

  /** Some firmware never answers a Luna request; start-up goes on without the answer. */
  static readonly LUNA_TIMEOUT_MS = 3000;
  /** A shim script that neither loads nor fails must not hold start-up. */
  static readonly SHIM_LOAD_TIMEOUT_MS = 3000;

  // biome-ignore lint/suspicious/noExplicitAny: foreign host object
  private webOS: any;
  // biome-ignore lint/suspicious/noExplicitAny: foreign host object
  private webOSDev: any;
  private readonly wakeLock = new ScreenWakeLock();
  private keepAwakeWanted = false;
  private visibilityListenerInstalled = false;

  async init(): Promise<void> {
    try {
      await this.ensureShimLoaded();
    } catch (error) {
      console.warn('[WebOS] Failed to load webOS shim:', error);
    }
    this.webOS = getWebOS();
    this.webOSDev = getWebOSDev();

    const { id, mac } = await this.getMacAndDeviceId();
    this.id = id;
    this.mac = mac;
    console.log('[WebOS] Initialized:', maskId(id), maskId(mac));

    // Model name and version arrive later; nobody waits for them.
    this.getSystemInfo().then(
      (info) => {
        this.version = info.sdkVersion;
        this.modelName = info.modelName;
      },
      () => undefined,
    );
  }

  lgudidToUUID(lgudid: string): string {
    return hostIdToUuid(lgudid);
  }

  async getSystemInfo(): Promise<SystemInfo> {
    const reply = await this.luna(
      'luna://com.webos.service.tv.systemproperty',
      'getSystemInfo',
      { keys: ['modelName', 'firmwareVersion', 'UHD', 'sdkVersion'] },
      '[WebOS] Luna systemproperty error:',
    );
    // Without an answer the set is not taken for UHD, whatever the page's screen says.
    if (!reply) return { ...defaultSystemInfo(), uhd: false };
    return {
      modelName: reply.modelName ? String(reply.modelName) : '',
      firmwareVersion: reply.firmwareVersion ? String(reply.firmwareVersion) : '0.0.0',
      sdkVersion: reply.sdkVersion ? String(reply.sdkVersion) : '0.0.0',
      ...screenSize(),
      // The set answers the text "true" or "false"; the text "false" is not UHD.
      uhd: reply.UHD === true || reply.UHD === 'true',
    };
  }

  exit(): void {
    try {
      const webOS = this.webOS ?? getWebOS();
      if (webOS && typeof webOS.platformBack === 'function') webOS.platformBack();
      else closePageWindow();
    } catch (error) {
      console.warn('[WebOS] Exit error:', error);
      closePageWindow();
    }
  }

  keepAwake(on: boolean): void {
    this.keepAwakeWanted = on;
    try {
      if (!on) {
        this.wakeLock.release();
        return;
      }
      const doc = hostWindow()?.document;
      if (doc && !this.visibilityListenerInstalled) {
        this.visibilityListenerInstalled = true;
        // The engine drops the lock whenever the page is hidden.
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible' && this.keepAwakeWanted) void this.wakeLock.acquire();
        });
      }
      void this.wakeLock.acquire();
    } catch {
      // The screen saver may come; nothing else breaks.
    }
  }

  private async getMacAndDeviceId(): Promise<{ id: string; mac: string }> {
    let mac = getStoredMac();
    const stored = getStoredDeviceId();

    if (stored && this.isValidUUID(stored)) {
      if (!mac) {
        mac = macFromId(stored);
        setStoredMac(mac);
      }
      // A changed LGUDID takes effect on the next start; this run keeps the id it began with.
      this.lookupLgudid().then((lgudid) => {
        if (!lgudid) return;
        const derived = this.lgudidToUUID(lgudid);
        if (derived !== stored) setStoredDeviceId(derived);
      });
      return { id: stored, mac };
    }

    const lgudid = await this.lookupLgudid();
    if (!mac) mac = await this.lookupMac();
    const id = lgudid ? this.lgudidToUUID(lgudid) : randomUuid();
    if (!mac) mac = macFromId(id);
    setStoredMac(mac);
    setStoredDeviceId(id);
    return { id, mac };
  }

  private async lookupLgudid(): Promise<string | null> {
    const dev = this.webOSDev;
    if (dev && typeof dev.LGUDID === 'function') {
      const viaDev = await withTimeout(
        new Promise<string | null>((resolve) => {
          try {
            dev.LGUDID({
              onSuccess: (reply: LunaReply) => resolve(reply?.id ? String(reply.id) : null),
              onFailure: () => resolve(null),
            });
          } catch {
            resolve(null);
          }
        }),
        WebOSPlatformAdapter.LUNA_TIMEOUT_MS,
        null,
      );
      if (viaDev) return viaDev;
    }
    const reply = await this.luna(
      'luna://com.webos.service.sm',
      'deviceid/getIDs',
      { idType: ['LGUDID'] },
      '[WebOS] Luna deviceid error:',
    );
    const value = reply?.idList?.[0]?.idValue;
    return value ? String(value) : null;
  }

  private async lookupMac(): Promise<string | null> {
    const reply = await this.luna(
      'luna://com.webos.service.connectionmanager',
      'getinfo',
      {},
      '[WebOS] Luna connectionmanager error:',
    );
    const value = reply?.wifiInfo?.macAddress || reply?.wiredInfo?.macAddress;
    return value ? String(value) : null;
  }

  /** One Luna request: its reply, or null on failure, exception or silence. */
  private luna(
    service: string,
    method: string,
    parameters: object,
    errorLog: string,
  ): Promise<LunaReply | null> {
    const webOS = this.webOS ?? getWebOS();
    if (!webOS?.service || typeof webOS.service.request !== 'function') return Promise.resolve(null);
    return withTimeout(
      new Promise<LunaReply | null>((resolve) => {
        try {
          webOS.service.request(service, {
            method,
            parameters,
            onSuccess: (reply: LunaReply) => resolve(reply ?? null),
            onFailure: () => resolve(null),
          });
        } catch (error) {
          console.error(errorLog, error);
          resolve(null);
        }
      }),
      WebOSPlatformAdapter.LUNA_TIMEOUT_MS,
      null,
    );
  }

  private async ensureShimLoaded(): Promise<void> {
    const doc = hostWindow()?.document;
    if (!doc) return;
    const scripts = Array.from(doc.getElementsByTagName('script'));
    // The document loads the shim from beside itself, while the application script may live in a
    // sub-folder or come from the update feed: a shim loaded under any address is the shim.
    if (scripts.some((s) => s.src && fileNameOf(s.src) === WEBOS_SHIM_FILE)) return;
    const names = [APP_SCRIPT_FILE, 'main.', 'index.'];
    const appScript = scripts.find((s) => {
      const src = s.src;
      return !!src && names.some((n) => src.includes(n));
    });
    let shimUrl = WEBOS_SHIM_FILE;
    if (appScript) {
      const src = appScript.src;
      const withoutQuery = src.split(/[?#]/)[0];
      shimUrl = withoutQuery.slice(0, withoutQuery.lastIndexOf('/') + 1) + WEBOS_SHIM_FILE;
    }

    const element = doc.createElement('script');
    element.src = shimUrl;
    element.async = true;
    const loaded = new Promise<void>((resolve, reject) => {
      element.addEventListener('load', () => resolve(), { once: true });
      element.addEventListener(
        'error',
        () => {
          element.remove();
          reject(new Error(`could not load ${shimUrl}`));
        },
        { once: true },
      );
    });
    loaded.catch(() => undefined);
    (doc.head ?? doc.documentElement).appendChild(element);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${shimUrl} did not load in time`)),
        WebOSPlatformAdapter.SHIM_LOAD_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([loaded, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
