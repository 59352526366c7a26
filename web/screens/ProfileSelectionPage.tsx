/*
 * Draws the profile cards, the manage button and the dialogs for adding, editing and entering a
 * PIN. State and actions come from useProfileSelection; the page passes the actions down as
 * callbacks, and the state that comes back decides which dialog is drawn. Cards and manage button
 * share one focus context, while the dialogs are rendered outside it.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useRef } from 'react';
import { ProfileStore } from '../stores/ProfileStore';
import { AddProfileModal } from './profiles/AddProfileModal';
import { EditProfileModal } from './profiles/EditProfileModal';
import { PinInputModal } from './profiles/PinInputModal';
import {
  AddProfileCard,
  addCardShown,
  MANAGE_BUTTON_KEY,
  ProfileCard,
  profileCardKey,
} from './profiles/ProfileCard';
import {
  CARDS_ROW_STYLE,
  MANAGE_BUTTON_ACTIVE_STYLE,
  MANAGE_BUTTON_FOCUSED_STYLE,
  MANAGE_BUTTON_STYLE,
  PAGE_STYLE,
  PAGE_TITLE_STYLE,
} from './profiles/profileStyles';
import { useProfileSelection } from './profiles/useProfileSelection';

/** "Who is watching?": choose, add, edit and delete the device's profiles with the remote. */
export function ProfileSelectionPage() {
  const page = useProfileSelection();
  const { t, profiles, manageMode } = page;
  // The boundary keeps arrow keys from moving the focus out of the page. The returned focusKey
  // must reach the provider below, because the cards and the manage button register under it as
  // children.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'profile-selection-page',
    isFocusBoundary: true,
    trackChildren: true,
  });
  const showAdd = addCardShown(profiles.length, manageMode);

  return (
    <div ref={ref} className="profile-selection-page" data-focus-key={focusKey} style={PAGE_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <h1 style={PAGE_TITLE_STYLE}>{t('profiles.selection.title')}</h1>
        <div className="profile-cards" style={CARDS_ROW_STYLE}>
          {profiles.map((profile, index) => (
            <ProfileCard
              key={profile.id}
              profile={profile}
              index={index}
              totalProfiles={profiles.length}
              onSelect={page.choose}
              onEdit={page.openEdit}
              isEditMode={manageMode}
            />
          ))}
          {showAdd ? <AddProfileCard totalProfiles={profiles.length} onAdd={page.openAdd} /> : null}
        </div>
        <ManageButton
          active={manageMode}
          onToggle={page.toggleManage}
          label={manageMode ? t('profiles.selection.manage_done') : t('profiles.selection.manage_button')}
        />
      </FocusContext.Provider>
      {page.addOpen ? <AddProfileModal onClose={page.closeAdd} onSave={page.saveAdd} /> : null}
      {page.editing ? (
        <EditProfileModal
          profile={page.editing}
          onClose={page.closeEdit}
          onSave={page.saveEdit}
          onDelete={page.deleteProfile}
        />
      ) : null}
      {page.pinCheck ? (
        <PinInputModal
          title={t('profiles.pin_verify.title', { profileName: page.pinCheck.name })}
          error={page.pinReport.text}
          errorKey={page.pinReport.count}
          onSubmit={page.submitPin}
          onCancel={page.cancelPin}
        />
      ) : null}
    </div>
  );
}

export default ProfileSelectionPage;

interface ManageButtonProps {
  active: boolean;
  label: string;
  /** byRemote: OK on the remote, which also brings the focus to the first card. */
  onToggle: (byRemote: boolean) => void;
}

/**
 * Manage mode is owned by the page, so this button only reports a press and shows the active state
 * and label it is given.
 */
function ManageButton({ active, label, onToggle }: ManageButtonProps) {
  // Refreshed on each render, so the callbacks below can keep an empty dependency list and still
  // call the current onToggle instead of the one from the first render.
  const latest = useRef(onToggle);
  latest.current = onToggle;
  // Returning true leaves the move to the focus library; false means the key was handled here. The
  // profile count is read from the store at press time, so it is current despite the empty
  // dependency list. With no profiles there is no card to aim at, and the library decides.
  const onArrowPress = useCallback((direction: string) => {
    if (direction !== 'up' || ProfileStore.getState().profiles.length === 0) return true;
    // Up goes to the first card by its key, not to whichever card lies nearest above the button.
    void SpatialNavigation.setFocus(profileCardKey(0));
    return false;
  }, []);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: MANAGE_BUTTON_KEY,
    onEnterPress: useCallback(() => latest.current(true), []),
    onArrowPress,
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className="profiles-manage-button"
      data-focus-key={MANAGE_BUTTON_KEY}
      data-focused={focused}
      data-active={active}
      onClick={() => {
        // A mouse click does not move the library's focus by itself, so the button claims it
        // before toggling. The false that follows marks a pointer press, as opposed to the true
        // sent by OK.
        focusSelf();
        latest.current(false);
      }}
      style={{
        ...MANAGE_BUTTON_STYLE,
        ...(active ? MANAGE_BUTTON_ACTIVE_STYLE : null),
        ...(focused ? MANAGE_BUTTON_FOCUSED_STYLE : null),
      }}
    >
      {label}
    </button>
  );
}
