/*
 * Edits where thumbnails offer an enlarged preview and how fast that preview plays. Both values
 * belong to the parent: a tick sends back a full copy of the settings object through one callback,
 * and a speed choice sends a number through the other. The component owns just the open state of
 * its section, which it also keeps in storage so that it is restored on the next mount.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Checkbox, isTicked } from '@/components/ui/checkbox';
import { readCollapseState, writeCollapseState } from '@/lib/collapse-storage';
import { STORAGE_KEYS } from '@/lib/constants';
import { Platform } from '@/lib/platform';
import {
  HOVER_PREVIEW_PLAYBACK_RATES,
  HOVER_PREVIEW_SURFACES,
  type HoverPreviewPlaybackRate,
  type HoverPreviewSettings,
  type HoverPreviewSurface,
} from '@/stores/settings';
import { SettingsSelect } from './controls';
import { SettingsItemLabel, SettingsItemRow } from './SettingsSection';
import { EditorTrigger } from './ThumbnailChainEditor';

/**
 * These are translation keys, not display text, so they must go through `t` at render time. The
 * Record type makes the compiler demand an entry for each surface, so adding one to
 * HoverPreviewSurface fails to compile until it has a label here.
 */
const SURFACE_LABEL_KEYS: Readonly<Record<HoverPreviewSurface, string>> = Object.freeze({
  eventsList: 'settings.appearance.hover_preview.events_list',
  eventsGrid: 'settings.appearance.hover_preview.events_grid',
  monitorsList: 'settings.appearance.hover_preview.monitors_list',
  monitorsGrid: 'settings.appearance.hover_preview.monitors_grid',
  dashboard: 'settings.appearance.hover_preview.dashboard',
  timeline: 'settings.appearance.hover_preview.timeline',
  notifications: 'settings.appearance.hover_preview.notifications',
  assistant: 'settings.appearance.hover_preview.assistant',
  liveActivity: 'settings.appearance.hover_preview.live_activity',
  eventContext: 'settings.appearance.hover_preview.event_context',
});

/**
 * Rates are whole percentages of normal speed, so 50 is labelled 0.5x and 150 is labelled 1.5x.
 * The labels are shown as they are, without translation.
 */
const PLAYBACK_RATE_LABELS: Readonly<Record<HoverPreviewPlaybackRate, string>> = Object.freeze({
  50: '0.5x',
  100: '1x',
  150: '1.5x',
  200: '2x',
  400: '4x',
});

export interface HoverPreviewEditorProps {
  value: HoverPreviewSettings;
  /**
   * Receives the complete settings object, not a patch. Ticking one surface spreads `value` and
   * replaces that single key, so the other surfaces keep their state.
   */
  onChange: (next: HoverPreviewSettings) => void;
  /**
   * A percentage such as 150. The select works with strings, so it is compared as "150" with the
   * option values and goes back to a number in `onPlaybackRateChange`. A rate outside
   * HOVER_PREVIEW_PLAYBACK_RATES matches no option.
   */
  playbackRate: number;
  onPlaybackRateChange: (rate: number) => void;
}

/** Where thumbnails open an enlarged preview (by hover, or by long press on phones) and how fast it plays. */
export function HoverPreviewEditor({
  value,
  onChange,
  playbackRate,
  onPlaybackRateChange,
}: HoverPreviewEditorProps) {
  const { t } = useTranslation();
  // The initializer is passed as a function so that storage is read when the component mounts and
  // not on each render. With nothing stored, the fallback `false` leaves the section closed.
  const [open, setOpen] = useState(() => readCollapseState(STORAGE_KEYS.hoverPreviewOpen, false));
  // Native builds open the preview by long press, so this switches the title and description. The
  // list of surfaces and the speed choice are the same in both cases.
  const longPress = Platform.isNative;
  // State and storage both get `!open` from the same render, so they agree. The state setter does
  // not change `open` within this call, which is why the second line can still negate it.
  const toggle = () => {
    setOpen(!open);
    writeCollapseState(STORAGE_KEYS.hoverPreviewOpen, !open);
  };
  return (
    <div className="flex flex-col">
      <EditorTrigger
        testId="settings-hover-preview-trigger"
        title={t(
          longPress
            ? 'settings.appearance.hover_preview.title_long_press'
            : 'settings.appearance.hover_preview.title',
        )}
        desc={t(
          longPress
            ? 'settings.appearance.hover_preview.desc_long_press'
            : 'settings.appearance.hover_preview.desc',
        )}
        open={open}
        onToggle={toggle}
      />
      {open && (
        <div className="flex flex-col gap-2 pb-2">
          <ul data-testid="settings-hover-preview" className="grid gap-1 px-4 sm:grid-cols-2">
            {HOVER_PREVIEW_SURFACES.map((surface) => {
              // The checkbox beside this label is ticked only when its setting is exactly true, so
              // a surface missing from `value` shows as off.
              const id = `settings-hover-preview-${surface}`;
              const label = t(SURFACE_LABEL_KEYS[surface]);
              return (
                <li
                  key={surface}
                  data-testid={`settings-hover-preview-row-${surface}`}
                  className="flex min-h-11 items-center gap-3"
                >
                  <Checkbox
                    id={id}
                    data-testid={`settings-hover-preview-${surface}-toggle`}
                    aria-label={label}
                    checked={value[surface] === true}
                    onCheckedChange={(state) => onChange({ ...value, [surface]: isTicked(state) })}
                  />
                  <label htmlFor={id} className="text-sm">
                    {label}
                  </label>
                </li>
              );
            })}
          </ul>
          <div data-testid="settings-hover-preview-playback-rate-row">
            <SettingsItemRow>
              <SettingsItemLabel
                label={t('settings.appearance.hover_preview.playback_speed')}
                desc={t('settings.appearance.hover_preview.playback_speed_desc')}
              />
              <SettingsSelect
                testId="settings-hover-preview-playback-rate"
                ariaLabel={t('settings.appearance.hover_preview.playback_speed')}
                value={String(playbackRate)}
                onValueChange={(next) => onPlaybackRateChange(Number(next))}
                options={HOVER_PREVIEW_PLAYBACK_RATES.map((rate) => ({
                  value: String(rate),
                  label: PLAYBACK_RATE_LABELS[rate],
                  testId: `settings-hover-preview-playback-rate-option-${rate}`,
                }))}
                className="sm:w-28"
              />
            </SettingsItemRow>
          </div>
        </div>
      )}
    </div>
  );
}
