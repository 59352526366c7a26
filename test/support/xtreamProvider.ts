// A stand-in Xtream Codes provider on 127.0.0.1, answering with the loose
// typing real panels use (numbers as texts, "0"/"1" flags, empty strings,
// nulls, missing fields) and with faults each test can switch at run time.
import { createCipheriv } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { getMedia, type LiveStream, startLiveStream } from './media';
import { contentTypeOf, resolveInside, sendFile } from './staticFiles';
import {
  allEpisodes,
  demoCatalogue,
  type FixtureChannel,
  type FixtureFilm,
  scheduleFor,
  type XtreamCatalogue,
} from './xtreamFixtures';

export interface XtreamAccount {
  /**
   * Reported in the account answer and nowhere enforced: an 'Expired' account still gets its lists
   * and streams.
   */
  status: 'Active' | 'Expired' | 'Banned' | 'Disabled';
  /** Seconds since 1970; null = never expires. */
  expDate: number | null;
  isTrial: boolean;
  maxConnections: number;
  /**
   * A number to report, not a count of open connections; maxConnections likewise limits nothing.
   */
  activeConnections: number;
  createdAt: number;
  /**
   * Fields laid over the "user_info" answer as sent, for the loose forms panels use (exp_date as a
   * number, "" or 0, is_trial as "true"); a field set to undefined is left out of the answer.
   */
  userInfo?: Record<string, unknown>;
}

/**
 * Read when a request is handled, in this order: delayMs, status, textPage, and then the route
 * with its live faults. cutBody and malformedJson act last, as the body is written. The path limit
 * does not apply to the three live faults.
 */
export interface XtreamFaults {
  /** Wait this long before answering. */
  delayMs: number;
  /** Answer every (matching) request with this status instead. */
  status: number | null;
  /** Send half the body, then destroy the socket. */
  cutBody: boolean;
  /** JSON answers arrive with a PHP warning in front, as broken panels send them. */
  malformedJson: boolean;
  /** Limits delayMs, status, cutBody and malformedJson to requests whose path and query contain (or match) it. */
  path: string | RegExp | null;
  /** The live playlist stops changing: the same snapshot (and its segments) forever. */
  liveFrozen: boolean;
  /** Live playlist and segment requests hang without an answer. */
  liveStalled: boolean;
  /** Live and catch-up addresses answer 404 (true) or drop the connection unanswered ("reset"). */
  liveDown: boolean | 'reset';
  /** Matching requests get this text page with status 200, as the HTML pages of some panel servers. */
  textPage: string | null;
}

export interface RecordedRequest {
  method: string;
  /**
   * The path stays percent-encoded while the query values are decoded. A parameter given twice
   * keeps its last value in query; url holds the raw text.
   */
  path: string;
  query: Record<string, string>;
  url: string;
  headers: IncomingMessage['headers'];
}

export interface XtreamProviderOptions {
  username?: string;
  password?: string;
  catalogue?: XtreamCatalogue;
  /**
   * Laid over the defaults, so a test names just the fields it cares about.
   */
  account?: Partial<XtreamAccount>;
  faults?: Partial<XtreamFaults>;
  /** A live stream to serve; when absent one is started on first use and stopped by close(). */
  liveStream?: LiveStream;
  /** Let pages of other origins read the answers (as providers that serve browser players do). */
  cors?: boolean;
  /** Clock for guide times and expiry, in ms. */
  now?: () => number;
}

export interface XtreamProvider {
  /** Server address without trailing "/": "http://127.0.0.1:PORT". */
  url: string;
  port: number;
  username: string;
  password: string;
  /**
   * The object that was passed in, not a copy. It is read again for each request, so a change to
   * its lists shows in the next answer.
   */
  catalogue: XtreamCatalogue;
  /**
   * One object for the provider's whole life: setAccount changes it in place, so a reference to it
   * stays current.
   */
  account: XtreamAccount;
  /**
   * Replaced as a whole by setFaults and clearFaults, so read it again after a change and do not
   * hold on to it.
   */
  readonly faults: Readonly<XtreamFaults>;
  /**
   * Merges into the current faults; those not named stay as they are.
   */
  setFaults(partial: Partial<XtreamFaults>): void;
  /**
   * Goes back to no faults at all, not to the ones given in the options, and drops the requests
   * held by a stall.
   */
  clearFaults(): void;
  setAccount(partial: Partial<XtreamAccount>): void;
  /**
   * In order of arrival, including requests that a fault then refused or held. Preflight requests
   * answered under cors are not recorded.
   */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Copied by spreading wherever it is used, so this object itself stays unchanged.
 */
const NO_FAULTS: XtreamFaults = {
  delayMs: 0,
  status: null,
  cutBody: false,
  malformedJson: false,
  path: null,
  liveFrozen: false,
  liveStalled: false,
  liveDown: false,
  textPage: null,
};

const DAY = 86_400;

/** The folder of a film's encrypted HLS stream, its AES-128 key and IV. */
export const ENCRYPTED_DIR = 'aes';
/**
 * 32 hex digits, the 16 bytes that AES-128 requires. The same buffer encrypts the segments and is
 * served at the key address, so the two cannot drift apart.
 */
export const HLS_TEST_KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
/**
 * Written into the playlist's key tag in hex, so the player uses this value and not one derived
 * from the segment's sequence number.
 */
const HLS_TEST_IV = Buffer.from('f0e0d0c0b0a090807060504030201000', 'hex');

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const pad = (n: number) => String(n).padStart(2, '0');
/** "2024-05-01 20:00:00", the panels' own time text (UTC here). */
function panelTime(sec: number): string {
  // Date wants milliseconds. The UTC getters below keep the text independent of the machine's time
  // zone.
  const d = new Date(sec * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
function xmltvTime(sec: number): string {
  // Removes the separators and adds the offset: "2024-05-01 20:00:00" becomes "20240501200000
  // +0000".
  return `${panelTime(sec).replace(/[-: ]/g, '')} +0000`;
}
/**
 * One pass over the text, so the ampersands that the replacements bring in are not escaped a
 * second time.
 */
const xmlEscape = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** Rewrites every URI of an HLS playlist to an absolute address against `base`, so the playlist
 * still works when a proxy fetched it under another address. */
function absolutisePlaylist(text: string, base: string): string {
  return text
    .split('\n')
    .map((line) => {
      // Trimming also removes the carriage return of a CRLF playlist, which would otherwise end up
      // in the address.
      const trimmed = line.trim();
      if (trimmed === '') return line;
      // The base has to end in "/", or its last part would be replaced: "seg5.ts" against
      // ".../101/" gives ".../101/seg5.ts". An address that is already absolute stays as it is.
      if (!trimmed.startsWith('#')) return new URL(trimmed, base).href;
      // Tags can carry addresses too, for example keys, alternative renditions and init segments,
      // in their URI attribute.
      return line.replace(/URI="([^"]+)"/g, (_m, uri: string) => `URI="${new URL(uri, base).href}"`);
    })
    .join('\n');
}

// ---- records in the providers' loose shapes -------------------------------------------------

function liveRecord(c: FixtureChannel, i: number) {
  // Alternate the typing between records, as panels that were migrated between versions do.
  const odd = i % 2 === 1;
  // The index is the position in the list being answered, after the category filter. Channel 104
  // is fourth in the full list and gets texts there, but first within category 3, where it gets
  // numbers. A client that compares ids without normalising them would miss the match.
  return {
    num: odd ? String(c.num) : c.num,
    name: c.name,
    stream_type: 'live',
    stream_id: odd ? String(c.id) : c.id,
    stream_icon: c.logo,
    epg_channel_id: c.epgChannelId,
    added: String(c.addedAt),
    is_adult: '0',
    category_id: c.categoryId,
    category_ids: [Number(c.categoryId)],
    custom_sid: odd ? null : '',
    tv_archive: odd ? String(c.tvArchive ? 1 : 0) : c.tvArchive ? 1 : 0,
    direct_source: '',
    tv_archive_duration: odd ? String(c.tvArchiveDays) : c.tvArchiveDays,
  };
}

function vodRecord(f: FixtureFilm, i: number) {
  // num is the position in the answered list, so it changes with the category filter; stream_id is
  // what identifies the film.
  return {
    num: i + 1,
    name: f.name,
    title: f.name,
    year: f.year,
    stream_type: 'movie',
    stream_id: f.id,
    stream_icon: f.cover,
    rating: f.rating,
    rating_5based: f.rating === '' ? 0 : Number(f.rating) / 2,
    added: String(f.addedAt),
    is_adult: '0',
    category_id: f.categoryId,
    category_ids: [Number(f.categoryId)],
    container_extension: f.extension,
    custom_sid: '',
    direct_source: '',
  };
}

function vodInfo(f: FixtureFilm) {
  // 6120 seconds give 1 hour and 42 minutes, shown as "01:42:00"; leftover seconds are dropped
  // from that text but kept in duration_secs.
  const h = Math.floor(f.durationSecs / 3600);
  const m = Math.floor((f.durationSecs % 3600) / 60);
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: f.tmdbId === '' ? '' : f.tmdbId,
      name: f.name,
      o_name: f.name,
      cover_big: f.cover,
      movie_image: f.cover,
      releasedate: f.releaseDate,
      episode_run_time: '',
      youtube_trailer: f.trailer,
      director: f.director,
      actors: f.cast,
      cast: f.cast,
      description: f.plot,
      plot: f.plot,
      age: '',
      mpaa_rating: '',
      rating_count_kinopoisk: 0,
      country: '',
      genre: f.genre,
      backdrop_path: f.backdrop === '' ? [] : [f.backdrop],
      duration_secs: f.durationSecs,
      duration: `${pad(h)}:${pad(m)}:00`,
      bitrate: 0,
      rating: f.rating,
      video: [],
      audio: [],
    },
    movie_data: {
      stream_id: f.id,
      name: f.name,
      title: f.name,
      year: f.year,
      added: String(f.addedAt),
      category_id: f.categoryId,
      category_ids: [Number(f.categoryId)],
      container_extension: f.extension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

function seriesRecord(s: XtreamCatalogue['series'][number], i: number) {
  // The release date goes out under two spellings, releaseDate and release_date. A missing rating
  // is '0' in this list but stays an empty text in the detail answer of seriesInfo.
  return {
    num: i + 1,
    name: s.name,
    title: s.name,
    year: s.releaseDate.slice(0, 4),
    stream_type: 'series',
    series_id: s.id,
    cover: s.cover,
    plot: s.plot,
    cast: s.cast,
    director: s.director,
    genre: s.genre,
    releaseDate: s.releaseDate,
    release_date: s.releaseDate,
    last_modified: String(s.lastModified),
    rating: s.rating === '' ? '0' : s.rating,
    rating_5based: s.rating === '' ? 0 : Number(s.rating) / 2,
    backdrop_path: s.backdrop === '' ? [] : [s.backdrop],
    youtube_trailer: s.trailer,
    episode_run_time: '45',
    category_id: s.categoryId,
    category_ids: [Number(s.categoryId)],
  };
}

function seriesInfo(s: XtreamCatalogue['series'][number]) {
  // An object keyed by season number as text, not a list, so a reader has to go through its keys.
  const episodes: Record<string, unknown[]> = {};
  for (const season of s.seasons) {
    // Only the first episode of a season gets a picture, the series cover; the others have an
    // empty one. Titles are composed like "Marés Vivas - S01E02 - Nevoeiro".
    episodes[String(season.number)] = season.episodes.map((e, i) => ({
      id: String(e.id),
      // Some panels send the number as text in later seasons.
      episode_num: season.number > 1 ? String(e.num) : e.num,
      title: `${s.name} - S${pad(season.number)}E${pad(e.num)} - ${e.title}`,
      container_extension: e.extension,
      info: {
        movie_image: i === 0 ? s.cover : '',
        plot: e.plot,
        releasedate: season.airDate,
        rating: 0,
        duration_secs: e.durationSecs,
        duration: `00:${pad(Math.floor(e.durationSecs / 60) % 60)}:00`,
      },
      custom_sid: '',
      added: String(e.addedAt),
      season: season.number,
      direct_source: '',
    }));
  }
  return {
    seasons: s.seasons.map((season) => ({
      air_date: season.airDate,
      episode_count: season.episodes.length,
      id: season.number,
      name: season.name,
      overview: '',
      season_number: season.number,
      cover: s.cover,
      cover_big: s.cover,
    })),
    info: {
      name: s.name,
      cover: s.cover,
      plot: s.plot,
      cast: s.cast,
      director: s.director,
      genre: s.genre,
      releaseDate: s.releaseDate,
      last_modified: String(s.lastModified),
      rating: s.rating,
      rating_5based: s.rating === '' ? 0 : Number(s.rating) / 2,
      backdrop_path: s.backdrop === '' ? [] : [s.backdrop],
      youtube_trailer: s.trailer,
      episode_run_time: '45',
      category_id: s.categoryId,
    },
    episodes,
  };
}

// ---- the server -----------------------------------------------------------------------------

export async function startXtreamProvider(opts: XtreamProviderOptions = {}): Promise<XtreamProvider> {
  const username = opts.username ?? 'demo';
  const password = opts.password ?? 'demo123';
  const catalogue = opts.catalogue ?? demoCatalogue;
  // Moves the guide and account times only. Delays and the paced channel run on real timers, so a
  // fixed clock does not stop them.
  const now = opts.now ?? Date.now;
  const nowSec = () => Math.floor(now() / 1000);
  // A copy, so setAccount leaves the caller's options untouched. The default expiry is worked out
  // once at start: a year from then, not from each request.
  const account: XtreamAccount = {
    status: 'Active',
    expDate: nowSec() + 365 * DAY,
    isTrial: false,
    maxConnections: 2,
    activeConnections: 0,
    createdAt: 1_700_000_000,
    ...opts.account,
  };
  let faults: XtreamFaults = { ...NO_FAULTS, ...opts.faults };
  const requests: RecordedRequest[] = [];
  // The open connections, kept so that close() can end them; a kept-alive connection or a stalled
  // response would otherwise hold server.close() up.
  const sockets = new Set<Socket>();
  // Responses parked by a stall, without an answer or part way through a body, until releaseHung
  // destroys them.
  const hung = new Set<ServerResponse>();

  // Holds the promise and not the finished stream, so two first requests arriving together share
  // one start and do not launch two encoders.
  let ownLive: Promise<LiveStream> | null = null;
  const live = (): Promise<LiveStream> => {
    if (opts.liveStream) return Promise.resolve(opts.liveStream);
    ownLive ??= startLiveStream();
    return ownLive;
  };
  // The snapshot behind liveFrozen, taken by the first playlist request after the fault is set.
  // Segment names are kept as written in the playlist, which is how liveAddress looks them up.
  let frozen: { playlist: string; segments: Map<string, Buffer> } | null = null;

  // The one caller that passes isJson as true, so malformedJson leaves playlists, guides and media
  // alone.
  const jsonAnswer = (res: ServerResponse, value: unknown) =>
    send(res, 200, 'application/json', JSON.stringify(value), true);

  function faultApplies(req: IncomingMessage): boolean {
    const p = faults.path;
    if (p === null) return true;
    // The raw address as requested, still percent-encoded, so a path limit has to be written in
    // that form. A RegExp should not have the g flag: test() would then remember its position from
    // one call to the next, and this runs more than once per request.
    const url = req.url ?? '';
    return typeof p === 'string' ? url.includes(p) : p.test(url);
  }

  function send(res: ServerResponse, status: number, type: string, body: string | Buffer, isJson = false) {
    let bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
    const req = res.req;
    if (isJson && faults.malformedJson && faultApplies(req)) {
      // Put in front before the length is taken, so the answer is complete as HTTP and fails only
      // when parsed as JSON.
      bytes = Buffer.concat([
        Buffer.from(
          '<br />\n<b>Warning</b>:  Undefined index: category_id in <b>/home/xtreamcodes/api.php</b><br />\n',
        ),
        bytes,
      ]);
    }
    // The length is that of the whole body in bytes, not characters, even when half of it is about
    // to be sent. That mismatch is what lets the client notice the cut.
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length });
    // HEAD gets the same headers, including the length, but no body, so there is nothing to cut
    // either.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (faults.cutBody && faultApplies(req) && bytes.length > 0) {
      // Rounds down but sends at least one byte: 7 bytes are cut to 3. The socket is destroyed in
      // the write callback, because doing it right after write() could discard the half that
      // should still arrive.
      res.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))), () => res.destroy());
      return;
    }
    res.end(bytes);
  }

  async function sendStreamFile(req: IncomingMessage, res: ServerResponse, file: string, type?: string) {
    // The cut needs the bytes in memory, so the file is read whole and left to send() to halve. A
    // Range header is ignored on this path; without the fault, sendFile receives the request and
    // answers it.
    if (faults.cutBody && faultApplies(req)) {
      const bytes = await readFile(file).catch(() => null);
      if (bytes === null) return send(res, 404, 'text/plain', '');
      return send(res, 200, type ?? contentTypeOf(file), bytes);
    }
    await sendFile(req, res, file);
  }

  /**
   * A raw channel address without extension: an endless body as a live encoder sends it, here the clip
   * paced at twice real time after a first burst. A stall stops the bytes and holds the connection.
   * The clip is the MP4 one: Chromium's element does not demux MPEG-TS, and the element's path is
   * the same for either body.
   */
  async function sendPacedChannel(res: ServerResponse) {
    const media = await getMedia();
    const bytes = await readFile(media.mp4);
    // Average bytes per second of the clip, used to turn playing time into amounts of data.
    const perSecond = bytes.length / media.durations.mp4;
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': bytes.length });
    if (res.req.method === 'HEAD') return void res.end();
    // Three seconds' worth goes out at once, so a player has something to start with.
    let sent = Math.min(bytes.length, Math.ceil(perSecond * 3));
    res.write(bytes.subarray(0, sent));
    const timer = setInterval(() => {
      if (res.destroyed) return void clearInterval(timer);
      // The timer ends here and the response is parked, so it does not resume after the stall;
      // releaseHung drops it and the client has to reconnect.
      if (faults.liveStalled) {
        clearInterval(timer);
        hung.add(res);
        return;
      }
      // The headers are already out, so a 404 is no longer possible and both forms of liveDown
      // drop the connection.
      if (faults.liveDown) {
        clearInterval(timer);
        return void res.destroy();
      }
      // 0.2 seconds' worth every 100 ms is twice real time. A clip of 10 seconds sends 3 at once
      // and the other 7 in about 3.5 seconds.
      const next = Math.min(bytes.length, sent + Math.ceil(perSecond * 0.2));
      res.write(bytes.subarray(sent, next));
      sent = next;
      if (sent >= bytes.length) {
        clearInterval(timer);
        res.end();
      }
    }, 100);
    // Stops the timer when the client leaves or the response ends, whichever path led there.
    res.once('close', () => clearInterval(timer));
  }

  // A missing parameter arrives as null and matches no text, so leaving out a credential counts as
  // a wrong one.
  const credentialsOk = (u: string | null, p: string | null) => u === username && p === password;

  function playerApi(req: IncomingMessage, res: ServerResponse, q: URLSearchParams) {
    if (!credentialsOk(q.get('username'), q.get('password'))) {
      jsonAnswer(res, { user_info: { auth: 0 } });
      return;
    }
    const action = q.get('action') ?? '';
    const categoryId = q.get('category_id');
    const inCategory = <T extends { categoryId: string }>(list: T[]) =>
      categoryId ? list.filter((x) => x.categoryId === categoryId) : list;
    const categories = (list: { id: string; name: string }[]) =>
      list.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 }));
    switch (action) {
      case '':
        return jsonAnswer(res, accountInfo(req));
      case 'get_live_categories':
        return jsonAnswer(res, categories(catalogue.liveCategories));
      case 'get_vod_categories':
        return jsonAnswer(res, categories(catalogue.vodCategories));
      case 'get_series_categories':
        return jsonAnswer(res, categories(catalogue.seriesCategories));
      case 'get_live_streams':
        return jsonAnswer(res, inCategory(catalogue.channels).map(liveRecord));
      case 'get_vod_streams':
        return jsonAnswer(res, inCategory(catalogue.films).map(vodRecord));
      case 'get_series':
        return jsonAnswer(res, inCategory(catalogue.series).map(seriesRecord));
      case 'get_vod_info': {
        // Ids are compared as texts, so "0202" does not find film 202.
        const film = catalogue.films.find((f) => String(f.id) === q.get('vod_id'));
        // An unknown film gives empty lists where objects would otherwise be, still with status
        // 200, so a client has to examine the shape.
        return jsonAnswer(res, film ? vodInfo(film) : { info: [], movie_data: [] });
      }
      case 'get_series_info': {
        const series = catalogue.series.find((s) => String(s.id) === q.get('series_id'));
        return jsonAnswer(res, series ? seriesInfo(series) : []);
      }
      // Both actions share one listing builder; the second asks for the full table, which ignores
      // the limit.
      case 'get_short_epg':
      case 'get_simple_data_table':
        return jsonAnswer(res, {
          epg_listings: shortEpg(q.get('stream_id'), q.get('limit'), action === 'get_simple_data_table'),
        });
      default:
        // An unknown action answers an empty list with status 200.
        return jsonAnswer(res, []);
    }
  }

  function accountInfo(req: IncomingMessage) {
    // Read once, so the timestamp and the time text in the answer describe the same second.
    const t = nowSec();
    return {
      user_info: {
        username,
        password,
        message: 'Bem-vindo!',
        auth: 1,
        status: account.status,
        exp_date: account.expDate === null ? null : String(account.expDate),
        is_trial: account.isTrial ? '1' : '0',
        active_cons: String(account.activeConnections),
        created_at: String(account.createdAt),
        max_connections: String(account.maxConnections),
        allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
        ...account.userInfo,
      },
      server_info: {
        url: '127.0.0.1',
        port: String(port),
        https_port: '',
        server_protocol: 'http',
        rtmp_port: '',
        timezone: 'UTC',
        timestamp_now: t,
        time_now: panelTime(t),
        process: true,
        // Some panels echo the host the client used; keep it for realism.
        host: req.headers.host ?? '',
      },
    };
  }

  /** The short guide (from the programme on air, `limit` entries, 4 by default) or, for the full
   * table, everything from the start of the archive on. */
  function shortEpg(streamId: string | null, limitText: string | null, full: boolean) {
    // Looked up by stream id before the channel is, so such listings work for an id that has no
    // channel or guide.
    const given = streamId === null ? undefined : catalogue.shortEpg?.[streamId];
    if (given) {
      // Sent exactly as laid out: no limit, no sorting and no window are applied, for the full
      // table too. A raw text time appears unchanged both as the time and as the timestamp.
      return given.map((l, i) => ({
        id: String(i + 1),
        epg_id: String(i + 1),
        title: l.plain ? l.title : b64(l.title),
        lang: 'pt',
        start: typeof l.start === 'number' ? panelTime(l.start) : l.start,
        end: typeof l.stop === 'number' ? panelTime(l.stop) : l.stop,
        description: l.plain ? (l.description ?? '') : b64(l.description ?? ''),
        channel_id: streamId,
        start_timestamp: String(l.start),
        stop_timestamp: String(l.stop),
        ...(l.hasArchive ? { has_archive: 1 } : {}),
      }));
    }
    const channel = catalogue.channels.find((c) => String(c.id) === streamId);
    // Covers an unknown stream as well as a channel without a guide.
    if (!channel?.epgChannelId) return [];
    const t = nowSec();
    // Starting at the current time still includes the programme on air, because scheduleFor keeps
    // whatever overlaps the window. The full table starts tvArchiveDays earlier: seven days for
    // channel 101, none for 102.
    const from = full ? t - channel.tvArchiveDays * DAY : t;
    const list = scheduleFor(catalogue, channel.epgChannelId, from, t + DAY);
    // Text that is not a number, a missing limit and "0" all end up as 4.
    const limit = Number.parseInt(limitText ?? '', 10) || 4;
    // Ids are the channel id times 10000 plus the position, so channel 101 starts at 1010000. The
    // position counts from the start of this answer, so the same programme gets a different id as
    // time passes. For archived channels has_archive is 1 once a programme has ended, while the
    // one on air still has 0.
    return (full ? list : list.slice(0, limit)).map((p, i) => ({
      id: String(channel.id * 10_000 + i),
      epg_id: '1',
      title: b64(p.title),
      lang: 'pt',
      start: panelTime(p.start),
      end: panelTime(p.stop),
      description: b64(p.description),
      channel_id: channel.epgChannelId,
      start_timestamp: String(p.start),
      stop_timestamp: String(p.stop),
      ...(channel.tvArchive ? { has_archive: p.stop <= t ? 1 : 0 } : {}),
      ...(p.start <= t && t < p.stop ? { now_playing: 1 } : {}),
    }));
  }

  function m3u(req: IncomingMessage, res: ServerResponse, q: URLSearchParams) {
    if (!credentialsOk(q.get('username'), q.get('password'))) return send(res, 401, 'text/plain', '');
    // Built from the Host header, so the addresses lead back by the name the client used, also
    // through a proxy that passes it on.
    const base = `http://${req.headers.host}`;
    // "hls" and "m3u8" both mean the playlist form; other values, or none, give ".ts". It applies
    // to channels, while films and episodes carry their own extension.
    const output = q.get('output') === 'm3u8' || q.get('output') === 'hls' ? 'm3u8' : 'ts';
    const plus = q.get('type') === 'm3u_plus';
    const nameOf = (list: { id: string; name: string }[], id: string) =>
      list.find((c) => c.id === id)?.name ?? '';
    const lines = ['#EXTM3U'];
    const entry = (tvgId: string, name: string, logo: string, group: string, address: string) => {
      lines.push(
        plus
          ? `#EXTINF:-1 tvg-id="${tvgId}" tvg-name="${name}" tvg-logo="${logo}" group-title="${group}",${name}`
          : `#EXTINF:-1,${name}`,
        address,
      );
    };
    for (const c of catalogue.channels) {
      entry(
        c.epgChannelId ?? '',
        c.name,
        c.logo,
        nameOf(catalogue.liveCategories, c.categoryId),
        `${base}/live/${username}/${password}/${c.id}.${output}`,
      );
    }
    for (const f of catalogue.films) {
      entry(
        '',
        f.name,
        f.cover,
        nameOf(catalogue.vodCategories, f.categoryId),
        `${base}/movie/${username}/${password}/${f.id}.${f.extension}`,
      );
    }
    for (const { series, season, episode } of allEpisodes(catalogue)) {
      // For example "Marés Vivas S01 E02"; episodes are separate entries here, with the season and
      // number readable only from the name.
      const name = `${series.name} S${pad(season.number)} E${pad(episode.num)}`;
      entry(
        '',
        name,
        series.cover,
        nameOf(catalogue.seriesCategories, series.categoryId),
        `${base}/series/${username}/${password}/${episode.id}.${episode.extension}`,
      );
    }
    send(res, 200, 'audio/x-mpegurl', `${lines.join('\n')}\n`);
  }

  function xmltv(res: ServerResponse, q: URLSearchParams) {
    if (!credentialsOk(q.get('username'), q.get('password'))) return send(res, 401, 'text/plain', '');
    const t = nowSec();
    const out = [
      '<?xml version="1.0" encoding="utf-8" ?>',
      '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
      '<tv generator-info-name="stand-in">',
    ];
    // XMLTV ties programmes to channels by guide id, so channels without one are left out. The
    // channel elements are written before the programmes because the format expects that order.
    const guided = catalogue.channels.filter((c) => c.epgChannelId);
    for (const c of guided) {
      out.push(
        `  <channel id="${xmlEscape(c.epgChannelId!)}"><display-name>${xmlEscape(c.name)}</display-name>${c.logo ? `<icon src="${xmlEscape(c.logo)}" />` : ''}</channel>`,
      );
    }
    for (const c of guided) {
      // Six hours back to a day ahead, whatever the archive length of the channel.
      for (const p of scheduleFor(catalogue, c.epgChannelId!, t - 6 * 3600, t + DAY)) {
        out.push(
          `  <programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${xmlEscape(c.epgChannelId!)}"><title lang="pt">${xmlEscape(p.title)}</title>${p.description ? `<desc lang="pt">${xmlEscape(p.description)}</desc>` : ''}</programme>`,
        );
      }
    }
    out.push('</tv>');
    send(res, 200, 'application/xml; charset=utf-8', `${out.join('\n')}\n`);
  }

  async function livePlaylistText(): Promise<string> {
    // Once the snapshot exists the disk is not read again, which keeps the text identical from
    // request to request.
    if (faults.liveFrozen && frozen) return frozen.playlist;
    const stream = await live();
    // ffmpeg rewrites the file in place; a read between its steps can be empty.
    let text = '';
    // Up to 20 tries 50 ms apart, about a second in all, until a segment is listed. After that the
    // text is answered as it stands, even if empty.
    for (let i = 0; i < 20 && !text.includes('#EXTINF'); i++) {
      text = await readFile(stream.playlist, 'utf8').catch(() => '');
      if (!text.includes('#EXTINF')) await new Promise((r) => setTimeout(r, 50));
    }
    if (faults.liveFrozen && !frozen) {
      const segments = new Map<string, Buffer>();
      for (const line of text.split('\n')) {
        const name = line.trim();
        if (name === '' || name.startsWith('#')) continue;
        // Names that do not resolve inside the stream's folder are skipped, so they stay in the
        // playlist text but get no stored segment.
        const file = resolveInside(stream.dir, name);
        // Segments are copied into memory because the encoder goes on without the freeze, and its
        // files cannot be counted on later.
        if (file) segments.set(name, await readFile(file));
      }
      // Set after the segments have been read. If one of them fails, the request ends with a 500,
      // no half snapshot is kept, and the next request tries again.
      frozen = { playlist: text, segments };
    }
    return text;
  }

  async function liveAddress(req: IncomingMessage, res: ServerResponse, rest: string[]) {
    // Comes before the stall and the id lookup, so with both faults on the address is down and
    // does not hang.
    if (faults.liveDown) {
      if (faults.liveDown === 'reset') return void req.socket.destroy();
      return send(res, 404, 'text/plain', '');
    }
    // "101.m3u8" leaves sub empty; "101/seg5.ts" gives id "101" and the segment in sub.
    const [id, ...sub] = rest;
    if (sub.length === 0 && /^\d+$/.test(id ?? '') && catalogue.channels.some((c) => String(c.id) === id)) {
      if (faults.liveStalled) return void hung.add(res);
      return sendPacedChannel(res);
    }
    if (sub.length === 0) {
      const m = /^(\d+)\.(\w+)$/.exec(id ?? '');
      if (!m || !catalogue.channels.some((c) => String(c.id) === m[1]))
        return send(res, 404, 'text/plain', '');
      // Parked after the channel is known, so an unknown id still gets its 404 during a stall.
      if (faults.liveStalled) return void hung.add(res);
      if (m[2].toLowerCase() === 'm3u8') {
        const text = await livePlaylistText();
        // Ends in the channel id and "/", so the segments come back here with a filled sub.
        const base = `http://${req.headers.host}/live/${username}/${password}/${m[1]}/`;
        return send(res, 200, 'application/vnd.apple.mpegurl', absolutisePlaylist(text, base));
      }
      // Other extensions get the finite MPEG-TS clip, not the live encoder's output.
      return sendStreamFile(req, res, (await getMedia()).ts, 'video/mp2t');
    }
    // Channels share one live stream; from here on only the segment name decides what is sent.
    if (faults.liveStalled) return void hung.add(res);
    const name = sub.join('/');
    // A frozen segment comes from memory. A name outside the snapshot falls through to the folder
    // on disk.
    const kept = faults.liveFrozen ? frozen?.segments.get(name) : undefined;
    if (kept) return send(res, 200, 'video/mp2t', kept);
    const file = resolveInside((await live()).dir, name);
    if (!file) return send(res, 404, 'text/plain', '');
    return sendStreamFile(req, res, file, 'video/mp2t');
  }

  /** Films and episodes: ".m3u8" is the on-demand HLS stream (its files under "<id>/"), ".mp4" the MP4
   * clip, ".ts" the MPEG-TS clip, any other extension the Matroska file. */
  async function onDemandAddress(
    req: IncomingMessage,
    res: ServerResponse,
    kind: 'movie' | 'series',
    rest: string[],
  ) {
    const media = await getMedia();
    // Film and episode ids are looked up separately, so an episode id under /movie/ is unknown.
    const known = (id: string) =>
      kind === 'movie'
        ? catalogue.films.some((f) => String(f.id) === id)
        : allEpisodes(catalogue).some((e) => String(e.episode.id) === id);
    const [first, ...sub] = rest;
    const hlsDir = path.dirname(media.vodHls);
    // Has to come before the general sub-path handling, which would look for an "aes" folder among
    // the HLS files.
    if (sub[0] === ENCRYPTED_DIR && known(first))
      return encryptedOnDemand(req, res, kind, first, sub.slice(1));
    if (sub.length === 0) {
      const m = /^(\d+)\.(\w+)$/.exec(first ?? '');
      if (!m || !known(m[1])) return send(res, 404, 'text/plain', '');
      if (m[2].toLowerCase() === 'm3u8') {
        const base = `http://${req.headers.host}/${kind}/${username}/${password}/${m[1]}/`;
        const text = await readFile(media.vodHls, 'utf8');
        return send(res, 200, 'application/vnd.apple.mpegurl', absolutisePlaylist(text, base));
      }
      // The extension in the address picks the clip, not the one in the catalogue: "202.mp4" gets
      // the MP4 even though film 202 is listed as mkv.
      const file = m[2] === 'mp4' ? media.mp4 : m[2] === 'ts' ? media.ts : media.mkv;
      return sendStreamFile(req, res, file);
    }
    if (!known(first)) return send(res, 404, 'text/plain', '');
    const relative = sub.join('/');
    const file = resolveInside(hlsDir, relative);
    if (!file) return send(res, 404, 'text/plain', '');
    if (file.endsWith('.m3u8')) {
      // Resolved with the playlist's own sub-path, so entries of a nested playlist point beside
      // it: "seg1.ts" in "v/list.m3u8" becomes "<id>/v/seg1.ts". Using the title's root would lose
      // the "v/".
      const base = new URL(relative, `http://${req.headers.host}/${kind}/${username}/${password}/${first}/`)
        .href;
      // A missing playlist becomes a 404 here; a rejected read would otherwise reach the server's
      // catch and answer 500.
      const text = await readFile(file, 'utf8').catch(() => null);
      if (text === null) return send(res, 404, 'text/plain', '');
      return send(res, 200, 'application/vnd.apple.mpegurl', absolutisePlaylist(text, base));
    }
    return sendStreamFile(req, res, file);
  }

  /**
   * The on-demand HLS stream encrypted with AES-128 under "<id>/aes/": "master.m3u8" and the media
   * playlists name the key "<id>/aes/key" (the only absolute address); subtitles stay in the clear.
   */
  async function encryptedOnDemand(
    req: IncomingMessage,
    res: ServerResponse,
    kind: 'movie' | 'series',
    id: string,
    sub: string[],
  ) {
    const media = await getMedia();
    const relative = sub.join('/');
    const root = `http://${req.headers.host}/${kind}/${username}/${password}/${id}/${ENCRYPTED_DIR}/`;
    // The bare 16 bytes, not hex text, as players expect of a key file.
    if (relative === 'key') return send(res, 200, 'application/octet-stream', HLS_TEST_KEY);
    const file = resolveInside(path.dirname(media.vodHls), relative);
    if (!file) return send(res, 404, 'text/plain', '');
    const bytes = await readFile(file).catch(() => null);
    if (bytes === null) return send(res, 404, 'text/plain', '');
    if (file.endsWith('.m3u8')) {
      // Relative addresses kept, as many panels send them: the player resolves them itself.
      let text = bytes.toString('utf8');
      // Only media playlists list segments with #EXTINF, so the master gets no key. Playlists of
      // .vtt files are left out too, because the subtitle files are sent unencrypted and a player
      // would try to decrypt them.
      if (text.includes('#EXTINF') && !/\.vtt\s*$/m.test(text)) {
        const key = `#EXT-X-KEY:METHOD=AES-128,URI="${root}key",IV=0x${HLS_TEST_IV.toString('hex')}`;
        // A key tag covers the segments after it, so it goes in right behind the media sequence
        // line, ahead of the first segment.
        text = text.replace(/^#EXT-X-MEDIA-SEQUENCE:.*$/m, (line) => `${line}\n${key}`);
      }
      return send(res, 200, 'application/vnd.apple.mpegurl', text);
    }
    if (file.endsWith('.ts')) {
      // A new cipher for each segment, since a player decrypts each one on its own from the same
      // IV. final() adds the padding that CBC needs, so the answer is longer than the file: 188
      // bytes would become 192.
      const cipher = createCipheriv('aes-128-cbc', HLS_TEST_KEY, HLS_TEST_IV);
      return send(res, 200, 'video/mp2t', Buffer.concat([cipher.update(bytes), cipher.final()]));
    }
    return sendStreamFile(req, res, file);
  }

  async function timeshiftAddress(req: IncomingMessage, res: ServerResponse, rest: string[]) {
    // Catch-up shares liveDown with the live addresses, but liveStalled does not reach it.
    if (faults.liveDown) {
      if (faults.liveDown === 'reset') return void req.socket.destroy();
      return send(res, 404, 'text/plain', '');
    }
    // <duration>/<YYYY-MM-DD:HH-MM>/<id>.ts
    const [duration, start, file] = rest;
    const m = /^(\d+)\.ts$/.exec(file ?? '');
    const channel = m && catalogue.channels.find((c) => String(c.id) === m[1]);
    // A file name that does not fit leaves channel null, which fails the same test as an unknown
    // or unarchived channel. Duration and start are checked for their form alone.
    if (
      !channel?.tvArchive ||
      !/^\d+$/.test(duration ?? '') ||
      !/^\d{4}-\d\d-\d\d:\d\d-\d\d$/.test(start ?? '')
    ) {
      return send(res, 404, 'text/plain', '');
    }
    // The same clip whatever start and duration were asked for.
    return sendStreamFile(req, res, (await getMedia()).ts, 'video/mp2t');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The request line holds just a path, so a base is needed to parse it; the host given here is
    // not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (opts.cors) {
      // The caller's origin is echoed because browsers reject "*" together with credentials, and
      // Vary keeps caches from mixing up origins. Set with setHeader, these headers also end up in
      // whatever answer is written later.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        });
        return void res.end();
      }
    }
    // Recorded before the faults take effect, so a test can see a request arrive even when it is
    // delayed, refused or held.
    requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      url: req.url ?? '/',
      headers: req.headers,
    });
    // Worked out once, before the delay, so changing the path limit while a request waits does not
    // alter whether it is affected. The faults themselves are read again after the wait.
    const applies = faultApplies(req);
    if (faults.delayMs > 0 && applies) {
      await new Promise((r) => setTimeout(r, faults.delayMs));
      // The client may have given up during the delay, leaving nobody to answer.
      if (res.destroyed || req.socket.destroyed) return;
    }
    if (faults.status !== null && applies) {
      const status = faults.status;
      return send(res, status, 'text/html', `<html><body><h1>${status}</h1></body></html>`);
    }
    if (faults.textPage !== null && applies) return send(res, 200, 'text/html', faults.textPage);
    const q = url.searchParams;
    // Split first and decoded afterwards, so an encoded slash stays inside its segment and does
    // not create another path level.
    const segments = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    switch (url.pathname) {
      case '/player_api.php':
        return playerApi(req, res, q);
      case '/get.php':
        return m3u(req, res, q);
      case '/xmltv.php':
        return xmltv(res, q);
    }
    const [kind, u, p, ...rest] = segments;
    // The form of the path is tested before the credentials: an unknown kind is a 404 even with a
    // wrong password.
    if (!['live', 'movie', 'series', 'timeshift'].includes(kind ?? '') || rest.length === 0) {
      return send(res, 404, 'text/plain', '');
    }
    if (!credentialsOk(u ?? null, p ?? null)) return send(res, 401, 'text/plain', '');
    if (kind === 'live') return liveAddress(req, res, rest);
    if (kind === 'timeshift') return timeshiftAddress(req, res, rest);
    return onDemandAddress(req, res, kind as 'movie' | 'series', rest);
  }

  const server: Server = createServer((req, res) => {
    // A rejected handler becomes a 500 with the error text while that is still possible. Once the
    // headers are out, dropping the connection is the remaining way to signal failure.
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', String(err));
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen is reported as an event, not through the callback; without this the start
    // would wait for ever.
    server.once('error', reject);
    // Port 0 lets the system pick a free one, so several providers can run side by side; the
    // address keeps them on the local machine.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // Known once the server listens. accountInfo reads it when a request arrives, not when the
  // function is defined.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    username,
    password,
    catalogue,
    account,
    // A getter, because setFaults puts a new object in place and a plain property would keep
    // showing the first one.
    get faults() {
      return faults;
    },
    setFaults(partial) {
      faults = { ...faults, ...partial };
      // Ending the freeze discards the snapshot, so the next freeze takes a fresh one. Changing
      // another fault while liveFrozen stays on keeps it.
      if (!faults.liveFrozen) frozen = null;
      if (!faults.liveStalled) releaseHung();
    },
    clearFaults() {
      faults = { ...NO_FAULTS };
      frozen = null;
      releaseHung();
    },
    setAccount(partial) {
      Object.assign(account, partial);
    },
    requests,
    async close() {
      releaseHung();
      // Closing begins first, so no new connection slips in, but it completes only when the
      // existing ones are gone. Destroying them is what lets the promise resolve.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const s of sockets) s.destroy();
      await closed;
      // Null unless a live stream was started here; one passed in the options is left running for
      // its owner. A start that failed is ignored, as there is nothing to stop.
      const own = await ownLive?.catch(() => null);
      await own?.stop();
    },
  };

  // A stall that ends drops the held requests (as a provider whose stall ends
  // would): the client's retry then finds a healthy server.
  function releaseHung() {
    for (const res of hung) res.destroy();
    hung.clear();
  }
}
