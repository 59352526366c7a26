// Provider addresses carry the account's user name and password in their
// path ("/live/user/pass/1.ts") or query; logs get them masked.

const PATH_CREDENTIALS = /\/(live|movie|series|timeshift)\/([^/?#]+)\/([^/?#]+)\//i;
const QUERY_CREDENTIALS = /([?&](?:username|password)=)[^&#]*/gi;

export function maskCredentials(address: string): string {
  return address.replace(PATH_CREDENTIALS, '/$1/***/***/').replace(QUERY_CREDENTIALS, '$1***');
}
