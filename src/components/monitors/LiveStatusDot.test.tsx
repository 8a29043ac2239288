/*
 * Renders the dot for four pairs of state and reason and checks that the accessible name, the
 * tooltip and data-status all come from the one status passed in.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LiveTileStatus } from '@/lib/monitor/monitor-status';
import { LiveStatusDot } from './LiveStatusDot';

describe('LiveStatusDot', () => {
  // For 'unknown' and 'offline' the expected words come from the reason; for the 'camera' rows
  // they come from the state itself.
  it.each<[LiveTileStatus, string]>([
    [{ status: 'live', reason: 'camera' }, 'Camera live'],
    [{ status: 'disabled', reason: 'camera' }, 'Camera disabled'],
    [{ status: 'unknown', reason: 'server-unreachable' }, 'The server cannot be reached'],
    [{ status: 'offline', reason: 'stream-failed' }, 'Stream connection failed'],
  ])('%o is named "%s"', (status, label) => {
    render(<LiveStatusDot status={status} testId="dot" />);
    const dot = screen.getByRole('img', { name: label });
    expect(dot).toHaveAttribute('data-status', status.status);
    expect(dot).toHaveAttribute('title', label);
  });
});
