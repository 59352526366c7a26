/*
 * Keeps watch-later lists in React state over local storage and mirrors changes to the back-end. A
 * change is written to WatchLaterStorage first, then shown in the hook's own state, broadcast so
 * that list hooks read storage again, and finally sent through an outbox that holds it until it is
 * accepted. When a list hook mounts or its inputs change, the outbox is flushed before the default
 * profile merges the back-end's list, which keeps a waiting removal from being undone. The item
 * hook shares the write path but neither listens nor merges.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  addToWatchLaterRemote,
  getWatchLaterRemote,
  removeFromWatchLaterRemote,
  reorderWatchLaterRemote,
} from '../services/deviceDataService';
import { useProfileStore } from './ProfileStore';
import { playlistStore, usePlaylistStore } from './playlistStore';
import { flushOutbox, type NewOutboxEntry, type OutboxEntry, pendingRemovals, sendKept } from './syncOutbox';
import {
  broadcastWatchLaterChange,
  type WatchLaterEntry,
  type WatchLaterEvent,
  type WatchLaterKind,
  type WatchLaterMeta,
  WatchLaterStorage,
  watchLaterListeners,
  watchLaterOutboxKey,
} from './WatchLaterStorage';

/**
 * Serves both the first attempt and later replays from the outbox, so an entry has to carry all
 * that its request needs. Add and remove entries must have an itemId, which the casts rely on; a
 * reorder uses itemIds instead.
 */
function sendEntry(entry: Omit<OutboxEntry, 'seq'>): Promise<boolean> {
  if (entry.action === 'add')
    return addToWatchLaterRemote(entry.playlistId, entry.itemId as string, entry.kind, entry.meta);
  if (entry.action === 'remove') return removeFromWatchLaterRemote(entry.playlistId, entry.itemId as string);
  return reorderWatchLaterRemote(entry.playlistId, entry.itemIds ?? []);
}

/** Sends one change to the back-end's list of `remoteId`, kept until the back-end takes it. */
function sendChange(
  profileId: string,
  playlistId: string | null | undefined,
  remoteId: string | null | undefined,
  change: Omit<NewOutboxEntry, 'playlistId'>,
): void {
  // Without a back-end id the change stays local and is not put in the outbox either.
  if (!remoteId) return;
  // The back-end id is stored with the entry, so a later replay reaches the list the change was
  // made for, even if another playlist is active by then.
  const entry = { ...change, playlistId: remoteId };
  void sendKept(watchLaterOutboxKey(profileId, playlistId), entry, () => sendEntry(entry));
}

const metaFields = (meta: WatchLaterMeta = {}): Record<string, string | undefined> => ({
  name: meta.name,
  logo: meta.logo,
  groupName: meta.groupName,
});

/**
 * Only null and undefined fall back to '1', the one profile that merges the back-end's list.
 */
const activeProfile = (id: string | null | undefined) => id ?? '1';

export interface UseWatchLaterResult {
  watchLater: string[];
  watchLaterItems: WatchLaterEntry[];
  isInWatchLater(id: string): boolean;
  toggleWatchLater(id: string, meta?: WatchLaterMeta): boolean;
  addToWatchLater(id: string, meta?: WatchLaterMeta): void;
  removeFromWatchLater(id: string): void;
  clearWatchLater(): void;
  reorderWatchLater(from: number, to: number): void;
  getWatchLaterItems<T extends { id: string }>(items: T[]): T[];
}

/** One kind's watch-later list of the active profile, following every change made anywhere on the page. */
export function useWatchLater({
  contentType,
  playlistId,
}: {
  contentType: WatchLaterKind;
  playlistId?: string | null;
}): UseWatchLaterResult {
  const profileId = activeProfile(useProfileStore((s) => s.activeProfileId));
  // Two ids are in play: playlistId picks the local list and its outbox, remoteId the back-end's
  // list.
  const remoteId = usePlaylistStore((s) => s.playlistId);
  const read = useCallback(
    () => WatchLaterStorage.getItems(profileId, contentType, playlistId),
    [profileId, contentType, playlistId],
  );
  const [watchLaterItems, setItems] = useState<WatchLaterEntry[]>(read);
  // Lets the listener and the asynchronous merge read with the inputs of the latest render instead
  // of those they were created with.
  const readRef = useRef(read);
  readRef.current = read;

  useEffect(() => {
    // The state initializer ran on the first render only, so a new profile, kind or playlist needs
    // this read.
    setItems(read());
    const listener = (event: WatchLaterEvent) => {
      // The event serves as a signal, not as a change to apply: the list is read again from
      // storage, so the writer must have stored its change before broadcasting.
      if (event.contentType === contentType) setItems(readRef.current());
    };
    watchLaterListeners.add(listener);
    return () => {
      watchLaterListeners.delete(listener);
    };
  }, [read, contentType]);

  // Changes the back-end did not take go first; then, for the default profile, the back-end's list
  // is merged in (its lists are per device, not per profile).
  useEffect(() => {
    let live = true;
    (async () => {
      await flushOutbox(watchLaterOutboxKey(profileId, playlistId), sendEntry);
      // If the hook unmounted or its inputs changed during the flush, this run ends before it
      // fetches a list nobody shows.
      if (!remoteId || profileId !== '1' || !live) return;
      const answered = await getWatchLaterRemote(remoteId, contentType);
      // The merge only adds. An entry missing from the back-end's answer is not removed locally,
      // so an empty answer has nothing to do.
      if (answered.length === 0) return;
      // Read after the answer has arrived, so a removal made during the fetch and still waiting is
      // respected too.
      const removed = pendingRemovals(watchLaterOutboxKey(profileId, playlistId), contentType);
      let added = false;
      for (const item of answered) {
        if (removed.has(item.itemId)) continue;
        // Entries already stored keep their local place and details.
        if (WatchLaterStorage.isInWatchLater(profileId, contentType, item.itemId, playlistId)) continue;
        // Goes to storage directly instead of through add, which would send the entry back to the
        // back-end it came from.
        WatchLaterStorage.add(profileId, contentType, item.itemId, playlistId, {
          name: item.name,
          logo: item.logo,
          groupName: item.groupName,
        });
        added = true;
      }
      // One state update for the whole merge, skipped if this run has been replaced in the
      // meantime.
      if (added && live) setItems(readRef.current());
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [profileId, contentType, playlistId, remoteId]);

  const add = useCallback(
    (id: string, meta?: WatchLaterMeta) => {
      // Storage comes first because the broadcast makes other hooks read it; announcing earlier
      // would show them the old list.
      WatchLaterStorage.add(profileId, contentType, id, playlistId, meta);
      setItems(read());
      broadcastWatchLaterChange({ contentType, action: 'add', itemId: id });
      sendChange(profileId, playlistId, remoteId, {
        action: 'add',
        kind: contentType,
        itemId: id,
        meta: metaFields(meta),
      });
    },
    [profileId, contentType, playlistId, remoteId, read],
  );

  const remove = useCallback(
    (id: string) => {
      // Same order as in add. The removal is sent to the back-end whether or not the id was in the
      // local list.
      WatchLaterStorage.remove(profileId, contentType, id, playlistId);
      setItems(read());
      broadcastWatchLaterChange({ contentType, action: 'remove', itemId: id });
      sendChange(profileId, playlistId, remoteId, { action: 'remove', kind: contentType, itemId: id });
    },
    [profileId, contentType, playlistId, remoteId, read],
  );

  const toggle = useCallback(
    (id: string, meta?: WatchLaterMeta) => {
      // Asks storage rather than the rendered items, so two toggles before the next render still
      // undo each other. The result is the new membership.
      if (WatchLaterStorage.isInWatchLater(profileId, contentType, id, playlistId)) {
        remove(id);
        return false;
      }
      add(id, meta);
      return true;
    },
    [profileId, contentType, playlistId, add, remove],
  );

  const clearWatchLater = useCallback(() => {
    // The ids must be read before the clear, as one removal is sent for each. Only this kind's
    // entries are touched.
    const ids = WatchLaterStorage.get(profileId, contentType, playlistId);
    WatchLaterStorage.clear(profileId, contentType, playlistId);
    setItems([]);
    broadcastWatchLaterChange({ contentType, action: 'clear' });
    for (const id of ids)
      sendChange(profileId, playlistId, remoteId, { action: 'remove', kind: contentType, itemId: id });
  }, [profileId, contentType, playlistId, remoteId]);

  const reorderWatchLater = useCallback(
    (from: number, to: number) => {
      WatchLaterStorage.reorder(profileId, contentType, from, to, playlistId);
      // Read back after the move, because the back-end gets the complete new order and not the two
      // indexes. An emptied list sends nothing.
      const items = read();
      setItems(items);
      broadcastWatchLaterChange({ contentType, action: 'reorder' });
      if (items.length > 0)
        sendChange(profileId, playlistId, remoteId, {
          action: 'reorder',
          kind: contentType,
          itemIds: items.map((e) => e.id),
        });
    },
    [profileId, contentType, playlistId, remoteId, read],
  );

  const watchLater = watchLaterItems.map((e) => e.id);
  const isInWatchLater = useCallback(
    (id: string) => watchLaterItems.some((e) => e.id === id),
    [watchLaterItems],
  );
  const getWatchLaterItems = useCallback(
    <T extends { id: string }>(items: T[]): T[] => {
      // Returns the caller's items in watch-later order: entries [b, x, a] with items [a, b] give
      // [b, a]. Unmatched entries drop out, and the first of duplicate items wins.
      const byId = new Map<string, T>();
      for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
      return watchLaterItems.flatMap((e) => byId.get(e.id) ?? []);
    },
    [watchLaterItems],
  );

  return {
    watchLater,
    watchLaterItems,
    isInWatchLater,
    toggleWatchLater: toggle,
    addToWatchLater: add,
    removeFromWatchLater: remove,
    clearWatchLater,
    reorderWatchLater,
    getWatchLaterItems,
  };
}

/**
 * One item's watch-later flag, read once: it changes only through this helper's own actions, so a
 * card keeps the flag it was drawn with while other views follow the broadcast.
 */
export function useWatchLaterItem({
  contentType,
  itemId,
  playlistId,
  meta,
}: {
  contentType: WatchLaterKind;
  itemId: string;
  playlistId?: string | null;
  meta?: WatchLaterMeta;
}): {
  isInWatchLater: boolean;
  toggleWatchLater(): boolean;
  addToWatchLater(): void;
  removeFromWatchLater(): void;
} {
  const profileId = activeProfile(useProfileStore((s) => s.activeProfileId));
  const [isInWatchLater, setFlag] = useState(() =>
    WatchLaterStorage.isInWatchLater(profileId, contentType, itemId, playlistId),
  );
  const metaRef = useRef(meta);
  metaRef.current = meta;

  // Shared ending of the three actions below; each must have changed storage before calling it,
  // since the broadcast triggers reads.
  const announce = useCallback(
    (added: boolean) => {
      setFlag(added);
      broadcastWatchLaterChange({ contentType, action: added ? 'add' : 'remove', itemId });
      // Read from the store at the time of the action instead of by subscription, so a card does
      // not render again when the playlist changes.
      const remoteId = playlistId || playlistStore.getState().playlistId;
      sendChange(
        profileId,
        playlistId,
        remoteId,
        added
          ? { action: 'add', kind: contentType, itemId, meta: metaFields(metaRef.current) }
          : { action: 'remove', kind: contentType, itemId },
      );
    },
    [profileId, contentType, itemId, playlistId],
  );

  const toggleWatchLater = useCallback(() => {
    // The result comes from storage, not from the card's flag, and announce then brings the flag
    // in line with it.
    const added = WatchLaterStorage.toggle(profileId, contentType, itemId, playlistId, metaRef.current);
    announce(added);
    return added;
  }, [profileId, contentType, itemId, playlistId, announce]);

  const addToWatchLater = useCallback(() => {
    // Goes by the card's own flag, so adding an item already shown as added writes, broadcasts and
    // sends nothing.
    if (isInWatchLater) return;
    WatchLaterStorage.add(profileId, contentType, itemId, playlistId, metaRef.current);
    announce(true);
  }, [isInWatchLater, profileId, contentType, itemId, playlistId, announce]);

  const removeFromWatchLater = useCallback(() => {
    if (!isInWatchLater) return;
    WatchLaterStorage.remove(profileId, contentType, itemId, playlistId);
    announce(false);
  }, [isInWatchLater, profileId, contentType, itemId, playlistId, announce]);

  return { isInWatchLater, toggleWatchLater, addToWatchLater, removeFromWatchLater };
}
