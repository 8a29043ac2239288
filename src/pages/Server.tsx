/*
 * Renders the server screen and leaves all content to it.
 */
import { ServerScreen } from '@/components/server/ServerScreen';

export default function ServerPage() {
  return <ServerScreen />;
}
