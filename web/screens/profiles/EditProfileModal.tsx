/*
 * Edits a draft copy of one profile and gives it to the caller as a whole through onSave. Name,
 * kids flag and PIN live in local state, so closing without saving drops them. The PIN is typed in
 * a PinInputModal laid over the form, while the delete question takes the form's place inside the
 * same dialog. Because either step removes or covers the control that was focused, the way back
 * sends the focus to a named control.
 */
import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import type { Profile } from '../../stores/ProfileStore';
import { DeleteProfileConfirm } from './DeleteProfileConfirm';
import { ProfileNameField, ToggleRow } from './dialogControls';
import { DialogButtons, ProfileDialog } from './dialogFrame';
import { PinInputModal } from './PinInputModal';
import { PinToggleRow } from './PinToggleRow';
import { hasPin } from './profilePin';
import { HINT_STYLE, MODAL_TITLE_STYLE } from './profileStyles';

export interface EditProfileModalProps {
  profile: Profile;
  onClose: () => void;
  /** A pin of undefined removes the profile's PIN. */
  onSave: (id: string, name: string, isKids: boolean, pin: string | undefined) => void;
  onDelete: (id: string) => void;
}

/** Focus moves that wait for the controls just drawn to register. */
function focusSoon(key: string): void {
  setTimeout(() => void SpatialNavigation.setFocus(key), 0);
}

/** The edit dialog: name, kids flag, PIN lock and deletion; nothing is stored until Save. */
export function EditProfileModal({ profile, onClose, onSave, onDelete }: EditProfileModalProps) {
  const { t } = useI18n();
  // Initial values are read on mount only. A different profile passed to a dialog that is already
  // open would not reach the fields, though onSave and onDelete would use the new id.
  const [name, setName] = useState(profile.name);
  const [isKids, setKids] = useState(profile.isKids);
  const [pinEnabled, setPinEnabled] = useState(hasPin(profile));
  // Changes together with pinEnabled: both are set when a PIN has been typed and both are cleared
  // when the lock is switched off.
  const [heldPin, setHeldPin] = useState<string | undefined>(hasPin(profile) ? profile.pin : undefined);
  const [settingPin, setSettingPin] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Surrounding spaces are cut, so "  Ana " is saved as "Ana". A name of spaces alone ends here
  // without calling onSave, and the dialog stays open.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    onSave(profile.id, trimmed, isKids, pinEnabled ? heldPin : undefined);
  };
  // The two directions differ. Switching off drops the held PIN at once, so switching on again
  // needs a new one. Switching on only opens the PIN entry; the row stays off until four digits
  // arrive, and cancelling leaves it off.
  const togglePin = () => {
    if (pinEnabled) {
      setPinEnabled(false);
      setHeldPin(undefined);
    } else {
      setSettingPin(true);
    }
  };
  // Ends the PIN entry after both a submit and a cancel. The ref check skips the focus move once
  // this dialog has unmounted, since its PIN row is gone by then.
  const closeSetup = () => {
    setSettingPin(false);
    if (live.current) focusSoon('edit-modal-pin-toggle');
  };

  return (
    <ProfileDialog
      className="edit-profile-modal"
      focusKey="edit-profile-modal"
      firstFocusKey="edit-modal-input"
      overlay={
        settingPin ? (
          <PinInputModal
            title={t('profiles.pin_setup.title')}
            onSubmit={(pin) => {
              setHeldPin(pin);
              setPinEnabled(true);
              closeSetup();
            }}
            onCancel={closeSetup}
          />
        ) : null
      }
    >
      {confirming ? (
        <DeleteProfileConfirm
          profileName={profile.name}
          onConfirm={() => onDelete(profile.id)}
          onCancel={() => {
            // The form is not mounted while the question shows, so its delete button has to be
            // drawn again before it can take the focus.
            setConfirming(false);
            focusSoon('edit-modal-delete-btn');
          }}
        />
      ) : (
        <>
          <h2 style={MODAL_TITLE_STYLE}>{t('profiles.edit_modal.title')}</h2>
          <ProfileNameField
            focusKey="edit-modal-input"
            nextFocusKey="edit-modal-kids-toggle"
            value={name}
            onChange={setName}
            label={t('profiles.edit_modal.name_label')}
            placeholder={t('profiles.edit_modal.name_placeholder')}
            keyboardLabel={t('profiles.edit_modal.name_keyboard_label')}
          />
          <ToggleRow
            focusKey="edit-modal-kids-toggle"
            label={t('profiles.edit_modal.kids_toggle_label')}
            value={isKids}
            yesText={t('common.toggle.yes')}
            noText={t('common.toggle.no')}
            onToggle={() => setKids((v) => !v)}
            arrows={{ up: 'edit-modal-input', down: 'edit-modal-pin-toggle' }}
          />
          <p style={HINT_STYLE}>{t('profiles.edit_modal.kids_hint')}</p>
          <PinToggleRow
            focusKey="edit-modal-pin-toggle"
            enabled={pinEnabled}
            hasPin={heldPin !== undefined}
            onToggle={togglePin}
            upFocusKey="edit-modal-kids-toggle"
            downFocusKey="edit-modal-save-btn"
          />
          <DialogButtons
            buttons={[
              {
                focusKey: 'edit-modal-save-btn',
                label: t('common.actions.save'),
                onPress: save,
                tone: 'primary',
                up: 'edit-modal-pin-toggle',
              },
              {
                focusKey: 'edit-modal-delete-btn',
                label: t('common.actions.delete'),
                // Swaps the form for the question. The draft survives, as its state belongs to
                // this component and not to the fields; the question itself names the stored
                // profile name, not an edited one.
                onPress: () => setConfirming(true),
                tone: 'danger',
                up: 'edit-modal-kids-toggle',
              },
              {
                focusKey: 'edit-modal-cancel-btn',
                label: t('common.actions.cancel'),
                onPress: onClose,
                up: 'edit-modal-kids-toggle',
              },
            ]}
          />
        </>
      )}
    </ProfileDialog>
  );
}
