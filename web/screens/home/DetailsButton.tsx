import { Info } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import { PreviewActionButton } from './PreviewActionButton';

export interface DetailsButtonProps {
  onPress: () => void;
  focusKey: string;
  leftFocusKey: string;
  onCollapse: () => void;
}

/** "View Details" of the preview card: Left goes back to Watch, every other arrow closes the preview. */
export function DetailsButton({ onPress, focusKey, leftFocusKey, onCollapse }: DetailsButtonProps) {
  const { t } = useI18n();
  return (
    <PreviewActionButton
      onPress={onPress}
      focusKey={focusKey}
      stayDirection="left"
      otherFocusKey={leftFocusKey}
      onCollapse={onCollapse}
      icon={<Info size={20} aria-hidden="true" />}
      label={t('common.actions.view_details')}
    />
  );
}
