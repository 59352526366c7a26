// 200 small GETs through the shell's HTTP bridge against the same GETs made
// with Node's own http client, on one loopback server, in the same run.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { HttpBridge, type HttpEventSink } from '../src/main/http/HttpBridge';

const REQUESTS = 200;
const ROUNDS = 7;
const USER_AGENT = 'VexoBench/1.0';
const BODY = JSON.stringify({ user_info: { auth: 1, status: 'Active' }, server_info: { port: '80' } });

type Waiter = (type: string) => void;

class WaitingSink implements HttpEventSink {
  private readonly waiters = new Map<string, Waiter>();
  emit(_domain: string, type: string, payload?: unknown): void {
    const id = (payload as { id: string }).id;
    const waiter = this.waiters.get(id);
    this.waiters.delete(id);
    waiter?.(type);
  }
  wait(id: string): Promise<string> {
    return new Promise((resolve) => this.waiters.set(id, resolve));
  }
}

async function startServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(BODY) });
    res.end(BODY);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/player_api.php`;
  return {
    url,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

async function throughBridge(url: string, bridge: HttpBridge, sink: WaitingSink, round: number) {
  for (let i = 0; i < REQUESTS; i++) {
    const id = `b${round}-${i}`;
    const done = sink.wait(id);
    const reply = bridge.request(JSON.stringify({ id, method: 'GET', url, body: null, timeoutMs: 15000 }));
    if (!reply.includes('true')) throw new Error(`refused: ${reply}`);
    const type = await done;
    if (type !== 'response') throw new Error(`request ${id} ended with ${type}`);
  }
}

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
  return sorted[Math.floor(sorted.length / 2)];
}

export async function main(): Promise<void> {
  const server = await startServer();
  const sink = new WaitingSink();
  const bridge = new HttpBridge(sink, USER_AGENT);
  try {
    // Warm both paths (sockets, JIT) before measuring.
    await throughBridge(server.url, bridge, sink, -1);
    await withNode(server.url);
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await time(() => throughBridge(server.url, bridge, sink, round)));
      baseline.push(await time(() => withNode(server.url)));
    }
    const o = median(ours);
    const b = median(baseline);
    console.log(
      `http-bridge ${REQUESTS} small GETs: ${(o / b).toFixed(2)} (ours/baseline) ` +
        `ours ${o.toFixed(1)} ms, node http ${b.toFixed(1)} ms (median of ${ROUNDS})`,
    );
  } finally {
    await server.close();
  }
}

const invokedDirectly = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (invokedDirectly) {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
