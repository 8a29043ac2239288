import { CheckCircle2, Layers } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { VirtualProfile } from '@/lib/profile';
import { cn } from '@/lib/utils';
import { ProfileActionsMenu } from './ProfileActionsMenu';
import { ServerUrlDisclosure, type ServerUrlRow } from './ServerUrlDisclosure';
import { SwitchButton } from './SwitchButton';

export interface VirtualProfileCardProps {
  group: VirtualProfile;
  active: boolean;
  switching: boolean;
  enabledMemberCount: number;
  memberRows: readonly ServerUrlRow[];
  onSwitch: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function VirtualProfileCard({
  group,
  active,
  switching,
  enabledMemberCount,
  memberRows,
  onSwitch,
  onEdit,
  onDelete,
}: VirtualProfileCardProps) {
  const { t } = useTranslation();
  const targetId = `virtual-${group.id}`;
  return (
    <li
      data-testid={`profile-card-virtual-${group.id}`}
      className={cn(
        'flex items-start gap-3 rounded-lg border border-border bg-background/40 p-3',
        active && 'border-primary ring-1 ring-primary',
        enabledMemberCount === 0 && 'opacity-60',
      )}
    >
      <div className="flex size-6 shrink-0 items-center justify-center pt-0.5">
        {active && (
          <CheckCircle2 className="size-5 text-primary" data-testid="profile-active-indicator" aria-hidden />
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-center gap-2">
          <Layers className="size-4 shrink-0 text-text-muted" aria-hidden />
          <span className="truncate font-medium" title={group.name} data-testid="profile-name">
            {group.name}
          </span>
        </div>
        <span className="text-xs text-text-muted">
          {enabledMemberCount === 0
            ? t('profiles.group_no_active_members')
            : t('profiles.group_member_count', { count: group.memberProfileIds.length })}
        </span>
        <ServerUrlDisclosure rows={memberRows} testId={`profile-urls-virtual-${group.id}`} />
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {enabledMemberCount > 0 && !active && (
          <SwitchButton
            switching={switching}
            onClick={onSwitch}
            testId={`profile-virtual-switch-${group.id}`}
          />
        )}
        <ProfileActionsMenu targetId={targetId} onEdit={onEdit} onDelete={onDelete} />
      </div>
    </li>
  );
}
