import { MonitorsScreen } from '@/components/monitors/MonitorsScreen';
import { usePreloadWhenIdle } from '@/hooks/usePreloadWhenIdle';

// A card's click opens the monitor's own screen; its stream should not wait for its code.
const loadMonitorDetail = () => import('./MonitorDetail');

export default function MonitorsPage() {
  usePreloadWhenIdle(loadMonitorDetail);
  return <MonitorsScreen />;
}
