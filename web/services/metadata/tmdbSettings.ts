// Where the movie database lives and the key it is asked with: build settings, so a
// deployment can point the player at its own key (or a mirror) without a code change.
// No key is built in: without VITE_TMDB_API_KEY the client stays off.

const DEFAULT_API_BASE_URL = 'https://api.themoviedb.org';
const DEFAULT_IMAGE_BASE_URL = 'https://image.tmdb.org';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

export const TMDB_SETTINGS = {
  apiKey: setting(import.meta.env.VITE_TMDB_API_KEY, ''),
  apiBaseUrl: withoutTrailingSlash(setting(import.meta.env.VITE_TMDB_API_BASE_URL, DEFAULT_API_BASE_URL)),
  imageBaseUrl: withoutTrailingSlash(
    setting(import.meta.env.VITE_TMDB_IMAGE_BASE_URL, DEFAULT_IMAGE_BASE_URL),
  ),
} as const;
