import { PAGE_EVENT_HOOK } from '../../src/shared/contract';
import { getDesktopBridge, hostWindow } from './hostGlobals';

// biome-ignore lint/suspicious/noExplicitAny: payloads are whatever the host sent; each domain's user narrows them
export type NativeEventListener = (type: string, payload: any) => void;

interface Subscription {
  listener: NativeEventListener;
}

const nativeEventListeners = new Map<string, Subscription[]>();

/**
 * The page hook: hosts call it with (domain, type, payload JSON text). One bad payload or one failing
 * listener must never cost the other events or listeners.
 */
export function dispatchNativeEvent(domain: string, type: string, payloadJson?: string | null): void {
  let payload: unknown;
  try {
    payload = JSON.parse(payloadJson ? payloadJson : '{}');
  } catch {
    console.warn('[androidBridge] payload inválido', domain, type);
    return;
  }
  const subscriptions = nativeEventListeners.get(domain);
  if (!subscriptions || subscriptions.length === 0) return;
  // A listener may unsubscribe while the event is being delivered.
  for (const subscription of subscriptions.slice()) {
    try {
      subscription.listener(type, payload);
    } catch (error) {
      console.error('[androidBridge] listener error', domain, type, error);
    }
  }
}

/** Subscribes to one domain; the returned function removes exactly this subscription. */
export function onNativeEvent(domain: string, listener: NativeEventListener): () => void {
  const subscription: Subscription = { listener };
  const list = nativeEventListeners.get(domain) ?? [];
  list.push(subscription);
  nativeEventListeners.set(domain, list);
  return () => {
    const current = nativeEventListeners.get(domain);
    if (!current) return;
    const index = current.indexOf(subscription);
    if (index >= 0) current.splice(index, 1);
  };
}

/** Subscriptions held right now, over every domain: what a long run watches for leaks. */
export function nativeEventListenerCount(): number {
  let count = 0;
  for (const list of nativeEventListeners.values()) count += list.length;
  return count;
}

/**
 * First step of boot: take over the hook from any stub the host left, replay what the stub queued, then
 * tell the desktop shell that it may release the events it has been holding.
 */
export function installNativeEventHook(): void {
  const win = hostWindow();
  if (!win) return;
  const previous = win[PAGE_EVENT_HOOK] as { __queue?: unknown } | undefined;
  const queued = previous && Array.isArray(previous.__queue) ? previous.__queue.slice() : [];
  win[PAGE_EVENT_HOOK] = dispatchNativeEvent;
  for (const entry of queued) {
    if (!Array.isArray(entry)) continue;
    const [domain, type, payloadJson] = entry;
    dispatchNativeEvent(String(domain), String(type), typeof payloadJson === 'string' ? payloadJson : null);
  }
  const desktop = getDesktopBridge();
  if (desktop && typeof desktop.dispatcherReady === 'function') {
    try {
      desktop.dispatcherReady();
    } catch (error) {
      console.warn('[androidBridge] dispatcherReady', error);
    }
  }
}
