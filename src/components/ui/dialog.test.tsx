/*
 * Exercises the dialog and the sheet through a user's clicks and keys, finding them by role and
 * accessible name. The tests cover the dialog's scrolling body, the translated close buttons, the
 * sheet's side, and the return of focus after closing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@/i18n';
import { Button } from './button';
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from './dialog';
import { Sheet, SheetContent, SheetTitle, SheetTrigger } from './sheet';

beforeAll(() => {
  // The close buttons take their name from a translation, so the texts must be loaded before
  // anything renders.
  initI18n();
});

describe('Dialog', () => {
  it('puts the content in a scrolling body and closes from a translated close button', async () => {
    render(
      <Dialog>
        <DialogTrigger asChild>
          <Button>Open</Button>
        </DialogTrigger>
        <DialogContent>
          <DialogTitle>Settings</DialogTitle>
          <DialogDescription>Change things</DialogDescription>
          <p>Row</p>
        </DialogContent>
      </Dialog>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // Kept as an element, so that its removal can be checked after closing. The name comes from
    // the DialogTitle.
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    const body = screen.getByTestId('dialog-body');
    expect(body).toHaveClass('overflow-y-auto');
    expect(body).toContainElement(screen.getByText('Row'));
    const close = screen.getByTestId('dialog-close-button');
    // The button must sit outside the scrolling body, or it would scroll away with long content.
    expect(body).not.toContainElement(close);
    expect(close).toHaveAccessibleName('Close');
    await userEvent.click(close);
    // Waits, because the element may leave the document some time after the click.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });
});

describe('Sheet', () => {
  it('opened from state, gives the focus back to what opened it when it closes', async () => {
    // Has no SheetTrigger on purpose: Radix returns the focus to its trigger by itself, so only a
    // sheet opened from state shows that the opener is remembered.
    function OpenedFromState() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Button onClick={() => setOpen(true)}>Columns</Button>
          <Sheet open={open} onOpenChange={setOpen}>
            <SheetContent side="bottom" aria-describedby={undefined}>
              <SheetTitle>Grid</SheetTitle>
            </SheetContent>
          </Sheet>
        </>
      );
    }
    render(<OpenedFromState />);
    const opener = screen.getByRole('button', { name: 'Columns' });
    await userEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: 'Grid' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    // Checked only after the sheet has gone, since the focus moves back as part of closing.
    expect(opener).toHaveFocus();
  });

  // Runs once per side. The const assertion keeps the four names as literals, which the side prop
  // accepts, instead of widening them to string.
  it.each(['right', 'left', 'top', 'bottom'] as const)(
    'slides in from the %s with a close button',
    async (side) => {
      render(
        <Sheet>
          <SheetTrigger>Filters</SheetTrigger>
          <SheetContent side={side} aria-describedby={undefined}>
            <SheetTitle>Filter</SheetTitle>
          </SheetContent>
        </Sheet>,
      );
      await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
      const sheet = screen.getByRole('dialog', { name: 'Filter' });
      // Checks the attribute that names the side, not the movement itself.
      expect(sheet).toHaveAttribute('data-side', side);
      expect(screen.getByTestId('sheet-close-button')).toHaveAccessibleName('Close');
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(sheet).not.toBeInTheDocument());
    },
  );
});
