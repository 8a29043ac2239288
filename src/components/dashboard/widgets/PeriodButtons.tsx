/*
 * Renders one small toggle button per entry of names and reports a click through onChange. It
 * holds no state: the pressed button is the one equal to value, which the parent keeps.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { PERIOD_LABEL_KEYS, TIMELINE_PERIODS } from '../dashboard-model';

/** The five period buttons shared by the timeline and heatmap widgets. */
export function PeriodButtons<P extends string>({
  value,
  onChange,
  names,
  testPrefix,
}: {
  value: P;
  onChange: (period: P) => void;
  /**
   * Labels are looked up by position in TIMELINE_PERIODS, not by name, so the entries must follow
   * that order.
   */
  names: readonly P[];
  testPrefix: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap gap-1">
      {names.map((name, index) => (
        <Button
          key={name}
          size="sm"
          variant={value === name ? 'default' : 'outline'}
          aria-pressed={value === name}
          className="h-7 px-2 text-xs"
          onClick={() => onChange(name)}
          data-testid={`${testPrefix}-${name}`}
        >
          {t(PERIOD_LABEL_KEYS[TIMELINE_PERIODS[index]])}
        </Button>
      ))}
    </div>
  );
}
