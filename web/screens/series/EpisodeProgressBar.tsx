/*
 * Looks up an episode in the watch history and draws a thin bar along the bottom of its positioned
 * parent, or nothing when there is no progress to show.
 */
import { useProfileStore } from '../../stores/ProfileStore';
import { WatchHistoryStore } from '../../stores/WatchHistoryStore';

/** How far the active profile got into one episode; nothing below 1 %. */
export function EpisodeProgressBar({ episodeId, className }: { episodeId: string; className?: string }) {
  const entry = WatchHistoryStore((s) => s.items.find((i) => i.itemHash === episodeId) ?? null);
  const profileId = useProfileStore((s) => s.activeProfileId) || '1';
  // A missing profile id counts as '1' on both sides. The negated comparison also rejects a NaN
  // duration, so the division below is sound.
  if (!entry || (entry.profileId || '1') !== profileId || !(entry.durationMs > 0)) return null;
  const percent = Math.min(100, (entry.positionMs / entry.durationMs) * 100);
  if (!(percent > 1)) return null;
  // 20 of 40 minutes draws a half-width bar; from 38 minutes (95 %) it is full and green.
  const completed = percent >= 95;
  return (
    <div
      className={`episode-progress-bar${completed ? ' completed' : ''}${className ? ` ${className}` : ''}`}
      data-episode-progress={completed ? 'completed' : String(Math.round(percent))}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: '0.5rem',
        background: 'rgba(0,0,0,0.5)',
      }}
    >
      <div
        style={{
          width: completed ? '100%' : `${percent}%`,
          height: '100%',
          background: completed ? '#22c55e' : '#e50914',
        }}
      />
    </div>
  );
}
