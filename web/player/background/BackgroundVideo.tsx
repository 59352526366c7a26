import { forwardRef, memo } from 'react';
import { Platform } from '../../platform/Platform';
import { useKeepAwake } from '../useKeepAwake';
import { BackgroundVideoBrowser } from './BackgroundVideoBrowser';
import { BackgroundVideoNativeLayer } from './BackgroundVideoNativeLayer';
import { BackgroundVideoTizen } from './BackgroundVideoTizen';
import { BackgroundVideoWebOS } from './BackgroundVideoWebOS';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';

/** Which background player the host calls for. */
export function backgroundVideoPlayerFor(
  platform: Pick<typeof Platform, 'isTizen' | 'isWebOS' | 'isAndroid' | 'isWindows'> = Platform,
) {
  if (platform.isTizen()) return BackgroundVideoTizen;
  if (platform.isWebOS()) return BackgroundVideoWebOS;
  if (platform.isAndroid() || platform.isWindows()) return BackgroundVideoNativeLayer;
  return BackgroundVideoBrowser;
}

/**
 * The live TV screen's moving background, and its full-screen picture when expanded: the host's own
 * background player, with the display kept awake while there is an address.
 */
export const BackgroundVideo = memo(
  forwardRef<BackgroundVideoHandle, BackgroundVideoProps>(function BackgroundVideo(props, ref) {
    useKeepAwake(props.url !== null && props.url !== undefined);
    const Player = backgroundVideoPlayerFor();
    return <Player {...props} ref={ref} />;
  }),
);
