/**
 * Samsung AVPlay stand-in (`webapis.avplay`): the calls and callbacks the page uses, with AVPlay's states
 * ("NONE", "IDLE", "READY", "PLAYING", "PAUSED") and its refusals of calls made in the wrong state.
 *
 * It plays nothing. `prepareAsync` reads the address through a loader (by default over HTTP, from the
 * stand-in provider) and while "playing" a clock reports the position: an on-demand stream moves steadily
 * to its end; a live stream moves only as far as its playlist's media sequence moved, so a provider whose
 * playlist freezes or stalls freezes the picture, and one that stops answering ends in `onerror`.
 */
import type { AvplayTrackInfo } from '../../../web/player/avplayTracks';
import { installGlobal } from './page';

/** What a loader found at an address. */
export interface AvplaySource {
  live: boolean;
  /** ms; 0 for live streams. */
  durationMs: number;
  tracks: AvplayTrackInfo[];
  /** Live: the play time each step of the media sequence adds. */
  segmentMs: number;
  /** Live: the number of the newest segment now. Rejects with an AVPlay error value when the stream fails. */
  sequence(): Promise<number>;
}

/** Reads an address; rejects with an AVPlay error value ("PLAYER_ERROR_…"). */
export type AvplayLoader = (url: string, signal: AbortSignal) => Promise<AvplaySource>;

export interface AvplayHostOptions {
  load?: AvplayLoader;
  /** Clock period while playing (default 250 ms). */
  tickMs?: number;
  /** A live playlist is read every this many ticks (default 2). */
  pollEveryTicks?: number;
  /** `prepareAsync` gives up on an address that does not answer (default 10 s). */
  prepareTimeoutMs?: number;
  /**
   * Live: play time already held when the host's first `prepareAsync` succeeds, as a player tuning in
   * behind the live edge has (default 0: only segments that arrive after it play). Later prepares (the
   * adapter's reloads) start empty, so a frozen channel stays silent.
   */
  liveStartMs?: number;
}

type Listener = Partial<Record<string, (...args: unknown[]) => void>>;

export interface AvplayHost {
  // biome-ignore lint/suspicious/noExplicitAny: the page meets it as a foreign object
  avplay: Record<string, any>;
  /** Every call, name first. */
  calls: unknown[][];
  /** Addresses passed to `open`, in order. */
  opened: string[];
  readonly state: string;
  position: number;
  /** The picture stands still (no progress, no time reports) while true, whatever the stream does. */
  hold: boolean;
  /** Calls a callback of the installed listener, as AVPlay would. */
  emit(callback: string, ...args: unknown[]): void;
  callsOf(name: string): unknown[][];
  uninstall(): void;
}

const CONNECTION_FAILED = 'PLAYER_ERROR_CONNECTION_FAILED';
const NOT_SUPPORTED_FILE = 'PLAYER_ERROR_NOT_SUPPORTED_FILE';
const INVALID_URI = 'PLAYER_ERROR_INVALID_URI';

/** AVPlay's exceptions are objects with a name. */
const avplayException = (name: string, message = name) => Object.assign(new Error(message), { name });

function attributes(line: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of line.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) out[m[1]] = m[2].replace(/^"|"$/g, '');
  return out;
}

async function fetchText(url: string, signal: AbortSignal): Promise<{ text: string; type: string }> {
  let res: Response;
  try {
    res = await fetch(url, { signal });
  } catch {
    throw CONNECTION_FAILED;
  }
  if (!res.ok) {
    await res.body?.cancel().catch(() => {});
    throw CONNECTION_FAILED;
  }
  const type = (res.headers.get('content-type') ?? '').toLowerCase();
  if (type.includes('mpegurl')) return { text: await res.text().catch(() => ''), type };
  await res.body?.cancel().catch(() => {});
  return { text: '', type };
}

function mediaPlaylist(text: string) {
  const live = !text.includes('#EXT-X-ENDLIST');
  const target = Number(/#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)/.exec(text)?.[1] ?? 1);
  const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
  let total = 0;
  let segments = 0;
  for (const m of text.matchAll(/#EXTINF:(\d+(?:\.\d+)?)/g)) {
    total += Number(m[1]);
    segments++;
  }
  // The newest segment's number: it moves as segments arrive, also while the window still fills.
  const newest = sequence + segments;
  return { live, segmentMs: target * 1000, newest, durationMs: live ? 0 : Math.round(total * 1000) };
}

const LIVE_TRACKS: AvplayTrackInfo[] = [
  { index: 0, type: 'VIDEO', extra_info: '{"fourCC":"H264","resolution":"320x180"}' },
  { index: 0, type: 'AUDIO', extra_info: '{"fourCC":"AAC","channels":"2"}' },
];

/** Reads addresses over HTTP as AVPlay would: a playlist (master or media) or a media file. */
export function httpLoader(): AvplayLoader {
  return async (url, signal) => {
    if (!/^https?:\/\/[^/]/i.test(url)) throw INVALID_URI;
    const first = await fetchText(url, signal);
    if (first.type.startsWith('video/') || first.type === 'application/octet-stream') {
      // A file: on a live address it goes on as long as the address answers.
      const live = /\/live\//.test(new URL(url).pathname);
      let step = 0;
      return {
        live,
        durationMs: live ? 0 : 20_000,
        tracks: LIVE_TRACKS,
        segmentMs: 500,
        async sequence() {
          await fetchText(url, AbortSignal.timeout(5000));
          return ++step;
        },
      };
    }
    if (!first.text.startsWith('#EXTM3U')) throw NOT_SUPPORTED_FILE;
    let mediaUrl = url;
    let text = first.text;
    let tracks = LIVE_TRACKS;
    if (text.includes('#EXT-X-STREAM-INF')) {
      tracks = [];
      const lines = text.split('\n').map((l) => l.trim());
      let audio = 0;
      let subtitle = 0;
      let variant = '';
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        if (line.startsWith('#EXT-X-MEDIA:')) {
          const a = attributes(line);
          const extra = JSON.stringify({ language: a.LANGUAGE ?? '', name: a.NAME ?? '' });
          if (a.TYPE === 'AUDIO') tracks.push({ index: audio++, type: 'AUDIO', extra_info: extra });
          if (a.TYPE === 'SUBTITLES') tracks.push({ index: subtitle++, type: 'TEXT', extra_info: extra });
        } else if (line.startsWith('#EXT-X-STREAM-INF:') && !variant) {
          const resolution = attributes(line).RESOLUTION ?? '';
          tracks.unshift({ index: 0, type: 'VIDEO', extra_info: JSON.stringify({ resolution }) });
          variant = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#')) ?? '';
        }
      }
      if (!variant) throw NOT_SUPPORTED_FILE;
      mediaUrl = new URL(variant, url).href;
      text = (await fetchText(mediaUrl, signal)).text;
      if (!text.startsWith('#EXTM3U')) throw NOT_SUPPORTED_FILE;
    }
    const media = mediaPlaylist(text);
    return {
      live: media.live,
      durationMs: media.durationMs,
      tracks,
      segmentMs: media.segmentMs,
      async sequence() {
        const again = await fetchText(mediaUrl, AbortSignal.timeout(5000));
        return mediaPlaylist(again.text).newest;
      },
    };
  };
}

export interface ScriptedSource extends AvplaySource {
  /** The playlist moves one step per read while true. */
  moving: boolean;
  /** Reads fail with this AVPlay error value while set. */
  failWith: string | null;
}

/** A source without a network, for tests on fake timers. */
export function scriptedSource(
  init: Partial<Pick<AvplaySource, 'live' | 'durationMs' | 'tracks' | 'segmentMs'>> = {},
): ScriptedSource {
  let sequence = 0;
  const source: ScriptedSource = {
    live: init.live ?? true,
    durationMs: init.durationMs ?? (init.live === false ? 60_000 : 0),
    tracks: init.tracks ?? LIVE_TRACKS,
    segmentMs: init.segmentMs ?? 500,
    moving: true,
    failWith: null,
    async sequence() {
      if (source.failWith) throw source.failWith;
      if (source.moving) sequence++;
      return sequence;
    },
  };
  return source;
}

/**
 * A loader that answers every address with `source` after `delayMs()`, or fails with an error value while
 * `refuse` says so.
 */
export function scriptedLoader(
  source: AvplaySource,
  refuse: (url: string) => string | null = () => null,
  delayMs: () => number = () => 0,
) {
  return async (url: string): Promise<AvplaySource> => {
    const ms = delayMs();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    const error = refuse(url);
    if (error) throw error;
    return source;
  };
}

export function installAvplayHost(options: AvplayHostOptions = {}): AvplayHost {
  const load = options.load ?? httpLoader();
  const tickMs = options.tickMs ?? 250;
  const pollEvery = options.pollEveryTicks ?? 2;
  const liveStartMs = options.liveStartMs ?? 0;
  const prepareTimeoutMs = options.prepareTimeoutMs ?? 10_000;

  let state = 'NONE';
  let url = '';
  let listener: Listener | null = null;
  let source: AvplaySource | null = null;
  /** Raised by open and close: answers of an earlier open are dropped. */
  let token = 0;
  let pendingLoad: AbortController | null = null;
  let clock: ReturnType<typeof setInterval> | null = null;
  let suspended = false;
  let ticks = 0;
  let polling = false;
  let lastSequence: number | undefined;
  /** Live: play time received and not yet played. */
  let buffered = 0;
  let tuned = false;

  const host: AvplayHost = {
    avplay: {},
    calls: [],
    opened: [],
    get state() {
      return state;
    },
    position: 0,
    hold: false,
    emit(callback, ...args) {
      listener?.[callback]?.(...args);
    },
    callsOf: (name) => host.calls.filter((c) => c[0] === name),
    uninstall() {
      stopClock();
      pendingLoad?.abort();
      // biome-ignore lint/suspicious/noExplicitAny: see above
      const webapis = (window as any).webapis;
      if (webapis && webapis.avplay === host.avplay) delete webapis.avplay;
    },
  };

  const requireState = (name: string, allowed: string[]) => {
    if (!allowed.includes(state)) throw avplayException('InvalidStateError', `${name} in state ${state}`);
  };

  function stopClock() {
    if (clock) clearInterval(clock);
    clock = null;
  }

  function startClock() {
    stopClock();
    if (suspended || !source) return;
    clock = setInterval(tick, tickMs);
  }

  function tick() {
    const s = source;
    if (!s || state !== 'PLAYING' || host.hold) return;
    if (!s.live) {
      host.position = Math.min(host.position + tickMs, s.durationMs);
      listener?.oncurrentplaytime?.(host.position);
      if (host.position >= s.durationMs) {
        stopClock();
        listener?.onstreamcompleted?.();
      }
      return;
    }
    ticks++;
    if (!polling && ticks % pollEvery === 0) {
      polling = true;
      const mine = token;
      s.sequence().then(
        (sequence) => {
          polling = false;
          if (mine !== token) return;
          if (lastSequence !== undefined && sequence > lastSequence) {
            buffered = Math.min(buffered + (sequence - lastSequence) * s.segmentMs, 5 * s.segmentMs);
          }
          lastSequence = sequence;
        },
        (error: unknown) => {
          polling = false;
          if (mine !== token || state !== 'PLAYING') return;
          stopClock();
          listener?.onerror?.(typeof error === 'string' ? error : CONNECTION_FAILED);
        },
      );
    }
    if (buffered >= tickMs) {
      buffered -= tickMs;
      host.position += tickMs;
      listener?.oncurrentplaytime?.(host.position);
    }
  }

  function record(name: string, args: unknown[]) {
    host.calls.push([name, ...args]);
  }

  const avplay = {
    open(address: string) {
      record('open', [address]);
      requireState('open', ['NONE']);
      token++;
      url = String(address);
      host.opened.push(url);
      state = 'IDLE';
      source = null;
      host.position = 0;
    },
    setListener(l: Listener) {
      record('setListener', []);
      listener = l;
    },
    setStreamingProperty(name: string, value: string) {
      record('setStreamingProperty', [name, value]);
    },
    prepareAsync(onSuccess: () => void, onError: (e: unknown) => void) {
      record('prepareAsync', []);
      requireState('prepareAsync', ['IDLE']);
      const mine = token;
      const controller = new AbortController();
      pendingLoad = controller;
      const timer = setTimeout(() => controller.abort(), prepareTimeoutMs);
      load(url, controller.signal).then(
        (found) => {
          clearTimeout(timer);
          if (mine !== token) return;
          source = found;
          lastSequence = undefined;
          buffered = found.live && !tuned ? liveStartMs : 0;
          tuned = true;
          ticks = 0;
          state = 'READY';
          onSuccess();
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (mine !== token) return;
          const name = typeof error === 'string' ? error : CONNECTION_FAILED;
          onError(avplayException(name));
        },
      );
    },
    setDisplayRect(x: number, y: number, width: number, height: number) {
      record('setDisplayRect', [x, y, width, height]);
    },
    setDisplayMethod(method: string) {
      record('setDisplayMethod', [method]);
    },
    getTotalTrackInfo() {
      requireState('getTotalTrackInfo', ['READY', 'PLAYING', 'PAUSED']);
      return (source?.tracks ?? []).map((t) => ({ ...t }));
    },
    getDuration() {
      return source?.durationMs ?? 0;
    },
    getCurrentTime() {
      return host.position;
    },
    seekTo(ms: number) {
      record('seekTo', [ms]);
      requireState('seekTo', ['READY', 'PLAYING', 'PAUSED']);
      host.position = Math.max(0, Number(ms) || 0);
    },
    jumpForward(ms: number) {
      record('jumpForward', [ms]);
      requireState('jumpForward', ['PLAYING', 'PAUSED']);
      host.position += Number(ms) || 0;
    },
    jumpBackward(ms: number) {
      record('jumpBackward', [ms]);
      requireState('jumpBackward', ['PLAYING', 'PAUSED']);
      host.position = Math.max(0, host.position - (Number(ms) || 0));
    },
    setSelectTrack(type: string, index: number) {
      record('setSelectTrack', [type, index]);
      requireState('setSelectTrack', ['READY', 'PLAYING', 'PAUSED']);
    },
    play() {
      record('play', []);
      requireState('play', ['READY', 'PLAYING', 'PAUSED']);
      state = 'PLAYING';
      if (!clock) startClock();
    },
    pause() {
      record('pause', []);
      requireState('pause', ['PLAYING', 'PAUSED']);
      state = 'PAUSED';
      stopClock();
    },
    stop() {
      record('stop', []);
      if (state === 'NONE') return;
      stopClock();
      state = 'IDLE';
    },
    close() {
      record('close', []);
      token++;
      stopClock();
      pendingLoad?.abort();
      pendingLoad = null;
      listener = null;
      source = null;
      state = 'NONE';
    },
    getState() {
      return state;
    },
    suspend() {
      record('suspend', []);
      suspended = true;
      stopClock();
    },
    restore() {
      record('restore', []);
      suspended = false;
      if (state === 'PLAYING') startClock();
    },
  };
  host.avplay = avplay;

  // biome-ignore lint/suspicious/noExplicitAny: see above
  const existing = (window as any).webapis;
  if (existing && typeof existing === 'object') existing.avplay = avplay;
  else installGlobal('webapis', { avplay });
  return host;
}
