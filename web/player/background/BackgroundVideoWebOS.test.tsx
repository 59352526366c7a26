import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureConsole,
  installMediaElementStandIn,
  type MediaElementStandIn,
} from '../../../test/support/hosts';
import { BackgroundVideoWebOS, type BackgroundVideoWebOSProps } from './BackgroundVideoWebOS';
import { streamHostReachability } from './streamHostReachability';
import type { BackgroundVideoHandle } from './types';

const TAG = '[BackgroundVideoWebOS]';
/**
 * Host and port must match the key set in the reachability map before each test; another port
 * would have no verdict and would start a real probe.
 */
const URL_A = 'http://127.0.0.1:9/live/u/p/1';
let media: MediaElementStandIn;
let logs: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers();
  media = installMediaElementStandIn();
  logs = captureConsole();
  // Known verdicts: no probe leaves the page under fake timers.
  streamHostReachability.set('127.0.0.1:9', true);
});
afterEach(() => {
  cleanup();
  media.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers, and act applies the resulting React updates
 * before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount(props: BackgroundVideoWebOSProps) {
  // Names are kept in firing order, and the same array serves later rerenders, so counts cover the
  // whole life of the mount.
  const calls: string[] = [];
  const callbacks = {
    onPlay: () => calls.push('play'),
    onPause: () => calls.push('pause'),
    onError: () => calls.push('error'),
  };
  const ref = createRef<BackgroundVideoHandle>();
  const view = render(<BackgroundVideoWebOS ref={ref} {...callbacks} {...props} />);
  // Looked up on every call because a remount replaces the element; a kept reference would go on
  // showing the old one.
  const video = () => view.container.querySelector('video');
  return {
    ref,
    calls,
    video,
    // The address sits on a source child, not on the video element itself; null means either no
    // element or no source.
    src: () => video()?.querySelector('source')?.getAttribute('src') ?? null,
    rerender: (next: BackgroundVideoWebOSProps) =>
      view.rerender(<BackgroundVideoWebOS ref={ref} {...callbacks} {...next} />),
    reconnecting: () => view.container.querySelector('.bgv-reconnecting-overlay') !== null,
    loading: () => view.container.querySelector('.bgv-loading-indicator') !== null,
    // Without an element nothing is dispatched and nothing fails, so a test has to advance past
    // the mount delay first.
    fire: (event: string) => act(() => void video()?.dispatchEvent(new Event(event))),
    /** The element plays on at `seconds`, then stands still there. */
    standsAt: (seconds: number) => {
      // Applies to the present element, so it has to be called again after a remount. The paused
      // flag is cleared too, so the still picture does not pass for a paused one.
      const v = video();
      if (!v) throw new Error('no element');
      media.state(v).currentTime = seconds;
      media.state(v).paused = false;
    },
  };
}

describe('BackgroundVideoWebOS', () => {
  it('mounts a fresh element 100 ms after the address; getVideo answers it, null before', async () => {
    const p = mount({ url: URL_A });
    expect(p.video()).toBeNull();
    expect(p.ref.current?.getVideo()).toBeNull();
    expect(p.loading()).toBe(true);
    await advance(100);
    expect(p.src()).toBe(URL_A);
    expect(p.ref.current?.getVideo()).toBe(p.video());
    expect(p.video()?.muted).toBe(true);
    expect(p.video()?.paused).toBe(false);
    p.rerender({ url: URL_A, playing: false });
    expect(p.video()?.paused).toBe(true);
    p.rerender({ url: null });
    expect(p.video()).toBeNull();
    expect(p.loading()).toBe(false);
  });

  it('a picture that stops for three checks is remounted 100 ms later under the overlay; it goes at the next "playing"', async () => {
    const p = mount({ url: URL_A });
    await advance(100);
    p.fire('playing');
    p.standsAt(30);
    await advance(1500); // takes the position
    const first = p.video();
    await advance(3000);
    expect(p.reconnecting()).toBe(false);
    // Checks are 1500 ms apart: the first stored position 30, two more found it unchanged without
    // acting, and this third one triggers the remount.
    await advance(1500);
    expect(p.reconnecting()).toBe(true);
    expect(p.video()).toBeNull();
    await advance(100);
    expect(p.video()).not.toBe(first);
    expect(p.src()).toBe(URL_A);
    p.fire('playing');
    expect(p.reconnecting()).toBe(false);
  });

  it('the overlay goes after 5000 ms when the new element does not play', async () => {
    const p = mount({ url: URL_A });
    await advance(100);
    p.fire('playing');
    p.standsAt(30);
    // Four checks of 1500 ms: one to take the position and three to find it unchanged, so the
    // overlay appears just at the end of this wait.
    await advance(6000);
    expect(p.reconnecting()).toBe(true);
    await advance(4999);
    expect(p.reconnecting()).toBe(true);
    await advance(1);
    expect(p.reconnecting()).toBe(false);
  });

  it('a second freeze within 3000 ms of a remount does not remount again', async () => {
    // At 500 ms per check a freeze is found in 1500 ms, which fits inside the 3000 ms pause
    // between remounts; at 1500 ms per check it would take 4500 ms and never meet that limit.
    const p = mount({ url: URL_A, recovery: { WATCHDOG_MS: 500 } });
    await advance(100);
    p.fire('playing');
    p.standsAt(30);
    await advance(2000); // frozen: remounted
    expect(p.reconnecting()).toBe(true);
    await advance(100);
    const second = p.video();
    p.fire('playing');
    p.standsAt(30);
    await advance(1500); // three checks again, 1.6 s after the remount
    expect(p.video()).toBe(second);
    expect(p.reconnecting()).toBe(false);
    await advance(1500); // and again, now past 3 s: the next remount
    expect(p.video()).not.toBe(second);
  });

  it('gives up after ten remounts without progress', async () => {
    const p = mount({ url: URL_A });
    await advance(100);
    p.fire('playing');
    let remounts = 0;
    let current = p.video();
    p.standsAt(30);
    // The time bound ends the loop if no error is ever reported. Steps of 250 ms are short enough
    // to catch each new element and freeze it before a check can see it move.
    for (let t = 0; t < 200_000 && !p.calls.includes('error'); t += 250) {
      await advance(250);
      const v = p.video();
      if (v && v !== current) {
        remounts++;
        current = v;
        p.standsAt(30); // the new element shows the same still picture
      }
    }
    expect(remounts).toBe(10);
    expect(p.calls.filter((c) => c === 'error')).toHaveLength(1);
    expect(logs.text()).toContain(`${TAG} Max remount attempts reached, giving up`);
    expect(p.loading()).toBe(false);
  });

  it('an error swaps the scheme once; later errors remount every 2000 ms while playing, else give up', async () => {
    const p = mount({ url: URL_A });
    await advance(100);
    act(() => media.fail(p.video() as HTMLVideoElement, 4, 'MEDIA_ELEMENT_ERROR: Format error'));
    expect(p.video()).toBeNull();
    await advance(100);
    expect(p.src()).toBe('https://127.0.0.1:9/live/u/p/1');
    for (let i = 0; i < 3; i++) {
      const before = p.video();
      act(() => media.fail(before as HTMLVideoElement, 4, 'MEDIA_ELEMENT_ERROR: Format error'));
      // The failed element stays in place until the 2000 ms are over. The next 101 ms finish that
      // wait and cover the 100 ms mount delay, 2100 ms in all.
      await advance(1999);
      expect(p.video()).toBe(before);
      await advance(101);
      expect(p.video()).not.toBe(before);
      expect(p.src()).toBe('https://127.0.0.1:9/live/u/p/1');
    }
    // With playback not wanted, the next error is reported at once instead of waiting for another
    // remount.
    p.rerender({ url: URL_A, playing: false });
    act(() => media.fail(p.video() as HTMLVideoElement, 4, 'MEDIA_ELEMENT_ERROR: Format error'));
    expect(p.calls.filter((c) => c === 'error')).toHaveLength(1);
    expect(logs.text()).toContain(`${TAG} error: 4 MEDIA_ELEMENT_ERROR: Format error`);
  });

  it('a proxied address is never swapped: its errors remount it as it is', async () => {
    // A stored verdict of false makes address resolution answer with the proxy address without
    // probing.
    streamHostReachability.set('127.0.0.1:8', false);
    const url = 'http://127.0.0.1:8/live/u/p/2';
    const p = mount({ url });
    await advance(100);
    // An empty async act lets the pending address promise settle, so the element carries its final
    // address when it is read.
    await act(async () => {});
    const proxied = p.src() as string;
    expect(proxied).toBe(
      `${location.protocol}//${location.host}/api/proxy/hls?${new URLSearchParams({ url })}`,
    );
    act(() => media.fail(p.video() as HTMLVideoElement, 2, 'MEDIA_ELEMENT_ERROR: network'));
    await advance(2100);
    expect(p.src()).toBe(proxied);
    expect(logs.text()).not.toContain('https://');
  });
});
