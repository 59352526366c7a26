import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { RecentChannelsStore } from '../../stores/RecentChannelsStore';
import { type HomeScreenState, peekScreenState, saveScreenState } from '../onboarding/screenStateRegistry';
import type { HomeTab } from './sidebarMenu';

const RECENT_GROUP_ID = '__recent_channels__';

export interface HomeCardActionsInputs {
  tab: HomeTab;
  /** Shows the live tab on this channel. */
  openLiveChannel: (item: PlaylistItem) => void;
}

export interface HomeCardActions {
  onSelectItem: (item: PlaylistItem) => void;
  onSelectSeries: (seriesId: string) => void;
  onCardFocus: (item: PlaylistItem) => void;
  onSidebarFocus: () => void;
}

/** The row saved the card it opens; the tab goes with it so the return shows the same tab. */
function rememberTab(tab: HomeTab): void {
  const saved = peekScreenState<HomeScreenState>('home');
  if (saved) saveScreenState('home', { ...saved, selectedNav: tab });
}

/**
 * What choosing a card does: a live channel opens the live tab on it (and joins the recent channels),
 * a provider film opens its page, a series its page.
 */
export function useHomeCardActions({ tab, openLiveChannel }: HomeCardActionsInputs): HomeCardActions {
  const navigate = useNavigate();
  const latest = useRef({ tab, openLiveChannel });
  latest.current = { tab, openLiveChannel };

  const onSelectItem = useCallback(
    (item: PlaylistItem) => {
      rememberTab(latest.current.tab);
      if (item.mediaKind === 'live') {
        console.log('[Home] Navigating to LiveTV with channel:', item.name);
        const hash = playlistStore.getState().hash;
        if (typeof item.xtreamId === 'number' && hash) {
          RecentChannelsStore.getState().addChannel({
            itemHash: `${item.xtreamId}-${hash}`,
            playlistHash: hash,
            channelId: String(item.xtreamId),
            name: item.name,
            logo: item.logo,
            category: item.group && item.group !== RECENT_GROUP_ID ? item.group : undefined,
            xtreamId: item.xtreamId,
            xtreamExtension: item.xtreamExtension,
            channelNum: item.channelNum,
          });
        }
        latest.current.openLiveChannel(item);
        return;
      }
      if (item.mediaKind === 'movie' && typeof item.xtreamId === 'number') {
        navigate(`/movie/${item.xtreamId}`);
        return;
      }
      console.log('[Home] Cannot play item without URL:', item.name);
    },
    [navigate],
  );

  const onSelectSeries = useCallback(
    (seriesId: string) => {
      rememberTab(latest.current.tab);
      navigate(`/series/${encodeURIComponent(seriesId)}`);
    },
    [navigate],
  );

  const onCardFocus = useCallback((_item: PlaylistItem) => undefined, []);
  const onSidebarFocus = useCallback(() => undefined, []);

  return { onSelectItem, onSelectSeries, onCardFocus, onSidebarFocus };
}
