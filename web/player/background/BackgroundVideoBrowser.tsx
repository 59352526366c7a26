/*
 * Renders one video element and hands it to a `BrowserBackgroundPlayer` that lives as long as the
 * mount. Props flow down through effects, which run in the order written: the player is created
 * first, then told whether to play, then given the address. The player reports back through
 * `setView`, which decides the layers shown above the picture.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { HlsEngineFactory } from '../BrowserAdapter';
import { BackgroundVideoLayers } from './BackgroundVideoLayers';
import { backgroundVideoStyles as s } from './backgroundVideoStyles';
import {
  type BackgroundView,
  BrowserBackgroundPlayer,
  type BrowserBackgroundRecovery,
} from './browserBackgroundPlayer';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';

export interface BackgroundVideoBrowserProps extends BackgroundVideoProps {
  /** The HLS library; the real one unless a test gives another. */
  hls?: HlsEngineFactory;
  /** Shorter waits for tests. */
  recovery?: Partial<BrowserBackgroundRecovery>;
}

/** The background picture of plain browsers: one video element, HLS through the library. */
export const BackgroundVideoBrowser = forwardRef<BackgroundVideoHandle, BackgroundVideoBrowserProps>(
  function BackgroundVideoBrowser(props, ref) {
    const { url = null, playing = true, muted = true, isExpanded = false, hls, recovery } = props;
    const videoRef = useRef<HTMLVideoElement>(null);
    const playerRef = useRef<BrowserBackgroundPlayer | null>(null);
    // Rewritten on each render, so the player, created once, reaches the newest callbacks through
    // `callbacks()` without being rebuilt.
    const latest = useRef(props);
    latest.current = props;
    const playingRef = useRef(playing);
    playingRef.current = playing;
    const [view, setView] = useState<BackgroundView>({ loading: true, reconnecting: false });

    // biome-ignore lint/correctness/useExhaustiveDependencies: one player per mount; the library is fixed
    useEffect(() => {
      const video = videoRef.current;
      if (!video) return;
      const player = new BrowserBackgroundPlayer(video, {
        callbacks: () => latest.current,
        onView: setView,
        playing: playingRef.current,
        hls,
        recovery,
      });
      playerRef.current = player;
      return () => {
        player.destroy();
        if (playerRef.current === player) playerRef.current = null;
      };
    }, []);

    useEffect(() => {
      playerRef.current?.setPlaying(playing);
    }, [playing]);

    // Must stay below the effect that creates the player: on mount it would otherwise find
    // `playerRef` empty and the first address would be lost.
    useEffect(() => {
      playerRef.current?.setUrl(url);
    }, [url]);

    useEffect(() => {
      if (videoRef.current) videoRef.current.muted = muted;
    }, [muted]);

    // The handle object stays the same between renders and reads the refs at call time; before the
    // player exists, or after unmount, `play` and `pause` do nothing.
    useImperativeHandle(
      ref,
      () => ({
        play: () => playerRef.current?.play(),
        pause: () => playerRef.current?.pause(),
        getVideo: () => videoRef.current,
      }),
      [],
    );

    // The view starts as loading, so the address is checked too: with null or an empty string no
    // spinner shows.
    return (
      <div className={s.container} data-player="browser">
        <div className={s.videoContainer}>
          <video ref={videoRef} muted={muted} playsInline tabIndex={-1} />
        </div>
        <BackgroundVideoLayers
          isExpanded={isExpanded}
          loading={view.loading && !!url}
          reconnecting={view.reconnecting}
        />
      </div>
    );
  },
);
