/*
 * Turns the alarm and max-score frame numbers of an event into points in seconds on its video.
 * buildVideoMarkers checks the frame count and length first, then reads each frame id with
 * frameNumber and places it with frameToSeconds. Numbers that cannot be used give null or an empty
 * list rather than an exception, so one bad frame still leaves the other marker.
 */
import type { Event } from '@/api/schemas/event';
import { log, LogLevel } from '@/lib/logger';

export type VideoMarkerType = 'alarm' | 'maxScore';

export interface VideoMarker {
  /** seconds from the start of the video */
  time: number;
  type: VideoMarkerType;
  frameId: number;
  text?: string;
}

/** Where a frame lies in the video, in seconds; null for numbers that cannot place it. */
export function frameToSeconds(frame: number, totalFrames: number, lengthSeconds: number): number | null {
  if (!Number.isFinite(frame) || frame < 1) {
    log.videoMarkers('Invalid frame number', LogLevel.WARN, { frame });
    return null;
  }
  if (!Number.isFinite(totalFrames) || totalFrames < 1) {
    log.videoMarkers('Invalid total frames', LogLevel.WARN, { totalFrames });
    return null;
  }
  if (!Number.isFinite(lengthSeconds) || lengthSeconds <= 0) {
    log.videoMarkers('Invalid event length', LogLevel.WARN, { lengthSeconds });
    return null;
  }
  if (frame > totalFrames) {
    log.videoMarkers('Frame number exceeds total frames', LogLevel.WARN, { frame, totalFrames });
    return null;
  }
  // Frames count from 1, so frame 150 of 300 in 20 s lies at 10 and the last frame at 20. The
  // division can round a little high; the cap keeps the last frame within the video.
  return Math.min(lengthSeconds, Math.max(0, (lengthSeconds / totalFrames) * frame));
}

/**
 * Blank, zero and non-numeric ids all mean no marker and are dropped without a warning. A negative
 * id passes through here and is refused, with a warning, by frameToSeconds.
 */
function frameNumber(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The first-alarm and highest-score markers of an event's video, alarm first. */
export function buildVideoMarkers(event: Event | null | undefined): VideoMarker[] {
  if (!event) {
    log.videoMarkers('No event data provided for markers', LogLevel.DEBUG);
    return [];
  }
  const total = Number(event.Frames);
  const length = Number.parseFloat(String(event.Length));
  if (!Number.isFinite(total) || total < 1) {
    log.videoMarkers('Invalid or missing total frames in event', LogLevel.WARN, {
      eventId: event.Id,
      frames: event.Frames,
    });
    return [];
  }
  if (!Number.isFinite(length) || length <= 0) {
    log.videoMarkers('Invalid or missing event length', LogLevel.WARN, {
      eventId: event.Id,
      length: event.Length,
    });
    return [];
  }
  const markers: VideoMarker[] = [];
  const alarm = frameNumber(event.AlarmFrameId);
  const maxScore = frameNumber(event.MaxScoreFrameId);
  if (alarm !== null) {
    const time = frameToSeconds(alarm, total, length);
    if (time !== null) {
      markers.push({ time, type: 'alarm', frameId: alarm });
      log.videoMarkers('Added alarm frame marker', LogLevel.DEBUG, { frameId: alarm, time });
    }
  }
  // Compared as numbers, so a frame that is both gets only the alarm marker. If that frame was out
  // of range, trying it again would fail the same way.
  if (maxScore !== null && maxScore !== alarm) {
    const time = frameToSeconds(maxScore, total, length);
    if (time !== null) {
      markers.push({ time, type: 'maxScore', frameId: maxScore });
      log.videoMarkers('Added max score frame marker', LogLevel.DEBUG, { frameId: maxScore, time });
    }
  }
  if (markers.length > 0) {
    log.videoMarkers('Generated video markers', LogLevel.INFO, { eventId: event.Id, count: markers.length });
  }
  return markers;
}
