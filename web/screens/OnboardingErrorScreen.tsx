import { ScreenPlaceholder } from './ScreenPlaceholder';

export function OnboardingErrorScreen() {
  return <ScreenPlaceholder name="OnboardingErrorScreen" />;
}
