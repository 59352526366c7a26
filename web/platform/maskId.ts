/**
 * Device ids and MAC addresses identify a household: logs carry only enough of them to tell devices
 * apart.
 */
export function maskId(value: string | null | undefined): string {
  return `${String(value ?? '').slice(0, 8)}...`;
}
