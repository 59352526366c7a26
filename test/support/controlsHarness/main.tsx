// A page built from the real common controls, for browser tests and the list benchmark. Tests pick a
// scene through `window.__harness` and then drive it with the remote's keys.

import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ColorButtonsPopup } from '../../../web/components/ColorButtonsPopup';
import { ConfirmPopup, type ConfirmPopupProps } from '../../../web/components/ConfirmPopup';
import { ConnectionLostPopup } from '../../../web/components/ConnectionLostPopup';
import { ErrorBoundary, onCaughtRenderError } from '../../../web/components/ErrorBoundary';
import { ExitPopup } from '../../../web/components/ExitPopup';
import { FocusableButton } from '../../../web/components/FocusableButton';
import { LazyImage } from '../../../web/components/LazyImage';
import {
  carouselIdleFor,
  markCarouselNavigation,
  setFastScrolling,
  VirtualCarouselRow,
  VirtualGrid,
} from '../../../web/components/lists';
import { ProgressiveImage } from '../../../web/components/ProgressiveImage';
import { RetryImage } from '../../../web/components/RetryImage';
import { getI18n } from '../../../web/i18n/I18nService';

/**
 * One recorded happening: `type` says what it was and the other fields depend on it. `record` adds
 * `at`, the time in milliseconds on the page's performance clock.
 */
export interface HarnessEvent {
  type: string;
  [field: string]: unknown;
}

interface Card {
  id: string;
  name: string;
  image?: string;
}

/**
 * The `id` tells two showings of the same scene apart; null stands for the time before the first
 * `show`.
 */
type Scene = { name: string; id: number; props: Record<string, unknown> } | null;

declare global {
  interface Window {
    __spatnav?: typeof SpatialNavigation;
    __harness: Harness;
    __throwMode: 'never' | 'always';
    __throwMessage: string;
  }
}

interface Harness {
  ready: boolean;
  events: HarnessEvent[];
  /**
   * Draws per card id since the last `show` or `clear`, counted by `renderCard`.
   */
  renders: Record<string, number>;
  /** Answers the scene's id. */
  show(name: string, props?: Record<string, unknown>): number;
  update(props: Record<string, unknown>): void;
  clear(): void;
  /** Calls `listener` with every event as it is recorded; answers the remover. */
  listen(listener: (event: HarnessEvent) => void): () => void;
  setFastScrolling: typeof setFastScrolling;
  markCarouselNavigation: typeof markCarouselNavigation;
  carouselIdleFor: typeof carouselIdleFor;
}

/**
 * The same array is exposed as `window.__harness.events`, so it is emptied in place through its
 * length and never replaced.
 */
const events: HarnessEvent[] = [];
const listeners = new Set<(event: HarnessEvent) => void>();
/**
 * Stamps a copy, stores it, then calls the listeners at once, in the order they were added.
 * Listeners get the stored object itself, so changing it would change the log.
 */
const record = (event: HarnessEvent) => {
  const stamped = { ...event, at: performance.now() };
  events.push(stamped);
  for (const listener of listeners) listener(stamped);
};

/**
 * The way from plain page code into React: it does nothing until `Harness` has mounted and put its
 * state setter here, so a test waits for `ready` before it calls `show`.
 */
let setScene: (scene: Scene) => void = () => {};
/**
 * Kept outside React so that two `update` calls in a row build on each other even when nothing has
 * been drawn in between.
 */
let current: Scene = null;
let shown = 0;

// Thrower reads these globals while it draws, so a change shows only at its next drawing.
window.__throwMode = 'never';
window.__throwMessage = 'boom';

window.__harness = {
  ready: false,
  events,
  renders: {},
  // Empties the log and the draw counts first, so what the new scene records starts from nothing.
  // The returned id comes back in the "shown" event once the scene is on the page.
  show(name, props = {}) {
    events.length = 0;
    window.__harness.renders = {};
    // A new scene id: the previous scene is unmounted whole, however alike the two are.
    current = { name, id: ++shown, props };
    setScene(current);
    return current.id;
  },
  // A shallow merge under the same id: after `show('popup', { popup: 'exit' })`, `update({
  // visible: true })` keeps `popup` and the mounted components with their state. Before the first
  // `show` it does nothing.
  update(props) {
    if (!current) return;
    current = { ...current, props: { ...current.props, ...props } };
    setScene(current);
  },
  // Starts a fresh measurement on the scene that is already there: the log and counts go, the
  // scene and its focus stay.
  clear() {
    events.length = 0;
    window.__harness.renders = {};
  },
  listen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  setFastScrolling,
  markCarouselNavigation,
  carouselIdleFor,
};

// A screen's own key listener, registered before any dialog: it shows which keys a dialog let through.
const keyRecord = (type: string) => (e: KeyboardEvent) =>
  record({ type, key: e.key, code: e.code, keyCode: e.keyCode, which: e.which, bubbles: e.bubbles });
// These listen in the bubbling phase on window, so a key whose propagation is stopped on the way
// does not get recorded. They are added while the module loads, before `start` sets up the spatial
// navigation.
window.addEventListener('keydown', keyRecord('screen-key'));
window.addEventListener('keyup', keyRecord('screen-keyup'));
document.addEventListener(
  'error',
  (e) => {
    // An image's error event does not bubble, which is why this listener is registered for the
    // capture phase. The attribute gives the address as it was written, where the `src` property
    // would give it resolved to a full one.
    const target = e.target as HTMLImageElement | null;
    if (target?.tagName === 'IMG') record({ type: 'img-error', src: target.getAttribute('src') });
  },
  true,
);
// Follows status changes of the elements that Tagged has marked with an image id, wherever they
// are under the body. Changes arrive in batches and the status is read on delivery, so two quick
// changes to one element give two events that both carry the later status.
new MutationObserver((mutations) => {
  for (const m of mutations) {
    const el = m.target as HTMLElement;
    if (m.attributeName === 'data-status' && el.dataset.imageId) {
      record({ type: 'status', id: el.dataset.imageId, status: el.dataset.status });
    }
  }
}).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-status'] });

const cardLists = new Map<number, Card[]>();

/** The same cards for the same count, made once: scenes and the benchmark's lists share them. */
function cardsFor(count: number): Card[] {
  // Callers get the cached array itself, so it must not be changed: every scene with that count
  // would see it.
  let list = cardLists.get(count);
  if (!list) {
    list = cards(count);
    cardLists.set(count, list);
  }
  return list;
}

/**
 * `from` shifts the numbering, and `image` is given the shifted number: `cards(3, 10)` makes c10,
 * c11 and c12.
 */
function cards(count: number, from = 0, image?: (i: number) => string): Card[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return { id: `c${i}`, name: `Card ${i}`, image: image?.(i) };
  });
}

/**
 * Defined once at module level, like `renderCard`, so a scene drawn again hands its list the same
 * functions.
 */
const cardKey = (c: Card) => c.id;

/**
 * The border is 3px wide in both states and counted inside the box, so gaining focus changes
 * colours but moves nothing.
 */
function CardFace({ card, focused }: { card: Card; focused: boolean }) {
  return (
    <div
      className="card"
      data-card={card.id}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: focused ? '#2563eb' : '#222',
        border: focused ? '3px solid #fff' : '3px solid transparent',
      }}
    >
      {card.name}
    </div>
  );
}

/**
 * Looks the counts up through `window.__harness` each time, because `show` and `clear` put a new
 * object there; a saved reference would go on counting into the old one.
 */
function countRender(id: string) {
  const renders = window.__harness.renders;
  renders[id] = (renders[id] ?? 0) + 1;
}

/**
 * Counts every call, so a test can tell which cards a focus move drew again. Expanded row items
 * and the plain grid do not come through here and leave no counts.
 */
const renderCard = (card: Card, _index: number, _key: string, focused: boolean) => {
  countRender(card.id);
  return <CardFace card={card} focused={focused} />;
};

const noop = () => {};

/**
 * A grid with a focusable neighbour above, below and to the left. Tests name those buttons' keys,
 * such as "sidebar-menu", in `leftFocusKey` or `upFocusKey`. Asking for more only records an
 * event: the item list keeps its length until the test updates `count`.
 */
function GridScene(p: Record<string, unknown>) {
  const count = Number(p.count ?? 12);
  // Made once per count: a new list on every drawing would be a new item list for the grid too.
  const items = cardsFor(count);
  // The benchmark's grid stands alone in the same box as its baseline: neighbours would be drawn for
  // one side only.
  const bare = Boolean(p.bare);
  return (
    <div style={bare ? undefined : { position: 'relative', width: '100vw', height: '100vh' }}>
      {bare ? null : (
        <>
          <div style={{ height: 60, display: 'flex', alignItems: 'center', paddingLeft: 300 }}>
            <FocusableButton focusKey="grid-header" onPress={noop}>
              Header
            </FocusableButton>
          </div>
          <div style={{ position: 'fixed', left: 0, top: 70, width: 40, zIndex: 5 }}>
            <FocusableButton focusKey="sidebar-menu" onPress={noop} style={{ minWidth: 0, padding: 4 }}>
              ☰
            </FocusableButton>
          </div>
        </>
      )}
      <div
        className="grid-area"
        style={{ height: 'calc(100vh - 120px)', width: p.areaWidth as number | undefined }}
      >
        <VirtualGrid<Card>
          focusKey="grid"
          items={items}
          hasMore={Boolean(p.hasMore)}
          isLoading={Boolean(p.isLoading)}
          onLoadMore={() => record({ type: 'load-more', count: items.length })}
          getItemKey={cardKey}
          renderItem={renderCard}
          onItemFocus={(item, index) => record({ type: 'focus', id: item.id, index })}
          onItemSelect={(item, index) => record({ type: 'select', id: item.id, index })}
          columnCount={p.columnCount as number | undefined}
          cardWidth={p.cardWidth as number | undefined}
          cardHeight={p.cardHeight as number | undefined}
          cardGap={p.cardGap as number | undefined}
          targetCardWidth={p.targetCardWidth as number | undefined}
          overscan={p.overscan as number | undefined}
          leftFocusKey={p.leftFocusKey as string | undefined}
          upFocusKey={p.upFocusKey as string | undefined}
          useIndexBasedFocusKeys={Boolean(p.useIndexBasedFocusKeys)}
          initialFocusIndex={p.initialFocusIndex as number | undefined}
        />
      </div>
      {bare ? null : (
        <div style={{ height: 60, display: 'flex', alignItems: 'center', paddingLeft: 300 }}>
          <FocusableButton focusKey="below-grid" onPress={noop}>
            Below
          </FocusableButton>
        </div>
      )}
    </div>
  );
}

/**
 * A row of cards in an area fixed at 1000px, with buttons above, below and to the left to catch
 * focus that leaves it. As in the grid scene, a request for more is recorded and adds no cards.
 */
function RowScene(p: Record<string, unknown>) {
  const count = Number(p.count ?? 20);
  const items = cardsFor(count);
  // A missing value is passed on as null, while 0 stays a real index and expands the first card.
  const expandedIndex = p.expandedIndex as number | undefined;
  return (
    <div style={{ padding: '40px 0 0 120px' }}>
      <FocusableButton focusKey="row-up" onPress={noop}>
        Up
      </FocusableButton>
      <div style={{ display: 'flex', marginTop: 30 }}>
        <div style={{ position: 'absolute', left: 0 }}>
          <FocusableButton focusKey="row-left" onPress={noop} style={{ minWidth: 0 }}>
            L
          </FocusableButton>
        </div>
        <div className="row-area" style={{ width: 1000 }}>
          <VirtualCarouselRow<Card>
            focusKey="row"
            items={items}
            hasMore={Boolean(p.hasMore)}
            isLoading={Boolean(p.isLoading)}
            onLoadMore={() => record({ type: 'load-more', count: items.length })}
            getItemKey={cardKey}
            renderItem={renderCard}
            onItemFocus={(item, index) => record({ type: 'focus', id: item.id, index })}
            onItemSelect={(item, index) => record({ type: 'select', id: item.id, index })}
            cardWidth={p.cardWidth as number | undefined}
            cardGap={p.cardGap as number | undefined}
            height={p.height as number | undefined}
            upFocusKey={p.upFocusKey as string | undefined}
            downFocusKey={p.downFocusKey as string | undefined}
            leftFocusKey={p.leftFocusKey as string | undefined}
            expandedIndex={expandedIndex ?? null}
            renderExpandedItem={(item, _i, _k, h) => (
              <div
                className="expanded"
                data-card={item.id}
                style={{ width: '100%', height: h, background: '#444' }}
              >
                {item.name}
              </div>
            )}
          />
        </div>
      </div>
      <div style={{ marginTop: 120 }}>
        <FocusableButton focusKey="row-down" onPress={noop}>
          Down
        </FocusableButton>
      </div>
    </div>
  );
}

/**
 * The `id` must be unique within a scene: it is the React key, the alt text and the name under
 * which events are recorded.
 */
interface ImageSpec {
  id: string;
  kind: 'lazy' | 'progressive' | 'retry';
  src: string;
  /**
   * Distance in pixels from the top of the scene, 0 when left out; a large value places the image
   * below the visible part.
   */
  top?: number;
  /**
   * Used by the "lazy" kind only.
   */
  fallbackSrc?: string;
  /**
   * Used by the "progressive" kind only, where leaving it out means true.
   */
  lazy?: boolean;
}

/**
 * Places each image at its own height on a page 6000px tall by default, so some can start out of
 * view and be scrolled to.
 */
function ImagesScene(p: Record<string, unknown>) {
  const images = (p.images as ImageSpec[] | undefined) ?? [];
  // Builds a handler for one event type and image, and a new one on each drawing;
  // ProgressiveWithId deals with that.
  const on = (type: string, id: string) => () => record({ type, id });
  return (
    <div style={{ position: 'relative', height: Number(p.pageHeight ?? 6000) }}>
      {images.map((img) => {
        // A fixed box, so an image that loads or fails never shifts the others. `as const` keeps
        // `position` a literal type, which the style prop requires.
        const style = {
          position: 'absolute',
          left: 100,
          top: img.top ?? 0,
          width: 200,
          height: 300,
        } as const;
        if (img.kind === 'lazy') {
          return (
            <div key={img.id} data-image-box={img.id} style={style}>
              <LazyImageWithId spec={img} onLoad={on('load', img.id)} onError={on('error', img.id)} />
            </div>
          );
        }
        if (img.kind === 'progressive') {
          return (
            <div key={img.id} data-image-box={img.id} style={style}>
              <ProgressiveWithId spec={img} onLoad={on('load', img.id)} onError={on('error', img.id)} />
            </div>
          );
        }
        return (
          <div key={img.id} data-image-box={img.id} style={style}>
            <RetryImage src={img.src} alt={img.id} onFinalError={on('final-error', img.id)} />
          </div>
        );
      })}
    </div>
  );
}

/** Tags the control's box so that its status changes can be followed. */
function Tagged({ id, children }: { id: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs once the control is in the page. The mark goes on the control's outermost element, which
  // is the one expected to carry `data-status`, and the observer above skips elements without the
  // mark.
  useEffect(() => {
    const box = ref.current?.firstElementChild as HTMLElement | null;
    if (!box) return;
    box.dataset.imageId = id;
    // The observer reports only later changes, so the status the control already has is recorded
    // by hand.
    record({ type: 'status', id, status: box.dataset.status });
  }, [id]);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

function LazyImageWithId({
  spec,
  onLoad,
  onError,
}: {
  spec: ImageSpec;
  onLoad: () => void;
  onError: () => void;
}) {
  return (
    <Tagged id={spec.id}>
      <LazyImage
        src={spec.src}
        alt={spec.id}
        className="lazy"
        fallbackSrc={spec.fallbackSrc}
        onLoad={onLoad}
        onError={onError}
      />
    </Tagged>
  );
}

/**
 * Kept by image id for the life of the page, so later scenes with the same id reuse the entry.
 * That works because a handler depends on nothing but its event type and id.
 */
const stableHandlers = new Map<string, { onLoad: () => void; onError: () => void }>();

function ProgressiveWithId({
  spec,
  onLoad,
  onError,
}: {
  spec: ImageSpec;
  onLoad: () => void;
  onError: () => void;
}) {
  // Stable handlers: a new handler restarts the load, as it should.
  let handlers = stableHandlers.get(spec.id);
  // The first pair wins; handlers from later drawings are ignored.
  if (!handlers) {
    handlers = { onLoad, onError };
    stableHandlers.set(spec.id, handlers);
  }
  return (
    <Tagged id={spec.id}>
      <ProgressiveImage
        src={spec.src}
        alt={spec.id}
        lazy={spec.lazy ?? true}
        onLoad={handlers.onLoad}
        onError={handlers.onError}
        fallback={<span className="progressive-fallback">no logo</span>}
      />
    </Tagged>
  );
}

/**
 * Throws while drawing, which is where an error boundary can catch it. Set `__throwMode` first,
 * then call `update` with a new `tick` to force the drawing. After a reset the mode is read again,
 * so "always" throws once more.
 */
function Thrower({ tick }: { tick: unknown }) {
  if (window.__throwMode === 'always') {
    // An empty `__throwMessage` gives an error without any message, which the boundary scene
    // records as an empty string.
    throw window.__throwMessage ? new Error(window.__throwMessage) : new Error();
  }
  return (
    <div className="screen-content" data-tick={String(tick)}>
      <FocusableButton focusKey="screen-button" onPress={noop}>
        Screen
      </FocusableButton>
    </div>
  );
}

function BoundaryScene(p: Record<string, unknown>) {
  return (
    <ErrorBoundary
      fallback={p.withFallback ? <div className="own-fallback">Own fallback</div> : undefined}
      onError={(error) => record({ type: 'boundary-error', message: error.message })}
      onReset={() => record({ type: 'boundary-reset' })}
    >
      <Thrower tick={p.tick} />
    </ErrorBoundary>
  );
}

/**
 * Shows the dialog named by `popup` over a screen button that stays mounted. A "screen-ok" event
 * therefore means the press reached the screen behind. Exit, confirm and colour selection only
 * record; cancel and close also hide the dialog. The connection dialog follows `forceShow` and not
 * `visible`.
 */
function PopupScene(p: Record<string, unknown>) {
  // Goes through the harness, so `visible` also becomes false in the stored props and a later
  // `update` does not bring the dialog back by accident.
  const hide = () => window.__harness.update({ visible: false });
  return (
    <div>
      <FocusableButton focusKey="screen-button" onPress={() => record({ type: 'screen-ok' })}>
        Screen
      </FocusableButton>
      {p.popup === 'exit' ? (
        <ExitPopup
          isVisible={Boolean(p.visible)}
          onExit={() => record({ type: 'exit' })}
          onCancel={() => {
            record({ type: 'cancel' });
            hide();
          }}
        />
      ) : null}
      {p.popup === 'confirm' ? (
        <ConfirmPopup
          isVisible={Boolean(p.visible)}
          title="Delete?"
          message="It goes for good."
          showCancel={p.showCancel as boolean | undefined}
          focusConfirm={p.focusConfirm as boolean | undefined}
          type={p.type as ConfirmPopupProps['type']}
          onConfirm={() => record({ type: 'confirm' })}
          onCancel={() => {
            record({ type: 'cancel' });
            hide();
          }}
        />
      ) : null}
      {p.popup === 'colours' ? (
        <ColorButtonsPopup
          isVisible={Boolean(p.visible)}
          onSelect={(b) => record({ type: 'colour-select', name: b.name })}
          onClose={() => {
            record({ type: 'close' });
            hide();
          }}
        />
      ) : null}
      {p.popup === 'connection' ? <ConnectionLostPopup forceShow={Boolean(p.forceShow)} /> : null}
    </div>
  );
}

// The benchmark's baseline: the same rows of cards through the same virtualiser, focus kept by hand.
function PlainGridScene(p: Record<string, unknown>) {
  const count = Number(p.count ?? 100_000);
  const columns = 5;
  const cardHeight = 280;
  const gap = 16;
  // Rounded up so that a short last row counts: 12 cards in 5 columns make 3 rows, the last with 2
  // cards.
  const rows = Math.ceil(count / columns);
  const items = cardsFor(count);
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(0);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The gap is part of each row's size, since rows are placed by their start: 280 + 16 puts row
    // 3 at 888px.
    estimateSize: () => cardHeight + gap,
    overscan: 2,
  });
  // The key handler reads the focus from here, so a second key before the next drawing starts from
  // the right card and the listener need not be added again on every move.
  const focusedRef = useRef(0);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const i = focusedRef.current;
      let j = i;
      // Moves stay inside the row and the list. With 12 cards, right from 4 stops at the row's
      // end, right from 11 at the end of the list, and down from 7 stays put because there is no
      // card 12.
      if (e.key === 'ArrowRight' && i % columns < columns - 1 && i + 1 < count) j = i + 1;
      else if (e.key === 'ArrowLeft' && i % columns > 0) j = i - 1;
      else if (e.key === 'ArrowDown' && i + columns < count) j = i + columns;
      else if (e.key === 'ArrowUp' && i - columns >= 0) j = i - columns;
      // A blocked move ends here and records no focus event.
      if (j === i) return;
      focusedRef.current = j;
      // The virtualiser works in rows, so card 7 scrolls to row 1.
      virtualizer.scrollToIndex(Math.floor(j / columns), { align: 'center', behavior: 'auto' });
      setFocused(j);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [virtualizer, count]);
  // Recorded after the new focus has been drawn, so the event's time includes that work. It also
  // fires on mounting, with index 0.
  useEffect(() => {
    record({ type: 'focus', index: focused });
  }, [focused]);
  const rowsDrawn = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} style={{ height: 'calc(100vh - 120px)', overflowY: 'auto' }}>
      <div
        style={{
          position: 'relative',
          height: virtualizer.getTotalSize(),
          width: 5 * 200 + 4 * gap,
          margin: '0 auto',
        }}
      >
        {rowsDrawn.map((row) => (
          <div
            key={row.key}
            style={{ position: 'absolute', top: row.start, height: cardHeight, display: 'flex', gap }}
          >
            {Array.from({ length: Math.min(columns, count - row.index * columns) }, (_, k) => {
              // Turns row and column back into a list index: row 2 of 12 cards draws min(5, 12 -
              // 10) = 2 cards, 10 and 11.
              const index = row.index * columns + k;
              const card = items[index];
              return (
                <div key={card.id} style={{ width: 200, height: cardHeight }}>
                  <CardFace card={card} focused={index === focused} />
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An unknown name draws a visible text and does not throw, so a misspelt scene can be read on the
 * page.
 */
function drawn(name: string, props: Record<string, unknown>) {
  switch (name) {
    case 'grid':
      return <GridScene {...props} />;
    case 'row':
      return <RowScene {...props} />;
    case 'images':
      return <ImagesScene {...props} />;
    case 'boundary':
      return <BoundaryScene {...props} />;
    case 'popup':
      return <PopupScene {...props} />;
    case 'plain-grid':
      return <PlainGridScene {...props} />;
    default:
      return <div>unknown scene {name}</div>;
  }
}

function Harness() {
  const [scene, set] = useState<Scene>(null);
  // The setter goes in before `ready` turns true, so a test that sees `ready` can call `show` at
  // once.
  useEffect(() => {
    setScene = set;
    window.__harness.ready = true;
  }, []);
  // Effects of child components run first, so what a scene records on mounting comes before its
  // "shown" event. An `update` makes a new scene object and records "shown" again with the same
  // id.
  useEffect(() => {
    if (scene) record({ type: 'shown', name: scene.name, id: scene.id });
  }, [scene]);
  if (!scene) return null;
  // The id as key makes React drop the old scene and its state on each `show`, and keep them on
  // `update`.
  return <div key={scene.id}>{drawn(scene.name, scene.props)}</div>;
}

async function start() {
  // Scales rem sizes to the window: 11px at a width of 1920, about 7.3px at 1280. It is set once,
  // so the window should have its final size before the page loads.
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
  // The navigation is set up before the first component mounts and registers itself with it.
  init({ debug: false, visualDebug: false, throttle: 50 });
  window.__spatnav = SpatialNavigation;
  // Waits for the language so the first drawing already has its texts; if loading fails, the
  // harness still starts.
  await getI18n()
    .setLanguage('en')
    .catch(() => {});
  const root = document.getElementById('root');
  if (root) createRoot(root, { onCaughtError: onCaughtRenderError }).render(<Harness />);
}

void start();
