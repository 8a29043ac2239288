import { getStreamUrl, type StreamUrlOptions } from '@/lib/url';
import { originOf } from '@/lib/url-parts';
import { corsPicturesKnown, isSameOrigin } from './liveness';

/** Fields that replace the stream URL's own; a field given as undefined is left out. */
export type MonitorStreamUrlOverrides = Partial<
  Pick<StreamUrlOptions, 'maxfps' | 'scale' | 'width' | 'height' | 'buffer' | 'frames' | 'mode'>
>;

function applyOverrides(
  base: StreamUrlOptions,
  overrides: MonitorStreamUrlOverrides | undefined,
): StreamUrlOptions {
  if (!overrides) return base;
  const merged: StreamUrlOptions = { ...base };
  for (const [name, value] of Object.entries(overrides) as [keyof MonitorStreamUrlOverrides, unknown][]) {
    if (value === undefined) delete merged[name];
    else Object.assign(merged, { [name]: value });
  }
  return merged;
}

export interface MonitorStreamUrlInput {
  cgiUrl: string;
  monitorId: string;
  streaming: boolean;
  onDemandSnapshot: boolean;
  scale: number | undefined;
  maxfps: number | undefined;
  token: string | null;
  connKey: number;
  cacheBuster: number;
  minStreamingPort: number | undefined;
  overrides: MonitorStreamUrlOverrides | undefined;
}

/** The picture's URL: a stream with its key, or a snapshot with a buster; '' where none can be built. */
export function monitorStreamUrl(input: MonitorStreamUrlInput): string {
  const { streaming, onDemandSnapshot } = input;
  const base: StreamUrlOptions = {
    mode: streaming ? 'jpeg' : onDemandSnapshot ? 'jpeg' : 'single',
    frames: onDemandSnapshot ? 1 : undefined,
    scale: input.scale,
    maxfps: streaming ? input.maxfps : undefined,
    token: input.token ?? undefined,
    connkey: streaming ? input.connKey : undefined,
    cacheBuster: streaming ? undefined : input.cacheBuster,
    minStreamingPort: input.minStreamingPort,
  };
  const merged = applyOverrides(base, input.overrides);
  if (!streaming) delete merged.maxfps;
  try {
    return getStreamUrl(input.cgiUrl, input.monitorId, merged);
  } catch {
    return '';
  }
}

export interface PictureCors {
  /** the stream's origin, where it streams */
  streamOrigin: string | null;
  /** the image's crossOrigin attribute, set only where the server may allow it */
  crossOrigin: 'anonymous' | undefined;
  /** the picture's pixels can be read */
  readable: boolean;
}

/**
 * Pictures of another origin are readable only with CORS; where the server is not known to send
 * it, the image loads without and its progress is checked through the server instead. Known from
 * the CGI URL before the first stream URL exists: a crossOrigin attribute that changes after the
 * image got its source restarts the image's request.
 */
export function pictureCors(streaming: boolean, cgiUrl: string): PictureCors {
  const streamOrigin = streaming && cgiUrl ? originOf(cgiUrl) : null;
  const sameOrigin = cgiUrl !== '' && isSameOrigin(cgiUrl);
  const corsKnown = streamOrigin ? corsPicturesKnown(streamOrigin) : undefined;
  const crossOrigin =
    streaming && !sameOrigin && streamOrigin !== null && corsKnown !== false ? 'anonymous' : undefined;
  return { streamOrigin, crossOrigin, readable: sameOrigin || crossOrigin !== undefined };
}
