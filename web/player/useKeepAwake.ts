import { useEffect } from 'react';
import { KeepAwake } from './KeepAwake';

/** Holds one keep-awake reference while the calling screen is mounted and `enabled` holds. */
export function useKeepAwake(enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    return KeepAwake.acquire();
  }, [enabled]);
}
