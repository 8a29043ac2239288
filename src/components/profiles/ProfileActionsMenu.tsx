/*
 * A dropdown with the actions for one profile, opened from an icon button. Editing is always
 * offered, while the other two entries depend on whether the parent passes their callbacks. The
 * menu carries out nothing itself; each choice goes straight to its callback.
 */
import { MoreVertical, Pencil, Power, PowerOff, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';

export interface ProfileActionsMenuProps {
  /**
   * Used only in the test ids, to tell the menus of several rows apart.
   */
  targetId: string;
  onEdit: () => void;
  /**
   * Leave it out to remove the delete entry altogether, not just to grey it out.
   */
  onDelete?: () => void;
  onToggleDisabled?: () => void;
  /**
   * Describes the profile, not the menu: true turns the toggle entry into Enable, false into
   * Disable. It has no effect without onToggleDisabled.
   */
  disabled?: boolean;
}

export function ProfileActionsMenu({
  targetId,
  onEdit,
  onDelete,
  onToggleDisabled,
  disabled = false,
}: ProfileActionsMenuProps) {
  const { t } = useTranslation();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton
          variant="ghost"
          label={t('profiles.more_actions')}
          data-testid={`profile-actions-menu-${targetId}`}
        >
          <MoreVertical aria-hidden />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem data-testid={`profile-edit-button-${targetId}`} onSelect={onEdit}>
          <Pencil aria-hidden />
          {t('common.edit')}
        </DropdownMenuItem>
        {onToggleDisabled && (
          <DropdownMenuItem data-testid={`profile-disable-toggle-${targetId}`} onSelect={onToggleDisabled}>
            {disabled ? <Power aria-hidden /> : <PowerOff aria-hidden />}
            {disabled ? t('profiles.enable') : t('profiles.disable')}
          </DropdownMenuItem>
        )}
        {onDelete && (
          <DropdownMenuItem
            data-testid={`profile-delete-button-${targetId}`}
            onSelect={onDelete}
            className="text-danger focus:bg-danger/15 focus:text-danger"
          >
            <Trash2 aria-hidden />
            {t('common.delete')}
          </DropdownMenuItem>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
