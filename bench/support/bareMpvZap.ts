// What the zap benchmarks share: the bare mpv baseline (one `loadfile`, timed until mpv shows the first
// picture and until its time first moves), the live channels they switch between, the interleaved pairs
// of ours against it, and the figures drawn from them.

import { performance } from 'node:perf_hooks';
import type { MpvIpc, MpvMessage } from '../../src/main/mpv/MpvIpc';
import type { XtreamProvider } from '../../test/support/xtreamProvider';
import { reportFigure } from './figures';

export const CHANNELS = [101, 102];
export const ZAP_TIMEOUT_MS = 30_000;

/** One zap, in ms from the command: until "playing" (or mpv's first picture), and until time first moves. */
export interface ZapTimes {
  playing: number;
  moving: number;
}

/** One zap to the given channel. */
export type Zap = (channel: number) => Promise<ZapTimes>;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function within<T>(p: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} took over ${ZAP_TIMEOUT_MS} ms`)), ZAP_TIMEOUT_MS);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export const liveAddress = (provider: XtreamProvider, channel: number) =>
  `${provider.url}/live/${provider.username}/${provider.password}/${channel}.m3u8`;

/**
 * The baseline: the one mpv command, timed until mpv shows the first picture ("playback-restart") and
 * until its position first moves past where it showed it (frames are flowing).
 */
export async function bareZap(bare: MpvIpc, address: (channel: number) => string): Promise<Zap> {
  await bare.observe('time-pos');
  return async (channel) => {
    let start = 0;
    const times = new Promise<ZapTimes>((resolve, reject) => {
      let playing = -1;
      let firstPos: number | null = null;
      const onEvent = (m: MpvMessage) => {
        if (m.event === 'playback-restart' && playing < 0) playing = performance.now() - start;
        if (m.event === 'end-file' && m.reason === 'error') done(() => reject(new Error('bare zap failed')));
      };
      const onProperty = (name: string, data: unknown) => {
        if (name !== 'time-pos' || playing < 0 || typeof data !== 'number') return;
        if (firstPos === null) firstPos = data;
        else if (data > firstPos) done(() => resolve({ playing, moving: performance.now() - start }));
      };
      const done = (then: () => void) => {
        bare.off('event', onEvent);
        bare.off('property', onProperty);
        then();
      };
      bare.on('event', onEvent);
      bare.on('property', onProperty);
    });
    start = performance.now();
    await bare.commandNamed('loadfile', { url: address(channel), flags: 'replace', options: '' });
    return within(times, 'a bare mpv zap');
  };
}

/** Interleaved pairs of zaps, ours and bare, on the same channel; which goes first alternates. */
export async function zapPairs(
  pairs: number,
  ours: Zap,
  bare: Zap,
): Promise<{ ours: ZapTimes; bare: ZapTimes }[]> {
  const out: { ours: ZapTimes; bare: ZapTimes }[] = [];
  for (let i = 0; i < pairs; i++) {
    const channel = CHANNELS[(i + 1) % CHANNELS.length];
    // Alternate which goes first so that drift in the encoder's window weighs on both alike.
    if (i % 2 === 0) {
      const o = await ours(channel);
      out.push({ ours: o, bare: await bare(channel) });
    } else {
      const b = await bare(channel);
      out.push({ ours: await ours(channel), bare: b });
    }
  }
  return out;
}

/**
 * The figures of a series of pairs: the ratio of the medians, and the product's added time (ours − bare of
 * each pair) until "playing" and until time first moves, median held to `goalMs`, worst printed beside.
 */
export function reportZaps(
  name: string,
  pairs: { ours: ZapTimes; bare: ZapTimes }[],
  goals: { ratio?: number; addedMs: number; movingMs: number },
): void {
  const oursPlaying = pairs.map((p) => p.ours.playing);
  const barePlaying = pairs.map((p) => p.bare.playing);
  const added = pairs.map((p) => p.ours.playing - p.bare.playing);
  const addedMoving = pairs.map((p) => p.ours.moving - p.bare.moving);
  console.log(
    `${name}: ${pairs.length} interleaved pairs; ours → playing ${median(oursPlaying).toFixed(0)} ms, ` +
      `bare → first picture ${median(barePlaying).toFixed(0)} ms (medians); added worst ${Math.max(...added).toFixed(0)} ms; ` +
      `time moves: ours ${median(pairs.map((p) => p.ours.moving)).toFixed(0)} ms, bare ${median(pairs.map((p) => p.bare.moving)).toFixed(0)} ms, added worst ${Math.max(...addedMoving).toFixed(0)} ms`,
  );
  if (goals.ratio !== undefined) {
    reportFigure({
      name,
      label: 'ratio',
      value: median(oursPlaying) / median(barePlaying),
      goal: goals.ratio,
      unit: 'ratio',
    });
  }
  reportFigure({
    name: `${name}.added`,
    label: 'median',
    value: median(added),
    goal: goals.addedMs,
    unit: 'ms',
  });
  reportFigure({
    name: `${name}.moving`,
    label: 'added median',
    value: median(addedMoving),
    goal: goals.movingMs,
    unit: 'ms',
  });
}
