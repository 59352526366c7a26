/*
 * Looks for a newer published version and stages it for the next start, leaving the running one
 * alone. The manifest's signature is verified before any of its fields are used, and the decision
 * then weighs it against the stored state. Files are downloaded and hashed before the state names
 * them as staged, and the cache is pruned last. A failure at any step is logged and ends the
 * check.
 */
import { decideManifestAction } from './decideManifestAction';
import { deviceBucket } from './deviceBucket';
import { FeedHttpError, fetchFeedText } from './feedFetch';
import { cacheKey, pruneFileCache, writeCachedFile } from './fileCache';
import { sha512Base64 } from './otaCrypto';
import { errorMessage, otaLog, otaWarn } from './otaLog';
import { readOtaState, writeOtaState } from './otaState';
import { OTA_TIMINGS } from './otaTimings';
import type { OtaConfig, OtaManifest } from './otaTypes';
import { verifySignedManifest } from './verifySignedManifest';

async function downloadVersion(manifest: OtaManifest): Promise<void> {
  // The files load in parallel, and one failure rejects the whole version. Files already written
  // by then stay in the cache, but nothing in the state points to them.
  await Promise.all(
    manifest.files.map(async (file) => {
      const text = await fetchFeedText(manifest.baseUrl + file.path, OTA_TIMINGS.FILE_TIMEOUT_MS);
      // Compared before writing, so text that differs from the manifest's hash never reaches the
      // cache.
      if (sha512Base64(text) !== file.sha512) throw new Error(`sha512 divergente no download: ${file.path}`);
      await writeCachedFile(cacheKey(manifest.version, file.path), text);
    }),
  );
}

/** Fetches, verifies and stages a newer version for the next start. Never rejects. */
export async function checkForUpdate(config: OtaConfig, runningVersion: string | null): Promise<void> {
  try {
    let text: string;
    try {
      text = await fetchFeedText(`${config.baseUrl}manifest.json`, OTA_TIMINGS.MANIFEST_TIMEOUT_MS);
    } catch (err) {
      // Only a feed with nothing published is fine; a broken or unreachable one is a failed check.
      if (err instanceof FeedHttpError && err.status === 404) otaLog('sem manifest agora (ok):', err.message);
      else otaWarn('falha ao buscar manifest:', errorMessage(err));
      return;
    }
    const manifest = verifySignedManifest(text, config.publicKey ?? '');
    if (!manifest) {
      otaWarn('manifest inválido (assinatura ou forma) — descartado');
      return;
    }
    const decision = decideManifestAction(readOtaState(), manifest, {
      runtime: config.runtime,
      embeddedVersion: config.embedded.version,
      runningVersion,
      bucket: deviceBucket(),
    });
    if (decision.action === 'killswitch') {
      otaLog('killSwitch recebido — voltando ao embarcado no próximo boot');
      const state = readOtaState();
      // Drops every version but keeps the blocked list, so the reset does not forget it.
      writeOtaState({ active: null, staged: null, pending: null, blocked: state.blocked });
      await pruneFileCache([]);
      return;
    }
    if (decision.action === 'ignore') {
      otaLog('manifest ignorado:', decision.reason, '(versão', `${manifest.version})`);
      return;
    }
    otaLog('baixando', manifest.version, 'de', manifest.baseUrl);
    try {
      await downloadVersion(manifest);
    } catch (err) {
      otaWarn('download descartado:', errorMessage(err));
      return;
    }
    // Read again because the downloads took time and the state may have changed since the
    // decision.
    const state = readOtaState();
    writeOtaState({ ...state, staged: { version: manifest.version, files: manifest.files } });
    // Prefixes of the versions still needed: the new one and, if present, the active one.
    const kept = [`${manifest.version}/`];
    if (state.active) kept.push(`${state.active.version}/`);
    await pruneFileCache(kept);
    otaLog('staged', manifest.version, '— aplica no próximo boot');
  } catch (err) {
    otaWarn('verificação de atualização falhou', errorMessage(err));
  }
}
