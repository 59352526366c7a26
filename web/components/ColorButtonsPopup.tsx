import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/useI18n';

export interface RemoteColorButton {
  name: 'red' | 'green' | 'yellow' | 'blue';
  colour: string;
  keyCode: number;
  labelKey: string;
}

/** The four colour keys of a TV remote, in their order on the remote. */
export const REMOTE_COLOR_BUTTONS: readonly RemoteColorButton[] = [
  { name: 'red', colour: '#e53935', keyCode: 403, labelKey: 'common.remote.color_red' },
  { name: 'green', colour: '#43a047', keyCode: 404, labelKey: 'common.remote.color_green' },
  { name: 'yellow', colour: '#fdd835', keyCode: 405, labelKey: 'common.remote.color_yellow' },
  { name: 'blue', colour: '#1e88e5', keyCode: 406, labelKey: 'common.remote.color_blue' },
];

export interface ColorButtonsPopupProps {
  isVisible: boolean;
  onClose: () => void;
  onSelect?: (button: RemoteColorButton) => void;
  className?: string;
}

const KEYUP_DELAY_MS = 50;

function colourKeyEvent(type: 'keydown' | 'keyup', button: RemoteColorButton): KeyboardEvent {
  const code = `Color${button.name[0].toUpperCase()}${button.name.slice(1)}`;
  const event = new KeyboardEvent(type, {
    key: button.name,
    code,
    keyCode: button.keyCode,
    which: button.keyCode,
    bubbles: true,
    cancelable: true,
  } as KeyboardEventInit);
  // Some engines ignore the legacy codes in the init record; the screens still read them.
  if (event.keyCode !== button.keyCode)
    Object.defineProperty(event, 'keyCode', { get: () => button.keyCode });
  if (event.which !== button.keyCode) Object.defineProperty(event, 'which', { get: () => button.keyCode });
  return event;
}

/** Presses a colour key as the remote would: keydown at once, keyup 50 ms later. */
export function sendColourKey(button: RemoteColorButton, win: Window = window): void {
  win.dispatchEvent(colourKeyEvent('keydown', button));
  setTimeout(() => win.dispatchEvent(colourKeyEvent('keyup', button)), KEYUP_DELAY_MS);
}

/** A picker of the colour keys, for remotes and keyboards without them. */
export function ColorButtonsPopup({ isVisible, onClose, onSelect, className = '' }: ColorButtonsPopupProps) {
  const { t } = useI18n();
  const [highlight, setHighlight] = useState(0);
  const latest = useRef({ highlight, onClose, onSelect });
  latest.current = { highlight, onClose, onSelect };

  const choose = useCallback((button: RemoteColorButton) => {
    sendColourKey(button);
    latest.current.onSelect?.(button);
    latest.current.onClose();
  }, []);

  // A layout effect: the keys must be the popup's from the frame it first shows in, or a quick
  // Back would reach the screen beneath.
  useLayoutEffect(() => {
    if (!isVisible) {
      setHighlight(0);
      return;
    }
    const count = REMOTE_COLOR_BUTTONS.length;
    const onKeyDown = (event: KeyboardEvent) => {
      const { key } = event;
      let taken = true;
      if (key === 'ArrowLeft') setHighlight((h) => (h - 1 + count) % count);
      else if (key === 'ArrowRight') setHighlight((h) => (h + 1) % count);
      else if (key === 'Enter' || key === 'OK') choose(REMOTE_COLOR_BUTTONS[latest.current.highlight]);
      else if (key === 'Escape' || key === 'Backspace') latest.current.onClose();
      else taken = false;
      if (!taken) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [isVisible, choose]);

  if (!isVisible) return null;
  return (
    <div className={`color-buttons-popup ${className}`.trim()} role="dialog" style={LAYER_STYLE}>
      <div style={BOX_STYLE}>
        <h2 style={{ margin: 0, fontSize: '2.4rem' }}>{t('common.remote.color_buttons_title')}</h2>
        <div style={{ display: 'flex', gap: '1.6rem' }}>
          {REMOTE_COLOR_BUTTONS.map((button, index) => (
            <button
              key={button.name}
              type="button"
              data-colour={button.name}
              data-highlighted={index === highlight}
              onClick={() => choose(button)}
              style={{ ...BUTTON_STYLE, ...(index === highlight ? HIGHLIGHT_STYLE : null) }}
            >
              <span aria-hidden="true" style={{ ...DOT_STYLE, background: button.colour }} />
              {t(button.labelKey)}
            </button>
          ))}
        </div>
        <p style={{ margin: 0, color: 'rgba(255, 255, 255, 0.6)', fontSize: '1.5rem' }}>
          {t('common.remote.color_buttons_hint')}
        </p>
      </div>
    </div>
  );
}

const LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 2500,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.75)',
  color: '#fff',
} as const;

const BOX_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '2rem',
  padding: '3.2rem 4rem',
  borderRadius: '1.6rem',
  background: '#16161c',
} as const;

const BUTTON_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '0.8rem',
  minWidth: '10rem',
  padding: '1.2rem 1.6rem',
  border: 'none',
  borderRadius: '1rem',
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#fff',
  fontSize: '1.5rem',
  cursor: 'pointer',
  transition: 'transform 150ms ease',
} as const;

const HIGHLIGHT_STYLE = { transform: 'scale(1.08)', boxShadow: '0 0 0 0.3rem #fff' } as const;

const DOT_STYLE = { width: '3.2rem', height: '3.2rem', borderRadius: '50%' } as const;
