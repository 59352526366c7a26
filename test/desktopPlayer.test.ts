// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopMpvAdapter } from '../web/player/DesktopMpvAdapter';
import type { NativeRecoveryConstants } from '../web/player/NativeBridgeAdapter';
import type { PlayerEvent, PlayerState } from '../web/player/types';
import { type DesktopPage, startDesktopPage } from './support/desktopPage';
import { getMedia, type LiveStream, type MediaSet, startLiveStream } from './support/media';
import { type StaticServer, serveStatic } from './support/staticFiles';
import { waitFor } from './support/waitFor';
import { startXtreamProvider, type XtreamProvider } from './support/xtreamProvider';

// The page's desktop player against the shell's real player half: the adapter's commands go through the
// page-side bridge script and the shell's dispatcher to the real PlayerBridge and mpv, and mpv's state comes
// back through the event bus and the page hook. The stand-in provider freezes its live playlist on command.

let desktop: DesktopPage;
/**
 * These are assigned in beforeAll and shared by all the tests here, so helpers that need them are
 * functions and read them at call time.
 */
let live: LiveStream;
let provider: XtreamProvider;
let media: MediaSet;
let files: StaticServer;
let pageLog: string[];

beforeAll(async () => {
  // The media files and the live stream do not depend on each other and start together. The
  // provider needs the stream and the file server needs the media directory, so those two come
  // after.
  [media, live] = await Promise.all([getMedia(), startLiveStream()]);
  provider = await startXtreamProvider({ liveStream: live });
  files = await serveStatic({ '/media': media.dir });
  desktop = await startDesktopPage();
});

afterAll(async () => {
  // Optional calls, because a beforeAll that failed halfway leaves the later variables unassigned.
  // The live stream stops last, after the provider that was built on it.
  desktop?.stop();
  await provider?.close();
  await files?.close();
  await live?.stop();
});

/**
 * watched() puts its adapters here, so afterEach can destroy them even when a test fails midway.
 */
const adapters: DesktopMpvAdapter[] = [];
beforeEach(() => {
  pageLog = [];
  // Each console call becomes one string with its arguments joined by spaces. Tests match on those
  // lines, so the joining matters to the word positions they pick out.
  const keep = (...args: unknown[]) => {
    pageLog.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  provider.clearFaults();
});
afterEach(() => {
  // splice(0) hands over the adapters and empties the shared array in one step, so a later test
  // does not destroy them again.
  for (const a of adapters.splice(0)) a.destroy();
  vi.restoreAllMocks();
});

interface Watched {
  adapter: DesktopMpvAdapter;
  events: PlayerEvent[];
  states(): PlayerState[];
  position(): number;
}

/**
 * The listener is attached before the caller can open anything, so the first "loading" is recorded
 * too. states() and position() compute their answer anew at each call; `recovery` overrides just
 * the constants a test names.
 */
function watched(recovery?: Partial<NativeRecoveryConstants>): Watched {
  const adapter = new DesktopMpvAdapter(recovery);
  adapters.push(adapter);
  const events: PlayerEvent[] = [];
  adapter.addEventListener((e) => events.push(e));
  return {
    adapter,
    events,
    states: () =>
      events.filter((e) => e.type === 'statechange').map((e) => (e.data as { state: PlayerState }).state),
    position: () => adapter.getPlaybackInfo().currentTime,
  };
}

const liveUrl = (scheme = 'http') =>
  `${provider.url.replace(/^http/, scheme)}/live/${provider.username}/${provider.password}/101.m3u8`;
const LIVE = { isLive: true, autoPlay: true } as const;

/** Waits until the position has moved on by `ms` from where it is now. */
async function playsOn(w: Watched, ms: number, timeoutMs = 20_000) {
  // The start is read once and stays fixed: from 2000 with `ms` 1500 the wait ends at 3500. If a
  // reload sets the position back, playback has to climb past that same mark.
  const from = w.position();
  await waitFor(() => w.adapter.getState() === 'playing' && w.position() >= from + ms, {
    timeoutMs,
    message: `the position to move on ${ms} ms from ${from} (state ${w.adapter.getState()})`,
  });
}

const logged = (text: string) => pageLog.filter((l) => l.includes(text));

describe('DesktopMpvAdapter on the shell and real mpv', () => {
  it('plays a live stream, reports its tracks and forgets them on close', async () => {
    const w = watched();
    await w.adapter.open(liveUrl(), LIVE);
    await w.adapter.prepare();
    await playsOn(w, 1500);
    // The opening states are compared in order; what follows the first "playing" is left open.
    expect(w.states().slice(0, 3)).toEqual(['loading', 'ready', 'playing']);
    expect(w.adapter.getTracks().video[0]).toMatchObject({ width: 320, height: 180 });
    expect(w.adapter.getTracks().audio).toHaveLength(1);
    // The status comes from the shell as JSON text, so this checks that the shell itself agrees
    // with the adapter's state.
    expect(JSON.parse(String(desktop.bridge.playerGetStatus()))).toMatchObject({
      state: 'playing',
      isPlaying: true,
    });
    w.adapter.close();
    // The adapter forgets its tracks at once, so this needs no wait. The shell ends its session in
    // its own time, which is why the session id is polled.
    expect(w.adapter.getTracks()).toEqual({ audio: [], subtitle: [], video: [] });
    await waitFor(() => JSON.parse(String(desktop.bridge.playerGetStatus())).sessionId === 0);
    expect(w.events.filter((e) => e.type === 'error')).toEqual([]);
  });

  it('reloads a live stream whose provider froze, and plays on once the provider resumes', async () => {
    const w = watched();
    await w.adapter.open(liveUrl(), LIVE);
    await w.adapter.prepare();
    await playsOn(w, 1000);
    // The freeze is set after a second of real playback, so the stall is that of a running stream
    // and not of a slow start.
    provider.setFaults({ liveFrozen: true });
    await waitFor(() => logged('Live recovery (1/3)').length > 0, {
      timeoutMs: 20_000,
      message: 'a live recovery',
    });
    // One stall gives one report, although the adapter has already gone on to its first recovery.
    expect(logged('Live travado (sem timeupdate por ')).toHaveLength(1);
    expect(w.adapter.getState()).toBe('buffering');
    provider.clearFaults();
    await waitFor(() => logged('Reload OK').length > 0, { timeoutMs: 20_000, message: 'the reload' });
    // Well past what the frozen window held: the provider's fresh segments play.
    await playsOn(w, 5000, 30_000);
    expect(w.events.filter((e) => e.type === 'error')).toEqual([]);
    // The page never saw the idle of the session the reload closed.
    const afterPlaying = w.states().slice(w.states().indexOf('playing'));
    // The slice starts at the first "playing", so the opening states do not count: loading, ready,
    // playing, buffering, playing leaves playing, buffering, playing. The wait above has already
    // proved that "playing" is there, so indexOf is not -1.
    expect(afterPlaying).not.toContain('idle');
    expect(afterPlaying).toContain('buffering');
  }, 60_000);

  it('gives up with STREAM_FROZEN when the provider stays frozen', async () => {
    // A quicker freeze check than the product's 4 s, so three full rounds stay short.
    const w = watched({ LIVE_RECOVERY_TIMEOUT_MS: 2000, LIVE_RECOVERY_CHECK_MS: 500 });
    await w.adapter.open(liveUrl(), LIVE);
    await w.adapter.prepare();
    await playsOn(w, 1000);
    provider.setFaults({ liveFrozen: true });
    // The wait stays below the test's own limit of 90 s, so a failure is reported with this
    // message and not as a bare test timeout.
    await waitFor(() => w.adapter.getState() === 'error', {
      timeoutMs: 80_000,
      message: 'the adapter to give up',
    });
    // The whole list is compared: three failed rounds must still end in a single error event.
    expect(w.events.filter((e) => e.type === 'error').map((e) => e.data)).toEqual([
      { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
    ]);
    expect(logged('Live recovery (')).toEqual([
      '[DesktopMpv] Live recovery (1/3)',
      '[DesktopMpv] Live recovery (2/3)',
      '[DesktopMpv] Live recovery (3/3)',
    ]);
    // Each reload did play the frozen window again for a moment: that alone does not count as recovered.
    expect(logged('Reload OK')).toHaveLength(3);
  }, 90_000);

  it('retries an "https:" address of a plain-http server once over "http:", and plays', async () => {
    const w = watched();
    await w.adapter.open(liveUrl('https'), LIVE);
    await w.adapter.prepare();
    await playsOn(w, 1000);
    // An exact list, so a second change of scheme would fail the test. The line names the server's
    // base address without the path, which holds the login.
    const fallback = logged('tentando protocolo alternativo');
    expect(fallback).toEqual([
      `[DesktopMpv] prepare falhou, tentando protocolo alternativo: ${provider.url}`,
    ]);
    expect(pageLog.join('\n')).not.toContain(provider.password);
    const loads = desktop.shellLog.withTag('prepare/loadfile');
    expect(loads.slice(-2).map((l) => l.split(' ')[1].split(':')[0])).toEqual(['https', 'http']);
  }, 40_000);

  it('ends prepare in "error" when the stream fails on both schemes', async () => {
    const w = watched();
    // Here the first address is "http:", so the fallback runs the other way, to "https:".
    await w.adapter.open(files.urlOf(media.notMedia), { autoPlay: true });
    await expect(w.adapter.prepare()).rejects.toThrow();
    expect(w.adapter.getState()).toBe('error');
    expect(logged('tentando protocolo alternativo')).toEqual([
      `[DesktopMpv] prepare falhou, tentando protocolo alternativo: ${files.url.replace('http:', 'https:')}`,
    ]);
    // In "[DesktopMpv] Native error: NETWORK_ERROR" the word at index 3 is the code. The first one
    // comes from the file that is no media, the second from trying https on a plain-http server.
    expect(logged('Native error:').map((l) => l.split(' ')[3])).toEqual([
      'MEDIA_NOT_SUPPORTED',
      'NETWORK_ERROR',
    ]);
  }, 40_000);

  it("keeps to its own session: another player's open wins, also over a pending prepare", async () => {
    const background = watched();
    const front = watched();
    await background.adapter.open(liveUrl(), LIVE);
    let settled = false;
    // Left unawaited on purpose. A success sets `settled`; a rejection is turned into a value, so
    // it is not reported as unhandled and can be inspected at the end.
    const pending = background.adapter.prepare().then(
      () => {
        settled = true;
      },
      (e: Error) => e,
    );
    await front.adapter.open(files.urlOf(media.mkv), { autoPlay: true });
    await front.adapter.prepare();
    await playsOn(front, 1000);
    // The count is taken once the front player is running, then compared after another second of
    // its playback: none of those events may reach the background adapter.
    const seen = background.events.length;
    await playsOn(front, 1000);
    expect(settled).toBe(false);
    expect(background.events.length).toBe(seen);
    expect(background.adapter.getState()).toBe('loading');
    expect(front.adapter.getState()).toBe('playing');
    // Closing is what finally settles the waiting prepare, by rejecting it with "closed".
    background.adapter.close();
    expect(await pending).toMatchObject({ message: 'closed' });
  }, 40_000);
});
