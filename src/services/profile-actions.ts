// Switching profiles and preparing the first one: the orchestration over the profile store (which
// holds the records), the session registry and the profile bootstrap.
import { isAggregateProfileId } from '@/api/schemas/profile-ids';
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';
import type { NewProfileInput, Profile } from '@/lib/profile';
import type { BootstrapDeps, BootstrapOutcome } from '@/lib/profile/bootstrap-types';
import { teardown } from '@/lib/profile/teardown';
import { useAuthStore } from '@/stores/auth';
import { joinedProfileData } from '@/stores/profile-data';
import { ProfileSwitchError } from '@/stores/profile-errors';
import type { ProfileStore } from '@/stores/profile-store';
import { useProfileStore } from '@/stores/profiles';
import { loadBootstrap } from './profile-load';
import { ensureSession } from './session-loader';

const profileServiceLog = log.profileService;

// With the session registry in, the session is made at once, as the next step needs it; the first
// profile waits for the registry's code, and the bootstrap that follows is fetched beside it.
function sessionMade(profileId: string): Promise<void> | void {
  const waiting = ensureSession(profileId);
  if (!waiting) return;
  loadBootstrap().catch(() => undefined);
  return waiting;
}

async function runProfileBootstrap(profile: Profile, deps: BootstrapDeps): Promise<BootstrapOutcome> {
  return (await loadBootstrap()).runProfileBootstrap(profile, deps);
}

// An error with an empty message still says what it is ("Error").
function errorText(error: unknown): string {
  return errorMessage(error) || String(error);
}

// Never persisted: one that has not loaded has no selection.
function clearDeleteSelection(): void {
  joinedProfileData('deleteSelection')?.clear();
}

export interface ProfileActions {
  /** The new id; the first profile ever becomes current and gets its server facts. */
  addProfile(input: NewProfileInput, id?: string): Promise<string>;
  /**
   * Rejects when the target is unknown or disabled, when a step fails (after rolling back), when
   * the login fails (the switch itself stands), and when a newer switch overtook this one.
   */
  switchProfile(id: string): Promise<void>;
}

/** The actions over one profile store; the app uses `profileActions` over `useProfileStore`. */
export function createProfileActions(store: ProfileStore): ProfileActions {
  const get = () => store.getState();
  const set = (patch: { currentProfileId: string | null }) => store.setState(patch);
  const findProfile = (id: string) => get().profiles.find((profile) => profile.id === id);
  const deps = (): BootstrapDeps => ({
    getDecryptedPassword: (id) => get().getDecryptedPassword(id),
    updateProfile: (id, patch) => get().updateProfile(id, patch),
  });
  // Every switch takes a number; only the newest may change the selection or roll back.
  let latestSwitch = 0;

  async function rollback(previous: Profile, failedId: string): Promise<void> {
    profileServiceLog('Starting rollback to previous profile', LogLevel.INFO, { profileId: previous.id });
    try {
      useAuthStore.getState().logout(failedId);
      profileServiceLog('Restoring previous profile ID', LogLevel.INFO, { profileId: previous.id });
      set({ currentProfileId: previous.id });
      profileServiceLog('Re-ensuring session for rollback profile', LogLevel.INFO);
      const madeLater = sessionMade(previous.id);
      if (madeLater) await madeLater;
      profileServiceLog('Running bootstrap for rollback profile', LogLevel.INFO);
      await runProfileBootstrap(previous, deps());
      profileServiceLog('Rollback successful', LogLevel.INFO);
    } catch (error: unknown) {
      profileServiceLog('Rollback FAILED - user may need to manually re-authenticate', LogLevel.ERROR, {
        error,
      });
    }
  }

  function supersededError(id: string): ProfileSwitchError {
    profileServiceLog('Profile switch superseded by a newer one', LogLevel.INFO, { profileId: id });
    return new ProfileSwitchError(
      'SUPERSEDED',
      id,
      `Switch to profile ${id} was superseded by a newer switch`,
    );
  }

  async function switchToAggregate(id: string): Promise<void> {
    if (!get().virtualProfiles.some((group) => group.id === id)) throw new Error(`Profile ${id} not found`);
    latestSwitch += 1;
    const serial = latestSwitch;
    profileServiceLog('Switching to aggregate mode', LogLevel.INFO, { profileId: id });
    await teardown.quitAllActiveStreams();
    if (serial !== latestSwitch) throw supersededError(id);
    clearDeleteSelection();
    set({ currentProfileId: id });
    profileServiceLog('Switched to aggregate mode', LogLevel.INFO, { profileId: id });
  }

  return {
    async addProfile(input, givenId) {
      const { id, becameCurrent } = await get().insertProfile(input, givenId);
      if (!becameCurrent) return id;
      const record = findProfile(id);
      if (!record) return id;
      // The first profile is never switched to, so it gets its server facts here.
      try {
        const madeLater = sessionMade(id);
        if (madeLater) await madeLater;
        await runProfileBootstrap(record, deps());
      } catch (error: unknown) {
        profileServiceLog('Bootstrap of the first profile failed', LogLevel.WARN, { profileId: id, error });
      }
      return id;
    },

    async switchProfile(id) {
      if (isAggregateProfileId(id)) return switchToAggregate(id);

      const target = findProfile(id);
      if (!target) throw new Error(`Profile ${id} not found`);
      if (target.disabled) {
        profileServiceLog('Switch rejected: profile is disabled', LogLevel.WARN, { profileId: id });
        throw new Error(`Profile ${id} is disabled`);
      }
      // Counted only once accepted: a refused switch changes nothing, so it overtakes nothing.
      latestSwitch += 1;
      const serial = latestSwitch;
      const previousId = get().currentProfileId;
      const previous = previousId && !isAggregateProfileId(previousId) ? findProfile(previousId) : undefined;
      profileServiceLog('Starting profile switch', LogLevel.INFO, {
        from: previous?.name ?? 'None',
        to: target.name,
        portalUrl: target.portalUrl,
        apiUrl: target.apiUrl,
      });

      profileServiceLog('Step 0: Quitting previous profile streams', LogLevel.INFO);
      await teardown.quitAllActiveStreams();
      if (serial !== latestSwitch) throw supersededError(id);
      clearDeleteSelection();

      let outcome: BootstrapOutcome;
      try {
        profileServiceLog('Step 1: Setting new profile as current', LogLevel.INFO);
        set({ currentProfileId: id });
        get()
          .updateProfile(id, { lastUsed: Date.now() })
          .catch((error: unknown) =>
            profileServiceLog('Failed to record last use', LogLevel.WARN, { profileId: id, error }),
          );
        profileServiceLog('Step 2: Ensuring session', LogLevel.INFO, { apiUrl: target.apiUrl });
        const madeLater = sessionMade(id);
        if (madeLater) await madeLater;
        profileServiceLog('Session ready', LogLevel.INFO);
        profileServiceLog('Step 3-5: Running bootstrap tasks', LogLevel.INFO);
        outcome = await runProfileBootstrap(target, deps());
        profileServiceLog('Profile switch completed successfully', LogLevel.INFO, { name: target.name });
      } catch (error: unknown) {
        profileServiceLog('Profile switch FAILED', LogLevel.ERROR, { error });
        if (previous && serial === latestSwitch) await rollback(previous, id);
        else if (previous)
          profileServiceLog('Rollback skipped: a newer profile switch has started', LogLevel.INFO);
        throw error;
      }
      if (outcome.authError) {
        // The profile stays current (a server may serve some requests without login), but the
        // caller must not report this as a success.
        throw new ProfileSwitchError(
          'LOGIN_FAILED',
          id,
          `Login to profile "${target.name}" failed: ${errorText(outcome.authError)}`,
          { cause: outcome.authError },
        );
      }
    },
  };
}

export const profileActions: ProfileActions = createProfileActions(useProfileStore);
