import type { OtaState } from './otaTypes';

/** The running start confirmed itself: a version on trial becomes the active one. */
export function commitBootOk(state: OtaState): OtaState {
  if (state.pending === null) return state;
  const active = state.staged && state.staged.version === state.pending ? state.staged : state.active;
  return { active, staged: null, pending: null, blocked: state.blocked };
}
