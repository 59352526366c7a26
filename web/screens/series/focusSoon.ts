import { getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';

const MAX_FRAMES = 30;

/**
 * Focuses `key` from the next animation frame on, again on each frame until the focus library holds
 * it: a page drawn as the player leaves can see its first focus taken back by the leaving screen's
 * own late focus. Answers a function that stops the attempts.
 */
export function focusSoon(key: string, after?: () => void): () => void {
  let frame = 0;
  let left = MAX_FRAMES;
  const attempt = () => {
    setFocus(key);
    if (getCurrentFocusKey() === key) {
      after?.();
      return;
    }
    left -= 1;
    if (left > 0) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
