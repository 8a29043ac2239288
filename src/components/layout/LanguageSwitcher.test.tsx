/*
 * Checks that opening the language menu, and not drawing its button, is what sorts the choices,
 * and that the resulting list is complete and in order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { supportedLanguages } from '@/locales/resources';
import { LanguageSwitcher } from './LanguageSwitcher';

beforeAll(() => {
  initI18n();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LanguageSwitcher', () => {
  it('sorts its choices with the platform collator only once the menu opens', async () => {
    // compare is read from each collator made
    const collator = vi.spyOn(Intl.Collator.prototype, 'compare', 'get');
    render(<LanguageSwitcher />);
    expect(screen.getByTestId('language-switcher')).toBeTruthy();
    expect(collator).not.toHaveBeenCalled();

    fireEvent.keyDown(screen.getByTestId('language-switcher'), { key: 'Enter' });
    const items = await screen.findAllByRole('menuitem');
    expect(collator).toHaveBeenCalled();
    const codes = items.map((item) => item.getAttribute('data-testid')?.replace('language-option-', ''));
    // Both sides are sorted copies, so this line tests only that no language is lost or doubled;
    // the order is tested below.
    expect([...codes].sort()).toEqual([...supportedLanguages].sort());
    expect(codes[0]).toBe('en');
    const labels = items.slice(1).map((item) => item.textContent ?? '');
    // English stays fixed at the top, so only the labels after it are compared with a sorted copy.
    expect(labels).toEqual([...labels].sort(new Intl.Collator().compare));
  });
});
