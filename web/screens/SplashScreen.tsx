export { SplashScreen } from './onboarding/SplashScreen';
