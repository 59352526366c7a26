/*
 * Finds the episode after the current one and raises an offer to play it near the end of playback
 * or once it has ended. While shown, dismissed or started is set, the effect returns early, so an
 * offer comes up once until reset clears the flags. The flags do not follow currentEpisode: a
 * caller that changes it while the hook stays mounted must call reset to get another offer. The
 * hook starts no playback and counts nothing down; that is left to the caller, which reads the
 * episode from the result.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';
import type { PlayerState } from '../types';
import { findNextEpisode, type NextEpisodeInfo, nextEpisodeInfo } from './nextEpisode';

export interface UsePlayNextEpisodeParams {
  currentEpisode?: XtreamEpisode | null;
  seriesInfo?: XtreamSeriesInfo | null;
  /** ms, as the player reports them. */
  currentTime: number;
  duration: number;
  playerState: PlayerState;
  /**
   * In seconds, unlike the two times above.
   */
  showBeforeEndSeconds?: number;
  countdownSeconds?: number;
  enabled?: boolean;
  autoPlayNext?: boolean;
}

export interface PlayNextEpisode {
  showPopup: boolean;
  nextEpisode: NextEpisodeInfo | null;
  countdownSeconds: number;
  playNext(): void;
  cancel(): void;
  reset(): void;
  /**
   * The episode's id as text, not an address; null without a next episode.
   */
  getNextEpisodeUrl(): string | null;
  nextEpisodeData: XtreamEpisode | null;
  hasNextEpisode: boolean;
  autoPlayNext: boolean;
}

/** Which episode follows the one playing, and when the offer to play it comes up. */
export function usePlayNextEpisode({
  currentEpisode,
  seriesInfo,
  currentTime,
  duration,
  playerState,
  showBeforeEndSeconds = 120,
  countdownSeconds = 60,
  enabled = true,
  autoPlayNext = true,
}: UsePlayNextEpisodeParams): PlayNextEpisode {
  const [shown, setShown] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [started, setStarted] = useState(false);

  const nextEpisodeData = useMemo(
    () => (enabled ? findNextEpisode(currentEpisode, seriesInfo) : null),
    [enabled, currentEpisode, seriesInfo],
  );
  const nextEpisode = useMemo(
    () => (nextEpisodeData ? nextEpisodeInfo(nextEpisodeData, seriesInfo) : null),
    [nextEpisodeData, seriesInfo],
  );

  useEffect(() => {
    if (!enabled || !nextEpisodeData || shown || dismissed || started) return;
    // Without a duration or position the remaining time is unknown, and Infinity keeps nearEnd
    // false, so only 'ended' can raise the offer. Otherwise (2_700_000 - 2_580_000) / 1000 = 120
    // just counts as near.
    const remaining = duration <= 0 || currentTime <= 0 ? Infinity : (duration - currentTime) / 1000;
    // While buffering the offer waits, and a position at or past the duration is left to 'ended'.
    const nearEnd =
      (playerState === 'playing' || playerState === 'paused') &&
      remaining > 0 &&
      remaining <= showBeforeEndSeconds;
    if (playerState === 'ended' || nearEnd) setShown(true);
  }, [
    enabled,
    nextEpisodeData,
    shown,
    dismissed,
    started,
    duration,
    currentTime,
    playerState,
    showBeforeEndSeconds,
  ]);

  const playNext = useCallback(() => {
    console.log('[usePlayNextEpisode] Playing next episode');
    setShown(false);
    setStarted(true);
  }, []);
  const cancel = useCallback(() => {
    console.log('[usePlayNextEpisode] Popup dismissed');
    setShown(false);
    // Without this flag the next position update would raise the popup again.
    setDismissed(true);
  }, []);
  // Clearing a set flag reruns the effect, so the offer returns at once if its conditions still
  // hold.
  const reset = useCallback(() => {
    setShown(false);
    setDismissed(false);
    setStarted(false);
  }, []);
  const getNextEpisodeUrl = useCallback(
    () => (nextEpisodeData ? String(nextEpisodeData.id) : null),
    [nextEpisodeData],
  );

  return {
    showPopup: shown,
    nextEpisode,
    countdownSeconds,
    playNext,
    cancel,
    reset,
    getNextEpisodeUrl,
    nextEpisodeData,
    hasNextEpisode: nextEpisodeData !== null,
    autoPlayNext,
  };
}
