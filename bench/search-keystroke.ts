// Search per keystroke over 100,000 provider records: the search store's `search` (token scan with
// ranking, yielding every 2000 records) against a plain linear scan of the same records with a
// substring test, in the same run. The catalogue is in memory, as after its first load; a query is
// typed letter by letter. Also measured: the longest stretch the event loop was blocked between yields,
// held to the slowest plain scan of one 2000-record slice in the same run.

import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { normalizeSearchText } from '../web/screens/live/liveChannelPieces';
import type { XtreamLiveStream, XtreamSeriesStream, XtreamVodStream } from '../web/services/xtreamTypes';
import { reportFigure } from './support/figures';

const RECORDS = 100_000;
const ROUNDS = 10;
const QUERY = 'sport news';
const WORDS = ['Sport', 'News', 'Filmes', 'Música', 'Ação', 'Notícias', 'Cinema', 'Kids', 'Globo', 'Record'];

function records(): { live: XtreamLiveStream[]; vod: XtreamVodStream[]; series: XtreamSeriesStream[] } {
  const live: XtreamLiveStream[] = [];
  const vod: XtreamVodStream[] = [];
  const series: XtreamSeriesStream[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const name = `${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 3 + 1) % WORDS.length]} ${i % 997} HD`;
    const base = { id: String(i + 1), name, categoryId: String(i % 300) };
    if (i % 10 < 6) live.push({ ...base, mediaType: 'live', tvArchive: false });
    else if (i % 10 < 9) vod.push({ ...base, mediaType: 'vod' });
    else series.push({ ...base, mediaType: 'series' });
  }
  return { live, vod, series };
}

const data = records();
const all = [...data.live, ...data.vod, ...data.series];

// An in-memory provider client: the catalogue store loads each kind from it once.
const client = {
  getPlaylistId: () => 'bench',
  getLiveStreams: async () => data.live,
  getVodStreams: async () => data.vod,
  getSeries: async () => data.series,
  getLiveCategories: async () => [],
  getVodCategories: async () => [],
  getSeriesCategories: async () => [],
};

// The page modules read import.meta.env, which only Vite gives: load them through Vite's module runner.
const vite = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});
const { playlistStore } = (await vite.ssrLoadModule(
  '/web/stores/playlistStore.ts',
)) as typeof import('../web/stores/playlistStore');
const { SearchStore } = (await vite.ssrLoadModule(
  '/web/stores/SearchStore.ts',
)) as typeof import('../web/stores/SearchStore');
playlistStore.setState({
  hash: 'bench',
  playlistId: 'bench',
  sourceType: 'xtream',
  xtreamClient: client as never,
});

function plainScan(query: string): number {
  const q = normalizeSearchText(query.trim());
  let found = 0;
  for (const r of all) if (normalizeSearchText(r.name).includes(q)) found++;
  return found;
}

const SLICE = 2000;

/** The plain scan of one 2000-record slice, the unit the page may be blocked for. */
function plainSlice(query: string, from: number): number {
  const q = normalizeSearchText(query.trim());
  let found = 0;
  const to = Math.min(from + SLICE, all.length);
  for (let i = from; i < to; i++) if (normalizeSearchText(all[i].name).includes(q)) found++;
  return found;
}

// Every gap between event-loop turns while a search runs: each is a stretch the page could not answer.
async function watchLoop<T>(run: Promise<T>, stretches: number[]): Promise<T> {
  let done = false;
  let last = performance.now();
  const tick = () => {
    if (done) return;
    const now = performance.now();
    stretches.push(now - last);
    last = now;
    setImmediate(tick);
  };
  setImmediate(tick);
  const out = await run;
  stretches.push(performance.now() - last);
  done = true;
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let sink = 0;

async function typeOurs(stretches: number[]): Promise<number[]> {
  const perKey: number[] = [];
  for (let n = 2; n <= QUERY.length; n++) {
    const t = performance.now();
    await watchLoop(SearchStore.getState().search(QUERY.slice(0, n)), stretches);
    perKey.push(performance.now() - t);
    sink += SearchStore.getState().results.length;
  }
  return perKey;
}

function typePlain(): number[] {
  const perKey: number[] = [];
  for (let n = 2; n <= QUERY.length; n++) {
    const t = performance.now();
    sink += plainScan(QUERY.slice(0, n));
    perKey.push(performance.now() - t);
  }
  return perKey;
}

/** Times every 2000-record slice of the plain scan, one query prefix after another. */
function timePlainSlices(slices: number[]): void {
  for (let n = 2; n <= QUERY.length; n++) {
    for (let from = 0; from < all.length; from += SLICE) {
      const t = performance.now();
      sink += plainSlice(QUERY.slice(0, n), from);
      slices.push(performance.now() - t);
    }
  }
}

// First load and warm-up of all paths; the first letters also fill the store's normalised names.
const firstStretches: number[] = [];
await typeOurs(firstStretches);
typePlain();
timePlainSlices([]);

const ours: number[] = [];
const plain: number[] = [];
const stretches: number[] = [];
const slices: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  ours.push(...(await typeOurs(stretches)));
  plain.push(...typePlain());
  timePlainSlices(slices);
}

const oursMedian = median(ours);
const plainMedian = median(plain);
const longest = Math.max(...stretches);
// The slowest plain slice met in the run: a machine's pauses (collection, scheduling) fall on both sides.
const longestSlice = Math.max(...slices);
console.log(
  `search-keystroke: ${RECORDS} records, "${QUERY}" typed letter by letter, ${ROUNDS} rounds; per key median ours ${oursMedian.toFixed(2)} ms vs plain scan ${plainMedian.toFixed(2)} ms; longest block ${longest.toFixed(2)} ms (median ${median(stretches).toFixed(2)} ms over ${stretches.length}) vs one 2000-record plain slice: longest ${longestSlice.toFixed(2)} ms, median ${median(slices).toFixed(2)} ms; while the names were first normalised, longest block ${Math.max(...firstStretches).toFixed(2)} ms (${sink > 0 ? 'ok' : 'no results'})`,
);
reportFigure({
  name: 'search-keystroke',
  label: 'ratio',
  value: oursMedian / plainMedian,
  goal: 1.5,
  unit: 'ratio',
});
reportFigure({ name: 'search-keystroke.per-key', label: 'median', value: oursMedian, goal: 100, unit: 'ms' });
reportFigure({
  name: 'search-keystroke.longest-block',
  label: 'max',
  value: longest,
  goal: longestSlice,
  unit: 'ms',
});
await vite.close();
process.exit(0);
