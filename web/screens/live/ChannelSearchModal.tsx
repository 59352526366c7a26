import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Search, SearchX, Star, Tv, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { TvKeyboard } from '../../components/TvKeyboard';
import { useI18n } from '../../i18n/useI18n';
import { Platform } from '../../platform/Platform';
import type { PlaylistItem } from '../../services/xtreamTypes';
import type { EpgProgram } from './epgTypes';
import {
  createChannelSearch,
  type EpgProgramMap,
  findCurrentProgramFor,
  searchNumberFor,
} from './liveChannelPieces';
import { cx, liveTvPageStyles as s } from './liveTvPageStyles';

/** The on-screen keyboard on television hosts, a plain text field elsewhere; read once. */
export const IS_TV_HOST: boolean = Platform.isTV();

export const SEARCH_BOUNDARY_KEY = 'channel-search-bar';
export const SEARCH_INPUT_KEY = 'channel-search-input';
export const SEARCH_CLOSE_KEY = 'close-btn';
export const resultKey = (index: number) => `channel-result-${index}`;
export const favoriteKey = (index: number) => `favorite-btn-${index}`;

const SEARCH_BACK_KEYS = new Set(['Escape', 'Back']);
const SEARCH_BACK_CODES = new Set([10009, 461]);
const isSearchBackKey = (e: KeyboardEvent) => SEARCH_BACK_KEYS.has(e.key) || SEARCH_BACK_CODES.has(e.keyCode);

export interface ChannelSearchModalProps {
  channels: PlaylistItem[];
  onClose: () => void;
  onSelectChannel: (channel: PlaylistItem) => void;
  onToggleFavorite: (channelId: string) => void;
  favoriteChannelIds: ReadonlySet<string>;
  programs: EpgProgramMap;
  globalChannelNumbers: ReadonlyMap<string, number>;
}

type SearchMode = 'keyboard' | 'results';

/** The live page's channel search: text on the left, up to 50 matching channels on the right. */
export function ChannelSearchModal(props: ChannelSearchModalProps) {
  const { t } = useI18n();
  const { channels, onClose, favoriteChannelIds, programs, globalChannelNumbers } = props;
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<SearchMode>('keyboard');
  const search = useMemo(() => createChannelSearch(channels), [channels]);
  const found = useMemo(() => search.search(query), [search, query]);
  const results = found.results;
  const trimmed = query.trim();
  const latest = useRef({ props, results, mode });
  latest.current = { props, results, mode };

  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: SEARCH_BOUNDARY_KEY,
    isFocusBoundary: true,
    saveLastFocusedChild: false,
    preferredChildFocusKey: IS_TV_HOST ? undefined : SEARCH_INPUT_KEY,
  });

  const toResults = () => {
    if (latest.current.results.length > 0) setMode('results');
  };
  const toKeyboard = () => {
    setMode('keyboard');
    if (!IS_TV_HOST) setFocus(SEARCH_INPUT_KEY);
  };

  useEffect(() => {
    if (mode !== 'results') return;
    // The text field lets go of the keys, so Backspace and letters do not edit the query there.
    if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
    if (results.length > 0) setFocus(resultKey(0));
  }, [mode, results.length]);

  useEffect(() => {
    if (!IS_TV_HOST) setFocus(SEARCH_INPUT_KEY);
  }, []);

  // Back closes, except while the TV keyboard is taking the keys (its own close does it there).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isSearchBackKey(e)) return;
      if (IS_TV_HOST && latest.current.mode === 'keyboard') return;
      e.preventDefault();
      e.stopPropagation();
      latest.current.props.onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const programFor = (channel: PlaylistItem): EpgProgram | null =>
    findCurrentProgramFor(programs, channel.xtreamId);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back is handled on the window
    // biome-ignore lint/a11y/noStaticElementInteractions: a click on the dimmed backdrop closes
    <div className={s.searchBackdrop} data-testid="channel-search" data-mode={mode} onClick={onClose}>
      <FocusContext.Provider value={focusKey}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the panel through the focus library */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the panel only keeps clicks from the backdrop */}
        <div ref={ref} className={s.searchPanel} onClick={(e) => e.stopPropagation()}>
          <div className={s.searchLeft}>
            {IS_TV_HOST ? (
              <>
                <div className={s.searchPreview} data-testid="search-preview">
                  <Search size={26} />
                  <span>{query === '' ? t('livetv.search.input_placeholder') : query}</span>
                  <span className={s.searchCursor} />
                </div>
                <TvKeyboard
                  inline
                  showLanguages={['pt']}
                  isActive={mode === 'keyboard'}
                  inputValue={query}
                  onChange={(text) => setQuery((q) => q + text)}
                  onBackspace={() => setQuery((q) => q.slice(0, -1))}
                  onClear={() => setQuery('')}
                  onDone={toResults}
                  onRight={toResults}
                  onDown={toResults}
                  onClose={onClose}
                  onBack={onClose}
                />
              </>
            ) : (
              <NativeSearchInput value={query} onChange={setQuery} onSubmit={toResults} />
            )}
            <div className={s.searchHints}>
              <span>
                <span className={s.keyCap}>
                  {t(IS_TV_HOST ? 'common.hints.back_button_glyph' : 'common.hints.esc_key')}
                </span>
                {t('common.actions.close')}
              </span>
              <span>
                <span className={s.keyCap}>→</span>
                {t('livetv.search.hint_results')}
              </span>
              {mode === 'results' ? (
                <span>
                  <span className={s.keyCap}>{t('livetv.search.hint_key_favorite')}</span>
                  {t('livetv.search.hint_favorite')}
                </span>
              ) : null}
            </div>
          </div>
          <div className={s.searchRight}>
            <div className={s.searchHeader}>
              <span>{t(trimmed ? 'livetv.search.results_header' : 'livetv.search.results_header_idle')}</span>
              <span className={s.searchCount} data-testid="search-count">
                {trimmed
                  ? `${results.length} ${t(results.length === 1 ? 'livetv.search.count_singular' : 'livetv.search.count_plural')}`
                  : ''}
              </span>
              <SearchCloseButton
                onClick={onClose}
                onArrowDown={() => {
                  if (latest.current.results.length > 0) setFocus(resultKey(0));
                }}
                onArrowLeft={toKeyboard}
              />
            </div>
            <div className={s.searchResults} data-testid="search-results">
              {trimmed === '' ? (
                <SearchEmptyState />
              ) : results.length === 0 ? (
                <SearchNoResults query={trimmed} />
              ) : (
                results.map((channel, index) => (
                  <ChannelSearchResultItem
                    // By place: a row keeps its focus key as the results change under it.
                    key={resultKey(index)}
                    channel={channel}
                    index={index}
                    isFavorite={favoriteChannelIds.has(channel.id)}
                    onSelectChannel={props.onSelectChannel}
                    onToggleFavorite={props.onToggleFavorite}
                    isFirst={index === 0}
                    isLast={index === results.length - 1}
                    onArrowLeft={toKeyboard}
                    currentProgram={programFor(channel)}
                    channelNumber={searchNumberFor(channel, globalChannelNumbers)}
                  />
                ))
              )}
            </div>
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  );
}

export interface ChannelSearchResultItemProps {
  channel: PlaylistItem;
  index: number;
  isFavorite: boolean;
  onSelectChannel: (channel: PlaylistItem) => void;
  onToggleFavorite: (channelId: string) => void;
  isFirst: boolean;
  isLast: boolean;
  onArrowLeft: () => void;
  currentProgram: EpgProgram | null;
  channelNumber?: number;
}

/** Keeps a focused row inside the results area, with 20 px to spare. */
function keepInside(row: HTMLElement) {
  const area = row.closest(`.${s.searchResults}`) as HTMLElement | null;
  if (!area) return;
  const r = row.getBoundingClientRect();
  const a = area.getBoundingClientRect();
  if (r.top < a.top) area.scrollTop -= a.top - r.top + 20;
  else if (r.bottom > a.bottom) area.scrollTop += r.bottom - a.bottom + 20;
}

export function ChannelSearchResultItem(props: ChannelSearchResultItemProps) {
  const { t } = useI18n();
  const latest = useRef(props);
  latest.current = props;
  const { channel, index, isFavorite, isFirst, isLast, currentProgram, channelNumber } = props;
  const [logoFailed, setLogoFailed] = useState(false);
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: resultKey(index),
    onEnterPress: () => latest.current.onSelectChannel(latest.current.channel),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      if (direction === 'left') p.onArrowLeft();
      else if (direction === 'up') {
        if (p.isFirst) p.onArrowLeft();
        else setFocus(resultKey(p.index - 1));
      } else if (direction === 'down') {
        if (!p.isLast) setFocus(resultKey(p.index + 1));
      } else if (direction === 'right') setFocus(favoriteKey(p.index));
      return false;
    },
    onFocus: () => {
      if (ref.current) keepInside(ref.current as HTMLElement);
    },
  });

  // "F" on the focused row toggles its favourite, and goes no further.
  useEffect(() => {
    if (!focused) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'f' && e.key !== 'F') return;
      e.preventDefault();
      e.stopPropagation();
      latest.current.onToggleFavorite(latest.current.channel.id);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [focused]);

  const placeholder = <Tv size={28} />;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the row through the focus library
    // biome-ignore lint/a11y/noStaticElementInteractions: a remote-driven row
    <div
      ref={ref}
      className={cx(s.searchResult, focused && s.focused)}
      data-focus-key={resultKey(index)}
      data-focused={focused}
      data-channel-id={channel.id}
      onClick={() => latest.current.onSelectChannel(channel)}
    >
      <span className={s.searchResultLogo}>
        {channel.logo && !logoFailed ? (
          <ProgressiveImage
            src={channel.logo}
            alt={channel.name}
            fallback={placeholder}
            onError={() => setLogoFailed(true)}
          />
        ) : (
          placeholder
        )}
      </span>
      {channelNumber !== undefined ? <span className={s.channelNumber}>{channelNumber}</span> : null}
      <span className={s.searchResultText}>
        <span>{channel.name}</span>
        <span>
          {currentProgram
            ? `${currentProgram.title} · ${currentProgram.startFormatted} - ${currentProgram.endFormatted}`
            : t('livetv.search.no_program')}
        </span>
      </span>
      {focused ? <span className={s.keyCap}>{t('livetv.search.hotkey_favorite_inline')}</span> : null}
      <SearchFavoriteButton
        focusKey={favoriteKey(index)}
        isFavorite={isFavorite}
        onClick={() => latest.current.onToggleFavorite(channel.id)}
        onArrowLeft={() => setFocus(resultKey(index))}
        index={index}
        isFirst={isFirst}
        isLast={isLast}
      />
    </div>
  );
}

export interface SearchFavoriteButtonProps {
  focusKey: string;
  isFavorite: boolean;
  onClick: () => void;
  onArrowLeft: () => void;
  index: number;
  isFirst: boolean;
  isLast: boolean;
}

export function SearchFavoriteButton(props: SearchFavoriteButtonProps) {
  const { t } = useI18n();
  const latest = useRef(props);
  latest.current = props;
  const { focusKey, isFavorite } = props;
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey,
    onEnterPress: () => latest.current.onClick(),
    onArrowPress: (direction: string) => {
      const p = latest.current;
      if (direction === 'left') p.onArrowLeft();
      else if (direction === 'up') {
        if (p.isFirst) p.onArrowLeft();
        else setFocus(resultKey(p.index - 1));
      } else if (direction === 'down' && !p.isLast) setFocus(resultKey(p.index + 1));
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={cx(s.favoriteButton, isFavorite && s.active, focused && s.favoriteButtonFocused)}
      title={t(isFavorite ? 'livetv.favorite.remove_aria' : 'livetv.favorite.add_aria')}
      data-focus-key={focusKey}
      data-focused={focused}
      data-favorite={isFavorite}
      onClick={(e) => {
        e.stopPropagation();
        latest.current.onClick();
      }}
    >
      <Star size={24} />
    </button>
  );
}

export interface SearchCloseButtonProps {
  onClick: () => void;
  onArrowDown?: () => void;
  onArrowLeft?: () => void;
}

export function SearchCloseButton(props: SearchCloseButtonProps) {
  const { t } = useI18n();
  const latest = useRef(props);
  latest.current = props;
  const { ref, focused } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: SEARCH_CLOSE_KEY,
    onEnterPress: () => latest.current.onClick(),
    onArrowPress: (direction: string) => {
      if (direction === 'down') latest.current.onArrowDown?.();
      else if (direction === 'left') latest.current.onArrowLeft?.();
      return false;
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label={t('common.actions.close')}
      className={cx(s.closeButton, focused && s.focused)}
      data-focus-key={SEARCH_CLOSE_KEY}
      data-focused={focused}
      onClick={(e) => {
        e.stopPropagation();
        latest.current.onClick();
      }}
    >
      <X size={24} />
    </button>
  );
}

export interface NativeSearchInputProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}

/** The text field of hosts with a keyboard: focused at once, Enter (or → at the end) goes to the results. */
export function NativeSearchInput({ value, onChange, onSubmit }: NativeSearchInputProps) {
  const { t } = useI18n();
  const input = useRef<HTMLInputElement>(null);
  const submit = useRef(onSubmit);
  submit.current = onSubmit;
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: SEARCH_INPUT_KEY,
    onEnterPress: () => submit.current(),
    onFocus: () => input.current?.focus(),
    onArrowPress: (direction: string) => {
      const el = input.current;
      if (direction === 'right' && el && el.selectionStart === el.value.length) submit.current();
      return false;
    },
  });
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div ref={ref} className={cx(s.searchPreview, focused && s.focused)} data-focus-key={SEARCH_INPUT_KEY}>
      <Search size={26} />
      <input
        ref={input}
        className={s.searchInput}
        type="text"
        value={value}
        placeholder={t('livetv.search.input_placeholder')}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid="search-input"
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export function SearchEmptyState() {
  const { t } = useI18n();
  return (
    <div className={s.searchState} data-testid="search-empty">
      <Search size={48} />
      <strong>{t('livetv.search.empty_title')}</strong>
      <span>{t('livetv.search.empty_subtitle')}</span>
    </div>
  );
}

export function SearchNoResults({ query }: { query: string }) {
  const { t } = useI18n();
  return (
    <div className={s.searchState} data-testid="search-no-results">
      <SearchX size={48} />
      <strong>{t('livetv.search.no_results_title')}</strong>
      <span>{t('livetv.search.no_results_subtitle', { query })}</span>
    </div>
  );
}
