const PROXY_MARK = '/api/proxy/hls?';

/** The original address behind the same-origin stream proxy; any other address unchanged. */
export function unwrapProxiedUrl(address: string): string {
  if (typeof address !== 'string' || !address.includes(PROXY_MARK)) return address;
  try {
    const inner = new URL(address).searchParams.get('url');
    return inner ? inner : address;
  } catch {
    return address;
  }
}

const LIVE_WORDS = ['live', 'channel', 'stream', 'tv', 'iptv', '24/7', 'ao vivo', 'aovivo'];
const VOD_MARKS = /vod|movie|filme|episode|episodio|series|season|[se]0?\d/;
const FILE_EXTENSION = /\.[a-z0-9]{2,4}(?:\?|$)/;

/** A guess from the address alone, for adapters that were not told whether a stream is live. */
export function looksLikeLiveUrl(address: string): boolean {
  const a = unwrapProxiedUrl(String(address ?? '')).toLowerCase();
  if (LIVE_WORDS.some((w) => a.includes(w))) return true;
  if (VOD_MARKS.test(a)) return false;
  return !FILE_EXTENSION.test(a);
}

/** "https://host:port" of an address, for log lines: never the path or query, which carry credentials. */
export function schemeAndHost(address: string): string {
  try {
    const u = new URL(address);
    return `${u.protocol}//${u.host}`;
  } catch {
    const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#@]*@)?([^/?#]*)/i.exec(String(address));
    return m ? `${m[1]}${m[3]}` : '';
  }
}
