// Zapping a live channel through the shell's PlayerBridge (open → prepare → first "playing") against a
// bare mpv loadfile → "playback-restart" of the same live stream, both on the system mpv, with the
// stand-in provider answering every request 200 ms late as a real network does.

import { performance } from 'node:perf_hooks';
import { MpvProcess } from '../src/main/mpv/MpvProcess';
import { recordLog, socketFolder, systemMpvOptions } from '../src/main/mpv/testing/systemMpv';
import { PlayerBridge } from '../src/main/player/PlayerBridge';
import { startXtreamProvider } from '../test/support/xtreamProvider';
import { bareZap, CHANNELS, compareZaps, liveAddress, within } from './support/bareMpvZap';

const ZAPS = 12;
const DELAY_MS = 200;
const GOAL = 1.1;

async function main() {
  const sockets = socketFolder();
  const provider = await startXtreamProvider();
  const log = recordLog(false).log;
  const oursMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-ours'), log));
  const bareMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-bare'), log));
  try {
    const address = (channel: number) => liveAddress(provider, channel);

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

    const zapBare = bareZap(await bareMpv.start(), address);

    provider.setFaults({ delayMs: DELAY_MS });
    // Warm both paths once: mpv's first file, the provider's first playlist read.
    await zapOurs(CHANNELS[0]);
    await zapBare(CHANNELS[0]);

    const { ours: o, bare: b } = await compareZaps(ZAPS, zapOurs, zapBare);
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
