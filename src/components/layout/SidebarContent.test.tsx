/*
 * Checks that the sidebar's Help entry follows the documentation URL of the build, in both the
 * wide and the narrow form. Each test mounts the whole SidebarContent through show, and the
 * afterEach hook takes back spies and environment stubs, so the URL set in one test does not reach
 * the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import { SidebarContent } from './SidebarContent';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  silenceConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

function show(collapsed: boolean) {
  // A new QueryClient for each call keeps query results cached by one test out of another.
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={['/monitors']}>
        <SidebarContent collapsed={collapsed} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('the sidebar Help entry', () => {
  it.each([false, true])('opens the documentation the build names (collapsed %s)', (collapsed) => {
    vi.stubEnv('VITE_DOCUMENTATION_URL', 'https://docs.example.test/brelvix/');
    // Null is also what a browser returns from window.open when noopener is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show(collapsed);
    fireEvent.click(screen.getByTestId('nav-item-help'));
    expect(open).toHaveBeenCalledWith('https://docs.example.test/brelvix/', '_blank', 'noopener,noreferrer');
  });

  it.each([false, true])('is not there when the build names no documentation (collapsed %s)', (collapsed) => {
    show(collapsed);
    // Finding another entry first proves that the navigation did render, so the missing Help entry
    // is not merely an empty sidebar.
    expect(screen.getByTestId('nav-item-monitors')).toBeInTheDocument();
    expect(screen.queryByTestId('nav-item-help')).not.toBeInTheDocument();
  });
});
