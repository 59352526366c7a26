export { LoadingProgress } from './onboarding/LoadingProgress';
