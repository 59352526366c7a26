/*
 * Checks the caching, failure handling and persistence of the device record against a started
 * back-end. The faked clock decides the age of the cache, and a fresh import stands for a restart
 * that keeps localStorage. The number of info requests shows whether a call was answered from the
 * cache.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import {
  captureLogs,
  freshImport,
  type StoreBackend,
  startStoreBackend,
  useStoreTimers,
} from '../../test/support/storeTest';

type Module = typeof import('./DeviceInfoStore');

const MAC = 'AA:BB:CC:DD:EE:01';
let sb: StoreBackend;
let m: Module;
let logs: string[];
const infoRequests = () => sb.sent('GET', '/info');

beforeAll(async () => {
  sb = await startStoreBackend();
});

afterAll(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await sb?.backend.close();
});

beforeEach(async () => {
  localStorage.clear();
  sb.backend.requests.length = 0;
  sb.library.deviceRecords.clear();
  // The field extra is not declared in the record type; it proves that unknown fields are kept as
  // they arrive.
  sb.library.deviceRecords.set(MAC, { mac: MAC, device_hash: 'h1', device_key: 'K1', extra: 3 });
  await sb.backend.goOnline();
  logs = captureLogs();
  useStoreTimers();
  m = await freshImport(() => import('./DeviceInfoStore'));
});

// Gives the next test's back-end setup a real clock before that test fakes it again.
afterEach(() => vi.useRealTimers());

it('serves two unforced calls within five minutes from one request; a forced call always asks', async () => {
  // The method can be taken off the state object because it works through the store's set and get,
  // not through this.
  const { fetchDeviceInfo } = m.DeviceInfoStore.getState();
  const startedAt = Date.now();
  await fetchDeviceInfo(MAC);
  // The colons of the MAC are escaped in the path, so each appears as %3A.
  expect(infoRequests().map((r) => r.path)).toEqual([`/api/devices/${encodeURIComponent(MAC)}/info`]);
  expect(m.DeviceInfoStore.getState()).toMatchObject({
    deviceInfo: { mac: MAC, device_key: 'K1', extra: 3 },
    lastFetchedAt: startedAt,
    isLoading: false,
    error: null,
  });
  // One millisecond short of the limit, so the record still counts as fresh.
  vi.advanceTimersByTime(299_999);
  await m.DeviceInfoStore.getState().fetchDeviceInfo(MAC);
  expect(infoRequests()).toHaveLength(1);
  expect(logs).toContain('[DeviceInfoStore] Using cached device info');
  await m.DeviceInfoStore.getState().fetchDeviceInfo(MAC, true);
  expect(infoRequests()).toHaveLength(2);
  // The forced call renewed the fetch time, so the age is counted from there and is now exactly
  // 300,000 ms, which is no longer fresh.
  vi.advanceTimersByTime(300_000);
  await m.DeviceInfoStore.getState().fetchDeviceInfo(MAC);
  expect(infoRequests()).toHaveLength(3);
});

it('keeps the previous record on a failure and sets the error ("Network error: …" on a closed port)', async () => {
  await m.DeviceInfoStore.getState().fetchDeviceInfo(MAC);
  const before = m.DeviceInfoStore.getState().deviceInfo;
  // Forced, because the record just fetched would otherwise answer the call without a request and
  // no failure could occur.
  await m.DeviceInfoStore.getState().fetchDeviceInfo('unknown-mac', true);
  expect(m.DeviceInfoStore.getState()).toMatchObject({
    deviceInfo: before,
    error: 'Device not found',
    isLoading: false,
  });
  await sb.backend.goOffline();
  await m.DeviceInfoStore.getState().fetchDeviceInfo(MAC, true);
  const s = m.DeviceInfoStore.getState();
  // Compares identity: a failure must leave the very same object in place, not an equal copy.
  expect(s.deviceInfo).toBe(before);
  expect(s.error).toMatch(/^Network error: /);
  expect(logs.filter((l) => l.startsWith('[DeviceInfoStore] Error fetching device info:'))).toHaveLength(2);
});

it('persists a record only with a MAC, so a record without one is fetched again after a restart', async () => {
  sb.library.deviceRecords.set('NOMAC', { device_hash: 'h2', device_key: 'K2' });
  await m.DeviceInfoStore.getState().fetchDeviceInfo('NOMAC');
  expect(m.DeviceInfoStore.getState().deviceInfo).toMatchObject({ device_key: 'K2' });
  // The outer object with state and version is the wrapper that zustand's persist middleware
  // writes; the record without a MAC is stored as null.
  expect(JSON.parse(localStorage.getItem('norvane-device-info')!)).toEqual({
    state: { deviceInfo: null, lastFetchedAt: null },
    version: 1,
  });
  m = await freshImport(() => import('./DeviceInfoStore'));
  await m.DeviceInfoStore.getState().fetchDeviceInfo('NOMAC');
  // One request before the restart and one after it: nothing usable had been saved.
  expect(infoRequests()).toHaveLength(2);

  // Forced, since the record held in memory is still fresh.
  await m.DeviceInfoStore.getState().fetchDeviceInfo(MAC, true);
  m = await freshImport(() => import('./DeviceInfoStore'));
  expect(m.DeviceInfoStore.getState().deviceInfo?.mac).toBe(MAC);
  m.DeviceInfoStore.getState().clearDeviceInfo();
  expect(m.DeviceInfoStore.getState()).toMatchObject({ deviceInfo: null, lastFetchedAt: null, error: null });
});
