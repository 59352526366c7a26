/*
 * Loads the feature flags once and holds them in module state for the life of the page.
 * Synchronous readers get the defaults until the load settles, and callers that arrive meanwhile
 * share the one running request. The load promise does not reject on a failed fetch, since the
 * defaults are cached instead.
 */
import { API_BASE_URL } from '../platform/apiBaseUrl';

export interface FeatureFlags {
  xtream_direct_enabled: boolean;
}

export const DEFAULT_FEATURE_FLAGS: Readonly<FeatureFlags> = Object.freeze({ xtream_direct_enabled: true });

// One fetch per page life: a failed fetch is not retried, the default stays.
export let featureFlagsCache: FeatureFlags | null = null;
export let featureFlagsRequest: Promise<FeatureFlags> | null = null;

export function currentFeatureFlags(): FeatureFlags {
  // A copy, because the shared default object is frozen.
  return featureFlagsCache ?? { ...DEFAULT_FEATURE_FLAGS };
}

export function loadFeatureFlags(): Promise<FeatureFlags> {
  if (featureFlagsCache) return Promise.resolve(featureFlagsCache);
  if (featureFlagsRequest) return featureFlagsRequest;
  featureFlagsRequest = (async () => {
    try {
      const res = await fetch(`${API_BASE_URL}/api/feature-flags`);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const body = (await res.json()) as { flags?: { xtream_direct_enabled?: unknown } } | null;
      featureFlagsCache = { xtream_direct_enabled: body?.flags?.xtream_direct_enabled === 'true' };
    } catch (err) {
      console.warn('[featureFlags] fetch failed, defaulting to direct enabled:', err);
      featureFlagsCache = { ...DEFAULT_FEATURE_FLAGS };
    } finally {
      // The cache is filled on both paths by now, so later callers stop at the first check.
      featureFlagsRequest = null;
    }
    return featureFlagsCache;
  })();
  return featureFlagsRequest;
}
