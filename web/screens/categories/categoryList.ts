import { toCategoryEntries } from '../../services/xtreamNormalizer';
import type { CategoryEntry } from '../../services/xtreamTypes';
import { filterAdultByName } from '../../stores/contentFilters';
import type { CategoryOrderEntry, HiddenCategory } from '../../stores/SettingsStore';

const UNORDERED = 999;

/** The user's hidden categories dropped, then the user's order (stable for equal positions). */
export function applyCategoryPreferences<T extends { id: string }>(
  list: readonly T[],
  hidden: readonly Pick<HiddenCategory, 'id'>[],
  order: readonly CategoryOrderEntry[],
): T[] {
  const hiddenIds = new Set(hidden.map((h) => String(h.id)));
  const shown = list.filter((c) => !hiddenIds.has(String(c.id)));
  if (order.length === 0) return shown;
  const position = new Map(order.map((e) => [String(e.id), e.order]));
  return shown
    .map((c, i) => ({ c, i, at: position.get(String(c.id)) ?? UNORDERED }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((x) => x.c);
}

/** Items per category id; items without a category are not counted. */
export function countByCategory(
  items: readonly { categoryId?: string | number | null }[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (item.categoryId === undefined || item.categoryId === null || item.categoryId === '') continue;
    const id = String(item.categoryId);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** Provider categories as entries; adult names go for kids before and after cleaning. */
export function xtreamCategoryEntries(
  categories: readonly { id: string; name: string }[],
  mediaKind: string,
  kids: boolean,
): CategoryEntry[] {
  return filterAdultByName(toCategoryEntries(filterAdultByName([...categories], kids), mediaKind), kids);
}

/** A remembered row beyond a shorter list lands on its last row. */
export function clampActiveIndex(index: number, length: number): number {
  if (length === 0) return index;
  return Math.min(Math.max(0, index), length - 1);
}
