import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AvplayHost,
  installAvplayHost,
  resetPage,
  type ScriptedSource,
  scriptedLoader,
  scriptedSource,
} from '../../test/support/hosts';
import { type ConformanceHarness, describeAdapterConformance } from './adapterConformance';
import { SAMSUNG_ASPECT_RATIOS } from './aspectRatios';
import { readAvplayTracks } from './avplayTracks';
import { avplayErrorRung, avplayLanguageName, SamsungAVPlayAdapter } from './SamsungAVPlayAdapter';
import type { PlayerEvent, PlayerOpenOptions } from './types';

/**
 * Both addresses carry a recognisable password, so a test can search the log for it. The scripted
 * loader answers for them.
 */
const LIVE_URL = 'http://127.0.0.1:9/live/alice/s3cret/101.m3u8';
const VOD_URL = 'http://127.0.0.1:9/movie/alice/s3cret/202.m3u8';
const FULL = 'PLAYER_DISPLAY_MODE_FULL_SCREEN';
const LETTER = 'PLAYER_DISPLAY_MODE_LETTER_BOX';

let logs: string[];
beforeEach(() => {
  // Replaces the timers and Date together, so timestamps and timeouts advance in step when a test
  // moves the time.
  vi.useFakeTimers();
  logs = [];
  const keep = (...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPage();
});

/**
 * What one test works with. source, refused and loadDelay may be changed while the adapter runs;
 * events grows from the moment the adapter is made.
 */
interface Rig {
  host: AvplayHost;
  source: ScriptedSource;
  adapter: SamsungAVPlayAdapter;
  events: PlayerEvent[];
  /** Addresses the loader refuses, with the error value. */
  refused: Map<string, string>;
  /** How long the loader takes to answer. */
  loadDelay: { ms: number };
  states(): string[];
  of(type: string): PlayerEvent[];
  dispose(): void;
}

/**
 * The loader asks for the refusal and the delay through callbacks at load time. A test can
 * therefore open a stream normally and make only the later reload fail or take longer.
 */
function rig(source: ScriptedSource = scriptedSource()): Rig {
  const refused = new Map<string, string>();
  const loadDelay = { ms: 0 };
  const host = installAvplayHost({
    load: scriptedLoader(
      source,
      (url) => refused.get(url) ?? null,
      () => loadDelay.ms,
    ),
  });
  const adapter = new SamsungAVPlayAdapter();
  const events: PlayerEvent[] = [];
  adapter.addEventListener((e) => events.push(e));
  return {
    host,
    source,
    adapter,
    events,
    refused,
    loadDelay,
    // Worked out from events at each call, so a result taken earlier does not grow with later
    // state changes.
    states: () =>
      events.filter((e) => e.type === 'statechange').map((e) => (e.data as { state: string }).state),
    of: (type) => events.filter((e) => e.type === type),
    dispose() {
      // The adapter goes first, while the AVPlay object it uses is still installed.
      adapter.destroy();
      host.uninstall();
    },
  };
}

/**
 * Brings a stream to the point where time reports arrive. The default options mark it as live, so
 * a test that plays a film must pass its own options along with VOD_URL.
 */
async function playing(
  r: Rig,
  url = LIVE_URL,
  options: PlayerOpenOptions = { isLive: true, autoPlay: true },
) {
  await r.adapter.open(url, options);
  await r.adapter.prepare();
  // The first read of the playlist is the baseline; time moves from the next one.
  await vi.advanceTimersByTimeAsync(1500);
}

/**
 * Ten minutes of film, longer than the timers are advanced in the tests that use it, so its end
 * does not get mixed up with a stall.
 */
const vod = () => scriptedSource({ live: false, durationMs: 600_000 });
const count = (text: string) => logs.filter((l) => l.includes(text)).length;

/**
 * The rig made last by create(). The harness hands out only the adapter, so the error causes below
 * reach the host and the source through this variable.
 */
let current: Rig;
describeAdapterConformance({
  name: 'SamsungAVPlayAdapter',
  async create(): Promise<ConformanceHarness> {
    current = rig();
    await current.adapter.open(LIVE_URL, { isLive: true });
    await current.adapter.prepare();
    return {
      adapter: current.adapter,
      // The stream was opened without autoPlay, so playback starts only with this call.
      reportPlaying: () => current.adapter.play(),
      // Read while preparing, from AVPlay's track information.
      reportTracks: () => {},
      dispose: () => current.dispose(),
    };
  },
  aspectRatios: SAMSUNG_ASPECT_RATIOS,
  sharedAspectList: false,
  getStateFromEngine: true,
  errors: [
    {
      code: 'PLAYBACK_ERROR',
      message: 'PLAYER_ERROR_NOT_SUPPORTED_FORMAT',
      cause: (h) => {
        void h;
        current.host.emit('onerror', 'PLAYER_ERROR_NOT_SUPPORTED_FORMAT');
      },
    },
    {
      code: 'STREAM_FROZEN',
      message: 'Stream travou e nao foi possivel recuperar',
      async cause() {
        // One second of moving source comes first, so the stall begins in a stream that has run.
        // The minute after it is enough for the recovery attempts to be used up.
        await vi.advanceTimersByTimeAsync(1000);
        current.source.moving = false;
        await vi.advanceTimersByTimeAsync(60_000);
      },
    },
  ],
});

describe('SamsungAVPlayAdapter tables', () => {
  it.each([
    ['pt-br', 'Portugues (BR)'],
    ['PT-BR', 'Portugues (BR)'],
    ['por', 'Portugues'],
    ['en', 'English'],
    ['UND', 'Indefinido'],
    ['xx', 'xx'],
    ['', ''],
  ])('names language %j as %j', (code, name) => {
    // Case does not matter, as "PT-BR" and "pt-br" give the same name, and a code without a name
    // comes back unchanged, as "xx" does.
    expect(avplayLanguageName(code)).toBe(name);
  });

  it('reads the track lists from AVPlay track information', () => {
    // The list mixes usable entries with ones that must be dropped: the negative index and the
    // null do not appear in any result. extra_info may be JSON, plain text or absent.
    const tracks = readAvplayTracks([
      { index: 0, type: 'VIDEO', extra_info: '{"fourCC":"H264","resolution":"1280x720"}' },
      { index: 1, type: 'VIDEO', extra_info: '{"Width":"640","Height":"360"}' },
      { index: 2, type: 'VIDEO', extra_info: '{"fourCC":"H264"}' },
      { index: 0, type: 'AUDIO', extra_info: '{"language":"pt-br","channels":"2"}' },
      { index: 1, type: 'AUDIO', extra_info: '{"language":"xx"}' },
      { index: 2, type: 'AUDIO', extra_info: 'Director commentary' },
      { index: 3, type: 'AUDIO', extra_info: '{"fourCC":"AAC"}' },
      { index: 0, type: 'TEXT', extra_info: '{"language":"eng"}' },
      { index: 1, type: 'TEXT' },
      { index: -1, type: 'AUDIO' },
      null,
    ]);
    // The size comes from "resolution" or from Width and Height given as strings. With neither,
    // the track is kept without a size.
    expect(tracks.video).toEqual([
      { index: 0, width: 1280, height: 720 },
      { index: 1, width: 640, height: 360 },
      { index: 2 },
    ]);
    // The label is the language name, else the plain text, else a number one above the index:
    // index 3 gives "Audio 4". Only the first audio track is the default.
    expect(tracks.audio.map((t) => [t.index, t.language, t.label, t.isDefault])).toEqual([
      [0, 'pt-br', 'Portugues (BR)', true],
      [1, 'xx', 'xx', false],
      [2, '', 'Director commentary', false],
      [3, '', 'Audio 4', false],
    ]);
    // No subtitle track is marked as default, unlike audio, and one without extra_info is still
    // listed under a numbered label.
    expect(tracks.subtitle.map((t) => [t.index, t.label, t.isDefault])).toEqual([
      [0, 'English', false],
      [1, 'Legenda 2', false],
    ]);
    expect(readAvplayTracks('not a list')).toEqual({ audio: [], subtitle: [], video: [] });
  });

  it.each([
    ['PLAYER_ERROR_NOT_SUPPORTED_FILE', 1, 'give-up'],
    ['PLAYER_ERROR_NOT_SUPPORTED_FORMAT', 1, 'give-up'],
    ['PLAYER_ERROR_INVALID_URI', 1, 'give-up'],
    ['PLAYER_ERROR_DRM_LICENSE_EXPIRED', 1, 'give-up'],
    ['PLAYER_ERROR_CONNECTION_FAILED', 1, 'reload'],
    ['PLAYER_ERROR_CONNECTION_FAILED', 3, 'reload'],
    ['PLAYER_ERROR_CONNECTION_FAILED', 4, 'give-up'],
    ['PLAYER_ERROR_GENEREIC', 2, 'reload'],
  ])('maps %s as error %i to %s', (error, n, rung) => {
    // Errors about the file, format, address or licence give up at once, since opening the same
    // address again would not help. Others reload up to the third error in a row: a failed
    // connection gives "reload" for 3 and "give-up" for 4.
    expect(avplayErrorRung(error, n)).toBe(rung);
  });
});

describe('SamsungAVPlayAdapter on the AVPlay stand-in', () => {
  it('prepares: display, tracks, duration, start position, preferred tracks, then plays', async () => {
    // The preferred language is at index 1 in both the audio and the text list, so an adapter that
    // just took the first track would fail the checks below.
    const source = scriptedSource({
      live: false,
      durationMs: 120_000,
      tracks: [
        { index: 0, type: 'VIDEO', extra_info: '{"resolution":"320x180"}' },
        { index: 0, type: 'AUDIO', extra_info: '{"language":"por"}' },
        { index: 1, type: 'AUDIO', extra_info: '{"language":"eng"}' },
        { index: 0, type: 'TEXT', extra_info: '{"language":"eng"}' },
        { index: 1, type: 'TEXT', extra_info: '{"language":"por"}' },
      ],
    });
    const r = rig(source);
    await r.adapter.open(VOD_URL, {
      autoPlay: true,
      startPosition: 90_000,
      preferredAudioLanguage: 'eng',
      preferredSubtitleLanguage: 'por',
      enableSubtitles: true,
    });
    await r.adapter.prepare();
    expect(r.states()).toEqual(['loading', 'ready', 'playing']);
    expect(r.host.callsOf('setStreamingProperty')).toEqual([
      ['setStreamingProperty', 'ADAPTIVE_INFO', 'BITRATES=5000000'],
    ]);
    expect(r.host.callsOf('setDisplayRect')).toEqual([['setDisplayRect', 0, 0, 1024, 768]]);
    expect(r.host.callsOf('setDisplayMethod')).toEqual([['setDisplayMethod', FULL]]);
    expect(r.of('durationchange').map((e) => e.data)).toEqual([{ duration: 120_000 }]);
    // Position and duration are both in milliseconds: the start at 90_000 lies inside the 120_000
    // of the film. The seek is sent once, during preparing.
    expect(r.host.callsOf('seekTo')).toEqual([['seekTo', 90_000]]);
    expect(r.host.callsOf('setSelectTrack')).toEqual([
      ['setSelectTrack', 'AUDIO', 1],
      ['setSelectTrack', 'TEXT', 1],
    ]);
    expect(r.adapter.getCurrentTracks()).toEqual({ audioIndex: 1, subtitleIndex: 1, subtitleEnabled: true });
    expect(r.adapter.getTracks().video).toEqual([{ index: 0, width: 320, height: 180 }]);

    // Outside the lists: nothing; below 0: subtitles off without telling AVPlay.
    r.adapter.setAudioTrack(5);
    r.adapter.setSubtitleTrack(-1);
    // Still the two selections made while preparing, so neither the unknown audio index nor the -1
    // reached AVPlay.
    expect(r.host.callsOf('setSelectTrack')).toHaveLength(2);
    expect(r.of('subtitletrackchange').at(-1)?.data).toEqual({ index: -1, enabled: false });
    r.dispose();
  });

  it('answers AVPlay state over the stored one, keeps volume to itself, and refills the window after a reload', async () => {
    const r = rig(vod());
    await playing(r, VOD_URL, { autoPlay: true });
    r.host.emit('onbufferingstart');
    r.host.emit('onbufferingprogress', 40);
    expect(r.states().at(-1)).toBe('buffering');
    expect(r.of('bufferingend').map((e) => e.data)).toEqual([{ percent: 40 }]);
    expect(r.adapter.getState()).toBe('playing');
    // With AVPlay's own answer failing, getState falls back to the stored "buffering". The working
    // function is put back afterwards because the reload below needs it.
    r.host.avplay.getState = () => {
      throw new Error('gone');
    };
    expect(r.adapter.getState()).toBe('buffering');
    r.host.avplay.getState = () => r.host.state;

    // Volume is limited to 0 to 100, so 150 becomes 100 and -3 becomes 0. The unchanged number of
    // calls shows that AVPlay is not told.
    const before = r.host.calls.length;
    r.adapter.setVolume(150);
    expect(r.adapter.getVolume()).toBe(100);
    r.adapter.setVolume(-3);
    expect(r.adapter.getPlaybackInfo().volume).toBe(0);
    expect(r.host.calls.length).toBe(before);

    r.adapter.setAspectRatio('fit');
    r.adapter.setAspectRatio('fixed_width');
    expect(r.host.callsOf('setDisplayMethod').at(-1)).toEqual(['setDisplayMethod', LETTER]);
    expect(r.adapter.getAspectRatio()).toBe('fixed_width');
    r.host.emit('onbufferingcomplete');
    // The reload sets up the display again, so the last method goes from letter box back to full
    // screen. The 600 ms cover the pause before the address is reopened.
    r.host.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
    await vi.advanceTimersByTimeAsync(600);
    expect(r.host.opened).toEqual([VOD_URL, VOD_URL]);
    expect(r.host.callsOf('setDisplayMethod').at(-1)).toEqual(['setDisplayMethod', FULL]);
    expect(logs).toContain('[SamsungAVPlayAdapter] Stream reloaded successfully');
    r.dispose();
  });

  it('without AVPlay: open and prepare fail, close still announces "idle", getters answer stored values', async () => {
    // No host is installed in this test, so the adapter finds no AVPlay on the page.
    const adapter = new SamsungAVPlayAdapter();
    const states: string[] = [];
    adapter.addEventListener((e) => {
      if (e.type === 'statechange') states.push(e.data.state);
    });
    await expect(adapter.open(LIVE_URL, { isLive: true })).rejects.toThrow('AVPlay API nao disponivel');
    await expect(adapter.prepare()).rejects.toThrow('AVPlay API nao disponivel');
    adapter.play();
    adapter.seek(1000);
    adapter.setMuted(true);
    adapter.setVolume(40);
    adapter.close();
    // Two rejected calls give a single "error" state, and the play and seek in between add none.
    expect(states).toEqual(['error', 'idle']);
    expect(adapter.getState()).toBe('idle');
    expect(adapter.getPlaybackInfo()).toEqual({
      currentTime: 0,
      duration: 0,
      bufferedTime: 0,
      playbackRate: 1,
      volume: 40,
      isMuted: true,
    });
    adapter.destroy();
  });
});

describe('SamsungAVPlayAdapter recovery (fake timers)', () => {
  it('reloads a live stream silent for more than 4 s, and a time report sets the attempts back', async () => {
    const r = rig();
    await playing(r);
    expect(r.of('timeupdate').length).toBeGreaterThan(0);
    r.source.moving = false;
    // 3 s of silence is below the 4 s limit. The next 2.5 s bring it to 5.5 s, which leaves room
    // for the interval between two checks.
    await vi.advanceTimersByTimeAsync(3000);
    expect(count('Reloading stream')).toBe(0);
    await vi.advanceTimersByTimeAsync(2500);
    expect(count('Attempting live recovery (1/3)')).toBe(1);
    expect(logs).toContain(
      '[SamsungAVPlayAdapter] Reloading stream: http://127.0.0.1:9/live/***/***/101.m3u8...',
    );
    expect(logs.join('\n')).not.toContain('s3cret');
    expect(r.states().slice(-1)).toEqual(['buffering']);
    r.source.moving = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.states().slice(-2)).toEqual(['buffering', 'playing']);
    expect(count('Stream recovered, resetting recovery counter')).toBe(1);
    // Stuck again later: the count starts from 1, not 2.
    r.source.moving = false;
    await vi.advanceTimersByTimeAsync(5500);
    // The count covers the whole log: one "(1/3)" from the first stall and one from this stall.
    // Without the reset this one would have been logged as "(2/3)".
    expect(count('Attempting live recovery (1/3)')).toBe(2);
    r.dispose();
  });

  it('gives up a live stream frozen for good, and stays given up', async () => {
    const r = rig();
    await playing(r);
    r.source.moving = false;
    await vi.advanceTimersByTimeAsync(60_000);
    // Both watchdogs take turns: a recreate starts the live count over, its own count is bounded.
    expect(count('Attempting live recovery')).toBeGreaterThanOrEqual(3);
    expect(count('WATCHDOG: Max recreates reached, giving up')).toBe(1);
    expect(r.of('error').map((e) => e.data)).toEqual([
      { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
    ]);
    expect(r.states().at(-1)).toBe('error');
    // Taken after the give-up. The second minute would show any watchdog that was still running,
    // as a new open or a second error.
    const opened = r.host.opened.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.host.opened).toHaveLength(opened);
    expect(r.of('error')).toHaveLength(1);
    r.dispose();
  });

  it('retries AVPlay errors three times unless a time report comes between, then fails with its text', async () => {
    // A film keeps live recovery out of the way, so only the error count decides.
    const r = rig(vod());
    await playing(r, VOD_URL, { autoPlay: true });
    const failOnce = async () => {
      // Holding playback stops the time reports that would reset the count. The 600 ms let the
      // reload finish, because an error that arrives during a reload is ignored and would not be
      // counted.
      r.host.hold = true;
      r.host.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
      await vi.advanceTimersByTimeAsync(600);
    };
    await failOnce();
    await failOnce();
    // Progress between errors: the count starts over.
    r.host.hold = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(count('Recovery successful, resetting error count')).toBe(1);
    for (let i = 0; i < 3; i++) await failOnce();
    expect(r.of('error')).toHaveLength(0);
    await failOnce();
    expect(count('Attempting error recovery (3/3)')).toBe(1);
    // One first open, two reloads before the progress and three after it make six. The fourth
    // error in a row opens nothing and is reported instead.
    expect(r.host.opened).toHaveLength(6);
    expect(r.of('error').map((e) => e.data)).toMatchObject([
      { code: 'PLAYBACK_ERROR', message: 'PLAYER_ERROR_CONNECTION_FAILED' },
    ]);
    r.dispose();
  });

  it('ignores play, pause, seeks and AVPlay errors while a reload runs', async () => {
    const r = rig(vod());
    await playing(r, VOD_URL, { autoPlay: true });
    // With a load of 1000 ms the new player is still preparing after 700 ms, when the second error
    // is sent. That error would normally give up at once, so ignoring it makes a visible
    // difference.
    r.loadDelay.ms = 1000;
    r.host.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
    r.adapter.play();
    r.adapter.pause();
    r.adapter.seek(5000);
    r.adapter.seekForward(10_000);
    // The new player reports an error while it still prepares.
    await vi.advanceTimersByTimeAsync(700);
    r.host.emit('onerror', 'PLAYER_ERROR_NOT_SUPPORTED_FILE');
    for (const line of [
      'play() skipped — recovery in progress',
      'pause() skipped — recovery in progress',
      'seek() skipped — recovery in progress',
      'Ignoring error during recovery: PLAYER_ERROR_NOT_SUPPORTED_FILE',
    ]) {
      expect(logs).toContain(`[SamsungAVPlayAdapter] ${line}`);
    }
    expect(r.host.callsOf('seekTo')).toHaveLength(0);
    expect(r.host.callsOf('jumpForward')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The skipped pause must not count as the user's pause, as that would hold back later live
    // recovery and auto-resume.
    expect(r.adapter.isUserPaused()).toBe(false);
    expect(r.adapter.getState()).toBe('playing');
    expect(r.of('error')).toHaveLength(0);
    r.dispose();
  });

  it('recreates a frozen picture after three samples with a 2 s pause, and gives up after three recreates', async () => {
    const r = rig(vod());
    await playing(r, VOD_URL, { autoPlay: true });
    r.host.hold = true;
    // The first sample may still see progress: three frozen ones take 6 to 8 s.
    for (let t = 0; t < 8000 && count('WATCHDOG: Recreating') === 0; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(count('WATCHDOG: Stream frozen for 6s (count: 3)')).toBe(1);
    expect(count('WATCHDOG: Recreating player (attempt 1/3)')).toBe(1);
    expect(r.states().at(-1)).toBe('buffering');
    // The loop may have run up to 99 ms past the message. 1899 more make at most 1998 ms, still
    // inside the 2 s pause; the 101 after that reach 2000 in any case.
    await vi.advanceTimersByTimeAsync(1899);
    expect(r.host.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(101);
    expect(r.host.opened).toHaveLength(2);
    expect(r.states().slice(-3)).toEqual(['loading', 'ready', 'playing']);
    expect(count('WATCHDOG: Player recreated successfully')).toBe(1);
    // Playback is still held, so each new player freezes too. Two more rounds of about 6 s
    // sampling and 2 s pause, then a last 6 s, come to about 22 s and fit into the 30.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count('WATCHDOG: Recreating player')).toBe(3);
    expect(count('WATCHDOG: Max recreates reached, giving up')).toBe(1);
    expect(r.of('error').map((e) => e.data)).toEqual([
      { code: 'STREAM_FROZEN', message: 'Stream travou e nao foi possivel recuperar' },
    ]);
    r.dispose();
  });

  it('leaves a finished film alone: "ended" is not a frozen picture', async () => {
    const r = rig(scriptedSource({ live: false, durationMs: 3000 }));
    await playing(r, VOD_URL, { autoPlay: true });
    // playing() has already used 1500 ms, so this passes the end of the 3000 ms film. The 30 s
    // that follow would be enough for several rounds of frozen samples.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.states().at(-1)).toBe('ended');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.host.opened).toHaveLength(1);
    expect(r.of('error')).toHaveLength(0);
    expect(r.states().at(-1)).toBe('ended');
    r.dispose();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('buffering for 10 s reloads only a live stream (live %s)', async (isLive, reloads) => {
    const r = rig(isLive ? scriptedSource() : vod());
    await playing(r, isLive ? LIVE_URL : VOD_URL, { isLive, autoPlay: true });
    r.host.emit('onbufferingstart');
    // 9900 and 200 ms lie on either side of the 10 s limit. The source keeps moving, so the check
    // for a silent stream does not interfere.
    await vi.advanceTimersByTimeAsync(9900);
    expect(count('Buffering timeout')).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(count('Buffering timeout (10s), triggering stream reload')).toBe(reloads);
    // The reload has been announced but not yet carried out: the address is reopened only after a
    // short delay, within the next 600 ms.
    expect(r.host.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.host.opened).toHaveLength(1 + reloads);
    r.dispose();
  });

  it.each([
    ['AVPlay paused by itself', 'avplay', 1],
    ['AVPlay still playing', 'none', 0],
    ['the user paused', 'user', 0],
  ] as const)('auto-resumes a live stream after 300 ms only when %s', async (_name, pausedBy, resumes) => {
    const r = rig();
    await playing(r);
    // Pausing AVPlay directly goes past the adapter, which therefore does not take it for the
    // user's pause. Pausing through the adapter does mark it, and then nothing may resume.
    if (pausedBy === 'avplay') r.host.avplay.pause();
    if (pausedBy === 'user') r.adapter.pause();
    // Counted after the pause, so the plays from the start of the stream are left out and only the
    // resume adds to it.
    const plays = r.host.callsOf('play').length;
    r.host.emit('onbufferingcomplete');
    await vi.advanceTimersByTimeAsync(299);
    expect(r.host.callsOf('play').length).toBe(plays);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.host.callsOf('play').length).toBe(plays + resumes);
    expect(count('Auto-resume executed successfully')).toBe(resumes);
    r.dispose();
  });

  it.each([
    ['close', (r: Rig) => r.adapter.close()],
    ['destroy', (r: Rig) => r.adapter.destroy()],
    ['the next open', (r: Rig) => void r.adapter.open('http://127.0.0.1:9/live/alice/s3cret/102.m3u8')],
  ])('drops a pending reload after %s', async (_name, end) => {
    const r = rig();
    await playing(r);
    r.host.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
    expect(count('Reloading stream')).toBe(1);
    end(r);
    await vi.advanceTimersByTimeAsync(10_000);
    // Filtered by address because the next open adds one of its own. The single match is the first
    // open from playing().
    expect(r.host.opened.filter((u) => u === LIVE_URL)).toHaveLength(1);
    expect(count('Stream reloaded successfully')).toBe(0);
    // After the "destroy" row this destroys the adapter a second time, so destroy must bear being
    // repeated.
    r.dispose();
  });

  it.each([
    [false, 'PLAYBACK_ERROR'],
    [true, null],
  ])('a failed reload (live %s) ends in %s', async (isLive, code) => {
    const r = rig(isLive ? scriptedSource() : vod());
    const url = isLive ? LIVE_URL : VOD_URL;
    await playing(r, url, { isLive, autoPlay: true });
    // Refused only now, after the first open has succeeded, so it is the reload that fails.
    r.refused.set(url, 'PLAYER_ERROR_CONNECTION_FAILED');
    r.host.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
    await vi.advanceTimersByTimeAsync(600);
    expect(count('Stream reload failed: PLAYER_ERROR_CONNECTION_FAILED')).toBe(1);
    if (code) {
      // getState gives AVPlay's own state here, while the failure is told through the error event.
      expect(r.adapter.getState()).toBe('idle');
      expect(r.of('error').map((e) => e.data)).toMatchObject([
        { code, message: 'PLAYER_ERROR_CONNECTION_FAILED' },
      ]);
    } else {
      // Still "buffering": the live watchdog tries again.
      expect(r.states().at(-1)).toBe('buffering');
      r.refused.clear();
      await vi.advanceTimersByTimeAsync(6000);
      // The failed reload came from an AVPlay error and does not use up a live attempt, so the
      // watchdog starts at 1. The 6 s cover the silence limit and the reload.
      expect(count('Attempting live recovery (1/3)')).toBe(1);
      expect(r.states().at(-1)).toBe('playing');
    }
    r.dispose();
  });

  it.each([
    [true, 2, 0],
    [false, 1, 1],
  ])(
    'restores a suspended stream (live %s): %i opens, %i AVPlay restores',
    async (isLive, opens, restores) => {
      const r = rig(isLive ? scriptedSource() : vod());
      await playing(r, isLive ? LIVE_URL : VOD_URL, { isLive, autoPlay: true });
      // A live stream is opened again, giving 1 + 1 = 2 opens and no AVPlay restore. A film keeps
      // its one open and is handed to AVPlay's restore.
      r.adapter.suspend();
      r.adapter.restore();
      await vi.advanceTimersByTimeAsync(600);
      expect(r.host.opened).toHaveLength(opens);
      expect(r.host.callsOf('restore')).toHaveLength(restores);
      expect(r.adapter.getState()).toBe('playing');
      r.dispose();
    },
  );
});
