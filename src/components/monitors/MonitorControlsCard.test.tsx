/*
 * Renders the controls card with a faked account and checks that its Monitors level, or an earlier
 * refusal, decides whether the alarm switch and the function select work. The fake answers the
 * permission query asynchronously, so each test waits for the controls to settle before it acts.
 * Permission sources and refusals are shared between tests, so they are reset around each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '@/lib/logger/testing';
import { registerPermissionSources, resetPermissionSources, usePermissionsStore } from '@/lib/permissions';
import { MonitorControlsCard } from './MonitorControlsCard';

/**
 * The level ends up in the record of user alice, the name that getUsername also returns, so the
 * two match.
 */
function renderCard(monitorsLevel: string) {
  // Registered before the render, so that the card's permission query finds these sources when it
  // starts.
  registerPermissionSources({
    isAuthenticated: () => true,
    subscribe: () => () => {},
    getClient: () => ({
      get: async () => ({
        data: { users: [{ User: { Username: 'alice', Monitors: monitorsLevel } }] },
        status: 200,
        statusText: 'OK',
        headers: {},
      }),
    }),
    getUsername: () => 'alice',
  });
  const onAlarmToggle = vi.fn();
  const onModeChange = vi.fn();
  // A new query client per render keeps one test's cached permissions out of the next. Version
  // 1.36.0 is below 1.38.0, so the function select is shown, and the Toaster is there so that
  // messages appear as text in the page.
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MonitorControlsCard
        hasAlarmStatus
        displayAlarmArmed={false}
        alarmStatusLabel="Disarmed"
        isAlarmLoading={false}
        isAlarmUpdating={false}
        onAlarmToggle={onAlarmToggle}
        currentFunction="Modect"
        isModeUpdating={false}
        onModeChange={onModeChange}
        qvVersion="1.36.0"
        profileId="p1"
      />
      <Toaster />
    </QueryClientProvider>,
  );
  return { onAlarmToggle, onModeChange };
}

beforeEach(() => {
  silenceConsole();
  // Without this the refusal set in the last test could carry over into another one.
  usePermissionsStore.setState({ denied: {} });
});
afterEach(() => resetPermissionSources());

describe('MonitorControlsCard', () => {
  it('arms the monitor for an account with Monitors Edit', async () => {
    const { onAlarmToggle } = renderCard('Edit');
    const toggle = screen.getByTestId('monitor-alarm-toggle');
    // The permissions have arrived once the query settles; the switch is not marked as denied.
    await waitFor(() => expect(toggle).not.toHaveAttribute('aria-disabled'));
    fireEvent.click(toggle);
    // The card starts disarmed, so one click asks for true.
    expect(onAlarmToggle).toHaveBeenCalledWith(true);
  });

  it('tells a viewer why the switch and the function select do nothing', async () => {
    const { onAlarmToggle, onModeChange } = renderCard('View');
    const toggle = screen.getByTestId('monitor-alarm-toggle');
    await waitFor(() => expect(toggle).toHaveAttribute('aria-disabled', 'true'));
    expect(toggle).toHaveAttribute('title', 'Arming a monitor needs Monitors: Edit permission.');
    // The switch is marked with aria-disabled, so the click still reaches it and can bring up the
    // reason.
    fireEvent.click(toggle);
    expect(onAlarmToggle).not.toHaveBeenCalled();
    expect(await screen.findByText('Arming a monitor needs Monitors: Edit permission.')).toBeInTheDocument();

    const select = screen.getByTestId('monitor-mode-select');
    expect(select).toHaveAttribute('aria-disabled', 'true');
    // Enter would normally open the select; when denied, it shows the message and the options stay
    // out of the page.
    fireEvent.keyDown(select, { key: 'Enter' });
    expect(
      await screen.findByText("Changing a monitor's function needs Monitors: Edit permission."),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('monitor-mode-option-Record')).toBeNull();
    expect(onModeChange).not.toHaveBeenCalled();
  });

  it('stays denied after the server refused an arming in this run', async () => {
    // The key joins the profile id and the action, and must match the card's profileId p1. The
    // account has Edit here, so only this entry can cause the denial.
    usePermissionsStore.setState({ denied: { 'p1:monitors-edit': true } });
    renderCard('Edit');
    await waitFor(() =>
      expect(screen.getByTestId('monitor-alarm-toggle')).toHaveAttribute('aria-disabled', 'true'),
    );
  });
});
