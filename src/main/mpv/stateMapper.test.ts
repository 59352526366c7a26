/*
 * Checks the four pure translations in stateMapper by passing in plain values and comparing what
 * comes back, with no mpv process running. Tables of cases pin the order in which overlapping
 * flags or words are tested, and separate cases cover input that is missing, malformed or without
 * size. State cases start from a snapshot that reads as playing and change just the flags named in
 * the row, so a row shows what decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTrackRegistry,
  mapEndFileError,
  mapState,
  type PlayerSnapshot,
  rectToMargins,
} from './stateMapper';

/**
 * The defaults describe a loaded file that plays, so an empty patch maps to 'playing'. The patch
 * is spread last so that it wins over them.
 */
const snap = (patch: Partial<PlayerSnapshot>): PlayerSnapshot => ({
  idleActive: false,
  fileLoaded: true,
  eof: false,
  pausedForCache: false,
  pause: false,
  hasPlayed: false,
  ...patch,
});

describe('mapState', () => {
  // Rows with several flags pin the precedence: idle beats ended, ended beats buffering, and
  // buffering beats pause.
  it.each([
    [{ idleActive: true }, 'idle'],
    [{ fileLoaded: false }, 'idle'],
    [{ idleActive: true, eof: true, pausedForCache: true }, 'idle'],
    [{ eof: true, pausedForCache: true }, 'ended'],
    [{ pausedForCache: true, pause: true }, 'buffering'],
    [{ pause: true }, 'ready'],
    [{ pause: true, hasPlayed: true }, 'paused'],
    [{}, 'playing'],
  ] as const)('%o -> %s', (patch, state) => {
    expect(mapState(snap(patch))).toBe(state);
  });
});

describe('buildTrackRegistry', () => {
  it('splits mpv tracks by type, numbering each list from 0', () => {
    // Ids repeat across types here, so an id names a track only together with its type. The
    // attachment belongs to none of the three lists and is dropped.
    const reg = buildTrackRegistry([
      { type: 'video', id: 1, codec: 'h264', 'demux-w': 1280, 'demux-h': 720, selected: true },
      {
        type: 'audio',
        id: 1,
        lang: 'por',
        title: 'Português',
        codec: 'aac',
        'demux-channel-count': 2,
        default: true,
        selected: true,
      },
      { type: 'audio', id: 2, lang: 'eng', codec: 'opus', 'demux-channel-count': 6 },
      { type: 'sub', id: 1, codec: 'subrip' },
      { type: 'sub', id: 2, lang: 'eng', title: 'English', forced: true, selected: true },
      { type: 'attachment', id: 9 },
    ]);
    // The second track has no title, so its label falls back to the language; its absent default
    // and selected flags read as false.
    expect(reg.audio).toEqual([
      {
        index: 0,
        language: 'por',
        label: 'Português',
        codec: 'aac',
        channels: 2,
        isDefault: true,
        mpvId: 1,
        selected: true,
      },
      {
        index: 1,
        language: 'eng',
        label: 'eng',
        codec: 'opus',
        channels: 6,
        isDefault: false,
        mpvId: 2,
        selected: false,
      },
    ]);
    // With neither language nor title, the language becomes 'und' and the label takes that over.
    expect(reg.subtitle).toEqual([
      {
        index: 0,
        language: 'und',
        label: 'und',
        isDefault: false,
        isForced: false,
        mpvId: 1,
        selected: false,
      },
      {
        index: 1,
        language: 'eng',
        label: 'English',
        isDefault: false,
        isForced: true,
        mpvId: 2,
        selected: true,
      },
    ]);
    // The input has no bitrate, which reads as 0.
    expect(reg.video).toEqual([{ index: 0, width: 1280, height: 720, bitrate: 0, codec: 'h264', mpvId: 1 }]);
  });

  it('reads a missing or malformed list as empty', () => {
    // The first three values are not arrays and return at once; the last is an array whose items
    // are skipped one by one.
    for (const v of [undefined, null, 'x', [null, 3]]) {
      expect(buildTrackRegistry(v)).toEqual({ audio: [], subtitle: [], video: [] });
    }
  });
});

describe('rectToMargins', () => {
  const vp = { viewportWidth: 1920, viewportHeight: 1080 };
  // For the picture in picture, right is 1 - (960 + 480) / 1920 = 0.25. The last rect gives -50 /
  // 1920 on the left and 1 - 2950 / 1920 on the right, both negative and so clamped to 0.
  it.each([
    [
      'the whole viewport',
      { x: 0, y: 0, width: 1920, height: 1080 },
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
    [
      'a rect flush right',
      { x: 100, y: 0, width: 1820, height: 1080 },
      { left: 100 / 1920, top: 0, right: 0, bottom: 0 },
    ],
    [
      'a picture in picture',
      { x: 960, y: 540, width: 480, height: 270 },
      { left: 0.5, top: 0.5, right: 0.25, bottom: 0.25 },
    ],
    [
      'a rect beyond the viewport',
      { x: -50, y: 0, width: 3000, height: 1080 },
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
  ])('%s', (_name, rect, margins) => {
    const m = rectToMargins({ ...rect, ...vp });
    // The margins come from divisions, so they are compared to 10 decimals instead of exactly.
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(m[k]).toBeCloseTo(margins[k], 10);
  });

  it('gives zero margins, never NaN, for a viewport without size', () => {
    for (const viewport of [
      { viewportWidth: 0, viewportHeight: 0 },
      { viewportWidth: 0, viewportHeight: 1080 },
      { viewportWidth: 1920, viewportHeight: 0 },
    ]) {
      expect(rectToMargins({ x: 10, y: 10, width: 100, height: 100, ...viewport })).toEqual({
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
      });
    }
  });
});

describe('mapEndFileError', () => {
  // Some texts match several word lists: 'unsupported format for codec h265' also holds 'codec',
  // and 'decoding failed while loading' also holds 'load'. The rows fix which list wins.
  it.each([
    ['unrecognized file format', 'MEDIA_NOT_SUPPORTED'],
    ['unsupported format for codec h265', 'MEDIA_NOT_SUPPORTED'],
    ['no audio or video data played', 'MEDIA_NOT_SUPPORTED'],
    ['decoding failed while loading', 'DECODE_ERROR'],
    ['loading failed', 'NETWORK_ERROR'],
    ['Connection refused', 'NETWORK_ERROR'],
    ['something odd', 'PLAYBACK_ERROR'],
  ])('%s -> %s', (text, code) => {
    expect(mapEndFileError(text)).toEqual({ code, message: text });
  });

  it('reads no text as a playback error', () => {
    expect(mapEndFileError(undefined)).toEqual({ code: 'PLAYBACK_ERROR', message: 'playback error' });
    expect(mapEndFileError('')).toEqual({ code: 'PLAYBACK_ERROR', message: 'playback error' });
  });
});
