import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { PopupCloseButton } from './PopupCloseButton';

/** Back on every remote this page runs under: names, and the Tizen and webOS key codes. */
const BACK_KEYS = new Set(['Escape', 'Backspace', 'Back', 'XF86Back']);
const BACK_KEY_CODES = new Set([10009, 461]);

export const isBackKey = (e: KeyboardEvent): boolean => BACK_KEYS.has(e.key) || BACK_KEY_CODES.has(e.keyCode);

/** The wait before the first focus: the rows must be registered with the focus library first. */
export const CHOOSER_FOCUS_DELAY_MS = 100;

export interface ChooserFrameProps {
  boundaryKey: string;
  closeKey: string;
  /** Row the chooser focuses on opening and whenever it changes; none: focus stays where it is. */
  focusRowKey: string | null;
  /** Where the close button's Down goes. */
  closeDownKey: string;
  preferredChildKey?: string;
  /** Changes when the list changes: the chooser then focuses its row again. */
  listSignature?: string;
  titleKey: string;
  icon: ReactNode;
  onClose: () => void;
  children: ReactNode;
}

/** Dimming layer, box with header, list and hints; the box is the focus boundary of one chooser. */
export function ChooserFrame(props: ChooserFrameProps) {
  const { boundaryKey, closeKey, focusRowKey, closeDownKey, preferredChildKey, titleKey, icon, onClose } =
    props;
  const { listSignature } = props;
  const { t } = useI18n();
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: boundaryKey,
    isFocusBoundary: true,
    preferredChildFocusKey: preferredChildKey,
    saveLastFocusedChild: false,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list focuses the row again
  useEffect(() => {
    if (!focusRowKey) return;
    const timer = setTimeout(() => setFocus(focusRowKey), CHOOSER_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focusRowKey, listSignature]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isBackKey(e)) return;
      e.preventDefault();
      e.stopPropagation();
      onClose();
    };
    // Capture: the chooser sees Back before anything else on the page does.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a click on the dimming layer closes, as Back does
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back is handled on the window
    <div
      className="player-chooser-backdrop"
      data-chooser={boundaryKey}
      style={BACKDROP_STYLE}
      onClick={onClose}
    >
      <FocusContext.Provider value={focusKey}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the box through the focus library */}
        <div
          ref={ref}
          className="player-chooser"
          role="dialog"
          aria-label={t(titleKey)}
          style={BOX_STYLE}
          onClick={(e) => e.stopPropagation()}
        >
          <div style={HEADER_STYLE}>
            <span style={ICON_STYLE}>{icon}</span>
            <h2 style={TITLE_STYLE}>{t(titleKey)}</h2>
            <PopupCloseButton focusKey={closeKey} onClose={onClose} downFocusKey={closeDownKey} />
          </div>
          <div className="player-chooser-list" style={LIST_STYLE}>
            {props.children}
          </div>
          <div style={FOOTER_STYLE}>
            <span>{t('common.hints.arrows_navigate')}</span>
            <span>{t('common.hints.ok_select')}</span>
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  );
}

const BACKDROP_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 900,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.6)',
};

const BOX_STYLE: CSSProperties = {
  width: '50rem',
  maxWidth: '90vw',
  maxHeight: '80vh',
  display: 'flex',
  flexDirection: 'column',
  borderRadius: '1.5rem',
  background: '#16181d',
  color: '#fff',
  boxShadow: '0 1rem 4rem rgba(0, 0, 0, 0.6)',
  overflow: 'hidden',
};

const HEADER_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1.5rem',
  padding: '2rem 2.5rem',
  borderBottom: '1px solid rgba(255, 255, 255, 0.1)',
};

const ICON_STYLE: CSSProperties = { display: 'inline-flex', color: '#fcb504' };

const TITLE_STYLE: CSSProperties = { flex: 1, margin: 0, fontSize: '2.4rem', fontWeight: 600 };

const LIST_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: '0.5rem',
  padding: '1.5rem',
  overflowY: 'auto',
};

const FOOTER_STYLE: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  gap: '3rem',
  padding: '1.5rem',
  fontSize: '1.5rem',
  color: 'rgba(255, 255, 255, 0.6)',
  borderTop: '1px solid rgba(255, 255, 255, 0.1)',
};
