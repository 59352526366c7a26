/*
 * Checks the key tables, the step function that drives the TV keyboard, and the numeric keypad.
 * The keyboard logic is tested without rendering: a command goes in with a state, and a new state
 * with an optional effect comes out. The keypad is rendered and receives real key events on the
 * window, and its callbacks write into one list so that their order can be compared. Expected
 * positions in the step tests depend on the tables, so moving a key there changes results here.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  COMPACT_KEYBOARD_LAYOUTS,
  compactShiftedCharacter,
  SHIFT_SYMBOLS,
  shiftedCharacter,
  TV_KEYBOARD_LAYOUTS,
  TV_KEYBOARD_SPECIAL_KEYS,
} from './keyboardLayouts';
import { NumericKeypad } from './NumericKeypad';
import {
  initialTvKeyboardState,
  keyAt,
  stepTvKeyboard,
  type TvKeyboardCommand,
  type TvKeyboardState,
} from './tvKeyboardState';

// Key events go to the window, which the tests share, so no keypad may stay mounted.
afterEach(() => cleanup());

describe('keyboard tables', () => {
  it.each([
    ['pt', [10, 10, 10, 10, 4]],
    ['en', [10, 10, 9, 10, 4]],
    ['ru', [10, 11, 11, 12, 4]],
    ['ar', [10, 11, 11, 12, 4]],
    ['symbols', [10, 10, 10, 11, 4]],
  ] as const)('"%s" has rows of %j keys', (layout, lengths) => {
    // Row lengths matter to movement as well: a column carried into a shorter row is cut to its
    // last key.
    expect(TV_KEYBOARD_LAYOUTS[layout].map((r) => r.length)).toEqual(lengths);
  });

  it('places the keys that are easy to get wrong', () => {
    const symbols = TV_KEYBOARD_LAYOUTS.symbols;
    expect(symbols[2].slice(-2)).toEqual(['|', '\\']);
    expect(symbols[3].slice(0, 5)).toEqual(['shift', ';', ':', "'", '"']);
    expect(symbols[4]).toEqual(['lang-en', 'space', '.', 'done']);
    expect(TV_KEYBOARD_LAYOUTS.pt[2][9]).toBe('ç');
    expect(TV_KEYBOARD_LAYOUTS.pt[3]).toEqual([
      'shift',
      'z',
      'x',
      'c',
      'v',
      'b',
      'n',
      'm',
      'clear',
      'backspace',
    ]);
    expect(COMPACT_KEYBOARD_LAYOUTS.symbols[2].slice(4, 6)).toEqual(["'", '"']);
    expect(COMPACT_KEYBOARD_LAYOUTS.symbols[2][9]).toBe('\\');
    expect(COMPACT_KEYBOARD_LAYOUTS.symbols[3][0]).toBe('|');
    expect(COMPACT_KEYBOARD_LAYOUTS.letters.map((r) => r.length)).toEqual([10, 10, 10, 9, 3]);
    expect(COMPACT_KEYBOARD_LAYOUTS.symbols.map((r) => r.length)).toEqual([10, 10, 10, 9, 3]);
    // Every cell is one character or a named special key.
    for (const rows of Object.values(TV_KEYBOARD_LAYOUTS)) {
      // Array.from counts whole characters rather than UTF-16 units. A longer cell missing from
      // the special set would fail here.
      for (const key of rows.flat())
        expect(Array.from(key).length === 1 || TV_KEYBOARD_SPECIAL_KEYS.has(key)).toBe(true);
    }
  });

  it.each([
    ['1', '!'],
    ['0', ')'],
    ['\\', '|'],
    ["'", '"'],
    ['.', '>'],
    ['/', '?'],
    ['ç', 'Ç'],
    ['й', 'Й'],
    ['ض', 'ض'],
    ['!', '!'],
  ])('shift turns "%s" into "%s"', (key, shifted) => {
    // Keys without a symbol go to upper case, which leaves the Arabic letter and '!' as they are.
    expect(shiftedCharacter(key)).toBe(shifted);
  });

  it('shifts the compact digits like a US keyboard and nothing else to a symbol', () => {
    expect('1234567890'.split('').map(compactShiftedCharacter).join('')).toBe('!@#$%^&*()');
    // The full keyboard turns '.' into '>', while the compact one leaves it alone.
    expect(compactShiftedCharacter('.')).toBe('.');
    expect(compactShiftedCharacter('ç')).toBe('Ç');
    // Ten digits and ten punctuation keys.
    expect(Object.keys(SHIFT_SYMBOLS)).toHaveLength(20);
  });
});

describe('TvKeyboard steps', () => {
  const ctx = { suggestionCount: 0, hasOnRight: false };
  // Feeds each command the state left by the one before and gathers the effects. Steps without an
  // effect leave no entry, so the list can be shorter than the commands.
  const run = (state: TvKeyboardState, commands: TvKeyboardCommand[], c = ctx) => {
    let s = state;
    const effects: unknown[] = [];
    for (const command of commands) {
      const step = stepTvKeyboard(s, command, c);
      s = step.state;
      if (step.effect) effects.push(step.effect);
    }
    return { state: s, effects };
  };
  // Rows and columns count from 0 here, while the test names count from 1: "the tenth key of row
  // 4" is at(3, 9).
  const at = (row: number, column: number, layout: TvKeyboardState['layout'] = 'pt') => ({
    ...initialTvKeyboardState([layout]),
    row,
    column,
  });

  it('starts on the first offered layout, "pt" for an unknown or missing one', () => {
    expect(initialTvKeyboardState(['en', 'pt']).layout).toBe('en');
    expect(initialTvKeyboardState(['xx']).layout).toBe('pt');
    expect(initialTvKeyboardState().layout).toBe('pt');
  });

  // Column 9 going down into the four-key last row becomes 3, which is 'done'. In "en" the letter
  // row below has nine keys, so 9 becomes 8, which is 'l'.
  it.each([
    ['Down from the tenth key of row 4 to "done"', at(3, 9), ['down'], 'done'],
    ['Down from "ç" to "backspace"', at(2, 9), ['down'], 'backspace'],
    ['Up from "done" to the row above at the same column', at(4, 3), ['up'], 'c'],
    ["Left from the first key to the row's last", at(1, 0), ['left'], 'p'],
    ['Right from the last key wraps without onRight', at(1, 9), ['right'], 'q'],
    ['Down from a short row clamps in "en"', at(1, 9, 'en'), ['down'], 'l'],
  ] as const)('%s', (_name, start, commands, key) => {
    expect(keyAt(run(start, [...commands]).state)).toBe(key);
  });

  it('reports the edges to the caller when it takes them', () => {
    // With no suggestions, Up from the top row leaves the keyboard; with some, as in the next
    // test, it enters their row.
    expect(run(at(0, 3), ['up']).effects).toEqual([{ kind: 'back' }]);
    expect(run(at(4, 0), ['down']).effects).toEqual([{ kind: 'down' }]);
    expect(run(at(1, 9), ['right'], { ...ctx, hasOnRight: true }).effects).toEqual([{ kind: 'right' }]);
  });

  it('walks the suggestion row and comes back to the keys where it left them', () => {
    const c = { suggestionCount: 3, hasOnRight: false };
    // Up enters the suggestions, Left lands on the last of three, index 2, and Press picks it. The
    // second Up reports 'back', and Down returns to the keys at row 0, column 4.
    const { state, effects } = run(at(0, 4), ['up', 'left', 'press', 'up', 'down'], c);
    expect(effects).toEqual([{ kind: 'suggestion', index: 2 }, { kind: 'back' }]);
    expect(state).toMatchObject({ suggestionMode: false, row: 0, column: 4 });
    // The list emptied under the highlight: the keys take the arrow.
    const emptied = run({ ...at(0, 4), suggestionMode: true }, ['down'], ctx);
    // Down acts on the key position kept underneath, moving from '5' at row 0 to 't' at row 1,
    // column 4.
    expect(keyAt(emptied.state)).toBe('t');
  });

  it('shift, "lang-123" and "lang-en" change what the keys type', () => {
    // Press turns shift on, three Ups lead from row 3 to the '1' in row 0, and Press types '!'.
    // Shift stays on after the character.
    const shifted = run(at(3, 0), ['press', 'up', 'up', 'up', 'press']);
    expect(shifted.effects).toEqual([{ kind: 'type', text: '!' }]);
    expect(shifted.state.shift).toBe(true);
    const symbols = run(at(4, 0), ['press']).state;
    // Changing the layout also sends the highlight back to the first key.
    expect(symbols).toMatchObject({ layout: 'symbols', row: 0, column: 0 });
    const back = run({ ...symbols, row: 4, column: 0 }, ['press']).state;
    // The way back leads to "en", although the keys started on "pt".
    expect(back.layout).toBe('en');
    expect(run(at(4, 1), ['press']).effects).toEqual([{ kind: 'type', text: ' ' }]);
  });
});

describe('NumericKeypad', () => {
  const key = (k: string) => fireEvent.keyDown(window, { key: k });

  it('moves along its row, leaves at the ends and types digits while active only', () => {
    const calls: string[] = [];
    const rec = (name: string) => () => calls.push(name);
    const { container, rerender } = render(
      <NumericKeypad
        isActive
        onDigit={(d) => calls.push(d)}
        onBackspace={rec('backspace')}
        onConfirm={rec('ok')}
        onLeft={rec('left')}
        onRight={rec('right')}
        onBack={rec('back')}
      />,
    );
    const highlighted = () => container.querySelector('[data-highlighted="true"]')?.getAttribute('data-key');
    // The six keys share one act, so Enter must already type '2' before React has redrawn after
    // ArrowRight. Typing '7' directly leaves the highlight where it was.
    act(() => {
      key('ArrowLeft');
      key('ArrowRight');
      key('Enter');
      key('7');
      key('Backspace');
      key('ArrowUp');
    });
    expect(highlighted()).toBe('2');
    // Ten moves lead from '2' to 'ok' without passing the end: the list below holds a single
    // 'right', from the later press on 'ok'.
    for (let i = 0; i < 10; i++) act(() => key('ArrowRight'));
    expect(highlighted()).toBe('ok');
    act(() => {
      key('Enter');
      key('ArrowRight');
    });
    expect(calls).toEqual(['left', '2', '7', 'backspace', 'back', 'ok', 'right']);
    rerender(<NumericKeypad isActive={false} onDigit={(d) => calls.push(d)} />);
    // Emptied after the switch to inactive, so anything found below comes from the '5' alone.
    calls.length = 0;
    act(() => key('5'));
    expect(calls).toEqual([]);
    expect(highlighted()).toBeUndefined();
  });
});
