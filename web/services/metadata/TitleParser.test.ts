/*
 * Checks the title parser with tables of input and expected output, so that one parsing rule is
 * one row. The first suite runs whole release names through the parser, where the steps act one
 * after another and an early removal decides what a later step can still see. The second calls the
 * smaller helpers directly, so a failure there points at one rule and not at the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { levenshteinDistance, type ParsedTitle, titleParser } from './TitleParser';

/**
 * The given name is left out because the assertion adds it from the row's own input.
 */
type Expected = Omit<ParsedTitle, 'originalTitle'>;

describe('parse', () => {
  // A row lists just the fields the parser should set. In "The Matrix.1999.1080p" the quality step
  // leaves a dot and a blank after 1999, so the year no longer ends the text and stays in the
  // title. 2049 is above the 2030 limit and stays too, while the 3 of "Bad Boys 3" goes as a
  // trailing number.
  it.each<[string, Expected]>([
    // The year of "(1997)" is not at the very end when the year step runs; the group goes later.
    ['Filme: Titanic (1997) [DUB] 4K', { title: 'Titanic', type: 'movie', quality: '4K' }],
    ['Titanic (1997)', { title: 'Titanic', type: 'unknown', year: 1997 }],
    // "SD" inside "Wednesday" is no tag.
    ['Wednesday S01E02', { title: 'Wednesday', type: 'series', season: 1, episode: 2 }],
    [
      'House of the Dragon S02E01 PT-BR',
      { title: 'House of the Dragon', type: 'series', season: 2, episode: 1 },
    ],
    ['The Matrix.1999.1080p', { title: 'The Matrix 1999', type: 'unknown', quality: '1080P' }],
    ['Blade Runner 2049', { title: 'Blade Runner 2049', type: 'unknown' }],
    ['Bad Boys 3', { title: 'Bad Boys', type: 'unknown' }],
    ['TV Globo HD', { title: 'Globo', type: 'unknown', quality: 'HD' }],
    // "IT" is a country tag only where removing it leaves a title.
    ['It (2017)', { title: 'It', type: 'unknown', year: 2017 }],
    ['[DUB] (2017)', { title: '', type: 'unknown', year: 2017 }],
    // Episode marker forms.
    [
      'Breaking Bad T02E05 720p',
      { title: 'Breaking Bad', type: 'series', season: 2, episode: 5, quality: '720P' },
    ],
    ['Friends 5x14', { title: 'Friends', type: 'series', season: 5, episode: 14 }],
    ['Dark Season 1 Episode 3', { title: 'Dark', type: 'series', season: 1, episode: 3 }],
    [
      'La Casa de Papel Temporada 2 Episodio 4',
      { title: 'La Casa de Papel', type: 'series', season: 2, episode: 4 },
    ],
    [
      'the.office.us.s09e23.hevc',
      { title: 'the office', type: 'series', season: 9, episode: 23, quality: 'HEVC' },
    ],
    // Type prefixes, with and without accents.
    ['Série: Dark', { title: 'Dark', type: 'series' }],
    ['SERIES - Lost', { title: 'Lost', type: 'series' }],
    ['Movie. Heat (1995)', { title: 'Heat', type: 'movie', year: 1995 }],
    ['Filmes Heat', { title: 'Heat', type: 'unknown' }],
    // Source words.
    ['CINE Tropa de Elite (2007) DUBLADO', { title: 'Tropa de Elite', type: 'unknown' }],
    ['VOD Cidade de Deus 2002', { title: 'Cidade de Deus', type: 'unknown', year: 2002 }],
    ['CH ESPN FHD', { title: 'ESPN', type: 'unknown', quality: 'FHD' }],
    // Two-letter language and country tags are words inside a title.
    ['La Casa de Papel', { title: 'La Casa de Papel', type: 'unknown' }],
    ['Cidade de Deus [DUAL] 2002', { title: 'Cidade de Deus', type: 'unknown', year: 2002 }],
    ['Amélie [FR] (2001)', { title: 'Amélie', type: 'unknown', year: 2001 }],
    ['Toy Story EN', { title: 'Toy Story', type: 'unknown' }],
    ['Avatar - PT-BR - H.265 2009', { title: 'Avatar', type: 'unknown', year: 2009, quality: 'H.265' }],
    ['Coringa (Legendado) [UHD]', { title: 'Coringa', type: 'unknown', quality: 'UHD' }],
    ['PT-BR Ainda Estou Aqui LEG', { title: 'Ainda Estou Aqui', type: 'unknown' }],
    ['Duna: Parte Dois:', { title: 'Duna: Parte Dois', type: 'unknown' }],
    ['1900 (1976)', { title: '1900', type: 'unknown', year: 1976 }],
  ])('%j', (name, expected) => {
    // toEqual takes an undefined member for a missing one, but a year or season that the row does
    // not list still fails it.
    expect(titleParser.parse(name)).toEqual({ ...expected, originalTitle: name });
  });

  it('fails on a missing name', () => {
    // The double cast gets undefined past the compiler, as a caller without types could.
    expect(() => titleParser.parse(undefined as unknown as string)).toThrow(TypeError);
  });

  it('generateSearchQuery gives the parsed title', () => {
    expect(titleParser.generateSearchQuery(titleParser.parse('Filme: Titanic (1997) [DUB] 4K'))).toBe(
      'Titanic',
    );
  });
});

describe('helpers', () => {
  // The first whole-word candidate decides: 2049 is out of range, so 1982 after it is not tried.
  // In "x1999 2001" the letter before 1999 disqualifies it, and 2001 becomes the first candidate.
  it.each<[string, number | undefined]>([
    ['Titanic 1997 remaster 2012', 1997],
    ['Blade Runner 2049 (1982)', undefined],
    ['Matrix.1999.1080p', 1999],
    ['x1999 2001', 2001],
    ['no year here 123', undefined],
  ])('extractYear(%j) = %s', (text, year) => {
    expect(titleParser.extractYear(text)).toBe(year);
  });

  // An episode marker is looked for before the prefix, so "Filme: Série S01E01" is a series
  // despite its film prefix.
  it.each<[string, ParsedTitle['type']]>([
    ['Dark S01E01', 'series'],
    ['Filme: Série S01E01', 'series'],
    ['Série: Dark', 'series'],
    ['Filme: Heat', 'movie'],
    ['movie - Heat', 'movie'],
    ['Heat', 'unknown'],
  ])('detectType(%j) = %s', (text, type) => {
    expect(titleParser.detectType(text)).toBe(type);
  });

  it('normalize drops accents, marks and punctuation', () => {
    expect(titleParser.normalize('  Ação,  É Já!  ')).toBe('acao e ja');
    // Dropping the dash leaves two blanks side by side, which must shrink to one.
    expect(titleParser.normalize('Pokémon: O Filme — 2000')).toBe('pokemon o filme 2000');
  });

  // The score is the unchanged share of the longer text: kitten and sitting differ by 3 edits over
  // 7 characters, and 4/7 rounds to 57. "!!!" has nothing left after normalising, so it scores 0.
  it.each<[string, string, number]>([
    ['kitten', 'sitting', 57],
    ['Ação', 'acao', 100],
    ['', '', 100],
    ['Matrix', '', 0],
    ['!!!', 'Matrix', 0],
    ['Matrix', 'Matriz', 83],
  ])('calculateSimilarity(%j, %j) = %d', (a, b, score) => {
    expect(titleParser.calculateSimilarity(a, b)).toBe(score);
  });

  it('levenshteinDistance with unit costs', () => {
    // flaw becomes lawn in two edits: drop the f, append the n.
    expect([
      levenshteinDistance('kitten', 'sitting'),
      levenshteinDistance('', 'abc'),
      levenshteinDistance('flaw', 'lawn'),
    ]).toEqual([3, 3, 2]);
  });
});
