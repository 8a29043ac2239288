/*
 * Renders the count line and the cap note in seven languages and compares their whole text, which
 * pins both the translation and the way each locale groups digits. The language is switched on the
 * shared i18n instance before rendering, so both components pick it up through their own
 * translation hook.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '@/i18n';
import { EventsCapNote, EventsShowingLine } from './EventsPaging';

// The uncapped test expects English words but sets no language itself, so it relies on this reset.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('a list cut by the cap says so', () => {
  it.each([
    ['en', 'Showing the newest 1,000 of 5,356 events'],
    ['de', 'Die neuesten 1.000 von 5.356 Ereignissen'],
    ['es', 'Mostrando los 1000 eventos más recientes de 5356'],
    ['fr', 'Les 1 000 événements les plus récents sur 5 356'],
    ['it', 'I 1000 eventi più recenti di 5356'],
    ['ru', 'Показаны последние 1 000 из 5 356 событий'],
    ['zh', '显示最新的 1,000 个事件（共 5,356 个）'],
  ])('in %s', async (language, text) => {
    await act(() => i18n.changeLanguage(language));
    const { unmount } = render(
      <EventsShowingLine shown={1000} totalCount={5356} isFetching={false} capped />,
    );
    // Locales group digits with their own (often narrow, no-break) spaces.
    const normal = (value: string | null) => (value ?? '').replace(/\s/g, ' ');
    expect(normal(screen.getByTestId('events-capped').textContent)).toBe(text);
    // The title carries the cap from the fetch limits, not the shown prop; the pattern accepts
    // 1,000, 1.000, 1 000 and 1000.
    expect(screen.getByTestId('events-capped').title).toMatch(/1[\s.,]?000/);
    unmount();
    render(<EventsCapNote shown={1000} totalCount={5356} cap={1000} />);
    expect(normal(screen.getByTestId('events-cap-note').textContent)).toBe(text);
  });

  it('a list that is not cut shows the plain count', () => {
    render(<EventsShowingLine shown={20} totalCount={5356} isFetching={false} />);
    expect(screen.getByTestId('events-showing')).toHaveTextContent('Showing 20 of 5356 events');
    expect(screen.queryByTestId('events-capped')).toBeNull();
  });
});
