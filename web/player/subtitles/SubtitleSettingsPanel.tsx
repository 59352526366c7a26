/*
 * Draws a side panel in which the viewer changes the subtitle style by remote control, keyboard or
 * pointer. The style and its setters come from useSubtitleSettings, and no copy is kept here: the
 * preview, the marked rows and the matching preset are all worked out from that style on each
 * render. Option lists are turned into rows, and selecting a row calls a setter straight away,
 * with no separate save step. Spatial navigation moves the focus inside the panel, while a key
 * listener on the window closes it.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Check } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { PopupCloseButton } from '../popups/PopupCloseButton';
import { edgePreviewShadow } from './subtitlePreview';
import {
  activeSubtitlePreset,
  SUBTITLE_BACKGROUND_OPTIONS,
  SUBTITLE_COLOR_OPTIONS,
  SUBTITLE_EDGE_OPTIONS,
  SUBTITLE_POSITION_OPTIONS,
  SUBTITLE_PRESET_OPTIONS,
  SUBTITLE_SIZE_OPTIONS,
  SUBTITLE_STYLE_PRESETS,
} from './subtitleSettings';
import { useSubtitleSettings } from './useSubtitleSettings';

/**
 * A key press counts as back if its name is in this set or its keyCode is in the next one; either
 * match is enough.
 */
const BACK_KEYS = new Set(['Back', 'XF86Back', 'Escape', 'Backspace']);
const BACK_KEY_CODES = new Set([10009, 461]);
/**
 * Wait in milliseconds before the opened panel moves the focus to its first row.
 */
const FOCUS_DELAY_MS = 100;

/**
 * focusKey names the row for spatial navigation and is what setFocus takes, so it has to be unique
 * among the focusable elements. preview is drawn before the label.
 */
export interface SubtitleOptionRowProps {
  focusKey: string;
  label: string;
  isActive: boolean;
  onSelect: () => void;
  preview?: ReactNode;
}

/**
 * Selection has two routes, the navigation library's enter press and a pointer click, and both end
 * in onSelect. The negative tabIndex keeps the button out of the browser's Tab order, so the
 * highlight follows the library's focus and not the DOM's.
 */
export function SubtitleOptionRow({ focusKey, label, isActive, onSelect, preview }: SubtitleOptionRowProps) {
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    focusKey,
    // The wrapper drops the library's arguments, since onSelect takes none.
    onEnterPress: () => onSelect(),
    // Brings a row outside the scrolled area into view; "nearest" avoids scrolling when it is
    // already visible. The optional calls cover a missing node and engines without scrollIntoView.
    onFocus: (layout) => (layout.node as HTMLElement | undefined)?.scrollIntoView?.({ block: 'nearest' }),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      aria-pressed={isActive}
      className={['subtitle-option', focused ? 'focused' : '', isActive ? 'active' : '']
        .filter(Boolean)
        .join(' ')}
      style={{ ...ROW, ...(focused ? FOCUSED : null) }}
      onClick={(e) => {
        // Keeps the click from also triggering handlers on elements around the panel.
        e.stopPropagation();
        onSelect();
      }}
    >
      {preview}
      <span style={{ flex: 1 }}>{label}</span>
      {isActive ? <Check size={20} aria-label="active" /> : null}
    </button>
  );
}

/**
 * Supplies only the title and spacing. The rows come ready made, so a section can hold a mapped
 * list or, as for the reset, a single row.
 */
export function SubtitleSettingsSection({ title, rows }: { title: string; rows: ReactNode }) {
  return (
    <section className="subtitle-settings-section" style={{ marginBottom: '1.5rem' }}>
      <h3 style={SECTION_TITLE}>{title}</h3>
      <div style={ROWS}>{rows}</div>
    </section>
  );
}

/** The appearance panel of the player's subtitles. */
export function SubtitleSettingsPanel({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const s = useSubtitleSettings();
  const { style } = s;
  // The boundary keeps directional moves from leaving the panel, and the last focused child is
  // remembered for when focus returns. The key is handed down through FocusContext, which makes
  // the rows and the close button children of this element.
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'subtitle-settings',
    isFocusBoundary: true,
    saveLastFocusedChild: true,
  });

  // Runs once on mount, so later style changes do not pull the focus back to the top. The key must
  // match the one built for the first preset row below. Clearing the timer prevents a focus move
  // after the panel has closed.
  useEffect(() => {
    const timer = setTimeout(() => setFocus('subtitle-preset-0'), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!BACK_KEYS.has(e.key) && !BACK_KEY_CODES.has(e.keyCode)) return;
      // Stops the browser's own action for the key. The event still travels on to other listeners.
      e.preventDefault();
      onClose();
    };
    // The capture phase lets this run before handlers on elements inside the page. Removal has to
    // pass the same flag, or the listener would stay registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  // Derived from the style and not stored, so changing a single field can also change which preset
  // row is marked.
  const preset = activeSubtitlePreset(style);
  // Adds the panel's prefix: "title" becomes "player.subtitle_settings.title". Option entries
  // carry a complete labelKey and go to t directly.
  const k = (name: string) => t(`player.subtitle_settings.${name}`);

  // Row focus keys use the position in the option list, so reordering a list moves its keys. A
  // preset passes a group of fields to updateStyle, whereas the other option rows set one field
  // each. The preview scales from 24px, not the renderer's 28px: at size 100 the sample is 24px
  // high and the real text 28px. The reset row is an action and is never marked active.
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="subtitle-settings-panel" role="dialog" aria-label={k('title')} style={PANEL}>
        <div style={HEADER}>
          <h2 style={{ flex: 1, margin: 0, fontSize: '2.4rem' }}>{k('title')}</h2>
          <PopupCloseButton focusKey="subtitle-settings-close" onClose={onClose} />
        </div>
        <div style={PREVIEW_AREA}>
          <span
            className="subtitle-settings-preview"
            style={{
              fontSize: `${(style.fontSize / 100) * 24}px`,
              fontFamily: style.fontFamily,
              color: style.color,
              backgroundColor: style.backgroundColor,
              opacity: style.opacity,
              textShadow: edgePreviewShadow(style),
              padding: '4px 12px',
              borderRadius: '4px',
            }}
          >
            {k('preview_text')}
          </span>
        </div>
        <div className="subtitle-settings-sections" style={SECTIONS}>
          <SubtitleSettingsSection
            title={k('section_presets')}
            rows={SUBTITLE_PRESET_OPTIONS.map((o, i) => (
              <SubtitleOptionRow
                key={o.value}
                focusKey={`subtitle-preset-${i}`}
                label={t(o.labelKey)}
                isActive={preset === o.value}
                onSelect={() => s.updateStyle(SUBTITLE_STYLE_PRESETS[o.value])}
              />
            ))}
          />
          <SubtitleSettingsSection
            title={k('section_size')}
            rows={SUBTITLE_SIZE_OPTIONS.map((o, i) => (
              <SubtitleOptionRow
                key={o.value}
                focusKey={`subtitle-size-${i}`}
                label={t(o.labelKey)}
                isActive={style.fontSize === o.value}
                onSelect={() => s.setFontSize(o.value)}
              />
            ))}
          />
          <SubtitleSettingsSection
            title={k('section_position')}
            rows={SUBTITLE_POSITION_OPTIONS.map((o, i) => (
              <SubtitleOptionRow
                key={o.value}
                focusKey={`subtitle-position-${i}`}
                label={t(o.labelKey)}
                isActive={style.position === o.value}
                onSelect={() => s.setPosition(o.value)}
              />
            ))}
          />
          <SubtitleSettingsSection
            title={k('section_text_color')}
            rows={SUBTITLE_COLOR_OPTIONS.map((o, i) => (
              <SubtitleOptionRow
                key={o.value}
                focusKey={`subtitle-color-${i}`}
                label={t(o.labelKey)}
                isActive={style.color === o.value}
                onSelect={() => s.setColor(o.value)}
                preview={<span className="subtitle-swatch" style={{ ...SWATCH, background: o.value }} />}
              />
            ))}
          />
          <SubtitleSettingsSection
            title={k('section_background')}
            rows={SUBTITLE_BACKGROUND_OPTIONS.map((o, i) => (
              <SubtitleOptionRow
                key={o.value}
                focusKey={`subtitle-bg-${i}`}
                label={t(o.labelKey)}
                isActive={style.backgroundColor === o.value}
                onSelect={() => s.setBackgroundColor(o.value)}
              />
            ))}
          />
          <SubtitleSettingsSection
            title={k('section_edge_style')}
            rows={SUBTITLE_EDGE_OPTIONS.map((o, i) => (
              <SubtitleOptionRow
                key={o.value}
                focusKey={`subtitle-edge-${i}`}
                label={t(o.labelKey)}
                isActive={style.edgeStyle === o.value}
                onSelect={() => s.setEdgeStyle(o.value)}
              />
            ))}
          />
          <SubtitleSettingsSection
            title={k('section_reset')}
            rows={
              <SubtitleOptionRow
                focusKey="subtitle-reset"
                label={k('reset_to_defaults')}
                isActive={false}
                onSelect={() => s.resetToDefaults()}
              />
            }
          />
        </div>
      </div>
    </FocusContext.Provider>
  );
}

/**
 * These constants stand below the components that use them, which works because they are read only
 * during rendering, after the module has been evaluated. The panel is a column fixed to the right
 * edge at full height.
 */
const PANEL: CSSProperties = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  width: '48rem',
  maxWidth: '100vw',
  display: 'flex',
  flexDirection: 'column',
  background: 'rgba(22, 24, 29, 0.97)',
  color: '#fff',
  zIndex: 900,
};
const HEADER: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1.5rem',
  padding: '2rem 2.5rem',
  borderBottom: '1px solid rgba(255, 255, 255, 0.1)',
};
/**
 * The gradient gives the sample a backdrop, so a translucent text background can be told from an
 * opaque one.
 */
const PREVIEW_AREA: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  padding: '2rem',
  background: 'linear-gradient(135deg, #334, #223)',
};
/**
 * Takes the height left by the header and preview and scrolls by itself, so both stay in view
 * while the viewer moves through the options.
 */
const SECTIONS: CSSProperties = { flex: 1, overflowY: 'auto', padding: '1.5rem 2.5rem' };
const SECTION_TITLE: CSSProperties = { margin: '0 0 0.5rem', fontSize: '1.5rem', opacity: 0.7 };
const ROWS: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '0.4rem' };
/**
 * The transparent border reserves 2px on each side, so a row does not change size when focus
 * colours it.
 */
const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1rem',
  width: '100%',
  padding: '0.9rem 1.5rem',
  border: '2px solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.05)',
  color: '#fff',
  textAlign: 'left',
  fontSize: '1.7rem',
  outline: 'none',
  cursor: 'pointer',
};
/**
 * Has to be spread after ROW, because it overrides that style's border colour and background.
 */
const FOCUSED: CSSProperties = { borderColor: '#fcb504', background: 'rgba(252, 181, 4, 0.15)' };
/**
 * The fill comes from each colour option; the pale border keeps a dark swatch visible on the dark
 * panel.
 */
const SWATCH: CSSProperties = {
  display: 'inline-block',
  width: '2rem',
  height: '2rem',
  borderRadius: '50%',
  border: '1px solid rgba(255, 255, 255, 0.4)',
};
