// Address rules of the browser player that need neither the page nor the HLS library, so the film
// screens and tests in Node use the same functions.
import type { UnsupportedContainer } from './types';
import { unwrapProxiedUrl } from './urls';

export const STREAM_PROXY_PATH = '/api/proxy/hls';

const FILE_EXTENSION = /\.[a-z0-9]{2,4}(?:\?|$)/i;
const ON_DEMAND_PATHS = ['/movie/', '/series/', '/vod/', '/episode/', '/filme/'];
const RAW_TS_PATTERNS = [
  /\/ts(?:\?|$)/,
  /\/\d+\/\d+\/\d+(?:\?|$)/,
  /output=ts/,
  /\/play\/[a-z0-9+/=_-]{20,}(?:\?|$)/,
  /\/live\/[^.?]+(?:\?|$)/,
];
const CONTAINERS: readonly UnsupportedContainer[] = ['MKV', 'AVI', 'WMV', 'FLV'];

/** True when the address names a file: a point, two to four letters or digits, then "?" or its end. */
export function hasFileExtension(address: string): boolean {
  return FILE_EXTENSION.test(String(address ?? ''));
}

/** The container the browser cannot play, or null. */
export function detectUnsupportedContainer(address: string): UnsupportedContainer | null {
  const a = unwrapProxiedUrl(String(address ?? '')).toLowerCase();
  for (const format of CONTAINERS) {
    const ext = `.${format.toLowerCase()}`;
    if (a.endsWith(ext) || a.includes(`${ext}?`)) return format;
  }
  return null;
}

/** An IPTV provider's raw MPEG-TS channel address (no file extension, a live-looking path). */
export function looksLikeIptvTsUrl(address: string): boolean {
  const a = unwrapProxiedUrl(String(address ?? '')).toLowerCase();
  if (hasFileExtension(a) || ON_DEMAND_PATHS.some((p) => a.includes(p))) return false;
  return RAW_TS_PATTERNS.some((p) => p.test(a));
}

/** "scheme://host:port" of an absolute address, or undefined. */
export function streamOrigin(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The same-origin proxy address of an absolute http(s) stream address, on the page's own
 * `protocol` ("http:") and `host` ("name:port"). Other schemes, relative addresses and addresses
 * already going through the proxy come back unchanged.
 */
export function proxyAddress(
  address: string,
  referer: string | undefined,
  page: { protocol: string; host: string },
): string {
  if (!/^https?:\/\//i.test(address) || address.includes(STREAM_PROXY_PATH)) return address;
  const query = new URLSearchParams({ url: address });
  if (referer) query.set('referer', referer);
  return `${page.protocol}//${page.host}${STREAM_PROXY_PATH}?${query}`;
}

/** The same address with "http://" and "https://" swapped at its start; null for any other scheme. */
export function swapScheme(address: string): string | null {
  if (/^https:\/\//i.test(address)) return `http://${address.slice(8)}`;
  if (/^http:\/\//i.test(address)) return `https://${address.slice(7)}`;
  return null;
}
