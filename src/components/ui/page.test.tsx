/*
 * Checks the refresh button, the page wrapper and the progress bar by what they render. The
 * refresh cases follow a click through to `onRefresh` and cover the loading state and the three
 * label modes. The other two suites are tables that pair a prop value with the class or transform
 * it must give.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { PageContainer, RefreshButton } from './page';
import { Progress } from './progress';

// The assertions on the word "Refresh" need the translations set up; without them the lookup would
// not give that text.
beforeAll(() => {
  initI18n();
});

describe('RefreshButton', () => {
  it('is an outline button named and titled by the refresh text, calling onRefresh', async () => {
    const onRefresh = vi.fn();
    render(<RefreshButton onRefresh={onRefresh} />);
    const button = screen.getByTestId('refresh-button');
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAccessibleName('Refresh');
    expect(button).toHaveAttribute('title', 'Refresh');
    await userEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // `disabled={false}` is passed on purpose: loading alone must be enough to block the button,
  // since the two flags are joined with "or".
  it('is disabled while loading even when not disabled, and spins its icon', async () => {
    const onRefresh = vi.fn();
    render(
      <RefreshButton
        onRefresh={onRefresh}
        isLoading
        disabled={false}
        label="Reload list"
        data-testid="reload"
      />,
    );
    const button = screen.getByTestId('reload');
    expect(button).toBeDisabled();
    expect(button).toHaveAccessibleName('Reload list');
    expect(button.querySelector('svg')).toHaveClass('animate-spin');
    await userEvent.click(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The text is in the DOM in all three modes; only the class that hides it visually differs, so
  // `getByText` finds it even for `never`.
  it.each([
    ['never', 'sr-only'],
    ['sm-and-up', 'sr-only sm:not-sr-only'],
    ['always', ''],
  ] as const)('shows its label %s', (showLabel, classes) => {
    // An `aria-label` unlike the visible text shows that it replaces the name without changing the
    // label drawn.
    render(<RefreshButton onRefresh={() => {}} showLabel={showLabel} aria-label="Update" />);
    const label = screen.getByText('Refresh');
    expect(label.className).toBe(classes);
    expect(screen.getByRole('button')).toHaveAccessibleName('Update');
  });
});

describe('PageContainer', () => {
  it.each([
    ['normal', 'gap-4'],
    ['none', 'gap-0'],
    ['tight', 'gap-3'],
    ['loose', 'gap-6'],
  ] as const)('spacing %s sets %s and passes other properties on', (spacing, gap) => {
    render(<PageContainer spacing={spacing} data-testid="page" className="max-w-xl" />);
    const page = screen.getByTestId('page');
    expect(page).toHaveClass(gap, 'p-3', 'sm:p-4', 'md:p-6', 'max-w-xl');
  });
});

// The bar is full width and shifted left by what is missing: 40 gives 100 - 40 = 60, hence -60%.
// Values outside 0 to 100 are clamped first, so 150 ends at "-0%", the template's minus sign
// before a zero.
describe('Progress', () => {
  it.each([
    [undefined, 'translateX(-100%)'],
    [0, 'translateX(-100%)'],
    [40, 'translateX(-60%)'],
    [100, 'translateX(-0%)'],
    [150, 'translateX(-0%)'],
    [-5, 'translateX(-100%)'],
  ])('value %s fills %s', (value, transform) => {
    render(<Progress value={value} />);
    expect(screen.getByTestId('progress-indicator').style.transform).toBe(transform);
  });
});
