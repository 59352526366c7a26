/*
 * Shows the About screen: a logo and name, four info tiles, a feature list and a footer, filled
 * from ABOUT_INFO and the translations. The back button is the one element the remote can land on,
 * and both it and the Back key run the same leave function, which goes to /settings. On mount one
 * effect moves the focus and listens for Back, and a second asks DeviceInfoStore to refresh the
 * device record when a MAC is known. Nothing drawn here reads that record, so the screen is
 * complete without it.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, Calendar, Check, HardDrive, Monitor, Sparkles, Tag } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import { useI18n } from '../../i18n';
import { getDeviceInfo } from '../../platform/deviceId';
import { DeviceInfoStore } from '../../stores/DeviceInfoStore';
import { ABOUT_INFO, localStorageUsage } from './aboutInfo';
import { BACK_FOCUSED_STYLE, BACK_STYLE, HEADER_STYLE, PAGE_STYLE, TITLE_STYLE } from './settingsStyles';

export { ABOUT_INFO, localStorageUsage } from './aboutInfo';

/** Name, version, host platform, storage use and the features of the application. */
export function AboutPage() {
  const { t } = useI18n();
  const navigate = useNavigate();
  // As a focus boundary the page keeps arrow presses from moving the focus to something outside
  // it.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'about-page',
    isFocusBoundary: true,
    trackChildren: true,
  });
  const leave = useRef(() => navigate('/settings'));
  // Refreshed on each render because the key listener below is added once: it calls whatever
  // leave.current holds and so gets the navigate of the latest render, not that of the first.
  leave.current = () => navigate('/settings');

  useEffect(() => {
    // React runs child effects before those of the parent, so about-back is already registered
    // when it is focused here.
    SpatialNavigation.setFocus('about-back');
    const onKeyDown = (event: KeyboardEvent) => {
      // A Back press that another handler has marked with preventDefault is left alone, so one
      // press does not cause two moves back.
      if (!isBackKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      leave.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // getDeviceInfo may throw, which ends the effect with a warning; a failed fetch is caught
  // further down and logged. Neither outcome disturbs what is on screen.
  useEffect(() => {
    let mac: string | null = null;
    try {
      mac = getDeviceInfo().mac;
    } catch (err) {
      // Before the platform is ready there is no device to ask about.
      console.warn('[AboutPage] Device not ready, skipping the device info refresh:', err);
      return;
    }
    // Without a MAC no request goes out.
    if (!mac) return;
    DeviceInfoStore.getState()
      .fetchDeviceInfo(mac)
      .catch((err: unknown) => console.error('[AboutPage] Failed to fetch device info:', err));
  }, []);

  // The focus provider wraps just the header, as the back button is the page's single focusable
  // child; the tiles and lists below register nothing with the focus library.
  return (
    <div ref={ref} className="about-page" data-focus-key={focusKey} style={PAGE_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <div style={HEADER_STYLE}>
          <AboutBackButton label={t('common.actions.back')} onPress={() => leave.current()} />
          <h1 style={TITLE_STYLE}>{t('settings.about.page_title')}</h1>
        </div>
      </FocusContext.Provider>
      <div style={{ display: 'flex', alignItems: 'center', gap: '2.4rem', marginBottom: '3.2rem' }}>
        <div style={LOGO_STYLE}>V</div>
        <div>
          <div style={{ fontSize: '3rem', fontWeight: 700 }}>{t(ABOUT_INFO.nameKey)}</div>
          <div style={{ fontSize: '1.7rem', color: 'rgba(255,255,255,0.6)' }}>
            {t('settings.about.version_prefix', { version: ABOUT_INFO.version })}
          </div>
        </div>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: '1.6rem',
          marginBottom: '3.2rem',
        }}
      >
        <AboutInfoItem
          icon={<Tag size={24} aria-hidden="true" />}
          label={t('settings.about.label_version')}
          value={ABOUT_INFO.version}
        />
        <AboutInfoItem
          icon={<Calendar size={24} aria-hidden="true" />}
          label={t('settings.about.label_year')}
          value={ABOUT_INFO.buildDate}
        />
        <AboutInfoItem
          icon={<Monitor size={24} aria-hidden="true" />}
          label={t('settings.about.label_platform')}
          value={t(ABOUT_INFO.platformKey)}
        />
        <AboutInfoItem
          icon={<HardDrive size={24} aria-hidden="true" />}
          label={t('settings.about.label_storage')}
          value={localStorageUsage(t('common.values.not_available'))}
        />
      </div>
      <section style={{ marginBottom: '3.2rem' }}>
        <h2
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '1rem',
            fontSize: '2.2rem',
            margin: '0 0 1.4rem',
          }}
        >
          <Sparkles size={24} aria-hidden="true" />
          {t('settings.about.features_section_title')}
        </h2>
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: '1rem',
          }}
        >
          {ABOUT_INFO.featureKeys.map((key) => (
            <li key={key} style={{ display: 'flex', alignItems: 'center', gap: '1rem', fontSize: '1.7rem' }}>
              <Check size={20} color="#22c55e" aria-hidden="true" />
              {t(key)}
            </li>
          ))}
        </ul>
      </section>
      <footer
        style={{
          fontSize: '1.4rem',
          color: 'rgba(255,255,255,0.5)',
          display: 'flex',
          flexDirection: 'column',
          gap: '0.8rem',
        }}
      >
        <div>{t('settings.about.copyright', { year: ABOUT_INFO.buildDate })}</div>
        <div>{t('settings.about.disclaimer')}</div>
      </footer>
    </div>
  );
}

/**
 * Looks nothing up itself: label and value arrive as finished text. The platform key goes through
 * t first, for example, and localStorageUsage is handed the translated not-available text.
 * data-about-item holds the translated label, so its content changes with the language.
 */
export function AboutInfoItem({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div data-about-item={label} style={ITEM_STYLE}>
      {icon}
      <div style={{ fontSize: '1.4rem', color: 'rgba(255,255,255,0.55)' }}>{label}</div>
      <div data-about-value="" style={{ fontSize: '2rem', fontWeight: 700 }}>
        {value}
      </div>
    </div>
  );
}

function AboutBackButton({ label, onPress }: { label: string; onPress: () => void }) {
  const latest = useRef(onPress);
  latest.current = onPress;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'about-back',
    onEnterPress: () => latest.current(),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key="about-back"
      data-focused={focused}
      onClick={() => {
        // A click does not move the remote's focus by itself, so the button takes it first and the
        // highlight matches what was pressed.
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

const LOGO_STYLE: CSSProperties = {
  width: '9rem',
  height: '9rem',
  borderRadius: '2rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'linear-gradient(135deg, #7c3aed, #db2777)',
  fontSize: '4.8rem',
  fontWeight: 800,
};
/**
 * Stacks icon, label and value in a column; the page lays four of these out in one row of equal
 * columns.
 */
const ITEM_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: '0.6rem',
  padding: '1.8rem 2rem',
  borderRadius: '1.2rem',
  background: 'rgba(255, 255, 255, 0.06)',
};
