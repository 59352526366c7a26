// Key tables of the on-screen keyboards. A cell of one character types it; longer cells are special keys.

export type TvKeyboardLayoutName = 'pt' | 'en' | 'ru' | 'ar' | 'symbols';
export type TvKeyboardLetterLayout = Exclude<TvKeyboardLayoutName, 'symbols'>;

const row = (keys: string) => keys.split(' ');

const DIGITS = row('1 2 3 4 5 6 7 8 9 0');
const LETTERS_LAST_ROW = row('lang-123 space . done');

export const TV_KEYBOARD_LAYOUTS: Readonly<Record<TvKeyboardLayoutName, readonly (readonly string[])[]>> = {
  pt: [
    DIGITS,
    row('q w e r t y u i o p'),
    row('a s d f g h j k l ç'),
    row('shift z x c v b n m clear backspace'),
    LETTERS_LAST_ROW,
  ],
  en: [
    DIGITS,
    row('q w e r t y u i o p'),
    row('a s d f g h j k l'),
    row('shift z x c v b n m clear backspace'),
    LETTERS_LAST_ROW,
  ],
  ru: [
    DIGITS,
    row('й ц у к е н г ш щ з х'),
    row('ф ы в а п р о л д ж э'),
    row('shift я ч с м и т ь б ю clear backspace'),
    LETTERS_LAST_ROW,
  ],
  ar: [
    DIGITS,
    row('ض ص ث ق ف غ ع ه خ ح ج'),
    row('ش س ي ب ل ا ت ن م ك ط'),
    row('shift ذ ئ ر ى ة و ز ظ د clear backspace'),
    LETTERS_LAST_ROW,
  ],
  symbols: [
    DIGITS,
    row('! @ # $ % ^ & * ( )'),
    ['-', '_', '=', '+', '[', ']', '{', '}', '|', '\\'],
    ['shift', ';', ':', "'", '"', ',', '.', '/', '?', 'clear', 'backspace'],
    row('lang-en space . done'),
  ],
};

/** Keys of `TvKeyboard` that do something other than type their own character. */
export const TV_KEYBOARD_SPECIAL_KEYS: ReadonlySet<string> = new Set([
  'shift',
  'clear',
  'backspace',
  'space',
  'done',
  'lang-123',
  'lang-en',
]);

export const SHIFT_SYMBOLS: Readonly<Record<string, string>> = {
  '1': '!',
  '2': '@',
  '3': '#',
  '4': '$',
  '5': '%',
  '6': '^',
  '7': '&',
  '8': '*',
  '9': '(',
  '0': ')',
  '-': '_',
  '=': '+',
  '[': '{',
  ']': '}',
  '\\': '|',
  ';': ':',
  "'": '"',
  ',': '<',
  '.': '>',
  '/': '?',
};

/** The shifted form of a character key: its symbol, else its upper case (caseless letters stay). */
export function shiftedCharacter(key: string): string {
  return SHIFT_SYMBOLS[key] ?? key.toUpperCase();
}

export type CompactKeyboardLayoutName = 'letters' | 'symbols';

export const COMPACT_KEYBOARD_LAYOUTS: Readonly<
  Record<CompactKeyboardLayoutName, readonly (readonly string[])[]>
> = {
  letters: [
    DIGITS,
    row('q w e r t y u i o p'),
    row('a s d f g h j k l ç'),
    row('shift z x c v b n m backspace'),
    row('123 space done'),
  ],
  symbols: [
    DIGITS,
    row('@ # $ % & * - _ + ='),
    ['!', '?', ':', ';', "'", '"', '(', ')', '/', '\\'],
    row('| . , < > [ ] ~ backspace'),
    row('abc space done'),
  ],
};

export const COMPACT_KEYBOARD_SPECIAL_KEYS: ReadonlySet<string> = new Set([
  'shift',
  'backspace',
  'space',
  'done',
  '123',
  'abc',
]);

const COMPACT_SHIFTED_DIGITS: Readonly<Record<string, string>> = {
  '1': '!',
  '2': '@',
  '3': '#',
  '4': '$',
  '5': '%',
  '6': '^',
  '7': '&',
  '8': '*',
  '9': '(',
  '0': ')',
};

/** The compact keyboard shifts only digits to symbols; everything else to its upper case. */
export function compactShiftedCharacter(key: string): string {
  return COMPACT_SHIFTED_DIGITS[key] ?? key.toUpperCase();
}
