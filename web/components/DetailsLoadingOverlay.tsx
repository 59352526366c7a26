import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/useI18n';
import { brandLogoLarge } from './brandLogo';
import './DetailsLoadingOverlay.css';

export const OVERLAY_FADE_MS = 400;

export interface DetailsLoadingOverlayProps {
  isLoading: boolean;
  posterUrl?: string | null;
  backdropUrl?: string | null;
  onFadeComplete?: () => void;
}

/** Covers a detail page while its details load, then fades out over the finished page. */
export function DetailsLoadingOverlay({
  isLoading,
  posterUrl,
  backdropUrl,
  onFadeComplete,
}: DetailsLoadingOverlayProps) {
  const { t } = useI18n();
  const [visible, setVisible] = useState(isLoading);
  const [fading, setFading] = useState(false);
  const onFadeCompleteRef = useRef(onFadeComplete);
  onFadeCompleteRef.current = onFadeComplete;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    if (isLoading) {
      setVisible(true);
      setFading(false);
      return;
    }
    if (!visibleRef.current) return;
    setFading(true);
    // Cleared by a return to loading before the fade ends, and on unmount.
    const timer = setTimeout(() => {
      setVisible(false);
      setFading(false);
      onFadeCompleteRef.current?.();
    }, OVERLAY_FADE_MS);
    return () => clearTimeout(timer);
  }, [isLoading]);

  if (!visible) return null;
  const picture = backdropUrl || posterUrl || '';
  const pictureOpacity = backdropUrl ? 0.3 : 0.18;
  return (
    <div
      className={`details-loading-overlay${fading ? ' details-loading-overlay--fading' : ''}`}
      data-fading={fading ? 'true' : 'false'}
      style={LAYER_STYLE}
    >
      {picture ? (
        <img src={picture} alt="" aria-hidden="true" style={{ ...PICTURE_STYLE, opacity: pictureOpacity }} />
      ) : null}
      <div style={GRADIENT_STYLE} />
      <div style={CENTRE_STYLE}>
        <img
          className="details-loading-overlay__logo"
          src={brandLogoLarge}
          alt={t('common.brand.app_name')}
          style={LOGO_STYLE}
        />
        <div className="details-loading-overlay__ring" aria-hidden="true" />
      </div>
    </div>
  );
}

const LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 1500,
  background: '#0b0e16',
  overflow: 'hidden',
} as const;

const PICTURE_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const GRADIENT_STYLE = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(180deg, rgba(11, 14, 22, 0.4) 0%, rgba(11, 14, 22, 0.95) 100%)',
} as const;

const CENTRE_STYLE = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '2.5rem',
} as const;

const LOGO_STYLE = { width: '14rem', height: '14rem' } as const;
