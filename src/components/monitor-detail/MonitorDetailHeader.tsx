/*
 * Draws the bar above the picture: navigation and the monitor's name on the left, view controls on
 * the right. The controller supplies the state and the handlers, while the monitor itself supplies
 * only the name and the content of the info popover. Changes to the feed fit go out through
 * writeSettings and come back as c.settings, so the radio shows the stored value and not a local
 * copy.
 */
import { ArrowLeft, ChevronLeft, ChevronRight, Settings, SlidersVertical } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { AnalysisFramesMenuItem } from '@/components/monitors/AnalysisFramesMenuItem';
import { MonitorInfoPopover } from '@/components/monitors/MonitorInfoPopover';
import { FeedFitRadio, ViewOptionsMenu } from '@/components/monitors/ViewOptionsMenu';
import { IconButton } from '@/components/ui/icon-button';
import { DropdownMenuSeparator } from '@/components/ui/dropdown-menu';
import { LiveStatusDot } from '@/components/monitors/LiveStatusDot';
import type { MonitorDetailController } from './useMonitorDetailController';

/** Back, neighbours, the name with its status and the view's menus. */
export function MonitorDetailHeader({ c, monitor }: { c: MonitorDetailController; monitor: Monitor }) {
  // The icons are aria-hidden, so the translated label passed to each button is the only text that
  // names it.
  const { t } = useTranslation();
  // A missing previousId or nextId disables its arrow, so openMonitor is not called from here
  // without an id. The status dot is left out until there is a status. The min-w-0 on the left
  // group and on the name lets them shrink below the width of their text, which the wrapping of a
  // long name needs. When both groups do not fit on one line the right one wraps below, and
  // ml-auto keeps it at the end. The bdi element isolates the name's writing direction from the
  // text around it.
  return (
    <header className="sticky top-0 z-10 flex flex-wrap items-center justify-between gap-2 bg-background py-1">
      <div className="flex min-w-0 items-center gap-1">
        <IconButton
          variant="ghost"
          onClick={c.goBack}
          label={t('common.go_back')}
          data-testid="monitor-detail-back"
        >
          <ArrowLeft className="size-5" aria-hidden />
        </IconButton>
        <IconButton
          variant="ghost"
          disabled={!c.previousId}
          onClick={() => c.openMonitor(c.previousId)}
          label={t('common.previous')}
          data-testid="monitor-detail-prev"
        >
          <ChevronLeft className="size-5" aria-hidden />
        </IconButton>
        {c.status ? (
          <LiveStatusDot
            status={c.status}
            testId="monitor-detail-status"
            className="inline-block size-2.5 shrink-0"
          />
        ) : null}
        {/* A long name wraps between its words rather than lose its end on a phone. */}
        <h1
          className="min-w-0 text-lg leading-tight font-semibold break-words"
          data-testid="monitor-detail-name"
        >
          <bdi>{monitor.Name}</bdi>
        </h1>
        <MonitorInfoPopover monitor={monitor} />
        <IconButton
          variant="ghost"
          disabled={!c.nextId}
          onClick={() => c.openMonitor(c.nextId)}
          label={t('common.next')}
          data-testid="monitor-detail-next"
        >
          <ChevronRight className="size-5" aria-hidden />
        </IconButton>
      </div>
      <div className="ml-auto flex items-center gap-1">
        <IconButton
          variant={c.scrollPadShown ? 'default' : 'ghost'}
          onClick={c.toggleScrollPad}
          aria-pressed={c.scrollPadShown}
          label={t('common.scroll_buttons')}
          data-testid="scroll-pad-toggle"
        >
          <SlidersVertical className="size-5" aria-hidden />
        </IconButton>
        <IconButton
          variant="ghost"
          onClick={() => c.setSettingsOpen(true)}
          label={t('monitor_detail.settings')}
          data-testid="monitor-detail-settings"
        >
          <Settings className="size-5" aria-hidden />
        </IconButton>
        <ViewOptionsMenu testId="monitor-detail">
          <FeedFitRadio
            value={c.settings.monitorDetailFeedFit}
            onChange={(value) => c.writeSettings({ monitorDetailFeedFit: value })}
            testIdPrefix="monitor-detail"
          />
          <DropdownMenuSeparator />
          <AnalysisFramesMenuItem alwaysStreaming />
        </ViewOptionsMenu>
      </div>
    </header>
  );
}
