/*
 * A yes-or-no dialog whose texts, test ids and open state all come from the parent. Confirming and
 * closing are reported separately, so the parent decides when the dialog goes away.
 */
import type { ReactNode } from 'react';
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

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  description: ReactNode;
  confirmLabel: ReactNode;
  /**
   * Does not close the dialog; the parent sets open to false, for example once its work is done.
   */
  onConfirm: () => void;
  /**
   * Receives false from the cancel button as well as from the dialog's own ways of closing.
   */
  onOpenChange: (open: boolean) => void;
  testId: string;
  confirmTestId: string;
  cancelTestId: string;
  /**
   * True when left out, so a harmless question must pass false.
   */
  destructive?: boolean;
  /**
   * Blocks only the confirm button; cancelling stays possible.
   */
  busy?: boolean;
}

export function ConfirmDialog({
  open,
  title,
  description,
  confirmLabel,
  onConfirm,
  onOpenChange,
  testId,
  confirmTestId,
  cancelTestId,
  destructive = true,
  busy = false,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid={testId}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" data-testid={cancelTestId} onClick={() => onOpenChange(false)}>
            {t('common.cancel')}
          </Button>
          <Button
            variant={destructive ? 'destructive' : 'default'}
            data-testid={confirmTestId}
            disabled={busy}
            onClick={onConfirm}
          >
            {confirmLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
