/*
 * Decides which screen follows the splash and prepares the stores that screen relies on.
 * runSplashDecisions obtains the device id, then validates the saved playlist or, without one,
 * asks the back-end for a playlist by MAC address; both paths end in a delayed hop. One SplashRun
 * is passed through them and carries results back to the splash, status keys through show and the
 * destination through goAfter. Since the splash can leave during a request, code that resumes
 * after one checks run.alive before it writes to a store.
 */
import { APP_VERSION } from '../../appVersion';
import { getI18n } from '../../i18n/I18nService';
import { getDeviceId, getDeviceModel, getMac, initDeviceId } from '../../platform/deviceId';
import { maskId } from '../../platform/maskId';
import { Platform } from '../../platform/Platform';
import type { PlatformAdapter } from '../../platform/PlatformAdapter';
import { initDevice, type ValidateResult, validatePlaylist } from '../../services/api';
import { favoritesService } from '../../services/favoritesService';
import { loadFeatureFlags } from '../../services/featureFlags';
import { maskCredentials } from '../../services/maskCredentials';
import { createXtreamClient } from '../../services/XtreamClient';
import { parseXtreamUrl } from '../../services/xtreamNormalizer';
import type { XtreamCredentials } from '../../services/xtreamTypes';
import { getParentalStorage } from '../../stores/ParentalStorage';
import { ProfileStore } from '../../stores/ProfileStore';
import { setPlayerSettingsProfile } from '../../stores/playerSettings';
import { fetchXtreamCredentials, playlistStore } from '../../stores/playlistStore';
import { hostDisplayName, toFiniteNumber } from './hostDisplayName';
import { useOnboardingStore } from './useOnboardingStore';

export const SPLASH_START_DELAY_MS = 800;

/** Where the start-up decisions can send the user. */
export type SplashRoute =
  '/home' | '/users' | '/onboarding/loading' | '/onboarding/input' | '/onboarding/expired';

/** The saved playlist as the splash saw it when it mounted. */
export interface SavedPlaylistRef {
  hash: string | null;
  url: string | null;
}

/**
 * One run of the start-up decisions, owned by the splash that started it. Once that splash has left,
 * the run shows nothing, writes nothing and navigates nowhere, and its timers are gone.
 */
export class SplashRun {
  /**
   * Turns false once and never back, by cancel or by the first hop that fires, so a run navigates
   * at most once.
   */
  private live = true;
  /** Each pending wait with the way to end it early. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (alive: boolean) => void>();

  constructor(
    private readonly onStatus: (statusKey: string) => void,
    private readonly onNavigate: (path: SplashRoute) => void,
  ) {}

  get alive(): boolean {
    return this.live;
  }

  show(statusKey: string): void {
    if (this.live) this.onStatus(statusKey);
  }

  /** Resolves with whether the run is still alive; a cancelled run's waits resolve false at once. */
  wait(ms: number): Promise<boolean> {
    // A wait asked for after cancel must not add a timer, because cancel has already emptied the
    // map and would not clear it.
    if (!this.live) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve(this.live);
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  /** The last text stays on screen for `ms`, then the hop replaces the splash's history entry. */
  goAfter(path: SplashRoute, ms: number): void {
    void this.wait(ms).then((alive) => {
      if (!alive) return;
      console.log('[SplashScreen] Navigating to', path);
      // Ending the run before the callback keeps another pending hop or a late status from
      // reaching the splash after it has navigated.
      this.live = false;
      this.onNavigate(path);
    });
  }

  cancel(): void {
    this.live = false;
    // Clearing a timer alone would leave its promise pending for good, so each wait is also
    // resolved with false and its goAfter ends quietly.
    const waits = [...this.waits];
    this.waits.clear();
    for (const [timer, resolve] of waits) {
      clearTimeout(timer);
      resolve(false);
    }
  }
}

/**
 * Request errors can quote a playlist address with its login, so the text is masked before it
 * reaches the console.
 */
const describeError = (err: unknown) => maskCredentials(err instanceof Error ? err.message : String(err));

function deviceIdOrNull(): string | null {
  try {
    return getDeviceId();
  } catch {
    return null;
  }
}

function currentAdapter(): PlatformAdapter | undefined {
  try {
    return Platform.getAdapter();
  } catch {
    return undefined;
  }
}

const defaultPlaylistName = () => getI18n().t('common.playlist.default_name');

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A validation answer the decisions can read, or a thrown error for anything else. */
async function validate(hash: string): Promise<ValidateResult> {
  // Fields are rebuilt one by one from unknown. Only a literal true counts as valid, so 1 or
  // "true" gives false; an unfamiliar sourceType or an empty playlistId becomes undefined, and the
  // provider check is then skipped. Of stats, only its being an object is tested, not its
  // contents.
  const answer: unknown = await validatePlaylist(hash);
  if (!isRecord(answer)) throw new Error('Malformed validation answer');
  return {
    valid: answer.valid === true,
    stats: isRecord(answer.stats) ? (answer.stats as unknown as ValidateResult['stats']) : undefined,
    sourceType: answer.sourceType === 'xtream' || answer.sourceType === 'm3u' ? answer.sourceType : undefined,
    playlistId: typeof answer.playlistId === 'string' && answer.playlistId ? answer.playlistId : undefined,
    url: typeof answer.url === 'string' ? answer.url : undefined,
  };
}

/**
 * The profile id goes to four places that must agree; changing one alone would mix one profile's
 * favourites, parental or player settings with another's.
 */
function activateProfile(id: string): void {
  ProfileStore.getState().setActiveProfile(id);
  favoritesService.setProfileId(id);
  getParentalStorage().setProfileId(id);
  setPlayerSettingsProfile(id);
}

/** The last active profile when it still exists, the profile choice when it does not, profile "1" when none exists. */
function handOffProfile(run: SplashRun): void {
  const { profiles, lastActiveProfileId } = ProfileStore.getState();
  // An id whose profile is gone finds nothing here. With profiles 1 and 2 and a last id of 3, the
  // user goes to /users to choose; with no profiles at all, the same id leads to profile "1" and
  // /home.
  const last = lastActiveProfileId ? profiles.find((p) => p.id === lastActiveProfileId) : undefined;
  if (last) {
    activateProfile(last.id);
    run.goAfter('/home', 500);
  } else if (profiles.length > 0) {
    run.goAfter('/users', 500);
  } else {
    activateProfile('1');
    run.goAfter('/home', 500);
  }
}

function parseAgain(run: SplashRun, statusKey: string, url: string, ms: number): void {
  run.show(statusKey);
  // The load screen takes its address from this store when it opens, so it has to be set before
  // the hop.
  useOnboardingStore.getState().setPlaylistUrl(url);
  run.goAfter('/onboarding/loading', ms);
}

/** Nothing saved: the back-end may still hold a playlist for this device's MAC address. */
async function restoreByMac(run: SplashRun): Promise<void> {
  run.show('onboarding.splash.status_checking_device');
  const mac = getMac();
  const deviceId = deviceIdOrNull();
  const model = getDeviceModel();
  if (mac && deviceId) {
    try {
      console.log('[SplashScreen] Looking for a playlist of', maskId(mac));
      const answer = await initDevice({
        device_id: deviceId,
        mac,
        model,
        app_version: APP_VERSION,
        user_agent: navigator.userAgent ?? '',
      });
      if (!run.alive) return;
      const { playlistHash, playlistUrl } = answer ?? {};
      if (
        typeof playlistHash === 'string' &&
        playlistHash &&
        typeof playlistUrl === 'string' &&
        playlistUrl
      ) {
        run.show('onboarding.splash.status_restoring_playlist');
        const validation = await validate(playlistHash);
        if (!run.alive) return;
        if (validation.valid && validation.stats) {
          playlistStore.getState().setPlaylist({
            hash: playlistHash,
            url: playlistUrl,
            name: hostDisplayName(playlistUrl, defaultPlaylistName()),
            stats: validation.stats,
            savedAt: Date.now(),
            sourceType: validation.sourceType,
            playlistId: validation.playlistId,
          });
          void playlistStore.getState().loadCredentials(playlistHash, mac);
          run.show('onboarding.splash.status_playlist_restored');
          handOffProfile(run);
          return;
        }
        // The back-end knows the address, but its parse is not valid or came without stats, so the
        // address is parsed again.
        parseAgain(run, 'onboarding.splash.status_updating_playlist', playlistUrl, 500);
        return;
      }
    } catch (err) {
      console.warn('[SplashScreen] MAC-based restoration failed:', describeError(err));
      // A live run goes on to the welcome text below, so a failed lookup ends like an empty one.
      if (!run.alive) return;
    }
  }
  run.show('onboarding.splash.status_welcome');
  run.goAfter('/onboarding/input', 1000);
}

/** Seconds below 10^12, milliseconds above; 0 or nothing is no expiry. */
export function expiryMs(expiresAt: unknown): number | null {
  // For example, 1700000000 is taken as seconds and gives 1700000000000, while 1700000000000 is
  // returned unchanged. Exactly 10^12 already counts as milliseconds.
  const value = toFiniteNumber(expiresAt);
  if (value === undefined || value <= 0) return null;
  return value < 1_000_000_000_000 ? value * 1000 : value;
}

/**
 * The provider account of a valid Xtream playlist. Answers true when the run has stopped (the user is
 * sent elsewhere, or the splash left); any failure here is only logged.
 */
async function checkProviderAccount(
  run: SplashRun,
  saved: SavedPlaylistRef,
  playlistId: string,
): Promise<boolean> {
  const hash = saved.hash as string;
  try {
    run.show('onboarding.splash.status_checking_subscription');
    let credentials: XtreamCredentials | null = null;
    const mac = getMac();
    if (mac) {
      let answer: Awaited<ReturnType<typeof fetchXtreamCredentials>> | null = null;
      // A failed fetch must not end the whole check: credentials stay null and the client below is
      // still asked for the account.
      try {
        answer = await fetchXtreamCredentials(hash, mac);
      } catch (err) {
        console.warn('[SplashScreen] inline creds fetch failed:', describeError(err));
      }
      if (!run.alive) return true;
      if (answer) {
        credentials = answer.creds;
        const state = playlistStore.getState();
        if (answer.status === 403 || answer.status === 404) {
          // What a refusal means depends on the MAC the credentials were bound to. If it is this
          // one, the saved playlist is forgotten. If another MAC was bound, or none, the refusal
          // does not count against the existing session, and the stored credentials, or those read
          // from the saved URL, stay in use. With nothing cached there is no session to keep, so
          // the playlist is forgotten then too.
          const sameIdentity = Boolean(state.boundMac) && state.boundMac === mac;
          const cached = state.xtreamCredentials ?? parseXtreamUrl(saved.url);
          if (sameIdentity || !cached) {
            console.warn(
              '[SplashScreen] Credentials withdrawn for this device; forgetting the saved playlist',
            );
            state.reset();
            run.show('onboarding.splash.status_welcome');
            run.goAfter('/onboarding/input', 300);
            return true;
          }
          console.warn(
            '[SplashScreen] Credentials refused for',
            maskId(mac),
            '(bound to',
            `${state.boundMac ? maskId(state.boundMac) : 'no device'});`,
            'keeping the cached session',
          );
          credentials = cached;
          playlistStore.setState({ xtreamCredentials: cached });
        } else if (credentials) {
          // The binding is recorded only once credentials have arrived for this MAC, because a
          // later refusal is judged against it.
          playlistStore.setState({ boundMac: mac });
        }
      }
    }
    const client = createXtreamClient(playlistId, { adapter: currentAdapter(), credentials });
    const info = await client.getInfo();
    if (!run.alive) return true;
    const expiry = expiryMs(info?.expiresAt);
    if (expiry !== null && expiry < Date.now()) {
      console.log('[SplashScreen] Subscription expired at', new Date(expiry).toISOString());
      run.show('onboarding.splash.status_subscription_expired');
      run.goAfter('/onboarding/expired', 500);
      return true;
    }
    console.log(
      '[SplashScreen] Subscription valid until:',
      expiry === null ? 'unlimited' : new Date(expiry).toISOString(),
    );
    const macNow = getMac();
    if (macNow) void playlistStore.getState().loadCredentials(hash, macNow);
  } catch (err) {
    console.warn('[SplashScreen] Could not verify subscription:', describeError(err));
  }
  // Reached after a passed check and after a logged failure alike, so a provider that does not
  // answer properly cannot block the start.
  return !run.alive;
}

/** A saved playlist: the back-end says whether its parse is still good. */
async function validateSaved(run: SplashRun, saved: SavedPlaylistRef): Promise<void> {
  const hash = saved.hash as string;
  run.show('onboarding.splash.status_checking_playlist');
  let validation: ValidateResult;
  try {
    validation = await validate(hash);
  } catch (err) {
    console.warn('[SplashScreen] Playlist validation failed:', describeError(err));
    if (!run.alive) return;
    if (saved.url) {
      parseAgain(run, 'onboarding.splash.status_reconnecting', saved.url, 1000);
    } else {
      run.show('onboarding.splash.status_connection_error');
      run.goAfter('/onboarding/input', 1500);
    }
    return;
  }
  if (!run.alive) return;
  if (!validation.valid) {
    // The back-end's address wins over the saved one, and an empty string from it counts as none.
    const address = validation.url || saved.url;
    if (address) {
      parseAgain(run, 'onboarding.splash.status_updating_playlist', address, 500);
    } else {
      run.show('onboarding.splash.status_playlist_expired');
      run.goAfter('/onboarding/input', 1000);
    }
    return;
  }
  if (validation.sourceType === 'xtream' && validation.playlistId) {
    // True means a hop is already arranged or the splash has left; going on would write the
    // playlist back and start a second hop.
    if (await checkProviderAccount(run, saved, validation.playlistId)) return;
  }
  run.show('onboarding.splash.status_playlist_found');
  // A valid answer without stats leaves the stored entry as it is and still goes on to the
  // profile.
  if (validation.stats) {
    const url = validation.url || saved.url || '';
    playlistStore.getState().setPlaylist({
      hash,
      url,
      name: hostDisplayName(url, defaultPlaylistName()),
      stats: validation.stats,
      savedAt: Date.now(),
      sourceType: validation.sourceType,
      playlistId: validation.playlistId,
    });
  }
  handOffProfile(run);
}

/**
 * Where this start goes. A device id that cannot be obtained does not hold the start: the decisions
 * run without one, which validates a saved playlist and otherwise leads to the login page.
 */
export async function runSplashDecisions(run: SplashRun, saved: SavedPlaylistRef): Promise<void> {
  try {
    // Awaited first, because the decisions read the MAC and the device id synchronously later on.
    await initDeviceId();
  } catch (err) {
    console.error('[SplashScreen] Device id unavailable, deciding without it:', describeError(err));
  }
  if (!run.alive) return;
  // Not awaited, so slow flags do not hold up the decisions.
  void loadFeatureFlags();
  try {
    if (saved.hash) await validateSaved(run, saved);
    else await restoreByMac(run);
  } catch (err) {
    // Whatever went wrong, a television must not stay on the splash.
    console.error('[SplashScreen] Start-up decisions failed:', describeError(err));
    // On a run that has already ended both calls do nothing, so a late failure cannot pull the
    // user back to the input page.
    run.show('onboarding.splash.status_connection_error');
    run.goAfter('/onboarding/input', 1500);
  }
}
