export { OnboardingErrorScreen } from './onboarding/OnboardingErrorScreen';
