import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../test/support/browser';
import { runningChildPids } from '../test/support/childProcesses';
import { waitFor } from '../test/support/waitFor';
import { type Demo, startDemo } from './start';

let outDir: string;
let demo: Demo | undefined;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'vexo-demo-'));
  [demo, browser] = await Promise.all([startDemo({ outDir, log: () => {} }), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

it('npm start serves a page that loads', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const res = await page.goto(demo!.pageUrl);
  expect(res?.status()).toBe(200);
  await waitFor(() => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0), {
    timeoutMs: 20_000,
    message: 'the application to render into #root',
  });
  expect(errors).toEqual([]);
  // The page registered the device with the demo back-end.
  const registration = await waitFor(
    () => demo!.backend.requests.find((r) => r.method === 'POST' && r.path === '/api/devices/init'),
    { message: 'the device registration' },
  );
  expect(registration.body).toMatchObject({ model: 'browser', app_version: '1.0.11' });
  expect(demo!.backend.state.devices.size).toBe(1);
  // The back-end served the page's scripts itself.
  expect(demo!.backend.requests.some((r) => r.path.endsWith('.js'))).toBe(true);
  await page.close();
});

it('offers the demo playlist through the back-end, streams included', async () => {
  const { backend, playlist } = demo!;
  const streams = await (await fetch(`${backend.url}/api/xtream/${playlist.id}/streams/live`)).json();
  expect(streams.items.length).toBeGreaterThan(2);
  const { url } = await (
    await fetch(
      `${backend.url}/api/xtream/${playlist.id}/play-url?stream_id=${streams.items[0].id}&media_type=live`,
    )
  ).json();
  const proxied = await fetch(`${backend.url}/api/proxy/hls?${new URLSearchParams({ url })}`);
  expect(proxied.status).toBe(200);
  expect(await proxied.text()).toContain('#EXTINF');
});

it('stops all its children', async () => {
  const before = runningChildPids();
  expect(before.length).toBeGreaterThan(0);
  await demo!.stop();
  demo = undefined;
  expect(runningChildPids().filter((pid) => before.includes(pid))).toEqual([]);
});
