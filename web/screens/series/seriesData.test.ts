/*
 * Checks the pure helpers of `seriesData` with tables of inputs and expected results: episode
 * titles, watch progress, movie-database queries, ids and season lists. Nothing is mocked, as the
 * helpers work from their arguments alone. The progress cases build their history items with
 * `entry` and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import type { WatchHistoryItem } from '../../stores/WatchHistoryStore';
import { checkSeasons, cleanEpisodeTitle, integerId, seriesProgressOf, tmdbQueryOf } from './seriesData';

describe('cleanEpisodeTitle', () => {
  // The bare code 'S01E02' comes back whole: stripping it leaves an empty text, and the function
  // then falls back to the name.
  it.each([
    ['Show - S01E02 - Pilot', 'Pilot'],
    ['S01E02 - Pilot', 'Pilot'],
    ['Show S01E02', 'Show'],
    ['Show - Episode 3 - The End', 'The End'],
    ['Show \u2013 s1e120 \u2013 Finale', 'Finale'],
    ['S01E02', 'S01E02'],
    ['Plain title', 'Plain title'],
  ])('%s → %s', (name, title) => {
    expect(cleanEpisodeTitle(name)).toBe(title);
  });
});

/**
 * An item of series s1 with a duration of 1000 ms, so `positionMs: 970` reads as 97 %. It carries
 * no `profileId`, which counts as profile 1.
 */
const entry = (over: Partial<WatchHistoryItem>): WatchHistoryItem => ({
  itemHash: 'e1',
  mediaKind: 'series',
  name: 'Ep',
  positionMs: 0,
  durationMs: 1000,
  seriesId: 's1',
  watchedAt: 1,
  ...over,
});

describe('series progress', () => {
  it.each([
    {
      case: 'newest finished at 97 %, older at 40 % → the older',
      items: [
        entry({ itemHash: 'new', positionMs: 970, watchedAt: 20 }),
        entry({ itemHash: 'old', positionMs: 400, watchedAt: 10 }),
      ],
      last: 'old',
    },
    { case: 'no duration counts as unfinished', items: [entry({ itemHash: 'x', durationMs: 0 })], last: 'x' },
    {
      case: 'another profile is ignored',
      items: [entry({ itemHash: 'p2', positionMs: 500, profileId: '2' })],
      last: null,
    },
    { case: 'below 1 % is not progress', items: [entry({ positionMs: 5 })], last: null },
    { case: 'another series is ignored', items: [entry({ seriesId: 'other', positionMs: 500 })], last: null },
    {
      case: 'absent profile is profile "1"',
      items: [entry({ itemHash: 'p1', positionMs: 500, profileId: '1' })],
      last: 'p1',
    },
  ])('$case', ({ items, last }) => {
    // The active profile is null in these cases and reads as profile 1, so the item of profile 2
    // is dropped.
    const p = seriesProgressOf(items, 's1', null);
    expect(p.hasProgress).toBe(last !== null);
    expect(p.lastEpisode?.itemHash ?? null).toBe(last);
  });

  it('gives nothing without a series id', () => {
    expect(seriesProgressOf([entry({ positionMs: 500 })], undefined, '1')).toEqual({
      hasProgress: false,
      lastEpisode: null,
    });
  });
});

describe('movie-database query of a series name', () => {
  it.each([
    ['Dark (2017)', 'Dark'],
    ['[PT] The Office [BR] HD', 'The Office'],
    ['La Casa de Papel - 2ª Temporada', 'La Casa de Papel'],
    ['Lost – Season 3', 'Lost'],
    ['Fargo 4K', 'Fargo'],
  ])('%s → %s', (name, query) => {
    expect(tmdbQueryOf(name)).toBe(query);
  });
});

describe('ids and season lists from outside', () => {
  // '12abc' has to give null, although `parseInt` alone would read it as 12.
  it.each([
    ['123', 123],
    [45, 45],
    ['12abc', null],
    ['', null],
    [undefined, null],
    ['../1', null],
  ])('integerId(%j) → %j', (value, id) => {
    expect(integerId(value)).toBe(id);
  });

  // A value that is no array gives undefined rather than an empty list. The kept episode names no
  // season and takes 1 from its parent.
  it('keeps well-formed seasons and episodes only', () => {
    expect(checkSeasons('nope')).toBeUndefined();
    expect(
      checkSeasons([
        {
          seasonNumber: 1,
          episodes: [{ itemId: 'a', episode: 1, name: 'A', url: 'http://x/a.mp4' }, null, { name: 'no id' }],
        },
        { seasonNumber: 'x', episodes: [] },
      ]),
    ).toEqual([
      {
        seasonNumber: 1,
        episodes: [
          {
            itemId: 'a',
            season: 1,
            episode: 1,
            name: 'A',
            url: 'http://x/a.mp4',
            xtreamExtension: undefined,
            logo: undefined,
            plot: undefined,
          },
        ],
      },
    ]);
  });
});
