// What every player adapter's recovery rules share: the generation of one open, its waits and one-slot
// timers, the back-off curve and bounded attempt counters. No DOM here, so it runs in Node as well.

type Timer = ReturnType<typeof setTimeout>;

interface PendingWait {
  timer: Timer;
  resolve: (current: boolean) => void;
}

interface SlotTimer {
  timer: Timer;
  repeating: boolean;
}

/**
 * The generation token of one open. A caller's `open`, `close` and `destroy` call `begin()`: every wait and
 * timer of the stream before it is cancelled, so a recovery started for one channel never acts on the next.
 * An adapter's own reopens (a reload, a protocol fallback) keep the generation they run in.
 */
export class RecoveryScope {
  private gen = 0;
  private disposed = false;
  private readonly waits = new Set<PendingWait>();
  private readonly slots = new Map<string, SlotTimer>();

  /** The current generation, to capture before an await and compare after it. */
  get generation(): number {
    return this.gen;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a new generation; every wait of the previous one resolves false, every timer is dropped. */
  begin(): number {
    this.gen++;
    for (const w of this.waits) {
      clearTimeout(w.timer);
      w.resolve(false);
    }
    this.waits.clear();
    this.cancelAll();
    return this.gen;
  }

  /** Ends the scope for good: nothing waits or fires any more, and later waits resolve false at once. */
  dispose(): void {
    this.disposed = true;
    this.begin();
  }

  /** True while `generation` is the current one and the scope is not disposed. */
  isCurrent(generation: number): boolean {
    return generation === this.gen && !this.disposed;
  }

  /** Resolves true after `ms` only when `generation` (by default the current one) is still current. */
  wait(ms: number, generation: number = this.gen): Promise<boolean> {
    if (!this.isCurrent(generation)) return Promise.resolve(false);
    return new Promise((resolve) => {
      const entry: PendingWait = {
        timer: setTimeout(() => {
          this.waits.delete(entry);
          resolve(this.isCurrent(generation));
        }, ms),
        resolve,
      };
      this.waits.add(entry);
    });
  }

  /** Runs `fn` once after `ms` in this generation; a timer already in `slot` is replaced, never doubled. */
  replace(slot: string, ms: number, fn: () => void): void {
    this.cancel(slot);
    if (this.disposed) return;
    const generation = this.gen;
    const entry: SlotTimer = {
      repeating: false,
      timer: setTimeout(() => {
        if (this.slots.get(slot) === entry) this.slots.delete(slot);
        if (this.isCurrent(generation)) fn();
      }, ms),
    };
    this.slots.set(slot, entry);
  }

  /** Runs `fn` every `ms` in this generation, replacing whatever `slot` held. */
  repeat(slot: string, ms: number, fn: () => void): void {
    this.cancel(slot);
    if (this.disposed) return;
    const generation = this.gen;
    const entry: SlotTimer = {
      repeating: true,
      timer: setInterval(() => {
        if (this.isCurrent(generation)) fn();
        else this.cancel(slot);
      }, ms),
    };
    this.slots.set(slot, entry);
  }

  has(slot: string): boolean {
    return this.slots.has(slot);
  }

  cancel(slot: string): void {
    const entry = this.slots.get(slot);
    if (!entry) return;
    if (entry.repeating) clearInterval(entry.timer);
    else clearTimeout(entry.timer);
    this.slots.delete(slot);
  }

  /** Drops every slot timer without ending the generation (its waits go on). */
  cancelAll(): void {
    for (const slot of [...this.slots.keys()]) this.cancel(slot);
  }
}

export interface BackoffOptions {
  baseMs: number;
  maxMs: number;
}

/** min(baseMs × 2^attempt, maxMs); attempt 0 waits baseMs. */
export function backoffDelay(attempt: number, { baseMs, maxMs }: BackoffOptions): number {
  const n = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0;
  return Math.min(baseMs * 2 ** n, maxMs);
}

/** A bounded attempt counter: take one unless the limit is reached; progress resets it. */
export class RecoveryBudget {
  private count = 0;

  constructor(readonly limit: number) {}

  /** Attempts taken since the last reset. */
  get used(): number {
    return this.count;
  }

  get exhausted(): boolean {
    return this.count >= this.limit;
  }

  /** Takes one attempt; false (and nothing taken) once the limit is reached. */
  take(): boolean {
    if (this.count >= this.limit) return false;
    this.count++;
    return true;
  }

  reset(): void {
    this.count = 0;
  }
}
