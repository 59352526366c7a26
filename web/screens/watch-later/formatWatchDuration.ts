/** 90 min → "1h 30m", 120 min → "2h", 45 min → "45min". */
export function formatWatchDuration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes >= 60) {
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
  }
  return `${minutes}min`;
}

export interface WatchProgressEntry {
  progress: number;
  durationMs: number;
}

/** Progress per item from the history; a later record of the same item wins. */
export function buildProgressTable(
  items: readonly { itemHash: string; positionMs: number; durationMs: number }[],
): Map<string, WatchProgressEntry> {
  const table = new Map<string, WatchProgressEntry>();
  for (const item of items) {
    const duration = Number(item.durationMs);
    const position = Number(item.positionMs);
    const progress = duration > 0 && Number.isFinite(position) ? Math.max(0, position) / duration : 0;
    table.set(item.itemHash, { progress, durationMs: Number.isFinite(duration) ? duration : 0 });
  }
  return table;
}
