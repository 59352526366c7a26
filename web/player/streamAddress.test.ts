/*
 * Checks, mostly with tables of addresses, how stream addresses are classified, wrapped for the
 * page's proxy and taken apart. PAGE plays the page the player runs on, and proxied builds an
 * address that already points at its proxy, so the same rules can be tried on plain and wrapped
 * forms.
 */
import { describe, expect, it } from 'vitest';
import {
  detectUnsupportedContainer,
  looksLikeIptvTsUrl,
  proxyAddress,
  streamOrigin,
  swapScheme,
} from './streamAddress';

const PAGE = { protocol: 'http:', host: '127.0.0.1:8080' };
/**
 * Encoding keeps the inner address's own ? and & from mixing with the outer query.
 */
const proxied = (inner: string) =>
  `http://127.0.0.1:8080/api/proxy/hls?url=${encodeURIComponent(inner)}&referer=x`;

describe('looksLikeIptvTsUrl', () => {
  // The token after /play/ needs 20 characters: the one ending in QrSt has 20 and matches, the one
  // ending in QrS has 19 and does not. Series, movie and vod paths are turned down even with a
  // numeric or ts ending. A wrapped address is judged by the one inside it, and letter case does
  // not matter.
  it.each([
    ['http://p:80/live/u/p/123', true],
    ['http://p:80/live/u/p/123?token=a', true],
    ['http://p:80/channel/ts', true],
    ['http://p:80/channel/ts?x=1', true],
    ['http://p:80/u/p/1/2/345', true],
    ['http://p:80/get?username=a&output=ts', true],
    ['http://p:80/play/AbCdEfGhIjKlMnOpQrSt', true],
    ['http://p:80/play/AbCdEfGhIjKlMnOpQrS', false],
    ['http://p:80/play/Ab+Cd/Ef=Gh_Ij-KlMnOpQrSt?x', true],
    // any extension wins over every pattern
    ['http://p:80/live/u/p/123.ts', false],
    ['http://p:80/live/u/p/123.m3u8?x=1', false],
    ['http://p:80/u/p/1/2/345.mp4', false],
    ['http://p:80/series/u/p/1/2/3', false],
    ['http://p:80/movie/u/p/ts', false],
    ['http://p:80/vod/u/p/12', false],
    ['http://p:80/about', false],
    [proxied('http://p:80/live/u/p/123'), true],
    [proxied('http://p:80/live/u/p/123.m3u8'), false],
    ['HTTP://P:80/LIVE/U/P/123', true],
  ])('%s → %s', (address, expected) => {
    expect(looksLikeIptvTsUrl(address)).toBe(expected);
  });
});

describe('detectUnsupportedContainer', () => {
  // The extension of the file decides: a folder named mkv before 1.mp4 gives null, and a query
  // after the extension does not hide it.
  it.each([
    ['http://p/movie/u/p/1.mkv', 'MKV'],
    ['http://p/movie/u/p/1.MKV', 'MKV'],
    ['http://p/movie/u/p/1.avi?x=1', 'AVI'],
    ['http://p/movie/u/p/1.wmv', 'WMV'],
    ['http://p/movie/u/p/1.flv', 'FLV'],
    [proxied('http://p/movie/u/p/1.mkv'), 'MKV'],
    ['http://p/movie/u/p/1.mp4', null],
    ['http://p/movie/u/p/1.m3u8', null],
    ['http://p/mkv/1.mp4', null],
    ['', null],
  ])('%s → %s', (address, expected) => {
    expect(detectUnsupportedContainer(address)).toBe(expected);
  });
});

describe('proxyAddress', () => {
  it('wraps absolute http(s) addresses on the page origin with url and referer', () => {
    // This address has a query of its own; reading it back whole shows that &b=2 did not become a
    // parameter of the proxy.
    const inner = 'https://prov.example:8443/live/u/p/1.m3u8?a=1&b=2';
    const out = proxyAddress(inner, 'https://prov.example:8443', PAGE);
    const u = new URL(out);
    expect(`${u.origin}${u.pathname}`).toBe('http://127.0.0.1:8080/api/proxy/hls');
    expect(u.searchParams.get('url')).toBe(inner);
    expect(u.searchParams.get('referer')).toBe('https://prov.example:8443');
    // Without a referer the parameter is left out, not sent empty.
    expect(new URL(proxyAddress('HTTP://a/b', undefined, PAGE)).searchParams.has('referer')).toBe(false);
  });

  // An address that already points at the proxy passes through like other schemes and relative
  // paths, so wrapping twice equals wrapping once.
  it.each([
    'rtmp://p/live/1',
    'blob:http://x/1',
    '/relative/path.m3u8',
    'stream.m3u8',
    proxied('http://p/1.m3u8'),
  ])('leaves %s unchanged', (address) => {
    expect(proxyAddress(address, 'http://p', PAGE)).toBe(address);
  });

  it('answers origins and scheme swaps', () => {
    expect(streamOrigin('http://127.0.0.1:9000/live/u/p/1')).toBe('http://127.0.0.1:9000');
    // A relative address has no origin to answer, and swapScheme likewise answers null for a
    // scheme other than http or https.
    expect(streamOrigin('/relative')).toBeUndefined();
    expect(swapScheme('https://a/b')).toBe('http://a/b');
    expect(swapScheme('HTTP://a/b')).toBe('https://a/b');
    expect(swapScheme('ftp://a/b')).toBeNull();
  });
});
