import { type RefObject, useEffect } from 'react';
import { maskCredentials } from '../../services/maskCredentials';
import { adapterVideoOf } from '../adapterVideo';
import type { PlayerAdapter, PlayerState } from '../types';

const TAG = '[PlayerContainer]';

/**
 * On hosts that draw the picture behind the page, the page itself must be see-through while the
 * player shows; what the page had before comes back when it goes.
 */
export function useTransparentPage(layered: boolean): void {
  useEffect(() => {
    if (!layered) return;
    const body = document.body;
    const root = document.documentElement;
    const saved = [body.style.background, root.style.background];
    body.style.background = 'transparent';
    root.style.background = 'transparent';
    return () => {
      body.style.background = saved[0];
      root.style.background = saved[1];
    };
  }, [layered]);
}

function describeVideo(container: HTMLElement | null, video: HTMLVideoElement | null) {
  return {
    hasContainer: container !== null,
    hasVideo: video !== null,
    parentId: video?.parentElement?.id ?? null,
    inContainer: !!(container && video && container.contains(video)),
    // The source can carry the provider's login.
    src: video ? maskCredentials(video.currentSrc || video.src || '').slice(0, 50) : null,
    readyState: video?.readyState ?? null,
    paused: video?.paused ?? null,
    error: video?.error?.message ?? null,
  };
}

/**
 * Keeps the screen's own adapter's video element inside the container: a container drawn anew
 * (a remount while the adapter lives on) would otherwise leave the picture in a detached node.
 * Only that element is moved, never another player's (previews, the background video).
 */
export function useVideoReattachment(
  containerRef: RefObject<HTMLElement | null>,
  adapter: PlayerAdapter | undefined,
  state: PlayerState,
): void {
  useEffect(() => {
    const container = containerRef.current;
    const video = adapterVideoOf(adapter);
    console.log(`${TAG} State changed to:`, state, describeVideo(container, video));
    if (!container) {
      console.warn(`${TAG} Container ref is null!`);
      return;
    }
    if (!video || container.contains(video)) return;
    console.log(`${TAG} Re-attaching video element to new container`);
    container.appendChild(video);
    const hasSource = !!(video.currentSrc || video.src);
    if (!hasSource) return;
    if (!video.paused) {
      console.log(`${TAG} Video was playing, ensuring playback continues`);
    } else if (video.readyState >= 2) {
      console.log(`${TAG} Video was paused but ready, attempting play`);
      video.play()?.catch((error: unknown) => console.warn(`${TAG} Play failed:`, error));
    }
  }, [containerRef, adapter, state]);
}
