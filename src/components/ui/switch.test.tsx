/*
 * Checks the switch as a user meets it, inside a form and next to a label, by pointer and by
 * keyboard.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './switch';

/**
 * The switch is controlled and keeps no state, so this wrapper holds the value; without it a click
 * would report a change but `checked` would stay false.
 */
function Labelled({ disabled = false, onSubmit }: { disabled?: boolean; onSubmit: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <label htmlFor="sound">Sound</label>
      <Switch
        id="sound"
        data-testid="sound-switch"
        checked={on}
        onCheckedChange={setOn}
        disabled={disabled}
      />
    </form>
  );
}

describe('Switch', () => {
  it('is named by its label and turns on and off by click, Space and Enter without submitting its form', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Labelled onSubmit={onSubmit} />);
    const sound = screen.getByRole('switch', { name: 'Sound' });
    expect(sound).not.toBeChecked();

    // Clicking the label activates the button it points to through `htmlFor` and leaves focus
    // there, which the key presses below depend on.
    await user.click(screen.getByText('Sound'));
    expect(sound).toBeChecked();
    expect(sound).toHaveAttribute('data-state', 'checked');
    await user.keyboard(' ');
    expect(sound).not.toBeChecked();
    // Enter on a button of type `submit` would send the form; here it must only toggle.
    await user.keyboard('{Enter}');
    expect(sound).toBeChecked();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('does not change while disabled', async () => {
    const user = userEvent.setup();
    render(<Labelled disabled onSubmit={vi.fn()} />);
    const sound = screen.getByTestId('sound-switch');
    // A disabled button gets no click, so `onCheckedChange` is not called and the state stays off.
    await user.click(sound);
    expect(sound).not.toBeChecked();
    expect(sound).toBeDisabled();
  });
});
