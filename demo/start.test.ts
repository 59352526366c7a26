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

it('a fresh browser passes the splash to the login page; after a playlist was added, a reload goes straight home', async () => {
  const { backend, playlist } = demo!;
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const hash = () => page.evaluate(() => location.hash);
    const status = () =>
      page.evaluate(() => document.querySelector('.splash-screen .loading-screen p')?.textContent);
    await page.goto(demo!.pageUrl);
    await waitFor(async () => (await status()) === 'Welcome!', { timeoutMs: 20_000, message: 'the welcome' });
    await waitFor(async () => (await hash()) === '#/onboarding/input', { message: 'the login page' });

    // Adding the demo playlist: the back-end parses it for this device and the page keeps it.
    const deviceId = await page.evaluate(() => localStorage.getItem('norvane:device_id'));
    const res = await fetch(`${backend.url}/api/playlist/parse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: playlist.url, deviceId }),
    });
    const parsed = (await res.json()) as {
      hash: string;
      playlistId: string;
      sourceType: string;
      stats: unknown;
    };
    expect(parsed.hash).toBe(playlist.hash);
    await page.evaluate(
      (p) => {
        const state = { ...p, name: 'Demo IPTV', savedAt: Date.now() };
        localStorage.setItem('norvane-playlist', JSON.stringify({ state, version: 0 }));
      },
      {
        hash: parsed.hash,
        url: playlist.url,
        playlistId: parsed.playlistId,
        sourceType: parsed.sourceType,
        stats: parsed.stats,
      },
    );

    await page.reload();
    await waitFor(async () => (await status()) === 'Playlist found!', {
      timeoutMs: 20_000,
      message: 'the playlist',
    });
    await waitFor(async () => (await hash()) === '#/home', { message: 'the home page' });
  } finally {
    await context.close();
  }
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
