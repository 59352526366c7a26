/*
 * Adapts the shared bridge-based adapter to Android TV. It supplies the bridge lookup and the log
 * texts as a profile, and the base class does the start-up, exit and keep-awake work with them.
 */
import type { NativeDeviceInfo } from '../../src/shared/contract';
import { getAndroidBridge } from './hostGlobals';
import { NativeHostPlatformAdapter, type NativeHostProfile } from './NativeHostPlatformAdapter';

const ANDROID_PROFILE: NativeHostProfile = {
  tag: '[Android]',
  getBridge: getAndroidBridge,
  noBridge: '[Android] window.AndroidTV not available — using fallbacks',
  readFailure: '[Android] Failed to read native device info:',
  initialized: '[Android] Initialized:',
  exitFailure: '[Android] Exit error:',
  keepAwakeFailure: '[Android] keepAwake error:',
};

export class AndroidPlatformAdapter extends NativeHostPlatformAdapter {
  readonly model = 'android' as const;
  protected readonly profile = ANDROID_PROFILE;

  /**
   * A model "X1" with isFireTv true gives "FireTV X1"; with no info at all the name is "Android
   * TV".
   */
  protected modelNameOf(info: Partial<NativeDeviceInfo> | null): string {
    const model = info?.model ? String(info.model) : 'Android TV';
    return info?.isFireTv === true ? `FireTV ${model}` : model;
  }

  /**
   * Without native info the flag is logged as false.
   */
  protected initializedDetails(): unknown[] {
    return [...super.initializedDetails(), { isFireTv: this.nativeInfo?.isFireTv === true }];
  }
}
