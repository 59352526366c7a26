/*
 * Checks that mpv and headless Chromium can each play what the support helpers produce. A
 * file-wide setup starts the live encoder, fetches the made media, writes the page and serves them
 * all from one server, which both describe blocks use. The mpv block sends commands over a socket
 * and judges playback from the events and properties that come back, while the browser block
 * starts hls.js in the page and polls the video element. Teardown stops what was started and then
 * asserts that the processes are really gone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { endChild, isRunning, runningChildPids, trackChild } from './childProcesses';
import { getMedia, type LiveStream, type MediaSet, startLiveStream } from './media';
import { connectWhenReady } from './ports';
import { type StaticServer, serveStatic } from './staticFiles';
import { waitFor } from './waitFor';

// Smoke tests: the harness drives the real programs, nothing here is mocked.

interface MpvMessage {
  event?: string;
  /**
   * Replies carry the id their command was sent with, which is how `MpvClient` tells them from
   * events.
   */
  request_id?: number;
  error?: string;
  data?: unknown;
  name?: string;
  id?: number;
  reason?: string;
  file_error?: string;
}

/** Minimal client of mpv's JSON IPC: one JSON object per line each way. */
class MpvClient {
  /**
   * Never emptied, so a test that waits for a new event first notes the length and looks only past
   * that mark.
   */
  readonly events: MpvMessage[] = [];
  private nextId = 1;
  private pending = new Map<number, (msg: MpvMessage) => void>();
  /**
   * Holds the tail of a line whose newline has not arrived yet.
   */
  private buffer = '';

  constructor(private readonly socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      // A chunk may hold several lines or part of one. With `{"a":1}\n{"b"` in the buffer, nl is
      // 7: the first seven characters are parsed, and `{"b"` waits for the next chunk.
      for (let nl = this.buffer.indexOf('\n'); nl >= 0; nl = this.buffer.indexOf('\n')) {
        const line = this.buffer.slice(0, nl);
        this.buffer = this.buffer.slice(nl + 1);
        if (!line.trim()) continue;
        const msg = JSON.parse(line) as MpvMessage;
        if (msg.request_id !== undefined && this.pending.has(msg.request_id)) {
          this.pending.get(msg.request_id)!(msg);
          this.pending.delete(msg.request_id);
        } else if (msg.event) {
          this.events.push(msg);
        }
      }
    });
  }

  async command(...command: unknown[]): Promise<unknown> {
    const request_id = this.nextId++;
    // The resolver is registered synchronously, before the write, so the reply always finds its
    // entry in `pending`.
    const reply = new Promise<MpvMessage>((resolve) => this.pending.set(request_id, resolve));
    this.socket.write(`${JSON.stringify({ command, request_id })}\n`);
    const msg = await reply;
    // mpv reports success in the same `error` field, so any other text there is a failure and
    // rejects the call.
    if (msg.error !== 'success') throw new Error(`mpv ${String(command[0])}: ${msg.error}`);
    return msg.data;
  }

  /** The property's value, or undefined while mpv has none. */
  async get(name: string): Promise<unknown> {
    // Every failed command becomes undefined, not just a property that is unavailable for now, so
    // pollers can simply try again.
    return this.command('get_property', name).catch(() => undefined);
  }

  close(): void {
    this.socket.destroy();
  }
}

function expectGone(pid: number): void {
  // Signal 0 delivers nothing; it only checks that the process exists, and throws when it does
  // not.
  expect(() => process.kill(pid, 0), `process ${pid} still runs`).toThrow();
}

/**
 * Only fatal hls.js errors and a refused `play()` reach `window.errors`, which the tests poll. The
 * video is muted because browsers may block sound that starts without a user gesture. `window.hls`
 * stays exposed so a test can read the track lists.
 */
const PAGE = `<!doctype html>
<video id="v" muted playsinline></video>
<script src="/hls/hls.min.js"></script>
<script>
  window.errors = [];
  window.start = (src) => {
    const hls = new Hls();
    window.hls = hls;
    hls.on(Hls.Events.ERROR, (_e, d) => { if (d.fatal) window.errors.push(d.details); });
    hls.attachMedia(document.getElementById('v'));
    hls.loadSource(src);
    hls.on(Hls.Events.MANIFEST_PARSED, () => document.getElementById('v').play().catch((e) => window.errors.push(String(e))));
  };
</script>`;

// One live encoder and one server for the whole file: the page, the made media, the live stream, hls.js.
let live: LiveStream;
let media: MediaSet;
let pageDir: string;
let server: StaticServer;

beforeAll(async () => {
  [live, media, pageDir] = await Promise.all([
    startLiveStream(),
    getMedia(),
    mkdtemp(join(tmpdir(), 'vexo-page-')),
  ]);
  await writeFile(join(pageDir, 'index.html'), PAGE);
  // The folder of the installed hls.js build is mounted as `/hls`, which is where the page's
  // script tag looks for it.
  const hlsDist = dirname(fileURLToPath(import.meta.resolve('hls.js/dist/hls.min.js')));
  server = await serveStatic({ '/': pageDir, '/media': media.dir, '/live': live.dir, '/hls': hlsDist });
});

afterAll(async () => {
  // Read before the stop, since the pid is needed afterwards to prove that the encoder ended.
  const encoder = live?.pid;
  await live?.stop();
  await server?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
  if (encoder) expectGone(encoder);
  // The describe blocks' own teardown has run by now, so the tracked mpv must be gone too.
  expect(runningChildPids()).toEqual([]);
});

describe('mpv over its JSON IPC socket', () => {
  let socketDir: string;
  let mpv: ChildProcess;
  let client: MpvClient;

  beforeAll(async () => {
    socketDir = await mkdtemp(join(tmpdir(), 'vexo-mpv-'));
    const socketPath = join(socketDir, 'mpv.sock');
    mpv = trackChild(
      spawn(
        'mpv',
        [
          '--idle',
          '--no-config',
          '--no-terminal',
          '--vo=null',
          '--ao=null',
          '--ytdl=no',
          `--input-ipc-server=${socketPath}`,
        ],
        { stdio: 'ignore' },
      ),
    );
    client = new MpvClient(await connectWhenReady(socketPath, { alive: () => isRunning(mpv) }));
  });

  afterAll(async () => {
    const pid = mpv?.pid;
    // A failed quit is ignored because `endChild` below deals with the process in any case.
    if (client) await client.command('quit').catch(() => {});
    client?.close();
    if (mpv) await endChild(mpv);
    if (socketDir) await rm(socketDir, { recursive: true, force: true });
    if (pid) expectGone(pid);
  });

  it('plays the live stream over HTTP until time-pos passes 2 s', async () => {
    await client.command('observe_property', 1, 'time-pos');
    await client.command('loadfile', `${server.url}/live/live.m3u8`, 'replace');
    // Changes without a number are left out, as `time-pos` has no value while nothing plays.
    const positions = () =>
      client.events
        .filter((e) => e.event === 'property-change' && e.name === 'time-pos' && typeof e.data === 'number')
        .map((e) => e.data as number);
    // With samples 6.0, 7.5 and 8.1 the last is 2.1 past the first and the wait ends; a lone 6.0
    // gives a difference of 0 and keeps it going.
    await waitFor(
      () => {
        const seen = positions();
        // Passing 2 s of playback, not only a stream that starts past 2 s.
        return seen.length > 0 && seen[seen.length - 1] > 2 && seen[seen.length - 1] - seen[0] > 2;
      },
      { timeoutMs: 30_000, intervalMs: 100, message: 'mpv time-pos to pass 2 s' },
    );
    expect(live.running).toBe(true);
    // Uses the id given to `observe_property`, so later tests do not collect position changes.
    await client.command('unobserve_property', 1);
  });

  it('sees the Matroska file two audio tracks and its subtitle, and seeks in it', async () => {
    const before = client.events.length;
    await client.command('loadfile', media.mkv, 'replace');
    const tracks = (await waitFor(
      async () => {
        const list = (await client.get('track-list')) as Array<Record<string, unknown>> | undefined;
        // Two audio tracks and one subtitle are checked below, and four leaves room for the video.
        return list && list.length >= 4 ? list : undefined;
      },
      { timeoutMs: 15_000, message: 'the Matroska track list' },
    )) as Array<{ type: string; lang?: string }>;
    expect(tracks.filter((t) => t.type === 'audio').map((t) => t.lang)).toEqual(['por', 'eng']);
    expect(tracks.filter((t) => t.type === 'sub').map((t) => t.lang)).toEqual(['por']);
    // The track list is there as soon as the file is opened; a seek is refused until playback starts.
    await waitFor(() => client.events.slice(before).some((e) => e.event === 'file-loaded'), {
      message: 'the Matroska file loaded',
    });
    // Also makes sure that the seek target of 20 s lies inside the file.
    expect(await client.get('duration')).toBeGreaterThan(25);
    await client.command('seek', 20, 'absolute');
    // Half a second of slack allows a landing just short of 20. An undefined position compares as
    // false, so polling goes on.
    await waitFor(async () => ((await client.get('time-pos')) as number) >= 19.5, {
      message: 'the seek to land',
    });
  });

  it('ends a file that is not media with "unrecognized file format"', async () => {
    const before = client.events.length;
    await client.command('loadfile', server.urlOf(media.notMedia), 'replace');
    // Replacing the Matroska file can put its own `end-file` after the mark, so the reason has to
    // be matched as well.
    const end = await waitFor(
      () => client.events.slice(before).find((e) => e.event === 'end-file' && e.reason === 'error'),
      { timeoutMs: 15_000, message: 'end-file with an error' },
    );
    expect(end.file_error).toBe('unrecognized file format');
  });
});

describe('hls.js in headless Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('plays the on-demand stream until currentTime passes 2 s, with its audio and subtitle renditions', async () => {
    await page.goto(`${server.url}/`);
    // The function runs inside the page and cannot see the test's variables, so the address is
    // passed as an argument.
    await page.evaluate(
      (src) => (window as unknown as { start(s: string): void }).start(src),
      server.urlOf(media.vodHls),
    );
    await page.waitForFunction(
      () => {
        const w = window as unknown as { errors: string[] };
        // Throwing ends the wait at once with the player's error instead of letting the 30 s run
        // out.
        if (w.errors.length) throw new Error(`playback failed: ${w.errors.join(', ')}`);
        return (document.getElementById('v') as HTMLVideoElement).currentTime > 2;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    const tracks = await page.evaluate(() => {
      const hls = (
        window as unknown as {
          hls: { audioTracks: { lang?: string }[]; subtitleTracks: { lang?: string }[] };
        }
      ).hls;
      return { audio: hls.audioTracks.map((t) => t.lang), subtitles: hls.subtitleTracks.map((t) => t.lang) };
    });
    expect(tracks).toEqual({ audio: ['por', 'eng'], subtitles: ['por'] });
  });

  it('plays the live sliding-window stream and keeps advancing', async () => {
    const livePage = await browser.newPage();
    try {
      await livePage.goto(`${server.url}/`);
      await livePage.evaluate(
        (src) => (window as unknown as { start(s: string): void }).start(src),
        `${server.url}/live/live.m3u8`,
      );
      const first = await livePage.waitForFunction(
        () => {
          const w = window as unknown as { errors: string[] };
          if (w.errors.length) throw new Error(`playback failed: ${w.errors.join(', ')}`);
          const t = (document.getElementById('v') as HTMLVideoElement).currentTime;
          // Returning false keeps polling; the first position above 0 becomes the result.
          return t > 0 ? t : false;
        },
        undefined,
        { timeout: 30_000, polling: 100 },
      );
      const start = (await first.jsonValue()) as number;
      // Measured from the first position seen, because a live stream need not start at 0: from 7.5
      // it must pass 9.5.
      await livePage.waitForFunction(
        (t0) => (document.getElementById('v') as HTMLVideoElement).currentTime > t0 + 2,
        start,
        { timeout: 30_000, polling: 100 },
      );
    } finally {
      // Closed even after a failure, so this page stops playing the live stream.
      await livePage.close();
    }
  });
});
