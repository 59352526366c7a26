import { pressKey } from './pressKey';

/** One entry of the focus library's component table, as far as the pointer needs it. */
export interface FocusableEntry {
  node?: Element | null;
  focusable?: boolean;
}

/**
 * What the bridge uses of the spatial navigation service: its component table (a private member the
 * library keeps as a plain record), the current key and `setFocus`.
 */
export interface FocusNavigation {
  getCurrentFocusKey(): string | null | undefined;
  setFocus(focusKey: string): unknown;
}

export interface ClientPoint {
  x: number;
  y: number;
}

/** The pointer may rest this close to a handled click without the hover taking the focus away. */
const CLICK_ANCHOR_RADIUS_PX = 24;
/** The hit-test runs at the next frame, or after this long where frames are throttled. */
const HOVER_FALLBACK_MS = 16;
/** Wheel travel that makes one arrow key. */
const WHEEL_STEP = 60;
/** How far up the tree the marker and scroll-container checks look (the target included). */
const ANCESTOR_WALK = 12;

const BACK_BUTTON = 3;
const FORWARD_BUTTON = 4;

function componentTable(navigation: FocusNavigation): [string, FocusableEntry][] {
  const table = (navigation as unknown as { focusableComponents?: Record<string, FocusableEntry> })
    .focusableComponents;
  return table && typeof table === 'object' ? Object.entries(table) : [];
}

/** Components that take part: a node, and not switched off. */
function usable(navigation: FocusNavigation): [string, Element][] {
  const out: [string, Element][] = [];
  for (const [key, entry] of componentTable(navigation)) {
    if (!entry || entry.focusable === false || !entry.node) continue;
    out.push([key, entry.node]);
  }
  return out;
}

function depthOf(node: Node): number {
  let depth = 0;
  for (let n: Node | null = node; n; n = n.parentNode) depth++;
  return depth;
}

function asElement(target: EventTarget | null): Element | null {
  if (!target) return null;
  if (typeof Element !== 'undefined' && target instanceof Element) return target;
  const node = target as Node;
  return node.parentElement ?? null;
}

/** The deepest node that is the target or holds it; first in table order on a tie. */
function deepestContaining(components: [string, Element][], target: Element): string | null {
  let best: string | null = null;
  let bestDepth = -1;
  for (const [key, node] of components) {
    if (node !== target && !node.contains(target)) continue;
    const depth = depthOf(node);
    if (depth > bestDepth) {
      best = key;
      bestDepth = depth;
    }
  }
  return best;
}

/** The smallest box (edges included) around the point; first in table order on a tie. */
function smallestBoxAt(components: [string, Element][], point: ClientPoint): string | null {
  let best: string | null = null;
  let bestArea = Number.POSITIVE_INFINITY;
  for (const [key, node] of components) {
    const box = node.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) continue;
    if (point.x < box.left || point.x > box.right || point.y < box.top || point.y > box.bottom) continue;
    const area = box.width * box.height;
    if (area < bestArea) {
      best = key;
      bestArea = area;
    }
  }
  return best;
}

/** Inputs that take no typing: a click on them means the component around them, like any other. */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function keepsOwnClick(target: Element): boolean {
  const tag = target.tagName.toLowerCase();
  if (tag === 'input') return !NON_TEXT_INPUTS.has((target as HTMLInputElement).type);
  if (tag === 'textarea' || tag === 'select') return true;
  return (target as HTMLElement).isContentEditable === true;
}

function markedNativeClick(target: Element): boolean {
  let el: Element | null = target;
  for (let i = 0; el && i < ANCESTOR_WALK; i++, el = el.parentElement) {
    if (el.getAttribute('data-mouse-click') === 'native') return true;
  }
  return false;
}

/** The component a click at `point` on `target` means: always a leaf, never a container. */
export function focusKeyAtPoint(
  navigation: FocusNavigation,
  target: EventTarget | null,
  point: ClientPoint,
): string | null {
  const el = asElement(target);
  if (!el) return null;
  if (keepsOwnClick(el) || markedNativeClick(el)) return null;
  const components = usable(navigation);
  const leaves = components.filter(
    ([, node]) => !components.some(([, other]) => other !== node && node.contains(other)),
  );
  return deepestContaining(leaves, el) ?? smallestBoxAt(leaves, point);
}

/** The component a hover means: containers count too, so the gap between cards is the row. */
function hoverKeyAt(navigation: FocusNavigation, target: Element | null, point: ClientPoint): string | null {
  const components = usable(navigation);
  return (target ? deepestContaining(components, target) : null) ?? smallestBoxAt(components, point);
}

function nodeOf(navigation: FocusNavigation, key: string): Element | null {
  for (const [k, entry] of componentTable(navigation)) if (k === key) return entry?.node ?? null;
  return null;
}

function scrollsNatively(target: Element | null): boolean {
  let el: Element | null = target;
  for (let i = 0; el && i < ANCESTOR_WALK; i++, el = el.parentElement) {
    if (el.scrollHeight - el.clientHeight > 1) {
      const overflowY = getComputedStyle(el).overflowY;
      if (overflowY === 'auto' || overflowY === 'scroll') return true;
    }
  }
  return false;
}

/**
 * Pointer input as remote-control input on the desktop: hover moves the focus, a click focuses and
 * presses Enter, the wheel presses arrows and the mouse's back button presses Backspace.
 */
export function installMouseFocusBridge(navigation: FocusNavigation, root: EventTarget = document): void {
  let lastMove: ClientPoint | null = null;
  let hoverTarget: Element | null = null;
  let hoverPoint: ClientPoint = { x: 0, y: 0 };
  let hitTestScheduled = false;
  let clickAnchor: ClientPoint | null = null;
  let wheelSum = 0;

  const hitTest = () => {
    if (!hitTestScheduled) return;
    hitTestScheduled = false;
    const key = hoverKeyAt(navigation, hoverTarget, hoverPoint);
    if (!key || key === navigation.getCurrentFocusKey()) return;
    if (nodeOf(navigation, key)?.getAttribute('data-mouse-hover') === 'none') return;
    navigation.setFocus(key);
  };

  const scheduleHitTest = () => {
    if (hitTestScheduled) return;
    hitTestScheduled = true;
    // Whichever comes first; the second finds the flag cleared and does nothing.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(hitTest);
    setTimeout(hitTest, HOVER_FALLBACK_MS);
  };

  const onMove = (event: Event) => {
    const e = event as MouseEvent;
    const point = { x: e.clientX, y: e.clientY };
    if (lastMove && lastMove.x === point.x && lastMove.y === point.y) return;
    lastMove = point;
    if (clickAnchor) {
      if (Math.hypot(point.x - clickAnchor.x, point.y - clickAnchor.y) < CLICK_ANCHOR_RADIUS_PX) return;
      clickAnchor = null;
    }
    hoverTarget = asElement(e.target);
    hoverPoint = point;
    scheduleHitTest();
  };

  const onClick = (event: Event) => {
    const e = event as MouseEvent;
    if (e.button !== 0) return;
    const key = focusKeyAtPoint(navigation, e.target, { x: e.clientX, y: e.clientY });
    if (!key) return;
    e.preventDefault();
    e.stopPropagation();
    clickAnchor = { x: e.clientX, y: e.clientY };
    const pressIfFocused = () => {
      if (navigation.getCurrentFocusKey() === key) pressKey('Enter');
    };
    if (navigation.getCurrentFocusKey() === key) return pressIfFocused();
    // The library moves the focus asynchronously; Enter follows only once it has landed.
    Promise.resolve(navigation.setFocus(key)).then(pressIfFocused, pressIfFocused);
  };

  const onRelease = (event: Event) => {
    const e = event as MouseEvent;
    if (e.button === BACK_BUTTON || e.button === FORWARD_BUTTON) {
      e.preventDefault();
      if (e.type === 'mouseup' && e.button === BACK_BUTTON) pressKey('Backspace');
      return;
    }
    if (e.button === 0 && focusKeyAtPoint(navigation, e.target, { x: e.clientX, y: e.clientY })) {
      // Screens' own release handlers must not act as well; the click still follows.
      e.stopPropagation();
    }
  };

  const onWheel = (event: Event) => {
    const e = event as WheelEvent;
    if (e.defaultPrevented || scrollsNatively(asElement(e.target))) return;
    const horizontal = Math.abs(e.deltaX) > Math.abs(e.deltaY);
    wheelSum += horizontal ? e.deltaX : e.deltaY;
    if (Math.abs(wheelSum) < WHEEL_STEP) return;
    const key = horizontal
      ? wheelSum > 0
        ? 'ArrowRight'
        : 'ArrowLeft'
      : wheelSum > 0
        ? 'ArrowDown'
        : 'ArrowUp';
    wheelSum = 0;
    pressKey(key);
  };

  root.addEventListener('mousemove', onMove, { passive: true });
  root.addEventListener('pointerup', onRelease, { capture: true });
  root.addEventListener('mouseup', onRelease, { capture: true });
  root.addEventListener('click', onClick, { capture: true });
  root.addEventListener('wheel', onWheel, { passive: true });
}
