// 200 GETs through the shell's HTTP bridge against the same GETs made with Node's own http client,
// on one loopback server, in the same run, rounds interleaved: once with a small body (a provider's
// account answer), once with 100 kB bodies (a category's streams).

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { HttpBridge, type HttpEventSink } from '../src/main/http/HttpBridge';
import { reportFigure } from './support/figures';

/**
 * Each timed side sends this many GETs one after another, so a body size costs 16 passes of 200
 * per client: one warm-up and 15 measured rounds.
 */
const REQUESTS = 200;
const ROUNDS = 15;
const USER_AGENT = 'VexoBench/1.0';
const SMALL_BODY = JSON.stringify({ user_info: { auth: 1, status: 'Active' }, server_info: { port: '80' } });
/** A category's streams as a provider lists them, cut to 100 kB. */
const LARGE_BODY = JSON.stringify(
  Array.from({ length: 2000 }, (_, i) => ({
    num: i + 1,
    name: `Canal ${i + 1}`,
    stream_id: 10_000 + i,
    stream_icon: `http://img.example/logos/${i}.png`,
    category_id: '7',
  })),
).slice(0, 100_000);
/**
 * Upper bounds on bridge time divided by Node time: 1.2 lets the bridge take 20% longer on the
 * small body.
 */
const GOALS = { small: 1.2, large: 1.1 };

type Waiter = (type: string) => void;

/**
 * Turns the bridge's events into one promise per request id. An event of whatever type settles the
 * wait, so a failed request ends it too and the caller has to check the type.
 */
class WaitingSink implements HttpEventSink {
  private readonly waiters = new Map<string, Waiter>();
  emit(_domain: string, type: string, payload?: unknown): void {
    const id = (payload as { id: string }).id;
    const waiter = this.waiters.get(id);
    // Removed before the call, so a later event with the same id finds no waiter and is ignored.
    this.waiters.delete(id);
    waiter?.(type);
  }
  /**
   * Call this before sending the request: the waiter is registered synchronously, and an event
   * that arrives with no waiter is dropped, which would leave a later wait pending.
   */
  wait(id: string): Promise<string> {
    return new Promise((resolve) => this.waiters.set(id, resolve));
  }
}

async function startServer(body: string): Promise<{ url: string; close: () => Promise<void> }> {
  // Encoded once, so every answer shares the same bytes and content-length counts bytes, not
  // characters.
  const bytes = Buffer.from(body);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': bytes.length });
    res.end(bytes);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/player_api.php`;
  return {
    url,
    close: () =>
      new Promise<void>((r) => {
        // close() calls back only when no connection is left, so kept-alive sockets are ended
        // first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

async function throughBridge(url: string, bridge: HttpBridge, sink: WaitingSink, round: string) {
  for (let i = 0; i < REQUESTS; i++) {
    // The round tag keeps ids distinct across passes on the shared sink: request 7 of small round
    // 3 is "bs3-7".
    const id = `b${round}-${i}`;
    const done = sink.wait(id);
    const reply = bridge.request(JSON.stringify({ id, method: 'GET', url, body: null, timeoutMs: 15000 }));
    // A refusal throws here instead of waiting for an event that might not come.
    if (!reply.includes('true')) throw new Error(`refused: ${reply}`);
    const type = await done;
    if (type !== 'response') throw new Error(`request ${id} ended with ${type}`);
  }
}

/**
 * Resolves once the whole body has been read, not at the headers, so the transfer is part of the
 * measured time.
 */
function nodeGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, {
      headers: { 'accept-encoding': 'gzip, deflate, br', 'user-agent': USER_AGENT },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The string is dropped; joining and decoding are done so that their cost counts on Node's
        // side.
        Buffer.concat(chunks).toString('utf8');
        resolve();
      });
      res.on('error', reject);
    });
  });
}

async function withNode(url: string) {
  for (let i = 0; i < REQUESTS; i++) await nodeGet(url);
}

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 15 rounds this is index 7, the true middle value.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * 200 GETs each way per round, the two sides of a round back to back (which goes first alternates), so
 * the machine's load weighs on both alike; the figure is the median of the rounds' ratios.
 */
async function compare(body: string, tag: string): Promise<{ ratio: number; ours: number; node: number }> {
  const server = await startServer(body);
  const sink = new WaitingSink();
  const bridge = new HttpBridge(sink, USER_AGENT);
  try {
    // Warm both paths (sockets, JIT) before measuring.
    await throughBridge(server.url, bridge, sink, `${tag}-warm`);
    await withNode(server.url);
    const ours: number[] = [];
    const baseline: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let o: number;
      let b: number;
      // Even rounds start with the bridge, so it goes first in 8 of the 15.
      if (round % 2 === 0) {
        o = await time(() => throughBridge(server.url, bridge, sink, `${tag}${round}`));
        b = await time(() => withNode(server.url));
      } else {
        b = await time(() => withNode(server.url));
        o = await time(() => throughBridge(server.url, bridge, sink, `${tag}${round}`));
      }
      ours.push(o);
      baseline.push(b);
      // Divided within the round: 60 ms against 50 ms gives 1.2, whatever the other rounds took.
      ratios.push(o / b);
    }
    // Each median is taken separately, so ratio need not equal ours divided by node.
    return { ratio: median(ratios), ours: median(ours), node: median(baseline) };
  } finally {
    // Runs after a failed round too; a server still listening would keep the process alive.
    await server.close();
  }
}

export async function main(): Promise<void> {
  // The sizes run in turn, so neither loads the machine while the other is timed.
  const small = await compare(SMALL_BODY, 's');
  const large = await compare(LARGE_BODY, 'l');
  console.log(
    `http-bridge ${REQUESTS} GETs of ${Buffer.byteLength(SMALL_BODY)} B: ours ${small.ours.toFixed(1)} ms, node http ${small.node.toFixed(1)} ms; ` +
      `of ${(Buffer.byteLength(LARGE_BODY) / 1000).toFixed(0)} kB: ours ${large.ours.toFixed(1)} ms, node http ${large.node.toFixed(1)} ms (median of ${ROUNDS})`,
  );
  reportFigure({
    name: 'http-bridge',
    label: 'ratio',
    value: small.ratio,
    goal: GOALS.small,
    unit: 'ratio',
  });
  reportFigure({
    name: 'http-bridge.100kB',
    label: 'ratio',
    value: large.ratio,
    goal: GOALS.large,
    unit: 'ratio',
  });
}

/**
 * True only when this module is the script Node was started with, so importing main does not start
 * a run. Backslashes become slashes because the module URL uses them.
 */
const invokedDirectly = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (invokedDirectly) {
  main().catch((err) => {
    console.error(err);
    // Sets the failure status and lets the process end by itself.
    process.exitCode = 1;
  });
}
