/*
 * Checks the pure helpers behind the category list: applying hidden and order preferences,
 * counting items, filtering names for kids and clamping a remembered row index.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCategoryPreferences,
  clampActiveIndex,
  countByCategory,
  xtreamCategoryEntries,
} from './categoryList';

/**
 * Shared input whose order also serves as the tie-break in the cases below.
 */
const cats = [{ id: 'C1' }, { id: 'C2' }, { id: 'C3' }];
const ids = (list: { id: string }[]) => list.map((c) => c.id);

describe('category list preferences', () => {
  it.each([
    { name: 'no preferences', hidden: [], order: [], want: ['C1', 'C2', 'C3'] },
    {
      name: 'an id missing from the order goes last',
      hidden: [],
      order: [
        { id: 'C3', order: 0 },
        { id: 'C1', order: 1 },
      ],
      want: ['C3', 'C1', 'C2'],
    },
    { name: 'hidden ids are dropped', hidden: [{ id: 'C2' }], order: [], want: ['C1', 'C3'] },
    {
      name: 'equal positions keep the list order',
      hidden: [{ id: 'C1' }],
      order: [
        { id: 'C3', order: 5 },
        { id: 'C2', order: 5 },
      ],
      want: ['C2', 'C3'],
    },
  ])('$name', ({ hidden, order, want }) => {
    // In the last case C1 is hidden and C2 and C3 both have position 5, so their order in cats
    // decides.
    expect(ids(applyCategoryPreferences(cats, hidden, order))).toEqual(want);
  });

  it('counts items per category as text ids and skips those without one', () => {
    const counts = countByCategory([
      { categoryId: '7' },
      { categoryId: 7 },
      { categoryId: null },
      {},
      { categoryId: '' },
    ]);
    // '7' and 7 fall under one text key, giving 2.
    expect([...counts]).toEqual([['7', 2]]);
  });

  it('kids lose adult names, also when only the cleaned name matches', () => {
    const raw = [
      { id: '1', name: 'Filmes Ação' },
      { id: '2', name: 'Adultos' },
      { id: '3', name: 'X|X|X' },
    ];
    expect(ids(xtreamCategoryEntries(raw, 'movie', true))).toEqual(['1']);
    // The same input without the kids flag keeps all three, so the filter alone accounts for the
    // difference.
    expect(ids(xtreamCategoryEntries(raw, 'movie', false))).toEqual(['1', '2', '3']);
  });

  it.each([
    [12, 8, 7],
    [3, 8, 3],
    [-1, 8, 0],
    [5, 0, 5],
  ])('remembered index %i over %i rows → %i', (index, length, want) => {
    // Of 8 rows the last index is 7, so 12 becomes 7 and -1 becomes 0. With no rows, 5 is kept as
    // it is.
    expect(clampActiveIndex(index, length)).toBe(want);
  });
});
