import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';

export function SwitchButton({
  switching,
  onClick,
  testId,
}: {
  switching: boolean;
  onClick: () => void;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <Button size="sm" variant="secondary" data-testid={testId} disabled={switching} onClick={onClick}>
      {switching && <Loader2 className="animate-spin motion-reduce:animate-none" aria-hidden />}
      {switching ? t('profiles.switching') : t('profiles.switch')}
    </Button>
  );
}
