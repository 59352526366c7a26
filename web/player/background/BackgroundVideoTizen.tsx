/*
 * Places an AVPlay object in the page, makes its ancestors transparent and leaves playback to a
 * `TizenBackgroundPlayer` created once per mount. Effects pass on changes of playing, address and
 * expansion, and the imperative handle reaches the same player through `playerRef`. The only state
 * coming back is whether it is reconnecting, which switches the overlay.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BackgroundVideoLayers } from './BackgroundVideoLayers';
import { backgroundVideoStyles as s } from './backgroundVideoStyles';
import { makeAncestorsTransparent } from './makeAncestorsTransparent';
import { TizenBackgroundPlayer } from './tizenBackgroundPlayer';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';
import { useChangeEffect } from './useChangeEffect';

const AVPLAYER_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
} as const;

/** The background picture on Samsung sets: AVPlay draws it below the page, which turns transparent. */
export const BackgroundVideoTizen = forwardRef<BackgroundVideoHandle, BackgroundVideoProps>(
  function BackgroundVideoTizen(props, ref) {
    const { url = null, playing = true, isExpanded = false } = props;
    const videoContainerRef = useRef<HTMLDivElement>(null);
    const playerRef = useRef<TizenBackgroundPlayer | null>(null);
    const latest = useRef(props);
    latest.current = props;
    // Lets the mount effect read the current value without listing it as a dependency, which would
    // rebuild the player at each pause.
    const playingRef = useRef(playing);
    playingRef.current = playing;
    const [reconnecting, setReconnecting] = useState(false);

    useEffect(() => {
      const restore = makeAncestorsTransparent(videoContainerRef.current);
      // Callbacks as they were when each stream was opened.
      const player = new TizenBackgroundPlayer({
        callbacks: () => ({ ...latest.current }),
        onReconnecting: setReconnecting,
        playing: playingRef.current,
      });
      playerRef.current = player;
      return () => {
        // Playback ends before the page gets its backgrounds back, the reverse of the order used
        // on mount.
        player.destroy();
        if (playerRef.current === player) playerRef.current = null;
        restore();
      };
    }, []);

    useChangeEffect(playing, (on) => playerRef.current?.setPlaying(on));

    // Runs after the mount effect, so the first address finds a player; null is passed on as well,
    // leaving the player to handle having no address.
    useEffect(() => {
      playerRef.current?.setUrl(url);
    }, [url]);

    // Expansion only re-applies the display rectangle; the stream is not opened again.
    useChangeEffect(isExpanded, () => playerRef.current?.applyFullWindow());

    useImperativeHandle(
      ref,
      () => ({
        play: () => playerRef.current?.play(),
        pause: () => playerRef.current?.pause(),
        getVideo: () => null,
      }),
      [],
    );

    return (
      <div className={s.container} data-player="tizen">
        <div className={s.videoContainer} ref={videoContainerRef}>
          <object type="application/avplayer" style={AVPLAYER_STYLE} tabIndex={-1} aria-label="video" />
        </div>
        <BackgroundVideoLayers isExpanded={isExpanded} loading={false} reconnecting={reconnecting} />
      </div>
    );
  },
);
