/*
 * Runs the provider over real HTTP and checks its answers: the JSON interface, the playlist and
 * guide files, the stream addresses and the switchable faults. One provider and one live stream
 * are started for the whole run, and the expected names and ids come from the demo catalogue.
 * Because the tests share that server, faults and account status are reset after each test, while
 * the request log keeps growing. The freeze and stall tests depend on the order of fetching,
 * switching a fault and waiting, since the encoder keeps moving in the meantime.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LiveStream, startLiveStream } from './media';
import { waitFor } from './waitFor';
import { startXtreamProvider, type XtreamProvider } from './xtreamProvider';

/**
 * Its request log spans the whole run, so tests look at the last entry or compare lengths and do
 * not expect exact totals.
 */
let provider: XtreamProvider;
let liveStream: LiveStream;
const api = (query: Record<string, string> = {}) => {
  // The extra parameters are spread last, so a caller could also replace the credentials.
  const q = new URLSearchParams({ username: provider.username, password: provider.password, ...query });
  return `${provider.url}/player_api.php?${q}`;
};
const getJson = async (address: string) => {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  return res.json();
};
/**
 * The file part may hold several path segments, as the catch-up addresses below do with
 * "60/2024-05-01:20-00/101.ts".
 */
const stream = (kind: string, file: string) =>
  `${provider.url}/${kind}/${provider.username}/${provider.password}/${file}`;
/** URI lines of an HLS playlist. */
const uris = (playlist: string) => playlist.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));

beforeAll(async () => {
  // Started first because the provider is handed this stream. A stream passed in is not stopped by
  // provider.close(), so afterAll stops it.
  liveStream = await startLiveStream();
  provider = await startXtreamProvider({ liveStream });
});
// Runs after a failed test too; a fault left switched on would make the tests after it fail for
// the wrong reason.
afterEach(() => {
  provider.clearFaults();
  provider.setAccount({ status: 'Active' });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed half way, where one of the two was not
  // assigned.
  await provider?.close();
  await liveStream?.stop();
});

describe('player_api.php', () => {
  it('answers account information with numbers as texts, and auth 0 for wrong credentials', async () => {
    const info = await getJson(api());
    expect(info.user_info).toMatchObject({ auth: 1, status: 'Active', is_trial: '0', max_connections: '2' });
    // Seconds since 1970 as text: ten digits, where milliseconds would have thirteen.
    expect(info.user_info.exp_date).toMatch(/^\d{10}$/);
    expect(info.server_info.port).toBe(String(provider.port));

    // A null expiry has to arrive as JSON null and not as the text "null".
    provider.setAccount({ status: 'Expired', expDate: null });
    const expired = await getJson(api());
    expect(expired.user_info).toMatchObject({ status: 'Expired', exp_date: null });

    const wrong = await fetch(`${provider.url}/player_api.php?username=demo&password=nope`);
    // Wrong credentials still give status 200 here; the refusal is in the body, so a client has to
    // read auth.
    expect(wrong.status).toBe(200);
    expect(await wrong.json()).toEqual({ user_info: { auth: 0 } });
    expect(provider.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: '/player_api.php',
      query: { password: 'nope' },
    });
  });

  it('lists categories and streams, filtered by category, with loose typing', async () => {
    const categories = await getJson(api({ action: 'get_live_categories' }));
    expect(categories[0]).toEqual({ category_id: '1', category_name: 'Notícias', parent_id: 0 });
    const news = await getJson(api({ action: 'get_live_streams', category_id: '1' }));
    expect(news.map((s: { name: string }) => s.name)).toEqual(['Canal Notícias HD', 'World News 24']);
    // One record carries numbers, the next the same fields as texts.
    expect(news[0]).toMatchObject({ stream_id: 101, tv_archive: 1, epg_channel_id: 'noticias.pt' });
    // Second in the list, hence index 1 and the text typing; the first record has index 0 and
    // keeps its numbers.
    expect(news[1]).toMatchObject({ stream_id: '102', tv_archive: '0', custom_sid: null });
    const all = await getJson(api({ action: 'get_live_streams' }));
    // Compared through String because the type of stream_id depends on the position in the list.
    expect(all.find((s: { stream_id: unknown }) => String(s.stream_id) === '105').epg_channel_id).toBeNull();
    expect((await getJson(api({ action: 'get_vod_streams' }))).length).toBe(3);
    expect((await getJson(api({ action: 'get_series', category_id: '21' })))[0].name).toBe('Deep Oceans');
  });

  it('answers film and series details, episodes keyed by season', async () => {
    const film = await getJson(api({ action: 'get_vod_info', vod_id: '202' }));
    expect(film.movie_data).toMatchObject({ stream_id: 202, container_extension: 'mkv' });
    expect(film.info).toMatchObject({ name: 'Quiet Harbour', duration_secs: 5400, backdrop_path: [] });
    const series = await getJson(api({ action: 'get_series_info', series_id: '301' }));
    expect(Object.keys(series.episodes)).toEqual(['1', '2']);
    expect(series.episodes['1']).toHaveLength(3);
    // Ids are texts in both seasons, but episode_num turns into text from season 2 on.
    expect(series.episodes['2'][0]).toMatchObject({ id: '411', episode_num: '1', season: 2 });
    expect(series.seasons.map((s: { season_number: number }) => s.season_number)).toEqual([1, 2]);
  });

  it('answers the short guide around now with base64 texts and second timestamps as texts', async () => {
    const { epg_listings: listings } = await getJson(
      api({ action: 'get_short_epg', stream_id: '104', limit: '2' }),
    );
    expect(listings).toHaveLength(2);
    const first = listings[0];
    const title = Buffer.from(first.title, 'base64').toString('utf8');
    // Two half-hour slots alternate, so which title is on air depends on the minute at which the
    // test runs.
    expect(['ドラえもん', 'Aventuras no Espaço']).toContain(title);
    const now = Date.now() / 1000;
    expect(Number(first.start_timestamp)).toBeLessThanOrEqual(now);
    expect(Number(first.stop_timestamp)).toBeGreaterThan(now);
    expect(first.start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Without a limit the short guide gives four entries.
    const byDefault = await getJson(api({ action: 'get_short_epg', stream_id: '101' }));
    expect(byDefault.epg_listings).toHaveLength(4);
    const none = await getJson(api({ action: 'get_short_epg', stream_id: '105' }));
    expect(none).toEqual({ epg_listings: [] });
  });
});

describe('playlist and guide files', () => {
  it('answers get.php as m3u_plus and xmltv.php with the live channels', async () => {
    const q = `username=${provider.username}&password=${provider.password}`;
    const m3u = await (await fetch(`${provider.url}/get.php?${q}&type=m3u_plus&output=m3u8`)).text();
    expect(m3u.startsWith('#EXTM3U\n')).toBe(true);
    expect(m3u).toContain('#EXTINF:-1 tvg-id="noticias.pt" tvg-name="Canal Notícias HD"');
    expect(m3u).toContain('group-title="Notícias",Canal Notícias HD');
    // The output parameter sets the extension of the channels. Films and episodes keep their own,
    // so episode 402 stays .mkv in the same playlist.
    expect(m3u).toContain(stream('live', '101.m3u8'));
    expect(m3u).toContain(stream('series', '402.mkv'));
    const xml = await (await fetch(`${provider.url}/xmltv.php?${q}`)).text();
    expect(xml).toContain('<channel id="cartoon.jp">');
    expect(xml).toMatch(
      /<programme start="\d{14} \+0000" stop="\d{14} \+0000" channel="cartoon.jp"><title lang="pt">ドラえもん<\/title>/,
    );
    // A channel without a guide id has nothing to be keyed by in XMLTV and is left out.
    expect(xml).not.toContain('Canal Sem Guia');
    // Unlike player_api.php, the file endpoints refuse wrong credentials with a real 401.
    expect((await fetch(`${provider.url}/get.php?username=x&password=y`)).status).toBe(401);
  });
});

describe('stream addresses', () => {
  it('serves the live playlist with absolute segment addresses that answer', async () => {
    const res = await fetch(stream('live', '101.m3u8'));
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const segments = uris(await res.text());
    expect(segments.length).toBeGreaterThanOrEqual(2);
    expect(segments[0].startsWith(`${provider.url}/live/`)).toBe(true);
    // The last segment is the newest, so it is the one least likely to have left the sliding
    // playlist before this request arrives.
    const segment = await fetch(segments.at(-1)!);
    expect(segment.status).toBe(200);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('serves films as on-demand HLS (master, variant, segment) and as files with byte ranges', async () => {
    const master = await (await fetch(stream('movie', '201.m3u8'))).text();
    expect(master).toContain('#EXT-X-STREAM-INF');
    // The variant comes back under the film's own address, so following it exercises the sub-path
    // route and not just "201.m3u8".
    const variant = uris(master)[0];
    expect(variant.startsWith(`${provider.url}/movie/`)).toBe(true);
    const media = await (await fetch(variant)).text();
    const segment = await fetch(uris(media)[0]);
    expect(segment.status).toBe(200);

    // Both ends of a byte range are inclusive, so 0-3 is four bytes.
    const ranged = await fetch(stream('movie', '202.mkv'), { headers: { Range: 'bytes=0-3' } });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer())).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect((await fetch(stream('series', '412.m3u8'))).status).toBe(200);
    expect((await fetch(stream('movie', '999.mkv'))).status).toBe(404);
    expect((await fetch(`${provider.url}/movie/demo/wrong/201.m3u8`)).status).toBe(401);
    // The encoded slashes survive the split of the path and are decoded afterwards, so the file
    // part arrives as "../../etc/passwd" and has to be refused by the folder check.
    expect((await fetch(stream('movie', '201/..%2F..%2Fetc%2Fpasswd'))).status).toBe(404);
  });

  it('serves catch-up addresses for archived channels only', async () => {
    expect((await fetch(stream('timeshift', '60/2024-05-01:20-00/101.ts'))).status).toBe(200);
    expect((await fetch(stream('timeshift', '60/2024-05-01:20-00/102.ts'))).status).toBe(404);
  });
});

describe('faults', () => {
  it('answers a switched-on status for everything, or only for a matching path', async () => {
    provider.setFaults({ status: 404 });
    expect((await fetch(api())).status).toBe(404);
    // Faults merge: this replaces the status set above and adds the path limit, which is matched
    // against the path with its query.
    provider.setFaults({ status: 500, path: 'action=get_vod_streams' });
    expect((await fetch(api({ action: 'get_vod_streams' }))).status).toBe(500);
    expect((await fetch(api({ action: 'get_live_streams' }))).status).toBe(200);
    provider.clearFaults();
    expect((await fetch(api())).status).toBe(200);
  });

  it('holds answers back for delayMs', async () => {
    provider.setFaults({ delayMs: 5000 });
    await expect(fetch(api(), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    provider.clearFaults();
    expect((await fetch(api())).status).toBe(200);
  });

  it('cuts bodies and breaks JSON', async () => {
    provider.setFaults({ cutBody: true });
    // The headers arrive intact, so fetch itself resolves; the failure comes while reading, when
    // fewer bytes follow than Content-Length announced.
    const cut = await fetch(api({ action: 'get_live_streams' }));
    await expect(cut.text()).rejects.toThrow();
    const cutFile = await fetch(stream('movie', '202.mkv'));
    await expect(cutFile.arrayBuffer()).rejects.toThrow();

    // cutBody is switched off explicitly because setFaults keeps what it is not given.
    provider.setFaults({ cutBody: false, malformedJson: true });
    const broken = await fetch(api({ action: 'get_live_streams' }));
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toBe('application/json');
    await expect(broken.json()).rejects.toThrow(SyntaxError);
  });

  it('takes live addresses down: 404, or a dropped connection', async () => {
    provider.setFaults({ liveDown: true });
    expect((await fetch(stream('live', '101.m3u8'))).status).toBe(404);
    expect((await fetch(stream('timeshift', '60/2024-05-01:20-00/101.ts'))).status).toBe(404);
    // Films are outside this fault and keep answering.
    expect((await fetch(stream('movie', '201.m3u8'))).status).toBe(200);
    provider.setFaults({ liveDown: 'reset' });
    await expect(fetch(stream('live', '101.ts'))).rejects.toThrow();
  });

  it('stalls live playlist and segment requests until the fault ends', async () => {
    // Collected before the stall, since the playlist cannot be read during it.
    const before = uris(await (await fetch(stream('live', '101.m3u8'))).text());
    provider.setFaults({ liveStalled: true });
    await expect(fetch(stream('live', '101.m3u8'), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    const seen = provider.requests.length;
    const held = fetch(before.at(-1)!);
    // The fault must not be cleared before the request has arrived, or the segment would simply be
    // served. The provider logs the request and parks its response in the same turn, so a longer
    // log means it is held.
    await waitFor(() => provider.requests.length > seen, { message: 'the segment request to arrive' });
    provider.clearFaults();
    // The held request is dropped when the stall ends; a new one gets through.
    await expect(held).rejects.toThrow();
    expect((await fetch(stream('live', '101.m3u8'))).status).toBe(200);
  });

  it('freezes the live playlist on one snapshot whose segments stay available', async () => {
    const live = async () => (await fetch(stream('live', '101.m3u8'))).text();
    const first = await live();
    // The stream is really live: the playlist moves on without the fault.
    await waitFor(async () => (await live()) !== first, {
      timeoutMs: 15_000,
      message: 'the live playlist to move',
    });

    provider.setFaults({ liveFrozen: true });
    // The first playlist request after the fault is set takes the snapshot.
    const frozen = await live();
    // Gives NaN when the tag is missing, as in a half-written file; comparing with NaN is false,
    // so the wait below goes on.
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    // Wait until the encoder has moved the playlist on disk past the snapshot.
    await waitFor(async () => sequence(await readFile(liveStream.playlist, 'utf8')) > sequence(frozen) + 1, {
      timeoutMs: 15_000,
      message: 'the encoder to move on',
    });
    expect(await live()).toBe(frozen);
    // Includes segments the encoder has moved past, which must come from the snapshot.
    for (const uri of uris(frozen)) expect((await fetch(uri)).status).toBe(200);

    provider.clearFaults();
    await waitFor(async () => (await live()) !== frozen, {
      timeoutMs: 15_000,
      message: 'the playlist to move again',
    });
  });
});
