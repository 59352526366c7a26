/*
 * Checks the services beside the lists: picture preloading, the rest and fast-scroll marks, and
 * wheel movement turned into arrow keys. Pictures run through a stubbed `Image` whose loads end
 * only when a test ends them, so the order and number of parallel loads can be read between steps.
 * Time comes from fake timers or a hand-moved clock. The modules keep state between calls, so the
 * cache is emptied before each test, and cases that depend on a value fixed at first use import a
 * fresh copy.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselIdleFor, markCarouselNavigation } from './carouselNavigation';
import { isFastScrolling, setFastScrolling } from './fastScrolling';
import { imagePreloadCache, preloadImage, preloadImages, useImagePreloader } from './imagePreloader';
import { attachWheelNavigation } from './useWheelNavigation';

/** Off-screen pictures that load or fail when the test says so. */
class FakeImage {
  /**
   * Instances in creation order, finished ones included, so its length counts load attempts.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  /**
   * `preloadImage` sets `onload` to null once a picture settles, so a handler still in place means
   * the load is running.
   */
  static loading(): string[] {
    return FakeImage.made.filter((i) => i.onload).map((i) => i.src);
  }
  /**
   * Skips settled instances, so a second attempt at the same URL reaches the new picture and not
   * the old one.
   */
  static finish(src: string, ok = true) {
    const img = FakeImage.made.find((i) => i.src === src && i.onload);
    if (!img) throw new Error(`${src} is not loading`);
    if (ok) img.onload?.();
    else img.onerror?.();
  }
}

/**
 * Lets waiting promise callbacks run, which a preload worker needs before it takes its next URL.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  imagePreloadCache.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('picture preloading', () => {
  it('loads a URL listed twice once, at most two at a time per call, in order', async () => {
    // Both "a" entries pass the first filter, as nothing is cached yet; the repeat is dropped only
    // when a worker reaches it.
    const done = preloadImages(['a', 'b', 'a', '', 'c', 'd']);
    expect(FakeImage.loading()).toEqual(['a', 'b']);
    FakeImage.finish('a');
    await flush();
    // "a" again is cached by now and skipped; "c" takes the free worker.
    expect(FakeImage.loading()).toEqual(['b', 'c']);
    FakeImage.finish('b');
    // A failure frees its worker just like a success, but leaves "c" out of the remembered URLs.
    FakeImage.finish('c', false);
    await flush();
    expect(FakeImage.loading()).toEqual(['d']);
    FakeImage.finish('d');
    await done;
    expect(FakeImage.made.map((i) => i.src)).toEqual(['a', 'b', 'c', 'd']);
    expect(imagePreloadCache.urls()).toEqual(['a', 'b', 'd']);
  });

  it('tries a failed picture again on a later call, and skips one another call is loading', async () => {
    const first = preloadImage('x');
    // Resolves at once because "x" is in flight; it does not wait for that picture, or this line
    // would hang.
    await preloadImage('x');
    expect(FakeImage.made).toHaveLength(1);
    FakeImage.finish('x', false);
    await first;
    expect(imagePreloadCache.has('x')).toBe(false);
    const again = preloadImage('x');
    FakeImage.finish('x');
    await again;
    expect(FakeImage.made).toHaveLength(2);
    expect(imagePreloadCache.has('x')).toBe(true);
  });

  it('remembers 40 URLs and forgets the oldest first', async () => {
    expect(imagePreloadCache.capacity).toBe(40);
    // 42 loads against a capacity of 40 push out two, u0 and u1.
    for (let i = 0; i < 42; i++) {
      const p = preloadImage(`u${i}`);
      FakeImage.finish(`u${i}`);
      await p;
    }
    expect(imagePreloadCache.size).toBe(40);
    expect(imagePreloadCache.has('u0')).toBe(false);
    expect(imagePreloadCache.has('u1')).toBe(false);
    expect(imagePreloadCache.urls()[0]).toBe('u2');
  });

  it('remembers 18 on the low tier', async () => {
    // The capacity is chosen while the module loads, so the mock must be in place before a fresh
    // import.
    vi.resetModules();
    vi.doMock('../../platform/deviceCapability', () => ({
      getDeviceTier: () => 'low',
      isLowEndDevice: () => true,
    }));
    try {
      const low = await import('./imagePreloader');
      expect(low.imagePreloadCache.capacity).toBe(18);
    } finally {
      vi.doUnmock('../../platform/deviceCapability');
      vi.resetModules();
    }
  });

  it('preloads appended items when idle, and the cards around a moved focus at once', async () => {
    vi.useFakeTimers();
    // jsdom has no idle callbacks: the fallback delay of 200 ms applies.
    const url = (n: number) => `p${n}`;
    const items = (n: number) => Array.from({ length: n }, (_, i) => i);
    const { rerender } = renderHook(
      ({ list, focus }) =>
        useImagePreloader(list, focus, { getImageUrl: url, preloadAhead: 2, preloadBehind: 1 }),
      { initialProps: { list: items(3), focus: 0 } },
    );
    // Mounting only schedules the idle batch; the first focus index is recorded without loading
    // anything.
    expect(FakeImage.made).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(200));
    // p2 belongs to the same batch but waits for one of the two workers.
    expect(FakeImage.loading()).toEqual(['p0', 'p1']);
    for (const s of ['p0', 'p1']) FakeImage.finish(s);
    await flush();
    FakeImage.finish('p2');
    await flush();

    // Three items were already seen, so this batch covers p3 to p9.
    rerender({ list: items(10), focus: 0 });
    await act(async () => vi.advanceTimersByTime(200));
    expect(FakeImage.loading()).toEqual(['p3', 'p4']);
    for (const s of ['p3', 'p4']) FakeImage.finish(s);
    await flush();

    // Focus on 7: one behind, two ahead; 5 and 6 are already on their way from the append.
    rerender({ list: items(10), focus: 7 });
    await flush();
    // The focus range is p6 to p9. p6 is skipped as in flight, the call's two workers take p7 and
    // p8, and p9 waits.
    expect(FakeImage.loading().sort()).toEqual(['p5', 'p6', 'p7', 'p8']);
  });
});

describe('rest and fast-scroll marks', () => {
  it('carouselIdleFor is true at start, and false for 2200 ms after a step', () => {
    vi.useFakeTimers();
    // The last step starts at 0, so the clock must stand at least 2200 ms past it.
    vi.setSystemTime(1_000_000);
    expect(carouselIdleFor(2200)).toBe(true);
    markCarouselNavigation();
    vi.advanceTimersByTime(2199);
    expect(carouselIdleFor(2200)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(carouselIdleFor(2200)).toBe(true);
  });

  it('keeps the fast-scroll flag up until 500 ms after the last raise; false lowers it at once', () => {
    vi.useFakeTimers();
    setFastScrolling(true);
    vi.advanceTimersByTime(300);
    // Replaces the first timer: the flag now falls at 800 ms instead of 500.
    setFastScrolling(true);
    vi.advanceTimersByTime(499);
    expect(isFastScrolling()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isFastScrolling()).toBe(false);

    setFastScrolling(true);
    setFastScrolling(false);
    expect(isFastScrolling()).toBe(false);
    // The timer from the last raise still fires here and must leave the flag down.
    vi.advanceTimersByTime(500);
    expect(isFastScrolling()).toBe(false);
  });
});

describe('wheel to arrows', () => {
  function wheelRig(orientation: 'vertical' | 'horizontal' = 'vertical') {
    let now = 1000;
    const el = document.createElement('div');
    document.body.appendChild(el);
    const keys: string[] = [];
    const onKey = (e: KeyboardEvent) => keys.push(e.key);
    window.addEventListener('keydown', onKey);
    // The injected clock makes the cooldown follow `wait` alone.
    const detach = attachWheelNavigation(el, { orientation }, () => now);
    const wheel = (deltaY: number, deltaX = 0) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the listener did.
      const event = new WheelEvent('wheel', { deltaY, deltaX, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return {
      keys,
      wheel,
      wait: (ms: number) => {
        now += ms;
      },
      done() {
        detach();
        window.removeEventListener('keydown', onKey);
        el.remove();
      },
    };
  }

  it('sends one key per threshold of travel, none within the cooldown, and keeps the sum meanwhile', () => {
    const rig = wheelRig();
    rig.wheel(10);
    rig.wheel(10);
    expect(rig.keys).toEqual([]);
    // 10 + 10 + 15 = 35 passes the threshold of 30, and no cooldown applies before the first key.
    expect(rig.wheel(15)).toBe(true);
    expect(rig.keys).toEqual(['ArrowDown']);
    rig.wait(50);
    // Only 50 of the 90 ms have passed, so the 40 is kept, not sent.
    rig.wheel(40);
    expect(rig.keys).toEqual(['ArrowDown']);
    rig.wait(40);
    // At exactly 90 ms the cooldown is over, and the kept 40 plus 1 sends the key.
    rig.wheel(1);
    expect(rig.keys).toEqual(['ArrowDown', 'ArrowDown']);
    rig.wait(100);
    // However large the movement, one event sends one key, and the sum restarts at zero.
    rig.wheel(-500);
    expect(rig.keys).toEqual(['ArrowDown', 'ArrowDown', 'ArrowUp']);
    // No movement: nothing is cancelled or counted.
    expect(rig.wheel(0)).toBe(false);
    rig.done();
  });

  it('turns horizontal-only movement into Right and Left on a horizontal row', () => {
    const rig = wheelRig('horizontal');
    rig.wheel(0, 35);
    rig.wait(100);
    rig.wheel(0, -35);
    expect(rig.keys).toEqual(['ArrowRight', 'ArrowLeft']);
    rig.done();
  });

  it('attaches nothing on the desktop host, where the pointer bridge has the wheel', async () => {
    // The host check is remembered per module copy, so the stub needs a fresh import to count.
    vi.resetModules();
    vi.stubGlobal('VexoDesktop', {});
    try {
      const { useWheelNavigation } = await import('./useWheelNavigation');
      const el = document.createElement('div');
      const keys: string[] = [];
      const onKey = (e: KeyboardEvent) => keys.push(e.key);
      window.addEventListener('keydown', onKey);
      const hook = renderHook(() => useWheelNavigation(el));
      // 100 is well over the default threshold, so an attached listener would have sent a key and
      // cancelled the event.
      const event = new WheelEvent('wheel', { deltaY: 100, cancelable: true });
      el.dispatchEvent(event);
      expect(keys).toEqual([]);
      expect(event.defaultPrevented).toBe(false);
      hook.unmount();
      window.removeEventListener('keydown', onKey);
    } finally {
      vi.resetModules();
    }
  });
});
