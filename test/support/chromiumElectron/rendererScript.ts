/**
 * The renderer half of `electron` inside a real Chromium page, in two worlds as Electron has them:
 *
 * - the preload's world: an isolated world of the page (its own globals, the same DOM), where the
 *   preload runs against `require('electron')`. IPC messages become requests to the loopback server
 *   of the Node process that runs the shell; synchronous ones use a synchronous request, since the
 *   page must block until the main side replies; every message carries its document's sequence
 *   number, so the main side handles them in the order the page sent them, as Electron's IPC does.
 * - the page's own world: it only ever gets what `contextBridge.exposeInMainWorld` hands over, one
 *   plain function per function of the exposed object. A call crosses to the preload's world as a
 *   text (its arguments copied, as Electron copies them) over a DOM event both worlds see, and the
 *   answer comes back the same way, synchronously. Nothing else of the preload reaches the page.
 *
 * Both scripts run in the main frame only: the shell does not ask for preloads in sub-frames.
 */

export const IPC_PATH = '/__vexo_ipc';
/** Where the page's permission requests go to the session's handlers. */
export const PERMISSION_PATH = '/__vexo_permission';
/** Name of the isolated world the preload runs in. */
export const PRELOAD_WORLD = 'vexo-preload';

export interface WorldChannel {
  /** Event names shared by the two worlds of one page; random, so the page's own scripts do not meet them. */
  expose: string;
  call: string;
  reply: string;
  hello: string;
}

export function newWorldChannel(): WorldChannel {
  const tag = `vexo-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  return { expose: `${tag}-expose`, call: `${tag}-call`, reply: `${tag}-reply`, hello: `${tag}-hello` };
}

/** The preload's world: `electron`'s renderer APIs, then `preloadCjs` against them. */
export function preloadWorldScript(opts: {
  webContentsId: number;
  preloadCjs: string;
  channel: WorldChannel;
}): string {
  return `(function () {
  if (window.top !== window) return;
  var ENDPOINT = ${JSON.stringify(IPC_PATH)};
  var WC = ${JSON.stringify(String(opts.webContentsId))};
  var CH = ${JSON.stringify(opts.channel)};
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

  var exposed = {};
  function announce(key) {
    var names = [];
    for (var k in exposed[key]) if (typeof exposed[key][k] === 'function') names.push(k);
    window.dispatchEvent(new CustomEvent(CH.expose, { detail: JSON.stringify({ key: key, names: names }) }));
  }
  window.addEventListener(CH.hello, function () {
    for (var key in exposed) announce(key);
  });
  window.addEventListener(CH.call, function (e) {
    var reply;
    try {
      var m = JSON.parse(e.detail);
      var api = Object.prototype.hasOwnProperty.call(exposed, m.key) ? exposed[m.key] : null;
      var fn = api && Object.prototype.hasOwnProperty.call(api, m.name) ? api[m.name] : null;
      if (typeof fn !== 'function') throw new Error('no such function');
      var value = fn.apply(null, m.args);
      reply = { ok: true, value: value === undefined ? null : value, undef: value === undefined };
    } catch (err) {
      reply = { ok: false, message: String(err && err.message || err) };
    }
    window.dispatchEvent(new CustomEvent(CH.reply, { detail: JSON.stringify(reply) }));
  });
  var contextBridge = {
    exposeInMainWorld: function (key, api) {
      if (Object.prototype.hasOwnProperty.call(exposed, key)) {
        throw new Error('Cannot bind an API on top of an existing property on the window object');
      }
      exposed[key] = api;
      announce(key);
    },
  };
  var electron = { ipcRenderer: ipcRenderer, contextBridge: contextBridge };
  var preloadModule = { exports: {} };
  function preloadRequire(name) {
    if (name === 'electron') return electron;
    throw new Error('a sandboxed preload cannot load ' + name);
  }
  (function (module, exports, require) {
${opts.preloadCjs}
  })(preloadModule, preloadModule.exports, preloadRequire);
})();`;
}

/**
 * The page's own world, before any page script: takes what the preload exposes, and routes the page's
 * permission requests to the session's handlers, as Chromium asks its embedder.
 */
export function mainWorldScript(opts: { webContentsId: number; channel: WorldChannel }): string {
  return `(function () {
  if (window.top !== window) return;
  var CH = ${JSON.stringify(opts.channel)};
  var PERMISSION = ${JSON.stringify(`${PERMISSION_PATH}?wc=${opts.webContentsId}`)};
  var win = window;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var listen = EventTarget.prototype.addEventListener;
  var Custom = CustomEvent;
  var parse = JSON.parse;
  var stringify = JSON.stringify;
  var define = Object.defineProperty;
  var freeze = Object.freeze;
  var slice = Array.prototype.slice;
  var Xhr = XMLHttpRequest;
  var last = null;

  listen.call(win, CH.reply, function (e) { last = e.detail; });
  listen.call(win, CH.expose, function (e) {
    var m = parse(e.detail);
    if (Object.prototype.hasOwnProperty.call(win, m.key)) return;
    var api = {};
    m.names.forEach(function (name) {
      api[name] = function () {
        last = null;
        dispatch.call(win, new Custom(CH.call, { detail: stringify({ key: m.key, name: name, args: slice.call(arguments) }) }));
        if (last === null) return undefined;
        var r = parse(last);
        last = null;
        if (!r.ok) throw new Error(r.message);
        return r.undef ? undefined : r.value;
      };
    });
    define(win, m.key, { value: freeze(api), enumerable: true });
  });
  dispatch.call(win, new Custom(CH.hello));

  function allowed(permission, kind) {
    try {
      var xhr = new Xhr();
      xhr.open('POST', PERMISSION + '&kind=' + kind + '&permission=' + encodeURIComponent(permission), false);
      xhr.send('');
      return xhr.status === 200 && parse(xhr.responseText).granted === true;
    } catch (e) {
      return false;
    }
  }
  function denied(name) {
    return new DOMException('Permission denied', name || 'NotAllowedError');
  }
  var N = win.Notification;
  if (N && N.requestPermission) {
    var requestPermission = N.requestPermission;
    N.requestPermission = function () {
      if (!allowed('notifications', 'request')) return Promise.resolve('denied');
      return requestPermission.apply(N, arguments);
    };
  }
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    var getUserMedia = media.getUserMedia;
    media.getUserMedia = function () {
      if (!allowed('media', 'request')) return Promise.reject(denied());
      return getUserMedia.apply(media, arguments);
    };
  }
  var geo = navigator.geolocation;
  if (geo && geo.getCurrentPosition) {
    var getCurrentPosition = geo.getCurrentPosition;
    geo.getCurrentPosition = function (ok, fail) {
      if (!allowed('geolocation', 'request')) {
        if (typeof fail === 'function') fail({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 });
        return;
      }
      return getCurrentPosition.apply(geo, arguments);
    };
  }
  var clip = navigator.clipboard;
  if (clip && clip.readText) {
    var readText = clip.readText;
    clip.readText = function () {
      if (!allowed('clipboard-read', 'request')) return Promise.reject(denied());
      return readText.apply(clip, arguments);
    };
  }
  var perms = navigator.permissions;
  if (perms && perms.query) {
    var query = perms.query;
    var names = { notifications: 'notifications', geolocation: 'geolocation', camera: 'media', microphone: 'media', 'clipboard-read': 'clipboard-read' };
    perms.query = function (descriptor) {
      var name = descriptor && names[descriptor.name];
      if (name && !allowed(name, 'check')) return Promise.resolve({ state: 'denied', name: descriptor.name, onchange: null });
      return query.apply(perms, arguments);
    };
  }
})();`;
}
