// The candidate that last loaded, per thumbnail key, for the whole run: later thumbnails of the same
// event start there instead of failing through the chain again.
export const thumbnailIndexCache = new Map<string, number>();

// Thousands of events pass through a long session; the oldest entries go first.
const MAX_ENTRIES = 5000;

export function rememberThumbnailIndex(key: string, index: number): void {
  thumbnailIndexCache.delete(key);
  thumbnailIndexCache.set(key, index);
  if (thumbnailIndexCache.size > MAX_ENTRIES) {
    const oldest = thumbnailIndexCache.keys().next().value;
    if (oldest !== undefined) thumbnailIndexCache.delete(oldest);
  }
}

export interface ThumbnailKeyParts {
  /** the server the event belongs to; event ids repeat across servers */
  profileId?: string | null;
  /** surfaces whose candidate lists differ ("toast", "scrubber") keep their own entries */
  surface?: string;
}

/** The cache key of an event's thumbnail: surface, profile and event id. */
export function thumbnailCacheKey(
  eventId: string | number,
  { profileId, surface }: ThumbnailKeyParts = {},
): string {
  const parts = [surface ?? 'event', profileId ?? '', String(eventId)];
  return parts.join(':');
}

/** Where a thumbnail starts: the remembered candidate when the list still has it, else the first. */
export function thumbnailStartIndex(key: string, length: number): number {
  const cached = thumbnailIndexCache.get(key);
  return cached !== undefined && cached >= 0 && cached < length ? cached : 0;
}

/**
 * The next candidate after a failure: every candidate is tried once, the remembered one first and
 * then the others in chain order, so an earlier picture that exists is still found. Null when all failed.
 */
export function nextThumbnailIndex(tried: ReadonlySet<number>, length: number): number | null {
  for (let index = 0; index < length; index += 1) if (!tried.has(index)) return index;
  return null;
}
