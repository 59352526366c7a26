/*
 * Pins how the adult and sports checks judge names, including matches that follow from plain
 * substring search. It also covers the filter switch and the memo kept between sports lookups.
 */
import { describe, expect, it, vi } from 'vitest';
import { filterAdultByName, filterAdultItems, isAdultContent, isSportsTitle } from './contentFilters';

describe('adult content', () => {
  // "Big Shot 2" matches through "hot " and "Sexta" through "sex". A bare 18 needs word
  // boundaries, which "A18B" and "180" lack.
  it.each([
    ['Canais XXX', true],
    ['Canal +18', true],
    ['Sessão 18 Horas', true],
    ['A18B', false],
    ['Hotel', false],
    ['Big Shot 2', true],
    ['Sexta-feira Santa', true],
    ['Filmes 18+', true],
    ['Canal 180', false],
    ['Sinal \u{1F51E}', true],
    ['', false],
  ])('%j → %s', (name, expected) => {
    expect(isAdultContent(name)).toBe(expected);
  });

  it('filters only when asked, by name and group', () => {
    const items = [
      { name: 'Jornal', group: 'Notícias' },
      { name: 'Filme da noite', group: 'Adultos' },
      { name: 'Canal XXX', group: 'Variedades' },
      { name: undefined, group: undefined },
    ];
    // toBe, not toEqual: a disabled filter returns the very same array.
    expect(filterAdultItems(items, false)).toBe(items);
    expect(filterAdultItems(items, true)).toEqual([items[0], items[3]]);
    expect(filterAdultByName(items, false)).toBe(items);
    expect(filterAdultByName(items, true)).toEqual([items[0], items[1], items[3]]);
  });
});

describe('sports titles', () => {
  // "Discovery HD" passes because "hd" is a live marker and the v inside the word satisfies the
  // versus pattern; "Globo HD" has only the marker.
  it.each([
    ['Premiere FC', true],
    ['Copacabana', true],
    ['Flamengo x Vasco AO VIVO', true],
    ['Flamengo x Vasco', false],
    ['Discovery HD', true],
    ['Globo HD', false],
    ['⚽ FUTEBOL   ao vivo 🏆', true],
    ['Real  vs.  Barça  LIVE', true],
    ['Novelas', false],
  ])('%j → %s', (name, expected) => {
    expect(isSportsTitle(name)).toBe(expected);
  });

  it('removes pictographs before testing: an emoji between two words does not join them', () => {
    // The emoji is replaced by nothing, which leaves the keyword "jogos".
    expect(isSportsTitle('Jo🏆gos')).toBe(true);
  });

  it('answers a name asked before from the memo, without normalising it again', () => {
    const name = 'Champions League 24h';
    expect(isSportsTitle(name)).toBe(true);
    // Spied on only after the first answer, since working that one out needs toLowerCase.
    const lower = vi.spyOn(String.prototype, 'toLowerCase');
    try {
      expect(isSportsTitle(name)).toBe(true);
      expect(lower).not.toHaveBeenCalled();
    } finally {
      lower.mockRestore();
    }
  });
});
