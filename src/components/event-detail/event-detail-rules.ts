import type { Event } from '@/api/schemas/event';

/** Facts of an event record that decide how it plays. */
export function eventMediaFacts(event: Pick<Event, 'DefaultVideo' | 'Videoed' | 'SaveJPEGs' | 'Archived'>) {
  const defaultVideo = event.DefaultVideo ?? '';
  return {
    hasVideo: defaultVideo !== '' || event.Videoed === '1',
    isHls: defaultVideo.endsWith('.m3u8'),
    hasFrames: event.SaveJPEGs !== null && event.SaveJPEGs !== undefined && event.SaveJPEGs !== '0',
    archived: event.Archived === '1',
  };
}

export type EventMediaFacts = ReturnType<typeof eventMediaFacts>;

export type PlayerChoice = 'video' | 'replay' | 'replay-with-notice' | 'none';

/** Which player an event gets. */
export function choosePlayer({
  hasVideo,
  hasFrames,
  fallback,
  forcedReplay,
  tv,
}: {
  hasVideo: boolean;
  hasFrames: boolean;
  fallback: boolean;
  forcedReplay: boolean;
  tv: boolean;
}): PlayerChoice {
  if (hasVideo) {
    if (fallback || forcedReplay) return fallback && !tv ? 'replay-with-notice' : 'replay';
    return 'video';
  }
  return hasFrames ? 'replay' : 'none';
}

/** The object classes a detector wrote into the notes ("detected:person,car|…"), or ''. */
export function detectedLabels(notes: string | null | undefined): string {
  if (!notes || !notes.startsWith('detected:')) return '';
  return notes.slice('detected:'.length).split('|')[0].trim();
}

/** Where "View camera" and "All events" lead; an all-servers event keeps its server. */
export function eventDetailLinks(routeProfileId: string | undefined, monitorId: string) {
  const monitor = encodeURIComponent(monitorId);
  return routeProfileId
    ? {
        monitor: `/all/monitors/${routeProfileId}/${monitorId}`,
        events: `/events?monitorId=${monitor}&profileId=${encodeURIComponent(routeProfileId)}`,
      }
    : { monitor: `/monitors/${monitorId}`, events: `/events?monitorId=${monitor}` };
}
