/*
 * Turns the watch history into one home row of things to resume. The hook subscribes to the
 * history, the active profile and the playlist hash, and hands them to continueWatchingItems, a
 * pure function that sorts, filters and converts. Unfinished items keep their position, while a
 * finished episode is replaced by the one numbered after it. A series takes one place at most,
 * decided by its newest usable entry.
 */
import { useMemo } from 'react';
import type { MediaKind, PlaylistItem } from '../../services/xtreamTypes';
import { belongsToProfile, useProfileStore } from '../../stores/ProfileStore';
import { usePlaylistStore } from '../../stores/playlistStore';
import { compareSnowflakeIdsDescending } from '../../stores/snowflakeId';
import { type WatchHistoryItem, WatchHistoryStore } from '../../stores/WatchHistoryStore';
import { CONTINUE_WATCHING_ROW_ID, type HomeRowRecord } from './homeTypes';

/** Less than a minute watched is not worth resuming. */
export const CONTINUE_MIN_POSITION_MS = 60_000;
/** From here on an item counts as finished. */
export const CONTINUE_FINISHED_PERCENT = 95;
export const CONTINUE_DEFAULT_LIMIT = 20;

// The leftmost " - S02…" or "E05…" tag, up to the end of the name.
const EPISODE_TAG = /\s*(?:[-\u2013]\s*s\d+|e\d+).*$/i;

/**
 * "Marés Vivas - S02E05" becomes "Marés Vivas". A season needs a dash before it, so "Bem-vindos
 * S2" stays whole.
 */
export function stripEpisodeTag(name: string): string {
  return name.replace(EPISODE_TAG, '');
}

/**
 * Ids decide when both entries have one. Otherwise the watch time does, and an entry without a
 * time counts as oldest.
 */
function newestFirst(a: WatchHistoryItem, b: WatchHistoryItem): number {
  if (a.id && b.id) return compareSnowflakeIdsDescending(a.id, b.id);
  return (b.watchedAt ?? 0) - (a.watchedAt ?? 0);
}

/**
 * Live entries are refused before includeAllKinds is looked at, so that option cannot bring them
 * in. A tab kind other than film, series or live accepts both films and series.
 */
function keepsKind(item: WatchHistoryItem, mediaKind: string, includeAllKinds: boolean): boolean {
  if (item.mediaKind === 'live') return false;
  if (includeAllKinds) return true;
  if (mediaKind === 'movie') return item.mediaKind === 'movie';
  if (mediaKind === 'series') return item.mediaKind === 'series';
  return mediaKind !== 'live';
}

export interface ContinueWatchingOptions {
  mediaKind: MediaKind | string;
  profileId: string;
  /**
   * With null, entries of every playlist pass.
   */
  playlistHash: string | null;
  limit?: number;
  includeAllKinds?: boolean;
}

/** The items of the continue-watching row, from the watch history. */
export function continueWatchingItems(
  history: readonly WatchHistoryItem[],
  {
    mediaKind,
    profileId,
    playlistHash,
    limit = CONTINUE_DEFAULT_LIMIT,
    includeAllKinds = false,
  }: ContinueWatchingOptions,
): PlaylistItem[] {
  const out: PlaylistItem[] = [];
  const seenSeries = new Set<string>();
  // Sorting works in place, so it runs on a copy and leaves the store's own array untouched.
  const ordered = [...history].sort(newestFirst);
  for (const item of ordered) {
    // The limit counts listed items, not history entries, so skipped ones do not use it up.
    if (out.length >= limit) break;
    if (!belongsToProfile(item, profileId)) continue;
    // An entry that carries no playlist hash is kept, as it cannot be told to belong elsewhere.
    if (playlistHash && item.playlistHash && item.playlistHash !== playlistHash) continue;
    if (!keepsKind(item, mediaKind, includeAllKinds)) continue;
    const { positionMs, durationMs } = item;
    // Written as a negated comparison so that a missing or NaN position is skipped as well.
    if (!(positionMs >= CONTINUE_MIN_POSITION_MS)) continue;
    // An unknown duration gives 0 %, so the item is listed as unfinished instead of dividing by
    // zero.
    const percent = durationMs > 0 ? (positionMs / durationMs) * 100 : 0;
    if (percent >= CONTINUE_FINISHED_PERCENT) {
      if (item.mediaKind !== 'series') continue;
      const { seriesId, seasonNumber: season, episodeNumber: episode } = item;
      // These checks come before the series is marked, so an entry without numbers does not hide
      // an older, usable one. Comparing with null lets season 0 through.
      if (!seriesId || seenSeries.has(seriesId) || season == null || episode == null) continue;
      seenSeries.add(seriesId);
      // Season 2, episode 5 gives the id "77-s2e6". There is no xtreamId, and progress starts at
      // zero because this episode has not been played.
      out.push({
        id: `${seriesId}-s${season}e${episode + 1}`,
        name: `${stripEpisodeTag(item.name)} – S${season} E${episode + 1}`,
        url: '',
        logo: item.logo,
        group: CONTINUE_WATCHING_ROW_ID,
        mediaKind: 'series',
        xtreamMediaType: 'series',
        xtreamExtension: item.xtreamExtension,
        seriesId,
        seasonNumber: season,
        episodeNumber: episode + 1,
        watchProgress: { positionMs: 0, durationMs: 0, percent: 0 },
      });
      continue;
    }
    if (item.seriesId) {
      // The newest entry has already taken the series' place. Films without a seriesId skip this
      // check.
      if (seenSeries.has(item.seriesId)) continue;
      seenSeries.add(item.seriesId);
    }
    out.push({
      id: item.itemHash,
      name: item.name,
      url: '',
      logo: item.logo,
      group: CONTINUE_WATCHING_ROW_ID,
      mediaKind: item.mediaKind,
      xtreamId: item.xtreamId,
      xtreamMediaType: item.xtreamMediaType as PlaylistItem['xtreamMediaType'],
      xtreamExtension: item.xtreamExtension,
      seriesId: item.seriesId,
      seasonNumber: item.seasonNumber,
      episodeNumber: item.episodeNumber,
      watchProgress: { positionMs, durationMs, percent },
    });
  }
  return out;
}

export interface ContinueWatchingResult {
  continueWatchingRow: HomeRowRecord | null;
  hasContinueWatching: boolean;
  continueWatchingCount: number;
}

/** The pinned row of films and episodes to resume, and next episodes of finished ones. */
export function useContinueWatching({
  mediaKind,
  enabled = true,
  limit = CONTINUE_DEFAULT_LIMIT,
  includeAllKinds = false,
}: {
  mediaKind: MediaKind | string;
  enabled?: boolean;
  limit?: number;
  includeAllKinds?: boolean;
}): ContinueWatchingResult {
  const history = WatchHistoryStore((s) => s.items);
  const profileId = useProfileStore((s) => s.activeProfileId ?? '1');
  const playlistHash = usePlaylistStore((s) => s.hash);
  // The row keeps its identity between renders until one of the inputs changes, which spares the
  // components that receive it.
  return useMemo(() => {
    const items = enabled
      ? continueWatchingItems(history, { mediaKind, profileId, playlistHash, limit, includeAllKinds })
      : [];
    // No items means no row at all, so callers never get an empty one.
    const row: HomeRowRecord | null =
      items.length > 0
        ? {
            group: {
              id: CONTINUE_WATCHING_ROW_ID,
              name: 'Continue Assistindo',
              mediaKind: mediaKind as MediaKind,
              itemCount: items.length,
            },
            items,
            isSeries: false,
            hasMore: false,
          }
        : null;
    return {
      continueWatchingRow: row,
      hasContinueWatching: row !== null,
      continueWatchingCount: items.length,
    };
  }, [history, profileId, playlistHash, enabled, mediaKind, limit, includeAllKinds]);
}
