/*
 * Renders two tabs of settings rows for one monitor, both built on the same pattern. Editable
 * values are read from a form object's edits and written back through its per-field setters, while
 * plain facts come straight from the monitor record. Nothing here keeps state of its own, so a
 * change shows up only once the parent passes down an updated form. The newer flag picks which
 * fields appear, and each tab ends with a save button that is handed the whole form rather than a
 * list of that tab's fields.
 */
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { Input } from '@/components/ui/input';
import { PasswordInput } from '@/components/ui/password-input';
import { Switch } from '@/components/ui/switch';
import { isControllable } from '@/lib/monitor/monitor-settings';
import { MonitorAppPreferences } from './MonitorAppPreferences';
import { CommandField, FieldSelect, NumberField, SaveButton, SourcePathRow } from './monitor-settings-fields';
import {
  ControllableRow,
  CycleRow,
  LinkedRow,
  ReadOnlyFacts,
  SettingsRow,
  WideRow,
} from './monitor-settings-rows';
import type { MonitorSettingsForm } from './useMonitorSettingsForm';

/**
 * Both members are optional but work as a pair: the cycle row is drawn only when a number and a
 * handler are both present. Passing just one of them hides the row without any error. They travel
 * outside the form object, so the cycle time is not among the edits that the save button is given.
 */
export interface CycleProps {
  /**
   * Compared with undefined rather than tested for truthiness, so 0 is a real value that still
   * shows the row. Leaving the prop out is the way to hide it.
   */
  cycleSeconds?: number;
  /**
   * Gets the new value as a string although cycleSeconds is a number, so the owner of the state
   * has to convert it before passing it back down, for instance '30' to 30.
   */
  onCycleSecondsChange?: (value: string) => void;
}

/** Capture and recording: by server version, the capture split or the older Function and Enabled. */
export function CaptureTab({
  form,
  monitor,
  newer,
  cycleSeconds,
  onCycleSecondsChange,
}: CycleProps & { form: MonitorSettingsForm; monitor: Monitor; newer: boolean }) {
  // Only the labels go through t. The choice values, such as 'Ondemand' or 'Modect', are literal
  // setting values that end up in the form, so they must stay the same in every language.
  const { t } = useTranslation();
  // The two branches edit different fields: Capturing, Analysing and Recording when newer is true,
  // Function and Enabled otherwise. SaveJPEGs and VideoWriter sit below the split and appear in
  // both cases. Enabled is held as text, so the switch compares with '1': turning it off stores
  // '0', the next render finds '0' === '1' false and draws it off, and any value other than '1'
  // also reads as off. Numeric-looking choices are strings for the same reason. Decoding is
  // display only and falls back to '-' when empty or null.
  return (
    <div className="flex flex-col">
      {newer ? (
        <>
          <SettingsRow label={t('monitor_detail.capturing_label')} testId="settings-capturing-row" editable>
            <FieldSelect
              form={form}
              field="Capturing"
              testId="settings-capturing-select"
              label={t('monitor_detail.capturing_label')}
              choices={[
                { value: 'None', label: t('monitor_detail.capturing_none') },
                { value: 'Ondemand', label: t('monitor_detail.capturing_ondemand') },
                { value: 'Always', label: t('monitor_detail.capturing_always') },
              ]}
            />
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.analysing_label')} testId="settings-analysing-row" editable>
            <FieldSelect
              form={form}
              field="Analysing"
              testId="settings-analysing-select"
              label={t('monitor_detail.analysing_label')}
              choices={[
                { value: 'None', label: t('monitor_detail.analysing_none') },
                { value: 'Always', label: t('monitor_detail.analysing_always') },
              ]}
            />
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.recording_label')} testId="settings-recording-row" editable>
            <FieldSelect
              form={form}
              field="Recording"
              testId="settings-recording-select"
              label={t('monitor_detail.recording_label')}
              choices={[
                { value: 'None', label: t('monitor_detail.recording_none') },
                { value: 'OnMotion', label: t('monitor_detail.recording_onmotion') },
                { value: 'Always', label: t('monitor_detail.recording_always') },
              ]}
            />
          </SettingsRow>
          <SettingsRow label={t('monitors.decoding')} testId="settings-decoding-row">
            <span>{monitor.Decoding || '-'}</span>
          </SettingsRow>
        </>
      ) : (
        <>
          <SettingsRow label={t('monitor_detail.function_label')} testId="settings-function-row" editable>
            <FieldSelect
              form={form}
              field="Function"
              testId="settings-function-select"
              label={t('monitor_detail.function_label')}
              choices={[
                { value: 'Monitor', label: t('monitor_detail.mode_monitor') },
                { value: 'Modect', label: t('monitor_detail.mode_modect') },
                { value: 'Record', label: t('monitor_detail.mode_record') },
                { value: 'Mocord', label: t('monitor_detail.mode_mocord') },
                { value: 'Nodect', label: t('monitor_detail.mode_nodect') },
                { value: 'None', label: t('monitor_detail.mode_none') },
              ]}
            />
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.enabled_label')} testId="settings-enabled-row" editable>
            <Switch
              checked={form.edits.Enabled === '1'}
              onCheckedChange={(on) => form.set('Enabled')(on ? '1' : '0')}
              disabled={form.isSaving}
              aria-label={t('monitor_detail.enabled_label')}
              data-testid="settings-enabled-toggle"
            />
          </SettingsRow>
        </>
      )}
      <SettingsRow label={t('monitor_detail.save_jpegs_label')} testId="settings-savejpegs-row" editable>
        <FieldSelect
          form={form}
          field="SaveJPEGs"
          testId="settings-savejpegs-select"
          label={t('monitor_detail.save_jpegs_label')}
          choices={[
            { value: '0', label: t('monitor_detail.save_jpegs_disabled') },
            { value: '1', label: t('monitor_detail.save_jpegs_frames') },
            { value: '2', label: t('monitor_detail.save_jpegs_analysis') },
            { value: '3', label: t('monitor_detail.save_jpegs_both') },
          ]}
        />
      </SettingsRow>
      <SettingsRow label={t('monitor_detail.video_writer_label')} testId="settings-videowriter-row" editable>
        <FieldSelect
          form={form}
          field="VideoWriter"
          testId="settings-videowriter-select"
          label={t('monitor_detail.video_writer_label')}
          choices={[
            { value: '0', label: t('monitor_detail.video_writer_disabled') },
            { value: '1', label: t('monitor_detail.video_writer_encode') },
            { value: '2', label: t('monitor_detail.video_writer_passthrough') },
          ]}
        />
      </SettingsRow>
      {cycleSeconds !== undefined && onCycleSecondsChange && (
        <CycleRow cycleSeconds={cycleSeconds} onChange={onCycleSecondsChange} />
      )}
      <SaveButton form={form} testId="settings-save-button" />
    </div>
  );
}

/** The camera's source and stream, this app's choices for it, and its event commands. */
export function VideoTab({
  form,
  monitor,
  newer,
  profileId,
  orientedResolution,
}: {
  /**
   * Holds the pending edits, the setters and the isSaving flag. The text inputs are controlled by
   * edits, so what is typed stays visible only if the setter updates that object. While isSaving
   * is true they are disabled, which keeps the values from changing during a save.
   */
  form: MonitorSettingsForm;
  /**
   * Source of the values shown as facts, such as the control address. These do not follow unsaved
   * edits in the form.
   */
  monitor: Monitor;
  /**
   * Gates only the username and password rows in this tab; every other row ignores it.
   */
  newer: boolean;
  /**
   * Passed on unchanged to the app preferences block, which therefore has to cope with null and
   * undefined.
   */
  profileId?: string | null;
  /**
   * Ready-made text for the read-only facts. It is not worked out again here when another
   * orientation is picked, so it changes only when the parent supplies a new string.
   */
  orientedResolution?: string;
}) {
  // As a hook, this has to run on every render, ahead of any early return that might be added
  // later.
  const { t } = useTranslation();
  // The control address row needs both a controllable monitor and a non-empty address, so an empty
  // or null address leaves the row out instead of showing a blank one. The credential inputs set
  // autoComplete to 'off' and 'new-password' to discourage the browser from filling in a saved
  // login, which would otherwise land in the form as an edit. For the two command rows, htmlFor on
  // the row and id on the field must stay identical, as with 'settings-event-start-cmd', or the
  // label loses its link to the field.
  return (
    <div className="flex flex-col">
      <MonitorAppPreferences monitor={monitor} profileId={profileId} />
      <SourcePathRow form={form} />
      {newer && (
        <>
          <SettingsRow label={t('monitor_detail.username')} testId="settings-username-row" editable>
            <Input
              className="w-36 max-w-full sm:w-60"
              value={form.edits.User}
              onChange={(event) => form.set('User')(event.target.value)}
              disabled={form.isSaving}
              autoComplete="off"
              aria-label={t('monitor_detail.username')}
              data-testid="settings-username-input"
            />
          </SettingsRow>
          <SettingsRow label={t('monitor_detail.password')} testId="settings-password-row" editable>
            <PasswordInput
              className="w-36 max-w-full sm:w-60"
              value={form.edits.Pass}
              onChange={(event) => form.set('Pass')(event.target.value)}
              disabled={form.isSaving}
              autoComplete="new-password"
              aria-label={t('monitor_detail.password')}
              data-testid="settings-password-input"
            />
          </SettingsRow>
        </>
      )}
      <SettingsRow label={t('monitor_detail.method_label')} testId="settings-method-row" editable>
        <FieldSelect
          form={form}
          field="Method"
          testId="settings-method-select"
          label={t('monitor_detail.method_label')}
          choices={[
            { value: 'rtpRtsp', label: t('monitor_detail.method_tcp') },
            { value: 'rtpUni', label: t('monitor_detail.method_udp') },
            { value: 'rtpMulti', label: t('monitor_detail.method_udp_multicast') },
            { value: 'rtpRtspHttp', label: t('monitor_detail.method_http_tunnel') },
          ]}
        />
      </SettingsRow>
      <ReadOnlyFacts monitor={monitor} orientedResolution={orientedResolution} />
      <SettingsRow label={t('monitors.max_fps')} testId="settings-maxfps-row" editable>
        <NumberField
          form={form}
          field="MaxFPS"
          testId="settings-maxfps-input"
          label={t('monitors.max_fps')}
        />
      </SettingsRow>
      <SettingsRow label={t('monitors.alarm_max_fps')} testId="settings-alarmmaxfps-row" editable>
        <NumberField
          form={form}
          field="AlarmMaxFPS"
          testId="settings-alarmmaxfps-input"
          label={t('monitors.alarm_max_fps')}
        />
      </SettingsRow>
      <SettingsRow label={t('monitor_detail.orientation_label')} testId="monitor-orientation" editable>
        <FieldSelect
          form={form}
          field="Orientation"
          testId="settings-orientation-select"
          label={t('monitor_detail.orientation_label')}
          choices={[
            { value: 'ROTATE_0', label: t('monitor_detail.rotation_none') },
            { value: 'ROTATE_90', label: t('monitor_detail.orientation_90') },
            { value: 'ROTATE_180', label: t('monitor_detail.orientation_180') },
            { value: 'ROTATE_270', label: t('monitor_detail.orientation_270') },
            { value: 'FLIP_HORI', label: t('monitor_detail.rotation_flip_horizontal') },
            { value: 'FLIP_VERT', label: t('monitor_detail.rotation_flip_vertical') },
          ]}
        />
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
        <CommandField
          form={form}
          field="EventStartCommand"
          id="settings-event-start-cmd"
          testId="settings-event-start-cmd-input"
        />
      </WideRow>
      <WideRow
        label={t('monitor_detail.event_end_cmd')}
        htmlFor="settings-event-end-cmd"
        testId="settings-event-end-cmd-row"
      >
        <CommandField
          form={form}
          field="EventEndCommand"
          id="settings-event-end-cmd"
          testId="settings-event-end-cmd-input"
        />
      </WideRow>
      <SaveButton form={form} testId="settings-video-save-button" />
    </div>
  );
}
