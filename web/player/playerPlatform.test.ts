/*
 * Pins how the host is detected from page globals, which player each host gets, and how stream
 * addresses are unwrapped, classified and shortened. Most cases are tables of input and expected
 * result, so a new rule is mostly a new row. The platform cases install globals on the page, and
 * these are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installGlobal, resetPage } from '../../test/support/hosts/page';
import { AndroidExoPlayer } from './AndroidExoPlayer';
import { DesktopMpvAdapter } from './DesktopMpvAdapter';
import { createNativeLayerPlayer, detectPlayerPlatform } from './playerPlatform';
import type { PlayerPlatform } from './types';
import { looksLikeLiveUrl, schemeAndHost, unwrapProxiedUrl } from './urls';

// Detection reads page globals, so one left behind by a case would change the result of the next.
afterEach(() => resetPage());

describe('detectPlayerPlatform', () => {
  // Each row holds a title, the globals to install and the expected platform. The rows with two
  // hosts fix the order of the checks: `VexoDesktop` wins over `AndroidTV`, and `tizen` over
  // `webOS`. A null bridge or `webOS` still counts as present, while a null `webapis` does not,
  // since only its `avplay` member decides.
  const cases: Array<[string, Record<string, unknown>, PlayerPlatform]> = [
    ['nothing', {}, 'browser'],
    ['the desktop bridge', { VexoDesktop: {} }, 'windows'],
    ['the desktop bridge as null', { VexoDesktop: null }, 'windows'],
    ['both bridges', { AndroidTV: {}, VexoDesktop: {} }, 'windows'],
    ['the Android bridge', { AndroidTV: {} }, 'android'],
    ['tizen', { tizen: {} }, 'samsung'],
    ['AVPlay under webapis', { webapis: { avplay: {} } }, 'samsung'],
    ['webapis without AVPlay', { webapis: {} }, 'browser'],
    ['webapis as null', { webapis: null }, 'browser'],
    ['tizen and webOS', { tizen: {}, webOS: {} }, 'samsung'],
    ['webOS', { webOS: {} }, 'lg'],
    ['webOS as null', { webOS: null }, 'lg'],
  ];
  it.each(cases)('with %s', (_name, globals, expected) => {
    for (const [k, v] of Object.entries(globals)) installGlobal(k, v);
    expect(detectPlayerPlatform()).toBe(expected);
  });
});

describe('createNativeLayerPlayer', () => {
  it('makes the native players only where video is drawn natively', () => {
    const desktop = createNativeLayerPlayer('windows');
    const android = createNativeLayerPlayer('android');
    expect(desktop).toBeInstanceOf(DesktopMpvAdapter);
    expect(android).toBeInstanceOf(AndroidExoPlayer);
    desktop?.destroy();
    android?.destroy();
    for (const p of ['samsung', 'lg', 'browser', 'unknown'] as const)
      expect(createNativeLayerPlayer(p)).toBeNull();
    // Called without an argument, the factory runs the detection itself, so the installed global
    // alone must lead to the desktop adapter.
    installGlobal('VexoDesktop', {});
    const detected = createNativeLayerPlayer();
    expect(detected).toBeInstanceOf(DesktopMpvAdapter);
    detected?.destroy();
  });
});

describe('unwrapProxiedUrl', () => {
  const inner = 'http://p.example:8080/live/u/p/1.m3u8';
  // Only the first row is unwrapped. A proxy address whose `url` is absent or empty, a relative
  // address and a direct one all come back unchanged.
  it.each([
    [`https://app.example/api/proxy/hls?url=${encodeURIComponent(inner)}&referer=x`, inner],
    ['https://app.example/api/proxy/hls?referer=x', 'https://app.example/api/proxy/hls?referer=x'],
    ['https://app.example/api/proxy/hls?url=', 'https://app.example/api/proxy/hls?url='],
    ['/api/proxy/hls?url=abc', '/api/proxy/hls?url=abc'],
    [inner, inner],
  ])('%s', (address, expected) => {
    expect(unwrapProxiedUrl(address)).toBe(expected);
  });
});

describe('looksLikeLiveUrl', () => {
  // With no marker at all, as in `/play/12345`, an address counts as live, yet a bare `.m3u8`
  // ending does not make it so. The last two rows share the same proxy prefix and differ only in
  // the wrapped address, which proves that the inner one is judged.
  it.each([
    ['http://h/live/u/p/1.ts', true],
    ['http://h/movie/u/p/2.mp4', false],
    // "tv" anywhere wins before any on-demand word.
    ['http://h/movie/u/p/attvantage.mp4', true],
    ['http://h/files/clip.mp4', false],
    ['http://h/files/clip.mp4?token=1', false],
    ['http://h/play/12345', true],
    ['http://h/series/u/p/3.mkv', false],
    ['http://h/files/show.s01e02', false],
    ['http://h/files/e5', false],
    ['http://h/24/7/canal', true],
    ['http://h/AO VIVO/1', true],
    ['http://h/aovivo/1', true],
    ['http://h/CHANNEL/1.m3u8', true],
    ['http://h/files/abc.m3u8', false],
    [`https://app/api/proxy/hls?url=${encodeURIComponent('http://h/movie/1.mp4')}`, false],
    [`https://app/api/proxy/hls?url=${encodeURIComponent('http://h/live/1.ts')}`, true],
  ])('%s → %s', (address, live) => {
    expect(looksLikeLiveUrl(address)).toBe(live);
  });
});

describe('schemeAndHost', () => {
  // User, password, path and query are dropped while the port stays. Text that cannot be parsed
  // gives an empty string instead of an exception.
  it.each([
    ['https://user:pw@h.example:8443/live/u/p/1.m3u8?token=t', 'https://h.example:8443'],
    ['http://127.0.0.1:9/movie/u/p/2.mkv', 'http://127.0.0.1:9'],
    ['not an address', ''],
  ])('%s', (address, expected) => {
    expect(schemeAndHost(address)).toBe(expected);
  });
});
