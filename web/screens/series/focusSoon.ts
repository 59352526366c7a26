import { getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';

const WATCH_FRAMES = 30;

/** Whether the focus library's current key belongs to nothing on screen. */
function focusIsStale(): boolean {
  const current = getCurrentFocusKey();
  if (!current) return true;
  return document.querySelector(`[data-focus-key="${CSS.escape(current)}"]`) === null;
}

/**
 * Focuses `key` on the next animation frame, then watches a few frames: a page drawn as the player
 * leaves can see a late focus call of the leaving screen point the focus at a key that no longer
 * exists, and the remote would then move nothing. A focus the user moved elsewhere is left alone,
 * and a newer call ends the watch of an older one.
 * Answers a function that stops it.
 */
let stopPrevious: (() => void) | null = null;

export function focusSoon(key: string, after?: () => void): () => void {
  // A newer focus wins over an older one still watching.
  stopPrevious?.();
  let frame = 0;
  let left = WATCH_FRAMES;
  let first = true;
  const step = () => {
    if (first || focusIsStale()) {
      setFocus(key);
      if (first) after?.();
      first = false;
    }
    left -= 1;
    if (left > 0) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  const stop = () => {
    cancelAnimationFrame(frame);
    if (stopPrevious === stop) stopPrevious = null;
  };
  stopPrevious = stop;
  return stop;
}
