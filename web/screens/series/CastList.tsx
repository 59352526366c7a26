/*
 * Shows the people behind a series as cards, directors first and then the cast. Both lists may
 * come as plain names or as records, so `peopleOf` brings them to one shape before anything is
 * drawn. A section whose list ends up empty is left out with its heading, and if both are empty a
 * single notice takes their place.
 */
import { User } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';

/**
 * Only the name is required; without a photo the card shows an icon, and without a character the
 * role line is absent.
 */
export interface CastPerson {
  id?: number | string;
  name: string;
  character?: string;
  photo?: string;
}

/**
 * Covers the accepted input forms, including no list at all, so callers can pass optional data
 * unchecked.
 */
type People = readonly (string | CastPerson)[] | null | undefined;

/** Plain name lists become records, so both draw the same cards. */
export function peopleOf(list: People, withId: boolean): CastPerson[] {
  if (!list || list.length === 0) return [];
  // The first entry decides how the whole list is read. With `withId`, ["Ana", "Rui"] becomes ids
  // 0 and 1 with those names, which lets the cast keys tell equal names apart; without it the
  // records hold a name alone.
  if (typeof list[0] === 'string')
    return list.map((name, i) => (withId ? { id: i, name: String(name) } : { name: String(name) }));
  // Records without a usable name are dropped here, as are null entries, so the cards can rely on
  // `name` being filled.
  return list.filter((p): p is CastPerson => typeof p === 'object' && p !== null && Boolean(p.name));
}

export function CastMemberCard({ name, photo, role }: { name: string; photo?: string; role?: string }) {
  // Set by the image's error event; the card then swaps the broken picture for the same icon used
  // when there is no photo.
  const [failed, setFailed] = useState(false);
  return (
    <div className="cast-member-card" style={CARD_STYLE}>
      <div style={AVATAR_STYLE}>
        {photo && !failed ? (
          <img src={photo} alt={name} loading="lazy" onError={() => setFailed(true)} style={IMG_STYLE} />
        ) : (
          <User size={32} aria-hidden="true" data-person-icon="" />
        )}
      </div>
      <div data-cast-name="" style={{ fontSize: '1.5rem', fontWeight: 600 }}>
        {name}
      </div>
      {role ? <div style={{ fontSize: '1.3rem', color: 'rgba(255,255,255,0.6)' }}>{role}</div> : null}
    </div>
  );
}

export function CastList({ cast, directors }: { cast?: People; directors?: People }) {
  const { t } = useI18n();
  // The two calls differ because the sections build their React keys differently: cast members
  // from id and name, directors from the name.
  const members = peopleOf(cast, true);
  const leads = peopleOf(directors, false);
  // Tested on the converted lists, so input made up only of unusable records also leads to the
  // notice.
  if (members.length === 0 && leads.length === 0) {
    return (
      <div className="cast-list cast-list--empty" style={EMPTY_STYLE}>
        <User size={48} aria-hidden="true" />
        <div>{t('series.cast.empty_state')}</div>
      </div>
    );
  }
  // Directors all carry the same translated role label, while cast members show their own
  // character. In the cast key `??` keeps an id of 0 and falls back to the position only when the
  // id is missing.
  return (
    <div className="cast-list">
      {leads.length > 0 ? (
        <section>
          <h3 style={HEADING_STYLE}>{t('series.cast.directors_section_title')}</h3>
          <div style={GRID_STYLE}>
            {leads.map((p) => (
              <CastMemberCard
                key={p.name}
                name={p.name}
                photo={p.photo}
                role={t('series.cast.director_role_label')}
              />
            ))}
          </div>
        </section>
      ) : null}
      {members.length > 0 ? (
        <section>
          <h3 style={HEADING_STYLE}>{t('series.cast.cast_section_title')}</h3>
          <div style={GRID_STYLE}>
            {members.map((p, i) => (
              <CastMemberCard
                key={`${p.id ?? i}-${p.name}`}
                name={p.name}
                photo={p.photo}
                role={p.character}
              />
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );
}

const CARD_STYLE: CSSProperties = {
  width: '14rem',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '0.6rem',
  textAlign: 'center',
};
/**
 * The hidden overflow together with the 50% radius is what cuts the square photo to a circle.
 */
const AVATAR_STYLE: CSSProperties = {
  width: '10rem',
  height: '10rem',
  borderRadius: '50%',
  overflow: 'hidden',
  background: 'rgba(255,255,255,0.08)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * `cover` fills the circle without distorting the photo, cropping what sticks out.
 */
const IMG_STYLE: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };
const GRID_STYLE: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: '2rem' };
const HEADING_STYLE: CSSProperties = { fontSize: '1.8rem', margin: '1.2rem 0' };
const EMPTY_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '1rem',
  padding: '3rem',
  color: 'rgba(255,255,255,0.6)',
  fontSize: '1.6rem',
};
