import { getWebapis, hasHostGlobal, hostWindow } from '../platform/hostGlobals';
import { AndroidExoPlayer } from './AndroidExoPlayer';
import { DesktopMpvAdapter } from './DesktopMpvAdapter';
import type { NativeBridgeAdapter } from './NativeBridgeAdapter';
import type { PlayerPlatform } from './types';

/** Which player the page's host calls for; a global counts as present when it is defined at all. */
export function detectPlayerPlatform(): PlayerPlatform {
  if (!hostWindow()) return 'unknown';
  if (hasHostGlobal('VexoDesktop')) return 'windows';
  if (hasHostGlobal('AndroidTV')) return 'android';
  if (hasHostGlobal('tizen')) return 'samsung';
  const webapis = getWebapis();
  if (webapis !== undefined && webapis !== null && typeof webapis.avplay !== 'undefined') return 'samsung';
  if (hasHostGlobal('webOS')) return 'lg';
  return 'browser';
}

/** The player of a video layer behind the page, on hosts that draw video natively; null elsewhere. */
export function createNativeLayerPlayer(
  platform: PlayerPlatform = detectPlayerPlatform(),
): NativeBridgeAdapter | null {
  if (platform === 'android') return new AndroidExoPlayer();
  if (platform === 'windows') return new DesktopMpvAdapter();
  return null;
}
