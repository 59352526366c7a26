/*
 * Checks the recovery ladder in three layers: the pure decision function for library errors, the
 * library configuration, and the adapter driven through open, element events and time. A fake
 * library instance writes its calls down as strings, and a patched media element keeps its own
 * paused flag, so a test moves the fake clock and then reads those calls, the element's `src` and
 * the emitted player events. The instances and the playing set are rebuilt before each test. Since
 * the fake play sends 'play' but not 'playing', tests fire 'playing', 'waiting' and 'error'
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAdapter, type HlsEngine, type HlsEngineFactory } from './BrowserAdapter';
import { BROWSER_RECOVERY, browserHlsErrorRung, type HlsRecoveryCounters } from './browserRecovery';
import { buildHlsConfig } from './buildHlsConfig';
import type { PlayerEvent } from './types';

// Timer rules of the browser player under fake timers. The library is a stand-in with the shape of
// hls.js's instance (events by name, error records as hls.js sends them); the element is jsdom's,
// with play() and pause() behaving as a browser's do. The same paths run against the real library
// in Chromium (test/e2e/browserAdapter.test.ts).

const PAGE = { protocol: 'http:', host: '127.0.0.1:8080' };

class FakeHls implements HlsEngine {
  /**
   * Instances in order of creation, across the whole test. Its length shows whether the adapter
   * built a new library instance or went on with the old one.
   */
  static made: FakeHls[] = [];
  readonly calls: string[] = [];
  private readonly handlers = new Map<string, ((e: string, d: never) => void)[]>();
  levels: unknown[] = [{}];
  audioTracks = [
    { name: 'Português', lang: 'por' },
    { name: 'English', lang: 'eng' },
  ];
  audioTrack = 0;
  subtitleTracks: { name?: string; lang?: string }[] = [];
  subtitleTrack = -1;
  /**
   * A usable live position, which is why a live reload shows up in `calls` as 'startLoad 100'. Set
   * to null or 0, it would make the adapter pass -1 instead.
   */
  liveSyncPosition: number | null = 100;
  latency = 0;
  startLevel = -1;
  nextAutoLevel = -1;
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.made.push(this);
  }
  attachMedia() {
    this.calls.push('attachMedia');
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  startLoad(position?: number) {
    // Keeps a call without a position apart from one with it: an on-demand reload and a live-edge
    // reload leave different strings.
    this.calls.push(position === undefined ? 'startLoad' : `startLoad ${position}`);
  }
  stopLoad() {
    this.calls.push('stopLoad');
  }
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  destroy() {
    this.calls.push('destroy');
  }
  on(event: string, fn: (e: string, d: never) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  /**
   * Runs the handlers synchronously in order of registration, so the adapter has already reacted
   * when `fire` returns.
   */
  fire(event: string, data: unknown = {}) {
    for (const fn of this.handlers.get(event) ?? []) fn(event, data as never);
  }
  error(type: string, details: string, fatal: boolean, extra: Record<string, unknown> = {}) {
    this.fire('hlsError', { type, details, fatal, ...extra });
  }
}

const factory: HlsEngineFactory = {
  isSupported: () => true,
  create: (config) => new FakeHls(config as Record<string, unknown>),
};

/**
 * Elements that count as playing. jsdom implements no playback, so the mocks of play, pause, load
 * and `paused` below share this set to stay consistent with one another.
 */
let playing = new WeakSet<HTMLMediaElement>();

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.made = [];
  playing = new WeakSet();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Marked before the event goes out, so that a 'play' listener reading `paused` already sees
    // false.
    playing.add(this);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // Pausing a paused element sends no event. Without this test the pause inside `close` would
    // add a 'pause' event that no browser sends.
    if (!playing.has(this)) return;
    playing.delete(this);
    this.dispatchEvent(new Event('pause'));
  });
  // Loading a source pauses the element, as in browsers.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<div id="player-container"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds an adapter on the fake library and a fixed page origin, and records its events from the
 * start. `fire` dispatches straight on the video element, so the adapter's own listeners run
 * before the next statement of the test.
 */
function setup() {
  const adapter = new BrowserAdapter('player-container', { hls: factory, page: PAGE });
  const events: PlayerEvent[] = [];
  adapter.addEventListener((e) => events.push(e));
  const video = document.querySelector('video') as HTMLVideoElement;
  const errors = () => events.filter((e) => e.type === 'error').map((e) => e.data);
  const fire = (type: string) => video.dispatchEvent(new Event(type));
  return { adapter, events, video, errors, fire };
}

const VOD = 'http://127.0.0.1:9000/movie/u/p/201.m3u8';
const LIVE = 'http://127.0.0.1:9000/live/u/p/101.m3u8';
/**
 * The newest instance at the time of the call; keep the result in a variable to go on watching one
 * that a restart replaces.
 */
const last = () => FakeHls.made[FakeHls.made.length - 1];
const fatalNetwork = (h = last()) => h.error('networkError', 'manifestLoadError', true);

describe('browserHlsErrorRung', () => {
  const start: HlsRecoveryCounters = {
    recoverAttempts: 0,
    consecutiveFatalErrors: 0,
    lastFatalErrorTime: 0,
    fullRestartAttempts: 0,
    fallbackAttempted: false,
  };
  const fatal = { type: 'networkError', details: 'fragLoadError', fatal: true };

  it('backs off 1000 … 30000 ms, 10 times live and 3 times on demand, when fatal errors are a minute apart', () => {
    const walk = (isLive: boolean) => {
      let c = start;
      const seen: string[] = [];
      // Twelve rounds are one more than the longest walk needs: ten live retries and the final
      // 'give-up' make eleven.
      for (let i = 1; i <= 12; i++) {
        // Steps of 61 s put each error outside the one-minute window of the one before, so the
        // count of consecutive errors does not reach a restart and only the back-off is seen.
        const r = browserHlsErrorRung(fatal, c, isLive, i * 61_000);
        c = r.counters;
        const d = r.decision;
        seen.push('delayMs' in d ? String(d.delayMs) : d.rung);
        if (d.rung !== 'network-retry') break;
      }
      return seen;
    };
    expect(walk(true)).toEqual([
      ...['1000', '2000', '4000', '8000', '16000', '30000', '30000', '30000', '30000', '30000'],
      'give-up',
    ]);
    expect(walk(false)).toEqual(['1000', '2000', '4000', 'direct-fallback']);
  });

  it('restarts at the third fatal error within a minute, twice, then gives up with the restart message', () => {
    let c = start;
    const seen: string[] = [];
    for (let i = 0; i < 9; i++) {
      // Errors 100 ms apart all fall into one window. Nine of them make three groups of three: two
      // groups end in a restart, the third in 'give-up'.
      const r = browserHlsErrorRung(fatal, c, false, 1000 + i * 100);
      c = r.counters;
      seen.push(r.decision.rung);
      // The decision function only asks for a restart; counting it and clearing the other counters
      // is the adapter's part in `performFullHlsRestart`, which is played here by hand.
      if (r.decision.rung === 'full-restart')
        c = {
          ...c,
          fullRestartAttempts: c.fullRestartAttempts + 1,
          consecutiveFatalErrors: 0,
          recoverAttempts: 0,
        };
      if (r.decision.rung === 'give-up')
        expect(r.decision.message).toBe('Stream HLS falhou apos multiplas reinicializacoes');
    }
    expect(seen).toEqual([
      ...['network-retry', 'network-retry', 'full-restart'],
      ...['network-retry', 'network-retry', 'full-restart'],
      ...['network-retry', 'network-retry', 'give-up'],
    ]);
  });

  it.each([
    [
      'live 404 fragment',
      { type: 'networkError', details: 'fragLoadError', fatal: false, status: 404 },
      true,
      'live-edge-skip',
    ],
    [
      'live demuxer parsing',
      { type: 'mediaError', details: 'fragParsingError', fatal: false, message: 'demuxer failed' },
      true,
      'live-edge-skip',
    ],
    [
      'on-demand 404 fragment',
      { type: 'networkError', details: 'fragLoadError', fatal: false, status: 404 },
      false,
      'ignore',
    ],
    [
      'live 500 fragment',
      { type: 'networkError', details: 'fragLoadError', fatal: false, status: 500 },
      true,
      'ignore',
    ],
    [
      'live decrypt',
      { type: 'mediaError', details: 'fragParsingError', fatal: true, message: 'decrypt failed' },
      true,
      'decrypt-reload',
    ],
    [
      'media error',
      { type: 'mediaError', details: 'bufferAppendError', fatal: true },
      false,
      'media-recover',
    ],
    [
      'other fatal on demand',
      { type: 'otherError', details: 'internalException', fatal: true },
      false,
      'direct-fallback',
    ],
    ['other fatal live', { type: 'otherError', details: 'internalException', fatal: true }, true, 'give-up'],
  ])('%s → %s', (_name, error, isLive, rung) => {
    const r = browserHlsErrorRung(error, start, isLive as boolean, 1000);
    expect(r.decision.rung).toBe(rung);
    // Non-fatal errors must leave the counters as they were, or a few skipped live fragments would
    // use up the retries meant for fatal errors.
    if (!(error as { fatal: boolean }).fatal) expect(r.counters).toEqual(start);
  });

  it('counts an error that no retry helps twice in the window', () => {
    const r = browserHlsErrorRung({ type: 'otherError', details: 'x', fatal: true }, start, false, 1000);
    // A single error takes the count from 0 to 2, so with a limit of three the next fatal error
    // inside the window already reaches it.
    expect(r.counters.consecutiveFatalErrors).toBe(2);
    expect(r.decision).toEqual({ rung: 'direct-fallback' });
  });
});

describe('buildHlsConfig', () => {
  const proxify = (u: string) => u;
  it.each([
    [
      'live',
      true,
      {
        maxBufferLength: 30,
        maxMaxBufferLength: 60,
        backBufferLength: 30,
        liveSyncDurationCount: 3,
        liveMaxLatencyDurationCount: 6,
        liveSyncOnStallIncrease: 1,
        liveDurationInfinity: true,
        maxStarvationDelay: 6,
        maxLoadingDelay: 6,
        maxLiveSyncPlaybackRate: 1.02,
      },
    ],
    ['on demand', false, { maxBufferLength: 40, maxMaxBufferLength: 80, backBufferLength: 120 }],
  ])('%s', (_name, isLive, expected) => {
    // The proxy function passes addresses through unchanged, as only the settings are compared
    // here.
    const c = buildHlsConfig(isLive as boolean, proxify, 'http://p');
    expect(c).toMatchObject({
      ...expected,
      lowLatencyMode: false,
      capLevelOnFPSDrop: true,
      capLevelToPlayerSize: true,
      highBufferWatchdogPeriod: 2,
      maxBufferHole: 0.5,
      maxFragLookUpTolerance: 0.5,
      nudgeOffset: 0.2,
      nudgeMaxRetry: 5,
      enableSoftwareAES: true,
    });
    expect(c.keyLoadPolicy?.default.errorRetry).toMatchObject({
      maxNumRetry: 4,
      retryDelayMs: 1000,
      maxRetryDelayMs: 10_000,
    });
    expect(typeof c.loader).toBe('function');
    if (isLive) {
      for (const policy of [c.manifestLoadPolicy, c.playlistLoadPolicy, c.fragLoadPolicy]) {
        expect(policy?.default).toMatchObject({
          maxLoadTimeMs: 30_000,
          errorRetry: { maxNumRetry: 6, retryDelayMs: 1000 },
        });
      }
    } else {
      // Live-only keys must be missing from an on-demand configuration, not merely hold other
      // values.
      expect(c.liveSyncDurationCount).toBeUndefined();
      expect(c.fragLoadPolicy).toBeUndefined();
    }
  });
});

describe('BrowserAdapter timers', () => {
  it('a fatal error retry of one channel does nothing after the next open', async () => {
    const { adapter } = setup();
    await adapter.open(VOD, { isLive: false });
    const first = last();
    fatalNetwork(first);
    await adapter.open(LIVE, { isLive: true });
    const second = last();
    // Well past the 1000 ms of the first retry, so a timer surviving from the first channel would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    // The one entry left is the load made by the first open itself; the retry added neither a
    // second load nor a `startLoad`.
    expect(first.calls.filter((c) => c.startsWith('loadSource') || c.startsWith('startLoad'))).toEqual([
      `loadSource ${adapter.proxifyUrl(VOD, 'http://127.0.0.1:9000')}`,
    ]);
    expect(second.calls.filter((c) => c.startsWith('startLoad'))).toEqual([]);
  });

  it('an open overtaken during its content-type peek leaves the element alone', async () => {
    // Holds the resolver of the pending fetch, so that the test decides when the HEAD request is
    // answered.
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const { adapter, video } = setup();
    const pending = adapter.open('http://127.0.0.1:9000/live/u/p/101', { isLive: true });
    // Closing aborts the request, but this fetch ignores the signal and answers afterwards. What
    // keeps the element untouched is therefore the generation check behind the peek.
    adapter.close();
    answer(new Response(null, { headers: { 'content-type': 'video/mp2t' } }));
    await pending;
    expect(video.getAttribute('src')).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(adapter.getState()).toBe('idle');
    vi.unstubAllGlobals();
  });

  it('buffering arms nothing within 3000 ms of a full restart', async () => {
    const { adapter, fire } = setup();
    await adapter.open(LIVE, { isLive: true });
    fire('playing');
    // Time 0 of the trace: the soft recovery comes at 3000 ms, the full restart at 8000 ms and the
    // new instance at 8200 ms.
    fire('waiting');
    await vi.advanceTimersByTimeAsync(BROWSER_RECOVERY.BUFFERING_FIRST_RECOVERY_MS);
    expect(last().calls).toContain(`startLoad ${100}`);
    // Stops at 7999 ms, the last moment at which the first instance must still be the only one.
    await vi.advanceTimersByTimeAsync(8000 - 3000 - 1);
    expect(FakeHls.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + BROWSER_RECOVERY.RESTART_SETTLE_MS);
    expect(FakeHls.made).toHaveLength(2); // the full restart at 8 s, rebuilt 200 ms later
    const restarted = last();
    fire('playing');
    fire('waiting'); // 200 ms after the restart began
    // Longer than both buffering waits, so any timer armed by that 'waiting' would have shown
    // itself as a `startLoad` or a third instance.
    await vi.advanceTimersByTimeAsync(9000);
    expect(FakeHls.made).toHaveLength(2);
    expect(restarted.calls.filter((c) => c.startsWith('startLoad'))).toEqual([]);
    fire('playing');
    fire('waiting'); // well after the cooldown
    await vi.advanceTimersByTimeAsync(3000);
    expect(restarted.calls).toContain('startLoad 100');
  });

  it('resumes a live pause after 400 ms only when buffering began', async () => {
    const { adapter, video, fire } = setup();
    await adapter.open(LIVE, { isLive: true });
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    await video.play();
    fire('playing');
    // Drops the play call the test made itself, so that only a resume by the adapter is counted.
    play.mockClear();
    video.pause(); // the browser paused it, not the user
    await vi.advanceTimersByTimeAsync(400);
    expect(play).not.toHaveBeenCalled();

    await video.play();
    fire('playing');
    play.mockClear();
    video.pause();
    // The pause came first and has already scheduled the resume; this event sets the buffering
    // flag that the resume looks at when its 400 ms are over.
    fire('waiting');
    await vi.advanceTimersByTimeAsync(399);
    expect(play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  // The two waits lie on either side of the 30 s limit for a live pause. Positions are in seconds:
  // 250 is the library's sync position, 10 is where the picture was left.
  it.each([
    [31_000, 'live edge'],
    [29_000, 'in place'],
  ])('a live pause of %i ms resumes at the %s', async (ms, where) => {
    const { adapter, video } = setup();
    await adapter.open(LIVE, { isLive: true });
    const h = last();
    h.liveSyncPosition = 250;
    video.currentTime = 10;
    adapter.pause();
    await vi.advanceTimersByTimeAsync(ms);
    adapter.play();
    expect(video.currentTime).toBe(where === 'live edge' ? 250 : 10);
  });

  it('on demand, after three back-off attempts, plays the same address directly once; its failure is PLAYBACK_ERROR', async () => {
    const { adapter, video, errors, fire } = setup();
    await adapter.open(VOD, { isLive: false });
    const h = last();
    const recovers = () => h.calls.filter((c) => c === 'recoverMediaError').length;
    for (const [i, wait] of [1000, 2000, 4000].entries()) {
      h.error('mediaError', 'bufferAppendError', true);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(recovers()).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(recovers()).toBe(i + 1);
      // Lets the one-minute window run out between errors. Otherwise the third error would lead to
      // a full restart and not to the 4000 ms back-off.
      await vi.advanceTimersByTimeAsync(61_000);
    }
    h.error('mediaError', 'bufferAppendError', true);
    expect(h.calls.at(-1)).toBe('destroy');
    expect(video.getAttribute('src')).toBe(adapter.getCurrentUrl());
    fire('error');
    // Two listeners hear this element error: the adapter's permanent one and then the one of the
    // direct fallback. The last entry is the fallback's.
    expect(errors().at(-1)).toEqual({
      code: 'PLAYBACK_ERROR',
      message: 'Conteudo nao suportado - formato de video incompativel',
    });
    expect(adapter.getState()).toBe('error');
  });

  it('a raw TS channel that never moves reconnects after 2000, 4000 … 32000 ms, then fails with NETWORK_ERROR once', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { headers: { 'content-type': 'video/mp2t' } })),
    );
    const { adapter, video, errors } = setup();
    await adapter.open('http://127.0.0.1:9000/live/u/p/101', { isLive: true });
    // The content type alone made this a raw TS stream, since the address has no extension; no
    // library instance is involved.
    expect(FakeHls.made).toHaveLength(0);
    await video.play(); // "playing", and the position never moves
    const log = vi.mocked(console.log);
    const reconnects = () =>
      log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[BrowserAdapter] TS reconnect'));
    for (const [i, backoff] of [2000, 4000, 8000, 16000, 32000].entries()) {
      // Three checks without progress make a freeze. Checks made during a back-off do not count,
      // so the next freeze needs three new ones after the reconnect.
      await vi.advanceTimersByTimeAsync(3 * BROWSER_RECOVERY.TS_CHECK_INTERVAL_MS);
      expect(reconnects().at(-1)).toBe(`[BrowserAdapter] TS reconnect ${i + 1} in ${backoff}ms`);
      expect(video.getAttribute('src')).toBeNull();
      await vi.advanceTimersByTimeAsync(backoff);
      expect(video.getAttribute('src')).toBe(adapter.getCurrentUrl());
    }
    await vi.advanceTimersByTimeAsync(3 * BROWSER_RECOVERY.TS_CHECK_INTERVAL_MS);
    // After the fifth reconnect fails too, two more minutes show that the monitor has stopped and
    // the error is not repeated.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(errors()).toEqual([
      { code: 'NETWORK_ERROR', message: 'Stream de video falhou apos multiplas tentativas' },
    ]);
    vi.unstubAllGlobals();
  });

  it.each([
    [1, 'MEDIA_ERR_1', 'Reprodução cancelada'],
    [2, 'MEDIA_ERR_2', 'Erro de rede ao carregar o vídeo. Verifique sua conexão.'],
    [3, 'MEDIA_ERR_3', 'Erro ao decodificar o vídeo. Formato possivelmente corrompido.'],
    [4, 'MEDIA_ERR_4', expect.stringMatching(/^AVISO: Player web é limitado \(DEMO\)\. Muitos streams IPTV/)],
    [7, 'MEDIA_ERR_7', 'Erro desconhecido (code 7)'],
    [null, 'UNKNOWN', 'Erro desconhecido ao preparar vídeo'],
  ])(
    'an element error %s while preparing is %s, emitted before the next rung runs',
    async (code, expected, message) => {
      const { adapter, video, events, fire } = setup();
      // A relative address has no other scheme to try, so the first error reaches the ladder.
      await adapter.open('/media/clip.mp4', { isLive: false });
      const prepared = adapter.prepare();
      // Stays -1 if the expected error is not emitted at all; 0 proves that it went out before the
      // fallback created its library instance.
      let instancesAtError = -1;
      adapter.addEventListener((e) => {
        if (e.type === 'error' && e.data.code === expected) instancesAtError = FakeHls.made.length;
      });
      // An own property on this one element hides jsdom's `error` getter, which a test could not
      // set otherwise.
      Object.defineProperty(video, 'error', {
        configurable: true,
        value: code === null ? null : { code, message: '' },
      });
      fire('error');
      // The permanent element listener reports PLAYBACK_ERROR for the same event while no library
      // is in use; it is filtered out to leave the message of the preparation ladder.
      const ladder = events.filter((e) => e.type === 'error' && e.data.code !== 'PLAYBACK_ERROR');
      expect(ladder.map((e) => e.data)).toEqual([expect.objectContaining({ code: expected, message })]);
      expect(instancesAtError).toBe(0);
      expect(FakeHls.made).toHaveLength(1); // the next rung: a fresh library instance on the same source
      expect(last().calls).toContain('loadSource /media/clip.mp4');
      // The library rung and the element rung fail as well: the ladder ends with the last message.
      fire('error');
      fire('error');
      await expect(prepared).rejects.toThrow();
    },
  );

  it('aspect 4:3 in a 1920 × 1080 container scales the picture horizontally by 0.75; the list is a fresh copy', () => {
    const { adapter, video } = setup();
    const parent = video.parentElement as HTMLElement;
    // jsdom does no layout, so the sizes have to be put on the container by hand. 1920 / 1080 is
    // 1.778, wider than 1.333, hence a horizontal scale of 1.333 / 1.778 = 0.75.
    Object.defineProperty(parent, 'clientWidth', { value: 1920 });
    Object.defineProperty(parent, 'clientHeight', { value: 1080 });
    adapter.setAspectRatio('4:3');
    expect(video.style.transform).toBe('scaleX(0.75)');
    adapter.setAspectRatio('fill');
    expect(video.style.transform).toBe('');
    // Two calls must give two arrays, so a caller that changes its list cannot change the next
    // caller's.
    expect(adapter.getAvailableAspectRatios()).not.toBe(adapter.getAvailableAspectRatios());
  });
});
