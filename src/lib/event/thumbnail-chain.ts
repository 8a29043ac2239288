import type { MonitorRef } from '@/lib/server-map/resolve';
import { getPortalUrlForEvent } from '@/lib/server-map/resolve';
import { getEventImageUrl, type EventIdInput } from '@/lib/url';
import type { MonitorIdInput } from '@/lib/url/monitorId';
import type { ThumbnailChainEntry } from '@/lib/types/settings';

export interface ThumbnailFrameOptions {
  /** false when the event is known to have no alarm frame; left out, the alarm frame is tried */
  hasAlarmFrame?: boolean;
}

/** The frame ids to try for an event picture, in the chain's order, disabled entries left out. */
export function thumbnailFrameTypes(chain: unknown, { hasAlarmFrame }: ThumbnailFrameOptions = {}): string[] {
  if (!Array.isArray(chain)) return [];
  const frames: string[] = [];
  for (const entry of chain as Partial<ThumbnailChainEntry>[]) {
    if (!entry || entry.enabled !== true) continue;
    if (entry.type === 'custom') {
      const fid = typeof entry.customFid === 'string' ? entry.customFid.trim() : '';
      if (fid !== '') frames.push(fid);
    } else if (entry.type === 'alarm') {
      if (hasAlarmFrame !== false) frames.push('alarm');
    } else if (entry.type === 'snapshot' || entry.type === 'objdetect') {
      frames.push(entry.type);
    }
  }
  return frames;
}

export interface ThumbnailUrlOptions extends ThumbnailFrameOptions {
  token?: string | null;
  width?: number;
  height?: number;
  minStreamingPort?: number | null;
  monitorId?: MonitorIdInput | null;
}

/** One event image URL per frame id of the chain, in order: the candidates a thumbnail tries. */
export function buildThumbnailChainUrls(
  portalUrl: string,
  eventId: EventIdInput,
  chain: unknown,
  options: ThumbnailUrlOptions = {},
): string[] {
  if (!portalUrl) return [];
  const { token, width, height, minStreamingPort, monitorId } = options;
  return thumbnailFrameTypes(chain, options).map((frameId) =>
    getEventImageUrl(portalUrl, eventId, frameId, { token, width, height, minStreamingPort, monitorId }),
  );
}

export interface EventThumbnailUrlOptions extends ThumbnailUrlOptions {
  profileId?: string | null;
}

/** The candidates on the portal of the server that recorded the event's monitor. */
export function buildEventThumbnailUrls(
  monitorId: string | number,
  monitors: readonly MonitorRef[],
  portalUrl: string,
  eventId: EventIdInput,
  chain: unknown,
  options: EventThumbnailUrlOptions = {},
): string[] {
  const portal = getPortalUrlForEvent(monitorId, monitors, portalUrl, options.profileId);
  return buildThumbnailChainUrls(portal, eventId, chain, { monitorId, ...options });
}
