import { lazy, Suspense } from 'react';
import { RouteLoadingFallback } from '../../RouteLoadingFallback';
import type { PlayerContainerProps } from './PlayerContainer';

/** The player module arrives on first use: it carries hls.js, which most screens never need. */
export const loadPlayerModule = () => import('./playerModule');

const LazyScreen = lazy(async () => ({ default: (await loadPlayerModule()).PlayerContainer }));

/** `PlayerContainer` for pages that should not carry the player in their own module. */
export function LazyPlayerContainer(props: PlayerContainerProps) {
  return (
    <Suspense fallback={<RouteLoadingFallback />}>
      <LazyScreen {...props} />
    </Suspense>
  );
}
