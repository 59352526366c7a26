/*
 * Runs the hook in jsdom against the real adapter classes and checks what it makes of their
 * answers. A helper mounts the hook and catches the listener it registers, so tests can push
 * player events in by hand and read the resulting view, while spies on the adapter instance record
 * the calls going the other way. Where a test needs a success, a failure or a delay, open and
 * prepare are replaced. Storage, console capture and the two container elements are set up anew
 * before each test; afterwards the spies are undone first, then the page is reset.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, installAndroidTV, resetPage, setVisibility } from '../../test/support/hosts';
import { loadPlayerSettings, savePlayerSettings } from '../stores/playerSettings';
import { AndroidExoPlayer } from './AndroidExoPlayer';
import { BrowserAdapter } from './BrowserAdapter';
import { DesktopMpvAdapter } from './DesktopMpvAdapter';
import { LGWebOSAdapter } from './LGWebOSAdapter';
import { unsupportedFormatMessage } from './playerErrors';
import { SamsungAVPlayAdapter } from './SamsungAVPlayAdapter';
import type { MediaTrack, PlayerAdapter, PlayerEvent, PlayerEventListener, PlayerPlatform } from './types';
import { type PlayerHandle, type UsePlayerOptions, usePlayer } from './usePlayer';

// The hook with the real adapters in jsdom. What jsdom cannot play (HLS, the element's media) is in the
// Chromium suite; here the adapters' own answers drive the error paths, and a spy stands in where a
// prepare would wait for media.

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  localStorage.clear();
  logs = captureConsole();
  // Two containers, because the host detection test mounts a browser player and a webOS player
  // side by side and looks for a video element inside each.
  document.body.innerHTML = '<div id="box"></div><div id="lg-box"></div>';
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

/**
 * Mounts the hook and hands back its adapter, its listener wrapped as `emit`, and a reader for the
 * newest handle. renderHook flushes effects before it returns, so the adapter already exists here.
 * The spy sits on BrowserAdapter, so the options must lead to that adapter for `emit` to have a
 * listener to call.
 */
function mount(options: UsePlayerOptions = { containerId: 'box', forcePlatform: 'browser' }) {
  // The spy has to be on the prototype and in place before rendering: the hook registers its
  // listener in the mount effect, when no test holds the instance yet.
  const added = vi.spyOn(BrowserAdapter.prototype, 'addEventListener');
  const hook = renderHook((opts: UsePlayerOptions) => usePlayer(opts), { initialProps: options });
  const adapter = hook.result.current.player as PlayerAdapter;
  const mirror = added.mock.calls[0]?.[0] as PlayerEventListener;
  // act applies the state updates before it returns, so an expectation right after `emit` sees the
  // new render.
  const emit = (type: PlayerEvent['type'], data: unknown) =>
    act(() => mirror({ type, data, timestamp: Date.now() } as PlayerEvent));
  // `handle` is a function because a render replaces `result.current`; a handle saved earlier
  // would keep the old values and the old toggle closures.
  return { hook, adapter, emit, handle: () => hook.result.current };
}

const track = (index: number, language: string): MediaTrack => ({
  index,
  language,
  label: language,
  isDefault: false,
});

describe('usePlayer factory', () => {
  // 'unknown' expects the same class as 'browser' because the factory's default branch takes both.
  it.each<[PlayerPlatform, new (...a: never[]) => PlayerAdapter]>([
    ['samsung', SamsungAVPlayAdapter],
    ['lg', LGWebOSAdapter],
    ['android', AndroidExoPlayer],
    ['windows', DesktopMpvAdapter],
    ['browser', BrowserAdapter],
    ['unknown', BrowserAdapter],
  ])('"%s" gets its adapter, and the log line names the platform', (platform, kind) => {
    const { result } = renderHook(() => usePlayer({ containerId: 'box', forcePlatform: platform }));
    expect(result.current.player).toBeInstanceOf(kind);
    expect(logs.text()).toContain(`[PlayerFactory] Creating player for platform: ${platform}`);
  });

  it('detects the host, and forcePlatform wins over detection', () => {
    installAndroidTV();
    expect(renderHook(() => usePlayer({})).result.current.player).toBeInstanceOf(AndroidExoPlayer);
    // The Android host is still installed at this point, so a browser adapter here can come only
    // from forcePlatform.
    const forced = renderHook(() => usePlayer({ containerId: 'box', forcePlatform: 'browser' }));
    expect(forced.result.current.player).toBeInstanceOf(BrowserAdapter);
    expect(document.querySelector('#box video')).not.toBeNull();
    renderHook(() => usePlayer({ containerId: 'lg-box', forcePlatform: 'lg' }));
    expect(document.querySelector('#lg-box video')).not.toBeNull();
  });

  it('makes one adapter per host, kept when the options change; autoDestroy ends it with the host', () => {
    const { hook, adapter } = mount();
    // The new container and platform have no effect, since both are read only when the adapter is
    // built. autoDestroy is read at unmount, so switching it on this late still counts.
    hook.rerender({ containerId: 'other', forcePlatform: 'samsung', autoDestroy: true });
    expect(hook.result.current.player).toBe(adapter);
    expect(logs.lines.filter((l) => l.includes('[PlayerFactory]'))).toHaveLength(1);
    const destroy = vi.spyOn(adapter, 'destroy');
    hook.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);

    const kept = mount();
    // The default options leave autoDestroy unset: unmounting detaches the listener but leaves the
    // adapter alive.
    const keptDestroy = vi.spyOn(kept.adapter, 'destroy');
    kept.hook.unmount();
    expect(keptDestroy).not.toHaveBeenCalled();
  });
});

/**
 * Overwritten on each render of EarlyHost, so after mounting it holds the last render's handle,
 * with the error state already in it.
 */
let earlySeen: PlayerHandle | undefined;
/** A child's effects run before its parent's: the adapter is not made yet when this one acts. */
function EarlyChild({ handle }: { handle: PlayerHandle }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on mount
  useEffect(() => {
    // Without an adapter, open sets its state before any await, so the outcome is there once
    // mounting is done and the promise needs no waiting.
    void handle.open('http://127.0.0.1:9/a.m3u8');
    handle.setAspectRatio('stretch');
  }, []);
  return null;
}
function EarlyHost() {
  const handle = usePlayer({ containerId: 'box', forcePlatform: 'browser' });
  earlySeen = handle;
  return <EarlyChild handle={handle} />;
}

describe('usePlayer open', () => {
  it('an unsupported container leaves prepare uncalled and the aspect mode unapplied, with the adapter message', async () => {
    const { adapter, handle } = mount();
    const prepare = vi.spyOn(adapter, 'prepare');
    const aspect = vi.spyOn(adapter, 'setAspectRatio');
    // The real adapter refuses the container by going to 'error', not by rejecting. The hook then
    // returns early, so the state and message checked below came through mirrored events and not
    // from its catch branch.
    await act(() => handle().open('http://127.0.0.1:9/movie/u/p/7.mkv'));
    expect(prepare).not.toHaveBeenCalled();
    expect(aspect).not.toHaveBeenCalled();
    expect(handle().state).toBe('error');
    expect(handle().errorMessage).toBe(unsupportedFormatMessage('MKV'));
  });

  // Both rows reject in prepare; what differs is the adapter's own state at that moment. With
  // 'paused' the hook reports the failure itself: message 'Tempo esgotado', state 'error'. With
  // 'error' it leaves the report to the adapter, and as the mocked calls emit nothing, the view
  // keeps null and 'idle'.
  it.each([
    ['a failing prepare gives its message', 'paused', 'Tempo esgotado', 'Tempo esgotado'],
    ['a failing prepare of an adapter already in error keeps the adapter message', 'error', 'x', null],
  ] as const)('%s', async (_name, adapterState, thrown, shown) => {
    const { adapter, handle } = mount();
    vi.spyOn(adapter, 'open').mockResolvedValue();
    vi.spyOn(adapter, 'prepare').mockRejectedValue(new Error(thrown));
    // 'loading' passes the check after open. The state may turn to 'error' only inside prepare, or
    // the hook would return before calling it.
    const getState = vi.spyOn(adapter, 'getState').mockReturnValue('loading');
    vi.mocked(adapter.prepare).mockImplementation(async () => {
      getState.mockReturnValue(adapterState);
      throw new Error(thrown);
    });
    await act(() => handle().open('http://127.0.0.1:9/movie/u/p/7.mp4'));
    expect(handle().errorMessage).toBe(shown);
    expect(handle().state).toBe(adapterState === 'error' ? 'idle' : 'error');
    expect(logs.text()).toContain('[usePlayer] Error opening video:');
  });

  it('never rejects: a throwing adapter open, and a non-error throw, end in "error"', async () => {
    const { adapter, handle } = mount();
    // Two rejections in a row: the first is an Error, whose message is shown, the second a plain
    // string, for which the hook falls back to its fixed text.
    vi.spyOn(adapter, 'open').mockRejectedValueOnce(new Error('bridge gone')).mockRejectedValueOnce('nope');
    // The promise has to resolve because callers such as EarlyChild drop it with `void`; a
    // rejection would go unhandled there.
    await expect(act(() => handle().open('http://127.0.0.1:9/a.mp4'))).resolves.toBeUndefined();
    expect([handle().state, handle().errorMessage]).toEqual(['error', 'bridge gone']);
    await act(() => handle().open('http://127.0.0.1:9/a.mp4'));
    expect(handle().errorMessage).toBe('Erro ao abrir vídeo');
  });

  // Creating the adapter later in the same mount clears neither the message nor the state, so both
  // are still visible. The aspect choice skips the missing adapter but still reaches the store and
  // the view.
  it('before the adapter exists, open gives "Player não inicializado" and the aspect choice is stored anyway', () => {
    const view = render(<EarlyHost />);
    expect(logs.text()).toContain('[usePlayer] Player not initialized');
    expect(earlySeen?.errorMessage).toBe('Player não inicializado');
    expect(earlySeen?.state).toBe('error');
    expect(loadPlayerSettings().preferredAspectRatio).toBe('stretch');
    expect(earlySeen?.aspectRatio).toBe('stretch');
    view.unmount();
  });

  it('reads the preferred aspect mode at start and after each prepared open, and stores a choice', async () => {
    savePlayerSettings({ preferredAspectRatio: 'fill' });
    const { adapter, handle } = mount();
    expect(handle().aspectRatio).toBe('fill');
    vi.spyOn(adapter, 'open').mockResolvedValue();
    vi.spyOn(adapter, 'prepare').mockResolvedValue();
    const applied = vi.spyOn(adapter, 'setAspectRatio');
    // Saved straight to the store, past the hook: the view stays at 'fill' until an open has
    // prepared and reads the setting again.
    savePlayerSettings({ preferredAspectRatio: 'fixed_height' });
    await act(() => handle().open('http://127.0.0.1:9/a.mp4'));
    expect(applied).toHaveBeenLastCalledWith('fixed_height');
    expect(handle().aspectRatio).toBe('fixed_height');
    act(() => handle().setAspectRatio('fixed_width'));
    expect(applied).toHaveBeenLastCalledWith('fixed_width');
    expect(loadPlayerSettings().preferredAspectRatio).toBe('fixed_width');
    expect(handle().availableAspectRatios).toEqual(adapter.getAvailableAspectRatios());
  });

  it('an open that a later open or a close overtook applies neither its aspect mode nor its failure', async () => {
    const { adapter, handle } = mount();
    let finishFirst!: () => void;
    let failPending: ((e: Error) => void) | undefined;
    vi.spyOn(adapter, 'open').mockResolvedValue();
    // Only the first prepare hangs. The first open's continuation is queued ahead of the second's,
    // so it takes this pending promise and the second open gets the resolved default.
    vi.spyOn(adapter, 'prepare')
      .mockImplementationOnce(() => new Promise<void>((r) => (finishFirst = r)))
      .mockResolvedValue();
    const applied = vi.spyOn(adapter, 'setAspectRatio');
    let first!: Promise<void>;
    act(() => {
      first = handle().open('http://127.0.0.1:9/first.mp4');
    });
    await act(() => handle().open('http://127.0.0.1:9/second.mp4'));
    // This single call belongs to the second open; the first still waits with number 1 while the
    // counter stands at 2.
    expect(applied).toHaveBeenCalledTimes(1);
    // A changed preference makes a late step visible: had the first open carried on, the mode
    // would become 'stretch' and the call count 2.
    savePlayerSettings({ preferredAspectRatio: 'stretch' });
    await act(async () => {
      finishFirst();
      await first;
    });
    expect(applied).toHaveBeenCalledTimes(1);
    expect(handle().aspectRatio).toBe('auto');

    // The adapter fails the pending prepare of a stream the user closed.
    vi.mocked(adapter.prepare).mockImplementationOnce(
      () => new Promise<void>((_r, reject) => (failPending = reject)),
    );
    let pending!: Promise<void>;
    act(() => {
      pending = handle().open('http://127.0.0.1:9/third.mp4');
    });
    // prepare is called only after the awaited open has resolved, so the reject function is not
    // there yet when act returns.
    await vi.waitFor(() => expect(failPending).toBeTypeOf('function'));
    // Closing raises the counter from 3 to 4, so the rejection below finds its number outdated and
    // is dropped.
    act(() => handle().close());
    await act(async () => {
      failPending?.(new Error('closed'));
      await pending;
    });
    expect([handle().state, handle().errorMessage]).toEqual(['idle', null]);
  });
});

describe('usePlayer mirrored view', () => {
  it('mirrors events; an empty error message gives "Erro desconhecido"; close keeps aspect and renditions', async () => {
    savePlayerSettings({ preferredAspectRatio: 'fill' });
    const { handle, emit } = mount();
    emit('statechange', { state: 'playing' });
    emit('timeupdate', { currentTime: 4200 });
    emit('durationchange', { duration: 60_000 });
    emit('trackschange', {
      audio: [track(0, 'por'), track(1, 'eng')],
      subtitle: [track(0, 'por')],
      video: [],
    });
    emit('audiotrackchange', { index: 1, track: track(1, 'eng') });
    emit('subtitletrackchange', { index: 0, enabled: true });
    // A cue text is not a selection: index 0 and the enabled flag stay as the previous event left
    // them.
    emit('subtitletrackchange', { text: 'Olá' });
    // An error event sets only the message, which is why the state expected below is still
    // 'playing'.
    emit('error', { code: 'X', message: '' });
    expect(handle()).toMatchObject({
      state: 'playing',
      isPlaying: true,
      currentTime: 4200,
      duration: 60_000,
      currentAudioIndex: 1,
      currentSubtitleIndex: 0,
      subtitleEnabled: true,
      errorMessage: 'Erro desconhecido',
      bufferedTime: 0,
    });
    expect(handle().audioTracks).toHaveLength(2);
    act(() => handle().close());
    expect(handle()).toMatchObject({
      state: 'idle',
      errorMessage: null,
      currentTime: 0,
      duration: 0,
      audioTracks: [],
      subtitleTracks: [],
      currentAudioIndex: 0,
      currentSubtitleIndex: -1,
      subtitleEnabled: false,
      aspectRatio: 'fill',
      externalAudioTracks: [],
    });
  });

  it('toggleSubtitles picks track 0 when off with no index, and turns them off when on; toggleMute flips', () => {
    const { adapter, handle, emit } = mount();
    const choose = vi.spyOn(adapter, 'setSubtitleTrack');
    const mute = vi.spyOn(adapter, 'setMuted');
    act(() => handle().toggleSubtitles());
    // No subtitle track is known yet, so there is nothing to switch on.
    expect(choose).not.toHaveBeenCalled();
    emit('trackschange', { audio: [], subtitle: [track(0, 'por'), track(1, 'eng')], video: [] });
    act(() => handle().toggleSubtitles());
    // The index is still -1 here, and Math.max(0, -1) gives 0.
    expect(choose).toHaveBeenLastCalledWith(0);
    emit('subtitletrackchange', { index: 1, enabled: true });
    act(() => handle().toggleSubtitles());
    expect(choose).toHaveBeenLastCalledWith(-1);
    // Switching off keeps index 1 in the view, so the next toggle brings back that track and not
    // track 0.
    emit('subtitletrackchange', { index: 1, enabled: false });
    act(() => handle().toggleSubtitles());
    expect(choose).toHaveBeenLastCalledWith(1);
    // Two separate acts, because toggleMute negates the value of the render it was made in; two
    // calls on one handle would both ask for true.
    act(() => handle().toggleMute());
    act(() => handle().toggleMute());
    expect(mute.mock.calls).toEqual([[true], [false]]);
    expect(handle().isMuted).toBe(false);
  });

  it('suspends when the page is hidden and restores when shown; a throwing suspend is logged', () => {
    const { adapter, hook } = mount();
    const suspend = vi.spyOn(adapter, 'suspend');
    const restore = vi.spyOn(adapter, 'restore');
    setVisibility('hidden');
    setVisibility('visible');
    expect([suspend.mock.calls.length, restore.mock.calls.length]).toEqual([1, 1]);
    expect(logs.text()).toContain('[usePlayer] App hidden — suspending player');
    expect(logs.text()).toContain('[usePlayer] App visible — restoring player');
    suspend.mockImplementation(() => {
      throw new Error('engine gone');
    });
    setVisibility('hidden');
    expect(logs.text()).toContain('[usePlayer] suspend/restore failed:');
    hook.unmount();
    // Still the one call from the first round: unmounting removed the visibility listener.
    setVisibility('visible');
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('sets the display rectangle to the whole window before every open on the Android host', async () => {
    installAndroidTV();
    // The registry is emptied before the imports, so Platform and the hook are loaded afresh
    // together and init() runs on the instance that the new hook's own imports resolve to. The
    // usePlayer imported at the top stays tied to the earlier modules.
    vi.resetModules();
    const { Platform } = await import('../platform/Platform');
    const fresh = await import('./usePlayer');
    await Platform.init();
    const { result } = renderHook(() => fresh.usePlayer({}));
    const adapter = result.current.player as PlayerAdapter;
    const rect = vi.spyOn(adapter, 'setDisplayRect');
    vi.spyOn(adapter, 'open').mockResolvedValue();
    vi.spyOn(adapter, 'prepare').mockResolvedValue();
    await act(() => result.current.open('http://127.0.0.1:9/live/u/p/1.ts'));
    await act(() => result.current.open('http://127.0.0.1:9/live/u/p/2.ts'));
    // Two opens, two calls: the rectangle is set per open and not once per adapter.
    expect(rect.mock.calls).toEqual([
      [{ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }],
      [{ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }],
    ]);
  });
});
