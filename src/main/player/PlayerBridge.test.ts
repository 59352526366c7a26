/*
 * Drives PlayerBridge against real mpv processes and HTTP servers, and judges it by the events it
 * emits, by its status JSON and by properties read back from mpv. startShell joins one mpv, one
 * bridge and one log recorder; a test then opens a request, calls prepare and waits for events
 * under that session id. The first group shares a single shell, so its tests run in order and
 * leave log lines and player state to the next, while the other groups start their own. Interval
 * time is moved by hand to count ticks, and everything else is polled in real time.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMedia, type MediaSet, startLiveStream } from '../../../test/support/media';
import { type StaticServer, serveStatic } from '../../../test/support/staticFiles';
import { waitFor } from '../../../test/support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { PlayerOpenRequest, PlayerStatus } from '../../shared/contract';
import { MpvProcess } from '../mpv/MpvProcess';
import { type LogRecorder, recordLog, socketFolder, systemMpvOptions } from '../mpv/testing/systemMpv';
import { PlayerBridge, TICK_MS } from './PlayerBridge';

/**
 * One emitted event, with the payload's fields laid flat beside its type.
 */
type Sent = { type: string; sessionId: number; [k: string]: unknown };

/** One shell's worth of player: real mpv, the bridge, and what reached the bus. */
interface Shell {
  mpv: MpvProcess;
  bridge: PlayerBridge;
  events: Sent[];
  rec: LogRecorder;
  mpvLog: string;
  /**
   * Counts mpv's 'ready' events: a value of 2 means that a restarted process has connected.
   */
  readies: number;
}

const sockets = socketFolder();
const scratch = mkdtempSync(join(tmpdir(), 'vexo-bridge-'));
/**
 * Shells are added before their mpv starts, so afterAll can stop the process even if a test fails
 * halfway.
 */
const shells: Shell[] = [];
let media: MediaSet;
let provider: XtreamProvider;
let files: StaticServer;
let longClip: string;

beforeAll(async () => {
  media = await getMedia();
  provider = await startXtreamProvider();
  // Long enough to start 90 s in.
  longClip = join(scratch, 'long.mkv');
  // Looping 4 times gives 5 runs of the clip, so the source has to last more than 18 s for the
  // result to pass 90 s. The streams are copied, not encoded again, which keeps this quick.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-stream_loop',
    '4',
    '-i',
    media.mkv,
    '-map',
    '0',
    '-c',
    'copy',
    '-y',
    longClip,
  ]);
  files = await serveStatic({ '/media': media.dir, '/scratch': scratch });
});

afterAll(async () => {
  // The mpv processes stop first because they use the servers, sockets and log files removed
  // below. The optional calls on the servers cover a beforeAll that failed before assigning them.
  for (const s of shells) s.mpv.stop();
  await provider?.close();
  await files?.close();
  sockets.cleanup();
  rmSync(scratch, { recursive: true, force: true });
});

// The ticker is the only interval timer: faking just that makes "timeupdate" countable,
// while mpv, the sockets and the polls keep real time.
beforeEach(() => {
  // An interval created before this call would stay on the real clock, and advanceTimersByTime
  // would not move it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With connect set to false the shell comes back with mpv not started, so a test can use the
 * bridge without mpv or choose when to start it.
 */
async function startShell(name: string, connect = true): Promise<Shell> {
  const rec = recordLog();
  const mpvLog = join(scratch, `${name}.mpv.log`);
  const mpv = new MpvProcess({ ...systemMpvOptions(sockets.path(name), rec.log), mpvLogFile: mpvLog });
  const events: Sent[] = [];
  // The bus is replaced by an array that is filled during emit itself. A test can therefore read
  // an event right after the call that caused it, and the array keeps the order of emission.
  const bridge = new PlayerBridge(
    mpv,
    { emit: (_domain, type, payload) => events.push({ type, ...(payload as { sessionId: number }) }) },
    rec.log,
  );
  const shell: Shell = { mpv, bridge, events, rec, mpvLog, readies: 0 };
  // Attached before start so that the first connection is counted too.
  mpv.on('ready', () => shell.readies++);
  shells.push(shell);
  if (connect) {
    await mpv.start();
    // Observations are in place once mpv's volume has been written back.
    await waitFor(() => rec.lines.length > 0 && mpv.ipc);
  }
  return shell;
}

/**
 * Shared by all tests and raised by one per request, so events of different sessions in one shell
 * cannot be confused. The error test also counts back from it.
 */
let nextSession = 1;
/**
 * The defaults load an on-demand file from its start without playing it; extra is spread last and
 * can override any field, even the session id.
 */
function request(url: string, extra: Partial<PlayerOpenRequest> = {}): PlayerOpenRequest {
  return {
    sessionId: nextSession++,
    url,
    startPositionMs: 0,
    autoPlay: false,
    isLive: false,
    enableSubtitles: false,
    forceLowestBitrate: false,
    ...extra,
  };
}

/**
 * Without a type it returns all events of the session, in order of arrival.
 */
const of = (s: Shell, sessionId: number, type?: string) =>
  s.events.filter((e) => e.sessionId === sessionId && (!type || e.type === type));
const states = (s: Shell, sessionId: number) => of(s, sessionId, 'statechange').map((e) => e.state);
const status = (s: Shell): PlayerStatus => JSON.parse(s.bridge.getStatus());

/**
 * Searches the events already received as well as new ones, so an event that came before the call
 * also satisfies it. The from argument skips that many events of the given type before the search.
 */
function next(s: Shell, sessionId: number, type: string, pred: (e: Sent) => boolean = () => true, from = 0) {
  return waitFor(() => of(s, sessionId, type).slice(from).find(pred), {
    timeoutMs: 20_000,
    message: `"${type}" of session ${sessionId}`,
  });
}
/**
 * Matches a state reached at any time in the session. It cannot tell a second 'playing' from the
 * first; use lastState where a state comes back.
 */
const stateReached = (s: Shell, sessionId: number, state: string) =>
  next(s, sessionId, 'statechange', (e) => e.state === state);
const lastState = (s: Shell, sessionId: number) => states(s, sessionId).at(-1);

/**
 * The user name and password are part of the path, which the log test further down relies on.
 */
const movieUrl = (id: number | string, ext = 'mkv') =>
  `${provider.url}/movie/${provider.username}/${provider.password}/${id}.${ext}`;

describe('PlayerBridge on real mpv', () => {
  let shell: Shell;
  beforeAll(async () => {
    shell = await startShell('main');
  });

  it('plays an on-demand file: states, duration, tracks, ticks, audio switch, seek and end', async () => {
    const req = request(movieUrl(202));
    const id = req.sessionId;
    shell.bridge.open(JSON.stringify(req));
    // The file is loaded at prepare, not at open. With autoPlay false it comes up paused, and
    // since nothing has played yet that reads as 'ready'.
    shell.bridge.prepare();
    await stateReached(shell, id, 'ready');

    const duration = await next(shell, id, 'durationchange');
    // The media set gives its length in seconds and the event in milliseconds; 2 s of difference
    // is accepted.
    expect(Math.abs((duration.duration as number) - media.durations.mkv * 1000)).toBeLessThan(2000);
    // The condition passes over any earlier event that does not list both audio tracks yet.
    const tracks = await next(shell, id, 'trackschange', (e) => (e.audio as unknown[]).length === 2);
    // toEqual fails on extra keys, so this also shows that mpvId and selected are stripped before
    // the entries reach the page.
    expect(tracks.audio).toEqual([
      {
        index: 0,
        language: 'por',
        label: 'Português',
        codec: 'aac',
        channels: 2,
        isDefault: expect.any(Boolean),
      },
      {
        index: 1,
        language: 'eng',
        label: 'English',
        codec: 'aac',
        channels: 2,
        isDefault: expect.any(Boolean),
      },
    ]);
    expect(tracks.subtitle).toEqual([
      { index: 0, language: 'por', label: 'Português', isDefault: expect.any(Boolean), isForced: false },
    ]);
    expect(tracks.video).toMatchObject([{ index: 0, width: 320, height: 180, codec: 'h264' }]);
    expect(status(shell)).toMatchObject({
      sessionId: id,
      state: 'ready',
      isPlaying: false,
      duration: duration.duration,
    });

    shell.bridge.play();
    await stateReached(shell, id, 'playing');
    expect(status(shell)).toMatchObject({ state: 'playing', isPlaying: true });
    // Waits until playback has really moved, so that the last tick below must carry a time above
    // 0.
    await waitFor(() => status(shell).currentTime > 300);
    let ticks = of(shell, id, 'timeupdate').length;
    // The clock jumps four periods within this call. No mpv message can be handled between the two
    // counts, so the difference is exactly 4.
    vi.advanceTimersByTime(4 * TICK_MS);
    expect(of(shell, id, 'timeupdate').length - ticks).toBe(4);
    expect(of(shell, id, 'timeupdate').at(-1)!.currentTime).toBeGreaterThan(0);

    // Paused after playing reads "paused", not "ready", and the ticks go on.
    shell.bridge.pause();
    await stateReached(shell, id, 'paused');
    ticks = of(shell, id, 'timeupdate').length;
    vi.advanceTimersByTime(2 * TICK_MS);
    expect(of(shell, id, 'timeupdate').length - ticks).toBe(2);

    shell.bridge.setAudioTrack(1);
    const switched = await next(shell, id, 'audiotrackchange');
    expect(switched).toMatchObject({ index: 1, track: { language: 'eng', label: 'English' } });
    expect(switched.track).not.toHaveProperty('mpvId');
    // The page speaks of index 1 and mpv of id 2, so the bridge has to translate through the
    // registry instead of passing the index on.
    expect(await shell.mpv.ipc!.getProperty('aid')).toBe(2);
    shell.bridge.setAudioTrack(7); // outside the registry: nothing
    shell.bridge.setAudioTrack(-1);

    shell.bridge.seek(27_000);
    // The half second below 27 000 leaves room for a seek that lands slightly early.
    await waitFor(() => status(shell).currentTime >= 26_500);
    expect(status(shell).state).toBe('paused');
    // Still one event: the two calls with an index outside the registry added none.
    expect(of(shell, id, 'audiotrackchange')).toHaveLength(1);

    shell.bridge.play();
    await next(shell, id, 'ended');
    await waitFor(() => lastState(shell, id) === 'idle');
    // The end of the file goes out as an event of its own and the state moves to 'idle', so
    // 'ended' is not reported as a state although mapState can return it.
    expect(states(shell, id)).not.toContain('ended');
    // The exact list also shows that the seek while paused added no state and that none was sent
    // twice in a row.
    expect(states(shell, id)).toEqual(['ready', 'playing', 'paused', 'playing', 'idle']);
    expect(status(shell)).toMatchObject({ sessionId: id, state: 'idle', isPlaying: false });
    // No ticker outside playing, paused and buffering.
    ticks = of(shell, id, 'timeupdate').length;
    vi.advanceTimersByTime(10 * TICK_MS);
    expect(of(shell, id, 'timeupdate')).toHaveLength(ticks);
  });

  it('starts 90 s in, paused, when asked to', async () => {
    const req = request(`${files.url}/scratch/long.mkv`, { startPositionMs: 90_000, autoPlay: false });
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    await stateReached(shell, req.sessionId, 'ready');
    // mpv counts time-pos in seconds and the request uses milliseconds, so 90_000 has to arrive as
    // about 90.
    await waitFor(async () => Math.abs(((await shell.mpv.ipc!.getProperty('time-pos')) as number) - 90) < 1);
    expect(await shell.mpv.ipc!.getProperty('pause')).toBe(true);
    await waitFor(() => Math.abs(status(shell).currentTime - 90_000) < 1000);
    // Starting at 90 s does not count as having played; otherwise this pause would read as
    // 'paused'.
    expect(status(shell).state).toBe('ready');
    expect(states(shell, req.sessionId)).not.toContain('playing');
  });

  it('turns subtitles on and off, and places the picture in its rect', async () => {
    const req = request(movieUrl(202), { autoPlay: true });
    const id = req.sessionId;
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    await stateReached(shell, id, 'playing');
    await next(shell, id, 'trackschange', (e) => (e.subtitle as unknown[]).length === 1);
    const ipc = shell.mpv.ipc!;
    // The request leaves enableSubtitles false, so the subtitle track is listed but stays hidden
    // until one is chosen.
    expect(await ipc.getProperty('sub-visibility')).toBe(false);

    shell.bridge.setSubtitleTrack(0);
    expect(await next(shell, id, 'subtitletrackchange')).toMatchObject({
      index: 0,
      enabled: true,
      track: { language: 'por', label: 'Português', isForced: false },
    });
    await waitFor(async () => (await ipc.getProperty('sub-visibility')) === true);
    expect(await ipc.getProperty('sid')).toBe(1);

    shell.bridge.setSubtitleTrack(-1);
    // Read without waiting, since the event goes out during the call. Index -1 means off, and such
    // an event names no track.
    expect(of(shell, id, 'subtitletrackchange').at(-1)).toEqual({
      type: 'subtitletrackchange',
      sessionId: id,
      index: -1,
      enabled: false,
    });
    await waitFor(async () => (await ipc.getProperty('sub-visibility')) === false);

    shell.bridge.setDisplayRect(
      JSON.stringify({ x: 960, y: 0, width: 960, height: 540, viewportWidth: 1920, viewportHeight: 1080 }),
    );
    // The rect spans 960 to 1920 across and 0 to 540 down, so left is 960 / 1920 = 0.5, right is 0
    // and bottom is 1 - 540 / 1080 = 0.5. These values are exact in binary, which allows a strict
    // comparison.
    await waitFor(async () => (await ipc.getProperty('video-margin-ratio-bottom')) === 0.5);
    expect(await ipc.getProperty('video-margin-ratio-left')).toBe(0.5);
    expect(await ipc.getProperty('video-margin-ratio-right')).toBe(0);
    // Text that is not JSON must not throw. The call after it has a viewport without size and must
    // bring the margins back to 0, where a plain division would give Infinity.
    shell.bridge.setDisplayRect('{not json');
    shell.bridge.setDisplayRect(
      JSON.stringify({ x: 5, y: 5, width: 10, height: 10, viewportWidth: 0, viewportHeight: 0 }),
    );
    await waitFor(async () => (await ipc.getProperty('video-margin-ratio-left')) === 0);
    expect(await ipc.getProperty('video-margin-ratio-bottom')).toBe(0);

    shell.bridge.setResizeMode('fixed_4_3');
    await waitFor(
      async () => Math.abs(((await ipc.getProperty('video-aspect-override')) as number) - 4 / 3) < 0.01,
    );
    shell.bridge.setResizeMode('zoom');
    await waitFor(async () => (await ipc.getProperty('panscan')) === 1);
    shell.bridge.setResizeMode('fill');
    await waitFor(async () => (await ipc.getProperty('keepaspect')) === false);
    // An unknown mode has to restore the plain fit. The step before switched keepaspect off, so a
    // bridge that merely ignored the name would leave it false and fail here.
    shell.bridge.setResizeMode('nonsense');
    await waitFor(
      async () => (await ipc.getProperty('keepaspect')) === true && (await ipc.getProperty('panscan')) === 0,
    );
  });

  it('keeps a new session alive when its file replaces one that plays', async () => {
    const first = request(movieUrl(202), { autoPlay: true });
    shell.bridge.open(JSON.stringify(first));
    shell.bridge.prepare();
    await stateReached(shell, first.sessionId, 'playing');

    const second = request(`${files.url}/media/clip.ts`, { autoPlay: true });
    shell.bridge.open(JSON.stringify(second));
    // The old file goes on until prepare, but the new session already starts from idle.
    expect(states(shell, second.sessionId)).toEqual(['idle']);
    expect(await shell.mpv.ipc!.getProperty('pause')).toBe(false);
    shell.bridge.prepare();
    await stateReached(shell, second.sessionId, 'playing');
    // Playing on for a moment gives the end of the replaced file time to arrive, so the checks
    // below would see it if it were charged to the new session.
    await waitFor(() => status(shell).currentTime > 200);
    expect(of(shell, second.sessionId, 'ended')).toEqual([]);
    expect(of(shell, second.sessionId, 'error')).toEqual([]);
    expect(lastState(shell, second.sessionId)).toBe('playing');
    expect(status(shell)).toMatchObject({ sessionId: second.sessionId, state: 'playing' });
  });

  it('suspends and restores only what was playing', async () => {
    const req = request(movieUrl(202), { autoPlay: true });
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    await stateReached(shell, req.sessionId, 'playing');
    shell.bridge.suspend();
    await waitFor(() => lastState(shell, req.sessionId) === 'paused');
    shell.bridge.restore();
    // stateReached would accept the first 'playing' again; lastState demands that it is the newest
    // state.
    await waitFor(() => lastState(shell, req.sessionId) === 'playing');

    shell.bridge.pause();
    await waitFor(() => lastState(shell, req.sessionId) === 'paused');
    // Suspended while already paused, so restore has nothing to resume.
    shell.bridge.suspend();
    shell.bridge.restore();
    // Nothing resumes: a round trip through mpv shows it still paused.
    expect(await shell.mpv.ipc!.getProperty('pause')).toBe(true);
    expect(lastState(shell, req.sessionId)).toBe('paused');
  });

  it('reports a missing file, a refused connection and a file that is not media as one error each', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves a port where
    // nothing listens, so a connection to it is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));

    const cases = [
      [movieUrl(999_999), 'NETWORK_ERROR', 'loading failed'],
      [`http://127.0.0.1:${port}/live.ts`, 'NETWORK_ERROR', 'loading failed'],
      [`${files.url}/media/not-media.txt`, 'MEDIA_NOT_SUPPORTED', 'unrecognized file format'],
    ] as const;
    // The cases run one after another in the same mpv, so an event left over from one load would
    // show up as a second error in the count below.
    for (const [url, code, fileError] of cases) {
      const req = request(url, { autoPlay: true });
      shell.bridge.open(JSON.stringify(req));
      shell.bridge.prepare();
      const error = await next(shell, req.sessionId, 'error');
      expect(error).toEqual({
        type: 'error',
        sessionId: req.sessionId,
        code,
        message: fileError,
        details: { reason: 'error', file_error: fileError },
      });
      // A failed load ends in 'idle'; there is no separate error state.
      expect(status(shell).state).toBe('idle');
    }
    // Once all three are in, each session still holds exactly its one error.
    await waitFor(() => shell.mpv.ipc!.getProperty('idle-active'));
    // nextSession is already one past the last id used. With three cases and a value of 20, for
    // example, this visits sessions 17, 18 and 19.
    for (let i = 0; i < cases.length; i++) {
      expect(of(shell, nextSession - cases.length + i, 'error')).toHaveLength(1);
    }
    expect(shell.rec.lines.filter((l) => l.startsWith('end-file ERROR'))).toContain(
      'end-file ERROR unrecognized file format -> MEDIA_NOT_SUPPORTED',
    );
  });

  it('closes a playing session: idle under the old id, then silence', async () => {
    const req = request(movieUrl(202), { autoPlay: true });
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    await stateReached(shell, req.sessionId, 'playing');
    shell.bridge.close();
    // The closing state is sent during close, while the old id still applies; the status right
    // after it already shows session 0.
    expect(lastState(shell, req.sessionId)).toBe('idle');
    const count = shell.events.length;
    expect(status(shell)).toMatchObject({ sessionId: 0, state: 'idle' });
    // Waits until mpv has really unloaded the file, so its late messages would be counted as well
    // if the bridge passed them on.
    await waitFor(async () => (await shell.mpv.ipc!.getProperty('idle-active')) === true);
    vi.advanceTimersByTime(10 * TICK_MS);
    // Without a session these calls have nobody to report to, so the event count must stay as it
    // was.
    shell.bridge.setSubtitleEnabled(true);
    shell.bridge.prepare();
    expect(shell.events).toHaveLength(count);
  });

  it('resumes nothing after a session suspended while playing was closed', async () => {
    // Flagged live so that a restore would load the stream afresh.
    const req = request(movieUrl(202), { autoPlay: true, isLive: true });
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    await stateReached(shell, req.sessionId, 'playing');
    shell.bridge.suspend();
    shell.bridge.close();
    // Taken after close and before restore, so any increase below can come only from restore.
    const loads = shell.rec.withTag('prepare/loadfile').length;
    shell.bridge.restore();
    expect(shell.rec.withTag('prepare/loadfile')).toHaveLength(loads);
    expect(await shell.mpv.ipc!.getProperty('pause')).toBe(true);
  });

  it('hands mpv every page value whole: a browser user agent, headers with commas, a language that looks like an option', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const held: ServerResponse[] = [];
    const server = createHttpServer((req, res) => {
      seen.push(req.headers);
      // Responses are held back so that mpv stays in the middle of loading, which is when its
      // per-file options can be read.
      held.push(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const ua =
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/146.0.0.0 Safari/537.36';
    const recording = join(scratch, 'recorded.ts');
    try {
      // In mpv a comma separates the items of a list option and the options given with a file.
      // Joined in as plain text, 'b,c' would become two headers and the part after 'en,' would be
      // read as an option that starts a recording.
      const req = request(`http://127.0.0.1:${port}/clip.ts`, {
        userAgent: ua,
        headers: { 'X-A': 'b,c', Referer: 'http://x/' },
        preferredAudioLanguage: `en,stream-record=${recording}`,
        preferredSubtitleLanguage: 'pt,sid=1',
      });
      shell.bridge.open(JSON.stringify(req));
      shell.bridge.prepare();
      await waitFor(() => seen.length > 0, { message: 'mpv asked the server' });
      expect(seen[0]['user-agent']).toBe(ua);
      expect(seen[0]['x-a']).toBe('b,c');
      expect(seen[0].referer).toBe('http://x/');
      // While the file loads, mpv holds the page's text as one value of the option it was meant for.
      expect(await shell.mpv.ipc!.getProperty('alang')).toEqual([`en,stream-record=${recording}`]);
      expect(await shell.mpv.ipc!.getProperty('slang')).toEqual(['pt,sid=1']);
      // splice(0) empties the list while answering, so a later round handles just the responses
      // that came in since. The 404 makes the load fail and produces the error awaited next.
      for (const res of held.splice(0)) res.writeHead(404).end();
      await next(shell, req.sessionId, 'error');
      expect(existsSync(recording)).toBe(false);

      // A value that would end the header line is refused; mpv asks with its own user agent.
      const sneaky = request(`http://127.0.0.1:${port}/clip2.ts`, {
        userAgent: 'UA\r\nX-Injected: 1',
        headers: { 'X-B': 'ok\r\nX-Injected: 1' },
      });
      shell.bridge.open(JSON.stringify(sneaky));
      shell.bridge.prepare();
      await waitFor(() => seen.length > 1, { message: 'mpv asked the server again' });
      expect(seen[1]['x-injected']).toBeUndefined();
      expect(seen[1]['x-b']).toBeUndefined();
      expect(seen[1]['user-agent']).not.toContain('UA');
      // The recorder holds the whole shell's log, so exactly two lines means that these two values
      // were refused and none in any test before.
      expect(shell.rec.withTag('prepare: valor recusado')).toEqual([
        expect.stringContaining('userAgent'),
        expect.stringContaining('headers'),
      ]);
      for (const res of held.splice(0)) res.writeHead(404).end();
      await next(shell, sneaky.sessionId, 'error');
    } finally {
      // server.close waits for open connections, so held responses and remaining sockets are
      // dropped first; otherwise a failed check above could leave this teardown hanging.
      for (const res of held.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('keeps provider credentials out of its log lines', () => {
    const secret = provider.password;
    // Works on log lines left by the tests above, so this test has to run after them in the same
    // shell.
    const tagged = [...shell.rec.withTag('open'), ...shell.rec.withTag('prepare/loadfile')];
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(tagged.length).toBeGreaterThan(4);
    expect(tagged.some((l) => l.includes('/movie/***/***/202.mkv'))).toBe(true);
    for (const line of tagged) {
      expect(line).not.toContain(`/${secret}/`);
      expect(line).not.toContain(`/${provider.username}/`);
    }
  });
});

describe('PlayerBridge on a live stream', () => {
  it('plays live without seeking, goes to the edge, and buffers once the encoder stops', async () => {
    const live = await startLiveStream();
    const liveProvider = await startXtreamProvider({ liveStream: live });
    const shell = await startShell('live');
    try {
      const url = `${liveProvider.url}/live/${liveProvider.username}/${liveProvider.password}/101.m3u8`;
      // The fraction shows how the limit is made whole: it is cut to 5000000, where rounding would
      // give 5000001.
      const req = request(url, { isLive: true, autoPlay: true, maxVideoBitrate: 5_000_000.7 });
      const id = req.sessionId;
      shell.bridge.open(JSON.stringify(req));
      shell.bridge.prepare();
      await stateReached(shell, id, 'playing');
      // These options are checked in mpv's own log file, which lists what it was told to set.
      const mpvLog = readFileSync(shell.mpvLog, 'utf8');
      expect(mpvLog).toContain("Setting option 'force-seekable' = 'no'");
      expect(mpvLog).toContain("Setting option 'hls-bitrate' = '5000000'");

      // Paused, the picture falls behind while the cache runs on towards the edge.
      const ipc = shell.mpv.ipc!;
      shell.bridge.pause();
      await waitFor(() => lastState(shell, id) === 'paused');
      const num = async (name: string) => (await ipc.getProperty(name)) as number;
      // The gap must first grow beyond 2.5 s; otherwise the check for less than 2.5 s after the
      // jump would prove nothing.
      await waitFor(async () => (await num('demuxer-cache-time')) - (await num('time-pos')) > 2.5, {
        timeoutMs: 20_000,
      });
      // Both counts are taken before the jump because this session has loaded and been 'ready'
      // already, so just an increase shows that something new happened.
      const loads = shell.rec.withTag('prepare/loadfile').length;
      const readies = of(shell, id, 'statechange').filter((e) => e.state === 'ready').length;
      shell.bridge.goToLiveEdge();
      // Live streams are not seekable in mpv: reaching the edge means loading the stream afresh.
      await waitFor(() => shell.rec.withTag('prepare/loadfile').length === loads + 1);
      // The new load passes through 'ready' once more before it plays. Asking for that extra
      // 'ready' and for 'playing' as the newest state rules out a match on the first load.
      await waitFor(
        () =>
          of(shell, id, 'statechange').filter((e) => e.state === 'ready').length === readies + 1 &&
          lastState(shell, id) === 'playing',
      );
      // Fresh from the provider's window: only the few segments mpv starts with lie ahead of the picture.
      await waitFor(async () => (await num('demuxer-cache-time')) - (await num('time-pos')) < 2.5);
      // The stream was paused before the jump, so going to the edge also has to resume it.
      expect(await ipc.getProperty('pause')).toBe(false);

      // Back from the background, a live stream that was playing is loaded afresh and plays.
      shell.bridge.suspend();
      await waitFor(() => lastState(shell, id) === 'paused');
      shell.bridge.restore();
      await waitFor(() => shell.rec.withTag('prepare/loadfile').length === loads + 2);
      await waitFor(() => lastState(shell, id) === 'playing');

      // A dead encoder: the playlist stays, nothing new comes, and mpv only reports an empty cache.
      await live.stop({ keepFiles: true });
      // What is already cached plays on first, hence the longer time limit.
      await waitFor(() => lastState(shell, id) === 'buffering', { timeoutMs: 30_000 });
      expect(of(shell, id, 'bufferingstart').length).toBeGreaterThan(0);
      expect(status(shell)).toMatchObject({ sessionId: id, state: 'buffering', isPlaying: false });
      // Ticks go on while buffering, so the page keeps receiving the time although isPlaying is
      // false.
      const ticks = of(shell, id, 'timeupdate').length;
      vi.advanceTimersByTime(3 * TICK_MS);
      expect(of(shell, id, 'timeupdate').length - ticks).toBe(3);
      expect(of(shell, id, 'ended')).toEqual([]);
      expect(of(shell, id, 'error')).toEqual([]);
      // Every start of buffering is matched by its end before the next one.
      const marks = of(shell, id)
        .filter((e) => e.type === 'bufferingstart' || e.type === 'bufferingend')
        .map((e) => e.type);
      // Starts sit at even positions and ends at odd ones. The stream is still buffering here, so
      // the list may close with a start that has no end yet.
      expect(marks.every((m, i) => m === (i % 2 === 0 ? 'bufferingstart' : 'bufferingend'))).toBe(true);
    } finally {
      // mpv stops before the provider and the stream it reads from. The stream is stopped again so
      // that a test that failed before the first stop also ends it.
      shell.mpv.stop();
      await liveProvider.close();
      await live.stop();
    }
  });
});

describe('PlayerBridge when mpv goes away', () => {
  it('says "mpv indisponível" before mpv is connected', async () => {
    const shell = await startShell('never', false);
    const req = request(movieUrl(202));
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    // The list is the session's full history: open sent nothing, and prepare answered with one
    // error during the call, with no wait for mpv to appear.
    expect(of(shell, req.sessionId)).toEqual([
      { type: 'error', sessionId: req.sessionId, code: 'PLAYBACK_ERROR', message: 'mpv indisponível' },
    ]);
    // Remembered without mpv, written when one connects.
    shell.bridge.setVolume(250);
    // 250 is cut to the top of the range, 100. The status reports the remembered value, as there
    // is no mpv to ask.
    expect(status(shell)).toMatchObject({ volume: 100 });
    shell.bridge.setVolume(30);
    shell.bridge.setMuted(true);
    expect(status(shell)).toMatchObject({ volume: 30, muted: true });
    shell.bridge.open('{"sessionId":');
    expect(shell.rec.lines).toContain('playerOpen: JSON inválido');
    // Broken JSON is logged and leaves the current session in place.
    expect(status(shell).sessionId).toBe(req.sessionId);
  });

  it('serves a prepare that arrives while a new connection is still being set up', async () => {
    const shell = await startShell('early', false);
    const req = request(movieUrl(202), { autoPlay: false });
    shell.bridge.setVolume(55);
    // start resolves before the bridge has finished its own setup on the connection, which
    // startShell normally waits for. Skipping that wait is the point of this test.
    await shell.mpv.start();
    // The observations are still under way here.
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.prepare();
    await stateReached(shell, req.sessionId, 'ready');
    await next(shell, req.sessionId, 'trackschange', (e) => (e.audio as unknown[]).length === 2);
    // The volume was chosen before the process ran, so it has to be written once the connection is
    // up, also with a load in progress.
    await waitFor(async () => (await shell.mpv.ipc!.getProperty('volume')) === 55);
    expect(status(shell)).toMatchObject({ state: 'ready', volume: 55 });
    shell.mpv.stop();
  });

  it('survives mpv killed during playback and hands the new mpv its volume and mute', async () => {
    const shell = await startShell('killed');
    const req = request(movieUrl(202), { autoPlay: true });
    const id = req.sessionId;
    shell.bridge.open(JSON.stringify(req));
    shell.bridge.setVolume(40);
    shell.bridge.setMuted(true);
    shell.bridge.prepare();
    await stateReached(shell, id, 'playing');
    // Marks where the events after the kill begin, so the comparison below covers just those.
    const before = shell.events.length;

    // SIGKILL gives mpv no chance to report an end of file, so the bridge has to notice that the
    // process or its connection is gone.
    process.kill(shell.mpv.pid!, 'SIGKILL');
    await waitFor(() => lastState(shell, id) === 'idle');
    // Each event is reduced to its type plus its state, or its message where it has no state. The
    // order matters: the page hears the error first and then 'idle'.
    expect(shell.events.slice(before).map((e) => [e.type, e.state ?? e.message])).toEqual([
      ['error', 'mpv encerrou inesperadamente'],
      ['statechange', 'idle'],
    ]);
    expect(of(shell, id, 'error').at(-1)).toMatchObject({ code: 'PLAYBACK_ERROR' });
    // While mpv is down, prepare says so.
    shell.bridge.prepare();
    // Read at once, before the replacement process can have connected.
    expect(of(shell, id, 'error').at(-1)).toMatchObject({ message: 'mpv indisponível' });

    // The first 'ready' came from startShell and the second comes from the restarted process.
    await waitFor(() => shell.readies === 2, { timeoutMs: 10_000 });
    const ipc = shell.mpv.ipc!;
    // Polled because volume and mute are written after the new connection is ready. A fresh
    // process would not have these values by itself.
    await waitFor(
      async () => (await ipc.getProperty('volume')) === 40 && (await ipc.getProperty('mute')) === true,
    );
    expect(status(shell)).toMatchObject({ state: 'idle', volume: 40, muted: true });

    // The restarted mpv serves the session again once the page prepares.
    shell.bridge.prepare();
    // 'playing' was already reached before the kill, so the newest state is checked.
    await waitFor(() => lastState(shell, id) === 'playing');
    shell.mpv.stop();
  });
});
