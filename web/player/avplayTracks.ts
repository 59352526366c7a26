// Reading AVPlay's track information into the contract's lists. No DOM here, so it runs in Node as well.
import type { MediaTrack, TrackList, VideoTrack } from './types';

const LANGUAGE_NAMES: Record<string, string> = {
  por: 'Portugues',
  pt: 'Portugues',
  'pt-br': 'Portugues (BR)',
  eng: 'English',
  en: 'English',
  spa: 'Espanol',
  es: 'Espanol',
  fra: 'Francais',
  fr: 'Francais',
  deu: 'Deutsch',
  de: 'Deutsch',
  ita: 'Italiano',
  it: 'Italiano',
  jpn: 'Japones',
  ja: 'Japones',
  und: 'Indefinido',
};

/** The name shown for a language code; a code the table does not know is shown as it came. */
export function avplayLanguageName(code: string): string {
  const key = String(code ?? '').toLowerCase();
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing on older TV engines
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, key) ? LANGUAGE_NAMES[key] : code;
}

/** One entry of AVPlay's total track information. */
export interface AvplayTrackInfo {
  index: number;
  type: string;
  /** AVPlay's extra information: a JSON text on the sets, plain text on some firmware. */
  extra_info?: string;
  language?: string;
}

interface ExtraInfo {
  text: string;
  language: string;
  /** A descriptive name the stream gave the track, when it gave one. */
  label: string;
  size: { width: number; height: number } | null;
}

function readExtraInfo(raw: unknown): ExtraInfo {
  const text = typeof raw === 'string' ? raw : '';
  let fields: Record<string, unknown> | null = null;
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fields = parsed;
  } catch {
    fields = null;
  }
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const language = fields ? str(fields.language) || str(fields.lang) : '';
  const label = fields ? str(fields.label) || str(fields.name) : text.trim();
  const dims = /(\d+)x(\d+)/.exec(text);
  let size = dims ? { width: Number(dims[1]), height: Number(dims[2]) } : null;
  if (!size && fields) {
    const width = Number(fields.Width ?? fields.width);
    const height = Number(fields.Height ?? fields.height);
    if (width > 0 && height > 0) size = { width, height };
  }
  return { text, language, label, size };
}

function labelFor(language: string, extra: ExtraInfo, fallback: string): string {
  if (language) return avplayLanguageName(language);
  if (extra.label) return extra.label;
  return fallback;
}

/** The three track lists of AVPlay's total track information; entries of other kinds are left out. */
export function readAvplayTracks(info: unknown): TrackList {
  const list: TrackList = { audio: [], subtitle: [], video: [] };
  if (!Array.isArray(info)) return list;
  for (const entry of info as AvplayTrackInfo[]) {
    if (!entry || typeof entry !== 'object') continue;
    const index = Number(entry.index);
    if (!Number.isInteger(index) || index < 0) continue;
    const extra = readExtraInfo(entry.extra_info);
    const language = (typeof entry.language === 'string' && entry.language.trim()) || extra.language;
    const type = String(entry.type ?? '').toUpperCase();
    if (type === 'AUDIO') {
      const track: MediaTrack = {
        index,
        language,
        label: labelFor(language, extra, `Audio ${index + 1}`),
        isDefault: index === 0,
      };
      list.audio.push(track);
    } else if (type === 'TEXT' || type === 'SUBTITLE') {
      list.subtitle.push({
        index,
        language,
        label: labelFor(language, extra, `Legenda ${index + 1}`),
        isDefault: false,
      });
    } else if (type === 'VIDEO') {
      const track: VideoTrack = { index };
      if (extra.size) {
        track.width = extra.size.width;
        track.height = extra.size.height;
      }
      list.video.push(track);
    }
  }
  return list;
}
