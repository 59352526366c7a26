import { createElement, useEffect, useRef } from 'react';
import { isBackKey } from '../../components/backKeys';
import type { PlaylistItem } from '../../services/xtreamTypes';

export interface LiveTvPageProps {
  /** A channel to open at once. */
  initialChannel?: PlaylistItem | null;
  /** Back at the page's top level. */
  onBack: () => void;
}

/** Stands in for the live television screen until it is built: names itself and hands Back over. */
export function LiveTvPage({ initialChannel, onBack }: LiveTvPageProps) {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
  return createElement(
    'div',
    { className: 'live-tv-page', 'data-screen': 'LiveTvPage', style: STYLE },
    createElement('div', null, 'LiveTvPage'),
    initialChannel ? createElement('div', { className: 'live-tv-page__channel' }, initialChannel.name) : null,
  );
}

const STYLE = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.2rem',
  color: '#fff',
  background: '#000',
  fontSize: '2.4rem',
} as const;
