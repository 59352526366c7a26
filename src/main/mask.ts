// Provider addresses carry the subscriber's user name and password in the
// path or the query; anything written to a log goes through here first.

const MASK = '***';

// "/live/USER/PASS/…", "/movie/USER/PASS/…", "/series/USER/PASS/…", "/timeshift/USER/PASS/…"
const PATH_CREDENTIALS = /\/(live|movie|series|timeshift)\/([^/?#\s"']+)\/([^/?#\s"']+)(?=\/)/gi;

const SECRET_QUERY_KEYS = /([?&;](?:username|password|user|pass|passwd|pwd|token|auth|key)=)[^&#\s"']*/gi;

// "scheme://user:password@host"
const USERINFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/?#\s@"']+@/gi;

/** Masks provider credentials in every address found in `text` (the text need not be a valid URL). */
export function maskUrlCredentials(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  return text
    .replace(USERINFO, `$1${MASK}@`)
    .replace(PATH_CREDENTIALS, `/$1/${MASK}/${MASK}`)
    .replace(SECRET_QUERY_KEYS, `$1${MASK}`);
}
