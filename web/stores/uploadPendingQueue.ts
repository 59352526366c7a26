import { getDeviceId } from '../platform/deviceId';
import { apiRequest } from '../services/api';

interface QueueState<E extends { id?: string }> {
  isSyncing: boolean;
  pendingSync: E[];
  lastSyncAt: number | null;
}

/**
 * Sends a store's queued entries to a back-end sync endpoint once, without their local ids.
 * Entries queued while the request ran (a newer state of a sent one included) stay queued.
 */
export async function uploadPendingQueue<E extends { id?: string }>(
  get: () => QueueState<E>,
  set: (patch: Partial<QueueState<E>>) => void,
  path: string,
  tag: string,
): Promise<void> {
  const { isSyncing, pendingSync } = get();
  if (isSyncing || pendingSync.length === 0) return;
  set({ isSyncing: true });
  const sent = pendingSync.slice();
  try {
    const answer = await apiRequest<{ success?: boolean; synced?: number }>(path, {
      method: 'POST',
      body: JSON.stringify({ deviceId: getDeviceId(), items: sent.map(({ id: _id, ...rest }) => rest) }),
    });
    if (answer?.success === true) {
      set({ pendingSync: get().pendingSync.filter((e) => sent.indexOf(e) < 0), lastSyncAt: Date.now() });
      console.log(`${tag} Synced ${answer.synced} items to server`);
    }
  } catch (err) {
    console.warn(`${tag} Sync failed:`, err);
  } finally {
    set({ isSyncing: false });
  }
}
