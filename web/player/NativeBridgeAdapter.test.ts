/*
 * Drives the desktop and Android player adapters against a simulated native host, with fake timers
 * standing in for real waiting. A rig installs the host, builds an adapter on it and collects the
 * events it emits; a test then sends host messages, moves the clock and checks the bridge calls,
 * the adapter state, the emitted events and the log lines. Both adapters first run through the
 * shared conformance suite, and the remaining suites cover sessions, errors, recovery, cancelled
 * waits and commands, mostly on the desktop adapter. Host messages count for one session, so order
 * matters: open, prepare, then whatever the host reports. Many expectations pin exact delays by
 * checking one millisecond before and then at the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlayerHost, type NativePlayerHost } from '../../test/support/nativePlayerHost';
import { dispatchNativeEvent } from '../platform/nativeEvents';
import { AndroidExoPlayer } from './AndroidExoPlayer';
import { type ConformanceHarness, describeAdapterConformance } from './adapterConformance';
import { NATIVE_ASPECT_RATIOS } from './aspectRatios';
import { DesktopMpvAdapter } from './DesktopMpvAdapter';
import { NativeBridgeAdapter } from './NativeBridgeAdapter';
import type { PlayerAdapter, PlayerEvent, PlayerOpenOptions } from './types';

/**
 * The path holds a user and a password segment so that log assertions can tell whether they were
 * masked or cut off.
 */
const LIVE_URL = 'http://127.0.0.1:9/live/alice/s3cret/101.m3u8';
const VOD_URL = 'http://127.0.0.1:9/movie/alice/s3cret/202.mkv';

let logs: string[];
// Fake timers have to be in place before an adapter is created, since its delays and stall checks
// are driven by advancing this clock. The log list is renewed here too, so counts of log lines
// start from zero in every test.
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // Joins the arguments of one console call into one string, which lets tests compare whole log
  // lines for equality. Log and warn share the list, so a test cannot tell the two levels apart.
  const keep = (...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * What a test holds on to: `events` keeps everything in order of emission, `states()` reduces it
 * to the sequence of state names, and `of()` filters by type. Both filter afresh on every call, so
 * they also see events that arrived later.
 */
interface Rig {
  host: NativePlayerHost;
  adapter: NativeBridgeAdapter;
  events: PlayerEvent[];
  states(): string[];
  of(type: string): PlayerEvent[];
  dispose(): void;
}

/**
 * The host is installed before the adapter is built, and the listener is attached before any open,
 * so the first "loading" is recorded as well. With `autoReady` on, `prepare()` completes without
 * the test reporting "ready"; tests that need a pending prepare switch it off before calling it.
 */
function rig(kind: 'desktop' | 'android' = 'desktop'): Rig {
  const host = installNativePlayerHost(kind === 'desktop' ? 'VexoDesktop' : 'AndroidTV');
  host.autoReady = true;
  const adapter = kind === 'desktop' ? new DesktopMpvAdapter() : new AndroidExoPlayer();
  const events: PlayerEvent[] = [];
  adapter.addEventListener((e) => events.push(e));
  return {
    host,
    adapter,
    events,
    states: () =>
      events.filter((e) => e.type === 'statechange').map((e) => (e.data as { state: string }).state),
    of: (type) => events.filter((e) => e.type === type),
    // The adapter goes first, while the bridge is still installed, and then the host is removed.
    // Tests call this in `finally`, so a failed expectation does not leave a host behind for the
    // next test.
    dispose() {
      adapter.destroy();
      host.uninstall();
    },
  };
}

/** Opened, prepared and playing, as the host reports it. */
async function playing(
  r: Rig,
  url = LIVE_URL,
  options: PlayerOpenOptions = { isLive: true, autoPlay: true },
) {
  // Awaiting `prepare()` relies on `autoReady`; with it off this would hang. The "playing" report
  // is sent by hand because the host does not produce it by itself, and the stall checks need a
  // stream that counts as playing.
  await r.adapter.open(url, options);
  await r.adapter.prepare();
  r.host.send('statechange', { state: 'playing' });
}

/** The host's ticks while it plays: the position moves on by each period. */
function tick(r: Rig, ms: number, from: number, step = 250): number {
  // Each round reports the new position first and then lets the period pass. For `tick(r, 500, 0)`
  // the host reports 250 and 500, and 500 is returned. The last movement therefore lies one step
  // before the end, which matters when adding up stall times afterwards. The clock is advanced
  // synchronously, so promise continuations wait until the caller next awaits.
  let t = from;
  for (let i = 0; i < ms / step; i++) {
    t += step;
    r.host.send('timeupdate', { currentTime: t });
    vi.advanceTimersByTime(step);
  }
  return t;
}

/**
 * The third column is an error code on which the adapter gives up without a reload, so the
 * conformance suite sees it come out at once.
 */
const NATIVE_ADAPTERS = [
  ['DesktopMpvAdapter', 'desktop', 'MEDIA_NOT_SUPPORTED'],
  ['AndroidExoPlayer', 'android', 'DRM_ERROR'],
] as const;

for (const [name, kind, hostCode] of NATIVE_ADAPTERS) {
  describeAdapterConformance({
    name,
    // Hands the suite an adapter that is opened and prepared but not yet playing; `reportPlaying`
    // takes it from there.
    async create(): Promise<ConformanceHarness> {
      const r = rig(kind);
      await r.adapter.open(VOD_URL, { autoPlay: true });
      await r.adapter.prepare();
      return {
        adapter: r.adapter,
        reportPlaying: () => r.host.send('statechange', { state: 'playing' }),
        reportTracks: () =>
          r.host.send('trackschange', {
            audio: [{ index: 0, language: 'por', label: 'por', codec: 'aac', channels: 2, isDefault: true }],
            subtitle: [],
            video: [],
          }),
        dispose: () => r.dispose(),
      };
    },
    aspectRatios: ['auto', 'fill', 'fixed_width', 'fixed_height', 'stretch'],
    sharedAspectList: true,
    errors: [
      {
        code: hostCode,
        message: 'unrecognized file format',
        // The error cases are declared outside `create()` and have no rig at hand, so they address
        // the session through the static counter. It holds the next id to be given out, so one
        // less is the session opened last.
        cause: () =>
          dispatchPlayer('error', {
            sessionId: NativeBridgeAdapter.nextSessionId - 1,
            code: hostCode,
            message: 'unrecognized file format',
          }),
      },
      {
        code: 'STREAM_FROZEN',
        message: 'Stream travou e nao foi possivel recuperar',
        // Playing, yet the position never moves: three recreates, then the adapter gives up.
        cause: async () => {
          // A round of 8000 ms is 6000 ms until the freeze is noticed plus the 2000 ms wait before
          // the player is recreated. The session id is read again in every round because each
          // recreate opens a new session, and a "playing" for the old one would be ignored.
          for (let i = 0; i < 3; i++) {
            await vi.advanceTimersByTimeAsync(8000);
            dispatchPlayer('statechange', {
              sessionId: NativeBridgeAdapter.nextSessionId - 1,
              state: 'playing',
            });
          }
          // After the third recreate no further wait follows: 6000 ms of standstill are enough for
          // the error, and 7000 covers them.
          await vi.advanceTimersByTimeAsync(7000);
        },
      },
    ],
  });
}

/**
 * The payload goes out as a JSON string on the "player" channel, without passing through a rig's
 * host, so the caller has to supply the session id itself.
 */
function dispatchPlayer(type: string, payload: Record<string, unknown>) {
  dispatchNativeEvent('player', type, JSON.stringify(payload));
}

describe('NativeBridgeAdapter sessions and opening', () => {
  it('sends one PlayerOpenRequest per open, with a new session every time', async () => {
    const r = rig();
    try {
      await r.adapter.open('http://h/live/a/b/1.M3U8', { isLive: true, preferredAudioLanguage: 'por' });
      const first = r.host.lastOpen!;
      // Comparing the key list pins both the set of fields and their order.
      // `preferredSubtitleLanguage` was not given, so its key is left out altogether instead of
      // being sent empty.
      expect(Object.keys(first)).toEqual([
        'sessionId',
        'url',
        'startPositionMs',
        'autoPlay',
        'isLive',
        'preferredAudioLanguage',
        'enableSubtitles',
        'maxVideoBitrate',
        'forceLowestBitrate',
      ]);
      expect(first).toMatchObject({
        url: 'http://h/live/a/b/1.M3U8',
        startPositionMs: 0,
        autoPlay: false,
        isLive: true,
        enableSubtitles: false,
        forceLowestBitrate: false,
        preferredAudioLanguage: 'por',
        maxVideoBitrate: 5_000_000,
      });
      // A second adapter is created between the two opens but never opens anything. The next
      // session is still the first plus one, which shows that ids are taken by opening and not by
      // constructing.
      const other = new AndroidExoPlayer();
      await r.adapter.open(VOD_URL, { startPosition: 90_000 });
      expect(r.host.lastOpen).toMatchObject({ startPositionMs: 90_000 });
      // The bitrate cap of 5,000,000 went with the live playlist above; the film opened here has
      // none, and nothing carries over from the previous request.
      expect(r.host.lastOpen).not.toHaveProperty('maxVideoBitrate');
      expect(r.host.lastOpen).not.toHaveProperty('preferredSubtitleLanguage');
      expect(Number(r.host.lastOpen!.sessionId)).toBe(Number(first.sessionId) + 1);
      expect(r.adapter.getState()).toBe('loading');
      other.destroy();
    } finally {
      r.dispose();
    }
  });

  it('ignores events of another session, also while a prepare is pending', async () => {
    const r = rig();
    // Keeps `prepare()` pending, so that what settles it is decided by the messages sent below.
    r.host.autoReady = false;
    try {
      await r.adapter.open(LIVE_URL, { isLive: true });
      const mine = r.host.sessionId;
      let settled = false;
      const prepared = r.adapter.prepare().then(() => {
        settled = true;
      });
      // Lower and higher ids are both dropped, so a message must match the current session
      // exactly; a test for "not older" would let `mine + 7` through.
      r.host.send('statechange', { state: 'ready' }, mine - 1);
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'old' }, mine - 1);
      r.host.send('timeupdate', { currentTime: 5000 }, mine + 7);
      // Even from the right session, "idle" neither settles the prepare nor replaces "loading".
      r.host.send('statechange', { state: 'idle' }, mine);
      // Advancing by zero runs the pending promise callbacks. Without it `settled` would still be
      // false even if the prepare had resolved.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      expect(r.adapter.getState()).toBe('loading');
      expect(r.adapter.getPlaybackInfo().currentTime).toBe(0);
      r.host.send('statechange', { state: 'ready' }, mine);
      await prepared;
      expect(r.adapter.getState()).toBe('ready');
      expect(r.of('error')).toEqual([]);
    } finally {
      r.dispose();
    }
  });

  it('fails a pending prepare with "closed" on close, without a protocol retry', async () => {
    const r = rig();
    r.host.autoReady = false;
    try {
      await r.adapter.open(LIVE_URL, { isLive: true });
      const prepared = r.adapter.prepare();
      // Closing rejects the waiting caller. It must not look like a failed load, because a failed
      // prepare is what triggers the attempt over the other protocol; the single `playerOpen`
      // below proves that none was made.
      r.adapter.close();
      await expect(prepared).rejects.toThrow('closed');
      expect(r.host.argsOf('playerOpen')).toHaveLength(1);
      expect(r.adapter.getState()).toBe('idle');
    } finally {
      r.dispose();
    }
  });

  it('retries a rejected "https:" prepare once over "http:", logging scheme and host only', async () => {
    const r = rig();
    r.host.autoReady = false;
    try {
      await r.adapter.open('https://127.0.0.1:9/live/alice/s3cret/101.m3u8', { isLive: true });
      const prepared = r.adapter.prepare();
      // The first failure stays inside the adapter: the pending promise is not rejected, and the
      // same prepare goes on with a second open that keeps the options, such as `isLive`.
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'loading failed' });
      await vi.advanceTimersByTimeAsync(0);
      expect(r.host.lastOpen).toMatchObject({
        url: 'http://127.0.0.1:9/live/alice/s3cret/101.m3u8',
        isLive: true,
      });
      const line = logs.find((l) => l.includes('protocolo alternativo'))!;
      // The whole line is compared, so the address must end after the port. The next check covers
      // all the other lines logged so far.
      expect(line).toBe('[DesktopMpv] prepare falhou, tentando protocolo alternativo: http://127.0.0.1:9');
      expect(logs.join('\n')).not.toContain('s3cret');
      // The second failure reaches the caller with its own message. Two opens in total mean one
      // retry, and no "error" event is emitted, since the rejection already reports the failure.
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'loading failed again' });
      await expect(prepared).rejects.toThrow('loading failed again');
      expect(r.adapter.getState()).toBe('error');
      expect(r.host.argsOf('playerOpen')).toHaveLength(2);
      expect(r.of('error')).toEqual([]);
    } finally {
      r.dispose();
    }
  });

  it('fails prepare at once without a bridge', async () => {
    // No rig here, so no host is installed. `open()` still resolves; the absence of a bridge shows
    // up in `prepare()`, which rejects without any timer being advanced.
    const adapter = new AndroidExoPlayer();
    await adapter.open(LIVE_URL, { isLive: true });
    await expect(adapter.prepare()).rejects.toThrow('[AndroidExoPlayer] bridge nativo indisponível');
    expect(adapter.getState()).toBe('error');
    adapter.destroy();
  });
});

describe('NativeBridgeAdapter host errors', () => {
  it.each(['MEDIA_NOT_SUPPORTED', 'DRM_ERROR'])(
    'gives up on %s at once, passing the host record on',
    async (code) => {
      const r = rig();
      try {
        await playing(r);
        // The extra `details` have to arrive at listeners unchanged, so the record is compared as
        // a whole.
        const record = { code, message: 'texto do host', details: { reason: 'error', file_error: 'x' } };
        r.host.send('error', record);
        expect(r.adapter.getState()).toBe('error');
        expect(r.of('error').map((e) => e.data)).toEqual([record]);
        // Ten times the 500 ms reload delay, enough to show that no reload was scheduled.
        await vi.advanceTimersByTimeAsync(5000);
        expect(r.host.argsOf('playerOpen')).toHaveLength(1);
      } finally {
        r.dispose();
      }
    },
  );

  it('reloads other errors at most three times, and a moving position clears the count', async () => {
    const r = rig();
    try {
      await playing(r);
      // One failure and its recovery: the error, the 500 ms until the stream is reopened, and the
      // new session's "playing". The position does not move here, so failures in a row keep adding
      // up.
      const fail = async () => {
        r.host.send('error', { code: 'NETWORK_ERROR', message: 'loading failed' });
        await vi.advanceTimersByTimeAsync(500);
        r.host.send('statechange', { state: 'playing' });
      };
      await fail();
      await fail();
      expect(logs.filter((l) => l.includes('Tentando recuperação'))).toEqual([
        '[DesktopMpv] Tentando recuperação (1/3)',
        '[DesktopMpv] Tentando recuperação (2/3)',
      ]);
      // Two reports, 250 and 500, are enough movement to clear the error count. The live recovery
      // count is stricter and survives a few seconds of playing.
      tick(r, 500, 0);
      await fail();
      await fail();
      await fail();
      expect(r.of('error')).toEqual([]);
      // One first open, two reloads before the position moved and three after it make six. The
      // next error is the fourth since the reset and goes out to the listeners.
      expect(r.host.argsOf('playerOpen')).toHaveLength(6);
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'loading failed' });
      expect(r.adapter.getState()).toBe('error');
      expect(r.of('error').map((e) => e.data)).toEqual([
        { code: 'NETWORK_ERROR', message: 'loading failed' },
      ]);
      expect(logs.filter((l) => l.includes('Tentando recuperação')).slice(2)).toEqual([
        '[DesktopMpv] Tentando recuperação (1/3)',
        '[DesktopMpv] Tentando recuperação (2/3)',
        '[DesktopMpv] Tentando recuperação (3/3)',
      ]);
    } finally {
      r.dispose();
    }
  });

  it('shows "buffering" through a reload, never the idle of the session it closes', async () => {
    const r = rig();
    try {
      await playing(r);
      const before = r.host.sessionId;
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'loading failed' });
      expect(r.adapter.getState()).toBe('buffering');
      expect(r.of('bufferingstart')).toHaveLength(1);
      // The closed session's "idle" arrives late, under its old id. If it were accepted, the
      // viewer would see the player stop in the middle of a reload.
      r.host.send('statechange', { state: 'idle' }, before);
      expect(r.adapter.getState()).toBe('buffering');
      expect(logs).toContain('[DesktopMpv] Reload: http://127.0.0.1:9/live/***/***/101.m3u8...');
      // Pins the reload delay to 500 ms: nothing is reopened at 499, and the next millisecond
      // opens, prepares and plays.
      await vi.advanceTimersByTimeAsync(499);
      expect(r.host.argsOf('playerOpen')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.host.sessionId).toBe(before + 1);
      expect(r.host.names().slice(-3)).toEqual(['playerOpen', 'playerPrepare', 'playerPlay']);
      expect(logs).toContain('[DesktopMpv] Reload OK');
      // The list ends in "ready" although `playerPlay` was called, because "playing" is taken over
      // when the host reports it, and it has not done so for the new session.
      expect(r.states()).toEqual(['loading', 'ready', 'playing', 'buffering', 'loading', 'ready']);
    } finally {
      r.dispose();
    }
  });
});

describe('NativeBridgeAdapter live recovery', () => {
  it('reloads a live stream whose position stands still for more than 4 s', async () => {
    const r = rig();
    try {
      await playing(r);
      const t = tick(r, 2000, 0);
      // The desktop host keeps reporting the last position while it waits.
      for (let i = 0; i < 14; i++) {
        r.host.send('timeupdate', { currentTime: t });
        await vi.advanceTimersByTimeAsync(250);
      }
      expect(r.host.names()).not.toContain('playerClose');
      await vi.advanceTimersByTimeAsync(1000);
      expect(logs.some((l) => /^\[DesktopMpv\] Live travado \(sem timeupdate por 4\.\ds\)$/.test(l))).toBe(
        true,
      );
      expect(logs).toContain('[DesktopMpv] Live recovery (1/3)');
      expect(r.host.names()).toContain('playerClose');
    } finally {
      r.dispose();
    }
  });

  it('gives up with STREAM_FROZEN after three live recoveries that play only briefly', async () => {
    const r = rig();
    try {
      await playing(r);
      // A round stalls for 5000 ms, which is past the 4 s limit, waits 500 ms for the reload and
      // then plays for 2500 ms. That short stretch moves the position but must not clear the
      // count, or a stream that freezes again and again would be reloaded forever.
      for (let attempt = 1; attempt <= 3; attempt++) {
        await vi.advanceTimersByTimeAsync(5000);
        expect(logs).toContain(`[DesktopMpv] Live recovery (${attempt}/3)`);
        await vi.advanceTimersByTimeAsync(500);
        r.host.send('statechange', { state: 'playing' });
        // A frozen provider's window: a few seconds play after each reload.
        tick(r, 2500, 0);
      }
      expect(r.of('error')).toEqual([]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(r.adapter.getState()).toBe('error');
      expect(r.of('error').map((e) => e.data)).toEqual([
        { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
      ]);
      // The first open and three recoveries. Giving up does not open the stream again.
      expect(r.host.argsOf('playerOpen')).toHaveLength(4);
    } finally {
      r.dispose();
    }
  });

  it('starts counting afresh once the stream has played steadily', async () => {
    const r = rig();
    try {
      await playing(r);
      await vi.advanceTimersByTimeAsync(5500);
      expect(logs).toContain('[DesktopMpv] Live recovery (1/3)');
      r.host.send('statechange', { state: 'playing' });
      // After 61 s of steady movement the count starts over, so the next stall is logged as 1/3
      // again and not as 2/3. The 2.5 s of the previous test are not enough for that.
      tick(r, 61_000, 0);
      await vi.advanceTimersByTimeAsync(5500);
      expect(logs.filter((l) => l.includes('Live recovery'))).toEqual([
        '[DesktopMpv] Live recovery (1/3)',
        '[DesktopMpv] Live recovery (1/3)',
      ]);
    } finally {
      r.dispose();
    }
  });

  describe("when the host's player dies and is restarted", () => {
    /** mpv is killed: the shell reports it, and answers every prepare with "mpv indisponível" while down. */
    function killHostPlayer(r: Rig) {
      // An object instead of a plain boolean, so the test can bring the player back through the
      // returned reference while the replaced bridge function reads the current value.
      const hostDown = { value: true };
      r.host.bridge.playerPrepare = (...args: unknown[]) => {
        // Replacing the bridge function also replaces its bookkeeping, so the call is recorded by
        // hand; `names()` would otherwise lack every prepare from here on.
        r.host.calls.push(['playerPrepare', args]);
        if (hostDown.value) r.host.send('error', { code: 'PLAYBACK_ERROR', message: 'mpv indisponível' });
        else r.host.send('statechange', { state: 'ready' });
      };
      r.host.send('error', { code: 'PLAYBACK_ERROR', message: 'mpv encerrou inesperadamente' });
      return hostDown;
    }
    const openedUrls = (r: Rig) => r.host.argsOf('playerOpen').map(([json]) => JSON.parse(String(json)).url);

    it('keeps reloading the live stream until the player is back, without spending the protocol fallback', async () => {
      const r = rig();
      try {
        await playing(r);
        const hostDown = killHostPlayer(r);
        // The reload 500 ms later and the first live attempt still find no player.
        await vi.advanceTimersByTimeAsync(2000);
        // The state may be "error" between attempts while recovery is still going on. Listeners
        // get no "error" event for it, as the empty list at the end shows.
        expect(r.adapter.getState()).toBe('error');
        hostDown.value = false;
        await vi.advanceTimersByTimeAsync(1500);
        expect(logs.filter((l) => l.includes('Live recovery'))).toEqual([
          '[DesktopMpv] Live recovery (1/3)',
          '[DesktopMpv] Live recovery (2/3)',
        ]);
        expect(r.host.names().slice(-3)).toEqual(['playerOpen', 'playerPrepare', 'playerPlay']);
        r.host.send('statechange', { state: 'playing' });
        expect(r.adapter.getState()).toBe('playing');
        // Four opens: the first, the reload after the error and two live attempts, all with the
        // same address. A switch of protocol in between would show up as a different URL.
        expect(openedUrls(r)).toEqual(Array(4).fill(LIVE_URL));
        expect(logs.join('\n')).not.toContain('protocolo alternativo');
        expect(r.of('error')).toEqual([]);
      } finally {
        r.dispose();
      }
    });

    it('gives up with STREAM_FROZEN when the player stays down', async () => {
      const r = rig();
      try {
        await playing(r);
        killHostPlayer(r);
        await vi.advanceTimersByTimeAsync(30_000);
        // Every failed prepare on the way is kept quiet, and a single event with STREAM_FROZEN is
        // emitted at the end in place of the host's own code.
        expect(r.of('error').map((e) => e.data)).toEqual([
          { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
        ]);
        // The first open, the error's reload, then three live attempts.
        expect(openedUrls(r)).toEqual(Array(5).fill(LIVE_URL));
      } finally {
        r.dispose();
      }
    });
  });

  it('recreates a picture frozen while "playing" and gives up after three recreates', async () => {
    const r = rig();
    try {
      // Opened without `isLive`, so the live recovery stays out of it and the general watchdog has
      // to act.
      await playing(r, VOD_URL, { autoPlay: true });
      await vi.advanceTimersByTimeAsync(6000);
      expect(logs).toContain('[DesktopMpv] WATCHDOG: travado por 6s (count 3)');
      expect(logs).toContain('[DesktopMpv] WATCHDOG: recriando player (1/3)');
      expect(r.adapter.getState()).toBe('buffering');
      // A recreate waits 2000 ms before it reopens, against 500 ms for a reload. The state is
      // "buffering" in the meantime.
      await vi.advanceTimersByTimeAsync(1999);
      expect(r.host.argsOf('playerOpen')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.host.argsOf('playerOpen')).toHaveLength(2);
      // For each further recreate the new session has to report "playing" first; then 6000 ms of
      // standstill and the 2000 ms wait make up the 8000.
      for (let n = 2; n <= 3; n++) {
        r.host.send('statechange', { state: 'playing' });
        await vi.advanceTimersByTimeAsync(8000);
        expect(logs).toContain(`[DesktopMpv] WATCHDOG: recriando player (${n}/3)`);
      }
      r.host.send('statechange', { state: 'playing' });
      await vi.advanceTimersByTimeAsync(6000);
      expect(r.of('error').map((e) => e.data)).toEqual([
        { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
      ]);
    } finally {
      r.dispose();
    }
  });

  it('reloads a live stream that buffers for 10 s, and leaves a user pause alone', async () => {
    const r = rig();
    try {
      await r.adapter.open(LIVE_URL, { isLive: true });
      await r.adapter.prepare();
      // Playback was never reported here, so the buffering timer by itself causes the reload, at
      // exactly 10 s.
      r.host.send('bufferingstart');
      await vi.advanceTimersByTimeAsync(9999);
      expect(r.host.names()).not.toContain('playerClose');
      await vi.advanceTimersByTimeAsync(1);
      expect(logs).toContain('[DesktopMpv] Buffering timeout (10s), reload');
      // Lets the reload finish before the user pauses. The second buffering then lasts twice the
      // limit, and the count of timeouts still stays at one.
      await vi.advanceTimersByTimeAsync(500);
      r.adapter.pause();
      r.host.send('bufferingstart');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(logs.filter((l) => l.includes('Buffering timeout'))).toHaveLength(1);
    } finally {
      r.dispose();
    }
  });

  it('resumes a live stream the host paused, 300 ms after buffering ends', async () => {
    const r = rig();
    try {
      await playing(r);
      r.host.send('bufferingstart');
      // The adapter does not learn of this pause from an event. It asks the host for its status
      // 300 ms after buffering ends, and calls play because the answer is "paused".
      r.host.status = { state: 'paused' };
      r.host.send('bufferingend');
      await vi.advanceTimersByTimeAsync(299);
      expect(r.host.names()).not.toContain('playerGetStatus');
      await vi.advanceTimersByTimeAsync(1);
      expect(logs).toContain('[DesktopMpv] Auto-resume após pause inesperado (live)');
      expect(r.host.names().at(-1)).toBe('playerPlay');
      // A status that cannot be parsed leads to no action: the query is the last bridge call, with
      // no play after it and no exception.
      r.host.status = 'not json';
      r.host.send('bufferingstart');
      r.host.send('bufferingend');
      await vi.advanceTimersByTimeAsync(300);
      expect(r.host.names().at(-1)).toBe('playerGetStatus');
    } finally {
      r.dispose();
    }
  });

  it('ignores the end of a live stream', async () => {
    const r = rig();
    try {
      await playing(r);
      // An end reported on a live stream changes nothing in the state and is merely logged.
      r.host.send('ended');
      expect(r.adapter.getState()).toBe('playing');
      expect(logs).toContain('[DesktopMpv] ended ignorado em live (buffer gap)');
    } finally {
      r.dispose();
    }
  });
});

describe('NativeBridgeAdapter waits belong to the open they started in', () => {
  // The three ways in which the current open can come to its end while a delayed action is still
  // waiting. Each suite below repeats its case for all of them.
  const stops: Array<[string, (a: PlayerAdapter) => Promise<void> | void]> = [
    ['close', (a) => a.close()],
    ['destroy', (a) => a.destroy()],
    ['a new open', (a) => a.open(VOD_URL, {})],
  ];

  it.each(stops)('a reload waiting when %s comes does nothing afterwards', async (_name, stop) => {
    const r = rig();
    try {
      await playing(r);
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'x' });
      await stop(r.adapter);
      // Counted after the stop, because "a new open" adds a `playerOpen` of its own. What follows
      // has to leave both numbers as they are for 3000 ms, well past the 500 ms reload delay.
      const opens = r.host.argsOf('playerOpen').length;
      const plays = r.host.argsOf('playerPlay').length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(r.host.argsOf('playerOpen')).toHaveLength(opens);
      expect(r.host.argsOf('playerPlay')).toHaveLength(plays);
      expect(logs).not.toContain('[DesktopMpv] Reload OK');
    } finally {
      r.dispose();
    }
  });

  it.each(stops)('a recreate waiting when %s comes does nothing afterwards', async (_name, stop) => {
    const r = rig();
    try {
      await playing(r, VOD_URL, { autoPlay: true });
      await vi.advanceTimersByTimeAsync(6000);
      expect(logs).toContain('[DesktopMpv] WATCHDOG: recriando player (1/3)');
      await stop(r.adapter);
      const opens = r.host.argsOf('playerOpen').length;
      // Longer than the 2000 ms a recreate waits, so one that had not been cancelled would have
      // reopened the film by now.
      await vi.advanceTimersByTimeAsync(3000);
      expect(r.host.argsOf('playerOpen')).toHaveLength(opens);
    } finally {
      r.dispose();
    }
  });

  it.each(stops)('an auto-resume due when %s comes does nothing', async (_name, stop) => {
    const r = rig();
    try {
      await playing(r);
      r.host.status = { state: 'paused' };
      r.host.send('bufferingstart');
      // Arms the 300 ms resume check. The status is set to "paused", so a check that still ran
      // would be visible as a `playerGetStatus` call.
      r.host.send('bufferingend');
      await stop(r.adapter);
      await vi.advanceTimersByTimeAsync(1000);
      expect(r.host.names()).not.toContain('playerGetStatus');
    } finally {
      r.dispose();
    }
  });

  it("leaves a caller's pending prepare alone: no watchdog of the previous stream, no buffering reload", async () => {
    const r = rig();
    try {
      await playing(r);
      tick(r, 1000, 0);
      r.host.send('bufferingstart');
      // Leaves the old stream with 3 s of standstill and buffering on its timers. Carried over
      // into the new open, they would fire during the caller's prepare.
      await vi.advanceTimersByTimeAsync(3000);
      r.host.autoReady = false;
      await r.adapter.open(LIVE_URL.replace('101', '102'), { isLive: true, autoPlay: true });
      const prepared = r.adapter.prepare();
      r.host.send('bufferingstart');
      // 15 s exceed the live limit of 4 s, the watchdog's 6 s and the buffering limit of 10 s.
      // None of them may interfere, since the pending prepare belongs to the caller, who still
      // gets its result below.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(r.host.argsOf('playerOpen')).toHaveLength(2);
      expect(r.host.names()).not.toContain('playerClose');
      r.host.send('statechange', { state: 'ready' });
      await prepared;
    } finally {
      r.dispose();
    }
  });

  it('a reload whose re-preparation is overtaken by a new open does not play the old stream', async () => {
    const r = rig();
    try {
      await playing(r);
      r.host.send('error', { code: 'NETWORK_ERROR', message: 'x' });
      // Switched off after the first prepare but before the 500 ms are over, so the reload does
      // reopen the stream and then hangs in its own prepare.
      r.host.autoReady = false;
      await vi.advanceTimersByTimeAsync(500);
      expect(r.host.argsOf('playerOpen')).toHaveLength(2);
      await r.adapter.open(VOD_URL, {});
      await vi.advanceTimersByTimeAsync(0);
      // The "ready" belongs to the new session. The overtaken reload must not take it as its own
      // and go on to play. The first stream was started through `autoPlay`, so a `playerPlay`
      // could come from nowhere but the reload.
      r.host.send('statechange', { state: 'ready' });
      await vi.advanceTimersByTimeAsync(0);
      expect(r.host.names()).not.toContain('playerPlay');
      expect(r.host.lastOpen).toMatchObject({ url: VOD_URL });
    } finally {
      r.dispose();
    }
  });
});

describe('NativeBridgeAdapter commands', () => {
  it('suspends through the host; back from a suspend while playing, a user pause no longer holds', async () => {
    const r = rig();
    try {
      await playing(r);
      // Uses the buffering reload as a probe for whether the adapter still regards the user as
      // having paused: a held pause suppresses the timeout. Counts before and after are compared
      // because the log keeps growing.
      const reloadsAfterBuffering = async () => {
        const before = logs.filter((l) => l.includes('Buffering timeout')).length;
        r.host.send('bufferingstart');
        await vi.advanceTimersByTimeAsync(10_000);
        return logs.filter((l) => l.includes('Buffering timeout')).length > before;
      };
      // Suspended while the user had paused: the pause stands.
      r.adapter.pause();
      r.host.send('statechange', { state: 'paused' });
      r.adapter.suspend();
      r.adapter.restore();
      expect(await reloadsAfterBuffering()).toBe(false);
      // Suspended while playing: back in the foreground it plays on, whatever pause came in between.
      r.adapter.play();
      r.host.send('statechange', { state: 'playing' });
      r.adapter.suspend();
      // This pause falls between suspend and restore. Since the stream was playing when it was
      // suspended, restore drops the pause, and the buffering timeout works again.
      r.adapter.pause();
      r.adapter.restore();
      expect(await reloadsAfterBuffering()).toBe(true);
      expect(r.host.names().filter((n) => n === 'playerSuspend' || n === 'playerRestore')).toEqual([
        'playerSuspend',
        'playerRestore',
        'playerSuspend',
        'playerRestore',
      ]);
    } finally {
      r.dispose();
    }
  });

  it('maps aspect modes and display methods to host resize modes', async () => {
    const r = rig();
    try {
      const modes = [
        'auto',
        'fit',
        'fill',
        'stretch',
        'fixed_width',
        'fixed_height',
        '16:9',
        '4:3',
        'odd',
      ] as const;
      // The cast lets the unknown value "odd" through the type check; it falls back to "fit". Note
      // the shift in names: the mode "fill" becomes the host's "zoom", while "stretch" becomes the
      // host's "fill".
      for (const m of modes) r.adapter.setAspectRatio(m as never);
      r.adapter.setDisplayMethod('PLAYER_DISPLAY_MODE_FULL_SCREEN');
      r.adapter.setDisplayMethod('PLAYER_DISPLAY_MODE_LETTER_BOX');
      expect(r.host.argsOf('playerSetResizeMode').map(([m]) => m)).toEqual([
        'fit',
        'fit',
        'zoom',
        'fill',
        'fixed_width',
        'fixed_height',
        'fixed_16_9',
        'fixed_4_3',
        'fit',
        'zoom',
        'fit',
      ]);
      expect(r.adapter.getAvailableAspectRatios()).toBe(NATIVE_ASPECT_RATIOS);
    } finally {
      r.dispose();
    }
  });

  it('bounds relative seeks, clamps volume and sends the display rect with the viewport', async () => {
    const r = rig();
    try {
      await playing(r, VOD_URL, {});
      // No position or duration has been reported yet, so the target is 0 + 10,000 with no upper
      // bound.
      r.adapter.seekForward(10_000);
      r.host.send('timeupdate', { currentTime: 5000 });
      r.host.send('durationchange', { duration: 12_000 });
      // From position 5000 the target 15,000 is cut to the duration of 12,000. The backward seek
      // of 8000 then gives 0 and not 4000: it starts from the last position the host reported, not
      // from the previous seek target.
      r.adapter.seekForward(10_000);
      r.adapter.seekBackward(8000);
      expect(r.host.argsOf('playerSeek').map(([ms]) => ms)).toEqual([10_000, 12_000, 0]);
      r.adapter.setVolume(140);
      r.adapter.setVolume(-3);
      expect(r.host.argsOf('playerSetVolume').map(([v]) => v)).toEqual([100, 0]);
      r.adapter.setDisplayRect({ x: 10, y: 20, width: 300, height: 200 });
      expect(JSON.parse(String(r.host.argsOf('playerSetDisplayRect')[0][0]))).toEqual({
        x: 10,
        y: 20,
        width: 300,
        height: 200,
        viewportWidth: window.innerWidth,
        viewportHeight: window.innerHeight,
      });
      // Seeking leaves `currentTime` at the reported 5000, and the volume is the clamped value. A
      // volume of 0 does not count as muted.
      expect(r.adapter.getPlaybackInfo()).toEqual({
        currentTime: 5000,
        duration: 12_000,
        bufferedTime: 0,
        playbackRate: 1,
        volume: 0,
        isMuted: false,
      });
    } finally {
      r.dispose();
    }
  });

  it('records track choices as the host reports them', async () => {
    const r = rig();
    try {
      await playing(r, VOD_URL, {});
      const track = { index: 1, language: 'eng', label: 'eng', isDefault: false, isForced: false };
      // The test makes no selection call, so the indexes checked below can come from nothing but
      // these two host messages.
      r.host.send('subtitletrackchange', { index: 1, enabled: true, track });
      r.host.send('audiotrackchange', { index: 1, track: { index: 1, language: 'eng' } });
      expect(r.adapter.getCurrentTracks()).toEqual({
        audioIndex: 1,
        subtitleIndex: 1,
        subtitleEnabled: true,
      });
      // Cue text reaches listeners under the same event type as a track change, so they have to
      // tell the two apart by the data: a cue carries `text` and no `index`.
      r.host.send('subtitlecue', { text: 'Olá' });
      expect(r.of('subtitletrackchange').map((e) => e.data)).toEqual([
        { index: 1, enabled: true, track },
        { text: 'Olá' },
      ]);
    } finally {
      r.dispose();
    }
  });
});
