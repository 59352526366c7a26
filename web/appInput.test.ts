/*
 * Checks the two input converters by sending real DOM events and recording the keydown events that
 * reach the window. Each test puts its markup into an emptied body and registers the converter's
 * remover for cleanup. Event dispatch is synchronous, so the recorded keys can be compared
 * straight away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClickToEnter, installWheelToArrows } from './appInput';

let keys: string[];
let removers: (() => void)[];
const onKey = (e: KeyboardEvent) => keys.push(e.key);

beforeEach(() => {
  document.body.innerHTML = '';
  keys = [];
  removers = [];
  window.addEventListener('keydown', onKey);
});

afterEach(() => {
  window.removeEventListener('keydown', onKey);
  // A converter left on the window would add its own keys to the next test's count.
  for (const remove of removers) remove();
});

function html(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.appendChild(host);
  return host;
}

// Only the plain background yields Enter. Several rows click a nested element, so the interactive
// ancestor has to be found, in the last row two levels up.
describe('click to Enter', () => {
  it.each([
    ['<div id="t">background</div>', 1],
    ['<button><span id="t">label</span></button>', 0],
    ['<a href="#x"><span id="t">link</span></a>', 0],
    ['<input id="t">', 0],
    ['<textarea id="t"></textarea>', 0],
    ['<select id="t"></select>', 0],
    ['<video id="t"></video>', 0],
    ['<audio id="t"></audio>', 0],
    ['<div role="button"><b id="t">x</b></div>', 0],
    ['<div role="link"><b id="t">x</b></div>', 0],
    ['<div data-allow-click><b id="t">x</b></div>', 0],
    ['<div style="cursor: pointer"><div><b id="t">x</b></div></div>', 0],
  ])('%s gives %i Enter', (markup, count) => {
    removers.push(installClickToEnter(window));
    html(markup)
      .querySelector('#t')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(keys).toEqual(Array(count).fill('Enter'));
  });

  it('stops converting once removed', () => {
    installClickToEnter(window)();
    html('<div id="t"></div>')
      .querySelector('#t')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(keys).toEqual([]);
  });
});

describe('wheel to arrows', () => {
  function setup() {
    // A hand-moved clock replaces real time, so the pause between keys is tested without waiting.
    let now = 1000;
    removers.push(installWheelToArrows(window, () => now));
    const target = html('<div id="t"></div>').firstElementChild as HTMLElement;
    const wheel = (deltaY: number) => {
      const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY });
      target.dispatchEvent(event);
      return event;
    };
    return { wheel, advance: (ms: number) => (now += ms) };
  }

  it('makes one Down of three steps of 10, and waits 90 ms before the next key', () => {
    const { wheel, advance } = setup();
    wheel(10);
    wheel(10);
    expect(keys).toEqual([]);
    wheel(10);
    expect(keys).toEqual(['ArrowDown']);
    advance(50);
    wheel(40);
    expect(keys).toEqual(['ArrowDown']);
    // The clock is now 90 ms past the first key. A delta of 1 is far below a step, so the second
    // key shows that the 40 rolled during the pause still counted.
    advance(40);
    wheel(1);
    expect(keys).toEqual(['ArrowDown', 'ArrowDown']);
  });

  it('goes up for a negative sum, ignores horizontal-only events and takes over the scroll', () => {
    const { wheel } = setup();
    const sideways = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaX: 100, deltaY: 0 });
    window.dispatchEvent(sideways);
    expect(sideways.defaultPrevented).toBe(false);
    // One event of -35 is enough for a key by itself, and its default scroll is cancelled.
    expect(wheel(-35).defaultPrevented).toBe(true);
    expect(keys).toEqual(['ArrowUp']);
  });
});
