/*
 * Pins down how a home row is classified, titled, laid out and split into card texts, using small
 * hand-made records instead of a drawn page. The builders below supply the least a record needs,
 * and each case overrides just what its rule depends on. The translator stub returns the key with
 * its values, so expectations name translation keys, not wording in a language. Many cases exist
 * to fix precedence, where two rules would both apply and one must win.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import { matchCategoryText, splitMatchName } from './FootballMatchInfo';
import { rowDrawing, trackTranslation } from './HomeRowsView';
import { computeHomeLayoutMetrics } from './homeLayout';
import type { HomeRowRecord } from './homeTypes';
import { cleanGroupName, getCardSubtitle, getRowTitle, rowSignature } from './rowTitles';
import { getRowVariant, isCarouselVariant, seriesToItem } from './rowVariant';

// The rules the rows view and the cards draw by.

const t = (key: string, values?: Record<string, string | number>) =>
  values ? `${key}(${Object.values(values).join(',')})` : key;
/**
 * The overrides are spread last, so they replace the defaults, including the movie kind.
 */
const item = (id: string, extra: Partial<PlaylistItem> = {}): PlaylistItem => ({
  id,
  name: id,
  url: '',
  group: 'g',
  mediaKind: 'movie',
  ...extra,
});
/**
 * Season and episode totals start at 0, so a subtitle shows up only where a case asks for one.
 */
const series = (id: string, extra: Partial<SeriesEntry> = {}): SeriesEntry => ({
  id,
  name: `S ${id}`,
  group: 'g',
  totalEpisodes: 0,
  totalSeasons: 0,
  firstSeason: 1,
  lastSeason: 1,
  ...extra,
});
/**
 * The group id is a parameter of its own because passing a group among the flags would replace the
 * whole group, name included.
 */
const row = (name: string, flags: Partial<HomeRowRecord> = {}, id = 'g1'): HomeRowRecord => ({
  group: { id, name, mediaKind: 'movie', itemCount: 0 },
  items: [],
  hasMore: false,
  ...flags,
});

// The order under test is top-ranked, series, football, recent channels, normal. Cases for the
// later kinds set isFootballRow to false, which keeps the sports-title check out of the result.
describe('row variant', () => {
  it.each([
    [
      'a row flagged not football is normal even with a sports name',
      row('Futebol Ao Vivo', { isFootballRow: false }),
      'normal',
    ],
    ['without the flag a sports name is football, whatever the kind', row('Futebol Ao Vivo'), 'football'],
    ['the flag alone makes football', row('Notícias', { isFootballRow: true }), 'football'],
    [
      '"ÚLTIMOS CANAIS" inside a longer name',
      row('📺 MEUS ÚLTIMOS CANAIS HOJE', { isFootballRow: false }),
      'recent-channel',
    ],
    [
      'the recent-channels pseudo row',
      row('x', { isFootballRow: false }, '__recent_channels__'),
      'recent-channel',
    ],
    ['a top-ranked series row', row('Top', { isTopRanked: true, isSeries: true }), 'top-ranked'],
    ['a series row', row('Drama', { isSeries: true, isFootballRow: true }), 'series'],
    ['anything else', row('Drama', { isFootballRow: false }), 'normal'],
  ])('%s', (_, r, variant) => {
    // "Drama" carries both the series and the football flag and must come out as series; "Top"
    // carries the series flag and must come out as top-ranked.
    expect(getRowVariant(r)).toBe(variant);
  });

  it('only normal, series and top-ranked rows are carousels', () => {
    expect(
      (['normal', 'series', 'top-ranked', 'football', 'recent-channel'] as const).map(isCarouselVariant),
    ).toEqual([true, true, true, false, false]);
  });

  it('a series summary as an item: the leading digits are the provider id', () => {
    // toEqual treats a missing field and an undefined one alike, so it does not tell whether an
    // unset field is present.
    expect(seriesToItem(series('301', { logo: 'l', year: 2022 }))).toEqual({
      id: '301',
      name: 'S 301',
      logo: 'l',
      group: 'g',
      url: '',
      mediaKind: 'series',
      xtreamMediaType: 'series',
      xtreamId: 301,
      seriesId: '301',
      parsedTitle: { title: 'S 301', year: 2022 },
    });
    // parseInt stops at the first character that is no digit, giving 42, while seriesId keeps the
    // full text.
    expect(seriesToItem(series('42abc'))).toMatchObject({ xtreamId: 42, seriesId: '42abc' });
  });
});

describe('row titles', () => {
  it.each([
    ['🎬 FILMES | AÇÃO E AVENTURA', 'Ação e Aventura'],
    ['TOP', 'TOP'],
    ['⭐ Séries da Semana  ', 'Séries da Semana'],
    ['FILMES DE  TERROR  DO BRASIL', 'Filmes de Terror do Brasil'],
    ['| |', '| |'],
  ])('%s → %s', (name, title) => {
    // "TOP" stays because only names longer than three characters lose their capitals. "| |" has
    // no part left after splitting and is kept as it is. In the Terror case the doubled blanks
    // shrink because they touch "De" and "Do", whose neighbouring blanks are reset to one.
    expect(cleanGroupName(name)).toBe(title);
  });

  it('pseudo rows have their own titles', () => {
    // The id decides, so the stored name is ignored for these rows.
    expect(getRowTitle({ id: '__continue_watching__', name: 'Continue Assistindo' }, t)).toBe(
      'home.rows.continue_watching_title',
    );
    expect(getRowTitle({ id: '__favorites__', name: 'Favoritos' }, t)).toBe('home.rows.favorites_title');
    expect(getRowTitle({ id: '__recent_channels__', name: 'x' }, t)).toBe('home.rows.recent_channels_title');
  });

  it('a signature changes with the list, its ends and the first progress', () => {
    const a = row('x', {
      items: [item('1', { watchProgress: { positionMs: 1, durationMs: 3, percent: 33.4 } }), item('2')],
    });
    // The parts are group id, length, first id, last id and the first entry's progress, where 33.4
    // rounds to 33.
    expect(rowSignature(a)).toBe('g1:2:1:2:33');
    // A single entry is both first and last, and a series has no progress, hence 0.
    expect(rowSignature(row('x', { isSeries: true, series: [series('9')] }))).toBe('g1:1:9:9:0');
    // An empty list leaves both ids blank but keeps their separators, unlike a missing row, whose
    // signature is empty altogether.
    expect(rowSignature(row('x'))).toBe('g1:0:::0');
    expect(rowSignature(null)).toBe('');
  });

  it('the card subtitle: the parsed year, a year field, else seasons and episodes of a series', () => {
    expect(getCardSubtitle(item('1', { parsedTitle: { title: 'x', year: 2021 } }), t)).toBe('2021');
    // The year wins even though three seasons would also give a text.
    expect(getCardSubtitle(series('1', { year: '2019', totalSeasons: 3 }), t)).toBe('2019');
    expect(getCardSubtitle(series('1', { totalSeasons: 2, totalEpisodes: 24 }), t)).toBe(
      'home.series.seasons_abbrev(2) - home.series.episodes_abbrev(24)',
    );
    // One season is not worth stating and there are no episodes, so no line is left.
    expect(getCardSubtitle(series('1', { totalSeasons: 1 }), t)).toBeUndefined();
    expect(getCardSubtitle(item('1'), t)).toBeUndefined();
  });
});

describe('layout', () => {
  it.each([
    [1920, 1080, 'high', { overscan: 3, rowPitch: 562, centerOffset: 238, firstRowOffset: 32 }],
    [1920, 1080, 'low', { overscan: 1 }],
    [1280, 720, 'high', { overscan: 2, rowPitch: 460, centerOffset: 158, firstRowOffset: 22 }],
    [3840, 2160, 'high', { overscan: 6, rowPitch: 650, centerOffset: 475, firstRowOffset: 65 }],
    [3840, 2160, 'mid', { overscan: 3 }],
  ] as const)('%i x %i on a %s device', (w, h, tier, expected) => {
    // Only the figures named in a case are compared; the low and mid cases check overscan alone.
    expect(computeHomeLayoutMetrics(w, h, tier)).toMatchObject(expected);
  });

  it('the track puts row 0 at the first-row offset and any other row at the centre offset', () => {
    const metrics = computeHomeLayoutMetrics(1920, 1080, 'high');
    const offsets = [0, 576, 1152];
    expect(trackTranslation(offsets, 0, metrics)).toBe(32);
    // A row at 1152 moved by −914 lands at 238, the centre offset. Row 0 has its own offset, so it
    // is not pushed down to the centre.
    expect(trackTranslation(offsets, 2, metrics)).toBe(238 - 1152);
  });

  it('rows within two of the centre are full, the third a placeholder; before ready the pinned rows and one more', () => {
    // The centre is row 3, so rows 1 to 5 are full and rows 0 and 6, three away, are placeholders.
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => rowDrawing(n, 3, true, 0))).toEqual([
      'placeholder',
      'full',
      'full',
      'full',
      'full',
      'full',
      'placeholder',
    ]);
    // Four rows away, past the placeholder distance, only the title remains.
    expect(rowDrawing(7, 3, true, 0)).toBe('title');
    // Not ready yet, with a last argument of 2: rows 0 to 2 are full, row 3 is a placeholder and
    // row 4 a title.
    expect([0, 1, 2, 3, 4].map((n) => rowDrawing(n, 0, false, 2))).toEqual([
      'full',
      'full',
      'full',
      'placeholder',
      'title',
    ]);
    // Row 2 is within two of centre 0 yet stays a placeholder, so distance does not count before
    // ready.
    expect([0, 1, 2].map((n) => rowDrawing(n, 0, false, 0))).toEqual(['full', 'full', 'placeholder']);
  });
});

describe('match cards', () => {
  it.each([
    ['21:45 Benfica x Porto', 'football', { time: '21:45', title: 'Benfica x Porto' }],
    ['9:30   Jogo', 'football', { time: '9:30', title: 'Jogo' }],
    ['21:45 Benfica x Porto', 'recent-channel', { title: '21:45 Benfica x Porto' }],
    ['123:45 Jogo', 'football', { title: '123:45 Jogo' }],
    [undefined, 'recent-channel', { title: '' }],
  ] as const)('"%s" on a %s card', (name, variant, expected) => {
    // A time is split off only for football, and only with one or two digits before the colon;
    // "123:45" therefore stays in the title. A missing name gives an empty title, not undefined.
    expect(splitMatchName(name, variant)).toEqual(expected);
  });

  it('a bare category id or the pseudo group falls back to a category name', () => {
    // A group made up of digits is an unresolved category id, not something to show; an empty
    // group is handled the same way.
    expect(matchCategoryText({ group: '123' }, 'football', t)).toBe('home.football.fallback_category');
    expect(matchCategoryText({ group: '' }, 'football', t)).toBe('home.football.fallback_category');
    expect(matchCategoryText({ group: 'Premier' }, 'football', t)).toBe('Premier');
    expect(matchCategoryText({ group: '__recent_channels__' }, 'recent-channel', t)).toBe(
      'home.recent_channels.fallback_category',
    );
    expect(matchCategoryText({ group: 'Notícias' }, 'recent-channel', t)).toBe('Notícias');
  });
});
