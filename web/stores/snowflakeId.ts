import { getDeviceId } from '../platform/deviceId';

/** 2024-01-01T00:00:00Z: record ids count milliseconds from here. */
export const SNOWFLAKE_EPOCH = 1704067200000;

const MAX_NODE = 1023;
const MAX_SEQUENCE = 4095;
const MAX_MS = 2 ** 41 - 1;
const TWO_32 = 4294967296;
const CHUNK = 1_000_000;

let lastTimestamp = -1;
let sequence = 0;
let node: number | null = null;

/** The device's 10-bit node number: a 31-multiplier hash of the text, wrapped to 32 bits. */
export function snowflakeNode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  // In a double |-2^31| is exact, unlike in a 32-bit integer.
  return Math.abs(h) % (MAX_NODE + 1);
}

function checkPart(name: string, value: number, max: number): void {
  if (!Number.isSafeInteger(value) || value < 0 || value > max)
    throw new RangeError(`${name} must be an integer from 0 to ${max}, got ${value}`);
}

/**
 * The id's decimal text. The value passes 2^53, so it is formed exactly from two 32-bit halves;
 * BigInt is not used since the oldest TV engines the page runs on lack it.
 */
export function composeSnowflakeId(ms: number, nodeId: number, seq: number): string {
  checkPart('ms', ms, MAX_MS);
  checkPart('node', nodeId, MAX_NODE);
  checkPart('sequence', seq, MAX_SEQUENCE);
  // ms × 2^22 + node × 2^12 + sequence, with ms split at bit 10: the upper part lands in the high half.
  let hi = Math.floor(ms / 1024);
  let lo = (ms % 1024) * 4194304 + nodeId * 4096 + seq;
  let text = '';
  // Six decimal digits at a time: a remainder below 10^6 times 2^32 stays below 2^53.
  while (hi > 0 || lo >= CHUNK) {
    const r = hi % CHUNK;
    hi = Math.floor(hi / CHUNK);
    const combined = r * TWO_32 + lo;
    lo = Math.floor(combined / CHUNK);
    text = String((combined % CHUNK) + CHUNK).slice(1) + text;
  }
  return String(lo) + text;
}

/**
 * A new record id, larger than every id this page made before. When the 4096 ids of the held
 * millisecond are used up (also while a clock set back stands behind it) the next millisecond is
 * taken at once instead of waiting for the clock, so a caller never blocks.
 */
export function generateSnowflakeId(): string {
  // Before the device id is known this throws and leaves the generator as it was.
  if (node === null) node = snowflakeNode(getDeviceId());
  // Clocks before the epoch have no ids of their own: they count as its first millisecond.
  let now = Math.max(Date.now() - SNOWFLAKE_EPOCH, 0);
  if (now < lastTimestamp) now = lastTimestamp;
  if (now === lastTimestamp) {
    sequence = (sequence + 1) & MAX_SEQUENCE;
    if (sequence === 0) now = lastTimestamp + 1;
  } else {
    sequence = 0;
  }
  lastTimestamp = now;
  return composeSnowflakeId(now, node, sequence);
}

/** Numeric order of two ids' decimal texts, larger first: the longer text is the larger number. */
export function compareSnowflakeIdsDescending(a: string, b: string): number {
  if (a.length !== b.length) return b.length - a.length;
  return a < b ? 1 : a > b ? -1 : 0;
}
