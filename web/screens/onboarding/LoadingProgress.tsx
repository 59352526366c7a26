import { useEffect, useRef } from 'react';
import { type LoadProgressPhase, PHASE_STEPS } from './loadProgressPhase';
import { onboardingStyles as s } from './onboardingStyles';
import { useLoadingProgress } from './useLoadingProgress';

export function PhaseStep({
  label,
  active,
  completed,
}: {
  label: string;
  active: boolean;
  completed: boolean;
}) {
  const state = completed ? 'completed' : active ? 'active' : 'pending';
  return (
    <div className="phase-step" data-state={state} style={s.step}>
      <span
        style={{
          ...s.stepDot,
          ...(active ? s.stepDotActive : null),
          ...(completed ? s.stepDotCompleted : null),
        }}
      />
      <span style={{ ...s.stepLabel, ...(active || completed ? s.stepLabelLit : null) }}>{label}</span>
    </div>
  );
}

function EarlyContinueButton({ label, onPress }: { label: string; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  // A plain button: it takes the document's focus as soon as it shows, so OK presses it.
  useEffect(() => ref.current?.focus(), []);
  return (
    <button
      ref={ref}
      type="button"
      className="early-continue"
      onClick={onPress}
      // The focus library cancels Enter's default on the window, which would have clicked the button.
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onPress();
      }}
      style={s.earlyButton}
    >
      {label}
    </button>
  );
}

function ConnectionLine({
  phase,
  connected,
  polling,
  t,
}: {
  phase: LoadProgressPhase;
  connected: boolean;
  polling: boolean;
  t: (key: string) => string;
}) {
  if (phase === 'complete' || phase === 'error') return null;
  const [key, colour] = connected
    ? ['onboarding.loading.conn_status_realtime', '#22c55e']
    : polling
      ? ['onboarding.loading.conn_status_reconnecting', '#f59e0b']
      : ['onboarding.loading.conn_status_connecting', '#94a3b8'];
  return (
    <div className="connection-line" style={s.connection}>
      <span style={{ ...s.connectionDot, background: colour }} />
      {t(key)}
    </div>
  );
}

/** Loading a playlist: the back-end's parse with its bar, steps and counters. */
export function LoadingProgress() {
  const view = useLoadingProgress();
  const { t, status, phase } = view;
  const parsed = status?.itemsParsed ?? 0;
  const groups = status?.groupsCount ?? 0;
  const rounded = Math.round(view.progress);
  return (
    <div className="loading-progress" data-phase={phase} style={s.page}>
      <div style={s.card}>
        <h1 style={s.title}>{t('onboarding.loading.title')}</h1>
        <div style={s.macCard}>
          <span style={s.macLabel}>{t('onboarding.loading.mac_label')}</span>
          <span style={s.macValue}>{view.mac}</span>
        </div>
        <div className="progress-bar" style={s.barTrack}>
          <div className="progress-fill" style={{ ...s.barFill, width: `${rounded}%` }} />
        </div>
        <div className="progress-percent" style={s.percent}>
          {rounded}%
        </div>
        <div className="progress-message" style={s.message}>
          {view.message}
        </div>
        {parsed > 0 && (
          <div className="progress-counters" style={s.counters}>
            {t('onboarding.loading.stats_items_suffix', { count: parsed.toLocaleString() })}
            {groups !== 0 && t('onboarding.loading.stats_groups_suffix', { count: groups.toLocaleString() })}
          </div>
        )}
        <div className="phase-steps" style={s.steps}>
          {PHASE_STEPS.map((step) => (
            <PhaseStep
              key={step.label}
              label={t(step.label)}
              active={step.activeIn === phase}
              completed={step.completedIn.includes(phase)}
            />
          ))}
        </div>
        {view.showEarly && (
          <EarlyContinueButton
            label={t('onboarding.loading.early_nav_button', { count: parsed.toLocaleString() })}
            onPress={view.continueEarly}
          />
        )}
        <ConnectionLine phase={phase} connected={view.isSocketConnected} polling={view.isPolling} t={t} />
      </div>
    </div>
  );
}
