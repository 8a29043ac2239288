import { useTranslation } from 'react-i18next';
import { DropdownMenuCheckboxItem } from '@/components/ui/dropdown-menu';
import { useAnalysisFramesSetting } from '@/hooks/useAnalysisFramesSetting';

/** The menu switch for the server's motion-analysis overlay on live streams. */
export function AnalysisFramesMenuItem({ alwaysStreaming = false }: { alwaysStreaming?: boolean }) {
  const { t } = useTranslation();
  const { isOn, unavailable, toggle } = useAnalysisFramesSetting({ alwaysStreaming });
  return (
    <DropdownMenuCheckboxItem
      checked={isOn}
      disabled={unavailable}
      data-testid="analysis-frames-toggle"
      onSelect={(event) => {
        // Keep the menu open so the user sees the switch change.
        event.preventDefault();
        toggle();
      }}
    >
      {t('video.analysis_frames')}
    </DropdownMenuCheckboxItem>
  );
}
