/*
 * Runs the preview code against a fake clock, a faked hls.js and a playlist store whose client
 * only hands out addresses. The timing tests place hidden containers in the page, start runs for
 * them and check where the shared video sits and which container is visible; the others call the
 * address lookup and the stream attachment directly. The preview state lives in the module and
 * outlasts a test, so the clean-up has to release the video and empty the address cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markCarouselNavigation } from '../../components/lists/carouselNavigation';
import { Platform } from '../../platform/Platform';
import type { XtreamClient } from '../../services/XtreamClient';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import {
  attachPreviewStream,
  endFootballPreview,
  PreviewRun,
  previewState,
  releaseSharedPreview,
  resolvePreviewUrl,
  runFootballPreview,
  setHlsLibraryLoader,
} from './footballPreview';

// The preview rules on fake timers (clock, timeouts and animation frames): when a run may start, who
// owns the one preview, shared lookups. Real streams play in the browser tests.

const item = (id: number, extra: Partial<PlaylistItem> = {}): PlaylistItem => ({
  id: `live-${id}`,
  name: `Channel ${id}`,
  url: '',
  logo: '',
  group: 'Futebol',
  mediaKind: 'live',
  xtreamId: id,
  xtreamMediaType: 'live',
  xtreamExtension: 'ts',
  ...extra,
});

let getPlayUrl: ReturnType<typeof vi.fn<(id: number, type: string, ext?: string) => Promise<string>>>;
/**
 * Filled by loadSource of the fake library, so its length tells whether a stream went through
 * hls.js.
 */
let hlsInstances: Array<{ src: string; config: unknown }>;

function container(id: string) {
  const el = document.createElement('div');
  el.id = id;
  el.style.visibility = 'hidden';
  document.body.appendChild(el);
  return el;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    now: 10_000_000,
  });
  // Silenced, but the error spy is also what the failed lookup is checked against.
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  vi.spyOn(Platform, 'isBrowser').mockReturnValue(true);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  getPlayUrl = vi.fn(async (id: number) => `http://127.0.0.1:9/live/u/p/${id}.m3u8`);
  playlistStore.setState({
    hash: 'h1',
    playlistId: 'pl',
    sourceType: 'xtream',
    xtreamClient: { getPlayUrl } as unknown as XtreamClient,
  });
  hlsInstances = [];
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => true;
    constructor(public config: unknown) {}
    on() {}
    attachMedia() {}
    loadSource(src: string) {
      hlsInstances.push({ src, config: this.config });
    }
    destroy() {}
    startLoad() {}
  }
  setHlsLibraryLoader(async () => ({ default: FakeHls }) as never);
  // Sets the last row step to the start of each test, so the 2200 ms of quiet count from 0.
  markCarouselNavigation();
});

afterEach(() => {
  releaseSharedPreview();
  previewState.previewUrlCache.clear();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const videoIn = (id: string) => document.getElementById(id)?.querySelector('video') ?? null;
const shown = (id: string) => document.getElementById(id)?.style.visibility === 'visible';

describe('live match previews', () => {
  it('a known address starts no sooner than 1700 ms, and only 2200 ms after the last row step', async () => {
    container('a');
    const run = new PreviewRun();
    void runFootballPreview(item(1, { url: 'http://127.0.0.1:9/a.m3u8' }), 'a', run);
    await advance(1000);
    // The step at 1000 ms moves the earliest start from 2200 to 3200 ms. The checks fall at 1699,
    // 2699 and 3299 ms: before the minimum, within the quiet time, and after both.
    markCarouselNavigation();
    await advance(699);
    expect(videoIn('a')).toBeNull();
    await advance(1000);
    expect(videoIn('a')).toBeNull();
    await advance(600);
    expect(shown('a')).toBe(true);
    expect(hlsInstances.map((h) => h.src)).toEqual(['http://127.0.0.1:9/a.m3u8']);
    // Plain browsers refuse sound without a gesture: previews there are silent.
    expect(videoIn('a')?.muted).toBe(true);
  });

  it('steps that never stop still start it 4500 ms into the idle wait', async () => {
    container('a');
    void runFootballPreview(item(1, { url: 'http://127.0.0.1:9/a.m3u8' }), 'a', new PreviewRun());
    // Steps come every 400 ms from 0 to 5600, so the quiet time never passes. The limit falls at
    // 1700 + 4500 = 6200 ms, between the checks at 6000 and 6400.
    for (let t = 0; t < 6000; t += 400) {
      markCarouselNavigation();
      await advance(400);
    }
    expect(shown('a')).toBe(false);
    await advance(400);
    expect(shown('a')).toBe(true);
  });

  it('a card only passed over starts no stream and looks nothing up', async () => {
    container('a');
    const run = new PreviewRun();
    void runFootballPreview(item(1), 'a', run);
    // 800 ms is short of the 1700 ms minimum, so the run is cancelled before its lookup. The item
    // has no address, and a run that went on would have to ask for one.
    await advance(800);
    run.cancel();
    endFootballPreview('a');
    await advance(10_000);
    expect(getPlayUrl).not.toHaveBeenCalled();
    expect(videoIn('a')).toBeNull();
  });

  it('one preview at a time: B takes the shared video from A, and the late end of A leaves B playing', async () => {
    container('a');
    container('b');
    const runA = new PreviewRun();
    void runFootballPreview(item(1, { url: 'http://127.0.0.1:9/a.m3u8' }), 'a', runA);
    // A has to wait for the 2200 ms since the last step, B only for its own 1700 ms, as the row
    // has been quiet since the start.
    await advance(2300);
    const video = videoIn('a');
    expect(shown('a')).toBe(true);
    const runB = new PreviewRun();
    void runFootballPreview(item(2, { url: 'http://127.0.0.1:9/b.m3u8' }), 'b', runB);
    await advance(1800);
    // The same element moves over; no second video is made.
    expect(videoIn('b')).toBe(video);
    expect(shown('a')).toBe(false);
    // B owns the preview by now, so ending A must change nothing.
    runA.cancel();
    endFootballPreview('a');
    expect(previewState.previewOwner).toBe('b');
    expect(shown('b')).toBe(true);
    runB.cancel();
    endFootballPreview('b');
    expect(previewState.sharedPreviewVideo).toBeNull();
    expect(shown('b')).toBe(false);
  });

  it('cards of one preview key share one lookup, kept per playlist; a failure logs and gives no address', async () => {
    // Both cards have xtreamId 7 but different ids, and still bring only one call to the client.
    const [a, b] = await Promise.all([
      resolvePreviewUrl(item(7)),
      resolvePreviewUrl(item(7, { id: 'other' })),
    ]);
    expect(a).toBe(b);
    expect(getPlayUrl).toHaveBeenCalledTimes(1);
    // HLS is asked for although the item's own extension is ts.
    expect(getPlayUrl).toHaveBeenCalledWith(7, 'live', 'm3u8');
    await resolvePreviewUrl(item(7));
    expect(getPlayUrl).toHaveBeenCalledTimes(1);
    // Under the new playlist hash the address kept for channel 7 no longer counts, so the client
    // is asked a second time and fails.
    playlistStore.setState({ hash: 'h2' });
    getPlayUrl.mockRejectedValueOnce(new Error('provider down'));
    expect(await resolvePreviewUrl(item(7))).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[FootballMatchCard] Failed to fetch URL:', expect.any(Error));
    expect(getPlayUrl).toHaveBeenCalledTimes(2);
    // A source type other than xtream gives no address.
    playlistStore.setState({ sourceType: 'm3u' });
    expect(await resolvePreviewUrl(item(8))).toBeNull();
  });

  it.each([
    ['browser without native HLS, "output=m3u8"', 'browser', 'http://127.0.0.1:9/get?output=m3u8', true],
    ['browser, MPEG-TS address', 'browser', 'http://127.0.0.1:9/live/1.ts', false],
    ['browser claiming native HLS', 'native-hls-browser', 'http://127.0.0.1:9/live/1.m3u8', true],
    ['TV host, HLS address', 'tizen', 'http://127.0.0.1:9/live/1.m3u8', false],
  ])('%s: through hls.js = %s', async (_what, host, address, viaLibrary) => {
    vi.spyOn(Platform, 'isBrowser').mockReturnValue(host.endsWith('browser'));
    // A browser that claims native HLS must still go through the library, whereas the TV host gets
    // the address on the video itself.
    if (host === 'native-hls-browser')
      vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(Platform, 'isTizen').mockReturnValue(host === 'tizen');
    const video = document.createElement('video');
    expect(await attachPreviewStream(video, address, new PreviewRun())).toBe(true);
    expect(hlsInstances.length).toBe(viaLibrary ? 1 : 0);
    // Just one way is taken: the library loads the address and the video has no src, or the video
    // carries the address and the library stays unused.
    expect(video.getAttribute('src')).toBe(viaLibrary ? null : address);
  });
});
