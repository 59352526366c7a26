/*
 * Checks how rows are built, moved and stored for category management, with no store or screen
 * involved. Positions run through the tests as plain maps from id to number, the form in which
 * moveRow's result goes back into buildRows.
 */
import { describe, expect, it } from 'vitest';
import { buildRows, mergeOrder, moveRow } from './categoryManagement';

const five = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({ id: String(i + 1), name }));

describe('category management rows', () => {
  it('sorts by pending, then stored order; unordered ones last in the provider order; marks hidden ids', () => {
    const rows = buildRows(
      five,
      'movies',
      [{ id: '4', name: 'D', type: 'live' }],
      [
        { id: '3', order: 0 },
        { id: '1', order: 1 },
      ],
      new Map([['5', 0.5]]),
    );
    // Pending 0.5 puts '5' between the stored 0 of '3' and 1 of '1'; '2' and '4' share 999 and
    // keep their input order.
    expect(rows.map((r) => r.id)).toEqual(['3', '5', '1', '2', '4']);
    expect(rows.filter((r) => r.isHidden).map((r) => r.id)).toEqual(['4']);
    expect(rows[3]).toMatchObject({ order: 999, type: 'movies' });
  });

  it('one move in a tab of five gives positions 0-4; moves off either end do nothing', () => {
    const rows = buildRows(five, 'live', [], [], null);
    const pending = moveRow(rows, 2, -1, new Map());
    // Untouched rows get positions too: A, D and E take 0, 3 and 4, while C takes 1 and B takes 2.
    expect(pending && [...pending.values()].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(buildRows(five, 'live', [], [], pending).map((r) => r.name)).toEqual(['A', 'C', 'B', 'D', 'E']);
    expect(moveRow(rows, 0, -1, new Map())).toBeNull();
    expect(moveRow(rows, 4, 1, new Map())).toBeNull();
  });

  it('merges pending positions over the stored list of every kind', () => {
    expect(
      mergeOrder(
        [
          { id: 'x', order: 3 },
          { id: '1', order: 7 },
        ],
        new Map([['1', 0]]),
      ),
    ).toEqual([
      { id: 'x', order: 3 },
      { id: '1', order: 0 },
    ]);
  });
});
