import type { ReactNode, SyntheticEvent } from 'react';

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The square at a card's top right. A click toggles the item's list and goes no further, so it
 * never chooses the card; it is no focus stop.
 */
export function CardBadge({
  active,
  onToggle,
  label,
  children,
}: {
  active: boolean;
  onToggle: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className="home-card__badge"
      data-active={active ? 'true' : 'false'}
      aria-label={label}
      onMouseDown={stop}
      onPointerDown={stop}
      onClick={(event) => {
        event.stopPropagation();
        event.preventDefault();
        onToggle();
      }}
    >
      {children}
    </button>
  );
}
