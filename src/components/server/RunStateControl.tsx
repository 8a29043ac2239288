/*
 * Lets the user pick a fixed action or one of the server's run states and sends its name through a
 * single mutation. Success invalidates the profile's states query so that the shown state is
 * fetched anew. A refusal for lack of privileges is recorded per profile, and together with the
 * loaded permissions it decides whether the select and the button act as denied. Someone who may
 * not even view the system gets no card.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Loader2, Play, RotateCcw, Square, Zap } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { isInsufficientPrivilegesError } from '@/api/client';
import type { RunState } from '@/api/schemas';
import { changeState } from '@/api/states';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { useDeniedControl, useDeniedSelect } from '@/hooks/useDeniedControl';
import { usePermissions } from '@/hooks/usePermissions';
import { log, LogLevel } from '@/lib/logger';
import { canEditSystem, canViewSystem, markActionDenied, useActionDenied } from '@/lib/permissions';
import { queryKeys } from '@/lib/query/query-keys';
import { getSession } from '@/services/session';
import { activeRunState, selectedRunState } from './server-rules';

/**
 * The first entry is the name sent to the server as well as the option's value, so it must not be
 * translated or renamed; the second is only the label key.
 */
const FIXED_ACTIONS = [
  ['start', 'server.start', Play],
  ['stop', 'server.stop', Square],
  ['restart', 'server.restart', RotateCcw],
] as const;

export interface RunStateControlProps {
  /**
   * Null leaves the card visible, but an apply then fails in the mutation and ends in the error
   * toast.
   */
  profileId: string | null;
  /**
   * While undefined, the list offers just the three fixed actions.
   */
  states: readonly RunState[] | undefined;
  /**
   * Swaps the current state badge for a spinner; the select stays usable.
   */
  statesLoading: boolean;
}

/** Switches the server to start, stop, restart or one of its run states. */
export function RunStateControl({ profileId, states, statesLoading }: RunStateControlProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { permissions } = usePermissions(profileId);
  const [chosen, setChosen] = useState('');
  const refused = useActionDenied(profileId, 'run-state');
  const active = activeRunState(states);
  // The value shown and sent is this one, not the raw pick. An empty string means that nothing is
  // selected, which disables the button.
  const selected = selectedRunState(chosen, states);

  // Fixed actions and run states take the same path: picking restart sends 'restart', and picking
  // a state sends its Name.
  const apply = useMutation({
    mutationFn: (name: string) => {
      // Thrown inside the mutation so that it reaches onError like a failed request.
      if (!profileId) throw new Error('No profile');
      return changeState(getSession(profileId).client, name);
    },
    onSuccess: (_result, name) => {
      toast.success(t('common.success'), { description: t('server.state_applied') });
      // Uses the same key as the states query in ServerScreen, so the new list comes back to this
      // card through its props.
      if (profileId) void queryClient.invalidateQueries({ queryKey: queryKeys.states(profileId) });
      log.server('State/action applied', LogLevel.INFO, { action: name });
    },
    onError: (error: unknown) => {
      const privilege = isInsufficientPrivilegesError(error);
      // Stored under the 'run-state' key that useActionDenied reads above. This covers accounts
      // whose permissions looked sufficient until the server refused; other errors leave the
      // controls as they were.
      if (privilege && profileId) markActionDenied(profileId, 'run-state');
      toast.error(t('common.error'), {
        description: t(privilege ? 'server.run_state_permission_denied' : 'server.state_apply_failed'),
      });
      log.server('Failed to apply state/action', LogLevel.ERROR, { error });
    },
  });

  // Either source is enough: the loaded permissions, or an earlier refusal by the server. A
  // permission result other than 'denied' does not block the controls.
  const denied = canEditSystem(permissions) === 'denied' || refused;
  const applyProps = useDeniedControl({
    denied,
    message: t('server.run_state_permission_denied'),
    onClick: () => {
      // Keeps an empty name from being sent even if the click handler runs. It does not rely on
      // the button's disabled attribute, since applyProps is spread after it and may override it.
      if (selected !== '') apply.mutate(selected);
    },
  });

  const stateSelect = useDeniedSelect({ denied, message: t('server.run_state_permission_denied') });

  // Stays below all the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (canViewSystem(permissions) === 'denied') return null;

  return (
    <Card data-testid="server-qv-control-card">
      <CardHeader>
        <CardTitle>{t('server.qv_control')}</CardTitle>
        <CardDescription>{t('server.qv_control_desc')}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <div className="flex items-center gap-2 text-sm">
          <span className="text-text-muted">{t('server.current_state')}:</span>
          {statesLoading ? (
            <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
          ) : (
            <Badge variant="outline" data-testid="server-current-state">
              {active?.Name ?? t('common.unknown')}
            </Badge>
          )}
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-end">
          <label className="flex flex-1 flex-col gap-1 text-sm">
            <span className="text-text-muted">{t('server.select_action')}</span>
            <Select
              value={selected}
              onValueChange={setChosen}
              open={stateSelect.open}
              onOpenChange={stateSelect.onOpenChange}
            >
              <SelectTrigger
                data-testid="server-state-select"
                aria-label={t('server.select_action')}
                {...stateSelect.trigger}
              >
                <SelectValue placeholder={t('server.select_state_or_action')} />
              </SelectTrigger>
              <SelectContent>
                {FIXED_ACTIONS.map(([value, labelKey, Icon]) => (
                  <SelectItem key={value} value={value} data-testid={`server-state-option-${value}`}>
                    <span className="flex items-center gap-2">
                      <Icon className="size-4" aria-hidden />
                      {t(labelKey)}
                    </span>
                  </SelectItem>
                ))}
                {(states ?? []).map((state) => (
                  <SelectItem
                    key={state.Id}
                    value={state.Name}
                    data-testid={`server-state-option-${state.Name}`}
                  >
                    <span className="flex items-center gap-2">
                      {state.Name}
                      {state.IsActive === '1' && <Badge variant="secondary">{t('server.active')}</Badge>}
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </label>
          <Button
            data-testid="server-apply-button"
            disabled={selected === '' || apply.isPending}
            {...applyProps}
          >
            {apply.isPending ? (
              <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
            ) : (
              <Zap className="size-4" aria-hidden />
            )}
            {t('server.apply')}
          </Button>
        </div>
        {apply.isPending && (
          <p className="flex items-center gap-2 text-sm text-text-muted" data-testid="server-executing">
            <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
            {t('server.executing_action')}
          </p>
        )}
      </CardContent>
    </Card>
  );
}
