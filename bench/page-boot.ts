// Page boot: the built page (page document, update loader, embedded application, against the stand-in
// back-end) against a bare Vite + React page built in the same run, both in headless Chromium with a
// cold cache: navigation → the application's "bootOk" line, against navigation → the bare page's
// first render (reported, like bootOk, two animation frames after it). Runs are interleaved in pairs.
// Also the size of every script the page runs at start, raw and gzip.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startBackend } from '../test/support/backend';
import { launchBrowser } from '../test/support/browser';
import { serveStatic } from '../test/support/staticFiles';
import { median } from './support/bareMpvZap';
import { reportFigure } from './support/figures';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const BARE_DIR = fileURLToPath(new URL('./support/barePage/', import.meta.url));
const RUNS = 15;
const GOALS = { ratio: 1.5, startupKb: 200 };
const BOOT_LINE = 'bootOk';
const BARE_LINE = '[bare] rendered';

function viteBuild(args: string[], env: Record<string, string>): Promise<void> {
  const child = spawn(process.execPath, [VITE, 'build', '--logLevel', 'error', ...args], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (c: Buffer) => {
    errors = (errors + c.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed:\n${errors}`)),
    );
  });
}

/** Every script of the built page, raw and gzip, in bytes. */
async function scriptSizes(dir: string): Promise<{ file: string; raw: number; gzip: number }[]> {
  const out: { file: string; raw: number; gzip: number }[] = [];
  const walk = async (d: string) => {
    for (const entry of await readdir(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (/\.(js|css)$/.test(entry.name)) {
        const bytes = await readFile(path);
        out.push({
          file: relative(dir, path),
          raw: (await stat(path)).size,
          gzip: gzipSync(bytes, { level: 9 }).length,
        });
      }
    }
  };
  await walk(dir);
  return out.sort((a, b) => b.raw - a.raw);
}

/** ms from navigation start until the page logs a line holding `marker`, on a cold cache. */
async function bootTime(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    // Only loopback: the page's web font is refused at once.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    // The page's own clock, from navigation start, when the line is logged.
    await page.addInitScript((m: string) => {
      const log = console.log;
      console.log = (...args: unknown[]) => {
        const w = window as unknown as { __markedAt?: number };
        if (w.__markedAt === undefined && args.some((a) => String(a).includes(m)))
          w.__markedAt = performance.now();
        log.apply(console, args);
      };
    }, marker);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __markedAt?: number }).__markedAt !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __markedAt: number }).__markedAt);
  } finally {
    await context.close();
  }
}

async function main() {
  const backend = await startBackend();
  const appDir = await mkdtemp(join(tmpdir(), 'vexo-bench-page-'));
  const bareDir = await mkdtemp(join(tmpdir(), 'vexo-bench-bare-'));
  let browser: Browser | undefined;
  try {
    await Promise.all([
      viteBuild(['--outDir', appDir, '--emptyOutDir'], { VITE_API_BASE_URL: backend.url }),
      viteBuild([BARE_DIR, '--outDir', bareDir, '--emptyOutDir', '--base', './'], {}),
    ]);
    const sizes = await scriptSizes(appDir);
    for (const s of sizes) {
      console.log(
        `page-boot start-up file ${s.file}: ${(s.raw / 1000).toFixed(1)} kB raw, ${(s.gzip / 1000).toFixed(1)} kB gzip`,
      );
    }
    const startupGzip = sizes.reduce((sum, s) => sum + s.gzip, 0);

    const files = await serveStatic({ '/app': appDir, '/bare': bareDir });
    browser = await launchBrowser();
    try {
      const app = `${files.url}/app/index.html`;
      const bare = `${files.url}/bare/index.html`;
      // Warm Chromium itself once on each.
      await bootTime(browser, app, BOOT_LINE);
      await bootTime(browser, bare, BARE_LINE);
      const ours: number[] = [];
      const base: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        let o: number;
        let b: number;
        if (i % 2 === 0) {
          o = await bootTime(browser, app, BOOT_LINE);
          b = await bootTime(browser, bare, BARE_LINE);
        } else {
          b = await bootTime(browser, bare, BARE_LINE);
          o = await bootTime(browser, app, BOOT_LINE);
        }
        ours.push(o);
        base.push(b);
        ratios.push(o / b);
      }
      console.log(
        `page-boot: navigation → bootOk ${median(ours).toFixed(0)} ms, bare page → first render ${median(base).toFixed(0)} ms (medians of ${RUNS}, cold cache)`,
      );
      reportFigure({
        name: 'page-boot',
        label: 'ratio',
        value: median(ratios),
        goal: GOALS.ratio,
        unit: 'ratio',
      });
      reportFigure({
        name: 'page-boot.startup-scripts',
        label: 'gzip',
        value: startupGzip / 1000,
        goal: GOALS.startupKb,
        unit: 'kB',
      });
    } finally {
      await files.close();
    }
  } finally {
    await browser?.close();
    await backend.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
