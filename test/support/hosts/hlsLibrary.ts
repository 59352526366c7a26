/**
 * A stand-in of the HLS library with hls.js's shape (events by name, error records {type, details, fatal},
 * startLoad, recoverMediaError, track and latency properties), for tests on fake timers under jsdom. It
 * loads nothing: each instance records its calls, and the test emits the library's events on it.
 */

type Handler = (event: string, data: unknown) => void;

export class StandInLoader {
  readonly config: unknown;
  constructor(config: unknown) {
    this.config = config;
  }
  load(context: { url: string }): void {
    StandInHls.requested.push(context.url);
  }
}

export class StandInHls {
  static supported = true;
  static instances: StandInHls[] = [];
  /** Addresses the request loader was asked for (after the adapter's hook). */
  static requested: string[] = [];
  static readonly DefaultConfig = { loader: StandInLoader };

  static isSupported(): boolean {
    return StandInHls.supported;
  }

  static reset(): void {
    StandInHls.supported = true;
    StandInHls.instances = [];
    StandInHls.requested = [];
  }

  static get last(): StandInHls {
    const last = StandInHls.instances.at(-1);
    if (!last) throw new Error('no HLS instance was created');
    return last;
  }

  readonly config: Record<string, unknown>;
  readonly calls: unknown[][] = [];
  media: HTMLMediaElement | null = null;
  source = '';
  destroyed = false;
  audioTrack = 0;
  subtitleTrack = -1;
  subtitleDisplay = false;
  latency = 0;
  liveSyncPosition: number | null = null;
  audioTracks: Array<{ name?: string; lang?: string; default?: boolean }> = [];
  subtitleTracks: Array<{ name?: string; lang?: string; default?: boolean }> = [];
  private readonly handlers = new Map<string, Array<{ fn: Handler; once: boolean }>>();

  constructor(config: Record<string, unknown>) {
    this.config = config;
    StandInHls.instances.push(this);
  }

  on(event: string, fn: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), { fn, once: false }]);
  }

  once(event: string, fn: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), { fn, once: true }]);
  }

  /** Delivers a library event to the adapter's handlers, as the library would. */
  emit(event: string, data: unknown): void {
    if (this.destroyed) return;
    const list = this.handlers.get(event) ?? [];
    this.handlers.set(
      event,
      list.filter((h) => !h.once),
    );
    for (const h of list) h.fn(event, data);
  }

  fatal(type: 'networkError' | 'mediaError' | 'otherError', details = 'fragLoadError'): void {
    this.emit('hlsError', { type, details, fatal: true });
  }

  attachMedia(media: HTMLMediaElement): void {
    this.calls.push(['attachMedia']);
    this.media = media;
  }

  loadSource(url: string): void {
    this.calls.push(['loadSource', url]);
    this.source = url;
    // What the library's loader does first: ask for the playlist.
    const Loader = this.config.loader as new (c: unknown) => { load(context: { url: string }): void };
    new Loader(this.config).load({ url });
  }

  destroy(): void {
    this.calls.push(['destroy']);
    this.destroyed = true;
  }

  startLoad(position?: number): void {
    this.calls.push(position === undefined ? ['startLoad'] : ['startLoad', position]);
  }

  recoverMediaError(): void {
    this.calls.push(['recoverMediaError']);
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name);
  }
}
