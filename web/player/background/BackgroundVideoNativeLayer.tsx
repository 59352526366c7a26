/*
 * Mounts a `NativeLayerBackgroundPlayer` behind a page whose ancestors are made transparent, and
 * renders only the container and its overlays. The mount effect builds the player from the first
 * props; later changes of playing, muted and address are passed on by separate effects. The player
 * answers through `setBuffering`, which shows the reconnecting overlay.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { PlayerAdapter } from '../types';
import { BackgroundVideoLayers } from './BackgroundVideoLayers';
import { backgroundVideoStyles as s } from './backgroundVideoStyles';
import { makeAncestorsTransparent } from './makeAncestorsTransparent';
import { NativeLayerBackgroundPlayer } from './nativeLayerBackgroundPlayer';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';
import { useChangeEffect } from './useChangeEffect';

export interface BackgroundVideoNativeLayerProps extends BackgroundVideoProps {
  /** The host's player; `createNativeLayerPlayer` unless a test gives another. */
  createAdapter?: () => PlayerAdapter | null;
}

/** The background picture drawn by the host in a native layer below the transparent page. */
export const BackgroundVideoNativeLayer = forwardRef<BackgroundVideoHandle, BackgroundVideoNativeLayerProps>(
  function BackgroundVideoNativeLayer(props, ref) {
    const { url = null, playing = true, muted = true, isExpanded = false } = props;
    const containerRef = useRef<HTMLDivElement>(null);
    const playerRef = useRef<NativeLayerBackgroundPlayer | null>(null);
    // Keeps the props of the first render and is not updated, so callbacks or a `createAdapter`
    // passed later are not picked up by the running player.
    const initial = useRef(props);
    const [buffering, setBuffering] = useState(false);

    useEffect(() => {
      const restore = makeAncestorsTransparent(containerRef.current);
      const p = initial.current;
      const player = new NativeLayerBackgroundPlayer({
        callbacks: {
          onPlay: p.onPlay,
          onPause: p.onPause,
          onError: p.onError,
          onBuffer: p.onBuffer,
          onBufferEnd: p.onBufferEnd,
        },
        onBuffering: setBuffering,
        playing: p.playing ?? true,
        muted: p.muted ?? true,
        createAdapter: p.createAdapter,
      });
      playerRef.current = player;
      return () => {
        // The player is destroyed before `restore` gives the ancestors their backgrounds back.
        player.destroy();
        if (playerRef.current === player) playerRef.current = null;
        restore();
      };
    }, []);

    useChangeEffect(playing, (on) => playerRef.current?.setPlaying(on));
    useChangeEffect(muted, (on) => playerRef.current?.setMuted(on));

    // Carries the current expansion into `setUrl` without being a dependency: expanding alone must
    // not set the address again, while a new address gets the value of that moment.
    const expandedRef = useRef(isExpanded);
    expandedRef.current = isExpanded;
    useEffect(() => {
      playerRef.current?.setUrl(url, expandedRef.current);
    }, [url]);

    useImperativeHandle(
      ref,
      () => ({
        play: () => playerRef.current?.play(),
        pause: () => playerRef.current?.pause(),
        // The page holds no video element here, so callers must cope with null.
        getVideo: () => null,
      }),
      [],
    );

    return (
      <div className={s.container} data-player="native-layer" ref={containerRef}>
        <BackgroundVideoLayers isExpanded={isExpanded} loading={false} reconnecting={buffering} />
      </div>
    );
  },
);
