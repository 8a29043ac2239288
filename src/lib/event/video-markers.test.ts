/*
 * Checks how frame numbers become seconds and how an event's text fields become markers. The table
 * exercises frameToSeconds alone, while the marker cases start from one valid event of 300 frames
 * in 20 s with a field or two overridden.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '@/api/schemas/event';
import { silenceConsole } from '@/lib/logger/testing';
import { buildVideoMarkers, frameToSeconds } from './video-markers';

const event = (fields: Partial<Event>) =>
  ({
    Id: '1',
    Name: 'E',
    Frames: '300',
    Length: '20.00',
    AlarmFrameId: '150',
    MaxScoreFrameId: '240',
    ...fields,
  }) as Event;

describe('video markers', () => {
  it.each([
    [150, 300, 20, 10],
    [300, 300, 20, 20],
    [0, 300, 20, null],
    [301, 300, 20, null],
    [10, 0, 20, null],
    [10, 300, 0, null],
  ])('frame %d of %d in %d s lies at %s', (frame, total, length, expected) => {
    silenceConsole();
    expect(frameToSeconds(frame, total, length)).toBe(expected);
  });

  it('gives alarm then max score, one marker when they match, none past the end', () => {
    silenceConsole();
    expect(buildVideoMarkers(event({}))).toEqual([
      { time: 10, type: 'alarm', frameId: 150 },
      { time: 16, type: 'maxScore', frameId: 240 },
    ]);
    expect(buildVideoMarkers(event({ MaxScoreFrameId: '150' }))).toHaveLength(1);
    // Frame 400 lies beyond the event's 300 and an empty max score means no frame, so neither
    // gives a marker.
    expect(buildVideoMarkers(event({ AlarmFrameId: '400', MaxScoreFrameId: '' }))).toEqual([]);
    expect(buildVideoMarkers(event({ Frames: 'x' }))).toEqual([]);
  });
});
