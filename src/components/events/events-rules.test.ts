/*
 * Checks the rules that turn the choices on the events page into monitor, server and tag filters,
 * and those behind its counts, heatmap span and failure notices. The functions are called directly
 * with small literals, without rendering anything. Several results tell "no restriction" apart
 * from "nothing", as null or undefined against an empty list or 0, and many rows exist to hold
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import type { MonitorData } from '@/api/schemas';
import { ALL_TAGS_ID } from '@/lib/event/event-filters';
import {
  favoriteHasTag,
  groupMonitorsByServer,
  heatmapSpan,
  listEnd,
  nextTagSelection,
  resolveMonitorFilter,
  resolveSelectedTags,
  resolveServerFilter,
  shownTotal,
  visibleFailures,
} from './events-rules';

/**
 * Fills in only the Id and a name; the double cast gets past the other fields the type requires,
 * so a rule that read one of them would find undefined.
 */
const monitor = (Id: string) => ({ Monitor: { Id, Name: `Cam ${Id}` } }) as unknown as MonitorData;
const cams = [monitor('1'), monitor('2'), monitor('3')];

describe('events monitor filter', () => {
  // The neutral starting point: one server, no picks, no group, nothing excluded. A row states
  // only what it changes.
  const base = {
    selectedMonitorIds: [] as string[],
    groupActive: false,
    groupMonitorIds: [] as string[],
    allMode: false,
    monitors: cams,
    excludedMonitorIds: [] as string[],
  };
  it.each([
    [
      'picked cameras win over the group',
      { selectedMonitorIds: ['2'], groupActive: true, groupMonitorIds: ['1'] },
      '2',
    ],
    ['the group when nothing is picked', { groupActive: true, groupMonitorIds: ['1', '3'] }, '1,3'],
    ['all but the excluded on one server', { excludedMonitorIds: ['2'] }, '1,3'],
    ['no filter when nothing is excluded', {}, undefined],
    ['no exclusions across servers', { allMode: true, excludedMonitorIds: ['2'] }, undefined],
    [
      'a group across servers',
      { allMode: true, groupActive: true, groupMonitorIds: ['1', '3'], excludedMonitorIds: ['2'] },
      '1,3',
    ],
    [
      'picked cameras across servers win over the group',
      { allMode: true, selectedMonitorIds: ['p1:2', 'p2:5'], groupActive: true, groupMonitorIds: ['1'] },
      'p1:2,p2:5',
    ],
    [
      'an empty group across servers asks every camera',
      { allMode: true, groupActive: true, excludedMonitorIds: ['2'] },
      undefined,
    ],
    [
      'an empty group on one server leaves out the excluded',
      { groupActive: true, excludedMonitorIds: ['2'] },
      '1,3',
    ],
  ] as const)('%s', (_name, patch, expected) => {
    // The patch is spread last so that it wins over the base. The result is a comma-joined list of
    // Ids, or undefined for no filter: excluding camera 2 of three expects 1,3, while excluding
    // nothing expects undefined and not 1,2,3.
    expect(resolveMonitorFilter({ ...base, ...patch })).toBe(expected);
  });
});

describe('events server filter and tags', () => {
  it.each([
    ['one server mode', { allMode: false }, null],
    ['one server mode ignores the address', { allMode: false, fromAddress: 'b' }, null],
    ['no servers in scope yet', { profileIds: null, fromAddress: 'b', stored: ['a'] }, null],
    ['the address names a server', { fromAddress: 'b' }, ['b']],
    ['nothing stored shows all', { stored: null }, null],
    ['stored members only', { stored: ['b', 'gone'] }, ['b']],
    ['stored servers all gone shows all', { stored: ['gone'] }, null],
    ['an empty stored list hides all', { stored: [] }, []],
  ] as const)('%s', (_name, patch, expected) => {
    // Null stands for every server and an empty array for none, so the two must not be merged. A
    // stored ['b', 'gone'] shrinks to ['b'] because 'gone' is not among the profileIds, but a list
    // holding nothing except 'gone' falls back to null, so that departed servers do not blank the
    // page.
    expect(
      resolveServerFilter({
        allMode: true,
        profileIds: ['a', 'b'],
        fromAddress: null,
        stored: undefined,
        ...patch,
      }),
    ).toEqual(expected);
  });

  it('asks for every known tag for "all tags", and for none with favourites', () => {
    const known = [{ Id: '4' }, { Id: '9' }];
    expect(resolveSelectedTags(false, [ALL_TAGS_ID], known)).toEqual(['4', '9']);
    // With no tags known yet, "all tags" gives undefined, not an empty list.
    expect(resolveSelectedTags(false, [ALL_TAGS_ID], [])).toBeUndefined();
    expect(resolveSelectedTags(false, ['9'], known)).toEqual(['9']);
    // The first argument is the favourites switch: when it is on, even a picked tag is left out of
    // the request, and favoriteHasTag below covers the matching by tag.
    expect(resolveSelectedTags(true, ['9'], known)).toBeUndefined();
  });

  it('keeps a favourite by its tags, by name across servers', () => {
    const own = [{ Id: '4', Name: 'Parcel' }];
    expect(favoriteHasTag(own, [ALL_TAGS_ID], false)).toBe(true);
    // "All tags" still demands at least one tag, so an untagged favourite is dropped.
    expect(favoriteHasTag([], [ALL_TAGS_ID], false)).toBe(false);
    expect(favoriteHasTag(own, ['4'], false)).toBe(true);
    // With the last argument true the selection is matched against names, so the Id '4' that
    // matched one line earlier no longer does.
    expect(favoriteHasTag(own, ['4'], true)).toBe(false);
    expect(favoriteHasTag(own, ['Parcel'], true)).toBe(true);
  });

  it('groups monitors per server in the order servers first appear', () => {
    // Server b comes first and returns after a, so the case covers both the order of first
    // appearance and the merging of entries that are not adjacent.
    const groups = groupMonitorsByServer([
      { profileId: 'b', profileName: 'B', item: cams[0] },
      { profileId: 'a', profileName: 'A', item: cams[1] },
      { profileId: 'b', profileName: 'B', item: cams[2] },
    ]);
    expect(groups.map((group) => [group.profileId, group.monitors.length])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
  });
});

describe('events heatmap span', () => {
  it('runs from the oldest to the newest start, skipping unreadable ones', () => {
    // A NaN start would spread through a plain minimum or maximum, so it has to be skipped; the
    // readable 30 and 10 give a span of 10 to 30 whatever their order.
    expect(heatmapSpan([{ startMs: 30 }, { startMs: Number.NaN }, { startMs: 10 }], '', '', 'UTC')).toEqual({
      start: 10,
      end: 30,
    });
    expect(heatmapSpan([{ startMs: Number.NaN }], '', '', 'UTC')).toBeNull();
    // Both dates are set here, yet without events there is still no span.
    expect(heatmapSpan([], '2026-01-01T00:00', '2026-01-02T00:00', 'UTC')).toBeNull();
  });

  it('uses the chosen dates on the screen clock when both are set', () => {
    // The event at 5 ms lies far outside the chosen dates, which shows that they replace the
    // events' own range instead of being merged with it.
    const span = heatmapSpan([{ startMs: 5 }], '2026-01-01T00:00:00', '2026-01-02T00:00:00', 'UTC');
    // Date.UTC counts months from 0, so 0 is January.
    expect(span).toEqual({ start: Date.UTC(2026, 0, 1), end: Date.UTC(2026, 0, 2) });
  });
});

describe('events count line and list end', () => {
  // The counts per server add up to the total, 5 + 7 = 12, so the rows for all servers and for
  // some of them agree with each other.
  const totals = { totalCount: 12, totalCountByProfile: { a: 5, b: 7 } };
  it.each([
    ['an empty group counts none', { noGroupMonitors: true, serverFilter: null, ...totals }, 0],
    ['every server', { noGroupMonitors: false, serverFilter: null, ...totals }, 12],
    ['the shown servers only', { noGroupMonitors: false, serverFilter: ['b', 'gone'], ...totals }, 7],
    [
      'none while a list is narrowed in memory',
      { noGroupMonitors: false, serverFilter: ['b'], totalCount: undefined, totalCountByProfile: { b: 7 } },
      undefined,
    ],
  ] as const)('%s', (_name, input, expected) => {
    // A server named in the filter but absent from the counts, such as 'gone', adds nothing. An
    // undefined total gives undefined even though b still has a count of 7.
    expect(shownTotal(input)).toBe(expected);
  });

  it.each([
    ['a shown server has more', { shownProfiles: ['a', 'b'], more: ['b'], capped: ['a'] }, true, false],
    ['only a hidden server has more', { shownProfiles: ['a'], more: ['b'], capped: ['a'] }, false, true],
    ['nothing more, nothing capped', { shownProfiles: ['a'], more: [], capped: ['b'] }, false, false],
    ['an empty group', { shownProfiles: ['a'], more: ['a'], capped: ['a'], none: true }, false, false],
  ])('%s', (_name, input, canLoadMore, capped) => {
    // In the first row a is capped but b can still load more, so the cap is not reported yet. In
    // the second, b has more but is hidden, so it does not count and a's cap shows.
    expect(
      listEnd({
        noGroupMonitors: 'none' in input,
        shownProfiles: input.shownProfiles,
        moreProfiles: new Set(input.more),
        cappedProfiles: new Set(input.capped),
      }),
    ).toEqual({ canLoadMore, capped });
  });

  it("shows a server's failure only while none of its events is listed", () => {
    const failures = [{ profileId: 'a' }, { profileId: 'b' }, { profileId: 'c' }];
    // Server a has a row and b an empty group, while c has no group whatever; b and c both count
    // as having nothing listed.
    const groups = [
      { profileId: 'a', rows: [{}] },
      { profileId: 'b', rows: [] },
    ];
    expect(visibleFailures(failures, groups).map((failure) => failure.profileId)).toEqual(['b', 'c']);
    // No failures keep one empty list, so that the strip above the list need not render again.
    expect(visibleFailures([], groups)).toBe(visibleFailures([], []));
  });
});

describe('events tag choice', () => {
  it.each([
    ['adds a tag', ['4'], '9', ['4', '9']],
    ['removes a chosen tag', ['4', '9'], '4', ['9']],
    ['"all tags" replaces the chosen ones', ['4'], ALL_TAGS_ID, [ALL_TAGS_ID]],
    ['"all tags" again chooses none', [ALL_TAGS_ID], ALL_TAGS_ID, []],
    ['no single tag while "all tags" is chosen', [ALL_TAGS_ID], '4', null],
  ])('%s', (_name, selected, id, expected) => {
    // Null marks a press that changes nothing, whereas an empty array is a real selection of no
    // tags. A caller has to tell them apart, or refusing '4' would clear "all tags".
    expect(nextTagSelection(selected, id)).toEqual(expected);
  });
});
