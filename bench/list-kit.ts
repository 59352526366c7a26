// VirtualGrid of 100,000 cards against a plain @tanstack/react-virtual grid of the same cards and size
// that keeps its focus by hand (no focus library), in headless Chromium, in the same run: the time
// from mounting to the first drawn cards, and from an arrow key to the focused card being reported.

import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { currentFocusKey, openHarness, showScene, startControlsSite } from '../test/support/controlsPage';
import { waitFor } from '../test/support/waitFor';
import { reportFigure } from './support/figures';

const ITEMS = 100_000;
const MOUNTS = 11;
const STEPS = 200;
// The focus library takes one arrow per 50 ms; both lists get the same pause between steps.
const STEP_PAUSE_MS = 60;
const KEYS = ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowLeft'];

type Variant = { name: 'ours' | 'baseline'; scene: string };
const VARIANTS: Variant[] = [
  { name: 'ours', scene: 'grid' },
  { name: 'baseline', scene: 'plain-grid' },
];

/** Milliseconds from asking for the scene to its first card in the document. */
async function mountTime(page: Page, scene: string): Promise<number> {
  await showScene(page, 'popup', {});
  return page.evaluate(
    ([name, count]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.card')) return;
          seen.disconnect();
          resolve(performance.now() - start);
        });
        seen.observe(document.body, { childList: true, subtree: true });
        window.__harness.show(name, { count, columnCount: 5 });
      }),
    [scene, ITEMS] as const,
  );
}

/** Per step, milliseconds from the key to the list reporting the card it focused. */
async function stepTimes(page: Page): Promise<number[]> {
  return page.evaluate(
    async ([steps, pause, keys]) => {
      const codes: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };
      const times: number[] = [];
      for (let i = 0; i < steps; i++) {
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
    [STEPS, STEP_PAUSE_MS, KEYS] as const,
  );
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
    const mounts: Record<string, number[]> = { ours: [], baseline: [] };
    // Alternate, so that neither list always runs on a warmer page.
    for (let round = 0; round < MOUNTS; round++) {
      for (const v of round % 2 ? [...VARIANTS].reverse() : VARIANTS)
        mounts[v.name].push(await mountTime(page, v.scene));
    }
    const steps: Record<string, number[]> = {};
    for (const v of VARIANTS) {
      await showScene(page, v.scene, { count: ITEMS, columnCount: 5 });
      await page.waitForSelector('.card');
      if (v.name === 'ours') {
        await page.evaluate(() => window.__spatnav?.setFocus('grid-item-c0'));
        await waitFor(async () => (await currentFocusKey(page)) === 'grid-item-c0', {
          message: 'the first card',
        });
        await page.waitForTimeout(STEP_PAUSE_MS);
      }
      steps[v.name] = await stepTimes(page);
    }
    const mount = { ours: median(mounts.ours), baseline: median(mounts.baseline) };
    const step = {
      ours: { median: median(steps.ours), worst: Math.max(...steps.ours) },
      baseline: { median: median(steps.baseline), worst: Math.max(...steps.baseline) },
    };
    console.log(
      `mount ${fmt(mount.ours)} vs ${fmt(mount.baseline)} (median of ${MOUNTS}); step median ${fmt(step.ours.median)} vs ${fmt(step.baseline.median)}, worst ${fmt(step.ours.worst)} vs ${fmt(step.baseline.worst)} (${STEPS} steps)`,
    );
    reportFigure({
      name: 'list-kit.mount',
      label: 'ratio',
      value: mount.ours / mount.baseline,
      goal: 1.5,
      unit: 'ratio',
    });
    reportFigure({
      name: 'list-kit.step',
      label: 'median ratio',
      value: step.ours.median / step.baseline.median,
      goal: 2,
      unit: 'ratio',
    });
    reportFigure({
      name: 'list-kit.step-worst',
      label: 'worst ratio',
      value: step.ours.worst / step.baseline.worst,
      goal: 2,
      unit: 'ratio',
    });
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
