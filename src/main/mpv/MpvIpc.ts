import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';

export interface MpvMessage {
  event?: string;
  request_id?: number;
  error?: string;
  data?: unknown;
  id?: number;
  name?: string;
  [key: string]: unknown;
}

interface Waiting {
  resolve: (data: unknown) => void;
  reject: (err: Error) => void;
}

interface MpvIpcEvents {
  property: [name: string, data: unknown];
  event: [message: MpvMessage];
  close: [];
}

/** One connection to mpv's JSON IPC: line-framed requests matched to replies by request id. */
export class MpvIpc extends EventEmitter<MpvIpcEvents> {
  private nextRequestId = 1;
  private nextObserverId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly observers = new Map<number, string>();
  private buffer = '';
  private closed = false;

  constructor(private readonly socket: Socket) {
    super();
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.onData(chunk));
    socket.on('error', (err) => this.shutDown(err));
    socket.on('close', () => this.shutDown(new Error('mpv ipc closed')));
  }

  command(...args: unknown[]): Promise<unknown> {
    return this.send(args);
  }

  commandNamed(name: string, args: Record<string, unknown>): Promise<unknown> {
    return this.send({ name, ...args });
  }

  setProperty(name: string, value: unknown): Promise<unknown> {
    return this.command('set_property', name, value);
  }

  getProperty(name: string): Promise<unknown> {
    return this.command('get_property', name);
  }

  observe(name: string): Promise<unknown> {
    const id = this.nextObserverId++;
    this.observers.set(id, name);
    return this.command('observe_property', id, name);
  }

  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.failAll(new Error('mpv ipc destroyed'));
    this.socket.destroy();
    this.emit('close');
  }

  private send(command: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('mpv ipc closed'));
    const id = this.nextRequestId++;
    const line = `${JSON.stringify({ command, request_id: id })}\n`;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.socket.write(line, (err) => {
          if (!err) return;
          if (this.waiting.delete(id)) reject(err);
        });
      } catch (err) {
        this.waiting.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  private onData(chunk: string): void {
    this.buffer += chunk;
    let nl = this.buffer.indexOf('\n');
    while (nl >= 0) {
      const line = this.buffer.slice(0, nl).trim();
      this.buffer = this.buffer.slice(nl + 1);
      if (line) this.onLine(line);
      nl = this.buffer.indexOf('\n');
    }
  }

  private onLine(line: string): void {
    let msg: MpvMessage;
    try {
      msg = JSON.parse(line);
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if (typeof msg.request_id === 'number') {
      const w = this.waiting.get(msg.request_id);
      if (!w) return;
      this.waiting.delete(msg.request_id);
      if (msg.error === 'success') w.resolve(msg.data);
      else w.reject(new Error(String(msg.error)));
      return;
    }
    if (typeof msg.event === 'string') {
      if (msg.event === 'property-change') {
        const name = (typeof msg.id === 'number' && this.observers.get(msg.id)) || String(msg.name);
        this.emit('property', name, msg.data);
      }
      this.emit('event', msg);
    }
  }

  private shutDown(err: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.failAll(err);
    this.socket.destroy();
    this.emit('close');
  }

  private failAll(err: Error): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of all) w.reject(err);
  }
}
