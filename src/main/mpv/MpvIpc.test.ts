import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MpvIpc, type MpvMessage } from './MpvIpc';
import { MpvProcess } from './MpvProcess';
import { recordLog, socketFolder, systemMpvOptions } from './testing/systemMpv';

const sockets = socketFolder();
// Requests left unanswered by the peer fail when the connection goes; that is not what these cases test.
const quiet = (p: Promise<unknown>) => void p.catch(() => {});
afterAll(() => sockets.cleanup());

// The reader's framing needs byte-exact control over how text arrives, which mpv cannot give:
// these cases speak mpv's line protocol from a plain socket peer.
describe('MpvIpc framing', () => {
  let server: Server;
  let peer: Socket;
  let ipc: MpvIpc;
  const written: string[] = [];

  beforeAll(async () => {
    server = createServer();
    server.listen(sockets.path('peer'));
    await once(server, 'listening');
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  afterEach(() => ipc?.destroy());

  async function open(): Promise<void> {
    written.length = 0;
    const accepted = once(server, 'connection') as Promise<[Socket]>;
    const socket = connect(sockets.path('peer'));
    await once(socket, 'connect');
    [peer] = await accepted;
    peer.setEncoding('utf8');
    peer.on('data', (d: string) => written.push(...d.split('\n').filter(Boolean)));
    ipc = new MpvIpc(socket);
  }
  const sent = async (n: number) => {
    await expect.poll(() => written.length).toBeGreaterThanOrEqual(n);
    return written.map((l) => JSON.parse(l));
  };

  it('frames commands as JSON lines with ids counting from 1, named form included', async () => {
    await open();
    quiet(ipc.command('stop'));
    quiet(
      ipc.commandNamed('loadfile', { url: 'http://127.0.0.1/a', flags: 'replace', options: 'pause=yes' }),
    );
    quiet(ipc.setProperty('volume', 40));
    quiet(ipc.observe('pause'));
    quiet(ipc.observe('volume'));
    expect(await sent(5)).toEqual([
      { command: ['stop'], request_id: 1 },
      {
        command: { name: 'loadfile', url: 'http://127.0.0.1/a', flags: 'replace', options: 'pause=yes' },
        request_id: 2,
      },
      { command: ['set_property', 'volume', 40], request_id: 3 },
      { command: ['observe_property', 1, 'pause'], request_id: 4 },
      { command: ['observe_property', 2, 'volume'], request_id: 5 },
    ]);
  });

  it('reads two messages in one piece, one split over pieces, replies in any order, and skips junk', async () => {
    await open();
    const a = ipc.getProperty('a');
    const b = ipc.getProperty('b');
    const c = ipc.getProperty('c');
    quiet(a);
    quiet(ipc.observe('pause'));
    await sent(4);
    const props: [string, unknown][] = [];
    const events: MpvMessage[] = [];
    ipc.on('property', (name, data) => props.push([name, data]));
    ipc.on('event', (m) => events.push(m));

    peer.write(
      '{"request_id":3,"error":"success","data":"C"}\n{"request_id":1,"error":"property unavailable"}\n',
    );
    peer.write('not json\n\n   \n{"request_id":99,"error":"success"}\n{"event":"property-change","id":1,"na');
    await new Promise((r) => setTimeout(r, 20));
    peer.write('me":"pause","data":true}\n{"request_id":2,"error":"success","data":');
    await new Promise((r) => setTimeout(r, 20));
    peer.write('{"x":[1,2]}}\n{"event":"property-change","id":7,"name":"mute"}\n{"event":"file-loaded"}\n');

    await expect(c).resolves.toBe('C');
    await expect(a).rejects.toThrow('property unavailable');
    await expect(b).resolves.toEqual({ x: [1, 2] });
    await expect.poll(() => events.length).toBe(3);
    // An unknown observer id falls back to the message's own name; no data stays "no value".
    expect(props).toEqual([
      ['pause', true],
      ['mute', undefined],
    ]);
    expect(events.map((e) => e.event)).toEqual(['property-change', 'property-change', 'file-loaded']);
  });

  it('fails waiting requests when the peer closes, and after destroy', async () => {
    await open();
    const closed: number[] = [];
    ipc.on('close', () => closed.push(1));
    const pending = ipc.getProperty('x');
    await sent(1);
    peer.end();
    await expect(pending).rejects.toThrow('mpv ipc closed');
    expect(closed).toHaveLength(1);
    await expect(ipc.command('stop')).rejects.toThrow();

    await open();
    const p2 = ipc.getProperty('y');
    ipc.destroy();
    await expect(p2).rejects.toThrow('mpv ipc destroyed');
  });
});

describe('MpvIpc on real mpv', () => {
  const rec = recordLog();
  const mpv = new MpvProcess(systemMpvOptions(sockets.path('ipc-real'), rec.log));
  afterAll(() => mpv.stop());

  it('matches many concurrent replies to their requests', async () => {
    const ipc = await mpv.start();
    const names = ['idle-active', 'volume', 'mute', 'pause', 'mpv-version', 'no-such-property'];
    const results = await Promise.allSettled(names.map((n) => ipc.getProperty(n)));
    expect(results[0]).toEqual({ status: 'fulfilled', value: true });
    expect(results[1]).toEqual({ status: 'fulfilled', value: 100 });
    expect(results[2]).toEqual({ status: 'fulfilled', value: false });
    expect(results[4]).toMatchObject({ status: 'fulfilled', value: expect.stringMatching(/^mpv /) });
    expect(results[5]).toMatchObject({ status: 'rejected', reason: { message: 'property not found' } });

    const changes: [string, unknown][] = [];
    ipc.on('property', (name, data) => changes.push([name, data]));
    await ipc.observe('volume');
    await ipc.setProperty('volume', 35);
    await expect.poll(() => changes).toContainEqual(['volume', 35]);
  });
});
