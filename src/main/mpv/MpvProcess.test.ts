import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { waitFor } from '../../../test/support/waitFor';
import { buildMpvArgs, ipcPath, MpvProcess, RESTART_DELAY_MS, resolveMpvBinary } from './MpvProcess';
import { recordLog, socketFolder, systemMpvArgs, systemMpvOptions } from './testing/systemMpv';

const sockets = socketFolder();
const scratch = mkdtempSync(join(tmpdir(), 'vexo-mpv-res-'));
afterAll(() => {
  sockets.cleanup();
  rmSync(scratch, { recursive: true, force: true });
});

const alive = (pid: number | undefined) => {
  if (!pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** What a killed mpv leaves behind: a socket file nobody listens on. */
async function leaveStaleSocket(path: string): Promise<void> {
  const server = createServer().listen(path);
  await new Promise((r) => server.once('listening', r));
  // Closing unlinks the file: keep a copy of the node and put it back.
  execFileSync('cp', ['-a', path, `${path}.keep`]);
  await new Promise((r) => server.close(r));
  execFileSync('mv', [`${path}.keep`, path]);
  expect(statSync(path).isSocket()).toBe(true);
}

describe('mpv executable, endpoint and command line', () => {
  it('prefers the bundled executable, else the bare name on the search path', () => {
    const res = join(scratch, 'res');
    expect(resolveMpvBinary(res, 'linux')).toBe('mpv');
    expect(resolveMpvBinary(res, 'win32')).toBe('mpv.exe');
    mkdirSync(join(res, 'mpv', 'mac'), { recursive: true });
    writeFileSync(join(res, 'mpv', 'mac', 'mpv'), '');
    expect(resolveMpvBinary(res, 'darwin')).toBe(join(res, 'mpv', 'mac', 'mpv'));
  });

  it('names the endpoint after the shell process', () => {
    expect(ipcPath(4242, 'win32')).toBe('\\\\.\\pipe\\vexo-mpv-4242');
    expect(ipcPath(4242, 'darwin')).toBe('/tmp/vexo-mpv-4242.sock');
  });

  it('ships the full command line, with the window handle on Windows only', () => {
    const opts = { wid: 123456789012345n, userAgent: 'UA/1', mpvLogFile: '/u/mpv.log' };
    const mac = buildMpvArgs(opts, '/tmp/e.sock', 'darwin');
    expect(mac).toEqual([
      '--idle=yes',
      '--no-config',
      '--no-terminal',
      '--no-osc',
      '--no-osd-bar',
      '--no-input-default-bindings',
      '--input-vo-keyboard=no',
      '--cursor-autohide=no',
      '--force-window=yes',
      '--keep-open=no',
      '--no-border',
      '--ontop=no',
      '--geometry=50%x50%+0+0',
      '--title=Vexo Quintel (mpv)',
      '--input-ipc-server=/tmp/e.sock',
      '--hwdec=auto-copy-safe',
      '--profile=fast',
      '--cache=yes',
      '--demuxer-max-bytes=64MiB',
      '--demuxer-max-back-bytes=16MiB',
      '--network-timeout=30',
      '--stream-lavf-o=reconnect=1,reconnect_streamed=1,reconnect_delay_max=5',
      '--user-agent=UA/1',
      '--sub-auto=no',
      '--audio-file-auto=no',
      '--ytdl=no',
      '--vo=gpu-next,gpu',
      '--gpu-context=auto',
    ]);
    const win = buildMpvArgs({ ...opts, mpvLogFile: undefined }, '\\\\.\\pipe\\p', 'win32');
    expect(win.slice(10, 12)).toEqual(['--wid=123456789012345', '--input-ipc-server=\\\\.\\pipe\\p']);
    expect(win.at(-1)).toBe('--gpu-context=auto');
    // The test seam touches only what Debian's mpv cannot take.
    const swapped = systemMpvArgs(mac);
    expect(mac.filter((a) => !swapped.includes(a))).toEqual([
      '--profile=fast',
      '--vo=gpu-next,gpu',
      '--gpu-context=auto',
    ]);
    expect(swapped.filter((a) => !mac.includes(a))).toEqual(['--vo=null', '--ao=null']);
  });
});

describe('MpvProcess on real mpv', () => {
  it('restarts mpv killed from outside, on the same endpoint, and stop ends it for good', async () => {
    const rec = recordLog();
    const endpoint = sockets.path('restart');
    await leaveStaleSocket(endpoint);

    const mpv = new MpvProcess(systemMpvOptions(endpoint, rec.log));
    const exits: unknown[] = [];
    const readies: unknown[] = [];
    mpv.on('exit', (e) => exits.push(e));
    mpv.on('ready', (ipc) => readies.push(ipc));
    try {
      const first = await mpv.start();
      expect(mpv.ipc).toBe(first);
      expect(await first.getProperty('idle-active')).toBe(true);
      const firstPid = mpv.pid!;

      process.kill(firstPid, 'SIGKILL');
      await expect.poll(() => exits).toEqual([{ code: null, signal: 'SIGKILL' }]);
      expect(mpv.ipc).toBeNull();
      await expect.poll(() => readies.length, { timeout: 10_000 }).toBe(2);
      const second = mpv.ipc!;
      expect(second).not.toBe(first);
      expect(mpv.pid).not.toBe(firstPid);
      // A new connection counts its requests from 1 again, and it answers.
      expect(await second.getProperty('idle-active')).toBe(true);
      expect(rec.withTag('spawn')).toHaveLength(2);

      const secondPid = mpv.pid;
      mpv.stop();
      expect(mpv.ipc).toBeNull();
      await expect.poll(() => alive(secondPid)).toBe(false);
      await expect.poll(() => exits.length).toBe(2);
      // mpv leaves its socket file behind even after "quit"; stop removes it.
      await expect.poll(() => existsSync(endpoint)).toBe(false);
      // Stopped is final: no third mpv follows.
      await new Promise((r) => setTimeout(r, RESTART_DELAY_MS + 500));
      expect(rec.withTag('spawn')).toHaveLength(2);
      expect(readies).toHaveLength(2);
    } finally {
      mpv.stop();
    }
  });

  it('keeps retrying an mpv that exits at once, without taking the shell down', async () => {
    // The shipped line as it stands: Debian's mpv refuses "--profile=fast" and ends at once.
    const rec = recordLog();
    const endpoint = sockets.path('dies');
    await leaveStaleSocket(endpoint);
    const mpv = new MpvProcess({ ...systemMpvOptions(endpoint, rec.log), adjustArgs: undefined });
    try {
      await expect(mpv.start()).rejects.toThrow('mpv parou antes do IPC');
      // This mpv never binds, so only the shell can have cleared what the last one left.
      expect(existsSync(endpoint)).toBe(false);
      await expect
        .poll(() => rec.withTag('restart falhou').length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(2);
      expect(rec.withTag('restart falhou')[0]).toBe('restart falhou mpv parou antes do IPC');
      expect(rec.withTag('mpv exit')[0]).toBe('mpv exit 1 null');
      expect(mpv.ipc).toBeNull();
    } finally {
      mpv.stop();
    }
    const spawns = rec.withTag('spawn').length;
    await new Promise((r) => setTimeout(r, RESTART_DELAY_MS + 500));
    expect(rec.withTag('spawn')).toHaveLength(spawns);
  });

  it("writes mpv's log to mpv.log at its verbose level, every line masked", async () => {
    const rec = recordLog();
    const logFile = join(scratch, 'masked.mpv.log');
    const mpv = new MpvProcess({ ...systemMpvOptions(sockets.path('log'), rec.log), mpvLogFile: logFile });
    try {
      const ipc = await mpv.start();
      const address = "http://127.0.0.1:9/live/alice/S3cr3t'Pw/1.ts";
      await ipc.commandNamed('loadfile', { url: address, flags: 'replace', options: 'pause=yes' });
      const text = await waitFor(
        () => {
          const t = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
          return t.includes('Opening failed') ? t : undefined;
        },
        { message: 'mpv logged the failed address' },
      );
      // verbose lines, such as the options of the file, are there
      expect(text).toMatch(/^\[ *\d+\.\d{3}\]\[v\]\[cplayer\] Setting option 'pause' = 'yes'/m);
      expect(text).toContain('http://127.0.0.1:9/live/***/***/1.ts');
      expect(text).not.toMatch(/alice|S3cr3t/);
    } finally {
      mpv.stop();
    }
  });

  it('fails start, without retrying, when the executable cannot be launched', async () => {
    const rec = recordLog();
    const res = join(scratch, 'broken');
    mkdirSync(join(res, 'mpv', 'mac'), { recursive: true });
    writeFileSync(join(res, 'mpv', 'mac', 'mpv'), 'not a program'); // not executable
    const mpv = new MpvProcess({ ...systemMpvOptions(sockets.path('broken'), rec.log), resourcesPath: res });
    await expect(mpv.start()).rejects.toThrow(/EACCES/);
    expect(mpv.ipc).toBeNull();
    mpv.stop();
  });
});
