/** The feed answered, with a status outside 200 to 299. */
export class FeedHttpError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.name = 'FeedHttpError';
    this.status = status;
  }
}

/** The feed did not answer within the time limit. */
export class FeedTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'FeedTimeoutError';
  }
}

interface MaybePolyfilledFetch {
  polyfill?: boolean;
}

/**
 * GET a feed address as text with caching disabled. A fetch polyfill ignores
 * the cache mode, so it gets a cache-busting parameter instead.
 */
export function fetchFeedText(url: string, timeoutMs: number): Promise<string> {
  const polyfilled = (fetch as unknown as MaybePolyfilledFetch).polyfill === true;
  const address = polyfilled ? `${url}${url.includes('?') ? '&' : '?'}_=${Date.now()}` : url;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller?.abort();
      reject(new FeedTimeoutError());
    }, timeoutMs);
    // Not `finally`: TV engines before Chrome 63 lack it, and every update check would reject.
    fetch(address, { cache: 'no-store', signal: controller?.signal })
      .then((response) => {
        if (response.status < 200 || response.status > 299) throw new FeedHttpError(response.status);
        return response.text();
      })
      .then(
        (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}
