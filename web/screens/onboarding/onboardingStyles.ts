import type { CSSProperties } from 'react';

// The onboarding screens' look, in root-relative sizes (the root font follows the window width).

const ACCENT = '#14b8a6';
const PANEL = 'rgba(15, 23, 42, 0.82)';

export const onboardingStyles = {
  page: {
    minHeight: '100vh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'radial-gradient(circle at 30% 20%, #0f3a3a 0%, #050b14 60%)',
    color: '#f8fafc',
    fontFamily: 'Inter, DejaVu Sans, sans-serif',
    boxSizing: 'border-box',
    padding: '3rem',
  },
  card: {
    width: '64rem',
    maxWidth: '92vw',
    padding: '3.6rem 4rem',
    borderRadius: '1.6rem',
    background: PANEL,
    boxShadow: '0 2rem 6rem rgba(0, 0, 0, 0.45)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '1.6rem',
    textAlign: 'center',
  },
  title: { margin: 0, fontSize: '3rem', fontWeight: 700 },
  text: { margin: 0, fontSize: '1.7rem', color: '#cbd5e1', lineHeight: 1.5 },
  macCard: {
    display: 'flex',
    flexDirection: 'column',
    gap: '0.4rem',
    padding: '1rem 2.4rem',
    borderRadius: '1rem',
    background: 'rgba(255, 255, 255, 0.06)',
  },
  macLabel: { fontSize: '1.3rem', color: '#94a3b8' },
  macValue: { fontSize: '1.8rem', fontFamily: 'DejaVu Sans Mono, monospace', letterSpacing: '0.1rem' },
  barTrack: {
    width: '100%',
    height: '1.2rem',
    borderRadius: '0.6rem',
    background: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  barFill: { height: '100%', background: ACCENT, borderRadius: '0.6rem', transition: 'width 300ms ease' },
  percent: { fontSize: '2.4rem', fontWeight: 700 },
  message: { fontSize: '1.7rem', color: '#e2e8f0' },
  counters: { fontSize: '1.5rem', color: '#94a3b8' },
  steps: { display: 'flex', gap: '3rem', marginTop: '0.8rem' },
  step: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '0.6rem' },
  stepDot: {
    width: '1.4rem',
    height: '1.4rem',
    borderRadius: '50%',
    background: 'rgba(255, 255, 255, 0.2)',
  },
  stepDotActive: { background: ACCENT, boxShadow: `0 0 0 0.4rem rgba(20, 184, 166, 0.3)` },
  stepDotCompleted: { background: '#22c55e' },
  stepLabel: { fontSize: '1.3rem', color: '#64748b' },
  stepLabelLit: { color: '#e2e8f0' },
  earlyButton: {
    marginTop: '0.8rem',
    padding: '1.1rem 2.6rem',
    border: 'none',
    borderRadius: '0.8rem',
    background: ACCENT,
    color: '#04201d',
    fontSize: '1.6rem',
    fontWeight: 700,
    cursor: 'pointer',
  },
  connection: { display: 'flex', alignItems: 'center', gap: '0.8rem', fontSize: '1.3rem', color: '#94a3b8' },
  connectionDot: { width: '0.9rem', height: '0.9rem', borderRadius: '50%' },
  buttonRow: { display: 'flex', gap: '2rem', marginTop: '1.2rem' },
  primaryButton: { background: ACCENT, color: '#04201d' },
  icon: { width: '7rem', height: '7rem' },
  logo: { width: '9rem', height: '9rem' },
  version: { fontSize: '1.2rem', color: '#64748b' },
} satisfies Record<string, CSSProperties>;

export const ONBOARDING_ACCENT = ACCENT;
