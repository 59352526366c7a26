import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import {
  CONTINUE_WATCHING_ROW_ID,
  FAVORITES_ROW_ID,
  type HomeGroup,
  type HomeRowRecord,
  RECENT_CHANNELS_ROW_ID,
  rowEntries,
} from './homeTypes';
import { isSeriesEntry } from './rowVariant';

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** What identifies a row's content for the pinned rows: a new record with the same signature is not taken. */
export function rowSignature(row: HomeRowRecord | null | undefined): string {
  if (!row) return '';
  const list = rowEntries(row);
  const first = list[0] as PlaylistItem | undefined;
  const last = list[list.length - 1];
  const percent = first && 'watchProgress' in first ? Math.round(first.watchProgress?.percent ?? 0) : 0;
  return [row.group.id, list.length, first?.id ?? '', last?.id ?? '', percent].join(':');
}

// Pictographs, symbols, variation selectors, tags, the joiner, the keycap, the play sign and the star.
const DECORATION =
  /[\u{1F300}-\u{1F9FF}\u2600-\u27BF\u{E0020}-\u{E007F}\u25B6\u2B50]|\u200D|[\uFE00-\uFEFF]|\u20E3/gu;
const CONNECTORS = new Set([
  'Da',
  'De',
  'Do',
  'Das',
  'Dos',
  'E',
  'Em',
  'No',
  'Na',
  'Nos',
  'Nas',
  'Com',
  'Por',
  'Para',
  'Ao',
  'À',
]);

/** A provider's group name as a row title: no emoji, the part after the last "|", no shouting. */
export function cleanGroupName(name: string): string {
  let text = (name ?? '').replace(DECORATION, '').trim();
  if (text.includes('|')) {
    const parts = text
      .split('|')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length > 0) text = parts[parts.length - 1];
  }
  if (text === text.toUpperCase() && text.length > 3) {
    const titled = text
      .toLowerCase()
      .replace(/(^|\s)(\S)/g, (_m, blank: string, c: string) => blank + c.toUpperCase());
    // Words at even places, blank runs at odd ones.
    const tokens = titled.split(/(\s+)/);
    for (let i = 2; i < tokens.length - 2; i += 2) {
      if (!CONNECTORS.has(tokens[i])) continue;
      tokens[i] = tokens[i].toLowerCase();
      tokens[i - 1] = ' ';
      tokens[i + 1] = ' ';
    }
    text = tokens.join('');
  }
  return text;
}

const PSEUDO_TITLES: Record<string, string> = {
  [CONTINUE_WATCHING_ROW_ID]: 'home.rows.continue_watching_title',
  [FAVORITES_ROW_ID]: 'home.rows.favorites_title',
  [RECENT_CHANNELS_ROW_ID]: 'home.rows.recent_channels_title',
};

export function getRowTitle(group: Pick<HomeGroup, 'id' | 'name'>, t: Translate): string {
  const key = PSEUDO_TITLES[group.id];
  return key ? t(key) : cleanGroupName(group.name);
}

/** The spotlight's line under the title: the year, or a series' seasons and episodes. */
export function getCardSubtitle(entry: PlaylistItem | SeriesEntry, t: Translate): string | undefined {
  const item = entry as PlaylistItem & { year?: number | string };
  const parsedYear = item.parsedTitle?.year;
  if (parsedYear !== undefined && parsedYear !== null && parsedYear !== '') return String(parsedYear);
  if (item.year !== undefined && item.year !== null && item.year !== '') return String(item.year);
  if (isSeriesEntry(entry)) {
    const parts: string[] = [];
    if (entry.totalSeasons > 1) parts.push(t('home.series.seasons_abbrev', { count: entry.totalSeasons }));
    if (entry.totalEpisodes > 0) parts.push(t('home.series.episodes_abbrev', { count: entry.totalEpisodes }));
    return parts.length > 0 ? parts.join(' - ') : undefined;
  }
  return undefined;
}
