import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export type AutoplayPolicy =
  'no-user-gesture-required' | 'user-gesture-required' | 'document-user-activation-required';

export interface BrowserOptions {
  /**
   * Chromium's autoplay rule. Tests run with "no-user-gesture-required" so unmuted playback can start;
   * pick "user-gesture-required" to see the refusal TVs and browsers give.
   */
  autoplayPolicy?: AutoplayPolicy;
  /** More command-line switches, after ours. */
  extraArgs?: string[];
}

/** The Chromium executable: `VEXO_CHROMIUM` when set, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.VEXO_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found: install the chromium package or set VEXO_CHROMIUM');
}

/**
 * Switches for every test browser. Playwright adds `--headless` (headless mode), its own fresh
 * `--user-data-dir`, and `--no-sandbox` where the sandbox is off; none of those are repeated here.
 */
export function chromiumArgs({
  autoplayPolicy = 'no-user-gesture-required',
  extraArgs = [],
}: BrowserOptions = {}) {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--autoplay-policy=${autoplayPolicy}`,
    ...extraArgs,
  ];
}

function launchOptions(opts: BrowserOptions): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: chromiumArgs(opts), timeout: 30_000 };
}

/** Headless Chromium with a fresh throw-away profile. Share one per test file (see `useBrowser`). */
export function launchBrowser(opts: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(opts));
}

export interface PersistentBrowser {
  context: BrowserContext;
  /** Profile folder; pass it to a later launch to see what the previous one stored. */
  userDataDir: string;
  /** Closes the browser, and removes the profile when this launch created it. */
  close(): Promise<void>;
}

/**
 * Headless Chromium with a profile on disk: a fresh one, or `userDataDir` to reopen one that an earlier
 * launch left (storage that must outlive a restart).
 */
export async function launchPersistentBrowser(
  opts: BrowserOptions & { userDataDir?: string } = {},
): Promise<PersistentBrowser> {
  const owned = !opts.userDataDir;
  const userDataDir = opts.userDataDir ?? (await mkdtemp(join(tmpdir(), 'vexo-chromium-')));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, launchOptions(opts));
  } catch (err) {
    if (owned) await rm(userDataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    context,
    userDataDir,
    async close() {
      await context.close();
      if (owned) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Launches one browser for the calling test file (in `beforeAll`) and closes it in `afterAll`.
 * Returns a getter, since the browser exists only once the hooks have run.
 */
export function useBrowser(opts: BrowserOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(opts);
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error('the browser is only there inside tests (after beforeAll)');
    return browser;
  };
}
