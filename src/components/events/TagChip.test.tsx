/*
 * Checks the hue derived from a tag's name, then single chips and the shortened list as rendered.
 * Translations are initialised once before any render, because one case finds the remove button by
 * its English label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { tagHue } from '@/lib/event/tag-hue';
import { TagChip, TagChipList } from './TagChip';

initI18n();

/**
 * Ids run from '1' to '5'. Five tags are two more than the list shows by default, hence the +2
 * expected below.
 */
const tags = ['Car', 'Dog', 'Person', 'Parcel', 'Night'].map((Name, i) => ({ Id: String(i + 1), Name }));

describe('tagHue', () => {
  it.each([
    ['abc', 234],
    // the running value passes −2³¹ without wrapping
    ['aaaaaaaaaaaa', 240],
    ['', 0],
  ])('%j has hue %i', (name, hue) => {
    expect(tagHue(name)).toBe(hue);
  });

  // The two chips differ in Id and size, so a colour that depended on either would fail here.
  it('gives the same name the same colour', () => {
    render(
      <>
        <TagChip tag={{ Id: '1', Name: 'abc' }} />
        <TagChip tag={{ Id: '99', Name: 'abc' }} size="md" />
      </>,
    );
    // getAllByTestId throws when it finds nothing, so this loop cannot pass by running zero times.
    for (const chip of screen.getAllByTestId('tag-chip')) {
      expect(chip).toHaveStyle({ backgroundColor: 'hsl(234, 70%, 90%)', color: 'hsl(234, 70%, 25%)' });
    }
  });
});

describe('TagChip', () => {
  it('removes by Id without the press reaching the card around it', () => {
    const onRemove = vi.fn();
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <TagChip tag={{ Id: '7', Name: 'Urgent' }} removable onRemove={onRemove} />
      </div>,
    );
    // The click would bubble to the surrounding div, so onCard stays uncalled only if the chip
    // stops the event.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Urgent' }));
    expect(onRemove).toHaveBeenCalledWith('7');
    expect(onCard).not.toHaveBeenCalled();
  });

  it('shows no remove button without onRemove', () => {
    render(<TagChip tag={{ Id: '7', Name: 'Urgent' }} removable />);
    expect(screen.queryByTestId('tag-chip-remove')).toBeNull();
  });
});

describe('TagChipList', () => {
  it('shows three of five and names the other two in the overflow title', () => {
    render(<TagChipList tags={tags} />);
    expect(screen.getAllByTestId('tag-chip').map((chip) => chip.textContent)).toEqual([
      'Car',
      'Dog',
      'Person',
    ]);
    expect(screen.getByTestId('tag-chip-overflow')).toHaveTextContent('+2');
    expect(screen.getByTestId('tag-chip-overflow')).toHaveAttribute('title', 'Parcel, Night');
  });

  it('shows no overflow for exactly maxVisible tags, and nothing for none', () => {
    const { container, rerender } = render(<TagChipList tags={tags.slice(0, 3)} />);
    expect(screen.queryByTestId('tag-chip-overflow')).toBeNull();
    // Rerendering into the same container shows that the wrapper div goes too, not just the chips.
    rerender(<TagChipList tags={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
