// Playlist and device endpoints of the stand-in back-end, kept in memory:
// parse (an Xtream "get.php" address becomes an Xtream playlist, any other
// address is read as M3U from the loopback server), status, validate, groups,
// series, episodes, search, items, the credentials hand-out, the playlists of
// a MAC address, removal, the device record and the feature flags.
import { createHash, randomUUID } from 'node:crypto';
import { type Backend, type BackendPlaylist, HttpError } from './backend';

export interface M3uItem {
  id: string;
  name: string;
  url: string;
  logo?: string;
  group: string;
  mediaKind: 'live' | 'movie' | 'series' | 'unknown';
}

export interface PlaylistEndpointsState {
  m3uItems: Map<string, M3uItem[]>;
  /** MACs refused by the credentials hand-out (403). */
  refusedMacs: Set<string>;
  /** Playlist ids linked per MAC, newest last. */
  linkedByMac: Map<string, { playlistId: string; linkedAt: string }[]>;
  featureFlags: Record<string, string>;
  stale: Set<string>;
  /** Validation answers given as they are for these hashes, in place of the computed ones. */
  validateAnswers: Map<string, unknown>;
}

const sha = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

function loopbackOnly(address: string): URL {
  const url = new URL(address);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
    throw new HttpError(400, 'Only loopback sources');
  return url;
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
    refusedMacs: new Set(),
    linkedByMac: new Map(),
    featureFlags: { xtream_direct_enabled: 'true' },
    stale: new Set(),
    validateAnswers: new Map(),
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
    if (!url) throw new HttpError(400, 'url is required');
    const parsed = new URL(url);
    const username = parsed.searchParams.get('username');
    const password = parsed.searchParams.get('password');
    let playlist: BackendPlaylist;
    if (/\/get\.php$/i.test(parsed.pathname) && username && password) {
      const server = `${parsed.protocol}//${parsed.host}${parsed.pathname.replace(/\/get\.php$/i, '')}`;
      playlist = backend.addXtreamPlaylist({ server, username, password }, { url, hash: sha(url) });
    } else {
      const res = await fetch(loopbackOnly(url));
      if (!res.ok) throw new HttpError(502, `Source answered ${res.status}`);
      playlist = { id: randomUUID(), hash: sha(url), name: parsed.host, url, sourceType: 'm3u' };
      state.playlists.set(playlist.id, playlist);
      ep.m3uItems.set(playlist.id, parseM3u(await res.text()));
    }
    const device = deviceId ? state.devices.get(deviceId) : undefined;
    if (device) {
      device.playlistId = playlist.id;
      link(device.mac, playlist.id);
    }
    return {
      hash: playlist.hash,
      sourceType: playlist.sourceType,
      playlistId: playlist.id,
      status: 'complete',
      stats: statsOf(items(playlist)),
    };
  });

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
    return {
      valid: !ep.stale.has(p.hash),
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
    return { series: [] };
  });

  backend.route('GET', '/api/playlist/:hash/series/:seriesId/episodes', ({ params }) => {
    byHash(params.hash);
    return { episodes: [], seasonsData: [], seriesId: params.seriesId };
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
