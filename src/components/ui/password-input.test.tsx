/*
 * Checks the masking of the password field and the manners of its show/hide button. The buttons
 * are looked up by accessible name, so each lookup also proves that the label has followed the
 * state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { PasswordInput } from './password-input';

beforeAll(() => {
  initI18n();
});

describe('PasswordInput', () => {
  it('masks by default and flips between show and hide', async () => {
    render(<PasswordInput defaultValue="s3cret" data-testid="key" placeholder="Key" />);
    const field = screen.getByTestId('key');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('placeholder', 'Key');
    // This name exists only while the text is masked; after the click the same button answers to
    // "Hide password".
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('without the toggle stays masked and has no button', () => {
    render(<PasswordInput showToggle={false} data-testid="key" />);
    expect(screen.getByTestId('key')).toHaveAttribute('type', 'password');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('skips the button on Tab, never submits its form, and hands the ref to the field', async () => {
    // Cancels the event so that a submit, if one did happen, would be recorded without the form
    // being sent.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const ref = createRef<HTMLInputElement>();
    render(
      <form onSubmit={onSubmit}>
        <PasswordInput ref={ref} data-testid="key" />
        <button type="submit">Go</button>
      </form>,
    );
    expect(ref.current).toBe(screen.getByTestId('key'));
    // Puts focus in the field, so that the Tab below starts from there and would meet the toggle
    // next if it were in the tab order.
    await userEvent.click(screen.getByTestId('key'));
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Go' })).toHaveFocus();
    // A button inside a form submits it by default; this click proves that the toggle's
    // `type="button"` holds.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
