/** The chosen value first, then the close: the player applies the choice before focus moves back. */
export function chooseThenClose<T>(onSelect: (value: T) => void, value: T, onClose: () => void): void {
  onSelect(value);
  onClose();
}

export const trackSignature = (
  tracks: readonly { index: number; label: string; language: string }[],
): string => tracks.map((t) => `${t.index}\u0000${t.label}\u0000${t.language}`).join('\u0001');
