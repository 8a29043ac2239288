/*
 * Renders the Appearance settings: language, start screen, date and time formats, TV mode, event
 * context, and thumbnail and hover previews. All but the language are read from settings and
 * written through update, key by key, as soon as the user changes them; the language is read from
 * i18next and changed by chooseLanguage. Custom date and time patterns are the exception to
 * immediate writing: they live as a local draft in their field until it loses focus, and reach
 * update only if they format.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EventContextControls } from '@/components/events/EventContextControls';
import { chooseLanguage } from '@/components/layout/LanguageSwitcher';
import { Input } from '@/components/ui/input';
import { Switch } from '@/components/ui/switch';
import { useLanguageOptions } from '@/hooks/useLanguageOptions';
import { validateDateFormatPattern } from '@/lib/format';
import { LAST_USED_START_SCREEN, START_SCREEN_ROUTES, type StartScreenSetting } from '@/lib/route-titles';
import { cn } from '@/lib/utils';
import type { DateFormatSetting, TimeFormatSetting } from '@/stores/settings';
import { SettingsSelect, type SelectOption } from './controls';
import { HoverPreviewEditor } from './HoverPreviewEditor';
import { datePreview, timePreview } from './settings-rules';
import {
  SettingsCard,
  SettingsItemLabel,
  SettingsItemRow,
  SettingsSection,
  type SettingsSectionProps,
} from './SettingsSection';
import { ThumbnailChainEditor } from './ThumbnailChainEditor';

/**
 * The value is the pattern that gets stored, while the label is its more familiar upper-case
 * spelling and is display only. A null label marks the entry whose text has to be translated,
 * which can happen only during rendering, where t is available.
 */
const DATE_FORMAT_OPTIONS: ReadonlyArray<{ value: DateFormatSetting; label: string | null }> =
  Object.freeze([
    { value: 'MMM d, yyyy', label: 'MMM D, YYYY' },
    { value: 'MMM d', label: 'MMM D' },
    { value: 'dd/MM/yyyy', label: 'DD/MM/YYYY' },
    { value: 'dd/MM', label: 'DD/MM' },
    { value: 'custom', label: null },
  ]);

/**
 * These labels are all words, so each entry carries a translation key instead of finished text.
 * The value custom has a second role: it makes the pattern field appear below the select.
 */
const TIME_FORMAT_OPTIONS: ReadonlyArray<{ value: TimeFormatSetting; labelKey: string }> =
  Object.freeze([
    { value: '12h', labelKey: 'settings.appearance.twelve_hour' },
    { value: '24h', labelKey: 'settings.appearance.twenty_four_hour' },
    { value: 'custom', labelKey: 'settings.appearance.custom' },
  ]);

/**
 * Shown as it stands, untranslated, under both the date and the time field, so it lists the tokens
 * for both. Case matters in these patterns: MM is the month and mm the minute, HH the 24-hour and
 * hh the 12-hour clock.
 */
const FORMAT_TOKEN_HELP =
  'yyyy=year, MM=month, dd=day, MMM=abbr month, EEE=weekday, HH=24h, hh=12h, mm=min, ss=sec, a=AM/PM';

/**
 * Offers both scopes, since this page sets a general preference and is not tied to one event.
 * Keeping it at module level gives the controls the same object on every render.
 */
const EVERY_SCOPE_AVAILABLE = Object.freeze({ linked: true, group: true });

/**
 * Connects the draft field to one stored pattern; the date and the time format each have their own
 * instance.
 */
interface CustomPatternFieldProps {
  /**
   * Also the stem of the test id of the status text, which adds -status.
   */
  testId: string;
  placeholder: string;
  /**
   * Read once, as the starting text. A later change of this prop does not replace what is in the
   * field while it stays mounted.
   */
  stored: string;
  ariaLabel: string;
  /**
   * Called on blur with a pattern that has passed validation, even if the text was not changed, so
   * it must tolerate receiving the stored value again.
   */
  onSave: (pattern: string) => void;
}

/** A pattern is stored only once it formats; the preview beside the select keeps the stored one. */
function CustomPatternField({ testId, placeholder, stored, ariaLabel, onSave }: CustomPatternFieldProps) {
  const { t } = useTranslation();
  // The draft is separate from the stored pattern so that half-typed text never reaches the
  // settings. Choosing another format unmounts the field and discards a draft that did not
  // validate; coming back to custom starts again from the stored pattern.
  const [text, setText] = useState(stored);
  // Does two jobs: a non-null result is the sample text shown beside the input, and null marks the
  // input invalid and puts the error message in the same place. It is worked out on each render,
  // so the feedback follows every keystroke.
  const sample = validateDateFormatPattern(text);
  return (
    <div className="flex flex-col gap-1">
      <div className="flex flex-wrap items-center gap-2">
        <Input
          data-testid={testId}
          aria-label={ariaLabel}
          aria-invalid={sample === null}
          placeholder={placeholder}
          value={text}
          spellCheck={false}
          autoCapitalize="none"
          onChange={(event) => setText(event.target.value)}
          onBlur={() => {
            // Saving waits for blur, so the stored pattern does not change with each key. An
            // invalid draft stays visible with its error, and the previously stored pattern
            // remains in force.
            if (validateDateFormatPattern(text) !== null) onSave(text);
          }}
          className="w-full font-mono sm:w-56"
        />
        <span
          data-testid={`${testId}-status`}
          className={cn('text-sm tabular-nums', sample === null ? 'text-danger' : 'text-text-muted')}
        >
          {sample ?? t('settings.invalid_format')}
        </span>
      </div>
      <p className="text-xs text-text-muted">{FORMAT_TOKEN_HELP}</p>
    </div>
  );
}

/**
 * The format previews are computed from the stored settings, not from the draft, so they change
 * only after a save. The selects return plain strings, and the casts to the setting types hold
 * because their options are built from lists of those same values.
 */
export function AppearanceSection({ settings, update }: SettingsSectionProps) {
  const { t, i18n } = useTranslation();
  const languages = useLanguageOptions();
  // Reduces a regional tag to its base language so that it can match an option code: de-AT becomes
  // de. The resolved language comes first because it is the one whose texts are in use, which may
  // differ from the one requested. The last fallback is there for the type of the index access, as
  // split always returns a first element.
  const language = (i18n.resolvedLanguage ?? i18n.language ?? 'en').split('-')[0] ?? 'en';

  // Last used comes first because it is a special value and not a route; the others follow in the
  // order of START_SCREEN_ROUTES. Slashes in the path become hyphens in the test id, and the
  // leading one serves as the separator: a path /a/b ends in option-a-b.
  const startOptions: SelectOption[] = [
    {
      value: LAST_USED_START_SCREEN,
      label: t('settings.start_screen_last_used'),
      testId: 'settings-start-screen-option-last-used',
    },
    ...START_SCREEN_ROUTES.map((route) => ({
      value: route.path,
      label: t(route.labelKey),
      testId: `settings-start-screen-option${route.path.replaceAll('/', '-')}`,
    })),
  ];

  // The failure text for a language change is passed as a function, so it is translated only if it
  // is needed. The custom pattern fields exist only while their format is set to custom. The
  // hover-preview settings and their playback rate are separate keys, so one editor writes through
  // two callbacks.
  return (
    <SettingsSection id="appearance" label={t('settings.section_appearance', 'Appearance')}>
      <SettingsCard>
        <SettingsItemRow>
          <SettingsItemLabel label={t('settings.language')} desc={t('settings.select_language')} />
          <SettingsSelect
            testId="settings-language-select"
            ariaLabel={t('settings.language')}
            placeholder={t('settings.select_language')}
            value={language}
            onValueChange={(code) => void chooseLanguage(code, () => t('sidebar.language_load_failed'))}
            options={languages.map((option) => ({
              value: option.code,
              label: option.label,
              testId: `settings-language-option-${option.code}`,
            }))}
          />
        </SettingsItemRow>
        <SettingsItemRow>
          <SettingsItemLabel label={t('settings.start_screen')} desc={t('settings.start_screen_desc')} />
          <SettingsSelect
            testId="settings-start-screen-select"
            ariaLabel={t('settings.start_screen')}
            value={settings.startScreen}
            onValueChange={(value) => update('startScreen', value as StartScreenSetting)}
            options={startOptions}
          />
        </SettingsItemRow>
        <div className="flex flex-col gap-3 p-4">
          <SettingsItemRow className="p-0">
            <SettingsItemLabel label={t('settings.date_format')} />
            <div className="flex flex-wrap items-center gap-3 sm:justify-end">
              <span data-testid="settings-date-preview" className="text-sm text-text-muted tabular-nums">
                {datePreview(settings.dateFormat, settings.customDateFormat)}
              </span>
              <SettingsSelect
                testId="settings-date-format"
                ariaLabel={t('settings.date_format')}
                value={settings.dateFormat}
                onValueChange={(value) => update('dateFormat', value as DateFormatSetting)}
                options={DATE_FORMAT_OPTIONS.map((option) => ({
                  value: option.value,
                  label: option.label ?? t('settings.appearance.custom'),
                  testId: `settings-date-format-option-${option.value}`,
                }))}
                className="sm:w-44"
              />
            </div>
          </SettingsItemRow>
          {settings.dateFormat === 'custom' && (
            <CustomPatternField
              testId="settings-custom-date-format"
              placeholder="EEE, MMM d yyyy"
              ariaLabel={t('settings.date_format')}
              stored={settings.customDateFormat}
              onSave={(pattern) => update('customDateFormat', pattern)}
            />
          )}
        </div>
        <div className="flex flex-col gap-3 p-4">
          <SettingsItemRow className="p-0">
            <SettingsItemLabel label={t('settings.time_format')} />
            <div className="flex flex-wrap items-center gap-3 sm:justify-end">
              <span data-testid="settings-time-preview" className="text-sm text-text-muted tabular-nums">
                {timePreview(settings.timeFormat, settings.customTimeFormat)}
              </span>
              <SettingsSelect
                testId="settings-time-format"
                ariaLabel={t('settings.time_format')}
                value={settings.timeFormat}
                onValueChange={(value) => update('timeFormat', value as TimeFormatSetting)}
                options={TIME_FORMAT_OPTIONS.map((option) => ({
                  value: option.value,
                  label: t(option.labelKey),
                  testId: `settings-time-format-option-${option.value}`,
                }))}
                className="sm:w-44"
              />
            </div>
          </SettingsItemRow>
          {settings.timeFormat === 'custom' && (
            <CustomPatternField
              testId="settings-custom-time-format"
              placeholder="h:mm:ss a"
              ariaLabel={t('settings.time_format')}
              stored={settings.customTimeFormat}
              onSave={(pattern) => update('customTimeFormat', pattern)}
            />
          )}
        </div>
      </SettingsCard>

      <SettingsCard>
        <SettingsItemRow inline>
          <SettingsItemLabel
            label={t('settings.appearance.tv_mode')}
            desc={t('settings.appearance.tv_mode_desc')}
            htmlFor="settings-tv-mode"
          />
          <Switch
            id="settings-tv-mode"
            data-testid="settings-tv-mode"
            checked={settings.tvMode}
            onCheckedChange={(checked) => update('tvMode', checked)}
          />
        </SettingsItemRow>
      </SettingsCard>

      <SettingsCard>
        <div className="flex flex-col gap-3 p-4">
          <SettingsItemLabel
            label={t('settings.appearance.event_context.title')}
            desc={t('settings.appearance.event_context.desc')}
          />
          <EventContextControls
            value={settings.eventContext}
            available={EVERY_SCOPE_AVAILABLE}
            onChange={(next) => update('eventContext', next)}
          />
        </div>
      </SettingsCard>

      <SettingsCard>
        <ThumbnailChainEditor
          chain={settings.thumbnailFallbackChain}
          onChange={(next) => update('thumbnailFallbackChain', next)}
        />
        <HoverPreviewEditor
          value={settings.hoverPreview}
          onChange={(next) => update('hoverPreview', next)}
          playbackRate={settings.hoverPreviewPlaybackRate}
          onPlaybackRateChange={(rate) =>
            update('hoverPreviewPlaybackRate', rate as typeof settings.hoverPreviewPlaybackRate)
          }
        />
      </SettingsCard>
    </SettingsSection>
  );
}
