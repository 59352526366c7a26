const BASE64_LOOKING = /^[A-Za-z0-9+/=_-]{4,}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Panels send guide titles and descriptions in base64 (standard or URL alphabet) or plain;
 * anything that does not decode into valid UTF-8 is shown as received.
 */
export function decodeEpgText(text: string | null | undefined): string {
  if (!text) return '';
  // Titles repeat across a week and across channels; the join compares them decoded too.
  if (text.length > MEMO_TEXT_MAX) return decode(text);
  const known = decoded.get(text);
  if (known !== undefined) return known;
  const out = decode(text);
  if (decoded.size >= MEMO_LIMIT) decoded.clear();
  decoded.set(text, out);
  return out;
}

const MEMO_LIMIT = 5_000;
// Titles, not descriptions: those rarely repeat and would only churn the memo.
const MEMO_TEXT_MAX = 96;
const decoded = new Map<string, string>();

function decode(text: string): string {
  if (!BASE64_LOOKING.test(text)) return text;
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const firstPad = standard.indexOf('=');
  if (firstPad >= 0) {
    if (
      !/^=+$/.test(standard.slice(firstPad)) ||
      standard.length % 4 !== 0 ||
      standard.length - firstPad > 2
    ) {
      return text;
    }
  } else if (standard.length % 4 === 1) {
    return text;
  }
  try {
    const binary = atob(standard);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes);
  } catch {
    return text;
  }
}
