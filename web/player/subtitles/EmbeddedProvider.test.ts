/*
 * Checks what EmbeddedProvider reports on webOS, on Tizen and in a plain browser. A provider
 * settles its host once, while it is constructed, so each TV test installs its simulated host
 * first and creates the provider afterwards. The webOS cases script the answer to one service
 * request, while the Tizen cases script an AVPlay player that may or may not have been prepared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAvplayHost, scriptedLoader, scriptedSource } from '../../../test/support/hosts/avplay';
import { removeGlobal } from '../../../test/support/hosts/page';
import { installNativeWebOS } from '../../../test/support/hosts/webos';
import { EmbeddedProvider } from './EmbeddedProvider';

// The browser host (real text tracks) is tried in Chromium; here the two TV hosts' stand-ins.

afterEach(() => {
  // Both host globals must go after each test: webOS is looked for first, so one left behind would
  // also be detected in the Tizen tests.
  removeGlobal('webOS');
  removeGlobal('webapis');
  vi.restoreAllMocks();
});

const TRACK_INFO = 'luna://com.webos.media/getTrackInfo';

describe('webOS: Luna getTrackInfo', () => {
  it('maps the subtitle list with its fallbacks', async () => {
    // The second list entry is empty and exercises each fallback: at index 1 it becomes id
    // "webos-1" and label "Subtitle 2".
    const host = installNativeWebOS({
      [TRACK_INFO]: {
        returnValue: true,
        subtitleTrackList: [{ trackId: 7, language: 'por', description: 'Portugues', isDefault: true }, {}],
      },
    });
    const provider = new EmbeddedProvider();
    expect(provider.host).toBe('webos');
    expect(await provider.getTracks()).toEqual([
      { id: 7, language: 'por', label: 'Portugues', isDefault: true, source: 'embedded' },
      { id: 'webos-1', language: 'und', label: 'Subtitle 2', isDefault: false, source: 'embedded' },
    ]);
    expect(host.calls).toEqual([{ address: TRACK_INFO, parameters: {} }]);
    expect(provider.getCues(7)).toEqual([]);
  });

  // Each install function runs inside its own test, and each kind of failure must resolve to an
  // empty list, not reject.
  it.each([
    ['a failure answer', () => installNativeWebOS({ [TRACK_INFO]: 'media pipeline gone' })],
    ['a throwing bus', () => installNativeWebOS({}, { throwOn: TRACK_INFO })],
    ['an answer without a list', () => installNativeWebOS({ [TRACK_INFO]: { returnValue: true } })],
  ])('%s gives an empty list', async (_name, install) => {
    install();
    expect(await new EmbeddedProvider().getTracks()).toEqual([]);
  });
});

describe('Tizen: AVPlay', () => {
  async function readyHost() {
    // The last TEXT entry has index 4 but sits at array position 2, so its id is 4 while its
    // fallback label is "Subtitle 3".
    const source = scriptedSource({
      live: false,
      tracks: [
        { index: 0, type: 'VIDEO', extra_info: '{"fourCC":"H264"}' },
        { index: 1, type: 'TEXT', extra_info: '{"language":"pt","description":"Portugues"}' },
        { index: 4, type: 'TEXT', extra_info: 'not json' },
      ],
    });
    const host = installAvplayHost({ load: scriptedLoader(source) });
    host.avplay.open('http://127.0.0.1:9/film.mp4');
    // Track information is asked for only after preparation has succeeded; a refusal rejects here
    // and fails the test early.
    await new Promise<void>((resolve, reject) => host.avplay.prepareAsync(resolve, reject));
    return host;
  }

  it('lists the TEXT entries, positions counted over all entries, and selects by number', async () => {
    const host = await readyHost();
    const provider = new EmbeddedProvider();
    expect(provider.host).toBe('tizen');
    expect(await provider.getTracks()).toEqual([
      { id: 1, language: 'pt', label: 'Portugues', isDefault: false, source: 'embedded' },
      { id: 4, language: 'und', label: 'Subtitle 3', isDefault: false, source: 'embedded' },
    ]);
    // The id goes in as text and must reach AVPlay as the number 4.
    expect(provider.selectTrack('4')).toBe(true);
    expect(host.callsOf('setSelectTrack')).toEqual([['setSelectTrack', 'TEXT', 4]]);
  });

  it('refusals in the wrong state are logged and reported', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Nothing is opened or prepared here, so listing and selecting both fail inside the provider.
    installAvplayHost({ load: scriptedLoader(scriptedSource()) });
    const provider = new EmbeddedProvider();
    expect(await provider.getTracks()).toEqual([]);
    expect(provider.selectTrack(1)).toBe(false);
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '[EmbeddedProvider] Erro ao obter tracks Tizen:',
      '[EmbeddedProvider] Erro ao selecionar track Tizen:',
    ]);
  });
});

it('in a browser without an element: no tracks, nothing selected', async () => {
  const provider = new EmbeddedProvider();
  expect(provider.host).toBe('browser');
  expect(await provider.getTracks()).toEqual([]);
  expect(provider.selectTrack(0)).toBe(false);
  expect(provider.getCues(0)).toEqual([]);
});
