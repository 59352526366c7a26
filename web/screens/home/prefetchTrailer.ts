import { isYouTubeId, trailerEmbedUrl, YOUTUBE_HOSTS } from '../../components/youTubeId';
import { API_BASE_URL } from '../../platform/apiBaseUrl';

/** Embed pages already warmed in this page; it only grows. */
export const prefetchedTrailerUrls = new Set<string>();

function addLink(rel: string, href: string, as?: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (as) link.setAttribute('as', as);
  document.head.appendChild(link);
}

/** Warms the trailer page a spotlight or preview of this id will load. */
export function prefetchTrailer(id: string): void {
  if (!isYouTubeId(id)) return;
  const url = trailerEmbedUrl(API_BASE_URL, id, { autoplay: true, mute: false, controls: false, loop: true });
  if (prefetchedTrailerUrls.has(url)) return;
  prefetchedTrailerUrls.add(url);
  addLink('prefetch', url, 'document');
  addLink('preconnect', YOUTUBE_HOSTS.embed);
  addLink('preconnect', YOUTUBE_HOSTS.thumbnails);
  console.log('[YouTubeEmbed] Prefetched trailer:', id);
}
