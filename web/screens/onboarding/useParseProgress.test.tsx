import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../test/support/backend';
import { installPlaylistEndpoints } from '../../../test/support/backendPlaylists';
import { DEVICE_ID, startStoreBackend } from '../../../test/support/storeTest';
import { loadProgressPhase, parseProgressPercent } from './loadProgressPhase';

const MAC = 'a1:b2:c3:d4:e5:f6';
const HASH = 'hash-followed';

let backend: Backend;
let progress: typeof import('./useParseProgress');
let socket: typeof import('../../services/socketClient');

beforeAll(async () => {
  ({ backend } = await startStoreBackend());
  const ep = installPlaylistEndpoints(backend);
  // A parse the screen follows: the status endpoint answers it as running.
  ep.jobs.set(HASH, {
    status: {
      status: 'processing',
      currentPhase: 'parsing',
      itemsParsed: 10,
      groupsCount: 0,
      seriesCount: 0,
      elapsedMs: 5,
    },
    cancel: () => {},
  });
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  vi.resetModules();
  [progress, socket] = await Promise.all([
    import('./useParseProgress'),
    import('../../services/socketClient'),
  ]);
});

afterAll(async () => {
  socket?.socketClient.disconnect();
  vi.unstubAllEnvs();
  await backend?.close();
});

beforeEach(() => {
  backend.requests.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('progress of a parse status', () => {
  it.each<[string, Parameters<typeof parseProgressPercent>[0], number]>([
    ['500 items without a total', { currentPhase: 'parsing', itemsParsed: 500 }, 30],
    ['all 10000 items parsed', { currentPhase: 'parsing', itemsParsed: 10_000, itemsTotal: 10_000 }, 89],
    ['building 35 groups', { currentPhase: 'building_groups', groupsCount: 35 }, 94],
    ['building many series groups', { currentPhase: 'building_series', groupsCount: 5000 }, 99],
    ['counts that are not numbers', { currentPhase: 'parsing', itemsParsed: Number.NaN }, 0],
    ['complete', { status: 'complete', currentPhase: 'parsing' }, 100],
    ['failed', { status: 'failed', itemsParsed: 900 }, 0],
  ])('%s: %i %%', (_, status, percent) => {
    expect(Math.round(parseProgressPercent(status))).toBe(percent);
  });

  it('an unknown back-end phase leaves the screen phase as it was', () => {
    expect(loadProgressPhase('connecting', { currentPhase: 'downloading' })).toBe('parsing');
    expect(loadProgressPhase('parsing', { currentPhase: 'building_series' })).toBe('building');
    expect(loadProgressPhase('building', { currentPhase: 'validating' })).toBe('building');
  });
});

const statusRequests = () => backend.requests.filter((r) => r.path === `/api/playlist/${HASH}/status`).length;

async function until(cond: () => boolean, what: string) {
  await vi.waitFor(() => {
    if (!cond()) throw new Error(`waiting for ${what}`);
  }, 5000);
}

describe('useParseProgress over the socket and the status endpoint', () => {
  it('follows the socket while it is connected and polls the status endpoint every second while it is not', async () => {
    const client = socket.socketClient;
    client.connect({ mac: MAC });
    await until(() => client.getConnectionStatus(), 'the socket to connect');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const onComplete = vi.fn();
    const onError = vi.fn();
    const { result, unmount } = renderHook(() =>
      progress.useParseProgress({ hash: HASH, pollInterval: 1000, onComplete, onError }),
    );
    // Connected at start: one status request, no polling.
    await until(() => result.current.status !== null, 'the first status');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(statusRequests()).toBe(1);
    expect(result.current).toMatchObject({ isPolling: false, isSocketConnected: true });

    // Another playlist's progress is not this one's.
    backend.emitToDevice(MAC, 'parse_progress', { hash: 'other', status: 'complete', itemsParsed: 9 });
    backend.emitToDevice(MAC, 'parse_progress', {
      hash: HASH,
      status: 'processing',
      currentPhase: 'building_groups',
      itemsParsed: 40,
      groupsCount: 3,
      extra: 'dropped',
    });
    await until(() => result.current.status?.itemsParsed === 40, 'the event of this playlist');
    expect(result.current.status).toEqual({
      status: 'processing',
      currentPhase: 'building_groups',
      itemsParsed: 40,
      groupsCount: 3,
    });

    // The connection drops: polling at once, then every second; back again, polling stops.
    for (const s of backend.socketsOf(MAC)) s.conn.close();
    await until(() => result.current.isPolling, 'polling to start');
    await until(() => statusRequests() === 2, 'the immediate poll');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await until(() => statusRequests() === 3, 'the next poll');
    await until(() => client.getConnectionStatus() && !result.current.isPolling, 'the reconnection');
    const polled = statusRequests();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(statusRequests()).toBe(polled);

    // A completion, then a late failure: only the completion counts.
    backend.emitToDevice(MAC, 'parse_progress', { hash: HASH, status: 'complete', itemsParsed: 50 });
    backend.emitToDevice(MAC, 'parse_progress', { hash: HASH, status: 'failed', error: 'late' });
    await until(() => onComplete.mock.calls.length === 1, 'the completion');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.status?.status).toBe('complete');
    unmount();
  });
});
