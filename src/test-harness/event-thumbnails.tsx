// Event thumbnails with their hover preview, for the browser tests, until a screen of the app
// shows them: a profile of an open demo server and a few of its events.
import { useMemo, useSyncExternalStore } from 'react';
import type { Tag } from '@/api/schemas';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import { EventThumbnailHoverPreview } from '@/components/events/EventThumbnailHoverPreview';
import { TagChipList } from '@/components/events/TagChip';
import { useEventThumbnailCandidates } from '@/hooks/useEventThumbnailCandidates';
import { useEventTags } from '@/hooks/useTags';
import { hasAlarmFrames } from '@/lib/event/event-fields';
import { thumbnailCacheKey } from '@/lib/event/thumbnail-cache';
import { setNativeHttpPluginLoader } from '@/lib/http/adapters/native';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useProfileStore } from '@/stores/profiles';
import type { HarnessEvent, HarnessProfile } from './services-api';

/**
 * Lives outside React because `showEventThumbnails` is called from outside it. The array must be
 * replaced, never mutated: `useSyncExternalStore` compares snapshots by identity and would miss a
 * change in place.
 */
let shown: readonly HarnessEvent[] = [];
const listeners = new Set<() => void>();

/** Stands in for the phone shell's HTTP plugin with the page's fetch. */
export function routeNativeHttpThroughFetch(): void {
  setNativeHttpPluginLoader(() =>
    Promise.resolve({
      request: async ({ method, url, headers }) => {
        const response = await fetch(url, { method, headers });
        // A response body can be read only once, so it is taken as text and then tried as JSON.
        // The text `{"a":1}` arrives as an object, while an HTML page stays a string.
        const text = await response.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // not JSON: the text as it came
        }
        return { data, status: response.status, headers: Object.fromEntries(response.headers) };
      },
    }),
  );
}

/** Makes the profile current (an open server needs no sign-in) and shows the events. */
export function showEventThumbnails(profile: HarnessProfile, events: HarnessEvent[]): void {
  // Profile and sign-in state are set before the events are published, so the first thumbnails
  // already render with the right profile id.
  useProfileStore.setState({
    profiles: [{ ...profile, isDefault: true, createdAt: 0 }],
    currentProfileId: profile.id,
  });
  // Replaces the whole `slices` map, so the sign-in state of other profiles is dropped.
  useAuthStore.setState({
    slices: { [profile.id]: { ...EMPTY_AUTH_SLICE, isAuthenticated: true, requiresAuth: false } },
  });
  shown = events;
  for (const listener of listeners) listener();
}

/**
 * Kept at module level for a stable identity; a new function on each render would make React
 * subscribe again every time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Thumbnail({ event, tags }: { event: HarnessEvent; tags: readonly Tag[] }) {
  const profileId = useProfileStore((state) => state.currentProfileId);
  // 320 by 180 is the same 16:9 shape as the preview and the tile, so the cover fit has nothing to
  // crop.
  const candidates = useEventThumbnailCandidates({
    eventId: event.Id,
    monitorId: event.MonitorId,
    width: 320,
    height: 180,
    hasAlarmFrame: hasAlarmFrames(event),
  });
  return (
    <li className="w-40">
      <EventThumbnailHoverPreview event={event} aspectRatio={16 / 9} profileId={profileId}>
        <EventThumbnail
          candidates={candidates}
          cacheKey={thumbnailCacheKey(event.Id, { profileId })}
          alt={event.Name}
          data-testid={`harness-thumbnail-${event.Id}`}
          className="aspect-video w-40 rounded"
          objectFit="cover"
        />
      </EventThumbnailHoverPreview>
      <p className="mt-1 truncate text-xs">{event.Name}</p>
      <TagChipList tags={tags} className="mt-1" />
    </li>
  );
}

export function EventThumbnails() {
  const events = useSyncExternalStore(subscribe, () => shown);
  // Keeps the same id array until the events change, so the tag lookup isn't handed new input on
  // every render.
  const eventIds = useMemo(() => events.map((event) => event.Id), [events]);
  // One lookup covers all shown events; each tile then takes its own tags from it.
  const { getTagsForEvent } = useEventTags({ eventIds });
  // Must stay below the hooks, which have to run in the same order on every render.
  if (events.length === 0) return null;
  return (
    <ul aria-label="Events" className="flex flex-wrap gap-3 p-4">
      {events.map((event) => (
        <Thumbnail key={event.Id} event={event} tags={getTagsForEvent(event.Id)} />
      ))}
    </ul>
  );
}
