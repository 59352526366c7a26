import type { PlaylistItem } from '../../services/xtreamTypes';
import {
  type HomeScreenState,
  type HomeTabScreenState,
  peekScreenState,
  takeScreenState,
} from '../onboarding/screenStateRegistry';
import type { HomeRestoreTarget } from './HomeRowsView';
import { type HomeTab, isHomeTab } from './sidebarMenu';

/** The card to put the focus back on when the page opens again (the rows view restores it). */
export type { HomeRestoreTarget };

export interface HomeStartState {
  tab: HomeTab;
  restoreTarget: HomeRestoreTarget | null;
  liveChannel: PlaylistItem | null;
}

/** Cards fitting across the window plus two: what a row shows at first. */
export function rowWidthFor(windowWidth: number | undefined): number {
  const width = typeof windowWidth === 'number' && windowWidth > 0 ? windowWidth : 1920;
  return Math.ceil((width - 100) / 344) + 2;
}

export function isPlaylistItem(value: unknown): value is PlaylistItem {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.name === 'string';
}

function placeOf(saved: Partial<HomeScreenState> | undefined): HomeRestoreTarget | null {
  if (!saved || typeof saved.rowGroupId !== 'string') return null;
  const index = saved.cardIndex;
  return {
    rowGroupId: saved.rowGroupId,
    cardIndex: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0,
  };
}

/** The card a row saved just before it was chosen, if any. */
export function chosenCardPlace(): HomeRestoreTarget | null {
  return placeOf(peekScreenState<Partial<HomeScreenState>>('home'));
}

/**
 * Where the page opens: a channel another screen asked for opens the live tab; otherwise the tab and
 * card the page left ("home"), else the last tab ("home:tab"), else "home". Only reads: drawing may run
 * twice, so the page spends the "home" entry once it has mounted (`spendHomeStartState`).
 */
export function readHomeStartState(routerState: unknown): HomeStartState {
  const saved = peekScreenState<Partial<HomeScreenState>>('home');
  const restoreTarget = placeOf(saved);
  const lastTab = peekScreenState<Partial<HomeTabScreenState>>('home:tab')?.tab;
  const liveChannel = (routerState as { liveChannel?: unknown } | null)?.liveChannel;
  if (isPlaylistItem(liveChannel)) return { tab: 'live', restoreTarget, liveChannel };
  let tab: HomeTab = 'home';
  if (isHomeTab(saved?.selectedNav)) tab = saved.selectedNav;
  else if (isHomeTab(lastTab)) tab = lastTab;
  return { tab, restoreTarget, liveChannel: null };
}

/** The remembered card is used once: the next opening of the page starts without it. */
export function spendHomeStartState(): void {
  takeScreenState('home');
}
