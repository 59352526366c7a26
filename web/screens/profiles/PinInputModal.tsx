import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Delete, Lock } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { DIALOG_LAYER_STYLE } from '../../components/popupStyles';
import { ensurePinKeyframes, PIN_SHAKE_ANIMATION } from './profileStyles';

/** The key codes the keypad reads: the main row's digits, the numeric keypad's, and the Back keys. */
export const PIN_KEY_CODES = {
  ZERO: [48, 96],
  ONE: [49, 97],
  TWO: [50, 98],
  THREE: [51, 99],
  FOUR: [52, 100],
  FIVE: [53, 101],
  SIX: [54, 102],
  SEVEN: [55, 103],
  EIGHT: [56, 104],
  NINE: [57, 105],
  BACK: [8, 27, 10009, 461],
} as const;

const DIGIT_ENTRIES = [
  'ZERO',
  'ONE',
  'TWO',
  'THREE',
  'FOUR',
  'FIVE',
  'SIX',
  'SEVEN',
  'EIGHT',
  'NINE',
] as const;

export const PIN_LENGTH = 4;
/** The fourth digit is handed over this long after it is typed. */
export const PIN_SUBMIT_DELAY_MS = 100;
/** A rejection shakes the panel this long, then empties the boxes. */
export const PIN_SHAKE_MS = 500;

/** The digit a key press enters, or null. */
export function pinDigitOf(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): string | null {
  const code = event.keyCode;
  for (let digit = 0; digit < DIGIT_ENTRIES.length; digit++) {
    if ((PIN_KEY_CODES[DIGIT_ENTRIES[digit]] as readonly number[]).includes(code)) return String(digit);
  }
  return typeof event.key === 'string' && /^[0-9]$/.test(event.key) ? event.key : null;
}

export function isPinEraseKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return (
    (PIN_KEY_CODES.BACK as readonly number[]).includes(event.keyCode) ||
    event.key === 'Backspace' ||
    event.key === 'Escape'
  );
}

export interface PinInputModalProps {
  /** Receives the four digits as one text. */
  onSubmit: (pin: string) => void;
  onCancel: () => void;
  title?: string;
  /** The caller's verdict that the PIN was rejected, with the text to show. */
  error?: string | null;
  /** Bumped by the caller for each rejection, so the same text reported twice shakes twice. */
  errorKey?: number;
  /** The caller is checking: the keypad is off and "Verificando..." shows. */
  isLoading?: boolean;
}

interface Entry {
  digits: string[];
  cursor: number;
}

const EMPTY_ENTRY: Entry = { digits: ['', '', '', ''], cursor: 0 };

/** The 4-digit PIN dialog: it collects the digits and shows the caller's verdict; it checks nothing. */
export function PinInputModal(props: PinInputModalProps) {
  if (typeof document === 'undefined') return null;
  return createPortal(<PinInputPanel {...props} />, document.body);
}

function PinInputPanel({
  onSubmit,
  onCancel,
  title = 'Digite o PIN',
  error = null,
  errorKey = 0,
  isLoading = false,
}: PinInputModalProps) {
  const [entry, setEntryState] = useState<Entry>(EMPTY_ENTRY);
  const [shaking, setShakingState] = useState(false);
  const shakingRef = useRef(false);
  const setShaking = (on: boolean) => {
    shakingRef.current = on;
    setShakingState(on);
  };
  // Two keys within one frame must both count: every step works on the latest entry.
  const entryRef = useRef<Entry>(EMPTY_ENTRY);
  const setEntry = (next: Entry) => {
    entryRef.current = next;
    setEntryState(next);
  };
  const latest = useRef({ onSubmit, onCancel, isLoading });
  latest.current = { onSubmit, onCancel, isLoading };
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelSubmit = () => {
    if (submitTimer.current !== null) clearTimeout(submitTimer.current);
    submitTimer.current = null;
  };

  const enterDigit = (digit: string) => {
    if (latest.current.isLoading) return;
    const { digits, cursor } = entryRef.current;
    const next = digits.slice();
    next[cursor] = digit;
    if (cursor < PIN_LENGTH - 1) {
      setEntry({ digits: next, cursor: cursor + 1 });
      return;
    }
    setEntry({ digits: next, cursor });
    // A rejected PIN is about to be wiped: a digit typed meanwhile must not send a new guess.
    if (shakingRef.current) return;
    const pin = next.join('');
    // A digit typed before the verdict replaces the fourth one: only the newest PIN goes out.
    cancelSubmit();
    submitTimer.current = setTimeout(() => {
      submitTimer.current = null;
      latest.current.onSubmit(pin);
    }, PIN_SUBMIT_DELAY_MS);
  };

  const erase = () => {
    if (latest.current.isLoading) return;
    // The PIN is no longer whole: nothing may be handed over from the digits before.
    cancelSubmit();
    const { digits, cursor } = entryRef.current;
    const next = digits.slice();
    if (digits[cursor] !== '') {
      // Only the last box keeps its digit under the cursor; erasing it first leaves no digit behind.
      next[cursor] = '';
      setEntry({ digits: next, cursor });
    } else if (cursor > 0) {
      next[cursor - 1] = '';
      setEntry({ digits: next, cursor: cursor - 1 });
    } else {
      latest.current.onCancel();
    }
  };
  const actions = useRef({ enterDigit, erase });
  actions.current = { enterDigit, erase };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const digit = pinDigitOf(event);
      if (digit !== null) {
        event.preventDefault();
        actions.current.enterDigit(digit);
      } else if (isPinEraseKey(event)) {
        event.preventDefault();
        actions.current.erase();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // A rejection: shake, then start afresh. Every report counts, also one with the same text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: errorKey marks a new report of the same text
  useEffect(() => {
    if (!error) return;
    setShaking(true);
    if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
    shakeTimer.current = setTimeout(() => {
      shakeTimer.current = null;
      setShaking(false);
      setEntry(EMPTY_ENTRY);
    }, PIN_SHAKE_MS);
  }, [error, errorKey]);

  // Closing the dialog ends what it started: a PIN must not be handed over after the user left.
  useEffect(
    () => () => {
      if (submitTimer.current !== null) clearTimeout(submitTimer.current);
      submitTimer.current = null;
      if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
      shakeTimer.current = null;
    },
    [],
  );

  useEffect(() => ensurePinKeyframes(), []);

  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'pin-input-modal',
    isFocusBoundary: true,
    trackChildren: true,
    saveLastFocusedChild: false,
  });

  // The first focus is placed once, on opening.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!latest.current.isLoading) void SpatialNavigation.setFocus('pin-key-1');
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  const press = useCallback((digit: string) => () => actions.current.enterDigit(digit), []);

  return (
    <div className="pin-input-modal" role="dialog" aria-modal="true" style={LAYER_STYLE}>
      <div
        ref={ref}
        data-focus-key={focusKey}
        data-shaking={shaking}
        style={{ ...PANEL_STYLE, animation: shaking ? PIN_SHAKE_ANIMATION : undefined }}
      >
        <FocusContext.Provider value={focusKey}>
          <Lock aria-hidden="true" size={44} color="#e50914" strokeWidth={1.75} />
          <h2 style={TITLE_STYLE}>{title}</h2>
          <div style={BOXES_STYLE}>
            {entry.digits.map((digit, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes are fixed places
                key={index}
                data-pin-box={index}
                data-filled={digit !== ''}
                data-active={index === entry.cursor}
                style={{
                  ...BOX_STYLE,
                  ...(index === entry.cursor ? ACTIVE_BOX_STYLE : null),
                  ...(error ? ERROR_BOX_STYLE : null),
                }}
              >
                {digit !== '' ? <span style={DOT_STYLE} /> : null}
              </div>
            ))}
          </div>
          {error ? (
            <div data-pin-error="" style={ERROR_STYLE}>
              {error}
            </div>
          ) : null}
          {isLoading ? (
            <div data-pin-loading="" style={LOADING_STYLE}>
              Verificando...
            </div>
          ) : null}
          <div style={KEYPAD_STYLE}>
            {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => (
              <PinKeypadButton
                key={digit}
                focusKey={`pin-key-${digit}`}
                onPress={press(digit)}
                disabled={isLoading}
              >
                {digit}
              </PinKeypadButton>
            ))}
            <PinKeypadButton
              focusKey="pin-key-back"
              onPress={() => actions.current.erase()}
              disabled={isLoading}
            >
              <Delete aria-label="erase" size={28} />
            </PinKeypadButton>
            <PinKeypadButton focusKey="pin-key-0" onPress={press('0')} disabled={isLoading}>
              0
            </PinKeypadButton>
            <PinKeypadButton
              focusKey="pin-key-cancel"
              onPress={() => {
                if (!latest.current.isLoading) latest.current.onCancel();
              }}
              disabled={isLoading}
            >
              X
            </PinKeypadButton>
          </div>
          <div style={HINT_STYLE}>Use os numeros do controle remoto ou teclado</div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}

export interface PinKeypadButtonProps {
  focusKey: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/** One key of the keypad; while disabled it is dimmed, does nothing and cannot take the focus. */
export function PinKeypadButton({ focusKey, onPress, disabled = false, children }: PinKeypadButtonProps) {
  const latest = useRef({ onPress, disabled });
  latest.current = { onPress, disabled };
  const run = useCallback(() => {
    if (!latest.current.disabled) latest.current.onPress();
  }, []);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    focusable: !disabled,
    onEnterPress: run,
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      disabled={disabled}
      data-focus-key={focusKey}
      data-focused={focused && !disabled}
      onClick={() => {
        if (latest.current.disabled) return;
        focusSelf();
        run();
      }}
      style={{
        ...KEY_STYLE,
        ...(focused && !disabled ? FOCUSED_KEY_STYLE : null),
        ...(disabled ? DISABLED_KEY_STYLE : null),
      }}
    >
      {children}
    </button>
  );
}

const LAYER_STYLE: CSSProperties = { ...DIALOG_LAYER_STYLE, zIndex: 4000, background: 'rgba(0, 0, 0, 0.85)' };

const PANEL_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '1.6rem',
  padding: '3.2rem 4.8rem',
  borderRadius: '1.6rem',
  background: '#16161c',
  boxShadow: '0 2rem 6rem rgba(0, 0, 0, 0.6)',
  color: '#fff',
};

const TITLE_STYLE: CSSProperties = { margin: 0, fontSize: '2.4rem', fontWeight: 700, textAlign: 'center' };

const BOXES_STYLE: CSSProperties = { display: 'flex', gap: '1.6rem', margin: '0.8rem 0' };

const BOX_STYLE: CSSProperties = {
  width: '6rem',
  height: '7rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '1rem',
  border: '0.2rem solid rgba(255, 255, 255, 0.25)',
  background: 'rgba(255, 255, 255, 0.06)',
  boxSizing: 'border-box',
};

const ACTIVE_BOX_STYLE: CSSProperties = { borderColor: '#fff', boxShadow: '0 0 0 0.2rem #e50914' };
const ERROR_BOX_STYLE: CSSProperties = { borderColor: '#ef4444' };

const DOT_STYLE: CSSProperties = {
  width: '1.6rem',
  height: '1.6rem',
  borderRadius: '50%',
  background: '#fff',
};

const ERROR_STYLE: CSSProperties = { color: '#f87171', fontSize: '1.6rem' };
const LOADING_STYLE: CSSProperties = { color: 'rgba(255, 255, 255, 0.75)', fontSize: '1.6rem' };

const KEYPAD_STYLE: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 7.2rem)',
  gap: '1.2rem',
  marginTop: '0.8rem',
};

const KEY_STYLE: CSSProperties = {
  height: '6.4rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: '1rem',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  fontSize: '2.4rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 120ms ease, background 120ms ease',
};

const FOCUSED_KEY_STYLE: CSSProperties = {
  background: '#fff',
  color: '#000',
  transform: 'scale(1.08)',
};

const DISABLED_KEY_STYLE: CSSProperties = { opacity: 0.35, cursor: 'default' };

const HINT_STYLE: CSSProperties = { fontSize: '1.3rem', color: 'rgba(255, 255, 255, 0.55)' };

/** A PIN keypad is on screen: a screen beneath leaves Back to it. */
export function isPinKeypadOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('.pin-input-modal') !== null;
}
