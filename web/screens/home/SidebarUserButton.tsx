/*
 * Draws the sidebar's profile button from the active entry of the profile store and turns both OK
 * and a mouse click into a move to the users screen. The focus hook receives that one press
 * handler together with the caller's focus and right-arrow callbacks, and hands back the ref, the
 * focus state and the key that the button carries. Collapsed, the button shows the picture alone
 * and the name moves to its tooltip.
 */
import { memo, useCallback } from 'react';
import { useNavigate } from 'react-router';
import { Avatar } from '../../components/Avatar';
import { useI18n } from '../../i18n/useI18n';
import { useProfileStore } from '../../stores/ProfileStore';
import { SIDEBAR_LABEL_STYLE, sidebarButtonStyle } from './sidebarStyles';
import { useSidebarButton } from './useSidebarButton';

export interface SidebarUserButtonProps {
  isExpanded: boolean;
  onFocus: () => void;
  onArrowRight: () => void;
}

const AVATAR_SIZE = 44;

/** The active profile at the top of the bar; OK opens the profile choice. */
export const SidebarUserButton = memo(function SidebarUserButton({
  isExpanded,
  onFocus,
  onArrowRight,
}: SidebarUserButtonProps) {
  const { t } = useI18n();
  const navigate = useNavigate();
  // An active id that matches no profile gives null, and the texts and picture below then fall
  // back to their defaults.
  const profile = useProfileStore((s) => s.profiles.find((p) => p.id === s.activeProfileId) ?? null);
  const onPress = useCallback(() => navigate('/users'), [navigate]);
  const { ref, focused, focusKey } = useSidebarButton<HTMLButtonElement>('user', {
    onPress,
    onFocus,
    onArrowRight,
  });
  // A blank name counts as missing here, because || passes over an empty text where ?? would keep
  // it.
  const name = profile?.name || t('common.menu.sidebar.profile_default_name');
  const status = profile?.isKids
    ? t('common.menu.sidebar.profile_kids_status')
    : t('common.menu.sidebar.profile_switch_prompt');
  return (
    <button
      ref={ref}
      type="button"
      className="sidebar-user-button"
      data-focus-key={focusKey}
      data-focused={focused}
      title={isExpanded ? undefined : name}
      aria-label={name}
      onClick={onPress}
      style={{ ...sidebarButtonStyle(focused), minHeight: '6.4rem', padding: '0 1.4rem' }}
    >
      <span style={AVATAR_FRAME}>
        <Avatar src={profile?.avatar ?? ''} name={name} size={AVATAR_SIZE} />
      </span>
      {isExpanded ? (
        <span style={TEXT_COLUMN}>
          <span
            className="sidebar-user-name"
            style={{ ...SIDEBAR_LABEL_STYLE, color: '#fff', fontWeight: 600 }}
          >
            {name}
          </span>
          <span style={{ ...SIDEBAR_LABEL_STYLE, fontSize: '1.3rem', opacity: 0.7 }}>{status}</span>
        </span>
      ) : null}
    </button>
  );
});

/**
 * Read only while rendering, when the module has already run to its end, so it may stand below the
 * component that uses it.
 */
const AVATAR_FRAME = {
  width: AVATAR_SIZE,
  height: AVATAR_SIZE,
  borderRadius: '50%',
  overflow: 'hidden',
  flexShrink: 0,
  display: 'inline-flex',
} as const;

const TEXT_COLUMN = { display: 'flex', flexDirection: 'column', minWidth: 0, gap: '0.2rem' } as const;
