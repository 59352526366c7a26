/*
 * Wraps an imperative player in a React component: the player owns the video element and its
 * recovery, while React draws the canvas, the container and the overlays. Props flow down through
 * one effect each, and the player answers with a view object that becomes state and decides what
 * is shown. The effect that creates the player must stay first, because effects run in order and
 * the later ones hand their values to the player it stored.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BackgroundVideoLayers } from './BackgroundVideoLayers';
import { backgroundVideoStyles as s } from './backgroundVideoStyles';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';
import { WebOSBackgroundPlayer, type WebOSBackgroundRecovery, type WebOSView } from './webOSBackgroundPlayer';

export interface BackgroundVideoWebOSProps extends BackgroundVideoProps {
  /** Shorter waits for tests. */
  recovery?: Partial<WebOSBackgroundRecovery>;
}

/** The background picture of LG sets: the set's own pipeline in an element made afresh per attempt. */
export const BackgroundVideoWebOS = forwardRef<BackgroundVideoHandle, BackgroundVideoWebOSProps>(
  function BackgroundVideoWebOS(props, ref) {
    const { url = null, playing = true, muted = true, isExpanded = false } = props;
    const videoContainerRef = useRef<HTMLDivElement>(null);
    const canvasRef = useRef<HTMLCanvasElement>(null);
    const playerRef = useRef<WebOSBackgroundPlayer | null>(null);
    const latest = useRef(props);
    // Refreshed on every render, so the player, created once, reaches the current callbacks
    // without being rebuilt when a parent passes new functions.
    latest.current = props;
    // Loading starts as true, but the layers show it only when there is an address, so a mount
    // without one shows no spinner.
    const [view, setView] = useState<WebOSView>({ loading: true, reconnecting: false, frozenFrame: false });

    useEffect(() => {
      const container = videoContainerRef.current;
      if (!container) return;
      // Read once at mount: a later change of the recovery waits does not reach a running player.
      const p = latest.current;
      const player = new WebOSBackgroundPlayer(container, canvasRef.current, {
        callbacks: () => latest.current,
        onView: setView,
        playing: p.playing ?? true,
        muted: p.muted ?? true,
        recovery: p.recovery,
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

    useEffect(() => {
      playerRef.current?.setMuted(muted);
    }, [muted]);

    useEffect(() => {
      playerRef.current?.setUrl(url);
    }, [url]);

    useImperativeHandle(
      ref,
      () => ({
        play: () => playerRef.current?.play(),
        pause: () => playerRef.current?.pause(),
        // Asked of the player at call time, since the element changes with each attempt; null
        // while there is none.
        getVideo: () => playerRef.current?.video ?? null,
      }),
      [],
    );

    return (
      <div className={s.container} data-player="webos">
        <canvas
          ref={canvasRef}
          className={s.frozenFrame}
          style={{ display: view.frozenFrame ? 'block' : 'none' }}
        />
        <div
          ref={videoContainerRef}
          className={view.frozenFrame ? `${s.videoContainer} ${s.videoContainerHidden}` : s.videoContainer}
        />
        <BackgroundVideoLayers
          isExpanded={isExpanded}
          loading={view.loading && !!url}
          reconnecting={view.reconnecting}
        />
      </div>
    );
  },
);
