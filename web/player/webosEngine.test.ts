/*
 * Pins the webOS player's decisions from plain data, with no player element, network or clock
 * involved. The first group sends an address through classification and then engine choice, as one
 * chain, and also checks track names. The second group covers the two error ladders, for element
 * errors and for library errors, plus the element error messages. Its tables spread one small
 * change over a shared base object, so a row shows just the condition that moves the result to
 * another rung.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseWebOSEngine,
  classifyWebOSStream,
  trackLanguageName,
  WEBOS_RECOVERY,
  type WebOSElementErrorContext,
  webOSElementError,
  webOSElementErrorRung,
  webOSHlsErrorRung,
} from './webosEngine';

/**
 * The defaults describe a set without native HLS but with a working library, so a row spells out
 * what differs: env(5, true) adds native HLS, and env(5, false, false) takes the library away.
 */
const env = (webosMajor: number | null, nativeHls = false, hlsSupported = true) => ({
  webosMajor,
  nativeHls,
  hlsSupported,
});

describe('webOS engine choice', () => {
  // Columns: row name, address, the caller's isLive, environment, whether the engine fallback was
  // already tried, then the expected engine and live flag. An undefined isLive makes the
  // classifier guess from the address, and a boolean overrides that guess. On webOS 3 the version
  // test comes first, so native HLS is chosen even though env(3) reports no native support.
  it.each([
    [
      'on-demand .m3u8 on webOS 5',
      'http://h/movie/u/p/1.m3u8',
      undefined,
      env(5),
      false,
      'hls-library',
      false,
    ],
    [
      'live .m3u8 on webOS 3, library supported',
      'http://h/live/u/p/1.m3u8',
      true,
      env(3),
      false,
      'native-hls',
      true,
    ],
    ['on-demand .m3u8 on webOS 3', 'http://h/movie/u/p/1.m3u8', false, env(3), false, 'native-hls', false],
    [
      'live .m3u8 on webOS 5 with native HLS',
      'http://h/live/u/p/1.m3u8',
      true,
      env(5, true),
      false,
      'native-hls',
      true,
    ],
    [
      'the same once native HLS failed',
      'http://h/live/u/p/1.m3u8',
      true,
      env(5, true),
      true,
      'hls-library',
      true,
    ],
    [
      'on-demand .m3u8 on webOS 5 with native HLS',
      'http://h/movie/u/p/1.m3u8',
      false,
      env(5, true),
      false,
      'hls-library',
      false,
    ],
    [
      '.m3u8 without library support',
      'http://h/movie/u/p/1.m3u8',
      false,
      env(5, false, false),
      false,
      'element',
      false,
    ],
    ['/live/…/123.ts, isLive absent', 'http://h/live/u/p/123.ts', undefined, env(5), false, 'raw-ts', true],
    [
      'digits-only panel path',
      'http://h:8080/1234/5678/901.ts?token=x',
      undefined,
      env(5),
      false,
      'raw-ts',
      true,
    ],
    ['"output=ts"', 'http://h/get.php?stream=9&output=ts', undefined, env(5), false, 'raw-ts', true],
    [
      'a series episode ending in .ts',
      'http://h/series/u/p/77.ts',
      undefined,
      env(5),
      false,
      'element',
      false,
    ],
    ['an mp4 film', 'http://h/movie/u/p/5.mp4', undefined, env(5), false, 'element', false],
  ] as const)('%s', (_name, url, isLive, e, tried, engine, live) => {
    // For the digits-only row, /1234/5678/901.ts?token=x matches the three-number pattern, so
    // iptvTs is true. That alone makes live true without /live/ in the path, and the engine
    // becomes raw-ts.
    const choice = chooseWebOSEngine(classifyWebOSStream(url, isLive, e), tried);
    expect([choice.engine, choice.live]).toEqual([engine, live]);
  });

  it('classifies a proxied address by its inner address', () => {
    // Encoding hides the inner slashes, so the outer address matches none of the raw TS patterns.
    // The expected iptvTs can therefore come out true only if the inner address is unwrapped
    // first.
    const proxied = `http://127.0.0.1:8/api/proxy/hls?url=${encodeURIComponent('http://h/live/u/p/9.ts')}`;
    expect(classifyWebOSStream(proxied, undefined, env(5))).toMatchObject({
      iptvTs: true,
      hls: false,
      live: true,
    });
    // The /series/ segment rules out raw TS before the .ts ending is looked at. A null version
    // becomes 99, which places an unknown set on the newer side of each version test.
    expect(classifyWebOSStream('http://h/series/u/p/1.ts', undefined, env(null))).toMatchObject({
      iptvTs: false,
      webosMajor: 99,
    });
  });

  it.each([
    ['pt-BR', 'Português (BR)'],
    ['POR', 'Português'],
    ['zh', '中文'],
    ['und', 'Indefinido'],
    ['xx', 'xx'],
  ])('names %s as %s', (code, name) => {
    // The lookup lower-cases its key, so pt-BR finds pt-br and POR finds por. The code und has its
    // own table entry, while xx has none and comes back unchanged.
    expect(trackLanguageName(code)).toBe(name);
  });
});

describe('webOS recovery rungs', () => {
  // Left unchanged, this context falls through to report: no library, no native HLS and no live
  // raw TS. maxLiveAttempts is left out, so the limit of 3 from WEBOS_RECOVERY applies.
  const base: WebOSElementErrorContext = {
    usingHls: false,
    webosMajor: 5,
    usingNativeHls: false,
    triedHlsEngineFallback: false,
    hlsSupported: true,
    rawTsLive: false,
    isReloadingTs: false,
    triedProtocolFallback: false,
    liveRecoveryAttempts: 0,
  };
  // Order matters here. A running reload is tested before the protocol fallback, so that row
  // yields ts-reload-running although the swap was never tried. After the swap, 2 attempts are
  // below the limit of 3 and reload again, while 3 attempts report.
  it.each([
    ['library in use', { usingHls: true }, 'library-decides'],
    ['native HLS on webOS 5', { usingNativeHls: true }, 'engine-fallback'],
    ['native HLS on webOS 3', { usingNativeHls: true, webosMajor: 3 }, 'report'],
    ['native HLS, library unsupported', { usingNativeHls: true, hlsSupported: false }, 'report'],
    ['raw TS, first error', { rawTsLive: true }, 'ts-protocol-fallback'],
    ['raw TS, reload running', { rawTsLive: true, isReloadingTs: true }, 'ts-reload-running'],
    [
      'raw TS after the swap',
      { rawTsLive: true, triedProtocolFallback: true, liveRecoveryAttempts: 2 },
      'ts-reload',
    ],
    [
      'raw TS, reloads used up',
      { rawTsLive: true, triedProtocolFallback: true, liveRecoveryAttempts: 3 },
      'report',
    ],
  ] as const)('element error: %s → %s', (_name, change, rung) => {
    expect(webOSElementErrorRung({ ...base, ...change })).toBe(rung);
  });

  it('maps element error codes to their messages', () => {
    // Codes 1 to 4 have their own entries; an unlisted 9 and a missing code share the general
    // playback error.
    expect([1, 2, 3, 4, 9, undefined].map((c) => webOSElementError(c).code)).toEqual([
      'ABORTED',
      'NETWORK_ERROR',
      'DECODE_ERROR',
      'FORMAT_NOT_SUPPORTED',
      'PLAYBACK_ERROR',
      'PLAYBACK_ERROR',
    ]);
    expect(webOSElementError(2, 'net')).toEqual({
      code: 'NETWORK_ERROR',
      message: 'Erro de rede ao carregar o video',
      details: 'net',
    });
  });

  // The time is an input, so no fake timers are needed. With the last error at 0 and now at
  // 1,000,000 ms, the gap exceeds the 60,000 ms window and the streak starts again at 1.
  const fresh = {
    fatal: true,
    type: 'networkError',
    now: 1_000_000,
    live: true,
    hlsLastFatalErrorTime: 0,
    hlsConsecutiveFatalErrors: 0,
    hlsFullRestartAttempts: 0,
    hlsRecoverAttempts: 0,
    triedDirectFallback: false,
    triedProtocolFallback: false,
  };
  // An error at 990,000 is 10 s old, so a streak of 2 becomes 3 and asks for a restart; one at
  // 939,000 is 61 s old, so the streak resets to 1 and a plain retry follows. Waits grow with
  // hlsRecoverAttempts: 0 gives 1000 ms, 4 gives 16,000, and 7 meets the 30,000 cap. The retry
  // budget is 10 for live and 3 for on-demand, and an otherError skips retries altogether.
  it.each([
    ['non-fatal', { fatal: false }, 'log', 0],
    ['first network error', {}, 'retry-network', 1000],
    ['media error after four retries', { type: 'mediaError', hlsRecoverAttempts: 4 }, 'retry-media', 16_000],
    ['eighth retry', { hlsRecoverAttempts: 7 }, 'retry-network', 30_000],
    [
      'third within 60 s',
      { hlsLastFatalErrorTime: 990_000, hlsConsecutiveFatalErrors: 2 },
      'full-restart',
      0,
    ],
    [
      'third after two restarts',
      { hlsLastFatalErrorTime: 990_000, hlsConsecutiveFatalErrors: 2, hlsFullRestartAttempts: 2 },
      'restarts-exhausted',
      0,
    ],
    [
      'third but 61 s later',
      { hlsLastFatalErrorTime: 939_000, hlsConsecutiveFatalErrors: 2 },
      'retry-network',
      1000,
    ],
    ['live budget used up', { hlsRecoverAttempts: 10 }, 'protocol-fallback', 0],
    ['live, scheme already swapped', { type: 'otherError', triedProtocolFallback: true }, 'give-up', 0],
    ['on-demand budget used up', { live: false, hlsRecoverAttempts: 3 }, 'direct-fallback', 0],
    ['on-demand, direct tried', { live: false, type: 'otherError', triedDirectFallback: true }, 'give-up', 0],
  ] as const)('library error: %s → %s', (_name, change, rung, delayMs) => {
    const d = webOSHlsErrorRung({ ...fresh, ...change }, WEBOS_RECOVERY);
    expect([d.rung, d.delayMs]).toEqual([rung, delayMs]);
  });
});
