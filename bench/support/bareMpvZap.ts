// What the zap benchmarks share: the bare mpv baseline (one `loadfile`, timed until mpv shows the first
// picture), the live channels they switch between, and the alternating measure of ours against it.

import { performance } from 'node:perf_hooks';
import type { MpvIpc, MpvMessage } from '../../src/main/mpv/MpvIpc';
import type { XtreamProvider } from '../../test/support/xtreamProvider';

export const CHANNELS = [101, 102];
export const ZAP_TIMEOUT_MS = 30_000;

/** Time of one zap to the given channel, in ms. */
export type Zap = (channel: number) => Promise<number>;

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

/** The baseline: the one mpv command, timed until mpv shows the first picture. */
export function bareZap(bare: MpvIpc, address: (channel: number) => string): Zap {
  return async (channel) => {
    const restarted = new Promise<void>((resolve, reject) => {
      const onEvent = (m: MpvMessage) => {
        if (m.event === 'playback-restart') done(resolve);
        if (m.event === 'end-file' && m.reason === 'error') done(() => reject(new Error('bare zap failed')));
      };
      const done = (then: () => void) => {
        bare.off('event', onEvent);
        then();
      };
      bare.on('event', onEvent);
    });
    const start = performance.now();
    await bare.commandNamed('loadfile', { url: address(channel), flags: 'replace', options: '' });
    await within(restarted, 'a bare mpv zap');
    return performance.now() - start;
  };
}

/** `zaps` zaps each way, between the channels, and the median of each. */
export async function compareZaps(
  zaps: number,
  ours: Zap,
  bare: Zap,
): Promise<{ ours: number; bare: number }> {
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < zaps; i++) {
    const channel = CHANNELS[(i + 1) % CHANNELS.length];
    // Alternate which goes first so that drift in the encoder's window weighs on both alike.
    if (i % 2 === 0) {
      oursMs.push(await ours(channel));
      bareMs.push(await bare(channel));
    } else {
      bareMs.push(await bare(channel));
      oursMs.push(await ours(channel));
    }
  }
  return { ours: median(oursMs), bare: median(bareMs) };
}
