// The figures the home performance harness publishes once its scripted run is over.

export interface HomePerfReport {
  scenario: 'home-football-recent-baseline';
  timestamp: string;
  itemsPerHeavyRow: number;
  profile: {
    commits: number;
    totalActualDurationMs: number;
    avgActualDurationMs: number;
    p95ActualDurationMs: number;
    maxActualDurationMs: number;
  };
  /**
   * Gaps between frames in milliseconds. The three "over" counts are cumulative, so a 60 ms gap
   * adds one to each of them.
   */
  frame: {
    samples: number;
    avgDeltaMs: number;
    p95DeltaMs: number;
    over16ms: number;
    over33ms: number;
    over50ms: number;
    /**
     * Derived from the mean gap, not from a count of frames per second; 0 when there were no
     * frames.
     */
    estimatedFps: number;
  };
  longTasks: { count: number; totalDurationMs: number; maxDurationMs: number };
  /**
   * The delta is the last sample minus the first and never negative; deltaMB divides it by
   * 1048576.
   */
  memory: { samples: { label: string; bytes: number }[]; deltaBytes: number; deltaMB: number };
  counters: Record<string, number>;
}

export const ITEMS_PER_HEAVY_ROW = 60;

/**
 * Two decimals by way of a whole number: 4.578 becomes 458, then 4.58.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The element at min(n − 1, floor(0.95 n)) of the ascending list; 0 for none. */
export function percentile95(values: readonly number[]): number {
  // Without this the index would be −1 and the result undefined.
  if (values.length === 0) return 0;
  // Sorts a copy, since sort works in place and the collectors must keep their order. The
  // comparator is needed because the default order compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // No interpolation, so the result is a value that was really measured. Up to 20 values it is the
  // maximum; from 21 on the index starts to fall short of the end (floor(19.95) = 19 of 0..20).
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

/**
 * Both figures are optional because engines differ in offering them, so each is tested at run time
 * before use.
 */
interface MemoryPerformance extends Performance {
  measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }>;
  memory?: { usedJSHeapSize?: number };
}

/** The web view's own memory figure where it has one, else the script heap, else 0. */
export async function memorySample(label: string): Promise<{ label: string; bytes: number }> {
  const perf = performance as MemoryPerformance;
  if (typeof perf.measureUserAgentSpecificMemory === 'function') {
    try {
      // Awaited inside the try so that a rejected promise is caught as well as a direct throw.
      const { bytes } = await perf.measureUserAgentSpecificMemory();
      // A figure that is no finite number is passed over and the heap is read instead.
      if (typeof bytes === 'number' && Number.isFinite(bytes)) return { label, bytes };
    } catch {
      // Only cross-origin-isolated pages may measure; the heap figure follows.
    }
  }
  const heap = perf.memory?.usedJSHeapSize;
  return { label, bytes: typeof heap === 'number' && Number.isFinite(heap) ? heap : 0 };
}

/**
 * Raw measurements of one run, durations in milliseconds. Memory samples must be in the order they
 * were taken, as the first and last decide the growth.
 */
export interface PerfCollectors {
  commits: number[];
  frames: number[];
  longTasks: number[];
  memory: { label: string; bytes: number }[];
}

/**
 * Reduces the collectors to figures; empty lists give zeros rather than NaN or −Infinity. The
 * counters are copied, but the memory samples are the collector's own array, so later pushes would
 * show in the report.
 */
export function buildPerfReport(c: PerfCollectors, counters: Record<string, number>): HomePerfReport {
  const total = c.commits.reduce((a, b) => a + b, 0);
  const frameTotal = c.frames.reduce((a, b) => a + b, 0);
  // The 0 for an empty run is also what keeps estimatedFps from dividing by zero.
  const avgDelta = c.frames.length > 0 ? frameTotal / c.frames.length : 0;
  const first = c.memory[0]?.bytes ?? 0;
  const last = c.memory[c.memory.length - 1]?.bytes ?? 0;
  // Peaks between the two ends do not count: samples of 1, 9 and 3 MB give a growth of 2 MB.
  const deltaBytes = Math.max(0, last - first);
  return {
    scenario: 'home-football-recent-baseline',
    timestamp: new Date().toISOString(),
    itemsPerHeavyRow: ITEMS_PER_HEAVY_ROW,
    profile: {
      commits: c.commits.length,
      totalActualDurationMs: round2(total),
      avgActualDurationMs: round2(total / Math.max(1, c.commits.length)),
      p95ActualDurationMs: round2(percentile95(c.commits)),
      maxActualDurationMs: round2(c.commits.length > 0 ? Math.max(...c.commits) : 0),
    },
    frame: {
      samples: c.frames.length,
      avgDeltaMs: round2(avgDelta),
      p95DeltaMs: round2(percentile95(c.frames)),
      over16ms: c.frames.filter((d) => d > 16).length,
      over33ms: c.frames.filter((d) => d > 33).length,
      over50ms: c.frames.filter((d) => d > 50).length,
      estimatedFps: avgDelta > 0 ? round2(1000 / avgDelta) : 0,
    },
    longTasks: {
      count: c.longTasks.length,
      totalDurationMs: round2(c.longTasks.reduce((a, b) => a + b, 0)),
      maxDurationMs: round2(c.longTasks.length > 0 ? Math.max(...c.longTasks) : 0),
    },
    memory: { samples: c.memory, deltaBytes, deltaMB: round2(deltaBytes / 1048576) },
    counters: { ...counters },
  };
}
