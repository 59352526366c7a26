import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../test/support/electron';
import { isAlive, type ShellUnderTest, startShellUnderTest } from '../../test/support/electron/shell';
import { waitFor } from '../../test/support/waitFor';
import { buildBridge } from '../page-bridge/bridge';
import { ipcPath } from './mpv/MpvProcess';

/**
 * Holds one shell at a time: a second `start` overwrites it, so a test that starts twice has to
 * clean up the first shell itself.
 */
let shell: ShellUnderTest | null = null;

async function start(opts: Omit<Parameters<typeof startShellUnderTest>[0], 'load'> = {}) {
  // `./index` does its work while it loads. Without a module reset, the second test's import would
  // return the cached module and start nothing.
  vi.resetModules();
  shell = await startShellUnderTest({ ...opts, load: () => import('./index') });
  return shell;
}

afterEach(async () => {
  // Real timers come back before the cleanup, so neither it nor the next test runs on a clock that
  // a signal test has frozen.
  vi.useRealTimers();
  await shell?.cleanup();
  shell = null;
});

/** Hands every event the page hook receives to a list, as the page does once it booted. */
function installHook(s: ShellUnderTest) {
  // Each entry is domain, type and payload, with the payload still in its JSON text form.
  const received: [string, string, string][] = [];
  s.ui.webContents.pageWindow.__zeltAndroidEvent = (d: string, t: string, p: string) =>
    received.push([d, t, p]);
  return received;
}

/**
 * The filter drops the empty string that `split` yields after the final newline; it would fail the
 * check that every line has a timestamp.
 */
const logLines = (s: ShellUnderTest) => s.readLog().split('\n').filter(Boolean);

describe('start-up', () => {
  it('runs its steps in order and writes the log file', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    const app = standIn.app;
    expect(app.commandLine.switches).toEqual([
      ['disable-features', 'CalculateNativeWinOcclusion'],
      ['disable-backgrounding-occluded-windows', undefined],
      ['disable-renderer-backgrounding', undefined],
      ['disable-direct-composition', undefined],
    ]);
    expect(app.appUserModelId).toBe('com.zeltapp.norvane.desktop');
    expect(s.video.getTitle()).toBe('Vexo Quintel');
    expect(s.ui.options.webPreferences?.preload).toMatch(/src\/main\/page-bridge\.cjs$/);
    expect(s.ui.webContents.getURL()).toMatch(/\/src\/app\/index\.html$/);

    await waitFor(() => s.readLog().includes('log em'), { message: '"log em" line' });
    const lines = logLines(s);
    const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /;
    expect(lines.every((l) => iso.test(l))).toBe(true);
    const userDataAt = lines.findIndex((l) => l.includes(`[vexo-desktop] userData: ${s.userData}`));
    const logAt = lines.findIndex((l) => l.includes(`[vexo-desktop] log em ${s.logFile}`));
    // `findIndex` gives -1 for a missing line, so this check has to come first: with `userData`
    // absent, a log line at index 0 would still pass the order check below.
    expect(userDataAt).toBeGreaterThanOrEqual(0);
    expect(logAt).toBeGreaterThan(userDataAt);
    // the updater is the last step: a development run leaves it off
    expect(s.readLog()).toContain('updater: dev — desligado (VEXO_UPDATER_DEV=1 força)');
  });

  it('copies page console lines and network notes into the file only, credentials masked', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    // This spy records and still prints, since it has no replacement implementation.
    const out = vi.spyOn(console, 'log');
    s.ui.webContents.simulateConsole({
      level: 'warning',
      message: '[Platform] open http://p.example/live/alice/s3cret/1.ts',
    });
    const web = standIn.session.webRequest;
    web.simulateError({
      url: 'http://p.example/movie/alice/s3cret/9.mkv',
      resourceType: 'media',
      error: 'net::ERR_CONNECTION_REFUSED',
    });
    web.simulateError({ url: 'http://p.example/a.png', resourceType: 'image', error: 'net::ERR_ABORTED' });
    web.simulateCompleted({
      url: 'http://img.example/poster.jpg?username=alice&password=s3cret',
      resourceType: 'image',
      statusCode: 404,
    });
    web.simulateCompleted({ url: 'http://img.example/ok.jpg', resourceType: 'image', statusCode: 200 });
    web.simulateCompleted({ url: 'http://img.example/app.js', resourceType: 'script', statusCode: 500 });
    // With its credentials masked this address is 333 characters long: 30 up to the file name, 300
    // nines and `.ts`. That is well past the 200 the log keeps.
    web.simulateError({
      url: `http://p.example/live/alice/s3cret/${'9'.repeat(300)}.ts`,
      resourceType: 'media',
      error: 'net::ERR_FAILED',
    });

    // The timestamp takes 24 characters and the space after it one more, so cutting 25 leaves the
    // bare message.
    const lines = logLines(s).map((l) => l.slice(25));
    expect(lines).toContain('[renderer:warning] [Platform] open http://p.example/live/***/***/1.ts');
    expect(lines).toContain(
      '[net-error] net::ERR_CONNECTION_REFUSED media http://p.example/movie/***/***/9.mkv',
    );
    // An exact list, so it also shows that the image answered with 200 and the script answered
    // with 500 left no line.
    expect(lines.filter((l) => l.startsWith('[net-http]'))).toEqual([
      '[net-http] 404 http://img.example/poster.jpg?username=***&password=***',
    ]);
    expect(lines.some((l) => l.includes('ERR_ABORTED'))).toBe(false);
    const long = lines.find((l) => l.startsWith('[net-error] net::ERR_FAILED'));
    // The length also pins the order of steps. Masking shortens this address by 5 characters, so
    // cutting to 200 first and masking afterwards would leave 195.
    expect(long?.length).toBe('[net-error] net::ERR_FAILED media '.length + 200);
    expect(s.readLog()).not.toContain('s3cret');
    // `every` is true for an empty list, but the `[renderer:warning]` line found above guarantees
    // there is at least one to test.
    expect(lines.filter((l) => l.startsWith('[renderer:')).every((l) => !l.includes('[vexo-desktop]'))).toBe(
      true,
    );
    // not echoed to standard output without VEXO_LOG_RENDERER
    expect(out.mock.calls.some((c) => String(c[0]).startsWith('[renderer:'))).toBe(false);
    out.mockRestore();
  });

  it('echoes page lines with VEXO_LOG_RENDERER=1 and opens detached developer tools with VEXO_DEVTOOLS=1', async () => {
    // Silenced as well as recorded, so the echoed page lines do not mix with the test run's own
    // output.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await start({ mpv: 'exits-at-once', env: { VEXO_LOG_RENDERER: '1', VEXO_DEVTOOLS: '1' } });
    s.ui.webContents.simulateConsole({ level: 'info', message: 'hello' });
    expect(out.mock.calls.map((c) => c[0])).toContain('[renderer:info] hello');
    expect(s.ui.webContents.isDevToolsOpened()).toBe(true);
    expect(s.ui.webContents.devToolsMode).toBe('detach');
    out.mockRestore();
  });

  it('F11 toggles full screen of the video window and F12 the developer tools; both reach the page', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    const wc = s.ui.webContents;
    expect(wc.simulateInput({ key: 'F11' })).toBe(true);
    expect(s.video.isFullScreen()).toBe(true);
    // A key release and an auto-repeat leave the mode as it is; otherwise holding F11 down would
    // flip the window back and forth.
    wc.simulateInput({ key: 'F11', type: 'keyUp' });
    wc.simulateInput({ key: 'F11', isAutoRepeat: true });
    expect(s.video.isFullScreen()).toBe(true);
    wc.simulateInput({ key: 'F11' });
    expect(s.video.isFullScreen()).toBe(false);
    expect(wc.simulateInput({ key: 'F12' })).toBe(true);
    expect(wc.isDevToolsOpened()).toBe(true);
    expect(wc.devToolsMode).toBe('detach');
    wc.simulateInput({ key: 'F12' });
    expect(wc.isDevToolsOpened()).toBe(false);
  });

  it('keeps running when mpv is missing or ends at once', async () => {
    for (const mpv of ['missing', 'exits-at-once'] as const) {
      const s = await start({ mpv });
      await waitFor(() => s.readLog().includes('mpv não subiu'), { message: `"mpv não subiu" (${mpv})` });
      const page = buildBridge(s.renderer.ipcRenderer);
      expect(page.getBridgeVersion()).toBe(1);
      expect(JSON.parse(page.playerGetStatus() as string).state).toBe('idle');
      expect(standIn.liveWindows()).toHaveLength(2);
      expect(standIn.app.hasQuit).toBe(false);
      // Two shells start within one test, so the first must be gone before the next begins.
      // Clearing the variable keeps `afterEach` from cleaning up the same shell twice.
      await shell?.cleanup();
      shell = null;
    }
  });
});

describe('life cycle', () => {
  it('a second launch quits before opening anything', async () => {
    const s = await start({ mpv: 'exits-at-once', before: () => standIn.setOtherInstanceRunning(true) });
    expect(standIn.app.quitCalls).toBeGreaterThanOrEqual(1);
    expect(standIn.windows).toHaveLength(0);
    expect(s.mpvPids()).toEqual([]);
  });

  it('the first instance restores and focuses its video window on a second launch', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    // Wait until the windows are shown, or the hidden page window after `minimize` could simply be
    // one that had not appeared yet.
    await waitFor(() => s.video.isVisible(), { message: 'video window shown' });
    s.video.minimize();
    expect(s.ui.isVisible()).toBe(false);
    standIn.simulateSecondInstance(['vexo', '--x']);
    expect(s.video.isMinimized()).toBe(false);
    expect(s.video.isVisible()).toBe(true);
    expect(s.ui.isVisible()).toBe(true);
    // focus passes on to the page window
    expect(s.ui.isFocused()).toBe(true);
    // nothing happens once the window has gone
    s.video.destroy();
    expect(() => standIn.simulateSecondInstance()).not.toThrow();
  });

  it('closing every window quits; exitApp from the page quits', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    // Only the video window is closed here; the page window has to go with it for the list of live
    // windows to be empty.
    s.video.close();
    expect(standIn.liveWindows()).toHaveLength(0);
    expect(standIn.app.hasQuit).toBe(true);
    await s.cleanup();

    const t = await start({ mpv: 'exits-at-once' });
    buildBridge(t.renderer.ipcRenderer).exitApp();
    expect(standIn.app.hasQuit).toBe(true);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('%s stops a running mpv for good and quits', async (signal) => {
    const s = await start({ mpv: 'system' });
    // mpv's first line to the shell is the volume the player bridge writes once connected.
    const mpvLog = join(s.userData, 'mpv.log');
    await waitFor(() => existsSync(mpvLog) && readFileSync(mpvLog, 'utf8').includes('Set property: volume'), {
      message: 'the shell connected to mpv',
    });
    expect(s.mpvPids()).toHaveLength(1);
    const [pid] = s.mpvPids();
    expect(isAlive(pid)).toBe(true);
    // From here timers are ours: a restart would be scheduled on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Emitting the event runs the shell's signal listeners inside this process. A real signal
    // could end the test runner itself.
    process.emit(signal, signal);
    expect(standIn.app.hasQuit).toBe(true);
    // waitFor pauses on a timer, which is faked now: poll on real time by hand.
    const deadline = Date.now() + 10_000;
    // Waits for both the process to be gone and its exit to be logged, as the two need not happen
    // in the same turn. `Date` and `setImmediate` are not in the faked list, so the deadline and
    // the polling still move.
    while (Date.now() < deadline && (isAlive(pid) || !s.readLog().includes('mpv exit'))) {
      await new Promise((r) => setImmediate(r));
    }
    expect(isAlive(pid)).toBe(false);
    // mpv leaves its socket file behind; the shell does not.
    expect(existsSync(ipcPath())).toBe(false);
    // A minute of faked time would fire a restart timer. The list of pids still holds the dead
    // process, so a restart would show up as a second entry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.mpvPids()).toEqual([pid]);
  });
});

describe('bridge through the shell', () => {
  let server: Server;
  let base: string;
  // One waiting callback per request path. An answer that finishes with no callback registered is
  // not remembered, so `answered` must be called before the request is made.
  const served = new Map<string, () => void>();
  /** Resolves once the server has sent the whole answer for this path, and the shell had a few turns to read it. */
  const answered = (path: string) =>
    new Promise<void>((resolve) => served.set(path, resolve)).then(async () => {
      // The server's `finish` event means the answer was handed to the system, not that the client
      // has read it, hence the extra turns of the event loop.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
  beforeAll(async () => {
    server = createServer((req, res) => {
      res.on('finish', () => served.get(req.url ?? '')?.());
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ path: req.url, ua: req.headers['user-agent'] }));
    });
    // Port 0 lets the system choose a free port; the real number is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('performs an HTTP request for the page and delivers its event after dispatcherReady', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    const received = installHook(s);
    const page = buildBridge(s.renderer.ipcRenderer);
    const req = {
      id: 'h1',
      method: 'GET',
      url: `${base}/player_api.php`,
      body: null,
      timeoutMs: 5000,
      followRedirects: true,
    };
    const done = answered('/player_api.php');
    expect(page.httpRequest(JSON.stringify(req))).toBe('{"accepted":true}');
    // Nothing is awaited between the two calls, so `h1` is still in flight and its id is refused.
    // The refusal itself produces no event.
    expect(page.httpRequest(JSON.stringify(req))).toBe('{"accepted":false,"error":"DUPLICATE_ID"}');
    // the answer waits in the queue until the page says it is ready
    await done;
    expect(received).toEqual([]);
    page.dispatcherReady();
    await waitFor(() => received.find((e) => e[0] === 'http'), { message: 'http event' });
    const [domain, type, payload] = received.find((e) => e[0] === 'http')!;
    expect([domain, type]).toEqual(['http', 'response']);
    // Parsed twice: the payload is JSON, and its `body` field is the server's JSON answer carried
    // as text.
    const body = JSON.parse(JSON.parse(payload).body);
    expect(body.path).toBe('/player_api.php');
    // the shell's default user agent, without the framework token
    expect(body.ua).toBe(standIn.session.getUserAgent().replace(' Electron/41.7.1', ''));
  });

  it('a reload makes later events wait for the new document; a fragment change does not', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    const page = buildBridge(s.renderer.ipcRenderer);
    let received = installHook(s);
    page.dispatcherReady();
    // The id doubles as the request path, which is how `answered('/b')` below matches the request
    // with id `b`.
    const req = (id: string) =>
      JSON.stringify({
        id,
        method: 'GET',
        url: `${base}/${id}`,
        body: null,
        timeoutMs: 5000,
        followRedirects: true,
      });

    s.ui.webContents.simulateNavigation(`${s.ui.webContents.getURL()}#/live`, { sameDocument: true });
    page.httpRequest(req('a'));
    await waitFor(() => received.length === 1, { message: 'event after fragment change' });

    s.ui.webContents.reload();
    received = installHook(s); // the new document installs its hook again
    // The reloaded document gets its own renderer side, so its calls need a bridge built on that
    // one.
    const newPage = buildBridge(standIn.rendererFor(s.ui.webContents).ipcRenderer);
    const done = answered('/b');
    newPage.httpRequest(req('b'));
    await done;
    expect(received).toHaveLength(0);
    newPage.dispatcherReady();
    await waitFor(() => received.length === 1, { message: 'queued event after ready' });
    // Checking the id shows that the queued event is the new request's, not a repeat of `a` from
    // before the reload.
    expect(JSON.parse(received[0][2]).id).toBe('b');
  });

  it('player status comes from the player bridge once it exists', async () => {
    const s = await start({ mpv: 'exits-at-once' });
    const page = buildBridge(s.renderer.ipcRenderer);
    const status = JSON.parse(page.playerGetStatus() as string);
    // Comparing the key list with `toEqual` fixes the order of the fields as well as their names.
    expect(Object.keys(status)).toEqual([
      'sessionId',
      'state',
      'currentTime',
      'duration',
      'bufferedTime',
      'isPlaying',
      'volume',
      'muted',
    ]);
    expect(status).toMatchObject({ sessionId: 0, state: 'idle', volume: 100 });
    const info = JSON.parse(page.getDeviceInfo() as string);
    expect(info.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(page.getVersionInfo() as string)).toMatchObject({
      appVersion: '1.0.11',
      versionCode: 1000011,
      bridgeVersion: 1,
    });
  });
});
