/*
 * Runs the settings screen: a list of rows built from SETTINGS_ITEMS, the device cards and at most
 * one dialog at a time. A pressed row hands its id to onRow, which opens a dialog, flips a stored
 * switch or navigates. Chosen values go to the stores or to changeLanguage, not into page state.
 * The dialog state also decides who handles Back: the page listens just while no dialog is open,
 * and closing one returns the focus to the row that opened it. Clearing the data ends in a move to
 * /home instead.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, ChevronRight, ToggleLeft, ToggleRight } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import { useI18n } from '../../i18n';
import { getMac } from '../../platform/deviceId';
import { Platform } from '../../platform/Platform';
import { DeviceInfoStore, useDeviceInfoStore } from '../../stores/DeviceInfoStore';
import { ProfileStore, useProfileStore } from '../../stores/ProfileStore';
import { SettingsStore, TIMEZONES, useSettingsStore } from '../../stores/SettingsStore';
import { ConfirmModal } from './ConfirmModal';
import { clearAppData } from './clearAppData';
import { PinSetupModal } from './PinSetupModal';
import { SelectModal, type SelectOption } from './SelectModal';
import { SETTINGS_ITEMS, SETTINGS_LANGUAGES, type SettingContext, type SettingEntry } from './settingsItems';
import { BACK_FOCUSED_STYLE, BACK_STYLE, HEADER_STYLE, PAGE_STYLE, TITLE_STYLE } from './settingsStyles';

/**
 * Shown when getMac gives nothing, and compared against below so that no device record is asked
 * for in that case.
 */
export const PLACEHOLDER_MAC = '00:00:00:00:00:00';

/**
 * The names other than 'none' are also row ids, which lets onRow pass an id straight to setDialog.
 */
type Dialog = 'none' | 'language' | 'timezone' | 'player' | 'pin' | 'clear';

/**
 * Built once at module level, so SelectModal gets the same array on each render and does not move
 * the focus again.
 */
const TIMEZONE_OPTIONS: readonly SelectOption[] = TIMEZONES.map((z) => ({ value: z.id, label: z.label }));

/** Language, guide time zone, autoplay, the profile PIN, categories, clearing data and the about page. */
export function SettingsPage() {
  const { t, language, changeLanguage } = useI18n();
  const navigate = useNavigate();
  const [dialog, setDialog] = useState<Dialog>('none');
  const closeDialog = useCallback(() => setDialog('none'), []);
  // A closed dialog hands the focus back to the row that opened it.
  const opener = useRef<string | null>(null);
  useEffect(() => {
    // opener is null until a row has opened a dialog, so on the first run this does nothing and
    // the back button gets the focus.
    if (dialog === 'none' && opener.current) SpatialNavigation.setFocus(`setting-${opener.current}`);
  }, [dialog]);
  // Redraw the rows whenever what they show changes.
  const timezone = useSettingsStore((s) => s.timezone);
  const playerType = useSettingsStore((s) => s.playerType);
  // The returned value is not kept; subscribing is what matters, because the rows fetch what they
  // show through the item's getters while rendering.
  useSettingsStore((s) => s.autoPlayNext);
  useProfileStore((s) => s.profiles);
  useProfileStore((s) => s.activeProfileId);
  const deviceKey = useDeviceInfoStore((s) => s.deviceInfo?.device_key);
  // Read on each render, so a MAC that turns up later is picked up by the next one and then
  // triggers the fetch below.
  const mac = getMac() || PLACEHOLDER_MAC;

  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'settings-page',
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: true,
  });

  useEffect(() => {
    SpatialNavigation.setFocus('settings-back');
  }, []);

  useEffect(() => {
    if (mac !== PLACEHOLDER_MAC) void DeviceInfoStore.getState().fetchDeviceInfo(mac);
  }, [mac]);

  const leave = useRef(() => navigate('/menu'));
  leave.current = () => navigate('/menu');
  useEffect(() => {
    // While a dialog is open the page has no listener, so Back closes the dialog without leaving
    // the settings.
    if (dialog !== 'none') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      leave.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [dialog]);

  const onRow = useCallback(
    (id: string) => {
      // Ids that open a dialog are remembered first, so the closing effect knows which row to
      // focus. An id without a case does nothing.
      switch (id) {
        case 'language':
        case 'timezone':
        case 'player':
        case 'pin':
        case 'clear':
          opener.current = id;
          setDialog(id);
          break;
        case 'autoplay': {
          // Read from the store at the press, not from a render, so the flip starts from the value
          // held at that moment.
          const s = SettingsStore.getState();
          s.setAutoPlayNext(!s.autoPlayNext);
          break;
        }
        case 'categories':
          navigate('/settings/categories');
          break;
        case 'about':
          navigate('/settings/about');
          break;
        case 'tmdb': {
          const s = SettingsStore.getState();
          s.setTmdbEnabled(!s.tmdbEnabled);
          break;
        }
      }
    },
    [navigate],
  );

  const storePin = useCallback((pin: string) => {
    // The profile is looked up at the moment of saving; with none active there is nothing to
    // update.
    const { activeProfileId, updateProfile } = ProfileStore.getState();
    if (activeProfileId) updateProfile(activeProfileId, { pin });
  }, []);

  // A ref rather than state: it changes at once, so a second press on confirm while the first is
  // still clearing returns right away, without waiting for a render.
  const clearing = useRef(false);
  const confirmClear = useCallback(async () => {
    if (clearing.current) return;
    clearing.current = true;
    try {
      await clearAppData();
    } finally {
      // Also runs when clearAppData fails. The error then skips the lines below, so the dialog is
      // not closed here and confirm can be pressed again.
      clearing.current = false;
    }
    setDialog('none');
    if (Platform.isBrowser()) {
      // replaceState changes the address without loading anything; the reload after it starts the
      // application afresh at #/home.
      window.history.replaceState(null, '', '#/home');
      window.location.reload();
    } else {
      // No reload here, so memory keeps what clearAppData left in it. replace takes the settings
      // entry out of the history, so going back does not return to it.
      navigate('/home', { replace: true });
    }
  }, [navigate]);

  // Memoised because SelectModal focuses the current option again whenever the array changes. On
  // choosing, 'web' is stored as 'web' and anything else as 'native'.
  const playerOptions = useMemo<SelectOption[]>(
    () => [
      {
        value: 'native',
        label: t('settings.player.option_native_label'),
        extra: t('settings.player.option_native_description'),
      },
      {
        value: 'web',
        label: t('settings.player.option_web_label'),
        extra: t('settings.player.option_web_description'),
      },
    ],
    [t],
  );

  const ctx: SettingContext = { t, language };

  // The dialogs sit outside the page's focus provider, so their containers register beside
  // settings-page instead of under it, and their own boundaries hold the arrows.
  return (
    <div ref={ref} className="settings-page" data-focus-key={focusKey} style={PAGE_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <div style={HEADER_STYLE}>
          <SettingsBackButton label={t('common.actions.back')} onPress={() => leave.current()} />
          <h1 style={TITLE_STYLE}>{t('settings.home.title')}</h1>
        </div>
        <div style={CARDS_STYLE}>
          <div data-card="mac" style={CARD_STYLE}>
            <div style={CARD_LABEL_STYLE}>{t('settings.device_info.mac_label')}</div>
            <div data-card-value="" style={CARD_VALUE_STYLE}>
              {mac}
            </div>
          </div>
          {deviceKey ? (
            <div data-card="device-key" style={CARD_STYLE}>
              <div style={CARD_LABEL_STYLE}>{t('settings.device_info.device_key_label')}</div>
              <div data-card-value="" style={CARD_VALUE_STYLE}>
                {deviceKey}
              </div>
            </div>
          ) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '1rem', maxWidth: '110rem' }}>
          {SETTINGS_ITEMS.map((item, index) => (
            <SettingItem
              key={item.id}
              item={item}
              index={index}
              count={SETTINGS_ITEMS.length}
              onPress={onRow}
              ctx={ctx}
            />
          ))}
        </div>
      </FocusContext.Provider>

      {dialog === 'language' ? (
        <SelectModal
          title={t('settings.language.modal_title')}
          options={SETTINGS_LANGUAGES}
          currentValue={language}
          onSelect={(code) => void changeLanguage(code).catch(() => undefined)}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === 'timezone' ? (
        <SelectModal
          title={t('settings.timezone.modal_title')}
          options={TIMEZONE_OPTIONS}
          currentValue={timezone}
          onSelect={(zone) => SettingsStore.getState().setTimezone(zone)}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === 'player' ? (
        <SelectModal
          title={t('settings.player.modal_title')}
          options={playerOptions}
          currentValue={playerType}
          onSelect={(v) => SettingsStore.getState().setPlayerType(v === 'web' ? 'web' : 'native')}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === 'pin' ? <PinSetupModal mode="change" onSuccess={storePin} onClose={closeDialog} /> : null}
      {dialog === 'clear' ? (
        <ConfirmModal
          title={t('settings.clear.confirm_title')}
          message={t('settings.clear.confirm_message')}
          confirmLabel={t('settings.clear.confirm_button')}
          danger
          onConfirm={() => void confirmClear()}
          onClose={closeDialog}
        />
      ) : null}
    </div>
  );
}

function SettingsBackButton({ label, onPress }: { label: string; onPress: () => void }) {
  const latest = useRef(onPress);
  latest.current = onPress;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'settings-back',
    onEnterPress: () => latest.current(),
    onArrowPress: (d) => {
      // Down goes to the first row by key, which needs SETTINGS_ITEMS to have at least one entry;
      // the other arrows are swallowed.
      if (d === 'down') SpatialNavigation.setFocus(`setting-${SETTINGS_ITEMS[0].id}`);
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key="settings-back"
      data-focused={focused}
      onClick={() => {
        focusSelf();
        latest.current();
      }}
      style={{ ...BACK_STYLE, ...(focused ? BACK_FOCUSED_STYLE : null) }}
    >
      <ArrowLeft aria-hidden="true" size={24} />
      {label}
    </button>
  );
}

export interface SettingItemProps {
  item: SettingEntry;
  /**
   * Must be the item's position in SETTINGS_ITEMS, because the neighbours' focus keys are looked
   * up there.
   */
  index: number;
  count: number;
  onPress: (id: string) => void;
  ctx: SettingContext;
}

/** One row of the settings list. */
export function SettingItem({ item, index, count, onPress, ctx }: SettingItemProps) {
  const latest = useRef(() => onPress(item.id));
  latest.current = () => onPress(item.id);
  const rowKey = (i: number) => `setting-${SETTINGS_ITEMS[i]?.id}`;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: `setting-${item.id}`,
    onEnterPress: () => latest.current(),
    onArrowPress: (d) => {
      // From row 0 Up leads to the back button, from row 2 to row 1. Down on the last row does
      // nothing.
      if (d === 'up') SpatialNavigation.setFocus(index > 0 ? rowKey(index - 1) : 'settings-back');
      if (d === 'down' && index < count - 1) SpatialNavigation.setFocus(rowKey(index + 1));
      return false;
    },
  });
  useEffect(() => {
    if (focused) ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [focused, ref]);

  // getDescription wins where the item has one; otherwise the fixed text behind descriptionKey is
  // used.
  const description = item.getDescription ? item.getDescription(ctx) : ctx.t(item.descriptionKey);
  let right: ReactNode = null;
  if (item.type === 'toggle') {
    const on = item.getToggle?.();
    // A toggle whose state is undefined gets no icon, rather than being drawn as off.
    if (on !== undefined)
      right = on ? (
        <ToggleRight aria-hidden="true" data-toggle="on" size={36} color="#22c55e" />
      ) : (
        <ToggleLeft aria-hidden="true" data-toggle="off" size={36} color="rgba(255,255,255,0.5)" />
      );
  } else if (item.type === 'select') {
    // A missing getter and an empty value both leave the right side blank.
    const value = item.getValue?.(ctx) ?? '';
    if (value) right = <span data-row-value="">{value}</span>;
  } else {
    right = <ChevronRight aria-hidden="true" size={28} />;
  }

  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={`setting-${item.id}`}
      data-focused={focused}
      onClick={() => {
        focusSelf();
        latest.current();
      }}
      style={{ ...ROW_STYLE, ...(focused ? ROW_FOCUSED_STYLE : null) }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: '2rem' }}>
        {item.icon}
        <span style={{ display: 'flex', flexDirection: 'column', gap: '0.4rem', textAlign: 'left' }}>
          <span data-row-label="" style={{ fontSize: '2rem', fontWeight: 600 }}>
            {ctx.t(item.labelKey)}
          </span>
          <span data-row-description="" style={{ fontSize: '1.5rem', color: 'rgba(255,255,255,0.6)' }}>
            {description}
          </span>
        </span>
      </span>
      <span style={{ fontSize: '1.7rem', color: 'rgba(255,255,255,0.75)' }}>{right}</span>
    </button>
  );
}

const CARDS_STYLE: CSSProperties = { display: 'flex', gap: '2rem', marginBottom: '3.2rem', flexWrap: 'wrap' };
const CARD_STYLE: CSSProperties = {
  padding: '1.6rem 2.4rem',
  borderRadius: '1.2rem',
  background: 'rgba(255, 255, 255, 0.06)',
  minWidth: '28rem',
};
const CARD_LABEL_STYLE: CSSProperties = { fontSize: '1.4rem', color: 'rgba(255,255,255,0.55)' };
/**
 * A fixed-width font gives the characters of the MAC and the device key equal room.
 */
const CARD_VALUE_STYLE: CSSProperties = { fontSize: '2.2rem', fontWeight: 700, fontFamily: 'monospace' };
/**
 * The transparent border takes up its width from the start, so the row needs no extra room when it
 * is highlighted.
 */
const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '2rem',
  padding: '1.8rem 2.4rem',
  border: '0.2rem solid transparent',
  borderRadius: '1rem',
  background: 'rgba(255, 255, 255, 0.05)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};
const ROW_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', background: 'rgba(255, 255, 255, 0.14)' };
