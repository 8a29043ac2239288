import { useParams } from 'react-router';
import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function MonitorDetailPage() {
  const { id, monitorId } = useParams();
  return (
    <ScreenPlaceholder
      titleKey="sidebar.monitors"
      detail={`#${monitorId ?? id ?? ''}`}
      testId="monitor-detail-page"
    />
  );
}
