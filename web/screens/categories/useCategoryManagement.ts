/*
 * Holds the state behind the category management screen: the lists of three kinds, the open tab,
 * and a reorder mode with its own draft of positions. Hiding or showing a category writes to the
 * settings store at once, whereas moves change only the draft, which is merged into the stored
 * order when reorder mode is left. The rows are derived from the lists, the store and the draft,
 * so both kinds of change show up through the same memo.
 */
import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import type { XtreamCategory } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';
import { type CategoryType, SettingsStore, useSettingsStore } from '../../stores/SettingsStore';
import { buildRows, type CategoryRow, mergeOrder, moveRow } from './categoryManagement';

type Lists = Record<CategoryType, XtreamCategory[]>;
const EMPTY: Lists = { live: [], movies: [], series: [] };
/**
 * The moved row is focused again after this delay, which gives the new order time to be drawn.
 */
const REFOCUS_AFTER_MOVE_MS = 50;

export const categoryRowKey = (id: string) => `category-${id}`;
export const categoryTabKey = (tab: CategoryType) => `tab-${tab}`;

export function useCategoryManagement() {
  const navigate = useNavigate();
  const hidden = useSettingsStore((s) => s.hiddenCategories);
  const storedOrder = useSettingsStore((s) => s.categoryOrder);
  const [tab, setTab] = useState<CategoryType>('live');
  const [reorderMode, setReorderMode] = useState(false);
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [grabbedId, setGrabbedId] = useState<string | null>(null);
  const [pending, setPending] = useState<Map<string, number> | null>(null);
  const timers = useRef<number[]>([]);

  useEffect(() => {
    let alive = true;
    const client = playlistStore.getState().getXtreamClient();
    if (!client) {
      setLoading(false);
      return;
    }
    // One failed request rejects all three, so the tabs are filled together or stay empty
    // together.
    Promise.all([client.getLiveCategories(), client.getVodCategories(), client.getSeriesCategories()])
      .then(([live, movies, series]) => {
        if (alive) setLists({ live, movies, series });
      })
      .catch((err) => {
        console.error('[CategoryManagementPage] Error fetching categories:', err);
        if (alive) setLists(EMPTY);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      // Answers that arrive after unmounting no longer touch the state.
      alive = false;
    };
  }, []);

  useEffect(() => {
    void SpatialNavigation.setFocus('category-back');
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      navigate('/settings');
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      // Pending refocus timers are dropped too, so none pulls the focus away after the screen is
      // gone.
      for (const t of timers.current) clearTimeout(t);
    };
  }, [navigate]);

  const rows = useMemo(
    () => buildRows(lists[tab], tab, hidden, storedOrder, pending),
    [lists, tab, hidden, storedOrder, pending],
  );

  const toggleVisibility = useCallback(
    (row: CategoryRow) => {
      const store = SettingsStore.getState();
      if (row.isHidden) store.showCategory(row.id);
      else store.hideCategory({ id: row.id, name: row.name, type: tab });
    },
    [tab],
  );

  // Entering copies the stored order into the draft; leaving writes it back and clears the grabbed
  // row.
  const toggleReorder = useCallback(() => {
    if (!reorderMode) {
      setPending(new Map(SettingsStore.getState().categoryOrder.map((e) => [e.id, e.order])));
      setReorderMode(true);
      return;
    }
    setGrabbedId(null);
    // The draft is empty only when nothing was stored at entry and no row moved, and then nothing
    // is written.
    if (pending && pending.size > 0) {
      // The draft is laid over the order as it is in the store now, so ids known only to the store
      // survive.
      SettingsStore.getState().setCategoryOrder(mergeOrder(SettingsStore.getState().categoryOrder, pending));
    }
    setPending(null);
    setReorderMode(false);
  }, [reorderMode, pending]);

  // Grabbing the row already held lets it go.
  const grab = useCallback((row: CategoryRow) => setGrabbedId((id) => (id === row.id ? null : row.id)), []);

  const move = useCallback(
    (index: number, delta: -1 | 1) => {
      // The draft exists only in reorder mode, so moves outside it do nothing.
      if (!pending) return;
      const next = moveRow(rows, index, delta, pending);
      if (!next) return;
      // The id is read before the move, because afterwards the neighbour stands at this index.
      const id = rows[index].id;
      setPending(next);
      timers.current.push(
        window.setTimeout(() => void SpatialNavigation.setFocus(categoryRowKey(id)), REFOCUS_AFTER_MOVE_MS),
      );
    },
    [rows, pending],
  );

  return {
    tab,
    setTab,
    reorderMode,
    loading,
    rows,
    grabbedId,
    toggleVisibility,
    toggleReorder,
    grab,
    move,
    goBack: useCallback(() => navigate('/settings'), [navigate]),
  };
}
