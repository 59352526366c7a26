/*
 * Puts the page application together: the root component installs window-wide error and input
 * handling, registers the device and keeps watch history in step with the server, then renders the
 * routes inside a router, an error boundary and the socket provider. Its effects have empty
 * dependency lists, so they run on mount and not on later renders. Registration and history sync
 * run beside the first render without holding it up, and a recovered playlist id reaches the rest
 * of the page through a store. Screens are either imported directly or taken from the lazy page
 * table.
 */
import { type ErrorInfo, Suspense, useEffect } from 'react';
import { HashRouter, Navigate, Route, Routes } from 'react-router';
import { installClickToEnter, installWheelToArrows } from './appInput';
import { APP_VERSION } from './appVersion';
import { ConnectionLostPopup } from './components/ConnectionLostPopup';
import { ErrorBoundary } from './components/ErrorBoundary';
import { ToastStack } from './components/ToastStack';
import { type LazyPageName, lazyPageTable, retryFailedPageLoads } from './lazyPageTable';
import { getDeviceInfo, initDeviceId } from './platform/deviceId';
import { maskId } from './platform/maskId';
import { detectPlatform } from './platform/Platform';
import { RouteLoadingFallback } from './RouteLoadingFallback';
import { ExpiredPlaylistScreen } from './screens/ExpiredPlaylistScreen';
import { HomePage } from './screens/HomePage';
import { LoadingProgress } from './screens/LoadingProgress';
import { LoginPage } from './screens/LoginPage';
import { OnboardingErrorScreen } from './screens/OnboardingErrorScreen';
import { SplashScreen } from './screens/SplashScreen';
import { type DeviceInitBody, initDevice } from './services/api';
import { trackDeviceRegistration } from './services/deviceRegistration';
import { maskCredentials } from './services/maskCredentials';
import { SocketProvider } from './services/SocketProvider';
import { playlistStore } from './stores/playlistStore';
import { WatchHistoryStore, watchHistoryAutoSyncTimer } from './stores/WatchHistoryStore';

export { APP_VERSION };

const EMPTY_MAC = '00:00:00:00:00:00';
const WATCH_HISTORY_UPLOAD_MS = 30_000;

/**
 * Logs errors and promise rejections that nothing else caught, and cancels the browser's default
 * handling of them.
 */
function useErrorGuards() {
  useEffect(() => {
    const onError = (event: ErrorEvent) => {
      // `event.error` can be null, for instance for a script from another origin; the message is
      // then all there is to log.
      console.error('[App] Uncaught error (prevented reload):', event.error ?? event.message);
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      console.error('[App] Unhandled promise rejection (prevented reload):', event.reason);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Removal works only with the same function objects that were added, so both handlers are
    // constants inside the effect.
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }, []);
}

/**
 * Undefined means not asked yet. `??=` keeps a stored false too, so the platform is detected once
 * per page load.
 */
let desktopHost: boolean | undefined;
const onDesktopHost = () => {
  desktopHost ??= detectPlatform() === 'windows';
  return desktopHost;
};

function usePointerAsKeys() {
  // The installer returns its own remover, which the effect passes on to React as its cleanup.
  useEffect(() => installClickToEnter(window), []);
  useEffect(() => {
    // On the desktop the pointer bridge handles the wheel itself.
    if (onDesktopHost()) return;
    return installWheelToArrows(window);
  }, []);
}

/** Registers this device with the back-end; an existing device may give back a lost playlist id. */
export async function registerDevice(): Promise<void> {
  // Everything sits inside the try, so a failed id lookup, missing device info or a failed request
  // ends in a log line and the promise still resolves. Callers cannot tell from it whether
  // registration succeeded.
  try {
    await initDeviceId();
    const info = getDeviceInfo();
    const userAgent = navigator.userAgent ?? '';
    console.log(
      '[App] Initializing device in backend:',
      { ...info, id: maskId(info.id), mac: info.mac ? maskId(info.mac) : info.mac },
      `${userAgent.slice(0, 100)}...`,
    );
    // The back-end's field names are shifted against the local ones: `model` carries the platform,
    // and `platform` carries the model name. A TV with platform "webos" and model name "OLED55C1"
    // sends model "webos" and platform "OLED55C1"; with an empty model name, `platform` falls back
    // to `info.model`. A null or empty MAC is replaced by EMPTY_MAC.
    const body: DeviceInitBody = {
      device_id: info.id,
      mac: info.mac ? info.mac : EMPTY_MAC,
      model: info.platform,
      platform: info.modelName || info.model,
      app_version: APP_VERSION,
      user_agent: userAgent,
    };
    const answer = await initDevice(body);
    // The answer can carry the bound playlist's address with the provider login in it.
    console.log('[App] Device initialized:', {
      ...answer,
      ...(answer.playlistUrl ? { playlistUrl: maskCredentials(answer.playlistUrl) } : {}),
    });
    // A device the back-end has just created ends here, so a playlist id in such an answer is
    // ignored.
    if (answer.created) {
      console.log('[App] New device created in backend');
      return;
    }
    console.log('[App] Existing device found in backend');
    // Only an empty store is filled. If it already holds "p-1" and the answer says "p-2", "p-1"
    // stays, so a playlist chosen locally is not overwritten.
    if (answer.playlistId && !playlistStore.getState().playlistId) {
      console.log('[App] Recovering playlistId from backend:', answer.playlistId);
      playlistStore.setState({ playlistId: answer.playlistId });
    }
  } catch (err) {
    console.error('[App] Failed to initialize device:', err);
  }
}

function useDeviceRegistration() {
  useEffect(() => {
    // The pending promise is handed over rather than awaited; its failures are already handled
    // inside `registerDevice`.
    void trackDeviceRegistration(registerDevice());
  }, []);
}

function useWatchHistorySync() {
  useEffect(() => {
    console.log('[App] Initializing watch history sync timer');
    // The timer slot belongs to the store module, not to this component. A second mounted App
    // finds it filled and neither loads the history again nor starts another interval.
    if (!watchHistoryAutoSyncTimer.current) {
      const store = WatchHistoryStore.getState();
      void store.loadFromServer();
      watchHistoryAutoSyncTimer.current = setInterval(() => {
        // The state is read afresh on every tick, so a `syncToServer` replaced in the store later
        // is the one called.
        void WatchHistoryStore.getState().syncToServer();
      }, WATCH_HISTORY_UPLOAD_MS);
      console.log('[WatchHistory] Auto-sync timer started');
    }
    return () => {
      console.log('[App] Cleaning up watch history sync timer');
      // The first instance to unmount stops the shared timer; a later one finds null and does
      // nothing. With two Apps mounted for 60 s there are two uploads, a third at the first
      // unmount and none at the second.
      if (watchHistoryAutoSyncTimer.current) {
        clearInterval(watchHistoryAutoSyncTimer.current);
        watchHistoryAutoSyncTimer.current = null;
        // One last upload covers what changed since the latest tick, which can be up to 30 s of
        // viewing.
        void WatchHistoryStore.getState().syncToServer();
        console.log('[WatchHistory] Auto-sync timer stopped');
      }
    };
  }, []);
}

/**
 * Logs the stack if there is one, otherwise the thrown value itself, since code may throw
 * something that is not an Error.
 */
function onBoundaryError(error: Error, info: ErrorInfo) {
  // A render error can carry a stream address with the provider login in it.
  console.error(
    '[App] Top-level ErrorBoundary caught error:',
    maskCredentials(String(error?.stack || error)),
  );
  console.error('[App] Component stack:', info.componentStack);
}

function onBoundaryReset() {
  console.log('[App] ErrorBoundary reset, app state preserved');
  // Try Again after a screen module failed to arrive fetches it again.
  retryFailedPageLoads();
}

/** A page loaded on first use, with "Carregando..." until its module is there. */
function LazyPage({ name }: { name: LazyPageName }) {
  // The component comes from the table instead of being created here: a new component type on each
  // render would make React remount the page and drop its state.
  const Page = lazyPageTable[name];
  return (
    <Suspense fallback={<RouteLoadingFallback />}>
      <Page />
    </Suspense>
  );
}

/**
 * React Router ranks routes by how specific they are, not by their order, so "*" catches only what
 * nothing else matches. Its `replace` keeps the unknown address out of the history, so Back does
 * not return to it.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<SplashScreen />} />
      <Route path="/onboarding/input" element={<LoginPage />} />
      <Route path="/onboarding/loading" element={<LoadingProgress />} />
      <Route path="/onboarding/error" element={<OnboardingErrorScreen />} />
      <Route path="/onboarding/expired" element={<ExpiredPlaylistScreen />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/users" element={<LazyPage name="ProfileSelectionPage" />} />
      <Route path="/home" element={<HomePage />} />
      <Route path="/series/:seriesId" element={<LazyPage name="SeriesDetailWrapper" />} />
      <Route path="/movie/:movieId" element={<LazyPage name="MovieDetailWrapper" />} />
      <Route path="/category/:groupId" element={<LazyPage name="CategoryPage" />} />
      <Route path="/categories" element={<LazyPage name="CategoryListPage" />} />
      <Route path="/playlists" element={<LazyPage name="PlaylistsPage" />} />
      <Route path="/watch-later" element={<LazyPage name="WatchLaterPage" />} />
      <Route path="/videos" element={<LazyPage name="VideosPage" />} />
      <Route path="/search" element={<LazyPage name="SearchPage" />} />
      <Route path="/account" element={<LazyPage name="AccountInfo" />} />
      <Route path="/settings" element={<LazyPage name="SettingsPage" />} />
      <Route path="/settings/categories" element={<LazyPage name="CategoryManagementPage" />} />
      <Route path="/settings/about" element={<LazyPage name="AboutPage" />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

/**
 * The application root. Routes live in the address's fragment: TV hosts and the desktop shell load
 * the page from a file, where only the fragment may change; every start begins at "/".
 */
export function App() {
  // These hooks sit above the error boundary, so a screen that fails to render does not tear down
  // the listeners or the history timer. React runs children's effects first: on the first mount, a
  // screen's own effects run before registration has started.
  useErrorGuards();
  usePointerAsKeys();
  useDeviceRegistration();
  useWatchHistorySync();
  // The boundary is inside the router, so a reset keeps the current address. The toasts and the
  // connection popup stand outside Suspense and stay visible while a screen module loads.
  return (
    <HashRouter>
      <ErrorBoundary onError={onBoundaryError} onReset={onBoundaryReset}>
        <SocketProvider>
          <Suspense fallback={<RouteLoadingFallback />}>
            <AppRoutes />
          </Suspense>
          <ToastStack />
          <ConnectionLostPopup />
        </SocketProvider>
      </ErrorBoundary>
    </HashRouter>
  );
}
