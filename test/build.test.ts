// `npm run build` as a user runs it, beside a running `npm start` demo: the demo keeps its own build,
// and the desktop folder the build writes holds everything the packaging configuration names.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_OUT_DIR, type Demo, startDemo } from '../demo/start';
import { APPLICATION_ID } from '../src/shared/contract';
import { DESKTOP_LAYOUT, DESKTOP_OUT } from '../vite.desktop.config';
import { launchBrowser } from './support/browser';
import { trackChild } from './support/childProcesses';
import { waitFor } from './support/waitFor';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_OUT = path.join(ROOT, 'dist', 'web');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** An npm script in the project folder, with the environment of a user's shell (no test NODE_ENV). */
function npmRun(args: string[]): Promise<Run> {
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITE_API_BASE_URL;
  const child = trackChild(spawn('npm', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] }));
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (c: Buffer) => {
    stdout += c.toString('utf8');
  });
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

let demo: Demo | undefined;
let browser: Browser;
let build: Run;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo({ log: () => {} }), launchBrowser()]);
  build = await npmRun(['run', 'build']);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

describe('npm run build beside the demo', () => {
  it('builds into folders of its own, apart from the demo build', () => {
    expect(build.code, build.stderr).toBe(0);
    expect(path.resolve(DEMO_OUT_DIR)).not.toBe(path.resolve(WEB_OUT));
    expect(path.relative(DESKTOP_OUT, DEMO_OUT_DIR).startsWith('..')).toBe(true);
    expect(existsSync(path.join(WEB_OUT, 'index.html'))).toBe(true);
    expect(existsSync(path.join(DEMO_OUT_DIR, 'index.html'))).toBe(true);
  });

  it.each([
    [1920, 1080],
    [1280, 720],
  ])(
    'leaves the demo page booting against the demo back-end, up to the login route (%ix%i)',
    async (width, height) => {
      const { backend } = demo!;
      const context = await browser.newContext({ viewport: { width, height } });
      try {
        const elsewhere: string[] = [];
        await context.route(
          (url) => url.origin !== backend.url,
          (route) => {
            elsewhere.push(route.request().url());
            return route.abort();
          },
        );
        const page = await context.newPage();
        const registrationsBefore = backend.requests.filter((r) => r.path === '/api/devices/init').length;
        await page.goto(demo!.pageUrl);
        await waitFor(
          () => page.evaluate(() => document.querySelector('[data-screen="SplashScreen"]') !== null),
          { timeoutMs: 20_000, message: 'the splash' },
        );
        await waitFor(
          () => backend.requests.filter((r) => r.path === '/api/devices/init').length > registrationsBefore,
          { message: 'the device registration with the demo back-end' },
        );
        // A fresh device holds no playlist: the splash sends it on to the login page.
        await waitFor(async () => (await page.evaluate(() => location.hash)) === '#/onboarding/input', {
          message: 'the login route',
        });
        await waitFor(
          async () => ((await page.textContent('#root')) ?? '').includes('Welcome to Vexo Quintel'),
          {
            message: 'the login page',
          },
        );
        expect(elsewhere).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('desktop folder and packaging configuration after npm run build', () => {
  interface FileSet {
    from: string;
    to: string;
    filter?: string[];
  }
  interface BuilderConfig {
    appId: string;
    files: string[];
    win: { extraResources: FileSet[] };
    mac: { extraResources: FileSet[] };
    publish: { provider: string; url: string }[];
  }
  const config = JSON.parse(readFileSync(path.join(ROOT, 'electron-builder.json'), 'utf8')) as BuilderConfig;
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { main: string };

  it('lays out the shell bundle, its page-bridge script and the page where the shell looks for them', () => {
    expect(build.code).toBe(0);
    expect(path.resolve(ROOT, pkg.main)).toBe(path.join(DESKTOP_OUT, DESKTOP_LAYOUT.mainScript));
    for (const part of Object.values(DESKTOP_LAYOUT)) {
      expect(existsSync(path.join(DESKTOP_OUT, part)), part).toBe(true);
    }
    // The copied page is the one just built.
    for (const file of ['index.html', 'ota-loader.js', 'ota/bundle.js', 'fonts/inter.css']) {
      expect(readFileSync(path.join(DESKTOP_OUT, DESKTOP_LAYOUT.appDir, file), 'utf8'), file).toBe(
        readFileSync(path.join(WEB_OUT, file), 'utf8'),
      );
    }
    // The bundle is JavaScript with no source import left besides the packages the installed app ships.
    const bundle = readFileSync(path.join(DESKTOP_OUT, DESKTOP_LAYOUT.mainScript), 'utf8');
    const imported = [...bundle.matchAll(/^import .* from "([^"]+)";$/gm)].map((m) => m[1]);
    expect(imported.filter((name) => !name.startsWith('node:'))).toEqual(['electron']);
  });

  it('names only files and folders that exist, mpv under the resource folders the shell reads', () => {
    expect(config.appId).toBe(APPLICATION_ID);
    for (const pattern of config.files) {
      const base = pattern.replace(/\/\*\*.*$/, '');
      expect(existsSync(path.join(ROOT, base)), pattern).toBe(true);
    }
    expect(config.files.some((p) => path.join(ROOT, p.replace(/\/\*\*.*$/, '')) === DESKTOP_OUT)).toBe(true);
    const resources = [...config.win.extraResources, ...config.mac.extraResources];
    expect(resources.map((r) => r.to).sort()).toEqual(['mpv/mac', 'mpv/win']);
    for (const { from, to } of resources) {
      expect(statSync(path.join(ROOT, from)).isDirectory(), from).toBe(true);
      expect(from).toBe(`resources/${to}`);
    }
    expect(config.publish).toEqual([{ provider: 'generic', url: expect.stringMatching(/^https:\/\/.+\/$/) }]);
  });

  it('npm run desktop without an Electron binary exits non-zero with one line naming what is missing', async () => {
    const run = await npmRun(['run', '--silent', 'desktop']);
    expect(run.code).not.toBe(0);
    const lines = `${run.stdout}${run.stderr}`.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/no Electron binary is installed/);
  });
});
