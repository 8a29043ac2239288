/*
 * Puts a yes-or-no question to the user and hands the answer to the caller through one callback.
 * It sends nothing and holds no open state of its own.
 */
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

export interface InsecureSendDialogProps {
  /**
   * Controlled by the caller, which has to set it to false after an answer, since the buttons only
   * report the choice.
   */
  open: boolean;
  /** What would go out unencrypted, and where. */
  description: string;
  /** Prefix of the dialog's and its buttons' test ids. */
  testId: string;
  /**
   * True comes only from the confirm button.
   */
  onAnswer: (proceed: boolean) => void;
}

/** Asks before a password goes to a server over a connection without encryption. */
export function InsecureSendDialog({ open, description, testId, onAnswer }: InsecureSendDialogProps) {
  const { t } = useTranslation();
  // Closing the dialog by other means, such as Escape, counts as a refusal, so nothing is sent
  // without an explicit yes. Requests to open are ignored here.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onAnswer(false)}>
      <DialogContent data-testid={`${testId}-dialog`}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldOff className="size-6 text-warning" aria-hidden />
            {t('setup.insecure_title')}
          </DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" data-testid={`${testId}-cancel`} onClick={() => onAnswer(false)}>
            {t('common.cancel')}
          </Button>
          <Button variant="destructive" data-testid={`${testId}-confirm`} onClick={() => onAnswer(true)}>
            {t('setup.insecure_confirm')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
