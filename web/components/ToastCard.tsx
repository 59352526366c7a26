/*
 * Draws one notice as an icon, an optional heading, an optional text and a close button. The
 * wording comes from translation keys where given and from literal text otherwise, while the type
 * picks icon and accent colour from one table. The card keeps no state and no timer: a click on
 * the button calls onClose, and removing the card is up to its owner.
 */
import { CircleAlert, CircleCheck, CircleX, Info, type LucideIcon, X } from 'lucide-react';
import type { TranslationValues } from '../i18n/I18nService';
import { useI18n } from '../i18n/useI18n';
import type { SocketNotification } from '../services/SocketProvider';
import './ToastStack.css';

export type ToastType = SocketNotification['type'];

export interface ToastCardProps {
  title?: string;
  message?: string;
  titleKey?: string;
  messageKey?: string;
  params?: TranslationValues;
  type: ToastType;
  onClose(): void;
}

/**
 * The Record type makes the compiler demand an entry here for each new notice type.
 */
const LOOK: Record<ToastType, { icon: LucideIcon; accent: string }> = {
  info: { icon: Info, accent: '#3b82f6' },
  success: { icon: CircleCheck, accent: '#00c8aa' },
  warning: { icon: CircleAlert, accent: '#f59e0b' },
  error: { icon: CircleX, accent: '#ef4444' },
};

/** One notice; the remote cannot reach it (not focusable), only the pointer can close it. */
export function ToastCard({ title, message, titleKey, messageKey, params, type, onClose }: ToastCardProps) {
  const { t } = useI18n();
  // A type outside the table at run time gets the info look, though the class name still carries
  // the raw value.
  const look = LOOK[type] ?? LOOK.info;
  const Icon = look.icon;
  // A key wins over the literal text, and heading and body share the same params. With neither,
  // the result is an empty string and the element is left out.
  const heading = titleKey ? t(titleKey, params) : (title ?? '');
  const body = messageKey ? t(messageKey, params) : (message ?? '');
  return (
    <div
      className={`toast-card toast-card--${type}`}
      role="status"
      style={{ ...CARD_STYLE, borderLeftColor: look.accent }}
    >
      <Icon aria-hidden="true" color={look.accent} style={ICON_STYLE} />
      <div style={TEXT_STYLE}>
        {heading ? <strong style={TITLE_STYLE}>{heading}</strong> : null}
        {body ? <div style={MESSAGE_STYLE}>{body}</div> : null}
      </div>
      <button
        type="button"
        tabIndex={-1}
        aria-label={t('common.actions.close')}
        onClick={onClose}
        style={CLOSE_STYLE}
      >
        <X aria-hidden="true" size="1em" />
      </button>
    </div>
  );
}

/**
 * The left border gets its colour from the type's accent at render. Pointer events are switched on
 * again because the surrounding stack turns them off to let clicks through its gaps.
 */
const CARD_STYLE = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: '1rem',
  padding: '1.2rem 1.4rem',
  borderRadius: '0.6rem',
  borderLeft: '0.4rem solid',
  background: 'rgba(18, 22, 34, 0.96)',
  boxShadow: '0 0.6rem 2rem rgba(0, 0, 0, 0.45)',
  color: '#fff',
  pointerEvents: 'auto',
} as const;

const ICON_STYLE = { flex: 'none', width: '2.2rem', height: '2.2rem' } as const;
/**
 * A zero minimum width lets the text shrink beside the icon and button, and long unbroken words
 * wrap instead of widening the card.
 */
const TEXT_STYLE = { flex: 1, minWidth: 0, overflowWrap: 'anywhere' } as const;
const TITLE_STYLE = { display: 'block', fontSize: '1.5rem', marginBottom: '0.3rem' } as const;
const MESSAGE_STYLE = { fontSize: '1.3rem', opacity: 0.85 } as const;
const CLOSE_STYLE = {
  flex: 'none',
  border: 0,
  padding: '0.2rem',
  background: 'transparent',
  color: 'inherit',
  fontSize: '1.6rem',
  cursor: 'pointer',
  opacity: 0.7,
} as const;
