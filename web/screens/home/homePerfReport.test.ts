/*
 * Checks the mock channels and the report arithmetic of the home performance harness against
 * figures worked out by hand. The report tests feed collectors in directly, so no page is drawn
 * and no clock is involved beyond the timestamp, which is left unchecked.
 */
import { describe, expect, it } from 'vitest';
import { createMockChannel } from './createMockChannel';
import { buildPerfReport, memorySample, percentile95 } from './homePerfReport';

describe('home performance harness figures', () => {
  it.each([
    ['football', 3, '13:30 Time 3 vs Time 4'],
    ['football', 0, '10:00 Time 0 vs Time 1'],
    ['football', 13, '11:30 Time 13 vs Time 14'],
    ['recent', 0, 'Canal 1'],
  ] as const)('mock %s channel %i is named %s', (kind, i, name) => {
    const channel = createMockChannel(kind, i, 'G');
    // Partial match: fields of the channel beyond these five are not held to anything here.
    expect(channel).toMatchObject({
      id: `${kind}-${i}`,
      name,
      group: 'G',
      mediaKind: 'live',
      xtreamId: 10000 + i,
    });
  });

  it.each([
    [[], 0],
    [[5], 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10],
    [Array.from({ length: 40 }, (_, i) => 40 - i), 39],
  ])('p95 of %j is %i', (values, p) => {
    // The 40 values come in falling order, which proves the sort: floor(0.95 × 40) = 38, and index
    // 38 of 1..40 holds 39.
    expect(percentile95(values)).toBe(p);
  });

  it('a run without long-task support or memory figures reports zeros, and rounds to two decimals', () => {
    const report = buildPerfReport(
      {
        commits: [1.234, 2.5, 10],
        frames: [16.6, 16.8, 40, 60],
        longTasks: [],
        memory: [
          { label: 'start', bytes: 0 },
          { label: 'after_preview_dwell', bytes: 0 },
        ],
      },
      { previews: 2 },
    );
    expect(report.scenario).toBe('home-football-recent-baseline');
    expect(report.itemsPerHeavyRow).toBe(60);
    // The sum 13.734 becomes 13.73 and the mean 4.578 becomes 4.58; with three commits the
    // percentile index is floor(2.85) = 2, the largest.
    expect(report.profile).toEqual({
      commits: 3,
      totalActualDurationMs: 13.73,
      avgActualDurationMs: 4.58,
      p95ActualDurationMs: 10,
      maxActualDurationMs: 10,
    });
    // The counts overlap: 60 is in all three, 40 in the first two, 16.6 and 16.8 in the first
    // only.
    expect(report.frame).toMatchObject({ samples: 4, p95DeltaMs: 60, over16ms: 4, over33ms: 2, over50ms: 1 });
    // The mean gap is 133.4 / 4 = 33.35 ms; one digit of closeness absorbs the report's own
    // rounding to 29.99.
    expect(report.frame.estimatedFps).toBeCloseTo(1000 / 33.35, 1);
    expect(report.longTasks).toEqual({ count: 0, totalDurationMs: 0, maxDurationMs: 0 });
    expect(report.memory).toMatchObject({ deltaBytes: 0, deltaMB: 0 });
    expect(report.counters).toEqual({ previews: 2 });
  });

  it('memory that shrank counts as no growth; an empty run has no frame rate', () => {
    const report = buildPerfReport(
      {
        commits: [],
        frames: [],
        longTasks: [],
        memory: [
          { label: 'start', bytes: 3_000_000 },
          { label: 'end', bytes: 1_000_000 },
        ],
      },
      {},
    );
    // The raw difference is −2,000,000 bytes, held at 0.
    expect(report.memory.deltaBytes).toBe(0);
    expect(report.frame.estimatedFps).toBe(0);
    expect(report.profile.avgActualDurationMs).toBe(0);
  });

  it('without a memory measurement in the web view a sample is 0', async () => {
    // Relies on the test environment offering neither of the two memory figures.
    expect(await memorySample('start')).toEqual({ label: 'start', bytes: 0 });
  });
});
