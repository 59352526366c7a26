/*
 * Draws the search page's back button, which calls `onBack` on a click or the remote's OK and
 * sends Down and Right to fixed focus keys.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';

export function SearchBackButton({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'back-button',
    onEnterPress: onBack,
    // Returning false stops the library's own geometric move, since `setFocus` has already chosen
    // the target; Up and Left return true and are left to geometry.
    onArrowPress: (direction) => {
      if (direction === 'down') {
        setFocus('keyboard-compact');
        return false;
      }
      if (direction === 'right') {
        setFocus('result-item-0');
        return false;
      }
      return true;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      className="search-back-button"
      data-focused={focused || undefined}
      onClick={onBack}
      style={{ ...BUTTON, ...(focused ? FOCUSED : null) }}
    >
      <ArrowLeft aria-hidden="true" width={24} height={24} />
      <span>{t('common.actions.back')}</span>
    </button>
  );
}

/**
 * Declared below the component, which reads it only when rendering, after the module has loaded.
 * The transparent border reserves the 2px that `FOCUSED` colours.
 */
const BUTTON = {
  display: 'flex',
  alignItems: 'center',
  gap: '0.8rem',
  padding: '0.8rem 1.6rem',
  border: '2px solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255,255,255,0.08)',
  color: '#fff',
  fontSize: '1.8rem',
  cursor: 'pointer',
} as const;
const FOCUSED = {
  borderColor: '#fff',
  background: 'rgba(255,255,255,0.2)',
  transform: 'scale(1.05)',
} as const;
