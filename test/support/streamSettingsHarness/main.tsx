// The stream preferences panel alone on a page, for the browser tests: no screen of the application
// mounts it. A form is picked through `window.__stream` and then driven with the remote's keys.

import { init, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getI18n } from '../../../web/i18n/I18nService';
import { StreamFormatSelector } from '../../../web/screens/settingsScreens';
import { setPlayerSettingsProfile } from '../../../web/stores/playerSettings';

export interface StreamPanelForm {
  /** The dialog form; the inline panel otherwise. */
  modal?: boolean;
  /** Whether the panel gets an onClose. */
  closable?: boolean;
  /** The player-preferences profile in use, as the profile selection sets it. */
  profile?: string;
}

export interface StreamHarnessEvent {
  type: 'shown' | 'close' | 'screen-key';
  key?: string;
  defaultPrevented?: boolean;
}

interface StreamHarness {
  ready: boolean;
  events: StreamHarnessEvent[];
  /** Mounts the panel afresh in the given form. */
  show(form: StreamPanelForm): void;
}

declare global {
  interface Window {
    __stream: StreamHarness;
  }
}

const events: StreamHarnessEvent[] = [];
let setForm: (form: (StreamPanelForm & { id: number }) | null) => void = () => {};
let shown = 0;

window.__stream = {
  ready: false,
  events,
  show(form) {
    events.length = 0;
    if (form.profile) setPlayerSettingsProfile(form.profile);
    setForm({ ...form, id: ++shown });
  },
};

// The screen beneath: which keys got past the panel, and whether it claimed them.
window.addEventListener('keydown', (e) =>
  events.push({ type: 'screen-key', key: e.key, defaultPrevented: e.defaultPrevented }),
);

function Scene({ modal, closable }: StreamPanelForm) {
  useEffect(() => {
    SpatialNavigation.setFocus('stream-settings');
    events.push({ type: 'shown' });
  }, []);
  return (
    <StreamFormatSelector
      isModal={modal}
      onClose={closable ? () => events.push({ type: 'close' }) : undefined}
    />
  );
}

function Harness() {
  const [form, set] = useState<(StreamPanelForm & { id: number }) | null>(null);
  useEffect(() => {
    setForm = set;
    window.__stream.ready = true;
  }, []);
  if (!form) return null;
  return (
    <div key={form.id} style={{ padding: '4rem', maxWidth: '90rem' }}>
      <Scene {...form} />
    </div>
  );
}

async function start() {
  document.documentElement.style.fontSize = `${(11 * window.innerWidth) / 1920}px`;
  init({ debug: false, visualDebug: false, throttle: 50 });
  window.__spatnav = SpatialNavigation;
  await getI18n()
    .setLanguage('en')
    .catch(() => {});
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Harness />);
}

void start();
