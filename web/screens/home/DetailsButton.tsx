import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Info } from 'lucide-react';
import { useCallback } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { PREVIEW_BUTTON_FOCUSED, PREVIEW_BUTTON_STYLE } from './previewButtonStyles';

export interface DetailsButtonProps {
  onPress: () => void;
  focusKey: string;
  leftFocusKey: string;
  onCollapse: () => void;
}

/** "View Details" of the preview card: Left goes back to Watch, every other arrow closes the preview. */
export function DetailsButton({ onPress, focusKey, leftFocusKey, onCollapse }: DetailsButtonProps) {
  const { t } = useI18n();
  const onArrowPress = useCallback(
    (direction: string) => {
      if (direction === 'left') setFocus(leftFocusKey);
      else onCollapse();
      return false;
    },
    [leftFocusKey, onCollapse],
  );
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: onPress,
    onArrowPress,
  });
  return (
    <button
      ref={ref}
      type="button"
      data-focus-key={focusKey}
      data-focused={focused}
      onClick={onPress}
      style={focused ? { ...PREVIEW_BUTTON_STYLE, ...PREVIEW_BUTTON_FOCUSED } : PREVIEW_BUTTON_STYLE}
    >
      <Info size={20} aria-hidden="true" />
      <span>{t('common.actions.view_details')}</span>
    </button>
  );
}
