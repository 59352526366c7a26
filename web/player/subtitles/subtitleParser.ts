// SubRip, WebVTT and ASS/SSA text to cues. Parsers never throw: malformed blocks and lines are skipped.
import type { SubtitleCue } from './types';

export type SubtitleFormat = 'vtt' | 'srt' | 'ass' | 'unknown';

const stripBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

export function detectSubtitleFormat(text: string): SubtitleFormat {
  const t = stripBom(String(text ?? '')).trim();
  if (t.startsWith('WEBVTT')) return 'vtt';
  if (/^\d+[ \t]*\r?\n\d{1,2}:\d{2}:\d{2},\d{3}/.test(t)) return 'srt';
  if (t.includes('[Script Info]') || t.includes('[Events]')) return 'ass';
  return 'unknown';
}

/** "hh:mm:ss,mmm", "hh:mm:ss.mmm" or "mm:ss.mmm" to ms. */
export function parseSubtitleTimestamp(text: string): number {
  const parts = String(text).trim().replace(',', '.').split(':');
  let h = 0;
  let m = 0;
  let s = 0;
  if (parts.length === 3) [h, m, s] = parts.map(Number);
  else if (parts.length === 2) [m, s] = parts.map(Number);
  else s = Number(parts[0]);
  return Math.round(1000 * (3600 * h + 60 * m + s));
}

/** ASS time "h:mm:ss.cc" to ms; -1 for anything without exactly three parts. */
export function parseAssTimestamp(text: string): number {
  const parts = String(text).trim().split(':');
  if (parts.length !== 3) return -1;
  const [h, m, s] = parts.map(Number);
  if (![h, m, s].every(Number.isFinite)) return -1;
  return Math.round(1000 * (3600 * h + 60 * m + s));
}

const SRT_TIMING = /(\d{1,2}):(\d{2}):(\d{2})[,.:](\d{3})\s*-->\s*(\d{1,2}):(\d{2}):(\d{2})[,.:](\d{3})/;

const srtTime = (h: string, m: string, s: string, ms: string) =>
  parseSubtitleTimestamp(`${h}:${m}:${s}.${ms}`);

export function parseSrt(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const blocks = stripBom(String(text ?? ''))
    .trim()
    .split(/\r?\n[ \t]*\r?\n/);
  for (const raw of blocks) {
    const lines = raw.trim().split(/\r?\n/);
    if (lines.length < 3) continue;
    const m = SRT_TIMING.exec(lines[1]);
    if (!m) continue;
    const body = lines
      .slice(2)
      .join('\n')
      .trim()
      .replace(/<\/?font\b[^>]*>/gi, '')
      .replace(/\{[^}]*\}/g, '')
      .trim();
    if (!body) continue;
    cues.push({
      index: cues.length,
      startTime: srtTime(m[1], m[2], m[3], m[4]),
      endTime: srtTime(m[5], m[6], m[7], m[8]),
      text: body,
    });
  }
  return cues;
}

const VTT_TIME = '(?:(\\d{1,2}):)?(\\d{2}):(\\d{2})[.,](\\d{3})';
const VTT_TIMING = new RegExp(`^${VTT_TIME}\\s*-->\\s*${VTT_TIME}`);

const vttTime = (h: string | undefined, m: string, s: string, ms: string) =>
  parseSubtitleTimestamp(`${h ?? '0'}:${m}:${s}.${ms}`);

export function parseVtt(text: string): SubtitleCue[] {
  const lines = stripBom(String(text ?? '')).split(/\r?\n/);
  const cues: SubtitleCue[] = [];
  let i = lines.findIndex((l) => l.includes('-->'));
  if (i < 0) return cues;
  while (i < lines.length) {
    const m = VTT_TIMING.exec(lines[i].trim());
    i++;
    if (!m) continue;
    const body: string[] = [];
    while (i < lines.length && lines[i].trim() !== '' && !lines[i].includes('-->')) {
      body.push(lines[i].trim());
      i++;
    }
    const joined = body.join('\n');
    if (!joined) continue;
    cues.push({
      index: cues.length,
      startTime: vttTime(m[1], m[2], m[3], m[4]),
      endTime: vttTime(m[5], m[6], m[7], m[8]),
      text: joined,
    });
  }
  return cues;
}

export function parseAss(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  let inEvents = false;
  let format: string[] = [];
  let order = 0;
  for (const rawLine of stripBom(String(text ?? '')).split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '[Events]') {
      inEvents = true;
      continue;
    }
    if (line.startsWith('[')) {
      inEvents = false;
      continue;
    }
    if (!inEvents) continue;
    if (line.startsWith('Format:')) {
      format = line
        .slice('Format:'.length)
        .split(',')
        .map((f) => f.trim().toLowerCase());
      continue;
    }
    if (!line.startsWith('Dialogue:')) continue;
    const si = format.indexOf('start');
    const ei = format.indexOf('end');
    const ti = format.indexOf('text');
    if (si < 0 || ei < 0 || ti < 0) continue;
    const fields = line.slice('Dialogue:'.length).split(',');
    const index = order++;
    const startTime = parseAssTimestamp(fields[si] ?? '');
    const endTime = parseAssTimestamp(fields[ei] ?? '');
    const body = fields
      .slice(ti)
      .join(',')
      .trim()
      .replace(/\{[^}]*\}/g, '')
      .replace(/\\n/gi, '\n')
      .trim();
    if (!body || startTime === -1 || endTime === -1) continue;
    cues.push({ index, startTime, endTime, text: body });
  }
  // Stable sort: equal starts keep file order.
  return cues.sort((a, b) => a.startTime - b.startTime);
}

export function parseSubtitles(text: string): SubtitleCue[] {
  switch (detectSubtitleFormat(text)) {
    case 'vtt':
      return parseVtt(text);
    case 'srt':
      return parseSrt(text);
    case 'ass':
      return parseAss(text);
    default:
      console.warn('[SubtitleParser] Formato desconhecido, tentando SRT...');
      return parseSrt(text);
  }
}

/** The cues of a media element's text track. */
export function textTrackToCues(track: { cues?: ArrayLike<unknown> | null }): SubtitleCue[] {
  const list = track?.cues;
  if (!list) return [];
  const out: SubtitleCue[] = [];
  for (let i = 0; i < list.length; i++) {
    const c = list[i] as { startTime: number; endTime: number; text?: string };
    out.push({ index: i, startTime: c.startTime * 1000, endTime: c.endTime * 1000, text: c.text ?? '' });
  }
  return out;
}
