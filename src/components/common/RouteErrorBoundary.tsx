import { CircleAlert } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { withTranslation, type WithTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { log, LogLevel } from '@/lib/logger';
import { pageNavigation } from './page-navigation';
import { isCodeLoadError, retryFailedCodeLoads } from './retryable-lazy';

export interface RouteErrorBoundaryProps extends WithTranslation {
  children?: ReactNode;
  /** The route pattern of the wrapped element, such as "/monitors/:id". */
  routePath: string;
}

interface RouteErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

// A screen that failed while rendering stays in its error state until a button is used: both leave
// by loading the app anew, so a cause that persists does not fail again behind the user's back.
// A screen whose code could not be fetched tries again by itself when the connection returns.
class RouteErrorBoundaryBase extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { hasError: false, error: null };

  override componentDidMount(): void {
    window.addEventListener('online', this.retryWhenBack);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retryWhenBack);
  }

  private readonly retryWhenBack = () => {
    if (this.state.hasError && isCodeLoadError(this.state.error)) this.retry();
  };

  private readonly retry = () => {
    retryFailedCodeLoads();
    this.setState({ hasError: false, error: null });
  };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    const { routePath } = this.props;
    log.errorBoundary(`Route Error: ${routePath}`, LogLevel.ERROR, {
      route: routePath,
      error,
      componentStack: errorInfo.componentStack ?? '',
    });
  }

  private readonly goHome = () => {
    this.setState({ hasError: false, error: null });
    pageNavigation.loadFresh('/');
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { t } = this.props;
    const loadFailed = isCodeLoadError(this.state.error);
    return (
      <div
        role="alert"
        data-testid="route-error-page"
        className="flex min-h-[60vh] flex-col items-center justify-center gap-4 p-6 text-center text-text"
      >
        <CircleAlert className="size-14 text-danger" aria-hidden />
        <h2 className="text-2xl font-semibold">{t('error.page_error')}</h2>
        <p className="max-w-md text-text-muted">
          {t(loadFailed ? 'error.page_load_offline' : 'error.page_error_message')}
        </p>
        <div className="flex flex-col gap-2 sm:flex-row">
          {loadFailed && (
            <Button onClick={this.retry} data-testid="route-error-retry">
              {t('error.retry')}
            </Button>
          )}
          <Button
            variant={loadFailed ? 'outline' : 'default'}
            onClick={this.goHome}
            data-testid="route-error-home"
          >
            {t('error.go_to_home')}
          </Button>
          <Button variant="outline" onClick={() => pageNavigation.reload()} data-testid="route-error-reload">
            {t('error.reload_page')}
          </Button>
        </div>
      </div>
    );
  }
}

/** Wraps one route's element, so a failing screen is replaced while the layout keeps working. */
export const RouteErrorBoundary = withTranslation()(RouteErrorBoundaryBase);
