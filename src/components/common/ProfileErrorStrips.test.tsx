/*
 * Renders the strips with two kinds of failure and checks their texts, the server id passed to the
 * retry callback, and the case without failures.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProfileErrorStrips } from './ProfileErrorStrips';

/**
 * Carries a host, so the text can say which address could not be reached. The error below has a
 * status but no host and ends up with the general monitor-loading message.
 */
const gone = Object.assign(new Error('Failed to fetch'), { host: 'nvr.local:8080' });
const refused = Object.assign(new Error('HTTP 500'), { status: 500 });
const ERRORS = [
  { profileId: 'a', profileName: 'North', error: gone },
  { profileId: 'b', profileName: 'South', error: refused },
];

describe('ProfileErrorStrips', () => {
  it('gives every failing server its strip and Retry, named where several can be meant', async () => {
    const onRetry = vi.fn();
    render(<ProfileErrorStrips errors={ERRORS} onRetry={onRetry} />);
    expect(screen.getByTestId('profile-error-strip-a')).toHaveTextContent(
      'North: Cannot reach the server at nvr.local:8080.',
    );
    expect(screen.getByTestId('profile-error-strip-b')).toHaveTextContent('South: Failed to load monitors');
    await userEvent.click(screen.getByTestId('profile-error-strip-retry-b'));
    // The callback receives the id of the clicked row alone, so a retry for South leaves North
    // untouched.
    expect(onRetry).toHaveBeenCalledExactlyOnceWith('b');
  });

  it('says it without the name where only one server can be meant, and nothing without failures', () => {
    const { rerender } = render(
      <ProfileErrorStrips errors={ERRORS.slice(0, 1)} onRetry={vi.fn()} showNames={false} />,
    );
    const strip = screen.getByTestId('profile-error-strip-a');
    // The pattern is anchored at the start, so a leading "North: " would make it fail.
    expect(within(strip).getByRole('alert')).toHaveTextContent(
      /^Cannot reach the server at nvr\.local:8080\./,
    );
    rerender(<ProfileErrorStrips errors={[]} onRetry={vi.fn()} />);
    expect(screen.queryByTestId(/^profile-error-strip-/)).toBeNull();
  });
});
