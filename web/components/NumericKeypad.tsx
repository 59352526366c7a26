/*
 * Offers digits, backspace and OK in one row, worked by remote, keyboard or pointer. While active
 * it listens on the window in the capture phase, moves a highlight along the row and reports
 * presses through callbacks; it stores no entered digits itself. The listener is installed only
 * when isActive changes, so it reads the current position and callbacks from refs, while the state
 * copy of the position serves drawing. The highlight keeps its place when the keypad is
 * deactivated and activated again.
 */
import { Delete } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/useI18n';
import { HIGHLIGHTED_KEY_STYLE, KEY_STYLE, ROW_STYLE, SPECIAL_KEY_STYLE } from './keyboardStyles';

export interface NumericKeypadProps {
  /** The keypad takes the keys and shows its highlight. */
  isActive: boolean;
  onDigit?: (digit: string) => void;
  onBackspace?: () => void;
  /** Its OK key. */
  onConfirm?: () => void;
  /** Left from the first key, Right from the last. */
  onLeft?: () => void;
  onRight?: () => void;
  /** Up. */
  onBack?: () => void;
  className?: string;
}

/**
 * The order is both the drawing order and the meaning of the highlight index: 0 is the key 1, and
 * 11 is OK.
 */
export const NUMERIC_KEYPAD_KEYS = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
  'backspace',
  'ok',
] as const;

/** A one-row digit keypad with its own key listener while active. */
export function NumericKeypad({
  isActive,
  onDigit,
  onBackspace,
  onConfirm,
  onLeft,
  onRight,
  onBack,
  className,
}: NumericKeypadProps) {
  const { t } = useI18n();
  const [index, setIndex] = useState(0);
  // Mirrors the index state for the key listener, whose closure would otherwise keep the value
  // from when it was installed. Both must be set together.
  const indexRef = useRef(0);
  const handlers = useRef({ onDigit, onBackspace, onConfirm, onLeft, onRight, onBack });
  // Refreshed on each render, so the parent may pass new inline functions without the listener
  // being removed and added again.
  handlers.current = { onDigit, onBackspace, onConfirm, onLeft, onRight, onBack };

  const press = (key: string) => {
    const h = handlers.current;
    if (key === 'backspace') h.onBackspace?.();
    else if (key === 'ok') h.onConfirm?.();
    else h.onDigit?.(key);
  };
  const pressRef = useRef(press);
  pressRef.current = press;

  useEffect(() => {
    if (!isActive) return;
    const move = (next: number) => {
      indexRef.current = next;
      setIndex(next);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const h = handlers.current;
      const last = NUMERIC_KEYPAD_KEYS.length - 1;
      let handled = true;
      if (event.key === 'ArrowLeft') {
        // The row does not wrap: at either end the key goes to the parent and the highlight stays
        // put.
        if (indexRef.current === 0) h.onLeft?.();
        else move(indexRef.current - 1);
      } else if (event.key === 'ArrowRight') {
        if (indexRef.current === last) h.onRight?.();
        else move(indexRef.current + 1);
      } else if (event.key === 'ArrowUp') h.onBack?.();
      else if (event.key === 'Enter' || event.key === 'OK')
        pressRef.current(NUMERIC_KEYPAD_KEYS[indexRef.current]);
      else if (event.key === 'Backspace') h.onBackspace?.();
      else if (/^[0-9]$/.test(event.key)) h.onDigit?.(event.key);
      else handled = false;
      // Keys the keypad does not know, such as ArrowDown, pass through untouched. Known ones are
      // swallowed even when their callback is absent.
      if (!handled) return;
      event.preventDefault();
      event.stopPropagation();
      // Also holds the key back from window listeners that were added after this one.
      event.stopImmediatePropagation();
    };
    // Capture on the window comes before handlers on elements in the page. Removal must pass the
    // same true, or the listener would stay.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [isActive]);

  return (
    <div className={className} data-numeric-keypad={isActive ? 'active' : 'inactive'} style={ROW_STYLE}>
      {NUMERIC_KEYPAD_KEYS.map((key, i) => {
        const highlighted = isActive && i === index;
        const special = key === 'backspace' || key === 'ok';
        const style: CSSProperties = {
          ...KEY_STYLE,
          ...(special ? SPECIAL_KEY_STYLE : null),
          ...(highlighted ? HIGHLIGHTED_KEY_STYLE : null),
        };
        return (
          <button
            type="button"
            key={key}
            data-key={key}
            data-highlighted={highlighted}
            tabIndex={-1}
            style={style}
            onPointerEnter={() => {
              // Hovering moves the ref as well as the state, so the next arrow key continues from
              // the key under the pointer.
              indexRef.current = i;
              setIndex(i);
            }}
            onPointerUp={() => press(key)}
          >
            {key === 'backspace' ? (
              <Delete size="1.2em" aria-label="backspace" />
            ) : key === 'ok' ? (
              t('common.actions.ok')
            ) : (
              key
            )}
          </button>
        );
      })}
    </div>
  );
}
