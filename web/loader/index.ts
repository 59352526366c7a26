import { CORE_STARTED } from './bootstrap';
import { runUpdateLoader } from './runUpdateLoader';

// Tells the first stage that this stage parsed and initialised.
(window as Window & { [CORE_STARTED]?: boolean })[CORE_STARTED] = true;
runUpdateLoader();
