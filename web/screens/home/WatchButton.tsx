import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Play } from 'lucide-react';
import { useCallback } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { PREVIEW_BUTTON_FOCUSED, PREVIEW_BUTTON_STYLE } from './previewButtonStyles';

export interface WatchButtonProps {
  onPress: () => void;
  focusKey: string;
  rightFocusKey: string;
  onCollapse: () => void;
}

/** "Watch" of the preview card: Right goes to Details, every other arrow closes the preview. */
export function WatchButton({ onPress, focusKey, rightFocusKey, onCollapse }: WatchButtonProps) {
  const { t } = useI18n();
  const onArrowPress = useCallback(
    (direction: string) => {
      if (direction === 'right') setFocus(rightFocusKey);
      else onCollapse();
      return false;
    },
    [rightFocusKey, onCollapse],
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
      <Play size={20} aria-hidden="true" />
      <span>{t('common.actions.watch')}</span>
    </button>
  );
}
