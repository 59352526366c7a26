/*
 * Stands between the page's player commands and one mpv process, and turns mpv's property and
 * event reports into session-stamped events on a bus. A playback starts with open, which stores
 * the request, then prepare, which checks its text fields and sends loadfile. The file loads
 * paused and is started from the "file-loaded" handler. Reports from mpv patch one snapshot
 * through setSnap, which derives the state, announces changes and runs the "timeupdate" timer. The
 * connection may come and go: volume, mute and the open request are remembered here and outlive
 * it.
 */
import type {
  AudioTrackEntry,
  BridgePlayerEventMap,
  BridgePlayerEventType,
  DisplayRect,
  PlayerOpenRequest,
  PlayerStatus,
  SubtitleTrackEntry,
  VideoTrackEntry,
} from '../../shared/contract';
import { maskCredentials } from '../../shared/mask';
import type { MpvIpc, MpvMessage } from '../mpv/MpvIpc';
import type { LogFn, MpvProcess } from '../mpv/MpvProcess';
import {
  buildTrackRegistry,
  type MappedState,
  mapEndFileError,
  mapState,
  type PlayerSnapshot,
  rectToMargins,
  type TrackRegistry,
} from '../mpv/stateMapper';

/** Period of "timeupdate" events. */
export const TICK_MS = 250;

/**
 * Each name needs its own case in onProperty, which drops names it doesn't know. bind goes through
 * the list afresh for each new connection.
 */
const OBSERVED = [
  'idle-active',
  'pause',
  'paused-for-cache',
  'eof-reached',
  'time-pos',
  'duration',
  'demuxer-cache-time',
  'track-list',
  'volume',
  'mute',
] as const;

/**
 * The order of the tuple is the order in which setResizeMode unpacks it. Each row sets all four
 * properties, so nothing of the previous mode stays behind in mpv: going from fixed_16_9 to zoom
 * also puts the aspect override back to -1.
 */
type ResizeProps = [keepaspect: boolean, aspectOverride: number | string, panscan: number, unscaled: boolean];
const RESIZE_MODES: Record<string, ResizeProps> = {
  fit: [true, -1, 0, false],
  zoom: [true, -1, 1, false],
  fill: [false, -1, 0, false],
  fixed_width: [true, -1, 0, false],
  fixed_height: [true, -1, 1, false],
  fixed_16_9: [true, '16:9', 0, false],
  fixed_4_3: [true, '4:3', 0, false],
};

/** What the bridge needs of the event bus. */
export interface PlayerEventSink {
  emit(domain: 'player', type: string, payload?: unknown): void;
}

/** What the bridge needs of the mpv owner. */
export type PlayerMpvSource = Pick<MpvProcess, 'ipc' | 'on'>;

/**
 * Callers of emit can't pass a sessionId, since emit adds the current one itself.
 */
type PayloadOf<T extends BridgePlayerEventType> = Omit<BridgePlayerEventMap[T], 'sessionId'>;

// Addresses carry provider credentials; log lines only ever see them masked.
const logAddress = (url: string) => maskCredentials(url).slice(0, 90);

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * Used where a failed mpv write needs no reaction; without a handler the rejection would surface
 * as unhandled.
 */
const ignore = () => {};

/**
 * The page picks a track by its index, so mpv's own id and the selection flag are taken out before
 * the entry leaves the bridge.
 */
function publicAudio(e: TrackRegistry['audio'][number]): AudioTrackEntry {
  const { mpvId: _id, selected: _sel, ...entry } = e;
  return entry;
}
function publicSubtitle(e: TrackRegistry['subtitle'][number]): SubtitleTrackEntry {
  const { mpvId: _id, selected: _sel, ...entry } = e;
  return entry;
}
/**
 * Only mpvId is taken out here, unlike in the audio and subtitle counterparts.
 */
function publicVideo(e: TrackRegistry['video'][number]): VideoTrackEntry {
  const { mpvId: _id, ...entry } = e;
  return entry;
}

/**
 * Text limits count UTF-16 units, as String.length does, and the limit itself is still accepted:
 * 32 headers pass, 33 are refused.
 */
const MAX_USER_AGENT = 1024;
const MAX_LANGUAGE = 100;
const MAX_HEADERS = 32;
const MAX_HEADER_VALUE = 4096;
/**
 * A symbol can't be mistaken for a text or for undefined, so callers can tell a refused value from
 * an absent one.
 */
const REFUSED = Symbol('refused');
// Control characters would end an HTTP header line inside mpv's request.
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Tab (0x09) counts as a control character too; characters from 0x80 up pass.
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}
/**
 * Neither a colon nor a space is allowed, so the first ": " in a finished field is the one
 * headerFields puts there.
 */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,256}$/;

/**
 * mpv's length-prefixed quoting ("%5%hello"): whatever the value holds (",", "=", "%"), mpv reads it as
 * one value of one option, never as the start of another.
 */
export function mpvQuoted(value: string): string {
  // The length is in UTF-8 bytes, not characters: "é" gives %2%é. With String.length mpv would cut
  // the value short and read its tail as further options.
  return `%${Buffer.byteLength(value, 'utf8')}%${value}`;
}

/** A string-list value whose items keep their commas: mpv splits such lists at unescaped ",". */
export function mpvList(items: readonly string[]): string {
  // Backslashes must be doubled before commas are escaped. "a,b" becomes a\,b; in the reverse
  // order the new backslash would be doubled as well, giving a\\,b, and the comma would split the
  // item again.
  return items.map((item) => item.replace(/\\/g, '\\\\').replace(/,/g, '\\,')).join(',');
}

/** A text field of the page: absent, a bounded text without control characters, or refused. */
function pageText(value: unknown, max: number): string | typeof REFUSED | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > max || hasControl(value)) return REFUSED;
  return value;
}

/**
 * One bad entry refuses the whole set, so a request goes out either with the headers it asked for
 * or with none of them.
 */
function headerFields(headers: unknown): string[] | typeof REFUSED {
  if (headers === undefined || headers === null) return [];
  if (typeof headers !== 'object' || Array.isArray(headers)) return REFUSED;
  const entries = Object.entries(headers as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) return REFUSED;
  const fields: string[] = [];
  for (const [name, value] of entries) {
    if (!HEADER_NAME.test(name) || typeof value !== 'string') return REFUSED;
    if (value.length > MAX_HEADER_VALUE || hasControl(value)) return REFUSED;
    fields.push(`${name}: ${value}`);
  }
  return fields;
}

/**
 * Only url and sessionId are checked here; the other fields are still unchecked despite the cast,
 * which is why prepare tests them before use. Session ids must be above 0 because the bridge uses
 * 0 for "no session". Text that doesn't parse, "null" and arrays all give null.
 */
function parseOpenRequest(json: unknown): PlayerOpenRequest | null {
  try {
    const r = JSON.parse(String(json));
    if (!r || typeof r !== 'object') return null;
    if (typeof r.url !== 'string' || r.url === '') return null;
    if (typeof r.sessionId !== 'number' || !(r.sessionId > 0)) return null;
    return r as PlayerOpenRequest;
  } catch {
    return null;
  }
}

/** Carries the page's player commands to mpv and mpv's state back to the page, one session at a time. */
export class PlayerBridge {
  private ipc: MpvIpc | null = null;
  /**
   * 0 means no open session, and emit then drops its events.
   */
  private sessionId = 0;
  /**
   * Replaced by a new object at each open, so comparing references tells whether another request
   * has come in since. close leaves it in place.
   */
  private opts: PlayerOpenRequest | null = null;
  /**
   * The input of mapState. Changes go through setSnap so that the state, the events and the ticker
   * follow.
   */
  private snap: PlayerSnapshot = {
    idleActive: true,
    fileLoaded: false,
    pause: true,
    pausedForCache: false,
    eof: false,
    hasPlayed: false,
  };
  private lastState: MappedState = 'idle';
  /**
   * Position, duration and buffer end are kept in seconds, as mpv reports them, and become rounded
   * milliseconds only on the way to the page.
   */
  private timePos = 0;
  private duration = 0;
  private bufferedTo = 0;
  private volume = 100;
  private muted = false;
  private registry: TrackRegistry = { audio: [], subtitle: [], video: [] };
  private subtitleEnabled = false;
  private ticker: NodeJS.Timeout | null = null;
  private suspendedWhilePlaying = false;
  /** False until the remembered volume and mute have reached the current mpv. */
  private volumeWritten = false;
  /** Set by a reload of what was playing: play on "file-loaded" even without autoPlay. */
  private playOnLoad = false;

  constructor(
    mpv: PlayerMpvSource,
    private readonly bus: PlayerEventSink,
    private readonly log: LogFn,
  ) {
    mpv.on('ready', (ipc) => void this.bind(ipc));
    mpv.on('exit', () => this.onMpvExit());
    // The source may have connected before this bridge was made; without this line it would stay
    // unbound until the next "ready".
    if (mpv.ipc) void this.bind(mpv.ipc);
  }

  // ---- page commands ----------------------------------------------------------------------

  open(json: unknown): void {
    const req = parseOpenRequest(json);
    if (!req) {
      this.log('playerOpen: JSON inválido');
      return;
    }
    // Set before setSnap, so a state change caused by the reset already carries the new session's
    // number.
    this.sessionId = req.sessionId;
    this.opts = req;
    this.log('open', req.sessionId, req.isLive ? 'live' : 'vod', logAddress(req.url));
    this.subtitleEnabled = !!req.enableSubtitles;
    // A reload still waiting for its "file-loaded" must not start this new request by itself.
    this.playOnLoad = false;
    this.setSnap({
      idleActive: true,
      fileLoaded: false,
      eof: false,
      hasPlayed: false,
      pause: true,
      pausedForCache: false,
    });
    this.lastState = 'idle';
  }

  /**
   * Sends the stored request to mpv. The file's settings travel as options of the loadfile
   * command, joined by commas, for example pause=yes,user-agent=%5%hello,sub-visibility=no. A
   * refused field is logged and left out while the load goes ahead.
   */
  prepare(): void {
    const ipc = this.ipc;
    const o = this.opts;
    if (!ipc || !o) {
      this.emit('error', { code: 'PLAYBACK_ERROR', message: 'mpv indisponível' });
      return;
    }
    this.log('prepare/loadfile', logAddress(o.url));
    // Loading paused lets the "file-loaded" handler send the start seek before it lets playback
    // run.
    const options = ['pause=yes'];
    // Only the name of the field is logged, not its value.
    const refused = (field: string) => this.log('prepare: valor recusado', field);
    const userAgent = pageText(o.userAgent, MAX_USER_AGENT);
    if (userAgent === REFUSED) refused('userAgent');
    else if (userAgent) options.push(`user-agent=${mpvQuoted(userAgent)}`);
    // Two layers of quoting: mpvList separates the headers, mpvQuoted shields the list from the
    // commas between options. "A: 1,2" and "B: 3" become %12%A: 1\,2,B: 3.
    const fields = headerFields(o.headers);
    if (fields === REFUSED) refused('headers');
    else if (fields.length > 0) options.push(`http-header-fields=${mpvQuoted(mpvList(fields))}`);
    for (const [option, field, value] of [
      ['alang', 'preferredAudioLanguage', o.preferredAudioLanguage],
      ['slang', 'preferredSubtitleLanguage', o.preferredSubtitleLanguage],
    ] as const) {
      // The text is passed as a single list item, so a comma in it doesn't make two languages:
      // "por,eng" is sent as %8%por\,eng.
      const text = pageText(value, MAX_LANGUAGE);
      if (text === REFUSED) refused(field);
      else if (text) options.push(`${option}=${mpvQuoted(mpvList([text]))}`);
    }
    // Taken from the current setting, not from the request, so a reload keeps what the viewer has
    // switched since open.
    options.push(`sub-visibility=${this.subtitleEnabled ? 'yes' : 'no'}`);
    if (o.isLive) options.push('force-seekable=no');
    // The lowest-bitrate wish wins over a maximum. A maximum of 2500000.9 is sent as 2500000; with
    // neither, mpv's own setting stands.
    if (o.forceLowestBitrate) options.push('hls-bitrate=min');
    else if (typeof o.maxVideoBitrate === 'number' && Number.isFinite(o.maxVideoBitrate)) {
      options.push(`hls-bitrate=${Math.floor(o.maxVideoBitrate)}`);
    }
    // Clears the margins of an earlier display rectangle. A setDisplayRect sent before prepare is
    // therefore undone and has to be sent again.
    for (const side of ['left', 'right', 'top', 'bottom']) {
      ipc.setProperty(`video-margin-ratio-${side}`, 0).catch(ignore);
    }
    ipc
      .commandNamed('loadfile', { url: o.url, flags: 'replace', options: options.join(',') })
      .catch((err) => {
        const text = errorText(err);
        this.log('loadfile FALHOU', text);
        this.emit('error', { code: 'NETWORK_ERROR', message: `loadfile: ${text}` });
      });
  }

  play(): void {
    this.ipc?.setProperty('pause', false).catch(ignore);
  }

  pause(): void {
    this.ipc?.setProperty('pause', true).catch(ignore);
  }

  stop(): void {
    this.ipc?.command('stop').catch(ignore);
  }

  /**
   * Takes milliseconds and hands mpv seconds: 90500 becomes 90.5. Anything that isn't a finite
   * number is ignored.
   */
  seek(ms: number): void {
    const at = Number(ms);
    if (!Number.isFinite(at)) return;
    this.ipc?.command('seek', at / 1000, 'absolute').catch(ignore);
  }

  goToLiveEdge(): void {
    const ipc = this.ipc;
    if (!ipc) return;
    ipc.command('seek', 100, 'absolute-percent').catch(ignore);
    const opts = this.opts;
    if (!opts?.isLive) {
      ipc.setProperty('pause', false).catch(ignore);
      return;
    }
    // mpv cannot seek in most live streams (nor in their cache), so the seek above goes nowhere and the
    // picture would resume where it was paused, long gone from the provider's window: load it afresh.
    Promise.all([ipc.getProperty('seekable'), ipc.getProperty('partially-seekable')]).then(
      ([seekable, partly]) => {
        // The answers arrive later. If mpv was replaced or another request was opened meanwhile,
        // they concern something that is gone and must not reload or unpause the new one.
        if (this.ipc !== ipc || this.opts !== opts) return;
        // Reloads only if mpv denies both kinds of seeking; any other answer, or a failed query,
        // just resumes playback.
        if (seekable === false && partly === false) this.reload();
        else ipc.setProperty('pause', false).catch(ignore);
      },
      () => {
        if (this.ipc === ipc && this.opts === opts) ipc.setProperty('pause', false).catch(ignore);
      },
    );
  }

  close(): void {
    this.ipc?.command('stop').catch(ignore);
    // Must come before the session number is cleared, or emit would drop the state change that
    // tells the page about the close.
    this.setSnap({ fileLoaded: false, idleActive: true, eof: false, hasPlayed: false });
    this.sessionId = 0;
    // A closed session has nothing to resume: a later restore must not load it again unseen.
    this.suspendedWhilePlaying = false;
  }

  destroy(): void {
    this.close();
  }

  /**
   * The index is a position in the registry built from mpv's last "track-list". The event goes out
   * only once mpv has accepted the track, so a failed switch stays silent.
   */
  setAudioTrack(index: number): void {
    const entry = this.registry.audio[Number(index)];
    const ipc = this.ipc;
    if (!entry || !ipc) return;
    ipc
      .setProperty('aid', entry.mpvId)
      .then(() => this.emit('audiotrackchange', { index: entry.index, track: publicAudio(entry) }), ignore);
  }

  setSubtitleTrack(index: number): void {
    const i = Number(index);
    // A negative index is the page's way to choose no subtitles.
    if (i < 0) {
      this.setSubtitleEnabled(false);
      return;
    }
    const entry = this.registry.subtitle[i];
    const ipc = this.ipc;
    if (!entry || !ipc) return;
    ipc.setProperty('sid', entry.mpvId).then(() => {
      this.subtitleEnabled = true;
      ipc.setProperty('sub-visibility', true).catch(ignore);
      this.emit('subtitletrackchange', { index: entry.index, enabled: true, track: publicSubtitle(entry) });
    }, ignore);
  }

  /**
   * Works on visibility alone and leaves mpv's chosen track as it is, so switching back on shows
   * the same one. The event's index comes from the last track list, or is -1 if subtitles are off
   * or none is selected.
   */
  setSubtitleEnabled(enabled: boolean): void {
    const on = !!enabled;
    this.subtitleEnabled = on;
    this.ipc?.setProperty('sub-visibility', on).catch(ignore);
    const index = on ? (this.registry.subtitle.find((s) => s.selected)?.index ?? -1) : -1;
    this.emit('subtitletrackchange', { index, enabled: on });
  }

  setVolume(volume: number): void {
    const v = Number(volume);
    if (!Number.isFinite(v)) return;
    // Limited to 0–100, so 150 becomes 100 and -5 becomes 0. The value is stored even without a
    // connection, and bind writes it to the next one.
    this.volume = Math.min(100, Math.max(0, v));
    this.ipc?.setProperty('volume', this.volume).catch(ignore);
  }

  setMuted(muted: boolean): void {
    this.muted = !!muted;
    this.ipc?.setProperty('mute', this.muted).catch(ignore);
  }

  setDisplayRect(json: unknown): void {
    let rect: DisplayRect;
    try {
      rect = JSON.parse(String(json));
    } catch {
      return;
    }
    // "null" and bare numbers are valid JSON too; reading rect.x from null would throw.
    if (!rect || typeof rect !== 'object') return;
    const m = rectToMargins({
      x: Number(rect.x),
      y: Number(rect.y),
      width: Number(rect.width),
      height: Number(rect.height),
      viewportWidth: Number(rect.viewportWidth),
      viewportHeight: Number(rect.viewportHeight),
    });
    const ipc = this.ipc;
    if (!ipc) return;
    ipc.setProperty('video-margin-ratio-left', m.left).catch(ignore);
    ipc.setProperty('video-margin-ratio-top', m.top).catch(ignore);
    ipc.setProperty('video-margin-ratio-right', m.right).catch(ignore);
    ipc.setProperty('video-margin-ratio-bottom', m.bottom).catch(ignore);
  }

  setResizeMode(mode: string): void {
    const ipc = this.ipc;
    if (!ipc) return;
    // An unknown name such as "wide" falls back to the fit row.
    const [keepaspect, aspect, panscan, unscaled] = RESIZE_MODES[String(mode)] ?? RESIZE_MODES.fit;
    ipc.setProperty('keepaspect', keepaspect).catch(ignore);
    ipc.setProperty('video-aspect-override', aspect).catch(ignore);
    ipc.setProperty('panscan', panscan).catch(ignore);
    ipc.setProperty('video-unscaled', unscaled).catch(ignore);
  }

  /**
   * Answers from remembered values without asking mpv, so it works while mpv is down. A position
   * of 12.3456 seconds is reported as 12346.
   */
  getStatus(): string {
    const status: PlayerStatus = {
      sessionId: this.sessionId,
      state: this.lastState,
      currentTime: Math.round(this.timePos * 1000),
      duration: Math.round(this.duration * 1000),
      bufferedTime: Math.round(this.bufferedTo * 1000),
      isPlaying: this.lastState === 'playing',
      volume: this.volume,
      muted: this.muted,
    };
    return JSON.stringify(status);
  }

  suspend(): void {
    // Each call overwrites the flag: a suspend that finds playback already paused leaves restore
    // nothing to resume.
    this.suspendedWhilePlaying = this.lastState === 'playing' || this.lastState === 'buffering';
    this.pause();
  }

  /**
   * The flag is cleared first, so a second restore does nothing.
   */
  restore(): void {
    if (!this.suspendedWhilePlaying) return;
    this.suspendedWhilePlaying = false;
    // A live stream that sat paused is far behind its edge: load it afresh.
    if (this.opts?.isLive) this.reload();
    else this.play();
  }

  /** Loads the open request again and plays it once loaded, whatever its autoPlay said. */
  private reload(): void {
    this.playOnLoad = true;
    this.prepare();
  }

  // ---- mpv side -----------------------------------------------------------------------------

  private async bind(ipc: MpvIpc): Promise<void> {
    this.ipc = ipc;
    this.volumeWritten = false;
    // Handled from the start: a prepare that arrives while the observations are still being made must
    // not lose its file's events. Only mpv's own volume and mute wait until ours have been written.
    ipc.on('property', (name, data) => {
      if (this.ipc === ipc) this.onProperty(name, data);
    });
    ipc.on('event', (msg) => {
      if (this.ipc === ipc) this.onEvent(msg);
    });
    // Each connection counts its observers from 1: observe everything again.
    for (const name of OBSERVED) {
      // One failed observation is logged and the others are still made.
      try {
        await ipc.observe(name);
      } catch (err) {
        this.log('observe falhou', name, errorText(err));
      }
      // A newer connection may have taken over during the await; its own bind then does the rest.
      if (this.ipc !== ipc) return;
    }
    // With a remembered volume of 40, a fresh mpv first reports its own value. onProperty ignores
    // that while volumeWritten is false, so 40 survives and is what gets written here.
    await Promise.all([
      ipc.setProperty('volume', this.volume).catch(ignore),
      ipc.setProperty('mute', this.muted).catch(ignore),
    ]);
    if (this.ipc === ipc) this.volumeWritten = true;
  }

  private onMpvExit(): void {
    this.ipc = null;
    // With no session open there is nobody to tell, and the exit only resets the state.
    if (this.sessionId !== 0)
      this.emit('error', { code: 'PLAYBACK_ERROR', message: 'mpv encerrou inesperadamente' });
    this.setSnap({ idleActive: true, fileLoaded: false });
  }

  private onProperty(name: string, data: unknown): void {
    switch (name) {
      case 'idle-active':
        this.setSnap({ idleActive: !!data });
        return;
      case 'pause':
        this.setSnap({ pause: !!data });
        return;
      case 'paused-for-cache':
        this.setSnap({ pausedForCache: !!data });
        return;
      case 'eof-reached':
        this.setSnap({ eof: !!data });
        return;
      case 'time-pos':
        // mpv reports no number when it has no position; the last known one is then kept. The page
        // learns of changes through the ticker, not from here.
        if (typeof data === 'number') this.timePos = data;
        return;
      case 'demuxer-cache-time':
        if (typeof data === 'number') this.bufferedTo = data;
        return;
      case 'duration':
        // Compared with the last announced length, not the last reported one, so slow growth still
        // gets through: after 100, reports of 100.2 and 100.4 are skipped and 100.6 is announced.
        if (
          typeof data === 'number' &&
          Number.isFinite(data) &&
          data > 0 &&
          Math.abs(data - this.duration) > 0.5
        ) {
          this.duration = data;
          this.emit('durationchange', { duration: Math.round(data * 1000) });
        }
        return;
      case 'track-list':
        if (!Array.isArray(data)) return;
        this.registry = buildTrackRegistry(data);
        this.emit('trackschange', {
          audio: this.registry.audio.map(publicAudio),
          subtitle: this.registry.subtitle.map(publicSubtitle),
          video: this.registry.video.map(publicVideo),
        });
        return;
      case 'volume':
        if (this.volumeWritten && typeof data === 'number') this.volume = Math.round(data);
        return;
      case 'mute':
        if (this.volumeWritten) this.muted = !!data;
        return;
    }
  }

  private onEvent(msg: MpvMessage): void {
    switch (msg.event) {
      case 'start-file':
        // Clearing the duration also makes the next file's length count as new, even if it equals
        // the last one.
        this.timePos = 0;
        this.duration = 0;
        this.bufferedTo = 0;
        this.setSnap({ fileLoaded: false, eof: false, hasPlayed: false });
        return;
      case 'file-loaded': {
        this.log('file-loaded');
        this.setSnap({ fileLoaded: true, idleActive: false, eof: false });
        const o = this.opts;
        const start = Number(o?.startPositionMs);
        // A missing start position becomes NaN and is skipped; 90000 seeks to 90 seconds.
        if (Number.isFinite(start) && start !== 0)
          this.ipc?.command('seek', start / 1000, 'absolute').catch(ignore);
        if (o?.autoPlay || this.playOnLoad) this.ipc?.setProperty('pause', false).catch(ignore);
        // Holds for one load only; later files follow their own autoPlay again.
        this.playOnLoad = false;
        return;
      }
      case 'playback-restart':
        // A restart while paused, such as after a seek, doesn't count as having played.
        if (!this.snap.pause) this.setSnap({ hasPlayed: true, pausedForCache: false });
        return;
      case 'end-file': {
        const reason = String(msg.reason ?? '');
        if (reason === 'error') {
          const fileError = typeof msg.file_error === 'string' ? msg.file_error : '';
          const { code, message } = mapEndFileError(fileError);
          this.log('end-file ERROR', message, '->', code);
          // Sent before the snapshot changes, so the page has the cause before it hears of the new
          // state.
          this.emit('error', { code, message, details: { reason, file_error: fileError } });
          this.setSnap({ fileLoaded: false, idleActive: true });
          return;
        }
        if (reason === 'eof') {
          this.setSnap({ eof: true });
          // setSnap sends no "statechange" for "ended"; this event is how the page learns of the
          // end.
          this.emit('ended', {});
          return;
        }
        this.setSnap({ fileLoaded: false, idleActive: true });
        return;
      }
    }
  }

  /**
   * Every snapshot change passes here. Patches that leave the mapped state alone send nothing, so
   * repeated reports from mpv cause no duplicate events. Going from buffering to playing sends
   * "bufferingend", then "statechange".
   */
  private setSnap(patch: Partial<PlayerSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    const next = mapState(this.snap);
    // A file loads paused, so its first "playback-restart" finds it paused: playing at all counts as played,
    // or a later pause would read "ready".
    if (next === 'playing') this.snap.hasPlayed = true;
    const prev = this.lastState;
    if (next === prev) return;
    // Stored before the events go out, so a getStatus call made from a listener already sees the
    // new state; syncTicker reads it as well.
    this.lastState = next;
    if (next === 'buffering') this.emit('bufferingstart', {});
    if (prev === 'buffering') this.emit('bufferingend', {});
    if (next !== 'ended') this.emit('statechange', { state: next });
    this.log('state', prev, '->', next);
    this.syncTicker();
  }

  /**
   * Paused and buffering keep the timer running, so switching between them and playing neither
   * restarts it nor adds a second one.
   */
  private syncTicker(): void {
    const run = this.lastState === 'playing' || this.lastState === 'paused' || this.lastState === 'buffering';
    if (run && !this.ticker) {
      this.ticker = setInterval(() => {
        this.emit('timeupdate', { currentTime: Math.round(this.timePos * 1000) });
      }, TICK_MS);
    } else if (!run && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  private emit<T extends BridgePlayerEventType>(type: T, payload: PayloadOf<T>): void {
    if (this.sessionId === 0) return;
    this.bus.emit('player', type, { sessionId: this.sessionId, ...payload });
  }
}
