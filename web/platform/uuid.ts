const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** 8-4-4-4-12 hexadecimal digits with hyphens, in any case, and nothing else. */
export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID_PATTERN.test(text);
}

/**
 * Turns a host's own id (LGUDID, DUID, Roku device id) into a UUID-shaped device id, the same on every
 * start. Only 32 bits of hash survive, so the result is 24 zero digits, a version digit 5 and the hash.
 */
export function hostIdToUuid(hostId: string): string {
  let h = 0;
  for (let i = 0; i < hostId.length; i++) {
    h = (Math.imul(31, h) + hostId.charCodeAt(i)) | 0;
  }
  const hash = Math.abs(h).toString(16);
  // Not `padStart`: TV engines before Chrome 57 lack it.
  const hex = '0'.repeat(32 - hash.length) + hash;
  const digits = `${hex.slice(0, 12)}5${hex.slice(13)}`;
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}
