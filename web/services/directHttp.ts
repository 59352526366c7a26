import type { BridgeHttpEventMap, BridgeHttpRequest } from '../../src/shared/contract';
import { getNativeBridge, type NativeBridge } from '../platform/hostGlobals';
import { onNativeEvent } from '../platform/nativeEvents';

// Provider servers are reached without the back-end in between: through the
// host bridge where there is one (it is free of cross-origin rules), else by
// the web view's own fetch.

export const DIRECT_HTTP_TIMEOUT_MS = 15_000;
/** Extra time the bridge gets beyond the request's own timeout before the page gives up on it. */
export const BRIDGE_WATCHDOG_GRACE_MS = 5_000;
const JSON_TIMEOUT_MS = 30_000;

export const JSON_ACCEPT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
});

export interface DirectHttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  followRedirects?: boolean;
}

export interface DirectHttpResponse {
  status: number;
  /** Every name in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** A transport failure of `directHttp`; HTTP error statuses are responses, not this. */
export class DirectHttpError extends Error {
  readonly status = 0;
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DirectHttpError';
  }
}

/** A failure of `fetchJsonDirect`: an HTTP status outside 2xx, or 0 for transport and parse failures. */
export class DirectFetchError extends Error {
  readonly code?: string;
  constructor(
    readonly status: number,
    message: string,
    code?: string,
  ) {
    super(message);
    this.name = 'DirectFetchError';
    if (code !== undefined) this.code = code;
  }
}

interface PendingRequest {
  resolve: (response: DirectHttpResponse) => void;
  reject: (error: DirectHttpError) => void;
  watchdog: ReturnType<typeof setTimeout>;
}

let directHttpNextId = 1;
const directHttpPending = new Map<string, PendingRequest>();
let directHttpListenerInstalled = false;

type HttpBridgeHost = NativeBridge & { httpRequest: (json: string) => unknown };

function bridgeWithHttp(): HttpBridgeHost | undefined {
  const bridge = getNativeBridge();
  return bridge && typeof bridge.httpRequest === 'function' ? (bridge as HttpBridgeHost) : undefined;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Unknown';
}

/** Base64 bodies carry bytes; the page wants their UTF-8 text. Anything undecodable comes back as it was. */
export function decodeBridgeBody(body: string, encoding: string | undefined): string {
  if (encoding !== 'base64') return body;
  try {
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // Decoded like fetch's text(), so both paths give the same body.
    return new TextDecoder().decode(bytes);
  } catch {
    return body;
  }
}

function onHttpEvent(
  type: string,
  payload: Partial<BridgeHttpEventMap['response'] & BridgeHttpEventMap['error']>,
) {
  const id = payload?.id;
  if (id === undefined || id === null) return;
  const entry = directHttpPending.get(String(id));
  if (!entry) {
    console.debug('[directHttp] dropping event for unknown/expired id:', id);
    return;
  }
  if (type === 'response') {
    directHttpPending.delete(String(id));
    clearTimeout(entry.watchdog);
    entry.resolve({
      status: Number(payload.status),
      headers: payload.headers ?? {},
      body: decodeBridgeBody(payload.body ?? '', payload.bodyEncoding),
    });
  } else if (type === 'error') {
    directHttpPending.delete(String(id));
    clearTimeout(entry.watchdog);
    entry.reject(new DirectHttpError(payload.error || 'IO', payload.message || 'Bridge transport error'));
  }
  // Other types leave the request waiting; its watchdog still ends it.
}

function viaBridge(bridge: HttpBridgeHost, request: DirectHttpRequest): Promise<DirectHttpResponse> {
  if (!directHttpListenerInstalled) {
    onNativeEvent('http', onHttpEvent);
    directHttpListenerInstalled = true;
  }
  const id = `h${directHttpNextId++}`;
  const timeoutMs = request.timeoutMs ?? DIRECT_HTTP_TIMEOUT_MS;
  const watchdogMs = timeoutMs + BRIDGE_WATCHDOG_GRACE_MS;

  return new Promise<DirectHttpResponse>((resolve, reject) => {
    const watchdog = setTimeout(() => {
      directHttpPending.delete(id);
      try {
        bridge.httpCancel?.(id);
      } catch {
        // The host is not answering anyway.
      }
      reject(new DirectHttpError('TIMEOUT', `directHttp: no bridge event within ${watchdogMs}ms`));
    }, watchdogMs);
    directHttpPending.set(id, { resolve, reject, watchdog });

    const failNow = (code: string, message: string) => {
      directHttpPending.delete(id);
      clearTimeout(watchdog);
      reject(new DirectHttpError(code, message));
    };

    const wire: BridgeHttpRequest = {
      id,
      method: request.method ?? 'GET',
      url: request.url,
      ...(request.headers ? { headers: request.headers } : {}),
      body: request.body ?? null,
      timeoutMs,
      followRedirects: request.followRedirects !== false,
    };
    let replyText: unknown;
    try {
      replyText = bridge.httpRequest(JSON.stringify(wire));
    } catch (error) {
      failNow('IO', `bridge.httpRequest threw: ${messageOf(error)}`);
      return;
    }
    let reply: { accepted?: unknown; error?: unknown };
    try {
      reply = JSON.parse(String(replyText));
    } catch {
      failNow('IO', 'bridge returned invalid acceptance JSON');
      return;
    }
    if (reply?.accepted !== true) {
      const code = typeof reply?.error === 'string' && reply.error !== '' ? reply.error : 'IO';
      failNow(code, `bridge rejected request: ${code}`);
    }
  });
}

async function viaFetch(request: DirectHttpRequest): Promise<DirectHttpResponse> {
  // Older TV web views have fetch but no AbortController: the timer then only
  // stops the wait, and the late answer is ignored.
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      reject(new Error('timeout'));
    }, request.timeoutMs ?? DIRECT_HTTP_TIMEOUT_MS);
  });
  const exchange = (async () => {
    const answer = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      credentials: 'include',
      redirect: request.followRedirects === false ? 'manual' : 'follow',
      signal: controller?.signal,
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = await answer.text();
    return { status: answer.status, headers, body };
  })();
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, expiry]);
  } catch (error) {
    throw new DirectHttpError(timedOut ? 'TIMEOUT' : 'IO', `Network error: ${messageOf(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One HTTP request to a provider server. Any status is a response; only
 * transport failures reject, with `DirectHttpError`.
 */
export function directHttp(request: DirectHttpRequest): Promise<DirectHttpResponse> {
  const bridge = bridgeWithHttp();
  return bridge ? viaBridge(bridge, request) : viaFetch(request);
}

/** Code of a `DirectFetchError` whose answer arrived but is not JSON: no other route would read it better. */
export const JSON_PARSE_ERROR = 'PARSE_ERROR';

function parseJsonBody(body: string): unknown {
  try {
    return JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
  } catch (error) {
    throw new DirectFetchError(0, `Network error: ${messageOf(error)}`, JSON_PARSE_ERROR);
  }
}

/** Reads provider JSON; every failure is a `DirectFetchError`. */
export async function fetchJsonDirect<T = unknown>(address: string): Promise<T> {
  if (bridgeWithHttp()) {
    let response: DirectHttpResponse;
    try {
      response = await directHttp({
        url: address,
        timeoutMs: JSON_TIMEOUT_MS,
        headers: { ...JSON_ACCEPT_HEADERS },
      });
    } catch (error) {
      if (error instanceof DirectHttpError) {
        throw new DirectFetchError(0, `Network error: ${error.message}`, error.code);
      }
      throw new DirectFetchError(0, `Network error: ${messageOf(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new DirectFetchError(response.status, `HTTP ${response.status}`);
    }
    return parseJsonBody(response.body) as T;
  }

  let answer: Response;
  try {
    answer = await fetch(address, { headers: { ...JSON_ACCEPT_HEADERS }, credentials: 'include' });
  } catch (error) {
    throw new DirectFetchError(0, `Network error: ${messageOf(error)}`);
  }
  if (!answer.ok) throw new DirectFetchError(answer.status, `HTTP ${answer.status}`);
  let text: string;
  try {
    text = await answer.text();
  } catch (error) {
    throw new DirectFetchError(0, `Network error: ${messageOf(error)}`);
  }
  return parseJsonBody(text) as T;
}
