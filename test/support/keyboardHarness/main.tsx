// The on-screen keyboards alone on a page, for the browser tests: a scene is picked through
// `window.__keyboards` and then driven with the remote's keys.

import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CompactKeyboard } from '../../../web/components/CompactKeyboard';
import { FocusableButton } from '../../../web/components/FocusableButton';
import { TvInput } from '../../../web/components/TvInput';
import { getI18n } from '../../../web/i18n/I18nService';

export interface RecordedEvent {
  type: string;
  [field: string]: unknown;
}

interface KeyboardsHarness {
  ready: boolean;
  events: RecordedEvent[];
  /** Shows a scene (a new mount every time); answers its id. */
  show(name: string, props?: Record<string, unknown>): number;
}

declare global {
  interface Window {
    __keyboards: KeyboardsHarness;
  }
}

type Scene = { name: string; id: number; props: Record<string, unknown> } | null;

/**
 * This one array is also exposed as window.__keyboards.events, so it has to be emptied in place
 * and never replaced.
 */
const events: RecordedEvent[] = [];
const record = (event: RecordedEvent) => events.push(event);
/**
 * Does nothing until the mounted Harness swaps in its state setter. A show() before that returns
 * an id but draws nothing, which is why callers wait for ready.
 */
let setScene: (scene: Scene) => void = () => {};
let shown = 0;

window.__keyboards = {
  ready: false,
  events,
  show(name, props = {}) {
    // Cleared before the scene changes, so a "shown" event found afterwards belongs to the new
    // scene and not to the one before it.
    events.length = 0;
    // The id grows with each call and becomes the React key, so showing the same scene twice
    // mounts it afresh, with its state back at the initial values.
    const scene = { name, id: ++shown, props };
    setScene(scene);
    return scene.id;
  },
};

// The screen's own listener, registered at start: it shows which keys got past a keyboard.
window.addEventListener('keydown', (e) => record({ type: 'screen-key', key: e.key, keyCode: e.keyCode }));

interface InputSceneProps {
  value?: string;
  type?: string;
  maxLength?: number;
  suggestions?: string[];
  showLanguages?: string[];
}

/**
 * The value prop only seeds the state; after that the text changes through onChange alone.
 */
function InputScene({ value: initial = '', type, maxLength, suggestions, showLanguages }: InputSceneProps) {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // React runs the effects of children before those of their parent, so anything the field
    // registers in its own effects is there when focus is set. "shown" is recorded last, as the
    // signal that the scene is up.
    SpatialNavigation.setFocus('field');
    record({ type: 'shown' });
  }, []);
  return (
    <div style={{ padding: '4rem', width: '60rem', display: 'flex', flexDirection: 'column', gap: '2rem' }}>
      <TvInput
        focusKey="field"
        nextFocusKey="next-button"
        label="Field"
        placeholder="Type"
        value={value}
        type={type}
        maxLength={maxLength}
        suggestions={suggestions}
        showLanguages={showLanguages}
        onChange={(next) => {
          record({ type: 'change', value: next });
          setValue(next);
        }}
        onDone={() => record({ type: 'done' })}
        onFocus={() => record({ type: 'focus' })}
        onBlur={() => record({ type: 'blur' })}
      />
      <FocusableButton focusKey="next-button" onPress={() => record({ type: 'next-press' })}>
        Next
      </FocusableButton>
      <div data-scene-value="">{value}</div>
    </div>
  );
}

function CompactScene() {
  const [text, setText] = useState('');
  useEffect(() => {
    // Focus starts on a key of the keyboard, although the back button comes first in the layout.
    SpatialNavigation.setFocus('key-0-0');
    record({ type: 'shown' });
  }, []);
  return (
    <div style={{ padding: '4rem', width: '50rem', display: 'flex', flexDirection: 'column', gap: '2rem' }}>
      <FocusableButton focusKey="back-button" onPress={() => record({ type: 'back-press' })}>
        Back
      </FocusableButton>
      <div data-scene-value="">{text}</div>
      <CompactKeyboard
        onChange={(ch) => setText((t) => t + ch)}
        onBackspace={() => setText((t) => t.slice(0, -1))}
        onDone={() => record({ type: 'done' })}
      />
      <FocusableButton focusKey="result-item-0" onPress={() => record({ type: 'result-press' })}>
        First result
      </FocusableButton>
    </div>
  );
}

/**
 * Renders nothing until a scene is picked. An unknown scene name gives an empty div and no "shown"
 * event, so a test waiting for that event times out.
 */
function Harness() {
  const [scene, set] = useState<Scene>(null);
  useEffect(() => {
    // React keeps the setter's identity stable, so handing it out once is enough. It must be in
    // place before ready turns true.
    setScene = set;
    window.__keyboards.ready = true;
  }, []);
  if (!scene) return null;
  const props = scene.props;
  return (
    <div key={scene.id}>
      {scene.name === 'input' ? <InputScene {...(props as InputSceneProps)} /> : null}
      {scene.name === 'compact' ? <CompactScene /> : null}
    </div>
  );
}

async function start() {
  // Sizes in rem follow the window width: 11px at 1920 and about 7.33px at 1280. It is computed
  // once, so the viewport should be set before the page loads.
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
  init({ debug: false, visualDebug: false, throttle: 50 });
  window.__spatnav = SpatialNavigation;
  // A failed language load is swallowed so that the keyboards still mount. Rendering waits for the
  // outcome, and ready stays false until then.
  await getI18n()
    .setLanguage('en')
    .catch(() => {});
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Harness />);
}

void start();
