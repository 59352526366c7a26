/**
 * The renderer half of `electron` for a plain Chromium page, so the shell's real page-side bridge
 * script can be bundled and run there: IPC messages become requests to the test's loopback server
 * ("/__ipc/" + channel, body = the argument list as JSON). Synchronous messages use a synchronous
 * request, as the page must block until the main side replies.
 */

const ENDPOINT = '/__ipc/';

function request(channel: string, args: unknown[], sync: boolean): XMLHttpRequest {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', ENDPOINT + encodeURIComponent(channel), !sync);
  xhr.setRequestHeader('content-type', 'application/json');
  xhr.send(JSON.stringify(args));
  return xhr;
}

export const ipcRenderer = {
  sendSync(channel: string, ...args: unknown[]): unknown {
    const xhr = request(channel, args, true);
    return xhr.status === 200 ? JSON.parse(xhr.responseText) : null;
  },
  send(channel: string, ...args: unknown[]): void {
    request(channel, args, false);
  },
};

export const contextBridge = {
  exposeInMainWorld(key: string, api: Record<string, unknown>): void {
    // The page sees a frozen copy, as it does across the isolation boundary.
    Object.defineProperty(window, key, { value: Object.freeze({ ...api }), enumerable: true });
  },
};
