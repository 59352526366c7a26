import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaylistsListStore } from '../../stores/PlaylistsListStore';
import { useOnboardingStore } from '../onboarding/useOnboardingStore';
import { cancelReplacement, replaceAfterLoad } from './playlistReplacement';

// "Alterar URL": the entry whose address changes goes only once the load screen saved the new one.

const entry = (hash: string) => ({ hash, url: `http://127.0.0.1:9/${hash}.m3u`, name: hash });
const hashes = () => PlaylistsListStore.getState().playlists.map((p) => p.hash);
const at = (route: string) => {
  window.location.hash = `#${route}`;
};

let oldId: string;

beforeEach(() => {
  PlaylistsListStore.setState({ playlists: [], activePlaylistId: null });
  useOnboardingStore.getState().reset();
  const store = PlaylistsListStore.getState();
  store.addPlaylist(entry('other'));
  oldId = store.addPlaylist(entry('old'));
  at('/playlists');
});

afterEach(() => cancelReplacement());

describe('replacing a playlist after its new address loaded', () => {
  it('the saved new playlist replaces the old entry; the other stays', () => {
    replaceAfterLoad(oldId);
    at('/onboarding/loading');
    PlaylistsListStore.getState().addPlaylist(entry('new'));
    expect(hashes()).toEqual(['other', 'new']);
    // The watch ended: a later addition removes nothing.
    PlaylistsListStore.getState().addPlaylist(entry('later'));
    expect(hashes()).toEqual(['other', 'new', 'later']);
  });

  it.each([
    [
      'the load fails',
      () => {
        useOnboardingStore.getState().setError('Playlist source is empty');
        PlaylistsListStore.getState().addPlaylist(entry('new'));
      },
      ['other', 'old', 'new'],
    ],
    [
      'the new address is the same playlist',
      () => PlaylistsListStore.getState().addPlaylist(entry('old')),
      ['other', 'old'],
    ],
    [
      'the new address is another saved playlist',
      () => {
        PlaylistsListStore.getState().addPlaylist(entry('other'));
        PlaylistsListStore.getState().addPlaylist(entry('new'));
      },
      ['other', 'old', 'new'],
    ],
  ])('keeps the old entry when %s', (_, load, left) => {
    replaceAfterLoad(oldId);
    at('/onboarding/loading');
    load();
    expect(hashes()).toEqual(left);
  });

  it('a change of the list away from the load screen (the page sync) is not the new playlist', () => {
    replaceAfterLoad(oldId);
    const store = PlaylistsListStore.getState();
    store.setActivePlaylist(store.addPlaylist(entry('remote')));
    expect(hashes()).toEqual(['other', 'old', 'remote']);
    at('/onboarding/loading');
    PlaylistsListStore.getState().addPlaylist(entry('new'));
    expect(hashes()).toEqual(['other', 'remote', 'new']);
  });
});
