/*
 * Runs one set of cases against both the favourites and the watch-later storage, through a small
 * adapter that gives them the same shape, then tests what only one of them has. The cases work on
 * real localStorage keys, so they can plant old or damaged values and look at what is left after a
 * read. Storage is emptied before each case, because both storages keep their lists there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritesStorage as F, favoritesKey, legacyFavoritesKey } from './FavoritesStorage';
import {
  legacyWatchLaterKey,
  readWatchLaterState,
  WatchLaterStorage as W,
  watchLaterKey,
} from './WatchLaterStorage';

// Both local lists share their rules: keys per profile and playlist, legacy values moved to profile
// "1", damaged values read as empty. Each case runs against both.

beforeEach(() => {
  localStorage.clear();
  // Migration logs a line and unreadable JSON logs an error; both are expected here and would only
  // clutter the output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The adapter both storages are fitted to. Playlist comes last and may be left out, and the list
 * operations all work on the movies list, a kind the two storages share.
 */
interface ListOps {
  name: string;
  key(profile: string, playlist?: string): string;
  legacyKey(playlist?: string): string;
  add(profile: string, id: string, playlist?: string): void;
  ids(profile: string, playlist?: string): string[];
  reorder(profile: string, from: number, to: number, playlist?: string): void;
  clear(profile: string, playlist?: string): void;
  clearAll(profile: string, playlist?: string): void;
  stored(ids: string[]): string;
}

const favourites: ListOps = {
  name: 'favourites',
  key: favoritesKey,
  legacyKey: legacyFavoritesKey,
  add: (p, id, pl) => F.add(p, 'movies', id, pl),
  ids: (p, pl) => F.get(p, 'movies', pl),
  reorder: (p, from, to, pl) => F.reorder(p, 'movies', from, to, pl),
  clear: (p, pl) => F.clear(p, 'movies', pl),
  clearAll: (p, pl) => F.clearAll(p, pl),
  // Favourites hold plain ids, so this is also the shape of their current value.
  stored: (ids) => JSON.stringify({ channels: [], movies: ids, series: [] }),
};

const watchLater: ListOps = {
  name: 'watch later',
  key: watchLaterKey,
  legacyKey: legacyWatchLaterKey,
  add: (p, id, pl) => W.add(p, 'movies', id, pl),
  ids: (p, pl) => W.get(p, 'movies', pl),
  reorder: (p, from, to, pl) => W.reorder(p, 'movies', from, to, pl),
  clear: (p, pl) => W.clear(p, 'movies', pl),
  clearAll: (p, pl) => W.clearAll(p, pl),
  // Plain ids, the old form of watch later; reading turns them into entries, and get maps those
  // back to ids.
  stored: (ids) => JSON.stringify({ movies: ids, series: [], live: [] }),
};

/**
 * Holds profile "1", the target of migration, and the no-playlist case, so a key that mixed up its
 * parts would show as a leak between pairs.
 */
const PAIRS: [string, string | undefined][] = [
  ['1', undefined],
  ['1', 'pl-a'],
  ['2', undefined],
  ['2', 'pl-a'],
  ['2', 'pl-b'],
];

describe.each([favourites, watchLater])('$name', (ops) => {
  it('keeps one list per profile and playlist, also through clear and clearAll of another pair', () => {
    expect(ops.key('2', 'pl-a')).toMatch(/:2:pl-a$/);
    expect(ops.key('2')).toMatch(/:2$/);
    ops.add('2', 'x', 'pl-a');
    // Reads every pair after a single add: only the pair written to may hold the id.
    for (const [profile, playlist] of PAIRS)
      expect(ops.ids(profile, playlist)).toEqual(profile === '2' && playlist === 'pl-a' ? ['x'] : []);
    ops.add('1', 'y', 'pl-a');
    // Clears the same playlist under another profile, then another playlist of the same profile,
    // then a profile without a playlist. None of these may touch the list that holds x.
    ops.clear('1', 'pl-a');
    ops.clearAll('2', 'pl-b');
    ops.clearAll('1');
    expect(ops.ids('2', 'pl-a')).toEqual(['x']);
    expect(ops.ids('1', 'pl-a')).toEqual([]);
  });

  it('adds at the front once per id and reorders only inside the list', () => {
    // The second "b" changes nothing; had it moved to the front, the order would be b, c, a.
    for (const id of ['a', 'b', 'c', 'b']) ops.add('1', id);
    expect(ops.ids('1')).toEqual(['c', 'b', 'a']);
    // With three ids the last index is 2, so 3 lies just outside. The negative and the fractional
    // index must leave the order alone too.
    for (const [from, to] of [
      [0, 3],
      [3, 0],
      [-1, 1],
      [1, 1.5],
    ])
      ops.reorder('1', from, to);
    expect(ops.ids('1')).toEqual(['c', 'b', 'a']);
    ops.reorder('1', 0, 2);
    expect(ops.ids('1')).toEqual(['b', 'a', 'c']);
  });

  it('moves a legacy value to profile "1" even when profile "2" reads first; profile "2" starts empty', () => {
    localStorage.setItem(ops.legacyKey('pl-a'), ops.stored(['old']));
    // This read, though for profile "2", is what triggers the move, so the order of these checks
    // matters.
    expect(ops.ids('2', 'pl-a')).toEqual([]);
    expect(localStorage.getItem(ops.legacyKey('pl-a'))).toBeNull();
    expect(ops.ids('1', 'pl-a')).toEqual(['old']);
  });

  it('keeps profile "1"\'s own list over a legacy value and drops the legacy key', () => {
    ops.add('1', 'mine', 'pl-a');
    // Planted after the add, because the read inside add would already have migrated it.
    localStorage.setItem(ops.legacyKey('pl-a'), ops.stored(['old']));
    expect(ops.ids('1', 'pl-a')).toEqual(['mine']);
    expect(localStorage.getItem(ops.legacyKey('pl-a'))).toBeNull();
  });

  it('reads a value that is not JSON as empty and replaces it at the next write', () => {
    // Cut off in the middle, so JSON.parse throws and the read falls back to empty lists.
    localStorage.setItem(ops.key('1'), '{"movies": [');
    expect(ops.ids('1')).toEqual([]);
    ops.add('1', 'n');
    expect(JSON.parse(localStorage.getItem(ops.key('1')) as string).movies).toHaveLength(1);
  });

  it('drops stored entries of the wrong type and duplicates', () => {
    // The 7, the null, the empty string and the second "a" all go; series is not even an array and
    // must not spoil the movies list.
    localStorage.setItem(ops.key('1'), JSON.stringify({ movies: ['a', 7, null, 'a', '', 'b'], series: 'x' }));
    expect(ops.ids('1')).toEqual(['a', 'b']);
  });
});

describe('favourites only', () => {
  it('toggles and counts over the three kinds', () => {
    expect(F.toggle('1', 'channels', 'c1')).toBe(true);
    F.add('1', 'series', 's1');
    F.add('1', 'series', 's2');
    expect(F.getCount('1', 'series')).toBe(2);
    expect(F.getTotalCount('1')).toBe(3);
    expect(F.toggle('1', 'channels', 'c1')).toBe(false);
    expect(F.isFavorite('1', 'channels', 'c1')).toBe(false);
  });

  it('folds a list kept under the back-end id into the hash list: hash order first, then the missing ids', () => {
    localStorage.setItem(favoritesKey('2', 'hash'), JSON.stringify({ channels: ['b', 'a'] }));
    localStorage.setItem(
      favoritesKey('2', 'uuid'),
      JSON.stringify({ channels: ['c', 'a', 'd'], movies: ['m'] }),
    );
    // An old value without a profile, under the alias rather than the hash. It has to end up with
    // profile "1" although adoptAlias is called for profile "2".
    localStorage.setItem(legacyFavoritesKey('uuid'), JSON.stringify({ series: ['s'] }));
    F.adoptAlias('2', 'hash', 'uuid');
    // "a" is in both lists and keeps its hash position; only c and d are appended. The movies come
    // over whole, as the hash list had none.
    expect(F.getAll('2', 'hash')).toEqual({ channels: ['b', 'a', 'c', 'd'], movies: ['m'], series: [] });
    expect(F.getAll('1', 'hash').series).toEqual(['s']);
    expect(localStorage.getItem(favoritesKey('2', 'uuid'))).toBeNull();
    expect(localStorage.getItem(legacyFavoritesKey('uuid'))).toBeNull();
  });
});

describe('watch later only', () => {
  it('reads a movies list of two plain ids as entries with addedAt 0 and contentType "movies"', () => {
    localStorage.setItem(watchLaterKey('1'), JSON.stringify({ movies: ['m1', 'm2'] }));
    expect(readWatchLaterState('1')).toEqual({
      movies: [
        { id: 'm1', contentType: 'movies', addedAt: 0 },
        { id: 'm2', contentType: 'movies', addedAt: 0 },
      ],
      series: [],
      live: [],
    });
  });

  it('keeps meta of new entries, updates only non-empty meta, toggles', () => {
    W.add('1', 'live', 'ch', undefined, { name: 'One', logo: 'l.png' });
    // The empty name must leave "One" in place, while groupName, not set before, is added.
    W.updateMeta('1', 'live', 'ch', { name: '', groupName: 'News' });
    expect(W.getItems('1', 'live')[0]).toMatchObject({
      id: 'ch',
      name: 'One',
      logo: 'l.png',
      groupName: 'News',
    });
    // The entry is still there from the add, so the first toggle removes it and the second puts it
    // back.
    expect(W.toggle('1', 'live', 'ch')).toBe(false);
    expect(W.toggle('1', 'live', 'ch')).toBe(true);
    expect(W.getTotalCount('1')).toBe(1);
  });
});
