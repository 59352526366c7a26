/*
 * Runs the seek hook on fake timers, which also drive Date.now, so the quiet time, the retry
 * period and the settle time can be hit to the millisecond. setup renders the hook and records in
 * seeks what would reach the player, while at reports a new position by rerendering. Nothing feeds
 * a committed seek back into the position, so it stays unconfirmed until a test calls at.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEK_SETTLE_MS, useDebouncedSeek } from './useDebouncedSeek';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(currentTime: number, duration: number) {
  const seeks: number[] = [];
  const hook = renderHook(({ t, d }) => useDebouncedSeek(t, d, (p) => seeks.push(p)), {
    initialProps: { t: currentTime, d: duration },
  });
  // The hook's confirming effect depends on the position alone, so a seek is confirmed or expires
  // in the display only when t changes.
  const at = (t: number) => hook.rerender({ t, d: duration });
  return { hook, seeks, at };
}

describe('useDebouncedSeek', () => {
  it('gathers presses for 600 ms, shows the target meanwhile, and keeps 3000 ms before the end', () => {
    // The latest allowed target is 120_000 - 3000 = 117_000, so the requested 125_000 is cut to
    // that.
    const { hook, seeks, at } = setup(115_000, 120_000);
    act(() => hook.result.current.seekForward(10_000));
    expect(hook.result.current).toMatchObject({ displayTime: 117_000, isSeeking: true, seekOrigin: 115_000 });
    act(() => vi.advanceTimersByTime(599));
    expect(seeks).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seeks).toEqual([117_000]);
    // Still shown as seeking until the position arrives near the target.
    at(114_800);
    // 114_800 is 2200 from the target, just outside the 2000 that confirms; 116_500 is 500 away
    // and ends the seek.
    expect(hook.result.current).toMatchObject({ displayTime: 117_000, isSeeking: true });
    at(116_500);
    expect(hook.result.current).toMatchObject({ displayTime: 116_500, isSeeking: false, seekOrigin: null });
  });

  it('adds presses to the pending target and never goes below 0', () => {
    const { hook, seeks } = setup(20_000, 600_000);
    // Both presses run before a rerender, so the second has to build on the pending ref: 20_000 +
    // 10_000 + 10_000.
    act(() => {
      hook.result.current.seekForward(10_000);
      hook.result.current.seekForward(10_000);
    });
    expect(hook.result.current.displayTime).toBe(40_000);
    act(() => hook.result.current.seekBackward(90_000));
    expect(hook.result.current.displayTime).toBe(0);
    act(() => vi.advanceTimersByTime(600));
    expect(seeks).toEqual([0]);
  });

  it('flush commits at once; without a pending seek it does nothing', () => {
    const { hook, seeks } = setup(5000, 60_000);
    act(() => hook.result.current.flushSeek());
    expect(seeks).toEqual([]);
    act(() => hook.result.current.seekTo(30_000));
    act(() => hook.result.current.flushSeek());
    expect(seeks).toEqual([30_000]);
  });

  it('a second commit waits, every 250 ms, for the first to be confirmed', () => {
    const { hook, seeks, at } = setup(10_000, 600_000);
    act(() => hook.result.current.seekTo(100_000));
    act(() => vi.advanceTimersByTime(600));
    act(() => hook.result.current.seekTo(200_000));
    // The second commit is tried at 600 ms and then every 250 ms; at 1350 ms the first is neither
    // confirmed nor 5000 ms old, so each try only schedules the next.
    act(() => vi.advanceTimersByTime(600 + 250 * 3));
    expect(seeks).toEqual([100_000]);
    // The position reaches the first target: the retry that follows goes out.
    at(99_000);
    act(() => vi.advanceTimersByTime(250));
    expect(seeks).toEqual([100_000, 200_000]);
  });

  it('a second commit goes out once the first has settled, confirmed or not', () => {
    const { hook, seeks } = setup(10_000, 600_000);
    act(() => hook.result.current.seekTo(100_000));
    act(() => vi.advanceTimersByTime(600));
    act(() => hook.result.current.seekTo(200_000));
    // 4600 ms after the first commit the second still waits. Its tries fall at 600 + 250 * n, so
    // the first one past 5000 is at 5100, inside the next advance, which ends at 5200.
    act(() => vi.advanceTimersByTime(SEEK_SETTLE_MS - 400));
    expect(seeks).toEqual([100_000]);
    act(() => vi.advanceTimersByTime(600));
    expect(seeks).toEqual([100_000, 200_000]);
  });

  it('a seek that is never confirmed stops showing after the settle time', () => {
    const { hook, at } = setup(10_000, 600_000);
    act(() => hook.result.current.seekTo(300_000));
    act(() => vi.advanceTimersByTime(600));
    // The hook compares with a strict greater-than, hence the extra millisecond, and at then
    // supplies the position change that makes it look.
    act(() => vi.advanceTimersByTime(SEEK_SETTLE_MS + 1));
    at(11_000);
    expect(hook.result.current).toMatchObject({ isSeeking: false, displayTime: 11_000 });
  });

  it('no timer outlives the screen', () => {
    const { hook, seeks } = setup(0, 60_000);
    act(() => hook.result.current.seekTo(30_000));
    // Leaving within the 600 ms drops the pending seek instead of committing it.
    hook.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(seeks).toEqual([]);
  });
});
