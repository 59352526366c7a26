/*
 * Draws the tiles of the profile row and steers the focus between them. Each tile registers under
 * a key that its neighbours can work out from a position, so an arrow press names its target
 * directly and leaves the rest to the navigation library. OK and a click end in the same press
 * handler. The handlers are created once and read the newest props through a ref, which is
 * refreshed on each render.
 */
import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Lock, Pencil, Plus } from 'lucide-react';
import { memo, useCallback, useRef } from 'react';
import { Avatar } from '../../components/Avatar';
import { useI18n } from '../../i18n/useI18n';
import { MAX_PROFILES, type Profile } from '../../stores/ProfileStore';
import { hasPin } from './profilePin';
import {
  ADD_PICTURE_STYLE,
  BADGE_ROW_STYLE,
  CARD_FOCUSED_STYLE,
  CARD_NAME_STYLE,
  CARD_PICTURE_FOCUSED_STYLE,
  CARD_PICTURE_MANAGE_STYLE,
  CARD_PICTURE_STYLE,
  CARD_STYLE,
  EDIT_OVERLAY_STYLE,
  KIDS_BADGE_STYLE,
} from './profileStyles';

/**
 * Built from the position, not the profile id, so the neighbour of card 2 is simply profile-1 or
 * profile-3. The cards must therefore be numbered from 0 without gaps.
 */
export const profileCardKey = (index: number) => `profile-${index}`;
export const ADD_PROFILE_KEY = 'profile-add';
export const MANAGE_BUTTON_KEY = 'edit-profiles-btn';

/** The add card follows the cards while another profile fits and manage mode is off. */
export function addCardShown(totalProfiles: number, isEditMode: boolean): boolean {
  // The comparison is strict: with MAX_PROFILES profiles there is no add card, and one fewer
  // brings it back.
  return !isEditMode && totalProfiles < MAX_PROFILES;
}

export interface ProfileCardProps {
  profile: Profile;
  index: number;
  /**
   * Counts the profiles alone, without the add card; the last card has index totalProfiles - 1.
   */
  totalProfiles: number;
  /**
   * The card is memoized on a shallow comparison, so a callback made anew on each parent render
   * redraws it every time.
   */
  onSelect: (profile: Profile) => void;
  onEdit: (profile: Profile) => void;
  isEditMode: boolean;
}

/** One profile: OK chooses it, or in manage mode opens its edit dialog. */
export const ProfileCard = memo(function ProfileCard({
  profile,
  index,
  totalProfiles,
  onSelect,
  onEdit,
  isEditMode,
}: ProfileCardProps) {
  const { t } = useI18n();
  // Lets the callbacks below keep an empty dependency list. Without it they would hold the props
  // of the first render and, after a switch to manage mode, still select the profile.
  const latest = useRef({ profile, onSelect, onEdit, isEditMode, index, totalProfiles });
  latest.current = { profile, onSelect, onEdit, isEditMode, index, totalProfiles };
  const press = useCallback(() => {
    const l = latest.current;
    if (l.isEditMode) l.onEdit(l.profile);
    else l.onSelect(l.profile);
  }, []);
  // With three profiles, right on index 1 goes to profile-2. On index 2 it goes to the add card if
  // that is shown; otherwise no target is set. Down leads to the manage button from every card.
  const onArrowPress = useCallback((direction: string) => {
    const l = latest.current;
    let target: string | null = null;
    if (direction === 'left' && l.index > 0) target = profileCardKey(l.index - 1);
    else if (direction === 'right' && l.index < l.totalProfiles - 1) target = profileCardKey(l.index + 1);
    else if (direction === 'right' && addCardShown(l.totalProfiles, l.isEditMode)) target = ADD_PROFILE_KEY;
    else if (direction === 'down') target = MANAGE_BUTTON_KEY;
    // Returning true lets the library look for a neighbour itself. False stops that, as the focus
    // has already been moved here and would otherwise move twice.
    if (!target) return true;
    void SpatialNavigation.setFocus(target);
    return false;
  }, []);
  const focusKey = profileCardKey(index);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: press,
    onArrowPress,
  });
  const locked = hasPin(profile);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className="profile-card"
      data-focus-key={focusKey}
      data-focused={focused}
      data-profile-id={profile.id}
      data-edit-mode={isEditMode}
      onClick={() => {
        // The focus is taken before the press, so anything the press opens can move it on without
        // this card claiming it back.
        focusSelf();
        press();
      }}
      style={{ ...CARD_STYLE, ...(focused ? CARD_FOCUSED_STYLE : null) }}
    >
      <div
        style={{
          ...CARD_PICTURE_STYLE,
          ...(focused ? CARD_PICTURE_FOCUSED_STYLE : null),
        }}
      >
        <div style={isEditMode ? { ...FILL, ...CARD_PICTURE_MANAGE_STYLE } : FILL}>
          <Avatar src={profile.avatar} name={profile.name} />
        </div>
        {isEditMode ? (
          <div data-edit-overlay="" style={EDIT_OVERLAY_STYLE}>
            <Pencil aria-hidden="true" size={44} color="#fff" />
          </div>
        ) : null}
      </div>
      <span className="profile-card-name" style={CARD_NAME_STYLE}>
        {profile.name}
      </span>
      <span style={BADGE_ROW_STYLE}>
        {profile.isKids ? (
          <span data-kids-badge="" style={KIDS_BADGE_STYLE}>
            {t('profiles.card.kids_badge')}
          </span>
        ) : null}
        {locked ? <Lock data-lock-icon="" aria-label="PIN" size={20} color="rgba(255,255,255,0.8)" /> : null}
      </span>
    </button>
  );
});

export interface AddProfileCardProps {
  totalProfiles: number;
  onAdd: () => void;
}

/** The tile that opens the new-profile dialog. */
export function AddProfileCard({ totalProfiles, onAdd }: AddProfileCardProps) {
  const { t } = useI18n();
  const latest = useRef({ totalProfiles, onAdd });
  latest.current = { totalProfiles, onAdd };
  const press = useCallback(() => latest.current.onAdd(), []);
  // The add card stands last, so left goes to the card at count - 1: profile-3 for four profiles.
  // With none there is no card to name, and left, like right and up, is left to the library.
  const onArrowPress = useCallback((direction: string) => {
    const count = latest.current.totalProfiles;
    let target: string | null = null;
    if (direction === 'left' && count > 0) target = profileCardKey(count - 1);
    else if (direction === 'down') target = MANAGE_BUTTON_KEY;
    if (!target) return true;
    void SpatialNavigation.setFocus(target);
    return false;
  }, []);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: ADD_PROFILE_KEY,
    onEnterPress: press,
    onArrowPress,
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className="profile-add-card"
      data-focus-key={ADD_PROFILE_KEY}
      data-focused={focused}
      onClick={() => {
        focusSelf();
        press();
      }}
      style={{ ...CARD_STYLE, ...(focused ? CARD_FOCUSED_STYLE : null) }}
    >
      <div style={{ ...ADD_PICTURE_STYLE, ...(focused ? { borderColor: '#fff' } : null) }}>
        <Plus aria-hidden="true" size={56} color="#fff" />
      </div>
      <span style={CARD_NAME_STYLE}>{t('profiles.card.add_profile')}</span>
      <span style={BADGE_ROW_STYLE} />
    </button>
  );
}

/**
 * Gives the picture wrapper the full size of its frame in both modes; manage mode lays its own
 * style over it.
 */
const FILL = { width: '100%', height: '100%' } as const;
