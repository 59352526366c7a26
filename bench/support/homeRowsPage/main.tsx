// The home-rows benchmark's page: "#harness" mounts the home performance harness (its module loaded on
// first use, as no route of the application mounts it); "#baseline" a plain virtualised row of the
// same 120 cards, moved by the same script. Both mark the script's phases for the benchmark.
import { init } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getI18n } from '../../../web/i18n/I18nService';
import { createMockChannel } from '../../../web/screens/home/createMockChannel';

/**
 * React's lazy expects a default export, so the named one is wrapped. The import starts when the
 * component is first rendered, so the baseline never loads it.
 */
const HomePerfHarness = lazy(() =>
  import('../../../web/screens/home/HomePerfHarness').then((m) => ({ default: m.HomePerfHarness })),
);

const CARD_WIDTH = 560;
const CARD_GAP = 24;
const CARD_HEIGHT = 360;
const MOVES_PER_ROW = 28;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The second group starts at index 60, which the movement script below relies on when it jumps to
 * the second half.
 */
const CARDS = [
  ...Array.from({ length: 60 }, (_, i) => createMockChannel('recent', i, '__recent_channels__')),
  ...Array.from({ length: 60 }, (_, i) => createMockChannel('football', i, 'Futebol Ao Vivo')),
];

/**
 * One focused index drives everything: the script sets it, an effect scrolls to it, and the render
 * outlines and enlarges that card.
 */
function BaselineRow() {
  const [focused, setFocused] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const row = useVirtualizer({
    count: CARDS.length,
    horizontal: true,
    getScrollElement: () => scroller.current,
    // The gap is part of each item's size, so cards start every 584 px: card 60 lies at 35,040 px.
    // The cards are not measured, so this must agree with the width drawn below.
    estimateSize: () => CARD_WIDTH + CARD_GAP,
    overscan: 1,
  });
  useEffect(() => {
    row.scrollToIndex(focused, { align: 'start' });
  }, [focused, row]);
  // The empty dependency list starts the script once per mount; a rerun on each focus change would
  // start overlapping scripts.
  useEffect(() => {
    let alive = true;
    const moves = async (from: number) => {
      // Focuses 28 cards in a row, at least 110 ms apart, so a pass takes about 3.1 s. The flag is
      // checked before each step, so unmounting ends the pass.
      for (let i = from; i < from + MOVES_PER_ROW && alive; i++) {
        setFocused(i);
        await wait(110);
      }
    };
    void (async () => {
      await wait(900);
      performance.mark('home-perf:moves-start');
      await moves(0);
      // Jumps from card 27 to card 60 and goes on to card 87, all in the same row.
      await moves(60);
      performance.mark('home-perf:moves-end');
      // Focus returns from card 87 to card 60 after the moves are marked as ended, so this long
      // scroll back belongs to the dwell phase.
      setFocused(60);
      await wait(5400);
      performance.mark('home-perf:dwell-end');
    })();
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div
      ref={scroller}
      style={{ width: '100vw', height: CARD_HEIGHT + 40, overflowX: 'auto', overflowY: 'hidden' }}
    >
      <div style={{ width: row.getTotalSize(), height: CARD_HEIGHT, position: 'relative' }}>
        {row.getVirtualItems().map((v) => {
          // The virtualizer yields only the cards near the visible part, so the position in the
          // full list comes from the item's index, not from the map's own counter.
          const card = CARDS[v.index];
          const isFocused = v.index === focused;
          return (
            <div
              key={card.id}
              style={{
                position: 'absolute',
                top: 0,
                left: v.start,
                width: CARD_WIDTH,
                height: CARD_HEIGHT,
                display: 'flex',
                gap: 12,
                background: '#1c1c24',
                borderRadius: 12,
                outline: isFocused ? '3px solid #fff' : 'none',
                transform: isFocused ? 'scale(1.05)' : 'none',
              }}
            >
              <div style={{ flex: 1, padding: 16 }}>{card.name}</div>
              <img src={card.logo} alt="" width={CARD_HEIGHT} height={CARD_HEIGHT} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

async function start() {
  // Scales rem units with the window width: 11 px at 1920, about 7.3 px at 1280. It is set once,
  // so a later resize does not change it.
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
  init({ throttle: 50 });
  // Awaited before the first render so that no text is drawn ahead of its translations.
  await getI18n().loadTranslations('en');
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    window.location.hash === '#baseline' ? (
      <BaselineRow />
    ) : (
      <Suspense fallback={null}>
        <HomePerfHarness />
      </Suspense>
    ),
  );
}

void start();
