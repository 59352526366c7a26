import { useEffect, useState } from 'react';
import { useI18n } from '../i18n/useI18n';

function pageOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Shown over everything while the page has no network; it goes by itself when the network returns. */
export function ConnectionLostPopup() {
  const { t } = useI18n();
  const [online, setOnline] = useState(pageOnline);

  useEffect(() => {
    const update = () => setOnline(pageOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    update();
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);

  if (online) return null;
  return (
    <div className="connection-lost-popup" role="alertdialog" aria-live="assertive" style={OVERLAY_STYLE}>
      <div style={BOX_STYLE}>
        <h2>{t('common.popups.connection.title_lost')}</h2>
        <p>{t('common.popups.connection.message_check_internet')}</p>
        <p>{t('common.popups.connection.status_waiting')}</p>
      </div>
    </div>
  );
}

const OVERLAY_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#fff',
} as const;

const BOX_STYLE = {
  padding: '2rem 3rem',
  borderRadius: '0.75rem',
  background: '#1a1a1a',
  textAlign: 'center',
} as const;
