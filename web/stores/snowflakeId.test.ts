/*
 * Checks the id generator against a fresh copy of its module for each test, with the clock frozen
 * so that timestamps and sequences can be predicted. Ids are taken apart again with BigInt, which
 * serves as a reference independent of the module's two-half arithmetic. Last timestamp, sequence
 * and node persist between calls inside a test, so the order of calls there matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshImport } from '../../test/support/storeTest';

type Ids = typeof import('./snowflakeId');
let ids: Ids;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 5, 12) });
  ids = await freshImport(() => import('./snowflakeId'));
});

afterEach(() => {
  vi.useRealTimers();
});

const parts = (id: string) => {
  const v = BigInt(id);
  return { ms: Number(v >> 22n), node: Number((v >> 12n) & 1023n), sequence: Number(v & 4095n) };
};

describe('composeSnowflakeId', () => {
  // First row: 1000 × 4194304 + 5 × 4096 + 3 = 4194324483. The last row fills all 63 bits, giving
  // 2^63 - 1.
  it.each([
    [1000, 5, 3, '4194324483'],
    [0, 0, 0, '0'],
    [2 ** 41 - 1, 1023, 4095, '9223372036854775807'],
  ])('ms %d, node %d, sequence %d -> %s', (ms, node, seq, text) => {
    expect(ids.composeSnowflakeId(ms, node, seq)).toBe(text);
  });

  it('agrees with BigInt over the whole range, around every chunk and half boundary', () => {
    // 1023 and 1024 straddle the split where the high half goes from 0 to 1; 238418579 and
    // 238418580 straddle 10^15, where the text gains its 16th digit.
    const samples: [number, number, number][] = [
      [1023, 1023, 4095],
      [1024, 0, 0],
      [238418579, 0, 0],
      [238418580, 1023, 4095],
      [2 ** 31, 512, 7],
      [2 ** 40 + 12345, 1, 1],
    ];
    for (let i = 0; i < 500; i++)
      samples.push([
        Math.floor(Math.random() * 2 ** 41),
        Math.floor(Math.random() * 1024),
        Math.floor(Math.random() * 4096),
      ]);
    for (const [ms, node, seq] of samples)
      expect(ids.composeSnowflakeId(ms, node, seq)).toBe(
        ((BigInt(ms) << 22n) | (BigInt(node) << 12n) | BigInt(seq)).toString(),
      );
  });

  it.each([
    [-1, 0, 0],
    [0, 1024, 0],
    [0, 0, 4096],
    [1.5, 0, 0],
    [Number.NaN, 0, 0],
  ])('refuses ms %d, node %d, sequence %d', (ms, node, seq) => {
    expect(() => ids.composeSnowflakeId(ms, node, seq)).toThrow(RangeError);
  });
});

it('hashes the device id to a 10-bit node', () => {
  // 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, and 96354 % 1024 = 98.
  expect(ids.snowflakeNode('abc')).toBe(98);
  expect(ids.snowflakeNode('')).toBe(0);
  for (const text of ['3f2c1b0a-9d8e-4c7b-a6f5-e4d3c2b1a090', 'x'.repeat(500), '\uffff\uffff'])
    expect(ids.snowflakeNode(text)).toBeGreaterThanOrEqual(0);
  expect(ids.snowflakeNode('3f2c1b0a-9d8e-4c7b-a6f5-e4d3c2b1a090')).toBeLessThan(1024);
});

describe('generateSnowflakeId', () => {
  it('counts up within one millisecond and takes the next one after 4096 ids without waiting', () => {
    const first = ids.generateSnowflakeId();
    const second = ids.generateSnowflakeId();
    expect(BigInt(second) - BigInt(first)).toBe(1n);
    expect(parts(first)).toMatchObject({ ms: Date.now() - ids.SNOWFLAKE_EPOCH, sequence: 0 });
    expect(parts(first).node).toBe(ids.snowflakeNode('3f2c1b0a-9d8e-4c7b-a6f5-e4d3c2b1a090'));
    const made = [first, second];
    // The clock is frozen: a generator that waited for it to move would never return.
    while (made.length < 4097) made.push(ids.generateSnowflakeId());
    // Index 4095 is the 4096th id; the next one wraps the sequence to 0 and borrows the following
    // millisecond.
    expect(parts(made[4095])).toMatchObject({ ms: parts(first).ms, sequence: 4095 });
    expect(parts(made[4096])).toEqual({ ...parts(first), ms: parts(first).ms + 1, sequence: 0 });
    for (let i = 1; i < made.length; i++) expect(BigInt(made[i]) > BigInt(made[i - 1])).toBe(true);
  });

  it('keeps ids increasing when the clock is set back', () => {
    const before = ids.generateSnowflakeId();
    vi.setSystemTime(Date.now() - 1000);
    const after = [ids.generateSnowflakeId(), ids.generateSnowflakeId()];
    expect(BigInt(after[0]) > BigInt(before)).toBe(true);
    expect(BigInt(after[1]) > BigInt(after[0])).toBe(true);
    // The held millisecond is reused and only the sequence moves on, from 0 to 1 and 2.
    expect(parts(after[0]).ms).toBe(parts(before).ms);
  });

  // Ids reach 17 digits once ms × 2^22 passes 10^16, about 27.6 days after the epoch. These dates
  // need the fresh module: one that had already made an id in 2026 would hold that later
  // millisecond.
  it.each([
    ['2024-01-27T00:00:00Z', 16],
    ['2024-01-28T23:59:59Z', 17],
    ['2024-10-01T00:00:00Z', 17],
    ['2024-10-02T23:59:59Z', 18],
    ['2031-07-21T00:00:00Z', 18],
    ['2031-07-22T23:59:59Z', 19],
  ])('at %s an id has %d digits', (at, digits) => {
    vi.setSystemTime(new Date(at));
    expect(ids.generateSnowflakeId()).toHaveLength(digits);
  });

  it('fails while the device id is unknown', async () => {
    const fresh = await freshImport(() => import('./snowflakeId'), null);
    expect(() => fresh.generateSnowflakeId()).toThrow(/getDeviceId/);
  });
});

it('orders id texts by numeric value', () => {
  // Plain text order would misplace '99', so length has to decide before the digits do.
  const sorted = ['99', '123456789012345678', '12345678901234567', '100'].sort(
    ids.compareSnowflakeIdsDescending,
  );
  expect(sorted).toEqual(['123456789012345678', '12345678901234567', '100', '99']);
});
