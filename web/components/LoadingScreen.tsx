/*
 * Shows the logo, a spinner and a line of text, announced politely to screen readers as a status.
 * The spinner is hidden from them, since the text already says what is happening.
 */
import { useI18n } from '../i18n/useI18n';
import { brandLogo } from './brandLogo';
import './LoadingScreen.css';

export interface LoadingScreenProps {
  /**
   * Text under the spinner; when absent or empty, the translated loading text is used.
   */
  label?: string;
}

/** The logo with two rings turning against each other, filling the area it is given. */
export function LoadingScreen({ label }: LoadingScreenProps) {
  const { t } = useI18n();
  return (
    <div className="loading-screen" role="status" aria-live="polite" style={COLUMN_STYLE}>
      <img src={brandLogo} alt={t('common.brand.name')} style={LOGO_STYLE} />
      <div className="loading-screen__spinner" aria-hidden="true">
        <div className="loading-screen__ring" />
        <div className="loading-screen__ring loading-screen__ring--inner" />
      </div>
      <p style={LABEL_STYLE}>{label || t('common.status.loading')}</p>
    </div>
  );
}

/**
 * A height of 100% has no effect inside a parent without a set height; the minimum height keeps
 * the column from collapsing to its content there.
 */
const COLUMN_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '2rem',
  width: '100%',
  height: '100%',
  minHeight: '20rem',
  color: '#fff',
} as const;

const LOGO_STYLE = { width: '9rem', height: '9rem' } as const;

const LABEL_STYLE = { margin: 0, fontSize: '1.6rem', opacity: 0.8 } as const;
