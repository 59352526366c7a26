// Provider addresses carry the subscriber's user name and password in their
// path or query. Every log line of the shell and the page goes through here,
// so one rule holds on both sides. No platform import: the page shares it.

const MASK = '***';

// A path segment. A raw blank is part of it only when a "/" closes the
// segment; otherwise (an address cut short, or one that ends the line) the
// segment stops at the blank, so the words after it stay readable.
const SEG = String.raw`(?:[^/\s]+(?: +[^/\s]+)*(?=/)|[^/\s]+)`;

// "/live/USER/PASS/…", also cut right after the password.
const PATH_CREDENTIALS = new RegExp(`/(live|movie|series|timeshift)/${SEG}/${SEG}`, 'gi');

// The short provider form "scheme://host:port/USER/PASS/ID".
const SHORT_FORM = new RegExp(
  String.raw`(\b[a-z][a-z0-9+.-]*://[^/?#\s]+)/${SEG}/${SEG}/(\d+(?:\.[a-z0-9]{1,5})?)(?=$|[?#\s"'\\,;)\]}])`,
  'gi',
);

const SECRET_QUERY_KEYS = /([?&;](?:username|password|user|pass|passwd|pwd|token|auth|key)=)[^&#\s]*/gi;

// "scheme://user:password@host"
const USERINFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/?#\s@]+(?: +[^/?#\s@]+)*@/gi;

/**
 * Masks the user name and password of every provider address in `text`,
 * whatever characters they hold, also in addresses cut short. Scheme, host
 * and port stay readable. Mask before cutting a line, never after.
 */
export function maskCredentials(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  return text
    .replace(USERINFO, `$1${MASK}@`)
    .replace(PATH_CREDENTIALS, `/$1/${MASK}/${MASK}`)
    .replace(SHORT_FORM, `$1/${MASK}/${MASK}/$2`)
    .replace(SECRET_QUERY_KEYS, `$1${MASK}`);
}
