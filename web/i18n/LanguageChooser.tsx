/*
 * Draws two columns, regions and the languages of the chosen region, and moves a highlight through
 * them from key events on the window. React state holds the active column and one index per
 * column; DOM focus plays no part. Choosing an entry asks the i18n hook to change the language and
 * reports the entry to the caller when that resolves. Labels come from the catalogue and the
 * headings are fixed English text.
 */
import { useEffect, useRef, useState } from 'react';
import { LANGUAGE_GROUPS, type LanguageInfo } from './languages';
import { useI18n } from './useI18n';

export interface LanguageChooserProps {
  /** Called with the chosen entry once the language has been switched. */
  onSelect?: (language: LanguageInfo) => void;
}

/**
 * The column that receives the keys.
 */
type Column = 'regions' | 'languages';

const KEY = {
  up: 38,
  down: 40,
  left: 37,
  right: 39,
  enter: 13,
  escape: 27,
  tizenBack: 10009,
  webosBack: 461,
};

/**
 * A non-zero keyCode wins, and the key name is used only without one. The two TV back keys are
 * therefore known by code alone. The answer 0 matches no entry of KEY.
 */
function keyCodeOf(event: KeyboardEvent): number {
  if (event.keyCode) return event.keyCode;
  switch (event.key) {
    case 'ArrowUp':
      return KEY.up;
    case 'ArrowDown':
      return KEY.down;
    case 'ArrowLeft':
      return KEY.left;
    case 'ArrowRight':
      return KEY.right;
    case 'Enter':
      return KEY.enter;
    case 'Escape':
      return KEY.escape;
    default:
      return 0;
  }
}

/** Regions on the left, the chosen region's languages on the right; driven by the remote's keys. */
export function LanguageChooser({ onSelect }: LanguageChooserProps) {
  const { language, changeLanguage } = useI18n();
  const [column, setColumn] = useState<Column>('regions');
  const [regionIndex, setRegionIndex] = useState(0);
  const [languageIndex, setLanguageIndex] = useState(0);
  const region = LANGUAGE_GROUPS[regionIndex];

  // Key handling reads the newest state through a ref, so one listener serves the chooser's life.
  const state = useRef({ column, regionIndex, languageIndex, onSelect, changeLanguage });
  // Set on each render, so the handler sees the indexes and callbacks of the latest one.
  state.current = { column, regionIndex, languageIndex, onSelect, changeLanguage };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const s = state.current;
      const code = keyCodeOf(event);
      const languages = LANGUAGE_GROUPS[s.regionIndex].languages;
      let handled = true;
      if (s.column === 'regions') {
        // Both lists stop at their ends instead of wrapping: up from index 0 stays at 0.
        if (code === KEY.up) setRegionIndex(Math.max(0, s.regionIndex - 1));
        else if (code === KEY.down) setRegionIndex(Math.min(LANGUAGE_GROUPS.length - 1, s.regionIndex + 1));
        else if (code === KEY.enter || code === KEY.right || code === KEY.tizenBack) {
          setColumn('languages');
          // The old index may lie beyond a shorter region: the last of Europe's 28 languages has
          // index 27, while Americas has only 4 entries.
          setLanguageIndex(0);
        } else handled = false;
      } else if (code === KEY.up) setLanguageIndex(Math.max(0, s.languageIndex - 1));
      else if (code === KEY.down) setLanguageIndex(Math.min(languages.length - 1, s.languageIndex + 1));
      else if (code === KEY.left || code === KEY.tizenBack || code === KEY.webosBack || code === KEY.escape)
        setColumn('regions');
      else if (code === KEY.enter) {
        const chosen = languages[s.languageIndex];
        if (chosen) {
          // s was taken when the key was pressed, so the onSelect of that moment is called even if
          // the caller passes another one during the load. The second handler covers a failed
          // change, not an error thrown by onSelect.
          void s.changeLanguage(chosen.code).then(
            () => s.onSelect?.(chosen),
            (err) => console.warn('[i18n] Language change failed:', err),
          );
        }
      } else handled = false;
      // Keys the chooser does not use, such as Left in the regions column, go on untouched to
      // other handlers and the browser.
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    // This listens in the bubble phase, so a key that useBackKeyCapture takes in the capture phase
    // does not get here.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The chosen region keeps data-selected while the language column is active, whereas
  // data-focused moves to the active column.
  return (
    <div className="language-chooser" data-column={column}>
      <h2>Select Language</h2>
      <div className="language-chooser-columns" style={COLUMNS_STYLE}>
        <section className="language-chooser-regions" aria-label="Regions">
          <h3>Regions</h3>
          <ul>
            {LANGUAGE_GROUPS.map((g, i) => (
              <li
                key={g.name}
                data-selected={i === regionIndex ? 'true' : undefined}
                data-focused={column === 'regions' && i === regionIndex ? 'true' : undefined}
              >
                <span>{g.name}</span> <span className="count">{g.languages.length}</span>
              </li>
            ))}
          </ul>
        </section>
        <section className="language-chooser-languages" aria-label={region ? region.name : 'Languages'}>
          <h3>{region ? region.name : 'Languages'}</h3>
          <ul>
            {region?.languages.map((l, i) => (
              <li
                key={l.code}
                lang={l.code}
                aria-current={l.code === language ? 'true' : undefined}
                data-focused={column === 'languages' && i === languageIndex ? 'true' : undefined}
              >
                <span className="native-name">{l.nativeName}</span>
                <span className="english-name">{l.name}</span>
                {l.rtl ? <span className="badge">RTL</span> : null}
                {l.code === language ? <span className="check">✓</span> : null}
              </li>
            ))}
          </ul>
        </section>
      </div>
      <p className="hints">
        <span>Use arrow keys to navigate</span> <span>Press OK to select</span>
      </p>
    </div>
  );
}

/**
 * Declared after the component, which works because rendering starts only once the module has been
 * evaluated. One shared object also keeps the style the same on each render.
 */
const COLUMNS_STYLE = { display: 'flex', gap: '2rem' } as const;
