/**
 * A playlist's name from its address: the host without "www.", first letter upper-cased
 * ("http://www.example.com/get.php" gives "Example.com"); `fallback` when the address does not parse.
 */
export function hostDisplayName(url: string, fallback: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return fallback;
  }
  host = host.replace('www.', '');
  if (!host) return fallback;
  return host.charAt(0).toUpperCase() + host.slice(1);
}

/** A finite number from a provider field that may come as a number or a text ("12abc" gives 12). */
export function toFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : undefined;
}
