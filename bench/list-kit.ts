// VirtualGrid of 100,000 cards against a plain @tanstack/react-virtual grid of the same cards and size
// that keeps its focus by hand (no focus library), in headless Chromium, in the same run: the time
// from mounting to the first cards laid out, and from an arrow key to the focused card being reported.
//
// A loaded machine moves both lists' times by more than their difference, so every figure compares
// neighbours in time: mounts come in pairs (one of each, the order alternating) and the figure is
// the median of the pairs' ratios; arrow steps run in alternating blocks, and the worst step is
// taken per run of 200 steps, the figure being the median of three runs' ratios.

import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { currentFocusKey, openHarness, showScene, startControlsSite } from '../test/support/controlsPage';
import { waitFor } from '../test/support/waitFor';
import { reportFigure } from './support/figures';

const ITEMS = 100_000;
/** Pairs measured first and thrown away: the page's code is still being compiled. */
const WARM_PAIRS = 6;
const PAIRS = 61;
const STEP_RUNS = 3;
const STEPS_PER_RUN = 200;
const STEP_BLOCKS = 4;
const STEPS_PER_BLOCK = STEPS_PER_RUN / STEP_BLOCKS;
// The focus library takes one arrow per 50 ms; both lists get the same pause between steps.
const STEP_PAUSE_MS = 60;
const KEYS = ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowLeft'];

type Name = 'ours' | 'baseline';
const NAMES: Name[] = ['ours', 'baseline'];
type Variant = { name: Name; scene: string };
const VARIANTS: Variant[] = [
  { name: 'ours', scene: 'grid' },
  { name: 'baseline', scene: 'plain-grid' },
];
/** Both lists alone in the same box, with the same cards and columns. */
const SCENE_PROPS = { count: ITEMS, columnCount: 5, bare: true };

interface MountTime {
  /** To the first card in the document. */
  built: number;
  /** To the first cards laid out, as the next frame paints them. */
  laidOut: number;
}

/**
 * From asking for the scene to its first card laid out. The plain list leaves its layout to the
 * frame, the grid's virtualiser and focus library may already have forced it: the clock stops once
 * both have paid for it.
 */
async function mountTime(page: Page, scene: string): Promise<MountTime> {
  await showScene(page, 'popup', {});
  return page.evaluate(
    ([name, props]) =>
      new Promise<MountTime>((resolve) => {
        const start = performance.now();
        const seen = new MutationObserver(() => {
          const card = document.querySelector('.card');
          if (!card) return;
          seen.disconnect();
          const built = performance.now() - start;
          card.getBoundingClientRect();
          resolve({ built, laidOut: performance.now() - start });
        });
        seen.observe(document.body, { childList: true, subtree: true });
        window.__harness.show(name, props);
      }),
    [scene, SCENE_PROPS] as const,
  );
}

/** Per step, milliseconds from the key to the list reporting the card it focused. */
async function stepTimes(page: Page, steps: number): Promise<number[]> {
  return page.evaluate(
    async ([count, pause, keys]) => {
      const codes: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const key = keys[i % keys.length];
        const reported = new Promise<number>((resolve) => {
          const stop = window.__harness.listen((e) => {
            if (e.type !== 'focus') return;
            stop();
            resolve(e.at as number);
          });
        });
        const event = new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true });
        Object.defineProperty(event, 'keyCode', { get: () => codes[key] });
        const start = performance.now();
        document.body.dispatchEvent(event);
        document.body.dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true }));
        times.push((await reported) - start);
        await new Promise((r) => setTimeout(r, pause));
      }
      return times;
    },
    [steps, STEP_PAUSE_MS, KEYS] as const,
  );
}

async function stepBlock(page: Page, v: Variant): Promise<number[]> {
  await showScene(page, v.scene, SCENE_PROPS);
  await page.waitForSelector('.card');
  if (v.name === 'ours') {
    await page.evaluate(() => window.__spatnav?.setFocus('grid-item-c0'));
    await waitFor(async () => (await currentFocusKey(page)) === 'grid-item-c0', {
      message: 'the first card',
    });
  }
  await page.waitForTimeout(STEP_PAUSE_MS);
  return stepTimes(page, STEPS_PER_BLOCK);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function main() {
  const site = await startControlsSite();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await openHarness(page, site.url);

    const mounts: Record<Name, MountTime[]> = { ours: [], baseline: [] };
    const ratios: number[] = [];
    const builtRatios: number[] = [];
    for (let pair = 0; pair < WARM_PAIRS + PAIRS; pair++) {
      const got = {} as Record<Name, MountTime>;
      for (const v of pair % 2 ? [...VARIANTS].reverse() : VARIANTS)
        got[v.name] = await mountTime(page, v.scene);
      if (pair < WARM_PAIRS) continue;
      mounts.ours.push(got.ours);
      mounts.baseline.push(got.baseline);
      ratios.push(got.ours.laidOut / got.baseline.laidOut);
      builtRatios.push(got.ours.built / got.baseline.built);
    }

    // Runs of 200 steps for each list, each run in alternating blocks; the worst step of a run is
    // one sample, so the worst figure is the median of the runs' worst ratios.
    const steps: Record<Name, number[]> = { ours: [], baseline: [] };
    const worst: Record<Name, number[]> = { ours: [], baseline: [] };
    for (let run = 0; run < STEP_RUNS; run++) {
      const got: Record<Name, number[]> = { ours: [], baseline: [] };
      for (let block = 0; block < STEP_BLOCKS; block++) {
        for (const v of (run * STEP_BLOCKS + block) % 2 ? [...VARIANTS].reverse() : VARIANTS)
          got[v.name].push(...(await stepBlock(page, v)));
      }
      for (const n of NAMES) {
        steps[n].push(...got[n]);
        worst[n].push(Math.max(...got[n]));
      }
    }
    const worstRatio = median(worst.ours.map((w, run) => w / worst.baseline[run]));

    const laidOut = (n: Name) => median(mounts[n].map((m) => m.laidOut));
    const built = (n: Name) => median(mounts[n].map((m) => m.built));
    const stepMedian = (n: Name) => median(steps[n]);
    const worsts = (n: Name) => worst[n].map(fmt).join(', ');
    console.log(
      `mount to laid out ${fmt(laidOut('ours'))} vs ${fmt(laidOut('baseline'))} (to built ${fmt(built('ours'))} vs ${fmt(built('baseline'))}, ratio ${median(builtRatios).toFixed(2)}; medians of ${PAIRS} pairs)`,
    );
    console.log(
      `step median ${fmt(stepMedian('ours'))} vs ${fmt(stepMedian('baseline'))} (${STEP_RUNS * STEPS_PER_RUN} steps each); worst per run ${worsts('ours')} vs ${worsts('baseline')} (${STEPS_PER_RUN} steps a run)`,
    );
    reportFigure({ name: 'list-kit.mount', label: 'ratio', value: median(ratios), goal: 1.5, unit: 'ratio' });
    reportFigure({
      name: 'list-kit.step',
      label: 'median ratio',
      value: stepMedian('ours') / stepMedian('baseline'),
      goal: 2,
      unit: 'ratio',
    });
    reportFigure({
      name: 'list-kit.step-worst',
      label: 'worst ratio',
      value: worstRatio,
      goal: 2,
      unit: 'ratio',
    });
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
