import { remToPx } from './homeLayout';

export interface CardSize {
  width: number;
  gap: number;
  height: number;
}

/** Sizes of the home cards in px: posters and series, match cards, top-ranked cards. */
export interface HomeCardSizes {
  card: CardSize;
  football: CardSize;
  topRanked: CardSize;
}

// Posters are portrait, 2:3, as wide as the spotlight's poster track.
const POSTER_WIDTH_REM = 28;
const POSTER_HEIGHT_REM = 42;
const CARD_GAP_REM = 1.8;
const TOP_RANKED_WIDTH_REM = 36;
/** Room above and below a focused card, which is drawn 1.12 times larger. */
const FOCUS_SCALE = 1.12;

/** Match cards have fixed pixel sizes, smaller on screens up to 1280 px wide. */
function footballSize(): CardSize {
  const narrow = typeof window !== 'undefined' && window.innerWidth > 0 && window.innerWidth <= 1280;
  const height = narrow ? 280 : 360;
  return { width: Math.round(height * 2.2), gap: narrow ? 18 : 24, height };
}

let sizes: HomeCardSizes | null = null;

export function getCardSizes(): HomeCardSizes {
  if (!sizes) {
    const card = {
      width: Math.round(remToPx(POSTER_WIDTH_REM)),
      gap: Math.round(remToPx(CARD_GAP_REM)),
      height: Math.round(remToPx(POSTER_HEIGHT_REM)),
    };
    sizes = {
      card,
      football: footballSize(),
      topRanked: { width: Math.round(remToPx(TOP_RANKED_WIDTH_REM)), gap: card.gap, height: card.height },
    };
  }
  return sizes;
}

/**
 * Width, gap and row height of the normal home cards at the root font size of this moment, for the
 * other screens' card rows that should look the same.
 */
export function homeCardDimensions(): CardSize {
  return {
    width: Math.round(remToPx(POSTER_WIDTH_REM)),
    gap: Math.round(remToPx(CARD_GAP_REM)),
    height: Math.ceil(remToPx(POSTER_HEIGHT_REM) * FOCUS_SCALE),
  };
}
