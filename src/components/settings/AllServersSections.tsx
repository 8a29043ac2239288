/*
 * Renders the settings of the aggregate view that spans all servers: the tile view mode, and the
 * limits that bound its load. Every control is fully driven by its props and reports a change at
 * once through a callback, so there is no save step and no state to keep in step. Numeric settings
 * share one row component that joins a clamped input to a reset button; both end in the same
 * onCommit. Limits come from ALL_MODE_LIMITS and defaults from DEFAULT_SETTINGS.
 */
import { Camera, Layers, Video } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Switch } from '@/components/ui/switch';
import { ALL_MODE_LIMITS } from '@/lib/constants';
import { DEFAULT_SETTINGS, type AllModeStreamTuning, type AllModeViewMode } from '@/stores/settings';
import { ClampedNumberInput, SettingsSelect } from './controls';
import {
  ResetToDefaultButton,
  SettingsCard,
  SettingsItemLabel,
  SettingsItemRow,
  SettingsSection,
  type SettingsSectionProps,
} from './SettingsSection';

/**
 * Only the two modes that override the servers' own choice are listed. Any other value, per-server
 * included, misses the table and falls back to the per-server description where it is read.
 */
const STREAMING_DESC_KEYS: Readonly<Record<string, string>> = Object.freeze({
  streaming: 'settings.all_mode_streaming_streaming_desc',
  snapshot: 'settings.all_mode_streaming_snapshot_desc',
});

/**
 * The caller owns the mode: the section shows value and never remembers a choice itself, so
 * onChange has to lead to a new value or the select stays where it was.
 */
export interface AllServersStreamingSectionProps {
  value: AllModeViewMode;
  onChange: (value: AllModeViewMode) => void;
  /**
   * Put into the translated label as the name variable.
   */
  name: string;
}

/** The view mode of every tile of the aggregate view. */
export function AllServersStreamingSection({ value, onChange, name }: AllServersStreamingSectionProps) {
  const { t } = useTranslation();
  // Used twice, as the visible label and as the select's accessible name, so both read the same.
  const label = t('settings.all_mode_streaming_label', { name });
  // Builds one select entry with an icon before its text. The icon is hidden from assistive
  // technology because the text already says the same. The test id is derived from the mode, so
  // per-server gives all-mode-streaming-option-per-server.
  const option = (mode: AllModeViewMode, Icon: typeof Video, text: string) => ({
    value: mode,
    testId: `all-mode-streaming-option-${mode}`,
    label: (
      <span className="flex items-center gap-2">
        <Icon className="size-4 text-text-muted" aria-hidden />
        {text}
      </span>
    ),
  });
  // The select hands back a plain string, and the cast to AllModeViewMode holds because the
  // options are exactly the three modes listed here. A new option must be a member of that type,
  // which the option helper checks.
  return (
    <SettingsCard>
      <SettingsItemRow>
        <SettingsItemLabel
          label={label}
          desc={t(STREAMING_DESC_KEYS[value] ?? 'settings.all_mode_streaming_per_server_desc')}
          htmlFor="all-mode-streaming-select"
        />
        <SettingsSelect
          id="all-mode-streaming-select"
          testId="all-mode-streaming-select"
          ariaLabel={label}
          value={value}
          onValueChange={(next) => onChange(next as AllModeViewMode)}
          options={[
            option('per-server', Layers, t('settings.all_mode_streaming_per_server')),
            option('streaming', Video, t('settings.streaming')),
            option('snapshot', Camera, t('settings.snapshot')),
          ]}
        />
      </SettingsItemRow>
    </SettingsCard>
  );
}

/**
 * Describes a numeric setting with its bounds and default. The default must lie within min and
 * max, because a reset sends it directly to onCommit without passing through the clamped input.
 */
export interface AllModeNumberRowProps {
  /**
   * Becomes the input's id, which the label points to, and the stem of two test ids:
   * all-mode-max-streams gives all-mode-max-streams-input and all-mode-max-streams-reset. It must
   * be unique on the page.
   */
  id: string;
  label: string;
  /**
   * Already translated; the row appends a hint with the default value to it.
   */
  desc: string;
  /**
   * Shown after the input but hidden from assistive technology; leave it out for plain counts.
   */
  unit?: string;
  value: number;
  defaultValue: number;
  min: number;
  max: number;
  /**
   * Called both for a typed value and for a reset, so it cannot tell the two apart.
   */
  onCommit: (value: number) => void;
}

function AllModeNumberRow({
  id,
  label,
  desc,
  unit,
  value,
  defaultValue,
  min,
  max,
  onCommit,
}: AllModeNumberRowProps) {
  const { t } = useTranslation();
  // The reset button gets show only while the value differs from the default. With a default of 8,
  // a value of 12 shows it; resetting commits 8, and once that returns as the value the button is
  // no longer shown.
  return (
    <SettingsItemRow inline>
      <SettingsItemLabel
        label={label}
        htmlFor={id}
        desc={`${desc} ${t('settings.all_mode_perf.default_hint', { value: defaultValue })}`}
      />
      <div className="flex items-center gap-2">
        <ClampedNumberInput
          id={id}
          testId={`${id}-input`}
          ariaLabel={label}
          value={value}
          min={min}
          max={max}
          onCommit={onCommit}
        />
        {unit && (
          <span className="text-sm text-text-muted" aria-hidden>
            {unit}
          </span>
        )}
        <ResetToDefaultButton
          testId={`${id}-reset`}
          label={label}
          show={value !== defaultValue}
          onReset={() => onCommit(defaultValue)}
        />
      </div>
    </SettingsItemRow>
  );
}

/**
 * Adds the name shown in the section title to the usual settings and update pair.
 */
export interface AllServersPerformanceSectionProps extends SettingsSectionProps {
  name: string;
}

/**
 * Each row binds one settings key: the same key is read for the value, looked up in
 * DEFAULT_SETTINGS for the default and written by update. When adding a row, change all three
 * together, along with the pair of limits, or a reset would write another setting's default.
 */
export function AllServersPerformanceSection({ settings, update, name }: AllServersPerformanceSectionProps) {
  const { t } = useTranslation();
  const limits = ALL_MODE_LIMITS;
  // Returns the translated text, not the key: max_streams_label is looked up as
  // settings.all_mode_perf.max_streams_label. Keys built this way do not turn up in a search for
  // the full name, so search for the suffix.
  const key = (suffix: string) => t(`settings.all_mode_perf.${suffix}`);
  // Shared by the poll-floor and burst-window rows; the idle row counts in minutes and fetches its
  // own unit.
  const seconds = key('unit_seconds');
  const tuningLabel = key('stream_tuning_label');
  return (
    <SettingsSection id="all-servers-performance" label={t('settings.all_mode_perf.title', { name })}>
      <SettingsCard>
        <AllModeNumberRow
          id="all-mode-max-streams"
          label={key('max_streams_label')}
          desc={key('max_streams_desc')}
          value={settings.allModeMaxStreams}
          defaultValue={DEFAULT_SETTINGS.allModeMaxStreams}
          min={limits.minStreams}
          max={limits.maxStreams}
          onCommit={(value) => update('allModeMaxStreams', value)}
        />
        <AllModeNumberRow
          id="all-mode-max-watched"
          label={key('max_watched_label')}
          desc={key('max_watched_desc')}
          value={settings.allModeMaxWatched}
          defaultValue={DEFAULT_SETTINGS.allModeMaxWatched}
          min={limits.minWatched}
          max={limits.maxWatched}
          onCommit={(value) => update('allModeMaxWatched', value)}
        />
        <AllModeNumberRow
          id="all-mode-poll-floor"
          label={key('poll_floor_label')}
          desc={key('poll_floor_desc')}
          unit={seconds}
          value={settings.allModePollFloorSeconds}
          defaultValue={DEFAULT_SETTINGS.allModePollFloorSeconds}
          min={limits.minPollFloorSeconds}
          max={limits.maxPollFloorSeconds}
          onCommit={(value) => update('allModePollFloorSeconds', value)}
        />
        <AllModeNumberRow
          id="all-mode-burst-window"
          label={key('burst_window_label')}
          desc={key('burst_window_desc')}
          unit={seconds}
          value={settings.allModeBurstSeconds}
          defaultValue={DEFAULT_SETTINGS.allModeBurstSeconds}
          min={limits.minBurstSeconds}
          max={limits.maxBurstSeconds}
          onCommit={(value) => update('allModeBurstSeconds', value)}
        />
        <SettingsItemRow>
          <SettingsItemLabel label={tuningLabel} desc={key('stream_tuning_desc')} />
          <div className="flex items-center gap-2">
            <SettingsSelect
              testId="all-mode-stream-tuning-select"
              ariaLabel={tuningLabel}
              value={settings.allModeStreamTuning}
              onValueChange={(value) => update('allModeStreamTuning', value as AllModeStreamTuning)}
              options={[
                {
                  value: 'off',
                  label: key('stream_tuning_off'),
                  testId: 'all-mode-stream-tuning-option-off',
                },
                {
                  value: 'reduced',
                  label: key('stream_tuning_reduced'),
                  testId: 'all-mode-stream-tuning-option-reduced',
                },
              ]}
              className="sm:w-40"
            />
            <ResetToDefaultButton
              testId="all-mode-stream-tuning-reset"
              label={tuningLabel}
              show={settings.allModeStreamTuning !== 'off'}
              onReset={() => update('allModeStreamTuning', 'off')}
            />
          </div>
        </SettingsItemRow>
        <SettingsItemRow inline>
          <SettingsItemLabel
            label={key('pause_hidden_label')}
            desc={key('pause_hidden_desc')}
            htmlFor="all-mode-pause-hidden-switch"
          />
          <Switch
            id="all-mode-pause-hidden-switch"
            data-testid="all-mode-pause-hidden-switch"
            checked={settings.allModePauseHidden}
            onCheckedChange={(on) => update('allModePauseHidden', on)}
          />
        </SettingsItemRow>
        <SettingsItemRow inline>
          <SettingsItemLabel
            label={key('viewport_gating_label')}
            desc={key('viewport_gating_desc')}
            htmlFor="all-mode-viewport-gating-switch"
          />
          <Switch
            id="all-mode-viewport-gating-switch"
            data-testid="all-mode-viewport-gating-switch"
            checked={settings.allModeViewportGating}
            onCheckedChange={(on) => update('allModeViewportGating', on)}
          />
        </SettingsItemRow>
        <AllModeNumberRow
          id="all-mode-idle-minutes"
          label={key('idle_minutes_label')}
          desc={key('idle_minutes_desc')}
          unit={key('unit_minutes')}
          value={settings.allModeIdleMinutes}
          defaultValue={DEFAULT_SETTINGS.allModeIdleMinutes}
          min={limits.minIdleMinutes}
          max={limits.maxIdleMinutes}
          onCommit={(value) => update('allModeIdleMinutes', value)}
        />
      </SettingsCard>
    </SettingsSection>
  );
}
