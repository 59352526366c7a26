import { closePageWindow, getRoku, hostWindow } from './hostGlobals';
import { maskId } from './maskId';
import {
  BasePlatformAdapter,
  nonEmptyText,
  type SystemInfo,
  screenSize,
  UHD_MIN_WIDTH,
  withTimeout,
} from './PlatformAdapter';
import { randomUuid } from './randomUuid';
import { getStoredDeviceId, getStoredMac, macFromId, setStoredDeviceId, setStoredMac } from './storage';
import { hostIdToUuid } from './uuid';

export class RokuPlatformAdapter extends BasePlatformAdapter {
  readonly model = 'roku' as const;
  readonly canDirectHttp = false;

  /** Bridge answers that come back as promises are not waited for longer than this. */
  static readonly BRIDGE_TIMEOUT_MS = 3000;

  // biome-ignore lint/suspicious/noExplicitAny: foreign host object
  private roku: any;

  async init(): Promise<void> {
    this.roku = getRoku();
    const { id, mac } = await this.getMacAndDeviceId();
    const info = await this.getSystemInfo();
    this.id = id;
    this.mac = mac;
    this.version = info.sdkVersion;
    this.modelName = info.modelName;
    console.log('[Roku] Initialized:', maskId(id), maskId(mac), this.modelName, this.version);
  }

  rokuIdToUUID(rokuId: string): string {
    return hostIdToUuid(rokuId);
  }

  async getSystemInfo(): Promise<SystemInfo> {
    let name: string | null = null;
    let software: string | null = null;
    try {
      name =
        (await this.exec('getDeviceInfo().modelDisplayName')) ?? (await this.exec('getDeviceInfo().model'));
      software = await this.exec('getDeviceInfo().softwareVersion');
      if (!name || !software) {
        const info = await this.brightscript('getDeviceInfo');
        if (!name) name = nonEmptyText(info?.modelDisplayName) ?? nonEmptyText(info?.model);
        if (!software) software = nonEmptyText(info?.softwareVersion);
      }
    } catch (error) {
      console.warn('[Roku] Failed to get system info:', error);
      return this.systemInfoOf(null, null);
    }
    if (!software) {
      const ua = hostWindow()?.navigator?.userAgent ?? '';
      software = ua.match(/roku\/(\S+)/i)?.[1] ?? null;
    }
    return this.systemInfoOf(name, software);
  }

  private systemInfoOf(name: string | null, software: string | null): SystemInfo {
    const size = screenSize();
    return {
      modelName: name ?? 'Roku',
      firmwareVersion: software ?? '0.0.0',
      sdkVersion: software ?? '0.0.0',
      ...size,
      uhd: size.screenWidth >= UHD_MIN_WIDTH,
    };
  }

  exit(): void {
    try {
      const roku = this.roku ?? getRoku();
      if (roku && typeof roku.exec === 'function') roku.exec('exit()');
      else closePageWindow();
    } catch (error) {
      console.warn('[Roku] Exit error:', error);
      closePageWindow();
    }
  }

  keepAwake(_on: boolean): void {
    // The Roku host keeps its own screen awake while a channel plays.
  }

  private async getMacAndDeviceId(): Promise<{ id: string; mac: string }> {
    let mac = getStoredMac();
    const stored = getStoredDeviceId();
    if (stored && this.isValidUUID(stored)) {
      mac = mac || (await this.getRokuMac()) || macFromId(stored);
      setStoredMac(mac);
      return { id: stored, mac };
    }
    const rokuId = await this.getRokuDeviceId();
    if (!mac) mac = await this.getRokuMac();
    const id = rokuId ? this.rokuIdToUUID(rokuId) : randomUuid();
    if (!mac) mac = macFromId(id);
    setStoredMac(mac);
    setStoredDeviceId(id);
    return { id, mac };
  }

  private async getRokuMac(): Promise<string | null> {
    try {
      return (
        (await this.exec('getNetworkInfo().macAddress')) ??
        nonEmptyText((await this.brightscript('getNetworkInfo'))?.macAddress)
      );
    } catch (error) {
      console.warn('[Roku] Failed to get MAC:', error);
      return null;
    }
  }

  private async getRokuDeviceId(): Promise<string | null> {
    try {
      const viaExec =
        (await this.exec('getDeviceInfo().deviceId')) ?? (await this.exec('getDeviceInfo().channelClientId'));
      if (viaExec) return viaExec;
      const info = await this.brightscript('getDeviceInfo');
      return nonEmptyText(info?.deviceId) ?? nonEmptyText(info?.channelClientId);
    } catch (error) {
      console.warn('[Roku] Failed to get device ID:', error);
      return null;
    }
  }

  /** `Roku.exec` answer as text, or null when the bridge lacks it or answers nothing. */
  private async exec(expression: string): Promise<string | null> {
    const roku = this.roku ?? getRoku();
    if (!roku || typeof roku.exec !== 'function') return null;
    const answer = roku.exec(expression);
    return nonEmptyText(await this.settle(answer));
  }

  // biome-ignore lint/suspicious/noExplicitAny: foreign host record
  private async brightscript(call: 'getDeviceInfo' | 'getNetworkInfo'): Promise<any> {
    const bs = (this.roku ?? getRoku())?.brightscript;
    if (!bs || typeof bs[call] !== 'function') return null;
    return this.settle(bs[call]());
  }

  /** Some bridge builds answer asynchronously; a promise that never settles counts as no answer. */
  private settle(answer: unknown): Promise<unknown> {
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      return withTimeout(Promise.resolve(answer), RokuPlatformAdapter.BRIDGE_TIMEOUT_MS, null);
    }
    return Promise.resolve(answer);
  }
}
