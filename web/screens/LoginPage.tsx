export { LoginPage } from './onboarding/LoginPage';
