import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { FocusableButton } from '../../components/FocusableButton';
import { useI18n } from '../../i18n/useI18n';
import { arrowsTo, ProfileNameField, ToggleRow } from './dialogControls';
import {
  HINT_STYLE,
  MODAL_BOX_STYLE,
  MODAL_BUTTON_FOCUSED_STYLE,
  MODAL_BUTTON_STYLE,
  MODAL_BUTTONS_STYLE,
  MODAL_LAYER_STYLE,
  MODAL_TITLE_STYLE,
  PRIMARY_BUTTON_STYLE,
} from './profileStyles';

export interface AddProfileModalProps {
  onClose: () => void;
  onSave: (name: string, isKids: boolean) => void;
}

/** The new-profile dialog: a name and the kids flag. */
export function AddProfileModal({ onClose, onSave }: AddProfileModalProps) {
  const { t } = useI18n();
  const [name, setName] = useState('');
  const [isKids, setKids] = useState(false);
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'add-profile-modal',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });

  useEffect(() => {
    void SpatialNavigation.setFocus('modal-input');
  }, []);

  const save = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onSave(trimmed, isKids);
  };
  const saveArrows = useMemo(() => arrowsTo({ up: 'modal-kids-toggle', right: 'modal-cancel-btn' }), []);
  const cancelArrows = useMemo(() => arrowsTo({ up: 'modal-kids-toggle', left: 'modal-save-btn' }), []);

  const box = (
    <div className="add-profile-modal" role="dialog" aria-modal="true" style={MODAL_LAYER_STYLE}>
      <div ref={ref} data-focus-key={focusKey} style={MODAL_BOX_STYLE}>
        <FocusContext.Provider value={focusKey}>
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
          <div style={MODAL_BUTTONS_STYLE}>
            <FocusableButton
              focusKey="modal-save-btn"
              onPress={save}
              onArrow={saveArrows}
              style={{ ...MODAL_BUTTON_STYLE, ...PRIMARY_BUTTON_STYLE }}
              focusedStyle={MODAL_BUTTON_FOCUSED_STYLE}
            >
              {t('common.actions.save')}
            </FocusableButton>
            <FocusableButton
              focusKey="modal-cancel-btn"
              onPress={onClose}
              onArrow={cancelArrows}
              style={MODAL_BUTTON_STYLE}
              focusedStyle={MODAL_BUTTON_FOCUSED_STYLE}
            >
              {t('common.actions.cancel')}
            </FocusableButton>
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
  return typeof document === 'undefined' ? box : createPortal(box, document.body);
}
