import { getBandwidthSettings, type BandwidthSettings } from '@/lib/constants';
import { useCurrentProfile } from './useCurrentProfile';

/** The bandwidth table of the current profile's bandwidth mode. */
export function useBandwidthSettings(): Readonly<BandwidthSettings> {
  const { settings } = useCurrentProfile();
  return getBandwidthSettings(settings.bandwidthMode);
}
