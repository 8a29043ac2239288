/*
 * Runs a profile or group switch from start to finish: a loading toast, the switch itself, then
 * either a success toast and the target's last route or a failure toast. Each run owns a small
 * handle, and a shared ref points to the newest one. A later run, or the component going away,
 * marks the older handle as superseded. After its wait, a run checks its own handle before it
 * touches toasts, state or the route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { isAggregateProfileId } from '@/api/schemas';
import { useAggregateLabel } from '@/components/common/profile-labels';
import { log, LogLevel } from '@/lib/logger';
import type { Profile } from '@/lib/profile';
import { sanitizeLastRoute } from '@/lib/route-log-titles';
import { isProfileSwitchError } from '@/stores/profile-errors';
import { profileActions } from '@/services/profile-actions';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { classifySignInFailure, signInReasonText } from '@/lib/sign-in-failure';
import { useSignInProblemStore } from '@/stores/signInProblems';

export interface ProfileSwitchOptions {
  /** The profiles a switch may target (the switcher offers enabled ones only). */
  candidates: readonly Profile[];
  /** The switcher adds the failure's message under the toast; the Profiles screen does not. */
  describeFailure: boolean;
}

export interface ProfileSwitch {
  /** The id being switched to, or null. */
  switchingId: string | null;
  /**
   * Failures of the switch are reported by toast rather than by a rejection, so callers need not
   * catch them.
   */
  switchTo: (id: string) => Promise<void>;
}

/** Switches to a profile or group; a newer switch makes an older one silent. */
export function useProfileSwitch({ candidates, describeFailure }: ProfileSwitchOptions): ProfileSwitch {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const groups = useProfileStore((state) => state.virtualProfiles);
  const labelOf = useAggregateLabel(groups);
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  // A ref rather than state, so a running switch sees the change at once and no render is caused.
  const latest = useRef<{ superseded: boolean } | null>(null);

  // Keeps a switch that finishes after unmounting from navigating the user away from where they
  // are by then.
  useEffect(
    () => () => {
      if (latest.current) latest.current.superseded = true;
    },
    [],
  );

  const switchTo = useCallback(
    async (id: string) => {
      const isGroup = isAggregateProfileId(id);
      const profile = isGroup ? undefined : candidates.find((candidate) => candidate.id === id);
      // An id that is neither a group nor among the candidates is ignored without a toast, and a
      // switch already running is left alone.
      if (!isGroup && !profile) return;
      const name = isGroup ? labelOf(id) : (profile?.name ?? '');

      // The older run must be marked before the ref moves on, or it could no longer be reached.
      // Its call is not cancelled; only what it would show afterwards is dropped.
      if (latest.current) latest.current.superseded = true;
      const handle = { superseded: false };
      latest.current = handle;

      // Clears the loading toast of an older run too, which is why a superseded run can return
      // without dismissing its own.
      toast.dismiss();
      setSwitchingId(id);
      const loading = toast.loading(t('profiles.switching_to', { name }));
      try {
        await profileActions.switchProfile(id);
        if (handle.superseded) return;
        toast.dismiss(loading);
        toast.success(t('profiles.switched_to', { name }));
        setSwitchingId(null);
        // The route is read after the switch, from the settings of the target id, and passes
        // through sanitizeLastRoute before use.
        void navigate(sanitizeLastRoute(useSettingsStore.getState().getProfileSettings(id).lastRoute));
      } catch (error: unknown) {
        if (handle.superseded) return;
        log.profileSwitcher('Profile switch failed', LogLevel.WARN, { profileId: id, error });
        toast.dismiss(loading);
        // A refused login is said in plain words, never as the raw "HTTP 401".
        const message = isProfileSwitchError(error, 'LOGIN_FAILED')
          ? signInReasonText(
              t,
              useSignInProblemStore.getState().problems[id] ?? classifySignInFailure(error.cause),
            )
          : error instanceof Error
            ? error.message
            : '';
        // A failure without a usable message gets the general "unknown error" text, but only where
        // descriptions are wanted.
        toast.error(
          t('profiles.switch_failed'),
          describeFailure ? { description: message || t('common.unknown_error') } : undefined,
        );
        setSwitchingId(null);
      } finally {
        // Clears the ref only if it still holds this run's handle. An older run ending late would
        // otherwise drop the newer one, which could then no longer be superseded.
        if (latest.current === handle) latest.current = null;
      }
    },
    [candidates, describeFailure, labelOf, navigate, t],
  );

  return { switchingId, switchTo };
}
