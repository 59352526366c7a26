import type { NativeDeviceInfo } from '../../src/shared/contract';
import { getDesktopBridge } from './hostGlobals';
import { NativeHostPlatformAdapter, type NativeHostProfile } from './NativeHostPlatformAdapter';

const DESKTOP_PROFILE: NativeHostProfile = {
  tag: '[Windows]',
  getBridge: getDesktopBridge,
  noBridge: '[Windows] window.VexoDesktop not available — using fallbacks',
  readFailure: '[Windows] Failed to read native device info:',
  initialized: '[Windows] Initialized:',
  exitFailure: '[Windows] Exit error:',
  keepAwakeFailure: '[Windows] keepAwake error:',
};

/** The desktop shell on every desktop operating system, not only Windows. */
export class WindowsPlatformAdapter extends NativeHostPlatformAdapter {
  readonly model = 'windows' as const;
  protected readonly profile = DESKTOP_PROFILE;

  protected modelNameOf(info: Partial<NativeDeviceInfo> | null): string {
    if (!info) return 'Desktop';
    const name = `${info.brand ?? ''} ${info.model ?? ''}`.trim();
    return name || 'Desktop';
  }
}
