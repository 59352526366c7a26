// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { redactError, SUBTITLE_CACHE_TTL_MS, SubtitleManager } from './SubtitleManager';
import type { SubtitleCue } from './types';

/**
 * Two cues, at 1000 to 2500 ms and 3000 to 4000 ms, with a gap of half a second between them.
 */
const SRT = '1\n00:00:01,000 --> 00:00:02,500\nfirst\n\n2\n00:00:03,000 --> 00:00:04,000\nsecond\n';

let server: Server;
let base: string;
/**
 * Paths requested from the server, in order; the cache tests read it to tell a stored answer from
 * a new fetch.
 */
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/subs.srt') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(SRT);
    } else if (req.url === '/cut.srt') {
      // Declares more than it sends, then drops the connection.
      res.writeHead(200, { 'Content-Length': '5000' });
      // The whole text is sent, yet it is far shorter than the declared 5000 bytes, so the broken
      // transfer is what has to make the load fail.
      res.write(SRT);
      // The short wait gives the headers and the text time to leave before the connection is cut.
      setTimeout(() => res.socket?.destroy(), 10);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Emptied in place because the request handler keeps pushing to this same array.
  hits.length = 0;
});

/**
 * Times are in milliseconds; the text is made from the index, so tests can compare indexes alone.
 */
const cue = (index: number, startTime: number, endTime: number): SubtitleCue => ({
  index,
  startTime,
  endTime,
  text: `c${index}`,
});

/**
 * The download stub ignores the file id, so any id loads the given cues. The track is not there
 * until downloadAndLoadOpenSubtitle has been awaited.
 */
function managerWith(cues: SubtitleCue[]): SubtitleManager {
  const m = new SubtitleManager();
  // Cues of exact times reach the manager through the download path.
  m.setOpenSubtitlesProvider({ search: async () => [], download: async () => ({ cues }) });
  return m;
}

describe('cue lookup', () => {
  // 59,500 ms lies in minute 0 and 60,500 ms in minute 1, so index 0 is listed under both. Were it
  // filed under its start alone, the lookup at 60,000 would miss it.
  it('a cue across a minute boundary is indexed under both minutes; its end is excluded', async () => {
    const m = managerWith([cue(0, 59_500, 60_500)]);
    await m.downloadAndLoadOpenSubtitle(1, 't');
    expect(m.createMinuteIndex([cue(0, 59_500, 60_500)])).toEqual(
      new Map([
        [0, [0]],
        [1, [0]],
      ]),
    );
    expect(m.activateTrack('t')).toBe(true);
    expect(m.getActiveCues(59_999).map((c) => c.index)).toEqual([0]);
    expect(m.getActiveCues(60_000).map((c) => c.index)).toEqual([0]);
    expect(m.getActiveCues(60_500)).toEqual([]);
  });

  // The offset is subtracted from the asked time: 3500 - 2000 = 1500 falls in cue 1 (1000 to
  // 5000), while 1500 - 2000 = -500 lies before any cue.
  it('an offset shifts the cues; times before the offset find nothing', async () => {
    const m = managerWith([cue(0, 0, 1000), cue(1, 1000, 5000)]);
    await m.downloadAndLoadOpenSubtitle(1, 't');
    expect(m.setOffset('t', 2000)).toBe(true);
    expect(m.getActiveCues(1500, 't')).toEqual([]);
    expect(m.getActiveCues(3500, 't').map((c) => c.index)).toEqual([1]);
    expect(m.setOffset('missing', 1)).toBe(false);
    expect(m.getActiveCues(3500, 'missing')).toEqual([]);
  });

  // Cue 3 ends exactly at 10,000 and cue 0 starts exactly at 150,000, so both merely touch the
  // range and are left out. Cue 1 spans minutes 0 to 2 but must come back once.
  it('getCuesInRange gives each cue once, sorted by start, overlapping the range only', async () => {
    const cues = [
      cue(0, 150_000, 170_000),
      cue(1, 10_000, 130_000),
      cue(2, 130_000, 135_000),
      cue(3, 0, 10_000),
    ];
    const m = managerWith(cues);
    await m.downloadAndLoadOpenSubtitle(1, 't');
    m.activateTrack('t');
    expect(m.getCuesInRange(10_000, 150_000).map((c) => c.index)).toEqual([1, 2]);
  });

  it('activation, unloading and clearing', async () => {
    const m = managerWith([cue(0, 0, 1000)]);
    expect(m.activateTrack('nope')).toBe(false);
    await m.downloadAndLoadOpenSubtitle(1, 't');
    m.activateTrack('t');
    expect(m.getLoadedTracks()).toEqual([{ trackId: 't', cueCount: 1, source: 'url' }]);
    // Unloading the active track also clears the active id, and a second unload reports false
    // because nothing is left to remove.
    expect(m.unloadTrack('t')).toBe(true);
    expect(m.getActiveTrackId()).toBeNull();
    expect(m.unloadTrack('t')).toBe(false);
  });
});

describe('loadFromUrl against a loopback server', () => {
  it('caches an address for 30 minutes, then fetches again', async () => {
    // Only Date is faked. Real timers keep running, which the loopback requests may need in order
    // to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = new SubtitleManager();
    expect(await m.loadFromUrl('a', `${base}/subs.srt`)).toBe(true);
    expect(m.getAllCues('a').map((c) => c.text)).toEqual(['first', 'second']);
    // One millisecond short of the limit, the second load is still served from the cache under
    // another track id.
    vi.setSystemTime(Date.now() + SUBTITLE_CACHE_TTL_MS - 1);
    expect(await m.loadFromUrl('b', `${base}/subs.srt`)).toBe(true);
    expect(hits).toEqual(['/subs.srt']);
    // One more millisecond makes the age equal to the limit, which already counts as expired and
    // causes the second request.
    vi.setSystemTime(Date.now() + 1);
    expect(await m.loadFromUrl('c', `${base}/subs.srt`)).toBe(true);
    expect(hits).toEqual(['/subs.srt', '/subs.srt']);
    expect(m.isTrackLoaded('b')).toBe(true);
  });

  it('a 404 and a cut body yield false and log; nothing is stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = new SubtitleManager();
    expect(await m.loadFromUrl('a', `${base}/missing.srt?key=SECRET`)).toBe(false);
    // A bad status is logged with its number alone, whereas the cut transfer below takes the path
    // for thrown errors, with a different message.
    expect(error).toHaveBeenCalledWith('[SubtitleManager] Falha ao carregar legenda: 404');
    expect(await m.loadFromUrl('b', `${base}/cut.srt`)).toBe(false);
    expect(error.mock.calls.at(-1)?.[0]).toBe('[SubtitleManager] Erro ao carregar legenda:');
    expect(await m.loadFromUrl('c', 'http://127.0.0.1:1/x.srt?apikey=SECRET')).toBe(false);
    // Covers all the failures above, two of which carry a key in their query string.
    expect(JSON.stringify(error.mock.calls)).not.toContain('SECRET');
    expect(m.getLoadedTracks()).toEqual([]);
  });
});

describe('the external service slot', () => {
  // With no provider set, the search still resolves to an empty list, so callers can go on as if
  // nothing had been found.
  it('empty: a search warns once and gives nothing, a download is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = new SubtitleManager();
    expect(await m.searchOpenSubtitles({ query: 'x', languages: ['pt'] })).toEqual([]);
    expect(warn.mock.calls).toEqual([['[SubtitleManager] OpenSubtitles nao inicializado']]);
    expect(await m.downloadAndLoadOpenSubtitle(1, 'opensubtitles-1')).toBe(false);
  });

  it('a failing or empty download yields false; failures log without addresses', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = new SubtitleManager();
    m.setOpenSubtitlesProvider({
      search: async () => [],
      // Id 1 gives no cues, id 2 gives null and any other id throws. All three must yield false,
      // but just the thrown one is logged, as the single expected call shows.
      download: async (id) => {
        if (id === 1) return { cues: [] };
        if (id === 2) return null;
        throw new Error('GET https://subs.example.test/download?api_key=SECRET failed');
      },
    });
    expect(await m.downloadAndLoadOpenSubtitle(1, 'x')).toBe(false);
    expect(await m.downloadAndLoadOpenSubtitle(2, 'x')).toBe(false);
    expect(await m.downloadAndLoadOpenSubtitle(3, 'x')).toBe(false);
    expect(error.mock.calls).toEqual([
      ['[SubtitleManager] Erro ao baixar legenda:', 'GET https://subs.example.test failed'],
    ]);
  });

  // Path, query, fragment and user name with password are cut from each address in the message;
  // the port stays with the host, and the words around the addresses are kept.
  it('redactError keeps scheme and host only', () => {
    expect(redactError(new Error('fetch http://127.0.0.1:9/a/b?k=1 and https://user:pw@h.test#x'))).toBe(
      'fetch http://127.0.0.1:9 and https://h.test',
    );
  });
});
