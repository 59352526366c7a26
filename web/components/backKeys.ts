/** Back on the remotes the dialogs serve: browsers and the desktop, Tizen (10009), webOS (461). */
export function isBackKey(event: KeyboardEvent): boolean {
  const key = event.key;
  if (key === 'Escape' || key === 'Backspace' || key === 'Back') return true;
  const code = event.keyCode || event.which;
  return code === 10009 || code === 461;
}
