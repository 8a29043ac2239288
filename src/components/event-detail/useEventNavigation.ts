/*
 * Finds the event before or after the current one and navigates to it, and picks the API client
 * for event requests. A step asks for the neighbour using the filters carried in the history
 * state, then passes the same origin and filters on to the new entry, so a run of steps keeps its
 * context. Callers get a boolean and not an exception: false covers a missing start time, a lookup
 * already under way, no neighbour and a failed request.
 */
import { useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getAdjacentEvent, type AdjacentDirection } from '@/api/events';
import type { ApiClient } from '@/api/client';
import { adjacentFilters, readEventNavigationState } from '@/lib/event/navigation';
import { log, LogLevel } from '@/lib/logger';
import { getCurrentSessionOrNull, getSession } from '@/services/session';
import { errorMessage } from '@/lib/error-message';

/** The API client of the event's own profile, else of the current one. */
export function resolveEventClient(profileId?: string | null): ApiClient {
  // A throw from getSession is swallowed, so a profile without a usable session ends up with the
  // current session's client.
  if (profileId) {
    try {
      return getSession(profileId).client;
    } catch {
      // falls through to the current session
    }
  }
  const session = getCurrentSessionOrNull();
  // The callers in these hooks run this inside a query function or a try block, so the throw
  // becomes a load error or a logged failure and does not break a render.
  if (!session) throw new Error('EventDetail: no session available for the owning profile');
  return session.client;
}

/**
 * Previous and next event from this one, replacing the history entry so Back leaves the run. The
 * event's id orders events that start in the same second.
 */
export function useEventNavigation(
  currentStartDateTime: string | undefined,
  profileId?: string,
  currentEventId?: string,
) {
  const navigate = useNavigate();
  const location = useLocation();
  const state = readEventNavigationState(location.state);
  // One flag per direction, so a running "previous" lookup does not block "next". The updates
  // below build on the latest value, so one direction finishing does not reset the other.
  const [loading, setLoading] = useState<{ prev: boolean; next: boolean }>({ prev: false, next: false });

  const go = useCallback(
    async (direction: AdjacentDirection, continuousPlayback = false): Promise<boolean> => {
      // The start time is the point the search begins from, so without it there is nothing to ask.
      if (!currentStartDateTime || loading[direction]) return false;
      setLoading((now) => ({ ...now, [direction]: true }));
      try {
        const client = resolveEventClient(profileId);
        const ownerId = profileId ?? getCurrentSessionOrNull()?.profileId ?? '';
        const found = await getAdjacentEvent(
          client,
          ownerId,
          direction,
          currentStartDateTime,
          adjacentFilters(state.eventFilters),
          currentEventId,
        );
        if (!found) return false;
        const id = found.Event.Id;
        // An event opened under a profile stays on the all-servers route, so the next step still
        // knows its owner.
        const path = profileId ? `/all/events/${profileId}/${id}` : `/events/${id}`;
        // Moving to the previous event slides right, to the next one left. A false
        // continuousPlayback is stored as undefined, so a manual step does not trigger the
        // continuous play toast.
        void navigate(path, {
          replace: true,
          state: {
            from: state.from ?? '/events',
            eventFilters: state.eventFilters,
            slideDirection: direction === 'prev' ? 'right' : 'left',
            continuousPlayback: continuousPlayback || undefined,
          },
        });
        // True says that the navigation was requested, not that the new event has loaded.
        return true;
      } catch (error: unknown) {
        log.eventDetail(
          direction === 'prev' ? 'Failed to fetch previous event' : 'Failed to fetch next event',
          LogLevel.ERROR,
          {
            error: errorMessage(error),
          },
        );
        return false;
      } finally {
        setLoading((now) => ({ ...now, [direction]: false }));
      }
    },
    [currentStartDateTime, currentEventId, loading, profileId, navigate, state.from, state.eventFilters],
  );

  return {
    goToPrevEvent: (continuousPlayback?: boolean) => go('prev', continuousPlayback),
    goToNextEvent: (continuousPlayback?: boolean) => go('next', continuousPlayback),
    isLoadingPrev: loading.prev,
    isLoadingNext: loading.next,
    slideDirection: state.slideDirection,
  };
}
