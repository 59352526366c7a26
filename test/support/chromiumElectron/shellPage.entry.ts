// The application's entry, as shipped, followed by a handle on the page's own module instances, so
// an end-to-end test drives the very adapter and transport the application uses (a second copy of
// them would have its own event listeners and never hear the shell).
import '../../../web/main';
import { onNativeEvent } from '../../../web/platform/nativeEvents';
import { directHttp, fetchJsonDirect } from '../../../web/services/directHttp';

interface SeenEvent {
  domain: string;
  type: string;
  payload: unknown;
}

const seen: SeenEvent[] = [];
for (const domain of ['player', 'http', 'desktop']) {
  onNativeEvent(domain, (type, payload) => {
    seen.push({ domain, type, payload });
  });
}

(window as unknown as { __vexoShellPage: unknown }).__vexoShellPage = {
  seen,
  directHttp,
  fetchJsonDirect,
};
