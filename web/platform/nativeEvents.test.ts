import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostSendEvent, installAndroidTV, installQueuingHookStub } from '../../test/support/hosts/android';
import { installDesktopBridge } from '../../test/support/hosts/desktop';
import { resetPage } from '../../test/support/hosts/page';
import { getNativeBridge } from './hostGlobals';
import { dispatchNativeEvent, installNativeEventHook, onNativeEvent } from './nativeEvents';
import { pressKey } from './pressKey';
import { randomUuid } from './randomUuid';
import { isUuid } from './uuid';

const unsubscribers: Array<() => void> = [];
function listen(domain: string) {
  const seen: Array<[string, unknown]> = [];
  unsubscribers.push(onNativeEvent(domain, (type, payload) => seen.push([type, payload])));
  return seen;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  while (unsubscribers.length) unsubscribers.pop()?.();
  resetPage();
  vi.restoreAllMocks();
});

describe('dispatchNativeEvent', () => {
  it('delivers parsed payloads to the listeners of that domain only', () => {
    const player = listen('player');
    const http = listen('http');
    dispatchNativeEvent('player', 'timeupdate', '{"sessionId":3,"currentTime":1500}');
    dispatchNativeEvent('player', 'ended', '');
    dispatchNativeEvent('elsewhere', 'x', '{}');
    expect(player).toEqual([
      ['timeupdate', { sessionId: 3, currentTime: 1500 }],
      ['ended', {}],
    ]);
    expect(http).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('drops a payload that is not JSON with one warning and calls no listener', () => {
    const player = listen('player');
    dispatchNativeEvent('player', 'statechange', '{sessionId:');
    expect(player).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[androidBridge] payload inválido', 'player', 'statechange');
  });

  it('runs every listener in subscription order even when one throws', () => {
    const order: string[] = [];
    unsubscribers.push(
      onNativeEvent('http', () => {
        order.push('first');
        throw new Error('listener bug');
      }),
    );
    unsubscribers.push(onNativeEvent('http', () => order.push('second')));
    dispatchNativeEvent('http', 'response', '{"id":"h1"}');
    expect(order).toEqual(['first', 'second']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes exactly one listener, and a second unsubscribe does nothing', () => {
    const a: string[] = [];
    const b: string[] = [];
    const listener = (type: string) => a.push(type);
    const offA = onNativeEvent('player', listener);
    const offA2 = onNativeEvent('player', listener);
    unsubscribers.push(
      offA2,
      onNativeEvent('player', (type) => b.push(type)),
    );
    offA();
    offA();
    dispatchNativeEvent('player', 'ended', '{}');
    expect(a).toEqual(['ended']);
    expect(b).toEqual(['ended']);
  });

  it('lets a listener unsubscribe while the event is being delivered', () => {
    const seen: string[] = [];
    const off = onNativeEvent('player', () => {
      seen.push('once');
      off();
    });
    unsubscribers.push(onNativeEvent('player', () => seen.push('other')));
    dispatchNativeEvent('player', 'ended', '{}');
    dispatchNativeEvent('player', 'ended', '{}');
    expect(seen).toEqual(['once', 'other', 'other']);
  });
});

describe('installNativeEventHook', () => {
  it('replays what the host queued, in order, before telling the desktop shell it is ready', () => {
    const desktop = installDesktopBridge();
    const stub = installQueuingHookStub();
    hostSendEvent('player', 'statechange', '{"sessionId":1,"state":"ready"}');
    hostSendEvent('http', 'response', '{"id":"h1","status":200}');
    hostSendEvent('player', 'timeupdate', '{"sessionId":1,"currentTime":40}');
    expect(stub.__queue).toHaveLength(3);

    const order: string[] = [];
    unsubscribers.push(onNativeEvent('player', (type) => order.push(`player:${type}`)));
    unsubscribers.push(onNativeEvent('http', (type) => order.push(`http:${type}`)));
    desktop.bridge.dispatcherReady = () => order.push('dispatcherReady');

    installNativeEventHook();
    expect(order).toEqual(['player:statechange', 'http:response', 'player:timeupdate', 'dispatcherReady']);

    // From now on the host reaches the page's dispatcher directly.
    hostSendEvent('player', 'ended', '{"sessionId":1}');
    expect(order.at(-1)).toBe('player:ended');
    expect(stub.__queue).toHaveLength(3);
  });

  it('without a desktop bridge still replays, and calls nothing on the Android bridge', () => {
    const android = installAndroidTV();
    const ready = vi.fn();
    android.bridge.dispatcherReady = ready;
    installQueuingHookStub();
    hostSendEvent('player', 'subtitlecue', '{"sessionId":2,"text":"Olá"}');
    const player = listen('player');
    installNativeEventHook();
    expect(player).toEqual([['subtitlecue', { sessionId: 2, text: 'Olá' }]]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('installs the hook when no stub was there, and survives a failing dispatcherReady', () => {
    installDesktopBridge({ dispatcherReady: new Error('ipc closed') });
    const http = listen('http');
    installNativeEventHook();
    expect(console.warn).toHaveBeenCalledWith('[androidBridge] dispatcherReady', expect.any(Error));
    hostSendEvent('http', 'error', '{"id":"h2","status":0}');
    expect(http).toEqual([['error', { id: 'h2', status: 0 }]]);
  });
});

describe('host bridges', () => {
  it('prefers the desktop bridge when both hosts are present', () => {
    expect(getNativeBridge()).toBeUndefined();
    const android = installAndroidTV();
    expect(getNativeBridge()).toBe(android.bridge);
    const desktop = installDesktopBridge();
    expect(getNativeBridge()).toBe(desktop.bridge);
  });
});

describe('pressKey', () => {
  it('dispatches keydown then keyup with the key code, bubbling and cancelable', () => {
    const seen: Array<[string, string, number, number, boolean, boolean]> = [];
    const record = (e: KeyboardEvent) =>
      seen.push([e.type, e.key, e.keyCode, e.which, e.bubbles, e.cancelable]);
    window.addEventListener('keydown', record);
    window.addEventListener('keyup', record);
    pressKey('Enter');
    pressKey('ArrowLeft');
    window.removeEventListener('keydown', record);
    window.removeEventListener('keyup', record);
    expect(seen).toEqual([
      ['keydown', 'Enter', 13, 13, true, true],
      ['keyup', 'Enter', 13, 13, true, true],
      ['keydown', 'ArrowLeft', 37, 37, true, true],
      ['keyup', 'ArrowLeft', 37, 37, true, true],
    ]);
  });
});

describe('randomUuid', () => {
  it('gives distinct UUIDs, also where randomUUID is missing (insecure contexts)', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const id = randomUuid();
      expect(isUuid(id)).toBe(true);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
