/*
 * Fetches a playlist's whole list of one kind, groups it by category and keeps both forms in
 * memory. Category and whole-list readers go through catalogBulkFetch, which answers from the
 * cache, else joins a load already running, else starts one. A single timer covers the entire
 * cache: a finished load or a hit on whichever key restarts it, and when it fires all entries go
 * together. Lists are handed out by reference, so a caller that changes one changes what later
 * readers get.
 */
import { getDeviceTier } from '../platform/deviceCapability';
import type { XtreamSource } from './XtreamClient';
import type { XtreamLiveStream, XtreamSeriesStream, XtreamVodStream } from './xtreamTypes';

// Screens need whole kinds at once and then many categories of them: one
// request per playlist and kind, kept in memory until idle.

export type CatalogKind = 'live' | 'vod' | 'series';
type CatalogRecord = XtreamLiveStream | XtreamVodStream | XtreamSeriesStream;

export interface CatalogEntry {
  byCategory: Map<string, CatalogRecord[]>;
  all: CatalogRecord[];
}

export interface CatalogClient extends Pick<XtreamSource, 'getLiveStreams' | 'getVodStreams' | 'getSeries'> {
  getPlaylistId(): string;
}

const UNCATEGORISED = '__uncat__';
const BULK_TIMEOUT_MS = 600_000;
const YIELD_EVERY = 2000;

function idleMsForTier(): number {
  const tier = getDeviceTier();
  return tier === 'high' ? 1_800_000 : tier === 'mid' ? 900_000 : 300_000;
}

/**
 * Computed once at import, so a tier that changes later has no effect; 'mid' gives 900,000 ms, a
 * quarter of an hour.
 */
export const CATALOG_IDLE_MS = idleMsForTier();

export const catalogCache = new Map<string, CatalogEntry>();
export const catalogInFlight = new Map<string, Promise<CatalogEntry>>();
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function restartIdleTimer(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    idleTimer = null;
    catalogCache.clear();
  }, CATALOG_IDLE_MS);
}

function keyOf(client: CatalogClient, kind: CatalogKind): string {
  // An empty playlist id with 'vod' gives "__default__::vod".
  return `${client.getPlaylistId() || '__default__'}::${kind}`;
}

/**
 * A timer rather than a resolved promise: promise callbacks run before the page gets its turn, so
 * they would not let it paint or take input.
 */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fetchKind(client: CatalogClient, kind: CatalogKind): Promise<CatalogRecord[]> {
  if (kind === 'live') return client.getLiveStreams();
  if (kind === 'vod') return client.getVodStreams();
  return client.getSeries();
}

async function load(client: CatalogClient, kind: CatalogKind, key: string): Promise<CatalogEntry> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`catalogStore: bulkFetch ${kind} timed out after ${BULK_TIMEOUT_MS}ms`)),
      BULK_TIMEOUT_MS,
    );
  });
  let all: CatalogRecord[];
  try {
    all = await Promise.race([fetchKind(client, kind), timeout]);
  } finally {
    // Runs on success and failure alike; otherwise each quick load would leave a ten-minute timer
    // behind.
    clearTimeout(timer);
  }
  const byCategory = new Map<string, CatalogRecord[]>();
  for (let i = 0; i < all.length; i++) {
    const item = all[i];
    const cat = item.categoryId ? item.categoryId : UNCATEGORISED;
    let list = byCategory.get(cat);
    if (!list) {
      list = [];
      byCategory.set(cat, list);
    }
    list.push(item);
    // With 5000 records this pauses after the 2000th and the 4000th; a list shorter than 2000 is
    // grouped without a pause.
    if ((i + 1) % YIELD_EVERY === 0) await yieldToPage();
  }
  const entry: CatalogEntry = { byCategory, all };
  // Stored only when the grouping is complete, so no reader finds a half-filled map and a failed
  // load leaves the cache as it was.
  catalogCache.set(key, entry);
  restartIdleTimer();
  return entry;
}

export function catalogBulkFetch(client: CatalogClient, kind: CatalogKind): Promise<CatalogEntry> {
  const key = keyOf(client, kind);
  const cached = catalogCache.get(key);
  if (cached) {
    restartIdleTimer();
    return Promise.resolve(cached);
  }
  const running = catalogInFlight.get(key);
  if (running) return running;
  // Not `finally`: TV engines before Chrome 63 lack it.
  const p = load(client, kind, key).then(
    (entry) => {
      // By now load has filled the cache, so a reader finds either the running promise or the
      // entry, with no gap for a second request.
      catalogInFlight.delete(key);
      return entry;
    },
    (err: unknown) => {
      catalogInFlight.delete(key);
      throw err;
    },
  );
  // The handlers above run asynchronously even if load ends quickly, so this set comes before
  // their delete.
  catalogInFlight.set(key, p);
  return p;
}

export async function getCatalogCategory(
  client: CatalogClient,
  kind: CatalogKind,
  categoryId: string | number,
): Promise<CatalogRecord[]> {
  const entry = await catalogBulkFetch(client, kind);
  return entry.byCategory.get(String(categoryId)) ?? [];
}

export async function getCatalogAll(client: CatalogClient, kind: CatalogKind): Promise<CatalogRecord[]> {
  return (await catalogBulkFetch(client, kind)).all;
}

export function clearCatalog(): void {
  catalogCache.clear();
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
}
