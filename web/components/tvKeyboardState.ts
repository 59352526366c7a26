// What a remote key does to `TvKeyboard`: pure steps over its state, so the view only draws and the
// key handler applies one step per key to the latest state (two keys within one frame both count).
import {
  shiftedCharacter,
  TV_KEYBOARD_LAYOUTS,
  TV_KEYBOARD_SPECIAL_KEYS,
  type TvKeyboardLayoutName,
} from './keyboardLayouts';

export interface TvKeyboardState {
  layout: TvKeyboardLayoutName;
  shift: boolean;
  row: number;
  column: number;
  suggestionMode: boolean;
  suggestionIndex: number;
}

export type TvKeyboardCommand = 'up' | 'down' | 'left' | 'right' | 'press' | 'backspace' | 'close';

/** What the caller is to be told after a step. */
export type TvKeyboardEffect =
  | { kind: 'type'; text: string }
  | { kind: 'backspace' }
  | { kind: 'clear' }
  | { kind: 'done' }
  | { kind: 'close' }
  | { kind: 'back' }
  | { kind: 'down' }
  | { kind: 'right' }
  | { kind: 'suggestion'; index: number };

export interface TvKeyboardStep {
  state: TvKeyboardState;
  effect?: TvKeyboardEffect;
}

export interface TvKeyboardContext {
  suggestionCount: number;
  /** A caller takes Right on a row's last key; without one the highlight wraps. */
  hasOnRight: boolean;
}

const LAYOUT_NAMES = new Set(Object.keys(TV_KEYBOARD_LAYOUTS));

export function isTvKeyboardLayout(name: string): name is TvKeyboardLayoutName {
  return LAYOUT_NAMES.has(name);
}

export function initialTvKeyboardState(showLanguages?: readonly string[]): TvKeyboardState {
  const first = showLanguages?.[0];
  return {
    layout: first && isTvKeyboardLayout(first) ? first : 'pt',
    shift: false,
    row: 0,
    column: 0,
    suggestionMode: false,
    suggestionIndex: 0,
  };
}

export const rowsOf = (layout: TvKeyboardLayoutName) => TV_KEYBOARD_LAYOUTS[layout];

export function keyAt(state: TvKeyboardState): string {
  const rows = rowsOf(state.layout);
  const keys = rows[Math.min(state.row, rows.length - 1)];
  return keys[Math.min(state.column, keys.length - 1)];
}

/** A column past the end of its row lands on the row's last key. */
function inRow(layout: TvKeyboardLayoutName, row: number, column: number): number {
  return Math.min(column, rowsOf(layout)[row].length - 1);
}

export function withLayout(state: TvKeyboardState, layout: TvKeyboardLayoutName): TvKeyboardState {
  return { ...state, layout, row: 0, column: 0 };
}

/** A new opening: back on the keys, the first suggestion ready; layout, shift and key are kept. */
export function activated(state: TvKeyboardState): TvKeyboardState {
  return { ...state, suggestionMode: false, suggestionIndex: 0 };
}

/** What the key shows and types: its character, shifted while shift is on. */
export function characterOf(key: string, shift: boolean): string {
  return shift ? shiftedCharacter(key) : key;
}

export function pressKey(state: TvKeyboardState, key: string): TvKeyboardStep {
  if (!TV_KEYBOARD_SPECIAL_KEYS.has(key)) {
    return { state, effect: { kind: 'type', text: characterOf(key, state.shift) } };
  }
  switch (key) {
    case 'shift':
      return { state: { ...state, shift: !state.shift } };
    case 'clear':
      return { state, effect: { kind: 'clear' } };
    case 'backspace':
      return { state, effect: { kind: 'backspace' } };
    case 'space':
      return { state, effect: { kind: 'type', text: ' ' } };
    case 'done':
      return { state, effect: { kind: 'done' } };
    case 'lang-123':
      return { state: withLayout(state, 'symbols') };
    default:
      // "lang-en": the way back from the symbols, whatever letters were in use before.
      return { state: withLayout(state, 'en') };
  }
}

function suggestionStep(state: TvKeyboardState, command: TvKeyboardCommand, count: number): TvKeyboardStep {
  switch (command) {
    case 'up':
      return { state, effect: { kind: 'back' } };
    case 'down':
      return { state: { ...state, suggestionMode: false } };
    case 'left':
      return { state: { ...state, suggestionIndex: (state.suggestionIndex - 1 + count) % count } };
    case 'right':
      return { state: { ...state, suggestionIndex: (state.suggestionIndex + 1) % count } };
    case 'press':
      return { state, effect: { kind: 'suggestion', index: state.suggestionIndex } };
    case 'backspace':
      return { state, effect: { kind: 'backspace' } };
    default:
      return { state, effect: { kind: 'close' } };
  }
}

export function stepTvKeyboard(
  state: TvKeyboardState,
  command: TvKeyboardCommand,
  ctx: TvKeyboardContext,
): TvKeyboardStep {
  if (state.suggestionMode) {
    // The list went empty under the highlight: back on the keys rather than nowhere.
    if (ctx.suggestionCount === 0) return stepTvKeyboard({ ...state, suggestionMode: false }, command, ctx);
    const index = Math.min(state.suggestionIndex, ctx.suggestionCount - 1);
    return suggestionStep({ ...state, suggestionIndex: index }, command, ctx.suggestionCount);
  }
  const rows = rowsOf(state.layout);
  const last = rows[state.row].length - 1;
  switch (command) {
    case 'up':
      if (state.row > 0) {
        return {
          state: { ...state, row: state.row - 1, column: inRow(state.layout, state.row - 1, state.column) },
        };
      }
      if (ctx.suggestionCount > 0) return { state: { ...state, suggestionMode: true, suggestionIndex: 0 } };
      return { state, effect: { kind: 'back' } };
    case 'down':
      if (state.row === rows.length - 1) return { state, effect: { kind: 'down' } };
      return {
        state: { ...state, row: state.row + 1, column: inRow(state.layout, state.row + 1, state.column) },
      };
    case 'left':
      return { state: { ...state, column: state.column === 0 ? last : state.column - 1 } };
    case 'right':
      if (state.column < last) return { state: { ...state, column: state.column + 1 } };
      if (ctx.hasOnRight) return { state, effect: { kind: 'right' } };
      return { state: { ...state, column: 0 } };
    case 'press':
      return pressKey(state, keyAt(state));
    case 'backspace':
      return { state, effect: { kind: 'backspace' } };
    default:
      return { state, effect: { kind: 'close' } };
  }
}

/** The remote's key as a keyboard command; null for keys the keyboard ignores (still swallowed). */
export function commandOf(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): TvKeyboardCommand | null {
  const code = event.keyCode;
  if (code === 10009 || code === 461) return 'close';
  switch (event.key) {
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    case 'Enter':
    case 'OK':
      return 'press';
    case 'Backspace':
      return 'backspace';
    case 'Escape':
      return 'close';
    default:
      return code === 13 ? 'press' : null;
  }
}
