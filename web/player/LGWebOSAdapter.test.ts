// The webOS player on fake timers: jsdom's video element given a playback surface, and a stand-in of the
// HLS library with hls.js's shape. The same adapter plays real streams in Chromium in test/e2e.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installMediaElementStandIn,
  type MediaElementStandIn,
  type MediaElementState,
  StandInHls,
} from '../../test/support/hosts';
import { type ConformanceHarness, describeAdapterConformance } from './adapterConformance';
import { LG_ASPECT_RATIOS } from './aspectRatios';
import type { HlsLibrary, LGWebOSAdapter } from './LGWebOSAdapter';
import type { PlayerEvent, PlayerOpenOptions } from './types';

const LIVE_HLS = 'http://127.0.0.1:9/live/alice/s3cret/101.m3u8';
const VOD_HLS = 'http://127.0.0.1:9/movie/alice/s3cret/202.m3u8';
const LIVE_TS = 'http://127.0.0.1:9/live/alice/s3cret/101.ts';

type AdapterClass = typeof LGWebOSAdapter;
/**
 * Loaded classes by generation. A cached class keeps the generation it read when it was loaded,
 * whatever `localStorage` holds by then, and its module-level state is shared by the cases that
 * use the same key.
 */
const modules = new Map<string, AdapterClass>();

/** The adapter module as a set of the given webOS generation loads it (the generation is read once). */
async function adapterFor(major: number | null): Promise<AdapterClass> {
  const key = String(major);
  const known = modules.get(key);
  if (known) return known;
  // The override has to be in storage before the import below, because the module reads it while
  // loading.
  if (major === null) localStorage.removeItem('debug:webosMajor');
  else localStorage.setItem('debug:webosMajor', String(major));
  // Without this the import would hand back the module loaded for an earlier generation.
  vi.resetModules();
  const loaded = (await import('./LGWebOSAdapter')).LGWebOSAdapter;
  modules.set(key, loaded);
  return loaded;
}

let element: MediaElementStandIn;
let logs: string[];
beforeEach(() => {
  // Timers are faked before a rig exists, so the adapter's delays and watchdogs run on the clock
  // that the cases advance.
  vi.useFakeTimers();
  StandInHls.reset();
  element = installMediaElementStandIn();
  logs = [];
  // Keeps a console call as one joined line, which `count` later searches for the adapter's
  // recovery messages.
  const keep = (...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});
afterEach((ctx) => {
  // The captured log is printed when the case failed or `SHOW_LOGS` is set; otherwise the run
  // stays quiet.
  if (ctx.task.result?.state === 'fail' || process.env.SHOW_LOGS)
    process.stdout.write(`${logs.join('\n')}\n`);
  vi.useRealTimers();
  vi.restoreAllMocks();
  element.uninstall();
  document.body.innerHTML = '';
});

interface Rig {
  adapter: LGWebOSAdapter;
  video: HTMLVideoElement;
  media: MediaElementState;
  events: PlayerEvent[];
  states(): string[];
  of(type: string): PlayerEvent[];
  fire(type: string): void;
  /** The element plays on: its time moves and it reports it, every 250 ms for `ms`. */
  playFor(ms: number, step?: number): Promise<void>;
  dispose(): void;
}

/**
 * Builds one adapter on a new container. The defaults give webOS 5, an element without native HLS
 * and a supported library, which is the setup where `.m3u8` streams go to the library.
 */
async function rig(major: number | null = 5, nativeHls = '', supported = true): Promise<Rig> {
  const Adapter = await adapterFor(major);
  StandInHls.supported = supported;
  // A case may build two rigs in a row, as the silent-stream one does; a leftover container with
  // the same id would be found first.
  document.getElementById('player-container')?.remove();
  const container = document.createElement('div');
  container.id = 'player-container';
  document.body.append(container);
  const adapter = new Adapter('player-container', { hls: StandInHls as unknown as HlsLibrary });
  const video = container.querySelector('video') as HTMLVideoElement;
  const media = element.state(video);
  // Has to be set before `open`, which picks the engine: on webOS 5 a live `.m3u8` goes to the
  // element with 'maybe' and to the library with an empty answer.
  media.nativeHls = nativeHls;
  const events: PlayerEvent[] = [];
  adapter.addEventListener((e) => events.push(e));
  const fire = (type: string) => video.dispatchEvent(new Event(type));
  return {
    adapter,
    video,
    media,
    events,
    states: () =>
      events.filter((e) => e.type === 'statechange').map((e) => (e.data as { state: string }).state),
    of: (type) => events.filter((e) => e.type === type),
    fire,
    // The default step of 0.25 s per 250 ms is normal speed: `playFor(3000)` sends 12 reports and
    // moves the time by 3 s. Timers due in between run as well, so watchdogs see a playing stream.
    async playFor(ms, step = 0.25) {
      for (let t = 0; t < ms; t += 250) {
        media.currentTime += step;
        fire('timeupdate');
        await vi.advanceTimersByTimeAsync(250);
      }
    },
    dispose() {
      adapter.destroy();
    },
  };
}

/** Opened and reported playing by the element. */
async function opened(r: Rig, url: string, options: PlayerOpenOptions) {
  await r.adapter.open(url, options);
  // The paused flag is cleared before the events go out, so a handler that looks at the element
  // finds it in the state the events describe.
  r.media.paused = false;
  r.fire('canplay');
  r.fire('playing');
}

const count = (text: string) => logs.filter((l) => l.includes(text)).length;
const fatalTimes = async (n: number, type: 'networkError' | 'mediaError' | 'otherError' = 'networkError') => {
  // `last` is looked up again on each turn: if an error makes the adapter build a new instance at
  // once, the next error goes to that one and not to the destroyed one.
  for (let i = 0; i < n; i++) StandInHls.last.fatal(type);
};

// ---- conformance -------------------------------------------------------------------------------

let current: Rig;
/**
 * Keeps the rig in `current` so the `cause` functions below, which get no rig passed in, can act
 * on the adapter under test. The stream is opened and ready, but 'playing' is left to
 * `reportPlaying`.
 */
async function harness(
  make: () => Promise<Rig>,
  url: string,
  options: PlayerOpenOptions,
): Promise<ConformanceHarness> {
  current = await make();
  await current.adapter.open(url, options);
  current.fire('canplay');
  return {
    adapter: current.adapter,
    reportPlaying: () => {
      current.media.paused = false;
      current.fire('playing');
    },
    reportTracks: () => current.fire('loadedmetadata'),
    dispose: () => current.dispose(),
  };
}

/** A live native-HLS stream on webOS 5 whose element fails: the library takes over. */
const afterEngineFallback = async () => {
  element.fail(current.video, 4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
  // The takeover is delayed by 500 ms, so `StandInHls.last` is the new library instance only after
  // this wait.
  await vi.advanceTimersByTimeAsync(500);
};

describeAdapterConformance({
  name: 'LGWebOSAdapter',
  // Starts on the element engine with no library instance; `afterEngineFallback` relies on that
  // start to bring the library in.
  create: () => harness(() => rig(5, 'maybe'), LIVE_HLS, { isLive: true }),
  aspectRatios: LG_ASPECT_RATIOS,
  sharedAspectList: false,
  errors: [
    {
      code: 'NETWORK_ERROR',
      message: 'Erro de rede ao carregar o video',
      // On webOS 3 the element plays HLS itself, and this one failure is reported at once. Code 2
      // is `MEDIA_ERR_NETWORK` in the HTML standard.
      create: () => harness(() => rig(3, 'maybe'), LIVE_HLS, { isLive: true }),
      cause: () => element.fail(current.video, 2, 'net'),
    },
    {
      code: 'STREAM_FROZEN',
      message: 'Stream travou e nao foi possivel recuperar',
      async cause() {
        await afterEngineFallback();
        // Each new player starts and reports time, but its picture does not move.
        for (let t = 0; t < 240_000 && current.of('error').length === 0; t += 1000) {
          // Answers a restart as a real element would, so playback counts as started again. The
          // time report below comes each second, well inside the 4 s silence limit, while
          // `currentTime` stays put; what is left to notice is the frozen picture. The 240 s bound
          // ends the loop if no error comes.
          if (current.adapter.getState() === 'loading') {
            current.fire('canplay');
            current.fire('playing');
          }
          current.fire('timeupdate');
          await vi.advanceTimersByTimeAsync(1000);
        }
      },
    },
    {
      code: 'RELOAD_FAILED',
      message: 'Falha ao recarregar stream',
      async cause() {
        await afterEngineFallback();
        // No time report for 4 s: a stream reload, whose preparation never ends.
        await vi.advanceTimersByTimeAsync(60_000);
      },
    },
    {
      code: 'HLS_ERROR',
      message: 'Stream HLS falhou apos multiplas reinicializacoes',
      // On demand: a live stream that has played is reloaded by its watchdog right after any give-up.
      create: () => harness(() => rig(5), VOD_HLS, {}),
      async cause() {
        // Three quick fatal errors use up the retries and cause a full restart 500 ms later; 600
        // ms gets past it. After two restarts the third group of three has no restart left and
        // ends in the error.
        await fatalTimes(3);
        await vi.advanceTimersByTimeAsync(600);
        await fatalTimes(3);
        await vi.advanceTimersByTimeAsync(600);
        await fatalTimes(3);
      },
    },
    {
      code: 'HLS_ERROR',
      message: 'HLS error: manifestParsingError',
      async cause() {
        await afterEngineFallback();
        // The first failure is answered with a new instance on the other scheme, http to https,
        // without a delay. The second therefore hits the swapped address, and with that tried the
        // error is reported.
        StandInHls.last.fatal('otherError', 'manifestParsingError');
        expect(StandInHls.last.source).toBe('https://127.0.0.1:9/live/alice/s3cret/101.m3u8');
        StandInHls.last.fatal('otherError', 'manifestParsingError');
      },
    },
    {
      code: 'PLAYBACK_ERROR',
      message: 'Conteudo nao suportado - formato de video incompativel',
      create: () => harness(() => rig(5), VOD_HLS, {}),
      cause() {
        // Two failures in turn: the library's append error gives no final message, and the
        // element's own failure after it does. Code 4 is `MEDIA_ERR_SRC_NOT_SUPPORTED`.
        StandInHls.last.fatal('otherError', 'bufferAppendError');
        element.fail(current.video, 4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
      },
    },
  ],
});

// ---- engine and configuration --------------------------------------------------------------------

describe('LGWebOSAdapter engine choice (jsdom)', () => {
  // Columns after the name: generation, the element's native HLS answer, address, open options,
  // expected engine, and the library's buffer lengths in seconds. A null in the last column marks
  // a stream the element plays, where no library instance may exist.
  it.each([
    [
      'on-demand .m3u8, webOS 5',
      5,
      '',
      VOD_HLS,
      {},
      'library',
      { maxBufferLength: 20, maxMaxBufferLength: 40, backBufferLength: 30 },
    ],
    [
      'on-demand .m3u8, no webOS',
      null,
      '',
      VOD_HLS,
      {},
      'library',
      { maxBufferLength: 40, maxMaxBufferLength: 80, backBufferLength: 120 },
    ],
    [
      'live .m3u8, webOS 6',
      6,
      '',
      LIVE_HLS,
      { isLive: true },
      'library',
      { maxBufferLength: 20, maxMaxBufferLength: 40, backBufferLength: 15 },
    ],
    [
      'live .m3u8, webOS 22',
      22,
      '',
      LIVE_HLS,
      { isLive: true },
      'library',
      { maxBufferLength: 30, maxMaxBufferLength: 60, backBufferLength: 30 },
    ],
    ['any .m3u8, webOS 3', 3, '', VOD_HLS, {}, 'element', null],
    ['live .m3u8, webOS 5, native HLS', 5, 'maybe', LIVE_HLS, { isLive: true }, 'element', null],
    ['raw TS, isLive absent', 5, 'maybe', LIVE_TS, {}, 'element', null],
  ] as const)('%s', async (_name, major, native, url, options, engine, buffers) => {
    const r = await rig(major, native);
    await r.adapter.open(url, { ...options });
    expect(r.adapter.isUsingHls()).toBe(engine === 'library');
    if (buffers) {
      expect(StandInHls.last.config).toMatchObject(buffers);
      expect(StandInHls.last.source).toBe(url);
      // One entry means the address was asked for once, with no second load during `open`.
      expect(StandInHls.requested).toEqual([url]);
    } else {
      expect(StandInHls.instances).toHaveLength(0);
      expect(r.video.getAttribute('src')).toBe(url);
    }
    r.dispose();
  });

  it('hands a proxied address over unchanged and reads the live settings only for a live guess', async () => {
    const r = await rig(5);
    // The stream's address sits percent-encoded in the query, and `isLive` is left out, so the
    // adapter has to look inside the proxy address to make its guess.
    const proxied = `http://127.0.0.1:8/api/proxy/hls?url=${encodeURIComponent(LIVE_HLS)}`;
    await r.adapter.open(proxied, {});
    expect(StandInHls.last.source).toBe(proxied);
    // Live guessed from the inner address: the live configuration, yet the on-demand prepare limit.
    expect(StandInHls.last.config).toMatchObject({ liveDurationInfinity: true, backBufferLength: 15 });
    const prepared = r.adapter.prepare();
    // The rejection handler is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody listening, and the run would report an unhandled rejection.
    const failed = expect(prepared).rejects.toThrow('Timeout ao preparar video');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    r.dispose();
  });
});

// ---- tables --------------------------------------------------------------------------------------

describe('LGWebOSAdapter tracks, display and controls', () => {
  it('reads element tracks: no audio list gives one "Padrão" track; out-of-range audio choices do nothing', async () => {
    const r = await rig(5);
    await r.adapter.open('http://127.0.0.1:9/movie/alice/s3cret/202.mp4', {});
    r.fire('loadedmetadata');
    expect(r.adapter.getTracks()).toEqual({
      audio: [{ index: 0, language: 'und', label: 'Padrão', isDefault: true }],
      subtitle: [],
      video: [{ index: 0, width: 320, height: 180 }],
    });
    expect(r.adapter.getCurrentTracks()).toEqual({
      audioIndex: 0,
      subtitleIndex: -1,
      subtitleEnabled: false,
    });
    // With one track the valid index is 0, so 5 is ignored without an event.
    r.adapter.setAudioTrack(5);
    expect(r.of('audiotrackchange')).toHaveLength(0);
    r.dispose();
  });

  it('labels library tracks by the language table', async () => {
    const r = await rig(5);
    await r.adapter.open(VOD_HLS, {});
    const hls = StandInHls.last;
    // Covers the label choices in turn: a known code takes its table label, an unknown one shows
    // the code itself, a missing one becomes 'und', and a name given by the stream wins over the
    // table. The first track counts as default, as none is marked.
    hls.emit('hlsAudioTracksUpdated', {
      audioTracks: [{ lang: 'pt-BR' }, { lang: 'xx' }, {}, { lang: 'eng', name: 'Commentary' }],
    });
    expect(r.adapter.getTracks().audio.map((t) => [t.language, t.label, t.isDefault])).toEqual([
      ['pt-BR', 'Português (BR)', true],
      ['xx', 'xx', false],
      ['und', 'Indefinido', false],
      ['eng', 'Commentary', false],
    ]);
    // The choice is written to the library's own `audioTrack`. The event checked is the newest one
    // after the library has reported its switch.
    r.adapter.setAudioTrack(1);
    expect(hls.audioTrack).toBe(1);
    hls.emit('hlsAudioTrackSwitched', { id: 1 });
    expect(r.of('audiotrackchange').at(-1)?.data).toMatchObject({ index: 1, track: { label: 'xx' } });
    r.dispose();
  });

  it('scales 4:3 and 16:9 inside a 1920×1080 box and maps display methods', async () => {
    const r = await rig(5);
    const parent = r.video.parentElement as HTMLElement;
    // jsdom does no layout and reports a size of 0, so the box is defined by hand.
    Object.defineProperty(parent, 'clientWidth', { value: 1920 });
    Object.defineProperty(parent, 'clientHeight', { value: 1080 });
    r.adapter.setAspectRatio('4:3');
    // A 4:3 picture 1080 high is 1440 wide, and 1440 / 1920 = 0.75. For 16:9 the full width of
    // 1920 needs a height of 1080, so the factor is 1.
    expect([r.video.style.objectFit, r.video.style.transform]).toEqual(['contain', 'scaleX(0.75)']);
    r.adapter.setAspectRatio('16:9');
    expect([r.video.style.objectFit, r.video.style.transform]).toEqual(['contain', 'scaleY(1)']);
    r.adapter.setAspectRatio('fill');
    expect([r.video.style.objectFit, r.video.style.transform]).toEqual(['cover', '']);
    r.adapter.setDisplayMethod('PLAYER_DISPLAY_MODE_LETTER_BOX');
    expect(r.video.style.objectFit).toBe('contain');
    // An unknown display method falls back to the same fit as 'fill'.
    r.adapter.setDisplayMethod('anything' as never);
    expect(r.video.style.objectFit).toBe('cover');
    r.dispose();
    // After `destroy` a plain getter still answers with a default, while `open` and `prepare`
    // reject because the video element is gone.
    expect(r.adapter.getVolume()).toBe(100);
    await expect(r.adapter.open(VOD_HLS)).rejects.toThrow('Video element nao disponivel');
    await expect(r.adapter.prepare()).rejects.toThrow('Video element nao disponivel');
  });

  // `startPosition` is in milliseconds and the element counts in seconds, so 90_000 becomes 90.
  it.each([
    [90_000, 90],
    [0, 0],
  ])('prepare with startPosition %i sets the element to %i s', async (startPosition, seconds) => {
    const r = await rig(5);
    r.media.currentTime = 0;
    await r.adapter.open(VOD_HLS, { startPosition });
    const prepared = r.adapter.prepare();
    // `prepare` stays pending until the element is ready, so its promise is awaited after this
    // event and not before it.
    r.fire('canplay');
    await prepared;
    expect(r.media.currentTime).toBe(seconds);
    r.dispose();
  });

  // The rows sit on both sides of a 30 s limit. Past it a library stream jumps to
  // `liveSyncPosition`, 400; a raw TS stream played by the element has no such position and stays
  // at 50.
  it.each([
    [31_000, true, 'live edge'],
    [29_000, true, 'in place'],
    [31_000, false, 'in place'],
  ] as const)(
    'play() %i ms after a live pause (library %s) resumes at the %s',
    async (after, library, where) => {
      const r = await rig(5, library ? '' : 'maybe');
      await opened(r, library ? LIVE_HLS : LIVE_TS, { isLive: true });
      r.media.duration = Number.POSITIVE_INFINITY;
      r.media.currentTime = 50;
      r.adapter.pause();
      if (library) StandInHls.last.liveSyncPosition = 400;
      // Moves the clock without running timers. The pause looks 29 or 31 s long to `play()`, yet
      // no watchdog gets a turn in between.
      vi.setSystemTime(Date.now() + after);
      r.adapter.play();
      expect(r.media.currentTime).toBe(where === 'live edge' ? 400 : 50);
      r.dispose();
    },
  );
});

// ---- recovery ladders ----------------------------------------------------------------------------

describe('LGWebOSAdapter recovery (fake timers)', () => {
  it('retries fatal errors within 60 s after 1000 and 2000 ms, restarts at the third', async () => {
    const r = await rig(5);
    await r.adapter.open(LIVE_HLS, { isLive: true });
    const first = StandInHls.last;
    first.fatal('networkError');
    // Stopping 1 ms short and then adding that 1 ms pins the delay to exactly 1000 ms; the 2000
    // and 500 ms waits below are pinned the same way.
    await vi.advanceTimersByTimeAsync(999);
    expect(first.callsOf('startLoad')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.callsOf('startLoad')).toHaveLength(1);
    first.fatal('networkError');
    await vi.advanceTimersByTimeAsync(1999);
    expect(first.callsOf('startLoad')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.callsOf('startLoad')).toHaveLength(2);
    // The three errors fall at 0, 1000 and 3000 ms, all inside the 60 s window. The old instance
    // goes at once, and its successor loads the same address, without a scheme swap.
    first.fatal('networkError');
    expect(first.destroyed).toBe(true);
    expect(r.states().at(-1)).toBe('buffering');
    await vi.advanceTimersByTimeAsync(499);
    expect(StandInHls.instances).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(StandInHls.instances).toHaveLength(2);
    expect(StandInHls.last.source).toBe(LIVE_HLS);
    r.dispose();
  });

  it('backs off 1, 2, 4, 8, 16, 30 … s for errors more than 60 s apart, then swaps the scheme at the eleventh', async () => {
    const r = await rig(5);
    await r.adapter.open(LIVE_HLS, { isLive: true });
    const hls = StandInHls.last;
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Keeps the errors more than 60 s apart, so three never fall in one window and the full
      // restart stays out of the way.
      await vi.advanceTimersByTimeAsync(61_000);
      const before = hls.callsOf('startLoad').length;
      hls.fatal('networkError');
      let waited = 0;
      // Measures the wait in 500 ms steps until one more `startLoad` is seen; the 60 s bound stops
      // the loop if none comes.
      while (hls.callsOf('startLoad').length === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // Doubling from 1 s would give 32 s at the sixth error, so the cap of 30 s holds from there
    // on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000]);
    await vi.advanceTimersByTimeAsync(61_000);
    hls.fatal('networkError');
    // No timer is advanced after the eleventh error: the new instance is there at once.
    expect(StandInHls.instances).toHaveLength(2);
    expect(StandInHls.last.source).toBe('https://127.0.0.1:9/live/alice/s3cret/101.m3u8');
    expect(r.of('error')).toHaveLength(0);
    r.dispose();
  });

  it('plays an on-demand stream directly after its fourth media error without progress, and shows the failure', async () => {
    const r = await rig(5);
    await r.adapter.open(VOD_HLS, { autoPlay: true });
    const hls = StandInHls.last;
    // Media errors climb the same 1, 2, 4 s ladder as network errors, but a retry calls
    // `recoverMediaError` instead of `startLoad`.
    for (const wait of [1000, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(61_000);
      hls.fatal('mediaError');
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(hls.callsOf('recoverMediaError')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(61_000);
    hls.fatal('mediaError');
    // The library is let go before the element gets the address itself, so a later failure comes
    // from the element and is shown as a playback error.
    expect(hls.destroyed).toBe(true);
    expect(r.adapter.isUsingHls()).toBe(false);
    expect(r.video.getAttribute('src')).toBe(VOD_HLS);
    element.fail(r.video, 4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(r.of('error').map((e) => e.data)).toEqual([
      { code: 'PLAYBACK_ERROR', message: 'Conteudo nao suportado - formato de video incompativel' },
    ]);
    r.dispose();
  });

  it('starts the retry wait over after progress, but keeps the count of full restarts', async () => {
    const r = await rig(5);
    await r.adapter.open(VOD_HLS, {});
    await fatalTimes(3);
    await vi.advanceTimersByTimeAsync(500);
    // Taken after the restart, so the calls counted below belong to the second instance.
    const hls = StandInHls.last;
    hls.fatal('networkError');
    await vi.advanceTimersByTimeAsync(1000);
    hls.fatal('networkError');
    await vi.advanceTimersByTimeAsync(2000);
    r.fire('timeupdate');
    const before = hls.callsOf('startLoad').length;
    // The third error on this instance would otherwise reach the restart threshold. The time
    // report cleared both that count and the wait, so it is retried after 1000 ms again.
    hls.fatal('networkError');
    await vi.advanceTimersByTimeAsync(999);
    expect(hls.callsOf('startLoad')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(hls.callsOf('startLoad')).toHaveLength(before + 1);
    // Restart two, then the threshold once more: given up.
    await fatalTimes(2);
    await vi.advanceTimersByTimeAsync(500);
    // Progress did not clear the restart count: with two restarts spent, these three errors end in
    // the final error.
    await fatalTimes(3);
    expect(r.of('error').map((e) => e.data)).toEqual([
      { code: 'HLS_ERROR', message: 'Stream HLS falhou apos multiplas reinicializacoes' },
    ]);
    r.dispose();
  });

  // Pins the limit for a stalled on-demand stream: 1500 ms of waiting is left alone, 2000 ms
  // triggers a reload.
  it.each([
    [1500, 0],
    [2000, 1],
  ])('on-demand buffering ended after %i ms asks the library to load again %i times', async (ms, loads) => {
    const r = await rig(5);
    await opened(r, VOD_HLS, {});
    r.fire('waiting');
    await vi.advanceTimersByTimeAsync(ms);
    r.fire('playing');
    // Runs on after the stall has ended, to show that 'playing' stops the check and no further
    // load follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(StandInHls.last.callsOf('startLoad')).toHaveLength(loads);
    r.dispose();
  });

  it('switches a failing native HLS live stream to the library and brings a lagging one back to the live edge', async () => {
    const r = await rig(5, 'maybe');
    await opened(r, LIVE_HLS, { isLive: true });
    expect(StandInHls.instances).toHaveLength(0);
    element.fail(r.video, 4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    await vi.advanceTimersByTimeAsync(500);
    expect(r.adapter.isUsingHls()).toBe(true);
    expect(StandInHls.last.config).toMatchObject({ liveDurationInfinity: true });
    r.fire('playing');
    // The library reports a lag of 35 s. Normal play would add just 30.5 s to the time, so
    // reaching 5000 proves a jump to the live edge.
    StandInHls.last.latency = 35;
    StandInHls.last.liveSyncPosition = 5000;
    await r.playFor(30_500);
    expect(r.media.currentTime).toBeGreaterThanOrEqual(5000);
    expect(r.of('error')).toHaveLength(0);
    r.dispose();
  });

  it('reloads a live stream silent for more than 4 s, unless the user paused it', async () => {
    for (const paused of [false, true]) {
      const r = await rig(5);
      await opened(r, LIVE_HLS, { isLive: true });
      if (paused) r.adapter.pause();
      // No time report is fired, so the silence passes the 4 s limit once; the user's own pause
      // must not count as such a silence.
      await vi.advanceTimersByTimeAsync(5000);
      expect(count('Stream reload')).toBe(paused ? 0 : 1);
      r.dispose();
      // Empties the log so the second pass counts its reloads from zero.
      logs.length = 0;
    }
  });

  it('gives a live stream frozen for good up after three reloads, though each replays a few stale seconds', async () => {
    const r = await rig(5);
    await opened(r, LIVE_HLS, { isLive: true });
    // Runs until the error appears, with 120 s of stepping as the bound. 'loading' marks a new
    // start, which is then answered with 3 s of real progress.
    for (let t = 0; t < 120_000 && r.of('error').length === 0; t += 250) {
      // Each new start plays the provider's last window for 3 s, then stalls.
      if (r.adapter.getState() === 'loading') {
        r.fire('canplay');
        r.fire('playing');
        await r.playFor(3000);
      }
      await vi.advanceTimersByTimeAsync(250);
    }
    // Those 3 s of play do not clear the count; if they did, the reloads would go on without end.
    expect(count('Live recovery (')).toBe(3);
    expect(r.of('error').map((e) => e.data)).toEqual([
      { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
    ]);
    r.dispose();
  });

  it('swaps the scheme of a failing raw TS live stream once, then reloads it three times, then reports', async () => {
    const r = await rig(5);
    // Not started yet: the live recovery watchdog, which shares the count, is not running.
    await r.adapter.open(LIVE_TS, { isLive: true });
    element.fail(r.video, 4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    await vi.advanceTimersByTimeAsync(499);
    // The old source is removed right away, and the swapped address follows after 500 ms.
    expect(r.video.getAttribute('src')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.video.getAttribute('src')).toBe('https://127.0.0.1:9/live/alice/s3cret/101.ts');
    // The swap is spent, so these failures go to plain reloads. The log line is there before 2000
    // ms are up, and the next failure comes once they have passed.
    for (let i = 1; i <= 3; i++) {
      element.fail(r.video, 4);
      await vi.advanceTimersByTimeAsync(1999);
      expect(count('TS reload (')).toBe(i);
      expect(r.media.plays).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    // The fourth failure after the swap finds no reload left and is reported without a wait.
    element.fail(r.video, 4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(r.of('error').map((e) => e.data)).toEqual([
      {
        code: 'FORMAT_NOT_SUPPORTED',
        message: 'Formato de video nao suportado',
        details: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
      },
    ]);
    r.dispose();
  });

  it.each([
    ['close', (r: Rig) => r.adapter.close()],
    ['destroy', (r: Rig) => r.adapter.destroy()],
    [
      'the next open',
      (r: Rig) => void r.adapter.open('http://127.0.0.1:9/live/alice/s3cret/102.m3u8', { isLive: true }),
    ],
  ])('drops a pending library retry and restart after %s', async (_name, end) => {
    const r = await rig(5);
    await r.adapter.open(LIVE_HLS, { isLive: true });
    const first = StandInHls.last;
    first.fatal('networkError');
    end(r);
    // The retry was due after 1000 ms, so 5 s would show it, and a restart too, if either had
    // survived.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.callsOf('startLoad')).toHaveLength(0);
    // Filtering by address leaves out the instance that the next open makes for its own stream;
    // the one match is the first instance.
    expect(StandInHls.instances.filter((h) => h.source === LIVE_HLS)).toHaveLength(1);
    r.dispose();
  });
});
