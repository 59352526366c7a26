/*
 * Draws one home row: a header above either a spotlight carousel or a row of fixed-size match
 * cards, chosen by the row variant. The callbacks given to the lists read their props from a ref,
 * so most keep one identity across draws. Focusing a card makes its row the active one and may ask
 * for more groups; selecting one saves its place before the choice is passed on. A custom memo
 * comparison decides which changed props redraw the row.
 */
import { memo, type ReactNode, useCallback, useRef } from 'react';
import { VirtualCarouselRow } from '../../components/lists/VirtualCarouselRow';
import { useI18n } from '../../i18n/useI18n';
import type { MediaMetadata } from '../../services/metadata/TmdbClient';
import type { PlaylistItem, SeriesEntry } from '../../services/xtreamTypes';
import { saveScreenState } from '../onboarding/screenStateRegistry';
import { FootballMatchCard } from './FootballMatchCard';
import { getCardSizes } from './homeCardSizes';
import { type HomeRowRecord, rowEntries } from './homeTypes';
import { PosterCard } from './PosterCard';
import { PreviewCard } from './PreviewCard';
import { RowSection } from './RowSection';
import { getCardSubtitle } from './rowTitles';
import { isCarouselVariant, type RowVariant, seriesToItem } from './rowVariant';
import { SectionHeader } from './SectionHeader';
import { SeriesCard } from './SeriesCard';
import { SpotlightCarousel } from './SpotlightCarousel';
import { TopRankedCard } from './TopRankedCard';

type Entry = PlaylistItem | SeriesEntry;

export interface HomeRowProps {
  row: HomeRowRecord;
  /** Index in the combined list (pinned rows first). */
  rowIndex: number;
  /** Index among the regular rows. */
  actualRowIndex: number;
  overscan: number;
  /**
   * Compared with this row's group id; only the matching row shows as loading.
   */
  loadingRowId: string | null;
  /**
   * While true, focusing any card of this row asks for more groups.
   */
  isNearEnd: boolean;
  rowVariant: RowVariant;
  rowTitle: string;
  onSwitchActiveRow: (rowIndex: number) => void;
  onLoadMoreGroups?: () => void;
  onLoadMoreRowItems?: (regularIndex: number) => void;
  onSelectItem?: (item: PlaylistItem) => void;
  onSelectSeries?: (seriesId: string) => void;
  onCardFocus?: (item: PlaylistItem) => void;
  /**
   * Used only by the match-card row; the spotlight carousel does not receive it.
   */
  expandedIndex?: number | null;
  expandedItemId?: string | null;
  itemMetadata?: MediaMetadata | null;
  metadataItemId?: string | null;
  onCollapsePreview?: () => void;
  onPreviewDetails?: (item: PlaylistItem) => void;
  downFocusKey?: string;
  upFocusKey?: string;
  /**
   * Used only by the spotlight carousel, to start on a given card.
   */
  initialFocusedIndex?: number;
}

const entryKey = (entry: Entry) => entry.id;
const posterOf = (entry: Entry) => entry.logo;
/**
 * Entries without a parsed title, or with an empty one, show their plain name.
 */
const titleOf = (entry: Entry) => ('parsedTitle' in entry && entry.parsedTitle?.title) || entry.name;

function HomeRowView(props: HomeRowProps) {
  const { row, rowVariant, rowTitle, overscan, loadingRowId, downFocusKey, upFocusKey } = props;
  const { t } = useI18n();
  // Holds the props of the last draw, so callbacks with empty dependency lists still see current
  // values when they fire.
  const latest = useRef(props);
  latest.current = props;
  const groupId = row.group.id;
  const list = rowEntries(row);
  const isSeries = Boolean(row.isSeries);

  // Lets code that expects a playlist item also work on series rows, by converting the entry. The
  // row's own flag decides, not the shape of the entry.
  const asItem = useCallback(
    (entry: Entry): PlaylistItem =>
      latest.current.row.isSeries ? seriesToItem(entry as SeriesEntry) : (entry as PlaylistItem),
    [],
  );

  // The place is saved first, because the handler may lead away from the rows. Group id and card
  // index together identify the card to return to. A series passes on only its id, other entries
  // the whole item.
  const onItemSelect = useCallback((entry: Entry, index: number) => {
    const p = latest.current;
    saveScreenState('home', { rowGroupId: p.row.group.id, cardIndex: index });
    if (p.row.isSeries) p.onSelectSeries?.(entry.id);
    else p.onSelectItem?.(entry as PlaylistItem);
  }, []);

  // Marking the active row and asking for more groups happen for every card; the parent's
  // onCardFocus is skipped for live items.
  const onItemFocus = useCallback(
    (entry: Entry) => {
      const p = latest.current;
      p.onSwitchActiveRow(p.rowIndex);
      if (p.isNearEnd) p.onLoadMoreGroups?.();
      if (!p.onCardFocus) return;
      const item = asItem(entry);
      if (item.mediaKind !== 'live') p.onCardFocus(item);
    },
    [asItem],
  );

  // Sends the index among the regular rows, not the combined one. With two pinned rows on top, the
  // row at combined index 5 reports 3.
  const onLoadMore = useCallback(() => {
    const p = latest.current;
    p.onLoadMoreRowItems?.(p.actualRowIndex);
  }, []);

  const subtitleOf = useCallback((entry: Entry) => getCardSubtitle(entry, t), [t]);

  // The position in the list is the rank: index 0 is drawn as rank 1. Variants other than
  // top-ranked and series get the plain poster.
  const renderPosterCard = useCallback((entry: Entry, index: number, focused: boolean): ReactNode => {
    const variant = latest.current.rowVariant;
    if (variant === 'top-ranked') return <TopRankedCard item={entry} isFocused={focused} rank={index + 1} />;
    if (variant === 'series') return <SeriesCard series={entry as SeriesEntry} isFocused={focused} />;
    return <PosterCard item={entry as PlaylistItem} isFocused={focused} />;
  }, []);

  // Any variant except recent-channel is drawn in the football style.
  const renderMatchCard = useCallback(
    (entry: Entry, _index: number, _key: string, focused: boolean): ReactNode => (
      <FootballMatchCard
        item={entry as PlaylistItem}
        isFocused={focused}
        variant={latest.current.rowVariant === 'recent-channel' ? 'recent-channel' : 'football'}
      />
    ),
    [],
  );

  // Metadata may still be absent when the preview opens, and is then passed as null. The buttons
  // look up the handlers when pressed, not when drawn, so they use those of the latest draw.
  const renderExpanded = useCallback(
    (entry: Entry, _index: number, cardKey: string): ReactNode => {
      const p = latest.current;
      const item = asItem(entry);
      return (
        <PreviewCard
          item={item}
          metadata={p.itemMetadata ?? null}
          onPlay={() => {
            const now = latest.current;
            if (now.row.isSeries) now.onSelectSeries?.(entry.id);
            else now.onSelectItem?.(item);
          }}
          onDetails={() => latest.current.onPreviewDetails?.(item)}
          onCollapse={() => latest.current.onCollapsePreview?.()}
          focusKeyPrefix={cardKey}
        />
      );
    },
    [asItem],
  );
  // Expansion needs an expanded item and both handlers. If one is missing, the list gets no
  // renderer for expanded cards.
  const canExpand = Boolean(props.expandedItemId && props.onCollapsePreview && props.onPreviewDetails);

  // Other code builds this key too: the home page makes it from the first group's id for the
  // player hook, and the harness adds item ids to it. A new format has to change in all those
  // places.
  const carouselKey = `carousel-${groupId}`;
  const isLoading = loadingRowId === groupId;

  // In this branch a stored item count of 0 gives way to the number of entries held: 0 with 12
  // entries gives the header 12. Series rows are not shown as loading here.
  if (isCarouselVariant(rowVariant)) {
    return (
      <RowSection groupId={groupId}>
        <SectionHeader
          title={rowTitle}
          itemCount={row.group.itemCount !== 0 ? row.group.itemCount : list.length}
          mediaKind={row.group.mediaKind}
          isTopRanked={rowVariant === 'top-ranked'}
        />
        <SpotlightCarousel<Entry>
          focusKey={carouselKey}
          items={list}
          initialFocusedIndex={props.initialFocusedIndex}
          hasMore={row.hasMore ?? false}
          isLoading={!isSeries && isLoading}
          onLoadMore={onLoadMore}
          getItemKey={entryKey}
          onItemFocus={onItemFocus}
          onItemSelect={onItemSelect}
          renderPosterCard={renderPosterCard}
          getPosterUrl={posterOf}
          getTitle={titleOf}
          getSubtitle={subtitleOf}
          metadata={props.itemMetadata}
          metadataItemId={props.metadataItemId}
          overscan={overscan}
          leftFocusKey="sidebar-menu"
          downFocusKey={downFocusKey}
          upFocusKey={upFocusKey}
        />
      </RowSection>
    );
  }

  // Uses its own overscan of 1 and no image preloading; the overscan prop applies only to the
  // spotlight branch.
  const { football } = getCardSizes();
  return (
    <RowSection groupId={groupId}>
      <SectionHeader title={rowTitle} itemCount={list.length} mediaKind={row.group.mediaKind} />
      <VirtualCarouselRow<Entry>
        focusKey={carouselKey}
        items={list}
        hasMore={row.hasMore ?? false}
        isLoading={isLoading}
        onLoadMore={onLoadMore}
        getItemKey={entryKey}
        renderItem={renderMatchCard}
        onItemFocus={onItemFocus}
        onItemSelect={onItemSelect}
        cardWidth={football.width}
        cardGap={football.gap}
        height={football.height}
        overscan={1}
        imagePreloadAhead={0}
        imagePreloadBehind={0}
        leftFocusKey="sidebar-menu"
        downFocusKey={downFocusKey}
        upFocusKey={upFocusKey}
        expandedIndex={props.expandedIndex ?? null}
        renderExpandedItem={canExpand ? renderExpanded : undefined}
      />
    </RowSection>
  );
}

/**
 * Compares by identity, so a row whose items change must arrive as a new object; one altered in
 * place is not drawn again. Props left out here reach the row only with the next redraw that a
 * listed prop, or the component's own hooks, bring about. A new prop that affects the drawing
 * belongs in this list.
 */
const sameRowInputs = (a: HomeRowProps, b: HomeRowProps) =>
  a.row === b.row &&
  a.rowIndex === b.rowIndex &&
  a.loadingRowId === b.loadingRowId &&
  a.expandedIndex === b.expandedIndex &&
  a.expandedItemId === b.expandedItemId &&
  a.itemMetadata === b.itemMetadata &&
  a.metadataItemId === b.metadataItemId &&
  a.overscan === b.overscan &&
  a.isNearEnd === b.isNearEnd &&
  a.downFocusKey === b.downFocusKey &&
  a.upFocusKey === b.upFocusKey;

/** One titled row; handlers, title and variant alone never draw it again. */
export const HomeRow = memo(HomeRowView, sameRowInputs);
