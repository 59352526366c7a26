// Pointer and wheel input as remote-control keys, for screens that only understand keys.

const INTERACTIVE =
  'button, a, input, textarea, select, video, audio, [role="button"], [role="link"], [data-allow-click]';

/** Wheel travel that makes one arrow key, and the least time between two of them. */
export const WHEEL_KEY_THRESHOLD = 30;
export const WHEEL_KEY_INTERVAL_MS = 90;

function keydown(win: Window, key: string): void {
  win.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

function showsPointer(win: Window, target: Element): boolean {
  const body = win.document.body;
  for (let el: Element | null = target; el && el !== body; el = el.parentElement) {
    if (win.getComputedStyle(el).cursor === 'pointer') return true;
  }
  return false;
}

/** A click on an area that does nothing with it presses OK. Returns the remover. */
export function installClickToEnter(win: Window = window): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest(INTERACTIVE)) return;
    if (showsPointer(win, target)) return;
    keydown(win, 'Enter');
  };
  win.addEventListener('click', onClick);
  return () => win.removeEventListener('click', onClick);
}

/** Vertical wheel steps as Up and Down, at most one key per interval. Returns the remover. */
export function installWheelToArrows(win: Window = window, now: () => number = () => Date.now()): () => void {
  let sum = 0;
  let lastKeyAt = Number.NEGATIVE_INFINITY;
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    event.preventDefault();
    event.stopPropagation();
    sum += event.deltaY;
    const at = now();
    if (Math.abs(sum) < WHEEL_KEY_THRESHOLD || at - lastKeyAt < WHEEL_KEY_INTERVAL_MS) return;
    keydown(win, sum > 0 ? 'ArrowDown' : 'ArrowUp');
    lastKeyAt = at;
    sum = 0;
  };
  const options: AddEventListenerOptions = { capture: true, passive: false };
  win.addEventListener('wheel', onWheel, options);
  return () => win.removeEventListener('wheel', onWheel, options);
}
