import { Eye, EyeOff, Pencil, Zap } from 'lucide-react';
import { Tabs as TabsPrimitive } from 'radix-ui';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Monitor } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { PasswordInput } from '@/components/ui/password-input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Switch } from '@/components/ui/switch';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useMonitorFlag } from '@/hooks/useMonitorFlag';
import { maskUrlCredentials } from '@/lib/logger';
import {
  CAPTURE_SPLIT_MIN_VERSION,
  changedSettings,
  isControllable,
  linkedMonitorsText,
  offeredSettingsFields,
  restoreSourcePassword,
  settingsBaseline,
  type MonitorSettingsField,
  type MonitorSettingsValues,
} from '@/lib/monitor/monitor-settings';
import { isServerVersionAtLeast } from '@/lib/monitor/versions';
import { cn } from '@/lib/utils';
import { useSettingsStore } from '@/stores/settings';

export type MonitorSettingsChanges = Partial<Record<MonitorSettingsField, string>>;

export interface MonitorSettingsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  monitor: Monitor;
  qvVersion?: string | null;
  /** absent: the dialog is read-only */
  onSave?: (changes: MonitorSettingsChanges) => Promise<void>;
  isSaving?: boolean;
  cycleSeconds?: number;
  onCycleSecondsChange?: (value: string) => void;
  orientedResolution?: string;
  profileId?: string | null;
  restrictedReason?: 'account' | 'monitor';
}

export function SettingsRow({
  label,
  testId,
  editable = false,
  children,
}: {
  label: ReactNode;
  testId: string;
  editable?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex min-h-10 items-center justify-between gap-3 py-1" data-testid={testId}>
      <span className="flex min-w-0 flex-1 items-center gap-1.5 text-sm font-medium break-words hyphens-auto">
        {label}
        {editable && <Pencil className="size-3 shrink-0 text-text-muted" aria-hidden />}
      </span>
      <div className="flex min-w-0 max-w-[60%] items-center justify-end gap-2 text-sm">{children}</div>
    </div>
  );
}

/** A label over a full-width field, for long values such as paths and commands. */
function WideRow({
  label,
  htmlFor,
  testId,
  children,
}: {
  label: string;
  htmlFor: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5 py-1" data-testid={testId}>
      <label htmlFor={htmlFor} className="flex items-center gap-1.5 text-sm font-medium">
        {label}
        <Pencil className="size-3 shrink-0 text-text-muted" aria-hidden />
      </label>
      {children}
    </div>
  );
}

interface Choice {
  value: string;
  label: string;
}

function ChoiceSelect({
  value,
  choices,
  onChange,
  testId,
  label,
  disabled,
}: {
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  testId: string;
  label: string;
  disabled?: boolean;
}) {
  // A value the server has that the list lacks still shows as itself.
  const all =
    choices.some((choice) => choice.value === value) || value === ''
      ? choices
      : [...choices, { value, label: value }];
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger className="w-36 max-w-full sm:w-60" aria-label={label} data-testid={testId}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {all.map((choice) => (
          <SelectItem key={choice.value} value={choice.value} data-testid={`${testId}-${choice.value}`}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

const CYCLE_CHOICES = ['0', '5', '10', '15', '30', '60'] as const;

function CycleRow({ cycleSeconds, onChange }: { cycleSeconds: number; onChange: (value: string) => void }) {
  const { t } = useTranslation();
  const choices = CYCLE_CHOICES.map((value) => ({
    value,
    label:
      value === '0' ? t('monitor_detail.cycle_off') : t('monitor_detail.cycle_seconds', { seconds: value }),
  }));
  return (
    <SettingsRow label={t('monitor_detail.cycle_label')} testId="settings-cycle-row" editable>
      <ChoiceSelect
        value={String(cycleSeconds)}
        choices={choices}
        onChange={onChange}
        testId="monitor-detail-cycle-select"
        label={t('monitor_detail.cycle_label')}
      />
    </SettingsRow>
  );
}

/** This app's own choices for the monitor, kept in the profile's settings and applied at once. */
export function MonitorAppPreferences({
  monitor,
  profileId,
}: {
  monitor: Monitor;
  profileId?: string | null;
}) {
  const { t } = useTranslation();
  const { profile, settings } = useProfileWithSettings(profileId);
  const id = profile?.id ?? null;
  const [fullscreen, setFullscreen] = useMonitorFlag(id, monitor.Id, 'fullscreenMonitorIds');
  const forceQvs = Boolean(id) && settings.forceQvsMonitorIds.includes(monitor.Id);
  const override = settings.monitorStreamingOverrides[monitor.Id];
  const go2rtcOn = (override ?? settings.streamingMethod) === 'auto';

  const setForceQvs = (on: boolean) => {
    if (!id) return;
    const store = useSettingsStore.getState();
    const next = store.getProfileSettings(id).forceQvsMonitorIds.filter((entry) => entry !== monitor.Id);
    if (on) next.push(monitor.Id);
    store.updateProfileSettings(id, { forceQvsMonitorIds: next });
  };
  const setGo2rtc = (on: boolean) => {
    if (!id) return;
    const store = useSettingsStore.getState();
    const current = store.getProfileSettings(id);
    const overrides = { ...current.monitorStreamingOverrides };
    if (on) {
      delete overrides[monitor.Id];
    } else {
      if (current.streamingMethod === 'auto' && overrides[monitor.Id] === undefined)
        toast.info(t('monitor_detail.go2rtc_override_note'));
      overrides[monitor.Id] = 'mjpeg';
    }
    store.updateProfileSettings(id, { monitorStreamingOverrides: overrides });
  };

  return (
    <div className="flex flex-col">
      <SettingsRow label={t('monitor_detail.force_qvs_label')} testId="settings-force-qvs-row">
        <Switch
          checked={forceQvs}
          onCheckedChange={setForceQvs}
          aria-label={t('monitor_detail.force_qvs_label')}
          data-testid="settings-monitor-force-qvs-switch"
        />
      </SettingsRow>
      <SettingsRow label={t('monitor_detail.open_fullscreen_label')} testId="settings-open-fullscreen-row">
        <Switch
          checked={fullscreen}
          onCheckedChange={setFullscreen}
          aria-label={t('monitor_detail.open_fullscreen_label')}
          data-testid="settings-monitor-open-fullscreen-switch"
        />
      </SettingsRow>
      {monitor.Go2RTCEnabled === true && (
        <SettingsRow
          label={
            <>
              <Zap className="size-4 text-warning" aria-hidden />
              {t('monitor_detail.go2rtc_label')}
            </>
          }
          testId="settings-go2rtc-row"
        >
          {override === 'mjpeg' && <Badge variant="secondary">MJPEG</Badge>}
          <Switch
            checked={go2rtcOn}
            onCheckedChange={setGo2rtc}
            aria-label={t('monitor_detail.go2rtc_label')}
            data-testid="settings-monitor-go2rtc-switch"
          />
        </SettingsRow>
      )}
    </div>
  );
}

function resolutionText(monitor: Monitor, oriented?: string): string {
  return oriented ?? `${monitor.Width ?? ''}x${monitor.Height ?? ''}`;
}

function ReadOnlyFacts({ monitor, orientedResolution }: { monitor: Monitor; orientedResolution?: string }) {
  const { t } = useTranslation();
  return (
    <>
      <SettingsRow label={t('monitors.resolution')} testId="settings-resolution-row">
        <span className="font-mono">{resolutionText(monitor, orientedResolution)}</span>
      </SettingsRow>
      <SettingsRow label={t('monitors.colours')} testId="settings-colours-row">
        <span>{monitor.Colours ?? '-'}</span>
      </SettingsRow>
    </>
  );
}

function ControllableRow({ monitor }: { monitor: Monitor }) {
  const { t } = useTranslation();
  const yes = isControllable(monitor);
  return (
    <SettingsRow label={t('monitors.controllable')} testId="settings-controllable-row">
      <Badge variant={yes ? 'success' : 'outline'}>{yes ? t('common.yes') : t('common.no')}</Badge>
    </SettingsRow>
  );
}

function LinkedRow({ monitor }: { monitor: Monitor }) {
  const { t } = useTranslation();
  const linked = linkedMonitorsText(monitor.LinkedMonitors);
  if (!linked) return null;
  return (
    <SettingsRow label={t('monitor_detail.linked_monitors')} testId="settings-linked-monitors">
      <span className="truncate">{linked}</span>
    </SettingsRow>
  );
}

/** What an account that may not edit the monitor still sees, and why it cannot edit. */
export function MonitorRestrictedSettings({
  monitor,
  profileId,
  reason = 'account',
  cycleSeconds,
  onCycleSecondsChange,
  orientedResolution,
}: {
  monitor: Monitor;
  profileId?: string | null;
  reason?: 'account' | 'monitor';
  cycleSeconds?: number;
  onCycleSecondsChange?: (value: string) => void;
  orientedResolution?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col" data-testid="monitor-settings-readonly">
      <MonitorAppPreferences monitor={monitor} profileId={profileId} />
      {cycleSeconds !== undefined && onCycleSecondsChange && (
        <CycleRow cycleSeconds={cycleSeconds} onChange={onCycleSecondsChange} />
      )}
      <ReadOnlyFacts monitor={monitor} orientedResolution={orientedResolution} />
      <ControllableRow monitor={monitor} />
      <LinkedRow monitor={monitor} />
      <p
        className="mt-3 rounded-md border border-border bg-surface p-3 text-sm text-text-muted"
        data-testid="monitor-settings-restricted-note"
      >
        {reason === 'monitor'
          ? t('monitor_detail.settings_restricted_monitor')
          : t('monitor_detail.settings_restricted_account')}
      </p>
    </div>
  );
}

const TAB_CLASS = cn(
  '-mb-px flex-1 border-b-2 border-transparent px-3 py-2 text-sm font-medium text-text-muted transition-colors',
  'outline-none hover:text-text focus-visible:ring-2 focus-visible:ring-primary',
  'data-[state=active]:border-primary data-[state=active]:font-semibold data-[state=active]:text-text',
);

function hasCredentials(path: string): boolean {
  return maskUrlCredentials(path) !== path;
}

/**
 * A monitor's settings: its server fields by server version, and this app's own choices for it.
 * Memoised: it stays in its screen closed, and the screen draws itself again on every change of
 * its player and controls.
 */
export const MonitorSettingsDialog = memo(function MonitorSettingsDialog({
  open,
  onOpenChange,
  monitor,
  qvVersion,
  onSave,
  isSaving = false,
  cycleSeconds,
  onCycleSecondsChange,
  orientedResolution,
  profileId,
  restrictedReason = 'account',
}: MonitorSettingsDialogProps) {
  const { t } = useTranslation();
  const newer = isServerVersionAtLeast(qvVersion, CAPTURE_SPLIT_MIN_VERSION);
  const offered = useMemo(() => offeredSettingsFields(qvVersion), [qvVersion]);
  const storedPath = monitor.Path ?? '';
  // By value: a list poll that brings the same record again must not reset what is being typed.
  const baselineText = JSON.stringify(settingsBaseline(monitor));
  const baseline = useMemo(() => JSON.parse(baselineText) as MonitorSettingsValues, [baselineText]);
  const [edits, setEdits] = useState<MonitorSettingsValues>(baseline);
  const [pathShown, setPathShown] = useState(false);
  const [tab, setTab] = useState('video');
  // A new record (after a save, or another monitor) starts the fields again from it.
  const [editedFrom, setEditedFrom] = useState(baseline);
  if (editedFrom !== baseline) {
    setEditedFrom(baseline);
    setEdits(baseline);
    setPathShown(false);
  }

  const { fields, passwordNeeded } = useMemo(
    () => changedSettings(baseline, edits, offered, storedPath),
    [baseline, edits, offered, storedPath],
  );
  const dirty = Object.keys(fields).length > 0;
  const canSave = dirty && !passwordNeeded && !isSaving;
  const set = (field: MonitorSettingsField) => (value: string) =>
    setEdits((prev) => ({ ...prev, [field]: value }));

  // Showing the path's password is an action of its own. Hiding masks it again only when nothing
  // typed would be lost by that.
  const hiddenAgain = maskUrlCredentials(edits.Path);
  const canHide = restoreSourcePassword(hiddenAgain, storedPath).path === edits.Path;
  const togglePath = () => {
    if (pathShown) {
      if (!canHide) return;
      setEdits((prev) => ({ ...prev, Path: hiddenAgain }));
      setPathShown(false);
    } else {
      setEdits((prev) => ({ ...prev, Path: restoreSourcePassword(prev.Path, storedPath).path }));
      setPathShown(true);
    }
  };

  const save = async () => {
    if (!onSave || !canSave) return;
    await onSave(fields);
  };

  const saveButton = (testId: string) => (
    <div className="mt-4 flex justify-end">
      <Button onClick={() => void save()} disabled={!canSave} data-testid={testId}>
        {isSaving ? t('common.saving') : t('common.save')}
      </Button>
    </div>
  );
  const select = (field: MonitorSettingsField, testId: string, label: string, choices: readonly Choice[]) => (
    <ChoiceSelect
      value={edits[field]}
      choices={choices}
      onChange={set(field)}
      testId={testId}
      label={label}
      disabled={isSaving}
    />
  );
  const numberField = (field: 'MaxFPS' | 'AlarmMaxFPS', testId: string, label: string) => (
    <Input
      type="number"
      min={0}
      step="any"
      inputMode="decimal"
      className="w-28"
      value={edits[field]}
      onChange={(event) => set(field)(event.target.value)}
      disabled={isSaving}
      aria-label={label}
      data-testid={testId}
    />
  );
  // Server-run commands: plain text in, plain text out.
  const commandField = (field: 'EventStartCommand' | 'EventEndCommand', id: string, testId: string) => (
    <Input
      id={id}
      className="font-mono text-xs"
      value={edits[field]}
      onChange={(event) => set(field)(event.target.value)}
      disabled={isSaving}
      spellCheck={false}
      autoComplete="off"
      autoCapitalize="off"
      data-testid={testId}
    />
  );

  const captureTab = (
    <div className="flex flex-col">
      {newer ? (
        <>
          <SettingsRow label={t('monitor_detail.capturing_label')} testId="settings-capturing-row" editable>
            {select('Capturing', 'settings-capturing-select', t('monitor_detail.capturing_label'), [
              { value: 'None', label: t('monitor_detail.capturing_none') },
              { value: 'Ondemand', label: t('monitor_detail.capturing_ondemand') },
              { value: 'Always', label: t('monitor_detail.capturing_always') },
            ])}
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.analysing_label')} testId="settings-analysing-row" editable>
            {select('Analysing', 'settings-analysing-select', t('monitor_detail.analysing_label'), [
              { value: 'None', label: t('monitor_detail.analysing_none') },
              { value: 'Always', label: t('monitor_detail.analysing_always') },
            ])}
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.recording_label')} testId="settings-recording-row" editable>
            {select('Recording', 'settings-recording-select', t('monitor_detail.recording_label'), [
              { value: 'None', label: t('monitor_detail.recording_none') },
              { value: 'OnMotion', label: t('monitor_detail.recording_onmotion') },
              { value: 'Always', label: t('monitor_detail.recording_always') },
            ])}
          </SettingsRow>
          <SettingsRow label={t('monitors.decoding')} testId="settings-decoding-row">
            <span>{monitor.Decoding || '-'}</span>
          </SettingsRow>
        </>
      ) : (
        <>
          <SettingsRow label={t('monitor_detail.function_label')} testId="settings-function-row" editable>
            {select('Function', 'settings-function-select', t('monitor_detail.function_label'), [
              { value: 'Monitor', label: t('monitor_detail.mode_monitor') },
              { value: 'Modect', label: t('monitor_detail.mode_modect') },
              { value: 'Record', label: t('monitor_detail.mode_record') },
              { value: 'Mocord', label: t('monitor_detail.mode_mocord') },
              { value: 'Nodect', label: t('monitor_detail.mode_nodect') },
              { value: 'None', label: t('monitor_detail.mode_none') },
            ])}
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.enabled_label')} testId="settings-enabled-row" editable>
            <Switch
              checked={edits.Enabled === '1'}
              onCheckedChange={(on) => set('Enabled')(on ? '1' : '0')}
              disabled={isSaving}
              aria-label={t('monitor_detail.enabled_label')}
              data-testid="settings-enabled-toggle"
            />
          </SettingsRow>
        </>
      )}
      <SettingsRow label={t('monitor_detail.save_jpegs_label')} testId="settings-savejpegs-row" editable>
        {select('SaveJPEGs', 'settings-savejpegs-select', t('monitor_detail.save_jpegs_label'), [
          { value: '0', label: t('monitor_detail.save_jpegs_disabled') },
          { value: '1', label: t('monitor_detail.save_jpegs_frames') },
          { value: '2', label: t('monitor_detail.save_jpegs_analysis') },
          { value: '3', label: t('monitor_detail.save_jpegs_both') },
        ])}
      </SettingsRow>
      <SettingsRow label={t('monitor_detail.video_writer_label')} testId="settings-videowriter-row" editable>
        {select('VideoWriter', 'settings-videowriter-select', t('monitor_detail.video_writer_label'), [
          { value: '0', label: t('monitor_detail.video_writer_disabled') },
          { value: '1', label: t('monitor_detail.video_writer_encode') },
          { value: '2', label: t('monitor_detail.video_writer_passthrough') },
        ])}
      </SettingsRow>
      {cycleSeconds !== undefined && onCycleSecondsChange && (
        <CycleRow cycleSeconds={cycleSeconds} onChange={onCycleSecondsChange} />
      )}
      {saveButton('settings-save-button')}
    </div>
  );

  const revealLabel = pathShown ? t('common.hide_password') : t('common.show_password');
  const videoTab = (
    <div className="flex flex-col">
      <MonitorAppPreferences monitor={monitor} profileId={profileId} />
      <WideRow
        label={t('monitor_detail.source_path')}
        htmlFor="settings-source-input"
        testId="settings-source-row"
      >
        <div className="flex gap-2">
          <Input
            id="settings-source-input"
            className="font-mono text-xs"
            value={edits.Path}
            onChange={(event) => set('Path')(event.target.value)}
            disabled={isSaving}
            spellCheck={false}
            autoComplete="off"
            autoCapitalize="off"
            aria-invalid={passwordNeeded || undefined}
            aria-describedby={passwordNeeded ? 'settings-source-error' : undefined}
            data-testid="settings-source-input"
          />
          {hasCredentials(storedPath) && (
            <IconButton
              type="button"
              variant="outline"
              className="shrink-0"
              onClick={togglePath}
              disabled={pathShown && !canHide}
              label={revealLabel}
              aria-pressed={pathShown}
              data-testid="settings-source-reveal"
            >
              {pathShown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
            </IconButton>
          )}
        </div>
        {passwordNeeded && (
          <p id="settings-source-error" className="text-xs text-danger" data-testid="settings-source-error">
            {t('monitor_detail.source_password_required')}
          </p>
        )}
      </WideRow>
      {newer && (
        <>
          <SettingsRow label={t('monitor_detail.username')} testId="settings-username-row" editable>
            <Input
              className="w-36 max-w-full sm:w-60"
              value={edits.User}
              onChange={(event) => set('User')(event.target.value)}
              disabled={isSaving}
              autoComplete="off"
              aria-label={t('monitor_detail.username')}
              data-testid="settings-username-input"
            />
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.password')} testId="settings-password-row" editable>
            <PasswordInput
              className="w-36 max-w-full sm:w-60"
              value={edits.Pass}
              onChange={(event) => set('Pass')(event.target.value)}
              disabled={isSaving}
              autoComplete="new-password"
              aria-label={t('monitor_detail.password')}
              data-testid="settings-password-input"
            />
          </SettingsRow>
        </>
      )}
      <SettingsRow label={t('monitor_detail.method_label')} testId="settings-method-row" editable>
        {select('Method', 'settings-method-select', t('monitor_detail.method_label'), [
          { value: 'rtpRtsp', label: t('monitor_detail.method_tcp') },
          { value: 'rtpUni', label: t('monitor_detail.method_udp') },
          { value: 'rtpMulti', label: t('monitor_detail.method_udp_multicast') },
          { value: 'rtpRtspHttp', label: t('monitor_detail.method_http_tunnel') },
        ])}
      </SettingsRow>
      <ReadOnlyFacts monitor={monitor} orientedResolution={orientedResolution} />
      <SettingsRow label={t('monitors.max_fps')} testId="settings-maxfps-row" editable>
        {numberField('MaxFPS', 'settings-maxfps-input', t('monitors.max_fps'))}
      </SettingsRow>
      <SettingsRow label={t('monitors.alarm_max_fps')} testId="settings-alarmmaxfps-row" editable>
        {numberField('AlarmMaxFPS', 'settings-alarmmaxfps-input', t('monitors.alarm_max_fps'))}
      </SettingsRow>
      <SettingsRow label={t('monitor_detail.orientation_label')} testId="monitor-orientation" editable>
        {select('Orientation', 'settings-orientation-select', t('monitor_detail.orientation_label'), [
          { value: 'ROTATE_0', label: t('monitor_detail.rotation_none') },
          { value: 'ROTATE_90', label: t('monitor_detail.orientation_90') },
          { value: 'ROTATE_180', label: t('monitor_detail.orientation_180') },
          { value: 'ROTATE_270', label: t('monitor_detail.orientation_270') },
          { value: 'FLIP_HORI', label: t('monitor_detail.rotation_flip_horizontal') },
          { value: 'FLIP_VERT', label: t('monitor_detail.rotation_flip_vertical') },
        ])}
      </SettingsRow>
      <ControllableRow monitor={monitor} />
      {isControllable(monitor) && monitor.ControlAddress && (
        <SettingsRow label={t('monitor_detail.control_address')} testId="settings-control-address">
          <span className="truncate font-mono text-xs">{monitor.ControlAddress}</span>
        </SettingsRow>
      )}
      <LinkedRow monitor={monitor} />
      <WideRow
        label={t('monitor_detail.event_start_cmd')}
        htmlFor="settings-event-start-cmd"
        testId="settings-event-start-cmd-row"
      >
        {commandField('EventStartCommand', 'settings-event-start-cmd', 'settings-event-start-cmd-input')}
      </WideRow>
      <WideRow
        label={t('monitor_detail.event_end_cmd')}
        htmlFor="settings-event-end-cmd"
        testId="settings-event-end-cmd-row"
      >
        {commandField('EventEndCommand', 'settings-event-end-cmd', 'settings-event-end-cmd-input')}
      </WideRow>
      {saveButton('settings-video-save-button')}
    </div>
  );

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] max-w-2xl" data-testid="monitor-settings-dialog">
        <DialogHeader>
          <DialogTitle>{monitor.Name}</DialogTitle>
          <DialogDescription>
            {t('monitor_detail.settings_description', { id: monitor.Id, type: monitor.Type })}
          </DialogDescription>
        </DialogHeader>
        {onSave ? (
          <TabsPrimitive.Root value={tab} onValueChange={setTab}>
            <TabsPrimitive.List className="mb-3 flex gap-1 border-b border-border">
              <TabsPrimitive.Trigger value="video" className={TAB_CLASS} data-testid="settings-tab-video">
                {t('monitor_detail.tab_video')}
              </TabsPrimitive.Trigger>
              <TabsPrimitive.Trigger value="capture" className={TAB_CLASS} data-testid="settings-tab-capture">
                {t('monitor_detail.tab_capture')}
              </TabsPrimitive.Trigger>
            </TabsPrimitive.List>
            <TabsPrimitive.Content value="video" className="outline-none">
              {videoTab}
            </TabsPrimitive.Content>
            <TabsPrimitive.Content value="capture" className="outline-none">
              {captureTab}
            </TabsPrimitive.Content>
          </TabsPrimitive.Root>
        ) : (
          <MonitorRestrictedSettings
            monitor={monitor}
            profileId={profileId}
            reason={restrictedReason}
            cycleSeconds={cycleSeconds}
            onCycleSecondsChange={onCycleSecondsChange}
            orientedResolution={orientedResolution}
          />
        )}
      </DialogContent>
    </Dialog>
  );
});
