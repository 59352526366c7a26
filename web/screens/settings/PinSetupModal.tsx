/*
 * Walks the user through entering a PIN, with one input field that serves up to three steps. State
 * holds the step, the first entry and its repetition; pressing OK on the field or the Next button
 * runs the current step, which checks the input, then moves on, shows an error or finishes. On a
 * match the PIN goes to onSuccess and the modal asks to be closed, so storing it is the owner's
 * job. The latest ref gives handlers that outlive a render the newest state and callbacks.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n';
import { ProfileStore } from '../../stores/ProfileStore';
import { FocusButton } from './FocusButton';
import { BACKDROP_STYLE, PANEL_STYLE, PANEL_TITLE_STYLE, PRIMARY_STYLE } from './settingsStyles';

export type PinStep = 'current' | 'new' | 'confirm';

export interface PinSetupModalProps {
  /**
   * 'change' asks for the current PIN first if the active profile has one when the modal opens;
   * 'set' goes straight to the new one.
   */
  mode: 'change' | 'set';
  onSuccess: (pin: string) => void;
  onClose: () => void;
}

export const PIN_LENGTH = 4;

function activeProfilePin(): string | undefined {
  const { profiles, activeProfileId } = ProfileStore.getState();
  // An empty pin counts as no pin: both come out as undefined.
  return profiles.find((p) => p.id === activeProfileId)?.pin || undefined;
}

const TITLES: Record<PinStep, string> = {
  current: 'settings.pin.title_current',
  new: 'settings.pin.title_new',
  confirm: 'settings.pin.title_confirm',
};

/** Sets the active profile's PIN in steps: the current one (when there is one), the new one, again. */
export function PinSetupModal({ mode, onSuccess, onClose }: PinSetupModalProps) {
  const { t } = useI18n();
  const [step, setStep] = useState<PinStep>(() =>
    mode === 'change' && activeProfilePin() ? 'current' : 'new',
  );
  const [entry, setEntry] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'pin-modal',
    isFocusBoundary: true,
    preferredChildFocusKey: 'pin-input',
  });

  const latest = useRef({ step, entry, confirmation, onSuccess, onClose });
  latest.current = { step, entry, confirmation, onSuccess, onClose };

  const runStep = () => {
    const s = latest.current;
    if (s.step === 'current') {
      // s is a snapshot, so clearing the state here does not touch s.entry and the comparison
      // below still sees what was typed. Right or wrong, the field starts empty again.
      setEntry('');
      if (s.entry === activeProfilePin()) {
        setStep('new');
        setErrorKey(null);
      } else {
        setErrorKey('settings.pin.error_incorrect');
      }
    } else if (s.step === 'new') {
      // With '123' the length is 3, below 4, so the error shows and the digits stay for the user
      // to complete.
      if (s.entry.length < PIN_LENGTH) {
        setErrorKey('settings.pin.error_too_short');
      } else {
        setStep('confirm');
        setErrorKey(null);
      }
    } else if (s.confirmation !== s.entry) {
      setErrorKey('settings.pin.error_mismatch');
      // Just the repetition is cleared: after '1234' and then '1243' the step stays at confirm,
      // and '1234' is still what must be repeated.
      setConfirmation('');
    } else {
      // onSuccess comes before onClose, so the owner has the PIN before it takes the modal away.
      s.onSuccess(s.entry);
      s.onClose();
    }
    // Pressing Next leaves the focus on the button; this returns it to the field, ready for the
    // next digits.
    SpatialNavigation.setFocus('pin-input');
  };
  const run = useRef(runStep);
  run.current = runStep;

  useEffect(() => {
    SpatialNavigation.setFocus('pin-input');
    const onKeyDown = (event: KeyboardEvent) => {
      const s = latest.current;
      // In the first two steps Backspace closes the modal just when nothing is typed. With '1' in
      // the field the first press deletes the digit, as the keydown arrives before the change, and
      // the second press closes. At the confirm step Backspace only edits, while Escape closes at
      // every step.
      const firstEmpty = s.step !== 'confirm' && s.entry === '';
      if (event.key === 'Escape' || (event.key === 'Backspace' && firstEmpty)) {
        event.preventDefault();
        s.onClose();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const value = step === 'confirm' ? confirmation : entry;
  const change = (text: string) => {
    // Drops everything but digits and cuts to four: '12a3' becomes '123'.
    const digits = text.replace(/\D/g, '').slice(0, PIN_LENGTH);
    if (latest.current.step === 'confirm') setConfirmation(digits);
    else setEntry(digits);
    setErrorKey(null);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back closes through the window listener; the click is the pointer's way.
    <div
      data-dialog="pin"
      role="dialog"
      aria-modal="true"
      data-pin-step={step}
      style={BACKDROP_STYLE}
      onClick={(e) => {
        if (e.target === e.currentTarget) latest.current.onClose();
      }}
    >
      <div ref={ref} data-focus-key={focusKey} style={PANEL_STYLE}>
        <h2 style={PANEL_TITLE_STYLE}>{t(TITLES[step])}</h2>
        <FocusContext.Provider value={focusKey}>
          <PinField
            value={value}
            onChange={change}
            onEnter={() => run.current()}
            placeholder={t('settings.pin.input_placeholder')}
          />
          <div data-pin-error="" style={ERROR_STYLE}>
            {errorKey ? t(errorKey) : ''}
          </div>
          <div style={{ display: 'flex', gap: '1.6rem' }}>
            <FocusButton
              focusKey="pin-cancel"
              onPress={() => latest.current.onClose()}
              onArrow={(d) => {
                if (d === 'right') SpatialNavigation.setFocus('pin-next');
                if (d === 'up') SpatialNavigation.setFocus('pin-input');
                return false;
              }}
            >
              {t('common.actions.cancel')}
            </FocusButton>
            <FocusButton
              focusKey="pin-next"
              onPress={() => run.current()}
              style={PRIMARY_STYLE}
              onArrow={(d) => {
                if (d === 'left') SpatialNavigation.setFocus('pin-cancel');
                if (d === 'up') SpatialNavigation.setFocus('pin-input');
                return false;
              }}
            >
              {t(step === 'confirm' ? 'common.actions.confirm' : 'common.actions.next')}
            </FocusButton>
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}

interface PinFieldProps {
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
  placeholder: string;
}

/** The masked PIN field: typing goes to it while the remote's focus is on it. */
function PinField({ value, onChange, onEnter, placeholder }: PinFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'pin-input',
    onEnterPress: onEnter,
    // Down leads to Next rather than Cancel; the other arrows are swallowed, so the focus stays on
    // the field.
    onArrowPress: (d) => {
      if (d === 'down') SpatialNavigation.setFocus('pin-next');
      return false;
    },
  });
  // Makes the browser's focus follow the remote's. Without focus() typed digits would not reach
  // the input, and without blur() they would still go to it while a button is highlighted.
  useEffect(() => {
    if (focused) input.current?.focus();
    else input.current?.blur();
  }, [focused]);
  return (
    <div ref={ref} data-focus-key="pin-input" data-focused={focused}>
      <input
        ref={input}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={PIN_LENGTH}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onPointerDown={() => focusSelf()}
        style={{ ...INPUT_STYLE, ...(focused ? INPUT_FOCUSED_STYLE : null) }}
      />
    </div>
  );
}

const INPUT_STYLE: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '1.4rem 1.8rem',
  border: '0.2rem solid rgba(255, 255, 255, 0.2)',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.06)',
  color: '#fff',
  fontSize: '2.8rem',
  letterSpacing: '1.2rem',
  textAlign: 'center',
  outline: 'none',
};
const INPUT_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff' };
/**
 * The minimum height holds the line's place while there is no error, so the buttons below do not
 * jump when one appears.
 */
const ERROR_STYLE: CSSProperties = {
  minHeight: '2.4rem',
  margin: '1.2rem 0 2rem',
  color: '#f87171',
  fontSize: '1.6rem',
};
