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

export interface PlainHttpDialogProps {
  /** The API URL found over plain http; null while closed. */
  apiUrl: string | null;
  onAnswer: (proceed: boolean) => void;
}

/** Asks before a password is sent to a server that only answered over unencrypted http. */
export function PlainHttpDialog({ apiUrl, onAnswer }: PlainHttpDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={apiUrl !== null} onOpenChange={(open) => !open && onAnswer(false)}>
      <DialogContent data-testid="plain-http-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldOff className="size-6 text-warning" aria-hidden />
            {t('setup.insecure_title')}
          </DialogTitle>
          <DialogDescription>{t('setup.insecure_description', { url: apiUrl ?? '' })}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" data-testid="plain-http-cancel" onClick={() => onAnswer(false)}>
            {t('common.cancel')}
          </Button>
          <Button variant="destructive" data-testid="plain-http-confirm" onClick={() => onAnswer(true)}>
            {t('setup.insecure_confirm')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
