// The provider's whole film list through parse-and-normalise, against the bare
// JSON.parse of the same text (goal: at most 2x), plus the memory each
// normalised record keeps. Run: node --expose-gc --import tsx bench/xtream-normalizer.ts
import { performance } from 'node:perf_hooks';
import { normalizeXtreamList } from '../web/services/xtreamNormalizer';
import { reportFigure } from './support/figures';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/**
 * Every field is worked out from the index, so each run measures the same text. The moduli mix
 * filled and empty values: item 35 gets an empty icon (35 % 7 is 0), an empty rating (35 % 5 is
 * 0), year 1990 and category 45.
 */
function payload(n: number): string {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({
      num: i + 1,
      name: `Filme ${i} (${1990 + (i % 35)}) [HD]`,
      stream_type: 'movie',
      stream_id: String(100000 + i),
      stream_icon: i % 7 === 0 ? '' : `https://image.tmdb.org/t/p/w600_and_h900_bestv2/poster${i}.jpg`,
      rating: i % 5 === 0 ? '' : String((i % 100) / 10),
      rating_5based: (i % 50) / 10,
      added: String(1714593600 + i),
      is_adult: '0',
      category_id: String(10 + (i % 40)),
      category_ids: [10 + (i % 40)],
      container_extension: i % 3 === 0 ? 'mkv' : 'mp4',
      custom_sid: null,
      direct_source: '',
    });
  }
  // Text rather than objects, because both timed paths have to begin with the same JSON.parse.
  return JSON.stringify(list);
}

/**
 * Sorts a copy, so the caller's samples keep their order. Nine runs give index 4, the true middle;
 * an even count gives the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const gc = (globalThis as { gc?: () => void }).gc;
const text = payload(ITEMS);

// Warm both paths so the JIT has settled before timing.
for (let i = 0; i < 2; i++) normalizeXtreamList(JSON.parse(text) as unknown[], 'vod-stream');

const bare: number[] = [];
const ours: number[] = [];
for (let r = 0; r < RUNS; r++) {
  // Collecting before each timed half keeps one half's garbage from being charged to the other.
  // Without --expose-gc this does nothing.
  gc?.();
  let t = performance.now();
  JSON.parse(text);
  bare.push(performance.now() - t);
  gc?.();
  t = performance.now();
  normalizeXtreamList(JSON.parse(text) as unknown[], 'vod-stream');
  ours.push(performance.now() - t);
}

let perItem = Number.NaN;
if (gc) {
  gc();
  const before = process.memoryUsage().heapUsed;
  // kept is read again after the second heap reading, so the records stay reachable through the
  // collection and are what the difference measures.
  const kept = normalizeXtreamList(JSON.parse(text) as unknown[], 'vod-stream');
  gc();
  perItem = (process.memoryUsage().heapUsed - before) / kept.length;
}

const ratio = median(ours) / median(bare);
console.log(
  `xtream-normalizer: parse+normalise ${median(ours).toFixed(1)} ms vs JSON.parse ${median(bare).toFixed(1)} ms, ${ITEMS} items, median of ${RUNS}`,
);
reportFigure({ name: 'xtream-normalizer', label: 'ratio', value: ratio, goal: 2, unit: 'ratio' });
console.log(
  `xtream-normalizer memory (no goal): ${Number.isNaN(perItem) ? 'n/a (run with --expose-gc)' : `${perItem.toFixed(0)} bytes`} per normalised item kept`,
);
