// Address rules of the background players. No React or DOM imports: the page's location is read only
// when a proxy address is made, so these run in Node as well.
import { proxyAddress, STREAM_PROXY_PATH } from '../streamAddress';

/** Addresses the HLS library should play: a playlist by name or by path. */
export function isHlsUrl(url: string): boolean {
  const a = String(url ?? '').toLowerCase();
  return a.includes('.m3u8') || a.includes('m3u') || a.includes('/hls');
}

/**
 * The same-origin stream proxy's address of an absolute http(s) address, without a referer; any other
 * address, and one already going through the proxy, unchanged.
 */
export function toHlsProxyUrl(url: string): string {
  const address = String(url ?? '');
  if (address.includes(STREAM_PROXY_PATH) || !/^https?:\/\//i.test(address)) return address;
  const page = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!page?.host) return address;
  return proxyAddress(address, undefined, page);
}

/**
 * "http://" becomes "https://" when the scheme is exactly "http"; otherwise the first "https://"
 * becomes "http://". Anything else stays as it is.
 */
export function swapUrlScheme(url: string): string {
  const address = String(url ?? '');
  const marker = address.indexOf('://');
  if (marker >= 0 && address.slice(0, marker) === 'http') return address.replace('http://', 'https://');
  return address.replace('https://', 'http://');
}
