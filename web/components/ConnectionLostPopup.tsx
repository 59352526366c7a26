import { LoaderCircle, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../i18n/useI18n';
import { ensureControlKeyframes, SPIN_ANIMATION } from './controlKeyframes';
import { useConnection } from './useConnection';

export interface ConnectionLostPopupProps {
  /** Shows it whatever the network state. */
  forceShow?: boolean;
}

const CHECK_EVERY_MS = 5000;
const PROBE_ADDRESS = '/favicon.ico';

/**
 * Covers the screen while the browser reports no network. It goes only on the browser's "online":
 * its own reachability probe just shows that it is trying. It takes no keys.
 */
export function ConnectionLostPopup({ forceShow = false }: ConnectionLostPopupProps) {
  const { isOnline } = useConnection();
  const shown = forceShow || !isOnline;
  if (!shown || typeof document === 'undefined') return null;
  return createPortal(<ConnectionLostLayer />, document.body);
}

function ConnectionLostLayer() {
  const { t } = useI18n();
  const [checking, setChecking] = useState(false);

  useEffect(ensureControlKeyframes, []);

  useEffect(() => {
    let gone = false;
    const check = () => {
      setChecking(true);
      const end = () => {
        if (!gone) setChecking(false);
      };
      try {
        fetch(PROBE_ADDRESS, { cache: 'no-store' }).then(end, end);
      } catch {
        end();
      }
    };
    const timer = setInterval(check, CHECK_EVERY_MS);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, []);

  return (
    <div className="connection-lost-popup" role="alertdialog" aria-live="assertive" style={LAYER_STYLE}>
      <WifiOff aria-hidden="true" size={180} strokeWidth={1.25} color="#ef4444" />
      <h2 style={{ margin: 0, fontSize: '3.2rem', fontWeight: 700 }}>
        {t('common.popups.connection.title_lost')}
      </h2>
      <p style={{ margin: 0, fontSize: '1.8rem', color: 'rgba(255, 255, 255, 0.75)' }}>
        {t('common.popups.connection.message_check_internet')}
      </p>
      <p className="connection-lost-status" data-checking={checking} style={STATUS_STYLE}>
        {checking ? (
          <>
            <LoaderCircle aria-hidden="true" size={24} style={{ animation: SPIN_ANIMATION }} />
            {t('common.popups.connection.status_checking')}
          </>
        ) : (
          t('common.popups.connection.status_waiting')
        )}
      </p>
    </div>
  );
}

const LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 4000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.6rem',
  background: '#0b0b0f',
  color: '#fff',
  textAlign: 'center',
} as const;

const STATUS_STYLE = {
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  gap: '1rem',
  fontSize: '1.6rem',
  color: 'rgba(255, 255, 255, 0.6)',
} as const;
