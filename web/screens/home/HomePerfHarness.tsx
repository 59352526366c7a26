/*
 * Mounts the rows view and runs one timed scenario against it. A Profiler, an animation-frame loop
 * and, where supported, a long-task observer write into one shared collectors ref while the script
 * moves the focus and waits. At the end sampling stops, and the report is built, put on window and
 * printed on the page. Unmounting ends the scenario without a report.
 */
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import {
  type CSSProperties,
  Profiler,
  type ProfilerOnRenderCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createMockChannel } from './createMockChannel';
import { HomeRowsView } from './HomeRowsView';
import {
  buildPerfReport,
  type HomePerfReport,
  ITEMS_PER_HEAVY_ROW,
  memorySample,
  type PerfCollectors,
} from './homePerfReport';
import type { HomeRowRecord } from './homeTypes';

// A developer screen: the rows view over two heavy live rows, driven by a scripted burst of focus moves
// and a dwell, reporting render, frame, long-task and memory figures. No route mounts it.

declare global {
  interface Window {
    /**
     * Emptied when the harness mounts and read once when the report is built.
     */
    __NV_PERF_COUNTERS__?: Record<string, number>;
    /**
     * Set only when a run reaches its end with the harness still mounted.
     */
    __NV_PERF_REPORT__?: HomePerfReport;
  }
}

/**
 * At most 28 moves of 110 ms take 3080 ms per row, so 6160 ms for both. With the 900 ms settling
 * time and the 5400 ms dwell, a full run lasts about 12.5 seconds plus the memory samples.
 */
const MOVES_PER_ROW = 28;
const SETTLE_MS = 900;
const MOVE_PAUSE_MS = 110;
/** Longer than the preview dwell of the cards (4000 ms). */
const DWELL_MS = 5400;

/**
 * Built once and kept for the module, so every draw and the script share the same row objects and
 * item ids. New objects on each draw would look like changed rows and add renders to the figures.
 */
let mockRows: HomeRowRecord[] | null = null;

export function getMockRows(): HomeRowRecord[] {
  mockRows ??= [
    {
      group: {
        id: '__recent_channels__',
        name: 'Ultimos Canais',
        mediaKind: 'live',
        itemCount: ITEMS_PER_HEAVY_ROW,
      },
      items: Array.from({ length: ITEMS_PER_HEAVY_ROW }, (_, i) =>
        createMockChannel('recent', i, '__recent_channels__'),
      ),
      isSeries: false,
      hasMore: false,
    },
    {
      group: {
        id: 'football-heavy',
        name: 'Futebol Ao Vivo',
        mediaKind: 'live',
        itemCount: ITEMS_PER_HEAVY_ROW,
      },
      items: Array.from({ length: ITEMS_PER_HEAVY_ROW }, (_, i) =>
        createMockChannel('football', i, 'Futebol Ao Vivo'),
      ),
      isSeries: false,
      hasMore: false,
    },
  ];
  return mockRows;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noop = () => undefined;

export function HomePerfHarness() {
  const [report, setReport] = useState<HomePerfReport | null>(null);
  const collectors = useRef<PerfCollectors>({ commits: [], frames: [], longTasks: [], memory: [] });
  // Kept in a ref so the Profiler gets the same callback on every draw.
  const onRender = useRef<ProfilerOnRenderCallback>((_id, _phase, actualDuration) => {
    collectors.current.commits.push(actualDuration);
  }).current;

  useEffect(() => {
    const c = collectors.current;
    let alive = true;
    let sampling = true;
    window.__NV_PERF_COUNTERS__ = {};

    let previous: number | null = null;
    let frame = 0;
    // Records the gap between frames, so the first frame only sets the starting point. Frames at
    // 100, 116 and 133 ms give 16 and 17.
    const onFrame = (now: number) => {
      if (!sampling) return;
      if (previous !== null) c.frames.push(now - previous);
      previous = now;
      frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);

    let observer: PerformanceObserver | null = null;
    // Not every browser reports long tasks; where they are missing, that list just stays empty.
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('longtask')
    ) {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) c.longTasks.push(entry.duration);
      });
      // Leaves out long tasks from before the observer started, such as those of page loading.
      observer.observe({ type: 'longtask', buffered: false });
    }
    // May run twice, at the end of the scenario and again on unmount. The second call finds no
    // observer and cancels a frame that is no longer pending.
    const stop = () => {
      sampling = false;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      observer = null;
    };

    const rows = getMockRows();
    // Checks alive before each move, so an unmounted harness stops shifting the focus within one
    // pause.
    const focusCards = async (row: HomeRowRecord) => {
      for (const item of row.items.slice(0, MOVES_PER_ROW)) {
        if (!alive) return;
        // Must match the key the carousel gives its cards: the row's carousel key, then "-item-"
        // and the item id.
        setFocus(`carousel-${row.group.id}-item-${item.id}`);
        await wait(MOVE_PAUSE_MS);
      }
    };
    const run = async () => {
      c.memory.push(await memorySample('start'));
      // Lets the first drawing finish, so its work does not mix with that of the moves.
      await wait(SETTLE_MS);
      performance.mark('home-perf:moves-start');
      await focusCards(rows[0]);
      c.memory.push(await memorySample('after_recent_row'));
      await focusCards(rows[1]);
      c.memory.push(await memorySample('after_football_row'));
      performance.mark('home-perf:moves-end');
      // Brings the focus from the last card reached back to the first card of the second row,
      // where it rests for the dwell.
      setFocus(`carousel-${rows[1].group.id}-item-${rows[1].items[0].id}`);
      await wait(DWELL_MS);
      c.memory.push(await memorySample('after_preview_dwell'));
      performance.mark('home-perf:dwell-end');
      // Frame and long-task sampling ends before the report is built, so that work is not
      // measured.
      stop();
      if (!alive) return;
      const built = buildPerfReport(c, window.__NV_PERF_COUNTERS__ ?? {});
      window.__NV_PERF_REPORT__ = built;
      setReport(built);
    };
    run().catch((err: unknown) => console.error('[HomePerfHarness] profiling run failed', err));
    return () => {
      alive = false;
      stop();
    };
  }, []);

  return (
    <div className="home-perf-harness" style={PAGE_STYLE}>
      <h1 style={{ margin: 0, fontSize: '2.4rem' }}>Home Performance Harness</h1>
      <p style={{ margin: 0, opacity: 0.8 }}>
        Scenario: rapid focus shifts on Recent + Football rows, then preview dwell.
      </p>
      <div style={ROWS_STYLE}>
        <Profiler id="home-content" onRender={onRender}>
          <HomeRowsView
            rows={getMockRows()}
            loading={false}
            loadError={null}
            hasMoreGroups={false}
            loadingRowId={null}
            continueWatchingRow={null}
            hasContinueWatching={false}
            favoritesRow={null}
            hasFavorites={false}
            onLoadMoreGroups={noop}
            onLoadMoreRowItems={noop}
            onSelectItem={noop}
            onSelectSeries={noop}
            onCardFocus={noop}
            onActiveRowChange={noop}
            restoreTarget={null}
          />
        </Profiler>
      </div>
      <pre id="perf-report" style={REPORT_STYLE}>
        {report ? JSON.stringify(report, null, 2) : 'Running profiling scenario...'}
      </pre>
    </div>
  );
}

const PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: '1.2rem',
  minHeight: '100vh',
  padding: '2rem',
  boxSizing: 'border-box',
  background: '#0b0b10',
  color: '#fff',
};

/**
 * The rows get 70% of the screen height and the report at most 20%, so a long report scrolls
 * instead of growing the page.
 */
const ROWS_STYLE: CSSProperties = { position: 'relative', height: '70vh', overflow: 'hidden' };

const REPORT_STYLE: CSSProperties = {
  margin: 0,
  maxHeight: '20vh',
  overflow: 'auto',
  fontSize: '1.1rem',
  background: 'rgba(255, 255, 255, 0.06)',
  padding: '1rem',
};
