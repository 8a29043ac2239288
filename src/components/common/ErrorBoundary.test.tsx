/*
 * Checks what users and the log see when a screen throws while rendering, when a click handler
 * throws, and when a lazily loaded screen cannot be fetched. The tests share the `failing` flag,
 * the log store and spies on page navigation, which are set up again before each test. A test
 * renders a broken child inside a boundary, looks at the error page, then clears the cause and
 * checks whether the boundary recovers or stays as it is. The lazy-loading tests count calls to
 * the loader to tell a real new fetch from a mere redraw.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { ErrorBoundary, errorText } from './ErrorBoundary';
import { pageNavigation } from './page-navigation';
import { retryableLazy } from './retryable-lazy';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import en from '@/locales/en/translation.json';

beforeAll(() => {
  initI18n();
});

/**
 * Screen reads this on every render, so a test can clear it midway and let the same component
 * succeed the next time it is drawn.
 */
let failing = true;

function Screen({ name }: { name: string }) {
  if (failing) throw new TypeError(`${name} exploded`);
  return <p>{name} works</p>;
}

/**
 * Its counter lives outside the boundaries in `children`. A count that still rises after a screen
 * has failed shows that the surrounding layout kept both its state and its handlers.
 */
function Layout({ children }: { children: React.ReactNode }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <nav data-testid="sidebar">
        <button onClick={() => setCount((n) => n + 1)}>Sidebar clicks {count}</button>
      </nav>
      <main>{children}</main>
    </div>
  );
}

beforeEach(() => {
  failing = true;
  // React reports caught render errors on the console; the boundary's own log is what we check.
  silenceConsole();
  // The store outlives a single test, so entries left by an earlier one would upset the checks on
  // the exact number and order of logs.
  useLogStore.getState().clearLogs();
  // Both navigation calls become no-ops, so clicking the buttons records a call without trying to
  // leave or reload the test page.
  vi.spyOn(pageNavigation, 'loadFresh').mockImplementation(() => {});
  vi.spyOn(pageNavigation, 'reload').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RouteErrorBoundary', () => {
  it('replaces a failing screen with its error page while the layout keeps working', async () => {
    render(
      <Layout>
        <RouteErrorBoundary routePath="/events/:id">
          <Screen name="Event" />
        </RouteErrorBoundary>
        <RouteErrorBoundary routePath="/monitors">
          <p>Other route</p>
        </RouteErrorBoundary>
      </Layout>,
    );
    expect(screen.getByRole('heading', { name: 'Page Error' })).toBeVisible();
    expect(screen.getByText('An error occurred while loading this page.')).toBeVisible();
    // The route error page keeps the failure's text to itself, while the app-wide ErrorBoundary
    // prints it.
    expect(screen.queryByText(/exploded/)).not.toBeInTheDocument();
    expect(screen.getByText('Other route')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Sidebar clicks 0' }));
    expect(screen.getByRole('button', { name: 'Sidebar clicks 1' })).toBeVisible();

    const logs = useLogStore.getState().logs;
    // A route failure makes a single entry holding both route and component stack, whereas
    // ErrorBoundary writes two.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      level: 'ERROR',
      message: 'Route Error: /events/:id',
      context: { component: 'ErrorBoundary' },
    });
    const details = logs[0].args?.[0] as { route: string; componentStack: string };
    expect(details.route).toBe('/events/:id');
    expect(details.componentStack).toContain('Screen');
  });

  it('"Go to Home" loads "/" anew, and "Reload Page" reloads', async () => {
    render(
      <RouteErrorBoundary routePath="/events/:id">
        <Screen name="Event" />
      </RouteErrorBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Reload Page' }));
    expect(pageNavigation.reload).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(pageNavigation.loadFresh).toHaveBeenCalledWith('/');
  });

  it('stays on its error page when the route path changes', () => {
    const { rerender } = render(
      <RouteErrorBoundary routePath="/a">
        <Screen name="A" />
      </RouteErrorBoundary>,
    );
    // From here Screen would render without trouble, so an error page that is still up after the
    // rerender comes from the boundary's kept state and not from a second throw.
    failing = false;
    rerender(
      <RouteErrorBoundary routePath="/b">
        <Screen name="A" />
      </RouteErrorBoundary>,
    );
    expect(screen.getByTestId('route-error-page')).toBeVisible();
  });

  // React error boundaries catch what is thrown while rendering, not in event handlers. Such a
  // throw surfaces as an error event on the window, which is where this test picks it up.
  it('shows no error page for a failure in a click handler', async () => {
    failing = false;
    function Thrower() {
      return (
        <button
          onClick={() => {
            throw new Error('handler failure');
          }}
        >
          Throw
        </button>
      );
    }
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      // Stops the default reporting of an error that the test causes on purpose.
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    render(
      <RouteErrorBoundary routePath="/x">
        <Thrower />
      </RouteErrorBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Throw' })).catch(() => {});
    window.removeEventListener('error', onError);
    // Proves that the handler really threw; without this check, the missing error page below would
    // also fit a click that did nothing.
    expect(errors).toEqual([expect.objectContaining({ message: 'handler failure' })]);
    expect(screen.queryByTestId('route-error-page')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Throw' })).toBeVisible();
  });
});

describe('ErrorBoundary', () => {
  it('shows the failure text, logs twice, and draws the children again on "Try again"', async () => {
    render(
      <ErrorBoundary>
        <Screen name="Root" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeVisible();
    expect(screen.getByText('An unexpected error occurred.')).toBeVisible();
    expect(screen.getByTestId('app-error-details')).toHaveTextContent('TypeError: Root exploded');
    // Newest first.
    expect(useLogStore.getState().logs.map((entry) => [entry.level, entry.message])).toEqual([
      ['ERROR', 'Component stack'],
      ['ERROR', 'Error boundary caught a render error'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Reload Application' }));
    expect(pageNavigation.reload).toHaveBeenCalledTimes(1);

    // Has to come before the click: "Try again" draws the children at once, and a Screen that
    // still throws would bring the error screen straight back.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Root works')).toBeVisible();
  });

  it('shows the given fallback instead of its own screen', () => {
    render(
      <ErrorBoundary fallback={<p>Custom fallback</p>}>
        <Screen name="Root" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Custom fallback')).toBeVisible();
    expect(screen.queryByText('Something went wrong')).not.toBeInTheDocument();
  });
});

describe('errorText', () => {
  it.each([
    [new TypeError('bad'), 'TypeError: bad'],
    [{ message: 'from a library' }, 'from a library'],
    [{ code: 7 }, '{"code":7}'],
    ['plain text', 'plain text'],
  ])('%o reads %s', (thrown, expected) => {
    expect(errorText(thrown)).toBe(expected);
  });
});

describe('a screen whose code could not be fetched', () => {
  // Builds a lazy screen whose loader rejects until the given attempt. With 3, attempts 1 and 2
  // fail and the third resolves. The counter is local to each call, so tests do not affect one
  // another.
  function screenThatLoadsOnAttempt(succeedsOn: number) {
    let attempts = 0;
    const load = vi.fn(() => {
      attempts += 1;
      if (attempts < succeedsOn)
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      return Promise.resolve({ default: () => <p>Events loaded</p> });
    });
    return { Screen: retryableLazy(load), load };
  }

  function renderScreen(Screen: React.ComponentType) {
    render(
      <RouteErrorBoundary routePath="/events">
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </RouteErrorBoundary>,
    );
  }

  it('loads again by itself when the connection returns', async () => {
    // The first fetch fails on render, and the one set off by the `online` event is attempt 2,
    // which succeeds.
    const { Screen, load } = screenThatLoadsOnAttempt(2);
    renderScreen(Screen);
    expect(await screen.findByTestId('route-error-page')).toHaveTextContent(en.error.page_load_offline);
    // The page recovers in place by calling the loader again, with no reload of the whole app.
    expect(pageNavigation.reload).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('Events loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again from its button and stays on the error while the fetch keeps failing', async () => {
    // Takes two clicks to succeed: the initial load and the first retry both fail, and the second
    // retry is attempt 3.
    const { Screen, load } = screenThatLoadsOnAttempt(3);
    renderScreen(Screen);
    await userEvent.click(await screen.findByTestId('route-error-retry'));
    expect(await screen.findByTestId('route-error-retry')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('route-error-retry'));
    expect(await screen.findByText('Events loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a screen that fails while rendering does not retry when the connection returns', async () => {
    render(
      <RouteErrorBoundary routePath="/events">
        <Screen name="Events" />
      </RouteErrorBoundary>,
    );
    // Screen could now be drawn, so an automatic retry would replace the error page. That the page
    // stays shows that the `online` event only matters for failed fetches.
    failing = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByTestId('route-error-page')).toBeInTheDocument();
    expect(screen.queryByTestId('route-error-retry')).not.toBeInTheDocument();
  });
});
