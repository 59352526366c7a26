import { injectEmbeddedBundle, isUsableConfig } from './embeddedBundle';
import type { OtaHandle } from './otaTypes';

/**
 * First stage of the loader, the script the page document names. Signature checks need BigInt and
 * newer syntax than older TV engines parse; a script that fails to parse cannot catch its own error,
 * so this stage loads the rest by address and starts the embedded version when that rest never ran.
 */
export const CORE_FILE = 'ota-loader-core.js';
export const CORE_STARTED = '__otaCoreStarted';

type FlaggedWindow = Window & { [CORE_STARTED]?: boolean };

function startEmbeddedOnly(reason: string): void {
  const config = window.__OTA_CONFIG;
  if (!isUsableConfig(config)) {
    console.warn('[OTA]', 'sem __OTA_CONFIG — nada a fazer');
    return;
  }
  console.warn('[OTA]', reason);
  const handle: OtaHandle = { version: null, source: 'embedded', bootOk: () => {} };
  window.__ota = handle;
  injectEmbeddedBundle(config);
}

function coreAddress(): string {
  const current = document.currentScript as HTMLScriptElement | null;
  const own = current?.src;
  return own ? own.replace(/[^/]*$/, CORE_FILE) : `./${CORE_FILE}`;
}

export function runLoaderBootstrap(): void {
  if (typeof BigInt !== 'function') {
    startEmbeddedOnly('sem BigInt neste navegador — sem atualizações, embarcado direto');
    return;
  }
  const script = document.createElement('script');
  script.src = coreAddress();
  script.onload = () => {
    if (!(window as FlaggedWindow)[CORE_STARTED]) {
      startEmbeddedOnly('falha catastrófica do loader — embarcado direto');
    }
  };
  script.onerror = () => {
    startEmbeddedOnly('falha catastrófica do loader — embarcado direto');
  };
  document.body.appendChild(script);
}
