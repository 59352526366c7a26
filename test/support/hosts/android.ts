/**
 * Android TV host stand-in: the `AndroidTV` bridge object (same shape as the desktop bridge, members may
 * be missing) and the host's early hook stub that queues events until the page installs its own.
 */
import type { NativeDeviceInfo } from '../../../src/shared/contract';
import { installGlobal } from './page';

export const ANDROID_DEVICE_INFO: NativeDeviceInfo = {
  deviceId: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
  androidId: '9774d56d682e549c',
  model: 'SHIELD Android TV',
  brand: 'NVIDIA',
  osVersion: '11',
  sdkInt: 30,
  screenW: 3840,
  screenH: 2160,
  densityDpi: 320,
  isFireTv: false,
  isTV: true,
};

export interface AndroidHostOptions {
  /** A record (sent as JSON), raw text, null (the bridge's internal failure), an Error, or 'missing'. */
  deviceInfo?: Partial<NativeDeviceInfo> | string | null | Error | 'missing';
  exitApp?: Error | 'missing';
  setKeepAwake?: Error | 'missing';
}

export interface AndroidHost {
  bridge: Record<string, (...args: unknown[]) => unknown>;
  exits: number;
  keepAwake: unknown[];
}

export function installAndroidTV(options: AndroidHostOptions = {}): AndroidHost {
  const host: AndroidHost = { bridge: {}, exits: 0, keepAwake: [] };
  const info = 'deviceInfo' in options ? options.deviceInfo : ANDROID_DEVICE_INFO;
  if (info !== 'missing') {
    host.bridge.getDeviceInfo = () => {
      if (info instanceof Error) throw info;
      if (info === null || info === undefined || typeof info === 'string') return info ?? null;
      return JSON.stringify(info);
    };
  }
  if (options.exitApp !== 'missing') {
    host.bridge.exitApp = () => {
      host.exits++;
      if (options.exitApp instanceof Error) throw options.exitApp;
    };
  }
  if (options.setKeepAwake !== 'missing') {
    host.bridge.setKeepAwake = (on: unknown) => {
      host.keepAwake.push(on);
      if (options.setKeepAwake instanceof Error) throw options.setKeepAwake;
    };
  }
  installGlobal('AndroidTV', host.bridge);
  return host;
}

type QueuingStub = ((domain: string, type: string, payloadJson: string) => void) & {
  __queue: Array<[string, string, string]>;
};

/** What a host puts under the hook's name before the page has loaded: a function that only queues. */
export function installQueuingHookStub(): QueuingStub {
  const stub = ((domain: string, type: string, payloadJson: string) => {
    stub.__queue.push([domain, type, payloadJson]);
  }) as QueuingStub;
  stub.__queue = [];
  installGlobal('__zeltAndroidEvent', stub);
  return stub;
}

/** Delivers one event the way a host does: three texts to whatever function holds the hook's name. */
export function hostSendEvent(domain: string, type: string, payloadJson: string): void {
  const hook = (window as unknown as Record<string, unknown>).__zeltAndroidEvent;
  if (typeof hook === 'function') hook(domain, type, payloadJson);
}
