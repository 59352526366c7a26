/*
 * Answers what to do with a manifest. The checks run in order and the first match decides, so a
 * kill switch outranks even a runtime mismatch, and staging is what remains when nothing objects.
 */
import { LOADER_API_VERSION, type ManifestAction, type OtaManifest, type OtaState } from './otaTypes';

export interface ManifestContext {
  /** Runtime name of the update configuration. */
  runtime: string;
  embeddedVersion: string;
  /** Null while the embedded version runs. */
  runningVersion: string | null;
  /** 0 to 99. */
  bucket: number;
}

export function decideManifestAction(
  state: OtaState,
  manifest: OtaManifest,
  context: ManifestContext,
): ManifestAction {
  if (manifest.killSwitch) return { action: 'killswitch' };
  if (manifest.loaderApiVersion > LOADER_API_VERSION) return { action: 'ignore', reason: 'loader-api' };
  if (manifest.runtime !== context.runtime) return { action: 'ignore', reason: 'runtime-mismatch' };
  if (state.blocked.includes(manifest.version)) return { action: 'ignore', reason: 'blocked' };
  if (manifest.version === context.runningVersion) return { action: 'ignore', reason: 'current' };
  if (state.staged && manifest.version === state.staged.version) {
    return { action: 'ignore', reason: 'already-staged' };
  }
  // A null running version never equals the manifest's, so the embedded one needs its own check.
  if (manifest.version === context.embeddedVersion && !state.active && context.runningVersion === null) {
    return { action: 'ignore', reason: 'embedded-current' };
  }
  // Buckets start at 0, so 50 percent admits 0 to 49, 0 admits none and 100 admits all.
  if (context.bucket >= manifest.rolloutPercent) return { action: 'ignore', reason: 'rollout' };
  return { action: 'stage' };
}
