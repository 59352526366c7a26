import { useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { ProfileNameField, ToggleRow } from './dialogControls';
import { DialogButtons, ProfileDialog } from './dialogFrame';
import { HINT_STYLE, MODAL_TITLE_STYLE } from './profileStyles';

export interface AddProfileModalProps {
  onClose: () => void;
  onSave: (name: string, isKids: boolean) => void;
}

/** The new-profile dialog: a name and the kids flag. */
export function AddProfileModal({ onClose, onSave }: AddProfileModalProps) {
  const { t } = useI18n();
  const [name, setName] = useState('');
  const [isKids, setKids] = useState(false);

  const save = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onSave(trimmed, isKids);
  };

  return (
    <ProfileDialog className="add-profile-modal" focusKey="add-profile-modal" firstFocusKey="modal-input">
      <h2 style={MODAL_TITLE_STYLE}>{t('profiles.add_modal.title')}</h2>
      <ProfileNameField
        focusKey="modal-input"
        nextFocusKey="modal-kids-toggle"
        value={name}
        onChange={setName}
        label={t('profiles.add_modal.name_label')}
        placeholder={t('profiles.add_modal.name_placeholder')}
        keyboardLabel={t('profiles.add_modal.name_keyboard_label')}
      />
      <ToggleRow
        focusKey="modal-kids-toggle"
        label={t('profiles.add_modal.kids_toggle_label')}
        value={isKids}
        yesText={t('common.toggle.yes')}
        noText={t('common.toggle.no')}
        onToggle={() => setKids((v) => !v)}
        arrows={{ up: 'modal-input', down: 'modal-save-btn' }}
      />
      <p style={HINT_STYLE}>{t('profiles.add_modal.kids_hint')}</p>
      <DialogButtons
        buttons={[
          {
            focusKey: 'modal-save-btn',
            label: t('common.actions.save'),
            onPress: save,
            tone: 'primary',
            up: 'modal-kids-toggle',
          },
          {
            focusKey: 'modal-cancel-btn',
            label: t('common.actions.cancel'),
            onPress: onClose,
            up: 'modal-kids-toggle',
          },
        ]}
      />
    </ProfileDialog>
  );
}
