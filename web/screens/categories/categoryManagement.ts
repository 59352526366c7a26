import type { CategoryOrderEntry, CategoryType, HiddenCategory } from '../../stores/SettingsStore';

export const CATEGORY_TABS: readonly CategoryType[] = ['live', 'movies', 'series'];

/** Where a category without an order entry sorts: after every ordered one. */
export const UNORDERED = 999;

export interface CategoryRow {
  id: string;
  name: string;
  type: CategoryType;
  isHidden: boolean;
  order: number;
}

export type PendingPositions = ReadonlyMap<string, number>;

export function buildRows(
  categories: readonly { id: string; name: string }[],
  type: CategoryType,
  hidden: readonly HiddenCategory[],
  stored: readonly CategoryOrderEntry[],
  pending: PendingPositions | null,
): CategoryRow[] {
  const hiddenIds = new Set(hidden.map((h) => h.id));
  const storedOrder = new Map(stored.map((e) => [e.id, e.order]));
  const rows = categories.map((c, i) => ({
    row: {
      id: c.id,
      name: c.name,
      type,
      isHidden: hiddenIds.has(c.id),
      order: pending?.get(c.id) ?? storedOrder.get(c.id) ?? UNORDERED,
    },
    i,
  }));
  // Equal orders keep the provider's order.
  rows.sort((a, b) => a.row.order - b.row.order || a.i - b.i);
  return rows.map((r) => r.row);
}

/**
 * Moves the row at `index` one place (`delta` −1 or +1): the whole tab takes its list positions, with the
 * two rows swapped. Answers null when the move would leave the list.
 */
export function moveRow(
  rows: readonly CategoryRow[],
  index: number,
  delta: -1 | 1,
  pending: PendingPositions,
): Map<string, number> | null {
  const target = index + delta;
  if (index < 0 || index >= rows.length || target < 0 || target >= rows.length) return null;
  const next = new Map(pending);
  for (const [i, row] of rows.entries()) next.set(row.id, i);
  next.set(rows[index].id, target);
  next.set(rows[target].id, index);
  return next;
}

/** The stored order overlaid by the pending positions, as one list for every kind. */
export function mergeOrder(
  stored: readonly CategoryOrderEntry[],
  pending: PendingPositions,
): CategoryOrderEntry[] {
  const merged = new Map(stored.map((e) => [e.id, e.order]));
  for (const [id, order] of pending) merged.set(id, order);
  return [...merged].map(([id, order]) => ({ id, order }));
}
