import { closePageWindow, getTizen, getWebapis } from './hostGlobals';
import { maskId } from './maskId';
import { BasePlatformAdapter, defaultSystemInfo, nonEmptyText, type SystemInfo } from './PlatformAdapter';
import { randomUuid } from './randomUuid';
import { getStoredDeviceId, getStoredMac, macFromId, setStoredDeviceId, setStoredMac } from './storage';
import { hostIdToUuid } from './uuid';

/** Remote keys the set delivers to the page only after registration, in this order. */
export const TIZEN_REMOTE_KEYS = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'MediaTrackPrevious',
  'MediaTrackNext',
  'ColorF0Red',
  'ColorF1Green',
  'ColorF2Yellow',
  'ColorF3Blue',
  'Info',
  'Exit',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
] as const;

export class TizenPlatformAdapter extends BasePlatformAdapter {
  readonly model = 'tizen' as const;
  readonly canDirectHttp = true;

  // biome-ignore lint/suspicious/noExplicitAny: foreign host object
  private webapis: any;
  // biome-ignore lint/suspicious/noExplicitAny: foreign host object
  private tizen: any;

  async init(): Promise<void> {
    this.webapis = getWebapis();
    this.tizen = getTizen();
    this.registerKeys();

    const { id, mac } = this.getMacAndDeviceId();
    const info = await this.getSystemInfo();
    this.id = id;
    this.mac = mac;
    this.version = info.firmwareVersion;
    this.modelName = info.modelName;
    console.log('[Tizen] Initialized:', maskId(id), maskId(mac), this.modelName, this.version);
  }

  duidToUUID(duid: string): string {
    return hostIdToUuid(duid);
  }

  async getSystemInfo(): Promise<SystemInfo> {
    const webapis = this.webapis ?? getWebapis();
    const product = webapis?.productinfo;
    if (!product) return defaultSystemInfo();
    try {
      const modelName =
        (typeof product.getModel === 'function' ? nonEmptyText(product.getModel()) : null) ??
        (typeof product.getModelCode === 'function' ? nonEmptyText(product.getModelCode()) : null) ??
        '';
      const firmwareVersion =
        (typeof product.getFirmware === 'function' ? nonEmptyText(product.getFirmware()) : null) ?? '0.0.0';
      let sdkVersion = '0.0.0';
      const tvinfo = webapis?.tvinfo;
      if (tvinfo && typeof tvinfo.getVersion === 'function') {
        try {
          sdkVersion = nonEmptyText(tvinfo.getVersion()) ?? '0.0.0';
        } catch {
          // Older sets have no TV-information version.
        }
      }
      return { ...defaultSystemInfo(), modelName, firmwareVersion, sdkVersion };
    } catch (error) {
      console.warn('[Tizen] Failed to get system info:', error);
      return defaultSystemInfo();
    }
  }

  exit(): void {
    try {
      const application = (this.tizen ?? getTizen())?.application;
      if (application) application.getCurrentApplication().exit();
      else closePageWindow();
    } catch (error) {
      console.warn('[Tizen] Exit error:', error);
      closePageWindow();
    }
  }

  keepAwake(on: boolean): void {
    const appcommon = (this.webapis ?? getWebapis())?.appcommon;
    if (!appcommon) return;
    try {
      const states = appcommon.AppCommonScreenSaverState;
      appcommon.setScreenSaver(on ? states.SCREEN_SAVER_OFF : states.SCREEN_SAVER_ON);
    } catch (error) {
      console.warn('[Tizen] keepAwake error:', error);
    }
  }

  private registerKeys(): void {
    const input = this.tizen?.tvinputdevice;
    if (!input) {
      console.log('[Tizen] tvinputdevice not available');
      return;
    }
    try {
      input.registerKeyBatch([...TIZEN_REMOTE_KEYS]);
    } catch (error) {
      console.warn('[Tizen] Failed to register keys:', error);
    }
  }

  /** The DUID wins over a stored id: it survives a reinstall, local storage does not. */
  private getMacAndDeviceId(): { id: string; mac: string } {
    let mac = getStoredMac();
    if (!mac) {
      try {
        const network = this.webapis?.network;
        if (network && typeof network.getMac === 'function') mac = nonEmptyText(network.getMac());
      } catch (error) {
        console.warn('[Tizen] Failed to get MAC:', error);
      }
    }
    let duid: string | null = null;
    const product = this.webapis?.productinfo;
    if (product) {
      try {
        duid = nonEmptyText(product.getDuid());
      } catch (error) {
        console.warn('[Tizen] Failed to get DUID:', error);
      }
    }
    const stored = getStoredDeviceId();
    const id = duid ? this.duidToUUID(duid) : stored && this.isValidUUID(stored) ? stored : randomUuid();
    if (!mac) mac = macFromId(id);
    setStoredMac(mac);
    setStoredDeviceId(id);
    return { id, mac };
  }
}
