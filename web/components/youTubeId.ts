// Trailer ids come from provider and movie-database records; only a well-formed id may reach an
// address, the watch page or a host application launch.

const ID = /^[A-Za-z0-9_-]{11}$/;
const IN_ADDRESS = /(?:youtube\.com\/watch\?v=|youtu\.be\/|youtube\.com\/embed\/)([A-Za-z0-9_-]{11})/;

/** The 11-character video id of a trailer key or address, or null. */
export function extractYouTubeId(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (ID.test(value)) return value;
  const match = IN_ADDRESS.exec(value);
  return match ? match[1] : null;
}

/** Whether a text is a video id as it stands. */
export function isYouTubeId(value: string | null | undefined): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** Where the video service lives; deployments may point these elsewhere. */
export const YOUTUBE_HOSTS = {
  site: import.meta.env.VITE_YOUTUBE_SITE_URL || 'https://www.youtube.com',
  embed: import.meta.env.VITE_YOUTUBE_EMBED_HOST || 'https://www.youtube-nocookie.com',
  thumbnails: import.meta.env.VITE_YOUTUBE_THUMB_HOST || 'https://i.ytimg.com',
} as const;

export function youTubeWatchUrl(id: string): string {
  return `${YOUTUBE_HOSTS.site}/watch?v=${encodeURIComponent(id)}`;
}

export interface EmbedFlags {
  autoplay: boolean;
  mute: boolean;
  controls: boolean;
  loop: boolean;
}

/** The back-end's embed page of one video. */
export function trailerEmbedUrl(apiBase: string, id: string, flags: EmbedFlags): string {
  const b = (v: boolean) => (v ? '1' : '0');
  return `${apiBase}/api/yt/embed/${encodeURIComponent(id)}?autoplay=${b(flags.autoplay)}&mute=${b(flags.mute)}&controls=${b(flags.controls)}&loop_video=${b(flags.loop)}`;
}
