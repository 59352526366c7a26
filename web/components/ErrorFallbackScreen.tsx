import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { CircleExclamationPoint } from 'lucide-react';
import { useEffect } from 'react';
import { useI18n } from '../i18n/useI18n';
import { maskCredentials } from '../services/maskCredentials';
import { FocusableButton } from './FocusableButton';

export interface ErrorFallbackScreenProps {
  error: Error | null;
  onRetry: () => void;
  onReload: () => void;
}

const CONTAINER_KEY = 'error-boundary';
const RETRY_KEY = 'error-retry';
const RELOAD_KEY = 'error-reload';

/** What failed, in words a screen may show: a stream address in it keeps its login hidden. */
export function shownErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? maskCredentials(message) : '';
}

/** A full-screen notice in place of a failed screen, from which the remote can retry or reload. */
export function ErrorFallbackScreen({ error, onRetry, onReload }: ErrorFallbackScreenProps) {
  const { t } = useI18n();
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: CONTAINER_KEY,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
  });

  // The screen that failed took its focusables with it; without this the remote could reach nothing.
  useEffect(() => {
    const current = SpatialNavigation.getCurrentFocusKey();
    if (current === RETRY_KEY || current === RELOAD_KEY) return;
    SpatialNavigation.setFocus(RETRY_KEY);
  }, []);

  const message = shownErrorMessage(error) || t('common.error.unexpected');
  return (
    <div ref={ref} role="alert" className="error-boundary" data-focus-key={focusKey} style={LAYER_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <CircleExclamationPoint aria-hidden="true" size={96} color="#ef4444" strokeWidth={1.75} />
        <h1 style={TITLE_STYLE}>{t('common.error.generic_title')}</h1>
        <p className="error-boundary-message" style={MESSAGE_STYLE}>
          {message}
        </p>
        <div style={BUTTONS_STYLE}>
          <FocusableButton focusKey={RETRY_KEY} onPress={onRetry}>
            {t('common.actions.try_again')}
          </FocusableButton>
          <FocusableButton focusKey={RELOAD_KEY} onPress={onReload}>
            {t('common.actions.reload_app')}
          </FocusableButton>
        </div>
      </FocusContext.Provider>
    </div>
  );
}

const LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.6rem',
  padding: '4rem',
  background: '#0b0b0f',
  color: '#fff',
  textAlign: 'center',
} as const;

const TITLE_STYLE = { margin: 0, fontSize: '3.2rem', fontWeight: 700 } as const;

const MESSAGE_STYLE = {
  margin: 0,
  maxWidth: '70rem',
  fontSize: '1.8rem',
  color: 'rgba(255, 255, 255, 0.7)',
  overflowWrap: 'anywhere',
} as const;

// Side by side; on narrow screens they wrap one above the other.
const BUTTONS_STYLE = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: '1.6rem',
  marginTop: '1.6rem',
} as const;
