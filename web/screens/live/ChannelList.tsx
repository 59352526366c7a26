/*
 * Draws a long channel list as one focusable column, mounting just the rows near the highlighted
 * one. The highlighted index is the central state: arrow keys, pointer hover and page requests
 * change it, and the scroll offset and drawn rows are derived from it during render. Handlers that
 * outlive a render read current values through a ref rewritten on each render. Effects then report
 * the new row to the page, answer scroll requests, reset an index that no longer fits and announce
 * a filled list. Rows and cards hold no navigation state; they receive the highlight as props.
 */
import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Star, Tv } from 'lucide-react';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { setFastScrolling } from '../../components/lists/fastScrolling';
import { useWheelNavigation } from '../../components/lists/useWheelNavigation';
import { ProgressiveImage } from '../../components/ProgressiveImage';
import { useI18n } from '../../i18n/useI18n';
import { Platform } from '../../platform/Platform';
import type { PlaylistItem } from '../../services/xtreamTypes';
import type { EpgProgram } from './epgTypes';
import {
  CHANNEL_COLUMN_DEFAULT_HEIGHT,
  CHANNEL_ROW_HEIGHT,
  cardProgramFor,
  channelNumberFor,
  channelOffset,
  drawnRows,
  type EpgProgramMap,
  getChannelRowStyle,
  visibleRowCount,
} from './liveChannelPieces';
import { cx, liveTvPageStyles as s } from './liveTvPageStyles';

export const CHANNEL_LIST_KEY = 'channel-list';

export interface ChannelListProps {
  channels: PlaylistItem[];
  programs: EpgProgramMap;
  loading: boolean;
  onSelect: (channel: PlaylistItem) => void;
  onArrowLeft: () => void;
  /**
   * Called when the column gains focus, and when the highlighted index changes while it has it.
   */
  onChannelFocus: (channel: PlaylistItem, index: number) => void;
  onToggleFavorite: (channelId: string) => void;
  onReady: () => void;
  globalChannelNumbers: ReadonlyMap<string, number>;
  /**
   * Zero-based row wanted by the page; it has no effect without a scrollTrigger, and values
   * outside the list are clamped.
   */
  scrollToIndex?: number;
  /**
   * Must differ from the last handled value for a request to count; undefined means there is no
   * request.
   */
  scrollTrigger?: number;
  favoriteChannelIds: ReadonlySet<string>;
}

/** The virtualised channel column: one focusable element, its highlighted row kept by index. */
export function ChannelList(props: ChannelListProps) {
  const { t } = useI18n();
  const {
    channels,
    programs,
    loading,
    globalChannelNumbers,
    favoriteChannelIds,
    scrollToIndex,
    scrollTrigger,
  } = props;
  const count = channels.length;
  // Kept when the column loses focus, so coming back lands on the same row.
  const [index, setIndex] = useState(0);
  // True while the remote's cursor is on the highlighted row's star instead of its card; it
  // decides what Enter does.
  const [starred, setStarred] = useState(false);
  const [height, setHeight] = useState(CHANNEL_COLUMN_DEFAULT_HEIGHT);
  // With 120 channels and 4 visible rows, index 10 gives offset 9, and index 119 gives 116 so that
  // the last screen stays full.
  const visible = visibleRowCount(height);
  // The first drawn row follows the highlighted one by rule, whatever moved it.
  const offset = channelOffset(index, visible, count);
  // Written during render, so a key handler or frame callback created earlier still sees the
  // current props, index and counts.
  const latest = useRef({ props, index, starred, visible, count });
  latest.current = { props, index, starred, visible, count };

  // Moves the highlight for keys and page requests. The fast-scrolling flag raised here is lowered
  // by the stack's onTransitionEnd, and the star is dropped because it belonged to the row being
  // left.
  const highlight = (next: number) => {
    setIndex(next);
    setFastScrolling(true);
    setStarred(false);
  };

  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: CHANNEL_LIST_KEY,
    // An empty list has no channel at the index, so nothing is reported.
    onFocus: () => {
      const { props: p, index: i } = latest.current;
      const channel = p.channels[i];
      if (channel) p.onChannelFocus(channel, i);
    },
    onEnterPress: () => {
      const { props: p, index: i, starred: star } = latest.current;
      const channel = p.channels[i];
      if (!channel) return;
      if (star) p.onToggleFavorite(channel.id);
      else p.onSelect(channel);
    },
    onArrowPress: (direction: string) => {
      const { props: p, index: i, starred: star, count: n } = latest.current;
      if (direction === 'up') {
        // No wrapping at either end: a press past the first or last row just returns from the star
        // to the card.
        if (i > 0) highlight(i - 1);
        else setStarred(false);
      } else if (direction === 'down') {
        if (i < n - 1) highlight(i + 1);
        else setStarred(false);
      } else if (direction === 'right') {
        if (n > 0) setStarred(true);
      } else if (direction === 'left') {
        // Left goes in two steps: from the star back to the card, then out of the column through
        // the page's callback.
        if (star) setStarred(false);
        else p.onArrowLeft();
      }
      // False stops the library's own directional move, so focus leaves by arrow key only if
      // onArrowLeft moves it.
      return false;
    },
  });

  // Tell the page about every new highlighted row while the column has the focus.
  const focusedRef = useRef(focused);
  // A ref instead of an effect dependency: gaining focus is already reported by onFocus, and
  // depending on focused would report the same row twice.
  focusedRef.current = focused;
  useEffect(() => {
    if (!focusedRef.current) return;
    const channel = latest.current.props.channels[index];
    if (channel) latest.current.props.onChannelFocus(channel, index);
  }, [index]);

  // A request from the page: highlight that row and take the focus.
  const lastTrigger = useRef<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: highlight reads the latest sizes itself
  useEffect(() => {
    // Handles each trigger value once, even if scrollToIndex or the list size changes afterwards.
    if (scrollTrigger === undefined || scrollTrigger === lastTrigger.current) return;
    // Returns before the trigger is recorded, so a request made while the list is empty stays
    // pending. When count goes from 0 to 120 the effect runs again and carries it out.
    if (scrollToIndex === undefined || count === 0) return;
    lastTrigger.current = scrollTrigger;
    // For 120 channels, -3 becomes 0 and 500 becomes 119. The empty list was excluded above, so
    // count - 1 is at least 0.
    const target = Math.min(Math.max(0, scrollToIndex), count - 1);
    highlight(target);
    setFocus(CHANNEL_LIST_KEY);
  }, [scrollTrigger, scrollToIndex, count]);

  // A shorter list than the highlighted row starts again at the top.
  useEffect(() => {
    // With row 30 highlighted, a new list of 12 channels goes back to row 0, while row 5 would
    // stay where it is. Index 0 is left out because an empty list also meets 0 >= 0.
    if (index >= count && index !== 0) setIndex(0);
  }, [count, index]);

  // Ready on the frame after the list fills, each time it fills after being empty.
  const wasEmpty = useRef(true);
  // Going 0, 120, 80 reports once if the frame ran at 120. If 80 arrives before that frame, the
  // cleanup cancels it and a new one is scheduled, since wasEmpty is still true.
  useEffect(() => {
    if (count === 0) {
      wasEmpty.current = true;
      return;
    }
    if (!wasEmpty.current) return;
    // Marked only when it fires: a list that changes size before the frame is still reported.
    const frame = requestAnimationFrame(() => {
      wasEmpty.current = false;
      latest.current.props.onReady();
    });
    return () => cancelAnimationFrame(frame);
  }, [count]);

  // Measured when first shown and on every resize; a column first shown empty keeps 800 px until then.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  // Hands the element to the focus library and also keeps it in state, so the measuring effect
  // runs once it is attached. The callback must stay stable: with a new function on each render,
  // React would detach with null and attach again, setting state every time.
  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      (ref as RefObject<HTMLDivElement | null>).current = el;
      setColumn(el);
    },
    [ref],
  );
  // A layout effect measures before the browser paints, so the first painted rows already fit the
  // real height.
  useLayoutEffect(() => {
    if (!column) return;
    const measure = () => {
      // A height of 0, as when the column is hidden or has no layout, is ignored and the previous
      // height stays.
      if (column.clientHeight > 0) setHeight(column.clientHeight);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [column]);
  useWheelNavigation(column);

  // Chosen once, at the first render. Off Windows it is undefined and the rows attach no pointer
  // handlers; the empty dependency list is enough because state setters never change.
  const onHover = useMemo(
    () =>
      Platform.isWindows()
        ? (i: number) => {
            // Sets the index directly instead of through highlight, so hovering does not raise the
            // fast-scrolling flag.
            setIndex(i);
            setStarred(false);
          }
        : undefined,
    [],
  );

  // Loading matters only when there are no channels; a filled list keeps its rows while loading is
  // true.
  const showEmpty = count === 0;
  return (
    <div
      ref={setRefs}
      className={s.channelColumn}
      data-focus-key={CHANNEL_LIST_KEY}
      data-focused={focused}
      data-highlighted-index={index}
      data-offset={offset}
    >
      {showEmpty && loading ? (
        <div className={s.columnEmpty}>
          <div className={s.spinner} />
          <span>{t('livetv.loading.channels')}</span>
        </div>
      ) : null}
      {showEmpty && !loading ? (
        <div className={s.columnEmpty}>
          <Tv size={48} />
          <span>{t('livetv.channel.empty')}</span>
        </div>
      ) : null}
      {!showEmpty ? (
        <div
          className={s.channelStack}
          style={{
            height: `${count * CHANNEL_ROW_HEIGHT}px`,
            transform: `translateY(-${offset * CHANNEL_ROW_HEIGHT}px)`,
          }}
          onTransitionEnd={() => setFastScrolling(false)}
        >
          {renderChannelRows({
            channels,
            offset,
            visible,
            activeIndex: focused ? index : -1,
            starred,
            programs,
            globalChannelNumbers,
            favoriteChannelIds,
            onSelect: props.onSelect,
            onToggleFavorite: props.onToggleFavorite,
            onHover,
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Offset and visible are counted in rows, not pixels.
 */
export interface ChannelRowsInput {
  channels: PlaylistItem[];
  offset: number;
  visible: number;
  /** The highlighted row of the focused column, -1 when the column is not focused. */
  activeIndex: number;
  /**
   * Applies to the active row alone; without one, no star is shown as focused.
   */
  starred: boolean;
  programs: EpgProgramMap;
  globalChannelNumbers: ReadonlyMap<string, number>;
  favoriteChannelIds: ReadonlySet<string>;
  onSelect: (channel: PlaylistItem) => void;
  onToggleFavorite: (channelId: string) => void;
  onHover?: (index: number) => void;
}

/** The rows from the first to the last drawn one, each placed by its own reused style. */
export function renderChannelRows(input: ChannelRowsInput) {
  // The end is exclusive: offset 116 with 4 visible rows of 120 gives 113 to 120, so rows 113 to
  // 119 are drawn.
  const { from, to } = drawnRows(input.offset, input.visible, input.channels.length);
  const rows = [];
  for (let i = from; i < to; i++) {
    const channel = input.channels[i];
    if (!channel) continue;
    const active = i === input.activeIndex;
    // The key joins id and position, so a channel listed twice does not produce duplicate keys.
    // The programme is looked up just for the active row; the others get undefined and show no
    // guide text.
    rows.push(
      <ChannelRow
        key={`${channel.id}-${i}`}
        channel={channel}
        index={i}
        isActive={active}
        style={getChannelRowStyle(i)}
        currentProgram={active ? cardProgramFor(input.programs, channel) : undefined}
        globalChannelNumbers={input.globalChannelNumbers}
        onSelect={input.onSelect}
        onHover={input.onHover}
        isFavorite={input.favoriteChannelIds.has(channel.id)}
        onToggleFavorite={input.onToggleFavorite}
        isFavoriteFocused={active && input.starred}
      />,
    );
  }
  return rows;
}

export interface ChannelRowProps {
  channel: PlaylistItem;
  index: number;
  isActive: boolean;
  style: React.CSSProperties;
  /** Undefined: the guide is not loaded; null: loaded, nothing on air. */
  currentProgram: EpgProgram | null | undefined;
  globalChannelNumbers: ReadonlyMap<string, number>;
  onSelect: (channel: PlaylistItem) => void;
  onHover?: (index: number) => void;
  isFavorite: boolean;
  onToggleFavorite: (channelId: string) => void;
  /**
   * The remote's cursor is on the star; independent of isFavorite, which says whether the channel
   * is a favourite.
   */
  isFavoriteFocused: boolean;
}

/**
 * Places the card and the star button side by side as siblings, so a click on the star does not
 * select the channel. With onHover given, entering or pressing the row with a pointer highlights
 * it first.
 */
export function ChannelRow({
  channel,
  index,
  isActive,
  style,
  currentProgram,
  globalChannelNumbers,
  onSelect,
  onHover,
  isFavorite,
  onToggleFavorite,
  isFavoriteFocused,
}: ChannelRowProps) {
  const { t } = useI18n();
  const number = channelNumberFor(channel, index, globalChannelNumbers);
  return (
    <div
      className={s.channelRow}
      style={style}
      data-channel-id={channel.id}
      data-index={index}
      data-active={isActive}
      onPointerEnter={onHover ? () => onHover(index) : undefined}
      onPointerDown={onHover ? () => onHover(index) : undefined}
    >
      <ChannelCard
        channel={channel}
        currentProgram={currentProgram}
        isFocused={isActive}
        channelNumber={number}
        onClick={() => onSelect(channel)}
      />
      <button
        type="button"
        tabIndex={-1}
        className={cx(s.favoriteButton, isFavorite && s.active, isFavoriteFocused && s.favoriteButtonFocused)}
        aria-label={t(isFavorite ? 'livetv.favorite.remove_aria' : 'livetv.favorite.add_aria')}
        data-favorite={isFavorite}
        data-star-focused={isFavoriteFocused}
        onClick={(e) => {
          // Keeps the click from handlers further up the tree; the card's own onClick is not among
          // them.
          e.stopPropagation();
          onToggleFavorite(channel.id);
        }}
      >
        <Star size={28} />
      </button>
    </div>
  );
}

export interface ChannelCardProps {
  channel: PlaylistItem;
  currentProgram: EpgProgram | null | undefined;
  isFocused: boolean;
  /**
   * When undefined, the card shows "-" instead.
   */
  channelNumber?: number;
  onClick?: () => void;
}

/**
 * Shows guide details only while focused, following the three states of currentProgram: undefined
 * adds nothing, null gives the "no program" text, and a programme gives title, times and progress
 * bar.
 */
export function ChannelCard({
  channel,
  currentProgram,
  isFocused,
  channelNumber,
  onClick,
}: ChannelCardProps) {
  const { t } = useI18n();
  // After a load error the placeholder stays for as long as this card is mounted; another channel
  // gets another row key and so starts afresh.
  const [logoFailed, setLogoFailed] = useState(false);
  const placeholder = (
    <span className={s.channelLogoPlaceholder}>
      <Tv size={isFocused ? 48 : 32} />
    </span>
  );
  // Worked out when the programme object changes, not on a timer. A one-hour programme that began
  // 15 minutes ago gives 900000 / 3600000 * 100 = 25.
  const progress = useMemo(() => {
    if (!currentProgram) return 0;
    const span = currentProgram.endTime - currentProgram.startTime;
    // Clamped to 0-100 for programmes not yet begun or already over; a zero or negative span gives
    // 0 and avoids the division.
    return span > 0 ? Math.min(100, Math.max(0, ((Date.now() - currentProgram.startTime) / span) * 100)) : 0;
  }, [currentProgram]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the column through the focus library
    // biome-ignore lint/a11y/noStaticElementInteractions: a remote-driven card
    <div className={cx(s.channelCard, isFocused && s.focused)} data-focused={isFocused} onClick={onClick}>
      {isFocused ? <span className={s.focusBar} /> : null}
      <span className={s.channelNumber} data-testid="channel-number">
        {channelNumber ?? '-'}
      </span>
      <span className={cx(s.channelLogo, isFocused && s.logoLarge)}>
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
      <span className={s.channelInfo}>
        <span className={s.channelName}>{channel.name}</span>
        <span className={s.liveBadge}>
          <span className={s.liveDot} />
          {t('livetv.channel.live_badge')}
        </span>
        {isFocused && currentProgram !== undefined ? (
          currentProgram ? (
            <>
              <span className={s.channelProgram} data-testid="channel-program">
                {currentProgram.title}
              </span>
              <span className={s.channelProgramTime}>
                {currentProgram.startFormatted} - {currentProgram.endFormatted}
              </span>
              <span className={s.channelProgress}>
                <span style={{ width: `${progress}%` }} />
              </span>
            </>
          ) : (
            <span className={s.channelProgram} data-testid="channel-program">
              {t('livetv.channel.no_program')}
            </span>
          )
        ) : null}
      </span>
    </div>
  );
}
