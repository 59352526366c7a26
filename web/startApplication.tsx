import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { onCaughtRenderError } from './components/ErrorBoundary';
import { getI18n } from './i18n/I18nService';
import { focusAttributeAdapter } from './platform/focusAttribute';
import { installMouseFocusBridge } from './platform/mouseFocusBridge';
import { installNativeEventHook } from './platform/nativeEvents';
import { detectPlatform } from './platform/Platform';
import { whenPlaylistStoresReady } from './stores/PlaylistsListStore';
// Created at page start: each reads its stored record and schedules its first load from the back-end.
import './stores/CustomVideosStore';
import './stores/ProfileStore';
import './stores/SettingsStore';

declare global {
  interface Window {
    __spatnav?: typeof SpatialNavigation;
  }
}

/** The interface is laid out for 1920 pixels; everything is sized in rem from the root font. */
export const DESIGN_WIDTH_PX = 1920;
export const BASE_FONT_PX = 11;

function scaleInterface(): void {
  document.documentElement.style.fontSize = `${(BASE_FONT_PX * window.innerWidth) / DESIGN_WIDTH_PX}px`;
}

/** Every start begins at the splash screen, whatever route the address still carries. */
function startAtRoot(): void {
  if (!window.location.hash) return;
  try {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  } catch {
    window.location.hash = '';
  }
}

async function renderApplication(): Promise<void> {
  const i18n = getI18n();
  try {
    await i18n.loadTranslations(i18n.getLanguage());
  } catch (err) {
    console.warn('[i18n] Preload failed, continuing with fallback', err);
  }
  // Saved playlists are unsealed asynchronously; screens must not start before they are there.
  await whenPlaylistStoresReady().catch((err) => console.warn('[App] Playlist stores not ready:', err));
  const root = document.getElementById('root');
  if (!root) {
    console.error('[App] No element "root" to render into');
    return;
  }
  createRoot(root, { onCaughtError: onCaughtRenderError }).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  requestAnimationFrame(() => requestAnimationFrame(() => window.__ota?.bootOk?.()));
}

/** Boot: runs once, when the application script is evaluated. */
export function startApplication(): Promise<void> {
  installNativeEventHook();
  scaleInterface();
  window.addEventListener('resize', scaleInterface);
  init({ debug: false, visualDebug: false, throttle: 50, layoutAdapter: focusAttributeAdapter });
  window.__spatnav = SpatialNavigation;
  if (detectPlatform() === 'windows') {
    installMouseFocusBridge(SpatialNavigation, document);
    document.documentElement.setAttribute('data-pointer', 'mouse');
  }
  startAtRoot();
  return renderApplication();
}
