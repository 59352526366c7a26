import { useMemo } from 'react';
import { useProfileStore } from '../../stores/ProfileStore';
import { WatchHistoryStore } from '../../stores/WatchHistoryStore';
import { type SeriesProgress, seriesProgressOf } from './seriesData';

/** Which episode "Continue" resumes: the newest unfinished one of the series for the active profile. */
export function useSeriesProgress(seriesId: string | undefined): SeriesProgress {
  const items = WatchHistoryStore((s) => s.items);
  const profileId = useProfileStore((s) => s.activeProfileId);
  return useMemo(() => seriesProgressOf(items, seriesId, profileId), [items, seriesId, profileId]);
}
