/** A field check: the value to keep, or undefined to keep the current value instead. */
export type FieldCheck<T> = (value: unknown) => T | undefined;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const textCheck: FieldCheck<string> = (v) => (typeof v === 'string' ? v : undefined);
export const booleanCheck: FieldCheck<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
export const numberOrNullCheck: FieldCheck<number | null> = (v) =>
  v === null || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
export const textOrNullCheck: FieldCheck<string | null> = (v) =>
  v === null || typeof v === 'string' ? v : undefined;

/**
 * Merge of a persisted state over the current one that takes a field only when its check accepts it.
 * Storage can hold anything (an older build's layout, another program's value, a hand edit): a wrong
 * type handed on to screens would break them, so such a field reads as its default.
 */
export function checkedMerge<S extends object>(checks: { [K in keyof S]?: FieldCheck<S[K]> }) {
  return (persisted: unknown, current: S): S => {
    const merged = { ...current };
    if (!isRecord(persisted)) return merged;
    for (const key of Object.keys(checks) as (keyof S)[]) {
      if (!Object.hasOwn(persisted, key)) continue;
      const value = checks[key]?.(persisted[key as string]);
      if (value !== undefined) merged[key] = value;
    }
    return merged;
  };
}
