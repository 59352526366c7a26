// @vitest-environment jsdom
// The native-layer background player on the desktop shell's real player half: the page's adapter goes
// through the page-side bridge script and the shell's dispatcher to the real PlayerBridge and real mpv;
// the stand-in provider freezes its live playlist on command.
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundVideoNativeLayer } from '../web/player/background/BackgroundVideoNativeLayer';
import type { BackgroundVideoProps } from '../web/player/background/types';
import { type DesktopPage, startDesktopPage } from './support/desktopPage';
import { type LiveStream, startLiveStream } from './support/media';
import { freePort } from './support/ports';
import { waitFor } from './support/waitFor';
import { startXtreamProvider, type XtreamProvider } from './support/xtreamProvider';

let desktop: DesktopPage;
let live: LiveStream;
let provider: XtreamProvider;
let pageLog: string[];

beforeAll(async () => {
  live = await startLiveStream();
  provider = await startXtreamProvider({ liveStream: live });
  desktop = await startDesktopPage();
});
afterAll(async () => {
  desktop?.stop();
  await provider?.close();
  await live?.stop();
});
beforeEach(() => {
  pageLog = [];
  const keep = (...args: unknown[]) => {
    pageLog.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  provider.clearFaults();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await waitFor(() => JSON.parse(String(desktop.bridge.playerGetStatus())).sessionId === 0, {
    message: 'the session to be closed',
  });
});

const channel = (tail = '101.m3u8') =>
  `${provider.url}/live/${provider.username}/${provider.password}/${tail}`;
const status = () =>
  JSON.parse(String(desktop.bridge.playerGetStatus())) as { state: string; sessionId: number };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function mount(props: BackgroundVideoProps) {
  const calls: string[] = [];
  const callbacks = {
    onPlay: () => calls.push('play'),
    onPause: () => calls.push('pause'),
    onError: () => calls.push('error'),
    onBuffer: () => calls.push('buffer'),
    onBufferEnd: () => calls.push('bufferend'),
  };
  const view = render(createElement(BackgroundVideoNativeLayer, { ...callbacks, ...props }));
  return {
    calls,
    view,
    rerender: (next: BackgroundVideoProps) =>
      act(() => view.rerender(createElement(BackgroundVideoNativeLayer, { ...callbacks, ...next }))),
    reconnecting: () => view.container.querySelector('.bgv-reconnecting-overlay') !== null,
  };
}

/** What reached the shell's PlayerBridge for each open. */
function opens() {
  const spy = vi.spyOn(desktop.player, 'open');
  return () =>
    spy.mock.calls.map((c) => JSON.parse(String(c[0])) as { url: string; forceLowestBitrate: boolean });
}

describe('BackgroundVideoNativeLayer on the shell and real mpv', () => {
  it('opens only the last of three quick address changes, at the lowest bitrate; expanded, at any', async () => {
    const opened = opens();
    const p = mount({ url: channel('101.m3u8?a') });
    await sleep(40);
    p.rerender({ url: channel('101.m3u8?b') });
    await sleep(40);
    p.rerender({ url: channel() });
    await waitFor(() => p.calls.includes('play'), { timeoutMs: 20_000, message: 'the channel to play' });
    expect(opened()).toHaveLength(1);
    expect(opened()[0]).toMatchObject({
      url: channel(),
      forceLowestBitrate: true,
      isLive: true,
      autoPlay: true,
    });
    expect(status().state).toBe('playing');

    p.rerender({ url: channel(), playing: false });
    await waitFor(() => status().state === 'paused', { message: 'the pause' });
    p.rerender({ url: channel(), playing: true });
    await waitFor(() => status().state === 'playing', { message: 'playing again' });

    p.rerender({ url: channel('101.m3u8?full'), isExpanded: true });
    await waitFor(() => opened().length === 2, { message: 'the expanded open' });
    expect(opened()[1]).toMatchObject({ url: channel('101.m3u8?full'), forceLowestBitrate: false });

    // No address: the adapter closes the stream, the overlay stays away.
    p.rerender({ url: null });
    await waitFor(() => status().sessionId === 0, { message: 'the close' });
    expect(p.reconnecting()).toBe(false);
  });

  it('shows the reconnecting overlay while the adapter rebuffers a frozen channel, and hides it once it plays', async () => {
    const p = mount({ url: channel() });
    await waitFor(() => p.calls.includes('play'), { timeoutMs: 20_000, message: 'the channel to play' });
    const plays = p.calls.filter((c) => c === 'play').length;
    provider.setFaults({ liveFrozen: true });
    await waitFor(() => p.reconnecting(), { timeoutMs: 25_000, message: 'the overlay' });
    expect(p.calls).toContain('buffer');
    provider.clearFaults();
    await waitFor(() => !p.reconnecting() && p.calls.filter((c) => c === 'play').length > plays, {
      timeoutMs: 30_000,
      message: 'the channel to play again',
    });
    expect(p.calls).not.toContain('error');
  });

  it('a channel that cannot be opened ends with onError once and no overlay', async () => {
    const closed = await freePort();
    const p = mount({ url: `http://127.0.0.1:${closed}/live/u/p/1.m3u8` });
    await waitFor(() => p.calls.includes('error'), { timeoutMs: 20_000, message: 'onError' });
    await sleep(500);
    expect(p.calls.filter((c) => c === 'error')).toHaveLength(1);
    expect(p.reconnecting()).toBe(false);
  });
});
