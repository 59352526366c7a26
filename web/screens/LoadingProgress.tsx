import { ScreenPlaceholder } from './ScreenPlaceholder';

export function LoadingProgress() {
  return <ScreenPlaceholder name="LoadingProgress" />;
}
