// The sports and adult tests over 100,000 category and channel names, cold (first sight of every name)
// and warm (the memo holds them), against a plain scan of the same names with the same keyword lists
// (toLowerCase().includes, no memo, no normalisation). Goals: warm memo at most 0.5x, cold pass at most 3x.
// Run: node --expose-gc --import tsx bench/content-filters.ts
import { performance } from 'node:perf_hooks';
import {
  ADULT_KEYWORDS,
  filterAdultItems,
  isSportsTitle,
  SPORTS_KEYWORDS,
} from '../web/stores/contentFilters';

const N = Number(process.env.BENCH_ITEMS ?? 100_000);
const WORDS = [
  'Globo',
  'SporTV',
  'Premiere',
  'Filmes',
  'Séries',
  'Notícias',
  'Kids',
  'Música',
  'Record',
  'Band',
];
const TAGS = ['HD', 'FHD', '4K', 'SD', 'H265', '⚽', 'AO VIVO', '', '', ''];

function names(seed: string): { name: string; group: string }[] {
  const out = [];
  for (let i = 0; i < N; i++) {
    const w = WORDS[i % WORDS.length];
    const t = TAGS[(i * 7) % TAGS.length];
    out.push({ name: `${w} ${seed}${i} ${t}`.trim(), group: `${WORDS[(i * 3) % WORDS.length]} | ${t}` });
  }
  return out;
}

function plainSports(list: { name: string }[]): number {
  let hits = 0;
  for (const { name } of list) {
    const lower = name.toLowerCase();
    if (SPORTS_KEYWORDS.some((k) => lower.includes(k))) hits++;
  }
  return hits;
}

function plainAdult(list: { name: string; group: string }[]): number {
  let kept = 0;
  for (const { name, group } of list) {
    const n = name.toLowerCase();
    const g = group.toLowerCase();
    if (!ADULT_KEYWORDS.some((k) => n.includes(k) || g.includes(k))) kept++;
  }
  return kept;
}

function sportsPass(list: { name: string }[]): number {
  let hits = 0;
  for (const { name } of list) if (isSportsTitle(name)) hits++;
  return hits;
}

function time(fn: () => unknown): number {
  globalThis.gc?.();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const RUNS = 7;
const cold: number[] = [];
const warm: number[] = [];
const base: number[] = [];
const adult: number[] = [];
const adultBase: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const list = names(`r${run}-`);
  base.push(time(() => plainSports(list)));
  cold.push(time(() => sportsPass(list)));
  warm.push(time(() => sportsPass(list)));
  adultBase.push(time(() => plainAdult(list)));
  adult.push(time(() => filterAdultItems(list, true)));
}

const b = median(base);
console.log(
  `isSportsTitle cold: ${(median(cold) / b).toFixed(2)} (ours/baseline, goal <= 3) ${median(cold).toFixed(1)} ms vs ${b.toFixed(1)} ms`,
);
console.log(
  `isSportsTitle warm: ${(median(warm) / b).toFixed(2)} (ours/baseline, goal <= 0.5) ${median(warm).toFixed(1)} ms`,
);
console.log(
  `filterAdultItems: ${(median(adult) / median(adultBase)).toFixed(2)} (ours/baseline) ${median(adult).toFixed(1)} ms vs ${median(adultBase).toFixed(1)} ms`,
);
