/*
 * Lays out the monitor page from a single controller object, which it passes on to the header, the
 * player and the actions so that they share one state. It first settles whether there is a monitor
 * to show, with a skeleton while loading and an error with a way back otherwise. In fullscreen
 * only the player and the settings dialog remain, and the page covers the window.
 */
import { useTranslation } from 'react-i18next';
import { MonitorControlsCard } from '@/components/monitors/MonitorControlsCard';
import { MonitorRecentEvents } from '@/components/monitors/MonitorRecentEvents';
import { MonitorSettingsDialog } from '@/components/monitors/MonitorSettingsDialog';
import { ProfileErrorStrips } from '@/components/common/ProfileErrorStrips';
import { Button } from '@/components/ui/button';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { QueryErrorAlert, QueryLoadingSkeleton } from '@/components/ui/query-state';
import { formatOrientedResolution } from '@/lib/event/event-fields';
import { cn } from '@/lib/utils';
import { MonitorDetailActions } from './MonitorDetailActions';
import { MonitorDetailHeader } from './MonitorDetailHeader';
import { MonitorDetailPlayer } from './MonitorDetailPlayer';
import { useMonitorDetailController } from './useMonitorDetailController';

/** One monitor live, with its controls, recent events and settings. */
export function MonitorDetailScreen() {
  const { t } = useTranslation();
  const c = useMonitorDetailController();
  const { profile, monitor, monitorQuery, settings, fullscreen, alarm, auth, pageRef } = c;

  // Loading counts only when there is a profile. Without one the next check shows the error
  // instead of a skeleton that might never end.
  if (profile && monitorQuery.isLoading) return <QueryLoadingSkeleton className="m-4 h-64" />;
  // An error wins even if a monitor is still at hand. Below this return both profile and monitor
  // are certain to exist, which the rest of the render relies on. The hooks stay above these
  // returns because React needs them called in the same order on each render.
  if (!profile || monitorQuery.isError || !monitor) {
    return (
      <div className="flex flex-col items-start gap-3 p-4" data-testid="monitor-detail-page">
        <QueryErrorAlert message={t('monitor_detail.load_error')} />
        <Button variant="outline" onClick={c.goBack} data-testid="monitor-detail-error-back">
          {t('common.go_back')}
        </Button>
      </div>
    );
  }

  // Cover applies only outside fullscreen and only when chosen; fullscreen uses contain, so the
  // picture is not cropped there.
  const fit = !fullscreen && settings.monitorDetailFeedFit === 'cover' ? 'cover' : 'contain';
  // The same root serves both modes, and the hidden parts leave null in their places. The player
  // thus keeps its position among the children, and React keeps it mounted, with its stream, when
  // fullscreen is toggled. Replacing this with a separate fullscreen return could remount it.
  return (
    <div
      ref={pageRef}
      className={cn('flex flex-col gap-4 p-3 sm:p-4', fullscreen && 'fixed inset-0 z-50 bg-black p-0')}
      data-testid="monitor-detail-page"
    >
      {fullscreen ? null : <MonitorDetailHeader c={c} monitor={monitor} />}
      {fullscreen ? null : (
        <ProfileErrorStrips errors={c.serverErrors} onRetry={c.retryServer} showNames={false} />
      )}
      <MonitorDetailPlayer c={c} monitor={monitor} profile={profile} fit={fit} />
      {fullscreen || !c.belowPlayerShown ? null : (
        <>
          <MonitorDetailActions c={c} profileId={profile.id} />
          <MonitorRecentEvents monitor={monitor} profileId={c.owningProfileId} />
          <MonitorControlsCard
            hasAlarmStatus={alarm.hasAlarmStatus}
            displayAlarmArmed={alarm.displayAlarmArmed}
            alarmStatusLabel={alarm.alarmStatusLabel}
            isAlarmLoading={alarm.isAlarmLoading}
            isAlarmUpdating={alarm.isAlarmUpdating}
            onAlarmToggle={alarm.handleAlarmToggle}
            currentFunction={monitor.Function ?? undefined}
            isModeUpdating={c.mode.isModeUpdating}
            onModeChange={c.mode.handleModeChange}
            qvVersion={auth.version}
            profileId={profile.id}
          />
        </>
      )}
      <MonitorSettingsDialog
        open={c.settingsOpen}
        onOpenChange={c.setSettingsOpen}
        monitor={monitor}
        qvVersion={auth.version}
        onSave={c.settingsSave.onSave}
        isSaving={c.settingsSave.isSaving}
        cycleSeconds={c.cycleSeconds}
        onCycleSecondsChange={c.cycleChange}
        orientedResolution={formatOrientedResolution(monitor.Width, monitor.Height, monitor.Orientation)}
        profileId={profile.id}
        restrictedReason={c.settingsSave.restrictedReason}
      />
      {c.scrollPadShown && !fullscreen && <ScrollPad targetRef={pageRef} />}
    </div>
  );
}
