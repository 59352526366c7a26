export type SortMode = 'default' | 'name-asc' | 'name-desc';

/** Fixed texts, shown as they stand in every language. */
export const SORT_MODE_LABELS: Readonly<Record<SortMode, string>> = {
  default: 'Padrao',
  'name-asc': 'A-Z',
  'name-desc': 'Z-A',
};

const NEXT: Readonly<Record<SortMode, SortMode>> = {
  default: 'name-asc',
  'name-asc': 'name-desc',
  'name-desc': 'default',
};

export function nextSortMode(mode: SortMode): SortMode {
  return NEXT[mode] ?? 'name-asc';
}

export function sortModeLabel(mode: unknown): string {
  return Object.hasOwn(SORT_MODE_LABELS, mode as string) ? SORT_MODE_LABELS[mode as SortMode] : 'Padrao';
}

/** "default" keeps the list itself; the others sort a copy by name (stable), descending as the exact reverse. */
export function sortByName<T extends { name?: string | null }>(list: T[], mode: SortMode): T[] {
  if (mode === 'default') return list;
  const sorted = [...list].sort((a, b) =>
    String(a.name ?? '')
      .toLowerCase()
      .localeCompare(String(b.name ?? '').toLowerCase()),
  );
  return mode === 'name-desc' ? sorted.reverse() : sorted;
}
