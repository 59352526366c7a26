/*
 * Table tests for two pure helpers, the column count of the search grid and the text form of a
 * watch duration, with cases at their limits.
 */
import { describe, expect, it } from 'vitest';
import { formatWatchDuration } from '../watch-later/formatWatchDuration';
import { searchGridColumns } from './searchGrid';

describe('searchGridColumns', () => {
  it.each([
    [1000, 4],
    [0, 2],
    [300, 2],
    [1464, 5],
    [4000, 5],
  ])('%i px → %i columns', (width, columns) => {
    expect(searchGridColumns(width)).toBe(columns);
  });
});

describe('formatWatchDuration', () => {
  // 59.5 minutes rounds to 60 and must read as a full hour, not as 60min.
  it.each([
    [90 * 60_000, '1h 30m'],
    [120 * 60_000, '2h'],
    [45 * 60_000, '45min'],
    [59.5 * 60_000, '1h'],
    [29_000, '0min'],
  ])('%i ms → %s', (ms, text) => {
    expect(formatWatchDuration(ms)).toBe(text);
  });
});
