/*
 * Runs page code while one built-in is missing and checks that it still gives the normal result.
 * The without helper removes the built-in, calls the code and puts it back before returning. Async
 * cases therefore start their work inside the helper and await the promise outside it. Between
 * them the cases cover ids, catch-up addresses, aspect modes, catalogue loads, the feed reader,
 * translations and the secret vault.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { detectDeviceLanguage, I18nService } from './i18n/I18nService';
import { useI18n } from './i18n/useI18n';
import { fetchFeedText } from './loader/feedFetch';
import { randomUuid } from './platform/randomUuid';
import { hostIdToUuid, isUuid } from './platform/uuid';
import { nativeResizeModeFor } from './player/aspectRatios';
import { catalogBulkFetch, catalogInFlight, clearCatalog } from './services/catalogStore';
import { XtreamDirectClient } from './services/XtreamClient';
import { newPlaylistId } from './stores/PlaylistsListStore';
import { getSecretVault, resetSecretVaultForTests } from './stores/secretVault';

// TV sets from before about 2020 run engines without these built-ins. Each case takes one away for a
// synchronous call only, so the test runner itself keeps them.
function without<T>(owner: object, name: string, run: () => T): T {
  // The whole descriptor is kept, not just the value, so the built-in comes back with the same
  // attributes. The throw below stops a misspelt name from passing as a test that removed nothing.
  const descriptor = Object.getOwnPropertyDescriptor(owner, name);
  if (!descriptor) throw new Error(`${name} is not there to take away`);
  delete (owner as Record<string, unknown>)[name];
  // finally restores the built-in even when run throws. If run returns a promise, the built-in is
  // back before its continuations run, so what gets tested is the synchronous part.
  try {
    return run();
  } finally {
    Object.defineProperty(owner, name, descriptor);
  }
}

describe('page code on engines without newer built-ins', () => {
  it('without padStart and padEnd: ids and catch-up addresses keep their form', async () => {
    // Computed while padStart still exists, as the value that the id made without it must equal.
    const expected = hostIdToUuid('LGUDID-1234');
    const client = new XtreamDirectClient({
      server: 'http://p.test',
      username: 'u',
      password: 'p',
      preferredLiveFormat: 'm3u8',
    });
    // The calls nest so that both pad functions are gone at once; the inner one is restored first.
    const [derived, fresh, playlistId, catchUp] = without(String.prototype, 'padStart', () =>
      without(String.prototype, 'padEnd', () => [
        hostIdToUuid('LGUDID-1234'),
        randomUuid(),
        newPlaylistId(1000),
        client.getTimeshiftUrl(7, Date.UTC(2024, 0, 2, 3, 4) / 1000, 60),
      ]),
    );
    expect(derived).toBe(expected);
    expect(isUuid(fresh)).toBe(true);
    // The suffix must have exactly nine characters, even with no pad function at hand.
    expect(playlistId).toMatch(/^playlist_1000_[0-9a-z]{9}$/);
    // Month 0 is January, and dividing by 1000 turns milliseconds into seconds. The month, day,
    // hour and minute are all single digits here, so each one needs its leading zero: 01-02:03-04.
    expect(await catchUp).toBe('http://p.test/timeshift/u/p/60/2024-01-02:03-04/7.ts');
  });

  it('without Object.hasOwn: aspect modes map to resize modes', () => {
    // 'constructor' is inherited by plain objects, so a lookup that ignored ownership would find a
    // function there. It has to end at 'fit' like an unknown mode.
    const modes = without(Object, 'hasOwn', () => ['fill', '16:9', 'constructor'].map(nativeResizeModeFor));
    expect(modes).toEqual(['zoom', 'fixed_16_9', 'fit']);
  });

  it('without Promise.prototype.finally: a catalogue load settles and leaves the running loads', async () => {
    clearCatalog();
    const client = {
      getPlaylistId: () => 'old-engine',
      getLiveStreams: async () => [],
      getVodStreams: async () => [],
      getSeries: async () => [],
    };
    const load = without(Promise.prototype, 'finally', () => catalogBulkFetch(client, 'live'));
    expect((await load).all).toEqual([]);
    // The finished load must have removed its own entry, also without finally to do it.
    expect(catalogInFlight.size).toBe(0);
  });

  it('without Promise.prototype.finally: the update loader reads its feed, and a failing feed still fails', async () => {
    const server = createServer((req, res) => {
      if (req.url === '/feed.json') res.writeHead(200, { 'content-type': 'application/json' }).end('{"v":1}');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const [ok, missing] = without(Promise.prototype, 'finally', () => [
        fetchFeedText(`${base}/feed.json`, 5000),
        fetchFeedText(`${base}/none.json`, 5000),
      ]);
      expect(await ok).toBe('{"v":1}');
      await expect(missing).rejects.toThrow('HTTP 404');
    } finally {
      // Kept-alive connections would hold up the callback of close, so they are ended first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });

  it('without Promise.prototype.finally: useI18n ends its loading state', async () => {
    // renderHook runs effects before it returns, so a load begun in an effect starts while finally
    // is missing.
    const { result } = without(Promise.prototype, 'finally', () => renderHook(() => useI18n()));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });

  it('without globalThis: the language service starts and the secret vault reaches its store', async () => {
    // While the property is gone, a bare mention of globalThis throws a ReferenceError. The helper
    // can still restore it because it holds the object as owner.
    const language = without(globalThis, 'globalThis', () => {
      new I18nService();
      return detectDeviceLanguage();
    });
    expect(typeof language).toBe('string');
    // The IndexedDB stand-in needs globalThis itself: it only records that the vault got as far as opening.
    let opened = false;
    vi.stubGlobal('indexedDB', {
      open() {
        opened = true;
        throw new Error('stand-in stops here');
      },
    });
    resetSecretVaultForTests();
    try {
      // open throws, yet this await has no catch: getSecretVault must cope with the failed store
      // and not reject.
      await without(globalThis, 'globalThis', () => getSecretVault());
    } finally {
      vi.unstubAllGlobals();
      resetSecretVaultForTests();
    }
    expect(opened).toBe(true);
  });
});
