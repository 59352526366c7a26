// The keyboards' test page (test/support/keyboardHarness/), built for production and served on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildHarnessPage } from './harnessPage';
import { serveStatic } from './staticFiles';
import { waitFor } from './waitFor';

const pageDir = fileURLToPath(new URL('./keyboardHarness/', import.meta.url));

export interface KeyboardSite {
  url: string;
  close(): Promise<void>;
}

/**
 * The caller owns the returned site and must call close(), which stops the server and deletes the
 * temporary build.
 */
export async function startKeyboardSite(): Promise<KeyboardSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'vexo-keyboards-'));
  try {
    await buildHarnessPage(pageDir, outDir, 'Keyboards');
  } catch (err) {
    // When the build fails the caller gets no close(), so the directory has to be removed here
    // before the error is passed on.
    await rm(outDir, { recursive: true, force: true });
    throw err;
  }
  const server = await serveStatic(outDir);
  return {
    url: `${server.url}/`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export async function openKeyboardPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The optional chaining covers polls that run before the page's script has created the object.
  await waitFor(() => page.evaluate(() => window.__keyboards?.ready === true), {
    timeoutMs: 20_000,
    message: 'the keyboards page',
  });
}

/** Shows a scene and waits until it is drawn and its focusables are registered. */
export async function showKeyboardScene(page: Page, name: string, props: Record<string, unknown> = {}) {
  // The arguments are serialized on their way to the browser, so props can hold plain data but no
  // callbacks.
  await page.evaluate(([n, p]) => window.__keyboards.show(n, p), [name, props] as const);
  await waitFor(() => page.evaluate(() => window.__keyboards.events.some((e) => e.type === 'shown')), {
    message: `scene ${name}`,
  });
  // "shown" is recorded inside the scene's effect, right after focus is requested; this short
  // pause lets follow-up updates settle.
  await new Promise((resolve) => setTimeout(resolve, 30));
}
