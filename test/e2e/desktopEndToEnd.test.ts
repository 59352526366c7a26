// The real shell main module, the real built page and real mpv running together: the stand-in
// electron's windows are headless Chromium pages and the page-side bridge script is their preload.
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_METHODS, SYNC_METHODS } from '../../src/shared/contract';
import { macFromId } from '../../web/platform/storage';
import { type Backend, startBackend } from '../support/backend';
import { launchBrowser } from '../support/browser';
import {
  buildShellPage,
  type ChromiumShell,
  type JournalEntry,
  type ShellPageBuild,
  startChromiumShell,
} from '../support/chromiumElectron';
import type { ShellPageHandle } from '../support/chromiumElectron/shellPage.entry';
import { standIn } from '../support/electron';
import { waitFor } from '../support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../support/xtreamProvider';

/**
 * Both members are optional because a test can look at the page before they exist.
 * `__vexoShellPage` appears only once the application script has run, so several tests use its
 * absence as the sign of a document that has not started yet.
 */
declare global {
  interface Window {
    __vexoShellPage?: ShellPageHandle;
    VexoDesktop?: Record<string, (...args: unknown[]) => unknown>;
  }
}

/**
 * The order matters: the first test opens these sessions one after the other and later expects
 * their errors in exactly this sequence. The numbers also serve as a filter that separates these
 * events from those of other sessions.
 */
const PRE_BOOT_SESSIONS = [9001, 9002, 9003];

/**
 * One browser, one shell and one page serve all tests in order. The first test has to run first,
 * since it releases the application script that the others rely on, and the last one reads the
 * logs the whole run has left behind.
 */
let browser: Browser;
let backend: Backend;
let provider: XtreamProvider;
let shell: ChromiumShell;
/**
 * May still be undefined in the teardown if the setup failed before the page was built.
 */
let build: ShellPageBuild | undefined;
/** Another loopback origin: documents the page window must not load, and a frame to put into it. */
let elsewhere: Server;
let elsewhereUrl: string;

// A frame of another origin that sends on the bridge channels itself, as a compromised frame could.
const FRAME_PAGE = `<!doctype html><script>
  var q = new URLSearchParams(location.search);
  function send(channel, sync, method, args) {
    var xhr = new XMLHttpRequest();
    xhr.open('POST', q.get('app') + '/__vexo_ipc?wc=' + q.get('wc') + '&doc=frame&seq=1&ch=' + encodeURIComponent(channel) + (sync ? '&sync=1' : ''), !sync);
    xhr.setRequestHeader('content-type', 'text/plain;charset=UTF-8');
    try { xhr.send(JSON.stringify([method, args])); } catch (e) {}
  }
  send('bridge:call', false, 'setKeepAwake', [true]);
  send('bridge:call', false, 'exitApp', []);
  send('bridge:sync', true, 'getDeviceInfo', []);
</script>`;

/**
 * The port differs from the application's, which is enough to make this another origin. Any path
 * but `/frame.html` gets a small valid document, so a navigation here would succeed if nobody
 * stopped it.
 */
async function startElsewhere() {
  const server = createServer((req, res) => {
    // `req.url` holds only the path and query, so a dummy base is needed to parse it; the host in
    // it is never used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/frame.html') res.writeHead(200, { 'content-type': 'text/html' }).end(FRAME_PAGE);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>${path}</title>`);
  });
  // Port 0 lets the system pick a free one, so the address can only be read after the listen
  // callback has fired.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * A file that cannot be read counts as empty text, so a poll can begin before the shell has
 * written its first line.
 */
const readLog = () => readFile(shell.logFile, 'utf8').catch(() => '');
const readMpvLog = () => readFile(join(shell.userDataDir, 'mpv.log'), 'utf8').catch(() => '');
/**
 * The text splits into one more piece than there are matches: "a-b-a" split at "a" gives three
 * pieces, so the count is 2. Matches do not overlap, and `part` must not be empty.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
const liveUrl = (channel: number) =>
  `${provider.url}/live/${provider.username}/${provider.password}/${channel}.m3u8`;

/** Waits for the page's player to report "playing". */
const playerPlays = (page: Page, message: string) =>
  waitFor(() => page.evaluate(() => window.__vexoShellPage?.player?.getState() === 'playing'), {
    timeoutMs: 30_000,
    message,
  });

/** Waits for the page's player position to move half a second past where it stands now. */
async function positionMovesOn(page: Page, message: string) {
  // Positions are in milliseconds and the starting point is read once. From 1200, for example, the
  // wait ends at the first reading above 1700. A missing player reads as 0 and so can never
  // satisfy it.
  const at = await page.evaluate(() => window.__vexoShellPage?.player?.getPlaybackInfo().currentTime ?? 0);
  await waitFor(
    () =>
      page.evaluate(
        (t) => (window.__vexoShellPage?.player?.getPlaybackInfo().currentTime ?? 0) > t + 500,
        at,
      ),
    { timeoutMs: 15_000, message },
  );
}

/** Hook statements the bus ran in the page, as (domain, type, payload) in the order it ran them. */
function delivered(journal: readonly JournalEntry[]) {
  // Works from the shell's side of the journal, so it shows what was sent to the page, whether or
  // not the page did anything with it. Tests compare it with `hostEvents`, which is the page's own
  // record.
  const out: { domain: string; type: string; payload: Record<string, unknown> }[] = [];
  for (const e of journal) {
    if (e.kind !== 'script') continue;
    // Matches three JSON string literals as arguments of `h(...)`; the `\\.` branch steps over
    // escaped quotes, so a quote inside the payload does not end the match. Only the first call in
    // a script is read.
    const m = /h\(("(?:[^"\\]|\\.)*"),("(?:[^"\\]|\\.)*"),("(?:[^"\\]|\\.)*")\)/.exec(e.code);
    if (!m) continue;
    // The payload is encoded twice. For `h("player","error","{\"sessionId\":9001}")` the inner
    // parse turns the literal into JSON text, and the outer one turns that text into the object `{
    // sessionId: 9001 }`.
    out.push({ domain: JSON.parse(m[1]), type: JSON.parse(m[2]), payload: JSON.parse(JSON.parse(m[3])) });
  }
  return out;
}

beforeAll(async () => {
  // These three do not depend on each other and start together. What follows is ordered: the page
  // build needs the backend's address, and the shell needs both the browser and the finished
  // build.
  [backend, provider, browser] = await Promise.all([startBackend(), startXtreamProvider(), launchBrowser()]);
  ({ server: elsewhere, url: elsewhereUrl } = await startElsewhere());
  build = await buildShellPage({ apiBaseUrl: backend.url });
  // Holding the application script leaves the page with its bridge but without its application
  // until `releaseApp()` is called. The first test needs that gap to create events nobody can
  // receive yet.
  shell = await startChromiumShell({ browser, build, holdAppScript: true });
}, 120_000);

afterAll(async () => {
  // Releases the script even if the first test ended before doing so. The optional calls let the
  // teardown run after a setup that stopped halfway.
  shell?.releaseApp();
  // The shell goes before the browser, because its windows are pages of that browser.
  await shell?.stop();
  await build?.remove();
  await browser?.close();
  await provider?.close();
  await backend?.close();
  // `close` calls back only when no connection is left, so those the browser keeps open are
  // dropped first.
  elsewhere?.closeAllConnections();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

describe('desktop shell, page and mpv together', () => {
  it('loads the page through the update loader, boots it, and hands over the events held for it in order', async () => {
    const { page, ui } = shell;
    // The bridge is there before any page script; the application is not loaded yet.
    expect(await page.evaluate(() => window.VexoDesktop?.getBridgeVersion())).toBe(1);
    // Proves that the hold works: had the application already run, the rest of this test would say
    // nothing about events held before the start.
    expect(await page.evaluate(() => window.__vexoShellPage === undefined)).toBe(true);
    expect(await page.evaluate(() => window.__ota?.source)).toBe('embedded');

    // The first line mpv hands the shell is the volume the player bridge writes once connected.
    await waitFor(async () => (await readMpvLog()).includes('Set property: volume'), {
      timeoutMs: 20_000,
      message: 'the shell connected to mpv',
    });
    // Player events for three sessions, emitted before the page said it can take them.
    for (const [i, sessionId] of PRE_BOOT_SESSIONS.entries()) {
      // The address is meant to fail, so that each session yields an error event without any
      // provider being involved. The calls go straight to the bridge, as the page has no player of
      // its own at this point.
      await page.evaluate(
        ([sessionId, url]) => {
          window.VexoDesktop?.playerOpen(
            JSON.stringify({ sessionId, url, startPositionMs: 0, autoPlay: true, isLive: true }),
          );
          window.VexoDesktop?.playerPrepare();
        },
        [sessionId, `http://127.0.0.1:9/gone-${sessionId}.m3u8`] as const,
      );
      // With `i` starting at 0, the first session waits for one failure in the log, the second for
      // two and the third for three. Waiting inside the loop keeps the failures in the order of
      // the sessions.
      await waitFor(async () => count(await readLog(), 'end-file ERROR') > i, {
        timeoutMs: 20_000,
        message: `mpv failed the address of session ${sessionId}`,
      });
    }
    // mpv has failed three times by now, yet no hook statement has run in the page. The events
    // must therefore be waiting in the shell.
    expect(delivered(ui.journal)).toEqual([]);

    shell.releaseApp();
    await waitFor(() => page.evaluate(() => window.__vexoShellPage !== undefined), {
      timeoutMs: 30_000,
      message: 'the application script ran',
    });
    // The handle exists as soon as the script has run, but the confirmed start comes separately,
    // so it gets its own wait before the rendered content is checked.
    await waitFor(async () => (await readLog()).includes('[OTA] bootOk'), {
      timeoutMs: 30_000,
      message: 'the application confirmed its start to the update loader',
    });
    expect(await page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0)).toBe(
      true,
    );

    const readyAt = ui.journal.findIndex((e) => e.kind === 'ipc' && e.method === 'dispatcherReady');
    // `findIndex` gives -1 when nothing matches. Without this check, a missing `dispatcherReady`
    // would let the comparison below pass with any script at index 0 or later.
    expect(readyAt).toBeGreaterThanOrEqual(0);
    const firstScript = ui.journal.findIndex((e) => e.kind === 'script');
    // Not a single statement may run in the page before it has said it is ready; a script at a
    // lower index would have been lost on a page without its hook.
    expect(firstScript).toBeGreaterThan(readyAt);

    // An event without a session id gives `Number(undefined)`, which is NaN and not in the list,
    // so it drops out here.
    const held = delivered(ui.journal).filter((e) => PRE_BOOT_SESSIONS.includes(Number(e.payload.sessionId)));
    const errors = held.filter((e) => e.type === 'error');
    expect(errors.map((e) => e.payload.sessionId)).toEqual(PRE_BOOT_SESSIONS);
    // Delivery and the page's record of it are separate steps, hence the poll. The length check is
    // only a lower bound over all host events; the exact comparison follows once the list is long
    // enough.
    const seen = await waitFor(
      async () => {
        // Copies just the three fields that `delivered` also produces, so that `toEqual` can
        // compare both lists directly.
        const events = await page.evaluate(() =>
          window.__vexoShellPage?.hostEvents.map(({ domain, type, payload }) => ({ domain, type, payload })),
        );
        return events && events.length >= held.length ? events : undefined;
      },
      { message: 'the page saw the held events' },
    );
    // Checks content and order together: each held event arrived once, unchanged and in the
    // sequence in which the shell sent it.
    expect(seen.filter((e) => PRE_BOOT_SESSIONS.includes(Number(e.payload.sessionId)))).toEqual(held);
  });

  it('answers a provider request of the page through the shell HTTP bridge', async () => {
    const { page, ui } = shell;
    // The provider keeps its requests from the whole run, so only those past this index belong to
    // this test.
    const before = provider.requests.length;
    const address = `${provider.url}/player_api.php?username=${provider.username}&password=${provider.password}`;
    const account = (await page.evaluate((a) => window.__vexoShellPage?.fetchJsonDirect(a), address)) as {
      user_info?: Record<string, unknown>;
      server_info?: Record<string, unknown>;
    };
    expect(account.user_info).toMatchObject({ username: provider.username, status: 'Active' });
    expect(account.server_info).toBeDefined();

    // The page did not fetch it itself: the shell's client asked, with the shell's user agent.
    const asked = provider.requests.slice(before).filter((r) => r.path === '/player_api.php');
    // Exactly one request means the page did not also try to fetch the address itself next to the
    // shell.
    expect(asked).toHaveLength(1);
    expect(asked[0].headers['user-agent']).toContain('vexo-quintel/');
    expect(asked[0].headers['user-agent']).not.toMatch(/HeadlessChrome|Electron\//);
    const sync = ui.journal.filter((e) => e.kind === 'ipc' && e.method === 'httpRequest');
    // `every` is true for an empty list, so the next check would mean nothing without at least one
    // entry.
    expect(sync.length).toBeGreaterThan(0);
    expect(sync.every((e) => e.kind === 'ipc' && e.sync)).toBe(true);
    // The bridge call is synchronous, but the answer is not its return value: it travels back as
    // an `http` event that the bus runs in the page.
    const responses = delivered(ui.journal).filter((e) => e.domain === 'http' && e.type === 'response');
    expect(responses.some((e) => String(e.payload.body).includes(provider.username))).toBe(true);
  });

  it('plays the provider live channel through the page desktop player: commands reach mpv, player events come back', async () => {
    const { page, ui } = shell;
    const url = liveUrl(101);
    await page.evaluate((u) => window.__vexoShellPage?.openPlayer(u, { isLive: true, autoPlay: true }), url);
    await playerPlays(page, 'the page player plays');
    // The cast reaches a field that the handle's type does not offer. The number ties the page's
    // player to the shell's log lines and to the events checked below.
    const sessionId = await page.evaluate(
      () => (window.__vexoShellPage?.player as unknown as { sessionId: number } | undefined)?.sessionId ?? 0,
    );

    // Keeps only the names of the asynchronous bridge calls, in the order in which they arrived.
    const calls = ui.journal.flatMap((e) => (e.kind === 'ipc' && !e.sync ? [e.method] : []));
    // The first test also called `playerOpen`, so the search starts from the last one. Otherwise a
    // `playerPrepare` from an earlier session could satisfy the check.
    const lastOpen = calls.lastIndexOf('playerOpen');
    expect(lastOpen).toBeGreaterThanOrEqual(0);
    expect(calls.slice(lastOpen)).toContain('playerPrepare');
    const log = await readLog();
    expect(log).toContain(`open ${sessionId} live`);
    expect(log).toContain('prepare/loadfile');
    // mpv's own lines name the address, masked like every other log line.
    const mpvLog = await readMpvLog();
    expect(mpvLog).toContain('/live/***/***/101.m3u8');
    // mpv needs the real address to play the channel, so its own log is a second place where the
    // password could appear.
    expect(mpvLog).not.toContain(provider.password);

    // Time moves, as the shell reports it every 250 ms.
    await positionMovesOn(page, 'the position moves on');
    // Limits the check to the session opened here; the error events of the earlier sessions are
    // still in the journal.
    const ours = delivered(ui.journal).filter(
      (e) => e.domain === 'player' && e.payload.sessionId === sessionId,
    );
    const types = new Set(ours.map((e) => e.type));
    for (const t of ['statechange', 'timeupdate', 'trackschange']) expect(types).toContain(t);
    // `arrayContaining` asks only that both states occur. Further states, repeats and the order
    // are left open, since they depend on how the stream loads.
    expect(ours.filter((e) => e.type === 'statechange').map((e) => e.payload.state)).toEqual(
      expect.arrayContaining(['ready', 'playing']),
    );
  });

  it("copies the page's console lines into the shell log file", async () => {
    const { page } = shell;
    // The time in base 36 makes the marker differ from run to run, so only lines written by this
    // test can match it.
    const marker = `e2e-${Date.now().toString(36)}`;
    await page.evaluate((m) => {
      console.log(`${m} log line`);
      console.warn(`${m} warning line`);
      console.error(`${m} error line`);
    }, marker);
    const log = await waitFor(
      async () => {
        const text = await readLog();
        // Each of the three console calls writes the marker once, so three matches mean that all
        // of them have arrived. Until then `undefined` keeps the poll going.
        return count(text, marker) >= 3 ? text : undefined;
      },
      { message: 'the page lines reached the log file' },
    );
    const lines = log.split('\n').filter((l) => l.includes(marker));
    // Drops the first word of each line, which changes from line to line, and compares the rest.
    // The page's `log`, `warn` and `error` must come out as info, warning and error, in the order
    // they were called.
    expect(lines.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      `[renderer:info] ${marker} log line`,
      `[renderer:warning] ${marker} warning line`,
      `[renderer:error] ${marker} error line`,
    ]);
    // The application's own lines arrive the same way, from its start on.
    expect(log).toMatch(/^\S+ \[renderer:info\] \[OTA\] bootOk/m);
  });

  it('notes failed page resources in the log: the bridge script reports the element, the shell the request', async () => {
    const { page, server } = shell;
    // The page's own files, fonts included, all load from the application folder.
    const atStart = await readLog();
    // Has to be read before the missing image is added, since that image causes exactly these
    // notes.
    expect(atStart).not.toMatch(/\[resource-error\]|\[net-error\]/);

    const missing = `missing-${Date.now().toString(36)}.png`;
    await page.evaluate((src) => {
      const img = document.createElement('img');
      img.src = src;
      document.body.appendChild(img);
    }, `./${missing}`);
    const log = await waitFor(
      async () => {
        const text = await readLog();
        // Two separate reporters name the file, so the first match alone is not enough. Reading on
        // at one match could miss the slower of the two.
        return count(text, missing) >= 2 ? text : undefined;
      },
      { message: 'both notes of the missing image reached the log' },
    );
    const address = server.appUrl(missing);
    expect(log).toContain(`[net-http] 404 ${address}`);
    expect(log).toContain(`[renderer:error] [resource-error] img ${address}`);
    // Both kinds of note must carry their own tag directly, not behind the shell's general
    // `[vexo-desktop]` tag.
    expect(log).not.toMatch(/\[vexo-desktop\] \[(net-http|renderer:)/);
  });

  it('survives mpv killed from outside: the page sees the error, the shell starts a new mpv, and the channel plays on it', async () => {
    const { page } = shell;
    // Earlier sessions have already left error events in the list, so only what comes after this
    // index may count as the answer to the kill.
    const eventsBefore = await page.evaluate(() => window.__vexoShellPage?.hostEvents.length ?? 0);
    // The returned value identifies the old process, and `waitForNewMpv` uses it to tell the
    // replacement apart from it.
    const killed = shell.killMpv();

    await waitFor(
      () =>
        page.evaluate(
          (from) =>
            window.__vexoShellPage?.hostEvents
              .slice(from)
              .some((e) => e.type === 'error' && e.payload.message === 'mpv encerrou inesperadamente'),
          eventsBefore,
        ),
      { timeoutMs: 10_000, message: 'the page saw mpv end' },
    );
    const restarted = await shell.waitForNewMpv(killed);
    expect(restarted).not.toBe(killed);

    // Opened again from the page, as a viewer's retry does, the channel plays on the new mpv (an open
    // before the shell has connected to it fails, and is retried).
    await waitFor(
      () =>
        page
          .evaluate(
            (u) => window.__vexoShellPage?.openPlayer(u, { isLive: true, autoPlay: true }),
            liveUrl(101),
          )
          .then(
            () => true,
            () => false,
          ),
      { timeoutMs: 30_000, intervalMs: 500, message: 'the channel opens on the restarted mpv' },
    );
    // An open that succeeds says only that the command was accepted. State and position are
    // checked as well, because a player can report playing while its time stands still.
    await playerPlays(page, 'the channel plays on the restarted mpv');
    await positionMovesOn(page, 'the position moves on after the restart');
  });

  // The player's first reload (500 ms after mpv ends) comes before the shell's restart is connected; its
  // live watchdog goes on until the new mpv answers.
  it('recovers by itself when mpv is killed from outside: the channel plays again without a new open', async () => {
    const { page } = shell;
    await page.evaluate(
      (u) => window.__vexoShellPage?.openPlayer(u, { isLive: true, autoPlay: true }),
      liveUrl(101),
    );
    await playerPlays(page, 'the page player plays');
    // Taken after the channel plays and before the kill, so the `playing` change of the first open
    // cannot pass for the recovery.
    const playerEventsBefore = await page.evaluate(() => window.__vexoShellPage?.playerEvents.length ?? 0);
    const killed = shell.killMpv();
    await shell.waitForNewMpv(killed);
    // Looks for a new change to `playing` instead of asking for the current state, which may still
    // read `playing` just after the kill, before the page has noticed anything.
    await waitFor(
      () =>
        page.evaluate(
          (from) =>
            window.__vexoShellPage?.playerEvents
              .slice(from)
              .some((e) => e.type === 'statechange' && (e.data as { state: string }).state === 'playing'),
          playerEventsBefore,
        ),
      { timeoutMs: 45_000, message: 'the page player plays again after the restart' },
    );
    await positionMovesOn(page, 'the position moves on after the restart');
  });

  it('passes F11 to the shell before the page, and the page still gets the key', async () => {
    const { page, ui, video } = shell;
    await page.evaluate(() => {
      // The listener collects what the page itself receives; the shell's reaction is read
      // separately from the video window.
      const keys: string[] = [];
      (window as unknown as { __keys: string[] }).__keys = keys;
      window.addEventListener('keydown', (e) => keys.push(e.key));
    });
    const before = video.isFullScreen();
    await ui.pressKey('F11');
    expect(video.isFullScreen()).toBe(!before);
    // The second press proves that the key toggles both ways and leaves the window as the test
    // found it.
    await ui.pressKey('F11');
    expect(video.isFullScreen()).toBe(before);
    expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual([
      'F11',
      'F11',
    ]);
  });

  it('keeps the page window on the application: other documents and new windows are refused', async () => {
    const { page, ui, context, server } = shell;
    const appAddress = page.url();
    expect(appAddress.startsWith(server.appUrl(''))).toBe(true);
    // A real document on another loopback origin: only the shell's refusal keeps the page from it.
    const target = `${elsewhereUrl}/elsewhere.html`;
    // This listener and the one for the failed request are in place before the navigation starts,
    // so neither event can slip by unseen.
    const asked = new Promise<string>((resolve) =>
      ui.once('will-navigate', (_e: unknown, url: string) => resolve(url)),
    );
    const failed = page.waitForEvent('requestfailed', (r) => r.url() === target);
    await page.evaluate((u) => {
      window.location.href = u;
    }, target);
    expect(await asked).toBe(target);
    await failed;
    // A newly loaded document would have lost the handle, so its presence shows that the old one
    // is still running.
    expect(await page.evaluate(() => window.__vexoShellPage !== undefined)).toBe(true);
    // The splash may have moved the route (the fragment) meanwhile; the document is the same.
    const documentOf = (url: string) => url.split('#')[0];
    expect(documentOf(page.url())).toBe(documentOf(appAddress));
    // The shell sees its page under a `file:` address, while Chromium really loads it from the
    // loopback server. The pattern allows a route after the file name, such as `index.html#/home`.
    expect(ui.getURL()).toMatch(/^file:.*\/index\.html(#\/[^#]*)?$/);

    const pages = context.pages().length;
    // Waits for the new page before opening it. The refused window shows up in Chromium for a
    // moment and is then closed, so the page count is compared only after its `close` event.
    const popup = context.waitForEvent('page');
    await page.evaluate((u) => {
      window.open(u);
    }, `${elsewhereUrl}/popup.html`);
    await (await popup).waitForEvent('close');
    expect(context.pages()).toHaveLength(pages);
  });

  it("gives the page only the bridge's named functions: the preload's world and its IPC stay out of reach", async () => {
    const { page, ui } = shell;
    const before = ui.journal.length;
    const seen = await page.evaluate(() => {
      const bridge = window.VexoDesktop as Record<string, unknown>;
      // A page script that watches every request it could see: the bridge's own go unseen.
      const watched: string[] = [];
      // The original is kept and put back right after the one bridge call. That call is
      // synchronous, so any request it made through the page's own XMLHttpRequest would already be
      // in the list.
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        watched.push(String(args[1]));
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
      const version = (bridge.getBridgeVersion as () => unknown)();
      XMLHttpRequest.prototype.open = open;
      const g = window as unknown as Record<string, unknown>;
      // The names are looked up in two ways: `in` finds properties of the global object, and the
      // small function also finds top-level `const` or `let` bindings, which are not properties of
      // it.
      return {
        keys: Object.keys(bridge),
        kinds: [...new Set(Object.values(bridge).map((v) => typeof v))],
        frozen: Object.isFrozen(bridge),
        version,
        watched,
        reachable: [
          'ipcRenderer',
          'contextBridge',
          'require',
          'electron',
          'exposed',
          'preloadModule',
          'post',
        ].filter(
          (name) => name in g || new Function(`try { ${name}; return true } catch (e) { return false }`)(),
        ),
      };
    });
    // Compares the exact list, synchronous methods first, so a method added to or dropped from the
    // contract on only one side fails here.
    expect(seen.keys).toEqual([...SYNC_METHODS, ...CALL_METHODS]);
    expect(seen.kinds).toEqual(['function']);
    expect(seen.frozen).toBe(true);
    expect(seen.version).toBe(1);
    expect(seen.watched).toEqual([]);
    expect(seen.reachable).toEqual([]);
    // ...and yet the call did reach the shell, from the page's main frame.
    // Player events keep the journal moving, so look among what came after the call began.
    expect(ui.journal.slice(before)).toContainEqual(
      expect.objectContaining({ kind: 'ipc', method: 'getBridgeVersion', sync: true }),
    );
  });

  it('refuses the bridge to a sub-frame of another origin: logged, nothing called', async () => {
    const { page, ui, server } = shell;
    const before = ui.journal.length;
    // The frame cannot know the window id or the application's address by itself, so both are
    // passed in its query. It then sends its three messages as soon as it loads.
    const frameUrl = `${elsewhereUrl}/frame.html?wc=${ui.id}&app=${encodeURIComponent(server.url)}`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, frameUrl);
    // The frame's messages reached the shell...
    await waitFor(() => ui.journal.slice(before).filter((e) => e.kind === 'ipc').length >= 3, {
      message: "the frame's messages reached the shell",
    });
    const log = await waitFor(
      async () => {
        const text = await readLog();
        // Waits for one refusal line for each of the three messages, counted by the origin they
        // end with.
        return count(text, `de ${elsewhereUrl}/`) >= 3 ? text : undefined;
      },
      { message: 'the shell logged the refusals' },
    );
    // ...and were refused, each with a line naming the frame, and carried out nowhere.
    for (const [channel, method] of [
      ['bridge:call', 'setKeepAwake'],
      ['bridge:call', 'exitApp'],
      ['bridge:sync', 'getDeviceInfo'],
    ]) {
      expect(log).toContain(`bridge: mensagem recusada ${channel} ${method} de ${elsewhereUrl}/`);
    }
    // Two of the refused calls would leave a visible trace: `exitApp` would quit the application
    // and `setKeepAwake` would start a power save blocker.
    expect(standIn.app.hasQuit).toBe(false);
    expect(standIn.powerSaveBlocker.active.size).toBe(0);
    // Takes the frame out again so that the following tests find the page without it.
    await page.evaluate(() => document.querySelector('iframe')?.remove());
  });

  it('refuses every permission the page asks for, and logs each kind once', async () => {
    const { page } = shell;
    const answers = await page.evaluate(async () => {
      // Asks twice on purpose: both answers must be refusals, while the log may gain only one line
      // for this kind.
      const notifications = [await Notification.requestPermission(), await Notification.requestPermission()];
      const media = await navigator.mediaDevices.getUserMedia({ audio: true }).then(
        () => 'granted',
        (e: Error) => e.name,
      );
      // `query` only reads the state and asks for nothing, so this covers the shell's permission
      // check next to the two permission requests above.
      const check = (await navigator.permissions.query({ name: 'geolocation' })).state;
      return { notifications, media, check };
    });
    expect(answers).toEqual({
      notifications: ['denied', 'denied'],
      media: 'NotAllowedError',
      check: 'denied',
    });
    const log = await readLog();
    expect(count(log, 'permissão recusada: notifications')).toBe(1);
    expect(count(log, 'permissão recusada: media')).toBe(1);
    expect(count(log, 'permissão recusada: geolocation')).toBe(1);
  });

  it('holds events again while the page reloads, until the new document says it is ready', async () => {
    const { page, ui, server } = shell;
    // Stops the new document at the same point as the first start: its bridge is there, but the
    // application script waits for `release()`.
    const release = server.hold('/ota/bundle.js');
    try {
      await page.evaluate(() => window.location.reload());
      // The old document also has the bridge, so the missing handle is what shows that the new one
      // has taken over.
      await page.waitForFunction(() => 'VexoDesktop' in window && window.__vexoShellPage === undefined);
      const readyCalls = () =>
        ui.journal.filter((e) => e.kind === 'ipc' && e.method === 'dispatcherReady').length;
      // The first document has already announced itself, so only a higher count proves that the
      // new one did so too.
      const readyBefore = readyCalls();
      const sessionId = 9100;
      // Earlier tests have left such lines in the log, so the wait below looks for one more than
      // there are now.
      const errorsBefore = count(await readLog(), 'end-file ERROR');
      await page.evaluate(
        ([id, url]) => {
          window.VexoDesktop?.playerOpen(
            JSON.stringify({ sessionId: id, url, startPositionMs: 0, autoPlay: true, isLive: true }),
          );
          window.VexoDesktop?.playerPrepare();
        },
        [sessionId, 'http://127.0.0.1:9/gone-after-reload.m3u8'] as const,
      );
      await waitFor(async () => count(await readLog(), 'end-file ERROR') > errorsBefore, {
        timeoutMs: 20_000,
        message: 'mpv failed the address',
      });
      // The shell has to forget that the previous document was ready; otherwise this error would
      // have been sent to a page that cannot take it yet.
      expect(delivered(ui.journal).some((e) => e.payload.sessionId === sessionId)).toBe(false);

      release();
      await waitFor(() => page.evaluate(() => window.__vexoShellPage !== undefined), {
        timeoutMs: 30_000,
        message: 'the application started again',
      });
      await waitFor(() => readyCalls() > readyBefore, { message: 'the new document said it is ready' });
      const seen = await waitFor(
        () =>
          page.evaluate(
            (id) =>
              window.__vexoShellPage?.hostEvents.find(
                (e) => e.type === 'error' && e.payload.sessionId === id,
              ),
            sessionId,
          ),
        { message: 'the new document got the held error' },
      );
      expect(seen.payload).toMatchObject({ code: 'NETWORK_ERROR' });
    } finally {
      // Runs after a failed step as well, so the script does not stay held for the tests that
      // follow. On the passing path this is the second call.
      release();
    }
  });

  it('leaves no provider password, no full MAC and no full device id in any log file of the run', async () => {
    const { page, userDataDir } = shell;
    const deviceId = await page.evaluate(
      () => JSON.parse(String(window.VexoDesktop?.getDeviceInfo())).deviceId as string,
    );
    // The MAC follows from the device id, so the test can work out the value to look for without
    // asking the page.
    const mac = macFromId(deviceId);
    // A very short id could turn up in a log by chance, and the search below would then prove
    // nothing.
    expect(deviceId.length).toBeGreaterThan(8);
    // Takes numbered files too: `mpv.log` and `mpv.log.1` both match, while other files in the
    // folder do not.
    const files = (await readdir(userDataDir)).filter((f) => /\.log(\.\d+)?$/.test(f));
    // Without this check an empty list would skip the loop and the test would pass without having
    // read anything.
    expect(files).toEqual(expect.arrayContaining(['vexo-desktop.log', 'mpv.log']));
    for (const file of files) {
      const text = await readFile(join(userDataDir, file), 'utf8');
      expect(text.length, file).toBeGreaterThan(0);
      expect(text, file).not.toContain(provider.password);
      // The name is looked for between slashes, the form it has in live addresses, so other
      // mentions of it do not fail the test.
      expect(text, file).not.toContain(`/${provider.username}/`);
      // Raising the text to upper case lets the search also find a MAC that was logged in lower
      // case.
      expect(text.toUpperCase(), file).not.toContain(mac);
      expect(text, file).not.toContain(deviceId);
    }
  });
});
