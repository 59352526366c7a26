/** Stands in for a screen that is not built yet, under the screen's own export name. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <div className="screen-placeholder" data-screen={name} style={STYLE}>
      {name}
    </div>
  );
}

const STYLE = {
  minHeight: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  background: '#000',
} as const;
