// A set left on for days and zapped thousands of times: hundreds of zaps and long playback on the
// desktop chain (page → shell main module → PlayerBridge → mpv) and in the browser (BrowserAdapter with
// hls.js), watching what a leak of one process, socket, listener, timer, media element or library
// instance per zap would grow. Every figure is a count or a ratio against an early point of the same run.
//
// Settings (for a shorter look): VEXO_ENDURANCE_ZAPS (desktop, 500), VEXO_ENDURANCE_BROWSER_ZAPS (300),
// VEXO_ENDURANCE_MEDIA_MINUTES (30), VEXO_ENDURANCE_RATE (encoder and playback speed for the long run, 4),
// VEXO_ENDURANCE_PARTS ("desktop,browser,long-desktop,long-browser").

import '../test/support/chromiumElectron/useElectronStandIn';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { MpvIpc } from '../src/main/mpv/MpvIpc';
import { ipcPath } from '../src/main/mpv/MpvProcess';
import { type Backend, startBackend } from '../test/support/backend';
import { launchBrowser } from '../test/support/browser';
import { startBrowserPlayerSite } from '../test/support/browserPlayerHarness';
import type { PlayerPageWindow } from '../test/support/browserPlayerPage';
import type { ShellPageHandle } from '../test/support/chromiumElectron/shellPage.entry';
import { type LiveStream, startLiveStream } from '../test/support/media';
import { freePort } from '../test/support/ports';
import { waitFor } from '../test/support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../test/support/xtreamProvider';
import type { PlayerEvent } from '../web/player/types';
import { CHANNELS, liveAddress, within } from './support/bareMpvZap';
import { type FigureUnit, reportFigure } from './support/figures';
import {
  descendantsResidentMB,
  ownDescriptors,
  ownResidentMB,
  PageProbe,
  TIMER_COUNTER_SCRIPT,
} from './support/pageCounters';

declare global {
  interface Window {
    /**
     * Optional because the page sets the handle only once the application is up. startDesktop
     * waits for it, and that wait is what lets the later calls use it with an exclamation mark and
     * no check.
     */
    __vexoShellPage?: ShellPageHandle;
  }
}

/**
 * Reads a positive number from the environment. Unset or non-numeric text gives NaN, an empty
 * value gives 0, and these, like negatives, take the fallback. Zero therefore cannot switch a run
 * off; leaving its name out of PARTS does that.
 */
const num = (name: string, fallback: number) => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const ZAPS = num('VEXO_ENDURANCE_ZAPS', 500);
const BROWSER_ZAPS = num('VEXO_ENDURANCE_BROWSER_ZAPS', 300);
const MEDIA_MINUTES = num('VEXO_ENDURANCE_MEDIA_MINUTES', 30);
const RATE = num('VEXO_ENDURANCE_RATE', 4);
/**
 * An empty variable means the full list, as || treats it like an unset one. Names are matched
 * exactly as split at the commas, so a space after a comma becomes part of the name.
 */
const PARTS = new Set(
  (process.env.VEXO_ENDURANCE_PARTS || 'desktop,browser,long-desktop,long-browser').split(','),
);
const EVERY = 50;
/**
 * The early sample has to fall inside the run: 500 zaps sample at 50, while a run of 20 samples at
 * 20, its last zap, and compares two samples of the same moment.
 */
const EARLY = Math.min(EVERY, ZAPS);
/**
 * A tenth of the run, and never zap 0, which the loop does not reach: 300 zaps sample at 30, and 4
 * zaps round to 0 and are raised to 1.
 */
const BROWSER_EARLY = Math.max(1, Math.round(BROWSER_ZAPS / 10));
/**
 * fds is an absolute number of extra descriptors and also serves for sockets. The other two are
 * ratios of late to early memory, the tighter one for long playback.
 */
const GROWTH = { fds: 5, memory: 1.15, longMemory: 1.1 };
const ZAP_LIMIT_MS = 30_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const figure = (name: string, label: string, value: number, goal: number, unit: FigureUnit = 'ratio') =>
  reportFigure({ name: `endurance.${name}`, label, value, goal, unit });
const info = (line: string) => console.log(`  ${line}`);

/** Keeps the shell's own step log off standard output: only figures and notes belong there. */
function quietShell(): void {
  // The original is bound before console.log is replaced; calling console.log inside the
  // replacement would call itself without end. Lines whose first argument is not a string pass
  // through untouched.
  const print = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[vexo-desktop]')) return;
    print(...args);
  };
}

/**
 * Tells whether a pid is still an mpv of this run. A process that has ended has no /proc entry, so
 * the read throws and the answer is false. The check for this process's own pid in the command
 * line keeps a reused pid, or an mpv of another run, from being counted.
 */
const isOurMpv = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`vexo-mpv-${process.pid}`);
  } catch {
    return false;
  }
};

// ---- desktop chain ---------------------------------------------------------------------------------

interface DesktopRun {
  page: Page;
  probe: PageProbe;
  /**
   * The shell module is loaded at run time inside startDesktop, so its type is derived here from
   * the function's awaited return value.
   */
  shell: Awaited<ReturnType<typeof import('../test/support/chromiumElectron').startChromiumShell>>;
  stop(): Promise<void>;
}

/**
 * Brings up the desktop chain in dependency order: the page is built against the backend's
 * address, the shell is started with that build, and the run is handed out only when the page's
 * handle exists.
 */
async function startDesktop(browser: Browser, backend: Backend): Promise<DesktopRun> {
  const { buildShellPage, startChromiumShell } = await import('../test/support/chromiumElectron');
  const build = await buildShellPage({ apiBaseUrl: backend.url });
  const shell = await startChromiumShell({ browser, build, initScript: TIMER_COUNTER_SCRIPT });
  const page = shell.page;
  await waitFor(() => page.evaluate(() => window.__vexoShellPage !== undefined), {
    timeoutMs: 30_000,
    message: 'the application started',
  });
  return {
    page,
    probe: new PageProbe(page),
    shell,
    // The shell goes first, so that the build is not removed while a page is still running from
    // it.
    async stop() {
      await shell.stop();
      await build.remove();
    },
  };
}

/** Drops what the test handle itself records, so the page's heap shows the application's own growth. */
const forgetRecorded = (page: Page) =>
  page.evaluate(() => {
    const h = window.__vexoShellPage!;
    // Setting the length to 0 empties the very arrays the handle holds. Putting new arrays in
    // their place would leave other holders of the old ones still filling them.
    h.playerEvents.length = 0;
    h.hostEvents.length = 0;
  });

/**
 * The stand-in Electron keeps a journal of every message and script it carried, in the shell's own
 * process: cleared before each sample so the shell's memory shows its own growth, not the test's.
 */
function forgetHarnessRecords(shell: DesktopRun['shell']): void {
  // Covers the three web contents reached through the shell. The record lists are typed as
  // optional, and one that is absent is skipped.
  for (const contents of [shell.ui, shell.uiWindow.webContents, shell.video.webContents]) {
    const records = contents as unknown as { journal?: unknown[]; executed?: unknown[]; replies?: unknown[] };
    for (const list of [records.journal, records.executed, records.replies]) if (list) list.length = 0;
  }
}

/**
 * Opens one player and zaps it ZAPS times, with a disturbance every EVERY zaps. Memory and
 * descriptors are compared between an early and a late zap, both with the player open; listeners,
 * timers and host subscriptions are compared between the page before any player and after it has
 * gone.
 */
async function desktopZaps(desktop: DesktopRun, provider: XtreamProvider): Promise<void> {
  const { page, probe, shell } = desktop;
  const live = { isLive: true, autoPlay: true };
  const address = (channel: number) => liveAddress(provider, channel);

  // Taken before openPlayer, so that whatever the player adds and does not take back shows as a
  // difference at the end.
  const fresh = await probe.settled();
  const freshNative = await page.evaluate(() => window.__vexoShellPage!.nativeListeners());

  await page.evaluate(([url, options]) => window.__vexoShellPage!.openPlayer(url, options), [
    address(CHANNELS[0]),
    live,
  ] as const);
  await waitFor(() => page.evaluate(() => window.__vexoShellPage!.player?.getState() === 'playing'), {
    timeoutMs: ZAP_LIMIT_MS,
    message: 'the page player plays',
  });

  let failed = 0;
  const restarts: number[] = [];
  let early: { fds: number; sockets: number; rss: number; nodeHeap: number; heap: number } | null = null;
  // Both sets of test records are emptied before anything is measured; otherwise their growth with
  // the number of zaps would be read as growth of the application. Memory is in MB.
  const sample = async () => {
    await forgetRecorded(page);
    forgetHarnessRecords(shell);
    const d = ownDescriptors();
    const rss = ownResidentMB();
    return { ...d, rss, nodeHeap: process.memoryUsage().heapUsed / 1024 / 1024, heap: await probe.heapMB() };
  };

  for (let i = 1; i <= ZAPS; i++) {
    // The player was opened on the first channel and i starts at 1, so the first zap already asks
    // for the next entry; the remainder wraps round the list.
    const url = address(CHANNELS[i % CHANNELS.length]);
    try {
      await within(
        page.evaluate(([u, o]) => window.__vexoShellPage!.zap(u, o), [url, live] as const),
        `zap ${i}`,
      );
    } catch (err) {
      // A failed zap is counted and the run goes on, so one bad channel change costs one in the
      // figure and not the whole measurement.
      failed++;
      info(`zap ${i} did not play: ${(err as Error).message}`);
    }
    // Sampled before the disturbance of the same zap. With 500 zaps the early sample at 50 has no
    // mpv restart behind it, while the late one has nine, after zaps 50 to 450, so whatever a
    // restart leaves behind counts as growth.
    if (i === EARLY) early = await sample();
    if (i % EVERY === 0 && i < ZAPS) {
      // What a television does between zaps now and then: sleep and wake, leave the player, lose mpv.
      await page.evaluate(() => window.__vexoShellPage!.player!.suspend());
      await sleep(300);
      await page.evaluate(() => window.__vexoShellPage!.player!.restore());
      await page.evaluate(() => window.__vexoShellPage!.player!.close());
      await page.evaluate(([u, o]) => window.__vexoShellPage!.switchTo(u, o), [url, live] as const);
      // What killMpv returns is passed on to the wait, which needs it to tell the replacement from
      // the mpv just killed.
      const killed = shell.killMpv();
      await shell.waitForNewMpv(killed, 20_000);
      // Until the shell has connected to its new mpv it answers a prepare with "mpv indisponível", as it
      // must, and a viewer presses again: so does this run, and says how long the player was away.
      const back = Date.now();
      for (let tries = 0; ; tries++) {
        // The rejection is turned into its bare message inside the page. Playwright puts its own
        // prefix on an error that crosses over, and the exact comparison below would then fail.
        const error = await page.evaluate(
          ([u, o]) =>
            window.__vexoShellPage!.switchTo(u, o).then(
              () => null,
              (e: Error) => e.message,
            ),
          [url, live] as const,
        );
        if (error === null) break;
        // Only the one expected message is retried; any other error ends the run at once. The
        // limit allows 101 pauses of 100 ms, about 10 seconds besides the calls themselves.
        if (error !== 'mpv indisponível' || tries > 100) throw new Error(`mpv did not come back: ${error}`);
        await sleep(100);
      }
      // Counted from the moment the new mpv process was there, not from the kill, so the time to
      // start the process is not included.
      restarts.push(Date.now() - back);
    }
  }
  // Taken while the player is still open, as the early sample was; sampling after close would
  // compare a playing shell with an idle one.
  const late = await sample();

  // The steps are measured one by one: listeners and timers after close, then host subscriptions
  // after destroy. The short sleep leaves time for messages to the shell to arrive before those
  // are counted.
  await page.evaluate(() => window.__vexoShellPage!.player!.close());
  const closed = await probe.settled();
  await page.evaluate(() => window.__vexoShellPage!.player!.destroy());
  await sleep(300);
  const nativeAfter = await page.evaluate(() => window.__vexoShellPage!.nativeListeners());
  // The shell is still running here, with the page's player destroyed, and is expected to hold a
  // single mpv: not one more for each zap or each kill.
  const mpvAlive = shell.mpvPids().filter(isOurMpv).length;

  // Without an early sample the late one is compared with itself, which gives growth 0 and ratios
  // of 1.
  const e = early ?? late;
  figure('desktop.not-playing', `zaps of ${ZAPS}`, failed, 0, 'count');
  figure('desktop.mpv-alive', 'processes', mpvAlive, 1, 'count');
  figure('desktop.fds', `growth zap ${ZAPS} vs ${EARLY}`, late.fds - e.fds, GROWTH.fds, 'count');
  figure('desktop.sockets', `growth zap ${ZAPS} vs ${EARLY}`, late.sockets - e.sockets, GROWTH.fds, 'count');
  figure('desktop.shell-rss', `zap ${ZAPS} / zap ${EARLY}`, late.rss / e.rss, GROWTH.memory);
  figure('desktop.page-heap', `zap ${ZAPS} / zap ${EARLY}`, late.heap / e.heap, GROWTH.memory);
  figure('desktop.listeners', 'over a fresh page', closed.listeners - fresh.listeners, 0, 'count');
  figure('desktop.timers', 'over a fresh page', closed.timers - fresh.timers, 0, 'count');
  figure('desktop.host-subscriptions', 'over a fresh page', nativeAfter - freshNative, 0, 'count');
  info(`after each mpv kill the player answered again within ${restarts.map((ms) => `${ms} ms`).join(', ')}`);
  info(
    `fds ${e.fds} → ${late.fds}, sockets ${e.sockets} → ${late.sockets}, shell ${e.rss.toFixed(0)} → ${late.rss.toFixed(0)} MB (its JS heap ${e.nodeHeap.toFixed(0)} → ${late.nodeHeap.toFixed(0)} MB), page heap ${e.heap.toFixed(1)} → ${late.heap.toFixed(1)} MB, listeners ${fresh.listeners} → ${closed.listeners}, timers ${fresh.timers} → ${closed.timers}`,
  );
}

/** A connection of our own to the shell's mpv, for what the page cannot ask: the playback speed, the cache. */
async function ownMpvConnection(): Promise<MpvIpc> {
  // The shell's main module runs inside this process, so the socket path is made from our own pid.
  const path = ipcPath(process.pid);
  const socket = connect(path);
  // connect returns before the connection stands. MpvIpc gets the socket only after the connect
  // event, and a socket that cannot be reached rejects here.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  return new MpvIpc(socket);
}

interface LongSample {
  /**
   * Seconds of media played so far, added up by the caller; it does not go back when the position
   * does.
   */
  media: number;
  heap: number;
  rss: number;
  /**
   * The unit depends on the caller: megabytes of demuxer cache on the desktop, seconds of buffered
   * video in the browser.
   */
  buffered: number;
}

/** Plays one live channel until MEDIA_MINUTES of media have passed, sampling at minute 5 and at the end. */
interface LongResult {
  /**
   * Last sample divided by the early one, so 1 means no growth.
   */
  heapGrowth: number;
  rssGrowth: number;
}

/** Figures with goals for ours; a baseline's (`baseline`) are printed for comparison only. */
async function longPlayback(
  name: string,
  read: () => Promise<LongSample & { state: string }>,
  baseline = false,
): Promise<LongResult> {
  const target = MEDIA_MINUTES * 60;
  // The early point is minute 5, or a sixth of the way through a shorter run: 30 minutes give 300
  // seconds either way, 12 minutes give 720 / 6 = 120.
  const fifth = Math.min(5 * 60, target / 6);
  let early: LongSample | null = null;
  let last: LongSample | null = null;
  let maxBuffered = 0;
  let stalls = 0;
  let stalledSince: number | null = null;
  let longestStall = 0;
  const started = Date.now();
  let lastNote = started;
  // Media time runs RATE times faster than the clock; allow three times that, and mpv's restarts.
  const deadline = started + (target / RATE) * 3 * 1000 + 120_000;
  // With the defaults the limit is 1800 / 4 * 3 + 120 = 1470 seconds, about 24 minutes, for media
  // that should take 7.5. Reaching it does not throw; the run is then reported as not having
  // reached the end.
  while (Date.now() < deadline) {
    const s = await read();
    maxBuffered = Math.max(maxBuffered, s.buffered);
    // A stall lasts from the first sample that finds the player waiting to the first that finds
    // any other state. With samples about 2 seconds apart, a shorter pause can pass unseen and the
    // lengths are approximate.
    if (s.state === 'buffering' || s.state === 'loading') {
      if (stalledSince === null) {
        stalledSince = Date.now();
        stalls++;
      }
    } else if (stalledSince !== null) {
      longestStall = Math.max(longestStall, Date.now() - stalledSince);
      stalledSince = null;
    }
    // Only the first sample at or past the early point is kept; it is the base of both ratios.
    if (!early && s.media >= fifth) early = s;
    last = s;
    if (Date.now() - lastNote >= 60_000) {
      lastNote = Date.now();
      info(
        `${name}: ${(s.media / 60).toFixed(1)} of ${MEDIA_MINUTES} min of media, ${s.state}, heap ${s.heap.toFixed(2)} MB, rss ${s.rss.toFixed(0)} MB`,
      );
    }
    if (s.media >= target) break;
    await sleep(2000);
  }
  // A flag, not a count: 1 when the last sample was still stalled or the target was not reached,
  // otherwise 0. Stalls that ended by themselves appear only in the printed line.
  const unrecovered = stalledSince !== null || !last || last.media < target ? 1 : 0;
  // A run that never got to the early point is divided by itself and shows no growth, so its
  // ratios mean something only together with the unrecovered flag.
  const e = early ?? last!;
  const result = { heapGrowth: last!.heap / e.heap, rssGrowth: last!.rss / e.rss };
  if (!baseline) {
    figure(`${name}.unrecovered-stalls`, `in ${MEDIA_MINUTES} min of media`, unrecovered, 0, 'count');
    figure(`${name}.heap`, `minute ${MEDIA_MINUTES} / minute 5`, result.heapGrowth, GROWTH.longMemory);
    figure(`${name}.rss`, `minute ${MEDIA_MINUTES} / minute 5`, result.rssGrowth, GROWTH.longMemory);
  }
  info(
    `${name}: media ${(last!.media / 60).toFixed(1)} min in ${((Date.now() - started) / 60000).toFixed(1)} min, stalls ${stalls} (longest ${longestStall} ms), buffered at most ${maxBuffered.toFixed(1)}, heap ${e.heap.toFixed(1)} → ${last!.heap.toFixed(1)} MB, rss ${e.rss.toFixed(0)} → ${last!.rss.toFixed(0)} MB${unrecovered ? ', did not reach the end' : ''}`,
  );
  return result;
}

/**
 * Opens a new player on the same page, which works after desktopZaps too, since that run destroys
 * its own. The state comes from the page, position and cache from mpv directly, and longPlayback
 * does the timing and the figures.
 */
async function desktopLong(desktop: DesktopRun, provider: XtreamProvider): Promise<void> {
  const { page, probe } = desktop;
  await page.evaluate(
    (url) => window.__vexoShellPage!.openPlayer(url, { isLive: true, autoPlay: true }),
    [liveAddress(provider, CHANNELS[0])][0],
  );
  await waitFor(() => page.evaluate(() => window.__vexoShellPage!.player?.getState() === 'playing'), {
    timeoutMs: ZAP_LIMIT_MS,
    message: 'the long run plays',
  });
  const mpv = await ownMpvConnection();
  let maxCacheMB = 0;
  try {
    // The stream for this run is encoded at RATE times real time, so mpv has to play at that speed
    // to keep up: at 4, 30 minutes of media pass in 7.5.
    await mpv.setProperty('speed', RATE);
    // The position the page knows restarts with every reload; media time is counted across them.
    let media = 0;
    let lastPos: number | null = null;
    await longPlayback('long-desktop', async () => {
      const { state } = await page.evaluate(() => ({ state: window.__vexoShellPage!.player!.getState() }));
      // A failed read counts as position 0, which adds nothing. The next good reading, say 500, is
      // then a jump of 500, beyond the limit of RATE * 10 = 40, and is skipped too. Normal samples
      // 2 seconds apart move about 8 seconds.
      const pos = Number(await mpv.getProperty('playback-time').catch(() => 0)) || 0;
      if (process.env.VEXO_ENDURANCE_DEBUG)
        info(`pos ${pos} speed ${await mpv.getProperty('speed').catch(() => '?')} state ${state}`);
      // A reload starts the position anew; a jump larger than the speed allows is not media played.
      if (lastPos !== null && pos > lastPos && pos - lastPos < RATE * 10) media += pos - lastPos;
      lastPos = pos;
      // While mpv is restarting the query can fail; the cache then counts as 0, which cannot raise
      // the maximum.
      const cache = (await mpv.getProperty('demuxer-cache-state').catch(() => null)) as {
        'total-bytes'?: number;
      } | null;
      const cacheMB = (cache?.['total-bytes'] ?? 0) / 1024 / 1024;
      maxCacheMB = Math.max(maxCacheMB, cacheMB);
      // Both records are emptied at every sample, since the heap and the resident memory are read
      // right after.
      await forgetRecorded(page);
      forgetHarnessRecords(desktop.shell);
      return { media, state, heap: await probe.heapMB(), rss: ownResidentMB(), buffered: cacheMB };
    });
  } finally {
    mpv.removeAllListeners();
    // Runs after a failure as well, so the shell's mpv is not left at the raised speed. An mpv
    // that no longer answers is ignored.
    await mpv.command('set_property', 'speed', 1).catch(() => {});
  }
  // The shell's own demuxer limits: 64 MiB ahead and 16 MiB behind.
  figure('long-desktop.cache', 'largest demuxer cache', maxCacheMB, 81, 'MB');
  await page.evaluate(() => window.__vexoShellPage!.player!.destroy());
}

// ---- browser ---------------------------------------------------------------------------------------

/** Counts MediaSource objects still alive and hls.js instances not destroyed. */
const MEDIA_COUNTER_SCRIPT = `(() => {
  for (const name of ['MediaSource', 'ManagedMediaSource']) {
    const Base = window[name];
    if (typeof Base !== 'function') continue;
    let made = 0, gone = 0;
    const registry = new FinalizationRegistry(() => { gone++; });
    const Counted = class extends Base {
      constructor(...args) { super(...args); made++; registry.register(this, 0); }
    };
    Object.defineProperty(window, name, { value: Counted, configurable: true, writable: true });
    window['__vexoAlive' + name] = () => made - gone;
  }
})();`;

/**
 * The last value means that neither playing nor an error was reported within the limit.
 */
type Outcome = 'playing' | 'error' | 'hung';

// The bench runs under tsx, which names every function it compiles through a helper the page lacks.
const KEEP_NAMES_SCRIPT = 'window.__name = (fn) => fn;';

/**
 * Zaps one adapter through a rotation of streams with faults mixed in, closes it after every zap,
 * and looks at what is still there. Everything is measured in the closed state, so the expected
 * remainder is the same at each zap.
 */
async function browserZaps(browser: Browser, provider: XtreamProvider): Promise<void> {
  const site = await startBrowserPlayerSite();
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    // Init scripts run in each new document before the page's own scripts. They are added before
    // the page is opened, since a timer or MediaSource made before its counter was in place would
    // be missed.
    await context.addInitScript(KEEP_NAMES_SCRIPT);
    await context.addInitScript(TIMER_COUNTER_SCRIPT);
    await context.addInitScript(MEDIA_COUNTER_SCRIPT);
    const page = await context.newPage();
    await page.goto(site.pageUrl);
    await page.evaluate(() => {
      const api = (window as unknown as PlayerPageWindow).__vexoPlayer;
      const proto = api.Hls.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
      // The set holds the instances strongly, so it counts those without a destroy call, whether
      // or not the collector could have freed them.
      const alive = new Set<unknown>();
      // Either method marks the instance as in use. Being a set, it counts an instance once
      // although both are called on it.
      for (const method of ['attachMedia', 'loadSource']) {
        const original = proto[method];
        proto[method] = function (this: unknown, ...args: unknown[]) {
          alive.add(this);
          return original.apply(this, args);
        };
      }
      const destroy = proto.destroy;
      proto.destroy = function (this: unknown) {
        alive.delete(this);
        return destroy.call(this);
      };
      (window as unknown as { __vexoAliveHls: () => number }).__vexoAliveHls = () => alive.size;
      api.log.length = 0;
      // Comes after the prototype has been patched, so the hls.js instances of this adapter go
      // through the counting methods.
      api.create({});
    });
    const probe = new PageProbe(page);
    const closedPort = await freePort();
    const film = provider.catalogue.films[0].id;
    const base = `${provider.url}/%s/${provider.username}/${provider.password}/`;
    // Taken in turn by i % 3: zap 1 plays the film, zap 2 the raw MPEG-TS channel, zap 3 the HLS
    // channel.
    const targets = [
      { url: `${base.replace('%s', 'live')}${CHANNELS[0]}.m3u8`, isLive: true },
      { url: `${base.replace('%s', 'movie')}${film}.m3u8`, isLive: false },
      { url: `${base.replace('%s', 'live')}${CHANNELS[1]}.ts`, isLive: true },
    ];

    // Closes the adapter, opens the address and settles on whichever comes first: the playing
    // state, an error event or rejection, or the time limit. A prepare that merely resolves is not
    // enough.
    const zap = (url: string, isLive: boolean, limitMs: number) =>
      page.evaluate(
        ([u, live, limit]) =>
          new Promise<Outcome>((resolve) => {
            const api = (window as unknown as PlayerPageWindow).__vexoPlayer;
            const a = api.adapter;
            a.close();
            // The harness keeps every console line; a long run must not measure that.
            api.log.length = 0;
            // An error can come both as an event and as a rejection, and the timer may fire as
            // well; the first outcome wins and the rest are dropped.
            let done = false;
            const finish = (o: Outcome) => {
              if (done) return;
              done = true;
              clearTimeout(timer);
              a.removeEventListener(fn);
              resolve(o);
            };
            const fn = (e: PlayerEvent) => {
              if (e.type === 'statechange' && e.data.state === 'playing') finish('playing');
              if (e.type === 'error') {
                (window as unknown as { __vexoLastError: string }).__vexoLastError = String(e.data.message);
                finish('error');
              }
            };
            // The timer and the listener must both exist before anything can call finish, which
            // uses them. The listener is added before open so that an early event is not missed.
            const timer = setTimeout(() => finish('hung'), limit);
            a.addEventListener(fn);
            a.open(u, { isLive: live, autoPlay: true, muted: true })
              .then(() => a.prepare())
              .catch(() => finish('error'));
          }),
        [url, isLive, limitMs] as const,
      );
    // The MediaSource counters exist only for the classes this browser has, so an absent one
    // counts as 0.
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as Record<string, () => number>;
        return {
          hls: w.__vexoAliveHls(),
          videos: document.querySelectorAll('video').length,
          mediaSources: (w.__vexoAliveMediaSource?.() ?? 0) + (w.__vexoAliveManagedMediaSource?.() ?? 0),
        };
      });

    let notPlaying = 0;
    let hung = 0;
    let faultErrors = 0;
    let tsErrors = 0;
    let hlsAfterClose = 0;
    let maxVideos = 0;
    let early: { heap: number; mediaSources: number } | null = null;
    // Freed MediaSource objects are counted in FinalizationRegistry callbacks, which run some time
    // after a collection; the pause gives them a chance to run before the count is read.
    const mediaSourcesNow = async () => {
      await probe.heapMB();
      await sleep(100);
      return (await counts()).mediaSources;
    };
    for (let i = 1; i <= BROWSER_ZAPS; i++) {
      // Every 25th zap is frozen and every 40th refused, frozen winning where both fall: in 300
      // zaps that is 12 frozen and 6 refused, as zap 200 is frozen.
      const frozen = i % 25 === 0;
      const refused = !frozen && i % 40 === 0;
      const target = targets[i % targets.length];
      // Chromium's element opens no MPEG-TS (a television's own pipeline does): such a zap must end in
      // the adapter's error, like a fault zap, and never hang.
      const rawTs = target.url.endsWith('.ts');
      if (frozen) provider.setFaults({ liveFrozen: true });
      // A frozen zap takes the HLS live address whatever the rotation says, so it never lands on
      // the film or on the raw stream, which fails without any fault.
      const url = refused
        ? `http://127.0.0.1:${closedPort}/live/u/p/1.m3u8`
        : frozen
          ? targets[0].url
          : target.url;
      // A live address that never answers ends at the adapter's own prepare limit (45 s).
      const outcome = await zap(
        url,
        frozen || refused ? true : target.isLive,
        refused ? 60_000 : ZAP_LIMIT_MS,
      );
      // Cleared before the outcome is looked at, so the next zap meets a normal provider again.
      if (frozen) provider.clearFaults();
      // A hang counts against every kind of zap. After that, fault and raw zaps only add to the
      // printed error counts, and just the plain HLS zaps can count as not playing.
      if (outcome === 'hung') {
        hung++;
        info(`browser zap ${i} (${frozen ? 'frozen' : refused ? 'refused' : 'plain'}) hung`);
      } else if (frozen || refused) {
        if (outcome === 'error') faultErrors++;
      } else if (rawTs) {
        if (outcome === 'error') tsErrors++;
      } else if (outcome !== 'playing') {
        notPlaying++;
        const why = await page.evaluate(
          () => (window as unknown as { __vexoLastError?: string }).__vexoLastError,
        );
        info(`browser zap ${i} ended in ${outcome}: ${why}`);
      }
      await page.evaluate(() =>
        (window as unknown as { __vexoPlayer: { adapter: { close(): void } } }).__vexoPlayer.adapter.close(),
      );
      const c = await counts();
      // The worst value over all zaps is kept, so an instance left after one zap shows even if a
      // later close removes it.
      hlsAfterClose = Math.max(hlsAfterClose, c.hls);
      maxVideos = Math.max(maxVideos, c.videos);
      // Read after close, as the late sample is, so neither contains a playing stream.
      if (i === BROWSER_EARLY) early = { heap: await probe.heapMB(), mediaSources: await mediaSourcesNow() };
    }
    const late = { heap: await probe.heapMB(), mediaSources: await mediaSourcesNow() };
    const e = early ?? late;
    figure('browser.not-playing', 'HLS zaps without a fault', notPlaying, 0, 'count');
    figure('browser.hung', `zaps of ${BROWSER_ZAPS}`, hung, 0, 'count');
    figure('browser.hls-after-close', 'live instances, worst', hlsAfterClose, 0, 'count');
    figure('browser.video-elements', 'most at once', maxVideos, 1, 'count');
    figure(
      'browser.media-sources',
      `alive growth zap ${BROWSER_ZAPS} vs ${BROWSER_EARLY}`,
      late.mediaSources - e.mediaSources,
      0,
      'count',
    );
    figure('browser.heap', `zap ${BROWSER_ZAPS} / zap ${BROWSER_EARLY}`, late.heap / e.heap, GROWTH.memory);
    info(
      `fault zaps that ended in an error: ${faultErrors}; raw MPEG-TS zaps that ended in the adapter's error: ${tsErrors}; heap ${e.heap.toFixed(1)} → ${late.heap.toFixed(1)} MB; media sources alive ${e.mediaSources} → ${late.mediaSources}`,
    );
  } finally {
    await context.close();
    await site.close();
  }
}

/**
 * One live channel for MEDIA_MINUTES of media through BrowserAdapter, or, as the baseline (`bare`), through
 * plain hls.js with the same buffer settings and proxy: what Chromium's own media stack grows by itself.
 */
async function browserLong(browser: Browser, provider: XtreamProvider, bare = false): Promise<LongResult> {
  // The baseline gets a name of its own because longPlayback uses it in the printed lines, which
  // would otherwise mix the two runs.
  const name = bare ? 'long-browser-bare' : 'long-browser';
  const site = await startBrowserPlayerSite();
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    await context.addInitScript(KEEP_NAMES_SCRIPT);
    if (process.env.VEXO_ENDURANCE_QUIET_CONSOLE)
      await context.addInitScript('for (const k of ["log", "info", "warn", "debug"]) console[k] = () => {};');
    const page = await context.newPage();
    await page.goto(site.pageUrl);
    const probe = new PageProbe(page);
    await page.evaluate(
      async ([url, rate, plain]) => {
        const api = (window as unknown as PlayerPageWindow).__vexoPlayer;
        let video: HTMLVideoElement;
        if (plain) {
          const Hls = api.Hls;
          const Base = Hls.DefaultConfig.loader;
          // Sends hls.js requests through the site's proxy by rewriting the request's URL in place
          // before the stock loader sends it. A URL that already goes through the proxy is left
          // alone, or it would be wrapped twice; encoding keeps the target's own query inside the
          // one parameter.
          class ProxyOnly extends Base {
            load(...args: Parameters<InstanceType<typeof Base>['load']>) {
              const context = args[0];
              if (/^https?:\/\//i.test(context.url) && !context.url.includes('/api/proxy/hls'))
                context.url = `${location.origin}/api/proxy/hls?url=${encodeURIComponent(context.url)}`;
              super.load(...args);
            }
          }
          video = document.createElement('video');
          // Chromium lets a muted video start without a user gesture, and nobody clicks here.
          video.muted = true;
          document.getElementById('player-container')?.appendChild(video);
          const hls = new Hls({
            loader: ProxyOnly,
            maxBufferLength: 30,
            maxMaxBufferLength: 60,
            backBufferLength: 30,
            liveDurationInfinity: true,
          });
          hls.attachMedia(video);
          hls.loadSource(url);
          // The manifest is fetched asynchronously, so a listener added after loadSource still
          // receives the event.
          hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
          // Plain hls.js has no player state, so one is derived: enough data to go on and not
          // paused counts as playing. That this function exists also tells the sampler below which
          // of the two players is running.
          (window as unknown as { __bareState: () => string }).__bareState = () =>
            video.readyState >= 3 && !video.paused ? 'playing' : 'buffering';
        } else {
          api.create({});
          await api.adapter.open(url, { isLive: true, autoPlay: true, muted: true });
          await api.adapter.prepare();
          // The element is looked up only after prepare has finished.
          video = document.querySelector('video') as HTMLVideoElement;
        }
        // The library's live catch-up would pull the rate back to 1; the element's own rate is ours.
        video.defaultPlaybackRate = rate;
        // The default rate is set as well because loading a new source resets an element's
        // playbackRate to its default.
        video.playbackRate = rate;
        // The comparison ends the loop: setting the rate fires this event again, and by then the
        // rate already matches.
        video.addEventListener('ratechange', () => {
          if (video.playbackRate !== rate) video.playbackRate = rate;
        });
      },
      [liveAddress(provider, CHANNELS[0]), RATE, bare] as const,
    );
    let media = 0;
    let lastPos: number | null = null;
    let maxBuffered = 0;
    const result = await longPlayback(name, async () => {
      // Read in a single call, so position, state and buffer belong to the same moment. Without a
      // video element the position and the buffer count as 0.
      const s = await page.evaluate(() => {
        const api = (window as unknown as PlayerPageWindow).__vexoPlayer;
        api.log.length = 0;
        const video = document.querySelector('video') as HTMLVideoElement | null;
        // Adds the lengths of all buffered ranges and leaves the gaps out: 0 to 10 and 12 to 20
        // give 18 seconds.
        let buffered = 0;
        if (video)
          for (let i = 0; i < video.buffered.length; i++)
            buffered += video.buffered.end(i) - video.buffered.start(i);
        const bareState = (window as unknown as { __bareState?: () => string }).__bareState;
        const state = bareState ? bareState() : (api.adapter.getState() as string);
        return { pos: video?.currentTime ?? 0, state, buffered };
      });
      // Only forward movement counts as media played; when the position falls back, counting goes
      // on from the new place.
      if (lastPos !== null && s.pos > lastPos) media += s.pos - lastPos;
      lastPos = s.pos;
      maxBuffered = Math.max(maxBuffered, s.buffered);
      // Resident memory here is that of Chromium's renderer processes, where the page plays,
      // unlike the desktop run, which measures the shell's own process.
      return {
        media,
        state: s.state,
        buffered: s.buffered,
        heap: await probe.heapMB(),
        rss: descendantsResidentMB('--type=renderer'),
      };
    });
    // Live: 30 s kept behind the position, at most 60 s ahead, and a segment either side.
    if (!bare) figure('long-browser.buffered', 'largest buffered span', maxBuffered, 92, 's');
    else info(`long-browser-bare: largest buffered span ${maxBuffered.toFixed(1)} s`);
    return result;
  } finally {
    await context.close();
    await site.close();
  }
}

// ---- run -------------------------------------------------------------------------------------------

async function main() {
  // Comes before the shell is started, so that its first lines are filtered too.
  quietShell();
  const browser = await launchBrowser();
  const backend = await startBackend();
  // These start as null so that the cleanup below closes just what had been started when something
  // failed.
  let desktop: DesktopRun | null = null;
  let fast: LiveStream | null = null;
  let provider: XtreamProvider | null = null;
  let fastProvider: XtreamProvider | null = null;
  try {
    provider = await startXtreamProvider();
    const wantDesktop = PARTS.has('desktop') || PARTS.has('long-desktop');
    if (wantDesktop) desktop = await startDesktop(browser, backend);
    if (desktop && PARTS.has('desktop')) await desktopZaps(desktop, provider);
    if (PARTS.has('browser')) await browserZaps(browser, provider);
    // The long runs follow one another on one encoder, so its length has to cover them all: three
    // times 1800 seconds plus 900 makes 6300 with the default minutes.
    if (PARTS.has('long-desktop') || PARTS.has('long-browser')) {
      // Three runs share the encoder (desktop, ours and bare hls.js in the browser), plus slack.
      fast = await startLiveStream({ rate: RATE, listSize: 60, maxSeconds: MEDIA_MINUTES * 60 * 3 + 900 });
      // A second provider serves the fast stream; the zap runs keep to the first one.
      fastProvider = await startXtreamProvider({ liveStream: fast });
      if (desktop && PARTS.has('long-desktop')) await desktopLong(desktop, fastProvider);
      if (PARTS.has('long-browser')) {
        // Ours and the baseline run one after the other, so they do not compete for the machine
        // while being measured.
        const ours = await browserLong(browser, fastProvider);
        // What Chromium's media stack and hls.js grow by themselves over the same media.
        const bare = await browserLong(browser, fastProvider, true);
        info(
          `long-browser against bare hls.js: heap growth ${ours.heapGrowth.toFixed(2)} vs ${bare.heapGrowth.toFixed(2)}, resident growth ${ours.rssGrowth.toFixed(2)} vs ${bare.rssGrowth.toFixed(2)}`,
        );
        // What the player adds to that growth: a leak of ours shows here even when Chromium's own hides it.
        figure('long-browser.heap-vs-bare', 'growth ours / bare', ours.heapGrowth / bare.heapGrowth, 1.05);
        // Growth is divided by growth: ours 1.08 against bare 1.05 gives 1.03, inside the goal,
        // although each run grew.
        figure('long-browser.rss-vs-bare', 'growth ours / bare', ours.rssGrowth / bare.rssGrowth, 1.05);
      }
    }
    if (desktop) {
      // The pids are collected while the shell is still up; after the stop they are checked one by
      // one for a process that outlived it.
      const pids = desktop.shell.mpvPids();
      await desktop.stop();
      // Keeps the cleanup below from stopping the same shell a second time.
      desktop = null;
      await sleep(500);
      // A socket file left on disk counts as one more leftover, even when no process remains.
      const left = pids.filter(isOurMpv).length + (existsSync(ipcPath(process.pid)) ? 1 : 0);
      info(`after the shell quit: ${left} mpv process or socket left`);
    }
  } finally {
    // A failed stop is swallowed here so that the remaining services are still closed. The fast
    // provider closes before the stream it serves.
    await desktop?.stop().catch(() => {});
    await fastProvider?.close();
    await fast?.stop();
    await provider?.close();
    await backend.close();
    await browser.close();
  }
}

// The exit is explicit, as a socket or timer still open would otherwise keep Node running after
// the figures are printed.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
