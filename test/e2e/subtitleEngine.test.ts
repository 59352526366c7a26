// The subtitle engine in headless Chromium: the renderer over a real video element playing the ffmpeg-made
// on-demand stream through hls.js, its text tracks read by the embedded provider, and the preferences in
// the browser's real local storage.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classicScriptBuild } from '../../vite.config';
import { launchBrowser } from '../support/browser';
import { getMedia, type MediaSet } from '../support/media';
import { type StaticServer, serveStatic } from '../support/staticFiles';
import type { SubtitlePageApi } from './subtitles.entry';

/**
 * This retypes `window` for the callbacks given to page.evaluate, which run in the browser and not
 * in Node. The index signature lets a test leave its own values there, such as `window.renderer`,
 * for a later evaluate call to pick up.
 */
declare const window: Window & { __subs: SubtitlePageApi; [k: string]: unknown };

const ENTRY = fileURLToPath(new URL('./subtitles.entry.ts', import.meta.url));
/**
 * The body has no margin and the stage has the viewport's size, so client rectangles can be read
 * as stage coordinates. The script stands last because it needs no waiting for the elements above
 * it, and it is the one script element that the cue text test counts.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#000">
<div id="stage" style="position:relative;width:1280px;height:720px"><video id="v" muted playsinline style="width:100%;height:100%"></video></div>
<script src="/subs.js"></script></body></html>`;

let browser: Browser;
let server: StaticServer;
let media: MediaSet;
let dir: string;

// The long limit covers preparing the media and bundling the entry. The server starts last of the
// file steps, because one of its two roots is the media directory that getMedia returns.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vexo-subs-'));
  [media] = await Promise.all([
    getMedia(),
    build(classicScriptBuild(ENTRY, dir, 'subs.js', 'chrome100')),
    writeFile(join(dir, 'index.html'), PAGE),
  ]);
  // The page and the media share one origin, so loading the SRT file and the HLS stream from the
  // page needs no CORS headers.
  server = await serveStatic({ '/': dir, '/media': media.dir });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional calls and the check on `dir` matter when beforeAll fails halfway: what was
  // created is still released, and the first error is not hidden by a second one here.
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Maps a path inside the media directory to its URL, so `<media.dir>/a/b.m3u8` becomes
 * `/media/a/b.m3u8` on the test server. It reads `server` and `media` when called, so it works
 * from inside a test but not while the file is being loaded.
 */
const mediaUrl = (file: string) => `${server.url}/media/${relative(media.dir, file)}`;

/**
 * browser.newPage makes a separate browser context for the page, so local storage starts empty in
 * each test, and closing the page also disposes of that context.
 */
async function openPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${server.url}/index.html`);
  return page;
}

/** The texts on display, one per cue block. */
const shown = (page: Page) =>
  page.$$eval('.norvane-subtitle-container .subtitle-cue', (els) => els.map((e) => e.textContent));

describe('renderer bound to a playing video', () => {
  it('shows the cue at the element time, stops on pause, renders at once on seeked, clears on ended', async () => {
    const page = await openPage();
    // Cues are loaded and the renderer is bound before the stream is attached in the next
    // evaluate, so playback starts with both in place.
    await page.evaluate(async (srt) => {
      const { SubtitleManager, SubtitleRenderer } = window.__subs;
      const manager = new SubtitleManager();
      // Throwing here rejects the evaluate call, so a failed load is reported at once instead of
      // as a timeout while waiting for the first cue.
      if (!(await manager.loadFromUrl('side', srt))) throw new Error('not loaded');
      const video = document.getElementById('v') as HTMLVideoElement;
      const renderer = new SubtitleRenderer(document.getElementById('stage') as HTMLElement);
      renderer.setCues(manager.getAllCues('side'));
      renderer.bindToVideo(video);
      // The renderer cannot be returned to Node as a live object, so it stays on the page, where
      // `loop` asks it for its state.
      window.renderer = renderer;
    }, mediaUrl(media.srt));
    await page.evaluate((src) => {
      const video = document.getElementById('v') as HTMLVideoElement;
      const hls = new window.__subs.Hls();
      hls.loadSource(src);
      hls.attachMedia(video);
      // The element is muted, which lets Chromium start it without a user gesture. The promise is
      // dropped on purpose: the waits below check real progress.
      void video.play();
    }, mediaUrl(media.vodHls));

    // Waiting for the time to move first separates a stream that does not play from a renderer
    // that does not draw.
    await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).currentTime > 0.3);
    await page.waitForFunction(() => document.querySelector('.subtitle-cue')?.textContent === 'Legenda 1');
    const loop = () => page.evaluate(() => (window.renderer as { isLoopRunning(): boolean }).isLoopRunning());
    expect(await loop()).toBe(true);

    await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
    expect(await loop()).toBe(false);

    // Paused: only "seeked" can bring the next cue.
    await page.evaluate(() => {
      // 4.5 s lies inside the second cue, so the expected text differs from the one left on
      // display by the pause.
      (document.getElementById('v') as HTMLVideoElement).currentTime = 4.5;
    });
    await page.waitForFunction(() => document.querySelector('.subtitle-cue')?.textContent === 'Legenda 2');
    // The new text must have come from a single render: a loop restarted by the seek would show up
    // here.
    expect(await loop()).toBe(false);
    await page.evaluate(() => {
      // 3.8 s falls in the gap between the two cues, so the same paused seek must also remove a
      // text, not just replace one.
      (document.getElementById('v') as HTMLVideoElement).currentTime = 3.8;
    });
    await page.waitForFunction(() => document.querySelectorAll('.subtitle-cue').length === 0);

    await page.evaluate(() => {
      const video = document.getElementById('v') as HTMLVideoElement;
      // Starting 0.3 s before the end makes the element reach "ended" by real playback without
      // running through the whole stream.
      video.currentTime = video.duration - 0.3;
      void video.play();
    });
    await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).ended, null, {
      timeout: 15_000,
    });
    expect(await shown(page)).toEqual([]);
    expect(await loop()).toBe(false);
    await page.close();
  });
});

describe('renderer in time mode', () => {
  it('cue text is text: only i, b and u become elements; the display changes only with the active set', async () => {
    const page = await openPage();
    const result = await page.evaluate(() => {
      const { SubtitleRenderer } = window.__subs;
      const stage = document.getElementById('stage') as HTMLElement;
      const r = new SubtitleRenderer(stage);
      let mutations = 0;
      // The callback stays empty because `count` pulls the records itself with takeRecords.
      // Everything here runs in one synchronous function, so the callback gets no chance to
      // consume records in between.
      const observer = new MutationObserver(() => {});
      // Without `subtree`, only changes to the container's direct children are recorded, so what
      // happens inside a cue block does not count.
      observer.observe(r.element, { childList: true });
      const count = () => {
        mutations += observer.takeRecords().length;
        return mutations;
      };
      // The cues overlap from 500 to 1000 ms. At 100, 200 and 300 only the first is active; at 600
      // and 700 both are.
      r.setCues([
        {
          index: 0,
          startTime: 0,
          endTime: 1000,
          text: '<script>x</script> <i>a</i>\n<img src=x onerror=alert(1)> 1 < 2',
        },
        { index: 1, startTime: 500, endTime: 2000, text: '<B>bold</B> & <u>under</u>' },
      ]);
      // `count` returns a running total, so [1, 2] means one change for the first three renders
      // and one more for the last two: a render with the same active set leaves the DOM alone.
      const rounds: number[] = [];
      for (const t of [100, 200, 300]) r.render(t);
      rounds.push(count());
      for (const t of [600, 700]) r.render(t);
      rounds.push(count());
      const first = r.element.querySelector('.subtitle-cue') as HTMLElement;
      return {
        rounds,
        text: first.textContent,
        italic: first.querySelector('i')?.textContent,
        scripts: document.querySelectorAll('script').length,
        imgs: r.element.querySelectorAll('img').length,
        breaks: first.querySelectorAll('br').length,
        bold: r.element.querySelector('b')?.textContent,
        under: r.element.querySelector('u')?.textContent,
      };
    });
    // The line break becomes a `br`, which adds nothing to textContent, so "a" is followed
    // directly by the literal `<img`. The single script is the page's own bundle; the one written
    // in the cue stayed text.
    expect(result).toEqual({
      rounds: [1, 2],
      text: '<script>x</script> a<img src=x onerror=alert(1)> 1 < 2',
      italic: 'a',
      scripts: 1,
      imgs: 0,
      breaks: 1,
      bold: 'bold',
      under: 'under',
    });
    await page.close();
  });

  it('layouts by position, sizes from the style, sync clamped to 30 s', async () => {
    const page = await openPage();
    const result = await page.evaluate(() => {
      const { SubtitleRenderer } = window.__subs;
      const stage = document.getElementById('stage') as HTMLElement;
      const r = new SubtitleRenderer(stage, { fontSize: 150 });
      r.setCues([{ index: 0, startTime: 0, endTime: 10_000, text: 'line' }]);
      r.render(1000);
      // Measures distances from the stage edges: `bottom` is 720 minus the container's lower edge,
      // so an edge at 660 gives 60.
      const box = () => {
        const c = r.element.getBoundingClientRect();
        const cue = r.element.querySelector('.subtitle-cue') as HTMLElement;
        return {
          top: Math.round(c.top),
          bottom: Math.round(720 - c.bottom),
          font: getComputedStyle(cue).fontSize,
        };
      };
      const layouts: Record<string, unknown> = { bottom: box() };
      // Only the position is passed, and the font is still expected at 42px, so a partial style
      // must keep the other values. No render follows, so the change has to reach the display by
      // itself.
      r.setStyle({ position: 'top' });
      layouts.top = box();
      r.setStyle({ position: 'center', fontSize: 50 });
      // The midpoint is used because it does not depend on the height of the text: half of 720 is
      // 360 for any font size. The sizes 42px at 150 and 14px at 50 both correspond to 28px at
      // 100.
      const c = r.element.getBoundingClientRect();
      layouts.center = { middle: Math.round((c.top + c.bottom) / 2), font: box().font };
      // The clamped value is what gets stored: 0 + 40000 is cut to 30000, then 30000 - 25000 gives
      // 5000, and 5000 - 90000 is cut to -30000.
      const sync = [r.adjustSync(40_000), r.adjustSync(-25_000), r.adjustSync(-90_000)];
      // An offset of 30 s would move time 1000 outside the cue, which runs from 0 to 10 s, so
      // `hidden` would be 0 for the wrong reason.
      r.setSyncOffset(0);
      r.setVisible(false);
      const hidden = r.element.querySelectorAll('.subtitle-cue').length;
      r.setVisible(true);
      r.render(1000);
      r.destroy();
      return { layouts, sync, hidden, gone: stage.querySelector('[data-subtitle-renderer]') === null };
    });
    expect(result.layouts).toMatchObject({
      bottom: { bottom: 60, font: '42px' },
      top: { top: 40, font: '42px' },
      center: { middle: 360, font: '14px' },
    });
    expect(result.sync).toEqual([30_000, 5000, -30_000]);
    expect(result.hidden).toBe(0);
    expect(result.gone).toBe(true);
    await page.close();
  });
});

describe('embedded provider on the browser host', () => {
  it('lists the WebVTT rendition hls.js adds to the element and hands its cues to the manager', async () => {
    const page = await openPage();
    const result = await page.evaluate(async (src) => {
      const { Hls, SubtitleManager } = window.__subs;
      const video = document.getElementById('v') as HTMLVideoElement;
      const hls = new Hls();
      hls.loadSource(src);
      hls.attachMedia(video);
      // Subtitle tracks are chosen by their index in the parsed manifest, so the selection below
      // has to wait for this event.
      await new Promise((r) => hls.once(Hls.Events.MANIFEST_PARSED, r));
      hls.subtitleTrack = 0;
      void video.play();
      const manager = new SubtitleManager();
      manager.setVideoElement(video);
      // Cues arrive as hls.js loads subtitle segments, so they are polled for. When the deadline
      // passes the loop simply ends, and the cue count assertion reports the failure.
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline) {
        const track = Array.from(video.textTracks).find(
          (t) => t.kind === 'subtitles' || t.kind === 'captions',
        );
        // A text track's `cues` is null while its mode is "disabled", hence the optional access.
        if (track?.cues && track.cues.length >= 2) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const tracks = await manager.loadEmbeddedTracks();
      const id = String(tracks[0]?.id);
      const selected = manager.embedded.selectTrack(id);
      // The modes are copied here, before the unknown id and `disable` are tried, because both
      // could change them. Selecting leaves the track "showing", and disabling takes it to
      // "hidden".
      const modes = Array.from(video.textTracks).map((t) => t.mode);
      const none = manager.embedded.selectTrack('no-such-track');
      manager.embedded.disable();
      return {
        tracks,
        loaded: manager.getLoadedTracks(),
        first: manager.getAllCues(id)[0],
        selected,
        modes,
        none,
        afterDisable: Array.from(video.textTracks).map((t) => t.mode),
      };
    }, mediaUrl(media.vodHls));
    expect(result.tracks).toHaveLength(1);
    expect(result.tracks[0]).toMatchObject({ id: 'embedded-0', source: 'embedded' });
    expect(result.loaded[0]).toMatchObject({ source: 'embedded' });
    expect(result.loaded[0].cueCount).toBeGreaterThanOrEqual(2);
    // hls.js cuts cues at segment edges, so only the start is the file's own.
    expect(result.first).toMatchObject({ index: 0, startTime: 0, text: 'Legenda 1' });
    expect(result.selected).toBe(true);
    expect(result.modes).toEqual(['showing']);
    expect(result.none).toBe(false);
    expect(result.afterDisable).toEqual(['hidden']);
    await page.close();
  });
});

describe('subtitle preferences in local storage', () => {
  // Must equal the key the store itself uses, since the tests write records under it directly.
  const KEY = 'norvane:subtitle_settings';

  /** The record the store starts with after a reload, with `stored` (or nothing) under the key. */
  async function loadWith(page: Page, stored: string | null) {
    // The function runs in the browser and cannot see `stored` or KEY from this scope, so both
    // travel as an argument.
    await page.evaluate(
      ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
      [KEY, stored] as const,
    );
    // The reload runs the bundle again, so the store and its log list start afresh while local
    // storage keeps the record just written.
    await page.reload();
    return page.evaluate(
      (key) => ({
        settings: window.__subs.settings.getSubtitleSettings(),
        logs: window.__subs.logs,
        stored: localStorage.getItem(key),
      }),
      KEY,
    );
  }

  it('loads defaults, merges a partial style, keeps an empty language list, survives non-JSON', async () => {
    const page = await openPage();
    const defaults = (await loadWith(page, null)).settings;
    expect(defaults.preferredLanguages).toEqual(['pt', 'en']);
    expect(defaults.style).toMatchObject({ fontSize: 100, color: '#FFFFFF', position: 'bottom', opacity: 1 });

    const colourOnly = await loadWith(page, JSON.stringify({ style: { color: '#00FF00' } }));
    expect(colourOnly.settings).toEqual({ ...defaults, style: { ...defaults.style, color: '#00FF00' } });

    // An empty list is a choice and must survive, unlike a missing one, which the record before
    // this one shows being filled from the defaults.
    const noLanguages = await loadWith(page, JSON.stringify({ preferredLanguages: [], style: {} }));
    expect(noLanguages.settings.preferredLanguages).toEqual([]);

    const broken = await loadWith(page, '{not json');
    expect(broken.settings).toEqual(defaults);
    expect(broken.logs.some((l) => l.startsWith('[SubtitleSettings] Error loading settings:'))).toBe(true);
    // The unreadable record is left in place: falling back to defaults must not overwrite it.
    expect(broken.stored).toBe('{not json');
    await page.close();
  });

  it('clamps sizes and opacity, a preset resets the rest, and the last choice outlives a reload', async () => {
    const page = await openPage();
    await loadWith(page, null);
    const steps = await page.evaluate(() => {
      const { settings } = window.__subs;
      const a = settings.subtitleSettingsActions;
      // The expected 6 matches the six actions below: two font sizes, opacity, position, preset
      // and colour.
      let notified = 0;
      settings.subscribeSubtitleSettings(() => notified++);
      const style = () => settings.getSubtitleSettings().style;
      a.setFontSize(40);
      const low = style().fontSize;
      a.setFontSize(250);
      const high = style().fontSize;
      a.setOpacity(-1);
      const opacity = style().opacity;
      a.setPosition('top');
      // Before this call the style has size 200, position top and opacity 0. The preset brings it
      // to 150, bottom and 1, so it replaces the earlier choices and not just the size.
      a.updateStyle(settings.SUBTITLE_STYLE_PRESETS.large);
      const afterLarge = { fontSize: style().fontSize, position: style().position, opacity: style().opacity };
      const preset = settings.activeSubtitlePreset(style());
      // One changed colour is enough for the style to match no preset, so the lookup goes from
      // "large" to null.
      a.setColor('#00FFFF');
      const noPreset = settings.activeSubtitlePreset(style());
      return { low, high, opacity, afterLarge, preset, noPreset, notified };
    });
    expect(steps).toEqual({
      low: 50,
      high: 200,
      opacity: 0,
      afterLarge: { fontSize: 150, position: 'bottom', opacity: 1 },
      preset: 'large',
      noPreset: null,
      notified: 6,
    });
    // Nothing waits between the last action and this reload, so the choice has to be in storage by
    // then.
    await page.reload();
    const reloaded = await page.evaluate(() => window.__subs.settings.getSubtitleSettings().style);
    expect(reloaded).toMatchObject({ fontSize: 150, color: '#00FFFF', position: 'bottom' });
    await page.close();
  });
});
