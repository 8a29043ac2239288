/*
 * Lays out the settings page and decides which profile record each section reads and writes.
 * Appearance and the aggregate sections write to the scope target, which is the aggregate's id in
 * all-servers mode and the current profile otherwise. The remaining sections share one props
 * object built for a single server: the picked member in all-servers mode, the current profile in
 * single mode. Both writers do nothing while their target id is null, so the page still renders
 * when there is no profile.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfilePicker } from '@/components/common/profile-picker';
import { NotificationBadge } from '@/components/layout/slots';
import { Slot } from '@/components/layout/root-slots';
import { PageContainer } from '@/components/ui/page';
import { useCurrentProfile, useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { AdvancedSection } from './AdvancedSection';
import { AllServersPerformanceSection, AllServersStreamingSection } from './AllServersSections';
import { AppearanceSection } from './AppearanceSection';
import { AssistantSection } from './assistant/AssistantSection';
import { HiddenMonitorsSection } from './HiddenMonitorsSection';
import { LiveStreamingSection } from './LiveStreamingSection';
import { PlaybackSection } from './PlaybackSection';
import type { ServerSectionProps } from './SettingsSection';

/**
 * K ties the value to its key, so a section cannot pass a value of another setting's type.
 */
type Writer = <K extends keyof ProfileSettings>(key: K, value: ProfileSettings[K]) => void;

/**
 * One scrolling page of sections. In the all-servers view the sections about the aggregate write
 * the aggregate's own record, and the per-server sections the member picked on the page.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  const { currentProfile, settings } = useCurrentProfile();
  const updateProfileSettings = useSettingsStore((state) => state.updateProfileSettings);
  const scope = useProfileScope();
  const [pickedId, setPickedId] = useState<string | null>(null);

  const allMode = scope?.mode === 'all';
  // With || an empty aggregate name also gives way to the translated general one.
  const aggregateName = (scope?.mode === 'all' && scope.aggregateName) || t('profiles.all_servers');
  const members = useMemo(() => (scope?.mode === 'all' ? scope.profiles : []), [scope]);
  // Derived on each render instead of being corrected in state. If b was picked and then leaves
  // the group, the lookup fails and the first member takes over; with no members the result is
  // null.
  const picked = members.find((member) => member.id === pickedId) ?? members[0] ?? null;
  // Hooks must run on every render, so this is called in single mode too, where its result is not
  // used. In all-servers mode an empty group passes null.
  const server = useProfileWithSettings(allMode ? (picked?.id ?? null) : undefined);
  const serverProfile = allMode ? server.profile : currentProfile;
  const serverSettings = allMode ? server.settings : settings;

  // Kept apart from serverId below, because in all-servers mode the two differ: the aggregate's
  // record here, a member's record there.
  const scopeTarget = scope?.mode === 'all' ? scope.aggregateId : (currentProfile?.id ?? null);
  const updateScopeSetting: Writer = useCallback(
    (key, value) => {
      if (scopeTarget) updateProfileSettings(scopeTarget, { [key]: value });
    },
    [scopeTarget, updateProfileSettings],
  );
  const serverId = serverProfile?.id ?? null;
  const updateServerSetting: Writer = useCallback(
    (key, value) => {
      if (serverId) updateProfileSettings(serverId, { [key]: value });
    },
    [serverId, updateProfileSettings],
  );

  // The two writers differ in form: update is already bound to this server's id and sets one key,
  // while updateSettings takes the profile id first and accepts a patch of several keys. A section
  // using the latter has to check for a missing profile itself.
  const serverProps: ServerSectionProps = {
    settings: serverSettings,
    update: updateServerSetting,
    currentProfile: serverProfile,
    updateSettings: updateProfileSettings,
  };

  return (
    <PageContainer spacing="loose" data-testid="settings-page" className="mx-auto w-full max-w-4xl">
      <header className="flex flex-col gap-1">
        <div className="flex items-center gap-3">
          <h1 className="text-2xl font-semibold">{t('settings.title')}</h1>
          <Slot view={NotificationBadge} />
        </div>
        <p className="hidden text-sm text-text-muted sm:block">{t('settings.subtitle')}</p>
      </header>

      <AppearanceSection settings={settings} update={updateScopeSetting} />

      {allMode && (
        <>
          <AllServersStreamingSection
            value={settings.allModeViewMode}
            onChange={(value) => updateScopeSetting('allModeViewMode', value)}
            name={aggregateName}
          />
          <AllServersPerformanceSection
            settings={settings}
            update={updateScopeSetting}
            name={aggregateName}
          />
          <div className="flex flex-wrap items-center gap-3" data-testid="settings-server-picker">
            <span className="text-sm font-medium text-text-muted" aria-hidden>
              {t('profile_picker.label')}
            </span>
            <ProfilePicker
              profiles={members.map(({ id, name }) => ({ id, name }))}
              value={picked?.id ?? null}
              onChange={setPickedId}
            />
          </div>
        </>
      )}

      <LiveStreamingSection {...serverProps} />
      <PlaybackSection {...serverProps} />
      <HiddenMonitorsSection {...serverProps} />
      <AssistantSection {...serverProps} />
      <AdvancedSection {...serverProps} />
    </PageContainer>
  );
}
