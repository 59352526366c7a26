// Turns a provider's release name ("Filme: Titanic (1997) [DUB] 4K") into a clean
// search title with year, quality, season and episode.
//
// No look-behind anywhere (the oldest TV engines cannot parse it): that a tag stands as
// a whole word is checked in code, and so is what is anchored at the end of the name,
// which regular expressions would scan for from every position.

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

const QUALITY_TAGS = [
  '4K',
  'FHD',
  'UHD',
  'HD',
  'SD',
  'HEVC',
  'H.265',
  'H265',
  'H.264',
  'H264',
  'AVC',
  '1080p',
  '720p',
  '480p',
  '2160p',
];

/**
 * The parser's patterns. Tags (quality, language, country) are whole words in any case:
 * no ASCII letter, digit or "_" right before or after. Each removal also takes the white
 * space around the tag and, for language and country tags, one bracket or parenthesis on
 * either side.
 */
export const TITLE_PATTERNS = {
  typePrefix: /^(filme|movie|series|serie|série)[\s:.-]+/i,
  qualityTags: QUALITY_TAGS,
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
  languageTags: [...LONG_LANGUAGE_TAGS, ...SHORT_LANGUAGE_TAGS],
  countryTags: COUNTRY_TAGS,
  trailingNumber: /\s+\d{1,2}$/,
  separators: /[_.-]+/g,
  blankRuns: /\s{2,}/g,
} as const;

/** A number per word of up to nine word characters, the same in any case, so tags are looked up without new strings. */
function wordKey(text: string, from: number, to: number): number {
  let key = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    const digit =
      c >= 48 && c <= 57 ? c - 47 : c >= 97 && c <= 122 ? c - 86 : c >= 65 && c <= 90 ? c - 54 : 37;
    key = key * 38 + digit;
  }
  return key;
}
const keySet = (words: string[]) => new Set(words.map((w) => wordKey(w, 0, w.length)));
const ALL_TAGS = keySet([...LONG_LANGUAGE_TAGS, ...SHORT_LANGUAGE_TAGS, ...COUNTRY_TAGS]);
const LONGEST_TAG = 9;
/** Longest first, so that an alternation never settles for a shorter tag inside a longer one. */
const alternation = (words: string[]) =>
  [...words]
    .sort((a, b) => b.length - a.length)
    .map((w) => w.replace('.', '\\.'))
    .join('|');
const tagPattern = (words: string[]) => new RegExp(`(?:${alternation(words)})(?![A-Za-z0-9_])`, 'gi');
const QUALITY_PATTERN = tagPattern(QUALITY_TAGS);
const LONG_TAG_PATTERN = tagPattern(LONG_LANGUAGE_TAGS);
const SHORT_TAG_PATTERN = tagPattern([...SHORT_LANGUAGE_TAGS, ...COUNTRY_TAGS]);
const YEAR_WORD = /(^|[^A-Za-z0-9_])((?:19|20)\d{2})(?![A-Za-z0-9_])/;
const MIN_YEAR = 1900;
const MAX_YEAR = 2030;

interface TagMatch {
  start: number;
  end: number;
  /** The tag stands right inside "(" / "[" or before ")" / "]". */
  bracketed: boolean;
}

const isWordCode = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
/** The characters of the pattern class \s. */
function isSpaceCode(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}
const isSpaceAt = (text: string, i: number) => isSpaceCode(text.charCodeAt(i));

/**
 * Every whole-word occurrence of a global tag pattern, widened over the white space
 * around it (and one bracket on either side when `brackets`), never into the previous one.
 */
function wholeWordMatches(text: string, re: RegExp, brackets: boolean): TagMatch[] {
  const found: TagMatch[] = [];
  let previousEnd = 0;
  re.lastIndex = 0;
  for (;;) {
    const m = re.exec(text);
    if (!m) break;
    const wordStart = m.index;
    if (wordStart > 0 && isWordCode(text.charCodeAt(wordStart - 1))) {
      re.lastIndex = wordStart + 1;
      continue;
    }
    let start = wordStart;
    let end = wordStart + m[0].length;
    let bracketed = false;
    if (
      brackets &&
      start > previousEnd &&
      (text.charAt(start - 1) === '[' || text.charAt(start - 1) === '(')
    ) {
      start--;
      bracketed = true;
    }
    while (start > previousEnd && isSpaceAt(text, start - 1)) start--;
    if (brackets && (text.charAt(end) === ']' || text.charAt(end) === ')')) {
      end++;
      bracketed = true;
    }
    while (end < text.length && isSpaceAt(text, end)) end++;
    found.push({ start, end, bracketed });
    previousEnd = end;
    re.lastIndex = end;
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

const isAlnumCode = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isYearWord = (w: string) =>
  w.length === 4 && (w.slice(0, 2) === '19' || w.slice(0, 2) === '20') && /^\d{4}$/.test(w);
const FILLER_CODES = new Set(['_', '.', ':', '(', ')', '[', ']', '-'].map((c) => c.charCodeAt(0)));

/** Nothing but separators, brackets, years and tags between `from` and `to`: the name's tag run. */
function isTagRun(text: string, from: number, to: number): boolean {
  let i = from;
  while (i < to) {
    if (isAlnumCode(text.charCodeAt(i))) {
      let j = i + 1;
      while (j < to && isAlnumCode(text.charCodeAt(j))) j++;
      if (!(j - i <= LONGEST_TAG && ALL_TAGS.has(wordKey(text, i, j))) && !isYearWord(text.slice(i, j)))
        return false;
      i = j;
    } else if (FILLER_CODES.has(text.charCodeAt(i)) || isSpaceAt(text, i)) {
      i++;
    } else {
      return false;
    }
  }
  return true;
}

/**
 * Two-letter language and country tags are ordinary words inside a title ("La Casa de
 * Papel", "Cidade de Deus"): they go only in brackets or in the run of tags at either
 * end, and never when that would leave no title at all ("It").
 */
function removeShortTags(text: string): string {
  const matches = wholeWordMatches(text, SHORT_TAG_PATTERN, true).filter(
    (m) => m.bracketed || isTagRun(text, m.end, text.length) || isTagRun(text, 0, m.start),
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

/** The trailing-number pattern, read from the end: one or two digits after white space. */
function withoutTrailingNumber(text: string): string {
  let i = text.length;
  while (i > 0 && text.length - i < 3 && isDigitCode(text.charCodeAt(i - 1))) i--;
  const digits = text.length - i;
  if (digits < 1 || digits > 2 || i === 0 || !isSpaceAt(text, i - 1)) return text;
  while (i > 0 && isSpaceAt(text, i - 1)) i--;
  return text.slice(0, i);
}

/** A trailing "-" or ":" with the white space around it. */
function withoutTrailingMark(text: string): string {
  let i = text.length;
  while (i > 0 && isSpaceAt(text, i - 1)) i--;
  const mark = text.charAt(i - 1);
  if (mark !== '-' && mark !== ':') return text;
  i--;
  while (i > 0 && isSpaceAt(text, i - 1)) i--;
  return text.slice(0, i);
}

const isDigitCode = (c: number) => c >= 48 && c <= 57;
/** Holds when any episode marker might occur; most film names fail it at once. */
const MAY_HOLD_MARKER = /[SsTt]\d|\d[xX]\d|season|temporada/i;
const isSeparatorCode = (c: number) => c === 95 || c === 46 || c === 45;

/**
 * Every run of "_", "-" and "." becomes one blank, then every run of two or more white
 * space characters one blank (a single one stays as it is), in one pass.
 */
function collapseSeparators(text: string): string {
  let out = '';
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (!isSeparatorCode(c) && !isSpaceCode(c)) {
      let j = i + 1;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (isSeparatorCode(d) || isSpaceCode(d)) break;
        j++;
      }
      out += text.slice(i, j);
      i = j;
      continue;
    }
    let blanks = 0;
    let single = '';
    while (i < n) {
      const d = text.charCodeAt(i);
      if (isSpaceCode(d)) {
        blanks++;
        single = text.charAt(i);
        i++;
      } else if (isSeparatorCode(d)) {
        blanks++;
        single = ' ';
        while (i < n && isSeparatorCode(text.charCodeAt(i))) i++;
      } else {
        break;
      }
    }
    out += blanks >= 2 ? ' ' : single;
  }
  return out;
}

function firstEpisodeMarker(text: string): { match: RegExpExecArray } | null {
  if (!MAY_HOLD_MARKER.test(text)) return null;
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

    const qualities = wholeWordMatches(text, QUALITY_PATTERN, false);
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

    // An end-anchored match is at most six characters long: look at those only.
    const tailFrom = Math.max(0, text.length - 6);
    const trailing = TITLE_PATTERNS.trailingYear.exec(text.slice(tailFrom));
    if (trailing) {
      const y = Number.parseInt(trailing[1], 10);
      if (y >= MIN_YEAR && y <= MAX_YEAR) {
        year = y;
        text = text.slice(0, tailFrom + trailing.index);
      }
    }

    if (text.indexOf('(') >= 0 || text.indexOf('[') >= 0)
      text = text.replace(TITLE_PATTERNS.bracketGroup, '');
    text = replaceMatches(text, wholeWordMatches(text, LONG_TAG_PATTERN, true), ' ');
    text = removeShortTags(text);
    text = text.replace(TITLE_PATTERNS.sourceWord, '');
    text = withoutTrailingNumber(text);
    text = collapseSeparators(text).trim();
    text = withoutTrailingMark(text).trim();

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
