/*
 * Route-level wrapper that renders the dashboard screen and passes it nothing.
 */
import { DashboardScreen } from '@/components/dashboard/DashboardScreen';

export default function DashboardPage() {
  return <DashboardScreen />;
}
