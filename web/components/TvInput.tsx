/*
 * Shows a value owned by the caller and edits it through an on-screen keyboard that opens from the
 * field. Each key builds its new text from a ref holding the newest value, stores the result there
 * and passes it to onChange, so quick presses add up before a redraw. Whether the keyboard is open
 * is kept twice, as state for drawing and as a ref for the callbacks. Leaving by the done key can
 * move focus to another field, while closing brings it back to this one.
 */
import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ACCENT, CARET_STYLE, ensureKeyboardKeyframes } from './keyboardStyles';
import { TvKeyboard } from './TvKeyboard';

export interface TvInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * Compared with the string's length in UTF-16 units, so a character outside the basic plane,
   * such as most emoji, uses two.
   */
  maxLength?: number;
  /** "password" masks the value; any other type shows it as typed. */
  type?: string;
  focusKey: string;
  /** Focused on the next frame after the keyboard's done key. */
  nextFocusKey?: string;
  /**
   * Called for the done key only, after onBlur; closing the keyboard without it skips this.
   */
  onDone?: () => void;
  /** OK on the field (not a pointer) opened the keyboard. */
  onFocus?: () => void;
  /**
   * Called once each time the keyboard closes, whichever way it was left.
   */
  onBlur?: () => void;
  className?: string;
  inputClassName?: string;
  label?: string;
  /** The keyboard's own caption over its preview; the field's label when absent. */
  keyboardLabel?: string;
  error?: string;
  showLanguages?: readonly string[];
  autoFocus?: boolean;
  suggestions?: readonly string[];
  /**
   * Returning false keeps the focus library from moving on that arrow; without this callback the
   * move goes ahead.
   */
  onArrowPress?: (direction: string) => boolean;
}

/** Room kept free after the text, so its end and the caret stay in view. */
const TEXT_END_ROOM_PX = 40;

const DEFAULT_LANGUAGES = ['pt'];

/** A text field for the remote: OK opens the on-screen keyboard, which edits the value. */
export function TvInput({
  value,
  onChange,
  placeholder = '',
  maxLength = 255,
  type = 'text',
  focusKey,
  nextFocusKey,
  onDone,
  onFocus,
  onBlur,
  className = '',
  inputClassName = '',
  label,
  keyboardLabel,
  error,
  showLanguages = DEFAULT_LANGUAGES,
  autoFocus = false,
  suggestions,
  onArrowPress,
}: TvInputProps) {
  const [open, setOpen] = useState(false);
  const [shiftPx, setShiftPx] = useState(0);
  // Changes at once, unlike the state, so a second done or close before the next draw finds false
  // and does not repeat the callbacks.
  const openRef = useRef(false);
  // Each key edits the value the previous key left, even when the caller has not drawn it yet.
  const latest = useRef(value);
  // Runs after every render, so whatever value the caller drew last, even a rejected or rewritten
  // edit, is what the next key builds on.
  useLayoutEffect(() => {
    latest.current = value;
  });

  const setOpenState = useCallback((next: boolean) => {
    openRef.current = next;
    setOpen(next);
  }, []);

  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey,
    onEnterPress: () => {
      setOpenState(true);
      onFocus?.();
    },
    onArrowPress: (direction: string) => (onArrowPress ? onArrowPress(direction) : true),
  });

  useEffect(() => ensureKeyboardKeyframes(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once, when the field is first shown
  useEffect(() => {
    // Only the keyboard opens here: neither focusSelf nor onFocus is called.
    if (autoFocus) setOpenState(true);
  }, []);

  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again after every change of the text
  useLayoutEffect(() => {
    // Slides long text left so that its end shows. In a box 300 px wide 260 are usable: text of
    // 310 px shifts by 50, text of 200 px stays at 0. Opening matters because the caret adds
    // width, and the type because bullets and letters differ in width.
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const visible = box.clientWidth - TEXT_END_ROOM_PX;
    const width = text.scrollWidth;
    setShiftPx(width > visible ? width - visible : 0);
  }, [value, open, type]);

  const commit = (next: string) => {
    latest.current = next;
    onChange(next);
  };
  // With "ab" drawn, pressing c and d before a redraw gives "abc" and then "abcd". At the limit
  // the key is ignored and onChange is not called.
  const typeText = (text: string) => {
    const current = latest.current;
    if (current.length >= maxLength) return;
    commit(current + text);
  };
  // Splits by code point, so a surrogate pair is removed whole instead of leaving half a
  // character.
  const backspace = () => {
    const current = latest.current;
    if (current === '') return;
    commit(Array.from(current).slice(0, -1).join(''));
  };
  // A suggestion is added whole or not at all: with a limit of 10, seven characters plus four make
  // 11 and nothing changes.
  const addSuggestion = (text: string) => {
    const next = latest.current + text;
    if (next.length > maxLength) return;
    commit(next);
  };
  // The focus move waits for a frame and therefore happens after onDone has run. Without a next
  // key, focus is not moved.
  const done = () => {
    if (!openRef.current) return;
    setOpenState(false);
    onBlur?.();
    if (nextFocusKey) requestAnimationFrame(() => SpatialNavigation.setFocus(nextFocusKey));
    onDone?.();
  };
  const close = () => {
    if (!openRef.current) return;
    setOpenState(false);
    onBlur?.();
    requestAnimationFrame(() => SpatialNavigation.setFocus(focusKey));
  };

  // One bullet per code point, so the masked length follows the characters typed, not the UTF-16
  // units.
  const masked = type === 'password' ? '•'.repeat(Array.from(value).length) : value;
  // Later styles win: an error's border colour beats the open one, which beats the focused one,
  // while the focus ring stays because only that style sets a shadow.
  const fieldStyle: CSSProperties = {
    ...FIELD_STYLE,
    ...(focused ? FIELD_FOCUSED_STYLE : null),
    ...(open ? FIELD_OPEN_STYLE : null),
    ...(error ? FIELD_ERROR_STYLE : null),
  };

  return (
    <div className={className} style={WRAPPER_STYLE}>
      {label ? <div style={LABEL_STYLE}>{label}</div> : null}
      <div
        ref={ref}
        className={inputClassName}
        data-focus-key={focusKey}
        data-focused={focused}
        data-keyboard-open={open}
        data-error={Boolean(error)}
        style={fieldStyle}
        onPointerUp={() => {
          // A pointer can open a field that the remote has not focused, so focus is brought along.
          focusSelf();
          setOpenState(true);
        }}
      >
        <div ref={boxRef} style={TEXT_BOX_STYLE}>
          <span
            ref={textRef}
            data-field-value=""
            style={{ ...TEXT_STYLE, transform: shiftPx ? `translateX(-${shiftPx}px)` : undefined }}
          >
            {masked === '' ? <span style={PLACEHOLDER_STYLE}>{placeholder}</span> : masked}
            {open ? <span style={CARET_STYLE} /> : null}
          </span>
        </div>
      </div>
      {error ? (
        <div data-field-error="" style={ERROR_STYLE}>
          {error}
        </div>
      ) : null}
      <TvKeyboard
        isActive={open}
        onChange={typeText}
        onBackspace={backspace}
        onClear={() => commit('')}
        onDone={done}
        onClose={close}
        showLanguages={showLanguages}
        suggestions={suggestions}
        onSuggestionSelect={addSuggestion}
        inputValue={value}
        inputLabel={keyboardLabel ?? label}
        inputType={type}
      />
    </div>
  );
}

const WRAPPER_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '0.6rem' };

const LABEL_STYLE: CSSProperties = { fontSize: '1.4rem', opacity: 0.8 };

const FIELD_STYLE: CSSProperties = {
  position: 'relative',
  height: '5rem',
  padding: '0 1.6rem',
  display: 'flex',
  alignItems: 'center',
  borderRadius: '0.8rem',
  border: '0.2rem solid rgba(255, 255, 255, 0.2)',
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#fff',
  fontSize: '1.8rem',
  cursor: 'text',
  boxSizing: 'border-box',
  transition: 'border-color 120ms ease, box-shadow 120ms ease',
};

const FIELD_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', boxShadow: `0 0 0 0.25rem ${ACCENT}` };
const FIELD_OPEN_STYLE: CSSProperties = { borderColor: ACCENT };
const FIELD_ERROR_STYLE: CSSProperties = { borderColor: '#ef4444' };

/**
 * The zero minimum width keeps this box from growing with its text; the overflow measurement needs
 * that, and the shifted part is clipped here.
 */
const TEXT_BOX_STYLE: CSSProperties = { flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' };

/**
 * A transform has no effect on a plain inline span, hence inline-block; pre keeps typed spaces at
 * the end visible and measurable.
 */
const TEXT_STYLE: CSSProperties = { display: 'inline-block', whiteSpace: 'pre' };

const PLACEHOLDER_STYLE: CSSProperties = { opacity: 0.45 };

const ERROR_STYLE: CSSProperties = { color: '#f87171', fontSize: '1.3rem' };
