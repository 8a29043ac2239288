import { useAssistantEnabled } from '@/hooks/useAssistantEnabled';
import { useCurrentProfile, useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useAssistantPanelStore } from '@/stores/assistantPanel';

/**
 * The profile Korri talks about: in the all-servers view the pinned member (picked, else the first
 * that enables the assistant, else the first), else the current profile. The panel and its chrome
 * both read it, so Clear and the backend label follow the pinned member.
 */
export function useThreadProfile() {
  const scope = useProfileScope();
  const current = useCurrentProfile();
  const enabled = useAssistantEnabled();
  const pinnedChoice = useAssistantPanelStore((state) => state.pinnedChoice);
  const allView = scope?.mode === 'all';
  const pinnedId = allView ? (pinnedChoice ?? enabled.profileId ?? null) : null;
  const pinned = useProfileWithSettings(pinnedId);
  return {
    scope,
    allView,
    pinnedId,
    profile: allView ? pinned.profile : current.currentProfile,
    settings: allView ? pinned.settings : current.settings,
  };
}
