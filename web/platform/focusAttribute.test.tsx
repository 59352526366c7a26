/*
 * Mounts two focusable buttons with the focus library and the adapter under test, moves the focus
 * from a to b and checks that b alone carries the mark. The cases differ in whether React renders
 * between the two moves.
 */
import {
  destroy,
  FocusContext,
  init,
  SpatialNavigation,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { focusAttributeAdapter } from './focusAttribute';

function Item({ id }: { id: string }) {
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({ focusKey: id });
  return <button ref={ref} type="button" data-focus-key={id} data-focused={focused} />;
}

function Column() {
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({ focusKey: 'column', focusable: false });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref}>
        <Item id="a" />
        <Item id="b" />
      </div>
    </FocusContext.Provider>
  );
}

/**
 * Reads the document and not React's state, because a leftover mark exists in the DOM alone.
 */
const marked = () =>
  [...document.querySelectorAll('[data-focused="true"]')].map((e) => e.getAttribute('data-focus-key'));

beforeEach(() => init({ throttle: 0, layoutAdapter: focusAttributeAdapter }));
afterEach(() => {
  cleanup();
  destroy();
});

it.each([
  ['before React has drawn the first focus', false],
  ['after React drew it', true],
])('only the focused element stays marked when the focus moves on %s', async (_case, drawnFirst) => {
  render(<Column />);
  if (drawnFirst) {
    // Separate act calls let React draw the mark on a before the focus leaves it.
    await act(() => SpatialNavigation.setFocus('a'));
    await act(() => SpatialNavigation.setFocus('b'));
  } else {
    // Both moves in one render batch: a key pressed straight after the page took its first focus.
    await act(async () => {
      await SpatialNavigation.setFocus('a');
      await SpatialNavigation.setFocus('b');
    });
  }
  expect(marked()).toEqual(['b']);
});
