/*
 * Holds the dialog state of a profile list and runs its actions against the profile store. Lists
 * and the current id are read through store selectors and so follow store changes, while the
 * actions call useProfileStore.getState() to see the store as it is when they run. Each dialog has
 * its own piece of state, except that the profile being edited can also come from the "edit" query
 * parameter. Outcomes are reported as toasts, and the passed reload runs only where the active
 * profile was edited or deleted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { showToast } from '@/hooks/use-toast';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { ProfileGuardError, useProfileStore } from '@/stores/profiles';
import { editedProfile, messageOr } from './profiles-screen-rules';
import { useProfileSwitch } from './use-profile-switch';

/**
 * Pause in milliseconds between closing the edit dialog and the reload that follows an edit of the
 * active profile.
 */
export const RELOAD_AFTER_EDIT_MS = 500;

/**
 * The group travels with the 'edit' kind only, so an edit dialog without a group cannot be
 * expressed.
 */
export type GroupDialogState = { kind: 'closed' } | { kind: 'new' } | { kind: 'edit'; group: VirtualProfile };

/** The Profiles screen's state and actions: switch, edit, enable, disable and delete. */
export function useProfilesScreenController(reload: () => void) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const profiles = useProfileStore((state) => state.profiles);
  const groups = useProfileStore((state) => state.virtualProfiles);
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  // Disabled profiles do not count towards canGroup below: three profiles with two disabled give
  // 1, so grouping stays off until a second one is enabled.
  const enabledCount = useMemo(() => profiles.filter((profile) => !profile.disabled).length, [profiles]);
  const { switchingId, switchTo } = useProfileSwitch({ candidates: profiles, describeFailure: false });

  const [editing, setEditingState] = useState<Profile | null>(null);
  const [searchParams, setSearchParams] = useSearchParams();
  const editParam = searchParams.get('edit');
  // Closing must also drop the "edit" parameter, because editedProfile is given that parameter as
  // well as the local state. With replace the current history entry is rewritten, so Back does not
  // return to the address that named the profile.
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
  const [deleting, setDeleting] = useState<Profile | null>(null);
  const [deleteAllOpen, setDeleteAllOpen] = useState(false);
  const [groupDialog, setGroupDialog] = useState<GroupDialogState>({ kind: 'closed' });
  const [deletingGroup, setDeletingGroup] = useState<VirtualProfile | null>(null);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the screen within the pause cancels the pending reload, which would otherwise fire
  // after the unmount.
  useEffect(
    () => () => {
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const onEdited = (profile: Profile) => {
    setEditing(null);
    // Only the active profile calls for a reload. The id is read now, not from the render that
    // created this callback.
    if (useProfileStore.getState().currentProfileId === profile.id) {
      reloadTimer.current = setTimeout(reload, RELOAD_AFTER_EDIT_MS);
    }
  };

  const deleteProfileAndRedirect = async () => {
    const target = deleting;
    if (!target) return;
    // Must be read before the delete, as the store's current id may be different once the profile
    // is gone.
    const wasCurrent = useProfileStore.getState().currentProfileId === target.id;
    try {
      await useProfileStore.getState().deleteProfile(target.id);
      showToast({ title: t('common.success'), description: t('profiles.delete_success') });
      setDeleting(null);
      // An empty list wins over the reload, since there is nothing left to show. Deleting an
      // inactive profile out of three does neither. On a failed delete the code never gets to
      // setDeleting(null), so the confirmation stays open for another try.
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
      // Only this guard code gets the specific text about the active profile; any other failure
      // shows the general error.
      const refused = error instanceof ProfileGuardError && error.code === 'CANNOT_DISABLE_CURRENT';
      toast.error(refused ? t('profiles.cannot_disable_active') : t('common.error'));
    }
  };

  const deleteGroup = () => {
    const group = deletingGroup;
    // Cleared before the delete runs, so unlike the profile dialogs this one closes on failure too
    // and the toast alone tells the result. The local copy keeps the group for the call below.
    setDeletingGroup(null);
    if (!group) return;
    try {
      useProfileStore.getState().deleteVirtualProfile(group.id);
      toast.success(t('profiles.delete_group_success'));
    } catch {
      toast.error(t('profiles.delete_group_error'));
    }
  };

  return {
    profiles,
    groups,
    currentProfileId,
    canGroup: enabledCount >= 2,
    switchingId,
    switchTo: (id: string) => void switchTo(id),
    addProfile: () => void navigate('/profiles/new?returnTo=/profiles'),
    editing: editedProfile(editing, editParam, profiles),
    setEditing,
    onEdited,
    toggleDisabled,
    deleting,
    setDeleting,
    deleteProfile: () => void deleteProfileAndRedirect(),
    deleteAllOpen,
    setDeleteAllOpen,
    deleteAll: () => void deleteAll(),
    groupDialog,
    setGroupDialog,
    deletingGroup,
    setDeletingGroup,
    deleteGroup,
  };
}

export type ProfilesScreenController = ReturnType<typeof useProfilesScreenController>;
