export const SEARCH_GRID_CONFIG = Object.freeze({
  cardWidth: 220,
  cardHeight: 380,
  cardGap: 24,
  overscan: 2,
  minColumns: 2,
  maxColumns: 5,
});

const AREA_PADDING = 32;

/** How many result columns fit in an area of this width. */
export function searchGridColumns(width: number): number {
  const { cardWidth, cardGap, minColumns, maxColumns } = SEARCH_GRID_CONFIG;
  const fit = Math.floor((width - AREA_PADDING + cardGap) / (cardWidth + cardGap));
  return Math.min(maxColumns, Math.max(minColumns, Number.isFinite(fit) ? fit : minColumns));
}
