/*
 * Pins down the pure string rules of `streamUrls`: how a scheme is turned, which addresses are
 * wrapped for the proxy, and which count as HLS. The tables feed one address at a time to a
 * function and compare the exact result. Expected proxy addresses are built by `proxied` from the
 * page's own `location`, so the suite needs an environment that has one.
 */
import { describe, expect, it } from 'vitest';
import { isHlsUrl, swapUrlScheme, toHlsProxyUrl } from './streamUrls';

const page = `${location.protocol}//${location.host}`;
/**
 * URLSearchParams does the escaping: `a b.m3u8?x=1` goes in as `a+b.m3u8%3Fx%3D1`, so the tested
 * code has to use the same form encoding to match.
 */
const proxied = (inner: string) => `${page}/api/proxy/hls?${new URLSearchParams({ url: inner })}`;

describe('swapUrlScheme', () => {
  it.each([
    ['http://p:8080/live/u/p/1.m3u8', 'https://p:8080/live/u/p/1.m3u8'],
    ['https://p/live/u/p/1.ts', 'http://p/live/u/p/1.ts'],
    // Only the first occurrence turns.
    ['http://p/x?next=http://q/', 'https://p/x?next=http://q/'],
    ['https://p/x?next=https://q/', 'http://p/x?next=https://q/'],
    // The scheme must be exactly "http" for the upgrade; anything else downgrades a "https://" it holds.
    ['HTTP://p/x', 'HTTP://p/x'],
    ['rtmp://p/live?u=https://q', 'rtmp://p/live?u=http://q'],
    ['rtmp://p/live', 'rtmp://p/live'],
    ['/relative/path.m3u8', '/relative/path.m3u8'],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(swapUrlScheme(address)).toBe(expected);
  });
});

describe('toHlsProxyUrl', () => {
  it.each([
    ['http://127.0.0.1:9/live/u/p/1.m3u8', proxied('http://127.0.0.1:9/live/u/p/1.m3u8')],
    ['HTTPS://cdn.example/a b.m3u8?x=1&y=2', proxied('HTTPS://cdn.example/a b.m3u8?x=1&y=2')],
    [proxied('http://a/b.m3u8'), proxied('http://a/b.m3u8')],
    ['http://other-host/api/proxy/hls?url=x', 'http://other-host/api/proxy/hls?url=x'],
    ['rtmp://p/live', 'rtmp://p/live'],
    ['/segments/1.ts', '/segments/1.ts'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(toHlsProxyUrl(address)).toBe(expected);
  });

  it('names no referer and keeps the whole address, credentials included, inside the query only', () => {
    const out = new URL(toHlsProxyUrl('http://p/live/user/secret/1.m3u8?token=a&b=c'));
    expect(out.pathname).toBe('/api/proxy/hls');
    // Left unescaped, `&b=c` would become a second parameter of the outer address and show up
    // among these keys.
    expect([...out.searchParams.keys()]).toEqual(['url']);
    expect(out.searchParams.get('url')).toBe('http://p/live/user/secret/1.m3u8?token=a&b=c');
  });
});

describe('isHlsUrl', () => {
  // A bare `m3u` anywhere is enough, which is why the `get.php` playlist counts.
  it.each([
    ['http://p/live/u/p/1.m3u8', true],
    ['http://p/live/u/p/1.M3U8?x', true],
    ['http://p/get.php?type=m3u_plus', true],
    ['http://p/hls/stream', true],
    ['http://p/live/u/p/1.ts', false],
    ['http://p/live/u/p/1', false],
    ['http://p/movie/u/p/2.mp4', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isHlsUrl(address)).toBe(expected);
  });
});
