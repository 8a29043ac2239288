import { create } from 'zustand';

/** Why a profile could not sign in, in the words the banner uses. */
export type SignInFailureReason =
  'credentials' | 'login_required' | 'unreachable' | 'cors' | 'not_quorvis' | 'server_error' | 'other';

export interface SignInProblem {
  reason: SignInFailureReason;
  /** The HTTP status the server answered with, when it answered. */
  status?: number;
}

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
      if (!(profileId in state.problems)) return state;
      const { [profileId]: _gone, ...rest } = state.problems;
      return { problems: rest };
    }),
}));
