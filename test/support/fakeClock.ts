// Helpers for tests that run real loopback HTTP under fake timers: the fake clock only
// moves when a test says so, while sockets still need real event-loop turns.
import { performance } from 'node:perf_hooks';
import { vi } from 'vitest';

/** Timers a test fakes: the clock and timeouts, never setImmediate (real I/O turns wait on it). */
export const FAKE_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'Date'],
};

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Real turns of the event loop until `cond` holds (a few seconds of real time at most). */
export async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await realTurn();
  }
}

/**
 * Steps the fake clock through a client's waits. `waits` counts the client's announcements
 * of a wait (log lines); each step lets real I/O run until one more wait than already
 * stepped through has been announced, then moves the clock by the given gap. Make the
 * stepper before the client starts, so no announcement is missed.
 */
export function waitStepper(waits: () => number): (...gaps: number[]) => Promise<void> {
  let stepped = waits();
  return async (...gaps) => {
    for (const gap of gaps) {
      await until(() => waits() > stepped, `a wait of ${gap} ms to begin`);
      stepped++;
      await vi.advanceTimersByTimeAsync(gap);
    }
  };
}

/** Passes calls through to the real fetch and notes the fake-clock time of each. */
export function timeFetchCalls(): { at: number[]; urls: string[] } {
  const record = { at: [] as number[], urls: [] as string[] };
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    record.at.push(Date.now());
    record.urls.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  });
  return record;
}

/** Gaps between consecutive times, from the first. */
export const gapsOf = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);
