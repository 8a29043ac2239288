/*
 * Checks how a notification from the system tray becomes a history entry: which event id its tag
 * yields, which profile it is filed under and when it gets an image URL. A small helper runs the
 * real code with a recording store in place of the history. The last table covers the profile
 * resolution on its own.
 */
import { describe, expect, it } from 'vitest';
import { ALL_PROFILES_ID } from '@/api/schemas';
import type { Profile } from '@/lib/profile';
import type { AlarmEvent } from './frames';
import { addDeliveredNotification, parsePushTagEventId } from './delivered';
import { resolveNotificationProfile } from './profile-resolution';

/**
 * Two profiles with different portals, so a wrong owner would show in the target id or the image
 * URL.
 */
const profiles = [
  { id: 'p-1', name: 'Home', portalUrl: 'http://home/qv' },
  { id: 'p-2', name: 'Office Cams', portalUrl: 'http://office/qv' },
] as Profile[];

describe('delivered notifications', () => {
  it.each([
    ['tarnvik_1234', '1234'],
    ['tarnvik_1234_extra', '1234'],
    ['tarnvik_', null],
    ['other_12', null],
    ['tarnvik_12x', null],
    [undefined, null],
  ])('reads the event id of the tag %s as %s', (tag, id) => {
    expect(parsePushTagEventId(tag)).toBe(id);
  });

  // Runs with p-1 as the current profile and returns what was stored; an empty list means the
  // notification was dropped.
  function add(notification: Parameters<typeof addDeliveredNotification>[0]) {
    const added: Array<[string, AlarmEvent, string | undefined]> = [];
    addDeliveredNotification(
      notification,
      'p-1',
      { addEvent: (id, alarm, source) => void added.push([id, alarm, source]) },
      profiles,
      'tok',
    );
    return added;
  }

  it('drops a delivered notification whose ids are not digits only', () => {
    expect(add({ data: { eid: '1/../../settings' }, tag: 'tarnvik_12' })).toEqual([]);
    // A valid event id does not save a notification whose monitor id is refused.
    expect(add({ data: { eid: '12', MonitorId: '1/../2' } })).toEqual([]);
  });

  it('takes the event id from the tag and the name from the title', () => {
    // The trailing "Alarm 1234" is cut from the title, and a missing monitor id becomes 0.
    expect(add({ tag: 'tarnvik_1234', title: 'Gate Alarm 1234' })).toEqual([
      [
        'p-1',
        {
          MonitorId: 0,
          MonitorName: 'Gate',
          EventId: 1234,
          Cause: 'Motion detected',
          Name: 'Gate',
          ImageUrl: 'http://home/qv/index.php?view=image&eid=1234&fid=snapshot&width=600&token=tok',
        },
        'push',
      ],
    ]);
    expect(add({ tag: 'tarnvik_9', body: 'Signal' })[0][1]).toMatchObject({
      MonitorName: 'Unknown',
      Cause: 'Signal',
    });
  });

  it("stores another profile's notification there, without an image", () => {
    // The profile name matches regardless of case.
    const [[target, alarm]] = add({ data: { eid: '5', profile: 'office cams' } });
    expect(target).toBe('p-2');
    expect(alarm.ImageUrl).toBeUndefined();
  });
});

describe('resolveNotificationProfile', () => {
  // An unknown or absent name falls back to the current profile; under the all-profiles selection
  // a match does not count as crossing.
  it.each([
    ['HOME', 'p-2', { targetProfileId: 'p-1', isCrossProfile: true }],
    [undefined, 'p-2', { targetProfileId: 'p-2', isCrossProfile: false }],
    ['Nobody', 'p-2', { targetProfileId: 'p-2', isCrossProfile: false }],
    ['Office Cams', ALL_PROFILES_ID, { targetProfileId: 'p-2', isCrossProfile: false }],
    ['Home', null, { targetProfileId: null, isCrossProfile: false }],
  ])('resolves %s against %s', (name, current, expected) => {
    expect(resolveNotificationProfile(name, current, profiles)).toEqual(expected);
  });
});
