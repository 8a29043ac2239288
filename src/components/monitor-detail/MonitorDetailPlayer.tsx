/*
 * Stacks the live picture, its zones and the controls over it in one clipped box. The player
 * reports its protocol, picture state, errors and muting through callbacks: the first stays local
 * for the badge, the picture state goes to both the badge and the controller, and the rest goes to
 * the controller alone. Zooming feeds back into the player, which is asked for full resolution
 * while zoomed.
 */
import { useCallback, useState } from 'react';
import type { Monitor } from '@/api/schemas';
import { LiveProtocolBadge } from '@/components/monitors/LiveProtocolBadge';
import { LiveMonitorPlayer } from '@/components/monitors/LiveMonitorPlayer';
import { ZoneLegend, ZoneOverlay } from '@/components/monitors/ZoneOverlay';
import { FullscreenExitButton } from '@/components/ui/fullscreen-exit-button';
import { ZoomControls } from '@/components/ui/zoom-controls';
import { parseOrientation } from '@/lib/event/orientation';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import type { Profile } from '@/lib/profile/types';
import { cn } from '@/lib/utils';
import type { MonitorDetailController } from './useMonitorDetailController';

interface MonitorDetailPlayerProps {
  c: MonitorDetailController;
  monitor: Monitor;
  profile: Profile;
  /**
   * Goes to the player and to the zone overlay alike. With different values the zones would no
   * longer lie on the parts of the picture they outline.
   */
  fit: 'contain' | 'cover';
}

/** The live picture with its zones, zoom, protocol label and fullscreen exit. */
export function MonitorDetailPlayer({ c, monitor, profile, fit }: MonitorDetailPlayerProps) {
  const { fullscreen, zoomPan, mediaRef } = c;
  // The outer ref sits on the clipping box, the inner one on the element that holds picture and
  // zones together. Legend, badge and buttons are outside the inner element, so they are not part
  // of the zoomed content.
  const { ref: zoomRef, innerRef: zoomInnerRef } = zoomPan;
  // The stream's own states stay here: a change of them draws the player, not the whole screen.
  const [protocol, setProtocol] = useState('MJPEG');
  const [picture, setPicture] = useState<LivePictureState>('connecting');
  const { notePicture } = c;
  // Keeps its identity as long as notePicture does, so the player is not handed a new callback on
  // each render.
  const pictureChange = useCallback(
    (state: LivePictureState) => {
      setPicture(state);
      notePicture(state);
    },
    [notePicture],
  );
  // Outside fullscreen the width is capped so that a 16:9 box fits the window's height less 7rem.
  // At 900px height and a 16px root size that is (900 - 112) * 16 / 9, about 1401px wide and 788px
  // high. The key on monitor.Id mounts a fresh player for another monitor. A width or height that
  // is missing, zero or not a number falls back to 1920 by 1080 for the overlay.
  return (
    <div
      className={cn(
        'relative mx-auto w-full overflow-hidden rounded-lg bg-black',
        fullscreen ? 'size-full rounded-none' : 'aspect-video max-w-[min(100%,calc((100vh-7rem)*16/9))]',
        c.alarm.alarmBorderClass,
        c.sliding && 'motion-safe:animate-slide-in',
      )}
      ref={zoomRef}
      data-testid="monitor-player"
    >
      <div className="relative size-full" ref={zoomInnerRef} data-testid="monitor-zoom-content">
        <LiveMonitorPlayer
          key={monitor.Id}
          monitor={monitor}
          profile={profile}
          profileId={c.owningProfileId ?? profile.id}
          externalMediaRef={mediaRef}
          objectFit={fit}
          showControls
          onProtocolChange={setProtocol}
          onPictureChange={pictureChange}
          onErrorChange={c.setStreamFailed}
          forceViewMode="streaming"
          bypassGo2rtcFailureCache
          muted={c.muted}
          onMutedChange={c.setMuted}
          fullResolution={zoomPan.isZoomed}
          className="size-full"
        />
        <ZoneOverlay
          zones={c.zones}
          monitorWidth={Number(monitor.Width) || 1920}
          monitorHeight={Number(monitor.Height) || 1080}
          rotation={parseOrientation(monitor.Orientation)}
          monitorId={monitor.Id}
          objectFit={fit}
          visible={c.zonesVisible}
        />
      </div>
      <ZoneLegend
        zones={c.zones}
        monitorId={monitor.Id}
        visible={c.zonesVisible}
        className={fullscreen ? 'top-[max(0.5rem,env(safe-area-inset-top))]' : undefined}
      />
      {c.settings.showProtocolLabel ? (
        <LiveProtocolBadge
          protocol={protocol}
          picture={picture}
          serverFailing={c.serverFailing}
          className="right-2 bottom-2 px-1.5 py-0.5 text-[10px] font-medium"
        />
      ) : null}
      <ZoomControls
        zoomPan={zoomPan}
        className={cn(
          'absolute left-2',
          fullscreen ? 'bottom-[max(0.5rem,env(safe-area-inset-bottom))]' : 'bottom-2',
        )}
      />
      {fullscreen ? (
        <FullscreenExitButton
          title={monitor.Name}
          onExit={c.toggleFullscreen}
          testIdPrefix="monitor-detail"
        />
      ) : null}
    </div>
  );
}
