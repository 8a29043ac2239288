import { useTranslation } from 'react-i18next';
import { InsecureSendDialog } from '@/components/common/InsecureSendDialog';
import type { EditedNotificationProfile } from './use-notification-settings';

/** Asks before a password goes over a socket without TLS. */
export function PlainSocketDialog({ edited }: { edited: EditedNotificationProfile }) {
  const { t } = useTranslation();
  const { plainAsk, cancelPlainSocket, confirmPlainSocket } = edited;
  return (
    <InsecureSendDialog
      open={plainAsk !== null}
      description={t('notification_settings.plain_socket_desc', { url: plainAsk?.url ?? '' })}
      testId="plain-socket"
      onAnswer={(proceed) => (proceed ? confirmPlainSocket() : cancelPlainSocket())}
    />
  );
}
