/*
 * Starts one real page server on a temporary folder holding a single index.html and talks to it
 * over fetch, as a page would. Both tests share that server, and its sequence counters are kept
 * per webContents id and document for as long as it runs. Each test therefore uses its own id and
 * document names; reusing a pair would need sequence numbers that carry on from the last one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IpcMessage, type PageServer, startPageServer } from './pageServer';
import { IPC_PATH } from './rendererScript';

let dir: string;
let server: PageServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vexo-page-server-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><p>app</p>');
  server = await startPageServer(dir);
});

afterAll(async () => {
  // The optional call lets the folder still be removed when the server never started.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

const post = (wc: number, doc: string, seq: number, channel: string, args: unknown[], sync = false) =>
  fetch(
    `${server.url}${IPC_PATH}?wc=${wc}&doc=${doc}&seq=${seq}&ch=${encodeURIComponent(channel)}${sync ? '&sync=1' : ''}`,
    { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(args) },
  );

describe('page server', () => {
  it('hands a document its messages in the order the page sent them, whatever order they arrive in', async () => {
    const seen: IpcMessage[] = [];
    server.setIpcHandler(1, (m) => {
      seen.push(m);
      return m.sync ? `reply to ${m.args[0]}` : undefined;
    });
    // The reply to seq 3 waits for 1 and 2; 2 arrives before 1.
    const reply = post(1, 'd1', 3, 'bridge:sync', ['getBridgeVersion', []], true);
    const second = await post(1, 'd1', 2, 'bridge:call', ['playerPrepare', []]);
    expect(second.status).toBe(204);
    expect(seen).toEqual([]);
    // Seq 1 closes the gap, so the server runs 1, 2 and 3 in one pass. It has to arrive before the
    // server's gap timer gives up on it.
    await post(1, 'd1', 1, 'bridge:call', ['playerOpen', ['{}']]);
    const answer = await reply;
    expect(await answer.json()).toEqual({ value: 'reply to getBridgeVersion' });
    expect(seen.map((m) => [m.seq, m.args[0], m.sync])).toEqual([
      [1, 'playerOpen', false],
      [2, 'playerPrepare', false],
      [3, 'getBridgeVersion', true],
    ]);
    // Another document counts on its own.
    await post(1, 'd2', 1, 'bridge:call', ['dispatcherReady', []]);
    expect(seen.at(-1)).toMatchObject({ doc: 'd2', seq: 1 });
  });

  it('serves the application folder, and holds a file until released', async () => {
    expect(await (await fetch(server.appUrl('index.html'))).text()).toContain('app');
    // URL parsing already treats %2e%2e as "..", so the path becomes /etc/hostname, which lies
    // outside /app/ and gets a 404.
    expect((await fetch(`${server.url}/app/%2e%2e/%2e%2e/etc/hostname`)).status).toBe(404);
    const release = server.hold('/index.html');
    let done = false;
    const held = fetch(server.appUrl('index.html')).then((r) => {
      done = true;
      return r.text();
    });
    await post(9, 'x', 1, 'bridge:call', []); // one round trip: the held request is still waiting
    expect(done).toBe(false);
    release();
    expect(await held).toContain('app');
  });
});
