// The webOS player alone on a page, for the browser tests: events and log lines are kept on the window.
import { LGWebOSAdapter } from '../../web/player/LGWebOSAdapter';

interface Kept {
  type: string;
  data: unknown;
}

const w = window as unknown as Record<string, unknown> & {
  __logs: string[];
  __events: Kept[];
  __player?: LGWebOSAdapter;
};
w.__logs = [];
w.__events = [];
for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    w.__logs.push(args.map(String).join(' '));
    original(...args);
  };
}
w.__create = (recovery?: Record<string, number>) => {
  const player = new LGWebOSAdapter('player-container', { recovery });
  player.addEventListener((e) => w.__events.push({ type: e.type, data: e.data }));
  w.__player = player;
  return true;
};
