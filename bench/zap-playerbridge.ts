// Zapping a live channel through the shell's PlayerBridge (open → prepare → first "playing", and on to
// the first "timeupdate" past that position) against a bare mpv loadfile → "playback-restart" (and its
// time-pos first moving) of the same live stream, both on the system mpv, in interleaved pairs, with the
// stand-in provider answering every request 200 ms late as a real network does.

import { performance } from 'node:perf_hooks';
import { MpvProcess } from '../src/main/mpv/MpvProcess';
import { recordLog, socketFolder, systemMpvOptions } from '../src/main/mpv/testing/systemMpv';
import { PlayerBridge, TICK_MS } from '../src/main/player/PlayerBridge';
import { startXtreamProvider } from '../test/support/xtreamProvider';
import {
  bareZap,
  CHANNELS,
  liveAddress,
  reportZaps,
  within,
  type ZapTimes,
  zapPairs,
} from './support/bareMpvZap';

const ZAPS = 12;
const DELAY_MS = 200;
const GOALS = {
  ratio: 1.1,
  addedMs: 30,
  // The bridge reports the position once per tick: time is seen to move up to one tick after it does.
  movingMs: 30 + TICK_MS,
};

async function main() {
  const sockets = socketFolder();
  const provider = await startXtreamProvider();
  const log = recordLog(false).log;
  const oursMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-ours'), log));
  const bareMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-bare'), log));
  try {
    const address = (channel: number) => liveAddress(provider, channel);

    // Ours: the page's two calls, timed until the bridge reports the session playing, then until a
    // position past the one it had then.
    let waiting: {
      sessionId: number;
      start: number;
      playing: number;
      at: number;
      resolve: (t: ZapTimes) => void;
      reject: (e: Error) => void;
    } | null = null;
    const bridge = new PlayerBridge(
      oursMpv,
      {
        emit: (_domain, type, payload) => {
          const p = payload as { sessionId: number; state?: string; message?: string; currentTime?: number };
          const w = waiting;
          if (!w || p.sessionId !== w.sessionId) return;
          if (type === 'statechange' && p.state === 'playing' && w.playing < 0) {
            w.playing = performance.now() - w.start;
            w.at = JSON.parse(bridge.getStatus()).currentTime;
          } else if (type === 'timeupdate' && w.playing >= 0 && (p.currentTime ?? 0) > w.at) {
            waiting = null;
            w.resolve({ playing: w.playing, moving: performance.now() - w.start });
          } else if (type === 'error') {
            waiting = null;
            w.reject(new Error(`zap failed: ${p.message}`));
          }
        },
      },
      log,
    );
    await oursMpv.start();
    let sessionId = 0;
    const zapOurs = async (channel: number) => {
      sessionId++;
      const start = performance.now();
      const reached = new Promise<ZapTimes>((resolve, reject) => {
        waiting = { sessionId, start, playing: -1, at: 0, resolve, reject };
      });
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
      return within(reached, 'a zap through PlayerBridge');
    };

    const zapBare = await bareZap(await bareMpv.start(), address);

    provider.setFaults({ delayMs: DELAY_MS });
    // Warm both paths once: mpv's first file, the provider's first playlist read.
    await zapOurs(CHANNELS[0]);
    await zapBare(CHANNELS[0]);

    reportZaps('zap-playerbridge', await zapPairs(ZAPS, zapOurs, zapBare), GOALS);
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
