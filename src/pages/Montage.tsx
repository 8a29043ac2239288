/*
 * Wraps the montage screen as a page and passes no props.
 */
import { MontageScreen } from '@/components/montage/MontageScreen';

export default function MontagePage() {
  return <MontageScreen />;
}
