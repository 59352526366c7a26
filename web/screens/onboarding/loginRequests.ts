import { apiRequest, queryString, type SourceType } from '../../services/api';

export interface ProviderCodeAnswer {
  url?: string;
  provider_name?: string;
  error?: string;
  message?: string;
}

/** The provider address behind an access code. */
export function resolveProviderCode(
  code: string,
  options: { username?: string; deviceId?: string } = {},
): Promise<ProviderCodeAnswer> {
  const query = queryString([
    ['username', options.username || undefined],
    ['device_id', options.deviceId || undefined],
  ]);
  return apiRequest<ProviderCodeAnswer>(
    `/api/providers/resolve/${encodeURIComponent(code.toUpperCase())}${query}`,
  );
}

export interface DeviceKeyAnswer {
  success?: boolean;
  playlistHash?: string;
  playlistId?: string;
  playlistUrl?: string;
  sourceType?: SourceType;
}

export function loginByDeviceKey(deviceKey: string, mac: string, model: string): Promise<DeviceKeyAnswer> {
  return apiRequest<DeviceKeyAnswer>('/api/devices/login-by-key', {
    method: 'POST',
    body: JSON.stringify({ device_key: deviceKey, mac, model }),
  });
}

export interface PlaylistUserAnswer {
  success?: boolean;
  playlistHash?: string;
  code?: string;
  error?: string;
  message?: string;
}

export function loginPlaylistUser(
  username: string,
  password: string,
  mac: string,
): Promise<PlaylistUserAnswer> {
  return apiRequest<PlaylistUserAnswer>('/api/playlist-users/login', {
    method: 'POST',
    body: JSON.stringify({ username, password, mac }),
  });
}
