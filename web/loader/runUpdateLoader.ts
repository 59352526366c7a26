import { checkForUpdate } from './checkForUpdate';
import { commitBootOk } from './commitBootOk';
import { decideBootSource } from './decideBootSource';
import { injectEmbeddedBundle, isUsableConfig } from './embeddedBundle';
import { type LoadedVersion, loadCachedVersion } from './fileCache';
import { errorMessage, otaLog, otaWarn } from './otaLog';
import { readOtaState, writeOtaState } from './otaState';
import { OTA_TIMINGS } from './otaTimings';
import type { OtaConfig, OtaHandle, VersionRecord } from './otaTypes';

export const WATCHDOG_KEY = 'ota:wd';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function injectCachedVersion(loaded: LoadedVersion): void {
  if (loaded.css) {
    const style = document.createElement('style');
    style.textContent = loaded.css;
    document.head.appendChild(style);
  }
  const script = document.createElement('script');
  script.text = loaded.js;
  document.body.appendChild(script);
}

const INLINE_MARK = '__otaInlineRan';
type MarkedWindow = Window & { [INLINE_MARK]?: boolean };

/**
 * Whether this host runs a script injected as text, as every cached version is. A "script-src 'self'"
 * policy (Tizen sets) blocks it without an error: the probe's own mark then never appears. An inline
 * script runs as it is inserted, so the answer is there at once.
 */
export function inlineScriptsRun(): boolean {
  const w = window as MarkedWindow;
  w[INLINE_MARK] = false;
  const probe = document.createElement('script');
  probe.text = `window.${INLINE_MARK} = true;`;
  document.head.appendChild(probe);
  if (probe.parentNode) probe.parentNode.removeChild(probe);
  const ran = (w[INLINE_MARK] as boolean | undefined) === true;
  delete w[INLINE_MARK];
  return ran;
}

function watchdogAlreadyUsed(): boolean {
  try {
    return window.sessionStorage.getItem(WATCHDOG_KEY) === '1';
  } catch {
    return false;
  }
}

function markWatchdogUsed(): void {
  try {
    window.sessionStorage.setItem(WATCHDOG_KEY, '1');
  } catch {
    // The reload still happens: its boot decision vetoes the trial either way.
  }
}

/** Decides which application version runs, starts it, and watches for its confirmation. */
export function runUpdateLoader(): void {
  const config = window.__OTA_CONFIG;
  let injected = false;
  // Whatever goes wrong, the application is started at most once.
  const startEmbedded = (cfg: OtaConfig) => {
    if (injected) return;
    injected = true;
    injectEmbeddedBundle(cfg);
  };
  // Asked once, when a cached version is about to run or an update check is due.
  let inlineAllowed: boolean | undefined;
  const hostRunsCachedVersions = () => {
    if (inlineAllowed === undefined) {
      inlineAllowed = inlineScriptsRun();
      if (!inlineAllowed) otaWarn('script em linha bloqueado pela política do host — sem atualizações aqui');
    }
    return inlineAllowed;
  };
  const catastrophe = (err: unknown) => {
    otaWarn('falha catastrófica do loader — embarcado direto', err);
    if (isUsableConfig(config)) startEmbedded(config);
  };

  try {
    if (!isUsableConfig(config)) {
      otaWarn('sem __OTA_CONFIG — nada a fazer');
      return;
    }
    let decision: ReturnType<typeof decideBootSource>;
    try {
      decision = decideBootSource(readOtaState());
      writeOtaState(decision.state);
    } catch (err) {
      otaWarn('decisão de boot falhou, indo de embarcado', err);
      startEmbedded(config);
      return;
    }
    if (decision.rolledBack !== null) {
      otaWarn('rollback automático: versão', decision.rolledBack, 'vetada (não confirmou boot)');
    }
    const trial = decision.state.pending !== null;

    let confirmed = false;
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const handle: OtaHandle = {
      version: decision.version,
      source: decision.source,
      bootOk() {
        if (confirmed) return;
        confirmed = true;
        clearTimeout(waitTimer);
        try {
          writeOtaState(commitBootOk(readOtaState()));
          otaLog('bootOk —', handle.source, handle.version ?? '(embarcado)');
          // The version actually running, which after a cache fallback is not the decided one.
          const running = handle.version;
          setTimeout(() => {
            // A version downloaded here could never run.
            if (hostRunsCachedVersions()) void checkForUpdate(config, running);
          }, OTA_TIMINGS.CHECK_AFTER_BOOT_MS);
        } catch (err) {
          otaWarn('bootOk falhou', err);
        }
      },
    };
    window.__ota = handle;

    /** Starts a cached version; answers false, and starts the embedded one, where the host blocks it. */
    const startCached = (loaded: LoadedVersion, version: string): boolean => {
      if (!hostRunsCachedVersions()) {
        otaWarn('versão', version, 'do cache não roda neste host — embarcado direto');
        // Not a failed trial of that version: nothing is vetoed, and nothing waits for a reload.
        const state = readOtaState();
        if (state.pending !== null) writeOtaState({ ...state, pending: null });
        handle.version = null;
        handle.source = 'embedded';
        startEmbedded(config);
        return false;
      }
      injected = true;
      injectCachedVersion(loaded);
      return true;
    };

    waitTimer = setTimeout(() => {
      if (confirmed) return;
      // Only a version still on trial is worth a reload; after a cache fallback nothing is pending.
      if (trial && handle.source === 'staged') {
        if (watchdogAlreadyUsed()) return;
        markWatchdogUsed();
        otaWarn('watchdog: sem bootOk em', OTA_TIMINGS.BOOT_OK_WAIT_MS, 'ms — recarregando para rollback');
        window.location.reload();
        return;
      }
      otaLog(
        'sem bootOk em',
        OTA_TIMINGS.BOOT_OK_WAIT_MS,
        'ms no',
        handle.source,
        '— buscando manifest mesmo assim',
      );
      if (hostRunsCachedVersions()) void checkForUpdate(config, handle.version);
    }, OTA_TIMINGS.BOOT_OK_WAIT_MS);

    const scriptName = fileName(config.embedded.js);
    const runActive = async (active: VersionRecord) => {
      try {
        const loaded = await loadCachedVersion(active, scriptName);
        if (startCached(loaded, active.version))
          otaLog('rodando', active.version, `do cache (${handle.source})`);
      } catch (err) {
        otaWarn('cache inutilizável para', active.version, '—', errorMessage(err));
        writeOtaState({ ...readOtaState(), active: null });
        handle.version = null;
        handle.source = 'embedded';
        startEmbedded(config);
      }
    };

    const staged = decision.state.staged;
    const active = decision.state.active;
    if (decision.source === 'staged' && staged) {
      loadCachedVersion(staged, scriptName)
        .then(
          (loaded) => {
            if (startCached(loaded, staged.version)) {
              otaLog('rodando', staged.version, `do cache (${decision.source})`);
            }
          },
          (err: unknown) => {
            otaWarn('cache inutilizável para', staged.version, '—', errorMessage(err));
            writeOtaState({ ...readOtaState(), staged: null, pending: null });
            if (active) {
              handle.version = active.version;
              // Marked as the fallback's own: its failure does not clear the active record here.
              handle.source = 'active';
              return loadCachedVersion(active, scriptName).then(
                (loaded) => {
                  if (startCached(loaded, active.version))
                    otaLog('rodando', active.version, 'do cache (active)');
                },
                (activeErr: unknown) => {
                  otaWarn('cache inutilizável para', active.version, '—', errorMessage(activeErr));
                  startEmbedded(config);
                },
              );
            }
            handle.version = null;
            handle.source = 'embedded';
            startEmbedded(config);
          },
        )
        .catch(catastrophe);
    } else if (decision.source === 'active' && active) {
      runActive(active).catch(catastrophe);
    } else {
      startEmbedded(config);
    }
  } catch (err) {
    catastrophe(err);
  }
}
