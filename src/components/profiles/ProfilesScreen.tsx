/*
 * Shows the server profiles and groups in one card, with the actions to add, switch, edit, disable
 * and delete them. The page creates a single controller and passes it whole to the list and the
 * dialogs, so both work on the same state. A delete click in the list, for example, only sets the
 * controller's target; the confirmation then opens from that state, and nothing is deleted until
 * it is confirmed.
 */
import { MoreVertical, Plus, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { PageContainer, reloadPage } from '@/components/ui/page';
import { countEnabledMembers } from '@/components/common/profile-labels';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { ProfileCard } from './ProfileCard';
import { ProfilesDialogs } from './ProfilesDialogs';
import { groupMemberRows, profileUrlRows } from './profiles-screen-rules';
import { useProfilesScreenController, type ProfilesScreenController } from './useProfilesScreenController';
import { VirtualProfileCard } from './VirtualProfileCard';

/**
 * The prop is optional and falls back to reloadPage, so a caller passes it only to replace the
 * real reload.
 */
export interface ProfilesScreenProps {
  /** Reloads the whole app; a seam for tests. */
  reload?: () => void;
}

/** Every profile, then every server group, each with its actions. */
function ProfileList({ screen }: { screen: ProfilesScreenController }) {
  const { t } = useTranslation();
  // currentProfileId and switchingId may hold the id of a profile or of a group, so both loops
  // compare against them. With '__virtual_g' current, no profile matches and only that group is
  // marked active. As switchingId is a single id, a second switch started during the first moves
  // the busy mark to the newer card.
  const { profiles, currentProfileId, switchingId } = screen;
  // The labels are translated here and handed over, so profileUrlRows receives finished text for
  // its rows.
  const labels = { portal: t('profiles.portal'), api: t('profiles.api'), streaming: t('profiles.streaming') };
  // A lone profile gets no onDelete, and its menu then has no Delete entry: with two profiles
  // either can go, and the last one leaves through Delete all. Groups can be deleted at any count.
  // The member count and rows of a group are worked out from the full profile list on each render,
  // so disabling a member shows at once in its groups.
  return (
    <ul data-testid="profile-list" className="flex flex-col gap-2">
      {profiles.map((profile) => (
        <ProfileCard
          key={profile.id}
          profile={profile}
          active={profile.id === currentProfileId}
          switching={switchingId === profile.id}
          urlRows={profileUrlRows(profile, labels)}
          onSwitch={() => screen.switchTo(profile.id)}
          onEdit={() => screen.setEditing(profile)}
          onToggleDisabled={() => screen.toggleDisabled(profile)}
          onDelete={profiles.length > 1 ? () => screen.setDeleting(profile) : undefined}
        />
      ))}
      {screen.groups.map((group) => (
        <VirtualProfileCard
          key={group.id}
          group={group}
          active={group.id === currentProfileId}
          switching={switchingId === group.id}
          enabledMemberCount={countEnabledMembers(group, profiles)}
          memberRows={groupMemberRows(group, profiles)}
          onSwitch={() => screen.switchTo(group.id)}
          onEdit={() => screen.setGroupDialog({ kind: 'edit', group })}
          onDelete={() => screen.setDeletingGroup(group)}
        />
      ))}
    </ul>
  );
}

/** Every server connection and server group: switch, edit, enable, disable and delete. */
export function ProfilesScreen({ reload = reloadPage }: ProfilesScreenProps) {
  const { t } = useTranslation();
  // Call this once per page and share the result; a second call in the list or the dialogs would
  // give them separate dialog state. The tests expect reload to run when the current profile is
  // deleted while others remain, and 500 ms after a saved edit, so the notice can be seen first.
  const screen = useProfilesScreenController(reload);

  // The Delete all menu is left out when there are no profiles, and its entry only opens the
  // confirmation. New group depends on canGroup: with two profiles, disabling one leaves a single
  // enabled profile and the button disappears. The Add button hides its text on narrow screens, so
  // the aria-label is what still names it there.
  return (
    <PageContainer data-testid="profiles-page">
      <header className="flex flex-col gap-1">
        <div className="flex items-center gap-2">
          <h1 className="text-2xl font-semibold">{t('profiles.title')}</h1>
          <KorriToolbarButton />
        </div>
        <p className="hidden text-sm text-text-muted sm:block">{t('profiles.subtitle')}</p>
      </header>

      <Card>
        <CardHeader className="flex-row items-start justify-between gap-3">
          <div className="flex min-w-0 flex-col gap-1">
            <CardTitle>{t('profiles.server_connections')}</CardTitle>
            <CardDescription>{t('profiles.manage_servers')}</CardDescription>
          </div>
          <div className="flex shrink-0 items-center gap-1">
            <Button
              data-testid="profiles-add-button"
              aria-label={t('profiles.add_profile')}
              onClick={screen.addProfile}
              className="px-3"
            >
              <Plus aria-hidden />
              <span className="hidden sm:inline">{t('profiles.add_profile')}</span>
            </Button>
            {screen.profiles.length > 0 && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <IconButton variant="ghost" label={t('profiles.more_actions')} data-testid="profiles-menu">
                    <MoreVertical aria-hidden />
                  </IconButton>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem
                    data-testid="profiles-delete-all-button"
                    className="text-danger focus:bg-danger/15 focus:text-danger"
                    onSelect={() => screen.setDeleteAllOpen(true)}
                  >
                    <Trash2 aria-hidden />
                    {t('profiles.delete_all')}
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            )}
          </div>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          <ProfileList screen={screen} />
          {screen.canGroup && (
            <Button
              variant="outline"
              className="self-start"
              data-testid="profile-new-group-button"
              onClick={() => screen.setGroupDialog({ kind: 'new' })}
            >
              <Plus aria-hidden />
              {t('profiles.new_group')}
            </Button>
          )}
        </CardContent>
      </Card>

      <ProfilesDialogs screen={screen} />
    </PageContainer>
  );
}
