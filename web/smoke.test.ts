/*
 * Checks that the test environment offers a localStorage that returns what was written.
 */
import { describe, expect, it } from 'vitest';

describe('jsdom project', () => {
  it('has browser storage', () => {
    localStorage.setItem('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
  });
});
