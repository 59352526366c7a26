// Entry of the test page that runs the browser player in Chromium: the adapter and the library on
// `window.__vexoPlayer`, and a few helpers the Node side drives through page.evaluate.
import Hls from 'hls.js';
import { BrowserAdapter, type BrowserAdapterOptions } from '../../web/player/BrowserAdapter';
import type { PlayerEvent, PlayerEventListener } from '../../web/player/types';

interface Recorded {
  type: string;
  data: unknown;
}

const listeners = new Map<number, PlayerEventListener>();
const seen = new Map<number, Recorded[]>();
let adapter: BrowserAdapter | null = null;
const log: string[] = [];

for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    log.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    original(...args);
  };
}

const plain = (e: PlayerEvent): Recorded => ({
  type: e.type,
  data: JSON.parse(JSON.stringify(e.data ?? null)),
});

function listenerFor(id: number): PlayerEventListener {
  let fn = listeners.get(id);
  if (!fn) {
    fn = (e) => seen.get(id)?.push(plain(e));
    listeners.set(id, fn);
    seen.set(id, []);
  }
  return fn;
}

const api = {
  Hls,
  BrowserAdapter,
  log,
  create(opts: BrowserAdapterOptions = {}): void {
    adapter?.destroy();
    adapter = new BrowserAdapter('player-container', opts);
    // What a screen draws from the events: the last error's message.
    adapter.addEventListener((e) => {
      const status = document.getElementById('status');
      if (status && e.type === 'error') status.textContent = (e.data as { message: string }).message;
      if (status && e.type === 'statechange' && e.data.state !== 'error') status.textContent = '';
    });
  },
  get adapter(): BrowserAdapter {
    if (!adapter) throw new Error('no adapter');
    return adapter;
  },
  /** The adapter's private fields, for checks of what it drives. */
  get inner(): Record<string, unknown> {
    return api.adapter as unknown as Record<string, unknown>;
  },
  listen(id: number): void {
    api.adapter.addEventListener(listenerFor(id));
  },
  unlisten(id: number): void {
    api.adapter.removeEventListener(listenerFor(id));
  },
  /** Events delivered to listener `id` since the last take. */
  take(id: number): Recorded[] {
    const list = seen.get(id) ?? [];
    seen.set(id, []);
    return list;
  },
};

(window as unknown as { __vexoPlayer: typeof api }).__vexoPlayer = api;
