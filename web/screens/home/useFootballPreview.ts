import { useEffect, useRef } from 'react';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { endFootballPreview, PreviewRun, runFootballPreview } from './footballPreview';

/** Plays the card's channel in its square while the card keeps the focus. */
export function useFootballPreview({
  item,
  containerId,
  active,
}: {
  item: PlaylistItem;
  containerId: string;
  active: boolean;
}): void {
  const itemRef = useRef(item);
  itemRef.current = item;
  const itemId = item.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a run belongs to one item id and container
  useEffect(() => {
    if (!active) return;
    const run = new PreviewRun();
    void runFootballPreview(itemRef.current, containerId, run);
    return () => {
      run.cancel();
      endFootballPreview(containerId);
    };
  }, [active, itemId, containerId]);
}
