import { ScreenPlaceholder } from './ScreenPlaceholder';

export function LoginPage() {
  return <ScreenPlaceholder name="LoginPage" />;
}
