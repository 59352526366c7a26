// Login endpoints of the stand-in back-end, kept in memory: provider access codes, the device-key
// login and the user-and-MAC login. Each answers as the real service does, faults included.
import { createHash } from 'node:crypto';
import { type Backend, type BackendPlaylist, HttpError } from './backend';

/** What an access code resolves to: a provider's address, or a status and body the service answers. */
export type ProviderCodeAnswer =
  { url: string; providerName?: string } | { status: number; body: Record<string, unknown> };

export interface LoginEndpointsState {
  /** Access codes in upper case. */
  providerCodes: Map<string, ProviderCodeAnswer>;
  /** Device keys given out beside the ones of registered devices, each to a playlist id. */
  deviceKeys: Map<string, string>;
  /** Users of the user-and-MAC login, by user name. */
  playlistUsers: Map<string, { password: string; playlistId: string }>;
}

/** The numeric key the service shows for a device (its settings page and login card show it). */
export function deviceKeyOf(deviceId: string): string {
  const n = Number.parseInt(createHash('sha256').update(`key:${deviceId}`).digest('hex').slice(0, 12), 16);
  return String(n % 100_000_000).padStart(8, '0');
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function installLoginEndpoints(backend: Backend): LoginEndpointsState {
  const login: LoginEndpointsState = {
    providerCodes: new Map(),
    deviceKeys: new Map(),
    playlistUsers: new Map(),
  };
  const { state } = backend;

  backend.route('GET', '/api/providers/resolve/:code', ({ params, json }) => {
    const answer = login.providerCodes.get(params.code.toUpperCase());
    if (!answer) throw new HttpError(404, 'Access code not found');
    if ('status' in answer) return json(answer.status, answer.body);
    return { url: answer.url, provider_name: answer.providerName ?? '' };
  });

  const playlistOfKey = (key: string): BackendPlaylist | undefined => {
    const given = login.deviceKeys.get(key);
    if (given) return state.playlists.get(given);
    for (const d of state.devices.values()) {
      if (deviceKeyOf(d.deviceId) !== key) continue;
      const id = d.playlistId ?? state.defaultPlaylistId;
      if (id) return state.playlists.get(id);
    }
    return undefined;
  };

  backend.route('POST', '/api/devices/login-by-key', ({ body }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    const key = text(b.device_key).trim();
    if (!key) throw new HttpError(400, 'device_key is required');
    const playlist = playlistOfKey(key);
    if (!playlist) return { success: false, error: 'Device key not found' };
    const mac = text(b.mac);
    for (const d of state.devices.values()) if (d.mac === mac) d.playlistId = playlist.id;
    return {
      success: true,
      playlistHash: playlist.hash,
      playlistId: playlist.id,
      playlistUrl: playlist.url,
      sourceType: playlist.sourceType,
    };
  });

  backend.route('POST', '/api/playlist-users/login', ({ body }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    const user = login.playlistUsers.get(text(b.username));
    if (!text(b.mac)) return { success: false, code: 'INVALID_MAC', message: 'MAC address required' };
    if (!user || user.password !== text(b.password))
      return { success: false, code: 'UNKNOWN', message: 'INVALID_CREDENTIALS' };
    const playlist = state.playlists.get(user.playlistId);
    if (!playlist) return { success: false, code: 'DEVICE_NOT_FOUND', message: 'Playlist not found' };
    return { success: true, playlistHash: playlist.hash };
  });

  return login;
}
