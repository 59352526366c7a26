import { Play } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import { PreviewActionButton } from './PreviewActionButton';

export interface WatchButtonProps {
  onPress: () => void;
  focusKey: string;
  rightFocusKey: string;
  onCollapse: () => void;
}

/** "Watch" of the preview card: Right goes to Details, every other arrow closes the preview. */
export function WatchButton({ onPress, focusKey, rightFocusKey, onCollapse }: WatchButtonProps) {
  const { t } = useI18n();
  return (
    <PreviewActionButton
      onPress={onPress}
      focusKey={focusKey}
      stayDirection="right"
      otherFocusKey={rightFocusKey}
      onCollapse={onCollapse}
      icon={<Play size={20} aria-hidden="true" />}
      label={t('common.actions.watch')}
    />
  );
}
