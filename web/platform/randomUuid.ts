/**
 * A fresh version-4 UUID in lower case. `crypto.randomUUID` exists only in secure contexts, and TV pages
 * are often served over plain http from a LAN address, so fall back to `getRandomValues` (available in
 * every context) and, on very old engines, to Math.random.
 */
export function randomUuid(): string {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  if (c && typeof c.randomUUID === 'function') {
    try {
      return c.randomUUID().toLowerCase();
    } catch {
      // Not a secure context after all.
    }
  }
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Not `padStart`: TV engines before Chrome 57 lack it.
  const hex = Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
