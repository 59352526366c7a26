// Changes of a hand-curated list that the back-end has not confirmed yet, kept in local storage so
// that a change made offline still reaches it after a reload. Each change is written here before its
// request goes out and removed once the back-end took it; the last change per item (per kind for a
// reorder) replaces earlier ones.

export type OutboxAction = 'add' | 'remove' | 'reorder';

export interface OutboxEntry {
  action: OutboxAction;
  kind: string;
  /** The back-end playlist id the change belongs to. */
  playlistId: string;
  itemId?: string;
  itemIds?: string[];
  meta?: Record<string, string | undefined>;
  seq: number;
}

export type NewOutboxEntry = Omit<OutboxEntry, 'seq'>;

/** Bound on kept changes: the oldest go first beyond it. */
const OUTBOX_LIMIT = 500;

const inFlight = new Map<string, Promise<void>>();

function isEntry(v: unknown): v is OutboxEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Partial<OutboxEntry>;
  if (typeof e.kind !== 'string' || typeof e.playlistId !== 'string' || typeof e.seq !== 'number')
    return false;
  if (e.action === 'reorder')
    return Array.isArray(e.itemIds) && e.itemIds.every((i) => typeof i === 'string');
  return (e.action === 'add' || e.action === 'remove') && typeof e.itemId === 'string';
}

export function readOutbox(key: string): OutboxEntry[] {
  try {
    const raw = localStorage.getItem(key);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

function writeOutbox(key: string, entries: OutboxEntry[]): void {
  try {
    if (entries.length === 0) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(entries.slice(-OUTBOX_LIMIT)));
  } catch (err) {
    console.error('[SyncOutbox] Failed to keep pending change:', err);
  }
}

const sameTarget = (a: NewOutboxEntry, b: NewOutboxEntry) =>
  a.kind === b.kind &&
  a.playlistId === b.playlistId &&
  (a.action === 'reorder' ? b.action === 'reorder' : b.action !== 'reorder' && a.itemId === b.itemId);

/** Keeps a change until `settle`; answers the kept entry. */
export function keepChange(key: string, change: NewOutboxEntry): OutboxEntry {
  const entries = readOutbox(key).filter((e) => !sameTarget(e, change));
  const seq = entries.reduce((max, e) => Math.max(max, e.seq), 0) + 1;
  const entry: OutboxEntry = { ...change, seq };
  entries.push(entry);
  writeOutbox(key, entries);
  return entry;
}

/** Drops a change the back-end took, unless a later change of the same item replaced it meanwhile. */
export function settleChange(key: string, entry: OutboxEntry): void {
  const entries = readOutbox(key);
  const kept = entries.filter((e) => !(e.seq === entry.seq && sameTarget(e, entry)));
  if (kept.length !== entries.length) writeOutbox(key, kept);
}

/** Keeps the change, sends it, and drops it once the back-end answers that it took it. */
export function sendKept(
  key: string,
  change: NewOutboxEntry,
  send: () => Promise<boolean>,
): Promise<boolean> {
  const entry = keepChange(key, change);
  return send().then((ok) => {
    if (ok) settleChange(key, entry);
    return ok;
  });
}

/** Item ids of one kind whose latest kept change is a removal: a merge must not bring them back. */
export function pendingRemovals(key: string, kind: string): Set<string> {
  return new Set(
    readOutbox(key)
      .filter((e) => e.kind === kind && e.action === 'remove')
      .map((e) => e.itemId as string),
  );
}

/**
 * Sends every kept change again, oldest first; those the back-end takes are dropped. One run per key
 * at a time: callers that arrive meanwhile share it.
 */
export function flushOutbox(key: string, send: (entry: OutboxEntry) => Promise<boolean>): Promise<void> {
  const running = inFlight.get(key);
  if (running) return running;
  const run = (async () => {
    for (const entry of readOutbox(key)) {
      if (await send(entry)) settleChange(key, entry);
    }
  })();
  const done = () => {
    if (inFlight.get(key) === shared) inFlight.delete(key);
  };
  const shared = run.then(done, done);
  inFlight.set(key, shared);
  return shared;
}

export function dropOutbox(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Storage that refuses a removal keeps the changes for the next try.
  }
}
