/*
 * Renders the dialogs of the profiles list from the screen controller's state. An action in the
 * list stores its target there, which opens the matching dialog; closing resets that state, and
 * confirming calls the controller's own handler. The confirmations are not told which item to
 * delete, only its name for the text, so the target must stay set in the controller until its
 * handler has read it.
 */
import { useTranslation } from 'react-i18next';
import { ConfirmDialog } from './ConfirmDialog';
import { ProfileEditDialog } from './ProfileEditDialog';
import type { ProfilesScreenController } from './useProfilesScreenController';
import { VirtualProfileDialog } from './VirtualProfileDialog';

/** The Profiles screen's dialogs: edit, the three deletions and the group editor. */
export function ProfilesDialogs({ screen }: { screen: ProfilesScreenController }) {
  const { t } = useTranslation();
  const { editing, deleting, deletingGroup, groupDialog } = screen;
  // The editors are mounted only while needed, so each opening starts with fresh component state.
  // The confirmations stay mounted and follow `open`, so their texts are built with no target too,
  // hence the `?? ''`. For a single deletion only a change to closed is acted on, because opening
  // needs a target that the dialog doesn't have; Delete all needs none and takes the setter as it
  // is. The group editor gets the group for kind 'edit' and null for a new one.
  return (
    <>
      {editing && (
        <ProfileEditDialog
          profile={editing}
          onClose={() => screen.setEditing(null)}
          onSaved={screen.onEdited}
        />
      )}
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(open) => !open && screen.setDeleting(null)}
        title={t('profiles.delete_confirm_title')}
        description={t('profiles.delete_confirm_desc', { name: deleting?.name ?? '' })}
        confirmLabel={t('common.delete')}
        onConfirm={screen.deleteProfile}
        testId="profile-delete-dialog"
        confirmTestId="profile-delete-confirm"
        cancelTestId="profile-delete-cancel"
      />
      <ConfirmDialog
        open={deletingGroup !== null}
        onOpenChange={(open) => !open && screen.setDeletingGroup(null)}
        title={t('profiles.delete_group_confirm_title')}
        description={t('profiles.delete_group_confirm_desc', { name: deletingGroup?.name ?? '' })}
        confirmLabel={t('common.delete')}
        onConfirm={screen.deleteGroup}
        testId="profile-virtual-delete-dialog"
        confirmTestId="profile-virtual-delete-confirm"
        cancelTestId="profile-virtual-delete-cancel"
      />
      <ConfirmDialog
        open={screen.deleteAllOpen}
        onOpenChange={screen.setDeleteAllOpen}
        title={t('profiles.delete_all_confirm_title')}
        description={t('profiles.delete_all_confirm_desc', { count: screen.profiles.length })}
        confirmLabel={t('profiles.delete_all_btn')}
        onConfirm={screen.deleteAll}
        testId="profiles-delete-all-dialog"
        confirmTestId="profiles-delete-all-confirm"
        cancelTestId="profiles-delete-all-cancel"
      />
      {groupDialog.kind !== 'closed' && (
        <VirtualProfileDialog
          group={groupDialog.kind === 'edit' ? groupDialog.group : null}
          onClose={() => screen.setGroupDialog({ kind: 'closed' })}
        />
      )}
    </>
  );
}
