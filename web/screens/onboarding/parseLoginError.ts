import { ApiError } from '../../services/api';
import type { LoginErrorCodeText } from './loginState';

export type ParsedLoginAnswer<T> =
  { ok: false; code: LoginErrorCodeText; message: string } | { ok: true; data: T };

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

function codeOfStatus(status: number): LoginErrorCodeText {
  if (status === 401 || status === 403) return 'MAC_MISMATCH';
  if (status === 404) return 'DEVICE_NOT_FOUND';
  if (status === 400) return 'INVALID_MAC';
  return 'UNKNOWN';
}

/** Tells a failed login (a thrown error, or an answer with an error or code field) from an answer. */
export function parseLoginError<T>(value: T): ParsedLoginAnswer<T> {
  if (value instanceof ApiError) {
    if (value.status === 0) return { ok: false, code: 'NETWORK', message: value.message };
    const code = nonEmptyText(value.errorCode) ? value.errorCode : codeOfStatus(value.status);
    return { ok: false, code, message: value.message };
  }
  if (value instanceof Error) return { ok: false, code: 'NETWORK', message: value.message };
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const code = nonEmptyText(record.error) ? record.error : nonEmptyText(record.code) ? record.code : null;
    if (code !== null)
      return { ok: false, code, message: nonEmptyText(record.message) ? record.message : code };
  }
  return { ok: true, data: value };
}

const PARSER = Object.freeze({ parse: parseLoginError });

/** `parseLoginError` as one operation that stays the same across renders. */
export function useLoginErrorParser(): { parse: typeof parseLoginError } {
  return PARSER;
}
