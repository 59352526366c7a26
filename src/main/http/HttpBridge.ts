import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { TextDecoder } from 'node:util';
import zlib from 'node:zlib';
import type {
  BridgeHttpEventMap,
  HttpAcceptance,
  HttpBodyEncoding,
  HttpFailureKind,
  HttpRejectCode,
} from '../../shared/contract';
import { maskCredentials } from '../../shared/mask';
import type { EventBus } from '../events';

/** Where the bridge's "http" events go: the shell's event bus. */
export type HttpEventSink = Pick<EventBus, 'emit'>;

interface AcceptedRequest {
  id: string;
  method: string;
  url: URL;
  headers: Record<string, unknown>;
  body: string | null;
  timeoutMs: number;
  followRedirects: boolean;
}

interface InFlight {
  request: AcceptedRequest;
  outgoing: http.ClientRequest | null;
  timer: ReturnType<typeof setTimeout> | null;
  canceled: boolean;
  /** host:port of the first address, the only part of it that may be logged. */
  host: string;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** One attempt of a request (the first, or one after a redirect). */
interface Attempt {
  bridge: HttpBridge;
  entry: InFlight;
  url: URL;
  method: string;
  body: string | null;
  headers: Record<string, unknown>;
  redirects: number;
}

/** The reading of a final response's body. */
interface Reading {
  bridge: HttpBridge;
  entry: InFlight;
  outgoing: http.ClientRequest;
  res: http.IncomingMessage;
  headers: Record<string, string>;
  decoder: zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null;
  chunks: Buffer[];
  total: number;
  done: boolean;
  /** No body at all (HEAD, 204, 304) is an empty body, not a broken compressed stream. */
  sawBytes: boolean;
}

const ATTEMPT = Symbol('attempt');
const READING = Symbol('reading');
type AttemptCarrier = http.ClientRequest & { [ATTEMPT]?: Attempt };
type ReadingCarrier = object & { [READING]?: Reading };

// Shared listeners: each finds its attempt or reading on the emitter it listens to.
function onAttemptError(this: AttemptCarrier, err: Error): void {
  const a = this[ATTEMPT];
  if (a) a.bridge.attemptFailed(a, this, err);
}
function onAttemptResponse(this: AttemptCarrier, res: http.IncomingMessage): void {
  const a = this[ATTEMPT];
  if (a) a.bridge.attemptAnswered(a, this, res);
}
function readingOf(emitter: ReadingCarrier): Reading | undefined {
  return emitter[READING];
}
function onBodyError(this: ReadingCarrier, err: Error): void {
  const r = readingOf(this);
  if (r) r.bridge.stopReading(r, classifyConnectionError(err), messageOf(err));
}
function onBodyClose(this: http.IncomingMessage & ReadingCarrier): void {
  const r = readingOf(this);
  if (r && !this.complete) r.bridge.stopReading(r, 'IO', 'resposta interrompida');
}
function onDecodedData(this: ReadingCarrier, chunk: Buffer): void {
  const r = readingOf(this);
  if (r) r.bridge.take(r, chunk);
}
function onDecodedEnd(this: ReadingCarrier): void {
  const r = readingOf(this);
  if (r) r.bridge.finish(r);
}
function onDecoderError(this: ReadingCarrier, err: Error): void {
  const r = readingOf(this);
  if (r) r.bridge.stopReading(r, 'IO', messageOf(err));
}
function onCodedData(this: ReadingCarrier, chunk: Buffer): void {
  const r = readingOf(this);
  if (!r) return;
  if (chunk.length > 0) r.sawBytes = true;
  if (!r.done) r.decoder?.write(chunk);
}
function onCodedEnd(this: ReadingCarrier): void {
  const r = readingOf(this);
  if (!r || r.done) return;
  if (r.sawBytes) r.decoder?.end();
  else {
    r.decoder?.destroy();
    r.bridge.finish(r);
  }
}

/** Credentials of one origin; a redirect to another origin does not take them along. */
const ORIGIN_CREDENTIAL_HEADERS = ['authorization', 'cookie', 'proxy-authorization'];
/** Headers that describe a body; they go when a redirect drops the body. */
const BODY_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
];

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** A log line shows control characters as escapes, so no text can start a line of its own. */
export function escapeControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out += c < 0x20 || c === 0x7f ? `\\x${c.toString(16).padStart(2, '0')}` : ch;
  }
  return out;
}

const TEXT_TYPE_PREFIXES = [
  'text/',
  'application/json',
  'application/xml',
  'application/javascript',
  'application/x-mpegurl',
  'application/vnd.apple.mpegurl',
  'application/x-www-form-urlencoded',
];

/** setTimeout fires at once for delays it cannot hold; clamp instead. */
const LONGEST_TIMER_MS = 2_147_483_647;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function isTextType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').trim().toLowerCase();
  return TEXT_TYPE_PREFIXES.some((prefix) => type.startsWith(prefix));
}

export function decodeBody(
  bytes: Buffer,
  contentType: string | undefined,
): { body: string; bodyEncoding: HttpBodyEncoding } {
  if (bytes.length === 0) return { body: '', bodyEncoding: 'utf8' };
  if (isTextType(contentType)) return { body: bytes.toString('utf8'), bodyEncoding: 'utf8' };
  try {
    return { body: strictUtf8.decode(bytes), bodyEncoding: 'utf8' };
  } catch {
    return { body: bytes.toString('base64'), bodyEncoding: 'base64' };
  }
}

export function classifyConnectionError(err: unknown): HttpFailureKind {
  const code = String((err as { code?: unknown })?.code ?? '');
  const message = String((err as { message?: unknown })?.message ?? '');
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'DNS';
  if (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'CONNECT';
  if (/CERT|SSL|TLS/.test(code) || /certificate|ssl|tls/i.test(message)) return 'SSL';
  if (code === 'ETIMEDOUT') return 'TIMEOUT';
  return 'IO';
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

interface ResponseHeaders {
  /** Lower-case names, repeated headers joined with ", ", without "content-encoding" (the body arrives decoded). */
  headers: Record<string, string>;
  /** The first "location", as the HTTP layer reads it. */
  location: string | undefined;
  /** "content-encoding", lower case. */
  encoding: string;
}

/** Reads the answer's raw header list once (the HTTP layer's own header object is never built). */
function readHeaders(rawHeaders: string[]): ResponseHeaders {
  // Own properties only: header names such as "constructor" or "__proto__" must not meet the object's
  // prototype, so repeats are found with hasOwn and "__proto__" is defined, not assigned.
  const headers: Record<string, string> = {};
  let location: string | undefined;
  let encoding = '';
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    const value = rawHeaders[i + 1];
    if (name === 'content-encoding') {
      if (encoding === '') encoding = value.trim().toLowerCase();
      continue;
    }
    if (name === 'location' && location === undefined) location = value;
    if (Object.hasOwn(headers, name)) headers[name] = `${headers[name]}, ${value}`;
    else if (name !== '__proto__') headers[name] = value;
    else
      Object.defineProperty(headers, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return { headers, location, encoding };
}

/**
 * Names under the reserved ".invalid" domain never resolve; answer that here
 * instead of asking a name server.
 */
const lookup = ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) => {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'invalid' || name.endsWith('.invalid')) {
    const err = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
      code: 'ENOTFOUND',
      errno: -3008,
      syscall: 'getaddrinfo',
      hostname,
    });
    process.nextTick(callback, err);
    return;
  }
  dns.lookup(hostname, options, callback as never);
}) as unknown as http.RequestOptions['lookup'];

const ACCEPTED = JSON.stringify({ accepted: true });

function acceptance(reply: HttpAcceptance): string {
  return JSON.stringify(reply);
}

function hostAndPort(url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.hostname}:${port}`;
}

/**
 * Performs HTTP requests for the page in the main process, free of the web
 * view's cross-origin rules. `request` answers at once; the outcome of every
 * accepted request arrives later as exactly one "http" event.
 */
export class HttpBridge {
  static readonly MAX_IN_FLIGHT = 16;
  static readonly MAX_REQUEST_BODY = 1_048_576;
  static readonly MAX_RESPONSE_BYTES = 33_554_432;
  static readonly MAX_REDIRECTS = 10;
  static readonly DEFAULT_TIMEOUT_MS = 15_000;

  private readonly inFlight = new Map<string, InFlight>();

  constructor(
    private readonly bus: HttpEventSink,
    private readonly userAgent: string,
  ) {}

  /** Number of requests currently in flight. */
  get pending(): number {
    return this.inFlight.size;
  }

  request(json: string): string {
    const verdict = this.accept(json);
    if (typeof verdict === 'string') return acceptance({ accepted: false, error: verdict });

    const entry: InFlight = {
      request: verdict,
      outgoing: null,
      timer: null,
      canceled: false,
      host: hostAndPort(verdict.url),
    };
    const timeout = verdict.timeoutMs;
    entry.timer = setTimeout(
      () => this.fail(entry, 'TIMEOUT', `timeout após ${timeout}ms`),
      Math.min(Math.max(timeout, 0), LONGEST_TIMER_MS),
    );
    this.inFlight.set(verdict.id, entry);
    // A zero budget has already run out: nothing could arrive in time.
    if (timeout > 0) {
      const headers: Record<string, unknown> = {
        'accept-encoding': 'gzip, deflate, br',
        'user-agent': this.userAgent,
      };
      for (const [name, value] of Object.entries(verdict.headers)) headers[name.toLowerCase()] = value;
      this.perform(entry, verdict.url, verdict.method, verdict.body, headers, 0);
    }
    return ACCEPTED;
  }

  cancel(id: string): void {
    const entry = this.inFlight.get(String(id));
    if (!entry) return;
    entry.canceled = true;
    try {
      entry.outgoing?.destroy();
    } catch {
      // already gone
    }
    this.fail(entry, 'CANCELED', 'cancelado pelo caller');
  }

  private accept(json: string): AcceptedRequest | HttpRejectCode {
    let record: unknown;
    try {
      record = JSON.parse(json);
    } catch {
      return 'INVALID_JSON';
    }
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'INVALID_JSON';
    const r = record as Record<string, unknown>;
    if (typeof r.id !== 'string' || r.id === '') return 'INVALID_JSON';

    let url: URL;
    try {
      if (typeof r.url !== 'string') return 'INVALID_URL';
      url = new URL(r.url);
    } catch {
      return 'INVALID_URL';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'INVALID_URL';

    if (this.inFlight.has(r.id)) return 'DUPLICATE_ID';
    if (this.inFlight.size >= HttpBridge.MAX_IN_FLIGHT) return 'QUEUE_FULL';

    const body = r.body === undefined || r.body === null ? null : (r.body as string);
    if (typeof body === 'string' && Buffer.byteLength(body, 'utf8') > HttpBridge.MAX_REQUEST_BODY) {
      return 'BODY_TOO_LARGE';
    }

    const headers =
      typeof r.headers === 'object' && r.headers !== null ? (r.headers as Record<string, unknown>) : {};
    // A method or header name that could end a line would write lines of the page's own making (the
    // HTTP layer's refusal quotes it). Other bad values still go to the HTTP layer and end as "IO".
    if (typeof r.method === 'string' && hasControl(r.method)) return 'INVALID_JSON';
    for (const name of Object.keys(headers)) if (hasControl(name)) return 'INVALID_JSON';
    const timeoutMs =
      typeof r.timeoutMs === 'number' && !Number.isNaN(r.timeoutMs)
        ? r.timeoutMs
        : HttpBridge.DEFAULT_TIMEOUT_MS;
    return {
      id: r.id,
      method: typeof r.method === 'string' && r.method !== '' ? r.method : 'GET',
      url,
      headers,
      body,
      timeoutMs,
      followRedirects: r.followRedirects !== false,
    };
  }

  private isCurrent(entry: InFlight): boolean {
    return this.inFlight.get(entry.request.id) === entry && !entry.canceled;
  }

  private perform(
    entry: InFlight,
    url: URL,
    method: string,
    body: string | null,
    headers: Record<string, unknown>,
    redirects: number,
  ): void {
    let outgoing: http.ClientRequest;
    try {
      const transport = url.protocol === 'https:' ? https : http;
      outgoing = transport.request(url, { method, headers: headers as http.OutgoingHttpHeaders, lookup });
    } catch (err) {
      // The HTTP layer refuses some values (bad header characters, bad method)
      // only when sending; the page still gets its one event, after the reply.
      queueMicrotask(() => this.fail(entry, 'IO', messageOf(err)));
      return;
    }
    entry.outgoing = outgoing;
    // One attempt's state rides on its request; the listeners are shared, so an attempt costs no closures.
    const attempt: Attempt = { bridge: this, entry, url, method, body, headers, redirects };
    (outgoing as AttemptCarrier)[ATTEMPT] = attempt;
    outgoing.on('error', onAttemptError);
    outgoing.on('response', onAttemptResponse);

    try {
      if (body !== null) outgoing.end(body);
      else outgoing.end();
    } catch (err) {
      queueMicrotask(() => this.fail(entry, 'IO', messageOf(err)));
    }
  }

  /** @internal The attempt's request failed before an answer. */
  attemptFailed(a: Attempt, outgoing: http.ClientRequest, err: unknown): void {
    if (a.entry.outgoing !== outgoing || !this.isCurrent(a.entry)) return;
    this.fail(a.entry, classifyConnectionError(err), messageOf(err));
  }

  /** @internal The attempt has its answer: a redirect to follow, or the final response. */
  attemptAnswered(a: Attempt, outgoing: http.ClientRequest, res: http.IncomingMessage): void {
    const { entry, url, method, body, headers, redirects } = a;
    if (entry.outgoing !== outgoing || !this.isCurrent(entry)) {
      res.resume();
      return;
    }
    const status = res.statusCode ?? 0;
    const answer = readHeaders(res.rawHeaders);
    const { location } = answer;
    if (
      location !== undefined &&
      REDIRECT_STATUSES.has(status) &&
      entry.request.followRedirects &&
      redirects < HttpBridge.MAX_REDIRECTS
    ) {
      res.resume();
      let next: URL | null = null;
      try {
        next = new URL(location, url);
      } catch {
        next = null;
      }
      if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
        this.fail(entry, 'IO', 'redirect inválido');
        return;
      }
      // As browsers follow them: another origin gets none of this one's credentials, and a 303, or a
      // 301/302 after a POST, is fetched with GET and without the body.
      const nextHeaders = { ...headers };
      if (next.origin !== url.origin) for (const name of ORIGIN_CREDENTIAL_HEADERS) delete nextHeaders[name];
      const upper = method.toUpperCase();
      const toGet =
        (status === 303 && upper !== 'GET' && upper !== 'HEAD') ||
        ((status === 301 || status === 302) && upper === 'POST');
      if (toGet) {
        for (const name of BODY_HEADERS) delete nextHeaders[name];
        this.perform(entry, next, 'GET', null, nextHeaders, redirects + 1);
      } else {
        this.perform(entry, next, method, body, nextHeaders, redirects + 1);
      }
      return;
    }
    this.receive(entry, outgoing, res, answer);
  }

  private receive(
    entry: InFlight,
    outgoing: http.ClientRequest,
    res: http.IncomingMessage,
    answer: ResponseHeaders,
  ): void {
    const coding = answer.encoding;
    let decoder: zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null = null;
    if (coding === 'gzip') decoder = zlib.createGunzip();
    else if (coding === 'deflate') decoder = zlib.createInflate();
    else if (coding === 'br') decoder = zlib.createBrotliDecompress();

    const reading: Reading = {
      bridge: this,
      entry,
      outgoing,
      res,
      headers: answer.headers,
      decoder,
      chunks: [],
      total: 0,
      done: false,
      sawBytes: false,
    };
    (res as ReadingCarrier)[READING] = reading;
    res.on('error', onBodyError);
    // A body cut short by the server must still end the request.
    res.on('close', onBodyClose);
    if (decoder) {
      (decoder as ReadingCarrier)[READING] = reading;
      decoder.on('data', onDecodedData);
      decoder.on('end', onDecodedEnd);
      decoder.on('error', onDecoderError);
      res.on('data', onCodedData);
      res.on('end', onCodedEnd);
    } else {
      res.on('data', onDecodedData);
      res.on('end', onDecodedEnd);
    }
  }

  /** @internal Still the live reading of a request in flight. */
  stillOurs(r: Reading): boolean {
    return !r.done && r.entry.outgoing === r.outgoing && this.isCurrent(r.entry);
  }

  /** @internal Ends a reading with a failure. */
  stopReading(r: Reading, kind: HttpFailureKind, message: string): void {
    if (!this.stillOurs(r)) return;
    r.done = true;
    r.decoder?.destroy();
    r.res.destroy();
    this.fail(r.entry, kind, message);
  }

  /** @internal One decoded piece of the body. */
  take(r: Reading, chunk: Buffer): void {
    if (r.done) return;
    r.total += chunk.length;
    if (r.total > HttpBridge.MAX_RESPONSE_BYTES) {
      this.stopReading(r, 'BODY_TOO_LARGE', `resposta > ${HttpBridge.MAX_RESPONSE_BYTES} bytes`);
      return;
    }
    r.chunks.push(chunk);
  }

  /** @internal The whole body is in. */
  finish(r: Reading): void {
    if (!this.stillOurs(r)) return;
    r.done = true;
    const bytes = r.chunks.length === 1 ? r.chunks[0] : Buffer.concat(r.chunks, r.total);
    this.deliver(r.entry, r.res, r.headers, bytes);
  }

  private deliver(
    entry: InFlight,
    res: http.IncomingMessage,
    headers: Record<string, string>,
    bytes: Buffer,
  ): void {
    const { id } = entry.request;
    if (entry.timer) clearTimeout(entry.timer);
    this.inFlight.delete(id);
    headers['content-length'] = String(bytes.length);
    const { body, bodyEncoding } = decodeBody(bytes, headers['content-type']);
    const payload: BridgeHttpEventMap['response'] = {
      id,
      status: res.statusCode ?? 0,
      headers,
      body,
      bodyEncoding,
    };
    this.bus.emit('http', 'response', payload);
  }

  private fail(entry: InFlight, error: HttpFailureKind, message: string): void {
    const { id } = entry.request;
    if (this.inFlight.get(id) !== entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    this.inFlight.delete(id);
    try {
      entry.outgoing?.destroy();
    } catch {
      // already gone
    }
    console.log(
      escapeControls(
        `[vexo-desktop] [http-error] ${error} ${entry.host} ${this.scrub(entry, message).slice(0, 160)}`,
      ),
    );
    const payload: BridgeHttpEventMap['error'] = { id, status: 0, error, message };
    this.bus.emit('http', 'error', payload);
  }

  /** Keeps the address's path and query (user names, passwords) out of the log. */
  private scrub(entry: InFlight, message: string): string {
    const { url } = entry.request;
    let text = maskCredentials(message);
    for (const secret of [url.href, `${url.pathname}${url.search}`, url.search.slice(1)]) {
      if (secret.length > 1) text = text.split(secret).join('…');
    }
    return text;
  }
}
