import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Checkbox, isTicked } from '@/components/ui/checkbox';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import type { VirtualProfile } from '@/lib/profile';
import { isStorageWriteError } from '@/lib/save-failures';
import { useProfileStore } from '@/stores/profiles';
import { Field, Notice, TextInput } from './form-fields';

export interface VirtualProfileDialogProps {
  /** The group being edited; null for a new one. */
  group: VirtualProfile | null;
  onClose: () => void;
}

/** Creates or edits a server group. Lives only while it is open. */
export function VirtualProfileDialog({ group, onClose }: VirtualProfileDialogProps) {
  const { t } = useTranslation();
  const profiles = useProfileStore((state) => state.profiles);
  const [name, setName] = useState(group?.name ?? '');
  const [members, setMembers] = useState<string[]>(() => [...(group?.memberProfileIds ?? [])]);
  const [error, setError] = useState<string | null>(null);

  const toggle = (id: string, on: boolean) => {
    setError(null);
    setMembers((current) =>
      on ? (current.includes(id) ? current : [...current, id]) : current.filter((m) => m !== id),
    );
  };

  const save = () => {
    const trimmed = name.trim();
    const store = useProfileStore.getState();
    if (trimmed === '') return setError(t('profiles.group_name_required'));
    if (store.profileExists(trimmed, group?.id)) return setError(t('profiles.group_name_taken'));
    if (members.length === 0) return setError(t('profiles.group_members_required'));
    try {
      if (group) store.updateVirtualProfile(group.id, { name: trimmed, memberProfileIds: members });
      else store.addVirtualProfile(trimmed, members);
      onClose();
    } catch (failure: unknown) {
      setError(
        isStorageWriteError(failure)
          ? t('common.storage_full')
          : failure instanceof Error && failure.message
            ? failure.message
            : t('common.error'),
      );
    }
  };

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent data-testid="virtual-profile-dialog">
        <DialogHeader>
          <DialogTitle>
            {group ? t('profiles.group_edit_title') : t('profiles.group_create_title')}
          </DialogTitle>
          <DialogDescription>
            {t('profiles.group_dialog_desc')} {t('profiles.group_resource_note')}
          </DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            event.preventDefault();
            save();
          }}
        >
          <Field id="virtual-profile-name" label={t('profiles.group_name')} required>
            <TextInput
              id="virtual-profile-name"
              data-testid="virtual-profile-name"
              value={name}
              onChange={(event) => {
                setError(null);
                setName(event.target.value);
              }}
            />
          </Field>
          <fieldset className="flex flex-col gap-1.5">
            <legend className="mb-1.5 text-sm font-medium">
              {t('profiles.group_members')}
              <span aria-hidden> *</span>
            </legend>
            <ul className="flex max-h-64 flex-col gap-1 overflow-y-auto rounded-md border border-border p-1">
              {profiles.map((profile) => {
                const id = `virtual-profile-member-${profile.id}`;
                return (
                  <li key={profile.id} data-testid={`virtual-profile-member-row-${profile.id}`}>
                    <label
                      htmlFor={id}
                      className="flex min-h-11 cursor-pointer items-center gap-3 rounded px-2 hover:bg-text-muted/10"
                    >
                      <Checkbox
                        id={id}
                        data-testid={id}
                        checked={members.includes(profile.id)}
                        onCheckedChange={(state) => toggle(profile.id, isTicked(state))}
                      />
                      <span className="min-w-0 flex-1 truncate text-sm">{profile.name}</span>
                      {profile.disabled && <Badge variant="secondary">{t('profiles.disabled')}</Badge>}
                    </label>
                  </li>
                );
              })}
            </ul>
          </fieldset>
          {error && (
            <Notice tone="error" data-testid="virtual-profile-error">
              {error}
            </Notice>
          )}
          <DialogFooter className="mt-1">
            <Button type="button" variant="outline" data-testid="virtual-profile-cancel" onClick={onClose}>
              {t('common.cancel')}
            </Button>
            <Button type="submit" data-testid="virtual-profile-save">
              {t('common.save')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
