// Home rows under fast remote movement: the home performance harness (the rows view over two live rows
// of 60 cards, 28 focus moves each at 110 ms, then a 5400 ms dwell) on its built page in headless
// Chromium at 1920 x 1080, against the same scripted moves over a plain @tanstack/react-virtual row of
// the same 120 cards, in the same run. Figures: the p95 frame-interval ratio, and the frame intervals
// over 50 ms while the focus moves; the harness's own report (commits, p95 commit time, long tasks) is
// printed beside them.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../test/support/browser';
import { serveStatic } from '../test/support/staticFiles';
import { waitFor } from '../test/support/waitFor';
import type { HomePerfReport } from '../web/screens/home/homePerfReport';
import { reportFigure } from './support/figures';

const PAGE_DIR = fileURLToPath(new URL('./support/homeRowsPage/', import.meta.url));
const RUNS = 3;
const GOALS = { p95Ratio: 1.5, longFrames: 0 };

async function buildPage(outDir: string): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root: PAGE_DIR,
      base: './',
      mode: 'production',
      logLevel: 'error',
      publicDir: false,
      plugins: [react()],
      // The profiling build of React reports render commits to the harness's profiler; both pages get it.
      resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
      build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: false },
    });
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
}

/** Frame times from the first script on, so both pages are sampled the same way. */
function recordFrames() {
  const w = window as unknown as { __frames: number[] };
  w.__frames = [];
  const step = (now: number) => {
    w.__frames.push(now);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface RunFigures {
  p95: number;
  longFrames: number;
}

const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);

function p95(values: number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(0.95 * s.length))];
}

/** Opens one page, waits for its script to end, and answers its frame figures over the script. */
async function run(page: Page, url: string): Promise<RunFigures> {
  await page.goto(url);
  const end = await waitFor(() => markTime(page, 'home-perf:dwell-end'), {
    timeoutMs: 60_000,
    message: 'the scripted run',
  });
  const start = (await markTime(page, 'home-perf:moves-start')) ?? 0;
  const movesEnd = (await markTime(page, 'home-perf:moves-end')) ?? end;
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const intervals: { at: number; d: number }[] = [];
  for (let i = 1; i < frames.length; i++) intervals.push({ at: frames[i], d: frames[i] - frames[i - 1] });
  const inScript = intervals.filter((f) => f.at > start && f.at <= end).map((f) => f.d);
  const inMoves = intervals.filter((f) => f.at > start && f.at <= movesEnd);
  return { p95: p95(inScript), longFrames: inMoves.filter((f) => f.d > 50).length };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'vexo-home-rows-'));
  const browser = await launchBrowser();
  try {
    await buildPage(outDir);
    const files = await serveStatic(outDir);
    try {
      const ours: RunFigures[] = [];
      const baseline: RunFigures[] = [];
      let report: HomePerfReport | null = null;
      for (let i = 0; i < RUNS; i++) {
        // Alternate, so that neither page always runs on a warmer browser.
        for (const which of i % 2 ? ['baseline', 'ours'] : ['ours', 'baseline']) {
          const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
          // tsx keeps function names through a helper that the page does not have.
          await page.addInitScript('window.__name = (f) => f;');
          await page.addInitScript(recordFrames);
          try {
            if (which === 'ours') {
              ours.push(await run(page, `${files.url}/#harness`));
              report = await waitFor(
                () =>
                  page.evaluate(() => (window as { __NV_PERF_REPORT__?: HomePerfReport }).__NV_PERF_REPORT__),
                { message: 'the harness report' },
              );
            } else baseline.push(await run(page, `${files.url}/#baseline`));
          } finally {
            await page.close();
          }
        }
      }
      const oursP95 = median(ours.map((r) => r.p95));
      const baseP95 = median(baseline.map((r) => r.p95));
      const longFrames = Math.max(...ours.map((r) => r.longFrames));
      if (report) {
        console.log(
          `harness report: commits ${report.profile.commits}, p95 commit ${report.profile.p95ActualDurationMs} ms, ` +
            `long tasks ${report.longTasks.count} (max ${report.longTasks.maxDurationMs} ms), ` +
            `frames ${report.frame.samples} (p95 ${report.frame.p95DeltaMs} ms, over 50 ms ${report.frame.over50ms})`,
        );
      }
      console.log(
        `frame p95 ${oursP95.toFixed(2)} ms vs ${baseP95.toFixed(2)} ms (median of ${RUNS} runs); ` +
          `intervals over 50 ms while moving: ${ours.map((r) => r.longFrames).join(', ')} vs ${baseline.map((r) => r.longFrames).join(', ')}`,
      );
      reportFigure({
        name: 'home-rows.frame-p95',
        label: 'ratio',
        value: oursP95 / baseP95,
        goal: GOALS.p95Ratio,
        unit: 'ratio',
      });
      reportFigure({
        name: 'home-rows.long-frames',
        label: 'intervals over 50 ms',
        value: longFrames,
        goal: GOALS.longFrames,
        unit: 'ratio',
      });
    } finally {
      await files.close();
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
