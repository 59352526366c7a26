/*
 * Lets the user pick a stream format, a quality and a buffer length from focusable buttons, inline
 * or in a dialog. The stored values are read on mount; pressing an option passes its value up
 * through its section to a setter, which updates the hook's state and the store together, and the
 * new state marks the option as selected. Focus keys tie the pieces together: the panel asks for
 * `format-<value>` as its preferred child, and the sections build their buttons' keys by the same
 * pattern, so both must change together.
 */
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n';
import { playerSettingsAccessors } from '../../stores/playerSettings';
import { BACKDROP_STYLE, PANEL_TITLE_STYLE } from './settingsStyles';

/**
 * One choice in a section. The texts are translation keys, resolved while rendering, so the lists
 * can be built once at module load.
 */
export interface StreamOption<T> {
  value: T;
  labelKey: string;
  descriptionKey: string;
}

/**
 * The values are both what gets stored and the tail of each button's focus key. Keep 'auto' in the
 * list: the panel falls back to `format-auto` when the stored format matches no option.
 */
export const STREAM_FORMAT_OPTIONS: readonly StreamOption<string>[] = [
  {
    value: 'auto',
    labelKey: 'settings.stream.format_auto_label',
    descriptionKey: 'settings.stream.format_auto_description',
  },
  {
    value: 'ts',
    labelKey: 'settings.stream.format_ts_label',
    descriptionKey: 'settings.stream.format_ts_description',
  },
  {
    value: 'm3u8',
    labelKey: 'settings.stream.format_hls_label',
    descriptionKey: 'settings.stream.format_hls_description',
  },
  {
    value: 'mp4',
    labelKey: 'settings.stream.format_mp4_label',
    descriptionKey: 'settings.stream.format_mp4_description',
  },
];

export const STREAM_QUALITY_OPTIONS: readonly StreamOption<string>[] = [
  {
    value: 'auto',
    labelKey: 'settings.stream.quality_auto_label',
    descriptionKey: 'settings.stream.quality_auto_description',
  },
  {
    value: 'low',
    labelKey: 'settings.stream.quality_low_label',
    descriptionKey: 'settings.stream.quality_low_description',
  },
  {
    value: 'medium',
    labelKey: 'settings.stream.quality_medium_label',
    descriptionKey: 'settings.stream.quality_medium_description',
  },
  {
    value: 'high',
    labelKey: 'settings.stream.quality_high_label',
    descriptionKey: 'settings.stream.quality_high_description',
  },
  {
    value: 'max',
    labelKey: 'settings.stream.quality_max_label',
    descriptionKey: 'settings.stream.quality_max_description',
  },
];

/**
 * The keys are derived from the seconds, so 30 gives `settings.stream.buffer_30_label`, and a new
 * length needs translations under both derived keys. Keep lengths within the range the store
 * accepts, or the stored value will differ from the option picked.
 */
export const BUFFER_LENGTH_OPTIONS: readonly StreamOption<number>[] = [10, 20, 30, 60, 90].map((s) => ({
  value: s,
  labelKey: `settings.stream.buffer_${s}_label`,
  descriptionKey: `settings.stream.buffer_${s}_description`,
}));

/** The three stream preferences, stored as soon as one changes. */
export function useStreamSettings() {
  // The initialisers run once per mount, so a change made to the store elsewhere does not show
  // here until the panel is mounted again.
  const [format, setFormatState] = useState(() => playerSettingsAccessors.streamFormat.get());
  const [quality, setQualityState] = useState(() => playerSettingsAccessors.quality.get());
  const [bufferLength, setBufferState] = useState(() => playerSettingsAccessors.bufferLength.get());
  // The state redraws the panel and the accessor persists the choice; neither does the other's
  // work. The accessors are a module import, so the empty dependency list is enough and the setter
  // keeps its identity.
  const setFormat = useCallback((value: string) => {
    setFormatState(value);
    playerSettingsAccessors.streamFormat.set(value);
  }, []);
  const setQuality = useCallback((value: string) => {
    setQualityState(value);
    playerSettingsAccessors.quality.set(value);
  }, []);
  // The state keeps the number given even when the store bounds it: 200 reads as 200 here, and as
  // 120 after the next mount.
  const setBufferLength = useCallback((seconds: number) => {
    setBufferState(seconds);
    playerSettingsAccessors.bufferLength.set(seconds);
  }, []);
  return { format, quality, bufferLength, setFormat, setQuality, setBufferLength };
}

export interface StreamFormatSelectorProps {
  /**
   * Has an effect only together with isModal. A dialog without it shows no close button and
   * ignores the closing keys.
   */
  onClose?: () => void;
  isModal?: boolean;
}

/** Preferred stream format, video quality and buffer length, inline or as a dialog. */
export function StreamFormatSelector({ onClose, isModal = false }: StreamFormatSelectorProps) {
  const { t } = useI18n();
  const { format, quality, bufferLength, setFormat, setQuality, setBufferLength } = useStreamSettings();
  // Entering the panel lands on the chosen format, not on the close button above it.
  const firstFocus = STREAM_FORMAT_OPTIONS.some((o) => o.value === format) ? format : 'auto';
  // The boundary holds arrow navigation inside the dialog, while the inline panel lets focus move
  // on to the rest of the screen. A stored 'ts' makes `format-ts` the preferred child; an unlisted
  // format gives `format-auto`, since a key with no button behind it could not take focus.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'stream-settings',
    isFocusBoundary: isModal,
    trackChildren: true,
    preferredChildFocusKey: `format-${firstFocus}`,
  });
  // Holds the newest onClose, so the key listener below can call it without being registered again
  // whenever the parent passes a new function.
  const close = useRef(onClose);
  close.current = onClose;
  const closable = isModal && onClose !== undefined;

  // Listens on the window, so the keys close the dialog whichever button has focus. The cleanup
  // removes the listener on unmount or when the panel stops being closable; otherwise a closed
  // dialog would go on reacting to keys.
  useEffect(() => {
    if (!closable) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Backspace') close.current?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [closable]);

  // Shared by both layouts below. The id 'format' must match the prefix used in
  // preferredChildFocusKey above.
  const sections = (
    <>
      <StreamOptionSection
        id="format"
        options={STREAM_FORMAT_OPTIONS}
        selected={format}
        onSelect={setFormat}
        layout={GRID_STYLE}
      />
      <StreamOptionSection
        id="quality"
        options={STREAM_QUALITY_OPTIONS}
        selected={quality}
        onSelect={setQuality}
        layout={GRID_STYLE}
      />
      <StreamOptionSection
        id="buffer"
        options={BUFFER_LENGTH_OPTIONS}
        selected={bufferLength}
        onSelect={setBufferLength}
        layout={ROW_STYLE}
        compact
      />
      <p style={{ margin: 0, fontSize: '1.4rem', color: 'rgba(255,255,255,0.5)' }}>
        {t('settings.stream.footer_autosave_note')}
      </p>
    </>
  );

  // Inline there is no title, close button or backdrop, and onClose is not used.
  if (!isModal) {
    return (
      <div ref={ref} data-focus-key={focusKey} className="stream-settings" style={CONTENT_STYLE}>
        <FocusContext.Provider value={focusKey}>{sections}</FocusContext.Provider>
      </div>
    );
  }
  // The dialog's boundary takes in its head, or the remote could never reach the close button.
  return (
    <div data-dialog="stream-settings" style={BACKDROP_STYLE}>
      <div ref={ref} data-focus-key={focusKey} className="stream-settings" style={MODAL_PANEL_STYLE}>
        <FocusContext.Provider value={focusKey}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              marginBottom: '2rem',
            }}
          >
            <h2 style={{ ...PANEL_TITLE_STYLE, margin: 0 }}>{t('settings.stream.modal_title')}</h2>
            {onClose ? <StreamSettingsCloseButton onClose={onClose} /> : null}
          </div>
          <div style={CONTENT_STYLE}>{sections}</div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}

/** One preference: its title and help above its options, focus keys `${id}-${value}`. */
function StreamOptionSection<T extends string | number>({
  id,
  options,
  selected,
  onSelect,
  layout,
  compact = false,
}: {
  /**
   * Feeds the translation keys as well as the focus keys: 'quality' gives
   * `settings.stream.section_quality_title` and, for the value 'max', `quality-max`.
   */
  id: string;
  options: readonly StreamOption<T>[];
  /**
   * Compared with ===, so a value that is not among the options, such as a buffer of 45, leaves
   * every button unmarked.
   */
  selected: T;
  onSelect: (value: T) => void;
  layout: CSSProperties;
  compact?: boolean;
}) {
  const { t } = useI18n();
  return (
    <StreamSettingsSection
      title={t(`settings.stream.section_${id}_title`)}
      help={t(`settings.stream.section_${id}_help`)}
    >
      <div style={layout}>
        {options.map((o) => (
          <StreamOptionButton
            key={o.value}
            focusKey={`${id}-${o.value}`}
            label={t(o.labelKey)}
            description={t(o.descriptionKey)}
            isSelected={selected === o.value}
            onSelect={() => onSelect(o.value)}
            compact={compact}
          />
        ))}
      </div>
    </StreamSettingsSection>
  );
}

/**
 * Layout only, for texts already translated. It provides no focus context, so buttons inside it
 * register directly under the panel's focus node.
 */
export function StreamSettingsSection({
  title,
  help,
  children,
}: {
  title: string;
  help: string;
  children: ReactNode;
}) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: '1rem' }}>
      <h3 style={{ margin: 0, fontSize: '2rem', fontWeight: 700 }}>{title}</h3>
      <p style={{ margin: 0, fontSize: '1.5rem', color: 'rgba(255,255,255,0.6)' }}>{help}</p>
      {children}
    </section>
  );
}

export interface StreamOptionButtonProps {
  /**
   * Must be unique among the mounted focusable elements, as the navigation library finds elements
   * by this key.
   */
  focusKey: string;
  label: string;
  description: string;
  isSelected: boolean;
  onSelect: () => void;
  compact?: boolean;
}

/**
 * Can be activated by the remote's Enter through the navigation library or by a pointer through
 * onClick; both end in the same callback. The tabIndex of -1 keeps the button out of the browser's
 * own Tab order, leaving movement to the library.
 */
export function StreamOptionButton({
  focusKey,
  label,
  description,
  isSelected,
  onSelect,
  compact = false,
}: StreamOptionButtonProps) {
  // The section passes a new closure on each render; the ref makes both ways of activation call
  // the latest one.
  const latest = useRef(onSelect);
  latest.current = onSelect;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current(),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={focusKey}
      data-focused={focused}
      data-selected={isSelected}
      onClick={() => {
        // Moves the navigation focus to the clicked button, so the arrow keys continue from there
        // and not from the previously focused one.
        focusSelf();
        latest.current();
      }}
      style={{
        ...OPTION_STYLE,
        ...(isSelected ? OPTION_SELECTED_STYLE : null),
        ...(focused ? OPTION_FOCUSED_STYLE : null),
      }}
    >
      <span style={{ fontSize: '1.8rem', fontWeight: 600 }}>{label}</span>
      {compact ? null : (
        <span style={{ fontSize: '1.4rem', color: 'rgba(255,255,255,0.65)' }}>{description}</span>
      )}
    </button>
  );
}

/**
 * Works like an option button, but with a fixed focus key, so only one may be mounted at a time.
 */
export function StreamSettingsCloseButton({ onClose }: { onClose: () => void }) {
  const latest = useRef(onClose);
  latest.current = onClose;
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: 'stream-settings-close',
    onEnterPress: () => latest.current(),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label="close"
      data-focus-key="stream-settings-close"
      data-focused={focused}
      onClick={() => {
        focusSelf();
        latest.current();
      }}
      style={{ ...CLOSE_STYLE, ...(focused ? { borderColor: '#fff' } : null) }}
    >
      <X aria-hidden="true" size={24} />
    </button>
  );
}

/**
 * These constants sit below the components that use them, which works because they are read during
 * rendering, after the module has finished loading.
 */
const CONTENT_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '2.8rem' };
const GRID_STYLE: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '1.2rem' };
const ROW_STYLE: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: '1.2rem' };
/**
 * The transparent border reserves its width, so turning it white on focus does not shift the
 * layout. With the outline off, that border and the scaling are what show focus.
 */
const OPTION_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: '0.4rem',
  padding: '1.4rem 1.8rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.06)',
  color: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
  outline: 'none',
  transition: 'transform 120ms',
};
/**
 * Changes only the background, while the focus style changes border and scale, so an option that
 * is both selected and focused shows both.
 */
const OPTION_SELECTED_STYLE: CSSProperties = { background: 'rgba(124, 58, 237, 0.45)' };
const OPTION_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', transform: 'scale(1.03)' };
/**
 * Past 90% of the viewport height the panel scrolls inside itself; border-box counts the padding
 * within that limit.
 */
const MODAL_PANEL_STYLE: CSSProperties = {
  width: 'min(80rem, 92vw)',
  maxHeight: '90vh',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: '3.2rem',
  borderRadius: '1.6rem',
  background: '#1c1c26',
  color: '#fff',
};
const CLOSE_STYLE: CSSProperties = {
  width: '4.4rem',
  height: '4.4rem',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: '0.2rem solid transparent',
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};
