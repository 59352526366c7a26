// The alternative audio and subtitle renditions a master playlist announces, read without any HLS library.

export interface HlsMediaRendition {
  type: 'AUDIO' | 'SUBTITLES';
  /** The empty text when the playlist gives none. */
  groupId: string;
  /** The empty text when the playlist gives none. */
  name: string;
  language?: string;
  uri?: string;
  autoselect: boolean;
  default: boolean;
}

export interface HlsMediaRenditions {
  audio: HlsMediaRendition[];
  subtitles: HlsMediaRendition[];
}

const ATTRIBUTE = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;

function readAttributes(list: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [, name, raw] of list.matchAll(ATTRIBUTE)) {
    const value = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

/** The AUDIO and SUBTITLES media lines of a master playlist, each list in playlist order. */
export function parseHlsMediaRenditions(text: string): HlsMediaRenditions {
  const found: HlsMediaRenditions = { audio: [], subtitles: [] };
  // Packagers on Windows end lines with CR LF: the carriage return belongs to no value.
  for (const rawLine of text.split('\n')) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (!line.startsWith('#EXT-X-MEDIA')) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const attrs = readAttributes(line.slice(colon + 1));
    const type = attrs.get('TYPE');
    if (type !== 'AUDIO' && type !== 'SUBTITLES') continue;
    const rendition: HlsMediaRendition = {
      type,
      groupId: attrs.get('GROUP-ID') ?? '',
      name: attrs.get('NAME') ?? '',
      autoselect: attrs.get('AUTOSELECT') === 'YES',
      default: attrs.get('DEFAULT') === 'YES',
    };
    const language = attrs.get('LANGUAGE');
    if (language !== undefined) rendition.language = language;
    const uri = attrs.get('URI');
    if (uri !== undefined) rendition.uri = uri;
    (type === 'AUDIO' ? found.audio : found.subtitles).push(rendition);
  }
  return found;
}

const namesHlsPlaylist = (lower: string) => lower.endsWith('.m3u8') || lower.includes('.m3u8?');

/** An HLS address, also when it is the same-origin proxy's address of one. */
export function isHlsAddress(url: string): boolean {
  if (namesHlsPlaylist(url.toLowerCase())) return true;
  if (!url.includes('/api/proxy/hls')) return false;
  const match = /[?&]url=([^&]*)/.exec(url);
  if (!match) return false;
  try {
    return namesHlsPlaylist(decodeURIComponent(match[1]).toLowerCase());
  } catch {
    return false;
  }
}
