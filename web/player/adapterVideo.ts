// The video element each page-drawn adapter made, so a screen can find its own player's element
// among others on the page (previews, the background video).

const owned = new WeakMap<object, HTMLVideoElement>();

/** Marker attribute on every element an adapter made. */
export const ADAPTER_VIDEO_ATTRIBUTE = 'data-adapter-video';

export function markAdapterVideo(adapter: object, video: HTMLVideoElement): void {
  owned.set(adapter, video);
  video.setAttribute(ADAPTER_VIDEO_ATTRIBUTE, '');
}

/** The element `adapter` made, or null for adapters that draw no element of the page. */
export function adapterVideoOf(adapter: object | null | undefined): HTMLVideoElement | null {
  return adapter ? (owned.get(adapter) ?? null) : null;
}
