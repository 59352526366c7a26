import type { CSSProperties } from 'react';
import type { PlaylistItem } from '../../services/xtreamTypes';
import type { EpgProgram } from './epgTypes';

/** Height of one channel row, px. */
export const CHANNEL_ROW_HEIGHT = 224;
/** Rows drawn above and below the visible ones. */
export const CHANNEL_OVERSCAN = 3;
/** Height assumed until the column has been measured. */
export const CHANNEL_COLUMN_DEFAULT_HEIGHT = 800;
/** First catch-up offset and seek step of the expanded player. */
export const TIMESHIFT_STEP_MS = 15_000;
/** Most results the channel search lists. */
export const SEARCH_RESULT_LIMIT = 50;

const CHANNELS_PREFIX = /^canais?\s*[:-]?\s*/i;

/** A category's name as shown: "Canais: Esportes" is "Esportes"; a name that would be left empty stays. */
export function stripChannelsPrefix(name: string): string {
  const rest = name.replace(CHANNELS_PREFIX, '').trim();
  return rest === '' ? name : rest;
}

const rowStyles = new Map<number, CSSProperties>();

/** The row's position style; one object per index for the page's life, so rows never restyle. */
export function getChannelRowStyle(index: number): CSSProperties {
  let style = rowStyles.get(index);
  if (!style) {
    style = {
      position: 'absolute',
      top: `${index * CHANNEL_ROW_HEIGHT}px`,
      left: 0,
      width: '100%',
      height: `${CHANNEL_ROW_HEIGHT}px`,
    };
    rowStyles.set(index, style);
  }
  return style;
}

export const visibleRowCount = (heightPx: number) => Math.max(1, Math.ceil(heightPx / CHANNEL_ROW_HEIGHT));

/** First drawn row: the highlighted one about 30 % down the column, the last screen kept full. */
export function channelOffset(index: number, visible: number, count: number): number {
  return Math.min(Math.max(0, index - Math.floor(0.3 * visible)), Math.max(0, count - visible));
}

/** Rows that exist: from offset - 3 up to (not including) offset + visible + 3, within the list. */
export function drawnRows(offset: number, visible: number, count: number): { from: number; to: number } {
  return {
    from: Math.max(0, offset - CHANNEL_OVERSCAN),
    to: Math.min(count, offset + visible + CHANNEL_OVERSCAN),
  };
}

/** The number a channel row shows: global by id, global by stream id, the provider's, else its place. */
export function channelNumberFor(
  channel: PlaylistItem,
  index: number,
  globalNumbers: ReadonlyMap<string, number>,
): number {
  const byId = globalNumbers.get(channel.id);
  if (byId !== undefined) return byId;
  const byStream = globalNumbers.get(channel.xtreamId !== undefined ? String(channel.xtreamId) : '');
  if (byStream !== undefined) return byStream;
  if (typeof channel.channelNum === 'number' && Number.isFinite(channel.channelNum))
    return channel.channelNum;
  return index + 1;
}

/** The number of a search result: global by id, else the provider's, else none. */
export function searchNumberFor(
  channel: PlaylistItem,
  globalNumbers: ReadonlyMap<string, number>,
): number | undefined {
  const byId = globalNumbers.get(channel.id);
  if (byId !== undefined) return byId;
  return typeof channel.channelNum === 'number' && Number.isFinite(channel.channelNum)
    ? channel.channelNum
    : undefined;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Lower case without accents, for comparing names and queries. */
export function normalizeSearchText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

export type EpgProgramMap = Readonly<Record<string, readonly EpgProgram[]>>;

/** The running programme of a channel (both ends included), or null. */
export function findCurrentProgramFor(
  programs: EpgProgramMap | null | undefined,
  xtreamId: number | string | null | undefined,
  now = Date.now(),
): EpgProgram | null {
  if (!programs || xtreamId === undefined || xtreamId === null || xtreamId === '') return null;
  const list = programs[String(xtreamId)];
  return list?.find((p) => p.startTime <= now && now <= p.endTime) ?? null;
}

/**
 * The card's programme: undefined while the channel's guide is not loaded, null when it is loaded and
 * nothing runs now.
 */
export function cardProgramFor(
  programs: EpgProgramMap,
  channel: PlaylistItem,
  now = Date.now(),
): EpgProgram | null | undefined {
  if (channel.xtreamId === undefined || !Number.isFinite(channel.xtreamId)) return undefined;
  const list = programs[String(channel.xtreamId)];
  if (!list) return undefined;
  return list.find((p) => p.startTime <= now && now <= p.endTime) ?? null;
}

// ---- search ----------------------------------------------------------------------------------------

const normalizedNames = new WeakMap<readonly PlaylistItem[], string[]>();

/** Every channel's comparable name, worked out once per list. */
function namesOf(channels: readonly PlaylistItem[]): string[] {
  let names = normalizedNames.get(channels);
  if (!names) {
    names = channels.map((c) => c.nameNormalized || normalizeSearchText(c.name));
    normalizedNames.set(channels, names);
  }
  return names;
}

export interface ChannelSearch {
  /** The first 50 channels whose name contains the query, in list order, and how many matched in all. */
  search(query: string): { results: PlaylistItem[]; total: number };
}

/**
 * A search over one channel list, typed letter by letter: names are compared in their normalised form,
 * made once, and a query that extends the previous one looks only among the previous matches.
 */
export function createChannelSearch(channels: readonly PlaylistItem[]): ChannelSearch {
  const names = namesOf(channels);
  let lastQuery = '';
  let lastMatches: number[] | null = null;
  return {
    search(query) {
      const q = normalizeSearchText(query.trim());
      if (q === '') {
        lastQuery = '';
        lastMatches = null;
        return { results: [], total: 0 };
      }
      const matches: number[] = [];
      if (lastMatches && lastQuery !== '' && q.startsWith(lastQuery)) {
        for (const i of lastMatches) if (names[i].includes(q)) matches.push(i);
      } else {
        for (let i = 0; i < names.length; i++) if (names[i].includes(q)) matches.push(i);
      }
      lastQuery = q;
      lastMatches = matches;
      return {
        results: matches.slice(0, SEARCH_RESULT_LIMIT).map((i) => channels[i]),
        total: matches.length,
      };
    },
  };
}
