/*
 * Draws an on-screen keyboard, as an overlay or in place, and turns remote keys and pointer
 * presses into callbacks. A key press becomes a command, the step function answers with a new
 * state and perhaps an effect, and run maps that effect to one of the caller's callbacks; pointer
 * presses join the same path through pressKey. Layout, shift and highlight live in one state
 * object, mirrored in a ref so that the window listener, attached once per activation, works with
 * the newest version. The text itself belongs to the caller and is only shown in the preview.
 */
import { Check, Delete, Space } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../i18n/useI18n';
import { TV_KEYBOARD_SPECIAL_KEYS, type TvKeyboardLayoutName } from './keyboardLayouts';
import {
  ACTIVE_TOGGLE_STYLE,
  CARET_STYLE,
  ensureKeyboardKeyframes,
  HIGHLIGHTED_KEY_STYLE,
  KEY_STYLE,
  ROW_STYLE,
  SLIDE_UP_ANIMATION,
  SPECIAL_KEY_STYLE,
} from './keyboardStyles';
import {
  activated,
  characterOf,
  commandOf,
  initialTvKeyboardState,
  isTvKeyboardLayout,
  pressKey,
  rowsOf,
  stepTvKeyboard,
  type TvKeyboardEffect,
  type TvKeyboardState,
  withLayout,
} from './tvKeyboardState';

export interface TvKeyboardProps {
  /** The keyboard takes every key press and shows its highlight. */
  isActive: boolean;
  /** A typed character, a space, or (without `onSuggestionSelect`) one character of a suggestion. */
  onChange?: (text: string) => void;
  onBackspace?: () => void;
  onClear?: () => void;
  onDone?: () => void;
  /** "Escape" or the Back keys of Tizen (10009) and webOS (461). */
  onClose?: () => void;
  /** Up from the first row without suggestions, or Up in the suggestion row. */
  onBack?: () => void;
  /** Right on a row's last key; without it the highlight wraps. */
  onRight?: () => void;
  /** Down on the last row. */
  onDown?: () => void;
  className?: string;
  /** Letter layouts offered; the first is the starting one. */
  showLanguages?: readonly string[];
  /** Drawn in place (also while inactive) instead of as an overlay at the bottom of the screen. */
  inline?: boolean;
  /**
   * Shown in the overlay's preview only; with inline set, value, label and type are not drawn.
   */
  inputValue?: string;
  inputLabel?: string;
  inputType?: string;
  suggestions?: readonly string[];
  onSuggestionSelect?: (text: string) => void;
}

const DEFAULT_LANGUAGES = ['pt'];

/** The on-screen keyboard of the remote: it moves its own highlight and stops every key while active. */
export function TvKeyboard(props: TvKeyboardProps) {
  const { isActive, inline = false, showLanguages = DEFAULT_LANGUAGES } = props;
  // The languages are read here once, at mount. A later change of the list alters the tabs offered
  // but not the layout already chosen.
  const [state, setState] = useState<TvKeyboardState>(() => initialTvKeyboardState(showLanguages));
  const stateRef = useRef(state);
  // Refreshed on every render, so the long-lived key listener calls the caller's current callbacks
  // instead of those from the moment it was attached.
  const propsRef = useRef(props);
  propsRef.current = props;

  // The ref is written before the state is queued, so a second event ahead of the next draw
  // continues from this result.
  const apply = (next: TvKeyboardState) => {
    stateRef.current = next;
    setState(next);
  };

  // Carries out what a step asks for. A missing callback makes the effect do nothing, and a step
  // without an effect ends here.
  const run = (effect: TvKeyboardEffect | undefined) => {
    if (!effect) return;
    const p = propsRef.current;
    switch (effect.kind) {
      case 'type':
        return p.onChange?.(effect.text);
      case 'backspace':
        return p.onBackspace?.();
      case 'clear':
        return p.onClear?.();
      case 'done':
        return p.onDone?.();
      case 'close':
        return p.onClose?.();
      case 'back':
        return p.onBack?.();
      case 'down':
        return p.onDown?.();
      case 'right':
        return p.onRight?.();
      case 'suggestion': {
        // The index may point past the end if the list has become shorter; then nothing is typed.
        const text = p.suggestions?.[effect.index];
        if (text === undefined) return;
        if (p.onSuggestionSelect) return p.onSuggestionSelect(text);
        // Without a suggestion handler the text is spelled out: "ok" calls onChange with "o" and
        // then "k". The props are read again for each character in case a callback caused a redraw
        // in between.
        for (const ch of Array.from(text)) propsRef.current.onChange?.(ch);
        return;
      }
    }
  };
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => ensureKeyboardKeyframes(), []);

  // Runs at each opening and closing. While closed, the component stays mounted and keeps its
  // state, which passes through activated before the first key is handled.
  useEffect(() => {
    if (!isActive) return;
    const opened = activated(stateRef.current);
    stateRef.current = opened;
    setState(opened);
    const onKeyDown = (event: KeyboardEvent) => {
      // Nothing behind the keyboard (the focus library, the screen's Back) may act on a key.
      event.stopPropagation();
      // Stopping propagation alone would still let other listeners on window itself run; this also
      // holds back those registered after this one.
      event.stopImmediatePropagation();
      const command = commandOf(event);
      // A key without a command is still kept from the page's other handlers, but its browser
      // default goes ahead.
      if (!command) return;
      event.preventDefault();
      const p = propsRef.current;
      // The suggestion count and the presence of onRight are read at the press, so the highlight
      // moves by what the caller offers now.
      const step = stepTvKeyboard(stateRef.current, command, {
        suggestionCount: p.suggestions?.length ?? 0,
        hasOnRight: Boolean(p.onRight),
      });
      // Compared by identity: a step that returns the same object causes no redraw.
      if (step.state !== stateRef.current) {
        stateRef.current = step.state;
        setState(step.state);
      }
      // Runs after the new state is stored, so a callback that leads to further input starts from
      // the finished step.
      runRef.current(step.effect);
    };
    // The capture phase on window comes before handlers on the elements below. Removal has to pass
    // the same flag, or the listener would stay attached.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [isActive]);

  // Placed after all hooks, since React needs the same hooks in the same order on every render.
  if (!inline && !isActive) return null;

  // Hovering moves the same highlight the remote uses and leaves suggestion mode, so a key and a
  // suggestion are not marked together.
  const pointerOnKey = (row: number, column: number) => {
    apply({ ...stateRef.current, row, column, suggestionMode: false });
  };
  // Does not look at isActive, so an inline keyboard accepts pointer presses even while it ignores
  // the remote.
  const pointerPress = (key: string) => {
    const step = pressKey(stateRef.current, key);
    if (step.state !== stateRef.current) apply(step.state);
    run(step.effect);
  };
  // Goes straight to run: choosing a suggestion by pointer leaves the highlight where it was.
  const pointerSuggestion = (index: number) => run({ kind: 'suggestion', index });
  const pointerTab = (layout: TvKeyboardLayoutName) => apply(withLayout(stateRef.current, layout));

  const body = (
    <KeyboardBody
      props={props}
      state={state}
      onPointerKey={pointerOnKey}
      onPressKey={pointerPress}
      onChooseSuggestion={pointerSuggestion}
      onChooseTab={pointerTab}
    />
  );

  if (inline) {
    return (
      <div className={props.className} data-tv-keyboard={isActive ? 'open' : 'closed'} style={INLINE_STYLE}>
        {body}
      </div>
    );
  }
  const overlay = (
    <div className={props.className} data-tv-keyboard="open" style={OVERLAY_STYLE}>
      <div style={OVERLAY_CONTENT_STYLE}>
        <Preview value={props.inputValue ?? ''} label={props.inputLabel} type={props.inputType} />
        {body}
      </div>
    </div>
  );
  // A portal needs a DOM node, so without a document, as in server rendering, the overlay is
  // returned in place.
  if (typeof document === 'undefined') return overlay;
  // Moved out of the field's own place in the page, where a parent's clipping or transform could
  // cut off or displace a fixed overlay.
  return createPortal(overlay, document.getElementById('root') ?? document.body);
}

/**
 * Repeats the field's text above the keys, with a password masked by one bullet per code point.
 * The caret is drawn after the placeholder as well as after real text.
 */
function Preview({ value, label, type = 'text' }: { value: string; label?: string; type?: string }) {
  const { t } = useI18n();
  const shown = type === 'password' ? '•'.repeat(Array.from(value).length) : value;
  return (
    <div data-keyboard-preview="" style={PREVIEW_STYLE}>
      {label ? <div style={PREVIEW_LABEL_STYLE}>{label}</div> : null}
      <div data-keyboard-preview-value="" style={PREVIEW_VALUE_STYLE}>
        {shown === '' ? (
          <span style={{ opacity: 0.45 }}>{t('common.keyboard.input_placeholder')}</span>
        ) : (
          <span style={{ whiteSpace: 'pre' }}>{shown}</span>
        )}
        <span style={CARET_STYLE} />
      </div>
    </div>
  );
}

interface BodyProps {
  props: TvKeyboardProps;
  state: TvKeyboardState;
  onPointerKey: (row: number, column: number) => void;
  onPressKey: (key: string) => void;
  onChooseSuggestion: (index: number) => void;
  onChooseTab: (layout: TvKeyboardLayoutName) => void;
}

/**
 * Keeps no state of its own: it draws the given state and reports pointer events by row and
 * column, key name, index or layout.
 */
function KeyboardBody({
  props,
  state,
  onPointerKey,
  onPressKey,
  onChooseSuggestion,
  onChooseTab,
}: BodyProps) {
  const { t } = useI18n();
  const { isActive, suggestions, showLanguages = DEFAULT_LANGUAGES } = props;
  // Names that are not known layouts are dropped. The tab row needs at least two remaining, so one
  // language shows no tabs, while two give three with the added symbols tab.
  const tabs = showLanguages.filter(isTvKeyboardLayout);
  const rows = rowsOf(state.layout);
  // False while a suggestion is marked or the keyboard is inactive, so no key looks selected then.
  const keyMode = isActive && !state.suggestionMode;

  // Special keys get an icon, a short text or a translation; the rest show the character for the
  // current shift state, so the caps match what a press types.
  const label = (key: string): ReactNode => {
    switch (key) {
      case 'shift':
        return state.shift ? '⬆' : '⇧';
      case 'clear':
        return t('common.keyboard.clear');
      case 'backspace':
        return <Delete size="1.2em" aria-label="backspace" />;
      case 'space':
        return <Space size="1.2em" aria-label="space" />;
      case 'done':
        return <Check size="1.2em" aria-label="done" />;
      case 'lang-123':
        return '123';
      case 'lang-en':
        return 'EN';
      default:
        return characterOf(key, state.shift);
    }
  };

  return (
    <div style={BODY_STYLE} data-layout={state.layout} data-shift={state.shift}>
      {suggestions && suggestions.length > 0 ? (
        <div style={{ ...ROW_STYLE, flexWrap: 'wrap' }}>
          {suggestions.map((text, index) => {
            const marked = isActive && state.suggestionMode && state.suggestionIndex === index;
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list while the keyboard is open
                key={index}
                data-suggestion={index}
                data-highlighted={marked}
                tabIndex={-1}
                style={{ ...CHIP_STYLE, ...(marked ? HIGHLIGHTED_KEY_STYLE : null) }}
                onPointerUp={() => onChooseSuggestion(index)}
              >
                {text}
              </button>
            );
          })}
        </div>
      ) : null}
      {tabs.length > 1 ? (
        <div style={ROW_STYLE}>
          {[...tabs, 'symbols' as const].map((layout) => (
            <button
              type="button"
              key={layout}
              data-layout-tab={layout}
              data-current={state.layout === layout}
              tabIndex={-1}
              style={{ ...TAB_STYLE, ...(state.layout === layout ? ACTIVE_TOGGLE_STYLE : null) }}
              onPointerUp={() => onChooseTab(layout)}
            >
              {layout === 'symbols' ? '123' : layout.toUpperCase()}
            </button>
          ))}
        </div>
      ) : null}
      {rows.map((keys, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a fixed layout
        <div key={row} style={ROW_STYLE}>
          {keys.map((key, column) => {
            const special = TV_KEYBOARD_SPECIAL_KEYS.has(key);
            const highlighted = keyMode && state.row === row && state.column === column;
            // The highlight comes last to stay visible on an active shift key. The space key is
            // tested first and takes 4 shares of the row's spare width, other special keys 1.5 and
            // ordinary keys 1.
            const style: CSSProperties = {
              ...KEY_STYLE,
              ...(special ? SPECIAL_KEY_STYLE : null),
              flexGrow: key === 'space' ? 4 : special ? 1.5 : 1,
              ...(key === 'shift' && state.shift ? ACTIVE_TOGGLE_STYLE : null),
              ...(highlighted ? HIGHLIGHTED_KEY_STYLE : null),
            };
            return (
              <button
                type="button"
                key={key}
                data-key={key}
                data-special={special}
                data-highlighted={highlighted}
                tabIndex={-1}
                style={style}
                onPointerEnter={() => onPointerKey(row, column)}
                onPointerUp={() => onPressKey(key)}
              >
                {label(key)}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

const OVERLAY_STYLE: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 10000,
  display: 'flex',
  justifyContent: 'center',
  padding: '2rem 2rem 2.4rem',
  background: 'rgba(10, 14, 24, 0.97)',
  boxShadow: '0 -1rem 3rem rgba(0, 0, 0, 0.6)',
  animation: SLIDE_UP_ANIMATION,
  boxSizing: 'border-box',
};

const OVERLAY_CONTENT_STYLE: CSSProperties = {
  width: '100%',
  maxWidth: '1200px',
  display: 'flex',
  flexDirection: 'column',
  gap: '1.2rem',
};

const INLINE_STYLE: CSSProperties = { width: '100%' };

const BODY_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '0.6rem', width: '100%' };

const PREVIEW_STYLE: CSSProperties = {
  padding: '1rem 1.4rem',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.06)',
};

const PREVIEW_LABEL_STYLE: CSSProperties = { fontSize: '1.3rem', opacity: 0.7, marginBottom: '0.4rem' };

const PREVIEW_VALUE_STYLE: CSSProperties = {
  fontSize: '2.2rem',
  minHeight: '2.8rem',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'clip',
  direction: 'ltr',
};

/**
 * Overrides the key's flex so that a chip is as wide as its text and wraps to the next line
 * instead of shrinking.
 */
const CHIP_STYLE: CSSProperties = {
  ...KEY_STYLE,
  flex: '0 0 auto',
  height: '3.6rem',
  padding: '0 1.4rem',
  fontSize: '1.5rem',
  borderRadius: '1.8rem',
};

/**
 * Like the chips, tabs keep their natural width rather than sharing out the row.
 */
const TAB_STYLE: CSSProperties = {
  ...KEY_STYLE,
  flex: '0 0 auto',
  height: '3rem',
  padding: '0 1.6rem',
  fontSize: '1.3rem',
};
