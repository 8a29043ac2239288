/*
 * Renders the card around a fake player and checks what the protocol badge and the status dot say.
 * A test first renders the card, which makes the fake store the callbacks it was given, then
 * reports a protocol, a picture state and a failure through them, and reads the two elements by
 * test id. The stored callbacks are shared by the whole file, so they are cleared before each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { useProfileStore } from '@/stores/profiles';
import { MonitorCard } from './MonitorCard';

// The card's reading of its player is under test here; the player has tests of its own. The fake
// hands its callbacks out, so a test reports what a real player reports while its stream runs.
const player = vi.hoisted(() => ({
  report: null as null | {
    protocol: (label: string) => void;
    picture: (state: LivePictureState) => void;
    failed: (failed: boolean) => void;
  },
}));
// Vitest lifts this call above the imports, so its factory can rely only on values that are lifted
// too; that is why the player object is made with vi.hoisted.
vi.mock('./LiveMonitorPlayer', () => ({
  LiveMonitorPlayer: (props: {
    onProtocolChange: (label: string) => void;
    onPictureChange: (state: LivePictureState) => void;
    onErrorChange: (failed: boolean) => void;
  }) => {
    // Replaced on each render of the fake, so a report goes to the callbacks of the latest render.
    player.report = {
      protocol: props.onProtocolChange,
      picture: props.onPictureChange,
      failed: props.onErrorChange,
    };
    return <div />;
  },
}));

const PROFILE = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://main.test/qv',
  apiUrl: 'http://main.test/qv/api',
  cgiUrl: 'http://main.test/qv/cgi-bin/nph-qvs',
  isDefault: true,
  createdAt: 0,
};
const MONITOR = { Id: '4', Name: 'Gate', Function: 'Monitor', Width: '640', Height: '360' } as Monitor;
const CONNECTED = { Status: 'Connected', CaptureFPS: '10', AnalysisFPS: '0' } as MonitorStatus;

/**
 * Without props this gives the wide card, as compact defaults to false. The router is needed
 * because the card calls useNavigate.
 */
function renderCard(props: Partial<Parameters<typeof MonitorCard>[0]> = {}) {
  return render(
    <MemoryRouter>
      <MonitorCard monitor={MONITOR} status={CONNECTED} {...props} />
    </MemoryRouter>,
  );
}

/**
 * Must follow a render: before it there are no callbacks, and the optional calls would silently do
 * nothing. Inside act, the card's state updates are applied before the test goes on to its
 * assertions.
 */
function report(protocol: string, picture: LivePictureState, failed = false) {
  act(() => {
    player.report?.protocol(protocol);
    player.report?.picture(picture);
    player.report?.failed(failed);
  });
}

const badge = () => screen.getByTestId('live-protocol-badge');
const dot = () => screen.getByTestId('monitor-status');

beforeEach(() => {
  player.report = null;
  // The card draws its player only when it finds a profile, so without this one nothing would be
  // reported.
  useProfileStore.setState({ profiles: [PROFILE], currentProfileId: 'p1', virtualProfiles: [] });
});

describe('MonitorCard', () => {
  // Each row reports the protocol MSE, yet only the row with a live picture shows that name; in
  // the others the picture state decides the text.
  it.each<[string, LivePictureState, boolean, string, string]>([
    ['a live MSE picture', 'live', false, 'live', 'MSE'],
    ['an MSE view that lost its frames', 'reconnecting', false, 'reconnecting', 'Reconnecting…'],
    ['a view that never had a picture', 'connecting', false, 'connecting', 'Connecting…'],
    ['a view that gave up', 'stopped', true, 'not-live', 'Not live'],
  ])('%s: the badge says %s', (_name, picture, failed, state, text) => {
    renderCard({ compact: true });
    report('MSE', picture, failed);
    expect(badge()).toHaveAttribute('data-state', state);
    expect(badge()).toHaveTextContent(text);
  });

  it('while the server cannot be reached the dot is unknown, not the cached green, and comes back', () => {
    const { rerender } = renderCard({ compact: true });
    report('MJPEG', 'unverified');
    expect(dot()).toHaveAttribute('data-status', 'live');
    expect(dot()).toHaveAccessibleName('Camera live');
    expect(badge()).toHaveTextContent('MJPEG');

    // A rerender keeps the card's state, so the 'unverified' picture reported above still stands
    // and only serverFailing has changed. The status record stays Connected throughout.
    rerender(
      <MemoryRouter>
        <MonitorCard monitor={MONITOR} status={CONNECTED} compact serverFailing />
      </MemoryRouter>,
    );
    expect(dot()).toHaveAttribute('data-status', 'unknown');
    expect(dot()).toHaveAccessibleName('The server cannot be reached');
    // A picture whose progress cannot be checked is not called live while its server is gone.
    expect(badge()).toHaveAttribute('data-state', 'not-live');

    rerender(
      <MemoryRouter>
        <MonitorCard monitor={MONITOR} status={CONNECTED} compact />
      </MemoryRouter>,
    );
    expect(dot()).toHaveAttribute('data-status', 'live');
    expect(badge()).toHaveTextContent('MJPEG');
  });

  it("a failed picture turns the wide card's dot red with the reason", () => {
    renderCard();
    report('MJPEG', 'stopped', true);
    // The status record still says Connected; the failed stream alone turns the dot from live to
    // offline.
    expect(dot()).toHaveAttribute('data-status', 'offline');
    expect(dot()).toHaveAccessibleName('Stream connection failed');
  });
});
