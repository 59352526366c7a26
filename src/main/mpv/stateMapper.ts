// Pure translations from mpv's data to what the bridge hands the page.
import type {
  DisplayRect,
  AudioTrackEntry as PageAudioTrack,
  SubtitleTrackEntry as PageSubtitleTrack,
  VideoTrackEntry as PageVideoTrack,
} from '../../shared/contract';

export type MappedState = 'idle' | 'ended' | 'buffering' | 'paused' | 'ready' | 'playing';

/**
 * The flags can be true in any combination; mapState settles overlaps by the order of its tests.
 */
export interface PlayerSnapshot {
  idleActive: boolean;
  fileLoaded: boolean;
  eof: boolean;
  pausedForCache: boolean;
  pause: boolean;
  /**
   * Separates a pause before playback ('ready') from one after it ('paused').
   */
  hasPlayed: boolean;
}

// mpv's own track id and selection ride along with the entries the page sees.
export interface AudioTrackEntry extends PageAudioTrack {
  /**
   * Not interchangeable with index, which is the position in this list: in the bridge test,
   * choosing audio index 1 sets mpv's aid to 2.
   */
  mpvId: number;
  selected: boolean;
}

export interface SubtitleTrackEntry extends PageSubtitleTrack {
  mpvId: number;
  selected: boolean;
}

export interface VideoTrackEntry extends PageVideoTrack {
  mpvId: number;
}

export interface TrackRegistry {
  audio: AudioTrackEntry[];
  subtitle: SubtitleTrackEntry[];
  video: VideoTrackEntry[];
}

/**
 * Each side is a share of the viewport from 0 to 1, not a pixel count.
 */
export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type EndFileErrorCode = 'MEDIA_NOT_SUPPORTED' | 'DECODE_ERROR' | 'NETWORK_ERROR' | 'PLAYBACK_ERROR';

/**
 * The order is the rule: a stale eof or pause flag has no effect while nothing is loaded, and a
 * paused player that waits for its cache reads as 'buffering'.
 */
export function mapState(s: PlayerSnapshot): MappedState {
  if (s.idleActive || !s.fileLoaded) return 'idle';
  if (s.eof) return 'ended';
  if (s.pausedForCache) return 'buffering';
  if (s.pause) return s.hasPlayed ? 'paused' : 'ready';
  return 'playing';
}

type MpvTrack = Record<string, unknown>;

/**
 * An empty string counts as missing, so the ?? fallbacks below apply to it too.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * NaN, infinities and values of other types become 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Accepts whatever mpv returned and skips what it cannot read, so the caller gets a registry with
 * all three lists in every case.
 */
export function buildTrackRegistry(trackList: unknown): TrackRegistry {
  const registry: TrackRegistry = { audio: [], subtitle: [], video: [] };
  if (!Array.isArray(trackList)) return registry;
  for (const raw of trackList) {
    if (!raw || typeof raw !== 'object') continue;
    const t = raw as MpvTrack;
    const language = text(t.lang) ?? 'und';
    const label = text(t.title) ?? language;
    const mpvId = num(t.id);
    const selected = t.selected === true;
    if (t.type === 'audio') {
      // The length is read before the push, so the first entry gets index 0 and skipped tracks
      // leave no gaps.
      registry.audio.push({
        index: registry.audio.length,
        language,
        label,
        codec: text(t.codec) ?? '',
        channels: num(t['demux-channel-count']),
        isDefault: t.default === true,
        mpvId,
        selected,
      });
    } else if (t.type === 'sub') {
      registry.subtitle.push({
        index: registry.subtitle.length,
        language,
        label,
        isDefault: t.default === true,
        isForced: t.forced === true,
        mpvId,
        selected,
      });
    } else if (t.type === 'video') {
      registry.video.push({
        index: registry.video.length,
        width: num(t['demux-w']),
        height: num(t['demux-h']),
        bitrate: num(t['demux-bitrate']),
        codec: text(t.codec) ?? '',
        mpvId,
      });
    }
  }
  return registry;
}

/**
 * Math.min and Math.max would pass NaN through, so non-finite values are turned into 0 first.
 */
const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export function rectToMargins(r: DisplayRect): Margins {
  // An exact fit returns literal zeros without dividing. The negated comparisons below also catch
  // a NaN viewport, which a test for <= 0 would let through.
  const full = r.x === 0 && r.y === 0 && r.width === r.viewportWidth && r.height === r.viewportHeight;
  // A viewport with no size cannot place anything: draw the video over the whole window.
  if (full || !(r.viewportWidth > 0) || !(r.viewportHeight > 0))
    return { left: 0, top: 0, right: 0, bottom: 0 };
  // A rect at x 960, y 0, 960 wide and 540 high in a 1920 by 1080 viewport gives left 0.5, top 0,
  // right 0 and bottom 1 - 540 / 1080 = 0.5.
  return {
    left: clamp01(r.x / r.viewportWidth),
    top: clamp01(r.y / r.viewportHeight),
    right: clamp01(1 - (r.x + r.width) / r.viewportWidth),
    bottom: clamp01(1 - (r.y + r.height) / r.viewportHeight),
  };
}

/**
 * The words in these lists must be lower case, because they are searched for in lower-cased text.
 */
const UNSUPPORTED_WORDS = [
  'unrecognized',
  'no video',
  'no audio',
  'format',
  'demux',
  'unsupported',
  'not supported',
];
/**
 * The stem 'decod' matches both 'decoder' and 'decoding'.
 */
const DECODE_WORDS = ['decod', 'codec'];
const NETWORK_WORDS = ['load', 'network', 'http', 'connect', 'timeout', 'resolve', 'dns', 'refused', 'reset'];

/**
 * Matching ignores case, but the returned message keeps the original text. Missing, empty or
 * non-string input becomes 'playback error', which matches none of the lists and ends as
 * PLAYBACK_ERROR.
 */
export function mapEndFileError(fileError: unknown): { code: EndFileErrorCode; message: string } {
  const message = typeof fileError === 'string' && fileError !== '' ? fileError : 'playback error';
  const lower = message.toLowerCase();
  const has = (words: string[]) => words.some((w) => lower.includes(w));
  // The first list that matches wins, so 'decoding failed while loading' is a decode error
  // although it also holds 'load'.
  if (has(UNSUPPORTED_WORDS)) return { code: 'MEDIA_NOT_SUPPORTED', message };
  if (has(DECODE_WORDS)) return { code: 'DECODE_ERROR', message };
  if (has(NETWORK_WORDS)) return { code: 'NETWORK_ERROR', message };
  return { code: 'PLAYBACK_ERROR', message };
}
