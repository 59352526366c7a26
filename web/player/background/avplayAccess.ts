import { getWebapis } from '../../platform/hostGlobals';

/** What the background player calls on the set's AVPlay player. */
export interface AvplayPlayer {
  open(url: string): void;
  close(): void;
  prepareAsync(onSuccess: () => void, onError: (error: unknown) => void): void;
  play(): void;
  pause(): void;
  stop(): void;
  getState(): string;
  setDisplayRect(x: number, y: number, width: number, height: number): void;
  setStreamingProperty(name: string, value: string): void;
  setSilentSubtitle?(silent: boolean): void;
  setListener(listener: Record<string, (...args: unknown[]) => void>): void;
}

/** The host's AVPlay object, or null (also when reaching it throws). */
export function getAvplay(): AvplayPlayer | null {
  try {
    const avplay = getWebapis()?.avplay;
    return avplay && typeof avplay === 'object' ? (avplay as AvplayPlayer) : null;
  } catch {
    return null;
  }
}

/** "NONE", "IDLE", "READY", "PLAYING" or "PAUSED"; "NONE" when asking throws. */
export function getAvplayState(player: AvplayPlayer | null): string {
  try {
    const state = player?.getState();
    return typeof state === 'string' ? state : 'NONE';
  } catch {
    return 'NONE';
  }
}

/** Stops a running or paused player, then closes it; every refusal is ignored. */
export function closeAvplay(player: AvplayPlayer | null): void {
  if (!player) return;
  const state = getAvplayState(player);
  if (state === 'PLAYING' || state === 'PAUSED') {
    try {
      player.stop();
    } catch {
      // closing follows anyway
    }
  }
  try {
    player.close();
  } catch {
    // already closed
  }
}
