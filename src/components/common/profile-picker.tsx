/*
 * Draws a controlled select over a list of profiles that the caller supplies. It keeps no
 * selection of its own: a pick goes out through `onChange` as the profile's id, and the trigger
 * changes only when the caller passes that id back as `value`.
 */
import { useTranslation } from 'react-i18next';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { cn } from '@/lib/utils';

export interface ProfilePickerEntry {
  /**
   * Serves as React key, option value and part of the test id, so it must be unique in the list.
   */
  id: string;
  name: string;
}

export interface ProfilePickerProps {
  profiles: readonly ProfilePickerEntry[];
  /**
   * Null and undefined both mean no choice; they reach `Select` as an empty string.
   */
  value: string | null | undefined;
  onChange: (profileId: string) => void;
  /** Style of the trigger; 192 px wide by default. */
  triggerClassName?: string;
}

/** A page-level select of one profile among a list. */
export function ProfilePicker({ profiles, value, onChange, triggerClassName }: ProfilePickerProps) {
  const { t } = useTranslation();
  return (
    <Select value={value ?? ''} onValueChange={onChange}>
      <SelectTrigger
        data-testid="page-profile-picker"
        aria-label={t('profile_picker.label')}
        className={cn('w-48', triggerClassName)}
      >
        <SelectValue placeholder={t('profile_picker.label')} />
      </SelectTrigger>
      <SelectContent>
        {profiles.map((profile) => (
          <SelectItem
            key={profile.id}
            value={profile.id}
            data-testid={`page-profile-picker-option-${profile.id}`}
          >
            {profile.name}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
