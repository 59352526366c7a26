// Zapping a live channel through the shell's PlayerBridge (open → prepare → first "playing") against a
// bare mpv loadfile → "playback-restart" of the same live stream, both on the system mpv, with the
// stand-in provider answering every request 200 ms late as a real network does.

import { performance } from 'node:perf_hooks';
import { startXtreamProvider } from '../test/support/xtreamProvider';
import type { MpvIpc, MpvMessage } from '../src/main/mpv/MpvIpc';
import { MpvProcess } from '../src/main/mpv/MpvProcess';
import { recordLog, socketFolder, systemMpvOptions } from '../src/main/mpv/testing/systemMpv';
import { PlayerBridge } from '../src/main/player/PlayerBridge';

const ZAPS = 12;
const DELAY_MS = 200;
const GOAL = 1.1;
const CHANNELS = [101, 102];
const ZAP_TIMEOUT_MS = 30_000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function within<T>(p: Promise<T>, what: string): Promise<T> {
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

async function main() {
  const sockets = socketFolder();
  const provider = await startXtreamProvider();
  const log = recordLog(false).log;
  const oursMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-ours'), log));
  const bareMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-bare'), log));
  try {
    const address = (channel: number) =>
      `${provider.url}/live/${provider.username}/${provider.password}/${channel}.m3u8`;

    // Ours: the page's two calls, timed until the bridge reports the session playing.
    let waiting: { sessionId: number; resolve: () => void; reject: (e: Error) => void } | null = null;
    const bridge = new PlayerBridge(
      oursMpv,
      {
        emit: (_domain, type, payload) => {
          const p = payload as { sessionId: number; state?: string; message?: string };
          if (!waiting || p.sessionId !== waiting.sessionId) return;
          if (type === 'statechange' && p.state === 'playing') waiting.resolve();
          if (type === 'error') waiting.reject(new Error(`zap failed: ${p.message}`));
        },
      },
      log,
    );
    await oursMpv.start();
    let sessionId = 0;
    const zapOurs = async (channel: number) => {
      sessionId++;
      const reached = new Promise<void>((resolve, reject) => {
        waiting = { sessionId, resolve, reject };
      });
      const start = performance.now();
      bridge.open(
        JSON.stringify({
          sessionId,
          url: address(channel),
          startPositionMs: 0,
          autoPlay: true,
          isLive: true,
          enableSubtitles: false,
          maxVideoBitrate: 5_000_000,
          forceLowestBitrate: false,
        }),
      );
      bridge.prepare();
      await within(reached, 'a zap through PlayerBridge');
      return performance.now() - start;
    };

    // Baseline: the one mpv command, timed until mpv shows the first picture.
    const bare: MpvIpc = await bareMpv.start();
    const zapBare = async (channel: number) => {
      const restarted = new Promise<void>((resolve, reject) => {
        const onEvent = (m: MpvMessage) => {
          if (m.event === 'playback-restart') done(resolve);
          if (m.event === 'end-file' && m.reason === 'error')
            done(() => reject(new Error('bare zap failed')));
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

    provider.setFaults({ delayMs: DELAY_MS });
    // Warm both paths once: mpv's first file, the provider's first playlist read.
    await zapOurs(CHANNELS[0]);
    await zapBare(CHANNELS[0]);

    const ours: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      const channel = CHANNELS[(i + 1) % CHANNELS.length];
      // Alternate which goes first so that drift in the encoder's window weighs on both alike.
      if (i % 2 === 0) {
        ours.push(await zapOurs(channel));
        baseline.push(await zapBare(channel));
      } else {
        baseline.push(await zapBare(channel));
        ours.push(await zapOurs(channel));
      }
    }
    const o = median(ours);
    const b = median(baseline);
    console.log(
      `zap-playerbridge: ${(o / b).toFixed(2)} (ours/baseline) open→playing ${o.toFixed(0)} ms vs bare loadfile→playback-restart ${b.toFixed(0)} ms, live HLS, provider +${DELAY_MS} ms per answer, median of ${ZAPS}; goal <= ${GOAL.toFixed(2)}`,
    );
  } finally {
    oursMpv.stop();
    bareMpv.stop();
    await provider.close();
    sockets.cleanup();
  }
}

const invokedDirectly = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (invokedDirectly) {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
