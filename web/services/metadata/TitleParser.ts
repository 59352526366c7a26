// Turns a provider's release name ("Filme: Titanic (1997) [DUB] 4K") into a clean
// search title with year, quality, season and episode.
//
// No look-behind anywhere: the oldest TV engines cannot parse it. "Whole word" (no
// ASCII letter, digit or "_" right before or after a tag) is checked in code.

export interface ParsedTitle {
  title: string;
  type: 'movie' | 'series' | 'unknown';
  year?: number;
  quality?: string;
  season?: number;
  episode?: number;
  /** The name as given. */
  originalTitle: string;
}

const LONG_LANGUAGE_TAGS = ['DUB', 'DUAL', 'LEG', 'LEGENDADO', 'DUBLADO', 'AUDIO', 'PORT', 'ENG', 'ESP'];
const SHORT_LANGUAGE_TAGS = ['PT', 'EN'];
const COUNTRY_TAGS = ['BR', 'US', 'UK', 'JP', 'KR', 'FR', 'DE', 'IT', 'ES'];

/** Longest first, so that an alternation never settles for a shorter tag inside a longer one. */
const alternation = (words: string[]) => [...words].sort((a, b) => b.length - a.length).join('|');

/** A tag with its optional brackets and surrounding white space; group 1 is the tag itself. */
const tagShape = (words: string[]) =>
  new RegExp(`\\s*[[(]?(${alternation(words)})(?![A-Za-z0-9_])[\\])]?\\s*`, 'gi');

export const TITLE_PATTERNS = {
  typePrefix: /^(filme|movie|series|serie|série)[\s:.-]+/i,
  quality: /\s*(4K|FHD|UHD|HD|SD|HEVC|H\.?265|H\.?264|AVC|1080p|720p|480p|2160p)(?![A-Za-z0-9_])\s*/gi,
  episodeMarkers: [
    /[Ss](\d{1,2})[Ee](\d{1,2})/,
    /[Tt](\d{1,2})[Ee](\d{1,2})/,
    /(\d{1,2})[xX](\d{1,2})/,
    /Season\s*(\d{1,2})\s*Episode\s*(\d{1,2})/i,
    /Temporada\s*(\d{1,2})\s*Episodio\s*(\d{1,2})/i,
  ],
  trailingYear: /[([\s]?((?:19|20)\d{2})[)\]\s]?$/,
  sourceWord: /^(CINE|TV|CH|VOD|FILMES|FILME|SERIES|SERIE)\s+/i,
  bracketGroup: /[([][^)\]]*[)\]]/g,
  languageTag: tagShape([...LONG_LANGUAGE_TAGS, ...SHORT_LANGUAGE_TAGS]),
  countryTag: tagShape(COUNTRY_TAGS),
  trailingNumber: /\s+\d{1,2}$/,
  separators: /[_.-]+/g,
  blankRuns: /\s{2,}/g,
} as const;

const LONG_TAG_PATTERN = tagShape(LONG_LANGUAGE_TAGS);
const SHORT_TAG_PATTERN = tagShape([...SHORT_LANGUAGE_TAGS, ...COUNTRY_TAGS]);
const ALL_TAGS = new Set([...LONG_LANGUAGE_TAGS, ...SHORT_LANGUAGE_TAGS, ...COUNTRY_TAGS]);
const WORD_CHAR = /[A-Za-z0-9_]/;
const YEAR_WORD = /(^|[^A-Za-z0-9_])((?:19|20)\d{2})(?![A-Za-z0-9_])/;
const MIN_YEAR = 1900;
const MAX_YEAR = 2030;

interface TagMatch {
  start: number;
  end: number;
  /** The tag stands right inside "(" / "[" or before ")" / "]". */
  bracketed: boolean;
}

/** Every whole-word occurrence of a global pattern whose group 1 is the word. */
function wholeWordMatches(text: string, re: RegExp): TagMatch[] {
  const found: TagMatch[] = [];
  let from = 0;
  while (from <= text.length) {
    re.lastIndex = from;
    const m = re.exec(text);
    if (!m) break;
    const lead = m[0].indexOf(m[1]);
    const wordStart = m.index + lead;
    const before = wordStart > 0 ? text.charAt(wordStart - 1) : '';
    if (before !== '' && WORD_CHAR.test(before)) {
      from = m.index + 1;
      continue;
    }
    const tail = m[0].slice(lead + m[1].length);
    found.push({
      start: m.index,
      end: m.index + m[0].length,
      bracketed: /[[(]/.test(m[0].slice(0, lead)) || /^[\])]/.test(tail),
    });
    from = m.index + Math.max(m[0].length, 1);
  }
  return found;
}

function replaceMatches(text: string, matches: TagMatch[], by: string): string {
  let out = '';
  let at = 0;
  for (const m of matches) {
    out += text.slice(at, m.start) + by;
    at = m.end;
  }
  return out + text.slice(at);
}

/** Nothing but separators, brackets, years and tags: the tag sits in the name's tag run. */
function isTagRun(text: string): boolean {
  const rest = text.replace(/[A-Za-z0-9]+/g, (word) =>
    ALL_TAGS.has(word.toUpperCase()) || /^(19|20)\d{2}$/.test(word) ? '' : word,
  );
  return /^[\s_.:()[\]-]*$/.test(rest);
}

/**
 * Two-letter language and country tags are ordinary words inside a title ("La Casa de
 * Papel", "Cidade de Deus"): they go only in brackets or in the run of tags at either
 * end, and never when that would leave no title at all ("It").
 */
function removeShortTags(text: string): string {
  const matches = wholeWordMatches(text, SHORT_TAG_PATTERN).filter(
    (m) => m.bracketed || isTagRun(text.slice(0, m.start)) || isTagRun(text.slice(m.end)),
  );
  if (matches.length === 0) return text;
  const removed = replaceMatches(text, matches, ' ');
  return /[A-Za-z0-9]/.test(removed) ? removed : text;
}

const withoutAccents = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** Edit distance with unit costs. */
export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}

function firstEpisodeMarker(text: string): { match: RegExpExecArray } | null {
  for (const marker of TITLE_PATTERNS.episodeMarkers) {
    const match = marker.exec(text);
    if (match) return { match };
  }
  return null;
}

function prefixType(word: string): 'movie' | 'series' {
  return withoutAccents(word.toLowerCase()).indexOf('serie') >= 0 ? 'series' : 'movie';
}

export class TitleParser {
  parse(name: string): ParsedTitle {
    if (typeof name !== 'string') throw new TypeError('TitleParser.parse: the name must be text');
    let text = name.trim();
    let type: ParsedTitle['type'] = 'unknown';
    let quality: string | undefined;
    let season: number | undefined;
    let episode: number | undefined;
    let year: number | undefined;

    const prefix = TITLE_PATTERNS.typePrefix.exec(text);
    if (prefix) {
      type = prefixType(prefix[1]);
      text = text.slice(prefix[0].length);
    }

    const qualities = wholeWordMatches(text, TITLE_PATTERNS.quality);
    if (qualities.length > 0) {
      const first = qualities[0];
      quality = text.slice(first.start, first.end).replace(/\s+/g, '').toUpperCase();
      text = replaceMatches(text, qualities, ' ');
    }

    const marker = firstEpisodeMarker(text);
    if (marker) {
      type = 'series';
      season = Number.parseInt(marker.match[1], 10);
      episode = Number.parseInt(marker.match[2], 10);
      text = text.slice(0, marker.match.index) + text.slice(marker.match.index + marker.match[0].length);
    }

    const trailing = TITLE_PATTERNS.trailingYear.exec(text);
    if (trailing) {
      const y = Number.parseInt(trailing[1], 10);
      if (y >= MIN_YEAR && y <= MAX_YEAR) {
        year = y;
        text = text.slice(0, trailing.index);
      }
    }

    text = text.replace(TITLE_PATTERNS.bracketGroup, '');
    text = replaceMatches(text, wholeWordMatches(text, LONG_TAG_PATTERN), ' ');
    text = removeShortTags(text);
    text = text.replace(TITLE_PATTERNS.sourceWord, '');
    text = text.replace(TITLE_PATTERNS.trailingNumber, '');
    text = text.replace(TITLE_PATTERNS.separators, ' ').replace(TITLE_PATTERNS.blankRuns, ' ').trim();
    text = text.replace(/\s*[-:]\s*$/, '').trim();

    const parsed: ParsedTitle = { title: text, type, originalTitle: name };
    if (year !== undefined) parsed.year = year;
    if (quality !== undefined) parsed.quality = quality;
    if (season !== undefined) parsed.season = season;
    if (episode !== undefined) parsed.episode = episode;
    return parsed;
  }

  generateSearchQuery(parsed: ParsedTitle): string {
    return parsed.title;
  }

  /** The first whole-word 19xx/20xx number, when it lies in 1900–2030; later ones are not looked at. */
  extractYear(text: string): number | undefined {
    const m = YEAR_WORD.exec(text);
    if (!m) return undefined;
    const y = Number.parseInt(m[2], 10);
    return y >= MIN_YEAR && y <= MAX_YEAR ? y : undefined;
  }

  detectType(text: string): ParsedTitle['type'] {
    if (firstEpisodeMarker(text)) return 'series';
    const prefix = TITLE_PATTERNS.typePrefix.exec(text.trim());
    if (!prefix) return 'unknown';
    const word = withoutAccents(prefix[1].toLowerCase());
    if (word.indexOf('serie') >= 0) return 'series';
    if (word.indexOf('filme') >= 0 || word.indexOf('movie') >= 0) return 'movie';
    return 'unknown';
  }

  normalize(text: string): string {
    return withoutAccents(text.toLowerCase())
      .replace(/[^a-z0-9\s]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** 0 to 100: how alike two titles are once normalised. */
  calculateSimilarity(a: string, b: string): number {
    const x = this.normalize(a);
    const y = this.normalize(b);
    if (x === y) return 100;
    if (x === '' || y === '') return 0;
    const longest = Math.max(x.length, y.length);
    return Math.round(((longest - levenshteinDistance(x, y)) / longest) * 100);
  }
}

export const titleParser = new TitleParser();
