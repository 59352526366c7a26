import { getAndroidBridge } from '../platform/hostGlobals';
import { NativeBridgeAdapter, type NativeRecoveryConstants } from './NativeBridgeAdapter';

export const ANDROID_EXO_LOG_TAG = '[AndroidExoPlayer]';

/** The Android TV host's player, driven through `AndroidTV`. */
export class AndroidExoPlayer extends NativeBridgeAdapter {
  /** `recovery` only ever shortens waits in tests. */
  constructor(recovery?: Partial<NativeRecoveryConstants>) {
    super({ getBridge: getAndroidBridge, logTag: ANDROID_EXO_LOG_TAG, recovery });
  }
}
