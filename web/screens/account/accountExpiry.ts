// How the account page reads the provider's expiry and server fields.

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Accounts this close to their end are shown with the warning look. */
export const EXPIRY_WARNING_DAYS = 7;

export type ExpiryStatus = 'ok' | 'warning' | 'expired';

/** Whole days until `expiresAt` (Unix seconds), a part of a day counting as one; null when unknown (absent or 0). */
export function daysLeft(expiresAt: number | null | undefined, nowMs: number): number | null {
  if (expiresAt === undefined || expiresAt === null || expiresAt === 0 || !Number.isFinite(expiresAt))
    return null;
  // 0 rather than -0: two hours past is "0 days", not a negative zero.
  return Math.ceil((expiresAt * 1000 - nowMs) / DAY_MS) || 0;
}

export function expiryStatus(days: number | null): ExpiryStatus {
  if (days === null) return 'ok';
  if (days <= 0) return 'expired';
  if (days <= EXPIRY_WARNING_DAYS) return 'warning';
  return 'ok';
}

const PT_BR_DATE = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'long', year: 'numeric' });

/** The expiry date written the Brazilian way ("05 de março de 2026") in every language; the fallback when unknown. */
export function formatExpiryDate(seconds: number | null | undefined, fallback: string): string {
  if (seconds === undefined || seconds === null || seconds === 0 || !Number.isFinite(seconds))
    return fallback;
  return PT_BR_DATE.format(new Date(seconds * 1000));
}

/** The server as the user typed it, without a leading "http://" or "https://". */
export function serverWithoutScheme(server: string): string {
  return server.replace(/^https?:\/\//i, '');
}
