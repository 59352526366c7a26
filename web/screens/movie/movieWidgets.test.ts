/*
 * Checks the film running-time text and the started-but-unfinished rule as pure functions, through
 * tables of inputs and expected results, without rendering or stores.
 */
import { describe, expect, it } from 'vitest';
import type { WatchHistoryItem } from '../../stores/WatchHistoryStore';
import { formatMovieDuration } from './formatMovieDuration';
import { movieHasProgress } from './movieProgress';

const en: Record<string, string> = {
  'movie.duration.hours_minutes': '{{hours}}h {{minutes}}min',
  'movie.duration.minutes_only': '{{minutes}}min',
};
/**
 * Fills {{name}} slots from the values, so the expected texts are real sentences instead of keys.
 */
const t = (key: string, values: Record<string, string | number> = {}) =>
  en[key].replace(/\{\{(\w+)\}\}/g, (_, name) => String(values[name]));

describe('formatMovieDuration', () => {
  // 5700 s is 1 h with 2100 s left, which is 35 min. 59 s still gives "0min"; the empty text is
  // for a zero, missing or non-finite duration.
  it.each([
    [5700, '1h 35min'],
    [5400, '1h 30min'],
    [3000, '50min'],
    [59, '0min'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s s → %j', (seconds, text) => {
    expect(formatMovieDuration(seconds, t)).toBe(text);
  });
});

/**
 * With 1000 ms as duration, a position of 400 is 40 %. An entry without profileId counts for
 * profile '1'.
 */
const film = (over: Partial<WatchHistoryItem>): WatchHistoryItem => ({
  itemHash: '42',
  mediaKind: 'movie',
  name: 'Film',
  positionMs: 0,
  durationMs: 1000,
  watchedAt: 1,
  ...over,
});

describe('film progress', () => {
  it.each([
    { case: '40 %', entry: film({ positionMs: 400 }), progress: true },
    { case: '97 %', entry: film({ positionMs: 970 }), progress: false },
    { case: '0.5 %', entry: film({ positionMs: 5 }), progress: false },
    { case: 'no duration, position above 0', entry: film({ durationMs: 0, positionMs: 3 }), progress: true },
    { case: 'no duration, position 0', entry: film({ durationMs: 0 }), progress: false },
    { case: 'an episode with the same id', entry: film({ positionMs: 400, seriesId: 's' }), progress: false },
    { case: 'another profile', entry: film({ positionMs: 400, profileId: '3' }), progress: false },
  ])('$case → $progress', ({ entry, progress }) => {
    expect(movieHasProgress([entry], '42', '1')).toBe(progress);
  });
});
