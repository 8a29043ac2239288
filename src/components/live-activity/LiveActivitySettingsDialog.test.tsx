/*
 * Drives the settings dialog with real clicks and typing, then checks which profile in the
 * settings store received each write. One case runs with two servers under a group, the other with
 * a single server. The props are fixed at render, so what changes during a test is the store.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { mergeProfileSettings, useSettingsStore } from '@/stores/settings';
import { LiveActivitySettingsDialog, type SettingsServer } from './LiveActivitySettingsDialog';

const GROUP = '__virtual_both';
/**
 * Just the two fields the dialog reads; the cast covers the rest of the type.
 */
const monitor = (Id: string, Name: string) => ({ Id, Name }) as Monitor;
/**
 * Id "1" exists on both servers, so a write that reached the wrong one would show. The ignored
 * lists here are props and are not put into the store.
 */
const SERVERS: SettingsServer[] = [
  { id: 'a', name: 'Berlin', monitors: [monitor('1', 'Gate'), monitor('2', 'Yard')], ignored: [] },
  { id: 'b', name: 'New York', monitors: [monitor('1', 'Lobby'), monitor('3', 'Dock')], ignored: ['3'] },
];

/**
 * Raw stored values without defaults; a profile that has had no write yields an empty object.
 */
const stored = (id: string) => useSettingsStore.getState().profileSettings[id] ?? {};

function renderDialog(isAllMode: boolean) {
  const profileId = isAllMode ? GROUP : 'a';
  render(
    <LiveActivitySettingsDialog
      open
      onOpenChange={() => {}}
      profileId={profileId}
      settings={mergeProfileSettings(stored(profileId))}
      isAllMode={isAllMode}
      servers={isAllMode ? SERVERS : SERVERS.slice(0, 1)}
    />,
  );
}

beforeAll(() => {
  // The select primitive asks jsdom for pointer capture and scrolling, which it lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});
// setState merges, so the store's actions survive while the saved settings are emptied.
beforeEach(() => useSettingsStore.setState({ profileSettings: {} }));

describe('Live Activity settings in all-servers mode', () => {
  it('the number fields write to the group, the ignore switches to the server chosen', async () => {
    const user = userEvent.setup();
    renderDialog(true);
    expect(screen.getByTestId('live-activity-all-mode-floor-note')).toBeInTheDocument();

    await user.clear(screen.getByTestId('live-activity-poll-input'));
    await user.type(screen.getByTestId('live-activity-poll-input'), '12{Enter}');
    await user.clear(screen.getByTestId('live-activity-dwell-input'));
    await user.type(screen.getByTestId('live-activity-dwell-input'), '400{Enter}');
    await user.clear(screen.getByTestId('live-activity-tiles-input'));
    await user.type(screen.getByTestId('live-activity-tiles-input'), '6{Enter}');
    // 400 is above the dwell limit and is stored as 300; 12 and 6 are within range and stay.
    expect(stored(GROUP)).toMatchObject({
      liveActivityPollSeconds: 12,
      liveActivityDwellSeconds: 300,
      liveActivityMaxTiles: 6,
    });

    // The first server starts chosen.
    await user.click(screen.getByTestId('live-activity-ignore-2'));
    expect(stored('a').liveActivityIgnoredMonitorIds).toEqual(['2']);

    await user.click(screen.getByTestId('page-profile-picker'));
    await user.click(await screen.findByTestId('page-profile-picker-option-b'));
    // Unchecked because "3" is in server b's ignored prop: a switch that is on means watched.
    expect(screen.getByLabelText('Dock')).not.toBeChecked();
    await user.click(screen.getByTestId('live-activity-ignore-1'));
    // Holds "1" alone, without the "3" from the props, since the dialog extends the list in the
    // store, and that one was empty.
    expect(stored('b').liveActivityIgnoredMonitorIds).toEqual(['1']);

    // Neither the group nor the other server took the switches' writes.
    expect(mergeProfileSettings(stored(GROUP)).liveActivityIgnoredMonitorIds).toEqual([]);
    expect(stored('a').liveActivityIgnoredMonitorIds).toEqual(['2']);
    // Server a has no poll value of its own, so the merge yields the default of 5, not the group's
    // 12.
    expect(mergeProfileSettings(stored('a')).liveActivityPollSeconds).toBe(5);
  });

  it('with one server there is no picker and everything writes to that server', async () => {
    const user = userEvent.setup();
    renderDialog(false);
    expect(screen.queryByTestId('page-profile-picker')).not.toBeInTheDocument();
    expect(screen.queryByTestId('live-activity-all-mode-floor-note')).not.toBeInTheDocument();
    await user.clear(screen.getByTestId('live-activity-poll-input'));
    await user.type(screen.getByTestId('live-activity-poll-input'), '1{Enter}');
    await user.click(screen.getByTestId('live-activity-ignore-1'));
    // The typed 1 is below the poll minimum and is raised to 2. Both kinds of setting land in the
    // same profile here.
    expect(stored('a')).toMatchObject({ liveActivityPollSeconds: 2, liveActivityIgnoredMonitorIds: ['1'] });
  });
});
