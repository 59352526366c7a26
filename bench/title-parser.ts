// titleParser.parse over provider-style release names, against one toLowerCase().trim()
// pass over the same names (goal: under 50x, so parsing a screen of cards stays far below
// a frame). Run: node --import tsx bench/title-parser.ts
import { performance } from 'node:perf_hooks';
import { titleParser } from '../web/services/metadata/TitleParser';

const NAMES = Number(process.env.BENCH_ITEMS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const TITLES = [
  'Titanic',
  'The Matrix',
  'Cidade de Deus',
  'La Casa de Papel',
  'House of the Dragon',
  'Blade Runner 2049',
  'Tropa de Elite',
  'Amélie',
  'It',
  'Bad Boys',
];
/** Shapes seen in provider lists: prefixes, source words, years, brackets, tags, episode markers. */
const SHAPES: ((title: string, i: number) => string)[] = [
  (t, i) => `Filme: ${t} (${1980 + (i % 45)}) [DUB] 4K`,
  (t, i) => `${t} (${1980 + (i % 45)})`,
  (t, i) => `${t} S${String((i % 9) + 1).padStart(2, '0')}E${String((i % 20) + 1).padStart(2, '0')} PT-BR`,
  (t, i) => `${t.replace(/ /g, '.')}.${1990 + (i % 30)}.1080p`,
  (t) => `CINE ${t} DUBLADO`,
  (t, i) => `Série: ${t} T0${(i % 8) + 1}E0${(i % 9) + 1} [LEG]`,
  (t, i) => `${t} ${(i % 9) + 1}x${(i % 20) + 1} HD`,
  (t, i) => `${t} Temporada ${(i % 5) + 1} Episodio ${(i % 12) + 1}`,
  (t) => `VOD ${t} [DUAL] (BR) H.265`,
  (t, i) => `  ${t} - ${i % 3} `,
];

const names: string[] = [];
for (let i = 0; i < NAMES; i++) names.push(SHAPES[i % SHAPES.length](TITLES[(i * 7) % TITLES.length], i));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let sink = 0;
const baseline = () => {
  for (const n of names) sink += n.toLowerCase().trim().length;
};
const parse = () => {
  for (const n of names) sink += titleParser.parse(n).title.length;
};

for (let i = 0; i < 2; i++) {
  baseline();
  parse();
}
const bare: number[] = [];
const ours: number[] = [];
for (let r = 0; r < RUNS; r++) {
  let t = performance.now();
  baseline();
  bare.push(performance.now() - t);
  t = performance.now();
  parse();
  ours.push(performance.now() - t);
}

const ratio = median(ours) / median(bare);
console.log(
  `title-parser: ${ratio.toFixed(1)} (ours/baseline) parse ${median(ours).toFixed(1)} ms vs toLowerCase().trim() ${median(bare).toFixed(1)} ms, ${NAMES} names (${((median(ours) / NAMES) * 1000).toFixed(2)} µs each), median of ${RUNS}; goal < 50 (${sink > 0 ? 'ok' : ''})`,
);
