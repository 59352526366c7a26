/** Every time limit of the loader, in one place. */
export const OTA_TIMINGS = {
  MANIFEST_TIMEOUT_MS: 10_000,
  FILE_TIMEOUT_MS: 60_000,
  /** After bootOk, so the update check never competes with the application's first work. */
  CHECK_AFTER_BOOT_MS: 3_000,
  BOOT_OK_WAIT_MS: 30_000,
} as const;
