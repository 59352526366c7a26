import type { OtaConfig } from './otaTypes';

// Kept free of anything newer than ES2015, since the loader's first stage runs on the oldest TV engines.

export function isUsableConfig(config: OtaConfig | undefined): config is OtaConfig {
  return (
    typeof config === 'object' &&
    config !== null &&
    typeof config.baseUrl === 'string' &&
    config.baseUrl !== '' &&
    typeof config.runtime === 'string' &&
    config.runtime !== '' &&
    typeof config.embedded === 'object' &&
    config.embedded !== null &&
    typeof config.embedded.js === 'string' &&
    config.embedded.js !== ''
  );
}

/** Starts the version shipped with the installation: its style sheet link and its script by address. */
export function injectEmbeddedBundle(config: OtaConfig): void {
  if (config.embedded.css) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = config.embedded.css;
    document.head.appendChild(link);
  }
  const script = document.createElement('script');
  script.src = config.embedded.js;
  document.body.appendChild(script);
}
