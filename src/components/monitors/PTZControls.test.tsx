/*
 * Tests the press-and-hold button under fake time, then the full control panel with and without a
 * control record. The hold tests check the exact list of commands sent, so an extra or missing
 * stop fails them. The panel needs a query client around it, which `withQueries` provides.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PTZControls, PTZHoldButton } from './PTZControls';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * An undefined `repeatIntervalMs` stands for a camera that gets one command per press.
 */
function holdButton(repeatIntervalMs: number | undefined, onCommand: (command: string) => void) {
  return render(
    <PTZHoldButton
      command="moveRelUp"
      stopCommand="moveStop"
      repeatIntervalMs={repeatIntervalMs}
      onCommand={onCommand}
      title="Up"
      testId="hold"
    >
      ↑
    </PTZHoldButton>,
  );
}

describe('PTZHoldButton', () => {
  // Vitest's fake timers also replace `Date`, so `Date.now()` moves with the advanced time and the
  // offsets come out exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('held 1 s on a stepping camera: commands at 0, 400 and 800 ms, then the stop', () => {
    const sent: Array<[string, number]> = [];
    const start = Date.now();
    holdButton(400, (command) => sent.push([command, Date.now() - start]));
    fireEvent.pointerDown(screen.getByTestId('hold'), { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(screen.getByTestId('hold'), { pointerId: 1 });
    // Two more seconds pass after the release to prove that the repeat has ended.
    act(() => void vi.advanceTimersByTime(2000));
    expect(sent).toEqual([
      ['moveRelUp', 0],
      ['moveRelUp', 400],
      ['moveRelUp', 800],
      ['moveStop', 1000],
    ]);
  });

  it('a second pointer is ignored; a cancel of the holder stops like a release', () => {
    const onCommand = vi.fn();
    holdButton(undefined, onCommand);
    const button = screen.getByTestId('hold');
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerDown(button, { pointerId: 2 });
    // The second pointer's release must not stop the camera, since pointer 1 still holds the
    // button; only the cancel of pointer 1 sends the stop.
    fireEvent.pointerUp(button, { pointerId: 2 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(onCommand.mock.calls).toEqual([['moveRelUp']]);
    fireEvent.pointerCancel(button, { pointerId: 1 });
    expect(onCommand.mock.calls).toEqual([['moveRelUp'], ['moveStop']]);
  });

  it('leaving the screen while held stops the camera and the repeat', () => {
    const onCommand = vi.fn();
    const { unmount } = holdButton(400, onCommand);
    fireEvent.pointerDown(screen.getByTestId('hold'), { pointerId: 1 });
    unmount();
    // Time runs on after the unmount: an interval left behind would add five more commands here.
    act(() => void vi.advanceTimersByTime(2000));
    expect(onCommand.mock.calls).toEqual([['moveRelUp'], ['moveStop']]);
  });
});

/**
 * A new client for each call keeps cached queries from passing between tests.
 */
const withQueries = (node: ReactNode) => (
  <QueryClientProvider client={new QueryClient()}>{node}</QueryClientProvider>
);

describe('PTZControls', () => {
  it('draws nothing without a control record', () => {
    render(withQueries(<PTZControls onCommand={() => undefined} control={null} />));
    expect(screen.queryByTestId('ptz-controls')).toBeNull();
  });

  // The record gives its numbers and flags as strings, so the count must be read from '12'.
  it('a preset count of 12 gives presets 1 to 12 and a Home button', () => {
    const onCommand = vi.fn();
    render(
      withQueries(
        <PTZControls
          onCommand={onCommand}
          control={{
            Id: '1',
            Name: 'PTZ',
            Type: 'Ffmpeg',
            Protocol: null,
            CanMove: '1',
            CanMoveCon: '1',
            HasPresets: '1',
            NumPresets: '12',
          }}
        />,
      ),
    );
    expect(screen.getByTestId('ptz-preset-12')).toBeInTheDocument();
    // Guards the upper end: 13 would appear if the numbering were off by one.
    expect(screen.queryByTestId('ptz-preset-13')).toBeNull();
    fireEvent.click(screen.getByTestId('ptz-preset-12'));
    fireEvent.click(screen.getByTestId('ptz-home'));
    expect(onCommand.mock.calls).toEqual([['presetGoto12'], ['presetHome']]);
    // `CanMoveCon` is the only movement mode in this record, so the indicator has to name the
    // continuous one.
    expect(screen.getByTestId('ptz-mode-indicator')).toHaveTextContent(/continuous/);
  });
});
