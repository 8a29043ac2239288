/*
 * Sends a monitor's commands (camera movement, arming, change of function) to its server and
 * reports the outcome by toast and log. The hooks share one helper that picks the client, and a
 * failed request ends in a toast rather than in a rejected promise. The alarm hook also merges the
 * polled status with a local value and a timed hold, so the switch keeps the wanted position while
 * the server lags behind. Refusals for lack of privilege, on arming and on function changes, are
 * recorded against the owning profile.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import {
  cancelAlarm,
  changeMonitorFunction,
  controlMonitor,
  getAlarmStatus,
  triggerAlarm,
} from '@/api/monitors';
import { isInsufficientPrivilegesError } from '@/api/client';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { log, LogLevel } from '@/lib/logger';
import {
  ALARM_FOLLOW_UP_REFETCH_MS,
  ALARM_PENDING_HOLD_MS,
  alarmBorderClass as borderFor,
  displayAlarmValue,
  isKnownMonitorFunction,
} from '@/lib/monitor/alarm-hold';
import { isAlarmArmed as armedState, parseAlarmState } from '@/lib/monitor/alarm-state';
import { markActionDenied } from '@/lib/permissions';
import { queryKeys } from '@/lib/query/query-keys';
import { getCurrentSession, getSession } from '@/services/session';

/** The owning profile's client, else the current profile's. */
function monitorControlClient(profileId: string | null | undefined) {
  // Tests for truth, not for null, so an empty id also falls back to the current session.
  return (profileId ? getSession(profileId) : getCurrentSession()).client;
}

export interface PTZTarget {
  portalUrl: string;
  monitorId: string | undefined;
  accessToken?: string | null;
  minStreamingPort?: number | null;
  profileId?: string | null;
}

export function usePTZControl({ portalUrl, monitorId, accessToken, minStreamingPort, profileId }: PTZTarget) {
  const { t } = useTranslation();
  const handlePTZCommand = useCallback(
    async (command: string): Promise<void> => {
      // Without a portal address or a monitor id the command is dropped silently: no request, no
      // toast, no log entry.
      if (!portalUrl || !monitorId) return;
      try {
        // Looked up inside the try, so a throw from the session lookup ends in the same toast as a
        // failed request.
        const client = monitorControlClient(profileId);
        await controlMonitor(client, portalUrl, monitorId, command, accessToken, minStreamingPort);
      } catch (error) {
        log.monitorDetail('PTZ command failed', LogLevel.ERROR, { command, error });
        toast.error(t('monitor_detail.ptz_failed'));
      }
    },
    [portalUrl, monitorId, accessToken, minStreamingPort, profileId, t],
  );
  return { handlePTZCommand };
}

export function useAlarmControl(
  monitorId: string | undefined,
  apiBaseUrl: string | undefined,
  profileId: string | null | undefined,
) {
  const { t } = useTranslation();
  const { currentProfile } = useCurrentProfile();
  // The poll, the follow-up read and the record of a refusal share this id, so they agree on whose
  // monitor it is even when no owner was passed.
  const keyProfileId = profileId ?? currentProfile?.id ?? '';
  const { alarmStatusInterval } = useBandwidthSettings();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.monitorAlarmStatus(keyProfileId, monitorId ?? ''),
    // The empty id is never sent: the query is disabled without a monitor, and the toggle, whose
    // refetch would ignore that, returns first. An empty base address becomes undefined.
    queryFn: () => getAlarmStatus(monitorControlClient(profileId), monitorId ?? '', apiBaseUrl || undefined),
    enabled: Boolean(monitorId),
    refetchInterval: alarmStatusInterval,
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: false,
  });
  const state = parseAlarmState(query.data);
  const hasAlarmStatus = state !== 'unknown';
  const isAlarmArmed = armedState(state);
  const [updating, setUpdating] = useState(false);
  const [local, setLocal] = useState(hasAlarmStatus && isAlarmArmed);
  const [pending, setPending] = useState<boolean | undefined>(undefined);
  // Lets the toggle read the latest local value without depending on it, so the handler keeps its
  // identity when the switch moves.
  const localRef = useRef(local);
  useEffect(() => {
    localRef.current = local;
  }, [local]);

  // A new server answer (or another monitor) resets the local value and ends a hold it confirms.
  const [answered, setAnswered] = useState({ hasAlarmStatus, isAlarmArmed, monitorId });
  // Sets state during render, so React renders again before the children see the old value.
  // Storing the new answer makes the comparison equal next time; without that it would loop.
  if (
    answered.hasAlarmStatus !== hasAlarmStatus ||
    answered.isAlarmArmed !== isAlarmArmed ||
    answered.monitorId !== monitorId
  ) {
    setAnswered({ hasAlarmStatus, isAlarmArmed, monitorId });
    // An unknown status, such as after a failed parse, leaves the switch and a running hold alone.
    if (hasAlarmStatus) {
      setLocal(isAlarmArmed);
      // Example: arming sets the hold to true while the server still says false. Nothing changes
      // here until a read reports armed; then true matches true and the hold ends. An answer
      // opposite to the hold leaves it running.
      setPending((value) => (value === isAlarmArmed ? undefined : value));
    }
  }

  // Ends a hold that no answer confirms. Setting the same value again does not rerun the effect,
  // so a repeated toggle to the same position does not extend the time.
  useEffect(() => {
    if (pending === undefined) return;
    const timer = setTimeout(() => setPending(undefined), ALARM_PENDING_HOLD_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const { refetch } = query;
  const handleAlarmToggle = useCallback(
    async (next: boolean): Promise<void> => {
      if (!monitorId) return;
      // Taken before the switch moves, as the position to return to if the request is refused.
      const previous = localRef.current;
      setLocal(next);
      setPending(next);
      setUpdating(true);
      try {
        const client = monitorControlClient(profileId);
        await (next ? triggerAlarm : cancelAlarm)(client, monitorId, apiBaseUrl || undefined);
        // Awaited, so the control stays in its updating state until the status is read again. By
        // default refetch does not reject, so a failed read here is not reported as a failed
        // toggle.
        await refetch();
        // Left running when the screen goes: it only refreshes the cache.
        setTimeout(
          () =>
            void queryClient.refetchQueries({
              queryKey: queryKeys.monitorAlarmStatus(keyProfileId, monitorId),
            }),
          ALARM_FOLLOW_UP_REFETCH_MS,
        );
        toast.success(t(next ? 'monitor_detail.alarm_armed_toast' : 'monitor_detail.alarm_disarmed_toast'));
      } catch (error) {
        log.monitorDetail('Alarm toggle failed', LogLevel.ERROR, { monitorId, nextValue: next, error });
        setLocal(previous);
        // Holds the old position instead of clearing the hold, so a refused arming from off shows
        // off at once.
        setPending(previous);
        if (isInsufficientPrivilegesError(error)) {
          if (keyProfileId) markActionDenied(keyProfileId, 'monitors-edit');
          toast.error(t('monitor_detail.alarm_permission_denied'));
        } else toast.error(t('monitor_detail.alarm_failed'));
      } finally {
        setUpdating(false);
      }
    },
    [monitorId, profileId, apiBaseUrl, refetch, queryClient, keyProfileId, t],
  );

  // While the server lags after arming, the hold is true and the reported state false; the switch
  // then shows true, and isAlarmArmed stays false for callers that need the server's word.
  const displayAlarmArmed = displayAlarmValue(pending, updating, local, isAlarmArmed);
  return {
    isAlarmArmed,
    isAlarmLoading: query.isLoading,
    isAlarmUpdating: updating,
    hasAlarmStatus,
    displayAlarmArmed,
    alarmStatusLabel: hasAlarmStatus
      ? t(displayAlarmArmed ? 'monitor_detail.alarm_armed' : 'monitor_detail.alarm_disarmed')
      : t('common.unknown'),
    alarmBorderClass: borderFor(state),
    handleAlarmToggle,
  };
}

export function useModeControl(
  monitorId: string | undefined,
  currentFunction: string | undefined,
  onSuccess: (() => unknown) | undefined,
  profileId: string | null | undefined,
) {
  const { t } = useTranslation();
  const { currentProfile } = useCurrentProfile();
  const [isModeUpdating, setUpdating] = useState(false);
  const handleModeChange = useCallback(
    async (nextMode: string): Promise<void> => {
      if (!monitorId || nextMode === currentFunction) return;
      // Checked before the updating flag is set, so an unknown name leaves no trace on the screen,
      // just a log entry.
      if (!isKnownMonitorFunction(nextMode)) {
        log.monitorDetail('Refusing to set an unrecognized monitor function', LogLevel.ERROR, {
          monitorId,
          nextMode,
        });
        return;
      }
      setUpdating(true);
      try {
        await changeMonitorFunction(monitorControlClient(profileId), monitorId, nextMode);
        // Awaited before the toast, so the updating flag also covers the caller's refresh.
        await onSuccess?.();
        toast.success(t('monitor_detail.mode_updated'));
      } catch (error) {
        log.monitorDetail('Monitor mode update failed', LogLevel.ERROR, { monitorId, nextMode, error });
        // Without an explicit owner the command went through the current session, so the refusal
        // is recorded against the current profile.
        const ownerId = profileId ?? currentProfile?.id;
        if (isInsufficientPrivilegesError(error)) {
          if (ownerId) markActionDenied(ownerId, 'monitors-edit');
          toast.error(t('monitor_detail.mode_permission_denied'));
        } else toast.error(t('monitor_detail.mode_failed'));
      } finally {
        setUpdating(false);
      }
    },
    [monitorId, currentFunction, onSuccess, profileId, currentProfile?.id, t],
  );
  return { isModeUpdating, handleModeChange };
}
