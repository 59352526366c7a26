/** One file of an application version, addressed relative to its version's base address. */
export interface OtaFileEntry {
  path: string;
  /** Standard base64 of the SHA-512 digest of the file's UTF-8 text. */
  sha512: string;
}

export interface VersionRecord {
  version: string;
  files: OtaFileEntry[];
}

export interface OtaState {
  /** The confirmed version. */
  active: VersionRecord | null;
  /** Downloaded and verified, to be tried at the next start. */
  staged: VersionRecord | null;
  /** The version on trial in the current start. */
  pending: string | null;
  /** Versions that never confirmed a start, oldest first, at most the last 10. */
  blocked: string[];
}

export interface OtaManifest {
  version: string;
  runtime: string;
  loaderApiVersion: number;
  killSwitch: boolean;
  rolloutPercent: number;
  baseUrl: string;
  files: OtaFileEntry[];
}

export interface SignedManifestEnvelope {
  payloadJson: string;
  signature: string;
}

export type OtaSource = 'staged' | 'active' | 'embedded';

export interface BootDecision {
  state: OtaState;
  source: OtaSource;
  version: string | null;
  rolledBack: string | null;
}

export type ManifestAction =
  { action: 'killswitch' } | { action: 'ignore'; reason: ManifestIgnoreReason } | { action: 'stage' };

export type ManifestIgnoreReason =
  | 'loader-api'
  | 'runtime-mismatch'
  | 'blocked'
  | 'current'
  | 'already-staged'
  | 'embedded-current'
  | 'rollout';

/** The update configuration, written by the packaging step into its own script file. */
export interface OtaConfig {
  /** Feed base address, ending in "/". */
  baseUrl: string;
  /** Runtime name a manifest must match. */
  runtime: string;
  /** Standard base64 of the feed's 32-byte Ed25519 public key. */
  publicKey?: string;
  embedded: {
    version: string;
    js: string;
    /** May be empty. */
    css?: string;
  };
}

/** What the loader exposes to the application it started. */
export interface OtaHandle {
  /** The running version, null for the embedded one. */
  version: string | null;
  source: OtaSource;
  /** Called by the application after its first paint; only the first call counts. */
  bootOk(): void;
}

/** The loader API version this loader implements. */
export const LOADER_API_VERSION = 1;

export const BLOCKED_KEEP = 10;

declare global {
  interface Window {
    __OTA_CONFIG?: OtaConfig;
    __ota?: OtaHandle;
  }
}
