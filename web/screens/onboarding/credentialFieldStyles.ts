import type { CSSProperties } from 'react';

/** The text input fills its framed box and draws nothing of its own: the frame shows the focus. */
export const BARE_INPUT: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
};

/** The password field takes the row's width left beside the show/hide button. */
export const GROW: CSSProperties = { flex: 1, minWidth: 0 };
