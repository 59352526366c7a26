import { Clapperboard, Film, Tv } from 'lucide-react';
import { useState } from 'react';
import { RetryImage } from '../../components/RetryImage';

export type PlaceholderIcon = 'live' | 'film' | 'series';

const ICONS = { live: Tv, film: Film, series: Clapperboard } as const;

/**
 * A card's picture. Once the logo has finally failed the card keeps its placeholder for good, even
 * when it is drawn again.
 */
export function CardPicture({
  logo,
  alt,
  placeholder,
}: {
  logo?: string;
  alt: string;
  placeholder: PlaceholderIcon;
}) {
  const [failed, setFailed] = useState(false);
  if (logo && !failed)
    return (
      <RetryImage src={logo} alt={alt} className="home-card__picture" onFinalError={() => setFailed(true)} />
    );
  const Icon = ICONS[placeholder];
  return (
    <div className="home-card__placeholder" data-placeholder={placeholder}>
      <Icon aria-hidden="true" width={32} height={32} />
    </div>
  );
}
