// Raised by a list while it steps quickly; pictures wait for it to fall before fetching.

const FAST_SCROLL_HOLD_MS = 500;

let fastScrolling = false;
let clearTimer: ReturnType<typeof setTimeout> | null = null;

/** true raises the flag until 500 ms after the last raise; false lowers it at once. */
export function setFastScrolling(on: boolean): void {
  if (!on) {
    // A running timer still fires and lowers it again, which is harmless.
    fastScrolling = false;
    return;
  }
  fastScrolling = true;
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    clearTimer = null;
    fastScrolling = false;
  }, FAST_SCROLL_HOLD_MS);
}

export function isFastScrolling(): boolean {
  return fastScrolling;
}
