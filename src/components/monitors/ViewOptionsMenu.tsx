import { EllipsisVertical } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import type { FeedFit } from '@/stores/settings';

export interface ViewOptionsMenuProps {
  testId: string;
  children: ReactNode;
}

/** The "view options" menu of a monitor screen: fit, analysis frames and the screen's own items. */
export function ViewOptionsMenu({ testId, children }: ViewOptionsMenuProps) {
  const { t } = useTranslation();
  const label = t('common.view_options');
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton variant="outline" label={label} data-testid={`${testId}-menu`}>
          <EllipsisVertical aria-hidden />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">{children}</DropdownMenuContent>
    </DropdownMenu>
  );
}

export type FeedFitChoice = Extract<FeedFit, 'contain' | 'cover'>;

export interface FeedFitRadioProps {
  value: FeedFit;
  onChange: (value: FeedFitChoice) => void;
  testIdPrefix: string;
}

export function FeedFitRadio({ value, onChange, testIdPrefix }: FeedFitRadioProps) {
  const { t } = useTranslation();
  return (
    <DropdownMenuRadioGroup
      value={value}
      onValueChange={(next) => {
        if (next === 'contain' || next === 'cover') onChange(next);
      }}
    >
      <DropdownMenuRadioItem value="contain" data-testid={`${testIdPrefix}-fit-contain`}>
        {t('common.fit_whole_image')}
      </DropdownMenuRadioItem>
      <DropdownMenuRadioItem value="cover" data-testid={`${testIdPrefix}-fit-cover`}>
        {t('common.crop_to_fill')}
      </DropdownMenuRadioItem>
    </DropdownMenuRadioGroup>
  );
}
