// Playlist and device endpoints of the stand-in back-end, kept in memory:
// parse (an Xtream "get.php" address becomes an Xtream playlist, any other
// address is read as M3U from the loopback server), status, validate, groups,
// series, episodes, search, items, the credentials hand-out, the playlists of
// a MAC address, removal, the device record and the feature flags. A parse
// asks the provider about an Xtream login first and can run in phases over a
// set time, each reported by the status endpoint and as "parse_progress".
import { createHash, randomUUID } from 'node:crypto';
import { type Backend, type BackendPlaylist, HttpError } from './backend';
import { installLoginEndpoints, type LoginEndpointsState } from './backendLogin';

export interface M3uItem {
  id: string;
  name: string;
  url: string;
  logo?: string;
  group: string;
  mediaKind: 'live' | 'movie' | 'series' | 'unknown';
}

/** A series of a back-end playlist: the list entry, and what its episode endpoint answers. */
export interface BackendSeries {
  id: string;
  name: string;
  logo?: string;
  group: string;
  totalEpisodes: number;
  totalSeasons: number;
  firstSeason: number;
  lastSeason: number;
  year?: number | string;
  /** Seasons with their episodes and addresses, sent with the list entry when present. */
  seasonsData?: unknown[];
  /** Playable items with seasonNumber and episodeNumber, answered by the episode endpoint. */
  episodes?: Record<string, unknown>[];
}

export interface PlaylistEndpointsState {
  m3uItems: Map<string, M3uItem[]>;
  /** Series by playlist hash; a playlist without an entry has none. */
  series: Map<string, BackendSeries[]>;
  /** MACs refused by the credentials hand-out (403). */
  refusedMacs: Set<string>;
  /** Playlist ids linked per MAC, newest last. */
  linkedByMac: Map<string, { playlistId: string; linkedAt: string }[]>;
  featureFlags: Record<string, string>;
  stale: Set<string>;
  /** Validation answers given as they are for these hashes, in place of the computed ones. */
  validateAnswers: Map<string, unknown>;
  /** How parses behave; tests and the demo change it. */
  parse: ParseSettings;
  /** Parses under way (and finished ones that ran in phases), by playlist hash. */
  jobs: Map<string, ParseJobEntry>;
  /** Access codes, device keys and playlist users. */
  login: LoginEndpointsState;
}

export interface ParseSettings {
  /** Time a parse takes through its phases, ms; 0 answers it complete in the parse request itself. */
  durationMs: number;
  /** Makes every parse fail at the back-end, after downloading, with this error text. */
  failWith: string | null;
  /** Time limit of the login check with the provider, ms. */
  providerTimeoutMs: number;
}

/** One status of a parse, as the status endpoint and "parse_progress" carry it. */
export interface JobStatus {
  status: 'processing' | 'complete' | 'failed';
  currentPhase: 'downloading' | 'parsing' | 'building_groups' | 'building_series' | 'done';
  itemsParsed: number;
  itemsTotal?: number;
  groupsCount: number;
  seriesCount: number;
  canNavigate?: boolean;
  error?: string;
  elapsedMs: number;
}

export interface ParseJobEntry {
  status: JobStatus;
  cancel(): void;
}

const sha = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

function loopbackOnly(address: string): URL {
  const url = new URL(address);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
    throw new HttpError(400, 'Only loopback sources');
  return url;
}

/** Reads an M3U list from a loopback server; any failure is the provider's, 502. */
async function readM3u(address: string): Promise<M3uItem[]> {
  let res: Response;
  try {
    res = await fetch(loopbackOnly(address));
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(502, `Source unreachable: ${(err as Error).message}`);
  }
  if (!res.ok) throw new HttpError(502, `Source answered ${res.status}`);
  return parseM3u(await res.text());
}

/**
 * The provider's word on a login, as the real service asks it before a parse: refused 401, an
 * expired account 402, a provider that cannot be reached or read 502.
 */
async function checkXtreamLogin(server: string, username: string, password: string, timeoutMs: number) {
  const q = new URLSearchParams({ username, password });
  let res: Response;
  try {
    res = await fetch(loopbackOnly(`${server}/player_api.php?${q}`), {
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    if (err instanceof HttpError) throw new HttpError(502, 'Provider connection refused');
    const name = (err as Error).name;
    throw new HttpError(
      502,
      name === 'TimeoutError' ? 'Provider connection timed out' : 'Provider connection refused',
    );
  }
  const text = await res.text().catch(() => '');
  if (res.status === 401 || res.status === 403) throw new HttpError(401, 'Invalid provider credentials');
  if (!res.ok) throw new HttpError(502, `Provider answered HTTP ${res.status}`);
  let user: Record<string, unknown> | undefined;
  try {
    user = (JSON.parse(text) as { user_info?: Record<string, unknown> } | null)?.user_info;
  } catch {
    throw new HttpError(502, 'Provider sent no account data');
  }
  if (!user || typeof user !== 'object') throw new HttpError(502, 'Provider sent no account data');
  const status = String(user.status ?? '').toLowerCase();
  if (Number(user.auth) !== 1 || status === 'banned' || status === 'disabled')
    throw new HttpError(401, 'Invalid provider credentials');
  const expires = Number(user.exp_date);
  if (status === 'expired' || (Number.isFinite(expires) && expires > 0 && expires * 1000 < Date.now()))
    throw new HttpError(402, 'Provider account expired');
}

function kindOf(url: string): M3uItem['mediaKind'] {
  if (/\/movie\//.test(url)) return 'movie';
  if (/\/series\//.test(url)) return 'series';
  if (/\/live\//.test(url) || /\.m3u8?$|\.ts$/.test(url)) return 'live';
  return 'unknown';
}

export function parseM3u(text: string): M3uItem[] {
  const items: M3uItem[] = [];
  let pending: { name: string; logo?: string; group: string } | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF')) {
      const attr = (k: string) => new RegExp(`${k}="([^"]*)"`).exec(line)?.[1];
      pending = {
        name: line.slice(line.lastIndexOf(',') + 1).trim(),
        logo: attr('tvg-logo'),
        group: attr('group-title') ?? '',
      };
    } else if (line && !line.startsWith('#') && pending) {
      items.push({
        id: sha(line).slice(0, 12),
        name: pending.name,
        url: line,
        logo: pending.logo || undefined,
        group: pending.group || 'Uncategorized',
        mediaKind: kindOf(line),
      });
      pending = null;
    }
  }
  return items;
}

function statsOf(items: M3uItem[]) {
  const count = (k: M3uItem['mediaKind']) => items.filter((i) => i.mediaKind === k).length;
  return {
    totalItems: items.length,
    liveCount: count('live'),
    movieCount: count('movie'),
    seriesCount: count('series'),
    unknownCount: count('unknown'),
    groupCount: new Set(items.map((i) => i.group)).size,
  };
}

export function installPlaylistEndpoints(backend: Backend): PlaylistEndpointsState {
  const ep: PlaylistEndpointsState = {
    m3uItems: new Map(),
    series: new Map(),
    refusedMacs: new Set(),
    linkedByMac: new Map(),
    featureFlags: { xtream_direct_enabled: 'true' },
    stale: new Set(),
    validateAnswers: new Map(),
    parse: { durationMs: 0, failWith: null, providerTimeoutMs: 15_000 },
    jobs: new Map(),
    login: installLoginEndpoints(backend),
  };
  const { state } = backend;
  const byHash = (hash: string): BackendPlaylist => {
    for (const p of state.playlists.values()) if (p.hash === hash) return p;
    throw new HttpError(404, 'Playlist not found');
  };
  const items = (p: BackendPlaylist) => ep.m3uItems.get(p.id) ?? [];
  const link = (mac: string, playlistId: string) => {
    if (mac && !ep.linkedByMac.get(mac)?.some((l) => l.playlistId === playlistId))
      linkPlaylist(ep, mac, playlistId);
  };

  backend.route('POST', '/api/playlist/parse', async ({ body }) => {
    const { url, deviceId } = (body ?? {}) as { url?: string; deviceId?: string };
    if (!url || typeof url !== 'string') throw new HttpError(400, 'url is required');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new HttpError(400, 'url is not an absolute address');
    }
    const username = parsed.searchParams.get('username');
    const password = parsed.searchParams.get('password');
    let playlist: BackendPlaylist;
    let list: M3uItem[];
    if (/\/get\.php$/i.test(parsed.pathname) && username && password) {
      const server = `${parsed.protocol}//${parsed.host}${parsed.pathname.replace(/\/get\.php$/i, '')}`;
      // The real service asks the provider before it takes a login.
      await checkXtreamLogin(server, username, password, ep.parse.providerTimeoutMs);
      // A parse of an address the back-end holds already renews that playlist.
      const known = [...state.playlists.values()].find((p) => p.hash === sha(url));
      playlist = backend.addXtreamPlaylist(
        { server, username, password },
        { url, hash: sha(url), ...(known ? { id: known.id, name: known.name } : {}) },
      );
      list = await readM3u(url).catch(() => []);
    } else {
      list = await readM3u(url);
      const known = [...state.playlists.values()].find((p) => p.hash === sha(url));
      playlist = { id: known?.id ?? randomUUID(), hash: sha(url), name: parsed.host, url, sourceType: 'm3u' };
      state.playlists.set(playlist.id, playlist);
    }
    const device = deviceId ? state.devices.get(deviceId) : undefined;
    if (device) {
      device.playlistId = playlist.id;
      link(device.mac, playlist.id);
    }
    const job = { hash: playlist.hash, sourceType: playlist.sourceType, playlistId: playlist.id };
    if (ep.parse.durationMs <= 0 && !ep.parse.failWith) {
      ep.m3uItems.set(playlist.id, list);
      ep.jobs.delete(playlist.hash);
      return { ...job, status: 'complete', stats: statsOf(list) };
    }
    runParse(playlist, list, device?.mac ?? null);
    return { ...job, status: 'processing', stats: statsOf([]) };
  });

  /** The phases of a parse that takes `durationMs`, each step on the status endpoint and the socket. */
  function runParse(playlist: BackendPlaylist, list: M3uItem[], mac: string | null) {
    ep.jobs.get(playlist.hash)?.cancel();
    ep.m3uItems.set(playlist.id, []);
    const total = list.length;
    const groups = new Set(list.map((i) => i.group)).size;
    const series = list.filter((i) => i.mediaKind === 'series').length;
    const started = Date.now();
    const steps: Omit<JobStatus, 'elapsedMs'>[] = [
      { status: 'processing', currentPhase: 'downloading', itemsParsed: 0, groupsCount: 0, seriesCount: 0 },
    ];
    const parsingSteps = 5;
    for (let i = 1; i <= parsingSteps; i++) {
      const itemsParsed = Math.round((total * i) / parsingSteps);
      steps.push({
        status: 'processing',
        currentPhase: 'parsing',
        itemsParsed,
        itemsTotal: total,
        groupsCount: 0,
        seriesCount: 0,
        canNavigate: itemsParsed * 2 >= total && i > 1,
      });
    }
    const built = { itemsParsed: total, itemsTotal: total, canNavigate: true };
    steps.push({
      status: 'processing',
      currentPhase: 'building_groups',
      ...built,
      groupsCount: groups,
      seriesCount: 0,
    });
    steps.push({
      status: 'processing',
      currentPhase: 'building_series',
      ...built,
      groupsCount: groups,
      seriesCount: series,
    });
    steps.push({
      status: 'complete',
      currentPhase: 'done',
      ...built,
      groupsCount: groups,
      seriesCount: series,
    });
    if (ep.parse.failWith) {
      steps.splice(2, steps.length, {
        status: 'failed',
        currentPhase: 'parsing',
        itemsParsed: 0,
        groupsCount: 0,
        seriesCount: 0,
        error: ep.parse.failWith,
      });
    }
    const gap = Math.max(1, ep.parse.durationMs / steps.length);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const entry: ParseJobEntry = {
      status: { ...steps[0], elapsedMs: 0 },
      cancel: () => {
        if (timer) clearTimeout(timer);
      },
    };
    ep.jobs.set(playlist.hash, entry);
    const show = (i: number) => {
      entry.status = { ...steps[i], elapsedMs: Date.now() - started };
      if (entry.status.status === 'complete') ep.m3uItems.set(playlist.id, list);
      const event = { hash: playlist.hash, ...entry.status };
      if (mac && backend.socketsOf(mac).length > 0) backend.emitToDevice(mac, 'parse_progress', event);
      else backend.io.emit('parse_progress', event);
      if (i + 1 < steps.length) {
        timer = setTimeout(() => show(i + 1), gap);
        timer.unref?.();
      }
    };
    show(0);
  }

  backend.route('GET', '/api/playlist/by-device', ({ query }) => {
    const mac = query.get('mac') ?? '';
    const linked = ep.linkedByMac.get(mac) ?? [];
    const playlists = linked
      .map(({ playlistId, linkedAt }) => {
        const p = state.playlists.get(playlistId);
        return (
          p && {
            id: p.id,
            hash: p.hash,
            url: p.url,
            name: p.name,
            stats: statsOf(items(p)),
            sourceType: p.sourceType,
            isActive: false,
            linkedAt,
          }
        );
      })
      .filter(Boolean);
    return { success: playlists.length > 0, playlists };
  });

  backend.route('GET', '/api/playlist/:hash/credentials', ({ params, query }) => {
    const mac = query.get('mac') ?? '';
    if (ep.refusedMacs.has(mac)) throw new HttpError(403, 'Device not allowed');
    const p = byHash(params.hash);
    if (!p.credentials) throw new HttpError(404, 'No credentials');
    return { ...p.credentials, preferredLiveFormat: p.credentials.preferredLiveFormat ?? 'ts' };
  });

  backend.route('GET', '/api/playlist/:hash/status', ({ params }) => {
    const running = ep.jobs.get(params.hash);
    if (running) return running.status;
    const p = byHash(params.hash);
    const n = items(p).length;
    return {
      status: 'complete',
      itemsParsed: n,
      itemsTotal: n,
      groupsCount: statsOf(items(p)).groupCount,
      seriesCount: 0,
      currentPhase: 'done',
      canNavigate: true,
      elapsedMs: 0,
    };
  });

  backend.route('GET', '/api/playlist/:hash/validate', ({ params }) => {
    if (ep.validateAnswers.has(params.hash)) return ep.validateAnswers.get(params.hash);
    const p = byHash(params.hash);
    const running = ep.jobs.get(p.hash)?.status;
    // A playlist still being parsed can be browsed once the parse says enough is there.
    const ready = !running || running.status === 'complete' || running.canNavigate === true;
    return {
      valid: ready && !ep.stale.has(p.hash),
      stats: statsOf(items(p)),
      sourceType: p.sourceType,
      playlistId: p.id,
      url: p.url,
    };
  });

  backend.route('GET', '/api/playlist/:hash/groups', ({ params }) => {
    const list = items(byHash(params.hash));
    const groups = new Map<string, { id: string; name: string; mediaKind: string; itemCount: number }>();
    for (const i of list) {
      const g = groups.get(i.group) ?? { id: i.group, name: i.group, mediaKind: i.mediaKind, itemCount: 0 };
      g.itemCount++;
      groups.set(i.group, g);
    }
    return { groups: [...groups.values()] };
  });

  backend.route('GET', '/api/playlist/:hash/series', ({ params }) => {
    byHash(params.hash);
    return { series: (ep.series.get(params.hash) ?? []).map(({ episodes: _, ...entry }) => entry) };
  });

  backend.route('GET', '/api/playlist/:hash/series/:seriesId/episodes', ({ params, query }) => {
    byHash(params.hash);
    const series = ep.series.get(params.hash)?.find((s) => s.id === params.seriesId);
    if (!series) return { episodes: [], seasonsData: [], seriesId: params.seriesId };
    const all = series.episodes ?? [];
    const offset = Number.parseInt(query.get('offset') ?? '0', 10) || 0;
    const limit = Number.parseInt(query.get('limit') ?? '', 10) || all.length;
    return {
      episodes: all.slice(offset, offset + limit),
      ...(series.seasonsData ? { seasonsData: series.seasonsData } : {}),
      seriesId: params.seriesId,
    };
  });

  backend.route('GET', '/api/playlist/:hash/search', ({ params, query }) => {
    const q = (query.get('q') ?? '').toLowerCase();
    const limit = Number(query.get('limit') ?? 50);
    return {
      items: items(byHash(params.hash))
        .filter((i) => i.name.toLowerCase().includes(q))
        .slice(0, limit),
    };
  });

  backend.route('GET', '/api/playlist/:hash/items', ({ params, query }) => {
    let list = items(byHash(params.hash));
    const group = query.get('group');
    const kind = query.get('media_kind');
    if (group) list = list.filter((i) => i.group === group);
    if (kind) list = list.filter((i) => i.mediaKind === kind);
    const offset = Number(query.get('offset') ?? 0);
    const limit = Number(query.get('limit') ?? list.length);
    return {
      items: list.slice(offset, offset + limit),
      total: list.length,
      hasMore: offset + limit < list.length,
    };
  });

  backend.route('DELETE', '/api/playlist/:playlistId', ({ params }) => {
    state.playlists.delete(params.playlistId);
    for (const list of ep.linkedByMac.values()) {
      const i = list.findIndex((l) => l.playlistId === params.playlistId);
      if (i >= 0) list.splice(i, 1);
    }
    return { success: true };
  });

  backend.route('GET', '/api/devices/:mac/info', ({ params }) => {
    for (const d of state.devices.values()) {
      if (d.mac === params.mac) {
        return {
          deviceId: d.deviceId,
          mac: d.mac,
          model: d.model,
          platform: d.platform,
          playlistId: d.playlistId ?? null,
        };
      }
    }
    throw new HttpError(404, 'Device not found');
  });

  backend.route('GET', '/api/feature-flags', () => ({ flags: ep.featureFlags }));

  return ep;
}

/** Links a playlist to a MAC address as the back-end does after a parse from that device. */
export function linkPlaylist(
  ep: PlaylistEndpointsState,
  mac: string,
  playlistId: string,
  linkedAt = new Date().toISOString(),
) {
  const list = ep.linkedByMac.get(mac) ?? [];
  list.push({ playlistId, linkedAt });
  ep.linkedByMac.set(mac, list);
}
