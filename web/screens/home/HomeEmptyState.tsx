/*
 * Draws a centred alert with a heading, a text and up to two buttons, each present only when its
 * handler is passed. The error value only chooses between two sets of wording; its own text is not
 * displayed. Shortly after drawing, focus moves to the first button present, and the arrow
 * handlers carry it between the buttons or out to the sidebar.
 */
import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { CircleAlert } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import { FocusableButton } from '../../components/FocusableButton';
import { useI18n } from '../../i18n/useI18n';

/** Time from the first drawing (or a new set of buttons) to the focus on the first button. */
export const EMPTY_STATE_FOCUS_MS = 200;

export const EMPTY_SWITCH_KEY = 'empty-switch-playlist';
export const EMPTY_ADD_KEY = 'empty-add-playlist';

/** What the rows area shows when the tab has no rows: an error or an empty playlist, and a way on. */
export function HomeEmptyState({
  onSwitchPlaylist,
  onAddPlaylist,
  loadError,
}: {
  onSwitchPlaylist?: () => void;
  onAddPlaylist?: () => void;
  loadError?: string | null;
}) {
  const { t } = useI18n();
  const hasSwitch = Boolean(onSwitchPlaylist);
  const hasAdd = Boolean(onAddPlaylist);

  // Depends on the two booleans rather than the handlers, so a parent that passes new functions on
  // each draw does not restart the timer and pull the focus back. With both buttons the focus goes
  // to the switch button, with only the add handler to the add button, and with neither no timer
  // is started.
  useEffect(() => {
    if (!hasSwitch && !hasAdd) return;
    const timer = setTimeout(
      () => SpatialNavigation.setFocus(hasSwitch ? EMPTY_SWITCH_KEY : EMPTY_ADD_KEY),
      EMPTY_STATE_FOCUS_MS,
    );
    // Without this, leaving within the 200 ms would still move the focus to a button that is gone.
    return () => clearTimeout(timer);
  }, [hasSwitch, hasAdd]);

  // Answers false for every direction, also for up and right, where it moves nothing itself.
  const switchArrow = useCallback(
    (direction: string) => {
      if (direction === 'down' && hasAdd) SpatialNavigation.setFocus(EMPTY_ADD_KEY);
      else if (direction === 'left') SpatialNavigation.setFocus('sidebar-menu');
      return false;
    },
    [hasAdd],
  );
  const addArrow = useCallback(
    (direction: string) => {
      if (direction === 'up' && hasSwitch) SpatialNavigation.setFocus(EMPTY_SWITCH_KEY);
      else if (direction === 'left') SpatialNavigation.setFocus('sidebar-menu');
      return false;
    },
    [hasSwitch],
  );

  return (
    <div className="home-empty-state" role="alert" style={COLUMN_STYLE}>
      <CircleAlert aria-hidden="true" width={64} height={64} />
      <h2 style={HEADING_STYLE}>{t(loadError ? 'home.empty.error_title' : 'home.empty.title')}</h2>
      <p style={BODY_STYLE}>{t(loadError ? 'home.empty.error_body' : 'home.empty.body')}</p>
      <div style={BUTTONS_STYLE}>
        {onSwitchPlaylist ? (
          <FocusableButton focusKey={EMPTY_SWITCH_KEY} onPress={onSwitchPlaylist} onArrow={switchArrow}>
            {t('home.empty.switch_playlist_button')}
          </FocusableButton>
        ) : null}
        {onAddPlaylist ? (
          <FocusableButton focusKey={EMPTY_ADD_KEY} onPress={onAddPlaylist} onArrow={addArrow}>
            {t('home.empty.add_playlist_button')}
          </FocusableButton>
        ) : null}
      </div>
    </div>
  );
}

const COLUMN_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1.6rem',
  minHeight: '50rem',
  color: '#fff',
  textAlign: 'center',
} as const;
const HEADING_STYLE = { margin: 0, fontSize: '3rem' } as const;
const BODY_STYLE = { margin: 0, fontSize: '1.8rem', opacity: 0.75, maxWidth: '60rem' } as const;
const BUTTONS_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: '1.2rem',
  marginTop: '1.6rem',
} as const;
