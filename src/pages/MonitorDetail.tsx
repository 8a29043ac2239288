/*
 * Renders the monitor detail screen; the Monitors page preloads this module through a dynamic
 * import.
 */
import { MonitorDetailScreen } from '@/components/monitor-detail/MonitorDetailScreen';

export default function MonitorDetailPage() {
  return <MonitorDetailScreen />;
}
