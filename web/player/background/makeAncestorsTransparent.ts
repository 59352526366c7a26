const FORCED: ReadonlyArray<readonly [string, string]> = [
  ['background', 'transparent'],
  ['background-color', 'transparent'],
  ['transform', 'none'],
  ['will-change', 'auto'],
];

/**
 * Makes `element` and every ancestor up to the document root see-through, so a picture the host draws
 * below the page shows through each layer above it. The returned function puts back every inline value
 * as it was (and removes those that were not set).
 */
export function makeAncestorsTransparent(element: HTMLElement | null): () => void {
  const kept: Array<{ el: HTMLElement; name: string; value: string }> = [];
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    for (const [name] of FORCED) kept.push({ el, name, value: el.style.getPropertyValue(name) });
    for (const [name, value] of FORCED) el.style.setProperty(name, value, 'important');
  }
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    // In the order taken: the "background" shorthand goes back before the colour it would reset.
    for (const { el, name, value } of kept) {
      if (value === '') el.style.removeProperty(name);
      else el.style.setProperty(name, value);
    }
  };
}
