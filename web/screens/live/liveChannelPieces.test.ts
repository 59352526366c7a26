/*
 * Checks the helpers behind the channel screens: category labels and rows, row geometry, channel
 * numbers, programme lookup and name search. Programme tests pass in a fixed `now`, so results do
 * not depend on the clock. A search object remembers its last query and matches, so the order of
 * calls within the search tests matters.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { categoryRowFor } from './CategoryList';
import { programState } from './EpgSchedule';
import type { EpgProgram } from './epgTypes';
import {
  CHANNEL_ROW_HEIGHT,
  cardProgramFor,
  channelNumberFor,
  channelOffset,
  createChannelSearch,
  drawnRows,
  findCurrentProgramFor,
  getChannelRowStyle,
  normalizeSearchText,
  searchNumberFor,
  stripChannelsPrefix,
  visibleRowCount,
} from './liveChannelPieces';

const channel = (id: string, fields: Partial<PlaylistItem> = {}): PlaylistItem => ({
  id,
  name: `Canal ${id}`,
  url: '',
  group: '1',
  mediaKind: 'live',
  ...fields,
});

describe('category names', () => {
  // The pattern's final s is optional, so 'Canai Infantil' loses its prefix, while 'Canal' has an
  // l where an i is required. When nothing would remain, the original name comes back untrimmed,
  // as with 'CANAIS - '.
  it.each([
    ['Canais: Esportes', 'Esportes'],
    ['CANAIS - Filmes', 'Filmes'],
    ['canais   :   Notícias ', 'Notícias'],
    ['Canai Infantil', 'Infantil'],
    ['Canais', 'Canais'],
    ['CANAIS - ', 'CANAIS - '],
    ['Canal Sports', 'Canal Sports'],
    ['  Filmes  ', 'Filmes'],
  ])('%j is shown as %j', (name, shown) => {
    expect(stripChannelsPrefix(name)).toBe(shown);
  });

  // With a search row on top, list indexes shift down by one, so -1 means the search row itself
  // and index 4 of 5 rows would land on row 5, past the end. Without it the index is used as it
  // is.
  it.each([
    [-1, 5, true, 0],
    [2, 5, true, 3],
    [3, 5, true, 4],
    [4, 5, true, null],
    [2, 5, false, 2],
    [-5, 5, true, null],
  ])('a request for %i over %i rows (search row %s) highlights row %s', (index, rows, search, row) => {
    expect(categoryRowFor(index, rows, search)).toBe(row);
  });
});

describe('channel column geometry', () => {
  it('100 channels in 800 px: 4 visible; index 10 draws rows 6 to 15 from offset 9; index 99 gives 96', () => {
    // 800 / 224 is about 3.6, rounded up to 4 so that a partly visible row counts.
    const visible = visibleRowCount(800);
    expect(visible).toBe(4);
    // floor(0.3 * 4) leaves one row above the highlight, hence 10 - 1 = 9.
    expect(channelOffset(10, visible, 100)).toBe(9);
    // `to` is exclusive: 9 + 4 visible + 3 spare = 16, so row 15 is the last one drawn.
    expect(drawnRows(9, visible, 100)).toEqual({ from: 6, to: 16 });
    // 99 - 1 = 98 is capped at 100 - 4 = 96, which keeps the last screen full.
    expect(channelOffset(99, visible, 100)).toBe(96);
    expect(drawnRows(96, visible, 100)).toEqual({ from: 93, to: 100 });
    expect(channelOffset(1, visible, 100)).toBe(0);
    // With fewer channels than visible rows the cap would be 3 - 4 = -1, so it is held at 0.
    expect(channelOffset(5, visible, 3)).toBe(0);
  });

  it('one position style per row, reused', () => {
    // toBe compares identity: an equal but newly built style object would fail here.
    expect(getChannelRowStyle(7)).toBe(getChannelRowStyle(7));
    expect(getChannelRowStyle(7)).toMatchObject({ top: `${7 * CHANNEL_ROW_HEIGHT}px`, height: '224px' });
  });

  // Each case removes the source that won before it. The global 0 must win over the provider's 9,
  // which a truthiness test would get wrong, and the last case falls back to the place, 7 + 1 = 8.
  it.each([
    ['global by id', channel('5', { xtreamId: 5, channelNum: 9 }), new Map([['5', 3]]), 3],
    ['global by stream id', channel('a', { xtreamId: 5, channelNum: 9 }), new Map([['5', 4]]), 4],
    ['a global 0 stays 0', channel('5', { xtreamId: 5, channelNum: 9 }), new Map([['5', 0]]), 0],
    ['the provider number', channel('5', { xtreamId: 5, channelNum: 9 }), new Map(), 9],
    ['the place without numbers', channel('5'), new Map(), 8],
  ])('the row number: %s', (_name, item, numbers, shown) => {
    expect(channelNumberFor(item, 7, numbers)).toBe(shown);
  });

  it('a search result without any number shows none', () => {
    // Unlike a column row, a search result has no place in the list to fall back on.
    expect(searchNumberFor(channel('5'), new Map())).toBeUndefined();
    expect(searchNumberFor(channel('5', { channelNum: 2 }), new Map([['5', 11]]))).toBe(11);
  });
});

describe('programmes of a channel', () => {
  const now = 1_000_000_000;
  const p = (start: number, end: number, hasArchive = false): EpgProgram => ({
    id: `1_${start}`,
    title: 't',
    startTime: start,
    endTime: end,
    startFormatted: '',
    endFormatted: '',
    hasArchive,
    channelId: '1',
    isLive: false,
  });

  it('a programme ending exactly now still runs; an unloaded guide is told apart from an empty one', () => {
    const ending = p(now - 10, now);
    // The end time is inclusive in this lookup, and the numeric id 1 finds the text key '1'.
    expect(findCurrentProgramFor({ '1': [ending] }, 1, now)).toBe(ending);
    expect(findCurrentProgramFor({ '1': [ending] }, undefined, now)).toBeNull();
    expect(findCurrentProgramFor(null, 1, now)).toBeNull();
    const item = channel('1', { xtreamId: 1 });
    // No entry for the channel means its guide is not loaded, giving undefined; an empty list
    // means loaded with nothing running, giving null.
    expect(cardProgramFor({}, item, now)).toBeUndefined();
    expect(cardProgramFor({ '1': [] }, item, now)).toBeNull();
  });

  // The last case is the counterpart of the lookup above: a programme ending exactly now is past
  // in the schedule, though the card still finds it. An archive flag does not matter before the
  // start.
  it.each([
    [p(now - 10, now + 10), 'live'],
    [p(now - 20, now - 10, true), 'archive'],
    [p(now - 20, now - 10), 'past'],
    [p(now + 10, now + 20, true), 'upcoming'],
    [p(now - 10, now), 'past'],
  ])('schedule row %#: %s', (program, state) => {
    expect(programState(program, now)).toBe(state);
  });
});

describe('channel search', () => {
  const list = [
    channel('1', { name: 'Música HD' }),
    ...Array.from({ length: 80 }, (_, i) => channel(`f${i}`, { name: `Filme ${i}` })),
    channel('2', { name: 'Rede Única', nameNormalized: 'rede unica' }),
  ];

  it('ignores case and accents and trims the query', () => {
    expect(normalizeSearchText('ÁÉÎõü Ç')).toBe('aeiou c');
    const search = createChannelSearch(list);
    expect(search.search('musica').results.map((c) => c.name)).toEqual(['Música HD']);
    expect(search.search('  MÚSICA ').total).toBe(1);
    // A blank query also forgets the previous matches, so 'unica' below scans the whole list
    // again.
    expect(search.search('   ').results).toEqual([]);
    expect(search.search('unica').results.map((c) => c.id)).toEqual(['2']);
  });

  it('lists the first 50 of 80 matches in list order, and narrows as letters are added', () => {
    const search = createChannelSearch(list);
    const broad = search.search('f');
    // The total is counted before the results are cut to 50.
    expect(broad.total).toBe(80);
    expect(broad.results).toHaveLength(50);
    expect(broad.results[0].id).toBe('f0');
    // f70 to f79 lie beyond the 50 results listed for 'f', so narrowing has to start from all 80
    // matches and not from the listed ones.
    expect(search.search('filme 7').results.map((c) => c.id)).toEqual([
      'f7',
      ...Array.from({ length: 10 }, (_, i) => `f${70 + i}`),
    ]);
    // A query that is not an extension scans the whole list again.
    expect(search.search('rede').results.map((c) => c.id)).toEqual(['2']);
  });
});
