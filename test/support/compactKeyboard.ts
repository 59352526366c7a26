import type { Page } from 'playwright-core';
import { focusedKey, press } from './homeSite';

// Typing on the on-screen CompactKeyboard with the remote: arrows to a key, then OK.

const LETTER_ROWS = ['1234567890', 'qwertyuiop', 'asdfghjklç', '#zxcvbnm'];
export const KEYBOARD_BACKSPACE = { row: 3, col: 8 };
export const KEYBOARD_DONE = { row: 4, col: 2 };

const keyPos = (key: string | null) => {
  const m = /^key-(\d+)-(\d+)$/.exec(key ?? '');
  return m ? { row: Number(m[1]), col: Number(m[2]) } : null;
};

/** Moves over the on-screen keyboard to a key, as a remote does. */
export async function moveToKey(page: Page, row: number, col: number): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const at = keyPos(await focusedKey(page));
    if (!at) throw new Error(`focus is not on the keyboard: ${await focusedKey(page)}`);
    if (at.row === row && at.col === col) return;
    if (at.row !== row) await press(page, at.row < row ? 'ArrowDown' : 'ArrowUp');
    else await press(page, at.col < col ? 'ArrowRight' : 'ArrowLeft');
  }
  throw new Error(`could not reach key-${row}-${col}`);
}

/** Moves over the on-screen keyboard to a key and presses OK. */
export async function pressKeyAt(page: Page, row: number, col: number): Promise<void> {
  await moveToKey(page, row, col);
  await press(page, 'Enter');
}

export async function typeOnKeyboard(page: Page, word: string): Promise<void> {
  for (const ch of word) {
    const row = LETTER_ROWS.findIndex((r) => r.includes(ch));
    if (row < 0) throw new Error(`no key for ${ch}`);
    await pressKeyAt(page, row, LETTER_ROWS[row].indexOf(ch));
  }
}
