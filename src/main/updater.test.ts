import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../test/support/electron';
import { provideElectronToRequire } from '../../test/support/electron/requireHook';
import { FIRST_CHECK_DELAY_MS, setupAutoUpdater, type UpdateClient } from './updater';

type Emitted = [string, string, unknown];

let server: Server;
let feedUrl: string;
/**
 * The version at which the client reports "update-none"; raising it to 1.0.12 makes an update
 * available.
 */
let feedVersion = '1.0.11';
/**
 * Anything but 200 makes the server answer all requests with that status.
 */
let feedStatus = 200;
const hits: string[] = [];
let restoreRequire: () => void;

/**
 * Builds the feed's YAML, naming the same file and hash in the files list and again at the top
 * level.
 */
function feedYaml(version: string): string {
  const file = `Vexo-Quintel-${version}.AppImage`;
  const sha512 = 'z4PhNX7vuL3xVChQ1m2AB9Yg5AULVxXcg/SpIdNs6c5H0NE8XYXysP+DGNKHfuwvY7kxvUdBeoGlODJ6+SfaPg==';
  return `version: ${version}\nfiles:\n  - url: ${file}\n    sha512: ${sha512}\n    size: 4\npath: ${file}\nsha512: ${sha512}\nreleaseDate: '2026-01-01T00:00:00.000Z'\n`;
}

beforeAll(async () => {
  // Has to be in place before electron-updater is first required, which the tests do only later.
  restoreRequire = provideElectronToRequire();
  server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    if (feedStatus !== 200) {
      res.writeHead(feedStatus).end('broken');
      return;
    }
    // Matches the start only, so a query string after the file name is accepted.
    if (req.url?.startsWith('/feed/latest-linux.yml')) {
      res.writeHead(200, { 'content-type': 'text/yaml' }).end(feedYaml(feedVersion));
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the feed address can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`;
});
afterAll(async () => {
  restoreRequire();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  standIn.reset();
  // The shell sets the updater up once the framework is ready.
  standIn.app.emitReady();
  // Emptied in place, because the server's handler keeps pushing to this same array.
  hits.length = 0;
  feedVersion = '1.0.11';
  feedStatus = 200;
});
afterEach(() => {
  // Here rather than at the end of a test, so a failed expectation can't leave fake timers to the
  // next one.
  vi.useRealTimers();
});

/**
 * Collects what the updater emits and logs. The closures hold on to these arrays, so a test clears
 * them with length = 0; assigning a new array would cut it off from the recorder. An Error is
 * logged as its message alone.
 */
function recorder() {
  const events: Emitted[] = [];
  const lines: string[] = [];
  return {
    events,
    lines,
    bus: { emit: (d: string, t: string, p?: unknown) => void events.push([d, t, p]) },
    log: (...v: unknown[]) =>
      void lines.push(v.map((x) => (x instanceof Error ? x.message : String(x))).join(' ')),
  };
}

/** A fresh instance of electron-updater's own Linux client, so listeners do not pile up between tests. */
function freshClient(): UpdateClient {
  // Required at call time instead of imported at the top, so the package's own require of electron
  // meets the hook set in beforeAll.
  const require = createRequire(import.meta.url);
  const { AppImageUpdater } = require('electron-updater');
  return new AppImageUpdater() as UpdateClient;
}

/** Bounded poll on real time (only the timer functions are faked here). */
async function until<T>(
  fn: () => T | undefined | false,
  message: string,
  context: () => unknown = () => '',
): Promise<T> {
  // Date isn't among the faked functions, so these ten seconds are real.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const v = fn();
    if (v) return v;
    // setImmediate is real too, and gives pending network work a turn between polls.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`never happened: ${message} ${JSON.stringify(context())}`);
}

describe('setupAutoUpdater', () => {
  it('stays off in a development run without the variable, and in store builds', async () => {
    const r = recorder();
    // Wrapped in a mock to prove that a disabled updater doesn't even load the client.
    const load = vi.fn(freshClient);
    expect(await setupAutoUpdater({ ...r, env: {}, isPackaged: false, loadClient: load })).toBeNull();
    expect(r.lines).toEqual(['updater: dev — desligado (VEXO_UPDATER_DEV=1 força)']);
    expect(
      await setupAutoUpdater({ ...r, env: {}, isPackaged: true, isStoreBuild: true, loadClient: load }),
    ).toBeNull();
    expect(r.lines[1]).toBe('updater: build de loja — desligado');
    expect(load).not.toHaveBeenCalled();
    expect(r.events).toEqual([]);
  });

  it('checks the override feed 15 s after set-up and maps the client notices to desktop events', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const r = recorder();
    // The production loader: electron-updater's own autoUpdater.
    const handle = await setupAutoUpdater({
      ...r,
      env: { VEXO_UPDATER_DEV: '1' },
      isPackaged: false,
      feedOverride: feedUrl,
    });
    expect(handle).not.toBeNull();
    expect(r.lines).toContain(`updater: feed generic de ensaio ${feedUrl}`);

    // Stops one millisecond short to show that nothing is requested early; the next single
    // millisecond sets off the check.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(hits).toEqual([]);
    expect(r.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(
      () => r.events.some((e) => e[1] === 'update-none'),
      'update-none',
      () => [r.events, r.lines, hits],
    );
    expect(hits[0]).toMatch(/^GET \/feed\/latest-linux\.yml/);
    expect(r.events).toEqual([
      ['desktop', 'update-checking', {}],
      ['desktop', 'update-none', { version: '1.0.11' }],
    ]);

    // Six hours later the feed has something newer: the download starts by itself
    // (and fails here, since this run is not an installed application).
    feedVersion = '1.0.12';
    r.events.length = 0;
    // 21,600,000 ms are six hours, the period used when checkPeriodMs isn't given.
    await vi.advanceTimersByTimeAsync(21_600_000);
    await until(() => r.events.some((e) => e[1] === 'update-error'), 'update-error');
    // Only the first two events are compared, as the failing download adds more after them.
    expect(r.events.slice(0, 2)).toEqual([
      ['desktop', 'update-checking', {}],
      ['desktop', 'update-available', { version: '1.0.12' }],
    ]);
    expect(r.lines.some((l) => l.startsWith('updater erro'))).toBe(true);
    handle?.dispose();
  });

  it('reports progress, a downloaded version and a failed check without stopping the schedule', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const r = recorder();
    const client = freshClient();
    const handle = await setupAutoUpdater({
      ...r,
      env: { VEXO_UPDATER_DEV: '1' },
      isPackaged: false,
      feedOverride: feedUrl,
      checkPeriodMs: 1000,
      loadClient: () => client,
    });
    expect(client.autoDownload).toBe(true);
    expect(client.autoInstallOnAppQuit).toBe(true);
    const emitter = client as unknown as { emit(e: string, ...a: unknown[]): void };
    // Fired on the client by hand, so no download is needed. 41.6 percent must arrive rounded to
    // 42, without the byte counts.
    emitter.emit('download-progress', { percent: 41.6, bytesPerSecond: 1, total: 10, transferred: 4 });
    emitter.emit('update-downloaded', { version: '1.0.12' });
    expect(r.events).toEqual([
      ['desktop', 'update-progress', { percent: 42 }],
      ['desktop', 'update-downloaded', { version: '1.0.12' }],
    ]);

    // The server now answers 500, so the check fails after "update-checking" has gone out.
    feedStatus = 500;
    r.events.length = 0;
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    await until(
      () => r.lines.some((l) => l.startsWith('checkForUpdates')),
      'failed check logged',
      () => [r.events, r.lines, hits],
    );
    expect(r.events.map((e) => e[1])).toEqual(['update-checking', 'update-error']);
    feedStatus = 200;
    // One more period of 1000 ms: the failure before must not have ended the schedule.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => r.events.some((e) => e[1] === 'update-none'), 'next check');
    expect(hits.length).toBeGreaterThanOrEqual(2);
    handle?.dispose();
  });

  it("leaves the Windows client's installer signature check in place with an override feed", async () => {
    const require = createRequire(import.meta.url);
    const { NsisUpdater } = require('electron-updater');
    const client = new NsisUpdater();
    // Read before set-up, so the comparison below notices if set-up swaps the function for another
    // one.
    const verify = client.verifyUpdateCodeSignature;
    const r = recorder();
    const handle = await setupAutoUpdater({
      ...r,
      env: {},
      isPackaged: true,
      feedOverride: feedUrl,
      loadClient: () => client,
    });
    expect(client.verifyUpdateCodeSignature).toBe(verify);
    expect(client.forceDevUpdateConfig).toBe(false);
    handle?.dispose();
  });
});
