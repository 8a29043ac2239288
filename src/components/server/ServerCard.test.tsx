/*
 * Renders two components in German to check that their labels follow the chosen language. Both
 * tests switch the shared i18n instance before rendering, and a hook afterwards puts English back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QVServer } from '@/api/servers';
import { QuickDateRangeButtons } from '@/components/events/EventsFilterPanel';
import { i18n } from '@/i18n';
import { ServerCard } from './ServerCard';

afterEach(async () => {
  // The language is global to the module, so without this reset German would carry over to the
  // next test. Wrapped in act because components still mounted may rerender on the change.
  await act(() => i18n.changeLanguage('en'));
});

// Texts that once stayed English whatever the language.
describe('screen texts in German', () => {
  it('names the swap figure of a server card', async () => {
    await act(() => i18n.changeLanguage('de'));
    // Both swap fields are set because the card leaves the swap figure out if either is undefined.
    const server = { Id: '1', Name: 'Main', FreeSwap: 2 * 1024 ** 3, TotalSwap: 4 * 1024 ** 3 } as QVServer;
    render(<ServerCard server={server} />);
    expect(screen.getByText('Auslagerung')).toBeInTheDocument();
    expect(screen.queryByText('Swap')).toBeNull();
  });

  it('labels the week and month quick ranges, keeping the hour labels', async () => {
    await act(() => i18n.changeLanguage('de'));
    render(<QuickDateRangeButtons onRangeSelect={() => {}} />);
    // Test ids carry hours: 168 is 7 × 24, 336 is 14 × 24 and 720 is 30 × 24.
    expect(screen.getByTestId('quick-range-24')).toHaveTextContent('24h');
    expect(screen.getByTestId('quick-range-168')).toHaveTextContent('1 Wo.');
    expect(screen.getByTestId('quick-range-336')).toHaveTextContent('2 Wo.');
    expect(screen.getByTestId('quick-range-720')).toHaveTextContent('1 Mon.');
  });
});
