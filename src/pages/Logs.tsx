/*
 * Hands the whole page over to the logs screen, without props.
 */
import { LogsScreen } from '@/components/logs/LogsScreen';

export default function LogsPage() {
  return <LogsScreen />;
}
