import { describe, expect, it } from 'vitest';
import { focusAfterDelete, gridArrowTarget, playlistFocusKey } from './playlistGrid';

describe('playlists grid', () => {
  it.each([
    // [cell, direction, playlists, target]
    [2, 'down', 5, 'pl-4'],
    [3, 'down', 5, null],
    [1, 'up', 5, 'pl-back'],
    [1, 'left', 5, 'pl-add'],
    [4, 'up', 5, 'pl-0'],
    [5, 'right', 5, null],
    [0, 'right', 0, null],
    [0, 'down', 0, null],
    [0, 'down', 2, null],
    [0, 'down', 3, 'pl-2'],
    [0, 'up', 3, 'pl-back'],
    [0, 'left', 3, 'pl-back'],
  ] as const)('cell %i %s with %i playlists → %s', (cell, dir, total, target) => {
    expect(gridArrowTarget(cell, dir, total)).toBe(target);
  });

  it('names cells and picks the focus after a delete', () => {
    expect([0, 1, 4].map(playlistFocusKey)).toEqual(['pl-add', 'pl-0', 'pl-3']);
    expect(focusAfterDelete(3, 4)).toBe('pl-2');
    expect(focusAfterDelete(1, 4)).toBe('pl-1');
    expect(focusAfterDelete(0, 1)).toBe('pl-add');
  });
});
