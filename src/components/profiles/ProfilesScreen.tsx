import { MoreVertical, Plus, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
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
import { showToast } from '@/hooks/use-toast';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { ProfileGuardError, useProfileStore } from '@/stores/profiles';
import { ConfirmDialog } from './ConfirmDialog';
import { ProfileEditDialog } from './ProfileEditDialog';
import { ProfileCard } from './ProfileCard';
import type { ServerUrlRow } from './ServerUrlDisclosure';
import { useProfileSwitch } from './use-profile-switch';
import { VirtualProfileCard } from './VirtualProfileCard';
import { VirtualProfileDialog } from './VirtualProfileDialog';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';

export const RELOAD_AFTER_EDIT_MS = 500;

export interface ProfilesScreenProps {
  /** Reloads the whole app; a seam for tests. */
  reload?: () => void;
}

type GroupDialogState = { kind: 'closed' } | { kind: 'new' } | { kind: 'edit'; group: VirtualProfile };

function messageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Every server connection and server group: switch, edit, enable, disable and delete. */
export function ProfilesScreen({ reload = reloadPage }: ProfilesScreenProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const profiles = useProfileStore((state) => state.profiles);
  const groups = useProfileStore((state) => state.virtualProfiles);
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const enabledCount = useMemo(() => profiles.filter((profile) => !profile.disabled).length, [profiles]);
  const { switchingId, switchTo } = useProfileSwitch({ candidates: profiles, describeFailure: false });

  const [editing, setEditingState] = useState<Profile | null>(null);
  // "?edit=<id>" opens the edit dialog of that profile (the sign-in banner links here).
  const [searchParams, setSearchParams] = useSearchParams();
  const editParam = searchParams.get('edit');
  const linkedEdit =
    editParam === null ? null : (profiles.find((profile) => profile.id === editParam) ?? null);
  const setEditing = (profile: Profile | null) => {
    setEditingState(profile);
    if (profile === null && editParam !== null) {
      setSearchParams(
        (params) => {
          params.delete('edit');
          return params;
        },
        { replace: true },
      );
    }
  };
  const shownEditing = editing ?? linkedEdit;
  const [deleting, setDeleting] = useState<Profile | null>(null);
  const [deleteAllOpen, setDeleteAllOpen] = useState(false);
  const [groupDialog, setGroupDialog] = useState<GroupDialogState>({ kind: 'closed' });
  const [deletingGroup, setDeletingGroup] = useState<VirtualProfile | null>(null);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const urlRows = (profile: Profile): ServerUrlRow[] =>
    [
      { label: t('profiles.portal'), url: profile.portalUrl },
      { label: t('profiles.api'), url: profile.apiUrl },
      { label: t('profiles.streaming'), url: profile.cgiUrl },
    ].filter((row) => row.url);

  const onEdited = (profile: Profile) => {
    setEditing(null);
    if (useProfileStore.getState().currentProfileId === profile.id) {
      reloadTimer.current = setTimeout(reload, RELOAD_AFTER_EDIT_MS);
    }
  };

  const deleteProfileAndRedirect = async () => {
    const target = deleting;
    if (!target) return;
    const wasCurrent = useProfileStore.getState().currentProfileId === target.id;
    try {
      await useProfileStore.getState().deleteProfile(target.id);
      showToast({ title: t('common.success'), description: t('profiles.delete_success') });
      setDeleting(null);
      if (useProfileStore.getState().profiles.length === 0) void navigate('/profiles/new');
      else if (wasCurrent) reload();
    } catch (error: unknown) {
      showToast({
        title: t('common.error'),
        description: messageOr(error, t('profiles.delete_error')),
        variant: 'destructive',
      });
    }
  };

  const deleteAll = async () => {
    try {
      await useProfileStore.getState().deleteAllProfiles();
      showToast({ title: t('common.success'), description: t('profiles.delete_all_success') });
      setDeleteAllOpen(false);
      void navigate('/profiles/new');
    } catch (error: unknown) {
      showToast({
        title: t('common.error'),
        description: messageOr(error, t('profiles.delete_all_error')),
        variant: 'destructive',
      });
    }
  };

  const toggleDisabled = (profile: Profile) => {
    try {
      useProfileStore.getState().setProfileDisabled(profile.id, !profile.disabled);
    } catch (error: unknown) {
      const refused = error instanceof ProfileGuardError && error.code === 'CANNOT_DISABLE_CURRENT';
      toast.error(refused ? t('profiles.cannot_disable_active') : t('common.error'));
    }
  };

  const deleteGroup = () => {
    const group = deletingGroup;
    setDeletingGroup(null);
    if (!group) return;
    try {
      useProfileStore.getState().deleteVirtualProfile(group.id);
      toast.success(t('profiles.delete_group_success'));
    } catch {
      toast.error(t('profiles.delete_group_error'));
    }
  };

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
              onClick={() => void navigate('/profiles/new?returnTo=/profiles')}
              className="px-3"
            >
              <Plus aria-hidden />
              <span className="hidden sm:inline">{t('profiles.add_profile')}</span>
            </Button>
            {profiles.length > 0 && (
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
                    onSelect={() => setDeleteAllOpen(true)}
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
          <ul data-testid="profile-list" className="flex flex-col gap-2">
            {profiles.map((profile) => (
              <ProfileCard
                key={profile.id}
                profile={profile}
                active={profile.id === currentProfileId}
                switching={switchingId === profile.id}
                urlRows={urlRows(profile)}
                onSwitch={() => void switchTo(profile.id)}
                onEdit={() => setEditing(profile)}
                onToggleDisabled={() => toggleDisabled(profile)}
                onDelete={profiles.length > 1 ? () => setDeleting(profile) : undefined}
              />
            ))}
            {groups.map((group) => {
              const members = group.memberProfileIds
                .map((id) => profiles.find((profile) => profile.id === id))
                .filter((profile): profile is Profile => profile !== undefined);
              return (
                <VirtualProfileCard
                  key={group.id}
                  group={group}
                  active={group.id === currentProfileId}
                  switching={switchingId === group.id}
                  enabledMemberCount={countEnabledMembers(group, profiles)}
                  memberRows={members.map((member) => ({ label: member.name, url: member.portalUrl }))}
                  onSwitch={() => void switchTo(group.id)}
                  onEdit={() => setGroupDialog({ kind: 'edit', group })}
                  onDelete={() => setDeletingGroup(group)}
                />
              );
            })}
          </ul>
          {enabledCount >= 2 && (
            <Button
              variant="outline"
              className="self-start"
              data-testid="profile-new-group-button"
              onClick={() => setGroupDialog({ kind: 'new' })}
            >
              <Plus aria-hidden />
              {t('profiles.new_group')}
            </Button>
          )}
        </CardContent>
      </Card>

      {shownEditing && (
        <ProfileEditDialog profile={shownEditing} onClose={() => setEditing(null)} onSaved={onEdited} />
      )}
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(open) => !open && setDeleting(null)}
        title={t('profiles.delete_confirm_title')}
        description={t('profiles.delete_confirm_desc', { name: deleting?.name ?? '' })}
        confirmLabel={t('common.delete')}
        onConfirm={() => void deleteProfileAndRedirect()}
        testId="profile-delete-dialog"
        confirmTestId="profile-delete-confirm"
        cancelTestId="profile-delete-cancel"
      />
      <ConfirmDialog
        open={deletingGroup !== null}
        onOpenChange={(open) => !open && setDeletingGroup(null)}
        title={t('profiles.delete_group_confirm_title')}
        description={t('profiles.delete_group_confirm_desc', { name: deletingGroup?.name ?? '' })}
        confirmLabel={t('common.delete')}
        onConfirm={deleteGroup}
        testId="profile-virtual-delete-dialog"
        confirmTestId="profile-virtual-delete-confirm"
        cancelTestId="profile-virtual-delete-cancel"
      />
      <ConfirmDialog
        open={deleteAllOpen}
        onOpenChange={setDeleteAllOpen}
        title={t('profiles.delete_all_confirm_title')}
        description={t('profiles.delete_all_confirm_desc', { count: profiles.length })}
        confirmLabel={t('profiles.delete_all_btn')}
        onConfirm={() => void deleteAll()}
        testId="profiles-delete-all-dialog"
        confirmTestId="profiles-delete-all-confirm"
        cancelTestId="profiles-delete-all-cancel"
      />
      {groupDialog.kind !== 'closed' && (
        <VirtualProfileDialog
          group={groupDialog.kind === 'edit' ? groupDialog.group : null}
          onClose={() => setGroupDialog({ kind: 'closed' })}
        />
      )}
    </PageContainer>
  );
}
