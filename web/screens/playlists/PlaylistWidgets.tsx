/*
 * Supplies the focusable pieces of the playlist page: the back button, the grid cards, and the
 * buttons used inside its dialogs. Grid positions count from 0 with the add card first, so a
 * playlist at list index i sits at position i + 1. An arrow press on a card asks gridArrowTarget
 * for the next focus key and moveTo goes there. Handlers read their props through useLatest, so
 * they follow list changes without being rebuilt.
 */
import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, List, Play, Plus } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useRemoteButton } from '../../components/useRemoteButton';
import type { SavedPlaylist } from '../../stores/PlaylistsListStore';
import { gridArrowTarget, PLAYLIST_ADD_KEY, PLAYLIST_BACK_KEY, playlistFocusKey } from './playlistGrid';
import {
  ADD_CARD_STYLE,
  BUTTON_FOCUSED_STYLE,
  BUTTON_STYLE,
  CARD_FOCUSED_STYLE,
  CARD_STYLE,
  DANGER_FOCUSED_STYLE,
  DANGER_STYLE,
} from './playlistStyles';

/** Follows an arrow to a focus key; a direction with no target is swallowed. */
function moveTo(target: string | null): boolean {
  // A null target leaves focus where it is. False is returned in both cases, as the move has been
  // made here already.
  if (target) void SpatialNavigation.setFocus(target);
  return false;
}

/**
 * Written during render, so a handler created earlier finds the props of the latest render in the
 * same ref.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export function PlaylistsBackButton({
  onPress,
  firstGridKey,
}: {
  onPress: () => void;
  firstGridKey: string;
}) {
  const latest = useLatest({ onPress, firstGridKey });
  const { focused, buttonProps } = useRemoteButton({
    focusKey: PLAYLIST_BACK_KEY,
    onPress: () => latest.current.onPress(),
    // Down and right both enter the grid at firstGridKey; left and up have no target.
    onArrow: (direction) =>
      moveTo(direction === 'down' || direction === 'right' ? latest.current.firstGridKey : null),
  });
  return (
    <button
      {...buttonProps}
      className="playlists-back-button"
      aria-label="Voltar"
      style={{ ...BUTTON_STYLE, padding: '0.8rem', ...(focused ? BUTTON_FOCUSED_STYLE : null) }}
    >
      <ArrowLeft size={28} />
    </button>
  );
}

/**
 * totalCards is the number of saved playlists and leaves this card out: with 3 playlists it is 3,
 * although the grid shows 4 cards.
 */
export function AddPlaylistCard({ onPress, totalCards }: { onPress: () => void; totalCards: number }) {
  const latest = useLatest({ onPress, totalCards });
  const { focused, buttonProps } = useRemoteButton({
    focusKey: PLAYLIST_ADD_KEY,
    onPress: () => latest.current.onPress(),
    // The 0 is this card's own position in the grid.
    onArrow: (direction) => moveTo(gridArrowTarget(0, direction, latest.current.totalCards)),
  });
  return (
    <button
      {...buttonProps}
      className="playlist-add-card"
      style={{
        ...ADD_CARD_STYLE,
        ...(focused ? { ...CARD_FOCUSED_STYLE, opacity: 1, borderStyle: 'solid' } : null),
      }}
    >
      <Plus size={40} />
      <span style={{ fontSize: '1.3rem', fontWeight: 600 }}>Nova Playlist</span>
    </button>
  );
}

export interface PlaylistCardProps {
  /**
   * Position in the playlist list, starting at 0 and not counting the add card.
   */
  index: number;
  playlist: SavedPlaylist;
  isActive: boolean;
  onPress: (playlist: SavedPlaylist, index: number) => void;
  totalCards: number;
}

export function PlaylistCard({ index, playlist, isActive, onPress, totalCards }: PlaylistCardProps) {
  const latest = useLatest({ index, playlist, onPress, totalCards });
  // The shift by one makes room for the add card: the playlist at index 2 takes position 3. The
  // same shift is used for the arrows below, and the two must stay equal or focus would leave from
  // the wrong place.
  const focusKey = playlistFocusKey(index + 1);
  // The ref never changes identity, so press stays the same function for the card's life while
  // still passing on the current playlist and index.
  const press = useCallback(
    () => latest.current.onPress(latest.current.playlist, latest.current.index),
    [latest],
  );
  const { ref, focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: press,
    onArrow: (direction) =>
      moveTo(gridArrowTarget(latest.current.index + 1, direction, latest.current.totalCards)),
  });
  useEffect(() => {
    // With 'nearest' a card already in view does not scroll. The optional call skips hosts whose
    // elements lack scrollIntoView.
    if (focused) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [focused, ref]);
  return (
    <button
      {...buttonProps}
      className="playlist-card"
      data-active={isActive}
      style={{ ...CARD_STYLE, ...(focused ? CARD_FOCUSED_STYLE : null) }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: '0.8rem', width: '100%' }}>
        {isActive ? <Play size={26} /> : <List size={26} />}
        {isActive && (
          <span
            className="playlist-active-badge"
            style={{
              marginLeft: 'auto',
              padding: '0.2rem 0.7rem',
              borderRadius: '1rem',
              background: '#2e7d32',
            }}
          >
            Ativa
          </span>
        )}
      </span>
      <span
        className="playlist-card-name"
        style={{ fontSize: '1.4rem', fontWeight: 700, wordBreak: 'break-word' }}
      >
        {playlist.name}
      </span>
      <span style={{ opacity: 0.7 }}>{playlist.sourceType === 'xtream' ? 'Xtream' : 'M3U'}</span>
      <span style={{ opacity: 0.5, fontSize: '0.9rem' }}>
        {new Date(playlist.savedAt).toLocaleDateString()}
      </span>
    </button>
  );
}

export interface PlaylistActionMenuItemProps {
  focusKey: string;
  icon: ReactNode;
  label: string;
  onPress: () => void;
  /**
   * Colours the icon red in every state and greys the label only while the item is unfocused.
   */
  danger?: boolean;
}

/**
 * The grey for danger is spread last but only without focus, so a focused item keeps the colours
 * of the focused button style.
 */
export function PlaylistActionMenuItem({
  focusKey,
  icon,
  label,
  onPress,
  danger,
}: PlaylistActionMenuItemProps) {
  const latest = useLatest(onPress);
  const { focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: () => latest.current(),
  });
  return (
    <button
      {...buttonProps}
      style={{
        ...BUTTON_STYLE,
        justifyContent: 'flex-start',
        width: '100%',
        ...(focused ? BUTTON_FOCUSED_STYLE : null),
        ...(danger && !focused ? { color: '#bbb' } : null),
      }}
    >
      <span style={{ color: danger ? '#ef5350' : undefined, display: 'inline-flex' }}>{icon}</span>
      {label}
    </button>
  );
}

export interface PlaylistModalButtonProps {
  label: string;
  focusKey: string;
  onPress: () => void;
  danger?: boolean;
}

export function PlaylistModalButton({ label, focusKey, onPress, danger }: PlaylistModalButtonProps) {
  const latest = useLatest(onPress);
  const { focused, buttonProps } = useRemoteButton({
    focusKey,
    onPress: () => latest.current(),
  });
  // danger picks the pair of styles and focus picks within it: danger with focus gives
  // DANGER_FOCUSED_STYLE, while a plain unfocused button gives null, which spreads to nothing and
  // leaves BUTTON_STYLE alone.
  const look = danger
    ? focused
      ? DANGER_FOCUSED_STYLE
      : DANGER_STYLE
    : focused
      ? BUTTON_FOCUSED_STYLE
      : null;
  return (
    <button {...buttonProps} style={{ ...BUTTON_STYLE, ...look }}>
      {label}
    </button>
  );
}
