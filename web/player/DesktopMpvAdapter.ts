import { getDesktopBridge } from '../platform/hostGlobals';
import { NativeBridgeAdapter, type NativeRecoveryConstants } from './NativeBridgeAdapter';

export const DESKTOP_MPV_LOG_TAG = '[DesktopMpv]';

/** The desktop shell's mpv, driven through `VexoDesktop`. */
export class DesktopMpvAdapter extends NativeBridgeAdapter {
  /** `recovery` only ever shortens waits in tests. */
  constructor(recovery?: Partial<NativeRecoveryConstants>) {
    super({ getBridge: getDesktopBridge, logTag: DESKTOP_MPV_LOG_TAG, recovery });
  }
}
