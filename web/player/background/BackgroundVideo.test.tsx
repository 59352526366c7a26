import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureConsole,
  installMediaElementStandIn,
  type MediaElementStandIn,
} from '../../../test/support/hosts';
import { Platform } from '../../platform/Platform';
import { KeepAwake } from '../KeepAwake';
import { BackgroundVideo } from './BackgroundVideo';
import { BackgroundVideoBrowser } from './BackgroundVideoBrowser';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';

let media: MediaElementStandIn;
let logs: ReturnType<typeof captureConsole>;

// Fake timers go in before anything renders, so the timers a player sets while mounting are
// already under the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  media = installMediaElementStandIn();
  logs = captureConsole();
});
afterEach(() => {
  cleanup();
  media.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type HostName = 'tizen' | 'webos' | 'android' | 'windows' | 'browser';
/**
 * Answers all four platform questions, so at most one is true; "browser" is the case where all
 * four are false. Tests call it before rendering.
 */
function onHost(name: HostName) {
  vi.spyOn(Platform, 'isTizen').mockReturnValue(name === 'tizen');
  vi.spyOn(Platform, 'isWebOS').mockReturnValue(name === 'webos');
  vi.spyOn(Platform, 'isAndroid').mockReturnValue(name === 'android');
  vi.spyOn(Platform, 'isWindows').mockReturnValue(name === 'windows');
}

/**
 * Timers fire inside `act`, so the React updates they cause are on the page before the next
 * expectation reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Lets pending promise callbacks run, such as the rejection of a refused start, without moving the
 * fake clock.
 */
const flush = () => act(async () => {});

describe('BackgroundVideo', () => {
  // Each row holds the host, the expected `data-player` value and whether `getVideo` answers an
  // element. Android and Windows share one value.
  it.each([
    ['tizen', 'tizen', false],
    ['webos', 'webos', true],
    ['android', 'native-layer', false],
    ['windows', 'native-layer', false],
    ['browser', 'browser', true],
  ] as const)(
    'on %s draws the %s player; getVideo answers an element: %s',
    async (host, player, hasVideo) => {
      onHost(host);
      const ref = createRef<BackgroundVideoHandle>();
      const { container } = render(<BackgroundVideo ref={ref} url="/media/clip.mp4" isExpanded />);
      await advance(150);
      await flush();
      expect(container.querySelector('[data-player]')?.getAttribute('data-player')).toBe(player);
      // A missing handle and a null answer both end as null here, so hosts without an element pass
      // with either.
      const video = ref.current?.getVideo() ?? null;
      expect(video instanceof HTMLVideoElement).toBe(hasVideo);
      // The element has to sit in this render's own tree; some other video element would not do.
      if (video) expect(container.contains(video)).toBe(true);
      // Expanded: no gradients on any host.
      expect(container.querySelector('.bgv-gradient-left')).toBeNull();
    },
  );

  it('on a host without a native layer logs so and shows only the gradients', async () => {
    onHost('windows');
    const { container } = render(<BackgroundVideo url="http://127.0.0.1:9/live/u/p/1.m3u8" />);
    await advance(500);
    expect(logs.text()).toContain(
      '[BackgroundVideoNativeLayer] sem adapter de camada nativa nesta plataforma',
    );
    // The whole list of children is compared in order, so one extra layer or a swapped pair fails.
    // A missing player gives an empty list, which fails too.
    const layers = [...(container.querySelector('[data-player]')?.children ?? [])].map((e) => e.className);
    expect(layers).toEqual(['bgv-gradient-overlay', 'bgv-gradient-left', 'bgv-gradient-bottom']);
  });

  it('holds keep-awake whenever url is given, also for an empty one, and lets go for null and at unmount', () => {
    onHost('browser');
    const held = () => KeepAwake.getCount();
    // The count belongs to `KeepAwake` as a whole, so each step is measured against its value
    // before the render and not against zero.
    const before = held();
    const { rerender, unmount } = render(<BackgroundVideo url="http://127.0.0.1:9/a.mp4" />);
    expect(held()).toBe(before + 1);
    rerender(<BackgroundVideo url="" />);
    expect(held()).toBe(before + 1);
    rerender(<BackgroundVideo url={null} />);
    expect(held()).toBe(before);
    // Going from null to no url at all must not let go a second time, which would leave the count
    // at `before - 1`.
    rerender(<BackgroundVideo />);
    expect(held()).toBe(before);
    rerender(<BackgroundVideo url="http://127.0.0.1:9/b.mp4" />);
    expect(held()).toBe(before + 1);
    unmount();
    expect(held()).toBe(before);
  });
});

// ---- the browser player under fake timers, on the media element stand-in --------------------------

interface Harness {
  video: HTMLVideoElement;
  /**
   * Names of the callbacks in the order they fired, for instance "play" and then "pause".
   */
  calls: string[];
  /**
   * Takes the full props, not a change to the last ones: a test that only flips `playing` has to
   * repeat the url.
   */
  rerender(props: BackgroundVideoProps): void;
  overlay(): 'reconnecting' | 'loading' | null;
  fire(event: string): void;
}

function browserPlayer(props: BackgroundVideoProps): Harness {
  const calls: string[] = [];
  const callbacks = {
    onPlay: () => calls.push('play'),
    onPause: () => calls.push('pause'),
    onError: () => calls.push('error'),
    onBuffer: () => calls.push('buffer'),
    onBufferEnd: () => calls.push('bufferend'),
  };
  // The props come after the recording callbacks, so a test may override one. Rerenders pass the
  // same function objects, so a rerender never looks like a change of handlers.
  const view = render(<BackgroundVideoBrowser {...callbacks} {...props} />);
  const video = view.container.querySelector('video') as HTMLVideoElement;
  return {
    video,
    calls,
    rerender: (next) => view.rerender(<BackgroundVideoBrowser {...callbacks} {...next} />),
    // Looks for the reconnecting overlay first, so it wins if both are drawn; null means that
    // neither is.
    overlay: () =>
      view.container.querySelector('.bgv-reconnecting-overlay')
        ? 'reconnecting'
        : view.container.querySelector('.bgv-loading-indicator')
          ? 'loading'
          : null,
    fire: (event) => act(() => void video.dispatchEvent(new Event(event))),
  };
}

/**
 * `readyState` has only a getter on the prototype, so an own property shadows it on this one
 * element. It must be configurable: the stall test sets 2, then 4, then 2 again, and a second
 * definition would otherwise throw.
 */
const setReadyState = (video: HTMLVideoElement, value: number) =>
  Object.defineProperty(video, 'readyState', { configurable: true, get: () => value });

describe('BackgroundVideoBrowser', () => {
  // It takes five failures to give up: the first swaps http for https, the next three each use up
  // a reload, and the fifth reports the error.
  it('plays a direct address unproxied; a failure swaps the scheme after 200 ms, then reloads every 2000 ms three times, then gives up', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/live/u/p/1' });
    expect(p.video.getAttribute('src')).toBe('http://127.0.0.1:9/live/u/p/1');
    expect(p.overlay()).toBe('loading');

    act(() => media.fail(p.video, 4, 'MEDIA_ELEMENT_ERROR: Format error'));
    expect(p.video.getAttribute('src')).toBeNull();
    await advance(199);
    expect(p.video.getAttribute('src')).toBeNull();
    await advance(1);
    expect(p.video.getAttribute('src')).toBe('https://127.0.0.1:9/live/u/p/1');

    for (let reload = 1; reload <= 3; reload++) {
      // Counted before the failure, so `plays + 1` after 2000 ms means exactly one new start per
      // reload.
      const plays = media.state(p.video).plays;
      act(() => media.fail(p.video, 4, 'MEDIA_ELEMENT_ERROR: Format error'));
      await advance(1999);
      expect(media.state(p.video).plays).toBe(plays);
      await advance(1);
      expect(media.state(p.video).plays).toBe(plays + 1);
      expect(p.overlay()).toBe('reconnecting');
      expect(p.calls).not.toContain('error');
    }
    act(() => media.fail(p.video, 4, 'MEDIA_ELEMENT_ERROR: Format error'));
    expect(p.calls.filter((c) => c === 'error')).toHaveLength(1);
    expect(p.overlay()).toBeNull();
    // Long enough for five more reload waits, so a retry still pending after giving up would have
    // had its turn.
    await advance(10_000);
    expect(p.calls.filter((c) => c === 'error')).toHaveLength(1);
    expect(logs.text()).toContain('[BackgroundVideo:Browser] error: 4 MEDIA_ELEMENT_ERROR: Format error');
  });

  it("gives up once, also when the last reload's refused start would try again after the failure", async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    const fail = () => media.fail(p.video, 2, 'MEDIA_ELEMENT_ERROR: network');
    act(fail);
    await advance(200);
    for (let reload = 1; reload <= 3; reload++) {
      act(fail);
      await advance(1999);
      // Set 1 ms before the reload is due, so the start that gets refused is the reload's own.
      media.state(p.video).refusePlays = 1;
      // The reload's start is refused, and its failure comes before the refusal is seen.
      act(() => {
        vi.advanceTimersByTime(1);
        // On the last reload the failure lands in the same step as the refused start, before the
        // promise's rejection can be handled. All three reloads are used up by then, so the player
        // gives up here, and the refusal seen in the flush below must not revive it.
        if (reload === 3) fail();
      });
      await flush();
    }
    act(fail);
    await advance(10_000);
    act(fail);
    expect(p.calls.filter((c) => c === 'error')).toHaveLength(1);
  });

  it('ignores "Empty src" errors', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    // The code is 4, as in the format errors above that do cause a retry; only the message
    // differs, so the message has to decide.
    act(() => media.fail(p.video, 4, 'MEDIA_ELEMENT_ERROR: Empty src attribute'));
    // Outlasts both the 200 ms scheme swap and the 2000 ms reload wait.
    await advance(5000);
    expect(p.video.getAttribute('src')).toBe('http://127.0.0.1:9/a.mp4');
    expect(p.calls).not.toContain('error');
  });

  it('a picture that stops for three checks is reloaded with the overlay, which goes at the next "playing"', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    p.fire('playing');
    expect(p.calls).toContain('play');
    expect(p.overlay()).toBeNull();
    // The position stays at 12 from here on. The check at 2000 ms records it, those at 4000 and
    // 6000 ms find no progress, and the one at 8000 ms reloads; later tests advance 8000 ms in one
    // go for the same effect.
    media.state(p.video).currentTime = 12;
    const plays = media.state(p.video).plays;
    await advance(2000); // takes the position
    await advance(4000); // two checks without progress
    expect(p.overlay()).toBeNull();
    await advance(2000); // the third
    expect(p.overlay()).toBe('reconnecting');
    expect(media.state(p.video).plays).toBe(plays + 1);
    expect(logs.text()).toContain('[BackgroundVideo:Browser] Stream frozen - reloading');
    p.fire('playing');
    expect(p.overlay()).toBeNull();
  });

  it('playing false pauses the element and suspends the watchdog; true starts it again', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    p.fire('playing');
    media.state(p.video).currentTime = 12;
    p.rerender({ url: 'http://127.0.0.1:9/a.mp4', playing: false });
    expect(p.video.paused).toBe(true);
    expect(p.calls).toContain('pause');
    // Ten check intervals with the position stuck at 12, where four are enough to reload a playing
    // picture.
    await advance(20_000);
    expect(p.overlay()).toBeNull();
    p.rerender({ url: 'http://127.0.0.1:9/a.mp4', playing: true });
    expect(p.video.paused).toBe(false);
  });

  it('a stall after playback began reloads after 3000 ms only while the element lacks future data', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    // 2 means the element has data for the current position only; future data begins at 3, so the
    // 4 set further down counts as enough.
    setReadyState(p.video, 2);
    p.fire('stalled'); // before the first "playing"
    await advance(5000);
    expect(p.overlay()).not.toBe('reconnecting');

    p.fire('playing');
    setReadyState(p.video, 4);
    p.fire('stalled');
    await advance(3000);
    expect(p.overlay()).toBeNull();

    setReadyState(p.video, 2);
    p.fire('stalled');
    await advance(2000);
    // The second stall comes 2000 ms after the first and restarts the wait, so the reload is due
    // 5000 ms after the first stall, not 3000. The 2999 ms step passes the old deadline with no
    // overlay.
    p.fire('stalled'); // re-arms, never doubles
    await advance(2999);
    expect(p.overlay()).toBeNull();
    await advance(1);
    expect(p.overlay()).toBe('reconnecting');
  });

  it('url null empties the source and hides the loading indicator; a new address starts without the overlay', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    p.fire('playing');
    media.state(p.video).currentTime = 3;
    await advance(8000);
    expect(p.overlay()).toBe('reconnecting');
    p.rerender({ url: null });
    expect(p.video.getAttribute('src')).toBeNull();
    expect(p.overlay()).toBeNull();
    // The reload state of the old address must not carry over: the new one shows "loading", not
    // "reconnecting".
    p.rerender({ url: 'http://127.0.0.1:9/b.mp4' });
    expect(p.overlay()).toBe('loading');
    await advance(10_000);
    expect(p.calls).not.toContain('error');
  });

  it('a start refused during a reload is tried again after 200 ms', async () => {
    const p = browserPlayer({ url: 'http://127.0.0.1:9/a.mp4' });
    p.fire('playing');
    media.state(p.video).currentTime = 3;
    media.state(p.video).refusePlays = 1;
    await advance(8000);
    // Read after the reload's refused start, so only the second try can raise it.
    const plays = media.state(p.video).plays;
    // The refusal has to be handled before the clock moves, since the 200 ms wait begins only
    // then.
    await flush();
    await advance(200);
    expect(media.state(p.video).plays).toBe(plays + 1);
  });
});

// ---- library failures, with a library stand-in that reports what the test says ---------------------

class FakeHls {
  /**
   * Instances in the order they were made: the first load is at 0 and a reload's new instance at
   * 1. Being static, the list outlives a test and is emptied before each one.
   */
  static made: FakeHls[] = [];
  /**
   * Holds one handler per event name; a second `on` for the same name replaces the first.
   */
  handlers = new Map<string, (event: string, data: never) => void>();
  calls: string[] = [];
  constructor() {
    FakeHls.made.push(this);
  }
  attachMedia() {}
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  startLoad() {
    this.calls.push('startLoad');
  }
  /**
   * Leaves no entry in `calls`, so the exact comparison of recovery calls below is not affected by
   * it.
   */
  stopLoad() {}
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  destroy() {
    this.calls.push('destroy');
  }
  on(event: string, fn: (event: string, data: never) => void) {
    this.handlers.set(event, fn);
  }
  emit(event: string, data: unknown) {
    act(() => this.handlers.get(event)?.(event, data as never));
  }
  audioTrack = 0;
  subtitleTrack = -1;
  startLevel = -1;
  nextAutoLevel = -1;
}
const fakeLibrary = {
  isSupported: () => true,
  // The cast switches off type checking, so a library method the player starts to call must be
  // added to the class by hand or it fails at run time.
  create: () => new FakeHls() as never,
};
const fatal = (type: string) => ({ type, details: 'x', fatal: true });

describe('BackgroundVideoBrowser with the library', () => {
  beforeEach(() => {
    FakeHls.made = [];
  });

  it('loads the proxied address; fatal network and media errors are left to the library, others give up', () => {
    const calls: string[] = [];
    render(
      <BackgroundVideoBrowser
        url="http://127.0.0.1:9/live/u/p/1.m3u8"
        hls={fakeLibrary}
        onError={() => calls.push('error')}
      />,
    );
    const hls = FakeHls.made[0];
    // The stream's address is percent-encoded as a whole, so its own colon and slashes stay inside
    // the `url` parameter. The host comes from the page, so the test does not depend on a fixed
    // origin.
    expect(hls.calls[0]).toBe(
      `load ${location.protocol}//${location.host}/api/proxy/hls?url=${encodeURIComponent('http://127.0.0.1:9/live/u/p/1.m3u8')}`,
    );
    hls.emit('hlsError', fatal('networkError'));
    hls.emit('hlsError', fatal('mediaError'));
    // `slice(1)` drops the load call; what remains must be exactly one recovery call per error, in
    // the order of the errors.
    expect(hls.calls.slice(1)).toEqual(['startLoad', 'recoverMediaError']);
    expect(calls).toEqual([]);
    hls.emit('hlsError', fatal('otherError'));
    expect(hls.calls).toContain('destroy');
    expect(calls).toEqual(['error']);
    expect(logs.text()).toContain('[BackgroundVideo:Browser] HLS fatal error, cannot recover');
  });

  it('a fatal library error during a reload gives up with the overlay hidden', async () => {
    const calls: string[] = [];
    const { container } = render(
      <BackgroundVideoBrowser
        url="http://127.0.0.1:9/live/u/p/1.m3u8"
        hls={fakeLibrary}
        onError={() => calls.push('error')}
      />,
    );
    const video = container.querySelector('video') as HTMLVideoElement;
    // The parsed manifest is what starts playback in this case, hence the check that the element
    // is no longer paused.
    FakeHls.made[0].emit('hlsManifestParsed', {});
    expect(video.paused).toBe(false);
    act(() => void video.dispatchEvent(new Event('playing')));
    media.state(video).currentTime = 7;
    // Stuck at 7 for four checks, the picture counts as frozen, and the reload makes a second
    // library instance.
    await advance(8000);
    expect(FakeHls.made).toHaveLength(2);
    expect(container.querySelector('.bgv-reconnecting-overlay')).not.toBeNull();
    // The same kind of error is answered with `startLoad` in the test above; while a reload is
    // under way it ends the playback at once.
    FakeHls.made[1].emit('hlsError', fatal('networkError'));
    expect(calls).toEqual(['error']);
    expect(container.querySelector('.bgv-reconnecting-overlay')).toBeNull();
    expect(logs.text()).toContain('[BackgroundVideo:Browser] HLS fatal error during reload: networkError x');
  });
});
