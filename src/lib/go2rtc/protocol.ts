// Pure pieces of the go2rtc player: codec lists, the score that decides between WebRTC and MSE,
// the HLS playlist rewrite, the signalling message shape and the pending buffer of MSE fragments.

import { z } from 'zod/mini';

/** H.264 High 4.1/4.2/5.1, H.265 Main 5.1, AAC-LC, HE-AAC, FLAC, Opus, in order of preference. */
export const VIDEO_RTC_CODECS: readonly string[] = Object.freeze([
  'avc1.640029',
  'avc1.64002A',
  'avc1.640033',
  'hvc1.1.6.L153.B0',
  'mp4a.40.2',
  'mp4a.40.5',
  'flac',
  'opus',
]);

export type MediaKind = 'video' | 'audio';

function codecKind(codec: string): MediaKind {
  return codec.includes('vc1') ? 'video' : 'audio';
}

/** Safari's major version from its user agent ("Version/16.4 … Safari/…"), or null for other browsers. */
function safariMajorVersion(userAgent: string): number | null {
  const match = /Version\/(\d+).+Safari/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** The codec list a browser is offered: Safari's older versions lack the later audio codecs. */
export function codecsForBrowser(codecs: readonly string[], userAgent: string): string[] {
  const major = safariMajorVersion(userAgent);
  if (major === null) return [...codecs];
  const cutAt = major < 13 ? 'mp4a.40.2' : major < 14 ? 'flac' : 'opus';
  const index = codecs.indexOf(cutAt);
  return index < 0 ? [...codecs] : codecs.slice(0, index);
}

/** The codecs of the wanted kinds that the type check accepts, comma-joined, as go2rtc expects them. */
export function supportedCodecs(
  codecs: readonly string[],
  media: string,
  isSupported: (mimeType: string) => boolean,
): string {
  const kinds = media.split(',').map((k) => k.trim());
  return codecs
    .filter((codec) => kinds.includes(codecKind(codec)) && isSupported(`video/mp4; codecs="${codec}"`))
    .join(',');
}

const WEBRTC_SCORE = { video: 544, h265Video: 576, audio: 258 } as const;
const MSE_SCORE = { hevc: 560, avc: 528, aac: 257 } as const;

export function webrtcScore(stream: { hasVideo: boolean; hasAudio: boolean; remoteSdp: string }): number {
  let score = 0;
  if (stream.hasVideo)
    score += stream.remoteSdp.includes('H265/90000') ? WEBRTC_SCORE.h265Video : WEBRTC_SCORE.video;
  if (stream.hasAudio) score += WEBRTC_SCORE.audio;
  return score;
}

/** Score of the MSE stream from the MIME type the server chose; 0 without an MSE stream. */
export function mseScore(mseCodecs: string): number {
  let score = 0;
  if (mseCodecs.includes('hvc1.')) score += MSE_SCORE.hevc;
  if (mseCodecs.includes('avc1.')) score += MSE_SCORE.avc;
  if (mseCodecs.includes('mp4a.')) score += MSE_SCORE.aac;
  return score;
}

/**
 * The HTTP base of go2rtc's HLS files for a signalling URL: the scheme made http(s), the final "/ws"
 * path segment removed (only the path's, so a host such as ws.example.net stays whole), then "/hls/".
 */
export function hlsBaseUrl(wsUrl: string): string {
  const url = new URL(wsUrl);
  const scheme = url.protocol === 'wss:' || url.protocol === 'https:' ? 'https:' : 'http:';
  const path = url.pathname.replace(/\/ws\/?$/, '').replace(/\/$/, '');
  return `${scheme}//${url.host}${path}/hls/`;
}

/** go2rtc's playlist with its first "hls/" URI made absolute against the signalling URL. */
export function rewriteHlsPlaylist(playlist: string, wsUrl: string): string {
  return playlist.replace('hls/', hlsBaseUrl(wsUrl));
}

/** A data URL of an HLS playlist, which the video element plays like a file. */
function hlsDataUrl(playlist: string): string {
  const bytes = new TextEncoder().encode(playlist);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:application/vnd.apple.mpegurl;base64,${btoa(binary)}`;
}

/**
 * What the video element plays for go2rtc's HLS answer. A master playlist plays through its first
 * variant's own URL: Chromium's native HLS cannot read a playlist from a data URL, and the variant
 * is what the data URL would lead to anyway. Any other playlist plays as a data URL.
 */
export function hlsSource(playlist: string, wsUrl: string): string {
  const rewritten = rewriteHlsPlaylist(playlist, wsUrl);
  const lines = rewritten.split(/\r?\n/).map((line) => line.trim());
  const variantAt = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF'));
  if (variantAt >= 0) {
    const uri = lines.slice(variantAt + 1).find((line) => line !== '' && !line.startsWith('#'));
    if (uri && /^https?:\/\//.test(uri)) return uri;
  }
  return hlsDataUrl(rewritten);
}

export interface SignalMessage {
  type: string;
  value: string;
}

const signalSchema = z.object({ type: z.string(), value: z.optional(z.unknown()) });

/** A text frame of the signalling socket, or null when it is not a message of the protocol. */
export function parseSignalMessage(text: string): SignalMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = signalSchema.safeParse(raw);
  if (!parsed.success) return null;
  const { type, value } = parsed.data;
  return { type, value: typeof value === 'string' ? value : '' };
}

const MSE_PENDING_BYTES = 2 * 1024 * 1024;

/**
 * Fragments that arrive while the source buffer is busy wait here, behind each other, until the
 * buffer is idle again. What does not fit is dropped.
 */
export class PendingBuffer {
  private readonly bytes: Uint8Array<ArrayBuffer>;
  private fill = 0;

  constructor(capacity = MSE_PENDING_BYTES) {
    this.bytes = new Uint8Array(capacity);
  }

  get length(): number {
    return this.fill;
  }

  /** Queues a fragment; false when it does not fit and was dropped. */
  push(data: ArrayBuffer | Uint8Array): boolean {
    const chunk = data instanceof Uint8Array ? data : new Uint8Array(data);
    if (this.fill + chunk.byteLength > this.bytes.byteLength) return false;
    this.bytes.set(chunk, this.fill);
    this.fill += chunk.byteLength;
    return true;
  }

  /** The queued bytes, emptying the queue; null when it is empty. */
  take(): Uint8Array<ArrayBuffer> | null {
    if (this.fill === 0) return null;
    const out = this.bytes.slice(0, this.fill);
    this.fill = 0;
    return out;
  }
}

/** Seconds of media kept behind the newest buffered frame; older media is removed. */
export const MSE_KEEP_SECONDS = 15;

/** The range to remove so that only the last `MSE_KEEP_SECONDS` stay buffered, or null. */
export function trimRange(buffered: TimeRanges): { start: number; end: number } | null {
  if (buffered.length === 0) return null;
  const end = buffered.end(buffered.length - 1) - MSE_KEEP_SECONDS;
  const start = buffered.start(0);
  return end > start ? { start, end } : null;
}
