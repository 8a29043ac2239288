import { MonitorsScreen } from '@/components/monitors/MonitorsScreen';

export default function MonitorsPage() {
  return <MonitorsScreen />;
}
