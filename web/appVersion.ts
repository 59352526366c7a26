/** The application's version: shown as "v" + version and sent when the device registers. */
export const APP_VERSION = '1.0.11';
