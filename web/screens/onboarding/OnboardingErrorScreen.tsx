import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { CircleAlert } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router';
import { FocusableButton } from '../../components/FocusableButton';
import { useI18n } from '../../i18n/useI18n';
import { onboardingStyles as s } from './onboardingStyles';
import { useOnboardingStore } from './useOnboardingStore';

/** A playlist could not be loaded: try the same address again, or enter another. */
export function OnboardingErrorScreen() {
  const { t } = useI18n();
  const navigate = useNavigate();
  const errorMessage = useOnboardingStore((state) => state.errorMessage);
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'error-screen',
    focusable: false,
    isFocusBoundary: true,
  });

  // Retry first: the way on that keeps what the user already gave.
  useEffect(() => {
    SpatialNavigation.setFocus('retry-button');
  }, []);

  // The load screen starts again from the address still kept.
  const retry = useCallback(() => navigate('/onboarding/loading'), [navigate]);
  const changeUrl = useCallback(() => {
    useOnboardingStore.getState().reset();
    navigate('/onboarding/input');
  }, [navigate]);

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="onboarding-error" style={s.page}>
        <div style={s.card}>
          <CircleAlert aria-hidden="true" color="#ef4444" style={s.icon} />
          <h1 style={s.title}>{t('onboarding.error.title')}</h1>
          <p className="onboarding-error-message" style={s.text}>
            {errorMessage || t('onboarding.error.default_message')}
          </p>
          <div style={s.buttonRow}>
            <FocusableButton focusKey="retry-button" onPress={retry} style={s.primaryButton}>
              {t('common.actions.retry')}
            </FocusableButton>
            <FocusableButton focusKey="change-button" onPress={changeUrl}>
              {t('onboarding.error.change_url_button')}
            </FocusableButton>
          </div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}
