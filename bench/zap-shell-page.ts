// Zapping a live channel through the whole desktop chain: the page's desktop player (in Chromium,
// loaded through the update loader) → the page-side bridge → the shell's main module → PlayerBridge →
// mpv, and the "playing" report all the way back (then the first reported position past it). The
// baseline is a bare mpv `loadfile` → "playback-restart" (then its time-pos moving) of the same stream, in
// the same run, in interleaved pairs, with the stand-in provider answering every request 200 ms late as a
// real network does. Then ten channel switches in a row, ours and bare interleaved.

import '../test/support/chromiumElectron/useElectronStandIn';
import type { Page } from 'playwright-core';
import { MpvProcess } from '../src/main/mpv/MpvProcess';
import { recordLog, socketFolder, systemMpvOptions } from '../src/main/mpv/testing/systemMpv';
import { TICK_MS } from '../src/main/player/PlayerBridge';
import { startBackend } from '../test/support/backend';
import { launchBrowser } from '../test/support/browser';
import type { ShellPageHandle } from '../test/support/chromiumElectron/shellPage.entry';
import { waitFor } from '../test/support/waitFor';
import { startXtreamProvider } from '../test/support/xtreamProvider';
import {
  bareZap,
  CHANNELS,
  liveAddress,
  reportZaps,
  within,
  ZAP_TIMEOUT_MS,
  zapPairs,
} from './support/bareMpvZap';

declare global {
  interface Window {
    __vexoShellPage?: ShellPageHandle;
  }
}

const ZAPS = 8;
const SWITCHES = 10;
const DELAY_MS = 200;
const GOALS = {
  ratio: 1.15,
  addedMs: 60,
  // The shell reports the position once per tick: time is seen to move up to one tick after it does.
  movingMs: 60 + TICK_MS,
};

async function main() {
  // The shell logs every step to standard output; only the figures belong there here.
  const print = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[vexo-desktop]')) return;
    print(...args);
  };

  const { buildShellPage, startChromiumShell } = await import('../test/support/chromiumElectron');
  const sockets = socketFolder();
  const [backend, provider, browser] = await Promise.all([
    startBackend(),
    startXtreamProvider(),
    launchBrowser(),
  ]);
  const bareMpv = new MpvProcess(systemMpvOptions(sockets.path('bench-bare'), recordLog(false).log));
  let shell: Awaited<ReturnType<typeof startChromiumShell>> | undefined;
  let build: Awaited<ReturnType<typeof buildShellPage>> | undefined;
  try {
    build = await buildShellPage({ apiBaseUrl: backend.url });
    shell = await startChromiumShell({ browser, build });
    const page: Page = shell.page;
    await waitFor(() => page.evaluate(() => window.__vexoShellPage !== undefined), {
      timeoutMs: 30_000,
      message: 'the application started',
    });
    const address = (channel: number) => liveAddress(provider, channel);
    const live = { isLive: true, autoPlay: true };

    const zapOurs = (channel: number) =>
      within(
        page.evaluate(([url, options]) => window.__vexoShellPage!.zap(url, options), [
          address(channel),
          live,
        ] as const),
        'a zap through the page',
      );

    const zapBare = await bareZap(await bareMpv.start(), address);

    // Warm both paths once (mpv's first file, the provider's first playlist, the page's player).
    await page.evaluate(([url, options]) => window.__vexoShellPage!.openPlayer(url, options), [
      address(CHANNELS[0]),
      live,
    ] as const);
    await waitFor(() => page.evaluate(() => window.__vexoShellPage!.player?.getState() === 'playing'), {
      timeoutMs: ZAP_TIMEOUT_MS,
      message: 'the page player plays',
    });
    await zapBare(CHANNELS[0]);
    provider.setFaults({ delayMs: DELAY_MS });

    reportZaps('zap-shell-page', await zapPairs(ZAPS, zapOurs, zapBare), GOALS);
    // Ten switches in a row between the two channels, ours and the bare mpv's interleaved.
    reportZaps('zap-shell-page.switches', await zapPairs(SWITCHES, zapOurs, zapBare), {
      addedMs: GOALS.addedMs,
      movingMs: GOALS.movingMs,
    });
  } catch (err) {
    if (shell) {
      const { readFileSync } = await import('node:fs');
      print(readFileSync(shell.logFile, 'utf8').split('\n').slice(-40).join('\n'));
    }
    throw err;
  } finally {
    bareMpv.stop();
    await shell?.stop();
    await build?.remove();
    await browser.close();
    await provider.close();
    await backend.close();
    sockets.cleanup();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
