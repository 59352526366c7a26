import { Goal, Tv } from 'lucide-react';
import { memo } from 'react';
import { useI18n } from '../../i18n/useI18n';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { RECENT_CHANNELS_ROW_ID } from './homeTypes';

export type MatchCardVariant = 'football' | 'recent-channel';

const KICK_OFF = /^(\d{1,2}:\d{2})\s*/;

/** A football name that starts with a kick-off time ("21:45 A x B") gives the time and the rest. */
export function splitMatchName(
  name: string | undefined,
  variant: MatchCardVariant,
): { time?: string; title: string } {
  const text = name ?? '';
  if (variant === 'football') {
    const m = KICK_OFF.exec(text);
    if (m) return { time: m[1], title: text.slice(m[0].length) };
  }
  return { title: text };
}

/** The category line's text; a bare category id or the pseudo group falls back to a name. */
export function matchCategoryText(
  item: Pick<PlaylistItem, 'group'>,
  variant: MatchCardVariant,
  t: (key: string) => string,
): string {
  const group = item.group ?? '';
  if (variant === 'recent-channel')
    return group && group !== RECENT_CHANNELS_ROW_ID ? group : t('home.recent_channels.fallback_category');
  return group === '' || /^\d+$/.test(group) ? t('home.football.fallback_category') : group;
}

function FootballMatchInfoView({ item, variant }: { item: PlaylistItem; variant: MatchCardVariant }) {
  const { t } = useI18n();
  const { time, title } = splitMatchName(item.name, variant);
  const recent = variant === 'recent-channel';
  const Icon = recent ? Tv : Goal;
  return (
    <div className="match-card__info">
      {time ? <span className="match-card__time">{time}</span> : null}
      <p className="match-card__title">{title}</p>
      <div className="match-card__category">
        {recent && item.channelNum !== undefined && item.channelNum !== null ? (
          <span className="match-card__number">{item.channelNum}</span>
        ) : null}
        <Icon aria-hidden="true" width={18} height={18} />
        <span className="match-card__category-text">{matchCategoryText(item, variant, t)}</span>
        <span className="match-card__live">
          <span className="match-card__live-dot" />
          {t('common.badges.live')}
        </span>
      </div>
    </div>
  );
}

/** The text column of a match card; drawn again only for another item or variant. */
export const FootballMatchInfo = memo(
  FootballMatchInfoView,
  (a, b) => a.item.id === b.item.id && a.variant === b.variant,
);
