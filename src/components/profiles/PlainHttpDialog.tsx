import { useTranslation } from 'react-i18next';
import { InsecureSendDialog } from '@/components/common/InsecureSendDialog';

export interface PlainHttpDialogProps {
  /** The API URL found over plain http; null while closed. */
  apiUrl: string | null;
  onAnswer: (proceed: boolean) => void;
}

/** Asks before a password is sent to a server that only answered over unencrypted http. */
export function PlainHttpDialog({ apiUrl, onAnswer }: PlainHttpDialogProps) {
  const { t } = useTranslation();
  return (
    <InsecureSendDialog
      open={apiUrl !== null}
      description={t('setup.insecure_description', { url: apiUrl ?? '' })}
      testId="plain-http"
      onAnswer={onAnswer}
    />
  );
}
