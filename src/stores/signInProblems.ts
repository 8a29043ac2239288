/*
 * Keeps one sign-in problem per profile id in a zustand store; `report` replaces an earlier entry
 * and `clear` drops it, building a new `problems` object for the change.
 */
import { create } from 'zustand';
import type { SignInProblem } from '@/lib/sign-in-failure';

export type { SignInFailureReason, SignInProblem } from '@/lib/sign-in-failure';

interface SignInProblemState {
  problems: Readonly<Record<string, SignInProblem>>;
  report(profileId: string, problem: SignInProblem): void;
  clear(profileId: string): void;
}

/** The last failed sign-in per profile, until a sign-in succeeds; in memory only. */
export const useSignInProblemStore = create<SignInProblemState>()((set) => ({
  problems: {},
  report: (profileId, problem) => set((state) => ({ problems: { ...state.problems, [profileId]: problem } })),
  clear: (profileId) =>
    set((state) => {
      // Returning the same state object makes zustand skip its listeners, so clearing a profile
      // without a problem re-renders nothing.
      if (!(profileId in state.problems)) return state;
      const { [profileId]: _gone, ...rest } = state.problems;
      return { problems: rest };
    }),
}));
