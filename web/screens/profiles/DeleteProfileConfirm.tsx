import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useMemo } from 'react';
import { FocusableButton } from '../../components/FocusableButton';
import { useI18n } from '../../i18n/useI18n';
import { arrowsTo } from './dialogControls';
import {
  DANGER_BUTTON_STYLE,
  HINT_STYLE,
  MODAL_BUTTON_FOCUSED_STYLE,
  MODAL_BUTTON_STYLE,
  MODAL_BUTTONS_STYLE,
  MODAL_TITLE_STYLE,
} from './profileStyles';

export interface DeleteProfileConfirmProps {
  profileName: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The question before a profile goes; it starts on Cancel. */
export function DeleteProfileConfirm({ profileName, onConfirm, onCancel }: DeleteProfileConfirmProps) {
  const { t } = useI18n();
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'delete-confirm-modal',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });
  useEffect(() => {
    void SpatialNavigation.setFocus('delete-cancel-btn');
  }, []);
  const confirmArrows = useMemo(() => arrowsTo({ right: 'delete-cancel-btn' }), []);
  const cancelArrows = useMemo(() => arrowsTo({ left: 'delete-confirm-btn' }), []);
  return (
    <div ref={ref} className="delete-confirm-modal" data-focus-key={focusKey} style={BODY_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <h2 style={MODAL_TITLE_STYLE}>{t('profiles.delete_confirm.title')}</h2>
        <p style={{ ...HINT_STYLE, fontSize: '1.7rem', color: 'rgba(255, 255, 255, 0.8)' }}>
          {t('profiles.delete_confirm.body_question', { profileName })}
          <br />
          {t('profiles.delete_confirm.body_warning')}
        </p>
        <div style={MODAL_BUTTONS_STYLE}>
          <FocusableButton
            focusKey="delete-confirm-btn"
            onPress={onConfirm}
            onArrow={confirmArrows}
            style={{ ...MODAL_BUTTON_STYLE, ...DANGER_BUTTON_STYLE }}
            focusedStyle={MODAL_BUTTON_FOCUSED_STYLE}
          >
            {t('common.actions.delete')}
          </FocusableButton>
          <FocusableButton
            focusKey="delete-cancel-btn"
            onPress={onCancel}
            onArrow={cancelArrows}
            style={MODAL_BUTTON_STYLE}
            focusedStyle={MODAL_BUTTON_FOCUSED_STYLE}
          >
            {t('common.actions.cancel')}
          </FocusableButton>
        </div>
      </FocusContext.Provider>
    </div>
  );
}

const BODY_STYLE = { display: 'flex', flexDirection: 'column', gap: '2rem' } as const;
