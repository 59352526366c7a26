import type { OtaConfig } from './otaTypes';

// Used by the loader's first stage, which runs on the oldest TV engines: its build lowers the syntax to
// ES5, and nothing here may call a library function those engines lack.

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
