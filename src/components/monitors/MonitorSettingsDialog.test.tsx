import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { CREDENTIAL_MASK as M } from '@/lib/logger';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { MonitorSettingsDialog, type MonitorSettingsDialogProps } from './MonitorSettingsDialog';

const PROFILE = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://main.test/qv',
  apiUrl: 'http://main.test/qv/api',
  cgiUrl: 'http://main.test/qv/cgi-bin/nph-qvs',
  isDefault: true,
  createdAt: 0,
};
const STORED_PATH = 'rtsp://admin:s3cret@cam.local:554/live';
const MONITOR = {
  Id: '3',
  Name: 'Gate',
  Type: 'Ffmpeg',
  Enabled: '1',
  Function: 'Modect',
  Path: STORED_PATH,
  Width: '1920',
  Height: '1080',
  Colours: '4',
  Controllable: '1',
  LinkedMonitors: '4, 7',
  Go2RTCEnabled: false,
} as Monitor;

function renderDialog(props: Partial<MonitorSettingsDialogProps> = {}) {
  const onSave = vi.fn(async () => undefined);
  const view = render(
    <MonitorSettingsDialog
      open
      onOpenChange={vi.fn()}
      monitor={MONITOR}
      qvVersion="1.38.2"
      onSave={onSave}
      profileId="p1"
      {...props}
    />,
  );
  return { onSave, user: userEvent.setup(), rerender: view.rerender };
}

const save = () => screen.getByTestId('settings-video-save-button');
const source = () => screen.getByTestId<HTMLInputElement>('settings-source-input');

beforeEach(() => {
  useProfileStore.setState({ profiles: [PROFILE], currentProfileId: 'p1', virtualProfiles: [] });
  useSettingsStore.setState({ profileSettings: {} });
});

describe('MonitorSettingsDialog', () => {
  it('offers the fields of an older server; Enabled off and on again stays clean', async () => {
    const { user, onSave } = renderDialog({ qvVersion: '1.37.4' });
    expect(screen.queryByTestId('settings-username-row')).toBeNull();
    expect(screen.queryByTestId('settings-password-row')).toBeNull();
    expect(screen.queryByTestId('settings-go2rtc-row')).toBeNull();
    expect(screen.getByTestId('settings-linked-monitors')).toHaveTextContent('#4, #7');
    await user.click(screen.getByTestId('settings-tab-capture'));
    expect(screen.queryByTestId('settings-capturing-row')).toBeNull();
    const toggle = screen.getByTestId('settings-enabled-toggle');
    await user.click(toggle);
    expect(screen.getByTestId('settings-save-button')).toBeEnabled();
    await user.click(toggle);
    expect(screen.getByTestId('settings-save-button')).toBeDisabled();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('sends only what changed, from either save button, commands as typed', async () => {
    const { user, onSave } = renderDialog();
    expect(save()).toBeDisabled();
    await user.type(screen.getByTestId('settings-maxfps-input'), '5');
    const command = '/usr/bin/notify "$(id)" ${HOME}';
    await user.click(screen.getByTestId('settings-event-start-cmd-input'));
    await user.paste(command);
    await user.click(screen.getByTestId('settings-tab-capture'));
    await user.click(screen.getByTestId('settings-save-button'));
    expect(onSave).toHaveBeenCalledWith({ MaxFPS: '5', EventStartCommand: command });
  });

  it('keeps what is typed when a poll brings the same record again, and starts over on a new one', async () => {
    const { user, onSave, rerender } = renderDialog();
    await user.type(screen.getByTestId('settings-maxfps-input'), '5');
    const again = (monitor: Monitor) => (
      <MonitorSettingsDialog
        open
        onOpenChange={vi.fn()}
        monitor={monitor}
        qvVersion="1.38.2"
        onSave={onSave}
      />
    );
    rerender(again({ ...MONITOR }));
    expect(screen.getByTestId('settings-maxfps-input')).toHaveValue(5);
    rerender(again({ ...MONITOR, MaxFPS: '5' }));
    expect(save()).toBeDisabled();
  });

  it('masks the path; the stored password goes back only while the path points at the same camera', async () => {
    const { user, onSave } = renderDialog();
    expect(source().value).toBe(`rtsp://admin:${M}@cam.local:554/live`);

    await user.clear(source());
    await user.paste(`rtsp://admin:${M}@cam.local:554/sub`);
    await user.click(save());
    expect(onSave).toHaveBeenLastCalledWith({ Path: 'rtsp://admin:s3cret@cam.local:554/sub' });

    await user.clear(source());
    await user.paste(`rtsp://admin:${M}@elsewhere.example:554/live`);
    expect(screen.getByTestId('settings-source-error')).toBeInTheDocument();
    expect(save()).toBeDisabled();

    await user.clear(source());
    await user.paste('rtsp://admin:n3w@elsewhere.example:554/live');
    expect(screen.queryByTestId('settings-source-error')).toBeNull();
    await user.click(save());
    expect(onSave).toHaveBeenLastCalledWith({ Path: 'rtsp://admin:n3w@elsewhere.example:554/live' });
  });

  it('shows the path only on its own action, whatever the log redaction', async () => {
    useSettingsStore.getState().updateProfileSettings('p1', { disableLogRedaction: true });
    const { user } = renderDialog();
    expect(source().value).toContain(M);
    await user.click(screen.getByTestId('settings-source-reveal'));
    expect(source().value).toBe(STORED_PATH);
    expect(save()).toBeDisabled();
    await user.click(screen.getByTestId('settings-source-reveal'));
    expect(source().value).toContain(M);
    // A password typed in the open path is not silently swapped back by hiding it.
    await user.click(screen.getByTestId('settings-source-reveal'));
    await user.clear(source());
    await user.paste('rtsp://admin:typed@cam.local:554/live');
    expect(screen.getByTestId('settings-source-reveal')).toBeDisabled();
  });

  it.each([
    ['account', 'Editing needs System: Edit'],
    ['monitor', 'Quorvis restricts this monitor'],
  ] as const)('without a save it is read-only, reason %s', async (reason, text) => {
    renderDialog({
      onSave: undefined,
      restrictedReason: reason,
      cycleSeconds: 5,
      onCycleSecondsChange: vi.fn(),
    });
    expect(screen.getByTestId('monitor-settings-readonly')).toBeInTheDocument();
    expect(screen.getByTestId('monitor-settings-restricted-note')).toHaveTextContent(text);
    expect(screen.getByTestId('settings-cycle-row')).toBeInTheDocument();
    expect(screen.queryByTestId('settings-source-input')).toBeNull();
  });

  it('writes the app preferences at once, and notes the first go2rtc override', async () => {
    const { user } = renderDialog({ monitor: { ...MONITOR, Go2RTCEnabled: true } });
    await user.click(screen.getByTestId('settings-monitor-force-qvs-switch'));
    await user.click(screen.getByTestId('settings-monitor-open-fullscreen-switch'));
    await user.click(screen.getByTestId('settings-monitor-go2rtc-switch'));
    const stored = useSettingsStore.getState().getProfileSettings('p1');
    expect(stored.forceQvsMonitorIds).toEqual(['3']);
    expect(stored.fullscreenMonitorIds).toEqual(['3']);
    expect(stored.monitorStreamingOverrides).toEqual({ '3': 'mjpeg' });
    expect(screen.getByText('MJPEG')).toBeInTheDocument();
    await user.click(screen.getByTestId('settings-monitor-go2rtc-switch'));
    expect(useSettingsStore.getState().getProfileSettings('p1').monitorStreamingOverrides).toEqual({});
  });
});
