/*
 * Pins the rules that turn an event record into a player choice, a string of detected labels and a
 * pair of links. The player cases run the record through eventMediaFacts first and feed the result
 * to choosePlayer, so the two are checked together. The rest compares plain inputs with exact
 * outputs, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { choosePlayer, detectedLabels, eventDetailLinks, eventMediaFacts } from './event-detail-rules';

describe('event detail player choice', () => {
  it.each([
    ['video', { DefaultVideo: '42-video.mp4', Videoed: '1', SaveJPEGs: '3' }, {}, 'video'],
    ['video without a file name', { DefaultVideo: '', Videoed: '1', SaveJPEGs: '0' }, {}, 'video'],
    [
      'a failed video',
      { DefaultVideo: '42-video.mp4', Videoed: '1', SaveJPEGs: '0' },
      { fallback: true },
      'replay-with-notice',
    ],
    [
      'a forced monitor',
      { DefaultVideo: '42-video.mp4', Videoed: '1', SaveJPEGs: '3' },
      { forcedReplay: true },
      'replay',
    ],
    [
      'TV mode',
      { DefaultVideo: '42-video.mp4', Videoed: '1', SaveJPEGs: '3' },
      { fallback: true, tv: true },
      'replay',
    ],
    ['frames only', { DefaultVideo: '', Videoed: '0', SaveJPEGs: '1' }, {}, 'replay'],
    ['neither', { DefaultVideo: null, Videoed: '0', SaveJPEGs: '0' }, {}, 'none'],
  ] as const)('%s', (_name, event, flags, expected) => {
    // Archived is filled in because the cases leave it out and it plays no part in the choice. The
    // flags are spread last below, so a case names only those that differ from false.
    const facts = eventMediaFacts({ Archived: '0', ...event });
    expect(
      choosePlayer({
        hasVideo: facts.hasVideo,
        hasFrames: facts.hasFrames,
        fallback: false,
        forcedReplay: false,
        tv: false,
        ...flags,
      }),
    ).toBe(expected);
  });

  it('reads an .m3u8 file name as HLS', () => {
    expect(
      eventMediaFacts({ DefaultVideo: '7-video.m3u8', Videoed: '1', SaveJPEGs: '1', Archived: '1' }),
    ).toEqual({
      hasVideo: true,
      isHls: true,
      hasFrames: true,
      archived: true,
    });
  });
});

describe('event detail texts and links', () => {
  // The prefix is required. In the first case it is cut off, the rest is split at the bar and the
  // part before it, person,car, is kept; the second case shows the trimming.
  it.each([
    ['detected:person,car|{"frame":1}', 'person,car'],
    ['detected: dog ', 'dog'],
    ['Motion: Front', ''],
    [null, ''],
  ] as const)('detected labels of %s', (notes, expected) => {
    expect(detectedLabels(notes)).toBe(expected);
  });

  it('keeps the server of an all-servers event in both links', () => {
    expect(eventDetailLinks('p 1', '7')).toEqual({
      monitor: '/all/monitors/p 1/7',
      events: '/events?monitorId=7&profileId=p%201',
    });
    expect(eventDetailLinks(undefined, '7')).toEqual({
      monitor: '/monitors/7',
      events: '/events?monitorId=7',
    });
  });
});
