import Hls, {
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
} from 'hls.js';
import { maskCredentials } from '../services/maskCredentials';
import { STREAM_PROXY_PATH } from './streamAddress';
import { unwrapProxiedUrl } from './urls';

export type Proxify = (url: string, referer?: string) => string;

/** A stream address fit for a log line: the inner address of a proxied one, credentials masked. */
export function loggableAddress(address: string): string {
  return maskCredentials(unwrapProxiedUrl(String(address ?? '')));
}

function requestType(context: LoaderContext): string {
  const type = (context as { type?: unknown }).type;
  if (type === 'media-fragment') return 'fragment';
  return typeof type === 'string' && type !== '' ? type : 'unknown';
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * The library's own loader, timing every request and sending absolute http(s) addresses through
 * the same-origin proxy (addresses already going through it are left alone).
 */
export function createTimingLoader(base: LoaderClass, proxify: Proxify, referer?: string): LoaderClass {
  return class TimingLoader extends (base as new (config: HlsConfig) => Loader<LoaderContext>) {
    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const start = now();
      const type = requestType(context);
      const asked = context.url;
      const proxied = /^https?:\/\//i.test(asked) && !asked.includes(STREAM_PROXY_PATH);
      // Answers carry the provider's address, never the proxy's: the library resolves a playlist's
      // relative addresses against it. The context gets back the address the library asked for,
      // by which it finds its pending key loads.
      const provider = unwrapProxiedUrl(asked);
      const restore = <C extends LoaderContext>(ctx: C): C => {
        if (ctx) ctx.url = asked;
        return ctx;
      };
      if (proxied) {
        context.url = proxify(asked, referer);
        if (type === 'key')
          console.log('[BrowserAdapter] HLS KEY proxied:', loggableAddress(context.url).slice(0, 100));
      }
      const elapsed = () => Math.round(now() - start);
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          const ms = elapsed();
          const data = response.data as { byteLength?: number } | string | undefined;
          const bytes =
            stats?.loaded ||
            (typeof data === 'string' ? data.length : (data as { byteLength?: number })?.byteLength) ||
            0;
          const rate = bytes > 0 && ms > 0 ? (bytes / 1024 / (ms / 1000)).toFixed(1) : '?';
          if (type === 'fragment') {
            console.log(`[HLS-Perf] FRAG: ${ms}ms | ${(bytes / 1024).toFixed(1)}KB | ${rate}KB/s`);
            if (ms > 2000) console.warn(`[HLS-Perf] SLOW FRAGMENT: ${ms}ms - possible proxy/network issue`);
          } else if (type === 'key') {
            console.log(`[HLS-Perf] KEY: ${ms}ms`);
          } else {
            console.log(`[HLS-Perf] ${type.toUpperCase()}: ${ms}ms`);
          }
          callbacks.onSuccess(
            provider !== response.url ? { ...response, url: provider } : response,
            stats,
            restore(ctx),
            details,
          );
        },
        onError: (error, ctx, details, stats) => {
          console.warn(`[HLS-Perf] ERROR ${type}: ${elapsed()}ms`, error?.text ?? '');
          callbacks.onError(error, restore(ctx), details, stats);
        },
        onTimeout: (stats, ctx, details) => {
          console.warn(`[HLS-Perf] TIMEOUT ${type}: ${elapsed()}ms`);
          callbacks.onTimeout(stats, restore(ctx), details);
        },
      });
    }
  };
}

const retry = (maxNumRetry: number, retryDelayMs: number, maxRetryDelayMs: number) => ({
  maxNumRetry,
  retryDelayMs,
  maxRetryDelayMs,
});

/** Load policy of playlists and fragments on live streams: six tries a second apart, 30 s each. */
const liveLoadPolicy = () => ({
  default: {
    maxTimeToFirstByteMs: 30_000,
    maxLoadTimeMs: 30_000,
    timeoutRetry: retry(6, 1000, 1000),
    errorRetry: retry(6, 1000, 1000),
  },
});

/** The library's configuration for a live or an on-demand stream (durations in seconds). */
export function buildHlsConfig(
  isLive: boolean,
  proxify: Proxify,
  referer?: string,
  loaderBase: LoaderClass = Hls.DefaultConfig.loader as LoaderClass,
): Partial<HlsConfig> {
  const shared: Partial<HlsConfig> = {
    lowLatencyMode: false,
    capLevelOnFPSDrop: true,
    capLevelToPlayerSize: true,
    highBufferWatchdogPeriod: 2,
    maxBufferHole: 0.5,
    maxFragLookUpTolerance: 0.5,
    nudgeOffset: 0.2,
    nudgeMaxRetry: 5,
    enableSoftwareAES: true,
    keyLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 8000,
        maxLoadTimeMs: 20_000,
        timeoutRetry: retry(4, 1000, 10_000),
        errorRetry: retry(4, 1000, 10_000),
      },
    },
    loader: createTimingLoader(loaderBase, proxify, referer),
  };
  if (!isLive) {
    return { ...shared, maxBufferLength: 40, maxMaxBufferLength: 80, backBufferLength: 120 };
  }
  return {
    ...shared,
    maxBufferLength: 30,
    maxMaxBufferLength: 60,
    backBufferLength: 30,
    liveSyncDurationCount: 3,
    liveMaxLatencyDurationCount: 6,
    liveSyncOnStallIncrease: 1,
    liveDurationInfinity: true,
    maxStarvationDelay: 6,
    maxLoadingDelay: 6,
    maxLiveSyncPlaybackRate: 1.02,
    manifestLoadPolicy: liveLoadPolicy(),
    playlistLoadPolicy: liveLoadPolicy(),
    fragLoadPolicy: liveLoadPolicy(),
  };
}
