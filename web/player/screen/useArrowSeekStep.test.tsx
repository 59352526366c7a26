/*
 * Drives the arrow step hook on fake time to check its growth, its ceiling and its return to the
 * first step.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useArrowSeekStep } from './useArrowSeekStep';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('grows by 5000 per press within 500 ms, up to 60000, and starts over after a pause', () => {
  const { result } = renderHook(() => useArrowSeekStep());
  // The gap passes before the press, so a gap of 500 lets the reset timer fire first.
  const press = (gapMs: number) => {
    act(() => vi.advanceTimersByTime(gapMs));
    return result.current();
  };
  expect([press(0), press(499), press(499)]).toEqual([10_000, 15_000, 20_000]);
  expect(press(500)).toBe(10_000);
  // From 15_000 the step reaches 60_000 on the tenth of these 14 presses and stays there.
  const run = Array.from({ length: 14 }, () => press(100));
  expect(run.slice(0, 3)).toEqual([15_000, 20_000, 25_000]);
  expect(Math.max(...run)).toBe(60_000);
  expect(run.slice(-3)).toEqual([60_000, 60_000, 60_000]);
});
