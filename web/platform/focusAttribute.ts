import type { LayoutAdapter } from '@noriginmedia/norigin-spatial-navigation';

/**
 * The focus library marks a focused node with data-focused="true" itself, but leaves taking the mark off
 * to the component's render. When the focus leaves before React has drawn it (a key pressed straight
 * after a page took its first focus), the component's state goes true then false in one batch, React
 * writes nothing, and the node stays marked: two marked elements, and styles keyed on the mark lit on
 * both. Taking the mark off on blur keeps it true to the focus; the next render writes it as before.
 */
export const focusAttributeAdapter: Partial<LayoutAdapter> = {
  blurNode(component) {
    component.node?.removeAttribute?.('data-focused');
  },
};
