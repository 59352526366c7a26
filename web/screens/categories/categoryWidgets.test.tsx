/*
 * Covers the name sort, the cycle of sort modes with its button, and the count line of a series
 * card. The sort and label functions are called directly, while the button is rendered inside a
 * small host that keeps its mode, so that each click starts from the result of the one before.
 */
import { init } from '@noriginmedia/norigin-spatial-navigation';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriesCountText } from './CategoryCards';
import { SortToggle } from './SortToggle';
import { nextSortMode, type SortMode, sortByName, sortModeLabel } from './sortByName';

beforeAll(() => init({ throttle: 0 }));

describe('sortByName', () => {
  const list = [{ name: 'beta' }, { name: 'Alpha' }, { name: 'gamma' }, { name: 'alpha' }, { name: 'Ção' }];

  it('"default" returns the very same list', () => {
    // toBe compares identity: the default mode must hand back the same array, not an equal copy.
    expect(sortByName(list, 'default')).toBe(list);
  });

  it('sorts a copy ignoring case, stable, and "name-desc" is the exact reverse of "name-asc"', () => {
    const asc = sortByName(list, 'name-asc');
    expect(asc).not.toBe(list);
    // 'Alpha' and 'alpha' are equal once lower-cased, so they keep their input order, and 'Ção'
    // sorts by locale between b and g instead of after z.
    expect(asc.map((i) => i.name)).toEqual(['Alpha', 'alpha', 'beta', 'Ção', 'gamma']);
    expect(sortByName(list, 'name-desc')).toEqual([...asc].reverse());
    // The input still starts with 'beta', so neither sort reordered it in place.
    expect(list[0].name).toBe('beta');
  });
});

/**
 * SortToggle takes its mode from outside, so a parent has to store what onSortChange reports.
 */
function SortHost() {
  const [mode, setMode] = useState<SortMode>('default');
  return <SortToggle sortMode={mode} onSortChange={setMode} />;
}

describe('sort modes', () => {
  it('cycles and labels', () => {
    expect([nextSortMode('default'), nextSortMode('name-asc'), nextSortMode('name-desc')]).toEqual([
      'name-asc',
      'name-desc',
      'default',
    ]);
    expect(['default', 'name-asc', 'name-desc', 'bogus'].map(sortModeLabel)).toEqual([
      'Padrao',
      'A-Z',
      'Z-A',
      'Padrao',
    ]);
  });

  it('SortToggle pressed three times is back at "Padrao" without highlight', () => {
    render(<SortHost />);
    const button = screen.getByRole('button');
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // act applies the state update before the text and the highlight are read.
      act(() => fireEvent.click(button));
      seen.push(`${button.textContent} ${button.getAttribute('data-highlighted')}`);
    }
    expect(seen).toEqual(['A-Z true', 'Z-A true', 'Padrao false']);
    expect(button.title).toBe('Ordenar: Padrao');
  });
});

// The season part is present with 3 seasons and absent with 0 or 1.
describe('series card count line', () => {
  it.each([
    [{ totalEpisodes: 0, totalSeasons: 0 }, '0 ep.'],
    [{ totalEpisodes: 8, totalSeasons: 1 }, '8 ep.'],
    [{ totalEpisodes: 12, totalSeasons: 3 }, '12 ep. • 3 temp.'],
  ])('%j → %s', (series, text) => {
    expect(seriesCountText(series)).toBe(text);
  });
});
