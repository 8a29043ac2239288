/*
 * Catches errors thrown while rendering the tree below it and shows either the caller's fallback
 * or a built-in screen. React first calls getDerivedStateFromError, which switches render to the
 * error view, and then componentDidCatch, which writes the log. "Try again" clears the state so
 * that the children are drawn afresh, while the other button reloads the page.
 */
import { CircleAlert, RefreshCw } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { withTranslation, type WithTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardFooter, CardHeader, CardTitle } from '@/components/ui/card';
import { log, LogLevel } from '@/lib/logger';
import { pageNavigation } from './page-navigation';

export interface ErrorBoundaryProps extends WithTranslation {
  children?: ReactNode;
  /** Shown instead of the built-in error screen. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  /**
   * Kept apart from `error` because code can throw null or undefined, which would otherwise look
   * like no failure.
   */
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
}

/** The failure's text form: its name, ": " and its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error !== null && typeof error === 'object') {
    // A thrown plain object would read "[object Object]"; its message or JSON says more.
    const message = (error as { message?: unknown }).message;
    // For example, { message: 'from a library' } gives "from a library", while { code: 7 } has no
    // message and goes on to the JSON form, {"code":7}.
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      // JSON.stringify throws on circular references, for one. Falling back to the object's tag
      // keeps the error screen from failing while it describes an error.
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

class ErrorBoundaryBase extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  /**
   * Runs during rendering, so it only returns the new state; side effects such as logging wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    log.errorBoundary('Error boundary caught a render error', LogLevel.ERROR, { error });
    // The stack gets its own entry after the error, so in a newest-first log it stands above it.
    log.errorBoundary('Component stack', LogLevel.ERROR, { componentStack: errorInfo.componentStack ?? '' });
    this.setState({ errorInfo });
  }

  /**
   * An arrow function in a field keeps `this` bound when passed as a click handler. If the cause
   * persists, the children throw again and the error screen returns.
   */
  private readonly tryAgain = () => {
    this.setState({ hasError: false, error: null, errorInfo: null });
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Compared with undefined, so a fallback of null counts as given and draws nothing.
    if (this.props.fallback !== undefined) return this.props.fallback;
    const { t } = this.props;
    const { error } = this.state;
    return (
      <div
        className="flex min-h-full items-center justify-center bg-background p-4 text-text"
        data-testid="app-error-screen"
      >
        <Card className="w-full max-w-lg">
          <CardHeader className="flex-row items-center gap-3">
            <CircleAlert className="size-6 shrink-0 text-danger" aria-hidden />
            <CardTitle>{t('error.something_went_wrong')}</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            <p className="text-text-muted">{t('error.unexpected_error_message')}</p>
            {error !== null && error !== undefined && (
              <pre
                data-testid="app-error-details"
                className="max-h-40 overflow-auto rounded-md border border-border bg-background p-3 font-mono text-xs break-words whitespace-pre-wrap"
              >
                {errorText(error)}
              </pre>
            )}
          </CardContent>
          <CardFooter className="flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button variant="outline" onClick={this.tryAgain} data-testid="error-try-again">
              <RefreshCw aria-hidden />
              {t('common.try_again')}
            </Button>
            <Button onClick={() => pageNavigation.reload()} data-testid="error-reload-app">
              {t('error.reload_application')}
            </Button>
          </CardFooter>
        </Card>
      </div>
    );
  }
}

/** Wraps the whole app, so a failure while drawing shows an error screen rather than a blank page. */
export const ErrorBoundary = withTranslation()(ErrorBoundaryBase);
