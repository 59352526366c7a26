/*
 * Checks how pointer input becomes focus moves and key presses, by dispatching mouse and wheel
 * events into a small DOM tree and reading back two records. One is the list of keys asked of the
 * fake focus service, the other the key events that reach the window. The tests of focusKeyAtPoint
 * call it directly; the rest install the bridge on the current root first, since its listeners and
 * its state (last position, click anchor, wheel sum) belong to that installation. Hover results
 * need the timers advanced, and a click on an unfocused card needs its pending promise to run,
 * before either record is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FocusNavigation, focusKeyAtPoint, installMouseFocusBridge } from './mouseFocusBridge';

// A stand-in focus service with the library's table shape; boxes are given per node, since jsdom
// lays nothing out. Layout-dependent paths run again in Chromium against the real library.

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Overrides the measurement on this one element. Right and bottom are derived, so left 10 with
 * width 200 gives a right edge of 210, which the bridge still counts as inside.
 */
function place(el: Element, box: Box) {
  el.getBoundingClientRect = () =>
    ({
      ...box,
      right: box.left + box.width,
      bottom: box.top + box.height,
      x: box.left,
      y: box.top,
    }) as DOMRect;
}

class FakeNavigation implements FocusNavigation {
  /**
   * The bridge reads this table by name through a cast, and FocusNavigation does not declare it,
   * so the compiler would not notice a mismatch. Insertion order is the table order that settles
   * ties.
   */
  focusableComponents: Record<string, { node: Element | null; focusable: boolean }> = {};
  current: string | null = null;
  calls: string[] = [];
  /** When false, setFocus does not move the focus (as for a key the library refuses). */
  moves = true;
  add(key: string, node: Element, focusable = true) {
    this.focusableComponents[key] = { node, focusable };
  }
  getCurrentFocusKey() {
    return this.current;
  }
  /**
   * Records the request before deciding whether to move, so calls also lists refused keys. The
   * focus itself changes synchronously; being async only defers whatever the bridge chains onto
   * the returned promise.
   */
  async setFocus(key: string) {
    this.calls.push(key);
    if (this.moves) this.current = key;
  }
}

// Each test listens on a fresh root: the bridge has no way to remove its listeners.
let root: HTMLElement;
let keys: string[];
/**
 * Looks keys up at call time, so a test can empty the record midway by assigning a new array.
 */
const onKey = (e: KeyboardEvent) => keys.push(`${e.type}:${e.key}`);

beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.appendChild(root);
  keys = [];
  window.addEventListener('keydown', onKey);
  window.addEventListener('keyup', onKey);
});

// The window outlives each test, unlike root, so its listeners have to come off by the same
// function reference. Real timers return here even when a test with fake ones fails halfway.
afterEach(() => {
  window.removeEventListener('keydown', onKey);
  window.removeEventListener('keyup', onKey);
  vi.useRealTimers();
});

function el(parent: Element, tag = 'div'): HTMLElement {
  const child = document.createElement(tag);
  parent.appendChild(child);
  return child;
}

/** A row holding two cards with a gap between them. */
function row(nav: FakeNavigation) {
  // Card a spans x 10 to 210 and card b 260 to 460, both y 10 to 90. A point at x 235 therefore
  // lies in the row but in neither card.
  const container = el(root);
  const a = el(container);
  const b = el(container);
  place(container, { left: 0, top: 0, width: 500, height: 100 });
  place(a, { left: 10, top: 10, width: 200, height: 80 });
  place(b, { left: 260, top: 10, width: 200, height: 80 });
  nav.add('row', container);
  nav.add('a', a);
  nav.add('b', b);
  return { container, a, b };
}

describe('focusKeyAtPoint', () => {
  it('answers the deepest leaf holding the target, else the smallest leaf box, never a container', () => {
    const nav = new FakeNavigation();
    const { container, a } = row(nav);
    const poster = el(a, 'img');
    expect(focusKeyAtPoint(nav, poster, { x: 50, y: 50 })).toBe('a');
    // The gap: only the container holds the point, and a click never lands on a container.
    expect(focusKeyAtPoint(nav, container, { x: 235, y: 50 })).toBeNull();
    // A target outside every node still finds the leaf whose box holds the point (edges count).
    const overlay = el(document.body);
    // The point is the bottom right corner of b: 260 + 200 = 460 and 10 + 80 = 90.
    expect(focusKeyAtPoint(nav, overlay, { x: 460, y: 90 })).toBe('b');
    expect(focusKeyAtPoint(nav, overlay, { x: 600, y: 50 })).toBeNull();
  });

  it('skips components without a node or switched off', () => {
    const nav = new FakeNavigation();
    const { a } = row(nav);
    nav.focusableComponents.a.focusable = false;
    nav.focusableComponents.ghost = { node: null, focusable: true };
    // Card a no longer counts, so the row holds the target and is no leaf either: nothing.
    expect(focusKeyAtPoint(nav, a, { x: 50, y: 50 })).toBe(null);
  });

  it.each([
    ['input', '', true],
    ['input', 'search', true],
    ['input', 'checkbox', false],
    ['input', 'button', false],
    ['textarea', '', true],
    ['select', '', true],
    ['div', '', false],
  ])('a click on a %s %s inside a card is left to it: %s', (tag, type, left) => {
    const nav = new FakeNavigation();
    const { a } = row(nav);
    const target = el(a, tag);
    // Without the attribute, an input reports its type as "text", which is why the empty case
    // counts as a typing field.
    if (type) target.setAttribute('type', type);
    expect(focusKeyAtPoint(nav, target, { x: 50, y: 50 })).toBe(left ? null : 'a');
  });

  it('leaves editable elements alone', () => {
    const nav = new FakeNavigation();
    const { a } = row(nav);
    const editable = el(a);
    // Defined on the element itself because the bridge reads this property, not the
    // contenteditable attribute.
    Object.defineProperty(editable, 'isContentEditable', { value: true });
    expect(focusKeyAtPoint(nav, editable, { x: 50, y: 50 })).toBeNull();
  });

  it('honours data-mouse-click="native" up to 11 ancestors above the target, not 12', () => {
    const nav = new FakeNavigation();
    const { a } = row(nav);
    // Builds a marked element with the given number of nested elements below it and returns the
    // innermost. The walk looks at 12 elements including the target, so a marker 11 levels up is
    // the last one seen; at 12 the click falls through to card a.
    const chain = (levelsAbove: number) => {
      const marked = el(a);
      marked.setAttribute('data-mouse-click', 'native');
      let target: HTMLElement = marked;
      for (let i = 0; i < levelsAbove; i++) target = el(target);
      return target;
    };
    expect(focusKeyAtPoint(nav, chain(0), { x: 50, y: 50 })).toBeNull();
    expect(focusKeyAtPoint(nav, chain(11), { x: 50, y: 50 })).toBeNull();
    expect(focusKeyAtPoint(nav, chain(12), { x: 50, y: 50 })).toBe('a');
  });
});

function move(target: Element, x: number, y: number) {
  target.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: y }));
}

function click(target: Element, x: number, y: number, button = 0) {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, button });
  target.dispatchEvent(event);
  return event;
}

describe('hover', () => {
  it('focuses once per frame, at the newest position, and reaches containers', () => {
    vi.useFakeTimers();
    const nav = new FakeNavigation();
    const { container, a, b } = row(nav);
    installMouseFocusBridge(nav, root);
    move(a, 50, 50);
    move(a, 60, 50);
    move(b, 300, 50);
    expect(nav.calls).toEqual([]);
    // All three moves share one scheduled hit-test, which uses the last target and point, so card
    // a is never asked for.
    vi.advanceTimersByTime(16);
    expect(nav.calls).toEqual(['b']);
    // The gap between the cards is the row's.
    move(container, 235, 50);
    vi.advanceTimersByTime(16);
    expect(nav.calls).toEqual(['b', 'row']);
    // The same position again is no move at all.
    move(container, 235, 50);
    vi.advanceTimersByTime(16);
    expect(nav.calls).toEqual(['b', 'row']);
  });

  it('never focuses a node marked data-mouse-hover="none", which a click still focuses', async () => {
    vi.useFakeTimers();
    const nav = new FakeNavigation();
    const { a } = row(nav);
    a.setAttribute('data-mouse-hover', 'none');
    installMouseFocusBridge(nav, root);
    move(a, 50, 50);
    vi.advanceTimersByTime(16);
    expect(nav.calls).toEqual([]);
    click(a, 50, 50);
    // Flushes promise callbacks as well as timers, and Enter waits on the promise from setFocus.
    await vi.runAllTimersAsync();
    expect(nav.calls).toEqual(['a']);
    expect(keys).toEqual(['keydown:Enter', 'keyup:Enter']);
  });

  it('keeps the focus of a click while the pointer stays within 24 px of it', async () => {
    vi.useFakeTimers();
    const nav = new FakeNavigation();
    const { a, b } = row(nav);
    // A tall card b right beside the click point, so any accepted move would focus it.
    place(b, { left: 212, top: 10, width: 200, height: 80 });
    installMouseFocusBridge(nav, root);
    click(a, 200, 50);
    await vi.runAllTimersAsync();
    expect(nav.current).toBe('a');
    // 20 px from the click at x 200, so the move is dropped although x 220 is already inside b.
    // The next one, 30 px away, clears the anchor and schedules a hit-test.
    move(b, 220, 50);
    vi.advanceTimersByTime(16);
    expect(nav.current).toBe('a');
    move(b, 230, 50);
    vi.advanceTimersByTime(16);
    expect(nav.current).toBe('b');
  });
});

describe('click', () => {
  it('focuses the leaf, then presses Enter; an already focused leaf presses at once', async () => {
    const nav = new FakeNavigation();
    const { a } = row(nav);
    installMouseFocusBridge(nav, root);
    const page = vi.fn();
    // Listens above root in the bubble phase, so it hears a click only if the bridge's capture
    // listener lets it through.
    document.addEventListener('click', page);
    const event = click(a, 50, 50);
    expect(event.defaultPrevented).toBe(true);
    // Enter is queued as a microtask behind setFocus, so yielding is enough and no timer is
    // needed.
    await Promise.resolve();
    await Promise.resolve();
    expect(keys).toEqual(['keydown:Enter', 'keyup:Enter']);
    keys = [];
    // Nothing is awaited after this click: the card already holds the focus, so Enter goes out
    // during the dispatch and setFocus is not called again.
    click(a, 50, 50);
    expect(keys).toEqual(['keydown:Enter', 'keyup:Enter']);
    expect(nav.calls).toEqual(['a']);
    expect(page).not.toHaveBeenCalled();
    document.removeEventListener('click', page);
  });

  it('presses nothing when the library did not move the focus, and ignores other buttons and gaps', async () => {
    const nav = new FakeNavigation();
    const { container, a } = row(nav);
    // The request is still made, but the current key stays null, and Enter is sent only when it
    // equals the clicked key.
    nav.moves = false;
    installMouseFocusBridge(nav, root);
    click(a, 50, 50);
    await Promise.resolve();
    await Promise.resolve();
    expect(keys).toEqual([]);
    expect(click(a, 50, 50, 1).defaultPrevented).toBe(false);
    expect(click(container, 235, 50).defaultPrevented).toBe(false);
  });
});

describe('button release', () => {
  function release(type: 'mouseup' | 'pointerup', target: Element, button: number) {
    // Falls back to MouseEvent where PointerEvent is missing; the bridge reads just the type,
    // button, target and coordinates, which both carry.
    const Ctor = type === 'pointerup' && typeof PointerEvent !== 'undefined' ? PointerEvent : MouseEvent;
    const event = new Ctor(type, { bubbles: true, cancelable: true, button, clientX: 50, clientY: 50 });
    target.dispatchEvent(event);
    return event;
  }

  it('back presses Backspace on mouseup only, forward presses nothing, both lose their default', () => {
    const nav = new FakeNavigation();
    row(nav);
    installMouseFocusBridge(nav, root);
    expect(release('mouseup', root, 3).defaultPrevented).toBe(true);
    expect(release('pointerup', root, 3).defaultPrevented).toBe(true);
    expect(release('mouseup', root, 4).defaultPrevented).toBe(true);
    expect(release('pointerup', root, 4).defaultPrevented).toBe(true);
    // One physical press yields both a pointerup and a mouseup, so acting on both would go back
    // twice.
    expect(keys).toEqual(['keydown:Backspace', 'keyup:Backspace']);
  });

  it("stops a primary release over a leaf from reaching the screen's handlers, without cancelling it", () => {
    const nav = new FakeNavigation();
    const { a, container } = row(nav);
    installMouseFocusBridge(nav, root);
    const screen = vi.fn();
    a.addEventListener('mouseup', screen);
    container.addEventListener('mouseup', screen);
    // The release is stopped at root during capture, before card or row hears it. Its default
    // stays, and over the gap, where no leaf matches, the row's handler runs.
    expect(release('mouseup', a, 0).defaultPrevented).toBe(false);
    expect(screen).not.toHaveBeenCalled();
    const overGap = new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: 235, clientY: 50 });
    container.dispatchEvent(overGap);
    expect(screen).toHaveBeenCalledTimes(1);
  });
});

describe('wheel', () => {
  function wheel(target: Element, deltaY: number, deltaX = 0) {
    target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaX, deltaY }));
  }

  it.each([
    [
      '40 and 40 down',
      [
        [0, 40],
        [0, 40],
      ],
      ['ArrowDown'],
    ],
    [
      '+40 and -40',
      [
        [0, 40],
        [0, -40],
      ],
      [],
    ],
    ['one big step up', [[0, -500]], ['ArrowUp']],
    ['sideways', [[70, 10]], ['ArrowRight']],
    ['sideways back', [[-70, 10]], ['ArrowLeft']],
    [
      'three of 10',
      [
        [0, 10],
        [0, 10],
        [0, 10],
      ],
      [],
    ],
  ])('%s', (_name, steps, pressed) => {
    const nav = new FakeNavigation();
    row(nav);
    installMouseFocusBridge(nav, root);
    // Steps are written as [x, y], while the helper takes the vertical delta first. Two steps of
    // 40 sum to 80, pass the threshold of 60 and give one arrow; a step of -500 also gives just
    // one, since the sum then restarts at zero.
    for (const [x, y] of steps) wheel(root, y, x);
    expect(keys.filter((k) => k.startsWith('keydown')).map((k) => k.slice(8))).toEqual(pressed);
  });

  it('leaves a scrollable list to scroll natively, and events already handled', () => {
    const nav = new FakeNavigation();
    row(nav);
    installMouseFocusBridge(nav, root);
    const list = el(root);
    list.style.overflowY = 'auto';
    // 900 - 300 leaves 600 px to scroll, which together with overflow auto marks the list as
    // scrolling by itself. The item sits two levels below, within reach of the ancestor walk.
    Object.defineProperty(list, 'scrollHeight', { value: 900 });
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    const item = el(el(list));
    wheel(item, 100);
    wheel(item, 100);
    expect(keys).toEqual([]);
    const handled = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 100 });
    handled.preventDefault();
    root.dispatchEvent(handled);
    expect(keys).toEqual([]);
    // The skipped events added nothing to the wheel sum, so this step of 100 alone produces the
    // single arrow.
    wheel(root, 100);
    expect(keys).toEqual(['keydown:ArrowDown', 'keyup:ArrowDown']);
  });
});
