import type { PlaylistStats } from '../../services/api';

/** Where the load screen stands; drawn as four steps. */
export type LoadProgressPhase = 'connecting' | 'parsing' | 'building' | 'complete' | 'error';

/** A parse status as the back-end reports it; every count may be missing. */
export interface ParseProgressStatus {
  status?: string;
  itemsParsed?: number;
  itemsTotal?: number;
  groupsCount?: number;
  seriesCount?: number;
  currentPhase?: string;
  canNavigate?: boolean;
  error?: string;
  elapsedMs?: number;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

const BUILDING = new Set(['building_groups', 'building_series']);

/** Percent of the bar: at most 89 while parsing, 90 to 99 while building, 100 only once complete. */
export function parseProgressPercent(status: ParseProgressStatus): number {
  if (status.status === 'complete') return 100;
  if (status.status === 'failed') return 0;
  if (BUILDING.has(status.currentPhase ?? '')) return 90 + Math.min(9, count(status.groupsCount) / 10);
  const parsed = count(status.itemsParsed);
  const total = count(status.itemsTotal) || parsed + 1000;
  return Math.min(89, (parsed / total) * 89);
}

/** The screen's phase after a status: unknown back-end phases leave it as it is. */
export function loadProgressPhase(
  current: LoadProgressPhase,
  status: ParseProgressStatus,
): LoadProgressPhase {
  const phase = status.currentPhase ?? '';
  if (BUILDING.has(phase)) return 'building';
  if (phase === 'parsing' || phase === 'downloading') return 'parsing';
  return current;
}

type Translate = (key: string, values?: Record<string, string | number>) => string;

/** The line under the bar for a status. */
export function parseProgressMessage(status: ParseProgressStatus, t: Translate): string {
  switch (status.currentPhase) {
    case 'downloading':
      return t('onboarding.loading.phase_msg_downloading');
    case 'parsing':
      return t('onboarding.loading.phase_msg_processing_count', {
        count: count(status.itemsParsed).toLocaleString(),
      });
    case 'building_groups':
      return t('onboarding.loading.phase_msg_building_groups');
    case 'building_series':
      return t('onboarding.loading.phase_msg_building_series');
    case 'done':
      return t('onboarding.loading.status_complete');
    default:
      return t('onboarding.loading.phase_msg_processing_generic');
  }
}

/** The counters known from a status, for a playlist saved before the back-end has its own. */
export function statsFromStatus(status: ParseProgressStatus | null): PlaylistStats {
  return {
    totalItems: count(status?.itemsParsed),
    liveCount: 0,
    movieCount: 0,
    seriesCount: count(status?.seriesCount),
    unknownCount: 0,
    groupCount: count(status?.groupsCount),
  };
}

/** Step row: which of the four steps is active and which completed in a phase. */
export const PHASE_STEPS: { label: string; activeIn: LoadProgressPhase; completedIn: LoadProgressPhase[] }[] =
  [
    {
      label: 'onboarding.loading.phase_step_connect',
      activeIn: 'connecting',
      completedIn: ['parsing', 'building', 'complete', 'error'],
    },
    {
      label: 'onboarding.loading.phase_step_process',
      activeIn: 'parsing',
      completedIn: ['building', 'complete'],
    },
    { label: 'onboarding.loading.phase_step_organize', activeIn: 'building', completedIn: ['complete'] },
    { label: 'onboarding.loading.phase_step_complete', activeIn: 'complete', completedIn: [] },
  ];
