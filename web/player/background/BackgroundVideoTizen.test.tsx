import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AvplayHost,
  captureConsole,
  installAvplayHost,
  resetPage,
  scriptedLoader,
  scriptedSource,
} from '../../../test/support/hosts';
import { waitFor } from '../../../test/support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import { closeAvplay, getAvplayState } from './avplayAccess';
import { BackgroundVideoTizen } from './BackgroundVideoTizen';
import type { BackgroundVideoHandle, BackgroundVideoProps } from './types';

const TAG = '[BackgroundVideoTizen/AVPlay]';
let logs: ReturnType<typeof captureConsole>;
let host: AvplayHost | undefined;

beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  cleanup();
  host?.uninstall();
  host = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPage();
});

/**
 * Records callbacks by name in the order they fire, so a test can compare the whole sequence. The
 * given props are spread last and would override a recorder of the same name.
 */
function mount(props: BackgroundVideoProps) {
  const calls: string[] = [];
  const callbacks = {
    onPlay: () => calls.push('play'),
    onPause: () => calls.push('pause'),
    onError: () => calls.push('error'),
    onBuffer: () => calls.push('buffer'),
    onBufferEnd: () => calls.push('bufferend'),
  };
  const ref = createRef<BackgroundVideoHandle>();
  const view = render(<BackgroundVideoTizen ref={ref} {...callbacks} {...props} />);
  return {
    ref,
    calls,
    view,
    // Passes the same callbacks and ref again, so only the props under test differ between
    // renders. Props left out fall back to their defaults rather than keeping the earlier value.
    rerender: (next: BackgroundVideoProps) =>
      view.rerender(<BackgroundVideoTizen ref={ref} {...callbacks} {...next} />),
    reconnecting: () => view.container.querySelector('.bgv-reconnecting-overlay') !== null,
  };
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting state
 * updates before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const names = (h: AvplayHost) => h.calls.map((c) => c[0]);

describe('BackgroundVideoTizen on the AVPlay stand-in', () => {
  let source: ReturnType<typeof scriptedSource>;
  let refuse: (url: string) => string | null;
  beforeEach(() => {
    // Only the listed timers and `Date` are faked, and this happens before the host is installed
    // so that its ticks follow the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    source = scriptedSource({ live: true });
    refuse = () => null;
    // `refuse` is wrapped in an arrow function so that it is looked up at each load; a test can
    // assign another one after the host is installed.
    host = installAvplayHost({ load: scriptedLoader(source, (u) => refuse(u)), tickMs: 250 });
  });

  it('opens 100 ms after the address at the lowest rate, plays at the first time report; isExpanded re-applies only the rectangle', async () => {
    const h = host as AvplayHost;
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8' });
    expect(p.ref.current?.getVideo()).toBeNull();
    expect(p.view.container.querySelector('object[type="application/avplayer"]')).not.toBeNull();
    // Both sides of the 100 ms wait are checked: nothing is open at 99 ms, and one more
    // millisecond opens the address.
    await advance(99);
    expect(h.opened).toEqual([]);
    await advance(1);
    expect(h.opened).toEqual(['http://127.0.0.1:9/live/u/p/1.m3u8']);
    expect(h.callsOf('setStreamingProperty')).toEqual([
      ['setStreamingProperty', 'ADAPTIVE_INFO', 'BITRATES=2000~100000|STARTBITRATE=LOWEST'],
    ]);
    expect(h.state).toBe('PLAYING');
    expect(h.callsOf('setDisplayRect').at(-1)).toEqual(['setDisplayRect', 0, 0, 1024, 768]);
    // With a tick of 250 ms there is room for up to eight time reports in 2000 ms, yet `onPlay`
    // must fire once.
    await advance(2000);
    expect(p.calls).toEqual(['play']);

    // Only calls made after this point are compared, which shows that the unchanged address is
    // neither closed nor opened again.
    const before = h.calls.length;
    p.rerender({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8', isExpanded: true });
    expect(h.calls.slice(before)).toEqual([['setDisplayRect', 0, 0, 1024, 768]]);
    expect(p.view.container.querySelector('.bgv-gradient-left')).toBeNull();

    p.rerender({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8', isExpanded: true, playing: false });
    expect(h.state).toBe('PAUSED');
    // The handle resumes playback although the `playing` prop is still false: the prop acts when
    // it changes and does not hold the player paused.
    p.ref.current?.play();
    expect(h.state).toBe('PLAYING');
  });

  it('an address that is not a playlist sets no adaptive property', async () => {
    mount({ url: 'http://127.0.0.1:9/live/u/p/1.ts' });
    await advance(100);
    expect((host as AvplayHost).callsOf('setStreamingProperty')).toEqual([]);
  });

  it('an error right after opening retries once with the other scheme after 500 ms, then reloads', async () => {
    const h = host as AvplayHost;
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8' });
    await advance(100);
    // No time has passed since opening, so the error arrives before the first time report, which
    // is the case that leads to the other scheme.
    act(() => h.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED'));
    expect(h.state).toBe('NONE');
    await advance(499);
    expect(h.opened).toHaveLength(1);
    await advance(1);
    expect(h.opened).toEqual(['http://127.0.0.1:9/live/u/p/1.m3u8', 'https://127.0.0.1:9/live/u/p/1.m3u8']);
    // The scheme swap is silent; the overlay appears only with the second error, when the swap has
    // been used up and a reload is due.
    expect(p.reconnecting()).toBe(false);
    act(() => h.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED'));
    expect(p.reconnecting()).toBe(true);
    await advance(500);
    expect(h.opened.at(-1)).toBe('https://127.0.0.1:9/live/u/p/1.m3u8');
    expect(logs.text()).toContain(`${TAG} Playback error: PLAYER_ERROR_CONNECTION_FAILED`);
    await advance(3000);
    expect(p.reconnecting()).toBe(false);
    expect(p.calls).toContain('play');
  });

  // Opening at 100 ms fails and fires no callback, because the swap is still to come. The https
  // attempt 500 ms later fails too and ends in a single `onError`, giving two opened addresses and
  // two log lines.
  it('a failed preparation swaps once, then gives up', async () => {
    const h = host as AvplayHost;
    refuse = () => 'PLAYER_ERROR_CONNECTION_FAILED';
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8' });
    await advance(100);
    expect(p.calls).toEqual([]);
    await advance(500);
    expect(h.opened).toEqual(['http://127.0.0.1:9/live/u/p/1.m3u8', 'https://127.0.0.1:9/live/u/p/1.m3u8']);
    expect(p.calls).toEqual(['error']);
    expect(logs.lines.filter((l) => l.includes(`${TAG} prepareAsync failed:`))).toHaveLength(2);
  });

  it('stream-completed reports reload at most five times without a time report, 4000 ms apart, then give up', async () => {
    const h = host as AvplayHost;
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1' });
    await advance(100);
    // Holding back time reports matters because one of them would reset the reload count, and the
    // limit would never be reached.
    h.hold = true; // the picture never moves again
    const reopenedAt: number[] = [];
    const start = Date.now();
    const opens = () => h.opened.length;
    for (let i = 0; i < 5; i++) {
      const before = opens();
      act(() => h.emit('onstreamcompleted'));
      act(() => h.emit('onstreamcompleted')); // a second report in the same spell is no second reload
      await waitForOpen(before);
      reopenedAt.push(Date.now() - start);
      expect(p.reconnecting()).toBe(true);
    }
    // The first reload follows its report by 500 ms. Each later report comes right after a
    // reopening and has to wait out the 4000 ms gap, so the fifth reload lands at 500 + 4 × 4000 =
    // 16,500. The sixth report finds the count used up and causes `onError`.
    expect(reopenedAt).toEqual([500, 4500, 8500, 12_500, 16_500]);
    act(() => h.emit('onstreamcompleted'));
    await advance(5000);
    expect(p.calls).toEqual(['error']);
    expect(p.reconnecting()).toBe(false);
    expect(logs.text()).toContain(`${TAG} Max reload attempts reached`);

    // Moves the clock in steps of 100 ms until another open is seen, for at most 5000 ms. The
    // recorded times are therefore exact only to 100 ms, and a reload that never comes ends the
    // loop instead of hanging it.
    async function waitForOpen(before: number) {
      for (let t = 0; t < 5000 && opens() === before; t += 100) await advance(100);
    }
  });

  it('a time report between reloads gives the count back', async () => {
    const h = host as AvplayHost;
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1' });
    await advance(100);
    // Eight rounds exceed the limit of five, so the test passes only if the count is reset in
    // between. Each 5000 ms round covers the 4000 ms gap and leaves time for new time reports.
    for (let i = 0; i < 8; i++) {
      act(() => h.emit('onstreamcompleted'));
      await advance(5000); // reopened and playing again
    }
    expect(p.calls).not.toContain('error');
    expect(p.calls.filter((c) => c === 'play').length).toBeGreaterThan(5);
  });

  it('every callback after unmount does nothing', async () => {
    const h = host as AvplayHost;
    const listeners: Array<Record<string, (...a: unknown[]) => void>> = [];
    const prepared: Array<[() => void, (e: unknown) => void]> = [];
    const { setListener, prepareAsync } = h.avplay;
    h.avplay.setListener = (l: Record<string, (...a: unknown[]) => void>) => {
      listeners.push(l);
      setListener(l);
    };
    h.avplay.prepareAsync = (ok: () => void, ko: (e: unknown) => void) => {
      prepared.push([ok, ko]);
      prepareAsync(ok, ko);
    };
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8' });
    await advance(100);
    p.view.unmount();
    expect(h.state).toBe('NONE');
    const calls = h.calls.length;
    // Fires each captured listener function and both outcomes of each preparation, as a host might
    // that answers late. The 10,000 ms that follow outlast the 500 and 4000 ms waits, so a timer
    // started here would show up as a new call.
    act(() => {
      for (const l of listeners) for (const fn of Object.values(l)) fn('PLAYER_ERROR_CONNECTION_FAILED');
      for (const [ok, ko] of prepared) {
        ok();
        ko(new Error('late'));
      }
    });
    await advance(10_000);
    expect(p.calls).toEqual([]);
    expect(h.calls.length).toBe(calls);
  });

  it('without AVPlay says so and calls onError', async () => {
    // Removed before mounting, so the component finds no AVPlay at all; the shared teardown calls
    // `uninstall` on this host a second time.
    (host as AvplayHost).uninstall();
    const p = mount({ url: 'http://127.0.0.1:9/live/u/p/1.m3u8' });
    await advance(100);
    expect(p.calls).toEqual(['error']);
    expect(logs.text()).toContain(`${TAG} AVPlay API not available`);
  });
});

describe('AVPlay access', () => {
  it('reads the state as "NONE" when asking throws, and closes whatever the state, ignoring refusals', () => {
    const calls: string[] = [];
    // A stub with just the three methods the helpers use, hence the casts at the call sites. An
    // `Error` given as state makes `getState` throw, and `refuse` makes `stop` and `close` throw
    // after they have been recorded.
    const player = (state: string | Error, refuse = false) => ({
      getState: () => {
        if (state instanceof Error) throw state;
        return state;
      },
      stop: () => {
        calls.push('stop');
        if (refuse) throw new Error('InvalidStateError');
      },
      close: () => {
        calls.push('close');
        if (refuse) throw new Error('InvalidStateError');
      },
    });
    expect(getAvplayState(player(new Error('gone')) as never)).toBe('NONE');
    expect(getAvplayState(null)).toBe('NONE');
    // Only a playing or paused player is stopped before closing; the other two states go straight
    // to `close`.
    for (const [state, expected] of [
      ['PLAYING', ['stop', 'close']],
      ['PAUSED', ['stop', 'close']],
      ['READY', ['close']],
      ['IDLE', ['close']],
    ] as const) {
      // Emptied in place, because the stubs push into this same array.
      calls.length = 0;
      closeAvplay(player(state) as never);
      expect(calls).toEqual(expected);
    }
    calls.length = 0;
    // A refused `stop` must not keep `close` from being tried, so both names are expected although
    // both throw.
    expect(() => closeAvplay(player('PLAYING', true) as never)).not.toThrow();
    expect(calls).toEqual(['stop', 'close']);
  });
});

describe('BackgroundVideoTizen on the stand-in provider', () => {
  let provider: XtreamProvider;
  beforeAll(async () => {
    provider = await startXtreamProvider();
  }, 60_000);
  afterAll(() => provider.close());
  // The provider is shared by the group, so faults set by one test must be lifted before another
  // uses it.
  afterEach(() => provider.clearFaults());

  // No fake clock here: `waitFor` waits in real time, and faults are set only after the first
  // `onPlay`, so the failure hits a stream that was already running.
  it('plays the live channel; when the provider goes down it tries the other scheme once, then gives up', async () => {
    host = installAvplayHost();
    const url = `${provider.url}/live/${provider.username}/${provider.password}/101.m3u8`;
    const p = mount({ url });
    await waitFor(() => p.calls.includes('play'), { message: 'the first time report' });
    provider.setFaults({ liveDown: true });
    await waitFor(() => p.calls.includes('error'), { timeoutMs: 15_000, message: 'onError' });
    expect(host.opened).toEqual([url, url.replace('http://', 'https://')]);
    expect(logs.text()).toContain(`${TAG} Playback error:`);
    // The password is part of the address, so this fails if a log line contains the address in
    // full.
    expect(logs.text()).not.toContain(provider.password);
    expect(names(host)).not.toContain('suspend');
  });
});
