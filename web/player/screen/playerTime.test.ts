/*
 * Tables of inputs and expected results pin down the rounding, sign and clamping of two time texts
 * and one pointer ratio.
 */
import { describe, expect, it } from 'vitest';
import { formatSeekDelta, formatTime, pointerRatio } from './playerTime';

describe('player time texts', () => {
  it.each([
    [3_661_000, '1:01:01'],
    [61_000, '1:01'],
    [0, '0:00'],
    [59_999, '0:59'],
    [36_000_000, '10:00:00'],
    [-5000, '0:00'],
    [Number.NaN, '0:00'],
  ])('formatTime(%s) is %s', (ms, text) => expect(formatTime(ms)).toBe(text));

  // Deltas round to whole seconds before the sign is chosen: -400 becomes 0 and reads +0s, while
  // -59_600 becomes -60 and reads as a full minute.
  it.each([
    [10_000, '+10s'],
    [0, '+0s'],
    [-400, '+0s'],
    [-65_000, '\u22121:05'],
    [60_000, '+1:00'],
    [-59_600, '\u22121:00'],
    [-9_000, '\u22129s'],
  ])('seek delta %s reads %s', (ms, text) => expect(formatSeekDelta(ms)).toBe(text));
});

describe('pointerRatio', () => {
  // pointerRatio reads just left and width, so a bare object can stand in for an element.
  const box = (left: number, width: number) =>
    ({ getBoundingClientRect: () => ({ left, width }) }) as unknown as Element;
  it.each([
    [box(100, 200), 200, 0.5],
    [box(100, 200), 50, 0],
    [box(100, 200), 400, 1],
    [box(100, 0), 150, 0],
  ])('%#: a pointer at %s is %s of the track', (el, x, ratio) => expect(pointerRatio(el, x)).toBe(ratio));
});
