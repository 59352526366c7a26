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
  /** Calls an adapter method by name. */
  call(name: string, args: unknown[]): unknown {
    const fn = (api.adapter as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    return fn.apply(api.adapter, args);
  },
  /** A private field: its value, or true for an object that is there. */
  field(name: string): unknown {
    const v = api.inner[name];
    return v === null || v === undefined ? v : typeof v === 'object' ? true : v;
  },
  /** A property of the library instance (or its configuration: "config.name"). */
  hlsField(name: string): unknown {
    const hls = api.inner.hls as Record<string, unknown> | null;
    if (!hls) return undefined;
    if (name.startsWith('config.')) return (hls.config as Record<string, unknown>)[name.slice(7)];
    return hls[name];
  },
  timerRuns(slot: string): boolean {
    return (api.inner.scope as { has(s: string): boolean }).has(slot);
  },
  listen(id: number): void {
    api.adapter.addEventListener(listenerFor(id));
  },
  unlisten(id: number): void {
    api.adapter.removeEventListener(listenerFor(id));
  },
  /** One zap of the adapter: ms from open to "playing". */
  async zapOurs(url: string): Promise<number> {
    const a = api.adapter;
    a.close();
    const start = performance.now();
    const reached = new Promise<void>((resolve, reject) => {
      const fn: PlayerEventListener = (e) => {
        if (e.type === 'statechange' && e.data.state === 'playing') {
          a.removeEventListener(fn);
          resolve();
        }
        if (e.type === 'error') reject(new Error(e.data.message));
      };
      a.addEventListener(fn);
    });
    await a.open(url, { isLive: true, autoPlay: true, muted: true });
    await a.prepare();
    await reached;
    const ms = performance.now() - start;
    a.close();
    return ms;
  },
  /** One zap of bare hls.js through the same proxy (a loader that only rewrites addresses). */
  async zapBare(url: string): Promise<number> {
    const video = document.createElement('video');
    video.muted = true;
    document.getElementById('player-container')?.appendChild(video);
    const Base = Hls.DefaultConfig.loader;
    class ProxyOnly extends Base {
      load(...args: Parameters<InstanceType<typeof Base>['load']>) {
        const context = args[0];
        if (/^https?:\/\//i.test(context.url) && !context.url.includes('/api/proxy/hls')) {
          context.url = `${location.origin}/api/proxy/hls?url=${encodeURIComponent(context.url)}`;
        }
        super.load(...args);
      }
    }
    const start = performance.now();
    const hls = new Hls({ loader: ProxyOnly });
    const playing = new Promise<void>((resolve, reject) => {
      video.addEventListener('playing', () => resolve(), { once: true });
      hls.on(Hls.Events.ERROR, (_e, d) => {
        if (d.fatal) reject(new Error(d.details));
      });
    });
    hls.attachMedia(video);
    hls.loadSource(url);
    hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
    await playing;
    const ms = performance.now() - start;
    hls.destroy();
    video.remove();
    return ms;
  },
  /** Events delivered to listener `id` since the last take. */
  take(id: number): Recorded[] {
    const list = seen.get(id) ?? [];
    seen.set(id, []);
    return list;
  },
};

(window as unknown as { __vexoPlayer: typeof api }).__vexoPlayer = api;

export type PlayerPageApi = typeof api;
/** The harness page's window, for page.evaluate callbacks. */
export type PlayerPageWindow = Window & { __vexoPlayer: PlayerPageApi };
