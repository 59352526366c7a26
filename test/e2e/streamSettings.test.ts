/*
 * Builds the harness page once with Vite into a temporary folder, serves it over HTTP and drives
 * it with key presses in a browser shared by the tests. openPanel gives a test its own browser
 * context, seeds local storage, asks the page through window.__stream to show the panel and
 * returns once the first option has focus. The tests then move with press and arrowTo and check
 * the focused key, the options marked as selected, and the stored records or recorded events.
 * Callers of openPanel must call the returned close; the server, browser and folder are released
 * in afterAll.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { type StaticServer, serveStatic } from '../support/staticFiles';
import type { StreamPanelForm } from '../support/streamSettingsHarness/main';
import { waitFor } from '../support/waitFor';

// The stream preferences panel alone on its built test page in headless Chromium (no screen mounts
// it), driven with the remote's keys, reading what it keeps in the real local storage.

const harnessDir = fileURLToPath(new URL('../support/streamSettingsHarness/', import.meta.url));

let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vexo-stream-settings-'));
  const saved = process.env.NODE_ENV;
  // The runner's NODE_ENV would give a development build.
  process.env.NODE_ENV = 'production';
  // NODE_ENV belongs to the whole process, so it is put back even when the build throws; otherwise
  // later code in this worker would run with the production value.
  try {
    await build({
      configFile: false,
      root: harnessDir,
      base: './',
      mode: 'production',
      logLevel: 'error',
      publicDir: false,
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: false },
    });
  } finally {
    // Assigning undefined to an entry of process.env stores the string "undefined", so a variable
    // that was unset before has to be deleted.
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
  [server, browser] = await Promise.all([serveStatic(outDir), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before these variables were
  // assigned.
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const focusedKey = (page: Page) => page.evaluate(() => window.__spatnav?.getCurrentFocusKey() ?? null);
const waitForFocus = (page: Page, key: string) =>
  waitFor(async () => (await focusedKey(page)) === key, { message: `focus on ${key}` });
/**
 * Keys come back in document order, which lets a test compare the whole array: format, quality,
 * then buffer.
 */
const selected = (page: Page) =>
  page.$$eval('[data-selected="true"]', (els) => els.map((e) => e.getAttribute('data-focus-key')));
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const events = (page: Page, type: string) =>
  page.evaluate((t) => window.__stream.events.filter((e) => e.type === t), type);

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    // The focus library takes one arrow per 50 ms.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 70)));
  }
}

/** Presses one arrow until the focus reaches the key, failing when it stops short. */
async function arrowTo(page: Page, arrow: string, key: string, limit = 8) {
  // The focus is read before a press, so a key that already has it costs no press. After at most
  // limit presses waitForFocus decides, and its message names the key that was not reached.
  for (let i = 0; i < limit && (await focusedKey(page)) !== key; i++) await press(page, arrow);
  await waitForFocus(page, key);
}

async function openPanel(
  viewport: { width: number; height: number },
  form: StreamPanelForm,
  storage: Record<string, string> = {},
): Promise<{ page: Page; errors: Error[]; close(): Promise<void> }> {
  // A context has its own local storage, so records written by one test are not seen by the next.
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  // An init script runs before the page's own scripts, so the seeded records are in place when the
  // panel first reads them.
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  const errors: Error[] = [];
  // Uncaught exceptions in the page do not fail a test by themselves; they are gathered here, and
  // the tests expect the list to be empty at the end.
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${server.url}/`);
  await waitFor(() => page.evaluate(() => window.__stream?.ready === true), { message: 'the page' });
  await page.evaluate((f) => window.__stream.show(f), form);
  // The order matters: the harness has to be ready before show is called, and the panel has to be
  // shown and focused before the first key, or that key would be lost.
  await waitFor(async () => (await events(page, 'shown')).length > 0, { message: 'the panel' });
  await waitForFocus(page, 'format-auto');
  return { page, errors, close: () => context.close() };
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('stream panel at $width×$height', (viewport) => {
  it('marks the defaults when the record lacks them; a chosen buffer is stored whole under the profile in use', async () => {
    // The player saved its aspect ratio into the record of profile 2 before.
    const { page, errors, close } = await openPanel(
      viewport,
      { profile: '2' },
      {
        'norvane:player_settings:2': JSON.stringify({ preferredAspectRatio: '16:9', volume: 40 }),
        'norvane:player_settings:1': JSON.stringify({ bufferLength: 10 }),
      },
    );
    try {
      // Profile 1 holds a buffer of 10, so a marked 30 shows that the value is the default and was
      // not read from the other profile's record.
      expect(await selected(page)).toEqual(['format-auto', 'quality-auto', 'buffer-30']);
      expect(await page.$('[data-focus-key="stream-settings-close"]')).toBeNull();

      // Down through both grids to the buffer row, then along it to 90 s.
      await arrowTo(page, 'ArrowDown', 'quality-max');
      await press(page, 'ArrowDown');
      // Which buffer option gets the focus from the grid above is left open, so the prefix alone
      // is checked before moving right.
      await waitFor(async () => (await focusedKey(page))?.startsWith('buffer-'), { message: 'buffer row' });
      await arrowTo(page, 'ArrowRight', 'buffer-90');
      await press(page, 'Enter');
      await waitFor(async () => (await selected(page)).includes('buffer-90'), { message: '90 s marked' });
      expect(await selected(page)).toEqual(['format-auto', 'quality-auto', 'buffer-90']);
      // Choosing one value writes the full set: the aspect ratio and volume seeded above survive,
      // the fields the record lacked are filled with defaults, and bufferLength becomes 90.
      expect(await stored(page, 'norvane:player_settings:2')).toEqual({
        preferredAspectRatio: '16:9',
        preferredAudioLanguage: 'por',
        preferredSubtitleLanguage: 'por',
        subtitlesEnabled: false,
        volume: 40,
        preferredStreamFormat: 'auto',
        preferredQuality: 'auto',
        bufferLength: 90,
      });

      // Up into the quality grid: a quality is stored into the same record at once.
      await press(page, 'ArrowUp');
      await waitFor(async () => (await focusedKey(page))?.startsWith('quality-'), { message: 'quality' });
      await arrowTo(page, 'ArrowLeft', 'quality-medium');
      await press(page, 'Enter');
      await waitFor(async () => (await selected(page)).includes('quality-medium'), { message: 'medium' });
      expect(await stored(page, 'norvane:player_settings:2')).toMatchObject({
        preferredAspectRatio: '16:9',
        preferredQuality: 'medium',
        bufferLength: 90,
      });
      // Another profile's record is left alone.
      expect(await stored(page, 'norvane:player_settings:1')).toEqual({ bufferLength: 10 });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('stream panel as a dialog', () => {
  it('without onClose: no close button, and Escape and Backspace leave it open and unclaimed', async () => {
    const { page, errors, close } = await openPanel({ width: 1280, height: 720 }, { modal: true });
    try {
      // Nothing stored at all: the defaults are marked.
      expect(await selected(page)).toEqual(['format-auto', 'quality-auto', 'buffer-30']);
      expect(await page.textContent('[data-dialog="stream-settings"] h2')).toBe('Stream Settings');
      expect(await page.$('[data-focus-key="stream-settings-close"]')).toBeNull();
      await press(page, 'Escape', 'Backspace');
      const keys = await events(page, 'screen-key');
      // A false defaultPrevented means the key reached the screen's handler without the dialog
      // having claimed it.
      expect(keys.map((k) => [k.key, k.defaultPrevented])).toEqual([
        ['Escape', false],
        ['Backspace', false],
      ]);
      expect(await events(page, 'close')).toEqual([]);
      expect(await page.$('[data-dialog="stream-settings"]')).not.toBeNull();
      expect(await focusedKey(page)).toBe('format-auto');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('with onClose: Escape, Backspace and the close button reached by the remote each close it', async () => {
    const { page, errors, close } = await openPanel(
      { width: 1920, height: 1080 },
      { modal: true, closable: true },
    );
    try {
      await press(page, 'Escape');
      await press(page, 'Backspace');
      // Two keys give two close events because the harness records the request and leaves the
      // panel up, which is also why the button can still be reached below.
      expect(await events(page, 'close')).toHaveLength(2);
      // The keys stay the screen's too: the dialog does not claim them.
      expect((await events(page, 'screen-key')).every((k) => !k.defaultPrevented)).toBe(true);
      // The focus is still on the first option, so the button must lie within three presses
      // upwards.
      await arrowTo(page, 'ArrowUp', 'stream-settings-close', 3);
      await press(page, 'Enter');
      expect(await events(page, 'close')).toHaveLength(3);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
