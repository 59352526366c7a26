/*
 * Puts the delete question on screen and passes the answer to one of two callbacks; it removes
 * nothing itself. FocusContext hands the dialog's focus key down, so that the buttons register
 * beneath this boundary.
 */
import { FocusContext } from '@noriginmedia/norigin-spatial-navigation';
import { useI18n } from '../../i18n/useI18n';
import { DialogButtons, useDialogBoundary } from './dialogFrame';
import { HINT_STYLE, MODAL_TITLE_STYLE } from './profileStyles';

export interface DeleteProfileConfirmProps {
  profileName: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The question before a profile goes; it starts on Cancel. */
export function DeleteProfileConfirm({ profileName, onConfirm, onCancel }: DeleteProfileConfirmProps) {
  const { t } = useI18n();
  // The second key must match the focusKey of the Cancel button below. Rename one without the
  // other and the starting focus names a control that is not there.
  const { ref, focusKey } = useDialogBoundary('delete-confirm-modal', 'delete-cancel-btn');
  return (
    <div ref={ref} className="delete-confirm-modal" data-focus-key={focusKey} style={BODY_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <h2 style={MODAL_TITLE_STYLE}>{t('profiles.delete_confirm.title')}</h2>
        <p style={{ ...HINT_STYLE, fontSize: '1.7rem', color: 'rgba(255, 255, 255, 0.8)' }}>
          {t('profiles.delete_confirm.body_question', { profileName })}
          <br />
          {t('profiles.delete_confirm.body_warning')}
        </p>
        <DialogButtons
          buttons={[
            {
              focusKey: 'delete-confirm-btn',
              label: t('common.actions.delete'),
              onPress: onConfirm,
              tone: 'danger',
            },
            { focusKey: 'delete-cancel-btn', label: t('common.actions.cancel'), onPress: onCancel },
          ]}
        />
      </FocusContext.Provider>
    </div>
  );
}

/**
 * The const assertion keeps 'column' a literal; widened to string, it would not fit React's style
 * type.
 */
const BODY_STYLE = { display: 'flex', flexDirection: 'column', gap: '2rem' } as const;
