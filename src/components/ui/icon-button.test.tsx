/*
 * Checks where an icon-only button gets its accessible name and its tooltip, and that `disabled`
 * reaches the real button.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconButton } from './icon-button';

afterEach(cleanup);

describe('IconButton', () => {
  it('is named by its label, which is also its tooltip unless a title gives another', () => {
    render(
      <>
        <IconButton label="Zoom in">
          <svg aria-hidden />
        </IconButton>
        <IconButton label="Analysis frames" title="Needs streaming" disabled>
          <svg aria-hidden />
        </IconButton>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Zoom in' })).toHaveAttribute('title', 'Zoom in');
    // Found by label although a title is set: `aria-label` outranks `title` when the browser works
    // out the name, so a title changes only the tooltip.
    const other = screen.getByRole('button', { name: 'Analysis frames' });
    expect(other).toHaveAttribute('title', 'Needs streaming');
    expect(other).toBeDisabled();
  });
});
