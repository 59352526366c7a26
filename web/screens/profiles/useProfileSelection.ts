import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { favoritesService } from '../../services/favoritesService';
import { getParentalStorage } from '../../stores/ParentalStorage';
import { type Profile, ProfileStore, useProfileStore } from '../../stores/ProfileStore';
import { setPlayerSettingsProfile } from '../../stores/playerSettings';
import { isPinKeypadOpen } from './PinInputModal';
import { ADD_PROFILE_KEY, profileCardKey } from './ProfileCard';
import { hasPin, pinOpens } from './profilePin';

/** Back on this page: Escape and the Back keys of Tizen and webOS remotes; Backspace only edits. */
const BACK_KEY_CODES = [10009, 461, 27];
/** Turning manage mode on or off with the remote puts the focus on the first card this much later. */
export const MANAGE_FOCUS_DELAY_MS = 50;

export interface PinReport {
  text: string | null;
  /** One more for every wrong PIN, so the same text shakes the keypad again. */
  count: number;
}

const tvKeyboardOpen = () =>
  typeof document !== 'undefined' && document.querySelector('[data-tv-keyboard="open"]') !== null;

/** Makes the profile the one in force everywhere: stores, favourites, parental rules, player preferences. */
export function switchToProfile(id: string): void {
  ProfileStore.getState().setActiveProfile(id);
  favoritesService.setProfileId(id);
  getParentalStorage().setProfileId(id);
  setPlayerSettingsProfile(id);
}

/** The state and effects of the profile page; the view only draws them. */
export function useProfileSelection() {
  const { t } = useI18n();
  const navigate = useNavigate();
  const profiles = useProfileStore((s) => s.profiles);
  const [manageMode, setManageMode] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [editing, setEditing] = useState<Profile | null>(null);
  const [pinCheck, setPinCheckState] = useState<Profile | null>(null);
  // Read by a PIN that arrives late: once the check is closed, nothing it hands over may switch.
  const pinCheckRef = useRef<Profile | null>(null);
  const setPinCheck = useCallback((profile: Profile | null) => {
    pinCheckRef.current = profile;
    setPinCheckState(profile);
  }, []);
  const [pinReport, setPinReport] = useState<PinReport>({ text: null, count: 0 });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const focusSoon = useCallback(
    (key: string, ms = 0) => later(ms, () => void SpatialNavigation.setFocus(key)),
    [later],
  );

  // The first focus, again whenever a profile comes or goes.
  const count = profiles.length;
  useEffect(() => {
    if (count > 0) focusSoon(profileCardKey(0));
    else if (ProfileStore.getState().canAddProfile()) focusSoon(ADD_PROFILE_KEY);
  }, [count, focusSoon]);

  const focusCardOf = useCallback(
    (id: string) => {
      const at = ProfileStore.getState().profiles.findIndex((p) => p.id === id);
      if (at >= 0) focusSoon(profileCardKey(at));
    },
    [focusSoon],
  );

  const enter = useCallback(
    (id: string) => {
      switchToProfile(id);
      navigate('/home', { replace: true });
    },
    [navigate],
  );

  const choose = useCallback(
    (profile: Profile) => {
      if (hasPin(profile)) {
        setPinReport((r) => ({ text: null, count: r.count }));
        setPinCheck(profile);
        return;
      }
      enter(profile.id);
    },
    [enter, setPinCheck],
  );

  const submitPin = useCallback(
    (typed: string) => {
      const checking = pinCheckRef.current;
      if (!checking) return;
      // The stored PIN as it is now: the settings page may have changed it since the card was drawn.
      const current = ProfileStore.getState().profiles.find((p) => p.id === checking.id);
      if (current && pinOpens(current, typed)) {
        setPinCheck(null);
        setPinReport((r) => ({ text: null, count: r.count }));
        enter(current.id);
        return;
      }
      setPinReport((r) => ({ text: t('profiles.pin_verify.error_incorrect'), count: r.count + 1 }));
    },
    [enter, t, setPinCheck],
  );

  const cancelPin = useCallback(() => {
    const id = pinCheckRef.current?.id;
    setPinCheck(null);
    setPinReport((r) => ({ text: null, count: r.count }));
    if (id) focusCardOf(id);
  }, [focusCardOf, setPinCheck]);

  const manageRef = useRef(manageMode);
  manageRef.current = manageMode;
  const toggleManage = useCallback(
    (byRemote: boolean) => {
      const next = !manageRef.current;
      manageRef.current = next;
      setManageMode(next);
      if (byRemote && next && ProfileStore.getState().profiles.length > 0)
        focusSoon(profileCardKey(0), MANAGE_FOCUS_DELAY_MS);
    },
    [focusSoon],
  );

  const openAdd = useCallback(() => setAddOpen(true), []);
  const closeAdd = useCallback(() => {
    setAddOpen(false);
    focusSoon(ProfileStore.getState().canAddProfile() ? ADD_PROFILE_KEY : profileCardKey(0));
  }, [focusSoon]);
  const saveAdd = useCallback((name: string, isKids: boolean) => {
    // Refused when the fourth profile appeared meanwhile: the dialog stays.
    if (ProfileStore.getState().addProfile(name, isKids)) setAddOpen(false);
  }, []);

  const openEdit = useCallback((profile: Profile) => setEditing(profile), []);
  const closeEdit = useCallback(() => {
    const id = editing?.id;
    setEditing(null);
    if (id) focusCardOf(id);
  }, [editing, focusCardOf]);
  const saveEdit = useCallback(
    (id: string, name: string, isKids: boolean, pin: string | undefined) => {
      ProfileStore.getState().updateProfile(id, { name, isKids, pin });
      setEditing(null);
      setManageMode(false);
      focusCardOf(id);
    },
    [focusCardOf],
  );
  const deleteProfile = useCallback((id: string) => {
    ProfileStore.getState().removeProfile(id);
    setEditing(null);
    setManageMode(false);
  }, []);

  // Back, first match: a dialog closes, manage mode ends, else home with the profile unchanged.
  const state = useRef({ addOpen, editing, manageMode, pinCheck });
  state.current = { addOpen, editing, manageMode, pinCheck };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!BACK_KEY_CODES.includes(event.keyCode)) return;
      const s = state.current;
      // The keypad erases with Back, the keyboard closes with it: theirs, not the page's.
      if (s.pinCheck || event.defaultPrevented || isPinKeypadOpen() || tvKeyboardOpen()) return;
      event.preventDefault();
      if (s.addOpen) closeAdd();
      else if (s.editing) closeEdit();
      else if (s.manageMode) {
        setManageMode(false);
        if (ProfileStore.getState().profiles.length > 0) focusSoon(profileCardKey(0), MANAGE_FOCUS_DELAY_MS);
      } else navigate('/home', { replace: true });
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [closeAdd, closeEdit, focusSoon, navigate]);

  return {
    t,
    profiles,
    manageMode,
    addOpen,
    editing,
    pinCheck,
    pinReport,
    choose,
    submitPin,
    cancelPin,
    toggleManage,
    openAdd,
    closeAdd,
    saveAdd,
    openEdit,
    closeEdit,
    saveEdit,
    deleteProfile,
  };
}
