/*
 * Shows a trailer in a dialog over the page. Back, Enter or a click on the close button, and a
 * click beside the frame all end in onClose. The dialog takes the focus when it mounts and does
 * not give it back, so the caller has to move it after closing. SeriesTrailerModal wraps the
 * dialog with the texts for a series.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { X } from 'lucide-react';
import { type CSSProperties, useEffect } from 'react';
import { useBackKeyCapture } from '../../components/useBackKeyCapture';
import { YouTubeEmbed } from '../../components/YouTubeEmbed';
import { useI18n } from '../../i18n/useI18n';

export interface TrailerDialogProps {
  youtubeId: string;
  onClose: () => void;
  dialogLabel?: string;
  closeLabel?: string;
  embedTitle: string;
  /**
   * Replaces the X icon; null or undefined keeps the icon.
   */
  closeContent?: React.ReactNode;
}

/** A trailer over the page; Back closes it before the page can see the key. */
export function TrailerDialog({
  youtubeId,
  onClose,
  dialogLabel,
  closeLabel,
  embedTitle,
  closeContent,
}: TrailerDialogProps) {
  useBackKeyCapture(true, onClose);
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'trailer-close',
    onEnterPress: onClose,
    // Swallows the arrows, so the focus cannot wander to the page behind the dialog.
    onArrowPress: () => false,
    isFocusBoundary: false,
  });
  // Stands after useFocusable because effects of one component run in call order, and the button
  // should be registered before it is focused.
  useEffect(() => {
    setFocus('trailer-close');
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the remote closes it through the Back key and the close button
    <div
      role="dialog"
      aria-modal="true"
      aria-label={dialogLabel}
      data-trailer-dialog=""
      style={SURROUND_STYLE}
      onClick={(e) => {
        // Clicks inside the frame bubble up to here with another target, so the dialog closes for
        // clicks on the dark area itself.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div style={FRAME_STYLE}>
        <button
          ref={ref}
          type="button"
          tabIndex={-1}
          aria-label={closeLabel}
          data-focus-key="trailer-close"
          data-focused={focused}
          onClick={onClose}
          style={{ ...CLOSE_STYLE, ...(focused ? CLOSE_FOCUSED_STYLE : null) }}
        >
          {closeContent ?? <X size={28} aria-hidden="true" />}
        </button>
        <YouTubeEmbed videoId={youtubeId} title={embedTitle} autoplay muted={false} controls loop={false} />
      </div>
    </div>
  );
}

export function SeriesTrailerModal({ youtubeId, onClose }: { youtubeId: string; onClose: () => void }) {
  const { t } = useI18n();
  return (
    <TrailerDialog
      youtubeId={youtubeId}
      onClose={onClose}
      dialogLabel={t('series.trailer.dialog_label')}
      closeLabel={t('series.trailer.close_button_label')}
      embedTitle={t('series.trailer.embed_title')}
    />
  );
}

const SURROUND_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  background: 'rgba(0,0,0,0.88)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * The two limits agree with the ratio: 1200 * 9 / 16 = 675. In a window 1000 pixels wide the frame
 * is 900 by about 506.
 */
const FRAME_STYLE: CSSProperties = {
  position: 'relative',
  width: '90vw',
  maxWidth: '1200px',
  maxHeight: '675px',
  aspectRatio: '16 / 9',
  background: '#000',
  borderRadius: '1rem',
};
/**
 * Shifted out by half its size, 2.4 of 4.8rem, so it straddles the frame's top right corner;
 * clipping the frame's overflow would cut it off. zIndex keeps it above the embed.
 */
const CLOSE_STYLE: CSSProperties = {
  position: 'absolute',
  top: '-2.4rem',
  right: '-2.4rem',
  width: '4.8rem',
  height: '4.8rem',
  borderRadius: '50%',
  border: '0.2rem solid rgba(255,255,255,0.4)',
  background: 'rgba(30,30,30,0.95)',
  color: '#fff',
  fontSize: '2.8rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  outline: 'none',
  zIndex: 1,
};
const CLOSE_FOCUSED_STYLE: CSSProperties = {
  borderColor: '#fff',
  background: '#e50914',
  transform: 'scale(1.1)',
};
