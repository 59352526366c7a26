/** Searched as plain substrings of the lower-cased name. */
export const ADULT_KEYWORDS: readonly string[] = [
  'xxx',
  'adult',
  'adulto',
  'adultos',
  'porn',
  'porno',
  'sex',
  'sexy',
  'erotic',
  'erotico',
  'erótico',
  'hot ',
  ' hot',
  'mature',
];

/** Tested on the name as given; word characters are ASCII letters, digits and "_". */
export const ADULT_PATTERNS: readonly RegExp[] = [/\b18\+/, /\+18\b/, /\b18\b/, /\bxxx\b/i, /\u{1F51E}/u];

export const SPORTS_KEYWORDS: readonly string[] = [
  'futebol',
  'football',
  'soccer',
  'fut ',
  'jogos de hoje',
  'jogos ao vivo',
  'jogos',
  'partidas',
  'partida ao vivo',
  'premier',
  'champions',
  'libertadores',
  'copa',
  'la liga',
  'serie a',
  'bundesliga',
  'ligue 1',
  'brasileirao',
  'brasileirão',
  'campeonato',
  'uefa',
  'fifa',
  'conmebol',
  'sports',
  'esportes',
  'esporte',
  'sport live',
  'sports live',
  '24/7 sport',
  '24h sport',
];

export function isAdultContent(name: string | null | undefined): boolean {
  if (!name) return false;
  const lower = name.toLowerCase();
  for (const keyword of ADULT_KEYWORDS) if (lower.indexOf(keyword) !== -1) return true;
  for (const pattern of ADULT_PATTERNS) if (pattern.test(name)) return true;
  return false;
}

export function filterAdultItems<T extends { name?: string | null; group?: string | null }>(
  items: T[],
  enabled: boolean,
): T[] {
  if (!enabled) return items;
  return items.filter((i) => !isAdultContent(i.name ?? '') && !isAdultContent(i.group ?? ''));
}

export function filterAdultByName<T extends { name?: string | null }>(items: T[], enabled: boolean): T[] {
  if (!enabled) return items;
  return items.filter((i) => !isAdultContent(i.name ?? ''));
}

const PICTOGRAPHS = /[\u{1F300}-\u{1F9FF}]/gu;
const VERSUS = /\b\w+\s*(?:vs\.|v\.|vs|v|x)\s*\w+\b/;
const LIVE_MARKERS = ['live', 'ao vivo', 'hd'];

// Names repeat across rows and cards; the memo lives as long as the page.
const sportsMemo = new Map<string, boolean>();

// High surrogates of U+1F300..U+1F9FF: most names hold none, and skip the pictograph pass.
const MAY_HOLD_PICTOGRAPHS = /[\uD83C-\uD83E]/;
const UNEVEN_SPACE = /\s\s|[^\S ]/;

function normalise(name: string): string {
  let text = name.toLowerCase();
  if (MAY_HOLD_PICTOGRAPHS.test(text)) text = text.replace(PICTOGRAPHS, '');
  if (UNEVEN_SPACE.test(text)) text = text.replace(/\s+/g, ' ');
  return text.trim();
}

function decideSports(name: string): boolean {
  const text = normalise(name);
  for (const keyword of SPORTS_KEYWORDS) if (text.indexOf(keyword) !== -1) return true;
  // The live marker is the cheaper half of the second test.
  return LIVE_MARKERS.some((m) => text.indexOf(m) !== -1) && VERSUS.test(text);
}

/** Whether a group or channel name names football or sports (a match row, a sports channel). */
export function isSportsTitle(name: string): boolean {
  const known = sportsMemo.get(name);
  if (known !== undefined) return known;
  const answer = decideSports(String(name ?? ''));
  sportsMemo.set(name, answer);
  return answer;
}
