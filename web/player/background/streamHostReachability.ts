// Whether the page reaches a stream's host by itself, asked once per host and port for the page's life.
import { STREAM_PROXY_PATH } from '../streamAddress';
import { toHlsProxyUrl } from './streamUrls';

export const REACHABILITY_PROBE_TIMEOUT_MS = 2500;

/** Host (with its port when the address names one) → reachable. Filled by probes, never cleared. */
export const streamHostReachability = new Map<string, boolean>();

/** Probes under way, so two players asking for one host share a request. */
const pending = new Map<string, Promise<boolean>>();

function hostOf(url: string): string | null {
  try {
    const host = new URL(url).host;
    return host || null;
  } catch {
    return null;
  }
}

/**
 * One GET of the stream itself, never read. A host that answers too slowly still counts as reachable;
 * only a failure before the time limit means the page cannot reach it.
 */
async function probe(url: string): Promise<boolean> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REACHABILITY_PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { mode: 'no-cors', signal: abort.signal, cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return timedOut;
  } finally {
    clearTimeout(timer);
    // A live channel's body would download for as long as the page lives.
    abort.abort();
  }
}

/**
 * The address to give the set's own player: the address itself when its host is reachable from the
 * page, else the same-origin proxy's address of it.
 */
export async function resolveBrowserStreamUrl(url: string): Promise<string> {
  const address = String(url ?? '');
  if (!/^https?:\/\//i.test(address) || address.includes(STREAM_PROXY_PATH)) return address;
  const host = hostOf(address);
  if (!host) return address;
  let reachable = streamHostReachability.get(host);
  if (reachable === undefined) {
    let asked = pending.get(host);
    if (!asked) {
      asked = probe(address).then((verdict) => {
        streamHostReachability.set(host, verdict);
        pending.delete(host);
        return verdict;
      });
      pending.set(host, asked);
    }
    reachable = await asked;
  }
  return reachable ? address : toHlsProxyUrl(address);
}
