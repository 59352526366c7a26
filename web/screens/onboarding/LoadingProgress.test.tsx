/*
 * Runs the loading screen against a test back-end from both of its entries: a playlist hash in the
 * router state, and an address in the onboarding store. Each test holds the job at 'processing'
 * until the counters appear, marks it complete, waits for the move to /users and then reads the
 * saved playlist. The back-end, the job map and the loaded modules are shared by the tests.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, BackendPlaylist } from '../../../test/support/backend';
import {
  installPlaylistEndpoints,
  type PlaylistEndpointsState,
} from '../../../test/support/backendPlaylists';
import { DEVICE_ID, startStoreBackend } from '../../../test/support/storeTest';

// The load screen saves the address it was given for this playlist, never one an earlier attempt left.

let backend: Backend;
/**
 * Its jobs map is what the tests edit to move a load forward.
 */
let ep: PlaylistEndpointsState;
/**
 * Typed here but loaded in beforeAll, since a static import would run the modules before the
 * back-end and device id exist.
 */
let view: typeof import('./LoadingProgress');
let onboarding: typeof import('./useOnboardingStore');
let stores: typeof import('../../stores/playlistStore');
let router: typeof import('react-router');

/**
 * Differs from both expected addresses, so saving it by mistake fails the comparison.
 */
const LEFTOVER = 'http://leftover.example:8080/get.php?username=old&password=old&type=m3u_plus&output=ts';

beforeAll(async () => {
  ({ backend } = await startStoreBackend());
  ep = installPlaylistEndpoints(backend);
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  // Everything after this comes from one fresh set of modules, so the stores the tests read are
  // the ones the screen writes.
  vi.resetModules();
  [view, onboarding, stores, router] = await Promise.all([
    import('./LoadingProgress'),
    import('./useOnboardingStore'),
    import('../../stores/playlistStore'),
    import('react-router'),
  ]);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a back-end that failed to start.
  await backend?.close();
});

beforeEach(() => {
  // The previous screen is unmounted before its job disappears from the map.
  cleanup();
  backend.requests.length = 0;
  ep.jobs.clear();
});

/**
 * The counts matter later: itemsParsed 3 and groupsCount 1 come back as totalItems 3 and
 * groupCount 1 in the saved stats.
 */
function running(hash: string) {
  ep.jobs.set(hash, {
    status: {
      status: 'processing',
      currentPhase: 'parsing',
      itemsParsed: 3,
      groupsCount: 1,
      seriesCount: 0,
      elapsedMs: 1,
    },
    cancel: () => {},
  });
}

/** Where the screen went; the router module is the fresh instance the screen uses too. */
function Where() {
  return <div data-testid="where">{router.useLocation().pathname}</div>;
}

/**
 * Any path other than the loading one renders Where, so a wrong destination shows up as text in
 * the assertion.
 */
function show(entry: { pathname: string; state?: unknown }) {
  const { MemoryRouter, Routes, Route } = router;
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/onboarding/loading" element={<view.LoadingProgress />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('LoadingProgress saves the address of this playlist', () => {
  it('a hash entry saves the back-end address for that hash, not an address left in the onboarding state', async () => {
    const playlist: BackendPlaylist = backend.addXtreamPlaylist({
      server: 'http://127.0.0.1:9',
      username: 'u',
      password: 'p',
    });
    // The job has to exist before the screen mounts and asks for it.
    running(playlist.hash);
    onboarding.useOnboardingStore.getState().setPlaylistUrl(LEFTOVER);
    show({ pathname: '/onboarding/loading', state: { playlistHash: playlist.hash } });
    // Seeing the counters proves that the screen has met the running job, so completion arrives as
    // a change and not as the first answer.
    await waitFor(() => expect(document.querySelector('.progress-counters')).not.toBeNull(), {
      timeout: 5000,
    });
    ep.jobs.get(playlist.hash)!.status = {
      ...ep.jobs.get(playlist.hash)!.status,
      status: 'complete',
      currentPhase: 'done',
    };
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/users'), { timeout: 5000 });
    // The router state held just the hash, so this address can only have come from the back-end.
    expect(stores.playlistStore.getState()).toMatchObject({ hash: playlist.hash, url: playlist.url });
  });

  it('an address entry saves the address it parsed, whatever the onboarding state holds by completion', async () => {
    const address = 'http://127.0.0.1:9/get.php?username=ana&password=segredo&type=m3u_plus&output=ts';
    // The job is created when the parse request arrives, so it is there as soon as the screen
    // learns the hash.
    const answered = backend.route('POST', '/api/playlist/parse', () => {
      running('h-address');
      return {
        hash: 'h-address',
        status: 'processing',
        sourceType: 'xtream',
        playlistId: 'pid-1',
        stats: null,
      };
    });
    const known = backend.route('GET', '/api/playlist/:hash/validate', () => ({ valid: true, stats: null }));
    try {
      onboarding.useOnboardingStore.getState().setPlaylistUrl(address);
      show({ pathname: '/onboarding/loading' });
      await waitFor(() => expect(document.querySelector('.progress-counters')).not.toBeNull(), {
        timeout: 5000,
      });
      // Overwrites the address mid-load, after it was sent for parsing; act lets the mounted
      // screen process the store change first.
      act(() => onboarding.useOnboardingStore.getState().setPlaylistUrl(LEFTOVER));
      // Only status changes; currentPhase stays 'parsing', and the screen is still expected to
      // finish.
      ep.jobs.get('h-address')!.status = { ...ep.jobs.get('h-address')!.status, status: 'complete' };
      await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/users'), { timeout: 5000 });
      expect(stores.playlistStore.getState()).toMatchObject({
        hash: 'h-address',
        url: address,
        playlistId: 'pid-1',
      });
      // Without stats from the back-end, the completed status's counts are kept.
      expect(stores.playlistStore.getState().stats).toMatchObject({ totalItems: 3, groupCount: 1 });
    } finally {
      // In finally, so that both route handles are called even when an assertion fails.
      answered();
      known();
    }
  });
});
