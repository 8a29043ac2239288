// The conversation view of Korri: the thread of one profile, the running turn's progress, and the
// composer that starts a turn.
import { useTranslation } from 'react-i18next';
import { ProfilePicker } from '@/components/common/profile-picker';
import { AskComposer } from './AskComposer';
import { AskThread } from './AskThread';
import { useAskPanelController } from './useAskPanelController';

export function AskPanel() {
  const { t } = useTranslation();
  const panel = useAskPanelController();
  const { pinned } = panel;
  return (
    <div data-testid="ask-panel" className="flex h-full min-h-0 flex-col">
      {panel.allView ? (
        <div
          data-testid="assistant-pinned-banner"
          className="flex flex-wrap items-center gap-2 border-b border-border p-2 text-xs"
        >
          <span className="min-w-0 flex-1">{t(pinned.bannerKey, { profile: pinned.profileName })}</span>
          <ProfilePicker profiles={pinned.profiles} value={pinned.value} onChange={pinned.onChange} />
        </div>
      ) : null}
      {/* The follow refs go on their own, so the thread view takes them straight from its props. */}
      <AskThread panel={panel} follow={panel.follow} />
      <AskComposer composer={panel.composer} running={panel.running} />
    </div>
  );
}
