/*
 * Renders a trailer through the back end's embed page and switches to a picture with an
 * outside-open button when that fails. One state value steers it: a well-formed id starts as
 * 'loading', the frame's load event makes it 'playing', and a timeout or a frame error makes it
 * 'error', which takes the frame out of the page. The refs carry facts that the timer and event
 * handlers must read without waiting for a render. The button goes through openTrailerExternally,
 * which tries the webOS app launcher and otherwise opens a window.
 */
import { Play, TriangleAlert } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/useI18n';
import { API_BASE_URL } from '../platform/apiBaseUrl';
import { getDeviceModel } from '../platform/deviceId';
import { isYouTubeId, trailerEmbedUrl, youTubeWatchUrl } from './youTubeId';

/**
 * The timeout warning spells out 15s as plain text, so the two have to be changed together.
 */
export const EMBED_LOAD_TIMEOUT_MS = 15_000;

export type EmbedState = 'loading' | 'playing' | 'error';

export interface YouTubeEmbedProps {
  videoId?: string | null;
  fallbackImage?: string | null;
  title?: string;
  autoplay?: boolean;
  muted?: boolean;
  controls?: boolean;
  loop?: boolean;
  className?: string;
  /**
   * Called on a load timeout and on a frame error; a missing or malformed id shows the fallback
   * without calling it.
   */
  onError?: () => void;
}

interface LunaService {
  request(
    uri: string,
    options: { method: string; parameters: object; onSuccess?: () => void; onFailure?: () => void },
  ): unknown;
}

/**
 * Returns null unless the webOS object is on the page and has a callable request, so a webOS model
 * without it still gets the window route.
 */
function lunaService(): LunaService | null {
  const service = (window as unknown as { webOS?: { service?: LunaService } }).webOS?.service;
  return service && typeof service.request === 'function' ? service : null;
}

/** Opens the video outside the page: the TV's own app on webOS, else a new window. */
export function openTrailerExternally(id: string): void {
  const watch = youTubeWatchUrl(id);
  // Shared by three routes: no launcher service, a request that throws, and a request that reports
  // failure later.
  const openWindow = () => window.open(watch, '_blank');
  let model = '';
  // A failed model lookup counts as "not webOS", so the video still opens, in a window.
  try {
    model = getDeviceModel();
  } catch {
    model = '';
  }
  const service = model === 'webos' ? lunaService() : null;
  if (!service) {
    openWindow();
    return;
  }
  try {
    service.request('luna://com.webos.applicationManager', {
      method: 'launch',
      parameters: { id: 'youtube.leanback.v4', params: { contentTarget: watch } },
      onSuccess: () => console.log('[YouTubeEmbed] YouTube app launched'),
      onFailure: openWindow,
    });
  } catch {
    openWindow();
  }
}

const ROOT: React.CSSProperties = { position: 'relative', overflow: 'hidden', width: '100%', height: '100%' };
const FILL: React.CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** A trailer in a frame of the back-end's embed page, with a picture and an outside-open button when it fails. */
export function YouTubeEmbed({
  videoId,
  fallbackImage,
  title,
  autoplay = true,
  muted = false,
  controls = false,
  loop = true,
  className,
  onError,
}: YouTubeEmbedProps) {
  const { t } = useI18n();
  // Ids from outside data go into an address only when they are well formed.
  const id = isYouTubeId(videoId) ? videoId : null;
  const [state, setState] = useState<EmbedState>(id ? 'loading' : 'error');
  const alive = useRef(true);
  // Kept in a ref so the timer callback sees a load at once, even if it fires before the 'playing'
  // state has been rendered.
  const loaded = useRef(false);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false and
    // silence the handlers.
    alive.current = true;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = API_BASE_URL;
    document.head.appendChild(link);
    return () => {
      alive.current = false;
      link.remove();
    };
  }, []);

  // A new id starts over from 'loading', even after an error. The flag is cleared first, so a load
  // of the previous video cannot count for the new one.
  useEffect(() => {
    loaded.current = false;
    setState(id ? 'loading' : 'error');
  }, [id]);

  useEffect(() => {
    if (!id || state !== 'loading') return;
    // Runs only while loading; a change of id, state or onError clears the timer and, if still
    // loading, starts the full wait again.
    const timer = setTimeout(() => {
      if (!alive.current || loaded.current) return;
      console.warn('[YouTubeEmbed] Load timeout (15s) - showing fallback');
      setState('error');
      onError?.();
    }, EMBED_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [id, state, onError]);

  const onLoad = useCallback(() => {
    if (!alive.current) return;
    // A load event says that the embed page arrived, not that the video is running.
    loaded.current = true;
    setState('playing');
    console.log('[YouTubeEmbed] Iframe loaded');
  }, []);

  // React does not hand a frame's error event to its props: listen on the element itself.
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onFrameError = useCallback(() => {
    if (!alive.current) return;
    console.error('[YouTubeEmbed] Iframe error');
    setState('error');
    onError?.();
  }, [onError]);

  // With no dependency list this runs after each render, since the frame comes and goes with the
  // state. The cleanup removes the old listener first, so there is one at most.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    frame.addEventListener('error', onFrameError);
    return () => frame.removeEventListener('error', onFrameError);
  });

  // The id is tested too because, when it turns invalid, this render comes before the effect that
  // sets 'error'.
  if (state === 'error' || !id) {
    return (
      <div className={className} data-embed-state="error" style={{ ...ROOT, background: '#111' }}>
        {fallbackImage ? <img src={fallbackImage} alt="" style={{ ...FILL, objectFit: 'cover' }} /> : null}
        <button
          type="button"
          tabIndex={-1}
          aria-label={t('common.media.open_in_youtube')}
          className="youtube-embed__open"
          onClick={() => id && openTrailerExternally(id)}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 18px',
            borderRadius: 8,
            border: 'none',
            background: 'rgba(0,0,0,0.7)',
            color: '#fff',
            fontSize: 18,
          }}
        >
          <Play size={48} />
          <span>{t('common.media.trailer')}</span>
        </button>
        <span
          title={t('common.media.trailer_load_error')}
          data-trailer-error="true"
          style={{ position: 'absolute', right: 8, top: 8, color: '#f5a524' }}
        >
          <TriangleAlert size={14} />
        </span>
      </div>
    );
  }

  return (
    <div className={className} data-embed-state={state} style={{ ...ROOT, background: '#000' }}>
      <iframe
        src={trailerEmbedUrl(API_BASE_URL, id, { autoplay, mute: muted, controls, loop })}
        title={title || t('common.media.youtube_video_title')}
        allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture"
        allowFullScreen={false}
        loading="eager"
        tabIndex={-1}
        ref={frameRef}
        onLoad={onLoad}
        style={{ ...FILL, border: 0 }}
      />
      {state === 'loading' ? (
        <div
          className="youtube-embed__loading"
          style={{ ...FILL, pointerEvents: 'none', background: '#000' }}
        >
          {fallbackImage ? <img src={fallbackImage} alt="" style={{ ...FILL, objectFit: 'cover' }} /> : null}
          <div className="youtube-embed__spinner" />
        </div>
      ) : null}
    </div>
  );
}
