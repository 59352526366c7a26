import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import { isSportsTitle } from '../../stores/SettingsStore';
import { type HomeRowRecord, RECENT_CHANNELS_ROW_ID } from './homeTypes';

/** The card family of a row. */
export type RowVariant = 'normal' | 'series' | 'top-ranked' | 'football' | 'recent-channel';

/** Rows drawn as a spotlight carousel; the others are lists of match cards. */
export function isCarouselVariant(variant: RowVariant): boolean {
  return variant === 'normal' || variant === 'series' || variant === 'top-ranked';
}

export function isRecentChannelRow(row: Pick<HomeRowRecord, 'group'>): boolean {
  return (
    row.group.id === RECENT_CHANNELS_ROW_ID || (row.group.name ?? '').toLowerCase().includes('últimos canais')
  );
}

export function getRowVariant(row: HomeRowRecord): RowVariant {
  if (row.isTopRanked) return 'top-ranked';
  if (row.isSeries) return 'series';
  const football =
    typeof row.isFootballRow === 'boolean' ? row.isFootballRow : isSportsTitle(row.group.name ?? '');
  if (football) return 'football';
  if (isRecentChannelRow(row)) return 'recent-channel';
  return 'normal';
}

/** A series summary as an item the home page can act on. */
export function seriesToItem(series: SeriesEntry): PlaylistItem {
  return {
    id: series.id,
    name: series.name,
    logo: series.logo,
    group: series.group,
    url: '',
    mediaKind: 'series',
    xtreamMediaType: 'series',
    xtreamId: Number.parseInt(series.id, 10),
    seriesId: series.id,
    parsedTitle: { title: series.name, year: series.year },
  };
}

/** Whether a card input is a series summary (only those carry the seasons count). */
export function isSeriesEntry(value: PlaylistItem | SeriesEntry): value is SeriesEntry {
  return 'totalSeasons' in value;
}
