import { APP_VERSION } from '../../appVersion';
import { LoadingScreen } from '../../components/LoadingScreen';
import { useI18n } from '../../i18n/useI18n';
import { DeviceBadge } from './DeviceBadge';
import { useSplashScreen } from './useSplashScreen';

/** The first screen of every start: logo, spinner and one status line while the start is decided. */
export function SplashScreen() {
  const { t } = useI18n();
  const { statusKey } = useSplashScreen();
  return (
    <div className="splash-screen" data-screen="SplashScreen" style={ROOT_STYLE}>
      <DeviceBadge position="top-right" />
      <LoadingScreen label={t(statusKey)} />
      <p className="splash-screen__version" style={VERSION_STYLE}>
        v{APP_VERSION}
      </p>
    </div>
  );
}

const ROOT_STYLE = {
  position: 'relative',
  width: '100vw',
  height: '100vh',
  overflow: 'hidden',
  background: '#000',
} as const;

const VERSION_STYLE = {
  position: 'absolute',
  bottom: '2.5rem',
  left: 0,
  right: 0,
  margin: 0,
  textAlign: 'center',
  fontSize: '1.2rem',
  color: 'rgba(255, 255, 255, 0.4)',
} as const;
