// The real shell main module, the real built page and real mpv running together: the stand-in
// electron's windows are headless Chromium pages, the page-side bridge script is their preload.
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../support/backend';
import { launchBrowser } from '../support/browser';
import { buildShellPage, type ChromiumShell, startChromiumShell } from '../support/chromiumElectron';
import { waitFor } from '../support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

let browser: Browser;
let backend: Backend;
let provider: XtreamProvider;
let shell: ChromiumShell;
let releaseApp: () => void = () => {};

beforeAll(async () => {
  [backend, provider, browser] = await Promise.all([startBackend(), startXtreamProvider(), launchBrowser()]);
  const build = await buildShellPage({ apiBaseUrl: backend.url });
  shell = await startChromiumShell({ browser, build, holdAppScript: true });
  releaseApp = shell.releaseApp;
}, 120_000);

afterAll(async () => {
  releaseApp();
  await shell?.stop();
  await browser?.close();
  await provider?.close();
  await backend?.close();
});

describe('desktop shell with the page in Chromium', () => {
  it('gives the page its bridge before any page script, with synchronous answers', async () => {
    const version = await shell.page.evaluate(() => (window as any).VexoDesktop.getBridgeVersion());
    expect(version).toBe(1);
    const info = JSON.parse(await shell.page.evaluate(() => (window as any).VexoDesktop.getDeviceInfo()));
    expect(info).toMatchObject({ androidId: '', sdkInt: 0, isTV: false });
  });
});
