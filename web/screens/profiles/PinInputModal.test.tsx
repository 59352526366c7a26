/*
 * Drives the PIN dialog the way a remote or keyboard would, with key events on window and clicks
 * on the keypad, and reads the result from the DOM and from two spies. Fake timers make the submit
 * delay and the shake exact, so the cases can check the last millisecond before each. The helpers
 * wrap events and clock steps in act, which applies React's updates before the next expectation
 * reads the boxes.
 */
import {
  init as initSpatialNavigation,
  SpatialNavigation,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIN_KEY_CODES, PinInputModal, type PinInputModalProps } from './PinInputModal';

// Without a throttle, arrow presses sent in quick succession all reach the navigation library.
beforeAll(() => initSpatialNavigation({ throttle: 0 }));
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the dialog clears its timers on the same fake clock that created
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The dialog listens on window, so no element needs the DOM focus for a key to arrive.
 */
const key = (init: { key?: string; keyCode?: number }) => act(() => void fireEvent.keyDown(window, init));
/**
 * Main row codes start at 48: '7' gives 55. On the numeric keypad they start at 96, so the same
 * digit gives 103.
 */
const digitKey = (d: string) => key({ key: d, keyCode: 48 + Number(d) });
const numpadKey = (d: string) => key({ key: d, keyCode: 96 + Number(d) });
const back = () => key({ key: 'Escape', keyCode: 27 });
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function Outside() {
  const { ref } = useFocusable({ focusKey: 'outside' });
  return <div ref={ref} />;
}

/**
 * Props given by a test come after the spies and can replace them. A rerender repeats the first
 * props and lays the new ones on top, so the dialog keeps its state and sees only the change.
 */
function open(props: Partial<PinInputModalProps> = {}) {
  const onSubmit = vi.fn();
  const onCancel = vi.fn();
  const view = render(<PinInputModal onSubmit={onSubmit} onCancel={onCancel} {...props} />);
  // Read from the whole document because the dialog is portaled into body. After two digits this
  // gives ['•', '•', '_', '_'].
  const boxes = () =>
    [...document.querySelectorAll<HTMLElement>('[data-pin-box]')].map((b) =>
      b.dataset.filled === 'true' ? '•' : '_',
    );
  const cursor = () =>
    document.querySelector<HTMLElement>('[data-pin-box][data-active="true"]')?.dataset.pinBox;
  const rerender = (more: Partial<PinInputModalProps>) =>
    view.rerender(<PinInputModal onSubmit={onSubmit} onCancel={onCancel} {...props} {...more} />);
  return { onSubmit, onCancel, boxes, cursor, rerender, unmount: view.unmount };
}

describe('PinInputModal', () => {
  it.each([
    ['the main row', digitKey],
    ['the numeric keypad', numpadKey],
  ])('hands over four digits from %s once, in order, 100 ms after the fourth', (_name, press) => {
    const { onSubmit, boxes } = open();
    for (const d of '9071') press(d);
    expect(boxes()).toEqual(['•', '•', '•', '•']);
    // 99 ms is still too early, and the next single millisecond completes the delay of 100.
    wait(99);
    expect(onSubmit).not.toHaveBeenCalled();
    wait(1);
    expect(onSubmit.mock.calls).toEqual([['9071']]);
    wait(1000);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('reads every entry of the key code table, and no other key', () => {
    const { onSubmit } = open();
    const digits = ['ZERO', 'ONE', 'TWO', 'THREE'] as const;
    // Takes the second code of each entry, 96 to 99, and sends no key text, so the digits can come
    // from the code table alone.
    for (const name of digits) key({ keyCode: PIN_KEY_CODES[name][1] });
    // Both keys follow the fourth digit while its timer runs. Had either counted as a digit, it
    // would have replaced the 3 in the last box.
    key({ key: 'a', keyCode: 65 });
    key({ key: 'F1', keyCode: 112 });
    wait(100);
    expect(onSubmit.mock.calls).toEqual([['0123']]);
  });

  it('shows the default title and dots, never the digits', () => {
    open();
    digitKey('7');
    digitKey('3');
    expect(document.querySelector('h2')?.textContent).toBe('Digite o PIN');
    const boxes = [...document.querySelectorAll('[data-pin-box]')].map((b) => b.textContent);
    expect(boxes).toEqual(['', '', '', '']);
    // The keypad's own labels hold a 3 before the 7 and none after it, so only the typed order, 7
    // then 3, could match.
    expect(document.body.textContent).not.toMatch(/73|7.*3/);
  });

  it('Back cancels an empty dialog; after two digits it empties the second box and keeps the dialog', () => {
    const { onCancel, boxes, cursor } = open();
    digitKey('1');
    digitKey('2');
    // After two digits the cursor stands on the empty third box, so Back clears the box before it
    // and moves there. The cancel comes only once the first box is empty and under the cursor.
    back();
    expect(boxes()).toEqual(['•', '_', '_', '_']);
    expect(cursor()).toBe('1');
    expect(onCancel).not.toHaveBeenCalled();
    key({ key: 'Backspace', keyCode: 8 });
    expect(boxes()).toEqual(['_', '_', '_', '_']);
    back();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('Back right after the fourth digit erases it and nothing is handed over', () => {
    const { onSubmit, boxes } = open();
    for (const d of '4321') digitKey(d);
    // No time has passed since the fourth digit, so the handover is still pending and this key
    // must call it off. The cursor stays on the last box, which is why a 9 then completes 4329.
    back();
    wait(500);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(boxes()).toEqual(['•', '•', '•', '_']);
    digitKey('9');
    wait(100);
    expect(onSubmit.mock.calls).toEqual([['4329']]);
  });

  it('closing before the 100 ms are up hands nothing over', () => {
    const { onSubmit, unmount } = open();
    for (const d of '1111') digitKey(d);
    unmount();
    wait(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shakes and empties the boxes 500 ms after each rejection, also when the text repeats', () => {
    const { onSubmit, boxes, rerender } = open();
    for (const d of '1234') digitKey(d);
    wait(100);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    rerender({ error: 'Incorrect PIN', errorKey: 1 });
    const panel = () => document.querySelector<HTMLElement>('[data-shaking]');
    expect(panel()?.dataset.shaking).toBe('true');
    expect(document.querySelector('[data-pin-error]')?.textContent).toBe('Incorrect PIN');
    // A digit typed while shaking goes with the rest, and sends no new guess.
    digitKey('5');
    // The 5 has overwritten the 4 in the last box, so the boxes remain full until the shake ends.
    wait(499);
    expect(boxes()).not.toEqual(['_', '_', '_', '_']);
    wait(1);
    expect(boxes()).toEqual(['_', '_', '_', '_']);
    expect(panel()?.dataset.shaking).toBe('false');

    for (const d of '5678') digitKey(d);
    wait(100);
    expect(onSubmit.mock.calls.map((c) => c[0])).toEqual(['1234', '5678']);
    // Only errorKey changes here. With the text alone, the effect would see equal dependencies and
    // not shake a second time.
    rerender({ error: 'Incorrect PIN', errorKey: 2 });
    expect(panel()?.dataset.shaking).toBe('true');
    wait(500);
    expect(boxes()).toEqual(['_', '_', '_', '_']);
    // The text stays until the caller removes it.
    expect(document.querySelector('[data-pin-error]')?.textContent).toBe('Incorrect PIN');
  });

  it('while checking, no digit, Back or keypad button acts and none takes the focus', async () => {
    // The focus starts outside, on the screen beneath.
    render(<Outside />);
    await act(async () => {
      await SpatialNavigation.setFocus('outside');
    });
    // Spied on only after the test has placed its own focus, so every recorded call would come
    // from the dialog.
    const setFocus = vi.spyOn(SpatialNavigation, 'setFocus');
    const { onSubmit, onCancel, boxes } = open({ isLoading: true });
    // Runs the dialog's zero-delay first focus timer, which has to leave the focus alone while
    // checking.
    await act(async () => {
      vi.advanceTimersByTime(10);
    });
    expect(document.body.textContent).toContain('Verificando...');
    for (const d of '1234') digitKey(d);
    back();
    for (const button of document.querySelectorAll<HTMLButtonElement>('[data-focus-key^="pin-key-"]')) {
      expect(button.disabled).toBe(true);
      fireEvent.click(button);
    }
    wait(1000);
    expect(boxes()).toEqual(['_', '_', '_', '_']);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(setFocus).not.toHaveBeenCalled();
    for (const arrow of ['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft']) {
      await act(async () => {
        fireEvent.keyDown(window, { key: arrow });
        vi.advanceTimersByTime(60);
      });
    }
    expect(SpatialNavigation.getCurrentFocusKey()).toBe('outside');
    // Guards the loop above: had the selector matched no buttons, its expectations would have
    // passed without running.
    expect(document.querySelectorAll('[data-focus-key^="pin-key-"]')).toHaveLength(12);
  });

  it('the keypad enters, erases and cancels', () => {
    const { onSubmit, onCancel, boxes } = open();
    const button = (k: string) => document.querySelector<HTMLElement>(`[data-focus-key="pin-key-${k}"]`);
    // Enters 0 and 8, erases the 8, then enters 5: two boxes are filled.
    for (const k of ['0', '8', 'back', '5']) act(() => void fireEvent.click(button(k) as HTMLElement));
    expect(boxes()).toEqual(['•', '•', '_', '_']);
    // Cancels at once although two digits are entered, where the Back key would erase one.
    act(() => void fireEvent.click(button('cancel') as HTMLElement));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
