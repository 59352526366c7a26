import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Check, Delete } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  COMPACT_KEYBOARD_LAYOUTS,
  COMPACT_KEYBOARD_SPECIAL_KEYS,
  type CompactKeyboardLayoutName,
  compactShiftedCharacter,
} from './keyboardLayouts';
import {
  ACTIVE_TOGGLE_STYLE,
  ensureKeyboardKeyframes,
  HIGHLIGHTED_KEY_STYLE,
  KEY_STYLE,
  ROW_STYLE,
  SPECIAL_KEY_STYLE,
} from './keyboardStyles';

export interface CompactKeyboardProps {
  onChange?: (text: string) => void;
  onBackspace?: () => void;
  onDone?: () => void;
  focusKey?: string;
}

/** Where Up from the top row and Down from the bottom row lead: the search page's back button and first result. */
export const COMPACT_KEYBOARD_UP_KEY = 'back-button';
export const COMPACT_KEYBOARD_DOWN_KEY = 'result-item-0';

export const compactKeyFocusKey = (row: number, column: number) => `key-${row}-${column}`;

/** A small keyboard whose keys are ordinary focusables; shift acts on one character. */
export function CompactKeyboard({
  onChange,
  onBackspace,
  onDone,
  focusKey = 'keyboard-compact',
}: CompactKeyboardProps) {
  const [shift, setShiftState] = useState(false);
  // Read by the key handlers, so a key pressed right after shift sees it before the next draw.
  const shiftRef = useRef(false);
  const setShift = useCallback((on: boolean) => {
    shiftRef.current = on;
    setShiftState(on);
  }, []);
  const [layout, setLayout] = useState<CompactKeyboardLayoutName>('letters');
  const { ref, focusKey: ownKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    // Not a focus target of its own: focusing it lands on a key (the last one focused). It stays
    // "focusable" for the focus library, which otherwise leaves its keys out of arrow navigation.
    trackChildren: true,
    saveLastFocusedChild: true,
  });

  useEffect(() => ensureKeyboardKeyframes(), []);

  const press = useCallback(
    (key: string) => {
      switch (key) {
        case 'backspace':
          return onBackspace?.();
        case 'shift':
          return setShift(!shiftRef.current);
        case 'space':
          return onChange?.(' ');
        case 'done':
          return onDone?.();
        case '123':
        case 'abc':
          setLayout(key === '123' ? 'symbols' : 'letters');
          setShift(false);
          return;
        default:
          onChange?.(shiftRef.current ? compactShiftedCharacter(key) : key);
          setShift(false);
      }
    },
    [onBackspace, onChange, onDone, setShift],
  );

  const rows = COMPACT_KEYBOARD_LAYOUTS[layout];
  return (
    <FocusContext.Provider value={ownKey}>
      <div ref={ref} data-focus-key={focusKey} data-layout={layout} data-shift={shift} style={BOX_STYLE}>
        {rows.map((keys, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a fixed layout
          <div key={row} style={ROW_STYLE}>
            {keys.map((key, column) => (
              <CompactKeyboardKey
                key={compactKeyFocusKey(row, column)}
                keyValue={key}
                row={row}
                column={column}
                rowLength={keys.length}
                lastRow={row === rows.length - 1}
                shift={shift}
                onPress={press}
              />
            ))}
          </div>
        ))}
      </div>
    </FocusContext.Provider>
  );
}

export interface CompactKeyboardKeyProps {
  keyValue: string;
  row: number;
  column: number;
  rowLength: number;
  lastRow: boolean;
  shift: boolean;
  onPress: (key: string) => void;
}

export function CompactKeyboardKey({
  keyValue,
  row,
  column,
  rowLength,
  lastRow,
  shift,
  onPress,
}: CompactKeyboardKeyProps) {
  const focusKey = compactKeyFocusKey(row, column);
  const onArrowPress = useCallback(
    (direction: string) => {
      let target: string | null = null;
      if (direction === 'right' && column === rowLength - 1) target = compactKeyFocusKey(row, 0);
      else if (direction === 'left' && column === 0) target = compactKeyFocusKey(row, rowLength - 1);
      else if (direction === 'up' && row === 0) target = COMPACT_KEYBOARD_UP_KEY;
      else if (direction === 'down' && lastRow) target = COMPACT_KEYBOARD_DOWN_KEY;
      if (target === null) return true;
      SpatialNavigation.setFocus(target);
      return false;
    },
    [row, column, rowLength, lastRow],
  );
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => onPress(keyValue),
    onArrowPress,
  });
  const special = COMPACT_KEYBOARD_SPECIAL_KEYS.has(keyValue);
  const style: CSSProperties = {
    ...KEY_STYLE,
    ...(special ? SPECIAL_KEY_STYLE : null),
    flexGrow: keyValue === 'space' ? 4 : special ? 1.5 : 1,
    ...(keyValue === 'shift' && shift ? ACTIVE_TOGGLE_STYLE : null),
    ...(focused ? HIGHLIGHTED_KEY_STYLE : null),
  };
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      data-key={keyValue}
      data-special={special}
      data-focused={focused}
      style={style}
      onPointerEnter={focusSelf}
      onPointerUp={() => onPress(keyValue)}
    >
      {compactLabel(keyValue, shift)}
    </button>
  );
}

function compactLabel(key: string, shift: boolean): ReactNode {
  switch (key) {
    case 'backspace':
      return <Delete size="1.2em" aria-label="backspace" />;
    case 'done':
      return <Check size="1.2em" aria-label="done" />;
    case 'space':
      return '___';
    case 'shift':
      return shift ? '⬆' : '⇧';
    case '123':
    case 'abc':
      return key;
    default:
      return shift ? compactShiftedCharacter(key) : key;
  }
}

const BOX_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '0.5rem', width: '100%' };
