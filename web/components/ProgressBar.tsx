export interface ProgressBarProps {
  /** Share watched, 0 to 1; values outside are clamped. */
  percent: number;
  className?: string;
  showIfZero?: boolean;
}

const clampShare = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A thin watched-progress bar. */
export function ProgressBar({ percent, className, showIfZero = false }: ProgressBarProps) {
  const share = clampShare(percent);
  if (share === 0 && !showIfZero) return null;
  return (
    <div
      className={className ? `progress-bar ${className}` : 'progress-bar'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={TRACK_STYLE}
    >
      <div className="progress-bar__fill" style={{ ...FILL_STYLE, width: `${share * 100}%` }} />
    </div>
  );
}

/** Where a series' episodes were left, by "season-episode". */
export interface EpisodeProgressRecord {
  episodes?: Record<string, { currentTime: number; duration: number } | undefined>;
}

/** Below this many seconds an episode counts as not started. */
const EPISODE_STARTED_SECONDS = 60;

export interface EpisodeRecordProgressBarProps {
  progress: EpisodeProgressRecord | null | undefined;
  seasonNumber: number;
  episodeNumber: number;
  className?: string;
}

/** The bar of one episode of a series' progress record; nothing for an episode barely begun. */
export function EpisodeRecordProgressBar({
  progress,
  seasonNumber,
  episodeNumber,
  className,
}: EpisodeRecordProgressBarProps) {
  const entry = progress?.episodes?.[`${seasonNumber}-${episodeNumber}`];
  if (!entry || !(entry.currentTime >= EPISODE_STARTED_SECONDS)) return null;
  const share = entry.duration > 0 ? entry.currentTime / entry.duration : 0;
  return <ProgressBar percent={share} className={className} />;
}

/** The bar of a card; nothing at 0. */
export function CardProgressBar({ percent, className }: { percent: number; className?: string }) {
  return <ProgressBar percent={percent} className={className} />;
}

const TRACK_STYLE = {
  width: '100%',
  height: '0.4rem',
  borderRadius: '0.2rem',
  background: 'rgba(255, 255, 255, 0.25)',
  overflow: 'hidden',
} as const;

const FILL_STYLE = { height: '100%', background: '#00c8aa' } as const;
