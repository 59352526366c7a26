import type { PlaylistStats, SourceType } from '../../services/api';
import { PlaylistsListStore } from '../../stores/PlaylistsListStore';
import { playlistStore } from '../../stores/playlistStore';

export interface OnboardingPlaylist {
  hash: string;
  url: string;
  name: string;
  stats: PlaylistStats;
  sourceType?: SourceType | null;
  playlistId?: string | null;
}

/** Makes a playlist that onboarding obtained the current one and adds it to the saved list. */
export function saveOnboardingPlaylist(p: OnboardingPlaylist): void {
  const savedAt = Date.now();
  const sourceType = p.sourceType ?? 'xtream';
  const playlistId = p.playlistId || undefined;
  playlistStore.getState().setPlaylist({
    hash: p.hash,
    url: p.url,
    name: p.name,
    stats: p.stats,
    savedAt,
    sourceType,
    playlistId: playlistId ?? null,
  });
  PlaylistsListStore.getState().addPlaylist({
    hash: p.hash,
    url: p.url,
    name: p.name,
    stats: p.stats,
    savedAt,
    sourceType,
    ...(playlistId ? { playlistId } : {}),
  });
}
