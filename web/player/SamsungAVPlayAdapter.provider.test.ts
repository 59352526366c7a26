// The AVPlay adapter against the stand-in provider over loopback: real playlists, real faults, real time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AvplayHost, installAvplayHost, resetPage } from '../../test/support/hosts';
import { freePort } from '../../test/support/ports';
import { waitFor } from '../../test/support/waitFor';
import { startXtreamProvider, type XtreamProvider } from '../../test/support/xtreamProvider';
import { type AvplayRecoveryConstants, SamsungAVPlayAdapter } from './SamsungAVPlayAdapter';
import type { PlayerEvent } from './types';

/**
 * The provider is started once and shared by all tests here, so a fault set by one test has to be
 * cleared before the next. The log, host and adapter are made anew for each test.
 */
let provider: XtreamProvider;
let liveUrl: string;
let logs: string[];
let host: AvplayHost;
let adapter: SamsungAVPlayAdapter | undefined;

/** Shorter waits where the count, not the length, of the attempts is what a test shows. */
const QUICK: Partial<AvplayRecoveryConstants> = {
  LIVE_RECOVERY_TIMEOUT_MS: 1500,
  LIVE_RECOVERY_CHECK_MS: 250,
  WATCHDOG_INTERVAL_MS: 600,
  RECREATE_DELAY_MS: 300,
  RELOAD_DELAY_MS: 200,
};

beforeAll(async () => {
  provider = await startXtreamProvider();
  const channel = provider.catalogue.channels[0];
  // The user name and password are path segments of this address, so a logged address could expose
  // them. The scheme test searches its whole log for the password.
  liveUrl = `${provider.url}/live/${provider.username}/${provider.password}/${channel.id}.m3u8`;
}, 60_000);
afterAll(async () => {
  await provider.close();
});

beforeEach(() => {
  logs = [];
  // Each console call becomes one string with its arguments joined by spaces, so the tests can
  // match a message that was logged in several parts.
  const keep = (...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  // The channel is tuned with a segment in hand, as behind a real live edge: starting empty, its first
  // report waits for the encoder's next segment, which on a loaded machine outlasts the quick watchdogs
  // and has them reload a channel that never got the chance to play.
  host = installAvplayHost({ liveStartMs: 1000 });
});
// The log goes straight to stdout because console is still mocked here. The adapter is destroyed
// while its AVPlay host is still installed, and the faults are cleared because the provider
// outlives the test.
afterEach((ctx) => {
  if (ctx.task.result?.state === 'fail') process.stdout.write(`${logs.join('\n')}\n`);
  adapter?.destroy();
  adapter = undefined;
  host.uninstall();
  provider.clearFaults();
  vi.restoreAllMocks();
  resetPage();
});

/**
 * Keeps the adapter in the shared variable, so afterEach destroys it even when a test fails
 * halfway. The listener is added before open, so the first state change is recorded too.
 */
function start(recovery: Partial<AvplayRecoveryConstants> = {}) {
  const a = new SamsungAVPlayAdapter(recovery);
  adapter = a;
  const events: PlayerEvent[] = [];
  a.addEventListener((e) => events.push(e));
  const states = () =>
    events.filter((e) => e.type === 'statechange').map((e) => (e.data as { state: string }).state);
  const times = () => events.filter((e) => e.type === 'timeupdate').length;
  return { adapter: a, events, states, times };
}

/**
 * Counts log lines that contain the text, over the whole test so far, not since the last call.
 */
const count = (text: string) => logs.filter((l) => l.includes(text)).length;
/**
 * Waits for three time reports beyond those already seen: with 5 at the call, it passes at 8.
 * Counting from the call keeps earlier reports from passing for fresh progress.
 */
const movesOn = async (times: () => number, message: string) => {
  const from = times();
  await waitFor(() => times() >= from + 3, { timeoutMs: 10_000, message });
};

describe('SamsungAVPlayAdapter on the stand-in provider', () => {
  it('plays a live channel, reloads it when the provider freezes, and plays on once it resumes', async () => {
    const p = start();
    await p.adapter.open(liveUrl, { isLive: true, autoPlay: true });
    await p.adapter.prepare();
    expect(p.adapter.getState()).toBe('playing');
    await movesOn(p.times, 'time reports of the live channel');

    provider.setFaults({ liveFrozen: true });
    const frozenAt = Date.now();
    await waitFor(() => count('Reloading stream') > 0, { timeoutMs: 10_000, message: 'a reload' });
    expect(count('Live stream frozen (no timeupdate for')).toBe(1);
    // Measured from the freeze with the default timings, since start() got no overrides here: a
    // reload within 4 s would be too early.
    expect(Date.now() - frozenAt).toBeGreaterThan(4000);
    const reloadAt = p.events.length;
    expect(p.states().slice(-1)).toEqual(['buffering']);
    // Nothing is awaited after the reload is noticed, so these are exactly the last two events:
    // bufferingstart comes before the state change.
    expect(p.events.slice(reloadAt - 2).map((e) => e.type)).toEqual(['bufferingstart', 'statechange']);

    provider.setFaults({ liveFrozen: false });
    await waitFor(() => count('Stream recovered, resetting recovery counter') > 0, {
      timeoutMs: 15_000,
      message: 'time reports after the reload',
    });
    expect(p.states().at(-1)).toBe('playing');
    expect(p.events.some((e) => e.type === 'error')).toBe(false);
  });

  it('gives up with STREAM_FROZEN on a provider frozen for good, and reopens nothing after', async () => {
    const p = start(QUICK);
    await p.adapter.open(liveUrl, { isLive: true, autoPlay: true });
    await p.adapter.prepare();
    await movesOn(p.times, 'time reports of the live channel');
    provider.setFaults({ liveFrozen: true });
    const error = await waitFor(() => p.events.find((e) => e.type === 'error'), {
      timeoutMs: 40_000,
      message: 'the give-up',
    });
    expect(error.data).toEqual({
      code: 'STREAM_FROZEN',
      message: 'Stream travou e nao foi possivel recuperar',
    });
    // Either watchdog may be the one that runs out first, so the test accepts the last live
    // attempt or the recreate limit.
    expect(count('Attempting live recovery (3/3)') + count('Max recreates reached')).toBeGreaterThan(0);
    const opened = host.opened.length;
    // In real time 2000 ms spans eight checks of 250 ms and three watchdog intervals of 600 ms, so
    // a timer left running would show up as another open.
    await new Promise((r) => setTimeout(r, 2000));
    expect(host.opened).toHaveLength(opened);
  }, 60_000);

  it('meets a channel that goes down (404) with AVPlay errors and bounded reloads, then gives up', async () => {
    const p = start(QUICK);
    await p.adapter.open(liveUrl, { isLive: true, autoPlay: true });
    await p.adapter.prepare();
    await movesOn(p.times, 'time reports of the live channel');
    provider.setFaults({ liveDown: true });
    await waitFor(() => p.events.some((e) => e.type === 'error'), {
      timeoutMs: 30_000,
      message: 'the give-up',
    });
    // Only the first failure arrives as a playback error. Failures of the reloads that follow are
    // logged as "Stream reload failed", so the error attempts stay at 1.
    expect(count('Playback error: PLAYER_ERROR_CONNECTION_FAILED')).toBe(1);
    expect(count('Attempting error recovery (1/3)')).toBe(1);
    expect(count('Stream reload failed: PLAYER_ERROR_CONNECTION_FAILED')).toBeGreaterThan(0);
    // The bound leaves room for one reload after the AVPlay error and three live recovery
    // attempts.
    expect(count('Reloading stream')).toBeLessThanOrEqual(4);
    expect(p.states().at(-1)).toBe('error');
  }, 40_000);

  it('never reloads a live stream the user paused', async () => {
    const p = start(QUICK);
    await p.adapter.open(liveUrl, { isLive: true, autoPlay: true });
    await p.adapter.prepare();
    await movesOn(p.times, 'time reports of the live channel');
    p.adapter.pause();
    provider.setFaults({ liveFrozen: true });
    // More than twice the quick timeout of 1500 ms, so a live stream that was not paused would
    // have been reloaded by now.
    await new Promise((r) => setTimeout(r, 3500));
    expect(count('Reloading stream')).toBe(0);
    expect(p.adapter.getState()).toBe('paused');
    p.adapter.play();
    provider.setFaults({ liveFrozen: false });
    await movesOn(p.times, 'time reports after the pause');
  });

  it('tries the other scheme once when preparing fails, then fails with state "error"', async () => {
    // "https:" on the plain-http provider: the handshake fails, "http:" plays.
    const p = start();
    // Only the scheme differs from liveUrl, so after the fallback the current address must equal
    // liveUrl exactly.
    const path = new URL(liveUrl).pathname;
    await p.adapter.open(`https://127.0.0.1:${provider.port}${path}`, { isLive: true, autoPlay: true });
    await p.adapter.prepare();
    expect(logs).toContain('[SamsungAVPlayAdapter] Protocol fallback: https → http');
    expect(p.adapter.getCurrentUrl()).toBe(liveUrl);
    expect(p.adapter.getState()).toBe('playing');
    p.adapter.close();

    // Nothing listens: refused over "http:", refused again over "https:".
    const port = await freePort();
    await p.adapter.open(`http://127.0.0.1:${port}${path}`, { isLive: true });
    await expect(p.adapter.prepare()).rejects.toThrow('PLAYER_ERROR_CONNECTION_FAILED');
    expect(logs).toContain('[SamsungAVPlayAdapter] Protocol fallback: http → https');
    // The host keeps the addresses of the first half as well, so only the last two are compared. A
    // second switch of scheme would leave "https:" and then "http:" here.
    expect(host.opened.slice(-2)).toEqual([
      `http://127.0.0.1:${port}${path}`,
      `https://127.0.0.1:${port}${path}`,
    ]);
    expect(p.states().at(-1)).toBe('error');
    expect(logs.join('\n')).not.toContain(provider.password);
  });

  it.each([
    // Over "https:" first, so the scheme fallback ends at the provider's JSON answer.
    [
      'an address that is not media',
      'PLAYER_ERROR_NOT_SUPPORTED_FILE',
      () =>
        `https://127.0.0.1:${provider.port}/player_api.php?username=${provider.username}&password=${provider.password}`,
    ],
    [
      'a channel the provider does not know',
      'PLAYER_ERROR_CONNECTION_FAILED',
      () => `${provider.url}/live/${provider.username}/${provider.password}/999999.m3u8`,
    ],
  ])('fails to prepare %s with %s', async (_name, error, address) => {
    const p = start();
    await p.adapter.open(address(), {});
    await expect(p.adapter.prepare()).rejects.toThrow(error);
    expect(p.states().at(-1)).toBe('error');
  });
});
