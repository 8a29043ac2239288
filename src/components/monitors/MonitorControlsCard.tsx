/*
 * Shows the alarm state with a switch to arm or disarm, and on servers below version 1.38.0 a
 * select for the monitor's function. The card holds no alarm or function state of its own: values
 * come in as props and changes go out through the two callbacks. One permission check feeds both
 * controls, and two hooks turn it into the props that keep a denied control from acting and let it
 * explain why.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Switch } from '@/components/ui/switch';
import { useDeniedControl, useDeniedSelect } from '@/hooks/useDeniedControl';
import { usePermissions } from '@/hooks/usePermissions';
import { isServerVersionAtLeast } from '@/lib/monitor/versions';
import { canEditMonitors, useActionDenied } from '@/lib/permissions';

/**
 * Each pair holds the value given to onModeChange and the translation key of its label. The first
 * part is what the server knows, so it must not be translated.
 */
const FUNCTION_CHOICES = [
  ['Monitor', 'monitor_detail.mode_monitor'],
  ['Modect', 'monitor_detail.mode_modect'],
  ['Record', 'monitor_detail.mode_record'],
  ['Mocord', 'monitor_detail.mode_mocord'],
  ['Nodect', 'monitor_detail.mode_nodect'],
  ['None', 'monitor_detail.mode_none'],
] as const;

export interface MonitorControlsCardProps {
  /**
   * Affects only the look of the badge; it does not disable the switch.
   */
  hasAlarmStatus: boolean;
  displayAlarmArmed: boolean;
  alarmStatusLabel: string;
  isAlarmLoading: boolean;
  isAlarmUpdating: boolean;
  /**
   * May return a promise, but the card discards the result, so the caller has to handle its own
   * failures.
   */
  onAlarmToggle: (armed: boolean) => unknown;
  /**
   * While it is undefined the select shows its placeholder.
   */
  currentFunction: string | undefined;
  isModeUpdating: boolean;
  onModeChange: (fn: string) => unknown;
  qvVersion?: string | null;
  /** The profile whose account arms the monitor; its permissions decide whether the controls work. */
  profileId?: string | null;
}

/** Whether the account may arm the monitor or change its function: Monitors Edit, and no refusal yet. */
function useMonitorEditDenied(profileId: string | null | undefined): boolean {
  // Both hooks run on each render before their results are combined, so a denial by permissions
  // cannot skip the second hook and change the hook order.
  const { permissions } = usePermissions(profileId);
  const refused = useActionDenied(profileId, 'monitors-edit');
  // Only the exact answer 'denied' blocks by permission, so any other answer leaves the controls
  // working. A recorded refusal blocks even an account whose level is Edit.
  return canEditMonitors(permissions) === 'denied' || refused;
}

// Memoised: its props change with the alarm and function state, not with the rest of the screen.
export const MonitorControlsCard = memo(function MonitorControlsCard(props: MonitorControlsCardProps) {
  const { t } = useTranslation();
  // Loading and updating are told apart: the badge says it is loading only when no update is
  // running, so a switch in progress keeps its status label. The alarm switch itself is disabled
  // during either.
  const { hasAlarmStatus, displayAlarmArmed, isAlarmLoading, isAlarmUpdating } = props;
  // A missing status wins over the armed flag: without one the badge is outlined, even if
  // displayAlarmArmed is true.
  const variant = !hasAlarmStatus ? 'outline' : displayAlarmArmed ? 'destructive' : 'secondary';
  // Version 1.36.0 shows the function select; from 1.38.0 on it is left out, and its help text
  // with it.
  const showFunction = !isServerVersionAtLeast(props.qvVersion ?? undefined, '1.38.0');
  const denied = useMonitorEditDenied(props.profileId);
  // These props are spread last on the switch, so they take precedence over the ones written
  // before them, such as onCheckedChange. That order is what lets a denied switch answer a click
  // with the message instead of arming.
  const alarmControl = useDeniedControl({ denied, message: t('monitor_detail.alarm_permission_denied') });
  // The select's open state is handed over to this hook, so a denied list can stay closed while
  // its trigger still reacts to keys. The value and onValueChange stay with the card.
  const modeSelect = useDeniedSelect({ denied, message: t('monitor_detail.mode_permission_denied') });
  return (
    <Card data-testid="monitor-controls-card">
      <CardHeader>
        <CardTitle>{t('monitor_detail.controls_title')}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm">{t('monitor_detail.alarm_status')}</span>
          <Badge variant={variant} data-testid="monitor-alarm-status">
            {isAlarmLoading && !isAlarmUpdating ? t('common.loading') : props.alarmStatusLabel}
          </Badge>
        </div>
        <div className="flex items-center justify-between gap-2">
          <label htmlFor="alarm-toggle" className="text-sm">
            {t(displayAlarmArmed ? 'monitor_detail.alarm_disarm_action' : 'monitor_detail.alarm_arm_action')}
          </label>
          <Switch
            id="alarm-toggle"
            data-testid="monitor-alarm-toggle"
            checked={displayAlarmArmed}
            disabled={isAlarmUpdating || isAlarmLoading}
            onCheckedChange={(value) => void props.onAlarmToggle(value)}
            {...alarmControl}
          />
        </div>
        {showFunction ? (
          <div className="flex flex-col gap-1.5">
            <label htmlFor="monitor-mode" className="text-sm">
              {t('monitor_detail.mode_label')}
            </label>
            <Select
              value={props.currentFunction}
              disabled={props.isModeUpdating}
              onValueChange={(value) => void props.onModeChange(value)}
              open={modeSelect.open}
              onOpenChange={modeSelect.onOpenChange}
            >
              <SelectTrigger id="monitor-mode" data-testid="monitor-mode-select" {...modeSelect.trigger}>
                <SelectValue placeholder={t('monitor_detail.mode_label')} />
              </SelectTrigger>
              <SelectContent>
                {FUNCTION_CHOICES.map(([value, key]) => (
                  <SelectItem key={value} value={value} data-testid={`monitor-mode-option-${value}`}>
                    {t(key)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <p className="text-xs text-text-muted">
              {t(props.isModeUpdating ? 'monitor_detail.mode_updating' : 'monitor_detail.mode_help')}
            </p>
          </div>
        ) : null}
        <p className="text-xs text-text-muted">
          {t(isAlarmUpdating ? 'monitor_detail.alarm_updating' : 'monitor_detail.alarm_help')}
        </p>
      </CardContent>
    </Card>
  );
});
