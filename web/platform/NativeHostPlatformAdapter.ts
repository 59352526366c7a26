/*
 * Runs the app on hosts that reach native functions through a bridge object in the page.
 * Subclasses supply a profile and a model name rule. init fetches the bridge, reads its device
 * info once, settles the identity and then fills the fields that the log line reads. Bridge
 * methods are tested before use and their failures are caught, so a host lacking some of them
 * still works with fallbacks.
 */
import type { NativeDeviceInfo } from '../../src/shared/contract';
import { closePageWindow, type NativeBridge } from './hostGlobals';
import { maskId } from './maskId';
import { BasePlatformAdapter, type SystemInfo, screenSize, UHD_MIN_WIDTH } from './PlatformAdapter';
import { randomUuid } from './randomUuid';
import { getStoredDeviceId, getStoredMac, macFromId, setStoredDeviceId, setStoredMac } from './storage';

/** The texts and bridge that tell the Android TV host and the desktop shell apart. */
export interface NativeHostProfile {
  tag: string;
  /**
   * A function and not a stored object, so exit and the fallbacks below look the bridge up at the
   * time of the call.
   */
  getBridge(): NativeBridge | undefined;
  noBridge: string;
  readFailure: string;
  initialized: string;
  exitFailure: string;
  keepAwakeFailure: string;
}

/** Hosts that put a bridge object with `getDeviceInfo`, `exitApp` and `setKeepAwake` into the page. */
export abstract class NativeHostPlatformAdapter extends BasePlatformAdapter {
  readonly canDirectHttp = true;
  /**
   * Set by init. Until then keepAwake and readNativeInfo ask the profile for it.
   */
  bridge: NativeBridge | undefined;
  nativeInfo: Partial<NativeDeviceInfo> | null = null;

  protected abstract readonly profile: NativeHostProfile;
  protected abstract modelNameOf(info: Partial<NativeDeviceInfo> | null): string;

  async init(): Promise<void> {
    this.bridge = this.profile.getBridge();
    if (!this.bridge) console.warn(this.profile.noBridge);
    this.nativeInfo = this.readNativeInfo();

    const stored = getStoredDeviceId() ?? '';
    let id = stored;
    // A valid stored id is kept unchanged. Failing that, a valid id from the bridge is taken in
    // lower case, and a random one comes last.
    if (!this.isValidUUID(stored)) {
      const bridged = this.nativeInfo?.deviceId;
      id = typeof bridged === 'string' && this.isValidUUID(bridged) ? bridged.toLowerCase() : randomUuid();
    }
    // The MAC is derived from the final id, so this has to follow the choice above.
    const mac = getStoredMac() || macFromId(id);
    setStoredDeviceId(id);
    setStoredMac(mac);

    const info = await this.getSystemInfo();
    this.id = id;
    this.mac = mac;
    this.version = info.firmwareVersion;
    this.modelName = info.modelName;
    // initializedDetails reads the fields assigned just above, so the log line has to come last.
    console.log(this.profile.initialized, ...this.initializedDetails());
  }

  protected initializedDetails(): unknown[] {
    return [maskId(this.id), maskId(this.mac), this.modelName, this.version];
  }

  async getSystemInfo(): Promise<SystemInfo> {
    // Null means that no info was obtained, so each call tries the bridge again until one read
    // succeeds.
    if (!this.nativeInfo) this.nativeInfo = this.readNativeInfo();
    const info = this.nativeInfo;
    const size = screenSize();
    // The native width, if above 0, decides uhd, while the reported size stays that of
    // screenSize().
    const screenW = typeof info?.screenW === 'number' && info.screenW > 0 ? info.screenW : size.screenWidth;
    return {
      modelName: this.modelNameOf(info),
      firmwareVersion: info?.osVersion ? String(info.osVersion) : '0.0.0',
      sdkVersion: typeof info?.sdkInt === 'number' ? String(info.sdkInt) : '0.0.0',
      ...size,
      uhd: screenW >= UHD_MIN_WIDTH,
    };
  }

  exit(): void {
    try {
      const bridge = this.profile.getBridge();
      // A missing bridge or a missing exitApp falls back to closing the page, and so does a call
      // that throws.
      if (bridge && typeof bridge.exitApp === 'function') bridge.exitApp();
      else closePageWindow();
    } catch (error) {
      console.warn(this.profile.exitFailure, error);
      closePageWindow();
    }
  }

  /**
   * Does nothing when the bridge or its method is missing.
   */
  keepAwake(on: boolean): void {
    const bridge = this.bridge ?? this.profile.getBridge();
    try {
      if (bridge && typeof bridge.setKeepAwake === 'function') bridge.setKeepAwake(on);
    } catch (error) {
      console.warn(this.profile.keepAwakeFailure, error);
    }
  }

  /**
   * Gives null for a missing bridge or method, an empty answer, bad JSON or a value that is no
   * object, so callers have one case to handle.
   */
  private readNativeInfo(): Partial<NativeDeviceInfo> | null {
    const bridge = this.bridge ?? this.profile.getBridge();
    if (!bridge) return null;
    try {
      if (typeof bridge.getDeviceInfo !== 'function') return null;
      const text = bridge.getDeviceInfo();
      // The bridge answers null when the host failed internally.
      if (text === null || text === undefined) return null;
      const parsed: unknown = JSON.parse(String(text));
      // The fields themselves are not checked here, which is why code that reads them tests their
      // types first, as getSystemInfo does with screenW.
      return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<NativeDeviceInfo>) : null;
    } catch (error) {
      console.warn(this.profile.readFailure, error);
      return null;
    }
  }
}
