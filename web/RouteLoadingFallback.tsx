/** Shown while a screen module arrives. */
export function RouteLoadingFallback() {
  // The style constants are declared further down; that works because they are read only on
  // rendering, after the module has been evaluated.
  return (
    <div className="route-loading" style={PANEL_STYLE}>
      <span style={TEXT_STYLE}>Carregando...</span>
    </div>
  );
}

const PANEL_STYLE = {
  width: '100vw',
  height: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000',
} as const;

const TEXT_STYLE = { color: '#fff', fontSize: '1.5rem' } as const;
