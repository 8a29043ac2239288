// The toolbar button that opens Korri.
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import { cn } from '@/lib/utils';
import { assistantFlags } from '@/hooks/useAssistantEnabled';
import { useProfileScope } from '@/hooks/useProfileScope';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import { useSettingsStore } from '@/stores/settings';

/**
 * Shown when a profile of the scope has the assistant on and, in its own settings, the toolbar
 * switch on: the switch is written to a member's record, so the aggregate's record would never show it.
 */
export function useKorriToolbarShown(): boolean {
  const scope = useProfileScope();
  const profiles = scope?.profiles;
  // The answer alone, so that a write to any other setting re-renders nothing.
  return useSettingsStore((state) =>
    (profiles ?? []).some((profile) => {
      const flags = assistantFlags(state.profileSettings[profile.id]);
      return flags.enabled && flags.inToolbar;
    }),
  );
}

/** `className` sizes it like the buttons beside it. */
export function KorriToolbarButton({ className }: { className?: string } = {}) {
  const { t } = useTranslation();
  if (!useKorriToolbarShown()) return null;
  return (
    <IconButton
      variant="outline"
      data-testid="korri-toolbar-button"
      label={t('assistant.ask_korri')}
      className={cn('size-8 sm:size-9', className)}
      onClick={() => useAssistantPanelStore.getState().open()}
    >
      <img src={assistantLogoUrl} alt="" className="size-5 rounded-full" />
    </IconButton>
  );
}
