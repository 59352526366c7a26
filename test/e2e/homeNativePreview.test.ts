// Live match previews on the desktop: the real shell main module, the real built page in its page
// window (headless Chromium) and the machine's mpv. A rested football card opens its channel on mpv
// at the lowest bitrate, placed at the card's square, and the page turns see-through down to that
// square; leaving the card gives mpv the whole window back, closes it and puts the page's
// backgrounds back as they were.
import { readFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, type BackendPlaylist, startBackend } from '../support/backend';
import { installLibraryEndpoints } from '../support/backendLibrary';
import { installPlaylistEndpoints } from '../support/backendPlaylists';
import { launchBrowser } from '../support/browser';
import {
  buildShellPage,
  type ChromiumShell,
  type ShellPageBuild,
  startChromiumShell,
} from '../support/chromiumElectron';
import { waitFor } from '../support/waitFor';
import { HOME_FOOTBALL_CATEGORY, homeCatalogue } from '../support/xtreamHomeCatalogue';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

let browser: Browser;
let backend: Backend;
let provider: XtreamProvider;
let xtream: BackendPlaylist;
/**
 * The value may still be undefined at teardown, as the build is made late in beforeAll and a
 * failure before it leaves nothing to remove.
 */
let build: ShellPageBuild | undefined;
let shell: ChromiumShell;

/** What the page finds in local storage on its first start: a playlist and a profile to go home with. */
function seedScript(entries: Record<string, unknown>): string {
  // Values are encoded twice. The inner pass makes each one the string that local storage holds,
  // and the outer pass turns the whole map into text that can stand in the script as an object
  // literal.
  const text = JSON.stringify(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  // An init script runs again on every load, so the mark in session storage keeps a reload from
  // writing over what the application has stored since. Documents with a protocol other than http:
  // are passed over, and the try swallows the error thrown where storage can't be reached.
  return `try {
    if (location.protocol === 'http:' && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      const seed = ${text};
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
    }
  } catch (e) {}`;
}

// The order follows what each step needs. The three independent starts run together; the playlist
// then needs the provider's address, the build needs the back-end's, and the shell needs the
// browser, the build and the playlist's hash and id for its seed.
beforeAll(async () => {
  [backend, provider, browser] = await Promise.all([
    startBackend(),
    startXtreamProvider({ catalogue: homeCatalogue() }),
    launchBrowser(),
  ]);
  installPlaylistEndpoints(backend);
  installLibraryEndpoints(backend);
  xtream = backend.addXtreamPlaylist(
    { server: provider.url, username: provider.username, password: provider.password },
    { name: 'Home IPTV' },
  );
  build = await buildShellPage({ apiBaseUrl: backend.url });
  shell = await startChromiumShell({
    browser,
    build,
    initScript: seedScript({
      'norvane-playlist': {
        state: {
          hash: xtream.hash,
          url: xtream.url,
          name: xtream.name,
          sourceType: 'xtream',
          playlistId: xtream.id,
        },
        version: 0,
      },
      'norvane-profiles': {
        state: {
          profiles: [{ id: '1', name: 'Usuario 1', avatar: '', isKids: false }],
          activeProfileId: '1',
          lastActiveProfileId: '1',
        },
        version: 0,
      },
    }),
  });
}, 120_000);

// Runs in the reverse order of use, so the shell stops before its build is removed and its browser
// closes. The optional calls let the rest close when startup failed half-way.
afterAll(async () => {
  await shell?.stop();
  await build?.remove();
  await browser?.close();
  await provider?.close();
  await backend?.close();
});

// ---- mpv, asked directly over its own IPC socket ---------------------------------------------------

function mpvSocket(): string {
  // Looked up again on each call, so no pid or socket path is kept between reads. An empty list
  // gives undefined, which becomes the error below.
  const pid = shell.mpvPids().at(-1);
  if (pid === undefined) throw new Error('no mpv');
  // Linux keeps a process's arguments in this file separated by NUL bytes, so a path with spaces
  // stays in one piece.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  const arg = args.find((a) => a.startsWith('--input-ipc-server='));
  if (!arg) throw new Error('mpv has no IPC socket');
  return arg.slice('--input-ipc-server='.length);
}

/** mpv's values of these properties; an unavailable one is undefined. */
function mpvProperties(names: string[]): Promise<Record<string, unknown>> {
  // Each call opens its own connection and closes it after the last reply. The names must not be
  // empty, because the promise resolves only while a reply is being handled.
  return new Promise((resolve, reject) => {
    const socket = createConnection(mpvSocket());
    const out: Record<string, unknown> = {};
    let pending = names.length;
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('error', reject);
    socket.on('connect', () => {
      names.forEach((name, i) => {
        // The id carries the index of the name: for the four margins the ids are 7000 to 7003, and
        // a reply with 7002 belongs to names[2]. Replies can therefore be matched whatever order
        // they come in.
        socket.write(`${JSON.stringify({ command: ['get_property', name], request_id: 7000 + i })}\n`);
      });
    });
    socket.on('data', (chunk: string) => {
      // A chunk can end in the middle of a line or hold several, so only complete lines are parsed
      // and the rest waits in the buffer for the next chunk.
      buffer += chunk;
      let nl = buffer.indexOf('\n');
      while (nl >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        nl = buffer.indexOf('\n');
        const msg = JSON.parse(line) as { request_id?: number; error?: string; data?: unknown };
        // mpv also sends its events over this socket, without a request id; counting one as a
        // reply would finish the read too early.
        if (typeof msg.request_id !== 'number' || msg.request_id < 7000) continue;
        out[names[msg.request_id - 7000]] = msg.error === 'success' ? msg.data : undefined;
        if (--pending === 0) {
          socket.end();
          resolve(out);
        }
      }
    });
  });
}

/**
 * The order left, top, right, bottom must stay the same as in the expected ratios of the test,
 * which are paired with these names by index.
 */
const MARGINS = ['left', 'top', 'right', 'bottom'].map((side) => `video-margin-ratio-${side}`);

// ---- the page ----------------------------------------------------------------------------------------

const focusedKey = (page: Page) =>
  page.evaluate(
    () =>
      (window as never as { __spatnav?: { getCurrentFocusKey(): string } }).__spatnav?.getCurrentFocusKey() ??
      null,
  );

/**
 * Answers the key itself once it passes the test, and false until then so that the polling goes
 * on. A null key, when nothing has the focus yet, never reaches the test.
 */
async function waitForFocus(page: Page, test: (key: string) => boolean, message: string) {
  return waitFor(
    async () => {
      const key = await focusedKey(page);
      return key !== null && test(key) ? key : false;
    },
    { message, timeoutMs: 15_000 },
  );
}

/**
 * The 80 ms pass on a timer inside the page after each key, which gives the page time to handle
 * one move before the next key arrives.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 80)));
  }
}

/** A match card's player square, every element from it up to the document root, and its siblings. */
const previewChain = (page: Page, channelId: number) =>
  page.evaluate((id) => {
    // The dash after the id ends the match, so 60 does not find the square of 601.
    const square = document.querySelector<HTMLElement>(`[id^="football-player-football-${id}-"]`);
    if (!square) return null;
    const backgrounds: string[] = [];
    for (let el: HTMLElement | null = square; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      backgrounds.push(`${el.tagName}: ${style.backgroundColor} ${style.backgroundImage}`);
    }
    const siblings = [...(square.parentElement?.children ?? [])]
      .filter((e) => e !== square)
      .map((e) => getComputedStyle(e).visibility);
    // The box and the viewport are measured in the same page units, so their ratios hold at any
    // zoom of the window.
    const box = square.getBoundingClientRect();
    return {
      backgrounds,
      siblings,
      rect: { x: box.left, y: box.top, width: box.width, height: box.height },
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  }, channelId);

const WINDOWS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

const CHANNEL = 601;

describe('native match previews on the desktop', () => {
  it.each(WINDOWS)(
    'a rested match card plays on mpv through a see-through square, in a $width x $height window',
    async (size) => {
      // Both sizes share one shell and page. The second run starts where the first ended, on the
      // home page with the focus in the sidebar.
      const { page } = shell;
      const liveUrl = `${provider.url}/live/${provider.username}/${provider.password}/${CHANNEL}.m3u8`;
      // The page is laid out 1920 px wide and zoomed to the window.
      shell.video.setContentSize(size.width, size.height);
      await waitFor(() => page.evaluate(() => window.innerWidth === 1920 && window.innerHeight === 1080), {
        message: 'the page laid out for the window',
      });
      await waitFor(() => page.evaluate(() => location.hash === '#/home'), {
        message: 'the home page',
        timeoutMs: 30_000,
      });
      await waitForFocus(page, (k) => k.startsWith('sidebar-'), 'the sidebar');
      await waitFor(() => previewChain(page, CHANNEL), { message: 'the football row' });
      // Taken while the focus is still in the sidebar, before any preview, as the state the page
      // must return to.
      const before = await previewChain(page, CHANNEL);
      expect(before?.siblings.every((v) => v === 'visible')).toBe(true);
      // At least one element must paint a background now, otherwise the later see-through check
      // would hold without the page having changed anything.
      expect(before?.backgrounds.some((b) => !b.includes('rgba(0, 0, 0, 0) none'))).toBe(true);

      await press(page, 'ArrowRight');
      await waitForFocus(
        page,
        (k) => k === `carousel-${HOME_FOOTBALL_CATEGORY.id}-item-${CHANNEL}`,
        'the first match card',
      );
      const playing = await waitFor(
        async () => {
          // The path alone would match before anything is shown. Playback counts once the core is
          // not idle and the position is past zero; an unavailable position becomes NaN, which
          // fails the comparison.
          const p = await mpvProperties(['path', 'core-idle', 'time-pos']);
          return p.path === liveUrl && p['core-idle'] === false && Number(p['time-pos']) > 0 ? p : null;
        },
        { message: 'mpv playing the channel', timeoutMs: 30_000 },
      );
      expect(playing.path).toBe(liveUrl);
      const mpv = await mpvProperties(['hls-bitrate', 'mute', ...MARGINS]);
      const shown = await previewChain(page, CHANNEL);
      if (!shown) throw new Error('the card went away');
      const { rect, viewport } = shown;
      expect(mpv['hls-bitrate']).toBe('min');
      expect(mpv.mute).toBe(false);
      // Each margin is measured from its own edge as a share of the window. A square at x 480 and
      // 384 wide in a 1920 viewport gives left 480 / 1920 = 0.25 and right 1 - 864 / 1920 = 0.55.
      const want = [
        rect.x / viewport.width,
        rect.y / viewport.height,
        1 - (rect.x + rect.width) / viewport.width,
        1 - (rect.y + rect.height) / viewport.height,
      ];
      MARGINS.forEach((name, i) => {
        // Three digits allow a difference below 0.0005, just under one pixel across 1920.
        expect(mpv[name] as number).toBeCloseTo(want[i], 3);
      });
      expect(rect.width).toBeGreaterThan(0);
      // See-through from the square up to the document root; the picture and the spinner hidden.
      for (const b of shown.backgrounds) expect(b).toMatch(/: rgba\(0, 0, 0, 0\) none$/);
      expect(shown.siblings.every((v) => v === 'hidden')).toBe(true);

      // Leaving the card: mpv gets the whole window back and stops; the page is as it was.
      await press(page, 'ArrowLeft');
      await waitForFocus(page, (k) => k.startsWith('sidebar-'), 'the sidebar again');
      // Stopping the channel leaves the mpv process running without a file, so its socket still
      // answers here and for the margins below.
      await waitFor(async () => (await mpvProperties(['idle-active']))['idle-active'] === true, {
        message: 'mpv stopped',
      });
      const after = await mpvProperties(MARGINS);
      for (const name of MARGINS) expect(after[name]).toBe(0);
      // Polled, as the page may restore its styles later than mpv stops. The lists are compared as
      // text, so every element of the chain must match in order.
      await waitFor(
        async () =>
          JSON.stringify((await previewChain(page, CHANNEL))?.backgrounds) ===
          JSON.stringify(before?.backgrounds),
        {
          message: 'the backgrounds put back',
        },
      );
      expect((await previewChain(page, CHANNEL))?.siblings).toEqual(before?.siblings);
    },
  );
});
