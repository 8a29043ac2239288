/*
 * Catches a render error from the tile below it, switches to a fallback that names the monitor,
 * and logs the error with its component stack. React calls the state change first and the logging
 * after the fallback is committed.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { errorText } from '@/components/common/ErrorBoundary';
import { log, LogLevel } from '@/lib/logger';

/** What a tile shows once it failed to render. */
function MontageTileErrorFallback({ monitorName }: { monitorName: string }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="montage-tile-error"
      className="flex h-full w-full flex-col items-center justify-center gap-1 rounded-md bg-neutral-900 p-2 text-center text-neutral-200"
    >
      <TriangleAlert className="size-6 text-warning" aria-hidden />
      <span className="max-w-full truncate text-sm font-medium" title={monitorName}>
        {monitorName}
      </span>
      <span className="text-xs text-neutral-400">{t('montage.tile_error')}</span>
    </div>
  );
}

export interface MontageTileErrorBoundaryProps {
  /**
   * Used for the log entry; the fallback shows just the name.
   */
  monitorId: string;
  monitorName: string;
  children?: ReactNode;
}

/** Keeps one broken tile from taking the whole grid down; the tile stays failed until it is made anew. */
export class MontageTileErrorBoundary extends Component<MontageTileErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Runs while React is rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * The error is typed unknown because JavaScript can throw any value, hence errorText instead of
   * reading a message property.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.montageMonitor('Tile render error', LogLevel.ERROR, {
      monitorId: this.props.monitorId,
      monitorName: this.props.monitorName,
      error: errorText(error),
      componentStack: info.componentStack ?? '',
    });
  }

  override render(): ReactNode {
    // Nothing sets the flag back, so new props alone do not bring the children back; a new key or
    // a remount does.
    if (this.state.failed) return <MontageTileErrorFallback monitorName={this.props.monitorName} />;
    return this.props.children;
  }
}
