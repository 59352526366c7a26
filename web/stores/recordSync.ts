import type { StoreApi } from 'zustand';
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { getDeviceId } from '../platform/deviceId';

/** The member every whole-record store persists beside its record: true until the back-end took it. */
export interface UploadMark {
  notUploaded: boolean;
}

export interface RecordSyncOptions<S extends UploadMark> {
  store: StoreApi<S>;
  /** Log prefix, e.g. "[ProfileStore]". */
  tag: string;
  /** "/profiles" for "/api/devices/{deviceId}/profiles". */
  resource: string;
  /** Members that make up the record; a change of any of them is a change of the record. */
  fields: readonly (keyof S)[];
  /** The PUT body of the current state. */
  body(state: S): unknown;
  /** Takes the back-end's answer into the store; answers whether it found something to take. */
  apply(answer: unknown): void;
  /** Quiet time after the last change before the upload, ms. */
  debounceMs?: number;
}

export interface RecordSync {
  /** GET the device's record and take it, unless a local change is not yet uploaded. */
  load(): Promise<void>;
  /** Uploads the current record now, in place of a pending timer. */
  upload(): Promise<void>;
  /** Resolves once no request of this store is under way (for callers that must wait for the back-end). */
  whenIdle(): Promise<void>;
}

/** Wait before the first retry of a failed upload; it doubles up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 300_000;

function devicePath(resource: string): string | null {
  try {
    return `/api/devices/${getDeviceId()}${resource}`;
  } catch {
    return null;
  }
}

/**
 * Mirrors one store's whole record with the back-end: every change is uploaded after a quiet period;
 * until the back-end has taken it the store keeps a persisted "not yet uploaded" mark, retries with a
 * growing wait, and a load from the back-end uploads the local record instead of replacing it. A load
 * whose answer arrives after a local change made meanwhile is dropped. Without this an edit made while
 * the back-end was away would be replaced by the back-end's older copy at the next start.
 */
export function createRecordSync<S extends UploadMark>(opts: RecordSyncOptions<S>): RecordSync {
  const { store, tag, resource, fields } = opts;
  const debounceMs = opts.debounceMs ?? 1_000;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_FIRST_MS;
  let changes = 0;
  let inFlight = 0;
  let idleWaiters: (() => void)[] = [];

  const track = async (work: () => Promise<void>) => {
    inFlight++;
    try {
      await work();
    } finally {
      inFlight--;
      if (inFlight === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        for (const w of waiters) w();
      }
    }
  };

  const schedule = (ms: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void track(upload);
    }, ms);
  };

  const retryLater = () => {
    schedule(retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  async function upload(): Promise<void> {
    const path = devicePath(resource);
    // The device id is settled by the boot shortly after start: try again later, without noise.
    if (!path) return retryLater();
    const sentAt = changes;
    try {
      const res = await fetch(API_BASE_URL + path, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(opts.body(store.getState())),
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
    } catch (err) {
      console.warn(`${tag} Error syncing to server:`, err);
      if (sentAt === changes) retryLater();
      return;
    }
    retryMs = RETRY_FIRST_MS;
    // A change made while the request ran has its own upload coming.
    if (sentAt === changes && store.getState().notUploaded)
      store.setState({ notUploaded: false } as Partial<S>);
  }

  store.subscribe((state, prev) => {
    if (!fields.some((f) => !Object.is(state[f], prev[f]))) return;
    changes++;
    retryMs = RETRY_FIRST_MS;
    // Set after the listeners of this change have run, so each of them sees it with its true previous state.
    if (!state.notUploaded)
      void Promise.resolve().then(() => {
        if (!store.getState().notUploaded) store.setState({ notUploaded: true } as Partial<S>);
      });
    schedule(debounceMs);
  });

  // A record left unsent by an earlier start goes first.
  if (store.getState().notUploaded) schedule(debounceMs);

  async function load(): Promise<void> {
    const path = devicePath(resource);
    if (!path) return;
    const startedAt = changes;
    let answer: unknown;
    try {
      const res = await fetch(API_BASE_URL + path);
      if (!res.ok) return;
      answer = await res.json();
    } catch {
      return;
    }
    // The local record is newer than whatever the back-end holds: send it instead of taking the answer.
    if (store.getState().notUploaded) {
      if (startedAt === changes) schedule(0);
      return;
    }
    if (startedAt !== changes) return;
    opts.apply(answer);
  }

  return {
    load: () => track(load),
    upload() {
      if (timer) clearTimeout(timer);
      timer = null;
      return track(upload);
    },
    whenIdle: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((r) => idleWaiters.push(r))),
  };
}
