import { create } from 'zustand';

/** Carries a playlist address to the load screen and a failure text to the error screen; never persisted. */
export interface OnboardingState {
  step: string;
  playlistUrl: string;
  errorMessage: string | null;
  setStep(step: string): void;
  setPlaylistUrl(url: string): void;
  setError(message: string): void;
  reset(): void;
}

const INITIAL = { step: 'splash', playlistUrl: '', errorMessage: null } as const;

export const useOnboardingStore = create<OnboardingState>()((set) => ({
  ...INITIAL,
  setStep: (step) => set({ step }),
  setPlaylistUrl: (playlistUrl) => set({ playlistUrl }),
  setError: (errorMessage) => set({ errorMessage, step: 'error' }),
  reset: () => set({ ...INITIAL }),
}));
