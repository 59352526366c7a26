/*
 * Picks what this start runs, from a copy of the state the last one saved. An unconfirmed trial is
 * vetoed first, so that it can't be chosen again; what remains is tried in the order staged,
 * active, embedded. Only a staged choice sets pending again.
 */
import { BLOCKED_KEEP, type BootDecision, type OtaState } from './otaTypes';

export function decideBootSource(previous: OtaState): BootDecision {
  const state: OtaState = {
    active: previous.active,
    staged: previous.staged,
    pending: null,
    blocked: previous.blocked.slice(),
  };
  // A pending version left over from the last start never confirmed: veto it.
  const rolledBack = previous.pending;
  if (rolledBack !== null) {
    if (!state.blocked.includes(rolledBack)) state.blocked.push(rolledBack);
    // An eleventh entry pushes out the oldest.
    state.blocked = state.blocked.slice(-BLOCKED_KEEP);
    if (state.staged?.version === rolledBack) state.staged = null;
    if (state.active?.version === rolledBack) state.active = null;
  }
  if (state.staged && state.blocked.includes(state.staged.version)) state.staged = null;

  if (state.staged) {
    state.pending = state.staged.version;
    return { state, source: 'staged', version: state.staged.version, rolledBack };
  }
  if (state.active) return { state, source: 'active', version: state.active.version, rolledBack };
  return { state, source: 'embedded', version: null, rolledBack };
}
