/*
 * Builds the live streaming part of the settings page: bandwidth, view mode, paging, streaming
 * method, protocols, frame rate and scale. Values are read from the profile's settings, and each
 * change returns through `write` as a patch for that profile. Some patches come from helpers in
 * the settings rules, the others name a single field directly. A recommendation worked out from
 * the monitor count and the streaming port is shown beside the view mode switch but never changes
 * the setting by itself. Several rows appear only while another setting makes them relevant.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { Checkbox, isTicked } from '@/components/ui/checkbox';
import { MONITOR_PAGE_SIZES } from '@/lib/constants';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { recommendViewMode, type ViewModeReason } from '@/lib/monitor/view-mode';
import type { WebrtcProtocol } from '@/stores/settings';
import { NumberRow, SwitchRow } from './controls';
import { bandwidthPatch, STREAM_PROTOCOL_IDS, toggleProtocol, viewModePatch } from './settings-rules';
import { SettingsCard, SettingsSection, type ServerSectionProps } from './SettingsSection';
import { useServerMonitorCount } from './useServerMonitors';

/**
 * Maps the reason given with a recommendation to a translation key. The text is rendered with
 * `monitorCount` as a parameter, so the translations can include the number. A new ViewModeReason
 * does not compile until it has an entry here.
 */
const VIEW_MODE_REASON_KEYS: Readonly<Record<ViewModeReason, string>> = Object.freeze({
  'few-monitors': 'settings.view_mode_reason_few_monitors',
  'multi-port': 'settings.view_mode_reason_multi_port',
  'many-monitors': 'settings.view_mode_reason_many_monitors',
});

/**
 * The protocol names are shown as they are in any language; only the descriptions go through `t`.
 * Both appear beside the checkboxes, which are drawn in the order of STREAM_PROTOCOL_IDS, not in
 * the order of this table.
 */
const PROTOCOL_LABELS: Readonly<Record<WebrtcProtocol, { label: string; descKey: string }>> = Object.freeze({
  webrtc: { label: 'WebRTC', descKey: 'settings.protocol_webrtc_desc' },
  mse: { label: 'MSE', descKey: 'settings.protocol_mse_desc' },
  hls: { label: 'HLS', descKey: 'settings.protocol_hls_desc' },
});

/**
 * "Off" is an ordinary number in this setting: MONITOR_PAGE_SIZES.off is both the lower limit of
 * the field and the value of the first preset. Switching paging off therefore takes the same
 * `onChange` path as choosing a size, and no separate flag is stored. The size presets come from
 * the shared constants, so a size added there gets a button and a test id here.
 */
function MonitorsPerPageRow({ value, onChange }: { value: number; onChange: (next: number) => void }) {
  const { t } = useTranslation();
  return (
    <NumberRow
      id="settings-monitors-per-page"
      testId="settings-monitors-per-page"
      label={t('settings.monitors_per_page')}
      desc={t('settings.monitors_per_page_desc')}
      value={value}
      min={MONITOR_PAGE_SIZES.off}
      max={MONITOR_PAGE_SIZES.maxPageSize}
      onCommit={onChange}
      presets={[
        {
          value: MONITOR_PAGE_SIZES.off,
          label: `${t('common.off')} (${t('settings.default')})`,
          testId: 'settings-monitors-per-page-off',
        },
        ...MONITOR_PAGE_SIZES.sizeOptions.map((size) => ({
          value: size,
          label: String(size),
          testId: `settings-monitors-per-page-${size}`,
        })),
      ]}
    />
  );
}

export function LiveStreamingSection({ settings, currentProfile, updateSettings }: ServerSectionProps) {
  const { t } = useTranslation();
  // Held in the section and not in the protocol block, so the list keeps its open or closed state
  // when the streaming method is switched off and on again. It is not stored, and a fresh mount
  // starts closed.
  const [protocolsOpen, setProtocolsOpen] = useState(false);
  const profileId = currentProfile?.id ?? null;
  // Can be null, in which case the sentence explaining the recommendation is left out, as there is
  // no number to put in it.
  const monitorCount = useServerMonitorCount(profileId);
  // The one way settings leave this section. With no current profile the patch is dropped, and the
  // controls go on showing the values from `settings`. A patch carries just the fields that
  // change, so switching the streaming method off, for example, sends 'mjpeg' without touching the
  // chosen protocols.
  const write = (patch: Parameters<typeof updateSettings>[1]) => {
    if (profileId) updateSettings(profileId, patch);
  };

  // The override that disables multi-port is passed in along with the profile's port, so the
  // recommendation rests on the resolved port and not on the raw profile value.
  const port = resolveMinStreamingPort(currentProfile?.minStreamingPort, settings.forceDisableMultiPort);
  // Used for display only. The mode decides whether the "recommended" badge sits by the snapshot
  // or the streaming side, and the reason selects the sentence below the switch.
  const recommendation = recommendViewMode(monitorCount, port);
  // Anything other than 'low' counts as normal bandwidth. The switch is on for low, so
  // `bandwidthPatch(true)` is the call that asks for the saving mode.
  const low = settings.bandwidthMode === 'low';
  // The snapshot refresh interval, limited to 1 to 30 seconds, is shown only while this is false.
  // Its stored value is not cleared when streaming is turned on.
  const streaming = settings.viewMode === 'streaming';
  // Controls the go2rtc switch as well as the protocol list and the STUN switch, which are both
  // hidden unless the method is 'auto'.
  const auto = settings.streamingMethod === 'auto';
  const protocols = settings.webrtcProtocols;
  // A setting that is not an array means no choice has been stored, and each protocol then shows
  // as on. For example, undefined ticks all the boxes, ['mse'] ticks MSE alone, and an empty array
  // ticks none.
  const isOn = (id: WebrtcProtocol) => !Array.isArray(protocols) || protocols.includes(id);
  // Added to the labels of the default presets, such as 3 seconds for the refresh interval and 50%
  // for the scale. The frame rate preset of 10 uses a translation key of its own instead. These
  // marks are fixed in this section, so they must be changed by hand if the stored defaults
  // change.
  const defaultTag = `(${t('settings.default')})`;
  const ProtocolChevron = protocolsOpen ? ChevronDown : ChevronRight;

  // Missing values are read differently from switch to switch: the STUN switch is on only for
  // exactly true, while the protocol label switch is on unless the value is exactly false. An
  // unset STUN setting therefore shows as off and an unset label setting as on. Keep these
  // comparisons when adding or moving rows, as a plain truthiness test would turn the unset label
  // switch off.
  return (
    <SettingsSection id="live-streaming" label={t('settings.section_live_streaming', 'Live Streaming')}>
      <SettingsCard>
        <SwitchRow
          id="settings-bandwidth-mode-switch"
          testId="settings-bandwidth-mode-switch"
          label={t('settings.bandwidth_mode')}
          desc={t(low ? 'settings.bandwidth_low_desc' : 'settings.bandwidth_normal_desc')}
          checked={low}
          onCheckedChange={(on) => write(bandwidthPatch(on))}
          badge={low && <Badge variant="success">{t('settings.bandwidth_saving')}</Badge>}
          before={<span className="text-sm text-text-muted">{t('settings.bandwidth_normal')}</span>}
          after={<span className="text-sm text-text-muted">{t('settings.bandwidth_low')}</span>}
        />
        <div className="flex flex-col">
          <SwitchRow
            id="settings-view-mode-switch"
            testId="settings-view-mode-switch"
            label={t('settings.streaming_mode')}
            desc={t(streaming ? 'settings.streaming_mode_desc' : 'settings.snapshot_mode_desc')}
            checked={streaming}
            onCheckedChange={(on) => write(viewModePatch(on))}
            notes={
              monitorCount !== null && (
                <p data-testid="settings-view-mode-reason" className="pt-1 text-xs text-primary">
                  {t(VIEW_MODE_REASON_KEYS[recommendation.reason], { monitorCount })}
                </p>
              )
            }
            badge={
              recommendation.mode === 'snapshot' && (
                <Badge variant="info" data-testid="settings-view-mode-recommended-snapshot">
                  {t('settings.recommended')}
                </Badge>
              )
            }
            before={<span className="text-sm text-text-muted">{t('settings.snapshot')}</span>}
            after={
              <>
                <span className="text-sm text-text-muted">{t('settings.streaming')}</span>
                {recommendation.mode === 'streaming' && (
                  <Badge variant="info" data-testid="settings-view-mode-recommended-streaming">
                    {t('settings.recommended')}
                  </Badge>
                )}
              </>
            }
          />
        </div>
        {!streaming && (
          <NumberRow
            id="settings-refresh-interval"
            testId="settings-refresh-interval"
            label={t('settings.refresh_interval')}
            desc={t('settings.refresh_interval_desc')}
            unit={t('settings.seconds')}
            value={settings.snapshotRefreshInterval}
            min={1}
            max={30}
            onCommit={(value) => write({ snapshotRefreshInterval: value })}
            presets={[1, 3, 5].map((value) => ({
              value,
              label: value === 3 ? `${value}s ${defaultTag}` : `${value}s`,
              testId: `settings-refresh-interval-preset-${value}`,
            }))}
          />
        )}
        <MonitorsPerPageRow
          value={settings.monitorsPerPage}
          onChange={(value) => write({ monitorsPerPage: value })}
        />
        <SwitchRow
          id="settings-go2rtc-switch"
          testId="settings-go2rtc-switch"
          label={t('settings.enable_go2rtc')}
          desc={t(auto ? 'settings.go2rtc_enabled_note' : 'settings.go2rtc_disabled_note')}
          checked={auto}
          onCheckedChange={(on) => write({ streamingMethod: on ? 'auto' : 'mjpeg' })}
        />
        {auto && (
          <div className="flex flex-col">
            <button
              type="button"
              data-testid="go2rtc-protocol-toggle"
              aria-expanded={protocolsOpen}
              onClick={() => setProtocolsOpen(!protocolsOpen)}
              className="flex min-h-11 w-full items-center gap-2 px-4 py-3 text-left text-sm font-medium hover:bg-text-muted/5 focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
            >
              <ProtocolChevron className="size-4 text-text-muted" aria-hidden />
              {t('settings.webrtc_protocols')}
            </button>
            {protocolsOpen && (
              <ul className="flex flex-col gap-2 px-4 pb-4">
                {STREAM_PROTOCOL_IDS.map((id) => (
                  <li key={id} className="flex items-start gap-3">
                    <Checkbox
                      id={`protocol-${id}`}
                      data-testid={`protocol-${id}-checkbox`}
                      className="mt-0.5"
                      checked={isOn(id)}
                      onCheckedChange={(state) => {
                        // The stored value is passed as it is, so the helper also has to cope with
                        // a setting that is not an array, the case `isOn` reads as all protocols
                        // on.
                        const next = toggleProtocol(protocols, id, isTicked(state));
                        // A null or undefined result means the change is refused: nothing is
                        // written, and the controlled checkbox keeps its former tick. An empty
                        // array would pass this test, since arrays are truthy, so refusing a
                        // change depends on the helper not returning a list.
                        if (next) write({ webrtcProtocols: next });
                      }}
                    />
                    <label htmlFor={`protocol-${id}`} className="flex flex-col text-sm">
                      <span className="font-medium">{PROTOCOL_LABELS[id].label}</span>
                      <span className="text-xs text-text-muted">{t(PROTOCOL_LABELS[id].descKey)}</span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
        {auto && (
          <SwitchRow
            id="settings-webrtc-use-stun-switch"
            testId="settings-webrtc-use-stun-switch"
            label={t('settings.webrtc_use_stun')}
            desc={t('settings.webrtc_use_stun_desc')}
            checked={settings.webrtcUseStun === true}
            onCheckedChange={(on) => write({ webrtcUseStun: on })}
          />
        )}
        <SwitchRow
          id="settings-protocol-label-switch"
          testId="settings-protocol-label-switch"
          label={t('settings.show_protocol_label')}
          desc={t('settings.show_protocol_label_desc')}
          checked={settings.showProtocolLabel !== false}
          onCheckedChange={(on) => write({ showProtocolLabel: on })}
        />
        <SwitchRow
          id="settings-live-fullscreen-switch"
          testId="settings-live-fullscreen-switch"
          label={t('settings.live_fullscreen')}
          desc={t('settings.live_fullscreen_desc')}
          checked={settings.monitorDetailFullscreen}
          onCheckedChange={(on) => write({ monitorDetailFullscreen: on })}
        />
        <NumberRow
          id="stream-fps-input"
          testId="stream-fps-input"
          label={t('settings.stream_fps')}
          desc={t('settings.stream_fps_desc')}
          unit={t('settings.fps_label')}
          value={settings.streamMaxFps}
          min={1}
          max={30}
          onCommit={(value) => write({ streamMaxFps: value })}
          presets={[5, 10, 15, 30].map((value) => ({
            value,
            label: t(value === 10 ? 'settings.fps_option_default' : 'settings.fps_option', { value }),
            testId: `stream-fps-${value}`,
          }))}
        />
        <NumberRow
          id="stream-scale-input"
          testId="stream-scale-input"
          label={t('settings.stream_scale')}
          desc={t('settings.stream_scale_desc')}
          unit="%"
          step={10}
          value={settings.streamScale}
          min={10}
          max={100}
          onCommit={(value) => write({ streamScale: value })}
          presets={[25, 50, 75, 100].map((value) => ({
            value,
            label: value === 50 ? `${value}% ${defaultTag}` : `${value}%`,
            testId: `stream-scale-preset-${value}`,
          }))}
        />
      </SettingsCard>
    </SettingsSection>
  );
}
