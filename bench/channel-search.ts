// Channel search per keystroke over 100,000 live channels: the search the live page uses (names made
// comparable once per list, each added letter looking only among the previous matches) against a
// naive scan that normalises every name on every key, in the same run. A six-letter query is typed
// letter by letter, and each key's time is the time to the 50 results shown.

import { performance } from 'node:perf_hooks';
import { createChannelSearch, normalizeSearchText } from '../web/screens/live/liveChannelPieces';
import type { PlaylistItem } from '../web/services/xtreamTypes';
import { reportFigure } from './support/figures';

const CHANNELS = 100_000;
const ROUNDS = 15;
const QUERY = 'notici';

const WORDS = [
  'Notícias',
  'Esporte',
  'Filmes',
  'Séries',
  'Música',
  'Infantil',
  'Documentários',
  'Religião',
  'Câmara',
  'Globo',
  'Record',
  'Band',
  'Cultura',
  'Ação',
  'Comédia',
  'Aventura',
  'Variedades',
  'Canção',
  'São Paulo',
  'Rio',
  'Brasília',
  'Nordeste',
  'Premiere',
  'Telecine',
  'Discovery',
  'História',
  'Ciência',
  'Culinária',
];
const TAGS = ['HD', 'FHD', '4K', 'SD', 'H265', '[ALT]', '(BR)', '| PT |', '24h', '+1'];

function channels(): PlaylistItem[] {
  const out: PlaylistItem[] = [];
  for (let i = 0; i < CHANNELS; i++) {
    const a = WORDS[(i * 7) % WORDS.length];
    const b = WORDS[(i * 13 + 5) % WORDS.length];
    const name = `${i % 3 === 0 ? `${TAGS[i % TAGS.length]} ` : ''}${a} ${b} ${i % 97} ${TAGS[(i * 3) % TAGS.length]}`;
    out.push({
      id: String(i + 1),
      name,
      url: '',
      group: String(i % 400),
      mediaKind: 'live',
      xtreamId: i + 1,
    });
  }
  return out;
}

function naiveSearch(list: PlaylistItem[], query: string): PlaylistItem[] {
  const q = normalizeSearchText(query.trim());
  if (!q) return [];
  const out: PlaylistItem[] = [];
  for (const c of list) {
    if (normalizeSearchText(c.name).includes(q)) out.push(c);
  }
  return out.slice(0, 50);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const list = channels();
let sink = 0;

/** Milliseconds per key of typing the query letter by letter. */
function typeWith(search: (q: string) => PlaylistItem[]): number[] {
  const perKey: number[] = [];
  for (let n = 1; n <= QUERY.length; n++) {
    const t = performance.now();
    sink += search(QUERY.slice(0, n)).length;
    perKey.push(performance.now() - t);
  }
  return perKey;
}

// The list arrives once per opening; its names are made comparable then, outside the keystrokes.
const buildStart = performance.now();
let ours = createChannelSearch(list);
const buildMs = performance.now() - buildStart;

// Warm-up of both paths.
for (let r = 0; r < 2; r++) {
  typeWith((q) => ours.search(q).results);
  typeWith((q) => naiveSearch(list, q));
}

const oursKeys: number[] = [];
const naiveKeys: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  // A fresh search per round (the modal makes one per opening); the list's names stay made.
  ours = createChannelSearch(list);
  oursKeys.push(...typeWith((q) => ours.search(q).results));
  naiveKeys.push(...typeWith((q) => naiveSearch(list, q)));
}

const oursMedian = median(oursKeys);
const naiveMedian = median(naiveKeys);
const worst = Math.max(...oursKeys);
console.log(
  `channel-search: ${CHANNELS} channels, query "${QUERY}" typed letter by letter, ${ROUNDS} rounds; per key median ours ${oursMedian.toFixed(2)} ms (worst ${worst.toFixed(2)} ms) vs naive ${naiveMedian.toFixed(2)} ms; names made once in ${buildMs.toFixed(1)} ms (${sink > 0 ? 'ok' : 'no results'})`,
);
reportFigure({
  name: 'channel-search',
  label: 'ratio',
  value: oursMedian / naiveMedian,
  goal: 0.1,
  unit: 'ratio',
});
reportFigure({ name: 'channel-search.per-key', label: 'median', value: oursMedian, goal: 16, unit: 'ms' });
