/*
 * Tells the user that the playlist has expired and leads to the page for entering another. Focus
 * goes to the single button on mount, and both that button and the Back key run the same
 * navigation. The page is a focus boundary, so arrow keys cannot carry the focus out of it.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Plus, TriangleAlert } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router';
import { APP_VERSION } from '../../appVersion';
import { brandLogo } from '../../components/brandLogo';
import { FocusableButton } from '../../components/FocusableButton';
import { useBackKeyCapture } from '../../components/useBackKeyCapture';
import { useI18n } from '../../i18n/useI18n';
import { onboardingStyles as s } from './onboardingStyles';

/** The provider account behind the playlist is no longer active: the only way on is another playlist. */
export function ExpiredPlaylistScreen() {
  const { t } = useI18n();
  const navigate = useNavigate();
  // The container itself takes no focus; it groups the button under its key through the
  // FocusContext provider below.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'expired-page',
    focusable: false,
    isFocusBoundary: true,
  });

  useEffect(() => {
    // Child effects run before those of the parent, so the button has registered its focus key by
    // the time it is asked for.
    SpatialNavigation.setFocus('expired-add-playlist-btn');
  }, []);

  // Replacing the entry: Back from the login page must not come back here.
  const addPlaylist = useCallback(() => navigate('/onboarding/input', { replace: true }), [navigate]);
  // Captured for as long as the screen is mounted, so Back leads to the input page instead of the
  // entry before this one.
  useBackKeyCapture(true, addPlaylist);

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="expired-playlist" style={s.page}>
        <div style={s.card}>
          <img src={brandLogo} alt={t('common.brand.name')} style={s.logo} />
          <TriangleAlert aria-hidden="true" color="#f59e0b" style={s.icon} />
          <h1 style={s.title}>{t('onboarding.expired.title')}</h1>
          <p style={s.text}>{t('onboarding.expired.message')}</p>
          <FocusableButton focusKey="expired-add-playlist-btn" onPress={addPlaylist} style={s.primaryButton}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: '0.8rem' }}>
              <Plus aria-hidden="true" size={22} />
              {t('onboarding.expired.add_playlist_button')}
            </span>
          </FocusableButton>
          <div style={s.version}>v{APP_VERSION}</div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}
