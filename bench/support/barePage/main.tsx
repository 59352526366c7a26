// The page-boot baseline: a bare Vite + React page. It reports its first render the way the application
// reports bootOk: two animation frames after asking React to render.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <h1>Vexo</h1>
    </StrictMode>,
  );
  requestAnimationFrame(() => requestAnimationFrame(() => console.log('[bare] rendered')));
}
