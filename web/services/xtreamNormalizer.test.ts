/*
 * Checks the value readers, the per-kind normalizers and the list builders by feeding them loosely
 * typed provider data and comparing the plain objects that come out. The device tier is replaced
 * by a mutable holder that a test may set and that a hook sets back after every test. One case
 * passes a normalized stream on to a builder, to pin down how an unread field surfaces at the end.
 * Left-out fields matter as much as filled ones: toEqual fails when an extra defined key appears,
 * while toMatchObject compares just the listed keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use only values that exist by then;
 * vi.hoisted lifts this holder along with it. The cast keeps the type open to all three tiers
 * instead of narrowing it to a plain string.
 */
const tier = vi.hoisted(() => ({ value: 'mid' as 'low' | 'mid' | 'high' }));
// The arrow reads tier.value at every call, so an assignment inside a test takes effect at once
// without loading the module again.
vi.mock('../platform/deviceCapability', () => ({ getDeviceTier: () => tier.value }));

import {
  cleanCategoryName,
  decodeBase64Text,
  downgradeTmdbImage,
  normalizeXtream,
  normalizeXtreamList,
  parseBool,
  parseList,
  parseNumber,
  parseTimestamp,
  parseXtreamUrl,
  toCategoryEntries,
  toSeriesEntries,
  xtreamStreamsToPlaylistItems,
} from './xtreamNormalizer';

/**
 * Encodes to UTF-8 bytes first, because btoa throws on characters above U+00FF, such as those in
 * the Japanese and Cyrillic samples below.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

// Without this reset, a test that sets 'low' would leave the ones after it with shrunken image
// sizes.
afterEach(() => {
  tier.value = 'mid';
});

describe('value readers', () => {
  // A numeric prefix is enough, so '12abc' gives 12. Texts with no number in front, non-finite
  // values and booleans give undefined rather than 0 or NaN.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [12, 12],
    ['12abc', 12],
    [' 3.5', 3.5],
    ['-4e2', -400],
    ['abc', undefined],
    ['Infinity', undefined],
    ['   ', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('parseNumber(%j) = %j', (input, expected) => {
    expect(parseNumber(input)).toBe(expected);
  });

  // Other truthy values such as 'yes' and 2 must come out false; they are neither accepted nor
  // reported as errors.
  it.each([
    ['TRUE', true],
    ['true', true],
    ['yes', false],
    [1, true],
    [2, false],
    ['0', false],
    ['1', true],
    [false, false],
    [null, false],
  ])('parseBool(%j) = %j', (input, expected) => {
    expect(parseBool(input)).toBe(expected);
  });

  it('reads seconds and milliseconds to the same instant and refuses nonsense', () => {
    // This value is below 1e12 and is multiplied by 1000; the text on the next line is already in
    // milliseconds and stays as it is.
    expect(parseTimestamp(1714593600)).toBe('2024-05-01T20:00:00.000Z');
    expect(parseTimestamp('1714593600000')).toBe('2024-05-01T20:00:00.000Z');
    // 0 and -5 are readable numbers but fail the check for a positive time; the other three are
    // already stopped by parseNumber.
    for (const bad of [0, -5, '', 'abc', null]) expect(parseTimestamp(bad)).toBeUndefined();
  });

  it('splits lists from texts and arrays', () => {
    // The trailing commas produce empty parts, which are dropped after trimming.
    expect(parseList('Ann, Bob ,,')).toEqual(['Ann', 'Bob']);
    expect(parseList([' A ', 3, ''])).toEqual(['A', '3']);
    expect(parseList(null)).toEqual([]);
  });

  it('decodes Base64 guide texts as UTF-8 and leaves plain texts alone', () => {
    expect(decodeBase64Text(b64('Jornal Nacional'))).toBe('Jornal Nacional');
    // Each katakana character takes three UTF-8 bytes, so this fails if the binary text from atob
    // is returned without decoding its bytes.
    expect(decodeBase64Text(b64('ニュース 7'))).toBe('ニュース 7');
    expect(decodeBase64Text(b64('Café à noite'))).toBe('Café à noite');
    // The "!" lies outside the Base64 alphabet, so atob throws and the input itself comes back.
    expect(decodeBase64Text('not base64!')).toBe('not base64!');
    expect(decodeBase64Text(null)).toBe('');
  });

  it('shrinks movie-database images only on the low tier', () => {
    const img = (size: string) => `https://image.tmdb.org/t/p/${size}/poster.jpg`;
    // Runs on the default 'mid' tier, where even the largest size must pass untouched.
    expect(downgradeTmdbImage(img('original'))).toBe(img('original'));
    tier.value = 'low';
    expect(downgradeTmdbImage(img('original'))).toBe(img('w780'));
    // The size is compared in lower case, so an upper-case W still counts as a large size.
    expect(downgradeTmdbImage(img('W1280'))).toBe(img('w780'));
    // w500 is neither a kept nor a large size and takes the smaller replacement; w185 on the next
    // line is a kept size.
    expect(downgradeTmdbImage(img('w500'))).toBe(img('w342'));
    expect(downgradeTmdbImage(img('w185'))).toBe(img('w185'));
    // The pattern is not anchored at the start, so an image address carried in a query string is
    // rewritten in place, with the text around it intact.
    expect(downgradeTmdbImage(`https://img.example.test/fit?src=${img('original')}`)).toBe(
      `https://img.example.test/fit?src=${img('w780')}`,
    );
    // The same path on another host must not match.
    expect(downgradeTmdbImage('http://cdn.example.test/t/p/original/x.jpg')).toBe(
      'http://cdn.example.test/t/p/original/x.jpg',
    );
    expect(downgradeTmdbImage('')).toBe('');
    expect(downgradeTmdbImage(null)).toBeUndefined();
  });
});

describe('normalizeXtream', () => {
  it('returns non-objects and unknown kinds unchanged', () => {
    expect(normalizeXtream(null, 'category')).toBeNull();
    expect(normalizeXtream('x', 'live-stream')).toBe('x');
    const raw = { a: 1 };
    // toBe compares identity: an unknown kind hands back the very same object, not a copy.
    expect(normalizeXtream(raw, 'nope')).toBe(raw);
  });

  it('reads categories in snake and camel case', () => {
    // The text '0' becomes the number 0 and must still appear in the result, because a parent of 0
    // is not the same as no parent.
    expect(
      normalizeXtream({ category_id: 7, category_name: 'Esportes', parent_id: '0' }, 'category'),
    ).toEqual({
      id: '7',
      name: 'Esportes',
      parentId: 0,
    });
    expect(normalizeXtream({ categoryId: '8', categoryName: 'News' }, 'category')).toEqual({
      id: '8',
      name: 'News',
    });
  });

  it('reads a loose live stream the way providers send it', () => {
    const s = normalizeXtream(
      {
        num: '12',
        name: 'Canal Um HD',
        stream_id: 1001,
        stream_icon: '',
        logo: 'http://logo.test/1.png',
        epg_channel_id: null,
        epgChannelId: 'canal1.br',
        added: '1714593600',
        category_id: 0,
        tv_archive: '1',
        tv_archive_duration: '7',
        rating: '',
      },
      'live-stream',
    );
    // The empty icon gives way to logo and the null guide id to its camel-case twin. The empty
    // rating leaves no key behind, while category 0 survives as the text '0'.
    expect(s).toEqual({
      id: '1001',
      name: 'Canal Um HD',
      mediaType: 'live',
      logo: 'http://logo.test/1.png',
      categoryId: '0',
      epgChannelId: 'canal1.br',
      addedAt: '2024-05-01T20:00:00.000Z',
      tvArchive: true,
      tvArchiveDuration: 7,
      num: 12,
    });
  });

  it('does not read the camel-case category of a live stream, which lands in Uncategorized', () => {
    const s = normalizeXtream({ stream_id: '5', name: 'X', categoryId: '3' }, 'live-stream');
    // Live streams take their category from category_id alone, so the builder on the next line
    // finds none and uses its fallback group.
    expect(s.categoryId).toBeUndefined();
    expect(xtreamStreamsToPlaylistItems([s], 'live')[0].group).toBe('Uncategorized');
  });

  it('reads VOD and series streams with their first picture', () => {
    const vod = normalizeXtream(
      {
        stream_id: '55',
        title: 'Filme',
        cover: 'c.jpg',
        backdrop_path: ['b1.jpg', 'b2.jpg'],
        container_extension: 'mkv',
      },
      'vod-stream',
    );
    // With no stream_icon the cover becomes the logo, and of the two backdrops the first is taken.
    expect(vod).toMatchObject({
      id: '55',
      name: 'Filme',
      logo: 'c.jpg',
      backdrop: 'b1.jpg',
      extension: 'mkv',
    });
    const series = normalizeXtream(
      { seriesId: 9, name: 'Série', stream_icon: 's.jpg', last_modified: '1714593600' },
      'series-stream',
    );
    // Here the icon stands in for a missing cover, and last_modified supplies addedAt.
    expect(series).toMatchObject({
      id: '9',
      name: 'Série',
      logo: 's.jpg',
      addedAt: '2024-05-01T20:00:00.000Z',
    });
  });

  it('reads film details from info and movie_data', () => {
    const info = normalizeXtream(
      {
        info: {
          name: 'Info Name',
          o_name: 'Original',
          releasedate: '2019-10-04',
          cover_big: 'big.jpg',
          plot: '',
          description: 'Desc',
          cast: 'A, B',
          director: 'D',
          genre: ['Drama', ' Crime '],
          rating: '8.4',
          duration_secs: '7320',
          tmdb_id: 475557,
          youtube_trailer: '',
          backdrop_path: ['x.jpg'],
        },
        movie_data: { stream_id: 77, name: 'Coringa', container_extension: 'mp4' },
      },
      'vod-info',
    );
    // The name in movie_data wins over the one in info, the empty plot falls through to
    // description, and the empty trailer leaves no key. The year is the first four characters of
    // the release date.
    expect(info).toEqual({
      id: '77',
      name: 'Coringa',
      originalName: 'Original',
      year: '2019',
      releaseDate: '2019-10-04',
      cover: 'big.jpg',
      backdrop: ['x.jpg'],
      plot: 'Desc',
      cast: ['A', 'B'],
      directors: ['D'],
      genres: ['Drama', 'Crime'],
      rating: 8.4,
      durationSecs: 7320,
      tmdbId: '475557',
      containerExtension: 'mp4',
      streamId: 77,
    });
    // Some panels answer the film details without the info wrapper.
    expect(normalizeXtream({ stream_id: '3', name: 'Bare' }, 'vod-info')).toMatchObject({
      id: '3',
      name: 'Bare',
      streamId: 3,
    });
    // A null info counts as a missing wrapper, so the fields are read from the top level.
    expect(normalizeXtream({ info: null, stream_id: '4', name: 'Null info' }, 'vod-info')).toMatchObject({
      id: '4',
      name: 'Null info',
      streamId: 4,
    });
  });

  it('derives seasons from the episode map when the provider sends none', () => {
    const info = normalizeXtream(
      {
        seasons: [],
        info: { name: 'Show', series_id: 4 },
        episodes: {
          '2': [{ id: '21', episode_num: '1', title: 'Two-One', season: null }],
          '1': [
            {
              id: '11',
              episode_num: 1,
              title: 'One-One',
              container_extension: 'mkv',
              info: { plot: 'P', duration_secs: 1200 },
            },
            { id: '12', episode_num: 2 },
          ],
          extras: [{ id: '99', title: 'Making of' }],
          broken: 'not a list',
        },
      },
      'series-info',
    );
    // The two lists under '1' and '2' give counts of 2 and 1. The key 'extras' is not a number and
    // yields no season.
    expect(info.seasons).toEqual([
      { seasonNumber: 1, episodeCount: 2 },
      { seasonNumber: 2, episodeCount: 1 },
    ]);
    // 'extras' keeps its episodes although it has no season entry; 'broken' holds no list and
    // disappears.
    expect(Object.keys(info.episodes).sort()).toEqual(['1', '2', 'extras']);
    expect(info.episodes['1'][0]).toMatchObject({
      id: '11',
      season: 1,
      containerExtension: 'mkv',
      plot: 'P',
      durationSecs: 1200,
    });
    // An episode without title and extension gets an empty title and 'mp4'.
    expect(info.episodes['1'][1]).toMatchObject({ id: '12', title: '', containerExtension: 'mp4' });
    // The episode's own season is null, so the map key '2' supplies it.
    expect(info.episodes['2'][0].season).toBe(2);
    expect(info.episodes.extras[0].season).toBeUndefined();
  });

  it('reads episodes sent as an array of seasons and keeps the provider season list', () => {
    const info = normalizeXtream(
      {
        seasons: [
          { season_number: '1', name: 'Temporada 1', cover_big: 'c1.jpg', episode_count: '1', air_date: '' },
        ],
        episodes: [[{ id: '1', episode_num: 1, season: 1 }]],
      },
      'series-info',
    );
    // A usable provider list switches off the derived one, which would have reported season 0 from
    // the array index. The empty air_date is left out.
    expect(info.seasons).toEqual([
      { seasonNumber: 1, name: 'Temporada 1', cover: 'c1.jpg', episodeCount: 1 },
    ]);
    // The key is the array index '0', yet the season number sent with the episode wins over it.
    expect(info.episodes['0'][0].season).toBe(1);
  });

  it('reads a short-guide listing with Base64 texts', () => {
    // No stop time was sent, so end is an empty text, while the empty description is left out
    // altogether.
    expect(
      normalizeXtream(
        {
          id: '1',
          title: b64('Телевизионные новости'),
          description: '',
          start_timestamp: '1714593600',
          has_archive: 1,
        },
        'epg-entry',
      ),
    ).toEqual({
      id: '1',
      title: 'Телевизионные новости',
      start: '2024-05-01T20:00:00.000Z',
      end: '',
      hasArchive: true,
    });
  });

  it('drops malformed list entries rather than throwing', () => {
    const list = normalizeXtreamList([null, 7, 'x', { stream_id: 1, name: 'ok' }, [1]], 'live-stream');
    // Null, the number, the text and the nested array are all skipped, leaving one stream.
    expect(list.map((s) => s.id)).toEqual(['1']);
  });
});

describe('parseXtreamUrl', () => {
  it.each([
    [
      'http://http://Prov.test:8080/get.php?username=joe&password=s%20cret&type=m3u_plus&output=m3u8',
      { server: 'http://prov.test:8080', username: 'joe', password: 's cret', preferredLiveFormat: 'm3u8' },
    ],
    [
      'https://prov.test/sub/player_api.php?username=a+b&password=p',
      { server: 'https://prov.test/sub', username: 'a b', password: 'p', preferredLiveFormat: 'ts' },
    ],
    [
      '  http://prov.test/GET.PHP?username=u&password=p&output=HLS  ',
      { server: 'http://prov.test', username: 'u', password: 'p', preferredLiveFormat: 'ts' },
    ],
  ])('reads %s', (address, expected) => {
    // The rows cover a doubled scheme, a mixed-case host, an API file below a sub-path, "+" and
    // %20 in credentials, and an output value that is not a known format and so becomes 'ts'.
    expect(parseXtreamUrl(address)).toEqual(expected);
  });

  // These fail in different ways: no text at all, a missing password, an address the URL parser
  // throws on, and a username that is present but empty.
  it.each([
    '',
    'http://prov.test/get.php?username=u',
    'not an address',
    'http://prov.test/get.php?username=&password=p',
  ])('refuses %j', (address) => {
    expect(parseXtreamUrl(address)).toBeNull();
  });
});

describe('builders', () => {
  it('turns streams into list items', () => {
    const [item] = xtreamStreamsToPlaylistItems(
      [{ id: '0123x', name: 'N', mediaType: 'vod', backdrop: 'b.jpg', extension: 'mkv' }],
      'vod',
    );
    // parseInt stops at the first non-digit, so '0123x' gives 123 while the text id keeps its
    // original form. The backdrop serves as logo because the stream has none.
    expect(item).toMatchObject({
      id: '0123x',
      url: '',
      logo: 'b.jpg',
      group: 'Uncategorized',
      mediaKind: 'movie',
      xtreamId: 123,
      xtreamExtension: 'mkv',
      xtreamMediaType: 'vod',
    });
  });

  // '|||' is not empty at the start but has nothing left once the symbols are removed, so it needs
  // the same fallback name as ''.
  it.each([
    ['  ##FILMES--ACAO (HD) ', 'Filmes Acao Hd'],
    ['|||', 'Sem categoria'],
    ['', 'Sem categoria'],
    ['.:- séries  ::', 'Séries'],
    ['PT | NEWS - 24h', 'Pt News 24h'],
  ])('cleanCategoryName(%j) = %j', (input, expected) => {
    expect(cleanCategoryName(input)).toBe(expected);
  });

  it('builds category and series entries', () => {
    expect(toCategoryEntries([{ id: '1', name: 'FILMES' }], 'movie')).toEqual([
      { id: '1', name: 'Filmes', mediaKind: 'movie', itemCount: 0 },
    ]);
    // The name 'S' is passed on without the clean-up that category names get, and group holds the
    // category id, not a category name.
    expect(
      toSeriesEntries([{ id: '4', name: 'S', mediaType: 'series', categoryId: '2', logo: 'l.jpg' }]),
    ).toEqual([
      {
        id: '4',
        name: 'S',
        logo: 'l.jpg',
        group: '2',
        totalEpisodes: 0,
        totalSeasons: 0,
        firstSeason: 1,
        lastSeason: 1,
      },
    ]);
  });
});
