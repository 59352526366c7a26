// Zapping a live channel with BrowserAdapter (open → prepare → "playing") against bare hls.js
// (loadSource → the element's "playing") of the same proxied stream, in the same Chromium page and
// run, with the stand-in provider answering every request 200 ms late. The baseline goes through the
// same proxy with a loader that only rewrites addresses, as any page behind this proxy must.

import { launchBrowser } from '../test/support/browser';
import { startBrowserPlayerSite } from '../test/support/browserPlayerHarness';
import type { PlayerPageWindow } from '../test/support/browserPlayerPage';
import { startXtreamProvider } from '../test/support/xtreamProvider';
import { median, within } from './support/bareMpvZap';

const ZAPS = 8;
const DELAY_MS = 200;
const GOAL = 1.2;
const CHANNELS = [101, 102];

async function main() {
  const [browser, site, provider] = await Promise.all([
    launchBrowser(),
    startBrowserPlayerSite(),
    startXtreamProvider(),
  ]);
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(site.pageUrl);
    await page.evaluate(() => (window as unknown as PlayerPageWindow).__vexoPlayer.create({}));
    const address = (channel: number) =>
      `${provider.url}/live/${provider.username}/${provider.password}/${channel}.m3u8`;
    // Warm the live encoder and the caches before measuring.
    await within(zapOurs(address(CHANNELS[0])), 'warm-up');
    provider.setFaults({ delayMs: DELAY_MS });

    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      const url = address(CHANNELS[i % CHANNELS.length]);
      // Alternate which runs first so neither always meets a warmer proxy.
      if (i % 2 === 0) {
        ours.push(await within(zapOurs(url), 'a zap through BrowserAdapter'));
        bare.push(await within(zapBare(url), 'a bare hls.js zap'));
      } else {
        bare.push(await within(zapBare(url), 'a bare hls.js zap'));
        ours.push(await within(zapOurs(url), 'a zap through BrowserAdapter'));
      }
    }
    const o = median(ours);
    const b = median(bare);
    console.log(
      `zap-browser: ratio (ours/baseline) ${(o / b).toFixed(2)} (ours median ${o.toFixed(0)} ms, bare hls.js median ${b.toFixed(0)} ms, ${ZAPS} zaps each, provider delay ${DELAY_MS} ms, goal ≤ ${GOAL.toFixed(2)})`,
    );

    function zapOurs(url: string): Promise<number> {
      return page.evaluate((u) => (window as unknown as PlayerPageWindow).__vexoPlayer.zapOurs(u), url);
    }

    function zapBare(url: string): Promise<number> {
      return page.evaluate((u) => (window as unknown as PlayerPageWindow).__vexoPlayer.zapBare(u), url);
    }
  } finally {
    await browser.close();
    await site.close();
    await provider.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
