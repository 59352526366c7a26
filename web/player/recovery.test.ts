/*
 * Pins the timing rules of recovery: waits and slot timers end with their generation, delays grow
 * up to a ceiling, and attempts are limited. Time is faked, so each case moves the clock itself
 * and checks what fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backoffDelay, RecoveryBudget, RecoveryScope } from './recovery';

// The fake clock must be in place before a case starts a timer, or advancing it would have no
// effect on that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RecoveryScope', () => {
  it('resolves a wait true only while its generation is current', async () => {
    const scope = new RecoveryScope();
    const kept = scope.wait(500);
    await vi.advanceTimersByTimeAsync(500);
    await expect(kept).resolves.toBe(true);

    // Both a new generation and a disposal must cancel a wait that is already running.
    for (const end of [(s: RecoveryScope) => s.begin(), (s: RecoveryScope) => s.dispose()]) {
      const s = new RecoveryScope();
      const pending = s.wait(500);
      end(s);
      // Cancelled at once, not after the wait: a zap must not hold a stale reload for 500 ms.
      await expect(pending).resolves.toBe(false);
    }

    // A generation number read before `begin` is out of date afterwards, so a wait given it
    // resolves false without the clock moving.
    const generation = scope.generation;
    scope.begin();
    await expect(scope.wait(10, generation)).resolves.toBe(false);
    scope.dispose();
    await expect(scope.wait(10)).resolves.toBe(false);
  });

  it('keeps one timer per slot, and drops a slot timer whose generation ended', () => {
    const scope = new RecoveryScope();
    const fired: string[] = [];
    scope.replace('resume', 300, () => fired.push('first'));
    scope.replace('resume', 300, () => fired.push('second'));
    vi.advanceTimersByTime(300);
    expect(fired).toEqual(['second']);
    expect(scope.has('resume')).toBe(false);

    scope.replace('resume', 300, () => fired.push('stale'));
    scope.repeat('watchdog', 100, () => fired.push('tick'));
    // 250 ms lets the 100 ms repeat fire twice, at 100 and 200, but not the 300 ms timer. After
    // `begin`, another 1000 ms adds nothing.
    vi.advanceTimersByTime(250);
    scope.begin();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['second', 'tick', 'tick']);

    scope.dispose();
    scope.replace('resume', 10, () => fired.push('after dispose'));
    vi.advanceTimersByTime(100);
    expect(fired).toHaveLength(3);
  });
});

describe('backoffDelay and RecoveryBudget', () => {
  // The delay doubles from the base: attempt 4 gives 1000 × 16 = 16,000, and attempt 5 would give
  // 32,000 but is held at 30,000. A negative attempt waits as long as attempt 0.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
    [-1, 1000],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(backoffDelay(attempt, { baseMs: 1000, maxMs: 30_000 })).toBe(ms);
  });

  it('takes attempts up to its limit and starts again after a reset', () => {
    const budget = new RecoveryBudget(3);
    // The fourth take is refused and not counted, so `used` stays at 3.
    expect([budget.take(), budget.take(), budget.take(), budget.take()]).toEqual([true, true, true, false]);
    expect(budget.used).toBe(3);
    expect(budget.exhausted).toBe(true);
    budget.reset();
    expect(budget.take()).toBe(true);
    expect(budget.used).toBe(1);
  });
});
