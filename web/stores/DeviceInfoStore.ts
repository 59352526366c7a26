/*
 * Keeps the device record of the back-end in a zustand store that is saved to localStorage. A
 * fetch first looks at the age of the held record and asks the back-end when that is too old or
 * the call is forced. Success replaces the record and its time together; a failure sets the error
 * and leaves both as they were. Saving and reloading pass through the same MAC test, so a record
 * without one lives in memory until the page ends.
 */
import { useStore } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import { fetchDeviceRecord } from '../services/api';
import { checkedMerge, isRecord, numberOrNullCheck } from './checkedMerge';

/** The back-end's device record, kept as it arrives with any further fields. */
export interface DeviceRecord {
  /**
   * Declared as present, but the type does not check it: a record can arrive without a MAC, which
   * is what hasMac tests.
   */
  mac: string;
  device_hash: string;
  device_key: string;
  /**
   * Lets further fields through as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface DeviceInfoState {
  deviceInfo: DeviceRecord | null;
  isLoading: boolean;
  lastFetchedAt: number | null;
  error: string | null;
  fetchDeviceInfo(mac: string, force?: boolean): Promise<void>;
  clearDeviceInfo(): void;
}

/**
 * The comparison is strict: an age of 299,999 ms is fresh, 300,000 ms is not.
 */
export const DEVICE_INFO_CACHE_MS = 300_000;

const hasMac = (r: unknown): r is DeviceRecord => isRecord(r) && typeof r.mac === 'string' && r.mac !== '';

/** The device record of the back-end, served from a five-minute cache and kept across starts. */
export const DeviceInfoStore = createStore<DeviceInfoState>()(
  persist(
    (set, get) => ({
      deviceInfo: null,
      isLoading: false,
      lastFetchedAt: null,
      error: null,

      async fetchDeviceInfo(mac, force = false) {
        // Both values come from one snapshot, so the record and its time belong together.
        const { deviceInfo, lastFetchedAt } = get();
        if (
          !force &&
          deviceInfo &&
          lastFetchedAt !== null &&
          Date.now() - lastFetchedAt < DEVICE_INFO_CACHE_MS
        ) {
          console.log('[DeviceInfoStore] Using cached device info');
          return;
        }
        // Taken before the request, so the time spent waiting counts towards the record's age.
        const startedAt = Date.now();
        // Clears the last error but leaves the old record in place, so screens can go on showing
        // it while the request runs.
        set({ isLoading: true, error: null });
        try {
          const record = await fetchDeviceRecord<DeviceRecord>(mac);
          set({ deviceInfo: record, isLoading: false, lastFetchedAt: startedAt, error: null });
          console.log('[DeviceInfoStore] Device info fetched successfully:', record);
        } catch (err) {
          // Something thrown that is not an Error, or an Error with an empty message, gets the
          // fixed text, so error is never empty after a failure.
          const message = err instanceof Error && err.message ? err.message : 'Failed to fetch device info';
          // lastFetchedAt stays untouched: a failed refresh neither renews nor shortens the life
          // of the held record.
          set({ isLoading: false, error: message });
          console.error('[DeviceInfoStore] Error fetching device info:', err);
        }
      },

      clearDeviceInfo() {
        set({ deviceInfo: null, lastFetchedAt: null, error: null, isLoading: false });
        console.log('[DeviceInfoStore] Device info cleared');
      },
    }),
    {
      name: 'norvane-device-info',
      version: 1,
      storage: createJSONStorage(() => localStorage),
      // A record without a MAC names no device: the next start fetches again.
      partialize: (s) =>
        hasMac(s.deviceInfo)
          ? { deviceInfo: s.deviceInfo, lastFetchedAt: s.lastFetchedAt }
          : { deviceInfo: null, lastFetchedAt: null },
      // Older layouts hold the same two members.
      migrate: (persisted) => persisted as DeviceInfoState,
      merge: checkedMerge<DeviceInfoState>({
        // A stored null is a valid value, meaning no record; undefined marks one that cannot be
        // used.
        deviceInfo: (v) => (v === null || hasMac(v) ? v : undefined),
        lastFetchedAt: numberOrNullCheck,
      }),
    },
  ),
);

/**
 * A component renders again when the selected value changes, so a selector should return a stable
 * value rather than build a new object at each call.
 */
export function useDeviceInfoStore<T>(selector: (s: DeviceInfoState) => T): T {
  return useStore(DeviceInfoStore, selector);
}
