import { useCallback, useEffect, useRef, useState } from 'react';

/** A requested seek is committed after this quiet time, so a run of presses becomes one seek. */
export const SEEK_COMMIT_DELAY_MS = 600;
/** Targets stay this far before the end: a seek onto the last frame ends the stream at once. */
export const SEEK_END_MARGIN_MS = 3000;
/** A position this close to the target confirms a seek. */
export const SEEK_CONFIRM_DISTANCE_MS = 2000;
/** A commit counts as done after this long even when the player never confirms it. */
export const SEEK_SETTLE_MS = 5000;
/** A commit that must wait for the previous one tries again at this period. */
export const SEEK_RETRY_MS = 250;

export interface DebouncedSeek {
  /** The pending target while a seek is in progress, else the player's position. */
  displayTime: number;
  isSeeking: boolean;
  /** The player's position when the current seek began; null while not seeking. */
  seekOrigin: number | null;
  seekForward(deltaMs: number): void;
  seekBackward(deltaMs: number): void;
  seekTo(positionMs: number): void;
  flushSeek(): void;
}

interface Commit {
  target: number;
  at: number;
}

/**
 * Every seek of the player screen: requests gather for a quiet moment, then one seek goes to the
 * player; a second commit waits until the first is confirmed by the position or has settled, since
 * players drop a seek that arrives while the previous one is still running.
 */
export function useDebouncedSeek(
  currentTime: number,
  duration: number,
  onSeek: (positionMs: number) => void,
): DebouncedSeek {
  const [pending, setPending] = useState<number | null>(null);
  const [origin, setOrigin] = useState<number | null>(null);
  const pendingRef = useRef<number | null>(null);
  const awaitingRef = useRef(false);
  const lastCommitRef = useRef<Commit | null>(null);
  const committedAtRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef({ currentTime, duration, onSeek });
  live.current = { currentTime, duration, onSeek };

  const clearTimer = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  const commit = useCallback(() => {
    timerRef.current = null;
    const target = pendingRef.current;
    if (target === null) return;
    const last = lastCommitRef.current;
    if (last && Date.now() - last.at < SEEK_SETTLE_MS) {
      timerRef.current = setTimeout(commit, SEEK_RETRY_MS);
      return;
    }
    lastCommitRef.current = { target, at: Date.now() };
    committedAtRef.current = lastCommitRef.current.at;
    awaitingRef.current = true;
    live.current.onSeek(target);
  }, []);

  const request = useCallback(
    (target: number) => {
      const { duration: d, currentTime: now } = live.current;
      let t = Number.isFinite(target) ? target : 0;
      if (d > SEEK_END_MARGIN_MS) t = Math.min(t, d - SEEK_END_MARGIN_MS);
      t = Math.max(0, t);
      if (pendingRef.current === null) setOrigin(now);
      pendingRef.current = t;
      setPending(t);
      awaitingRef.current = false;
      clearTimer();
      timerRef.current = setTimeout(commit, SEEK_COMMIT_DELAY_MS);
    },
    [clearTimer, commit],
  );

  const seekForward = useCallback(
    (deltaMs: number) => request((pendingRef.current ?? live.current.currentTime) + deltaMs),
    [request],
  );
  const seekBackward = useCallback(
    (deltaMs: number) => request((pendingRef.current ?? live.current.currentTime) - deltaMs),
    [request],
  );
  const seekTo = useCallback((positionMs: number) => request(positionMs), [request]);
  const flushSeek = useCallback(() => {
    if (pendingRef.current === null) return;
    clearTimer();
    commit();
  }, [clearTimer, commit]);

  useEffect(() => {
    const now = Date.now();
    const last = lastCommitRef.current;
    if (
      last &&
      (Math.abs(currentTime - last.target) <= SEEK_CONFIRM_DISTANCE_MS || now - last.at > SEEK_SETTLE_MS)
    ) {
      lastCommitRef.current = null;
    }
    const target = pendingRef.current;
    if (!awaitingRef.current || target === null) return;
    if (
      Math.abs(currentTime - target) <= SEEK_CONFIRM_DISTANCE_MS ||
      now - committedAtRef.current > SEEK_SETTLE_MS
    ) {
      awaitingRef.current = false;
      pendingRef.current = null;
      setPending(null);
      setOrigin(null);
    }
  }, [currentTime]);

  useEffect(() => clearTimer, [clearTimer]);

  return {
    displayTime: pending ?? currentTime,
    isSeeking: pending !== null,
    seekOrigin: pending !== null ? origin : null,
    seekForward,
    seekBackward,
    seekTo,
    flushSeek,
  };
}
