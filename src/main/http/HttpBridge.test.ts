/*
 * Tests the HTTP bridge end to end against local servers, so sockets, compression, redirects and
 * TLS are real. The bridge takes a request as JSON text, answers at once whether it was accepted,
 * and later reports one response or error event through the sink. The setup helper joins these two
 * halves by request id, while the shared server logs what it received in one array and parks
 * answers in another until a test releases them. Both arrays are shared by all tests, so the
 * cleanup after each test has to empty them.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { escapeControls, HttpBridge, type HttpEventSink } from './HttpBridge';

interface HttpEvent {
  domain: string;
  type: string;
  payload: Record<string, unknown>;
}

/** Records the bridge's events and lets a test wait for the one of an id. */
class EventRecorder implements HttpEventSink {
  /**
   * Full history in order of emission, kept so that a test can also prove that no second event
   * arrived.
   */
  readonly events: HttpEvent[] = [];
  private waiters: Array<{ id: string; resolve: (e: HttpEvent) => void }> = [];
  /**
   * Runs inside emit, before waiters are resolved, so a test can call back into the bridge while
   * it is still delivering an event.
   */
  onEmit: ((e: HttpEvent) => void) | null = null;

  emit(domain: string, type: string, payload?: unknown): void {
    const event = { domain, type, payload: payload as Record<string, unknown> };
    this.events.push(event);
    this.onEmit?.(event);
    // Resolves the waiters of this id and drops them in the same pass, so a later event with a
    // reused id cannot reach an old waiter.
    this.waiters = this.waiters.filter((w) => {
      if (w.id !== event.payload.id) return true;
      w.resolve(event);
      return false;
    });
  }

  /**
   * Sees future events only. An event emitted before this call stays in the history but never
   * resolves the promise, so the waiter must be registered before control returns to the event
   * loop.
   */
  next(id: string): Promise<HttpEvent> {
    return new Promise((resolve) => this.waiters.push({ id, resolve }));
  }

  of(id: string): HttpEvent[] {
    return this.events.filter((e) => e.payload.id === id);
  }
}

/**
 * A request as it reached the server, stored once its body is complete and before it is answered.
 * A stalled or held request is therefore listed too.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Just 1 KiB over the limit once inflated, while the gzip form sent over the wire is tiny. Only a
 * check on decoded bytes can catch it.
 */
const ZERO_BOMB_BYTES = HttpBridge.MAX_RESPONSE_BYTES + 1024;
/**
 * The byte 0xff never occurs in UTF-8, so this buffer is invalid as text whatever the random part
 * holds.
 */
const binary = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, 0xc3]), randomBytes(4096)]);
const seen: Seen[] = [];
/**
 * Answers parked by the server. Their number also tells a test how many held requests have
 * arrived.
 */
const held: Array<() => void> = [];
let server: http.Server;
let base: string;
let refusedPort: number;

/**
 * Chooses the answer by path alone. The query is ignored for routing, so tests can add one to tell
 * requests apart.
 */
function respond(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  // An endless chain: /hop/0 points to /hop/1, that to /hop/2 and so on, so the client alone
  // decides where it stops.
  const hop = /^\/hop\/(\d+)$/.exec(path);
  if (hop) {
    res.writeHead(302, { location: `/hop/${Number(hop[1]) + 1}` }).end('moved');
    return;
  }
  switch (path) {
    case '/odd-headers':
      // The flat name and value list sends X-Dup as two lines and __proto__ as an ordinary name.
      // In an object literal, __proto__ would address the prototype instead of adding a key.
      res
        .writeHead(200, ['Constructor', 'a', '__proto__', 'b', 'toString', 'c', 'X-Dup', '1', 'X-Dup', '2'])
        .end('ok');
      return;
    case '/hello':
      res.setHeader('set-cookie', ['a=1', 'b=2']);
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'X-Custom': 'Yes' }).end('olá mundo');
      return;
    case '/echo':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, body: body.toString('utf8'), headers: req.headers }));
      return;
    case '/gzip':
    case '/deflate':
    case '/br': {
      const plain = Buffer.from(JSON.stringify({ kind: path, items: Array(500).fill('canal') }));
      const packed =
        path === '/gzip'
          ? zlib.gzipSync(plain)
          : path === '/deflate'
            ? zlib.deflateSync(plain)
            : zlib.brotliCompressSync(plain);
      // The route name without its slash doubles as the content coding, so /gzip is labelled gzip.
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': path.slice(1) });
      res.end(packed);
      return;
    }
    case '/bomb':
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(Buffer.alloc(ZERO_BOMB_BYTES)));
      return;
    case '/at-limit':
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' });
      // Filled with the letter a, so the decoded body is valid text of exactly the permitted size.
      res.end(zlib.gzipSync(Buffer.alloc(HttpBridge.MAX_RESPONSE_BYTES, 0x61)));
      return;
    case '/bad-gzip':
      res.writeHead(200, { 'content-encoding': 'gzip' }).end('this is not gzip');
      return;
    case '/binary':
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(binary);
      return;
    case '/binary-as-text':
      res.writeHead(200, { 'content-type': 'text/plain' }).end(binary);
      return;
    case '/utf8-untyped':
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('héllo');
      return;
    case '/empty':
      res.writeHead(204).end();
      return;
    case '/not-found':
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>nada</h1>');
      return;
    case '/see-other':
      res.writeHead(303, { location: '/echo' }).end();
      return;
    case '/temporary':
      res.writeHead(307, { location: `${base}/echo` }).end();
      return;
    case '/to':
      // The target comes from the query and is decoded there, so an absolute address has to be
      // passed through encodeURIComponent by the test.
      res
        .writeHead(302, { location: new URL(req.url ?? '/', 'http://x').searchParams.get('where') ?? '/' })
        .end();
      return;
    case '/moved':
      res.writeHead(301, { location: '/echo' }).end();
      return;
    case '/to-ftp':
      res.writeHead(302, { location: 'ftp://files.example/x' }).end();
      return;
    case '/to-garbage':
      res.writeHead(302, { location: 'http://[broken' }).end();
      return;
    case '/cut':
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '1000' });
      // Promises 1000 bytes but sends 11. Destroying the socket in the write callback lets the
      // headers and the first part go out before the cut.
      res.write('only a part', () => res.destroy());
      return;
    case '/hold':
      held.push(() => res.writeHead(200, { 'content-type': 'text/plain' }).end(`held ${req.url}`));
      return;
    case '/redirect-to-stall':
      held.push(() => res.writeHead(302, { location: '/stall' }).end());
      return;
    // Never answers. The connection stays open until the client gives up or the server is torn
    // down.
    case '/stall':
      return;
    default:
      res.writeHead(500).end();
  }
}

function release() {
  // splice empties the array before the answers run, so each one is sent once and a second call
  // finds nothing.
  for (const answer of held.splice(0)) answer();
}

/** Bounded poll for a condition the test cannot await directly. */
async function until(check: () => boolean) {
  const limit = performance.now() + 10_000;
  // Yields with setImmediate because some tests fake setTimeout, where a sleep would never wake.
  // The clock of performance.now stays real in those tests, so the ten-second bound still holds.
  while (!check() && performance.now() < limit) await new Promise((r) => setImmediate(r));
  // Turns an expired wait into a test failure here, instead of letting the test go on from a wrong
  // state.
  expect(check()).toBe(true);
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers only after the body has been read in full, so /echo can return it and the log entry
    // is complete.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      respond(req, res, body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Listening on port 0 and closing again yields a port that was free a moment ago, where a
  // connection should be refused.
  const closed = http.createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  refusedPort = (closed.address() as AddressInfo).port;
  await new Promise((r) => closed.close(r));
});

afterAll(async () => {
  // Connections left open by /stall would keep close from ever calling back, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterEach(() => {
  // Answers requests a failed test may have left held, so that their parked answers do not count
  // in the next test. The received log is cleared for the same reason, since tests compare its
  // exact length.
  release();
  seen.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives each test its own bridge and sink, so pending requests and ids do not carry over between
 * tests.
 */
function setup() {
  const sink = new EventRecorder();
  const bridge = new HttpBridge(sink, 'VexoTest/1.0');
  let n = 0;
  const send = (fields: Record<string, unknown>) => {
    // Ids count up as r1, r2 and so on unless the test names one, as the duplicate tests do.
    const id = (fields.id as string) ?? `r${++n}`;
    const reply = JSON.parse(bridge.request(JSON.stringify({ id, ...fields })));
    // The waiter is added after request returns, which works because accepted requests report
    // later and not during the call. For a refused request the event promise stays pending, so
    // those tests read only the reply.
    return { id, reply, event: sink.next(id) };
  };
  return { sink, bridge, send };
}

describe('acceptance', () => {
  // INVALID_JSON covers more than syntax: null, an array and a missing, empty or numeric id are
  // refused with it too. The address is judged separately, so a valid id without a url gives
  // INVALID_URL.
  it.each([
    ['not json', 'INVALID_JSON'],
    ['null', 'INVALID_JSON'],
    ['[]', 'INVALID_JSON'],
    ['{"url":"http://127.0.0.1/"}', 'INVALID_JSON'],
    ['{"id":"","url":"http://127.0.0.1/"}', 'INVALID_JSON'],
    ['{"id":7,"url":"http://127.0.0.1/"}', 'INVALID_JSON'],
    ['{"id":"a","url":"ftp://127.0.0.1/file"}', 'INVALID_URL'],
    ['{"id":"a","url":"/relative/path"}', 'INVALID_URL'],
    ['{"id":"a","url":"http://"}', 'INVALID_URL'],
    ['{"id":"a"}', 'INVALID_URL'],
  ])('%s is refused with %s and leaves no event', async (text, code) => {
    const { sink, bridge } = setup();
    expect(JSON.parse(bridge.request(text))).toEqual({ accepted: false, error: code });
    // Gives an event that was wrongly scheduled one turn of the loop to show up.
    await new Promise((r) => setImmediate(r));
    expect(sink.events).toEqual([]);
    expect(bridge.pending).toBe(0);
  });

  it('refuses a duplicate id while the first still runs, and the first completes', async () => {
    const { sink, send } = setup();
    const first = send({ id: 'dup', url: `${base}/hold?n=1` });
    expect(first.reply).toEqual({ accepted: true });
    // The request must have reached the server first, or release would find nothing to answer.
    await until(() => held.length === 1);
    expect(send({ id: 'dup', url: `${base}/hello` }).reply).toEqual({
      accepted: false,
      error: 'DUPLICATE_ID',
    });
    release();
    const event = await first.event;
    expect(event.type).toBe('response');
    expect(event.payload.body).toBe('held /hold?n=1');
    // The refused duplicate must not have added an event under the id it shares with the running
    // request.
    expect(sink.of('dup')).toHaveLength(1);
  });

  it('refuses the 17th request in flight with QUEUE_FULL; the 16 all complete', async () => {
    const { sink, send } = setup();
    const running = Array.from({ length: 16 }, (_, i) => send({ url: `${base}/hold?n=${i}` }));
    expect(running.every((r) => r.reply.accepted === true)).toBe(true);
    // Sent without yielding after the other 16, so the limit has to count accepted requests, not
    // connections the server has already seen.
    expect(send({ url: `${base}/hello` }).reply).toEqual({ accepted: false, error: 'QUEUE_FULL' });
    await until(() => held.length === 16);
    release();
    const events = await Promise.all(running.map((r) => r.event));
    expect(events.map((e) => e.type)).toEqual(Array(16).fill('response'));
    expect(sink.events).toHaveLength(16);
  });

  it('accepts a body of exactly 1 MiB of UTF-8 bytes and refuses one byte more', async () => {
    const { send } = setup();
    // The letter takes two bytes in UTF-8, so 524288 of them make 1048576 bytes. A check on string
    // length would see half of that and also let the longer body below through.
    const exact = 'é'.repeat(HttpBridge.MAX_REQUEST_BODY / 2);
    const ok = send({ method: 'POST', url: `${base}/echo`, body: exact });
    expect(ok.reply).toEqual({ accepted: true });
    const echoed = JSON.parse((await ok.event).payload.body as string);
    expect(Buffer.byteLength(echoed.body)).toBe(HttpBridge.MAX_REQUEST_BODY);
    expect(send({ method: 'POST', url: `${base}/echo`, body: `${exact}a` }).reply).toEqual({
      accepted: false,
      error: 'BODY_TOO_LARGE',
    });
  });
});

describe('responses', () => {
  it('delivers status, lower-case headers with repeats joined, the body as text and sends the defaults', async () => {
    const { send } = setup();
    const event = await send({ url: `${base}/hello` }).event;
    expect(event).toMatchObject({ domain: 'http', type: 'response' });
    expect(event.payload).toMatchObject({ status: 200, body: 'olá mundo', bodyEncoding: 'utf8' });
    const headers = event.payload.headers as Record<string, string>;
    expect(headers['x-custom']).toBe('Yes');
    // The server sent two set-cookie lines. The payload holds one string per name, so repeats are
    // joined with a comma and a space.
    expect(headers['set-cookie']).toBe('a=1, b=2');
    // Counts bytes and not characters: the nine characters of this text take ten bytes.
    expect(headers['content-length']).toBe(String(Buffer.byteLength('olá mundo')));

    const echo = await send({ url: `${base}/echo`, headers: { 'User-Agent': 'Custom/2', 'X-Token': 't' } })
      .event;
    const sent = JSON.parse(echo.payload.body as string).headers;
    // The caller's User-Agent replaces the default although its case differs, and accept-encoding
    // is added without being asked for.
    expect(sent).toMatchObject({
      'accept-encoding': 'gzip, deflate, br',
      'user-agent': 'Custom/2',
      'x-token': 't',
    });
    const plain = await send({ url: `${base}/echo` }).event;
    expect(JSON.parse(plain.payload.body as string).headers['user-agent']).toBe('VexoTest/1.0');
  });

  it('keeps header names that are also object property names as plain headers', async () => {
    const { send } = setup();
    const event = await send({ url: `${base}/odd-headers` }).event;
    const headers = event.payload.headers as Record<string, string>;
    // Descriptors look at own properties only. Plain access would find inherited members such as
    // the Object constructor and could hide a lost header.
    expect(Object.getOwnPropertyDescriptor(headers, 'constructor')?.value).toBe('a');
    expect(Object.getOwnPropertyDescriptor(headers, '__proto__')?.value).toBe('b');
    expect(Object.getOwnPropertyDescriptor(headers, 'tostring')?.value).toBe('c');
    expect(headers['x-dup']).toBe('1, 2');
  });

  it('delivers error statuses and empty bodies as normal responses', async () => {
    const { send } = setup();
    const notFound = await send({ url: `${base}/not-found` }).event;
    expect(notFound.payload).toMatchObject({ status: 404, body: '<h1>nada</h1>', bodyEncoding: 'utf8' });
    const empty = await send({ url: `${base}/empty` }).event;
    expect(empty.payload).toMatchObject({ status: 204, body: '', bodyEncoding: 'utf8' });
    // HEAD answers carry the encoding of the body they leave out.
    const head = await send({ method: 'HEAD', url: `${base}/gzip` }).event;
    expect(head.type).toBe('response');
    // An empty body labelled gzip must not be run into a decoding error.
    expect(head.payload).toMatchObject({ status: 200, body: '', bodyEncoding: 'utf8' });
    expect((head.payload.headers as Record<string, string>)['content-length']).toBe('0');
  });

  it.each(['gzip', 'deflate', 'br'])('decodes a %s body and reports the decoded length', async (kind) => {
    const { send } = setup();
    const event = await send({ url: `${base}/${kind}` }).event;
    const headers = event.payload.headers as Record<string, string>;
    const body = event.payload.body as string;
    expect(JSON.parse(body)).toEqual({ kind: `/${kind}`, items: Array(500).fill('canal') });
    // The body is already decoded, so keeping the label would invite a second decoding. The length
    // is likewise that of the decoded text, not of what was transferred.
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['content-length']).toBe(String(Buffer.byteLength(body)));
  });

  it('ends a broken compressed body with IO', async () => {
    const { send } = setup();
    const event = await send({ url: `${base}/bad-gzip` }).event;
    expect(event.type).toBe('error');
    expect(event.payload).toMatchObject({ status: 0, error: 'IO' });
    // The message comes from the decoder, which complains about the missing gzip header, and is
    // passed on in the event.
    expect(event.payload.message).toMatch(/header/i);
  });

  it('sends bytes that are not UTF-8 as base64, the same bytes under text/plain as text', async () => {
    const { send } = setup();
    const raw = await send({ url: `${base}/binary` }).event;
    expect(raw.payload.bodyEncoding).toBe('base64');
    expect(Buffer.from(raw.payload.body as string, 'base64').equals(binary)).toBe(true);
    const text = await send({ url: `${base}/binary-as-text` }).event;
    // A text type wins over the content: invalid bytes become replacement characters, as toString
    // does it, so the original bytes cannot be recovered from this form.
    expect(text.payload).toMatchObject({ bodyEncoding: 'utf8', body: binary.toString('utf8') });
    // Without a text type the bytes decide. These are valid UTF-8, so they arrive as text despite
    // the octet-stream label.
    const untyped = await send({ url: `${base}/utf8-untyped` }).event;
    expect(untyped.payload).toMatchObject({ bodyEncoding: 'utf8', body: 'héllo' });
  });

  it('ends a body that inflates past 32 MiB with BODY_TOO_LARGE; exactly 32 MiB arrives', async () => {
    const { send } = setup();
    // The long timeout makes sure the size limit ends the request on a slow machine, not the
    // timer.
    const bomb = await send({ url: `${base}/bomb`, timeoutMs: 60_000 }).event;
    expect(bomb.type).toBe('error');
    // An exact match, so the error event carries no headers and no part of the body. The limit in
    // the message is 32 * 1024 * 1024.
    expect(bomb.payload).toEqual({
      id: bomb.payload.id,
      status: 0,
      error: 'BODY_TOO_LARGE',
      message: 'resposta > 33554432 bytes',
    });
    const full = await send({ url: `${base}/at-limit`, timeoutMs: 60_000 }).event;
    expect(full.type).toBe('response');
    expect((full.payload.headers as Record<string, string>)['content-length']).toBe('33554432');
  });

  it('ends a body the server cuts short with one IO error', async () => {
    const { sink, send } = setup();
    const { id, event } = send({ url: `${base}/cut` });
    expect((await event).payload).toMatchObject({ error: 'IO', status: 0 });
    // A cut connection can raise several stream events one after another, so the test waits for a
    // second error before it counts.
    await new Promise((r) => setTimeout(r, 20));
    expect(sink.of(id)).toHaveLength(1);
  });
});

describe('redirects', () => {
  it('turns a POST into a GET without body after 303 and repeats it after 307', async () => {
    const { send } = setup();
    const body = 'user=a&pass=b';
    // The 303 leads to /echo, whose answer shows the method and body of the second request, not of
    // the first.
    const seeOther = await send({ method: 'POST', url: `${base}/see-other`, body }).event;
    expect(JSON.parse(seeOther.payload.body as string)).toMatchObject({ method: 'GET', body: '' });
    const temporary = await send({ method: 'POST', url: `${base}/temporary`, body }).event;
    expect(JSON.parse(temporary.payload.body as string)).toMatchObject({ method: 'POST', body });
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /see-other',
      'GET /echo',
      'POST /temporary',
      'POST /echo',
    ]);
  });

  it('turns a POST into a GET without body or body headers after 301 and 302, and keeps a GET a GET', async () => {
    const { send } = setup();
    const body = '{"a":1}';
    const headers = { 'Content-Type': 'application/json', 'X-Keep': 'yes' };
    // The first address answers 301, the second 302, and both lead to /echo.
    for (const url of [`${base}/moved`, `${base}/to?where=/echo`]) {
      const event = await send({ method: 'POST', url, body, headers }).event;
      const echoed = JSON.parse(event.payload.body as string);
      expect(echoed).toMatchObject({ method: 'GET', body: '' });
      // Headers that describe the body must go with it, or the GET would announce content it does
      // not send. Unrelated headers stay.
      expect(echoed.headers['content-type']).toBeUndefined();
      expect(echoed.headers['content-length']).toBeUndefined();
      expect(echoed.headers['x-keep']).toBe('yes');
    }
    // The change to GET applies to POST here. A PUT passes the same 301 with method and body
    // intact.
    const put = await send({ method: 'PUT', url: `${base}/moved`, body }).event;
    expect(JSON.parse(put.payload.body as string)).toMatchObject({ method: 'PUT', body });
  });

  it('sends no credentials of one origin to another after a redirect, and keeps them on the same origin', async () => {
    // Same host but another port, which already makes it a different origin.
    const other = http.createServer((req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ headers: req.headers }));
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      const { send } = setup();
      const headers = {
        Authorization: 'Basic YTpi',
        Cookie: 'session=1',
        'Proxy-Authorization': 'Basic Yzpk',
        'X-Keep': 'yes',
      };
      const away = await send({ url: `${base}/to?where=${encodeURIComponent(`${otherBase}/x`)}`, headers })
        .event;
      const there = JSON.parse(away.payload.body as string).headers;
      expect(there.authorization).toBeUndefined();
      expect(there.cookie).toBeUndefined();
      expect(there['proxy-authorization']).toBeUndefined();
      // Only the credentials are dropped, so an ordinary header has to survive the change of
      // origin.
      expect(there['x-keep']).toBe('yes');
      // the first hop had them all
      expect(seen[0].headers).toMatchObject({ authorization: 'Basic YTpi', cookie: 'session=1' });

      // A relative location stays on the first server, so the same three headers must still be
      // there after the hop.
      const home = await send({ url: `${base}/to?where=/echo`, headers }).event;
      expect(JSON.parse(home.payload.body as string).headers).toMatchObject({
        authorization: 'Basic YTpi',
        cookie: 'session=1',
        'proxy-authorization': 'Basic Yzpk',
      });
    } finally {
      other.closeAllConnections();
      await new Promise((r) => other.close(r));
    }
  });

  it('follows ten redirects and delivers the eleventh as the final response', async () => {
    const { send } = setup();
    const event = await send({ url: `${base}/hop/0` }).event;
    expect(event.payload.status).toBe(302);
    // Requests go to /hop/0 up to /hop/10, which is one original and ten redirects. The answer of
    // /hop/10 points to /hop/11 and is delivered as it stands.
    expect((event.payload.headers as Record<string, string>).location).toBe('/hop/11');
    expect(seen).toHaveLength(11);
  });

  it('returns a 302 with its location when redirects are not followed', async () => {
    const { send } = setup();
    const event = await send({ url: `${base}/hop/0`, followRedirects: false }).event;
    expect(event.payload.status).toBe(302);
    expect((event.payload.headers as Record<string, string>).location).toBe('/hop/1');
    expect(seen).toHaveLength(1);
  });

  // The first target parses but has a scheme the bridge does not take, the second does not parse
  // at all. Both end with the same message.
  it.each(['/to-ftp', '/to-garbage'])('ends a redirect %s with IO "redirect inválido"', async (path) => {
    const { send } = setup();
    const event = await send({ url: `${base}${path}` }).event;
    expect(event.payload).toMatchObject({ error: 'IO', message: 'redirect inválido', status: 0 });
  });
});

describe('timeouts and cancel', () => {
  it('one timer covers the whole request, redirects included', async () => {
    // Only these two functions are faked. Sockets and setImmediate keep running, so real traffic
    // goes on while the test moves the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sink, send } = setup();
    const { id, event } = send({ url: `${base}/redirect-to-stall`, timeoutMs: 1000 });
    await until(() => held.length === 1);
    vi.advanceTimersByTime(600);
    release();
    // The second hop must be under way before time moves on, or the test would not cover a timer
    // that spans the redirect.
    await until(() => seen.some((s) => s.url === '/stall'));
    // 600 + 399 = 999 ms, one short of the limit. A timer restarted at the redirect would still
    // have 601 ms left and miss the next step.
    vi.advanceTimersByTime(399);
    expect(sink.of(id)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect((await event).payload).toMatchObject({
      error: 'TIMEOUT',
      message: 'timeout após 1000ms',
      status: 0,
    });
  });

  it('uses 15000 ms when the request names no timeout', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sink, send } = setup();
    const { id, event } = send({ url: `${base}/stall` });
    vi.advanceTimersByTime(14_999);
    expect(sink.of(id)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect((await event).payload.message).toBe('timeout após 15000ms');
  });

  it('holds a timeout longer than a timer can hold instead of firing at once', async () => {
    const { sink, send } = setup();
    // More than the 2147483647 ms a Node timer can hold. Node cuts a longer delay to 1 ms, so
    // passing it on directly would end the request almost at once.
    const { id, event } = send({ url: `${base}/hold?long`, timeoutMs: 3_000_000_000 });
    await until(() => held.length === 1);
    expect(sink.of(id)).toEqual([]);
    release();
    expect((await event).type).toBe('response');
  });

  it('timeoutMs 0 ends the request at once', async () => {
    const { send } = setup();
    const { reply, event } = send({ url: `${base}/hello`, timeoutMs: 0 });
    // Zero is taken as a real limit and not as a missing value, which would give 15000 ms. The
    // request is still accepted, and the timeout follows as an event.
    expect(reply).toEqual({ accepted: true });
    expect((await event).payload).toMatchObject({ error: 'TIMEOUT', message: 'timeout após 0ms' });
  });

  it('cancel ends a request once with CANCELED; cancel after delivery does nothing', async () => {
    const { sink, bridge, send } = setup();
    const { id, event } = send({ url: `${base}/stall` });
    // Cancels only after the server has the request, so an open connection is ended and not just a
    // queued entry.
    await until(() => seen.length === 1);
    bridge.cancel(id);
    // The repeat must stay silent. The count further down proves that the id got a single event.
    bridge.cancel(id);
    expect((await event).payload).toMatchObject({ error: 'CANCELED', message: 'cancelado pelo caller' });

    const done = send({ url: `${base}/hello` });
    await done.event;
    bridge.cancel(done.id);
    bridge.cancel('never-sent');
    // Leaves time for a late event from the aborted connection or from the cancels that had
    // nothing to end.
    await new Promise((r) => setTimeout(r, 20));
    expect(sink.of(id)).toHaveLength(1);
    expect(sink.of(done.id).map((e) => e.type)).toEqual(['response']);
    expect(bridge.pending).toBe(0);
  });

  it('a new request reusing the id of a timed-out one is not hit by the old connection', async () => {
    const { sink, bridge } = setup();
    const reuse = JSON.stringify({ id: 'same', url: `${base}/hello` });
    // Sends the same id again from inside the error event. Acceptance there proves that the bridge
    // frees an id before it emits, otherwise the answer would be DUPLICATE_ID.
    sink.onEmit = (e) => {
      if (e.type === 'error') {
        // Cleared first, so an error of the second request would not start a third and loop.
        sink.onEmit = null;
        expect(JSON.parse(bridge.request(reuse))).toEqual({ accepted: true });
      }
    };
    bridge.request(JSON.stringify({ id: 'same', url: `${base}/stall`, timeoutMs: 50 }));
    await until(() => sink.of('same').length === 2);
    // The old connection is torn down around now. If its late failure were matched by id alone, it
    // would show up as an event of the new request.
    await new Promise((r) => setTimeout(r, 20));
    expect(sink.of('same').map((e) => e.type)).toEqual(['error', 'response']);
  });
});

describe('connection failures', () => {
  it('maps a refused connection to CONNECT and an unknown host to DNS', async () => {
    const { send } = setup();
    const refused = await send({ url: `http://127.0.0.1:${refusedPort}/` }).event;
    expect(refused.payload).toMatchObject({ status: 0, error: 'CONNECT' });
    expect(refused.payload.message).toContain('ECONNREFUSED');
    // The .invalid domain is reserved and never resolves, so the lookup fails whatever network the
    // test runs on.
    const unknown = await send({ url: 'http://nonexistent.invalid/player_api.php' }).event;
    expect(unknown.payload).toMatchObject({ status: 0, error: 'DNS' });
  });

  it.each([
    ['a header value with a line break', { headers: { 'x-evil': 'a\r\nInjected: 1' } }],
    ['a header name with a space', { headers: { 'bad name': 'x' } }],
    ['a method with a space', { method: 'GE T' }],
  ])('ends a request with %s with exactly one IO event after accepting it', async (_, fields) => {
    const { sink, send } = setup();
    const { id, reply, event } = send({ url: `${base}/hello`, ...fields });
    expect(reply).toEqual({ accepted: true });
    // Still empty right after the call, so the failure comes as a later event and not from within
    // request.
    expect(sink.of(id)).toEqual([]);
    expect((await event).payload).toMatchObject({ status: 0, error: 'IO' });
    await new Promise((r) => setTimeout(r, 20));
    expect(sink.of(id)).toHaveLength(1);
    // The request never reached the server, so the malformed header or method was stopped before
    // sending.
    expect(seen).toHaveLength(0);
  });

  it('logs failures with host and port only, never the path or query', async () => {
    // Captures the output and keeps it off the console. The spy is removed by the cleanup after
    // each test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { send } = setup();
    // The made-up credentials appear in both path and query, so a log line that leaks either part
    // is noticed.
    const address = `http://127.0.0.1:${refusedPort}/live/joao/s3nha/1.ts?username=joao&password=s3nha`;
    await send({ url: address }).event;
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('[http-error]'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^\\[vexo-desktop\\] \\[http-error\\] CONNECT 127\\.0\\.0\\.1:${refusedPort} `),
    );
    expect(lines[0]).not.toMatch(/joao|s3nha|live/);
  });
});

describe('output lines', () => {
  // Line breaks in a method or header name are refused up front, unlike one in a header value,
  // which is accepted and ends with IO. The port refuses connections, so a request that slipped
  // through would leave a failure line in the log.
  it.each([
    ['a method holding a line break', { method: 'GET\r\n[vexo-desktop] forged' }],
    ['a method holding a line feed', { method: 'GET\n[vexo-desktop] forged' }],
    ['a header name holding a line break', { headers: { 'X-A\r\n[vexo-desktop] forged': 'v' } }],
  ])('refuses %s before anything is sent or written', (_what, fields) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { send, sink } = setup();
    const { reply } = send({ url: `http://127.0.0.1:${refusedPort}/x`, ...fields });
    expect(reply).toEqual({ accepted: false, error: 'INVALID_JSON' });
    expect(log).not.toHaveBeenCalled();
    expect(sink.events).toEqual([]);
  });

  it('writes control characters of a failure as escapes', () => {
    // Each control character becomes a backslash, an x and two lower-case hex digits, so \r turns
    // into \x0d and DEL into \x7f. Spaces and letters stay as they are.
    expect(escapeControls('IO a\r\nb\u0000c\u007f ok')).toBe('IO a\\x0d\\x0ab\\x00c\\x7f ok');
  });
});

describe('https', () => {
  let secure: https.Server;
  let secureBase: string;
  let certDir: string;

  beforeAll(async () => {
    // A certificate nobody trusts: made here, valid for one day.
    certDir = mkdtempSync(join(tmpdir(), 'vexo-cert-'));
    const key = join(certDir, 'key.pem');
    const cert = join(certDir, 'cert.pem');
    // Needs the openssl command on the machine. The -nodes option leaves the key unencrypted, so
    // the server can load it without a passphrase.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert].concat([
        '-subj',
        '/CN=127.0.0.1',
        '-days',
        '1',
      ]),
      { stdio: 'ignore' },
    );
    secure = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_req, res) =>
      res.end('ok'),
    );
    await new Promise<void>((r) => secure.listen(0, '127.0.0.1', r));
    secureBase = `https://127.0.0.1:${(secure.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    secure.closeAllConnections();
    await new Promise((r) => secure.close(r));
    // Removes the temporary directory with its key, also when some of the files were never
    // written.
    rmSync(certDir, { recursive: true, force: true });
  });

  it('maps an untrusted certificate to SSL, also after a redirect from http to https', async () => {
    const { send } = setup();
    const direct = await send({ url: `${secureBase}/player_api.php` }).event;
    expect(direct.payload).toMatchObject({ status: 0, error: 'SSL' });
    // The first hop is plain http, so the certificate failure happens in the middle of a redirect.
    // The same code and message as in the direct case show that later hops are mapped alike.
    const redirected = await send({ url: `${base}/to?where=${encodeURIComponent(`${secureBase}/`)}` }).event;
    expect(redirected.payload).toMatchObject({ status: 0, error: 'SSL' });
    expect(redirected.payload.message).toBe(direct.payload.message);
  });
});
