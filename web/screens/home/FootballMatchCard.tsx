/*
 * Draws a match or channel card with its text on one side and, on the other, a picture, a loading
 * ring and an empty element for a preview. The card's focus state drives the preview hook, which
 * finds its place through the container id that is also set on that element.
 */
import { useId, useState } from 'react';
import { brandLogoLarge } from '../../components/brandLogo';
import { LoadingRing } from '../../components/lists/LoadingRing';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { FootballMatchInfo, type MatchCardVariant } from './FootballMatchInfo';
import './homeCards.css';
import { useFootballPreview } from './useFootballPreview';

/** The id of the element a preview of this card plays in, unique to the card instance. */
export function matchCardContainerId(variant: MatchCardVariant, itemId: string, instanceId: string): string {
  // React's useId values can contain colons, which have to be escaped in CSS selectors; without
  // them ":r1:" becomes "r1".
  return `football-player-${variant}-${itemId}-${instanceId.replace(/:/g, '')}`;
}

/** A wide card of football and recent-channel rows: the match text beside a square picture. */
export function FootballMatchCard({
  item,
  isFocused,
  variant = 'football',
}: {
  item: PlaylistItem;
  isFocused: boolean;
  variant?: MatchCardVariant;
}) {
  // The same item can appear on several cards, so the item id alone would not make the container
  // unique.
  const instance = useId();
  const containerId = matchCardContainerId(variant, item.id, instance);
  const [failed, setFailed] = useState(false);
  useFootballPreview({ item, containerId, active: isFocused });
  // A missing or failed logo gives way to the brand picture, which gets no error handler of its
  // own.
  const showLogo = Boolean(item.logo) && !failed;
  return (
    <div className="match-card" data-focused={isFocused ? 'true' : 'false'} data-variant={variant}>
      <FootballMatchInfo item={item} variant={variant} />
      <div className="match-card__player">
        <img
          className="match-card__player-picture"
          src={showLogo ? item.logo : brandLogoLarge}
          alt={item.name}
          loading="lazy"
          decoding="async"
          data-placeholder={showLogo ? undefined : 'true'}
          onError={showLogo ? () => setFailed(true) : undefined}
        />
        <div className="match-card__loading">{isFocused ? <LoadingRing /> : null}</div>
        <div className="match-card__container" id={containerId} />
      </div>
    </div>
  );
}
