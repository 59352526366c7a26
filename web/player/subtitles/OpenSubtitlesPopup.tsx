/*
 * Shows subtitle search results as a dialog with languages on the left and the files of the
 * selected language on the right, usable by remote control, keyboard and mouse. Results are
 * grouped by language; row 0 of the left column turns subtitles off, and row n stands for group n
 * - 1. Focus moves between rows through keys built from their row numbers, so the key helpers, the
 * arrow handlers and the timed focus moves must agree on the numbering. The outer component holds
 * the selected row and mounts the box only while visible, so the box's search request, first focus
 * and key listener start afresh at each showing.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Check, Ear, Loader2, Subtitles } from 'lucide-react';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { PopupCloseButton } from '../popups/PopupCloseButton';
import {
  formatDownloadCount,
  groupSubtitleResults,
  releaseName,
  type SubtitleLanguageGroup,
} from './openSubtitlesLayout';
import type { SubtitleSearchResult } from './types';

/**
 * A key press counts as Back when either its name is in this set or its numeric code is in the
 * next one.
 */
const BACK_KEYS = new Set(['Escape', 'Backspace', 'Back', 'XF86Back']);
const BACK_KEY_CODES = new Set([10009, 461]);
const FOCUS_DELAY_MS = 100;
const FILE_FOCUS_DELAY_MS = 50;

/**
 * Rows are numbered with the off entry included: the first language is "os-lang-1", not
 * "os-lang-0".
 */
const langKey = (n: number) => `os-lang-${n}`;
/**
 * File rows count from 0 within the selected language, so the same keys are used again when
 * another language is chosen.
 */
const subKey = (n: number) => `os-sub-${n}`;

/**
 * A null activeFileId means that no file is in use, which puts the tick on the off entry. A
 * non-null searchError is displayed word for word in place of the columns, and hasSearched holds
 * back the automatic search.
 */
export interface OpenSubtitlesPopupProps {
  results: SubtitleSearchResult[];
  isSearching: boolean;
  isDownloading: boolean;
  hasSearched: boolean;
  searchError: string | null;
  activeFileId: number | null;
  onSelect: (result: SubtitleSearchResult) => void;
  onDisable: () => void;
  onSearch: () => void;
  onClose: () => void;
  visible: boolean;
}

export interface OpenSubtitlesLanguageItemProps {
  /** null: the off entry. */
  group: SubtitleLanguageGroup | null;
  /**
   * 0 for the off entry, group index + 1 for a language.
   */
  position: number;
  /**
   * Active draws the tick, whereas selected highlights the row whose files fill the right column;
   * a row can have one without the other.
   */
  isActive: boolean;
  isSelected: boolean;
  onSelect: () => void;
  /**
   * Includes the off entry: three languages give 4, so Down works from rows 0 to 2 and stops at
   * row 3.
   */
  totalItems: number;
}

export function OpenSubtitlesLanguageItem({
  group,
  position,
  isActive,
  isSelected,
  onSelect,
  totalItems,
}: OpenSubtitlesLanguageItemProps) {
  const { t } = useI18n();
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    focusKey: langKey(position),
    onEnterPress: () => onSelect(),
    // Vertical moves are worked out from the row number, and row 0 leads up to the close button.
    // Right is ignored on the off entry; from a language it goes to the first file of the selected
    // language, which need not be the focused one. Returning false stops the focus library from
    // making a move of its own as well.
    onArrowPress: (direction) => {
      if (direction === 'up') setFocus(position === 0 ? 'os-close' : langKey(position - 1));
      else if (direction === 'down' && position < totalItems - 1) setFocus(langKey(position + 1));
      else if (direction === 'right' && position > 0) setFocus(subKey(0));
      return false;
    },
    // With block "nearest" a row that is already in view does not scroll; the optional calls
    // tolerate a layout without a node.
    onFocus: (layout) =>
      (layout.node as HTMLElement | undefined)?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' }),
  });
  // An empty group name falls back to the language code.
  const label = group ? group.name || group.code : t('player.opensubtitles.off_option');
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={langKey(position)}
      className={['os-lang', focused ? 'focused' : '', isSelected ? 'selected' : '', isActive ? 'active' : '']
        .filter(Boolean)
        .join(' ')}
      style={{ ...ROW, ...(isSelected ? SELECTED : null), ...(focused ? FOCUSED : null) }}
      onClick={(e) => {
        // Keeps the click from bubbling to the handlers around the row, in particular the
        // backdrop's, which closes the dialog.
        e.stopPropagation();
        onSelect();
      }}
    >
      <span className="os-lang-name" style={{ flex: 1 }}>
        {label}
      </span>
      {group ? <span className="os-lang-count">{group.count}</span> : null}
      {isActive ? <Check size={22} aria-label="active" /> : null}
    </button>
  );
}

export interface OpenSubtitlesResultItemProps {
  result: SubtitleSearchResult;
  position: number;
  isActive: boolean;
  onSelect: () => void;
  totalItems: number;
}

/**
 * One file of the selected language. A remote's Enter and a mouse click both end in onSelect, and
 * the parent decides what follows.
 */
export function OpenSubtitlesResultItem({
  result,
  position,
  isActive,
  onSelect,
  totalItems,
}: OpenSubtitlesResultItemProps) {
  const { t } = useI18n();
  const { ref, focused } = useFocusable<object, HTMLButtonElement>({
    focusKey: subKey(position),
    onEnterPress: () => onSelect(),
    // Up on the first file and Down on the last stay where they are. Left goes to the first
    // language row, which exists whenever files are listed. As in the language rows, false
    // suppresses the library's own move.
    onArrowPress: (direction) => {
      if (direction === 'up' && position > 0) setFocus(subKey(position - 1));
      else if (direction === 'down' && position < totalItems - 1) setFocus(subKey(position + 1));
      else if (direction === 'left') setFocus(langKey(1));
      return false;
    },
    onFocus: (layout) =>
      (layout.node as HTMLElement | undefined)?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' }),
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={subKey(position)}
      className={['os-sub', focused ? 'focused' : '', isActive ? 'active' : ''].filter(Boolean).join(' ')}
      style={{ ...ROW, flexDirection: 'column', alignItems: 'flex-start', ...(focused ? FOCUSED : null) }}
      onClick={(e) => {
        e.stopPropagation();
        onSelect();
      }}
    >
      <span className="os-sub-name" style={{ display: 'flex', gap: '1rem', width: '100%' }}>
        <span style={{ flex: 1, overflowWrap: 'anywhere' }}>
          {releaseName(result) ?? t('player.opensubtitles.unknown_release')}
        </span>
        {isActive ? <Check size={22} aria-label="active" /> : null}
      </span>
      <span className="os-sub-meta" style={META}>
        <span className="os-sub-downloads">
          {t('player.opensubtitles.downloads_count', { count: formatDownloadCount(result.downloadCount) })}
        </span>
        {result.hearingImpaired ? (
          <span className="os-tag-hi" style={TAG}>
            <Ear size={16} aria-hidden /> {t('player.opensubtitles.tag_hearing_impaired')}
          </span>
        ) : null}
        {result.machineTranslated ? (
          <span className="os-tag-mt" style={TAG}>
            {t('player.opensubtitles.tag_machine_translated')}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** Two-column chooser of the files an external subtitle search found for the title being played. */
export function OpenSubtitlesPopup(props: OpenSubtitlesPopupProps) {
  // The selected row is the chooser's own state and survives hiding, so it lives above the drawn box.
  const [selected, setSelected] = useState(0);
  // Hiding unmounts the box, which runs its effect cleanups: pending focus timers are cancelled
  // and the window listener is removed.
  return props.visible ? <OpenSubtitlesBox {...props} selected={selected} setSelected={setSelected} /> : null;
}

function OpenSubtitlesBox({
  results,
  isSearching,
  isDownloading,
  hasSearched,
  searchError,
  activeFileId,
  onSelect,
  onDisable,
  onSearch,
  onClose,
  selected,
  setSelected,
}: OpenSubtitlesPopupProps & { selected: number; setSelected: (row: number) => void }) {
  const { t } = useI18n();
  // Regrouped only when the results array itself changes, not on each focus or selection render.
  const groups = useMemo(() => groupSubtitleResults(results), [results]);
  // The boundary keeps arrow navigation inside the dialog while it is open. The returned focusKey
  // is handed down through FocusContext so that the rows and the close button register as its
  // children.
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'opensubtitles-popup',
    isFocusBoundary: true,
    saveLastFocusedChild: false,
  });

  // One search per showing while none has succeeded for this title.
  const asked = useRef(false);
  useEffect(() => {
    if (hasSearched || isSearching || asked.current) return;
    // Marked before the call, so a rerun caused by a new onSearch function does not search again.
    // A ref is enough because nothing drawn depends on it, and remounting the box resets it.
    asked.current = true;
    onSearch();
  }, [hasSearched, isSearching, onSearch]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set again whenever the number of groups changes
  useEffect(() => {
    // Selects the first language, or row 0 when there are no groups. This also runs on mount, so
    // each showing starts from here.
    setSelected(groups.length > 0 ? 1 : 0);
  }, [groups.length]);

  // Must agree with the order of the body branches below: rows can take focus only when the
  // columns are really drawn.
  const showColumns = !isSearching && !searchError && groups.length > 0;
  useEffect(() => {
    // Without columns the close button is the target. With them, focus starts on the off entry if
    // a file is active, otherwise on the first language.
    const target = !showColumns ? 'os-close' : activeFileId !== null ? langKey(0) : langKey(1);
    // The delay lets the target mount and register its key before it is focused; the cleanup drops
    // a move that a newer state has replaced.
    const timer = setTimeout(() => setFocus(target), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showColumns, activeFileId]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!BACK_KEYS.has(e.key) && !BACK_KEY_CODES.has(e.keyCode)) return;
      e.preventDefault();
      e.stopPropagation();
      onClose();
    };
    // Listening in the capture phase on the window lets Back be handled before it reaches elements
    // further in, and stopPropagation then keeps it from them. The removal must pass the same
    // capture flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  // Holds the pending move into the file column so that a second choice or an unmount can cancel
  // it.
  const fileTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (fileTimer.current) clearTimeout(fileTimer.current);
    },
    [],
  );

  // Row 0 switches subtitles off and closes. A language row keeps the dialog open, shows its files
  // and then moves focus to the first of them.
  const chooseLanguage = (row: number) => {
    if (row === 0) {
      onDisable();
      onClose();
      return;
    }
    setSelected(row);
    if (fileTimer.current) clearTimeout(fileTimer.current);
    // The new language's files are drawn only after the state change has rendered, so focusing at
    // once could miss the row.
    fileTimer.current = setTimeout(() => setFocus(subKey(0)), FILE_FOCUS_DELAY_MS);
  };

  // Row 2 reads groups[1]. Row 0, or a row past the end after the list has shrunk, gives undefined
  // and so no files.
  const group = selected > 0 ? groups[selected - 1] : undefined;
  const files = group?.results ?? [];

  let body: React.ReactNode;
  // The order sets priority: a running search hides an old error, and an error hides results that
  // may still be there.
  if (isSearching) {
    body = (
      <div className="os-state os-searching" style={STATE}>
        <Loader2 size={40} aria-hidden />
        <span>{t('player.opensubtitles.searching')}</span>
      </div>
    );
  } else if (searchError) {
    body = (
      <div className="os-state os-error" style={STATE}>
        {searchError}
      </div>
    );
  } else if (groups.length === 0) {
    // Covers a search that found nothing as well as the moment before the first one starts, since
    // hasSearched is not consulted here.
    body = (
      <div className="os-state os-empty" style={STATE}>
        <Subtitles size={40} aria-hidden />
        <span>{t('player.opensubtitles.empty_state')}</span>
      </div>
    );
  } else {
    body = (
      <div className="os-columns" style={COLUMNS}>
        <div className="os-languages" style={COLUMN}>
          <h3 style={COLUMN_HEAD}>{t('player.opensubtitles.languages_column')}</h3>
          <OpenSubtitlesLanguageItem
            group={null}
            position={0}
            isActive={activeFileId === null}
            isSelected={selected === 0}
            onSelect={() => chooseLanguage(0)}
            totalItems={groups.length + 1}
          />
          {groups.map((g, i) => (
            <OpenSubtitlesLanguageItem
              key={g.code}
              group={g}
              position={i + 1}
              isActive={false}
              isSelected={selected === i + 1}
              onSelect={() => chooseLanguage(i + 1)}
              totalItems={groups.length + 1}
            />
          ))}
        </div>
        <div className="os-files" style={{ ...COLUMN, flex: 2 }}>
          <h3 className="os-files-head" style={COLUMN_HEAD}>
            {group
              ? t('player.opensubtitles.selected_language_header', {
                  name: group.name || group.code,
                  count: group.count,
                })
              : t('player.opensubtitles.select_language_header')}
          </h3>
          {files.length === 0 ? (
            <p style={{ opacity: 0.7 }}>{t('player.opensubtitles.select_language_body')}</p>
          ) : (
            files.map((r, i) => (
              <OpenSubtitlesResultItem
                key={String(r.fileId)}
                result={r}
                position={i}
                isActive={r.fileId === activeFileId}
                onSelect={() => {
                  // The choice is reported first and the dialog closed after it, without waiting
                  // for any download that onSelect may start.
                  onSelect(r);
                  onClose();
                }}
                totalItems={files.length}
              />
            ))
          )}
        </div>
      </div>
    );
  }

  // A click that reaches the backdrop closes the dialog; the inner box stops its own clicks, so
  // using the controls does not.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a click on the dimming layer closes, as Back does
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back is handled on the window
    <div className="opensubtitles-backdrop" style={BACKDROP} onClick={onClose}>
      <FocusContext.Provider value={focusKey}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the box through the focus library */}
        <div
          ref={ref}
          className="opensubtitles-popup"
          role="dialog"
          aria-label={t('player.opensubtitles.title')}
          style={BOX}
          onClick={(e) => e.stopPropagation()}
        >
          <div style={HEADER}>
            <h2 style={{ flex: 1, margin: 0, fontSize: '2.4rem' }}>{t('player.opensubtitles.title')}</h2>
            {isDownloading ? (
              <span className="os-downloading" style={TAG}>
                {t('player.opensubtitles.downloading_tag')}
              </span>
            ) : null}
            <PopupCloseButton focusKey="os-close" onClose={onClose} downFocusKey={langKey(0)} />
          </div>
          {body}
          <div style={FOOTER}>
            <span>{t('player.popup.hint_navigate_en')}</span>
            <span>{t('player.popup.hint_select_en')}</span>
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  );
}

const BACKDROP: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 900,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.6)',
};
/**
 * The height cap together with the hidden overflow keeps a long result list within the screen; the
 * scrolling happens in the columns.
 */
const BOX: CSSProperties = {
  width: '80rem',
  maxWidth: '92vw',
  maxHeight: '85vh',
  display: 'flex',
  flexDirection: 'column',
  borderRadius: '1.5rem',
  background: '#16181d',
  color: '#fff',
  overflow: 'hidden',
};
const HEADER: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1.5rem',
  padding: '2rem 2.5rem',
  borderBottom: '1px solid rgba(255, 255, 255, 0.1)',
};
/**
 * minHeight 0 lets this flex child shrink below the height of its content; without it the columns
 * would push the footer out of the box instead of scrolling.
 */
const COLUMNS: CSSProperties = { display: 'flex', gap: '1.5rem', padding: '1.5rem', minHeight: 0, flex: 1 };
const COLUMN: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  gap: '0.5rem',
  overflowY: 'auto',
};
const COLUMN_HEAD: CSSProperties = { margin: '0 0 0.5rem', fontSize: '1.6rem', opacity: 0.7 };
/**
 * The transparent border reserves the 2px that the focus colour fills later, so rows do not shift
 * when focus moves.
 */
const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '1rem',
  width: '100%',
  padding: '1rem 1.5rem',
  border: '2px solid transparent',
  borderRadius: '1rem',
  background: 'transparent',
  color: '#fff',
  textAlign: 'left',
  fontSize: '1.8rem',
  outline: 'none',
  cursor: 'pointer',
};
const SELECTED: CSSProperties = { background: 'rgba(255, 255, 255, 0.1)' };
/**
 * Spread after ROW and SELECTED in the row styles, so its background wins on a row that is both
 * selected and focused.
 */
const FOCUSED: CSSProperties = { borderColor: '#fcb504', background: 'rgba(252, 181, 4, 0.15)' };
const META: CSSProperties = { display: 'flex', gap: '1rem', fontSize: '1.4rem', opacity: 0.75 };
const TAG: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.3rem',
  padding: '0.2rem 0.8rem',
  borderRadius: '0.6rem',
  background: 'rgba(255, 255, 255, 0.12)',
  fontSize: '1.3rem',
};
const STATE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '1rem',
  padding: '4rem',
  fontSize: '1.8rem',
};
const FOOTER: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  gap: '3rem',
  padding: '1.5rem',
  fontSize: '1.5rem',
  color: 'rgba(255, 255, 255, 0.6)',
  borderTop: '1px solid rgba(255, 255, 255, 0.1)',
};
