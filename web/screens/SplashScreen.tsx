import { ScreenPlaceholder } from './ScreenPlaceholder';

export function SplashScreen() {
  return <ScreenPlaceholder name="SplashScreen" />;
}
