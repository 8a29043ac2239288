// The records between the profile store and the profile bootstrap, below both.
import type { BOOTSTRAP_TIMEOUTS } from '@/lib/constants';
import type { ProfilePatch } from './types';

/** The profile store's accessors through which the steps write back. */
export interface BootstrapDeps {
  getDecryptedPassword: (profileId: string) => Promise<string | undefined>;
  updateProfile: (profileId: string, patch: ProfilePatch) => Promise<void>;
}

/** What a bootstrap learned that its caller must act on; every other failure was logged. */
export interface BootstrapOutcome {
  /** The login with the stored credentials failed; the later steps ran all the same. */
  authError: Error | null;
}

export type BootstrapStep = 'start' | 'finalize';

export type BootstrapTimeouts = Pick<typeof BOOTSTRAP_TIMEOUTS, 'stepTimeoutMs' | 'totalTimeoutMs'>;

export interface LoadOptions {
  timeouts?: BootstrapTimeouts;
  /**
   * Where a failure of the background bootstrap goes (its time-out above all). Without one it is
   * left unhandled, so that the app-wide handler of unhandled rejections logs it.
   */
  onBackgroundFailure?: (error: unknown) => void;
}
