/**
 * The desktop shell's `VexoDesktop` as the page meets it under jsdom: synchronous methods answer JSON
 * text, commands return nothing. Headless Chromium tests use the shell's real page-side bridge script.
 */
import type { NativeDeviceInfo } from '../../../src/shared/contract';
import { installGlobal } from './page';

export const DESKTOP_DEVICE_INFO: NativeDeviceInfo = {
  deviceId: '6BA7B810-9DAD-51D1-80B4-00C04FD430C8',
  androidId: '',
  model: 'Windows 10.0.22631',
  brand: 'Microsoft',
  osVersion: '10.0.22631',
  sdkInt: 0,
  screenW: 2560,
  screenH: 1440,
  densityDpi: 96,
  isFireTv: false,
  isTV: false,
};

export interface DesktopHostOptions {
  /** A record, null (the shell's answer on an internal failure) or raw text. */
  deviceInfo?: Partial<NativeDeviceInfo> | string | null;
  dispatcherReady?: Error;
}

export interface DesktopHost {
  bridge: Record<string, (...args: unknown[]) => unknown>;
  commands: Array<[string, unknown[]]>;
}

export function installDesktopBridge(options: DesktopHostOptions = {}): DesktopHost {
  const info = 'deviceInfo' in options ? options.deviceInfo : DESKTOP_DEVICE_INFO;
  const host: DesktopHost = { bridge: {}, commands: [] };
  const command =
    (name: string, failure?: Error) =>
    (...args: unknown[]) => {
      host.commands.push([name, args]);
      if (failure) throw failure;
    };
  host.bridge = {
    getBridgeVersion: () => 1,
    getDeviceInfo: () => (info === null || typeof info === 'string' ? (info ?? null) : JSON.stringify(info)),
    exitApp: command('exitApp'),
    setKeepAwake: command('setKeepAwake'),
    dispatcherReady: command('dispatcherReady', options.dispatcherReady),
  };
  installGlobal('VexoDesktop', host.bridge);
  return host;
}
