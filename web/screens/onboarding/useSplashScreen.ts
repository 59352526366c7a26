import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { playlistStore } from '../../stores/playlistStore';
import { runSplashDecisions, SPLASH_START_DELAY_MS, SplashRun } from './splashDecisions';

/** The splash's status line; the decisions run once per mount and end with the mount. */
export function useSplashScreen(): { statusKey: string } {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const [statusKey, setStatusKey] = useState('common.status.loading');

  useEffect(() => {
    const { hash, url } = playlistStore.getState();
    const run = new SplashRun(setStatusKey, (path) => navigateRef.current(path, { replace: true }));
    void run.wait(SPLASH_START_DELAY_MS).then((alive) => {
      if (alive) void runSplashDecisions(run, { hash, url });
    });
    return () => run.cancel();
  }, []);

  return { statusKey };
}
