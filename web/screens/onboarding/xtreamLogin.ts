import { getNativeBridge } from '../../platform/hostGlobals';
import { ApiError, parsePlaylist } from '../../services/api';
import { DIRECT_HTTP_TIMEOUT_MS, directHttp, JSON_ACCEPT_HEADERS } from '../../services/directHttp';
import { parseXtreamUrl } from '../../services/xtreamNormalizer';
import { toFiniteNumber } from './hostDisplayName';

export type XtreamProbeOutcome = 'valid' | 'invalid_creds' | 'expired' | 'connection' | 'unparseable';

export interface XtreamProbeUserInfo {
  auth?: number;
  status?: string;
  username?: string;
  expDate?: number;
  isTrial: boolean;
  maxConnections?: number;
}

export interface XtreamProbeResult {
  outcome: XtreamProbeOutcome;
  /** The HTTP status; 0 when no answer came. */
  statusCode: number;
  userInfo?: XtreamProbeUserInfo;
}

const SCHEME = /^https?:\/\//;
const SCHEME_ANY_CASE = /^https?:\/\//i;
// The parts a pasted M3U or API address brings along after the server itself.
const SERVER_TAIL = /\/(get\.php|player_api\.php|playlist\/|m3u-ts\/|m3u_plus\/).*$/i;
const PANEL_TEXT_LIMIT = 20_000;

/** The provider's M3U address for a server and a login. */
export function buildXtreamM3uUrl(server: string, username: string, password: string): string {
  let base = server.trim();
  if (!SCHEME.test(base)) base = `http://${base}`;
  base = base.replace(SERVER_TAIL, '').replace(/\/+$/, '');
  return `${base}/get.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&type=m3u_plus&output=ts`;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readTrial(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (typeof v !== 'string') return false;
  const t = v.trim().toLowerCase();
  return t === '1' || t === 'true';
}

function readUserInfo(raw: Record<string, unknown>): XtreamProbeUserInfo {
  const info: XtreamProbeUserInfo = { isTrial: readTrial(raw.is_trial) };
  const auth = toFiniteNumber(raw.auth);
  if (auth !== undefined) info.auth = auth;
  const status = typeof raw.status === 'string' ? raw.status.trim().toLowerCase() : '';
  if (status) info.status = status;
  if (typeof raw.username === 'string') info.username = raw.username;
  const expDate = toFiniteNumber(raw.exp_date);
  if (expDate !== undefined) info.expDate = expDate;
  const maxConnections = toFiniteNumber(raw.max_connections);
  if (maxConnections !== undefined) info.maxConnections = maxConnections;
  return info;
}

/** Reads a provider's answer to a login probe. */
export function classifyXtreamAuth(status: number, body: unknown): XtreamProbeResult {
  if (status >= 400 && status <= 499) return { outcome: 'invalid_creds', statusCode: status };
  if (status <= 0 || status >= 500) return { outcome: 'connection', statusCode: status };
  if (!isRecord(body) || !isRecord(body.user_info)) return { outcome: 'unparseable', statusCode: status };
  const userInfo = readUserInfo(body.user_info);
  if (userInfo.status === 'expired') return { outcome: 'expired', statusCode: status, userInfo };
  if (userInfo.auth !== 1 || userInfo.status === 'banned' || userInfo.status === 'disabled')
    return { outcome: 'invalid_creds', statusCode: status, userInfo };
  return { outcome: 'valid', statusCode: status, userInfo };
}

/** Some panel servers answer with an HTML page instead of JSON; only theirs are read as text. */
function classifyPanelText(status: number, body: string): XtreamProbeResult | null {
  if (body === '' || body.length > PANEL_TEXT_LIMIT) return null;
  const text = body.toUpperCase();
  if (!text.includes('XUI') && !text.includes('DEBUG MODE')) return null;
  if (text.includes('INVALID_CREDENTIALS') || text.includes('PASSWORD IS INVALID'))
    return { outcome: 'invalid_creds', statusCode: status };
  if (text.includes('EXPIRED')) return { outcome: 'expired', statusCode: status };
  if (text.includes('BANNED') || text.includes('DISABLED'))
    return { outcome: 'invalid_creds', statusCode: status };
  return null;
}

/** Asks the provider itself whether it takes the login; never fails. */
export async function probeXtreamLogin(
  server: string,
  username: string,
  password: string,
): Promise<XtreamProbeResult> {
  const query = new URLSearchParams();
  query.append('username', username);
  query.append('password', password);
  const url = `${server.replace(/\/+$/, '')}/player_api.php?${query}`;
  let status: number;
  let body: string;
  try {
    const answer = await directHttp({
      url,
      headers: { ...JSON_ACCEPT_HEADERS },
      timeoutMs: DIRECT_HTTP_TIMEOUT_MS,
    });
    status = answer.status;
    body = answer.body;
  } catch {
    return { outcome: 'connection', statusCode: 0 };
  }
  if (status === 401) return { outcome: 'invalid_creds', statusCode: status };
  let record: unknown;
  try {
    record = JSON.parse(body);
  } catch {
    return classifyPanelText(status, body) ?? classifyXtreamAuth(status, undefined);
  }
  return classifyXtreamAuth(status, record);
}

export interface XtreamCandidatesResult {
  succeededUrl?: string;
  /** A failure text of the trial itself, or the back-end's failure. */
  lastError?: unknown;
}

/** Hosts with a bridge that performs HTTP requests reach providers directly: no back-end fallback. */
function hostReachesProviders(): boolean {
  const bridge = getNativeBridge();
  return !!bridge && typeof bridge.httpRequest === 'function';
}

/**
 * Tries the M3U addresses a typed server can stand for (http first, then https, without a scheme),
 * asking the provider directly, then, where the host may not reach it, letting the back-end decide.
 */
export async function tryXtreamCandidates(
  server: string,
  username: string,
  password: string,
): Promise<XtreamCandidatesResult> {
  const trimmed = server.trim();
  const user = username.trim();
  const pass = password.trim();
  const candidates = SCHEME_ANY_CASE.test(trimmed)
    ? [buildXtreamM3uUrl(trimmed, user, pass)]
    : [
        buildXtreamM3uUrl(`http://${trimmed}`, user, pass),
        buildXtreamM3uUrl(`https://${trimmed}`, user, pass),
      ];

  let lastError: unknown;
  for (const candidate of candidates) {
    const login = parseXtreamUrl(candidate);
    if (!login) continue;
    const probe = await probeXtreamLogin(login.server, login.username, login.password);
    if (probe.outcome === 'invalid_creds') return { lastError: 'INVALID_CREDENTIALS' };
    if (probe.outcome === 'expired') return { lastError: 'ACCOUNT_EXPIRED' };
    if (probe.outcome === 'valid') {
      // The back-end builds its cache of the playlist; the login stands whatever it answers.
      await parsePlaylist(candidate).catch(() => undefined);
      return { succeededUrl: candidate };
    }
    lastError ??= `connection: direct probe ${probe.outcome}`;
  }

  if (hostReachesProviders()) return { lastError: lastError ?? 'connection: provider unreachable' };

  for (const candidate of candidates) {
    try {
      await parsePlaylist(candidate);
      return { succeededUrl: candidate };
    } catch (err) {
      // The back-end's word on the login itself reads as the provider's would.
      if (err instanceof ApiError && err.status === 401) return { lastError: 'INVALID_CREDENTIALS' };
      if (err instanceof ApiError && err.status === 402) return { lastError: 'ACCOUNT_EXPIRED' };
      lastError = err;
    }
  }
  return { lastError };
}
