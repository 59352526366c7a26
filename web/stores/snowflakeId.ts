import { getDeviceId } from '../platform/deviceId';

/** 2024-01-01T00:00:00Z: record ids count milliseconds from here. */
export const SNOWFLAKE_EPOCH = 1704067200000;

const NODE_BITS = 10n;
const SEQUENCE_BITS = 12n;
const MAX_NODE = 1023;
const MAX_SEQUENCE = 4095;
const MAX_MS = 2 ** 41 - 1;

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

/** The id's decimal text; composed in BigInt since the value passes 2^53. */
export function composeSnowflakeId(ms: number, nodeId: number, seq: number): string {
  checkPart('ms', ms, MAX_MS);
  checkPart('node', nodeId, MAX_NODE);
  checkPart('sequence', seq, MAX_SEQUENCE);
  return (
    (BigInt(ms) << (NODE_BITS + SEQUENCE_BITS)) |
    (BigInt(nodeId) << SEQUENCE_BITS) |
    BigInt(seq)
  ).toString();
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
