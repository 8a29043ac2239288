import { ShieldOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import type { EditedNotificationProfile } from './use-notification-settings';

/** Asks before a password goes over a socket without TLS. */
export function PlainSocketDialog({ edited }: { edited: EditedNotificationProfile }) {
  const { t } = useTranslation();
  const { plainAsk, cancelPlainSocket, confirmPlainSocket } = edited;
  return (
    <Dialog open={plainAsk !== null} onOpenChange={(open) => !open && cancelPlainSocket()}>
      <DialogContent data-testid="plain-socket-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldOff className="size-6 text-warning" aria-hidden />
            {t('setup.insecure_title')}
          </DialogTitle>
          <DialogDescription>
            {t('notification_settings.plain_socket_desc', { url: plainAsk?.url ?? '' })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" data-testid="plain-socket-cancel" onClick={cancelPlainSocket}>
            {t('common.cancel')}
          </Button>
          <Button variant="destructive" data-testid="plain-socket-confirm" onClick={confirmPlainSocket}>
            {t('setup.insecure_confirm')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
