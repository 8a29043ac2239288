import { useTranslation } from 'react-i18next';
import { protocolBadge, type LivePictureState } from '@/lib/monitor/live-picture';
import { cn } from '@/lib/utils';

/**
 * The small badge over a live picture: the protocol in use while the picture is live, else that
 * it is not, so that no protocol name sits over a black or frozen picture.
 */
export function LiveProtocolBadge({
  protocol,
  picture,
  serverFailing,
  className,
}: {
  protocol: string;
  picture: LivePictureState;
  serverFailing: boolean;
  className?: string;
}) {
  const { t } = useTranslation();
  const badge = protocolBadge(protocol, picture, { serverFailing });
  const live = badge.kind === 'protocol';
  const stateText = (state: 'connecting' | 'reconnecting' | 'not-live') => {
    if (state === 'connecting') return t('video.stream_connecting');
    if (state === 'reconnecting') return t('video.stream_reconnecting');
    return t('video.stream_not_live');
  };
  return (
    <span
      data-testid="live-protocol-badge"
      data-state={live ? 'live' : badge.state}
      // The protocol is decoration; a picture that is not live is worth saying.
      aria-hidden={live ? true : undefined}
      className={cn(
        'pointer-events-none absolute rounded bg-black/60 text-white',
        !live && 'bg-black/75 italic',
        className,
      )}
    >
      {live ? badge.label : stateText(badge.state)}
    </span>
  );
}
