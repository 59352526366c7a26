import { hostWindow } from './hostGlobals';

export const NATIVE_KEY_CODES = {
  Enter: 13,
  Backspace: 8,
  ArrowDown: 40,
  ArrowUp: 38,
  ArrowLeft: 37,
  ArrowRight: 39,
} as const;

export type NativeKeyName = keyof typeof NATIVE_KEY_CODES;

function keyEvent(type: 'keydown' | 'keyup', key: NativeKeyName, keyCode: number): KeyboardEvent {
  const event = new KeyboardEvent(type, {
    key,
    code: key,
    keyCode,
    which: keyCode,
    bubbles: true,
    cancelable: true,
  });
  // Several engines ignore the legacy codes in the init record; focus libraries still read them.
  if (event.keyCode !== keyCode) Object.defineProperty(event, 'keyCode', { get: () => keyCode });
  if (event.which !== keyCode) Object.defineProperty(event, 'which', { get: () => keyCode });
  return event;
}

/** A synthetic remote-control key press: keydown, then keyup, on the page window. */
export function pressKey(key: NativeKeyName): void {
  const win = hostWindow();
  if (!win) return;
  const keyCode = NATIVE_KEY_CODES[key] ?? 0;
  win.dispatchEvent(keyEvent('keydown', key, keyCode));
  win.dispatchEvent(keyEvent('keyup', key, keyCode));
}
