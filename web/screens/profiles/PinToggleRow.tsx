/*
 * Shows the PIN lock as a plain toggle row and keeps no state: the caller owns both flags, and a
 * press only calls onToggle.
 */
import { Lock } from 'lucide-react';
import { useI18n } from '../../i18n/useI18n';
import { ToggleRow } from './dialogControls';

export interface PinToggleRowProps {
  focusKey: string;
  enabled: boolean;
  hasPin: boolean;
  onToggle: () => void;
  upFocusKey: string;
  downFocusKey: string;
}

/** The PIN row of the edit dialog: on means the profile asks for its PIN. */
export function PinToggleRow({
  focusKey,
  enabled,
  hasPin,
  onToggle,
  upFocusKey,
  downFocusKey,
}: PinToggleRowProps) {
  const { t } = useI18n();
  // Both flags are needed. A row that is enabled without a PIN keeps the "enable" label and shows
  // no lock icon.
  const locked = enabled && hasPin;
  return (
    <ToggleRow
      focusKey={focusKey}
      label={locked ? t('profiles.edit_modal.pin_change') : t('profiles.edit_modal.pin_enable')}
      icon={locked ? <Lock aria-hidden="true" size={20} /> : null}
      value={enabled}
      yesText={t('common.toggle.yes')}
      noText={t('common.toggle.no')}
      onToggle={onToggle}
      arrows={{ up: upFocusKey, down: downFocusKey }}
    />
  );
}
