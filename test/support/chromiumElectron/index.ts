/**
 * The desktop shell's built main bundle (see buildShellPage), started under the stand-in `electron` whose windows are real
 * headless Chromium pages, with the machine's mpv as the shell's mpv. One shell per process: the
 * main module keeps its state at module level, as it does in Electron.
 *
 *   const shell = await startChromiumShell({ browser, build });
 *   shell.page          // the page window's Chromium page (the application)
 *   shell.ui            // its web contents (journal, pressKey…)
 *   shell.killMpv()     // SIGKILL the running mpv, as an outside process would
 *   await shell.stop();
 */
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type BrowserWindow, standIn } from '../electron/index';
import { waitFor } from '../waitFor';
import type { ShellPageBuild } from './buildShellPage';
import { ChromiumWebContents, chromiumWebContentsFactory } from './ChromiumWebContents';
import { type PageServer, startPageServer } from './pageServer';
import { makeSystemMpvResources, type SystemMpvResources } from './systemMpvResources';

export { buildShellPage, type ShellPageBuild } from './buildShellPage';
export { ChromiumWebContents, type JournalEntry } from './ChromiumWebContents';

const PRELOAD_FILE = 'page-bridge.cjs';

export interface ChromiumShellOptions {
  browser: Browser;
  build: ShellPageBuild;
  /** Environment variables the shell reads (VEXO_LOG_RENDERER…), set before it starts. */
  env?: Record<string, string>;
  /** Keep the application script from loading until `releaseApp()`: the page then has its bridge but no application yet. */
  holdAppScript?: boolean;
  /** Script run in every page of the shell before its own scripts (counters a benchmark reads). */
  initScript?: string;
}

export interface ChromiumShell {
  /** The page window's Chromium page. */
  page: Page;
  ui: ChromiumWebContents;
  uiWindow: BrowserWindow;
  video: BrowserWindow;
  server: PageServer;
  context: BrowserContext;
  logFile: string;
  userDataDir: string;
  /** Pids of every mpv the shell started, oldest first. */
  mpvPids(): number[];
  /** Kills the current mpv with SIGKILL; answers its pid. */
  killMpv(): number;
  /** Waits for an mpv other than `previousPid` to run. */
  waitForNewMpv(previousPid: number, timeoutMs?: number): Promise<number>;
  /** Lets a held application script load. */
  releaseApp(): void;
  stop(): Promise<void>;
}

let started = false;

/** True while `pid` is an mpv of this process's shell (a pid can be reused once its mpv is gone). */
function isOurMpv(pid: number): boolean {
  try {
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return cmdline.includes(`vexo-mpv-${process.pid}`);
  } catch {
    return false;
  }
}

export async function startChromiumShell(opts: ChromiumShellOptions): Promise<ChromiumShell> {
  if (started) throw new Error('the shell main module runs once per process');
  started = true;

  const server = await startPageServer(opts.build.appDir);
  const context = await opts.browser.newContext();
  // Nothing leaves the machine in tests.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const releaseApp = opts.holdAppScript ? server.hold('/ota/bundle.js') : () => {};
  const resources: SystemMpvResources = makeSystemMpvResources();
  const preloadCode = readFileSync(opts.build.bridgeFile, 'utf8');
  // Where the shell looks for its application folder: "app" beside the main bundle's folder.
  const appFileUrl = pathToFileURL(path.join(path.dirname(opts.build.mainScript), '..', 'app')).href;

  standIn.reset();
  standIn.setWebContentsFactory(
    chromiumWebContentsFactory({
      context,
      server,
      preloadCode: (p) => (path.basename(p) === PRELOAD_FILE ? preloadCode : readFileSync(p, 'utf8')),
      mapUrl: (url) =>
        url.startsWith(`${appFileUrl}/`) ? server.appUrl(url.slice(appFileUrl.length + 1)) : url,
      unmapUrl: (url) => {
        const prefix = server.appUrl('');
        return url.startsWith(prefix) ? `${appFileUrl}/${url.slice(prefix.length)}` : url;
      },
    }),
  );
  for (const [name, value] of Object.entries(opts.env ?? {})) process.env[name] = value;
  (process as NodeJS.Process & { resourcesPath?: string }).resourcesPath = resources.dir;

  await import(/* @vite-ignore */ pathToFileURL(opts.build.mainScript).href);
  standIn.app.emitReady();

  const uiWindow = await waitFor(
    () => standIn.windows.find((w) => w.options.webPreferences?.preload !== undefined),
    { message: 'the shell opened its page window' },
  );
  const video = await waitFor(() => standIn.windows.find((w) => w !== uiWindow), {
    message: 'the shell opened its video window',
  });
  const ui = uiWindow.webContents as ChromiumWebContents;
  if (!(ui instanceof ChromiumWebContents)) throw new Error('the page window is not a Chromium page');
  const page = await ui.ready;
  await waitFor(() => page.url().startsWith(server.appUrl('')), {
    timeoutMs: 30_000,
    message: 'the page window loaded the application folder',
  });
  await page.waitForFunction(() => 'VexoDesktop' in window, undefined, { timeout: 30_000 });
  const userDataDir = standIn.app.getPath('userData');

  const mpvPids = () => resources.pids();
  const currentMpv = () => {
    const pid = mpvPids().at(-1);
    return pid !== undefined && isOurMpv(pid) ? pid : undefined;
  };

  let stopped = false;
  return {
    page,
    ui,
    uiWindow,
    video,
    server,
    context,
    logFile: path.join(userDataDir, 'vexo-desktop.log'),
    userDataDir,
    mpvPids,
    releaseApp,
    killMpv() {
      const pid = currentMpv();
      if (pid === undefined) throw new Error('no mpv is running');
      process.kill(pid, 'SIGKILL');
      return pid;
    },
    waitForNewMpv(previousPid, timeoutMs = 15_000) {
      return waitFor(
        () => {
          const pid = currentMpv();
          return pid !== undefined && pid !== previousPid ? pid : undefined;
        },
        { timeoutMs, message: 'the shell started a new mpv' },
      );
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      const pids = mpvPids();
      standIn.app.quit();
      await context.close().catch(() => {});
      await server.close();
      // mpv was told to quit; make sure none outlives the run.
      for (const pid of pids) if (isOurMpv(pid)) process.kill(pid, 'SIGKILL');
      resources.cleanup();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
