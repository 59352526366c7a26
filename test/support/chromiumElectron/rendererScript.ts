/**
 * The renderer half of `electron` inside a real Chromium page: what the shell's preload gets from
 * `require('electron')`. IPC messages become requests to the loopback server of the Node process
 * that runs the shell. Synchronous messages use a synchronous request, since the page must block
 * until the main side replies; every message carries its document's sequence number, so the main
 * side handles them in the order the page sent them, as Electron's IPC does.
 */

export const IPC_PATH = '/__vexo_ipc';

/** Page statement that defines `electron`'s renderer APIs, then runs `preloadCjs` against them. */
export function rendererInitScript(opts: { webContentsId: number; preloadCjs: string | null }): string {
  const preload =
    opts.preloadCjs === null
      ? ''
      : `(function (module, exports, require) {\n${opts.preloadCjs}\n})(preloadModule, preloadModule.exports, preloadRequire);`;
  return `(function () {
  if (window.top !== window) return;
  var ENDPOINT = ${JSON.stringify(IPC_PATH)};
  var WC = ${JSON.stringify(String(opts.webContentsId))};
  var doc = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
  var seq = 0;
  function post(channel, args, sync) {
    var xhr = new XMLHttpRequest();
    var q = '?wc=' + WC + '&doc=' + doc + '&seq=' + (++seq) + '&ch=' + encodeURIComponent(channel) + (sync ? '&sync=1' : '');
    xhr.open('POST', ENDPOINT + q, !sync);
    // A simple content type: no preflight, nothing for the page to wait on.
    xhr.setRequestHeader('content-type', 'text/plain;charset=UTF-8');
    xhr.send(JSON.stringify(args));
    return xhr;
  }
  var ipcRenderer = {
    send: function (channel) {
      post(channel, Array.prototype.slice.call(arguments, 1), false);
    },
    sendSync: function (channel) {
      var xhr;
      try {
        xhr = post(channel, Array.prototype.slice.call(arguments, 1), true);
      } catch (e) {
        return null;
      }
      if (xhr.status !== 200) return null;
      return JSON.parse(xhr.responseText).value;
    },
    on: function () { return ipcRenderer; },
  };
  var contextBridge = {
    exposeInMainWorld: function (key, api) {
      if (key in window) throw new Error('Cannot bind an API on top of an existing property on the window object');
      var copy = {};
      for (var k in api) copy[k] = api[k];
      Object.defineProperty(window, key, { value: Object.freeze(copy), enumerable: true });
    },
  };
  var electron = { ipcRenderer: ipcRenderer, contextBridge: contextBridge };
  var preloadModule = { exports: {} };
  function preloadRequire(name) {
    if (name === 'electron') return electron;
    throw new Error('a sandboxed preload cannot load ' + name);
  }
  ${preload}
})();`;
}
