/*
 * Draws one profile as a list item with its name, status badges, server URLs and actions. What it
 * shows comes from the profile and a few flags, and every action is passed up to the parent. The
 * profile's disabled flag and the active flag together decide whether switching is offered, while
 * the actions menu is there in every state.
 */
import { CheckCircle2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { hasStoredPassword, type Profile } from '@/lib/profile';
import { cn } from '@/lib/utils';
import { ProfileActionsMenu } from './ProfileActionsMenu';
import { ServerUrlDisclosure, type ServerUrlRow } from './ServerUrlDisclosure';
import { SwitchButton } from './SwitchButton';

/**
 * One missing half is enough: a username without a stored password counts as lacking, and so does
 * a password without a username.
 */
function lacksCredentials(profile: Profile): boolean {
  return !profile.username || !hasStoredPassword(profile);
}

export interface ProfileCardProps {
  profile: Profile;
  /**
   * Marks the card with a ring and a check icon and removes the switch button, since there is
   * nothing to switch to.
   */
  active: boolean;
  /**
   * Goes only to the switch button, so it shows nothing on a card that is active or disabled.
   */
  switching: boolean;
  urlRows: ServerUrlRow[];
  onSwitch: () => void;
  onEdit: () => void;
  /**
   * Serves both directions; the parent has to look at the profile to know whether to enable or
   * disable it.
   */
  onToggleDisabled: () => void;
  /** Absent while this is the only profile: the last one cannot be deleted here. */
  onDelete?: () => void;
}

/** One server connection on the Profiles screen. */
export function ProfileCard({
  profile,
  active,
  switching,
  urlRows,
  onSwitch,
  onEdit,
  onToggleDisabled,
  onDelete,
}: ProfileCardProps) {
  const { t } = useTranslation();
  // Drives both the badge beside the name and the hint below the URLs, so the two appear together.
  const missingCredentials = lacksCredentials(profile);
  // A disabled profile is dimmed and cannot be switched to, but it keeps its menu, because that is
  // where it is enabled again.
  return (
    <li
      data-testid="profile-card"
      data-profile-id={profile.id}
      className={cn(
        'flex items-start gap-3 rounded-lg border border-border bg-background/40 p-3',
        active && 'border-primary ring-1 ring-primary',
        profile.disabled && 'opacity-60',
      )}
    >
      <div className="flex size-6 shrink-0 items-center justify-center pt-0.5">
        {active && (
          <CheckCircle2 className="size-5 text-primary" data-testid="profile-active-indicator" aria-hidden />
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="truncate font-medium" data-testid="profile-name">
            {profile.name}
          </span>
          {profile.isDefault && <Badge variant="info">{t('profiles.default')}</Badge>}
          {profile.disabled && (
            <Badge variant="secondary" data-testid="profile-disabled-badge">
              {t('profiles.disabled')}
            </Badge>
          )}
          {missingCredentials && (
            <Badge variant="outline" className="border-warning/50 text-warning">
              ⚠ {t('profiles.no_credentials')}
            </Badge>
          )}
        </div>
        <ServerUrlDisclosure rows={urlRows} testId={`profile-urls-${profile.id}`} />
        {missingCredentials && <p className="text-xs text-text-muted">{t('profiles.add_creds_hint')}</p>}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {!profile.disabled && !active && (
          <SwitchButton
            switching={switching}
            onClick={onSwitch}
            testId={`profile-switch-button-${profile.id}`}
          />
        )}
        <ProfileActionsMenu
          targetId={profile.id}
          disabled={profile.disabled === true}
          onEdit={onEdit}
          onToggleDisabled={onToggleDisabled}
          onDelete={onDelete}
        />
      </div>
    </li>
  );
}
