/*
 * Checks that reading the saved state and the rollout seed copes with bad input and failing
 * storage. Damaged state must read as empty, field by field, and the bucket must come from a seed
 * that is created once and then reused. One test swaps localStorage for a getter that throws, to
 * act out denied access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bucketOfSeed, deviceBucket, OTA_SEED_KEY } from './deviceBucket';
import { emptyOtaState, OTA_STATE_KEY, parseOtaState, readOtaState } from './otaState';

const file = { path: 'app.js', sha512: 'abc' };

describe('state reader', () => {
  it.each([
    ['missing', null],
    ['not JSON', '{nope'],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a text', '"state"'],
  ])('reads %s as the empty state', (_name, text) => {
    expect(parseOtaState(text)).toEqual(emptyOtaState());
  });

  it('reads each wrongly shaped field as null or []', () => {
    const text = JSON.stringify({
      active: { version: 2, files: [file] },
      staged: { version: '3', files: [file, { path: 'app.css' }] },
      pending: 7,
      blocked: 'v1',
    });
    // The second staged file has no digest, which drops that whole record.
    expect(parseOtaState(text)).toEqual(emptyOtaState());
    expect(parseOtaState(JSON.stringify({ active: { version: '2', files: 'app.js' } })).active).toBeNull();
  });

  it('keeps well-formed records, only textual blocked entries, the last 10', () => {
    // Fourteen entries: the number and the null go first, leaving b0 to b11, of which the last ten
    // are b2 to b11.
    const blocked = [1, ...Array.from({ length: 12 }, (_, i) => `b${i}`), null];
    const parsed = parseOtaState(
      JSON.stringify({
        active: { version: '2', files: [{ ...file, extra: true }] },
        staged: { version: '3', files: [] },
        pending: '3',
        blocked,
      }),
    );
    expect(parsed).toEqual({
      active: { version: '2', files: [file] },
      staged: { version: '3', files: [] },
      pending: '3',
      blocked: Array.from({ length: 10 }, (_, i) => `b${i + 2}`),
    });
  });

  it('never throws when storage itself fails', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throws on the property access itself, before any getItem, so both readers must have that
      // access inside their try.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(readOtaState()).toEqual(emptyOtaState());
      expect(deviceBucket()).toBe(bucketOfSeed('no-storage'));
    } finally {
      // Put back even after a failed expectation, or the tests below would have no storage.
      Object.defineProperty(window, 'localStorage', original);
    }
  });

  it('reads what is in local storage', () => {
    localStorage.setItem(OTA_STATE_KEY, JSON.stringify({ pending: '5', blocked: ['4'] }));
    expect(readOtaState()).toEqual({ ...emptyOtaState(), pending: '5', blocked: ['4'] });
  });
});

describe('deviceBucket', () => {
  beforeEach(() => localStorage.clear());

  // The bucket is the last two digits of the hash: 96354 % 100 is 54.
  it('hashes by 31 over UTF-16 units as a signed 32-bit integer', () => {
    // Same arithmetic as the classic string hash: "abc" is 96354.
    expect(bucketOfSeed('abc')).toBe(54);
    expect(bucketOfSeed('')).toBe(0);
    // A long seed overflows into negative values; the bucket stays within 0..99.
    const long = '0.8273645519283746171735000000000';
    let h = 0;
    // A 32-bit value times 31 stays exact in a double, so this equals the Math.imul form.
    for (const ch of long) h = (h * 31 + ch.charCodeAt(0)) | 0;
    expect(bucketOfSeed(long)).toBe(Math.abs(h) % 100);
  });

  it('creates the seed once and keeps the bucket stable', () => {
    const first = deviceBucket();
    const seed = localStorage.getItem(OTA_SEED_KEY);
    // The text of Math.random() followed by the 13 digits of Date.now().
    expect(seed).toMatch(/^0\.\d+\d{13}$/);
    expect(deviceBucket()).toBe(first);
    expect(localStorage.getItem(OTA_SEED_KEY)).toBe(seed);
    localStorage.setItem(OTA_SEED_KEY, 'abc');
    expect(deviceBucket()).toBe(54);
  });
});
