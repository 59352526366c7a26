// Parts are passed separately so the console joins them with blanks and
// errors keep their own rendering.
export function otaLog(...parts: unknown[]): void {
  console.log('[OTA]', ...parts);
}

export function otaWarn(...parts: unknown[]): void {
  console.warn('[OTA]', ...parts);
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
