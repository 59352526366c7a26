/*
 * Renders the shared placeholder under this screen's name, without data or state.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function HomePage() {
  return <ScreenPlaceholder name="HomePage" />;
}
